/*
 * Drives the shift, cash movement, refund and report routes through real HTTP-style requests and
 * checks both the answers and what the back end holds afterwards. The first three groups of tests
 * inject requests into one in-process app, whose state is reset before every test and into which
 * sales are often pushed directly, so that a test fixes their amounts and times. They compare the
 * figures of the close, the shift summary, the settlement report and the sales report, which must
 * agree with one another. The last group starts a server on a real socket with its own state,
 * because a dropped answer can only be seen over a connection.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../seed.ts";
import { createDevBackendApp, startDevBackend, type DevBackend } from "../server.ts";
import { orderData } from "../data/orders.ts";
import { posData, type BackendOrder } from "../data/posData.ts";
import { subsidyData } from "../data/subsidy.ts";

/**
 * Built once and shared by the in-process tests below, which change its state directly as well as
 * through requests. They stay independent of one another only through the reset in beforeEach.
 */
const { app, state } = createDevBackendApp({ quiet: true });
const base = `/companies/${DEMO_COMPANY_ID}`;
/**
 * A function rather than a constant, so the user is read from the seed as it stands when a test
 * asks, after the reset.
 */
const cashier = () => state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;
const manager = () => state.seed.merchantUsers.find((u) => u.email === "maya.manager@demo-cafe.test")!;

/**
 * Holds the cashier's session for the running test. It is replaced before each one.
 */
let token: string;
/**
 * Takes whichever sign-in id the caller chooses: the cashier signs in with pos_auth_id, the admin
 * of the other-company test with auth_id.
 */
async function tokenFor(authId: string): Promise<string> {
  const res = await app.inject({ method: "POST", url: "/auth/session/issue", payload: { auth_id: authId, metadata: { pos_login: true } } });
  return res.json().data.session.access_token;
}

/**
 * The default for bearer is evaluated at each call, not when this function is defined, so it picks
 * up the token issued for the current test.
 */
const call = (method: "GET" | "POST", url: string, payload?: object, bearer = token) =>
  app.inject({ method, url, payload, headers: { authorization: `Bearer ${bearer}` } });

/**
 * The float of 100 is the base of the expected drawer figures below. Tests vary the key: the same
 * key again stands for a retry, a new key for a separate attempt to open.
 */
const openBody = (key: string) => ({
  outlet_id: DEMO_OUTLET_ID,
  pos_id: DEMO_DEVICE_ID,
  staff_id: cashier().id,
  staff_name: "Chris Cashier",
  opening_cash: 100,
  notes: null,
  idempotency_key: key,
});

/**
 * The defaults agree with one another: 20 subtotal + 1.2 tax = 21.2 total. Overrides are spread
 * last and nothing is recomputed, so a test that changes total_amount sets subtotal and tax itself
 * where they matter. With shift_id null, an order belongs to no shift until a test names one.
 */
function order(fields: Partial<BackendOrder>): BackendOrder {
  return {
    id: "ord-1",
    company_id: DEMO_COMPANY_ID,
    outlet_id: DEMO_OUTLET_ID,
    pos_id: DEMO_DEVICE_ID,
    shift_id: null,
    order_number: "A001",
    created_at: "2025-03-01T10:00:00.000Z",
    subtotal: 20,
    discount_amount: 0,
    tax_amount: 1.2,
    rounding_amount: 0,
    total_amount: 21.2,
    payment_method: "cash",
    payment_status: "paid",
    order_status: "completed",
    order_source: "pos",
    table_number: null,
    staff_name: "Chris Cashier",
    customer_phone: null,
    ...fields,
  };
}

// The reset comes first, so that the session is issued against the fresh state the test will use.
beforeEach(async () => {
  state.reset();
  token = await tokenFor(cashier().pos_auth_id);
});

describe("shift paths", () => {
  it("with no shift: active lookups answer null, counts 0, report zeros and transactions []", async () => {
    // Compares the raw body, not the parsed value: the answer has to be the JSON text null, which
    // an empty body is not.
    expect((await call("GET", `${base}/shifts/active/by-pos?pos_id=${DEMO_DEVICE_ID}`)).body).toBe("null");
    expect((await call("GET", `${base}/shifts/active/by-staff?staff_id=${cashier().id}`)).json()).toBeNull();
    expect((await call("GET", `${base}/shifts/open-orders-count?outlet_id=${DEMO_OUTLET_ID}`)).json()).toEqual({ count: 0 });
    expect((await call("GET", `${base}/shifts/active/count-by-outlet?outlet_id=${DEMO_OUTLET_ID}`)).json()).toEqual({ count: 0 });
    const report = (await call("GET", `${base}/mivo/reports/summary?date_start=2025-01-01&date_end=2025-12-31`)).json();
    expect(report.summary).toMatchObject({ totalSales: 0, totalOrders: 0, refunds: 0, transactionCount: 0 });
    expect(report.paymentGroups).toEqual({ cash: 0, card: 0, ewallet: 0, subsidy: 0, wallet: 0 });
    expect(report.paymentBreakdown).toEqual({});
    expect((await call("GET", `${base}/mivo/transactions?outlet_id=${DEMO_OUTLET_ID}&limit=100`)).json()).toEqual([]);
  });

  it("opens once per key, even when the first answer was lost", async () => {
    // Sends the same request twice with one key, as a terminal does when it did not get the first
    // answer.
    const first = await call("POST", `${base}/shifts`, openBody("open-1"));
    const replay = await call("POST", `${base}/shifts`, openBody("open-1"));
    expect(first.statusCode).toBe(201);
    expect(replay.json()).toEqual(first.json());
    // The open handler itself answers 409 when the POS already has an active shift. An equal
    // answer with this header therefore shows that the repeat was answered from the first one and
    // not run again.
    expect(replay.headers["idempotent-replayed"]).toBe("true");
    expect(posData(state).shifts).toHaveLength(1);
    const shift = first.json();
    expect(shift).toMatchObject({ status: "active", opening_cash: 100, pay_in_total: 0, closed_by_staff_id: null, notes: null });
    expect((await call("GET", `${base}/shifts/active/by-pos?pos_id=${DEMO_DEVICE_ID}`)).json()).toEqual(shift);
    // The only active shift at the outlet is the one excluded, so 0 others remain.
    expect((await call("GET", `${base}/shifts/active/count-by-outlet?outlet_id=${DEMO_OUTLET_ID}&exclude_shift_id=${shift.id}`)).json()).toEqual({ count: 0 });
  });

  it("cash movements move the totals once per key, and the close works out the variance", async () => {
    const shift = (await call("POST", `${base}/shifts`, openBody("open-2"))).json();
    // The key is passed in rather than generated, so that a test can repeat a movement under the
    // same key.
    const move = (type: string, amount: number, key: string) =>
      call("POST", `${base}/shifts/${shift.id}/cash-movements`, { transaction_type: type, amount, reason: "Float", idempotency_key: key });
    expect((await move("pay_in", 50, "m1")).json().shift).toMatchObject({ pay_in_total: 50 });
    // A repeat of m1. If it were applied again, the next answer would show a pay_in_total of 100
    // instead of 50.
    await move("pay_in", 50, "m1");
    expect((await move("pay_out", 20.5, "m2")).json().shift).toMatchObject({ pay_in_total: 50, pay_out_total: 20.5 });
    // A refund of a sale has its own route; as a cash movement type it is refused.
    expect((await move("refund", 5, "m3")).statusCode).toBe(422);
    expect((await move("pay_in", 0, "m4")).statusCode).toBe(422);
    // These amounts round to 0 sen, so they would be movements of nothing. Each has its own key,
    // so that no refusal can be the replay of an earlier one.
    for (const [index, amount] of [0.001, 0.004, -0.001].entries()) expect((await move("pay_out", amount, `tiny-${index}`)).statusCode).toBe(422);
    // Pushed straight into the state, with the shift's id, so that the close has 21.2 of cash
    // sales to count.
    posData(state).orders.push(order({ shift_id: shift.id }));

    const closed = await call("POST", `${base}/shifts/${shift.id}/close`, { actual_cash: 150, notes: null, staff_id: cashier().id, staff_name: "Chris", idempotency_key: "close-1" });
    // Expected cash is 100 float + 21.2 sales + 50 paid in − 20.5 paid out = 150.7. The count of
    // 150 is 0.7 short, hence a negative variance.
    expect(closed.json()).toMatchObject({ status: "completed", expected_cash: 150.7, closing_cash: 150, cash_variance: -0.7 });
    // The key decides what is a repeat here: close-1 is answered with success again although the
    // notes and staff fields are left out this time. The new key on the next line reaches the
    // handler, which finds the shift completed and answers 409.
    expect((await call("POST", `${base}/shifts/${shift.id}/close`, { actual_cash: 150, idempotency_key: "close-1" })).statusCode).toBe(200);
    expect((await call("POST", `${base}/shifts/${shift.id}/close`, { actual_cash: 150, idempotency_key: "close-2" })).statusCode).toBe(409);
    expect((await move("pay_in", 5, "m5")).statusCode).toBe(409);
  });

  it("keeps an opening float and a count to the sen, refusing what is below 0 as sent", async () => {
    // The sign is checked before rounding. −0.001 would round to 0, yet it is refused because what
    // was sent is below 0.
    expect((await call("POST", `${base}/shifts`, { ...openBody("open-neg"), opening_cash: -0.001 })).statusCode).toBe(422);
    // 0.004 is not negative, so it passes and is kept as 0. Cash movements differ: there the
    // rounded amount has to be above 0, so the same 0.004 is refused.
    const shift = (await call("POST", `${base}/shifts`, { ...openBody("open-tiny"), opening_cash: 0.004 })).json();
    expect(shift.opening_cash).toBe(0);
    expect((await call("POST", `${base}/shifts/${shift.id}/close`, { actual_cash: -0.001, idempotency_key: "close-neg" })).statusCode).toBe(422);
    // The count of 0.004 is stored as 0. The variance, 0.004 − 0, is rounded as well and comes to
    // 0.
    expect((await call("POST", `${base}/shifts/${shift.id}/close`, { actual_cash: 0.004, idempotency_key: "close-tiny" })).json()).toMatchObject({ closing_cash: 0, cash_variance: 0 });
  });

  it("builds the settlement report from the stored shift, its orders and its cash movements", async () => {
    const shift = (await call("POST", `${base}/shifts`, openBody("open-report"))).json();
    await call("POST", `${base}/shifts/${shift.id}/cash-movements`, { transaction_type: "pay_in", amount: 20, reason: "Float", idempotency_key: "r1" });
    await call("POST", `${base}/shifts/${shift.id}/cash-movements`, { transaction_type: "pay_out", amount: 5, reason: "Ice", idempotency_key: "r2" });
    // The second sale is marked refunded without a refund record, so its refund is counted against
    // the shift that sold it.
    posData(state).orders.push(order({ shift_id: shift.id }), order({ id: "ord-2", shift_id: shift.id, payment_method: "card", total_amount: 10, payment_status: "refunded" }));
    const report = await call("GET", `${base}/shifts/${encodeURIComponent(shift.id)}/settlement-report`);
    expect(report.statusCode).toBe(200);
    // The drawer is 100 + 21.2 + 20 − 5 = 136.2; the refunded card sale does not touch it. That
    // sale counts on both sides, 10 sold and 10 refunded, which leaves its row at a net of 0 and
    // the shift at 31.2 − 10 = 21.2. The shift is still open, so there is no counted amount and no
    // difference yet.
    expect(report.json()).toMatchObject({
      shift: { id: shift.id, status: "active", opening_cash: 100, pay_in_total: 20, pay_out_total: 5, expected_cash: 136.2 },
      cashDrawer: { openingAmount: 100, cashSales: 21.2, cashRefunds: 0, payIn: 20, payOut: 5, expectedDrawer: 136.2, actualDrawer: null, overShort: null },
      salesSummary: { totalSalesQty: 2, totalSalesAmount: 31.2, totalRefundsQty: 1, totalRefundsAmount: 10, netSalesQty: 1, netSalesAmount: 21.2 },
      paymentMethodSummaries: [
        { method: "Cash", salesQty: 1, salesAmount: 21.2, refundAmount: 0 },
        { method: "Card", salesQty: 1, salesAmount: 10, refundQty: 1, refundAmount: 10, netQty: 0, netAmount: 0 },
      ],
    });
    expect((await call("GET", `${base}/shifts/nope/settlement-report`)).statusCode).toBe(404);
  });

  it("sums the paid orders' taxes by name and rate and their discounts in the settlement report", async () => {
    const shift = (await call("POST", `${base}/shifts`, openBody("open-tax"))).json();
    // Goes through the orders route instead of being pushed, because the tax summary reads the
    // snapshot kept beside an order, not the order's own tax_amount.
    const sale = (total: number, discount: number, lines: object[], payment_status = "paid") =>
      app.inject({
        method: "POST",
        url: "/orders",
        payload: {
          company_id: DEMO_COMPANY_ID,
          outlet_id: DEMO_OUTLET_ID,
          shift_id: shift.id,
          cart_items: [{ product_id: "p1", quantity: 1, price: total }],
          total_amount: total,
          discount_amount: discount,
          payment_method: "cash",
          payment_status,
          metadata: { tax_snapshot: { applied_rules: lines } },
        },
      });
    await sale(10.6, 0, [{ name: "SST", rate_percentage: 6, amount: 0.6 }]);
    await sale(21.2, 2, [{ name: "SST", rate_percentage: 6, amount: 1.2 }, { name: "Service", rate_percentage: 10, amount: 2 }]);
    await sale(5.3, 1, [{ name: "SST", rate_percentage: 6, amount: 0.3 }], "refunded");
    const report = (await call("GET", `${base}/shifts/${shift.id}/settlement-report`)).json();
    // SST comes to 0.6 + 1.2 = 1.8. The refunded sale's 0.3 is left out, since taxes are taken
    // from sales that are still paid. Entries stand in the order in which their name and rate were
    // first met.
    expect(report.taxSummary).toEqual([
      { rate: "SST", percentage: 6, amount: 1.8 },
      { rate: "Service", percentage: 10, amount: 2 },
    ]);
    // One sale counts: the first has no discount and the third, with a discount of 1, was
    // refunded.
    expect(report.discountSummary).toEqual({ totalQty: 1, totalAmount: 2 });
  });

  it("refuse a second open shift on one POS (a repeated key still answers the first) and unknown shifts", async () => {
    const first = await call("POST", `${base}/shifts`, openBody("open-a"));
    expect((await call("POST", `${base}/shifts`, openBody("open-a"))).json()).toEqual(first.json());
    // A new key is a new attempt, so it reaches the rule of one active shift per POS and is
    // refused without storing anything.
    const second = await call("POST", `${base}/shifts`, openBody("open-b"));
    expect([second.statusCode, second.json().message]).toEqual([409, "This POS device already has an open shift."]);
    expect(posData(state).shifts).toHaveLength(1);

    expect((await call("POST", `${base}/shifts/nope/close`, { actual_cash: 0, idempotency_key: "c1" })).statusCode).toBe(404);
    const move = (amount: number, key: string) =>
      call("POST", `${base}/shifts/${first.json().id}/cash-movements`, { transaction_type: "pay_out", amount, reason: "Ice", idempotency_key: key });
    // The reason and amount are valid here, so the 404 can only come from the unknown shift id.
    expect((await call("POST", `${base}/shifts/nope/cash-movements`, { transaction_type: "pay_in", amount: 5, reason: "x", idempotency_key: "m1" })).statusCode).toBe(404);
    expect((await move(-2, "m2")).statusCode).toBe(422);
  });

  it("summary, report and transactions are computed from the orders held", async () => {
    const shift = (await call("POST", `${base}/shifts`, openBody("open-3"))).json();
    // o3 is an open, unpaid order outside the shift. It must show up in the open-orders count and
    // in the transaction list, but in no sales figure.
    posData(state).orders.push(
      order({ id: "o1", shift_id: shift.id }),
      order({ id: "o2", shift_id: shift.id, payment_method: "card", total_amount: 10, subtotal: 10, created_at: "2025-03-02T10:00:00.000Z" }),
      order({ id: "o3", order_status: "open", payment_status: "pending", created_at: "2025-03-03T10:00:00.000Z" }),
    );
    const summary = (await call("GET", `${base}/shifts/${shift.id}/summary`)).json();
    // Cash 21.2 and card 10 make 31.2 over two sales.
    expect(summary).toMatchObject({ paymentSummary: { cash: 21.2, card: 10, ewallet: 0, split: 0, total: 31.2 }, orderCount: 2 });
    expect((await call("GET", `${base}/shifts/open-orders-count?outlet_id=${DEMO_OUTLET_ID}`)).json()).toEqual({ count: 1 });
    // A bare date covers that whole day in the machine's local time. 10:00 UTC on 2 March falls on
    // 2 March in zones from UTC−10 to UTC+13, so o2 alone is inside.
    const report = (await call("GET", `${base}/mivo/reports/summary?date_start=2025-03-02&date_end=2025-03-02`)).json();
    expect(report.summary).toMatchObject({ totalSales: 10, totalOrders: 1 });
    const rows = (await call("GET", `${base}/mivo/transactions?outlet_id=${DEMO_OUTLET_ID}&limit=2`)).json();
    // Newest first, and the limit is applied after the sort: o1, the oldest, is the row cut off.
    // The unpaid o3 stays, because the list does not filter by payment status.
    expect(rows.map((r: { id: string }) => r.id)).toEqual(["o3", "o2"]);
  });

  it("the sales summary counts the orders between two local times to the second, in the terminal's shape", async () => {
    // Writes an instant as the machine's local wall clock, which is how the report route reads its
    // bounds. Expected results then do not depend on the zone the tests run in.
    const local = (iso: string) => {
      const d = new Date(iso);
      const p = (n: number) => String(n).padStart(2, "0");
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    };
    // The three sales lie at seconds 00, 05 and 06, so that a range ending at 05 has to take in
    // the second and leave out the third.
    posData(state).orders.push(
      order({ id: "o1", created_at: "2025-03-02T10:00:00.000Z", total_amount: 10, subtotal: 12, discount_amount: 2, tax_amount: 0 }),
      order({ id: "o2", created_at: "2025-03-02T10:00:05.000Z", payment_method: "ewallet", total_amount: 5, subtotal: 5, tax_amount: 0 }),
      order({ id: "o3", created_at: "2025-03-02T10:00:06.000Z", payment_method: "card", total_amount: 7, subtotal: 7, tax_amount: 0 }),
    );
    // Only o1 gets a cart. o2 has neither a cart nor table items and adds 0, so the item count is
    // 2 + 1 = 3.
    orderData(state).extras.set("o1", { cart_items: [{ quantity: 2 }, { quantity: 1 }] } as never);
    const range = (start: string, end: string) =>
      call("GET", `${base}/mivo/reports/summary?date_start=${encodeURIComponent(local(start))}&date_end=${encodeURIComponent(local(end))}`);
    const report = (await range("2025-03-02T10:00:00.000Z", "2025-03-02T10:00:05.000Z")).json();
    // Gross is 12 + 5 = 17, less the discount of 2 gives a net of 15, and 15 over two sales
    // averages 7.5. toEqual also pins the set of fields: an added or missing one fails the test.
    expect(report.summary).toEqual({
      totalSales: 15,
      totalOrders: 2,
      totalItems: 3,
      averageOrder: 7.5,
      grossSales: 17,
      refunds: 0,
      discounts: 2,
      netSales: 15,
      totalTendered: 15,
      tax: 0,
      deposit: 0,
      rounding: 0,
      transactionCount: 2,
      averageOrderValue: 7.5,
    });
    expect(report.paymentGroups).toEqual({ cash: 10, card: 0, ewallet: 5, subsidy: 0, wallet: 0 });
    // Compared as entries because toEqual on plain objects ignores the order of keys, and the
    // order is part of what is checked here.
    expect(Object.entries(report.paymentBreakdown)).toEqual([["cash", 10], ["ewallet", 5]]);
    // No sale was made strictly between the first two, so a range inside that gap counts none.
    expect((await range("2025-03-02T10:00:01.000Z", "2025-03-02T10:00:04.000Z")).json().summary.totalOrders).toBe(0);
  });

  it("a refund needs a manager's or admin's passcode, and happens once per key", async () => {
    posData(state).orders.push(order({ id: "o1" }));
    // Names neither a POS nor a shift. The passcode and the key are what the steps below vary.
    const refund = (passcode: string, key: string) =>
      call("POST", `${base}/mivo/transactions/o1/refund`, { passcode, outlet_id: DEMO_OUTLET_ID, pos_id: null, shift_id: null, reason: "Wrong item", notes: null, idempotency_key: key });

    // The cashier's passcode is a real one, but its owner holds none of the approving roles.
    const refused = await refund(cashier().passcode!, "r1");
    expect(refused.statusCode).toBe(422);
    expect(refused.body).not.toContain(cashier().passcode!);
    const accepted = await refund(manager().passcode!, "r2");
    expect(accepted.json()).toMatchObject({ success: true, authorized_by: { id: manager().id, role: "manager" }, transaction: { payment_status: "refunded" } });
    expect(accepted.body).not.toContain(manager().passcode!);
    // The sale is already refunded by now, so running the handler again would answer 409. Getting
    // the first answer back shows that the key was recognised.
    expect((await refund(manager().passcode!, "r2")).json()).toEqual(accepted.json());
    expect(posData(state).refunds).toHaveLength(1);
    // A new key asks for a second refund of the same sale, which is refused.
    expect((await refund(manager().passcode!, "r3")).statusCode).toBe(409);
    // The list names the key that refunded the sale, so a terminal can tell its own refund's replay from another refund.
    expect((await call("GET", `${base}/mivo/transactions`)).json()).toEqual([expect.objectContaining({ id: "o1", payment_status: "refunded", refund_idempotency_key: "r2" })]);
    expect((await call("POST", `${base}/mivo/transactions/nope/refund`, { passcode: manager().passcode, idempotency_key: "r4" })).statusCode).toBe(404);
  });

  it("paths of another company are refused and the drawer notice is recorded", async () => {
    const admin = state.seed.merchantUsers.find((u) => u.email === DEMO_ADMIN_EMAIL)!;
    const other = "/companies/0b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e";
    // Even an admin's session is tied to its company: a path with another company's id answers 403
    // before any shift is looked up.
    expect((await call("GET", `${other}/shifts/active/by-pos?pos_id=x`, undefined, await tokenFor(admin.auth_id))).statusCode).toBe(403);
    const shift = (await call("POST", `${base}/shifts`, openBody("open-4"))).json();
    // Staff and reason may all be null; the notice is still recorded.
    const notice = await call("POST", `${base}/shifts/${shift.id}/drawer-opened`, { staff_id: null, staff_name: null, reason: null });
    expect(notice.statusCode).toBe(200);
    expect(posData(state).drawerEvents).toHaveLength(1);
  });
});

describe("every report's lines add up to its totals", () => {
  // Rounds the finished sum to two decimals, so that toBe can compare it with figures the back end
  // has rounded: 0.1 + 0.2 gives 0.30000000000000004 before rounding and 0.3 after.
  const sum = (values: number[]) => Math.round(values.reduce((total, value) => total + value, 0) * 100) / 100;
  // subsidy and wallet are the amounts recorded as a charge for the sale, apart from its total.
  type Sale = { method: string; total: number; refunded?: boolean; subsidy?: number; wallet?: number };
  // In want, total counts refunded sales too, expected is the drawer including the float of 100,
  // and lines names just the tender rows that are not zero. Leaving out closeWith keeps the shift
  // open.
  interface Case {
    sales: Sale[];
    moves?: Array<["pay_in" | "pay_out", number]>;
    closeWith?: number;
    want: { total: number; refunds: number; expected: number; lines: Record<string, number> };
  }
  // Gateway methods fall under their family: card 20 + 7 = 27, e-wallet 5.5 + 3 = 8.5. In the
  // subsidy case the 10 comes on top of the 10.14 paid by wallet, making 20.14, while the second
  // sale's 3 of wallet lies within its 8 and leaves 5 in cash: 28.14 in all, with a drawer of 105.
  // In the first refund case the drawer is 100 + 35 − 15 = 120, untouched by the card refund.
  const cases: Array<[string, Case]> = [
    ["cash only", { sales: [{ method: "cash", total: 21.2 }, { method: "cash", total: 10 }], want: { total: 31.2, refunds: 0, expected: 131.2, lines: { Cash: 31.2 } } }],
    [
      "cash, card and QR, through gateways too",
      {
        sales: [{ method: "cash", total: 10 }, { method: "card", total: 20 }, { method: "duitnow", total: 5.5 }, { method: "gkash_card", total: 7 }, { method: "fiuu_qr", total: 3 }],
        want: { total: 45.5, refunds: 0, expected: 110, lines: { Cash: 10, Card: 27, "E-Wallet": 8.5 } },
      },
    ],
    [
      "subsidy and wallet, one with cash on top",
      {
        sales: [{ method: "subsidy_wallet", total: 10.14, subsidy: 10, wallet: 10.14 }, { method: "cash", total: 8, wallet: 3 }],
        want: { total: 28.14, refunds: 0, expected: 105, lines: { Cash: 5, Subsidy: 10, Wallet: 13.14 } },
      },
    ],
    [
      "refunds of cash and card",
      {
        sales: [{ method: "cash", total: 20 }, { method: "cash", total: 15, refunded: true }, { method: "card", total: 12, refunded: true }],
        want: { total: 47, refunds: 27, expected: 120, lines: { Cash: 35, Card: 12 } },
      },
    ],
    [
      "refunds, after the close",
      { sales: [{ method: "cash", total: 20 }, { method: "cash", total: 15, refunded: true }], closeWith: 118, want: { total: 35, refunds: 15, expected: 120, lines: { Cash: 35 } } },
    ],
    [
      "pay-ins and pay-outs",
      { sales: [{ method: "cash", total: 10 }], moves: [["pay_in", 50], ["pay_out", 20.5]], want: { total: 10, refunds: 0, expected: 139.5, lines: { Cash: 10 } } },
    ],
  ];

  it.each(cases)("%s", async (_case, { sales, moves = [], closeWith, want }) => {
    const shift = (await call("POST", `${base}/shifts`, openBody("open-sum"))).json();
    sales.forEach((sale, index) => {
      const id = `sale-${index}`;
      posData(state).orders.push(order({ id, shift_id: shift.id, payment_method: sale.method, total_amount: sale.total, payment_status: sale.refunded ? "refunded" : "paid" }));
      // The order carries just a method and a total. The split comes from this charge, matched by
      // order id, so a sale without one is taken as paid wholly by its method.
      if (sale.subsidy || sale.wallet) subsidyData(state).charges.push({ tenant_id: "t1", order_id: id, subsidy_amount: sale.subsidy ?? 0, wallet_amount: sale.wallet ?? 0, via: "order" });
    });
    for (const [index, [type, amount]] of moves.entries()) {
      await call("POST", `${base}/shifts/${shift.id}/cash-movements`, { transaction_type: type, amount, reason: "Float", idempotency_key: `move-${index}` });
    }
    // Tested against undefined, so that a count of 0 would still close the shift.
    if (closeWith !== undefined) await call("POST", `${base}/shifts/${shift.id}/close`, { actual_cash: closeWith, idempotency_key: "close-sum" });

    const report = (await call("GET", `${base}/shifts/${shift.id}/settlement-report`)).json();
    const { salesSummary: totals, cashDrawer: drawer, paymentMethodSummaries: rows } = report;
    // Turned into an object by method, so this checks the amounts and which rows exist, but not
    // their order.
    expect(Object.fromEntries(rows.map((row: { method: string; salesAmount: number }) => [row.method, row.salesAmount]))).toEqual(want.lines);
    expect([totals.totalSalesAmount, totals.totalRefundsAmount, drawer.expectedDrawer]).toEqual([want.total, want.refunds, want.expected]);
    // From here on the report is checked against itself: the tender rows must add up to its sales,
    // refunds and net, and the drawer's lines, with refunds and pay-outs taken off, to the
    // expected drawer.
    expect(sum(rows.map((row: { salesAmount: number }) => row.salesAmount))).toBe(totals.totalSalesAmount);
    expect(sum(rows.map((row: { refundAmount: number }) => row.refundAmount))).toBe(totals.totalRefundsAmount);
    expect(sum(rows.map((row: { netAmount: number }) => row.netAmount))).toBe(totals.netSalesAmount);
    expect([totals.netSalesAmount, totals.netSalesQty]).toEqual([sum([totals.totalSalesAmount, -totals.totalRefundsAmount]), totals.totalSalesQty - totals.totalRefundsQty]);
    expect(sum([drawer.openingAmount, drawer.cashSales, -drawer.cashRefunds, drawer.payIn, -drawer.payOut])).toBe(drawer.expectedDrawer);
    expect(sum(Object.values(report.paymentBreakdown as Record<string, number>))).toBe(totals.totalSalesAmount);
    // For the closed case, 118 counted − 120 expected = −2, a shortage.
    if (closeWith !== undefined) expect(drawer.overShort).toBe(sum([closeWith, -want.expected]));

    // The shift summary and the sales report take only what is still sold: their lines add up too.
    const { paymentSummary: summary } = (await call("GET", `${base}/shifts/${shift.id}/summary`)).json();
    expect(sum([summary.cash, summary.card, summary.ewallet, summary.subsidy, summary.wallet])).toBe(summary.total);
    // The settlement report shows sales and refunds apart, whereas the summary shows what is left:
    // 47 − 27 = 20 in the case with refunds of cash and card.
    expect(summary.total).toBe(sum([want.total, -want.refunds]));
    // The sales report goes by the orders' own time, 1 March 2025 from the helper's default, and
    // not by when the shift was opened.
    const dayReport = (await call("GET", `${base}/mivo/reports/summary?date_start=2025-01-01&date_end=2025-12-31`)).json();
    const groups = dayReport.paymentGroups;
    expect(sum([groups.cash, groups.card, groups.ewallet, groups.subsidy, groups.wallet])).toBe(dayReport.summary.totalSales);
    expect(sum(Object.values(dayReport.paymentBreakdown as Record<string, number>))).toBe(dayReport.summary.totalSales);
    // Two routes reach this figure differently: the summary subtracts refunds from sales, the
    // sales report adds up the sales still paid. They must still agree.
    expect(dayReport.summary.totalSales).toBe(summary.total);
  });
});

describe("a refund's cash leaves the drawer of the shift that paid it out", () => {
  // shiftId is the shift the terminal says paid the money out; null leaves the choice to the back
  // end.
  const refund = (orderId: string, shiftId: string | null, key: string) =>
    call("POST", `${base}/mivo/transactions/${orderId}/refund`, { passcode: manager().passcode, outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID, shift_id: shiftId, reason: "Wrong Order", notes: null, idempotency_key: key });
  // Joins the settlement report's drawer with the cash line of the shift summary, so that both
  // views of one shift can be compared in a single row.
  const drawerOf = async (shiftId: string) => {
    const report = (await call("GET", `${base}/shifts/${shiftId}/settlement-report`)).json();
    const summary = (await call("GET", `${base}/shifts/${shiftId}/summary`)).json().paymentSummary;
    return { ...report.cashDrawer, refunds: report.salesSummary.totalRefundsAmount, summaryCash: summary.cash };
  };

  // Both shifts start with 100, and the first sells 20 in cash. If the later shift pays the
  // refund, its drawer falls to 80 and its summary cash to −20, although it sold nothing. If no
  // shift is named, the later drawer stays at 100.
  it.each([
    // shift the refund names → [earlier shift's drawer, later shift's drawer] as [cash sales, cash refunds, expected, summary cash]
    ["the later shift, where it was paid out", "later", [[20, 0, 120, 20], [0, 20, 80, -20]]],
    // Refunded after its sale's shift was closed: that drawer's count stands, and no other drawer paid it.
    ["no shift, after the sale's shift closed", null, [[20, 0, 120, 20], [0, 0, 100, 0]]],
  ] as const)("a refund naming %s", async (_name, names, want) => {
    const earlier = (await call("POST", `${base}/shifts`, openBody("open-a"))).json();
    posData(state).orders.push(order({ id: "sold-early", shift_id: earlier.id, total_amount: 20 }));
    // Has to come before the second opening, since a POS can hold just one active shift. It also
    // fixes the earlier drawer at 120 before the refund is made.
    const earlierClose = (await call("POST", `${base}/shifts/${earlier.id}/close`, { actual_cash: 120, idempotency_key: "close-a" })).json();
    const later = (await call("POST", `${base}/shifts`, openBody("open-b"))).json();
    // The table of cases can only say "later", as the shift's id does not exist until the test has
    // opened it.
    expect((await refund("sold-early", names === "later" ? later.id : null, "refund-1")).statusCode).toBe(200);

    const closed = (await call("POST", `${base}/shifts/${later.id}/close`, { actual_cash: 100, idempotency_key: "close-b" })).json();
    const drawers = [await drawerOf(earlier.id), await drawerOf(later.id)];
    expect(drawers.map((d) => [d.cashSales, d.cashRefunds, d.expectedDrawer, d.summaryCash])).toEqual(want);
    // The close records the same drawer as the report, and the earlier shift keeps its own.
    expect(closed.expected_cash).toBe(want[1][2]);
    expect(earlierClose.expected_cash).toBe(120);
    for (const d of drawers) expect(Math.round((d.openingAmount + d.cashSales - d.cashRefunds + d.payIn - d.payOut) * 100) / 100).toBe(d.expectedDrawer);
  });
});

describe("a lost answer over the wire", () => {
  let backend: DevBackend;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. Test mode is needed for the switch that drops
    // answers.
    backend = await startDevBackend({ testMode: true, port: 0, quiet: true });
  });
  afterAll(() => backend.close());

  it("a cash movement committed with its answer dropped is not applied twice on replay", async () => {
    // Looked up in this server's own state, which is separate from the one the tests above share.
    const staff = backend.state.seed.merchantUsers.find((u) => u.email === "chris.cashier@demo-cafe.test")!;
    // Uses fetch over a real connection. The bearer is optional because signing in and setting the
    // test switch are done without one.
    const post = (path: string, body: unknown, bearer?: string) =>
      fetch(backend.url + path, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
        body: JSON.stringify(body),
      });
    const issued = await (await post("/auth/session/issue", { auth_id: staff.pos_auth_id, metadata: {} })).json();
    const bearer = issued.data.session.access_token;
    const shift = await (await post(`${base}/shifts`, { ...openBody("wire-open"), staff_id: staff.id }, bearer)).json();

    // Set after the shift has been opened, so that the answer lost is the movement's and not an
    // earlier one.
    await post("/__test/switches", { dropAnswers: 1 });
    const movement = { transaction_type: "pay_in", amount: 30, reason: "Float", idempotency_key: "wire-m1" };
    // The client sees a failed request and cannot tell whether the movement was stored.
    await expect(post(`${base}/shifts/${shift.id}/cash-movements`, movement, bearer)).rejects.toThrow();
    // Sends the same body and key again. The total must be 30: 60 would mean the movement was
    // applied twice, and 0 that it was lost along with its answer.
    const replay = await (await post(`${base}/shifts/${shift.id}/cash-movements`, movement, bearer)).json();
    expect(replay.shift.pay_in_total).toBe(30);
    expect(posData(backend.state).cashMovements).toHaveLength(1);
  });
});
