/**
 * A sync run over part of a queue, for the queues whose rows the shared run cannot pick
 * alone: the shift queue holds two stages in one table (the open sync and the close sync
 * each take their own rows), and attendance events go up in the order they were clocked.
 * The per-row step stays the shared one.
 */
import type { QueueRow } from "../localDatabase.ts";
import { isOnline, type QueueSyncResult } from "../offlineRules.ts";
import { syncQueueRow, type QueueDefinition } from "../queueSync.ts";

export interface SelectedQueueSync<Row extends QueueRow, Result> {
  queue: QueueDefinition<Row, Result>;
  statuses: readonly string[];
  /** Rows of the statuses that this run sends. */
  select(row: Row): boolean;
  /** Sort key, earliest first; ties go by row key. */
  orderKey(row: Row): string;
  remaining(companyId: string | null): Promise<number>;
}

const running = new WeakMap<object, Promise<QueueSyncResult>>();

/** One run at a time per description; a second caller gets the running promise. */
export function runSelectedQueueSync<Row extends QueueRow, Result>(
  sync: SelectedQueueSync<Row, Result>,
  companyId: string | null = null,
): Promise<QueueSyncResult> {
  const current = running.get(sync);
  if (current) return current;
  const run = syncSelected(sync, companyId).finally(() => running.delete(sync));
  running.set(sync, run);
  return run;
}

async function syncSelected<Row extends QueueRow, Result>(sync: SelectedQueueSync<Row, Result>, companyId: string | null): Promise<QueueSyncResult> {
  if (!isOnline()) return { synced: 0, failed: 0, remaining: await sync.remaining(companyId) };
  const { table } = sync.queue;
  const picked = (row: Row | undefined): row is Row => Boolean(row) && sync.statuses.includes(row!.status) && sync.select(row!);

  const lists = await Promise.all([...new Set(sync.statuses)].map((status) => table.where("status").equals(status).toArray()));
  const rows = lists
    .flat()
    .filter((row) => (!companyId || row.company_id === companyId) && picked(row))
    .sort((a, b) => {
      const [ka, kb] = [sync.orderKey(a), sync.orderKey(b)];
      return ka < kb ? -1 : ka > kb ? 1 : (a.id ?? 0) - (b.id ?? 0);
    });

  let synced = 0;
  let failed = 0;
  for (const listed of rows) {
    // Read again: a row changed (re-pointed, retried, discarded) while earlier rows were sent is taken as it is now.
    const row = listed.id === undefined ? undefined : await table.get(listed.id);
    if (!picked(row)) continue;
    try {
      if ((await syncQueueRow(sync.queue, row)) === "synced") synced += 1;
    } catch (failure) {
      failed += 1;
      console.warn(sync.queue.failureWarning, failure);
    }
  }
  return { synced, failed, remaining: await sync.remaining(companyId) };
}
