/**
 * The effects that follow a new order, in a fixed order: booster attribution, loyalty stars,
 * the kitchen send with its print jobs, the shift's running totals, the sale in the activity
 * log. Each owed follow-up is one request under its own exactly-once key.
 */
import { PrintJobService, type PrintJobContext } from "../../checkout/printing/printJobService.ts";
import { logSaleActivity, type EmployeeActivityEntry } from "../../store/employeeActivityLog.ts";
import { generateId } from "../../store/offlineRules.ts";
import {
  attributeBoosterSale,
  awardOrderStars,
  incrementShiftTotals,
  orderFactsOf,
  sendOrderToKitchen,
  type FollowupOutcome,
  type OrderCreateAnswer,
  type StoredOrderPayload,
  type OrderFacts,
  type OrderFollowupKind,
} from "../../store/calls/orderCalls.ts";
import { nonEmpty } from "../../ground/guards.ts";

export interface OrderFollowupRun {
  /** The awaited follow-ups, in order: the kitchen send and the shift-total increment. */
  awaited: FollowupOutcome<OrderFollowupKind>[];
  /** The print jobs, started without waiting. */
  started: Promise<FollowupOutcome<OrderFollowupKind>>[];
}

/** Order sources whose own channel reaches the kitchen. */
export const NO_KITCHEN_SEND_SOURCES: readonly string[] = ["kiosk", "zukiosk", "qr", "open_qr", "webstore", "scan_to_order"];



const kitchenSendOn = (payload: StoredOrderPayload) => payload.send_to_kitchen !== false;
const sourceOf = (payload: StoredOrderPayload) => (typeof payload.order_source === "string" ? payload.order_source : "");

/** The follow-ups a new order owes, by the payload and the company the back end booked it under. */
export function owedOrderFollowups(payload: StoredOrderPayload, facts: Pick<OrderFacts, "companyId">): OrderFollowupKind[] {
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

function kitchenPrintContext(payload: StoredOrderPayload, facts: OrderFacts, eventType: string): PrintJobContext {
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
export async function sendOrderFollowup(kind: OrderFollowupKind, payload: StoredOrderPayload, facts: OrderFacts, idempotencyKey: string): Promise<void> {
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

function saleEntry(payload: StoredOrderPayload, facts: OrderFacts, companyId: string): EmployeeActivityEntry {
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


/**
 * The effects of a new order, in their fixed order. Each owed follow-up runs whatever became
 * of the others and reports its outcome; `keys` are the follow-ups' exactly-once keys.
 */
export async function runOrderFollowups(
  payload: StoredOrderPayload,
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
  if (nonEmpty(payload.staff_id) && facts.companyId) logSaleActivity(saleEntry(payload, facts, facts.companyId));
  return { awaited, started };
}

/**
 * Only the order's own follow-ups (kitchen send and tickets, shift totals), for an order the
 * back end already held when its first answer was lost: each under its key, which the back end
 * drops when it has seen it. No stars, attribution or activity entry: those never repeat.
 */
export async function runOwedOrderFollowups(
  payload: StoredOrderPayload,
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

