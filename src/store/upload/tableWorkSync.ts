/**
 * The table-work queue as the upload run and the frame's trigger see it: its sync and its
 * count of rows a run can still send.
 */
import type { QueueSyncResult } from "../offlineRules.ts";
import { countSendableTableSync, syncOfflineTableOrders } from "../tables/tableQueueSync.ts";

export function syncOfflineTableWork(companyId: string): Promise<QueueSyncResult> {
  return syncOfflineTableOrders({ companyId });
}

export function countSendableTableWork(companyId: string): Promise<number> {
  return countSendableTableSync(companyId);
}
