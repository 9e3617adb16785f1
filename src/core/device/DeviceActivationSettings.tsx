/*
 * Shows how this terminal is bound, as recorded in localStorage, and lets the user undo it after
 * typing a confirmation word. Stored values come first, with the session's device and outlet props
 * filling gaps. Confirming runs in a fixed order: the back end agrees, the stored keys are
 * removed, then the owner restarts the terminal. React state holds only the panel, its text and
 * the busy flag, while the binding itself stays in storage.
 */
import { useState } from "react";
import type { PosStaff, SessionDevice } from "../auth/terminalSessionRecords";
import { PosSettingsService } from "../settings/PosSettingsService";
import {
  BOUND_COMPANY_ID_KEY,
  BOUND_DEVICE_ID_KEY,
  BOUND_OUTLET_ID_KEY,
  BOUND_OUTLET_KEY,
  BOUND_POS_CODE_KEY,
  BOUND_POS_NAME_KEY,
  BOUND_TIMESTAMP_KEY,
  type SessionOutlet,
} from "./deviceBinding";
import "./deviceActivationSettings.css";
import { TERMINAL_SESSION_KEYS } from "../../ground/session/terminalSessionKeys";

/**
 * Compared exactly, without trimming or case folding. The panel's text and placeholder spell the
 * word out themselves, so a change here must be made there too.
 */
export const UNBIND_CONFIRMATION = "UNBIND";
/**
 * Stands in when a failed result has no error text. It reaches the console log, not the screen.
 */
export const UNBIND_FAILED_MESSAGE = "Failed to unbind device";

/** What an unbind removes, in this order: the binding, then the terminal session that went with it. */
export const UNBIND_REMOVED_KEYS = [
  BOUND_DEVICE_ID_KEY,
  BOUND_OUTLET_ID_KEY,
  BOUND_OUTLET_KEY,
  BOUND_POS_CODE_KEY,
  BOUND_POS_NAME_KEY,
  BOUND_COMPANY_ID_KEY,
  BOUND_TIMESTAMP_KEY,
  TERMINAL_SESSION_KEYS.staff,
  TERMINAL_SESSION_KEYS.outlet,
  TERMINAL_SESSION_KEYS.device,
  TERMINAL_SESSION_KEYS.shift,
  TERMINAL_SESSION_KEYS.mobilePos,
  TERMINAL_SESSION_KEYS.lastShiftClosed,
] as const;

export interface DeviceActivationSettingsProps {
  /**
   * Null still permits an unbind; the staff id, name and company id are then sent as empty
   * strings.
   */
  staff: PosStaff | null;
  /**
   * Fills in a missing POS code or name on screen only; the unbind request does not use it.
   */
  device: SessionDevice | null;
  /**
   * Supplies the outlet name shown, and its id for the request when no outlet id is stored.
   */
  outlet: SessionOutlet | null;
  /** Starts the terminal again (a full page reload), which then shows the activation wizard. */
  onReactivate: () => void;
}

/**
 * Treats an empty string as missing, so the ?? fallbacks apply to it as well. If storage access
 * throws, the result is also null, and for the device id that makes the tab show "No Device
 * Binding" instead of failing to render.
 */
function readKey(key: string): string | null {
  try {
    const value = window.localStorage.getItem(key);
    return value === "" ? null : value;
  } catch {
    return null;
  }
}

/**
 * An invalid date has NaN as its time, so unreadable text such as "soon" is shown unchanged, while
 * a valid ISO time appears in the user's locale and time zone.
 */
function activatedAt(timestamp: string): string {
  const at = new Date(timestamp);
  return Number.isNaN(at.getTime()) ? timestamp : at.toLocaleString();
}

/** The device-activation tab: how this terminal is bound, and the unbind that sends it back to the wizard. */
export function DeviceActivationSettings({ staff, device, outlet, onReactivate }: DeviceActivationSettingsProps) {
  const [confirmText, setConfirmText] = useState("");
  const [panelOpen, setPanelOpen] = useState(false);
  const [unbinding, setUnbinding] = useState(false);

  // Read on every render: the binding can change under the screen (another window, a re-check).
  const boundDeviceId = readKey(BOUND_DEVICE_ID_KEY);
  const boundOutletId = readKey(BOUND_OUTLET_ID_KEY);
  // When absent, the request sends null for it, although the screen may show the session's code;
  // the same goes for the name below.
  const boundPosCode = readKey(BOUND_POS_CODE_KEY);
  const boundPosName = readKey(BOUND_POS_NAME_KEY);
  const boundAt = readKey(BOUND_TIMESTAMP_KEY);

  // Clears the text as well, so a reopened panel asks for the word again.
  const closePanel = () => {
    setPanelOpen(false);
    setConfirmText("");
  };

  const confirmUnbind = async () => {
    // Repeats the button's own conditions and adds the bound id, which also narrows it to a string
    // for the call below.
    if (confirmText !== UNBIND_CONFIRMATION || unbinding || !boundDeviceId) return;
    setUnbinding(true);
    try {
      // The back end hears of it first, so a refused unbind leaves the terminal bound.
      const result = await PosSettingsService.unbindDevice(
        boundDeviceId,
        staff?.id ?? "",
        staff?.staff_name ?? "",
        staff?.company_id ?? "",
        boundOutletId ?? outlet?.id ?? "",
        "pos",
        boundPosCode,
        boundPosName,
      );
      // Turns a reported failure into an exception, so it takes the same path as a rejected call
      // and skips the removals and the restart.
      if (!result.success) throw new Error(result.error || UNBIND_FAILED_MESSAGE);
      for (const key of UNBIND_REMOVED_KEYS) window.localStorage.removeItem(key);
      // Must follow the removals: a terminal restarted earlier would still find the old binding in
      // storage.
      onReactivate();
    } catch (error) {
      // The panel and the typed word are left as they are, so the user can retry at once.
      console.error("[MivoSettings] Unbind error:", error instanceof Error ? error.message : error);
    } finally {
      // Runs after success and failure alike; without it a refused unbind would leave the button
      // disabled.
      setUnbinding(false);
    }
  };

  // Stored values use ?? because readKey has already turned "" into null, while the props use ||
  // so that an empty string becomes a dash too. With no stored code and a session pos_code of "",
  // the row shows "—".
  return (
    <section className="device-activation-tab" aria-labelledby="device-activation-title">
      <h2 id="device-activation-title">Device Activation</h2>
      {!boundDeviceId ? (
        <div className="device-activation-warning" role="status">
          <strong>No Device Binding</strong>
          <p>This device has not been activated. Contact your manager to activate it.</p>
        </div>
      ) : (
        <>
          <div className="device-activation-binding">
            <h3>Current Binding</h3>
            <dl>
              <div>
                <dt>POS Code</dt>
                <dd>{boundPosCode ?? (device?.pos_code || "—")}</dd>
              </div>
              <div>
                <dt>POS Name</dt>
                <dd>{boundPosName ?? (device?.pos_name || "—")}</dd>
              </div>
              <div>
                <dt>Outlet</dt>
                <dd>{outlet?.name || "—"}</dd>
              </div>
              {boundAt && (
                <div>
                  <dt>Activated</dt>
                  <dd>{activatedAt(boundAt)}</dd>
                </div>
              )}
            </dl>
          </div>
          {!panelOpen ? (
            <button type="button" className="btn btn-outlined" onClick={() => setPanelOpen(true)}>
              Re-activate Device
            </button>
          ) : (
            <div className="device-activation-unbind">
              <h3>Unbind Device</h3>
              <p>
                This will remove the current device binding. You will need to re-activate with a new outlet and device. Type{" "}
                <strong>UNBIND</strong> to confirm.
              </p>
              <input
                type="text"
                autoComplete="off"
                autoCapitalize="characters"
                spellCheck={false}
                placeholder="Type UNBIND to confirm"
                value={confirmText}
                onChange={(event) => setConfirmText(event.target.value)}
              />
              <div className="device-activation-actions">
                <button type="button" className="btn btn-outlined" onClick={closePanel}>
                  Cancel
                </button>
                <button
                  type="button"
                  className="btn btn-filled device-activation-confirm"
                  disabled={confirmText !== UNBIND_CONFIRMATION || unbinding}
                  onClick={() => void confirmUnbind()}
                >
                  {unbinding ? "Unbinding..." : "Confirm Unbind"}
                </button>
              </div>
            </div>
          )}
        </>
      )}
    </section>
  );
}
