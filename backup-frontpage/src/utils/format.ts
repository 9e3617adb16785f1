import { currencySymbols, type Currency, type PlanPrice } from "../config/pricing";

/** The symbol directly followed by the amount, grouped as `locale` groups it (the browser's when absent). */
export function formatPriceIn(prices: PlanPrice, currency: Currency, locale?: string): string {
  const amount = prices[currency];
  // A free price reads the same everywhere.
  if (amount === 0) return "$0";
  const number = new Intl.NumberFormat(locale, { useGrouping: true, minimumFractionDigits: 0, maximumFractionDigits: 3 }).format(amount);
  return `${currencySymbols[currency]}${number}`;
}

export function formatPrice(prices: PlanPrice, currency: Currency): string {
  return formatPriceIn(prices, currency);
}

export function getPrice(prices: PlanPrice, currency: Currency): number {
  return prices[currency];
}
