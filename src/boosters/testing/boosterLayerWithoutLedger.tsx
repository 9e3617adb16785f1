/** The booster layer outside any discount ledger, as a misplaced mount would leave it. */
import { CustomerDisplayContext } from "../display/customerDisplay";
import { createRecordingCustomerDisplay } from "../display/testing/RecordingCustomerDisplay";
import type { BoosterSuggestedProduct } from "../boosterRewardHandlers";
import { MivoBoosterLayer } from "../MivoBoosterLayer";
import { CATALOGUE } from "./boosterLayerHarness";

/**
 * No `UnifiedBoosterProvider` stands above the layer, so the ledger context holds its default,
 * null. The cart is fixed at one Latte: additions reach only `onAddToCart`, replacements are
 * dropped, and the product ids stay at `a`.
 */
export function BoosterLayerWithoutLedger({ onAddToCart }: { onAddToCart: (product: BoosterSuggestedProduct) => void }) {
  // Made anew on each render, so nothing recorded here carries over a re-render.
  const display = createRecordingCustomerDisplay();
  return (
    <CustomerDisplayContext.Provider value={display.value}>
      <MivoBoosterLayer
        cart={[{ product_id: "a", name: "Latte", base_price: 10, category_id: "coffee", quantity: 1 }]}
        products={CATALOGUE}
        outletId="o1"
        companyId="c1"
        onAddToCart={onAddToCart}
        onReplaceCartItem={() => undefined}
        getCartProductIds={() => ["a"]}
      />
    </CustomerDisplayContext.Provider>
  );
}
