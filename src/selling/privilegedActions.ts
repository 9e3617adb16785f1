/**
 * Who may discount, cancel, move and merge on the selling screen, the manager passcode check
 * that unlocks a mobile POS, and the audit record of a privileged action. The React state
 * around these lives in `usePrivilegedActions`.
 */
import { apiRequest } from "../ground/apiRequest.ts";
import { verifyPasscode } from "../core/auth/staffAuth.ts";
import { hasPermissionKey, type PermissionCode } from "../ground/roles/permissions.ts";

export type PosAction = "custom_discount" | "void_item" | "void_transaction" | "refund" | "open_drawer" | "edit_price" | "view_all_transactions";

export const POS_ACTION_CODES: Readonly<Record<PosAction, string>> = {
  custom_discount: "pos.custom_discount",
  void_item: "pos.void_item",
  void_transaction: "pos.void_transaction",
  refund: "pos.refund",
  open_drawer: "pos.open_drawer",
  edit_price: "pos.edit_price",
  view_all_transactions: "pos.view_all_transactions",
};

/** The signed-in staff member as far as the permission rules read it. */
export interface PrivilegedStaff {
  id?: string | null;
  staff_name?: string | null;
  role?: string | null;
  permissions?: readonly string[] | null;
}

export interface PermissionFacts {
  staff: PrivilegedStaff | null | undefined;
  isMobilePos: boolean;
  isManagerElevated: boolean;
}

/** The role as given, "staff" when absent; compared exactly, so "Manager" is no manager here. */
export const roleOf = (staff: PrivilegedStaff | null | undefined): string => (typeof staff?.role === "string" && staff.role !== "" ? staff.role : "staff");

export function isManagerOrAboveRole(role: string): boolean {
  return role === "superadmin" || role === "admin" || role === "manager";
}

/** First rule that applies: admin roles, a mobile POS unlocked by a manager, a non-empty permission list, else the manager role. */
export function hasPosPermission(facts: PermissionFacts, action: PosAction | string): boolean {
  const role = roleOf(facts.staff);
  if (role === "superadmin" || role === "admin") return true;
  if (facts.isMobilePos && facts.isManagerElevated) return true;
  const code = (POS_ACTION_CODES as Record<string, string | undefined>)[action];
  const permissions = facts.staff?.permissions;
  if (code && Array.isArray(permissions) && permissions.length > 0) return hasPermissionKey(permissions, code as PermissionCode);
  return role === "manager";
}

/** A fixed terminal lets every signed-in member transfer and merge; only a mobile POS restricts them. */
export function canPerformPrivilegedActions(facts: PermissionFacts): boolean {
  return !facts.isMobilePos || isManagerOrAboveRole(roleOf(facts.staff)) || facts.isManagerElevated;
}

const APPROVING_ROLES = ["manager", "admin", "superadmin"];

/** True when the passcode belongs to a manager, admin or superadmin; any failed request is a no. */
export async function verifyManagerPasscode(companyId: string, passcode: string): Promise<boolean> {
  try {
    const result = await verifyPasscode(companyId, passcode);
    const role = typeof result.staff?.role === "string" ? result.staff.role.toLowerCase() : "";
    return result.success === true && APPROVING_ROLES.includes(role);
  } catch {
    // The request's error may quote the body it sent; nothing of it is written anywhere.
    return false;
  }
}

export type PrivilegedActionType = "cancel" | "transfer" | "merge";

export interface CancelAuditDetails {
  item_id: string;
  product_name: string | null;
  order_id: string | null;
  table_number: string | null;
  cancel_reason_code: string | null;
  cancel_reason: string | null;
}

export interface TransferAuditDetails {
  order_id: string;
  from_table: string | null;
  to_table: string | null;
}

export interface MergeAuditDetails {
  source_order_id: string;
  target_order_id: string;
  source_table: string | null;
  target_table: string | null;
}

export type PrivilegedActionDetails = CancelAuditDetails | TransferAuditDetails | MergeAuditDetails | Record<string, unknown>;

/** The body of the audit post. */
export interface PrivilegedActionRecord {
  outlet_id: string;
  pos_id: string;
  shift_id: string | null;
  staff_id: string;
  staff_name: string;
  action_type: PrivilegedActionType | string;
  details: PrivilegedActionDetails;
  order_id: string | null;
  reason: string | null;
  /** Exactly-once key, drawn before the first post. */
  idempotency_key?: string;
}

export interface AuditScope {
  companyId?: string | null;
  outletId?: string | null;
  deviceId?: string | null;
  shiftId?: string | null;
  staff?: PrivilegedStaff | null;
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
const filled = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The record to post, or null when the scope lacks a company, outlet, device, staff id or staff name. */
export function buildPrivilegedActionRecord(
  scope: AuditScope,
  actionType: PrivilegedActionType | string,
  details: PrivilegedActionDetails,
): { companyId: string; record: PrivilegedActionRecord } | null {
  const { companyId, outletId, deviceId, staff } = scope;
  if (!filled(companyId) || !filled(outletId) || !filled(deviceId) || !filled(staff?.id) || !filled(staff?.staff_name)) return null;
  const fields = details as Record<string, unknown>;
  return {
    companyId,
    record: {
      outlet_id: outletId,
      pos_id: deviceId,
      shift_id: filled(scope.shiftId) ? scope.shiftId : null,
      staff_id: staff.id,
      staff_name: staff.staff_name,
      action_type: actionType,
      details,
      order_id: text(fields.order_id),
      reason: text(fields.cancel_reason),
    },
  };
}

/** POST /companies/{companyId}/pos/privileged-actions; errors reach the caller. */
export async function postPrivilegedAction(companyId: string, record: PrivilegedActionRecord): Promise<void> {
  await apiRequest(
    `/companies/${encodeURIComponent(companyId)}/pos/privileged-actions`,
    { method: "POST", body: JSON.stringify(record) },
    { authenticated: true },
  );
}

// Owed work of this kind waits in the engine's owed list; its sender is registered at start-up.
declare module "../store/owedWork.ts" {
  interface OwedWorkKinds {
    /** The audit of a privileged action that went through. */
    privileged_audit: { audit_company_id: string; record: PrivilegedActionRecord };
  }
}
