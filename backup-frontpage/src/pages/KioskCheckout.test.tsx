import { useEffect } from "react";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "../utils/router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { line, pass, useTimerClock } from "../components/kiosk/checkout.testing";
import { SALES_BOOSTERS_SHOWCASE_ID, onSelectBooster } from "../utils/boosterEvents";
import KioskCheckout from "./KioskCheckout";

beforeEach(() => {
  useTimerClock();
});

// Real timers come back after each test, and spies such as the one on Element.prototype are
// undone, so neither leaks into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Draws nothing; it sits beside the routes, so it stays mounted while the pages change and sees
 * each move.
 */
function Locations({ log }: { log: string[] }) {
  const location = useLocation();
  useEffect(() => {
    log.push(location.pathname);
  }, [location, log]);
  return null;
}

/**
 * The returned array is the one Locations keeps pushing into, so a test can hold it and read later
 * navigations from it.
 */
function renderPage(state: unknown, { withShowcase = true } = {}) {
  const locations: string[] = [];
  render(
    <MemoryRouter initialEntries={[{ pathname: "/kiosk-checkout", state }]}>
      <Locations log={locations} />
      <Routes>
        <Route path="/" element={<main>{withShowcase ? <section id={SALES_BOOSTERS_SHOWCASE_ID}>showcase</section> : <p>home</p>}</main>} />
        <Route path="/kiosk-checkout" element={<KioskCheckout />} />
      </Routes>
    </MemoryRouter>,
  );
  return locations;
}

const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * The amounts deliberately don't add up: 20 + 9.99 is 29.99, not 1. A page that worked out the
 * total itself would therefore fail the tests.
 */
const handed = { cartItems: [], cartTotal: 20, tax: 9.99, finalTotal: 1 };

/**
 * The booster buttons are there only after payment succeeds, so the 2000 ms must pass before the
 * pick.
 */
async function payAndPick(booster: string) {
  press(/^Cash/);
  press("Confirm Order");
  await pass(2000);
  press(booster);
}

describe("KioskCheckout", () => {
  // Each row breaks a different check of the order. NaN is the subtle one: its type is number, so
  // only the finiteness test turns it down.
  it.each([
    ["no state", undefined],
    ["no order lines", { cartTotal: 20, tax: 1.6, finalTotal: 21.6 }],
    ["lines that are no list", { ...handed, cartItems: "none" }],
    ["no tax", { cartItems: [], cartTotal: 20, finalTotal: 1 }],
    ["a total that is no number", { ...handed, finalTotal: "1" }],
    ["a subtotal that is not finite", { ...handed, cartTotal: Number.NaN }],
  ])("with %s goes home at once and draws nothing of the checkout", (_case, state) => {
    const locations = renderPage(state);
    expect(locations).toEqual(["/kiosk-checkout", "/"]);
    expect(screen.getByText("showcase")).toBeInTheDocument();
    expect(screen.queryByText("Order Summary")).not.toBeInTheDocument();
  });

  it("shows the handed amounts as passed, with no rows for an empty order", () => {
    renderPage(handed);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Checkout");
    expect(screen.queryAllByTestId("checkout-line")).toHaveLength(0);
    expect(screen.getByTestId("checkout-subtotal")).toHaveTextContent("RM20.00");
    expect(screen.getByTestId("checkout-tax")).toHaveTextContent("RM9.99");
    expect(screen.getByTestId("checkout-total")).toHaveTextContent("RM1.00");
    expect(screen.queryByTestId("checkout-discounts")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Close" })).not.toBeInTheDocument();
  });

  it("lists the lines and leaves out discount entries without a numeric discount", () => {
    renderPage({
      ...handed,
      cartItems: [line(6, 2, "Tea")],
      appliedDiscounts: [{ id: "a", name: "Broken" }, { id: "flash-1", discount: 5, name: "" }, null],
    });
    // 6 × 2 gives RM12.00. Of the three discount entries only the second has a numeric discount,
    // and its empty name is shown as "Flash Sale".
    expect(screen.getByTestId("checkout-line")).toHaveTextContent("Tea x2RM12.00");
    expect(screen.getByTestId("checkout-discounts").textContent).toBe("Flash Sale-RM5.00");
  });

  it("pays by member pay against the handed total", async () => {
    renderPage(handed);
    press(/^Member QuickPay/);
    press("Continue");
    press("Confirm");
    press("Apply & Pay");
    // The handed total of 1 leaves 249.00, so the balance was 250; charging the subtotal of 20
    // would have left 230.
    expect(screen.getByTestId("member-remaining-balance")).toHaveTextContent("RM 249.00");
    await pass(2000);
    expect(screen.getByRole("dialog", { name: "Congratulations!" })).toBeInTheDocument();
  });

  it("goes home on Back and on closing the success", async () => {
    const locations = renderPage(handed);
    press("Back");
    expect(locations).toEqual(["/kiosk-checkout", "/"]);

    // The first tree stays mounted but now shows home, so the checkout buttons found from here on
    // belong to the second one.
    const again = renderPage(handed);
    press(/^Card/);
    press("Confirm Order");
    await pass(2000);
    fireEvent.click(within(screen.getByRole("dialog", { name: "Congratulations!" })).getByRole("button", { name: "Close" }));
    expect(again).toEqual(["/kiosk-checkout", "/"]);
  });

  it("after a booster pick goes home once, scrolls to the showcase 100 ms later and names the booster 500 ms after that", async () => {
    const scroll = vi.spyOn(Element.prototype, "scrollIntoView");
    const events: unknown[] = [];
    const stop = onSelectBooster((detail) => events.push(detail));
    const locations = renderPage(handed);
    await payAndPick("Spend & Win");
    expect(locations).toEqual(["/kiosk-checkout", "/"]);

    // The waits stop 1 ms short of each deadline and then step onto it: 99 + 1 for the scroll, 499
    // + 1 for the event.
    await pass(99);
    expect(scroll).not.toHaveBeenCalled();
    await pass(1);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll.mock.contexts[0]).toBe(document.getElementById(SALES_BOOSTERS_SHOWCASE_ID));
    expect(scroll).toHaveBeenCalledWith({ behavior: "smooth", block: "start" });
    await pass(499);
    expect(events).toEqual([]);
    await pass(1);
    expect(events).toEqual([3]);
    expect(locations).toEqual(["/kiosk-checkout", "/"]);
    stop();
  });

  it("after a booster pick on a home without the showcase scrolls nothing and sends nothing", async () => {
    const scroll = vi.spyOn(Element.prototype, "scrollIntoView");
    const events: unknown[] = [];
    const stop = onSelectBooster((detail) => events.push(detail));
    renderPage(handed, { withShowcase: false });
    await payAndPick("Surprise Bonus");
    // 1000 ms outlasts both delays, 100 + 500, so a late scroll or event would be caught.
    await pass(1000);
    expect(screen.getByText("home")).toBeInTheDocument();
    expect(scroll).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    stop();
  });
});
