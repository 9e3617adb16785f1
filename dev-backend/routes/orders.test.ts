/*
 * Places sales through the order route and runs the follow-up calls for them, using in-process
 * requests to one app. Outcomes are checked in the responses and also in the arrays that orderData
 * and posData hold. Each test starts from a reset state with a new cashier token, and shifts are
 * pushed into the data by hand where needed. The rule tested most closely is that a repeat changes
 * nothing: orders are recognised by session id, follow-ups by idempotency key.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_COMPANY_ID as C, DEMO_DEVICE_ID, DEMO_OUTLET_ID as O } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";
import { orderData } from "../data/orders.ts";
import { posData } from "../data/posData.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });
/**
 * A function and not a constant, so the lookup uses the seed in place after the latest reset.
 */
const cashier = () => state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;

let token: string;
/**
 * The default bearer is evaluated per call and picks up the current token. Pass null to send no
 * authorization header; undefined would bring the default back.
 */
const call = (method: "GET" | "POST", url: string, payload?: object, bearer: string | null = token) =>
  app.inject({ method, url, payload, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });

/**
 * Sends no total: the expected 10.9 is 5 x 2 + 0.10 x 3 + 0.6 tax, with one price given as text.
 * The session id is fixed, so two sales in one test count as the same sale unless fields overrides
 * it.
 */
const sale = (fields: Record<string, unknown> = {}) => ({
  company_id: C,
  outlet_id: O,
  pos_id: DEMO_DEVICE_ID,
  session_id: "mivo-offline:s-1",
  cart_items: [
    { product_id: "p1", price: 5, quantity: 2 },
    { product_id: "p2", price: "0.10", quantity: 3 },
  ],
  tax_amount: 0.6,
  payment_method: "cash",
  ...fields,
});

/**
 * Does not check the status: if the order were refused, order would be undefined and reading its
 * id would throw in the test.
 */
async function placed(fields: Record<string, unknown> = {}) {
  const res = await call("POST", "/orders", sale(fields));
  return res.json().order as { id: string; order_number: string; total_amount: number };
}

beforeEach(async () => {
  state.reset();
  // Issues the session for the cashier's pos_auth_id, with pos_login set, from the seed just
  // reset.
  const res = await app.inject({ method: "POST", url: "/auth/session/issue", payload: { auth_id: cashier().pos_auth_id, metadata: { pos_login: true } } });
  token = res.json().data.session.access_token;
});

describe("order create", () => {
  it("creates an order and answers a session id seen before with that order, creating nothing", async () => {
    // The null bearer shows that an order can be created without a session; the user is then taken
    // from user_id in the body.
    const first = await call("POST", "/orders", sale({ user_id: "cust-1" }), null);
    expect(first.statusCode).toBe(201);
    // The order number can be given exactly because this is the first order after a reset.
    expect(first.json()).toEqual({
      order: expect.objectContaining({ id: expect.any(String), order_number: "ORD-000001", total_amount: 10.9, payment_status: "paid", session_id: "mivo-offline:s-1" }),
      resolved_company_id: C,
      resolved_user_id: "cust-1",
      existing: false,
    });

    // Same session id, different total: the answer still says 10.9, so the stored order wins over
    // the new body.
    const again = await call("POST", "/orders", sale({ total_amount: 99 }));
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ order: { id: first.json().order.id, total_amount: 10.9 }, existing: true });
    expect(posData(state).orders).toHaveLength(1);
  });

  // The bodies are built while the table is read, before any beforeEach, which works because sale
  // uses constants only.
  it.each([
    ["an empty cart", sale({ cart_items: [] }), 422, "The cart is empty."],
    ["an outlet of no company", sale({ company_id: "other" }), 404, "Outlet not found."],
  ])("refuses %s", async (_case, body, status, message) => {
    const res = await call("POST", "/orders", body);
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
    // A refusal must also leave nothing stored.
    expect(posData(state).orders).toEqual([]);
  });
});

describe("follow-ups of a sale", () => {
  // Rows hold functions, not values, because the order id and the arrays of the reset state exist
  // only once the test runs.
  it.each([
    ["send-to-kitchen", (id: string) => `/orders/${id}/send-to-kitchen`, () => ({}), () => orderData(state).kitchenSends],
    ["shift-total increment", () => `/shifts/SH1/totals/increment`, () => ({ order_amount: 10.9 }), () => orderData(state).shiftIncrements],
    ["print-job resolve", () => "/print/jobs/resolve", (id: string) => ({ order_id: id, context: { event_type: "PAYMENT_COMPLETED", channel: "pos" } }), () => orderData(state).printResolves],
    ["stars award", () => "/orders/stars/award", (id: string) => ({ user_id: "cust-1", amount: 10.9, order_id: id, order_number: "ORD-1", company_id: C }), () => orderData(state).starAwards],
    ["booster attribution", () => "/boosters/attribution", (id: string) => ({ order_id: id, company_id: C, order_source: "pos", cart_items: [{ metadata: { sales_booster_rule_id: "r1" } }] }), () => orderData(state).boosterAttributions],
    [
      "payment record",
      () => `/companies/${C}/payments/records`,
      (id: string) => ({ outlet_id: O, order_id: id, payment_method_id: "cash", amount: 10.9, status: "paid", capture_channel: "mivo", is_test: false }),
      () => orderData(state).paymentRecords,
    ],
  ])("a repeated idempotency key on the %s changes nothing", async (_case, path, body, recorded) => {
    // Pushed for every row, though only the increment row uses it; the cast lets a shift with just
    // these fields pass the type check.
    posData(state).shifts.push({ id: "SH1", total_sales: 0, total_orders: 0 } as never);
    const { id } = await placed();
    const first = await call("POST", path(id), { ...body(id), idempotency_key: "k-1" });
    const second = await call("POST", path(id), { ...body(id), idempotency_key: "k-1" });
    // Without this line, two identical refusals would satisfy the comparison that follows.
    expect(first.statusCode).toBeLessThan(300);
    expect(second.json()).toEqual(first.json());
    expect(second.headers["idempotent-replayed"]).toBe("true");
    // One entry after two calls shows that the second was answered from the first and not carried
    // out again.
    expect(recorded()).toHaveLength(1);
  });

  it("the shift totals grow by the order amount, and unknown orders or shifts are refused", async () => {
    posData(state).shifts.push({ id: "SH1", total_sales: 5, total_orders: 1 } as never);
    const res = await call("POST", "/shifts/SH1/totals/increment", { order_amount: 10.9 });
    // 5 + 10.9 gives 15.9, and the order count goes from 1 to 2.
    expect(res.json().shift).toMatchObject({ total_sales: 15.9, total_orders: 2 });
    expect((await call("POST", "/shifts/SH9/totals/increment", { order_amount: 1 })).statusCode).toBe(404);
    expect((await call("POST", "/orders/nope/send-to-kitchen", {})).statusCode).toBe(404);
  });

  it("a print resolve queues jobs on the outlet's printers of the event's kind, and warns for an event no printer serves", async () => {
    const { id } = await placed();
    const unserved = await call("POST", "/print/jobs/resolve", { order_id: id, context: { event_type: "ORDER_VOIDED" } });
    // An event without a printer is no error: the answer has an empty job list and a warning that
    // names the event.
    expect(unserved.json()).toEqual({ job_ids: [], warnings: ["No printer is set up for ORDER_VOIDED at this outlet."] });
    const kitchen = await call("POST", "/print/jobs/resolve", { order_id: id, context: { event_type: "ORDER_SENT_TO_KITCHEN" } });
    expect(kitchen.json()).toEqual({ job_ids: [expect.any(String)], warnings: [] });
    // Names a receipt printer in the context and still expects exactly one job.
    const withPrinter = await call("POST", "/print/jobs/resolve", { order_id: id, context: { event_type: "PAYMENT_COMPLETED", receipt_printer_id: "pr-1" } });
    expect(withPrinter.json()).toEqual({ job_ids: [expect.any(String)], warnings: [] });
  });

  it("a payment record needs a session of the order's company", async () => {
    const { id } = await placed();
    const body = { order_id: id, amount: 10.9, payment_method_id: "cash", status: "paid" };
    // The three refusals differ by cause: no session gives 401, a path of another company 403, and
    // an amount that is not a number 422.
    expect((await call("POST", `/companies/${C}/payments/records`, body, null)).statusCode).toBe(401);
    expect((await call("POST", `/companies/other/payments/records`, body)).statusCode).toBe(403);
    expect((await call("POST", `/companies/${C}/payments/records`, { ...body, amount: "x" })).statusCode).toBe(422);
  });
});
