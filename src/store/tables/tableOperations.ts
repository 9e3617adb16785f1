/**
 * Table service as the selling and payment screens call it. Each operation is online-first:
 * online it calls the back end and keeps the device's copy in step; when the back end cannot
 * be reached it works on the copy, opens a local-only order where the table had none, and
 * queues the table actions and closes the back end must learn of. Writes that may be sent
 * again (a round, a split, a close, an item cancel, a move, a merge) get their key before the
 * first attempt and keep it on the queued work.
 */
import type { CommittedItem } from "./committedItem.ts";
import type { StoredOrderPayload } from "../calls/orderCalls.ts";
import { cancelTableOrderItem, closePayTableOrder, type ClosedTableOrder, type StoredTablePayPayload } from "./tableClosePay.ts";
import { roundMoney } from "../../ground/money.ts";
import { OfflineError, isNetworkFailure, isOnline } from "../../ground/reachability.ts";
import { routeShiftWrite } from "../queueSync.ts";
import type { PaymentRecordInput } from "../calls/paymentRecords.ts";
import {
  commitTableOrderItems,
  fetchCommittedTableItemsOrThrow,
  fetchNextCommitRoundOrThrow,
  mergeTableOrders,
  openOrFindBackendTableOrder,
  readTableOpenOrder,
  splitAndPayTableOrder,
  transferTableOrder,
  type CommitItemsRequest,
  type OpenOrderRequest,
  type SplitPayAnswer,
  type StoredSplitPayRequest,
} from "../calls/tableOrders.ts";
import { db, type QueueRow } from "../localDatabase.ts";
import { placeSale, type PaymentCompletedPrint, type PlaceOrderResult } from "../offlineOrders.ts";
import { generateId, notifyOfflineQueuesChanged, type QueueRowState } from "../offlineRules.ts";
import {
  cacheBackendTableOrder,
  findOpenLocalOrderByItem,
  findOpenLocalOrderForTable,
  getLocalTableOrder,
  isCancelled,
  isLocalTableOrderId,
  localTableOrderTotal,
  pushPendingTableItems,
  toCommittedItem,
  toLocalTableItem,
  toTableOrderView,
  updateLocalTableOrder,
  updateTwoLocalTableOrders,
  createLocalTableOrder,
  currentTableOrderId,
  type LocalTableItem,
  type LocalTableOrder,
  type OutletScope,
  type TableOrderView,
  type TableOrderViewItem,
} from "./localTableOrders.ts";
import { sendOrOweTableFollowup } from "../owedWork.ts";
import { nonEmpty, nowIso } from "../../ground/guards.ts";

export const TABLE_WARNING_TAG = "[MivoOfflineTableOrders]";

export type TableActionKind = "cancel_item" | "transfer" | "merge" | "split_pay";
/** A payment record before the order it pays has an id. */
export type TablePaymentRecord = Omit<PaymentRecordInput, "orderId" | "idempotencyKey">;

export interface TableActionQueueRow extends QueueRow {
  event_id: string;
  company_id: string;
  outlet_id: string;
  order_id: string;
  shift_id: string | null;
  action: TableActionKind;
  payload: Record<string, unknown>;
}

export interface TableCloseQueueRow extends QueueRow {
  event_id: string;
  company_id: string;
  outlet_id: string;
  order_id: string;
  order_number: string | null;
  table_id: string;
  table_number: string | null;
  shift_id: string | null;
  close_payload: StoredTablePayPayload;
  payment_record: (TablePaymentRecord & { idempotencyKey?: string }) | null;
  payment_completed_print: PaymentCompletedPrint | null;
  order_snapshot: CloseOrderSnapshot;
  item_snapshot: CommittedItem[];
}

export interface SplitOrderSnapshot extends TableOrderView {
  payment_method?: unknown;
  tax_amount?: unknown;
}
export type CloseOrderSnapshot = SplitOrderSnapshot;

const actions = () => db.offline_table_action_queue;
const closes = () => db.offline_table_close_queue;
const orders = () => db.local_table_orders;
const numberOr = (value: unknown, fallback: number): number => {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : fallback;
};
const isCachedBackend = (order: LocalTableOrder | null | undefined): order is LocalTableOrder => Boolean(order?.backend_order_id) && !isLocalTableOrderId(order!.id);
const hasUnsent = (order: LocalTableOrder) => (order.items ?? []).some((item) => item.status === "pending_offline");

const OFFLINE = Symbol("offline");

/** The request under the shift id the back end knows; one that names no shift stays as it is. */
function withShift<T extends { shift_id?: string | null }>(request: T, shiftId: string | null): T {
  return nonEmpty(request.shift_id) && shiftId ? { ...request, shift_id: shiftId } : request;
}

/**
 * Runs the online step under the shift id the back end knows; a network failure warns and
 * answers OFFLINE, any other error is thrown. Work of a shift whose open still waits on this
 * device answers OFFLINE without a request: the back end does not know that shift yet.
 */
async function tryOnline<T>(step: string, shiftId: string | null | undefined, run: (shiftId: string | null) => Promise<T>): Promise<T | typeof OFFLINE> {
  const route = await routeShiftWrite(shiftId);
  if (!route.online) return OFFLINE;
  try {
    return await run(route.shiftId);
  } catch (error) {
    if (!isNetworkFailure(error)) throw error;
    console.warn(`${TABLE_WARNING_TAG} ${step} failed, queueing locally:`, error);
    return OFFLINE;
  }
}

function queueState(at: string): QueueRowState {
  return { status: "pending", attempts: 0, last_error: null, next_retry_at: null, synced_at: null, created_at: at, updated_at: at };
}

function actionRow(scope: OutletScope, orderId: string, shiftId: string | null | undefined, action: TableActionKind, payload: Record<string, unknown>, eventId = generateId()) {
  return { event_id: eventId, company_id: scope.companyId, outlet_id: scope.outletId, order_id: orderId, shift_id: nonEmpty(shiftId), action, payload, ...queueState(nowIso()) } as TableActionQueueRow;
}

/** Adds a table action with a new `event_id`, announces the change, answers the row's id as text. */
export async function enqueueTableAction(
  companyId: string,
  outletId: string,
  orderId: string,
  shiftId: string | null | undefined,
  action: TableActionKind,
  payload: Record<string, unknown>,
): Promise<string> {
  const id = await actions().add(actionRow({ companyId, outletId }, orderId, shiftId, action, payload));
  notifyOfflineQueuesChanged();
  return String(id);
}

/** Changes one order and adds at most one action row in one transaction; the change is pure. */
async function changeWithAction(
  scope: OutletScope,
  order: string | (() => Promise<string>),
  change: (order: LocalTableOrder) => { order: LocalTableOrder; action?: TableActionQueueRow },
): Promise<{ order: LocalTableOrder; queueId?: string }> {
  const done = await db.transaction("rw", orders(), actions(), async () => {
    // A locator runs inside this transaction, so the lookup and the change share one.
    const orderId = typeof order === "function" ? await order() : order;
    const row = await orders().get(orderId);
    if (!row || row.company_id !== scope.companyId || row.outlet_id !== scope.outletId) throw new Error("Local table order not found.");
    const next = change(structuredClone(row));
    await orders().put(next.order);
    const id = next.action ? await actions().add(next.action) : undefined;
    return { order: next.order, queueId: id === undefined ? undefined : String(id) };
  });
  notifyOfflineQueuesChanged();
  return done;
}

// ---- reads ---------------------------------------------------------------------------------

/**
 * The table's open order. A local-only order always wins; a cached copy wins over the back
 * end's "none" only while it holds an unsent item. Only a read that succeeded counts as an answer.
 */
export async function getOpenOrderForTable(companyId: string, outletId: string, tableId: string): Promise<TableOrderView | null> {
  const scope = { companyId, outletId };
  let answered = false;
  const online = await tryOnline("open-order read", null, () => readTableOpenOrder(tableId));
  if (online !== OFFLINE) {
    answered = true;
    if (online) {
      const local = await findOpenLocalOrderForTable(scope, tableId);
      if (local && isLocalTableOrderId(local.id)) return toTableOrderView(local);
      return toTableOrderView(await cacheBackendTableOrder({ companyId, outletId, order: online }));
    }
  }
  const local = await findOpenLocalOrderForTable(scope, tableId);
  if (!local) return null;
  if (answered && isCachedBackend(local) && !hasUnsent(local)) return null;
  return toTableOrderView(local);
}

/** The cached row as the back-end order it stands for, so a re-cache keeps its fields. */
const asBackendOrder = (order: LocalTableOrder) => ({
  ...order,
  order_subtype: order.order_type === "takeaway" ? "takeaway" : null,
  order_status: order.status,
});

/** Back-end items with the copy's still-unsent items kept beside them. */
const withUnsent = (items: CommittedItem[], cached: LocalTableOrder | null) => [
  ...items.map(toLocalTableItem),
  ...(cached?.items ?? []).filter((item) => item.status === "pending_offline"),
];

export async function getCommittedItems(companyId: string, outletId: string, givenId: string): Promise<CommittedItem[]> {
  const scope = { companyId, outletId };
  const orderId = await currentTableOrderId(scope, givenId);
  const cachedItems = async () => ((await getLocalTableOrder(scope, orderId))?.items ?? []).map(toCommittedItem);
  if (isLocalTableOrderId(orderId)) return cachedItems();
  const items = await tryOnline("committed items read", null, () => fetchCommittedTableItemsOrThrow(orderId));
  if (items === OFFLINE) return cachedItems();
  const cached = await getLocalTableOrder(scope, orderId);
  if (!cached) return items;
  const saved = await cacheBackendTableOrder({ companyId, outletId, order: asBackendOrder(cached), items: withUnsent(items, cached) });
  return saved.items.map(toCommittedItem);
}

/** The larger of the back end's next round and the cached round; a failed read with nothing cached is thrown. */
export async function getNextCommitRound(companyId: string, outletId: string, givenId: string): Promise<number> {
  const orderId = await currentTableOrderId({ companyId, outletId }, givenId);
  const cached = await getLocalTableOrder({ companyId, outletId }, orderId);
  const storedRound = Math.max(1, numberOr(cached?.current_round, 1));
  if (isLocalTableOrderId(orderId)) return storedRound;
  // Reading a cached order's items does not move its stored round, so its items count too:
  // the fallback never answers a round the order already holds.
  const highestItemRound = Math.max(0, ...(cached?.items ?? []).map((item) => numberOr(item.commit_round, 0)));
  const cachedRound = Math.max(storedRound, highestItemRound + 1);
  if (!isOnline()) {
    if (cached) return cachedRound;
    throw new OfflineError();
  }
  try {
    return Math.max(await fetchNextCommitRoundOrThrow(orderId), cachedRound);
  } catch (error) {
    if (!isNetworkFailure(error) || !cached) throw error;
    console.warn(`${TABLE_WARNING_TAG} next-round read failed, queueing locally:`, error);
    return cachedRound;
  }
}

export async function findOrOpenTableOrder(request: OpenOrderRequest): Promise<{ order: TableOrderView; isNew: boolean; source: "backend" | "local" }> {
  const scope = { companyId: request.company_id, outletId: request.outlet_id };
  if (request.table_id) {
    const open = await findOpenLocalOrderForTable(scope, request.table_id);
    if (open) return { order: toTableOrderView(open), isNew: false, source: "local" };
  }
  const found = await tryOnline("open or find", request.shift_id, (shiftId) => openOrFindBackendTableOrder(withShift(request, shiftId)));
  if (found !== OFFLINE) {
    const saved = await cacheBackendTableOrder({ companyId: request.company_id, outletId: request.outlet_id, order: found.order });
    return { order: toTableOrderView(saved), isNew: found.isNew, source: "backend" };
  }
  return { order: await createLocalTableOrder(request), isNew: true, source: "local" };
}

// ---- rounds --------------------------------------------------------------------------------

function newItems(order: LocalTableOrder, request: CommitItemsRequest, kind: "_pending_" | "_item_", status: string, key?: string): LocalTableItem[] {
  const at = nowIso();
  return request.cart_items.map((line) => {
    const quantity = numberOr(line.quantity, 0);
    const price = numberOr(line.price, 0);
    const item: LocalTableItem = {
      id: `${order.id}${kind}${generateId()}`,
      order_id: order.id,
      product_id: line.product_id ?? null,
      product_name: line.product_name,
      quantity,
      unit_price: price,
      subtotal: roundMoney(price * quantity),
      metadata: line.metadata,
      notes: line.notes,
      commit_round: request.round,
      status,
      created_at: at,
      updated_at: at,
    };
    if (key) item.commit_key = key;
    return item;
  });
}

const appendRound = (order: LocalTableOrder, items: LocalTableItem[], round: number): LocalTableOrder => ({
  ...order,
  items: [...(order.items ?? []), ...items],
  current_round: Math.max(numberOr(order.current_round, 1), round + 1),
  updated_at: nowIso(),
});

/** The offline commit to a cached order: "pending_offline" items carrying the round's key. */
export async function addPendingItemsToCachedOrder(scope: OutletScope, request: CommitItemsRequest, key: string): Promise<CommittedItem[]> {
  const refusal = "No cached backend table order found. Reconnect before adding more items.";
  if (!(await getLocalTableOrder(scope, request.order_id))) throw new Error(refusal);
  const saved = await updateLocalTableOrder(scope, request.order_id, (order) => {
    if (!order.backend_order_id || order.status !== "open") throw new Error(refusal);
    return appendRound(order, newItems(order, request, "_pending_", "pending_offline", key), request.round);
  });
  return saved.items.map(toCommittedItem);
}

/**
 * Commits the cart as a round. Online the request goes as it is, under a key drawn first;
 * a commit that falls to the offline path keeps that key on its items, so a commit the back
 * end took but answered late is not taken twice.
 */
export async function commitTableItems(request: CommitItemsRequest, scope: OutletScope): Promise<CommittedItem[]> {
  // A screen still holding an order opened offline that has since been uploaded commits to its back-end order.
  const orderId = await currentTableOrderId(scope, request.order_id);
  if (orderId !== request.order_id) return commitTableItems({ ...request, order_id: orderId }, scope);
  if (isLocalTableOrderId(request.order_id)) {
    if (!(await getLocalTableOrder(scope, request.order_id))) throw new Error("Local table order not found.");
    // The round's key, kept for its upload once the order is opened on the back end.
    const key = generateId();
    const saved = await updateLocalTableOrder(scope, request.order_id, (order) => {
      if (order.status !== "open") throw new Error("Local table order not found.");
      return appendRound(order, newItems(order, request, "_item_", "pending", key), request.round);
    });
    return saved.items.map(toCommittedItem);
  }
  const key = generateId();
  const shiftOf = (await getLocalTableOrder(scope, request.order_id))?.shift_id;
  const sent = await tryOnline("commit", shiftOf, () => commitTableOrderItems({ ...request, idempotency_key: key }));
  if (sent === OFFLINE) return addPendingItemsToCachedOrder(scope, request, key);

  const cached = await getLocalTableOrder(scope, request.order_id);
  try {
    const items = await fetchCommittedTableItemsOrThrow(request.order_id);
    if (cached) {
      const fresh = await getLocalTableOrder(scope, request.order_id);
      await cacheBackendTableOrder({ ...scope, order: asBackendOrder(fresh ?? cached), items: withUnsent(items, fresh ?? cached), nextRound: request.round + 1 });
    }
    return items;
  } catch (error) {
    // The round is in: show it as sent so the cashier is not invited to send it again.
    console.warn(`${TABLE_WARNING_TAG} re-read after commit failed:`, error);
    if (!cached) return newItems({ id: request.order_id } as LocalTableOrder, request, "_item_", "active").map(toCommittedItem);
    const saved = await updateLocalTableOrder(scope, request.order_id, (order) => appendRound(order, newItems(order, request, "_item_", "active"), request.round));
    return saved.items.map(toCommittedItem);
  }
}

// ---- cancel, transfer, merge ----------------------------------------------------------------

export interface CancelInput {
  itemId: string;
  staffId?: string | null;
  reason?: string | null;
  reasonCode?: string | null;
  staffName?: string | null;
  /** The key of the online attempt, kept as the queued row's `event_id`. */
  eventId?: string;
}

export type QueuedResult = { source: "backend" | "local"; queueId?: string };

export async function cancelTableItemLocally(scope: OutletScope, input: CancelInput): Promise<QueuedResult> {
  const orNull = (value: string | null | undefined) => nonEmpty(value);
  // Only an open holder can be changed, so closed orders need not be read at all.
  const holder = async () => {
    const found = await findOpenLocalOrderByItem(scope, input.itemId);
    if (!found) throw new Error("No cached open table order found for this item.");
    return found.id;
  };
  const result = await changeWithAction(scope, holder, (order) => {
    if (order.status !== "open") throw new Error("No cached open table order found for this item.");
    const item = (order.items ?? []).find((entry) => entry.id === input.itemId);
    if (!item) throw new Error("Cached order item not found.");
    if (isCancelled(item)) return { order };
    const at = nowIso();
    const metadata = typeof item.metadata === "object" && item.metadata !== null ? (item.metadata as Record<string, unknown>) : {};
    const cancelled: LocalTableItem = {
      ...item,
      status: "cancelled",
      updated_at: at,
      metadata: {
        ...metadata,
        cancelled_by: orNull(input.staffId),
        cancelled_by_staff_name: orNull(input.staffName),
        cancel_reason: orNull(input.reason),
        cancel_reason_code: orNull(input.reasonCode),
        cancelled_at: at,
      },
    };
    const queue = isCachedBackend(order) && item.status !== "pending_offline";
    return {
      order: { ...order, items: order.items.map((entry) => (entry.id === item.id ? cancelled : entry)), updated_at: at },
      action: queue
        ? actionRow(scope, order.id, order.shift_id, "cancel_item", {
            item_id: item.id,
            staff_id: orNull(input.staffId),
            reason: orNull(input.reason),
            reason_code: orNull(input.reasonCode),
            staff_name: orNull(input.staffName),
          }, input.eventId)
        : undefined,
    };
  });
  return { source: "local", ...(result.queueId ? { queueId: result.queueId } : {}) };
}

export async function cancelTableItem(
  companyId: string,
  outletId: string,
  itemId: string,
  staffId?: string | null,
  reason?: string | null,
  reasonCode?: string | null,
  staffName?: string | null,
): Promise<QueuedResult> {
  const none = (value: string | null | undefined) => nonEmpty(value) ?? undefined;
  // Drawn before the first attempt: an attempt the back end carried out but whose answer was
  // lost is queued under the same key, so its replay is not a second cancel.
  const key = generateId();
  const online = await tryOnline("item cancel", null, () => cancelTableOrderItem(itemId, none(staffId), none(reason), none(reasonCode), none(staffName), key));
  if (online !== OFFLINE) return { source: "backend" };
  return cancelTableItemLocally({ companyId, outletId }, { itemId, staffId, reason, reasonCode, staffName, eventId: key });
}

export async function transferTable(companyId: string, outletId: string, orderId: string, newTableId: string, newTableNumber: string | null): Promise<QueuedResult> {
  const scope = { companyId, outletId };
  const moved = (order: LocalTableOrder): LocalTableOrder => ({ ...order, table_id: newTableId, table_number: newTableNumber ?? "", updated_at: nowIso() });
  // Drawn before the first attempt and kept on the queued move, so a lost answer is not a second move.
  const key = generateId();
  const online = await tryOnline("transfer", null, () => transferTableOrder(orderId, newTableId, newTableNumber, key));
  if (online !== OFFLINE) {
    if (await getLocalTableOrder(scope, orderId)) await updateLocalTableOrder(scope, orderId, moved);
    return { source: "backend" };
  }
  const cached = await getLocalTableOrder(scope, orderId);
  if (!cached || cached.status !== "open") throw new Error("No cached open table order found to transfer.");
  const result = await changeWithAction(scope, orderId, (order) => {
    if (order.status !== "open") throw new Error("No cached open table order found to transfer.");
    return {
      order: moved(order),
      action: isCachedBackend(order) ? actionRow(scope, order.id, order.shift_id, "transfer", { order_id: order.id, new_table_id: newTableId, new_table_number: newTableNumber }, key) : undefined,
    };
  });
  return { source: "local", ...(result.queueId ? { queueId: result.queueId } : {}) };
}

/** The offline merge: the source's live items go to the target; the source closes and keeps its list. */
export async function mergeTablesLocally(scope: OutletScope, sourceOrderId: string, targetOrderId: string, eventId = generateId()): Promise<QueuedResult> {
  let action: TableActionQueueRow | undefined;
  let queueId: string | undefined;
  await db.transaction("rw", orders(), actions(), async () => {
    await updateTwoLocalTableOrders(scope, [sourceOrderId, targetOrderId], (source, target) => {
      if (!source || !target || source.status !== "open" || target.status !== "open") throw new Error("Cached source or target table order was not found.");
      const sourceCached = isCachedBackend(source);
      const targetCached = isCachedBackend(target);
      if (sourceCached && !targetCached) throw new Error("Cannot merge a cached backend table into a local-only table while offline.");
      if (sourceCached && targetCached) {
        action = actionRow(scope, target.id, target.shift_id ?? source.shift_id, "merge", { source_order_id: source.id, target_order_id: target.id }, eventId);
      }
      const at = nowIso();
      const key = generateId();
      const moved = source.items
        .filter((item) => !isCancelled(item))
        .map((item): LocalTableItem =>
          targetCached && !sourceCached
            ? { ...item, id: `${target.id}_pending_merge_${generateId()}`, order_id: target.id, status: "pending_offline", commit_key: key, updated_at: at }
            : { ...item, order_id: target.id, updated_at: at },
        );
      return [
        { ...source, status: "closed", closed_at: at, updated_at: at },
        { ...target, items: [...target.items, ...moved], current_round: Math.max(numberOr(target.current_round, 1), numberOr(source.current_round, 1)), updated_at: at },
      ];
    });
    if (action) queueId = String(await actions().add(action));
  });
  return { source: "local", ...(queueId ? { queueId } : {}) };
}

export async function mergeTables(companyId: string, outletId: string, sourceOrderId: string, targetOrderId: string): Promise<QueuedResult> {
  const scope = { companyId, outletId };
  // Kept on the queued merge: a replay of a merge the back end already made gets its first answer.
  const key = generateId();
  const online = await tryOnline("merge", null, () => mergeTableOrders(sourceOrderId, targetOrderId, key));
  if (online === OFFLINE) return mergeTablesLocally(scope, sourceOrderId, targetOrderId, key);
  const [source, target] = await Promise.all([getLocalTableOrder(scope, sourceOrderId), getLocalTableOrder(scope, targetOrderId)]);
  if (source) await updateLocalTableOrder(scope, source.id, (order) => ({ ...order, status: "closed", closed_at: nowIso(), updated_at: nowIso() }));
  if (target) {
    try {
      const items = await fetchCommittedTableItemsOrThrow(target.id);
      await cacheBackendTableOrder({ ...scope, order: asBackendOrder(target), items: withUnsent(items, target) });
    } catch (error) {
      // The merge is done; the target keeps its items until the next read.
      console.warn(`${TABLE_WARNING_TAG} re-read after merge failed:`, error);
    }
  }
  return { source: "backend" };
}

// ---- split payment -------------------------------------------------------------------------

/** The selected quantities the order holds: the smaller of asked and held; cancelled and empty picks skipped. */
export function pickSplitItems(order: LocalTableOrder, selections: StoredSplitPayRequest["items"]): LocalTableItem[] {
  const picked: LocalTableItem[] = [];
  for (const selection of selections ?? []) {
    const item = (order.items ?? []).find((entry) => entry.id === selection.item_id);
    if (!item || isCancelled(item)) continue;
    const quantity = Math.min(numberOr(selection.quantity, 0), numberOr(item.quantity, 0));
    if (quantity <= 0) continue;
    picked.push({ ...item, quantity, subtotal: roundMoney(quantity * item.unit_price) });
  }
  return picked;
}

export function removeSplitItems(order: LocalTableOrder, picked: LocalTableItem[]): LocalTableOrder {
  const at = nowIso();
  const taken = new Map<string, number>();
  for (const item of picked) taken.set(item.id, (taken.get(item.id) ?? 0) + item.quantity);
  const items: LocalTableItem[] = [];
  for (const item of order.items ?? []) {
    const selected = taken.get(item.id) ?? 0;
    if (selected === 0 || isCancelled(item)) {
      items.push(item);
      continue;
    }
    const left = Math.max(0, item.quantity - selected);
    if (left > 0) items.push({ ...item, quantity: left, subtotal: roundMoney(left * item.unit_price), updated_at: at });
  }
  const live = items.some((item) => !isCancelled(item));
  return { ...order, items, status: live ? order.status : "closed", closed_at: live ? order.closed_at : at, updated_at: at };
}

export function countRemainingOrderItems(order: LocalTableOrder): number {
  return (order.items ?? []).filter((item) => !isCancelled(item) && numberOr(item.quantity, 0) > 0).length;
}

const viewItems = (items: LocalTableItem[]): TableOrderViewItem[] =>
  items.map((item) => ({ product_id: item.product_id, product_name: item.product_name, quantity: item.quantity, unit_price: item.unit_price, total_price: item.subtotal }));

export function buildSplitOrderSnapshot(order: LocalTableOrder, picked: LocalTableItem[], split: StoredSplitPayRequest, splitId: string): SplitOrderSnapshot {
  const view = toTableOrderView(order);
  const sum = roundMoney(picked.reduce((total, item) => total + item.unit_price * item.quantity, 0));
  const at = nowIso();
  return {
    ...view,
    id: `offline_table_split_${splitId}`,
    order_number: `T-SPLIT-${splitId.replace(/[^A-Za-z0-9]/g, "").slice(-6).toUpperCase()}`,
    items: viewItems(picked),
    subtotal: sum,
    gross_sales: sum,
    status: "completed",
    order_status: "closed",
    is_paid: true,
    payment_status: nonEmpty(split.payment_status) ?? "paid",
    payment_method: split.payment_method,
    total_amount: numberOr(split.total_amount, sum),
    discount_amount: numberOr(split.discount_amount, 0),
    tax_amount: split.tax_amount,
    created_at: at,
    updated_at: at,
    metadata: { ...view.metadata, mivo_offline_table_split: true, mivo_parent_order_id: order.id },
  };
}

export function buildCloseOrderSnapshot(order: LocalTableOrder, payload: StoredTablePayPayload): CloseOrderSnapshot {
  const view = toTableOrderView(order);
  return {
    ...view,
    order_status: "closed",
    status: "completed",
    is_paid: true,
    payment_status: nonEmpty(payload.payment_status) ?? "paid",
    payment_method: payload.payment_method,
    total_amount: numberOr(payload.total_amount, localTableOrderTotal(order)),
    discount_amount: numberOr(payload.discount_amount, 0),
    tax_amount: payload.tax_amount,
  };
}

const cartItemsOf = (items: LocalTableItem[]) =>
  items.map((item) => ({ product_id: item.product_id, product_name: item.product_name, price: item.unit_price, quantity: item.quantity, notes: item.notes, metadata: item.metadata as Record<string, unknown> | null }));

export function buildTableSalePayload(order: LocalTableOrder, picked: LocalTableItem[], split: StoredSplitPayRequest): StoredOrderPayload {
  return {
    outlet_id: order.outlet_id,
    company_id: order.company_id,
    order_type: order.order_type,
    cart_items: cartItemsOf(picked),
    order_source: "pos",
    ...(nonEmpty(order.pos_id) ? { pos_id: order.pos_id } : {}),
    device_type: "pos",
    order_subtype: "staff_assisted",
    payment_method: split.payment_method,
    payment_status: nonEmpty(split.payment_status) ?? "paid",
    staff_id: split.staff_id,
    staff_name: split.staff_name,
    shift_id: nonEmpty(split.shift_id) ?? order.shift_id,
    table_id: order.table_id,
    table_number: order.table_number,
    user_id: split.user_id,
    phone_number: split.phone_number,
    tax_amount: split.tax_amount,
    tax_percentage: split.tax_percentage,
    rounding_adjustment: split.rounding_adjustment,
    total_amount: split.total_amount,
    discount_amount: split.discount_amount,
    discount_type: split.discount_type,
    discount_reason: split.discount_reason,
    metadata: split.metadata,
  };
}

/** Sends the record and the receipt print after an accepted split or close; a failed one is owed. */
async function paidFollowups(orderId: string, key: string, scope: OutletScope, record: TablePaymentRecord | null | undefined, print: PaymentCompletedPrint | null | undefined) {
  const where = { orderId, ...scope };
  if (record) await sendOrOweTableFollowup({ kind: "payment_record", record: { ...record, orderId } }, `${key}:payment_record`, where);
  if (print) await sendOrOweTableFollowup({ kind: "payment_completed_print", order_id: orderId, print }, `${key}:payment_completed_print`, where);
}

export type SplitResult = Record<string, unknown> & {
  source: "backend" | "local";
  queueId?: string;
  parent_order_id?: string;
  parent_remaining_items?: number;
};

export async function splitTablePayment(
  companyId: string,
  outletId: string,
  splitPayload: StoredSplitPayRequest,
  paymentRecord?: TablePaymentRecord | null,
  paymentCompletedPrint?: PaymentCompletedPrint | null,
): Promise<SplitResult> {
  const scope = { companyId, outletId };
  const orderId = splitPayload.order_id;
  const key = generateId();
  if (!isLocalTableOrderId(orderId)) {
    const shiftOf = nonEmpty(splitPayload.shift_id) ?? (await getLocalTableOrder(scope, orderId))?.shift_id;
    const reply = await tryOnline("split and pay", shiftOf, async (shiftId): Promise<SplitPayAnswer> => {
      const cached = await getLocalTableOrder(scope, orderId);
      if (cached) await pushPendingTableItems(cached);
      return splitAndPayTableOrder(withShift({ ...splitPayload, idempotency_key: key }, shiftId));
    });
    if (reply !== OFFLINE) {
      await paidFollowups(reply.id, key, scope, paymentRecord, paymentCompletedPrint);
      return { ...reply, source: "backend" };
    }
  }
  const order = await getLocalTableOrder(scope, orderId);
  if (!order || order.status !== "open") throw new Error("No cached open table order found for split payment.");
  const picked = pickSplitItems(order, splitPayload.items);
  if (picked.length === 0) throw new Error("No available cached items selected for split payment.");

  if (isLocalTableOrderId(order.id)) {
    const placed: PlaceOrderResult = await placeSale(buildTableSalePayload(order, picked, splitPayload), { paymentRecord, paymentCompletedPrint });
    const after = await updateLocalTableOrder(scope, order.id, (current) => removeSplitItems(current, pickSplitItems(current, splitPayload.items)));
    return {
      ...(placed.order as unknown as Record<string, unknown>),
      source: placed.source,
      ...(placed.source === "local" ? { queueId: placed.queueId } : {}),
      parent_order_id: order.id,
      parent_remaining_items: countRemainingOrderItems(after),
    };
  }
  if (picked.some((item) => item.status === "pending_offline")) throw new Error("Sync pending offline items before splitting this cached backend table order.");
  const splitId = generateId();
  const snapshot = buildSplitOrderSnapshot(order, picked, splitPayload, splitId);
  const { order: after } = await changeWithAction(scope, order.id, (current) => ({
    order: removeSplitItems(current, pickSplitItems(current, splitPayload.items)),
    action: actionRow(
      scope,
      current.id,
      nonEmpty(splitPayload.shift_id) ?? current.shift_id,
      "split_pay",
      {
        split_id: splitId,
        split_payload: { ...splitPayload, idempotency_key: key },
        payment_record: paymentRecord ? { ...paymentRecord, idempotencyKey: `${key}:payment_record` } : null,
        payment_completed_print: paymentCompletedPrint ?? null,
        order_snapshot: snapshot,
      },
      key,
    ),
  }));
  return { ...snapshot, source: "local", queueId: splitId, parent_order_id: order.id, parent_remaining_items: countRemainingOrderItems(after) };
}

// ---- settle and close ----------------------------------------------------------------------

export interface LocalSettlementRequest {
  localOrderId: string;
  orderType?: string | null;
  paymentMethod?: string | null;
  paymentStatus?: string | null;
  staffId?: string | null;
  staffName?: string | null;
  shiftId?: string | null;
  userId?: string | null;
  phoneNumber?: string | null;
  discountAmount?: number | string | null;
  discountType?: string | null;
  discountReason?: string | null;
  taxAmount?: number | string | null;
  taxPercentage?: number | string | null;
  roundingAdjustment?: number | string | null;
  totalAmount?: number | string | null;
  metadata?: Record<string, unknown> | null;
  paymentRecord?: TablePaymentRecord | null;
  paymentCompletedPrint?: PaymentCompletedPrint | null;
}

/** Pays a whole local-only order as an ordinary sale (online or queued by `placeOrder`). */
export async function settleLocalTableOrder(request: LocalSettlementRequest): Promise<PlaceOrderResult> {
  const companyId = nonEmpty(request.paymentRecord?.companyId) ?? nonEmpty(request.paymentCompletedPrint?.company_id);
  const outletId = nonEmpty(request.paymentRecord?.outletId) ?? nonEmpty(request.paymentCompletedPrint?.outlet_id);
  if (!companyId || !outletId) throw new Error("Missing company or outlet for local table settlement.");
  const scope = { companyId, outletId };
  const order = await getLocalTableOrder(scope, request.localOrderId);
  if (!order || order.status !== "open") throw new Error("Local table order not found.");
  const live = order.items.filter((item) => !isCancelled(item));
  if (live.length === 0) throw new Error("Local table order has no items to settle.");
  const payload: StoredOrderPayload = {
    outlet_id: order.outlet_id,
    company_id: order.company_id,
    order_type: request.orderType,
    cart_items: cartItemsOf(live),
    order_source: "pos",
    pos_id: order.pos_id,
    device_type: "pos",
    order_subtype: "staff_assisted",
    payment_method: request.paymentMethod,
    payment_status: nonEmpty(request.paymentStatus) ?? "paid",
    staff_id: nonEmpty(request.staffId) ?? order.staff_id,
    staff_name: nonEmpty(request.staffName) ?? order.staff_name,
    shift_id: nonEmpty(request.shiftId) ?? order.shift_id,
    table_id: order.table_id,
    table_number: order.table_number,
    user_id: request.userId,
    phone_number: request.phoneNumber,
    tax_amount: request.taxAmount,
    tax_percentage: request.taxPercentage,
    rounding_adjustment: request.roundingAdjustment,
    total_amount: request.totalAmount,
    discount_amount: request.discountAmount,
    discount_type: request.discountType,
    discount_reason: request.discountReason,
    metadata: request.metadata,
  };
  const placed = await placeSale(payload, { paymentRecord: request.paymentRecord, paymentCompletedPrint: request.paymentCompletedPrint });
  const at = nowIso();
  await updateLocalTableOrder(scope, order.id, (current) => ({
    ...current,
    status: "closed",
    closed_at: at,
    updated_at: at,
    backend_order_id: placed.source === "backend" ? placed.order.id : null,
  }));
  return placed;
}

export const UPLOADED_TABLE_ORDER_CHANGED = "This table order was just sent to the server and holds other items there. Pick the table again to pay it.";

/** What a payment was priced on: each live item's round, product, quantity and price, in one order. */
function pricedLines(items: readonly CommittedItem[]): string[] {
  return items
    .filter((item) => item.status !== "cancelled")
    .map((item) => [numberOr(item.commit_round, 1), item.product_id ?? "", numberOr(item.quantity, 0), roundMoney(numberOr(item.unit_price, 0))].join("|"))
    .sort();
}

/**
 * The order a payment priced on `pricedItems` closes. A device-only order the upload has
 * opened on the back end meanwhile is paid as that order, but only while the order holds
 * just those items: a total made for fewer items must never close more. Other ids are
 * answered as they are.
 */
export async function tableOrderToPay(scope: OutletScope, id: string, pricedItems: readonly CommittedItem[]): Promise<string> {
  const current = await currentTableOrderId(scope, id);
  if (current === id) return id;
  const copy = await getLocalTableOrder(scope, current);
  const same = copy?.status === "open" && JSON.stringify(pricedLines(copy.items.map(toCommittedItem))) === JSON.stringify(pricedLines(pricedItems));
  if (!same) throw new Error(UPLOADED_TABLE_ORDER_CHANGED);
  return current;
}

/** Queues the close of a cached back-end order under the close's key and closes the copy at the row's time. */
export async function queueTableClose(
  scope: OutletScope,
  orderId: string,
  closePayload: StoredTablePayPayload,
  paymentRecord: TablePaymentRecord | null | undefined,
  paymentCompletedPrint: PaymentCompletedPrint | null | undefined,
  key: string,
): Promise<{ order: CloseOrderSnapshot; source: "local"; queueId: string }> {
  const refusal = "No cached backend table order found. Reconnect before settling this table.";
  const done = await db.transaction("rw", orders(), closes(), async () => {
    const order = await getLocalTableOrder(scope, orderId);
    if (!order || !order.backend_order_id) throw new Error(refusal);
    const snapshot = buildCloseOrderSnapshot(order, closePayload);
    const state = queueState(nowIso());
    const row = {
      event_id: key,
      company_id: scope.companyId,
      outlet_id: scope.outletId,
      order_id: order.id,
      order_number: nonEmpty(order.order_number),
      table_id: order.table_id,
      table_number: nonEmpty(order.table_number),
      shift_id: nonEmpty(closePayload.shift_id) ?? order.shift_id,
      close_payload: { ...closePayload, idempotency_key: key },
      payment_record: paymentRecord ? { ...paymentRecord, idempotencyKey: `${key}:payment_record` } : null,
      payment_completed_print: paymentCompletedPrint ?? null,
      order_snapshot: snapshot,
      item_snapshot: order.items.map(toCommittedItem),
      ...state,
    } as TableCloseQueueRow;
    const id = await closes().add(row);
    await orders().put({ ...order, status: "closed", closed_at: state.created_at, updated_at: state.created_at });
    return { order: snapshot, queueId: String(id) };
  });
  notifyOfflineQueuesChanged();
  return { order: done.order, source: "local", queueId: done.queueId };
}

/**
 * Closes and pays a cached back-end order. The close's key is drawn before the first step and
 * travels online as `idempotency_key` and offline as the queued row's `event_id`.
 */
export async function closeTable(
  companyId: string,
  outletId: string,
  orderId: string,
  closePayload: StoredTablePayPayload,
  paymentRecord?: TablePaymentRecord | null,
  paymentCompletedPrint?: PaymentCompletedPrint | null,
): Promise<{ order: ClosedTableOrder | CloseOrderSnapshot; source: "backend" | "local"; queueId?: string }> {
  const scope = { companyId, outletId };
  const key = generateId();
  const shiftOf = nonEmpty(closePayload.shift_id) ?? (await getLocalTableOrder(scope, orderId))?.shift_id;
  const reply = await tryOnline("close and pay", shiftOf, async (shiftId) => {
    const cached = await getLocalTableOrder(scope, orderId);
    if (cached) await pushPendingTableItems(cached);
    return closePayTableOrder(withShift({ ...closePayload, idempotency_key: key }, shiftId));
  });
  if (reply === OFFLINE) return queueTableClose(scope, orderId, closePayload, paymentRecord, paymentCompletedPrint, key);
  await paidFollowups(reply.id ?? orderId, key, scope, paymentRecord, paymentCompletedPrint);
  await closeCopyOf(scope, orderId);
  return { order: reply, source: "backend" };
}

/** The device's copy follows the back end's close, so the floor no longer shows the table held. */
async function closeCopyOf(scope: OutletScope, orderId: string): Promise<void> {
  if (!(await getLocalTableOrder(scope, orderId))) return;
  const at = nowIso();
  await updateLocalTableOrder(scope, orderId, (order) => ({ ...order, status: "closed", closed_at: at, updated_at: at }));
}

/**
 * Closes a back-end order online only, as a charge that cannot wait in a queue needs (card
 * terminal, QR): the copy's unsent items go first, every failure reaches the caller, nothing is
 * queued, and the copy is closed once the back end has closed the order. The payload carries
 * the caller's key.
 */
export async function closeTableOnline(scope: OutletScope, orderId: string, closePayload: Parameters<typeof closePayTableOrder>[0]): Promise<ClosedTableOrder> {
  const cached = await getLocalTableOrder(scope, orderId);
  const route = await routeShiftWrite(nonEmpty(closePayload.shift_id) ?? cached?.shift_id);
  // Nothing can wait here: a shift the back end does not know yet refuses the charge as offline.
  if (!route.online) throw new OfflineError();
  if (cached) await pushPendingTableItems(cached);
  const reply = await closePayTableOrder(withShift(closePayload, route.shiftId));
  await closeCopyOf(scope, orderId);
  return reply;
}
