/**
 * The company's clocked-in staff as last seen: one `local_config` row, replaced by the back
 * end's list whenever a screen reads it and changed by every clock on this terminal.
 */
import { getLocalConfig, putLocalConfig, type LocalConfigAddress } from "../localConfig.ts";

export const CLOCKED_IN_STAFF_SECTION = "mivo_clocked_in_staff";

/** One clocked-in staff member; entries from the back end may carry more fields, which stay. */
export interface ClockedInStaff {
  id: string;
  staff_name: string;
  clock_in_time: string;
  [field: string]: unknown;
}

const addressOf = (companyId: string): LocalConfigAddress => ({ section: CLOCKED_IN_STAFF_SECTION, companyId });

const isEntry = (value: unknown): value is ClockedInStaff =>
  typeof value === "object" && value !== null && typeof (value as { id?: unknown }).id === "string";

export async function writeClockedInStaffList({ companyId, list }: { companyId: string; list: ClockedInStaff[] }): Promise<void> {
  await putLocalConfig(addressOf(companyId), list);
}

/** The stored list, or null when none is stored (a stored value that is no list counts as none). */
export async function readClockedInStaffList(companyId: string): Promise<ClockedInStaff[] | null> {
  const stored = await getLocalConfig(addressOf(companyId));
  return Array.isArray(stored) ? stored.filter(isEntry) : null;
}

/** Drops the staff member's entries, then adds one back when clocked in. */
export async function updateClockedInStaff({
  companyId,
  staffId,
  staffName,
  clockedIn,
  clockInTime,
}: {
  companyId: string;
  staffId: string;
  staffName?: string | null;
  clockedIn: boolean;
  clockInTime?: string | null;
}): Promise<void> {
  const list = ((await readClockedInStaffList(companyId)) ?? []).filter((entry) => entry.id !== staffId);
  if (clockedIn) {
    list.push({ id: staffId, staff_name: staffName || "Staff", clock_in_time: clockInTime || new Date().toISOString() });
  }
  await writeClockedInStaffList({ companyId, list });
}

/** True or false from the stored list; null when no list is stored. */
export async function isStaffInClockedInCache({ companyId, staffId }: { companyId: string; staffId: string }): Promise<boolean | null> {
  const list = await readClockedInStaffList(companyId);
  return list === null ? null : list.some((entry) => entry.id === staffId);
}
