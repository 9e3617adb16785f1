/** The sales report and a shift's summary, as the report and settlement screens read them. */
import { companyPath, enc, getJson } from "../store/calls/http.ts";
import type { Shift } from "../store/shifts/shiftPayloads";
import { isRecord } from "../ground/guards.ts";
import { buildQueryString } from "../ground/apiRequest.ts";

export interface PaymentSummary {
  cash: number;
  card: number;
  ewallet: number;
  /** A card holder's subsidy and wallet parts; 0 from a back end that does not send them. */
  subsidy: number;
  wallet: number;
  split: number;
  total: number;
}

/** The back end's summary of one shift. */
export interface ShiftSummary {
  paymentSummary: PaymentSummary;
  orderCount: number;
  shift: Shift;
  [field: string]: unknown;
}

export interface SalesReportTotals {
  totalSales: number;
  totalOrders: number;
  totalItems: number;
  averageOrder: number;
  grossSales: number;
  refunds: number;
  discounts: number;
  netSales: number;
  totalTendered: number;
  tax: number;
  deposit: number;
  rounding: number;
  transactionCount: number;
  averageOrderValue: number;
}

export interface SalesReportPaymentGroups {
  cash: number;
  card: number;
  ewallet: number;
  subsidy: number;
  wallet: number;
}

/** The back end's sales summary of a date range. */
export interface SalesReportSummary {
  summary: SalesReportTotals;
  paymentGroups: SalesReportPaymentGroups;
  /** Method key to amount, in the order the back end lists them. */
  paymentBreakdown: Record<string, number>;
}

const TOTAL_FIELDS = [
  "totalSales",
  "totalOrders",
  "totalItems",
  "averageOrder",
  "grossSales",
  "refunds",
  "discounts",
  "netSales",
  "totalTendered",
  "tax",
  "deposit",
  "rounding",
  "transactionCount",
  "averageOrderValue",
] as const satisfies readonly (keyof SalesReportTotals)[];

function figure(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** The sales summary as the screens read it: a missing or non-numeric figure counts 0, a breakdown that is no object is empty. */
export function toSalesReportSummary(answer: unknown): SalesReportSummary {
  const body = isRecord(answer) ? answer : {};
  const totals = isRecord(body.summary) ? body.summary : {};
  const groups = isRecord(body.paymentGroups) ? body.paymentGroups : {};
  const breakdown = isRecord(body.paymentBreakdown) ? body.paymentBreakdown : {};
  const summary = Object.fromEntries(TOTAL_FIELDS.map((field) => [field, figure(totals[field])])) as unknown as SalesReportTotals;
  return {
    summary,
    paymentGroups: { cash: figure(groups.cash), card: figure(groups.card), ewallet: figure(groups.ewallet), subsidy: figure(groups.subsidy), wallet: figure(groups.wallet) },
    paymentBreakdown: Object.fromEntries(Object.entries(breakdown).map(([key, amount]) => [key, figure(amount)])),
  };
}

/** One past transaction of the terminal, with whatever more the back end sends. */

export interface ReportSummaryQuery {
  date_start?: string | null;
  date_end?: string | null;
  outlet_id?: string | null;
  pos_id?: string | null;
}

export async function fetchShiftSummary(shiftId: string, companyId: string): Promise<ShiftSummary> {
  return (await getJson(`${companyPath(companyId)}/shifts/${enc(shiftId)}/summary`, true)) as ShiftSummary;
}

export async function fetchReportSummary(companyId: string, query: ReportSummaryQuery): Promise<SalesReportSummary> {
  const { date_start, date_end, outlet_id, pos_id } = query;
  return toSalesReportSummary(await getJson(`${companyPath(companyId)}/mivo/reports/summary${buildQueryString({ date_start, date_end, outlet_id, pos_id })}`, true));
}
