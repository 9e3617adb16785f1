/** Cash rounding of an amount to the outlet's step. */
import type { PricingConfig } from "../../core/settings/pricingConfig";

type RoundingConfig = Pick<PricingConfig, "roundingEnabled" | "roundingMode" | "roundingStep">;

/** 8 decimals: a quotient a hair below a whole number (1.15 / 0.05) counts as that number. */
function snap(value: number): number {
  return Math.round(value * 1e8) / 1e8;
}

export function applyRounding(amount: number, config: Partial<RoundingConfig> | null | undefined): number {
  const step = Number(config?.roundingStep);
  if (!config || config.roundingEnabled !== true || config.roundingMode === "off" || !Number.isFinite(step) || step <= 0) {
    return amount;
  }
  const steps = snap(amount / step);
  let whole: number;
  if (config.roundingMode === "up") whole = Math.ceil(steps);
  else if (config.roundingMode === "down") whole = Math.floor(steps);
  else whole = Math.floor(steps + 0.5);
  return snap(whole * step);
}

/** Negative when the amount was rounded down; not snapped further. */
export function roundingAdjustment(amount: number, config: Partial<RoundingConfig> | null | undefined): number {
  return applyRounding(amount, config) - amount;
}
