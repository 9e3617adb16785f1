/**
 * The offers across the top of the selling screen: a rotating pill per offer, its reward
 * dialog, and the claim a customer display's call to action asks for.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useOptionalUnifiedBoosterContext } from "../selling/useUnifiedBoosterContext";
import { claimsByItself, firstCssColour, useBoosterClaimLock } from "./boosterClaimLock";
import { handleBoosterReward, type BoosterRewardContext, type BoosterSuggestedProduct } from "./boosterRewardHandlers";
import { type BoosterReward, type BoosterRule, type RewardDesign } from "./boosterTypes";
import { BoosterRewardModal } from "./BoosterRewardModal";
import { getRewardDesign, getRuleIcon, getRuleSubtitle, getRuleTitle, resolveRewardDisplayType, type RewardDisplayConfig } from "./rewardDisplayConfig";
import type { BoosterSuggestion } from "./salesBoosterService";
import { useSalesBooster } from "./SalesBoosterProvider";
import { TopBarTrigger } from "./TopBarTrigger";
import { isRecord } from "../ground/guards";

const TAG = "[UnifiedBoosterModal]";
export const CAROUSEL_ROTATE_MS = 4000;
const FLASH_TICK_MS = 1000;

/**
 * An autoClaimRuleId of null or "" asks for nothing. onAutoClaimComplete is called when a request
 * ends, whether it was claimed, refused, failed or passed on to the dialog, so the parent can drop
 * the id.
 */
export interface UnifiedBoosterModalProps {
  onAddToCart?: (product: BoosterSuggestedProduct) => void;
  onReplaceCartItem?: BoosterRewardContext["onReplaceCartItem"];
  getCartProductIds?: () => string[];
  autoClaimRuleId?: string | null;
  onAutoClaimComplete?: () => void;
}

/**
 * Ids are compared as strings throughout, so a numeric 7 on the rule matches "7" from the display.
 * A rule without an id becomes "".
 */
const ruleIdOf = (suggestion: BoosterSuggestion): string => String(suggestion.rule.id ?? "");
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/** Upsells have their own place beside the cart. */
export function isCarouselOffer(suggestion: BoosterSuggestion): boolean {
  // Either mark is enough to keep an offer out of the rotation.
  return suggestion.rule.booster_type !== "upsell" && suggestion.rule.placement !== "upsell_popup";
}

/**
 * The reward picked for this suggestion wins over the one on its rule.
 */
function rewardOf(suggestion: BoosterSuggestion): BoosterReward | null {
  return suggestion.reward ?? suggestion.rule.reward ?? null;
}

/**
 * Null means no countdown: another reward type, no duration set, or one that is not a finite
 * number. A numeric string such as "15" gives 15.
 */
function flashMinutes(suggestion: BoosterSuggestion): number | null {
  const reward = rewardOf(suggestion);
  if (reward?.reward_type !== "flash_sale") return null;
  const minutes = Number(reward.reward_config?.flash_duration_minutes);
  return reward.reward_config?.flash_duration_minutes !== undefined && Number.isFinite(minutes) ? minutes : null;
}

export interface RewardDialogData {
  headline: string;
  description: string;
  rewardConfig: RewardDisplayConfig;
  gradientStart: string;
  gradientEnd: string;
  rewardDesign: RewardDesign;
  isFlash: boolean;
}

/**
 * Fields that reach the dialog under their own names. Those with a fallback or another source name
 * are set one by one in rewardDialogData.
 */
const COPIED_FIELDS = [
  "voucher_id",
  "voucher_code",
  "voucher_name",
  "discount_type",
  "max_discount_amount",
  "product_ids",
  "product_names",
  "max_discount_items",
  "free_product_name",
  "free_product_image",
  "source_product_id",
  "target_product_id",
  "flash_product_ids",
  "flash_duration_minutes",
  "bundle_product_ids",
] as const;

/**
 * Zero and false count as given, so a configured 0 is kept and does not fall through to the next
 * candidate.
 */
const given = (value: unknown): boolean => value !== undefined && value !== null && value !== "";
const firstGiven = (...values: unknown[]): unknown => values.find(given);

/** What the dialog of one offer shows. */
export function rewardDialogData(suggestion: BoosterSuggestion): RewardDialogData {
  const { rule } = suggestion;
  const reward = rewardOf(suggestion);
  const objectOr = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
  // With a reward, only its own config is read. Without one the three rule configs are merged,
  // later ones winning: a discount_value in reward_config overrides that in action_config, which
  // overrides suggestion_config.
  const config: Record<string, unknown> = reward ? objectOr(reward.reward_config) : { ...objectOr(rule.suggestion_config), ...objectOr(rule.action_config), ...objectOr(rule.reward_config) };
  const rewardType = text(reward?.reward_type) ?? text(rule.reward_type) ?? text(rule.action_type) ?? "nothing";
  const display: Record<string, unknown> = { type: resolveRewardDisplayType(rewardType, config) };
  // Leaves absent values out altogether, so the dialog sees a missing key and not a null or an
  // empty string.
  const set = (key: string, value: unknown) => {
    if (given(value)) display[key] = value;
  };
  // The first given value wins: with no discount_amount, a discount_value of 10 and a
  // pricing_value of 5, the dialog gets 10.
  set("discount_amount", firstGiven(config.discount_amount, config.discount_value, config.pricing_value));
  set("free_product_id", firstGiven(config.free_product_id, config.product_id));
  // An upgrade without its own discount shows the general one, for the value here and the type
  // below.
  set("upgrade_discount_value", firstGiven(config.upgrade_discount_value, config.discount_value));
  set("upgrade_discount_type", firstGiven(config.upgrade_discount_type, config.discount_type));
  for (const key of COPIED_FIELDS) set(key, config[key]);
  const design = objectOr(reward?.reward_design) as RewardDesign;
  // Texts are taken from the reward's design first, then the reward, then the rule. An empty
  // string is skipped like a missing one.
  return {
    headline: text(design.header_title) ?? text(reward?.headline) ?? text(rule.headline) ?? "Special Offer!",
    description: text(design.body_description) ?? text(reward?.subline) ?? text(rule.subline) ?? "",
    rewardConfig: display as unknown as RewardDisplayConfig,
    gradientStart: firstCssColour("#FF6B6B", reward?.gradient_start, rule.top_bar_gradient_start),
    gradientEnd: firstCssColour("#FF8E53", reward?.gradient_end, rule.top_bar_gradient_end),
    rewardDesign: design,
    isFlash: rewardType === "flash_sale" && given(config.flash_duration_minutes),
  };
}

export function UnifiedBoosterModal({ onAddToCart, onReplaceCartItem, getCartProductIds, autoClaimRuleId = null, onAutoClaimComplete }: UnifiedBoosterModalProps) {
  const booster = useSalesBooster();
  // May be null outside the provider. Claims still run then, but the handler receives no function
  // to book a discount with.
  const ledger = useOptionalUnifiedBoosterContext();
  const lock = useBoosterClaimLock();
  // Holds the id and not the suggestion, so each render looks the offer up afresh and the dialog
  // goes away when the offer is no longer active.
  const [openRuleId, setOpenRuleId] = useState<string | null>(null);
  const [position, setPosition] = useState(0);
  // The value is not read. Setting it forces a render, which is when remainingOf reads the clock
  // again.
  const [, setTick] = useState(0);
  // When each flash offer was first seen, by rule id. Entries stay for the life of this component,
  // so an offer that leaves and returns goes on with its old countdown.
  const flashStarts = useRef(new Map<string, number>());
  /** Set by the dialog's button, so the close that follows it does not dismiss the offer. */
  const claimPressed = useRef(false);

  const offers = booster.activeSuggestions.filter(isCarouselOffer);
  const count = offers.length;

  // The interval restarts when the number of offers changes. With three offers the position runs
  // 0, 1, 2 and back to 0; a single offer needs no timer.
  useEffect(() => {
    if (count <= 1) return;
    const timer = setInterval(() => setPosition((at) => (at + 1 >= count ? 0 : at + 1)), CAROUSEL_ROTATE_MS);
    return () => clearInterval(timer);
  }, [count]);

  useEffect(() => {
    if (position >= count && position !== 0) setPosition(0);
  }, [position, count]);

  // Done during render so that remainingOf already finds a start time in the same pass. The has
  // check keeps the first start, as later renders would otherwise reset the countdown.
  let hasFlash = false;
  for (const suggestion of booster.activeSuggestions) {
    if (flashMinutes(suggestion) === null) continue;
    hasFlash = true;
    if (!flashStarts.current.has(ruleIdOf(suggestion))) flashStarts.current.set(ruleIdOf(suggestion), Date.now());
  }
  useEffect(() => {
    if (!hasFlash) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), FLASH_TICK_MS);
    return () => clearInterval(timer);
  }, [hasFlash]);

  // Counts down from the first sighting: 10 minutes are 600 seconds, and after 61.5 seconds 61
  // whole ones are taken off, leaving 539. It stops at 0, the value on which the pill closes
  // itself.
  const remainingOf = (suggestion: BoosterSuggestion): number | null => {
    const minutes = flashMinutes(suggestion);
    const started = flashStarts.current.get(ruleIdOf(suggestion));
    if (minutes === null || started === undefined) return null;
    return Math.max(0, minutes * 60 - Math.floor((Date.now() - started) / 1000));
  };

  // The callbacks below read props and suggestions through these refs, so they see the latest
  // values even after an await, without being rebuilt when a parent passes new functions.
  const props = useRef({ onAddToCart, onReplaceCartItem, getCartProductIds, onAutoClaimComplete });
  props.current = { onAddToCart, onReplaceCartItem, getCartProductIds, onAutoClaimComplete };
  const active = useRef(booster.activeSuggestions);
  active.current = booster.activeSuggestions;

  // Shared by the dialog's claim and the display's claim. It takes no lock itself: both callers
  // must hold the claim lock before calling it and release it afterwards.
  const runHandler = useCallback(
    (suggestion: BoosterSuggestion, applyBoosterDiscount: BoosterRewardContext["applyBoosterDiscount"]) =>
      handleBoosterReward({
        rule: suggestion.rule as BoosterRule,
        reward: suggestion.reward,
        suggestedProducts: suggestion.suggestedProducts,
        applyBoosterDiscount,
        onAddToCart: props.current.onAddToCart,
        onReplaceCartItem: props.current.onReplaceCartItem,
        getCartProductIds: props.current.getCartProductIds,
        onAccept: (products) => void booster.acceptSuggestionById(ruleIdOf(suggestion), products),
      }),
    [booster],
  );

  const claim = useCallback(
    async (ruleId: string | null) => {
      // Only logs and goes on: the rest of the reward can still be handled without a ledger.
      if (!ledger) {
        console.error(`${TAG} ⚠️ CRITICAL: UnifiedBoosterContext is NULL!`);
        console.error(`${TAG} The booster layer is not inside a UnifiedBoosterProvider.`);
        console.error(`${TAG} Discounts WILL NOT be applied to totals.`);
      }
      const suggestion = ruleId === null ? undefined : active.current.find((held) => ruleIdOf(held) === ruleId);
      // The suggestion is checked first, so the lock is not taken for an offer that has gone.
      // Returning here is outside the try, so a lock held by another claim is not released.
      if (!suggestion || !lock.acquire()) {
        console.log(`${TAG} Already processing or no suggestion, ignoring claim`);
        return;
      }
      // Records whether the handler booked an entry. It feeds the warning below and does not
      // change the outcome of the claim.
      let booked = false;
      try {
        await runHandler(
          suggestion,
          ledger
            ? (entry) => {
                booked = true;
                ledger.applyBoosterDiscount(entry);
              }
            : undefined,
        );
        if (ledger && !booked) {
          console.warn(`${TAG} Handler completed but no discount was applied.`);
          console.warn(`${TAG} This might indicate a reward type routing issue or missing config.`);
        }
        // Closes the dialog only if it still shows this offer, as another may have been opened
        // during the await. A failed claim skips this, so its dialog stays open.
        setOpenRuleId((open) => (open === ruleId ? null : open));
      } catch (error) {
        console.error(`${TAG} Error claiming reward:`, error);
      } finally {
        lock.release();
      }
    },
    [ledger, lock, runHandler],
  );

  // A call to action from the display: taken once per value, and only when no claim runs.
  const lockBusy = lock.busy;
  // lockBusy is a dependency so that a request arriving during another claim is looked at again
  // once the lock is free.
  useEffect(() => {
    if (autoClaimRuleId === null || autoClaimRuleId === "" || lockBusy) return;
    const done = () => props.current.onAutoClaimComplete?.();
    const suggestion = active.current.find((held) => ruleIdOf(held) === autoClaimRuleId);
    // Only the offer whose card the customer sees may be claimed from the display.
    if (!suggestion || lock.lastPushedRuleId.current !== autoClaimRuleId) {
      done();
      return;
    }
    if (!claimsByItself(suggestion)) {
      // A swap or a paid add needs the cashier: the dialog asks.
      setOpenRuleId(autoClaimRuleId);
      done();
      return;
    }
    // Returns without calling done, so the request is not reported as finished when another claim
    // got the lock first.
    if (!lock.acquire()) return;
    console.log(`${TAG} Auto-claiming from Customer Display CTA, ruleId:`, autoClaimRuleId);
    // The finally step runs after success and failure alike, so an error neither keeps the lock
    // nor leaves the request open.
    runHandler(suggestion, ledger?.applyBoosterDiscount)
      .then(() => console.log(`${TAG} Auto-claim completed`))
      .catch((error: unknown) => console.error(`${TAG} Auto-claim error:`, error))
      .finally(() => {
        lock.release();
        done();
      });
  }, [autoClaimRuleId, lockBusy, lock, ledger, runHandler]);

  // Placed after the hooks, which must run in the same order on every render. With no carousel
  // offer the dialog is not shown either.
  if (count === 0) return null;

  // Searches all active suggestions and not just the carousel's, since the display can ask for an
  // offer that does not rotate here.
  const openSuggestion = openRuleId === null ? undefined : booster.activeSuggestions.find((held) => ruleIdOf(held) === openRuleId);
  if (openSuggestion) {
    const data = rewardDialogData(openSuggestion);
    const seconds = data.isFlash ? remainingOf(openSuggestion) : null;
    return (
      <BoosterRewardModal
        isOpen
        headline={data.headline}
        description={data.description}
        rewardConfig={data.rewardConfig}
        gradientStart={data.gradientStart}
        gradientEnd={data.gradientEnd}
        rewardDesign={data.rewardDesign}
        flashRemainingSeconds={seconds}
        onClaim={() => {
          // Must be set before the dialog calls onClose, which would otherwise take the press for
          // a dismissal.
          claimPressed.current = true;
          void claim(ruleIdOf(openSuggestion));
        }}
        onClose={() => {
          if (claimPressed.current) {
            // The claim closes the dialog once it has gone through.
            claimPressed.current = false;
            return;
          }
          // A close without a claim dismisses the offer itself, not just the dialog.
          setOpenRuleId(null);
          void booster.dismissSuggestionById(ruleIdOf(openSuggestion));
        }}
      />
    );
  }

  // Covers the render before the effect above resets the position: at position 2 with two offers
  // left, offers[2] would be undefined, so the first is shown.
  const at = position >= count ? 0 : position;
  const shown = offers[at];
  const design = getRewardDesign(shown.rule);
  // Also the pill's key, so each offer mounts a fresh pill with its own entrance, timers and exit
  // latch.
  const id = ruleIdOf(shown);
  return (
    <div className="booster-carousel" data-testid="booster-carousel">
      <TopBarTrigger
        key={id}
        id={id}
        icon={getRuleIcon(shown.rule)}
        title={getRuleTitle(shown.rule, shown.message)}
        description={getRuleSubtitle(shown.rule)}
        gradientStart={design.gradient_start}
        gradientEnd={design.gradient_end}
        ctaText={design.cta_text}
        flashRemainingSeconds={remainingOf(shown)}
        onClick={() => setOpenRuleId(id)}
        onClose={() => void booster.dismissSuggestionById(id)}
      />
      {count > 1 && (
        <div className="booster-dots" aria-hidden="true">
          {offers.map((offer, index) => (
            <span key={ruleIdOf(offer)} data-testid="carousel-dot" className={`booster-dot${index === at ? " booster-dot--active" : ""}`} />
          ))}
        </div>
      )}
    </div>
  );
}
