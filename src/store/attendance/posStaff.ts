/**
 * The terminal's signed-in staff record as offline sign-in, clocking and refund approval
 * keep it beside a passcode verifier.
 */
export interface PosStaff {
  id: string;
  email: string;
  name: string;
  /** Equal to `name`. */
  staff_name: string;
  role: string;
  roles: string[];
  permissions?: string[];
  company_id: string;
  /** Home outlet, or null. */
  outlet_id: string | null;
  /** True only when the back end said exactly true. */
  outlet_restricted: boolean;
}

const STAFF_FIELDS = ["id", "email", "name", "staff_name", "role", "roles", "permissions", "company_id", "outlet_id", "outlet_restricted"] as const;

/** The record's own fields only: nothing else a caller's object carries is stored with a verifier. */
export function storedStaffRecord(staff: PosStaff): PosStaff {
  const kept: Record<string, unknown> = {};
  for (const field of STAFF_FIELDS) if (staff[field] !== undefined) kept[field] = staff[field];
  return kept as unknown as PosStaff;
}

/** `staff_name`, else `name`, else `email`. */
export function staffDisplayName(staff: Partial<Pick<PosStaff, "staff_name" | "name" | "email">>): string {
  return staff.staff_name || staff.name || staff.email || "";
}

/** Trimmed text, blank as absent. */
export function trimmedId(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}
