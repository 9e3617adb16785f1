/**
 * The payment screen's order summary column: the member, the lines (or the open order's items
 * with their split steppers), the subsidy card panel, the totals and the table of a new dine-in
 * order. It does not change while the cashier types the cash amount.
 */
import { memo } from "react";
import { formatMoney } from "../ground/format.ts";
import { readNumber } from "../ground/guards.ts";
import type { AppliedVoucher } from "../selling/appliedVoucher.ts";
import type { CartLine } from "../selling/cart/cartLine.ts";
import type { CommittedItem } from "../store/tables/committedItem.ts";
import type { MemberInfo } from "../selling/customers/customerTypes.ts";
import type { ScreenAmounts, SplitMode, SubsidyAdjustment } from "./paymentAmounts.ts";
import type { BridgeOrderBreakdown } from "./paymentScreenTypes.ts";
import { SplitItemRow } from "./SplitItemRow.tsx";
import { SubsidyCardPanel } from "./subsidy/SubsidyCardPanel.tsx";
import { TableSelector } from "./TableSelector.tsx";

/**
 * The column works from finished figures: amounts supplies the totals, and every change the
 * cashier makes goes back through a callback.
 */
export interface PaymentSummaryProps {
  cart: CartLine[];
  attachedMember?: MemberInfo | null;
  /**
   * Split needs an open order, so without this id the button stays disabled.
   */
  openOrderId?: string | null;
  /**
   * Only tells whether the open order has items to list; the rows themselves come from
   * amounts.activeItems.
   */
  committedItems?: CommittedItem[] | null;
  /**
   * Only the code is read from here, for the row label. The deducted amount comes from
   * totals.voucherDiscount.
   */
  appliedVoucher?: AppliedVoucher | null;
  /**
   * Read only in a settlement, where its rows replace the calculated discount, tax and rounding
   * rows.
   */
  bridgeOrderBreakdown?: BridgeOrderBreakdown | null;
  /**
   * Any table number here hides the whole table block, even when needsTableNumber is set.
   */
  preSelectedTable?: string | null;
  onShowMemberPanel?: () => void;
  amounts: ScreenAmounts;
  /**
   * Governs the rounding row of a normal sale only; a settlement shows the rounding found in its
   * breakdown regardless.
   */
  roundingEnabled: boolean;
  splitMode: SplitMode;
  /**
   * Chosen quantity by item id, handed to each item's row and used there for the stepper.
   */
  selections: Readonly<Record<string, number>>;
  processing: boolean;
  /**
   * Shown beside an attached member and only when above zero.
   */
  pointsEstimate: number;
  /**
   * Without a company the subsidy card panel is not rendered, even when the tender may be
   * adjusted.
   */
  companyId: string | null;
  outletId: string | null;
  /**
   * Here it affects only the subsidy card panel, which is disabled without a connection; the rest
   * of the column works the same offline.
   */
  isOnline: boolean;
  walletOn: boolean;
  /**
   * Null hides the wallet button whatever balance is available.
   */
  holderId: string | null;
  tableNumber: string;
  needsTableNumber: boolean;
  /**
   * Null is treated like false: the free text field appears, and the table selector replaces it
   * only once this is true and an outlet is known.
   */
  outletHasTables: boolean | null;
  onEnterSplit: () => void;
  onLeaveSplit: () => void;
  onSelectionChange: (itemId: string, quantity: number) => void;
  onAdjustmentChange: (adjustment: SubsidyAdjustment) => void;
  onToggleWallet: () => void;
  /**
   * Called on each edit of the free text field, so it may carry a half-typed number; onTablePicked
   * reports a table chosen in the selector.
   */
  onTableNumberChange: (tableNumber: string) => void;
  onTablePicked: (tableNumber: string) => void;
}

/**
 * Puts the sign in front unconditionally, so callers pass a positive amount; the rows below check
 * for more than zero first.
 */
const minus = (amount: number) => `-${formatMoney(amount)}`;
/**
 * For rounding, which can go either way. The sign is taken off before formatting and put back in
 * front, so -0.02 is written as "-" followed by the formatted 0.02.
 */
const signed = (amount: number) => `${amount < 0 ? "-" : ""}${formatMoney(Math.abs(amount))}`;

/**
 * The trim removes the trailing blank left when no extra class is given.
 */
function Row({ label, value, className = "" }: { label: string; value: string; className?: string }) {
  return (
    <div className={`payment-summary-row ${className}`.trim()}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * Not exported: callers get the memo version at the end, which compares props shallowly. A
 * callback or amounts object created anew on each parent render would make the column render again
 * every time.
 */
function PaymentSummaryView(props: PaymentSummaryProps) {
  const { cart, attachedMember, openOrderId, committedItems, amounts, splitMode, selections, processing, pointsEstimate, companyId, outletId, isOnline, walletOn, tableNumber } = props;
  const { totals, settlement, tenderAdjustable } = amounts;
  const inSplit = splitMode === "select_items";
  // Split works on items already on the open order, so draft lines in the cart block it. In that
  // case the button's title tells the cashier to send them to the kitchen first.
  const splitDisabled = processing || !openOrderId || amounts.activeItems.length === 0 || cart.length > 0;
  // An open order with committed items lists its active items with split steppers; otherwise the
  // cart lines are listed with their discounts.
  const showItems = Boolean(openOrderId) && (committedItems?.length ?? 0) > 0;
  // The empty object lets the settlement rows read their fields without a null check when no
  // breakdown was given.
  const breakdownRows = props.bridgeOrderBreakdown ?? {};
  // A zero adjustment gets no row, while a negative one does, so the test is for inequality rather
  // than for more than zero.
  const roundingShown = props.roundingEnabled && totals.roundingAdjustment !== 0;
  // A settlement offers no wallet. Otherwise the button needs both a known holder and a balance
  // above zero.
  const walletShown = !settlement && props.holderId !== null && amounts.walletAvailable > 0;

  // The totals take one of two forms: a sale lists its calculated rows, a settlement lists the
  // breakdown it came with, and both end in the same Total. The wallet button shows the smaller of
  // balance and total, so a balance of 50 against 21.20 offers 21.20. Due Now appears only when
  // the wallet pays a part, and a split adds its own subtotal, taxes and Pay Now beneath.
  return (
    <aside className="payment-summary" aria-label="Order summary">
        <button type="button" className="payment-customer" onClick={props.onShowMemberPanel} disabled={processing}>
          {attachedMember ? attachedMember.name : "+ Add Customer"}
        </button>
        <div className="payment-summary-head">
          <h2>{inSplit ? "Select Items to Pay" : "Order Summary"}</h2>
          {inSplit ? (
            <button type="button" onClick={props.onLeaveSplit} disabled={processing}>
              Cancel
            </button>
          ) : (
            <button type="button" onClick={props.onEnterSplit} disabled={splitDisabled} title={cart.length > 0 && openOrderId ? "Send draft items to the kitchen first" : undefined}>
              Split
            </button>
          )}
        </div>
        {attachedMember && (
          <div className="payment-member">
            <span>{attachedMember.name}</span>
            {attachedMember.display_id && <span>({attachedMember.display_id})</span>}
            {pointsEstimate > 0 && <span className="payment-member-points">+{pointsEstimate} pts</span>}
          </div>
        )}

        <div className="payment-lines">
          {showItems
            ? amounts.activeItems.map((item) => (
                <SplitItemRow
                  key={item.id}
                  item={item}
                  splitMode={inSplit}
                  selected={readNumber(selections[item.id])}
                  processing={processing}
                  onChange={props.onSelectionChange}
                />
              ))
            : cart.map((line) => (
                <div key={line.cart_id} className="payment-line" data-testid="payment-line">
                  <div>
                    <div className="payment-line-name">{line.product.name}</div>
                    <div className="payment-line-price">
                      {line.quantity} × {formatMoney(line.product.base_price)}
                      {readNumber(line.discount_amount) > 0 && ` (${minus(readNumber(line.discount_amount))})`}
                    </div>
                  </div>
                  <div>{formatMoney(line.subtotal)}</div>
                </div>
              ))}
        </div>

        {tenderAdjustable && companyId && (
          <SubsidyCardPanel
            companyId={companyId}
            orderTotal={amounts.orderTotal}
            surface="mivo"
            walletApplied={walletOn}
            walletDeduction={amounts.walletTender}
            disabled={!isOnline || processing}
            onAdjustmentChange={props.onAdjustmentChange}
          />
        )}

        <div className="payment-totals">
          {!settlement ? (
            <>
              {amounts.discountShown > 0 && <Row label="Discount" value={minus(amounts.discountShown)} />}
              <Row label="Subtotal" value={formatMoney(amounts.subtotal)} />
              {totals.voucherDiscount > 0 && <Row label={`Voucher (${props.appliedVoucher?.code ?? ""})`} value={minus(totals.voucherDiscount)} />}
              {totals.boosterBreakdown
                .filter((row) => row.finalAmount > 0)
                .map((row) => (
                  <Row key={row.boosterId} label={row.label} value={minus(row.finalAmount)} />
                ))}
              {amounts.subsidyApplied > 0 && <Row label="Subsidy" value={minus(amounts.subsidyApplied)} />}
              {totals.taxLines.map((line) => (
                <Row key={line.name} label={`${line.name} (${line.rate_percentage}%)`} value={formatMoney(line.amount)} />
              ))}
              {roundingShown && <Row label="Rounding" value={signed(totals.roundingAdjustment)} />}
            </>
          ) : (
            <>
              {readNumber(breakdownRows.subtotal) > 0 && <Row label="Subtotal" value={formatMoney(readNumber(breakdownRows.subtotal))} />}
              {readNumber(breakdownRows.discount_amount) > 0 && <Row label="Discount" value={minus(readNumber(breakdownRows.discount_amount))} />}
              {typeof breakdownRows.voucher_code === "string" && breakdownRows.voucher_code !== "" && <Row label={`Voucher (${breakdownRows.voucher_code})`} value="Applied" />}
              {readNumber(breakdownRows.tax_amount) > 0 && <Row label="Tax" value={formatMoney(readNumber(breakdownRows.tax_amount))} />}
              {readNumber(breakdownRows.rounding_adjustment) !== 0 && <Row label="Rounding" value={signed(readNumber(breakdownRows.rounding_adjustment))} />}
            </>
          )}
          <Row label="Total" value={formatMoney(amounts.total)} className="payment-total" />
          {walletShown && (
            <button type="button" className={`payment-wallet-toggle${walletOn ? " is-on" : ""}`} aria-pressed={walletOn} onClick={props.onToggleWallet} disabled={processing}>
              <span>Use Wallet</span>
              <span>{formatMoney(Math.min(amounts.walletAvailable, amounts.total))}</span>
            </button>
          )}
          {!settlement && amounts.walletTender > 0 && (
            <>
              <Row label="Wallet Tender" value={minus(amounts.walletTender)} />
              <Row label="Due Now" value={formatMoney(amounts.amountDue)} />
            </>
          )}
          {inSplit && (
            <>
              <Row label="Split Subtotal" value={formatMoney(amounts.split.subtotal)} />
              {amounts.split.taxLines.map((line) => (
                <Row key={line.name} label={`${line.name} (${line.rate_percentage}%)`} value={formatMoney(line.amount)} />
              ))}
              <Row label="Pay Now" value={formatMoney(amounts.split.payNow)} className="payment-total" />
            </>
          )}
        </div>

        {!props.preSelectedTable && props.needsTableNumber && (
          <div className="payment-table">
            <label className="payment-table-label" htmlFor="payment-table-number">
              Table Number *
            </label>
            {props.outletHasTables && outletId ? (
              <TableSelector
                outletId={outletId}
                companyId={companyId}
                selectedTableNumber={tableNumber}
                onSelect={props.onTablePicked}
              />
            ) : (
              <input id="payment-table-number" placeholder="Enter table number" value={tableNumber} onChange={(event) => props.onTableNumberChange(event.target.value)} disabled={processing} />
            )}
          </div>
        )}
    </aside>
  );
}

/** Typing the cash amount leaves the summary as it is: it re-renders only when its own figures change. */
export const PaymentSummary = memo(PaymentSummaryView);
