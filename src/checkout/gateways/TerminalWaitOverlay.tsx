/** The full-screen wait while the customer pays on the card terminal; only "processing" shows it. */
import { useState } from "react";
import type { TerminalStatus } from "./terminalRun.ts";
import "./gateways.css";

export interface TerminalWaitOverlayProps {
  terminalStatus: TerminalStatus;
  onCancel: () => Promise<void> | void;
}

export function TerminalWaitOverlay({ terminalStatus, onCancel }: TerminalWaitOverlayProps) {
  // Declared before the early return so that the hook runs on each render, whatever the status.
  const [cancelling, setCancelling] = useState(false);
  if (terminalStatus !== "processing") return null;
  const cancel = async () => {
    // Disables the button while `onCancel` is pending, so a second press does not start another
    // cancel.
    setCancelling(true);
    try {
      // Awaiting accepts a plain or a promised result; the button is enabled again even if the
      // cancel fails, so it can be pressed again.
      await onCancel();
    } finally {
      setCancelling(false);
    }
  };
  return (
    <div className="gw-overlay" role="dialog" aria-modal="true" aria-label="Waiting for Terminal">
      <div className="gw-wait-card">
        <div className="gw-spinner" aria-hidden="true" />
        <h2>Waiting for Terminal</h2>
        <p>Please complete the payment on the terminal device...</p>
        <button type="button" className="gw-button gw-button-outline" disabled={cancelling} onClick={() => void cancel()}>
          Cancel
        </button>
      </div>
    </div>
  );
}
