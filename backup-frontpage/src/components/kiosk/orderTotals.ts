import { giftBoxes } from "../../data/kioskData";
import type { AppliedDiscount, GiftBox } from "../../types/kiosk";

export const DEMO_TAX_RATE = 0.08;

export interface OrderTotals {
  totalDiscounts: number;
  tax: number;
  finalTotal: number;
}

/**
 * The demo's one totals rule, shared by the cart column and the checkout: tax is 8 % of the
 * subtotal less the discounts. Nothing is clamped or rounded here; display rounds.
 */
export function orderTotals(cartTotal: number, discounts: readonly Pick<AppliedDiscount, "discount">[]): OrderTotals {
  const totalDiscounts = discounts.reduce((sum, entry) => sum + entry.discount, 0);
  const tax = (cartTotal - totalDiscounts) * DEMO_TAX_RATE;
  return { totalDiscounts, tax, finalTotal: cartTotal - totalDiscounts + tax };
}

export interface NextGift {
  gift: GiftBox;
  missing: number;
  /** Whole percent of the way to the gift's threshold. */
  progressPercent: number;
}

/** Math.round rounds halves up; the demo rounds them away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The first gift whose threshold lies strictly above the total; claims play no part. */
export function nextGift(cartTotal: number, gifts: readonly GiftBox[] = giftBoxes): NextGift | null {
  const gift = gifts.find((candidate) => candidate.threshold > cartTotal);
  if (!gift) return null;
  return { gift, missing: gift.threshold - cartTotal, progressPercent: roundHalfAway((cartTotal / gift.threshold) * 100) };
}
