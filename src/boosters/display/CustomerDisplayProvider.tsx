/**
 * The terminal side of the customer display: what it shows (the order and its figures, the
 * payment breakdown, the offer and the upsell, the settings) and where (the in-app window, a
 * popped-out window fed over the broadcast channel, or the native second screen, which reads
 * the storage mirror). It sits above the terminal's screens, so the display and the windows it
 * feeds survive every screen change. Calls to action come back from the display as
 * `pendingCtaRuleId`. A failing second-screen call is logged and never reaches the screen.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useLocation } from "react-router";
import { CUSTOMER_DISPLAY_CTA_EVENT_KEY, CUSTOMER_DISPLAY_STATE_KEY, useMivoAuth } from "../../core/auth/MivoAuthProvider";
import { EMPTY_DISPLAY_FIGURES } from "../../core/auth/emptyDisplayFigures";
import { BOUND_COMPANY_ID_KEY, BOUND_DEVICE_ID_KEY, BOUND_OUTLET_ID_KEY } from "../../core/device/deviceBinding";
import { CustomerDisplayContext, customerDisplayRoute } from "./customerDisplay";
import {
  DEFAULT_CUSTOMER_DISPLAY_SETTINGS,
  isCustomerDisplayEnabled,
  toCustomerDisplaySettings,
  type CustomerDisplaySettings,
} from "../../core/settings/posSettings";
import { isNativeShell } from "../../ground/tenancy/tenantSlug";
import { closeCustomerDisplay, openCustomerDisplay } from "../../platform/secondary-display";
import { db, type SettingsBundleRow } from "../../store/localDatabase";
import type {
  CustomerDisplayMessage,
  CustomerDisplaySession,
  CustomerDisplayMirror,
  DisplayBooster,
  DisplayCartFigures,
  DisplayCartItem,
  DisplayFiguresSource,
  DisplayUpsell,
  PaymentBreakdown,
} from "./customerDisplayTypes";
import { recordTriggeredBoosterId } from "./inAppDisplayMemory";
import { getSecondaryDisplayStatus } from "./secondaryDisplayStatus";
import { isRecord } from "../../ground/guards";

export const CUSTOMER_DISPLAY_CHANNEL = "mivo-customer-display";
export const POPOUT_WINDOW_NAME = "customer-display";
export const POPOUT_WINDOW_FEATURES = "width=1200,height=800";
/** How often a popped-out window is checked for having been closed. */
export const POPOUT_CLOSED_CHECK_MS = 1000;
/** How often the native shell is asked about its second screen. */
export const SECOND_SCREEN_POLL_MS = 5000;
/** How often the call-to-action key of the native shell is read. */
export const CTA_EVENT_POLL_MS = 300;

interface BoosterState {
  queue: DisplayBooster[];
  current: DisplayBooster | null;
}
const NO_BOOSTERS: BoosterState = { queue: [], current: null };

/** The sale's figures, changed on every tap: held here and followed by subscription only. */
function createFigures(): DisplayFiguresSource & { set(next: DisplayCartFigures): void } {
  let figures: DisplayCartFigures = EMPTY_DISPLAY_FIGURES;
  const listeners = new Set<() => void>();
  return {
    current: () => figures,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      figures = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * The pop-out's address: the path's first `pos` or `mivo` segment and all after it become the
 * pop-out route, a merchant slug in front stays. Always a path of this origin: leading
 * slashes and backslashes are folded, so "//host/..." can never leave the app.
 */
export function popoutAddress(pathname: string): string {
  const segments = pathname.replace(/\\/g, "/").split("/").filter((segment) => segment !== "");
  const at = segments.findIndex((segment) => segment === "pos" || segment === "mivo");
  const folded = `/${segments.join("/")}`;
  if (at < 0) return pathname === folded || (segments.length > 0 && pathname === `${folded}/`) ? pathname : folded;
  return `/${[...segments.slice(0, at), "pos", "customer-display-popout"].join("/")}`;
}

function readStorage(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The bound device's own settings row, else the first; none when the table is empty. */
async function readStoredDisplaySettings(): Promise<CustomerDisplaySettings | null> {
  const rows: SettingsBundleRow[] = await db.mivo_settings.toArray();
  if (rows.length === 0) return null;
  const company = readStorage(BOUND_COMPANY_ID_KEY);
  const outlet = readStorage(BOUND_OUTLET_ID_KEY);
  const device = readStorage(BOUND_DEVICE_ID_KEY) ?? "";
  const own = rows.find((row) => row.company_id === company && row.outlet_id === outlet && (row.device_id ?? "") === device);
  const map = (own ?? rows[0]).settings_map;
  return toCustomerDisplaySettings(isRecord(map) ? map : {});
}

/** A call to action left by the shell: only a parsed object with a numeric `t` and a text `ruleId`. */
function readCtaEvent(): { t: number; ruleId: string } | null {
  const stored = readStorage(CUSTOMER_DISPLAY_CTA_EVENT_KEY);
  if (stored === null) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!isRecord(parsed) || typeof parsed.t !== "number" || !Number.isFinite(parsed.t) || typeof parsed.ruleId !== "string") return null;
    return { t: parsed.t, ruleId: parsed.ruleId };
  } catch {
    return null;
  }
}

export function CustomerDisplayProvider({ children, initialSettings }: { children?: ReactNode; initialSettings?: Partial<CustomerDisplaySettings> }) {
  const { pathname } = useLocation();
  const { mivoUser } = useMivoAuth();
  // The shell does not come and go while the page lives.
  const [native] = useState(isNativeShell);
  const [displaySettings, setDisplaySettings] = useState<CustomerDisplaySettings>(() => ({
    ...DEFAULT_CUSTOMER_DISPLAY_SETTINGS,
    ...initialSettings,
    enabled: isCustomerDisplayEnabled(),
  }));
  const [isOpen, setIsOpen] = useState(false);
  const [isMinimized, setIsMinimized] = useState(false);
  const [isPopout, setIsPopout] = useState(false);
  const [isNativeDisplay, setIsNativeDisplay] = useState(false);
  const [hasNativeSecondaryDisplay, setHasNative] = useState(false);
  const [figures] = useState(createFigures);
  const [paymentBreakdown, setPaymentBreakdown] = useState<PaymentBreakdown | null>(null);
  const [boosterState, setBoosterState] = useState<BoosterState>(NO_BOOSTERS);
  const [dismissedOfferCount, setDismissedOfferCount] = useState(0);
  const [pendingCtaRuleId, setPendingCtaRuleId] = useState<string | null>(null);
  const [currentUpsell, setCurrentUpsell] = useState<DisplayUpsell | null>(null);
  // Bumped by a sign-out, so a popped-out window hears the cleared sale even where nothing changed.
  const [saleReset, setSaleReset] = useState(0);

  const popout = useRef<Window | null>(null);
  const channel = useRef<BroadcastChannel | null>(null);
  const mounted = useRef(true);
  const closedByUser = useRef(false);
  const settingsPushed = useRef(false);
  const path = useRef(pathname);
  path.current = pathname;
  // Read by timers and channel handlers between renders, so kept in step with each change.
  const boosters = useRef<BoosterState>(NO_BOOSTERS);
  const nativeShowing = useRef(false);
  const lastCtaTime = useRef(0);
  const ctaTakenFor = useRef<DisplayBooster | null>(null);

  const currentBooster = boosterState.current;
  const enabled = displaySettings.enabled !== false;

  const setBoosters = useCallback((next: BoosterState) => {
    boosters.current = next;
    setBoosterState(next);
  }, []);
  const setNativeShowing = useCallback((showing: boolean) => {
    nativeShowing.current = showing;
    setIsNativeDisplay(showing);
  }, []);

  // The messages of the current state, for the effects below and a window that asks for all.
  const messages = {
    cart: (): CustomerDisplayMessage => ({ type: "cart_update", ...figures.current(), paymentBreakdown }),
    settings: (): CustomerDisplayMessage => ({ type: "settings_update", settings: displaySettings }),
    booster: (): CustomerDisplayMessage => ({ type: "booster_update", currentBooster, dismissedOfferCount }),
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

  const postAll = useCallback(() => {
    const current = latest.current;
    post(current.cart());
    post(current.settings());
    post(current.booster());
    post(current.upsell());
  }, [post]);

  const closeChannel = useCallback(() => {
    channel.current?.close();
    channel.current = null;
  }, []);

  /**
   * A call to action counts only for the card on the display, once per card, and (with a time)
   * not from before the card was pushed: any same-origin writer could otherwise claim offers.
   */
  const acceptCta = useCallback((ruleId: string, t?: number): boolean => {
    const card = boosters.current.current;
    if (!card || card.id !== ruleId) return false;
    if (t !== undefined && t < card.enqueuedAt) return false;
    const taken = ctaTakenFor.current;
    if (taken && taken.id === card.id && taken.enqueuedAt === card.enqueuedAt) return false;
    ctaTakenFor.current = card;
    setPendingCtaRuleId(ruleId);
    return true;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      closeChannel();
    };
  }, [closeChannel]);

  // Settings at start; a push from the selling screen that came first wins over this read.
  useEffect(() => {
    let stopped = false;
    readStoredDisplaySettings()
      .then((settings) => {
        if (!stopped && settings && !settingsPushed.current) setDisplaySettings(settings);
      })
      .catch((error: unknown) => console.error("[CustomerDisplay] Failed to read the display settings:", error));
    return () => {
      stopped = true;
    };
  }, []);

  // The provider outlives a sign-out: the next customer must not see the last sale.
  const signedIn = mivoUser != null;
  const wasSignedIn = useRef(signedIn);
  useEffect(() => {
    const was = wasSignedIn.current;
    wasSignedIn.current = signedIn;
    if (!was || signedIn) return;
    figures.set(EMPTY_DISPLAY_FIGURES);
    setPaymentBreakdown(null);
    setBoosters(NO_BOOSTERS);
    setDismissedOfferCount(0);
    setCurrentUpsell(null);
    setPendingCtaRuleId(null);
    setIsOpen(false);
    setIsMinimized(false);
    setSaleReset((count) => count + 1);
  }, [signedIn, setBoosters, figures]);

  // One effect per kind, in the order a window expects them: entering the popped-out state
  // posts all four, and afterwards each kind only when its own fields change.
  // The figures themselves are posted as they change, by syncCart.
  useEffect(() => {
    if (isPopout) post(latest.current.cart());
  }, [isPopout, paymentBreakdown, saleReset, post]);
  useEffect(() => {
    if (isPopout) post(latest.current.settings());
  }, [isPopout, displaySettings, post]);
  useEffect(() => {
    if (isPopout) post(latest.current.booster());
  }, [isPopout, currentBooster, dismissedOfferCount, saleReset, post]);
  useEffect(() => {
    if (isPopout) post(latest.current.upsell());
  }, [isPopout, currentUpsell, saleReset, post]);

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

  // The native second screen polls this copy; it is written whether or not the display shows,
  // on every change of the figures (by syncCart) and of the rest (below).
  const mirrorState = useRef({ paymentBreakdown, displaySettings, currentBooster, dismissedOfferCount, currentUpsell });
  mirrorState.current = { paymentBreakdown, displaySettings, currentBooster, dismissedOfferCount, currentUpsell };
  const writeMirror = useCallback(() => {
    if (!native) return;
    const rest = mirrorState.current;
    const mirror: CustomerDisplayMirror = {
      ...figures.current(),
      paymentBreakdown: rest.paymentBreakdown,
      settings: rest.displaySettings,
      currentBooster: rest.currentBooster,
      dismissedOfferCount: rest.dismissedOfferCount,
      currentUpsell: rest.currentUpsell,
      t: Date.now(),
    };
    try {
      window.localStorage.setItem(CUSTOMER_DISPLAY_STATE_KEY, JSON.stringify(mirror));
    } catch (error) {
      console.error("[CustomerDisplay] State mirror failed:", error);
    }
  }, [native, figures]);
  useEffect(() => {
    writeMirror();
  }, [writeMirror, saleReset, paymentBreakdown, displaySettings, currentBooster, dismissedOfferCount, currentUpsell]);

  // The shell's way back from the second screen; the key is the shell's, so it is never removed.
  useEffect(() => {
    if (!native) return;
    const timer = window.setInterval(() => {
      const event = readCtaEvent();
      if (!event || event.t <= lastCtaTime.current) return;
      if (acceptCta(event.ruleId, event.t)) lastCtaTime.current = event.t;
    }, CTA_EVENT_POLL_MS);
    return () => window.clearInterval(timer);
  }, [native, acceptCta]);

  // A new run whenever the second screen starts or stops showing; a replaced run's answers go.
  useEffect(() => {
    if (!native) return;
    let stopped = false;
    let previousAvailable = false;
    const poll = async () => {
      const status = await getSecondaryDisplayStatus();
      if (stopped) return;
      // A display found (again) lets automatic opening try once more after a user's close.
      if (status.available && !previousAvailable) closedByUser.current = false;
      previousAvailable = status.available;
      setHasNative(status.available);
      if (status.active !== nativeShowing.current) setNativeShowing(status.active);
    };
    void poll();
    const timer = window.setInterval(() => void poll(), SECOND_SCREEN_POLL_MS);
    return () => {
      stopped = true;
      window.clearInterval(timer);
    };
  }, [native, isNativeDisplay, setNativeShowing]);

  const openDisplay = useCallback(() => {
    if (!native) {
      setIsOpen(true);
      setIsMinimized(false);
      return;
    }
    closedByUser.current = false;
    void (async () => {
      try {
        const status = await getSecondaryDisplayStatus();
        if (!status.available) {
          // Never on the terminal's own screen, where the customer would take over the till.
          console.warn("[CustomerDisplay] No secondary display connected; refusing to open on screen 1.");
          return;
        }
        const answer = await openCustomerDisplay(customerDisplayRoute());
        if (!answer.active || !mounted.current) return;
        setNativeShowing(true);
        setIsOpen(false);
        setIsMinimized(false);
      } catch (error) {
        console.warn("[CustomerDisplay] Failed to open native customer display:", error);
      }
    })();
  }, [native, setNativeShowing]);

  const closeDisplay = useCallback(() => {
    if (nativeShowing.current) {
      closedByUser.current = true;
      closeCustomerDisplay().catch((error: unknown) => console.warn("[CustomerDisplay] Failed to close native display:", error));
      setNativeShowing(false);
    }
    setIsOpen(false);
    setIsMinimized(false);
  }, [setNativeShowing]);

  // Automatic opening on the native shell, never from a display page itself.
  useEffect(() => {
    if (!native || !hasNativeSecondaryDisplay || isNativeDisplay || !enabled || closedByUser.current) return;
    if (window.location.pathname.includes("/customer-display") || path.current.includes("/customer-display")) return;
    openDisplay();
  }, [native, hasNativeSecondaryDisplay, isNativeDisplay, enabled, openDisplay]);

  // Turned off while the second screen shows it: close it, without waiting for the plugin.
  useEffect(() => {
    if (!isNativeDisplay || enabled) return;
    closeCustomerDisplay().catch((error: unknown) => console.warn("[CustomerDisplay] Failed to close native display after disable:", error));
    setNativeShowing(false);
  }, [enabled, isNativeDisplay, setNativeShowing]);

  // The in-app window's record of raised offers lasts while it stays open, across screens.
  useEffect(() => {
    if (!isOpen) recordTriggeredBoosterId(null);
  }, [isOpen]);

  const maximizeDisplay = useCallback(() => setIsMinimized(false), []);
  const minimizeDisplay = useCallback(() => setIsMinimized(true), []);

  const popOutDisplay = useCallback(() => {
    try {
      if (typeof BroadcastChannel !== "undefined" && !channel.current) {
        const opened = new BroadcastChannel(CUSTOMER_DISPLAY_CHANNEL);
        // Another window's data: only the two known shapes are taken, and only as data.
        opened.onmessage = (event: MessageEvent) => {
          const data: unknown = event.data;
          if (!isRecord(data) || !popout.current) return;
          if (data.type === "display_ready") {
            // The window was still loading when the state went out.
            postAll();
            return;
          }
          if (data.type !== "booster_cta_click" || typeof data.ruleId !== "string" || data.ruleId === "") return;
          if (data.t !== undefined && (typeof data.t !== "number" || !Number.isFinite(data.t))) return;
          if (acceptCta(data.ruleId, data.t as number | undefined)) console.log("[CustomerDisplay] Received CTA click from popout, ruleId:", data.ruleId);
        };
        channel.current = opened;
      }
      const opened = window.open(popoutAddress(path.current), POPOUT_WINDOW_NAME, POPOUT_WINDOW_FEATURES);
      if (!opened) {
        closeChannel();
        console.warn("[CustomerDisplay] The pop-out window was blocked.");
        return;
      }
      popout.current = opened;
      setIsPopout(true);
      setIsOpen(false);
    } catch (error) {
      if (!popout.current) closeChannel();
      console.error("[CustomerDisplay] Failed to pop out:", error);
    }
  }, [postAll, acceptCta, closeChannel]);

  const updateSettings = useCallback((settings: CustomerDisplaySettings) => {
    settingsPushed.current = true;
    setDisplaySettings(settings);
  }, []);

  // Posted and mirrored straight away: the figures change on every tap and draw only what shows them.
  const popoutShown = useRef(isPopout);
  popoutShown.current = isPopout;
  const syncCart = useCallback(
    (cart: DisplayCartItem[], subtotal: number, tax: number, discount: number, total: number, taxRate?: number, rounding?: number) => {
      const current = figures.current();
      figures.set({
        cart,
        cartSubtotal: subtotal,
        cartTax: tax,
        cartDiscount: discount,
        cartTotal: total,
        cartTaxRate: taxRate ?? current.cartTaxRate,
        cartRounding: rounding ?? current.cartRounding,
      });
      if (popoutShown.current) post(latest.current.cart());
      writeMirror();
    },
    [figures, post, writeMirror],
  );

  const enqueueBooster = useCallback((booster: DisplayBooster) => setBoosters({ queue: [], current: booster }), [setBoosters]);
  const dequeueBooster = useCallback(() => {
    const [next, ...rest] = boosters.current.queue;
    setBoosters(next ? { queue: rest, current: next } : NO_BOOSTERS);
  }, [setBoosters]);
  const syncUpsell = useCallback((upsell: DisplayUpsell | null) => setCurrentUpsell(upsell), []);
  const triggerBoosterCta = useCallback(
    (ruleId: string) => {
      if (acceptCta(ruleId)) console.log("[CustomerDisplay] Booster CTA triggered, ruleId:", ruleId);
    },
    [acceptCta],
  );
  const clearPendingCta = useCallback(() => setPendingCtaRuleId(null), []);

  const value = useMemo<CustomerDisplaySession>(
    () => ({
      isOpen,
      isMinimized,
      isPopout,
      isNativeDisplay,
      hasNativeSecondaryDisplay,
      displaySettings,
      figures,
      paymentBreakdown,
      boosterQueue: boosterState.queue,
      currentBooster: boosterState.current,
      dismissedOfferCount,
      pendingCtaRuleId,
      currentUpsell,
      openDisplay,
      closeDisplay,
      minimizeDisplay,
      maximizeDisplay,
      popOutDisplay,
      syncCart,
      setPaymentBreakdown,
      enqueueBooster,
      dequeueBooster,
      updateSettings,
      setDismissedOfferCount,
      syncUpsell,
      triggerBoosterCta,
      clearPendingCta,
    }),
    [
      isOpen,
      isMinimized,
      isPopout,
      isNativeDisplay,
      hasNativeSecondaryDisplay,
      displaySettings,
      figures,
      paymentBreakdown,
      boosterState,
      dismissedOfferCount,
      pendingCtaRuleId,
      currentUpsell,
      openDisplay,
      closeDisplay,
      minimizeDisplay,
      maximizeDisplay,
      popOutDisplay,
      syncCart,
      enqueueBooster,
      dequeueBooster,
      updateSettings,
      syncUpsell,
      triggerBoosterCta,
      clearPendingCta,
    ],
  );
  return <CustomerDisplayContext.Provider value={value}>{children}</CustomerDisplayContext.Provider>;
}
