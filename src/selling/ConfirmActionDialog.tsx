/** The selling screen's one confirmation dialog: the slot's title and message, "Cancel" and "Confirm". */
import type { ConfirmActionRequest } from "./usePrivilegedActions.ts";
import "./privilegedDialogs.css";

export interface ConfirmActionDialogProps {
  confirmAction: ConfirmActionRequest | null;
  setConfirmAction: (value: ConfirmActionRequest | null) => void;
}

export function ConfirmActionDialog({ confirmAction, setConfirmAction }: ConfirmActionDialogProps) {
  if (!confirmAction) return null;
  // Title and message may hold table numbers and staff names: text, never markup.
  return (
    <div className="priv-backdrop">
      <div role="dialog" aria-modal="true" aria-label={confirmAction.title} className="priv-dialog priv-dialog-wide">
        <h2>{confirmAction.title}</h2>
        <p className="priv-text">{confirmAction.message}</p>
        <div className="priv-actions">
          <button type="button" className="priv-cancel" onClick={() => setConfirmAction(null)}>
            Cancel
          </button>
          <button type="button" className="priv-confirm" onClick={() => confirmAction.onConfirm()}>
            Confirm
          </button>
        </div>
      </div>
    </div>
  );
}
