/*
 * Tests face sign-in, the face service status and the clock toggle by face against a test-mode
 * back end, mostly through the app's own client functions. Since nothing recognises a picture
 * here, a test first names the staff member whom the next face matches, then calls login or the
 * toggle, which uses that match up. Control calls also take the recogniser down or make a path
 * fail. A reset before each test clears the way for the next one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../seed.ts";
import { startDevBackend, type DevBackend } from "../server.ts";
import { appConfig } from "../../src/ground/appConfig.ts";
import { requestFaceLogin } from "../../src/staff/face/requestFaceLogin.ts";
import { getFaceServiceStatus, toggleAttendanceByFace } from "../../src/staff/face/faceServices.ts";

let backend: DevBackend;
/**
 * A few bytes are enough, because the routes refuse only a missing or zero-length face and leave
 * the picture's content unexamined.
 */
const face = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: "image/jpeg" });
const liveness = { challenge: "hold_steady" as const, passed: true, score: 1, durationMs: 800 };
/**
 * Looks the id up in the current seed at each call. An unknown email makes find give undefined, so
 * the test stops with a TypeError here and not with a puzzling refusal later.
 */
const staffId = (email: string) => backend.state.seed.merchantUsers.find((u) => u.email === email)!.id;
const CHRIS = "chris.cashier@demo-cafe.test";

const control = (path: string, body: unknown) =>
  fetch(`${backend.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
const login = () => requestFaceLogin(DEMO_COMPANY_ID, face, { outletId: DEMO_OUTLET_ID, deviceId: DEMO_DEVICE_ID, liveness });

beforeAll(async () => {
  backend = await startDevBackend({ testMode: true, port: 0, quiet: true });
  // Port 0 lets the system pick a port, so the address is known only after the start; the client
  // functions need it before the first call.
  appConfig.apiBaseUrl = backend.url;
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(`${backend.url}/__test/reset`, { method: "POST" });
});

describe("face sign-in of the local back end", () => {
  it("refuses every face unless a test names whom the next one matches", async () => {
    // The server refuses with success false under HTTP 200, and the client turns that into a
    // rejection, which is why an error carries status 200.
    await expect(login()).rejects.toMatchObject({ message: "Face not recognised.", status: 200 });
  });

  it("recognises the named staff member once, clocking them in, and their pos session opens the setup paths", async () => {
    await control("/__test/face-login/next-match", { staff_id: staffId(CHRIS), similarity: 0.87 });
    const result = await login();
    expect(result).toMatchObject({ success: true, staff: { id: staffId(CHRIS), name: "Chris Cashier" }, clocked_in_now: true, similarity: 0.87 });
    expect(result.staff).not.toHaveProperty("passcode");
    // The match named above served one face only, so the same login now finds none.
    await expect(login()).rejects.toThrow("Face not recognised.");

    await control("/__test/face-login/next-match", { staff_id: staffId(CHRIS) });
    // With no similarity given, the match reports 0.92. The first login already clocked Chris in,
    // so this one leaves the attendance alone.
    await expect(login()).resolves.toMatchObject({ clocked_in_now: false, similarity: 0.92 });

    // The auth_id from the face login is exchanged for a session, which shows that the sign-in
    // result is enough to reach a path that takes a bearer token.
    const issued = await control("/auth/session/issue", { auth_id: result.auth_id, metadata: { pos_login: true } });
    const token = (await issued.json()).data.session.access_token as string;
    const status = await fetch(`${backend.url}/companies/${DEMO_COMPANY_ID}/mivo/setup/staff/${staffId(CHRIS)}/status`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await status.json()).toEqual({ is_active: true });
  });

  it("refuses an inactive staff member even when matched", async () => {
    // The match itself succeeds here; the refusal comes from the status check that follows it.
    await control("/__test/face-login/next-match", { staff_id: staffId("ivy.former@demo-cafe.test") });
    await expect(login()).rejects.toThrow("Staff inactive");
  });

  it("needs the face as a multipart file", async () => {
    const form = new FormData();
    form.append("outlet_id", DEMO_OUTLET_ID);
    // fetch sets the multipart type and its boundary from the FormData, so this request passes the
    // multipart check and fails on the missing face.
    const res = await fetch(`${backend.url}/companies/${DEMO_COMPANY_ID}/mivo/attendance/face-login`, { method: "POST", body: form });
    expect(res.status).toBe(422);
    // With no body there is no multipart type either, so this 422 comes from the earlier check.
    const json = await fetch(`${backend.url}/companies/${DEMO_COMPANY_ID}/mivo/attendance/face-login`, { method: "POST" });
    expect(json.status).toBe(422);
  });
});

describe("face status and clock toggle of the local back end", () => {
  const status = () => getFaceServiceStatus(DEMO_COMPANY_ID);
  const faceToggle = (eventId: string) => toggleAttendanceByFace(DEMO_COMPANY_ID, face, eventId);
  const attendance = async () => (await (await fetch(`${backend.url}/__test/attendance`)).json()) as { records: Array<{ event_id: string | null; staff_id: string; action: string }> };

  it("reports the recogniser up, and down under the test switch, where both face paths answer 503 with its reason", async () => {
    expect(await status()).toMatchObject({ success: true, backend_reachable: true, python_reachable: true });
    await control("/__test/face/recogniser", { down: true });
    // A match is waiting, so the 503 answers below can only come from the recogniser being down,
    // which is checked before the match is taken.
    await control("/__test/face-login/next-match", { staff_id: staffId(CHRIS) });
    expect(await status()).toMatchObject({ success: false, backend_reachable: true, python_reachable: false, reason: "recogniser unhealthy" });
    expect(await faceToggle("t0")).toMatchObject({ success: false, status: 503, reason: "recogniser unhealthy" });
    // The two clients report the same 503 differently: the toggle resolves with success false,
    // while the login rejects.
    await expect(login()).rejects.toMatchObject({ status: 503, reason: "recogniser unhealthy" });
    await control("/__test/face/recogniser", { down: false });
    expect(await status()).toMatchObject({ python_reachable: true });
  });

  it("refuses an unmatched face, toggles a matched one once per event id, and a queued event under that id creates nothing", async () => {
    // No match has been named since the reset, so the toggle gives its fixed no-match answer with
    // similarity 0.41.
    expect(await faceToggle("t1")).toEqual({ success: false, error: "Face not recognised.", similarity: 0.41, reason: "no_match", status: 200 });
    await control("/__test/face-login/next-match", { staff_id: staffId(CHRIS), similarity: 0.9 });
    const first = await faceToggle("t2");
    expect(first).toMatchObject({ success: true, staff_id: staffId(CHRIS), staff_name: "Chris Cashier", action: "CHECKED IN", similarity: 0.9 });
    // A second match is named so that a toggle that ignored the event id would find Chris again
    // and clock him out. CHECKED IN a second time, with one record for t2, proves that the stored
    // answer was returned.
    await control("/__test/face-login/next-match", { staff_id: staffId(CHRIS) });
    expect(await faceToggle("t2")).toMatchObject({ success: true, action: "CHECKED IN" });
    expect((await attendance()).records.filter((r) => r.event_id === "t2")).toHaveLength(1);
  });

  it("refuses a clock-out while the staff member's shift is open, and needs the face file", async () => {
    const maya = backend.state.seed.merchantUsers.find((u) => u.name === "Maya Manager")!;
    await control("/__test/face-login/next-match", { staff_id: maya.id });
    const issued = await control("/auth/session/issue", { auth_id: maya.pos_auth_id, metadata: { pos_login: true } });
    const token = (await issued.json()).data.session.access_token as string;
    // The shift has to be open before the toggle, because it is what blocks the clock-out; opening
    // it takes Maya's own session token.
    await fetch(`${backend.url}/companies/${DEMO_COMPANY_ID}/shifts`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID, staff_id: maya.id, staff_name: "Maya Manager", opening_cash: 0, idempotency_key: "s1" }),
    });
    // The refusal is a business answer under HTTP 200, so the code field is what tells it from
    // other refusals.
    expect(await faceToggle("t3")).toMatchObject({ success: false, code: "open_shift_blocks_clock_out", status: 200 });
    const form = new FormData();
    form.append("event_id", "t4");
    const res = await fetch(`${backend.url}/companies/${DEMO_COMPANY_ID}/mivo/attendance/face-toggle`, { method: "POST", body: form });
    expect(res.status).toBe(422);
  });

  it("answers the face paths with an HTML page under the path failure switch", async () => {
    const path = `/companies/${DEMO_COMPANY_ID}/mivo/attendance/face-toggle`;
    // The empty form posted below would get 422 from the route itself, so the expected 503 shows
    // that the switch answers first.
    await control("/__test/switches", { pathFailure: { path, status: 503 } });
    const res = await fetch(`${backend.url}${path}`, { method: "POST", body: new FormData() });
    expect([res.status, res.headers.get("content-type"), (await res.text()).startsWith("<html>")]).toEqual([503, expect.stringContaining("text/html"), true]);
    await control("/__test/switches", { pathFailure: null });
  });
});
