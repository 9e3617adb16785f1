/*
 * Turns the merchant's public profile into one complete currency config and hands it, with
 * formatting functions bound to it, to the components below. The profile's fields pass through
 * currencyConfigFromOverrides, which fills gaps from a built-in table; the result is kept as state
 * and rebuilt when a field or company id changes. Until the first build, and for a company other
 * than the merchant's, the defaults apply. Consumers read it all through useCurrency.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { formatAmount, toAmount } from "../../ground/format";
import { useMerchant } from "../tenancy/MerchantProvider";

/**
 * One row of the built-in table, the source of each value a profile leaves open.
 */
export interface CurrencyInfo {
  code: string;
  symbol: string;
  name: string;
  decimalPlaces: number;
  locale: string;
  starsPerUnit: number;
  flag: string;
}

/**
 * Must be a key of CURRENCY_TABLE: it is the last fallback and is looked up there without a check.
 */
export const DEFAULT_CURRENCY_CODE = "MYR";

/**
 * Each key has to equal its row's code, since the row's code is what ends up in the config. The
 * freeze covers the table but not the row objects inside it.
 */
export const CURRENCY_TABLE: Readonly<Record<string, CurrencyInfo>> = Object.freeze({
  MYR: { code: "MYR", symbol: "RM", name: "Malaysian Ringgit", decimalPlaces: 2, locale: "en-MY", starsPerUnit: 2.5, flag: "🇲🇾" },
  USD: { code: "USD", symbol: "$", name: "US Dollar", decimalPlaces: 2, locale: "en-US", starsPerUnit: 1, flag: "🇺🇸" },
  SGD: { code: "SGD", symbol: "S$", name: "Singapore Dollar", decimalPlaces: 2, locale: "en-SG", starsPerUnit: 1, flag: "🇸🇬" },
  THB: { code: "THB", symbol: "฿", name: "Thai Baht", decimalPlaces: 2, locale: "th-TH", starsPerUnit: 5, flag: "🇹🇭" },
  JPY: { code: "JPY", symbol: "¥", name: "Japanese Yen", decimalPlaces: 0, locale: "ja-JP", starsPerUnit: 0.3, flag: "🇯🇵" },
});

/**
 * The settled values: everything but the lock is filled, from the profile or from a table row.
 */
export interface CurrencyConfig {
  currencyCode: string;
  currencySymbol: string;
  currencyDecimalPlaces: number;
  locale: string;
  /** Loyalty stars per currency unit. */
  starsPerCurrencyUnit: number;
  /** Set once the merchant's currency may no longer change. */
  currencyLockedAt: string | null;
}

/**
 * Typed unknown because profile values arrive unchecked; currencyConfigFromOverrides tests each
 * one before using it.
 */
export type CurrencyOverrides = Partial<{
  currencyCode: unknown;
  currencySymbol: unknown;
  currencyDecimalPlaces: unknown;
  locale: unknown;
  starsPerCurrencyUnit: unknown;
  currencyLockedAt: unknown;
}>;

/**
 * `config` is null until the first load has run, but the plain fields and functions work from the
 * start because they fall back to the defaults.
 */
export interface CurrencyContextValue {
  config: CurrencyConfig | null;
  loading: boolean;
  error: string | null;
  currencyCode: string;
  currencySymbol: string;
  currencyDecimalPlaces: number;
  locale: string;
  starsPerCurrencyUnit: number;
  formatCurrency(amount: unknown, withSymbol?: boolean): string;
  formatCurrencyWhole(amount: unknown, withSymbol?: boolean): string;
  formatPrice(amount: unknown, withSymbol?: boolean): string;
  getCurrencySymbol(): string;
  getLocale(): string;
  getStarsPerUnit(): number;
  getDecimalPlaces(): number;
  isLocked(): boolean;
  refresh(): void;
}

/**
 * An empty string counts as absent; a string of spaces does not.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * Numeric text such as "2" counts as absent, and so do NaN and the infinities; 0 is kept.
 */
function presentNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * Object.hasOwn keeps inherited names such as "toString" from passing as a row. The match is
 * case-sensitive, so "jpy" finds nothing.
 */
function tableRow(code: unknown): CurrencyInfo | null {
  return typeof code === "string" && Object.hasOwn(CURRENCY_TABLE, code) ? CURRENCY_TABLE[code]! : null;
}

/**
 * The base row is that of the overrides' code, else of the given code, else MYR. Texts
 * take a non-empty override; decimals and stars take any present number, 0 included.
 */
export function currencyConfigFromOverrides(overrides: CurrencyOverrides = {}, code: string = DEFAULT_CURRENCY_CODE): CurrencyConfig {
  // Row and code are chosen apart: with the override EUR no row is found, so MYR becomes the base,
  // yet the config still says EUR, now with RM, 2 decimals and en-MY.
  const base = tableRow(overrides.currencyCode) ?? tableRow(code) ?? CURRENCY_TABLE[DEFAULT_CURRENCY_CODE]!;
  return {
    currencyCode: nonEmptyText(overrides.currencyCode) ?? base.code,
    currencySymbol: nonEmptyText(overrides.currencySymbol) ?? base.symbol,
    currencyDecimalPlaces: presentNumber(overrides.currencyDecimalPlaces) ?? base.decimalPlaces,
    locale: nonEmptyText(overrides.locale) ?? base.locale,
    starsPerCurrencyUnit: presentNumber(overrides.starsPerCurrencyUnit) ?? base.starsPerUnit,
    currencyLockedAt: nonEmptyText(overrides.currencyLockedAt),
  };
}

/**
 * Built while the module loads, so it has to stay below the table it reads.
 */
export const DEFAULT_CURRENCY_CONFIG: Readonly<CurrencyConfig> = Object.freeze(currencyConfigFromOverrides());

/** The amount in the config's locale with exactly its decimals; an infinite amount shows the given zero text. */
function formatWith(config: CurrencyConfig, amount: unknown, withSymbol: boolean, decimals: number, infiniteText: string): string {
  // Infinite values go around formatAmount. The symbol is put before the finished text, so a minus
  // sign in that text stands after the symbol.
  const value = toAmount(amount);
  const text = Number.isFinite(value) ? formatAmount(value, config.locale, decimals) : infiniteText;
  return withSymbol ? `${config.currencySymbol}${text}` : text;
}

/**
 * Null marks a missing provider, which useCurrency turns into an error.
 */
const CurrencyContext = createContext<CurrencyContextValue | null>(null);

/** The merchant's currency and money formatting, from the merchant's own public profile only. */
export function CurrencyProvider({ companyId, children }: { companyId?: string | null; children?: ReactNode }) {
  const { companyId: merchantCompanyId, publicProfile } = useMerchant();
  const [config, setConfig] = useState<CurrencyConfig | null>(null);
  // True from the start, so the first render already reads as loading although the load only runs
  // in an effect.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // The fields are taken out one by one so that `load` depends on their values: a new profile
  // object with the same contents causes no reload.
  const code = publicProfile?.currency_code;
  const symbol = publicProfile?.currency_symbol;
  const decimals = publicProfile?.currency_decimal_places;
  const locale = publicProfile?.locale;
  const stars = publicProfile?.stars_per_currency_unit;
  const lockedAt = publicProfile?.currency_locked_at;
  const hasProfile = publicProfile !== null && publicProfile !== undefined;

  const load = useCallback(
    (targetArgument?: string | null) => {
      setLoading(true);
      setError(null);
      // The argument goes first, then the prop, then the merchant's id; `||` makes an empty string
      // fall through like null. With a profile but no id at all, the profile is still used.
      const target = targetArgument || companyId || merchantCompanyId || null;
      // Another company's currency is never fetched: it reads as the defaults.
      if (hasProfile && (!target || target === merchantCompanyId)) {
        setConfig(
          currencyConfigFromOverrides(
            {
              currencyCode: code,
              currencySymbol: symbol,
              currencyDecimalPlaces: decimals,
              locale,
              starsPerCurrencyUnit: stars,
              currencyLockedAt: lockedAt,
            },
            typeof code === "string" ? code : DEFAULT_CURRENCY_CODE,
          ),
        );
      } else {
        // Reached for another company and also while there is no profile; once one arrives, `load`
        // changes and runs again.
        setConfig(currencyConfigFromOverrides());
      }
      setLoading(false);
    },
    [companyId, merchantCompanyId, hasProfile, code, symbol, decimals, locale, stars, lockedAt],
  );

  // Runs on mount and again whenever `load` gets a new identity, that is when a company id or a
  // profile field changes.
  useEffect(() => {
    load();
  }, [load]);

  // Takes no arguments on purpose: handed straight to a click handler, `load` would take the event
  // as its target company.
  const refresh = useCallback(() => load(), [load]);

  const value = useMemo<CurrencyContextValue>(() => {
    // Everything below reads `effective`, so formatting never meets a null config.
    const effective = config ?? DEFAULT_CURRENCY_CONFIG;
    const formatCurrency = (amount: unknown, withSymbol = true) =>
      formatWith(effective, amount, withSymbol, effective.currencyDecimalPlaces, "0.00");
    return {
      config,
      loading,
      error,
      currencyCode: effective.currencyCode,
      currencySymbol: effective.currencySymbol,
      currencyDecimalPlaces: effective.currencyDecimalPlaces,
      locale: effective.locale,
      starsPerCurrencyUnit: effective.starsPerCurrencyUnit,
      formatCurrency,
      // Rounds for display only: with the defaults 1234.5 shows as RM1,235.
      formatCurrencyWhole: (amount, withSymbol = true) => formatWith(effective, amount, withSymbol, 0, "0"),
      formatPrice: formatCurrency,
      getCurrencySymbol: () => effective.currencySymbol,
      getLocale: () => effective.locale,
      getStarsPerUnit: () => effective.starsPerCurrencyUnit,
      getDecimalPlaces: () => effective.currencyDecimalPlaces,
      // Any non-empty lock text counts as locked; it is not read as a date.
      isLocked: () => Boolean(effective.currencyLockedAt),
      refresh,
    };
  }, [config, loading, error, refresh]);

  return <CurrencyContext.Provider value={value}>{children}</CurrencyContext.Provider>;
}

export function useCurrency(): CurrencyContextValue {
  const value = useContext(CurrencyContext);
  if (!value) throw new Error("useCurrency must be used within a CurrencyProvider");
  return value;
}
