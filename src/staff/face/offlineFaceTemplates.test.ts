/*
 * Exercises the offline face path against the real local database and Web Crypto: how template
 * records are sealed and listed, the vector numbers, sign-in by match, and the caching that fills
 * the store. A synthetic mesh stands for the captured face, and stored vectors are made by
 * shifting its vector by a known amount, so each test picks its match distance exactly. The tests
 * share the database tables, local storage and the console spy, which the hooks reset around each
 * one. Tests that need a damaged or older row write to the table directly, since the normal writer
 * produces only good envelopes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cacheFaceTemplate, mergeFaceStaff } from "./cacheFaceTemplate.ts";
import { fakeFaceMesh } from "./testing/fakeFaceLandmarkDetector.ts";
import { faceLandmarkVector } from "./faceLandmarkVector.ts";
import { writeClockedInStaffList } from "../../store/attendance/clockedInStaff.ts";
import type { PosStaff } from "../../store/attendance/posStaff.ts";
import { DEVICE_KEY_SECTION, LEGACY_FACE_CACHE_SECRET_KEY, base64ToBytes, bytesToBase64, loadDeviceKey } from "../../store/deviceKey.ts";
import { db } from "../../store/localDatabase.ts";
import { localConfigKey } from "../../store/localConfig.ts";
import {
  FACE_VECTOR_LANDMARKS,
  faceSimilarity,
  hasOfflineFaceTemplates,
  isStaffAllowedAtOutlet,
  landmarkCentroid,
  listOfflineFaceRecords,
  readOfflineFaceRecord,
  rmsDistance,
  rosterEntryToStaff,
  writeOfflineFaceRecord,
  type FaceTemplateEnvelope,
  type FaceTemplateRecord,
} from "./offlineFaceTemplates.ts";
import { loginByOfflineFace } from "./offlineFaceLogin.ts";

const C = "C1";
/**
 * Address of the database row that holds the device key. The key belongs to the device and not to
 * a company, hence the null companyId.
 */
const KEY_ROW = localConfigKey({ section: DEVICE_KEY_SECTION, companyId: null });

function staff(id: string, fields: Partial<PosStaff> = {}): PosStaff {
  return {
    id,
    email: `${id.toLowerCase()}@demo.test`,
    name: `Staff ${id}`,
    staff_name: `Staff ${id}`,
    role: "staff",
    roles: ["staff"],
    company_id: C,
    outlet_id: "O1",
    outlet_restricted: false,
    ...fields,
  };
}

const vector = faceLandmarkVector(fakeFaceMesh())!;
/**
 * Adding one amount to each number puts the result at exactly that RMS distance from the base
 * vector, so shifted(0.01) is a template 0.01 away from the mesh.
 */
const shifted = (distance: number) => vector.map((n) => n + distance);

/**
 * By default the record has one template 0.01 from the mesh, well inside the 0.045 limit, so a
 * test that says nothing about distance gets a confident match.
 */
function record(person: PosStaff, vectors: number[][] = [shifted(0.01)], updatedAt = "2027-01-01T01:00:00.000Z"): FaceTemplateRecord {
  return {
    staff: person,
    outletId: person.outlet_id,
    deviceId: "D1",
    templates: vectors.map((v) => ({ vector: v, capturedAt: updatedAt, source: "online_login" as const })),
    updatedAt,
  };
}

/**
 * Reads the table itself, without decryption, so that a test can look at what is actually stored.
 */
const rows = async () => (await db.face_templates.toArray()) as Array<{ staff_id: string; envelope: FaceTemplateEnvelope }>;

// Clearing local_config also removes the device key, so each test starts without one. The
// console.warn spy keeps expected decryption warnings out of the output and records them for the
// listing test.
beforeEach(async () => {
  await Promise.all([db.face_templates.clear(), db.local_config.clear(), db.offline_staff_attendance_queue.clear()]);
  localStorage.clear();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

// Restoring the clock here, and not at the end of the test that fakes it, keeps a failed assertion
// from leaving the fake date to later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("face template records at rest", () => {
  it("two writes for one staff member leave one row, holding the second record in an AES-GCM envelope", async () => {
    await writeOfflineFaceRecord(C, "A", record(staff("A"), [shifted(0.02)], "2027-01-01T01:00:00.000Z"));
    await writeOfflineFaceRecord(C, "A", record(staff("A", { name: "Ana" }), [shifted(0.03)], "2027-01-02T01:00:00.000Z"));

    const stored = await rows();
    expect(stored).toHaveLength(1);
    const { envelope } = stored[0];
    expect(envelope).toEqual({ version: 1, alg: "AES-GCM", iv: expect.any(String), ciphertext: expect.any(String), updatedAt: "2027-01-02T01:00:00.000Z" });
    // An AES-GCM iv of 12 bytes is 16 base64 characters, without padding.
    expect(envelope.iv).toHaveLength(16);
    // The name is only inside the sealed bytes: the readable fields never carry it, and the
    // ciphertext opens with the device key to the second record.
    const { iv, ciphertext, ...readable } = envelope;
    expect(JSON.stringify({ ...stored[0], envelope: readable })).not.toContain("Ana");
    // Opens the envelope with Web Crypto directly, so the stored format is checked independently
    // of the module's own decryption. GCM verifies its tag, so this resolves only for the right
    // key and unchanged bytes.
    const opened = await crypto.subtle.decrypt({ name: "AES-GCM", iv: base64ToBytes(iv) }, (await loadDeviceKey())!, base64ToBytes(ciphertext));
    expect(JSON.parse(new TextDecoder().decode(opened)).staff.name).toBe("Ana");
    expect((await readOfflineFaceRecord(C, "A"))?.staff.name).toBe("Ana");
  });

  it("the device key is a key object in the local database that cannot be exported, and nothing goes to local storage", async () => {
    await writeOfflineFaceRecord(C, "A", record(staff("A")));
    const row = await db.local_config.get(KEY_ROW);
    const key = (row?.data as { key: CryptoKey }).key;
    // The tag tells a real key object from raw bytes or a JSON form of the key, which would give
    // another tag.
    expect(Object.prototype.toString.call(key)).toBe("[object CryptoKey]");
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    expect(localStorage.getItem(LEGACY_FACE_CACHE_SECRET_KEY)).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it("two first uses at once end with one key", async () => {
    // Both calls start before either has finished, so each may find no key and try to create one.
    // If each kept its own, whatever was sealed under the losing key could not be opened again.
    const [first, second] = await Promise.all([loadDeviceKey({ create: true }), loadDeviceKey({ create: true })]);
    expect(await db.local_config.where("section").equals(DEVICE_KEY_SECTION).count()).toBe(1);
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, first!, new Uint8Array([1, 2, 3]));
    // The keys are compared by use: GCM decryption rejects under a different key, so success shows
    // that both callers hold the same one.
    await expect(crypto.subtle.decrypt({ name: "AES-GCM", iv }, second!, sealed)).resolves.toBeDefined();
  });

  it("an earlier build's key in local storage keeps its envelopes readable, moves into the database and leaves local storage", async () => {
    const raw = crypto.getRandomValues(new Uint8Array(32));
    // This handle can only encrypt. The listing below therefore has to import the raw bytes from
    // local storage by itself to open the envelope.
    const oldKey = await crypto.subtle.importKey("raw", raw, "AES-GCM", false, ["encrypt"]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(record(staff("A"))));
    const ciphertext = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, oldKey, plain));
    const envelope = { version: 1, alg: "AES-GCM", iv: bytesToBase64(iv), ciphertext: bytesToBase64(ciphertext), updatedAt: "2027-01-01T01:00:00.000Z" };
    // The row is added by hand because writeOfflineFaceRecord would seal the record under the
    // current device key, not the old one.
    await db.face_templates.add({ company_id: C, staff_id: "A", outlet_id: "O1", envelope, updated_at: envelope.updatedAt });
    localStorage.setItem(LEGACY_FACE_CACHE_SECRET_KEY, bytesToBase64(raw));

    // This first read is what triggers the move of the key, so the checks on local storage and the
    // database must come after it.
    expect((await listOfflineFaceRecords(C, "O1")).map((r) => r.staff.id)).toEqual(["A"]);
    expect(localStorage.getItem(LEGACY_FACE_CACHE_SECRET_KEY)).toBeNull();
    expect(await db.local_config.get(KEY_ROW)).toBeDefined();
    // Still readable once the old value is gone: the key now lives in the database.
    expect(await hasOfflineFaceTemplates({ companyId: C, outletId: "O1" })).toBe(true);
  });

  // The last column says whether a warning is expected. The tampered envelope still has the right
  // shape, so it gets as far as decryption, fails the GCM tag and is logged; the others are turned
  // away by the shape check, which returns null silently. Swapping the first character for A, or
  // for B when it is already A, guarantees a change while the text stays valid base64 of the same
  // length.
  it.each([
    ["a tampered ciphertext", (e: FaceTemplateEnvelope) => ({ ...e, ciphertext: `${e.ciphertext.startsWith("A") ? "B" : "A"}${e.ciphertext.slice(1)}` }), true],
    ["a version 2 envelope", (e: FaceTemplateEnvelope) => ({ ...e, version: 2 }), false],
    ["another algorithm", (e: FaceTemplateEnvelope) => ({ ...e, alg: "AES-CBC" }), false],
    ["a missing iv", (e: FaceTemplateEnvelope) => ({ ...e, iv: "" }), false],
  ])("the listing skips %s and keeps the other rows", async (_case, spoil, warned) => {
    await writeOfflineFaceRecord(C, "A", record(staff("A")));
    await writeOfflineFaceRecord(C, "B", record(staff("B")));
    await db.face_templates.where("staff_id").equals("A").modify((row) => {
      row.envelope = spoil(row.envelope as FaceTemplateEnvelope);
    });

    expect((await listOfflineFaceRecords(C)).map((r) => r.staff.id)).toEqual(["B"]);
    // Looks for the exact message among all calls, so an unrelated warning cannot satisfy the
    // check.
    expect(vi.mocked(console.warn).mock.calls.some(([text]) => text === "[MivoFace] Failed to decrypt cached face template:")).toBe(warned);
  });

  // Two ways to have a row that cannot match: without the key the envelope cannot be opened, and
  // with an empty list there is nothing to compare. The offer must follow usable templates, not
  // the row count, which stays at 1 in both cases.
  it.each([
    ["the device key row is removed", () => db.local_config.delete(KEY_ROW)],
    ["every template list is empty", () => writeOfflineFaceRecord(C, "A", record(staff("A"), []))],
  ])("offline face sign-in is not offered when %s, although rows exist", async (_case, change) => {
    await writeOfflineFaceRecord(C, "A", record(staff("A")));
    expect(await hasOfflineFaceTemplates({ companyId: C, outletId: "O1" })).toBe(true);
    await change();
    expect(await db.face_templates.count()).toBe(1);
    expect(await hasOfflineFaceTemplates({ companyId: C, outletId: "O1" })).toBe(false);
  });

  it("the outlet rule reads the staff record inside the envelope, not the row's outlet", async () => {
    // R's record names O1 while the staff member inside is restricted to O2, so a filter on the
    // record's outlet would wrongly let R through at O1. U also belongs to O2 but is unrestricted,
    // and so is listed.
    await writeOfflineFaceRecord(C, "R", { ...record(staff("R", { outlet_id: "O2", outlet_restricted: true })), outletId: "O1" });
    await writeOfflineFaceRecord(C, "U", record(staff("U", { outlet_id: "O2" })));
    expect((await listOfflineFaceRecords(C, "O1")).map((r) => r.staff.id)).toEqual(["U"]);
    // A null outlet applies no outlet rule, so R appears too. Sorting keeps the check independent
    // of the listing order.
    expect((await listOfflineFaceRecords(C, null)).map((r) => r.staff.id).sort()).toEqual(["R", "U"]);
    expect(await listOfflineFaceRecords("C2")).toEqual([]);
  });
});

describe("face numbers and rules", () => {
  // The score is 1 - distance / 0.16. At the match limit, 0.045 / 0.16 = 0.28125 leaves 0.71875;
  // at 0.3 the raw value is -0.875, which is clamped to 0.
  it.each([
    [0, 1],
    [0.045, 0.71875],
    [0.16, 0],
    [0.3, 0],
  ])("faceSimilarity(%s) is %s", (distance, similarity) => {
    expect(faceSimilarity(distance)).toBeCloseTo(similarity, 10);
  });

  // Without the guard both cases would come out as NaN, from reading past the shorter vector or
  // from 0 / 0. Infinity sorts as farthest and is removed by the matcher's finite check.
  it.each([
    ["lengths 124 and 122", new Array(124).fill(0), new Array(122).fill(0)],
    ["two empty vectors", [], []],
  ])("rmsDistance of %s is infinite", (_case, a, b) => {
    expect(rmsDistance(a, b)).toBe(Number.POSITIVE_INFINITY);
  });

  it("rmsDistance of a vector moved by one amount is that amount", () => {
    expect(rmsDistance(vector, shifted(0.02))).toBeCloseTo(0.02, 10);
  });

  it("landmarkCentroid skips indices without a point and counts a missing z as 0", () => {
    const points = [
      { x: 0, y: 0, z: 3 },
      { x: 2, y: 4 },
    ];
    expect(landmarkCentroid(points, [7, 9])).toBeNull();
    // Index 7 has no point, so the sums are divided by 2 and not 3: x is (0 + 2) / 2, y is (0 + 4)
    // / 2, and z is (3 + 0) / 2 = 1.5.
    expect(landmarkCentroid(points, [0, 1, 7])).toEqual({ x: 1, y: 2, z: 1.5 });
  });

  // Only a restricted staff member asked for at a different outlet is refused; leaving out either
  // condition allows them.
  it.each([
    ["restricted to O2, asked at O1", { outlet_id: "O2", outlet_restricted: true }, "O1", false],
    ["unrestricted of O2, asked at O1", { outlet_id: "O2", outlet_restricted: false }, "O1", true],
    ["restricted to O2, asked at O2", { outlet_id: "O2", outlet_restricted: true }, "O2", true],
    ["restricted, no outlet asked", { outlet_id: "O2", outlet_restricted: true }, null, true],
  ])("isStaffAllowedAtOutlet: %s", (_case, fields, outlet, allowed) => {
    expect(isStaffAllowedAtOutlet(fields, outlet)).toBe(allowed);
  });

  // The default role is not copied into roles, which stays empty, and a missing restriction flag
  // reads as unrestricted.
  it("rosterEntryToStaff without role and email gives role staff and an empty email", () => {
    expect(rosterEntryToStaff({ staff_id: "S9", staff_name: "Sam", company_id: C, outlet_id: null })).toEqual({
      id: "S9",
      email: "",
      name: "Sam",
      staff_name: "Sam",
      role: "staff",
      roles: [],
      company_id: C,
      outlet_id: null,
      outlet_restricted: false,
    });
  });

  it("the template vector has 124 numbers to 5 decimals, and none for a mesh under 468 points or with the eyes together", () => {
    // 62 landmarks give two numbers each, 124 in all.
    expect(vector).toHaveLength(FACE_VECTOR_LANDMARKS.length * 2);
    // A five-decimal number times 1e5 may miss the whole number by a floating-point error, hence
    // the small tolerance.
    expect(vector.every((n) => Math.abs(n * 1e5 - Math.round(n * 1e5)) < 1e-6)).toBe(true);
    // The same face moved across the frame gives the same vector.
    expect(faceLandmarkVector(fakeFaceMesh(0.05))).toEqual(vector);
    expect(faceLandmarkVector(fakeFaceMesh().slice(0, 467))).toBeNull();
    // With all points in one place the distance between the eyes is zero, although the mesh has
    // its full number of points.
    expect(faceLandmarkVector(fakeFaceMesh().map(() => ({ x: 0.5, y: 0.5 })))).toBeNull();
  });
});

describe("offline face sign-in", () => {
  // The same mesh the base vector was made from, so the shift given to a stored template is its
  // distance from this capture.
  const mesh = fakeFaceMesh();
  const attendanceRows = () => db.offline_staff_attendance_queue.toArray();

  it("matches the nearest staff member, clocks them in once and reports the similarity", async () => {
    await writeOfflineFaceRecord(C, "A", record(staff("A")));
    const result = await loginByOfflineFace({ companyId: C, outletId: "O1", landmarks: mesh });
    expect(result.staff.id).toBe("A");
    // The default template is 0.01 away: 1 - 0.01 / 0.16 = 0.9375.
    expect(result.similarity).toBeCloseTo(0.9375, 6);
    expect(result.clockedInNow).toBe(true);
    expect((await attendanceRows()).map((row) => [row.staff_id, row.action])).toEqual([["A", "CHECKED IN"]]);
  });

  it("a staff member already clocked in stays as is, with nothing queued", async () => {
    await writeOfflineFaceRecord(C, "A", record(staff("A")));
    // Marks A as clocked in without going through the queue, so any row found there afterwards
    // would come from the sign-in itself.
    await writeClockedInStaffList({ companyId: C, list: [{ id: "A", staff_name: "Staff A", clock_in_time: "2027-01-01T00:00:00.000Z" }] });
    const result = await loginByOfflineFace({ companyId: C, outletId: "O1", landmarks: mesh });
    expect(result.clockedInNow).toBe(false);
    expect(await attendanceRows()).toEqual([]);
  });

  // The cases follow the matcher's refusals: a gap of 0.005 is under the 0.008 margin, 0.05 is
  // over the 0.045 limit, an empty store has no records, and 400 points are fewer than the 468
  // needed, which is refused before the store is read.
  it.each([
    ["A at 0.01 and B at 0.015", [["A", 0.01], ["B", 0.015]], mesh, "Offline face match is ambiguous. Use passcode or connect online."],
    ["A at 0.05", [["A", 0.05]], mesh, "No confident offline face match. Use passcode or connect online."],
    ["nothing", [], mesh, "No offline face templates found. Use face scan online once on this device first."],
    ["400 landmarks", [["A", 0.01]], mesh.slice(0, 400), "Face landmarks are not usable for offline matching."],
  ] as const)("refuses with %s stored", async (_case, stored, landmarks, message) => {
    for (const [id, distance] of stored) await writeOfflineFaceRecord(C, id, record(staff(id), [shifted(distance)]));
    await expect(loginByOfflineFace({ companyId: C, outletId: "O1", landmarks })).rejects.toThrow(message);
    // The match throws before clockInOffline is called, so a refused face must leave no attendance
    // behind.
    expect(await attendanceRows()).toEqual([]);
  });
});

describe("caching templates of recognised faces", () => {
  it("after six online sign-ins keeps the five newest, newest first, with stored staff fields filling empty new ones", async () => {
    // Only Date is faked. Faking the timers as well could stall the database work that the awaits
    // below depend on.
    vi.useFakeTimers({ toFake: ["Date"] });
    const base = Date.parse("2027-01-01T01:00:00.000Z");
    for (let i = 0; i < 6; i++) {
      vi.setSystemTime(base + i * 60_000);
      // Only the first sign-in carries a name, an email and permissions. The later ones leave them
      // empty, so the final values can only have come from the stored record.
      const seen = i === 0 ? staff("A", { name: "Ana", staff_name: "Ana", permissions: ["pos.refund"] }) : staff("A", { name: "", staff_name: "", email: "", permissions: [] });
      await cacheFaceTemplate({ companyId: C, outletId: "O1", deviceId: "D1", staff: seen, landmarks: fakeFaceMesh(i * 0.01), source: "online_login" });
    }

    const stored = await readOfflineFaceRecord(C, "A");
    // The capture at minute 0 is the one dropped. The name it brought still survives, because
    // staff fields are merged at record level and do not depend on which templates are kept.
    expect(stored?.templates.map((t) => t.capturedAt)).toEqual([5, 4, 3, 2, 1].map((i) => new Date(base + i * 60_000).toISOString()));
    // The newest capture used a mesh moved by 0.05; position in the frame does not affect the
    // vector, so it equals the unmoved one.
    expect(stored?.templates[0]).toMatchObject({ vector, source: "online_login" });
    expect(stored?.staff).toMatchObject({ name: "Ana", staff_name: "Ana", email: "a@demo.test", permissions: ["pos.refund"] });
    expect(stored).toMatchObject({ outletId: "O1", deviceId: "D1", updatedAt: new Date(base + 5 * 60_000).toISOString() });
    expect(await db.face_templates.count()).toBe(1);
  });

  // A rejected capture must not create a record either, since one without templates could never
  // match.
  it("refuses landmarks it cannot turn into a template, writing nothing", async () => {
    await expect(
      cacheFaceTemplate({ companyId: C, staff: staff("A"), landmarks: fakeFaceMesh().slice(0, 100), source: "online_clock" }),
    ).rejects.toThrow("Face landmarks are not usable for offline template caching.");
    expect(await db.face_templates.count()).toBe(0);
  });

  it("mergeFaceStaff keeps the new record's own values and an explicit false restriction", () => {
    const stored = staff("A", { outlet_restricted: true, roles: ["manager"] });
    // An empty roles list counts as missing and takes the stored one, but false is a value of its
    // own: treating it as empty would bring back the stored restriction and keep the person tied
    // to an outlet.
    expect(mergeFaceStaff(stored, staff("A", { role: "admin", roles: [], outlet_restricted: false }))).toMatchObject({
      role: "admin",
      roles: ["manager"],
      outlet_restricted: false,
    });
    // With nothing stored, the new staff record comes through unchanged.
    expect(mergeFaceStaff(null, staff("B"))).toEqual(staff("B"));
  });
});
