/*
 * Drives a system's auth provider through a rendered component tree and a fake back end. A test
 * registers route answers, signs an identity in where it needs one, renders the tree, waits for
 * the first session check, and then reads the value the probe captured. The outcomes depend on
 * whether the staff record, or the cached copy under queueauth_session, belongs to the identity of
 * the session. The variables backend and auth are shared and replaced as tests run, so routes and
 * cached entries must be in place before rendering when the first check is meant to see them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, renderHook, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { MerchantContext, type MerchantContextValue } from "../tenancy/MerchantProvider.tsx";
import { BackendSessionProvider } from "./BackendSessionProvider.tsx";
import { createSystemAuth, type SystemAuthValue } from "./systemAuth.tsx";
import { installFakeBackend, json, resetSessionStores } from "./testing/authBackend.ts";

/**
 * The name "Queue" shows up in the storage key queueauth_session, in the [QueueAuth] log prefix
 * and in the hook and provider names of the error text asserted below.
 */
const Queue = createSystemAuth("Queue");
let backend: ReturnType<typeof installFakeBackend>;
let auth: SystemAuthValue;

/**
 * Copies the context value into auth on every render, so that assertions outside React see the
 * latest state. Read auth again after each act; a value saved earlier stays at its old render.
 */
function Probe() {
  auth = Queue.useAuth();
  return null;
}

function renderQueue(companyId: string | null = "c1") {
  const merchant = { companyId } as MerchantContextValue;
  return render(
    <MemoryRouter>
      <MerchantContext.Provider value={merchant}>
        <BackendSessionProvider>
          <Queue.Provider>
            <Probe />
          </Queue.Provider>
        </BackendSessionProvider>
      </MerchantContext.Provider>
    </MemoryRouter>,
  );
}

const staff = { id: "s1", auth_id: "u1", pos_auth_id: "p1", company_id: "c1", name: "Maya", role: "manager", roles: ["manager"] };

/**
 * Until loading turns false, a null user may only mean that the check has not finished, so tests
 * wait here before asserting on it.
 */
async function settled() {
  await waitFor(() => expect(auth.loading).toBe(false));
}

beforeEach(() => {
  backend = installFakeBackend();
  // These spies keep the output quiet and are also what the tests below inspect for logged
  // messages.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  resetSessionStores();
  vi.restoreAllMocks();
});

describe("createSystemAuth", () => {
  it("keeps the user of the session under queueauth_session; a manager counts as admin", async () => {
    backend.routes.set("GET /auth/merchant/me", () => json(staff));
    // The session identity p1 equals the record's pos_auth_id and not its auth_id u1, so this also
    // shows that a match on pos_auth_id is enough.
    await backend.signInMerchant("p1");
    renderQueue();
    await settled();
    expect(auth.user).toMatchObject({ id: "s1", staff_name: "Maya", isAdmin: true });
    expect(JSON.parse(localStorage.getItem("queueauth_session")!).user).toMatchObject({ id: "s1" });
  });

  // The last case has the plain role "staff" but still counts as admin, because the roles list is
  // considered as well as the single role.
  it.each([
    [{ role: "staff", roles: [] }, false],
    [{ role: "admin", roles: [] }, true],
    [{ role: "staff", roles: ["staff", "superadmin"] }, true],
  ])("isAdmin of %j is %s", async (fields, isAdmin) => {
    backend.routes.set("GET /auth/merchant/me", () => json({ ...staff, ...fields }));
    await backend.signInMerchant("u1");
    renderQueue();
    await settled();
    expect(auth.user?.isAdmin).toBe(isAdmin);
  });

  it("treats a staff record of another identity as not found", async () => {
    backend.routes.set("GET /auth/merchant/me", () => json(staff));
    await backend.signInMerchant("someone-else");
    // The planted entry would be a usable fallback in age and shape. It must be removed, since the
    // back end did answer and its record belongs to someone else.
    localStorage.setItem("queueauth_session", JSON.stringify({ user: staff, ts: Date.now() }));
    renderQueue();
    await settled();
    expect(auth.user).toBeNull();
    expect(console.warn).toHaveBeenCalledWith("[QueueAuth] Loaded staff does not match active session.");
    expect(localStorage.getItem("queueauth_session")).toBeNull();
  });

  // Only the status differs between the cases: a 503 leaves the identity unconfirmed and falls
  // back to the cached copy, whereas a 403 is a real refusal and yields no user.
  it.each([
    { status: 503, served: true },
    { status: 403, served: false },
  ])("a check failing with $status serves the cached user of the identity: $served", async ({ status, served }) => {
    backend.routes.set("GET /auth/merchant/me", () => json({ message: "x" }, status));
    await backend.signInMerchant("u1");
    localStorage.setItem("queueauth_session", JSON.stringify({ user: staff, ts: Date.now() }));
    renderQueue();
    await settled();
    expect(auth.user?.id ?? null).toBe(served ? "s1" : null);
    expect(console.error).toHaveBeenCalledWith("[QueueAuth] Error checking session:", "x");
  });

  it("a check still running at sign-out never brings the user back", async () => {
    // The route hands its resolver to this variable, so the test decides when the check is
    // answered. The order matters: wait until the request has been made, log out, then answer.
    // Before the request, answer is still the empty function and calling it would resolve nothing.
    let answer: (response: Response) => void = () => {};
    backend.routes.set("GET /auth/merchant/me", () => new Promise<Response>((resolve) => (answer = resolve)));
    backend.routes.set("POST /auth/session/logout", () => json({ data: {} }));
    await backend.signInMerchant("u1");
    renderQueue();
    await waitFor(() => expect(backend.requests.some((r) => r.path === "/auth/merchant/me")).toBe(true));
    await act(() => auth.logout());
    await act(async () => answer(json(staff)));
    expect(auth.user).toBeNull();
    expect(localStorage.getItem("queueauth_session")).toBeNull();
  });

  it("throws outside its Provider", () => {
    expect(() => renderHook(() => Queue.useAuth())).toThrow("useQueueAuth must be used within QueueAuthProvider");
  });

  it("login signs in for the context's company and loads the staff member, or says it was not found", async () => {
    backend.routes.set("POST /auth/merchant/login", () =>
      json({ data: { session: { access_token: "tok-u1", expires_at: 0, user: { id: "u1" } } } }),
    );
    // Both identity fields are changed because a match on either one would accept the record; the
    // login itself succeeds as u1, so the error comes from loading the staff member.
    backend.routes.set("GET /auth/merchant/me", () => json({ ...staff, auth_id: "other", pos_auth_id: "other" }));
    renderQueue();
    await settled();
    await expect(act(() => auth.login("maya@x.test", "pw"))).rejects.toThrow("Staff account not found");
    backend.routes.set("GET /auth/merchant/me", () => json(staff));
    await act(() => auth.login("maya@x.test", "pw"));
    expect(auth.user).toMatchObject({ id: "s1" });
    expect(backend.requests.find((r) => r.path === "/auth/merchant/login")?.body).toMatchObject({ company_id: "c1" });
  });

  it("login without a company sends nothing; logout clears the user even when the call fails", async () => {
    renderQueue(null);
    await settled();
    await expect(auth.login("a@b.test", "pw")).rejects.toThrow("Company context not available. Please access via tenant URL.");
    // The list covers the whole test so far: with nobody signed in, the first check made no
    // request either.
    expect(backend.requests).toEqual([]);

    // Stored after the first check has settled, so that check cannot be what removes it.
    localStorage.setItem("queueauth_session", "{}");
    await act(() => auth.logout());
    expect(auth.user).toBeNull();
    expect(localStorage.getItem("queueauth_session")).toBeNull();
  });
});
