/**
 * The card-holder service of the demo company under `/companies/{c}/mivo/subsidy` and the back
 * office's `/companies/{c}/subsidy`: its settings, the tenant search, identifying a tenant by card
 * code or tenant number, replacing a card code, charging a tenant's subsidy and wallet once per
 * paid order, and crediting a tenant's wallet at the counter (terminal only).
 */
import type { FastifyInstance } from "fastify";
import { bodyOf, text } from "../body.ts";
import { DEMO_COMPANY_ID, type Seed } from "../seed.ts";
import type { BackendState } from "../state.ts";
import { amountOf, requireCompanySession, sen } from "./posData.ts";

export interface CardHolderGroup {
  id: string;
  name: string;
  stacking_order: number;
}

export interface CardHolder {
  id: string;
  company_id: string;
  group_id: string;
  name: string;
  card_code: string | null;
  tenant_number: string;
  status: "active" | "suspended" | "inactive";
  subsidy_enabled: boolean;
  wallet_enabled: boolean;
  subsidy_balance: number;
  today_uses_remaining: number;
  wallet_balance: number;
  is_active_today: boolean;
}

export interface TenantCharge {
  tenant_id: string;
  order_id: string;
  subsidy_amount: number;
  wallet_amount: number;
  via: "order" | "apply-debit";
}

export interface WalletCredit {
  tenant_id: string;
  amount: number;
  reason: string;
  payment_method_id: string | null;
  idempotency_key: string | null;
  new_wallet_balance: number;
}

interface SubsidyData {
  groups: CardHolderGroup[];
  tenants: CardHolder[];
  charges: TenantCharge[];
  credits: WalletCredit[];
}

/** Both bases serve the same holders; the terminal uses the first. */
export const SUBSIDY_BASES = ["/companies/:companyId/mivo/subsidy", "/companies/:companyId/subsidy"] as const;

const GROUPS: CardHolderGroup[] = [
  { id: "group-canteen", name: "Staff Canteen", stacking_order: 1 },
  { id: "group-wallet-first", name: "Wallet First", stacking_order: 2 },
];

function seedTenants(): CardHolder[] {
  const holder = (fields: Partial<CardHolder> & Pick<CardHolder, "id" | "name" | "tenant_number">): CardHolder => ({
    company_id: DEMO_COMPANY_ID,
    group_id: "group-canteen",
    card_code: null,
    status: "active",
    subsidy_enabled: true,
    wallet_enabled: true,
    subsidy_balance: 0,
    today_uses_remaining: 0,
    wallet_balance: 0,
    is_active_today: true,
    ...fields,
  });
  return [
    holder({ id: "tenant-aisyah", name: "Aisyah Rahman", card_code: "04A1B2C3", tenant_number: "T-1001", subsidy_balance: 10, today_uses_remaining: 2, wallet_balance: 50 }),
    holder({ id: "tenant-ben", name: "Ben Lim", card_code: "04D5E6F7", tenant_number: "T-1002", group_id: "group-wallet-first", subsidy_balance: 5, today_uses_remaining: 2, wallet_balance: 30 }),
    holder({ id: "tenant-carl", name: "Carl Tan", card_code: "04FFFF01", tenant_number: "T-1003", status: "suspended", subsidy_balance: 10, today_uses_remaining: 2, wallet_balance: 20 }),
    holder({ id: "tenant-dina", name: "Dina Musa", card_code: "04AB0001", tenant_number: "T-1004", subsidy_balance: 10, today_uses_remaining: 0, wallet_balance: 8 }),
    holder({ id: "tenant-chong", name: "Chong Wei", card_code: "04CC0003", tenant_number: "T-2003", status: "inactive", wallet_balance: 12 }),
    holder({ id: "tenant-dev", name: "Dev Kumar", tenant_number: "T-2004", wallet_enabled: false, subsidy_balance: 10, today_uses_remaining: 2 }),
  ];
}

const dataBySeed = new WeakMap<Seed, SubsidyData>();

export function subsidyData(state: BackendState): SubsidyData {
  let data = dataBySeed.get(state.seed);
  if (!data) {
    data = { groups: GROUPS.map((group) => ({ ...group })), tenants: seedTenants(), charges: [], credits: [] };
    dataBySeed.set(state.seed, data);
  }
  return data;
}

/** Card codes and tenant numbers are matched as the terminal sends them: no blanks, any case. */
const normal = (value: unknown) => (typeof value === "string" ? value.replace(/\s+/g, "").toUpperCase() : "");

function tenantView(tenant: CardHolder) {
  const { company_id: _company, group_id: _group, ...shown } = tenant;
  return shown;
}

/**
 * Charges a tenant's subsidy (one use of today's) and wallet; answers the new wallet balance,
 * or null for a tenant this company does not have.
 */
export function chargeTenant(state: BackendState, companyId: string, charge: Omit<TenantCharge, "subsidy_amount" | "wallet_amount"> & { subsidy_amount: number; wallet_amount: number }): number | null {
  const data = subsidyData(state);
  const tenant = data.tenants.find((t) => t.id === charge.tenant_id && t.company_id === companyId);
  if (!tenant) return null;
  const subsidy = Math.max(0, charge.subsidy_amount);
  const wallet = Math.max(0, charge.wallet_amount);
  if (subsidy > 0) {
    tenant.subsidy_balance = Math.max(0, sen(tenant.subsidy_balance - subsidy));
    tenant.today_uses_remaining = Math.max(0, tenant.today_uses_remaining - 1);
  }
  if (wallet > 0) tenant.wallet_balance = Math.max(0, sen(tenant.wallet_balance - wallet));
  data.charges.push({ ...charge, subsidy_amount: subsidy, wallet_amount: wallet });
  return tenant.wallet_balance;
}

/** An order created with a tenant's part charges it; the order path calls this once per new order. */
export function chargeOrderTenant(state: BackendState, companyId: string, orderId: string, body: Record<string, unknown>): void {
  const tenantId = text(body.tenant_id);
  if (!tenantId) return;
  const subsidy = amountOf(body.subsidy_amount) ?? 0;
  const wallet = amountOf(body.wallet_amount) ?? 0;
  if (subsidy <= 0 && wallet <= 0) return;
  chargeTenant(state, companyId, { tenant_id: tenantId, order_id: orderId, subsidy_amount: subsidy, wallet_amount: wallet, via: "order" });
}

export default async function subsidyRoutes(app: FastifyInstance): Promise<void> {
  for (const base of SUBSIDY_BASES) cardHolderRoutes(app, base);
  const state = app.backendState;

  // Wallet top-ups are the terminal's alone. A resend under the same idempotency_key is answered
  // by the shared exactly-once store, so the wallet is raised once.
  app.post<{ Params: { companyId: string; tenantId: string } }>(`${SUBSIDY_BASES[0]}/:tenantId/credit-wallet`, { preHandler: requireCompanySession }, async (request, reply) => {
    const body = bodyOf(request);
    const amount = amountOf(body.amount);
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
