// A sale with its cart lines, totals and booster ledger in Chromium: rewards are claimed through
// the reward handlers against the local back end, and land in the cart as the selling screen's
// booster add handler lands them.
import { createRoot, type Root } from "react-dom/client";
import { useCallback, useMemo, useRef, useState } from "react";
import { handleBoosterReward, type BoosterSuggestedProduct } from "../../src/boosters/boosterRewardHandlers.ts";
import type { BoosterRule } from "../../src/boosters/boosterTypes.ts";
import { UnifiedBoosterProvider } from "../../src/boosters/UnifiedBoosterProvider.tsx";
import { DEFAULT_PRICING_CONFIG } from "../../src/core/settings/pricingConfig.ts";
import { CartLineRow } from "../../src/selling/cart/CartLineRow.tsx";
import type { CartLine, CartProduct } from "../../src/selling/cart/cartLine.ts";
import { cartAdd, cartRemoveDiscount, cartUpdateQuantity, generateCartLineId } from "../../src/selling/cart/cartOperations.ts";
import { boosterLineDiscount } from "../../src/selling/MivoDashboard.tsx";
import { CartGrandTotal } from "../../src/selling/pricing/CartGrandTotal.tsx";
import { CartTotalsBreakdown } from "../../src/selling/pricing/CartTotalsBreakdown.tsx";
import { useUnifiedBoosterContext } from "../../src/selling/useUnifiedBoosterContext.ts";
import "../../src/styles.css";
import "../../src/selling/selling.css";

/**
 * Mounts a small sale whose cart lives in BoosterSale, which hands the booster provider a reduced
 * copy of the lines, while Sale reads the ledger from inside that provider and draws the rows and
 * totals. The harness object reaches the mounted tree through two module variables that the
 * components assign while rendering, so a sale has to be rendered before a claim or a plain add
 * can reach the cart. Cart changes go through `setCart` as functions of the current lines, so
 * changes queued together build on one another.
 */
let root: Root | null = null;
/**
 * Reassigned on each render of Sale, so a claim runs against the ledger of the latest render.
 */
let claimRule: ((rule: BoosterRule) => Promise<void>) | null = null;
let addPlain: ((product: CartProduct) => void) | null = null;

const pricingConfig = { ...DEFAULT_PRICING_CONFIG, taxEnabled: true, taxRules: [{ name: "SST", rate_percentage: 6, is_enabled: true, is_default: true }] };

function Sale({ cart, setCart }: { cart: CartLine[]; setCart: (update: (lines: CartLine[]) => CartLine[]) => void }) {
  const ledger = useUnifiedBoosterContext();
  const cartRef = useRef(cart);
  // Refreshed on each render so that `getCartProductIds` reports the lines present when the
  // handler asks, not those of the render in which the claim began.
  cartRef.current = cart;
  const onAddToCart = useCallback(
    (product: BoosterSuggestedProduct) => {
      // A null discount becomes undefined, so a reward without one is added as an undiscounted
      // line.
      const discount = boosterLineDiscount(product._rewardType, product._rewardConfig) ?? undefined;
      const item = { id: product.id, name: String(product.name), base_price: Number(product.base_price) };
      // The id is made outside the state updater: React may run an updater more than once, and
      // each run must produce the same line id.
      const newLineId = generateCartLineId(product.id);
      setCart((lines) => cartAdd(lines, { product: item, quantity: 1, metadata: { sales_booster_rule_id: product._ruleId, sales_booster_type: product._boosterType }, newLineId, discount }));
    },
    [setCart],
  );
  claimRule = (rule) =>
    handleBoosterReward({
      rule,
      reward: null,
      applyBoosterDiscount: ledger.applyBoosterDiscount,
      onAddToCart,
      getCartProductIds: () => cartRef.current.map((line) => line.product.id),
      onAccept: () => {},
    });
  const props = { cart, tableManagementEnabled: false, pricingConfig };
  return (
    <div className="mivo-selling" style={{ width: 380, padding: 12, background: "#fff" }}>
      {cart.map((line) => (
        <CartLineRow
          key={line.cart_id}
          line={line}
          onUpdateQuantity={(id, delta) => setCart((lines) => cartUpdateQuantity(lines, id, delta))}
          onRemove={(id) => setCart((lines) => lines.filter((entry) => entry.cart_id !== id))}
          onRemoveDiscount={(id) => setCart((lines) => cartRemoveDiscount(lines, id))}
        />
      ))}
      <CartTotalsBreakdown {...props} />
      <CartGrandTotal {...props} />
    </div>
  );
}

function BoosterSale() {
  const [cart, setCartState] = useState<CartLine[]>([]);
  const setCart = useCallback((update: (lines: CartLine[]) => CartLine[]) => setCartState(update), []);
  addPlain = (product) => setCart((lines) => cartAdd(lines, { product, quantity: 1, newLineId: generateCartLineId(product.id) }));
  // Memoised on the cart, so the provider gets the same array until a line changes. The price is
  // the product's base price, so a discounted line still reports its undiscounted unit price here.
  const ledgerCart = useMemo(() => cart.map((line) => ({ product_id: line.product.id, quantity: line.quantity, price: line.product.base_price })), [cart]);
  return (
    <UnifiedBoosterProvider channel="mivo" sessionKey="mivo_o1" cartItems={ledgerCart}>
      <Sale cart={cart} setCart={setCart} />
    </UnifiedBoosterProvider>
  );
}

export const boostersHarness = {
  render(): void {
    const element = document.getElementById("harness-root");
    if (!element) throw new Error("harness root missing");
    // Unmounting first drops the previous sale's state, so each render starts with an empty cart.
    root?.unmount();
    root = createRoot(element);
    root.render(<BoosterSale />);
  },
  add(product: CartProduct): void {
    // Before the first render this does nothing, whereas `claim` throws, and throws directly
    // instead of returning a rejected promise.
    addPlain?.(product);
  },
  claim(rule: BoosterRule): Promise<void> {
    if (!claimRule) throw new Error("sale not rendered");
    return claimRule(rule);
  },
};

export type BoostersHarness = typeof boostersHarness;
