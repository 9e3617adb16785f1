// The table upload, the floor-plan cache and the pending count, each beside the plain work it
// stands on. Runs wherever IndexedDB, fetch and a window exist: jsdom with fake-indexeddb in
// Node, or the harness page in Chromium.
//
// Upload: N cached orders, each with two rounds committed offline, N/2 item cancels, N/2
// transfers, N/2 split payments and N closes, sent by syncOfflineTableOrders to the local back
// end; then the requests it made, read from the back end's request log, sent again in a plain
// sequential fetch loop against the reset and re-seeded back end.
import type { Table } from "dexie";
import { appConfig } from "../../src/ground/appConfig.ts";
import { registerEngineSteps } from "../../src/core/engineSetup.ts";
import { setBackendReachable } from "../../src/ground/reachability.ts";
import { db } from "../../src/store/localDatabase.ts";
import type { LocalTableItem, LocalTableOrder } from "../../src/store/tables/localTableOrders.ts";
import { buildArrangementRows, loadTableArrangement, saveArrangementCache, type TableArrangement } from "../../src/store/tables/tableCaches.ts";
import type { TableActionQueueRow, TableCloseQueueRow } from "../../src/store/tables/tableOperations.ts";
import { countPendingTableSync, syncOfflineTableOrders } from "../../src/store/tables/tableQueueSync.ts";

// The engine runs the sale steps and the downloads that the app registers at start-up.
registerEngineSteps();

export interface TableUploadBenchOptions {
  /** Cached orders; the queues get N/2 cancels, N/2 transfers, N/2 splits and N closes. */
  orders: number;
  backendUrl: string;
  authId: string;
  companyId: string;
  outletId: string;
}

export interface TableUploadBenchResult {
  orders: number;
  /**
   * Orders, queued actions and closes together, which is 3.5 for each order: 700 at 200 orders.
   */
  rows: number;
  synced: number;
  failed: number;
  remaining: number;
  syncMs: number;
  requests: number;
  plainMs: number;
  /**
   * Replayed requests answered with a status outside the 2xx range. They still count in plainMs.
   */
  plainFailures: number;
}

/**
 * One entry of the back end's request log. The query is held apart from the path and has to be
 * joined on again for the replay.
 */
interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
}

/**
 * What one seeding produced. orders and items are parallel, so items[i] holds the two item ids of
 * orders[i]; tables has one entry for every two orders. The replay matches two seedings by these
 * positions.
 */
interface SeededBackend {
  token: string;
  orders: Array<{ id: string; table_session_id: string | null }>;
  items: Array<[string, string]>;
  tables: string[];
}

const AT = Date.UTC(2027, 0, 1, 8, 0, 0);
/**
 * Timestamps are whole seconds counted from a fixed start, so iso(90) is a minute and a half after
 * it. A larger index therefore also means a later row.
 */
const iso = (i: number) => new Date(AT + i * 1000).toISOString();
/**
 * Matches lower-case ids anywhere in a text. The global flag is what lets the replay swap several
 * ids in one body.
 */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;
/**
 * Repeatable ids: the index fills the first group and the salt the second, so uuid(5, 17) starts
 * 00000005-0011. Different salts keep the ids of one order apart: 2 and 3 for its rounds, 16 and
 * up for actions, 32 for the close, 40 for the split.
 */
const uuid = (i: number, salt: number) => `${(i >>> 0).toString(16).padStart(8, "0")}-${salt.toString(16).padStart(4, "0")}-4000-8000-${(i * 2654435761 >>> 0).toString(16).padStart(12, "0")}`;

/**
 * Answers the status instead of throwing on a refused request, and the seeding callers go straight
 * to the json. An empty answer becomes null; text that is not JSON throws.
 */
async function call(base: string, token: string | null, method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = { Accept: "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const res = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

/**
 * Starts at most size calls at once and waits for the whole batch before the next: 200 orders by
 * 25 make eight batches. The results stay in index order whichever call finishes first, which the
 * position-based matching depends on.
 */
async function inBatches<T>(count: number, size: number, work: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let start = 0; start < count; start += size) out.push(...(await Promise.all(Array.from({ length: Math.min(size, count - start) }, (_, k) => work(start + k)))));
  return out;
}

/** Resets the back end, signs the pos scope in, and opens the orders (two items each) and the tables the queues name. */
async function seedBackend(options: TableUploadBenchOptions): Promise<SeededBackend> {
  const base = options.backendUrl;
  // The reset comes first, since everything after it, the session included, has to belong to the
  // fresh state.
  await call(base, null, "POST", "/__test/reset");
  const issued = (await call(base, null, "POST", "/auth/session/issue", { auth_id: options.authId, metadata: { pos_login: true } })).json as { data: { session: { access_token: string } } };
  const value = JSON.stringify(issued.data.session);
  // The session is stored under the key of the pos scope, and the event is sent by hand because a
  // browser raises storage events only in other documents, not in the one that wrote the value.
  localStorage.setItem("nilou:pos:session", value);
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: value }));
  const token = issued.data.session.access_token;
  // One table is created for each transfer and half of the orders are transferred, so
  // options.orders has to be even for tables and transfers to match up.
  const half = options.orders / 2;
  const batch = (await call(base, token, "POST", "/table-setup/tables/batch", {
    outlet_id: options.outletId,
    tables: Array.from({ length: half }, (_, j) => ({ table_number: `B${j + 1}`, company_id: options.companyId })),
  })).json as { tables: Array<{ id: string }> };
  const seeded = await inBatches(options.orders, 25, async () => {
    const opened = (await call(base, token, "POST", "/table-orders/open", { company_id: options.companyId, outlet_id: options.outletId })).json as { id: string; table_session_id: string | null };
    await call(base, token, "POST", `/table-orders/${opened.id}/items/commit`, {
      round: 1,
      cart_items: [
        { product_id: "prod-latte", product_name: "Iced Latte", quantity: 1, price: 12.5 },
        { product_id: "prod-croissant", product_name: "Butter Croissant", quantity: 1, price: 8 },
      ],
    });
    // The item ids are issued by the back end, so they are read back after the commit. The cancels
    // and split payments queued later name them.
    const items = (await call(base, token, "GET", `/table-orders/${opened.id}/items`)).json as Array<{ id: string }>;
    return { order: opened, items: [items[0].id, items[1].id] as [string, string] };
  });
  // Has to be the last request of the seeding: it empties the log, so that what is read after the
  // sync holds the sync's requests and not these.
  await call(base, null, "DELETE", "/__test/requests");
  return { token, orders: seeded.map((entry) => entry.order), items: seeded.map((entry) => entry.items), tables: batch.tables.map((table) => table.id) };
}

/**
 * One unsent line for a round, at 4.5 in round 2 and 15.9 in any other. The id holds only order
 * and round, so callers that want several lines in a round, or lines already sent, override id and
 * status.
 */
function pendingItem(orderId: string, round: number, key: string): LocalTableItem {
  return {
    id: `${orderId}_pending_${round}`,
    order_id: orderId,
    product_id: round === 2 ? "prod-teh" : "prod-nasi",
    product_name: round === 2 ? "Teh Tarik" : "Nasi Lemak",
    quantity: 1,
    unit_price: round === 2 ? 4.5 : 15.9,
    subtotal: round === 2 ? 4.5 : 15.9,
    commit_round: round,
    status: "pending_offline",
    commit_key: key,
    created_at: iso(0),
    updated_at: iso(0),
  };
}

/** The device side: the cached orders with their unsent rounds, and the queued actions and closes. */
async function seedDevice(options: TableUploadBenchOptions, backend: SeededBackend): Promise<number> {
  const { companyId, outletId } = options;
  const half = options.orders / 2;
  // A queue row that has never been tried: pending, no attempts, no retry time. The index sets its
  // creation time and with it the row's place in the order of the work.
  const queueState = (i: number) => ({ status: "pending", attempts: 0, last_error: null, next_retry_at: null, synced_at: null, created_at: iso(i), updated_at: iso(i) });
  const record = (amount: number, key: string) => ({ companyId, outletId, paymentMethodId: "pm-cash", amount, status: "paid", captureChannel: "mivo", idempotencyKey: key });
  const print = { company_id: companyId, outlet_id: outletId, device_id: "", receipt_printer_id: "printer-bench-1" };
  // Each cached order carries the back end's own id as both id and backend_order_id. Its first two
  // lines stand for the round already committed there, with the back end's item ids and no commit
  // key; the lines of rounds 2 and 3 are pending_offline, each with its own key, and are what is
  // left to send.
  const orders: LocalTableOrder[] = backend.orders.map((order, i) => ({
    id: order.id,
    company_id: companyId,
    outlet_id: outletId,
    table_id: "",
    table_number: "",
    order_number: `T-B${i}`,
    staff_id: null,
    staff_name: null,
    shift_id: null,
    pos_id: null,
    order_type: "dine_in",
    status: "open",
    current_round: 4,
    items: [
      { ...pendingItem(order.id, 1, ""), id: backend.items[i][0], product_id: "prod-latte", status: "active", commit_key: undefined },
      { ...pendingItem(order.id, 1, ""), id: backend.items[i][1], product_id: "prod-croissant", status: "active", commit_key: undefined },
      pendingItem(order.id, 2, uuid(i, 2)),
      pendingItem(order.id, 3, uuid(i, 3)),
    ],
    created_at: iso(0),
    updated_at: iso(0),
    closed_at: null,
    backend_order_id: order.id,
  }));
  const actions: TableActionQueueRow[] = [];
  for (let i = 0; i < options.orders; i += 1) {
    const orderId = backend.orders[i].id;
    // Orders are spaced three seconds apart, so the rows of one order stay together and in
    // sequence: order 2 has its first action at second 6 and its second at second 7.
    const row = (action: TableActionQueueRow["action"], n: number, payload: Record<string, unknown>) =>
      ({ event_id: uuid(i, 16 + n), company_id: companyId, outlet_id: outletId, order_id: orderId, shift_id: null, action, payload, ...queueState(i * 3 + n) }) as TableActionQueueRow;
    // The first half of the orders gets a cancel and a split payment, the second half a transfer.
    // At 200 orders that is 100 of each.
    if (i < half) {
      // The cancel takes the first committed item and the split below pays for the second, so the
      // two actions on an order never name the same item.
      actions.push(row("cancel_item", 0, { item_id: backend.items[i][0], reason: "Wrong order", reason_code: "mistake" }));
      // The same value as this row's event id, since the split is action 1 and 16 + 1 is 17. The
      // payment record's key is derived from it with a suffix.
      const key = uuid(i, 17);
      actions.push(
        row("split_pay", 1, {
          split_id: uuid(i, 40),
          split_payload: { order_id: orderId, items: [{ item_id: backend.items[i][1], quantity: 1 }], payment_method: "cash", total_amount: 8, idempotency_key: key },
          payment_record: record(8, `${key}:payment_record`),
          payment_completed_print: print,
          order_snapshot: { id: uuid(i, 40), order_number: `T-SPLIT-${i}`, items: [] },
        }),
      );
    } else {
      // Transfers take the tables in turn: of 200 orders, order 100 goes to the first table, B1,
      // and order 199 to the last, B100.
      const table = backend.tables[i - half];
      actions.push(row("transfer", 0, { order_id: orderId, new_table_id: table, new_table_number: `B${i - half + 1}` }));
    }
  }
  // Every order gets a close, dated from second 3N on. The actions all lie below that, so at 200
  // orders the first close is at second 600 and no action is later than second 597.
  const closes = backend.orders.map((order, i) => {
    // Serves as the row's event id and as the idempotency key of the close itself.
    const key = uuid(i, 32);
    return {
      event_id: key,
      company_id: companyId,
      outlet_id: outletId,
      order_id: order.id,
      order_number: `T-B${i}`,
      table_id: "",
      table_number: null,
      shift_id: null,
      close_payload: { order_id: order.id, payment_method: "cash", payment_status: "paid", total_amount: 40.4, idempotency_key: key },
      payment_record: record(40.4, `${key}:payment_record`),
      payment_completed_print: print,
      order_snapshot: {},
      item_snapshot: [],
      ...queueState(options.orders * 3 + i),
    } as unknown as TableCloseQueueRow;
  });
  // One transaction over the three stores, so the device never holds orders without their queue
  // rows, or the reverse.
  await db.transaction("rw", [db.local_table_orders, db.offline_table_action_queue, db.offline_table_close_queue], async () => {
    await (db.local_table_orders as unknown as Table<LocalTableOrder, string>).bulkAdd(orders);
    await (db.offline_table_action_queue as unknown as Table<TableActionQueueRow, number>).bulkAdd(actions);
    await (db.offline_table_close_queue as unknown as Table<TableCloseQueueRow, number>).bulkAdd(closes);
  });
  return actions.length + closes.length + orders.length;
}

/** The logged requests again, one at a time, with the first run's ids swapped for the re-seeded ones. */
async function plainLoop(options: TableUploadBenchOptions, requests: LoggedRequest[], first: SeededBackend, childOf: Map<string, string>): Promise<{ ms: number; failures: number }> {
  // The back end is reset and filled again, because the first run has already closed its orders.
  // This gives new ids, so the logged requests cannot be sent as they stand.
  const second = await seedBackend(options);
  // Maps first-run ids to second-run ids by position. A session id is mapped only when both
  // seedings have one. The map keeps growing during the loop as split orders come into being.
  const ids = new Map<string, string>();
  first.orders.forEach((order, i) => {
    ids.set(order.id, second.orders[i].id);
    if (order.table_session_id && second.orders[i].table_session_id) ids.set(order.table_session_id, second.orders[i].table_session_id!);
    ids.set(first.items[i][0], second.items[i][0]);
    ids.set(first.items[i][1], second.items[i][1]);
  });
  // Table ids carry a prefix; the swap sees their id part.
  const idPart = (id: string) => id.match(UUID)?.[0] ?? id;
  first.tables.forEach((table, j) => ids.set(idPart(table), idPart(second.tables[j])));
  // An id that is not in the map stays as it was. That covers the keys made up on the device,
  // which are replayed unchanged against the reset back end.
  const swap = (text: string) => text.replace(UUID, (id) => ids.get(id) ?? id);
  let failures = 0;
  // The clock starts after the seeding and the mapping. Swapping ids and reading answers inside
  // the loop do count.
  const started = performance.now();
  for (const request of requests) {
    // Query values are sent as they were logged; only path and body go through the swap.
    const query = Object.keys(request.query ?? {}).length > 0 ? `?${new URLSearchParams(request.query as Record<string, string>)}` : "";
    const body = request.body === null || request.body === undefined ? undefined : swap(JSON.stringify(request.body));
    const headers: Record<string, string> = { Accept: "application/json", Authorization: `Bearer ${second.token}` };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const res = await fetch(`${options.backendUrl}${swap(request.path)}${query}`, { method: request.method, headers, body });
    // Reading the answer to its end before going on keeps the loop strictly sequential, one whole
    // exchange at a time.
    const answer = await res.text();
    // A refusal is counted and the loop carries on, so all logged requests are sent.
    if (!res.ok) failures += 1;
    // A split creates a new order whose id is known only from the answer. It is mapped at once, so
    // that later requests naming the first run's split order reach the new one.
    if (request.path.endsWith("/split-and-pay") && res.ok) {
      // Taken from the path as logged, before the swap, because childOf is keyed by first-run ids.
      // Splitting /table-orders/ID/split-and-pay at the slashes puts the order id at index 2.
      const parent = request.path.split("/")[2];
      const oldChild = childOf.get(parent);
      if (oldChild) ids.set(oldChild, (JSON.parse(answer) as { id: string }).id);
    }
  }
  return { ms: performance.now() - started, failures };
}

async function clearTables(): Promise<void> {
  // Besides orders and queues this empties the event log and the local configuration, so neither
  // carries over from one measurement to the next.
  await Promise.all([db.local_table_orders, db.offline_table_action_queue, db.offline_table_close_queue, db.event_logs, db.local_config].map((table) => table.clear()));
}

export async function runTableUploadBench(options: TableUploadBenchOptions): Promise<TableUploadBenchResult> {
  // The address and the reachable state are set before anything else, as the sync has to find the
  // same back end that is being seeded.
  appConfig.apiBaseUrl = options.backendUrl;
  setBackendReachable(true);
  await clearTables();
  const backend = await seedBackend(options);
  const rows = await seedDevice(options, backend);

  // Only the sync itself is timed; both seedings lie outside the clock.
  const started = performance.now();
  const result = await syncOfflineTableOrders({ companyId: options.companyId });
  const syncMs = performance.now() - started;

  // The log and the order list have to be read now, because the replay begins by resetting the
  // back end. The bench's own test calls are filtered out.
  const requests = ((await call(options.backendUrl, null, "GET", "/__test/requests")).json as LoggedRequest[]).filter((entry) => !entry.path.startsWith("/__test"));
  const held = (await call(options.backendUrl, null, "GET", "/__test/tables")).json as { orders: Array<{ id: string; parent_order_id?: string | null }> };
  // Leads from a parent order to the order split off from it. A parent keeps one entry, which fits
  // the single split queued for an order.
  const childOf = new Map(held.orders.filter((order) => order.parent_order_id).map((order) => [order.parent_order_id!, order.id]));
  const plain = await plainLoop(options, requests, backend, childOf);
  await clearTables();
  return {
    orders: options.orders,
    rows,
    synced: result.synced,
    failed: result.failed,
    remaining: result.remaining,
    syncMs,
    requests: requests.length,
    plainMs: plain.ms,
    plainFailures: plain.failures,
  };
}

// ---- floor plan and count ------------------------------------------------------------------------

export interface TableCacheBenchResult {
  runs: number;
  /**
   * The six arrays hold one time in milliseconds per run, each measured figure followed by its raw
   * counterpart.
   */
  saveMs: number[];
  rawSaveMs: number[];
  loadMs: number[];
  rawReadMs: number[];
  countMs: number[];
  rawCountMs: number[];
}

const COMPANY = "company-bench-floor";
const OUTLET = "outlet-bench-floor";

/**
 * A fixed plan with 15 tables to a line, 80 units apart: table 31 stands at x 80, y 160. The first
 * 100 tables are occupied. The 400 open orders wrap round the 300 tables, so order 300 is a second
 * one on bt-0, while ids stay distinct because they include the order source.
 */
function floorPlan(): TableArrangement {
  const tables = Array.from({ length: 300 }, (_, i) => ({ id: `bt-${i}`, table_number: String(i + 1), section_id: `bs-${i % 20}`, position_x: (i % 15) * 80, position_y: Math.floor(i / 15) * 80, shape: "square", capacity: 4, status: i < 100 ? "occupied" : "available" }));
  const order = (i: number, source: string) => ({ id: `bo-${source}-${i}`, table_id: `bt-${i % 300}`, order_number: `T-${i}`, order_source: source, order_status: "open", payment_status: "pending", total_amount: 25.5, created_at: iso(i) });
  const openOrders = Array.from({ length: 400 }, (_, i) => order(i, "pos"));
  const unpaidOrders = Array.from({ length: 100 }, (_, i) => order(i, "qr"));
  return {
    outletName: "Bench Outlet",
    defaultSectionId: "bs-0",
    sections: Array.from({ length: 20 }, (_, i) => ({ id: `bs-${i}`, name: `Section ${i}`, sort_order: 20 - i })),
    tables,
    sessions: Array.from({ length: 300 }, (_, i) => ({ id: `bss-${i}`, table_id: `bt-${i}`, status: "active", started_at: iso(i) })),
    openOrders,
    unpaidOrders,
    orderItemCounts: Object.fromEntries([...openOrders, ...unpaidOrders].map((entry, i) => [entry.id, 1 + (i % 5)])),
  };
}

/**
 * An order that exists only on the device: no backend_order_id, and three lines with status
 * pending. The 50 that are stored sit on bt-200 to bt-249, tables the plan lists as available.
 */
function localOpenOrder(i: number): LocalTableOrder {
  const id = `local_table_bench_${i}`;
  return {
    id,
    company_id: COMPANY,
    outlet_id: OUTLET,
    table_id: `bt-${200 + i}`,
    table_number: String(201 + i),
    order_number: `T-OFF-${i}`,
    staff_id: null,
    staff_name: null,
    shift_id: "shift-bench",
    pos_id: null,
    order_type: "dine_in",
    status: "open",
    current_round: 2,
    items: [1, 2, 3].map((n) => ({ ...pendingItem(id, 1, ""), id: `${id}_item_${n}`, status: "pending" })),
    created_at: iso(i),
    updated_at: iso(i),
    closed_at: null,
    backend_order_id: null,
  };
}

/**
 * A local order turned into a finished one: closed, known to the back end and with four active
 * lines. None of the lines is pending_offline, so a scan has to look at all four before it can
 * pass the order over.
 */
function closedOrder(i: number): LocalTableOrder {
  return { ...localOpenOrder(i), id: `bench_closed_${i}`, status: "closed", closed_at: iso(i), backend_order_id: `bench_closed_${i}`, items: [1, 2, 3, 4].map((n) => ({ ...pendingItem(`bench_closed_${i}`, 1, ""), id: `bench_closed_${i}_${n}`, status: "active" })) };
}

const time = async (work: () => Promise<unknown>): Promise<number> => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};

/** The floor-plan save and cached load beside raw Dexie on the same five tables, and the pending count beside a raw read. */
export async function runTableCacheBench(runs = 10): Promise<TableCacheBenchResult> {
  // The floor plan is to come from the local cache, so the back end is marked unreachable until
  // the bench is done.
  setBackendReachable(false);
  await clearTables();
  await Promise.all([db.table_arrangement, db.dining_sections, db.dining_tables, db.table_sessions, db.arrangement_orders].map((table) => table.clear()));
  const plan = floorPlan();
  await (db.local_table_orders as unknown as Table<LocalTableOrder, string>).bulkAdd(Array.from({ length: 50 }, (_, i) => localOpenOrder(i)));
  const scope = { companyId: COMPANY, outletId: OUTLET };
  // The stores behind the floor plan, shared by the raw transaction, the raw read and the final
  // clearing.
  const five = [db.table_arrangement, db.dining_sections, db.dining_tables, db.table_sessions, db.arrangement_orders];

  const result: TableCacheBenchResult = { runs, saveMs: [], rawSaveMs: [], loadMs: [], rawReadMs: [], countMs: [], rawCountMs: [] };
  // One of each first, not reported: the tables then hold an outlet's plan, as on a terminal in use.
  await saveArrangementCache({ ...scope, data: plan });
  for (let run = 0; run < runs; run += 1) {
    result.saveMs.push(await time(() => saveArrangementCache({ ...scope, data: plan })));
    // The rows are built before the clock starts, so the raw figure holds only the five writes,
    // while saveArrangementCache is timed as a whole.
    const rows = buildArrangementRows({ ...scope, bundle: plan, cachedAt: new Date().toISOString() });
    // The raw save uses a header with an id and outlet of its own, so it does not overwrite the
    // one the cache saved.
    const header = { id: 1_000_000, company_id: COMPANY, outlet_id: `${OUTLET}-raw`, outlet_name: "Bench Outlet", default_section_id: "bs-0", updated_at: new Date().toISOString() };
    result.rawSaveMs.push(
      await time(() =>
        db.transaction("rw", five, async () => {
          await db.table_arrangement.bulkPut([header]);
          await db.dining_sections.bulkPut(rows.sections as never);
          await db.dining_tables.bulkPut(rows.tables as never);
          await db.table_sessions.bulkPut(rows.sessions as never);
          await db.arrangement_orders.bulkPut(rows.orders as never);
        }),
      ),
    );
    // Removed outside the timed part. Each raw save then inserts its header afresh, and the reads
    // further down do not find an extra one.
    await db.table_arrangement.delete(1_000_000);
  }
  // Reads after the writes, in turns that swap which goes first, once both paths are warm (a
  // terminal opens its floor plan many times a day; the first calls only measure compilation).
  const load = () => loadTableArrangement(scope);
  // Reads all rows of the five stores with no filter and no assembly into a plan. That is the
  // floor the cached load is compared with.
  const raw = () => Promise.all(five.map((table) => table.toArray()));
  for (let warm = 0; warm < 20; warm += 1) {
    await load();
    await raw();
  }
  for (let run = 0; run < runs; run += 1) {
    // Even runs time the cached load first and odd runs the raw read, so neither always profits
    // from going second.
    if (run % 2 === 0) {
      result.loadMs.push(await time(load));
      result.rawReadMs.push(await time(raw));
    } else {
      result.rawReadMs.push(await time(raw));
      result.loadMs.push(await time(load));
    }
  }

  // Added only now: the loads above were measured with just the 50 open orders in the store.
  const closed = Array.from({ length: 5000 }, (_, i) => closedOrder(i));
  await (db.local_table_orders as unknown as Table<LocalTableOrder, string>).bulkAdd(closed);
  // One untimed call, so the first reported count is not also the first ever made.
  await countPendingTableSync(COMPANY);
  // Fetches the company's orders through the index and filters them in memory. Here it comes to 0:
  // the 50 open orders have no backend_order_id, and the 5,000 closed ones have no pending_offline
  // line. The time measured is therefore that of searching a long history with nothing to find.
  const rawCount = async () => {
    const rows = await db.local_table_orders.where("company_id").equals(COMPANY).toArray();
    return rows.filter((row) => Boolean(row.backend_order_id) && Array.isArray(row.items) && row.items.some((entry) => (entry as { status?: string }).status === "pending_offline")).length;
  };
  for (let run = 0; run < runs; run += 1) {
    if (run % 2 === 0) {
      result.countMs.push(await time(() => countPendingTableSync(COMPANY)));
      result.rawCountMs.push(await time(rawCount));
    } else {
      result.rawCountMs.push(await time(rawCount));
      result.countMs.push(await time(() => countPendingTableSync(COMPANY)));
    }
  }
  // Leaves the stores empty again, so the 5,000 closed orders do not weigh on whatever is measured
  // next in the same database.
  await clearTables();
  await Promise.all(five.map((table) => table.clear()));
  setBackendReachable(true);
  return result;
}
