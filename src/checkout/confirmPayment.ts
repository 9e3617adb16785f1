/**
 * The payment screen's confirmation: turns the chosen method into a paid order. It checks the
 * situation, opens the cash drawer for cash, then takes one branch: a partial split of a table
 * order, the settlement of another channel's order, the close of an open table order, or a new
 * order from the cart. Card-terminal and QR payments run inside these branches.
 *
 * Every figure comes from the screen's `SaleAmounts`; nothing is computed here. Once the back
 * end has accepted a sale, what follows (payment record, print request, subsidy debit,
 * notifications) never turns it into an error: a failure is owed for the next upload run.
 */
import { generateId } from "../store/offlineRules.ts";
import { routeShiftWrite } from "../store/queueSync.ts";
import { isNetworkFailure } from "../ground/reachability.ts";
import { isQuotaExceededError } from "../store/localDatabase.ts";
import { dispatchMivoEvent, STORAGE_QUOTA_EXCEEDED_EVENT } from "../store/windowEvents.ts";
import { placeOrder } from "../selling/sale/saleSteps.ts";
import { splitAndPayTableOrder } from "../store/calls/tableOrders.ts";
import { isLocalTableOrderId } from "../store/tables/localTableOrders.ts";
import { settleBridgeOrder } from "../store/tables/bridgeSettlement.ts";
import { closeTable, closeTableOnline, settleLocalTableOrder, splitTablePayment, tableOrderToPay } from "../store/tables/tableOperations.ts";
import { createOrder } from "../selling/orderService.ts";
import { releaseConfirmationLock, takeConfirmationLock } from "./confirmationLock.ts";
import { confirmationKeyFor, dropConfirmationKey, isBridgeCharged, markBridgeCharged, clearBridgeCharged } from "./confirmationKeys.ts";
import type { FiuuCompletion, QrOrder } from "./gateways/fiuuQr.ts";
import type { TerminalOrder, TerminalRunOptions, TerminalStatus } from "./gateways/terminalRun.ts";
import {
  buildBridgeSettlementRequest,
  buildLocalTableSettlement,
  buildOrderCreatePayload,
  buildPaymentPrintContext,
  buildPaymentSuccessInfo,
  buildSplitPayRequest,
  buildTablePayPayload,
  readSplitPayReply,
  staffNameOf,
  type OrderCreateInput,
  type PaymentStaff,
  type PaymentSuccessInput,
} from "./payloads.ts";
import { applySubsidyDebitOrOwe, startNotificationResolve, startPaymentPrint, type PaidOrderRef } from "./paymentFollowups.ts";
import { isCashMethod, type PaymentMethod } from "./paymentMethods.ts";
import { recordPayment, type PaymentRecordInput } from "../store/calls/paymentRecords.ts";
import type { PaymentConfirmationContext } from "./paymentScreenTypes.ts";
import { PrintSettingsService } from "./printing/printSettingsService.ts";
import { messageOf } from "../ground/guards.ts";

/** The gateway flows of the screen, held for its life by `usePaymentGateways`. */
export interface PaymentGateways {
  runTerminalPayment: (order: TerminalOrder, methodId: string, options?: TerminalRunOptions) => Promise<boolean>;
  setTerminalStatus: (status: TerminalStatus) => void;
  startFiuuQrPayment: <Member>(order: QrOrder, methodId: string, member: Member | null, completion: FiuuCompletion) => Promise<void>;
  /** Called as a sale is handed to `onSuccess`: a late terminal approval of it can no longer complete it. */
  markSaleCompleted: () => void;
}

export type ConfirmationContext = PaymentConfirmationContext & { gateways?: PaymentGateways | null };

export const SUBSIDY_NEEDS_ONLINE = "Subsidy card payments need an online POS order so the card balance can be debited.";

export const STORAGE_FULL_SALE_TEXT = "This device's storage is full, so the sale could not be saved offline.";
export const STORAGE_FULL_ADVICE = "Connect to the network to send the queued work, or press \"Free space\" on the storage bar. The cart is kept.";

/**
 * The text a failed confirmation shows: a full disk in words a cashier can act on (and the
 * storage bar raised, with its free-space action), else the failure's own message.
 */
export function failureText(error: unknown, fallback: string): string {
  if (isQuotaExceededError(error)) {
    dispatchMivoEvent(STORAGE_QUOTA_EXCEEDED_EVENT);
    return `${STORAGE_FULL_SALE_TEXT} ${STORAGE_FULL_ADVICE}`;
  }
  return messageOf(error) ?? fallback;
}

/** Whether an attempt got an answer (accepted or refused) rather than none: only then is its key spent. */
export const answered = (error: unknown) => !isNetworkFailure(error);

export function paymentStaffOf(ctx: PaymentConfirmationContext): PaymentStaff {
  const staff = ctx.staff!;
  return { id: staff.id, staff_name: staff.staff_name, email: staff.email, company_id: staff.company_id, outlet_id: staff.outlet_id, device_id: ctx.deviceId ?? staff.device_id };
}

/** A new order's arguments, read from the screen alike for a chosen method and for the subsidy completion. */
export function orderCreateInputOf(ctx: PaymentConfirmationContext, method: PaymentMethod, sessionId: string): OrderCreateInput {
  const { props, amounts } = ctx;
  return {
    method,
    staff: paymentStaffOf(ctx),
    shift: ctx.shiftId ? { id: ctx.shiftId } : null,
    member: props.attachedMember ?? null,
    amounts: amounts.sale,
    orderType: props.orderType ?? "dine_in",
    tableNumber: ctx.tableNumber,
    cart: props.cart,
    subsidySession: ctx.subsidySession,
    sessionId,
  };
}

export function placeOf(ctx: PaymentConfirmationContext) {
  return { companyId: ctx.staff?.company_id ?? null, outletId: ctx.staff?.outlet_id ?? null };
}

export function printContextOf(ctx: PaymentConfirmationContext) {
  return {
    companyId: ctx.staff?.company_id ?? null,
    outletId: ctx.staff?.outlet_id ?? null,
    deviceId: ctx.deviceId,
    receiptPrinterId: ctx.props.receiptPrinterID ?? null,
  };
}

function recordOf(ctx: PaymentConfirmationContext, method: PaymentMethod, amount: number): Omit<PaymentRecordInput, "orderId"> {
  const staff = ctx.staff!;
  return {
    companyId: staff.company_id,
    outletId: staff.outlet_id ?? "",
    paymentMethodId: method.id,
    amount,
    status: "paid",
    captureChannel: "mivo",
    staffId: staff.id,
    staffName: staffNameOf(staff),
  };
}

/** What identifies one write of the screen: the same sale, branch, method and amounts. */
export function fingerprintOf(ctx: PaymentConfirmationContext, branch: string, method: PaymentMethod | null): string {
  const { props, amounts } = ctx;
  return JSON.stringify([
    branch,
    method?.id ?? null,
    props.openOrderId ?? null,
    props.bridgeOrderId ?? null,
    props.cart.map((line) => [line.product?.id ?? null, line.quantity, line.metadata ?? null]),
    ctx.selections,
    amounts.sale.total,
    amounts.sale.amountDue,
    amounts.sale.walletTender,
    amounts.sale.subsidyApplied,
  ]);
}

export function succeed(ctx: ConfirmationContext, orderId: string, member: PaymentSuccessInput["member"], input: Omit<PaymentSuccessInput, "amounts" | "orderId" | "member" | "pointsEstimate">): void {
  ctx.gateways?.markSaleCompleted();
  ctx.props.onSuccess(orderId, member ?? null, buildPaymentSuccessInfo({ ...input, amounts: ctx.amounts.sale, orderId, member, pointsEstimate: ctx.pointsEstimate }));
}

/**
 * The check texts, in order; the drawer opens between the cash check and the bridge check.
 * `live`: the back end answers and knows the shift. A shift whose open still waits on this device
 * is unknown to it, so a charge that must reach the back end at once is refused as offline.
 */
function failedCheck(ctx: PaymentConfirmationContext, method: PaymentMethod, live: boolean): string | null {
  const { props, amounts } = ctx;
  if (!method.id) return "Selected payment method.";
  const provider = method.provider ?? "manual";
  if (!live && provider !== "manual") return "Gateway payments are unavailable offline. Use a manual payment method.";
  if (amounts.localTable && provider !== "manual") return "Offline table orders can be settled with manual payment methods only.";
  if (ctx.subsidySession && (!live || amounts.localTable)) return SUBSIDY_NEEDS_ONLINE;
  if (amounts.sale.walletTender > 0 && provider !== "manual") return "Subsidy wallet is available for manual payment methods only.";
  if (!ctx.staff?.outlet_id) return "No outlet selected";
  if (!props.openOrderId && props.orderType !== "takeaway" && ctx.tablesInUse && ctx.tableNumber.trim() === "") return "Table number is required";
  const cash = isCashMethod(method);
  if (cash && amounts.sale.typedCents < amounts.sale.dueCents) return "Amount received is less than the amount due";
  if (cash && ctx.isOnline && props.receiptPrinterID) {
    // Not awaited and its outcome ignored: the drawer opens before the order is sent, whatever follows.
    void PrintSettingsService.openDrawer(props.receiptPrinterID).catch(() => undefined);
  }
  if (provider === "fiuu" && props.mode === "settle_existing") return "Fiuu QR is not available for bridge settlement yet";
  if (ctx.splitMode === "select_items" && !amounts.finalSplit && provider !== "manual") {
    return "Gateway payments are not available for partial split payments yet. Use a manual payment method.";
  }
  return null;
}

export async function confirmPayment(method: PaymentMethod, context: PaymentConfirmationContext): Promise<void> {
  const ctx = context as ConfirmationContext;
  const token = takeConfirmationLock(ctx.lock);
  if (!token) return;
  try {
    const live = ctx.isOnline && (await routeShiftWrite(ctx.shiftId)).online;
    const refused = failedCheck(ctx, method, live);
    if (refused) {
      ctx.setErrorText(refused);
      return;
    }
    const { props, amounts } = ctx;
    // A shift whose open still waits is unknown to the back end: table payments take the device's queue.
    const queued = amounts.offlineTable || !live;
    if (ctx.splitMode === "select_items" && !amounts.finalSplit) return await partialSplit(ctx, method, queued);
    if (props.mode === "settle_existing" && props.bridgeOrderId) return await bridgeSettlement(ctx, method, props.bridgeOrderId);
    if (props.openOrderId) return await openOrder(ctx, method, props.openOrderId, queued);
    return await newOrder(ctx, method);
  } finally {
    // A wait cancelled on the overlay already freed the lock, and another confirmation may hold it now.
    if (releaseConfirmationLock(ctx.lock, token)) ctx.setProcessing(false);
  }
}

// ---- A: a partial split of a table order ----------------------------------------------------------

async function partialSplit(ctx: ConfirmationContext, method: PaymentMethod, queued: boolean): Promise<void> {
  const { props, amounts } = ctx;
  if (amounts.split.selectedCount <= 0) return ctx.setErrorText("Select at least one item to split");
  const orderId = props.openOrderId;
  if (!orderId) return ctx.setErrorText("Split-by-item requires an open order");
  ctx.setProcessing(true);
  ctx.setErrorText("");
  const fingerprint = fingerprintOf(ctx, "split", method);
  const key = confirmationKeyFor(fingerprint);
  try {
    const staff = paymentStaffOf(ctx);
    const request = buildSplitPayRequest({
      orderId,
      method,
      staff,
      shift: ctx.shiftId ? { id: ctx.shiftId } : null,
      committedItems: props.committedItems ?? [],
      selections: ctx.selections,
      split: amounts.split,
      totalTaxRate: amounts.sale.totalTaxRate,
      taxSnapshot: amounts.sale.taxSnapshot,
      idempotencyKey: key,
    });
    const record = recordOf(ctx, method, amounts.split.payNow);
    const print = printContextOf(ctx);
    let reply;
    if (queued) {
      reply = readSplitPayReply(
        await splitTablePayment(staff.company_id, staff.outlet_id ?? "", request, record, buildPaymentPrintContext(print, "short")),
      );
    } else {
      try {
        reply = readSplitPayReply(await splitAndPayTableOrder(request));
      } catch (error) {
        if (answered(error)) dropConfirmationKey(fingerprint);
        throw error;
      }
      const child: PaidOrderRef = { id: reply.id, order_number: reply.order_number };
      void recordPayment({ ...record, orderId: reply.id, idempotencyKey: `${key}:payment-record` });
      startPaymentPrint(child, buildPaymentPrintContext(print), "[Print] Split PAYMENT_COMPLETED failed:", `${key}:payment-print`, placeOf(ctx));
    }
    dropConfirmationKey(fingerprint);
    await props.onSplitPaid?.();
    ctx.setSelections(Object.fromEntries(amounts.activeItems.map((item) => [item.id, 0])));
    ctx.setTypedCents("");
    if (reply.parent_remaining_items === 0) {
      ctx.setSplitMode("none");
      props.onReset?.();
    }
  } catch (error) {
    console.error("[MivoPaymentScreen] Split-and-pay error:", error);
    ctx.setErrorText(failureText(error, "Failed to process split payment."));
  }
}

// ---- B: settling another channel's order ------------------------------------------------------------

async function bridgeSettlement(ctx: ConfirmationContext, method: PaymentMethod, bridgeOrderId: string): Promise<void> {
  const { props } = ctx;
  ctx.setProcessing(true);
  ctx.setErrorText("");
  const fingerprint = fingerprintOf(ctx, "bridge", method);
  const key = confirmationKeyFor(fingerprint);
  try {
    if (method.provider === "gkash" && !isBridgeCharged(bridgeOrderId, fingerprint)) {
      if (!ctx.gateways) throw new Error("Card terminal is not available on this screen.");
      // The settlement pays the order: the terminal marks nothing on it.
      const charged = await ctx.gateways.runTerminalPayment({ id: bridgeOrderId, order_number: props.bridgeOrderNumber ?? null }, method.id, { markOrderPaidOnSuccess: false, markOrderFailedOnAbort: false });
      if (!charged) return;
      // Kept while the screen stays on this order: a failed settlement is retried without charging again.
      markBridgeCharged(bridgeOrderId, fingerprint);
    }
    const request = buildBridgeSettlementRequest({ method, staff: ctx.staff, shift: ctx.shiftId ? { id: ctx.shiftId } : null, idempotencyKey: key });
    let settled;
    try {
      settled = await settleBridgeOrder(bridgeOrderId, key, request.payment_method, request.staff_id, request.staff_name, request.shift_id);
    } catch (error) {
      if (answered(error)) dropConfirmationKey(fingerprint);
      throw error;
    }
    dropConfirmationKey(fingerprint);
    clearBridgeCharged();
    const orderId = typeof settled.id === "string" && settled.id !== "" ? settled.id : bridgeOrderId;
    const orderNumber = typeof settled.order_number === "string" ? settled.order_number : null;
    const staff = ctx.staff!;
    if (staff.company_id && staff.outlet_id) void recordPayment({ ...recordOf(ctx, method, ctx.amounts.sale.total), orderId, idempotencyKey: `${key}:payment-record` });
    startPaymentPrint({ id: orderId, order_number: orderNumber }, buildPaymentPrintContext(printContextOf(ctx)), "[Print] Bridge PAYMENT_COMPLETED failed:", `${key}:payment-print`, placeOf(ctx));
    startNotificationResolve(orderId);
    succeed(ctx, orderId, null, { method, orderNumber, bridgeOrderNumber: props.bridgeOrderNumber ?? null, isBridgeOrder: true, withSplitPayments: false });
  } catch (error) {
    console.error("[MivoPaymentScreen] Bridge settlement error:", error);
    ctx.setErrorText(failureText(error, "Failed to settle payment. Please try again."));
  }
}

// ---- after a gateway: terminal or QR -------------------------------------------------------------------

/**
 * Runs the gateway of a "pending" order. Answers true when the card was charged and the
 * branch goes on; a QR hands the rest to its dialog (`finish`) and answers false.
 */
async function runGateway(ctx: ConfirmationContext, method: PaymentMethod, order: PaidOrderRef, finish: FiuuCompletion): Promise<boolean> {
  if (!ctx.gateways) throw new Error("Gateway payments are not available on this screen.");
  if (method.provider === "fiuu") {
    await ctx.gateways.startFiuuQrPayment(order, method.id, ctx.props.attachedMember ?? null, finish);
    return false;
  }
  return ctx.gateways.runTerminalPayment(order, method.id);
}

/** Record, print request, notification resolve and success of a paid gateway or table order. */
function completePaidOrder(ctx: ConfirmationContext, method: PaymentMethod, order: PaidOrderRef, key: string, tag: string, externalRef: string | null = null): void {
  const member = ctx.props.attachedMember ?? null;
  void recordPayment({ ...recordOf(ctx, method, ctx.amounts.sale.amountDue), orderId: order.id, externalRef, idempotencyKey: `${key}:payment-record` });
  startPaymentPrint(order, buildPaymentPrintContext(printContextOf(ctx)), tag, `${key}:payment-print`, placeOf(ctx));
  if (method.provider === "gkash" || method.provider === "fiuu") {
    console.log("[MivoPaymentScreen] Payment completed, order ID:", order.id);
    ctx.setTerminalStatus("idle");
    ctx.gateways?.setTerminalStatus("idle");
  }
  startNotificationResolve(order.id);
  succeed(ctx, order.id, member, { method, orderNumber: order.order_number ?? null });
}

function qrFinish(ctx: ConfirmationContext, method: PaymentMethod, order: PaidOrderRef, key: string): FiuuCompletion {
  return {
    actorId: ctx.staff!.id,
    debitKey: `${key}:subsidy-debit`,
    finish: (externalRef) => completePaidOrder(ctx, method, order, key, "[Print] Fiuu OPA PAYMENT_COMPLETED failed:", externalRef),
  };
}

// ---- C: an open table order --------------------------------------------------------------------------------

async function openOrder(ctx: ConfirmationContext, method: PaymentMethod, orderId: string, queued: boolean): Promise<void> {
  const { props, amounts } = ctx;
  ctx.setProcessing(true);
  ctx.setErrorText("");
  const member = props.attachedMember ?? null;
  try {
    const staff = paymentStaffOf(ctx);
    const shift = ctx.shiftId ? { id: ctx.shiftId } : null;
    // A device copy of a back-end order is the live order while the back end answers: a gateway or
    // the subsidy card charges it directly, and only a plain manual close may wait in the device's queue.
    if (queued && (method.provider ?? "manual") === "manual" && !ctx.subsidySession) {
      // The screen may still hold an order opened offline that the upload has just sent: it is paid as the back end's order.
      const payId = isLocalTableOrderId(orderId) ? await tableOrderToPay({ companyId: staff.company_id, outletId: staff.outlet_id ?? "" }, orderId, props.committedItems ?? []) : orderId;
      const payload = buildTablePayPayload({ orderId: payId, method, staff, shift, member, amounts: amounts.sale, offlineTable: true });
      const record = recordOf(ctx, method, amounts.sale.total);
      const print = buildPaymentPrintContext(printContextOf(ctx), "short");
      const local = payId === orderId && (isLocalTableOrderId(orderId) || props.offlineTableOrderKind === "local");
      const result = local
        ? await settleLocalTableOrder({ ...buildLocalTableSettlement(payload, props.orderType ?? "dine_in"), paymentRecord: record, paymentCompletedPrint: print })
        : await closeTable(staff.company_id, staff.outlet_id ?? "", payId, payload, record, print);
      const order = result.order as { id?: unknown; order_number?: unknown };
      const id = typeof order.id === "string" && order.id !== "" ? order.id : payId;
      succeed(ctx, id, member, { method, orderNumber: typeof order.order_number === "string" ? order.order_number : null, isOfflineQueued: result.source === "local" });
      return;
    }

    const fingerprint = fingerprintOf(ctx, "close", method);
    const key = confirmationKeyFor(fingerprint);
    const payload = buildTablePayPayload({ orderId, method, staff, shift, member, amounts: amounts.sale, idempotencyKey: key });
    let closed;
    try {
      closed = await closeTableOnline({ companyId: staff.company_id, outletId: staff.outlet_id ?? "" }, orderId, payload);
    } catch (error) {
      if (answered(error)) dropConfirmationKey(fingerprint);
      throw error;
    }
    dropConfirmationKey(fingerprint);
    const order: PaidOrderRef = { id: typeof closed.id === "string" && closed.id !== "" ? closed.id : orderId, order_number: closed.order_number ?? null };
    if (method.provider === "gkash" || method.provider === "fiuu") {
      if (!(await runGateway(ctx, method, order, qrFinish(ctx, method, order, key)))) return;
    }
    await applySubsidyDebitOrOwe(order, staff.id, `${key}:subsidy-debit`, placeOf(ctx));
    completePaidOrder(ctx, method, order, key, "[Print] OpenOrder PAYMENT_COMPLETED failed:");
  } catch (error) {
    console.error("[MivoPaymentScreen] Error creating order:", error);
    ctx.setErrorText(failureText(error, "Failed to create order. Please try again."));
  }
}

// ---- D: a new order from the cart -----------------------------------------------------------------------------

async function newOrder(ctx: ConfirmationContext, method: PaymentMethod): Promise<void> {
  const { props, amounts } = ctx;
  ctx.setProcessing(true);
  ctx.setErrorText("");
  const member = props.attachedMember ?? null;
  const fingerprint = fingerprintOf(ctx, "new", method);
  // Drawn the way the order queue draws a sale's session id.
  const key = confirmationKeyFor(fingerprint, () => `mivo-offline:${generateId()}`);
  try {
    const staff = paymentStaffOf(ctx);
    const payload = buildOrderCreatePayload(orderCreateInputOf(ctx, method, key));
    const create = async () => {
      try {
        const created = await createOrder(payload);
        dropConfirmationKey(fingerprint);
        return created;
      } catch (error) {
        if (answered(error)) dropConfirmationKey(fingerprint);
        throw error;
      }
    };

    if (method.provider === "gkash" || method.provider === "fiuu") {
      const created = await create();
      const order: PaidOrderRef = { id: created.id, order_number: created.order_number ?? null };
      if (!(await runGateway(ctx, method, order, qrFinish(ctx, method, order, key)))) return;
      await applySubsidyDebitOrOwe(order, staff.id, `${key}:subsidy-debit`, placeOf(ctx));
      completePaidOrder(ctx, method, order, key, "[Print] PAYMENT_COMPLETED failed:");
      return;
    }

    if (ctx.subsidySession) {
      // The order carries the tenant and subsidy itself: no separate debit on this path.
      const created = await create();
      const order: PaidOrderRef = { id: created.id, order_number: created.order_number ?? null };
      completePaidOrder(ctx, method, order, key, "[Print] Subsidy PAYMENT_COMPLETED failed:");
      return;
    }

    let placed;
    try {
      placed = await placeOrder(payload, {
        paymentRecord: recordOf(ctx, method, amounts.sale.amountDue),
        paymentCompletedPrint: buildPaymentPrintContext(printContextOf(ctx), "short"),
      });
    } finally {
      // Accepted, queued or refused: each is an answer. A queued sale keeps the key in its row.
      dropConfirmationKey(fingerprint);
    }
    console.log("[MivoPaymentScreen] Manual payment captured, order ID:", placed.order.id, "source:", placed.source);
    if (placed.source === "backend") startNotificationResolve(placed.order.id);
    succeed(ctx, placed.order.id, member, { method, orderNumber: placed.order.order_number ?? null, isOfflineQueued: placed.source === "local" });
  } catch (error) {
    console.error("[MivoPaymentScreen] Error creating order:", error);
    ctx.setErrorText(failureText(error, "Failed to create order. Please try again."));
  }
}
