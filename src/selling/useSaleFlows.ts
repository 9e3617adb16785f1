/**
 * The selling screen's flows: choosing a table or takeout and leaving it, the order named in
 * the address, the checkout and its way back, the settlement of an order already open, the
 * new sale after a payment, and a committed item's discount. The screen shows; this decides.
 */
import { useCallback, useMemo, useState } from "react";
import type { PaymentSuccessInfo } from "../checkout/payloads";
import type { PaymentSuccessData } from "../checkout/PaymentSuccessModal";
import { buildPaymentSuccessData } from "../checkout/paymentSuccessData";
import { reprintReceipt } from "../checkout/printing/receiptReprint";
import { useMivoPaymentMethod } from "../checkout/useMivoPaymentMethod";
import type { ToastApi } from "../core/providers/ToastProvider";
import type { DeviceSettings } from "../core/settings/deviceSettings";
import { useMerchantSlug } from "../ground/tenancy/merchantSlug";
import { discountTableOrderItem, fetchCommittedTableItems, fetchCommittedTableItemsOrThrow, fetchUnpaidBridgeOrder } from "../store/calls/tableOrders";
import type { CommittedItem } from "../store/tables/committedItem";
import { getCommittedItems, getNextCommitRound, getOpenOrderForTable } from "../store/tables/tableOperations";
import { readNumber } from "../ground/guards";
import type { CartLineMetadata, CartProduct } from "./cart/cartLine";
import type { PosCart } from "./cart/usePosCart";
import type { MemberInfo } from "./customers/customerTypes";
import { makeOpenItemProduct, OPEN_ITEM_METADATA } from "./openItem/openItemProduct";
import { fetchTableOpenOrder } from "./orderService";
import { tableQrSlug, tableQrUrl } from "./TableQrModal";
import type { TableOrder } from "../store/calls/tableOrders";
import { orderOf, useAddressedOrders } from "./useAddressedOrders";
import type { UsePrivilegedActions } from "./usePrivilegedActions";
import type { TableOrderState } from "./useTableOrder";
import type { useVoucher } from "./vouchers/useVoucher";

/**
 * Turns a loosely typed answer into a string: "a1" stays "a1", 42 becomes "42", and null or an
 * object becomes "". The empty result is falsy, so a caller can add a fallback with `||`.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

export interface SaleFlowsOptions {
  companyId: string | null;
  outletId: string | null;
  deviceId: string | null;
  deviceSettings: Pick<DeviceSettings, "printer">;
  tableManagementEnabled: boolean;
  toast: ToastApi;
  table: TableOrderState;
  posCart: Pick<PosCart, "cart" | "setCart" | "getCartTotal">;
  voucher: Pick<ReturnType<typeof useVoucher>, "setAppliedVoucher">;
  privileged: Pick<UsePrivilegedActions, "setConfirmAction">;
  addProduct: (product: CartProduct, quantity?: number, metadata?: CartLineMetadata) => void;
}

/**
 * Holds the state of the screen's dialogs and payment screens, and passes changes of table, order
 * and round to `table`. Handlers that start or leave a table call `beginTableLoad` first;
 * asynchronous work compares its token with `tableLoad.current` after an await and drops its
 * result when the two differ.
 */
export function useSaleFlows({ companyId, outletId, deviceId, deviceSettings, tableManagementEnabled, toast, table, posCart, voucher, privileged, addProduct }: SaleFlowsOptions) {
  const { cart, setCart } = posCart;
  const { paymentMethods } = useMivoPaymentMethod({ companyId });
  const merchantSlug = useMerchantSlug();
  const qrSlug = useMemo(() => tableQrSlug(merchantSlug), [merchantSlug]);
  // Null until both a slug and a table are there, so takeout has no QR link.
  const tableQrLink = qrSlug && table.selectedTableId ? tableQrUrl(window.location.origin, qrSlug, table.selectedTableId) : null;
  const { dispatchSelection, setOpenOrder, setCommittedItems, tableLoad, beginTableLoad } = table;
  const [showPaymentScreen, setShowPaymentScreen] = useState(false);
  const [showSettleScreen, setShowSettleScreen] = useState(false);
  // The order being settled is kept apart from `table.openOrder`: it can come from an unpaid
  // bridge order or from the navigation state, not only from the table's load.
  const [settleOrder, setSettleOrder] = useState<TableOrder | null>(null);
  const [attachedMember, setAttachedMember] = useState<MemberInfo | null>(null);
  const [showMemberPanel, setShowMemberPanel] = useState(false);
  const [paymentSuccess, setPaymentSuccess] = useState<PaymentSuccessData | null>(null);
  const [committedDiscountItem, setCommittedDiscountItem] = useState<CommittedItem | null>(null);
  const [committedDiscountType, setCommittedDiscountType] = useState<"percent" | "fixed">("percent");
  const [committedDiscountValue, setCommittedDiscountValue] = useState("");
  // A counter whose change tells the floor view to read again; only the difference from the last
  // value matters.
  const [floorRefreshKey, setFloorRefreshKey] = useState(0);
  const [showTableQr, setShowTableQr] = useState(false);
  const [showOpenItem, setShowOpenItem] = useState(false);


  /** Open order, committed items and round of a table, unless a newer load started meanwhile. */
  const loadTableOrder = useCallback(
    async (token: number, tableId: string) => {
      // Without a company or an outlet it returns before any dispatch, so the selection stays as
      // the caller set it.
      if (!companyId || !outletId) return;
      const order = (await getOpenOrderForTable(companyId, outletId, tableId)) as TableOrder | null;
      // Checked after each await. If table A answers after the cashier tapped table B, A's token
      // no longer matches and its order is not shown under B.
      if (token !== tableLoad.current) return;
      if (!order) {
        dispatchSelection({ type: "no_order" });
        return;
      }
      // Items and round need the order's id but not each other, so they are read in parallel. If
      // either fails the whole load rejects, and no half-loaded order is dispatched.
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

  // Opens a table in one of two ways. With an unpaid order that can still be found, it goes
  // straight to the settle screen; otherwise it selects the table and loads its open order.
  const handleSelectTable = async (tableNumber: string, tableId: string, unpaidOrderId?: string) => {
    // Taken before the first await, so a second tap makes this call stale even while it is still
    // looking for the unpaid order.
    const token = beginTableLoad();
    if (unpaidOrderId && outletId) {
      const order = orderOf(await fetchUnpaidBridgeOrder(tableId, outletId));
      if (token !== tableLoad.current) return;
      // When the unpaid order is not found, the code falls through to the ordinary load below,
      // under the same token.
      if (order) {
        const items = await fetchCommittedTableItems(order.id);
        if (token !== tableLoad.current) return;
        // The selection changes only once the order and its items are both here, so a tap that was
        // overtaken leaves no trace. The ordinary path below selects first and loads afterwards.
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
      console.error("[MivoSelling] Failed to load the table's order:", error);
      // Nothing of another table's order may stay on screen for this one.
      if (token === tableLoad.current) dispatchSelection({ type: "no_order" });
    }
  };

  const handleTakeout = () => {
    // Makes a table load still under way stale; otherwise its late answer would put a table's
    // order onto the takeout sale.
    beginTableLoad();
    dispatchSelection({ type: "takeout" });
  };

  // Leaves the table together with the sale on it: cart, member and voucher are all dropped, so
  // none of them carries over to the next table.
  const handleChangeTable = () => {
    beginTableLoad();
    dispatchSelection({ type: "leave_table" });
    setCart([]);
    setAttachedMember(null);
    voucher.setAppliedVoucher(null);
  };

  const addOpenItemToCart = ({ name, unitPrice, quantity }: { name: string; unitPrice: number; quantity: number }) =>
    addProduct(makeOpenItemProduct({ name, unitPrice }), quantity, { ...OPEN_ITEM_METADATA });

  // Empties the same three parts of the sale as changing the table does, but keeps the selection
  // and any load in progress.
  const clearSale = () => {
    setCart([]);
    setAttachedMember(null);
    voucher.setAppliedVoucher(null);
  };

  const handleCheckoutClick = () => {
    const lines = cart.length;
    // Only drafts on a selected table ask first. A takeout cart, or a table whose cart is empty,
    // goes directly to the payment screen.
    if (tableManagementEnabled && table.selectedTableId && lines > 0) {
      privileged.setConfirmAction({
        title: "Discard Draft Items?",
        message: `You have ${lines} item${lines === 1 ? "" : "s"} in draft that haven't been sent to the kitchen. They will be LOST if you continue to checkout. Add them to the order first if you want to charge for them.`,
        // Drops the draft lines and the voucher before payment opens; the attached member is kept,
        // since the same customer goes on to pay.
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

  // Reads the order again after a part was paid. A failure is only logged and the screen keeps
  // what it showed, because the payment itself is already done.
  const onSplitPaid = async () => {
    const order = table.openOrder;
    if (!order?.id || !companyId || !outletId) return;
    try {
      const [items, refreshed] = await Promise.all([
        getCommittedItems(companyId, outletId, order.id),
        table.selectedTableId ? getOpenOrderForTable(companyId, outletId, table.selectedTableId) : Promise.resolve(null),
      ]);
      setCommittedItems(items);
      // No open order in the answer leaves the held one in place, so this step never clears the
      // table.
      if (refreshed) setOpenOrder(refreshed as TableOrder);
    } catch (error) {
      console.error("[MivoSelling] Failed to refresh after split:", error);
    }
  };

  // Closes both payment screens and shows the success dialog. The attached member is not cleared
  // here but in `handleNewSale`.
  const handleCheckoutSuccess = (orderId: string, member?: MemberInfo | null, result?: Partial<PaymentSuccessInfo>) => {
    console.log("[MivoSelling] Checkout success, orderId:", orderId);
    beginTableLoad();
    // This is the value of the render that created the handler; the setters below do not change
    // it, so it still tells which screen was paid from.
    const settling = showSettleScreen;
    setShowPaymentScreen(false);
    setShowSettleScreen(false);
    setSettleOrder(null);
    addressed.forgetSettledOrder();
    // A bridge order or a settlement ends the stay at the table and makes the floor reload. With
    // neither, `leaveTable` is false and the floor key stays the same.
    const leaveTable = Boolean(result?.isBridgeOrder || settling);
    dispatchSelection({ type: "settled", leaveTable });
    if (leaveTable) setFloorRefreshKey((key) => key + 1);
    // The cart total is read here, before the cart is emptied on the next line.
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

  // Validates the typed discount, sends it, then refreshes the items and the open order. Blank,
  // non-numeric, zero and negative values are ignored without a message; values over the limit get
  // a warning.
  const applyCommittedItemDiscount = async () => {
    const item = committedDiscountItem;
    if (!item || committedDiscountValue === "") return;
    const value = Number(committedDiscountValue);
    if (!Number.isFinite(value) || value <= 0) return;
    // The cap for a fixed discount is the whole line. For 2 at 8.50 the total is 17: a discount of
    // 17 passes and 17.01 is refused. A percentage may be exactly 100.
    const itemTotal = readNumber(item.unit_price) * readNumber(item.quantity);
    if (committedDiscountType === "percent" && value > 100) {
      toast.warning("Discount percentage cannot exceed 100%");
      return;
    }
    if (committedDiscountType === "fixed" && value > itemTotal) {
      toast.warning(`Discount amount cannot exceed item total of RM${itemTotal.toFixed(2)}`);
      return;
    }
    // Remembers the current load instead of starting one, so the discount does not cancel a table
    // load that is already running.
    const token = tableLoad.current;
    const tableId = table.selectedTableId;
    try {
      // The answer's order id is used when it is a non-empty string or a number; otherwise the id
      // stored on the item is.
      const orderId = text(await discountTableOrderItem(item.id, committedDiscountType, value)) || item.order_id;
      // The dialog closes as soon as the discount is accepted, before the refresh, so a slow or
      // failed read does not invite sending it again.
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

  // Leaves the settlement without payment. The table is left as well, and the handed-over order is
  // forgotten so that it is not taken up again.
  const closeSettlement = () => {
    beginTableLoad();
    setShowSettleScreen(false);
    setSettleOrder(null);
    dispatchSelection({ type: "leave_table" });
    addressed.forgetSettledOrder();
  };


  return {
    paymentMethods,
    tableQrLink,
    showPaymentScreen,
    setShowPaymentScreen,
    showSettleScreen,
    setShowSettleScreen,
    settleOrder,
    setSettleOrder,
    attachedMember,
    setAttachedMember,
    showMemberPanel,
    setShowMemberPanel,
    paymentSuccess,
    setPaymentSuccess,
    committedDiscountItem,
    setCommittedDiscountItem,
    committedDiscountType,
    setCommittedDiscountType,
    committedDiscountValue,
    setCommittedDiscountValue,
    floorRefreshKey,
    showTableQr,
    setShowTableQr,
    showOpenItem,
    setShowOpenItem,
    addressed,
    handleSelectTable,
    handleTakeout,
    handleChangeTable,
    addOpenItemToCart,
    clearSale,
    handleCheckoutClick,
    onSplitPaid,
    handleCheckoutSuccess,
    handleNewSale,
    reprintReceiptForOrder,
    applyCommittedItemDiscount,
    closeSettlement,
  };
}

/**
 * Derived from the hook's return value, so a member added there appears here without a second
 * declaration.
 */
export type SaleFlows = ReturnType<typeof useSaleFlows>;
