/** The card holders, tenants and their charges of each seed. */
import {  text } from "../body.ts";
import { DEMO_COMPANY_ID, type Seed } from "../seed.ts";
import type { BackendState } from "../state.ts";
import { amountOf, sen } from "../data/posData.ts";

/**
 * Keeps the card holders of each seed together with the charges made against them. The state is
 * built from fixed demo holders on first access and is then changed in place, so later calls with
 * the same seed see the lowered balances. An order's body is reduced to a tenant and two amounts,
 * which pass to the charging function; that one updates the holder and appends a record. Nothing
 * here recognises a repeated order id, so each call charges again.
 */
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

/**
 * The amounts are those asked for, with negatives raised to 0, not what the balances fell by: a
 * wallet charge of 12 against a balance of 8 leaves 0 and records 12.
 */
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
  // The holders differ so that distinct cases can be shown: Dina has subsidy left but no uses
  // today, Dev has neither a card nor a wallet, and Carl and Chong are not active.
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
    // Groups are copied and tenants built anew, so changes under one seed reach neither the
    // constant nor another seed.
    data = { groups: GROUPS.map((group) => ({ ...group })), tenants: seedTenants(), charges: [], credits: [] };
    dataBySeed.set(state.seed, data);
  }
  return data;
}

/** Card codes and tenant numbers are matched as the terminal sends them: no blanks, any case. */
export const normal = (value: unknown) => (typeof value === "string" ? value.replace(/\s+/g, "").toUpperCase() : "");

export function tenantView(tenant: CardHolder) {
  // Removes the company and group ids and copies the rest, so a field added to CardHolder will
  // appear in this view unless it is removed here too.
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
  // Callers must test for null itself, since 0 is a valid balance for a tenant that was charged.
  if (!tenant) return null;
  // Negative amounts become 0, so a charge cannot raise a balance.
  const subsidy = Math.max(0, charge.subsidy_amount);
  const wallet = Math.max(0, charge.wallet_amount);
  // One charge takes one use whatever its size: Aisyah's 10 with 2 uses, charged 4, becomes 6 with
  // 1. A wallet-only charge leaves the uses alone.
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
  // Missing or non-numeric amounts count as 0, and an order with nothing to charge leaves no
  // record. If just one amount is positive the charge goes on, and chargeTenant raises a negative
  // other one to 0.
  if (subsidy <= 0 && wallet <= 0) return;
  chargeTenant(state, companyId, { tenant_id: tenantId, order_id: orderId, subsidy_amount: subsidy, wallet_amount: wallet, via: "order" });
}
