/**
 * The terminal side of the customer display: whether it is open, minimised or popped out,
 * on the second screen of the native shell or in an in-app window, its settings, and the
 * order, figures and upsell it shows. A popped-out window hears each change on the
 * broadcast channel; on the native shell the second screen reads the storage mirror. A
 * failing second-screen call is logged and never reaches the screen that asked.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { CUSTOMER_DISPLAY_STATE_KEY } from "../../core/auth/MivoAuthProvider";
import { CustomerDisplayContext } from "../../core/layout/customerDisplay";
import { posBasePath } from "../../core/routes/channelPaths";
import { DEFAULT_CUSTOMER_DISPLAY_SETTINGS, type CustomerDisplaySettings } from "../../core/settings/posSettings";
import { useMerchantSlug } from "../../core/tenancy/merchantSlug";
import { isNativeShell } from "../../core/tenancy/tenantSlug";
import { bridgeReportsNativePlatform } from "../../platform/nativeBridge";
import { closeCustomerDisplay, openCustomerDisplay } from "../../platform/secondary-display";
import type {
  CustomerDisplayContextValue,
  CustomerDisplayMessage,
  CustomerDisplayMirror,
  DisplayCartFigures,
  DisplayCartItem,
  DisplayUpsell,
  PaymentBreakdown,
} from "./customerDisplayTypes";
import { getSecondaryDisplayStatus } from "./secondaryDisplayStatus";

export const CUSTOMER_DISPLAY_ENABLED_KEY = "mivo_cd_enabled";
export const CUSTOMER_DISPLAY_CHANNEL = "mivo-customer-display";
/** How often a popped-out window is checked for having been closed. */
export const POPOUT_CLOSED_CHECK_MS = 1000;

export const EMPTY_DISPLAY_FIGURES: DisplayCartFigures = Object.freeze({
  cart: [],
  cartSubtotal: 0,
  cartTax: 0,
  cartDiscount: 0,
  cartRounding: 0,
  cartTotal: 0,
  cartTaxRate: 0,
}) as DisplayCartFigures;

/** The switch of this terminal wins over the settings; absent or unreadable, the settings decide. */
function readEnabledSwitch(): boolean | null {
  try {
    const value = window.localStorage.getItem(CUSTOMER_DISPLAY_ENABLED_KEY);
    return value === "true" ? true : value === "false" ? false : null;
  } catch {
    return null;
  }
}

function isMessageFrom(data: unknown, type: string): boolean {
  return typeof data === "object" && data !== null && (data as { type?: unknown }).type === type;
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
  const [figures, setFigures] = useState<DisplayCartFigures>(EMPTY_DISPLAY_FIGURES);
  const [paymentBreakdown, setPaymentBreakdown] = useState<PaymentBreakdown | null>(null);
  const [currentUpsell, setCurrentUpsell] = useState<DisplayUpsell | null>(null);
  const popout = useRef<Window | null>(null);
  const channel = useRef<BroadcastChannel | null>(null);
  const mounted = useRef(true);

  // The messages of the current state, for a display window that asks for them all at once.
  const messages = {
    cart: (): CustomerDisplayMessage => ({ type: "cart_update", ...figures, paymentBreakdown }),
    settings: (): CustomerDisplayMessage => ({ type: "settings_update", settings: displaySettings }),
    upsell: (): CustomerDisplayMessage => ({ type: "upsell_update", currentUpsell }),
  };
  const latest = useRef(messages);
  latest.current = messages;

  const post = useCallback((message: CustomerDisplayMessage) => {
    try {
      channel.current?.postMessage(message);
    } catch (error) {
      console.warn("[CustomerDisplay] Could not post to the display window:", error);
    }
  }, []);

  const closeChannel = useCallback(() => {
    channel.current?.close();
    channel.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (bridgeReportsNativePlatform()) {
      void getSecondaryDisplayStatus().then((status) => {
        if (mounted.current) setHasNative(status.available);
      });
    }
    return () => {
      mounted.current = false;
      closeChannel();
    };
  }, [closeChannel]);

  // One effect per kind, in the order a window expects them: entering the popped-out state
  // posts all three, and afterwards each kind only when its own fields change.
  useEffect(() => {
    if (isPopout) post(latest.current.cart());
  }, [isPopout, figures, paymentBreakdown, post]);
  useEffect(() => {
    if (isPopout) post(latest.current.settings());
  }, [isPopout, displaySettings, post]);
  useEffect(() => {
    if (isPopout) post(latest.current.upsell());
  }, [isPopout, currentUpsell, post]);

  useEffect(() => {
    if (!isPopout) return;
    const timer = window.setInterval(() => {
      if (popout.current && !popout.current.closed) return;
      popout.current = null;
      closeChannel();
      setIsPopout(false);
    }, POPOUT_CLOSED_CHECK_MS);
    return () => window.clearInterval(timer);
  }, [isPopout, closeChannel]);

  // The native second screen polls this copy; it is written whether or not the display shows.
  useEffect(() => {
    if (!isNativeShell()) return;
    const mirror: CustomerDisplayMirror = {
      ...figures,
      paymentBreakdown,
      settings: displaySettings,
      currentBooster: null,
      dismissedOfferCount: 0,
      currentUpsell,
      t: Date.now(),
    };
    try {
      window.localStorage.setItem(CUSTOMER_DISPLAY_STATE_KEY, JSON.stringify(mirror));
    } catch (error) {
      console.error("[CustomerDisplay] State mirror failed:", error);
    }
  }, [figures, paymentBreakdown, displaySettings, currentUpsell]);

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
    closeChannel();
    setIsOpen(false);
    setIsMinimized(false);
    setIsPopout(false);
  }, [hasNativeSecondaryDisplay, closeChannel]);

  const maximizeDisplay = useCallback(() => setIsMinimized(false), []);
  const minimizeDisplay = useCallback(() => setIsMinimized(true), []);

  const popOutDisplay = useCallback(() => {
    if (typeof BroadcastChannel !== "undefined" && !channel.current) {
      const opened = new BroadcastChannel(CUSTOMER_DISPLAY_CHANNEL);
      // A window that was still loading when the state went out asks for it once it listens.
      opened.onmessage = (event: MessageEvent) => {
        if (!isMessageFrom(event.data, "display_ready")) return;
        const current = latest.current;
        post(current.cart());
        post(current.settings());
        post(current.upsell());
      };
      channel.current = opened;
    }
    const opened = window.open(`${base}/customer-display-popout`, "mivo-customer-display", "popup,width=1024,height=768");
    if (!opened) {
      closeChannel();
      console.warn("[CustomerDisplay] The pop-out window was blocked.");
      return;
    }
    popout.current = opened;
    setIsPopout(true);
    setIsOpen(false);
  }, [base, post, closeChannel]);

  const updateSettings = useCallback((settings: CustomerDisplaySettings) => setDisplaySettings(settings), []);

  const syncCart = useCallback(
    (cart: DisplayCartItem[], subtotal: number, tax: number, discount: number, total: number, taxRate?: number, rounding?: number) => {
      setFigures((current) => ({
        cart,
        cartSubtotal: subtotal,
        cartTax: tax,
        cartDiscount: discount,
        cartTotal: total,
        cartTaxRate: taxRate ?? current.cartTaxRate,
        cartRounding: rounding ?? current.cartRounding,
      }));
    },
    [],
  );

  const syncUpsell = useCallback((upsell: DisplayUpsell | null) => setCurrentUpsell(upsell), []);

  const value = useMemo<CustomerDisplayContextValue>(
    () => ({
      isOpen,
      isMinimized,
      isPopout,
      hasNativeSecondaryDisplay,
      displaySettings,
      ...figures,
      paymentBreakdown,
      currentUpsell,
      openDisplay,
      closeDisplay,
      maximizeDisplay,
      minimizeDisplay,
      popOutDisplay,
      updateSettings,
      syncCart,
      syncUpsell,
      setPaymentBreakdown,
    }),
    [
      isOpen,
      isMinimized,
      isPopout,
      hasNativeSecondaryDisplay,
      displaySettings,
      figures,
      paymentBreakdown,
      currentUpsell,
      openDisplay,
      closeDisplay,
      maximizeDisplay,
      minimizeDisplay,
      popOutDisplay,
      updateSettings,
      syncCart,
      syncUpsell,
    ],
  );
  return <CustomerDisplayContext.Provider value={value}>{children}</CustomerDisplayContext.Provider>;
}
