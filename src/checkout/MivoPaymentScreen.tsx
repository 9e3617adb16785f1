/**
 * The checkout screen: the order summary beside the method panel. It works out every amount of
 * the sale (from the same totals as the CHECKOUT button), takes the tender and hands the chosen
 * method to the payment confirmation.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { ArrowLeft, RotateCcw } from "lucide-react";
import { useMivoAuth } from "../core/auth/MivoAuthProvider.tsx";
import { formatMoney } from "../core/format.ts";
import { CustomerDisplayContext } from "../core/layout/customerDisplay.ts";
import { useOffline } from "../core/OfflineProvider.tsx";
import type { PricingConfig } from "../core/settings/pricingConfig.ts";
import { loadPricingConfig } from "../core/settings/settingsBundle.ts";
import { MerchantContext } from "../core/tenancy/MerchantProvider.tsx";
import type { PaymentBreakdown } from "../boosters/display/customerDisplayTypes.ts";
import { clearSubsidySession, useSubsidySession } from "../boosters/subsidySession.ts";
import { readNumber } from "../selling/cart/cartLine.ts";
import { useOptionalUnifiedBoosterContext } from "../selling/useUnifiedBoosterContext.ts";
import { loadTableSetup, TableSetupApi } from "../store/tables/tableCaches.ts";
import { CheckoutPublicApi } from "./checkoutPublicApi.ts";
import { completeSubsidyPayment, confirmPayment } from "./paymentConfirmation.ts";
import { computeScreenAmounts, EMPTY_SUBSIDY_ADJUSTMENT, pointsForTotal, sameAdjustment, type SplitMode, type SubsidyAdjustment } from "./paymentAmounts.ts";
import type { PaymentMethod } from "./paymentMethods.ts";
import { PaymentMethodPanel } from "./PaymentMethodPanel.tsx";
import type { MivoPaymentScreenProps, PaymentConfirmationContext, TerminalStatus } from "./paymentScreenTypes.ts";
import { SplitItemRow } from "./SplitItemRow.tsx";
import { SubsidyCardPanel } from "./SubsidyCardPanel.tsx";
import { activeSetupTables, TableSelector } from "./TableSelector.tsx";
import "./paymentScreen.css";

export type { MivoPaymentScreenProps } from "./paymentScreenTypes.ts";

const DEFAULT_BRAND_COLOR = "#2563eb";

/** The outlet's brand colour from the merchant's public profile, when the screen stands inside one. */
function useBrandColor(): string {
  const merchant = useContext(MerchantContext);
  const colour = merchant?.publicProfile?.primary_color;
  return typeof colour === "string" && colour !== "" ? colour : DEFAULT_BRAND_COLOR;
}

const minus = (amount: number) => `-${formatMoney(amount)}`;
const signed = (amount: number) => `${amount < 0 ? "-" : ""}${formatMoney(Math.abs(amount))}`;

function Row({ label, value, className = "" }: { label: string; value: string; className?: string }) {
  return (
    <div className={`payment-summary-row ${className}`.trim()}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

export function MivoPaymentScreen(props: MivoPaymentScreenProps) {
  const { cart, attachedMember, openOrderId, committedItems, mode = "new_order", orderType = "dine_in", tableManagementEnabled = false } = props;
  const auth = useMivoAuth();
  const staff = auth.mivoUser;
  const companyId = staff?.company_id || null;
  const outletId = staff?.outlet_id ?? null;
  const deviceId = staff?.device_id ?? null;
  const { isOnline } = useOffline();
  const brandColor = useBrandColor();
  const boosters = useOptionalUnifiedBoosterContext();
  const subsidySession = useSubsidySession();
  const display = useContext(CustomerDisplayContext);

  const [processing, setProcessing] = useState(false);
  const [errorText, setErrorText] = useState("");
  const [, setTerminalStatus] = useState<TerminalStatus>("idle");
  const [tableNumber, setTableNumber] = useState(props.preSelectedTable ?? "");
  const [outletHasTables, setOutletHasTables] = useState<boolean | null>(null);
  const [pointsEstimate, setPointsEstimate] = useState(0);
  const [typedCents, setTypedCents] = useState("");
  const [splitMode, setSplitMode] = useState<SplitMode>("none");
  const [selections, setSelections] = useState<Record<string, number>>({});
  const [pricingConfig, setPricingConfig] = useState<PricingConfig | null>(null);
  const [adjustment, setAdjustment] = useState<SubsidyAdjustment>(EMPTY_SUBSIDY_ADJUSTMENT);
  const [walletOn, setWalletOn] = useState(false);
  const lock = useRef(false);

  const amounts = useMemo(
    () =>
      computeScreenAmounts({
        cart,
        committedItems,
        openOrderId,
        openOrderTotal: props.openOrderTotal,
        mode,
        offlineTableOrderKind: props.offlineTableOrderKind,
        voucher: props.appliedVoucher,
        boosterDiscounts: boosters?.boosterDiscounts ?? [],
        pricingConfig,
        splitMode,
        selections,
        adjustment,
        walletOn,
        typedCents,
      }),
    [cart, committedItems, openOrderId, props.openOrderTotal, mode, props.offlineTableOrderKind, props.appliedVoucher, boosters?.boosterDiscounts, pricingConfig, splitMode, selections, adjustment, walletOn, typedCents],
  );
  const { totals, settlement, tenderAdjustable } = amounts;
  const inSplit = splitMode === "select_items";

  // Pricing config on opening and whenever company, outlet or device change.
  useEffect(() => {
    let live = true;
    setPricingConfig(null);
    loadPricingConfig(companyId, outletId, deviceId).then((config) => {
      if (live) setPricingConfig(config);
    });
    return () => {
      live = false;
    };
  }, [companyId, outletId, deviceId]);

  // Whether the outlet has tables: the selector is offered exactly when it would list one.
  useEffect(() => {
    if (!outletId) {
      setOutletHasTables(false);
      return;
    }
    let live = true;
    const read = companyId ? loadTableSetup({ companyId, outletId }).then((result) => result.data) : TableSetupApi.loadSetupData(outletId);
    read
      .then((setup) => {
        if (live) setOutletHasTables(activeSetupTables(setup).length > 0);
      })
      .catch((error) => {
        console.error("[MivoPaymentScreen] Error checking tables:", error);
        if (live) setOutletHasTables(false);
      });
    return () => {
      live = false;
    };
  }, [companyId, outletId]);

  // Subsidy and wallet need the back end and a tender that can be adjusted.
  useEffect(() => {
    if (isOnline && tenderAdjustable) return;
    setWalletOn(false);
    setAdjustment(EMPTY_SUBSIDY_ADJUSTMENT);
    clearSubsidySession();
  }, [isOnline, tenderAdjustable]);

  // Points estimate on each change of total or company.
  const total = amounts.total;
  useEffect(() => {
    if (!companyId) {
      setPointsEstimate(0);
      return;
    }
    let live = true;
    CheckoutPublicApi.fetchPointsConfig(companyId)
      .then((config) => {
        if (live) setPointsEstimate(pointsForTotal(total, config));
      })
      .catch((error) => {
        console.error("[MivoPaymentScreen] Error loading points config:", error);
        if (live) setPointsEstimate(0);
      });
    return () => {
      live = false;
    };
  }, [total, companyId]);

  // The customer display shows the tender split only while a subsidy or wallet applies.
  const setBreakdown = display?.setPaymentBreakdown;
  const breakdown: PaymentBreakdown | null =
    inSplit || settlement || (amounts.subsidyApplied <= 0 && amounts.walletTender <= 0)
      ? null
      : { subsidy: amounts.subsidyApplied, wallet: amounts.walletTender, amountDue: amounts.amountDue, tax: amounts.sale.taxAmount, total: amounts.total, rounding: amounts.sale.rounding };
  const breakdownKey = JSON.stringify(breakdown);
  const sentBreakdown = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!setBreakdown || sentBreakdown.current === breakdownKey) return;
    sentBreakdown.current = breakdownKey;
    setBreakdown(breakdown);
    // breakdownKey carries the value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [setBreakdown, breakdownKey]);
  useEffect(() => () => setBreakdown?.(null), [setBreakdown]);

  const onAdjustmentChange = useCallback((next: SubsidyAdjustment) => {
    setAdjustment((previous) => (sameAdjustment(previous, next) ? previous : next));
    if (next.holderId === null) setWalletOn(false);
  }, []);

  const tablesInUse = tableManagementEnabled && orderType !== "takeaway";
  const needsTableNumber = !openOrderId && tablesInUse;
  const blocked =
    processing || (!openOrderId && cart.length === 0) || (needsTableNumber && tableNumber.trim() === "") || (inSplit && amounts.split.selectedCount === 0);

  const context = (): PaymentConfirmationContext => ({
    props,
    amounts,
    staff,
    shiftId: auth.shift?.id ?? staff?.shift_id ?? null,
    deviceId,
    isOnline,
    tableNumber,
    tablesInUse,
    splitMode,
    selections,
    pointsEstimate,
    subsidySession,
    lock,
    setProcessing,
    setErrorText,
    setTypedCents,
    setSplitMode,
    setSelections,
    setTerminalStatus,
  });

  const onConfirm = (method: PaymentMethod) => {
    setErrorText("");
    void confirmPayment(method, context());
  };
  const onCompleteSubsidy = () => {
    void completeSubsidyPayment(context());
  };

  const enterSplit = () => {
    setSelections(Object.fromEntries(amounts.activeItems.map((item) => [item.id, 0])));
    setTypedCents("");
    setSplitMode("select_items");
  };
  const leaveSplit = () => {
    setSplitMode("none");
    setSelections({});
    setTypedCents("");
  };
  const splitDisabled = processing || !openOrderId || amounts.activeItems.length === 0 || cart.length > 0;

  const showItems = Boolean(openOrderId) && (committedItems?.length ?? 0) > 0;
  const breakdownRows = props.bridgeOrderBreakdown ?? {};
  const roundingShown = pricingConfig?.roundingEnabled === true && totals.roundingAdjustment !== 0;
  const walletShown = !settlement && adjustment.holderId !== null && amounts.walletAvailable > 0;

  return (
    <div className="payment-screen">
      <aside className="payment-summary" aria-label="Order summary">
        <button type="button" className="payment-customer" onClick={props.onShowMemberPanel} disabled={processing}>
          {attachedMember ? attachedMember.name : "+ Add Customer"}
        </button>
        <div className="payment-summary-head">
          <h2>{inSplit ? "Select Items to Pay" : "Order Summary"}</h2>
          {inSplit ? (
            <button type="button" onClick={leaveSplit} disabled={processing}>
              Cancel
            </button>
          ) : (
            <button type="button" onClick={enterSplit} disabled={splitDisabled} title={cart.length > 0 && openOrderId ? "Send draft items to the kitchen first" : undefined}>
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
                  onChange={(itemId, quantity) => setSelections((previous) => ({ ...previous, [itemId]: quantity }))}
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
            onAdjustmentChange={onAdjustmentChange}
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
            <button type="button" className={`payment-wallet-toggle${walletOn ? " is-on" : ""}`} aria-pressed={walletOn} onClick={() => setWalletOn((on) => !on)} disabled={processing}>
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

        {!props.preSelectedTable && needsTableNumber && (
          <div className="payment-table">
            <label className="payment-table-label" htmlFor="payment-table-number">
              Table Number *
            </label>
            {outletHasTables && outletId ? (
              <TableSelector
                outletId={outletId}
                companyId={companyId}
                selectedTableNumber={tableNumber}
                onSelect={(number) => {
                  setTableNumber(number);
                  setErrorText("");
                }}
              />
            ) : (
              <input id="payment-table-number" placeholder="Enter table number" value={tableNumber} onChange={(event) => setTableNumber(event.target.value)} disabled={processing} />
            )}
          </div>
        )}
      </aside>

      <main className="payment-main">
        <header className="payment-header">
          <button type="button" className="payment-back" onClick={props.onClose} disabled={processing}>
            <ArrowLeft aria-hidden="true" size={18} />
            <span>Back to Cart</span>
          </button>
          {errorText && (
            <div className="payment-error" role="alert">
              {errorText}
            </div>
          )}
          <button type="button" className="payment-reset" title="Clear order & start new sale" aria-label="Clear order & start new sale" onClick={props.onReset} disabled={processing}>
            <RotateCcw aria-hidden="true" size={18} />
          </button>
        </header>
        <PaymentMethodPanel
          companyId={companyId}
          amounts={amounts}
          typedCents={typedCents}
          onTypedCentsChange={setTypedCents}
          blocked={blocked}
          processing={processing}
          isOnline={isOnline}
          splitMode={splitMode}
          settlement={settlement}
          bridgeOrderNumber={props.bridgeOrderNumber}
          brandColor={brandColor}
          onConfirm={onConfirm}
          onCompleteSubsidy={onCompleteSubsidy}
        />
      </main>
    </div>
  );
}

export default MivoPaymentScreen;
