/**
 * The figures of the shift report screen: a settlement report or a date-range summary turned
 * into the ten figures, the breakdown and the shift's own lines, and how they are written.
 */
import { roundMoney } from "../ground/money";
import type { SalesReportTotals } from "./salesReportCalls";
import type { SettlementReport } from "./shift/settlementReport";
import { isRecord } from "../ground/guards";

/** The ten figures the screen shows: the report's totals without its order and item counts. */
export type ReportFigures = Omit<SalesReportTotals, "totalSales" | "totalOrders" | "totalItems" | "averageOrder">;

export type ShiftView = Pick<
  SettlementReport["shift"],
  "id" | "staff_name" | "shift_start" | "shift_end" | "opening_cash" | "closing_cash" | "expected_cash" | "cash_variance" | "pay_in_total" | "pay_out_total" | "status"
> & { cashSales: number; cashRefunds: number; expectedDrawer: number };

export interface ReportView {
  shift: ShiftView | null;
  summary: ReportFigures;
  breakdown: Array<[string, number]>;
}

const num = (value: unknown): number => {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
};

function breakdownOf(value: unknown): Array<[string, number]> {
  return isRecord(value) ? Object.entries(value).map(([key, amount]) => [key, num(amount)]) : [];
}

/** The ten figures of a date-range summary, one to one. */
export function toReportSummary(summary: Partial<SalesReportTotals> | null | undefined): ReportFigures {
  const from = summary ?? {};
  return {
    grossSales: num(from.grossSales),
    refunds: num(from.refunds),
    discounts: num(from.discounts),
    netSales: num(from.netSales),
    totalTendered: num(from.totalTendered),
    tax: num(from.tax),
    deposit: num(from.deposit),
    rounding: num(from.rounding),
    transactionCount: num(from.transactionCount),
    averageOrderValue: num(from.averageOrderValue),
  };
}

/**
 * A settlement report's view. The device's own provisional report sums sale totals that are
 * already after discounts, so only the back end's net has the discounts taken off here.
 */
export function fromSettlementReport(report: SettlementReport, builtOnDevice: boolean): ReportView {
  const sales = (report.salesSummary ?? {}) as Partial<SettlementReport["salesSummary"]>;
  const discounts = num(report.discountSummary?.totalAmount);
  const netSales = builtOnDevice ? num(sales.netSalesAmount) : num(sales.netSalesAmount) - discounts;
  const count = num(sales.totalSalesQty);
  const tax = (Array.isArray(report.taxSummary) ? report.taxSummary : []).reduce((sum, entry) => sum + num(entry?.amount), 0);
  const shift = report.shift;
  return {
    shift: {
      id: shift.id,
      staff_name: shift.staff_name,
      shift_start: shift.shift_start,
      shift_end: shift.shift_end,
      opening_cash: num(shift.opening_cash),
      closing_cash: shift.closing_cash === null || shift.closing_cash === undefined ? null : num(shift.closing_cash),
      expected_cash: num(shift.expected_cash),
      cash_variance: shift.cash_variance,
      pay_in_total: num(shift.pay_in_total),
      pay_out_total: num(shift.pay_out_total),
      status: shift.status,
      // The drawer lines all come from the report's drawer block, so they add up to its expected drawer.
      cashSales: num(report.cashDrawer?.cashSales),
      cashRefunds: num(report.cashDrawer?.cashRefunds),
      expectedDrawer: num(report.cashDrawer?.expectedDrawer),
    },
    summary: {
      grossSales: num(sales.totalSalesAmount),
      refunds: num(sales.totalRefundsAmount),
      discounts,
      netSales,
      totalTendered: num(sales.totalSalesAmount),
      tax,
      deposit: num(sales.depositAmount),
      rounding: num(sales.roundingAmount),
      transactionCount: count,
      averageOrderValue: count > 0 ? netSales / count : 0,
    },
    breakdown: breakdownOf(report.paymentBreakdown),
  };
}

/** "RM" and two decimals without grouping: the report reads the same on screen and on paper. */
export function rm(value: unknown): string {
  // Rounded first, so float noise such as 0.3 - (0.1 + 0.2) never prints as "RM-0.00".
  return `RM${roundMoney(num(value)).toFixed(2)}`;
}

/** A leading "+" at 0 or more; a shortfall keeps its sign after the currency. */
export function varianceText(value: unknown): string {
  const amount = roundMoney(num(value));
  return amount >= 0 ? `+${rm(amount)}` : rm(amount);
}

export function varianceTone(value: unknown): "even" | "over" | "short" {
  const amount = num(value);
  return amount === 0 ? "even" : amount > 0 ? "over" : "short";
}

const METHOD_LABELS: Record<string, string> = {
  cash: "Cash",
  card: "Credit Card",
  credit_card: "Credit Card",
  debit_card: "Debit Card",
  ewallet: "E-Wallet",
  touch_n_go: "Touch 'n Go",
  grabpay: "GrabPay",
  fpx_online: "FPX Online",
  boost: "Boost",
  shopeepay: "ShopeePay",
  store_credit: "Store Credit",
  cheque: "Cheque",
  bank_transfer: "Bank Transfer",
  promotion_voucher: "Promotion Voucher",
  "30_day_credit": "30 Day Credit",
};

export function paymentMethodLabel(key: string): string {
  if (Object.prototype.hasOwnProperty.call(METHOD_LABELS, key)) return METHOD_LABELS[key];
  return key
    .split("_")
    .map((word) => (word === "" ? word : word[0].toUpperCase() + word.slice(1)))
    .join(" ");
}
