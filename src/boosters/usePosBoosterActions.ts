/**
 * The selling screen's booster actions that change the cart or drive a dialog: the tier reward
 * dialog and its pending claim, the free gift of a tier, the nudge's actions, the upgrade of a
 * line, a line discount on the largest line and the flash-sale clocks.
 */
import { useCallback, useRef, useState } from "react";
import { roundMoney } from "../ground/money";
import type { CartLine, CartLineMetadata, CartProduct } from "../selling/cart/cartLine";
import { cartAdd, cartRemove, cartUpdateQuantity, generateCartLineId } from "../selling/cart/cartOperations";
import type { RewardDesign } from "./boosterTypes";
import { DEFAULT_TIER_GRADIENT_END, DEFAULT_TIER_GRADIENT_START, type NormalisedTier } from "./posBoosterRules";
import type { RewardDisplayConfig } from "./rewardDisplayConfig";

export interface TierRewardModalData {
  tier: NormalisedTier;
  headline: string;
  description: string;
  config: RewardDisplayConfig;
  gradientStart: string;
  gradientEnd: string;
  rewardDesign?: RewardDesign;
}

/**
 * The cart says "percent" where booster rules say "percentage"; the actions translate between the
 * two.
 */
type LineDiscount = { type: "percent" | "fixed"; value: number };

export interface PosBoosterActionsOptions<P extends CartProduct> {
  cart: readonly CartLine[];
  setCart: (update: (previous: CartLine[]) => CartLine[]) => void;
  products: readonly P[];
  /** The discount, when given, lands on the added unit's line in the same cart change. */
  addToCart: (product: P, quantity?: number, metadata?: CartLineMetadata, discount?: LineDiscount) => void;
  applyDiscount: (cartId: string, type: "percent" | "fixed", value: number) => void;
  setSelectedCategory: (category: string) => void;
  /**
   * May return a promise, but the claim does not wait for it.
   */
  trackTierClaim: (tierId: string) => void | Promise<void>;
  dismissTrigger: (ruleId: string) => void;
}

export interface UsePosBoosterActionsResult {
  pendingTierClaim: string | null;
  setPendingTierClaim: (tierId: string | null) => void;
  showRewardModal: boolean;
  setShowRewardModal: (show: boolean) => void;
  currentTierReward: TierRewardModalData | null;
  setCurrentTierReward: (data: TierRewardModalData | null) => void;
  handleTierClick: (tier: NormalisedTier) => void;
  handleClaimTierReward: () => void;
  /** False when the catalogue does not hold the product, so nothing was added. */
  applyFreeGiftDiscount: (productId: string) => boolean;
  handleNudgeAddProduct: (productId: string) => void;
  handleNudgeNavigateToCategory: (category: string) => void;
  replaceCartItem: (fromProductId: string, toProductId: string, specialPrice?: number) => void;
  claimTierReward: (tierId: string) => void;
  /**
   * Milliseconds since the epoch by rule id, as they stood at this render.
   */
  flashSaleStartTimes: Readonly<Record<string, number>>;
  getFlashSaleRemainingSeconds: (ruleId: string, minutes: number) => number;
  applyBoosterDiscount: (type: string, value: number, max?: number) => void;
  handleFlashSaleDismiss: (ruleId: string) => void;
}

/**
 * Reward types that give a product; the rest are treated as a discount on the cart.
 */
const FREE_TYPES = new Set(["free_gift", "free_product", "special_item"]);
/**
 * Turns an empty string into undefined as well, so that a `??` chain moves on to the next source.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/**
 * Among the discounts, only "percentage_discount" gives a percentage; other types count as a fixed
 * amount, and a missing value as 0. The product's id and name are set only when the tier has them,
 * so the config holds no empty keys.
 */
function tierConfig(tier: NormalisedTier): RewardDisplayConfig {
  if (FREE_TYPES.has(tier.reward_type)) {
    const config: RewardDisplayConfig = { type: "special_item" };
    if (tier.reward_product_id) config.free_product_id = tier.reward_product_id;
    if (tier.reward_name) config.free_product_name = tier.reward_name;
    return config;
  }
  return { type: "cart_discount", discount_amount: tier.reward_value || 0, discount_type: tier.reward_type === "percentage_discount" ? "percentage" : "fixed" };
}

/**
 * The headline comes from the first source with text: the design's title, the reward's name, the
 * tier's label, then the fixed phrase. A tier named "Ten off" and labelled "Tier 1" shows "Ten
 * off".
 */
export function buildTierRewardModalData(tier: NormalisedTier): TierRewardModalData {
  const design = tier.reward_design;
  const data: TierRewardModalData = {
    tier,
    headline: text(design?.header_title) ?? text(tier.reward_name) ?? text(tier.reward_label) ?? "Reward Unlocked!",
    description: text(design?.body_description) ?? "",
    config: tierConfig(tier),
    gradientStart: text(tier.gradient_start) ?? DEFAULT_TIER_GRADIENT_START,
    gradientEnd: text(tier.gradient_end) ?? DEFAULT_TIER_GRADIENT_END,
  };
  if (design) data.rewardDesign = design;
  return data;
}

/**
 * One unit of the source leaves one of its lines, one unit of the target joins the plain target
 * line or a new one, through the cart's own operations, so every line keeps the cart's pricing.
 */
export function cartReplaceUnit(lines: CartLine[], fromProductId: string, target: CartProduct, newLineId: string, specialPrice?: number): CartLine[] {
  // A product can stand on several lines, for instance with different options; the first one found
  // gives up the unit.
  const source = lines.find((line) => line.product.id === fromProductId);
  // The same array goes back, so React sees no change when the source has left the cart in the
  // meantime.
  if (!source) return lines;
  // The last argument is a change, not a new quantity: 2 becomes 1. A line with a single unit is
  // removed instead, so none stays at 0.
  const without = source.quantity <= 1 ? cartRemove(lines, source.cart_id) : cartUpdateQuantity(lines, source.cart_id, -1);
  // The special price becomes an amount off the target's base price: 10 with a special price of 9
  // gives 1. A missing or non-finite price gives 0, and one at or above the base price gives
  // nothing to take off, so the unit is added at its normal price.
  const off = specialPrice === undefined || !Number.isFinite(specialPrice) ? 0 : roundMoney(target.base_price - specialPrice);
  return cartAdd(without, { product: target, quantity: 1, newLineId, ...(off > 0 ? { discount: { type: "fixed", value: off } } : {}) });
}

export function usePosBoosterActions<P extends CartProduct>({
  cart,
  setCart,
  products,
  addToCart,
  applyDiscount,
  setSelectedCategory,
  trackTierClaim,
  dismissTrigger,
}: PosBoosterActionsOptions<P>): UsePosBoosterActionsResult {
  const [pendingTierClaim, setPendingTierClaim] = useState<string | null>(null);
  const [showRewardModal, setShowRewardModal] = useState(false);
  const [currentTierReward, setCurrentTierReward] = useState<TierRewardModalData | null>(null);
  // Kept in a ref, not in state, because the remaining time may be asked for during render and
  // starting a clock there must not set off another one.
  const flashStarts = useRef<Record<string, number>>({});

  const handleTierClick = useCallback((tier: NormalisedTier) => {
    setCurrentTierReward(buildTierRewardModalData(tier));
    setShowRewardModal(true);
  }, []);

  // The tracker is called before the claim is marked pending, and its result is not awaited. The
  // id stays pending until someone calls `setPendingTierClaim(null)`.
  const claimTierReward = useCallback(
    (tierId: string) => {
      void trackTierClaim(tierId);
      setPendingTierClaim(tierId);
    },
    [trackTierClaim],
  );

  // Does nothing without a tier in the dialog. Clearing the tier at the end means that a further
  // call after the re-render does not claim it twice.
  const handleClaimTierReward = useCallback(() => {
    if (!currentTierReward) return;
    claimTierReward(currentTierReward.tier.id);
    setShowRewardModal(false);
    setCurrentTierReward(null);
  }, [currentTierReward, claimTierReward]);

  // The gift is a line of its own, free from the same cart change that adds it.
  const applyFreeGiftDiscount = useCallback(
    (productId: string) => {
      const product = products.find((entry) => entry.id === productId);
      if (!product) return false;
      // The discount travels with the add, as a separate step would need the id of a line that is
      // not yet in this render's cart.
      addToCart(product, 1, { sales_booster_type: "free_gift" }, { type: "percent", value: 100 });
      return true;
    },
    [products, addToCart],
  );

  const handleNudgeAddProduct = useCallback(
    (productId: string) => {
      const product = products.find((entry) => entry.id === productId);
      if (product) addToCart(product, 1);
    },
    [products, addToCart],
  );

  const replaceCartItem = useCallback(
    (fromProductId: string, toProductId: string, specialPrice?: number) => {
      const target = products.find((entry) => entry.id === toProductId);
      // Checks the rendered cart to avoid a pointless update; `cartReplaceUnit` looks again in the
      // cart as it stands when the update runs.
      if (!target || !cart.some((line) => line.product.id === fromProductId)) return;
      // Made outside the updater, so the updater gives the same line id if React runs it more than
      // once.
      const newLineId = generateCartLineId(target.id);
      setCart((previous) => cartReplaceUnit(previous, fromProductId, target, newLineId, specialPrice));
    },
    [products, cart, setCart],
  );

  // Works on the cart of the last render, so a line added in the same batch is not yet considered.
  const applyBoosterDiscount = useCallback(
    (type: string, value: number, max?: number) => {
      // Written as a negation so that NaN is turned away along with 0 and negative values.
      if (cart.length === 0 || !(value > 0)) return;
      // Compares line subtotals, so quantity and options count. On a tie the earlier line keeps
      // the discount, because only a strictly larger one replaces it.
      const largest = cart.reduce((best, line) => (line.subtotal > best.subtotal ? line : best), cart[0]);
      if (type === "percentage") {
        applyDiscount(largest.cart_id, "percent", value);
        return;
      }
      // The maximum limits fixed amounts: 5 with a maximum of 3 gives 3, and with a maximum of 10
      // it stays 5. A maximum that is missing, non-finite or 0 means no cap.
      const cap = max !== undefined && Number.isFinite(max) && max !== 0 && max < value ? max : value;
      applyDiscount(largest.cart_id, "fixed", cap);
    },
    [cart, applyDiscount],
  );

  // The first call for a rule starts its clock and returns the full time; later calls subtract the
  // whole seconds since then. With 5 minutes, 60.9 seconds later gives 300 − 60 = 240, and the
  // result stops at 0.
  const getFlashSaleRemainingSeconds = useCallback((ruleId: string, minutes: number) => {
    const total = minutes * 60;
    const started = flashStarts.current[ruleId];
    if (started === undefined) {
      // A new object replaces the old one, so the start times handed out by an earlier render do
      // not change under their reader.
      flashStarts.current = { ...flashStarts.current, [ruleId]: Date.now() };
      return total;
    }
    return Math.max(0, total - Math.floor((Date.now() - started) / 1000));
  }, []);

  // Forgetting the start means that the rule, if shown again, counts down from its full time.
  const handleFlashSaleDismiss = useCallback(
    (ruleId: string) => {
      dismissTrigger(ruleId);
      const rest = { ...flashStarts.current };
      delete rest[ruleId];
      flashStarts.current = rest;
    },
    [dismissTrigger],
  );

  return {
    pendingTierClaim,
    setPendingTierClaim,
    showRewardModal,
    setShowRewardModal,
    currentTierReward,
    setCurrentTierReward,
    handleTierClick,
    handleClaimTierReward,
    applyFreeGiftDiscount,
    handleNudgeAddProduct,
    handleNudgeNavigateToCategory: setSelectedCategory,
    replaceCartItem,
    claimTierReward,
    flashSaleStartTimes: flashStarts.current,
    getFlashSaleRemainingSeconds,
    applyBoosterDiscount,
    handleFlashSaleDismiss,
  };
}
