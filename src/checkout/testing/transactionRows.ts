/**
 * Tests only: rows of the device's queues as the transaction list reads them, written straight
 * into the local database, and back-end transaction rows.
 */
import type { TransactionRow } from "../../store/calls/transactionCalls";
import { db } from "../../store/localDatabase";

/**
 * Shared default time, so rows tie when sorted by creation time unless a test passes its own.
 * Times are compared as text, so an override should keep this same ISO UTC form.
 */
const AT = "2026-03-15T08:00:00.000Z";

/**
 * The order number comes from the `id` argument, so backendRow("7") is numbered ORD-7 even when
 * `fields` overrides the id. Overrides are spread last, and an explicit undefined there also
 * replaces the default.
 */
export function backendRow(id: string, fields: Partial<TransactionRow> = {}): TransactionRow {
  return {
    id,
    order_number: `ORD-${id}`,
    created_at: AT,
    total_amount: 12.5,
    payment_method: "cash",
    payment_status: "paid",
    order_status: "completed",
    order_source: "pos",
    table_number: null,
    staff_name: "Nur",
    customer_phone: null,
    ...fields,
  };
}

/**
 * Omitted fields take the defaults set in queueSale.
 */
export interface QueuedSale {
  localId: string;
  /**
   * Sets the status alone: attempts stay 0 and the error and retry fields stay null even for a
   * failed sale.
   */
  status?: "pending" | "failed" | "syncing" | "synced";
  backendOrderId?: string | null;
  createdAt?: string;
  paymentMethod?: string;
  /**
   * Without an id the row carries no payment record at all.
   */
  paymentMethodId?: string | null;
  phone?: string | null;
  total?: number;
  companyId?: string;
  outletId?: string;
  /**
   * Omitted means "d1", while an explicit null is stored as null, which gives a sale tied to no
   * device.
   */
  deviceId?: string | null;
}

/** A sale in the order queue; `OFF-` and the last 8 characters of its local id are its number. */
export function queueSale(sale: QueuedSale): Promise<number> {
  // One time serves as both created_at and updated_at.
  const at = sale.createdAt ?? AT;
  // The row holds only what the tests need, and the cast to never lets it past the table's full
  // type. The promise must be awaited before the queue is read, or the row may not be there yet.
  return db.offline_order_queue.add({
    local_order_id: sale.localId,
    company_id: sale.companyId ?? "c1",
    outlet_id: sale.outletId ?? "o1",
    device_id: sale.deviceId === undefined ? "d1" : sale.deviceId,
    staff_id: "s1",
    shift_id: "sh1",
    status: sale.status ?? "pending",
    attempts: 0,
    last_error: null,
    next_retry_at: null,
    capped_at: null,
    backend_order_id: sale.backendOrderId ?? null,
    payload: {
      total_amount: sale.total ?? 20,
      payment_method: sale.paymentMethod ?? "cash",
      payment_status: "paid",
      order_source: "pos",
      staff_name: "Nur",
      phone_number: sale.phone ?? null,
      cart_items: [],
    },
    payment_record: sale.paymentMethodId ? { paymentMethodId: sale.paymentMethodId } : null,
    payment_completed_print: null,
    created_at: at,
    updated_at: at,
  } as never);
}

/** A refund waiting in the refund queue, its snapshot as the history handed it over. */
export function queueRefund(orderId: string, snapshot: Partial<TransactionRow> = {}, createdAt = AT): Promise<number> {
  // The two statuses come after the snapshot's spread, so a caller cannot override them: the row
  // always reads as refunded and queued offline. order_id stays the argument even if the snapshot
  // brings another id.
  return db.offline_refund_queue.add({
    event_id: `ev-${orderId}`,
    company_id: "c1",
    outlet_id: "o1",
    order_id: orderId,
    shift_id: "sh1",
    payload: { outlet_id: "o1", pos_id: "d1", shift_id: "sh1", reason: "Other", notes: null, passcode_envelope: { v: 1 } },
    transaction_snapshot: { ...backendRow(orderId), ...snapshot, payment_status: "refunded", order_status: "queued_offline" },
    authorized_by: { id: "m1", name: "Maya", role: "manager" },
    status: "pending",
    attempts: 0,
    last_error: null,
    next_retry_at: null,
    synced_at: null,
    created_at: createdAt,
    updated_at: createdAt,
  } as never);
}

/** A table close waiting in its queue. */
export function queueTableClose(orderId: string, orderNumber: string, createdAt = AT): Promise<number> {
  // The event id derives from the order id, so two closes of one order share it. The total of 30
  // stands in both the payload and the order snapshot, so change them together.
  return db.offline_table_close_queue.add({
    event_id: `close-${orderId}`,
    company_id: "c1",
    outlet_id: "o1",
    order_id: orderId,
    order_number: orderNumber,
    table_id: "t3",
    table_number: "3",
    shift_id: "sh1",
    close_payload: { total_amount: 30, payment_method: "cash", payment_status: "paid", staff_name: "Nur" },
    payment_record: null,
    order_snapshot: { id: orderId, total_amount: 30 },
    status: "pending",
    attempts: 0,
    last_error: null,
    next_retry_at: null,
    created_at: createdAt,
    updated_at: createdAt,
  } as never);
}
