/*
 * Signs a staff member in by passcode or face, clocks them in or out, and hands over to the
 * continuation that picks the next screen. The sixth digit submits by itself: on the POS tab the
 * code goes through sign-in and then a clock-in check, on the other tab through the attendance
 * toggle. A clock-in also signs the person in with the same code. An effect continues a staff
 * member who is already signed in, so the handlers raise the hold flag before they change the
 * session. Refs carry what later steps must know at once, across awaits and renders.
 */
import { useEffect, useRef, useState } from "react";
import { useOnDutyStaff } from "./useOnDutyStaff";
import { usePasscodeEntry } from "./usePasscodeEntry";
import { useSignInSplash } from "./useSignInSplash";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import {
  BOUND_OUTLET_ID_KEY,
  BOUND_POS_CODE_KEY,
  BOUND_POS_NAME_KEY,
  isCustomerDisplayMode,
} from "../core/device/deviceBinding";
import { useMerchant } from "../core/tenancy/MerchantProvider";
import { OPEN_SHIFT_BLOCKS_CLOCK_OUT_CODE, toggleAttendanceByPasscode } from "../store/attendance/offlineAttendance";
import { isStaffClockedIn } from "../store/calls/attendanceCalls";
import { isStaffInClockedInCache, updateClockedInStaff } from "../store/attendance/clockedInStaff";
import { FacePanel, type FaceClockResult } from "./FacePanel";
import { FaceScanModal, OpenShiftBlockDialog, StaffDialog } from "./StaffDialog";
import { useContinueAfterSignIn } from "./useContinueAfterSignIn";
import { useFaceScanDialog } from "./useFaceScanDialog";
import { readStoredStaff } from "./signedInStaff";
import { PasscodeNumpad } from "../core/widgets/PasscodeNumpad";
import "./staffScreens.css";
import { readStoredFilledText } from "../store/storedText.ts";
import { messageOf } from "../ground/guards";

/**
 * Sets both when a code is submitted and how many digits the keypad accepts, so the two cannot
 * drift apart.
 */
const PASSCODE_LENGTH = 6;

export { SPLASH_DONE_MS, SPLASH_FADE_MS } from "./useSignInSplash";
export { CONTINUE_FAILED_MESSAGE, DEVICE_DEACTIVATED_MESSAGE, TERMINAL_UNVERIFIED_MESSAGE } from "./useContinueAfterSignIn";

export const WRONG_LENGTH_MESSAGE = "Please enter a 6-digit passcode";
export const INVALID_PASSCODE_TEXT = "Invalid passcode";
export const CLOCK_IN_FIRST_MESSAGE = "Please clock in before continuing to POS";

type Tab = "pos" | "clockinout";

/**
 * All four are display texts, shown as they arrive. Date and time are not parsed or moved to
 * another zone here.
 */
interface ClockResult {
  staffName: string;
  action: string;
  time: string;
  date: string;
}

/**
 * Built once when the module loads, so the time zone in force at that moment applies from then on.
 * The en-GB locale puts the day before the month.
 */
const dateFormat = new Intl.DateTimeFormat("en-GB", { day: "2-digit", month: "2-digit", year: "2-digit" });
const timeFormat = new Intl.DateTimeFormat("en-GB", { hour: "2-digit", minute: "2-digit", hour12: false });

/**
 * Turns anything that is not a readable date text into null, including numbers and empty text. An
 * invalid Date must not get through, because Intl formatters throw a RangeError on it.
 */
function parsedTime(value: unknown): Date | null {
  if (typeof value !== "string" || !value) return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** "01/01/27 09:05", or "—" for a missing or unreadable time. */
export function formatClockInTime(value: unknown): string {
  const at = parsedTime(value);
  // In a zone eight hours ahead of UTC, "2027-01-01T01:05:00Z" gives "01/01/27 09:05".
  return at ? `${dateFormat.format(at)} ${timeFormat.format(at)}` : "—";
}

function formatShortTime(value: unknown): string {
  const at = parsedTime(value);
  return at ? timeFormat.format(at) : "—";
}

function formatShiftStart(value: unknown): string {
  const at = parsedTime(value);
  // Follows the browser's own locale, unlike the two fixed en-GB formats above.
  return at ? at.toLocaleString() : "—";
}

/** The staff sign-in screen: passcode or face, clock in and out, then on to the shift or the dashboard. */
export function MivoPasscodeLogin() {
  const { staff, loading, passcodeLogin, logout } = useMivoAuth();
  const { companyId, companyName, companySlug } = useMerchant();

  const [tab, setTab] = useState<Tab>("pos");
  const { passcode, setPasscode, error, setError, clear, backspace } = usePasscodeEntry();
  const [processing, setProcessing] = useState(false);
  // The on-duty list: only while the Clock In/Out tab is open.
  const onDuty = useOnDutyStaff(tab === "clockinout" ? companyId : null);
  const clockedInStaff = onDuty.staff;
  // Holding a result is what opens the result dialog; null closes it.
  const [clockResult, setClockResult] = useState<ClockResult | null>(null);
  const [clockInRequired, setClockInRequired] = useState(false);
  // While true, the effect below does not continue a signed-in staff member. A handler that is
  // changing the session then decides for itself what happens next.
  const [hold, setHoldState] = useState(false);
  const { phase: splashPhase, active: splashActive } = useSignInSplash();
  const [openShiftBlockMessage, setOpenShiftBlockMessage] = useState<string | null>(null);

  // Changes at once, whereas the processing state changes only with the next render. A key pressed
  // in between is therefore still refused.
  const processingRef = useRef(false);
  // Remembers that the person came here through Clock In Now. If the toggle then clocks them out,
  // they are told to clock in first.
  const clockInIntent = useRef(false);
  // Works as a pair with resultDialogClosed. After a clock-in, the sign-in and the Close press can
  // finish in either order, and whichever comes second starts the continuation.
  const continueWhenResultCloses = useRef(false);
  const resultDialogClosed = useRef(false);
  // A successful continuation navigates away, so a handler can still be finishing when the screen
  // is gone.
  const mounted = useRef(true);

  const setHold = (value: boolean) => setHoldState(value);
  // The hook is given the setters for the error text and the hold, so it can report on this screen
  // and change the hold itself.
  const { continuing, busyShift, dismissBusyShift, continueAfterLogin } = useContinueAfterSignIn(setError, setHoldState);
  const { faceOpen, openFace, closeFace, onFaceLoginSuccess } = useFaceScanDialog(continueAfterLogin);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and then mounts
    // anew, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const continueRef = useRef(continueAfterLogin);
  // Refreshed on every render, so the effect below calls the latest function without listing it as
  // a dependency. Listing it could rerun the effect whenever its identity changed.
  continueRef.current = continueAfterLogin;

  const displayMode = isCustomerDisplayMode();
  useEffect(() => {
    // Covers a staff member who is already signed in when the screen opens. The open face dialog,
    // the clock-in dialog and the hold each mean that another step is still in charge of the
    // session.
    if (displayMode || faceOpen || !companyId || !staff || clockInRequired || hold) return;
    void continueRef.current();
  }, [displayMode, faceOpen, companyId, staff, clockInRequired, hold]);

  const submitPosSignIn = async (code: string) => {
    if (code.length !== PASSCODE_LENGTH) {
      setError(WRONG_LENGTH_MESSAGE);
      return;
    }
    processingRef.current = true;
    setProcessing(true);
    setError("");
    // Must come before passcodeLogin. The new session would otherwise let the effect continue
    // before the clock-in check has answered.
    setHold(true);
    // A new POS sign-in drops what an earlier clock-in attempt left behind, so that a result
    // closed later cannot continue by mistake.
    clockInIntent.current = false;
    continueWhenResultCloses.current = false;
    try {
      await passcodeLogin(code);
      // Read from storage because the staff value in this closure belongs to the render in which
      // the last key was pressed, before the sign-in.
      const signedIn = readStoredStaff();
      if (companyId && signedIn) {
        let clockedIn: boolean | null;
        try {
          clockedIn = await isStaffClockedIn(companyId, signedIn.id);
          // Shares the try block with the status check, so a failed write to the stored list also
          // leads to the cached status below.
          await updateClockedInStaff({
            companyId,
            staffId: signedIn.id,
            staffName: signedIn.staff_name || signedIn.name,
            clockedIn,
          });
        } catch (failure) {
          console.warn("[MivoPasscodeLogin] Clock-in status check failed, using cached status:", failure);
          clockedIn = await isStaffInClockedInCache({ companyId, staffId: signedIn.id });
        }
        // Only a definite true passes. Both false and null, an unknown status, are refused.
        if (clockedIn !== true) {
          try {
            // A failed sign-out is only logged, so the person still gets the dialog that explains
            // the refusal.
            await logout();
          } catch (failure) {
            console.error("[MivoPasscodeLogin] Logout after blocked login failed:", failure);
          }
          // The hold stays up on this path. If the sign-out failed, the session that is still open
          // must not be continued; Cancel lowers the hold again.
          setClockInRequired(true);
          setPasscode("");
          return;
        }
      }
      await continueAfterLogin();
    } catch (failure) {
      setError(messageOf(failure) ?? INVALID_PASSCODE_TEXT);
      setPasscode("");
      // Lowered because this attempt is over; an empty passcode lets the person type again
      // straight away.
      setHold(false);
    } finally {
      // Also runs after the early return for a missing clock-in, so the keypad becomes usable
      // again on each way out.
      processingRef.current = false;
      if (mounted.current) setProcessing(false);
    }
  };

  const handleClockInOut = async (code: string) => {
    if (code.length !== PASSCODE_LENGTH) {
      setError(WRONG_LENGTH_MESSAGE);
      return;
    }
    processingRef.current = true;
    setProcessing(true);
    setError("");
    continueWhenResultCloses.current = false;
    // Cleared before the request starts. A true value left from an earlier result would make the
    // new sign-in continue without waiting for Close.
    resultDialogClosed.current = false;
    try {
      if (!companyId) throw new Error("Company context not available");
      const result = await toggleAttendanceByPasscode(companyId, code, readStoredFilledText(BOUND_OUTLET_ID_KEY));
      if (!result.success) {
        // The dialog needs a text to show, so the code alone is not enough. Without one, the case
        // falls through to the general error with the invalid passcode text.
        if (result.code === OPEN_SHIFT_BLOCKS_CLOCK_OUT_CODE && result.error) {
          setOpenShiftBlockMessage(result.error);
          setPasscode("");
          return;
        }
        throw new Error(result.error || INVALID_PASSCODE_TEXT);
      }
      // Any other action text is treated as a clock-out and leads to a sign-out.
      const clockedIn = result.action === "CHECKED IN";
      // The toggle has already updated the on-duty list, offline with the queued event's time.
      setClockResult({ staffName: result.staff_name, action: result.action, time: result.time, date: result.date });
      setPasscode("");
      onDuty.refresh();
      if (clockedIn) {
        // Raised before the sign-in so that the effect does not navigate away underneath the
        // result dialog.
        setHold(true);
        try {
          await passcodeLogin(code);
          // If Close was pressed while the sign-in was running, nothing else would continue, so it
          // happens here. Otherwise the flag leaves it to closeResult.
          if (resultDialogClosed.current) void continueAfterLogin();
          else continueWhenResultCloses.current = true;
        } catch (failure) {
          console.error("[MivoPasscodeLogin] Auto sign-in after clock-in failed:", failure);
          // The clock-in itself stands and its result stays open; only the automatic sign-in is
          // given up, so the person can enter the passcode on the POS tab.
          setHold(false);
        }
      } else {
        // A staff member who was signed in before must not be continued while the sign-out is
        // running, nor if it fails.
        setHold(true);
        try {
          await logout();
        } catch (failure) {
          console.error("[MivoPasscodeLogin] Logout after clock-out failed:", failure);
        }
        if (clockInIntent.current) setError(CLOCK_IN_FIRST_MESSAGE);
      }
      // Reached only after a successful toggle. A wrong passcode or a blocked clock-out keeps the
      // intent, so the next try still counts as coming from Clock In Now.
      clockInIntent.current = false;
    } catch (failure) {
      setError(messageOf(failure) ?? "An error occurred");
      setPasscode("");
    } finally {
      processingRef.current = false;
      if (mounted.current) setProcessing(false);
    }
  };

  const addDigit = (digit: string) => {
    // The ref blocks keys during a request, and the length check blocks a seventh digit when no
    // request is running.
    if (processingRef.current || passcode.length >= PASSCODE_LENGTH) return;
    // The new state is not readable until the next render, so the full code is built here and
    // passed on: "12345" plus "6" has length 6 and is submitted.
    const next = passcode + digit;
    setPasscode(next);
    setError("");
    if (next.length === PASSCODE_LENGTH) {
      // The active tab alone decides what a complete code does. Both handlers catch their own
      // failures, so their promises need no waiting.
      if (tab === "pos") void submitPosSignIn(next);
      else void handleClockInOut(next);
    }
  };

  const switchTab = (next: Tab) => {
    setTab(next);
    // Digits typed on one tab must not count towards a code on the other, where the sixth would
    // trigger a different action.
    setPasscode("");
    setError("");
  };

  const closeResult = () => {
    // Read before the flag is cleared below. If the sign-in is still running it is false, and
    // resultDialogClosed tells that handler to continue instead.
    const shouldContinue = continueWhenResultCloses.current;
    resultDialogClosed.current = true;
    setClockResult(null);
    continueWhenResultCloses.current = false;
    if (shouldContinue) void continueAfterLogin();
  };

  const cancelClockInRequired = () => {
    setClockInRequired(false);
    clockInIntent.current = false;
    // Lets the effect work again. After a successful sign-out there is no staff member, so nothing
    // is continued.
    setHold(false);
    setPasscode("");
    setError("");
  };

  const clockInNow = () => {
    setClockInRequired(false);
    switchTab("clockinout");
    // Only the intent is set here; the hold from the refused sign-in stays up while the person
    // clocks in.
    clockInIntent.current = true;
  };

  const signOutBusy = async () => {
    // The dialog goes away first, so it does not stay open when the sign-out fails.
    dismissBusyShift();
    setPasscode("");
    setError("");
    try {
      await logout();
    } catch (failure) {
      console.error("[MivoPasscodeLogin] Logout failed:", failure);
    }
  };

  const onFaceContinue = () => {
    // The effect waits while the face dialog is open, so it is closed before moving on.
    closeFace();
    void continueAfterLogin();
  };

  const onClockSuccess = (result: FaceClockResult) => {
    // The result only: it carries no passcode.
    console.log("[MivoPasscodeLogin] onClockSuccess received:", result);
    if (result.success) {
      closeFace();
      // The face result's fields may be missing, so each falls back to empty text. No sign-in
      // starts here, so this path does not ask closeResult to continue.
      setClockResult({
        staffName: result.staff_name ?? "",
        action: result.action ?? "",
        time: result.time ?? "",
        date: result.date ?? "",
      });
      onDuty.refresh();
      return;
    }
    if (result.code === OPEN_SHIFT_BLOCKS_CLOCK_OUT_CODE && result.error) {
      console.log("[MivoPasscodeLogin] branch: open_shift_blocks_clock_out → pop dedicated modal");
      closeFace();
      setOpenShiftBlockMessage(result.error);
      return;
    }
    // Any other coded refusal closes the scan and shows its text on the screen behind, with a
    // general sentence when it has none.
    if (result.code) {
      closeFace();
      setError(result.error || "Unable to toggle clock-in/out.");
    }
    // No code: the face did not match; the panel shows its own result.
  };

  // Placed after the hooks, because React needs them called in the same order on each render. The
  // continuing case also hides the form while the next screen is being chosen.
  if (loading || splashActive || continuing) {
    // The logo belongs to the first two splash phases. Loading or continuing after them shows the
    // plain background without it.
    const showLogo = splashPhase === "logo" || splashPhase === "fading";
    return (
      <div className={`signin-splash${splashPhase === "fading" ? " signin-splash-fading" : ""}`} data-testid="signin-splash">
        {showLogo ? <img className="signin-splash-logo" src="/mivo_logo.svg" alt="MIVO" /> : null}
      </div>
    );
  }

  // Read from storage on each render, so the badge follows the current binding. The code is
  // preferred; the name stands in when there is no code and is added after it only when the two
  // differ.
  const posCode = readStoredFilledText(BOUND_POS_CODE_KEY);
  const posName = readStoredFilledText(BOUND_POS_NAME_KEY);
  const onClockTab = tab === "clockinout";

  // The keypad is disabled through the processing state, on top of the ref check in addDigit. The
  // on-duty list is shown only on the clock tab, where the hook is given a company to load. The
  // same tab also chooses whether the face panel clocks or signs in. Each dialog depends on its
  // own state, so closing one leaves the others as they are. The busy dialog offers only Sign Out,
  // so that person cannot go on to the POS from it.
  return (
    <main className={`staff-signin${onClockTab ? " staff-signin-with-list" : ""}`}>
      <div className="staff-signin-column">
        <section className="staff-signin-card" aria-label="Staff sign-in">
          <header className="staff-signin-header">
            <img className="staff-signin-logo" src="/mivo_logo.svg" alt="MIVO" />
            <p className="staff-signin-product">All-in-One MIVO</p>
            {companyName ? <p className="staff-signin-company">{companyName}</p> : null}
            {companySlug ? <p className="staff-signin-slug">{companySlug}</p> : null}
          </header>
          {posCode || posName ? (
            <p className="staff-signin-pos-badge" data-testid="pos-badge">
              {`POS · ${posCode ?? posName}`}
              {posCode && posName && posName !== posCode ? <span className="staff-signin-pos-name">{` ${posName}`}</span> : null}
            </p>
          ) : null}
          <div className="staff-signin-tabs" role="tablist">
            <button type="button" role="tab" aria-selected={tab === "pos"} onClick={() => switchTab("pos")}>
              POS
            </button>
            <button type="button" role="tab" aria-selected={onClockTab} onClick={() => switchTab("clockinout")}>
              Clock In/Out
            </button>
          </div>
          <p className="staff-signin-prompt">{onClockTab ? "Enter Passcode to Clock In/Out" : "Enter Your Passcode"}</p>
          <PasscodeNumpad
            look="signin"
            passcode={passcode}
            maxLength={PASSCODE_LENGTH}
            disabled={processing}
            onNumberClick={addDigit}
            onClear={clear}
            onBackspace={backspace}
          >
            <p className="staff-signin-error" role="alert">
              {error}
            </p>
          </PasscodeNumpad>
          {processing ? <p className="staff-signin-busy">Processing...</p> : null}
          <button type="button" className="staff-signin-face" onClick={openFace}>
            Scan Face Instead
          </button>
        </section>
        <p className="staff-signin-secure">Secure PIN Access</p>
      </div>

      {onClockTab ? (
        <aside className="staff-on-duty" aria-label="Clocked In">
          <h2>Clocked In</h2>
          <p className="staff-on-duty-sub">Currently on duty</p>
          {clockedInStaff.length === 0 ? (
            <p className="staff-on-duty-empty">No staff clocked in</p>
          ) : (
            <ul>
              {clockedInStaff.map((entry) => (
                <li key={entry.id}>
                  <strong>{entry.staff_name}</strong>
                  <span>{formatClockInTime(entry.clock_in_time)}</span>
                  {typeof entry.open_shift_pos_code === "string" && entry.open_shift_pos_code ? (
                    <span className="staff-on-duty-shift">
                      {`Open shift on ${entry.open_shift_pos_code}`}
                      {entry.open_shift_started_at ? ` · since ${formatShortTime(entry.open_shift_started_at)}` : ""}
                    </span>
                  ) : null}
                </li>
              ))}
            </ul>
          )}
        </aside>
      ) : null}

      {clockInRequired ? (
        <StaffDialog
          title="Clock In Required"
          actions={
            <>
              <button type="button" onClick={cancelClockInRequired}>
                Cancel
              </button>
              <button type="button" onClick={clockInNow}>
                Clock In Now
              </button>
            </>
          }
        >
          <p>Sign-in failed because you haven't clocked in yet. Clock in first, then sign in again to use the POS.</p>
        </StaffDialog>
      ) : null}

      {clockResult ? (
        <StaffDialog
          label="Clock result"
          actions={
            <button type="button" onClick={closeResult}>
              Close
            </button>
          }
        >
          <p className="staff-dialog-name">{clockResult.staffName}</p>
          <p className="staff-dialog-action">{clockResult.action}</p>
          <p>{`${clockResult.date} ${clockResult.time}`}</p>
        </StaffDialog>
      ) : null}

      {busyShift ? (
        <StaffDialog
          title={busyShift.kind === "pos_busy" ? "POS In Use By Another Staff" : "Open Shift On Another POS"}
          actions={
            <button type="button" onClick={() => void signOutBusy()}>
              Sign Out
            </button>
          }
        >
          {busyShift.kind === "pos_busy" ? (
            <>
              <p>
                <strong>{busyShift.shift.staff_name}</strong>
                {" has an open shift on this terminal, started at "}
                {formatShiftStart(busyShift.shift.shift_start)}.
              </p>
              <p>
                {"You cannot sign in here until "}
                <strong>{busyShift.shift.staff_name}</strong>
                {" closes their shift. Sign out to let them return."}
              </p>
            </>
          ) : (
            <>
              <p>
                {"You already have an open shift on a different POS, started at "}
                {formatShiftStart(busyShift.shift.shift_start)}.
              </p>
              <p>Please return to that POS to close your shift before signing in here.</p>
            </>
          )}
        </StaffDialog>
      ) : null}

      {openShiftBlockMessage ? <OpenShiftBlockDialog message={openShiftBlockMessage} onClose={() => setOpenShiftBlockMessage(null)} /> : null}

      {faceOpen ? (
        <FaceScanModal onClose={closeFace}>
          <FacePanel
            mode={onClockTab ? "clock" : "login"}
            onLoginSuccess={onFaceLoginSuccess}
            onContinueToPos={onFaceContinue}
            onClockSuccess={onClockSuccess}
          />
        </FaceScanModal>
      ) : null}
    </main>
  );
}
