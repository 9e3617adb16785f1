/**
 * Table work waiting for the back end: items committed offline to cached back-end table
 * orders ("pending_offline" inside `local_table_orders`), and the table-action and
 * table-close queues. The upload sends them in one fixed order (items round by round, then
 * actions, then closes, oldest first) and the reads here tell the shift close, the
 * transaction list and the offline receipt what is still waiting.
 */
import type { Table } from "dexie";
import type { CommittedItem } from "./committedItem.ts";
import type { StoredOrderPayload } from "../calls/orderCalls.ts";
import { cancelTableOrderItem, closePayTableOrder, type ClosedTableOrder } from "./tableClosePay.ts";
import { mergeTableOrders, splitAndPayTableOrder, transferTableOrder, type SplitPayAnswer, type StoredSplitPayRequest } from "../calls/tableOrders.ts";
import { logEvent } from "../eventLog.ts";
import { db } from "../localDatabase.ts";
import type { OfflineOrderLookup, OfflineOrderTransactionRow, PaymentCompletedPrint } from "../offlineOrders.ts";
import { MAX_SYNC_ATTEMPTS, isInBackoff, isPermanentRejection, isRefusedForGood, nextRetryAt, notifyOfflineQueuesChanged, notifyQueueCapHit, type QueueSyncResult } from "../offlineRules.ts";
import { errorMessage, isOnline } from "../../ground/reachability.ts";
import { countRowsByStatus, countSendableRows, sendQueueRows, shiftsAwaitingOpen, syncQueueRow, type QueueDefinition } from "../queueSync.ts";
import {
  awaitsTableUpload,
  getLocalTableOrder,
  isCancelled,
  isLocalTableOrderId,
  openLocalOrderOnBackend,
  sendPendingTableItems,
  updateLocalTableOrder,
  type LocalTableOrder as TableOrderRow,
  type PendingItemsState,
} from "./localTableOrders.ts";
import { TABLE_SYNC_SOURCE, retryOwedTableFollowups, sendOrOweTableFollowup } from "../owedWork.ts";
import type { SplitOrderSnapshot, TableActionQueueRow, TableCloseQueueRow, TablePaymentRecord } from "./tableOperations.ts";
import { nonEmpty, nowIso, readNumber } from "../../ground/guards.ts";

const QUEUED_STATUSES: readonly string[] = ["pending", "failed"];

interface ShiftScope {
  companyId: string;
  shiftId?: string | null;
}

async function queuedRowsOfShift<Row extends TableCloseQueueRow | TableActionQueueRow>(
  rows: Promise<Row[]>,
  shiftId: string | null | undefined,
): Promise<Row[]> {
  return (await rows).filter((row) => QUEUED_STATUSES.includes(row.status) && (!shiftId || row.shift_id === shiftId));
}

/** The company's table closes still to be sent, of one shift when given. */
export function listQueuedTableClosesForShift({ companyId, shiftId }: ShiftScope): Promise<TableCloseQueueRow[]> {
  return queuedRowsOfShift(db.offline_table_close_queue.where("company_id").equals(companyId).toArray(), shiftId);
}

/** The company's table actions still to be sent, of one shift when given. */
export function listQueuedTableActionsForShift({ companyId, shiftId }: ShiftScope): Promise<TableActionQueueRow[]> {
  return queuedRowsOfShift(db.offline_table_action_queue.where("company_id").equals(companyId).toArray(), shiftId);
}

/**
 * Whether the shift still has table work to send: an order of the shift (any outlet) opened
 * offline and not yet on the back end, a cached back-end order (any status) holding an item
 * committed offline, or a queued action or close.
 */
export async function hasPendingTableWork({ companyId, shiftId }: { companyId: string; shiftId: string }): Promise<boolean> {
  const [orders, closes, actions] = await Promise.all([
    db.local_table_orders.where("company_id").equals(companyId).toArray(),
    listQueuedTableClosesForShift({ companyId, shiftId }),
    listQueuedTableActionsForShift({ companyId, shiftId }),
  ]);
  const unsentItems = orders.some((order) => order.shift_id === shiftId && awaitsTableUpload(order));
  // A row the back end refused for good never reaches it: the shift's close does not wait for it.
  return unsentItems || [...closes, ...actions].some((row) => !isRefusedForGood(row));
}

// ---- rows and their scope -----------------------------------------------------------------------

const FAILURE_TAG = "[MivoOfflineTableOrders]";

const actionTable = () => db.offline_table_action_queue;
const closeTable = () => db.offline_table_close_queue;
const orderTable = () => db.local_table_orders;

const asRecord = (value: unknown): Record<string, unknown> => (typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
const lastUpper = (id: string, count: number) => id.slice(-count).toUpperCase();
const newestFirst = <Row extends { created_at: string }>(a: Row, b: Row) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0);


export interface RowFilter {
  companyId?: string | null;
  outletId?: string | null;
  statuses?: readonly string[];
}

async function filteredRows<Row extends TableActionQueueRow | TableCloseQueueRow>(table: Table<Row, number>, { companyId, outletId, statuses }: RowFilter): Promise<Row[]> {
  const rows = companyId ? await table.where("company_id").equals(companyId).toArray() : await table.toArray();
  return rows.filter((row) => (!outletId || row.outlet_id === outletId) && (!statuses || statuses.includes(row.status)));
}

export function listTableCloseRows(filter: RowFilter = {}): Promise<TableCloseQueueRow[]> {
  return filteredRows(closeTable(), filter);
}

export function listTableActionRows(filter: RowFilter = {}): Promise<TableActionQueueRow[]> {
  return filteredRows(actionTable(), filter);
}

export async function putTableCloseRow(row: TableCloseQueueRow): Promise<number> {
  const id = await closeTable().put(row);
  notifyOfflineQueuesChanged();
  return id;
}

export async function putTableActionRow(row: TableActionQueueRow): Promise<number> {
  const id = await actionTable().put(row);
  notifyOfflineQueuesChanged();
  return id;
}

/**
 * The company's orders (every outlet) the back end still has to learn of: local-only orders
 * opened offline, and cached back-end orders (any status) holding an item committed offline.
 */
async function ordersWithUnsentItems(companyId?: string | null): Promise<TableOrderRow[]> {
  const rows = companyId ? await orderTable().where("company_id").equals(companyId).toArray() : await orderTable().toArray();
  return rows.filter(awaitsTableUpload);
}

const isCappedOrder = (order: TableOrderRow) => (order.pending_sync?.attempts ?? 0) >= MAX_SYNC_ATTEMPTS;

// ---- items committed offline ------------------------------------------------------------------

/** Pushes the order's unsent rounds and clears its upload state once they are in. */
async function pushOrderItems(order: TableOrderRow): Promise<TableOrderRow> {
  return (await sendOrderItems(order)).settled;
}

/** pushOrderItems answered once its requests are in; `settled` is its local write after them. */
async function sendOrderItems(order: TableOrderRow): Promise<{ settled: Promise<TableOrderRow> }> {
  const { settled } = await sendPendingTableItems(order);
  const cleared = settled.then(async (pushed: TableOrderRow) => {
    if (!pushed.pending_sync) return pushed;
    const scope = { companyId: pushed.company_id, outletId: pushed.outlet_id };
    return (await updateLocalTableOrder(scope, pushed.id, (current) => ({ ...current, pending_sync: null }))) as TableOrderRow;
  });
  // Not left unhandled while the caller sends on; the caller awaits it.
  cleared.catch(() => undefined);
  return { settled: cleared };
}

const pendingItemsNumber = (order: TableOrderRow) => nonEmpty(order.order_number) ?? order.id;
const backendRef = (order: TableOrderRow) => order.backend_order_id ?? order.id;

/** The order's failed push under the shared rules: waits, a cap at 5 tries or at once on a refusal, announced once. */
async function notePendingItemsFailure(order: TableOrderRow, error: unknown): Promise<void> {
  const permanent = isPermanentRejection(error);
  const attempts = permanent ? MAX_SYNC_ATTEMPTS : (order.pending_sync?.attempts ?? 0) + 1;
  const capped = attempts >= MAX_SYNC_ATTEMPTS;
  const message = errorMessage(error);
  const at = nowIso();
  const state: PendingItemsState = { attempts, last_error: message, next_retry_at: capped ? null : nextRetryAt(attempts), capped_at: capped ? at : null };
  try {
    await updateLocalTableOrder({ companyId: order.company_id, outletId: order.outlet_id }, order.id, (current) => ({ ...current, pending_sync: state }));
  } catch (writeError) {
    console.warn(`${FAILURE_TAG} Could not keep the pending item state:`, writeError);
  }
  await logEvent({
    level: "error",
    source: TABLE_SYNC_SOURCE,
    event: "pending_items_failed",
    message: `Pending items of ${pendingItemsNumber(order)} failed: ${message}`,
    companyId: order.company_id,
    outletId: order.outlet_id,
    context: { order_id: order.id, attempts, permanent, error: message },
  });
  if (capped) notifyQueueCapHit({ source: TABLE_SYNC_SOURCE, rowSummary: `Pending items on ${lastUpper(backendRef(order), 8)}` });
}

/**
 * Pushes the unsent items of every cached order of the company, one order at a time; an order
 * opened offline is first opened on the back end, then its rounds go as the copy's unsent
 * items. Orders capped or waiting for their retry time, and orders opened under a shift whose
 * open still waits here, are passed over and counted neither way.
 * An order's last local write goes while the next order's first request is in flight; an
 * order opened offline waits for it, its open writing the cached order it lands on.
 */
export async function syncPendingTableItems(options: { companyId?: string | null } = {}): Promise<{ synced: number; failed: number }> {
  let synced = 0;
  let failed = 0;
  const noteFailure = async (order: TableOrderRow, error: unknown) => {
    failed += 1;
    console.warn(`${FAILURE_TAG} Pending item sync failed:`, error);
    await notePendingItemsFailure(order, error);
  };
  // The order sent before, and its local write still going.
  let settling: { order: TableOrderRow; settled: Promise<unknown> } | null = null;
  const settlePrevious = async () => {
    if (!settling) return;
    const { order, settled } = settling;
    settling = null;
    try {
      await settled;
      synced += 1;
    } catch (error) {
      await noteFailure(order, error);
    }
  };
  // An order opened under a shift the back end does not know yet waits: its open names that shift.
  const unopened = await shiftsAwaitingOpen();
  for (let order of await ordersWithUnsentItems(options.companyId)) {
    if (isCappedOrder(order) || (order.pending_sync && isInBackoff(order.pending_sync))) continue;
    if (isLocalTableOrderId(order.id) && order.shift_id && unopened.has(order.shift_id)) continue;
    try {
      if (isLocalTableOrderId(order.id)) {
        await settlePrevious();
        // From here a failure is the copy's: it holds the rounds still to send.
        const copy = await openLocalOrderOnBackend(order);
        if (!copy) continue;
        order = copy;
      }
      const { settled } = await sendOrderItems(order);
      await settlePrevious();
      settling = { order, settled };
    } catch (error) {
      await settlePrevious();
      await noteFailure(order, error);
    }
  }
  await settlePrevious();
  return { synced, failed };
}

/** Makes a capped order's unsent items sendable again, for a person's retry. */
export async function retryPendingTableItems(orderId: string): Promise<boolean> {
  const changed = await orderTable().update(orderId, { pending_sync: null });
  if (changed > 0) notifyOfflineQueuesChanged();
  return changed > 0;
}

/** The row's cached order, read as the step marks the row as being sent. */
const readOrderOfRow = (row: TableActionQueueRow | TableCloseQueueRow) => getLocalTableOrder({ companyId: row.company_id, outletId: row.outlet_id }, row.order_id);
/** The table orders a row's send or settle may write: its own, and those a transfer or merge names. */
const ordersOfRow = (row: TableActionQueueRow | TableCloseQueueRow) => {
  const payload = "payload" in row ? asRecord(row.payload) : {};
  return [row.order_id, payload.order_id, payload.source_order_id, payload.target_order_id].filter((id): id is string => typeof id === "string" && id !== "");
};
const rowOrderRead = { tables: [orderTable()], read: readOrderOfRow, touches: ordersOfRow };

/** The row's cached order with its unsent items pushed first; a failure there is the row's. */
async function pushItemsOfRow(cached: unknown): Promise<TableOrderRow | null> {
  return cached ? pushOrderItems(cached as TableOrderRow) : null;
}

/** The payment record and the receipt print after an accepted split or close; a failed one is owed. */
async function paidFollowups(
  row: TableActionQueueRow | TableCloseQueueRow,
  orderId: string,
  record: (TablePaymentRecord & { idempotencyKey?: string }) | null | undefined,
  print: PaymentCompletedPrint | null | undefined,
): Promise<void> {
  const scope = { orderId, companyId: row.company_id, outletId: row.outlet_id };
  if (record) {
    const { idempotencyKey, ...rest } = record;
    await sendOrOweTableFollowup({ kind: "payment_record", record: { ...rest, orderId } }, idempotencyKey ?? `${row.event_id}:payment_record`, scope);
  }
  if (print) await sendOrOweTableFollowup({ kind: "payment_completed_print", order_id: orderId, print }, `${row.event_id}:payment_completed_print`, scope);
}

// ---- table actions ----------------------------------------------------------------------------

const actionLabel = (action: string) => action.replace("_", " ");
const actionText = (row: TableActionQueueRow) => `Table action (${row.action}) on ${row.order_id}`;
const actionContext = (row: TableActionQueueRow) => ({ queue_row_id: row.id, event_id: row.event_id, action: row.action });
const optionalText = (value: unknown) => nonEmpty(value) ?? undefined;

async function sendTableAction(row: TableActionQueueRow, cached?: unknown): Promise<unknown> {
  await pushItemsOfRow(cached);
  const payload = asRecord(row.payload);
  switch (row.action) {
    case "cancel_item":
      return cancelTableOrderItem(
        String(payload.item_id ?? ""),
        optionalText(payload.staff_id),
        optionalText(payload.reason),
        optionalText(payload.reason_code),
        optionalText(payload.staff_name),
        row.event_id,
      );
    case "transfer":
      return transferTableOrder(nonEmpty(payload.order_id) ?? row.order_id, String(payload.new_table_id ?? ""), nonEmpty(payload.new_table_number), row.event_id);
    case "merge":
      return mergeTableOrders(String(payload.source_order_id ?? ""), String(payload.target_order_id ?? row.order_id), row.event_id);
    case "split_pay": {
      const split = { ...(asRecord(payload.split_payload) as StoredSplitPayRequest), idempotency_key: row.event_id };
      const reply: SplitPayAnswer = await splitAndPayTableOrder(split);
      const orderId = nonEmpty(reply?.id) ?? row.order_id;
      await paidFollowups(
        row,
        orderId,
        payload.payment_record as (TablePaymentRecord & { idempotencyKey?: string }) | null,
        payload.payment_completed_print as PaymentCompletedPrint | null,
      );
      return reply;
    }
    default:
      throw new Error(`Unknown table action: ${String(row.action)}`);
  }
}

export const tableActionQueue: QueueDefinition<TableActionQueueRow, unknown> = {
  table: actionTable(),
  source: TABLE_SYNC_SOURCE,
  upload: sendTableAction,
  prepare: rowOrderRead,
  onSuccess: () => "delete",
  texts: {
    // The shared step names a refused row while it is still "syncing", a capped one after it failed.
    rowSummary: (row) =>
      row.status === "syncing" ? `Table ${row.action} on ${lastUpper(row.order_id, 8)}` : `${actionLabel(row.action)} on ${lastUpper(row.order_id, 8)}`,
    capped: (row) => ({ message: `${actionText(row)} hit retry cap`, context: actionContext(row) }),
    succeeded: (row) => ({ message: `${actionText(row)} synced`, context: actionContext(row) }),
    failed: (row, message) => ({ message: `${actionText(row)} failed: ${message}`, context: actionContext(row) }),
  },
  events: { capped: "attempts_capped", succeeded: "action_synced", permanent: "action_permanent_rejection", failed: "action_failed" },
  waitingStatuses: QUEUED_STATUSES,
  failureWarning: `${FAILURE_TAG} Table action sync failed:`,
  notify: "write",
};

/** Uploads one action row; answers whether it was sent, throws when the upload failed. */
export async function syncTableAction(row: TableActionQueueRow): Promise<boolean> {
  return (await syncQueueRow(tableActionQueue, row)) === "synced";
}

// ---- table closes -----------------------------------------------------------------------------

interface CloseSent {
  reply: ClosedTableOrder;
}

const closeNumber = (row: TableCloseQueueRow) => nonEmpty(row.order_number) ?? row.order_id;
const closeContext = (row: TableCloseQueueRow) => ({ queue_row_id: row.id, event_id: row.event_id, order_id: row.order_id });

async function sendTableClose(row: TableCloseQueueRow, cached?: unknown): Promise<CloseSent> {
  await pushItemsOfRow(cached);
  const reply = await closePayTableOrder({ ...row.close_payload, idempotency_key: row.event_id });
  await paidFollowups(row, nonEmpty(reply?.id) ?? row.order_id, row.payment_record, row.payment_completed_print);
  return { reply };
}

/**
 * Runs inside the step's success transaction, beside the row's delete: reads the order as
 * stored now (it holds the items the push before the close refreshed) and writes it closed.
 * No copy kept here writes nothing.
 */
async function markCachedOrderClosed(row: TableCloseQueueRow, at: string): Promise<void> {
  const order = await getLocalTableOrder({ companyId: row.company_id, outletId: row.outlet_id }, row.order_id);
  if (!order) return;
  await orderTable().put({ ...order, status: "closed", closed_at: at, updated_at: at });
  notifyOfflineQueuesChanged();
}

export const tableCloseQueue: QueueDefinition<TableCloseQueueRow, CloseSent> = {
  table: closeTable(),
  source: TABLE_SYNC_SOURCE,
  upload: sendTableClose,
  prepare: rowOrderRead,
  successTables: [orderTable()],
  onSuccess: async (row, _sent, at): Promise<"delete"> => {
    try {
      await markCachedOrderClosed(row, at);
    } catch (error) {
      // The close is accepted: the copy catches up on its next read.
      console.warn(`${FAILURE_TAG} Could not mark the closed table order:`, error);
    }
    return "delete";
  },
  texts: {
    rowSummary: (row) =>
      row.status === "syncing"
        ? `Table close for ${nonEmpty(row.order_number) ?? lastUpper(row.order_id, 8)}`
        : `Close table ${nonEmpty(row.table_number) ?? "?"} — ${nonEmpty(row.order_number) ?? row.order_id.slice(-6)}`,
    capped: (row) => ({ message: `Table close for ${closeNumber(row)} hit retry cap`, context: closeContext(row) }),
    succeeded: (row) => ({ message: `Table close for ${closeNumber(row)} synced`, context: closeContext(row) }),
    failed: (row, message) => ({ message: `Table close for ${closeNumber(row)} failed: ${message}`, context: closeContext(row) }),
  },
  events: { capped: "attempts_capped", succeeded: "close_synced", permanent: "close_permanent_rejection", failed: "close_failed" },
  waitingStatuses: QUEUED_STATUSES,
  failureWarning: `${FAILURE_TAG} Close sync failed:`,
  notify: "write",
};

/** Uploads one close row; answers whether it was sent, throws when the upload failed. */
export async function syncTableClose(row: TableCloseQueueRow): Promise<boolean> {
  return (await syncQueueRow(tableCloseQueue, row)) === "synced";
}

async function syncRows<Row extends TableActionQueueRow | TableCloseQueueRow>(
  queue: QueueDefinition<Row, unknown>,
  companyId: string | null | undefined,
): Promise<{ synced: number; failed: number }> {
  // Read once, oldest first; "syncing" rows belong to a run still under way.
  const rows = (await filteredRows(queue.table, { companyId, statuses: QUEUED_STATUSES })).sort((a, b) =>
    a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : (a.id ?? 0) - (b.id ?? 0),
  );
  return sendQueueRows(queue, rows, (row): row is Row => row !== undefined && QUEUED_STATUSES.includes(row.status));
}

export function syncTableActions(options: { companyId?: string | null } = {}): Promise<{ synced: number; failed: number }> {
  return syncRows(tableActionQueue, options.companyId);
}

export function syncTableCloses(options: { companyId?: string | null } = {}): Promise<{ synced: number; failed: number }> {
  return syncRows(tableCloseQueue, options.companyId);
}

// ---- the run ----------------------------------------------------------------------------------

let running: Promise<QueueSyncResult> | null = null;

/**
 * Uploads the table work in its fixed order: items round by round, then actions, then closes,
 * so a close reaches the back end after the work queued before it. One run at a time.
 */
export function syncOfflineTableOrders(options: { companyId?: string | null } = {}): Promise<QueueSyncResult> {
  if (running) return running;
  running = runTableSync(options.companyId ?? null).finally(() => {
    running = null;
  });
  return running;
}

async function runTableSync(companyId: string | null): Promise<QueueSyncResult> {
  if (!isOnline()) return { synced: 0, failed: 0, remaining: await countPendingTableSync(companyId) };
  const steps = [await syncPendingTableItems({ companyId }), await syncTableActions({ companyId }), await syncTableCloses({ companyId })];
  try {
    // Releases, records and prints owed by earlier accepted closes go under their own keys.
    await retryOwedTableFollowups();
  } catch (error) {
    console.warn(`${FAILURE_TAG} Owed follow-up retry failed:`, error);
  }
  notifyOfflineQueuesChanged();
  return {
    synced: steps.reduce((sum, step) => sum + step.synced, 0),
    failed: steps.reduce((sum, step) => sum + step.failed, 0),
    remaining: await countPendingTableSync(companyId),
  };
}

// ---- counts -----------------------------------------------------------------------------------

/** Orders with unsent items plus queued action and close rows, capped ones included. */
export async function countPendingTableSync(companyId?: string | null): Promise<number> {
  const [orders, actionsWaiting, closesWaiting] = await Promise.all([
    ordersWithUnsentItems(companyId),
    countRowsByStatus(actionTable(), QUEUED_STATUSES, companyId),
    countRowsByStatus(closeTable(), QUEUED_STATUSES, companyId),
  ]);
  return orders.length + actionsWaiting + closesWaiting;
}

/** The table work a run can still send: capped orders and rows wait for a person. */
export async function countSendableTableSync(companyId?: string | null): Promise<number> {
  const [orders, actionsSendable, closesSendable] = await Promise.all([
    ordersWithUnsentItems(companyId),
    countSendableRows(tableActionQueue, companyId),
    countSendableRows(tableCloseQueue, companyId),
  ]);
  return orders.filter((order) => !isCappedOrder(order)).length + actionsSendable + closesSendable;
}

export async function countOpenLocalTableOrders({ companyId, outletId }: { companyId: string; outletId: string }): Promise<number> {
  const open = await orderTable().where("status").equals("open").toArray();
  return open.filter((order) => order.company_id === companyId && order.outlet_id === outletId).length;
}

// ---- receipts and the transaction list --------------------------------------------------------

export type TableTransactionRow = OfflineOrderTransactionRow;

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** The sale fields of a close's or a split's stored request, as a rebuilt receipt reads them. */
function paidSaleFields(request: Record<string, unknown>) {
  return {
    order_source: "pos",
    device_type: "pos",
    order_subtype: "staff_assisted",
    payment_method: text(request.payment_method),
    payment_status: nonEmpty(request.payment_status) ?? "paid",
    staff_id: text(request.staff_id),
    staff_name: text(request.staff_name),
    shift_id: text(request.shift_id),
    user_id: text(request.user_id),
    phone_number: text(request.phone_number),
    tax_amount: request.tax_amount as StoredOrderPayload["tax_amount"],
    tax_percentage: request.tax_percentage,
    rounding_adjustment: request.rounding_adjustment as StoredOrderPayload["rounding_adjustment"],
    total_amount: request.total_amount as StoredOrderPayload["total_amount"],
    discount_amount: request.discount_amount as StoredOrderPayload["discount_amount"],
    discount_type: request.discount_type,
    discount_reason: request.discount_reason,
    metadata: request.metadata,
  } satisfies Partial<StoredOrderPayload>;
}

/** The sale a queued close stands for, as its receipt is rebuilt offline. */
export function tableCloseToOrderPayload(row: TableCloseQueueRow): StoredOrderPayload {
  const close = asRecord(row.close_payload);
  const items = (Array.isArray(row.item_snapshot) ? row.item_snapshot : []) as CommittedItem[];
  const tableId = nonEmpty(row.table_id);
  const tableNumber = nonEmpty(row.table_number);
  return {
    outlet_id: row.outlet_id,
    company_id: row.company_id,
    order_type: "dine_in",
    cart_items: items
      .filter((item) => !isCancelled(item))
      .map((item) => ({
        product_id: item.product_id,
        product_name: item.product_name,
        price: readNumber(item.unit_price),
        quantity: readNumber(item.quantity),
        notes: item.notes,
        metadata: item.metadata as Record<string, unknown> | null | undefined,
      })),
    ...paidSaleFields(close),
    ...(tableId ? { table_id: tableId } : {}),
    ...(tableNumber ? { table_number: tableNumber } : {}),
  };
}

const queuedRowsAnywhere = <Row extends TableActionQueueRow | TableCloseQueueRow>(table: Table<Row, number>) => filteredRows(table, { statuses: QUEUED_STATUSES });

export async function findQueuedTableClose(id: string): Promise<OfflineOrderLookup | null> {
  const row = (await queuedRowsAnywhere(closeTable())).find((candidate) => candidate.order_id === id || String(candidate.id) === id);
  if (!row) return null;
  return {
    localOrderId: row.order_id,
    orderNumber: nonEmpty(row.order_number) ?? lastUpper(row.order_id, 6),
    createdAt: row.created_at,
    payload: tableCloseToOrderPayload(row),
    paymentRecord: row.payment_record ?? null,
  };
}

const splitSnapshotOf = (row: TableActionQueueRow): SplitOrderSnapshot => asRecord(asRecord(row.payload).order_snapshot) as SplitOrderSnapshot;
const splitPayloadOf = (row: TableActionQueueRow): Record<string, unknown> => asRecord(asRecord(row.payload).split_payload);
const splitRecordOf = (row: TableActionQueueRow) => (asRecord(row.payload).payment_record ?? null) as (TablePaymentRecord & { idempotencyKey?: string }) | null;
const snapshotIdOf = (row: TableActionQueueRow) => String(splitSnapshotOf(row).id ?? "");

export async function getQueuedSplitReceipt(id: string): Promise<OfflineOrderLookup | null> {
  const row = (await queuedRowsAnywhere(actionTable())).find(
    (candidate) => candidate.action === "split_pay" && (snapshotIdOf(candidate) === id || String(candidate.id) === id),
  );
  if (!row) return null;
  const snapshot = splitSnapshotOf(row);
  const split = splitPayloadOf(row);
  const snapshotId = snapshotIdOf(row);
  const items = Array.isArray(snapshot.items) ? snapshot.items : [];
  return {
    localOrderId: snapshotId,
    orderNumber: nonEmpty(snapshot.order_number) ?? lastUpper(snapshotId, 6),
    createdAt: row.created_at,
    paymentRecord: splitRecordOf(row),
    payload: {
      outlet_id: row.outlet_id,
      company_id: row.company_id,
      order_type: "dine_in",
      cart_items: items.map((item) => ({
        product_id: item.product_id,
        product_name: item.product_name,
        price: readNumber(item.unit_price),
        quantity: readNumber(item.quantity),
      })),
      ...paidSaleFields(split),
      table_id: text(snapshot.table_id),
      table_number: text(snapshot.table_number),
    },
  };
}

const firstNumber = (...values: unknown[]): number => {
  for (const value of values) {
    const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
    if (Number.isFinite(number)) return number;
  }
  return 0;
};
const firstText = (...values: unknown[]): string | null => {
  for (const value of values) if (nonEmpty(value)) return value as string;
  return null;
};

function closeTransaction(row: TableCloseQueueRow): TableTransactionRow {
  const close = asRecord(row.close_payload);
  const snapshot = asRecord(row.order_snapshot);
  return {
    id: row.order_id,
    backend_order_id: row.order_id,
    order_number: nonEmpty(row.order_number) ?? lastUpper(row.order_id, 6),
    created_at: row.created_at,
    total_amount: firstNumber(close.total_amount, snapshot.total_amount),
    payment_method: firstText(row.payment_record?.paymentMethodId, close.payment_method) ?? "cash",
    payment_status: firstText(close.payment_status) ?? "paid",
    order_status: "queued_offline",
    order_source: "pos",
    table_number: nonEmpty(row.table_number),
    staff_name: firstText(close.staff_name, snapshot.staff_name),
    customer_phone: firstText(close.phone_number, snapshot.phone_number),
    is_offline_queued: true,
    offline_sync_status: row.status,
  };
}

function splitTransaction(row: TableActionQueueRow): TableTransactionRow {
  const snapshot = asRecord(splitSnapshotOf(row));
  const split = splitPayloadOf(row);
  const snapshotId = snapshotIdOf(row);
  return {
    id: snapshotId,
    backend_order_id: null,
    order_number: nonEmpty(snapshot.order_number) ?? lastUpper(snapshotId, 6),
    created_at: row.created_at,
    total_amount: firstNumber(split.total_amount, snapshot.total_amount),
    payment_method: firstText(splitRecordOf(row)?.paymentMethodId, split.payment_method) ?? "cash",
    payment_status: firstText(split.payment_status) ?? "paid",
    order_status: "queued_offline",
    order_source: "pos",
    table_number: nonEmpty(snapshot.table_number),
    staff_name: firstText(split.staff_name, snapshot.staff_name),
    customer_phone: firstText(split.phone_number, snapshot.phone_number),
    is_offline_queued: true,
    offline_sync_status: row.status,
  };
}

/** Queued table sales of the outlet, closes and splits, newest first. */
export async function listQueuedTableSales({
  companyId,
  outletId,
  includeSynced = false,
}: {
  companyId: string;
  outletId: string;
  includeSynced?: boolean;
}): Promise<TableTransactionRow[]> {
  const filter = { companyId, outletId, statuses: includeSynced ? undefined : QUEUED_STATUSES };
  const [closeRows, actionRows] = await Promise.all([listTableCloseRows(filter), listTableActionRows(filter)]);
  const listed = [
    ...closeRows.map((row) => ({ created_at: row.created_at, sale: closeTransaction(row) })),
    ...actionRows.filter((row) => row.action === "split_pay").map((row) => ({ created_at: row.created_at, sale: splitTransaction(row) })),
  ];
  return listed.sort(newestFirst).map((entry) => entry.sale);
}
