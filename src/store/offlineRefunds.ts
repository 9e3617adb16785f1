/**
 * Reads of the offline refund queue. Refunds queued offline are waiting work of their
 * shift: a shift close waits behind them, and the offline settlement counts them.
 */
import { db, type OfflineRefundRow } from "./localDatabase.ts";

const QUEUED_REFUND_STATUSES: readonly string[] = ["pending", "failed"];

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
