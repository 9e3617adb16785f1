import { apiRequest } from "../../ground/apiRequest.ts";
import { isRecord } from "../../ground/guards.ts";

export interface TenantCompany {
  id: string;
  company_slug: string;
  company_name: string;
  status: string;
  [key: string]: unknown;
}

/** Passed on as received; the merchant context fills absent fields with its defaults. */
export interface TenantPublicProfile {
  logo_url?: string | null;
  currency_code?: string | null;
  currency_symbol?: string | null;
  currency_decimal_places?: number | null;
  locale?: string | null;
  stars_per_currency_unit?: number | null;
  currency_locked_at?: string | null;
  brand_name?: string | null;
  primary_color?: string | null;
  [key: string]: unknown;
}

export interface TenantLookup {
  company: TenantCompany;
  public_profile?: TenantPublicProfile | null;
  [key: string]: unknown;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

function toTenantLookup(body: unknown): TenantLookup | null {
  if (!isRecord(body) || !isRecord(body.company) || typeof body.company.id !== "string") return null;
  return body as TenantLookup;
}

export async function fetchTenantBySlug(slug: string): Promise<TenantLookup | null> {
  if (!slug) return null;
  return toTenantLookup(await apiRequest(`/public/companies/${encodeURIComponent(slug)}/tenant`, { method: "GET" }));
}

export async function fetchTenantById(companyId: string): Promise<TenantLookup | null> {
  if (!companyId) return null;
  return toTenantLookup(await apiRequest(`/public/companies/id/${encodeURIComponent(companyId)}/tenant`, { method: "GET" }));
}

/** A company UUID (versions 1-5) is looked up by id as typed; anything else as a lower-case slug. */
export async function resolveTenant(value: string | null | undefined): Promise<TenantLookup | null> {
  const trimmed = typeof value === "string" ? value.trim() : "";
  if (trimmed === "") return null;
  if (UUID.test(trimmed)) return fetchTenantById(trimmed);
  return fetchTenantBySlug(trimmed.toLowerCase());
}

/** The company a typed Company ID (slug or UUID) names, or null. */
export async function resolveCompany(value: string | null | undefined): Promise<TenantCompany | null> {
  return (await resolveTenant(value))?.company ?? null;
}
