/**
 * The back end's attendance calls: the clocked-in list, one staff member's clock state,
 * the clock toggle by passcode and the upload of events clocked offline. Failures are the
 * request helper's errors and go to the caller.
 */
import { apiRequest } from "../../ground/apiRequest.ts";
import { withoutSecret } from "../../ground/requestErrorSecrets.ts";
import type { ClockedInStaff } from "../attendance/clockedInStaff.ts";
import { trimmedId } from "../attendance/posStaff.ts";
import { isRecord } from "../../ground/guards.ts";

export type AttendanceAction = "CHECKED IN" | "CHECKED OUT";

/** One event clocked offline, as uploaded. */
export interface OfflineAttendanceEvent {
  event_id: string;
  staff_id: string;
  staff_name: string;
  outlet_id: string | null;
  action: AttendanceAction;
  occurred_at: string;
  pos_id: string | null;
}

/** The answer of a clock toggle, from the back end or from the local path. */
export interface AttendanceToggleResult {
  success: boolean;
  staff_id: string;
  staff_name: string;
  action: AttendanceAction;
  /** "HH:mm", 24-hour. */
  time: string;
  /** "dd/mm/yyyy". */
  date: string;
  source?: "backend" | "local";
  /** Local path: the queued event's `event_id`. */
  queueId?: string;
  error?: string;
  code?: string;
}

export interface AttendanceUploadResult {
  failed: number;
  errors: Array<{ error: string }>;
}

const enc = encodeURIComponent;
const POS_SESSION = { authenticated: true, scope: "pos" } as const;

function attendancePath(companyId: string, rest: string): string {
  return `/companies/${enc(companyId)}/mivo/${rest}`;
}

export async function fetchClockedInStaff(companyId: string): Promise<ClockedInStaff[]> {
  const answer = await apiRequest(attendancePath(companyId, "attendance/clocked-in"), { method: "GET" });
  return Array.isArray(answer) ? answer.filter((entry): entry is ClockedInStaff => isRecord(entry) && typeof entry.id === "string") : [];
}

export async function isStaffClockedIn(companyId: string, staffId: string): Promise<boolean> {
  const answer = await apiRequest(attendancePath(companyId, `staff/${enc(staffId)}/attendance/clocked-in`), { method: "GET" }, POS_SESSION);
  return isRecord(answer) && Boolean(answer.clocked_in);
}

/**
 * The toggle carries its event id, drawn by the caller before this first attempt, so a
 * toggle whose answer was lost and that is then queued offline is recorded once.
 */
export async function requestPasscodeToggle(
  companyId: string,
  passcode: string,
  outletId: string | null | undefined,
  eventId: string,
): Promise<AttendanceToggleResult> {
  const outlet = trimmedId(outletId);
  const body = { passcode, ...(outlet ? { outlet_id: outlet } : {}), event_id: eventId };
  let answer: unknown;
  try {
    answer = await apiRequest(attendancePath(companyId, "attendance/passcode-toggle"), { method: "POST", body: JSON.stringify(body) });
  } catch (failure) {
    throw withoutSecret(failure, passcode);
  }
  if (!isRecord(answer) || typeof answer.success !== "boolean") throw new Error("The clock toggle answer could not be read.");
  return answer as unknown as AttendanceToggleResult;
}

export async function uploadAttendanceEvents(companyId: string, events: OfflineAttendanceEvent[]): Promise<AttendanceUploadResult> {
  const answer = await apiRequest(
    attendancePath(companyId, "attendance/offline-events"),
    { method: "POST", body: JSON.stringify({ events }) },
    POS_SESSION,
  );
  const failed = isRecord(answer) && typeof answer.failed === "number" ? answer.failed : 0;
  const errors = isRecord(answer) && Array.isArray(answer.errors) ? answer.errors : [];
  return {
    failed,
    errors: errors.map((entry) => ({ error: isRecord(entry) && typeof entry.error === "string" ? entry.error : "" })),
  };
}
