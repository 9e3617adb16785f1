/** What the selling side hands the kiosk channel's booster reads: its placements and the rule actions. */
import { apiRequest } from "../ground/apiRequest";

/** The placements a kiosk draws, in the order it joins them. */
export const KIOSK_PLACEMENTS = ["top_bar", "gift_box", "product_badge", "price_badge", "progress_tiers"] as const;

export type KioskPlacement = (typeof KIOSK_PLACEMENTS)[number];

/** What a rule's button does; failures reach the caller. */
export function fetchActionDetails(ruleId: string): Promise<unknown> {
  return apiRequest(`/boosters/rules/${encodeURIComponent(ruleId)}/action-details`);
}
