/*
 * Checks how addresses map to scopes and how the per-scope clients keep their sessions apart, with
 * real stores and a replaced fetch. Most tests set the address, place sessions as if another
 * window had signed in, and then look at the token held or the request sent. The last groups cover
 * the client that follows the address, the calls that answer 410, and the merchant staff lookup.
 * The clients outlive a single test, so the cleanup has to empty each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../appConfig.ts";
import { clearScopeSession, clientForScope, currentScope, customerSessionStore, getScopeSession, issueScopeSession, onScopeAuthChange, refreshScopeSession, scopeOfPath, signInMerchantStaff, signOutScope } from "./scopes.ts";
import { fetchMerchantMe } from "./merchantMe.ts";
import { RemovedFacilityError } from "./backendClient.ts";
import { scopedClient } from "./scopedBackendClient.ts";
import type { ResolvedScope } from "./types.ts";

const SCOPES: ResolvedScope[] = ["merchant", "hq", "pos", "kiosk", "tablet"];
const fetchMock = vi.fn<typeof fetch>();

function sessionText(token: string): string {
  // Sessions with expires_at 0 stay live in these tests, whereas the value 5 used further down is
  // treated as expired.
  return JSON.stringify({ access_token: token, expires_at: 0, user: { id: `user-${token}`, company_id: "c-1" } });
}

/** Another window signs a scope in. */
function signedInElsewhere(scope: ResolvedScope, token: string): void {
  const key = `nilou:${scope}:session`;
  const value = sessionText(token);
  localStorage.setItem(key, value);
  // Setting localStorage raises no storage event in the same window, so the event is dispatched by
  // hand to reach the store.
  window.dispatchEvent(new StorageEvent("storage", { key, newValue: value }));
}

function answer(body: unknown, status = 200): void {
  // Queues one answer; several calls are consumed in order. A 204 must be built with a null body,
  // since the Response constructor throws when that status comes with one.
  fetchMock.mockResolvedValueOnce(new Response(status === 204 ? null : JSON.stringify(body), { status }));
}

beforeEach(() => {
  // The two base addresses differ so that a URL check also shows which of them a request used.
  appConfig.apiBaseUrl = "https://api.test";
  appConfig.authBaseUrl = "https://auth.test";
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
  // The root path resolves to merchant, so a test that needs another current scope has to set its
  // own address.
  window.history.replaceState(null, "", "/");
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The clients are created once per module load, so a session left in one would leak into the
  // next test.
  for (const scope of SCOPES) clearScopeSession(scope);
  customerSessionStore.clearLocalSession();
  localStorage.clear();
});

describe("scopeOfPath", () => {
  // Only the first two segments can name pos, kiosk or tablet, so "/a/b/pos" is merchant. The
  // passcode form needs "passcode", "login", "pos" in a row, starting at the first or second
  // segment. The hq scope is matched as a prefix of the whole path, so "/cafe/hq" is merchant. The
  // query is cut off first, which keeps "?next=/cafe/pos" from counting.
  it.each([
    ["/cafe/pos/dashboard", "pos"],
    ["/pos/login", "pos"],
    ["/Cafe/POS", "pos"],
    ["/passcode/login/pos", "pos"],
    ["/cafe/passcode/login/pos", "pos"],
    ["/cafe/passcode/login/ordersync", "merchant"],
    ["/cafe/mivo/dashboard", "merchant"],
    ["/a/b/pos", "merchant"],
    ["/cafe/kiosk", "kiosk"],
    ["/zukiosk/menu", "kiosk"],
    ["/cafe/tablet/orders", "tablet"],
    ["/hq/reports", "hq"],
    ["/myhq", "hq"],
    ["/cafe/hq", "merchant"],
    ["/cafe/dashboard?next=/cafe/pos", "merchant"],
    ["/cafe/pos?cd=1", "pos"],
    ["", "merchant"],
    [undefined, "merchant"],
    [42, "merchant"],
  ])("%j belongs to %s", (path, scope) => {
    expect(scopeOfPath(path)).toBe(scope);
  });
});

describe("currentScope", () => {
  // A hash counts as a route only when it begins "#/". For "/cafe/kiosk#/cafe/pos/dashboard?cd=1"
  // the path examined is "/cafe/pos/dashboard", giving pos, while "#top" leaves the pathname to
  // decide.
  it.each([
    { url: "/cafe/pos/dashboard", scope: "pos" },
    { url: "/#/cafe/pos/dashboard", scope: "pos" },
    { url: "/cafe/kiosk#/cafe/pos/dashboard?cd=1", scope: "pos" },
    { url: "/passcode/login/pos", scope: "pos" },
    { url: "/cafe/kiosk", scope: "kiosk" },
    { url: "/cafe/kiosk#top", scope: "kiosk" },
    { url: "/#/hq/reports", scope: "hq" },
    { url: "/cafe/settings", scope: "merchant" },
  ])("is $scope on $url", ({ url, scope }) => {
    window.history.replaceState(null, "", url);
    expect(currentScope()).toBe(scope);
  });
});

describe("stores by scope", () => {
  it("keeps one session per scope and answers the current scope's for 'current'", () => {
    signedInElsewhere("pos", "p");
    signedInElsewhere("merchant", "m");
    expect(getScopeSession("pos")?.access_token).toBe("p");
    expect(getScopeSession("merchant")?.access_token).toBe("m");
    expect(getScopeSession("kiosk")).toBeNull();
    // The same call without a scope gives a different session after the address changes, because
    // "current" is resolved on each call.
    window.history.replaceState(null, "", "/cafe/pos/dashboard");
    expect(getScopeSession()?.access_token).toBe("p");
    window.history.replaceState(null, "", "/cafe/settings");
    expect(getScopeSession()?.access_token).toBe("m");
  });

  it("gives the merchant client for 'customer'; the customer client is reached only by name", () => {
    expect(clientForScope("customer")).toBe(clientForScope("merchant"));
    expect(clientForScope("customer")).not.toBe(customerSessionStore);
    // A set of five distinct clients proves that no two scopes share one.
    expect(new Set(SCOPES.map((scope) => clientForScope(scope))).size).toBe(5);
  });

  it("creates the stores at load: expired stored sessions go, the customer key is never read", async () => {
    // Storage has to be filled before the import below, because the stores are created while the
    // module loads.
    localStorage.setItem("nilou:pos:session", JSON.stringify({ access_token: "old", expires_at: 5, user: { id: "u" } }));
    localStorage.setItem("nilou:kiosk:session", sessionText("k"));
    localStorage.setItem("nilou:customer:session", sessionText("c"));
    // Without the reset the import would return the module already loaded, with its existing
    // stores. The fresh copy has its own clients, so the checks go through it.
    vi.resetModules();
    const fresh = await import("./scopes.ts");
    expect(localStorage.getItem("nilou:pos:session")).toBeNull();
    expect(fresh.getScopeSession("kiosk")?.access_token).toBe("k");
    expect(fresh.customerSessionStore.auth.currentSession()).toBeNull();
    answer({ data: { session: JSON.parse(sessionText("c2")) } });
    await fresh.customerSessionStore.issueSession({ auth_id: "cust" });
    expect(fresh.customerSessionStore.auth.currentAccessToken()).toBe("c2");
    fresh.customerSessionStore.clearLocalSession();
    // The customer client does not persist, so neither signing in as "c2" nor clearing touched the
    // value stored beforehand.
    expect(localStorage.getItem("nilou:customer:session")).toBe(sessionText("c"));
  });

  it("follows each scope's events until unsubscribed", () => {
    window.history.replaceState(null, "", "/cafe/pos");
    const heard: string[] = [];
    // The scope defaults to the current one and is resolved here, so this subscription follows
    // pos.
    const subscription = onScopeAuthChange((event, session) => heard.push(`${event}:${session?.access_token ?? "-"}`));
    signedInElsewhere("pos", "p1");
    // A second session arriving while one is held is reported as a refresh, not as a new sign-in.
    signedInElsewhere("pos", "p2");
    // The merchant event must not be heard, and neither must "p3" after unsubscribing; that leaves
    // three entries.
    signedInElsewhere("merchant", "m");
    clearScopeSession("pos");
    subscription.unsubscribe();
    signedInElsewhere("pos", "p3");
    expect(heard).toEqual(["SIGNED_IN:p1", "TOKEN_REFRESHED:p2", "SIGNED_OUT:-"]);
  });

  it("issues a session into the named scope and refreshes without asking the back end", async () => {
    answer({ data: { session: JSON.parse(sessionText("t")) } });
    // The address is still the root, so only the named scope can send this session to tablet.
    await issueScopeSession({ auth_id: "a", email: "a@b.c", metadata: { role: "staff" } }, "tablet");
    expect(JSON.parse(String(fetchMock.mock.calls[0]?.[1]?.body))).toEqual({
      auth_id: "a",
      email: "a@b.c",
      metadata: { role: "staff" },
    });
    expect(localStorage.getItem("nilou:tablet:session")).not.toBeNull();
    await expect(refreshScopeSession("tablet")).resolves.toMatchObject({ access_token: "t" });
    // The count is still one after the refresh: the session from the issue call was enough.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("signInMerchantStaff signs the merchant scope in without an outlet", async () => {
    // The address is set to pos to show that this sign-in ignores it and fills the merchant scope.
    window.history.replaceState(null, "", "/cafe/pos");
    answer({ data: { session: JSON.parse(sessionText("m")) } });
    const result = await signInMerchantStaff("m@c.test", "pw", "c-1");
    expect(result.error).toBeNull();
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe("https://auth.test/auth/merchant/login");
    expect(JSON.parse(String(fetchMock.mock.calls[0]?.[1]?.body))).toEqual({
      email: "m@c.test",
      password: "pw",
      company_id: "c-1",
      outlet_id: null,
    });
    expect(getScopeSession("merchant")?.access_token).toBe("m");
    expect(getScopeSession("pos")).toBeNull();
  });

  it("signOutScope signs the named scope out, on this device only when asked", async () => {
    signedInElsewhere("kiosk", "k");
    await signOutScope({ scope: "kiosk", localOnly: true });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(getScopeSession("kiosk")).toBeNull();
    // The local sign-out has emptied the scope, so a new session is needed before the second half,
    // which takes the scope from the address.
    signedInElsewhere("kiosk", "k");
    window.history.replaceState(null, "", "/cafe/kiosk");
    answer(null, 204);
    await signOutScope();
    // The request still carries the session's token, although the session is gone from storage
    // afterwards.
    expect(new Headers(fetchMock.mock.calls[0]?.[1]?.headers).get("Authorization")).toBe("Bearer k");
    expect(localStorage.getItem("nilou:kiosk:session")).toBeNull();
  });
});

describe("scopedClient", () => {
  it("answers the session of the address it is called from", async () => {
    signedInElsewhere("pos", "p");
    signedInElsewhere("hq", "h");
    window.history.replaceState(null, "", "/cafe/pos/dashboard");
    expect((await scopedClient.getSession()).data.session?.access_token).toBe("p");
    window.history.replaceState(null, "", "/hq");
    expect((await scopedClient.auth.getSession()).data.session?.access_token).toBe("h");
  });

  // "customer" is not a scope that sign-out accepts, so it falls back to the current one, pos.
  // "local" also means pos, but without a request.
  it.each([
    { scope: "customer", out: "pos" },
    { scope: undefined, out: "pos" },
    { scope: "hq", out: "hq" },
    { scope: "local", out: "pos" },
  ])("signOut with scope $scope signs out $out", async ({ scope, out }) => {
    window.history.replaceState(null, "", "/cafe/pos/dashboard");
    signedInElsewhere("pos", "p");
    signedInElsewhere("hq", "h");
    // A standing answer is used instead of a queued one because the "local" row sends nothing.
    fetchMock.mockImplementation(async () => new Response(null, { status: 204 }));
    await scopedClient.signOut({ scope });
    expect(getScopeSession(out as ResolvedScope)).toBeNull();
    const other = out === "pos" ? "hq" : "pos";
    // The other scope must keep its session, which shows that a sign-out reaches one scope only.
    expect(getScopeSession(other)).not.toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(scope === "local" ? 0 : 1);
  });

  it("sends the password sign-ins to their own scopes wherever it is called", async () => {
    window.history.replaceState(null, "", "/cafe/pos/dashboard");
    // The answers are queued one before each call, so each sign-in receives its own token.
    answer({ data: { session: JSON.parse(sessionText("h")) } });
    await scopedClient.signInHqWithPassword({ email: "h@q.test", password: "pw" });
    answer({ data: { session: JSON.parse(sessionText("m")) } });
    await scopedClient.signInMerchantWithPassword({ email: "m@c.test", password: "pw", company_id: "c-1" });
    expect(getScopeSession("hq")?.access_token).toBe("h");
    expect(getScopeSession("merchant")?.access_token).toBe("m");
    expect(getScopeSession("pos")).toBeNull();
  });
});

describe("removed facilities", () => {
  it("function calls and remote procedures answer 410 at once, naming what to replace", async () => {
    const client = clientForScope("merchant");
    // The promise resolves with the error inside the result instead of rejecting, so callers have
    // to look at the error field.
    const invoked = await client.functions.invoke("send-receipt");
    expect(invoked.data).toBeNull();
    expect(invoked.error?.status).toBe(410);
    expect(invoked.error?.message).toContain("send-receipt");
    const rpc = await scopedClient.rpc("get_totals");
    expect(rpc).toMatchObject({ data: null, count: null, status: 410, statusText: "Gone" });
    expect(rpc.error.message).toContain("get_totals");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("direct table access throws a 410 error", () => {
    // Unlike the remote procedure call, from throws at once, so it is wrapped in a function for
    // the matcher to catch.
    expect(() => scopedClient.from("orders")).toThrow(RemovedFacilityError);
    try {
      clientForScope("pos").from("orders");
    } catch (error) {
      expect(error).toMatchObject({ status: 410 });
      expect((error as Error).message).toContain("orders");
    }
  });
});

describe("fetchMerchantMe", () => {
  // An undefined or empty company leaves the query out altogether. The space in "c 1" is sent as
  // "+", the form encoding of a query string.
  it.each([
    { companyId: undefined, url: "https://api.test/auth/merchant/me" },
    { companyId: "", url: "https://api.test/auth/merchant/me" },
    { companyId: "c 1", url: "https://api.test/auth/merchant/me?company_id=c+1" },
  ])("asks $url for company $companyId with the merchant token", async ({ companyId, url }) => {
    signedInElsewhere("merchant", "m");
    answer({ id: "staff-1", email: "m@c.test" });
    await expect(fetchMerchantMe(companyId)).resolves.toEqual({ id: "staff-1", email: "m@c.test" });
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe(url);
    expect(new Headers(fetchMock.mock.calls[0]?.[1]?.headers).get("Authorization")).toBe("Bearer m");
  });

  it("uses the given scope and needs its session", async () => {
    signedInElsewhere("merchant", "m");
    // A merchant session is held, yet the call fails: the named scope's session is required and no
    // other scope stands in for it.
    await expect(fetchMerchantMe("c-1", { scope: "pos" })).rejects.toThrow("Session expired. Please sign in again.");
    expect(fetchMock).not.toHaveBeenCalled();
    signedInElsewhere("pos", "p");
    // An answer without a body holds no record, so the result is null and not an error.
    answer(null, 204);
    await expect(fetchMerchantMe("c-1", { scope: "pos" })).resolves.toBeNull();
    expect(new Headers(fetchMock.mock.calls[0]?.[1]?.headers).get("Authorization")).toBe("Bearer p");
  });
});
