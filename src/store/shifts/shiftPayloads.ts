/**
 * The shapes that the shift, cash-movement and refund calls carry. The offline shift,
 * cash and refund queues store and replay the same shapes.
 */

/** The back end's shift record, and the local records built from an offline open. */
export interface Shift {
  id: string;
  company_id: string;
  outlet_id: string;
  pos_id: string;
  staff_id: string;
  staff_name: string;
  opened_by_staff_id: string;
  closed_by_staff_id: string | null;
  status: "active" | "completed";
  opening_cash: number;
  closing_cash: number | null;
  expected_cash: number | null;
  cash_variance: number | null;
  shift_start: string;
  shift_end: string | null;
  last_activity_at: string;
  locked_at: string | null;
  total_sales: number;
  total_orders: number;
  pay_in_total: number;
  pay_out_total: number;
  notes: string | null;
}

export interface OpenShiftRequest {
  company_id: string;
  outlet_id: string;
  pos_id: string;
  staff_id: string;
  staff_name: string;
  /** 0 or more. */
  opening_cash: number;
  notes?: string | null;
}

/** The whole close as the terminal keeps it; the back end receives only part of it. */
export interface CloseShiftRequest {
  actual_cash: number;
  notes?: string | null;
  staff_id?: string | null;
  staff_name?: string | null;
  outlet_id?: string | null;
  pos_id?: string | null;
  opening_cash?: number | null;
  shift_start?: string | null;
  expected_cash?: number | null;
  cash_variance?: number | null;
  total_sales?: number | null;
  total_orders?: number | null;
  pay_in_total?: number | null;
  pay_out_total?: number | null;
}

/** A pay-in or pay-out. Its exactly-once key is given beside it, never inside. */
export interface CashMovementRequest {
  transaction_type: "pay_in" | "pay_out";
  /** Above 0. */
  amount: number;
  reason: string;
  notes?: string | null;
  staff_id?: string | null;
  staff_name?: string | null;
  /** The staff id of who recorded it. */
  processed_by?: string | null;
}

/** A refund with the approving manager's passcode; the passcode travels only in the request body. */
export interface RefundPayload {
  passcode: string;
  outlet_id: string;
  pos_id?: string | null;
  shift_id?: string | null;
  reason?: string | null;
  notes?: string | null;
}
