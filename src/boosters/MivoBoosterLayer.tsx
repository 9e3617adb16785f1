/**
 * The selling screen's offers, mounted once: one offer provider for the terminal and its
 * three views of it, the display sync, the offer bar and the top-bar carousel.
 */
import { useCustomerDisplay } from "./display/customerDisplay";
import { BoosterClaimLockContext, useNewBoosterClaimLock } from "./boosterClaimLock";
import type { BoosterRewardContext, BoosterSuggestedProduct } from "./boosterRewardHandlers";
import { CustomerDisplayBoosterSync } from "./CustomerDisplayBoosterSync";
import { MivoBoosterOfferBar } from "./MivoBoosterOfferBar";
import type { BoosterCatalogProduct } from "./salesBoosterService";
import { SalesBoosterProvider } from "./SalesBoosterProvider";
import { UnifiedBoosterModal } from "./UnifiedBoosterModal";

export interface MivoBoosterLayerProps {
  cart: Array<{ product_id: string; name: string; base_price: number; category_id: string | null | undefined; quantity: number }>;
  products: readonly unknown[];
  outletId: string | null | undefined;
  companyId: string | null | undefined;
  onAddToCart: (suggestion: BoosterSuggestedProduct) => void;
  onReplaceCartItem: (fromProductId: string, product: { id: string }, options?: { special_price?: number }) => void;
  getCartProductIds: () => string[];
  onClaimWithdrawn?: (ruleId: string) => void;
}

export function MivoBoosterLayer({ cart, products, outletId, companyId, onAddToCart, onReplaceCartItem, getCartProductIds, onClaimWithdrawn }: MivoBoosterLayerProps) {
  const { pendingCtaRuleId, clearPendingCta } = useCustomerDisplay();
  const lock = useNewBoosterClaimLock();
  const replace: BoosterRewardContext["onReplaceCartItem"] = (fromProductId, product, options) => onReplaceCartItem(fromProductId, product, options as { special_price?: number });
  return (
    <SalesBoosterProvider channel="mivo" companyId={companyId} onClaimWithdrawn={onClaimWithdrawn}>
      <BoosterClaimLockContext.Provider value={lock}>
        <CustomerDisplayBoosterSync cart={cart} products={products as BoosterCatalogProduct[]} outletId={outletId} />
        <div className="booster-layer">
          {cart.length > 0 && <MivoBoosterOfferBar onAddToCart={onAddToCart} onReplaceCartItem={replace} getCartProductIds={getCartProductIds} />}
          <UnifiedBoosterModal
            onAddToCart={onAddToCart}
            onReplaceCartItem={replace}
            getCartProductIds={getCartProductIds}
            autoClaimRuleId={pendingCtaRuleId}
            onAutoClaimComplete={clearPendingCta}
          />
        </div>
      </BoosterClaimLockContext.Provider>
    </SalesBoosterProvider>
  );
}
