/*
 * Follows table orders from committing items to paying, through in-process requests and direct
 * looks into the backend state. It also covers the product lookup by id and calls repeated under
 * an idempotency key. The payment tests open a shift first and send its id with the payment, then
 * check the same sale through the transaction list and, depending on the test, the report, shift
 * summary, settlement or refund. State and login are renewed before each test, so the seeded open
 * order starts out unpaid.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../seed.ts";
import { createDevBackendApp } from "../server.ts";
import { DEMO_BRIDGE_ORDER_ID, DEMO_OPEN_ORDER_ID, tableData } from "../data/tables.ts";
import { sen } from "../data/posData.ts";

const { app, state } = createDevBackendApp({ quiet: true, testMode: true });
let token: string;

const post = (url: string, payload: object) => app.inject({ method: "POST", url, payload, headers: { authorization: `Bearer ${token}` } });
/**
 * Adds one piece at 4.50 to the seeded open order as round 3. A null product id makes it an open
 * item, which has no product to look up.
 */
const commit = (productId: string | null) =>
  post(`/table-orders/${DEMO_OPEN_ORDER_ID}/items/commit`, { round: 3, cart_items: [{ product_id: productId, product_name: "Tea", quantity: 1, price: 4.5 }] });
/**
 * Reads the list from the state at each call, so a test sees what the routes have just written.
 */
const items = () => tableData(state).items.get(DEMO_OPEN_ORDER_ID)!;

beforeEach(async () => {
  state.reset();
  const admin = state.seed.merchantUsers.find((user) => user.email === DEMO_ADMIN_EMAIL)!;
  const res = await app.inject({ method: "POST", url: "/auth/session/issue", payload: { auth_id: admin.pos_auth_id, metadata: { pos_login: true } } });
  token = res.json().data.session.access_token;
});

describe("a round committed to a table order", () => {
  it.each([
    ["a product of the demo catalog", "prod-test-latte"],
    ["a table product", "prod-teh"],
    ["an open item", null],
  ])("takes %s", async (_case, productId) => {
    expect((await commit(productId)).statusCode).toBe(200);
    // A committed item is added at the end of the order's list, so the last entry is the one to
    // check.
    expect(items().slice(-1)[0]).toMatchObject({ product_id: productId, commit_round: 3 });
  });

  it("refuses a product known nowhere", async () => {
    const res = await commit("x");
    // The refusal names the id that was sent, so the caller can tell which product of a round is
    // unknown.
    expect([res.statusCode, res.json().message]).toEqual([422, "Unknown product x."]);
  });
});

describe("the company's products by id", () => {
  it("answers catalog and table products in the asked order with what the display shows, and leaves out unknown ids", async () => {
    // The ids mix both product sources with an unknown one in between. The host header is set
    // because the image address expected below is built on it.
    const res = await app.inject({ url: `/companies/${DEMO_COMPANY_ID}/pos/products?ids=prod-cappuccino,zzz,prod-teh,prod-latte`, headers: { authorization: `Bearer ${token}`, host: "backend.test:4000" } });
    const products = res.json() as Array<Record<string, unknown>>;
    // The unknown zzz is dropped without leaving a gap, and the rest keep the order of the query
    // and not that of their sources.
    expect(products.map((product) => product.id)).toEqual(["prod-cappuccino", "prod-teh", "prod-latte"]);
    expect(products[0]).toMatchObject({ name: "Cappuccino", base_price: 11, image_url: "http://backend.test:4000/media/products/cappuccino.png" });
    expect(products[1]).toMatchObject({ name: "Teh Tarik", price: 4.5, base_price: 4.5 });
    // The table product keeps the price its callers read; the catalog gives the rest.
    expect(products[2]).toMatchObject({ name: "Latte", price: 12.5, base_price: 12.5, company_id: DEMO_COMPANY_ID });
  });
});

describe("item cancel, transfer and merge under a repeated key", () => {
  it("answers the first answer and changes nothing twice", async () => {
    // A second order is opened to be the source of the merge into the seeded one.
    const opened = (await post("/table-orders/open", { table_id: "table-5", table_number: "5" })).json();
    const merge = () => post("/table-orders/merge", { source_order_id: opened.id, target_order_id: DEMO_OPEN_ORDER_ID, idempotency_key: "merge-1" });
    expect((await merge()).statusCode).toBe(200);
    // Without the key this is refused: the source is closed by the first merge.
    expect([(await merge()).statusCode, (await merge()).headers["idempotent-replayed"]]).toEqual([200, "true"]);

    const moveTo = (table: string, key: string) => post(`/table-orders/${DEMO_OPEN_ORDER_ID}/transfer`, { new_table_id: table, new_table_number: table, idempotency_key: key });
    await moveTo("table-2", "move-1");
    await moveTo("table-4", "move-2");
    // Repeats the first move after the order has gone on to table-4. Carrying it out again would
    // bring the order back to table-2, so finding it at table-4 shows that the stored answer was
    // replayed.
    expect((await moveTo("table-2", "move-1")).statusCode).toBe(200);
    expect(tableData(state).orders.get(DEMO_OPEN_ORDER_ID)!.table_id).toBe("table-4");

    // The two calls share a key but give different reasons, so the stored reason tells which of
    // them took effect.
    const cancel = (reason: string) => post(`/table-order-items/${DEMO_OPEN_ORDER_ID}-item-2/cancel`, { reason, idempotency_key: "cancel-1" });
    await cancel("first");
    await cancel("second");
    expect(items().find((item) => item.id === `${DEMO_OPEN_ORDER_ID}-item-2`)!.reason).toBe("first");
  });
});

describe("a table order paid at the counter is a sale of the day", () => {
  const C = `/companies/${DEMO_COMPANY_ID}`;
  const get = async (url: string) => (await app.inject({ url, headers: { authorization: `Bearer ${token}` } })).json();
  // Items of the seeded order are numbered from 1 in the order of the comment below: 1 is the Iced
  // Latte line, 2 the croissant, 3 the Nasi Lemak.
  const item = (n: number) => `${DEMO_OPEN_ORDER_ID}-item-${n}`;
  type Step = { path: "close-pay" | "split-and-pay"; body: Record<string, unknown> };
  // The key is added to the body just when one is given, so a step without it is sent as an
  // ordinary call that cannot be replayed.
  const close = (method: string, total: number, key?: string): Step => ({ path: "close-pay", body: { payment_method: method, payment_status: "paid", total_amount: total, ...(key ? { idempotency_key: key } : {}) } });
  // Picks are pairs of item number and quantity: [[1, 2]] pays both Iced Lattes. The totals used
  // are the item prices times 1.06, rounded: 25.00 gives 26.50, the remaining 23.90 gives 25.33,
  // and the whole 48.90 gives 51.83, which is also the sum of the two parts.
  const split = (method: string, total: number, picks: Array<[number, number]>): Step => ({
    path: "split-and-pay",
    body: { payment_method: method, payment_status: "paid", total_amount: total, items: picks.map(([n, quantity]) => ({ item_id: item(n), quantity })) },
  });

  // The seeded order of table 1 holds 2 Iced Latte (25.00), a Butter Croissant (8.00) and a Nasi Lemak (15.90).
  it.each([
    ["paid in full in cash", [close("cash", 51.83)], [["T-1", "cash", 51.83]], 51.83],
    ["split by card, the rest closed in cash", [split("card", 26.5, [[1, 2]]), close("cash", 25.33)], [["T-1-S2", "card", 26.5], ["T-1", "cash", 25.33]], 25.33],
    ["paid item by item until nothing is left", [split("cash", 26.5, [[1, 2]]), split("ewallet", 25.33, [[2, 1], [3, 1]])], [["T-1-S2", "cash", 26.5], ["T-1-S3", "ewallet", 25.33]], 26.5],
    ["closed, then closed again under the same key after a lost answer", [close("cash", 51.83, "close-1"), close("cash", 51.83, "close-1")], [["T-1", "cash", 51.83]], 51.83],
  ] as const)("%s: listed, reported and in the shift's cash once", async (_case, steps, rows, cash) => {
    // A case lists the payment steps, the expected transactions as order number, method and total,
    // and last the cash that the shift should show.
    const admin = state.seed.merchantUsers.find((user) => user.email === DEMO_ADMIN_EMAIL)!;
    const shift = (await post(`${C}/shifts`, { outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID, staff_id: admin.id, opening_cash: 100 })).json();
    // Steps run one after another, because a later one pays what the earlier ones left. The close
    // repeated under the same key must answer 200 as well, although the order is already closed.
    for (const step of steps) expect((await post(`/table-orders/${DEMO_OPEN_ORDER_ID}/${step.path}`, { ...step.body, shift_id: shift.id, staff_name: "Chris" })).statusCode).toBe(200);

    const listed = (await get(`${C}/mivo/transactions?outlet_id=${DEMO_OUTLET_ID}&pos_id=${DEMO_DEVICE_ID}`)) as Array<Record<string, unknown>>;
    // Payments made in the same millisecond have no order between them.
    const byNumber = (a: readonly unknown[], b: readonly unknown[]) => String(a[0]).localeCompare(String(b[0]));
    // Both sides are sorted by order number before comparing, and the expected rows are copied
    // first because sort works in place. The comparison is exact, so a payment listed twice fails
    // it.
    expect(listed.map((row) => [row.order_number, row.payment_method, row.total_amount]).sort(byNumber)).toEqual([...rows].sort(byNumber));
    expect(listed.every((row) => row.table_number === "1" && row.payment_status === "paid" && row.shift_id === shift.id)).toBe(true);

    const total = sen(rows.reduce((sum, row) => sum + row[2], 0));
    const report = await get(`${C}/mivo/reports/summary?outlet_id=${DEMO_OUTLET_ID}&pos_id=${DEMO_DEVICE_ID}`);
    // A split counts as an order of its own, so the order count is the number of rows. The item
    // count stays 2 + 1 + 1 = 4 however the bill was divided.
    expect([report.summary.totalSales, report.summary.totalOrders, report.summary.totalItems]).toEqual([total, rows.length, 4]);
    const summary = await get(`${C}/shifts/${shift.id}/summary`);
    // Cash covers the cash payments alone, while the total covers every method: in the card split
    // they are 25.33 and 51.83.
    expect([summary.paymentSummary.cash, summary.paymentSummary.total, summary.orderCount]).toEqual([cash, total, rows.length]);
    const settlement = await get(`${C}/shifts/${shift.id}/settlement-report`);
    // The drawer should hold the opening 100 plus the cash sales. For the card split that is
    // 125.33, since the 26.50 paid by card does not enter it.
    expect([settlement.cashDrawer.cashSales, settlement.cashDrawer.expectedDrawer]).toEqual([cash, sen(100 + cash)]);
  });

  it("a table order opened on no till counts for the till whose shift took the payment, and can be refunded there", async () => {
    const admin = state.seed.merchantUsers.find((user) => user.email === DEMO_ADMIN_EMAIL)!;
    const shift = (await post(`${C}/shifts`, { outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID, staff_id: admin.id, opening_cash: 0 })).json();
    // Makes sure the order starts without a till. Otherwise the pos_id checked after the refund
    // could come from the order itself and not from the shift that took the payment.
    expect(tableData(state).orders.get(DEMO_OPEN_ORDER_ID)!.pos_id).toBeNull();
    await post(`/table-orders/${DEMO_OPEN_ORDER_ID}/close-pay`, { ...close("cash", 51.83).body, shift_id: shift.id });
    // The transaction goes by the table order's own id, so the refund can address it without
    // looking it up first.
    const refund = await post(`${C}/mivo/transactions/${DEMO_OPEN_ORDER_ID}/refund`, { passcode: admin.passcode, reason: "Wrong table" });
    expect(refund.statusCode).toBe(200);
    expect(refund.json().transaction).toMatchObject({ pos_id: DEMO_DEVICE_ID, payment_status: "refunded", total_amount: 51.83 });
  });

  it("a close whose card charge was marked failed is paid again in cash as the same one sale; a charge still pending holds the order", async () => {
    const admin = state.seed.merchantUsers.find((user) => user.email === DEMO_ADMIN_EMAIL)!;
    const shift = (await post(`${C}/shifts`, { outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID, staff_id: admin.id, opening_cash: 0 })).json();
    // The status is spread after the body of close(), which says "paid", and so replaces it.
    const pay = (method: string, status: string) => post(`/table-orders/${DEMO_OPEN_ORDER_ID}/close-pay`, { ...close(method, 51.83).body, payment_status: status, shift_id: shift.id });
    const mark = (status: string) => app.inject({ method: "PATCH", url: `${C}/pos/orders/${DEMO_OPEN_ORDER_ID}/payment-status`, payload: { payment_status: status }, headers: { authorization: `Bearer ${token}` } });
    expect((await pay("gkash_card", "pending")).statusCode).toBe(200);
    // The pending charge may still succeed, so a second payment is refused until its outcome is
    // known.
    expect((await pay("cash", "paid")).statusCode).toBe(409);
    await mark("failed");
    // Once the charge is marked failed the order can be paid again. The same call right after it
    // is refused, because the order is now paid and no key marks it as a repeat.
    expect((await pay("cash", "paid")).statusCode).toBe(200);
    expect((await pay("cash", "paid")).statusCode).toBe(409);
    const listed = (await get(`${C}/mivo/transactions?outlet_id=${DEMO_OUTLET_ID}`)) as Array<Record<string, unknown>>;
    // The cash payment takes the place of the failed charge under the same id, which leaves one
    // row and not one per attempt.
    expect(listed.map((row) => [row.id, row.payment_method, row.payment_status])).toEqual([[DEMO_OPEN_ORDER_ID, "cash", "paid"]]);
    expect((await get(`${C}/shifts/${shift.id}/summary`)).paymentSummary).toMatchObject({ cash: 51.83, total: 51.83 });
  });

  it("another channel's order settled at the counter is a sale of the settling shift, and a gateway's mark reaches the table order", async () => {
    const admin = state.seed.merchantUsers.find((user) => user.email === DEMO_ADMIN_EMAIL)!;
    const shift = (await post(`${C}/shifts`, { outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID, staff_id: admin.id, opening_cash: 0 })).json();
    await post(`/table-orders/${DEMO_BRIDGE_ORDER_ID}/bridge-settlement`, { payment_method: "cash", staff_id: admin.id, shift_id: shift.id });
    // The 12.50 must land in the shift named in the settlement call, although the order came in
    // through another channel.
    expect((await get(`${C}/shifts/${shift.id}/summary`)).paymentSummary).toMatchObject({ cash: 12.5, total: 12.5 });

    await post(`/table-orders/${DEMO_OPEN_ORDER_ID}/close-pay`, { ...close("gkash_card", 51.83).body, payment_status: "pending", shift_id: shift.id });
    await app.inject({ method: "PATCH", url: `${C}/pos/orders/${DEMO_OPEN_ORDER_ID}/payment-status`, payload: { payment_status: "paid" }, headers: { authorization: `Bearer ${token}` } });
    // The mark is sent to the company's order path and not to a table route, so this checks that
    // the table order's own record follows it.
    expect(tableData(state).orders.get(DEMO_OPEN_ORDER_ID)!.payment_status).toBe("paid");
    // The settled order from the other channel and the card-paid table order count as two sales of
    // the same shift.
    expect((await get(`${C}/shifts/${shift.id}/summary`)).orderCount).toBe(2);
  });
});
