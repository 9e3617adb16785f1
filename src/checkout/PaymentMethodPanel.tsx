/**
 * The payment screen's method panel: what is due now, why some methods cannot be used, the cash
 * block (amount received in cents, quick amounts, change on the confirm button) and the other
 * methods grouped by provider.
 */
import { useEffect, useRef, type KeyboardEvent } from "react";
import { formatMoney } from "../ground/format.ts";
import { appendCashDigit, cashCents, quickCashAmounts, type ScreenAmounts, type SplitMode } from "./paymentAmounts.ts";
import { builtInCashMethod, getPaymentMethodIcon, isCashMethod, type PaymentMethod, type PaymentProvider } from "./paymentMethods.ts";
import { PAYMENT_METHODS_FAILED_TEXT, useMivoPaymentMethod } from "./useMivoPaymentMethod.ts";

/**
 * The panel keeps no amount of its own: typed cash lives with the parent and comes back through
 * typedCents, so the parent must store what onTypedCentsChange sends or the field stays unchanged.
 */
export interface PaymentMethodPanelProps {
  companyId: string | null;
  amounts: ScreenAmounts;
  /**
   * Whole cents as text, so "2120" stands for 21.20. The empty string means nothing has been
   * entered: it shows the placeholder, marks no quick amount and reports no shortage.
   */
  typedCents: string;
  onTypedCentsChange: (typed: string) => void;
  /** Every method is blocked (processing, nothing to pay, a missing table, an empty split). */
  blocked: boolean;
  /**
   * Read here only to disable the subsidy completion button; the method buttons and the cash field
   * follow blocked instead.
   */
  processing: boolean;
  isOnline: boolean;
  splitMode: SplitMode;
  settlement: boolean;
  /**
   * The pending payment notice needs both this number and settlement; either one alone shows
   * nothing.
   */
  bridgeOrderNumber?: string | null;
  brandColor: string;
  /**
   * Receives only the method. For cash, the amount received is not passed along and stays in the
   * parent's typedCents.
   */
  onConfirm: (method: PaymentMethod) => void;
  onCompleteSubsidy: () => void;
}

/**
 * Sets the order of the groups on screen. A non-cash method gets a button only if its provider is
 * listed here, so a new provider needs an entry.
 */
const GROUPS: Array<{ provider: PaymentProvider; label: string }> = [
  { provider: "manual", label: "Manual" },
  { provider: "gkash", label: "Gkash" },
  { provider: "fiuu", label: "Fiuu" },
];

/**
 * Entries must be lower case, because the method's type is lowered before it is looked up.
 */
const HIDDEN_TYPES = ["subsidy", "subsidy_wallet"];

/** Methods offered on this screen: subsidy tenders go through the subsidy card panel instead. */
export function usablePaymentMethods(methods: readonly PaymentMethod[]): PaymentMethod[] {
  // A method without a type is compared as an empty string and therefore stays, while "Subsidy"
  // and "SUBSIDY_WALLET" are both dropped.
  return methods.filter((method) => !HIDDEN_TYPES.includes((method.type ?? "").toLowerCase()));
}

/**
 * Tells the source by a case-sensitive prefix: "KSK123" gives Kiosk, "QR7" gives QR, and
 * everything else, an empty number included, gives POS.
 */
export function bridgeOrigin(orderNumber: string): string {
  if (orderNumber.startsWith("KSK")) return "Kiosk";
  if (orderNumber.startsWith("QR")) return "QR";
  return "POS";
}

/**
 * Any provider other than "manual" counts as a gateway, so a provider added later falls under the
 * gateway restrictions by default.
 */
const isGateway = (method: PaymentMethod) => method.provider !== "manual";

/**
 * Shown beneath the load failure text. The built-in cash method used after a failed read is what
 * makes this sentence hold.
 */
export const CASH_STILL_TEXT = "Cash can still be taken.";

/**
 * True only for a real range: a bare caret has equal start and end and gives false, as does an
 * input that reports null positions.
 */
function hasSelection(input: HTMLInputElement): boolean {
  return input.selectionStart !== null && input.selectionEnd !== null && input.selectionEnd > input.selectionStart;
}

/**
 * Each key or quick amount goes up through onTypedCentsChange, and the next render derives
 * coverage, change, shortage and the button label from the new string. Confirming goes up through
 * onConfirm, and the panel itself takes no payment.
 */
export function PaymentMethodPanel(props: PaymentMethodPanelProps) {
  const { amounts, typedCents, blocked, processing, isOnline, splitMode, brandColor } = props;
  const { paymentMethods, loading, readFailed, refreshPaymentMethods } = useMivoPaymentMethod({ companyId: props.companyId });
  const usable = usablePaymentMethods(paymentMethods);
  // The built-in cash method steps in only once loading has ended with a failure. While loading,
  // or after a successful read with no cash method configured, this is null and the cash block is
  // not rendered.
  const cashMethod = usable.find(isCashMethod) ?? (readFailed && !loading ? builtInCashMethod(props.companyId ?? "") : null);
  const others = usable.filter((method) => !isCashMethod(method));
  // Keeps the offline, local table and partial split notices away when the outlet has only manual
  // methods, which those conditions do not restrict.
  const anyGateway = others.some(isGateway);
  const inSplit = splitMode === "select_items";
  // A split that takes all remaining items is not partial, so it keeps gateway methods available.
  const partialSplit = inSplit && !amounts.finalSplit;

  const dueCents = amounts.sale.dueCents;
  const typed = cashCents(typedCents);
  // Compared in cents rather than in decimal amounts, so an exact payment is not missed through a
  // floating point remainder.
  const covered = typed >= dueCents;
  const cashEnabled = !blocked && covered && cashMethod !== null;
  // Negative while the cash is short; the label reads it only when covered. With 2120 due and 5000
  // typed it is 28.8.
  const change = (typed - dueCents) / 100;
  // Stays 0 for an untouched field, so no shortage appears before the cashier types. With 2120 due
  // and 2000 typed it is 1.2.
  const shortBy = typedCents !== "" && !covered ? (dueCents - typed) / 100 : 0;

  // Any one of these shuts out gateway methods: part of the sum taken from the wallet, no
  // connection, a table known only locally, or a partial split. Manual methods are still governed
  // by blocked alone.
  const gatewayDisabled = amounts.walletTender > 0 || !isOnline || amounts.localTable || partialSplit;
  const methodDisabled = (method: PaymentMethod) => blocked || (isGateway(method) && gatewayDisabled);

  // Clears the typed cash before confirming, since that amount does not belong to a non-cash
  // method. confirmCash leaves it in place because the parent still holds the amount received
  // there.
  const press = (method: PaymentMethod) => {
    props.onTypedCentsChange("");
    props.onConfirm(method);
  };
  // The Enter key comes here without passing the button's disabled state, so the condition is
  // tested again.
  const confirmCash = () => {
    if (cashEnabled && cashMethod) props.onConfirm(cashMethod);
  };

  // The latest handlers for the native listener, which is attached once.
  const latest = useRef({ typedCents, onChange: props.onTypedCentsChange, blocked });
  // Rewritten on every render. A listener attached during an earlier render would otherwise append
  // to the string it saw then and lose digits typed since.
  latest.current = { typedCents, onChange: props.onTypedCentsChange, blocked };
  const field = useRef<HTMLInputElement | null>(null);
  // The field is there while a cash method is; its listener is attached again when it comes back.
  const hasCashField = cashMethod !== null;
  // When the subsidy covers everything the input leaves the page, and a new element is created
  // when it returns. Both dependencies are needed so that the new element gets a listener too.
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    // Soft keyboards that report "Unidentified" key codes still send their text here.
    const onBeforeInput = (event: Event) => {
      // The field displays formatted money, so the browser must not edit that text itself; the
      // value changes only through typedCents.
      event.preventDefault();
      const { inputType, data } = event as InputEvent;
      if (inputType !== "insertText" || !data || latest.current.blocked) return;
      // A selection clears the whole string, not just the selected part, because positions in the
      // formatted text do not match positions in the digits.
      let next = hasSelection(input) ? "" : latest.current.typedCents;
      // One event may carry several characters, so they are fed in one at a time. If the string
      // ends up unchanged, the parent is not called.
      for (const character of data) next = appendCashDigit(next, character);
      if (next !== latest.current.typedCents) latest.current.onChange(next);
    };
    input.addEventListener("beforeinput", onBeforeInput);
    return () => input.removeEventListener("beforeinput", onBeforeInput);
  }, [hasCashField, amounts.subsidyCovers]);

  // Handles keyboards that report real keys. Preventing the default here also keeps the browser
  // from sending beforeinput for the same key, so a digit is not added twice.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const { key } = event;
    // Returns without preventing the default, so the text still arrives at the beforeinput
    // listener.
    if (key === "Unidentified" || key === "Process") return;
    // Keeps its default action so that focus can leave the field.
    if (key === "Tab") return;
    event.preventDefault();
    // A selection is replaced as in any text field; without one, digits go on the end.
    const selected = hasSelection(event.currentTarget);
    // Backspace drops the last cent digit, turning "2120" into "212"; on an empty string it
    // changes nothing.
    if (/^[0-9]$/.test(key)) props.onTypedCentsChange(appendCashDigit(selected ? "" : typedCents, key));
    else if (key === "Backspace") props.onTypedCentsChange(selected ? "" : typedCents.slice(0, -1));
    else if (key === "Delete") props.onTypedCentsChange("");
    else if (key === "Enter") confirmCash();
  };

  const caption = inSplit ? (amounts.finalSplit ? "Final Payment" : "Split Payment") : "Total Due";
  const selectedCount = amounts.split.selectedCount;
  // The empty selection is tested first, so the prompt to select items wins over the final split
  // wording. One selected item of several reads "1 item selected".
  const splitLine = !inSplit
    ? null
    : selectedCount === 0
      ? "Select items below to pay"
      : amounts.finalSplit
        ? "All remaining items"
        : `${selectedCount} ${selectedCount === 1 ? "item" : "items"} selected · remaining stays on order`;

  // With 2120 due, 2000 typed names the method only, 2120 reads Exact, and 5000 adds the change of
  // 28.80.
  const cashLabel = !covered ? `Confirm ${cashMethod?.method_name ?? ""}` : change > 0 ? `Confirm Cash · Change ${formatMoney(change)}` : "Confirm Cash · Exact";

  return (
    <section className="payment-method-panel" aria-label="Payment methods">
      <div className="payment-due">
        <div className="payment-due-caption">{caption}</div>
        <div className="payment-due-amount" data-testid="amount-due">
          {formatMoney(amounts.amountDue)}
        </div>
        {splitLine && <div className="payment-due-split">{splitLine}</div>}
      </div>

      {loading && props.companyId !== null && <p className="payment-notice">Loading payment methods…</p>}
      {!loading && readFailed && (
        <div className="payment-notice" role="alert">
          <p>{PAYMENT_METHODS_FAILED_TEXT}</p>
          <p>{CASH_STILL_TEXT}</p>
          <button type="button" className="payment-notice-retry" onClick={() => void refreshPaymentMethods()}>
            Retry
          </button>
        </div>
      )}
      {!loading && !readFailed && usable.length === 0 && (
        <div className="payment-notice">
          <p>No MIVO payment methods enabled</p>
          <p>Enable at least one MIVO channel method in CMS Payment Options.</p>
        </div>
      )}
      {!isOnline && anyGateway && <p className="payment-notice">Gateway payments unavailable offline. Manual methods will save locally.</p>}
      {isOnline && amounts.localTable && anyGateway && <p className="payment-notice">Gateway payments require a live backend table order. Use manual payment for this offline table.</p>}
      {partialSplit && anyGateway && <p className="payment-notice">Partial split payments support manual methods only.</p>}
      {props.settlement && props.bridgeOrderNumber && (
        <p className="payment-notice">
          Pending Payment from {bridgeOrigin(props.bridgeOrderNumber)} | #{props.bridgeOrderNumber}
        </p>
      )}

      {amounts.subsidyCovers ? (
        <button type="button" className="payment-confirm" disabled={processing} onClick={props.onCompleteSubsidy}>
          {`Complete Payment · Subsidy${amounts.walletTender > 0 ? " + Wallet" : ""}`}
        </button>
      ) : (
        <>
          {cashMethod && (
            <div className="payment-cash-block">
              <input
                ref={field}
                className="payment-cash-field"
                aria-label="Amount received"
                inputMode="numeric"
                autoComplete="off"
                placeholder="Amount received"
                value={typedCents === "" ? "" : formatMoney(typed / 100)}
                disabled={blocked}
                onKeyDown={onKeyDown}
                onChange={() => undefined}
                onPaste={(event) => event.preventDefault()}
                onDrop={(event) => event.preventDefault()}
              />
              <div className="payment-quick-amounts">
                {quickCashAmounts(amounts.amountDue).map((amount) => {
                  // Multiplying a decimal can land just beside the integer (19.99 * 100 gives
                  // 1998.9999999999998), so it is rounded before it is compared and stored. It is
                  // also the React key, so two amounts must not round to the same cents.
                  const cents = Math.round(amount * 100);
                  // An empty field marks no button. A zero amount is stored as the empty string on
                  // click, so it does not light up either.
                  const selected = typedCents !== "" && typed === cents;
                  return (
                    <button
                      key={cents}
                      type="button"
                      className={`payment-quick-amount${selected ? " is-selected" : ""}`}
                      aria-pressed={selected}
                      style={selected ? { backgroundColor: brandColor, borderColor: brandColor, color: "#fff" } : undefined}
                      disabled={blocked}
                      onClick={() => props.onTypedCentsChange(cents === 0 ? "" : String(cents))}
                    >
                      {formatMoney(amount)}
                    </button>
                  );
                })}
              </div>
              <button type="button" className="payment-confirm" disabled={!cashEnabled} onClick={confirmCash}>
                {cashLabel}
              </button>
              {shortBy > 0 && <p className="payment-cash-short">{`${formatMoney(shortBy)} short`}</p>}
            </div>
          )}
          {GROUPS.map(({ provider, label }) => {
            // Cash was already taken out of this list, so a manual cash method does not appear a
            // second time under Manual.
            const group = others.filter((method) => method.provider === provider);
            if (group.length === 0) return null;
            return (
              <div key={provider} className="payment-method-group" role="group" aria-label={label}>
                <div className="payment-method-group-head">
                  <span>{label}</span>
                  <span className="payment-method-group-count">{group.length}</span>
                </div>
                <div className="payment-method-buttons">
                  {group.map((method) => {
                    const Icon = getPaymentMethodIcon(method.method_category);
                    // The badge explains only a lost connection; a gateway button disabled for
                    // another reason is greyed without it.
                    const unavailable = !isOnline && isGateway(method);
                    return (
                      <button key={method.id} type="button" className="payment-method-button" disabled={methodDisabled(method)} onClick={() => press(method)}>
                        <Icon aria-hidden="true" size={18} />
                        <span className="payment-method-name">{method.method_name}</span>
                        {unavailable && (
                          <>
                            <span className="payment-method-badge">Offline</span>
                            <span className="payment-method-unavailable">Not available</span>
                          </>
                        )}
                      </button>
                    );
                  })}
                </div>
              </div>
            );
          })}
        </>
      )}
    </section>
  );
}
