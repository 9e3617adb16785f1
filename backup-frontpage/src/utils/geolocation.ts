import type { Currency } from "../config/pricing";

export const COUNTRY_TO_CURRENCY: Readonly<Record<string, Currency>> = {
  MY: "MYR",
  SG: "SGD",
  JP: "JPY",
};

export const DEFAULT_CURRENCY: Currency = "USD";

const LOOKUP_TIMEOUT_MS = 5000;

/**
 * Whether the site's own origin answers "/json/" when no service is named: the development
 * server does, and the browser tests answer it; a production build's host answers every path
 * with the page, so asking it would only fail.
 */
const OWN_ORIGIN_ANSWERS = import.meta.env.DEV || import.meta.env.MODE === "e2e";

/**
 * The lookup's address, or null when there is nothing to ask (no service named, and an origin
 * that does not answer). The visitor's address goes to that host, so only an https host or the
 * site's own origin is accepted; anything else throws.
 */
export function geoLookupUrl(base: string, origin: string, ownOriginAnswers = true): string | null {
  if (base.trim() === "") return ownOriginAnswers ? new URL("/json/", origin).href : null;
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

// A refused base is a setting fault, warned like any failed lookup; "nothing to ask" is not.
function lookupUrlOrWarn(base: string, ownOriginAnswers: boolean): string | null {
  try {
    return geoLookupUrl(base, window.location.origin, ownOriginAnswers);
  } catch (error) {
    console.warn("Failed to detect currency from IP:", error);
    return null;
  }
}

function currencyOf(body: unknown): Currency {
  if (typeof body !== "object" || body === null) return DEFAULT_CURRENCY;
  const code = (body as { country_code?: unknown }).country_code;
  if (typeof code !== "string" || !Object.hasOwn(COUNTRY_TO_CURRENCY, code)) return DEFAULT_CURRENCY;
  return COUNTRY_TO_CURRENCY[code];
}

/**
 * The currency of the visitor's country, asked once of the geolocation service. It never
 * rejects: every failure answers USD, and with no service to ask it answers USD at once, silently.
 */
export async function detectCurrencyFromIP(base: string = import.meta.env.VITE_GEO_API_BASE ?? "", ownOriginAnswers = OWN_ORIGIN_ANSWERS): Promise<Currency> {
  const url = lookupUrlOrWarn(base, ownOriginAnswers);
  if (url === null) return DEFAULT_CURRENCY;
  const controller = new AbortController();
  // One limit over the whole exchange, the body included.
  const timer = setTimeout(() => controller.abort(new Error(`No answer within ${LOOKUP_TIMEOUT_MS} ms`)), LOOKUP_TIMEOUT_MS);
  try {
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
