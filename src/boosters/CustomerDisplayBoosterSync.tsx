/**
 * Runs the offer evaluation on every cart change and keeps the customer display's offer card
 * and dismissed count in step with the selling screen's offers. Draws nothing.
 */
import { useEffect, useRef } from "react";
import { useCustomerDisplay } from "../core/layout/customerDisplay";
import { useBoosterClaimLock } from "./boosterClaimLock";
import { firstCssColour } from "./boosterClaimLock";
import type { DisplayBooster } from "./display/customerDisplayTypes";
import { convertRuleToRewardConfig, describeRewardForDisplay, getDefaultCtaLabel } from "./rewardDisplayConfig";
import type { BoosterCatalogProduct, BoosterSuggestion } from "./salesBoosterService";
import { useSalesBooster, type SalesBoosterCartEntry } from "./SalesBoosterProvider";

const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/** The offer card the display shows for one offer. */
export function toDisplayBooster(suggestion: BoosterSuggestion, enqueuedAt: number = Date.now()): DisplayBooster {
  const { rule } = suggestion;
  const reward = suggestion.reward ?? rule.reward ?? null;
  const design = reward?.reward_design ?? {};
  const config = convertRuleToRewardConfig(rule);
  return {
    id: String(rule.id ?? ""),
    congrats_text: text(design.congrats_text) ?? "CONGRATULATIONS!",
    header_title: text(design.header_title) ?? text(reward?.headline) ?? "Special Offer!",
    header_subtitle: text(design.header_subtitle) ?? text(reward?.subline) ?? "",
    body_description: text(design.body_description) ?? text(reward?.description) ?? describeRewardForDisplay(config),
    cta_text: text(design.cta_text) ?? text(reward?.cta_text) ?? getDefaultCtaLabel(config),
    icon: text(design.icon) ?? "gift",
    footer_hint: text(design.footer_hint) ?? "",
    gradient_start: firstCssColour("#FF6B6B", reward?.gradient_start, rule.top_bar_gradient_start),
    gradient_end: firstCssColour("#FF8E53", reward?.gradient_end, rule.top_bar_gradient_end),
    enqueuedAt,
  };
}

export interface CustomerDisplayBoosterSyncProps {
  cart: readonly SalesBoosterCartEntry[];
  products: readonly BoosterCatalogProduct[];
  outletId?: string | null;
}

export function CustomerDisplayBoosterSync({ cart, products, outletId }: CustomerDisplayBoosterSyncProps) {
  const { evaluateCart, clearSuggestion, currentSuggestion, dismissedSuggestions } = useSalesBooster();
  const display = useCustomerDisplay();
  // The display's operations are read when used, so only the offer itself triggers a push.
  const displayRef = useRef(display);
  displayRef.current = display;
  const lastPushed = useBoosterClaimLock().lastPushedRuleId;
  const emptyHandled = useRef(false);

  useEffect(() => {
    if (cart.length > 0 && products.length > 0) {
      emptyHandled.current = false;
      void evaluateCart(cart, products, outletId);
      return;
    }
    if (cart.length === 0 && !emptyHandled.current) {
      emptyHandled.current = true;
      // The evaluation learns that the sale ended; the offers go with it.
      void evaluateCart(cart, products, outletId);
      clearSuggestion();
      lastPushed.current = null;
      displayRef.current.dequeueBooster();
    }
  }, [cart, products, outletId, evaluateCart, clearSuggestion, lastPushed]);

  useEffect(() => {
    if (!currentSuggestion) {
      // A card for an offer that is gone would offer the customer a button that does nothing.
      if (lastPushed.current !== null) {
        lastPushed.current = null;
        displayRef.current.dequeueBooster();
      }
      return;
    }
    const id = String(currentSuggestion.rule.id ?? "");
    if (id === lastPushed.current) return;
    lastPushed.current = id;
    displayRef.current.enqueueBooster(toDisplayBooster(currentSuggestion));
  }, [currentSuggestion, lastPushed]);

  const dismissedCount = dismissedSuggestions.length;
  const sentCount = useRef(0);
  useEffect(() => {
    if (dismissedCount === sentCount.current) return;
    sentCount.current = dismissedCount;
    displayRef.current.setDismissedOfferCount(dismissedCount);
  }, [dismissedCount]);

  return null;
}
