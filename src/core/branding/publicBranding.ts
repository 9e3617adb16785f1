/**
 * The merchant's brand from the back end's public reads: the company's app configuration,
 * its public merchant settings and its outlets. None of the reads throws; a failure answers
 * the read's empty value, so one missing part never hides the others.
 */
import { appConfig } from "../../ground/appConfig";

/**
 * Stands in whenever app_primary_color is missing or cleans to null, so Branding.primaryColor
 * always holds some text.
 */
export const DEFAULT_BRAND_COLOR = "#3B82F6";
export const COMPANY_LOGO_KEY = "company_logo_url";
export const BRANDING_SETTING_KEYS = ["app_brand_name", "app_logo_url", "app_primary_color", "app_secondary_color"] as const;

/** Public reads end like every request: within 15 s. */
const PUBLIC_READ_TIMEOUT_MS = 15_000;

const enc = encodeURIComponent;
type Fields = Record<string, unknown>;
/**
 * Arrays and null also have typeof "object", so both are ruled out by hand; after this check a
 * property read or the "in" operator cannot throw.
 */
const isFields = (value: unknown): value is Fields => typeof value === "object" && value !== null && !Array.isArray(value);

export interface Branding {
  logoUrl: string | null;
  primaryColor: string;
}

/** A stored setting as text: none for non-text, "", "null" and a pair of double quotes. */
export function cleanSettingText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  // Trimming comes before the comparisons, so " null " counts as none too, and a value that is
  // kept loses its outer spaces.
  const text = value.trim();
  if (text === "" || text === "null" || text === '""') return null;
  return text;
}

/**
 * Takes the first non-empty text under "error", then "message": { error: "", message: "down" }
 * gives "down". The errors list is looked at only when withErrors is set, which the two app-config
 * reads do.
 */
function failureMessage(body: unknown, status: number, withErrors: boolean): string {
  if (isFields(body)) {
    for (const key of ["error", "message"]) if (typeof body[key] === "string" && body[key]) return body[key] as string;
    if (withErrors && Array.isArray(body.errors) && typeof body.errors[0] === "string") return body.errors[0];
  }
  return `Request failed with status ${status}`;
}

/** GET of a public path; a non-2xx answer or a body that is not JSON is an error. */
async function publicGet(path: string, withErrors = false): Promise<unknown> {
  const controller = new AbortController();
  // The timer keeps running while the body is read, not just until the headers arrive, so a
  // stalled body is aborted as well.
  const timer = setTimeout(() => controller.abort(), PUBLIC_READ_TIMEOUT_MS);
  try {
    const response = await fetch(`${appConfig.apiBaseUrl}${path}`, { headers: { Accept: "application/json" }, signal: controller.signal });
    const text = await response.text();
    // An empty body stays null instead of reaching JSON.parse, which would throw on it.
    let body: unknown = null;
    if (text !== "") {
      try {
        body = JSON.parse(text);
      } catch {
        // For a refused request the status says more than the parse failure, so a 502 with an HTML
        // page reads "Request failed with status 502".
        throw new Error(response.ok ? "The answer was not JSON" : `Request failed with status ${response.status}`);
      }
    }
    // Checked only after parsing, because failureMessage needs the body.
    if (!response.ok) throw new Error(failureMessage(body, response.status, withErrors));
    return body;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The two reads take their keys differently: for "a" and "b" this builds keys[]=a&keys[]=b, while
 * settingsQuery builds ?keys=a%2Cb and leaves the query out when there are no keys.
 */
const appConfigQuery = (keys: readonly string[]) => keys.map((key) => `keys[]=${enc(key)}`).join("&");
const settingsQuery = (keys: readonly string[]) => (keys.length === 0 ? "" : `?keys=${enc(keys.join(","))}`);

/**
 * A key at the top level wins even if its value is null; only when it is absent is the "data"
 * wrapper tried, so { data: { company_logo_url: "c.png" } } gives "c.png".
 */
function valueUnder(answer: unknown, key: string): unknown {
  if (!isFields(answer)) return null;
  if (key in answer) return answer[key];
  return isFields(answer.data) ? (answer.data[key] ?? null) : null;
}

/**
 * Unwraps "data" if it is an object; otherwise the answer itself is taken as the map.
 */
function settingsMap(answer: unknown): Fields {
  if (!isFields(answer)) return {};
  return isFields(answer.data) ? answer.data : answer;
}

/**
 * An empty slug answers null without a request. Failures are silent here, whereas the settings and
 * outlet reads log theirs.
 */
export async function fetchAppConfigValue(slug: string | null | undefined, key: string): Promise<unknown> {
  if (!slug) return null;
  try {
    return valueUnder(await publicGet(`/public/companies/${enc(slug)}/app-config?${appConfigQuery([key])}`, true), key);
  } catch {
    return null;
  }
}

export async function fetchAppConfigValueById(companyId: string | null | undefined, key: string): Promise<unknown> {
  if (!companyId) return null;
  try {
    return valueUnder(await publicGet(`/public/companies/id/${enc(companyId)}/app-config?${appConfigQuery([key])}`, true), key);
  } catch {
    return null;
  }
}

export async function fetchMerchantSettings(slug: string | null | undefined, keys: readonly string[]): Promise<Fields> {
  if (!slug) return {};
  try {
    return settingsMap(await publicGet(`/public/companies/${enc(slug)}/merchant-settings${settingsQuery(keys)}`));
  } catch (error) {
    console.error("Error fetching public merchant settings:", error);
    return {};
  }
}

export async function fetchMerchantSettingsByCompanyId(companyId: string | null | undefined, keys: readonly string[]): Promise<Fields> {
  if (!companyId) return {};
  try {
    return settingsMap(await publicGet(`/public/companies/id/${enc(companyId)}/merchant-settings${settingsQuery(keys)}`));
  } catch (error) {
    console.error("Error fetching public merchant settings by company ID:", error);
    return {};
  }
}

export async function fetchCompanyOutlets(companyId: string | null | undefined): Promise<Fields[]> {
  if (!companyId) return [];
  try {
    const answer = await publicGet(`/public/companies/${enc(companyId)}/outlets`);
    // Accepts a bare array or one under "data". The filter then drops entries that are not
    // objects, so callers can read entry.id directly.
    const list = Array.isArray(answer) ? answer : isFields(answer) && Array.isArray(answer.data) ? answer.data : [];
    return list.filter(isFields);
  } catch (error) {
    console.error("[PublicCommerce] Error loading outlets:", error);
    return [];
  }
}

/**
 * Blank text becomes null, so a slug of spaces makes fetchBranding go by company id.
 */
const trimmed = (value: string | null | undefined) => (typeof value === "string" && value.trim() !== "" ? value.trim() : null);

/** The logo (the outlet's own first) and the primary colour, from the public reads in parallel. */
export async function fetchBranding(input: { companyId?: string | null; merchantSlug?: string | null; outletId?: string | null }): Promise<Branding> {
  const companyId = trimmed(input.companyId);
  const slug = trimmed(input.merchantSlug);
  const outletId = trimmed(input.outletId);
  // A slug is preferred over the company id for the first two reads, and outlets are fetched only
  // when both a company and an outlet are given. Each read catches its own failure, so Promise.all
  // does not reject because one of them failed.
  const [companyLogo, settings, outlets] = await Promise.all([
    slug ? fetchAppConfigValue(slug, COMPANY_LOGO_KEY) : fetchAppConfigValueById(companyId, COMPANY_LOGO_KEY),
    slug ? fetchMerchantSettings(slug, BRANDING_SETTING_KEYS) : fetchMerchantSettingsByCompanyId(companyId, BRANDING_SETTING_KEYS),
    companyId && outletId ? fetchCompanyOutlets(companyId) : Promise.resolve([] as Fields[]),
  ]);
  // The id is turned into text first, so a numeric id 7 in the answer matches the outlet "7".
  const outlet = outletId ? outlets.find((entry) => String(entry.id) === outletId) : undefined;
  // Each candidate is cleaned before the next is tried, so an outlet logo stored as the text
  // "null" falls through to the company logo, and then to app_logo_url.
  const logoUrl = cleanSettingText(outlet?.logo_url) ?? cleanSettingText(companyLogo) ?? cleanSettingText(settings.app_logo_url);
  return { logoUrl, primaryColor: cleanSettingText(settings.app_primary_color) ?? DEFAULT_BRAND_COLOR };
}
