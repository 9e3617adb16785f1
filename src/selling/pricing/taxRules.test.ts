/*
 * Checks how an outlet's tax settings become effective rules, tax lines, a summed rate and a
 * display name. Each table row sends one config through three functions that all resolve the rules
 * first, so their answers must agree. A second test covers the resolved rule itself and amounts
 * that yield no tax.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PRICING_CONFIG, type PricingConfig, type TaxRule } from "../../core/settings/pricingConfig";
import { computeTaxLines, resolveTaxRules, taxSummaryName, totalTaxRate } from "./taxRules";

/**
 * The rate is unknown so that text such as "abc" can get past the type and reach the rate parsing.
 */
function rule(name: string, rate: unknown, is_enabled = true): TaxRule {
  return { name, rate_percentage: rate as number, is_enabled, is_default: false };
}

/**
 * Overrides are spread last, so a row can still switch tax off.
 */
function config(overrides: Partial<PricingConfig>): PricingConfig {
  return { ...DEFAULT_PRICING_CONFIG, taxEnabled: true, ...overrides };
}

describe("tax rules", () => {
  it.each([
    ["tax off", config({ taxEnabled: false, taxRules: [rule("SST", 6)], taxName: "Tax" }), [], 0, "Tax"],
    [
      "two enabled rules side by side",
      config({ taxRules: [rule("SST", 6), rule("Service Tax", 2)] }),
      [
        { name: "SST", rate_percentage: 6, amount: 6 },
        { name: "Service Tax", rate_percentage: 2, amount: 2 },
      ],
      8,
      "SST + Service Tax",
    ],
    ["configured rules all disabled never fall back to the single rate", config({ taxRules: [rule("SST", 6, false)], taxRate: 6 }), [], 0, "Tax"],
    ["no rules: the single rate, named Tax when the name is blank", config({ taxRate: 6, taxName: "  " }), [{ name: "Tax", rate_percentage: 6, amount: 6 }], 6, "Tax"],
    ["rates that are text, 0 or negative, and blank names are ignored", config({ taxRules: [rule("A", "abc"), rule("B", 0), rule("C", -1), rule("  ", 6)], taxRate: 6 }), [], 0, "Tax"],
  ])("%s", (_case, pricing, lines, rate, name) => {
    // On a base of 100 each amount equals its rate: 100 * 6 / 100 = 6.
    expect(computeTaxLines(100, pricing)).toEqual(lines);
    expect(totalTaxRate(pricing)).toBe(rate);
    expect(taxSummaryName(pricing)).toBe(name);
  });

  it("trims names, reads a numeric text rate, keeps the rule's other fields, and taxes nothing below 0", () => {
    const pricing = config({ taxRules: [{ id: "r1", name: " SST ", rate_percentage: "6" as unknown as number, is_enabled: true, is_default: true }] });
    expect(resolveTaxRules(pricing)).toEqual([{ id: "r1", name: "SST", rate_percentage: 6, is_enabled: true, is_default: true }]);
    // The base is raised to 0, and a line whose tax is 0 is dropped.
    expect(computeTaxLines(-20, pricing)).toEqual([]);
    expect(computeTaxLines(Number.NaN, pricing)).toEqual([]);
    // The amount stays unrounded: 16.2 * 6 / 100 = 0.972, compared loosely because of binary
    // fractions.
    expect(computeTaxLines(16.2, pricing)[0].amount).toBeCloseTo(0.972, 10);
  });
});
