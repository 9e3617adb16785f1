/**
 * Clocking staff in and out by passcode: through the back end when it answers, else on
 * this terminal against the passcode verifiers, queued for a later upload.
 */
import { generateId } from "../offlineRules.ts";
import { isNetworkFailure, isOnline } from "../../ground/reachability.ts";
import { requestPasscodeToggle, type AttendanceAction, type AttendanceToggleResult } from "../calls/attendanceCalls.ts";
import { enqueueAttendanceEvent } from "./attendanceQueue.ts";
import { isStaffInClockedInCache, updateClockedInStaff } from "./clockedInStaff.ts";
import { findOfflineStaffByPasscode } from "./passcodeVerifiers.ts";
import { staffDisplayName, type PosStaff } from "./posStaff.ts";
import { readStoredJson } from "../storedText.ts";
import { TERMINAL_SESSION_KEYS } from "../../ground/session/terminalSessionKeys.ts";

export const NO_OFFLINE_VERIFIER_MESSAGE = "Connect online once with this staff passcode before using offline clock-in/out.";
export const OPEN_SHIFT_BLOCKS_CLOCK_OUT_MESSAGE = "You still have an open shift. Please close your shift before clocking out.";
export const OPEN_SHIFT_BLOCKS_CLOCK_OUT_CODE = "open_shift_blocks_clock_out";
const TOGGLE_QUEUED_WARNING = "[MivoOfflineStaff] Backend clock toggle failed, queueing local attendance event:";
export const SESSION_SHIFT_KEY = TERMINAL_SESSION_KEYS.shift;

/** "HH:mm" on the 24-hour clock, in the device's time zone as it is now. */
export function formatAttendanceTime(value: Date | string): string {
  return new Date(value).toLocaleTimeString("en-GB", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
}

/** "dd/mm/yyyy", in the device's time zone as it is now. */
export function formatAttendanceDate(value: Date | string): string {
  return new Date(value).toLocaleDateString("en-GB", { day: "2-digit", month: "2-digit", year: "numeric" });
}

/** The shift this terminal's session holds, stored under `mivo_shift`. */
export interface SessionShift {
  id: string;
  staff_id: string;
  status: string;
  [field: string]: unknown;
}

/** The session's shift when it is an active shift of this staff member; null when missing or unreadable. */
export function readSessionShiftOfStaff(staffId: string): SessionShift | null {
  const shift = readStoredJson(SESSION_SHIFT_KEY);
  if (typeof shift !== "object" || shift === null) return null;
  const stored = shift as Partial<SessionShift>;
  return stored.staff_id === staffId && stored.status === "active" ? (stored as SessionShift) : null;
}

/**
 * Clocks the staff member of the passcode. The event id is drawn before the back end is
 * asked and is the queued event's when the back end cannot be reached, so an event that
 * the back end took before its answer was lost is not recorded twice.
 */
export async function toggleAttendanceByPasscode(
  companyId: string,
  passcode: string,
  outletId?: string | null,
): Promise<AttendanceToggleResult> {
  const eventId = generateId();
  if (isOnline()) {
    try {
      const answer = await requestPasscodeToggle(companyId, passcode, outletId, eventId);
      if (answer.success === true) {
        const clockedIn = answer.action === "CHECKED IN";
        await updateClockedInStaff({
          companyId,
          staffId: answer.staff_id,
          staffName: answer.staff_name,
          clockedIn,
          clockInTime: clockedIn ? new Date().toISOString() : null,
        });
      }
      return { ...answer, source: "backend" };
    } catch (failure) {
      if (!isNetworkFailure(failure)) throw failure;
      // The failure is the request helper's error; the request body, with the passcode, is not in it.
      console.warn(TOGGLE_QUEUED_WARNING, failure);
    }
  }
  const staff = await findOfflineStaffByPasscode({ companyId, outletId, passcode });
  if (!staff) throw new Error(NO_OFFLINE_VERIFIER_MESSAGE);
  return toggleAttendanceOffline({ companyId, outletId, staff, eventId });
}

/**
 * Clocks out a staff member the stored list shows clocked in, else clocks in. A clock-out
 * is refused while this terminal's session holds an active shift of theirs.
 */
export async function toggleAttendanceOffline({
  companyId,
  outletId,
  staff,
  eventId,
}: {
  companyId: string;
  outletId?: string | null;
  staff: PosStaff;
  eventId?: string;
}): Promise<AttendanceToggleResult> {
  const listed = await isStaffInClockedInCache({ companyId, staffId: staff.id });
  const action: AttendanceAction = listed === true ? "CHECKED OUT" : "CHECKED IN";
  const staffName = staffDisplayName(staff);

  if (action === "CHECKED OUT" && readSessionShiftOfStaff(staff.id)) {
    const now = new Date();
    return {
      success: false,
      staff_id: staff.id,
      staff_name: staffName,
      action,
      time: formatAttendanceTime(now),
      date: formatAttendanceDate(now),
      error: OPEN_SHIFT_BLOCKS_CLOCK_OUT_MESSAGE,
      code: OPEN_SHIFT_BLOCKS_CLOCK_OUT_CODE,
      source: "local",
    };
  }

  const occurredAt = new Date().toISOString();
  const queueId = await enqueueAttendanceEvent({ companyId, outletId, staff, action, occurredAt, eventId });
  await updateClockedInStaff({ companyId, staffId: staff.id, staffName, clockedIn: action === "CHECKED IN", clockInTime: occurredAt });
  return {
    success: true,
    staff_id: staff.id,
    staff_name: staffName,
    action,
    time: formatAttendanceTime(occurredAt),
    date: formatAttendanceDate(occurredAt),
    source: "local",
    queueId,
  };
}

/** The offline face sign-in's clock-in: never refused; nothing happens for someone already listed. */
export async function clockInOffline({
  companyId,
  outletId,
  staff,
}: {
  companyId: string;
  outletId?: string | null;
  staff: PosStaff;
}): Promise<{ clockedInNow: boolean; queueId: string | null }> {
  if ((await isStaffInClockedInCache({ companyId, staffId: staff.id })) === true) return { clockedInNow: false, queueId: null };
  const occurredAt = new Date().toISOString();
  const queueId = await enqueueAttendanceEvent({ companyId, outletId, staff, action: "CHECKED IN", occurredAt });
  await updateClockedInStaff({ companyId, staffId: staff.id, staffName: staffDisplayName(staff), clockedIn: true, clockInTime: occurredAt });
  return { clockedInNow: true, queueId };
}
