/**
 * Refunds one paid sale whole, approved by a manager's passcode: the back end checks it online;
 * without the back end the device's verifiers do and the refund waits in the queue. The
 * passcode lives only in this dialog's state and is cleared on failure and on close.
 */
import { useEffect, useId, useRef, useState } from "react";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { formatMoney } from "../ground/format";
import type { TransactionRow } from "../store/calls/transactionCalls";
import { NotificationModal, type NotificationKind } from "../core/widgets/NotificationModal";
import { PasscodeNumpad } from "../core/widgets/PasscodeNumpad";
import { refundTransaction, type RefundRequest } from "../store/offlineRefunds";

export const REFUND_REASONS = ["Customer Complaint", "Wrong Order", "Item Out of Stock", "Quality Issue", "Duplicate Charge", "Other"] as const;
export const REFUND_SUCCESS_DELAY_MS = 1200;
export const PASSCODE_MAX_LENGTH = 6;
/**
 * Together with PASSCODE_MAX_LENGTH this accepts four to six digits: the numpad handler ignores a
 * seventh, and a passcode of three keeps the confirm button disabled.
 */
const PASSCODE_MIN_LENGTH = 4;
const DETAILS_MAX_LENGTH = 1000;

export interface RefundTransactionModalProps {
  /** The row as the history shows it, with the payment label in place of the method. */
  transaction: TransactionRow;
  onClose: () => void;
  onSuccess: () => void;
}

interface Notice {
  type: NotificationKind;
  title: string;
  message: string;
  errorCode?: string;
}

/**
 * An empty string is still a string and passes through as it is; a number, undefined or an object
 * becomes null.
 */
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** The snapshot the refund carries: the row's fields, with the defaults of a paid POS sale. */
export function refundSnapshot(transaction: TransactionRow): TransactionRow {
  // The two kinds of default differ on empty text. The statuses and the source use ||, so an empty
  // payment_status becomes "paid" and an empty order_source becomes "pos", while the textOrNull
  // fields keep an empty string. A missing or empty created_at takes the present time, so it is
  // then the moment of the refund and not of the sale.
  return {
    id: transaction.id,
    order_number: textOrNull(transaction.order_number),
    created_at: typeof transaction.created_at === "string" && transaction.created_at !== "" ? transaction.created_at : new Date().toISOString(),
    total_amount: transaction.total_amount,
    payment_method: textOrNull(transaction.payment_method),
    payment_status: transaction.payment_status || "paid",
    order_status: transaction.order_status || "",
    order_source: transaction.order_source || "pos",
    table_number: textOrNull(transaction.table_number),
    staff_name: textOrNull(transaction.staff_name),
    customer_phone: textOrNull(transaction.customer_phone),
  };
}

export function RefundTransactionModal({ transaction, onClose, onSuccess }: RefundTransactionModalProps) {
  const { mivoUser, shift } = useMivoAuth();
  const titleId = useId();
  const [reason, setReason] = useState("");
  const [details, setDetails] = useState("");
  const [passcode, setPasscode] = useState("");
  const [processing, setProcessing] = useState(false);
  // Once a refund is accepted or queued, this dialog never sends another one.
  const [done, setDone] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  // A ref and not state, because it changes at once. Two clicks handled before the next render
  // would both still see processing as false, and each would send a refund.
  const running = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // False once the dialog is unmounted. The awaited refund goes on after that, and its
  // continuation reads this before it touches state.
  const live = useRef(true);
  // The closing timer fires 1200 ms after the answer, and the parent may have rendered with new
  // callbacks by then. Refreshing the ref on each render lets the timer call the latest pair
  // instead of the pair captured when confirm began.
  const handlers = useRef({ onClose, onSuccess });
  handlers.current = { onClose, onSuccess };

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs an effect, its cleanup
    // and the effect again on the same refs in development. Without this line the flag would stay
    // false there and every answer would be dropped.
    live.current = true;
    return () => {
      live.current = false;
      // An unmount within the success delay cancels the timer, so neither callback is called by a
      // dialog that has gone.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  // Clears the digits before telling the parent, so a parent that keeps the dialog mounted does
  // not leave a passcode in its state.
  const close = () => {
    setPasscode("");
    onClose();
  };

  // A passcode of "1234" with the reason "Other" enables the button; "123" or an unselected reason
  // does not. After a success done keeps it disabled even though processing is false again.
  const canConfirm = !processing && !done && passcode.length >= PASSCODE_MIN_LENGTH && reason !== "";
  // Freezes the reason and the details during the request and after it, so what is on screen stays
  // what was sent.
  const locked = processing || done;

  const confirm = async () => {
    // The ref stops a second call during the request, and done stops one after a success. Both are
    // needed, since the finally block resets the ref.
    if (running.current || done) return;
    const outletId = mivoUser?.outlet_id;
    // The button's disabled state does not cover a missing outlet, so this check is where the user
    // learns of it. The two checks below repeat conditions of canConfirm, so confirm does not
    // depend on the button for them.
    if (!outletId) {
      setNotice({ type: "error", title: "Outlet Not Set", message: "No outlet is bound to this session.", errorCode: "REFUND_001" });
      return;
    }
    if (passcode.length < PASSCODE_MIN_LENGTH) {
      setNotice({ type: "error", title: "Passcode Required", message: "Enter the manager passcode to authorize this refund.", errorCode: "REFUND_002" });
      return;
    }
    if (!reason) {
      setNotice({ type: "error", title: "Reason Required", message: "Select a reason for this refund.", errorCode: "REFUND_003" });
      return;
    }
    // Set only after the checks have passed. The early returns above lie outside the try block, so
    // nothing would reset the flag for them and the dialog could not send again.
    running.current = true;
    setProcessing(true);
    const trimmed = details.trim();
    // The request holds its own copy of the passcode, so clearing the state later does not alter
    // it. Details of blanks alone are sent as null, and so is an empty device or shift id; a
    // missing company becomes an empty string.
    const request: RefundRequest = {
      companyId: mivoUser?.company_id ?? "",
      orderId: transaction.id,
      payload: {
        passcode,
        outlet_id: outletId,
        pos_id: mivoUser?.device_id || null,
        shift_id: shift?.id || null,
        reason,
        notes: trimmed === "" ? null : trimmed,
      },
      transaction: refundSnapshot(transaction),
    };
    try {
      const answer = await refundTransaction(request);
      // A dialog removed during the wait shows no notice and starts no timer. The finally block
      // still runs.
      if (!live.current) return;
      // Set before finally turns processing off, so the lock passes from one flag to the other
      // without a moment in which the button is enabled.
      setDone(true);
      setPasscode("");
      const number = transaction.order_number ?? "";
      // Any source other than "backend" is reported as queued.
      setNotice(
        answer.source === "backend"
          ? { type: "success", title: "Refund Processed", message: `${number} has been refunded.` }
          : { type: "success", title: "Refund Queued", message: `${number} will sync when the backend is reachable.` },
      );
      // The delay leaves the success notice readable before the dialog closes itself.
      closeTimer.current = setTimeout(() => {
        closeTimer.current = null;
        // What the history does next (its toast, its reload) is its own: the refund stands.
        try {
          handlers.current.onSuccess();
        } catch (error) {
          // An exception from onSuccess is only logged. It must not reach the line below, or the
          // dialog would stay open after a refund that went through.
          console.error("[MivoRefunds] After the refund:", error);
        }
        handlers.current.onClose();
      }, REFUND_SUCCESS_DELAY_MS);
    } catch (error) {
      console.error("Error processing refund:", error);
      if (!live.current) return;
      // done stays false here, so the user can try again: the reason and details are kept, and the
      // passcode has to be entered anew.
      setPasscode("");
      // The general text serves a thrown value that is no Error, and an Error with an empty
      // message.
      const message = error instanceof Error && error.message ? error.message : "An unexpected error occurred";
      setNotice({ type: "error", title: "Refund Failed", message, errorCode: "REFUND_004" });
    } finally {
      running.current = false;
      if (live.current) setProcessing(false);
    }
  };

  return (
    <div className="txn-modal-backdrop">
      <div role="dialog" aria-modal="true" aria-labelledby={titleId} className="txn-modal refund-modal">
        <div className="txn-modal-head">
          <h2 id={titleId}>REFUND TRANSACTION</h2>
          <button type="button" className="txn-modal-x" aria-label="Close" disabled={processing} onClick={close}>
            ×
          </button>
        </div>
        <dl className="refund-summary">
          <div>
            <dt>Order #</dt>
            <dd>{transaction.order_number ?? ""}</dd>
          </div>
          <div>
            <dt>Payment</dt>
            <dd>{String(transaction.payment_method ?? "").toUpperCase()}</dd>
          </div>
          <div>
            <dt>Refund Amount</dt>
            <dd>{formatMoney(transaction.total_amount)}</dd>
          </div>
        </dl>
        <label className="txn-field">
          <span>REASON *</span>
          <select value={reason} disabled={locked} onChange={(event) => setReason(event.target.value)}>
            <option value="">SELECT REASON</option>
            {REFUND_REASONS.map((entry) => (
              <option key={entry} value={entry}>
                {entry.toUpperCase()}
              </option>
            ))}
          </select>
        </label>
        <label className="txn-field">
          <span>DETAILS (OPTIONAL)</span>
          <textarea
            rows={2}
            maxLength={DETAILS_MAX_LENGTH}
            placeholder="Add any extra context (max 1000 chars)"
            value={details}
            disabled={locked}
            onChange={(event) => setDetails(event.target.value.slice(0, DETAILS_MAX_LENGTH))}
          />
        </label>
        <div className="txn-field">
          <span>MANAGER PASSCODE *</span>
          <p className="refund-hint">Manager-level passcode required. Manager must be assigned to this outlet.</p>
          <PasscodeNumpad
            passcode={passcode}
            maxLength={PASSCODE_MAX_LENGTH}
            onNumberClick={(digit) => setPasscode((current) => (current.length < PASSCODE_MAX_LENGTH ? current + digit : current))}
            onClear={() => setPasscode("")}
            onBackspace={() => setPasscode((current) => current.slice(0, -1))}
          />
        </div>
        <div className="txn-modal-actions">
          <button type="button" className="txn-button" disabled={processing} onClick={close}>
            CANCEL
          </button>
          <button type="button" className="txn-button txn-button--danger" disabled={!canConfirm} onClick={() => void confirm()}>
            {processing ? "PROCESSING..." : "CONFIRM REFUND"}
          </button>
        </div>
      </div>
      {notice ? (
        <NotificationModal type={notice.type} title={notice.title} message={notice.message} errorCode={notice.errorCode} onClose={() => setNotice(null)} />
      ) : null}
    </div>
  );
}
