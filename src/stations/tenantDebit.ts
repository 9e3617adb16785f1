/** The tenant card's debit on the back end: the subsidy and wallet parts charged to a paid order. */
import { apiRequest } from "../core/apiRequest.ts";

/** The terminal's own subsidy endpoints for surface "mivo", the back office's otherwise. */
export function subsidyBase(companyId: string, surface: string): string {
  const company = encodeURIComponent(companyId);
  return surface === "mivo" ? `/companies/${company}/mivo/subsidy` : `/companies/${company}/subsidy`;
}

export interface TenantDebitReply {
  new_wallet_balance?: number | null;
  [field: string]: unknown;
}

/** Authenticated; throws the request's error. `idempotencyKey`, when given, makes a resend harmless. */
export async function applyTenantDebit(
  companyId: string,
  tenantId: string,
  orderId: string,
  subsidyAmount: number,
  walletAmount: number,
  actorId: string,
  surface: string,
  idempotencyKey?: string,
): Promise<TenantDebitReply> {
  const body: Record<string, unknown> = { tenant_id: tenantId, subsidy_amount: subsidyAmount, wallet_amount: walletAmount, actor_id: actorId };
  if (idempotencyKey) body.idempotency_key = idempotencyKey;
  const reply = await apiRequest(
    `${subsidyBase(companyId, surface)}/orders/${encodeURIComponent(orderId)}/apply-debit`,
    { method: "POST", body: JSON.stringify(body) },
    { authenticated: true },
  );
  return typeof reply === "object" && reply !== null ? (reply as TenantDebitReply) : {};
}
