/**
 * "Free space" of the storage banner: deletes old local data that the terminal can do
 * without (cached transactions and diagnostics older than a week, queue rows that reached
 * the back end over a month ago). Work still waiting to be sent is never touched.
 */
import { deleteEventLogsOlderThan } from "../../store/eventLog.ts";
import { purgeSyncedQueueRows } from "../../store/offlineQueueRows.ts";
import { deleteCachedTransactionsOlderThan } from "../../store/transactionHistoryCache.ts";

const DAY_MS = 24 * 60 * 60 * 1000;
export const CACHED_TRANSACTION_KEEP_DAYS = 7;
export const EVENT_LOG_KEEP_DAYS = 7;
export const SYNCED_ROW_KEEP_DAYS = 30;

export const ALREADY_CLEAN_MESSAGE = "Storage was already clean. Try syncing pending items or signing out to free more space.";
export const CLEANUP_FAILED_MESSAGE = "Could not free storage automatically. Try syncing or signing out.";

export interface StorageCleanupCounts {
  txn: number;
  log: number;
  synced: number;
  total: number;
}

/** The three deletes run side by side; each window is measured back from `now`. */
export async function deleteOldLocalData(now: number = Date.now()): Promise<StorageCleanupCounts> {
  const before = (days: number) => new Date(now - days * DAY_MS).toISOString();
  const [txn, log, synced] = await Promise.all([
    deleteCachedTransactionsOlderThan(before(CACHED_TRANSACTION_KEEP_DAYS)),
    deleteEventLogsOlderThan({ olderThanIso: before(EVENT_LOG_KEEP_DAYS) }),
    purgeSyncedQueueRows({ olderThanIso: before(SYNCED_ROW_KEEP_DAYS) }),
  ]);
  return { txn, log, synced, total: txn + log + synced };
}

export function freedMessage({ txn, log, synced, total }: StorageCleanupCounts): string {
  return `Freed ${total} item${total === 1 ? "" : "s"} (${txn} txn, ${log} log, ${synced} synced row).`;
}
