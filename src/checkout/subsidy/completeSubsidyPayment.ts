/**
 * Completes a sale that the subsidy card and the wallet cover in full: a new order paid by
 * "subsidy_wallet", or the close of the open table order it pays (never a second order for a
 * table that has one), with the card's debit once the close is accepted.
 */
import { isLocalTableOrderId } from "../../store/tables/localTableOrders.ts";
import { createOrder } from "../../selling/orderService.ts";
import { closeTableOnline } from "../../store/tables/tableOperations.ts";
import { releaseConfirmationLock, takeConfirmationLock } from "../confirmationLock.ts";
import { confirmationKeyFor, dropConfirmationKey } from "../confirmationKeys.ts";
import { answered, fingerprintOf, orderCreateInputOf, paymentStaffOf, placeOf, printContextOf, succeed, SUBSIDY_NEEDS_ONLINE, type ConfirmationContext } from "../confirmPayment.ts";
import { buildOrderCreatePayload, buildPaymentPrintContext, buildTablePayPayload, SUBSIDY_WALLET_METHOD } from "../payloads.ts";
import { applySubsidyDebitOrOwe, startNotificationResolve, startPaymentPrint, type PaidOrderRef } from "../paymentFollowups.ts";
import type { PaymentMethod } from "../paymentMethods.ts";
import type { PaymentConfirmationContext } from "../paymentScreenTypes.ts";
import { generateId } from "../../store/offlineRules.ts";
import { messageOf } from "../../ground/guards.ts";

/** The tender of a sale the subsidy and wallet paid, where a body needs a method. */
const SUBSIDY_WALLET: PaymentMethod = { id: SUBSIDY_WALLET_METHOD, method_name: "Subsidy wallet", method_category: "other", company_id: "", provider: "manual", type: SUBSIDY_WALLET_METHOD, sort_order: 0 };

export async function completeSubsidyPayment(context: PaymentConfirmationContext): Promise<void> {
  const ctx = context as ConfirmationContext;
  const token = takeConfirmationLock(ctx.lock);
  if (!token) return;
  try {
    const { props, amounts } = ctx;
    if (!ctx.subsidySession) return ctx.setErrorText("No subsidy session — scan a tenant card first.");
    if (!ctx.staff?.outlet_id) return ctx.setErrorText("No outlet selected");
    if (!ctx.isOnline) return ctx.setErrorText(SUBSIDY_NEEDS_ONLINE);
    const openOrderId = props.openOrderId ?? null;
    if (!openOrderId && props.orderType !== "takeaway" && ctx.tablesInUse && ctx.tableNumber.trim() === "") return ctx.setErrorText("Table number is required");
    // The card's balance is debited on the back end's order: a table order only this device holds cannot take it.
    if (openOrderId && (amounts.localTable || isLocalTableOrderId(openOrderId))) return ctx.setErrorText(SUBSIDY_NEEDS_ONLINE);

    ctx.setProcessing(true);
    ctx.setErrorText("");
    const member = props.attachedMember ?? null;
    const staff = paymentStaffOf(ctx);
    const shift = ctx.shiftId ? { id: ctx.shiftId } : null;
    const fingerprint = fingerprintOf(ctx, openOrderId ? "subsidy-close" : "subsidy-new", SUBSIDY_WALLET);
    const key = confirmationKeyFor(fingerprint, openOrderId ? generateId : () => `mivo-offline:${generateId()}`);
    try {
      let order: PaidOrderRef;
      try {
        if (openOrderId) {
          const payload = buildTablePayPayload({ orderId: openOrderId, method: SUBSIDY_WALLET, staff, shift, member, amounts: amounts.sale, idempotencyKey: key });
          const closed = await closeTableOnline({ companyId: staff.company_id, outletId: staff.outlet_id ?? "" }, openOrderId, { ...payload, payment_status: "paid" });
          order = { id: typeof closed.id === "string" && closed.id !== "" ? closed.id : openOrderId, order_number: closed.order_number ?? null };
        } else {
          const payload = buildOrderCreatePayload({ ...orderCreateInputOf(ctx, SUBSIDY_WALLET, key), subsidyCompletion: true });
          const created = await createOrder(payload);
          order = { id: created.id, order_number: created.order_number ?? null };
        }
      } catch (error) {
        if (answered(error)) dropConfirmationKey(fingerprint);
        throw error;
      }
      dropConfirmationKey(fingerprint);
      // A new order carries its tenant and subsidy itself; a closed table order is debited here.
      if (openOrderId) await applySubsidyDebitOrOwe(order, staff.id, `${key}:subsidy-debit`, placeOf(ctx));
      startPaymentPrint(order, buildPaymentPrintContext(printContextOf(ctx)), "[Print] Subsidy-only PAYMENT_COMPLETED failed:", `${key}:payment-print`, placeOf(ctx));
      startNotificationResolve(order.id);
      succeed(ctx, order.id, member, { method: null, orderNumber: order.order_number ?? null });
    } catch (error) {
      ctx.setErrorText(messageOf(error) ?? "Unable to complete subsidy payment");
    }
  } finally {
    // A wait cancelled on the overlay already freed the lock, and another confirmation may hold it now.
    if (releaseConfirmationLock(ctx.lock, token)) ctx.setProcessing(false);
  }
}
