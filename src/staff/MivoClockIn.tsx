/*
 * Renders a staff screen whose two tabs share one passcode field: on one a complete passcode
 * toggles attendance, on the other it signs in and navigates to the POS login path. The numpad
 * only changes the passcode state; an effect watching that state picks the submit function for the
 * current tab. Outcomes return as a confirmation that closes itself, an open-shift dialog or an
 * error line. The face panel is a second way in and, for clocking, ends in the same three states.
 * A ref raised before each request keeps new digits and a second submit out until that request
 * ends.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { BOUND_OUTLET_ID_KEY } from "../core/device/deviceBinding";
import { posLoginPath } from "../core/routes/channelPaths";
import { useMerchant } from "../core/tenancy/MerchantProvider";
import { useMerchantSlug } from "../ground/tenancy/merchantSlug";
import { PasscodeNumpad } from "../core/widgets/PasscodeNumpad";
import { OPEN_SHIFT_BLOCKS_CLOCK_OUT_CODE, toggleAttendanceByPasscode } from "../store/attendance/offlineAttendance";
import { readStoredFilledText } from "../store/storedText";
import { FacePanel, type FaceClockResult } from "./FacePanel";
import { FaceScanModal, OpenShiftBlockDialog, StaffDialog } from "./StaffDialog";
import { useOnDutyStaff } from "./useOnDutyStaff";
import { usePasscodeEntry } from "./usePasscodeEntry";
import "./staffScreens.css";
import "./clockIn.css";
import { messageOf } from "../ground/guards";

/**
 * Both the cap on typed digits and the trigger for submitting. The error texts below spell out the
 * 6, so they have to change together with it.
 */
const PASSCODE_LENGTH = 6;
export const CONFIRMATION_CLOSE_MS = 3000;

type Tab = "clockinout" | "login";

/**
 * Holds display text only; fields missing from a clock result arrive here as empty strings.
 */
interface Confirmation {
  staffName: string;
  action: "clocked in" | "clocked out";
  time: string;
  date: string;
}

/**
 * Built once at module load, so it keeps the time zone that was in force at that moment.
 */
const timeFormat = new Intl.DateTimeFormat("en-US", { hour: "2-digit", minute: "2-digit", hour12: true });

/** "09:05 AM", or "—" for a missing or unreadable time. */
export function formatOnDutyTime(value: unknown): string {
  // Non-strings are turned away before Date sees them: new Date(null) is the 1970 epoch and would
  // print as a real time.
  if (typeof value !== "string" || value === "") return "—";
  const at = new Date(value);
  // Text such as "abc" gives a Date whose time is NaN, and format would throw a RangeError on it.
  return Number.isNaN(at.getTime()) ? "—" : timeFormat.format(at);
}

/** "Staff Access": clock in or out by passcode or face without entering the POS, or sign in and hand over to the sign-in screen. */
export function MivoClockIn() {
  const { passcodeLogin } = useMivoAuth();
  const { companyId } = useMerchant();
  const slug = useMerchantSlug();
  const navigate = useNavigate();
  const onDuty = useOnDutyStaff(companyId);

  const [tab, setTab] = useState<Tab>("clockinout");
  const { passcode, setPasscode, error, setError, clear, backspace } = usePasscodeEntry();
  const [processing, setProcessing] = useState(false);
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const [faceOpen, setFaceOpen] = useState(false);
  const [openShiftBlockMessage, setOpenShiftBlockMessage] = useState<string | null>(null);

  // Doubles the `processing` state because a ref changes at once, while a handler or effect sees
  // state only as of its render.
  const processingRef = useRef(false);
  // Read after each awaited call, so that a request ending late does not write to a screen that is
  // gone.
  const mounted = useRef(true);
  const confirmationTimer = useRef<number | null>(null);

  useEffect(() => {
    // Set again here and not only at creation: in development, Strict Mode runs setup, cleanup and
    // setup on the same refs, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (confirmationTimer.current !== null) window.clearTimeout(confirmationTimer.current);
    };
  }, []);

  const toSignIn = () => navigate(slug ? posLoginPath(slug) : "/");

  const showConfirmation = (result: FaceClockResult) => {
    // Only the exact action "CHECKED IN" reads as clocked in; any other value is worded as clocked
    // out.
    setConfirmation({
      staffName: result.staff_name ?? "",
      action: result.action === "CHECKED IN" ? "clocked in" : "clocked out",
      time: result.time ?? "",
      date: result.date ?? "",
    });
    // The OK button leaves the timer running, so an old one may still be pending here. With
    // confirmations at 0 ms and 2000 ms, the first timer would close the second one at 3000 ms,
    // after one second instead of three.
    if (confirmationTimer.current !== null) window.clearTimeout(confirmationTimer.current);
    confirmationTimer.current = window.setTimeout(() => {
      confirmationTimer.current = null;
      setConfirmation(null);
    }, CONFIRMATION_CLOSE_MS);
  };

  const submitSignIn = async (code: string) => {
    if (code.length !== PASSCODE_LENGTH) {
      setError("Please enter a 6-digit passcode");
      return;
    }
    // Raised before the await, so digits tapped during the request are already refused by
    // addDigit.
    processingRef.current = true;
    setProcessing(true);
    setError("");
    try {
      await passcodeLogin(code);
      // The sign-in screen takes over from here: device check, busy shifts, then on.
      toSignIn();
    } catch (failure) {
      if (!mounted.current) return;
      setError(messageOf(failure) ?? "Invalid passcode");
      // Emptying the passcode also makes retyping the same six digits count as a change, which the
      // submitting effect needs to fire again.
      setPasscode("");
    } finally {
      processingRef.current = false;
      if (mounted.current) setProcessing(false);
    }
  };

  const submitPasscodeClock = async (code: string) => {
    if (code.length !== PASSCODE_LENGTH) {
      setError("Please enter a 6-digit passcode");
      return;
    }
    processingRef.current = true;
    setProcessing(true);
    setError("");
    try {
      // Thrown inside the try so that the catch shows the message and empties the passcode, as for
      // a refused code.
      if (!companyId) throw new Error("Company context not available");
      const result = await toggleAttendanceByPasscode(companyId, code, readStoredFilledText(BOUND_OUTLET_ID_KEY));
      // Past this point a confirmation timer could start, and after an unmount the cleanup that
      // cancels it has already run.
      if (!mounted.current) return;
      if (!result.success) {
        // The dialog needs a text to show. With the code but an empty error, control falls through
        // to the throw and the error line is used instead.
        if (result.code === OPEN_SHIFT_BLOCKS_CLOCK_OUT_CODE && result.error) {
          setOpenShiftBlockMessage(result.error);
          setPasscode("");
          return;
        }
        // A refusal arrives as a result and not as an exception; throwing it joins both kinds of
        // failure in one catch.
        throw new Error(result.error || "Invalid passcode");
      }
      // The toggle has already updated the on-duty list, offline with the queued event's time.
      showConfirmation(result);
      setPasscode("");
      onDuty.refresh();
    } catch (failure) {
      if (!mounted.current) return;
      setError(messageOf(failure) ?? "An error occurred");
      setPasscode("");
    } finally {
      processingRef.current = false;
      if (mounted.current) setProcessing(false);
    }
  };

  // A passcode that becomes complete submits once; the same passcode again needs a change in between.
  const submitRef = useRef({ tab, submitSignIn, submitPasscodeClock });
  // Refreshed on every render, so the effect can depend on the passcode alone and still call
  // functions that hold the current company and tab. Listing them as dependencies would submit
  // again on each render with a full passcode.
  submitRef.current = { tab, submitSignIn, submitPasscodeClock };
  useEffect(() => {
    // Partial passcodes stop here, as does the empty one left by a reset.
    if (passcode.length !== PASSCODE_LENGTH || processingRef.current) return;
    const { tab: current, submitSignIn: signIn, submitPasscodeClock: clock } = submitRef.current;
    void (current === "login" ? signIn(passcode) : clock(passcode));
  }, [passcode]);

  const addDigit = (digit: string) => {
    if (processingRef.current) return;
    // The updater form lets two quick taps both count. A seventh digit returns the same string, so
    // nothing changes and nothing is submitted.
    setPasscode((current) => (current.length < PASSCODE_LENGTH ? current + digit : current));
    setError("");
  };

  const switchTab = (next: Tab) => {
    setTab(next);
    // Digits typed for one purpose must not count for the other: four entered for clocking plus
    // two after the switch would otherwise sign in.
    setPasscode("");
    setError("");
  };

  const onFaceLoginSuccess = () => {
    setFaceOpen(false);
    toSignIn();
  };

  // Receives failures as well as successes. The first three branches close the face modal because
  // their outcome shows on the main screen; a result without a code leaves it open for another
  // try. The order matters, since the open-shift case also carries a code and would be caught by
  // the general branch.
  const onClockSuccess = (result: FaceClockResult) => {
    console.log("[MivoClockIn] onClockSuccess received:", result);
    if (result.success) {
      console.log("[MivoClockIn] branch: success → confirmation modal");
      setFaceOpen(false);
      showConfirmation(result);
      onDuty.refresh();
      return;
    }
    if (result.code === OPEN_SHIFT_BLOCKS_CLOCK_OUT_CODE && result.error) {
      console.log("[MivoClockIn] branch: open_shift_blocks_clock_out → pop dedicated modal");
      setFaceOpen(false);
      setOpenShiftBlockMessage(result.error);
      return;
    }
    // Also takes an open-shift block that came without a text, which then shows the fallback
    // sentence.
    if (result.code) {
      console.log("[MivoClockIn] branch: other business code →", result.code, "— main red banner");
      setFaceOpen(false);
      setError(result.error || "Unable to toggle clock-in/out.");
      return;
    }
    console.log("[MivoClockIn] branch: face-match failure (no code) → leave face modal open with in-panel card");
  };

  const onLoginTab = tab === "login";

  return (
    <main className="clock-in">
      <section className="clock-in-main" aria-label="Staff Access">
        <div className="clock-in-icon" aria-hidden="true">
          <svg viewBox="0 0 24 24" width="28" height="28" fill="none" stroke="currentColor" strokeWidth="2">
            <circle cx="12" cy="12" r="9" />
            <path d="M12 7v5l3 2" />
          </svg>
        </div>
        <h1>Staff Access</h1>
        <p className="clock-in-line">Enter your passcode to continue</p>
        <div className="clock-in-tabs" role="tablist">
          <button type="button" role="tab" aria-selected={onLoginTab} onClick={() => switchTab("login")}>
            Login
          </button>
          <button type="button" role="tab" aria-selected={!onLoginTab} onClick={() => switchTab("clockinout")}>
            Clock In/Out
          </button>
        </div>
        <div className="clock-in-card">
          <h2>{onLoginTab ? "POS Login" : "Time Tracking"}</h2>
          <p>{onLoginTab ? "Access the register and start your shift" : "Quick clock in/out without POS access"}</p>
        </div>
        <PasscodeNumpad
          passcode={passcode}
          onNumberClick={addDigit}
          onClear={clear}
          onBackspace={backspace}
        />
        {error ? (
          <p className="clock-in-error" role="alert">
            {error}
          </p>
        ) : null}
        {processing ? <p className="clock-in-busy">Processing...</p> : null}
        <button type="button" className="clock-in-face" onClick={() => setFaceOpen(true)}>
          Scan Face Instead
        </button>
      </section>

      {companyId ? (
        <aside className="clock-in-on-duty" aria-label="Clocked In">
          <h2>Clocked In</h2>
          <p className="clock-in-on-duty-line">Currently on duty</p>
          {onDuty.staff.length === 0 ? (
            <p className="clock-in-on-duty-empty">No staff clocked in</p>
          ) : (
            <ul>
              {onDuty.staff.map((entry) => (
                <li key={entry.id} data-testid="on-duty-card">
                  <span className="clock-in-dot" aria-hidden="true" />
                  <strong>{entry.staff_name}</strong>
                  <span>{`Today at ${formatOnDutyTime(entry.clock_in_time)}`}</span>
                </li>
              ))}
            </ul>
          )}
        </aside>
      ) : null}

      {confirmation ? (
        <StaffDialog
          label="Clock confirmation"
          actions={
            <button type="button" onClick={() => setConfirmation(null)}>
              OK
            </button>
          }
        >
          <h2>{`${confirmation.staffName} ${confirmation.action} at ${confirmation.time}.`}</h2>
          <p>{confirmation.date}</p>
        </StaffDialog>
      ) : null}

      {openShiftBlockMessage ? <OpenShiftBlockDialog message={openShiftBlockMessage} onClose={() => setOpenShiftBlockMessage(null)} /> : null}

      {faceOpen ? (
        <FaceScanModal onClose={() => setFaceOpen(false)}>
          <FacePanel mode={onLoginTab ? "login" : "clock"} onLoginSuccess={onFaceLoginSuccess} onClockSuccess={onClockSuccess} />
        </FaceScanModal>
      ) : null}
    </main>
  );
}
