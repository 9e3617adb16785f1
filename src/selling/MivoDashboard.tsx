/**
 * The selling screen: the cached catalog, the cart with its totals, the table's open order when
 * tables are in use, and the hand-off of the sale to the payment screen and back.
 */
import { memo, useCallback, useEffect, useMemo, useState } from "react";
import { BoosterRewardModal } from "../boosters/BoosterRewardModal";
import { MivoBoosterLayer } from "../boosters/MivoBoosterLayer";
import { TierRewardClaimer } from "../boosters/TierRewardClaimer";
import { useSellingBoosters } from "../boosters/useSellingBoosters";
import { UnifiedBoosterProvider } from "../boosters/UnifiedBoosterProvider";
import { createSaleLines, type SaleLines } from "../boosters/saleLines";
import { SaleHandOff } from "../checkout/SaleHandOff";
import type { PaymentSuccessInfo } from "../checkout/payloads";
import { PaymentSuccessModal, type PaymentSuccessData } from "../checkout/PaymentSuccessModal";
import { buildPaymentSuccessData } from "../checkout/paymentSuccessData";
import { reprintReceipt } from "../checkout/printing/receiptReprint";
import { useMivoPaymentMethod } from "../checkout/useMivoPaymentMethod";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { useBrandingLogo } from "../core/branding/useBrandingLogo";
import { MivoLayout } from "../core/layout/MivoLayout";
import { useToast } from "../core/providers/ToastProvider";
import { usePosSettings } from "../core/settings/usePosSettings";
import { useMerchant } from "../core/tenancy/MerchantProvider";
import { useMerchantSlug } from "../core/tenancy/merchantSlug";
import { isNativeShell } from "../core/tenancy/tenantSlug";
import type { CatalogProduct } from "../store/catalogCache";
import { discountTableOrderItem, fetchCommittedTableItems, fetchCommittedTableItemsOrThrow, fetchUnpaidBridgeOrder } from "../store/calls/tableOrders";
import { isCachedBackendTableOrder, isLocalTableOrderId, isOfflineTableOrder } from "../store/tables/localTableOrders";
import { getCommittedItems, getNextCommitRound, getOpenOrderForTable } from "../store/tables/tableOperations";
import { isOnline } from "../store/offlineRules";
import { readNumber } from "./cart/cartLine";
import { computeCartTotals } from "./pricing/cartTotals";
import { PosCartBoosterSyncer } from "./cart/PosCartBoosterSyncer";
import { usePosCart } from "./cart/usePosCart";
import { CartColumn } from "./CartColumn";
import { useMivoCatalog } from "./catalog/useMivoCatalog";
import { CatalogLoadFailed } from "./catalog/CatalogLoadFailed";
import type { CommittedItem } from "../store/tables/committedItem";
import { ConfirmActionDialog } from "./ConfirmActionDialog";
import { CustomerDisplaySync } from "./CustomerDisplaySync";
import { AddMemberPanel } from "./customers/AddMemberPanel";
import type { MemberInfo } from "./customers/customerTypes";
import { DiscountItemDialog, MergeDialog, TransferDialog } from "./tableDialogs";
import { announceGridMode, GRID_MODE_EVENT, nextGridMode, parseGridMode, readGridMode, type GridMode } from "./gridMode";
import { ManagerPinModal } from "./ManagerPinModal";
import { makeOpenItemProduct, OPEN_ITEM_METADATA } from "./openItem/openItemProduct";
import { OpenItemModal } from "./openItem/OpenItemModal";
import { recentOpenItemsKey } from "./openItem/recentOpenItems";
import { ProductSide } from "./ProductSide";
import { CancelItemModal } from "./CancelItemModal";
import { TableFloorPicker } from "./TableFloorPicker";
import { TableQrModal, tableQrSlug, tableQrUrl } from "./TableQrModal";
import type { TableOrder } from "./tableOrder";
import { fetchTableOpenOrder } from "./orderService";
import { usePrivilegedActions } from "./usePrivilegedActions";
import { orderOf, useAddressedOrders } from "./useAddressedOrders";
import { useTableOrder } from "./useTableOrder";
import { VoucherModal } from "./vouchers/VoucherModal";
import "./selling.css";
import { useVoucher } from "./vouchers/useVoucher";

const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

export { boosterLineDiscount } from "../boosters/useSellingBoosters";

/**
 * Whether the open order is shown as offline. The device's view of a table order marks every
 * order it holds as offline, also the copy of a back-end order it has just read; while the
 * back end answers, such a copy is the live order, open to discounts.
 */
export function isOfflineOrderShown(order: unknown, online: boolean = isOnline()): boolean {
  if (!order || !isOfflineTableOrder(order)) return false;
  if (isLocalTableOrderId((order as { id?: unknown }).id)) return true;
  return !(online && isCachedBackendTableOrder(order));
}

export function MivoDashboard() {
  const { mivoUser } = useMivoAuth();
  const outletId = mivoUser?.outlet_id ?? null;
  const [saleLines] = useState(createSaleLines);
  return (
    <UnifiedBoosterProvider channel="mivo" sessionKey={`mivo_${outletId || "default"}`} cartSource={saleLines}>
      <MivoLayout>
        <SellingScreen saleLines={saleLines} />
      </MivoLayout>
    </UnifiedBoosterProvider>
  );
}

export default MivoDashboard;

// The cart's lines reach the ledger and the offers through `saleLines`, outside React state, so a
// cart change draws neither the frame nor the providers above the screen.
const SellingScreen = memo(function SellingScreen({ saleLines }: { saleLines: SaleLines }) {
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
  const { dispatchSelection, setOpenOrder, setCommittedItems } = table;

  const [showPaymentScreen, setShowPaymentScreen] = useState(false);
  const [showSettleScreen, setShowSettleScreen] = useState(false);
  const [settleOrder, setSettleOrder] = useState<TableOrder | null>(null);
  const [attachedMember, setAttachedMember] = useState<MemberInfo | null>(null);
  const [showMemberPanel, setShowMemberPanel] = useState(false);
  const [paymentSuccess, setPaymentSuccess] = useState<PaymentSuccessData | null>(null);
  const [committedDiscountItem, setCommittedDiscountItem] = useState<CommittedItem | null>(null);
  const [committedDiscountType, setCommittedDiscountType] = useState<"percent" | "fixed">("percent");
  const [committedDiscountValue, setCommittedDiscountValue] = useState("");
  const [floorRefreshKey, setFloorRefreshKey] = useState(0);
  const [gridMode, setGridMode] = useState<GridMode>(() => readGridMode());
  const [showTableQr, setShowTableQr] = useState(false);
  const [showOpenItem, setShowOpenItem] = useState(false);

  // Every load for a table or an order takes a number of the table hook's selection counter,
  // shared with its own operations; only the current one may change the screen.
  const { tableLoad, beginTableLoad } = table;

  // ---- derived ---------------------------------------------------------------------------------
  const products = useMemo<CatalogProduct[]>(() => {
    if (catalog.subcategoryNameById.size === 0) return catalog.products;
    return catalog.products.map((product) => {
      if (product.subcategory || !product.subcategory_id) return product;
      const name = catalog.subcategoryNameById.get(product.subcategory_id);
      return name ? { ...product, subcategory: name } : product;
    });
  }, [catalog.products, catalog.subcategoryNameById]);
  const { getFilteredProducts } = posCart;
  const visibleProducts = useMemo(() => getFilteredProducts(products), [getFilteredProducts, products]);
  const subcategoryChips = useMemo(() => {
    const selected = posCart.selectedCategory;
    if (selected === "all") return [];
    const wanted = selected.trim().toLowerCase();
    const seen = new Map<string, string>();
    for (const product of products) {
      const inCategory = catalog.hasLayout ? (product.layout_category || product.category) === selected : (product.category ?? "").trim().toLowerCase() === wanted;
      if (!inCategory) continue;
      const name = (product.subcategory && product.subcategory.trim() !== "" ? product.subcategory : (product.subcategory_id && catalog.subcategoryNameById.get(product.subcategory_id)) || "").trim();
      if (name === "" || seen.has(name.toUpperCase())) continue;
      seen.set(name.toUpperCase(), name);
    }
    return [...seen.values()].sort((a, b) => a.localeCompare(b));
  }, [posCart.selectedCategory, products, catalog.hasLayout, catalog.subcategoryNameById]);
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

  const { setSelectedCategory, selectedCategory } = posCart;
  useEffect(() => {
    if (!productDisplaySettings.showAllCategory && selectedCategory === "all" && catalog.categories.length > 0) setSelectedCategory(catalog.categories[0]);
  }, [productDisplaySettings.showAllCategory, selectedCategory, catalog.categories, setSelectedCategory]);

  useEffect(() => {
    const onGridChange = (event: Event) => setGridMode(parseGridMode((event as CustomEvent).detail));
    window.addEventListener(GRID_MODE_EVENT, onGridChange);
    return () => window.removeEventListener(GRID_MODE_EVENT, onGridChange);
  }, []);
  const cycleGridMode = useCallback(() => announceGridMode(nextGridMode(gridMode)), [gridMode]);

  /** Open order, committed items and round of a table, unless a newer load started meanwhile. */
  const loadTableOrder = useCallback(
    async (token: number, tableId: string) => {
      if (!companyId || !outletId) return;
      const order = (await getOpenOrderForTable(companyId, outletId, tableId)) as TableOrder | null;
      if (token !== tableLoad.current) return;
      if (!order) {
        dispatchSelection({ type: "no_order" });
        return;
      }
      const [items, round] = await Promise.all([getCommittedItems(companyId, outletId, order.id), getNextCommitRound(companyId, outletId, order.id)]);
      if (token !== tableLoad.current) return;
      dispatchSelection({ type: "order_loaded", openOrder: order, committedItems: items, round });
    },
    [companyId, outletId, tableLoad, dispatchSelection],
  );

  // The settle handed over in the navigation state, and a table or an order named in the address.
  const addressed = useAddressedOrders({
    companyId,
    outletId,
    table,
    loadTableOrder,
    onSettle: (order) => {
      setSettleOrder(order);
      setShowSettleScreen(true);
    },
    onPayOrder: () => setShowPaymentScreen(true),
  });

  const handleSelectTable = async (tableNumber: string, tableId: string, unpaidOrderId?: string) => {
    const token = beginTableLoad();
    if (unpaidOrderId && outletId) {
      const order = orderOf(await fetchUnpaidBridgeOrder(tableId, outletId));
      if (token !== tableLoad.current) return;
      if (order) {
        const items = await fetchCommittedTableItems(order.id);
        if (token !== tableLoad.current) return;
        dispatchSelection({ type: "select_table", tableNumber, tableId });
        setCommittedItems(items);
        setSettleOrder(order);
        setShowSettleScreen(true);
        return;
      }
    }
    dispatchSelection({ type: "select_table", tableNumber, tableId });
    try {
      await loadTableOrder(token, tableId);
    } catch (error) {
      console.error("[MivoDashboard] Failed to load the table's order:", error);
      // Nothing of another table's order may stay on screen for this one.
      if (token === tableLoad.current) dispatchSelection({ type: "no_order" });
    }
  };

  const handleTakeout = () => {
    beginTableLoad();
    dispatchSelection({ type: "takeout" });
  };

  const handleChangeTable = () => {
    beginTableLoad();
    dispatchSelection({ type: "leave_table" });
    setCart([]);
    setAttachedMember(null);
    voucher.setAppliedVoucher(null);
  };

  const addOpenItemToCart = ({ name, unitPrice, quantity }: { name: string; unitPrice: number; quantity: number }) =>
    addToCartWithUpsellCheck(makeOpenItemProduct({ name, unitPrice }), quantity, { ...OPEN_ITEM_METADATA });

  const clearSale = () => {
    setCart([]);
    setAttachedMember(null);
    voucher.setAppliedVoucher(null);
  };

  const handleCheckoutClick = () => {
    const lines = cart.length;
    if (tableManagementEnabled && table.selectedTableId && lines > 0) {
      privileged.setConfirmAction({
        title: "Discard Draft Items?",
        message: `You have ${lines} item${lines === 1 ? "" : "s"} in draft that haven't been sent to the kitchen. They will be LOST if you continue to checkout. Add them to the order first if you want to charge for them.`,
        onConfirm: () => {
          privileged.setConfirmAction(null);
          setCart([]);
          voucher.setAppliedVoucher(null);
          setShowPaymentScreen(true);
        },
      });
      return;
    }
    setShowPaymentScreen(true);
  };

  const onSplitPaid = async () => {
    const order = table.openOrder;
    if (!order?.id || !companyId || !outletId) return;
    try {
      const [items, refreshed] = await Promise.all([
        getCommittedItems(companyId, outletId, order.id),
        table.selectedTableId ? getOpenOrderForTable(companyId, outletId, table.selectedTableId) : Promise.resolve(null),
      ]);
      setCommittedItems(items);
      if (refreshed) setOpenOrder(refreshed as TableOrder);
    } catch (error) {
      console.error("[MivoDashboard] Failed to refresh after split:", error);
    }
  };

  const handleCheckoutSuccess = (orderId: string, member?: MemberInfo | null, result?: Partial<PaymentSuccessInfo>) => {
    console.log("[MivoDashboard] Checkout success, orderId:", orderId);
    beginTableLoad();
    const settling = showSettleScreen;
    setShowPaymentScreen(false);
    setShowSettleScreen(false);
    setSettleOrder(null);
    addressed.forgetSettledOrder();
    const leaveTable = Boolean(result?.isBridgeOrder || settling);
    dispatchSelection({ type: "settled", leaveTable });
    if (leaveTable) setFloorRefreshKey((key) => key + 1);
    setPaymentSuccess(buildPaymentSuccessData(orderId, member, result, posCart.getCartTotal()));
    setCart([]);
    // The next customer never inherits this sale's voucher.
    voucher.setAppliedVoucher(null);
  };

  const handleNewSale = () => {
    beginTableLoad();
    setPaymentSuccess(null);
    setAttachedMember(null);
    dispatchSelection({ type: "leave_table" });
  };

  const reprintReceiptForOrder = (orderId: string) =>
    reprintReceipt(orderId, { companyId, outletId, deviceId, receiptPrinterId: deviceSettings.printer?.receipt_printer_id }, toast);

  const applyCommittedItemDiscount = async () => {
    const item = committedDiscountItem;
    if (!item || committedDiscountValue === "") return;
    const value = Number(committedDiscountValue);
    if (!Number.isFinite(value) || value <= 0) return;
    const itemTotal = readNumber(item.unit_price) * readNumber(item.quantity);
    if (committedDiscountType === "percent" && value > 100) {
      toast.warning("Discount percentage cannot exceed 100%");
      return;
    }
    if (committedDiscountType === "fixed" && value > itemTotal) {
      toast.warning(`Discount amount cannot exceed item total of RM${itemTotal.toFixed(2)}`);
      return;
    }
    const token = tableLoad.current;
    const tableId = table.selectedTableId;
    try {
      const orderId = text(await discountTableOrderItem(item.id, committedDiscountType, value)) || item.order_id;
      setCommittedDiscountItem(null);
      setCommittedDiscountValue("");
      // A failed refresh keeps the list shown; a refresh for a table left meanwhile is dropped.
      const items = await fetchCommittedTableItemsOrThrow(orderId);
      if (token !== tableLoad.current) return;
      setCommittedItems(items);
      if (tableId) {
        const order = await fetchTableOpenOrder(tableId);
        if (token !== tableLoad.current) return;
        if (order) setOpenOrder(order);
      }
    } catch (error) {
      toast.error(`Failed to apply discount: ${error instanceof Error && error.message ? error.message : "Unknown error"}`);
    }
  };

  // ---- modes -------------------------------------------------------------------------------------
  const paymentCommon = {
    onSuccess: handleCheckoutSuccess,
    posSettings,
    pricingConfig,
    paymentMethods: deviceSettings.payment_methods,
    receiptPrinterID: deviceSettings.printer?.receipt_printer_id ?? null,
    onShowMemberPanel: () => setShowMemberPanel(true),
    tableManagementEnabled,
  };
  const closeSettlement = () => {
    beginTableLoad();
    setShowSettleScreen(false);
    setSettleOrder(null);
    dispatchSelection({ type: "leave_table" });
    addressed.forgetSettledOrder();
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
        onSplitPaid={() => void onSplitPaid()}
      />
    );
  } else if (tableManagementEnabled && !table.selectedTableNumber) {
    main = (
      <TableFloorPicker
        companyId={mivoUser?.company_id ?? null}
        outletId={outletId}
        refreshKey={floorRefreshKey}
        primaryColor={primaryColor}
        onSelectTable={(number, id, unpaid) => void handleSelectTable(number, id, unpaid)}
        onTakeout={handleTakeout}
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
            gridMode={gridMode}
            onCycleGridMode={cycleGridMode}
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
          onOpenItem={() => setShowOpenItem(true)}
          onChangeTable={handleChangeTable}
          onShowTableQr={tableQrLink ? () => setShowTableQr(true) : undefined}
          privileged={privileged}
          isMobilePos={isMobilePos}
          attachedMember={attachedMember}
          onRemoveMember={() => setAttachedMember(null)}
          onDiscountItem={(item) => {
            setCommittedDiscountItem(item);
            setCommittedDiscountType("percent");
            setCommittedDiscountValue("");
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
          onCheckout={handleCheckoutClick}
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

      {paymentSuccess && (
        <PaymentSuccessModal
          data={paymentSuccess}
          onNewSale={handleNewSale}
          channelMethods={paymentMethods}
          {...(isNativeShell() && !paymentSuccess.isOfflineQueued ? { onPrintReceipt: () => void reprintReceiptForOrder(paymentSuccess.orderId) } : {})}
        />
      )}
      {/* A closed dialog is not mounted at all, so a tap on the screen never draws it. */}
      {showMemberPanel && (
        <AddMemberPanel
          isOpen
          onClose={() => setShowMemberPanel(false)}
          onSelectMember={setAttachedMember}
          companyId={mivoUser?.company_id ?? ""}
          maskMemberPhone={deviceSettings.general?.mask_member_phone !== false}
        />
      )}
      {showOpenItem && (
        <OpenItemModal
          isOpen
          onClose={() => setShowOpenItem(false)}
          onConfirm={addOpenItemToCart}
          primaryColor={primaryColor}
          storageKey={recentOpenItemsKey(companyId, outletId)}
        />
      )}
      {boosterActions.showRewardModal && boosterActions.currentTierReward !== null && (
        <BoosterRewardModal
          isOpen
          onClose={() => {
            boosterActions.setShowRewardModal(false);
            boosterActions.setCurrentTierReward(null);
          }}
          onClaim={boosterActions.handleClaimTierReward}
          {...(boosterActions.currentTierReward
            ? {
                headline: boosterActions.currentTierReward.headline,
                description: boosterActions.currentTierReward.description,
                rewardConfig: boosterActions.currentTierReward.config,
                gradientStart: boosterActions.currentTierReward.gradientStart,
                gradientEnd: boosterActions.currentTierReward.gradientEnd,
                rewardDesign: boosterActions.currentTierReward.rewardDesign,
              }
            : {})}
        />
      )}
      {table.cancellingItem !== null && (
        <CancelItemModal
          isOpen
          productName={table.cancellingItem?.productName ?? ""}
          isSentToKitchen={table.cancellingItem?.isSentToKitchen ?? false}
          onClose={() => table.setCancellingItem(null)}
          onConfirm={(code, reason) => void table.handleCancelItemConfirm(code, reason)}
        />
      )}
      {showTableQr && tableQrLink && table.selectedTableId && table.selectedTableNumber && (
        <TableQrModal
          tableNumber={table.selectedTableNumber}
          tableId={table.selectedTableId}
          outletName={mivoUser?.outlet_name || "Outlet"}
          qrUrl={tableQrLink}
          onClose={() => setShowTableQr(false)}
        />
      )}
      {committedDiscountItem && (
        <DiscountItemDialog
          item={committedDiscountItem}
          type={committedDiscountType}
          value={committedDiscountValue}
          onTypeChange={setCommittedDiscountType}
          onValueChange={setCommittedDiscountValue}
          onCancel={() => {
            setCommittedDiscountItem(null);
            setCommittedDiscountValue("");
          }}
          onApply={() => void applyCommittedItemDiscount()}
          primaryColor={primaryColor}
        />
      )}
      {table.showTransferModal && <TransferDialog tables={table.availableTables} onClose={() => table.setShowTransferModal(false)} onPick={(id, number) => void table.handleTransferTable(id, number)} />}
      {table.showMergeModal && <MergeDialog orders={table.otherOpenOrders} onClose={() => table.setShowMergeModal(false)} onPick={(id) => void table.handleMergeOrders(id)} />}
      {privileged.showManagerPinModal && <ManagerPinModal {...privileged} />}
      {privileged.confirmAction && <ConfirmActionDialog confirmAction={privileged.confirmAction} setConfirmAction={privileged.setConfirmAction} />}
      {voucher.showVoucherModal && <VoucherModal {...voucher} primaryColor={primaryColor} />}
    </div>
  );
});
