/**
 * The offline queues row by row, as the queue screen and the terminal frame see them: one
 * uniform view of a row of any of the eight queues, listing, the stuck-row count, a manual
 * retry, and the purge of rows the back end has had for a long time.
 *
 * Orders and shifts keep their "synced" rows for a month, so the active rows are read through
 * each table's `status` index rather than by reading every row and filtering.
 */
import type { Table } from "dexie";
import { db, type QueueRow } from "./localDatabase.ts";
import { logEvent } from "./eventLog.ts";
import { MAX_SYNC_ATTEMPTS, notifyOfflineQueuesChanged } from "./offlineRules.ts";
import { manualRetryChanges } from "./queueSync.ts";

export { cacheTransactionHistory, deleteCachedTransactionsOlderThan } from "./transactionHistoryCache.ts";

/** In the order the screen groups them (by the kind's text). */
export const QUEUE_KINDS = ["activity_log", "attendance", "cash", "order", "refund", "shift", "table_action", "table_close"] as const;
export type QueueKind = (typeof QUEUE_KINDS)[number];

export const QUEUE_KIND_LABELS: Readonly<Record<QueueKind, string>> = {
  activity_log: "Activity log",
  attendance: "Attendance",
  cash: "Cash",
  order: "Order",
  refund: "Refund",
  shift: "Shift",
  table_action: "Table action",
  table_close: "Table close",
};

export function isQueueKind(value: unknown): value is QueueKind {
  return typeof value === "string" && (QUEUE_KINDS as readonly string[]).includes(value);
}

export function queueTableForKind(kind: QueueKind): Table<QueueRow, number> {
  switch (kind) {
    case "order":
      return db.offline_order_queue;
    case "refund":
      return db.offline_refund_queue;
    case "shift":
      return db.offline_shift_queue;
    case "cash":
      return db.offline_cash_movement_queue;
    case "table_close":
      return db.offline_table_close_queue;
    case "table_action":
      return db.offline_table_action_queue;
    case "attendance":
      return db.offline_staff_attendance_queue;
    case "activity_log":
      return db.offline_activity_log_queue as Table<QueueRow, number>;
  }
  throw new Error(`Unknown queue kind: ${String(kind)}`);
}

/** Statuses of rows a sync may still send or is sending; a purge never touches them. */
export const ACTIVE_QUEUE_STATUSES: readonly string[] = ["pending", "failed", "syncing", "open_pending", "close_pending"];

export interface QueueRowView {
  table: QueueKind;
  id: number;
  summary: string;
  status: string;
  attempts: number;
  last_error: string | null;
  created_at: string | null;
  updated_at: string | null;
  next_retry_at: string | null;
  event_id: string | null;
  /** Failed at the retry cap: no run sends it again until someone retries or discards it. */
  is_terminal: boolean;
  /** The stored row without any secret it holds (a refund's approving passcode or its sealed form, tokens). */
  raw: Record<string, unknown>;
}

// ---------------------------------------------------------------------------------------
// Summaries

const DASH = " — ";

type Loose = Record<string, unknown>;

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function amountText(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? value.toFixed(2) : "—";
}

const tail = (value: unknown, length: number) => textOf(value).slice(-length);
const tailUpper = (value: unknown, length: number) => tail(value, length).toUpperCase();

function record(value: unknown): Loose {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Loose) : {};
}

export function queueRowSummary(kind: QueueKind, row: Loose): string {
  switch (kind) {
    case "order":
      return `Order ${tailUpper(row.local_order_id, 8)}${DASH}${amountText(record(row.payload).total_amount)}`;
    case "refund":
      return `Refund for ${tailUpper(row.order_id, 8)}`;
    case "shift": {
      const stage = row.close_payload ? "Close" : "Open";
      return `${stage} shift${DASH}${textOf(row.staff_name) || textOf(row.staff_id)}`;
    }
    case "cash":
      return `${row.transaction_type === "pay_in" ? "Pay-in" : "Pay-out"} ${amountText(row.amount)}`;
    case "table_close":
      return `Close table ${textOf(row.table_number) || "?"}${DASH}${textOf(row.order_number) || tail(row.order_id, 6)}`;
    case "table_action":
      return `${textOf(row.action).replace("_", " ")} on ${tailUpper(row.order_id, 8)}`;
    case "attendance":
      return `${textOf(row.action)}${DASH}${textOf(row.staff_name)}`;
    case "activity_log":
      return `Activity log: ${textOf(row.action_type)}`;
  }
  return "";
}

// ---------------------------------------------------------------------------------------
// Row views

/** Keys whose values are never shown, at any depth of a stored row. */
const SECRET_KEYS = new Set(["passcode", "passcode_envelope", "token", "access_token", "refresh_token", "authorization", "password", "pin"]);

function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > 32 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, depth + 1));
  if (value instanceof Date) return value.toISOString();
  const copy: Loose = {};
  for (const [key, member] of Object.entries(value)) {
    if (SECRET_KEYS.has(key.toLowerCase())) continue;
    copy[key] = withoutSecrets(member, depth + 1);
  }
  return copy;
}

const nullableText = (value: unknown): string | null => (typeof value === "string" ? value : null);

export function isTerminalRow(row: Pick<QueueRow, "status" | "attempts">): boolean {
  return row.status === "failed" && typeof row.attempts === "number" && row.attempts >= MAX_SYNC_ATTEMPTS;
}

export function toQueueRowView(kind: QueueKind, row: QueueRow): QueueRowView {
  const loose = row as unknown as Loose;
  return {
    table: kind,
    id: row.id as number,
    summary: queueRowSummary(kind, loose),
    status: String(row.status ?? ""),
    attempts: typeof row.attempts === "number" ? row.attempts : 0,
    last_error: nullableText(row.last_error),
    created_at: nullableText(row.created_at),
    updated_at: nullableText(row.updated_at),
    next_retry_at: nullableText(row.next_retry_at),
    event_id: kind === "order" || kind === "shift" ? null : nullableText(loose.event_id),
    is_terminal: isTerminalRow(row),
    raw: withoutSecrets(row) as Loose,
  };
}

/** One index range per status: a multi-value `anyOf` walks the index far slower in some engines. */
async function readRows(kind: QueueKind, statuses: readonly string[] | null): Promise<QueueRow[]> {
  const table = queueTableForKind(kind);
  if (!statuses) return table.toArray();
  const perStatus = await Promise.all(statuses.map((status) => table.where("status").equals(status).toArray()));
  return perStatus.flat();
}

const ofCompany = (companyId: string | null | undefined) => (row: QueueRow) => !companyId || !row.company_id || row.company_id === companyId;

/** Rows of the company (and rows kept without one), active ones unless `includeSynced`; newest update first. */
export async function listOfflineQueueRows({ companyId, includeSynced = false }: { companyId?: string | null; includeSynced?: boolean } = {}): Promise<QueueRowView[]> {
  const perKind = await Promise.all(QUEUE_KINDS.map((kind) => readRows(kind, includeSynced ? null : ACTIVE_QUEUE_STATUSES)));
  const views: QueueRowView[] = [];
  QUEUE_KINDS.forEach((kind, index) => {
    for (const row of perKind[index]) if (ofCompany(companyId)(row)) views.push(toQueueRowView(kind, row));
  });
  return views.sort((a, b) => newerFirst(a.updated_at, b.updated_at));
}

/** Newest update first; a row without a stored time as the oldest. */
function newerFirst(a: string | null, b: string | null): number {
  const left = a ?? "";
  const right = b ?? "";
  return left < right ? 1 : left > right ? -1 : 0;
}

const byNewestUpdate = (rows: QueueRow[]) => rows.sort((a, b) => newerFirst(nullableText(a.updated_at), nullableText(b.updated_at)));

export interface QueueKindPage {
  kind: QueueKind;
  /** Every active row of the kind for the company, drawn or not. */
  total: number;
  /** The newest rows of the kind, up to the limit asked for; newest update first. */
  rows: QueueRowView[];
}

export interface QueuePage {
  /** Kinds that hold active rows, in the order of `QUEUE_KINDS`. */
  kinds: QueueKindPage[];
  total: number;
  stuck: number;
}

/**
 * The newest `limitOf(kind)` active rows of each kind, with the count of every kind and the
 * stuck rows, as one consistent read. A device offline for days holds thousands of active rows
 * and the queue screen re-reads on every queue change of an upload run: reading them all cost
 * about a tenth of a second each time, so the rows themselves are read only for what is drawn.
 * The counts come from the status index, the order from the update-time index, and the stuck
 * rows from the attempts index (only rows at the retry cap are read). Rows come newest update
 * first, as `listOfflineQueueRows` lists them.
 */
export async function readOfflineQueuePage({ companyId, limitOf }: { companyId?: string | null; limitOf: (kind: QueueKind) => number }): Promise<QueuePage> {
  const tables = QUEUE_KINDS.map(queueTableForKind);
  return db.transaction("r", tables, async () => {
    const perKind = await Promise.all(QUEUE_KINDS.map((kind) => readKindPage(kind, companyId, limitOf(kind))));
    const kinds = perKind.filter((page) => page.total > 0).map(({ stuck: _stuck, ...page }) => page);
    return {
      kinds,
      total: kinds.reduce((sum, page) => sum + page.total, 0),
      stuck: perKind.reduce((sum, page) => sum + page.stuck, 0),
    };
  });
}

/**
 * Ids of rows kept with another company's id; "" and 0 count as none, as in `ofCompany`. Plain
 * key ranges around those keys, each one index read: a `noneOf` walks every entry of the
 * company's own id one by one, and on a device that is almost all of them.
 */
async function foreignCompanyIds(table: Table<QueueRow, number>, companyId: string | null | undefined): Promise<Set<number>> {
  if (!companyId) return new Set();
  const index = table.where("company_id");
  const ranges = await Promise.all([
    index.below(0).primaryKeys(),
    // Numbers above 0 and dates: every key between 0 and the first string.
    index.between(0, "", false, false).primaryKeys(),
    index.between("", companyId, false, false).primaryKeys(),
    index.above(companyId).primaryKeys(),
  ]);
  return new Set(ranges.flat());
}

/**
 * Rows at or past the retry cap, whatever their status. As a rule a handful however long the
 * queue: a row stays there only until someone retries or discards it.
 */
const cappedRows = (table: Table<QueueRow, number>) => table.where("attempts").between(MAX_SYNC_ATTEMPTS, Infinity, true, true).toArray();

const isActive = (row: QueueRow) => ACTIVE_QUEUE_STATUSES.includes(row.status);

async function activeIdsOf(table: Table<QueueRow, number>, foreign: Set<number>): Promise<Set<number>> {
  const perStatus = await Promise.all(ACTIVE_QUEUE_STATUSES.map((status) => table.where("status").equals(status).primaryKeys()));
  return new Set(perStatus.flat().filter((id) => !foreign.has(id)));
}

/** Up to `limit` of the active ids, newest update first; those without a stored time come last. */
async function newestActiveIds(table: Table<QueueRow, number>, active: Set<number>, limit: number): Promise<number[]> {
  const wanted = Math.min(limit, active.size);
  const pick = (newestFirst: number[]) => newestFirst.filter((id) => active.has(id)).slice(0, wanted);
  const span = 2 * wanted + 16;
  const newest = await table.orderBy("updated_at").reverse().limit(span).primaryKeys();
  let picked = pick(newest);
  let timed: number[] | null = null;
  if (picked.length < wanted && newest.length === span) {
    timed = await table.orderBy("updated_at").primaryKeys();
    picked = pick([...timed].reverse());
  }
  if (picked.length < wanted) {
    const seen = new Set(picked);
    const hasTime = new Set(timed ?? newest);
    for (const id of active) if (picked.length < wanted && !seen.has(id) && !hasTime.has(id)) picked.push(id);
  }
  return picked;
}

/**
 * The cheap reads come first: counts per status, the capped rows and the newest rows of the
 * table, which during a backlog are the active ones. Ids by status and by update time are read
 * only when those newest rows are not enough (the first page lies under newer synced rows).
 */
async function readKindPage(kind: QueueKind, companyId: string | null | undefined, limit: number): Promise<QueueKindPage & { stuck: number }> {
  const table = queueTableForKind(kind);
  const mine = ofCompany(companyId);
  const [counts, foreign, capped] = await Promise.all([
    Promise.all(ACTIVE_QUEUE_STATUSES.map((status) => table.where("status").equals(status).count())),
    foreignCompanyIds(table, companyId),
    cappedRows(table),
  ]);
  let active = foreign.size > 0 ? await activeIdsOf(table, foreign) : null;
  const total = active ? active.size : counts.reduce((sum, count) => sum + count, 0);
  const stuck = capped.filter((row) => mine(row) && isTerminalRow(row)).length;
  const page = (rows: QueueRow[]) => ({ kind, total, stuck, rows: rows.map((row) => toQueueRowView(kind, row)) });
  if (total === 0) return page([]);
  if (total <= limit) return page(byNewestUpdate((await readRows(kind, ACTIVE_QUEUE_STATUSES)).filter(mine)));

  const newest = (await table.orderBy("updated_at").reverse().limit(limit + 16).toArray()).filter((row) => isActive(row) && mine(row));
  if (newest.length >= limit) return page(newest.slice(0, limit));
  active ??= await activeIdsOf(table, foreign);
  const rows = await table.bulkGet(await newestActiveIds(table, active, limit));
  return page(rows.filter((row): row is QueueRow => row !== undefined));
}

/** Rows that wait for a person (failed at the cap); the frame recounts them on every queue change. */
export async function countStuckQueueRows(companyId?: string | null): Promise<number> {
  const capped = await Promise.all(QUEUE_KINDS.map((kind) => cappedRows(queueTableForKind(kind))));
  const mine = ofCompany(companyId);
  return capped.reduce((sum, rows) => sum + rows.filter((row) => mine(row) && isTerminalRow(row)).length, 0);
}

export const ROW_SYNCING_MESSAGE = "This row is currently syncing. Wait for it to finish, then retry if it still failed.";

/** A shift row goes back to the stage it still owes; every other row to "pending". */
function retryStatus(kind: QueueKind, row: QueueRow): string {
  if (kind !== "shift") return "pending";
  const loose = row as unknown as Loose;
  if (!loose.backend_shift_id) return "open_pending";
  return loose.close_payload ? "close_pending" : "synced";
}

/** Puts a row back as a fresh one for the next upload run; throws on a missing or syncing row. */
export async function retryOfflineQueueRow(kind: QueueKind, id: number): Promise<void> {
  const table = queueTableForKind(kind);
  const row = await table.get(id);
  if (!row) throw new Error(`Queue row ${kind}#${id} not found.`);
  if (row.status === "syncing") throw new Error(ROW_SYNCING_MESSAGE);
  const status = retryStatus(kind, row);
  await table.update(id, manualRetryChanges(status) as Partial<QueueRow>);
  notifyOfflineQueuesChanged();
  await logEvent({
    level: "info",
    source: "recovery",
    event: "manual_retry",
    message: `Queue row ${kind}#${id} manually retried`,
    companyId: typeof row.company_id === "string" ? row.company_id : null,
    context: { kind, queue_row_id: id, new_status: status },
  });
}

/** Deletes "synced" rows last updated before the cut-off in every queue; answers the total. */
export async function purgeSyncedQueueRows({ olderThanIso }: { olderThanIso: string }): Promise<number> {
  const counts = await Promise.all(
    QUEUE_KINDS.map((kind) =>
      queueTableForKind(kind)
        .where("status")
        .equals("synced")
        .filter((row) => typeof row.updated_at === "string" && row.updated_at < olderThanIso)
        .delete(),
    ),
  );
  const total = counts.reduce((sum, count) => sum + count, 0);
  if (total > 0) notifyOfflineQueuesChanged();
  return total;
}

/** Deletes one queue row whatever its status; a row already gone is silent. */
export async function discardOfflineQueueRow(kind: QueueKind, id: number): Promise<void> {
  const table = queueTableForKind(kind);
  const row = await table.get(id);
  if (!row) return;
  await table.delete(id);
  notifyOfflineQueuesChanged();
  await logEvent({
    level: "warn",
    source: "recovery",
    event: "manual_discard",
    message: `Queue row ${kind}#${id} manually discarded`,
    context: { kind, queue_row_id: id, last_status: row.status ?? null },
  });
}
