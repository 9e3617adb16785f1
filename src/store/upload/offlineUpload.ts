/**
 * The terminal frame's one action that sends everything queued offline, in a fixed order:
 * shift opens first (they re-point the work rung up under a shift opened offline), then
 * sales, table work, refunds and cash movements together, then shift closes, attendance
 * and the activity log. One toast reports the whole run.
 *
 * The running flag lives in this module, not in the frame: the frame mounts anew on every
 * screen, and a run keeps going when the frame that started it unmounts, so a flag held by
 * the frame would let the next screen start a second run over the same queues.
 */
import { refreshScopeSession } from "../../ground/session/scopes.ts";
import type { SessionScope } from "../../ground/session/types.ts";
import { logEvent, type EventLogInput } from "../eventLog.ts";
import type { QueueSyncResult } from "../offlineRules.ts";
import { syncOfflineOrders, countSendableOfflineOrders } from "../offlineOrders.ts";
import { syncOfflineRefunds, countSendableRefunds } from "../offlineRefunds.ts";
import { syncActivityLogQueue, countSendableActivityLogs } from "../activityLog.ts";
import { countPendingShiftQueue, countSendableShiftRows, syncOfflineShiftOpens } from "../shifts/shiftQueue.ts";
import { syncOfflineShiftCloses } from "../shifts/offlineShifts.ts";
import { countSendableCashMovements, syncCashMovements } from "../cash/offlineCashMovements.ts";
import { countPendingAttendanceEvents, countSendableAttendanceEvents, syncAttendanceQueue } from "../attendance/attendanceQueue.ts";
import { countSendableTableWork, syncOfflineTableWork } from "./tableWorkSync.ts";
import { withUploadLock } from "../../store/uploadLock.ts";
import type { Table } from "dexie";
import { db, type QueueRow } from "../localDatabase.ts";
import { hasReachedRetryCap } from "../offlineRules.ts";

export const STILL_OFFLINE_MESSAGE = "Still offline. Orders will sync when connection returns.";
export const SIGN_IN_TO_SYNC_MESSAGE = "Please sign in again to sync your offline data.";
export const NOTHING_TO_SYNC_MESSAGE = "No offline items waiting to sync";
export const OFFLINE_SYNC_FAILED_MESSAGE = "Offline order sync failed";

/** The frame's four queued counters that a run refreshes (the stuck-row counter is not one). */
export interface OfflineQueueCounters {
  shiftAndAttendance: number;
  orderWork: number;
  cash: number;
  activityLog: number;
}

export interface UploadToasts {
  success: (message: string) => void;
  error: (message: string) => void;
  warning: (message: string) => void;
  info: (message: string) => void;
}

export interface OfflineUploadContext {
  /** The signed-in user's company and outlet. */
  mivoUser: { company_id?: string | null; outlet_id?: string | null } | null | undefined;
  isOnline: boolean;
  toast: UploadToasts;
  setCounters?: (counters: OfflineQueueCounters) => void;
  loadActiveShift?: () => Promise<unknown>;
}

/** One queue's run over the company's rows. */
export type QueueRun = (companyId: string) => Promise<QueueSyncResult>;

/** What a run calls, named by its part in the run; the order they run in is `sendQueues`'s. */
export interface UploadSteps {
  refreshSession(scope: SessionScope): Promise<unknown>;
  logEvent(input: EventLogInput): Promise<void>;
  shiftOpens: QueueRun;
  orders: QueueRun;
  tableWork: QueueRun;
  refunds: QueueRun;
  cash: QueueRun;
  shiftCloses: QueueRun;
  attendance: QueueRun;
  activityLog: QueueRun;
  /** The frame's counters after a run read the waiting shift and attendance rows afresh. */
  countWaitingShiftRows(companyId: string): Promise<number>;
  countWaitingAttendance(companyId: string): Promise<number>;
  /** Rows each queue can still send now, for the frame's trigger. */
  countSendable: readonly ((companyId: string) => Promise<number>)[];
}

export const UPLOAD_STEPS: UploadSteps = {
  refreshSession: refreshScopeSession,
  logEvent,
  shiftOpens: (companyId) => syncOfflineShiftOpens({ companyId }),
  orders: (companyId) => syncOfflineOrders({ companyId }),
  tableWork: syncOfflineTableWork,
  refunds: (companyId) => syncOfflineRefunds({ companyId }),
  cash: (companyId) => syncCashMovements({ companyId }),
  shiftCloses: (companyId) => syncOfflineShiftCloses({ companyId }),
  attendance: (companyId) => syncAttendanceQueue({ companyId }),
  activityLog: (companyId) => syncActivityLogQueue({ companyId }),
  countWaitingShiftRows: countPendingShiftQueue,
  countWaitingAttendance: countPendingAttendanceEvents,
  countSendable: [
    countSendableShiftRows,
    countSendableOfflineOrders,
    countSendableTableWork,
    countSendableRefunds,
    countSendableCashMovements,
    countSendableAttendanceEvents,
    countSendableActivityLogs,
  ],
};

let running = false;
let runUnderWay: Promise<void> | null = null;
const runningListeners = new Set<(running: boolean) => void>();

function setRunning(value: boolean): void {
  running = value;
  for (const listener of [...runningListeners]) listener(value);
}

/** Whether an upload run is under way (a frame mounted during one shows its button spinning). */
export function isOfflineUploadRunning(): boolean {
  return running;
}

export function subscribeOfflineUploadRunning(listener: (running: boolean) => void): () => void {
  runningListeners.add(listener);
  return () => runningListeners.delete(listener);
}

function plural(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}

/** Never throws. A call while a run is under way is dropped and receives nothing. */
export function syncOfflineQueues(silent: boolean, context: OfflineUploadContext, steps: UploadSteps = UPLOAD_STEPS): Promise<void> {
  const companyId = context.mivoUser?.company_id;
  if (!companyId || running) return Promise.resolve();
  if (!context.isOnline) {
    if (!silent) context.toast.warning(STILL_OFFLINE_MESSAGE);
    return Promise.resolve();
  }
  setRunning(true);
  const run = runQueues(silent, companyId, context, steps).finally(() => {
    if (runUnderWay === run) runUnderWay = null;
  });
  runUnderWay = run;
  return run;
}

/**
 * Sends the shifts' queued work now, for a caller that reads the back end's figures next:
 * waits for a run under way, lets the shifts' rows that wait out a retry delay go at once,
 * then runs the queues in their order. Never throws.
 */
export async function uploadShiftWorkNow(shiftIds: readonly string[], context: OfflineUploadContext, steps: UploadSteps = UPLOAD_STEPS): Promise<void> {
  const companyId = context.mivoUser?.company_id;
  if (!companyId || !context.isOnline) return;
  while (runUnderWay) await runUnderWay;
  try {
    await endRetryWaits(companyId, shiftIds);
  } catch (error) {
    console.warn("[MivoLayout] Could not take back the retry waits of the shift's queued work:", error);
  }
  while (runUnderWay) await runUnderWay;
  await syncOfflineQueues(true, context, steps);
}

async function endRetryWaits(companyId: string, shiftIds: readonly string[]): Promise<void> {
  const ids = shiftIds.filter(Boolean);
  if (ids.length === 0) return;
  const tables = [db.offline_order_queue, db.offline_cash_movement_queue, db.offline_refund_queue, db.offline_table_close_queue, db.offline_table_action_queue];
  await Promise.all(
    tables.map((table) =>
      (table as Table<QueueRow, number>)
        .where("shift_id")
        .anyOf([...ids])
        .filter((row) => row.company_id === companyId && row.status === "failed" && !hasReachedRetryCap(row) && row.next_retry_at !== null)
        .modify({ next_retry_at: null }),
    ),
  );
}

async function runQueues(silent: boolean, companyId: string, context: OfflineUploadContext, steps: UploadSteps): Promise<void> {
  try {
    let refreshError: unknown = null;
    try {
      const session = await steps.refreshSession("pos");
      if (!session) refreshError = "refresh_returned_null";
    } catch (error) {
      refreshError = error ?? "refresh_failed";
    }
    if (refreshError !== null) {
      console.warn("[MivoLayout] Session refresh before sync failed:", refreshError);
      await steps.logEvent({
        level: "error",
        source: "auth",
        event: "token_refresh_failed",
        message: "Session refresh failed before offline sync — sign-in required",
        companyId,
        outletId: context.mivoUser?.outlet_id ?? null,
        context: { error: refreshError instanceof Error ? refreshError.message : refreshError, silent },
      });
      if (!silent) context.toast.warning(SIGN_IN_TO_SYNC_MESSAGE);
      return;
    }

    try {
      await withUploadLock(() => sendQueues(silent, companyId, context, steps));
    } catch (error) {
      console.error("[MivoLayout] Offline order sync failed:", error);
      if (!silent) context.toast.error(OFFLINE_SYNC_FAILED_MESSAGE);
    }
  } catch (error) {
    // Only the event-log write or a toast can land here; the run still ends cleanly.
    console.error("[MivoLayout] Offline order sync failed:", error);
  } finally {
    setRunning(false);
  }
}

const NO_RESULT: QueueSyncResult = { synced: 0, failed: 0, remaining: 0 };

const sumResults = (a: QueueSyncResult, b: QueueSyncResult): QueueSyncResult => ({
  synced: a.synced + b.synced,
  failed: a.failed + b.failed,
  remaining: b.remaining,
});

function sendWork(companyId: string, steps: UploadSteps): Promise<QueueSyncResult[]> {
  return Promise.all([steps.orders(companyId), steps.tableWork(companyId), steps.refunds(companyId), steps.cash(companyId)]);
}

async function sendQueues(silent: boolean, companyId: string, context: OfflineUploadContext, steps: UploadSteps): Promise<void> {
  const firstOpens = await steps.shiftOpens(companyId);
  let [orders, tables, refunds, cash] = await sendWork(companyId, steps);
  let closes = await steps.shiftCloses(companyId);
  // A shift opened here while the previous one's close still waited goes once that close is
  // in, then its own work and close.
  const reopened = closes.synced > 0 ? await steps.shiftOpens(companyId) : NO_RESULT;
  if (reopened.synced > 0) {
    const work = await sendWork(companyId, steps);
    [orders, tables, refunds, cash] = [orders, tables, refunds, cash].map((first, index) => sumResults(first, work[index]!));
    closes = sumResults(closes, await steps.shiftCloses(companyId));
  }
  const opens = sumResults(firstOpens, reopened);
  const attendance = await steps.attendance(companyId);
  const activity = await steps.activityLog(companyId);

  if ((opens.synced > 0 || closes.synced > 0) && context.loadActiveShift) {
    context.loadActiveShift().catch(() => {});
  }

  const [shiftRows, attendanceRows] = await Promise.all([steps.countWaitingShiftRows(companyId), steps.countWaitingAttendance(companyId)]);
  context.setCounters?.({
    shiftAndAttendance: shiftRows + attendanceRows,
    orderWork: orders.remaining + tables.remaining + refunds.remaining,
    cash: cash.remaining,
    activityLog: activity.remaining,
  });

  const results: QueueSyncResult[] = [opens, orders, tables, refunds, cash, closes, attendance, activity];
  const synced = results.reduce((sum, result) => sum + result.synced, 0);
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  if (failed > 0) context.toast.error(`${failed} ${plural(failed, "offline item failed", "offline items failed")} to sync`);
  else if (synced > 0) context.toast.success(`${synced} ${plural(synced, "offline item", "offline items")} synced`);
  else if (!silent) context.toast.info(NOTHING_TO_SYNC_MESSAGE);
}

/**
 * Rows any of the eight queues can still send now (capped rows and rows waiting out a retry
 * delay are not counted): the frame's trigger keeps starting runs only while this is above 0.
 */
export async function countSendableOfflineWork(companyId: string, steps: UploadSteps = UPLOAD_STEPS): Promise<number> {
  const counts = await Promise.all(steps.countSendable.map((count) => count(companyId)));
  return counts.reduce((sum, count) => sum + count, 0);
}
