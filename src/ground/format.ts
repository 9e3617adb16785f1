/**
 * The terminal's money and time texts, and the one place that holds the rounding rule of
 * shown amounts: exactly the given decimals, half away from zero, and no minus sign on an
 * amount that rounds to zero.
 */

/** An amount as a number: numbers and numeric text; anything else (empty, null, other text, NaN) is 0. */
export function toAmount(value: unknown): number {
  if (typeof value === "number") return Number.isNaN(value) ? 0 : value;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "string") {
    const trimmed = value.trim();
    if (trimmed === "") return 0;
    const parsed = Number(trimmed);
    return Number.isNaN(parsed) ? 0 : parsed;
  }
  return 0;
}

const FALLBACK_LOCALE = "en-MY";
const FALLBACK_DECIMALS = 2;
const formatters = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, decimals: number): Intl.NumberFormat {
  const key = `${locale}|${decimals}`;
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      roundingMode: "halfExpand",
      // "negative" leaves out the sign of -0 and of amounts that round to zero.
      signDisplay: "negative",
    });
    formatters.set(key, format);
  }
  return format;
}

/**
 * A finite amount grouped the locale's way with exactly `decimals` decimals. A locale or a
 * decimal count the platform refuses (they may come from a merchant profile) falls back to
 * "en-MY" with 2 decimals rather than failing the screen.
 */
export function formatAmount(amount: number, locale: string, decimals: number): string {
  try {
    return numberFormat(locale, decimals).format(amount);
  } catch {
    return numberFormat(FALLBACK_LOCALE, FALLBACK_DECIMALS).format(amount);
  }
}

/** Ringgit: "RM" without a blank, "en-MY" grouping, exactly 2 decimals; an infinite amount reads "0.00". */
export function formatMoney(value: unknown, withSymbol = true): string {
  const amount = toAmount(value);
  const text = Number.isFinite(amount) ? formatAmount(amount, FALLBACK_LOCALE, FALLBACK_DECIMALS) : "0.00";
  return withSymbol ? `RM${text}` : text;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** "HH:mm dd/MM/yy" in the device's local 24-hour time; "" for a value that is no valid time. */
export function formatDateTime(value: string | number | Date): string {
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  if (Number.isNaN(date.getTime())) return "";
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  const day = `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getFullYear() % 100)}`;
  return `${time} ${day}`;
}

/** The platform's network indicator alone (true where there is none); the back end's reachability is not asked. */
export function isBrowserOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}
