/*
 * Exercises the device settings paths with a POS session of the demo admin: the layout list and
 * layout sync, the test switches that alter a path's answer, and the printer list with its touch
 * and test calls. The helpers feed each other, as posToken gets the token that call and syncLayout
 * send. Each test starts from a reset state, so extra printers and stored touches do not carry
 * over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });

async function posToken(): Promise<string> {
  const admin = state.seed.merchantUsers.find((u) => u.email === DEMO_ADMIN_EMAIL)!;
  const res = await app.inject({ method: "POST", url: "/auth/session/issue", payload: { auth_id: admin.pos_auth_id, metadata: { pos_login: true } } });
  return res.json().data.session.access_token;
}

const call = (method: "GET" | "POST" | "PATCH", url: string, token?: string, payload?: object) =>
  app.inject({ method, url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });
const syncLayout = (token: string, layoutId: string) =>
  call("POST", `/pos-settings/devices/${DEMO_DEVICE_ID}/sync-layout`, token, { company_id: DEMO_COMPANY_ID, layout_id: layoutId, outlet_id: DEMO_OUTLET_ID });

beforeEach(() => state.reset());

describe("device settings paths", () => {
  it("lists the company's layouts, which the layout sync then finds", async () => {
    const token = await posToken();
    const { layouts } = (await call("GET", `/pos-settings/data?company_id=${DEMO_COMPANY_ID}`, token)).json();
    // Only the first three are compared, because the route puts its fixed extra layouts first, in
    // list order, and the seed's own layouts after them. B leads as the first entry of that list;
    // nothing is sorted by name.
    expect(layouts.slice(0, 3)).toEqual([
      expect.objectContaining({ layout_name: "B", is_default: true, outlet_id: null }),
      expect.objectContaining({ layout_name: "A", is_default: false, outlet_id: DEMO_OUTLET_ID }),
      expect.objectContaining({ layout_name: "C", is_default: false, outlet_id: null }),
    ]);
    // layout-a comes from the extra layouts, which an onRequest hook adds to the seed, so the sync
    // finds it only if that hook has run.
    expect((await syncLayout(token, "layout-a")).json()).toMatchObject({ success: true, layout_id: "layout-a", last_synced_at: expect.any(String) });
    // The session belongs to the demo company, so asking for another one is refused.
    expect((await call("GET", "/pos-settings/data?company_id=other", token)).statusCode).toBe(403);
  });

  it("path switches refuse with a message or leave a field out of the answer", async () => {
    const token = await posToken();
    const path = `/pos-settings/devices/${DEMO_DEVICE_ID}/sync-layout`;
    // Both switches cover the same path with a count of 1. The fail is expected on the first call
    // although it is listed second, and the strip on the call after it.
    await app.inject({ method: "POST", url: "/__test/path-switches", payload: [{ path, mode: "strip", fields: ["last_synced_at"], count: 1 }, { path, mode: "fail", status: 422, message: "nope", count: 1 }] });
    const refused = await syncLayout(token, "layout-a");
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toEqual({ message: "nope" });
    const stripped = (await syncLayout(token, "layout-a")).json();
    // The exact comparison shows that last_synced_at is gone, while the plain sync in the test
    // above answers with it.
    expect(stripped).toEqual({ success: true, layout_id: "layout-a" });
  });

  it("adds the office and other-outlet printers on request; a touch stores who saw a printer", async () => {
    const token = await posToken();
    const list = async () => (await call("GET", `/print-settings/printers?company_id=${DEMO_COMPANY_ID}`, token)).json() as Promise<Array<{ id: string; name: string; outlet_id: string | null }>>;
    // The list is read before the extra printers are added, to show that the default seed leaves
    // them out.
    expect((await list()).map((p) => p.name)).not.toContain("Office");
    await app.inject({ method: "POST", url: "/__test/device-settings/printers" });
    const printers = await list();
    const office = printers.find((p) => p.name === "Office")!;
    expect(office).toMatchObject({ outlet_id: null, printer_type: "thermal", connection_config: { ip: "192.168.1.60" } });
    expect(printers.find((p) => p.name === "Other")?.outlet_id).not.toBe(DEMO_OUTLET_ID);
    // The touch sends only the company and the two last-seen fields, which are null on a newly
    // added printer, so the values in the answer come from this call.
    const touched = await call("PATCH", `/print-settings/printers/${office.id}`, token, { company_id: DEMO_COMPANY_ID, last_seen_device_id: DEMO_DEVICE_ID, last_seen_at: "2027-01-01T00:00:00.000Z" });
    expect(touched.json().data).toMatchObject({ last_seen_device_id: DEMO_DEVICE_ID, last_seen_at: "2027-01-01T00:00:00.000Z" });
    expect((await call("POST", `/print-settings/printers/${office.id}/test`, token, { company_id: DEMO_COMPANY_ID })).json()).toMatchObject({ success: true });
    expect((await call("POST", "/print-settings/printers/nope/test", token, { company_id: DEMO_COMPANY_ID })).statusCode).toBe(404);
  });
});
