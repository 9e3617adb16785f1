// What the customer sees on a display of their own, against the local back end: the second
// screen of the native shell fed by the storage mirror (lines, totals, the payment breakdown,
// an offer card, the product slideshow, also offline, and the welcome again after sign-out),
// and the popped-out window of a plain browser fed over the broadcast channel.
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_COMPANY_SLUG } from "../dev-backend/seed.ts";
import { bindTerminal, control, setTableManagement, signInAndOpenShift } from "./saleSteps.ts";

const setDisplaySettings = (backend: BackendControl, settings: Record<string, string | null>) => control(backend, "/__test/customer-display-settings", settings);
const displayRow = (display: Page, label: string) => display.getByTestId("cd-totals").locator(".cd-total-row", { has: display.getByText(label, { exact: true }) });
const screenshot = async (page: Page, name: string) => {
  // Returning here spares ordinary runs the wait below, which is spent in real time.
  if (!process.env.MIVO_E2E_SCREENSHOTS) return;
  // Fades and cross-fades run on the browser's own time, not the page clock.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${process.env.MIVO_E2E_SCREENSHOTS}/${name}.png` });
};

/**
 * The figures agree with each other, 2 × 9.50 = 19.00, as the display is handed the subtotal along
 * with the quantity and unit price.
 */
const LATTE = { id: "prod-latte", name: "Latte", quantity: 2, unit_price: 9.5, subtotal: 19, modifiers: ["Oat milk +RM 1.50"] };
const OFFER = {
  id: "rule-e2e",
  congrats_text: "You unlocked a reward!",
  header_title: "Free cookie",
  header_subtitle: "With any two coffees",
  body_description: "Added to this order",
  cta_text: "Enjoy",
  icon: "trophy",
  footer_hint: "Tap to claim",
  gradient_start: "#7c3aed",
  gradient_end: "#db2777",
  enqueuedAt: 1,
};

/** A mirror as the terminal writes it, with a fresh time stamp. */
async function writeMirror(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate((extra) => {
    // Starts from what is already stored, so a call needs to name just the fields it changes: the
    // cart written once stays in place while later calls swap offers.
    const current = JSON.parse(localStorage.getItem("mivo_cd_state") ?? "{}") as Record<string, unknown>;
    // Counts up from the stored stamp, or from 0 when there is none, so each write differs from
    // the one before: a stored 41 becomes 42.
    const t = (typeof current.t === "number" ? current.t : 0) + 1;
    // The spread order decides who wins. Settings fall back to null unless the caller passes them,
    // and t comes last so that no caller can override it.
    localStorage.setItem("mivo_cd_state", JSON.stringify({ ...current, settings: null, ...extra, t }));
  }, fields);
}

async function fromDrawer(page: Page, label: string): Promise<void> {
  const drawer = page.getByRole("navigation", { name: "Main menu" });
  // Pressing the menu button is skipped when the drawer is already open. isVisible answers at once
  // without waiting, so it reports the drawer as it is at this moment.
  if (!(await drawer.isVisible())) await page.getByRole("button", { name: "Open menu" }).click();
  // The event goes straight to the entry, without the checks a real click makes, so a window lying
  // over the drawer does not block it.
  await drawer.getByRole("button", { name: label, exact: true }).dispatchEvent("click");
}

// Two pages of one browser context share local storage: the terminal page writes the mirror and
// the display page reads it. After each write the test advances the display's clock, then looks at
// the display. The steps build on each other, since the order stays in the mirror while the offer,
// the applied reward and the upsell take turns.
test("the second screen shows the mirrored order, breakdown and offer, its slideshow also offline, and welcomes again after sign-out", async ({ page, context, appUrl, backend, installNativeBridge }) => {
  await setTableManagement(backend, false);
  // Stored before the terminal signs in, so that the settings it reads and mirrors already ask for
  // the slideshow. The product ids travel as a JSON string and the interval as text, since the
  // settings hold strings.
  await setDisplaySettings(backend, {
    pos_customer_display_panel_a_type: "product_slideshow",
    pos_customer_display_product_ids: JSON.stringify(["prod-cappuccino", "prod-latte"]),
    pos_customer_display_product_interval: "5",
  });
  await bindTerminal(context, backend, { hardwareId: "e2e-cd-panels-shell", nativeShell: true, everyLoad: true });
  await installNativeBridge();
  await signInAndOpenShift(page, appUrl, { nativeShell: true });
  // The provider mirrors the settings it read; the second screen then asks for the slideshow's products.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("mivo_cd_state") ?? "{}").settings?.panel_a_content_type)).toBe("product_slideshow");

  const display = await context.newPage();
  // Has to precede the load, so that the slideshow and mirror timers run on the clock the test
  // advances.
  await display.clock.install();
  await display.goto(`${appUrl}/${DEMO_COMPANY_SLUG}/pos/customer-display?cd=1`);
  const slideshow = display.getByTestId("product-slideshow");
  await expect(slideshow.getByRole("heading", { name: "Cappuccino" })).toBeVisible();
  await expect(slideshow).toContainText("RM 11.00");
  await expect(slideshow.getByTestId("rotation-dots").locator(".cd-dot")).toHaveCount(2);
  // Just past the 5 s interval, enough for one change: from Cappuccino, first in the list, to
  // Latte.
  await display.clock.runFor(5300);
  await expect(slideshow.getByRole("heading", { name: "Latte" })).toBeVisible();
  await screenshot(display, "second-screen-product-slideshow");

  // The amounts add up: 6 % of 19.00 is 1.14, and 19.00 + 1.14 − 0.04 = 20.10. Taking off the
  // subsidy of 5.00 and the wallet's 3.00 leaves 12.10 due.
  await writeMirror(page, {
    cart: [LATTE],
    cartSubtotal: 19,
    cartTax: 1.14,
    cartTaxRate: 6,
    cartDiscount: 0,
    cartRounding: -0.04,
    cartTotal: 20.1,
    paymentBreakdown: { subsidy: 5, wallet: 3, amountDue: 12.1, tax: 1.14, total: 20.1, rounding: -0.04 },
    currentBooster: null,
    dismissedOfferCount: 0,
    currentUpsell: null,
  });
  // Lets the display's timers pick up the write; the same step follows the later writes for the
  // same reason.
  await display.clock.runFor(300);
  await expect(display.getByTestId("cd-line")).toContainText("2 x RM 9.50");
  await expect(display.getByTestId("cd-line")).toContainText("Oat milk +RM 1.50");
  for (const [label, amount] of [
    ["Subtotal", "RM 19.00"],
    ["Subsidy", "-RM 5.00"],
    ["Tax (6%)", "RM 1.14"],
    ["Rounding", "-RM 0.04"],
    ["TOTAL", "RM 20.10"],
    ["Wallet Tender", "-RM 3.00"],
    ["AMOUNT DUE", "RM 12.10"],
  ]) await expect(displayRow(display, label)).toContainText(amount);

  await writeMirror(page, { currentBooster: OFFER });
  await display.clock.runFor(300);
  const card = display.getByTestId("booster-card");
  await expect(card).toContainText("You unlocked a reward!");
  await expect(card).toContainText("🏆");
  await screenshot(display, "second-screen-offer-reveal");
  // Waiting books nothing: the card turns only when the terminal mirrors the reward as applied.
  await display.clock.runFor(3000);
  await expect(card).toHaveAttribute("data-phase", "reveal");
  await expect(card.getByText("Reward Applied")).toHaveCount(0);
  // The same offer with the same id, now marked as applied, which is the one change that turns the
  // card.
  await writeMirror(page, { currentBooster: { ...OFFER, applied: true } });
  await display.clock.runFor(300);
  await expect(card.getByText("Reward Applied")).toBeVisible();
  await expect(card.getByText("Enjoy")).toBeVisible();
  await expect(card.getByTestId("confetti-piece")).toHaveCount(50);
  await screenshot(display, "second-screen-offer-applied");

  // The offer is cleared in the same write that sets the upsell, so the display does not see both
  // at once.
  await writeMirror(page, { currentBooster: null, currentUpsell: { baseProductName: "Latte", products: [{ id: "prod-croissant", name: "Butter Croissant", base_price: 7.5 }] } });
  await display.clock.runFor(300);
  await expect(display.getByTestId("upsell-card")).toContainText("Great choice on Latte!");
  await expect(display.getByTestId("upsell-card")).toContainText("7.50");
  await screenshot(display, "second-screen-upsell");

  await context.setOffline(true);
  // The new total still arrives because the mirror is local storage and needs no network. Settings
  // are passed explicitly, as the helper would otherwise store null; spreading a null from the
  // earlier writes simply adds nothing. The slideshow now names a product outside the earlier
  // list, and without a network the panel is expected to show its empty text.
  await writeMirror(page, {
    currentUpsell: null,
    cartTotal: 30,
    paymentBreakdown: null,
    settings: { ...(await page.evaluate(() => JSON.parse(localStorage.getItem("mivo_cd_state")!).settings ?? null)), panel_a_content_type: "product_slideshow", product_slideshow: { product_ids: ["prod-green-tea"], auto_rotate_interval: 5, background_color: "#f3f4f6" } },
  });
  await display.clock.runFor(300);
  await expect(displayRow(display, "TOTAL")).toContainText("RM 30.00");
  await expect(display.getByText("No products selected")).toBeVisible();
  await context.setOffline(false);

  // The network is back before this, so the sign-out runs online. The display is not reloaded,
  // which means the order has to leave it through the mirror.
  await fromDrawer(page, "SIGN OUT");
  await expect(page).toHaveURL(/login/);
  await display.clock.runFor(300);
  await expect(display.getByText("Welcome!")).toBeVisible();
  await expect(display.getByTestId("cd-line")).toHaveCount(0);
});

// Here the display is fed by messages instead of the mirror. The in-app window is taken through
// maximise, restore and minimise first, then popped out, and the test itself posts a cart and a
// close message on the channel the display listens to.
test("in a plain browser the popped-out display shows the terminal's state at once, then what is posted, and closes when told", async ({ page, context, appUrl, backend }) => {
  await setTableManagement(backend, false);
  await setDisplaySettings(backend, { pos_customer_display_text_headline: "Hello from the counter", pos_customer_display_text_subline: "Fresh every day" });
  await bindTerminal(context, backend, { hardwareId: "e2e-cd-panels-browser" });
  await signInAndOpenShift(page, appUrl);

  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "CUSTOMER DISPLAY" }).click();
  // Matched by its beginning, so a longer dialog name still counts. The minimised button below is
  // matched exactly.
  const inApp = page.getByRole("dialog", { name: /^Customer Display/ });
  await expect(inApp.getByText("Hello from the counter")).toBeVisible();
  await screenshot(page, "in-app-display");
  await inApp.getByRole("button", { name: "Maximize" }).click();
  await expect(inApp).toHaveAttribute("data-maximized", "true");
  await screenshot(page, "in-app-display-maximised");
  await inApp.getByRole("button", { name: "Restore" }).click();
  await inApp.getByRole("button", { name: "Minimise" }).click();
  await expect(page.getByRole("button", { name: "Customer Display", exact: true })).toBeVisible();
  await screenshot(page, "in-app-display-minimised");
  await page.getByRole("button", { name: "Customer Display", exact: true }).click();

  // The wait for the popup starts together with the click; started after it, the event could
  // already have passed.
  const [display] = await Promise.all([page.waitForEvent("popup"), inApp.getByRole("button", { name: "Pop out to new window" }).click()]);
  await expect(display).toHaveURL(`${appUrl}/${DEMO_COMPANY_SLUG}/pos/customer-display-popout`);
  await expect(display.getByText("Hello from the counter")).toBeVisible();
  await expect(display.getByText("Fresh every day")).toBeVisible();

  // Posted from the terminal's page because a broadcast channel reaches just the windows of one
  // origin. With no tax, discount or rounding, the total equals the subtotal, 19.00.
  await page.evaluate(
    (line) =>
      new BroadcastChannel("mivo-customer-display").postMessage({ type: "cart_update", cart: [line], cartSubtotal: 19, cartTax: 0, cartDiscount: 0, cartRounding: 0, cartTotal: 19, cartTaxRate: 0, paymentBreakdown: null }),
    LATTE,
  );
  await expect(display.getByTestId("cd-line")).toContainText("2 x RM 9.50");
  await expect(displayRow(display, "TOTAL")).toContainText("RM 19.00");
  await screenshot(display, "popped-out-display-order");

  // The wait is set up before the message goes out, since the window may close before a later wait
  // could begin.
  const closed = display.waitForEvent("close");
  await page.evaluate(() => new BroadcastChannel("mivo-customer-display").postMessage({ type: "close" }));
  await closed;
  expect(display.isClosed()).toBe(true);
});
