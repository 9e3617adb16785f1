/*
 * Sends injected requests to an in-process app, checking what a cashier's terminal token can reach
 * and what the `/__test` switches change. One app and one state serve the whole file, and the
 * state is reset before each test, so a cashier deactivated or deleted in one test is back for the
 * next. Tests that need a session sign in first, then throw a switch, then read its effect through
 * the ordinary routes with the token they already hold.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });
const setup = `/companies/${DEMO_COMPANY_ID}/mivo/setup`;
/**
 * Looked up at each call, so it follows the seed as it stands at that moment. After a delete it
 * finds nobody, so a test that deletes the cashier has to take the id beforehand.
 */
const cashier = () => state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;

/** The cashier's terminal session, as a passcode sign-in issues it. */
async function cashierToken(): Promise<string> {
  // Sign-in takes two steps: the passcode answer supplies the auth id and staff id that the issue
  // request carries. No status is checked here, so a refused passcode shows up as a TypeError on
  // `login.staff.id`.
  const login = (await app.inject({ method: "POST", url: "/auth/passcode-login", payload: { company_id: DEMO_COMPANY_ID, passcode: "135790" } })).json();
  const issued = await app.inject({
    method: "POST",
    url: "/auth/session/issue",
    payload: { auth_id: login.auth_id, metadata: { identity_type: "merchant_user", identity_id: login.staff.id, company_id: DEMO_COMPANY_ID, pos_login: true } },
  });
  return issued.json().data.session.access_token;
}

const call = (method: "GET" | "POST" | "DELETE", url: string, token?: string, payload?: object) =>
  app.inject({ method, url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });

beforeEach(() => state.reset());

describe("the paths a cashier's terminal session uses", () => {
  it("answer a cashier's pos token", async () => {
    const token = await cashierToken();
    const id = cashier().id;
    // Held as functions so that nothing is sent until the loop awaits them one by one. Logout
    // stands last because the requests before it use the same token.
    const requests: Array<() => ReturnType<typeof call>> = [
      () => call("GET", `${setup}/outlets/${DEMO_OUTLET_ID}`, token),
      () => call("GET", `${setup}/staff/${id}/status`, token),
      () => call("POST", `${setup}/devices/${DEMO_DEVICE_ID}/select`, token, { outlet_id: DEMO_OUTLET_ID, staff_id: id }),
      () => call("POST", `${setup}/staff/${id}/clear-assignments`, token),
      () => call("GET", `/public/mivo/devices/${DEMO_DEVICE_ID}/activation-status?hardware_id=hw-1`),
      () => call("GET", `/companies/${DEMO_COMPANY_ID}/shifts/active/by-staff?staff_id=${id}`, token),
      () => call("GET", `/pos-settings/runtime?device_id=${DEMO_DEVICE_ID}&outlet_id=${DEMO_OUTLET_ID}`, token),
      () => call("POST", "/auth/session/logout", token),
    ];
    const answers = [];
    for (const request of requests) answers.push(await request());
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200, 200, 200, 200]);
    // Index 1 is the staff status request, so this line depends on the order of the list above.
    expect(answers[1].json()).toEqual({ is_active: true });
  });
});

describe("staff session test switches", () => {
  it("set a device's auto sign-out minutes, keeping its other general settings", async () => {
    const token = await cashierToken();
    expect((await call("POST", `/__test/devices/${DEMO_DEVICE_ID}/auto-signout`, undefined, { minutes: 1 })).statusCode).toBe(200);
    const runtime = (await call("GET", `/pos-settings/runtime?device_id=${DEMO_DEVICE_ID}&outlet_id=${DEMO_OUTLET_ID}`, token)).json();
    expect(runtime.settings.general).toEqual({ auto_signout_timer: 1 });
    // The switch writes to `general` alone, so the other sections of the runtime settings must
    // still be answered.
    expect(runtime.settings.layout).toBeDefined();
    // -1 fails the range check, while "5" and null fail the type check: a numeric text is not
    // converted.
    for (const minutes of [-1, "5", null]) {
      expect((await call("POST", `/__test/devices/${DEMO_DEVICE_ID}/auto-signout`, undefined, { minutes })).statusCode).toBe(400);
    }
    expect((await call("POST", "/__test/devices/nope/auto-signout", undefined, { minutes: 1 })).statusCode).toBe(404);
  });

  it("deactivate a staff member: status inactive, passcode refused", async () => {
    const token = await cashierToken();
    await call("POST", `/__test/staff/${cashier().id}/deactivate`);
    // The token was issued while the cashier was active, and it still gets an answer about the
    // changed status.
    expect((await call("GET", `${setup}/staff/${cashier().id}/status`, token)).json()).toEqual({ is_active: false });
    const login = await call("POST", "/auth/passcode-login", undefined, { company_id: DEMO_COMPANY_ID, passcode: "135790" });
    expect(login.json()).toEqual({ success: false, error: "Staff inactive" });
  });

  it("delete a staff member: the status answers 404", async () => {
    const token = await cashierToken();
    const id = cashier().id;
    expect((await call("DELETE", `/__test/staff/${id}`)).statusCode).toBe(204);
    expect((await call("GET", `${setup}/staff/${id}/status`, token)).statusCode).toBe(404);
    expect((await call("DELETE", `/__test/staff/${id}`)).statusCode).toBe(404);
  });

  it("face match switch checks what it is told", async () => {
    // The three calls follow the handler's order of checks: a missing id, then an unknown id, then
    // a similarity of 2, which is above the limit of 1.
    expect((await call("POST", "/__test/face-login/next-match", undefined, {})).statusCode).toBe(400);
    expect((await call("POST", "/__test/face-login/next-match", undefined, { staff_id: "nope" })).statusCode).toBe(404);
    expect((await call("POST", "/__test/face-login/next-match", undefined, { staff_id: cashier().id, similarity: 2 })).statusCode).toBe(400);
  });

  it("exist only in test mode", async () => {
    const { app: plain } = createDevBackendApp({ quiet: true });
    expect((await plain.inject({ method: "POST", url: `/__test/staff/${cashier().id}/deactivate` })).statusCode).toBe(404);
  });
});
