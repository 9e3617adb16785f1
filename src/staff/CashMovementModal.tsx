/**
 * Pay-in and pay-out of the open shift: one dialog, the twins differing only in their texts.
 * The movement goes to the back end, or waits in the device's queue when it cannot be reached.
 */
import { useEffect, useId, useRef, useState } from "react";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { recordCashMovement } from "../core/layout/cashMovements";
import { NotificationModal, type NotificationKind } from "../core/widgets/NotificationModal";
import { logEmployeeActivity } from "../store/employeeActivityLog";

export const CASH_MOVEMENT_CLOSE_MS = 1500;

interface Variant {
  type: "pay_in" | "pay_out";
  title: string;
  reasons: readonly string[];
  doneTitle: string;
  doneMessage: (amount: string) => string;
  queuedTitle: string;
  invalidCode: string;
  failTitle: string;
  failCode: string;
  failLog: string;
  confirmClass: string;
}

const PAY_IN: Variant = {
  type: "pay_in",
  title: "PAY IN - ADD CASH",
  reasons: ["Float Change", "Cash Deposit", "Opening Float Top-up", "Emergency Cash Injection", "Other"],
  doneTitle: "Cash Added Successfully",
  doneMessage: (amount) => `RM${amount} has been added to the cash drawer`,
  queuedTitle: "Pay In Saved Offline",
  invalidCode: "PAY_IN_001",
  failTitle: "Failed to Process Pay In",
  failCode: "PAY_IN_002",
  failLog: "Error processing pay in:",
  confirmClass: "txn-button--dark",
};

const PAY_OUT: Variant = {
  type: "pay_out",
  title: "PAY OUT - REMOVE CASH",
  reasons: ["Buy Supplies", "Petty Cash", "Cash Withdrawal", "Cash to Safe", "Other"],
  doneTitle: "Cash Removed Successfully",
  doneMessage: (amount) => `RM${amount} has been removed from the cash drawer`,
  queuedTitle: "Pay Out Saved Offline",
  invalidCode: "PAY_OUT_001",
  failTitle: "Failed to Process Pay Out",
  failCode: "PAY_OUT_002",
  failLog: "Error processing pay out:",
  confirmClass: "txn-button--danger",
};

export interface CashMovementModalProps {
  shiftId: string;
  onClose: () => void;
  onSuccess: () => void;
}

function CashMovementModal({ variant, shiftId, onClose, onSuccess }: CashMovementModalProps & { variant: Variant }) {
  const { mivoUser } = useMivoAuth();
  const titleId = useId();
  const [amountText, setAmountText] = useState("");
  const [reason, setReason] = useState("");
  const [notes, setNotes] = useState("");
  const [processing, setProcessing] = useState(false);
  const [done, setDone] = useState(false);
  const [notice, setNotice] = useState<{ type: NotificationKind; title: string; message: string; errorCode?: string } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handlers = useRef({ onClose, onSuccess });
  handlers.current = { onClose, onSuccess };

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const amount = Number(amountText);
  const canConfirm = !processing && !done && amountText !== "" && reason !== "" && amount > 0;

  const confirm = async () => {
    if (!amountText || !reason || !mivoUser || done) return;
    if (!(amount > 0)) {
      setNotice({ type: "error", title: "Invalid Amount", message: "Amount must be greater than 0", errorCode: variant.invalidCode });
      return;
    }
    setProcessing(true);
    const trimmedNotes = notes === "" ? null : notes;
    try {
      const result = await recordCashMovement(mivoUser.company_id, shiftId, {
        transaction_type: variant.type,
        amount,
        reason,
        notes: trimmedNotes,
        staff_id: mivoUser.id,
        staff_name: mivoUser.staff_name,
        processed_by: mivoUser.id,
      });
      if (result.source === "backend") {
        void logEmployeeActivity({
          company_id: mivoUser.company_id,
          staff_id: mivoUser.id,
          staff_name: mivoUser.staff_name,
          action_type: variant.type,
          outlet_id: mivoUser.outlet_id,
          shift_id: shiftId,
          metadata: { amount, reason, notes: trimmedNotes },
        });
      }
      const shown = amount.toFixed(2);
      setDone(true);
      setNotice(
        result.source === "backend"
          ? { type: "success", title: variant.doneTitle, message: variant.doneMessage(shown) }
          : { type: "success", title: variant.queuedTitle, message: `RM${shown} will sync when connection returns` },
      );
      timer.current = setTimeout(() => {
        handlers.current.onSuccess();
        handlers.current.onClose();
      }, CASH_MOVEMENT_CLOSE_MS);
    } catch (error) {
      console.error(variant.failLog, error);
      setNotice({ type: "error", title: variant.failTitle, message: error instanceof Error && error.message ? error.message : "An unexpected error occurred", errorCode: variant.failCode });
    } finally {
      setProcessing(false);
    }
  };

  return (
    <div className="txn-modal-backdrop">
      <div role="dialog" aria-modal="true" aria-labelledby={titleId} className="txn-modal">
        <div className="txn-modal-head">
          <h2 id={titleId}>{variant.title}</h2>
          <button type="button" className="txn-modal-x" aria-label="Close" disabled={processing} onClick={onClose}>
            ×
          </button>
        </div>
        <label className="txn-field">
          <span>AMOUNT (RM) *</span>
          <input type="number" step="0.01" placeholder="0.00" autoFocus value={amountText} disabled={processing} onChange={(event) => setAmountText(event.target.value)} />
        </label>
        <label className="txn-field">
          <span>REASON *</span>
          <select value={reason} disabled={processing} onChange={(event) => setReason(event.target.value)}>
            <option value="">SELECT REASON</option>
            {variant.reasons.map((entry) => (
              <option key={entry} value={entry}>
                {entry}
              </option>
            ))}
          </select>
        </label>
        <label className="txn-field">
          <span>NOTES (OPTIONAL)</span>
          <textarea rows={3} placeholder="ADD ANY ADDITIONAL NOTES..." value={notes} disabled={processing} onChange={(event) => setNotes(event.target.value)} />
        </label>
        <div className="txn-modal-actions">
          <button type="button" className="txn-button" disabled={processing} onClick={onClose}>
            CANCEL
          </button>
          <button type="button" className={`txn-button ${variant.confirmClass}`} disabled={!canConfirm} onClick={() => void confirm()}>
            {processing ? "PROCESSING..." : "CONFIRM"}
          </button>
        </div>
      </div>
      {notice ? <NotificationModal type={notice.type} title={notice.title} message={notice.message} errorCode={notice.errorCode} onClose={() => setNotice(null)} /> : null}
    </div>
  );
}

export function PayInModal(props: CashMovementModalProps) {
  return <CashMovementModal variant={PAY_IN} {...props} />;
}

export function PayOutModal(props: CashMovementModalProps) {
  return <CashMovementModal variant={PAY_OUT} {...props} />;
}
