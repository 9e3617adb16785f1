/**
 * Refunds approved while the back end is out of reach: the approving passcode is checked
 * against the device's verifiers, and the refund waits in `offline_refund_queue` with that
 * passcode sealed under the device key, to be sent later under its event id. An accepted or
 * discarded refund's row is deleted, envelope and all. Queued refunds are also waiting work
 * of their shift: a shift close waits behind them, and the offline settlement counts them.
 *
 * The money leaves the drawer when the refund is approved, not when it uploads: a sale holds
 * at most one refund on the queue, and a sale with one queued (in any state) or known to be
 * refunded is refused before anything is sent or queued.
 */
import type { Table } from "dexie";
import { RequestError } from "../ground/apiRequest.ts";
import { postRefund } from "./calls/refundCalls.ts";
import type { RefundPayload } from "./shifts/shiftPayloads.ts";
import { fetchTransactions, type TransactionRow } from "./calls/transactionCalls.ts";
import { isCachedAsRefunded, markCachedTransactionRefunded } from "./transactionHistoryCache.ts";
import { findOfflineStaffByPasscode } from "./attendance/passcodeVerifiers.ts";
import type { PosStaff } from "./attendance/posStaff.ts";
import { openSecret, sealSecret, type SealedText } from "./deviceKey.ts";
import { logEvent } from "./eventLog.ts";
import { db, type OfflineRefundRow } from "./localDatabase.ts";
import { generateId, notifyOfflineQueuesChanged, queuedRowState } from "./offlineRules.ts";
import { isNetworkFailure, isOnline } from "../ground/reachability.ts";
import { queueFacade, queueTexts, type QueueDefinition } from "./queueSync.ts";

export const REFUND_SYNC_SOURCE = "refund_sync";
export const OFFLINE_APPROVAL_REFUSED_MESSAGE = "Connect online to verify manager passcode before queueing this refund.";
export const PASSCODE_UNREADABLE_MESSAGE = "Approval passcode could not be decrypted on this device.";
const REFUND_QUEUED_WARNING = "[MivoRefunds] Backend refund failed, queueing locally:";
export const ALREADY_REFUNDED_MESSAGE = "This transaction has already been refunded.";
export const REFUND_ALREADY_QUEUED_MESSAGE = "This sale already has a refund queued on this device. It cannot be refunded again.";
const QUEUED_REFUND_STATUSES: readonly string[] = ["pending", "failed"];
/** Every state a row can be in: an accepted refund's row is deleted, so each one still stands for its refund. */
const UNRECORDED_REFUND_STATUSES: readonly string[] = ["pending", "syncing", "failed"];
const APPROVER_ROLES = ["superadmin", "admin", "manager"];

/** A refund as the transaction list's dialog asks for it. */
export interface RefundRequest {
  companyId: string;
  orderId: string;
  payload: RefundPayload;
  transaction: TransactionRow;
}

export interface RefundApprover {
  id: string;
  name: string;
  role: string;
}

/** The payload as it waits: everything but the passcode, which only its envelope holds. */
export type QueuedRefundPayload = Omit<RefundPayload, "passcode"> & { passcode_envelope: SealedText };

export interface RefundQueueRow extends OfflineRefundRow {
  /** Drawn before the online attempt; sent as `idempotency_key` online and on every replay. */
  event_id: string;
  company_id: string;
  outlet_id: string;
  order_id: string;
  shift_id: string | null;
  payload: QueuedRefundPayload;
  transaction_snapshot: TransactionRow;
  authorized_by: RefundApprover;
}

export interface QueuedRefundResult {
  success: true;
  transaction: TransactionRow;
  authorized_by: RefundApprover;
}

export type RefundResult = { result: unknown; source: "backend" } | { result: QueuedRefundResult; source: "local"; queueId: string };

/** A queued refund as the transaction list shows it. */
export interface OfflineRefundView extends TransactionRow {
  is_offline_queued: boolean;
  offline_sync_status: string;
}

// The database declares the loose row; this module owns the shape it writes.
const refundTable = db.offline_refund_queue as unknown as Table<RefundQueueRow, number>;

/** Judged as a permanent rejection: no retry can bring back a key this device no longer holds. */
class PasscodeUnreadableError extends Error {
  readonly status = 422;
  constructor() {
    super(PASSCODE_UNREADABLE_MESSAGE);
    this.name = "PasscodeUnreadableError";
  }
}

/** Whether the staff record may approve a refund. */
export function canAuthorizeRefund(staff: Pick<PosStaff, "role" | "permissions"> | null | undefined): boolean {
  if (!staff) return false;
  if (typeof staff.role === "string" && APPROVER_ROLES.includes(staff.role.toLowerCase())) return true;
  return Array.isArray(staff.permissions) && staff.permissions.includes("pos.refund");
}

/** Writes a whole row (insert or replace by key) and announces the queue change. */
export async function putRefundQueueRow(row: RefundQueueRow): Promise<number> {
  const id = await refundTable.put(row);
  notifyOfflineQueuesChanged();
  return id;
}

/** The sale's refund on the queue, in whatever state its upload is. */
function queuedRefundOf(companyId: string, orderId: string): Promise<RefundQueueRow | undefined> {
  return refundTable
    .where("order_id")
    .equals(orderId)
    .filter((row) => row.company_id === companyId)
    .first();
}

/** Throws the plain reason when the sale already has its refund, queued here or known to the back end. */
async function refuseRefundedSale({ companyId, orderId, transaction }: RefundRequest): Promise<void> {
  if (transaction.payment_status === "refunded") throw new Error(ALREADY_REFUNDED_MESSAGE);
  if (await queuedRefundOf(companyId, orderId)) throw new Error(REFUND_ALREADY_QUEUED_MESSAGE);
  if (await isCachedAsRefunded({ companyId, orderId })) throw new Error(ALREADY_REFUNDED_MESSAGE);
}

/** The cached list learns of an accepted refund; a copy that cannot be written waits for the next load. */
async function noteRefunded(companyId: string, orderId: string): Promise<void> {
  try {
    await markCachedTransactionRefunded({ companyId, orderId });
  } catch (error) {
    console.error("[MivoRefunds] Could not mark the cached sale refunded:", error);
  }
}

/**
 * Online-first: sends the refund with its key; an unreachable back end queues it under the
 * same key. A refusal (wrong passcode, an order that cannot be refunded) is thrown, and so is a
 * sale that already has its refund, before anything is sent.
 */
export async function refundTransaction(request: RefundRequest): Promise<RefundResult> {
  await refuseRefundedSale(request);
  const eventId = generateId();
  if (isOnline()) {
    try {
      const result = await postRefund(request.companyId, request.orderId, request.payload, eventId);
      await noteRefunded(request.companyId, request.orderId);
      return { result, source: "backend" };
    } catch (failure) {
      if (!isNetworkFailure(failure)) throw failure;
      console.warn(REFUND_QUEUED_WARNING, failure);
    }
  }
  return enqueueOfflineRefund(request, eventId);
}

/**
 * The offline path: queues the refund when the passcode belongs to someone who may approve it
 * here, and when the queue holds no refund of the sale yet (checked in the write itself).
 */
export async function enqueueOfflineRefund(
  request: RefundRequest,
  eventId: string = generateId(),
): Promise<{ result: QueuedRefundResult; source: "local"; queueId: string }> {
  const { companyId, orderId, payload, transaction } = request;
  await refuseRefundedSale(request);
  const approver = await findOfflineStaffByPasscode({ companyId, outletId: payload.outlet_id, passcode: payload.passcode });
  if (!approver || !canAuthorizeRefund(approver)) throw new Error(OFFLINE_APPROVAL_REFUSED_MESSAGE);
  const authorizedBy: RefundApprover = {
    id: approver.id,
    name: approver.staff_name || approver.name || approver.email || "Manager",
    role: approver.role || "manager",
  };
  const snapshot: TransactionRow = { ...transaction, payment_status: "refunded", order_status: transaction.order_status || "queued_offline" };
  const { passcode, ...rest } = payload;
  const at = new Date().toISOString();
  const row: RefundQueueRow = {
    event_id: eventId,
    company_id: companyId,
    outlet_id: payload.outlet_id,
    order_id: orderId,
    shift_id: payload.shift_id ?? null,
    payload: { ...rest, passcode_envelope: await sealSecret(passcode) },
    transaction_snapshot: snapshot,
    authorized_by: authorizedBy,
    ...queuedRowState(at),
  };
  // Sealing runs outside the database, so the check and the write share a transaction of their own.
  const id = await db.transaction("rw", refundTable, async () => {
    if (await queuedRefundOf(companyId, orderId)) throw new Error(REFUND_ALREADY_QUEUED_MESSAGE);
    return refundTable.put(row);
  });
  notifyOfflineQueuesChanged();
  await logEvent({
    level: "info",
    source: REFUND_SYNC_SOURCE,
    event: "queued",
    message: `Refund queued offline for order ${orderId}`,
    companyId,
    outletId: payload.outlet_id,
    context: { queue_row_id: id, event_id: eventId, order_id: orderId },
  });
  return { source: "local", queueId: String(id), result: { success: true, transaction: snapshot, authorized_by: authorizedBy } };
}

/**
 * Whether the back end lists the sale refunded by this very refund: it took the key before and
 * now refuses the replay as a second refund, so the refund stands and the row is done.
 */
async function refundedUnderKey(row: RefundQueueRow): Promise<boolean> {
  const listed = await fetchTransactions(row.company_id, { outlet_id: row.outlet_id });
  const sale = listed.find((entry) => entry.id === row.order_id);
  return sale?.payment_status === "refunded" && sale.refund_idempotency_key === row.event_id;
}

async function uploadRefund(row: RefundQueueRow): Promise<unknown> {
  const { passcode_envelope, ...payload } = row.payload;
  const passcode = await openSecret(passcode_envelope);
  if (passcode === null) throw new PasscodeUnreadableError();
  try {
    return await postRefund(row.company_id, row.order_id, { ...payload, passcode }, row.event_id);
  } catch (failure) {
    if (failure instanceof RequestError && failure.status === 409 && (await refundedUnderKey(row))) return { success: true };
    throw failure;
  }
}

export const refundQueue: QueueDefinition<RefundQueueRow, unknown> = {
  table: refundTable,
  source: REFUND_SYNC_SOURCE,
  upload: uploadRefund,
  onSuccess: async (row): Promise<"delete"> => {
    await markCachedTransactionRefunded({ companyId: row.company_id, orderId: row.order_id });
    return "delete";
  },
  successTables: [db.transaction_histories],
  texts: queueTexts({
    label: (row) => `Refund for order ${row.order_id}`,
    ids: (row) => ({ event_id: row.event_id }),
    rowSummary: (row) => `Refund for ${row.order_id.slice(-8).toUpperCase()}`,
  }),
  syncStatuses: QUEUED_REFUND_STATUSES,
  waitingStatuses: QUEUED_REFUND_STATUSES,
  failureWarning: "[MivoRefunds] Refund sync failed:",
  // Every write of the step announces itself, as a whole-row put would.
  notify: "write",
};

const refunds = queueFacade(refundQueue);
export const syncOfflineRefund = refunds.syncRow;
export const syncOfflineRefunds = refunds.sync;
export const countPendingRefunds = refunds.countWaiting;
export const countSendableRefunds = refunds.countSendable;

/** Rows of the company (all companies without one), of the outlet and statuses when given. */
export const listRefundQueueRows = refunds.listRows;

/** Queued refunds as transaction rows, newest first: every row the queue holds, whatever its upload state. */
export async function listOfflineRefunds({
  companyId,
  outletId,
  includeSynced = false,
}: {
  companyId: string;
  outletId?: string | null;
  includeSynced?: boolean;
}): Promise<OfflineRefundView[]> {
  // A refund being sent, or refused and waiting for a person, has left the drawer all the same.
  const rows = await listRefundQueueRows({ companyId, outletId, statuses: includeSynced ? null : UNRECORDED_REFUND_STATUSES });
  return rows
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0))
    .map((row) => ({
      ...row.transaction_snapshot,
      id: row.order_id,
      payment_status: "refunded",
      order_status: row.status === "synced" ? "refunded" : "queued_offline",
      is_offline_queued: row.status !== "synced",
      offline_sync_status: row.status,
    }));
}

/** The company's refunds still to be sent ("pending" or "failed"), of one shift when given. */
export async function listQueuedRefundsForShift({
  companyId,
  shiftId,
}: {
  companyId: string;
  shiftId?: string | null;
}): Promise<OfflineRefundRow[]> {
  const rows = await db.offline_refund_queue.where("company_id").equals(companyId).toArray();
  return rows.filter((row) => QUEUED_REFUND_STATUSES.includes(row.status) && (!shiftId || row.shift_id === shiftId));
}
