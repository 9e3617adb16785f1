/**
 * The bodies the payment screen sends or queues for a sale: a new order, a table close, a
 * split payment, a settlement of another channel's order, the print context of the payment,
 * and the summary handed back to the selling screen.
 *
 * The builders are pure and compute no totals: every figure comes from `SaleAmounts`, which
 * the payment screen takes from the one totals function, so what the cashier saw is what is sent.
 * "Left out" means the key is absent from the body, not null.
 */
import type { CartLine } from "../selling/cart/cartLine.ts";
import type { CommittedItem } from "../store/tables/committedItem.ts";
import type { MemberInfo } from "../selling/customers/customerTypes.ts";
import type { TaxLine } from "../selling/pricing/taxRules.ts";
import { roundMoney } from "../ground/money.ts";
import { isCashMethod, type PaymentMethod } from "./paymentMethods.ts";
import type { OrderCartItem, OrderCreatePayload, PaymentStatus, TaxSnapshot } from "../store/calls/orderCalls.ts";
import type { PaymentSplit, TablePayPayload } from "../store/tables/tableClosePay.ts";
import type { SplitPayRequest } from "../store/calls/tableOrders.ts";
import { isRecord, nonBlank, readNumber } from "../ground/guards.ts";

// Each body is typed once, by the module that sends it.
export type { OrderCartItem, OrderCreatePayload, PaymentSplit, PaymentStatus, SplitPayRequest, TablePayPayload, TaxSnapshot };
export type { TaxSnapshotRule } from "../store/calls/orderCalls.ts";

// ---- what the payment screen hands over -----------------------------------------------------

/** Every figure of the sale as the payment screen shows it, in ringgit. */
export interface SaleAmounts {
  /** Item and line discounts shown in the summary. */
  discountShown: number;
  taxAmount: number;
  taxLines: TaxLine[];
  totalTaxRate: number;
  rounding: number;
  /** The order's `total_amount`, after any subsidy. */
  total: number;
  subsidyApplied: number;
  walletTender: number;
  /** What the chosen method takes now: the total less the wallet tender, or a split's pay-now. */
  amountDue: number;
  /** round(amount due × 100). */
  dueCents: number;
  /** The cash amount typed, in whole cents. */
  typedCents: number;
  /** typed cents / 100. */
  cashReceived: number;
  /** (typed cents − due cents) / 100; negative while the cash is short. */
  change: number;
  taxSnapshot: TaxSnapshot;
}

/** The staff user of the terminal session, as far as the bodies read it. */
export interface PaymentStaff {
  id: string;
  staff_name?: string | null;
  email?: string | null;
  company_id: string;
  outlet_id: string | null;
  device_id?: string | null;
}

export interface PaymentShift {
  id: string;
}

/** The subsidy tender the card panel set up, as far as the bodies read it. */
export interface PaymentSubsidySession {
  holderState?: { tenant?: { id?: string | null } | null } | null;
  split?: { subsidy_amount?: number | null } | null;
}

// ---- bodies -----------------------------------------------------------------------------------

/** The same close under the names the local-only table settle takes. */
export interface LocalTableSettlement {
  localOrderId: string;
  orderType: string;
  paymentMethod: string;
  paymentStatus: "paid";
  staffId: string;
  staffName: string;
  shiftId?: string;
  userId?: string;
  phoneNumber?: string;
  discountAmount?: number;
  discountType?: string;
  discountReason?: string;
  taxAmount: number;
  taxPercentage: number;
  roundingAdjustment: number;
  totalAmount: number;
  metadata: { tax_snapshot: TaxSnapshot };
}

/** The child order a split creates. */
export interface SplitPayReply {
  id: string;
  order_number: string | null;
  /** Items of the parent still to pay; 0 when the back end does not say. */
  parent_remaining_items: number;
}

export interface BridgeSettlementRequest {
  payment_method: string | null;
  staff_id: string | null;
  staff_name: string | null;
  shift_id: string | null;
  idempotency_key?: string;
}

export interface BridgeSettlementReply {
  id: string;
  order_number: string | null;
  table_id: string | null;
  table_session_id: string | null;
}

/** The print context of a payment. */
export interface PaymentPrintContext {
  channel: "pos";
  outlet_id: string | null;
  device_id?: string;
  event_type: "PAYMENT_COMPLETED";
  company_id: string | null;
  receipt_printer_id?: string;
}

/** The short form a request that may be queued carries; the local store expands it when it prints. */
export interface ShortPaymentPrintContext {
  outlet_id: string | null;
  device_id?: string;
  company_id: string | null;
  receipt_printer_id?: string;
}

export interface PaymentSuccessInfo {
  orderNumber: string;
  totalAmount: number;
  /** The method's id; "subsidy_wallet" for a sale the subsidy and wallet covered. */
  paymentMethod: string;
  changeAmount?: number;
  cashTendered?: number;
  pointsEarned?: number;
  splitPayments?: Array<{ amount: number; method: string }>;
  isPaid: true;
  isBridgeOrder: boolean;
  isOfflineQueued?: boolean;
}

// ---- shared pieces -----------------------------------------------------------------------------

export const SUBSIDY_WALLET_METHOD = "subsidy_wallet";
/** The subsidy part of a sale, where the result names its tenders. */
export const SUBSIDY_METHOD = "subsidy";

export function staffNameOf(staff: Pick<PaymentStaff, "staff_name" | "email">): string {
  return nonBlank(staff.staff_name) ?? staff.email ?? "";
}

/** "paid" for a method taken at the counter, "pending" until a gateway confirms. */
export function paymentStatusFor(method: Pick<PaymentMethod, "provider">): PaymentStatus {
  return method.provider === "gkash" || method.provider === "fiuu" ? "pending" : "paid";
}

export function tableNumberFor(orderType: string, tableNumber: string | null | undefined): string {
  return orderType === "takeaway" ? "TAKEOUT" : (tableNumber ?? "").trim();
}

const positiveChange = (amounts: Pick<SaleAmounts, "change">) => Math.max(0, amounts.change);

/** The staff discount fields, only when a discount was shown. */
function discountFields(staff: PaymentStaff, amounts: SaleAmounts): Pick<OrderCreatePayload, "discount_amount" | "discount_type" | "discount_reason"> {
  if (!(amounts.discountShown > 0)) return {};
  return { discount_amount: amounts.discountShown, discount_type: "staff_discount", discount_reason: `Applied by ${staff.staff_name ?? ""}` };
}

function memberFields(member: MemberInfo | null | undefined): { user_id?: string; phone_number?: string } {
  if (!member) return {};
  return { user_id: member.id, phone_number: member.phone };
}

function taxFields(amounts: SaleAmounts) {
  return {
    tax_amount: amounts.taxAmount,
    tax_percentage: amounts.totalTaxRate,
    rounding_adjustment: amounts.rounding,
    total_amount: amounts.total,
    metadata: { tax_snapshot: amounts.taxSnapshot },
  };
}

const shiftField = (shift: PaymentShift | null | undefined) => (nonBlank(shift?.id) ? { shift_id: shift!.id } : {});

/** One cart line as the order takes it; an open item has no product. */
export function buildOrderCartItem(line: CartLine): OrderCartItem {
  const metadata = isRecord(line.metadata) ? line.metadata : {};
  const product = line.product as CartLine["product"] & { image_url?: unknown };
  const item: OrderCartItem = {
    product_id: metadata.is_open_item ? null : product.id,
    product_name: product.name,
    price: readNumber(product.base_price) + readNumber(line.modifier_total),
    quantity: line.quantity,
    image_url: typeof product.image_url === "string" ? product.image_url : null,
    metadata,
  };
  if (line.discount_type !== undefined) item.discount_type = line.discount_type;
  if (line.discount_value !== undefined) item.discount_value = line.discount_value;
  if (line.discount_amount !== undefined) item.discount_amount = line.discount_amount;
  return item;
}

/** The tender parts of a close paid partly from the wallet; none without a wallet tender. */
export function buildPaymentSplits(method: PaymentMethod, amounts: SaleAmounts): PaymentSplit[] | undefined {
  if (!(amounts.walletTender > 0)) return undefined;
  const splits: PaymentSplit[] = [{ amount: amounts.walletTender, method: SUBSIDY_WALLET_METHOD, status: "paid" }];
  if (amounts.amountDue > 0) {
    const due: PaymentSplit = { amount: amounts.amountDue, method: method.type, status: "paid" };
    if (isCashMethod(method)) {
      due.cashTendered = amounts.cashReceived;
      due.changeGiven = positiveChange(amounts);
    }
    splits.push(due);
  }
  return splits;
}

// ---- builders -------------------------------------------------------------------------------------

export interface SaleParties {
  method: PaymentMethod;
  staff: PaymentStaff;
  shift?: PaymentShift | null;
  member?: MemberInfo | null;
  amounts: SaleAmounts;
}

export interface OrderCreateInput extends SaleParties {
  orderType: string;
  tableNumber?: string | null;
  cart: readonly CartLine[];
  subsidySession?: PaymentSubsidySession | null;
  /** The sale paid in full by subsidy and wallet: no method, no cash fields. */
  subsidyCompletion?: boolean;
  /** The caller's exactly-once key for the sale. */
  sessionId?: string;
}

export function buildOrderCreatePayload(input: OrderCreateInput): OrderCreatePayload {
  const { method, staff, amounts } = input;
  const completion = input.subsidyCompletion === true;
  const payload: OrderCreatePayload = {
    outlet_id: staff.outlet_id,
    company_id: staff.company_id,
    order_type: input.orderType,
    cart_items: input.cart.map(buildOrderCartItem),
    order_source: "pos",
    device_type: "pos",
    order_subtype: "staff_assisted",
    payment_method: completion ? SUBSIDY_WALLET_METHOD : method.type,
    payment_status: completion ? "paid" : paymentStatusFor(method),
    staff_id: staff.id,
    staff_name: staffNameOf(staff),
    table_number: tableNumberFor(input.orderType, input.tableNumber),
    ...memberFields(input.member),
    ...taxFields(amounts),
    ...discountFields(staff, amounts),
  };
  if (nonBlank(staff.device_id)) payload.pos_id = staff.device_id!;
  Object.assign(payload, shiftField(input.shift));
  if (amounts.walletTender > 0) {
    payload.wallet_amount = amounts.walletTender;
    if (!completion && isCashMethod(method)) {
      payload.cash_tendered = amounts.cashReceived;
      payload.change_given = positiveChange(amounts);
    }
  }
  const session = input.subsidySession;
  if (session && (completion || method.provider === "manual")) {
    const tenantId = nonBlank(session.holderState?.tenant?.id);
    if (tenantId) payload.tenant_id = tenantId;
    payload.subsidy_amount = readNumber(session.split?.subsidy_amount);
    payload.actor_id = staff.id;
  }
  if (input.sessionId) payload.session_id = input.sessionId;
  return payload;
}

export interface TablePayInput extends SaleParties {
  orderId: string;
  /** A table order served from this device (local or cached): always paid, no wallet parts. */
  offlineTable?: boolean;
  idempotencyKey?: string;
}

export function buildTablePayPayload(input: TablePayInput): TablePayPayload {
  const { method, staff, amounts } = input;
  const payload: TablePayPayload = {
    order_id: input.orderId,
    payment_method: method.type,
    payment_status: input.offlineTable ? "paid" : paymentStatusFor(method),
    staff_id: staff.id,
    staff_name: staffNameOf(staff),
    ...shiftField(input.shift),
    ...memberFields(input.member),
    ...discountFields(staff, amounts),
    ...taxFields(amounts),
  };
  const splits = input.offlineTable ? undefined : buildPaymentSplits(method, amounts);
  if (splits) payload.payment_splits = splits;
  if (input.idempotencyKey) payload.idempotency_key = input.idempotencyKey;
  return payload;
}

/** A local-only table order's close, mapped to the settle's names. */
export function buildLocalTableSettlement(payload: TablePayPayload, orderType = "dine_in"): LocalTableSettlement {
  const settlement: LocalTableSettlement = {
    localOrderId: payload.order_id,
    orderType,
    paymentMethod: payload.payment_method,
    paymentStatus: "paid",
    staffId: payload.staff_id,
    staffName: payload.staff_name,
    taxAmount: payload.tax_amount,
    taxPercentage: payload.tax_percentage,
    roundingAdjustment: payload.rounding_adjustment,
    totalAmount: payload.total_amount,
    metadata: payload.metadata,
  };
  if (payload.shift_id !== undefined) settlement.shiftId = payload.shift_id;
  if (payload.user_id !== undefined) settlement.userId = payload.user_id;
  if (payload.phone_number !== undefined) settlement.phoneNumber = payload.phone_number;
  if (payload.discount_amount !== undefined) settlement.discountAmount = payload.discount_amount;
  if (payload.discount_type !== undefined) settlement.discountType = payload.discount_type;
  if (payload.discount_reason !== undefined) settlement.discountReason = payload.discount_reason;
  return settlement;
}

/** A split's own figures: the tax lines, tax, rounding and pay-now of the selected items. */
export interface SplitFigures {
  taxLines: TaxLine[];
  taxAmount: number;
  rounding: number;
  payNow: number;
}

export interface SplitPayInput {
  orderId: string;
  method: PaymentMethod;
  staff: PaymentStaff;
  shift?: PaymentShift | null;
  /** The open order's committed items; cancelled ones are never sent. */
  committedItems: readonly CommittedItem[];
  /** Committed item id → quantity chosen to pay now. */
  selections: Readonly<Record<string, number>>;
  split: SplitFigures;
  totalTaxRate: number;
  /** The sale's snapshot; its applied rules are replaced by the split's lines. */
  taxSnapshot: TaxSnapshot;
  idempotencyKey?: string;
}

export function buildSplitPayRequest(input: SplitPayInput): SplitPayRequest {
  const items = input.committedItems
    .filter((item) => item.status !== "cancelled")
    .map((item) => ({ item_id: item.id, quantity: readNumber(input.selections[item.id]) }))
    .filter((item) => item.quantity > 0);
  const request: SplitPayRequest = {
    order_id: input.orderId,
    items,
    payment_method: input.method.type,
    payment_status: "paid",
    staff_id: input.staff.id,
    staff_name: staffNameOf(input.staff),
    ...shiftField(input.shift),
    tax_amount: input.split.taxAmount,
    tax_percentage: input.totalTaxRate,
    rounding_adjustment: input.split.rounding,
    total_amount: input.split.payNow,
    metadata: { tax_snapshot: { ...input.taxSnapshot, applied_rules: input.split.taxLines } },
  };
  if (input.idempotencyKey) request.idempotency_key = input.idempotencyKey;
  return request;
}

export function readSplitPayReply(reply: unknown): SplitPayReply {
  const record = isRecord(reply) ? reply : {};
  const remaining = Number(record.parent_remaining_items);
  return {
    id: record.id === undefined || record.id === null ? "" : String(record.id),
    order_number: nonBlank(record.order_number) ?? null,
    parent_remaining_items: Number.isFinite(remaining) ? remaining : 0,
  };
}

export interface BridgeSettlementInput {
  method: Pick<PaymentMethod, "type"> | null;
  staff?: Pick<PaymentStaff, "id" | "staff_name" | "email"> | null;
  shift?: PaymentShift | null;
  idempotencyKey?: string;
}

export function buildBridgeSettlementRequest(input: BridgeSettlementInput): BridgeSettlementRequest {
  const staffName = input.staff ? nonBlank(input.staff.staff_name) ?? nonBlank(input.staff.email) : undefined;
  const request: BridgeSettlementRequest = {
    payment_method: nonBlank(input.method?.type) ?? null,
    staff_id: nonBlank(input.staff?.id) ?? null,
    staff_name: staffName ?? null,
    shift_id: nonBlank(input.shift?.id) ?? null,
  };
  if (input.idempotencyKey) request.idempotency_key = input.idempotencyKey;
  return request;
}

export function readBridgeSettlementReply(reply: unknown): BridgeSettlementReply {
  const record = isRecord(reply) ? reply : {};
  const textOrNull = (value: unknown) => (value === undefined || value === null || value === "" ? null : String(value));
  return { id: textOrNull(record.id) ?? "", order_number: textOrNull(record.order_number), table_id: textOrNull(record.table_id), table_session_id: textOrNull(record.table_session_id) };
}

export interface PrintContextInput {
  companyId: string | null;
  outletId: string | null;
  deviceId?: string | null;
  receiptPrinterId?: string | null;
}

export function buildPaymentPrintContext(input: PrintContextInput): PaymentPrintContext;
export function buildPaymentPrintContext(input: PrintContextInput, form: "short"): ShortPaymentPrintContext;
export function buildPaymentPrintContext(input: PrintContextInput, form: "full" | "short" = "full"): PaymentPrintContext | ShortPaymentPrintContext {
  const optional: { device_id?: string; receipt_printer_id?: string } = {};
  if (nonBlank(input.deviceId)) optional.device_id = input.deviceId!;
  if (nonBlank(input.receiptPrinterId)) optional.receipt_printer_id = input.receiptPrinterId!;
  if (form === "short") return { outlet_id: input.outletId, ...(optional.device_id ? { device_id: optional.device_id } : {}), company_id: input.companyId, ...(optional.receipt_printer_id ? { receipt_printer_id: optional.receipt_printer_id } : {}) };
  return {
    channel: "pos",
    outlet_id: input.outletId,
    ...(optional.device_id ? { device_id: optional.device_id } : {}),
    event_type: "PAYMENT_COMPLETED",
    company_id: input.companyId,
    ...(optional.receipt_printer_id ? { receipt_printer_id: optional.receipt_printer_id } : {}),
  };
}

export interface PaymentSuccessInput {
  /** The paid method; none for a sale the subsidy and wallet covered. */
  method: PaymentMethod | null;
  amounts: SaleAmounts;
  orderId: string;
  orderNumber?: string | null;
  /** A settlement falls back to the number it was given before the id. */
  bridgeOrderNumber?: string | null;
  isBridgeOrder?: boolean;
  member?: MemberInfo | null;
  pointsEstimate?: number;
  /** With the wallet parts; a partial split and a settlement carry none. */
  withSplitPayments?: boolean;
  /** Set only by the paths that can queue. */
  isOfflineQueued?: boolean;
}

export function orderNumberFallback(orderId: string): string {
  return orderId.slice(-6).toUpperCase();
}

export function buildPaymentSuccessInfo(input: PaymentSuccessInput): PaymentSuccessInfo {
  const { method, amounts } = input;
  const methodId = method ? method.id : SUBSIDY_WALLET_METHOD;
  // The subsidy is taken off the order's total before any tender, yet the holder's card paid it:
  // the amount paid is the whole sale, and the subsidy one of its parts.
  const subsidy = input.isBridgeOrder ? 0 : Math.max(0, amounts.subsidyApplied);
  const info: PaymentSuccessInfo = {
    orderNumber: nonBlank(input.orderNumber) ?? (input.isBridgeOrder ? nonBlank(input.bridgeOrderNumber) : undefined) ?? orderNumberFallback(input.orderId),
    totalAmount: roundMoney(amounts.total + subsidy),
    paymentMethod: methodId,
    isPaid: true,
    isBridgeOrder: input.isBridgeOrder === true,
  };
  if (method && isCashMethod(method)) {
    info.changeAmount = positiveChange(amounts);
    info.cashTendered = amounts.cashReceived;
  }
  if (input.member) info.pointsEarned = input.pointsEstimate ?? 0;
  if (input.withSplitPayments !== false && !input.isBridgeOrder && (amounts.walletTender > 0 || subsidy > 0)) {
    const splits: Array<{ amount: number; method: string }> = [];
    if (subsidy > 0) splits.push({ amount: subsidy, method: SUBSIDY_METHOD });
    if (amounts.walletTender > 0) splits.push({ amount: amounts.walletTender, method: SUBSIDY_WALLET_METHOD });
    if (amounts.amountDue > 0) splits.push({ amount: amounts.amountDue, method: methodId });
    info.splitPayments = splits;
  }
  if (input.isOfflineQueued !== undefined) info.isOfflineQueued = input.isOfflineQueued;
  return info;
}
