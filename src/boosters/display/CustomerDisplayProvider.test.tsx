/*
 * Runs the real display provider and checks what it holds and what it sends out to the native
 * second screen, the pop-out window's channel and the storage mirror, as well as the taps that
 * come back. A probe inside the provider exposes its current context value; tests push changes
 * through it and read the result from the next render. The session object and local storage are
 * shared and are reset before each test, and the settings table is emptied too. Shell, stored keys
 * and faked clock must be set up before rendering, because the provider reads storage and starts
 * its polling then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { useCustomerDisplay } from "./customerDisplay";
import { ToastProvider } from "../../core/providers/ToastProvider";
import { DEFAULT_CUSTOMER_DISPLAY_SETTINGS, type CustomerDisplaySettings } from "../../core/settings/posSettings";
import { setSecondaryDisplayPluginForTests } from "../../platform/secondary-display";
import { FakeSecondaryDisplay } from "../../platform/secondary-display/fake";
import { db, type SettingsBundleRow } from "../../store/localDatabase";
import { CustomerDisplayProvider } from "./CustomerDisplayProvider";
import { CustomerDisplaySidebarControls } from "./CustomerDisplaySidebarControls";
import type { CustomerDisplayContextValue, CustomerDisplayMirror, DisplayBooster, DisplayCartItem, PaymentBreakdown } from "./customerDisplayTypes";
import { renderInSession, type StatedSession } from "../../core/auth/testing/SessionTestProvider";

/**
 * One mutable object that the session reads through the function below. A test signs out by
 * setting `mivoUser` to null and then rerendering; the assignment alone renders nothing.
 */
const auth: StatedSession = { mivoUser: { id: "s1" } };
const render = renderInSession(() => auth);

/**
 * The figures agree with each other: 2 × 10 = 20, the subtotal that the tests push with it.
 */
const LATTE: DisplayCartItem = { id: "p1", name: "Latte", quantity: 2, unit_price: 10, subtotal: 20, modifiers: [] };
/**
 * Subsidy, wallet and amount due add up to the total: 5 + 3 + 12 = 20.
 */
const BREAKDOWN: PaymentBreakdown = { subsidy: 5, wallet: 3, amountDue: 12, tax: 1, total: 20, rounding: 0 };
const UPSELL = { baseProductName: "Latte", products: [{ id: "c", name: "Cookie", base_price: 4.5 }] };

/**
 * Only the id and the time vary, because those two decide whether a tap belongs to the card: the
 * id must match, and a tap that carries a time must not be older than `enqueuedAt`.
 */
const card = (id: string, enqueuedAt: number): DisplayBooster => ({
  id,
  congrats_text: "CONGRATULATIONS!",
  header_title: "Free cookie",
  header_subtitle: "",
  body_description: "",
  cta_text: "Claim",
  icon: "gift",
  footer_hint: "",
  gradient_start: "#FF6B6B",
  gradient_end: "#FF8E53",
  enqueuedAt,
});

/**
 * Renders the provider under a catch-all route, so that any path can be tested. `extra` is placed
 * within the provider, letting real controls act on the same state as the probe.
 */
function renderProvider(path = "/acme/pos/dashboard", extra: React.ReactNode = null) {
  // Holds the value of the latest render. Call `display()` again after each step, as a value kept
  // from before still shows the old state.
  const current: { value: CustomerDisplayContextValue | null } = { value: null };
  function Probe() {
    current.value = useCustomerDisplay();
    return null;
  }
  // A function rather than a constant: React skips a subtree when it is handed the very same
  // element again, and then a changed session would go unnoticed on `rerender`.
  const tree = () => (
    <ToastProvider>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route
            path="*"
            element={
              <CustomerDisplayProvider>
                <Probe />
                {extra}
              </CustomerDisplayProvider>
            }
          />
        </Routes>
      </MemoryRouter>
    </ToastProvider>
  );
  const view = render(tree());
  // The assertion holds because the probe has already rendered by the time `render` returns.
  const display = () => current.value!;
  return {
    display,
    // `act` flushes the state updates and effects of the step before it returns, so a test may
    // check `display()` on the next line.
    run: (step: (value: CustomerDisplayContextValue) => void) => act(() => step(display())),
    rerender: () => view.rerender(tree()),
    unmount: () => view.unmount(),
  };
}

/** Another window on the display's channel, recording what the terminal posts. */
function listenOnChannel() {
  // A broadcast channel does not hear its own posts. This second instance therefore receives what
  // the provider sends, while messages a test posts through it reach the provider and stay out of
  // `received`.
  const channel = new BroadcastChannel("mivo-customer-display");
  const received: Array<Record<string, unknown>> = [];
  channel.onmessage = (event: MessageEvent) => received.push(event.data as Record<string, unknown>);
  listeners.push(channel);
  return { channel, received, types: () => received.map((message) => message.type) };
}
/**
 * Collected so that the cleanup can close them. The constant stands below the function that uses
 * it, which works because the function first runs inside a test, after the module has loaded.
 */
const listeners: BroadcastChannel[] = [];

/** A pop-out window the test closes when it likes. */
function stubWindowOpen() {
  // `closed` is a plain field, so a test can set it to imitate a user closing the window without
  // the provider's doing.
  const popup = { closed: false, close: vi.fn(() => (popup.closed = true)) };
  const open = vi.spyOn(window, "open").mockImplementation(() => popup as unknown as Window);
  return { popup, open };
}

/** Channel messages arrive in a later task; waiting a little longer shows that no more came. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/** Runs the faked intervals, then lets the second screen's answers arrive. */
async function advance(ms: number) {
  await act(async () => {
    // Awaiting here lets promises started by the interval callbacks settle between ticks.
    await vi.advanceTimersByTimeAsync(ms);
    // `setTimeout` is deliberately not among the faked timers; if it were, this promise would wait
    // for a clock that nobody advances.
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}
/**
 * Call it before `renderProvider`: intervals that were started on the real clock are not moved by
 * `advance`. `Date` is faked along with them so that time stamps keep step with the polls.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });

const opens = (display: FakeSecondaryDisplay) => display.calls.filter((call) => call.method === "openCustomerDisplay").map((call) => call.args);
const closes = (display: FakeSecondaryDisplay) => display.calls.filter((call) => call.method === "closeCustomerDisplay").length;
/**
 * A missing key is parsed as the text "null" and gives null, the same as having no mirror.
 */
const mirror = () => JSON.parse(localStorage.getItem("mivo_cd_state") ?? "null") as CustomerDisplayMirror | null;

// The table has to be empty before rendering, as a row left by an earlier test would replace the
// default settings that many tests expect.
beforeEach(async () => {
  localStorage.clear();
  auth.mivoUser = { id: "s1" };
  await db.mivo_settings.clear();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its channels, so none is closed twice and none
  // goes on listening to the next test.
  for (const channel of listeners.splice(0)) channel.close();
  delete (window as { MivoNativeBridge?: unknown }).MivoNativeBridge;
  setSecondaryDisplayPluginForTests(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("CustomerDisplayProvider: the order and the offers", () => {
  // The arguments run: cart, subtotal, tax, discount, total, tax rate, rounding. Tax is 6 % of 20
  // − 2, so 1.08, and the total is 18 + 1.08 = 19.08. The second push leaves out the last two, and
  // 6 and −0.02 remain beside the new total of 19.1.
  it("keeps the tax rate and the rounding when a push leaves them out, and replaces them when it gives them", () => {
    const { display, run } = renderProvider();
    run((d) => d.syncCart([LATTE], 20, 1.08, 2, 19.08, 6, -0.02));
    run((d) => d.syncCart([LATTE], 20, 1.08, 2, 19.1));
    expect(display()).toMatchObject({ cart: [LATTE], cartSubtotal: 20, cartTax: 1.08, cartDiscount: 2, cartTotal: 19.1, cartTaxRate: 6, cartRounding: -0.02 });
    run((d) => d.syncCart([LATTE], 20, 1.08, 2, 19.08, 6, -0.02));
    expect(display()).toMatchObject({ cartTotal: 19.08, cartTaxRate: 6, cartRounding: -0.02 });
    // Zero is a given value, not a missing one. A test for truthiness in the provider would keep
    // the old rate of 6 here.
    run((d) => d.syncCart([], 0, 0, 0, 0, 0, 0));
    expect(display()).toMatchObject({ cart: [], cartTotal: 0, cartTaxRate: 0, cartRounding: 0 });
  });

  it("replaces the settings whole", () => {
    const { display, run } = renderProvider();
    const settings = { ...DEFAULT_CUSTOMER_DISPLAY_SETTINGS, panel_b: { show_live_order: false, welcome_message: "Hi", company_logo_url: "" } };
    run((d) => d.updateSettings(settings));
    expect(display().displaySettings).toEqual(settings);
  });

  // The second card replaces the first instead of waiting behind it, so removing "b" leaves no
  // card at all and does not bring "a" back.
  it("shows a pushed offer at once with nothing queued behind it, and clears it when nothing waits", () => {
    const { display, run } = renderProvider();
    run((d) => d.enqueueBooster(card("a", 1000)));
    run((d) => d.enqueueBooster(card("b", 2000)));
    expect(display()).toMatchObject({ currentBooster: { id: "b" }, boosterQueue: [] });
    run((d) => d.dequeueBooster());
    expect(display()).toMatchObject({ currentBooster: null, boosterQueue: [] });
    run((d) => d.setDismissedOfferCount(2));
    expect(display().dismissedOfferCount).toBe(2);
  });
});

describe("CustomerDisplayProvider: the settings at start", () => {
  // The cast allows a row with just the columns these tests need.
  const row = (device: string, headline: string) =>
    ({ company_id: "c1", outlet_id: "o1", device_id: device, settings_map: { pos_customer_display_text_headline: headline } }) as unknown as SettingsBundleRow;

  // The bound device's row is added second; a provider that simply took the first row would show
  // "Other till" and fail.
  it("maps the bound device's own row, not the first one", async () => {
    localStorage.setItem("mivo_bound_company_id", "c1");
    localStorage.setItem("mivo_bound_outlet_id", "o1");
    localStorage.setItem("mivo_bound_device_id", "d2");
    await db.mivo_settings.bulkAdd([row("d1", "Other till"), row("d2", "Hello there")]);
    const { display } = renderProvider();
    await waitFor(() => expect(display().displaySettings.text_banner.headline).toBe("Hello there"));
  });

  it("takes the first row when none is the bound device's", async () => {
    await db.mivo_settings.bulkAdd([row("d1", "Other till"), row("d3", "Third")]);
    const { display } = renderProvider();
    await waitFor(() => expect(display().displaySettings.text_banner.headline).toBe("Other till"));
  });

  // An absent switch counts as on, while "no", a stored text other than "true", counts as off.
  // With no row to map, the switch is the only thing that alters the defaults.
  it.each([
    [null, true],
    ["no", false],
  ])("without a row keeps the defaults, with the switch %j giving enabled %s", async (switchValue, enabled) => {
    if (switchValue !== null) localStorage.setItem("mivo_cd_enabled", switchValue);
    const { display } = renderProvider();
    // The expected state may already hold before the read ends, so `waitFor` could pass too early;
    // waiting a fixed time also covers a late change.
    await settle();
    expect(display().displaySettings).toEqual({ ...DEFAULT_CUSTOMER_DISPLAY_SETTINGS, enabled });
  });

  it("gives way to settings the selling screen pushed before the read ended", async () => {
    await db.mivo_settings.add(row("d1", "From the table"));
    const pushed: CustomerDisplaySettings = { ...DEFAULT_CUSTOMER_DISPLAY_SETTINGS, text_banner: { ...DEFAULT_CUSTOMER_DISPLAY_SETTINGS.text_banner, headline: "Pushed" } };
    const { display, run } = renderProvider();
    // Nothing is awaited between rendering and this push, so it lands while the table is still
    // being read. The late result must then be dropped, or it would overwrite the newer settings.
    run((d) => d.updateSettings(pushed));
    await settle();
    expect(display().displaySettings).toEqual(pushed);
  });

  it("logs a failed read and keeps the start settings", async () => {
    const failure = new Error("database closed");
    // Only the read fails. The settings the provider started with have to remain usable, and the
    // error object itself is passed on to the log.
    vi.spyOn(db.mivo_settings, "toArray").mockRejectedValue(failure);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { display } = renderProvider();
    await waitFor(() => expect(error).toHaveBeenCalledWith("[CustomerDisplay] Failed to read the display settings:", failure));
    expect(display().displaySettings).toEqual(DEFAULT_CUSTOMER_DISPLAY_SETTINGS);
  });
});

describe("CustomerDisplayProvider: the native second screen", () => {
  const AVAILABLE = { available: true, active: false };
  function shell(status: unknown = AVAILABLE) {
    // The stored slug has a capital and a trailing space on purpose: the expected route contains
    // "acme", which shows that it is trimmed and lower-cased before use.
    localStorage.setItem("native_tenant_slug", "Acme ");
    const display = new FakeSecondaryDisplay(status).installOnShell();
    return display;
  }

  it("opens an attached display at the slug's route within one poll, and later polls leave it showing", async () => {
    const second = shell();
    fakeClock();
    const { display } = renderProvider();
    // Advancing by 0 moves no interval forward but lets the answers to the first status request
    // arrive, so the opening is seen to need no full poll period.
    await advance(0);
    expect(opens(second)).toEqual([{ route: "/acme/pos/customer-display?cd=1" }]);
    expect(display()).toMatchObject({ isNativeDisplay: true, hasNativeSecondaryDisplay: true, isOpen: false });
    // Twenty seconds cover several polls; the count of one shows that they do not open the display
    // again.
    await advance(20_000);
    expect(opens(second)).toHaveLength(1);
  });

  // A screen already active is adopted without a call to open it. When a later status says that it
  // is gone, both flags fall and the in-app window is not used in its place.
  it("picks up a display the app root opened, and lets it go when a poll finds it gone", async () => {
    const second = shell({ available: true, active: true });
    fakeClock();
    const { display } = renderProvider();
    await advance(0);
    expect(display()).toMatchObject({ isNativeDisplay: true, hasNativeSecondaryDisplay: true });
    expect(opens(second)).toEqual([]);
    // Changing the fake's status tells the provider nothing by itself; it finds out at its next
    // poll, which the 5 s below bring about.
    second.status = { available: false, active: false };
    await advance(5000);
    expect(display()).toMatchObject({ isNativeDisplay: false, hasNativeSecondaryDisplay: false });
    expect(opens(second)).toEqual([]);
  });

  // Here the opening is asked for explicitly. Even then the shell does not fall back to the in-app
  // window: `isOpen` stays false, and the plugin gets no call to open.
  it("refuses to open without a display attached, and never opens on the terminal's own screen", async () => {
    const second = shell({ available: false, active: false });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    fakeClock();
    const { display, run } = renderProvider();
    await advance(0);
    run((d) => d.openDisplay());
    await advance(0);
    expect(warn).toHaveBeenCalledWith("[CustomerDisplay] No secondary display connected; refusing to open on screen 1.");
    expect(opens(second)).toEqual([]);
    expect(display()).toMatchObject({ isOpen: false, isNativeDisplay: false });
  });

  it("logs a failing open as a warning and stays hidden", async () => {
    const second = shell();
    const failure = new Error("no screen");
    // Queued before rendering, because the provider tries to open an attached screen without being
    // asked.
    second.failNext("openCustomerDisplay", failure);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    fakeClock();
    const { display } = renderProvider();
    await advance(0);
    expect(warn).toHaveBeenCalledWith("[CustomerDisplay] Failed to open native customer display:", failure);
    expect(display()).toMatchObject({ isOpen: false, isNativeDisplay: false });
  });

  // After the user's close, an attached but inactive screen looks just like one waiting to be
  // opened, so the provider must remember the wish. For 15 s the count of openings stays at 1; a
  // poll that finds the screen detached ends the hold, and its return raises the count to 2.
  it("a user's close holds until the display is found gone and back, even when the plugin fails", async () => {
    const second = shell();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    fakeClock();
    const { display, run } = renderProvider();
    await advance(0);
    const failure = new Error("busy");
    second.failNext("closeCustomerDisplay", failure);
    // The screen goes dark all the same.
    second.status = { available: true, active: false };
    run((d) => d.closeDisplay());
    // Checked before anything is awaited: the state falls at once and does not wait for the
    // plugin, whose answer here is a failure.
    expect(display().isNativeDisplay).toBe(false);
    await advance(0);
    expect(warn).toHaveBeenCalledWith("[CustomerDisplay] Failed to close native display:", failure);
    await advance(15_000);
    expect(opens(second)).toHaveLength(1);
    second.status = { available: false, active: false };
    await advance(5000);
    expect(opens(second)).toHaveLength(1);
    second.status = { available: true, active: false };
    await advance(5000);
    expect(opens(second)).toHaveLength(2);
  });

  it("the drawer's switch closes a showing display and nothing reopens it until it is turned on again", async () => {
    const second = shell();
    fakeClock();
    // The real sidebar controls are used as `extra`, so the press takes the same path as in the
    // terminal: stored switch, provider state, then plugin.
    const { display } = renderProvider("/acme/pos/dashboard", <CustomerDisplaySidebarControls sidebarCollapsed={false} />);
    await advance(0);
    expect(display().isNativeDisplay).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "CD: ON — TAP TO TURN OFF" }));
    expect(localStorage.getItem("mivo_cd_enabled")).toBe("false");
    expect(display().isNativeDisplay).toBe(false);
    expect(closes(second)).toBe(1);
    // The screen is still attached during these polls, so it is the switch alone that keeps them
    // from opening it.
    await advance(15_000);
    expect(opens(second)).toHaveLength(1);
    // Switching on again also ends the hold left by the close; the screen opens without having to
    // be detached first.
    fireEvent.click(screen.getByRole("button", { name: "CD: OFF — TAP TO TURN ON" }));
    await advance(0);
    expect(opens(second)).toHaveLength(2);
    expect(display().isNativeDisplay).toBe(true);
  });

  it("stops polling when it stops, and never closes the second screen then", async () => {
    const second = shell();
    fakeClock();
    const { unmount } = renderProvider();
    await advance(0);
    // Counts calls of any kind, so a status request after unmounting would be noticed as well as
    // an opening or closing.
    const asked = second.calls.length;
    unmount();
    await advance(20_000);
    expect(second.calls).toHaveLength(asked);
    expect(closes(second)).toBe(0);
  });
});

describe("CustomerDisplayProvider: the pop-out window's channel", () => {
  // Changes made before popping out are not lost: the whole state is posted when the window opens,
  // as the next test shows.
  it("posts nothing before the display pops out", async () => {
    const { run } = renderProvider();
    const listener = listenOnChannel();
    run((d) => d.syncCart([LATTE], 20, 0, 0, 20));
    run((d) => d.enqueueBooster(card("r1", 1000)));
    await settle();
    expect(listener.received).toEqual([]);
  });

  it("posts the whole state on popping out, then only the kind that changed", async () => {
    const { open } = stubWindowOpen();
    const { display, run } = renderProvider();
    const listener = listenOnChannel();
    run((d) => d.syncCart([LATTE], 20, 1.2, 0, 21.2, 6, 0));
    run((d) => d.popOutDisplay());
    expect(open).toHaveBeenCalledWith("/acme/pos/customer-display-popout", "customer-display", "width=1200,height=800");
    expect(display()).toMatchObject({ isPopout: true, isOpen: false });
    // The first posts come in this fixed order, one per kind. Comparing the full list also shows
    // that the cart change made before popping out produced no message of its own.
    await waitFor(() => expect(listener.types()).toEqual(["cart_update", "settings_update", "booster_update", "upsell_update"]));
    expect(listener.received).toEqual([
      { type: "cart_update", cart: [LATTE], cartSubtotal: 20, cartTax: 1.2, cartDiscount: 0, cartRounding: 0, cartTotal: 21.2, cartTaxRate: 6, paymentBreakdown: null },
      { type: "settings_update", settings: DEFAULT_CUSTOMER_DISPLAY_SETTINGS },
      { type: "booster_update", currentBooster: null, dismissedOfferCount: 0 },
      { type: "upsell_update", currentUpsell: null },
    ]);

    // Setting the length empties the array in place. Assigning a new one would leave the channel's
    // handler filling the old array.
    listener.received.length = 0;
    run((d) => d.syncUpsell(UPSELL));
    await waitFor(() => expect(listener.received).toEqual([{ type: "upsell_update", currentUpsell: UPSELL }]));
    listener.received.length = 0;
    // The payment breakdown has no message kind of its own: it travels in `cart_update` together
    // with the complete cart.
    run((d) => d.setPaymentBreakdown(BREAKDOWN));
    await waitFor(() => expect(listener.types()).toEqual(["cart_update"]));
    expect(listener.received[0]).toMatchObject({ cart: [LATTE], paymentBreakdown: BREAKDOWN });
    listener.received.length = 0;
    run((d) => d.setDismissedOfferCount(1));
    await waitFor(() => expect(listener.received).toEqual([{ type: "booster_update", currentBooster: null, dismissedOfferCount: 1 }]));
    // `waitFor` stops at the first match, so a further wait is needed to show that no second
    // message followed.
    await settle();
    expect(listener.types()).toEqual(["booster_update"]);
  });

  // The slug is the segment before "pos" or "mivo"; a path that starts with "pos" has none, and
  // one with neither segment is kept as it is. Two leading slashes are reduced to one, since a
  // browser would otherwise read the next segment as a host name.
  it.each([
    ["/acme/pos/dashboard", "/acme/pos/customer-display-popout"],
    ["/pos/settings", "/pos/customer-display-popout"],
    ["/acme/mivo/x", "/acme/pos/customer-display-popout"],
    ["/other", "/other"],
    ["//evil.example/x", "/evil.example/x"],
  ])("from %s the window opens at %s", (path, address) => {
    const { open } = stubWindowOpen();
    const { run } = renderProvider(path);
    run((d) => d.popOutDisplay());
    expect(open).toHaveBeenCalledWith(address, "customer-display", "width=1200,height=800");
  });

  it("answers a display window that announces itself with the current state, in order", async () => {
    stubWindowOpen();
    const { run } = renderProvider();
    const listener = listenOnChannel();
    run((d) => d.popOutDisplay());
    run((d) => d.syncCart([LATTE], 20, 0, 0, 20));
    // Four messages from popping out and one from the cart change. Waiting for all five before
    // emptying the list keeps late arrivals from being taken for the answer to `display_ready`.
    await waitFor(() => expect(listener.types()).toEqual(["cart_update", "settings_update", "booster_update", "upsell_update", "cart_update"]));
    listener.received.length = 0;
    listener.channel.postMessage({ type: "display_ready" });
    await waitFor(() => expect(listener.types()).toEqual(["cart_update", "settings_update", "booster_update", "upsell_update"]));
    expect(listener.received[0]).toMatchObject({ cart: [LATTE], cartTotal: 20 });
    listener.received.length = 0;
    // An unknown message type gets no answer; the wait below gives one the time to show up.
    listener.channel.postMessage({ type: "something_else" });
    await settle();
    expect(listener.received).toEqual([]);
  });

  it("notices a closed pop-out within a second and posts nothing more, nor leaves the in-app window open", async () => {
    const { popup } = stubWindowOpen();
    const { display, run } = renderProvider();
    const listener = listenOnChannel();
    // Only the intervals are faked, which leaves `settle` its real timeout while the one-second
    // check on the window is moved by hand.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    run((d) => d.openDisplay());
    run((d) => d.popOutDisplay());
    // waitFor polls with an interval, which is faked here.
    await settle();
    expect(listener.received).toHaveLength(4);
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    // One check has run by now with the window still open, so a tick alone does not end the
    // pop-out state.
    expect(display().isPopout).toBe(true);
    popup.closed = true;
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    // The in-app window was open before popping out and must not come back by itself once the
    // pop-out has gone.
    expect(display()).toMatchObject({ isPopout: false, isOpen: false });
    listener.received.length = 0;
    run((d) => d.syncCart([LATTE], 20, 0, 0, 20));
    // A request from a display window is ignored as well, so both ways of causing a post are shown
    // to be off after the close.
    listener.channel.postMessage({ type: "display_ready" });
    await settle();
    expect(listener.received).toEqual([]);
  });

  // A refused window is reported by `window.open` returning null, not by an error. The provider
  // then keeps the in-app window open and does not start posting, so the display is not lost.
  it("stays in the terminal when the browser refuses the window", async () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { display, run } = renderProvider();
    const listener = listenOnChannel();
    run((d) => d.openDisplay());
    run((d) => d.popOutDisplay());
    run((d) => d.syncCart([LATTE], 20, 0, 0, 20));
    await settle();
    expect(display()).toMatchObject({ isPopout: false, isOpen: true });
    expect(warn).toHaveBeenCalledWith("[CustomerDisplay] The pop-out window was blocked.");
    expect(listener.received).toEqual([]);
  });

  it("logs a window that fails to open as a pop-out failure", () => {
    const failure = new Error("denied");
    // A thrown error is a separate path from a refusal: it is logged as an error with its cause,
    // where the refusal gives only a warning.
    vi.spyOn(window, "open").mockImplementation(() => {
      throw failure;
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { display, run } = renderProvider();
    run((d) => d.popOutDisplay());
    expect(error).toHaveBeenCalledWith("[CustomerDisplay] Failed to pop out:", failure);
    expect(display().isPopout).toBe(false);
  });
});

describe("CustomerDisplayProvider: a sign-out", () => {
  it("posts the cleared sale to a popped-out window and forgets the call to action", async () => {
    stubWindowOpen();
    const { display, run, rerender } = renderProvider();
    const listener = listenOnChannel();
    run((d) => d.popOutDisplay());
    run((d) => d.syncCart([LATTE], 20, 1.2, 0, 21.2, 6, 0));
    run((d) => d.setPaymentBreakdown(BREAKDOWN));
    run((d) => d.enqueueBooster(card("r1", 1000)));
    run((d) => d.setDismissedOfferCount(1));
    run((d) => d.syncUpsell(UPSELL));
    run((d) => d.triggerBoosterCta("r1"));
    expect(display().pendingCtaRuleId).toBe("r1");
    // Let the posts of the steps above arrive before emptying the list, or they would be counted
    // as part of the sign-out.
    await settle();
    listener.received.length = 0;

    auth.mivoUser = null;
    rerender();
    // There is no `settings_update`, because the settings belong to the terminal and not to the
    // sale. The pop-out state outlives the sign-out too, so the window stays connected and shows
    // an empty order.
    await waitFor(() => expect(listener.types()).toEqual(["cart_update", "booster_update", "upsell_update"]));
    expect(listener.received).toEqual([
      { type: "cart_update", cart: [], cartSubtotal: 0, cartTax: 0, cartDiscount: 0, cartRounding: 0, cartTotal: 0, cartTaxRate: 0, paymentBreakdown: null },
      { type: "booster_update", currentBooster: null, dismissedOfferCount: 0 },
      { type: "upsell_update", currentUpsell: null },
    ]);
    expect(display()).toMatchObject({ isPopout: true, pendingCtaRuleId: null, boosterQueue: [], currentBooster: null });
  });

  // Nothing differs from the state already posted, yet the three messages are sent again: clearing
  // at sign-out does not depend on a value having changed.
  it("posts the cleared sale even when the order was already empty", async () => {
    stubWindowOpen();
    const { run, rerender } = renderProvider();
    const listener = listenOnChannel();
    run((d) => d.popOutDisplay());
    await settle();
    listener.received.length = 0;
    auth.mivoUser = null;
    rerender();
    await waitFor(() => expect(listener.types()).toEqual(["cart_update", "booster_update", "upsell_update"]));
  });

  it("closes the in-app window; signing in again does not reopen it", async () => {
    const { display, run, rerender } = renderProvider();
    run((d) => d.openDisplay());
    // Minimising keeps `isOpen` true and sets a second flag, so signing out has to reset both; a
    // leftover flag would make the next opened window start minimised.
    run((d) => d.minimizeDisplay());
    expect(display()).toMatchObject({ isOpen: true, isMinimized: true });
    auth.mivoUser = null;
    rerender();
    expect(display()).toMatchObject({ isOpen: false, isMinimized: false });
    auth.mivoUser = { id: "s2" };
    rerender();
    expect(display().isOpen).toBe(false);
  });
});

describe("CustomerDisplayProvider: the storage mirror", () => {
  // The mirror is one storage entry that holds the whole state, so each change rewrites it
  // completely. The fixed times show which write is being read: 1000 at the start, 2000 after the
  // cart and payment, 3000 after the offer.
  it("writes the whole state with a fresh time stamp at start and after every change on the native shell", async () => {
    new FakeSecondaryDisplay({ available: false, active: false }).installOnShell();
    vi.spyOn(Date, "now").mockReturnValue(1000);
    const { run } = renderProvider();
    expect(mirror()).toMatchObject({ cart: [], cartTotal: 0, settings: DEFAULT_CUSTOMER_DISPLAY_SETTINGS, currentBooster: null, currentUpsell: null, t: 1000 });
    vi.spyOn(Date, "now").mockReturnValue(2000);
    run((d) => d.syncCart([LATTE], 20, 1.08, 2, 19.08, 6, 0));
    run((d) => d.setPaymentBreakdown(BREAKDOWN));
    // `toEqual` on the full object also fails when a field is added to the mirror, so a new field
    // has to be entered here too.
    expect(mirror()).toEqual({
      cart: [LATTE],
      cartSubtotal: 20,
      cartTax: 1.08,
      cartDiscount: 2,
      cartRounding: 0,
      cartTotal: 19.08,
      cartTaxRate: 6,
      paymentBreakdown: BREAKDOWN,
      settings: DEFAULT_CUSTOMER_DISPLAY_SETTINGS,
      currentBooster: null,
      dismissedOfferCount: 0,
      currentUpsell: null,
      t: 2000,
    });
    vi.spyOn(Date, "now").mockReturnValue(3000);
    run((d) => d.enqueueBooster(card("r1", 2500)));
    run((d) => d.setDismissedOfferCount(2));
    // The card's own time of 2500 is kept; `t` is the time of the write and not that of the offer.
    expect(mirror()).toMatchObject({ currentBooster: { id: "r1", enqueuedAt: 2500 }, dismissedOfferCount: 2, t: 3000 });
  });

  it("logs each failed write once and keeps the state", () => {
    new FakeSecondaryDisplay({ available: false, active: false }).installOnShell();
    // The spy sits on the prototype because that is where `localStorage` finds its methods. It is
    // set after the shell is installed and before rendering, so the very first write fails as
    // well.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { display, run } = renderProvider();
    run((d) => d.syncCart([LATTE], 20, 0, 0, 20));
    run((d) => d.syncUpsell(UPSELL));
    // Three writes fail: the one at the start, the cart and the upsell. The filter keeps other
    // logged errors out of the count.
    expect(error.mock.calls.filter(([text]) => text === "[CustomerDisplay] State mirror failed:")).toHaveLength(3);
    expect(display()).toMatchObject({ cart: [LATTE], currentUpsell: UPSELL });
  });

  it("never writes the mirror in a plain browser", () => {
    const { run } = renderProvider();
    run((d) => d.syncCart([LATTE], 20, 0, 0, 20));
    run((d) => d.enqueueBooster(card("r1", 1000)));
    expect(localStorage.getItem("mivo_cd_state")).toBeNull();
  });
});

describe("CustomerDisplayProvider: calls to action", () => {
  // Text is written as it stands, which is how a case can store something that is not JSON; other
  // values are serialised.
  const writeKey = (value: unknown) => localStorage.setItem("mivo_cd_cta_event", typeof value === "string" ? value : JSON.stringify(value));

  type Step = (d: CustomerDisplayContextValue) => void;
  // With a card from 1000, a tap at 1500 counts. A card takes one tap, so a newer one at 1700 does
  // nothing once the first was handled. When the same rule is pushed again at 2000, a tap at 1800
  // belongs to the earlier card and is dropped. A time given as the text "1500" is refused, not
  // converted.
  it.each<[string, Step[], string | null]>([
    ["a tap on the card on the display", [(d) => d.enqueueBooster(card("r1", 1000)), () => writeKey({ t: 1500, ruleId: "r1" })], "r1"],
    [
      "the same key read again once the tap was handled",
      [(d) => d.enqueueBooster(card("r1", 1000)), () => writeKey({ t: 1500, ruleId: "r1" }), (d) => d.clearPendingCta()],
      null,
    ],
    [
      "a second, newer tap on the same card",
      [(d) => d.enqueueBooster(card("r1", 1000)), () => writeKey({ t: 1500, ruleId: "r1" }), (d) => d.clearPendingCta(), () => writeKey({ t: 1700, ruleId: "r1" })],
      null,
    ],
    ["a tap for a rule not on the display", [(d) => d.enqueueBooster(card("r1", 1000)), () => writeKey({ t: 1600, ruleId: "r2" })], null],
    [
      "a tap older than the card pushed again",
      [(d) => d.enqueueBooster(card("r1", 1000)), (d) => d.enqueueBooster(card("r1", 2000)), () => writeKey({ t: 1800, ruleId: "r1" })],
      null,
    ],
    ["a tap while no card shows", [() => writeKey({ t: 1500, ruleId: "r1" })], null],
    ["a key that is not JSON", [(d) => d.enqueueBooster(card("r1", 1000)), () => writeKey("garbage")], null],
    ["a key without a numeric time", [(d) => d.enqueueBooster(card("r1", 1000)), () => writeKey({ t: "1500", ruleId: "r1" })], null],
  ])("on the native shell, %s", async (_case, steps, pending) => {
    new FakeSecondaryDisplay({ available: false, active: false }).installOnShell();
    const log = vi.spyOn(console, "log");
    const warn = vi.spyOn(console, "warn");
    const error = vi.spyOn(console, "error");
    fakeClock();
    const { display, run } = renderProvider();
    for (const step of steps) {
      run(step);
      // The key is found by polling, so each step gets 300 ms for a read to happen. That is also
      // what has an already handled key read again after `clearPendingCta`.
      await advance(300);
    }
    expect(display().pendingCtaRuleId).toBe(pending);
    // The key is read over and over, so this path stays silent even for malformed content; a log
    // entry per read would flood the console.
    expect([...log.mock.calls, ...warn.mock.calls, ...error.mock.calls]).toEqual([]);
    // The provider leaves the key in storage, so it has to remember which tap it has handled
    // instead of relying on the key being gone.
    expect(localStorage.getItem("mivo_cd_cta_event")).not.toBeNull();
  });

  // The stored tap matches the card in rule and time, so nothing but the missing shell can be the
  // reason that it is ignored.
  it("in a plain browser the key is never read", async () => {
    fakeClock();
    const { display, run } = renderProvider();
    run((d) => d.enqueueBooster(card("r1", 1000)));
    writeKey({ t: 1500, ruleId: "r1" });
    await advance(1000);
    expect(display().pendingCtaRuleId).toBeNull();
  });

  it("takes a tap from the popped-out window only for the card on the display, logging it", async () => {
    stubWindowOpen();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { display, run } = renderProvider();
    const listener = listenOnChannel();
    run((d) => d.popOutDisplay());
    run((d) => d.enqueueBooster(card("r1", 5000)));
    // Each message fails in its own way: an empty rule, another rule, a time of 4000 before the
    // card's 5000, a time that is not a number, and a rule that is not text.
    for (const message of [
      { type: "booster_cta_click", ruleId: "" },
      { type: "booster_cta_click", ruleId: "r2" },
      { type: "booster_cta_click", ruleId: "r1", t: 4000 },
      { type: "booster_cta_click", ruleId: "r1", t: "later" },
      { type: "booster_cta_click", ruleId: 7 },
    ])
      listener.channel.postMessage(message);
    await settle();
    expect(display().pendingCtaRuleId).toBeNull();
    // A message without any time is accepted, whereas a malformed one is not: the time is optional
    // but is checked when present.
    listener.channel.postMessage({ type: "booster_cta_click", ruleId: "r1" });
    await waitFor(() => expect(display().pendingCtaRuleId).toBe("r1"));
    // One entry for six messages shows that refused taps are not logged.
    expect(log.mock.calls).toEqual([["[CustomerDisplay] Received CTA click from popout, ruleId:", "r1"]]);
    run((d) => d.clearPendingCta());
    expect(display().pendingCtaRuleId).toBeNull();
  });

  // A card is told apart by its time as well as its rule: after the first trigger "r1" is spent,
  // and pushing "r1" again with 2000 in place of 1000 makes it count as new. Clearing the pending
  // action does not by itself allow another trigger.
  it("takes the in-app window's trigger once per card, and only for the card on the display", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { display, run } = renderProvider();
    run((d) => d.triggerBoosterCta("r1"));
    expect(display().pendingCtaRuleId).toBeNull();
    run((d) => d.enqueueBooster(card("r1", 1000)));
    run((d) => d.triggerBoosterCta("r2"));
    expect(display().pendingCtaRuleId).toBeNull();
    run((d) => d.triggerBoosterCta("r1"));
    expect(display().pendingCtaRuleId).toBe("r1");
    run((d) => d.clearPendingCta());
    run((d) => d.triggerBoosterCta("r1"));
    expect(display().pendingCtaRuleId).toBeNull();
    run((d) => d.enqueueBooster(card("r1", 2000)));
    run((d) => d.triggerBoosterCta("r1"));
    expect(display().pendingCtaRuleId).toBe("r1");
    // Five triggers were made and two accepted; the refused ones leave no trace in the log.
    expect(log.mock.calls).toEqual([
      ["[CustomerDisplay] Booster CTA triggered, ruleId:", "r1"],
      ["[CustomerDisplay] Booster CTA triggered, ruleId:", "r1"],
    ]);
  });
});
