/*
 * Exercises the queue service against a fake back end, covering path encoding, the fallbacks of
 * the forgiving reads, and the errors that other calls pass on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearScopeSession } from "../../ground/session/scopes";
import { fakeBackend, installFakeBackend, type FakeBackend } from "../../staff/testing/staffScreenFakes";
import { DEFAULT_CALLING_CONFIG, QueueService } from "./queueService";

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
  installFakeBackend(backend);
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("QueueService", () => {
  it("encodes ids in every path", async () => {
    // For the id `o/1?x=1` the slash, question mark and equals sign must be escaped, or the id
    // would add a path segment and start a query string.
    backend.always("GET", "/queue/outlets/o%2F1%3Fx%3D1/tickets/waiting", { status: 200, body: [] });
    await expect(QueueService.getWaitingTickets("o/1?x=1")).resolves.toEqual([]);
  });

  // The first case rejects in the request; the second succeeds with a string, which the service
  // itself turns into an error. Both end in the same fallback.
  it.each([
    ["a failed request", { status: 500, body: {} }],
    ["an answer that is no record", { status: 200, body: "nope" }],
  ])("answers the calling defaults on %s", async (_name, answer) => {
    backend.always("GET", "/queue/outlets/o1/calling-config", answer);
    await expect(QueueService.getCallingConfig("o1")).resolves.toEqual(DEFAULT_CALLING_CONFIG);
    expect(console.error).toHaveBeenCalledWith("[QueueService] Error loading calling config:", expect.anything());
  });

  it.each([
    [{ status: 200, body: { estimated_wait_minutes: 12 } }, 12],
    [{ status: 200, body: {} }, 0],
    [{ status: 500, body: {} }, 0],
  ])("reads the estimated wait from %o as %d", async (answer, minutes) => {
    backend.always("GET", "/queue/outlets/o1/estimated-wait", answer);
    await expect(QueueService.getEstimatedWaitMinutes("o1")).resolves.toBe(minutes);
  });

  it("lets a read's failure through and refuses a write without a session", async () => {
    backend.always("GET", "/queue/outlets/o1/statistics", { status: 503, body: { message: "Down" } });
    // Unlike the two reads above, this one hides nothing: status and message reach the caller.
    await expect(QueueService.getStatistics("o1")).rejects.toMatchObject({ status: 503, message: "Down" });
    // With the session gone the write must fail before sending, so the request log stays empty.
    clearScopeSession("pos");
    await expect(QueueService.callNext("o1")).rejects.toThrow("Session expired. Please sign in again.");
    expect(backend.requests("POST", "/queue/outlets/o1/tickets/call-next")).toEqual([]);
  });
});
