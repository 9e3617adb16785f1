/**
 * The selling screen's offers, mounted once: one offer provider for the terminal and its
 * three views of it, the display sync, the offer bar and the top-bar carousel. Drawn only when
 * its own inputs change: the cart arrives through a subscription, not as a fresh list per tap.
 */
import { memo, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { useCustomerDisplaySession } from "./display/customerDisplay";
import { BoosterClaimLockContext, useNewBoosterClaimLock } from "./boosterClaimLock";
import type { BoosterRewardContext, BoosterSuggestedProduct } from "./boosterRewardHandlers";
import { CustomerDisplayBoosterSync } from "./CustomerDisplayBoosterSync";
import { MivoBoosterOfferBar } from "./MivoBoosterOfferBar";
import type { BoosterCatalogProduct } from "./salesBoosterService";
import { createSaleLines, type SaleLine, type SaleLinesSource } from "./saleLines";
import { SalesBoosterProvider, useSalesBooster } from "./SalesBoosterProvider";
import { UnifiedBoosterModal } from "./UnifiedBoosterModal";

export interface MivoBoosterLayerProps {
  /** The cart as a list; `cartSource` instead keeps a cart change from drawing the layer. */
  cart?: SaleLine[];
  cartSource?: SaleLinesSource;
  products: readonly unknown[];
  outletId: string | null | undefined;
  companyId: string | null | undefined;
  onAddToCart: (suggestion: BoosterSuggestedProduct) => void;
  onReplaceCartItem: (fromProductId: string, product: { id: string }, options?: { special_price?: number }) => void;
  getCartProductIds: () => string[];
  onClaimWithdrawn?: (ruleId: string) => void;
}

/** The source the layer reads: the one handed in, else one fed from the `cart` list. */
function useCartSource(cart: SaleLine[] | undefined, cartSource: SaleLinesSource | undefined): SaleLinesSource {
  const [own] = useState(() => createSaleLines(cart ?? []));
  useLayoutEffect(() => {
    if (!cartSource && cart) own.set(cart);
  }, [own, cart, cartSource]);
  return cartSource ?? own;
}

/**
 * The strip across the top that holds the offers. While the rules read hold any offer it keeps
 * its height, shown or not: offers come and go between taps, and a strip that opened and closed
 * with them would move the product grid under the cashier's finger.
 */
function OfferStrip({ children }: { children: ReactNode }) {
  const { holdsOffers } = useSalesBooster();
  return (
    <div className="booster-layer" data-reserved={holdsOffers ? "" : undefined}>
      {children}
    </div>
  );
}

export const MivoBoosterLayer = memo(function MivoBoosterLayer({ cart, cartSource, products, outletId, companyId, onAddToCart, onReplaceCartItem, getCartProductIds, onClaimWithdrawn }: MivoBoosterLayerProps) {
  const { pendingCtaRuleId, clearPendingCta } = useCustomerDisplaySession();
  const lock = useNewBoosterClaimLock();
  const source = useCartSource(cart, cartSource);
  const hasLines = useSyncExternalStore(source.subscribe, () => source.current().length > 0);
  const replace: BoosterRewardContext["onReplaceCartItem"] = (fromProductId, product, options) => onReplaceCartItem(fromProductId, product, options as { special_price?: number });
  return (
    <SalesBoosterProvider channel="mivo" companyId={companyId} onClaimWithdrawn={onClaimWithdrawn}>
      <BoosterClaimLockContext.Provider value={lock}>
        <CustomerDisplayBoosterSync cartSource={source} products={products as BoosterCatalogProduct[]} outletId={outletId} />
        <OfferStrip>
          {hasLines && <MivoBoosterOfferBar onAddToCart={onAddToCart} onReplaceCartItem={replace} getCartProductIds={getCartProductIds} />}
          <UnifiedBoosterModal
            onAddToCart={onAddToCart}
            onReplaceCartItem={replace}
            getCartProductIds={getCartProductIds}
            autoClaimRuleId={pendingCtaRuleId}
            onAutoClaimComplete={clearPendingCta}
          />
        </OfferStrip>
      </BoosterClaimLockContext.Provider>
    </SalesBoosterProvider>
  );
});
