/*
 * Drives a display session through its public methods and a second broadcast channel, then checks
 * what its listeners, the channel, the timers and the local storage mirror show. The helper starts
 * each session at once and keeps it in a shared list, which the teardown empties, so that no timer
 * or channel outlives its test. Local storage is cleared beforehand because the mirror lives
 * there. Tests that count timers or wait for a poll install the fake clock before making the
 * session, since an interval set earlier would run on the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setSecondaryDisplayPluginForTests } from "../../platform/secondary-display";
import { FakeSecondaryDisplay } from "../../platform/secondary-display/fake";
import { createDisplaySession, CUSTOMER_DISPLAY_CHANNEL, type DisplaySession } from "./displaySession";
import type { CustomerDisplayMirror, DisplayBooster, DisplayCartItem } from "./customerDisplayTypes";

const LATTE: DisplayCartItem = { id: "p1", name: "Latte", quantity: 2, unit_price: 10, subtotal: 20, modifiers: [] };
const BREAKDOWN = { subsidy: 5, wallet: 3, amountDue: 12, tax: 1, total: 20, rounding: 0 };
const card = (id: string, enqueuedAt: number): DisplayBooster => ({
  id,
  congrats_text: "",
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

const sessions: DisplaySession[] = [];
const channels: BroadcastChannel[] = [];
function session(native = false) {
  const made = createDisplaySession({ native, path: "/acme/pos/dashboard", signedIn: true });
  sessions.push(made);
  made.start();
  return made;
}
/** Another window on the display's channel, recording what reaches it. */
function otherWindow() {
  const channel = new BroadcastChannel(CUSTOMER_DISPLAY_CHANNEL);
  const received: Array<{ type: string } & Record<string, unknown>> = [];
  channel.onmessage = (event: MessageEvent) => received.push(event.data as { type: string });
  channels.push(channel);
  return { channel, received };
}
const popupStub = () => vi.spyOn(window, "open").mockImplementation(() => ({ closed: false }) as Window);
/** Channel messages arrive in a later task. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * setTimeout stays real on purpose: delivered() waits on it even while the clock is faked. The
 * timer count therefore covers intervals only.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
const mirror = () => JSON.parse(localStorage.getItem("mivo_cd_state") ?? "null") as CustomerDisplayMirror | null;

beforeEach(() => localStorage.clear());
afterEach(() => {
  // Sessions stop before the real timers return, so fake intervals are cleared by the fake
  // clearInterval that matches them.
  for (const made of sessions.splice(0)) made.stop();
  for (const channel of channels.splice(0)) channel.close();
  delete (window as { MivoNativeBridge?: unknown }).MivoNativeBridge;
  setSecondaryDisplayPluginForTests(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("display session: what its followers hear", () => {
  it("a tap reaches only the figures' followers, and a change to the same value reaches no one", () => {
    const display = session();
    const first = display.snapshot();
    const heard = { session: 0, figures: 0 };
    display.subscribe(() => (heard.session += 1));
    display.figures.subscribe(() => (heard.figures += 1));

    display.syncCart([LATTE], 20, 0, 0, 20);
    // These three values equal what a new session already holds, so none of them counts as a
    // change.
    display.setPaymentBreakdown(null);
    display.setDismissedOfferCount(0);
    display.syncUpsell(null);
    expect(heard).toEqual({ session: 0, figures: 1 });
    expect(display.snapshot()).toBe(first);

    display.setPaymentBreakdown(BREAKDOWN);
    expect(heard.session).toBe(1);
    expect(display.snapshot()).not.toBe(first);
    // useSyncExternalStore compares snapshots by identity; a new object on every read would make
    // it render again and again.
    expect(display.snapshot()).toBe(display.snapshot());
    expect(display.snapshot()).toMatchObject({ paymentBreakdown: BREAKDOWN });
  });
});

describe("display session: release", () => {
  it("stop clears every timer, closes the channel and lets go of the window; a stop and start leave one of each timer", async () => {
    new FakeSecondaryDisplay({ available: false, active: false }).installOnShell();
    popupStub();
    fakeClock();
    const display = session(true);
    // The native session's own intervals are the baseline; the pop-out adds exactly one to it.
    const polls = vi.getTimerCount();
    display.popOutDisplay();
    expect(vi.getTimerCount()).toBe(polls + 1);
    const window2 = otherWindow();

    display.stop();
    expect(vi.getTimerCount()).toBe(0);
    display.syncCart([LATTE], 20, 0, 0, 20);
    window2.channel.postMessage({ type: "display_ready" });
    await delivered();
    // A channel never delivers to its own sender, so an entry here could only come from the
    // stopped session, either the cart or an answer to display_ready.
    expect(window2.received).toEqual([]);

    // The extra start and stop would show up as surplus intervals if a start left one behind.
    display.start();
    display.stop();
    display.start();
    // The window let go at the stop is no longer followed: within a second the session knows.
    expect(vi.getTimerCount()).toBe(polls + 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(display.snapshot().isPopout).toBe(false);
    expect(vi.getTimerCount()).toBe(polls);
  });
});

describe("display session: calls to action", () => {
  it("a card is claimed once however many ways its tap arrives, and a card pushed again can be claimed anew", async () => {
    popupStub();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const display = session();
    const claims: Array<string | null> = [];
    display.subscribe(() => claims.push(display.snapshot().pendingCtaRuleId));
    display.popOutDisplay();
    display.enqueueBooster(card("r1", 1000));
    const popout = otherWindow();

    popout.channel.postMessage({ type: "booster_cta_click", ruleId: "r1", t: 1500 });
    await delivered();
    // The same card again by another route: the claim is already made, so followers hear nothing.
    display.triggerBoosterCta("r1");
    display.clearPendingCta();
    // Still ignored after the clear, so a claim belongs to the card and not to the pending rule
    // id.
    popout.channel.postMessage({ type: "booster_cta_click", ruleId: "r1", t: 1600 });
    await delivered();
    // Same rule id, but enqueuedAt goes from 1000 to 2000, which makes it a new card.
    display.enqueueBooster(card("r1", 2000));
    display.triggerBoosterCta("r1");
    // One entry per change the followers heard: the pop-out, the two pushes, two claims, one clear.
    expect(claims).toEqual([null, null, "r1", null, null, "r1"]);
  });
});

describe("display session: a second screen that comes later", () => {
  it("finds the sale as it stands in the mirror when it is attached and opened after the taps", async () => {
    // The first status query finds no screen; later ones report it available.
    const second = new FakeSecondaryDisplay({ available: true, active: false }).answerStatuses({ available: false, active: false }).installOnShell();
    fakeClock();
    const display = session(true);
    // Advancing by zero lets that first status answer settle before the sale begins.
    await vi.advanceTimersByTimeAsync(0);
    display.syncCart([LATTE], 20, 1, 0, 21, 6);
    display.setPaymentBreakdown(BREAKDOWN);
    display.enqueueBooster(card("r1", 1000));
    expect(second.calls.filter((call) => call.method === "openCustomerDisplay")).toEqual([]);

    // Five seconds cover the next status poll, which finds the screen and opens the display once.
    await vi.advanceTimersByTimeAsync(5000);
    expect(second.calls.filter((call) => call.method === "openCustomerDisplay")).toHaveLength(1);
    expect(display.snapshot()).toMatchObject({ isNativeDisplay: true, hasNativeSecondaryDisplay: true });
    expect(mirror()).toMatchObject({ cart: [LATTE], cartTotal: 21, cartTaxRate: 6, paymentBreakdown: BREAKDOWN, currentBooster: { id: "r1" } });
  });
});
