/**
 * Tax rules, service charge and rounding as the terminal works them out from the
 * company's `pos_` settings.
 */
import { readDecimal, settingDecimal, settingIsTrue, settingText, type SystemSettingsMap } from "./settingsMap";
import { isRecord } from "../../ground/guards";

export interface TaxRule {
  /** Present only when the source has a non-blank text id. */
  id?: string;
  name: string;
  rate_percentage: number;
  is_enabled: boolean;
  is_default: boolean;
}

/** Any text other than these three rounds to the nearest step. */
export type RoundingMode = "off" | "up" | "down" | (string & {});

export interface PricingConfig {
  taxEnabled: boolean;
  taxRate: number;
  taxName: string;
  taxRules: TaxRule[];
  serviceChargeEnabled: boolean;
  serviceChargeRate: number;
  roundingEnabled: boolean;
  roundingMode: RoundingMode;
  roundingStep: number;
}

export const DEFAULT_PRICING_CONFIG: PricingConfig = {
  taxEnabled: false,
  taxRate: 0,
  taxName: "Tax",
  taxRules: [],
  serviceChargeEnabled: false,
  serviceChargeRate: 0,
  roundingEnabled: false,
  roundingMode: "off",
  roundingStep: 0,
};

function rateOf(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === "number") return value;
  if (typeof value === "string") return readDecimal(value);
  return NaN;
}

/** The valid rules of the `pos_tax_rules` text, disabled ones included, in list order. */
export function parseTaxRules(text?: string | null): TaxRule[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const rules: TaxRule[] = [];
  for (const element of parsed) {
    if (!isRecord(element)) continue;
    const name = typeof element.name === "string" ? element.name.trim() : "";
    const rate = rateOf(element.rate_percentage);
    if (name === "" || !Number.isFinite(rate)) continue;
    const rule: TaxRule = {
      name,
      rate_percentage: rate,
      is_enabled: element.is_enabled !== false,
      is_default: element.is_default === true,
    };
    if (typeof element.id === "string" && element.id.trim() !== "") rule.id = element.id.trim();
    rules.push(rule);
  }
  return rules;
}

/** The primary rule: enabled and default, else first enabled, else first default, else first. */
export function pickDefaultTaxRule(rules: readonly TaxRule[]): TaxRule | undefined {
  return (
    rules.find((rule) => rule.is_enabled && rule.is_default) ??
    rules.find((rule) => rule.is_enabled) ??
    rules.find((rule) => rule.is_default) ??
    rules[0]
  );
}

export function toPricingConfig(map: SystemSettingsMap): PricingConfig {
  const taxRules = parseTaxRules(settingText(map, "pos_tax_rules"));
  const primary = pickDefaultTaxRule(taxRules);
  const legacyName = settingText(map, "pos_tax_name")?.trim();
  return {
    taxEnabled: settingIsTrue(map, "pos_tax_enabled"),
    taxRate: primary ? primary.rate_percentage : settingDecimal(map, "pos_tax_rate"),
    taxName: primary ? primary.name : legacyName || "Tax",
    taxRules,
    serviceChargeEnabled: settingIsTrue(map, "pos_service_charge_enabled"),
    serviceChargeRate: settingDecimal(map, "pos_service_charge_rate"),
    // Rounding is never asked for by this config, whatever the map holds.
    roundingEnabled: false,
    roundingMode: "off",
    roundingStep: 0,
  };
}
