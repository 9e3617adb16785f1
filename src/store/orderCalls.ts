/**
 * The order create, POST /orders, with the body it sends and the answer it checks; and the
 * back-end calls that follow it: the kitchen send, the shift's running totals, loyalty stars
 * and booster attribution. Writes that may be sent again take the caller's exactly-once key
 * and send it as `idempotency_key`.
 */
import { apiRequest } from "../core/apiRequest.ts";
import { guardBackendWrite } from "../core/writeGuard.ts";

export interface OrderCartItem {
  price?: number | string | null;
  quantity?: number | string | null;
  metadata?: Record<string, unknown> | null;
  [field: string]: unknown;
}

export interface OrderPaymentSplit {
  method?: string | null;
  cashTendered?: number | null;
  changeGiven?: number | null;
  [field: string]: unknown;
}

/** The body of POST /orders as the payment screen builds it; other members pass through. */
export interface OrderCreatePayload {
  cart_items?: OrderCartItem[];
  tax_amount?: number | string | null;
  total_amount?: number | string | null;
  discount_amount?: number | string | null;
  bonus_used?: number | string | null;
  service_charge_amount?: number | string | null;
  rounding_adjustment?: number | string | null;
  payment_status?: string | null;
  payment_method?: string | null;
  payment_splits?: OrderPaymentSplit[] | null;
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

const nonEmpty = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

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
export async function submitOrder(payload: OrderCreatePayload): Promise<OrderCreateAnswer> {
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
