/*
 * Mounts the theme provider in a memory router and checks the theme it starts with, the attribute
 * and class it puts on the document root, and its exchange with a fake backend. A capture
 * component exposes the context value and a navigate function, so tests can change theme and path
 * from outside. The document root, storage, sessions and configured addresses are shared between
 * tests and are therefore reset around each one.
 */
import { act, render, waitFor } from "@testing-library/react";
import { useContext } from "react";
import { MemoryRouter, useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../ground/appConfig";
import { fakeBackend, issuedSession } from "../customer/testing/fakeBackend";
import { clearScopeSession, customerSessionStore } from "../../ground/session/scopes";
import { ThemeContext, ThemeProvider, isThemedPath, type ThemeContextValue } from "./ThemeProvider";

const BASE = "https://api.test";
const built = { api: appConfig.apiBaseUrl, auth: appConfig.authBaseUrl };
let backend: ReturnType<typeof fakeBackend>;
let value: ThemeContextValue;
let navigateTo: (path: string) => void;

function Capture() {
  value = useContext(ThemeContext)!;
  const navigate = useNavigate();
  navigateTo = (path) => navigate(path);
  return null;
}

/**
 * The path is set twice because the provider reads it from the router, while the session lookup
 * depends on the window.
 */
function renderAt(path: string) {
  // The current scope follows the window's address.
  window.history.replaceState(null, "", path);
  return render(
    <MemoryRouter initialEntries={[path]}>
      <ThemeProvider>
        <Capture />
      </ThemeProvider>
    </MemoryRouter>,
  );
}

function storePosSession(token: string) {
  const session = JSON.stringify({ access_token: token, expires_at: 0, user: { id: "staff-1" } });
  localStorage.setItem("nilou:pos:session", session);
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: session }));
}

const root = () => document.documentElement;

beforeEach(() => {
  appConfig.apiBaseUrl = BASE;
  appConfig.authBaseUrl = BASE;
  backend = fakeBackend(BASE);
  vi.stubGlobal("fetch", backend.fetchMock);
  for (const scope of ["merchant", "hq", "pos", "kiosk", "tablet"] as const) clearScopeSession(scope);
  customerSessionStore.clearLocalSession();
  localStorage.clear();
  // The root element outlives each render, so an attribute or class left by one test would
  // otherwise show up in the next.
  root().removeAttribute("data-theme");
  root().classList.remove("dark");
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  appConfig.apiBaseUrl = built.api;
  appConfig.authBaseUrl = built.auth;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("ThemeProvider", () => {
  it.each([
    ["neon", "dark"],
    [null, "dark"],
    ["pastel", "pastel"],
  ])("app_theme %j starts as %s", (stored, theme) => {
    if (stored) localStorage.setItem("app_theme", stored);
    renderAt("/acme/pos/dashboard");
    expect(value.theme).toBe(theme);
  });

  // Only the second path segment decides. "/acme/apple" and "/acme/app_x" go on with a word
  // character and "/app" has no second segment, so all three are shown light. "/acme/estamp-2" is
  // themed, but pastel is not a dark theme.
  it.each([
    ["/acme/pos/dashboard", "cyberpunk", "light", false],
    ["/acme/app", "cyberpunk", "cyberpunk", true],
    ["/acme/app/menu", "robotic", "robotic", true],
    ["/acme/estamp-2", "pastel", "pastel", false],
    ["/acme/apple", "dark", "light", false],
    ["/acme/app_x", "dark", "light", false],
    ["/app", "dark", "light", false],
  ])("%s with %s → data-theme %s, dark class %s", (path, theme, attribute, dark) => {
    localStorage.setItem("app_theme", theme);
    // The class is present beforehand, so the rows expecting false prove that it is removed and
    // not merely never added.
    root().classList.add("dark");
    renderAt(path);
    expect(root()).toHaveAttribute("data-theme", attribute);
    expect(root().classList.contains("dark")).toBe(dark);
  });

  it("follows path and theme changes", () => {
    localStorage.setItem("app_theme", "aifuture");
    renderAt("/acme/app");
    expect(root()).toHaveAttribute("data-theme", "aifuture");
    act(() => value.setTheme("icecream"));
    expect(root()).toHaveAttribute("data-theme", "icecream");
    expect(root().classList.contains("dark")).toBe(false);
    expect(localStorage.getItem("app_theme")).toBe("icecream");
    act(() => navigateTo("/acme/pos/login"));
    // Leaving the customer pages changes only what the root shows; the chosen theme stays in state
    // and storage.
    expect(root()).toHaveAttribute("data-theme", "light");
  });

  it("with a pos session and no customer session, start sends neither the profile nor the shop-context read", async () => {
    storePosSession("staff-token");
    renderAt("/acme/pos/dashboard");
    // The empty async act lets the effect's promise chain settle. The profile read rejects without
    // a customer session, so the shop context is not reached.
    await act(async () => {});
    expect(backend.seen).toEqual([]);
    act(() => value.setTheme("pastel"));
    // No customer id was remembered, so the change is kept on the device and not sent.
    expect(backend.seen).toEqual([]);
  });

  describe("with a customer signed in", () => {
    // Runs after the outer setup has cleared the sessions, so both a staff and a customer session
    // exist when the provider mounts. The start read needs the first to begin and the second to
    // get the profile.
    beforeEach(async () => {
      storePosSession("staff-token");
      backend.on("POST", "/auth/session/issue", { body: issuedSession("cust-token") });
      await customerSessionStore.auth.issueSession({ auth_id: "auth-1" });
      backend.on("GET", "/customer/profile", { body: { id: "cust-1" } });
    });

    it("loads the theme from the shop context, stores it, and sends later changes", async () => {
      backend.on("GET", "/shop/context", { body: { theme: "cyberpunk" } });
      backend.on("PATCH", "/shop/context/preferences", { body: {} });
      renderAt("/acme/pos/dashboard");
      await waitFor(() => expect(value.theme).toBe("cyberpunk"));
      expect(localStorage.getItem("app_theme")).toBe("cyberpunk");
      // The shop context is read with the staff token of the current scope, not with the
      // customer's "cust-token".
      expect(backend.requests("GET", "/shop/context")[0]!.headers.get("Authorization")).toBe("Bearer staff-token");
      // Loading the theme has also remembered the customer id, which is what lets this change be
      // sent.
      act(() => value.setTheme("light"));
      await waitFor(() => expect(backend.requests("PATCH", "/shop/context/preferences")[0]?.body).toEqual({ theme: "light" }));
    });

    it("keeps its theme and logs failures of the shop-context calls", async () => {
      backend.on("GET", "/shop/context", { status: 500, body: { message: "down" } });
      backend.on("PATCH", "/shop/context/preferences", { status: 500, body: { message: "busy" } });
      renderAt("/acme/pos/dashboard");
      await waitFor(() => expect(console.error).toHaveBeenCalledWith("Error loading theme from database:", "down"));
      expect(value.theme).toBe("dark");
      // The customer id is remembered before the shop context is read, so a change is still sent
      // after that read failed.
      act(() => value.setTheme("pastel"));
      await waitFor(() => expect(console.error).toHaveBeenCalledWith("Error updating theme:", "busy"));
    });
  });
});

describe("isThemedPath", () => {
  // A slash, hyphen or dot after the word still matches, while a letter or digit does not. The
  // match is case-sensitive, so "App" is refused.
  it.each([
    ["/acme/app", true],
    ["/acme/app/", true],
    ["/acme/app-1", true],
    ["/acme/estamp", true],
    ["/acme/estamp.x", true],
    ["/acme/appx", false],
    ["/acme/app1", false],
    ["/acme/App", false],
    ["/", false],
  ])("%s → %s", (path, themed) => {
    expect(isThemedPath(path)).toBe(themed);
  });
});
