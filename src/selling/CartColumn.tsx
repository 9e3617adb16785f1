/** The cart column of the selling screen: header, open item, table actions, member, items and the footer with the totals. */
import { BoosterNudgeBanner, type NudgeRule } from "../boosters/BoosterNudgeBanner";
import type { NormalisedTier } from "../boosters/posBoosterRules";
import { UnifiedTierProgressBar, type TierProgressView } from "../boosters/UnifiedTierProgressBar";
import { UpsellInline } from "../boosters/UpsellInline";
import type { PendingUpsell } from "../boosters/useUpsellOnAdd";
import { formatMoney } from "../ground/format";
import type { PricingConfig } from "../core/settings/pricingConfig";
import type { AppliedVoucher } from "./appliedVoucher";
import { CartLineRow } from "./cart/CartLineRow";
import { ClearCartButton } from "./cart/ClearCartButton";
import { EmptyCartMessage } from "./cart/EmptyCartMessage";
import type { PosCart } from "./cart/usePosCart";
import { CommittedItemsList } from "./CommittedItemsList";
import type { CommittedItem } from "../store/tables/committedItem";
import { isOnline } from "../ground/reachability";
import { isCachedBackendTableOrder, isLocalTableOrderId, isOfflineTableOrder } from "../store/tables/localTableOrders";
import type { MemberInfo } from "./customers/customerTypes";
import { CartGrandTotal } from "./pricing/CartGrandTotal";
import { CartTotalsBreakdown } from "./pricing/CartTotalsBreakdown";
import type { UsePrivilegedActions } from "./usePrivilegedActions";
import type { TableOrderState } from "./useTableOrder";

export interface CartColumnProps {
  /**
   * Holds the draft lines and the operations on them. Items already committed to a table order
   * come from the table prop instead, and the two are listed separately.
   */
  cart: PosCart;
  table: TableOrderState;
  /**
   * While this is off, the header offers the Dine In / Takeaway switch, and the table label,
   * Transfer, Merge and ADD TO ORDER stay hidden whatever the table state holds.
   */
  tableManagementEnabled: boolean;
  primaryColor: string;
  appliedVoucher: AppliedVoucher | null;
  onOpenVoucher: () => void;
  onOpenItem: () => void;
  onChangeTable: () => void;
  /** Absent while no table link can be made (no merchant slug known): no "Table QR" then. */
  onShowTableQr?: () => void;
  /**
   * Gates the actions in two steps: canPerformPrivilegedActions decides whether Transfer and Merge
   * are rendered, and requirePrivilegedAccess then receives the function that opens the modal
   * instead of the button calling it directly.
   */
  privileged: UsePrivilegedActions;
  /**
   * Affects only the UNLOCK MANAGER button, which also disappears once privileged actions are
   * allowed.
   */
  isMobilePos: boolean;
  attachedMember: MemberInfo | null;
  onRemoveMember: () => void;
  onDiscountItem: (item: CommittedItem) => void;
  /**
   * Comes ready-made from the parent; the column does not work it out from table.openOrder. It
   * sets the "Offline" or "Open" badge and is passed to the committed list, where it hides the
   * discount action.
   */
  isOfflineOrder: boolean;
  /**
   * Shown under each draft line whose product id equals baseProductId, so two lines of the same
   * product both show it. With no such line in the draft, nothing is shown.
   */
  pendingUpsell: PendingUpsell | null;
  onAcceptUpsell: (productId: string) => void;
  onDismissUpsell: () => void;
  pricingConfig: PricingConfig | undefined;
  tierProgressView: TierProgressView | null;
  /**
   * Shown only while the draft has at least one line.
   */
  nudge: NudgeRule | null;
  boosterActions: { handleTierClick: (tier: NormalisedTier) => void; handleNudgeAddProduct: (productId: string) => void; handleNudgeNavigateToCategory: (category: string) => void };
  /**
   * Receives the rule's id, and serves both the banner's dismiss and its back-to-order callback.
   */
  onDismissNudge: (ruleId: string) => void;
  onClearSale: () => void;
  onCheckout: () => void;
}

/**
 * Whether the open order is shown as offline. The device's view of a table order marks every
 * order it holds as offline, also the copy of a back-end order it has just read; while the
 * back end answers, such a copy is the live order, open to discounts.
 */
export function isOfflineOrderShown(order: unknown, online: boolean = isOnline()): boolean {
  // No order, or one not marked offline, needs no further test. The two checks below only sort
  // orders that do carry the mark.
  if (!order || !isOfflineTableOrder(order)) return false;
  // Must come before the connection test: an order with a local id counts as offline even when
  // online is true.
  if (isLocalTableOrderId((order as { id?: unknown }).id)) return true;
  // Reached with an offline mark and an id that is not local. A cached back-end copy gives false
  // when online and true when not; an order that is not such a copy gives true either way.
  return !(online && isCachedBackendTableOrder(order));
}

/**
 * Keys are lower case because the member strip lowercases the tier before the lookup, so "Gold"
 * finds gold. A tier without an entry falls back to the orange style but keeps its own name, while
 * a missing tier is shown as "Bronze" in orange.
 */
const TIER_STYLES: Record<string, string> = { gold: "bg-yellow-100 text-yellow-800", silver: "bg-gray-200 text-gray-800", platinum: "bg-indigo-100 text-indigo-800" };

/** "{m}m" below an hour, else "{h}h{m}m", from the order's creation to now. */
export function orderAge(createdAt: string | null | undefined, now: number = Date.now()): string | null {
  // Covers null, undefined and the empty string. The header shows no age for a null result.
  if (!createdAt) return null;
  const started = Date.parse(createdAt);
  // Date.parse gives NaN for text it cannot read, and without this test the header would show
  // "NaNhNaNm".
  if (!Number.isFinite(started)) return null;
  // The difference is in milliseconds and is rounded down, so 59 minutes 59 seconds is still 59. A
  // creation time ahead of this device's clock would give a negative age and is held at 0.
  const minutes = Math.max(0, Math.floor((now - started) / 60000));
  // Minutes are not padded and hours do not roll over into days: 45 gives "45m", 60 gives "1h0m",
  // 125 gives "2h5m" and 1500 gives "25h0m".
  return minutes < 60 ? `${minutes}m` : `${Math.floor(minutes / 60)}h${minutes % 60}m`;
}

/**
 * Keeps no state of its own: what it shows is derived from props on each render, and clicks go
 * back through the callbacks or the table, cart and privileged objects. No timer runs here, so the
 * order's age moves on only when something renders the column again.
 */
export function CartColumn(props: CartColumnProps) {
  const { cart: posCart, table, tableManagementEnabled, primaryColor, appliedVoucher, privileged, attachedMember, pendingUpsell, pricingConfig } = props;
  const { cart } = posCart;
  // Decides the header by the table's number, whereas hasTableId below decides the footer by its
  // id. The two are read separately, so the header can be in table mode while ADD TO ORDER is
  // absent.
  const tableMode = tableManagementEnabled && Boolean(table.selectedTableNumber);
  // In table mode this replaces the table number with "TAKEOUT" and hides the Table QR button.
  const takeaway = table.orderType === "takeaway";
  // Chooses between the two ways of selling: with a table id, draft lines are first sent to the
  // order and checkout looks at the committed items; without one, the draft itself is checked out.
  const hasTableId = tableManagementEnabled && Boolean(table.selectedTableId);
  const committed = table.committedItems;
  // One object is spread into both the breakdown and the total on the checkout button, so both
  // work from the same inputs. Anything that affects the price belongs here and not on only one of
  // the two.
  const totalsProps = {
    cart,
    tableManagementEnabled,
    getCommittedTotal: table.getCommittedTotal,
    getCartTotal: posCart.getCartTotal,
    committedItems: committed,
    appliedVoucher,
    pricingConfig,
  };
  // Draft lines do not count once a table id is set: three draft lines and no committed item leave
  // CHECKOUT disabled, and it opens when the order has its first committed item. Without a table
  // id a single draft line is enough.
  const checkoutEnabled = hasTableId ? committed.length > 0 : cart.length > 0;
  // Held in a const so that the null test inside showTiers also narrows its type where the
  // progress bar is rendered. The nudge is read from props directly and is therefore tested a
  // second time in the markup.
  const tierView = props.tierProgressView;
  // Needs a draft line as well as a tier, so a table with only committed items shows no progress
  // bar, and neither does a view with an empty tier list.
  const showTiers = cart.length > 0 && tierView !== null && tierView.tiers.length > 0;
  const showNudge = cart.length > 0 && props.nudge !== null;
  // Worked out for an open order in either mode, but displayed only in the table header.
  const age = table.openOrder ? orderAge(table.openOrder.created_at) : null;

  return (
    <aside className="flex max-h-[50vh] min-h-0 flex-col border-t bg-white md:max-h-none md:w-96 md:border-l md:border-t-0" data-testid="cart-column">
      <header className={`flex items-center gap-2 border-b p-3 ${tableMode ? "text-white" : ""}`} style={tableMode ? { backgroundColor: primaryColor } : undefined}>
        {tableMode ? (
          <>
            <button type="button" className="rounded border border-white/60 px-2 py-1 text-xs" onClick={props.onChangeTable}>
              Change table
            </button>
            <span className="text-lg font-black" data-testid="table-label">
              {takeaway ? "TAKEOUT" : table.selectedTableNumber}
            </span>
            {table.openOrder && <span className="rounded bg-white/20 px-2 text-xs font-bold">{props.isOfflineOrder ? "Offline" : "Open"}</span>}
            {age && <span className="text-xs" data-testid="order-age">{age}</span>}
          </>
        ) : (
          <>
            <h2 className="text-lg font-black">CURRENT ORDER</h2>
            {!tableManagementEnabled && (
              <div className="flex overflow-hidden rounded border text-xs" role="group" aria-label="Order type">
                {(["dine_in", "takeaway"] as const).map((type) => (
                  <button key={type} type="button" aria-pressed={table.orderType === type} className="px-2 py-1" style={table.orderType === type ? { backgroundColor: primaryColor, color: "#fff" } : undefined} onClick={() => table.setOrderType(type)}>
                    {type === "dine_in" ? "Dine In" : "Takeaway"}
                  </button>
                ))}
              </div>
            )}
          </>
        )}
        <span className="flex-1" />
        {tableMode && !takeaway && table.selectedTableId && props.onShowTableQr && (
          <button type="button" className="rounded border px-2 py-1 text-xs" onClick={props.onShowTableQr}>
            Table QR
          </button>
        )}
        <button type="button" title={appliedVoucher ? `Voucher: ${appliedVoucher.code}` : "Apply Voucher"} aria-label={appliedVoucher ? `Voucher: ${appliedVoucher.code}` : "Apply Voucher"} className="rounded border px-2 py-1 text-xs" onClick={props.onOpenVoucher}>
          🎟
        </button>
      </header>

      <div className="flex flex-wrap gap-2 border-b p-2">
        <button type="button" title="Open item (custom price)" className="rounded border px-3 py-1 text-xs font-bold" onClick={props.onOpenItem}>
          OPEN ITEM
        </button>
        {tableManagementEnabled && table.openOrder && privileged.canPerformPrivilegedActions && (
          <>
            <button type="button" className="rounded border px-3 py-1 text-xs" onClick={() => privileged.requirePrivilegedAccess(table.openTransferModal)}>
              Transfer
            </button>
            <button type="button" className="rounded border px-3 py-1 text-xs" onClick={() => privileged.requirePrivilegedAccess(table.openMergeModal)}>
              Merge
            </button>
          </>
        )}
      </div>

      {attachedMember && (
        <div className="flex items-center gap-2 border-b bg-blue-50 p-2 text-sm" data-testid="member-strip">
          <span className="font-semibold">{attachedMember.name}</span>
          <span className={`rounded px-2 text-xs ${TIER_STYLES[(attachedMember.current_tier || "").toLowerCase()] ?? "bg-orange-100 text-orange-800"}`}>{attachedMember.current_tier || "Bronze"}</span>
          <span className="flex-1" />
          <button type="button" className="text-xs text-red-700 underline" onClick={props.onRemoveMember}>
            Remove member
          </button>
        </div>
      )}

      <div className="min-h-0 flex-1 overflow-y-auto p-2" data-testid="cart-items">
        {committed.length > 0 && (
          <div className="mb-2 flex flex-col gap-2">
            <h3 className="text-xs font-bold uppercase text-gray-500">Committed Items</h3>
            <CommittedItemsList
              items={committed}
              orderStatus={table.openOrder?.order_status}
              canDiscount={privileged.canDiscount}
              canVoid={privileged.canVoid}
              isOfflineOrder={props.isOfflineOrder}
              onDiscount={props.onDiscountItem}
              onCancel={table.handleCancelItem}
            />
            <div className="flex justify-between text-sm font-semibold">
              <span>Committed</span>
              <span>{formatMoney(table.getCommittedTotal())}</span>
            </div>
            {cart.length > 0 && <h3 className="text-xs font-bold uppercase text-gray-500">New Items (Draft)</h3>}
          </div>
        )}
        {cart.length === 0 && committed.length === 0 ? (
          <EmptyCartMessage />
        ) : cart.length === 0 ? (
          <p className="p-4 text-center text-sm text-gray-500">Add more items or proceed to payment</p>
        ) : (
          cart.map((line) => (
            <div key={line.cart_id}>
              <CartLineRow line={line} onUpdateQuantity={posCart.updateQuantity} onRemove={posCart.removeFromCart} onRemoveDiscount={posCart.removeDiscount} />
              {pendingUpsell && pendingUpsell.baseProductId === line.product.id && (
                <UpsellInline pendingUpsell={pendingUpsell} onAccept={props.onAcceptUpsell} onDismiss={props.onDismissUpsell} primaryColor={primaryColor} compact />
              )}
            </div>
          ))
        )}
      </div>

      <footer className="flex flex-col gap-2 border-t p-2">
        {(showTiers || showNudge) && (
          <div className="flex h-12 gap-2">
            {showTiers && <UnifiedTierProgressBar tierProgress={tierView} onClaimReward={props.boosterActions.handleTierClick} currency="RM" primaryColor={primaryColor} />}
            {showNudge && props.nudge && (
              <BoosterNudgeBanner
                rule={props.nudge}
                onDismiss={() => props.onDismissNudge(props.nudge?.id ?? "")}
                onBackToOrder={() => props.onDismissNudge(props.nudge?.id ?? "")}
                onAddToCart={props.boosterActions.handleNudgeAddProduct}
                onNavigateToCategory={props.boosterActions.handleNudgeNavigateToCategory}
              />
            )}
          </div>
        )}
        <CartTotalsBreakdown {...totalsProps} />
        {hasTableId && (
          <button type="button" disabled={cart.length === 0 || table.addingToOrder} className="rounded-lg border-2 px-4 py-2 font-bold" style={{ borderColor: primaryColor, color: primaryColor }} onClick={() => void table.handleAddToOrder()}>
            {table.addingToOrder ? "SENDING TO KITCHEN..." : "ADD TO ORDER"}
          </button>
        )}
        {props.isMobilePos && !privileged.canPerformPrivilegedActions && (
          <button type="button" className="rounded-lg border px-4 py-2 text-sm" onClick={() => privileged.setShowManagerPinModal(true)}>
            UNLOCK MANAGER
          </button>
        )}
        <div className="flex gap-2">
          <ClearCartButton cartCount={cart.length} onClear={props.onClearSale} />
          <button type="button" data-testid="checkout-button" disabled={!checkoutEnabled} className="flex flex-1 items-center justify-between rounded-lg px-4 py-3 font-black text-white disabled:opacity-50" style={{ backgroundColor: primaryColor }} onClick={props.onCheckout}>
            <span>CHECKOUT</span>
            <CartGrandTotal {...totalsProps} />
          </button>
        </div>
      </footer>
    </aside>
  );
}
