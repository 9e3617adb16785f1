/*
 * Renders the screens of device activation: login, outlet choice, device choice, confirmation and
 * success, plus a warning dialog for a device that is already bound. The components keep no state
 * and make no calls: values, a busy flag and an error text come in as props, and typed text and
 * clicks go out through callbacks. Whoever renders them therefore holds the data, decides which
 * step follows and clears old errors. The login, choice and confirmation steps share one error box
 * under their heading, while success and the rebind dialog have no place for an error.
 */
import type { FormEvent } from "react";
import { LoadingSpinner } from "../widgets/LoadingSpinner";
import type { ExistingBinding } from "./activationRecords";
import type { SetupDevice, SetupOutlet } from "./deviceSetupCalls";

/**
 * A null or empty message renders nothing, so the steps can pass their error on unconditionally.
 * The alert role makes screen readers announce the text when it appears.
 */
export function ActivationError({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <div className="activation-error" role="alert">
      {message}
    </div>
  );
}

/**
 * The three text values are controlled inputs: a keystroke shows only once the owner has stored
 * what the matching callback reported and passed it back in.
 */
export interface ActivationLoginStepProps {
  /**
   * Holds a company UUID or a merchant code exactly as typed. Nothing here trims it or tells the
   * two forms apart, so that falls to the owner.
   */
  companyInput: string;
  email: string;
  password: string;
  /**
   * Disables the submit button and changes its label, but leaves the fields editable, so a change
   * callback can still arrive while a login is running.
   */
  busy: boolean;
  error: string | null;
  onCompanyInput: (value: string) => void;
  onEmail: (value: string) => void;
  onPassword: (value: string) => void;
  /**
   * Gets the raw form event. The form does not cancel the browser's own submission, so the handler
   * has to call preventDefault or the page reloads and the wizard's state is lost.
   */
  onSubmit: (event: FormEvent) => void;
}

/**
 * Uses a native form so that Enter submits as well as the button, and the browser's checks run
 * before onSubmit: an empty field or a malformed email address stops there. A company input of
 * spaces alone still passes the required check.
 */
export function ActivationLoginStep(props: ActivationLoginStepProps) {
  const { companyInput, email, password, busy, error } = props;
  return (
    <form className="activation-form" onSubmit={props.onSubmit}>
      <header className="activation-header">
        <h1>Device Activation</h1>
        <p className="activation-caption">POS Activation • Management Access Required</p>
      </header>
      <ActivationError message={error} />
      <label className="activation-field">
        <span>Company ID Or Merchant Code</span>
        <input
          type="text"
          required
          autoComplete="off"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          placeholder="zudemo or company UUID"
          value={companyInput}
          onChange={(event) => props.onCompanyInput(event.target.value)}
        />
      </label>
      <label className="activation-field">
        <span>Email Address</span>
        <input
          type="email"
          required
          autoComplete="username"
          placeholder="admin@example.com"
          value={email}
          onChange={(event) => props.onEmail(event.target.value)}
        />
      </label>
      <label className="activation-field">
        <span>Password</span>
        <input
          type="password"
          required
          autoComplete="current-password"
          placeholder="Enter your password"
          value={password}
          onChange={(event) => props.onPassword(event.target.value)}
        />
      </label>
      <button type="submit" className="btn btn-filled" disabled={busy}>
        {busy ? "Authenticating..." : "Login & Activate"}
      </button>
    </form>
  );
}

/**
 * The list is drawn in the order given, and the outlet ids serve as React keys, so they must be
 * unique.
 */
export interface ActivationOutletStepProps {
  outlets: SetupOutlet[];
  busy: boolean;
  error: string | null;
  /**
   * Receives the whole outlet record rather than its id, so the owner needs no second lookup.
   */
  onChoose: (outlet: SetupOutlet) => void;
  /**
   * Can be called while busy is true, because the back link is not disabled; the owner has to cope
   * with an answer that arrives after the user has left this step.
   */
  onBack: () => void;
}

/**
 * While busy, a spinner takes the place of the list, so a second outlet cannot be picked during
 * the first request. The error box stays above either one. A missing cover image or address just
 * drops that element, and an empty outlet array gives an empty list without any text.
 */
export function ActivationOutletStep({ outlets, busy, error, onChoose, onBack }: ActivationOutletStepProps) {
  return (
    <section className="activation-step">
      <header className="activation-header">
        <h1>Select Outlet</h1>
        <p>Choose the outlet where this POS terminal is located</p>
      </header>
      <ActivationError message={error} />
      {busy ? (
        <div className="activation-busy">
          <LoadingSpinner size="small" />
        </div>
      ) : (
        <ul className="activation-choices">
          {outlets.map((outlet) => (
            <li key={outlet.id}>
              <button type="button" className="activation-choice" onClick={() => onChoose(outlet)}>
                {outlet.cover_image_url && <img className="activation-choice-cover" src={outlet.cover_image_url} alt="" />}
                <span className="activation-choice-text">
                  <strong>{outlet.name}</strong>
                  {outlet.address && <span className="activation-choice-detail">{outlet.address}</span>}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <button type="button" className="activation-link" onClick={onBack}>
        ← Back to Login
      </button>
    </section>
  );
}

export interface ActivationDeviceStepProps {
  /**
   * Used only for the caption; null leaves the part after "Outlet:" blank and does not block
   * choosing a device.
   */
  outlet: SetupOutlet | null;
  devices: SetupDevice[];
  /**
   * Disables the device buttons but keeps the list in view, unlike the outlet step, which swaps it
   * for a spinner. The back link stays usable here too.
   */
  busy: boolean;
  error: string | null;
  onChoose: (device: SetupDevice) => void;
  onBack: () => void;
}

/**
 * Shows each device by code, name and type, and hands the full record to onChoose. It offers
 * whatever devices it is given, without filtering by outlet or by existing binding.
 */
export function ActivationDeviceStep({ outlet, devices, busy, error, onChoose, onBack }: ActivationDeviceStepProps) {
  return (
    <section className="activation-step">
      <header className="activation-header">
        <h1>Select POS Device</h1>
        <p>Outlet: {outlet?.name ?? ""}</p>
      </header>
      <ActivationError message={error} />
      <ul className="activation-choices">
        {devices.map((device) => (
          <li key={device.id}>
            <button type="button" className="activation-choice" disabled={busy} onClick={() => onChoose(device)}>
              <span className="activation-badge">{device.pos_code}</span>
              <span className="activation-choice-text">
                <strong>{device.pos_name}</strong>
                <span className="activation-choice-detail">{device.device_type}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="activation-link" onClick={onBack}>
        ← Back to Outlet Selection
      </button>
    </section>
  );
}

export interface ActivationConfirmStepProps {
  outlet: SetupOutlet | null;
  device: SetupDevice | null;
  /**
   * Disables both Back and Activate, so the user cannot leave this step or start a second
   * activation while one is running.
   */
  busy: boolean;
  error: string | null;
  /**
   * Called without checking that an outlet and a device are present, so the owner must check both
   * before activating.
   */
  onActivate: () => void;
  onBack: () => void;
}

export function ActivationConfirmStep({ outlet, device, busy, error, onActivate, onBack }: ActivationConfirmStepProps) {
  // The label doubles as the React key, so labels must stay distinct. Missing records blank the
  // value but keep the row: with an outlet named "Main Outlet" and a null device, the first row
  // reads "Main Outlet" and the other three are empty.
  const rows: Array<[string, string]> = [
    ["Outlet", outlet?.name ?? ""],
    ["POS Code", device?.pos_code ?? ""],
    ["POS Name", device?.pos_name ?? ""],
    ["Device Type", device?.device_type ?? ""],
  ];
  return (
    <section className="activation-step">
      <header className="activation-header">
        <h1>Confirm Device Binding</h1>
        <p>Review the details before activating</p>
      </header>
      <ActivationError message={error} />
      <dl className="activation-summary">
        {rows.map(([label, value]) => (
          <div key={label} className="activation-summary-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <div className="activation-notice">
        <strong>Important Notice</strong>
        <p>
          This device will be permanently bound to this POS terminal and outlet. Staff will login directly to this outlet without
          needing to select it. Only an authorized manager can re-activate to a different outlet.
        </p>
      </div>
      <div className="activation-actions">
        <button type="button" className="btn btn-outlined" onClick={onBack} disabled={busy}>
          Back
        </button>
        <button type="button" className="btn btn-filled activation-activate" onClick={onActivate} disabled={busy}>
          {busy ? (
            <>
              <LoadingSpinner size="small" className="activation-button-spinner" />
              Activating...
            </>
          ) : (
            "Activate POS"
          )}
        </button>
      </div>
    </section>
  );
}

/**
 * Purely a display: it starts no timer and navigates nowhere, so the redirect it announces has to
 * come from the owner. The polite live region lets screen readers report changes without
 * interrupting.
 */
export function ActivationSuccessStep({ outlet, device }: { outlet: SetupOutlet | null; device: SetupDevice | null }) {
  return (
    <section className="activation-step activation-success" aria-live="polite">
      <div className="activation-success-mark" aria-hidden="true">
        ✓
      </div>
      <h1>POS Activated Successfully!</h1>
      <p className="activation-success-device">
        {device?.pos_code ?? ""} - {device?.pos_name ?? ""}
      </p>
      <p>Outlet: {outlet?.name ?? ""}</p>
      <p className="activation-success-next">Redirecting to login...</p>
    </section>
  );
}

/**
 * The two records spell their fields differently: the binding has posName and posCode, the device
 * pos_name and pos_code. They cannot be swapped for one another.
 */
export interface RebindWarningProps {
  binding: ExistingBinding;
  device: SetupDevice;
  onCancel: () => void;
  onProceed: () => void;
}

/**
 * Closes only when the owner stops rendering it after one of the two callbacks; clicks on the
 * backdrop and the Escape key have no handler. The title id is fixed, so only one such dialog may
 * be on the page at a time for its label to resolve correctly.
 */
export function RebindWarning({ binding, device, onCancel, onProceed }: RebindWarningProps) {
  return (
    <div className="activation-modal-backdrop">
      <div className="activation-modal" role="dialog" aria-modal="true" aria-labelledby="activation-rebind-title">
        <h2 id="activation-rebind-title">Device Rebinding Warning</h2>
        <p>This device is currently bound to:</p>
        <p className="activation-modal-device">
          <strong>{binding.posName}</strong> <span>({binding.posCode})</span>
        </p>
        <p>Activating the new POS will automatically unbind the current device:</p>
        <p className="activation-modal-device">
          <strong>{device.pos_name}</strong> <span>({device.pos_code})</span>
        </p>
        <p className="activation-modal-note">The previous POS binding will be removed from this device.</p>
        <div className="activation-actions">
          <button type="button" className="btn btn-outlined" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="btn btn-filled" onClick={onProceed}>
            Proceed with Rebind
          </button>
        </div>
      </div>
    </div>
  );
}
