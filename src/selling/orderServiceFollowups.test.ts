/*
 * Follows orders, table closes and item cancels through failures after the back end has accepted
 * them, using a local back end that keeps real state. Tests plan a refusal, cut the connection or
 * drop an answer, then move the clock on and run syncOfflineOrders to see what was still owed go
 * out. The proof is in what the back end holds: one order, one kitchen send and one shift total,
 * however often the client tried. Fixed session ids and close keys make a repeated call the same
 * piece of work and make the derived follow-up keys predictable.
 */
import { describe, expect, it, vi } from "vitest";
import { orderData } from "../../dev-backend/data/orders";
import { posData } from "../../dev-backend/data/posData";
import { tableData } from "../../dev-backend/data/tables";
import { DEMO_COMPANY_ID as C, DEMO_DEVICE_ID as D, DEMO_OUTLET_ID as O } from "../../dev-backend/seed";
import { setBackendReachable } from "../ground/reachability.ts";
import { clearScopeSession } from "../ground/session/scopes";
import { db } from "../store/localDatabase.ts";
import { useCashierOnShift, useLocalBackend } from "../store/testing/localBackend.ts";
import { syncOfflineOrders, type OfflineOrderRow } from "../store/offlineOrders.ts";
import { placeOrder } from "./sale/saleSteps.ts";
import { listOwedTableFollowups } from "../store/owedWork.ts";
import {
  cancelTableOrderItem,
  closePayTableOrder,
  createOrder,
  fetchTableOpenOrder,
  lookupTableOpenOrder,
  type StoredOrderPayload,
  type StoredTablePayPayload,
} from "./orderService.ts";

const local = useLocalBackend();
const T0 = Date.parse("2027-01-01T02:00:00.000Z");
const SHIFT = "S1";
const OPEN_ORDER = "table-order-1";
const OPEN_TABLE = "table-1";

/**
 * The total is 10 × 2 plus 1.2 tax, 21.2, the amount the shift increments must show. Calling this
 * twice gives the same session id, so the second create is a retry and not a new sale.
 */
const sale = (fields: Partial<StoredOrderPayload> = {}): StoredOrderPayload => ({
  company_id: C,
  outlet_id: O,
  pos_id: D,
  order_source: "pos",
  payment_method: "cash",
  payment_status: "paid",
  staff_id: "ST1",
  staff_name: "Chris",
  shift_id: SHIFT,
  cart_items: [{ product_id: "p1", price: 10, quantity: 2 }],
  tax_amount: 1.2,
  total_amount: 21.2,
  session_id: "sale-1",
  ...fields,
});

const held = () => orderData(local.backend.state);
/**
 * Holds the requests the back end handled itself. One that a plan answered or failed is missing
 * here but counted by local.sent, so a send that failed once and then went through shows one entry
 * here and two there.
 */
const logged = (method: string, path: string) => local.requests(method, path);
const keyOf = (entry: { body: unknown }) => (entry.body as Record<string, unknown>).idempotency_key;
/**
 * Read from the local database, since a failed follow-up is logged there and never thrown to the
 * caller.
 */
const failures = () => db.event_logs.where("event").equals("followup_failed").toArray();
/** Past every retry wait, so the next run sends what is owed. */
const later = (ms = 120_000) => vi.setSystemTime(Date.now() + ms);

useCashierOnShift(local, { at: T0, shiftId: SHIFT });

describe("createOrder once the back end has accepted the order", () => {
  it("a failed kitchen send is owed: the order comes back, the shift total still goes, and the next run sends the kitchen send once under its key", async () => {
    // A plan serves one request, so the first kitchen send fails and the next run reaches the real
    // handler.
    local.plan("POST", /\/send-to-kitchen$/, { status: 500, body: { message: "Kitchen display offline" } });
    const order = await createOrder(sale());
    expect(order).toMatchObject({ order_number: expect.stringMatching(/^ORD-/) });
    // The shift total comes after the kitchen send, so its presence shows that the failure did not
    // stop the chain.
    expect(held().shiftIncrements).toEqual([{ shift_id: SHIFT, order_amount: 21.2 }]);
    expect(held().kitchenSends).toEqual([]);
    expect(await failures()).toEqual([expect.objectContaining({ message: `Order ${order.order_number} kitchen send failed: Kitchen display offline` })]);

    later();
    await syncOfflineOrders();
    // The second run proves that a follow-up, once sent, is no longer owed.
    await syncOfflineOrders();
    expect(held().kitchenSends).toHaveLength(1);
    expect(logged("POST", `/orders/${order.id}/send-to-kitchen`).map(keyOf)).toEqual(["sale-1:kitchen-send"]);
    expect(held().shiftIncrements).toHaveLength(1);
  });

  it("an unreachable shift increment is owed and sent later with the same key", async () => {
    local.plan("POST", `/shifts/${SHIFT}/totals/increment`, "network");
    await createOrder(sale());
    expect(held().shiftIncrements).toEqual([]);
    later();
    await syncOfflineOrders();
    expect(held().shiftIncrements).toEqual([{ shift_id: SHIFT, order_amount: 21.2 }]);
    // Both tries carry one key. If the first had reached the back end and only its answer was
    // lost, the key would let it count the sale once.
    expect(local.sent("POST", `/shifts/${SHIFT}/totals/increment`).map((body) => body?.idempotency_key)).toEqual(["sale-1:shift-totals", "sale-1:shift-totals"]);
  });

  it.each([
    ["refused with 422", () => local.plan("POST", "/orders", { status: 422, body: { message: "Cart is empty" } }), { message: "Cart is empty", status: 422 }],
    ["offline", () => setBackendReachable(false), { name: "OfflineError" }],
  ])("%s: rejects and sends nothing else", async (_case, arrange, error) => {
    arrange();
    await expect(createOrder(sale())).rejects.toMatchObject(error);
    // One request for the 422 and none while offline; the bound covers both rows.
    expect(local.sent("POST", "/orders").length).toBeLessThanOrEqual(1);
    expect(logged("POST", `/shifts/${SHIFT}/totals/increment`)).toEqual([]);
    expect(held().kitchenSends).toEqual([]);
  });

  it("draws a session id for a payload without one", async () => {
    // The explicit undefined overrides the default "sale-1", so createOrder has to draw an id
    // itself.
    await createOrder(sale({ session_id: undefined }));
    expect(local.sent("POST", "/orders")[0]?.session_id).toMatch(/^mivo-offline:/);
  });

  it("a create whose answer was lost, sent again, is one order with one kitchen send and one shift total", async () => {
    // The back end stores the order but the client gets no answer. createOrder rejects and
    // remembers the session id as unanswered, and no follow-up has gone out yet.
    await local.switches({ dropAnswers: 1 });
    await expect(createOrder(sale())).rejects.toThrow();
    expect(held().kitchenSends).toEqual([]);

    // The back end answers that it already holds the order. As "sale-1" is marked unanswered,
    // createOrder still runs the follow-ups and clears the mark, which is why the third call below
    // sends nothing.
    const again = await createOrder(sale());
    expect(posData(local.backend.state).orders.map((order) => order.id)).toEqual([again.id]);
    expect(held().kitchenSends).toHaveLength(1);
    expect(held().shiftIncrements).toHaveLength(1);

    // A third press answered "existing" with nothing owed sends nothing more.
    await createOrder(sale());
    expect(held().kitchenSends).toHaveLength(1);
    expect(held().shiftIncrements).toHaveLength(1);
  });

  it("a queued sale replayed after its answer was lost sends the kitchen send and shift total its row owes, once", async () => {
    setBackendReachable(false);
    // Placed offline, the sale waits as a row in the queue. The first sync then creates the order
    // but loses the answer, so the row cannot count as synced and its follow-ups stay owed.
    await placeOrder(sale({ session_id: undefined }));
    setBackendReachable(true);
    await local.switches({ dropAnswers: 1 });
    await syncOfflineOrders();
    expect(posData(local.backend.state).orders).toHaveLength(1);
    expect(held().kitchenSends).toEqual([]);

    // The row waits before it is tried again, so without moving the clock this run would not send
    // it.
    later();
    await syncOfflineOrders();
    const [row] = (await db.offline_order_queue.toArray()) as OfflineOrderRow[];
    expect(row.status).toBe("synced");
    expect(held().kitchenSends).toHaveLength(1);
    expect(held().shiftIncrements).toHaveLength(1);
    // The key is the one kept in the queued row, so a replay cannot count the sale under a second
    // key.
    expect(logged("POST", `/shifts/${SHIFT}/totals/increment`).map(keyOf)).toEqual([row.followup_keys?.shift_totals]);
  });
});

describe("closePayTableOrder", () => {
  // The follow-up keys are built from this idempotency key, as "close-1:release" and
  // "close-1:shift-totals".
  const close = (fields: Partial<StoredTablePayPayload> = {}): StoredTablePayPayload => ({
    order_id: OPEN_ORDER,
    payment_method: "cash",
    payment_status: "paid",
    staff_id: "ST1",
    shift_id: SHIFT,
    payment_splits: [{ method: "cash", cashTendered: 50, changeGiven: 0 }],
    idempotency_key: "close-1",
    ...fields,
  });
  // A planned answer replaces the back end's own close, so a row can set a total, customer or
  // table the seeded order does not have.
  const closedAnswer = (fields: Record<string, unknown> = {}) => ({
    status: 200,
    body: { id: OPEN_ORDER, order_number: "T-1", total_amount: 20, table_id: OPEN_TABLE, table_session_id: "session-1", company_id: C, outlet_id: O, pos_id: D, ...fields },
  });

  // A close at 0 earns its customer no stars, yet still counts in the shift and frees the table.
  // Without a table_id there is nothing to release, while the shift total goes on. When the
  // payload names no customer, the stars go to the one in the answer.
  it.each([
    ["closed total 0 with customer U1", close({ user_id: "U1" }), closedAnswer({ total_amount: 0 }), { stars: [], increment: 0, release: true }],
    ["an answer without table_id", close(), closedAnswer({ table_id: null }), { stars: [], increment: 20, release: false }],
    ["no customer in the payload, answer user_id U2", close(), closedAnswer({ user_id: "U2" }), { stars: ["U2"], increment: 20, release: true }],
  ])("%s", async (_case, payload, answer, expected) => {
    local.plan("POST", `/table-orders/${OPEN_ORDER}/close-pay`, answer);
    await closePayTableOrder(payload);
    expect(held().starAwards.map((award) => award.user_id)).toEqual(expected.stars);
    expect(held().shiftIncrements).toEqual([{ shift_id: SHIFT, order_amount: expected.increment }]);
    expect(logged("POST", `/tables/${OPEN_TABLE}/release`).length).toBe(expected.release ? 1 : 0);
  });

  it.each([
    ["the release", `/tables/${OPEN_TABLE}/release`, "table_release", "close-1:release"],
    ["the shift increment", `/shifts/${SHIFT}/totals/increment`, "shift_totals", "close-1:shift-totals"],
  ])("%s answering 500 is owed, and the next run sends it with its key", async (_case, path, kind, key) => {
    local.plan("POST", path, { status: 500, body: { message: "Busy" } });
    await expect(closePayTableOrder(close())).resolves.toMatchObject({ id: OPEN_ORDER });
    // The failed first try is already counted, so attempts starts at 1, and only the follow-up
    // that failed is owed.
    expect(await listOwedTableFollowups()).toEqual([expect.objectContaining({ kind, idempotency_key: key, attempts: 1 })]);
    expect(await failures()).toEqual([expect.objectContaining({ message: expect.stringMatching(/^Order T-1 .* failed: Busy$/) })]);
    later();
    await syncOfflineOrders();
    expect(await listOwedTableFollowups()).toEqual([]);
    // One handled request with the same key: the run sent it once, and the emptied list above
    // keeps later runs from repeating it.
    expect(logged("POST", path).map(keyOf)).toEqual([key]);
  });

  // The session is checked before the request, so the table's order stays open and the close can
  // be tried again after signing in.
  it("without a pos session: the session-expired text and nothing sent", async () => {
    clearScopeSession("pos");
    await expect(closePayTableOrder(close())).rejects.toThrow("Session expired. Please sign in again.");
    expect(local.sent("POST", `/table-orders/${OPEN_ORDER}/close-pay`)).toEqual([]);
  });

  // All three calls carry "close-1". The first closes the order but loses its answer; the next two
  // get the same result back, and the release and shift total still happen once.
  it("a close whose answer was lost, sent twice more, is one close, one release and one shift total", async () => {
    await local.switches({ dropAnswers: 1 });
    await expect(closePayTableOrder(close())).rejects.toThrow();
    const first = await closePayTableOrder(close());
    const second = await closePayTableOrder(close());
    expect(second).toEqual(first);
    expect(tableData(local.backend.state).orders.get(OPEN_ORDER)?.order_status).toBe("closed");
    expect(tableData(local.backend.state).releases).toHaveLength(1);
    expect(held().shiftIncrements).toHaveLength(1);
  });

  it("the sale entry takes the staff name from the answer when the payload has none, and carries pos_id", async () => {
    local.plan("POST", `/table-orders/${OPEN_ORDER}/close-pay`, closedAnswer({ staff_name: "Maya", order_type: "dine_in", table_number: "1" }));
    await closePayTableOrder(close());
    await vi.waitFor(() => expect(local.sent("POST", "/employee-activity-log")).toHaveLength(1));
    // The staff name and table number come from the answer, the tender from the payload's split.
    // The split's change of 0 is written as null.
    expect(local.sent("POST", "/employee-activity-log")[0]).toMatchObject({
      staff_name: "Maya",
      action_type: "sale",
      register_id: D,
      pos_id: D,
      shift_id: SHIFT,
      outlet_id: O,
      metadata: { order_number: "T-1", total_amount: 20, order_type: "dine_in", table_number: "1", payment_method: "cash", cash_tendered: 50, change_given: null },
    });
    // A close carries no cart, so there are no items to count and the field is left out.
    expect(local.sent("POST", "/employee-activity-log")[0]?.metadata).not.toHaveProperty("items_count");
  });
});

describe("item cancel and the open order of a table", () => {
  it("posts the cancel to the encoded path with empty fields null, also while offline, and logs item_cancel", async () => {
    local.plan("POST", "/table-order-items/i%2F1/cancel", { status: 200, body: { order_id: "o1", company_id: C, outlet_id: O, product_name: "Latte" } });
    // Unlike an order create, the cancel goes out even while the back end is marked unreachable.
    setBackendReachable(false);
    await cancelTableOrderItem("i/1", "S1", "", "kitchen_delay", "");
    setBackendReachable(true);
    // The slash in the id is encoded so that it stays one path segment, and the empty reason and
    // staff name become null, not empty text.
    expect(local.sent("POST", "/table-order-items/i%2F1/cancel")).toEqual([{ staff_id: "S1", reason: null, reason_code: "kitchen_delay", staff_name: null, idempotency_key: expect.any(String) }]);
    await vi.waitFor(() => expect(local.sent("POST", "/employee-activity-log")).toHaveLength(1));
    expect(local.sent("POST", "/employee-activity-log")[0]).toMatchObject({
      action_type: "item_cancel",
      related_order_id: "o1",
      metadata: { item_id: "i/1", product_name: "Latte", cancel_reason_code: "kitchen_delay", cancel_reason: null },
    });
  });

  // fetchTableOpenOrder gives null in all three rows; only the lookup tells a failed read from a
  // free table. A caller about to open an order needs that difference, or it could open a second
  // one on an occupied table.
  it.each([
    ["an answer with an empty id", { status: 200, body: { id: "" } }, "none", "[TableOrderService] Discarding open-order response without id"],
    ["an empty answer", { status: 200, body: null }, "none", null],
    ["a 500", { status: 500, body: { message: "down" } }, "failed", "[TableOrderService] Error fetching open order:"],
  ] as const)("%s: fetchTableOpenOrder null, the lookup %s", async (_case, answer, status, log) => {
    // The answer is planned twice because each of the two functions reads the table once.
    local.plan("GET", "/tables/t%201/open-order", answer, answer);
    expect(await fetchTableOpenOrder("t 1")).toBeNull();
    expect((await lookupTableOpenOrder("t 1")).status).toBe(status);
    // The discard and the failure may be logged at different levels, so both consoles are
    // searched. vi.mocked only changes the type, so both must already be spies here.
    if (log) expect([...vi.mocked(console.warn).mock.calls, ...vi.mocked(console.error).mock.calls].map((call) => call[0])).toContain(log);
  });

  // Nothing is planned here, so the order comes from the back end's own table data.
  it("finds the seeded open order of a table", async () => {
    expect(await lookupTableOpenOrder(OPEN_TABLE)).toMatchObject({ status: "found", order: { id: OPEN_ORDER } });
  });
});
