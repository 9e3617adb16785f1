/*
 * Exercises the list of unpaid orders and the transaction list through app.inject, so no port is
 * opened. One app serves all the tests; before each of them the state is reset and a cashier
 * session is issued, which is why they can compare exact ids and counts. Orders are added through
 * the /__test routes and read back through the paths under test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });
const base = `/companies/${DEMO_COMPANY_ID}`;
/**
 * A function rather than a constant, so the user is read from the seed that is current at the time
 * of the call.
 */
const cashier = () => state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;

let token: string;
beforeEach(async () => {
  // The reset comes first, so that the login runs against the same state as the test that follows.
  state.reset();
  const res = await app.inject({ method: "POST", url: "/auth/session/issue", payload: { auth_id: cashier().pos_auth_id, metadata: { pos_login: true } } });
  token = res.json().data.session.access_token;
});

const call = (method: "GET" | "POST", url: string, payload?: object) => app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } });
const pending = async () => (await call("GET", `${base}/pos/pending-payments?outlet_id=${DEMO_OUTLET_ID}`)).json() as Array<Record<string, unknown>>;

describe("pending payments", () => {
  it("lists the seeded unpaid orders in the shape the terminal reads", async () => {
    // Comparing the whole array pins both the number of rows and their order; objectContaining
    // leaves the remaining fields of a row open.
    expect(await pending()).toEqual([
      expect.objectContaining({ id: "bridge-order-3", order_number: "QR-3", order_source: "qr", order_type: "dine_in", table_number: "3", table_id: "table-3", total_amount: 12.5 }),
      expect.objectContaining({ order_source: "kiosk", order_type: "takeaway", table_number: null, table_id: null, total_amount: 9 }),
    ]);
  });

  it("adds one through the test route in the same shape, and drops an order once it is settled", async () => {
    const added = (await call("POST", "/__test/pending-payments")).json();
    // The sorted key list is exact, so a field added to or dropped from the answer fails here.
    expect(Object.keys(added).sort()).toEqual(["created_at", "id", "order_number", "order_source", "order_type", "phone_number", "table_id", "table_number", "total_amount"]);
    expect((await pending()).map((entry) => entry.id)).toEqual(["bridge-order-3", "kiosk-order-2", added.id]);
    expect((await call("POST", "/table-orders/bridge-order-3/bridge-settlement", { payment_method: "cash" })).statusCode).toBe(200);
    expect((await pending()).map((entry) => entry.id)).toEqual(["kiosk-order-2", added.id]);
  });

  it("answers an unpaid order without a table as an order, so it can be settled by its id", async () => {
    const res = await call("GET", `${base}/mivo/orders/kiosk-order-2`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: "kiosk-order-2", order_number: "K-2", total_amount: 9, subtotal: 9, payment_status: "pending", order_type: "takeaway" });
    expect((await call("GET", `${base}/mivo/orders/open-qr-order-1`)).statusCode).toBe(404);
  });
});

describe("paid orders for the transaction list", () => {
  it("stores paid orders of the outlet and POS at the chosen times, listed newest first", async () => {
    const made = (await call("POST", "/__test/paid-orders", { created_at: ["2027-01-01T01:00:00.000Z", "2027-01-01T03:00:00.000Z"] })).json();
    expect(made.ids).toHaveLength(2);
    const rows = (await call("GET", `${base}/mivo/transactions?outlet_id=${DEMO_OUTLET_ID}&pos_id=${DEMO_DEVICE_ID}&limit=100`)).json();
    // The ids come back in the order of the times sent, 01:00 and then 03:00, so a newest-first
    // list shows ids[1] before ids[0]. Two rows also mean that the reset state adds no other
    // transaction for this outlet and POS.
    expect(rows.map((row: { id: string; payment_status: string }) => [row.id, row.payment_status])).toEqual([
      [made.ids[1], "paid"],
      [made.ids[0], "paid"],
    ]);
  });
});
