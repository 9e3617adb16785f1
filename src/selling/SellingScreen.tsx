/**
 * The selling screen: the cached catalog beside the cart with its totals, the table's open
 * order when tables are in use, and the hand-off of the sale to the payment screen and back.
 * What it derives, wires to the offers, runs as flows and shows as dialogs lives beside it.
 */
import { memo, useEffect, useMemo } from "react";
import { MivoBoosterLayer } from "../boosters/MivoBoosterLayer";
import { TierRewardClaimer } from "../boosters/TierRewardClaimer";
import { useSellingBoosters } from "../boosters/useSellingBoosters";
import { SaleHandOff } from "../checkout/SaleHandOff";
import { useMivoPaymentMethod } from "../checkout/useMivoPaymentMethod";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { useBrandingLogo } from "../core/branding/useBrandingLogo";
import { useToast } from "../core/providers/ToastProvider";
import { usePosSettings } from "../core/settings/usePosSettings";
import { useMerchant } from "../core/tenancy/MerchantProvider";
import { useMerchantSlug } from "../core/tenancy/merchantSlug";
import { computeCartTotals } from "./pricing/cartTotals";
import { PosCartBoosterSyncer } from "./cart/PosCartBoosterSyncer";
import { usePosCart } from "./cart/usePosCart";
import { CartColumn, isOfflineOrderShown } from "./CartColumn";
import { useMivoCatalog } from "./catalog/useMivoCatalog";
import { useCatalogView } from "./catalog/useCatalogView";
import { CatalogLoadFailed } from "./catalog/CatalogLoadFailed";
import { CustomerDisplaySync } from "./CustomerDisplaySync";
import { ProductSide } from "./ProductSide";
import { TableFloorPicker } from "./TableFloorPicker";
import { tableQrSlug, tableQrUrl } from "./TableQrModal";
import { usePrivilegedActions } from "./usePrivilegedActions";
import { useTableOrder } from "./useTableOrder";
import "./selling.css";
import { useVoucher } from "./vouchers/useVoucher";
import { anyDialogOpen, SellingDialogs } from "./SellingDialogs";
import { useSaleFlows } from "./useSaleFlows";
import type { SaleLines } from "../boosters/saleLines";

// The cart's lines reach the ledger and the offers through `saleLines`, outside React state, so a
// cart change draws neither the frame nor the providers above the screen.
export const SellingScreen = memo(function SellingScreen({ saleLines }: { saleLines: SaleLines }) {
  const { mivoUser, shift, isMobilePos, staff } = useMivoAuth();
  const merchant = useMerchant();
  const merchantSlug = useMerchantSlug();
  const toast = useToast();
  const { primaryColor } = useBrandingLogo();

  const companyId = merchant.companyId || mivoUser?.company_id || null;
  const outletId = mivoUser?.outlet_id ?? null;
  const deviceId = mivoUser?.device_id ?? null;
  const staffName = mivoUser?.staff_name || mivoUser?.email || "";
  const shiftId = (shift as { id?: string } | null)?.id ?? mivoUser?.shift_id ?? null;

  const catalog = useMivoCatalog({ companyId: mivoUser?.company_id ?? null, outletId, deviceId });
  const settings = usePosSettings({ channel: "mivo", companyId, outletId, deviceId });
  const { posSettings, pricingConfig, deviceSettings, customerDisplaySettings, productDisplaySettings, tableManagementEnabled } = settings;
  const { paymentMethods } = useMivoPaymentMethod({ companyId });
  const privileged = usePrivilegedActions({ channel: "mivo", companyId, outletId, deviceId, shiftId, staff: staff as never, isMobilePos });
  const voucherToast = useMemo(
    () => ({
      success: (message: string) => toast.showToast("success", message),
      error: (message: string) => toast.showToast("error", message),
      warning: (message: string) => toast.showToast("warning", message),
      info: (message: string) => toast.showToast("info", message),
    }),
    [toast],
  );
  const voucher = useVoucher({ companyId, outletId, toast: voucherToast });
  const posCart = usePosCart({ deviceSettings, toast, useLayoutNames: catalog.hasLayout });
  const { cart, setCart } = posCart;
  const table = useTableOrder({
    channel: "mivo",
    outletId,
    companyId,
    staffId: mivoUser?.id ?? null,
    staffName,
    shiftId,
    deviceId,
    cart,
    setCart,
    posSettings,
    toast,
    isMobilePos,
    requirePrivilegedAccess: privileged.requirePrivilegedAccess,
    logPrivilegedAction: privileged.logPrivilegedAction,
    setConfirmAction: privileged.setConfirmAction,
  });

  // ---- derived ---------------------------------------------------------------------------------
  const { products, visibleProducts, subcategoryChips } = useCatalogView(catalog, posCart, productDisplaySettings.showAllCategory);
  // The one totals function sums the lines to the sen, as the cart column and the payment do.
  const cartSubtotal = useMemo(() => computeCartTotals({ cart }).cartSubtotal, [cart]);
  const qrSlug = useMemo(() => tableQrSlug(merchantSlug), [merchantSlug]);
  const tableQrLink = qrSlug && table.selectedTableId ? tableQrUrl(window.location.origin, qrSlug, table.selectedTableId) : null;

  // ---- boosters -------------------------------------------------------------------------------
  const { boosters, getBadgeForProduct, upsell, tierProgressView, boosterActions, addProduct: addToCartWithUpsellCheck, acceptUpsell, layer } = useSellingBoosters({
    companyId,
    outletId,
    posCart,
    products,
    cartSubtotal,
    saleLines,
  });

  // ---- flows ------------------------------------------------------------------------------------
  const outletName = mivoUser?.outlet_name ?? "";
  useEffect(() => {
    document.title = outletName ? `MIVO - ${outletName.toUpperCase()} | MIVO` : "MIVO | MIVO";
  }, [outletName]);

  const flows = useSaleFlows({ companyId, outletId, deviceId, deviceSettings, tableManagementEnabled, toast, table, posCart, voucher, privileged, addProduct: addToCartWithUpsellCheck });
  const { showPaymentScreen, setShowPaymentScreen, showSettleScreen, settleOrder, attachedMember, setAttachedMember, handleCheckoutSuccess, closeSettlement, clearSale } = flows;

  // ---- modes -------------------------------------------------------------------------------------
  const paymentCommon = {
    onSuccess: handleCheckoutSuccess,
    posSettings,
    pricingConfig,
    paymentMethods: deviceSettings.payment_methods,
    receiptPrinterID: deviceSettings.printer?.receipt_printer_id ?? null,
    onShowMemberPanel: () => flows.setShowMemberPanel(true),
    tableManagementEnabled,
  };
  let main;
  if ((showSettleScreen && settleOrder) || showPaymentScreen) {
    const settling = showSettleScreen ? settleOrder : null;
    main = (
      <SaleHandOff
        common={paymentCommon}
        settleOrder={settling}
        sale={{ cart, attachedMember, orderType: table.orderType, committedItems: table.committedItems, appliedVoucher: voucher.appliedVoucher, preSelectedTable: table.selectedTableNumber }}
        openOrder={table.openOrder}
        onClose={settling ? closeSettlement : () => setShowPaymentScreen(false)}
        onReset={() => {
          clearSale();
          setShowPaymentScreen(false);
        }}
        onSplitPaid={() => void flows.onSplitPaid()}
      />
    );
  } else if (tableManagementEnabled && !table.selectedTableNumber) {
    main = (
      <TableFloorPicker
        companyId={mivoUser?.company_id ?? null}
        outletId={outletId}
        refreshKey={flows.floorRefreshKey}
        primaryColor={primaryColor}
        onSelectTable={(number, id, unpaid) => void flows.handleSelectTable(number, id, unpaid)}
        onTakeout={flows.handleTakeout}
      />
    );
  } else {
    main = (
      <div className="flex min-h-0 flex-1 flex-col md:flex-row" data-testid="selling-screen">
        {catalog.error && catalog.products.length === 0 ? (
          <CatalogLoadFailed onRetry={() => void catalog.refreshCatalog()} retrying={catalog.loading} />
        ) : (
          <ProductSide
            browsing={posCart.browsing}
            onAddProduct={addToCartWithUpsellCheck}
            outletId={outletId}
            products={products}
            visibleProducts={visibleProducts}
            categories={catalog.categories}
            subcategoryChips={subcategoryChips}
            hasLayout={catalog.hasLayout}
            productDisplaySettings={productDisplaySettings}
            primaryColor={primaryColor}
            getBadgeForProduct={getBadgeForProduct}
          />
        )}
        <CartColumn
          cart={posCart}
          table={table}
          tableManagementEnabled={tableManagementEnabled}
          primaryColor={primaryColor}
          appliedVoucher={voucher.appliedVoucher}
          onOpenVoucher={() => voucher.setShowVoucherModal(true)}
          onOpenItem={() => flows.setShowOpenItem(true)}
          onChangeTable={flows.handleChangeTable}
          onShowTableQr={tableQrLink ? () => flows.setShowTableQr(true) : undefined}
          privileged={privileged}
          isMobilePos={isMobilePos}
          attachedMember={attachedMember}
          onRemoveMember={() => setAttachedMember(null)}
          onDiscountItem={(item) => {
            flows.setCommittedDiscountItem(item);
            flows.setCommittedDiscountType("percent");
            flows.setCommittedDiscountValue("");
          }}
          isOfflineOrder={isOfflineOrderShown(table.openOrder)}
          pendingUpsell={upsell.pendingUpsell}
          onAcceptUpsell={acceptUpsell}
          onDismissUpsell={upsell.dismissUpsell}
          pricingConfig={pricingConfig}
          tierProgressView={tierProgressView}
          nudge={boosters.nudgeForCheckout}
          boosterActions={boosterActions}
          onDismissNudge={boosters.dismissNudge}
          onClearSale={clearSale}
          onCheckout={flows.handleCheckoutClick}
        />
      </div>
    );
  }

  return (
    <div className="mivo-selling">
      <CustomerDisplaySync
        cart={cart}
        committedItems={table.committedItems}
        customerDisplaySettings={customerDisplaySettings}
        posSettings={posSettings}
        pricingConfig={pricingConfig}
        pendingUpsell={upsell.pendingUpsell}
        appliedVoucher={voucher.appliedVoucher}
        tableManagementEnabled={tableManagementEnabled}
      />
      {/* Whether lines are held is all it reads of the cart; the count stays put from tap to tap. */}
      <PosCartBoosterSyncer cartCount={Math.min(cart.length, 1)} committedCount={table.committedItems.length} tableManagementEnabled={tableManagementEnabled} selectedTableId={table.selectedTableId} />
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
      {main}

      {anyDialogOpen({ flows, table, privileged, voucher, boosterActions }) && (
        <SellingDialogs
          flows={flows}
          table={table}
          privileged={privileged}
          voucher={voucher}
          boosterActions={boosterActions}
          primaryColor={primaryColor}
          companyId={companyId}
          outletId={outletId}
          outletName={mivoUser?.outlet_name || "Outlet"}
          maskMemberPhone={deviceSettings.general?.mask_member_phone !== false}
          paymentMethods={paymentMethods}
          tableQrLink={tableQrLink}
        />
      )}
    </div>
  );
});
