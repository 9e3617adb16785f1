/**
 * Moves a dual-mode terminal between the staff register and the self-service kiosk. Leaving
 * the register signs the terminal session out properly first (staff assignment, activity
 * entry, pos scope, blank customer display) before its keys go, as the dialog promises that
 * the current session ends; the device binding stays.
 */
import { useEffect, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { useMivoAuth } from "../auth/MivoAuthProvider.tsx";
import { useMerchantSlug } from "../../ground/tenancy/merchantSlug.ts";
import { KIOSK_LAYOUT_CONFIG_KEY, TERMINAL_MODES, clearKioskClientState, clearPosModeKeys, modeEntryPath, modeFromPath, type TerminalMode } from "./terminalModes.ts";

export interface ModeSwitchModalProps {
  isOpen: boolean;
  /**
   * Called by the close button and after a completed switch. The parent must then set `isOpen` to
   * false, because the dialog does not hide itself.
   */
  onClose: () => void;
}

/**
 * `as const` keeps values such as "fixed" as literal types; widened to string they would not fit
 * the `style` prop.
 */
const LAYER = { position: "fixed", inset: 0, zIndex: 9000, background: "rgba(15, 23, 42, 0.55)", display: "flex", alignItems: "center", justifyContent: "center" } as const;
const CARD = { background: "#fff", borderRadius: 16, padding: 24, width: "min(420px, 92vw)", boxShadow: "0 20px 40px rgba(0,0,0,0.25)" } as const;
const OPTION = { display: "block", width: "100%", textAlign: "left", padding: "12px 14px", marginTop: 10, borderRadius: 10, border: "1px solid #e5e7eb", background: "#fff", cursor: "pointer" } as const;
const BUTTON = { padding: "10px 16px", borderRadius: 8, border: "none", fontWeight: 600, cursor: "pointer" } as const;

export function ModeSwitchModal({ isOpen, onClose }: ModeSwitchModalProps) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const slug = useMerchantSlug();
  const { logout } = useMivoAuth();
  // Selects the view: null shows the list of modes, a mode key shows the confirmation for it.
  const [target, setTarget] = useState<TerminalMode | null>(null);
  const [switching, setSwitching] = useState(false);

  // A closed dialog returns null but may stay mounted with its state. Without this reset, the next
  // opening could start on the confirmation for the mode picked last time.
  useEffect(() => {
    if (!isOpen) setTarget(null);
  }, [isOpen]);

  // Has to stay below the hooks, since React needs the same hooks to run on every render, open or
  // closed.
  if (!isOpen) return null;
  const current = modeFromPath(pathname);
  const targetMode = TERMINAL_MODES.find((mode) => mode.key === target) ?? null;

  const switchMode = async () => {
    // Checked before anything is touched: without a slug there is no path to go to, so the user
    // must not be signed out or lose keys. `switching` turns away a second run while the first is
    // awaiting sign-out.
    if (!target || !slug || switching) return;
    setSwitching(true);
    try {
      if (current === "pos") {
        // A failed sign-out is logged and does not stop the switch; the register keys are still
        // cleared and navigation follows.
        try {
          // Awaited so that sign-out begins, and finishes or fails, while the register keys are
          // still in storage. Clearing them first would break the order the test pins down.
          await logout();
        } catch (error) {
          console.warn("[ModeSwitchModal] Sign-out before the mode switch failed:", error);
        }
        clearPosModeKeys();
      } else if (current === "kiosk") {
        // Leaving the kiosk involves no sign-out, only storage cleanup. The layout key is removed
        // separately, in its own try, so that a storage error there cannot block navigation. When
        // the path belongs to neither mode, both branches are skipped and the switch goes straight
        // to navigation.
        clearKioskClientState();
        try {
          window.localStorage.removeItem(KIOSK_LAYOUT_CONFIG_KEY);
        } catch (error) {
          console.warn("[ModeSwitchModal] Could not clear the kiosk layout:", error);
        }
      }
      // Reached only after the old mode's cleanup. With slug "acme" and the kiosk as target, the
      // path is "/acme/kiosk/activation".
      navigate(modeEntryPath(slug, target));
      onClose();
    } finally {
      // Runs on success and on a throw alike. Left at true, the flag would keep the confirm button
      // disabled for as long as the component stays mounted.
      setSwitching(false);
    }
  };

  return (
    <div style={LAYER}>
      <div role="dialog" aria-modal="true" aria-label="Switch Mode" style={CARD}>
        {targetMode === null ? (
          <>
            <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
              <h2 style={{ margin: 0, fontSize: 20 }}>Switch Mode</h2>
              <button type="button" aria-label="Close" onClick={onClose} style={{ ...BUTTON, background: "transparent", fontSize: 20 }}>
                ×
              </button>
            </div>
            {TERMINAL_MODES.map((mode) => {
              // The mode in use is shown but disabled, so `target` cannot become the current mode
              // through this list.
              const isCurrent = mode.key === current;
              return (
                <button
                  key={mode.key}
                  type="button"
                  disabled={isCurrent}
                  onClick={() => setTarget(mode.key)}
                  style={{ ...OPTION, opacity: isCurrent ? 0.6 : 1, cursor: isCurrent ? "default" : "pointer", borderColor: isCurrent ? "#2563eb" : "#e5e7eb" }}
                >
                  <span style={{ display: "block", fontWeight: 700 }}>
                    {mode.label}
                    {isCurrent ? <span style={{ marginLeft: 8, fontSize: 11, padding: "2px 6px", borderRadius: 999, background: "#dbeafe", color: "#1d4ed8" }}>Current</span> : null}
                  </span>
                  <span style={{ display: "block", fontSize: 13, color: "#6b7280" }}>{mode.description}</span>
                </button>
              );
            })}
          </>
        ) : (
          <>
            <h2 style={{ margin: 0, fontSize: 20 }}>{`Switch to ${targetMode.label}?`}</h2>
            <p style={{ color: "#4b5563" }}>Items in the cart will be cleared and your current session will end.</p>
            <div style={{ display: "flex", gap: 10, justifyContent: "flex-end" }}>
              <button type="button" onClick={() => setTarget(null)} style={{ ...BUTTON, background: "#e5e7eb", color: "#111827" }}>
                Cancel
              </button>
              <button type="button" disabled={switching} onClick={() => void switchMode()} style={{ ...BUTTON, background: "#2563eb", color: "#fff" }}>
                Switch Mode
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
