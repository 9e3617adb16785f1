/*
 * Puts rows into the device's offline queues and checks the money read back from them: which rows
 * count for a shift, which bucket each payment falls into, and the report built from the result.
 * The rows go into the local database itself, and computeLocalShiftTotals reads them there; its
 * answer is then handed to buildPaymentMethodRows or withQueuedWork, so a change in the totals
 * shows in those tests too. The tables used are emptied before each test. The last block stores
 * finished reports and reads them back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { db } from "../../store/localDatabase";
import { retryCapMessage } from "../../store/offlineRules";
import type { TableActionQueueRow, TableCloseQueueRow } from "../../store/tables/tableOperations";
import { buildOfflineSettlementReport, buildPaymentMethodRows, computeLocalShiftTotals, paymentMethodBucket, withQueuedWork } from "./localShiftTotals";
import { readSettlementReport, storeSettlementReport } from "./shiftReportCopies";
import type { SettlementReport } from "./settlementReport";

const C = "c1";
const S = "local-shift-1";
const scope = { companyId: C, shiftId: S };
const AT = "2027-01-01T01:00:00.000Z";
/**
 * The columns the queues have in common, as a row that still waits. Helpers that take `extra`
 * spread this first and `extra` last, so a test can override the shift, company or state.
 */
const queued = { company_id: C, shift_id: S, status: "pending", attempts: 0, last_error: null, next_retry_at: null, created_at: AT, updated_at: AT, synced_at: null };

const order = (payload: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  db.offline_order_queue.add({ ...queued, local_order_id: crypto.randomUUID(), payload, payment_record: null, ...extra });
const close = (close_payload: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  db.offline_table_close_queue.add({ ...queued, order_id: "t1", close_payload, order_snapshot: {}, ...extra } as TableCloseQueueRow);
const action = (actionName: string, payload: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  db.offline_table_action_queue.add({ ...queued, order_id: "t1", action: actionName, payload, ...extra } as TableActionQueueRow);
const refund = (total: number, method: string, extra: Record<string, unknown> = {}) =>
  db.offline_refund_queue.add({ ...queued, order_id: "o1", transaction_snapshot: { total_amount: total, payment_method: method }, ...extra });
const cash = (transaction_type: string, amount: number) =>
  db.offline_cash_movement_queue.add({ ...queued, transaction_type, amount });
const shiftRow = (row: Record<string, unknown>) =>
  db.offline_shift_queue.add({
    ...queued,
    company_id: C,
    local_shift_id: S,
    backend_shift_id: null,
    pos_id: "ab12cd34-ef56",
    staff_id: "s1",
    staff_name: "Nur",
    status: "open_pending",
    open_payload: { opening_cash: 100 },
    close_payload: null,
    ...row,
  });

beforeEach(async () => {
  // A queue that the totals start to read has to be added here, or rows of one test would count in
  // the next.
  await Promise.all(
    [db.offline_order_queue, db.offline_table_close_queue, db.offline_table_action_queue, db.offline_refund_queue, db.offline_cash_movement_queue, db.offline_shift_queue, db.settlement_reports].map((table) => table.clear()),
  );
});

describe("paymentMethodBucket", () => {
  // Upper and lower case do not matter, and a longer text can still name a bucket, as "Cash on
  // delivery" does. What is neither cash nor e-wallet falls to card, an empty or absent method
  // included.
  it.each([
    ["CASH", "cash"],
    ["Cash on delivery", "cash"],
    ["TnG eWallet", "ewallet"],
    ["GrabPay", "ewallet"],
    ["DuitNow QR", "ewallet"],
    ["visa", "card"],
    ["", "card"],
    [undefined, "card"],
    ["bank transfer", "card"],
  ])("%s -> %s", (method, bucket) => {
    expect(paymentMethodBucket(method)).toBe(bucket);
  });
});

describe("computeLocalShiftTotals", () => {
  it("gives zeros and no rows when nothing is queued", async () => {
    const totals = await computeLocalShiftTotals(scope);
    expect(totals).toMatchObject({ orderCount: 0, refundCount: 0, payInTotal: 0, payOutTotal: 0, hasPendingLocalData: false });
    // toEqual allows no further field with a value, so the local summary must not gain a subsidy
    // or wallet; mergeLocalTotals counts those as 0.
    expect(totals.paymentSummary).toEqual({ cash: 0, card: 0, ewallet: 0, split: 0, total: 0 });
    expect(buildPaymentMethodRows(totals)).toEqual([]);
  });

  it("counts a split sale whole in the total and the split sum, and in parts in the buckets", async () => {
    await order({ total_amount: 50, payment_splits: [{ method: "Cash", amount: 30 }, { method: "DuitNow QR", amount: 20 }] });
    const totals = await computeLocalShiftTotals(scope);
    // `split` overlaps the buckets: 30 + 0 + 20 is already the total of 50, so adding `split` to
    // them would count the sale twice.
    expect(totals.paymentSummary).toEqual({ cash: 30, card: 0, ewallet: 20, split: 50, total: 50 });
    expect(totals.orderCount).toBe(1);
  });

  // One cash sale of 10 in each queue that sells, a cash refund of 4 and a pay-out of 3, all in one state.
  const queueOneOfEach = async (extra: Record<string, unknown>) => {
    await order({ total_amount: 10, payment_method: "cash" }, extra);
    await close({ total_amount: 10, payment_method: "cash" }, extra);
    await action("split_pay", { split_payload: { total_amount: 10, payment_method: "cash" } }, extra);
    await refund(4, "cash", extra);
    await db.offline_cash_movement_queue.add({ ...queued, transaction_type: "pay_out", amount: 3, ...extra });
  };
  // This row and the capped one below have the same status and attempts; last_error alone tells a
  // final refusal, whose money leaves the figures, from retries used up, whose money still counts.
  const refused = { status: "failed", attempts: 5, last_error: "This transaction has already been refunded.", cap_announced_at: AT };
  const capped = { status: "failed", attempts: 5, last_error: retryCapMessage, cap_announced_at: AT };

  it.each([
    ["waiting", { status: "pending" }, { counted: true, refused: 0 }],
    ["failed and retryable", { status: "failed", attempts: 2, last_error: "status 503" }, { counted: true, refused: 0 }],
    ["on its way, or cut off by a reload", { status: "syncing", attempts: 1 }, { counted: true, refused: 0 }],
    ["capped after retries, waiting for a person", capped, { counted: true, refused: 0 }],
    ["refused for good by the back end", refused, { counted: false, refused: 5 }],
    ["already on the back end", { status: "synced" }, { counted: false, refused: 0 }],
  ])("a row %s: counted in the figures once, or not at all", async (_state, extra, { counted, refused: refusedCount }) => {
    await queueOneOfEach(extra);
    const totals = await computeLocalShiftTotals(scope);
    // `refusedCount` counts rows, not money: three sales, a refund and a pay-out make 5.
    // orderCount takes in the three selling queues.
    expect(totals).toMatchObject({
      orderCount: counted ? 3 : 0,
      refundCount: counted ? 1 : 0,
      payOutTotal: counted ? 3 : 0,
      hasPendingLocalData: counted,
      refusedCount,
    });
    expect(totals.paymentSummary.cash).toBe(counted ? 30 : 0);
    // The refund stays in a summary of its own: cash sales remain 3 x 10 = 30 and are not netted
    // to 26.
    expect(totals.refundSummary.cash).toBe(counted ? 4 : 0);
  });

  it("leaves out other shifts, other companies and table actions that move no money", async () => {
    await order({ total_amount: 99, payment_method: "cash" }, { shift_id: "other" });
    await order({ total_amount: 99, payment_method: "cash" }, { company_id: "c2" });
    await action("transfer", { new_table_id: "t2" });
    await action("merge", { target_order_id: "t3" });
    // Transfer and merge rows do wait in the queue, yet hasPendingLocalData stays false: it speaks
    // of money for this shift. Either 99 would show in the total.
    expect(await computeLocalShiftTotals(scope)).toMatchObject({ orderCount: 0, hasPendingLocalData: false, paymentSummary: { total: 0 } });
  });

  it("adds its buckets up to the total, split sales included", async () => {
    await order({ total_amount: 50, payment_splits: [{ method: "Cash", amount: 30.1 }, { method: "visa", amount: 19.9 }] });
    await order({ total_amount: 12.35, payment_method: "GrabPay" });
    await close({ total_amount: 7.2, payment_method: "cash" });
    await action("split_pay", { split_payload: { total_amount: 4.45, payment_method: "mastercard" } });
    await refund(3.3, "TNG");
    await refund(2.2, "cash");
    const { paymentSummary, refundSummary } = await computeLocalShiftTotals(scope);
    // By bucket: cash 30.10 + 7.20 = 37.30, card 19.90 + 4.45 = 24.35, e-wallet 12.35, together
    // 74. toBeCloseTo allows for the binary noise of such sums.
    expect(paymentSummary.cash + paymentSummary.card + paymentSummary.ewallet).toBeCloseTo(paymentSummary.total, 10);
    expect(refundSummary.cash + refundSummary.card + refundSummary.ewallet).toBeCloseTo(refundSummary.total, 10);
    expect(paymentSummary.total).toBeCloseTo(74, 10);
  });

  it("buckets by the row's method type, not by the payment record's method id", async () => {
    const record = { paymentMethodId: "8c1f5e0a-1b2c-4d3e-9f00-123456789abc" };
    await order({ total_amount: 20, payment_method: "cash" }, { payment_record: record });
    await close({ total_amount: 15, payment_method: "TNG" }, { payment_record: record });
    await action("split_pay", { split_payload: { total_amount: 5, payment_method: "cash" }, payment_record: record });
    // With no type on the row, the record's id is all there is to go by.
    await order({ total_amount: 7 }, { payment_record: { paymentMethodId: "cash-drawer" } });
    const totals = await computeLocalShiftTotals(scope);
    // Cash is 20 + 5 + 7 = 32, the 7 placed by its record's id alone. Card at 0 shows that no row
    // with a type was judged by its record's id, which names no method.
    expect(totals.paymentSummary).toMatchObject({ cash: 32, ewallet: 15, card: 0, total: 47 });
    expect(totals.orderCount).toBe(4);
  });

  it("takes the snapshot's values where the close's are missing or 0, and sums the sales' adjustments", async () => {
    // The close's total of 0 gives way to the snapshot's 30, and its missing discount and tax to 3
    // and the text "1.8", read as 1.8.
    await close({ total_amount: 0, payment_method: "visa", rounding_adjustment: 0.02 }, { order_snapshot: { total_amount: 30, discount_amount: 3, tax_amount: "1.8" } });
    await order({ total_amount: "70", payment_method: "cash", discount_amount: 2, tax_amount: "bad", rounding_adjustment: -0.01 });
    const totals = await computeLocalShiftTotals(scope);
    expect(totals.paymentSummary).toMatchObject({ card: 30, cash: 70, total: 100 });
    expect(totals.discountTotal).toBe(5);
    expect(totals.taxTotal).toBe(1.8);
    expect(totals.roundingTotal).toBeCloseTo(0.01, 10);
  });
});

describe("buildPaymentMethodRows", () => {
  it("gives a row for each bucket that moved, with the shift's whole counts", async () => {
    await order({ total_amount: 40, payment_method: "cash" });
    await order({ total_amount: 10, payment_method: "cash" });
    await refund(8, "Mastercard");
    const rows = buildPaymentMethodRows(await computeLocalShiftTotals(scope));
    // Sales quantities are not split by bucket: the card row shows 2 sales with an amount of 0, so
    // salesQty must not be summed over the rows. Its net is 2 - 1 = 1 and 0 - 8 = -8. E-wallet did
    // not move and has no row.
    expect(rows).toEqual([
      { method: "Cash", salesQty: 2, salesAmount: 50, refundQty: 0, refundAmount: 0, netQty: 2, netAmount: 50 },
      { method: "Card", salesQty: 2, salesAmount: 0, refundQty: 1, refundAmount: 8, netQty: 1, netAmount: -8 },
    ]);
  });
});

describe("buildOfflineSettlementReport", () => {
  it("answers null for a shift the queue does not hold", async () => {
    // Without a shift row there is no opening cash or start time to report, so a caller must be
    // ready for null.
    expect(await buildOfflineSettlementReport(scope)).toBeNull();
  });

  it("builds an open shift's report with its own expected cash", async () => {
    await shiftRow({});
    await order({ total_amount: 40, payment_method: "cash" });
    await refund(10, "cash");
    await cash("pay_in", 20);
    await cash("pay_out", 5);
    const report = (await buildOfflineSettlementReport(scope))!;
    // expectedDrawer is 100 + 40 - 10 + 20 - 5 = 145. The actual count and the difference stay
    // null, not 0, as long as nobody has counted.
    expect(report.cashDrawer).toEqual({ openingAmount: 100, cashSales: 40, cashRefunds: 10, payIn: 20, payOut: 5, expectedDrawer: 145, actualDrawer: null, overShort: null });
    expect(report.shift).toMatchObject({ id: S, status: "active", shift_end: null, closing_cash: null, cash_variance: null, shift_start: "2027-01-01T01:00:00.000Z" });
    expect(report.outlet.name).toBe("MIVO");
    expect(report.posDevice).toEqual({ pos_code: "AB12CD34", pos_name: "Offline POS" });
    expect(report.closedByStaffName).toBe("Nur");
    expect(report.salesSummary).toMatchObject({ totalSalesAmount: 40, totalRefundsAmount: 10, netSalesAmount: 30, netSalesQty: 0 });
  });

  it("keeps a queued close's expected cash and start, without rounding the difference", async () => {
    // Values that could come from two places differ here: expected cash is 150 in the close but
    // 100 + 70 = 170 from the queues, and the start is 00:55 in the close but 01:00 on the row.
    await shiftRow({
      status: "close_pending",
      updated_at: "2027-01-01T09:30:00.000Z",
      close_payload: { actual_cash: 147.5, expected_cash: 150, shift_start: "2027-01-01T00:55:00.000Z", staff_id: "s2", staff_name: "Aina" },
    });
    await order({ total_amount: 70, payment_method: "cash", discount_amount: 5 });
    const report = (await buildOfflineSettlementReport({ ...scope, outletName: "Main", posCode: "POS-01", posName: "POS-01" }))!;
    expect(report.cashDrawer).toMatchObject({ expectedDrawer: 150, actualDrawer: 147.5, overShort: -2.5 });
    expect(report.shift).toMatchObject({ status: "completed", shift_start: "2027-01-01T00:55:00.000Z", shift_end: "2027-01-01T09:30:00.000Z", closed_by_staff_id: "s2" });
    expect(report.closedByStaffName).toBe("Aina");
    expect(report.outlet.name).toBe("Main");
    expect(report.posDevice).toEqual({ pos_code: "POS-01", pos_name: "POS-01" });
    expect(report.discountSummary).toEqual({ totalQty: 1, totalAmount: 5 });
  });

  it("still counts a refund and a table close once the open was accepted and the queues moved to its id", async () => {
    // The row still carries the local id and now also the back end's, by which both the report and
    // the moved queue rows are looked up.
    await shiftRow({ backend_shift_id: "S1", status: "synced" });
    await refund(6, "cash", { shift_id: "S1" });
    await close({ total_amount: 25, payment_method: "cash" }, { shift_id: "S1" });
    const report = (await buildOfflineSettlementReport({ companyId: C, shiftId: "S1" }))!;
    expect(report.salesSummary).toMatchObject({ totalSalesQty: 1, totalSalesAmount: 25, totalRefundsQty: 1, totalRefundsAmount: 6 });
    expect(report.cashDrawer.expectedDrawer).toBe(119);
  });
});

describe("withQueuedWork", () => {
  const backendReport = async (status: "active" | "completed") => {
    // The back end's report of the shift: a RM20.00 cash sale, opened with RM100.00.
    await shiftRow({ status: "synced", backend_shift_id: "B1" });
    // Built while the other queues are empty, so the base holds no sales; the back end's figures
    // are then laid over it. A test must therefore queue its work after calling this.
    const base = (await buildOfflineSettlementReport({ companyId: C, shiftId: S }))!;
    return {
      ...base,
      shift: { ...base.shift, status, expected_cash: 120, closing_cash: status === "completed" ? 118 : null },
      paymentMethodSummaries: [{ method: "Cash", salesQty: 1, salesAmount: 20, refundQty: 0, refundAmount: 0, netQty: 1, netAmount: 20 }],
      cashDrawer: { ...base.cashDrawer, openingAmount: 100, cashSales: 20, expectedDrawer: 120, actualDrawer: status === "completed" ? 118 : null, overShort: status === "completed" ? -2 : null },
      salesSummary: { ...base.salesSummary, totalSalesQty: 1, totalSalesAmount: 20, netSalesQty: 1, netSalesAmount: 20 },
      paymentBreakdown: { cash: 20 },
    } satisfies SettlementReport;
  };
  const sum = (values: number[]) => Math.round(values.reduce((total, value) => total + value, 0) * 100) / 100;

  // Open: 120 + 5.50 - 3 + 10 - 5 = 127.50; the card sale of 12 does not touch the drawer. Closed:
  // the figure stays 120, since the drawer was counted against it.
  it.each([
    ["an open shift: the drawer takes the queued cash in", "active", 127.5],
    ["a closed shift: the drawer recorded at the close stands", "completed", 120],
  ] as const)("%s, and every line still adds up", async (_name, status, expected) => {
    const report = await backendReport(status);
    await order({ total_amount: 12, payment_method: "card" });
    await order({ total_amount: 5.5, payment_method: "cash" });
    await refund(3, "cash");
    await cash("pay_in", 10);
    await cash("pay_out", 5);
    // Refused for good: no money.
    await cash("pay_in", 99).then((id) => db.offline_cash_movement_queue.update(id, { status: "failed", attempts: 5, last_error: "Invalid", cap_announced_at: AT }));
    const merged = withQueuedWork(report, await computeLocalShiftTotals(scope));

    const { cashDrawer: drawer, salesSummary: totals, paymentMethodSummaries: rows } = merged;
    // Sales are the back end's 20 plus 12 and 5.50, which is 37.50; less the refund of 3 that
    // leaves 34.50. The expected cash stands both in the drawer and on the shift, and the two
    // copies must move together.
    expect([totals.totalSalesAmount, totals.totalRefundsAmount, totals.netSalesAmount, drawer.expectedDrawer, merged.shift.expected_cash]).toEqual([37.5, 3, 34.5, expected, expected]);
    expect([drawer.cashSales, drawer.cashRefunds, drawer.payIn, drawer.payOut]).toEqual([25.5, 3, 10, 5]);
    expect(sum(rows.map((row) => row.salesAmount))).toBe(totals.totalSalesAmount);
    expect(sum(Object.values(merged.paymentBreakdown))).toBe(totals.totalSalesAmount);
    // Only the open shift's drawer lines add up to its expected cash: on the closed one they still
    // take in queued work, 100 + 25.50 - 3 + 10 - 5 = 127.50, while the expected 120 stays.
    if (status === "active") expect(sum([drawer.openingAmount, drawer.cashSales, -drawer.cashRefunds, drawer.payIn, -drawer.payOut])).toBe(drawer.expectedDrawer);
    else expect(drawer.overShort).toBe(-2);
  });

  it("leaves the back end's report as it is when nothing is queued", async () => {
    const report = await backendReport("active");
    // toBe asks for the very same object, not an equal copy.
    expect(withQueuedWork(report, await computeLocalShiftTotals(scope))).toBe(report);
  });
});

describe("stored settlement reports", () => {
  it("keeps one row per company and shift, the newer", async () => {
    const report = (name: string) => ({ outlet: { name } }) as unknown as SettlementReport;
    await storeSettlementReport({ ...scope, report: report("first") });
    await storeSettlementReport({ ...scope, report: report("second") });
    await storeSettlementReport({ companyId: "c2", shiftId: S, report: report("other company") });
    // The other company's row has the same shift id; keyed by the shift alone, it would have
    // replaced this one.
    expect(await db.settlement_reports.where("shift_id").equals(S).filter((row) => row.company_id === C).count()).toBe(1);
    expect((await readSettlementReport(scope))?.outlet.name).toBe("second");
    expect(await readSettlementReport({ companyId: C, shiftId: "none" })).toBeNull();
  });
});
