/**
 * The settlement report of one shift: the one shape the terminal uses for it, whether the
 * back end sent it, a stored copy holds it, or the terminal built it from its queues.
 */
import { apiRequest } from "../../ground/apiRequest";

export interface SettlementPaymentRow {
  method: string;
  salesQty: number;
  salesAmount: number;
  refundQty: number;
  refundAmount: number;
  netQty: number;
  netAmount: number;
}

export interface SettlementReport {
  shift: {
    id: string;
    staff_name: string;
    shift_start: string;
    shift_end: string | null;
    opening_cash: number;
    closing_cash: number | null;
    expected_cash: number;
    cash_variance: number | null;
    pay_in_total: number;
    pay_out_total: number;
    pos_id: string | null;
    opened_by_staff_id: string | null;
    closed_by_staff_id: string | null;
    status: "active" | "completed";
  };
  outlet: {
    name: string;
    address: string | null;
    address_line_2: string | null;
    city: string | null;
    state: string | null;
    post_code: string | null;
    contact_phone: string | null;
    gst_id: string | null;
    sst_id: string | null;
    company_name: string | null;
  };
  posDevice: { pos_code: string; pos_name: string } | null;
  openedByStaffName: string | null;
  closedByStaffName: string | null;
  paymentMethodSummaries: SettlementPaymentRow[];
  discountSummary: { totalQty: number; totalAmount: number };
  cancelVoidSummary: { cancelledQty: number; cancelledAmount: number };
  taxSummary: Array<{ rate: string; percentage: number; amount: number }>;
  cashDrawer: {
    openingAmount: number;
    cashSales: number;
    cashRefunds: number;
    payIn: number;
    payOut: number;
    expectedDrawer: number;
    actualDrawer: number | null;
    overShort: number | null;
  };
  salesSummary: {
    totalSalesQty: number;
    totalSalesAmount: number;
    totalRefundsQty: number;
    totalRefundsAmount: number;
    netSalesQty: number;
    netSalesAmount: number;
    depositAmount: number;
    roundingAmount: number;
  };
  paymentBreakdown: Record<string, number>;
}

/** The back end's settlement report of a shift; failures are the request helper's errors. */
export async function fetchSettlementReport(shiftId: string, companyId: string): Promise<SettlementReport> {
  const path = `/companies/${encodeURIComponent(companyId)}/shifts/${encodeURIComponent(shiftId)}/settlement-report`;
  return (await apiRequest(path, { method: "GET" }, { authenticated: true })) as SettlementReport;
}
