/**
 * Payment records: what was paid for an order, by which method and through which channel.
 * Channels whose own service records the payment are left alone.
 */
import { apiRequest } from "../../ground/apiRequest.ts";
import { generateId } from "../offlineRules.ts";
import { oweTableFollowup } from "../owedWork.ts";

export interface PaymentRecordInput {
  companyId: string;
  outletId: string;
  orderId: string;
  paymentMethodId: string;
  amount: number;
  /** "paid". */
  status: string;
  /** "mivo" from the payment screen. */
  captureChannel: string;
  isTest?: boolean;
  externalRef?: string | null;
  staffId?: string | null;
  staffName?: string | null;
  /** Exactly-once key, kept by a caller that may send the record again; made here when absent. */
  idempotencyKey?: string;
}

/** Capture channels whose payments their own service records. */
export const SELF_RECORDING_CAPTURE_CHANNELS: readonly string[] = ["zukiosk", "qr_customer", "tablet", "webstore"];

export type PaymentRecordOutcome = { ok: true; skipped: boolean } | { ok: false; error: unknown };

const orNull = <T>(value: T | null | undefined): T | null => (value === undefined || value === "" ? null : value);

/** Sends the record once and reports how it went; never throws. A failure is written to the console. */
export async function sendPaymentRecord(input: PaymentRecordInput): Promise<PaymentRecordOutcome> {
  if (SELF_RECORDING_CAPTURE_CHANNELS.includes(input.captureChannel)) return { ok: true, skipped: true };
  try {
    const body = {
      outlet_id: orNull(input.outletId),
      order_id: orNull(input.orderId),
      payment_method_id: orNull(input.paymentMethodId),
      amount: orNull(input.amount),
      status: orNull(input.status),
      capture_channel: orNull(input.captureChannel),
      is_test: input.isTest === true,
      external_ref: orNull(input.externalRef),
      staff_id: orNull(input.staffId),
      staff_name: orNull(input.staffName),
      idempotency_key: input.idempotencyKey || generateId(),
    };
    await apiRequest(
      `/companies/${encodeURIComponent(input.companyId)}/payments/records`,
      { method: "POST", body: JSON.stringify(body) },
      { authenticated: true },
    );
    return { ok: true, skipped: false };
  } catch (error) {
    console.error("[PaymentRecord] Error recording payment:", error);
    return { ok: false, error };
  }
}

/**
 * Records the payment of an order. Never throws: a sale never fails on its record. A record
 * that fails is kept owed under its key, so the next order upload sends it again and the back
 * end recognises a repeat of one that did arrive.
 */
export async function recordPayment(input: PaymentRecordInput): Promise<void> {
  const record = { ...input, idempotencyKey: input.idempotencyKey || generateId() };
  const outcome = await sendPaymentRecord(record);
  if (outcome.ok) return;
  try {
    await oweTableFollowup(
      { kind: "payment_record", record },
      record.idempotencyKey,
      { orderId: record.orderId, companyId: record.companyId || null, outletId: record.outletId || null },
      outcome.error,
    );
  } catch (error) {
    console.error("[PaymentRecord] Could not keep the payment record for a later upload:", error);
  }
}
