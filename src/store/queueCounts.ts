/**
 * Every offline queue's counts in one read: what waits (as the badges show it), what a run
 * can still send now, and what is stuck at the retry cap waiting for a person.
 *
 * The terminal frame recounts on every queue change, so this read has to stay well inside
 * one frame. Each queue's own count functions read the same rows two or three times (the
 * waiting count, the sendable count and the stuck count each walk them), in separate
 * transactions. Here each status range of each queue is fetched once through the `status`
 * index, inside one read-only transaction, and every count is taken from those rows. The
 * synced history is never read. The company filter and the retry cap need the rows
 * themselves: there is no company-and-status index, and the attempt count lives in the row.
 *
 * The statuses come from the queue definitions themselves; the few rules beyond a status
 * (a shift row's open or close to send, a sale's owed follow-ups, table orders holding items
 * committed offline) mirror the queue modules' own counts, which stay the reference.
 */
import type { Table } from "dexie";
import { activityLogQueue } from "./activityLog.ts";
import { attendanceQueue } from "./attendance/attendanceQueue.ts";
import { cashMovementQueue } from "./cash/offlineCashMovements.ts";
import { db, type LocalTableOrder, type QueueRow } from "./localDatabase.ts";
import { localConfigKey } from "./localConfig.ts";
import { isTerminalRow } from "./offlineQueueRows.ts";
import { OWED_FOLLOWUPS_SECTION, orderQueue, type OfflineOrderRow } from "./offlineOrders.ts";
import { refundQueue } from "./offlineRefunds.ts";
import { MAX_SYNC_ATTEMPTS, hasReachedRetryCap } from "./offlineRules.ts";
import { DEFAULT_SYNC_STATUSES } from "./queueSync.ts";
import { isObject, shiftCloseQueue, shiftOpenQueue, type ShiftQueueRow } from "./shifts/shiftQueue.ts";
import { tableActionQueue, tableCloseQueue } from "./tables/tableQueueSync.ts";

export type CountedQueue = "shift" | "attendance" | "order" | "table" | "refund" | "cash" | "activity_log";

export interface QueueCount {
  /** Rows the queue's badge counts as waiting; capped rows included. */
  waiting: number;
  /** Rows a run can still send: capped rows wait for a person. */
  sendable: number;
}

export interface QueueCounts {
  queues: Record<CountedQueue, QueueCount>;
  /** Rows failed at the retry cap in any queue, of the company or kept without one. */
  stuck: number;
}

interface StatusQueue {
  queue: CountedQueue;
  table: Table<QueueRow, number>;
  waiting: readonly string[];
  /** Every status read: the waiting ones, the ones a run sends, and "failed" for the stuck count. */
  statuses: readonly string[];
  /** Whether a row of one of those statuses is one a run sends, the cap aside. */
  sendable(row: QueueRow): boolean;
}

interface StatusDefinition {
  table: Table<never, number>;
  waitingStatuses: readonly string[];
  syncStatuses?: readonly string[];
}

const syncStatusesOf = (definition: StatusDefinition) => definition.syncStatuses ?? DEFAULT_SYNC_STATUSES;
const union = (...lists: (readonly string[])[]) => [...new Set([...lists.flat(), "failed"])];
const asQueueTable = (definition: StatusDefinition) => definition.table as unknown as Table<QueueRow, number>;

function plainQueue(queue: CountedQueue, definition: StatusDefinition): StatusQueue {
  const sync = syncStatusesOf(definition);
  return {
    queue,
    table: asQueueTable(definition),
    waiting: definition.waitingStatuses,
    statuses: union(definition.waitingStatuses, sync),
    sendable: (row) => sync.includes(row.status),
  };
}

/** A shift row holds two sends: the open, while the back end has no shift for it, then the close. */
function shiftQueue(): StatusQueue {
  const opens = syncStatusesOf(shiftOpenQueue as never);
  const closes = syncStatusesOf(shiftCloseQueue as never);
  return {
    queue: "shift",
    table: asQueueTable(shiftOpenQueue as never),
    waiting: shiftOpenQueue.waitingStatuses,
    statuses: union(shiftOpenQueue.waitingStatuses, opens, closes),
    sendable: (row) => {
      const shift = row as unknown as ShiftQueueRow;
      if (opens.includes(row.status) && !shift.backend_shift_id && isObject(shift.open_payload)) return true;
      return closes.includes(row.status) && Boolean(shift.backend_shift_id) && isObject(shift.close_payload);
    },
  };
}

const STATUS_QUEUES: readonly StatusQueue[] = [
  shiftQueue(),
  plainQueue("attendance", attendanceQueue as never),
  plainQueue("order", orderQueue as never),
  plainQueue("table", tableActionQueue as never),
  plainQueue("table", tableCloseQueue as never),
  plainQueue("refund", refundQueue as never),
  plainQueue("cash", cashMovementQueue as never),
  plainQueue("activity_log", activityLogQueue as never),
];

/**
 * The status index ranges that cover the statuses: one from the lowest to the highest below
 * "synced", and one above it, so a table is read in one or two requests and its synced
 * history (the bulk of the table) never. A row of a status inside a range that was not asked
 * for is dropped by the caller's status checks.
 */
function statusRanges(statuses: readonly string[]): IDBKeyRange[] {
  const sorted = [...statuses].sort();
  const below = sorted.filter((status) => status < SETTLED_STATUS);
  const above = sorted.filter((status) => status > SETTLED_STATUS);
  if (sorted.includes(SETTLED_STATUS)) return [IDBKeyRange.bound(sorted[0], sorted[sorted.length - 1])];
  return [below, above].filter((run) => run.length > 0).map((run) => IDBKeyRange.bound(run[0], run[run.length - 1]));
}

const SETTLED_STATUS = "synced";

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

function holdsUnsentItem(order: LocalTableOrder): boolean {
  return Array.isArray(order.items) && order.items.some((item) => typeof item === "object" && item !== null && (item as { status?: unknown }).status === "pending_offline");
}

type TableOrder = LocalTableOrder & { pending_sync?: { attempts?: number } | null };

/** Accepted sales still owing a follow-up (a payment record, a print job) that is not capped. */
async function countOwedSales(trans: IDBTransaction, mine: (row: QueueRow) => boolean): Promise<number> {
  const config = await request<{ data?: { row_ids?: unknown } } | undefined>(
    trans.objectStore(db.local_config.name).get(localConfigKey({ section: OWED_FOLLOWUPS_SECTION, companyId: null })),
  );
  const ids = config?.data?.row_ids;
  const owedIds = Array.isArray(ids) ? ids.filter((id): id is number => typeof id === "number") : [];
  if (owedIds.length === 0) return 0;
  const orders = trans.objectStore(db.offline_order_queue.name);
  const rows = await Promise.all(owedIds.map((id) => request<OfflineOrderRow | undefined>(orders.get(id))));
  return rows.filter(
    (row) =>
      row !== undefined &&
      row.status === "synced" &&
      mine(row) &&
      (row.pending_followups ?? []).some((owed) => !owed.capped_at && owed.attempts < MAX_SYNC_ATTEMPTS),
  ).length;
}

/** Cached back-end table orders holding items committed offline: waiting, and sendable below the cap. */
async function countUnsentTableOrders(trans: IDBTransaction, companyId: string | null | undefined): Promise<QueueCount> {
  const store = trans.objectStore(db.local_table_orders.name);
  const rows = await request<TableOrder[]>(companyId ? store.index("company_id").getAll(companyId) : store.getAll());
  const unsent = rows.filter((order) => Boolean(order.backend_order_id) && holdsUnsentItem(order));
  return { waiting: unsent.length, sendable: unsent.filter((order) => (order.pending_sync?.attempts ?? 0) < MAX_SYNC_ATTEMPTS).length };
}

const READ_PLAN = STATUS_QUEUES.map((entry) => ({ entry, name: entry.table.name, ranges: statusRanges(entry.statuses) }));
const TABLE_NAMES = [...new Set([...READ_PLAN.map((plan) => plan.name), db.local_table_orders.name, db.local_config.name])];

/**
 * The counts of one company (every company without one), all from one read-only
 * transaction, so they agree with each other. The requests go straight to the transaction
 * underneath: the rows are only counted here, never handed on, so the per-request wrapping
 * of the table API would only add to the frame's time.
 */
export async function readQueueCounts(companyId?: string | null): Promise<QueueCounts> {
  const mine = (row: QueueRow) => !companyId || row.company_id === companyId;
  const mineOrLoose = (row: QueueRow) => !companyId || !row.company_id || row.company_id === companyId;
  const [perQueue, owedSales, tableOrderCount] = await db.transaction("r", TABLE_NAMES, (tx) => {
    const trans = tx.idbtrans;
    return Promise.all([
      Promise.all(READ_PLAN.map(({ name, ranges }) => Promise.all(ranges.map((range) => request<QueueRow[]>(trans.objectStore(name).index("status").getAll(range)))))),
      countOwedSales(trans, mine),
      countUnsentTableOrders(trans, companyId),
    ]);
  });
  const queues = Object.fromEntries(STATUS_QUEUES.map((entry) => [entry.queue, { waiting: 0, sendable: 0 }])) as Record<CountedQueue, QueueCount>;
  let stuck = 0;
  READ_PLAN.forEach(({ entry }, index) => {
    const count = queues[entry.queue];
    for (const rows of perQueue[index]) {
      for (const row of rows) {
        if (!entry.statuses.includes(row.status)) continue;
        if (isTerminalRow(row) && mineOrLoose(row)) stuck += 1;
        if (!mine(row)) continue;
        if (entry.waiting.includes(row.status)) count.waiting += 1;
        if (entry.sendable(row) && !hasReachedRetryCap(row)) count.sendable += 1;
      }
    }
  });
  queues.order.sendable += owedSales;
  queues.table.waiting += tableOrderCount.waiting;
  queues.table.sendable += tableOrderCount.sendable;
  return { queues, stuck };
}
