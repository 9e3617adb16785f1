import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { useCustomerDisplay } from "../../core/layout/customerDisplay";
import { DEFAULT_CUSTOMER_DISPLAY_SETTINGS } from "../../core/settings/posSettings";
import { CustomerDisplayProvider } from "./CustomerDisplayProvider";
import type { CustomerDisplayContextValue, CustomerDisplayMirror, DisplayCartItem, PaymentBreakdown } from "./customerDisplayTypes";

const LATTE: DisplayCartItem = { id: "p1", name: "Latte", quantity: 2, unit_price: 10, subtotal: 20, modifiers: [] };
const BREAKDOWN: PaymentBreakdown = { subsidy: 5, wallet: 3, amountDue: 12, tax: 1, total: 20, rounding: 0 };

function renderProvider() {
  const current: { value: CustomerDisplayContextValue | null } = { value: null };
  function Probe() {
    current.value = useCustomerDisplay();
    return null;
  }
  render(
    <MemoryRouter initialEntries={["/acme/pos/dashboard"]}>
      <Routes>
        <Route
          path="/:merchantSlug/pos/dashboard"
          element={
            <CustomerDisplayProvider>
              <Probe />
            </CustomerDisplayProvider>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
  const display = () => current.value!;
  return { display, run: (step: (value: CustomerDisplayContextValue) => void) => act(() => step(display())) };
}

/** Another window on the display's channel, recording what the terminal posts. */
function listenOnChannel() {
  const channel = new BroadcastChannel("mivo-customer-display");
  const received: Array<Record<string, unknown>> = [];
  channel.onmessage = (event: MessageEvent) => received.push(event.data as Record<string, unknown>);
  listeners.push(channel);
  return { channel, received, types: () => received.map((message) => message.type) };
}
const listeners: BroadcastChannel[] = [];

/** A pop-out window the test closes when it likes. */
function stubWindowOpen() {
  const popup = { closed: false, close: vi.fn(() => (popup.closed = true)) };
  const open = vi.spyOn(window, "open").mockImplementation(() => popup as unknown as Window);
  return { popup, open };
}

/** Channel messages arrive in a later task; waiting a little longer shows that no more came. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

beforeEach(() => localStorage.clear());
afterEach(() => {
  for (const channel of listeners.splice(0)) channel.close();
  delete (window as { MivoNativeBridge?: unknown }).MivoNativeBridge;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("CustomerDisplayProvider: the order", () => {
  it("keeps the tax rate and the rounding when a push leaves them out, and replaces them when it gives them", () => {
    const { display, run } = renderProvider();
    run((d) => d.syncCart([LATTE], 20, 1.08, 2, 19.08, 6, -0.02));
    run((d) => d.syncCart([LATTE], 20, 1.08, 2, 19.1));
    expect(display()).toMatchObject({ cart: [LATTE], cartSubtotal: 20, cartTax: 1.08, cartDiscount: 2, cartTotal: 19.1, cartTaxRate: 6, cartRounding: -0.02 });
    run((d) => d.syncCart([], 0, 0, 0, 0, 0, 0));
    expect(display()).toMatchObject({ cart: [], cartTotal: 0, cartTaxRate: 0, cartRounding: 0 });
  });

  it("replaces the settings whole", () => {
    const { display, run } = renderProvider();
    const settings = { ...DEFAULT_CUSTOMER_DISPLAY_SETTINGS, panel_b: { show_live_order: false, welcome_message: "Hi", company_logo_url: "" } };
    run((d) => d.updateSettings(settings));
    expect(display().displaySettings).toEqual(settings);
  });
});

describe("CustomerDisplayProvider: the pop-out window's channel", () => {
  it("posts nothing before the display pops out", async () => {
    const { run } = renderProvider();
    const listener = listenOnChannel();
    run((d) => d.syncCart([LATTE], 20, 0, 0, 20));
    await settle();
    expect(listener.received).toEqual([]);
  });

  it("posts the whole state on popping out, then only the kind that changed", async () => {
    const { open } = stubWindowOpen();
    const { display, run } = renderProvider();
    const listener = listenOnChannel();
    run((d) => d.syncCart([LATTE], 20, 1.2, 0, 21.2, 6, 0));
    run((d) => d.popOutDisplay());
    expect(open).toHaveBeenCalledTimes(1);
    expect(display()).toMatchObject({ isPopout: true, isOpen: false });
    await waitFor(() => expect(listener.types()).toEqual(["cart_update", "settings_update", "upsell_update"]));
    expect(listener.received[0]).toEqual({
      type: "cart_update",
      cart: [LATTE],
      cartSubtotal: 20,
      cartTax: 1.2,
      cartDiscount: 0,
      cartRounding: 0,
      cartTotal: 21.2,
      cartTaxRate: 6,
      paymentBreakdown: null,
    });
    expect(listener.received[1]).toEqual({ type: "settings_update", settings: DEFAULT_CUSTOMER_DISPLAY_SETTINGS });

    listener.received.length = 0;
    const upsell = { baseProductName: "Latte", products: [{ id: "c", name: "Cookie", base_price: 4.5 }] };
    run((d) => d.syncUpsell(upsell));
    await waitFor(() => expect(listener.received).toEqual([{ type: "upsell_update", currentUpsell: upsell }]));
    listener.received.length = 0;
    run((d) => d.setPaymentBreakdown(BREAKDOWN));
    await waitFor(() => expect(listener.types()).toEqual(["cart_update"]));
    expect(listener.received[0]).toMatchObject({ cart: [LATTE], paymentBreakdown: BREAKDOWN });
    await settle();
    expect(listener.types()).toEqual(["cart_update"]);
  });

  it("answers a display window that announces itself with the current state, in order", async () => {
    stubWindowOpen();
    const { run } = renderProvider();
    const listener = listenOnChannel();
    run((d) => d.popOutDisplay());
    run((d) => d.syncCart([LATTE], 20, 0, 0, 20));
    await waitFor(() => expect(listener.types()).toEqual(["cart_update", "settings_update", "upsell_update", "cart_update"]));
    listener.received.length = 0;
    listener.channel.postMessage({ type: "display_ready" });
    await waitFor(() => expect(listener.types()).toEqual(["cart_update", "settings_update", "upsell_update"]));
    expect(listener.received[0]).toMatchObject({ cart: [LATTE], cartTotal: 20 });
    listener.received.length = 0;
    listener.channel.postMessage({ type: "something_else" });
    await settle();
    expect(listener.received).toEqual([]);
  });

  it("notices a closed pop-out within a second and posts nothing more", async () => {
    const { popup } = stubWindowOpen();
    const { display, run } = renderProvider();
    const listener = listenOnChannel();
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    run((d) => d.popOutDisplay());
    // waitFor polls with an interval, which is faked here.
    await settle();
    expect(listener.received).toHaveLength(3);
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(display().isPopout).toBe(true);
    popup.closed = true;
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(display().isPopout).toBe(false);
    listener.received.length = 0;
    run((d) => d.syncCart([LATTE], 20, 0, 0, 20));
    await settle();
    expect(listener.received).toEqual([]);
  });

  it("stays in the terminal when the browser refuses the window", async () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { display, run } = renderProvider();
    const listener = listenOnChannel();
    run((d) => d.popOutDisplay());
    run((d) => d.syncCart([LATTE], 20, 0, 0, 20));
    await settle();
    expect(display().isPopout).toBe(false);
    expect(warn).toHaveBeenCalledWith("[CustomerDisplay] The pop-out window was blocked.");
    expect(listener.received).toEqual([]);
  });
});

describe("CustomerDisplayProvider: the storage mirror", () => {
  const fakeShell = () => {
    (window as { MivoNativeBridge?: unknown }).MivoNativeBridge = {
      getPlatform: () => "android",
      isNativePlatform: () => true,
      registerPlugin: () => ({ getStatus: async () => ({ available: false, active: false }) }),
    };
  };
  const mirror = () => JSON.parse(localStorage.getItem("mivo_cd_state") ?? "null") as CustomerDisplayMirror | null;

  it("writes the whole state with a fresh time stamp at start and after every change on the native shell", async () => {
    fakeShell();
    vi.spyOn(Date, "now").mockReturnValue(1000);
    const { run } = renderProvider();
    expect(mirror()).toMatchObject({ cart: [], cartTotal: 0, settings: DEFAULT_CUSTOMER_DISPLAY_SETTINGS, currentUpsell: null, t: 1000 });
    vi.spyOn(Date, "now").mockReturnValue(2000);
    run((d) => d.syncCart([LATTE], 20, 1.08, 2, 19.08, 6, 0));
    run((d) => d.setPaymentBreakdown(BREAKDOWN));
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
  });

  it("logs each failed write and keeps the state", () => {
    fakeShell();
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { display, run } = renderProvider();
    run((d) => d.syncCart([LATTE], 20, 0, 0, 20));
    expect(error.mock.calls.filter(([text]) => text === "[CustomerDisplay] State mirror failed:")).toHaveLength(2);
    expect(display().cart).toEqual([LATTE]);
  });

  it("never writes the mirror in a plain browser", () => {
    const { run } = renderProvider();
    run((d) => d.syncCart([LATTE], 20, 0, 0, 20));
    expect(localStorage.getItem("mivo_cd_state")).toBeNull();
  });
});
