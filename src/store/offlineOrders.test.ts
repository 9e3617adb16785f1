import { describe, expect, it, vi } from "vitest";
import { orderData } from "../../dev-backend/data/orders";
import { posData } from "../../dev-backend/data/posData";
import { DEMO_COMPANY_ID as C, DEMO_DEVICE_ID as D, DEMO_OUTLET_ID as O } from "../../dev-backend/seed";
import { setBackendReachable } from "../ground/reachability.ts";
import { db } from "./localDatabase.ts";
import { putLocalConfig } from "./localConfig.ts";
import { useCashierOnShift, useLocalBackend } from "./testing/localBackend.ts";
import { retryCapMessage } from "./offlineRules.ts";
import { recoverStuckQueueRows, runQueueSync } from "./queueSync.ts";
import {
  countPendingOfflineOrders,
  countSendableOfflineOrders,
  findOfflineOrder,
  listOfflineOrders,
  offlineOrderNumber,
  offlineOrderTotal,
  orderQueue,
  syncOfflineOrders,
  buildOfflineOrder,
  type OfflineOrderRow,
  type StoredOrderPayload,
  type PlaceOrderOptions,
} from "./offlineOrders.ts";
import { placeOrder } from "../selling/sale/saleSteps.ts";
import { listenMivoEvent, OFFLINE_QUEUES_CHANGED_EVENT, QUEUE_CAP_HIT_EVENT, type MivoWindowEventName } from "./windowEvents.ts";

const local = useLocalBackend();
/**
 * Expected retry times are written as offsets from this instant, such as T0 + 2_000 for the first
 * retry of a follow-up.
 */
const T0 = Date.parse("2027-01-01T01:05:09.000Z");
const SHIFT = "shift-1";
const RECORDS = `/companies/${C}/payments/records`;

/**
 * The default figures agree with each other: 2 × 5 + 1 × 3.5 = 13.50, plus tax 0.81, gives 14.31.
 * A test that changes the cart but not the total breaks that sum.
 */
const sale = (fields: Partial<StoredOrderPayload> = {}): StoredOrderPayload => ({
  company_id: C,
  outlet_id: O,
  pos_id: D,
  order_source: "pos",
  payment_method: "cash",
  cart_items: [
    { product_id: "p1", price: 5, quantity: 2 },
    { product_id: "p2", price: 3.5, quantity: 1 },
  ],
  tax_amount: 0.81,
  total_amount: 14.31,
  ...fields,
});

/**
 * The amount repeats the total of the default sale. Passing paymentRecord: null gives a sale that
 * owes no payment record.
 */
const options = (fields: Partial<PlaceOrderOptions> = {}): PlaceOrderOptions => ({
  paymentRecord: { companyId: C, outletId: O, paymentMethodId: "cash", amount: 14.31, status: "paid", captureChannel: "mivo", staffId: "ST1", staffName: "Chris" },
  paymentCompletedPrint: { outlet_id: O, company_id: C, device_id: "", receipt_printer_id: "" },
  ...fields,
});

const rows = async () => (await db.offline_order_queue.toArray()) as OfflineOrderRow[];
/**
 * Read anew at each call, so a check made after another sync sees the state of that moment.
 */
const held = () => orderData(local.backend.state);
const ordersHeld = () => posData(local.backend.state).orders;
/**
 * Lists the requests that reached the back end, including those whose answer was dropped. An
 * attempt met by a planned failure is not among them; local.sent counts those too, as the payment
 * record retry test shows with two sent and one here.
 */
const bodies = (method: string, path: string) => local.requests(method, path).map((entry) => entry.body as Record<string, unknown>);
const printResolves = () => bodies("POST", "/print/jobs/resolve");

/**
 * Gathers the details of a window event until stop is called. Call stop before the test ends, or
 * the listener goes on collecting.
 */
function collect(name: MivoWindowEventName) {
  const seen: unknown[] = [];
  const stop = listenMivoEvent(name, (detail) => seen.push(detail));
  return { seen, stop };
}

/**
 * Marks the back end unreachable just for this sale, so placeOrder queues it, then reachable again
 * so that a following sync really sends. A test that wants an offline run must switch it off again
 * itself.
 */
async function queueOffline(payload = sale(), extra = options()) {
  setBackendReachable(false);
  const result = await placeOrder(payload, extra);
  setBackendReachable(true);
  return result;
}

useCashierOnShift(local, { at: T0, shiftId: SHIFT });

describe("placing a sale online", () => {
  it("an order: created with its payment record before the answer, its receipt resolved, nothing queued", async () => {
    const result = await placeOrder(sale(), options());

    expect(result.source).toBe("backend");
    const [order] = ordersHeld();
    expect(result.order).toMatchObject({ id: order.id, order_number: order.order_number });
    // Checked without waiting: the payment record must exist by the time placeOrder answers.
    expect(held().paymentRecords).toEqual([expect.objectContaining({ order_id: order.id, amount: 14.31, capture_channel: "mivo", is_test: false, external_ref: null })]);
    // The receipt is not part of what placeOrder waits for, so its request is polled for.
    await vi.waitFor(() => expect(printResolves().some((body) => (body.context as { event_type: string }).event_type === "PAYMENT_COMPLETED")).toBe(true));
    const receipt = printResolves().find((body) => (body.context as { event_type: string }).event_type === "PAYMENT_COMPLETED")!;
    // The blank device_id and receipt_printer_id of the options must be left out of the context;
    // toEqual would fail if they were sent as empty strings.
    expect(receipt).toEqual({ order_id: order.id, context: { channel: "pos", outlet_id: O, event_type: "PAYMENT_COMPLETED", company_id: C }, idempotency_key: expect.any(String) });
    expect(held().kitchenSends).toHaveLength(1);
    expect(await rows()).toEqual([]);
  });

  it("a 422 is thrown and nothing is queued", async () => {
    // A 422 is a definite refusal, not a missing answer. Queueing the sale would only repeat the
    // same refusal.
    await expect(placeOrder(sale({ cart_items: [] }), options())).rejects.toMatchObject({ status: 422, message: "The cart is empty." });
    expect(await rows()).toEqual([]);
  });

  it("no answer within 15 s queues the sale under the session id the request carried", async () => {
    // Only these three are faked, so the 15 s pass at once while other scheduling, such as
    // setImmediate and promises, stays real and the local database can still finish its work.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    local.plan("POST", "/orders", "hang");
    const queued = collect(OFFLINE_QUEUES_CHANGED_EVENT);
    const placing = placeOrder(sale(), options());
    await vi.advanceTimersByTimeAsync(15_000);
    const result = await placing;
    queued.stop();

    expect(console.warn).toHaveBeenCalledWith("[MivoOrders] Backend order create failed, queueing locally:", expect.objectContaining({ name: "TimeoutError" }));
    const [row] = await rows();
    expect(row).toMatchObject({ status: "pending", attempts: 0, company_id: C, outlet_id: O, device_id: D, local_order_id: expect.stringMatching(/^offline_/) });
    // The payload came without a session id, so one was made for it; the prefix marks it as
    // generated here.
    expect(row.payload.session_id).toMatch(/^mivo-offline:/);
    // The queue id is the row's numeric id as a string, while the order's own id is the local
    // order id.
    expect(result).toEqual({ source: "local", queueId: String(row.id), order: expect.objectContaining({ id: row.local_order_id, status: "queued_offline", total_amount: 14.31 }) });
    expect(result.order.order_number).toMatch(/^OFF-[A-Z0-9]{8}$/);
    expect(queued.seen).toHaveLength(1);
    expect(await db.event_logs.where("event").equals("queued").first()).toMatchObject({
      source: "order_sync",
      message: `Order ${result.order.order_number} queued offline`,
      company_id: C,
      outlet_id: O,
      context: { queue_row_id: row.id, local_order_id: row.local_order_id, total: 14.31 },
    });
  });

  it("a create committed with its answer lost is queued, and the replay is answered with the one order", async () => {
    // The back end carries out the next request but its answer never arrives, so the till cannot
    // tell this from an order that was not created.
    await local.switches({ dropAnswers: 1 });
    const result = await placeOrder(sale(), options());
    expect(result.source).toBe("local");
    const [sent] = bodies("POST", "/orders");
    // If the queued row had a fresh session id, the replay would look like a new sale and be
    // created twice.
    expect((await rows())[0].payload.session_id).toBe(sent.session_id);

    expect(await syncOfflineOrders()).toEqual({ synced: 1, failed: 0, remaining: 0 });
    expect(bodies("POST", "/orders").map((body) => body.session_id)).toEqual([sent.session_id, sent.session_id]);
    // Two creates were sent, yet one order is held, because both carried the same session id.
    expect(ordersHeld()).toHaveLength(1);
    expect((await rows())[0]).toMatchObject({ status: "synced", backend_order_id: ordersHeld()[0].id });
  });

  it("a payload with its own session id keeps it, online and queued", async () => {
    await placeOrder(sale({ session_id: "till-7:42" }), options());
    await queueOffline(sale({ session_id: "till-7:43" }));
    expect(bodies("POST", "/orders")[0].session_id).toBe("till-7:42");
    expect((await rows())[0].payload.session_id).toBe("till-7:43");
  });
});

describe("offline order numbers and totals", () => {
  it.each([
    ["offline_1718000000000-k3j9x2qz", "OFF-K3J9X2QZ"],
    ["offline_5f0c7a2e-93b1-4d6e-8a4f-0b1c2d3e4f5a", "OFF-2D3E4F5A"],
  ])("%s is numbered %s", (localId, number) => {
    // The number is made from the last eight characters of the local id in upper case, so both id
    // forms work: "...0b1c2d3e4f5a" ends in "2d3e4f5a" and gives OFF-2D3E4F5A.
    expect(offlineOrderNumber(localId)).toBe(number);
  });

  // The second case guards rounding: 3 × 0.10 is 0.30000000000000004 in floating point, and the
  // check wants exactly 0.3. In the third, the unreadable price counts 0, so the subtotal is 0 + 1
  // × 1 = 1.
  it.each([
    ["items 2 × 5.00 and tax 0.60", [{ price: 5, quantity: 2 }], 0.6, 10, 10.6],
    ["items 3 × 0.10, to the sen", [{ price: "0.10", quantity: 3 }], undefined, 0.3, 0.3],
    ["a price that is no number", [{ price: "n/a", quantity: 2 }, { price: 1, quantity: 1 }], 0, 1, 1],
  ])("a payload without a total, %s, sums its lines", (_case, cart, tax, subtotal, total) => {
    const payload = { cart_items: cart, tax_amount: tax };
    expect(buildOfflineOrder(payload, "offline_x")).toMatchObject({ subtotal, total_amount: total });
    expect(offlineOrderTotal(payload)).toBe(total);
  });

  it("a payload's own total is shown as it is; a null total counts 0", () => {
    expect(offlineOrderTotal(sale())).toBe(14.31);
    // Null is not the same as a missing total: the lines are not summed, although they would give
    // 14.31.
    expect(offlineOrderTotal({ ...sale(), total_amount: null })).toBe(0);
    // The bonus arrives as text and is shown as the number 2, and it is not taken off the given
    // total of 14.31.
    expect(buildOfflineOrder(sale({ pos_id: "", kiosk_id: "K1", bonus_used: "2" }), "offline_x")).toMatchObject({
      total_amount: 14.31,
      bonus_discount_amount: 2,
      kiosk_id: "K1",
      transaction_type: "sale",
      payment_status: "paid",
    });
    // A blank pos_id is dropped altogether, not kept as an empty string.
    expect(buildOfflineOrder(sale({ pos_id: "" }), "offline_x")).not.toHaveProperty("pos_id");
  });
});

describe("replaying queued sales", () => {
  it("creates each sale from its payload, records its payment, resolves its receipt and announces once", async () => {
    const first = await queueOffline();
    // This sale carries no payment record, so below two receipts are expected but just one record,
    // for the first sale.
    const second = await queueOffline(sale({ payment_method: "card" }), options({ paymentRecord: null }));
    const changed = collect(OFFLINE_QUEUES_CHANGED_EVENT);

    expect(await syncOfflineOrders({ companyId: C })).toEqual({ synced: 2, failed: 0, remaining: 0 });
    changed.stop();

    // One event for the whole run, though two rows changed.
    expect(changed.seen).toHaveLength(1);
    const stored = await rows();
    expect(stored.map((row) => row.status)).toEqual(["synced", "synced"]);
    expect(stored.map((row) => row.backend_order_id)).toEqual(ordersHeld().map((order) => order.id));
    expect(held().paymentRecords.map((record) => record.order_id)).toEqual([stored[0].backend_order_id]);
    expect(printResolves().filter((body) => (body.context as { event_type: string }).event_type === "PAYMENT_COMPLETED")).toHaveLength(2);
    expect(await db.event_logs.where("event").equals("sync_succeeded").first()).toMatchObject({
      message: `Offline order ${stored[0].local_order_id} synced as ${stored[0].backend_order_id}`,
      company_id: C,
      context: { queue_row_id: stored[0].id, local_order_id: stored[0].local_order_id, backend_order_id: stored[0].backend_order_id },
    });

    // Synced sales are asked for here because the default list leaves them out. The second sale
    // comes first, as the list is newest first.
    const listed = await listOfflineOrders({ companyId: C, includeSynced: true });
    expect(listed.map((row) => [row.order_number, row.order_status, row.is_offline_queued, row.payment_method])).toEqual([
      [second.order.order_number, "completed", false, "card"],
      [first.order.order_number, "completed", false, "cash"],
    ]);
    expect(await listOfflineOrders({ companyId: C })).toEqual([]);
    // A sale stays findable after it has synced, by its local order id or by its queue id.
    expect(await findOfflineOrder(first.order.id)).toMatchObject({ localOrderId: first.order.id, orderNumber: first.order.order_number });
    expect(await findOfflineOrder((first as { queueId: string }).queueId)).toMatchObject({ localOrderId: first.order.id });
  });

  it("a run over one capped row and one waiting row sends nothing and counts both as remaining", async () => {
    await queueOffline();
    await queueOffline();
    const [capped, waiting] = await rows();
    // Five attempts is the retry cap: a row that reached it is no longer sent and is announced
    // instead.
    await db.offline_order_queue.update(capped.id!, { status: "failed", attempts: 5 });
    // Due 2 s after T0 while the clock is not moved, so the run must leave this row waiting.
    await db.offline_order_queue.update(waiting.id!, { status: "failed", attempts: 1, next_retry_at: new Date(T0 + 2_000).toISOString() });
    const caps = collect(QUEUE_CAP_HIT_EVENT);

    expect(await syncOfflineOrders()).toEqual({ synced: 0, failed: 0, remaining: 2 });
    caps.stop();
    expect(caps.seen).toEqual([{ source: "order_sync", rowSummary: `Order ${offlineOrderNumber(capped.local_order_id)}` }]);
    expect((await db.offline_order_queue.get(capped.id!))?.last_error).toBe(retryCapMessage);
    expect(bodies("POST", "/orders")).toEqual([]);
    // Pending counts both rows. Sendable leaves out the capped one but keeps the waiting one,
    // although its time has not come yet.
    expect([await countPendingOfflineOrders(C), await countSendableOfflineOrders(C)]).toEqual([2, 1]);
  });

  it("offline, a run answers the waiting count and touches no row", async () => {
    await queueOffline();
    setBackendReachable(false);
    expect(await syncOfflineOrders()).toEqual({ synced: 0, failed: 0, remaining: 1 });
    expect((await rows())[0].status).toBe("pending");
  });
});

describe("follow-ups of an accepted sale", () => {
  it("replayed while the payment record answers 500: the sale is synced and the record goes up 2 s later under its key", async () => {
    await queueOffline();
    // Planned after the sale is queued, so the failure meets the replay's payment record.
    local.plan("POST", RECORDS, { status: 500 });

    expect(await syncOfflineOrders()).toEqual({ synced: 1, failed: 0, remaining: 0 });
    const [row] = await rows();
    expect(row).toMatchObject({ status: "synced", backend_order_id: ordersHeld()[0].id });
    // The failure is kept on the follow-up with its own attempt count and retry time. The sale
    // itself stays synced, so a retry cannot create the order again.
    expect(row.pending_followups).toEqual([expect.objectContaining({ kind: "payment_record", attempts: 1, next_retry_at: new Date(T0 + 2_000).toISOString() })]);
    const failures = await db.event_logs.where("event").equals("followup_failed").toArray();
    expect(failures).toEqual([
      expect.objectContaining({
        level: "error",
        source: "order_sync",
        message: `Order ${offlineOrderNumber(row.local_order_id)} payment record failed: Planned 500`,
        context: { local_order_id: row.local_order_id, backend_order_id: row.backend_order_id, followup: "payment_record", error: "Planned 500" },
      }),
    ]);
    // A synced row still counts as sendable while it owes a follow-up; otherwise nothing would
    // show that work is left.
    expect(await countSendableOfflineOrders(C)).toBe(1);

    // The clock still stands before the retry time, so this run must not send the record.
    await syncOfflineOrders();
    expect(held().paymentRecords).toEqual([]);
    // Exactly the retry time: a follow-up is due at that instant, not just after it.
    vi.setSystemTime(T0 + 2_000);
    await syncOfflineOrders();
    // The failed try and the retry must carry the key stored on the row, so a record the back end
    // had already taken would not be entered twice.
    const keys = local.sent("POST", RECORDS).map((body) => body?.idempotency_key);
    expect(keys).toEqual([row.followup_keys?.payment_record, row.followup_keys?.payment_record]);
    expect(bodies("POST", RECORDS)).toHaveLength(1);
    expect(held().paymentRecords).toHaveLength(1);
    expect((await rows())[0].pending_followups).toEqual([]);
    expect(await countSendableOfflineOrders(C)).toBe(0);
  });

  it("online while the kitchen send answers 500: the sale is done, and a synced row owes the kitchen send until a run sends it", async () => {
    local.plan("POST", /\/send-to-kitchen$/, { status: 500, body: { message: "Kitchen display offline" } });

    // With a shift id the sale also owes a shift total, which shows that one failing follow-up
    // does not stop the others.
    const result = await placeOrder(sale({ shift_id: SHIFT }), options());
    expect(result.source).toBe("backend");
    const [row] = await rows();
    // The order was accepted, so this row exists just to hold the owed kitchen send. The
    // placed_online mark tells it from a sale that was queued.
    expect(row).toMatchObject({ status: "synced", placed_online: true, backend_order_id: result.order.id, payload: expect.objectContaining({ shift_id: SHIFT }) });
    expect(row.pending_followups?.map((owed) => owed.kind)).toEqual(["kitchen_send"]);
    // The row is hidden even when synced sales are asked for, as the sale was never an offline
    // one.
    expect(await listOfflineOrders({ companyId: C, includeSynced: true })).toEqual([]);
    expect(await countPendingOfflineOrders(C)).toBe(0);
    expect(held().shiftIncrements).toEqual([{ shift_id: SHIFT, order_amount: 14.31 }]);
    expect(held().paymentRecords).toHaveLength(1);

    vi.setSystemTime(T0 + 2_000);
    // All counts are 0 although the run sends the kitchen request: they count sales, not
    // follow-ups.
    expect(await syncOfflineOrders()).toEqual({ synced: 0, failed: 0, remaining: 0 });
    const kitchenKeys = local.sent("POST", `/orders/${result.order.id}/send-to-kitchen`).map((body) => body?.idempotency_key);
    expect(kitchenKeys).toEqual([row.followup_keys?.kitchen_send, row.followup_keys?.kitchen_send]);
    expect(held().kitchenSends).toHaveLength(1);
    expect((await rows())[0].pending_followups).toEqual([]);
  });

  it("a replay answered as existing after a lost answer sends each follow-up once", async () => {
    await queueOffline(sale({ shift_id: SHIFT }));
    // Switched on after queueing, so the dropped answer is that of the replayed create.
    await local.switches({ dropAnswers: 1 });
    expect(await syncOfflineOrders()).toEqual({ synced: 0, failed: 1, remaining: 1 });
    expect((await rows())[0]).toMatchObject({ status: "failed", attempts: 1 });
    // The order exists at the back end, but the till has no order id yet, so no follow-up may go
    // out.
    expect(held().paymentRecords).toEqual([]);

    vi.setSystemTime(T0 + 2_000);
    expect(await syncOfflineOrders()).toEqual({ synced: 1, failed: 0, remaining: 0 });
    // The second create is answered with the order already held, and that answer must start the
    // follow-ups just as a new order would.
    expect(ordersHeld()).toHaveLength(1);
    expect([held().paymentRecords.length, held().kitchenSends.length, held().shiftIncrements.length]).toEqual([1, 1, 1]);
    expect((await rows())[0]).toMatchObject({ status: "synced", backend_order_id: ordersHeld()[0].id, pending_followups: [] });
  });

  it("a payment record refused with 422 is announced once and sent no more", async () => {
    const queued = await queueOffline();
    local.plan("POST", RECORDS, { status: 422, body: { message: "Unknown payment method." } });
    const caps = collect(QUEUE_CAP_HIT_EVENT);

    await syncOfflineOrders();
    // An hour is far beyond the first retry wait, so a record that was still to be retried would
    // be sent in the next two runs.
    vi.setSystemTime(T0 + 3_600_000);
    await syncOfflineOrders();
    await syncOfflineOrders();
    caps.stop();

    expect(caps.seen).toEqual([{ source: "order_sync", rowSummary: `Order ${queued.order.order_number}` }]);
    expect(local.sent("POST", RECORDS)).toHaveLength(1);
    // A refusal takes the follow-up straight to the cap of 5 after one request. No retry time is
    // left, and capped_at records that it was announced, matching the single event above.
    expect((await rows())[0].pending_followups).toEqual([
      expect.objectContaining({ kind: "payment_record", attempts: 5, next_retry_at: null, last_error: "Unknown payment method.", capped_at: expect.any(String) }),
    ]);
    expect(await countSendableOfflineOrders(C)).toBe(0);
  });
});

describe("listing queued sales", () => {
  // Builds a bare queue row. The minute sets created_at, which the list sorts by; it must be a
  // single digit, because the text already holds the leading 0.
  const row = (localId: string, status: string, companyId = C, minute = 0) => ({
    local_order_id: localId,
    company_id: companyId,
    outlet_id: O,
    device_id: D,
    status,
    attempts: 0,
    backend_order_id: status === "synced" ? `b-${localId}` : null,
    payload: { total_amount: 5, cart_items: [] },
    payment_record: null,
    created_at: `2027-01-01T01:0${minute}:00.000Z`,
    updated_at: `2027-01-01T01:0${minute}:00.000Z`,
  });

  it("answers the company's unsynced sales whatever their status, newest first, and the synced ones only when asked", async () => {
    // Added oldest first, so the expected newest-first order cannot come from the order of the
    // ids. The other company's row is the newest and must still not appear.
    await db.offline_order_queue.bulkAdd([
      row("offline_a", "pending", C, 1),
      row("offline_b", "syncing", C, 2),
      row("offline_c", "failed", C, 3),
      row("offline_d", "synced", C, 4),
      row("offline_e", "pending", "other-company", 5),
    ] as never[]);
    expect((await listOfflineOrders({ companyId: C })).map((sale) => [sale.id, sale.offline_sync_status])).toEqual([
      ["offline_c", "failed"],
      ["offline_b", "syncing"],
      ["offline_a", "pending"],
    ]);
    expect((await listOfflineOrders({ companyId: C, includeSynced: true })).map((sale) => sale.id)).toEqual(["offline_d", "offline_c", "offline_b", "offline_a"]);
  });
});

describe("the order of a replay and work owed by an earlier build", () => {
  it("sends queued sales oldest first, whatever order their rows were added in", async () => {
    // The session id doubles as a name, so each row can be given its time below and recognised in
    // the requests.
    for (const session of ["late", "early", "middle"]) await queueOffline(sale({ session_id: session }));
    const stamps: Record<string, string> = { late: "2027-01-01T03:00:00.000Z", early: "2027-01-01T01:00:00.000Z", middle: "2027-01-01T02:00:00.000Z" };
    for (const row of await rows()) await db.offline_order_queue.update(row.id!, { created_at: stamps[String(row.payload.session_id)] });

    expect(await syncOfflineOrders()).toMatchObject({ synced: 3, failed: 0 });
    expect(bodies("POST", "/orders").map((body) => body.session_id)).toEqual(["early", "middle", "late"]);
  });

  it("sends the follow-ups owed under both lists of the earlier build once", async () => {
    const online = await placeOrder(sale({ shift_id: SHIFT }), options());
    const orderId = online.order.id;
    const at = new Date(T0).toISOString();
    // No retry time means due at once, so the clock need not be moved.
    const owed = { attempts: 1, next_retry_at: null, last_error: "Failed to fetch", capped_at: null };
    // Written by hand as an already synced sale: the order must not be sent again, and just its
    // shift total is still owed.
    const rowId = await db.offline_order_queue.add({
      company_id: C,
      outlet_id: O,
      device_id: D,
      staff_id: null,
      shift_id: SHIFT,
      local_order_id: "offline_earlier-build",
      payload: sale({ shift_id: SHIFT, session_id: "earlier-build" }),
      payment_record: null,
      payment_completed_print: null,
      backend_order_id: orderId,
      backend_order_total: 14.31,
      placed_online: true,
      pending_followups: [{ kind: "shift_totals", idempotency_key: "owed-by-sale", ...owed }],
      status: "synced",
      attempts: 0,
      last_error: null,
      next_retry_at: null,
      synced_at: at,
      created_at: at,
      updated_at: at,
    } as OfflineOrderRow);
    // As the earlier build stored them: one list of sale rows, one list of other owed work.
    await putLocalConfig({ section: "mivo_order_followups_owed", companyId: null }, { row_ids: [rowId] });
    // This list holds a whole follow-up of its own rather than a row id. It has the same kind,
    // shift and order as the one on the row but another key and amount, so the two must not be
    // merged into one.
    await putLocalConfig(
      { section: "mivo_table_followups_owed", companyId: null },
      { owed: [{ kind: "shift_totals", shift_id: SHIFT, amount: 2.5, idempotency_key: "owed-by-close", order_id: orderId, company_id: C, outlet_id: O, ...owed }] },
    );
    const keysSent = () => bodies("POST", `/shifts/${SHIFT}/totals/increment`).map((body) => body.idempotency_key);
    // Placing the online sale has already raised the shift total, so only requests after this
    // point are compared.
    const before = keysSent().length;

    // The first run sends both owed totals; the second proves that neither list hands them out
    // again.
    await syncOfflineOrders();
    await syncOfflineOrders();

    expect(keysSent().slice(before).sort()).toEqual(["owed-by-close", "owed-by-sale"]);
    expect((await db.offline_order_queue.get(rowId))?.pending_followups).toEqual([]);
  });
});

describe("a replay whose local writes overlap the requests", () => {
  const SALES = 50;
  /** Settles when awaited: the planned answer's hold runs `step` as the request goes out. */
  const onSend = (step: () => Promise<unknown>) => ({ hold: { then: (done: (value: unknown) => void, fail: (error: unknown) => void) => step().then(done, fail) } as Promise<unknown> });
  // Plans that hold nothing up. They use up the first requests, so passing(19) followed by onSend
  // acts on the 20th.
  const passing = (count: number) => Array.from({ length: count }, () => ({ hold: Promise.resolve() }));
  // Polls the stored rows, as the run gives no signal when it marks one. It has no limit of its
  // own: a condition that never comes true ends in the test's timeout.
  const until = async (check: () => Promise<boolean>) => {
    while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 2));
  };
  // Counts from 1, as the sales are named in these tests: rowAt(20) is index 19.
  const rowAt = async (n: number) => (await rows())[n - 1];

  // Answers the session ids in queue order, the list that the sent requests are compared with.
  // Without payment records, the sales owe less extra traffic.
  async function queueSales() {
    for (let n = 0; n < SALES; n += 1) await queueOffline(sale(), options({ paymentRecord: null }));
    return (await rows()).map((row) => row.payload.session_id);
  }

  it("sends every sale once and in queue order, a lost answer resent under its key", async () => {
    const keys = await queueSales();
    // The switch is thrown just as request 20 goes out, so sale 20 is the one whose answer is
    // lost.
    local.plan("POST", "/orders", ...passing(19), onSend(() => local.switches({ dropAnswers: 1 })));

    await syncOfflineOrders({ companyId: C });
    // Moves past the retry wait of sale 20. Reachability is set again as well, because a run that
    // finds the back end unreachable just counts.
    vi.setSystemTime(T0 + 60_000);
    setBackendReachable(true);
    expect(await syncOfflineOrders({ companyId: C })).toMatchObject({ failed: 0, remaining: 0 });

    // The expected list has 51 entries, with the resend of sale 20 at the end. Sales 21 to 50 come
    // before it, so one lost answer does not hold up the queue.
    const sent = bodies("POST", "/orders").map((body) => body.session_id);
    // The back end held sale 20 though its answer was lost; the next run sends it again under its key.
    expect(sent).toEqual([...keys, keys[19]]);
    expect(ordersHeld()).toHaveLength(SALES);
    expect(new Set(ordersHeld().map((order) => order.id)).size).toBe(SALES);
    expect((await rows()).every((row) => row.status === "synced" && !row.marked_from)).toBe(true);
    // One try with its answer lost and one accepted: the successful try counts too.
    expect((await rowAt(20)).attempts).toBe(2);
  });

  it("stopped while a sale is on its way: the sale marked after it goes back, no attempt counted", async () => {
    await queueSales();
    // The promise executor runs at once, so release is set before it is used; the compiler cannot
    // see that, hence the "!".
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Request 30 stays open until the gate is released and then fails like a broken connection.
    local.plan("POST", "/orders", ...passing(29), onSend(() => gate.then(() => Promise.reject(new TypeError("Failed to fetch")))));

    // Not awaited: the run cannot end before release is called below.
    const run = syncOfflineOrders({ companyId: C });
    // The next sale is marked while sale 30 waits for its answer.
    await until(async () => (await rowAt(31)).status === "syncing");
    // Must come before release. Otherwise the run could see a reachable back end after the failure
    // and go on to send sale 31.
    setBackendReachable(false);
    release();
    await run;

    const stored = await rows();
    expect(stored.slice(0, 29).every((row) => row.status === "synced")).toBe(true);
    expect(stored[29]).toMatchObject({ status: "failed", attempts: 1 });
    // Covers sales 31 to 50. Sale 31 had been marked as syncing but never sent, so it must look
    // untouched, with marked_from cleared.
    expect(stored.slice(30).map((row) => [row.status, row.attempts, row.marked_from ?? null])).toEqual(Array(SALES - 30).fill(["pending", 0, null]));
    expect(bodies("POST", "/orders")).toHaveLength(29);
  });

  it("after a reload mid-run only the sale on its way is retried, and every sale is held once", async () => {
    const keys = await queueSales();
    const ids = (await rows()).map((row) => row.id);
    // Sale 25 reaches the back end, which commits it; the page goes before its answer is settled.
    let committed = false;
    // The real queue with one step replaced, so marking, settling and recovery behave as they do
    // in use.
    const goingPage: typeof orderQueue = {
      ...orderQueue,
      // The real upload runs first, so the back end holds sale 25 before the run is cut off.
      upload: async (row, prepared) => {
        const answer = await orderQueue.upload(row, prepared);
        if (row.id !== ids[24]) return answer;
        committed = true;
        // A promise that never settles stands for the closed page: no later step of this run for
        // sale 25 takes place.
        return new Promise<never>(() => {});
      },
    };
    // Never finishes, so awaiting it would hang the test.
    void runQueueSync(goingPage, { companyId: C });
    await until(async () => committed && (await rowAt(26)).status === "syncing");

    const left = await rows();
    // Both sales 25 and 26 read "syncing". The one marked ahead carries marked_from, and its
    // absence tells that a request may really have gone out.
    expect(left.filter((row) => row.status === "syncing" && !row.marked_from).map((row) => row.id)).toEqual([left[24].id]);
    // The rows were marked moments ago; anyAge lets recovery take them without waiting for them to
    // grow old, as after a reload.
    await recoverStuckQueueRows(Date.now(), { anyAge: true });
    // Sale 25 may have reached the back end, so it counts an attempt and is retried under its key.
    // Sale 26 was never sent and returns to pending with none.
    expect([await rowAt(25), await rowAt(26)].map((row) => [row.status, row.attempts])).toEqual([["failed", 1], ["pending", 0]]);

    // The clock is not moved first, so the recovered sale 25 must be due at once.
    expect(await syncOfflineOrders({ companyId: C })).toMatchObject({ failed: 0, remaining: 0 });
    expect(ordersHeld()).toHaveLength(SALES);
    // Sale 25 goes again under its key, sale 26 for the first time.
    expect(bodies("POST", "/orders").map((body) => body.session_id).slice(24)).toEqual([keys[24], ...keys.slice(24)]);
    expect(new Set(ordersHeld().map((order) => order.id)).size).toBe(SALES);
  });
});
