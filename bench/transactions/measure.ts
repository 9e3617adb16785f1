// The transaction history's loads on a device holding a long replayed history: the merged online
// list against raw status-index reads plus the fetch, the fallback list against raw reads of
// every row, and the filters alone. Runs in Node (fake-indexeddb) and in Chromium (harness page).
import { appConfig } from "../../src/ground/appConfig.ts";
import { fetchTransactions, type TransactionRow } from "../../src/store/calls/transactionCalls.ts";
import { db } from "../../src/store/localDatabase.ts";
import { cacheTransactionHistory } from "../../src/store/transactionHistoryCache.ts";
import { applyTransactionFilters, loadFallbackHistory, loadOnlineHistory } from "../../src/checkout/transactionHistory.ts";

export const BENCH_SCOPE = { companyId: "company-bench", outletId: "outlet-bench", posId: "device-bench" };
/**
 * Two totals include a smaller one: localSales counts queuedSales, leaving 5,000 - 20 = 4,980
 * synced rows, and cachedRows counts backendRows, leaving 500 - 100 = 400 extra cached rows. Keep
 * each total at least as large as its part.
 */
export const SCALE = { backendRows: 100, cachedRows: 500, localSales: 5000, queuedSales: 20, tableSales: 30, refunds: 10 };

const { companyId: C, outletId: O, posId: D } = BENCH_SCOPE;
/**
 * Turns a minute count into an ISO time after midnight UTC on 1 March 2026 (months count from 0),
 * so at(60) is 2026-03-01T01:00:00.000Z. The seeds use separate minute ranges to order their rows
 * in time.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 2, 1, 0, 0, 0) + minute * 60_000).toISOString();

/**
 * Rows depend only on index and prefix, so two calls with the same prefix agree row by row
 * whatever their counts. Times fall as the index rises, newest first. The prefix keeps ids apart:
 * "B" for the answered list, "H" for the extra cached rows.
 */
export function backendRows(count: number, prefix = "B"): TransactionRow[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `${prefix}${index}`,
    order_number: `ORD-${prefix}${String(index).padStart(5, "0")}`,
    created_at: at(100_000 - index),
    total_amount: 10 + (index % 9),
    payment_method: index % 3 === 0 ? "card" : "cash",
    payment_status: "paid",
    order_status: "completed",
    order_source: "pos",
    table_number: null,
    staff_name: "Bench",
    customer_phone: index % 5 === 0 ? `6012${String(index).padStart(6, "0")}` : null,
  }));
}

/**
 * Read by the installed fetch at each call, so flipping failing takes effect at once without
 * installing again.
 */
const state = { failing: false, rows: backendRows(SCALE.backendRows) };

/** Answers the transaction list from memory (or fails, for the fallback), and gives the pos scope a session. */
export function installBench(): void {
  appConfig.apiBaseUrl = "http://bench.invalid";
  const session = JSON.stringify({ access_token: "bench-token", expires_at: 0, user: { id: "bench" } });
  localStorage.setItem("nilou:pos:session", session);
  // A browser does not fire the storage event in the window that made the change, so it is
  // dispatched by hand for listeners in this same window.
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: session }));
  const answer = async (input: RequestInfo | URL): Promise<Response> => {
    // Rejects as a browser's fetch does on a network failure, rather than answering with an error
    // status.
    if (state.failing) throw new TypeError("Failed to fetch");
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes("/mivo/transactions")) return new Response(JSON.stringify(state.rows), { status: 200 });
    return new Response(JSON.stringify({ message: "not here" }), { status: 404 });
  };
  globalThis.fetch = answer as typeof fetch;
  // In Chromium window is the global object and this repeats the line above. In Node window is the
  // separate jsdom object, so code calling window.fetch needs its own assignment.
  if (typeof window !== "undefined") window.fetch = answer as typeof fetch;
}

export function setBackendFailing(failing: boolean): void {
  state.failing = failing;
}

/**
 * The index sets both the id and the time: 50,000 gives offline_00050000bench, created at minute
 * 50,000. Ids stay unique only while callers use ranges that do not overlap.
 */
const saleRow = (index: number, synced: boolean) => ({
  local_order_id: `offline_${String(index).padStart(8, "0")}bench`,
  company_id: C,
  outlet_id: O,
  device_id: D,
  staff_id: "s1",
  shift_id: "sh1",
  status: synced ? "synced" : "pending",
  attempts: 0,
  last_error: null,
  next_retry_at: null,
  capped_at: null,
  backend_order_id: synced ? `S${index}` : null,
  payload: { total_amount: 12, payment_method: "cash", payment_status: "paid", order_source: "pos", staff_name: "Bench", cart_items: [] },
  payment_record: { paymentMethodId: "17" },
  payment_completed_print: null,
  created_at: at(index),
  updated_at: at(index),
});

/** The device's queues and cache; `withHistory` adds the replayed sales beside the queued ones. */
export async function seedDevice(withHistory: boolean): Promise<void> {
  // Empties every table first, so the rows of one device state cannot leak into the next and the
  // fixed ids cannot collide in bulkAdd.
  await Promise.all(db.tables.map((table) => table.clear()));
  const sales = [];
  // Queued sales start at index 50,000, clear of the synced ones at 0 to 4,979, and are therefore
  // newer than them.
  for (let index = 0; index < SCALE.queuedSales; index += 1) sales.push(saleRow(50_000 + index, false));
  if (withHistory) for (let index = 0; index < SCALE.localSales - SCALE.queuedSales; index += 1) sales.push(saleRow(index, true));
  await db.offline_order_queue.bulkAdd(sales as never[]);
  await db.offline_table_close_queue.bulkAdd(
    Array.from({ length: SCALE.tableSales }, (_, index) => ({
      event_id: `close-${index}`,
      company_id: C,
      outlet_id: O,
      order_id: `T${index}`,
      order_number: `T-${index}`,
      table_id: `table-${index}`,
      table_number: String(index),
      shift_id: "sh1",
      close_payload: { total_amount: 30, payment_method: "cash" },
      payment_record: null,
      order_snapshot: { id: `T${index}`, total_amount: 30 },
      status: "pending",
      attempts: 0,
      last_error: null,
      next_retry_at: null,
      created_at: at(60_000 + index),
      updated_at: at(60_000 + index),
    })) as never[],
  );
  // The refunds name orders B0 to B9, which are also the first ten rows of the answered list and
  // of the cache. A load therefore meets the same order from more than one source, with the
  // snapshot showing it as refunded.
  await db.offline_refund_queue.bulkAdd(
    Array.from({ length: SCALE.refunds }, (_, index) => ({
      event_id: `refund-${index}`,
      company_id: C,
      outlet_id: O,
      order_id: `B${index}`,
      shift_id: "sh1",
      payload: { outlet_id: O, pos_id: D, shift_id: "sh1", reason: "Other", notes: null, passcode_envelope: {} },
      transaction_snapshot: { ...backendRows(SCALE.refunds)[index], payment_status: "refunded", order_status: "queued_offline" },
      authorized_by: { id: "m1", name: "Manager", role: "manager" },
      status: "pending",
      attempts: 0,
      last_error: null,
      next_retry_at: null,
      synced_at: null,
      created_at: at(70_000 + index),
      updated_at: at(70_000 + index),
    })) as never[],
  );
  await seedCache();
}

/** A cached history of 500 rows: the fetched 100 and 400 older ones. */
export function seedCache(): Promise<void> {
  return cacheTransactionHistory({ companyId: C, outletId: O, posId: D, transactions: [...backendRows(SCALE.backendRows), ...backendRows(SCALE.cachedRows - SCALE.backendRows, "H")] });
}

/**
 * Used for the table closes and table actions as well as the refunds.
 */
const UNSYNCED_REFUNDS = ["pending", "failed"];

/** The reads the online list cannot do without: the fetch and the unsynced rows by their status index. */
export async function rawOnlineReads(): Promise<number> {
  // The reads start together, so the time is closer to that of the slowest one than to their sum.
  // Nothing here seeds the table action queue, so it adds an empty read.
  const [fetched, sales, closes, actions, refunds] = await Promise.all([
    fetchTransactions(C, { outlet_id: O, pos_id: D, limit: 100 }),
    Promise.all([db.offline_order_queue.where("status").below("synced").toArray(), db.offline_order_queue.where("status").above("synced").toArray()]),
    db.offline_table_close_queue.where("status").anyOf(UNSYNCED_REFUNDS).toArray(),
    db.offline_table_action_queue.where("status").anyOf(UNSYNCED_REFUNDS).toArray(),
    db.offline_refund_queue.where("status").anyOf(UNSYNCED_REFUNDS).toArray(),
  ]);
  return fetched.length + sales.flat().length + closes.length + actions.length + refunds.length;
}

/** Every row the fallback shows, read raw. */
export async function rawFallbackReads(): Promise<number> {
  // Selects by company and not by status, so with history the 4,980 synced sales are read too.
  const [sales, closes, actions, refunds, cached] = await Promise.all([
    db.offline_order_queue.where("company_id").equals(C).toArray(),
    db.offline_table_close_queue.where("company_id").equals(C).toArray(),
    db.offline_table_action_queue.where("company_id").equals(C).toArray(),
    db.offline_refund_queue.where("company_id").equals(C).toArray(),
    db.transaction_histories.where("company_id").equals(C).toArray(),
  ]);
  return sales.length + closes.length + actions.length + refunds.length + cached.length;
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in run order. An even count averages the middle two,
  // so [4, 1, 3, 2] gives 2.5; an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * With more than one run, work is called once beforehand without being timed. With a single run
 * there is no such call, which lets measureLoads time one call at a time and do its own warming
 * and alternating.
 */
async function timed(runs: number, work: () => Promise<unknown>, warm = runs > 1): Promise<number> {
  if (warm) await work();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Times are medians in milliseconds. The row counts come from the last run of each load, and the
 * filter times apply to the fallback list.
 */
export interface LoadFigures {
  withHistory: boolean;
  onlineMs: number;
  onlineRawMs: number;
  onlineRows: number;
  fallbackMs: number;
  fallbackRawMs: number;
  fallbackRows: number;
  filterMs: { search: number; status: number; payment: number };
}

export async function measureLoads(withHistory: boolean, runs: number): Promise<LoadFigures> {
  installBench();
  await seedDevice(withHistory);
  setBackendFailing(false);
  // Alternated, so neither side runs on a warmer cache than the other.
  const online: number[] = [];
  const onlineRaw: number[] = [];
  let onlineRows = 0;
  // One untimed call of each side, so first-use costs stay out of the samples.
  await loadOnlineHistory(BENCH_SCOPE);
  await rawOnlineReads();
  // The list does not wait for its cache write: each measurement starts once the last one's write is done.
  const idle = () => new Promise((resolve) => setTimeout(resolve, 40));
  for (let run = 0; run < runs; run += 1) {
    await idle();
    online.push(await timed(1, async () => (onlineRows = (await loadOnlineHistory(BENCH_SCOPE)).transactions.length)));
    await idle();
    onlineRaw.push(await timed(1, rawOnlineReads));
  }
  await idle();
  // The online loads write to the history cache, so it is seeded again before the fallback is
  // measured. The pause before it lets the last of those writes finish first.
  await seedCache();
  // From here the installed fetch rejects, so a request made during the fallback runs gets no
  // list.
  setBackendFailing(true);
  let fallbackRows = 0;
  let shown = [] as Awaited<ReturnType<typeof loadFallbackHistory>>["transactions"];
  const fallback: number[] = [];
  const fallbackRaw: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    fallback.push(
      await timed(1, async () => {
        // The list is kept outside the timed callback because the filters below run over the one
        // from the last run.
        shown = (await loadFallbackHistory(BENCH_SCOPE)).transactions;
        fallbackRows = shown.length;
      }),
    );
    fallbackRaw.push(await timed(1, rawFallbackReads));
  }
  setBackendFailing(false);
  // Goes through timed with the full run count, so it warms up when runs is above 1. The three
  // filters are awaited one after another in the result and do not compete for the processor.
  const filter = (filters: Parameters<typeof applyTransactionFilters>[1]) => timed(runs, async () => applyTransactionFilters(shown, filters, []));
  return {
    withHistory,
    onlineMs: median(online),
    onlineRawMs: median(onlineRaw),
    onlineRows,
    fallbackMs: median(fallback),
    fallbackRawMs: median(fallbackRaw),
    fallbackRows,
    filterMs: {
      search: await filter({ searchText: "1", statusFilter: "all", paymentFilter: "all" }),
      status: await filter({ searchText: "", statusFilter: "queued_offline", paymentFilter: "all" }),
      payment: await filter({ searchText: "", statusFilter: "all", paymentFilter: "cash" }),
    },
  };
}
