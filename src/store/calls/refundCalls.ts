/** The refund of a sale, as the refund queue and the refund screen send it. */
import { withoutSecret } from "../../ground/requestErrorSecrets";
import { companyPath, enc, requireKey, sendJson } from "./http.ts";
import type { RefundPayload } from "../shifts/shiftPayloads";

/** The passcode goes in the body only; nothing here logs the payload. */
export async function postRefund(companyId: string, orderId: string, payload: RefundPayload, idempotencyKey: string): Promise<unknown> {
  const body = {
    passcode: payload.passcode,
    outlet_id: payload.outlet_id,
    pos_id: payload.pos_id ?? null,
    shift_id: payload.shift_id ?? null,
    reason: payload.reason ?? null,
    notes: payload.notes ?? null,
    idempotency_key: requireKey(idempotencyKey),
  };
  try {
    return await sendJson("POST", `${companyPath(companyId)}/mivo/transactions/${enc(orderId)}/refund`, body, true);
  } catch (error) {
    throw withoutSecret(error, payload.passcode);
  }
}
