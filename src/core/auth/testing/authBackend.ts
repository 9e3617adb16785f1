/*
 * Replaces the global fetch with a lookup in a map of handlers, so sign-in code runs without a
 * server. The map and the request list are handed out live, so a test can swap a handler between
 * two requests and inspect what was sent. The reset function restores the globals and empties the
 * session stores between tests.
 */
import { vi } from "vitest";
import { appConfig } from "../../../ground/appConfig.ts";
import { clearScopeSession, issueScopeSession } from "../../../ground/session/scopes.ts";

/** A fake back end for the sign-in tests: one handler per "METHOD /path", every request recorded. */
export type FakeHandler = (request: { url: URL; init: RequestInit | undefined; body: unknown; token: string | null }) => Response | Promise<Response>;

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status });
}

/**
 * The token is built from the user id, "u1" giving "tok-u1", so a handler can tell from its token
 * argument who is calling.
 */
export function sessionAnswer(userId: string): Response {
  return json({ data: { session: { access_token: `tok-${userId}`, expires_at: 0, user: { id: userId, email: null } } } });
}

export function installFakeBackend() {
  const routes = new Map<string, FakeHandler>();
  const requests: Array<{ method: string; path: string; search: string; body: unknown }> = [];
  const fetchMock = vi.fn<typeof fetch>(async (input, init) => {
    // A relative address would throw here, which is why both base URLs are set below.
    const url = new URL(String(input));
    const method = init?.method ?? "GET";
    const body = typeof init?.body === "string" ? (JSON.parse(init.body) as unknown) : undefined;
    // Recorded before the route lookup, so unrouted requests and those whose handler throws are
    // listed too.
    requests.push({ method, path: url.pathname, search: url.search, body });
    const authorization = new Headers(init?.headers).get("Authorization");
    const handler = routes.get(`${method} ${url.pathname}`);
    if (!handler) return json({ message: `No fake route for ${method} ${url.pathname}` }, 418);
    return handler({ url, init, body, token: authorization?.replace(/^Bearer /, "") ?? null });
  });
  appConfig.apiBaseUrl = "https://api.test";
  appConfig.authBaseUrl = "https://api.test";
  vi.stubGlobal("fetch", fetchMock);
  routes.set("POST /auth/session/issue", ({ body }) => sessionAnswer(String((body as { auth_id: string }).auth_id)));
  return {
    routes,
    requests,
    fetchMock,
    /** Puts a session of the user into the merchant store, as a sign-in would. */
    signInMerchant: (userId: string) => issueScopeSession({ auth_id: userId }, "merchant"),
  };
}

export function resetSessionStores(): void {
  vi.unstubAllGlobals();
  for (const scope of ["merchant", "hq", "pos", "kiosk", "tablet"] as const) clearScopeSession(scope);
  localStorage.clear();
  sessionStorage.clear();
}
