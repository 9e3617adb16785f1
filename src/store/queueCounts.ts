/**
 * Every offline queue's counts in one read: what waits (as the badges show it), what a run
 * can still send now, and what is stuck at the retry cap waiting for a person.
 *
 * The terminal frame recounts on every queue change, so this read has to stay well inside
 * one frame. Each queue's own count functions read the same rows two or three times (the
 * waiting count, the sendable count and the stuck count each walk them), in separate
 * transactions. Here each status range of each queue is fetched once through the `status`
 * index, inside one read-only transaction, and every count is taken from those rows; the
 * rows of a table no one wrote to since the last count are not fetched again (see below).
 * The synced history is never read. The company filter and the retry cap need the rows
 * themselves: there is no company-and-status index, and the attempt count lives in the row.
 *
 * The statuses come from the queue definitions themselves; the few rules beyond a status
 * (a shift row's open or close to send, a sale's owed follow-ups, table orders holding items
 * committed offline) mirror the queue modules' own counts, which stay the reference.
 */
import Dexie, { type Table } from "dexie";
import { activityLogQueue } from "./activityLog.ts";
import { attendanceQueue } from "./attendance/attendanceQueue.ts";
import { cashMovementQueue } from "./cash/offlineCashMovements.ts";
import { db, type QueueRow } from "./localDatabase.ts";
import { localConfigKey } from "./localConfig.ts";
import { isTerminalRow } from "./offlineQueueRows.ts";
import { OWED_FOLLOWUPS_SECTION, orderQueue, type OfflineOrderRow } from "./offlineOrders.ts";
import { refundQueue } from "./offlineRefunds.ts";
import { MAX_SYNC_ATTEMPTS, hasReachedRetryCap } from "./offlineRules.ts";
import { DEFAULT_SYNC_STATUSES } from "./queueSync.ts";
import { isObject, shiftCloseQueue, shiftOpenQueue, type ShiftQueueRow } from "./shifts/shiftQueue.ts";
import { awaitsTableUpload, type LocalTableOrder } from "./tables/localTableOrders.ts";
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
  table: Table<QueueRow, number>;
  waitingStatuses: readonly string[];
  syncStatuses?: readonly string[];
}

const syncStatusesOf = (definition: StatusDefinition) => definition.syncStatuses ?? DEFAULT_SYNC_STATUSES;
const union = (...lists: (readonly string[])[]) => [...new Set([...lists.flat(), "failed"])];

function plainQueue(queue: CountedQueue, definition: StatusDefinition): StatusQueue {
  const sync = syncStatusesOf(definition);
  return {
    queue,
    table: definition.table,
    waiting: definition.waitingStatuses,
    statuses: union(definition.waitingStatuses, sync),
    sendable: (row) => sync.includes(row.status),
  };
}

/** A shift row holds two sends: the open, while the back end has no shift for it, then the close. */
function shiftQueue(): StatusQueue {
  const opens = syncStatusesOf(shiftOpenQueue);
  const closes = syncStatusesOf(shiftCloseQueue);
  return {
    queue: "shift",
    table: shiftOpenQueue.table,
    waiting: shiftOpenQueue.waitingStatuses,
    statuses: union(shiftOpenQueue.waitingStatuses, opens, closes),
    sendable: (row) => {
      const shift = row as ShiftQueueRow;
      if (opens.includes(row.status) && !shift.backend_shift_id && isObject(shift.open_payload)) return true;
      return closes.includes(row.status) && Boolean(shift.backend_shift_id) && isObject(shift.close_payload);
    },
  };
}

const STATUS_QUEUES: readonly StatusQueue[] = [
  shiftQueue(),
  plainQueue("attendance", attendanceQueue),
  plainQueue("order", orderQueue),
  plainQueue("table", tableActionQueue),
  plainQueue("table", tableCloseQueue),
  plainQueue("refund", refundQueue),
  plainQueue("cash", cashMovementQueue),
  plainQueue("activity_log", activityLogQueue),
];

const SETTLED_STATUS = "synced";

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

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

// ---- rows kept between reads ---------------------------------------------------------------
//
// Most recounts find nothing changed (a focus, a new screen, or a queue change in one of the
// eight queues), and fetching the rows is what a recount costs. So the rows of each range are
// kept with the number of writes to their table seen so far, and a recount first reads only
// the range's primary keys. Kept rows are used when the keys are the same, no write to the
// table was reported since, and the connection is the same one; otherwise the rows are read
// again in the same transaction. Writes are reported by the database layer once they commit,
// here and from other windows. A write committing while a recount waits to start is reported
// before that recount's first answer arrives, so the check made on that answer sees it. A
// write made around the database layer is seen by the key check when it adds or removes
// rows, and by a new connection; every write of this app goes through the layer.

interface KeptRange {
  connection: IDBDatabase;
  writes: number;
  keys: IDBValidKey[];
  rows: unknown[];
}

const keptRanges = new Map<string, KeptRange>();
const writesByTable = new Map<string, number>();
const writesTo = (table: string) => writesByTable.get(table) ?? 0;

Dexie.on("storagemutated", (parts) => {
  const prefix = `idb://${db.name}/`;
  for (const part of Object.keys(parts)) {
    if (!part.startsWith(prefix)) continue;
    const table = part.slice(prefix.length).split("/")[0];
    writesByTable.set(table, writesTo(table) + 1);
  }
});

const sameKeys = (left: IDBValidKey[], right: IDBValidKey[]) => left.length === right.length && left.every((key, i) => key === right[i] || indexedDB.cmp(key, right[i]) === 0);

/** The rows of one range of one index (the primary key without one), reusing the kept ones while they hold. */
function readRange<Row>(trans: IDBTransaction, table: string, index: string | null, range: IDBKeyRange | IDBValidKey | null): Promise<Row[]> {
  const store = trans.objectStore(table);
  const source = index === null ? store : store.index(index);
  const address = `${table}|${index ?? ""}|${rangeText(range)}`;
  return new Promise((resolve, reject) => {
    const fail = (failed: IDBRequest) => () => reject(failed.error);
    // Rows and keys together; requests of one transaction answer in order, so the keys come last.
    const readRows = () => {
      const rowsRequest = source.getAll(range);
      const keysRequest = source.getAllKeys(range);
      rowsRequest.onerror = fail(rowsRequest);
      keysRequest.onerror = fail(keysRequest);
      keysRequest.onsuccess = () => {
        keptRanges.set(address, { connection: trans.db, writes: writesTo(table), keys: keysRequest.result, rows: rowsRequest.result });
        resolve(rowsRequest.result as Row[]);
      };
    };
    const kept = keptRanges.get(address);
    const holds = (candidate: KeptRange | undefined): candidate is KeptRange =>
      candidate !== undefined && candidate.connection === trans.db && candidate.writes === writesTo(table);
    if (!holds(kept)) {
      readRows();
      return;
    }
    const keysRequest = source.getAllKeys(range);
    keysRequest.onerror = fail(keysRequest);
    keysRequest.onsuccess = () => {
      // Checked again on the answer: a write that was still open when this read was asked for has reported by now.
      if (holds(kept) && sameKeys(kept.keys, keysRequest.result)) resolve(kept.rows as Row[]);
      // Asked from inside the answer, so the transaction is still open for it.
      else readRows();
    };
  });
}

function rangeText(range: IDBKeyRange | IDBValidKey | null): string {
  if (range === null) return "*";
  if (range instanceof IDBKeyRange) return JSON.stringify([range.lower, range.lowerOpen, range.upper, range.upperOpen]);
  return JSON.stringify(range);
}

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

/** Table orders opened offline and cached back-end orders holding items committed offline: waiting, and sendable below the cap. */
async function countUnsentTableOrders(trans: IDBTransaction, companyId: string | null | undefined): Promise<QueueCount> {
  const rows = await readRange<LocalTableOrder>(trans, db.local_table_orders.name, companyId ? "company_id" : null, companyId || null);
  const unsent = rows.filter(awaitsTableUpload);
  return { waiting: unsent.length, sendable: unsent.filter((order) => (order.pending_sync?.attempts ?? 0) < MAX_SYNC_ATTEMPTS).length };
}

const TABLE_NAMES = [...new Set([...STATUS_QUEUES.map((entry) => entry.table.name), db.local_table_orders.name, db.local_config.name])];

// Built on first use: key ranges need the IndexedDB globals, which a module import must not.
let readPlan: { entry: StatusQueue; name: string; ranges: IDBKeyRange[] }[] | null = null;
const planOfRead = () => (readPlan ??= STATUS_QUEUES.map((entry) => ({ entry, name: entry.table.name, ranges: statusRanges(entry.statuses) })));

/**
 * The counts of one company (every company without one), all from one read-only
 * transaction, so they agree with each other. The requests go straight to the transaction
 * underneath: the rows are only counted here, never handed on, so the per-request wrapping
 * of the table API would only add to the frame's time. Kept rows are shared by all
 * companies; the company filter is applied on every count.
 */
export async function readQueueCounts(companyId?: string | null): Promise<QueueCounts> {
  const mine = (row: QueueRow) => !companyId || row.company_id === companyId;
  const mineOrLoose = (row: QueueRow) => !companyId || !row.company_id || row.company_id === companyId;
  const [perQueue, owedSales, tableOrderCount] = await db.transaction("r", TABLE_NAMES, (tx) => {
    const trans = tx.idbtrans;
    return Promise.all([
      Promise.all(planOfRead().map(({ name, ranges }) => Promise.all(ranges.map((range) => readRange<QueueRow>(trans, name, "status", range))))),
      countOwedSales(trans, mine),
      countUnsentTableOrders(trans, companyId),
    ]);
  });
  const queues = Object.fromEntries(STATUS_QUEUES.map((entry) => [entry.queue, { waiting: 0, sendable: 0 }])) as Record<CountedQueue, QueueCount>;
  let stuck = 0;
  planOfRead().forEach(({ entry }, index) => {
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
