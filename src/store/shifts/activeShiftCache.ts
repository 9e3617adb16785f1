/**
 * The last active shift seen per staff member and per POS device, in `local_config`, so a
 * terminal restarted offline still finds its open shift. Only active shifts are kept.
 */
import type { Shift } from "./shiftPayloads";
import { deleteLocalConfig, getLocalConfig, putLocalConfig, type LocalConfigAddress } from "../localConfig.ts";

export const ACTIVE_SHIFT_CACHE_SECTION = "mivo_active_shift_cache";

export interface ActiveShiftLookup {
  companyId: string;
  staffId?: string | null;
  posId?: string | null;
}

const present = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

function staffEntry(companyId: string, staffId: string): LocalConfigAddress {
  return { section: ACTIVE_SHIFT_CACHE_SECTION, companyId, extra: `staff:${staffId}` };
}

function posEntry(companyId: string, posId: string): LocalConfigAddress {
  return { section: ACTIVE_SHIFT_CACHE_SECTION, companyId, deviceId: posId, extra: "pos" };
}

/** A stored entry is used only when it still reads as a shift. */
function asShift(value: unknown): Shift | null {
  if (typeof value !== "object" || value === null) return null;
  const shift = value as Partial<Shift>;
  return typeof shift.id === "string" && typeof shift.status === "string" ? (shift as Shift) : null;
}

/** Writes the staff entry and the POS entry of an active shift; any other shift is not kept. */
export async function cacheActiveShift(shift: Shift): Promise<void> {
  if (shift.status !== "active" || !present(shift.company_id)) return;
  const writes: Promise<void>[] = [];
  if (present(shift.staff_id)) writes.push(putLocalConfig(staffEntry(shift.company_id, shift.staff_id), shift));
  if (present(shift.pos_id)) writes.push(putLocalConfig(posEntry(shift.company_id, shift.pos_id), shift));
  await Promise.all(writes);
}

export async function clearActiveShiftCache({ companyId, staffId, posId }: ActiveShiftLookup): Promise<void> {
  const deletes: Promise<void>[] = [];
  if (present(staffId)) deletes.push(deleteLocalConfig(staffEntry(companyId, staffId)));
  if (present(posId)) deletes.push(deleteLocalConfig(posEntry(companyId, posId)));
  await Promise.all(deletes);
}

/**
 * The staff entry when a staff id is given and it exists, else the POS entry; answered only
 * while active. A closed staff entry hides the POS entry: that staff member's shift is over.
 */
export async function readActiveShiftCache({ companyId, staffId, posId }: ActiveShiftLookup): Promise<Shift | null> {
  let entry: Shift | null = null;
  if (present(staffId)) entry = asShift(await getLocalConfig(staffEntry(companyId, staffId)));
  if (!entry && present(posId)) entry = asShift(await getLocalConfig(posEntry(companyId, posId)));
  return entry && entry.status === "active" ? entry : null;
}
