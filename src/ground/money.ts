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

/**
 * An amount in a back-end answer: a finite number, or text that is exactly a decimal number
 * ("12.50" is 12.5). Anything else (other text, NaN, a boolean, an object) is null, so the
 * reader can take the answer as unreadable instead of as 0.
 */
export function readAmount(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return null;
}

/** "RM", a blank and the amount with 2 decimals, no grouping: "RM 12.50", "RM -3.50"; 0 for what is no amount. */
export function formatRm(amount: unknown): string {
  const value = toAmount(amount);
  return `RM ${roundMoney(Number.isFinite(value) ? value : 0).toFixed(2)}`;
}
