/**
 * The selling screen: the cached catalog, the cart with its totals, the table's open order when
 * tables are in use, and the hand-off of the sale to the payment screen and back.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { BoosterRewardModal } from "../boosters/BoosterRewardModal";
import type { BoosterSuggestedProduct } from "../boosters/boosterRewardHandlers";
import { MivoBoosterLayer } from "../boosters/MivoBoosterLayer";
import { TierRewardClaimer } from "../boosters/TierRewardClaimer";
import type { TierProgressView } from "../boosters/UnifiedTierProgressBar";
import { usePosBoosterActions } from "../boosters/usePosBoosterActions";
import { usePosBoosters } from "../boosters/usePosBoosters";
import { useUpsellOnAdd } from "../boosters/useUpsellOnAdd";
import { useProductBadges } from "../boosters/useProductBadges";
import { UnifiedBoosterProvider } from "../boosters/UnifiedBoosterProvider";
import { MivoPaymentScreen } from "../checkout/MivoPaymentScreen";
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
import { useMerchantSlug } from "../ground/tenancy/merchantSlug";
import { isNativeShell } from "../ground/tenancy/tenantSlug";
import type { CatalogProduct } from "../store/catalogCache";
import { discountTableOrderItem, fetchCommittedTableItems, fetchCommittedTableItemsOrThrow, fetchUnpaidBridgeOrder } from "../store/calls/tableOrders";
import { isCachedBackendTableOrder, isLocalTableOrderId, isOfflineTableOrder } from "../store/tables/localTableOrders";
import { getCommittedItems, getNextCommitRound, getOpenOrderForTable } from "../store/tables/tableOperations";
import { isOnline } from "../ground/reachability";
import { type CartLineMetadata } from "./cart/cartLine";
import { readNumber } from "../ground/guards";
import { computeCartTotals } from "./pricing/cartTotals";
import { PosCartBoosterSyncer } from "./cart/PosCartBoosterSyncer";
import { usePosCart } from "./cart/usePosCart";
import { cartWithdrawBooster } from "./cart/cartOperations";
import { CartColumn } from "./CartColumn";
import { POSProductDetailModal } from "./catalog/POSProductDetailModal";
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
import type { TableOrder } from "../store/calls/tableOrders";
import { fetchTableOpenOrder } from "./orderService";
import { usePrivilegedActions } from "./usePrivilegedActions";
import { orderOf, useAddressedOrders } from "./useAddressedOrders";
import { useTableOrder } from "./useTableOrder";
import { VoucherModal } from "./vouchers/VoucherModal";
import "./selling.css";
import { useVoucher } from "./vouchers/useVoucher";

const DISCOUNTED_REWARDS = new Set(["product_discount", "cart_discount", "special_item"]);

const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");


/** The booster reward as a line discount: "free" is a 100 percent discount. */
export function boosterLineDiscount(rewardType: unknown, config: BoosterSuggestedProduct["_rewardConfig"]): { type: "percent" | "fixed"; value: number } | null {
  if (typeof rewardType !== "string" || !DISCOUNTED_REWARDS.has(rewardType) || !config?.discount_type) return null;
  const value = readNumber(config.discount_value);
  if (value === 0) return null;
  if (config.discount_type === "free") return { type: "percent", value: 100 };
  if (config.discount_type === "percentage") return { type: "percent", value };
  if (config.discount_type === "fixed") return { type: "fixed", value };
  return null;
}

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
  const [cartItemsForLedger, setCartItemsForLedger] = useState<Array<{ product_id: string; quantity: number; price: number }>>([]);
  return (
    <UnifiedBoosterProvider channel="mivo" sessionKey={`mivo_${outletId || "default"}`} cartItems={cartItemsForLedger}>
      <MivoLayout>
        <SellingScreen onLedgerItems={setCartItemsForLedger} />
      </MivoLayout>
    </UnifiedBoosterProvider>
  );
}

export default MivoDashboard;

// Every cart change hands the ledger its items, which draws the provider and the frame again;
// the screen itself, whose props stay the same, is not drawn a second time for it.
const SellingScreen = memo(function SellingScreen({ onLedgerItems }: { onLedgerItems: (items: Array<{ product_id: string; quantity: number; price: number }>) => void }) {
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
  const { setSelectedTableNumber, setSelectedTableId, setOrderType, setOpenOrder, setCommittedItems, setCurrentRound } = table;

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
  const lastAddedProductId = useRef<string | null>(null);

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
  const boosterCartItems = useMemo(
    () => cart.map((line) => ({ product_id: line.product.id, quantity: line.quantity, category_id: (line.product as CatalogProduct).category_id ?? null, base_price: line.product.base_price })),
    [cart],
  );
  useEffect(() => {
    onLedgerItems(cart.map((line) => ({ product_id: line.product.id, quantity: line.quantity, price: line.product.base_price })));
  }, [cart, onLedgerItems]);
  const qrSlug = useMemo(() => tableQrSlug(merchantSlug), [merchantSlug]);
  const tableQrLink = qrSlug && table.selectedTableId ? tableQrUrl(window.location.origin, qrSlug, table.selectedTableId) : null;
  const offlineTableOrderKind = table.openOrder ? (isLocalTableOrderId(table.openOrder.id) ? "local" : isCachedBackendTableOrder(table.openOrder) ? "cached_backend" : null) : null;

  // ---- boosters -------------------------------------------------------------------------------
  const boosters = usePosBoosters(companyId, outletId, boosterCartItems, cartSubtotal, "mivo");
  const { getBadgeForProduct } = useProductBadges(companyId, outletId, "mivo");
  const cartProductIds = useMemo(() => cart.map((line) => line.product.id), [cart]);
  const upsell = useUpsellOnAdd({
    checkUpsellOnAdd: boosters.checkUpsellOnAdd,
    allProducts: products,
    cartProductIds,
    onAcceptBooster: (boosterId) => boosters.dismissUpsell(boosterId),
    onDismissBooster: (boosterId) => boosters.dismissUpsell(boosterId),
  });
  const tierProgressView = useMemo<TierProgressView | null>(() => {
    const progress = boosters.tierProgress;
    if (!progress) return null;
    const rule = progress.rule;
    return { ...progress, headline: rule.headline || rule.display_message || "Save and Be Rewarded!", subline: rule.subline || "", designConfig: rule.design_config || {} };
  }, [boosters.tierProgress]);

  const { addToCart, applyDiscount } = posCart;
  const addToCartWithUpsellCheck = useCallback(
    (product: CatalogProduct | ReturnType<typeof makeOpenItemProduct>, quantity = 1, metadata?: CartLineMetadata, discount?: { type: "percent" | "fixed"; value: number }) => {
      addToCart(product, quantity, metadata, discount);
      if (!metadata?.sales_booster_rule_id) lastAddedProductId.current = product.id;
    },
    [addToCart],
  );
  const boosterActions = usePosBoosterActions({
    cart,
    setCart,
    products,
    addToCart: addToCartWithUpsellCheck,
    applyDiscount,
    setSelectedCategory: posCart.setSelectedCategory,
    trackTierClaim: boosters.claimTierReward,
    dismissTrigger: boosters.dismissTrigger,
  });

  // The upsell check runs after the cart change, so it sees the new line.
  const { triggerUpsellCheck } = upsell;
  useEffect(() => {
    const waiting = lastAddedProductId.current;
    if (!waiting) return;
    lastAddedProductId.current = null;
    triggerUpsellCheck(waiting);
  }, [cart, triggerUpsellCheck]);

  // The discount travels with the add, so it lands on the units this booster added and no other.
  const handleBoosterAddToCart = useCallback(
    (suggestion: BoosterSuggestedProduct) => {
      const product = products.find((entry) => entry.id === suggestion.id);
      if (!product) {
        console.warn("[MivoBooster] Product not found in products list. suggestedProduct:", suggestion.id, suggestion.name, "| Available products:", products.length);
        return;
      }
      const discount = boosterLineDiscount(suggestion._rewardType, suggestion._rewardConfig);
      addToCartWithUpsellCheck(
        product,
        1,
        { sales_booster_rule_id: suggestion._ruleId, sales_booster_rule_name: suggestion._ruleName, sales_booster_type: suggestion._boosterType },
        discount ?? undefined,
      );
      if (!discount) return;
      if (suggestion._rewardConfig?.discount_type === "free") console.log("[MivoBooster] Applied FREE item discount to product:", product.id);
      else if (discount.type === "percent") console.log("[MivoBooster] Applied percentage discount:", discount.value);
      else console.log(`[MivoBooster] Applied fixed discount: RM${discount.value}`);
    },
    [products, addToCartWithUpsellCheck],
  );
  // An offer the cart no longer earns stops giving its units away; they stay, at their price.
  const withdrawBoosterFromCart = useCallback((ruleId: string) => setCart((previous) => cartWithdrawBooster(previous, ruleId)), [setCart]);
  const acceptUpsell = (productId: string) => {
    const product = products.find((entry) => entry.id === productId);
    // A paid product: it is refused when out of stock like any other.
    if (product && upsell.pendingUpsell) addToCartWithUpsellCheck(product, 1, { sales_booster_rule_id: upsell.pendingUpsell.boosterId, sales_booster_type: "upsell" });
    upsell.acceptUpsell(productId);
  };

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
  const cycleGridMode = () => announceGridMode(nextGridMode(gridMode));

  /** Open order, committed items and round of a table, unless a newer load started meanwhile. */
  const loadTableOrder = useCallback(
    async (token: number, tableId: string) => {
      if (!companyId || !outletId) return;
      const order = (await getOpenOrderForTable(companyId, outletId, tableId)) as TableOrder | null;
      if (token !== tableLoad.current) return;
      if (!order) {
        setOpenOrder(null);
        setCommittedItems([]);
        setCurrentRound(1);
        return;
      }
      const [items, round] = await Promise.all([getCommittedItems(companyId, outletId, order.id), getNextCommitRound(companyId, outletId, order.id)]);
      if (token !== tableLoad.current) return;
      setOpenOrder(order);
      setCommittedItems(items);
      setCurrentRound(round);
    },
    [companyId, outletId, tableLoad, setOpenOrder, setCommittedItems, setCurrentRound],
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
        setCommittedItems(items);
        setSettleOrder(order);
        setSelectedTableNumber(tableNumber);
        setSelectedTableId(tableId);
        setOrderType("dine_in");
        setShowSettleScreen(true);
        return;
      }
    }
    setSelectedTableNumber(tableNumber);
    setSelectedTableId(tableId);
    setOrderType("dine_in");
    try {
      await loadTableOrder(token, tableId);
    } catch (error) {
      console.error("[MivoDashboard] Failed to load the table's order:", error);
    }
  };

  const handleTakeout = () => {
    beginTableLoad();
    setSelectedTableNumber("TAKEOUT");
    setSelectedTableId(null);
    setOrderType("takeaway");
    setOpenOrder(null);
    setCommittedItems([]);
    setCurrentRound(1);
  };

  const handleChangeTable = () => {
    beginTableLoad();
    setSelectedTableNumber(null);
    setSelectedTableId(null);
    setCart([]);
    setAttachedMember(null);
    voucher.setAppliedVoucher(null);
    setOpenOrder(null);
    setCommittedItems([]);
    setCurrentRound(1);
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
    if (result?.isBridgeOrder || settling) {
      setSelectedTableNumber(null);
      setSelectedTableId(null);
      setFloorRefreshKey((key) => key + 1);
    }
    setPaymentSuccess(buildPaymentSuccessData(orderId, member, result, posCart.getCartTotal()));
    setCart([]);
    // The next customer never inherits this sale's voucher.
    voucher.setAppliedVoucher(null);
    setOpenOrder(null);
    setCommittedItems([]);
    setCurrentRound(1);
  };

  const handleNewSale = () => {
    beginTableLoad();
    setPaymentSuccess(null);
    setAttachedMember(null);
    setSelectedTableNumber(null);
    setSelectedTableId(null);
    setOrderType("dine_in");
    setOpenOrder(null);
    setCommittedItems([]);
    setCurrentRound(1);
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
    setSelectedTableNumber(null);
    setSelectedTableId(null);
    setCommittedItems([]);
    addressed.forgetSettledOrder();
  };

  let main;
  if (showSettleScreen && settleOrder) {
    main = (
      <MivoPaymentScreen
        {...paymentCommon}
        cart={[]}
        onClose={closeSettlement}
        onReset={closeSettlement}
        attachedMember={null}
        preSelectedTable={table.selectedTableNumber}
        orderType="dine_in"
        openOrderId={settleOrder.id}
        openOrderTotal={readNumber(settleOrder.total_amount)}
        committedItems={table.committedItems}
        mode="settle_existing"
        bridgeOrderId={settleOrder.id}
        bridgeOrderNumber={settleOrder.order_number}
        bridgePhoneNumber={text(settleOrder.phone_number) || null}
        bridgeOrderBreakdown={{
          subtotal: readNumber(settleOrder.subtotal),
          discount_amount: readNumber(settleOrder.discount_amount),
          tax_amount: readNumber(settleOrder.tax_amount),
          rounding_adjustment: readNumber(settleOrder.rounding_adjustment),
          voucher_code: text(settleOrder.voucher_code) || null,
        }}
      />
    );
  } else if (showPaymentScreen) {
    main = (
      <MivoPaymentScreen
        {...paymentCommon}
        cart={cart}
        onClose={() => setShowPaymentScreen(false)}
        onReset={() => {
          clearSale();
          setShowPaymentScreen(false);
        }}
        attachedMember={attachedMember}
        preSelectedTable={table.selectedTableNumber}
        orderType={table.orderType}
        openOrderId={table.openOrder?.id ?? null}
        openOrderTotal={table.openOrder ? readNumber(table.openOrder.total_amount) : null}
        committedItems={table.committedItems}
        appliedVoucher={voucher.appliedVoucher}
        offlineTableOrderKind={offlineTableOrderKind}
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
            cart={posCart}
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

  const product = posCart.selectedProductForModal as CatalogProduct | null;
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
      <PosCartBoosterSyncer cartCount={cart.length} committedCount={table.committedItems.length} tableManagementEnabled={tableManagementEnabled} selectedTableId={table.selectedTableId} />
      <TierRewardClaimer
        tierId={boosterActions.pendingTierClaim}
        tierProgress={boosters.tierProgress}
        cartSubtotal={cartSubtotal}
        onClaimed={() => boosterActions.setPendingTierClaim(null)}
        applyFreeGiftDiscount={boosterActions.applyFreeGiftDiscount}
        releaseTierClaim={boosters.releaseTierClaim}
      />
      <MivoBoosterLayer
        cart={cart.map((line) => ({
          product_id: line.product.id,
          name: line.product.name,
          base_price: line.product.base_price,
          category_id: (line.product as CatalogProduct).category_id || (line.product as CatalogProduct).category,
          quantity: line.quantity,
        }))}
        products={products}
        outletId={outletId}
        companyId={companyId}
        getCartProductIds={() => cart.map((line) => line.product.id)}
        onAddToCart={handleBoosterAddToCart}
        onClaimWithdrawn={withdrawBoosterFromCart}
        onReplaceCartItem={(fromProductId, replacement, options) => {
          console.log("[MivoBooster] Replace cart item:", fromProductId, replacement.id);
          boosterActions.replaceCartItem(fromProductId, replacement.id, options?.special_price);
        }}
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
      <AddMemberPanel
        isOpen={showMemberPanel}
        onClose={() => setShowMemberPanel(false)}
        onSelectMember={setAttachedMember}
        companyId={mivoUser?.company_id ?? ""}
        maskMemberPhone={deviceSettings.general?.mask_member_phone !== false}
      />
      <POSProductDetailModal
        product={product}
        isOpen={product !== null}
        outletId={outletId}
        onClose={() => posCart.setSelectedProductForModal(null)}
        onAddToCart={(opened, quantity, metadata) => {
          addToCartWithUpsellCheck(opened, quantity, metadata);
          posCart.setSelectedProductForModal(null);
        }}
      />
      <OpenItemModal
        isOpen={showOpenItem}
        onClose={() => setShowOpenItem(false)}
        onConfirm={addOpenItemToCart}
        primaryColor={primaryColor}
        storageKey={recentOpenItemsKey(companyId, outletId)}
      />
      <BoosterRewardModal
        isOpen={boosterActions.showRewardModal && boosterActions.currentTierReward !== null}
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
      <CancelItemModal
        isOpen={table.cancellingItem !== null}
        productName={table.cancellingItem?.productName ?? ""}
        isSentToKitchen={table.cancellingItem?.isSentToKitchen ?? false}
        onClose={() => table.setCancellingItem(null)}
        onConfirm={(code, reason) => void table.handleCancelItemConfirm(code, reason)}
      />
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
      <ManagerPinModal {...privileged} />
      <ConfirmActionDialog confirmAction={privileged.confirmAction} setConfirmAction={privileged.setConfirmAction} />
      <VoucherModal {...voucher} primaryColor={primaryColor} />
    </div>
  );
});
