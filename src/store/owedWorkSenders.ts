/**
 * The senders of the owed work whose requests the engine makes itself: a table's release,
 * payment records, shift totals and payment-status marks. Registered at start-up beside the
 * features' own senders.
 */
import { sendPaymentRecord } from "./calls/paymentRecords.ts";
import { updatePosOrderPaymentStatus } from "./calls/posEndpoints.ts";
import { releaseTable } from "./calls/tableOrders.ts";
import { incrementShiftTotals } from "./calls/orderCalls.ts";
import { registerOwedWorkSender } from "./owedWork.ts";

export function registerStoreOwedWorkSenders(): void {
  registerOwedWorkSender("table_release", (work, key) => releaseTable(work.table_id, work.table_session_id, key));
  registerOwedWorkSender("shift_totals", (work, key) => incrementShiftTotals(work.shift_id, work.amount, key));
  registerOwedWorkSender("payment_status", (work) => updatePosOrderPaymentStatus(work.mark_company_id, work.order_id, work.payment_status, work.payment_method));
  registerOwedWorkSender("payment_record", async (work, key) => {
    const outcome = await sendPaymentRecord({ ...work.record, idempotencyKey: key });
    if (!outcome.ok) throw outcome.error;
  });
}
