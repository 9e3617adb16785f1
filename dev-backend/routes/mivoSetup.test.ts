/*
 * Drives the setup, bind and activation-status routes with in-process requests to one app whose
 * state is reset before each test. Tests issue tokens for seeded staff, read lists or bind
 * devices, and check the resulting binding through the public status route, which takes no token.
 * Some tests edit seed records directly or use the /__test switches to reach a condition first,
 * such as an inactive device or an existing binding.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  DEMO_ADMIN_EMAIL,
  DEMO_COMPANY_ID,
  DEMO_DEVICE_ID,
  DEMO_INACTIVE_DEVICE_ID,
  DEMO_MANAGER_EMAIL,
  DEMO_OTHER_OUTLET_DEVICE_ID,
  DEMO_OTHER_OUTLET_ID,
  DEMO_OUTLET_ID,
  DEMO_SECOND_DEVICE_ID,
} from "../seed.ts";
import { createDevBackendApp } from "../server.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });
const setup = `/companies/${DEMO_COMPANY_ID}/mivo/setup`;
/**
 * Differs from the company of the seeded staff, so a path with it does not fit their sessions.
 */
const OTHER_COMPANY = "0b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e";

/** A session of a seeded staff member, as the terminal's session issue makes it. */
async function tokenOf(email: string, metadata: Record<string, unknown> = {}): Promise<string> {
  // Finds the user in the current seed, so it has to run inside a test, after the reset. The
  // metadata decides what the session may do: with pos_login: true an admin may bind, with the
  // empty default the same admin gets 403.
  const user = state.seed.merchantUsers.find((u) => u.email === email)!;
  const res = await app.inject({ method: "POST", url: "/auth/session/issue", payload: { auth_id: user.auth_id, metadata } });
  return res.json().data.session.access_token;
}

/**
 * Without a token no authorization header is sent at all, which the 401 cases and the public route
 * depend on.
 */
const call = (method: "GET" | "POST" | "DELETE", url: string, token?: string, payload?: unknown) =>
  app.inject({ method, url, payload: payload as object, headers: token ? { authorization: `Bearer ${token}` } : {} });

/**
 * Without a hardwareId the query parameter is left out entirely, not sent empty.
 */
const status = (hardwareId?: string) =>
  call("GET", `/public/mivo/devices/${DEMO_DEVICE_ID}/activation-status${hardwareId ? `?hardware_id=${hardwareId}` : ""}`);

/**
 * Only hardware_id is compared by the status route; the rest is stored with the binding.
 */
const adminInfo = { hardware_id: "hw-1", platform: "web", model: "", os_version: "", is_native: false, userAgent: "UA", screen: "1x1" };

// Several tests change seed records in place, so each one needs a fresh seed.
beforeEach(() => state.reset());

describe("setup paths", () => {
  // Staff "x" does not exist, but the session check runs before the handler looks anything up, so
  // the answer is 401 and not 404.
  it.each([
    ["GET", `${setup}/outlets`],
    ["GET", `${setup}/outlets/${DEMO_OUTLET_ID}/devices`],
    ["POST", `${setup}/devices/${DEMO_DEVICE_ID}/bind`],
    ["POST", `${setup}/staff/x/clear-assignments`],
  ] as const)("%s %s without a token answers 401", async (method, url) => {
    expect((await call(method, url)).statusCode).toBe(401);
  });

  it("list only active outlets and devices, as setup records", async () => {
    const token = await tokenOf(DEMO_ADMIN_EMAIL);
    const outlets = (await call("GET", `${setup}/outlets`, token)).json();
    // The whole array is compared, so an extra outlet or a changed order fails, while
    // objectContaining ignores fields that are not named.
    expect(outlets).toEqual([
      expect.objectContaining({ id: DEMO_OUTLET_ID, company_id: DEMO_COMPANY_ID, address: expect.any(String), cover_image_url: null, location: "Kuala Lumpur" }),
      expect.objectContaining({ id: DEMO_OTHER_OUTLET_ID, company_id: DEMO_COMPANY_ID, address: null }),
    ]);
    const devices = (await call("GET", `${setup}/outlets/${DEMO_OUTLET_ID}/devices`, token)).json();
    // Exact ids in seed order, so a device that is inactive or belongs to another outlet would
    // fail the check.
    expect(devices.map((d: { id: string }) => d.id)).toEqual([DEMO_DEVICE_ID, DEMO_SECOND_DEVICE_ID]);
    expect(devices[0]).toMatchObject({ device_type: "pos", pos_code: "POS-01", outlet_id: DEMO_OUTLET_ID, is_active: true });
    const single = (await call("GET", `${setup}/outlets/${DEMO_OTHER_OUTLET_ID}/devices`, token)).json();
    expect(single.map((d: { id: string }) => d.id)).toEqual([DEMO_OTHER_OUTLET_DEVICE_ID]);
    // The route filters the live seed at request time, so the next read already leaves this outlet
    // out.
    state.seed.outlets[1].status = "inactive";
    expect((await call("GET", `${setup}/outlets`, token)).json().map((o: { id: string }) => o.id)).toEqual([DEMO_OUTLET_ID]);
  });

  it("answer 404 for unknown ids and 403 for another company's path", async () => {
    const token = await tokenOf(DEMO_ADMIN_EMAIL);
    expect((await call("GET", `${setup}/outlets/nope`, token)).statusCode).toBe(404);
    expect((await call("GET", `${setup}/outlets/nope/devices`, token)).statusCode).toBe(404);
    expect((await call("GET", `${setup}/staff/nope/status`, token)).statusCode).toBe(404);
    expect((await call("POST", `${setup}/devices/nope/select`, token, { outlet_id: DEMO_OUTLET_ID })).statusCode).toBe(404);
    // The token is valid for the demo company; the company in the path alone causes the 403.
    expect((await call("GET", `/companies/${OTHER_COMPANY}/mivo/setup/outlets`, token)).statusCode).toBe(403);
  });

  it("staff status answers is_active; select answers the device record", async () => {
    const token = await tokenOf(DEMO_ADMIN_EMAIL);
    const cashier = state.seed.merchantUsers.find((u) => u.role === "staff")!;
    expect((await call("GET", `${setup}/staff/${cashier.id}/status`, token)).json()).toEqual({ is_active: true });
    // cashier is the live seed record, so the change shows in the next status answer.
    cashier.status = "inactive";
    expect((await call("GET", `${setup}/staff/${cashier.id}/status`, token)).json()).toEqual({ is_active: false });
    // This token has no pos_login: select asks only for a session of the company, while bind asks
    // for more.
    const selected = await call("POST", `${setup}/devices/${DEMO_DEVICE_ID}/select`, token, { outlet_id: DEMO_OUTLET_ID, staff_id: null });
    expect(selected.json()).toMatchObject({ id: DEMO_DEVICE_ID, pos_name: "Front Counter" });
  });
});

describe("bind and activation status", () => {
  it("a device never bound is neither bound nor matching; an unknown one is 404, without any token", async () => {
    // is_active follows the device's own status, so it is true even with no binding.
    expect((await status("hw-1")).json()).toEqual({ is_match: false, is_active: true, is_bound: false });
    expect((await call("GET", "/public/mivo/devices/nope/activation-status")).statusCode).toBe(404);
  });

  it("needs a pos-scope session of an admin of the company", async () => {
    const payload = { outlet_id: DEMO_OUTLET_ID, bound_device_info: adminInfo, previous_device_id: null };
    const backOffice = await tokenOf(DEMO_ADMIN_EMAIL);
    const manager = await tokenOf(DEMO_MANAGER_EMAIL, { pos_login: true });
    // Each token misses one condition: the first belongs to an admin but lacks pos_login, the
    // second has pos_login but belongs to a manager.
    for (const token of [backOffice, manager]) {
      expect((await call("POST", `${setup}/devices/${DEMO_DEVICE_ID}/bind`, token, payload)).statusCode).toBe(403);
    }
    const admin = await tokenOf(DEMO_ADMIN_EMAIL, { pos_login: true });
    expect((await call("POST", `${setup}/devices/${DEMO_DEVICE_ID}/bind`, admin, payload)).statusCode).toBe(200);
    expect((await status("hw-1")).json()).toEqual({ is_match: true, is_active: true, is_bound: true });
    // Another hardware id leaves the device bound but not matching, and a status call without an
    // id cannot match either.
    expect((await status("hw-2")).json()).toMatchObject({ is_match: false, is_bound: true });
    expect((await status()).json()).toMatchObject({ is_match: false });
  });

  it("a bind with previous_device_id takes that device's binding away", async () => {
    const admin = await tokenOf(DEMO_ADMIN_EMAIL, { pos_login: true });
    // Gives the old device a binding first, so is_bound: false at the end shows that the later
    // bind removed it.
    await call("POST", `/__test/devices/${DEMO_INACTIVE_DEVICE_ID}/bind`, undefined, { hardware_id: "hw-old" });
    await call("POST", `${setup}/devices/${DEMO_DEVICE_ID}/bind`, admin, {
      outlet_id: DEMO_OUTLET_ID,
      bound_device_info: adminInfo,
      previous_device_id: DEMO_INACTIVE_DEVICE_ID,
    });
    // Asks with the very id the old device was bound to, so a false is_match comes from the
    // missing binding and not from a different id.
    const old = await call("GET", `/public/mivo/devices/${DEMO_INACTIVE_DEVICE_ID}/activation-status?hardware_id=hw-old`);
    expect(old.json()).toEqual({ is_match: false, is_active: false, is_bound: false });
  });

  it("test switches bind, mark inactive or unbound, and delete a device", async () => {
    await call("POST", `/__test/devices/${DEMO_DEVICE_ID}/bind`, undefined, { hardware_id: "hw-e2e" });
    expect((await status("hw-e2e")).json()).toEqual({ is_match: true, is_active: true, is_bound: true });
    await call("POST", `/__test/devices/${DEMO_DEVICE_ID}/state`, undefined, { is_active: false });
    // Marking the device inactive keeps its binding, so it still matches.
    expect((await status("hw-e2e")).json()).toEqual({ is_match: true, is_active: false, is_bound: true });
    await call("POST", `/__test/devices/${DEMO_DEVICE_ID}/state`, undefined, { is_bound: false });
    // The second switch sends only is_bound, and is_active stays false from the step before.
    expect((await status("hw-e2e")).json()).toEqual({ is_match: false, is_active: false, is_bound: false });
    expect((await call("DELETE", `/__test/devices/${DEMO_DEVICE_ID}`)).statusCode).toBe(204);
    expect((await status("hw-e2e")).statusCode).toBe(404);
    // The reset brings the deleted device back, so its status answers 200 again.
    await call("POST", "/__test/reset");
    expect((await status()).statusCode).toBe(200);
  });
});
