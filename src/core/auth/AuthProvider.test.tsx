/*
 * Exercises the customer auth provider against a fake back end that replaces fetch, with the
 * merchant context mocked. A small component inside the provider copies the context value into a
 * shared variable, so tests call its operations directly and then read the resulting state. Routes
 * are registered per test on top of defaults set before each one, and the recorded requests show
 * what was sent, in which order, or that nothing was. State changes run inside act, while
 * background work is awaited with waitFor.
 */
import { act, render, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../ground/appConfig";
import { fakeBackend, issuedSession } from "../customer/testing/fakeBackend";
import { clearScopeSession, customerSessionStore } from "../../ground/session/scopes";
import { AuthProvider, useAuth, type CustomerAuthContextValue } from "./AuthProvider";

/**
 * Shared and mutable, so a test can change the company by assignment; beforeEach puts "co-1" back.
 */
const merchant = { companyId: "co-1" as string | null };
// Vitest lifts this call above the imports. That works because merchant is read only when
// useMerchant is called during a render, by which time the constant exists.
vi.mock("../tenancy/MerchantProvider", () => ({ useMerchant: () => merchant }));

const BASE = "https://api.test";
/**
 * The configured addresses as they were on import, kept so afterEach can put them back after
 * beforeEach has overwritten them.
 */
const built = { api: appConfig.apiBaseUrl, auth: appConfig.authBaseUrl };
let backend: ReturnType<typeof fakeBackend>;
let auth: CustomerAuthContextValue;

/**
 * Reassigns auth on each render, so after an act the variable holds the newest context value. A
 * value taken out earlier would still show the old user and session.
 */
function Capture() {
  auth = useAuth();
  return null;
}

function renderAuth() {
  return render(
    <AuthProvider>
      <Capture />
    </AuthProvider>,
  );
}

/**
 * A complete customer with a phone, a member number and a QR code. Overrides are spread last, so
 * passing undefined or null for a field takes the default away.
 */
function customer(fields: Record<string, unknown> = {}) {
  return { id: "cust-1", company_id: "co-1", name: "Aina", phone: "+60 12-345 6789", display_id: "M0001", member_qr_code: "data:image/png;base64,AA", auth_id: "auth-1", ...fields };
}

/**
 * The status defaults to 200 because the sign-up route can also refuse inside a successful
 * response, through success: false.
 */
function answerSignUp(body: unknown, status = 200) {
  backend.on("POST", "/auth/customer/sign-up", { status, body });
}

/**
 * Returns the rejection itself so that a test can look at both its message and its field.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error & { field?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { field?: string };
  }
  // Stands outside the try, as a throw inside it would be caught and returned as if it were the
  // expected failure.
  throw new Error("expected a failure");
}

// Sets up a signed-out start: test addresses, default answers for the calls that follow a sign-in,
// and empty session stores. Tests register only the routes whose answers matter to them.
beforeEach(() => {
  appConfig.apiBaseUrl = BASE;
  appConfig.authBaseUrl = BASE;
  merchant.companyId = "co-1";
  backend = fakeBackend(BASE);
  backend.on("POST", "/auth/session/issue", { body: issuedSession("cust-token") });
  // Named differently from the sign-up customer, so a test can tell a user set from the profile
  // read from one set by the sign-up answer.
  backend.on("GET", "/customer/profile", { body: customer({ name: "Aina (profile)" }) });
  backend.on("POST", "/customer/orders/link-guest", { body: { linked_count: 2 } });
  backend.on("POST", "/customer/profile/member-qr", { body: { data: {} } });
  vi.stubGlobal("fetch", backend.fetchMock);
  for (const scope of ["merchant", "hq", "pos", "kiosk", "tablet"] as const) clearScopeSession(scope);
  customerSessionStore.clearLocalSession();
  localStorage.clear();
  // Keeps the output quiet and records the calls, which several tests then check for the exact log
  // text.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  appConfig.apiBaseUrl = built.api;
  appConfig.authBaseUrl = built.auth;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("AuthProvider", () => {
  // The loading state begins as true and the mount effect turns it off. render flushes effects, so
  // the first value a test sees is already false.
  it("starts signed out and not loading; useAuth outside throws", () => {
    renderAuth();
    expect(auth).toMatchObject({ user: null, session: null, loading: false });
    expect(() => renderHook(() => useAuth())).toThrow("useAuth must be used within an AuthProvider");
  });

  // The user is set twice here: first from the sign-up answer as "Aina", then from the profile
  // read that the store's event starts. Waiting for "Aina (profile)" proves the second path ran.
  it("follows the customer store: a profile on sign-in, nobody on sign-out", async () => {
    renderAuth();
    answerSignUp({ success: true, customer: customer() });
    await act(() => auth.signup("Aina", "", "+60 12-345 6789", "secret1", "co-1"));
    expect(auth.session?.access_token).toBe("cust-token");
    await waitFor(() => expect(auth.user?.name).toBe("Aina (profile)"));
    // Clears the store directly instead of calling logout, so only the subscription can have
    // emptied the user and session.
    act(() => customerSessionStore.clearLocalSession());
    expect(auth.user).toBeNull();
    expect(auth.session).toBeNull();
  });

  it("a failed profile read on a store event logs and leaves nobody signed in", async () => {
    backend.on("GET", "/customer/profile", { status: 500, body: { message: "down" } });
    renderAuth();
    // Issues a session through the store alone. No sign-up sets a user beforehand, so the profile
    // read is the only possible source of one.
    await act(() => customerSessionStore.auth.issueSession({ auth_id: "auth-1" }));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith("[AuthContext] Failed to refresh customer profile:", "down"));
    expect(auth.user).toBeNull();
  });
});

describe("signup", () => {
  // Covers both ways of leaving a field out: the e-mail is passed as an empty string and the
  // country, state and postcode are not passed at all. All four must arrive as null, and the two
  // consents as false.
  it("sends the phone as typed and the empty optional fields as null", async () => {
    renderAuth();
    answerSignUp({ success: true, customer: customer() });
    await act(() => auth.signup("Aina", "", "+60 12-345 6789", "secret1", "co-1"));
    expect(backend.requests("POST", "/auth/customer/sign-up")[0]!.body).toEqual({
      name: "Aina",
      email: null,
      phone: "+60 12-345 6789",
      password: "secret1",
      company_id: "co-1",
      country: null,
      state: null,
      postcode: null,
      terms_accepted: false,
      pdpa_accepted: false,
    });
    expect(auth.loading).toBe(false);
  });

  it.each([
    ["no company", "+60 12-345 6789", null, "Company context is required for signup"],
    ["six digits", "12-34-56", "co-1", "Valid phone number is required"],
  ])("%s fails before anything is sent", async (_label, phone, companyId, message) => {
    renderAuth();
    await act(async () => {
      await expect(auth.signup("Aina", null, phone, "secret1", companyId)).rejects.toThrow(message);
    });
    // An empty request list shows that the checks ran before the first call, not merely that the
    // sign-up failed.
    expect(backend.seen).toEqual([]);
    expect(auth.loading).toBe(false);
  });

  // The first three rows are refusals inside a 200 answer, the last an HTTP error. Both kinds must
  // surface as one error with a message and an optional field. The third row shows that success
  // alone is not enough without a customer.
  it.each([
    ["a refusal with error and field", 200, { success: false, error: "Phone already registered", field: "phone" }, "Phone already registered", "phone"],
    ["a refusal without error", 200, { success: false }, "Failed to create customer account", undefined],
    ["success without a customer", 200, { success: true }, "Failed to create customer account", undefined],
    ["a 422 naming the field", 422, { message: "Email taken", field: "email" }, "Email taken", "email"],
  ])("%s → %s", async (_label, status, body, message, field) => {
    renderAuth();
    answerSignUp(body, status);
    const error = await act(() => failureOf(auth.signup("Aina", "a@b.c", "0123456789", "secret1", "co-1")));
    expect(error.message).toBe(message);
    expect(error.field).toBe(field);
    // A refused sign-up must stop before a session is issued.
    expect(backend.requests("POST", "/auth/session/issue")).toEqual([]);
  });

  it("logs a failure with message, details, code and field only", async () => {
    renderAuth();
    answerSignUp({ success: false, error: "Phone already registered", field: "phone" });
    await act(() => failureOf(auth.signup("Aina", null, "0123456789", "secret1", "co-1")));
    expect(console.error).toHaveBeenCalledWith("[Signup] Error signing up:", {
      message: "Phone already registered",
      details: undefined,
      code: undefined,
      field: "phone",
    });
    // Searches all recorded error logs, not just the sign-up line, for the password used above.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain("secret1");
  });

  // A QR request needs a member number and no existing code, so only the middle row expects one.
  it.each([
    ["has a member QR code", customer(), 0],
    ["has a member number and no code", customer({ member_qr_code: undefined }), 1],
    ["has no member number", customer({ display_id: null, member_qr_code: null }), 0],
  ])("a new customer who %s gets %s QR requests", async (_label, who, count) => {
    renderAuth();
    answerSignUp({ success: true, customer: who });
    await act(() => auth.signup("Aina", null, "0123456789", "secret1", "co-1"));
    // Waits for the linking request first, since an expected count of 0 would pass at once, before
    // the background calls had a chance to go out.
    await waitFor(() => expect(backend.requests("POST", "/customer/orders/link-guest")).toHaveLength(1));
    await waitFor(() => expect(backend.requests("POST", "/customer/profile/member-qr")).toHaveLength(count));
    if (count) expect(backend.requests("POST", "/customer/profile/member-qr")[0]!.body).toMatchObject({ member_id: "M0001" });
  });

  // Linking runs in the background after the session is issued, so its failure may be logged but
  // must not reject the sign-up or undo the session.
  it("succeeds when guest-order linking fails", async () => {
    backend.on("POST", "/customer/orders/link-guest", { status: 500 });
    renderAuth();
    answerSignUp({ success: true, customer: customer() });
    let created: unknown;
    await act(async () => {
      created = await auth.signup("Aina", null, "0123456789", "secret1", "co-1");
    });
    expect(created).toMatchObject({ id: "cust-1" });
    await waitFor(() => expect(console.error).toHaveBeenCalledWith("[OrderLinking] Unexpected error linking orders:", "Request failed with status 500"));
    expect(auth.session?.access_token).toBe("cust-token");
  });
});

describe("login", () => {
  it("an identifier with an at sign is trimmed and sent without a digit test", async () => {
    renderAuth();
    backend.on("POST", "/auth/customer/login", { body: { success: true, customer: customer({ phone: null }) } });
    await act(() => auth.login(" a@b.com ", "pw", "co-1"));
    expect(backend.requests("POST", "/auth/customer/login")[0]!.body).toEqual({ company_id: "co-1", identifier: "a@b.com", password: "pw" });
    expect(console.log).toHaveBeenCalledWith("[Login] Customer authenticated:", "cust-1");
    // Without a phone on the customer, guest orders are linked with what was typed.
    await waitFor(() => expect(backend.requests("POST", "/customer/orders/link-guest")[0]?.body).toEqual({ phone: "a@b.com" }));
  });

  // The typed number and the stored one differ on purpose: "0111111111" in the request shows that
  // the customer's record wins.
  it("links guest orders with the customer's own phone when it has one", async () => {
    renderAuth();
    backend.on("POST", "/auth/customer/login", { body: { success: true, customer: customer({ phone: "0111111111" }) } });
    await act(() => auth.login(" 012 345 6789 ", "pw", "co-1"));
    await waitFor(() => expect(backend.requests("POST", "/customer/orders/link-guest")[0]?.body).toEqual({ phone: "0111111111" }));
  });

  it.each([
    ["no company", "0123456789", null, "Company context is required for login"],
    ["six digits", "123456", "co-1", "Valid phone number is required"],
  ])("%s fails before anything is sent", async (_label, identifier, companyId, message) => {
    renderAuth();
    await act(async () => {
      await expect(auth.login(identifier, "pw", companyId)).rejects.toThrow(message);
    });
    expect(backend.seen).toEqual([]);
  });

  // Without an error text in the answer the general message is used; with one, the back end's text
  // is passed on and logged unchanged.
  it.each([
    [{ success: false }, "Invalid phone number or password"],
    [{ success: false, error: "Account locked" }, "Account locked"],
  ])("a refusal %j → %s", async (body, message) => {
    renderAuth();
    backend.on("POST", "/auth/customer/login", { body });
    await act(async () => {
      await expect(auth.login("0123456789", "pw", "co-1")).rejects.toThrow(message);
    });
    expect(console.error).toHaveBeenCalledWith("[Login] Error logging in:", message);
    expect(auth.loading).toBe(false);
  });

  // Resetting the module registry and importing again gives a fresh store instance, which stands
  // in for a page reload. With nothing in localStorage to restore, it starts without a session.
  it("keeps the session in memory only: never stored, gone after a reload", async () => {
    renderAuth();
    backend.on("POST", "/auth/customer/login", { body: { success: true, customer: customer() } });
    await act(() => auth.login("0123456789", "pw", "co-1"));
    expect(auth.session).not.toBeNull();
    expect(localStorage.getItem("nilou:customer:session")).toBeNull();
    vi.resetModules();
    const reloaded = await import("../../ground/session/scopes");
    expect(reloaded.customerSessionStore.auth.currentSession()).toBeNull();
  });
});

describe("the other operations", () => {
  // The company comes from the merchant context, as resetPassword takes only the phone. The list
  // of paths also fixes the order, because the second request needs the address returned by the
  // first.
  it("resetPassword asks for the e-mail, then a reset back to this page's origin", async () => {
    backend.on("POST", "/auth/customer/lookup-email", { body: { email: "aina@example.test" } });
    backend.on("POST", "/auth/session/password-reset", { body: { data: {} } });
    renderAuth();
    await act(() => auth.resetPassword("0123456789"));
    expect(backend.seen.map((request) => request.path)).toEqual(["/auth/customer/lookup-email", "/auth/session/password-reset"]);
    expect(backend.seen[0]!.body).toEqual({ company_id: "co-1", phone: "0123456789" });
    expect(backend.seen[1]!.body).toEqual({ email: "aina@example.test", redirect_to: `${window.location.origin}/reset-password` });
  });

  it("resetPassword without a merchant company, or refused by the store, fails and logs", async () => {
    renderAuth();
    backend.on("POST", "/auth/customer/lookup-email", { body: { email: "aina@example.test" } });
    backend.on("POST", "/auth/session/password-reset", { status: 429, body: { message: "Too many requests" } });
    await act(async () => {
      await expect(auth.resetPassword("0123456789")).rejects.toThrow("Too many requests");
    });
    merchant.companyId = null;
    // Changing the mock object does not re-render anything, so a second provider is mounted to
    // pick up the null company. Capture then points auth at that one.
    renderAuth();
    await act(async () => {
      await expect(auth.resetPassword("0123456789")).rejects.toThrow("Company context is required for password reset");
    });
    expect(console.error).toHaveBeenCalledWith("Error resetting password:", "Company context is required for password reset");
  });

  // The first call runs with nobody signed in and must reject. After the login, the PATCH carries
  // the token of the issued session, and its answer replaces the user.
  it("updateUser needs a user, then becomes the updated profile", async () => {
    renderAuth();
    await act(async () => {
      await expect(auth.updateUser({ name: "B" })).rejects.toThrow("No user logged in");
    });
    backend.on("POST", "/auth/customer/login", { body: { success: true, customer: customer() } });
    backend.on("PATCH", "/customer/profile", { body: customer({ name: "Bee" }) });
    await act(() => auth.login("0123456789", "pw", "co-1"));
    await act(() => auth.updateUser({ name: "Bee" }));
    expect(auth.user?.name).toBe("Bee");
    expect(backend.requests("PATCH", "/customer/profile")[0]!.headers.get("Authorization")).toBe("Bearer cust-token");
  });

  it("reloadUser swallows a failure; logout ends signed out even when the back end refuses", async () => {
    renderAuth();
    backend.on("POST", "/auth/customer/login", { body: { success: true, customer: customer() } });
    await act(() => auth.login("0123456789", "pw", "co-1"));
    // Made to fail only after the login, so the reload runs with a session present; without one
    // reloadUser returns before sending anything.
    backend.on("GET", "/customer/profile", { status: 500, body: { message: "down" } });
    await act(() => auth.reloadUser());
    expect(console.error).toHaveBeenCalledWith("Error reloading user:", "down");
    // The back end's refusal is only logged: both the React state and the store itself must still
    // end up without a session.
    backend.on("POST", "/auth/session/logout", { status: 500, body: { message: "busy" } });
    await act(() => auth.logout());
    expect(console.error).toHaveBeenCalledWith("Error signing out:", "busy");
    expect(auth).toMatchObject({ user: null, session: null });
    expect(customerSessionStore.auth.currentSession()).toBeNull();
  });
});
