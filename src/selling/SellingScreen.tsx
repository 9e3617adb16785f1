/**
 * The selling screen: the cached catalog beside the cart with its totals, the table's open
 * order when tables are in use, and the hand-off of the sale to the payment screen and back.
 * What it derives, wires to the offers, runs as flows and shows as dialogs lives beside it.
 */
import { memo, useEffect } from "react";
import { SellingBoosterLayer } from "../boosters/SellingBoosterLayer";
import { useSellingBoosters } from "../boosters/useSellingBoosters";
import { SaleHandOff } from "../checkout/SaleHandOff";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { useBrandingLogo } from "../core/branding/useBrandingLogo";
import { useToast } from "../core/providers/ToastProvider";
import { usePosSettings } from "../core/settings/usePosSettings";
import { useMerchant } from "../core/tenancy/MerchantProvider";
import { usePosCart } from "./cart/usePosCart";
import { CartColumn, isOfflineOrderShown } from "./CartColumn";
import { useMivoCatalog } from "./catalog/useMivoCatalog";
import { useCatalogView } from "./catalog/useCatalogView";
import { CatalogLoadFailed } from "./catalog/CatalogLoadFailed";
import { useCustomerDisplaySync } from "./CustomerDisplaySync";
import { ProductSide } from "./ProductSide";
import { TableFloorPicker } from "./TableFloorPicker";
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
  // The user may be absent, so every id taken from it below is read with optional chaining and
  // becomes null, and the screen can still be drawn.
  const { mivoUser, shift, isMobilePos, staff } = useMivoAuth();
  const merchant = useMerchant();
  const toast = useToast();
  const { primaryColor } = useBrandingLogo();

  // The merchant's company wins over the user's. Because this uses `||`, an empty id also falls
  // through to the next source, while the outlet and device ids below use `??` and fall back only
  // on null or undefined.
  const companyId = merchant.companyId || mivoUser?.company_id || null;
  const outletId = mivoUser?.outlet_id ?? null;
  const deviceId = mivoUser?.device_id ?? null;
  // An empty staff name falls through to the email, and with neither the name is an empty string,
  // so this is never null.
  const staffName = mivoUser?.staff_name || mivoUser?.email || "";
  // The id of the open shift comes first. The shift id on the user is the fallback when there is
  // no shift object or it carries no id.
  const shiftId = (shift as { id?: string } | null)?.id ?? mivoUser?.shift_id ?? null;

  // Loaded under the user's own company id, not the merged `companyId` that the hooks below
  // receive. It has to come before the cart, which needs to know whether the catalog has a layout.
  const catalog = useMivoCatalog({ companyId: mivoUser?.company_id ?? null, outletId, deviceId });
  const settings = usePosSettings({ channel: "mivo", companyId, outletId, deviceId });
  const { posSettings, pricingConfig, deviceSettings, customerDisplaySettings, productDisplaySettings, tableManagementEnabled } = settings;
  // Created before the table order, which takes three of its functions for its own guarded steps.
  const privileged = usePrivilegedActions({ channel: "mivo", companyId, outletId, deviceId, shiftId, staff: staff as never, isMobilePos });
  const voucher = useVoucher({ companyId, outletId, toast });
  const posCart = usePosCart({ deviceSettings, toast, useLayoutNames: catalog.hasLayout });
  const { cart, setCart } = posCart;
  // The table order gets the cart together with its setter, so it can change the lines that
  // `posCart` holds. There is one cart, shared by both hooks, and no copy to keep in step here.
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

  // ---- boosters -------------------------------------------------------------------------------
  const wiring = useSellingBoosters({ companyId, outletId, posCart, products, saleLines });
  // `addProduct` is the one way to add a product from this screen: the product side and the sale
  // flows both receive it. Handing either of them a plain cart add would bypass the booster
  // wiring.
  const { boosters, getBadgeForProduct, upsell, tierProgressView, boosterActions, addProduct: addToCartWithUpsellCheck, acceptUpsell } = wiring;

  // ---- flows ------------------------------------------------------------------------------------
  const outletName = mivoUser?.outlet_name ?? "";
  // Runs again only when the outlet name changes. An outlet named "Main Cafe" gives "MIVO - MAIN
  // CAFE | MIVO", and without a name the title is "MIVO | MIVO".
  useEffect(() => {
    document.title = outletName ? `MIVO - ${outletName.toUpperCase()} | MIVO` : "MIVO | MIVO";
  }, [outletName]);

  // Comes after the table, cart, voucher, access and booster hooks because it takes the results of
  // all of them. Moving it up would use those constants before they are set.
  const flows = useSaleFlows({ companyId, outletId, deviceId, deviceSettings, tableManagementEnabled, toast, table, posCart, voucher, privileged, addProduct: addToCartWithUpsellCheck });
  const { showPaymentScreen, setShowPaymentScreen, showSettleScreen, settleOrder, attachedMember, setAttachedMember, handleCheckoutSuccess, closeSettlement, clearSale, tableQrLink } = flows;

  // Called above the choice of mode, so it runs on each draw whether the floor, the cart or the
  // payment is showing. A hook inside one of the branches below would also break React's rule of a
  // fixed hook order.
  useCustomerDisplaySync({
    cart,
    committedItems: table.committedItems,
    customerDisplaySettings,
    posSettings,
    pricingConfig,
    pendingUpsell: upsell.pendingUpsell,
    appliedVoucher: voucher.appliedVoucher,
    tableManagementEnabled,
  });

  // ---- modes -------------------------------------------------------------------------------------
  const paymentCommon = {
    onSuccess: handleCheckoutSuccess,
    posSettings,
    pricingConfig,
    paymentMethods: deviceSettings.payment_methods,
    receiptPrinterID: deviceSettings.printer?.receipt_printer_id ?? null,
    // The member panel belongs to the dialogs, which are drawn outside `main`, so it can open
    // while the payment screen stays mounted.
    onShowMemberPanel: () => flows.setShowMemberPanel(true),
    tableManagementEnabled,
  };
  // Exactly one mode is drawn, tested in this order: payment or settlement, then the floor, then
  // products with the cart. Payment comes first so that a sale being paid stays on screen even
  // when no table is selected.
  let main;
  // Settling needs both its flag and an order. With the flag up but no order, this branch is taken
  // only if the payment flag is up too.
  if ((showSettleScreen && settleOrder) || showPaymentScreen) {
    // Settlement wins when both flags are up. If the settle flag is up without an order, this is
    // null and the hand-off treats the cart as an ordinary sale.
    const settling = showSettleScreen ? settleOrder : null;
    // Closing depends on what is being paid: a settlement ends through `closeSettlement`, while an
    // ordinary sale only lowers the payment flag, which leaves the cart as it was for further
    // changes.
    main = (
      <SaleHandOff
        common={paymentCommon}
        settleOrder={settling}
        sale={{ cart, attachedMember, orderType: table.orderType, committedItems: table.committedItems, appliedVoucher: voucher.appliedVoucher, preSelectedTable: table.selectedTableNumber }}
        openOrder={table.openOrder}
        onClose={settling ? closeSettlement : () => setShowPaymentScreen(false)}
        onReset={() => {
          // Unlike closing, a reset also drops the sale, so the next one does not start with the
          // lines, table or member of the last.
          clearSale();
          setShowPaymentScreen(false);
        }}
        onSplitPaid={() => void flows.onSplitPaid()}
      />
    );
  } else if (tableManagementEnabled && !table.selectedTableNumber) {
    // Reached only with tables in use and none selected. Selecting one fills
    // `selectedTableNumber`, and the next draw moves on to the products. The handler returns a
    // promise the picker does not wait for, hence `void`.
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
    // A failed catalog load replaces the product side only when there are no products at all. With
    // products still on hand the error is passed over and selling goes on. The cart column stays
    // in both cases.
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
            // These three setters prepare the discount of an already committed item together: the
            // item, percent as the starting type, and an empty value, so that nothing typed for an
            // earlier item is carried over.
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

  // The booster layer sits beside `main` at a fixed place, so switching modes does not unmount it.
  // The dialogs are mounted only while one is open. Member phones are masked unless the device
  // setting is exactly false, so a missing setting masks them.
  return (
    <div className="mivo-selling">
      <SellingBoosterLayer
        wiring={wiring}
        saleLines={saleLines}
        products={products}
        companyId={companyId}
        outletId={outletId}
        sale={{ hasLines: cart.length > 0, committedCount: table.committedItems.length, tableManagementEnabled, selectedTableId: table.selectedTableId }}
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
          paymentMethods={flows.paymentMethods}
          tableQrLink={tableQrLink}
        />
      )}
    </div>
  );
});
