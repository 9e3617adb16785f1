/**
 * The terminal's lasting diagnostic record in `event_logs`. Writing to it never fails
 * the caller; it keeps at most EVENT_LOG_MAX_ROWS rows.
 */
import { db, isQuotaExceededError } from "./localDatabase.ts";
import { EVENT_LOG_CHANGED_EVENT, STORAGE_QUOTA_EXCEEDED_EVENT, dispatchMivoEvent } from "./windowEvents.ts";
import { TERMINAL_SESSION_KEYS } from "../ground/session/terminalSessionKeys.ts";

export { EVENT_LOG_CHANGED_EVENT, STORAGE_QUOTA_EXCEEDED_EVENT };

export const EVENT_LOG_MAX_ROWS = 2000;
export const EVENT_LOG_TRIM_EXTRA = 200;
const STACK_LIMIT = 2000;
/** Secrets never stored in a context, at any depth and whatever their case. */
const REDACTED_KEYS = new Set(["token", "access_token", "refresh_token", "authorization", "passcode", "password", "pin"]);

export type EventLogLevel = "info" | "warn" | "error";

export interface EventLogEntry {
  id?: number;
  timestamp: string;
  level: EventLogLevel;
  source: string;
  event: string;
  message: string;
  company_id: string | null;
  outlet_id: string | null;
  device_id: string | null;
  staff_id: string | null;
  context: unknown;
}

export interface EventLogInput {
  level: EventLogLevel;
  source: string;
  event: string;
  message: string;
  companyId?: string | null;
  outletId?: string | null;
  deviceId?: string | null;
  staffId?: string | null;
  context?: unknown;
}

export interface EventLogFilter {
  limit?: number;
  levels?: EventLogLevel[];
  sources?: string[];
  companyId?: string | null;
}

export interface EventContext {
  companyId: string | null;
  outletId: string | null;
  deviceId: string | null;
  staffId: string | null;
}

const NO_CONTEXT: EventContext = { companyId: null, outletId: null, deviceId: null, staffId: null };

function idOf(record: unknown, field: string): string | null {
  if (typeof record !== "object" || record === null) return null;
  const value = (record as Record<string, unknown>)[field];
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return typeof value === "string" && value !== "" ? value : null;
}

/** Company, outlet, device and staff of the stored terminal session. */
export function readEventContext(): EventContext {
  try {
    if (typeof localStorage === "undefined") return { ...NO_CONTEXT };
    const read = (key: string): unknown => {
      const text = localStorage.getItem(key);
      return text === null ? null : JSON.parse(text);
    };
    const staff = read(TERMINAL_SESSION_KEYS.staff);
    const outlet = read(TERMINAL_SESSION_KEYS.outlet);
    const device = read(TERMINAL_SESSION_KEYS.device);
    return {
      companyId: idOf(outlet, "company_id") ?? idOf(staff, "company_id"),
      outletId: idOf(outlet, "id"),
      deviceId: idOf(device, "id"),
      staffId: idOf(staff, "id"),
    };
  } catch {
    // Unreadable session data (or storage refused): no defaults rather than wrong ones.
    return { ...NO_CONTEXT };
  }
}

/** A context reduced to plain data, without secrets. */
export function serializeEventContext(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof Error) {
    return { name: value.name, message: value.message, stack: value.stack ? value.stack.slice(0, STACK_LIMIT) : null };
  }
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  if (typeof value !== "object") return null;
  try {
    const text = JSON.stringify(value, (key, member: unknown) =>
      REDACTED_KEYS.has(key.toLowerCase()) ? undefined : member,
    );
    return text === undefined ? null : (JSON.parse(text) as unknown);
  } catch {
    return { _stringified: String(value) };
  }
}

// The log's rows as this page last counted them, plus the entries added since through
// `eventLogEntriesAdded`; null until counted. Lets a writer of many entries skip the count while
// the log is surely under the cap. Writers elsewhere (`logEvent`, other tabs) trim for themselves.
let rowsAsCounted: number | null = null;

/** Cuts the log back to 1800 rows once it holds more than 2000. */
export async function trimEventLog(): Promise<void> {
  const count = await db.event_logs.count();
  rowsAsCounted = count;
  if (count <= EVENT_LOG_MAX_ROWS) return;
  const oldest = await db.event_logs
    .orderBy("timestamp")
    .limit(count - EVENT_LOG_MAX_ROWS + EVENT_LOG_TRIM_EXTRA)
    .primaryKeys();
  await db.event_logs.bulkDelete(oldest);
  rowsAsCounted = count - oldest.length;
}

/**
 * The row `logEvent` stores for the input, for a caller that adds it inside its own
 * read-write transaction (then calls `eventLogEntriesAdded`).
 */
export function buildEventLogEntry(input: EventLogInput, context: unknown = serializeEventContext(input.context)): EventLogEntry {
  const defaults = readEventContext();
  return {
    timestamp: new Date().toISOString(),
    level: input.level,
    source: input.source,
    event: input.event,
    message: input.message,
    company_id: input.companyId ?? defaults.companyId,
    outlet_id: input.outletId ?? defaults.outletId,
    device_id: input.deviceId ?? defaults.deviceId,
    staff_id: input.staffId ?? defaults.staffId,
    context,
  };
}

/**
 * After entries added in the caller's own transaction: trims in the background once the log may
 * have passed the cap, and announces the change.
 */
export function eventLogEntriesAdded(added = 1): void {
  if (rowsAsCounted === null || (rowsAsCounted += added) > EVENT_LOG_MAX_ROWS) {
    void trimEventLog().catch(() => {
      // The next write trims again.
    });
  }
  dispatchMivoEvent(EVENT_LOG_CHANGED_EVENT);
}

/** Adds one entry. Never throws; await it only to be sure the row is written. */
export async function logEvent(input: EventLogInput): Promise<void> {
  let context: unknown = null;
  try {
    context = serializeEventContext(input.context);
    await db.event_logs.add(buildEventLogEntry(input, context));
    void trimEventLog().catch(() => {
      // The next write trims again.
    });
    dispatchMivoEvent(EVENT_LOG_CHANGED_EVENT);
  } catch (error) {
    // The input is shown with its context already stripped of secrets.
    console.warn("[MivoEventLog] Failed to persist event:", error, { ...input, context });
    if (isQuotaExceededError(error)) dispatchMivoEvent(STORAGE_QUOTA_EXCEEDED_EVENT);
  }
}

/** Entries newest first. Rows without a company stay under a company filter. */
export async function listEventLogs(filter: EventLogFilter = {}): Promise<EventLogEntry[]> {
  const { limit = 500, levels, sources, companyId } = filter;
  const rows = await db.event_logs.orderBy("timestamp").reverse().toArray();
  return rows
    .filter((row) => !companyId || !row.company_id || row.company_id === companyId)
    .filter((row) => !levels || levels.length === 0 || levels.includes(row.level))
    .filter((row) => !sources || sources.length === 0 || sources.includes(row.source))
    .slice(0, limit);
}

export async function deleteEventLogsOlderThan({ olderThanIso }: { olderThanIso: string }): Promise<number> {
  const deleted = await db.event_logs.where("timestamp").below(olderThanIso).delete();
  if (deleted > 0) dispatchMivoEvent(EVENT_LOG_CHANGED_EVENT);
  return deleted;
}

export async function clearEventLogs(): Promise<void> {
  await db.event_logs.clear();
  dispatchMivoEvent(EVENT_LOG_CHANGED_EVENT);
}
