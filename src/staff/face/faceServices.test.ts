/*
 * Drives the face service calls through a mocked fetch, with the face templates and the attendance
 * queue in the local database. Status and toggle answers become result objects, while
 * submitFaceCapture either hands the capture to a sign-in callback or toggles online and, for
 * certain failures, turns to the function passed as offlineClock. Answers are queued before the
 * call that uses them, and a template is often stored first so that an offline match could
 * succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../ground/appConfig";
import { setBackendReachable } from "../../ground/reachability";
import { listAttendanceQueueRows } from "../../store/attendance/attendanceQueue";
import { writeClockedInStaffList } from "../../store/attendance/clockedInStaff";
import type { PosStaff } from "../../store/attendance/posStaff";
import { db } from "../../store/localDatabase";
import { cacheFaceTemplate } from "./cacheFaceTemplate";
import { fakeFaceMesh } from "./testing/fakeFaceLandmarkDetector";
import { clockByOfflineFace, getFaceServiceStatus, submitFaceCapture, toggleAttendanceByFace, type FaceCaptureInput } from "./faceServices";

const fetchMock = vi.fn<typeof fetch>();
const face = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" });
const AINA: PosStaff = { id: "s1", email: "", name: "Aina", staff_name: "Aina", role: "staff", roles: [], company_id: "c1", outlet_id: "o1", outlet_restricted: false };

type Reply = { status: number; body: string } | "network";
const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });
const html = (status: number): Reply => ({ status, body: "<html><body>Bad gateway</body></html>" });

/**
 * Queues one answer for one fetch; several are used up in the order they were queued. An empty
 * body is passed as null, so the Response has no body at all.
 */
function reply(answer: Reply) {
  if (answer === "network") fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
  else fetchMock.mockResolvedValueOnce(new Response(answer.body === "" ? null : answer.body, { status: answer.status }));
}

/**
 * The template comes from the same fake mesh that the clock tests capture, which is why they
 * expect a similarity of exactly 1.
 */
async function rememberAina() {
  await cacheFaceTemplate({ companyId: "c1", outletId: "o1", deviceId: "d1", staff: AINA, landmarks: fakeFaceMesh(), source: "online_login" });
}

beforeEach(async () => {
  appConfig.apiBaseUrl = "https://api.test";
  setBackendReachable(true);
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  localStorage.setItem("mivo_bound_device_id", "d1");
  await Promise.all([db.face_templates.clear(), db.offline_staff_attendance_queue.clear(), db.local_config.clear()]);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe("face service calls", () => {
  // The two reachable flags are separate: an HTML 503 still shows that something answered, so only
  // the rejected fetch reads as an unreachable back end. The match is partial, so a case lists
  // just the fields it is about.
  it.each([
    ["status 200 with the recogniser up", json({ success: true, python_reachable: true }), { success: true, backend_reachable: true, python_reachable: true, status: 200 }],
    [
      "status 503 with an HTML page",
      html(503),
      { success: false, backend_reachable: true, python_reachable: false, error: "Face service status failed with status 503", status: 503 },
    ],
    ["status fetch failing", "network" as const, { success: false, backend_reachable: false, python_reachable: false, reason: "backend_unreachable", error: "Failed to fetch" }],
    [
      "status 200 with the recogniser down",
      json({ success: false, python_reachable: false, error: "Recogniser down", reason: "recogniser unhealthy", upstream_status: 502, service: { name: "face" } }),
      { success: false, backend_reachable: true, python_reachable: false, error: "Recogniser down", reason: "recogniser unhealthy", upstream_status: 502, service: { name: "face" } },
    ],
  ])("%s", async (_case, answer, expected) => {
    reply(answer);
    expect(await getFaceServiceStatus("c1")).toMatchObject(expected);
  });

  // These results are compared whole. They carry the HTTP status beside the body's own fields;
  // without readable JSON the error is built from the status; and the similarity "x" is left out
  // because it is not a number.
  it.each([
    [
      "200 refusing the face",
      json({ success: false, error: "Face not recognised.", similarity: 0.41, reason: "no_match" }),
      { success: false, error: "Face not recognised.", similarity: 0.41, reason: "no_match", status: 200 },
    ],
    ["404 with an empty body", { status: 404, body: "" }, { success: false, error: "Request failed with status 404", status: 404 }],
    ["503 with an HTML page", html(503), { success: false, error: "Request failed with status 503", status: 503 }],
    ["200 with a business code", json({ success: false, error: "Open shift", code: "open_shift_blocks_clock_out", similarity: "x" }), { success: false, error: "Open shift", code: "open_shift_blocks_clock_out", status: 200 }],
  ])("toggle %s answers a failure result", async (_case, answer, expected) => {
    reply(answer);
    const result = await toggleAttendanceByFace("c1", face, "e1");
    expect(result).toEqual(expected);
  });

  it("a 2xx toggle answer that is not JSON throws its parse error", async () => {
    // Unlike the HTML 503 above, unreadable text under a success status gives no failure result:
    // the parse error reaches the caller.
    reply({ status: 200, body: "ok" });
    await expect(toggleAttendanceByFace("c1", face, "e1")).rejects.toThrow(SyntaxError);
  });

  it("the toggle posts exactly the face file and the event id, and no face call carries a session token", async () => {
    // A token is stored on purpose, so the missing Authorization header below means it was left
    // out, not that there was none to send.
    localStorage.setItem("mivo_pos_token", "secret");
    reply(json({ success: true, staff_id: "s1", staff_name: "Aina", action: "CHECKED IN", time: "09:05", date: "01/01/2027" }));
    reply(json({ success: true, python_reachable: true }));
    expect(await toggleAttendanceByFace("c 1", face, "e-42")).toMatchObject({ success: true, staff_name: "Aina" });
    await getFaceServiceStatus("c 1");

    const [[toggleUrl, toggleInit], [statusUrl, statusInit]] = fetchMock.mock.calls;
    expect([toggleUrl, statusUrl]).toEqual(["https://api.test/companies/c%201/mivo/attendance/face-toggle", "https://api.test/companies/c%201/mivo/attendance/face-status"]);
    const form = toggleInit?.body as FormData;
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual(["face", "event_id"]);
    const file = form.get("face") as File;
    expect([file.name, file.type, form.get("event_id")]).toEqual(["face.jpg", "image/jpeg", "e-42"]);
    for (const init of [toggleInit, statusInit]) {
      const headers = new Headers(init?.headers);
      // No Content-Type may be set by hand: for a FormData body fetch writes the multipart header
      // itself, with the boundary the server needs to split the fields.
      expect([headers.get("Accept"), headers.has("Authorization"), headers.has("Content-Type")]).toEqual(["application/json", false, false]);
    }
  });
});

describe("face calls that never answer", () => {
  // Runs after the outer beforeEach, whose mockReset would otherwise remove this implementation.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The promise settles only when the caller's signal aborts, and rejects with the signal's
    // reason. A call that passed no signal would hang until the test times out.
    fetchMock.mockImplementation((_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal!.reason))));
  });
  afterEach(() => vi.useRealTimers());

  it("end at 15 s: the status as unreachable, the clock on the device's templates", async () => {
    await rememberAina();
    const status = getFaceServiceStatus("c1");
    // The call is started but not yet awaited: its timeout has to be registered before the fake
    // clock moves, and awaiting it first would never end.
    await vi.advanceTimersByTimeAsync(15000);
    expect(await status).toMatchObject({ success: false, backend_reachable: false, reason: "backend_unreachable" });

    const clock = submitFaceCapture({ mode: "clock", blob: face, companyId: "c1", outletId: "o1", faceLandmarks: fakeFaceMesh(), offlineClock: clockByOfflineFace });
    await vi.advanceTimersByTimeAsync(15000);
    // Real timers return before the await, so that any timeout the offline match may use can still
    // fire.
    vi.useRealTimers();
    expect(await clock).toEqual({ type: "clock", response: expect.objectContaining({ success: true, method: "offline_face" }) });
  });
});

describe("submitFaceCapture", () => {
  const landmarks = fakeFaceMesh();
  const clock = (fields: Partial<FaceCaptureInput> = {}): FaceCaptureInput => ({
    mode: "clock",
    blob: face,
    companyId: "c1",
    outletId: "o1",
    faceLandmarks: landmarks,
    offlineClock: clockByOfflineFace,
    ...fields,
  });

  it("refuses sign-in mode without a sign-in operation", async () => {
    await expect(submitFaceCapture({ mode: "login", blob: face, companyId: "c1" })).rejects.toThrow(
      "submitFaceCapture: faceLogin callback is required in login mode",
    );
  });

  it("signs in with the liveness record of the challenge and its duration", async () => {
    // With the clock fixed at 5200, a start at 4000 gives the duration of 1200 ms expected below.
    vi.spyOn(performance, "now").mockReturnValue(5200);
    const faceLogin = vi.fn().mockResolvedValue({ clockedInNow: true, staffName: "Aina", similarity: 0.9 });
    const outcome = await submitFaceCapture({
      mode: "login",
      blob: face,
      companyId: "c1",
      faceLandmarks: landmarks,
      livenessChallenge: "turn_left",
      livenessPassed: true,
      livenessStartedAt: 4000,
      faceLogin,
    });
    expect(outcome).toEqual({ type: "login", info: { clockedInNow: true, staffName: "Aina", similarity: 0.9 } });
    expect(faceLogin).toHaveBeenCalledWith(face, { challenge: "turn_left", passed: true, score: 1, durationMs: 1200 }, landmarks);
    // Without liveness fields the record is a failed hold_steady with score 0; the missing start
    // gives a duration of 0, not 5200, and missing landmarks arrive as null.
    await submitFaceCapture({ mode: "login", blob: face, companyId: "c1", faceLogin });
    expect(faceLogin).toHaveBeenLastCalledWith(face, { challenge: "hold_steady", passed: false, score: 0, durationMs: 0 }, null);
  });

  // An answer that decides the matter is final, even a refusal. The stored template would match,
  // so the empty queue shows that the offline clock did not run.
  it.each([
    ["a success", json({ success: true, staff_id: "s1", staff_name: "Aina", action: "CHECKED IN", time: "09:05", date: "01/01/2027" }), { success: true, staff_name: "Aina" }],
    ["a 404", { status: 404, body: "" }, { success: false, status: 404 }],
    ["a wrong face", json({ success: false, error: "Face not recognised.", reason: "no_match" }), { success: false, reason: "no_match" }],
  ])("answers %s as it came, without matching offline", async (_case, answer, expected) => {
    await rememberAina();
    reply(answer);
    const outcome = await submitFaceCapture(clock());
    expect(outcome).toEqual({ type: "clock", response: expect.objectContaining(expected) });
    expect(await listAttendanceQueueRows()).toEqual([]);
  });

  // A 503 leads to the fallback whether or not its body is JSON. The refusal arrives with status
  // 200 and gets there by its reason alone, unlike the "no_match" refusal above.
  it.each([
    ["a 503 with JSON", json({ success: false, error: "Down" }, 503)],
    ["a 503 page", html(503)],
    ["a refusal whose reason says unreachable", json({ success: false, error: "No recogniser", reason: "recogniser unreachable" })],
    ["a failed fetch", "network" as const],
  ])("falls back to the device's templates on %s, queueing the event under the toggle's id", async (_case, answer) => {
    await rememberAina();
    reply(answer);
    const outcome = await submitFaceCapture(clock());
    expect(outcome).toEqual({ type: "clock", response: expect.objectContaining({ success: true, method: "offline_face", staff_id: "s1", action: "CHECKED IN", similarity: 1 }) });
    // The id is read back from the form that was sent. The queued row must reuse it, so the online
    // attempt and the offline event can be recognised as one.
    const sentEventId = (fetchMock.mock.calls[0][1]?.body as FormData).get("event_id");
    expect((await listAttendanceQueueRows()).map((row) => row.event_id)).toEqual([sentEventId]);
  });

  it("without landmarks a 503 stays the failure, and a thrown error propagates", async () => {
    reply(json({ success: false }, 503));
    expect(await submitFaceCapture(clock({ faceLandmarks: null }))).toEqual({ type: "clock", response: expect.objectContaining({ success: false, status: 503 }) });
    reply("network");
    await expect(submitFaceCapture(clock({ faceLandmarks: null }))).rejects.toThrow("Failed to fetch");
    reply({ status: 200, body: "ok" });
    // Landmarks are given here, yet the parse error is not turned into an offline match. With no
    // template stored, a fallback would have thrown its own message instead of a SyntaxError.
    await expect(submitFaceCapture(clock())).rejects.toThrow(SyntaxError);
  });
});

describe("clockByOfflineFace", () => {
  it("clocks a matched staff member in, then refuses the clock-out while the terminal's shift is theirs", async () => {
    await rememberAina();
    const first = await clockByOfflineFace({ companyId: "c1", outletId: "o1", landmarks: fakeFaceMesh() });
    expect(first).toMatchObject({ success: true, staff_id: "s1", staff_name: "Aina", action: "CHECKED IN", method: "offline_face", similarity: 1 });
    expect((await listAttendanceQueueRows()).map((row) => row.status)).toEqual(["pending"]);

    // The stored shift is active and belongs to the matched person, so the second scan, which
    // would clock them out, is refused.
    localStorage.setItem("mivo_shift", JSON.stringify({ id: "sh1", staff_id: "s1", status: "active" }));
    const refused = await clockByOfflineFace({ companyId: "c1", outletId: "o1", landmarks: fakeFaceMesh() });
    expect(refused).toEqual({
      success: false,
      code: "open_shift_blocks_clock_out",
      error: "You still have an open shift. Please close your shift before clocking out.",
      similarity: 1,
    });
    expect(await listAttendanceQueueRows()).toHaveLength(1);
  });

  it("throws without templates on this device", async () => {
    await writeClockedInStaffList({ companyId: "c1", list: [] });
    // Having nothing to match against rejects, whereas a refused clock-out resolves with success
    // false.
    await expect(clockByOfflineFace({ companyId: "c1", outletId: "o1", landmarks: fakeFaceMesh() })).rejects.toThrow(
      "No offline face templates found. Use face scan online once on this device first.",
    );
  });
});
