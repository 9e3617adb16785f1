/*
 * Exercises the staff login routes at two levels. The first two groups inject requests straight
 * into an in-process app and compare the answers with its seeded users, which are reset before
 * each test. The last group starts a second backend on a real port and drives it through the
 * terminal's own client functions, so that transport failures can be produced with the test
 * switches. Both backends take their passwords from the same `env`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID, DEMO_MANAGER_EMAIL, DEMO_OUTLET_ID, DEMO_OWNER_EMAIL } from "../seed.ts";
import { createDevBackendApp, startDevBackend, type DevBackend } from "../server.ts";
import { FAIL_BODY_MESSAGE } from "../testMode.ts";
import { appConfig } from "../../src/ground/appConfig.ts";
import { credentialLogin, requestPasscodeLogin } from "../../src/core/auth/staffAuth.ts";

const env = { MIVO_DEV_ADMIN_PASSWORD: "admin-secret", MIVO_DEV_OWNER_PASSWORD: "owner-secret", MIVO_DEV_MANAGER_PASSWORD: "manager-secret" };
const { app, state } = createDevBackendApp({ quiet: true, env });

beforeEach(() => state.reset());

/**
 * Injection needs no open port. The body is always parsed as JSON, so a route that answers
 * something else makes the helper itself throw.
 */
const post = async (url: string, payload: Record<string, unknown>) => {
  const res = await app.inject({ method: "POST", url, payload });
  return { status: res.statusCode, body: res.json() };
};

/**
 * `extra` is spread last, so a test can add sign-in conditions or override the default fields.
 */
const credential = (email: string, password: string, extra: Record<string, unknown> = {}) =>
  post("/auth/credential-login", { company_id: DEMO_COMPANY_ID, email, password, ...extra });

describe("credential login", () => {
  it("answers the staff fields of a correct password, never the password or passcode", async () => {
    // The route lowercases both sides before comparing, and the answer carries the stored spelling
    // of the address, not the one typed.
    const { status, body } = await credential(DEMO_ADMIN_EMAIL.toUpperCase(), "admin-secret");
    const admin = state.seed.merchantUsers.find((u) => u.email === DEMO_ADMIN_EMAIL)!;
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, staff_id: admin.id, auth_id: admin.auth_id, auth_email: DEMO_ADMIN_EMAIL, role: "admin" });
    expect(body).not.toHaveProperty("password");
    expect(body).not.toHaveProperty("passcode");
  });

  it("refuses a wrong password with success false and an error", async () => {
    // A refusal is still status 200; callers have to look at `success`, not at the status code.
    expect(await credential(DEMO_ADMIN_EMAIL, "nope")).toEqual({ status: 200, body: { success: false, error: "Invalid credentials" } });
  });

  it("refuses the manager where only superadmins and admins may sign in, and admits the manager elsewhere", async () => {
    const activation = await credential(DEMO_MANAGER_EMAIL, "manager-secret", { allowed_roles: ["superadmin", "admin"] });
    expect(activation).toEqual({ status: 200, body: { success: false, error: "This account is not allowed to sign in here." } });
    // The same password works once the role condition is gone, which proves that the refusal above
    // came from the role and not from the credentials.
    expect((await credential(DEMO_MANAGER_EMAIL, "manager-secret")).body).toMatchObject({ success: true, role: "manager" });
  });

  // The two booleans are the expected outcome for the admin and for the owner. Without
  // `owner_or_roles` the conditions add up: `owner_only` with the manager role refuses even the
  // owner, who passes the first check but fails the second. With `owner_or_roles`, the admin gets
  // in through the role and the owner through ownership.
  it.each([
    ["owner_only", { owner_only: true }, false, true],
    ["allowed_roles admin", { allowed_roles: ["admin"] }, true, false],
    ["allowed_roles superadmin and admin", { allowed_roles: ["superadmin", "admin"] }, true, true],
    ["owner_only and allowed_roles manager", { owner_only: true, allowed_roles: ["manager"] }, false, false],
    ["owner_or_roles with owner_only and allowed_roles admin", { owner_only: true, allowed_roles: ["admin"], owner_or_roles: true }, true, true],
    ["an empty allowed_roles", { allowed_roles: [] }, true, true],
  ])("%s: admin %s, owner %s", async (_name, conditions, adminPasses, ownerPasses) => {
    const admin = await credential(DEMO_ADMIN_EMAIL, "admin-secret", conditions);
    const owner = await credential(DEMO_OWNER_EMAIL, "owner-secret", conditions);
    expect([admin.body.success, owner.body.success]).toEqual([adminPasses, ownerPasses]);
    if (!adminPasses) expect(admin.body.error).toBe("This account is not allowed to sign in here.");
  });
});

describe("passcode login and check", () => {
  // Looked up at call time, so the record comes from the state as it stands after the reset.
  const staffOf = (name: string) => state.seed.merchantUsers.find((u) => u.name === name)!;

  // In the last column, undefined means the record has no permission list, while an empty array is
  // a real list that grants nothing. The two must stay distinct on the wire.
  it.each([
    ["Dana Admin", "112233", "admin", undefined],
    ["Maya Manager", "246810", "manager", undefined],
    ["Lee Manager", "864202", "manager", []],
    ["Chris Cashier", "135790", "staff", ["system.mivo.access", "pos.void_item", "pos.open_drawer"]],
  ])("%s signs in with %s as %s, permissions %j", async (name, passcode, role, permissions) => {
    for (const path of ["/auth/passcode-login", "/auth/passcode-verify"]) {
      const { body } = await post(path, { company_id: DEMO_COMPANY_ID, passcode });
      const member = staffOf(name);
      // A passcode login identifies the member by `pos_auth_id`, whereas the credential login
      // answers `auth_id`.
      expect(body).toMatchObject({ success: true, auth_id: member.pos_auth_id, auth_email: member.email, staff: { id: member.id, role } });
      expect(body.staff.permissions).toEqual(permissions);
      // Checks the key itself: with no list it must be absent from the answer, and an empty list
      // must still be sent.
      expect("permissions" in body.staff).toBe(permissions !== undefined);
      expect(body.staff).not.toHaveProperty("passcode");
    }
  });

  it.each([
    ["a wrong passcode", { passcode: "000000" }, "Invalid passcode"],
    ["another company", { company_id: "other", passcode: "246810" }, "Invalid passcode"],
    ["an outlet the cashier is not held to", { passcode: "135790", outlet_id: "other-outlet" }, "This staff member is not assigned to this outlet."],
    ["the seeded inactive staff member", { passcode: "556677" }, "Staff inactive"],
  ])("refuses %s with success false", async (_name, fields, error) => {
    for (const path of ["/auth/passcode-login", "/auth/passcode-verify"]) {
      // `fields` comes after the default company, so the row for another company replaces it.
      const { status, body } = await post(path, { company_id: DEMO_COMPANY_ID, ...fields });
      expect([status, body]).toEqual([200, { success: false, error }]);
    }
  });

  it("honours the outlet: the home outlet and an unrestricted admin pass", async () => {
    const home = await post("/auth/passcode-login", { company_id: DEMO_COMPANY_ID, passcode: "135790", outlet_id: DEMO_OUTLET_ID });
    // The outlet id matches no assignment, yet the admin passes because the outlet is compared
    // only for outlet-restricted staff.
    const admin = await post("/auth/passcode-login", { company_id: DEMO_COMPANY_ID, passcode: "112233", outlet_id: "any-outlet" });
    expect([home.body.success, admin.body.success]).toEqual([true, true]);
  });

  it("turns a passcode login into a session whose merchant record is read with and without company_id", async () => {
    // The login answer holds no token. Its `auth_id`, email and staff id are fed into the session
    // call, and the issued access token then authorises the reads below.
    const { body } = await post("/auth/passcode-login", { company_id: DEMO_COMPANY_ID, passcode: "246810" });
    const issued = await post("/auth/session/issue", {
      auth_id: body.auth_id,
      email: body.auth_email,
      metadata: { identity_type: "merchant_user", identity_id: body.staff.id, company_id: DEMO_COMPANY_ID, pos_login: true },
    });
    const headers = { authorization: `Bearer ${issued.body.data.session.access_token}` };
    for (const url of ["/auth/merchant/me", `/auth/merchant/me?company_id=${DEMO_COMPANY_ID}`]) {
      const me = await app.inject({ method: "GET", url, headers });
      expect(me.json()).toMatchObject({ id: body.staff.id, pos_auth_id: body.auth_id });
    }
    // Naming a company other than the session's own is refused with 403, even though the token is
    // valid.
    const other = await app.inject({ method: "GET", url: "/auth/merchant/me?company_id=other", headers });
    expect(other.statusCode).toBe(403);
  });
});

describe("the terminal's staff login calls against the test switches", () => {
  let backend: DevBackend;
  const setSwitches = (switches: object) =>
    fetch(`${backend.url}/__test/switches`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(switches) });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the client's base URL can be set only after the
    // start has finished.
    backend = await startDevBackend({ testMode: true, port: 0, quiet: true, env });
    appConfig.apiBaseUrl = backend.url;
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    // The reset goes over HTTP because this backend runs apart from the injected app, whose
    // `state` is reset at the top.
    await fetch(`${backend.url}/__test/reset`, { method: "POST" });
  });

  it("signs in through the real routes", async () => {
    await expect(requestPasscodeLogin(DEMO_COMPANY_ID, "246810")).resolves.toMatchObject({ success: true, staff: { name: "Maya Manager" } });
    // The address is padded and upper-cased, so it matches only if the spaces are removed and the
    // case is folded on the way. The route answers flat staff fields; the client function gathers
    // them under `staff`.
    await expect(credentialLogin(DEMO_COMPANY_ID, ` ${DEMO_ADMIN_EMAIL.toUpperCase()} `, "admin-secret", { allowedRoles: ["superadmin", "admin"] })).resolves.toMatchObject({
      success: true,
      staff: { role: "admin", outlet_restricted: false },
    });
  });

  // A JSON failure body supplies the error message. With an HTML body or none specified, the
  // message is built from the status code instead.
  it.each([
    [{ failStatus: 503, failBody: "json" }, FAIL_BODY_MESSAGE, 503],
    [{ failStatus: 502, failBody: "html" }, "Request failed with status 502", 502],
    [{ failStatus: 500 }, "Request failed with status 500", 500],
  ])("%j fails with %s and status %s", async (switches, message, status) => {
    await setSwitches(switches);
    await expect(requestPasscodeLogin(DEMO_COMPANY_ID, "246810")).rejects.toMatchObject({ message, status });
  });

  // Here no HTTP answer arrives, so `fetch` rejects with a TypeError. The missing `status` is what
  // lets a caller tell this from a server error.
  it.each([[{ unreachable: true }], [{ dropAnswers: 1 }]])("%j fails without a status", async (switches) => {
    await setSwitches(switches);
    // The catch turns the rejection into a value for both checks; if the login succeeded, its
    // answer would land here and fail the first one.
    const error = await requestPasscodeLogin(DEMO_COMPANY_ID, "246810").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toHaveProperty("status");
  });
});
