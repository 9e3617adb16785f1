/**
 * The terminal side of the customer display as one object that outlives every screen: what the
 * display shows (the order and its figures, the payment breakdown, the offer and the upsell, the
 * settings) and where (the in-app window, a popped-out window fed over the broadcast channel, or
 * the native second screen, which reads the storage mirror). It holds no React state: the
 * components that show a part of it follow it by subscription, and the screens that drive it call
 * its methods, which post and mirror at once. Calls to action come back from the display as
 * `pendingCtaRuleId`. A failing second-screen call is logged and never reaches the screen.
 */
import { CUSTOMER_DISPLAY_CTA_EVENT_KEY, CUSTOMER_DISPLAY_STATE_KEY } from "../../core/auth/MivoAuthProvider";
import { EMPTY_DISPLAY_FIGURES } from "../../core/auth/emptyDisplayFigures";
import { BOUND_COMPANY_ID_KEY, BOUND_DEVICE_ID_KEY, BOUND_OUTLET_ID_KEY } from "../../core/device/deviceBinding";
import { customerDisplayRoute } from "./customerDisplay";
import {
  DEFAULT_CUSTOMER_DISPLAY_SETTINGS,
  isCustomerDisplayEnabled,
  toCustomerDisplaySettings,
  type CustomerDisplaySettings,
} from "../../core/settings/posSettings";
import { closeCustomerDisplay, openCustomerDisplay } from "../../platform/secondary-display";
import { db, type SettingsBundleRow } from "../../store/localDatabase";
import type {
  CustomerDisplayContextValue,
  CustomerDisplayMessage,
  CustomerDisplayMirror,
  CustomerDisplaySession,
  DisplayBooster,
  DisplayCartFigures,
  DisplayCartItem,
  DisplayFiguresSource,
  DisplaySessionSource,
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

/** The display's state as the screens read it, but the offers kept as one queue and its head. */
type SessionState = Pick<
  CustomerDisplayContextValue,
  | "isOpen"
  | "isMinimized"
  | "isPopout"
  | "isNativeDisplay"
  | "hasNativeSecondaryDisplay"
  | "displaySettings"
  | "paymentBreakdown"
  | "dismissedOfferCount"
  | "pendingCtaRuleId"
  | "currentUpsell"
> & {
  boosters: BoosterState;
  /** Bumped by a sign-out, so a popped-out window hears the cleared sale even where nothing changed. */
  saleReset: number;
};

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

const isEnabled = (state: SessionState) => state.displaySettings.enabled !== false;

export interface DisplaySessionOptions {
  /** Whether the page runs in the native shell; the shell does not come and go while the page lives. */
  native: boolean;
  /** The terminal's path when the session starts; kept current with `followPath`. */
  path: string;
  signedIn: boolean;
  initialSettings?: Partial<CustomerDisplaySettings>;
}

export interface DisplaySession extends DisplaySessionSource {
  /** Starts the polls and the settings read; called again after `stop`, it resumes. */
  start(): void;
  /** Releases every timer, the channel and the pop-out window's handle. */
  stop(): void;
  followPath(pathname: string): void;
  /** The session outlives a sign-out: the next customer must not see the last sale. */
  followSignedIn(signedIn: boolean): void;
}

export function createDisplaySession(options: DisplaySessionOptions): DisplaySession {
  const { native } = options;
  const figures = createFigures();
  const listeners = new Set<() => void>();
  let state: SessionState = {
    isOpen: false,
    isMinimized: false,
    isPopout: false,
    isNativeDisplay: false,
    hasNativeSecondaryDisplay: false,
    displaySettings: { ...DEFAULT_CUSTOMER_DISPLAY_SETTINGS, ...options.initialSettings, enabled: isCustomerDisplayEnabled() },
    paymentBreakdown: null,
    boosters: NO_BOOSTERS,
    dismissedOfferCount: 0,
    pendingCtaRuleId: null,
    currentUpsell: null,
    saleReset: 0,
  };
  // The state the reactions below last ran for; null until the session starts.
  let reacted: SessionState | null = null;
  let reacting = false;
  let running = false;
  let path = options.path;
  let signedIn = options.signedIn;

  let popout: Window | null = null;
  let channel: BroadcastChannel | null = null;
  let closedByUser = false;
  let settingsPushed = false;
  let lastCtaTime = 0;
  let ctaTakenFor: DisplayBooster | null = null;
  let stopSettingsRead: (() => void) | null = null;
  let ctaPoll: number | null = null;
  let popoutCheck: number | null = null;
  let stopStatusRun: (() => void) | null = null;

  const messages = {
    cart: (): CustomerDisplayMessage => ({ type: "cart_update", ...figures.current(), paymentBreakdown: state.paymentBreakdown }),
    settings: (): CustomerDisplayMessage => ({ type: "settings_update", settings: state.displaySettings }),
    booster: (): CustomerDisplayMessage => ({ type: "booster_update", currentBooster: state.boosters.current, dismissedOfferCount: state.dismissedOfferCount }),
    upsell: (): CustomerDisplayMessage => ({ type: "upsell_update", currentUpsell: state.currentUpsell }),
  };

  function post(message: CustomerDisplayMessage) {
    try {
      channel?.postMessage(message);
    } catch (error) {
      console.warn("[CustomerDisplay] Could not post to the display window:", error);
    }
  }
  function postAll() {
    post(messages.cart());
    post(messages.settings());
    post(messages.booster());
    post(messages.upsell());
  }
  function closeChannel() {
    channel?.close();
    channel = null;
  }

  // The native second screen polls this copy; it is written whether or not the display shows.
  function writeMirror() {
    if (!native) return;
    const mirror: CustomerDisplayMirror = {
      ...figures.current(),
      paymentBreakdown: state.paymentBreakdown,
      settings: state.displaySettings,
      currentBooster: state.boosters.current,
      dismissedOfferCount: state.dismissedOfferCount,
      currentUpsell: state.currentUpsell,
      t: Date.now(),
    };
    try {
      window.localStorage.setItem(CUSTOMER_DISPLAY_STATE_KEY, JSON.stringify(mirror));
    } catch (error) {
      console.error("[CustomerDisplay] State mirror failed:", error);
    }
  }

  /**
   * A state change is seen by subscribers at once; what follows from it (posts, the mirror,
   * timers, the second screen) runs after, once per change in the order below. A change made
   * while those run is taken up when they are done, so each pass sees one settled state.
   */
  function set(patch: Partial<SessionState>) {
    const next = { ...state, ...patch };
    if ((Object.keys(patch) as Array<keyof SessionState>).every((key) => Object.is(state[key], next[key]))) return;
    state = next;
    snapshot = null;
    for (const listener of [...listeners]) listener();
    settle();
  }
  function settle() {
    if (reacting || !running) return;
    reacting = true;
    try {
      while (running && reacted !== state) {
        const before = reacted;
        reacted = state;
        react(before, state);
      }
    } finally {
      reacting = false;
    }
  }

  /** `before` is null when the session starts: everything counts as changed. */
  function react(before: SessionState | null, now: SessionState) {
    const changed = (...keys: Array<keyof SessionState>) => before === null || keys.some((key) => !Object.is(before[key], now[key]));
    const boosterChanged = before === null || before.boosters.current !== now.boosters.current;
    const enabledChanged = before === null || isEnabled(before) !== isEnabled(now);

    // Entering the popped-out state posts all four, in the order a window expects them, and
    // afterwards each kind only when its own fields change. The figures go out with syncCart.
    if (now.isPopout) {
      if (changed("isPopout", "paymentBreakdown", "saleReset")) post(messages.cart());
      if (changed("isPopout", "displaySettings")) post(messages.settings());
      if (changed("isPopout", "dismissedOfferCount", "saleReset") || boosterChanged) post(messages.booster());
      if (changed("isPopout", "currentUpsell", "saleReset")) post(messages.upsell());
    }
    if (changed("isPopout")) watchPopout(now.isPopout);
    if (changed("saleReset", "paymentBreakdown", "displaySettings", "dismissedOfferCount", "currentUpsell") || boosterChanged) writeMirror();
    // A new run whenever the second screen starts or stops showing; a replaced run's answers go.
    if (changed("isNativeDisplay")) startStatusRun();
    if (changed("hasNativeSecondaryDisplay", "isNativeDisplay") || enabledChanged) openAutomatically();
    // Turned off while the second screen shows it: close it, without waiting for the plugin.
    if ((changed("isNativeDisplay") || enabledChanged) && now.isNativeDisplay && !isEnabled(now)) {
      closeCustomerDisplay().catch((error: unknown) => console.warn("[CustomerDisplay] Failed to close native display after disable:", error));
      set({ isNativeDisplay: false });
    }
    // The in-app window's record of raised offers lasts while it stays open, across screens.
    if (changed("isOpen") && !now.isOpen) recordTriggeredBoosterId(null);
  }

  function watchPopout(on: boolean) {
    if (popoutCheck !== null) window.clearInterval(popoutCheck);
    popoutCheck = null;
    if (!on) return;
    popoutCheck = window.setInterval(() => {
      if (popout && !popout.closed) return;
      popout = null;
      closeChannel();
      set({ isPopout: false });
    }, POPOUT_CLOSED_CHECK_MS);
  }

  function startStatusRun() {
    stopStatusRun?.();
    stopStatusRun = null;
    if (!native) return;
    let stopped = false;
    let previousAvailable = false;
    const poll = async () => {
      const status = await getSecondaryDisplayStatus();
      if (stopped) return;
      // A display found (again) lets automatic opening try once more after a user's close.
      if (status.available && !previousAvailable) closedByUser = false;
      previousAvailable = status.available;
      set(status.active !== state.isNativeDisplay ? { hasNativeSecondaryDisplay: status.available, isNativeDisplay: status.active } : { hasNativeSecondaryDisplay: status.available });
    };
    void poll();
    const timer = window.setInterval(() => void poll(), SECOND_SCREEN_POLL_MS);
    stopStatusRun = () => {
      stopped = true;
      window.clearInterval(timer);
    };
  }

  // Automatic opening on the native shell, never from a display page itself.
  function openAutomatically() {
    if (!native || !state.hasNativeSecondaryDisplay || state.isNativeDisplay || !isEnabled(state) || closedByUser) return;
    if (window.location.pathname.includes("/customer-display") || path.includes("/customer-display")) return;
    openDisplay();
  }

  /**
   * A call to action counts only for the card on the display, once per card, and (with a time)
   * not from before the card was pushed: any same-origin writer could otherwise claim offers.
   */
  function acceptCta(ruleId: string, t?: number): boolean {
    const card = state.boosters.current;
    if (!card || card.id !== ruleId) return false;
    if (t !== undefined && t < card.enqueuedAt) return false;
    if (ctaTakenFor && ctaTakenFor.id === card.id && ctaTakenFor.enqueuedAt === card.enqueuedAt) return false;
    ctaTakenFor = card;
    set({ pendingCtaRuleId: ruleId });
    return true;
  }

  function onChannelMessage(event: MessageEvent) {
    // Another window's data: only the two known shapes are taken, and only as data.
    const data: unknown = event.data;
    if (!isRecord(data) || !popout) return;
    if (data.type === "display_ready") {
      // The window was still loading when the state went out.
      postAll();
      return;
    }
    if (data.type !== "booster_cta_click" || typeof data.ruleId !== "string" || data.ruleId === "") return;
    if (data.t !== undefined && (typeof data.t !== "number" || !Number.isFinite(data.t))) return;
    if (acceptCta(data.ruleId, data.t as number | undefined)) console.log("[CustomerDisplay] Received CTA click from popout, ruleId:", data.ruleId);
  }

  const openDisplay = () => {
    if (!native) {
      set({ isOpen: true, isMinimized: false });
      return;
    }
    closedByUser = false;
    void (async () => {
      try {
        const status = await getSecondaryDisplayStatus();
        if (!status.available) {
          // Never on the terminal's own screen, where the customer would take over the till.
          console.warn("[CustomerDisplay] No secondary display connected; refusing to open on screen 1.");
          return;
        }
        const answer = await openCustomerDisplay(customerDisplayRoute());
        if (!answer.active || !running) return;
        set({ isNativeDisplay: true, isOpen: false, isMinimized: false });
      } catch (error) {
        console.warn("[CustomerDisplay] Failed to open native customer display:", error);
      }
    })();
  };

  const closeDisplay = () => {
    const patch: Partial<SessionState> = { isOpen: false, isMinimized: false };
    if (state.isNativeDisplay) {
      closedByUser = true;
      closeCustomerDisplay().catch((error: unknown) => console.warn("[CustomerDisplay] Failed to close native display:", error));
      patch.isNativeDisplay = false;
    }
    set(patch);
  };

  const popOutDisplay = () => {
    try {
      if (typeof BroadcastChannel !== "undefined" && !channel) {
        const opened = new BroadcastChannel(CUSTOMER_DISPLAY_CHANNEL);
        opened.onmessage = onChannelMessage;
        channel = opened;
      }
      const opened = window.open(popoutAddress(path), POPOUT_WINDOW_NAME, POPOUT_WINDOW_FEATURES);
      if (!opened) {
        closeChannel();
        console.warn("[CustomerDisplay] The pop-out window was blocked.");
        return;
      }
      popout = opened;
      set({ isPopout: true, isOpen: false });
    } catch (error) {
      if (!popout) closeChannel();
      console.error("[CustomerDisplay] Failed to pop out:", error);
    }
  };

  // Posted and mirrored straight away: the figures change on every tap and draw only what shows them.
  const syncCart = (cart: DisplayCartItem[], subtotal: number, tax: number, discount: number, total: number, taxRate?: number, rounding?: number) => {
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
    if (state.isPopout) post(messages.cart());
    writeMirror();
  };

  const actions = {
    openDisplay,
    closeDisplay,
    minimizeDisplay: () => set({ isMinimized: true }),
    maximizeDisplay: () => set({ isMinimized: false }),
    popOutDisplay,
    syncCart,
    setPaymentBreakdown: (breakdown: PaymentBreakdown | null) => set({ paymentBreakdown: breakdown }),
    enqueueBooster: (booster: DisplayBooster) => set({ boosters: { queue: [], current: booster } }),
    dequeueBooster: () => {
      const [next, ...rest] = state.boosters.queue;
      set({ boosters: next ? { queue: rest, current: next } : NO_BOOSTERS });
    },
    updateSettings: (settings: CustomerDisplaySettings) => {
      settingsPushed = true;
      set({ displaySettings: settings });
    },
    setDismissedOfferCount: (count: number) => set({ dismissedOfferCount: count }),
    syncUpsell: (upsell: DisplayUpsell | null) => set({ currentUpsell: upsell }),
    triggerBoosterCta: (ruleId: string) => {
      if (acceptCta(ruleId)) console.log("[CustomerDisplay] Booster CTA triggered, ruleId:", ruleId);
    },
    clearPendingCta: () => set({ pendingCtaRuleId: null }),
  };

  let snapshot: CustomerDisplaySession | null = null;
  const readSnapshot = (): CustomerDisplaySession => {
    if (snapshot) return snapshot;
    const { boosters, saleReset: _reset, ...shown } = state;
    snapshot = { ...shown, boosterQueue: boosters.queue, currentBooster: boosters.current, figures, ...actions };
    return snapshot;
  };

  return {
    ...actions,
    figures,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    snapshot: readSnapshot,
    start() {
      if (running) return;
      running = true;
      // Settings at start; a push from the selling screen that came first wins over this read.
      let stopped = false;
      stopSettingsRead = () => (stopped = true);
      readStoredDisplaySettings()
        .then((settings) => {
          if (!stopped && settings && !settingsPushed) set({ displaySettings: settings });
        })
        .catch((error: unknown) => console.error("[CustomerDisplay] Failed to read the display settings:", error));
      // The shell's way back from the second screen; the key is the shell's, so it is never removed.
      if (native) {
        ctaPoll = window.setInterval(() => {
          const event = readCtaEvent();
          if (!event || event.t <= lastCtaTime) return;
          if (acceptCta(event.ruleId, event.t)) lastCtaTime = event.t;
        }, CTA_EVENT_POLL_MS);
      }
      reacted = null;
      settle();
    },
    stop() {
      running = false;
      stopSettingsRead?.();
      stopSettingsRead = null;
      if (ctaPoll !== null) window.clearInterval(ctaPoll);
      ctaPoll = null;
      watchPopout(false);
      stopStatusRun?.();
      stopStatusRun = null;
      closeChannel();
      popout = null;
    },
    followPath(pathname) {
      path = pathname;
    },
    followSignedIn(now) {
      const was = signedIn;
      signedIn = now;
      if (!was || now) return;
      figures.set(EMPTY_DISPLAY_FIGURES);
      set({
        paymentBreakdown: null,
        boosters: NO_BOOSTERS,
        dismissedOfferCount: 0,
        currentUpsell: null,
        pendingCtaRuleId: null,
        isOpen: false,
        isMinimized: false,
        saleReset: state.saleReset + 1,
      });
    },
  };
}
