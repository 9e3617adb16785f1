/**
 * The booster hooks of the selling screen. Until the booster bundle's offers are wired in, they
 * answer their documented shapes with nothing on offer: no tier progress, nudge or upsell.
 */
import { useCallback, useMemo, useState } from "react";

export interface BoosterCartItem {
  product_id: string;
  quantity: number;
  category_id?: string | null;
  base_price: number;
}

export interface TierProgressRule {
  headline?: string | null;
  display_message?: string | null;
  subline?: string | null;
  design_config?: Record<string, unknown> | null;
}

export interface TierProgress {
  rule?: TierProgressRule | null;
  tiers?: unknown[];
  [field: string]: unknown;
}

export interface NudgeRule {
  id: string;
  [field: string]: unknown;
}

export interface PosBoosters {
  tierProgress: TierProgress | null;
  nudgeForCheckout: NudgeRule | null;
  claimTierReward: (tierId: string) => void;
  dismissNudge: (ruleId: string) => void;
  dismissTrigger: (ruleId: string) => void;
  checkUpsellOnAdd: (productId: string, categoryId?: string | null, subcategoryId?: string | null) => Promise<unknown>;
  dismissUpsell: (boosterId: string) => void;
}

/**
 * Shared by the four callbacks that do no work, so their identity stays the same from render to
 * render and a component that lists one as a dependency is not run again because of it.
 */
const nothing = () => undefined;

/**
 * The parameters fix the signature callers use, but none of them is read: a change of company,
 * outlet, cart or channel leaves the result as it was. Callers have to take a null tierProgress
 * and a null nudgeForCheckout as ordinary answers.
 */
export function usePosBoosters(
  _companyId: string | null | undefined,
  _outletId: string | null | undefined,
  _cartItems: readonly BoosterCartItem[],
  _cartSubtotal: number,
  _channel: string,
): PosBoosters {
  // The empty dependency list is right because the factory reads no parameter. Once it reads one,
  // that parameter must be listed, or the result keeps the value from the first render.
  // checkUpsellOnAdd is async, so callers get a promise of null and can await it.
  return useMemo(
    () => ({ tierProgress: null, nudgeForCheckout: null, claimTierReward: nothing, dismissNudge: nothing, dismissTrigger: nothing, checkUpsellOnAdd: async () => null, dismissUpsell: nothing }),
    [],
  );
}

export interface PendingUpsell {
  baseProductId: string;
  baseProductName: string;
  upsellProducts: Array<{ id: string; name: string; base_price: number; image_url?: string | null }>;
  boosterId: string;
}

export interface UpsellOnAddOptions {
  checkUpsellOnAdd: PosBoosters["checkUpsellOnAdd"];
  allProducts: readonly unknown[];
  cartProductIds: readonly string[];
  onAcceptBooster: (boosterId: string, productId: string) => void;
  onDismissBooster: (boosterId: string) => void;
}

/**
 * Of the options, just the two callbacks are taken. Accepting and dismissing both report the
 * offer's booster id first and then clear it, so an offer is answered once.
 */
export function useUpsellOnAdd({ onAcceptBooster, onDismissBooster }: UpsellOnAddOptions) {
  const [pendingUpsell, setPendingUpsell] = useState<PendingUpsell | null>(null);
  const triggerUpsellCheck = useCallback((_productId: string) => undefined, []);
  const acceptUpsell = useCallback(
    (productId: string) => {
      // The product id comes from the caller's choice and the booster id from the pending offer.
      // With no offer pending nothing is reported, and clearing null again changes nothing.
      if (pendingUpsell) onAcceptBooster(pendingUpsell.boosterId, productId);
      setPendingUpsell(null);
    },
    [pendingUpsell, onAcceptBooster],
  );
  const dismissUpsell = useCallback(() => {
    if (pendingUpsell) onDismissBooster(pendingUpsell.boosterId);
    setPendingUpsell(null);
  }, [pendingUpsell, onDismissBooster]);
  // The two answering callbacks get a new identity when the pending offer changes, because they
  // close over it; triggerUpsellCheck keeps its own.
  return { pendingUpsell, triggerUpsellCheck, acceptUpsell, dismissUpsell };
}

export interface TierRewardModalData {
  headline: string;
  description: string;
  rewardConfig: Record<string, unknown>;
  gradientStart: string;
  gradientEnd: string;
  rewardDesign: Record<string, unknown>;
}

export interface PosBoosterActionsOptions<P> {
  cart: unknown;
  setCart: unknown;
  products: readonly P[];
  addToCart: (product: P, quantity?: number, metadata?: Record<string, unknown>) => void;
  applyDiscount: (cartId: string, type: string, value: number) => void;
  setSelectedCategory: (category: string) => void;
  trackTierClaim: (tierId: string) => void;
  dismissTrigger: (ruleId: string) => void;
}

/**
 * P needs no more than an id, so the screen's own product type passes through to addToCart
 * unchanged.
 */
export function usePosBoosterActions<P extends { id: string }>({ products, addToCart, setSelectedCategory }: PosBoosterActionsOptions<P>) {
  const [pendingTierClaim, setPendingTierClaim] = useState<string | null>(null);
  const [showRewardModal, setShowRewardModal] = useState(false);
  const [currentTierReward, setCurrentTierReward] = useState<TierRewardModalData | null>(null);
  const handleNudgeAddProduct = useCallback(
    (productId: string) => {
      // An id that is no longer in the product list is ignored without an error; a known one is
      // added with quantity 1.
      const product = products.find((entry) => entry.id === productId);
      if (product) addToCart(product, 1);
    },
    [products, addToCart],
  );
  return {
    pendingTierClaim,
    setPendingTierClaim,
    showRewardModal,
    setShowRewardModal,
    currentTierReward,
    setCurrentTierReward,
    handleTierClick: (_tier: unknown) => undefined,
    handleClaimTierReward: () => undefined,
    applyFreeGiftDiscount: (_productId: string) => undefined,
    handleNudgeAddProduct,
    handleNudgeNavigateToCategory: setSelectedCategory,
    replaceCartItem: (_fromProductId: string, _toProductId: string, _specialPrice?: number) => undefined,
  };
}
