/*
 * Runs the passcode clock toggle, the clocked-in list, the event queue and its upload against the
 * real local database, with only the network, the clock and the device state under the tests'
 * control. A toggle goes to a fake back end first and falls back to the stored verifier when that
 * cannot answer; the tests then read the queue rows and the list to see what was recorded. Rows
 * queued this way are later sent by the upload tests, which check order, retry times and the final
 * states. Database tables, local storage, the reachability flag and the API base address are
 * shared by the tests, so they are set up before each one and the global ones put back after it.
 */
import bcrypt from "bcryptjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../ground/appConfig.ts";
import { setBackendReachable } from "../../ground/reachability.ts";
import { db } from "../localDatabase.ts";
import { fakePosBackend, signInPosForTests, type FakePosBackend } from "../shifts/testing/fakePosBackend.ts";
import { listenMivoEvent, QUEUE_CAP_HIT_EVENT } from "../windowEvents.ts";
import { clockInOffline, readSessionShiftOfStaff, toggleAttendanceByPasscode } from "./offlineAttendance.ts";
import { countPendingAttendanceEvents, countSendableAttendanceEvents, enqueueAttendanceEvent, listAttendanceQueueRows, syncAttendanceQueue } from "./attendanceQueue.ts";
import { fetchClockedInStaff, isStaffClockedIn } from "../calls/attendanceCalls.ts";
import { readClockedInStaffList, updateClockedInStaff, writeClockedInStaffList } from "./clockedInStaff.ts";
import type { PosStaff } from "./posStaff.ts";
import type { StaffPasscodeVerifier } from "./passcodeVerifiers.ts";

const BASE = "https://api.test";
const C = "C1";
/**
 * 01:05 UTC is 09:05 in Kuala Lumpur (UTC+8), still on 1 January, which is where the expected
 * "09:05" and "01/01/2027" come from.
 */
const NOW = Date.parse("2027-01-01T01:05:00.000Z");
const PASSCODE = "246810";
const TOGGLE = `/companies/${C}/mivo/attendance/passcode-toggle`;
const UPLOAD = `/companies/${C}/mivo/attendance/offline-events`;
/**
 * Both messages are written out here instead of imported, so a change to the wording in the module
 * makes these tests fail.
 */
const NO_VERIFIER = "Connect online once with this staff passcode before using offline clock-in/out.";
const OPEN_SHIFT = "You still have an open shift. Please close your shift before clocking out.";

const maya: PosStaff = {
  id: "ST1",
  email: "maya@demo.test",
  name: "Maya",
  staff_name: "Maya",
  role: "manager",
  roles: ["manager"],
  company_id: C,
  outlet_id: "O1",
  outlet_restricted: false,
};

/**
 * Hashed once for the whole run because bcrypt is slow by design; the finished row is put back
 * before each test.
 */
let verifier: StaffPasscodeVerifier;
const builtTz = process.env.TZ;
beforeAll(async () => {
  process.env.TZ = "Asia/Kuala_Lumpur";
  verifier = { staff_id: maya.id, company_id: C, outlet_id: "O1", passcode_hash: await bcrypt.hash(PASSCODE, 10), staff: maya, updated_at: new Date(NOW).toISOString() };
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (builtTz === undefined) delete process.env.TZ;
  else process.env.TZ = builtTz;
});

let backend: FakePosBackend;
let warn: ReturnType<typeof vi.spyOn>;
const builtBase = appConfig.apiBaseUrl;

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so the awaited database and bcrypt work can still finish
  // while the clock stands at NOW.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // The tables must be empty before the verifier is put back; clearing afterwards would leave no
  // staff member to match offline.
  await Promise.all([db.offline_staff_attendance_queue.clear(), db.local_config.clear(), db.event_logs.clear(), db.staff_passcode_verifiers.clear()]);
  await db.staff_passcode_verifiers.put(verifier);
  backend = fakePosBackend(BASE);
  vi.stubGlobal("fetch", backend.fetchMock);
  appConfig.apiBaseUrl = BASE;
  setBackendReachable(true);
  signInPosForTests();
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});

// Clearing local storage also drops the shift and the bound device id that single tests store,
// which would otherwise block a clock-out or fill in a POS id in a later test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setBackendReachable(true);
  localStorage.clear();
  appConfig.apiBaseUrl = builtBase;
});

/**
 * Keeps two states apart: null means no list was ever stored, while an empty array means a list is
 * stored with nobody on it.
 */
const listed = async () => (await readClockedInStaffList(C))?.map((entry) => entry.id) ?? null;
const queuedRows = () => listAttendanceQueueRows({ companyId: C });
const listMaya = () => writeClockedInStaffList({ companyId: C, list: [{ id: maya.id, staff_name: "Maya", clock_in_time: "2027-01-01T00:00:00.000Z" }] });
/**
 * The status must be "active" and the staff id must match for the shift to block a clock-out; the
 * tests vary the staff id.
 */
const storeSessionShift = (staffId: string) => localStorage.setItem("mivo_shift", JSON.stringify({ id: "SH1", staff_id: staffId, status: "active" }));

describe("clock toggle by passcode", () => {
  // With no list stored the lookup answers null, and only a definite true leads to a clock-out, so
  // the unknown case becomes a clock-in. The event goes to the queue and the staff member onto a
  // newly created list.
  it("offline with no stored list clocks in on this terminal and queues the event", async () => {
    setBackendReachable(false);
    const result = await toggleAttendanceByPasscode(C, PASSCODE, "O1");

    const [row] = await queuedRows();
    expect(result).toEqual({
      success: true,
      staff_id: maya.id,
      staff_name: "Maya",
      action: "CHECKED IN",
      time: "09:05",
      date: "01/01/2027",
      source: "local",
      queueId: row.event_id,
    });
    expect(row).toMatchObject({ action: "CHECKED IN", occurred_at: new Date(NOW).toISOString(), status: "pending", outlet_id: "O1" });
    expect(await listed()).toEqual([maya.id]);
  });

  // The refusal is a returned result, not a thrown error, and it comes before anything is written:
  // the queue stays empty and the staff member stays listed.
  it("offline, a listed staff member with this terminal's open shift is refused the clock-out", async () => {
    setBackendReachable(false);
    await listMaya();
    storeSessionShift(maya.id);

    const result = await toggleAttendanceByPasscode(C, PASSCODE, "O1");

    expect(result).toMatchObject({ success: false, action: "CHECKED OUT", code: "open_shift_blocks_clock_out", error: OPEN_SHIFT, source: "local", time: "09:05" });
    expect(await queuedRows()).toEqual([]);
    expect(await listed()).toEqual([maya.id]);
  });

  // The stored shift is active but belongs to ST2, so the check for ST1 finds none. The clock-out
  // leaves an empty list, not a missing one.
  it("offline, a listed staff member clocks out when the stored shift is someone else's", async () => {
    setBackendReachable(false);
    await listMaya();
    storeSessionShift("ST2");

    expect(await toggleAttendanceByPasscode(C, PASSCODE, "O1")).toMatchObject({ success: true, action: "CHECKED OUT" });
    expect((await queuedRows()).map((row) => row.action)).toEqual(["CHECKED OUT"]);
    expect(await listed()).toEqual([]);
  });

  // No stored hash matches, so the toggle throws before it reaches the queue.
  it("offline, a passcode without a verifier is refused", async () => {
    setBackendReachable(false);
    await expect(toggleAttendanceByPasscode(C, "999999", "O1")).rejects.toThrow(NO_VERIFIER);
    expect(await queuedRows()).toEqual([]);
  });

  it("online, answers the back end's result, and changes the list only on success", async () => {
    const refused = { success: false, staff_id: maya.id, staff_name: "Maya", action: "CHECKED OUT", time: "09:05", date: "01/01/2027", error: OPEN_SHIFT, code: "open_shift_blocks_clock_out" };
    // The two answers are used in the order given: first the refusal, then a success for the same
    // staff member.
    backend.plan("POST", TOGGLE, { status: 200, body: refused }, { status: 200, body: { ...refused, success: true, action: "CHECKED IN", error: undefined, code: undefined } });

    expect(await toggleAttendanceByPasscode(C, PASSCODE, "O1")).toEqual({ ...refused, source: "backend" });
    // An answer of status 200 can still carry success false. It is passed on as it is, and the
    // list is not even created.
    expect(await listed()).toBeNull();
    expect(await toggleAttendanceByPasscode(C, PASSCODE)).toMatchObject({ success: true, source: "backend" });
    expect(await listed()).toEqual([maya.id]);

    const [first, second] = backend.requests("POST", TOGGLE).map((request) => request.body);
    expect(first).toEqual({ passcode: PASSCODE, outlet_id: "O1", event_id: expect.any(String) });
    expect(second).toEqual({ passcode: PASSCODE, event_id: expect.any(String) });
    // An event id belongs to one toggle, so a second attempt by the same person must be sent under
    // a new one.
    expect(second?.event_id).not.toBe(first?.event_id);
    expect(await queuedRows()).toEqual([]);
  });

  // The status decides the path: 422 is a real answer and is rethrown, while 503 counts as the
  // back end being out of reach and leads to the local clock. Both bodies echo the passcode in the
  // message and in the field errors, so the masking is checked on nested text too.
  it.each([
    ["a refusal is thrown", 422, "rejects"],
    ["a server fault falls back to this terminal", 503, "local"],
  ])("online, %s without the passcode its answer echoed", async (_case, status, outcome) => {
    backend.plan("POST", TOGGLE, { status, body: { message: `Passcode ${PASSCODE} is not valid`, errors: { passcode: [`${PASSCODE} unknown`] } } });
    const toggled = toggleAttendanceByPasscode(C, PASSCODE, "O1");
    if (outcome === "rejects") {
      // Turning the rejection into a value lets status, message and field errors be checked
      // together on one error object.
      const error = await toggled.catch((failure: unknown) => failure);
      expect(error).toMatchObject({ status, message: "Passcode **** is not valid", errors: { passcode: ["**** unknown"] } });
    } else {
      expect(await toggled).toMatchObject({ source: "local" });
    }
    // Each argument goes through String first, because JSON.stringify turns an Error into "{}" and
    // its message would escape the check.
    expect(JSON.stringify(warn.mock.calls.map((call: unknown[]) => call.map(String)))).not.toContain(PASSCODE);
  });

  // The verifier for this passcode is stored, so a fallback would succeed and queue a row; the
  // empty queue shows that a refusal never reaches it.
  it("online, a refusal is thrown and nothing is queued", async () => {
    backend.plan("POST", TOGGLE, { status: 422, body: { message: "The passcode field is required." } });
    await expect(toggleAttendanceByPasscode(C, PASSCODE, "O1")).rejects.toMatchObject({ status: 422 });
    expect(await queuedRows()).toEqual([]);
  });

  // The request leaves the terminal but the answer never arrives, so fetch fails with a TypeError.
  // The id in the request body, the result's queueId and the queued row must all be the same.
  it("a toggle whose answer is lost is queued under the event id it was sent with, and no passcode is written out", async () => {
    backend.plan("POST", TOGGLE, "drop");
    const result = await toggleAttendanceByPasscode(C, PASSCODE, "O1");

    const sent = backend.requests("POST", TOGGLE)[0].body?.event_id;
    expect(result).toMatchObject({ source: "local", queueId: sent });
    expect((await queuedRows())[0].event_id).toBe(sent);
    expect(warn).toHaveBeenCalledWith("[MivoOfflineStaff] Backend clock toggle failed, queueing local attendance event:", expect.any(TypeError));
    expect(JSON.stringify(warn.mock.calls)).not.toContain(PASSCODE);
    expect(JSON.stringify(await db.event_logs.toArray())).not.toContain(PASSCODE);
  });
});

describe("clocked-in list", () => {
  // The old entry is removed and a new one added at the end, so ST1 moves behind ST2 and loses its
  // extra `shift` field, while ST2 stays as it was. With no name and no time given, "Staff" and
  // the current time are filled in.
  it("replaces the staff member's entries and names a nameless one Staff", async () => {
    await writeClockedInStaffList({ companyId: C, list: [{ id: "ST1", staff_name: "Old", clock_in_time: "x", shift: "kept" }, { id: "ST2", staff_name: "B", clock_in_time: "y" }] });
    await updateClockedInStaff({ companyId: C, staffId: "ST1", clockedIn: true });
    expect(await readClockedInStaffList(C)).toEqual([
      { id: "ST2", staff_name: "B", clock_in_time: "y" },
      { id: "ST1", staff_name: "Staff", clock_in_time: new Date(NOW).toISOString() },
    ]);
  });

  it("clockInOffline queues nothing for a listed staff member, and clocks in anyone else", async () => {
    await listMaya();
    expect(await clockInOffline({ companyId: C, outletId: "O1", staff: maya })).toEqual({ clockedInNow: false, queueId: null });
    expect(await queuedRows()).toEqual([]);

    // Both name fields are empty, so the queued row falls back to the email address as the display
    // name.
    const other = { ...maya, id: "ST2", staff_name: "", name: "", email: "sam@demo.test" };
    const result = await clockInOffline({ companyId: C, outletId: "O1", staff: other });
    const [row] = await queuedRows();
    expect(result).toEqual({ clockedInNow: true, queueId: row.event_id });
    expect(row).toMatchObject({ staff_id: "ST2", staff_name: "sam@demo.test", action: "CHECKED IN" });
  });
});

describe("queued attendance rows", () => {
  // Each value has its own order of choice. The outlet is the one asked for, then the staff
  // member's own, and a blank " " counts as not asked, giving O1. The POS id is the one given,
  // then the bound device in local storage. With nothing to go on, both are stored as null.
  it.each([
    ["the asked outlet and the given POS", { outletId: "O9", posId: "P9" }, { outlet_id: "O9", pos_id: "P9" }],
    ["the staff member's outlet and the bound device", { outletId: " ", bound: "P-BOUND" }, { outlet_id: "O1", pos_id: "P-BOUND" }],
    ["none of them", { staff: { ...maya, outlet_id: null } }, { outlet_id: null, pos_id: null }],
  ])("take %s", async (_case, given: { outletId?: string; posId?: string; bound?: string; staff?: PosStaff }, expected) => {
    if (given.bound) localStorage.setItem("mivo_bound_device_id", given.bound);
    await enqueueAttendanceEvent({ companyId: C, outletId: given.outletId, posId: given.posId, staff: given.staff ?? maya, action: "CHECKED IN", occurredAt: new Date(NOW).toISOString() });
    expect((await queuedRows())[0]).toMatchObject(expected);
  });

  // Covers three ways to have no shift: nothing stored, text that does not parse, and a shift of
  // the right staff member that is no longer active. None of them may throw, since this is read in
  // the middle of a clock-out.
  it("readSessionShiftOfStaff reads a missing or unreadable stored shift as none", () => {
    expect(readSessionShiftOfStaff(maya.id)).toBeNull();
    localStorage.setItem("mivo_shift", "{not json");
    expect(readSessionShiftOfStaff(maya.id)).toBeNull();
    localStorage.setItem("mivo_shift", JSON.stringify({ id: "SH1", staff_id: maya.id, status: "completed" }));
    expect(readSessionShiftOfStaff(maya.id)).toBeNull();
  });
});

describe("attendance upload", () => {
  // The time is passed in instead of taken from the clock, so a test can queue events in a
  // different order from the one they happened in.
  async function queueAt(time: string, action: "CHECKED IN" | "CHECKED OUT" = "CHECKED IN"): Promise<string> {
    return enqueueAttendanceEvent({ companyId: C, outletId: "O1", staff: maya, action, occurredAt: time });
  }

  it("sends events in the order they were clocked, one per request, and deletes each accepted row", async () => {
    // The later event is queued first on purpose: sending in the order of insertion would upload
    // the 01:05 clock-out before the 01:00 clock-in.
    const late = await queueAt("2027-01-01T01:05:00.000Z", "CHECKED OUT");
    const early = await queueAt("2027-01-01T01:00:00.000Z");

    expect(await syncAttendanceQueue({ companyId: C })).toEqual({ synced: 2, failed: 0, remaining: 0 });

    const uploads = backend.requests("POST", UPLOAD);
    // Two requests with one event each, so a failure concerns a single row and cannot hold back or
    // delete the other.
    expect(uploads.map((request) => (request.body?.events as Array<{ event_id: string }>).map((event) => event.event_id))).toEqual([[early], [late]]);
    expect(uploads[0].body?.events).toEqual([
      { event_id: early, staff_id: maya.id, staff_name: "Maya", outlet_id: "O1", action: "CHECKED IN", occurred_at: "2027-01-01T01:00:00.000Z", pos_id: null },
    ]);
    expect(uploads[0].authorization).toBe("Bearer pos-token");
    expect(await queuedRows()).toEqual([]);
    expect((await db.event_logs.where("event").equals("sync_succeeded").toArray()).map((entry) => entry.message)).toEqual([
      "Attendance event (CHECKED IN) for Maya synced",
      "Attendance event (CHECKED OUT) for Maya synced",
    ]);
  });

  // The upload is answered with status 200, yet a count of failed events in the body still makes
  // it a failure. The row stays queued with the reason stored on it.
  it.each([
    ["the first error's text", { failed: 1, errors: [{ error: "X" }] }, "X"],
    ["a fixed text when none is given", { failed: 1, errors: [] }, "Offline attendance sync failed."],
  ])("an answer counting a failed event fails the row for now, with %s", async (_case, answer, lastError) => {
    await queueAt("2027-01-01T01:00:00.000Z");
    backend.plan("POST", UPLOAD, { status: 200, body: answer });

    expect(await syncAttendanceQueue()).toEqual({ synced: 0, failed: 1, remaining: 1 });

    const [row] = await queuedRows();
    // After the first failure the row waits two seconds: attempts goes from 0 to 1 and the next
    // try is due at NOW + 2,000 ms.
    expect(row).toMatchObject({ status: "failed", last_error: lastError, attempts: 1, next_retry_at: new Date(NOW + 2_000).toISOString() });
    expect(warn).toHaveBeenCalledWith("[MivoOfflineStaff] Attendance sync failed:", expect.any(Error));
    expect(await db.event_logs.where("event").equals("sync_failed").first()).toMatchObject({
      level: "error",
      source: "attendance_sync",
      message: `Attendance event (CHECKED IN) for Maya failed: ${lastError}`,
      company_id: C,
      outlet_id: "O1",
    });
  });

  // Two ways for a row to reach its end. With 4 attempts behind it, one more 500 is the fifth
  // failure and caps it; a 409 ends it at the first attempt, whatever the count.
  it.each([
    ["capped", { status: 500 }, 4, "CHECKED IN — Maya", "attempts_capped"],
    ["refused", { status: 409, body: { message: "Duplicate" } }, 0, "Clock-out for Maya", "permanent_rejection"],
  ])("a %s row raises one cap event", async (_case, answer, attempts, rowSummary, event) => {
    await queueAt("2027-01-01T01:00:00.000Z", rowSummary.startsWith("Clock-out") ? "CHECKED OUT" : "CHECKED IN");
    // Writes the earlier failures straight onto the row, which saves playing through four failed
    // uploads and their waiting times.
    await db.offline_staff_attendance_queue.toCollection().modify({ attempts });
    backend.plan("POST", UPLOAD, answer as { status: number });
    const caps: unknown[] = [];
    const stop = listenMivoEvent(QUEUE_CAP_HIT_EVENT, (detail) => caps.push(detail));

    // The first run ends the row; the next two must neither send it again nor raise the event a
    // second time.
    await syncAttendanceQueue();
    await syncAttendanceQueue();
    await syncAttendanceQueue();

    stop();
    expect(caps).toEqual([{ source: "attendance_sync", rowSummary }]);
    expect(await db.event_logs.where("event").equals(event).count()).toBe(1);
    // A row that has reached its end still counts as pending, since its event never got to the
    // back end, but no longer as sendable.
    expect(await countPendingAttendanceEvents(C)).toBe(1);
    expect(await countSendableAttendanceEvents(C)).toBe(0);
  });

  // Comparing the whole row shows that being offline uses up no attempt and sets no retry time, so
  // the event can go out as soon as the back end is back.
  it("offline, a run answers the waiting count and touches no row", async () => {
    await queueAt("2027-01-01T01:00:00.000Z");
    const before = await queuedRows();
    setBackendReachable(false);
    expect(await syncAttendanceQueue()).toEqual({ synced: 0, failed: 0, remaining: 1 });
    expect(await queuedRows()).toEqual(before);
  });

  it("two calls at once share one run", async () => {
    await queueAt("2027-01-01T01:00:00.000Z");
    const [a, b] = await Promise.all([syncAttendanceQueue(), syncAttendanceQueue()]);
    expect(a).toEqual({ synced: 1, failed: 0, remaining: 0 });
    // `toBe` compares identity: the second caller gets the very result object of the first run. A
    // second run of its own could have sent the same row twice.
    expect(b).toBe(a);
    expect(backend.requests("POST", UPLOAD)).toHaveLength(1);
  });
});

describe("attendance calls", () => {
  // The slash and the space would change the path if left as they are, so "C/1" must become
  // "C%2F1" and "S 1" become "S%201". The answers are normalised as well: the number 1 is read as
  // true, and the list entry without an id is dropped.
  it("encode the ids and send the pos session where the call needs it", async () => {
    backend.plan("GET", "/companies/C%2F1/mivo/staff/S%201/attendance/clocked-in", { status: 200, body: { clocked_in: 1 } });
    backend.plan("GET", "/companies/C%2F1/mivo/attendance/clocked-in", { status: 200, body: [{ id: "S 1", staff_name: "Maya", clock_in_time: "t" }, { nope: true }] });

    expect(await isStaffClockedIn("C/1", "S 1")).toBe(true);
    expect(await fetchClockedInStaff("C/1")).toEqual([{ id: "S 1", staff_name: "Maya", clock_in_time: "t" }]);
    expect(backend.seen[0].authorization).toBe("Bearer pos-token");

    localStorage.removeItem("nilou:pos:session");
    // A browser sends the storage event only to other windows, not to the one that made the
    // change, so it is dispatched by hand to make the removed session noticed here.
    window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: null }));
    await expect(isStaffClockedIn("C/1", "S 1")).rejects.toThrow("Session expired. Please sign in again.");
  });
});
