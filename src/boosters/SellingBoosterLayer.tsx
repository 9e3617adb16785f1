/**
 * The selling screen's offers as it mounts them: the discount ledger's clean-up when the sale
 * empties or the table changes, the tier reward being claimed, and the booster layer itself,
 * all wired from `useSellingBoosters`.
 */
import { PosCartBoosterSyncer } from "../selling/cart/PosCartBoosterSyncer";
import { MivoBoosterLayer } from "./MivoBoosterLayer";
import type { SaleLines } from "./saleLines";
import { TierRewardClaimer } from "./TierRewardClaimer";
import type { useSellingBoosters } from "./useSellingBoosters";

export interface SellingBoosterLayerProps {
  wiring: ReturnType<typeof useSellingBoosters>;
  saleLines: SaleLines;
  products: readonly unknown[];
  companyId: string | null;
  outletId: string | null;
  /** What the ledger's clean-up reads of the sale: whether it holds lines, and the table. */
  sale: { hasLines: boolean; committedCount: number; tableManagementEnabled: boolean; selectedTableId: string | null };
}

export function SellingBoosterLayer({ wiring, saleLines, products, companyId, outletId, sale }: SellingBoosterLayerProps) {
  const { boosters, boosterActions, cartSubtotal, layer } = wiring;
  return (
    <>
      {/* Whether lines are held is all it reads of the cart; the count stays put from tap to tap. */}
      <PosCartBoosterSyncer cartCount={sale.hasLines ? 1 : 0} committedCount={sale.committedCount} tableManagementEnabled={sale.tableManagementEnabled} selectedTableId={sale.selectedTableId} />
      <TierRewardClaimer
        tierId={boosterActions.pendingTierClaim}
        tierProgress={boosters.tierProgress}
        cartSubtotal={cartSubtotal}
        onClaimed={() => boosterActions.setPendingTierClaim(null)}
        applyFreeGiftDiscount={boosterActions.applyFreeGiftDiscount}
        releaseTierClaim={boosters.releaseTierClaim}
      />
      <MivoBoosterLayer
        cartSource={saleLines}
        products={products}
        outletId={outletId}
        companyId={companyId}
        getCartProductIds={layer.getCartProductIds}
        onAddToCart={layer.handleBoosterAddToCart}
        onClaimWithdrawn={layer.withdrawBoosterFromCart}
        onReplaceCartItem={layer.replaceBoosterCartItem}
      />
    </>
  );
}
