/** A cash movement of a shift, as the cash queue sends it. */
import { companyPath, enc, requireKey, sendJson } from "./http.ts";
import type { CashMovementRequest, Shift } from "../shifts/shiftPayloads";
import { shiftOrNull } from "./shiftCalls";
import { isRecord } from "../../ground/guards.ts";

/** Answers the updated shift from the reply's `shift` (null when the reply has none). */
export async function postCashMovement(
  companyId: string,
  shiftId: string,
  request: CashMovementRequest,
  idempotencyKey: string,
): Promise<Shift | null> {
  const body = {
    transaction_type: request.transaction_type,
    amount: request.amount,
    reason: request.reason,
    notes: request.notes ?? null,
    staff_id: request.staff_id ?? null,
    staff_name: request.staff_name ?? null,
    processed_by: request.processed_by ?? null,
    idempotency_key: requireKey(idempotencyKey),
  };
  const reply = await sendJson("POST", `${companyPath(companyId)}/shifts/${enc(shiftId)}/cash-movements`, body, true);
  return shiftOrNull(isRecord(reply) ? reply.shift : undefined);
}
