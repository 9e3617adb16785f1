/*
 * Renders the passcode keypad where staff sign in to one of four sister systems, picked by the
 * system name in the address. The merchant context and the table row decide which screen appears:
 * a wait, an error card or the keypad. Key presses build up a digit string. Submitting checks its
 * length, hands it to the auth context's passcode login and, on success, leaves this app for the
 * chosen system's start page. A refusal shows a message above the boxes and keeps the digits, so
 * staff can correct them.
 */
import { useEffect, useState, type FormEvent } from "react";
import { useNavigate, useParams } from "react-router";
import { useMivoAuth } from "./auth/MivoAuthProvider";
import { replaceLocation } from "./leaveApp";
import { useMerchant } from "./tenancy/MerchantProvider";
import { useMerchantSlug } from "../ground/tenancy/merchantSlug";
import { LoadingSpinner } from "./widgets/LoadingSpinner";
import "./systemPasscodeLogin.css";
import { messageOf } from "../ground/guards";

/**
 * One row of the table below. name, description and icon are only displayed, while successRoute
 * becomes the last part of the address opened after sign-in.
 */
export interface SystemDefinition {
  name: string;
  description: string;
  /** The system's own start page below "/{slug}/{system}/". */
  successRoute: string;
  icon: string;
}

/** The sister systems whose staff sign in here, keyed by the address's system name. */
export const SYSTEM_DEFINITIONS: Readonly<Record<string, SystemDefinition>> = Object.freeze({
  ordersync: { name: "Order Control", description: "Accept and release cash-payment orders to operations", successRoute: "home", icon: "📋" },
  floorcontrol: { name: "Floor Control", description: "Manage tables, seating, and payment status in real time", successRoute: "management", icon: "🪑" },
  scanner: { name: "Validator App", description: "Scan QR codes to verify vouchers, stamps, and rewards", successRoute: "dashboard", icon: "📱" },
  ods: { name: "Order Display", description: "Live orders on screen. Faster prep, fewer mistakes", successRoute: "dashboard", icon: "🖥️" },
});

export const INVALID_SYSTEM_MESSAGE = "Invalid system configuration";
export const NO_MERCHANT_CONTEXT_MESSAGE = "Merchant context not available. Please refresh the page.";
/**
 * Reachable with five digits: the submit button opens at MIN_DIGITS and the pad stops at
 * MAX_DIGITS, so 5 passes both limits and is turned down only inside submit.
 */
export const PASSCODE_LENGTH_MESSAGE = "Passcode must be 4 or 6 digits";
export const LOGIN_FAILED_MESSAGE = "Login failed. Please check your passcode.";

/**
 * Caps the keypad input and also sets how many boxes are drawn, so the two cannot drift apart.
 */
const MAX_DIGITS = 6;
const MIN_DIGITS = 4;
/**
 * Zero is left out because it sits in the last row, between Clear and Backspace, and is rendered
 * by hand there.
 */
const DIGIT_ROWS = [["1", "2", "3"], ["4", "5", "6"], ["7", "8", "9"]];

/** The table's own key and row, so nothing typed in the address ends up in a path. */
function systemOf(name: string | undefined): [string, SystemDefinition] | null {
  if (!name) return null;
  // Searches own entries instead of indexing the object, so an address name such as "constructor"
  // finds nothing rather than an inherited property. The match is exact, so "Scanner" gives null
  // while "scanner" gives its row.
  return Object.entries(SYSTEM_DEFINITIONS).find(([key]) => key === name) ?? null;
}

/** Passcode sign-in for the staff of the sister systems; success leaves for the system's own start page. */
export function SystemPasscodeLogin() {
  const slug = useMerchantSlug();
  const { system: systemParam } = useParams();
  const { companyId, companyName, isLoading, error: merchantError } = useMerchant();
  const { passcodeLogin } = useMivoAuth();
  const navigate = useNavigate();
  // The passcode lives only here: never logged, stored or shown.
  const [digits, setDigits] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [shown, setShown] = useState(false);
  const system = systemOf(systemParam);
  // Mirrors the two early returns further down: true exactly when the keypad is what gets
  // rendered.
  const showsSignIn = !isLoading && !merchantError && system !== null;

  // Without a merchant slug there is nothing to sign in to. The check waits for loading to end,
  // and replace keeps this address out of the history, so Back does not lead here again.
  useEffect(() => {
    if (!slug && !isLoading) navigate("/", { replace: true });
  }, [slug, isLoading, navigate]);

  // The card first renders without its shown class and gets it one animation frame later, so the
  // browser has a starting state to change from. Both effects stand above the early returns
  // because hooks must run in the same order on each render.
  useEffect(() => {
    if (!showsSignIn) return;
    const frame = window.requestAnimationFrame(() => setShown(true));
    return () => window.cancelAnimationFrame(frame);
  }, [showsSignIn]);

  // Tested before the error card, so an unknown system name is not reported until the merchant has
  // finished loading.
  if (isLoading) {
    return (
      <main className="system-login-wait">
        <LoadingSpinner />
        <p>Loading...</p>
      </main>
    );
  }

  // A merchant error wins over an unknown system when both apply. Past this point system is not
  // null, which the destructuring below relies on.
  if (merchantError || !system) {
    return (
      <main className="error-card-backdrop">
        <div className="error-card" role="alert">
          <p>{merchantError || INVALID_SYSTEM_MESSAGE}</p>
          <button type="button" className="btn btn-filled" onClick={() => navigate("/")}>
            Back to Home
          </button>
        </div>
      </main>
    );
  }

  const [systemKey, definition] = system;

  // Takes a function of the current digits rather than a new value, so quick presses build on each
  // other instead of on the digits of the last render. Any press, Clear and Backspace included,
  // also removes the old error.
  const press = (change: (current: string) => string) => {
    setDigits(change);
    setError(null);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's disabled rule, so a submit event that arrives another way neither
    // starts a second login nor sends fewer than four digits.
    if (verifying || digits.length < MIN_DIGITS) return;
    setError(null);
    setVerifying(true);
    try {
      // Checked before the passcode length, so a missing merchant is the message shown even for
      // five digits.
      if (!companyId || !slug) {
        setError(NO_MERCHANT_CONTEXT_MESSAGE);
        return;
      }
      if (digits.length !== 4 && digits.length !== 6) {
        setError(PASSCODE_LENGTH_MESSAGE);
        return;
      }
      // Nothing after this runs when the login rejects: control jumps to the catch and the page
      // stays where it is.
      await passcodeLogin(digits);
      // The sister systems are other programs of this site: a full load, never another origin.
      replaceLocation(`/${encodeURIComponent(slug)}/${systemKey}/${definition.successRoute}`);
    } catch (failure) {
      // The failure's own message comes first; the general text is used only when messageOf gives
      // null or undefined.
      setError(messageOf(failure) ?? LOGIN_FAILED_MESSAGE);
    } finally {
      // Also runs after the early returns above, which would otherwise leave the keypad disabled.
      setVerifying(false);
    }
  };

  return (
    <div className="system-login">
      <header className="system-login-header">
        <button type="button" className="system-login-logo" onClick={() => navigate(slug ? `/${encodeURIComponent(slug)}/splash` : "/")}>
          <img src="/mivo_logo.svg" alt="MIVO" />
        </button>
        <div className="system-login-title">
          <h1>{companyName || slug}</h1>
          <p>{`${definition.name} - ${definition.description}`}</p>
        </div>
        {companyName ? (
          <span className="system-login-slug" data-testid="system-login-slug">
            <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
              <path d="M3 9l1.5-5h15L21 9M3 9h18v11H3zM9 20v-6h6v6" />
            </svg>
            {slug}
          </span>
        ) : null}
      </header>
      <main className="system-login-main">
        <form className={shown ? "system-login-card system-login-card-shown" : "system-login-card"} onSubmit={submit} data-testid="system-login-card">
          <div className="system-login-icon" aria-hidden="true">
            {definition.icon}
          </div>
          <h2>Enter Passcode</h2>
          <p className="system-login-subtitle">Staff Authentication Required</p>
          {error ? (
            <p className="system-login-error" role="alert">
              {error}
            </p>
          ) : null}
          <div className="system-login-boxes" aria-label={`${digits.length} of ${MAX_DIGITS} digits entered`}>
            {Array.from({ length: MAX_DIGITS }, (_, index) => (
              <span key={index} className={index < digits.length ? "system-login-box system-login-box-filled" : "system-login-box"} />
            ))}
          </div>
          <div className="system-login-pad">
            {DIGIT_ROWS.flat().map((digit) => (
              <DigitKey key={digit} digit={digit} disabled={verifying} onPress={() => press((current) => (current.length < MAX_DIGITS ? current + digit : current))} />
            ))}
            <button type="button" className="system-login-key system-login-key-small" disabled={verifying} onClick={() => press(() => "")}>
              Clear
            </button>
            <DigitKey digit="0" disabled={verifying} onPress={() => press((current) => (current.length < MAX_DIGITS ? current + "0" : current))} />
            <button type="button" className="system-login-key" aria-label="Backspace" disabled={verifying} onClick={() => press((current) => current.slice(0, -1))}>
              ⌫
            </button>
          </div>
          <button type="submit" className="btn btn-filled system-login-submit" disabled={verifying || digits.length < MIN_DIGITS}>
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
              <rect x="5" y="11" width="14" height="10" rx="2" />
              <path d="M8 11V7a4 4 0 0 1 8 0v4" />
            </svg>
            {verifying ? "Verifying..." : "Verify Passcode"}
          </button>
        </form>
        <p className="system-login-footer">Passcode Authentication</p>
      </main>
    </div>
  );
}

/**
 * One digit key. The explicit button type matters, since a button inside a form submits it by
 * default and each press would then try to sign in.
 */
function DigitKey({ digit, disabled, onPress }: { digit: string; disabled: boolean; onPress: () => void }) {
  return (
    <button type="button" className="system-login-key" disabled={disabled} onClick={onPress}>
      {digit}
    </button>
  );
}
