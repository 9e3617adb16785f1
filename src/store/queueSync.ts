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
import { MAX_SYNC_ATTEMPTS, STUCK_SYNC_MESSAGE, STUCK_SYNC_THRESHOLD_MS, generateId, hasReachedRetryCap, isInBackoff, isPermanentRejection, isRefusedForGood, nextRetryAt, notifyOfflineQueuesChanged, notifyQueueCapHit, queuedRowState, retryCapMessage, type QueueRowState, type QueueSyncResult } from "./offlineRules.ts";
import { errorMessage, isNetworkFailure, isOnline } from "../ground/reachability.ts";
import { countRowsByStatus } from "./statusCounts.ts";
import { nowIso } from "../ground/guards.ts";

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
  prepare?: {
    tables: readonly Table[];
    read(row: Row): Promise<unknown>;
    /**
     * The local records the read covers and the row's send or settle may write (a table order's
     * ids). The next row is marked while this one is on its way only when they share none;
     * without it, only once this row is settled.
     */
    touches?(row: Row): readonly string[];
  };
  /** Success writes: "delete", or the fields to write (for example status "synced" and `synced_at`); `updated_at` is set unless given. */
  onSuccess(row: Row, result: Result, nowIso: string): "delete" | Partial<Row> | Promise<"delete" | Partial<Row>>;
  /**
   * The tables `onSuccess` writes, for a queue whose success writes touch the local database
   * only: they then go in the one read-write transaction that also settles the row and logs
   * the success, so a crash leaves all of them or none. `onSuccess` must bear running again,
   * as it does when that transaction fails. Without it, `onSuccess` runs before.
   */
  successTables?: readonly Table[];
  /**
   * Keys a row queued by an earlier build lacks, made in the transaction that marks the row,
   * so they are stored before its first request and a resend carries the same ones.
   */
  missingKeys?(row: Row): Partial<Row> | null;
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

/** A row's try as the transaction that marked it left it. */
type Begun<Row> = { kind: "skip" } | { kind: "capped"; row: Row } | { kind: "send"; row: Row; prepared: unknown };

/** What the upload of one row answered. */
type Sent<Result> = { ok: true; result: Result } | { ok: false; failure: unknown };

interface BeginOptions<Row> {
  /** The row before it is still on its way: the mark keeps the status the row goes back to if it is never sent. */
  ahead?: boolean;
  /** A row marked ahead whose send has begun: its mark-ahead is cleared in the same transaction. */
  sent?: Row | null;
}

/** Clears the mark-ahead of a row whose send has begun; read here, since a close may have joined a shift row meanwhile. */
async function clearAheadMark<Row extends QueueRow>(table: Table<Row, number>, id: number): Promise<void> {
  const stored = await table.get(id);
  if (stored?.status === "syncing" && stored.marked_from) await table.put({ ...stored, marked_from: null });
}

/**
 * Reads the row again and marks it "syncing" in one transaction, with the keys a row of an
 * earlier build lacks and what the upload starts from. Passes over a row gone, no longer
 * picked or waiting out its back-off; a row found at its cap is written failed here and
 * announced by the caller.
 */
async function beginRow<Row extends QueueRow>(
  queue: QueueDefinition<Row, unknown>,
  id: number,
  picked: (row: Row | undefined) => row is Row,
  options: BeginOptions<Row> = {},
): Promise<Begun<Row>> {
  const begun = await db.transaction("rw", [queue.table, ...(queue.prepare?.tables ?? [])], async (): Promise<Begun<Row>> => {
    if (options.sent?.id !== undefined) await clearAheadMark(queue.table, options.sent.id);
    const current = await queue.table.get(id);
    if (!picked(current)) return { kind: "skip" };
    if (hasReachedRetryCap(current)) {
      // Announced once: a row marked earlier, or capped before the mark existed, is passed over.
      if (current.cap_announced_at || current.last_error === retryCapMessage) return { kind: "skip" };
      const at = nowIso();
      await queue.table.put({ ...current, status: "failed", last_error: retryCapMessage, updated_at: at, cap_announced_at: at, marked_from: null });
      return { kind: "capped", row: current };
    }
    if (isInBackoff(current)) return { kind: "skip" };
    const row: Row = {
      ...current,
      ...(queue.missingKeys?.(current) ?? {}),
      status: "syncing",
      attempts: current.attempts + 1,
      updated_at: nowIso(),
      marked_from: options.ahead ? current.status : null,
    };
    await queue.table.put(row);
    return { kind: "send", row, prepared: queue.prepare ? await queue.prepare.read(row) : undefined };
  });
  if (begun.kind !== "skip" && queue.notify === "write") notifyOfflineQueuesChanged();
  return begun;
}

/** A row marked ahead that the run will not send goes back to its earlier status, the attempt not counted. */
async function unmarkAhead<Row extends QueueRow>(queue: QueueDefinition<Row, unknown>, id: number): Promise<void> {
  const undone = await db.transaction("rw", queue.table, async () => {
    const stored = await queue.table.get(id);
    if (stored?.status !== "syncing" || !stored.marked_from) return false;
    await queue.table.put({ ...stored, status: stored.marked_from, attempts: Math.max(0, stored.attempts - 1), marked_from: null });
    return true;
  });
  if (undone && queue.notify === "write") notifyOfflineQueuesChanged();
}

async function announceCap<Row extends QueueRow>(queue: QueueDefinition<Row, unknown>, row: Row): Promise<void> {
  const text = queue.texts.capped(row);
  await logEvent({
    level: "warn",
    source: queue.source,
    event: stepEvents(queue, row).capped,
    message: text.message,
    ...scopeOf(row),
    context: { ...text.context, attempts: row.attempts },
  });
  notifyQueueCapHit({ source: queue.source, rowSummary: queue.texts.rowSummary(row) });
}

function sendRow<Row extends QueueRow, Result>(queue: QueueDefinition<Row, Result>, row: Row, prepared: unknown): Promise<Sent<Result>> {
  return queue.upload(row, prepared).then(
    (result) => ({ ok: true, result }),
    (failure: unknown) => ({ ok: false, failure }),
  );
}

/** Writes what the upload answered; throws the upload's failure after writing it to the row. */
async function settleRow<Row extends QueueRow, Result>(queue: QueueDefinition<Row, Result>, row: Row, sent: Sent<Result>): Promise<"synced"> {
  const events = stepEvents(queue as QueueDefinition<Row, unknown>, row);
  if (sent.ok) {
    await settleSynced(queue, row, sent.result, events.succeeded);
    return "synced";
  }
  const { failure } = sent;
  const permanent = isPermanentRejection(failure);
  const attempts = permanent ? MAX_SYNC_ATTEMPTS : row.attempts;
  const message = errorMessage(failure);
  const at = nowIso();
  await writeRow(queue as QueueDefinition<Row, unknown>, row.id!, {
    status: "failed",
    attempts,
    last_error: message,
    next_retry_at: permanent ? null : nextRetryAt(attempts),
    updated_at: at,
    marked_from: null,
    ...(permanent ? { cap_announced_at: at } : {}),
  } as Partial<Row>);
  const failedRow = { ...row, attempts } as Row;
  const text = queue.texts.failed(failedRow, message, permanent);
  await logEvent({
    level: "error",
    source: queue.source,
    event: permanent ? events.permanent : events.failed,
    message: text.message,
    ...scopeOf(row),
    context: { ...text.context, attempts, permanent, error: failure },
  });
  if (permanent) notifyQueueCapHit({ source: queue.source, rowSummary: queue.texts.rowSummary(failedRow) });
  throw failure;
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
  const generic = queue as QueueDefinition<Row, unknown>;
  const begun = await beginRow(generic, id, (stored): stored is Row => stored !== undefined);
  if (begun.kind === "capped") await announceCap(generic, begun.row);
  if (begun.kind !== "send") return "skipped";
  return settleRow(queue, begun.row, await sendRow(queue, begun.row, begun.prepared));
}

/**
 * The success writes and the success entry of the log, in one read-write transaction instead of
 * one each, with no crash between them. The row is read and put back in that transaction (a
 * close may have joined a shift row while it was sent), never rewritten through a cursor. The
 * log never fails the row: when that transaction fails, the row's writes go alone and the entry
 * is logged apart.
 */
async function settleSynced<Row extends QueueRow, Result>(queue: QueueDefinition<Row, Result>, row: Row, result: Result, event: string): Promise<void> {
  const id = row.id!;
  const doneAt = nowIso();
  const text = queue.texts.succeeded(row, result);
  const input: EventLogInput = { level: "info", source: queue.source, event, message: text.message, ...scopeOf(row), context: text.context ?? null };
  const inside = queue.successTables !== undefined;
  let success = inside ? null : await queue.onSuccess(row, result, doneAt);
  const write = async (changes: "delete" | Partial<Row>) => {
    if (changes === "delete") return queue.table.delete(id);
    const stored = await queue.table.get(id);
    if (stored) await queue.table.put({ ...stored, updated_at: doneAt, marked_from: null, ...changes });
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
    await db.transaction("rw", queue.table, () => write(success!));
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
 * run's statuses oldest first by `orderKey`, each read again when it is marked and sent one at
 * a time (`sendQueueRows`).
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

  const { synced, failed } = await sendQueueRows(queue, rows, picked);
  if (options.announce ?? queue.notify !== "write") notifyOfflineQueuesChanged();
  return { synced, failed, remaining: await remaining() };
}

export { countRowsByStatus };

/**
 * Local ids of shifts opened on this device whose open the back end has not accepted yet and
 * may still accept. Work recorded under such an id waits: sent now it would reach a shift the
 * back end does not know, and the accepted open moves it to the back-end id anyway.
 */
export async function shiftsAwaitingOpen(): Promise<Set<string>> {
  const rows = await db.offline_shift_queue.toArray();
  const awaiting = rows.filter(
    (row) =>
      typeof row.local_shift_id === "string" &&
      !row.backend_shift_id &&
      typeof row.open_payload === "object" &&
      row.open_payload !== null &&
      row.status !== "synced" &&
      !isRefusedForGood(row),
  );
  return new Set(awaiting.map((row) => row.local_shift_id!));
}

/** Where a write recorded under a shift goes now: to the back end under `shiftId`, or to its queue. */
export interface ShiftWriteRoute {
  online: boolean;
  /** The shift id the write carries: the back-end id once a local shift's open is accepted. */
  shiftId: string | null;
}

/**
 * The check every online-first write of a shift makes first. A shift opened here whose open is
 * still queued is unknown to the back end, so its work takes the queued path even while the back
 * end answers, and goes up after the open under the id the open receives. A local id whose open
 * was accepted is sent under the back-end id.
 */
export async function routeShiftWrite(shiftId: string | null | undefined): Promise<ShiftWriteRoute> {
  const id = typeof shiftId === "string" && shiftId !== "" ? shiftId : null;
  if (!isOnline()) return { online: false, shiftId: id };
  if (id === null) return { online: true, shiftId: null };
  const row = await db.offline_shift_queue.where("local_shift_id").equals(id).first();
  if (row && typeof row.backend_shift_id === "string" && row.backend_shift_id !== "") return { online: true, shiftId: row.backend_shift_id };
  return { online: !(await shiftsAwaitingOpen()).has(id), shiftId: id };
}

/** A failure after which the run sends nothing more: the device went offline. */
const stopsRun = (failure: unknown) => isNetworkFailure(failure) && !isOnline();

/**
 * Sends the listed rows one at a time, in the list's order, with the local writes overlapping
 * the requests: the next row is read again and marked "syncing" while this row is on its way,
 * and this row is settled while the next one is. Each row is still marked before its own first
 * request, and no request starts before the one of the row before it answered.
 *
 * A row marked ahead keeps the status it came from until its send has begun (the next mark,
 * or its settle, clears that): if the run stops before sending it (offline, a failing mark)
 * it goes back at once, and after a crash the recovery puts it back, no attempt counted.
 *
 * A queue whose upload starts from local data (`prepare`) marks the next row ahead only when it
 * reads none of what this row's send or settle writes (`prepare.touches`); else once this row
 * is settled.
 *
 * A row recorded under a shift whose open is still queued here is passed over, not failed.
 */
export async function sendQueueRows<Row extends QueueRow, Result>(
  queue: QueueDefinition<Row, Result>,
  rows: readonly Row[],
  pickedByCaller: (row: Row | undefined) => row is Row,
): Promise<{ synced: number; failed: number }> {
  const generic = queue as QueueDefinition<Row, unknown>;
  // Read once per run: a row whose shift's open is accepted meanwhile has moved to the back-end id.
  const unopened = await shiftsAwaitingOpen();
  const picked = (row: Row | undefined): row is Row =>
    pickedByCaller(row) && !(typeof row.shift_id === "string" && unopened.has(row.shift_id));
  const prepare = queue.prepare;
  // A queue whose upload starts from local data marks ahead only a row reading none of what this one may write.
  const apart = (sending: Row, next: Row) => {
    if (!prepare) return true;
    if (!prepare.touches) return false;
    const written = new Set(prepare.touches(sending));
    return !prepare.touches(next).some((id) => written.has(id));
  };
  let synced = 0;
  let failed = 0;
  const fail = (failure: unknown) => {
    failed += 1;
    console.warn(queue.failureWarning, failure);
  };
  // Settles go one after another, so log entries keep the order of the sends.
  let settling: Promise<void> = Promise.resolve();
  let ahead: { id: number; begun: Promise<Begun<Row>> } | null = null;
  try {
    for (let index = 0; index < rows.length; index += 1) {
      const id = rows[index].id;
      let begun: Begun<Row>;
      try {
        if (ahead) {
          const marked: Promise<Begun<Row>> = ahead.begun;
          ahead = null;
          begun = await marked;
        } else {
          if (id === undefined) continue;
          // The row before it may have been settled late: its writes come first.
          if (prepare) await settling;
          begun = await beginRow(generic, id, picked);
        }
      } catch (failure) {
        fail(failure);
        continue;
      }
      if (begun.kind === "capped") {
        const row = begun.row;
        settling = settling.then(() => announceCap(generic, row));
      }
      if (begun.kind !== "send") continue;
      const row: Row = begun.row;
      const sending = sendRow(queue, row, begun.prepared);
      const next = rows[index + 1];
      const nextId = next?.id;
      if (nextId !== undefined && apart(row, next)) {
        const mark = () => beginRow(generic, nextId, picked, { ahead: true, sent: row.marked_from ? row : null });
        // After the settles of the rows before this one, whose writes a prepared read may cover.
        const marked: Promise<Begun<Row>> = prepare ? settling.then(mark) : mark();
        // Awaited on the next turn, or undone when the run stops first.
        marked.catch(() => {});
        ahead = { id: nextId, begun: marked };
      } else if (row.marked_from) {
        // No next mark to say this row's send has begun: a write of its own, while it is on its way.
        const cleared = db.transaction("rw", queue.table, () => clearAheadMark(queue.table, row.id!)).catch(() => {});
        settling = settling.then(() => cleared);
      }
      const sent = await sending;
      settling = settling.then(async () => {
        try {
          if ((await settleRow(queue, row, sent)) === "synced") synced += 1;
        } catch (failure) {
          fail(failure);
        }
      });
      if (!sent.ok && stopsRun(sent.failure)) break;
    }
  } finally {
    const left = ahead;
    if (left) {
      const begun = await left.begun.catch(() => null);
      if (begun?.kind === "send") await unmarkAhead(generic, left.id);
    }
    await settling;
  }
  return { synced, failed };
}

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
 * creates nothing twice. Work of a shift passes its `routeShiftWrite` answer.
 */
export async function runOnlineFirst<Row extends QueueRow, BackendResult>(
  operation: OnlineFirstOperation<Row, BackendResult>,
  route: Pick<ShiftWriteRoute, "online"> = { online: isOnline() },
): Promise<OnlineFirstResult<BackendResult, Row>> {
  const key = generateId();
  if (route.online) {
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
 * Rows left "syncing" by a closed page become "failed" so the next run tries them again (under
 * the keys they hold); a row the run had only marked ahead of its send goes back to its earlier
 * status. Covers all eight queues. `anyAge` is for a caller that knows no upload is running (it holds
 * the upload lock); without that knowledge only rows over a minute old are taken.
 */
export async function recoverStuckQueueRows(now: number = Date.now(), options: { anyAge?: boolean } = {}): Promise<{ recovered: number }> {
  const anyAge = options.anyAge === true;
  const cutoff = anyAge ? "\uffff" : new Date(now - STUCK_SYNC_THRESHOLD_MS).toISOString();
  const at = new Date(now).toISOString();
  let aheadCount = 0;
  const counts = await Promise.all(
    OFFLINE_QUEUE_TABLES.map((name) => {
      const table = db.queueTable(name);
      return db.transaction("rw", table, async () => {
        const rows = await table
          .where("status")
          .equals("syncing")
          .filter((row) => (row.updated_at ?? "") < cutoff)
          .toArray();
        if (rows.length === 0) return 0;
        // A row marked ahead of its send was never sent: back where it was, no attempt counted.
        const ahead = rows.filter((row) => row.marked_from);
        const stranded = rows.filter((row) => !row.marked_from);
        await table.bulkPut([
          ...ahead.map((row) => ({ ...row, status: row.marked_from!, attempts: Math.max(0, row.attempts - 1), marked_from: null })),
          ...stranded.map((row) => ({ ...row, status: "failed", last_error: STUCK_SYNC_MESSAGE, next_retry_at: null, updated_at: at })),
        ]);
        aheadCount += ahead.length;
        return stranded.length;
      });
    }),
  );
  const recovered = counts.reduce((sum, n) => sum + n, 0);
  if (aheadCount > 0 && recovered === 0) notifyOfflineQueuesChanged();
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
