/*
 * Fixes how tax rules stored as JSON text are parsed, which rule becomes primary, and how that
 * rule sets the rate and name of the pricing config. Rows with unusable or missing rules show the
 * fallback to the legacy rate and name, and then to 0 and "Tax". Service charge and rounding are
 * checked through the same mapping. The rule lists pass through the parser even when only the
 * choice of the primary rule is under test, so both steps have to agree.
 */
import { describe, expect, it } from "vitest";
import { parseTaxRules, pickDefaultTaxRule, toPricingConfig } from "./pricingConfig";

/**
 * The map holds text only, so a rule list has to be serialised before it is put under
 * `pos_tax_rules`.
 */
const rules = (list: unknown[]) => JSON.stringify(list);

describe("tax rules and the pricing config", () => {
  it("a padded name and a text rate make one enabled, non-default rule without id, which is primary", () => {
    const text = '[{"name":"  SST ","rate_percentage":"6"}]';
    expect(parseTaxRules(text)).toEqual([{ name: "SST", rate_percentage: 6, is_enabled: true, is_default: false }]);
    expect(toPricingConfig({ pos_tax_rules: text })).toMatchObject({ taxRate: 6, taxName: "SST" });
  });

  // Partial lets a row name just the fields it is about; the match below ignores the others.
  type Case = [string, Record<string, unknown>, Partial<ReturnType<typeof toPricingConfig>>];
  // A null rate and an unreadable one part ways: null keeps the rule at 0, "abc" drops it. Being
  // disabled does not rule a tax rule out as primary when no rule is enabled, so B with 8 wins
  // there through its default flag. The legacy rate must be a number as a whole: "6%" gives 0, not
  // 6.
  it.each<Case>([
    ["rules not JSON: the legacy rate and name", { pos_tax_rules: "[oops", pos_tax_rate: "6", pos_tax_name: " GST " }, { taxRules: [], taxRate: 6, taxName: "GST" }],
    ["rules a JSON object", { pos_tax_rules: "{}", pos_tax_rate: "6" }, { taxRules: [], taxRate: 6, taxName: "Tax" }],
    ["rules empty, no legacy values", { pos_tax_rules: "" }, { taxRules: [], taxRate: 0, taxName: "Tax" }],
    ["a blank legacy name and a bad legacy rate", { pos_tax_name: "  ", pos_tax_rate: "6%" }, { taxRate: 0, taxName: "Tax" }],
    [
      "a blank name or a rate of abc is dropped; a null rate stays at 0",
      { pos_tax_rules: rules([{ name: " ", rate_percentage: 5 }, { name: "A", rate_percentage: "abc" }, { name: "B", rate_percentage: null }, 7, null]) },
      { taxRules: [{ name: "B", rate_percentage: 0, is_enabled: true, is_default: false }], taxRate: 0, taxName: "B" },
    ],
    [
      "all disabled, the second default: the second is primary",
      {
        pos_tax_enabled: "true",
        pos_tax_rules: rules([
          { name: "A", rate_percentage: 5, is_enabled: false },
          { id: " r2 ", name: "B", rate_percentage: 8, is_enabled: false, is_default: true },
        ]),
      },
      { taxEnabled: true, taxRate: 8, taxName: "B" },
    ],
    [
      "two enabled defaults: the first",
      { pos_tax_rules: rules([{ name: "A", rate_percentage: 5, is_default: true }, { name: "B", rate_percentage: 8, is_default: true }]) },
      { taxRate: 5, taxName: "A" },
    ],
    ["tax enabled TRUE", { pos_tax_enabled: "TRUE" }, { taxEnabled: false }],
    ["tax enabled 1", { pos_tax_enabled: "1" }, { taxEnabled: false }],
    ["service charge x", { pos_service_charge_enabled: "true", pos_service_charge_rate: "x" }, { serviceChargeEnabled: true, serviceChargeRate: 0 }],
    ["service charge 10", { pos_service_charge_enabled: "yes", pos_service_charge_rate: " 10 " }, { serviceChargeEnabled: false, serviceChargeRate: 10 }],
    ["rounding asked for in the map", { pos_rounding_enabled: "true", pos_rounding_mode: "up", pos_rounding_step: "0.05" }, { roundingEnabled: false, roundingMode: "off", roundingStep: 0 }],
  ])("%s", (_name, map, expected) => {
    expect(toPricingConfig(map)).toMatchObject(expected);
  });

  it("keeps a trimmed text id and the flags only for JSON booleans", () => {
    // The texts "false" and "true" are not JSON booleans, so both flags take their defaults,
    // enabled and not default. The unknown key `extra` must not survive, which `toEqual` would
    // reveal.
    const [rule] = parseTaxRules(rules([{ id: " t1 ", name: "SST", rate_percentage: 6, is_enabled: "false", is_default: "true", extra: 1 }]));
    expect(rule).toEqual({ id: "t1", name: "SST", rate_percentage: 6, is_enabled: true, is_default: false });
  });

  // Being enabled outranks being the default: A is the default but disabled, so B is chosen. With
  // no enabled rule and no default the first one serves, and an empty list gives undefined, hence
  // the optional access below.
  it.each([
    [[{ name: "A", rate_percentage: 1, is_enabled: false, is_default: true }, { name: "B", rate_percentage: 2 }], "B"],
    [[{ name: "A", rate_percentage: 1, is_enabled: false }, { name: "B", rate_percentage: 2, is_enabled: false }], "A"],
    [[], undefined],
  ])("pickDefaultTaxRule of %j → %s", (list, name) => {
    expect(pickDefaultTaxRule(parseTaxRules(rules(list)))?.name).toBe(name);
  });
});
