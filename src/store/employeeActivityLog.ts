/**
 * The employee activity log's entry point. Stand-in: it accepts the entry and stores
 * nothing; the log with its back-end post and offline queue replaces the body.
 */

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

/** Never throws; callers do not wait for it. */
export async function logEmployeeActivity(_entry: EmployeeActivityEntry): Promise<void> {}
