/*
 * Checks cash rounding in steps of 0.05: the direction of each mode, the sign of the adjustment,
 * and the settings that leave an amount as it is.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PRICING_CONFIG, type PricingConfig } from "../../core/settings/pricingConfig";
import { roundMoney } from "../../ground/money";
import { applyRounding, roundingAdjustment } from "./rounding";

function config(overrides: Partial<PricingConfig>): PricingConfig {
  return { ...DEFAULT_PRICING_CONFIG, ...overrides };
}

describe("cash rounding", () => {
  const step = (roundingMode: string, roundingStep = 0.05): PricingConfig =>
    config({ roundingEnabled: true, roundingMode, roundingStep });

  // 12.325 is exactly half a step (246.5) and goes up. 0.1 + 0.2 is a hair above 0.3, so without
  // the snap to 8 decimals "up" would take a seventh step and give 0.35.
  it.each([
    ["nearest", 12.32, 12.3],
    ["nearest", 12.33, 12.35],
    ["nearest", 12.325, 12.35],
    ["up", 0.1 + 0.2, 0.3],
    ["up", 12.3, 12.3],
    ["down", 1.15, 1.15],
  ])("%s %s → %s", (mode, amount, rounded) => {
    expect(applyRounding(amount, step(mode))).toBe(rounded);
  });

  it("gives the adjustment with its sign", () => {
    // The raw difference carries floating-point error, so it is rounded before the exact
    // comparison.
    expect(roundMoney(roundingAdjustment(12.32, step("nearest")))).toBe(-0.02);
    expect(roundMoney(roundingAdjustment(12.33, step("nearest")))).toBe(0.02);
  });

  // Each row breaks one condition for rounding and keeps the others valid, so each guard is tested
  // alone.
  it.each([
    ["mode off", config({ roundingEnabled: true, roundingMode: "off", roundingStep: 0.05 })],
    ["rounding disabled", config({ roundingEnabled: false, roundingMode: "nearest", roundingStep: 0.05 })],
    ["step 0", config({ roundingEnabled: true, roundingMode: "nearest", roundingStep: 0 })],
  ])("%s leaves the amount unchanged", (_case, pricing) => {
    expect(applyRounding(12.32, pricing)).toBe(12.32);
    expect(roundingAdjustment(12.32, pricing)).toBe(0);
  });
});
