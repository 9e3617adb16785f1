/**
 * The payment methods the terminal offers: listed from the back end's payment options for one
 * channel, kept in the local database so that checkout works offline, and turned from any stored
 * value (an id, a type or a name) into a label, a category and an icon in one place.
 */
import { Banknote, CircleDollarSign, CreditCard, Gift, Wallet, type LucideIcon } from "lucide-react";
import { db } from "../store/localDatabase.ts";
import { isOnline } from "../ground/reachability.ts";
import { PaymentMethodsApi } from "../store/calls/paymentMethodsApi.ts";
import { coercePaymentMethodFields, isGatewayReady, isManualMethodHiddenOnChannel } from "../store/calls/paymentMethodRules.ts";


import type { PaymentProvider } from "../store/calls/paymentMethodRules.ts";
import { isRecord } from "../ground/guards.ts";
export type { PaymentProvider };

/** A way to pay offered on the terminal. */
export interface PaymentMethod {
  id: string;
  method_name: string;
  /** "cash", "card", "ewallet", "fpx", ... */
  method_category: string;
  company_id: string;
  provider: PaymentProvider;
  type: string;
  icon_name?: string;
  sort_order: number;
}

/** A cached payment method in the local database; a company's rows are replaced whole on every refresh. */
export interface PaymentMethodRow {
  id: string;
  company_id: string;
  channel: "mivo";
  provider: PaymentProvider;
  method_name: string;
  method_category: string;
  type: string;
  icon_name: string | null;
  sort_order: number;
  /** ISO-8601. */
  cached_at: string;
}

/** The terminal's own channel. */
export const MIVO_CHANNEL = "mivo";
const TAG = "[MivoPaymentMethods]";

export type PaymentMethodCategory = "cash" | "card" | "ewallet" | "fpx" | "reward" | "other";
export const PAYMENT_METHOD_CATEGORIES: readonly PaymentMethodCategory[] = ["cash", "card", "ewallet", "fpx", "reward", "other"];

/** Known method ids, the fallback when a value matches no configured method. */
export const PAYMENT_METHOD_LABELS: Readonly<Record<string, { label: string; category: PaymentMethodCategory }>> = {
  cash: { label: "Cash", category: "cash" },
  card: { label: "Card Payment", category: "card" },
  maybank: { label: "Maybank", category: "ewallet" },
  grabpay: { label: "GrabPay", category: "ewallet" },
  touchgo: { label: "Touch 'n Go", category: "ewallet" },
  boost: { label: "Boost", category: "ewallet" },
  shopee: { label: "ShopeePay", category: "ewallet" },
  atome: { label: "Atome", category: "ewallet" },
  duitnow: { label: "DuitNow", category: "ewallet" },
  fpx: { label: "Internet Banking", category: "fpx" },
  ewallet: { label: "E-Wallet", category: "ewallet" },
  free_reward: { label: "Free Reward", category: "reward" },
  subsidy: { label: "Subsidy", category: "other" },
  subsidy_wallet: { label: "Subsidy Wallet", category: "other" },
  other: { label: "Other", category: "other" },
};

/** One icon per category; internet banking and other share one. */
export const PAYMENT_CATEGORY_ICONS: Readonly<Record<PaymentMethodCategory, LucideIcon>> = {
  cash: Banknote,
  card: CreditCard,
  ewallet: Wallet,
  fpx: CircleDollarSign,
  reward: Gift,
  other: CircleDollarSign,
};

const isCategory = (value: string): value is PaymentMethodCategory => (PAYMENT_METHOD_CATEGORIES as readonly string[]).includes(value);
const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** Text form, trimmed, lower case; nothing becomes "". */
function normalizeValue(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).trim().toLowerCase();
}

const textOrEmpty = (value: unknown): string => (value === undefined || value === null ? "" : String(value));
const providerOf = (value: unknown): PaymentProvider => (value === "gkash" || value === "fiuu" ? value : "manual");

/** Reduces a raw method of the back end to the fields every reader receives. */
export function normalizePaymentMethod(raw: unknown): PaymentMethod {
  const record = isRecord(raw) ? raw : {};
  const coerced = coercePaymentMethodFields({
    id: record.id,
    company_id: record.company_id,
    provider: record.provider,
    type: record.type,
    sort_order: record.sort_order === "" ? undefined : record.sort_order,
  });
  const method: PaymentMethod = {
    id: coerced.id,
    method_name: textOrEmpty(record.method_name),
    method_category: textOrEmpty(record.method_category),
    company_id: coerced.company_id,
    provider: coerced.provider,
    type: coerced.type,
    sort_order: coerced.sort_order,
  };
  if (typeof record.icon_name === "string" && record.icon_name !== "") method.icon_name = record.icon_name;
  return method;
}

/** The channel order: `sort_order`, then the name in the locale's text order. */
export function sortPaymentMethods<T extends Pick<PaymentMethod, "sort_order" | "method_name">>(methods: readonly T[]): T[] {
  return [...methods].sort((a, b) => a.sort_order - b.sort_order || a.method_name.localeCompare(b.method_name));
}

const valuesOf = (map: unknown): unknown[] => (Array.isArray(map) ? map : isRecord(map) ? Object.values(map) : []);

/** The methods offered on a channel, in the channel order. One request; its failure reaches the caller. */
export async function listChannelPaymentMethods(companyId: string, channel: string): Promise<PaymentMethod[]> {
  const data = await PaymentMethodsApi.fetchPaymentOptionsData(companyId);
  // An answer with neither list (bad JSON, a login page, `{}`), or a list of the wrong type, is
  // a failed read, not "no methods": the caller keeps the device's copy.
  if (!isRecord(data) || (!("manuals" in data) && !("gateways" in data))) throw new Error("The payment options reply is unreadable.");
  const record: Record<string, unknown> = data;
  const listOrAbsent = (value: unknown) => value === undefined || value === null || isRecord(value) || Array.isArray(value);
  if (!listOrAbsent(record.manuals) || !listOrAbsent(record.gateways)) throw new Error("The payment options reply is unreadable.");
  const candidates: Array<{ raw: unknown; manual: boolean }> = valuesOf(record.manuals).map((raw) => ({ raw, manual: true }));
  for (const gateway of valuesOf(record.gateways)) {
    if (!isRecord(gateway) || !isGatewayReady(gateway)) continue;
    const methods = Array.isArray(gateway.payment_methods) ? gateway.payment_methods : valuesOf(gateway.payment_methods);
    for (const raw of methods) candidates.push({ raw, manual: false });
  }
  const offered = candidates
    .filter(({ raw }) => isRecord(raw) && isRecord(raw.channels) && raw.channels[channel] === true)
    .map(({ raw, manual }) => ({ method: normalizePaymentMethod(raw), manual }))
    .filter(({ method, manual }) => !(manual && isManualMethodHiddenOnChannel(method, channel)))
    .map(({ method }) => method);
  return sortPaymentMethods(offered);
}

function rowToMethod(row: Record<string, unknown>): PaymentMethod {
  const method: PaymentMethod = {
    id: textOrEmpty(row.id),
    company_id: textOrEmpty(row.company_id),
    method_name: textOrEmpty(row.method_name),
    method_category: textOrEmpty(row.method_category),
    provider: providerOf(row.provider),
    type: typeof row.type === "string" ? row.type : "",
    sort_order: typeof row.sort_order === "number" && Number.isFinite(row.sort_order) ? row.sort_order : 0,
  };
  if (typeof row.icon_name === "string" && row.icon_name !== "") method.icon_name = row.icon_name;
  return method;
}

/** The company's cached methods of the terminal's channel, in the channel order. A read failure throws. */
export async function readCachedPaymentMethods(companyId: string): Promise<PaymentMethod[]> {
  const rows = await db.payment_methods.where("company_id").equals(companyId).toArray();
  return sortPaymentMethods(rows.filter((row) => row.channel === MIVO_CHANNEL).map((row) => rowToMethod(row)));
}

/**
 * Replaces the company's cached methods (of every channel) in one transaction, so a failure
 * keeps the previous rows whole. True when the cache now holds exactly these methods.
 */
export async function writeCachedPaymentMethods(companyId: string, methods: readonly PaymentMethod[]): Promise<boolean> {
  const cachedAt = new Date().toISOString();
  const rows: Array<PaymentMethodRow & Record<string, unknown>> = methods.map((method) => ({
    id: method.id,
    company_id: companyId,
    channel: MIVO_CHANNEL,
    provider: providerOf(method.provider),
    method_name: method.method_name,
    method_category: method.method_category,
    type: method.type,
    icon_name: method.icon_name ? method.icon_name : null,
    sort_order: method.sort_order,
    cached_at: cachedAt,
  }));
  try {
    await db.transaction("rw", db.payment_methods, async () => {
      await db.payment_methods.where("company_id").equals(companyId).delete();
      if (rows.length > 0) await db.payment_methods.bulkAdd(rows);
    });
    return true;
  } catch (error) {
    console.warn(`${TAG} Failed to save payment methods cache:`, error);
    return false;
  }
}

/** The same writer under the name the local store's callers use. */
export const savePaymentMethodsCache = writeCachedPaymentMethods;

export interface LoadPaymentMethodsResult {
  methods: PaymentMethod[];
  source: "local";
  /** True exactly when the back end's list was fetched. */
  refreshedFromBackend: boolean;
  /** True when the fetched list was written to the cache and read back. */
  cacheSaved: boolean;
}

/**
 * Cache first; online (always when forced) the back end's list replaces the cache. Never throws
 * for a back-end failure; a cache read failure throws.
 */
export async function loadPaymentMethods(options: { companyId: string; forceRefresh?: boolean }): Promise<LoadPaymentMethodsResult> {
  const { companyId, forceRefresh = false } = options;
  if (!forceRefresh) {
    const cached = await readCachedPaymentMethods(companyId);
    if (cached.length > 0) return { methods: cached, source: "local", refreshedFromBackend: false, cacheSaved: false };
  }
  if (isOnline()) {
    let fetched: PaymentMethod[] | null = null;
    try {
      fetched = await listChannelPaymentMethods(companyId, MIVO_CHANNEL);
    } catch (error) {
      console.warn(`${TAG} Payment methods could not be fetched; using the cached list:`, error);
    }
    if (fetched) {
      const saved = await writeCachedPaymentMethods(companyId, fetched);
      if (saved) {
        try {
          return { methods: await readCachedPaymentMethods(companyId), source: "local", refreshedFromBackend: true, cacheSaved: true };
        } catch (error) {
          console.warn(`${TAG} Payment methods cache could not be read back:`, error);
        }
      }
      // The fetched list still serves this screen, but a cache that was not written is not
      // refreshed: the full sync must not report the device ready for offline payments.
      return { methods: fetched, source: "local", refreshedFromBackend: saved, cacheSaved: false };
    }
  }
  return { methods: await readCachedPaymentMethods(companyId), source: "local", refreshedFromBackend: false, cacheSaved: false };
}

/** The first configured method whose id, type or name, trimmed and lower-cased, equals the value. */
export function findPaymentMethod<T extends Pick<PaymentMethod, "id" | "type" | "method_name">>(value: unknown, methods?: readonly T[] | null): T | undefined {
  const wanted = normalizeValue(value);
  if (wanted === "" || !methods) return undefined;
  return methods.find((method) => [method.id, method.type, method.method_name].some((field) => normalizeValue(field) === wanted));
}

/** The label of a stored payment value: the configured method's name, else the built-in table's, else "Other". */
export function getPaymentMethodDisplay(value: unknown, methods?: readonly PaymentMethod[] | null): { label: string } {
  const match = findPaymentMethod(value, methods);
  if (match && match.method_name !== "") return { label: match.method_name };
  const key = normalizeValue(value);
  return { label: hasOwn(PAYMENT_METHOD_LABELS, key) ? PAYMENT_METHOD_LABELS[key].label : "Other" };
}

/** The category of a value with no configured method: the built-in row's, else the value when it is one, else other. */
function builtInCategory(value: unknown): PaymentMethodCategory {
  const key = normalizeValue(value);
  if (hasOwn(PAYMENT_METHOD_LABELS, key)) return PAYMENT_METHOD_LABELS[key].category;
  return isCategory(key) ? key : "other";
}

/** The category of a stored payment value, from the configured method first. */
export function paymentMethodCategory(value: unknown, methods?: readonly PaymentMethod[] | null): PaymentMethodCategory {
  const match = findPaymentMethod(value, methods);
  const category = match ? normalizeValue(match.method_category) : "";
  return isCategory(category) ? category : builtInCategory(value);
}

/** The icon of a value's category. */
export function getPaymentMethodIcon(value: unknown): LucideIcon {
  return PAYMENT_CATEGORY_ICONS[builtInCategory(value)];
}

/**
 * Cash as the terminal knows it without any list: offered when the methods could not be read at
 * all (no copy on the device and no readable answer), so a sale can always be paid in cash.
 */
export function builtInCashMethod(companyId: string): PaymentMethod {
  return { id: "cash", method_name: "Cash", method_category: "cash", company_id: companyId, provider: "manual", type: "cash", sort_order: 0 };
}

/** The cash method: taken at the counter, of category cash. */
export function isCashMethod(method: Pick<PaymentMethod, "provider" | "method_category"> | null | undefined): boolean {
  return !!method && method.provider === "manual" && method.method_category === "cash";
}
