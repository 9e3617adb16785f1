/**
 * A table's close and pay, and the cancel of a committed item, with the bodies they send.
 * Once close-pay has answered, the close is done: a follow-up that fails afterwards is logged
 * and kept owed under its own key for the next upload run, never thrown.
 */
import { apiRequest } from "../../ground/apiRequest.ts";
import { guardBackendWrite } from "../../ground/writeGuard.ts";
import { releaseTable } from "../calls/tableOrders.ts";
import { logEmployeeActivity, logSaleActivity, type EmployeeActivityEntry } from "../employeeActivityLog.ts";
import { generateId } from "../offlineRules.ts";
import { amountOf as amount, awardOrderStars, incrementShiftTotals, type PaymentStatus, type StoredPaymentSplit, type TaxSnapshot } from "../calls/orderCalls.ts";
import { oweTableFollowup, type FollowupScope, type TableFollowupWork } from "../owedWork.ts";
import { nonEmpty } from "../../ground/guards.ts";

/** One tender part of a table close paid partly from the wallet. */
export type PaymentSplit = {
  amount: number;
  method: string;
  status: "paid";
  cashTendered?: number;
  changeGiven?: number;
};

/** The body of a table's close and pay. */
export type TablePayPayload = {
  order_id: string;
  payment_method: string;
  payment_status: PaymentStatus;
  staff_id: string;
  staff_name: string;
  shift_id?: string;
  user_id?: string;
  phone_number?: string;
  discount_amount?: number;
  discount_type?: "staff_discount";
  discount_reason?: string;
  tax_amount: number;
  tax_percentage: number;
  rounding_adjustment: number;
  total_amount: number;
  metadata: { tax_snapshot: TaxSnapshot };
  payment_splits?: PaymentSplit[];
  /** Exactly-once key of the close, made before its first attempt. */
  idempotency_key?: string;
};

/**
 * A close body as a queued row holds it: rows of older builds may miss members or hold figures
 * as text; members the engine does not read pass through to the back end untouched.
 */
export interface StoredTablePayPayload {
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
  payment_splits?: StoredPaymentSplit[] | null;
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

/** Sends one follow-up of an accepted close; a failure is logged and owed under its key, never thrown. */
async function sendOrOwe(work: TableFollowupWork, key: string, scope: FollowupScope, send: () => Promise<void>): Promise<void> {
  try {
    await send();
  } catch (error) {
    await oweTableFollowup(work, key, scope, error);
  }
}

function closeSaleEntry(payload: TablePayPayload | StoredTablePayPayload, closed: TableCloseResult, total: number, companyId: string): EmployeeActivityEntry {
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
export async function closePayTableOrder(payload: TablePayPayload | StoredTablePayPayload): Promise<TableCloseResult> {
  await guardBackendWrite();
  const key = nonEmpty(payload.idempotency_key) ?? generateId();
  const body: TablePayPayload | StoredTablePayPayload = { ...payload, idempotency_key: key };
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
  if (nonEmpty(payload.staff_id) && companyId) logSaleActivity(closeSaleEntry(payload, { ...closed, id: orderId }, total, companyId));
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
