/** The promotions the customer display rotates, read from the outlet's public list. */
import { apiRequest } from "../../ground/apiRequest.ts";

const enc = encodeURIComponent;

export interface DisplayPromotion {
  image_url?: string | null;
  title?: string | null;
  description?: string | null;
}

/** The customer display asks for this placement. */
export const POS_DISPLAY_PLACEMENT = "pos_display";

/** Never throws: without an outlet, or on any failure, the display simply has no promotions. */
export async function fetchOutletPromotions(placement: string, outletId: string | null | undefined): Promise<DisplayPromotion[]> {
  if (!outletId) return [];
  try {
    const answer = await apiRequest(`/public/outlets/${enc(outletId)}/promotions/${enc(placement)}`, { method: "GET" });
    return Array.isArray(answer) ? (answer as DisplayPromotion[]) : [];
  } catch (error) {
    console.error(`Error loading promotions for ${placement}:`, error);
    return [];
  }
}
