/*
 * Checks the face sign-in request against a stubbed global fetch, so no request leaves the test.
 * Each test queues the answer it needs, calls the function, then looks either at the URL, headers
 * and form that fetch received or at how the promise settled. The mock is shared by the tests and
 * cleared before each one, and session stores are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../ground/appConfig";
import { getScopeSession, issueScopeSession } from "../../ground/session/scopes";
import { resetSessionStores, sessionAnswer } from "../../core/auth/testing/authBackend";
import { requestFaceLogin } from "./requestFaceLogin";
import type { LivenessInfo } from "../../ground/session/faceCapture";

const fetchMock = vi.fn<typeof fetch>();
/**
 * Values chosen to expose careless form building: false and 0 would vanish if falsy fields were
 * skipped, and 1234.4 shows the rounding to "1234".
 */
const liveness: LivenessInfo = { challenge: "turn_left", passed: false, score: 0, durationMs: 1234.4 };
const face = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" });

function reply(body: unknown, status = 200) {
  // A string body is sent as it stands, which lets a case answer with text that is not JSON.
  fetchMock.mockResolvedValueOnce(new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));
}

beforeEach(() => {
  appConfig.apiBaseUrl = "https://api.test";
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => resetSessionStores());

describe("requestFaceLogin", () => {
  it("posts the face and the liveness record as multipart, with no session token", async () => {
    window.history.replaceState(null, "", "/zudemo/pos/login");
    // Queued answers are handed out in order, so the session answer has to come before the face
    // reply.
    fetchMock.mockResolvedValueOnce(sessionAnswer("pos-user"));
    await issueScopeSession({ auth_id: "pos-user" }, "pos");
    expect(getScopeSession("pos")).not.toBeNull();
    reply({ success: true, staff: { id: "s1" }, clocked_in_now: true, similarity: 0.91 });

    const result = await requestFaceLogin("c 1", face, { outletId: "o1", deviceId: "d1", liveness });

    expect(result).toMatchObject({ success: true, clocked_in_now: true, similarity: 0.91 });
    // Takes the last call, because issuing the session may have used the same mock earlier.
    const [url, init] = fetchMock.mock.calls.at(-1)!;
    expect(url).toBe("https://api.test/companies/c%201/mivo/attendance/face-login");
    const headers = new Headers(init?.headers);
    expect(headers.get("Accept")).toBe("application/json");
    // Means something only because a live POS session was confirmed above.
    expect(headers.has("Authorization")).toBe(false);
    const form = init?.body as FormData;
    expect(form.get("face")).toBeInstanceOf(File);
    expect((form.get("face") as File).name).toBe("face.jpg");
    expect(Object.fromEntries([...form.entries()].filter(([name]) => name !== "face"))).toEqual({
      outlet_id: "o1",
      device_id: "d1",
      liveness_challenge: "turn_left",
      liveness_passed: "false",
      liveness_score: "0",
      liveness_duration_ms: "1234",
    });
  });

  it("leaves out the outlet and device when not given", async () => {
    reply({ success: true });
    await requestFaceLogin("c1", face, { liveness: { ...liveness, passed: true, score: 1 } });
    const form = fetchMock.mock.calls[0][1]?.body as FormData;
    expect([form.has("outlet_id"), form.has("device_id"), form.get("liveness_passed")]).toEqual([false, false, "true"]);
  });

  it.each([
    ["a 401 with its error and similarity", { error: "No match", similarity: 0.3 }, 401, { message: "No match", status: 401, similarity: 0.3 }],
    ["a 200 without success", { success: false }, 200, { message: "Face login failed with status 200", status: 200 }],
    ["a 422 with a reason", { error: "Spoof", reason: "liveness_failed" }, 422, { message: "Spoof", status: 422, reason: "liveness_failed" }],
    ["a 502 page that is not JSON", "<html>Bad gateway</html>", 502, { message: "Face login failed with status 502", status: 502 }],
  ])("rejects %s", async (_case, body, status, expected) => {
    reply(body, status);
    const error = await requestFaceLogin("c1", face, { liveness }).catch((e: unknown) => e);
    expect(error).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so the absence of a similarity needs its own
    // check.
    if (!("similarity" in expected)) expect(error).not.toHaveProperty("similarity");
  });

  it("passes the platform's network error on", async () => {
    fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await expect(requestFaceLogin("c1", face, { liveness })).rejects.toThrow(TypeError);
  });
});
