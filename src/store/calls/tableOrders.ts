/**
 * Table orders and tables on the back end. The plain reads answer an empty list or round 1 on
 * failure for the screens that call them directly; the table operations use the companions
 * ending in `OrThrow`, since a failed read must never pass for "no items" or "round 1".
 */
import { buildQueryString } from "../../ground/apiRequest.ts";
import { guardBackendWrite } from "../../ground/writeGuard.ts";
import type { TaxSnapshot } from "./orderCalls.ts";
import type { CommittedItem } from "../tables/committedItem.ts";
import { generateId } from "../offlineRules.ts";
import { enc, getJson, orNull, sendJson } from "./http.ts";
import { isRecord } from "../../ground/guards.ts";

/** The back end's order of a table (or a takeaway order), as far as the local table cache reads it. */
export interface TableOrder {
  id: string;
  table_id: string | null;
  table_number: string | null;
  order_number: string | null;
  staff_id: string | null;
  staff_name: string | null;
  shift_id: string | null;
  pos_id: string | null;
  /** "takeaway" for a takeaway order. */
  order_subtype: string | null;
  order_status: "open" | "closed";
  order_type?: string | null;
  /** A number or numeric text. */
  total_amount?: number | string | null;
  /** Set once the guest has asked for the bill. */
  bill_requested_at?: string | null;
  /** The device's views of an order mark themselves here (offline order, cached copy, back-end id). */
  metadata?: Record<string, unknown> | null;
  /** ISO-8601. */
  created_at: string;
  /** ISO-8601. */
  updated_at: string;
  /** Fields this terminal does not read pass through unchanged. */
  [field: string]: unknown;
}

export interface OpenOrderRequest {
  outlet_id: string;
  company_id: string;
  table_id?: string | null;
  table_number?: string | null;
  staff_id?: string | null;
  staff_name?: string | null;
  shift_id?: string | null;
  pos_id?: string | null;
  order_type?: "dine_in" | "takeaway" | string | null;
  open_qr_session_id?: string | null;
  /** Exactly-once key of an open sent again, as by the upload of an order opened offline. */
  idempotency_key?: string;
}

export interface CommitCartItem {
  product_id: string | null;
  product_name: string;
  quantity: number | string;
  price: number | string;
  metadata?: unknown;
  notes?: string | null;
}

export interface CommitItemsRequest {
  order_id: string;
  cart_items: CommitCartItem[];
  round: number;
  tax_rate?: number | null;
  /** Exactly-once key of this round. */
  idempotency_key?: string;
}

/** The body of a split payment of a table's order. */
export type SplitPayRequest = {
  order_id: string;
  items: Array<{ item_id: string; quantity: number }>;
  payment_method: string;
  payment_status: "paid";
  staff_id: string;
  staff_name: string;
  shift_id?: string;
  tax_amount: number;
  tax_percentage: number;
  rounding_adjustment: number;
  total_amount: number;
  metadata: { tax_snapshot: TaxSnapshot };
  idempotency_key?: string;
};

/** A split body as a queued row holds it; members the engine does not read pass through untouched. */
export interface StoredSplitPayRequest {
  order_id: string;
  items: Array<{ item_id: string; quantity: number }>;
  payment_method?: string | null;
  payment_status?: string | null;
  staff_id?: string | null;
  staff_name?: string | null;
  shift_id?: string | null;
  tax_amount?: number | string | null;
  tax_percentage?: number | string | null;
  rounding_adjustment?: number | string | null;
  total_amount?: number | string | null;
  metadata?: Record<string, unknown> | null;
  user_id?: string | null;
  phone_number?: string | null;
  discount_amount?: number | string | null;
  discount_type?: string | null;
  discount_reason?: string | null;
  idempotency_key?: string;
  [field: string]: unknown;
}

export interface SplitPayAnswer {
  id: string;
  parent_remaining_items?: number;
  [field: string]: unknown;
}

export interface BackendTableOrder extends Partial<TableOrder> {
  id: string;
  [field: string]: unknown;
}

const keyOf = (item: Record<string, unknown>, field: string) => {
  const value = item[field];
  return value === undefined || value === null ? "" : String(value);
};

/** The first of the items that agree in order, product, `sort_order` and `commit_round`; list order kept. */
export function dedupeTableOrderItems<T>(items: readonly T[]): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const item of items) {
    const fields = isRecord(item) ? item : {};
    const key = JSON.stringify(["order_id", "product_id", "sort_order", "commit_round"].map((field) => keyOf(fields, field)));
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(item);
  }
  return kept;
}

/** The table's open order, or null when the back end says there is none. Throws a failed read. */
export async function readTableOpenOrder(tableId: string): Promise<BackendTableOrder | null> {
  const answer = await getJson(`/tables/${enc(tableId)}/open-order`);
  if (answer === null || answer === undefined || answer === "") return null;
  if (!isRecord(answer) || typeof answer.id !== "string" || answer.id === "") {
    console.warn("[TableOrderService] Discarding open-order response without id");
    return null;
  }
  return answer as BackendTableOrder;
}

export async function openTableOrder(request: OpenOrderRequest): Promise<BackendTableOrder> {
  await guardBackendWrite();
  return (await sendJson("POST", "/table-orders/open", request)) as BackendTableOrder;
}

export async function commitTableOrderItems(request: CommitItemsRequest): Promise<void> {
  await guardBackendWrite();
  await sendJson("POST", `/table-orders/${enc(request.order_id)}/items/commit`, request);
}

/** Throws a failed read. */
export async function fetchCommittedTableItemsOrThrow(orderId: string): Promise<CommittedItem[]> {
  const answer = await getJson(`/table-orders/${enc(orderId)}/items`);
  return Array.isArray(answer) ? dedupeTableOrderItems(answer as CommittedItem[]) : [];
}

export async function fetchCommittedTableItems(orderId: string): Promise<CommittedItem[]> {
  try {
    return await fetchCommittedTableItemsOrThrow(orderId);
  } catch (error) {
    console.error("[TableOrderService] Error fetching committed items:", error);
    return [];
  }
}

/** Throws a failed read. */
export async function fetchNextCommitRoundOrThrow(orderId: string): Promise<number> {
  const answer = await getJson(`/table-orders/${enc(orderId)}/next-round`);
  const round = isRecord(answer) ? Number(answer.next_round) : NaN;
  return Number.isFinite(round) && round >= 1 ? round : 1;
}

export async function fetchNextCommitRound(orderId: string): Promise<number> {
  try {
    return await fetchNextCommitRoundOrThrow(orderId);
  } catch {
    return 1;
  }
}

export async function splitAndPayTableOrder(request: SplitPayRequest | StoredSplitPayRequest): Promise<SplitPayAnswer> {
  await guardBackendWrite();
  return (await sendJson("POST", `/table-orders/${enc(request.order_id)}/split-and-pay`, request, true)) as SplitPayAnswer;
}

/** A move under its key: a move the back end carried out whose answer was lost is not made twice. */
export async function transferTableOrder(orderId: string, newTableId: string, newTableNumber: string | null, idempotencyKey: string = generateId()): Promise<void> {
  await sendJson("POST", `/table-orders/${enc(orderId)}/transfer`, { new_table_id: newTableId, new_table_number: newTableNumber, idempotency_key: idempotencyKey }, true);
}

/** A merge under its key: its replay after a lost answer gets the first answer, not a refusal. */
export async function mergeTableOrders(sourceOrderId: string, targetOrderId: string, idempotencyKey: string = generateId()): Promise<void> {
  await sendJson("POST", "/table-orders/merge", { source_order_id: sourceOrderId, target_order_id: targetOrderId, idempotency_key: idempotencyKey }, true);
}

export async function discountTableOrderItem(itemId: string, discountType: string, discountValue: number): Promise<unknown> {
  const answer = await sendJson("POST", `/table-order-items/${enc(itemId)}/discount`, { discount_type: discountType, discount_value: discountValue }, true);
  return isRecord(answer) ? answer.order_id : undefined;
}

export async function fetchUnpaidBridgeOrder(tableId: string, outletId: string): Promise<unknown> {
  try {
    return await getJson(`/tables/${enc(tableId)}/bridge-orders/unpaid${buildQueryString({ outlet_id: outletId })}`, true);
  } catch (error) {
    console.error("Error fetching unpaid bridge order:", error);
    return null;
  }
}

/** No request without a table id. The key, when given, makes a repeated release harmless. */
export async function releaseTable(tableId: string | null | undefined, tableSessionId?: string | null, idempotencyKey?: string): Promise<void> {
  if (!tableId) return;
  const body: Record<string, unknown> = { table_session_id: orNull(tableSessionId) };
  if (idempotencyKey) body.idempotency_key = idempotencyKey;
  await sendJson("POST", `/tables/${enc(tableId)}/release`, body, true);
}

export async function fetchOpenQrSessionOrder(sessionId: string): Promise<BackendTableOrder | null> {
  const answer = await getJson(`/open-qr-sessions/${enc(sessionId)}/order`);
  return isRecord(answer) && typeof answer.id === "string" && answer.id !== "" ? (answer as BackendTableOrder) : null;
}

/**
 * The table's open order, else the open-QR session's order, else a new one. A failed
 * open-order read reaches the caller: no second order is opened on a table that may have one.
 */
export async function openOrFindBackendTableOrder(request: OpenOrderRequest): Promise<{ order: BackendTableOrder; isNew: boolean }> {
  if (request.table_id) {
    const open = await readTableOpenOrder(request.table_id);
    if (open) return { order: open, isNew: false };
  }
  if (request.open_qr_session_id) {
    const order = await fetchOpenQrSessionOrder(request.open_qr_session_id);
    if (order) return { order, isNew: false };
  }
  return { order: await openTableOrder(request), isNew: true };
}
