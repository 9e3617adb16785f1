/**
 * The order service: POST /orders, then the effects that follow a new order in a fixed
 * order (booster attribution, loyalty stars, the kitchen send with its print jobs, the
 * shift's running totals, the sale in the activity log); a table's open order, its close and
 * pay with the table's release, and the cancel of a committed item.
 *
 * Once the back end has accepted an order or a close, the caller gets it: a follow-up that
 * fails afterwards is logged and kept owed under its own key for the next upload run, so the
 * back end counts it once and the sale is never reported failed.
 */
import { apiRequest } from "../core/apiRequest.ts";
import { guardBackendWrite } from "../core/writeGuard.ts";
import { OfflineError } from "../core/reachability.ts";
import { PrintJobService, type PrintJobContext } from "../checkout/printing/printJobService.ts";
import { logEmployeeActivity, type EmployeeActivityEntry } from "../store/employeeActivityLog.ts";
import { generateId, isNetworkFailure } from "../store/offlineRules.ts";
import { settleCreatedOrderFollowups } from "../store/offlineOrders.ts";
import { attributeBoosterSale, awardOrderStars, incrementShiftTotals, sendOrderToKitchen } from "../store/orderCalls.ts";
import { readTableOpenOrder, releaseTable } from "../store/calls/tableOrders.ts";
import { oweTableFollowup, type FollowupScope, type TableFollowupWork } from "../store/tables/tableFollowups.ts";
import type { TableOrder } from "./tableOrder.ts";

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

/** What the follow-ups of one order need to know of it. */
export interface OrderFacts {
  orderId: string;
  orderNumber: string | null;
  /** The order's total as a number, 0 when absent. */
  total: number;
  companyId: string | null;
}

/** The follow-ups a new order owes the back end, each one request. */
export type OrderFollowupKind = "kitchen_send" | "kitchen_print" | "order_created_print" | "shift_totals";

export type FollowupOutcome<Kind extends string = string> = { kind: Kind; ok: true } | { kind: Kind; ok: false; error: unknown };

export interface OrderFollowupRun {
  /** The awaited follow-ups, in order: the kitchen send and the shift-total increment. */
  awaited: FollowupOutcome<OrderFollowupKind>[];
  /** The print jobs, started without waiting. */
  started: Promise<FollowupOutcome<OrderFollowupKind>>[];
}

/** Order sources whose own channel reaches the kitchen. */
export const NO_KITCHEN_SEND_SOURCES: readonly string[] = ["kiosk", "zukiosk", "qr", "open_qr", "webstore", "scan_to_order"];

const nonEmpty = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

function amount(value: unknown): number {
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
    total: amount(answer.order.total_amount),
    companyId: answer.resolved_company_id,
  };
}

const kitchenSendOn = (payload: OrderCreatePayload) => payload.send_to_kitchen !== false;
const sourceOf = (payload: OrderCreatePayload) => (typeof payload.order_source === "string" ? payload.order_source : "");

/** The follow-ups a new order owes, by the payload and the company the back end booked it under. */
export function owedOrderFollowups(payload: OrderCreatePayload, facts: Pick<OrderFacts, "companyId">): OrderFollowupKind[] {
  const owed: OrderFollowupKind[] = [];
  const kitchen = kitchenSendOn(payload);
  if (kitchen && !NO_KITCHEN_SEND_SOURCES.includes(sourceOf(payload).toLowerCase())) owed.push("kitchen_send");
  if (kitchen && facts.companyId) {
    owed.push("kitchen_print");
    // Case-sensitive, as the kiosk channel sends it.
    if (payload.order_source === "kiosk") owed.push("order_created_print");
  }
  if (nonEmpty(payload.shift_id)) owed.push("shift_totals");
  return owed;
}

function kitchenPrintContext(payload: OrderCreatePayload, facts: OrderFacts, eventType: string): PrintJobContext {
  const deviceId = nonEmpty(payload.pos_id) ?? nonEmpty(payload.kiosk_id);
  return {
    channel: nonEmpty(payload.order_source) ?? "pos",
    outlet_id: nonEmpty(payload.outlet_id),
    ...(deviceId ? { device_id: deviceId } : {}),
    event_type: eventType,
    company_id: facts.companyId,
  };
}

/** Sends one follow-up under its key; throws its failure. */
export async function sendOrderFollowup(kind: OrderFollowupKind, payload: OrderCreatePayload, facts: OrderFacts, idempotencyKey: string): Promise<void> {
  switch (kind) {
    case "kitchen_send":
      return sendOrderToKitchen(facts.orderId, idempotencyKey);
    case "kitchen_print":
      await PrintJobService.resolvePrintJobs(facts.orderId, kitchenPrintContext(payload, facts, "ORDER_SENT_TO_KITCHEN"), idempotencyKey);
      return;
    case "order_created_print":
      await PrintJobService.resolvePrintJobs(facts.orderId, kitchenPrintContext(payload, facts, "ORDER_CREATED"), idempotencyKey);
      return;
    case "shift_totals":
      return incrementShiftTotals(payload.shift_id!, facts.total, idempotencyKey);
  }
}

const PRINT_FAILURE_LOGS: Partial<Record<OrderFollowupKind, string>> = {
  kitchen_print: "[Print] ORDER_SENT_TO_KITCHEN failed:",
  order_created_print: "[Print] ORDER_CREATED failed:",
};

async function outcomeOf(kind: OrderFollowupKind, send: () => Promise<void>): Promise<FollowupOutcome<OrderFollowupKind>> {
  try {
    await send();
    return { kind, ok: true };
  } catch (error) {
    const log = PRINT_FAILURE_LOGS[kind];
    if (log) console.error(log, error);
    return { kind, ok: false, error };
  }
}

function saleEntry(payload: OrderCreatePayload, facts: OrderFacts, companyId: string): EmployeeActivityEntry {
  const split = Array.isArray(payload.payment_splits) ? payload.payment_splits[0] : undefined;
  const money = (value: unknown) => (typeof value === "number" && value !== 0 ? value : null);
  const staffName = nonEmpty(payload.staff_name);
  const registerId = nonEmpty(payload.pos_id);
  const shiftId = nonEmpty(payload.shift_id);
  return {
    company_id: companyId,
    staff_id: payload.staff_id!,
    ...(staffName ? { staff_name: staffName } : {}),
    action_type: "sale",
    outlet_id: nonEmpty(payload.outlet_id),
    related_order_id: facts.orderId,
    ...(registerId ? { register_id: registerId } : {}),
    ...(shiftId ? { shift_id: shiftId } : {}),
    metadata: {
      order_number: facts.orderNumber,
      total_amount: facts.total,
      items_count: Array.isArray(payload.cart_items) ? payload.cart_items.length : 0,
      order_type: payload.order_type ?? null,
      table_number: payload.table_number ?? null,
      payment_method: nonEmpty(split?.method) ?? nonEmpty(payload.payment_method),
      cash_tendered: money(split?.cashTendered),
      change_given: money(split?.changeGiven),
    },
  };
}

function logSale(entry: EmployeeActivityEntry): void {
  void logEmployeeActivity(entry).catch((error: unknown) => console.error("[orderService] Sale activity log failed:", error));
}

/**
 * The effects of a new order, in their fixed order. Each owed follow-up runs whatever became
 * of the others and reports its outcome; `keys` are the follow-ups' exactly-once keys.
 */
export async function runOrderFollowups(
  payload: OrderCreatePayload,
  answer: OrderCreateAnswer,
  keys: Partial<Record<OrderFollowupKind, string>> = {},
): Promise<OrderFollowupRun> {
  const facts = orderFactsOf(answer);
  const owed = new Set(owedOrderFollowups(payload, facts));
  const keyOf = (kind: OrderFollowupKind) => keys[kind] ?? generateId();
  const run = (kind: OrderFollowupKind) => outcomeOf(kind, () => sendOrderFollowup(kind, payload, facts, keyOf(kind)));

  if (facts.companyId) void attributeBoosterSale(facts.orderId, facts.companyId, payload.cart_items, payload.order_source);
  const paid = String(answer.order.payment_status ?? "").toLowerCase() === "paid";
  const bridge = payload.bridge_mode === true || answer.order.bridge_mode === true;
  if (answer.resolved_user_id && paid && !bridge) {
    await awardOrderStars(answer.resolved_user_id, facts.total, facts.orderId, facts.orderNumber, facts.companyId);
  }
  const awaited: FollowupOutcome<OrderFollowupKind>[] = [];
  const started: Promise<FollowupOutcome<OrderFollowupKind>>[] = [];
  if (owed.has("kitchen_send")) awaited.push(await run("kitchen_send"));
  for (const kind of ["kitchen_print", "order_created_print"] as const) if (owed.has(kind)) started.push(run(kind));
  if (owed.has("shift_totals")) awaited.push(await run("shift_totals"));
  if (nonEmpty(payload.staff_id) && facts.companyId) logSale(saleEntry(payload, facts, facts.companyId));
  return { awaited, started };
}

/**
 * Only the order's own follow-ups (kitchen send and tickets, shift totals), for an order the
 * back end already held when its first answer was lost: each under its key, which the back end
 * drops when it has seen it. No stars, attribution or activity entry: those never repeat.
 */
export async function runOwedOrderFollowups(
  payload: OrderCreatePayload,
  answer: OrderCreateAnswer,
  keys: Partial<Record<OrderFollowupKind, string>> = {},
): Promise<OrderFollowupRun> {
  const facts = orderFactsOf(answer);
  const awaited: FollowupOutcome<OrderFollowupKind>[] = [];
  for (const kind of owedOrderFollowups(payload, facts)) {
    awaited.push(await outcomeOf(kind, () => sendOrderFollowup(kind, payload, facts, keys[kind] ?? generateId())));
  }
  return { awaited, started: [] };
}

/** The follow-ups' keys of a direct create, derived from its session id so a retry reuses them. */
export function derivedFollowupKeys(sessionId: string): Record<OrderFollowupKind, string> {
  return {
    kitchen_send: `${sessionId}:kitchen-send`,
    kitchen_print: `${sessionId}:kitchen-print`,
    order_created_print: `${sessionId}:order-created-print`,
    shift_totals: `${sessionId}:shift-totals`,
  };
}

// Session ids whose create went out and got no answer: the back end may hold the order
// without its follow-ups ever having been sent.
const unanswered = new Set<string>();

/**
 * Creates the order and runs its follow-ups. An order the back end already holds is answered
 * as it is, except that a create whose earlier try went unanswered still sends the order's
 * own follow-ups. Rejects only when the order was not accepted (offline, refused, no answer);
 * a failed follow-up after that is owed, never thrown.
 */
export async function createOrder(payload: OrderCreatePayload): Promise<CreatedOrder> {
  // Drawn before the first try, as `placeOrder` draws it: every try is one order.
  const prepared = nonEmpty(payload.session_id) ? payload : { ...payload, session_id: `mivo-offline:${generateId()}` };
  const sessionId = prepared.session_id!;
  let answer: OrderCreateAnswer;
  try {
    answer = await submitOrder(prepared);
  } catch (error) {
    if (isNetworkFailure(error) && !(error instanceof OfflineError)) unanswered.add(sessionId);
    throw error;
  }
  const keys = derivedFollowupKeys(sessionId);
  if (answer.existing) {
    if (unanswered.delete(sessionId)) await settleCreatedOrderFollowups(prepared, answer, keys, true);
    return answer.order;
  }
  unanswered.delete(sessionId);
  await settleCreatedOrderFollowups(prepared, answer, keys);
  return answer.order;
}

// ---- table service: the open order of a table, its close and pay, an item's cancel ------

/** The body of a table's close and pay. */
export interface TablePayPayload {
  order_id: string;
  payment_method?: string | null;
  payment_status?: string | null;
  staff_id?: string | null;
  staff_name?: string | null;
  shift_id?: string | null;
  user_id?: string | null;
  phone_number?: string | null;
  discount_amount?: number | string | null;
  discount_type?: string | null;
  discount_reason?: string | null;
  tax_amount?: number | string | null;
  tax_percentage?: number | string | null;
  rounding_adjustment?: number | string | null;
  total_amount?: number | string | null;
  metadata?: Record<string, unknown> | null;
  payment_splits?: OrderPaymentSplit[] | null;
  /** Exactly-once key of the close, made before its first attempt. */
  idempotency_key?: string;
  [field: string]: unknown;
}

/** The closed order as close-pay answers it. */
export interface TableCloseResult {
  id: string;
  order_number?: string | null;
  total_amount?: number | string | null;
  table_id?: string | null;
  table_session_id?: string | null;
  table_number?: string | null;
  order_type?: string | null;
  company_id?: string | null;
  outlet_id?: string | null;
  user_id?: string | null;
  shift_id?: string | null;
  pos_id?: string | null;
  staff_name?: string | null;
  [field: string]: unknown;
}

/** The earlier name of the close-pay answer. */
export type ClosedTableOrder = TableCloseResult;

/** The answer of an item cancel. */
export interface ItemCancelResult {
  order_id?: string | null;
  company_id?: string | null;
  outlet_id?: string | null;
  product_name?: string | null;
  [field: string]: unknown;
}

export type TableOpenOrderLookup = { status: "found"; order: TableOrder } | { status: "none" } | { status: "failed"; error: unknown };

/**
 * The table's open order for callers that decide a write on it: a failed read is "failed",
 * never "none", so no second order is opened on a table that may have one.
 */
export async function lookupTableOpenOrder(tableId: string): Promise<TableOpenOrderLookup> {
  try {
    const order = (await readTableOpenOrder(tableId)) as TableOrder | null;
    return order ? { status: "found", order } : { status: "none" };
  } catch (error) {
    console.error("[TableOrderService] Error fetching open order:", error);
    return { status: "failed", error };
  }
}

/** The back end's open order of the table, or null: also on any failure (never throws). For display only. */
export async function fetchTableOpenOrder(tableId: string): Promise<TableOrder | null> {
  const lookup = await lookupTableOpenOrder(tableId);
  return lookup.status === "found" ? lookup.order : null;
}

/** Sends one follow-up of an accepted close; a failure is logged and owed under its key, never thrown. */
async function sendOrOwe(work: TableFollowupWork, key: string, scope: FollowupScope, send: () => Promise<void>): Promise<void> {
  try {
    await send();
  } catch (error) {
    await oweTableFollowup(work, key, scope, error);
  }
}

function closeSaleEntry(payload: TablePayPayload, closed: TableCloseResult, total: number, companyId: string): EmployeeActivityEntry {
  const split = Array.isArray(payload.payment_splits) ? payload.payment_splits[0] : undefined;
  const money = (value: unknown) => (typeof value === "number" && value !== 0 ? value : null);
  const staffName = nonEmpty(payload.staff_name) ?? nonEmpty(closed.staff_name);
  return {
    company_id: companyId,
    staff_id: payload.staff_id!,
    ...(staffName ? { staff_name: staffName } : {}),
    action_type: "sale",
    outlet_id: nonEmpty(closed.outlet_id),
    related_order_id: closed.id,
    register_id: nonEmpty(closed.pos_id),
    shift_id: nonEmpty(payload.shift_id) ?? nonEmpty(closed.shift_id),
    pos_id: nonEmpty(closed.pos_id),
    metadata: {
      order_number: nonEmpty(closed.order_number),
      total_amount: total,
      order_type: closed.order_type ?? null,
      table_number: closed.table_number ?? null,
      payment_method: nonEmpty(split?.method) ?? nonEmpty(payload.payment_method),
      cash_tendered: money(split?.cashTendered),
      change_given: money(split?.changeGiven),
    },
  };
}

/**
 * Closes and pays a table order under the payload's key (one is drawn when it has none).
 * Once close-pay has answered, the close is done: the stars, the shift totals and the table's
 * release follow one after another, and a failed increment or release is owed, not thrown. A
 * close sent again answers the first close and runs its follow-ups again under the same keys,
 * which the back end counts once.
 */
export async function closePayTableOrder(payload: TablePayPayload): Promise<TableCloseResult> {
  await guardBackendWrite();
  const key = nonEmpty(payload.idempotency_key) ?? generateId();
  const body: TablePayPayload = { ...payload, idempotency_key: key };
  const closed = ((await apiRequest(
    `/table-orders/${encodeURIComponent(payload.order_id)}/close-pay`,
    { method: "POST", body: JSON.stringify(body) },
    { authenticated: true },
  )) ?? {}) as TableCloseResult;
  const orderId = nonEmpty(closed.id) ?? payload.order_id;
  const total = amount(closed.total_amount);
  const userId = nonEmpty(payload.user_id) ?? nonEmpty(closed.user_id);
  const companyId = nonEmpty(closed.company_id);
  const shiftId = nonEmpty(payload.shift_id) ?? nonEmpty(closed.shift_id);
  const scope: FollowupScope = { orderId, orderNumber: nonEmpty(closed.order_number), companyId, outletId: nonEmpty(closed.outlet_id) };

  if (userId && total > 0) await awardOrderStars(userId, total, payload.order_id, nonEmpty(closed.order_number) ?? payload.order_id, companyId);
  if (shiftId) {
    const shiftKey = `${key}:shift-totals`;
    await sendOrOwe({ kind: "shift_totals", shift_id: shiftId, amount: total }, shiftKey, scope, () => incrementShiftTotals(shiftId, total, shiftKey));
  }
  const tableId = nonEmpty(closed.table_id);
  if (tableId) {
    const releaseKey = `${key}:release`;
    const sessionId = nonEmpty(closed.table_session_id);
    await sendOrOwe({ kind: "table_release", table_id: tableId, table_session_id: sessionId }, releaseKey, scope, () => releaseTable(tableId, sessionId, releaseKey));
  }
  if (nonEmpty(payload.staff_id) && companyId) logSale(closeSaleEntry(payload, { ...closed, id: orderId }, total, companyId));
  return closed;
}

/**
 * Cancels a committed item on the back end under `idempotencyKey` (one is drawn when none is
 * given), so a replay after a lost answer gets the first answer. Errors reach the caller. No
 * online guard: the caller decides.
 */
export async function cancelTableOrderItem(
  itemId: string,
  staffId?: string | null,
  reason?: string | null,
  reasonCode?: string | null,
  staffName?: string | null,
  idempotencyKey?: string | null,
): Promise<void> {
  const orNull = (value: string | null | undefined) => (value === undefined || value === null || value === "" ? null : value);
  const key = nonEmpty(idempotencyKey) ?? generateId();
  const body = { staff_id: orNull(staffId), reason: orNull(reason), reason_code: orNull(reasonCode), staff_name: orNull(staffName), idempotency_key: key };
  const answer = (await apiRequest(
    `/table-order-items/${encodeURIComponent(itemId)}/cancel`,
    { method: "POST", body: JSON.stringify(body) },
    { authenticated: true },
  )) as ItemCancelResult | null;
  const companyId = nonEmpty(answer?.company_id);
  const outletId = nonEmpty(answer?.outlet_id);
  if (staffId && companyId && outletId) {
    void logEmployeeActivity({
      company_id: companyId,
      staff_id: staffId,
      ...(staffName ? { staff_name: staffName } : {}),
      action_type: "item_cancel",
      outlet_id: outletId,
      related_order_id: nonEmpty(answer?.order_id),
      metadata: { item_id: itemId, product_name: answer?.product_name ?? null, cancel_reason_code: orNull(reasonCode), cancel_reason: orNull(reason) },
    });
  }
}
