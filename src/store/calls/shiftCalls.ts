/**
 * The terminal's back-end calls about shifts and the cash drawer. Each is a thin authenticated wrapper; failures
 * are the request helper's errors, never caught here. Writes that may be replayed take the
 * caller's exactly-once key and send it as `idempotency_key`; they never make one.
 */
import { companyPath, enc, getJson, requireKey, sendJson } from "./http.ts";
import type { CloseShiftRequest, OpenShiftRequest, Shift } from "../shifts/shiftPayloads";
import { isRecord } from "../../ground/guards.ts";
import { buildQueryString } from "../../ground/apiRequest.ts";

export { companyPath };

export interface DrawerOpenedNotice {
  staff_id?: string | null;
  staff_name?: string | null;
  reason?: string | null;
}

/**
 * Only a string id is required; the other fields are taken on trust from the reply. Null, a list
 * or {} gives null, while { id: "sh1", status: "active" } is returned as the same object. The
 * status is not looked at.
 */
export function shiftOrNull(answer: unknown): Shift | null {
  return isRecord(answer) && typeof answer.id === "string" ? (answer as unknown as Shift) : null;
}

/**
 * Accepts a number or a numeric string: 4 and "4" both give 4, while "x", a blank string, Infinity
 * or a reply without a count gives 0. A result of 0 can therefore mean none or an unusable reply.
 * Fractions are not rounded.
 */
function countOf(answer: unknown): number {
  const count = isRecord(answer) ? answer.count : undefined;
  const number = typeof count === "number" ? count : typeof count === "string" && count.trim() !== "" ? Number(count) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/**
 * Null means the reply held no shift. A failed request, a 404 included, rejects instead.
 */
export async function fetchActiveShiftByPos(posId: string, companyId: string): Promise<Shift | null> {
  return shiftOrNull(await getJson(`${companyPath(companyId)}/shifts/active/by-pos${buildQueryString({ pos_id: posId })}`, true));
}

export async function fetchActiveShiftByStaff(staffId: string, companyId: string): Promise<Shift | null> {
  return shiftOrNull(await getJson(`${companyPath(companyId)}/shifts/active/by-staff${buildQueryString({ staff_id: staffId })}`, true));
}

/**
 * The company comes from the request and goes into the path, not the body. A blank key rejects the
 * promise before anything is sent. The reply is cast to a shift without the id check the reads
 * make.
 */
export async function postOpenShift(request: OpenShiftRequest, idempotencyKey: string): Promise<Shift> {
  const body = {
    outlet_id: request.outlet_id,
    pos_id: request.pos_id,
    staff_id: request.staff_id,
    staff_name: request.staff_name,
    opening_cash: request.opening_cash,
    notes: request.notes ?? null,
    idempotency_key: requireKey(idempotencyKey),
  };
  return (await sendJson("POST", `${companyPath(request.company_id)}/shifts`, body, true)) as Shift;
}

/** Only the close's own four members and the key go to the back end. */
export async function postCloseShift(
  companyId: string,
  shiftId: string,
  request: CloseShiftRequest,
  idempotencyKey: string,
): Promise<Shift> {
  // Members are picked by name, so a request that also holds expected_cash 100 or total_sales 40
  // does not send them on.
  const body = {
    actual_cash: request.actual_cash,
    notes: request.notes ?? null,
    staff_id: request.staff_id ?? null,
    staff_name: request.staff_name ?? null,
    idempotency_key: requireKey(idempotencyKey),
  };
  return (await sendJson("POST", `${companyPath(companyId)}/shifts/${enc(shiftId)}/close`, body, true)) as Shift;
}

export async function fetchOpenOrdersCount(companyId: string, outletId: string): Promise<number> {
  return countOf(await getJson(`${companyPath(companyId)}/shifts/open-orders-count${buildQueryString({ outlet_id: outletId })}`, true));
}

/**
 * Without a shift to exclude, exclude_shift_id is left out and the count is asked for the whole
 * outlet.
 */
export async function fetchActiveShiftCountByOutlet(companyId: string, outletId: string, excludeShiftId?: string | null): Promise<number> {
  const query = { outlet_id: outletId, exclude_shift_id: excludeShiftId };
  return countOf(await getJson(`${companyPath(companyId)}/shifts/active/count-by-outlet${buildQueryString(query)}`, true));
}

/**
 * Carries no idempotency key, unlike open and close, so nothing in the body marks a repeat. An
 * empty notice still sends its three members, each as null.
 */
export async function recordDrawerOpened(companyId: string, shiftId: string, notice: DrawerOpenedNotice): Promise<void> {
  const body = { staff_id: notice.staff_id ?? null, staff_name: notice.staff_name ?? null, reason: notice.reason ?? null };
  await sendJson("POST", `${companyPath(companyId)}/shifts/${enc(shiftId)}/drawer-opened`, body, true);
}

