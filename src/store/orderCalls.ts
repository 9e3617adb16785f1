/**
 * The back-end calls that follow an order create: the kitchen send, the shift's running
 * totals, loyalty stars and booster attribution. Writes that may be sent again take the
 * caller's exactly-once key and send it as `idempotency_key`.
 */
import { apiRequest } from "../core/apiRequest.ts";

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
