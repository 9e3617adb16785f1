// The queue screen's reads over a device that kept a month of synced work: 10,000 "synced"
// order rows and 2,000 "synced" shift rows beside 300 active rows spread over the eight
// queues (20 of them stuck). Times countStuckQueueRows and listOfflineQueueRows against a raw
// Dexie read of the same active rows through each table's status index (one range per
// active status), with the literal
// form (every row read, filtered in memory) beside them. Runs wherever IndexedDB exists:
// fake-indexeddb in Node, or the harness page in Chromium.
import { db, type QueueRow } from "../../src/store/localDatabase.ts";
import {
  ACTIVE_QUEUE_STATUSES,
  QUEUE_KINDS,
  countStuckQueueRows,
  listOfflineQueueRows,
  queueTableForKind,
  toQueueRowView,
  type QueueKind,
} from "../../src/store/offlineQueueRows.ts";

export const COMPANY_ID = "bench-company";
export const ACTIVE_ROWS = 300;
export const STUCK_ROWS = 20;
const SYNCED_ORDERS = 10_000;
const SYNCED_SHIFTS = 2_000;
const BASE = Date.UTC(2027, 0, 1, 0, 0, 0);

export interface QueueRowsBenchResult {
  runs: number;
  listed: number;
  stuck: number;
  /** Medians in ms. */
  stuckCountMs: number;
  listMs: number;
  rawIndexMs: number;
  literalMs: number;
}

const at = (i: number) => new Date(BASE + i * 1000).toISOString();

function kindFields(kind: QueueKind, i: number): Record<string, unknown> {
  switch (kind) {
    case "order":
      return { local_order_id: `offline_${BASE + i}-${i.toString(36).padStart(8, "0")}`, payload: { total_amount: 10 + (i % 40), cart_items: [{ name: "Latte", price: 10, quantity: 1 }] } };
    case "refund":
      return { order_id: `ord-${i.toString(36).padStart(10, "0")}`, event_id: `ev-${i}`, payload: { reason: "spilt", passcode_envelope: { iv: "x", data: "y" } } };
    case "shift":
      return { local_shift_id: `shift-${i}`, backend_shift_id: null, staff_id: `s-${i % 5}`, staff_name: `Staff ${i % 5}`, open_payload: { opening_cash: 80 }, close_payload: null };
    case "cash":
      return { event_id: `ev-${i}`, transaction_type: i % 2 ? "pay_in" : "pay_out", amount: 5 + (i % 10), shift_id: "shift-1" };
    case "table_close":
      return { event_id: `ev-${i}`, order_id: `ord-${i}`, table_number: String(i % 20), order_number: `T-${i}` };
    case "table_action":
      return { event_id: `ev-${i}`, order_id: `ord-${i}`, action: "cancel_item" };
    case "attendance":
      return { event_id: `ev-${i}`, staff_id: `s-${i % 5}`, staff_name: `Staff ${i % 5}`, action: "CHECKED IN" };
    case "activity_log":
      return { event_id: `ev-${i}`, staff_id: `s-${i % 5}`, action_type: "sale" };
  }
  return {};
}

function row(kind: QueueKind, i: number, status: string, attempts: number): QueueRow {
  return {
    company_id: COMPANY_ID,
    status,
    attempts,
    last_error: status === "failed" ? "Request failed with status 500" : null,
    next_retry_at: null,
    synced_at: status === "synced" ? at(i) : null,
    created_at: at(i),
    updated_at: at(i),
    ...kindFields(kind, i),
  } as QueueRow;
}

/** Clears the eight queues and writes the fixture, with `activeRows` spread over the eight queues. */
export async function seedQueueRows(activeRows = ACTIVE_ROWS): Promise<void> {
  await Promise.all(QUEUE_KINDS.map((kind) => queueTableForKind(kind).clear()));
  await db.offline_order_queue.bulkAdd(Array.from({ length: SYNCED_ORDERS }, (_, i) => row("order", i, "synced", 1)));
  await db.offline_shift_queue.bulkAdd(Array.from({ length: SYNCED_SHIFTS }, (_, i) => row("shift", SYNCED_ORDERS + i, "synced", 1)));
  let n = 0;
  for (const [k, kind] of QUEUE_KINDS.entries()) {
    const share = Math.floor(activeRows / QUEUE_KINDS.length) + (k < activeRows % QUEUE_KINDS.length ? 1 : 0);
    const rows: QueueRow[] = [];
    for (let j = 0; j < share; j += 1, n += 1) {
      const i = 20_000 + n;
      const stuck = n % Math.floor(activeRows / STUCK_ROWS) === 0 && n / Math.floor(activeRows / STUCK_ROWS) < STUCK_ROWS;
      const status = stuck ? "failed" : kind === "shift" ? (j % 2 ? "open_pending" : "close_pending") : ["pending", "failed", "syncing"][j % 3];
      rows.push(row(kind, i, status, stuck ? 5 : status === "failed" ? 2 : 0));
    }
    await queueTableForKind(kind).bulkAdd(rows);
  }
}

/** The same active rows, straight from each table's status index, without views or sorting. */
async function rawIndexRead(): Promise<number> {
  const perRange = await Promise.all(QUEUE_KINDS.flatMap((kind) => ACTIVE_QUEUE_STATUSES.map((status) => queueTableForKind(kind).where("status").equals(status).toArray())));
  return perRange.reduce((sum, rows) => sum + rows.length, 0);
}

/** The list as first described: every row of every table read, then filtered, mapped and sorted. */
async function literalList(): Promise<number> {
  const perTable = await Promise.all(QUEUE_KINDS.map((kind) => queueTableForKind(kind).toArray()));
  const views = QUEUE_KINDS.flatMap((kind, index) =>
    perTable[index].filter((r) => (!r.company_id || r.company_id === COMPANY_ID) && ACTIVE_QUEUE_STATUSES.includes(r.status)).map((r) => toQueueRowView(kind, r)),
  );
  views.sort((a, b) => ((a.updated_at ?? "") < (b.updated_at ?? "") ? 1 : -1));
  return views.length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timed(fn: () => Promise<unknown>, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await fn();
    times.push(performance.now() - started);
  }
  return median(times);
}

export async function runQueueRowsBench({ runs = 15, seed = true, activeRows = ACTIVE_ROWS }: { runs?: number; seed?: boolean; activeRows?: number } = {}): Promise<QueueRowsBenchResult> {
  if (seed) await seedQueueRows(activeRows);
  const listed = (await listOfflineQueueRows({ companyId: COMPANY_ID })).length;
  const stuck = await countStuckQueueRows(COMPANY_ID);
  if ((await rawIndexRead()) !== listed || (await literalList()) !== listed) throw new Error("the reads disagree on the active rows");
  // Interleaved, so a slow moment of the machine lands on every form alike.
  const rounds = { stuck: [] as number[], list: [] as number[], raw: [] as number[], literal: [] as number[] };
  for (let i = 0; i < runs; i += 1) {
    rounds.raw.push(await timed(rawIndexRead, 1));
    rounds.list.push(await timed(() => listOfflineQueueRows({ companyId: COMPANY_ID }), 1));
    rounds.stuck.push(await timed(() => countStuckQueueRows(COMPANY_ID), 1));
    rounds.literal.push(await timed(literalList, 1));
  }
  return {
    runs,
    listed,
    stuck,
    stuckCountMs: median(rounds.stuck),
    listMs: median(rounds.list),
    rawIndexMs: median(rounds.raw),
    literalMs: median(rounds.literal),
  };
}
