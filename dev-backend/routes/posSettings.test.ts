/*
 * Tests system settings, per-device runtime settings, layout sync, unbinding and the customer
 * display switch through app.inject on one in-process app. The state is reset before each test,
 * but no session is created there: tests that need a token fetch one themselves, and calls without
 * one show which paths are open. Most checks write through one route and read back through
 * another, so they cover storage as well as the answer.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_LAYOUT_ID, DEMO_OUTLET_ID } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });

async function adminToken(): Promise<string> {
  // Looked up on each call, so the admin comes from the seed in place after the reset.
  const admin = state.seed.merchantUsers.find((u) => u.email === DEMO_ADMIN_EMAIL)!;
  const res = await app.inject({ method: "POST", url: "/auth/session/issue", payload: { auth_id: admin.auth_id, metadata: {} } });
  return res.json().data.session.access_token;
}

const call = (method: "GET" | "POST", url: string, token?: string, payload?: object) =>
  app.inject({ method, url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });

beforeEach(() => state.reset());

describe("settings paths", () => {
  it("system settings answer the prefixed keys without a token; an unknown company is 404", async () => {
    const res = await call("GET", `/public/companies/id/${DEMO_COMPANY_ID}/system-settings?prefix=pos_`);
    expect(res.statusCode).toBe(200);
    const map = res.json();
    expect(map.pos_tax_enabled).toBe("true");
    // The values in this map are text, so the tax rules are JSON inside a string and the flag
    // above is "true", not a boolean.
    expect(JSON.parse(map.pos_tax_rules)).toHaveLength(1);
    expect(Object.keys(map).every((key) => key.startsWith("pos_"))).toBe(true);
    expect((await call("GET", "/public/companies/id/nope/system-settings?prefix=pos_")).statusCode).toBe(404);
  });

  it("runtime read answers the stored partial and the outlet's table flag; without a stored partial, no settings", async () => {
    const token = await adminToken();
    const seeded = await call("GET", `/pos-settings/runtime?device_id=${DEMO_DEVICE_ID}&outlet_id=${DEMO_OUTLET_ID}`, token);
    expect(seeded.json()).toEqual({ settings: expect.objectContaining({ general: { auto_signout_timer: 10 } }), table_management_enabled: true });
    // The outlet id stands in as a device id that has no stored settings. The expected answer then
    // lacks the settings key altogether; a null there would fail the comparison.
    const bare = await call("GET", `/pos-settings/runtime?device_id=${DEMO_OUTLET_ID}&outlet_id=${DEMO_OUTLET_ID}`, token);
    expect(bare.json()).toEqual({ table_management_enabled: true });
    expect((await call("GET", `/pos-settings/runtime?outlet_id=${DEMO_OUTLET_ID}`)).statusCode).toBe(401);
  });

  it("a save is read back by its device key; a save for another company is refused", async () => {
    const token = await adminToken();
    const settings = { printer: { auto_print_receipt: false } };
    const body = { company_id: DEMO_COMPANY_ID, device_id: DEMO_DEVICE_ID, outlet_id: DEMO_OUTLET_ID, settings, performed_by: { id: "x", name: "Dana" } };
    expect((await call("POST", "/pos-settings/runtime", token, body)).statusCode).toBe(200);
    const read = await call("GET", `/pos-settings/runtime?device_id=${DEMO_DEVICE_ID}&outlet_id=${DEMO_OUTLET_ID}`, token);
    // Exact equality shows that a save replaces the stored settings and does not merge into them:
    // the seeded general.auto_signout_timer is gone.
    expect(read.json().settings).toEqual(settings);
    // The two refusals change one field each of a body that was just accepted, so the status can
    // be put down to that field: 403 for the company, 422 for settings that are not an object.
    expect((await call("POST", "/pos-settings/runtime", token, { ...body, company_id: "other" })).statusCode).toBe(403);
    expect((await call("POST", "/pos-settings/runtime", token, { ...body, settings: "x" })).statusCode).toBe(422);
  });

  it("sync-layout answers last_synced_at and stores the layout; unbind drops the binding", async () => {
    const token = await adminToken();
    const sync = await call("POST", `/pos-settings/devices/${DEMO_DEVICE_ID}/sync-layout`, token, {
      company_id: DEMO_COMPANY_ID,
      layout_id: DEMO_LAYOUT_ID,
      outlet_id: null,
    });
    const { last_synced_at } = sync.json();
    expect(Date.parse(last_synced_at)).not.toBeNaN();
    // Read straight from the state: the layout_id sent is kept as current_layout_id, with the same
    // time the answer gave.
    expect(state.seed.runtimeSettings[DEMO_DEVICE_ID].layout).toEqual({ current_layout_id: DEMO_LAYOUT_ID, last_synced_at });


    // Binds the device first, so that the unbind has something to remove and the final check
    // cannot pass on a device that was never bound.
    await call("POST", `/__test/devices/${DEMO_DEVICE_ID}/bind`, undefined, { hardware_id: "hw" });
    const unbind = await call("POST", `/pos-settings/devices/${DEMO_DEVICE_ID}/unbind`, token, {
      company_id: DEMO_COMPANY_ID,
      outlet_id: DEMO_OUTLET_ID,
      device_type: "pos",
      device_code: null,
      device_name: null,
      performed_by: { id: "x", name: "y" },
    });
    expect(unbind.statusCode).toBe(200);
    // Asks with the same hardware id that was bound, so is_match: false comes from the unbind and
    // not from a different id.
    const after = await call("GET", `/public/mivo/devices/${DEMO_DEVICE_ID}/activation-status?hardware_id=hw`);
    expect(after.json()).toMatchObject({ is_bound: false, is_match: false });
  });
});

describe("customer display settings switch", () => {
  // Reads through the public settings path, so the tests see what a client would get and not the
  // switch's own answer.
  const settings = async () => (await call("GET", `/public/companies/id/${DEMO_COMPANY_ID}/system-settings?prefix=pos_`)).json() as Record<string, string>;
  const set = (payload: object) => app.inject({ method: "POST", url: "/__test/customer-display-settings", payload });

  it("the seed holds no display keys; the switch sets and removes them beside the other settings, and a reset drops them", async () => {
    expect(Object.keys(await settings()).filter((key) => key.startsWith("pos_customer_display_"))).toEqual([]);
    const res = await set({ pos_customer_display_text_headline: "Hello", pos_customer_display_panel_a_type: "image_slideshow" });
    // The switch answers with the display keys alone; pos_tax_enabled, though stored beside them,
    // is not in it.
    expect(res.json()).toEqual({ pos_customer_display_text_headline: "Hello", pos_customer_display_panel_a_type: "image_slideshow" });
    // Null removes a key. The headline is not sent here and is still present below, so a call
    // changes just the keys it names.
    await set({ pos_customer_display_panel_a_type: null });
    expect(await settings()).toMatchObject({ pos_tax_enabled: "true", pos_customer_display_text_headline: "Hello" });
    expect((await settings()).pos_customer_display_panel_a_type).toBeUndefined();
    state.reset();
    expect((await settings()).pos_customer_display_text_headline).toBeUndefined();
  });

  // The first payload has a key outside the display settings, the second a display key with a
  // number in place of text.
  it.each([
    ["another setting", { pos_tax_enabled: "false" }],
    ["a value that is not text", { pos_customer_display_product_interval: 15 }],
  ])("refuses %s and changes nothing", async (_case, payload) => {
    expect((await set(payload)).statusCode).toBe(422);
    // Both reads run for both payloads: the tax flag must keep its seeded value, and the interval
    // must not have been stored.
    expect((await settings()).pos_tax_enabled).toBe("true");
    expect((await settings()).pos_customer_display_product_interval).toBeUndefined();
  });
});
