/** The "Manager PIN" dialog that unlocks a mobile POS's privileged actions for a manager's passcode. */
import { useEffect, useRef } from "react";
import { MANAGER_PASSCODE_LENGTH, type UsePrivilegedActions } from "./usePrivilegedActions.ts";
import { PasscodeNumpad } from "../core/widgets/PasscodeNumpad";
import "./privilegedDialogs.css";

/**
 * The digits, the error and the busy flag all live with the hook whose result is picked here, and
 * the dialog only reads and sets them. Its one piece of state of its own is the submit timer.
 */
export type ManagerPinModalProps = Pick<
  UsePrivilegedActions,
  | "showManagerPinModal"
  | "setShowManagerPinModal"
  | "managerPinCode"
  | "setManagerPinCode"
  | "managerPinError"
  | "setManagerPinError"
  | "managerPinLoading"
  | "handleManagerPinSubmit"
  | "setPendingPrivilegedAction"
>;

/** The sixth digit submits by itself after this pause, so the last cell is seen filled. */
export const MANAGER_PIN_SUBMIT_DELAY_MS = 300;

export function ManagerPinModal(props: ManagerPinModalProps) {
  const { showManagerPinModal, setShowManagerPinModal, managerPinCode, setManagerPinCode, managerPinError, setManagerPinError, managerPinLoading, handleManagerPinSubmit, setPendingPrivilegedAction } =
    props;
  // A ref, because the timer has to outlast the re-render that each digit causes.
  const submitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clearTimer = () => {
    if (submitTimer.current !== null) clearTimeout(submitTimer.current);
    submitTimer.current = null;
  };
  // The hook stands above the early return so that hooks run in the same order whether or not the
  // dialog shows. The cleanup stops a pending submit when the component unmounts.
  useEffect(() => clearTimer, []);
  if (!showManagerPinModal) return null;

  const close = () => {
    // Without this, closing within the 300 ms pause would still submit the passcode. The resets
    // below make the next opening start empty, with no action waiting.
    clearTimer();
    setShowManagerPinModal(false);
    setManagerPinCode("");
    setManagerPinError("");
    setPendingPrivilegedAction(null);
  };
  const press = (key: string) => {
    if (key === "CLR") {
      clearTimer();
      setManagerPinCode("");
      setManagerPinError("");
      return;
    }
    // Also drops keys pressed during the pause, so a seventh digit neither changes the code nor
    // restarts the timer.
    if (managerPinCode.length >= MANAGER_PASSCODE_LENGTH) return;
    const next = managerPinCode + key;
    setManagerPinCode(next);
    setManagerPinError("");
    if (next.length === MANAGER_PASSCODE_LENGTH) {
      clearTimer();
      submitTimer.current = setTimeout(() => {
        submitTimer.current = null;
        // Passes next, since managerPinCode in this closure is still the value before the last
        // key: with "12345" and a press of "6", only next holds "123456".
        void handleManagerPinSubmit(next);
      }, MANAGER_PIN_SUBMIT_DELAY_MS);
    }
  };

  return (
    <div className="priv-backdrop">
      <div role="dialog" aria-modal="true" aria-label="Manager PIN" className="priv-dialog">
        <div className="priv-header">
          <h2>Manager PIN</h2>
          <button type="button" className="priv-close" aria-label="Close manager PIN dialog" onClick={close}>
            ×
          </button>
        </div>
        <p className="priv-text">Enter a manager or admin passcode to unlock privileged actions.</p>
        <PasscodeNumpad
          look="manager"
          passcode={managerPinCode}
          maxLength={MANAGER_PASSCODE_LENGTH}
          disabled={managerPinLoading}
          onNumberClick={press}
          onClear={() => press("CLR")}
        >
          {managerPinError ? (
            <p role="alert" className="priv-error">
              {managerPinError}
            </p>
          ) : null}
          {managerPinLoading ? <p className="priv-busy">Verifying...</p> : null}
        </PasscodeNumpad>
      </div>
    </div>
  );
}
