/*
 * Drives the kiosk demo's checkout as a dialog and as a full page, and checks what a booster pick
 * in the success dialog does to the page around it. The locator helpers look nothing up until they
 * are used, so they stay valid while dialogs open and close. The dialog tests fill the cart with
 * buildOrder, which has to come first because the Checkout button is found by its count of 3
 * items. The full-page tests that need an order skip the cart, plant a history state with
 * openHanded and address the page itself instead of the checkout dialog.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./siteFixtures";

// The kiosk demo's order from the cart column through the checkout to a booster story, and the
// full-page checkout for an order handed over in the history entry.

test.use({ viewport: { width: 1280, height: 800 } });

const cart = (page: Page) => page.getByTestId("kiosk-cart-sidebar");
const checkout = (page: Page) => page.getByRole("dialog", { name: "Checkout" });
const success = (page: Page) => page.getByRole("dialog", { name: "Congratulations!" });
const showcase = (page: Page) => page.locator("#sales-boosters-showcase");
/**
 * Measured from the window's top edge: 0 means the section stands flush with it, a negative number
 * that it has been scrolled past. Rounding drops the fractions of a pixel that a scroll can leave.
 */
const showcaseTop = (page: Page) => showcase(page).evaluate((el) => Math.round(el.getBoundingClientRect().top));

/** The amount beside a label in a totals block. */
const amountBeside = (scope: ReturnType<Page["locator"]>, label: string) =>
  scope.getByText(label, { exact: true }).locator("xpath=ancestor::div[1]").locator("> span").last();

/** A Double Cheese Burger, then the bundle banner's fries and cola: RM27. */
async function buildOrder(page: Page) {
  await page.getByTestId("kiosk-demo-frame").scrollIntoViewIfNeeded();
  await page.getByTestId("kiosk-product-grid").getByRole("button", { name: "Cheese Burger" }).click();
  const options = page.getByRole("dialog", { name: "Cheese Burger" });
  await options.getByRole("button", { name: "Double" }).click();
  // Only the start of the button's name is fixed, so any text after these words does not matter.
  await options.getByRole("button", { name: /^Add to Cart/ }).click();
  await page.getByRole("button", { name: "Add Bundle" }).click();
  // Waiting for the subtotal here lets callers start from a cart that has already taken in the
  // bundle.
  await expect(amountBeside(cart(page), "Subtotal")).toHaveText("RM27.00");
}

/**
 * Needs an open checkout. After each press it waits for something the next step shows, so no press
 * lands on the step before. It returns while the member dialog is still up, so a caller that needs
 * it gone must wait for that itself. `remaining` is the starting balance less the order total:
 * 250.00 − 23.76 = 226.24.
 */
async function payByMember(page: Page, remaining: string) {
  await page.getByRole("button", { name: /^Member QuickPay/ }).click();
  const memberPay = page.getByRole("dialog", { name: "Member QuickPay" });
  await expect(memberPay).toContainText("Scan QR Code");
  await memberPay.getByRole("button", { name: "Continue" }).click();
  await expect(memberPay).toContainText("Balance: RM 250.00");
  await memberPay.getByRole("button", { name: "Confirm" }).click();
  // The voucher has to be selected already when this step opens; the test never picks it.
  await expect(memberPay.getByRole("radio", { name: /^RM 10 OFF/ })).toBeChecked();
  await memberPay.getByRole("button", { name: "Apply & Pay" }).click();
  await expect(memberPay).toContainText("Payment Success!");
  await expect(page.getByTestId("member-remaining-balance")).toHaveText(remaining);
}

test('an order on "/" claims the flash sale, pays by member pay and picks a booster story', async ({ page }) => {
  await page.goto("/");
  await buildOrder(page);
  await cart(page).getByRole("button", { name: "Claim" }).click();
  await expect(amountBeside(cart(page), "Flash Sale")).toHaveText("-RM5.00");
  // 27.00 − 5.00 leaves 22.00, and 8% on top of that, 1.76, gives 23.76. The discount therefore
  // comes off before the percentage is added.
  await expect(amountBeside(cart(page), "Total")).toHaveText("RM23.76");

  await cart(page).getByRole("button", { name: "Checkout (3 items)" }).click();
  await expect(checkout(page).getByTestId("checkout-total")).toHaveText("RM23.76");
  await payByMember(page, "RM 226.24");
  // Nothing is pressed between the payment and this dialog: it has to appear by itself within 4
  // seconds, and the member dialog has to go.
  await expect(success(page)).toBeVisible({ timeout: 4000 });
  await expect(page.getByRole("dialog", { name: "Member QuickPay" })).toBeHidden();

  await success(page).getByRole("button", { name: "Spend & Win" }).click();
  await expect(success(page)).toBeHidden();
  await expect(checkout(page)).toBeHidden();
  await expect(cart(page)).toContainText("Your cart is empty");
  // Polled because the scroll may still be running when the cart is already empty.
  await expect.poll(() => showcaseTop(page)).toBeLessThan(2);
  await expect(showcase(page).getByText("4 / 11 : Spend & Win")).toBeVisible();
  await expect(showcase(page).getByRole("button", { name: "How it works?" })).toBeVisible();
});

test('the same pick on "/home-v3" empties the demo and leaves the page and its showcase alone', async ({ page }) => {
  await page.goto("/home-v3");
  await buildOrder(page);
  await cart(page).getByRole("button", { name: "Checkout (3 items)" }).click();
  await checkout(page).getByRole("button", { name: /^Cash/ }).click();
  await checkout(page).getByRole("button", { name: "Confirm Order" }).click();
  // This state is brief, so it is checked straight after the press. While the button is disabled,
  // a second press cannot confirm the order again.
  await expect(checkout(page).getByRole("button", { name: "Processing..." })).toBeDisabled();
  await expect(success(page)).toBeVisible({ timeout: 4000 });
  // Brought into view before the counters go in, so that the click below needs no scroll of its
  // own.
  await success(page).getByRole("button", { name: "Spend & Win" }).scrollIntoViewIfNeeded();
  // Counted from here: any scroll that the page asks of an element or of the window.
  await page.evaluate(() => {
    const w = window as unknown as { scrollAsks: number };
    w.scrollAsks = 0;
    const count = () => {
      w.scrollAsks += 1;
    };
    // Each scroll method is wrapped to count the call and then run the original with the same
    // `this` and arguments, so the page behaves as before. Names a target lacks are skipped, as
    // with scrollIntoView on window.
    for (const target of [Element.prototype, window] as unknown as Record<string, unknown>[]) {
      for (const name of ["scrollIntoView", "scrollTo", "scrollBy", "scroll"]) {
        const original = target[name] as ((...args: unknown[]) => void) | undefined;
        if (original) target[name] = function (this: unknown, ...args: unknown[]) {
          count();
          return original.apply(this, args);
        };
      }
    }
  });
  await success(page).getByRole("button", { name: "Spend & Win" }).click();
  await expect(cart(page)).toContainText("Your cart is empty");
  await expect(checkout(page)).toBeHidden();
  // That nothing happens cannot be polled for, so a fixed pause gives a delayed scroll the time to
  // show up in the count.
  await page.waitForTimeout(800);
  // The counter lives on window, so a full page load would also fail this check: the value would
  // be undefined, not 0.
  expect(await page.evaluate(() => (window as unknown as { scrollAsks: number }).scrollAsks)).toBe(0);
  await expect(page.getByText("1 / 11 : Upgrade Ladder")).toBeVisible();
});

/**
 * The amounts deliberately do not add up: 20 + 9.99 is 29.99, not 1. A page that worked out the
 * total itself would show something other than RM1.00.
 */
const handed = { cartItems: [], cartTotal: 20, tax: 9.99, finalTotal: 1 };

/** Opens "/kiosk-checkout" from "/" with `state` in the history entry, where the router reads it. */
async function openHanded(page: Page, state: unknown) {
  // A page of the site has to be open first, because pushState accepts only addresses of the
  // current origin. It also leaves "/" as the entry before the checkout.
  await page.goto("/");
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  // pushState fires no popstate event, so the running router does not notice the new entry. The
  // reload makes it start on that entry, whose state the browser keeps.
  await page.evaluate((usr) => history.pushState({ usr, key: "handed", idx: 1 }, "", "/kiosk-checkout"), state);
  await page.reload();
}

test.describe("the full-page checkout", () => {
  test("without an order replaces its entry with the home page", async ({ page }) => {
    await page.goto("/pricing");
    await page.goto("/kiosk-checkout");
    await expect(page).toHaveURL((url) => url.pathname === "/");
    await expect(page.getByText("Order Summary")).toHaveCount(0);
    // Had the redirect added an entry instead of replacing its own, Back would land on
    // "/kiosk-checkout" rather than "/pricing".
    await page.goBack();
    await expect(page).toHaveURL((url) => url.pathname === "/pricing");
  });

  test("with an order missing its tax goes home", async ({ page }) => {
    await openHanded(page, { cartItems: [], cartTotal: 20, finalTotal: 1 });
    await expect(page).toHaveURL((url) => url.pathname === "/");
    await expect(page.getByText("Order Summary")).toHaveCount(0);
  });

  test("shows the handed amounts as passed, under its own header, and Back goes home", async ({ page }) => {
    await openHanded(page, handed);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Checkout");
    // An empty list still counts as an order: the page stays open with its amounts and shows no
    // lines.
    await expect(page.getByTestId("checkout-line")).toHaveCount(0);
    await expect(page.getByTestId("checkout-subtotal")).toHaveText("RM20.00");
    await expect(page.getByTestId("checkout-tax")).toHaveText("RM9.99");
    await expect(page.getByTestId("checkout-total")).toHaveText("RM1.00");
    await expect(page.getByRole("banner")).toHaveCount(0);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL((url) => url.pathname === "/");
  });

  test("paid by cash, a booster pick goes home once, scrolls to the showcase and shows that story", async ({ page }) => {
    await openHanded(page, handed);
    await page.getByRole("button", { name: /^Cash/ }).click();
    await page.getByRole("button", { name: "Confirm Order" }).click();
    await expect(success(page)).toBeVisible({ timeout: 4000 });
    await success(page).getByRole("button", { name: "Spend & Win" }).click();
    await expect(page).toHaveURL((url) => url.pathname === "/");
    await expect.poll(() => showcaseTop(page)).toBeLessThan(2);
    await expect(showcase(page).getByText("4 / 11 : Spend & Win")).toBeVisible();
    // One step back must reach the checkout again. If the pick had added the home page twice, this
    // step would still end on "/".
    await page.goBack();
    await expect(page).toHaveURL((url) => url.pathname === "/kiosk-checkout");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Checkout");
  });

  test("lays the boosters of its success dialog out by the window's width", async ({ page }) => {
    await openHanded(page, handed);
    await page.getByRole("button", { name: /^Card/ }).click();
    await page.getByRole("button", { name: "Confirm Order" }).click();
    const grid = page.getByTestId("congratulations-grid");
    await expect(grid).toBeVisible({ timeout: 4000 });
    for (const [width, columns] of [
      [600, 3],
      [700, 4],
      [800, 5],
      [1100, 6],
    ]) {
      await page.setViewportSize({ width, height: 800 });
      // The computed value lists one width per column, as in "180px 180px 180px", so counting the
      // parts counts the columns.
      await expect.poll(() => grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(" ").length)).toBe(columns);
    }
  });
});
