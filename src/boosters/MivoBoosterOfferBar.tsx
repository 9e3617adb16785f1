/**
 * The compact bar with the current offer: step through the offers, accept or dismiss one, and
 * bring dismissed offers back.
 */
import { Check, Sparkles, X } from "lucide-react";
import { useOptionalUnifiedBoosterContext } from "../selling/useUnifiedBoosterContext";
import { firstCssColour, useBoosterClaimLock } from "./boosterClaimLock";
import { claimChangesCart, handleBoosterReward, type BoosterRewardContext, type BoosterSuggestedProduct } from "./boosterRewardHandlers";
import { isFilledText, rewardIconEmoji } from "./rewardDisplayConfig";
import { useSalesBooster } from "./SalesBoosterProvider";
import "./boosters.css";

/**
 * Read below as the timer element's inline animation duration, so 10_000 becomes "10000ms". That
 * element is keyed by the rule id, so stepping to another offer mounts a new one and its animation
 * starts from the beginning.
 */
export const OFFER_BAR_TIMER_MS = 10_000;

export interface MivoBoosterOfferBarProps {
  onAddToCart?: (product: BoosterSuggestedProduct) => void;
  onReplaceCartItem?: BoosterRewardContext["onReplaceCartItem"];
  getCartProductIds?: () => string[];
}

/**
 * Turns a non-string or an empty string into undefined, so that a chain of ?? moves on to the next
 * candidate; ?? alone would stop at "" and draw an empty label.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
const filled = (value: unknown): string | undefined => (isFilledText(value) ? (value as string) : undefined);

export function MivoBoosterOfferBar({ onAddToCart, onReplaceCartItem, getCartProductIds }: MivoBoosterOfferBarProps) {
  const booster = useSalesBooster();
  const ledger = useOptionalUnifiedBoosterContext();
  const lock = useBoosterClaimLock();
  const { currentSuggestion: offer, activeSuggestions, dismissedSuggestions, currentIndex } = booster;

  // With no current offer the bar shrinks to a restore button, or to nothing when no offer was
  // dismissed either. Everything after this block can rely on an offer being there.
  if (!offer) {
    const n = dismissedSuggestions.length;
    if (n === 0) return null;
    return (
      <button
        type="button"
        onClick={booster.restoreDismissedOffers}
        className="booster-restore booster-interactive"
      >
        <Sparkles size={14} aria-hidden="true" />
        {`${n} dismissed offer${n > 1 ? "s" : ""}`}
      </button>
    );
  }

  const { rule } = offer;
  // The offer's own reward wins over the one on its rule. This merged value feeds only the words
  // and colours; the claim check and the claim itself are handed offer.reward unmerged, next to
  // the rule.
  const reward = offer.reward ?? rule.reward ?? null;
  const design = reward?.reward_design ?? {};
  // Ids are compared as strings on both sides, so a rule id of 7 matches "7"; a rule without an id
  // becomes "".
  const ruleId = String(rule.id ?? "");
  // Each offer's own words before the generic one, so stepping with ‹ › shows which offer is up.
  const title = filled(design.header_title) ?? filled(reward?.headline) ?? filled(rule.headline) ?? filled(offer.message) ?? filled(rule.name) ?? "Reward Unlocked!";
  const subtitle = filled(design.header_subtitle) ?? filled(reward?.subline) ?? filled(rule.subline);
  // When a claim would not change the cart, no accept button is drawn and the offer can only be
  // stepped past or dismissed.
  const acceptable = claimChangesCart({ rule, reward: offer.reward, suggestedProducts: offer.suggestedProducts });
  const start = firstCssColour("#FF6B6B", reward?.gradient_start, rule.top_bar_gradient_start);
  const end = firstCssColour("#FF8E53", reward?.gradient_end, rule.top_bar_gradient_end);
  // The arrows appear from two offers up. The index counts from 0 and the label from 1: with three
  // offers and index 2 it reads "3/3" and the next button is disabled.
  const count = activeSuggestions.length;

  // The list is checked before the lock is taken, so an offer that has gone returns without
  // holding a lock that nothing would release.
  const accept = async () => {
    // A claim starts only for an offer still on show, and one at a time across the layer.
    if (!booster.activeSuggestions.some((held) => String(held.rule.id ?? "") === ruleId) || !lock.acquire()) {
      console.log("[MivoBooster] Already processing, ignoring click");
      return;
    }
    try {
      await handleBoosterReward({
        rule,
        reward: offer.reward,
        suggestedProducts: offer.suggestedProducts,
        applyBoosterDiscount: ledger?.applyBoosterDiscount,
        onAddToCart,
        onReplaceCartItem,
        getCartProductIds,
        // Accepts by the id this handler was made for, not by position, so stepping to another
        // offer while the reward is being applied cannot accept the wrong one.
        onAccept: (products) => void booster.acceptSuggestionById(ruleId, products),
      });
    } catch (error) {
      console.error("[MivoBooster] ERROR in handleAccept:", error);
    } finally {
      // Reached only after acquire succeeded, because the refusal above returns before the try. A
      // refused click therefore cannot free a lock another claim holds, and a failed claim still
      // frees its own.
      lock.release();
    }
  };

  return (
    <div
      data-testid="booster-offer-bar"
      className="booster-offer-bar booster-interactive"
      style={{ background: `linear-gradient(135deg, ${start}, ${end})` }}
    >
      <span className="booster-offer-icon" aria-hidden="true">
        {rewardIconEmoji(text(design.icon) ?? "gift")}
      </span>
      <div className="booster-offer-texts">
        <p className="booster-offer-title">{title}</p>
        {subtitle && <p className="booster-offer-subtitle">{subtitle}</p>}
      </div>
      {count > 1 && (
        <div className="booster-offer-nav">
          <button type="button" aria-label="Previous offer" disabled={currentIndex <= 0} onClick={booster.navigateToPrevious} >
            ‹
          </button>
          <span>{`${currentIndex + 1}/${count}`}</span>
          <button type="button" aria-label="Next offer" disabled={currentIndex >= count - 1} onClick={booster.navigateToNext} >
            ›
          </button>
        </div>
      )}
      {acceptable && (
        <button type="button" onClick={() => void accept()} className="booster-offer-accept">
          <Check size={14} aria-hidden="true" />
          {text(design.cta_text) ?? text(reward?.cta_text) ?? "Accept"}
        </button>
      )}
      <button type="button" title="Dismiss" aria-label="Dismiss" onClick={() => void booster.dismissCurrentOffer()} className="booster-icon-button">
        <X size={14} />
      </button>
      <div
        key={ruleId}
        data-testid="offer-bar-timer"
        className="booster-offer-timer"
        style={{ animationDuration: `${OFFER_BAR_TIMER_MS}ms` }}
      />
    </div>
  );
}
