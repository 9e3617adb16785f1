/**
 * The one rounding rule of sale amounts: to the sen, half away from zero, after the float
 * noise of binary arithmetic is snapped away (1.005 is meant as a half and rounds to 1.01).
 */
import { toAmount } from "./format";

/** A finite number, else 0: a figure that cannot be worked out never reaches a total. */
export function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** The amount to two decimals, half away from zero; 0 for a value that is not finite. */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return 0;
  // 15 significant digits keep every real digit of an amount and drop the noise beyond them.
  const sen = Math.round(Number((Math.abs(value) * 100).toPrecision(15)));
  const rounded = (Math.sign(value) * sen) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** "RM", a blank and the amount with 2 decimals, no grouping: "RM 12.50", "RM -3.50"; 0 for what is no amount. */
export function formatRm(amount: unknown): string {
  const value = toAmount(amount);
  return `RM ${roundMoney(Number.isFinite(value) ? value : 0).toFixed(2)}`;
}
