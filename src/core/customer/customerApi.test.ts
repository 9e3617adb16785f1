/*
 * Runs the customer API calls against a fake fetch: how refused answers become errors, which token
 * each request carries, how guest orders are linked and how a session is issued. signInCustomer
 * gives the customer store the session that authenticated calls need, while storePosSession plants
 * a staff session that must never stand in for it. The base URLs and session stores are shared
 * module state, so they are set or cleared before each test, and the URLs are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../ground/appConfig.ts";
import { clearScopeSession, customerSessionStore } from "../../ground/session/scopes.ts";
import { isNetworkFailure } from "../../ground/reachability.ts";
import {
  customerApiError,
  customerAuthRequest,
  customerRequest,
  fetchCustomerProfile,
  issueCustomerSession,
  linkGuestOrders,
  signUpCustomer,
  updateCustomerProfile,
} from "./customerApi.ts";
import { fakeBackend, issuedSession } from "./testing/fakeBackend.ts";

const BASE = "https://api.test";
/**
 * Read while the module loads, before beforeEach overwrites both URLs, so afterEach can restore
 * the real values.
 */
const built = { api: appConfig.apiBaseUrl, auth: appConfig.authBaseUrl };
let backend: ReturnType<typeof fakeBackend>;

function storePosSession(token: string) {
  const session = JSON.stringify({ access_token: token, expires_at: 0, user: { id: "staff-1" } });
  localStorage.setItem("nilou:pos:session", session);
  // The browser sends storage events only to other windows, so a write from this one has to be
  // announced by hand.
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: session }));
}

/**
 * The answer is queued before the call, and the session is made by the real issueCustomerSession,
 * so the store ends up as it would after a sign-in.
 */
async function signInCustomer(token = "cust-token") {
  backend.on("POST", "/auth/session/issue", { body: issuedSession(token) });
  await issueCustomerSession({ success: true, customer: { id: "cust-1", company_id: "co-1" }, auth_id: "auth-1" });
}

/**
 * Hands the error back so a test can look at its fields as well as its message.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error & { field?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { field?: string };
  }
  // Placed after the try block, so a promise that unexpectedly resolves fails the test instead of
  // being caught and returned as the error.
  throw new Error("expected a failure");
}

beforeEach(() => {
  appConfig.apiBaseUrl = BASE;
  appConfig.authBaseUrl = BASE;
  backend = fakeBackend(BASE);
  vi.stubGlobal("fetch", backend.fetchMock);
  // The session stores are cleared as well as localStorage, so that no token carries over from the
  // test before.
  for (const scope of ["merchant", "hq", "pos", "kiosk", "tablet"] as const) clearScopeSession(scope);
  customerSessionStore.clearLocalSession();
  localStorage.clear();
  // Puts every test on a point-of-sale address, where a staff session would be the one in use.
  window.history.replaceState(null, "", "/acme/pos/dashboard");
});

afterEach(() => {
  appConfig.apiBaseUrl = built.api;
  appConfig.authBaseUrl = built.auth;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The timeout test switches to fake timers, and a failure there must not leave them on for later
  // tests.
  vi.useRealTimers();
});

describe("customerApiError", () => {
  // Empty text counts as absent, so error "" falls through to message "M", and a field that is
  // empty or not text, such as 3, is left off.
  it.each([
    [{ error: "E", message: "M", field: "phone" }, "E", "phone"],
    [{ error: "", message: "M" }, "M", undefined],
    [{ field: "" }, "fallback", undefined],
    [{ message: "M", field: 3 }, "M", undefined],
    ["plain text", "fallback", undefined],
    [null, "fallback", undefined],
  ])("%j → %s with field %s", (body, message, field) => {
    const error = customerApiError(body, "fallback");
    expect(error.message).toBe(message);
    expect(error.field).toBe(field);
  });
});

describe("customer requests", () => {
  it("never send a staff token: none without authentication, only the customer's with it", async () => {
    storePosSession("staff-token");
    backend.on("POST", "/auth/customer/sign-up", { body: { success: false } });
    backend.on("GET", "/customer/profile", { body: { id: "cust-1" } });
    await signUpCustomer({ name: "A", email: null, phone: "0123456789", password: "pw", company_id: "co-1" });
    await signInCustomer();
    await fetchCustomerProfile();
    // The customer is signed in by now, yet this call must go out with no token at all: the
    // caller's own Authorization header is dropped and the session's is not added.
    await customerAuthRequest("/customer/profile", { headers: { Authorization: "Bearer forged" } });
    // Headers.get answers null for a missing header, which the template prints as the word "null"
    // in the expected list.
    const authorizations = backend.seen.map((request) => `${request.path} ${request.headers.get("Authorization")}`);
    expect(authorizations).toEqual([
      "/auth/customer/sign-up null",
      "/auth/session/issue null",
      "/customer/profile Bearer cust-token",
      "/customer/profile null",
    ]);
    expect(backend.seen[0]!.headers.get("Content-Type")).toBe("application/json");
    expect(backend.seen[0]!.headers.get("Accept")).toBe("application/json");
  });

  // Each call is wrapped in a function so that it starts inside the test, after the setup, and not
  // while the table is being built.
  it.each([
    ["fetchCustomerProfile", () => fetchCustomerProfile()],
    ["updateCustomerProfile", () => updateCustomerProfile({ name: "B" })],
    ["customerRequest", () => customerRequest("/customer/orders/link-guest", { method: "POST" })],
  ])("%s without a customer session fails before anything is sent", async (_name, call) => {
    // A staff session is present on purpose: it must not be accepted in place of the missing
    // customer session.
    storePosSession("staff-token");
    await expect(call()).rejects.toThrow("A valid customer session is required.");
    expect(backend.seen).toEqual([]);
  });

  it("a refused authenticated call carries the body's field; customerRequest's does not", async () => {
    await signInCustomer();
    backend.on("PATCH", "/customer/profile", { status: 422, body: { message: "Email taken", field: "email" } });
    const refused = await failureOf(updateCustomerProfile({ email: "x@y.z" }));
    expect(refused).toMatchObject({ message: "Email taken", field: "email" });
    backend.on("POST", "/customer/x", { status: 409, body: { error: "Conflict", field: "phone" } });
    const plain = await failureOf(customerRequest("/customer/x", { method: "POST" }));
    expect(plain.message).toBe("Conflict");
    // Tests that the property is absent; comparing it with undefined would also pass for a field
    // that was set to undefined.
    expect("field" in plain).toBe(false);
    // With no body to take a message from, the text falls back to the status.
    backend.on("POST", "/customer/y", { status: 503 });
    expect((await failureOf(customerRequest("/customer/y", { method: "POST" }))).message).toBe("Request failed with status 503");
  });

  it("passes the parser's error on for an answer that is not JSON", async () => {
    // Status 200 makes sure the failure comes from parsing the body and not from a refused
    // request.
    backend.on("POST", "/auth/customer/login", () => new Response("<html>", { status: 200 }));
    await expect(customerAuthRequest("/auth/customer/login", { method: "POST" })).rejects.toBeInstanceOf(SyntaxError);
  });

  it("aborts after 15 s without a caller's signal, as a network failure", async () => {
    vi.useFakeTimers();
    // This fetch never settles by itself; it rejects only when the signal passed to it aborts, so
    // the test can end only if the request brings its own time limit.
    backend.fetchMock.mockImplementation(
      (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason))),
    );
    // failureOf is attached before the clock moves, so the rejection already has a handler when
    // the abort comes.
    const pending = failureOf(signUpCustomer({ name: "A", email: null, phone: "0123456789", password: "pw", company_id: "co-1" }));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(isNetworkFailure(await pending)).toBe(true);
  });
});

describe("linkGuestOrders", () => {
  it("posts the phone only and answers linked_count as a number", async () => {
    await signInCustomer();
    // Two answers are queued for two calls: the text "3" must come back as the number 3, and a
    // body without linked_count as 0.
    backend.on("POST", "/customer/orders/link-guest", { body: { linked_count: "3" } }, { body: {} });
    expect(await linkGuestOrders("cust-1", "+60 12-345 6789", "co-1")).toBe(3);
    // The customer and company ids are passed in but must not appear in the body, and the phone is
    // sent exactly as typed.
    expect(backend.requests("POST", "/customer/orders/link-guest")[0]!.body).toEqual({ phone: "+60 12-345 6789" });
    expect(await linkGuestOrders("cust-1", "0123456789", "co-1")).toBe(0);
  });

  it("logs and answers 0 for a failure, never throwing", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await signInCustomer();
    backend.on("POST", "/customer/orders/link-guest", { status: 500, body: { message: "down" } });
    expect(await linkGuestOrders("cust-1", "0123456789", "co-1")).toBe(0);
    // The second failure is of another kind: without a session the call fails before it is sent,
    // and it must still be logged and answered with 0, which makes two log entries.
    customerSessionStore.clearLocalSession();
    expect(await linkGuestOrders("cust-1", "0123456789", "co-1")).toBe(0);
    expect(error).toHaveBeenCalledWith("[OrderLinking] Unexpected error linking orders:", "down");
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe("issueCustomerSession", () => {
  const customer = { id: "cust-1", company_id: "co-1", name: "Aina", phone: "012", theme: "pastel", language: "bm", settings: { a: 1 }, auth_id: "auth-c" };

  // The auth_id is taken from the answer, then from the customer, then null: "auth-r" wins over
  // "auth-c" in the first row. The last row also drops the phone, which must be sent as null and
  // not left out.
  it.each([
    ["the answer's auth_id", { auth_id: "auth-r" }, customer, "auth-r"],
    ["the customer's auth_id", {}, customer, "auth-c"],
    ["null", {}, { ...customer, auth_id: undefined, phone: undefined }, null],
  ])("sends %s and the customer form of the metadata", async (_label, extra, who, authId) => {
    backend.on("POST", "/auth/session/issue", { body: issuedSession("t1") });
    const session = await issueCustomerSession({ success: true, customer: who, auth_email: "a@b.c", ...extra });
    expect(session.access_token).toBe("t1");
    expect(backend.requests("POST", "/auth/session/issue")[0]!.body).toEqual({
      auth_id: authId,
      email: "a@b.c",
      metadata: {
        identity_type: "merchant_customer",
        identity_id: "cust-1",
        company_id: "co-1",
        name: "Aina",
        phone: who.phone ?? null,
        theme: "pastel",
        language: "bm",
        settings: { a: 1 },
      },
    });
    // The issued token must also be in the customer store, since later authenticated calls take it
    // from there.
    expect(customerSessionStore.auth.currentAccessToken()).toBe("t1");
  });

  it("fails with the store's message, else its own text", async () => {
    backend.on("POST", "/auth/session/issue", { status: 422, body: { message: "Unknown identity." } });
    await expect(issueCustomerSession({ success: true, customer })).rejects.toThrow("Unknown identity.");
    // An empty message counts as none, so the fixed text is used.
    vi.spyOn(customerSessionStore.auth, "issueSession").mockResolvedValueOnce({ data: { session: null, user: null }, error: { message: "", status: 500 } });
    await expect(issueCustomerSession({ success: true, customer })).rejects.toThrow("Unable to establish customer session");
    // No error but no session either must still fail, or the caller would go on without a token.
    vi.spyOn(customerSessionStore.auth, "issueSession").mockResolvedValueOnce({ data: { session: null, user: null }, error: null });
    await expect(issueCustomerSession({ success: true, customer })).rejects.toThrow("Unable to establish customer session");
  });

  it("never writes the customer session to storage", async () => {
    await signInCustomer();
    expect(localStorage.getItem("nilou:customer:session")).toBeNull();
  });
});
