/** The drawer's two customer-display controls: open the display, and this terminal's on/off switch. */
import { useCustomerDisplaySession } from "./customerDisplay";
import { useToast } from "../../core/providers/ToastProvider";
import { CUSTOMER_DISPLAY_ENABLED_KEY } from "../../core/settings/posSettings";
import { isNativeShell } from "../../ground/tenancy/tenantSlug";
import { DisplayIcon } from "./DisplayIcon";

export const DISPLAY_DISABLED_MESSAGE = "Customer Display is disabled. Tap the toggle below to enable it for this terminal.";

/**
 * Draws up to two buttons from the shared display session. The upper one opens the display and is
 * left out when the display is switched off, or when the native shell has no second screen; the
 * lower one is drawn in both states, so the display can be switched back on from here.
 */
export function CustomerDisplaySidebarControls({ sidebarCollapsed }: { sidebarCollapsed: boolean }) {
  const { isOpen, isPopout, hasNativeSecondaryDisplay, displaySettings, openDisplay, updateSettings } = useCustomerDisplaySession();
  const toast = useToast();
  // A missing value counts as on, because just an explicit false switches the display off.
  const enabled = displaySettings.enabled !== false;
  // A browser terminal needs no second screen, since it can use a window of its own. With enabled
  // true, a native shell without a secondary display still yields false here.
  const canShow = enabled && (!isNativeShell() || hasNativeSecondaryDisplay);
  // The native second screen never disables the button: pressing it shows the display there again.
  const showing = isOpen || isPopout;
  const toggleLabel = enabled ? "CD: ON — TAP TO TURN OFF" : "CD: OFF — TAP TO TURN ON";
  const toggleTip = enabled ? "Customer Display: ON" : "Customer Display: OFF";

  // Flips the switch in two places: local storage, as the string "true" or "false", and the
  // running session. The write is wrapped because storage can throw, and the session update after
  // it must run either way.
  const toggle = () => {
    const next = !enabled;
    try {
      window.localStorage.setItem(CUSTOMER_DISPLAY_ENABLED_KEY, next ? "true" : "false");
    } catch {
      // The switch still holds for this session.
    }
    // The other settings are spread in first, so a flip changes nothing but enabled and keeps the
    // merchant's panel content.
    updateSettings({ ...displaySettings, enabled: next });
  };

  return (
    <div className="frame-cd-controls" data-collapsed={sidebarCollapsed}>
      {canShow ? (
        <button
          type="button"
          className="frame-drawer-button"
          disabled={showing}
          title={sidebarCollapsed ? "CUSTOMER DISPLAY" : undefined}
          aria-label={sidebarCollapsed ? "CUSTOMER DISPLAY" : undefined}
          onClick={() => {
            if (!enabled) {
              toast.error(DISPLAY_DISABLED_MESSAGE);
              return;
            }
            openDisplay();
          }}
        >
          <DisplayIcon />
          {sidebarCollapsed ? null : "CUSTOMER DISPLAY"}
          {showing ? <span className="frame-cd-dot" aria-label="Customer display showing" /> : null}
        </button>
      ) : null}
      <button
        type="button"
        className={`frame-cd-toggle ${enabled ? "frame-cd-toggle-on" : "frame-cd-toggle-off"}`}
        aria-pressed={enabled}
        title={sidebarCollapsed ? toggleTip : undefined}
        aria-label={sidebarCollapsed ? toggleTip : undefined}
        onClick={toggle}
      >
        {sidebarCollapsed ? <span className="frame-cd-toggle-dot" aria-hidden="true" /> : toggleLabel}
      </button>
    </div>
  );
}
