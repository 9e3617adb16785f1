/*
 * Checks sign-in, session and account calls by injecting requests into the app in process, without
 * opening a port. All tests share one app and its state, which is reset before each test; some
 * also reach into that state to find seeded users or to age a session. A typical test signs in,
 * takes the access token from the reply and uses it as the bearer token of the next request.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID, DEMO_HQ_EMAIL } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";

/**
 * The two passwords differ on purpose: the headquarters test sends the admin one and expects a
 * refusal.
 */
const env = { MIVO_DEV_ADMIN_PASSWORD: "admin-secret", MIVO_DEV_HQ_PASSWORD: "hq-secret" };
const { app, state } = createDevBackendApp({ quiet: true, env });
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

async function merchantLogin(password = "admin-secret") {
  return app.inject({
    method: "POST",
    url: "/auth/merchant/login",
    payload: { email: DEMO_ADMIN_EMAIL, password, company_id: DEMO_COMPANY_ID, outlet_id: null },
  });
}

// The app is built once for the whole file, so without this reset the accounts and sessions of one
// test would still be there in the next.
beforeEach(() => state.reset());

describe("merchant sign-in", () => {
  it("signs in, then reads the merchant staff record with the bearer token", async () => {
    const login = await merchantLogin();
    expect(login.statusCode).toBe(200);
    const { session, user } = login.json().data;
    // Two ids are in play: auth_id names the sign-in account and becomes the user's id, while the
    // staff record's own id becomes identity_id.
    const admin = state.seed.merchantUsers.find((u) => u.email === DEMO_ADMIN_EMAIL)!;
    expect(session.user).toEqual(user);
    // The outer comparison is exact, so an extra field on the user fails the test, but the
    // metadata may hold more than the fields named, such as role and name.
    expect(user).toEqual({
      id: admin.auth_id,
      email: DEMO_ADMIN_EMAIL,
      company_id: DEMO_COMPANY_ID,
      identity_id: admin.id,
      user_metadata: expect.objectContaining({ company_id: DEMO_COMPANY_ID, identity_id: admin.id, identity_type: "merchant_user" }),
    });
    // A session lasts eight hours, 28800 seconds. The clock is read after the login, so the lower
    // bound allows 60 seconds for a slow run and the upper one a single second for rounding.
    const nowSeconds = Date.now() / 1000;
    expect(session.expires_at).toBeGreaterThan(nowSeconds + 8 * 3600 - 60);
    expect(session.expires_at).toBeLessThanOrEqual(nowSeconds + 8 * 3600 + 1);

    const me = await app.inject({
      method: "GET",
      url: `/auth/merchant/me?company_id=${DEMO_COMPANY_ID}`,
      headers: bearer(session.access_token),
    });
    expect(me.statusCode).toBe(200);
    const record = me.json();
    expect(record).toMatchObject({ id: admin.id, auth_id: admin.auth_id, company_id: DEMO_COMPANY_ID, role: "admin" });
    // toMatchObject ignores extra fields, so a leaked password or passcode would go unnoticed
    // without these two checks.
    expect(record).not.toHaveProperty("password");
    expect(record).not.toHaveProperty("passcode");
  });

  it("refuses a wrong password with 401", async () => {
    const res = await merchantLogin("wrong");
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: "Invalid email or password." });
  });

  it("signs headquarters users in with their own password", async () => {
    const ok = await app.inject({ method: "POST", url: "/auth/hq/login", payload: { email: DEMO_HQ_EMAIL, password: "hq-secret" } });
    const bad = await app.inject({ method: "POST", url: "/auth/hq/login", payload: { email: DEMO_HQ_EMAIL, password: "admin-secret" } });
    // The token is 64 lower-case hex digits, which is 32 bytes.
    expect(ok.json().data.session.access_token).toMatch(/^[0-9a-f]{64}$/);
    expect(bad.statusCode).toBe(401);
  });

  // In each row the label fills the %s of the test name and the object is sent as the request
  // headers. The last row has a header with the wrong scheme, which must be answered like a
  // missing one.
  it.each([
    ["no Authorization header", {}],
    ["an unknown token", bearer("not-a-token")],
    ["a malformed header", { authorization: "Basic abc" }],
  ])("answers 401 Unauthenticated for %s", async (_label, headers) => {
    const res = await app.inject({ method: "GET", url: "/auth/merchant/me", headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: "Unauthenticated." });
  });

  it("ends a session at its expiry time and at logout", async () => {
    const expiring = (await merchantLogin()).json().data.session;
    // The expiry is set to the current whole second, not to one clearly in the past: at 1000.4 it
    // becomes 1000. So the test also covers the boundary, where a session has ended once its
    // expiry time is reached.
    state.sessions.get(expiring.access_token)!.session.expires_at = Math.floor(Date.now() / 1000);
    const expired = await app.inject({ method: "GET", url: "/auth/merchant/me", headers: bearer(expiring.access_token) });
    expect(expired.statusCode).toBe(401);

    const token = (await merchantLogin()).json().data.session.access_token;
    const logout = await app.inject({ method: "POST", url: "/auth/session/logout", headers: bearer(token) });
    expect(logout.statusCode).toBe(200);
    // Using the same token again shows that logout ended the session on the server and did not
    // merely answer 200.
    const after = await app.inject({ method: "GET", url: "/auth/merchant/me", headers: bearer(token) });
    expect(after.statusCode).toBe(401);
  });
});

describe("session calls", () => {
  it("issues a passcode session for a staff identity, bound to that staff record whatever the metadata says", async () => {
    // The session is requested with pos_auth_id, not auth_id. The metadata claims another
    // identity_id, and the checks below expect the cashier's id in both places while the harmless
    // pos_login flag survives.
    const cashier = state.seed.merchantUsers.find((u) => u.role === "staff")!;
    const res = await app.inject({
      method: "POST",
      url: "/auth/session/issue",
      payload: {
        auth_id: cashier.pos_auth_id,
        email: cashier.email,
        metadata: { identity_type: "merchant_user", identity_id: "someone-else", company_id: DEMO_COMPANY_ID, pos_login: true },
      },
    });
    const { session } = res.json().data;
    expect(session.user).toMatchObject({ id: cashier.pos_auth_id, identity_id: cashier.id });
    expect(session.user.user_metadata).toMatchObject({ identity_id: cashier.id, pos_login: true });

    // The staff lookup goes by the identity kept with the session, so getting the cashier back
    // proves the binding beyond what the issue reply says.
    const me = await app.inject({ method: "GET", url: "/auth/merchant/me", headers: bearer(session.access_token) });
    expect(me.json()).toMatchObject({ id: cashier.id, pos_auth_id: cashier.pos_auth_id });
  });

  it("refuses to issue a session for an unknown identity", async () => {
    const res = await app.inject({ method: "POST", url: "/auth/session/issue", payload: { auth_id: "nobody", metadata: {} } });
    expect(res.statusCode).toBe(422);
  });

  it("signs up an account with a session, refuses the same email twice, and updates its user", async () => {
    const payload = { email: "new@guest.test", password: "secret1", metadata: { name: "Guest" } };
    const first = await app.inject({ method: "POST", url: "/auth/session/sign-up", payload });
    // This depends on the account left by the call just before it, so the two requests must stay
    // in this order within one test.
    const again = await app.inject({ method: "POST", url: "/auth/session/sign-up", payload });
    expect(again.statusCode).toBe(422);
    expect(again.json().errors.email).toEqual(["The email has already been taken."]);

    const { session, user } = first.json().data;
    // The auth_id sent is that of the signed-in user; a different one would be answered with 403.
    const update = await app.inject({
      method: "POST",
      url: "/auth/session/update-user",
      headers: bearer(session.access_token),
      payload: { auth_id: user.id, email: "renamed@guest.test", metadata: { name: "Renamed" } },
    });
    expect(update.json().data.user).toMatchObject({ id: user.id, email: "renamed@guest.test", user_metadata: { name: "Renamed" } });
  });

  it("answers a password reset alike for known and unknown addresses", async () => {
    const known = await app.inject({ method: "POST", url: "/auth/session/password-reset", payload: { email: DEMO_ADMIN_EMAIL, redirect_to: null } });
    const unknown = await app.inject({ method: "POST", url: "/auth/session/password-reset", payload: { email: "x@y.test" } });
    // Comparing the raw body as well as the status catches any difference in wording that would
    // reveal whether an account exists.
    expect([known.statusCode, known.body]).toEqual([unknown.statusCode, unknown.body]);
    expect(known.json()).toEqual({ data: {} });
  });
});
