/*
 * Exercises the support-session routes and the shop context through in-process requests to one app
 * shared by both suites. Before each test the state is reset and a demo admin logs in again.
 * Sessions are put in place through the test switch, then read, touched and ended through the
 * routes that need a token.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });
const base = `/companies/${DEMO_COMPANY_ID}/impersonation/session`;
let token: string;

/**
 * Reads token when called, so it sends the one the latest beforeEach stored.
 */
const call = (method: "GET" | "POST" | "PATCH", url: string, payload?: object) =>
  app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } });

beforeEach(async () => {
  state.reset();
  // Looked up after the reset, so the credentials come from the seed the test runs on.
  const admin = state.seed.merchantUsers.find((u) => u.email === DEMO_ADMIN_EMAIL)!;
  const res = await app.inject({
    method: "POST",
    url: "/auth/merchant/login",
    payload: { email: admin.email, password: admin.password, company_id: DEMO_COMPANY_ID },
  });
  token = res.json().data.session.access_token;
});

describe("impersonation sessions", () => {
  it("answers no session until the test switch holds one with the chosen last activity", async () => {
    expect((await call("GET", base)).json()).toEqual({ session: null });
    const held = await app.inject({ method: "POST", url: "/__test/impersonation", payload: { id: "imp-1", last_activity_at: "2025-03-01T08:00:00.000Z" } });
    expect(held.statusCode).toBe(201);
    expect((await call("GET", base)).json()).toMatchObject({ session: { id: "imp-1", active: true, last_activity_at: "2025-03-01T08:00:00.000Z" } });
  });

  it("touch moves the last activity; end leaves no active session", async () => {
    await app.inject({ method: "POST", url: "/__test/impersonation", payload: { id: "imp-1", last_activity_at: "2025-03-01T08:00:00.000Z" } });
    const touched = (await call("POST", `${base}/imp-1/touch`)).json();
    // The held activity lies in the past, so a touch stamped with the current time compares
    // greater without a fake clock.
    expect(Date.parse(touched.session.last_activity_at)).toBeGreaterThan(Date.parse("2025-03-01T08:00:00.000Z"));
    expect((await call("POST", `${base}/imp-1/end`)).json().session.active).toBe(false);
    expect((await call("GET", base)).json()).toEqual({ session: null });
    // The ended session is still in the list, yet touch answers 404 because it accepts only an
    // active one.
    expect((await call("POST", `${base}/imp-1/touch`)).statusCode).toBe(404);
  });

  it("refuses another company's sessions and callers without a session", async () => {
    expect((await call("GET", "/companies/other/impersonation/session")).statusCode).toBe(403);
    // Injects directly, because call would add an authorization header.
    expect((await app.inject({ method: "GET", url: base })).statusCode).toBe(401);
  });
});

describe("shop context", () => {
  it("keeps the caller's theme preference", async () => {
    expect((await call("GET", "/shop/context")).json().theme).toBeNull();
    expect((await call("PATCH", "/shop/context/preferences", { theme: "pastel" })).json().theme).toBe("pastel");
    expect((await call("GET", "/shop/context")).json().theme).toBe("pastel");
    expect((await call("PATCH", "/shop/context/preferences", { theme: "neon" })).statusCode).toBe(422);
  });
});
