/*
 * Runs the impersonation provider against a fake backend, with fake timers and the clock set to a
 * fixed moment. The tests register answers where they need them, mount the provider tree and
 * flush; a capture component exposes the context value, which is then compared with the recorded
 * requests, the logged errors and the shared cache. That cache, localStorage and the configured
 * address outlive a single test, so they are reset around each one. Session ages and waits count
 * from the same moment, so cache timestamps can be compared exactly.
 */
import { act, render, screen } from "@testing-library/react";
import { useContext } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../ground/appConfig";
import { fakeBackend } from "../customer/testing/fakeBackend";
import { clearScopeSession } from "../../ground/session/scopes";
import {
  ImpersonationContext,
  ImpersonationProvider,
  impersonationCheckCache,
  type ImpersonationContextValue,
} from "./ImpersonationProvider";
import { ToastProvider } from "./ToastProvider";

const merchant = { companyId: "c1" as string | null };
// The mock is hoisted above the imports, so it reads merchant only when the hook is called. Each
// call copies the current fields, so changing merchant.companyId takes effect at the next render.
vi.mock("../tenancy/MerchantProvider", () => ({ useMerchant: () => ({ ...merchant }) }));

const BASE = "https://api.test";
const NOW = Date.parse("2025-03-01T10:00:00.000Z");
const built = appConfig.apiBaseUrl;
let backend: ReturnType<typeof fakeBackend>;
let value: ImpersonationContextValue;

function Capture() {
  value = useContext(ImpersonationContext)!;
  return null;
}

const tree = () => (
  <ToastProvider>
    <ImpersonationProvider>
      <Capture />
    </ImpersonationProvider>
  </ToastProvider>
);

async function flush() {
  // Advancing by 0 ms lets pending promise chains and due timers run without moving the clock, and
  // act applies the state updates they cause.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

function storePosSession() {
  const session = JSON.stringify({ access_token: "staff-token", expires_at: 0, user: { id: "staff-1" } });
  localStorage.setItem("nilou:pos:session", session);
  // A browser does not fire a storage event in the window that made the write, so one is
  // dispatched by hand for listeners here.
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: session }));
}

function activeSince(msAgo: number, id = "imp-1") {
  // The age is subtracted from NOW: 5 * 60_000 gives a last activity of 09:55:00.000Z, five
  // minutes before the test clock starts.
  return { body: { session: { id, active: true, last_activity_at: new Date(NOW - msAgo).toISOString() } } };
}

const sessionPath = (company = "c1") => `/companies/${company}/impersonation/session`;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  appConfig.apiBaseUrl = BASE;
  backend = fakeBackend(BASE);
  vi.stubGlobal("fetch", backend.fetchMock);
  for (const scope of ["merchant", "hq", "pos", "kiosk", "tablet"] as const) clearScopeSession(scope);
  localStorage.clear();
  impersonationCheckCache.clear();
  merchant.companyId = "c1";
  // With this address the stored staff session is the one found for the current scope; without it
  // the provider would stop before sending a request.
  window.history.replaceState(null, "", "/acme/pos/dashboard");
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  appConfig.apiBaseUrl = built;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("ImpersonationProvider", () => {
  it("sends nothing without a session in the current scope, or without a company", async () => {
    render(tree());
    await flush();
    expect(backend.seen).toEqual([]);
    expect(value).toMatchObject({ isBeingImpersonated: false, loading: false });
    // The stored session removes the first reason for staying silent, so the second mount shows
    // that a null company is enough by itself.
    storePosSession();
    merchant.companyId = null;
    render(tree());
    await flush();
    expect(backend.seen).toEqual([]);
  });

  it("an active session last active 5 minutes ago makes writes read-only and is touched every minute", async () => {
    storePosSession();
    backend.on("GET", sessionPath(), activeSince(5 * 60_000));
    backend.on("POST", `${sessionPath()}/imp-1/touch`, { body: {} });
    render(tree());
    await flush();
    expect(value).toMatchObject({ isBeingImpersonated: true, isReadOnly: true, loading: false });
    expect(value.impersonationSession?.id).toBe("imp-1");
    expect(value.checkWritePermission("refund")).toBe(false);
    // The check must carry the token of the stored staff session, which shows that the call was
    // authenticated in the current scope.
    expect(backend.requests("GET", sessionPath())[0]!.headers.get("Authorization")).toBe("Bearer staff-token");
    // Two intervals of 60,000 ms pass, so the touches come at 60 s and 120 s and none is sent at
    // mount.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(backend.requests("POST", `${sessionPath()}/imp-1/touch`)).toHaveLength(2);
    // Touching does not refresh the cache: two minutes later the entry still has the time of the
    // check.
    expect(impersonationCheckCache.get("c1")).toEqual({ hasSession: true, timestamp: NOW });
  });

  it("stops touching on unmount and logs a failed touch", async () => {
    storePosSession();
    backend.on("GET", sessionPath(), activeSince(60_000));
    backend.on("POST", `${sessionPath()}/imp-1/touch`, { status: 500, body: { message: "down" } });
    const view = render(tree());
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(console.error).toHaveBeenCalledWith("Error updating impersonation activity:", "down");
    view.unmount();
    // Three more intervals would pass here if the timer survived the unmount, so the count staying
    // at one proves that it was cleared.
    await act(() => vi.advanceTimersByTimeAsync(180_000));
    expect(backend.requests("POST", `${sessionPath()}/imp-1/touch`)).toHaveLength(1);
  });

  it("a session last active 2 hours and 1 minute ago is ended and the account stays writable", async () => {
    storePosSession();
    // 121 minutes is 7,260,000 ms, just over the 7,200,000 ms limit, so this session counts as
    // stale.
    backend.on("GET", sessionPath(), activeSince(121 * 60_000));
    backend.on("POST", `${sessionPath()}/imp-1/end`, { body: {} });
    render(tree());
    await flush();
    expect(backend.requests("POST", `${sessionPath()}/imp-1/end`)).toHaveLength(1);
    expect(value).toMatchObject({ isBeingImpersonated: false, impersonationSession: null });
    // A successful end forgets the company's cached answer, so the next mount asks again.
    expect(impersonationCheckCache.has("c1")).toBe(false);
    // A stale session is never held, so no touch timer starts for it even after two intervals.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(backend.requests("POST", `${sessionPath()}/imp-1/touch`)).toEqual([]);
  });

  it("a failed end is logged and the stale answer stays cached as no session", async () => {
    storePosSession();
    backend.on("GET", sessionPath(), activeSince(3 * 60 * 60_000));
    backend.on("POST", `${sessionPath()}/imp-1/end`, { status: 500, body: { message: "busy" } });
    render(tree());
    await flush();
    expect(console.error).toHaveBeenCalledWith("Error ending impersonation session:", "busy");
    // The no-session entry is written before the end call, and only a successful end deletes it.
    // After this failure it remains, so mounts in the next five minutes do not ask again.
    expect(impersonationCheckCache.get("c1")).toEqual({ hasSession: false, timestamp: NOW });
  });

  it("a failed check is logged and leaves the account writable", async () => {
    storePosSession();
    backend.on("GET", sessionPath(), { status: 500, body: { message: "down" } });
    render(tree());
    await flush();
    expect(console.error).toHaveBeenCalledWith("Error checking impersonation:", "down");
    expect(value).toMatchObject({ impersonationSession: null, isBeingImpersonated: false, loading: false });
  });

  it("trusts a no-session answer for 300 s across mounts", async () => {
    storePosSession();
    backend.on("GET", sessionPath(), { body: { session: null } });
    // The tree is unmounted before the answer arrives. The check still finishes and fills the
    // cache, which the later mounts depend on.
    render(tree()).unmount();
    await flush();
    // At an age of 299,999 ms the entry is still under the 300,000 ms limit, so the second mount
    // sends nothing. One millisecond later the age equals the limit and the third mount asks
    // again.
    await act(() => vi.advanceTimersByTimeAsync(299_999));
    render(tree());
    await flush();
    expect(backend.requests("GET", sessionPath())).toHaveLength(1);
    expect(value.loading).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    render(tree());
    await flush();
    expect(backend.requests("GET", sessionPath())).toHaveLength(2);
  });

  it("an answer for c1 that arrives after the company changed to c2 is not applied, but is cached for c1", async () => {
    storePosSession();
    let release!: () => void;
    // The answer stays pending until release is called, so the company can change while the c1
    // request is still under way. release is assigned only when this handler runs, hence the flush
    // before it is used.
    backend.on("GET", sessionPath("c1"), () => new Promise<Response>((resolve) => {
      release = () => resolve(new Response(JSON.stringify(activeSince(60_000).body), { status: 200 }));
    }));
    backend.on("GET", sessionPath("c2"), { body: { session: null } });
    backend.on("POST", `${sessionPath("c1")}/imp-1/touch`, { body: {} });
    // Both touch routes are registered, so a touch sent for either company would be answered and
    // show up in the recorded requests.
    backend.on("POST", `${sessionPath("c2")}/imp-1/touch`, { body: {} });
    const view = render(tree());
    merchant.companyId = "c2";
    view.rerender(tree());
    await flush();
    await act(async () => release());
    await flush();
    expect(value).toMatchObject({ isBeingImpersonated: false, impersonationSession: null });
    // The cache is keyed by the company that was asked about, so the late answer is still right
    // for c1 although the provider now shows c2.
    expect(impersonationCheckCache.get("c1")).toEqual({ hasSession: true, timestamp: NOW });
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(backend.seen.filter((r) => r.path.endsWith("/touch"))).toEqual([]);
  });

  it("encodes the company id in the path", async () => {
    storePosSession();
    merchant.companyId = "a/b";
    render(tree());
    await flush();
    // A raw slash would split the id into two path segments; encoded, "a/b" stays one segment. No
    // answer is registered because only the recorded path matters.
    expect(backend.seen.map((r) => r.path)).toEqual(["/companies/a%2Fb/impersonation/session"]);
  });

  it("blockWriteOperation warns and throws while active, and does nothing otherwise", async () => {
    storePosSession();
    backend.on("GET", sessionPath(), activeSince(60_000));
    render(tree());
    await flush();
    // The toast is raised before the throw, so the flush that follows lets it render before the
    // text is looked up.
    expect(() => value.blockWriteOperation("refund")).toThrow("Write operation blocked during impersonation");
    await flush();
    expect(
      screen.getByText(
        "This action is not allowed while your account is being viewed by HQ support. Operation: refund. Reason: Read-Only Mode During Impersonation",
      ).closest(".toast"),
    ).toHaveAttribute("data-kind", "warning");

    impersonationCheckCache.clear();
    backend.on("GET", sessionPath(), { body: { session: null } });
    // The second tree's capture component overwrites value, so the last two assertions read the
    // provider that found no session.
    render(tree());
    await flush();
    expect(() => value.blockWriteOperation("refund")).not.toThrow();
    expect(value.checkWritePermission("refund")).toBe(true);
  });
});
