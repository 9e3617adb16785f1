/**
 * The order create, POST /orders, with the body it sends and the answer it checks; and the
 * back-end calls that follow it: the kitchen send, the shift's running totals, loyalty stars
 * and booster attribution. Writes that may be sent again take the caller's exactly-once key
 * and send it as `idempotency_key`.
 */
import { apiRequest } from "../../ground/apiRequest.ts";
import { guardBackendWrite } from "../../ground/writeGuard.ts";
import { isRecord, nonEmpty } from "../../ground/guards.ts";

/** One charged tax line of the snapshot. */
export interface TaxSnapshotLine {
  name: string;
  rate_percentage: number;
  amount: number;
}

/** A configured tax rule as the order keeps it. */
export interface TaxSnapshotRule {
  id: string | null;
  name: string;
  rate_percentage: number;
  is_enabled: boolean;
  is_default: boolean;
}

/** The tax set-up a sale was charged under, stored under `metadata.tax_snapshot`. */
export interface TaxSnapshot {
  enabled: boolean;
  summary_tax_name: string;
  total_tax_rate: number;
  primary_tax_name: string;
  primary_tax_rate: number;
  configured_rules: TaxSnapshotRule[];
  /** The lines charged; a split payment keeps the lines of its own split. */
  applied_rules: TaxSnapshotLine[];
}

export type PaymentStatus = "paid" | "pending";

/** One line of POST /orders. */
export type OrderCartItem = {
  product_id: string | null;
  product_name: string;
  /** Unit price before the line discount: base price plus options. */
  price: number;
  quantity: number;
  image_url: string | null;
  metadata: Record<string, unknown>;
  discount_type?: string;
  discount_value?: number;
  discount_amount?: number;
};

/** The body of POST /orders as the payment screen and the table sales build it. */
export type OrderCreatePayload = {
  outlet_id: string | null;
  company_id: string;
  order_type: string;
  cart_items: OrderCartItem[];
  order_source: "pos";
  pos_id?: string;
  device_type: "pos";
  order_subtype: "staff_assisted";
  payment_method: string;
  payment_status: PaymentStatus;
  staff_id: string;
  staff_name: string;
  shift_id?: string;
  table_number: string;
  phone_number?: string;
  user_id?: string;
  tax_amount: number;
  tax_percentage: number;
  rounding_adjustment: number;
  total_amount: number;
  metadata: { tax_snapshot: TaxSnapshot };
  wallet_amount?: number;
  cash_tendered?: number;
  change_given?: number;
  tenant_id?: string;
  subsidy_amount?: number;
  actor_id?: string;
  discount_amount?: number;
  discount_type?: "staff_discount";
  discount_reason?: string;
  /** The exactly-once key of the sale, kept by the order queue. */
  session_id?: string;
};

export interface StoredCartItem {
  price?: number | string | null;
  quantity?: number | string | null;
  metadata?: Record<string, unknown> | null;
  [field: string]: unknown;
}

export interface StoredPaymentSplit {
  method?: string | null;
  cashTendered?: number | null;
  changeGiven?: number | null;
  [field: string]: unknown;
}

/**
 * An order body as a queued row holds it. Rows written by older builds may miss members or
 * hold figures as text, so the engine reads a stored body only through `readStoredOrderPayload`;
 * members it does not read pass through to the back end untouched.
 */
export interface StoredOrderPayload {
  cart_items?: StoredCartItem[];
  tax_amount?: number | string | null;
  total_amount?: number | string | null;
  discount_amount?: number | string | null;
  bonus_used?: number | string | null;
  service_charge_amount?: number | string | null;
  rounding_adjustment?: number | string | null;
  payment_status?: string | null;
  payment_method?: string | null;
  payment_splits?: StoredPaymentSplit[] | null;
  order_type?: string | null;
  order_source?: string | null;
  order_subtype?: string | null;
  device_type?: string | null;
  transaction_type?: string | null;
  company_id?: string | null;
  outlet_id?: string | null;
  user_id?: string | null;
  pos_id?: string | null;
  kiosk_id?: string | null;
  webstore_id?: string | null;
  staff_id?: string | null;
  staff_name?: string | null;
  shift_id?: string | null;
  table_id?: string | null;
  table_number?: string | null;
  table_session_id?: string | null;
  open_qr_session_id?: string | null;
  phone_number?: string | null;
  session_id?: string | null;
  placed_at?: string | null;
  send_to_kitchen?: boolean | null;
  bridge_mode?: boolean | null;
  [field: string]: unknown;
}



/**
 * A queued row's body, checked where it is read back: a body that is no object reads as an
 * empty one. The object itself is kept, so an upload sends what was stored; the figures are
 * read through `amountOf` and the texts through type checks by whoever reads them.
 */
export function readStoredOrderPayload(value: unknown): StoredOrderPayload {
  return isRecord(value) ? value : {};
}

/** A created order as the back end answers it; callers read these members. */
export interface CreatedOrder {
  id: string;
  order_number?: string | null;
  total_amount?: number | string | null;
  payment_status?: string | null;
  bridge_mode?: boolean | null;
  [field: string]: unknown;
}

/** The answer of POST /orders. */
export interface OrderCreateResult {
  order: CreatedOrder;
  resolved_company_id: string | null;
  resolved_user_id: string | null;
  existing: boolean;
}

/** The follow-ups a new order owes the back end, each one request. */
export type OrderFollowupKind = "kitchen_send" | "kitchen_print" | "order_created_print" | "shift_totals";

export type FollowupOutcome<Kind extends string = string> = { kind: Kind; ok: true } | { kind: Kind; ok: false; error: unknown };

/** What the follow-ups of one order need to know of it. */
export interface OrderFacts {
  orderId: string;
  orderNumber: string | null;
  /** The order's total as a number, 0 when absent. */
  total: number;
  companyId: string | null;
}


/** A number from a number or numeric text; 0 otherwise. */
export function amountOf(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** The answer of POST /orders, checked: an answer without an order id is no accepted sale. */
export type OrderCreateAnswer = OrderCreateResult;

function asCreateAnswer(answer: unknown): OrderCreateAnswer {
  const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  const order = record.order as CreatedOrder | undefined;
  if (typeof order !== "object" || order === null || !nonEmpty(order.id)) {
    throw new Error("The back end answered the order create without an order.");
  }
  return {
    order,
    resolved_company_id: nonEmpty(record.resolved_company_id),
    resolved_user_id: nonEmpty(record.resolved_user_id),
    existing: record.existing === true,
  };
}

/** Awaits the write guard, then POST /orders. Its failure reaches the caller. */
export async function submitOrder(payload: OrderCreatePayload | StoredOrderPayload): Promise<OrderCreateAnswer> {
  await guardBackendWrite();
  return asCreateAnswer(await apiRequest("/orders", { method: "POST", body: JSON.stringify(payload) }));
}

export function orderFactsOf(answer: OrderCreateAnswer): OrderFacts {
  return {
    orderId: answer.order.id,
    orderNumber: nonEmpty(answer.order.order_number),
    total: amountOf(answer.order.total_amount),
    companyId: answer.resolved_company_id,
  };
}

const enc = encodeURIComponent;
const keyed = (body: Record<string, unknown>, idempotencyKey?: string) => (idempotencyKey ? { ...body, idempotency_key: idempotencyKey } : body);

function post(path: string, body?: Record<string, unknown>): Promise<unknown> {
  return apiRequest(path, { method: "POST", ...(body && Object.keys(body).length > 0 ? { body: JSON.stringify(body) } : {}) });
}

/** Errors reach the caller. */
export async function sendOrderToKitchen(orderId: string, idempotencyKey?: string): Promise<void> {
  await post(`/orders/${enc(orderId)}/send-to-kitchen`, keyed({}, idempotencyKey));
}

/** Errors reach the caller. */
export async function incrementShiftTotals(shiftId: string, amount: number, idempotencyKey?: string): Promise<void> {
  await post(`/shifts/${enc(shiftId)}/totals/increment`, keyed({ order_amount: amount }, idempotencyKey));
}

/** Never throws: a failure is only written to the console. */
export async function awardOrderStars(userId: string, amount: number, orderId: string, orderNumber: string | null, companyId: string | null): Promise<void> {
  try {
    await post("/orders/stars/award", { user_id: userId, amount, order_id: orderId, order_number: orderNumber, company_id: companyId });
  } catch (error) {
    console.error("[OrderService] Error awarding points:", error);
  }
}

const ruleOf = (item: unknown): unknown => {
  const metadata = typeof item === "object" && item !== null ? (item as { metadata?: unknown }).metadata : undefined;
  return typeof metadata === "object" && metadata !== null ? (metadata as { sales_booster_rule_id?: unknown }).sales_booster_rule_id : undefined;
};

/** Sends only the lines a booster rule sold; no call when none did. Never throws. */
export async function attributeBoosterSale(orderId: string, companyId: string, cartItems: unknown, orderSource: string | null | undefined): Promise<void> {
  try {
    const items = Array.isArray(cartItems) ? cartItems.filter((item) => ruleOf(item) !== undefined && ruleOf(item) !== null && ruleOf(item) !== "") : [];
    if (items.length === 0) return;
    await post("/boosters/attribution", { order_id: orderId, company_id: companyId, order_source: orderSource ?? null, cart_items: items });
  } catch (error) {
    console.error("[BoosterAttribution] Unexpected error:", error);
  }
}

/** The order's items; an empty list on failure. */
export async function fetchOrderItems(orderId: string): Promise<unknown[]> {
  try {
    const answer = await apiRequest(`/orders/${enc(orderId)}/items`, { method: "GET" });
    return Array.isArray(answer) ? answer : [];
  } catch (error) {
    console.error("[OrderService] Error fetching order items:", error);
    return [];
  }
}
