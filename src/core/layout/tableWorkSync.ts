/**
 * The table-work queue as the upload run and the frame's trigger see it: its sync and its
 * count of rows a run can still send. The table queue module is loaded on first use, and
 * a build without those operations contributes nothing, so the rest of the run still goes.
 */
import type { QueueSyncResult } from "../../store/offlineRules.ts";

type TableQueueModule = Record<string, unknown>;

const NOTHING: QueueSyncResult = { synced: 0, failed: 0, remaining: 0 };

function loadTableQueue(): Promise<TableQueueModule> {
  return import("../../store/tables/tableQueueSync.ts") as Promise<TableQueueModule>;
}

export async function syncOfflineTableWork(companyId: string): Promise<QueueSyncResult> {
  const sync = (await loadTableQueue()).syncOfflineTableOrders;
  if (typeof sync !== "function") return NOTHING;
  return (await (sync as (options: { companyId?: string | null }) => Promise<QueueSyncResult>)({ companyId })) ?? NOTHING;
}

export async function countSendableTableWork(companyId: string): Promise<number> {
  const count = (await loadTableQueue()).countSendableTableSync;
  if (typeof count !== "function") return 0;
  const answer = await (count as (companyId?: string | null) => Promise<number>)(companyId);
  return typeof answer === "number" && Number.isFinite(answer) ? answer : 0;
}
