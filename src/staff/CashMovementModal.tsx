/**
 * Pay-in and pay-out: cash put into or taken out of the drawer outside any sale, sent to the
 * back end or queued on the device. The two dialogs differ only in their table below.
 */
import { useEffect, useRef, useState } from "react";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { roundMoney } from "../ground/money";
import { recordCashMovement } from "../store/cash/cashMovements";
import type { CashMovementRequest } from "../store/shifts/shiftPayloads";
import { NotificationModal, type NotificationKind } from "../core/widgets/NotificationModal";
import { logEmployeeActivity } from "../store/employeeActivityLog";
import "./settlement.css";

/** The caller reloads its figures after a recorded movement; the dialog then closes. */
export const CASH_RESULT_CLOSE_MS = 1500;

/**
 * One object of this shape describes a dialog. The amount is known only at confirmation, so the
 * success message is a function of it. The codes are shown in the notice, while `failureLog` goes
 * to the console.
 */
interface CashMovementKind {
  /**
   * Used three ways: as the transaction type sent, as the action type of the activity entry, and
   * in the ids of the form fields.
   */
  type: CashMovementRequest["transaction_type"];
  title: string;
  reasons: readonly string[];
  addedTitle: string;
  /**
   * Receives the sum with two decimals and no currency, so "50.00" reads as RM50.00 in the
   * message.
   */
  addedMessage: (amount: string) => string;
  queuedTitle: string;
  invalidCode: string;
  failureTitle: string;
  failureCode: string;
  failureLog: string;
  confirmClass: string;
}

const queuedMessage = (amount: string) => `RM${amount} will sync when connection returns`;

export const PAY_IN: CashMovementKind = {
  type: "pay_in",
  title: "PAY IN - ADD CASH",
  reasons: ["Float Change", "Cash Deposit", "Opening Float Top-up", "Emergency Cash Injection", "Other"],
  addedTitle: "Cash Added Successfully",
  addedMessage: (amount) => `RM${amount} has been added to the cash drawer`,
  queuedTitle: "Pay In Saved Offline",
  invalidCode: "PAY_IN_001",
  failureTitle: "Failed to Process Pay In",
  failureCode: "PAY_IN_002",
  failureLog: "Error processing pay in:",
  confirmClass: "cash-confirm-in",
};

export const PAY_OUT: CashMovementKind = {
  type: "pay_out",
  title: "PAY OUT - REMOVE CASH",
  reasons: ["Buy Supplies", "Petty Cash", "Cash Withdrawal", "Cash to Safe", "Other"],
  addedTitle: "Cash Removed Successfully",
  addedMessage: (amount) => `RM${amount} has been removed from the cash drawer`,
  queuedTitle: "Pay Out Saved Offline",
  invalidCode: "PAY_OUT_001",
  failureTitle: "Failed to Process Pay Out",
  failureCode: "PAY_OUT_002",
  failureLog: "Error processing pay out:",
  confirmClass: "cash-confirm-out",
};

/**
 * After a recorded or queued movement `onSuccess` comes first and `onClose` follows in the same
 * timer. A dialog unmounted before that calls `onSuccess` alone.
 */
export interface CashModalProps {
  shiftId: string;
  onClose: () => void;
  onSuccess: () => void;
}

/**
 * `code` is filled for errors and left out for successes.
 */
interface Notice {
  type: NotificationKind;
  title: string;
  message: string;
  code?: string;
}

/**
 * Confirming checks the form, records the movement, shows a notice and starts a timer that reports
 * to the caller. Until that timer fires the component has to stay mounted or report from its
 * cleanup. A failure starts no timer and leaves the fields as they were.
 */
function CashMovementModal({ kind, shiftId, onClose, onSuccess }: CashModalProps & { kind: CashMovementKind }) {
  const { mivoUser } = useMivoAuth();
  // Kept as typed text, so an empty field stays distinct from 0 and parsing happens in one known
  // way.
  const [amount, setAmount] = useState("");
  const [reason, setReason] = useState("");
  const [notes, setNotes] = useState("");
  const [processing, setProcessing] = useState(false);
  // After a success the movement is recorded: a second confirm would record it again.
  const [recorded, setRecorded] = useState(false);
  // Hides the form while the component lives on, which keeps the notice and the running timer.
  const [hidden, setHidden] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  // A ref changes at once, whereas `processing` is seen only after the next render. Two clicks
  // within one render would otherwise both get through.
  const busy = useRef(false);
  // Not null exactly while a recorded movement has still to be reported. Closing and unmounting
  // both decide by it.
  const pendingResult = useRef<ReturnType<typeof setTimeout> | null>(null);
  const callbacks = useRef({ onClose, onSuccess });
  // Refreshed on each render, so the timer and the cleanup call the caller's latest functions and
  // not those from the moment of confirming.
  callbacks.current = { onClose, onSuccess };

  // With no dependencies the cleanup runs at unmount and not between renders, where it would
  // report too early.
  useEffect(
    () => () => {
      // Taken away before the result's time: the caller still hears of the movement.
      if (pendingResult.current === null) return;
      // Without this the timer would fire later and call `onSuccess` a second time. `onClose` is
      // not needed, as the dialog is already gone.
      clearTimeout(pendingResult.current);
      pendingResult.current = null;
      callbacks.current.onSuccess();
    },
    [],
  );

  // Judged and sent as it will be recorded, to the sen: 0.004 is RM0.00 and no movement.
  const value = roundMoney(parseFloat(amount));
  // Written as "not above 0" because NaN fails each comparison: `value <= 0` would let it pass.
  const confirmDisabled = processing || recorded || amount === "" || reason === "" || !(value > 0);

  const confirm = async () => {
    // Repeats the button's conditions, since the disabled state lags behind until a render. The
    // user supplies the company and the staff ids, so nothing is sent without one.
    if (busy.current || recorded || amount === "" || reason === "" || !mivoUser) return;
    // The same rounding as for the button, so the sum that was judged is also the one sent, logged
    // and shown.
    const parsed = roundMoney(parseFloat(amount));
    if (!(parsed > 0)) {
      setNotice({ type: "error", title: "Invalid Amount", message: "Amount must be greater than 0", code: kind.invalidCode });
      return;
    }
    busy.current = true;
    setProcessing(true);
    const noteText = notes === "" ? null : notes;
    try {
      // Resolves for a queued movement too, and `source` tells the two outcomes apart. Only a
      // throw counts as a failure.
      const result = await recordCashMovement(mivoUser.company_id, shiftId, {
        transaction_type: kind.type,
        amount: parsed,
        reason,
        notes: noteText,
        staff_id: mivoUser.id,
        staff_name: mivoUser.staff_name,
        processed_by: mivoUser.id,
      });
      // The activity entry is written for a movement the back end took. One queued on the device
      // gets none here.
      if (result.source === "backend") {
        // Not awaited, so a slow log request does not hold back the result.
        void logEmployeeActivity({
          company_id: mivoUser.company_id,
          staff_id: mivoUser.id,
          staff_name: mivoUser.staff_name,
          action_type: kind.type,
          outlet_id: mivoUser.outlet_id,
          shift_id: shiftId,
          metadata: { amount: parsed, reason, notes: noteText },
        });
      }
      const shown = parsed.toFixed(2);
      // Takes over from `busy`, which `finally` is about to release. Without it CONFIRM would work
      // again until the timer closes the dialog.
      setRecorded(true);
      setNotice(
        result.source === "backend"
          ? { type: "success", title: kind.addedTitle, message: kind.addedMessage(shown) }
          : { type: "success", title: kind.queuedTitle, message: queuedMessage(shown) },
      );
      pendingResult.current = setTimeout(() => {
        // Cleared before the callbacks: if they make the parent unmount this dialog, the cleanup
        // finds null and does not report the movement twice.
        pendingResult.current = null;
        callbacks.current.onSuccess();
        callbacks.current.onClose();
      }, CASH_RESULT_CLOSE_MS);
    } catch (failure) {
      console.error(kind.failureLog, failure);
      // An error's own text is shown when it has one, such as a refusal from the back end. Other
      // thrown values get the general sentence.
      const message = failure instanceof Error && failure.message ? failure.message : "An unexpected error occurred";
      setNotice({ type: "error", title: kind.failureTitle, message, code: kind.failureCode });
    } finally {
      // Released after a failure as well, so the user can try again with the fields still filled.
      busy.current = false;
      setProcessing(false);
    }
  };

  // Closed while the result is pending: out of sight, the caller hears of it at its time.
  const close = () => {
    if (pendingResult.current !== null) setHidden(true);
    else onClose();
  };

  // Gives ids such as `cash-pay_in-amount`, so labels find their own field even with both dialogs
  // on one page.
  const ids = `cash-${kind.type}`;
  return (
    <>
      {!hidden && (
        <div className="cash-modal-backdrop">
          <div className="cash-modal" role="dialog" aria-modal="true" aria-label={kind.title}>
            <div className="cash-modal-head">
              <h2>{kind.title}</h2>
              <button type="button" aria-label="Close" disabled={processing} onClick={close}>
                ×
              </button>
            </div>
            <label htmlFor={`${ids}-amount`}>AMOUNT (RM) *</label>
            <input
              id={`${ids}-amount`}
              type="number"
              step={0.01}
              placeholder="0.00"
              autoFocus
              value={amount}
              disabled={processing}
              onChange={(event) => setAmount(event.target.value)}
            />
            <label htmlFor={`${ids}-reason`}>REASON *</label>
            <select id={`${ids}-reason`} value={reason} disabled={processing} onChange={(event) => setReason(event.target.value)}>
              <option value="">SELECT REASON</option>
              {kind.reasons.map((text) => (
                <option key={text} value={text}>
                  {text}
                </option>
              ))}
            </select>
            <label htmlFor={`${ids}-notes`}>NOTES (OPTIONAL)</label>
            <textarea
              id={`${ids}-notes`}
              rows={3}
              placeholder="ADD ANY ADDITIONAL NOTES..."
              value={notes}
              disabled={processing}
              onChange={(event) => setNotes(event.target.value)}
            />
            <div className="cash-modal-actions">
              <button type="button" disabled={processing} onClick={close}>
                CANCEL
              </button>
              <button type="button" className={kind.confirmClass} disabled={confirmDisabled} onClick={() => void confirm()}>
                {processing ? "PROCESSING..." : "CONFIRM"}
              </button>
            </div>
          </div>
        </div>
      )}
      {notice && <NotificationModal type={notice.type} title={notice.title} message={notice.message} errorCode={notice.code} onClose={() => setNotice(null)} />}
    </>
  );
}

export function PayInModal(props: CashModalProps) {
  return <CashMovementModal kind={PAY_IN} {...props} />;
}

export function PayOutModal(props: CashModalProps) {
  return <CashMovementModal kind={PAY_OUT} {...props} />;
}
