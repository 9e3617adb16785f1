/**
 * The terminal frame's offline-work counters: what waits in each queue, what is stuck at the
 * retry cap, and how many rows a run could still send now. The waiting counts are shown; the
 * sendable count alone decides whether the automatic upload keeps starting runs, so a capped
 * row that only a person can retry or discard does not start a run every 30 s.
 */
import { countPendingActivityLogs } from "../../store/activityLog.ts";
import { countPendingAttendanceEvents } from "../../store/attendance/index.ts";
import { countPendingOfflineOrders } from "../../store/offlineOrders.ts";
import { countStuckQueueRows } from "../../store/offlineQueueRows.ts";
import { countPendingRefunds } from "../../store/offlineRefunds.ts";
import { countPendingShiftQueue } from "../../store/shifts/index.ts";
import { countPendingTableSync } from "../../store/tables/tableQueueSync.ts";
import { countPendingCashMovements } from "./cashMovements.ts";
import { countSendableOfflineWork, type OfflineQueueCounters } from "./offlineUpload.ts";

export interface FrameCounters extends OfflineQueueCounters {
  /** Rows at the retry cap, waiting for a person; not part of the queued total. */
  stuck: number;
  /** Rows a run can still send now. */
  sendable: number;
}

export const ZERO_COUNTERS: FrameCounters = { shiftAndAttendance: 0, orderWork: 0, cash: 0, activityLog: 0, stuck: 0, sendable: 0 };

/** The queued total shown on the header's button. */
export function queuedTotal(counters: OfflineQueueCounters): number {
  return counters.shiftAndAttendance + counters.orderWork + counters.cash + counters.activityLog;
}

/** All counts of one company, read in parallel. */
export async function readFrameCounters(companyId: string): Promise<FrameCounters> {
  const [shifts, attendance, orders, tables, refunds, cash, activityLog, stuck, sendable] = await Promise.all([
    countPendingShiftQueue(companyId),
    countPendingAttendanceEvents(companyId),
    countPendingOfflineOrders(companyId),
    countPendingTableSync(companyId),
    countPendingRefunds(companyId),
    countPendingCashMovements(companyId),
    countPendingActivityLogs(companyId),
    countStuckQueueRows(companyId),
    countSendableOfflineWork(companyId),
  ]);
  return { shiftAndAttendance: shifts + attendance, orderWork: orders + tables + refunds, cash, activityLog, stuck, sendable };
}
