// Bulk write and read of order-queue and catalog rows through the terminal's database layer
// and through a bare Dexie database with the same stores, and the order queue's waiting
// count. Runs wherever IndexedDB exists: fake-indexeddb in Node, or the harness page.
import Dexie, { type Table } from "dexie";
import {
  DATABASE_VERSION,
  db,
  latestSchema,
  type OfflineOrderQueueRow,
  type ProductRow,
} from "../../src/store/localDatabase.ts";
import { DEFAULT_SYNC_STATUSES, countWaitingRows, type QueueDefinition } from "../../src/store/queueSync.ts";

/**
 * Sizes left out take the defaults set at the start of runLocalDatabaseBench. runs counts timed
 * runs; one warm-up comes on top.
 */
export interface LocalDatabaseBenchOptions {
  runs?: number;
  queueRows?: number;
  productRows?: number;
  waitingRows?: number;
  syncedRows?: number;
}

export interface OperationTimes {
  dataSet: "order queue" | "catalog";
  operation: "bulk write" | "read";
  /** Rows written, or rows the read fetched from the database. */
  rows: number;
  /** Rows the read answered after its in-memory steps. */
  answered: number;
  /**
   * One entry per timed run, the warm-up excluded. The same index in layerMs and rawMs means the
   * same run, which lets a reader form per-run ratios.
   */
  layerMs: number[];
  rawMs: number[];
  /** Queue read only: the same read on the bare database as one `equals` per sync status. */
  rawPerStatusMs?: number[];
}

export interface LocalDatabaseBenchResult {
  /** The layer's Dexie version after opening. */
  schemaVersion: number;
  /** Mean JSON size of one row of each data set. */
  rowBytes: { queue: number; product: number };
  operations: OperationTimes[];
  /**
   * waiting and synced are the rows written, answer is what the last count returned, so a caller
   * can compare answer with waiting.
   */
  count: { waiting: number; synced: number; answer: number; ms: number[] };
}

const COMPANY = "company-bench-1";
const OTHER_COMPANY = "company-bench-2";
const OUTLET = "outlet-bench-1";
/**
 * A fixed start keeps the timestamps identical from one run to the next.
 */
const BASE_TIME = Date.UTC(2024, 4, 1, 8, 0, 0);

/**
 * ISO strings in UTC with equal length sort as text in time order, which the queue reads'
 * created_at comparison depends on.
 */
const iso = (offsetMs: number) => new Date(BASE_TIME + offsetMs).toISOString();
/**
 * The shift by zero wraps n into an unsigned 32-bit number, so large products still give at most
 * eight digits: 2 × 2654435761 becomes 3c6ef362. The width pads short values and does not cut long
 * ones.
 */
const hex = (n: number, width = 8) => (n >>> 0).toString(16).padStart(width, "0");

/**
 * Everything follows from i, status and companyId, so both sides get equal rows. Placement times
 * are seven seconds apart in the order of i. The backend id and synced_at are filled for synced
 * rows, the attempt and error for failed ones.
 */
function orderRow(i: number, status: string, companyId: string): OfflineOrderQueueRow {
  const at = iso(i * 7_000);
  // For i = 0 the prices are 4.5, 5.5 and 6.5 with quantities 1, 2 and 1: a subtotal of 22, a tax
  // of 1.32 and a total of 23.32.
  const lines = [0, 1, 2].map((line) => {
    const price = 4.5 + ((i + line) % 9);
    return {
      product_id: `prod-${hex(i * 3 + line)}`,
      name: `Oat latte ${line + 1}`,
      price,
      quantity: 1 + (line % 2),
      options: line === 2 ? [{ group: "Size", choice: "Large" }] : [],
    };
  });
  const subtotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const localOrderId = `offline_${hex(i)}-${hex(i * 31)}`;
  return {
    local_order_id: localOrderId,
    company_id: companyId,
    outlet_id: OUTLET,
    device_id: "pos-bench-1",
    staff_id: "staff-bench-7",
    shift_id: "shift-bench-3",
    payload: {
      cart_items: lines,
      tax_amount: Math.round(subtotal * 6) / 100,
      total_amount: Math.round(subtotal * 106) / 100,
      discount_amount: 0,
      payment_status: "paid",
      payment_method: "cash",
      order_type: "dine_in",
      order_source: "pos",
      company_id: companyId,
      outlet_id: OUTLET,
      pos_id: "pos-bench-1",
      staff_id: "staff-bench-7",
      staff_name: "Bench Cashier",
      shift_id: "shift-bench-3",
      session_id: `mivo-offline:${localOrderId}`,
      placed_at: at,
    },
    payment_record: null,
    backend_order_id: status === "synced" ? `order-${hex(i)}` : null,
    status,
    attempts: status === "failed" ? 1 : 0,
    last_error: status === "failed" ? "Failed to fetch" : null,
    next_retry_at: null,
    created_at: at,
    updated_at: at,
    synced_at: status === "synced" ? at : null,
  };
}

/** The read data set: all waiting rows, one in twenty of another company, one in five failed. */
const queueDataSet = (n: number) =>
  Array.from({ length: n }, (_, i) => orderRow(i, i % 5 === 4 ? "failed" : "pending", i % 20 === 19 ? OTHER_COMPANY : COMPANY));

const DESCRIPTION =
  "Double-shot espresso over chilled oat milk with a light vanilla syrup, finished with cold foam. " +
  "Made to order; ask the staff for a sugar-free syrup. Contains oats. Served in a 16 oz cup with a paper straw.";

/**
 * The first half of the id counts up with i and keeps ids distinct, so a bulk put into an empty
 * table adds rows instead of overwriting them. All products share one company, so the catalog read
 * fetches the whole data set.
 */
function productRow(i: number): ProductRow {
  return {
    id: `prod-${hex(i)}-${hex(i * 2654435761)}`,
    company_id: COMPANY,
    outlet_id: OUTLET,
    category: { id: `cat-${i % 12}`, name: `Category ${i % 12}` },
    category_id: `cat-${i % 12}`,
    subcategory_id: `sub-${i % 40}`,
    status: "active",
    synced_at: iso(0),
    name: `Iced oat latte no. ${i}`,
    name_secondary: `Latte oat ais ${i}`,
    description: DESCRIPTION,
    sku: `SKU-${hex(i, 6)}`,
    barcode: String(9_555_000_000_000 + i),
    price: 9.9 + (i % 7),
    cost: 3.2,
    tax_rate: 6,
    sort_order: i,
    is_active: true,
    image_url: `https://cdn.example.test/companies/${COMPANY}/products/${hex(i)}/main-800x800.webp`,
    options: [
      { id: `og-size-${i % 3}`, name: "Size", required: true, choices: [{ name: "Regular", price: 0 }, { name: "Large", price: 1 }] },
      { id: `og-milk-${i % 3}`, name: "Milk", required: false, choices: [{ name: "Oat", price: 0 }, { name: "Almond", price: 1.5 }] },
    ],
    updated_at: iso(i * 1_000),
  };
}

const productDataSet = (n: number) => Array.from({ length: n }, (_, i) => productRow(i));

const RAW_NAME = "mivo-bench-raw";

/** The sync run's read: status index, company in memory, oldest first. */
async function readQueue(table: Table<OfflineOrderQueueRow, number>, companyId: string) {
  // The index narrows by status alone, so rows of other companies are fetched too and counted in
  // fetched.
  const fetched = await table.where("status").anyOf([...DEFAULT_SYNC_STATUSES]).toArray();
  // With 1,000 rows of the data set, 50 belong to the other company, so 1,000 are fetched and 950
  // answered. An empty companyId keeps all rows; equal created_at values fall back to the id for a
  // stable order.
  const answer = fetched
    .filter((row) => !companyId || row.company_id === companyId)
    .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : (a.id ?? 0) - (b.id ?? 0)));
  return { fetched: fetched.length, answered: answer.length };
}

/** The same answer through one `equals` per status, which IndexedDB serves with `getAll` rather than a cursor. */
async function readQueuePerStatus(table: Table<OfflineOrderQueueRow, number>, companyId: string) {
  // A row has one status, so the ranges do not overlap and joining them gives no duplicates. The
  // joined list is grouped by status, hence the same sort afterwards as in readQueue.
  const perStatus = await Promise.all(DEFAULT_SYNC_STATUSES.map((status) => table.where("status").equals(status).toArray()));
  const fetched = perStatus.flat();
  const answer = fetched
    .filter((row) => !companyId || row.company_id === companyId)
    .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : (a.id ?? 0) - (b.id ?? 0)));
  return { fetched: fetched.length, answered: answer.length };
}

async function readCatalog(table: Table<ProductRow, string>, companyId: string) {
  const rows = await table.where("company_id").equals(companyId).toArray();
  return { fetched: rows.length, answered: rows.length };
}

/**
 * gc exists when the engine was started with --expose-gc; elsewhere the optional call does nothing
 * and the measurements still run.
 */
const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();

/**
 * Garbage from earlier steps is collected before the clock starts, so its cost does not land on
 * the work being timed.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  collectGarbage();
  const started = performance.now();
  const value = await work();
  return { ms: performance.now() - started, value };
}

/**
 * Counts characters of the JSON text, which equal bytes for the plain ASCII rows built here. An
 * empty list would give NaN.
 */
const meanBytes = (rows: unknown[]) => Math.round(rows.reduce<number>((sum, row) => sum + JSON.stringify(row).length, 0) / rows.length);

/** The order queue as the terminal frame counts it. */
const orderQueue: QueueDefinition<OfflineOrderQueueRow, { id: string }> = {
  table: db.offline_order_queue,
  source: "order_sync",
  // Makes up a backend id from the row id without any network call.
  upload: async (row) => ({ id: `order-${row.id ?? 0}` }),
  onSuccess: (_row, result, at) => ({ status: "synced", backend_order_id: result.id, last_error: null, next_retry_at: null, synced_at: at }),
  texts: {
    rowSummary: (row) => `Order ${row.local_order_id ?? ""}`,
    capped: (row) => ({ message: `Offline order ${row.local_order_id ?? ""} hit retry cap — needs manual review` }),
    succeeded: (row, result) => ({ message: `Offline order ${row.local_order_id ?? ""} synced as ${result.id}` }),
    failed: (row, message) => ({ message: `Offline order ${row.local_order_id ?? ""} failed: ${message}` }),
  },
  waitingStatuses: ["pending", "failed", "syncing"],
  failureWarning: "[MivoOrders] Failed to sync offline order:",
};

/**
 * Measures both data sets on each side, then the waiting count on the layer alone. It empties the
 * layer's own order queue and product tables before and after, so it must run against a database
 * whose contents may be lost.
 */
export async function runLocalDatabaseBench(options: LocalDatabaseBenchOptions = {}): Promise<LocalDatabaseBenchResult> {
  const runs = options.runs ?? 5;
  const queueRows = options.queueRows ?? 1_000;
  const productRows = options.productRows ?? 10_000;
  const waitingRows = options.waitingRows ?? 1_000;
  const syncedRows = options.syncedRows ?? 5_000;

  // Removes what an interrupted earlier run may have left, so the bare database is created anew
  // with the current schema.
  await Dexie.delete(RAW_NAME);
  const raw = new Dexie(RAW_NAME);
  // Declares the layer's newest stores directly under the same version number, so both sides carry
  // the same indexes and a difference in time is not due to the schema.
  raw.version(DATABASE_VERSION).stores(latestSchema());
  await Promise.all([raw.open(), db.open()]);
  await Promise.all([db.offline_order_queue.clear(), db.products.clear()]);

  // Both sides have the same shape, so one tableOf function picks the matching table from either.
  const sides = {
    layer: { queue: db.offline_order_queue, products: db.products },
    raw: { queue: raw.table<OfflineOrderQueueRow, number>("offline_order_queue"), products: raw.table<ProductRow, string>("products") },
  };

  // Writes and reads one data set on both sides and returns the write times followed by the read
  // times. The optional third read is timed on the bare side only.
  async function measure<Row>(
    dataSet: OperationTimes["dataSet"],
    rowCount: number,
    makeRows: (n: number) => Row[],
    tableOf: (side: (typeof sides)["layer"]) => Table<Row, unknown>,
    read: (table: Table<Row, unknown>) => Promise<{ fetched: number; answered: number }>,
    rawPerStatusRead?: (table: Table<Row, unknown>) => Promise<{ fetched: number; answered: number }>,
  ): Promise<OperationTimes[]> {
    const write: OperationTimes = { dataSet, operation: "bulk write", rows: rowCount, answered: rowCount, layerMs: [], rawMs: [] };
    const reading: OperationTimes = { dataSet, operation: "read", rows: 0, answered: 0, layerMs: [], rawMs: [] };
    if (rawPerStatusRead) reading.rawPerStatusMs = [];
    // Run 0 warms both sides up; sides alternate which goes first.
    for (let run = 0; run <= runs; run += 1) {
      // Even runs start with the layer and odd runs with the bare database. With five timed runs,
      // raw goes first in 1, 3 and 5, the layer in 2 and 4, so neither side steadily profits from
      // going second.
      const order: ("layer" | "raw")[] = run % 2 === 0 ? ["layer", "raw"] : ["raw", "layer"];
      for (const name of order) {
        const table = tableOf(sides[name]);
        // Clearing is outside the timing and makes each write an insertion into an empty table.
        await table.clear();
        // Built anew for each side and before the clock starts, so neither side receives objects
        // the other has already handled and their construction is not counted.
        const rows = makeRows(rowCount);
        const written = await timed(() => table.bulkPut(rows));
        const readBack = await timed(() => read(table));
        const perStatus = name === "raw" && rawPerStatusRead ? await timed(() => rawPerStatusRead(table)) : null;
        // A per-status read with a different row count would make the comparison meaningless, so
        // the benchmark stops. The check comes before the warm-up is skipped and therefore covers
        // that run too.
        if (perStatus && perStatus.value.answered !== readBack.value.answered) throw new Error(`${dataSet}: per-status read answered ${perStatus.value.answered} rows, not ${readBack.value.answered}`);
        // The warm-up does all the work but records no times, leaving exactly `runs` entries in
        // each list.
        if (run === 0) continue;
        if (perStatus) reading.rawPerStatusMs?.push(perStatus.ms);
        (name === "layer" ? write.layerMs : write.rawMs).push(written.ms);
        (name === "layer" ? reading.layerMs : reading.rawMs).push(readBack.ms);
        // Overwritten in each timed run with the same numbers, since the data set does not change
        // between runs.
        reading.rows = readBack.value.fetched;
        reading.answered = readBack.value.answered;
      }
    }
    // Leaves the order queue empty, so the waiting count below sees only the rows written for it.
    await Promise.all([tableOf(sides.layer).clear(), tableOf(sides.raw).clear()]);
    return [write, reading];
  }

  // The awaits run one after another, so the data sets do not compete for the database. The order
  // of the results matters to the table's headline, which picks operations by index.
  const operations = [
    ...(await measure(
      "order queue",
      queueRows,
      queueDataSet,
      (side) => side.queue as Table<OfflineOrderQueueRow, unknown>,
      (table) => readQueue(table as Table<OfflineOrderQueueRow, number>, COMPANY),
      (table) => readQueuePerStatus(table as Table<OfflineOrderQueueRow, number>, COMPANY),
    )),
    ...(await measure("catalog", productRows, productDataSet, (side) => side.products as Table<ProductRow, unknown>, (table) =>
      readCatalog(table as Table<ProductRow, string>, COMPANY),
    )),
  ];

  const { waitingStatuses } = orderQueue;
  // Waiting rows cycle through the three waiting statuses: 1,000 rows give 334 pending, 333 failed
  // and 333 syncing. The synced rows continue the numbering from waitingRows, so their order ids
  // and times do not repeat those of the waiting rows.
  const countRows = [
    ...Array.from({ length: waitingRows }, (_, i) => orderRow(i, waitingStatuses[i % 3], COMPANY)),
    ...Array.from({ length: syncedRows }, (_, i) => orderRow(waitingRows + i, "synced", COMPANY)),
  ];
  await db.offline_order_queue.bulkPut(countRows);
  const countMs: number[] = [];
  let answer = 0;
  // Run 0 is again an unrecorded warm-up. The table is not changed between counts, so keeping the
  // last answer is enough.
  for (let run = 0; run <= runs; run += 1) {
    const counted = await timed(() => countWaitingRows(orderQueue, COMPANY));
    answer = counted.value;
    if (run > 0) countMs.push(counted.ms);
  }
  await db.offline_order_queue.clear();
  // An open connection can hold up the deletion of a database, so the bare one is closed first.
  // The layer's database stays open, and its version is read below.
  raw.close();
  await Dexie.delete(RAW_NAME);

  return {
    schemaVersion: db.verno,
    rowBytes: { queue: meanBytes(queueDataSet(100)), product: meanBytes(productDataSet(100)) },
    operations,
    count: { waiting: waitingRows, synced: syncedRows, answer, ms: countMs },
  };
}
