import { isRecord } from "../guards.ts";

/** The company part of the merchant context. */
export interface MerchantCompany {
  id: string;
  company_slug: string;
  company_name: string;
  status: string;
}

export interface MerchantPublicProfile {
  logo_url: string | null;
  currency_code: string | null;
  currency_symbol: string | null;
  currency_decimal_places: number | null;
  locale: string | null;
  stars_per_currency_unit: number | null;
  currency_locked_at: string | null;
  brand_name: string | null;
  primary_color: string | null;
  /** Fields beyond these pass through unchanged. */
  [field: string]: unknown;
}

export const DEFAULT_MERCHANT_PROFILE: Readonly<MerchantPublicProfile> = Object.freeze({
  logo_url: null,
  currency_code: "MYR",
  currency_symbol: "RM",
  currency_decimal_places: 2,
  locale: "en-MY",
  stars_per_currency_unit: 2.5,
  currency_locked_at: null,
  brand_name: null,
  primary_color: null,
});

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function buildMerchantCompany(company: Record<string, unknown>): MerchantCompany {
  return {
    id: text(company.id),
    company_slug: text(company.company_slug),
    company_name: text(company.company_name),
    status: text(company.status),
  };
}

/** Back ends send placeholders such as "null" or a pair of quotes for a missing logo. */
export function cleanLogoUrl(value: unknown): string | null {
  return typeof value === "string" && value !== "" && value !== "null" && value !== '""' ? value : null;
}

/** The defaults overlaid by every field of the answer's profile; a null in the answer replaces the default. */
export function buildMerchantProfile(publicProfile: unknown): MerchantPublicProfile {
  const given = isRecord(publicProfile) ? publicProfile : {};
  return { ...DEFAULT_MERCHANT_PROFILE, ...given, logo_url: cleanLogoUrl(given.logo_url) };
}

/** A company as read back from storage: it must at least carry its id. */
export function toMerchantCompany(value: unknown): MerchantCompany | null {
  return isRecord(value) && typeof value.id === "string" && value.id !== "" ? buildMerchantCompany(value) : null;
}

export function toMerchantProfile(value: unknown): MerchantPublicProfile | null {
  return isRecord(value) ? buildMerchantProfile(value) : null;
}
