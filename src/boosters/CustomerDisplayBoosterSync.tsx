/**
 * Runs the offer evaluation on every cart change and keeps the customer display's offer card
 * and dismissed count in step with the selling screen's offers. Once an offer's reward is booked
 * on the order, its card says so and stays until the order changes. Draws nothing.
 */
import { useEffect, useRef } from "react";
import { useCustomerDisplaySession } from "./display/customerDisplay";
import { useOptionalUnifiedBoosterContext } from "../selling/useUnifiedBoosterContext";
import { useBoosterClaimLock, firstCssColour } from "./boosterClaimLock";
import type { DisplayBooster } from "./display/customerDisplayTypes";
import { convertRuleToRewardConfig, describeRewardForDisplay, getDefaultCtaLabel, isFilledText } from "./rewardDisplayConfig";
import type { BoosterCatalogProduct, BoosterSuggestion } from "./salesBoosterService";
import type { SaleLinesSource } from "./saleLines";
import { useSalesBooster } from "./SalesBoosterProvider";

const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
const filled = (value: unknown): string | undefined => (isFilledText(value) ? (value as string) : undefined);
const idOf = (suggestion: BoosterSuggestion): string => String(suggestion.rule.id ?? "");

/** The offer card the display shows for one offer; `applied` once its reward is on the order. */
export function toDisplayBooster(suggestion: BoosterSuggestion, enqueuedAt: number = Date.now(), applied = false): DisplayBooster {
  const { rule } = suggestion;
  const reward = suggestion.reward ?? rule.reward ?? null;
  const design = reward?.reward_design ?? {};
  const config = convertRuleToRewardConfig(rule);
  return {
    id: String(rule.id ?? ""),
    congrats_text: text(design.congrats_text) ?? "CONGRATULATIONS!",
    // The offer's own name before the generic title: the customer is told what is on offer.
    header_title: filled(design.header_title) ?? filled(reward?.headline) ?? filled(rule.headline) ?? filled(suggestion.message) ?? filled(reward?.name) ?? filled(rule.name) ?? "Special Offer!",
    header_subtitle: filled(design.header_subtitle) ?? filled(reward?.subline) ?? "",
    body_description: text(design.body_description) ?? text(reward?.description) ?? describeRewardForDisplay(config),
    cta_text: text(design.cta_text) ?? text(reward?.cta_text) ?? getDefaultCtaLabel(config),
    icon: text(design.icon) ?? "gift",
    footer_hint: text(design.footer_hint) ?? "",
    gradient_start: firstCssColour("#FF6B6B", reward?.gradient_start, rule.top_bar_gradient_start),
    gradient_end: firstCssColour("#FF8E53", reward?.gradient_end, rule.top_bar_gradient_end),
    enqueuedAt,
    applied,
  };
}

export interface CustomerDisplayBoosterSyncProps {
  /** Followed by subscription: a cart change evaluates the offers without drawing anything. */
  cartSource: SaleLinesSource;
  products: readonly BoosterCatalogProduct[];
  outletId?: string | null;
}

export function CustomerDisplayBoosterSync({ cartSource, products, outletId }: CustomerDisplayBoosterSyncProps) {
  const { evaluateCart, clearSuggestion, currentSuggestion, dismissedSuggestions } = useSalesBooster();
  const display = useCustomerDisplaySession();
  // The display's operations are read when used, so only the offer itself triggers a push.
  const displayRef = useRef(display);
  displayRef.current = display;
  const lastPushed = useBoosterClaimLock().lastPushedRuleId;
  const emptyHandled = useRef(false);
  const ledger = useOptionalUnifiedBoosterContext();
  const bookedKey = (ledger?.boosterDiscounts ?? []).map((entry) => entry.booster_id).join("\u0000");
  const shownSuggestion = useRef<BoosterSuggestion | null>(null);
  const shownKey = useRef<string | null>(null);

  useEffect(() => {
    const follow = () => {
      const cart = cartSource.current();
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
        shownSuggestion.current = null;
        shownKey.current = null;
        displayRef.current.dequeueBooster();
      }
    };
    follow();
    return cartSource.subscribe(follow);
  }, [cartSource, products, outletId, evaluateCart, clearSuggestion, lastPushed]);

  useEffect(() => {
    const booked = new Set(bookedKey === "" ? [] : bookedKey.split("\u0000"));
    // A claimed offer leaves the list of offers; its card stays, saying it is applied, while its
    // reward is on the order and no other offer is up.
    const previous = shownSuggestion.current;
    const target = currentSuggestion ?? (previous && booked.has(idOf(previous)) ? previous : null);
    if (!target) {
      // A card for an offer that is gone would offer the customer a button that does nothing.
      shownSuggestion.current = null;
      shownKey.current = null;
      if (lastPushed.current !== null) {
        lastPushed.current = null;
        displayRef.current.dequeueBooster();
      }
      return;
    }
    const id = idOf(target);
    const applied = booked.has(id);
    const key = `${id}\u0000${applied}`;
    shownSuggestion.current = target;
    if (key === shownKey.current && id === lastPushed.current) return;
    shownKey.current = key;
    lastPushed.current = id;
    displayRef.current.enqueueBooster(toDisplayBooster(target, Date.now(), applied));
  }, [currentSuggestion, bookedKey, lastPushed]);

  const dismissedCount = dismissedSuggestions.length;
  const sentCount = useRef(0);
  useEffect(() => {
    if (dismissedCount === sentCount.current) return;
    sentCount.current = dismissedCount;
    displayRef.current.setDismissedOfferCount(dismissedCount);
  }, [dismissedCount]);

  return null;
}
