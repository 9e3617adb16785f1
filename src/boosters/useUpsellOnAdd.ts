/**
 * The one companion offer after a product is added: the upsell rule's answer turned into
 * catalogue products, held until it is taken, declined, replaced or its product leaves the cart.
 */
import { useCallback, useEffect, useState } from "react";
import type { UpsellCheckResult } from "./posBoosterRules";

export interface UpsellProduct {
  id: string;
  name: string;
  base_price: number;
  image_url?: string | null;
}

/**
 * baseProductId ties the offer to the cart: once that id is no longer among the cart's products,
 * the hook drops the offer. boosterId is empty text when the rule carries no id.
 */
export interface PendingUpsell {
  baseProductId: string;
  baseProductName: string;
  upsellProducts: UpsellProduct[];
  boosterId: string;
}

export interface UpsellCatalogProduct extends UpsellProduct {
  category_id?: string | null;
  subcategory_id?: string | null;
}

export interface UpsellOnAddOptions {
  checkUpsellOnAdd: (productId: string, categoryId?: string | null, subcategoryId?: string | null) => UpsellCheckResult | null;
  allProducts: readonly UpsellCatalogProduct[];
  cartProductIds: readonly string[];
  onAcceptBooster?: (boosterId: string, productId: string) => void;
  onDismissBooster?: (boosterId: string) => void;
}

export interface UseUpsellOnAddResult {
  pendingUpsell: PendingUpsell | null;
  triggerUpsellCheck: (productId: string) => void;
  acceptUpsell: (productId: string) => void;
  dismissUpsell: () => void;
}

/**
 * Copies just the display fields, so the category ids used for choosing do not travel with the
 * offer.
 */
const pick = ({ id, name, base_price, image_url }: UpsellCatalogProduct): UpsellProduct => ({ id, name, base_price, image_url });

/** The offer for a product just added, or null when the answer leaves the earlier offer in place. */
export function resolveUpsellOffer(
  productId: string,
  allProducts: readonly UpsellCatalogProduct[],
  cartProductIds: readonly string[],
  checkUpsellOnAdd: UpsellOnAddOptions["checkUpsellOnAdd"],
): PendingUpsell | null {
  const product = allProducts.find((entry) => entry.id === productId);
  // A product absent from the catalogue is still checked, with undefined for both category ids.
  const result = checkUpsellOnAdd(productId, product?.category_id, product?.subcategory_id);
  if (!result) return null;
  const boosterId = result.rule.id ?? "";
  let chosen: UpsellCatalogProduct[];
  const resolve = result.categoryResolve;
  // A category answer takes precedence: productIds is not read when categoryResolve is present.
  if (resolve) {
    const inCart = new Set(cartProductIds);
    // A subcategory id replaces the category test instead of narrowing it: "pastry" with "baked"
    // also finds a baked product filed under coffee. The product just added is excluded by id too,
    // since the cart list may not hold it yet.
    let candidates = allProducts.filter(
      (entry) => !inCart.has(entry.id) && entry.id !== productId && (resolve.subcategoryId ? entry.subcategory_id === resolve.subcategoryId : entry.category_id === resolve.categoryId),
    );
    // Sorting has to come before the cut, or the result would be the first maxItems entries in
    // price order and not the cheapest ones. Other sortBy values keep catalogue order.
    if (resolve.sortBy === "price_low") candidates = [...candidates].sort((a, b) => a.base_price - b.base_price);
    chosen = candidates.slice(0, resolve.maxItems);
  } else {
    if (result.productIds.length === 0) return null;
    const byId = new Map(allProducts.map((entry) => [entry.id, entry]));
    // Walks the rule's ids, not the catalogue, so the rule's order is kept: m, zz, c gives m, c
    // when zz is unknown.
    chosen = result.productIds.map((id) => byId.get(id)).filter((entry): entry is UpsellCatalogProduct => entry !== undefined);
  }
  if (chosen.length === 0) return null;
  // An empty name also falls back to "this item", because || is used and not ??.
  return { baseProductId: productId, baseProductName: product?.name || "this item", upsellProducts: chosen.map(pick), boosterId };
}

export function useUpsellOnAdd({ checkUpsellOnAdd, allProducts, cartProductIds, onAcceptBooster, onDismissBooster }: UpsellOnAddOptions): UseUpsellOnAddResult {
  const [pendingUpsell, setPendingUpsell] = useState<PendingUpsell | null>(null);

  const triggerUpsellCheck = useCallback(
    (productId: string) => {
      const offer = resolveUpsellOffer(productId, allProducts, cartProductIds, checkUpsellOnAdd);
      // A null offer is ignored and not stored, so adding an item without a companion leaves the
      // earlier offer on screen.
      if (offer) setPendingUpsell(offer);
    },
    [allProducts, cartProductIds, checkUpsellOnAdd],
  );

  // An offer for an item no longer ordered would still show on the customer's screen.
  const baseInCart = pendingUpsell ? cartProductIds.includes(pendingUpsell.baseProductId) : true;
  // Depends on the boolean, so cart changes that keep the product do not run it again. The cart
  // must hold the product by the render that first carries its offer, or the offer is cleared at
  // once.
  useEffect(() => {
    if (!baseInCart) setPendingUpsell(null);
  }, [baseInCart]);

  const acceptUpsell = useCallback(
    (productId: string) => {
      // The rule id is read from the pending offer, so the report comes before clearing. With
      // nothing pending, no callback runs.
      if (pendingUpsell) onAcceptBooster?.(pendingUpsell.boosterId, productId);
      setPendingUpsell(null);
    },
    [pendingUpsell, onAcceptBooster],
  );
  const dismissUpsell = useCallback(() => {
    if (pendingUpsell) onDismissBooster?.(pendingUpsell.boosterId);
    setPendingUpsell(null);
  }, [pendingUpsell, onDismissBooster]);

  return { pendingUpsell, triggerUpsellCheck, acceptUpsell, dismissUpsell };
}
