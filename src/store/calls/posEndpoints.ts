/** The POS endpoints of a company; every call needs a session and its errors reach the caller. */
import { buildQueryString } from "../../ground/apiRequest.ts";
import { companyPath, enc, getJson, sendJson } from "./http.ts";

/**
 * An undefined outlet leaves outlet_id out of the query, so the lookup then goes by company and
 * code alone.
 */
export function fetchVoucherLookup(companyId: string, code: string, outletId?: string | null): Promise<unknown> {
  return getJson(`${companyPath(companyId)}/pos/vouchers/lookup${buildQueryString({ code, outlet_id: outletId })}`, true);
}

export function fetchPendingPayments(companyId: string, outletId: string): Promise<unknown> {
  return getJson(`${companyPath(companyId)}/pos/pending-payments${buildQueryString({ outlet_id: outletId })}`, true);
}

/** One `ids` value joined by ","; no request for an empty list. */
export async function fetchPosProductsByIds(companyId: string, ids: readonly string[]): Promise<unknown[]> {
  if (ids.length === 0) return [];
  const answer = await getJson(`${companyPath(companyId)}/pos/products${buildQueryString({ ids: ids.join(",") })}`, true);
  // A reply that is not a list becomes an empty one, which the caller cannot tell from no match.
  // The elements themselves are not checked.
  return Array.isArray(answer) ? answer : [];
}

export function fetchPosProduct(companyId: string, productId: string): Promise<unknown> {
  return getJson(`${companyPath(companyId)}/pos/products/${enc(productId)}`, true);
}

/**
 * The reply is dropped: resolving means the request succeeded, and a failure rejects. An omitted
 * method is sent as an explicit null, so payment_method is present in the body either way.
 */
export async function updatePosOrderPaymentStatus(companyId: string, orderId: string, paymentStatus: string, paymentMethod?: string | null): Promise<void> {
  await sendJson(
    "PATCH",
    `${companyPath(companyId)}/pos/orders/${enc(orderId)}/payment-status`,
    { payment_status: paymentStatus, payment_method: paymentMethod ?? null },
    true,
  );
}
