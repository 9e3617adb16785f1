/**
 * What the payment screen sends after the back end has accepted a payment: the order's
 * payment mark, the subsidy debit, the receipt's print request and the notification resolve.
 * None of these turns a paid sale into a failure: a failed one is logged and owed under its
 * key for the next upload run, and the sale is shown done.
 */
import { clearSubsidySession, getSubsidySession } from "./subsidy/subsidySession.ts";
import { resolveOrderPosNotifications } from "../store/calls/posNotifications.ts";
import { updatePosOrderPaymentStatus } from "../store/calls/posEndpoints.ts";
import { oweTableFollowup, type FollowupScope } from "../store/owedWork.ts";
import { PrintJobService, type PrintJobContext } from "./printing/printJobService.ts";
import { applySubsidyDebit, subsidyDebitWork } from "./subsidy/subsidyDebit.ts";

export interface PaidOrderRef {
  id: string;
  order_number?: string | null;
}

export interface FollowupPlace {
  companyId: string | null;
  outletId: string | null;
}

const scopeOf = (order: PaidOrderRef, place: FollowupPlace): FollowupScope => ({
  orderId: order.id,
  orderNumber: order.order_number ?? null,
  companyId: place.companyId,
  outletId: place.outletId,
});

/** Marks the order paid; a failed mark is owed, never thrown, since the money is taken. */
export async function markOrderPaid(order: PaidOrderRef, methodId: string | null, place: FollowupPlace): Promise<void> {
  if (!place.companyId) return;
  try {
    await updatePosOrderPaymentStatus(place.companyId, order.id, "paid", methodId);
  } catch (error) {
    console.error(`[MivoPaymentScreen] Could not mark order ${order.order_number || order.id} paid:`, error);
    await oweTableFollowup(
      { kind: "payment_status", mark_company_id: place.companyId, order_id: order.id, payment_status: "paid", payment_method: methodId },
      `${order.id}:payment-status-paid`,
      scopeOf(order, place),
      error,
    );
  }
}

/**
 * Charges the subsidy session to the paid order. A failed debit is owed with everything it
 * needs, the session is cleared, and the sale goes on. Never throws.
 */
export async function applySubsidyDebitOrOwe(order: PaidOrderRef, actorId: string, idempotencyKey: string, place: FollowupPlace): Promise<void> {
  const session = getSubsidySession();
  if (!session) return;
  const work = subsidyDebitWork(session, order.id, actorId);
  try {
    await applySubsidyDebit(order.id, actorId, idempotencyKey);
  } catch (error) {
    clearSubsidySession();
    if (work) await oweTableFollowup({ kind: "subsidy_debit", debit: work }, idempotencyKey, scopeOf(order, place), error);
  }
}

/** Started, not awaited: a failure logs the branch's tag and is owed under the key. */
export function startPaymentPrint(order: PaidOrderRef, context: PrintJobContext, tag: string, idempotencyKey: string, place: FollowupPlace): void {
  void PrintJobService.resolvePrintJobs(order.id, context, idempotencyKey).catch(async (error: unknown) => {
    console.error(tag, error);
    await oweTableFollowup({ kind: "print_resolve", order_id: order.id, context }, idempotencyKey, scopeOf(order, place), error);
  });
}

/** Started, not awaited; its failure is of no consequence to the sale. */
export function startNotificationResolve(orderId: string): void {
  void resolveOrderPosNotifications(orderId).catch(() => undefined);
}
