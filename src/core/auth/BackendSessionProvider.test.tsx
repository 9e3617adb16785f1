/*
 * Checks how a path maps to a session scope and what the hook reports as sessions are issued and
 * cleared. The session store runs for real against a stubbed fetch, so a sign-in travels from the
 * store's event through the provider's state to the rendered probe. Sessions are cleared after
 * each test, because the provider reads the stored ones on mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { appConfig } from "../../ground/appConfig.ts";
import { clearScopeSession, issueScopeSession } from "../../ground/session/scopes.ts";
import { BackendSessionProvider, sessionScopeOfPath, useBackendSession, type BackendSessionValue } from "./BackendSessionProvider.tsx";

const SCOPES = ["merchant", "hq", "pos", "kiosk", "tablet"] as const;

beforeEach(() => {
  appConfig.authBaseUrl = "https://auth.test";
  // One answer serves whatever request the store makes; its token and user id are the values the
  // kiosk sign-in below expects.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(JSON.stringify({ data: { session: { access_token: "tok", expires_at: 0, user: { id: "u1" } } } }), { status: 200 })),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  for (const scope of SCOPES) clearScopeSession(scope);
  localStorage.clear();
});

/**
 * The router has to enclose the provider's children because the hook reads the location, even when
 * a scope is named.
 */
function wrapperAt(path: string) {
  return ({ children }: { children?: ReactNode }) => (
    <MemoryRouter initialEntries={[path]}>
      <BackendSessionProvider>{children}</BackendSessionProvider>
    </MemoryRouter>
  );
}

describe("sessionScopeOfPath", () => {
  // The scanner row shows that a passcode login needs a terminal segment to be pos: its fourth
  // segment is neither pos nor mivo, so the path falls through to merchant.
  it.each([
    ["/acme/mivo/login", "pos"],
    ["/passcode/login/mivo", "pos"],
    ["/acme/passcode/login/pos", "pos"],
    ["/acme/passcode/login/scanner", "merchant"],
    ["/POS/login", "pos"],
    ["/acme/zukiosk/x", "kiosk"],
    ["/kiosk", "kiosk"],
    ["/acme/tablet/menu", "tablet"],
    ["/myhq/x", "hq"],
    ["/hq", "hq"],
    ["/acme/vesk", "merchant"],
    ["/", "merchant"],
  ])("%s → %s", (path, scope) => {
    expect(sessionScopeOfPath(path)).toBe(scope);
  });
});

describe("useBackendSession", () => {
  it("settles every watched scope, then follows its sign-in and sign-out", async () => {
    let values: Record<string, BackendSessionValue> = {};
    function Probe() {
      // The list is constant, so the hook runs the same number of times in the same order on each
      // render.
      values = Object.fromEntries(SCOPES.map((scope) => [scope, useBackendSession(scope)]));
      return null;
    }
    const Wrapper = wrapperAt("/acme/pos/login");
    render(<Wrapper><Probe /></Wrapper>);
    for (const scope of SCOPES) expect(values[scope]).toEqual({ scope, session: null, user: null, loading: false });

    await act(() => issueScopeSession({ auth_id: "u1" }, "kiosk"));
    expect(values.kiosk).toMatchObject({ scope: "kiosk", user: { id: "u1" }, loading: false, session: { access_token: "tok" } });
    expect(values.pos).toMatchObject({ session: null });

    act(() => clearScopeSession("kiosk"));
    expect(values.kiosk).toEqual({ scope: "kiosk", session: null, user: null, loading: false });
  });

  it("resolves the current scope from the router's path, mivo counting as pos", () => {
    const { result } = renderHook(() => useBackendSession(), { wrapper: wrapperAt("/acme/mivo/login") });
    expect(result.current).toEqual({ scope: "pos", session: null, user: null, loading: false });
  });

  it("answers an unwatched scope with its name only", () => {
    const { result } = renderHook(() => useBackendSession("customer"), { wrapper: wrapperAt("/") });
    // No loading key may appear here: useStaffScopeSession tells watched values apart by its
    // presence.
    expect(result.current).toEqual({ scope: "customer" });
  });

  it("throws outside the provider", () => {
    // React logs errors thrown while rendering, which would clutter the output of a passing test.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useBackendSession("pos"))).toThrow("useBackendSession must be used within BackendSessionProvider");
    vi.restoreAllMocks();
  });
});
