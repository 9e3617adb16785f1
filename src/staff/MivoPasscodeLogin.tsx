import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { UNBIND_NOTICE_KEY } from "../core/device/deviceBinding";
import { posDashboardPath, posOpenShiftPath } from "../core/routes/channelPaths";
import { useMerchantSlug } from "../core/tenancy/merchantSlug";
import { LoadingSpinner } from "../core/widgets/LoadingSpinner";
import { PasscodeNumpad } from "../core/widgets/PasscodeNumpad";
import { errorMessage } from "../store/offlineRules";
import "./staffScreens.css";

const PASSCODE_LENGTH = 6;

export const DEVICE_DEACTIVATED_MESSAGE = "This device is no longer activated. Please reactivate to continue.";
export const TERMINAL_UNVERIFIED_MESSAGE = "Unable to verify this terminal right now. Please try again.";
export const CONTINUE_FAILED_MESSAGE = "Unable to continue to POS. Please try again.";

/** The staff sign-in screen: a six-digit passcode, then on to the shift or the dashboard. */
export function MivoPasscodeLogin() {
  const { passcodeLogin, autoSelectBoundDevice, resetSessionState, loadActiveShift } = useMivoAuth();
  const navigate = useNavigate();
  const slug = useMerchantSlug();
  const [passcode, setPasscode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Guards the sixth digit against a second submit before the disabled keys have rendered.
  const busy = useRef(false);

  const submit = async (code: string) => {
    busy.current = true;
    setSubmitting(true);
    setError(null);
    try {
      try {
        await passcodeLogin(code);
      } catch (signInError) {
        setError(errorMessage(signInError));
        return;
      }
      const check = await autoSelectBoundDevice();
      if (check === "unbound") {
        try {
          window.sessionStorage.setItem(UNBIND_NOTICE_KEY, "unbound");
        } catch {
          // The wizard then opens without the notice.
        }
        resetSessionState();
        setError(DEVICE_DEACTIVATED_MESSAGE);
        return;
      }
      if (check === "transient") {
        console.warn("[MivoPasscodeLogin] Auto-select transient failure; keeping binding, prompting retry.");
        setError(TERMINAL_UNVERIFIED_MESSAGE);
        return;
      }
      const shift = await loadActiveShift();
      const dashboard = slug ? posDashboardPath(slug) : "/pos/dashboard";
      const openShift = slug ? posOpenShiftPath(slug) : "/pos/open-shift";
      navigate(shift ? dashboard : openShift, { replace: true });
    } catch {
      setError(CONTINUE_FAILED_MESSAGE);
    } finally {
      busy.current = false;
      setSubmitting(false);
      setPasscode("");
    }
  };

  const addDigit = (digit: string) => {
    if (busy.current || passcode.length >= PASSCODE_LENGTH) return;
    const next = passcode + digit;
    setPasscode(next);
    if (next.length === PASSCODE_LENGTH) void submit(next);
  };

  return (
    <main className="staff-signin">
      <section className="staff-signin-card" aria-label="Staff sign-in">
        <h1>MIVO</h1>
        <p className="staff-signin-prompt">Enter your 6-digit passcode</p>
        <fieldset className="staff-signin-keys" disabled={submitting}>
          <PasscodeNumpad
            passcode={passcode}
            maxLength={PASSCODE_LENGTH}
            onNumberClick={addDigit}
            onClear={() => setPasscode("")}
            onBackspace={() => setPasscode((current) => current.slice(0, -1))}
          />
        </fieldset>
        <div className="staff-signin-busy">{submitting ? <LoadingSpinner size="small" /> : null}</div>
        <p className="staff-signin-error" role="alert">
          {error}
        </p>
      </section>
    </main>
  );
}
