/**
 * The figures of a shift that still wait in the terminal's offline queues, and the
 * provisional settlement report built from them for a shift the back end may not know yet.
 * Nothing here catches: the settlement and report screens decide on their own fallbacks.
 */
import { db, type OfflineShiftRow, type QueueRow } from "../../store/localDatabase";
import { isRefusedForGood } from "../../store/offlineRules";
import { roundMoney } from "../../ground/money";
import type { SettlementPaymentRow, SettlementReport } from "./settlementReport";

export interface LocalShiftTotals {
  paymentSummary: { cash: number; card: number; ewallet: number; split: number; total: number };
  refundSummary: { cash: number; card: number; ewallet: number; total: number };
  orderCount: number;
  refundCount: number;
  payInTotal: number;
  payOutTotal: number;
  discountTotal: number;
  taxTotal: number;
  roundingTotal: number;
  hasPendingLocalData: boolean;
  /** Rows of the shift the back end refused outright: shown apart, counted in no figure. */
  refusedCount: number;
}

export type PaymentBucket = "cash" | "card" | "ewallet";

type Fields = Record<string, unknown>;

const QUEUED_STATUSES = ["pending", "failed", "syncing"];
const EWALLET_WORDS = ["wallet", "ewallet", "e-wallet", "qr", "duitnow", "fiuu", "gkash", "tng", "boost", "grab"];

const asFields = (value: unknown): Fields => (typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Fields) : {});

/** A field's number value; missing or non-numeric counts 0. */
export function toAmount(value: unknown): number {
  const amount = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(amount) ? amount : 0;
}

/** The first value that is present, not 0 and not empty. */
function firstGiven(...values: unknown[]): unknown {
  for (const value of values) {
    if (value === null || value === undefined || value === "" || value === 0 || value === "0") continue;
    if (typeof value === "string" && value.trim() === "") continue;
    return value;
  }
  return undefined;
}

/** Cash first, then the e-wallet words; anything else, an empty text included, is card. */
export function paymentMethodBucket(method: unknown): PaymentBucket {
  const text = typeof method === "string" ? method.toLowerCase() : "";
  if (text.includes("cash")) return "cash";
  if (EWALLET_WORDS.some((word) => text.includes(word))) return "ewallet";
  return "card";
}

/**
 * The method text a queued sale is bucketed by. The row's own method type comes first: a
 * payment record's `paymentMethodId` is the method's identifier, which holds none of the
 * bucket words, so it only serves when the row names no type.
 */
function saleMethod(type: unknown, paymentRecord: unknown): unknown {
  return firstGiven(type, asFields(paymentRecord).paymentMethodId);
}

function emptyTotals(): LocalShiftTotals {
  return {
    paymentSummary: { cash: 0, card: 0, ewallet: 0, split: 0, total: 0 },
    refundSummary: { cash: 0, card: 0, ewallet: 0, total: 0 },
    orderCount: 0,
    refundCount: 0,
    payInTotal: 0,
    payOutTotal: 0,
    discountTotal: 0,
    taxTotal: 0,
    roundingTotal: 0,
    hasPendingLocalData: false,
    refusedCount: 0,
  };
}

/**
 * Work still on its way to the back end: waiting, failed and retryable, capped for a person,
 * or "syncing" (a run under way, or one a reload cut off). Each such row is counted once.
 */
const isQueuedForShift = (row: { company_id?: unknown; status?: unknown }, companyId: string) =>
  row.company_id === companyId && QUEUED_STATUSES.includes(String(row.status));

export async function computeLocalShiftTotals({ companyId, shiftId }: { companyId: string; shiftId: string }): Promise<LocalShiftTotals> {
  // Every queue is read through its shift index: the same rows as a scan of the whole queue
  // filtered by company and shift, without reading past shifts' history.
  const [orderRows, closeRows, actionRows, refundRows, cashRows] = await Promise.all([
    db.offline_order_queue.where("shift_id").equals(shiftId).toArray(),
    db.offline_table_close_queue.where("shift_id").equals(shiftId).toArray(),
    db.offline_table_action_queue.where("shift_id").equals(shiftId).toArray(),
    db.offline_refund_queue.where("shift_id").equals(shiftId).toArray(),
    db.offline_cash_movement_queue.where("shift_id").equals(shiftId).toArray(),
  ]);
  let refusedCount = 0;
  // A row refused for good holds no money the back end will ever record.
  const live = <Row extends QueueRow>(rows: Row[]) =>
    rows.filter((row) => {
      if (!isQueuedForShift(row, companyId)) return false;
      if (!isRefusedForGood(row)) return true;
      refusedCount += 1;
      return false;
    });
  const orders = live(orderRows);
  const closes = live(closeRows);
  const splits = live(actionRows.filter((row) => row.action === "split_pay"));
  const refunds = live(refundRows);
  const movements = live(cashRows);

  const totals = emptyTotals();
  totals.refusedCount = refusedCount;
  const { paymentSummary, refundSummary } = totals;
  totals.orderCount = orders.length + closes.length + splits.length;
  totals.refundCount = refunds.length;
  totals.hasPendingLocalData = totals.orderCount + refunds.length + movements.length > 0;

  const addSale = (amount: number, method: unknown, discount: unknown, tax: unknown, rounding: unknown) => {
    paymentSummary.total += amount;
    paymentSummary[paymentMethodBucket(method)] += amount;
    totals.discountTotal += toAmount(discount);
    totals.taxTotal += toAmount(tax);
    totals.roundingTotal += toAmount(rounding);
  };

  for (const row of orders) {
    const payload = asFields(row.payload);
    const amount = toAmount(payload.total_amount);
    const parts = Array.isArray(payload.payment_splits) ? payload.payment_splits.map(asFields) : [];
    if (parts.length > 0) {
      // A split sale counts whole in the total and the split sum, and in parts in the buckets.
      paymentSummary.total += amount;
      paymentSummary.split += amount;
      for (const part of parts) paymentSummary[paymentMethodBucket(firstGiven(part.method, part.payment_method))] += toAmount(part.amount);
      totals.discountTotal += toAmount(payload.discount_amount);
      totals.taxTotal += toAmount(payload.tax_amount);
      totals.roundingTotal += toAmount(payload.rounding_adjustment);
    } else {
      addSale(amount, saleMethod(payload.payment_method, row.payment_record), payload.discount_amount, payload.tax_amount, payload.rounding_adjustment);
    }
  }

  for (const row of closes) {
    const close = asFields(row.close_payload);
    const snapshot = asFields(row.order_snapshot);
    addSale(
      toAmount(firstGiven(close.total_amount, snapshot.total_amount)),
      saleMethod(close.payment_method, row.payment_record),
      firstGiven(close.discount_amount, snapshot.discount_amount),
      firstGiven(close.tax_amount, snapshot.tax_amount),
      close.rounding_adjustment,
    );
  }

  for (const row of splits) {
    const payload = asFields(row.payload);
    const split = asFields(payload.split_payload);
    addSale(
      toAmount(firstGiven(split.total_amount, asFields(payload.order_snapshot).total_amount)),
      saleMethod(split.payment_method, payload.payment_record),
      split.discount_amount,
      split.tax_amount,
      split.rounding_adjustment,
    );
  }

  for (const row of refunds) {
    const snapshot = asFields((row as Fields).transaction_snapshot);
    const amount = toAmount(snapshot.total_amount);
    refundSummary.total += amount;
    refundSummary[paymentMethodBucket(snapshot.payment_method)] += amount;
  }

  for (const row of movements) {
    const amount = toAmount((row as Fields).amount);
    if (row.transaction_type === "pay_in") totals.payInTotal += amount;
    else totals.payOutTotal += amount;
  }
  return totals;
}

/** One row per bucket that sold or refunded something; the split sum gets no row. */
export function buildPaymentMethodRows(totals: LocalShiftTotals): SettlementPaymentRow[] {
  const candidates: Array<[string, number, number]> = [
    ["Cash", totals.paymentSummary.cash, totals.refundSummary.cash],
    ["Card", totals.paymentSummary.card, totals.refundSummary.card],
    ["E-Wallet", totals.paymentSummary.ewallet, totals.refundSummary.ewallet],
  ];
  return candidates
    .filter(([, sales, refunds]) => sales !== 0 || refunds !== 0)
    .map(([method, salesAmount, refundAmount]) => {
      const refundQty = refundAmount > 0 ? totals.refundCount : 0;
      return {
        method,
        salesQty: totals.orderCount,
        salesAmount,
        refundQty,
        refundAmount,
        netQty: totals.orderCount - refundQty,
        netAmount: salesAmount - refundAmount,
      };
    });
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

export interface OfflineReportRequest {
  companyId: string;
  shiftId: string;
  outletName?: string | null;
  posCode?: string | null;
  posName?: string | null;
}

/**
 * The provisional report of a shift that has a row in the offline shift queue, or null.
 * A queued close keeps the expected cash the settlement screen computed; an open shift's
 * expected cash is worked out here, queued cash refunds taken off.
 */
export async function buildOfflineSettlementReport({ companyId, shiftId, outletName, posCode, posName }: OfflineReportRequest): Promise<SettlementReport | null> {
  let found: OfflineShiftRow | undefined;
  await db.offline_shift_queue.each((row) => {
    if (!found && row.company_id === companyId && (row.local_shift_id === shiftId || row.backend_shift_id === shiftId)) found = row;
  });
  if (!found) return null;
  const row = found as Fields & OfflineShiftRow;
  const open = asFields(row.open_payload);
  const close = row.close_payload ? asFields(row.close_payload) : null;
  const totalsShiftId = textOrNull(row.backend_shift_id) ?? String(row.local_shift_id);
  const totals = await computeLocalShiftTotals({ companyId, shiftId: totalsShiftId });
  const { paymentSummary, refundSummary } = totals;

  const opening = toAmount(firstGiven(open.opening_cash, close?.opening_cash));
  const expected =
    close && close.expected_cash !== null && close.expected_cash !== undefined
      ? toAmount(close.expected_cash)
      : opening + paymentSummary.cash - refundSummary.cash + totals.payInTotal - totals.payOutTotal;
  const actual = close && typeof close.actual_cash === "number" ? close.actual_cash : null;
  const overShort = actual === null ? null : actual - expected;
  const start = textOrNull(close?.shift_start) ?? String(row.created_at ?? "");
  const end = close ? (textOrNull(row.updated_at) ?? null) : null;
  const staffName = textOrNull(row.staff_name) ?? "";
  const posId = textOrNull(row.pos_id);
  const net = paymentSummary.total - refundSummary.total;

  return {
    shift: {
      id: String(row.local_shift_id),
      staff_name: staffName,
      shift_start: start,
      shift_end: end,
      opening_cash: opening,
      closing_cash: actual,
      expected_cash: expected,
      cash_variance: overShort,
      pay_in_total: totals.payInTotal,
      pay_out_total: totals.payOutTotal,
      pos_id: posId,
      opened_by_staff_id: textOrNull(row.staff_id),
      closed_by_staff_id: close ? textOrNull(close.staff_id) : null,
      status: close ? "completed" : "active",
    },
    outlet: {
      name: textOrNull(outletName) ?? "MIVO",
      address: null,
      address_line_2: null,
      city: null,
      state: null,
      post_code: null,
      contact_phone: null,
      gst_id: null,
      sst_id: null,
      company_name: null,
    },
    posDevice: posId ? { pos_code: textOrNull(posCode) ?? posId.slice(0, 8).toUpperCase(), pos_name: textOrNull(posName) ?? "Offline POS" } : null,
    openedByStaffName: staffName || null,
    closedByStaffName: textOrNull(close?.staff_name) ?? (staffName || null),
    paymentMethodSummaries: buildPaymentMethodRows(totals),
    discountSummary: { totalQty: totals.discountTotal > 0 ? totals.orderCount : 0, totalAmount: totals.discountTotal },
    cancelVoidSummary: { cancelledQty: 0, cancelledAmount: 0 },
    taxSummary: totals.taxTotal > 0 ? [{ rate: "Tax", percentage: 0, amount: totals.taxTotal }] : [],
    cashDrawer: {
      openingAmount: opening,
      cashSales: paymentSummary.cash,
      cashRefunds: refundSummary.cash,
      payIn: totals.payInTotal,
      payOut: totals.payOutTotal,
      expectedDrawer: expected,
      actualDrawer: actual,
      overShort,
    },
    salesSummary: {
      totalSalesQty: totals.orderCount,
      totalSalesAmount: paymentSummary.total,
      totalRefundsQty: totals.refundCount,
      totalRefundsAmount: refundSummary.total,
      netSalesQty: totals.orderCount - totals.refundCount,
      netSalesAmount: net,
      depositAmount: 0,
      roundingAmount: totals.roundingTotal,
    },
    paymentBreakdown: { cash: paymentSummary.cash, card: paymentSummary.card, ewallet: paymentSummary.ewallet },
  };
}

/**
 * The back end's report with what of the shift is still queued here added in, each piece of
 * money once. Queued sale totals are already after their discounts, so the discounts line is
 * the back end's alone. A closed drawer's expected figure is the one recorded at its close.
 */
export function withQueuedWork(report: SettlementReport, local: LocalShiftTotals): SettlementReport {
  if (!local.hasPendingLocalData) return report;
  const add = (...values: unknown[]) => roundMoney(values.reduce<number>((sum, value) => sum + toAmount(value), 0));
  const { paymentSummary: sales, refundSummary: refunds } = local;
  const drawerChange = add(sales.cash, -refunds.cash, local.payInTotal, -local.payOutTotal);
  const open = report.shift.status !== "completed";
  const rows = report.paymentMethodSummaries.map((row) => ({ ...row }));
  for (const queued of buildPaymentMethodRows(local)) {
    const row = rows.find((entry) => entry.method === queued.method);
    if (!row) rows.push(queued);
    else
      Object.assign(row, {
        salesQty: row.salesQty + queued.salesQty,
        salesAmount: add(row.salesAmount, queued.salesAmount),
        refundQty: row.refundQty + queued.refundQty,
        refundAmount: add(row.refundAmount, queued.refundAmount),
        netQty: row.netQty + queued.netQty,
        netAmount: add(row.netAmount, queued.netAmount),
      });
  }
  const breakdown = { ...report.paymentBreakdown };
  for (const bucket of ["cash", "card", "ewallet"] as const) if (sales[bucket] !== 0) breakdown[bucket] = add(breakdown[bucket], sales[bucket]);
  const drawer = report.cashDrawer;
  const expectedDrawer = open ? add(drawer.expectedDrawer, drawerChange) : drawer.expectedDrawer;
  return {
    ...report,
    shift: {
      ...report.shift,
      pay_in_total: add(report.shift.pay_in_total, local.payInTotal),
      pay_out_total: add(report.shift.pay_out_total, local.payOutTotal),
      expected_cash: open ? add(report.shift.expected_cash, drawerChange) : report.shift.expected_cash,
    },
    paymentMethodSummaries: rows,
    cashDrawer: {
      ...drawer,
      cashSales: add(drawer.cashSales, sales.cash),
      cashRefunds: add(drawer.cashRefunds, refunds.cash),
      payIn: add(drawer.payIn, local.payInTotal),
      payOut: add(drawer.payOut, local.payOutTotal),
      expectedDrawer,
      overShort: drawer.actualDrawer === null ? drawer.overShort : add(drawer.actualDrawer, -expectedDrawer),
    },
    salesSummary: {
      ...report.salesSummary,
      totalSalesQty: report.salesSummary.totalSalesQty + local.orderCount,
      totalSalesAmount: add(report.salesSummary.totalSalesAmount, sales.total),
      totalRefundsQty: report.salesSummary.totalRefundsQty + local.refundCount,
      totalRefundsAmount: add(report.salesSummary.totalRefundsAmount, refunds.total),
      netSalesQty: report.salesSummary.netSalesQty + local.orderCount - local.refundCount,
      netSalesAmount: add(report.salesSummary.netSalesAmount, sales.total, -refunds.total),
    },
    paymentBreakdown: breakdown,
  };
}
