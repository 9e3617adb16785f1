/**
 * The compact bar with the current offer: step through the offers, accept or dismiss one, and
 * bring dismissed offers back.
 */
import { Check, Sparkles, X } from "lucide-react";
import { useOptionalUnifiedBoosterContext } from "../selling/useUnifiedBoosterContext";
import { firstCssColour, useBoosterClaimLock } from "./boosterClaimLock";
import { handleBoosterReward, type BoosterRewardContext, type BoosterSuggestedProduct } from "./boosterRewardHandlers";
import { rewardIconEmoji } from "./rewardDisplayConfig";
import { useSalesBooster } from "./SalesBoosterProvider";

export const OFFER_BAR_TIMER_MS = 10_000;

export interface MivoBoosterOfferBarProps {
  onAddToCart?: (product: BoosterSuggestedProduct) => void;
  onReplaceCartItem?: BoosterRewardContext["onReplaceCartItem"];
  getCartProductIds?: () => string[];
}

const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

export function MivoBoosterOfferBar({ onAddToCart, onReplaceCartItem, getCartProductIds }: MivoBoosterOfferBarProps) {
  const booster = useSalesBooster();
  const ledger = useOptionalUnifiedBoosterContext();
  const lock = useBoosterClaimLock();
  const { currentSuggestion: offer, activeSuggestions, dismissedSuggestions, currentIndex } = booster;

  if (!offer) {
    const n = dismissedSuggestions.length;
    if (n === 0) return null;
    return (
      <button
        type="button"
        onClick={booster.restoreDismissedOffers}
        className="pointer-events-auto inline-flex items-center gap-1 rounded-full bg-white px-3 py-1 text-xs font-semibold text-gray-700 shadow"
      >
        <Sparkles size={14} aria-hidden="true" />
        {`${n} dismissed offer${n > 1 ? "s" : ""}`}
      </button>
    );
  }

  const { rule } = offer;
  const reward = offer.reward ?? rule.reward ?? null;
  const design = reward?.reward_design ?? {};
  const ruleId = String(rule.id ?? "");
  const title = text(design.header_title) ?? text(reward?.headline) ?? text(rule.headline) ?? "Reward Unlocked!";
  const subtitle = text(design.header_subtitle) ?? text(reward?.subline) ?? text(rule.subline);
  const start = firstCssColour("#FF6B6B", reward?.gradient_start, rule.top_bar_gradient_start);
  const end = firstCssColour("#FF8E53", reward?.gradient_end, rule.top_bar_gradient_end);
  const count = activeSuggestions.length;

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
        onAccept: (products) => void booster.acceptSuggestionById(ruleId, products),
      });
    } catch (error) {
      console.error("[MivoBooster] ERROR in handleAccept:", error);
    } finally {
      lock.release();
    }
  };

  return (
    <div
      data-testid="booster-offer-bar"
      className="pointer-events-auto relative flex items-center gap-2 overflow-hidden rounded-xl px-3 py-2 text-white shadow-lg"
      style={{ background: `linear-gradient(135deg, ${start}, ${end})` }}
    >
      <style>{"@keyframes mivo-offer-bar-timer { from { width: 100%; } to { width: 0%; } }"}</style>
      <span className="text-xl" aria-hidden="true">
        {rewardIconEmoji(text(design.icon) ?? "gift")}
      </span>
      <div className="min-w-0 max-w-xs">
        <p className="truncate text-sm font-bold">{title}</p>
        {subtitle && <p className="truncate text-xs opacity-90">{subtitle}</p>}
      </div>
      {count > 1 && (
        <div className="flex items-center gap-1 text-xs">
          <button type="button" aria-label="Previous offer" disabled={currentIndex <= 0} onClick={booster.navigateToPrevious} className="rounded px-1 disabled:opacity-40">
            ‹
          </button>
          <span>{`${currentIndex + 1}/${count}`}</span>
          <button type="button" aria-label="Next offer" disabled={currentIndex >= count - 1} onClick={booster.navigateToNext} className="rounded px-1 disabled:opacity-40">
            ›
          </button>
        </div>
      )}
      <button type="button" onClick={() => void accept()} className="inline-flex items-center gap-1 rounded-lg bg-white px-2 py-1 text-xs font-bold text-gray-900">
        <Check size={14} aria-hidden="true" />
        {text(design.cta_text) ?? text(reward?.cta_text) ?? "Accept"}
      </button>
      <button type="button" title="Dismiss" aria-label="Dismiss" onClick={() => void booster.dismissCurrentOffer()} className="rounded p-1 hover:bg-white/20">
        <X size={14} />
      </button>
      <div
        key={ruleId}
        data-testid="offer-bar-timer"
        className="absolute bottom-0 left-0 h-0.5 bg-white/70"
        style={{ animation: `mivo-offer-bar-timer ${OFFER_BAR_TIMER_MS}ms linear forwards` }}
      />
    </div>
  );
}
