/**
 * The terminal frame's offline-work counters: what waits in each queue, what is stuck at the
 * retry cap, and how many rows a run could still send now. The waiting counts are shown; the
 * sendable count alone decides whether the automatic upload keeps starting runs, so a capped
 * row that only a person can retry or discard does not start a run every 30 s.
 */
import { readQueueCounts } from "../../store/queueCounts.ts";
import type { OfflineQueueCounters } from "../../store/upload/offlineUpload.ts";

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

/** All counts of one company, from one read of the queues. */
export async function readFrameCounters(companyId: string): Promise<FrameCounters> {
  const { queues, stuck } = await readQueueCounts(companyId);
  const sendable = Object.values(queues).reduce((sum, queue) => sum + queue.sendable, 0);
  return {
    shiftAndAttendance: queues.shift.waiting + queues.attendance.waiting,
    orderWork: queues.order.waiting + queues.table.waiting + queues.refund.waiting,
    cash: queues.cash.waiting,
    activityLog: queues.activity_log.waiting,
    stuck,
    sendable,
  };
}
