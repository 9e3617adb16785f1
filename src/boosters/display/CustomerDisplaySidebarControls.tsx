/** The drawer's two customer-display controls: open the display, and this terminal's on/off switch. */
import { useCustomerDisplay } from "../../core/layout/customerDisplay";
import { useToast } from "../../core/providers/ToastProvider";
import { bridgeReportsNativePlatform } from "../../platform/nativeBridge";
import { CUSTOMER_DISPLAY_ENABLED_KEY } from "../../core/settings/posSettings";

export const DISPLAY_DISABLED_MESSAGE = "Customer Display is disabled. Tap the toggle below to enable it for this terminal.";

export function CustomerDisplaySidebarControls({ sidebarCollapsed }: { sidebarCollapsed: boolean }) {
  const { isOpen, isPopout, hasNativeSecondaryDisplay, displaySettings, openDisplay, updateSettings } = useCustomerDisplay();
  const toast = useToast();
  const enabled = displaySettings.enabled !== false;
  const canShow = enabled && (!bridgeReportsNativePlatform() || hasNativeSecondaryDisplay);
  const showing = isOpen || isPopout;

  const toggle = () => {
    const next = !enabled;
    try {
      window.localStorage.setItem(CUSTOMER_DISPLAY_ENABLED_KEY, next ? "true" : "false");
    } catch {
      // The switch still holds for this session.
    }
    updateSettings({ ...displaySettings, enabled: next });
  };

  return (
    <div className="frame-cd-controls" data-collapsed={sidebarCollapsed}>
      {canShow ? (
        <button
          type="button"
          className="frame-drawer-button"
          disabled={showing}
          onClick={() => {
            if (!enabled) {
              toast.error(DISPLAY_DISABLED_MESSAGE);
              return;
            }
            openDisplay();
          }}
        >
          CUSTOMER DISPLAY
          {showing ? <span className="frame-cd-dot" aria-label="Customer display showing" /> : null}
        </button>
      ) : null}
      <button type="button" className="frame-cd-toggle" aria-pressed={enabled} onClick={toggle}>
        {enabled ? "CD: ON — TAP TO TURN OFF" : "CD: OFF — TAP TO TURN ON"}
      </button>
    </div>
  );
}
