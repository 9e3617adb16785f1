/**
 * The offline queues that the queue screen and the terminal frame handle row by row, each
 * kind with its table. The activity-log queue is not one of them.
 */
import type { Table } from "dexie";
import { db, type QueueRow } from "./localDatabase.ts";
import { notifyOfflineQueuesChanged } from "./offlineRules.ts";

export const QUEUE_KINDS = ["order", "refund", "shift", "cash", "table_close", "table_action", "attendance"] as const;
export type QueueKind = (typeof QUEUE_KINDS)[number];

export function isQueueKind(value: unknown): value is QueueKind {
  return typeof value === "string" && (QUEUE_KINDS as readonly string[]).includes(value);
}

export function queueTableForKind(kind: QueueKind): Table<QueueRow, number> {
  switch (kind) {
    case "order":
      return db.offline_order_queue;
    case "refund":
      return db.offline_refund_queue;
    case "shift":
      return db.offline_shift_queue;
    case "cash":
      return db.offline_cash_movement_queue;
    case "table_close":
      return db.offline_table_close_queue;
    case "table_action":
      return db.offline_table_action_queue;
    case "attendance":
      return db.offline_staff_attendance_queue;
  }
  throw new Error(`Unknown queue kind: ${String(kind)}`);
}

/** Statuses of rows a sync may still send or is sending; a purge never touches them. */
export const ACTIVE_QUEUE_STATUSES: readonly string[] = ["pending", "failed", "syncing", "open_pending", "close_pending"];

/** Deletes "synced" rows last updated before the cut-off in the seven tables; answers the total. */
export async function purgeSyncedQueueRows({ olderThanIso }: { olderThanIso: string }): Promise<number> {
  const counts = await Promise.all(
    QUEUE_KINDS.map((kind) =>
      queueTableForKind(kind)
        .where("status")
        .equals("synced")
        .filter((row) => typeof row.updated_at === "string" && row.updated_at < olderThanIso)
        .delete(),
    ),
  );
  const total = counts.reduce((sum, count) => sum + count, 0);
  if (total > 0) notifyOfflineQueuesChanged();
  return total;
}
