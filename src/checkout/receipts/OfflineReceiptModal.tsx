/**
 * The receipt of a sale still queued on this device, built from the local queues alone (a
 * queued sale, a queued table close or a queued split payment), printable through the system
 * dialog. Its final receipt number comes from the back end once the sale is uploaded.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { AlertTriangle, Printer, WifiOff } from "lucide-react";
import { useMivoAuth } from "../../core/auth/MivoAuthProvider";
import { formatMoney } from "../../ground/format";
import { findOfflineOrder, type OfflineOrderLookup } from "../../store/offlineOrders";
import { findQueuedTableClose, getQueuedSplitReceipt } from "../../store/tables/tableQueueSync";
import { findPaymentMethod, getPaymentMethodDisplay, readCachedPaymentMethods, type PaymentMethod } from "../paymentMethods";
import { ModalFrame } from "./ModalFrame";
import "./receipts.css";
import { offlineReceiptPrintCss, printCopyOf, type PrintCopyHandle } from "./printCopy";
import { loadFailureText, AUTO_PRINT_DELAY_MS } from "./ReceiptModal";
import { amountOf, textOf } from "./receiptFormat";

/**
 * Both ids differ from the ones ReceiptModal uses, so the clean-up of one modal, which removes
 * elements by id, cannot take away the other's print copy.
 */
export const OFFLINE_PRINT_CLONE_ID = "mivo-offline-receipt-print-clone";
export const OFFLINE_PRINT_STYLE_ID = "mivo-offline-receipt-print-style";

/** Prints the on-screen offline receipt (or the whole page without one) through the system dialog. */
export function printOfflineReceipt(area: HTMLElement | null): PrintCopyHandle {
  // The CSS is built for the same id the copy receives, so the two have to change together. The
  // caller keeps the returned handle to be able to cancel a print that is still pending.
  return printCopyOf(area, { cloneId: OFFLINE_PRINT_CLONE_ID, styleId: OFFLINE_PRINT_STYLE_ID, css: offlineReceiptPrintCss(OFFLINE_PRINT_CLONE_ID) });
}

/** The first queue that knows the order answers. */
async function lookUp(orderId: string): Promise<OfflineOrderLookup | null> {
  // The queues are asked one after another, a later one only when the earlier gave null or
  // undefined. A rejected look-up ends the chain and reaches the modal as a load error; null from
  // the last queue means no queue has the order.
  return (await findOfflineOrder(orderId)) ?? (await findQueuedTableClose(orderId)) ?? (await getQueuedSplitReceipt(orderId));
}

/**
 * One sold line with its amounts already turned into numbers. The price is per unit, so a quantity
 * of 2 at 5.00 shows 10.00; add-on prices of options are not read or added here.
 */
interface ReceiptLine {
  name: string;
  quantity: number;
  price: number;
  /** The chosen options, as "Oat Milk" or "2x Extra Shot". */
  options: string[];
}

/**
 * Null and arrays also have the type "object", so both are ruled out by hand. Whatever is not a
 * plain record becomes an empty one, and field reads on it give undefined instead of throwing, as
 * with a metadata value of "none".
 */
const recordOf = (value: unknown): Record<string, unknown> => (value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

/**
 * Flattens the options of all modifier groups into one list, keeping their order. Oat Milk without
 * a quantity stays "Oat Milk", Extra Shot with quantity 2 becomes "2x Extra Shot", and an option
 * with an empty name is left out.
 */
function optionsOf(metadata: unknown): string[] {
  const groups = recordOf(metadata).selected_modifiers;
  if (!Array.isArray(groups)) return [];
  return groups.flatMap((group) => {
    const options = recordOf(group).selected_options;
    if (!Array.isArray(options)) return [];
    return options.flatMap((option) => {
      const name = textOf(recordOf(option).option_name);
      const quantity = amountOf(recordOf(option).quantity);
      if (!name) return [];
      return [quantity > 1 ? `${quantity}x ${name}` : name];
    });
  });
}

/**
 * A payload without a cart_items array gives no lines, which makes the subtotal 0. The
 * product_name wins over name when both hold text.
 */
function linesOf(payload: Record<string, unknown>): ReceiptLine[] {
  const items = Array.isArray(payload.cart_items) ? payload.cart_items : [];
  return items.map((item) => {
    const line = recordOf(item);
    return { name: textOf(line.product_name) || textOf(line.name), quantity: amountOf(line.quantity), price: amountOf(line.price), options: optionsOf(line.metadata) };
  });
}

/** The cached method's label, upper-cased; the stored value itself when no cached method has it. */
export function paidByLabel(value: string, methods: readonly PaymentMethod[]): string {
  // With a cached method of id "1" labelled Cash, the value "1" gives "CASH"; an unknown "pm-9"
  // gives "PM-9".
  const label = findPaymentMethod(value, methods) ? getPaymentMethodDisplay(value, methods).label : value;
  return label.toUpperCase();
}

export interface OfflineReceiptModalProps {
  orderId: string;
  onClose: () => void;
  autoPrint?: boolean;
}

/**
 * Loads the queued order when the order or company id changes, then derives the amounts again on
 * each render from the payload in state. Printing works on the DOM node behind areaRef, so the
 * receipt has to be on screen before a copy can be made of it.
 */
export function OfflineReceiptModal({ orderId, onClose, autoPrint = false }: OfflineReceiptModalProps) {
  const { mivoUser } = useMivoAuth();
  const [lookup, setLookup] = useState<OfflineOrderLookup | null>(null);
  const [methods, setMethods] = useState<PaymentMethod[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const areaRef = useRef<HTMLDivElement | null>(null);
  // Kept in a ref because it must outlast a change of order id without causing a render: one
  // mounted modal starts at most one automatic print.
  const autoPrinted = useRef(false);
  const printing = useRef<PrintCopyHandle | null>(null);
  const companyId = mivoUser?.company_id ?? null;

  useEffect(() => {
    // Belongs to this run of the effect alone; the clean-up below turns it off, so an older run
    // can no longer write state.
    let current = true;
    setLoading(true);
    setError(null);
    // The receipt is drawn whenever a lookup is present, even beside an error, so the previous
    // order has to be cleared before the new load can fail.
    setLookup(null);
    (async () => {
      try {
        const found = await lookUp(orderId);
        if (!current) return;
        // Thrown inside the try so that a missing order takes the same path to the error text as a
        // failed read.
        if (!found) throw new Error("Offline receipt data not found.");
        // The methods serve just the Paid By label. If reading them fails, the list is empty and
        // the receipt still appears, with the stored value as its label.
        const cached = companyId ? await readCachedPaymentMethods(companyId).catch(() => []) : [];
        // Checked again because the order may have changed during the second await.
        if (!current) return;
        setMethods(cached);
        setLookup(found);
      } catch (failure) {
        if (current) setError(loadFailureText(failure, "Failed to load offline receipt."));
      } finally {
        if (current) setLoading(false);
      }
    })();
    // A load overtaken by another order, or answering after the close, is dropped.
    return () => {
      current = false;
    };
  }, [orderId, companyId]);

  const print = useCallback(() => {
    // The earlier print is cancelled first, since both would use the same element ids.
    printing.current?.cancel();
    printing.current = printOfflineReceipt(areaRef.current);
  }, []);

  useEffect(() => {
    if (!autoPrint || loading || error || !lookup || autoPrinted.current) return;
    // Marked before the timer starts. If the data change within the delay, the clean-up clears the
    // timer and the mark stays, so the next order does not print by itself.
    autoPrinted.current = true;
    const timer = setTimeout(print, AUTO_PRINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [autoPrint, loading, error, lookup, print]);

  // The empty dependency list makes this run on unmount, where the ref is read at that moment and
  // so holds the latest print.
  useEffect(
    () => () => {
      printing.current?.cancel();
      document.getElementById(OFFLINE_PRINT_CLONE_ID)?.remove();
      document.getElementById(OFFLINE_PRINT_STYLE_ID)?.remove();
    },
    [],
  );

  // Before a load has finished this is an empty record; the values below are still computed, but
  // the receipt is not drawn without a lookup.
  const payload = (lookup?.payload ?? {}) as unknown as Record<string, unknown>;
  const lines = linesOf(payload);
  const subtotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const discount = amountOf(payload.discount_amount);
  const tax = amountOf(payload.tax_amount);
  const rounding = amountOf(payload.rounding_adjustment);
  // A stored total of 0 counts as given; undefined, null and an empty string lead to the computed
  // total.
  const hasTotal = payload.total_amount !== undefined && payload.total_amount !== null && payload.total_amount !== "";
  // Without a stored total, lines of 10.00, a discount of 1, tax of 0.54 and rounding of -0.04
  // give 10 - 1 + 0.54 - 0.04 = 9.50. The rounding carries its own sign and is therefore added.
  const total = hasTotal ? amountOf(payload.total_amount) : subtotal - discount + tax + rounding;
  // The payment record comes before the payload's own method, and "cash" stands in when neither
  // holds text.
  const paidBy = textOf(lookup?.paymentRecord?.paymentMethodId) || textOf(payload.payment_method) || "cash";
  const staff = textOf(payload.staff_name) || mivoUser?.staff_name || "-";
  // The stored date may not parse; the Date row then shows the stored text as it is.
  const queuedAt = lookup ? new Date(lookup.createdAt) : null;

  const row = (label: string, value: string, extra = "") => (
    <div className={`receipt-pair ${extra}`.trim()}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );

  return (
    <ModalFrame
      onClose={onClose}
      title="Offline Receipt"
      size="md"
      icon={<WifiOff className="offline-receipt-icon" size={20} aria-hidden="true" />}
      headerActions={
        lookup && !loading ? (
          <button type="button" className="mivo-button mivo-button--dark" onClick={print}>
            <Printer size={16} aria-hidden="true" />
            Print
          </button>
        ) : null
      }
    >
      <div className="offline-receipt-body">
        {loading && <p className="mivo-state">Loading receipt...</p>}
        {!loading && error && (
          <p className="offline-receipt-error" role="alert">
            <AlertTriangle size={18} aria-hidden="true" />
            {error}
          </p>
        )}
        {!loading && lookup && (
          <div ref={areaRef} data-testid="offline-receipt" className="offline-receipt">
            <div className="offline-receipt-head">
              <div className="receipt-bold">{mivoUser?.outlet_name || "MIVO"}</div>
              <div>Offline Receipt</div>
              <div>Sync pending</div>
            </div>
            {row("Order", lookup.orderNumber)}
            {row("Date", queuedAt && !Number.isNaN(queuedAt.getTime()) ? queuedAt.toLocaleString() : lookup.createdAt)}
            {row("Staff", staff)}
            {row("Table", textOf(payload.table_number) || "-")}
            <div className="offline-receipt-rule" />
            {lines.map((line, index) => (
              <div key={index} className="offline-receipt-line">
                <div className="receipt-bold">{line.name}</div>
                {line.options.map((option, at) => (
                  <div key={at} className="offline-receipt-option">{`+ ${option}`}</div>
                ))}
                {row(`${line.quantity} x ${formatMoney(line.price)}`, formatMoney(line.price * line.quantity))}
              </div>
            ))}
            <div className="offline-receipt-rule" />
            {row("Subtotal", formatMoney(subtotal))}
            {discount > 0 && row("Discount", `-${formatMoney(discount)}`)}
            {tax > 0 && row("Tax", formatMoney(tax))}
            {rounding !== 0 && row("Rounding", formatMoney(rounding))}
            <div className="offline-receipt-rule offline-receipt-rule--solid" />
            {row("Total", formatMoney(total), "receipt-bold")}
            {row("Paid By", paidByLabel(paidBy, methods))}
            <p className="offline-receipt-note">Final receipt number will be assigned after sync.</p>
          </div>
        )}
      </div>
    </ModalFrame>
  );
}
