/*
 * Drives the back-office sign-in through its real providers, with a fake back end answering by
 * method and path and logging the requests it gets. A probe component copies the context value
 * into a module variable, which the tests read after each act or wait. The cases cover loading and
 * caching the user, late answers that must be dropped, the permission checks, and the sign-in and
 * sign-out calls. Several tests hold a promise's resolver to choose the moment an answer arrives,
 * so their order of steps matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, waitFor } from "@testing-library/react";
import { useContext } from "react";
import { MemoryRouter } from "react-router";
import { MerchantContext, type MerchantContextValue } from "../tenancy/MerchantProvider.tsx";
import { BackendSessionProvider } from "./BackendSessionProvider.tsx";
import { MerchantAuthContext, MerchantAuthProvider, type MerchantAuthContextValue } from "./MerchantAuthProvider.tsx";
import { installFakeBackend, json, resetSessionStores } from "./testing/authBackend.ts";

const KEY = "merchant_auth_session";
let backend: ReturnType<typeof installFakeBackend>;
/**
 * Replaced on each render of the probe, so a test has to read it afresh after a change; a value
 * kept from before still answers for the old user.
 */
let auth: MerchantAuthContextValue;

function merchant(companyId: string | null): MerchantContextValue {
  return {
    company: null,
    currentCompany: null,
    companyId,
    companySlug: null,
    companyName: null,
    merchantSlug: null,
    isLoading: false,
    error: null,
    refreshCompany: async () => {},
    publicProfile: null,
  };
}

function Probe() {
  auth = useContext(MerchantAuthContext)!;
  return null;
}

/**
 * The session hook needs the router, and the auth provider needs both the merchant context and the
 * session provider above it. A null companyId leaves an email sign-in to find its company by slug.
 */
function renderAuth(companyId: string | null = "c1", path = "/acme/vesk/home") {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <MerchantContext.Provider value={merchant(companyId)}>
        <BackendSessionProvider>
          <MerchantAuthProvider>
            <Probe />
          </MerchantAuthProvider>
        </BackendSessionProvider>
      </MerchantContext.Provider>
    </MemoryRouter>,
  );
}

/**
 * Loading ends only when the session is read, the user is settled and the identities of both
 * agree, so one flag is enough to wait on.
 */
async function loaded() {
  await waitFor(() => expect(auth.loading).toBe(false));
}

/**
 * The defaults fit a session of u1 in company c1; a test overrides just the fields its case turns
 * on.
 */
function record(fields: Record<string, unknown> = {}) {
  return { id: "s1", auth_id: "u1", company_id: "c1", email: "s@x.test", name: "Sam", role: "staff", roles: ["staff"], permissions: [], outlet_id: "o1", ...fields };
}

/**
 * Writes the entry directly in the shape the provider's cache reader expects, so a change of that
 * shape has to be made here as well.
 */
function cacheUser(user: Record<string, unknown>, ts = Date.now()) {
  localStorage.setItem(KEY, JSON.stringify({ user, ts }));
}

beforeEach(() => {
  backend = installFakeBackend();
  // Keeps expected failures out of the output and records the calls, which two tests below
  // inspect.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  resetSessionStores();
  vi.restoreAllMocks();
});

describe("loading the back-office user", () => {
  it("loads the merchant-user record of the session for the context's company and caches it", async () => {
    // The duplicate and the blank role are there to be dropped: three entries come out as the
    // single manager.
    backend.routes.set("GET /auth/merchant/me", () => json(record({ roles: ["manager", "manager", " "], role: "manager" })));
    await backend.signInMerchant("u1");
    renderAuth();
    await loaded();
    expect(auth.user).toMatchObject({ id: "s1", roles: ["manager"] });
    expect(backend.requests.find((r) => r.path === "/auth/merchant/me")?.search).toBe("?company_id=c1");
    expect(JSON.parse(localStorage.getItem(KEY)!).user).toMatchObject({ id: "s1" });
  });

  // A 503 counts as an unreachable back end, so the cached copy stands in. A 403 or 404 is a real
  // answer, and it removes both the user and the cache entry.
  it.each([
    { status: 503, served: true },
    { status: 403, served: false },
    { status: 404, served: false },
  ])("a lookup failing with $status serves the cached user: $served", async ({ status, served }) => {
    backend.routes.set("GET /auth/merchant/me", () => json({ message: "no" }, status));
    await backend.signInMerchant("u1");
    // The entry and the session must exist before mounting, since a mount without a session
    // removes the cache. The distinct name shows which source the user came from.
    cacheUser(record({ name: "Cached Sam" }));
    renderAuth();
    await loaded();
    expect(auth.user?.name ?? null).toBe(served ? "Cached Sam" : null);
    expect(localStorage.getItem(KEY) !== null).toBe(served);
  });

  it("ignores a cached user of another identity or company when the lookup cannot be made", async () => {
    backend.routes.set("GET /auth/merchant/me", () => json({}, 502));
    await backend.signInMerchant("u1");
    // The session is u1, so the cached someone-else does not match; the entry is deleted, not
    // merely passed over.
    cacheUser(record({ auth_id: "someone-else" }));
    renderAuth();
    await loaded();
    expect(auth.user).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it("drops a load for u1 that ends after the session moved to u2", async () => {
    let answerU1: (response: Response) => void = () => {};
    backend.routes.set("GET /auth/merchant/me", ({ token }) =>
      token === "tok-u1" ? new Promise<Response>((resolve) => (answerU1 = resolve)) : json(record({ id: "s2", auth_id: "u2", name: "Second" })),
    );
    await backend.signInMerchant("u1");
    renderAuth();
    // The u1 request must be out before the session moves, or there would be no late answer to
    // drop.
    await waitFor(() => expect(backend.requests.some((r) => r.path === "/auth/merchant/me")).toBe(true));
    await act(() => backend.signInMerchant("u2"));
    await loaded();
    expect(auth.user?.name).toBe("Second");
    // By now a newer load has raised the generation and the session is u2, so this answer is
    // discarded before it reaches state or cache.
    await act(async () => answerU1(json(record({ name: "First" }))));
    expect(auth.user?.name).toBe("Second");
    expect(JSON.parse(localStorage.getItem(KEY)!).user.name).toBe("Second");
  });

  it("a load still running at sign-out never brings the user back", async () => {
    let answer: (response: Response) => void = () => {};
    backend.routes.set("GET /auth/merchant/me", () => new Promise<Response>((resolve) => (answer = resolve)));
    // Holding back the logout answer opens a window in which the local clearing is done but the
    // sign-out call has not finished.
    let signedOut: (response: Response) => void = () => {};
    backend.routes.set("POST /auth/session/logout", () => new Promise<Response>((resolve) => (signedOut = resolve)));
    await backend.signInMerchant("u1");
    renderAuth();
    await waitFor(() => expect(backend.requests.some((r) => r.path === "/auth/merchant/me")).toBe(true));
    let logout: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited: it cannot settle until signedOut is called further
    // down.
    act(() => {
      logout = auth.logout();
    });
    // The lookup answers while the sign-out call is still out.
    await act(async () => answer(json(record())));
    expect(auth.user).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
    await act(async () => {
      signedOut(json({ data: {} }));
      await logout;
    });
    expect(auth.user).toBeNull();
  });

  it("stays loading while the loaded user is of another identity, and clears it when the session changes", async () => {
    let answer: (response: Response) => void = () => {};
    backend.routes.set("GET /auth/merchant/me", ({ token }) =>
      token === "tok-u1" ? json(record()) : new Promise<Response>((resolve) => (answer = resolve)),
    );
    await backend.signInMerchant("u1");
    renderAuth();
    await loaded();
    await act(() => backend.signInMerchant("u2"));
    // The last loaded identity is u1 while the session says u2, and that mismatch is enough to
    // keep loading true until the second record arrives.
    expect(auth.loading).toBe(true);
    expect(auth.user).toBeNull();
    await act(async () => answer(json(record({ auth_id: "u2", name: "Second" }))));
    await loaded();
    expect(auth.user?.name).toBe("Second");
  });
});

describe("permission members", () => {
  async function signedInAs(fields: Record<string, unknown>) {
    backend.routes.set("GET /auth/merchant/me", () => json(record(fields)));
    await backend.signInMerchant("u1");
    renderAuth();
    await loaded();
  }

  // Only an explicit false lifts the restriction for staff; a missing field counts as restricted.
  // The admin row has outlet o1 as well, yet gets null because the role is checked first.
  it.each([
    { name: "outlet_restricted absent", fields: {}, restricted: true, outlet: "o1" },
    { name: "outlet_restricted false", fields: { outlet_restricted: false }, restricted: false, outlet: null },
    { name: "outlet_restricted true", fields: { outlet_restricted: true }, restricted: true, outlet: "o1" },
    { name: "an admin", fields: { role: "admin", roles: ["admin"] }, restricted: false, outlet: null },
  ])("$name: restricted $restricted, effective outlet $outlet", async ({ fields, restricted, outlet }) => {
    await signedInAs(fields);
    expect(auth.isOutletRestricted()).toBe(restricted);
    expect(auth.getEffectiveOutletId()).toBe(outlet);
  });

  it("answers from the user's permissions, and yes everywhere for an admin", async () => {
    await signedInAs({ permissions: ["cms.finance.view", "system.kds.access", "pos.refund"] });
    expect([auth.checkPermission("reports"), auth.checkPermission("orders"), auth.checkPermission("profile")]).toEqual([true, false, true]);
    // hasSystemAccess and canAccessSystem are the same check, so kds and mivo give its granted and
    // its refused case.
    expect([auth.hasSystemAccess("kds"), auth.canAccessSystem("mivo"), auth.canSeeCMSSection("finance"), auth.checkPosPermission("refund")]).toEqual([true, false, true, true]);
    expect([auth.isAdmin(), auth.isOwner()]).toEqual([false, false]);
  });

  // Either field is enough: superadmin sits only in roles in the first row, admin only in role in
  // the second. With no permissions listed, the grants come from the role.
  it.each([
    [{ role: "staff", roles: ["staff", "superadmin"] }, true, true],
    [{ role: "admin", roles: [] }, true, false],
  ])("roles %j: admin %s, owner %s, every check granted", async (fields, admin, owner) => {
    await signedInAs({ ...fields, permissions: [] });
    expect([auth.isAdmin(), auth.isOwner()]).toEqual([admin, owner]);
    expect([auth.checkPermission("settings"), auth.canSeeCMSSection("modules"), auth.checkPosPermission("edit_price"), auth.canAccessSystem("loyalty_app")]).toEqual([true, true, true, true]);
    expect(auth.checkPermission("kitchen")).toBe(true);
  });

  it("with no user every check answers false and no outlet is effective", async () => {
    renderAuth();
    await loaded();
    expect(auth.user).toBeNull();
    expect([
      auth.checkPermission("profile"),
      auth.hasSystemAccess("mivo"),
      auth.canAccessSystem("mivo"),
      auth.canSeeCMSSection("dashboard"),
      auth.checkPosPermission("refund"),
      auth.isAdmin(),
      auth.isOwner(),
    ]).toEqual([false, false, false, false, false, false, false]);
    // A missing user counts as restricted, but the outlet is still null because there is no user
    // to take it from.
    expect(auth.getEffectiveOutletId()).toBeNull();
  });
});

describe("sign-in and sign-out", () => {
  // The last row's successful answer is never fetched, since the missing company is found before
  // the request is made.
  it.each([
    { name: "a refusal without error", companyId: "c1", answer: { success: false }, message: "Invalid PIN" },
    { name: "a refusal with error", companyId: "c1", answer: { success: false, error: "Staff inactive" }, message: "Staff inactive" },
    { name: "no company in the context", companyId: null, answer: { success: true }, message: "Company context not available." },
  ])("loginWithPIN with $name throws $message", async ({ companyId, answer, message }) => {
    backend.routes.set("POST /auth/passcode-login", () => json(answer));
    renderAuth(companyId);
    await loaded();
    await expect(auth.loginWithPIN("ignored", "123456")).rejects.toThrow(message);
  });

  it("loginWithPIN sends only the passcode, issues a POS-login session in the address's scope and sets the user", async () => {
    backend.routes.set("POST /auth/passcode-login", () =>
      json({ success: true, auth_id: "u1", auth_email: "s@x.test", staff: { id: "s1", company_id: "c1", role: "manager", name: "Sam", pos_auth_id: "u1" } }),
    );
    // Issuing the session changes the merchant identity, which starts an ordinary load; this route
    // answers it with the same person the passcode returned.
    backend.routes.set("GET /auth/merchant/me", () => json(record({ role: "manager", roles: ["manager"], name: "Sam" })));
    renderAuth();
    await loaded();
    await act(() => auth.loginWithPIN("someone@x.test", "123456"));
    expect(backend.requests.find((r) => r.path === "/auth/passcode-login")?.body).toEqual({ company_id: "c1", passcode: "123456" });
    expect(backend.requests.find((r) => r.path === "/auth/session/issue")?.body).toMatchObject({ auth_id: "u1", metadata: { pos_login: true } });
    await loaded();
    expect(auth.user).toMatchObject({ id: "s1", name: "Sam", roles: ["manager"] });
  });

  it("loginWithEmail without any company sends nothing", async () => {
    renderAuth(null);
    await loaded();
    await expect(auth.loginWithEmail("a@b.test", "pw")).rejects.toThrow("Company context not available. Please access via tenant URL.");
    expect(backend.requests).toEqual([]);
  });

  it("loginWithEmail with only the stored slug looks the tenant up, then signs in for its company", async () => {
    localStorage.setItem("native_tenant_slug", "acme");
    backend.routes.set("GET /public/companies/acme/tenant", () => json({ company: { id: "c-acme", company_slug: "acme" } }));
    backend.routes.set("POST /auth/merchant/login", () => json({ message: "Invalid email or password." }, 401));
    renderAuth(null);
    await loaded();
    await expect(auth.loginWithEmail("a@b.test", "pw")).rejects.toThrow("Invalid email or password.");
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["GET /public/companies/acme/tenant", "POST /auth/merchant/login"]);
    expect(backend.requests[1]?.body).toEqual({ email: "a@b.test", password: "pw", company_id: "c-acme", outlet_id: null });
    // The closing quote makes the search match a logged value ending in the password rather than
    // those letters inside a word.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain("pw\"");
  });

  it("logout answered 500 still ends signed out with every system key removed", async () => {
    backend.routes.set("GET /auth/merchant/me", () => json(record()));
    backend.routes.set("POST /auth/session/logout", () => json({ message: "boom" }, 500));
    await backend.signInMerchant("u1");
    renderAuth();
    await loaded();
    expect(auth.user).not.toBeNull();
    // Leftovers of other systems, seeded to show that signing out here clears them too.
    localStorage.setItem("queueauth_session", "{}");
    localStorage.setItem("imsauth_session", "{}");
    sessionStorage.setItem("cms_sidebar_scroll", "40");
    await act(() => auth.logout());
    expect(auth.user).toBeNull();
    expect(auth.loading).toBe(false);
    expect(["merchant_auth_session", "queueauth_session", "imsauth_session"].map((k) => localStorage.getItem(k))).toEqual([null, null, null]);
    expect(sessionStorage.getItem("cms_sidebar_scroll")).toBeNull();
    expect(localStorage.getItem("nilou:merchant:session")).toBeNull();
    expect(console.error).toHaveBeenCalledWith("[MerchantAuth] Logout error:", "boom");
  });
});
