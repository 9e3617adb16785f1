/*
 * Runs the table operations against a local back end and the local database, checking both what a
 * call answers and what it leaves in the rows and queues. Cases usually seed an order first,
 * either a cached copy of a back-end order through `cached` or a local-only one through
 * `localOnly`, since offline commits, cancels, merges, splits and transfers treat the two
 * differently. They then set reachability or plan failing answers on the shared `local` object,
 * act, and compare the stored order, the queue rows and the bodies that were sent. Idempotency
 * keys run through the whole: work that failed online must come back later under the key it first
 * carried.
 */
import { describe, expect, it, vi } from "vitest";
import { DEMO_BRIDGE_ORDER_ID, DEMO_OPEN_ORDER_ID, tableData } from "../../../dev-backend/data/tables";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID as C, DEMO_OUTLET_ID as O } from "../../../dev-backend/seed";
import { setBackendReachable } from "../../ground/reachability.ts";
import { db } from "../localDatabase.ts";
import { useLocalBackend } from "../testing/localBackend.ts";
import {
  cacheBackendTableOrder,
  createLocalTableOrder,
  getLocalTableOrder,
  isCachedBackendTableOrder,
  overlayLocalTableOrders,
  pushPendingTableItems,
  saveLocalTableOrder,
  toTableOrderView,
  updateLocalTableOrder,
  type LocalTableItem,
  type LocalTableOrder,
} from "./localTableOrders.ts";
import {
  cancelTableItem,
  closeTable,
  commitTableItems,
  findOrOpenTableOrder,
  getCommittedItems,
  getNextCommitRound,
  getOpenOrderForTable,
  mergeTables,
  settleLocalTableOrder,
  splitTablePayment,
  transferTable,
} from "./tableOperations.ts";
import { listOwedTableFollowups } from "../owedWork.ts";
import { settleBridgeOrder } from "./bridgeSettlement.ts";
import { tableItemFixture, tableOrderFixture } from "./testing/tableOrderFixtures.ts";
import { syncOfflineOrders } from "../offlineOrders.ts";

/**
 * Cases count whole queues ("exactly one row") and many end with the back end still marked
 * unreachable, so each one relies on starting with empty queues and a reachable back end.
 */
const local = useLocalBackend();
const scope = { companyId: C, outletId: O };
/**
 * Flips the reachability flag and nothing else, so a case can commit offline, set the flag back to
 * true and push within one run.
 */
const offline = () => setBackendReachable(false);
/**
 * Silences warnings in cases that provoke failing requests; nothing asserts on the spy.
 */
const quiet = () => vi.spyOn(console, "warn").mockImplementation(() => undefined);

// Ten-sen items, so totals show their rounding.
const item = (orderId: string, n: number, fields: Partial<LocalTableItem> = {}) => tableItemFixture(orderId, n, { unit_price: 0.1, subtotal: 0.1, ...fields });

/**
 * Seeds the local copy of a back-end order by writing the row directly, without any request. Item
 * ids come out as order id plus `-i` and the number, for example `o-c-i1`, and later cases spell
 * them out literally. `fields` is spread last, so a case that passes `items` replaces all three
 * default ones.
 */
async function cached(id: string, fields: Partial<LocalTableOrder> = {}): Promise<LocalTableOrder> {
  const row = tableOrderFixture(id, scope, { table_id: "table-5", table_number: "5", order_number: "T-9", shift_id: "shift-1", items: [item(id, 1), item(id, 2), item(id, 3)], ...fields });
  await saveLocalTableOrder(row);
  return row;
}

/**
 * Creates the order before its items because the order's id is drawn on creation and the items are
 * built from it. The table number is the last character of the table id, so `table-6` gives `6`; a
 * two-digit table would lose its first digit. Items are `pending`, the status of a local-only
 * order, and not `pending_offline`, which marks items a cached order still has to push.
 */
async function localOnly(tableId = "table-6", items = 2): Promise<LocalTableOrder> {
  const view = await createLocalTableOrder({ company_id: C, outlet_id: O, table_id: tableId, table_number: tableId.slice(-1) });
  return updateLocalTableOrder(scope, view.id, (order) => ({ ...order, items: Array.from({ length: items }, (_, n) => item(order.id, n + 1, { status: "pending" })) }));
}

describe("orders and views", () => {
  it("opens a local-only takeaway order offline", async () => {
    offline();
    // With no table named, the order falls back to the takeaway table and the `TAKEOUT` number.
    const opened = await findOrOpenTableOrder({ company_id: C, outlet_id: O });
    expect(opened).toMatchObject({ isNew: true, source: "local", order: { table_id: "takeaway", table_number: "TAKEOUT" } });
    // The `local_table_` prefix matters beyond looks: an unknown id with it is refused as a local
    // order that was not found, one without it as a back-end order that was never cached.
    expect(opened.order.id.startsWith("local_table_")).toBe(true);
    expect(opened.order.order_number).toMatch(/^T-OFF-[A-Z0-9]{6}$/);
    expect(opened.order.metadata).toMatchObject({ mivo_offline_table_order: true, mivo_cached_backend_table_order: false });
  });

  it("caches a back-end order without number as the last six characters of its id", async () => {
    // The last six characters of `ord_ab-cd12` are `b-cd12`, upper-cased to `B-CD12`; the hyphen
    // counts as one of them. The order brings no round and no closing time, so the round starts at
    // 1 and a closed order still gets a `closed_at`.
    const row = await cacheBackendTableOrder({ ...scope, order: { id: "ord_ab-cd12", order_subtype: "takeaway", order_status: "closed" } });
    expect(row).toMatchObject({ order_number: "B-CD12", order_type: "takeaway", status: "closed", current_round: 1 });
    expect(row.closed_at).toEqual(expect.any(String));
  });

  it("totals to the sen, lists cancelled items, and reads the flags only when exactly true", async () => {
    const order = await cached("o-view", { items: [item("o-view", 1), item("o-view", 2), item("o-view", 3)] });
    // Adding 0.1 three times in floating point gives 0.30000000000000004, so this exact comparison
    // holds only when the total is rounded.
    expect(toTableOrderView(order).total_amount).toBe(0.3);
    // Cancelled items count for nothing in the money but stay in the list: both totals are 0 while
    // three items remain.
    const cancelled = toTableOrderView({ ...order, items: order.items.map((entry) => ({ ...entry, status: "cancelled" })) });
    expect([cancelled.subtotal, cancelled.total_amount, cancelled.items.length]).toEqual([0, 0, 3]);
    // The text `"true"` must not pass for the flag, since being taken for a cached back-end order
    // decides whether offline work is queued for the back end.
    expect(isCachedBackendTableOrder({ metadata: { mivo_cached_backend_table_order: "true" } })).toBe(false);
  });
});

describe("overlay", () => {
  // Built anew on each call, so one overlay cannot affect the input of the next. Table C starts as
  // available although `other` stands on it, and the count of 9 for `moved` is deliberately out of
  // line with the local row.
  const arrangement = () => ({
    tables: ["A", "B", "C"].map((id) => ({ id, status: id === "A" ? "occupied" : "available" })),
    openOrders: [{ id: "moved", table_id: "A" }, { id: "other", table_id: "C" }],
    orderItemCounts: { moved: 9 },
    floor: "kept",
  });

  it("returns the arrangement unchanged without local open orders", async () => {
    const input = arrangement();
    // `toBe` compares identity: without local open orders the very same object must come back, not
    // an equal copy.
    expect(await overlayLocalTableOrders({ ...scope, arrangement: input })).toBe(input);
  });

  it("moves an order's table, adds counts and adds no entry where the table holds another order", async () => {
    // Locally the order stands on B with one live item of quantity 2 and one cancelled item. Its
    // count must therefore become 2, replacing the arrangement's 9 instead of being added to it.
    await cached("moved", { table_id: "B", items: [item("moved", 1, { quantity: 2 }), item("moved", 2, { status: "cancelled" })] });
    // Table C already lists `other`, so this order gets no entry of its own among the open orders;
    // its item count is still reported under its id.
    const onC = await localOnly("C", 1);
    const result = await overlayLocalTableOrders({ ...scope, arrangement: arrangement() });
    // A is freed because its only order moved away, B is taken by that order, and C turns occupied
    // through the local order although the arrangement called it available.
    expect(result.tables.map((entry) => entry.status)).toEqual(["available", "occupied", "occupied"]);
    expect(result.openOrders.find((entry) => entry.id === "moved")).toMatchObject({ table_id: "B", status: "waiting_payment" });
    expect(result.openOrders.some((entry) => entry.id === onC.id)).toBe(false);
    expect(result.orderItemCounts).toMatchObject({ moved: 2, [onC.id]: 1 });
    expect(result.floor).toBe("kept");

    // Now a local order stands on A as well. Freeing the table that `moved` left must not override
    // the order that has since taken it.
    await localOnly("A", 1);
    const again = await overlayLocalTableOrders({ ...scope, arrangement: arrangement() });
    expect(again.tables[0].status).toBe("occupied");
  });
});

describe("rounds", () => {
  // Commits one fixed item, so rounds differ only in their number and key. Its product name is
  // also how a later case finds the pushed item again.
  const commit = (orderId: string, round: number) =>
    commitTableItems({ order_id: orderId, round, tax_rate: 6, cart_items: [{ product_id: "prod-teh", product_name: "Teh Tarik", quantity: 1, price: 4.5 }] }, scope);

  it("adds offline rounds as pending items and keeps the larger round", async () => {
    offline();
    // The stored round is the next one to commit. Committing round 2 would lead to 3, which is
    // below the stored 5, so 5 stays; committing round 5 then moves it to 6.
    await cached("o-r", { current_round: 5 });
    await commit("o-r", 2);
    expect((await getLocalTableOrder(scope, "o-r"))!.current_round).toBe(5);
    const items = await commit("o-r", 5);
    expect((await getLocalTableOrder(scope, "o-r"))!.current_round).toBe(6);
    // A cached order's new item waits as `pending_offline` under a `_pending_` id, while a
    // local-only order's item is plain `pending` under an `_item_` id. The push picks its work by
    // that first status.
    expect(items.slice(-1)[0]).toMatchObject({ status: "pending_offline", id: expect.stringMatching(/^o-r_pending_/) });
    const own = await localOnly();
    const added = await commit(own.id, 1);
    expect(added.slice(-1)[0]).toMatchObject({ status: "pending", id: expect.stringMatching(new RegExp(`^${own.id}_item_`)) });
  });

  it("answers the larger next round and never takes a failed read for round 1", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    // The cached copy is at round 4 and that figure wins over the back end's own answer, so a
    // round already used locally is not handed out again.
    await cached(DEMO_OPEN_ORDER_ID, { current_round: 4 });
    expect(await getNextCommitRound(C, O, DEMO_OPEN_ORDER_ID)).toBe(4);
    quiet();
    // With the read failing, the cached figure, now 3, is answered. Falling back to 1 could reuse
    // the number of a round already committed.
    local.plan("GET", `/table-orders/${DEMO_OPEN_ORDER_ID}/next-round`, { status: 500 });
    await updateLocalTableOrder(scope, DEMO_OPEN_ORDER_ID, (order) => ({ ...order, current_round: 3 }));
    expect(await getNextCommitRound(C, O, DEMO_OPEN_ORDER_ID)).toBe(3);
    // Here there is no local copy to fall back on, so the 500 has to reach the caller instead of
    // turning into a guessed round.
    local.plan("GET", "/table-orders/unknown/next-round", { status: 500 });
    await expect(getNextCommitRound(C, O, "unknown")).rejects.toMatchObject({ status: 500 });
    const own = await localOnly();
    expect(await getNextCommitRound(C, O, own.id)).toBe(1);
  });

  it("pushes rounds ascending under their keys and marks each sent before the next", async () => {
    quiet();
    await cached(DEMO_OPEN_ORDER_ID, { current_round: 3, items: [] });
    offline();
    // Round 3 is committed before round 1 on purpose: the items are stored in the order 3, 1, so
    // an ascending push has to sort them and cannot just follow the list.
    await commit(DEMO_OPEN_ORDER_ID, 3);
    await commit(DEMO_OPEN_ORDER_ID, 1);
    setBackendReachable(true);
    const path = `/table-orders/${DEMO_OPEN_ORDER_ID}/items/commit`;
    // The keys are noted before the first push, to prove that the resend uses the key given at
    // commit time. Each round holds one item, so one key per round is enough.
    const keys = Object.fromEntries((await getLocalTableOrder(scope, DEMO_OPEN_ORDER_ID))!.items.map((entry) => [entry.commit_round, entry.commit_key]));
    // Round 1 goes through; round 3 is answered 500.
    local.plan("POST", path, { status: 201, body: {} }, { status: 500 });
    // The push stops at the failing round and throws, but round 1 must already be saved as
    // `active` by then. If the marks were written only at the end, the next push would send round
    // 1 a second time.
    await expect(pushPendingTableItems((await getLocalTableOrder(scope, DEMO_OPEN_ORDER_ID))!)).rejects.toMatchObject({ status: 500 });
    expect(local.sent("POST", path).map((body) => [body!.round, body!.idempotency_key])).toEqual([
      [1, keys[1]],
      [3, keys[3]],
    ]);
    const after = (await getLocalTableOrder(scope, DEMO_OPEN_ORDER_ID))!;
    expect(after.items.map((entry) => [entry.commit_round, entry.status])).toEqual([
      [3, "pending_offline"],
      [1, "active"],
    ]);
    // The refresh of the items fails too, so the statuses checked below can only come from the
    // push marking its own rounds, not from the back end's list.
    local.plan("GET", `/table-orders/${DEMO_OPEN_ORDER_ID}/items`, { status: 500 });
    await pushPendingTableItems(after);
    // The first two requests belong to the first push; what remains is the resend, which holds
    // round 3 alone under its old key.
    const resent = local.sent("POST", path).slice(2);
    expect(resent.map((body) => [body!.round, body!.idempotency_key])).toEqual([[3, keys[3]]]);
    const final = (await getLocalTableOrder(scope, DEMO_OPEN_ORDER_ID))!;
    expect(final.items.every((entry) => entry.status === "active")).toBe(true);
    // Round 3 has gone out, so the next one is at least 4.
    expect(final.current_round).toBeGreaterThanOrEqual(4);
  });

  it("keeps an item committed while the push ran beside the back end's items, and the sent round once", async () => {
    quiet();
    await cached(DEMO_OPEN_ORDER_ID, { current_round: 1, items: [] });
    offline();
    await commit(DEMO_OPEN_ORDER_ID, 1);
    setBackendReachable(true);
    // This item has its own round and key and was not part of the order handed to the push, so the
    // push neither sends it nor may drop it.
    const late = item(DEMO_OPEN_ORDER_ID, 9, { status: "pending_offline", commit_round: 2, commit_key: "key-late" });
    // The current `fetch` is kept so that the stub can pass every request on and the local back
    // end still answers.
    const send = globalThis.fetch;
    vi.stubGlobal("fetch", async (...args: Parameters<typeof fetch>) => {
      // The cashier commits another round offline as the pushed round's refresh is on its way.
      if (new URL(String(args[0])).pathname === `/table-orders/${DEMO_OPEN_ORDER_ID}/items` && (args[1]?.method ?? "GET") === "GET") {
        // The write finishes before the request is passed on. The stored row therefore holds the
        // late item while the back end's answer knows nothing of it, which is the moment when
        // replacing the stored items with that answer would lose it.
        await updateLocalTableOrder(scope, DEMO_OPEN_ORDER_ID, (order) => ({ ...order, items: [...order.items, late] }));
      }
      return send(...args);
    });
    const pushed = await pushPendingTableItems((await getLocalTableOrder(scope, DEMO_OPEN_ORDER_ID))!);
    expect(pushed.items.filter((entry) => entry.status === "pending_offline").map((entry) => entry.id)).toEqual([late.id]);
    const sentRound = pushed.items.filter((entry) => entry.product_name === "Teh Tarik");
    // The pushed item is looked up by product name because the back end's copy may bear another
    // id. Finding it twice would mean the local copy was kept beside the back end's.
    expect(sentRound).toHaveLength(1);
    expect(sentRound[0].status).not.toBe("pending_offline");
    // The answered order must equal the stored one; otherwise a caller would go on working with a
    // state that was not saved.
    expect(await getLocalTableOrder(scope, DEMO_OPEN_ORDER_ID)).toEqual(pushed);
  });
});

describe("online reads", () => {
  // The last column says whether the cached copy is answered. "No open order" is a real answer and
  // overrules the copy, unless the copy holds an item the back end has not received. A 500 says
  // nothing about the table, so the copy stands.
  it.each([
    ["no open order, cached copy without pending item", null, [], false],
    ["no open order, cached copy with a pending item", null, ["pending_offline"], true],
    ["open-order read answering 500", { status: 500 }, [], true],
  ])("%s", async (_name, answer, statuses, answersCopy) => {
    quiet();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await cached("o-copy", { table_id: "table-5", items: statuses.map((status, n) => item("o-copy", n, { status })) });
    // A `null` in the table above means a successful answer with an empty body, not a failure.
    local.plan("GET", "/tables/table-5/open-order", answer ?? { status: 200, body: null });
    const found = await getOpenOrderForTable(C, O, "table-5");
    expect(found?.id ?? null).toBe(answersCopy ? "o-copy" : null);
  });

  it("answers a local-only order whatever the back end says", async () => {
    const own = await localOnly("table-1");
    expect((await getOpenOrderForTable(C, O, "table-1"))!.id).toBe(own.id);
  });

  it("opens nothing after a failed open-order read", async () => {
    quiet();
    // After a 500 it is unknown whether the table already has an order, so asking the back end to
    // open one could create a second. A local order is opened instead and no open request goes
    // out.
    local.plan("GET", "/tables/table-4/open-order", { status: 500 });
    const opened = await findOrOpenTableOrder({ company_id: C, outlet_id: O, table_id: "table-4", table_number: "4" });
    expect(opened.source).toBe("local");
    expect(local.sent("POST", "/table-orders/open")).toHaveLength(0);
    // A 403 is a refusal and not an outage: it reaches the caller, and no local order is made to
    // stand in for it.
    local.plan("GET", "/tables/table-7/open-order", { status: 403 });
    await expect(findOrOpenTableOrder({ company_id: C, outlet_id: O, table_id: "table-7" })).rejects.toMatchObject({ status: 403 });
    expect(local.sent("POST", "/table-orders/open")).toHaveLength(0);
  });

  it("keeps the cached items when the items read fails", async () => {
    quiet();
    const row = await cached("o-items");
    // A failed read must not pass for an empty list. Both the answer and the saved row have to
    // keep the three items.
    local.plan("GET", "/table-orders/o-items/items", { status: 500 });
    expect((await getCommittedItems(C, O, "o-items")).map((entry) => entry.id)).toEqual(row.items.map((entry) => entry.id));
    expect((await getLocalTableOrder(scope, "o-items"))!.items).toEqual(row.items);
  });
});

describe("offline cancel, transfer and merge", () => {
  it("queues a cancel only for a sent item of a cached order", async () => {
    offline();
    // One item of each kind: sent, still waiting to be sent, and already cancelled. Only the first
    // is something the back end would have to cancel.
    const order = await cached("o-c", { items: [item("o-c", 1), item("o-c", 2, { status: "pending_offline" }), item("o-c", 3, { status: "cancelled" })] });
    const result = await cancelTableItem(C, O, "o-c-i1", "s1", "wrong", "mistake", "Ana");
    const rows = await db.offline_table_action_queue.toArray();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ action: "cancel_item", payload: { item_id: "o-c-i1", staff_id: "s1", reason: "wrong", reason_code: "mistake", staff_name: "Ana" } });
    // The row's numeric id is answered as text. A split differs here: it answers its own split id.
    expect(result).toEqual({ source: "local", queueId: String(rows[0].id) });
    const saved = (await getLocalTableOrder(scope, "o-c"))!;
    expect(saved.items[0]).toMatchObject({ status: "cancelled", metadata: { cancelled_by: "s1", cancelled_by_staff_name: "Ana", cancel_reason: "wrong", cancel_reason_code: "mistake" } });
    // Neither the unsent item, the cancelled one nor an item of a local-only order adds a row, so
    // the queue still holds one.
    await cancelTableItem(C, O, "o-c-i2");
    await cancelTableItem(C, O, "o-c-i3");
    const own = await localOnly();
    await cancelTableItem(C, O, own.items[0].id);
    expect(await db.offline_table_action_queue.count()).toBe(1);
    // Cancelling again without staff or reason must leave the item exactly as it was, or the
    // record of the first cancel would be overwritten.
    expect((await getLocalTableOrder(scope, "o-c"))!.items[2]).toEqual(order.items[2]);
  });

  it("finds a cancelled item's holder again after a merge moved it", async () => {
    offline();
    await cached("o-h1", { table_id: "table-6", items: [item("o-h1", 1), item("o-h1", 2)] });
    await cached("o-h2", { table_id: "table-7", items: [item("o-h2", 1)] });
    // The first cancel has seen o-h1-i2 inside o-h1; the merge then moves it into o-h2.
    await cancelTableItem(C, O, "o-h1-i1");
    await mergeTables(C, O, "o-h1", "o-h2");
    await cancelTableItem(C, O, "o-h1-i2");
    // Both orders list the item after the merge, since the closed source keeps its copy. The
    // cancel has to land on the open target, and the source's copy stays as it was.
    expect((await getLocalTableOrder(scope, "o-h2"))!.items.find((entry) => entry.id === "o-h1-i2")!.status).toBe("cancelled");
    expect((await getLocalTableOrder(scope, "o-h1"))!.items.find((entry) => entry.id === "o-h1-i2")!.status).not.toBe("cancelled");
  });

  it("reads a table's open order again after a transfer or a merge moved it off the table", async () => {
    offline();
    await cached("o-r1", { table_id: "table-11", items: [item("o-r1", 1)] });
    await cached("o-r2", { table_id: "table-12", items: [item("o-r2", 1)] });
    // This read before the move is part of the case: an answer remembered here would make the
    // `null` check after the transfer fail.
    expect((await getOpenOrderForTable(C, O, "table-11"))!.id).toBe("o-r1");
    await transferTable(C, O, "o-r1", "table-13", "13");
    expect(await getOpenOrderForTable(C, O, "table-11")).toBeNull();
    expect((await getOpenOrderForTable(C, O, "table-13"))!.id).toBe("o-r1");
    // The source comes first and the target second, so table-13 ends up without an open order and
    // table-12 keeps its own.
    await mergeTables(C, O, "o-r1", "o-r2");
    expect(await getOpenOrderForTable(C, O, "table-13")).toBeNull();
    expect((await getOpenOrderForTable(C, O, "table-12"))!.id).toBe("o-r2");
  });

  it("queues a transfer only for a cached order", async () => {
    offline();
    const own = await localOnly();
    // The back end does not know a local-only order, so there is nothing to queue and no
    // `queueId`. The local row changes its table in both cases.
    expect(await transferTable(C, O, own.id, "table-8", "8")).toEqual({ source: "local" });
    await cached("o-t");
    const moved = await transferTable(C, O, "o-t", "table-7", "7");
    expect(moved.queueId).toBeDefined();
    expect((await getLocalTableOrder(scope, "o-t"))!.table_id).toBe("table-7");
    expect((await getLocalTableOrder(scope, own.id))!.table_id).toBe("table-8");
  });

  it("merges by the four kinds of source and target", async () => {
    offline();
    const a = await localOnly("table-2");
    const b = await localOnly("table-3");
    await mergeTables(C, O, a.id, b.id);
    // Local into local: the target's items come first, the source's follow, and all keep their
    // ids.
    expect((await getLocalTableOrder(scope, b.id))!.items.map((entry) => entry.id)).toEqual([...b.items, ...a.items].map((entry) => entry.id));

    const c = await localOnly("table-4");
    await cached("o-m1", { items: [item("o-m1", 1)] });
    await mergeTables(C, O, c.id, "o-m1");
    const target = (await getLocalTableOrder(scope, "o-m1"))!;
    // Local into cached: the items taken over become `pending_offline` with new ids under the
    // target, so a later push can send them. No merge is queued, because the back end has never
    // seen the source.
    expect(target.items.slice(1).every((entry) => entry.status === "pending_offline" && entry.id.startsWith("o-m1_pending_merge_"))).toBe(true);
    expect(await db.offline_table_action_queue.count()).toBe(0);

    await cached("o-m2", { table_id: "table-8", items: [item("o-m2", 1)] });
    await mergeTables(C, O, "o-m2", "o-m1");
    const rows = await db.offline_table_action_queue.toArray();
    // Cached into cached is the one kind that queues a merge, filed under the target's id. The
    // queue was empty before, so exactly one row is expected.
    expect(rows).toMatchObject([{ action: "merge", order_id: "o-m1", payload: { source_order_id: "o-m2", target_order_id: "o-m1" } }]);
    expect((await getLocalTableOrder(scope, "o-m2"))!.items).toHaveLength(1);
    // The closed source still lists the item; the cancel finds it in the open target.
    await cancelTableItem(C, O, "o-m2-i1");
    expect((await getLocalTableOrder(scope, "o-m1"))!.items.find((entry) => entry.id === "o-m2-i1")!.status).toBe("cancelled");

    const d = await localOnly("table-5");
    await cached("o-m3", { table_id: "table-9" });
    // Cached into local-only is refused: a queued merge would have to name a target the back end
    // has no order for.
    await expect(mergeTables(C, O, "o-m3", d.id)).rejects.toThrow("Cannot merge a cached backend table into a local-only table while offline.");
  });
});

describe("split and settle", () => {
  const split = (orderId: string, items: Array<[string, number]>) => ({ order_id: orderId, items: items.map(([item_id, quantity]) => ({ item_id, quantity })), payment_method: "cash", total_amount: 1 });

  it("takes the smaller of asked and held, closes on the last item and answers the split id", async () => {
    offline();
    await cached("o-s", { items: [item("o-s", 1, { quantity: 3 })] });
    // Asked for 5 of an item held 3 times, the split takes 3. Nothing remains, so the parent order
    // closes.
    const result = await splitTablePayment(C, O, split("o-s", [["o-s-i1", 5]]));
    const row = (await db.offline_table_action_queue.toArray())[0];
    expect(result).toMatchObject({ source: "local", parent_remaining_items: 0, items: [{ quantity: 3 }] });
    expect(String(result.id)).toMatch(/^offline_table_split_/);
    expect(result.order_number).toMatch(/^T-SPLIT-[A-Z0-9]{6}$/);
    // The caller gets the split's own id, which the queued payload also carries, and not the
    // number of the queue row.
    expect(result.queueId).not.toBe(String(row.id));
    expect(row).toMatchObject({ action: "split_pay", payload: { split_id: result.queueId } });
    expect((await getLocalTableOrder(scope, "o-s"))!.status).toBe("closed");
  });

  it("queues a local-only order's split as a sale carrying its table", async () => {
    offline();
    const own = await localOnly("table-6", 2);
    // One of two single items is paid, leaving 1. The split goes to the sales queue rather than
    // the table actions, as the back end holds no order that could be split.
    const result = await splitTablePayment(C, O, split(own.id, [[own.items[0].id, 1]]));
    expect(result).toMatchObject({ source: "local", parent_order_id: own.id, parent_remaining_items: 1 });
    const sales = await db.offline_order_queue.toArray();
    expect(sales).toHaveLength(1);
    expect(sales[0].payload).toMatchObject({ table_id: "table-6" });
  });

  it("settles a local-only order online with the sale's id and offline without", async () => {
    // The amount of 0.2 matches the two ten-sen items of a default local-only order.
    const record = { companyId: C, outletId: O, paymentMethodId: "pm-cash", amount: 0.2, status: "paid", captureChannel: "mivo" };
    await local.signInPos(DEMO_ADMIN_EMAIL);
    const online = await localOnly();
    const placed = await settleLocalTableOrder({ localOrderId: online.id, paymentMethod: "cash", paymentRecord: record });
    expect(placed.source).toBe("backend");
    // Online, the placed sale's id is stored on the closed order as a link between the two.
    // Offline no such id exists yet, so the field stays `null`.
    expect((await getLocalTableOrder(scope, online.id))!).toMatchObject({ status: "closed", backend_order_id: placed.order.id });
    offline();
    const queued = await localOnly("table-7");
    expect((await settleLocalTableOrder({ localOrderId: queued.id, paymentRecord: record })).source).toBe("local");
    expect((await getLocalTableOrder(scope, queued.id))!.backend_order_id).toBeNull();
  });

  it.each([
    ["No cached backend table order found. Reconnect before adding more items.", () => commitTableItems({ order_id: "nope", round: 1, cart_items: [] }, scope)],
    ["Local table order not found.", () => commitTableItems({ order_id: "local_table_nope", round: 1, cart_items: [] }, scope)],
    ["No cached open table order found for this item.", () => cancelTableItem(C, O, "nope")],
    ["Cached order item not found.", async () => {
      // The order held the item when it was looked up; another writer removed it before the change.
      await cached("o-gone");
      // The current row is read before the one-time answer is planned, so this read cannot use
      // that answer up. The planned row has no items, although the stored order still lists the
      // one being cancelled.
      const spy = vi.spyOn(db.local_table_orders, "get").mockResolvedValueOnce({ ...(await getLocalTableOrder(scope, "o-gone"))!, items: [] });
      try {
        // The `await` is needed: with a bare `return`, `finally` would remove the spy before the
        // cancel had read the row.
        return await cancelTableItem(C, O, "o-gone-i1");
      } finally {
        spy.mockRestore();
      }
    }],
    ["No cached open table order found to transfer.", () => transferTable(C, O, "nope", "t", "1")],
    ["Cached source or target table order was not found.", () => mergeTables(C, O, "a", "b")],
    ["Cannot merge a cached backend table into a local-only table while offline.", async () => mergeTables(C, O, (await cached("o-x")).id, (await localOnly()).id)],
    ["No cached open table order found for split payment.", () => splitTablePayment(C, O, split("nope", []))],
    ["No available cached items selected for split payment.", async () => splitTablePayment(C, O, split((await cached("o-y")).id, [["o-y-i1", 0]]))],
    ["Sync pending offline items before splitting this cached backend table order.", async () =>
      splitTablePayment(C, O, split((await cached("o-z", { items: [item("o-z", 1, { status: "pending_offline" })] })).id, [["o-z-i1", 1]]))],
    ["Missing company or outlet for local table settlement.", () => settleLocalTableOrder({ localOrderId: "local_table_x" })],
    ["Local table order has no items to settle.", async () => {
      const own = await localOnly();
      // The order still lists its items, but all are cancelled, so there is nothing to pay for.
      await updateLocalTableOrder(scope, own.id, (order) => ({ ...order, items: order.items.map((entry) => ({ ...entry, status: "cancelled" })) }));
      // Company and outlet are taken from the print details here; without them the call would
      // already be refused for lacking a company or outlet.
      return settleLocalTableOrder({ localOrderId: own.id, paymentCompletedPrint: { company_id: C, outlet_id: O } });
    }],
    ["No cached backend table order found. Reconnect before settling this table.", () => closeTable(C, O, "nope", { order_id: "nope" })],
  ])("refuses offline: %s", async (message, run) => {
    offline();
    await expect(run()).rejects.toThrow(message);
  });
});

describe("closes", () => {
  it("queues an offline close keeping the pending item, closed at the row's time", async () => {
    offline();
    await cached("o-close", { items: [item("o-close", 1), item("o-close", 2, { status: "pending_offline" })] });
    const result = await closeTable(C, O, "o-close", { order_id: "o-close", payment_method: "cash" });
    const row = (await db.offline_table_close_queue.toArray())[0] as Record<string, unknown> & { id: number; created_at: string };
    expect(result).toMatchObject({ source: "local", queueId: String(row.id), order: { is_paid: true } });
    // The snapshot keeps each item's status, so the queued close still shows which item had not
    // been sent.
    expect((row.item_snapshot as Array<{ status: string }>).map((entry) => entry.status)).toEqual(["active", "pending_offline"]);
    // The order's closing time is the row's creation time, so the two records agree on when the
    // table was closed.
    expect((await getLocalTableOrder(scope, "o-close"))!).toMatchObject({ status: "closed", closed_at: row.created_at });
  });

  it("queues a close whose answer was lost under the key the online request carried", async () => {
    quiet();
    await local.signInPos(DEMO_ADMIN_EMAIL);
    await cacheBackendTableOrder({ ...scope, order: { id: DEMO_OPEN_ORDER_ID } });
    const path = `/table-orders/${DEMO_OPEN_ORDER_ID}/close-pay`;
    // The back end carries out the close but its one answer is dropped; the closed order checked
    // at the end shows that the work was done.
    tableData(local.backend.state).switches = { failPath: null, failStatus: 500, failCount: 0, dropPath: path, dropCount: 1 };
    const result = await closeTable(C, O, DEMO_OPEN_ORDER_ID, { order_id: DEMO_OPEN_ORDER_ID, payment_method: "cash" });
    const row = (await db.offline_table_close_queue.toArray())[0];
    expect(result.source).toBe("local");
    // The queued row must reuse the key of the lost request. Under a new key the later resend
    // would count as a second close of an order already paid.
    expect(local.sent("POST", path)[0]!.idempotency_key).toBe(row.event_id);
    expect(tableData(local.backend.state).orders.get(DEMO_OPEN_ORDER_ID)!.order_status).toBe("closed");
  });

  it("answers an accepted close whose release failed and owes the release", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await local.signInPos(DEMO_ADMIN_EMAIL);
    await cacheBackendTableOrder({ ...scope, order: { id: DEMO_OPEN_ORDER_ID } });
    local.plan("POST", "/tables/table-1/release", { status: 500 });
    const result = await closeTable(C, O, DEMO_OPEN_ORDER_ID, { order_id: DEMO_OPEN_ORDER_ID, payment_method: "cash" });
    expect(result.source).toBe("backend");
    // The payment was accepted, so a failed release must not queue the close again; only the
    // release is owed.
    expect(await db.offline_table_close_queue.count()).toBe(0);
    expect((await getLocalTableOrder(scope, DEMO_OPEN_ORDER_ID))!.status).toBe("closed");
    const owed = await listOwedTableFollowups();
    expect(owed).toMatchObject([{ kind: "table_release", table_id: "table-1" }]);
    const logged = (await db.event_logs.toArray()).filter((entry) => entry.event === "followup_failed" && entry.source === "table_sync");
    expect(logged).toHaveLength(1);
    // The failed release is waiting for its next retry time and a run would skip it. Clearing that
    // time makes it due at once.
    await db.local_config.toCollection().modify((row) => {
      const data = row.data as { owed?: Array<{ next_retry_at: string | null }> };
      data.owed?.forEach((entry) => (entry.next_retry_at = null));
    });
    await syncOfflineOrders();
    // The release goes out under the key it was owed with, so the back end can recognise a repeat,
    // and the entry is removed once it went through.
    expect(tableData(local.backend.state).releases).toMatchObject([{ table_id: "table-1", idempotency_key: owed[0].idempotency_key }]);
    expect(await listOwedTableFollowups()).toEqual([]);
  });

  it("answers a settled bridge order whose release failed and owes the release", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    local.plan("POST", "/tables/table-3/release", { status: 500 });
    const settled = await settleBridgeOrder(DEMO_BRIDGE_ORDER_ID, "bridge-key", "cash", "s1");
    expect(settled).toMatchObject({ id: DEMO_BRIDGE_ORDER_ID, payment_status: "paid" });
    // The staff name was not given and is sent as an explicit `null`.
    expect(local.sent("POST", `/table-orders/${DEMO_BRIDGE_ORDER_ID}/bridge-settlement`)[0]).toMatchObject({ idempotency_key: "bridge-key", staff_name: null });
    expect(await listOwedTableFollowups()).toMatchObject([{ kind: "table_release", table_id: "table-3" }]);
  });

  it("queues a split whose answer was lost under the online key", async () => {
    quiet();
    await local.signInPos(DEMO_ADMIN_EMAIL);
    // The items are cached as well, because once the answer is lost the split is worked out on the
    // local copy, which must hold the chosen item.
    await cacheBackendTableOrder({ ...scope, order: { id: DEMO_OPEN_ORDER_ID }, items: tableData(local.backend.state).items.get(DEMO_OPEN_ORDER_ID) as unknown as LocalTableItem[] });
    const path = `/table-orders/${DEMO_OPEN_ORDER_ID}/split-and-pay`;
    tableData(local.backend.state).switches = { failPath: null, failStatus: 500, failCount: 0, dropPath: path, dropCount: 1 };
    await splitTablePayment(C, O, { order_id: DEMO_OPEN_ORDER_ID, items: [{ item_id: `${DEMO_OPEN_ORDER_ID}-item-1`, quantity: 1 }] });
    const row = (await db.offline_table_action_queue.toArray())[0];
    expect(row).toMatchObject({ action: "split_pay", event_id: local.sent("POST", path)[0]!.idempotency_key });
  });
});

describe("concurrency", () => {
  it("keeps an order saved between the read and the write of another order's update", async () => {
    await cached("o-a");
    const b = await cached("o-b");
    // Started together: the save of B lands while the update of A is under way.
    await Promise.all([updateLocalTableOrder(scope, "o-a", (order) => ({ ...order, table_number: "A2" })), saveLocalTableOrder({ ...b, table_number: "B2" })]);
    const created = await createLocalTableOrder({ company_id: C, outlet_id: O, table_id: "table-2" });
    expect((await getLocalTableOrder(scope, "o-a"))!.table_number).toBe("A2");
    expect((await getLocalTableOrder(scope, "o-b"))!.table_number).toBe("B2");
    expect(await getLocalTableOrder(scope, created.id)).not.toBeNull();
  });
});
