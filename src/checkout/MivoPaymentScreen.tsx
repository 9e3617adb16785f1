/**
 * The checkout screen: the order summary beside the method panel. It works out every amount of
 * the sale (from the same totals as the CHECKOUT button), takes the tender and hands the chosen
 * method to the payment confirmation.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { ArrowLeft, RotateCcw } from "lucide-react";
import { useMivoAuth } from "../core/auth/MivoAuthProvider.tsx";
import { CustomerDisplayContext } from "../boosters/display/customerDisplay.ts";
import { useOffline } from "../core/OfflineProvider.tsx";
import type { PricingConfig } from "../core/settings/pricingConfig.ts";
import { loadPricingConfig } from "../core/settings/settingsBundle.ts";
import { MerchantContext } from "../core/tenancy/MerchantProvider.tsx";
import type { PaymentBreakdown } from "../boosters/display/customerDisplayTypes.ts";
import { clearSubsidySession, useSubsidySession } from "./subsidy/subsidySession.ts";
import { useOptionalUnifiedBoosterContext } from "../selling/useUnifiedBoosterContext.ts";
import { loadTableSetup, TableSetupApi } from "../store/tables/tableCaches.ts";
import { CheckoutPublicApi } from "./checkoutPublicApi.ts";
import { completeSubsidyPayment } from "./subsidy/completeSubsidyPayment.ts";
import { confirmPayment, type ConfirmationContext } from "./confirmPayment.ts";
import { usePaymentGateways } from "./gateways/usePaymentGateways.tsx";
import { useOptionalToast } from "../core/providers/ToastProvider.tsx";
import { computeScreenAmounts, EMPTY_SUBSIDY_ADJUSTMENT, pointsForTotal, sameAdjustment, withTypedCents, type SplitMode, type SubsidyAdjustment } from "./paymentAmounts.ts";
import type { PaymentMethod } from "./paymentMethods.ts";
import { PaymentMethodPanel } from "./PaymentMethodPanel.tsx";
import type { MivoPaymentScreenProps, TerminalStatus } from "./paymentScreenTypes.ts";
import { PaymentSummary } from "./PaymentSummary.tsx";
import { activeSetupTables } from "./TableSelector.tsx";
import "./paymentScreen.css";

export type { MivoPaymentScreenProps } from "./paymentScreenTypes.ts";

const DEFAULT_BRAND_COLOR = "#2563eb";

/** The outlet's brand colour from the merchant's public profile, when the screen stands inside one. */
function useBrandColor(): string {
  // The context is read directly and may be empty, so the screen also works outside a merchant
  // provider.
  const merchant = useContext(MerchantContext);
  const colour = merchant?.publicProfile?.primary_color;
  return typeof colour === "string" && colour !== "" ? colour : DEFAULT_BRAND_COLOR;
}

/**
 * Figures flow one way: props, pricing config, split choice and subsidy state go into `base`, and
 * the typed cash is laid over it to give `amounts`. The summary is drawn from `base`, while the
 * method panel and the confirmation get `amounts`. This component owns the state, and its children
 * and the payment flows change it through the callbacks and setters they are given.
 */
export function MivoPaymentScreen(props: MivoPaymentScreenProps) {
  const { cart, attachedMember, openOrderId, committedItems, mode = "new_order", orderType = "dine_in", tableManagementEnabled = false } = props;
  const auth = useMivoAuth();
  const staff = auth.mivoUser;
  // `||` also turns an empty company id into null, so the effects below see a single form of "no
  // company".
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
  // The given table is just the starting value. A later change of the prop does not move it.
  const [tableNumber, setTableNumber] = useState(props.preSelectedTable ?? "");
  // Null means not known yet, which is different from false, an outlet without tables to pick
  // from.
  const [outletHasTables, setOutletHasTables] = useState<boolean | null>(null);
  const [pointsEstimate, setPointsEstimate] = useState(0);
  // Digits in cents kept as text: "2000" stands for RM20.00, and an empty string means no cash was
  // entered.
  const [typedCents, setTypedCents] = useState("");
  const [splitMode, setSplitMode] = useState<SplitMode>("none");
  // The quantity to pay now for each item id, used while splitting.
  const [selections, setSelections] = useState<Record<string, number>>({});
  // Null until loaded. The amounts are then worked out without tax or rounding.
  const [pricingConfig, setPricingConfig] = useState<PricingConfig | null>(null);
  const [adjustment, setAdjustment] = useState<SubsidyAdjustment>(EMPTY_SUBSIDY_ADJUSTMENT);
  const [walletOn, setWalletOn] = useState(false);
  // Shared with the gateway flows and the confirmation. Unlike the `processing` state, a ref
  // changes at once and not at the next render, so a second press in the same moment can already
  // see it.
  const lock = useRef(false);

  // Everything but the typed cash: typing a digit recomputes only the cash figures.
  const base = useMemo(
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
        typedCents: "",
      }),
    [cart, committedItems, openOrderId, props.openOrderTotal, mode, props.offlineTableOrderKind, props.appliedVoucher, boosters?.boosterDiscounts, pricingConfig, splitMode, selections, adjustment, walletOn],
  );
  // `base` stays the same object while digits are typed, so whatever depends on it alone is not
  // worked out again.
  const amounts = useMemo(() => withTypedCents(base, typedCents), [base, typedCents]);
  const toast = useOptionalToast();
  // The card terminal's wait overlay and the merchant-QR dialog, with their flows for the confirmation.
  const { gateways, layer: gatewayLayer } = usePaymentGateways({
    companyId,
    outletId,
    hasStaff: staff !== null,
    paymentMethods: props.paymentMethods,
    lock,
    total: amounts.total,
    processing,
    errorText,
    setErrorText,
    setProcessing,
    // Outside a toast provider there is no toast, and the message is simply not shown this way.
    notifyError: (text) => toast?.error(text),
  });
  const { settlement, tenderAdjustable } = amounts;
  const inSplit = splitMode === "select_items";

  // Pricing config on opening and whenever company, outlet or device change.
  useEffect(() => {
    // The flag belongs to one run of the effect. An answer that arrives after the ids have changed
    // or the screen has closed is ignored, so it cannot overwrite a newer config.
    let live = true;
    // The old config is dropped first, so the tax of the previous company, outlet or device is not
    // charged while the new one loads.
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
    // The cached read needs both ids. Without a company the setup is asked for by outlet alone.
    const read = companyId ? loadTableSetup({ companyId, outletId }).then((result) => result.data) : TableSetupApi.loadSetupData(outletId);
    read
      .then((setup) => {
        if (live) setOutletHasTables(activeSetupTables(setup).length > 0);
      })
      .catch((error) => {
        console.error("[MivoPaymentScreen] Error checking tables:", error);
        // A failed read counts as having no tables. The number can then still be typed, so a new
        // dine-in order is not stuck.
        if (live) setOutletHasTables(false);
      });
    return () => {
      live = false;
    };
  }, [companyId, outletId]);

  // Subsidy and wallet need the back end and a tender that can be adjusted.
  useEffect(() => {
    // Either condition failing resets all three parts together. Leaving the adjustment in place
    // would keep a subsidy deducted from the amount due that can no longer be settled.
    if (isOnline && tenderAdjustable) return;
    setWalletOn(false);
    setAdjustment(EMPTY_SUBSIDY_ADJUSTMENT);
    clearSubsidySession();
  }, [isOnline, tenderAdjustable]);

  // Points estimate on each change of total or company.
  const total = amounts.total;
  // The total is a dependency, so each change of it asks again. The flag drops a slow answer for
  // an earlier total, which would otherwise show the points of the wrong sale.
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
  // Null tells the display that there is no split to show. With a wallet of 5.00 on a 12.00 sale
  // it carries wallet 5, amount due 7 and total 12.
  const breakdown: PaymentBreakdown | null =
    inSplit || settlement || (amounts.subsidyApplied <= 0 && amounts.walletTender <= 0)
      ? null
      : { subsidy: amounts.subsidyApplied, wallet: amounts.walletTender, amountDue: amounts.amountDue, tax: amounts.sale.taxAmount, total: amounts.total, rounding: amounts.sale.rounding };
  // The object is new on each render, so its text serves for the comparison. No breakdown becomes
  // the text "null", which differs from the initial undefined, so the first null is sent too.
  const breakdownKey = JSON.stringify(breakdown);
  const sentBreakdown = useRef<string | undefined>(undefined);
  useEffect(() => {
    // Equal figures are not sent twice. The key is stored before the call, so the next run
    // compares with what was last sent.
    if (!setBreakdown || sentBreakdown.current === breakdownKey) return;
    sentBreakdown.current = breakdownKey;
    setBreakdown(breakdown);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- breakdownKey carries the breakdown's value, so a new object with the same figures is not sent again
  }, [setBreakdown, breakdownKey]);
  // The cleanup clears the customer display when the screen closes, whatever way it is left.
  useEffect(() => () => setBreakdown?.(null), [setBreakdown]);

  const onAdjustmentChange = useCallback((next: SubsidyAdjustment) => {
    // Returning the previous object for an equal adjustment keeps the state unchanged, so a
    // repeated report with the same figures does not recompute the amounts.
    setAdjustment((previous) => (sameAdjustment(previous, next) ? previous : next));
    // Without a card holder there is no wallet to draw on. A card presented later therefore starts
    // with the wallet off.
    if (next.holderId === null) setWalletOn(false);
  }, []);

  const tablesInUse = tableManagementEnabled && orderType !== "takeaway";
  // An order that is already open is not asked for a table again.
  const needsTableNumber = !openOrderId && tablesInUse;
  // No method may be used while a payment runs, when a new sale has an empty cart, when a required
  // table number is blank or just spaces, or when a split has nothing chosen.
  const blocked =
    processing || (!openOrderId && cart.length === 0) || (needsTableNumber && tableNumber.trim() === "") || (inSplit && amounts.split.selectedCount === 0);

  // Built anew at each use, so the payment flow works with the figures of the render in which the
  // button was pressed. The setters let it change the screen while it runs. The shift of the
  // session comes before the one stored with the staff member.
  const context = (): ConfirmationContext => ({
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
    gateways,
  });

  // An error from an earlier attempt is removed before the new one starts. The promise is not
  // awaited, so progress and failures reach the screen through the setters in the context.
  const onConfirm = (method: PaymentMethod) => {
    setErrorText("");
    void confirmPayment(method, context());
  };
  // No method is passed, because subsidy and wallet together already cover the amount.
  const onCompleteSubsidy = () => {
    void completeSubsidyPayment(context());
  };

  const activeItems = base.activeItems;
  // Each item starts at 0, for example A: 0 and B: 0, which keeps the methods blocked until
  // something is chosen. Cash typed for the full sale is dropped because the amount to pay
  // changes.
  const enterSplit = useCallback(() => {
    setSelections(Object.fromEntries(activeItems.map((item) => [item.id, 0])));
    setTypedCents("");
    setSplitMode("select_items");
  }, [activeItems]);
  // The typed cash is cleared here as well: it was meant for the chosen items and not for the
  // whole sale.
  const leaveSplit = useCallback(() => {
    setSplitMode("none");
    setSelections({});
    setTypedCents("");
  }, []);
  // Merges into the latest state, so two quick changes to different items are both kept.
  const onSelectionChange = useCallback((itemId: string, quantity: number) => setSelections((previous) => ({ ...previous, [itemId]: quantity })), []);
  const onToggleWallet = useCallback(() => setWalletOn((on) => !on), []);
  // Picking a table also removes a message that is showing. Typing a number goes straight to the
  // setter and leaves the message in place.
  const onTablePicked = useCallback((number: string) => {
    setTableNumber(number);
    setErrorText("");
  }, []);

  // Leaving and resetting are disabled while a payment is processed, so the screen cannot be
  // closed from here halfway through. The gateway layer comes last and holds the terminal overlay
  // and the QR dialog.
  return (
    <div className="payment-screen">
      <PaymentSummary
        cart={cart}
        attachedMember={attachedMember}
        openOrderId={openOrderId}
        committedItems={committedItems}
        appliedVoucher={props.appliedVoucher}
        bridgeOrderBreakdown={props.bridgeOrderBreakdown}
        preSelectedTable={props.preSelectedTable}
        onShowMemberPanel={props.onShowMemberPanel}
        amounts={base}
        roundingEnabled={pricingConfig?.roundingEnabled === true}
        splitMode={splitMode}
        selections={selections}
        processing={processing}
        pointsEstimate={pointsEstimate}
        companyId={companyId}
        outletId={outletId}
        isOnline={isOnline}
        walletOn={walletOn}
        holderId={adjustment.holderId}
        tableNumber={tableNumber}
        needsTableNumber={needsTableNumber}
        outletHasTables={outletHasTables}
        onEnterSplit={enterSplit}
        onLeaveSplit={leaveSplit}
        onSelectionChange={onSelectionChange}
        onAdjustmentChange={onAdjustmentChange}
        onToggleWallet={onToggleWallet}
        onTableNumberChange={setTableNumber}
        onTablePicked={onTablePicked}
      />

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
      {gatewayLayer}
    </div>
  );
}

export default MivoPaymentScreen;
