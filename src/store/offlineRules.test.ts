/*
 * Pins down the rules that decide whether the terminal is online, which failures count as network
 * trouble, and when queued work is retried, refused or announced. Reachability is module state
 * that outlives a test, so the shared clean-up sets it back to reachable; without that, one test's
 * outage would turn later errors into network failures. Clock readings are passed in as fixed
 * times where the rules accept them, while the health check runs against a stubbed fetch and, for
 * its limit, a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OfflineError, setBackendReachable, checkBackendHealth, errorMessage, isNetworkFailure, isOnline } from "../ground/reachability.ts";
import { generateId, isInBackoff, isPermanentRejection, nextRetryAt, notifyQueueCapHit, retryCapMessage } from "./offlineRules.ts";
import { listenMivoEvent } from "./windowEvents.ts";

/**
 * A plain Error is named "Error", so the name is set by hand to give the shape an expired abort
 * signal rejects with.
 */
function timeoutError(message: string): Error {
  const error = new Error(message);
  error.name = "TimeoutError";
  return error;
}

afterEach(() => {
  setBackendReachable(true);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("isOnline", () => {
  it("needs both the network indicator and the reachable flag", () => {
    expect(isOnline()).toBe(true);
    setBackendReachable(false);
    expect(isOnline()).toBe(false);
    // Put back first, so that the next false can come only from the network indicator.
    setBackendReachable(true);
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    expect(isOnline()).toBe(false);
  });
});

describe("isNetworkFailure", () => {
  it.each<[string, unknown]>([
    ["Failed to fetch", new TypeError("Failed to fetch")],
    ["a Firefox network error", new TypeError("NetworkError when attempting to fetch resource.")],
    ["a 502 in the message", new Error("Request failed with status 502")],
    ["Timeout", new Error("Timeout")],
    ["status 503", { status: 503, message: "Service Unavailable" }],
    ["an OfflineError", new OfflineError()],
    ["an unreachable reason", { reason: "Backend unreachable", message: "x" }],
    ["an unhealthy reason", { reason: "UNHEALTHY", message: "x" }],
    ["a TimeoutError reading signal timed out", timeoutError("signal timed out")],
    ["Safari's load failed", new TypeError("Load failed")],
  ])("counts %s", (_name, error) => {
    expect(isNetworkFailure(error)).toBe(true);
  });

  // These cases hold only while online: with either signal down, the same refusal counts as a
  // network failure, as the next test shows.
  it.each<[string, unknown]>([
    ["a validation refusal", { status: 422, message: "Invalid amount" }],
    ["a 404", { status: 404, message: "Not found" }],
    ["a plain error", new Error("Amount must be positive")],
  ])("does not count %s while online", (_name, error) => {
    expect(isNetworkFailure(error)).toBe(false);
  });

  it("counts any error while the network indicator is off or the back end is unreachable", () => {
    const refusal = { status: 422, message: "Invalid amount" };
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    expect(isNetworkFailure(refusal)).toBe(true);
    // Lifts the indicator spy before the flag drops, so each expectation rests on one signal
    // alone.
    vi.restoreAllMocks();
    setBackendReachable(false);
    expect(isNetworkFailure(refusal)).toBe(true);
  });
});

describe("errorMessage", () => {
  it.each<[unknown, string]>([
    [new Error("boom"), "boom"],
    [new Error(""), "Unknown error"],
    [{ message: "from an object" }, "from an object"],
    ["plain text", "plain text"],
    [42, "42"],
    ["", "Unknown error"],
    [null, "Unknown error"],
    [undefined, "Unknown error"],
  ])("%o → %s", (value, expected) => {
    expect(errorMessage(value)).toBe(expected);
  });
});

describe("generateId", () => {
  it("answers UUIDs", () => {
    expect(generateId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it("answers distinct {ms}-{base36} ids without randomUUID", () => {
    // Leaving out randomUUID forces the fallback branch. The bind is needed because
    // getRandomValues throws when called on an object that is not the real Crypto.
    vi.stubGlobal("crypto", { getRandomValues: crypto.getRandomValues.bind(crypto) });
    // Many of these ids share a millisecond, so their distinctness rests on the eight random
    // characters, about 2.8 trillion combinations.
    const ids = Array.from({ length: 10_000 }, () => generateId());
    for (const id of ids.slice(0, 50)) expect(id).toMatch(/^\d+-[0-9a-z]{1,8}$/);
    expect(new Set(ids).size).toBe(10_000);
  });

  it("still answers ids without any Web Crypto", () => {
    vi.stubGlobal("crypto", undefined);
    expect(generateId()).toMatch(/^\d+-[0-9a-z]{1,8}$/);
  });
});

describe("retry rules", () => {
  it("builds the retry-cap message from the cap", () => {
    // Spelled out because isRefusedForGood compares a row's last_error with this exact text: after
    // a change of wording or cap, capped rows holding the old text would read as refused by the
    // back end.
    expect(retryCapMessage).toBe(
      "max_sync_attempts_exceeded: retried 5 times without success. Manual review required.",
    );
  });

  // The attempt count indexes the wait table: after the 2nd failed try the row waits 10000 ms,
  // until 00:00:10. Zero attempts and counts from the cap of 5 upward give null, meaning no retry
  // time.
  it.each([
    [0, null],
    [1, 2000],
    [2, 10000],
    [3, 30000],
    [4, 60000],
    [5, null],
    [7, null],
  ])("nextRetryAt(%i) waits %s ms", (attempts, wait) => {
    const now = Date.parse("2025-01-01T00:00:00.000Z");
    expect(nextRetryAt(attempts, now)).toBe(wait === null ? null : new Date(now + wait).toISOString());
  });

  // A time equal to now is no longer a wait, since the comparison is strict; unparsable text gives
  // NaN and must not block a row forever.
  it.each([
    [null, false],
    ["not-a-date", false],
    ["2025-01-01T00:00:05.000Z", true],
    ["2025-01-01T00:00:00.000Z", false],
    ["2024-12-31T23:59:00.000Z", false],
  ])("isInBackoff with next_retry_at %s → %s", (next, expected) => {
    expect(isInBackoff({ next_retry_at: next }, Date.parse("2025-01-01T00:00:00.000Z"))).toBe(expected);
  });

  // The status must be a number, so the text "409" stays retryable, as does 401, which is not on
  // the list.
  it.each([
    [400, true],
    [404, true],
    [409, true],
    [422, true],
    [401, false],
    [500, false],
    ["409", false],
  ])("isPermanentRejection of status %o → %s", (status, expected) => {
    expect(isPermanentRejection({ status })).toBe(expected);
  });

  it("announces a cap hit with its detail", () => {
    const seen: unknown[] = [];
    const stop = listenMivoEvent("mivo:queue-cap-hit", (detail) => seen.push(detail));
    notifyQueueCapHit({ source: "order_sync", rowSummary: "Order OFF-1" });
    // The second notice goes out after unsubscribing, so a listener that survived stop() would
    // show up as an extra entry.
    stop();
    notifyQueueCapHit({ source: "order_sync", rowSummary: "Order OFF-2" });
    expect(seen).toEqual([{ source: "order_sync", rowSummary: "Order OFF-1" }]);
  });
});

describe("checkBackendHealth", () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
  });

  it("answers ok with whole milliseconds and sends no session", async () => {
    fetchMock.mockResolvedValue(new Response("{}", { status: 200 }));
    const result = await checkBackendHealth();
    expect(result.ok).toBe(true);
    expect(Number.isInteger(result.latencyMs)).toBe(true);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/health$/);
    expect(init.method).toBe("GET");
    expect(init.headers).toEqual({ Accept: "application/json" });
    expect(init.credentials).toBe("omit");
  });

  // A non-empty body becomes the error text; an empty one falls back to a message built from the
  // status.
  it.each([
    ["", "Health check failed with status 503"],
    ["down", "down"],
  ])("a 503 with body %o answers %s", async (body, error) => {
    fetchMock.mockResolvedValue(new Response(body, { status: 503 }));
    const result = await checkBackendHealth();
    expect(result).toMatchObject({ ok: false, error });
    expect(Number.isInteger(result.latencyMs)).toBe(true);
  });

  it("times out an answer slower than its limit", async () => {
    vi.useFakeTimers();
    // This fetch settles only when its signal aborts, so the test would hang if the limit were not
    // wired to the request's signal.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const pending = checkBackendHealth(50);
    // The check must already be running when the clock moves, as its timer has to exist first;
    // awaiting it before this would never finish. The abort's own message, "aborted", is replaced
    // by the timeout text.
    await vi.advanceTimersByTimeAsync(50);
    expect(await pending).toEqual({ ok: false, latencyMs: 50, error: "Health check timed out" });
  });

  it.each([
    [new TypeError("Failed to fetch"), "Failed to fetch"],
    [new Error(""), "Unknown error"],
  ])("another failure answers its message", async (failure, error) => {
    fetchMock.mockRejectedValue(failure);
    expect(await checkBackendHealth()).toMatchObject({ ok: false, error });
  });
});
