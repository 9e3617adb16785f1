/**
 * The selling screen's cart-side booster wiring over a real cart, the real ledger and the
 * device's bundle: what the screen does, without the screen around it.
 */
import { useEffect, useMemo, useState, type MutableRefObject } from "react";
import { ToastProvider, useToast } from "../../core/providers/ToastProvider";
import { MerchantContext, type MerchantContextValue } from "../../core/tenancy/MerchantProvider";
import type { CartProduct } from "../../selling/cart/cartLine";
import { usePosCart, type PosCart } from "../../selling/cart/usePosCart";
import { useUnifiedBoosterContext } from "../../selling/useUnifiedBoosterContext";
import type { LedgerCartItem } from "../boosterDiscounts";
import { TierRewardClaimer } from "../TierRewardClaimer";
import { UnifiedBoosterProvider } from "../UnifiedBoosterProvider";
import type { UnifiedBoosterContextValue } from "../unifiedBoosterContext";
import { usePosBoosterActions, type UsePosBoosterActionsResult } from "../usePosBoosterActions";
import { usePosBoosters, type UsePosBoostersResult } from "../usePosBoosters";

/**
 * Used for both the merchant context and the booster hook, so the two agree on the company.
 */
export const SALE_COMPANY = "co-sale";

export interface SaleProduct extends CartProduct {
  category_id: string;
  subcategory_id?: string | null;
  image_url?: string | null;
}

/**
 * Only the Muffin carries a stock figure, 8; the others leave it undefined.
 */
export const SALE_CATALOGUE: SaleProduct[] = [
  { id: "t", name: "Test Latte", base_price: 10, category_id: "coffee" },
  { id: "c", name: "Croissant", base_price: 7.5, category_id: "pastry" },
  { id: "m", name: "Muffin", base_price: 6.9, category_id: "pastry", stock: 8 },
  { id: "g", name: "Green Tea", base_price: 8, category_id: "tea" },
];

/**
 * Reassigned on each render of the sale, so read `api.current` afresh after every `act`; a copy
 * taken earlier keeps that render's cart and callbacks.
 */
export interface SaleApi {
  cart: PosCart;
  boosters: UsePosBoostersResult;
  actions: UsePosBoosterActionsResult;
  ledger: UnifiedBoosterContextValue;
  claimed: number;
}

/**
 * Sits below the ledger provider because it reads the ledger, yet owns the cart the provider
 * needs. The lines therefore travel up through `onLedgerItems` and come back down as `cartItems`.
 */
function Sale({ api, onLedgerItems, onClaimed }: { api: MutableRefObject<SaleApi | null>; onLedgerItems: (items: LedgerCartItem[]) => void; onClaimed: () => void }) {
  const toast = useToast();
  const cart = usePosCart({ toast });
  const ledger = useUnifiedBoosterContext();
  const lines = cart.cart;
  // Memoised on the lines so that the booster hook gets the same array while the cart is
  // unchanged. The cast relies on the cart holding products of `SALE_CATALOGUE`, which have a
  // category.
  const items = useMemo(() => lines.map((line) => ({ product_id: line.product.id, quantity: line.quantity, category_id: (line.product as SaleProduct).category_id, base_price: line.product.base_price })), [lines]);
  // Line subtotals already have line discounts taken off, so a gift at 100 percent adds nothing to
  // it.
  const subtotal = lines.reduce((sum, line) => sum + line.subtotal, 0);
  const boosters = usePosBoosters(SALE_COMPANY, "o1", items, subtotal, "mivo");
  const actions = usePosBoosterActions({
    cart: lines,
    setCart: cart.setCart,
    products: SALE_CATALOGUE,
    addToCart: cart.addToCart,
    applyDiscount: cart.applyDiscount,
    setSelectedCategory: cart.setSelectedCategory,
    trackTierClaim: boosters.claimTierReward,
    dismissTrigger: boosters.dismissTrigger,
  });
  // Runs as an effect because it sets state in the parent, so the ledger sees a cart change one
  // render later. It passes the base price, without options or line discounts. `onLedgerItems`
  // must keep its identity, or the effect would run after each render.
  useEffect(() => onLedgerItems(lines.map((line) => ({ product_id: line.product.id, quantity: line.quantity, price: line.product.base_price }))), [lines, onLedgerItems]);
  // As the clear button and the cart syncer do: an emptied sale empties the ledger.
  const { clearBoosterDiscounts } = ledger;
  // The effect depends on this flag and not on the lines, so it runs on mount and when the cart
  // turns empty or stops being empty, not at each edit.
  const empty = lines.length === 0;
  useEffect(() => {
    if (empty) clearBoosterDiscounts();
  }, [empty, clearBoosterDiscounts]);
  // `claimed` is carried over from the previous object, since the rest is built anew; it starts at
  // 0.
  api.current = { cart, boosters, actions, ledger, claimed: api.current?.claimed ?? 0 };
  return (
    <TierRewardClaimer
      tierId={actions.pendingTierClaim}
      tierProgress={boosters.tierProgress}
      cartSubtotal={subtotal}
      onClaimed={() => {
        // The caller is told first; then the pending id goes back to null, so the claimer no
        // longer has a tier to claim.
        onClaimed();
        actions.setPendingTierClaim(null);
      }}
      applyFreeGiftDiscount={actions.applyFreeGiftDiscount}
      releaseTierClaim={boosters.releaseTierClaim}
    />
  );
}

export function PosBoosterSale({ api, onClaimed = () => {} }: { api: MutableRefObject<SaleApi | null>; onClaimed?: () => void }) {
  const [items, setItems] = useState<LedgerCartItem[]>([]);
  // Only the company id is filled in, so code below that reads another merchant field gets
  // undefined.
  const merchant = { companyId: SALE_COMPANY } as MerchantContextValue;
  return (
    <MerchantContext.Provider value={merchant}>
      <ToastProvider>
        <UnifiedBoosterProvider channel="mivo" sessionKey="mivo_test" cartItems={items}>
          <Sale api={api} onLedgerItems={setItems} onClaimed={onClaimed} />
        </UnifiedBoosterProvider>
      </ToastProvider>
    </MerchantContext.Provider>
  );
}
