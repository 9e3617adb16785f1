/** The clock-ins and attendance records of each seed. */
import type { BackendState } from "../state.ts";
import type { Seed, SeedMerchantUser } from "../seed.ts";
import { posData } from "../data/posData.ts";

export type Action = "CHECKED IN" | "CHECKED OUT";

export interface ClockedInEntry {
  id: string;
  company_id: string;
  staff_name: string;
  clock_in_time: string;
}

/** One clock event the back end recorded, from a toggle or an uploaded offline event. */
export interface AttendanceRecord {
  event_id: string | null;
  company_id: string;
  staff_id: string;
  staff_name: string;
  action: Action;
  occurred_at: string;
  outlet_id: string | null;
  pos_id: string | null;
  source: "toggle" | "offline";
}

export interface AttendanceData {
  /** Keyed by staff id. */
  clockedIn: Map<string, ClockedInEntry>;
  records: AttendanceRecord[];
  /** First result of every event id recorded, so a repeated event records nothing new. */
  seenEvents: Map<string, Record<string, unknown>>;
  /** Test mode: offline events answered as failed, with their error text. */
  failingEvents: Map<string, string>;
}

const dataBySeed = new WeakMap<Seed, AttendanceData>();

export function attendanceData(state: BackendState): AttendanceData {
  let data = dataBySeed.get(state.seed);
  if (!data) {
    const clockedIn = new Map<string, ClockedInEntry>();
    for (const entry of state.seed.clockedInStaff) {
      clockedIn.set(entry.staff_id, { id: entry.staff_id, company_id: entry.company_id, staff_name: entry.staff_name, clock_in_time: entry.clock_in_time });
    }
    data = { clockedIn, records: [], seenEvents: new Map(), failingEvents: new Map() };
    dataBySeed.set(state.seed, data);
  }
  return data;
}

export const OPEN_SHIFT_ERROR = "You still have an open shift. Please close your shift before clocking out.";
export const ACTIONS: readonly Action[] = ["CHECKED IN", "CHECKED OUT"];

const twoDigits = (n: number) => String(n).padStart(2, "0");
export const timeOf = (at: Date) => `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
export const dateOf = (at: Date) => `${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}/${at.getFullYear()}`;

export type RecordFields = Omit<AttendanceRecord, "company_id" | "staff_id" | "staff_name" | "action" | "occurred_at">;

export function applyAttendance(state: BackendState, user: SeedMerchantUser, action: Action, at: string, fields: RecordFields): void {
  const data = attendanceData(state);
  if (action === "CHECKED IN") {
    data.clockedIn.set(user.id, { id: user.id, company_id: user.company_id, staff_name: user.name, clock_in_time: at });
  } else {
    data.clockedIn.delete(user.id);
  }
  data.records.push({ company_id: user.company_id, staff_id: user.id, staff_name: user.name, action, occurred_at: at, ...fields });
}

/**
 * Clocks a recognised staff member in, or out unless an active shift of theirs is open;
 * the event id, when given, records the first result so a repeat creates nothing.
 */
export function toggleAttendanceOf(state: BackendState, user: SeedMerchantUser, fields: RecordFields): Record<string, unknown> {
  const data = attendanceData(state);
  const now = new Date();
  const action: Action = data.clockedIn.has(user.id) ? "CHECKED OUT" : "CHECKED IN";
  const result: Record<string, unknown> = { success: true, staff_id: user.id, staff_name: user.name, action, time: timeOf(now), date: dateOf(now) };
  const shiftOpen = posData(state).shifts.some((s) => s.company_id === user.company_id && s.staff_id === user.id && s.status === "active");
  if (action === "CHECKED OUT" && shiftOpen) {
    return { ...result, success: false, error: OPEN_SHIFT_ERROR, code: "open_shift_blocks_clock_out" };
  }
  applyAttendance(state, user, action, now.toISOString(), fields);
  if (fields.event_id) data.seenEvents.set(fields.event_id, result);
  return result;
}

export type CompanyParams = { companyId: string };

/** The clocked-in list, one staff member's clock state, the passcode toggle and the offline-event upload. */
