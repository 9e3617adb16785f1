// Local shift totals: the time of computeLocalShiftTotals and buildOfflineSettlementReport for
// a shift with 300 queued orders, 50 cash movements, 20 refunds and 20 table closes, with and
// without 10,000 synced order rows of past shifts beside them, under fake-indexeddb in Node.
import "fake-indexeddb/auto";
import { db } from "../src/store/localDatabase.ts";
import type { TableCloseQueueRow } from "../src/store/tables/tableOperations.ts";
import { buildOfflineSettlementReport, computeLocalShiftTotals } from "../src/staff/shift/localShiftTotals.ts";

const RUNS = Number(process.env.BENCH_SHIFT_TOTALS_RUNS ?? 15);
const COMPANY = "bench-company";
const SHIFT = "bench-shift";
const OTHER_ROWS = 10_000;
const RATIO_TARGET = 2;
const AT = "2027-01-01T01:00:00.000Z";
/**
 * Spread first into each seeded row, so a field named again after the spread wins. No retry is
 * scheduled and no attempt is counted on these rows.
 */
const state = { attempts: 0, last_error: null, next_retry_at: null, created_at: AT, updated_at: AT, synced_at: null };
const METHODS = ["cash", "visa", "TNG eWallet"];

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values (index 2 of 4), and an empty list gives undefined, so at least one run is needed.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The first call is awaited but not timed, so one-off costs such as first-use compilation stay out
 * of the median. The runs go one after another, never overlapping.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * Every queued row carries SHIFT as its shift_id, the same value as the shift row's
 * local_shift_id; the shift has no backend id yet.
 */
async function seedShift(): Promise<void> {
  const queued = { ...state, company_id: COMPANY, shift_id: SHIFT, status: "pending" };
  await db.offline_shift_queue.add({
    ...state,
    company_id: COMPANY,
    local_shift_id: SHIFT,
    backend_shift_id: null,
    pos_id: "bench-pos-1",
    staff_id: "s1",
    staff_name: "Bench",
    status: "open_pending",
    open_payload: { opening_cash: 100 },
    close_payload: null,
  });
  // The remainders fix the mix, so every run seeds the same figures: totals go from 10 to 16 and
  // add up to 3,897, each payment method gets 100 orders, and every fifth order (60 in all) has a
  // discount of 1.
  await db.offline_order_queue.bulkAdd(
    Array.from({ length: 300 }, (_, i) => ({
      ...queued,
      local_order_id: `order-${i}`,
      payload: { total_amount: 10 + (i % 7), payment_method: METHODS[i % 3], tax_amount: 0.6, discount_amount: i % 5 === 0 ? 1 : 0 },
      payment_record: null,
    })),
  );
  // Even rows pay in and odd rows pay out, 25 of each at 5, so the movements cancel out at 125
  // each way.
  await db.offline_cash_movement_queue.bulkAdd(
    Array.from({ length: 50 }, (_, i) => ({ ...queued, event_id: `cash-${i}`, transaction_type: i % 2 ? "pay_out" : "pay_in", amount: 5 })),
  );
  await db.offline_refund_queue.bulkAdd(
    Array.from({ length: 20 }, (_, i) => ({ ...queued, event_id: `refund-${i}`, order_id: `o-${i}`, transaction_snapshot: { total_amount: 4, payment_method: "cash" } })),
  );
  await db.offline_table_close_queue.bulkAdd(
    Array.from({ length: 20 }, (_, i) => ({ ...queued, event_id: `close-${i}`, order_id: `t-${i}`, close_payload: { total_amount: 30, payment_method: "cash" }, order_snapshot: {} }) as TableCloseQueueRow),
  );
}

async function seedHistory(): Promise<void> {
  // The rows share the company but not the shift: 200 past shifts with 50 orders each. Picking
  // rows by company alone would therefore take in all 10,000.
  const rows = Array.from({ length: OTHER_ROWS }, (_, i) => ({
    ...state,
    company_id: COMPANY,
    shift_id: `past-shift-${i % 200}`,
    status: "synced",
    local_order_id: `past-${i}`,
    payload: { total_amount: 12, payment_method: "cash", cart_items: [{ product_id: "p1", quantity: 1, unit_price: 12 }] },
    payment_record: null,
  }));
  await db.offline_order_queue.bulkAdd(rows);
}

async function measure(label: string): Promise<{ totals: number; report: number }> {
  const totals = await timed(() => computeLocalShiftTotals({ companyId: COMPANY, shiftId: SHIFT }));
  const report = await timed(() => buildOfflineSettlementReport({ companyId: COMPANY, shiftId: SHIFT }));
  console.log(`${label}: computeLocalShiftTotals ${totals.toFixed(2)} ms, buildOfflineSettlementReport ${report.toFixed(2)} ms (median of ${RUNS})`);
  return { totals, report };
}

await db.open();
await seedShift();
const check = await computeLocalShiftTotals({ companyId: COMPANY, shiftId: SHIFT });
console.log(`shift: ${check.orderCount} sales, ${check.refundCount} refunds, total ${check.paymentSummary.total.toFixed(2)}`);
const without = await measure("without other rows");
// Has to come after the first measurement, because both measurements read the same database and
// the history stays in it.
await seedHistory();
const withHistory = await measure(`with ${OTHER_ROWS.toLocaleString("en")} synced rows of past shifts`);
/**
 * Medians of 3 ms with the history and 2 ms without give 1.5, within the target.
 */
const ratios = { totals: withHistory.totals / without.totals, report: withHistory.report / without.report };
for (const [name, ratio] of Object.entries(ratios)) {
  // A ratio above the target only changes the printed word; the exit code stays as it is.
  console.log(`${name}: ${ratio.toFixed(2)}x with the other rows (target at most ${RATIO_TARGET}x) ${ratio <= RATIO_TARGET ? "reached" : "NOT reached"}`);
}
db.close();
