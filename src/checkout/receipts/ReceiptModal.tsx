/** The receipt of one order on screen, drawn from the back end's print sections, printed through the system dialog. */
import { useCallback, useEffect, useRef, useState } from "react";
import { AlertTriangle, Loader2, Printer } from "lucide-react";
import type { PrintSection } from "../printing/escposRenderer";
import { ModalFrame } from "./ModalFrame";
import { printCopyOf, receiptModalPrintCss, type PrintCopyHandle } from "./printCopy";
import { fetchOrderReceipt, fetchReceiptPrintSections } from "./receiptApi";
import { ReceiptTemplateView } from "./ReceiptTemplateView";
import { useLatestRequest } from "../../ground/useLatestRequest";

/**
 * Counted from the moment the receipt is loaded and shared with the offline receipt. The dialog
 * opens a further 50 ms after the copy is made.
 */
export const AUTO_PRINT_DELAY_MS = 150;
export const RECEIPT_PRINT_CLONE_ID = "receipt-modal-print-clone";
export const RECEIPT_PRINT_STYLE_ID = "receipt-modal-print-style";
const LOAD_FAILED = "Failed to load receipt. Please try again.";

/** A failure's own message; a time-out or a bare failure reads as the general text. */
export function loadFailureText(error: unknown, fallback: string): string {
  // A message of blanks counts as bare, and a thrown value that is not an Error also gives the
  // fallback.
  if (error instanceof Error && error.name !== "TimeoutError" && error.message.trim() !== "") return error.message;
  return fallback;
}

export interface ReceiptModalProps {
  orderId: string;
  onClose: () => void;
  autoPrint?: boolean;
}

/**
 * Loading and printing meet in the state: a finished load sets the sections, their view fills
 * areaRef, and a print copies that node. Retry runs the same load again.
 */
export function ReceiptModal({ orderId, onClose, autoPrint = false }: ReceiptModalProps) {
  const [sections, setSections] = useState<PrintSection[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const areaRef = useRef<HTMLDivElement | null>(null);
  const autoPrinted = useRef(false);
  const printing = useRef<PrintCopyHandle | null>(null);
  const loads = useLatestRequest();

  const load = useCallback(async () => {
    // Tells after each await whether this load is still the latest; an overtaken one must not
    // touch the state.
    const current = loads.begin();
    setLoading(true);
    setError(null);
    try {
      // The result is not used, but a failure here ends the load before the sections are
      // requested, as with a 404 for the order.
      await fetchOrderReceipt(orderId);
      const list = await fetchReceiptPrintSections(orderId, "pos");
      // An empty list would draw a blank receipt, so it is treated as a failure with Retry.
      if (list.length === 0) throw new Error("Receipt template is unavailable.");
      if (current()) setSections(list);
    } catch (failure) {
      const text = loadFailureText(failure, LOAD_FAILED);
      // Logs the text alone and not the error object, which keeps request details out of the
      // console.
      console.error("Error loading receipt:", text);
      if (current()) {
        setSections(null);
        setError(text);
      }
    } finally {
      if (current()) setLoading(false);
    }
  }, [orderId, loads]);

  useEffect(() => {
    void load();
    // Runs on close and before a load for another order, so a late answer is ignored.
    return () => loads.drop();
  }, [load, loads]);

  const print = useCallback(() => {
    // A second click replaces the pending print, as both would use the same element ids.
    printing.current?.cancel();
    printing.current = printCopyOf(areaRef.current, { cloneId: RECEIPT_PRINT_CLONE_ID, styleId: RECEIPT_PRINT_STYLE_ID, css: receiptModalPrintCss(RECEIPT_PRINT_CLONE_ID) });
  }, []);

  // Once per opening; a change of data or a close drops the pending print for good.
  useEffect(() => {
    // A failed load returns here before the mark is set, which is why a later successful Retry can
    // still print.
    if (!autoPrint || loading || error || !sections || autoPrinted.current) return;
    autoPrinted.current = true;
    const timer = setTimeout(print, AUTO_PRINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [autoPrint, loading, error, sections, print]);

  // Removes the copy and its style when the modal closes, even if the dialog has not opened yet;
  // otherwise they would stay in the page.
  useEffect(
    () => () => {
      printing.current?.cancel();
      printing.current = null;
      document.getElementById(RECEIPT_PRINT_CLONE_ID)?.remove();
      document.getElementById(RECEIPT_PRINT_STYLE_ID)?.remove();
    },
    [],
  );

  // The old sections stay in state while a new load runs, so their presence alone does not mean
  // the receipt may be shown or printed.
  const loaded = !loading && !error && sections !== null;

  return (
    <ModalFrame
      onClose={onClose}
      title="Order Receipt"
      size="4xl"
      headerActions={
        loaded ? (
          <button type="button" aria-label="Print Receipt" className="mivo-button mivo-button--dark" onClick={print}>
            <Printer size={16} aria-hidden="true" />
            <span className="mivo-label-long">Print Receipt</span>
            <span className="mivo-label-short">Print</span>
          </button>
        ) : null
      }
    >
      <div className="receipt-modal-body">
        {loading && (
          <div className="mivo-state" role="status">
            <Loader2 className="mivo-spin" size={32} aria-hidden="true" />
            <p className="mivo-state-title">Generating receipt...</p>
            <p>Please wait a moment</p>
          </div>
        )}
        {!loading && error && (
          <div className="mivo-state" role="alert">
            <AlertTriangle className="mivo-error-icon" size={32} aria-hidden="true" />
            <p className="mivo-state-title">Error Loading Receipt</p>
            <p>{error}</p>
            <button type="button" className="mivo-button" onClick={() => void load()}>
              Retry
            </button>
          </div>
        )}
        {loaded && (
          <div ref={areaRef} data-testid="receipt-area">
            <ReceiptTemplateView sections={sections} />
          </div>
        )}
      </div>
    </ModalFrame>
  );
}
