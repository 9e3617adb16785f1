// Offline table operations against plain Dexie work on the same database: one outlet with 30
// open cached orders on a 200-table arrangement, with and without a closed history. Runs
// wherever IndexedDB exists: fake-indexeddb in Node, or the harness page.
import { db } from "../../src/store/localDatabase.ts";
import { setBackendReachable } from "../../src/ground/reachability.ts";
import { overlayLocalTableOrders, type LocalTableItem, type LocalTableOrder, type TableArrangement } from "../../src/store/tables/localTableOrders.ts";
import { cancelTableItem, commitTableItems, getOpenOrderForTable } from "../../src/store/tables/tableOperations.ts";

export interface TableOrdersBenchOptions {
  runs?: number;
  openOrders?: number;
  tables?: number;
  /**
   * Sizes the second data set only; the first one is seeded with no closed orders whatever is
   * passed here.
   */
  closedOrders?: number;
  itemsPerClosed?: number;
}

export interface TableOperationTimes {
  operation: string;
  baseline: string;
  /**
   * opMs and baseMs are paired by index: entry r of both comes from run r, in milliseconds.
   */
  opMs: number[];
  baseMs: number[];
}

export interface TableOrdersBenchResult {
  dataSet: string;
  rows: number;
  operations: TableOperationTimes[];
}

const COMPANY = "company-bench-1";
const OUTLET = "outlet-bench-1";
const scope = { companyId: COMPANY, outletId: OUTLET };
const AT = "2027-03-01T08:00:00.000Z";
/**
 * The cast gives the rows their LocalTableOrder type with string keys, so the raw reads and writes
 * below need no casts of their own.
 */
const orders = () => db.local_table_orders as unknown as import("dexie").Table<LocalTableOrder, string>;

/**
 * Everything that varies follows from n, so a data set is the same on every run. Item 3 is prod-3
 * with quantity 2, subtotal 9 and commit round 1. The id pattern matters: the timed cancels
 * rebuild it from the order id and an item index.
 */
function item(orderId: string, n: number, status = "active"): LocalTableItem {
  return {
    id: `${orderId}_item_${n}`,
    order_id: orderId,
    product_id: `prod-${n % 7}`,
    product_name: `Iced Latte ${n}`,
    quantity: 1 + (n % 2),
    unit_price: 4.5,
    subtotal: 4.5 * (1 + (n % 2)),
    commit_round: 1 + (n % 3),
    status,
    created_at: AT,
    updated_at: AT,
  };
}

/**
 * tableIndex counts from 0 while table ids and numbers count from 1, so index 0 becomes table-1.
 * The item ids are built from the order id.
 */
function order(id: string, tableIndex: number, status: "open" | "closed", items: number): LocalTableOrder {
  return {
    id,
    company_id: COMPANY,
    outlet_id: OUTLET,
    table_id: `table-${tableIndex + 1}`,
    table_number: String(tableIndex + 1),
    order_number: `T-${id.slice(-6)}`,
    staff_id: "staff-1",
    staff_name: "Chris",
    shift_id: "shift-1",
    pos_id: "pos-1",
    order_type: "dine_in",
    status,
    current_round: 4,
    items: Array.from({ length: items }, (_, n) => item(id, n)),
    created_at: AT,
    updated_at: AT,
    closed_at: status === "closed" ? AT : null,
    backend_order_id: id,
  };
}

/**
 * Empties the orders and the action queue first, so what the timed operations left behind in one
 * data set does not reach the next. Closed orders wrap round 200 tables, while open order i has
 * table i + 1 to itself. Answers the number of rows, closed ones included.
 */
async function seed(open: number, closed: number, itemsPerClosed: number) {
  await db.local_table_orders.clear();
  await db.offline_table_action_queue.clear();
  const rows: LocalTableOrder[] = [];
  for (let i = 0; i < closed; i += 1) rows.push(order(`closed-${String(i).padStart(6, "0")}`, i % 200, "closed", itemsPerClosed));
  // Enough sent items that every timed cancel takes a fresh one.
  for (let i = 0; i < open; i += 1) rows.push(order(`open-${String(i).padStart(6, "0")}`, i, "open", 8));
  // Written in slices of 1,000: the default 5,000 closed and 30 open orders take six puts.
  for (let i = 0; i < rows.length; i += 1000) await orders().bulkPut(rows.slice(i, i + 1000));
  // Let the browser's storage finish writing the seed before anything is timed.
  await new Promise((resolve) => setTimeout(resolve, closed ? 1000 : 100));
  return rows.length;
}

/**
 * Must use the same id patterns as seed, since the overlay is given this arrangement and the
 * stored orders together. With 200 tables and 30 open orders, table-1 to table-30 are occupied and
 * each carries one order.
 */
function arrangement(tables: number, open: number): TableArrangement {
  return {
    tables: Array.from({ length: tables }, (_, i) => ({ id: `table-${i + 1}`, table_number: String(i + 1), status: i < open ? "occupied" : "available" })),
    openOrders: Array.from({ length: open }, (_, i) => ({ id: `open-${String(i).padStart(6, "0")}`, table_id: `table-${i + 1}` })),
    orderItemCounts: {},
  };
}

async function time(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Both sides are called once untimed with run = runs, an index the loop never reaches, so a step
 * can give the warm-up its own data. Operation and baseline then alternate, so a slow spell of the
 * machine falls on both and not on one.
 */
async function measure(runs: number, _open: number, step: (run: number) => Promise<unknown>, base: (run: number) => Promise<unknown>) {
  await step(runs);
  await base(runs);
  const opMs: number[] = [];
  const baseMs: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    opMs.push(await time(() => step(run)));
    baseMs.push(await time(() => base(run)));
  }
  return { opMs, baseMs };
}

export async function runTableOrdersBench(options: TableOrdersBenchOptions = {}): Promise<TableOrdersBenchResult[]> {
  const runs = options.runs ?? 20;
  const open = options.openOrders ?? 30;
  const tables = options.tables ?? 200;
  const closedSets = [0, options.closedOrders ?? 5000];
  const itemsPerClosed = options.itemsPerClosed ?? 10;
  // Runs go round the open orders: with 30 of them, run 31 works on open-000001. The padding has
  // to match the ids made by seed.
  const openId = (run: number) => `open-${String(run % open).padStart(6, "0")}`;
  // Raw baseline: one order row read and written back in one read-write transaction.
  const getPut = (run: number) =>
    db.transaction("rw", orders(), async () => {
      const row = await orders().get(openId(run));
      await orders().put({ ...row!, updated_at: AT });
    });
  const results: TableOrdersBenchResult[] = [];
  // The operations are to be measured as offline work, so the back end is marked unreachable for
  // the whole bench; the finally block sets it back even when a step throws.
  setBackendReachable(false);
  const warn = console.warn;
  console.warn = () => undefined;
  try {
    for (const closed of closedSets) {
      const rows = await seed(open, closed, itemsPerClosed);
      const operations: TableOperationTimes[] = [];
      const commit = await measure(
        runs,
        open,
        (run) =>
          commitTableItems(
            {
              order_id: openId(run),
              round: 4,
              cart_items: [0, 1, 2].map((n) => ({ product_id: `prod-${n}`, product_name: `Teh Tarik ${n}`, quantity: 1, price: 4.5 })),
            },
            scope,
          ),
        getPut,
      );
      operations.push({ operation: "commitTableItems (3 lines)", baseline: "get+put", ...commit });
      // Run r cancels item (r / open) of order (r % open); the warm-up takes the last one.
      const cancelId = (run: number) => `${openId(run)}_item_${run === runs ? 7 : Math.floor(run / open)}`;
      const cancel = await measure(runs, open, (run) => cancelTableItem(COMPANY, OUTLET, cancelId(run), "staff-1", "Dropped", "customer_request", "Chris"), getPut);
      operations.push({ operation: "cancelTableItem", baseline: "get+put", ...cancel });
      const read = await measure(runs, open, (run) => getOpenOrderForTable(COMPANY, OUTLET, `table-${(run % open) + 1}`), getPut);
      operations.push({ operation: "getOpenOrderForTable", baseline: "get+put", ...read });
      const layout = arrangement(tables, open);
      // Every call gets its own clone, so changes made to one arrangement cannot carry into the
      // next run. The clone is made inside the timed step and counts towards the overlay's figure.
      const overlay = await measure(
        runs,
        open,
        () => overlayLocalTableOrders({ ...scope, arrangement: structuredClone(layout) }),
        () => orders().where("status").equals("open").toArray(),
      );
      operations.push({ operation: "overlayLocalTableOrders", baseline: "status = open", ...overlay });
      results.push({ dataSet: closed ? `+${closed} closed × ${itemsPerClosed} items` : "no other rows", rows, operations });
    }
  } finally {
    console.warn = warn;
    setBackendReachable(true);
  }
  return results;
}
