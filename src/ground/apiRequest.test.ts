/*
 * Drives apiRequest against a mocked fetch and checks both sides of it: the request that goes out
 * and the value or error that comes back. Sessions enter through storage events, and the page
 * address decides which scope counts as current. A typical test queues an answer, makes the call
 * and then reads the recorded request. The queued answer has to come before the call, because the
 * mock has nothing to return otherwise. Later groups cover time-outs under a faked clock, query
 * strings and the reports made to the reachability check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "./appConfig.ts";
import { apiRequest, buildQueryString, RequestError } from "./apiRequest.ts";
import { clearScopeSession, getScopeSession, onScopeAuthChange } from "./session/scopes.ts";
import { isNetworkFailure, onNetworkFailure } from "./reachability.ts";

const POS_KEY = "nilou:pos:session";
const fetchMock = vi.fn<typeof fetch>();

/** Another window signs the pos scope in: the store follows the storage event. */
function storePosSession(token: string): void {
  // An expiry of 0 leaves the session usable, while the expired-session test below uses 1, which
  // counts as long past.
  const value = JSON.stringify({ access_token: token, expires_at: 0, user: { id: "staff-1", email: "a@b.c" } });
  localStorage.setItem(POS_KEY, value);
  // Browsers fire the storage event just in other windows, so writing to localStorage here has to
  // be followed by a hand-made event.
  window.dispatchEvent(new StorageEvent("storage", { key: POS_KEY, newValue: value }));
}

/**
 * Wraps the recorded headers in a new Headers object, so lookups ignore case and work for
 * whichever form was passed to fetch.
 */
function lastRequest(): { url: string; init: RequestInit; headers: Headers } {
  const [url, init = {}] = fetchMock.mock.calls.at(-1) ?? [];
  return { url: String(url), init, headers: new Headers(init.headers) };
}

/**
 * Queues one answer for one call, so a test that makes two requests queues two. The body may be
 * null because the Response constructor refuses any body for a 204.
 */
function answer(body: string | null, status = 200, contentType = "application/json"): void {
  fetchMock.mockResolvedValueOnce(new Response(body, { status, headers: { "Content-Type": contentType } }));
}

/** A fetch that never answers but rejects when its signal aborts, as browsers do. */
function hangingFetch(): void {
  fetchMock.mockImplementation(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        // Rejects with the signal's own reason, so the caller sees the very error that the abort
        // was given.
        init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
      }),
  );
}

/**
 * Turns a rejection into a value, so a test can make several checks on one error. It also attaches
 * a handler at once, which keeps a rejection during a timer advance from being reported as
 * unhandled.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, otherwise the catch would return this error as though the request had
  // failed.
  throw new Error("expected the request to fail");
}

beforeEach(() => {
  appConfig.apiBaseUrl = "https://api.test/v1";
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  // The path puts the current scope at pos, which calls without a scope option depend on.
  window.history.replaceState(null, "", "/cafe/pos/dashboard");
});

// Undoes what a test may leave behind: a faked clock, the stubbed fetch, and a session whose token
// would otherwise go out with the next test's requests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  clearScopeSession("pos");
  localStorage.clear();
});

describe("apiRequest: tokens", () => {
  it("refuses an authenticated call without a session before sending anything", async () => {
    const error = await failureOf(apiRequest("/x", {}, { authenticated: true, scope: "pos" }));
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe("Session expired. Please sign in again.");
    // This is a plain Error without a status, which tells it apart from a 401 the back end sent.
    expect(error).not.toHaveProperty("status");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The authenticated option decides whether a session is required, not whether a token is sent:
  // any live session of the scope adds its token.
  it("sends the scope's token on an unauthenticated call, replacing the caller's own Authorization", async () => {
    storePosSession("pos-token");
    answer('{"ok":true}');
    await expect(
      apiRequest("/orders", { method: "POST", headers: { Authorization: "Bearer other" }, body: "{}" }, { scope: "pos" }),
    ).resolves.toEqual({ ok: true });
    const { url, init, headers } = lastRequest();
    expect(url).toBe("https://api.test/v1/orders");
    expect(init.method).toBe("POST");
    expect(headers.get("Authorization")).toBe("Bearer pos-token");
    expect(headers.get("Accept")).toBe("application/json");
  });

  it("resolves the current scope from the address", async () => {
    storePosSession("pos-token");
    answer("null");
    await apiRequest("/x");
    expect(lastRequest().headers.get("Authorization")).toBe("Bearer pos-token");
    // Leaving the pos path changes the current scope while the pos session stays in the store. The
    // new scope has no session, so the header is left out and the call still goes ahead.
    window.history.replaceState(null, "", "/cafe/dashboard");
    answer("null");
    await apiRequest("/x");
    expect(lastRequest().headers.has("Authorization")).toBe(false);
  });

  it("treats an expired session as none", async () => {
    const value = JSON.stringify({ access_token: "old", expires_at: 1, user: { id: "u" } });
    window.dispatchEvent(new StorageEvent("storage", { key: POS_KEY, newValue: value }));
    await expect(apiRequest("/x", {}, { authenticated: true, scope: "pos" })).rejects.toThrow(
      "Session expired. Please sign in again.",
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("apiRequest: answers", () => {
  // Text that is not JSON comes back as it stands, and a 204 without a body gives null.
  it.each([
    { status: 200, body: '{"id":1}', type: "application/json", result: { id: 1 } },
    { status: 200, body: "[1,2]", type: "application/json", result: [1, 2] },
    { status: 200, body: "OK", type: "text/plain", result: "OK" },
    { status: 204, body: null, type: "application/json", result: null },
  ])("answers $status $body as the parsed value", async ({ status, body, type, result }) => {
    answer(body, status, type);
    await expect(apiRequest("/x")).resolves.toEqual(result);
  });

  // The message is picked in order: a non-empty error, then message, then the first entry of
  // errors, then the fallback with the status. So an empty error beside the message Taken gives
  // Taken.
  it.each([
    {
      name: "422 with only field errors",
      status: 422,
      body: JSON.stringify({ errors: { phone: ["Phone taken"], name: ["Required"] } }),
      message: "Phone taken",
      errors: { phone: ["Phone taken"], name: ["Required"] },
    },
    { name: "502 with an HTML body", status: 502, body: "<html>Bad gateway</html>", message: "Request failed with status 502" },
    { name: "error wins over message", status: 400, body: '{"error":"Bad","message":"Other"}', message: "Bad" },
    { name: "empty error falls to message", status: 409, body: '{"error":"","message":"Taken"}', message: "Taken" },
    { name: "errors as a list", status: 400, body: '{"errors":["First","Second"]}', message: "First", errors: ["First", "Second"] },
    { name: "empty body", status: 500, body: "", message: "Request failed with status 500" },
    { name: "401 on an unauthenticated call", status: 401, body: "", message: "Request failed with status 401" },
  ])("turns $name into one RequestError", async ({ status, body, message, errors }) => {
    answer(body, status);
    const error = await failureOf(apiRequest("/x"));
    expect(error).toBeInstanceOf(RequestError);
    expect(error).toMatchObject({ message, status });
    if (errors) expect((error as RequestError).errors).toEqual(errors);
    else expect(error).not.toHaveProperty("errors");
  });

  // A 401 ends the session just when the call was marked authenticated; here both the stored copy
  // and the live session survive.
  it("leaves the session in place on a 401 of an unauthenticated call", async () => {
    storePosSession("pos-token");
    answer('{"message":"Nope"}', 401);
    await expect(apiRequest("/x", {}, { scope: "pos" })).rejects.toMatchObject({ message: "Nope", status: 401 });
    expect(getScopeSession("pos")?.access_token).toBe("pos-token");
    expect(localStorage.getItem(POS_KEY)).not.toBeNull();
  });

  it.each([
    { body: '{"message":"Token revoked"}', message: "Token revoked" },
    { body: "", message: "Session expired. Please sign in again." },
    { body: "<html>401</html>", message: "Session expired. Please sign in again." },
  ])("signs the scope out on a 401 of an authenticated call before the caller's catch runs ($message)", async ({ body, message }) => {
    storePosSession("pos-token");
    const heard: string[] = [];
    // Records sign-out events in the same list as the catch below, so the list shows which came
    // first.
    const subscription = onScopeAuthChange((event, session) => heard.push(`${event}:${session === null}`), "pos");
    answer(body, 401);
    try {
      await apiRequest("/x", {}, { authenticated: true, scope: "pos" });
    } catch (error) {
      heard.push("catch");
      expect(error).toMatchObject({ message, status: 401 });
      expect(localStorage.getItem(POS_KEY)).toBeNull();
    }
    subscription.unsubscribe();
    // This also fails if the request resolves, since catch would then be missing from the list.
    expect(heard).toEqual(["SIGNED_OUT:true", "catch"]);
    expect(getScopeSession("pos")).toBeNull();
  });

  it("passes a transport failure through unchanged", async () => {
    const failure = new TypeError("Failed to fetch");
    fetchMock.mockRejectedValueOnce(failure);
    // Compares by identity: the caller gets the same error object, neither wrapped nor turned into
    // a RequestError.
    await expect(apiRequest("/x")).rejects.toBe(failure);
  });
});

describe("apiRequest: bodies", () => {
  // Each body comes from a function, so it is created when its case runs and not when the table is
  // built.
  it.each<{ name: string; body: () => BodyInit | undefined; headers: Record<string, string>; contentType: string | null }>([
    { name: "form data", body: () => new FormData(), headers: {}, contentType: null },
    { name: "text", body: () => '{"a":1}', headers: {}, contentType: "application/json" },
    { name: "text with the caller's type", body: () => "a=1", headers: { "Content-Type": "text/plain" }, contentType: "text/plain" },
    { name: "no body", body: () => undefined, headers: {}, contentType: null },
  ])("a $name body is sent with Content-Type $contentType", async ({ body, headers, contentType }) => {
    answer("null");
    const sent = body();
    await apiRequest("/x", { method: "POST", body: sent, headers, cache: "no-store" });
    const { init, headers: sentHeaders } = lastRequest();
    // Form data must go out without a Content-Type, because fetch adds the multipart boundary
    // itself and a preset header would lack it.
    expect(sentHeaders.get("Content-Type")).toBe(contentType);
    // The same body object and the caller's other fetch options have to reach fetch untouched.
    expect(init.body).toBe(sent);
    expect(init.cache).toBe("no-store");
  });
});

describe("apiRequest: time-out", () => {
  it("aborts a request without a signal after 15 s with an error the offline rules count as a network failure", async () => {
    vi.useFakeTimers();
    hangingFetch();
    // Left unawaited on purpose: the request can end just when the clock moves, so awaiting it
    // here would hang.
    const outcome = failureOf(apiRequest("/x"));
    // One millisecond short of 15000 the signal is still open; the next advance of 1 reaches the
    // limit.
    await vi.advanceTimersByTimeAsync(14999);
    expect(lastRequest().init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toMatchObject({ name: "TimeoutError" });
    expect((error as Error).message.toLowerCase()).toContain("timeout");
    expect(lastRequest().init.signal?.aborted).toBe(true);
    expect(isNetworkFailure(error)).toBe(true);
  });

  // The mock never looks at its signal, so aborting alone would leave the caller waiting; the
  // time-out has to reject by itself.
  it("ends in the time-out even when the fetch ignores the abort", async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(() => new Promise<Response>(() => undefined));
    const outcome = failureOf(apiRequest("/x"));
    await vi.advanceTimersByTimeAsync(15000);
    expect(await outcome).toMatchObject({ message: "Request timeout after 15000 ms" });
  });

  it("waits a caller's longer time-out", async () => {
    vi.useFakeTimers();
    hangingFetch();
    let settled = false;
    const outcome = failureOf(apiRequest("/catalog", {}, { timeoutMs: 60000 })).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(15000);
    expect(settled).toBe(false);
    // The 15000 ms already passed and these 45000 add up to the caller's 60000, while the check
    // between them shows that the default limit did not apply.
    await vi.advanceTimersByTimeAsync(45000);
    expect(await outcome).toMatchObject({ name: "TimeoutError", message: "Request timeout after 60000 ms" });
  });

  it("leaves a caller's own signal in charge and sets no timer", async () => {
    vi.useFakeTimers();
    hangingFetch();
    const controller = new AbortController();
    const outcome = failureOf(apiRequest("/x", { signal: controller.signal }));
    // Read straight after the call, with nothing awaited, because the request is sent
    // synchronously up to fetch.
    expect(vi.getTimerCount()).toBe(0);
    // The caller's signal is handed on as the same object, so aborting the controller reaches
    // fetch directly.
    expect(lastRequest().init.signal).toBe(controller.signal);
    controller.abort(new DOMException("stopped", "AbortError"));
    expect(await outcome).toMatchObject({ name: "AbortError" });
  });

  it("clears its timer once the answer is read", async () => {
    vi.useFakeTimers();
    answer('{"ok":true}');
    await apiRequest("/x");
    // A timer left behind would still be counted here, as the clock has not moved.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("buildQueryString", () => {
  // Null, undefined and empty text are left out, but 0 and false are real values and stay. The
  // order of the keys is kept, a space becomes a plus sign, and the question mark appears just
  // when something is left to send.
  it.each([
    { params: { a: 0, b: "", c: null, d: false }, query: "?a=0&d=false" },
    { params: {}, query: "" },
    { params: { q: "cafe one", e: undefined }, query: "?q=cafe+one" },
    { params: { z: "1", a: "&=?" }, query: "?z=1&a=%26%3D%3F" },
    { params: { b: "", c: null }, query: "" },
  ])("$params gives '$query'", ({ params, query }) => {
    expect(buildQueryString(params)).toBe(query);
  });
});

describe("network failures", () => {
  // Silence from the network counts as a failure. A 503 is an answer and goes down the separate
  // gateway path, and an abort by the caller says nothing about the network.
  it.each([
    ["no answer", () => fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch")), undefined, 1],
    ["an answer with an error status", () => answer('{"message":"down"}', 503), undefined, 0],
    ["an abort the caller asked for", () => hangingFetch(), "abort", 0],
  ] as const)("%s reports %i network failure(s) to the reachability check", async (_case, arrange, abort, reports) => {
    vi.stubGlobal("fetch", fetchMock);
    fetchMock.mockReset();
    // Has to follow the reset, which would otherwise discard the answer just queued.
    arrange();
    const seen = vi.fn();
    const stop = onNetworkFailure(seen);
    const controller = new AbortController();
    const request = apiRequest("/health", abort ? { signal: controller.signal } : {});
    // The request is already under way here, so this is an abort in flight.
    if (abort) controller.abort();
    await failureOf(request);
    // Unsubscribes, so that later requests no longer reach this case's mock.
    stop();
    expect(seen).toHaveBeenCalledTimes(reports);
    vi.unstubAllGlobals();
  });
});

