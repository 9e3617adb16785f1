/*
 * Drives the checkout as a customer would, through clicks on labelled buttons, and checks what is
 * on screen and which callbacks ran in which order. Most tests render through `renderCheckout`,
 * whose `Host` keeps the modal mounted while it opens and closes and writes each callback into a
 * log; the last one uses a cart harness instead, because it needs the cart itself to change. Time
 * moves through `pass`, so the 2000 ms of a payment and the three minutes of the flash sale are
 * stepped through exactly. Several tests close and reopen the modal, since what survives that is
 * part of the behaviour.
 */
import { useState } from "react";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { products } from "../../data/kioskData";
import type { AppliedDiscount, CartItem } from "../../types/kiosk";
import { cartTotalOf } from "../../utils/kioskEngine";
import { CheckoutModal } from "./CheckoutModal";
import { DemoCartHarness, line, pass, useTimerClock } from "./checkout.testing";

beforeEach(() => {
  useTimerClock();
});

// Real timers come back after every test, so a clock set up for one test cannot hold up the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Holds the open state outside the modal, as a page would: closing flips `isOpen` but leaves the
 * component mounted, which lets a running payment and the countdown go on. The callbacks write to
 * one shared log, so their relative order can be compared as well as their number.
 */
function Host({ items, discounts = [], log }: { items: CartItem[]; discounts?: AppliedDiscount[]; log: string[] }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      <CheckoutModal
        isOpen={open}
        onClose={() => {
          // Logged before the state changes, so every call of `onClose` leaves an entry, even one
          // that finds the modal already closed.
          log.push("close");
          setOpen(false);
        }}
        cartItems={items}
        cartTotal={cartTotalOf(items)}
        appliedDiscounts={discounts}
        scaleFactor={0.8}
        onCartReset={() => log.push("reset")}
        onBoosterNavigate={(index) => log.push(`navigate ${index}`)}
      />
    </>
  );
}

/**
 * Returns the very array `Host` pushes into, so a test can read it after later clicks and see the
 * entries added since.
 */
function renderCheckout(items: CartItem[], discounts: AppliedDiscount[] = []) {
  const log: string[] = [];
  render(<Host items={items} discounts={discounts} log={log} />);
  return log;
}

/**
 * `getByRole` throws on no match and on several, so a press also asserts that exactly one such
 * button is there. A string must equal the whole accessible name; the payment buttons carry a
 * subtitle too, hence patterns such as `/^Cash/`.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const text = (testId: string) => screen.getByTestId(testId).textContent;
const checkoutShown = () => screen.queryByRole("dialog", { name: "Checkout" }) !== null;
/**
 * The checkout stays drawn beneath the success dialog and both have a button named Close, so the
 * search is narrowed to one dialog first.
 */
const closeSuccess = () => fireEvent.click(within(screen.getByRole("dialog", { name: "Congratulations!" })).getByRole("button", { name: "Close" }));
const closeCheckout = () => fireEvent.click(within(screen.getByRole("dialog", { name: "Checkout" })).getByRole("button", { name: "Close" }));
const successShown = () => screen.queryByRole("dialog", { name: "Congratulations!" }) !== null;

/**
 * Goes from the method button to the paid step with the voucher that is preselected. It lets no
 * time pass, so the caller decides how far the 2000 ms hand-over runs.
 */
async function payByMember() {
  press(/^Member QuickPay/);
  expect(screen.getByRole("dialog", { name: "Member QuickPay" })).toHaveTextContent("Scan QR Code");
  press("Continue");
  press("Confirm");
  press("Apply & Pay");
}

/**
 * The option test below relies on this product's name and on its `size` group having a `double`
 * option.
 */
const burger = products.find((product) => product.id === "main-1")!;

describe("CheckoutModal", () => {
  // Tax is 8% of what remains after the discounts: 20 - 5 = 15, tax 1.20, total 16.20. A discount
  // of 26 gives -6, tax -0.48 and total -6.48, so the amounts are not held at zero. The row with
  // an empty name expects the "Flash Sale" label as fallback.
  it.each([
    ["no discounts", [], null, "RM1.60", "RM21.60"],
    ["one discount of 5", [{ id: "flash-1", discount: 5, name: "Flash Sale" }], "Flash Sale-RM5.00", "RM1.20", "RM16.20"],
    ["an unnamed discount", [{ id: "x", discount: 5, name: "" }], "Flash Sale-RM5.00", "RM1.20", "RM16.20"],
    ["a discount above the subtotal", [{ id: "x", discount: 26, name: "Big" }], "Big-RM26.00", "RM-0.48", "RM-6.48"],
  ])("with %s on RM20 shows the discounts, tax and total", (_case, discounts, block, tax, total) => {
    renderCheckout([line(20)], discounts);
    expect(text("checkout-subtotal")).toBe("RM20.00");
    // Without discounts the block is absent rather than empty; the `?? null` turns the missing
    // text into the `null` of the table.
    expect(screen.queryByTestId("checkout-discounts")?.textContent ?? null).toBe(block);
    expect(text("checkout-tax")).toBe(tax);
    expect(text("checkout-total")).toBe(total);
  });

  it("lists each line with its options, and the order details", () => {
    renderCheckout([{ product: burger, quantity: 2, customizations: [{ groupId: "size", optionIds: ["double"] }] }, line(3, 1, "Tea")]);
    const rows = screen.getAllByTestId("checkout-line");
    // `textContent` joins the parts of a row without spaces. RM34.00 is the price of the whole
    // line, two burgers at RM17.00 with the double option included.
    expect(rows.map((row) => row.textContent)).toEqual(["Cheese Burger x2+ DoubleRM34.00", "Tea x1RM3.00"]);
    expect(screen.getByTestId("checkout-order-details")).toHaveTextContent("OutletMain Street BranchOrder TypeDine In");
  });

  it("draws no rows for an empty order", () => {
    renderCheckout([], [{ id: "flash-1", discount: 5, name: "Flash Sale" }]);
    expect(screen.queryAllByTestId("checkout-line")).toHaveLength(0);
    // 0 - 5 = -5, and 8% tax on that is -0.40, which makes -5.40.
    expect(text("checkout-total")).toBe("RM-5.40");
  });

  it("confirms a chosen method after 2000 ms, and keeps the choice for the next order", async () => {
    const log = renderCheckout([line(20)]);
    expect(screen.getByRole("button", { name: "Confirm Order" })).toBeDisabled();
    press(/^Cash/);
    expect(screen.getByRole("button", { name: /^Cash/ })).toHaveAttribute("aria-pressed", "true");
    press("Confirm Order");
    expect(screen.getByRole("button", { name: "Processing..." })).toBeDisabled();
    // Checked on both sides of the limit: nothing at 1999 ms, the success one millisecond later.
    await pass(1999);
    expect(successShown()).toBe(false);
    await pass(1);
    expect(within(screen.getByTestId("congratulations-grid")).getAllByRole("button")).toHaveLength(11);

    closeSuccess();
    // `AnimatePresence` keeps a leaving dialog in the document until its exit ends, so the checks
    // for its absence come after a short wait.
    await pass(50);
    expect(log).toEqual(["reset", "close"]);
    expect(checkoutShown()).toBe(false);

    // The flash sale's 180 seconds run out while the checkout is closed. On reopening its card is
    // gone, while the "Wait!" reminder, which has no countdown, is still there.
    await pass(180_000);
    press("reopen");
    expect(successShown()).toBe(false);
    expect(screen.getByRole("button", { name: /^Cash/ })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Confirm Order" })).toBeEnabled();
    expect(screen.queryByText("Flash Sale Active!")).not.toBeInTheDocument();
    expect(screen.getByText("Wait!")).toBeInTheDocument();
  });

  it("shows the flash-sale card with its countdown, and Claim Now and Shop Now change nothing", async () => {
    const log = renderCheckout([line(20)]);
    expect(text("checkout-countdown")).toBe("3:00");
    // 180 - 121 leaves 59 seconds, which also checks the step below one minute: 0:59.
    await pass(121_000);
    expect(text("checkout-countdown")).toBe("0:59");
    press("Claim Now");
    press("Shop Now");
    expect(text("checkout-total")).toBe("RM21.60");
    expect(log).toEqual([]);
  });

  it("pays by member pay in four steps, then raises the success 2000 ms later", async () => {
    renderCheckout([line(20)]);
    press(/^Member QuickPay/);
    // A function, so that each check looks the dialog up again at its current step.
    const memberPay = () => screen.getByRole("dialog", { name: "Member QuickPay" });
    expect(memberPay()).toHaveTextContent("Scan with your member app to continue");
    press("Continue");
    expect(memberPay()).toHaveTextContent("Confirm Member");
    expect(memberPay()).toHaveTextContent("Gold Member");
    expect(memberPay()).toHaveTextContent("Balance: RM 250.00");
    press("Confirm");
    expect(memberPay()).toHaveTextContent("Select Voucher");
    expect(screen.getByRole("radio", { name: /^RM 10 OFF/ })).toBeChecked();
    fireEvent.click(screen.getByRole("radio", { name: /^Free Dessert/ }));
    expect(screen.getByRole("radio", { name: /^Free Dessert/ })).toBeChecked();
    // Choosing another voucher leaves the total as it was; the payment below is for the full
    // RM21.60.
    expect(text("checkout-total")).toBe("RM21.60");
    press("Apply & Pay");
    expect(memberPay()).toHaveTextContent("Payment Success!");
    expect(memberPay()).toHaveTextContent("Your order has been confirmed");
    // 250.00 - 21.60 = 228.40. The RM 5.00 bonus is announced but not counted in this balance.
    expect(text("member-remaining-balance")).toBe("RM 228.40");
    expect(memberPay()).toHaveTextContent("+ RM 5.00 Bonus Added!");
    expect(screen.queryByRole("button", { name: "Apply & Pay" })).not.toBeInTheDocument();

    // 2000 ms until the success, and 50 more for the member-pay dialog to leave.
    await pass(2050);
    expect(screen.queryByRole("dialog", { name: "Member QuickPay" })).not.toBeInTheDocument();
    expect(successShown()).toBe(true);
  });

  it("closes member pay from around its panel with the method kept, and starts it again at the scan", async () => {
    renderCheckout([line(20)]);
    press(/^Member QuickPay/);
    press("Continue");
    press("Confirm");
    fireEvent.click(screen.getByTestId("member-pay-backdrop"));
    await pass(50);
    expect(screen.queryByRole("dialog", { name: "Member QuickPay" })).not.toBeInTheDocument();
    // Confirm Order is enabled only with a method chosen, so this shows that quickpay stayed
    // selected after its dialog was dismissed.
    expect(screen.getByRole("button", { name: "Confirm Order" })).toBeEnabled();
    press(/^Member QuickPay/);
    expect(screen.getByRole("dialog", { name: "Member QuickPay" })).toHaveTextContent("Scan QR Code");
  });

  it("refuses member pay for a total above the balance", async () => {
    renderCheckout([line(240)]);
    // 240 plus 8% is 259.20, above the balance of 250.00.
    expect(text("checkout-total")).toBe("RM259.20");
    await payByMember();
    expect(screen.getByRole("alert")).toHaveTextContent("Insufficient balance");
    expect(screen.getByRole("dialog", { name: "Member QuickPay" })).toHaveTextContent("Select Voucher");
    // As long as an accepted payment would take, to show that the refusal left no completion
    // waiting.
    await pass(2000);
    expect(screen.queryByText("Payment Success!")).not.toBeInTheDocument();
    expect(successShown()).toBe(false);
  });

  it("finishes an order whose checkout was closed while processing", async () => {
    renderCheckout([line(20)]);
    press(/^Card/);
    press("Confirm Order");
    closeCheckout();
    await pass(2000);
    // The payment has finished by now, but nothing is drawn while the modal is closed; the success
    // shows at the next opening.
    expect(checkoutShown()).toBe(false);
    press("reopen");
    expect(successShown()).toBe(true);
  });

  it("picks a booster: resets, closes, then navigates, and the close that follows changes nothing", async () => {
    const log = renderCheckout([line(20)]);
    press(/^E-Wallet/);
    press("Confirm Order");
    await pass(2000);
    press("Spend & Win");
    await pass(50);
    // One entry of each kind: a second close for the same success would have added another "reset"
    // and "close".
    expect(log).toEqual(["reset", "close", "navigate 3"]);
    expect(checkoutShown()).toBe(false);
  });

  it("ends one order once: the member-pay hand-over and a confirm raise one success, and the later completion leaves the next cart alone", async () => {
    const resets = vi.fn();
    render(<DemoCartHarness initial={[line(12, 1, "Bun")]} onCartReset={resets} />);
    press("Checkout (1 item)");
    await payByMember();
    fireEvent.click(screen.getByTestId("member-pay-backdrop"));
    // Two completions now overlap. Counted from the member payment, its own is due at 2000 ms; the
    // confirm pressed at 500 ms would be due at 2500.
    await pass(500);
    press("Confirm Order");
    await pass(1500);
    expect(successShown()).toBe(true);

    closeSuccess();
    expect(resets).toHaveBeenCalledTimes(1);
    press("add later line");
    // Moves to 3000 ms, past the time of the second completion, which must neither raise a success
    // for the new cart nor empty it.
    await pass(1000);
    expect(successShown()).toBe(false);

    press("Checkout (1 item)");
    expect(successShown()).toBe(false);
    expect(screen.getAllByTestId("checkout-line").map((row) => row.textContent)).toEqual(["Later x1RM12.00"]);
    expect(screen.getByRole("button", { name: "Confirm Order" })).toBeEnabled();
    expect(resets).toHaveBeenCalledTimes(1);
  });
});
