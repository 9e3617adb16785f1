/**
 * The settlement of another channel's order on the table: close and pay it under the caller's
 * key, then release the table. The settlement stands once accepted; a failed release is owed.
 */
import { OfflineError } from "../../ground/reachability.ts";
import { guardBackendWrite } from "../../ground/writeGuard.ts";
import { enc, orNull, sendJson } from "../calls/http.ts";
import { releaseTable } from "../calls/tableOrders.ts";
import { oweTableFollowup } from "../owedWork.ts";
import { routeShiftWrite } from "../queueSync.ts";

export interface SettledBridgeOrder {
  id?: string;
  table_id?: string | null;
  table_session_id?: string | null;
  [field: string]: unknown;
}

export interface BridgeSettlement {
  order: SettledBridgeOrder;
  /** The release's failure, when the settlement was accepted and only the release failed. */
  releaseError?: unknown;
}

/**
 * Settles another channel's order on the table under the caller's key, then releases the
 * table. The settlement stands once accepted: a failed release is handed back, not thrown.
 */
export async function postBridgeSettlement(
  orderId: string,
  idempotencyKey: string,
  paymentMethod: string | null,
  staffId?: string | null,
  staffName?: string | null,
  shiftId?: string | null,
): Promise<BridgeSettlement> {
  await guardBackendWrite();
  const body = {
    payment_method: orNull(paymentMethod),
    staff_id: orNull(staffId),
    staff_name: orNull(staffName),
    shift_id: orNull(shiftId),
    idempotency_key: idempotencyKey,
  };
  const order = ((await sendJson("POST", `/table-orders/${enc(orderId)}/bridge-settlement`, body, true)) ?? {}) as SettledBridgeOrder;
  try {
    await releaseTable(typeof order.table_id === "string" ? order.table_id : null, typeof order.table_session_id === "string" ? order.table_session_id : null, `${idempotencyKey}:release`);
    return { order };
  } catch (releaseError) {
    return { order, releaseError };
  }
}

/**
 * Settles another channel's order on the table under the caller's key (made before its first
 * attempt), then releases the table. Answers the settled order once the settlement is accepted;
 * a failed release is owed.
 */
export async function settleBridgeOrder(
  orderId: string,
  idempotencyKey: string,
  paymentMethod: string | null,
  staffId?: string | null,
  staffName?: string | null,
  shiftId?: string | null,
): Promise<SettledBridgeOrder> {
  // A settlement cannot wait in a queue: under a shift the back end does not know yet it is refused as offline.
  const route = await routeShiftWrite(shiftId);
  if (!route.online) throw new OfflineError();
  const { order, releaseError } = await postBridgeSettlement(orderId, idempotencyKey, paymentMethod, staffId, staffName, route.shiftId);
  if (releaseError !== undefined && typeof order.table_id === "string" && order.table_id !== "") {
    await oweTableFollowup(
      { kind: "table_release", table_id: order.table_id, table_session_id: typeof order.table_session_id === "string" ? order.table_session_id : null },
      `${idempotencyKey}:release`,
      { orderId: typeof order.id === "string" ? order.id : orderId, companyId: typeof order.company_id === "string" ? order.company_id : null },
      releaseError,
    );
  }
  return order;
}
