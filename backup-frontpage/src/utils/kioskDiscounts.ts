import type { AppliedDiscount } from "../types/kiosk";

/** The cart column's one checkout nudge: RM5 off while the cart holds at least RM10. */
export const FLASH_SALE_NUDGE = { id: "flash-1", discount: 5, name: "Flash Sale", minimumTotal: 10 } as const;

/**
 * The discounts the cart column shows as applied and the checkout deducts: a claim counts only
 * while its nudge is showing, so it returns without a new claim when the total climbs back.
 */
export function getAppliedDiscounts(claimedNudges: readonly string[], cartTotal: number): AppliedDiscount[] {
  if (!claimedNudges.includes(FLASH_SALE_NUDGE.id) || cartTotal < FLASH_SALE_NUDGE.minimumTotal) return [];
  return [{ id: FLASH_SALE_NUDGE.id, discount: FLASH_SALE_NUDGE.discount, name: FLASH_SALE_NUDGE.name }];
}
