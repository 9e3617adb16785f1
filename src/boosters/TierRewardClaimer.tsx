/**
 * Gives a claimed spend tier its reward, once per sale: a ledger entry for a discount tier or a
 * free product line for a gift tier. A claim that cannot be given is handed back, so the tier
 * shows claimable again; a discount tier the cart falls below is taken back the same way.
 */
import confetti from "canvas-confetti";
import { useEffect, useRef } from "react";
import { useToast } from "../core/providers/ToastProvider";
import { useMerchant } from "../core/tenancy/MerchantProvider";
import { useUnifiedBoosterContext } from "../selling/useUnifiedBoosterContext";
import { capSuffix, round2 } from "./boosterDiscounts";
import { boosterRuntimeService } from "./boosterRuntimeService";
import { configuredTiers, type TierProgress } from "./posBoosterRules";

const TAG = "[TierRewardClaimer]";
export const TIER_CLAIM_FAILED = "Could not apply the tier reward. Please try again.";
export const TIER_CONFETTI = { particleCount: 100, spread: 70, origin: { y: 0.6 }, colors: ["#FFD700", "#FFA500", "#00FF00", "#4ECDC4"] };

const GIFT_TYPES = new Set(["free_gift", "free_product", "special_item"]);

export interface TierRewardClaimerProps {
  tierId: string | null;
  tierProgress: TierProgress | null;
  cartSubtotal: number;
  onClaimed: () => void;
  /** Answers false when the product is not in the catalogue, so nothing was added. */
  applyFreeGiftDiscount?: (productId: string) => boolean | void;
  /** Hands a tier back to the claimable ones. */
  releaseTierClaim?: (tierId: string) => void;
}

const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
const numberOf = (value: unknown): number => {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
};
const entryId = (tierId: string) => `progress-${tierId}`;

function celebrate(): void {
  try {
    void confetti(TIER_CONFETTI);
  } catch {
    // No canvas here: the reward stands without the celebration.
  }
}

export function TierRewardClaimer({ tierId, tierProgress, cartSubtotal, onClaimed, applyFreeGiftDiscount, releaseTierClaim }: TierRewardClaimerProps) {
  const { applyBoosterDiscount, removeBoosterDiscount, boosterDiscounts } = useUnifiedBoosterContext();
  const { companyId } = useMerchant();
  const toast = useToast();
  const processed = useRef<string[]>([]);
  const running = useRef<string | null>(null);
  // Discount tiers booked by this claimer, and whether their entry has reached the ledger yet.
  const booked = useRef(new Map<string, boolean>());

  const latest = useRef({ onClaimed, applyFreeGiftDiscount, releaseTierClaim, companyId, toast });
  latest.current = { onClaimed, applyFreeGiftDiscount, releaseTierClaim, companyId, toast };

  const claimedKey = tierProgress ? tierProgress.claimedTiers.join("\u0000") : null;
  // A tier that left the claimed list (a new sale, or handed back) may be claimed again.
  useEffect(() => {
    if (claimedKey === null) return;
    const claimed = claimedKey === "" ? [] : claimedKey.split("\u0000");
    processed.current = processed.current.filter((id) => claimed.includes(id));
  }, [claimedKey]);

  // The ledger emptied or the entry removed: the tier is claimable again.
  useEffect(() => {
    for (const [id, seen] of booked.current) {
      const present = boosterDiscounts.some((entry) => entry.booster_id === entryId(id));
      if (present) booked.current.set(id, true);
      else if (seen) {
        booked.current.delete(id);
        processed.current = processed.current.filter((held) => held !== id);
        latest.current.releaseTierClaim?.(id);
      }
    }
  }, [boosterDiscounts]);

  // A discount tier the cart no longer reaches gives its discount back.
  const unlockedKey = tierProgress ? tierProgress.unlockedTiers.join("\u0000") : null;
  useEffect(() => {
    if (unlockedKey === null) return;
    const unlocked = unlockedKey === "" ? [] : unlockedKey.split("\u0000");
    for (const id of [...booked.current.keys()]) {
      if (unlocked.includes(id)) continue;
      booked.current.delete(id);
      processed.current = processed.current.filter((held) => held !== id);
      removeBoosterDiscount(entryId(id));
      latest.current.releaseTierClaim?.(id);
    }
  }, [unlockedKey, removeBoosterDiscount]);

  useEffect(() => {
    if (!tierId || !tierProgress || running.current === tierId) return;
    // Given already in this sale: nothing more to give, and the pending claim must not stay.
    if (processed.current.includes(tierId)) {
      latest.current.onClaimed();
      return;
    }
    const rule = tierProgress.rule;
    const configured = configuredTiers(rule);
    const index = configured.findIndex((tier, i) => (text(tier.id) ?? `tier_${i}`) === tierId || `tier_${i}` === tierId);
    const tier = tierProgress.tiers.find((entry) => entry.id === tierId);
    if (configured.length === 0 || index < 0 || !tier) return;
    const source = configured[index];

    const prefix = text(rule.ref_code) ? `${rule.ref_code} ` : "";
    const rewardType = text(tier.reward_type) ?? text(source.reward_type) ?? "";
    const value = tier.reward_value || numberOf(source.reward_value) || 0;
    const productId = text(tier.reward_product_id) ?? text(source.reward_product_id);
    console.log(`${TAG} Processing tier:`, tierId, rewardType, value);

    const done = () => {
      processed.current = [...processed.current, tierId];
      latest.current.onClaimed();
    };
    const failed = () => {
      latest.current.releaseTierClaim?.(tierId);
      latest.current.toast.error(TIER_CLAIM_FAILED);
      latest.current.onClaimed();
    };

    // A negative discount would raise the bill: the tier gives nothing, and the claim still ends.
    if ((rewardType === "cart_discount" || rewardType === "fixed_discount" || rewardType === "percentage_discount") && value < 0) {
      done();
      return;
    }
    if (rewardType === "cart_discount" || rewardType === "fixed_discount") {
      applyBoosterDiscount({ booster_id: entryId(tierId), label: `${prefix}${text(source.label) ?? `RM${value} OFF`}`, amount: value, type: "tier_reward" });
      booked.current.set(tierId, false);
      celebrate();
      done();
      return;
    }
    if (rewardType === "percentage_discount") {
      const uncapped = round2((cartSubtotal * value) / 100);
      const cap = numberOf(source.max_discount_amount) || numberOf(source.max_discount);
      const capped = cap !== 0 && cap < uncapped;
      const label = `${prefix}${text(source.label) ?? `${value}% OFF`}`;
      applyBoosterDiscount({
        booster_id: entryId(tierId),
        label: capped ? `${label}${capSuffix(cap)}` : label,
        amount: capped ? cap : uncapped,
        type: "tier_reward",
        metadata: { discount_type: "percentage", discount_value: value, ...(cap !== 0 ? { max_discount_amount: cap } : {}) },
        recalc_config: { calc_mode: "total_percentage", product_ids: [], discount_type: "percentage", discount_value: value, ...(cap !== 0 ? { max_discount_amount: cap } : {}), label_template: label },
      });
      booked.current.set(tierId, false);
      celebrate();
      done();
      return;
    }
    if (GIFT_TYPES.has(rewardType) && productId) {
      const company = latest.current.companyId || text(rule.company_id);
      if (!company) {
        console.error(`${TAG} Missing company context for free gift lookup`);
        failed();
        return;
      }
      running.current = tierId;
      void (async () => {
        const product = await boosterRuntimeService.fetchProduct(company, productId);
        const give = latest.current.applyFreeGiftDiscount;
        // Offline the lookup fails; the catalogue on the device still knows the product.
        if (give) console.log(`${TAG} Applying free gift:`, product?.id ?? productId);
        const given = give ? give(product?.id ?? productId) !== false : false;
        running.current = null;
        if (given) {
          celebrate();
          done();
        } else {
          console.error(`${TAG} Failed to fetch product or applyFreeGiftDiscount not available:`, productId);
          failed();
        }
      })();
      return;
    }
    console.error(`${TAG} Unknown reward type or missing product ID:`, rewardType, productId);
    failed();
  }, [tierId, tierProgress, cartSubtotal, applyBoosterDiscount]);

  return null;
}
