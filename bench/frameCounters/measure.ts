// The terminal frame's counter read (the eight waiting and stuck counts plus the rows a run
// can still send) against raw Dexie status counts over the same tables, on one company with
// 50 waiting rows in each queue and 20 capped rows, with and without a long synced history.
// Runs wherever IndexedDB exists: fake-indexeddb in Node, or a page in Chromium.
import { setBackendReachable } from "../../src/ground/reachability.ts";
import { readFrameCounters, type FrameCounters } from "../../src/core/layout/frameCounters.ts";
import { db } from "../../src/store/localDatabase.ts";

export interface FrameCountersBenchOptions {
  runs?: number;
}

export interface FrameCountersDataSet {
  dataSet: string;
  readMs: number[];
  rawMs: number[];
  burstMs: number[];
  /** One read right after a write to one queue (a different one each time). */
  afterOneWriteMs: number[];
  /** One read right after a write to every queue: no rows kept from the read before. */
  afterEveryWriteMs: number[];
  counters: FrameCounters;
}

const COMPANY = "company-bench-frame";
const AT = "2027-01-01T01:00:00.000Z";
const state = { attempts: 0, last_error: null, next_retry_at: null, created_at: AT, updated_at: AT, synced_at: null };

const QUEUES = [
  "offline_order_queue",
  "offline_cash_movement_queue",
  "offline_shift_queue",
  "offline_refund_queue",
  "offline_staff_attendance_queue",
  "offline_table_close_queue",
  "offline_table_action_queue",
  "offline_activity_log_queue",
] as const;
const RAW_STATUSES: Record<(typeof QUEUES)[number], string[]> = {
  offline_order_queue: ["pending", "failed", "syncing"],
  offline_cash_movement_queue: ["pending", "failed", "syncing"],
  offline_shift_queue: ["open_pending", "close_pending", "failed", "syncing"],
  offline_refund_queue: ["pending", "failed", "syncing"],
  offline_staff_attendance_queue: ["pending", "failed", "syncing"],
  offline_table_close_queue: ["pending", "failed", "syncing"],
  offline_table_action_queue: ["pending", "failed", "syncing"],
  offline_activity_log_queue: ["pending", "failed", "syncing"],
};

const tableOf = (name: (typeof QUEUES)[number]) => db.table(name);

async function seedWaiting(): Promise<void> {
  for (const name of QUEUES) {
    const waiting = name === "offline_shift_queue" ? "open_pending" : "pending";
    await tableOf(name).bulkAdd(
      Array.from({ length: 50 }, (_, i) => ({ ...state, company_id: COMPANY, status: waiting, event_id: `${name}-${i}`, local_shift_id: `ls-${i}`, shift_id: "S-bench" })),
    );
  }
  // 20 capped rows, spread over the queues.
  await db.offline_cash_movement_queue.bulkAdd(Array.from({ length: 10 }, (_, i) => ({ ...state, company_id: COMPANY, status: "failed", attempts: 5, event_id: `capped-cash-${i}` })) as never);
  await db.offline_refund_queue.bulkAdd(Array.from({ length: 10 }, (_, i) => ({ ...state, company_id: COMPANY, status: "failed", attempts: 5, event_id: `capped-refund-${i}` })) as never);
}

async function seedHistory(): Promise<void> {
  await db.offline_order_queue.bulkAdd(
    Array.from({ length: 10_000 }, (_, i) => ({ ...state, company_id: COMPANY, status: "synced", local_order_id: `past-${i}`, shift_id: `past-${i % 100}`, payload: { total_amount: 10 } })) as never,
  );
  await db.offline_shift_queue.bulkAdd(
    Array.from({ length: 2_000 }, (_, i) => ({ ...state, company_id: COMPANY, status: "synced", local_shift_id: `past-shift-${i}`, backend_shift_id: `B${i}` })) as never,
  );
}

async function rawCounts(): Promise<number> {
  const counts = await Promise.all(QUEUES.flatMap((name) => RAW_STATUSES[name].map((status) => tableOf(name).where("status").equals(status).count())));
  return counts.reduce((sum, n) => sum + n, 0);
}

/**
 * A burst of queue changes as the frame meets it: a change during a read marks it stale, and
 * one more read follows; the burst ends when the counters settle.
 */
function burst(events: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let reading = false;
    let stale = false;
    let left = events;
    const refresh = () => {
      if (reading) {
        stale = true;
        return;
      }
      reading = true;
      stale = false;
      readFrameCounters(COMPANY)
        .then(() => {
          reading = false;
          if (stale) refresh();
          else if (left === 0) resolve();
        })
        .catch(reject);
    };
    const fire = () => {
      left -= 1;
      refresh();
      if (left > 0) queueMicrotask(fire);
    };
    fire();
  });
}

/** Rewrites one waiting row of the queue as it is, which the counts see as a write to its table. */
async function touch(name: (typeof QUEUES)[number]): Promise<void> {
  const table = tableOf(name);
  const first = await table.where("status").anyOf("pending", "open_pending").first();
  await table.put(first);
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function measureSet(dataSet: string, runs: number): Promise<FrameCountersDataSet> {
  const readMs: number[] = [];
  const rawMs: number[] = [];
  const burstMs: number[] = [];
  await readFrameCounters(COMPANY);
  await rawCounts();
  for (let i = 0; i < runs; i++) {
    // Alternate the order so neither side always meets a warmer cache.
    if (i % 2 === 0) {
      readMs.push(await time(() => readFrameCounters(COMPANY)));
      rawMs.push(await time(rawCounts));
    } else {
      rawMs.push(await time(rawCounts));
      readMs.push(await time(() => readFrameCounters(COMPANY)));
    }
  }
  for (let i = 0; i < Math.max(3, Math.floor(runs / 4)); i++) burstMs.push(await time(() => burst(100)));
  // The reads above meet unchanged queues; these meet the queues right after writes.
  const afterOneWriteMs: number[] = [];
  const afterEveryWriteMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    await touch(QUEUES[i % QUEUES.length]);
    afterOneWriteMs.push(await time(() => readFrameCounters(COMPANY)));
    for (const name of QUEUES) await touch(name);
    afterEveryWriteMs.push(await time(() => readFrameCounters(COMPANY)));
  }
  return { dataSet, readMs, rawMs, burstMs, afterOneWriteMs, afterEveryWriteMs, counters: await readFrameCounters(COMPANY) };
}

export async function measureFrameCounters({ runs = 20 }: FrameCountersBenchOptions = {}): Promise<FrameCountersDataSet[]> {
  setBackendReachable(false);
  await db.open();
  await Promise.all(QUEUES.map((name) => tableOf(name).clear()));
  await seedWaiting();
  const without = await measureSet("waiting rows only", runs);
  await seedHistory();
  const withHistory = await measureSet("with 10,000 synced orders and 2,000 synced shifts", runs);
  return [without, withHistory];
}
