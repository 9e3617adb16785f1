/*
 * Tests the cart column in two ways. renderColumn gives it a fixed cart and mocked handlers, so
 * clicks are checked by what they report and the drawn lines do not change. DemoCartHarness wires
 * the column to a working cart and checkout, which lets the claim and countdown tests follow
 * amounts through several steps and compare the column with the checkout dialog.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { products } from "../../data/kioskData";
import type { CartItem } from "../../types/kiosk";
import { callToActionSelection, cartTotalOf } from "../../utils/kioskEngine";
import { DemoCartHarness, line, pass, useTimerClock } from "./checkout.testing";
import { KioskCartSidebar, type KioskCartSidebarProps } from "./KioskCartSidebar";

// Puts the real clock back after the countdown test, even when it fails, so the fake one does not
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The props come last in the spread, so a test can override the defaults. cartTotal is worked out
 * from the same items, which keeps the subtotal in step with the lines.
 */
function renderColumn(items: CartItem[], props: Partial<KioskCartSidebarProps> = {}) {
  const handlers = { onUpdateQuantity: vi.fn(), onRemoveItem: vi.fn(), onClearCart: vi.fn(), onCheckout: vi.fn() };
  const view = render(<KioskCartSidebar cartItems={items} cartTotal={cartTotalOf(items)} {...handlers} {...props} />);
  return { ...handlers, ...view };
}

/** The amount beside a label in a totals block. */
function amountIn(scope: HTMLElement, label: string): string | null {
  // The exact match matters: a loose search for Total would find Subtotal as well and throw. A
  // missing label gives null, which is how an absent discount row is read.
  const row = within(scope).queryByText(label, { exact: true })?.closest("div");
  return row?.lastElementChild?.textContent ?? null;
}

const burger = products.find((product) => product.id === "main-1")!;
const fries = products.find((product) => product.id === "side-2")!;

describe("KioskCartSidebar", () => {
  it("prices, counts and changes the lines", async () => {
    const user = userEvent.setup();
    const items: CartItem[] = [
      { product: burger, quantity: 3, customizations: [{ groupId: "size", optionIds: ["double"] }, { groupId: "patty", optionIds: ["beef"] }] },
      { product: fries, quantity: 1, customizations: callToActionSelection(fries) },
      { product: burger, quantity: 1, customizations: [{ groupId: "size", optionIds: ["single"] }] },
    ];
    // Three lines, five units: the two burgers stay apart because their options differ.
    const { onUpdateQuantity, onRemoveItem, onClearCart, onCheckout } = renderColumn(items);

    expect(screen.getByText("3 items")).toBeInTheDocument();
    const cards = screen.getAllByTestId("cart-line");
    // Beef and single leave no text, so the first card shows Double alone and the third has no
    // options element.
    expect(cards.map((card) => within(card).queryByTestId("cart-line-options")?.textContent ?? null)).toEqual(["Double", "Cheese Sauce", null]);
    // Amounts are for the whole line: the double burger costs RM17.00, times 3 gives RM51.00.
    expect(cards.map((card) => within(card).getByTestId("cart-line-amount").textContent)).toEqual(["RM51.00", "RM7.00", "RM12.00"]);

    await user.click(within(cards[2]).getByRole("button", { name: "Decrease Cheese Burger" }));
    // Handlers get the line's position and the new quantity, not a difference; a decrease from 1
    // is reported as 0 and not as a removal.
    expect(onUpdateQuantity).toHaveBeenLastCalledWith(2, 0);
    await user.click(within(cards[0]).getByRole("button", { name: "Increase Cheese Burger" }));
    expect(onUpdateQuantity).toHaveBeenLastCalledWith(0, 4);
    await user.click(within(cards[1]).getByRole("button", { name: "Remove French Fries" }));
    expect(onRemoveItem).toHaveBeenCalledWith(1);
    await user.click(screen.getByRole("button", { name: "Clear cart" }));
    expect(onClearCart).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "Checkout (3 items)" }));
    expect(onCheckout).toHaveBeenCalledTimes(1);
  });

  it("counts lines, not units", () => {
    renderColumn([line(4, 3)]);
    expect(screen.getByText("1 item")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Checkout (1 item)" })).toBeEnabled();
  });

  it("shows an empty cart with a disabled Checkout and no totals", () => {
    renderColumn([]);
    expect(screen.getByText("Your cart is empty")).toBeInTheDocument();
    expect(screen.getByText("Add items to get started")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Checkout" })).toBeDisabled();
    expect(screen.queryByTestId("cart-totals")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Clear cart" })).not.toBeInTheDocument();
  });

  it("offers no clear button without a clear operation", () => {
    render(<KioskCartSidebar cartItems={[line(4)]} cartTotal={4} onUpdateQuantity={vi.fn()} onRemoveItem={vi.fn()} />);
    expect(screen.queryByRole("button", { name: "Clear cart" })).not.toBeInTheDocument();
  });

  it.each([
    [9, false],
    [10, true],
  ])("at RM%s shows the flash-sale nudge: %s", (total, shown) => {
    renderColumn([line(total)]);
    expect(screen.queryByText("Flash Sale Active!") !== null).toBe(shown);
  });

  it.each([
    [12, "RM3.00 more to unlock Free Dessert!", 80],
    [14, "RM1.00 more to unlock Free Dessert!", 93],
    [15, "RM10.00 more to unlock RM5 OFF!", 60],
    [39, "RM1.00 more to unlock Free Drink!", 98],
  ])("at RM%s nudges towards the next gift: %s, bar at %s", (total, text, percent) => {
    // The bar measures the subtotal against the next threshold from zero, not from the previous
    // gift: 15 of 25 is 60. Percentages are whole numbers, so 14 of 15 gives 93 and 39 of 40 gives
    // 98.
    renderColumn([line(total)], { claimedNudges: ["flash-1"] });
    const nudge = screen.getByTestId("next-gift-nudge");
    expect(nudge).toHaveTextContent(text);
    expect(within(nudge).getByRole("progressbar")).toHaveAttribute("aria-valuenow", String(percent));
  });

  it("has no next-gift nudge once the last gift is reached", () => {
    renderColumn([line(40)]);
    expect(screen.queryByTestId("next-gift-nudge")).not.toBeInTheDocument();
  });

  it("applies a claim while the cart holds RM10, and the checkout deducts the same", async () => {
    const user = userEvent.setup();
    // One line at RM4: three units make RM12, two make RM8.
    render(<DemoCartHarness initial={[line(4, 3, "Bun")]} />);
    // A function, so each check looks the block up afresh after the cart has changed.
    const totals = () => screen.getByTestId("cart-totals");
    const expectColumn = (subtotal: string, discount: string | null, tax: string, total: string) => {
      expect([amountIn(totals(), "Subtotal"), amountIn(totals(), "Flash Sale"), amountIn(totals(), "Tax (8%)"), amountIn(totals(), "Total")]).toEqual([subtotal, discount, tax, total]);
    };
    const expectCheckoutTotal = async (total: string) => {
      await user.click(screen.getByRole("button", { name: /^Checkout \(/ }));
      expect(within(screen.getByRole("dialog", { name: "Checkout" })).getByTestId("checkout-total")).toHaveTextContent(total);
      await user.click(screen.getByRole("button", { name: "Close" }));
    };

    expectColumn("RM12.00", null, "RM0.96", "RM12.96");
    await expectCheckoutTotal("RM12.96");

    await user.click(screen.getByRole("button", { name: "Claim" }));
    // The discount comes off before tax: 12 - 5 = 7, 8% of 7 is 0.56, together 7.56.
    expectColumn("RM12.00", "-RM5.00", "RM0.56", "RM7.56");
    expect(screen.getByTestId("nudge-flash-1")).toHaveTextContent("Applied!Discount applied");
    expect(screen.queryByRole("button", { name: "Claim" })).not.toBeInTheDocument();
    await expectCheckoutTotal("RM7.56");

    await user.click(screen.getByRole("button", { name: "Decrease Bun" }));
    // Two units fall below RM10, so the discount lapses and the tax is on the full RM8.00.
    expectColumn("RM8.00", null, "RM0.64", "RM8.64");
    expect(screen.queryByTestId("nudge-flash-1")).not.toBeInTheDocument();
    await expectCheckoutTotal("RM8.64");

    await user.click(screen.getByRole("button", { name: "Increase Bun" }));
    // The claim was kept while it did not apply, so RM12 brings the discount back without a second
    // tap.
    expectColumn("RM12.00", "-RM5.00", "RM0.56", "RM7.56");
    expect(screen.getByTestId("nudge-flash-1")).toHaveTextContent("Applied!");
    await expectCheckoutTotal("RM7.56");
  });

  it("counts the flash sale down from 3:00 once, whatever the cart does", async () => {
    useTimerClock();
    render(<DemoCartHarness initial={[]} />);
    // fireEvent acts at once; user-event waits on timers between steps and could hang on the fake
    // clock.
    const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
    press("add later line");
    expect(screen.getByTestId("nudge-countdown")).toHaveTextContent("3:00");
    await pass(115_000);
    // 180 - 115 = 65 seconds, shown as 1:05.
    expect(screen.getByTestId("nudge-countdown")).toHaveTextContent("1:05");

    // Clearing the cart does not start it again.
    press("Clear cart");
    // These seconds pass with the cart empty and no pill on screen, and still count: 65 - 56 = 9.
    await pass(56_000);
    press("add later line");
    expect(screen.getByTestId("nudge-countdown")).toHaveTextContent("0:09");

    await pass(9_000);
    expect(screen.queryByTestId("nudge-countdown")).not.toBeInTheDocument();
    // No timer may stay behind once the countdown has reached 0.
    expect(vi.getTimerCount()).toBe(0);
    // The end of the countdown hides the pill but leaves the offer open, so a claim still takes
    // RM5 off.
    press("Claim");
    expect(amountIn(screen.getByTestId("cart-totals"), "Flash Sale")).toBe("-RM5.00");
  });
});
