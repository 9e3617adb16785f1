/*
 * Runs the offline table queue against a local back end and the device database, and checks what
 * is sent, in what order, under which keys and what is left behind. Tests build work either
 * through the table operations while unreachable or by writing queue rows directly, then switch
 * reachability on and call the sync run or a single-row sync. Results are read from three places:
 * the back end's request log, its stored orders and items, and the device tables. The tests share
 * one back-end handle, one company and outlet scope, and a faked date that has to be moved by hand
 * before a failed row is due again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { orderData } from "../../../dev-backend/data/orders";
import { DEMO_OPEN_ORDER_ID as O1, tableData } from "../../../dev-backend/data/tables";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID as C, DEMO_OUTLET_ID as O } from "../../../dev-backend/seed";
import { setBackendReachable } from "../../ground/reachability.ts";
import { db } from "../localDatabase.ts";
import { useLocalBackend } from "../testing/localBackend.ts";
import { retryCapMessage } from "../offlineRules.ts";
import { listenMivoEvent, QUEUE_CAP_HIT_EVENT } from "../windowEvents.ts";
import { cacheBackendTableOrder, createLocalTableOrder, getLocalTableOrder, saveLocalTableOrder, type LocalTableItem, type LocalTableOrder } from "./localTableOrders.ts";
import { tableItemFixture, tableOrderFixture } from "./testing/tableOrderFixtures.ts";
import { listOwedTableFollowups } from "../owedWork.ts";
import { commitTableOrderItems } from "../calls/tableOrders.ts";
import {
  cancelTableItem,
  closeTable,
  commitTableItems,
  findOrOpenTableOrder,
  getOpenOrderForTable,
  mergeTables,
  settleLocalTableOrder,
  splitTablePayment,
  transferTable,
  type TableActionQueueRow,
  type TableCloseQueueRow,
} from "./tableOperations.ts";
import {
  countOpenLocalTableOrders,
  countPendingTableSync,
  countSendableTableSync,
  findQueuedTableClose,
  getQueuedSplitReceipt,
  hasPendingTableWork,
  listQueuedTableSales,
  putTableActionRow,
  putTableCloseRow,
  retryPendingTableItems,
  syncOfflineTableOrders,
  syncTableAction,
  syncTableClose,
} from "./tableQueueSync.ts";

/**
 * The back end that the requests of these tests reach. Its request log, its stored data and the
 * answers planned for a path are all used through this one handle.
 */
const local = useLocalBackend();
const scope = { companyId: C, outletId: O };
// Now, so the sessions the back end issues stay valid under the faked clock.
const T0 = Math.floor(Date.now() / 1000) * 1000;
/**
 * Reachability is a switch the tests set themselves. Work done after offline() stays on the device
 * until online() is called and a sync runs.
 */
const online = () => setBackendReachable(true);
const offline = () => setBackendReachable(false);
/**
 * Moves the faked date forward without waiting. Retry times are compared with this date, so
 * later(2001) makes a row due whose wait was 2 seconds.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
/**
 * Can be compared exactly with a stored retry time because the faked date stands still between
 * calls: a row that failed at T0 with a 2 second wait holds precisely inSeconds(2).
 */
const inSeconds = (s: number) => new Date(Date.now() + s * 1000).toISOString();

/**
 * Leaves out GET requests, so reads made during a run do not disturb the assertions on the order
 * of writes.
 */
const writes = () =>
  local.backend.state.requestLog.filter((entry) => entry.method !== "GET").map((entry) => `${entry.method} ${entry.path}`);
/**
 * Holds one entry for each POST to the path, including those answered with a planned error or
 * whose answer was dropped. Its length therefore counts attempts, not successes.
 */
const bodies = (path: string) => local.sent("POST", path).map((body) => body ?? {});
const logged = async (event: string) => (await db.event_logs.toArray()).filter((entry) => entry.event === event);

/** The row summaries of "mivo:queue-cap-hit" heard during the test. */
const caps: string[] = [];
beforeEach(() => {
  caps.length = 0;
  // Subscribed anew for each test, after the list is emptied, so a summary cannot carry over from
  // the test before.
  const stop = listenMivoEvent(QUEUE_CAP_HIT_EVENT, (detail) => caps.push(`${detail?.source}: ${detail?.rowSummary}`));
  // Vitest runs a function returned from beforeEach as that test's cleanup, which here removes the
  // listener. Without it each test would add one more listener, and a single event would be
  // recorded several times.
  return stop;
});

const item = tableItemFixture;

/**
 * Writes an order straight into the device table, skipping the table operations, so a test can
 * start from item states such as "pending_offline" with a chosen commit key.
 */
async function cached(id: string, fields: Partial<LocalTableOrder> = {}): Promise<LocalTableOrder> {
  const row = tableOrderFixture(id, scope, fields);
  await saveLocalTableOrder(row);
  return row;
}

/**
 * Bookkeeping of a fresh queue row: no attempts yet and no retry time, so the next run may send it
 * at once. Tests override single fields to begin midway, for example with five attempts already
 * used.
 */
const state = (at = new Date().toISOString()) => ({ status: "pending", attempts: 0, last_error: null, next_retry_at: null, synced_at: null, created_at: at, updated_at: at });

/**
 * Builds a queued close and stores it. The order id also feeds the event id and the payload, so
 * "ord-77aa99" gets the key "close-key-ord-77aa99". The given fields are spread last and win over
 * every default, and the cast means the compiler does not check that the row is complete.
 */
async function closeRow(fields: Partial<TableCloseQueueRow> = {}): Promise<TableCloseQueueRow> {
  const orderId = fields.order_id ?? "ord-close";
  const row = {
    event_id: `close-key-${orderId}`,
    company_id: C,
    outlet_id: O,
    order_id: orderId,
    order_number: null,
    table_id: "",
    table_number: null,
    shift_id: "S1",
    close_payload: { order_id: orderId, payment_method: "cash" },
    payment_record: null,
    payment_completed_print: null,
    order_snapshot: {},
    item_snapshot: [],
    ...state(),
    ...fields,
  } as unknown as TableCloseQueueRow;
  // The database's row id is added to the returned copy, because the tests use it to look the row
  // up again and hand the row itself to syncTableClose.
  const id = await putTableCloseRow(row);
  return { ...row, id };
}

/**
 * Builds a queued action in the same way. The event id comes from the action alone, so two rows of
 * the same action in one test would share a key unless event_id is passed. The default order id
 * ends in the eight characters that the cap messages show in capitals.
 */
async function actionRow(action: TableActionQueueRow["action"], fields: Partial<TableActionQueueRow> = {}): Promise<TableActionQueueRow> {
  const orderId = fields.order_id ?? "ord-x-abcd1234";
  const row = {
    event_id: `${action}-key`,
    company_id: C,
    outlet_id: O,
    order_id: orderId,
    shift_id: "S1",
    action,
    payload: {},
    ...state(),
    ...fields,
  } as unknown as TableActionQueueRow;
  const id = await putTableActionRow(row);
  return { ...row, id };
}

/**
 * Commits one item as round n through the real operation. While offline it leaves a pending item
 * with its round and key on the device; while online it sends the round directly.
 */
const round = (orderId: string, n: number, productId = "prod-teh") =>
  commitTableItems({ order_id: orderId, round: n, cart_items: [{ product_id: productId, product_name: "Teh Tarik", quantity: 1, price: 4.5 }] }, scope);

beforeEach(async () => {
  // Fakes the date alone. Real timers keep running, so anything in the database or request code
  // that waits on a timer still completes; faking those too could leave an awaited call hanging.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Signs in after the clock is set, so the session is issued at the faked time and stays valid
  // for the requests that follow.
  await local.signInPos(DEMO_ADMIN_EMAIL);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("one run", () => {
  it("sends items round by round, then actions, then closes, and answers what it sent", async () => {
    // Opened while still online, so o2 is an id the back end knows and the later transfer can name
    // it directly.
    const o2 = (await findOrOpenTableOrder({ company_id: C, outlet_id: O, table_id: "table-2", table_number: "2" })).order.id;
    await cacheBackendTableOrder({ ...scope, order: { id: O1 }, items: tableData(local.backend.state).items.get(O1) as unknown as LocalTableItem[] });
    offline();
    // The transfer is queued first, the rounds a second later and in the order 3 then 1, the close
    // last. The order of creation thus differs from the expected order of sending, and a run that
    // simply went by age would fail.
    await transferTable(C, O, o2, "table-4", "4");
    later(1000);
    await round(O1, 3);
    await round(O1, 1);
    later(1000);
    await closeTable(C, O, O1, { order_id: O1, payment_method: "cash" });
    online();
    // Drops the requests made by the setup, so writes() shows the run alone.
    local.backend.state.requestLog.length = 0;

    // Counts units of work, not requests: the two rounds of one order count as one, the transfer
    // as one and the close as one. Five writes go out, and the table release that follows the
    // close is not counted.
    expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 3, failed: 0, remaining: 0 });
    const commit = `/table-orders/${O1}/items/commit`;
    expect(writes()).toEqual([`POST ${commit}`, `POST ${commit}`, `POST /table-orders/${o2}/transfer`, `POST /table-orders/${O1}/close-pay`, "POST /tables/table-1/release"]);
    // The rounds go out in ascending order although 3 was committed before 1. Items must also go
    // before the close, or the bill would be closed without them.
    expect(bodies(commit).map((body) => body.round)).toEqual([1, 3]);
    expect(await db.offline_table_action_queue.count()).toBe(0);
    expect(await db.offline_table_close_queue.count()).toBe(0);
    const after = (await getLocalTableOrder(scope, O1))!;
    expect(after.status).toBe("closed");
    // The back end's items, with the ids it gave the two rounds.
    const held = tableData(local.backend.state).items.get(O1)!;
    // The device row takes over the back end's item list, ids included, instead of only flipping
    // the status of its own items. Later cancels and splits name items by these ids.
    expect(after.items.map((entry) => entry.id)).toEqual(held.map((entry) => entry.id));
    expect(after.items.every((entry) => entry.status === "active")).toBe(true);
    expect(tableData(local.backend.state).orders.get(O1)!.order_status).toBe("closed");
    expect(await countPendingTableSync(C)).toBe(0);
  });

  it("sends nothing offline, shares one run between two callers, and leaves a syncing close alone", async () => {
    await cached(O1, { items: [item(O1, 1, { status: "pending_offline", commit_key: "k1" })] });
    await closeRow({ order_id: "ord-syncing", status: "syncing" });
    await closeRow({ order_id: "ord-waiting" });
    offline();
    local.backend.state.requestLog.length = 0;
    // The two that remain are the order with a pending item and the waiting close. The row marked
    // "syncing" is left out of the count, because it is treated as already being sent.
    expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 0, failed: 0, remaining: 2 });
    expect(local.backend.state.requestLog).toEqual([]);
    expect(await db.local_table_orders.get(O1)).toMatchObject({ items: [{ status: "pending_offline" }] });

    online();
    local.plan("POST", "/table-orders/ord-waiting/close-pay", { status: 200, body: { id: "ord-waiting" } });
    // Neither call is awaited before the other starts. The test compares the promises themselves,
    // so wrapping the sync function in something that returns a fresh promise per call would break
    // it even if the work were still shared.
    const [first, second] = [syncOfflineTableOrders({ companyId: C }), syncOfflineTableOrders({ companyId: C })];
    expect(second).toBe(first);
    expect(await first).toEqual({ synced: 2, failed: 0, remaining: 0 });
    expect(bodies(`/table-orders/${O1}/items/commit`)).toHaveLength(1);
    expect(bodies("/table-orders/ord-waiting/close-pay")).toHaveLength(1);
    expect(bodies("/table-orders/ord-syncing/close-pay")).toHaveLength(0);
    // The "syncing" row is still there with its status unchanged, yet the run answered that
    // nothing remains.
    expect((await db.offline_table_close_queue.toArray()).map((row) => row.status)).toEqual(["syncing"]);
  });
});

describe("retries by row", () => {
  it("keeps a refused close's reason, caps it at once and announces it once", async () => {
    const row = await closeRow({ order_id: "ord-t1001", order_number: "T-1001", table_number: "12" });
    local.plan("POST", "/table-orders/ord-t1001/close-pay", { status: 409, body: { message: "Order already closed" } });
    await expect(syncTableClose(row)).rejects.toMatchObject({ status: 409 });
    // A refusal such as 409 will not change on a retry, so attempts jumps from 0 to 5 in one step
    // and no retry time is set. The back end's own message is kept as the reason for staff to
    // read.
    expect(await db.offline_table_close_queue.get(row.id!)).toMatchObject({ status: "failed", attempts: 5, next_retry_at: null, last_error: "Order already closed" });
    expect((await logged("close_permanent_rejection")).map((entry) => [entry.level, entry.source, entry.message])).toEqual([
      ["error", "table_sync", "Table close for T-1001 failed: Order already closed"],
    ]);
    expect(caps).toEqual(["table_sync: Table close for T-1001"]);

    const before = await db.offline_table_close_queue.get(row.id!);
    // The row still counts as remaining, so the unsent close stays visible. Comparing the whole
    // row before and after shows that a capped row is not rewritten, and its reason is not
    // replaced by the general cap message.
    expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 0, failed: 0, remaining: 1 });
    expect(await db.offline_table_close_queue.get(row.id!)).toEqual(before);
    expect(caps).toHaveLength(1);
    expect(bodies("/table-orders/ord-t1001/close-pay")).toHaveLength(1);
  });

  it("waits 2, 10, 30 and 60 s between failed closes, then writes the cap once", async () => {
    await closeRow({ order_id: "ord-77aa99" });
    local.plan("POST", "/table-orders/ord-77aa99/close-pay", ...Array.from({ length: 5 }, () => ({ status: 500 })));
    const waits: Array<number | null> = [];
    for (let run = 0; run < 5; run += 1) {
      expect(await syncOfflineTableOrders({ companyId: C })).toMatchObject({ synced: 0, failed: 1 });
      const row = (await db.offline_table_close_queue.toArray())[0];
      expect(row.attempts).toBe(run + 1);
      // The date has not moved since the failure, so the difference is the exact wait in seconds.
      waits.push(row.next_retry_at ? (Date.parse(row.next_retry_at) - Date.now()) / 1000 : null);
      // Steps one millisecond past the retry time, which makes the row due for the next pass of
      // the loop. After the fifth failure there is no retry time and the date stays put.
      if (row.next_retry_at) vi.setSystemTime(Date.parse(row.next_retry_at) + 1);
    }
    expect(waits).toEqual([2, 10, 30, 60, null]);
    // The fifth failure uses up the attempts but announces nothing yet. The cap is written and
    // announced by the next run that meets the row.
    expect(caps).toEqual([]);

    // The first of these runs writes the cap message, the log entry and the event; the second
    // finds that done and stays silent. Neither counts the row as failed, since nothing was sent.
    for (let run = 0; run < 2; run += 1) expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 0, failed: 0, remaining: 1 });
    expect((await db.offline_table_close_queue.toArray())[0]).toMatchObject({ status: "failed", attempts: 5, last_error: retryCapMessage });
    expect((await logged("attempts_capped")).map((entry) => [entry.level, entry.message, entry.context])).toEqual([
      ["warn", "Table close for ord-77aa99 hit retry cap", expect.objectContaining({ order_id: "ord-77aa99", event_id: "close-key-ord-77aa99", attempts: 5 })],
    ]);
    // With no table number the summary shows "?", and with no order number it falls back on the
    // last six characters of the order id.
    expect(caps).toEqual(["table_sync: Close table ? — 77aa99"]);
    expect(bodies("/table-orders/ord-77aa99/close-pay")).toHaveLength(5);
  });

  it("names a capped split and a refused cancel by the action and the order's short id", async () => {
    const split = await actionRow("split_pay", { attempts: 5, payload: { split_payload: { order_id: "ord-x-abcd1234", items: [] } } });
    const cancel = await actionRow("cancel_item", { payload: { item_id: "item-9" } });
    local.plan("POST", "/table-order-items/item-9/cancel", { status: 422, body: { message: "Item already cancelled" } });
    // The split already has five attempts, so it is capped without a request and the call answers
    // false. The cancel below is really sent and refused, and its call throws instead; callers of
    // syncTableAction have to handle both outcomes.
    expect(await syncTableAction(split)).toBe(false);
    await expect(syncTableAction(cancel)).rejects.toMatchObject({ status: 422 });
    expect(caps).toEqual(["table_sync: split pay on ABCD1234", "table_sync: Table cancel_item on ABCD1234"]);
    expect((await logged("action_permanent_rejection"))[0]).toMatchObject({
      message: "Table action (cancel_item) on ord-x-abcd1234 failed: Item already cancelled",
      context: expect.objectContaining({ action: "cancel_item", attempts: 5, permanent: true }),
    });
    expect((await logged("attempts_capped"))[0].message).toBe("Table action (split_pay) on ord-x-abcd1234 hit retry cap");
    expect(bodies("/table-orders/ord-x-abcd1234/split-and-pay")).toHaveLength(0);
  });

  it("fails an action whose order's pending items cannot be sent, without sending the action", async () => {
    await cached(O1, { items: [item(O1, 1, { status: "pending_offline", commit_key: "k1" })] });
    const row = await actionRow("transfer", { order_id: O1, payload: { order_id: O1, new_table_id: "table-5", new_table_number: "5" } });
    local.plan("POST", `/table-orders/${O1}/items/commit`, "network");
    // Syncing an action first sends the pending items of its order. When that fails, the failure
    // is booked on the action row as an ordinary first attempt with a 2 second wait, and the
    // transfer is held back so that it cannot overtake the items.
    await expect(syncTableAction(row)).rejects.toThrow("Failed to fetch");
    expect(await db.offline_table_action_queue.get(row.id!)).toMatchObject({ status: "failed", attempts: 1, next_retry_at: inSeconds(2), last_error: "Failed to fetch" });
    expect(bodies(`/table-orders/${O1}/transfer`)).toHaveLength(0);
  });

  it("passes over a row still waiting for its retry time", async () => {
    await closeRow({ order_id: "ord-wait", status: "failed", attempts: 1, next_retry_at: inSeconds(5) });
    // The retry time lies 5 seconds ahead and the date does not move, so the row is neither tried
    // nor counted as failed, and its attempts stay at 1.
    expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 0, failed: 0, remaining: 1 });
    expect(bodies("/table-orders/ord-wait/close-pay")).toHaveLength(0);
    expect((await db.offline_table_close_queue.toArray())[0]).toMatchObject({ attempts: 1, status: "failed" });
  });
});

describe("replays under the first key", () => {
  it("sends a close and a split whose answers were lost under their row's key, and the back end keeps one of each", async () => {
    const backend = tableData(local.backend.state);
    await cacheBackendTableOrder({ ...scope, order: { id: O1 }, items: backend.items.get(O1) as unknown as LocalTableItem[] });
    const record = { companyId: C, outletId: O, paymentMethodId: "pm-cash", amount: 12.5, status: "paid", captureChannel: "mivo" };
    const splitPath = `/table-orders/${O1}/split-and-pay`;
    const closePath = `/table-orders/${O1}/close-pay`;
    // With dropPath set, the back end carries out the request but its answer is lost. The device
    // cannot tell this from a request that never arrived, so it has to queue the work under the
    // key it has already used.
    backend.switches = { ...backend.switches, dropPath: splitPath, dropCount: 1 };
    await splitTablePayment(C, O, { order_id: O1, items: [{ item_id: `${O1}-item-1`, quantity: 1 }], payment_method: "cash" }, record);
    backend.switches = { ...backend.switches, dropPath: closePath, dropCount: 1 };
    await closeTable(C, O, O1, { order_id: O1, payment_method: "cash" }, record);
    const [split] = await db.offline_table_action_queue.toArray();
    const [close] = await db.offline_table_close_queue.toArray();

    local.plan("POST", splitPath, { status: 500 });
    local.plan("POST", closePath, { status: 500 });
    // Both rows fail in the same run, so a failed split does not hold back the close of its order.
    expect(await syncOfflineTableOrders({ companyId: C })).toMatchObject({ synced: 0, failed: 2 });
    // Just past the 2 second wait that follows a first failure, so both rows are due again.
    later(2001);
    expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 2, failed: 0, remaining: 0 });

    // Three sends under one key: the first whose answer was lost, the one answered with 500, and
    // the one that got through. A key drawn anew for any of them would let the back end split the
    // bill twice.
    expect(bodies(splitPath).map((body) => body.idempotency_key)).toEqual([split.event_id, split.event_id, split.event_id]);
    expect(bodies(closePath).map((body) => body.idempotency_key)).toEqual([close.event_id, close.event_id, close.event_id]);
    const children = [...backend.orders.values()].filter((entry) => entry.parent_order_id === O1);
    expect(children).toHaveLength(1);
    expect(backend.orders.get(O1)!.order_status).toBe("closed");
    const records = orderData(local.backend.state).paymentRecords;
    // One payment record for the split's child order and one for the parent. A replay treated as
    // new would show up here as a third record.
    expect(records.map((entry) => entry.order_id).sort()).toEqual([children[0].id, O1].sort());
  });

  it("queues a cancel whose answer was lost under the online key, and its replay cancels the item once", async () => {
    const backend = tableData(local.backend.state);
    await cacheBackendTableOrder({ ...scope, order: { id: O1 }, items: backend.items.get(O1) as unknown as LocalTableItem[] });
    const itemId = `${O1}-item-2`;
    const path = `/table-order-items/${itemId}/cancel`;
    backend.switches = { ...backend.switches, dropPath: path, dropCount: 1 };
    // The answer is "local" although the back end has already cancelled the item, because the
    // device never heard back.
    expect(await cancelTableItem(C, O, itemId, "s1", "Kitchen delay", "kitchen_delay", "Ana")).toMatchObject({ source: "local" });
    const [row] = await db.offline_table_action_queue.toArray();
    expect(row).toMatchObject({ action: "cancel_item", event_id: bodies(path)[0].idempotency_key });
    expect(backend.items.get(O1)!.find((entry) => entry.id === itemId)).toMatchObject({ status: "cancelled", reason: "Kitchen delay", reason_code: "kitchen_delay" });

    // Marked here, so a replay that ran the cancel a second time would write its reason over it.
    backend.items.get(O1)!.find((entry) => entry.id === itemId)!.reason = "first";
    expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 1, failed: 0, remaining: 0 });
    expect(bodies(path).map((body) => body.idempotency_key)).toEqual([row.event_id, row.event_id]);
    expect(backend.items.get(O1)!.find((entry) => entry.id === itemId)!.reason).toBe("first");
  });

  it("sends transfer, merge and cancel under their rows' keys, and each pending round under its items' key", async () => {
    const o2 = (await findOrOpenTableOrder({ company_id: C, outlet_id: O, table_id: "table-2", table_number: "2" })).order.id;
    const o3 = (await findOrOpenTableOrder({ company_id: C, outlet_id: O, table_id: "table-5", table_number: "5" })).order.id;
    await cacheBackendTableOrder({ ...scope, order: { id: O1 }, items: tableData(local.backend.state).items.get(O1) as unknown as LocalTableItem[] });
    offline();
    await round(o2, 1);
    await round(o2, 2);
    await cancelTableItem(C, O, `${O1}-item-2`);
    await transferTable(C, O, o2, "table-6", "6");
    await mergeTables(C, O, o3, O1);
    // Read before the sync, since afterwards the back end's items take the place of these rows.
    // The table was newly opened, so its two pending items are its whole list, and the keys can be
    // compared directly with the requests.
    const keys = (await getLocalTableOrder(scope, o2))!.items.map((entry) => [entry.commit_round, entry.commit_key]);
    const keyOf = async (action: string) => (await db.offline_table_action_queue.toArray()).find((row) => row.action === action)!.event_id;
    const [cancelKey, transferKey, mergeKey] = [await keyOf("cancel_item"), await keyOf("transfer"), await keyOf("merge")];
    online();
    expect(await syncOfflineTableOrders({ companyId: C })).toMatchObject({ failed: 0, remaining: 0 });
    expect(bodies(`/table-orders/${o2}/items/commit`).map((body) => [body.round, body.idempotency_key])).toEqual(keys);
    expect(bodies(`/table-order-items/${O1}-item-2/cancel`).map((body) => body.idempotency_key)).toEqual([cancelKey]);
    expect(bodies(`/table-orders/${o2}/transfer`).map((body) => body.idempotency_key)).toEqual([transferKey]);
    expect(bodies("/table-orders/merge").map((body) => body.idempotency_key)).toEqual([mergeKey]);
  });
  it("resends, in order and under their keys, rounds a stopped run sent before their marks were written, and the back end keeps each once", async () => {
    const o2 = (await findOrOpenTableOrder({ company_id: C, outlet_id: O, table_id: "table-2", table_number: "2" })).order.id;
    await cacheBackendTableOrder({ ...scope, order: { id: O1 }, items: tableData(local.backend.state).items.get(O1) as unknown as LocalTableItem[] });
    offline();
    await round(O1, 1);
    await round(O1, 2, "prod-croissant");
    await round(o2, 1);
    online();
    // The stopped run: both rounds of the first order and the round of the next one were
    // accepted, and none of their marks reached the device.
    const sentBefore = [...(await getLocalTableOrder(scope, O1))!.items, ...(await getLocalTableOrder(scope, o2))!.items].filter((entry) => entry.status === "pending_offline");
    // Sends each round through the call itself with the stored key, not through the queue. The
    // back end then holds the items while the device still has them marked as pending.
    for (const entry of sentBefore) {
      await commitTableOrderItems({
        order_id: entry.order_id,
        round: entry.commit_round,
        cart_items: [{ product_id: entry.product_id, product_name: entry.product_name, quantity: entry.quantity, price: entry.unit_price }],
        idempotency_key: entry.commit_key!,
      });
    }
    const held = (id: string) => tableData(local.backend.state).items.get(id)!.map((entry) => entry.id);
    const [heldO1, heldO2] = [held(O1), held(o2)];
    const paths = [O1, o2].map((id) => `/table-orders/${id}/items/commit`);
    // The requests already made for each order, two for the first and one for the second. Slicing
    // from these counts leaves only what the sync sends again.
    const before = paths.map((path) => bodies(path).length);

    // Three rounds are sent again, but the answer is 2 because pending items are counted per
    // order.
    expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 2, failed: 0, remaining: 0 });
    const resent = paths.flatMap((path, index) => bodies(path).slice(before[index]));
    expect(resent.map((body) => [body.round, body.idempotency_key])).toEqual(sentBefore.map((entry) => [entry.commit_round, entry.commit_key]));
    // The same ids as before the run: the back end recognised the keys and added no second copy of
    // an item.
    expect([held(O1), held(o2)]).toEqual([heldO1, heldO2]);
    for (const id of [O1, o2]) {
      const after = (await getLocalTableOrder(scope, id))!;
      expect(after.items.map((entry) => [entry.id, entry.status === "pending_offline"])).toEqual(held(id).map((entryId) => [entryId, false]));
    }
  });
});

describe("an order opened offline", () => {
  // Opens a table with no back end, so the order gets a device-only id. It leaves the device
  // offline for the rounds that follow. The table number is the last character of the table id,
  // which suits single-digit tables only.
  const openOffline = async (tableId: string) => {
    offline();
    return (await findOrOpenTableOrder({ company_id: C, outlet_id: O, table_id: tableId, table_number: tableId.slice(-1), shift_id: "S1" })).order.id;
  };
  const backOnline = () => {
    online();
    local.backend.state.requestLog.length = 0;
  };

  it("is opened once under the key drawn offline although the open's answer was lost, then its rounds go in order, each once", async () => {
    const backend = tableData(local.backend.state);
    const localId = await openOffline("table-5");
    await round(localId, 1);
    await round(localId, 2, "prod-croissant");
    // The key is drawn when the order is opened offline and stored with it. It is read here so
    // that both attempts to open can be checked against it.
    const { open_key: openKey } = (await getLocalTableOrder(scope, localId))!;
    backOnline();
    backend.switches = { ...backend.switches, dropPath: "/table-orders/open", dropCount: 1 };

    // The open reached the back end but its answer was lost, so the device has no back-end id to
    // commit to. The rounds wait, and the order counts as one failure.
    expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 0, failed: 1, remaining: 1 });
    later(2001);
    expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 1, failed: 0, remaining: 0 });

    const onTable = [...backend.orders.values()].filter((entry) => entry.table_id === "table-5");
    expect(onTable).toHaveLength(1);
    const id = onTable[0].id;
    const commit = `/table-orders/${id}/items/commit`;
    expect(writes()).toEqual(["POST /table-orders/open", "POST /table-orders/open", `POST ${commit}`, `POST ${commit}`]);
    expect(bodies("/table-orders/open").map((body) => body.idempotency_key)).toEqual([openKey, openKey]);
    expect(bodies(commit).map((body) => [body.round, (body.cart_items as Array<{ product_id: string }>)[0].product_id])).toEqual([[1, "prod-teh"], [2, "prod-croissant"]]);
    // Each round has a key of its own. With a shared one, the back end could take round 2 for a
    // repeat of round 1 and drop it.
    expect(new Set(bodies(commit).map((body) => body.idempotency_key)).size).toBe(2);
    expect(backend.items.get(id)!.map((entry) => [entry.commit_round, entry.product_id])).toEqual([[1, "prod-teh"], [2, "prod-croissant"]]);

    // From here the table holds the back end's order: the device-only row points at it.
    expect(await getLocalTableOrder(scope, localId)).toMatchObject({ status: "closed", uploaded_as: id });
    expect(await getOpenOrderForTable(C, O, "table-5")).toMatchObject({ id, metadata: { mivo_cached_backend_table_order: true } });
    expect((await getLocalTableOrder(scope, id))!.items.map((entry) => entry.status)).toEqual(["active", "active"]);
    // A screen that still holds the device-only id sends its next round to the back-end order.
    await round(localId, 3);
    expect(bodies(commit).map((body) => body.round)).toEqual([1, 2, 3]);
    // Round 3 went straight to the back-end order while online, so nothing is left for this run
    // and the table is not opened again.
    expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 0, failed: 0, remaining: 0 });
    expect(bodies("/table-orders/open")).toHaveLength(2);
  });

  it("puts its rounds after those of an order another terminal opened on the table meanwhile", async () => {
    // The back end already has O1 on this table, but the device does not know it and opens an
    // order of its own.
    const localId = await openOffline("table-1");
    await round(localId, 1);
    backOnline();
    expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 1, failed: 0, remaining: 0 });
    // The open is answered with the existing order. The device's round 1 is sent as round 3,
    // behind the rounds O1 already holds, so the numbers do not collide.
    expect(bodies(`/table-orders/${O1}/items/commit`).map((body) => body.round)).toEqual([3]);
    expect([...tableData(local.backend.state).orders.values()].filter((entry) => entry.table_id === "table-1")).toHaveLength(1);
    expect(await getOpenOrderForTable(C, O, "table-1")).toMatchObject({ id: O1 });
  });

  it("paid while only on the device, goes as one sale and is never opened on the back end", async () => {
    const localId = await openOffline("table-5");
    await round(localId, 1);
    const record = { companyId: C, outletId: O, paymentMethodId: "pm-cash", amount: 4.5, status: "paid", captureChannel: "mivo" };
    expect((await settleLocalTableOrder({ localOrderId: localId, paymentMethod: "cash", paymentRecord: record })).source).toBe("local");
    // Once paid, the order is no longer table work, so this count drops to 0 and the sync below
    // has neither an open nor a round to send.
    expect(await countPendingTableSync(C)).toBe(0);
    backOnline();
    expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 0, failed: 0, remaining: 0 });
    expect(writes().filter((entry) => entry.includes("/table-orders"))).toEqual([]);
  });
});

describe("follow-ups of an accepted close", () => {
  it("counts a close whose release failed as sent and sends the release later under its key", async () => {
    await cacheBackendTableOrder({ ...scope, order: { id: O1 } });
    offline();
    await closeTable(C, O, O1, { order_id: O1, payment_method: "cash" });
    // Taken before the sync, because the row is deleted once the close is accepted and the release
    // key below is built from its event id.
    const [row] = await db.offline_table_close_queue.toArray();
    online();
    local.plan("POST", "/tables/table-1/release", { status: 500 });
    // The payment is what counts: the close is done and its row removed even though freeing the
    // table failed. The release is kept apart as owed work, so its retry can never send the
    // payment again.
    expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 1, failed: 0, remaining: 0 });
    expect(await db.offline_table_close_queue.count()).toBe(0);
    expect((await getLocalTableOrder(scope, O1))!.status).toBe("closed");
    expect(await logged("followup_failed")).toHaveLength(1);

    later(2001);
    await syncOfflineTableOrders({ companyId: C });
    // The release key is the close's event id with ":release" added. It can be derived again for
    // each retry and differs from the key of the close itself.
    expect(bodies("/tables/table-1/release").map((body) => body.idempotency_key)).toEqual([`${row.event_id}:release`, `${row.event_id}:release`]);
    expect(await listOwedTableFollowups()).toEqual([]);
    expect(bodies(`/table-orders/${O1}/close-pay`)).toHaveLength(1);
  });
});

describe("pending items of an order", () => {
  it("caps an order whose items the back end refuses, keeps counting it, and stops sending it", async () => {
    await cached(O1, { items: [item(O1, 1), item(O1, 2, { status: "pending_offline", product_id: "prod-gone", commit_key: "k2" })] });
    expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 0, failed: 1, remaining: 1 });
    const stored = (await db.local_table_orders.get(O1)) as LocalTableOrder & { pending_sync?: Record<string, unknown> };
    // Pending items have no queue row, so attempts, wait and reason are kept on the order itself
    // under pending_sync. An unknown product is a lasting refusal and uses up all five attempts at
    // once.
    expect(stored.pending_sync).toMatchObject({ attempts: 5, next_retry_at: null, last_error: "Unknown product prod-gone." });
    expect((await logged("pending_items_failed")).map((entry) => [entry.level, entry.source, entry.message])).toEqual([
      ["error", "table_sync", "Pending items of T-1 failed: Unknown product prod-gone."],
    ]);
    expect(caps).toEqual(["table_sync: Pending items on -ORDER-1"]);

    expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 0, failed: 0, remaining: 1 });
    expect(bodies(`/table-orders/${O1}/items/commit`)).toHaveLength(1);
    expect(caps).toHaveLength(1);
    // A capped order still counts as pending and still shows as unfinished work for its shift, but
    // not as sendable. The first two keep unsent items from being overlooked; the last says
    // whether a run has anything to do.
    expect(await countPendingTableSync(C)).toBe(1);
    expect(await hasPendingTableWork({ companyId: C, shiftId: "S1" })).toBe(true);
    expect(await countSendableTableSync(C)).toBe(0);
  });

  it("waits after a network failure and is sendable again after a retry by hand", async () => {
    await cached(O1, { items: [item(O1, 1, { status: "pending_offline", product_id: "prod-teh", commit_key: "k1" })] });
    local.plan("POST", `/table-orders/${O1}/items/commit`, "network");
    expect(await syncOfflineTableOrders({ companyId: C })).toMatchObject({ failed: 1 });
    const stored = (await db.local_table_orders.get(O1)) as LocalTableOrder & { pending_sync?: Record<string, unknown> };
    expect(stored.pending_sync).toMatchObject({ attempts: 1, next_retry_at: inSeconds(2) });
    // Same moment as the failure, so the 2 second wait is not over and the order is passed over.
    expect(await syncOfflineTableOrders({ companyId: C })).toMatchObject({ synced: 0, failed: 0 });

    // A retry by hand lifts the wait without the date moving, which makes the order sendable at
    // once.
    expect(await retryPendingTableItems(O1)).toBe(true);
    expect(await countSendableTableSync(C)).toBe(1);
    expect(await syncOfflineTableOrders({ companyId: C })).toEqual({ synced: 1, failed: 0, remaining: 0 });
    // Accepts both a removed field and one set to null; either means that no failure is on record.
    expect(((await db.local_table_orders.get(O1)) as { pending_sync?: unknown }).pending_sync ?? null).toBeNull();
    expect(caps).toEqual([]);
  });
});

describe("queued sales, receipts and counts", () => {
  it("lists closes and splits newest first and rebuilds their receipts", async () => {
    const close = await closeRow({
      order_id: "ord-55ee77",
      table_id: "table-3",
      table_number: "3",
      created_at: "2027-01-01T10:00:00.000Z",
      close_payload: { order_id: "ord-55ee77", total_amount: "12.50", payment_method: "cash" },
      payment_record: { companyId: C, outletId: O, paymentMethodId: "pm-1", amount: 12.5, status: "paid", captureChannel: "mivo" },
      item_snapshot: [
        { ...item("ord-55ee77", 1, { quantity: "2" as unknown as number, unit_price: "6.25" as unknown as number }) },
        { ...item("ord-55ee77", 2, { status: "cancelled" }) },
      ] as unknown as TableCloseQueueRow["item_snapshot"],
    });
    const snapshot = { id: "split-1", order_number: "T-SPLIT-ABC123", table_id: "table-3", table_number: "3", items: [item("ord-55ee77", 3)] };
    const split = await actionRow("split_pay", {
      order_id: "ord-55ee77",
      created_at: "2027-01-01T10:05:00.000Z",
      payload: { split_id: "split-1", split_payload: { order_id: "ord-55ee77", total_amount: 12.5, payment_method: "card" }, order_snapshot: snapshot, payment_record: null },
    });
    await actionRow("cancel_item", { order_id: "ord-55ee77", created_at: "2027-01-01T10:10:00.000Z", payload: { item_id: "x" } });

    const sales = await listQueuedTableSales({ companyId: C, outletId: O });
    // Newest first: the split of 10:05 comes before the close of 10:00. The cancel of 10:10 is
    // left out because it is not a sale. A split is listed under its split id, a close under its
    // order id.
    expect(sales.map((sale) => sale.id)).toEqual(["split-1", "ord-55ee77"]);
    expect(sales[0]).toMatchObject({ backend_order_id: null, order_number: "T-SPLIT-ABC123", payment_method: "card", offline_sync_status: "pending" });
    // The total "12.50" becomes the number 12.5. The payment method comes from the payment record,
    // "pm-1", and not from the payload's "cash"; the split above has no record and shows its
    // payload's "card". The missing order number is replaced by the last six characters of the id
    // in capitals.
    expect(sales[1]).toEqual({
      id: "ord-55ee77",
      backend_order_id: "ord-55ee77",
      order_number: "55EE77",
      created_at: "2027-01-01T10:00:00.000Z",
      total_amount: 12.5,
      payment_method: "pm-1",
      payment_status: "paid",
      order_status: "queued_offline",
      order_source: "pos",
      table_number: "3",
      staff_name: null,
      customer_phone: null,
      is_offline_queued: true,
      offline_sync_status: "pending",
    });

    // A close can be found by its order id or by the id of its queue row, and both lead to the
    // same receipt.
    for (const id of ["ord-55ee77", String(close.id)]) {
      const found = await findQueuedTableClose(id);
      expect(found).toMatchObject({ localOrderId: "ord-55ee77", orderNumber: "55EE77", createdAt: close.created_at, paymentRecord: { paymentMethodId: "pm-1" } });
      // Quantity "2" and price "6.25" are stored as text and come out as numbers, so 2 × 6.25
      // gives the 12.50 total. The cancelled second item is not put on the receipt.
      expect(found!.payload).toMatchObject({ order_type: "dine_in", table_id: "table-3", total_amount: "12.50", cart_items: [{ price: 6.25, quantity: 2 }] });
      expect(found!.payload.cart_items).toHaveLength(1);
    }
    // While a close is being sent it can no longer be looked up as queued, even though its row
    // still exists.
    await db.offline_table_close_queue.update(close.id!, { status: "syncing" });
    expect(await findQueuedTableClose("ord-55ee77")).toBeNull();

    const receipt = await getQueuedSplitReceipt("split-1");
    expect(receipt).toMatchObject({ localOrderId: "split-1", orderNumber: "T-SPLIT-ABC123", createdAt: split.created_at, payload: { order_type: "dine_in", table_number: "3" } });
    expect(receipt!.payload.cart_items).toEqual([{ product_id: "prod-latte", product_name: "Iced Latte", price: 12.5, quantity: 1 }]);
    expect(await getQueuedSplitReceipt(String(split.id))).not.toBeNull();
  });

  it("counts what waits: cached pending items anywhere, an order opened offline, queued rows, a shift's work and open orders", async () => {
    await cached("ord-other-outlet", { outlet_id: "outlet-2", shift_id: "S0", items: [item("ord-other-outlet", 1, { status: "pending_offline" })] });
    const own = await createLocalTableOrder({ company_id: C, outlet_id: O, table_id: "table-6", table_number: "6" });
    // This item is "pending", not "pending_offline". The order is still expected in the count,
    // because it was opened on the device and the back end has yet to hear of it.
    await db.local_table_orders.update(own.id, { items: [item(own.id, 1, { status: "pending" })] });
    await closeRow({ order_id: "ord-s1", shift_id: "S1" });
    await closeRow({ order_id: "ord-syncing", shift_id: "S1", status: "syncing" });
    // The three are the other outlet's order, the order opened here and the close of "ord-s1"; the
    // "syncing" close is not counted. The count covers every outlet of the company, and without a
    // company id it covers all companies.
    expect(await countPendingTableSync(C)).toBe(3);
    expect(await countPendingTableSync()).toBe(3);
    expect(await countPendingTableSync("another-company")).toBe(0);
    expect(await hasPendingTableWork({ companyId: C, shiftId: "S1" })).toBe(true);
    // Work of another shift does not count, so S2 is not held up by the close that S1 left in the
    // queue.
    expect(await hasPendingTableWork({ companyId: C, shiftId: "S2" })).toBe(false);

    await cached("ord-open-cached", { items: [] });
    await cached("ord-closed", { status: "closed", items: [] });
    // Unlike the pending count, this one stays within one outlet. It finds the order opened here
    // and "ord-open-cached", the latter even without items, and leaves out the closed order and
    // the one from outlet-2.
    expect(await countOpenLocalTableOrders(scope)).toBe(2);
  });
});
