/**
 * The selling screen's offers wired to its cart: evaluation of the cart, product badges, the
 * upsell after an add, the tier progress, the booster actions, and the handlers the booster
 * layer calls. Handlers the layer holds are stable (they read the cart when called), so a tap
 * does not draw the layer; the sale's lines reach it and the ledger through `saleLines`.
 */
import { useCallback, useEffect, useMemo, useRef } from "react";
import { afterNextPaint } from "../ground/afterNextPaint";
import { readNumber } from "../ground/guards";
import type { CartLine, CartLineMetadata, CartProduct } from "../selling/cart/cartLine";
import { cartWithdrawBooster } from "../selling/cart/cartOperations";
import type { PosCart } from "../selling/cart/usePosCart";
import { computeCartTotals } from "../selling/pricing/cartTotals";
import type { BoosterSuggestedProduct } from "./boosterRewardHandlers";
import type { SaleLines } from "./saleLines";
import type { TierProgressView } from "./UnifiedTierProgressBar";
import { usePosBoosterActions } from "./usePosBoosterActions";
import { usePosBoosters } from "./usePosBoosters";
import { useProductBadges } from "./useProductBadges";
import { useUpsellOnAdd } from "./useUpsellOnAdd";

const DISCOUNTED_REWARDS = new Set(["product_discount", "cart_discount", "special_item"]);

/** The booster reward as a line discount: "free" is a 100 percent discount. */
export function boosterLineDiscount(rewardType: unknown, config: BoosterSuggestedProduct["_rewardConfig"]): { type: "percent" | "fixed"; value: number } | null {
  if (typeof rewardType !== "string" || !DISCOUNTED_REWARDS.has(rewardType) || !config?.discount_type) return null;
  const value = readNumber(config.discount_value);
  if (value === 0) return null;
  if (config.discount_type === "free") return { type: "percent", value: 100 };
  if (config.discount_type === "percentage") return { type: "percent", value };
  if (config.discount_type === "fixed") return { type: "fixed", value };
  return null;
}

/** What the offers read of a catalog product. */
export type SellingProduct = CartProduct & { category_id?: string | null; category?: string | null; image_url?: string | null };

export interface SellingBoostersOptions<P extends SellingProduct> {
  companyId: string | null;
  outletId: string | null;
  posCart: Pick<PosCart, "cart" | "setCart" | "addToCart" | "applyDiscount" | "setSelectedCategory">;
  products: P[];
  saleLines: SaleLines;
}

const categoryOf = (line: CartLine) => line.product as SellingProduct;

export function useSellingBoosters<P extends SellingProduct>({ companyId, outletId, posCart, products, saleLines }: SellingBoostersOptions<P>) {
  const { cart, setCart, addToCart, applyDiscount, setSelectedCategory } = posCart;
  // The one totals function sums the lines to the sen, as the cart column and the payment do.
  const cartSubtotal = useMemo(() => computeCartTotals({ cart }).cartSubtotal, [cart]);
  const lastAddedProductId = useRef<string | null>(null);

  const boosterCartItems = useMemo(
    () => cart.map((line) => ({ product_id: line.product.id, quantity: line.quantity, category_id: categoryOf(line).category_id ?? null, base_price: line.product.base_price })),
    [cart],
  );
  // The offers, the ledger and the customer display follow the cart once the frame showing the
  // change is painted: a tap's line is drawn without waiting for their work. Lines not handed on
  // yet when the screen goes are handed on then.
  const unsentLines = useRef<(() => void) | null>(null);
  useEffect(() => {
    const lines = cart.map((line) => ({
      product_id: line.product.id,
      name: line.product.name,
      base_price: line.product.base_price,
      category_id: categoryOf(line).category_id || categoryOf(line).category,
      quantity: line.quantity,
    }));
    const send = () => {
      unsentLines.current = null;
      saleLines.set(lines);
    };
    unsentLines.current = send;
    return afterNextPaint(send);
  }, [cart, saleLines]);
  useEffect(() => () => unsentLines.current?.(), []);
  // The booster layer reads the cart when it acts, not as a prop that changes with every tap.
  const cartNow = useRef(cart);
  cartNow.current = cart;
  const getCartProductIds = useCallback(() => cartNow.current.map((line) => line.product.id), []);

  const boosters = usePosBoosters(companyId, outletId, boosterCartItems, cartSubtotal, "mivo");
  const { getBadgeForProduct } = useProductBadges(companyId, outletId, "mivo");
  const cartProductIds = useMemo(() => cart.map((line) => line.product.id), [cart]);
  const upsell = useUpsellOnAdd({
    checkUpsellOnAdd: boosters.checkUpsellOnAdd,
    allProducts: products,
    cartProductIds,
    onAcceptBooster: (boosterId) => boosters.dismissUpsell(boosterId),
    onDismissBooster: (boosterId) => boosters.dismissUpsell(boosterId),
  });
  const tierProgressView = useMemo<TierProgressView | null>(() => {
    const progress = boosters.tierProgress;
    if (!progress) return null;
    const rule = progress.rule;
    return { ...progress, headline: rule.headline || rule.display_message || "Save and Be Rewarded!", subline: rule.subline || "", designConfig: rule.design_config || {} };
  }, [boosters.tierProgress]);

  /** Every add of the screen: a product added by the cashier is checked for an upsell afterwards. */
  const addProduct = useCallback(
    (product: CartProduct, quantity = 1, metadata?: CartLineMetadata, discount?: { type: "percent" | "fixed"; value: number }) => {
      addToCart(product, quantity, metadata, discount);
      if (!metadata?.sales_booster_rule_id) lastAddedProductId.current = product.id;
    },
    [addToCart],
  );
  const boosterActions = usePosBoosterActions({
    cart,
    setCart,
    products,
    addToCart: addProduct,
    applyDiscount,
    setSelectedCategory,
    trackTierClaim: boosters.claimTierReward,
    dismissTrigger: boosters.dismissTrigger,
  });

  const replaceCartItem = useRef(boosterActions.replaceCartItem);
  replaceCartItem.current = boosterActions.replaceCartItem;
  const replaceBoosterCartItem = useCallback((fromProductId: string, replacement: { id: string }, options?: { special_price?: number }) => {
    console.log("[MivoBooster] Replace cart item:", fromProductId, replacement.id);
    replaceCartItem.current(fromProductId, replacement.id, options?.special_price);
  }, []);

  // The upsell check runs after the cart change, so it sees the new line.
  const { triggerUpsellCheck } = upsell;
  useEffect(() => {
    const waiting = lastAddedProductId.current;
    if (!waiting) return;
    lastAddedProductId.current = null;
    triggerUpsellCheck(waiting);
  }, [cart, triggerUpsellCheck]);

  // The discount travels with the add, so it lands on the units this booster added and no other.
  const handleBoosterAddToCart = useCallback(
    (suggestion: BoosterSuggestedProduct) => {
      const product = products.find((entry) => entry.id === suggestion.id);
      if (!product) {
        console.warn("[MivoBooster] Product not found in products list. suggestedProduct:", suggestion.id, suggestion.name, "| Available products:", products.length);
        return;
      }
      const discount = boosterLineDiscount(suggestion._rewardType, suggestion._rewardConfig);
      addProduct(product, 1, { sales_booster_rule_id: suggestion._ruleId, sales_booster_rule_name: suggestion._ruleName, sales_booster_type: suggestion._boosterType }, discount ?? undefined);
      if (!discount) return;
      if (suggestion._rewardConfig?.discount_type === "free") console.log("[MivoBooster] Applied FREE item discount to product:", product.id);
      else if (discount.type === "percent") console.log("[MivoBooster] Applied percentage discount:", discount.value);
      else console.log(`[MivoBooster] Applied fixed discount: RM${discount.value}`);
    },
    [products, addProduct],
  );
  // An offer the cart no longer earns stops giving its units away; they stay, at their price.
  const withdrawBoosterFromCart = useCallback((ruleId: string) => setCart((previous) => cartWithdrawBooster(previous, ruleId)), [setCart]);
  const acceptUpsell = (productId: string) => {
    const product = products.find((entry) => entry.id === productId);
    // A paid product: it is refused when out of stock like any other.
    if (product && upsell.pendingUpsell) addProduct(product, 1, { sales_booster_rule_id: upsell.pendingUpsell.boosterId, sales_booster_type: "upsell" });
    upsell.acceptUpsell(productId);
  };

  return { cartSubtotal, boosters, getBadgeForProduct, upsell, tierProgressView, boosterActions, addProduct, acceptUpsell, layer: { getCartProductIds, handleBoosterAddToCart, withdrawBoosterFromCart, replaceBoosterCartItem } };
}
