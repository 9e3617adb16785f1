/** Which tax rules of the outlet apply, and the tax lines they put on an amount. */
import type { PricingConfig, TaxRule } from "../../core/settings/pricingConfig";
import { toAmount } from "../../ground/format";
import { finiteOrZero } from "../../ground/money";

/** A rule that charges tax: trimmed non-empty name, finite rate above 0. */
export type EffectiveTaxRule = TaxRule;

/** One tax charged on an amount; the amount is not rounded, screens print it with two decimals. */
export interface TaxLine {
  name: string;
  rate_percentage: number;
  amount: number;
}

type TaxConfig = Pick<PricingConfig, "taxEnabled" | "taxRules" | "taxRate" | "taxName">;

/** Stored rules of older versions may hold a rate as text. */
function readRate(value: unknown): number {
  const rate = toAmount(value);
  return Number.isFinite(rate) && rate > 0 ? rate : 0;
}

function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function resolveTaxRules(config: Partial<TaxConfig> | null | undefined): EffectiveTaxRule[] {
  if (!config || config.taxEnabled !== true) return [];
  const configured: unknown[] = Array.isArray(config.taxRules) ? config.taxRules : [];
  const effective: EffectiveTaxRule[] = [];
  for (const candidate of configured) {
    if (!candidate || typeof candidate !== "object") continue;
    const rule = candidate as TaxRule;
    const name = trimmedText(rule.name);
    const rate = readRate(rule.rate_percentage);
    if (rule.is_enabled !== true || name === "" || rate === 0) continue;
    effective.push({ ...rule, name, rate_percentage: rate });
  }
  if (effective.length > 0) return effective;
  // Configured rules that are all off mean no tax; the single rate is only for outlets without rules.
  if (configured.length > 0) return [];
  const legacyRate = readRate(config.taxRate);
  if (legacyRate === 0) return [];
  return [{ name: trimmedText(config.taxName) || "Tax", rate_percentage: legacyRate, is_enabled: true, is_default: true }];
}

/** Every effective rule on the same base (never tax on tax); lines of nothing are dropped. */
export function computeTaxLines(amount: number, config: Partial<TaxConfig> | null | undefined): TaxLine[] {
  const base = Math.max(0, finiteOrZero(amount));
  const lines: TaxLine[] = [];
  for (const rule of resolveTaxRules(config)) {
    const taxAmount = finiteOrZero((base * rule.rate_percentage) / 100);
    if (taxAmount > 0) lines.push({ name: rule.name, rate_percentage: rule.rate_percentage, amount: taxAmount });
  }
  return lines;
}

export function totalTaxRate(config: Partial<TaxConfig> | null | undefined): number {
  return resolveTaxRules(config).reduce((sum, rule) => sum + rule.rate_percentage, 0);
}

export function taxSummaryName(config: Partial<TaxConfig> | null | undefined): string {
  const rules = resolveTaxRules(config);
  if (rules.length > 0) return rules.map((rule) => rule.name).join(" + ");
  return trimmedText(config?.taxName) || "Tax";
}
