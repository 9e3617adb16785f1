/** A cash movement of a shift, as the cash queue sends it. */
import { companyPath, enc, isRecord, posPost, requireKey } from "./posRequests";
import type { CashMovementRequest, Shift } from "../shifts/shiftPayloads";
import { shiftOrNull } from "./shiftCalls";

/** Answers the updated shift from the reply's `shift` (null when the reply has none). */
export async function postCashMovement(
  companyId: string,
  shiftId: string,
  request: CashMovementRequest,
  idempotencyKey: string,
): Promise<Shift | null> {
  const reply = await posPost(`${companyPath(companyId)}/shifts/${enc(shiftId)}/cash-movements`, {
    transaction_type: request.transaction_type,
    amount: request.amount,
    reason: request.reason,
    notes: request.notes ?? null,
    staff_id: request.staff_id ?? null,
    staff_name: request.staff_name ?? null,
    processed_by: request.processed_by ?? null,
    idempotency_key: requireKey(idempotencyKey),
  });
  return shiftOrNull(isRecord(reply) ? reply.shift : undefined);
}
