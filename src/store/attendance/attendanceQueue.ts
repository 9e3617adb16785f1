/**
 * Attendance events clocked offline, waiting in `offline_staff_attendance_queue` and sent
 * one event per request, in the order they were clocked, under the shared retry rules.
 * An accepted row is deleted.
 */
import type { Table } from "dexie";
import { BOUND_DEVICE_ID_KEY } from "../../ground/tenancy/deviceBindingKeys.ts";
import { db, type AttendanceQueueRow as StoredAttendanceRow } from "../localDatabase.ts";
import { generateId, notifyOfflineQueuesChanged, type QueueSyncResult, queuedRowState } from "../offlineRules.ts";
import { countRowsByStatus, countSendableRows, queueFacade, queueTexts, runQueueSync, syncQueueRow, type QueueDefinition } from "../queueSync.ts";
import { uploadAttendanceEvents, type AttendanceAction, type AttendanceUploadResult, type OfflineAttendanceEvent } from "../calls/attendanceCalls.ts";
import { staffDisplayName, trimmedId, type PosStaff } from "./posStaff.ts";
import { readStoredText } from "../storedText.ts";

export interface AttendanceQueueRow extends StoredAttendanceRow {
  /** Identifies the event to the back end, online and on every replay. */
  event_id: string;
  company_id: string;
  outlet_id: string | null;
  staff_id: string;
  staff_name: string;
  action: AttendanceAction;
  occurred_at: string;
  pos_id: string | null;
}

export const ATTENDANCE_SYNC_SOURCE = "attendance_sync";
const WAITING_STATUSES: readonly string[] = ["pending", "failed"];
export const UPLOAD_FAILED_MESSAGE = "Offline attendance sync failed.";

// The database declares the loose row; this module owns the shape it writes.
const attendanceTable = db.offline_staff_attendance_queue as unknown as Table<AttendanceQueueRow, number>;

/** Writes a whole row and announces the queue change. */
export async function putAttendanceQueueRow(row: AttendanceQueueRow): Promise<number> {
  const id = await attendanceTable.put(row);
  notifyOfflineQueuesChanged();
  return id;
}

/**
 * Queues one clock event and answers its `event_id` (not the row key). `eventId` is the key
 * of an online attempt already made for this event, if any.
 */
export async function enqueueAttendanceEvent({
  companyId,
  outletId,
  staff,
  action,
  occurredAt,
  posId,
  eventId = generateId(),
}: {
  companyId: string;
  outletId?: string | null;
  staff: PosStaff;
  action: AttendanceAction;
  occurredAt: string;
  posId?: string | null;
  eventId?: string;
}): Promise<string> {
  const at = new Date().toISOString();
  await attendanceTable.add({
    event_id: eventId,
    company_id: companyId,
    outlet_id: trimmedId(outletId) ?? trimmedId(staff.outlet_id),
    staff_id: staff.id,
    staff_name: staffDisplayName(staff),
    action,
    occurred_at: occurredAt,
    pos_id: trimmedId(posId) ?? trimmedId(readStoredText(BOUND_DEVICE_ID_KEY)),
    ...queuedRowState(at),
  });
  notifyOfflineQueuesChanged();
  return eventId;
}

function eventOf(row: AttendanceQueueRow): OfflineAttendanceEvent {
  const { event_id, staff_id, staff_name, outlet_id, action, occurred_at, pos_id } = row;
  return { event_id, staff_id, staff_name, outlet_id, action, occurred_at, pos_id };
}

/** An answer that counts a failed event is a temporary failure: it carries no status. */
function requireAccepted(answer: AttendanceUploadResult): AttendanceUploadResult {
  if (answer.failed > 0) throw new Error(answer.errors[0]?.error || UPLOAD_FAILED_MESSAGE);
  return answer;
}

/** A permanently rejected row reaches the summary still "syncing"; a capped row as stored. */
const isRejectedNow = (row: AttendanceQueueRow) => row.status === "syncing";

export const attendanceQueue: QueueDefinition<AttendanceQueueRow, AttendanceUploadResult> = {
  table: attendanceTable,
  source: ATTENDANCE_SYNC_SOURCE,
  upload: async (row) => requireAccepted(await uploadAttendanceEvents(row.company_id, [eventOf(row)])),
  onSuccess: async (row) => {
    // Deleted before the announcement, so a recount no longer sees it.
    await attendanceTable.delete(row.id!);
    notifyOfflineQueuesChanged();
    return "delete" as const;
  },
  texts: queueTexts({
    label: (row) => `Attendance event (${row.action}) for ${row.staff_name}`,
    ids: (row) => ({ event_id: row.event_id, action: row.action }),
    rowSummary: (row) =>
      isRejectedNow(row) ? `${row.action === "CHECKED OUT" ? "Clock-out" : "Clock-in"} for ${row.staff_name}` : `${row.action} — ${row.staff_name}`,
    capNote: "",
    successAttempts: false,
  }),
  syncStatuses: WAITING_STATUSES,
  waitingStatuses: WAITING_STATUSES,
  failureWarning: "[MivoOfflineStaff] Attendance sync failed:",
};

/** Rows of the company (all companies without one), of the given statuses when given, for the queue screen. */
export const listAttendanceQueueRows = queueFacade(attendanceQueue).listRows;

/** Rows "pending" or "failed", of the company (all companies without one); capped rows included. */
export function countPendingAttendanceEvents(companyId?: string | null): Promise<number> {
  return countRowsByStatus(attendanceTable, WAITING_STATUSES, companyId);
}

/** Rows a run can still send: below the retry cap. */
export function countSendableAttendanceEvents(companyId?: string | null): Promise<number> {
  return countSendableRows(attendanceQueue, companyId);
}

/** One try of one row; true when the back end took it. Throws the upload's failure. */
export async function syncAttendanceEvent(row: AttendanceQueueRow): Promise<boolean> {
  return (await syncQueueRow(attendanceQueue, row)) === "synced";
}

// Events go up in the order they were clocked, not the order they were queued.
const byClockTime = (row: AttendanceQueueRow) => row.occurred_at ?? "";

export function syncAttendanceQueue(options: { companyId?: string | null } = {}): Promise<QueueSyncResult> {
  return runQueueSync(attendanceQueue, { companyId: options.companyId ?? null, statuses: WAITING_STATUSES, orderKey: byClockTime, remaining: countPendingAttendanceEvents, announce: false });
}
