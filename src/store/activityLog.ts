/**
 * The employee activity log: what staff do at the terminal goes to the back end at once,
 * and waits in `offline_activity_log_queue` when the back end is out of reach. Each entry
 * carries its `event_id` from the first POST on, so a replay of an entry the back end
 * already took records nothing twice.
 */
import type { Table } from "dexie";
import { apiRequest } from "../ground/apiRequest.ts";
import { logEvent } from "./eventLog.ts";
import { db, type ActivityLogQueueRow as StoredActivityLogRow } from "./localDatabase.ts";
import { errorMessage, isNetworkFailure } from "../ground/reachability.ts";
import { generateId, notifyOfflineQueuesChanged, queuedRowState } from "./offlineRules.ts";
import { queueFacade, queueTexts, type QueueDefinition } from "./queueSync.ts";

export type EmployeeActionType =
  | "sale"
  | "item_cancel"
  | "shift_open"
  | "shift_close"
  | "pay_in"
  | "pay_out"
  | "open_cash_drawer"
  | "lock_session"
  | "unlock_session"
  | "logout";

export interface EmployeeActivityEntry {
  company_id: string;
  staff_id: string;
  action_type: EmployeeActionType | string;
  staff_name?: string | null;
  outlet_id?: string | null;
  register_id?: string | null;
  related_order_id?: string | null;
  shift_id?: string | null;
  pos_id?: string | null;
  metadata?: Record<string, unknown> | null;
}

/** The body of POST /employee-activity-log. */
export interface ActivityLogWireBody {
  company_id: string;
  staff_id: string;
  staff_name: string | null;
  action_type: string;
  outlet_id: string | null;
  register_id: string | null;
  related_order_id: string | null;
  shift_id: string | null;
  pos_id: string | null;
  metadata: Record<string, unknown>;
  event_id: string | null;
  client_created_at: string;
}

export interface ActivityLogQueueRow extends StoredActivityLogRow {
  event_id: string;
  company_id: string;
  staff_id: string;
  action_type: string;
  outlet_id: string | null;
  staff_name: string | null;
  register_id: string | null;
  related_order_id: string | null;
  shift_id: string | null;
  pos_id: string | null;
  metadata: Record<string, unknown> | null;
  /** Local time of the action, "YYYY-MM-DD HH:mm:ss". */
  occurred_at: string;
}

export interface EmployeeActivityLogQuery {
  startDate: string;
  endDate: string;
  outletId?: string | null;
  staffId?: string | null;
  actionType?: string | null;
  page?: number | null;
  pageSize?: number | null;
}

export const ACTIVITY_LOG_SYNC_SOURCE = "activity_log_sync";
const WAITING_STATUSES: readonly string[] = ["pending", "failed"];
const OPTIONAL_FIELDS = ["staff_name", "outlet_id", "register_id", "related_order_id", "shift_id", "pos_id"] as const;

// The database declares the loose row; this module owns the shape it writes.
const activityTable = db.offline_activity_log_queue as unknown as Table<ActivityLogQueueRow, number>;

const two = (n: number) => String(n).padStart(2, "0");

/** The terminal's local time as "YYYY-MM-DD HH:mm:ss", without a zone. */
export function formatLocalTimestamp(at: Date = new Date()): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

export function activityWireBody(
  entry: EmployeeActivityEntry,
  extra: { event_id?: string | null; client_created_at?: string | null } = {},
): ActivityLogWireBody {
  const staffName = textOrNull(entry.staff_name);
  const shiftId = textOrNull(entry.shift_id);
  const posId = textOrNull(entry.pos_id);
  return {
    company_id: entry.company_id,
    staff_id: entry.staff_id,
    staff_name: staffName,
    action_type: entry.action_type,
    outlet_id: textOrNull(entry.outlet_id),
    register_id: textOrNull(entry.register_id),
    related_order_id: textOrNull(entry.related_order_id),
    shift_id: shiftId,
    pos_id: posId,
    metadata: {
      ...(isObject(entry.metadata) ? entry.metadata : {}),
      ...(staffName ? { _staff_name: staffName } : {}),
      ...(shiftId ? { _shift_id: shiftId } : {}),
      ...(posId ? { _pos_id: posId } : {}),
    },
    event_id: textOrNull(extra.event_id),
    client_created_at: textOrNull(extra.client_created_at) ?? formatLocalTimestamp(),
  };
}

/** POST /employee-activity-log, authenticated; its failure is thrown. */
export async function logEmployeeActivityViaBackend(
  entry: EmployeeActivityEntry & { event_id?: string | null; client_created_at?: string | null },
): Promise<unknown> {
  const body = activityWireBody(entry, { event_id: entry.event_id, client_created_at: entry.client_created_at });
  return apiRequest("/employee-activity-log", { method: "POST", body: JSON.stringify(body) }, { authenticated: true });
}

/**
 * Records one staff action. Never tests `isOnline` (offline the POST fails as a network
 * failure) and never throws: a refusal drops the entry, an unreachable back end queues it.
 */
export async function logEmployeeActivity(entry: EmployeeActivityEntry): Promise<void> {
  try {
    const occurredAt = formatLocalTimestamp();
    // Drawn before the first POST: a POST whose answer was lost and its queued copy are one entry.
    const eventId = generateId();
    try {
      await logEmployeeActivityViaBackend({ ...entry, event_id: eventId, client_created_at: occurredAt });
      return;
    } catch (failure) {
      if (!isNetworkFailure(failure)) {
        console.error("[ActivityLog] Unexpected error:", failure);
        return;
      }
      console.warn("[ActivityLog] Backend POST failed (connectivity), queueing locally:", failure);
    }
    await queueActivityLog({ ...entry, occurred_at: occurredAt, event_id: eventId });
  } catch (error) {
    console.error("[ActivityLog] Unexpected error:", error);
  }
}

/** Queues one entry. Never throws; a failed write is logged and the entry is lost. */
export async function queueActivityLog(entry: EmployeeActivityEntry & { occurred_at?: string | null; event_id?: string | null }): Promise<void> {
  try {
    const at = new Date().toISOString();
    const row: ActivityLogQueueRow = {
      event_id: textOrNull(entry.event_id) ?? generateId(),
      company_id: entry.company_id,
      staff_id: entry.staff_id,
      action_type: entry.action_type,
      staff_name: null,
      outlet_id: null,
      register_id: null,
      related_order_id: null,
      shift_id: null,
      pos_id: null,
      ...Object.fromEntries(OPTIONAL_FIELDS.map((field) => [field, textOrNull(entry[field])])),
      metadata: isObject(entry.metadata) ? entry.metadata : null,
      occurred_at: textOrNull(entry.occurred_at) ?? formatLocalTimestamp(),
      ...queuedRowState(at),
    };
    const id = await activityTable.add(row);
    notifyOfflineQueuesChanged();
    await logEvent({
      level: "info",
      source: ACTIVITY_LOG_SYNC_SOURCE,
      event: "queued",
      message: `Activity log queued offline: ${row.action_type}`,
      companyId: row.company_id,
      outletId: row.outlet_id,
      context: { queue_row_id: id, event_id: row.event_id, action_type: row.action_type },
    });
  } catch (error) {
    console.warn("[ActivityLog] Failed to queue offline activity log entry:", error);
    await logEvent({
      level: "error",
      source: ACTIVITY_LOG_SYNC_SOURCE,
      event: "queue_failed",
      message: `Failed to queue activity log: ${errorMessage(error)}`,
      companyId: entry.company_id,
      context: { action_type: entry.action_type, error },
    });
  }
}

function entryOf(row: ActivityLogQueueRow): EmployeeActivityEntry {
  const { company_id, staff_id, action_type, staff_name, outlet_id, register_id, related_order_id, shift_id, pos_id, metadata } = row;
  return { company_id, staff_id, action_type, staff_name, outlet_id, register_id, related_order_id, shift_id, pos_id, metadata };
}

export const activityLogQueue: QueueDefinition<ActivityLogQueueRow, unknown> = {
  table: activityTable,
  source: ACTIVITY_LOG_SYNC_SOURCE,
  upload: (row) => logEmployeeActivityViaBackend({ ...entryOf(row), event_id: row.event_id, client_created_at: row.occurred_at }),
  onSuccess: async (row) => {
    // Deleted before the announcement, so a recount no longer sees it.
    await activityTable.delete(row.id!);
    notifyOfflineQueuesChanged();
    return "delete" as const;
  },
  texts: queueTexts({
    label: (row) => `Activity log ${row.action_type}`,
    ids: (row) => ({ event_id: row.event_id }),
    rowSummary: (row) => `Activity log: ${row.action_type}`,
  }),
  syncStatuses: WAITING_STATUSES,
  waitingStatuses: WAITING_STATUSES,
  failureWarning: "[ActivityLog] Sync failed:",
  countRemaining: (companyId) => countPendingActivityLogs(companyId),
};

const activityLogs = queueFacade(activityLogQueue);
export const syncActivityLogRow = activityLogs.syncRow;
/** Sends waiting entries one request each, oldest first; one run at a time. */
export const syncActivityLogQueue = activityLogs.sync;
export const countPendingActivityLogs = activityLogs.countWaiting;
/** Rows a run can still send: capped rows wait for a person and stop the automatic upload. */
export const countSendableActivityLogs = activityLogs.countSendable;

/** Rows of the company (all companies without one), of the given statuses when given, for the queue screen. */
export const listActivityLogQueueRows = activityLogs.listRows;

/** GET the company's log; "all" or an empty filter sends no filter. */
export function fetchEmployeeActivityLog(companyId: string, query: EmployeeActivityLogQuery): Promise<unknown> {
  const params = new URLSearchParams();
  params.append("start_date", query.startDate);
  params.append("end_date", query.endDate);
  const filters: Array<[string, string | null | undefined]> = [
    ["outlet_id", query.outletId],
    ["staff_id", query.staffId],
    ["action_type", query.actionType],
  ];
  for (const [name, value] of filters) if (value && value !== "all") params.append(name, value);
  if (typeof query.page === "number" && Number.isFinite(query.page)) params.append("page", String(query.page));
  if (typeof query.pageSize === "number" && Number.isFinite(query.pageSize)) params.append("page_size", String(query.pageSize));
  return apiRequest(`/companies/${encodeURIComponent(companyId)}/employee-activity-log?${params.toString()}`, { method: "GET" }, { authenticated: true });
}
