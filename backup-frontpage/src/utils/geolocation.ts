import type { Currency } from "../config/pricing";

export const COUNTRY_TO_CURRENCY: Readonly<Record<string, Currency>> = {
  MY: "MYR",
  SG: "SGD",
  JP: "JPY",
};

export const DEFAULT_CURRENCY: Currency = "USD";

const LOOKUP_TIMEOUT_MS = 5000;

/**
 * The lookup's address. The visitor's address goes to that host, so only an https host or the
 * site's own origin is accepted; anything else throws.
 */
export function geoLookupUrl(base: string, origin: string): string {
  if (base.trim() === "") return new URL("/json/", origin).href;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error("VITE_GEO_API_BASE is not an address");
  }
  if (url.protocol !== "https:" && url.origin !== origin) {
    throw new Error("VITE_GEO_API_BASE must be an https address or the site's own origin");
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, "")}/json/`;
}

function currencyOf(body: unknown): Currency {
  if (typeof body !== "object" || body === null) return DEFAULT_CURRENCY;
  const code = (body as { country_code?: unknown }).country_code;
  if (typeof code !== "string" || !Object.hasOwn(COUNTRY_TO_CURRENCY, code)) return DEFAULT_CURRENCY;
  return COUNTRY_TO_CURRENCY[code];
}

/**
 * The currency of the visitor's country, asked once of the geolocation service. It never
 * rejects: every failure answers USD.
 */
export async function detectCurrencyFromIP(base: string = import.meta.env.VITE_GEO_API_BASE ?? ""): Promise<Currency> {
  const controller = new AbortController();
  // One limit over the whole exchange, the body included.
  const timer = setTimeout(() => controller.abort(new Error(`No answer within ${LOOKUP_TIMEOUT_MS} ms`)), LOOKUP_TIMEOUT_MS);
  try {
    const url = geoLookupUrl(base, window.location.origin);
    const response = await fetch(url, {
      method: "GET",
      signal: controller.signal,
      credentials: "omit",
      referrerPolicy: "no-referrer",
    });
    if (!response.ok) return DEFAULT_CURRENCY;
    return currencyOf(await response.json());
  } catch (error) {
    console.warn("Failed to detect currency from IP:", error);
    return DEFAULT_CURRENCY;
  } finally {
    clearTimeout(timer);
  }
}
