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
import { OfflineError, isNetworkFailure } from "../ground/reachability.ts";
import { generateId } from "../store/offlineRules.ts";
import { submitOrder, type CreatedOrder, type OrderCreateAnswer, type OrderCreatePayload, type StoredOrderPayload } from "../store/calls/orderCalls.ts";
import { readTableOpenOrder } from "../store/calls/tableOrders.ts";
import { derivedFollowupKeys } from "./sale/orderFollowups.ts";
import { settleCreatedOrderFollowups } from "./sale/saleSteps.ts";
import type { TableOrder } from "../store/calls/tableOrders.ts";
import { nonEmpty } from "../ground/guards.ts";

export {
  amountOf,
  orderFactsOf,
  submitOrder,
  type CreatedOrder,
  type OrderCartItem,
  type OrderCreateAnswer,
  type OrderCreatePayload,
  type OrderCreateResult,
  type OrderFacts,
  type StoredCartItem,
  type StoredOrderPayload,
  type StoredPaymentSplit,
  type FollowupOutcome,
  type OrderFollowupKind,
} from "../store/calls/orderCalls.ts";
export {
  cancelTableOrderItem,
  closePayTableOrder,
  type ClosedTableOrder,
  type ItemCancelResult,
  type TableCloseResult,
  type StoredTablePayPayload,
  type TablePayPayload,
} from "../store/tables/tableClosePay.ts";


export {
  NO_KITCHEN_SEND_SOURCES,
  derivedFollowupKeys,
  owedOrderFollowups,
  runOrderFollowups,
  runOwedOrderFollowups,
  sendOrderFollowup,
  type OrderFollowupRun,
} from "./sale/orderFollowups.ts";


// Session ids whose create went out and got no answer: the back end may hold the order
// without its follow-ups ever having been sent.
const unanswered = new Set<string>();

/**
 * Creates the order and runs its follow-ups. An order the back end already holds is answered
 * as it is, except that a create whose earlier try went unanswered still sends the order's
 * own follow-ups. Rejects only when the order was not accepted (offline, refused, no answer);
 * a failed follow-up after that is owed, never thrown.
 */
export async function createOrder(payload: OrderCreatePayload | StoredOrderPayload): Promise<CreatedOrder> {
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

