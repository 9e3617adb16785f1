/**
 * Passcode verifiers: a bcrypt hash of every passcode the back end accepted on this
 * device, kept with the staff record, so the same staff member can sign in, clock and
 * approve while the back end is out of reach. The passcode itself is never stored, and
 * verifier rows are never logged or listed.
 */
import type { Table } from "dexie";
import { db, type StaffPasscodeVerifierRow } from "../localDatabase.ts";
import { storedStaffRecord, trimmedId, type PosStaff } from "./posStaff.ts";

export const PASSCODE_HASH_COST = 10;

type Bcrypt = typeof import("bcryptjs").default;
let hashing: Promise<Bcrypt> | null = null;

/**
 * The hashing library, loaded on its first use: only an offline passcode check or a verifier
 * save needs it, so the first screen's script goes without it. A failed load is tried again.
 */
function loadBcrypt(): Promise<Bcrypt> {
  hashing ??= import("bcryptjs").then(
    (module) => module.default,
    (error: unknown) => {
      hashing = null;
      throw error;
    },
  );
  return hashing;
}

/** Loads the hashing library once the page is idle, so an offline sign-in never waits for it. */
export function preloadPasscodeHashing(): void {
  const load = () => void loadBcrypt().catch(() => undefined);
  if (typeof requestIdleCallback === "function") requestIdleCallback(load, { timeout: 5000 });
  else setTimeout(load, 2000);
}

export interface StaffPasscodeVerifier extends StaffPasscodeVerifierRow {
  staff_id: string;
  company_id: string;
  outlet_id: string | null;
  passcode_hash: string;
  staff: PosStaff;
  updated_at: string;
}

// The database declares the loose row; this module owns the shape it writes.
const verifierTable = db.staff_passcode_verifiers as unknown as Table<StaffPasscodeVerifier, string>;

/** Replaces the staff member's verifier. Hashing is asynchronous so the screen keeps painting. */
export async function saveStaffPasscodeVerifier({
  companyId,
  outletId,
  staff,
  passcode,
}: {
  companyId: string;
  outletId?: string | null;
  staff: PosStaff;
  passcode: string;
}): Promise<void> {
  if (!trimmedId(staff.id)) throw new Error("A passcode verifier needs the staff member's id.");
  const bcrypt = await loadBcrypt();
  const salt = await bcrypt.genSalt(PASSCODE_HASH_COST);
  const passcodeHash = await bcrypt.hash(passcode, salt);
  await verifierTable.put({
    staff_id: staff.id,
    company_id: companyId,
    outlet_id: trimmedId(outletId) ?? trimmedId(staff.outlet_id),
    passcode_hash: passcodeHash,
    staff: storedStaffRecord(staff),
    updated_at: new Date().toISOString(),
  });
}

/**
 * Whether the verifier may be used at the asked outlet: always with no outlet asked, at the
 * outlet it was saved at or the staff member's own, elsewhere only when not outlet-restricted.
 */
export function verifierAllowedAtOutlet(row: Pick<StaffPasscodeVerifier, "outlet_id" | "staff">, outletId?: string | null): boolean {
  const asked = trimmedId(outletId);
  if (!asked) return true;
  if (row.outlet_id === asked) return true;
  const staff: Partial<PosStaff> = typeof row.staff === "object" && row.staff !== null ? row.staff : {};
  if (staff.outlet_id === asked) return true;
  return staff.outlet_restricted !== true;
}

const isUsable = (row: StaffPasscodeVerifier) =>
  typeof row.passcode_hash === "string" && typeof row.staff === "object" && row.staff !== null;

/**
 * The staff member whose verifier matches, or null. Each comparison is a full bcrypt run,
 * so verifiers refused at the outlet are dropped first, the newest are tried first, and the
 * search stops at the first match.
 */
export async function findOfflineStaffByPasscode({
  companyId,
  outletId,
  passcode,
}: {
  companyId: string;
  outletId?: string | null;
  passcode: string;
}): Promise<PosStaff | null> {
  if (typeof passcode !== "string" || passcode === "") return null;
  const rows = await verifierTable.where("company_id").equals(companyId).toArray();
  const candidates = rows
    .filter((row) => isUsable(row) && verifierAllowedAtOutlet(row, outletId))
    .sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : 0));
  if (candidates.length === 0) return null;
  const bcrypt = await loadBcrypt();
  for (const row of candidates) {
    if (await bcrypt.compare(passcode, row.passcode_hash)) return { ...row.staff };
  }
  return null;
}

/** Removes the staff member's verifier, for a staff member the back end refused as inactive. */
export async function deleteStaffPasscodeVerifier(staffId: string): Promise<void> {
  await verifierTable.delete(staffId);
}

/** Removes the company's verifiers of staff no longer active; answers how many went. */
export async function pruneStaffPasscodeVerifiers(companyId: string, activeStaffIds: readonly string[]): Promise<number> {
  const active = new Set(activeStaffIds);
  return verifierTable
    .where("company_id")
    .equals(companyId)
    .filter((row) => !active.has(row.staff_id))
    .delete();
}
