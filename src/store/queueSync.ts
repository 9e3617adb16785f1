/**
 * The generic machinery every offline queue plugs into: the online-first wrapper with
 * its offline path, the per-row sync step, the single-run sync, the shared counts and
 * the recovery of rows a closed page left "syncing".
 *
 * A queue module describes itself once, at module level, as a `QueueDefinition`:
 * its table, log source, upload (which sends the row's stored key), success writes,
 * texts and counted statuses. The single-run hold is per definition object.
 */
import type { Table } from "dexie";
import { buildEventLogEntry, eventLogEntriesAdded, logEvent, type EventLogInput } from "./eventLog.ts";
import { db, OFFLINE_QUEUE_TABLES, type QueueRow } from "./localDatabase.ts";
import {
  MAX_SYNC_ATTEMPTS,
  STUCK_SYNC_MESSAGE,
  STUCK_SYNC_THRESHOLD_MS,
  errorMessage,
  generateId,
  hasReachedRetryCap,
  isInBackoff,
  isNetworkFailure,
  isOnline,
  isPermanentRejection,
  nextRetryAt,
  notifyOfflineQueuesChanged,
  notifyQueueCapHit,
  queuedRowState,
  retryCapMessage,
  type QueueRowState,
  type QueueSyncResult,
} from "./offlineRules.ts";
import { countRowsByStatus } from "./statusCounts.ts";

/** A message and context of one event-log entry a queue writes. */
export interface LogText {
  message: string;
  context?: Record<string, unknown>;
}

/** Event names of the per-row step; the shift and table queues use their own. */
export interface QueueStepEvents {
  capped: string;
  succeeded: string;
  permanent: string;
  failed: string;
}

export const DEFAULT_STEP_EVENTS: QueueStepEvents = {
  capped: "attempts_capped",
  succeeded: "sync_succeeded",
  permanent: "permanent_rejection",
  failed: "sync_failed",
};

export const DEFAULT_SYNC_STATUSES: readonly string[] = ["pending", "failed"];

/** A row's own data: everything but the shared state fields, which the offline path writes. */
export type QueueRowData<Row> = { [P in keyof Row as P extends keyof QueueRowState ? never : P]: Row[P] };

export interface QueueDefinition<Row extends QueueRow, Result = unknown> {
  table: Table<Row, number>;
  /** Log source and cap-hit source, such as "order_sync". */
  source: string;
  /**
   * Sends the row with the key stored in it (`event_id`, `idempotency_key`, the payload's
   * `session_id`); never a new one. `prepared` is what `prepare` read, when the queue has one.
   */
  upload(row: Row, prepared?: unknown): Promise<Result>;
  /**
   * Local data the upload starts from, read in the transaction that marks the row as being
   * sent, so the step reads and writes there once before the upload.
   */
  prepare?: { tables: readonly Table[]; read(row: Row): Promise<unknown> };
  /** Success writes: "delete", or the fields to write (for example status "synced" and `synced_at`); `updated_at` is set unless given. */
  onSuccess(row: Row, result: Result, nowIso: string): "delete" | Partial<Row> | Promise<"delete" | Partial<Row>>;
  /**
   * The tables `onSuccess` writes, for a queue whose success writes touch the local database
   * only: they then go in the one read-write transaction that also settles the row and logs
   * the success, so a crash leaves all of them or none. `onSuccess` must bear running again,
   * as it does when that transaction fails. Without it, `onSuccess` runs before.
   */
  successTables?: readonly Table[];
  texts: {
    /** Names the row for people in "mivo:queue-cap-hit", such as "Order OFF-1A2B3C4D". */
    rowSummary(row: Row): string;
    capped(row: Row): LogText;
    succeeded(row: Row, result: Result): LogText;
    /** `message` is `errorMessage` of the failure. */
    failed(row: Row, message: string, permanent: boolean): LogText;
  };
  /** Step event names, per row where one queue has several stages. */
  events?: Partial<QueueStepEvents> | ((row: Row) => Partial<QueueStepEvents>);
  /** Statuses a sync run sends; "pending" and "failed" unless the queue says otherwise. */
  syncStatuses?: readonly string[];
  /** Statuses the waiting count adds up, as the queue's badge counts them. */
  waitingStatuses: readonly string[];
  /** Console warning written with the failure of each row a run could not send. */
  failureWarning: string;
  /** "write": announce "mivo:offline-orders-changed" after each write of the step; "run-end" (default): once when a run ends. */
  notify?: "write" | "run-end";
  /** The run's `remaining`; the waiting count unless the queue says otherwise. */
  countRemaining?(companyId?: string | null): Promise<number>;
}

const nowIso = () => new Date().toISOString();

/** How a queue's log names its rows; the entries' words are the same for every queue. */
export interface QueueNaming<Row extends QueueRow, Result> {
  /** The row for the log: "Refund for order 123". */
  label(row: Row): string;
  /** The row's ids the log context carries after its queue key, such as its `event_id`. */
  ids(row: Row): Record<string, unknown>;
  /** The row for people in "mivo:queue-cap-hit". */
  rowSummary(row: Row): string;
  /** After "hit retry cap": " — needs manual review" unless the queue says otherwise. */
  capNote?: string;
  /** The success entry's words after the label, "synced" unless given, and the context it adds. */
  synced?(row: Row, result: Result): { words: string; context?: Record<string, unknown> };
  /** Whether the success entry counts the row's attempts; it does unless the queue says no. */
  successAttempts?: boolean;
}

/** The capped, succeeded and failed entries of a queue, written once for all of them. */
export function queueTexts<Row extends QueueRow, Result>(naming: QueueNaming<Row, Result>): QueueDefinition<Row, Result>["texts"] {
  const base = (row: Row) => ({ queue_row_id: row.id, ...naming.ids(row) });
  return {
    rowSummary: naming.rowSummary,
    capped: (row) => ({ message: `${naming.label(row)} hit retry cap${naming.capNote ?? " — needs manual review"}`, context: base(row) }),
    succeeded: (row, result) => {
      const synced = naming.synced ? naming.synced(row, result) : { words: "synced" };
      const attempts = naming.successAttempts === false ? {} : { attempts: row.attempts };
      return { message: `${naming.label(row)} ${synced.words}`, context: { ...base(row), ...synced.context, ...attempts } };
    },
    failed: (row, message) => ({ message: `${naming.label(row)} failed: ${message}`, context: base(row) }),
  };
}

/** A queue's sync, one row's try and its counts, made from its definition. */
export interface QueueFacade<Row extends QueueRow> {
  /** The queue's run: one at a time, oldest first. */
  sync(options?: { companyId?: string | null }): Promise<QueueSyncResult>;
  /** One try of one row; true when the back end took it. Throws the upload's failure. */
  syncRow(row: Row): Promise<boolean>;
  /** Rows of the waiting statuses, of the company when given; capped rows included. */
  countWaiting(companyId?: string | null): Promise<number>;
  /** Rows a run can still send: capped rows wait for a person. */
  countSendable(companyId?: string | null): Promise<number>;
  /** Rows of the company (all companies without one), of the outlet and statuses when given, for the queue screen. */
  listRows(options?: { companyId?: string | null; outletId?: string | null; statuses?: readonly string[] | null }): Promise<Row[]>;
}

export function queueFacade<Row extends QueueRow, Result>(queue: QueueDefinition<Row, Result>): QueueFacade<Row> {
  return {
    sync: (options = {}) => runQueueSync(queue, options),
    syncRow: async (row) => (await syncQueueRow(queue, row)) === "synced",
    countWaiting: (companyId) => countWaitingRows(queue, companyId),
    countSendable: (companyId) => countSendableRows(queue, companyId),
    listRows: async ({ companyId, outletId, statuses } = {}) => {
      const rows = companyId ? await queue.table.where("company_id").equals(companyId).toArray() : await queue.table.toArray();
      return rows.filter((row) => (!outletId || row.outlet_id === outletId) && (!statuses || statuses.includes(row.status)));
    },
  };
}

function stepEvents<Row extends QueueRow>(queue: QueueDefinition<Row, unknown>, row: Row): QueueStepEvents {
  const own = typeof queue.events === "function" ? queue.events(row) : queue.events;
  return { ...DEFAULT_STEP_EVENTS, ...own };
}

const scopeOf = (row: QueueRow) => ({
  companyId: typeof row.company_id === "string" ? row.company_id : null,
  outletId: typeof row.outlet_id === "string" ? row.outlet_id : null,
});

/**
 * Marks the row as being sent and reads what the upload starts from, in one transaction.
 * Answers null when the row is gone (discarded while earlier rows were sent).
 */
async function markStarted<Row extends QueueRow>(
  queue: QueueDefinition<Row, unknown>,
  row: Row,
  changes: Partial<Row>,
): Promise<{ prepared: unknown } | null> {
  const id = row.id!;
  const started = await db.transaction("rw", [queue.table, ...(queue.prepare?.tables ?? [])], async () => {
    const current = await queue.table.get(id);
    if (!current) return null;
    await queue.table.put({ ...current, ...changes });
    return { prepared: queue.prepare ? await queue.prepare.read({ ...row, ...changes }) : undefined };
  });
  if (started && queue.notify === "write") notifyOfflineQueuesChanged();
  return started;
}

async function writeRow<Row extends QueueRow>(
  queue: QueueDefinition<Row, unknown>,
  id: number,
  changes: Partial<Row>,
): Promise<number> {
  // Dexie's update typing wants key paths; a partial row is what we write.
  const written = await queue.table.update(id, changes as never);
  if (queue.notify === "write") notifyOfflineQueuesChanged();
  return written;
}

/**
 * One try of one row under the shared rules. Answers "synced" when the back end took it,
 * "skipped" when the retry cap or the back-off passed it over; throws the upload's failure
 * after writing it to the row.
 */
export async function syncQueueRow<Row extends QueueRow, Result>(
  queue: QueueDefinition<Row, Result>,
  row: Row,
): Promise<"synced" | "skipped"> {
  const id = row.id;
  if (id === undefined) throw new Error(`[MivoQueue] ${queue.source} row has no key`);
  const events = stepEvents(queue as QueueDefinition<Row, unknown>, row);
  const scope = scopeOf(row);

  if (hasReachedRetryCap(row)) {
    // Announced once: a row marked earlier, or capped before the mark existed, is passed over.
    if (row.cap_announced_at || row.last_error === retryCapMessage) return "skipped";
    const at = nowIso();
    await writeRow(queue, id, { status: "failed", last_error: retryCapMessage, updated_at: at, cap_announced_at: at } as Partial<Row>);
    const text = queue.texts.capped(row);
    await logEvent({
      level: "warn",
      source: queue.source,
      event: events.capped,
      message: text.message,
      ...scope,
      context: { ...text.context, attempts: row.attempts },
    });
    notifyQueueCapHit({ source: queue.source, rowSummary: queue.texts.rowSummary(row) });
    return "skipped";
  }
  if (isInBackoff(row)) return "skipped";

  const started = { status: "syncing", attempts: row.attempts + 1, updated_at: nowIso() } as Partial<Row>;
  const marked = await markStarted(queue as QueueDefinition<Row, unknown>, row, started);
  if (!marked) return "skipped";
  const trying = { ...row, ...started } as Row;

  let result: Result;
  try {
    result = await queue.upload(trying, marked.prepared);
  } catch (failure) {
    const permanent = isPermanentRejection(failure);
    const attempts = permanent ? MAX_SYNC_ATTEMPTS : trying.attempts;
    const message = errorMessage(failure);
    const at = nowIso();
    await writeRow(queue, id, {
      status: "failed",
      attempts,
      last_error: message,
      next_retry_at: permanent ? null : nextRetryAt(attempts),
      updated_at: at,
      ...(permanent ? { cap_announced_at: at } : {}),
    } as Partial<Row>);
    const failedRow = { ...trying, attempts } as Row;
    const text = queue.texts.failed(failedRow, message, permanent);
    await logEvent({
      level: "error",
      source: queue.source,
      event: permanent ? events.permanent : events.failed,
      message: text.message,
      ...scope,
      context: { ...text.context, attempts, permanent, error: failure },
    });
    if (permanent) notifyQueueCapHit({ source: queue.source, rowSummary: queue.texts.rowSummary(failedRow) });
    throw failure;
  }

  await settleSynced(queue, trying, result, events.succeeded);
  return "synced";
}

/**
 * The success writes and the success entry of the log, in one read-write transaction instead of
 * one each, with no crash between them. The log never fails the row: when that transaction
 * fails, the row's writes go alone and the entry is logged apart.
 */
async function settleSynced<Row extends QueueRow, Result>(queue: QueueDefinition<Row, Result>, row: Row, result: Result, event: string): Promise<void> {
  const id = row.id!;
  const doneAt = nowIso();
  const text = queue.texts.succeeded(row, result);
  const input: EventLogInput = { level: "info", source: queue.source, event, message: text.message, ...scopeOf(row), context: text.context ?? null };
  const inside = queue.successTables !== undefined;
  let success = inside ? null : await queue.onSuccess(row, result, doneAt);
  const write = async (changes: "delete" | Partial<Row>) => {
    if (changes === "delete") await queue.table.delete(id);
    else await queue.table.update(id, { updated_at: doneAt, ...changes } as never);
  };
  let logged = false;
  try {
    const entry = buildEventLogEntry(input);
    await db.transaction("rw", [queue.table, db.event_logs, ...(queue.successTables ?? [])], async () => {
      await write(success ?? (await queue.onSuccess(row, result, doneAt)));
      await db.event_logs.add(entry);
    });
    logged = true;
  } catch {
    // Most likely the log refused the entry (storage full); a failed success write fails again here.
    if (inside) success = await queue.onSuccess(row, result, doneAt);
    await write(success!);
  }
  if (queue.notify === "write") notifyOfflineQueuesChanged();
  if (logged) eventLogEntriesAdded();
  else await logEvent(input);
}

/** Which rows one run sends, and in what order. */
export interface QueueRunOptions<Row extends QueueRow> {
  companyId?: string | null;
  /** Statuses the run sends; the queue's sync statuses unless given. */
  statuses?: readonly string[];
  /** Rows of those statuses that this run sends, for a queue holding several stages in one table. */
  select?(row: Row): boolean;
  /** Sort key, earliest first; ties go by row key. `created_at` unless given. */
  orderKey?(row: Row): string;
  /** The run's `remaining`; the queue's own count unless given. */
  remaining?(companyId: string | null): Promise<number>;
  /** Announce "mivo:offline-orders-changed" once the run ends; so unless the queue announces each write. */
  announce?: boolean;
}

const runningSyncs = new WeakMap<object, Map<unknown, Promise<QueueSyncResult>>>();
const EVERY_ROW = () => true;
const byCreatedAt = (row: QueueRow) => row.created_at ?? "";

/**
 * The queue's sync run, the one loop every queue goes through: one run at a time per queue and
 * selection (a second caller gets the running promise), nothing touched offline, rows of the
 * run's statuses oldest first by `orderKey`, each read again and sent one at a time.
 */
export function runQueueSync<Row extends QueueRow, Result>(
  queue: QueueDefinition<Row, Result>,
  options: QueueRunOptions<Row> = {},
): Promise<QueueSyncResult> {
  const holds = runningSyncs.get(queue) ?? new Map<unknown, Promise<QueueSyncResult>>();
  runningSyncs.set(queue, holds);
  const hold = options.select ?? EVERY_ROW;
  const running = holds.get(hold);
  if (running) return running;
  const run = syncAll(queue, options).finally(() => holds.delete(hold));
  holds.set(hold, run);
  return run;
}

/**
 * Rows in any of the statuses, one `equals` read per status: Dexie serves each with one
 * bulk fetch, where `anyOf` walks an index cursor row by row (many times slower).
 */
async function rowsWithStatuses<Row extends QueueRow>(table: Table<Row, number>, statuses: readonly string[]): Promise<Row[]> {
  const lists = await Promise.all([...new Set(statuses)].map((status) => table.where("status").equals(status).toArray()));
  return lists.flat();
}

async function syncAll<Row extends QueueRow, Result>(queue: QueueDefinition<Row, Result>, options: QueueRunOptions<Row>): Promise<QueueSyncResult> {
  const companyId = options.companyId ?? null;
  const remaining = () =>
    options.remaining ? options.remaining(companyId) : queue.countRemaining ? queue.countRemaining(companyId) : countWaitingRows(queue, companyId);
  if (!isOnline()) return { synced: 0, failed: 0, remaining: await remaining() };

  const statuses = options.statuses ?? queue.syncStatuses ?? DEFAULT_SYNC_STATUSES;
  const select = options.select ?? EVERY_ROW;
  const orderKey = options.orderKey ?? byCreatedAt;
  const picked = (row: Row | undefined): row is Row => row !== undefined && statuses.includes(row.status) && select(row);
  const rows = (await rowsWithStatuses(queue.table, statuses))
    .filter((row) => (!companyId || row.company_id === companyId) && picked(row))
    .sort((a, b) => {
      const [ka, kb] = [orderKey(a), orderKey(b)];
      return ka < kb ? -1 : ka > kb ? 1 : (a.id ?? 0) - (b.id ?? 0);
    });

  let synced = 0;
  let failed = 0;
  for (const listed of rows) {
    // Read again: a row changed (re-pointed, retried, discarded) while earlier rows were sent is taken as it is now.
    const row = listed.id === undefined ? undefined : await queue.table.get(listed.id);
    if (!picked(row)) continue;
    try {
      if ((await syncQueueRow(queue, row)) === "synced") synced += 1;
    } catch (failure) {
      failed += 1;
      console.warn(queue.failureWarning, failure);
    }
  }
  if (options.announce ?? queue.notify !== "write") notifyOfflineQueuesChanged();
  return { synced, failed, remaining: await remaining() };
}

export { countRowsByStatus };

/** The queue's waiting count, as its badge shows it. */
export function countWaitingRows<Row extends QueueRow>(
  queue: Pick<QueueDefinition<Row, unknown>, "table" | "waitingStatuses">,
  companyId?: string | null,
): Promise<number> {
  return countRowsByStatus(queue.table, queue.waitingStatuses, companyId);
}

/** Rows a run can still send: a sync status and below the retry cap. Capped rows wait for a person. */
export async function countSendableRows<Row extends QueueRow>(
  queue: Pick<QueueDefinition<Row, unknown>, "table" | "syncStatuses">,
  companyId?: string | null,
): Promise<number> {
  const statuses = queue.syncStatuses ?? DEFAULT_SYNC_STATUSES;
  const rows = await rowsWithStatuses(queue.table, statuses);
  return rows.filter((row) => (!companyId || row.company_id === companyId) && !hasReachedRetryCap(row)).length;
}

/** The fields a manual retry writes; it also clears the mark that the cap was announced. */
export function manualRetryChanges(status = "pending"): Partial<QueueRowState> {
  return { status, attempts: 0, last_error: null, next_retry_at: null, cap_announced_at: null, updated_at: nowIso() };
}

/** An offline-capable operation: its back-end call and the queue row of its offline path. */
export interface OnlineFirstOperation<Row extends QueueRow, BackendResult> {
  /** Console warning on a network failure; ends "queueing locally:". */
  warning: string;
  table: Table<Row, number>;
  /** Log source of the "queued" event. */
  source: string;
  /** The back-end call; sends `key` in the work's key field. */
  online(key: string): Promise<BackendResult>;
  /** The row's own data, holding the same `key`. */
  buildRow(key: string): QueueRowData<Row>;
  /** "pending" unless the queue uses its own first stage ("open_pending", "close_pending"). */
  pendingStatus?: string;
  /** The "queued" event, for the queues that log one. */
  queued?(row: Row, queueId: string): LogText;
  /** The answer's `queueId`; the row key as text unless the queue says otherwise. */
  queueId?(row: Row, id: number): string;
}

export type OnlineFirstResult<BackendResult, Row> =
  | { source: "backend"; data: BackendResult }
  | { source: "local"; queueId: string; id: number; row: Row };

/** The offline path: adds the row as first queued, announces the change, logs "queued". */
export async function enqueueQueueRow<Row extends QueueRow, BackendResult>(
  operation: OnlineFirstOperation<Row, BackendResult>,
  key: string,
): Promise<Extract<OnlineFirstResult<BackendResult, Row>, { source: "local" }>> {
  const at = nowIso();
  const state: QueueRowState = queuedRowState(at, operation.pendingStatus ?? "pending");
  const row = { ...operation.buildRow(key), ...state } as unknown as Row;
  const id = await operation.table.add(row);
  const stored = { ...row, id } as Row;
  notifyOfflineQueuesChanged();
  const queueId = operation.queueId ? operation.queueId(stored, id) : String(id);
  if (operation.queued) {
    const text = operation.queued(stored, queueId);
    const entry: EventLogInput = { level: "info", source: operation.source, event: "queued", message: text.message, ...scopeOf(stored), context: text.context ?? null };
    await logEvent(entry);
  }
  return { source: "local", queueId, id, row: stored };
}

/**
 * The online-first rule: the work's key is made before the back-end call and travels
 * with it and with the queued copy, so a replay of work the back end already took
 * creates nothing twice.
 */
export async function runOnlineFirst<Row extends QueueRow, BackendResult>(
  operation: OnlineFirstOperation<Row, BackendResult>,
): Promise<OnlineFirstResult<BackendResult, Row>> {
  const key = generateId();
  if (isOnline()) {
    try {
      return { source: "backend", data: await operation.online(key) };
    } catch (failure) {
      if (!isNetworkFailure(failure)) throw failure;
      console.warn(operation.warning, failure);
    }
  }
  return enqueueQueueRow(operation, key);
}

/**
 * Rows left "syncing" by a closed page become "failed" so the next run tries them again.
 * Covers all eight queues. `anyAge` is for a caller that knows no upload is running (it holds
 * the upload lock); without that knowledge only rows over a minute old are taken.
 */
export async function recoverStuckQueueRows(now: number = Date.now(), options: { anyAge?: boolean } = {}): Promise<{ recovered: number }> {
  const anyAge = options.anyAge === true;
  const cutoff = anyAge ? "\uffff" : new Date(now - STUCK_SYNC_THRESHOLD_MS).toISOString();
  const at = new Date(now).toISOString();
  const counts = await Promise.all(
    OFFLINE_QUEUE_TABLES.map((name) =>
      db
        .queueTable(name)
        .where("status")
        .equals("syncing")
        .filter((row) => (row.updated_at ?? "") < cutoff)
        .modify({ status: "failed", last_error: STUCK_SYNC_MESSAGE, next_retry_at: null, updated_at: at }),
    ),
  );
  const recovered = counts.reduce((sum, n) => sum + n, 0);
  if (recovered > 0) {
    notifyOfflineQueuesChanged();
    await logEvent({
      level: "warn",
      source: "recovery",
      event: "stuck_recovered",
      message: `${recovered} stuck row(s) recovered to 'failed' on boot`,
      context: { recovered_count: recovered, threshold_ms: anyAge ? 0 : STUCK_SYNC_THRESHOLD_MS },
    });
  }
  return { recovered };
}
