/**
 * The card-holder service of the demo company under `/companies/{c}/mivo/subsidy` and the back
 * office's `/companies/{c}/subsidy`: its settings, the tenant search, identifying a tenant by card
 * code or tenant number, replacing a card code, charging a tenant's subsidy and wallet once per
 * paid order, and crediting a tenant's wallet at the counter (terminal only).
 */
import type { FastifyInstance } from "fastify";
import { bodyOf, text } from "../body.ts";
import type { BackendState } from "../state.ts";
import { amountOf, requireCompanySession, sen } from "../data/posData.ts";
import { SUBSIDY_BASES, normal, subsidyData, tenantView, type CardHolder } from "../data/subsidy.ts";

export default async function subsidyRoutes(app: FastifyInstance): Promise<void> {
  for (const base of SUBSIDY_BASES) cardHolderRoutes(app, base);
  const state = app.backendState;

  // Wallet top-ups are the terminal's alone. A resend under the same idempotency_key is answered
  // by the shared exactly-once store, so the wallet is raised once.
  app.post<{ Params: { companyId: string; tenantId: string } }>(`${SUBSIDY_BASES[0]}/:tenantId/credit-wallet`, { preHandler: requireCompanySession }, async (request, reply) => {
    const body = bodyOf(request);
    const given = amountOf(body.amount);
    // Credited as kept, to the sen; an amount that rounds to nothing is no top-up.
    const amount = given === null ? null : sen(given);
    if (amount === null || amount <= 0) return reply.code(422).send({ message: "The amount must be above 0." });
    const data = subsidyData(state);
    const tenant = data.tenants.find((t) => t.id === request.params.tenantId && t.company_id === request.params.companyId);
    if (!tenant) return reply.code(404).send({ message: "Tenant not found." });
    if (!tenant.wallet_enabled) return { success: false, message: "Wallet not enabled for this tenant" };
    tenant.wallet_balance = sen(tenant.wallet_balance + amount);
    data.credits.push({
      tenant_id: tenant.id,
      amount,
      reason: text(body.reason) ?? "",
      payment_method_id: text(body.payment_method_id),
      idempotency_key: text(body.idempotency_key),
      new_wallet_balance: tenant.wallet_balance,
    });
    return { success: true, new_wallet_balance: tenant.wallet_balance };
  });
}

function cardHolderRoutes(app: FastifyInstance, base: string): void {
  const state = app.backendState;
  type Company = { Params: { companyId: string } };
  const tenantsOf = (companyId: string) => subsidyData(state).tenants.filter((tenant) => tenant.company_id === companyId);
  const groupOf = (tenant: CardHolder) => subsidyData(state).groups.find((group) => group.id === tenant.group_id) ?? null;

  app.get<Company>(`${base}/settings`, { preHandler: requireCompanySession }, async () => ({
    data: { receipt_show_tenant_name: true, capture_methods: { barcode: true, nfc: true } },
  }));

  app.get<Company & { Querystring: { q?: string } }>(`${base}/tenants/search`, { preHandler: requireCompanySession }, async (request) => {
    const q = String(request.query.q ?? "").trim().toLowerCase();
    if (q === "") return { data: [] };
    const hits = tenantsOf(request.params.companyId).filter((tenant) => [tenant.name, tenant.tenant_number, tenant.card_code ?? ""].some((field) => field.toLowerCase().includes(q)));
    return { data: hits.map(({ id, name, tenant_number, card_code, status }) => ({ id, name, tenant_number, card_code, status })) };
  });

  app.post<Company>(`${base}/identify/tenant`, { preHandler: requireCompanySession }, async (request) => {
    const value = normal(bodyOf(request).tenant_value);
    const tenant = value === "" ? undefined : tenantsOf(request.params.companyId).find((t) => normal(t.card_code) === value || normal(t.tenant_number) === value);
    if (!tenant) return { data: { tenant: null } };
    const group = groupOf(tenant);
    return {
      data: {
        tenant: tenantView(tenant),
        group: group ? { id: group.id, name: group.name } : null,
        subsidy_setting: group ? { stacking_order: group.stacking_order } : null,
      },
    };
  });

  app.patch<{ Params: { companyId: string; tenantId: string } }>(`${base}/tenant/update/:tenantId/card-code`, { preHandler: requireCompanySession }, async (request, reply) => {
    const tenants = tenantsOf(request.params.companyId);
    const tenant = tenants.find((t) => t.id === request.params.tenantId);
    if (!tenant) return reply.code(404).send({ message: "Tenant not found." });
    const code = normal(bodyOf(request).card_code);
    if (code === "") return reply.code(422).send({ message: "card_code is required." });
    if (tenants.some((other) => other !== tenant && normal(other.card_code) === code)) return { success: false, message: "Card code already in use." };
    tenant.card_code = code;
    return { success: true, card_code: code };
  });
}

/** Test mode: the card holders as they stand now, and every charge made to them. */
export async function subsidyTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  app.get("/__test/card-holders", { config: { testControl: true } }, async () => {
    const data = subsidyData(state);
    return { tenants: data.tenants, charges: data.charges, credits: data.credits };
  });
}

/** The start-up lines that name the seeded card holders and their cards. */
export function cardHolderSummary(state: BackendState, companyId: string): string[] {
  const data = subsidyData(state);
  const tenants = data.tenants.filter((tenant) => tenant.company_id === companyId);
  if (tenants.length === 0) return [];
  const money = (amount: number) => `RM${amount.toFixed(2)}`;
  const lines = ["Subsidy card holders (scan or type the card or tenant no. at the payment screen or at WALLET TOP-UP):"];
  for (const tenant of tenants) {
    const group = data.groups.find((g) => g.id === tenant.group_id);
    const order = group?.stacking_order === 2 ? "wallet first" : "subsidy first";
    const standing = `${tenant.status !== "active" ? `, ${tenant.status}` : ""}${tenant.wallet_enabled ? "" : ", wallet disabled"}`;
    const subsidy = `subsidy ${money(tenant.subsidy_balance)} with ${tenant.today_uses_remaining} use${tenant.today_uses_remaining === 1 ? "" : "s"} today`;
    lines.push(`  ${tenant.name}: card ${tenant.card_code ?? "none"}, tenant no. ${tenant.tenant_number} (${group?.name ?? "no group"}, ${order}${standing}; ${subsidy}, wallet ${money(tenant.wallet_balance)})`);
  }
  return lines;
}
