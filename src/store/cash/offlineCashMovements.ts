/**
 * Pay-ins and pay-outs that the back end did not take wait in the cash-movement queue and
 * are sent later under the shared retry rules, each with its event id as exactly-once key.
 * An accepted movement's row is deleted.
 */
import type { Table } from "dexie";
import { formatMoney } from "../../ground/format.ts";
import type { CashMovementRequest, Shift } from "../shifts/shiftPayloads.ts";
import { postCashMovement } from "../calls/cashMovementCalls.ts";
import { db, type OfflineCashMovementRow } from "../localDatabase.ts";
import { generateId, notifyOfflineQueuesChanged } from "../offlineRules.ts";
import { enqueueQueueRow, queueFacade, queueTexts, type OnlineFirstOperation, type QueueDefinition } from "../queueSync.ts";

export interface CashMovementQueueRow extends OfflineCashMovementRow {
  /** Drawn before the first attempt; sent as `idempotency_key` online and on every replay. */
  event_id: string;
  company_id: string;
  /** Possibly a local shift id until the shift's open is accepted. */
  shift_id: string;
  staff_id: string | null;
  transaction_type: CashMovementRequest["transaction_type"];
  amount: number;
  payload: CashMovementRequest;
}

/** The queued form of a cash movement's result. */
export interface QueuedCashMovement {
  source: "local";
  shift: null;
  queueId: string;
}

export const CASH_SYNC_SOURCE = "cash_sync";
const CASH_QUEUED_WARNING = "[MivoCashMovement] Backend failed, queueing locally:";

// The database declares the loose row; this module owns the shape it writes.
const cashTable = db.offline_cash_movement_queue as unknown as Table<CashMovementQueueRow, number>;

const kindWord = (row: Pick<CashMovementQueueRow, "transaction_type">) => (row.transaction_type === "pay_out" ? "Pay-out" : "Pay-in");

/**
 * The back-end call and the queue row of one movement. `runOnlineFirst` draws the event id
 * before the post; the same id is the queued row's.
 */
export function cashMovementOperation(
  companyId: string,
  shiftId: string,
  request: CashMovementRequest,
): OnlineFirstOperation<CashMovementQueueRow, Shift | null> {
  return {
    warning: CASH_QUEUED_WARNING,
    table: cashTable,
    source: CASH_SYNC_SOURCE,
    online: (eventId) => postCashMovement(companyId, shiftId, request, eventId),
    buildRow: (eventId) => ({
      event_id: eventId,
      company_id: companyId,
      shift_id: shiftId,
      staff_id: request.staff_id ?? null,
      transaction_type: request.transaction_type,
      amount: request.amount,
      payload: request,
    }),
    // The amount as it was given: 12.5 stays "12.5".
    queued: (row, queueId) => ({
      message: `${kindWord(row)} of ${row.amount} queued offline`,
      context: { queue_row_id: queueId, event_id: row.event_id, shift_id: row.shift_id, amount: row.amount },
    }),
  };
}

/** The offline path of a cash movement. `eventId` is the key of an online attempt already made, if any. */
export async function enqueueCashMovement(
  companyId: string,
  shiftId: string,
  request: CashMovementRequest,
  eventId: string = generateId(),
): Promise<QueuedCashMovement> {
  const queued = await enqueueQueueRow(cashMovementOperation(companyId, shiftId, request), eventId);
  return { source: "local", shift: null, queueId: queued.queueId };
}

/** A permanently rejected row reaches the summary still "syncing"; a capped row as stored. */
const isRejectedNow = (row: CashMovementQueueRow) => row.status === "syncing";

export const cashMovementQueue: QueueDefinition<CashMovementQueueRow, Shift | null> = {
  table: cashTable,
  source: CASH_SYNC_SOURCE,
  upload: (row) => postCashMovement(row.company_id, row.shift_id, row.payload, row.event_id),
  onSuccess: async (row) => {
    // Deleted before the announcement, so a recount no longer sees it.
    await cashTable.delete(row.id!);
    notifyOfflineQueuesChanged();
    return "delete" as const;
  },
  texts: queueTexts({
    label: (row) => `Cash movement (${row.transaction_type})`,
    ids: (row) => ({ event_id: row.event_id }),
    rowSummary: (row) => (isRejectedNow(row) ? `${kindWord(row)} cash movement` : `${kindWord(row)} ${formatMoney(row.amount, false)}`),
  }),
  waitingStatuses: ["pending", "failed"],
  failureWarning: "[MivoCashMovement] Sync failed:",
};

const cashMovements = queueFacade(cashMovementQueue);
export const syncCashMovementRow = cashMovements.syncRow;
export const syncCashMovements = cashMovements.sync;
/** Rows "pending" or "failed" (not "syncing"), of the company when given; capped rows included. */
export const countWaitingCashMovements = cashMovements.countWaiting;
export const countSendableCashMovements = cashMovements.countSendable;
