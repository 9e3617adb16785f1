/**
 * The terminal side of the customer display: whether it is open, minimised or popped out,
 * on the second screen of the native shell or in an in-app window, and its settings. A
 * failing second-screen call is logged and never reaches the screen that asked.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { CustomerDisplayContext } from "../../core/layout/customerDisplay";
import { posBasePath } from "../../core/routes/channelPaths";
import { DEFAULT_CUSTOMER_DISPLAY_SETTINGS, type CustomerDisplaySettings } from "../../core/settings/posSettings";
import { useMerchantSlug } from "../../core/tenancy/merchantSlug";
import { bridgeReportsNativePlatform } from "../../platform/nativeBridge";
import { closeCustomerDisplay, openCustomerDisplay } from "../../platform/secondary-display";
import type { CustomerDisplayContextValue, PaymentBreakdown } from "./customerDisplayTypes";
import { getSecondaryDisplayStatus } from "./secondaryDisplayStatus";

export const CUSTOMER_DISPLAY_ENABLED_KEY = "mivo_cd_enabled";

/** The switch of this terminal wins over the settings; absent or unreadable, the settings decide. */
function readEnabledSwitch(): boolean | null {
  try {
    const value = window.localStorage.getItem(CUSTOMER_DISPLAY_ENABLED_KEY);
    return value === "true" ? true : value === "false" ? false : null;
  } catch {
    return null;
  }
}

export function CustomerDisplayProvider({ children, initialSettings }: { children?: ReactNode; initialSettings?: Partial<CustomerDisplaySettings> }) {
  const slug = useMerchantSlug();
  const [displaySettings, setDisplaySettings] = useState<CustomerDisplaySettings>(() => {
    const settings = { ...DEFAULT_CUSTOMER_DISPLAY_SETTINGS, ...initialSettings };
    const enabled = readEnabledSwitch();
    return enabled === null ? settings : { ...settings, enabled };
  });
  const [isOpen, setIsOpen] = useState(false);
  const [isMinimized, setIsMinimized] = useState(false);
  const [isPopout, setIsPopout] = useState(false);
  const [hasNativeSecondaryDisplay, setHasNative] = useState(false);
  const [, setPaymentBreakdown] = useState<PaymentBreakdown | null>(null);
  const popout = useRef<Window | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (bridgeReportsNativePlatform()) {
      void getSecondaryDisplayStatus().then((status) => {
        if (mounted.current) setHasNative(status.available);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const base = posBasePath(slug);

  const openDisplay = useCallback(() => {
    if (bridgeReportsNativePlatform() && hasNativeSecondaryDisplay) {
      openCustomerDisplay(`${base}/customer-display?cd=1`)
        .then(() => {
          if (mounted.current) setIsOpen(true);
        })
        .catch((error: unknown) => console.warn("[CustomerDisplay] Could not open the second screen:", error));
      return;
    }
    setIsOpen(true);
    setIsMinimized(false);
  }, [base, hasNativeSecondaryDisplay]);

  const closeDisplay = useCallback(() => {
    if (bridgeReportsNativePlatform() && hasNativeSecondaryDisplay) {
      closeCustomerDisplay().catch((error: unknown) => console.warn("[CustomerDisplay] Could not close the second screen:", error));
    }
    popout.current?.close();
    popout.current = null;
    setIsOpen(false);
    setIsMinimized(false);
    setIsPopout(false);
  }, [hasNativeSecondaryDisplay]);

  const maximizeDisplay = useCallback(() => setIsMinimized(false), []);
  const minimizeDisplay = useCallback(() => setIsMinimized(true), []);

  const popOutDisplay = useCallback(() => {
    const opened = window.open(`${base}/customer-display-popout`, "mivo-customer-display", "popup,width=1024,height=768");
    if (!opened) {
      console.warn("[CustomerDisplay] The pop-out window was blocked.");
      return;
    }
    popout.current = opened;
    setIsPopout(true);
    setIsOpen(false);
  }, [base]);

  const updateSettings = useCallback((settings: Partial<CustomerDisplaySettings>) => {
    setDisplaySettings((current) => ({ ...current, ...settings }));
  }, []);

  const value = useMemo<CustomerDisplayContextValue>(
    () => ({ isOpen, isMinimized, isPopout, hasNativeSecondaryDisplay, displaySettings, openDisplay, closeDisplay, maximizeDisplay, minimizeDisplay, popOutDisplay, updateSettings, setPaymentBreakdown }),
    [isOpen, isMinimized, isPopout, hasNativeSecondaryDisplay, displaySettings, openDisplay, closeDisplay, maximizeDisplay, minimizeDisplay, popOutDisplay, updateSettings],
  );
  return <CustomerDisplayContext.Provider value={value}>{children}</CustomerDisplayContext.Provider>;
}
