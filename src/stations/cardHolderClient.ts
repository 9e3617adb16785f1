/**
 * The terminal's client of the card-holder service: the subsidy settings, the tenant search,
 * identifying a tenant from a card code or tenant number, replacing a tenant's card code,
 * charging a paid order to a tenant and crediting a tenant's wallet.
 * Card-holder work is online only: nothing here is cached, queued or retried, and every failure
 * is thrown to the caller. Each call ends with the request helper's time-out.
 */
import { apiRequest } from "../ground/apiRequest.ts";
import { isRecord } from "../ground/guards.ts";
import { readAmount } from "../ground/money.ts";

/** "mivo" selects the terminal's own endpoints; anything else the back office's. */
export type SubsidySurface = "backoffice" | "mivo";

/** The terminal's own subsidy endpoints for surface "mivo", the back office's for any other value. */
export function subsidyPath(companyId: string, surface?: SubsidySurface | string): string {
  const company = encodeURIComponent(companyId);
  return surface === "mivo" ? `/companies/${company}/mivo/subsidy` : `/companies/${company}/subsidy`;
}

/** A card holder as the back end sends it (not the merchant tenant of the terminal's tenancy). */
export interface CardHolderTenant {
  id: string;
  name?: string | null;
  card_code?: string | null;
  tenant_number?: string | null;
  /** "active", "suspended" or "inactive". */
  status?: string | null;
  subsidy_enabled?: boolean;
  wallet_enabled?: boolean;
  subsidy_balance?: number | null;
  today_uses_remaining?: number | null;
  wallet_balance?: number | null;
  is_active_today?: boolean | null;
  [field: string]: unknown;
}

/** An identified holder with the figures the split needs, taken from the tenant record. */
export type TenantHolderState = {
  tenant: CardHolderTenant;
  group?: { name?: string | null; [field: string]: unknown } | null;
  subsidy_setting?: { stacking_order?: number | null; [field: string]: unknown } | null;
  subsidy_balance: number;
  today_uses_remaining: number;
  wallet_balance: number;
  is_active_today: boolean;
};

export interface TenantSearchHit {
  id: string;
  name?: string | null;
  tenant_number?: string | null;
  card_code?: string | null;
  status?: string | null;
}

export interface SubsidySettings {
  receipt_show_tenant_name?: boolean;
  capture_methods?: { barcode?: boolean; nfc?: boolean };
  [field: string]: unknown;
}

export interface TenantDebitReply {
  new_wallet_balance?: number | null;
  [field: string]: unknown;
}

/** A wallet credit; `idempotency_key` makes a resend of the same top-up harmless. */
export interface WalletCreditRequest {
  amount: number;
  reason: string;
  payment_method_id: string | number | null;
  idempotency_key?: string;
}

export interface WalletCreditResult {
  success?: boolean;
  /** Null when the answer gave no readable balance: the balance is then unknown, not 0. */
  new_wallet_balance?: number | null;
  message?: string;
  error?: string;
  [field: string]: unknown;
}

export interface CardCodeUpdateResult {
  success?: boolean;
  card_code?: string | null;
  message?: string;
  [field: string]: unknown;
}

const dataOf = (reply: unknown): unknown => (isRecord(reply) ? reply.data : undefined);

/** What a card-holder answer that cannot be read (an HTML page, bad JSON, a field of the wrong type) throws. */
export const UNREADABLE_CARD_HOLDER_ANSWER = "Could not read the card holder's details. Please try again.";

/** What a wallet credit whose answer cannot be read throws. */
export const UNREADABLE_TOP_UP_ANSWER = "Could not read the top-up's answer. Please try again.";

function unreadable(): Error {
  return new Error(UNREADABLE_CARD_HOLDER_ANSWER);
}

/** An amount of the answer: absent or null takes the default; a number or numeric text is read; anything else is unreadable. */
function figure(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const amount = readAmount(value);
  if (amount === null) throw unreadable();
  return amount;
}

/** A balance reported after a write: the write was done, so an unreadable value leaves the balance unknown. */
const reportedBalance = (value: unknown): number | null => readAmount(value);

/** The form every card code reaches the back end in: no white space anywhere, upper case. */
export function normalizeCardCode(value: string): string {
  return value.replace(/\s+/g, "").toUpperCase();
}

export async function fetchSubsidySettings(companyId: string, surface: SubsidySurface | string = "backoffice"): Promise<SubsidySettings> {
  const reply = await apiRequest(`${subsidyPath(companyId, surface)}/settings`, { method: "GET" }, { authenticated: true });
  const data = dataOf(reply);
  return isRecord(data) ? (data as SubsidySettings) : {};
}

export async function searchTenants(companyId: string, query: string, surface: SubsidySurface | string = "backoffice"): Promise<TenantSearchHit[]> {
  const q = new URLSearchParams({ q: query }).toString();
  const reply = await apiRequest(`${subsidyPath(companyId, surface)}/tenants/search?${q}`, { method: "GET" }, { authenticated: true });
  const data = dataOf(reply);
  return Array.isArray(data) ? data.filter((hit): hit is TenantSearchHit => isRecord(hit) && typeof hit.id === "string") : [];
}

/** The holder of a card code or tenant number; null when the back end knows none. The status is the caller's to judge. */
export async function identifyTenant(companyId: string, tenantValue: string, surface: SubsidySurface | string = "backoffice"): Promise<TenantHolderState | null> {
  const reply = await apiRequest(
    `${subsidyPath(companyId, surface)}/identify/tenant`,
    { method: "POST", body: JSON.stringify({ tenant_value: tenantValue }) },
    { authenticated: true },
  );
  const data = dataOf(reply);
  // Only an answer that says "no tenant" means not recognised; one that says nothing readable is a failure.
  if (!isRecord(data) || !("tenant" in data)) throw unreadable();
  if (data.tenant === null) return null;
  if (!isRecord(data.tenant) || typeof data.tenant.id !== "string") throw unreadable();
  const raw = data.tenant;
  if (raw.is_active_today !== undefined && raw.is_active_today !== null && typeof raw.is_active_today !== "boolean") throw unreadable();
  // The figures live on the tenant record; only absent or null values take the default.
  const subsidyBalance = figure(raw.subsidy_balance, 0);
  const usesRemaining = figure(raw.today_uses_remaining, 0);
  const walletBalance = figure(raw.wallet_balance, 0);
  const tenant = { ...raw, subsidy_balance: subsidyBalance, today_uses_remaining: usesRemaining, wallet_balance: walletBalance } as CardHolderTenant;
  return {
    tenant,
    group: isRecord(data.group) ? (data.group as TenantHolderState["group"]) : null,
    subsidy_setting: isRecord(data.subsidy_setting) ? (data.subsidy_setting as TenantHolderState["subsidy_setting"]) : null,
    subsidy_balance: subsidyBalance,
    today_uses_remaining: usesRemaining,
    wallet_balance: walletBalance,
    is_active_today: typeof raw.is_active_today === "boolean" ? raw.is_active_today : true,
  };
}

export async function updateTenantCardCode(companyId: string, cardCode: string, tenantId: string, surface: SubsidySurface | string = "backoffice"): Promise<CardCodeUpdateResult> {
  const reply = await apiRequest(
    `${subsidyPath(companyId, surface)}/tenant/update/${encodeURIComponent(tenantId)}/card-code`,
    { method: "PATCH", body: JSON.stringify({ card_code: cardCode }) },
    { authenticated: true },
  );
  return isRecord(reply) ? (reply as CardCodeUpdateResult) : {};
}

/** Authenticated; throws the request's error. `idempotencyKey`, when given, makes a resend harmless. */
export async function applyTenantDebit(
  companyId: string,
  tenantId: string,
  orderId: string,
  subsidyAmount: number,
  walletAmount: number,
  actorId: string,
  surface: SubsidySurface | string = "backoffice",
  idempotencyKey?: string,
): Promise<TenantDebitReply> {
  const body: Record<string, unknown> = { tenant_id: tenantId, subsidy_amount: subsidyAmount, wallet_amount: walletAmount, actor_id: actorId };
  if (idempotencyKey) body.idempotency_key = idempotencyKey;
  const reply = await apiRequest(
    `${subsidyPath(companyId, surface)}/orders/${encodeURIComponent(orderId)}/apply-debit`,
    { method: "POST", body: JSON.stringify(body) },
    { authenticated: true },
  );
  return isRecord(reply) ? (reply as TenantDebitReply) : {};
}

/** Wallet top-ups exist only on the terminal's own endpoints, whatever the caller's surface. */
export async function creditTenantWallet(companyId: string, tenantId: string, request: WalletCreditRequest): Promise<WalletCreditResult> {
  const reply = await apiRequest(
    `${subsidyPath(companyId, "mivo")}/${encodeURIComponent(tenantId)}/credit-wallet`,
    { method: "POST", body: JSON.stringify(request) },
    { authenticated: true },
  );
  // Sending the same top-up again is safe (its key is kept), so an answer that cannot be read is a failure.
  if (!isRecord(reply) || typeof reply.success !== "boolean") throw new Error(UNREADABLE_TOP_UP_ANSWER);
  return { ...reply, new_wallet_balance: reportedBalance(reply.new_wallet_balance) };
}
