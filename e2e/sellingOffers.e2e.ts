// The back end's offers on the real selling screen: the top-bar pill and its dialog, the offer
// bar, the claimed entry in the cart totals, the seeded badge, and a sale without offers.
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { BrowserContext, Page } from "@playwright/test";
import { DEMO_BOOSTER_OFFERS } from "../dev-backend/boosterSeed.ts";
import { addProduct, bindTerminal, checkout, control, productTile, setTableManagement, signInAndOpenShift } from "./saleSteps.ts";

/**
 * Two Test Lattes make a cart of RM20.00, which just meets min_cart_value. Ten percent of that is
 * the RM2.00 the tests expect; the cap of 5 would only matter above RM50.
 */
const SPEND = {
  id: "e2e-spend-20",
  name: "Spend RM20",
  booster_type: "trigger",
  placement: "top_bar",
  rule_type: "cart_value",
  trigger_conditions: { min_cart_value: 20 },
  reward: { reward_type: "cart_discount", reward_config: { discount_type: "percentage", discount_value: 10, max_discount_amount: 5 }, headline: "Ten percent off" },
};
const CROISSANT = {
  id: "e2e-croissant",
  name: "Croissant treat",
  booster_type: "trigger",
  placement: "top_bar",
  trigger_conditions: {},
  reward: { reward_type: "special_item", reward_config: { free_product_id: "prod-croissant" }, headline: "A croissant on us" },
};
const SEEDED_BADGE = DEMO_BOOSTER_OFFERS.find((rule) => rule.id === "booster-rule-badge-coffee")!;

/**
 * Rules and binding are in place before the first page load, so the terminal starts with them.
 * Table management has to be off, because signInAndOpenShift waits for the selling screen and the
 * floor would come first otherwise.
 */
async function openSale(page: Page, context: BrowserContext, appUrl: string, backend: BackendControl, rules: unknown[]) {
  await setTableManagement(backend, false);
  await control(backend, "/__test/boosters", { rules });
  await bindTerminal(context, backend, { hardwareId: "e2e-offers-hw" });
  await signInAndOpenShift(page, appUrl);
}

const pill = (page: Page) => page.getByTestId("booster-top-bar");
const bar = (page: Page) => page.getByTestId("booster-offer-bar");
/**
 * Does nothing unless MIVO_E2E_SCREENSHOTS names a folder, so no check may depend on it.
 */
const shot = async (page: Page, name: string) => {
  if (process.env.MIVO_E2E_SCREENSHOTS) await page.screenshot({ path: `${process.env.MIVO_E2E_SCREENSHOTS}/${name}.png` });
};

test("an offer claimed from the pill's dialog lands in the totals, the other is dismissed and restored, and LATTE wears its badge", async ({ page, context, appUrl, backend }) => {
  await openSale(page, context, appUrl, backend, [SPEND, CROISSANT, SEEDED_BADGE]);
  // productTile compares the whole shown name, so the Test Latte tile is not taken for this one.
  await expect(productTile(page, "Latte").getByTestId("product-badge")).toHaveText("⭐Pick");

  await addProduct(page, "Test Latte", 2);
  const spendPill = pill(page).filter({ hasText: "Ten percent off" });
  await expect(spendPill).toBeVisible({ timeout: 10_000 });
  await shot(page, "offers-pill");
  await spendPill.getByRole("button", { name: "Claim", exact: true }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Save 10% off your order");
  await shot(page, "offers-dialog");
  await dialog.getByRole("button", { name: "Claim Now" }).click();
  await expect(dialog).toHaveCount(0);
  // The list form also demands exactly one such row, so an offer booked twice fails here.
  await expect(page.locator(".cart-totals-booster")).toHaveText([/-RM2\.00/]);
  await expect(pill(page).filter({ hasText: "Ten percent off" })).toHaveCount(0);
  await expect(bar(page)).not.toContainText("Ten percent off");

  const logged = (await backend.requests()).filter((entry) => entry.path === "/boosters/interactions").map((entry) => entry.body as Record<string, unknown>);
  // Other offers log their interactions too, so only this rule's entries are compared. The offer
  // was seen in both the pill and the dialog, yet it must be logged as shown once, and before it
  // is accepted.
  const spendLog = logged.filter((body) => body.rule_id === SPEND.id);
  expect(spendLog.map((body) => [body.interaction_type, body.channel])).toEqual([
    ["shown", "mivo"],
    ["accepted", "mivo"],
  ]);

  await expect(bar(page)).toContainText("A croissant on us");
  await shot(page, "offers-bar");
  await bar(page).getByRole("button", { name: "Dismiss" }).click();
  const restore = page.getByRole("button", { name: "1 dismissed offer" });
  await expect(restore).toBeVisible();
  await restore.click();
  await expect(bar(page)).toContainText("A croissant on us");
});

async function popOutDisplay(page: Page): Promise<Page> {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "CUSTOMER DISPLAY" }).click();
  const inApp = page.getByRole("dialog", { name: "Customer Display" });
  await expect(inApp).toContainText("Welcome!");
  // The wait for the popup starts before the click; begun afterwards, it could miss a window that
  // had already opened.
  const [display] = await Promise.all([page.waitForEvent("popup"), inApp.getByRole("button", { name: "Pop out" }).click()]);
  await expect(display.getByText("Welcome!").first()).toBeVisible();
  // The position counts from the dimmer's top left corner, so the dimmer has to be more than 1200
  // pixels wide and uncovered at that point.
  await page.getByTestId("frame-dimmer").click({ position: { x: 1200, y: 300 } });
  return display;
}

// A reward without words of its own: the display must name the offer by the rule.
const UNWORDED_SPEND = { ...SPEND, id: "e2e-spend-unworded", reward: { ...SPEND.reward, headline: undefined } };
test("the popped-out customer display names the offer and says Reward Applied once it is booked, until the sale ends", async ({ page, context, appUrl, backend }) => {
  // The undefined headline is dropped when control turns the rules into JSON, so the back end
  // receives a reward with no headline field at all.
  await openSale(page, context, appUrl, backend, [UNWORDED_SPEND]);
  const display = await popOutDisplay(page);

  await addProduct(page, "Test Latte", 2);
  const card = display.getByTestId("booster-card");
  await expect(card).toContainText("Spend RM20", { timeout: 10_000 });
  await expect(card).not.toContainText("Special Offer!");
  await expect(card).toHaveAttribute("data-phase", "reveal");
  // Checked before the claim, so that the same words further down can only come from the booking.
  await expect(display.getByText("Reward Applied")).toHaveCount(0);
  await shot(display, "offers-display-card");

  const spendPill = pill(page).filter({ hasText: "Spend RM20" });
  await spendPill.getByRole("button", { name: "Claim", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Claim Now" }).click();
  await expect(page.locator(".cart-totals-booster")).toHaveText([/-RM2\.00/]);
  await expect(card).toContainText("Reward Applied");
  await expect(card).toContainText("Spend RM20");
  // The booked state must reuse the card's title, not add a second one beside it.
  await expect(card.locator(".cd-booster-title")).toHaveCount(1);
  await shot(display, "offers-display-applied");

  // This is the cart's only line, so removing it ends the sale without a payment.
  await page.getByTestId("cart-line").filter({ hasText: "Test Latte" }).getByTitle("Remove item").click();
  await expect(display.getByTestId("booster-card")).toHaveCount(0);
});

test("with the active offers failing no pill or bar shows and the sale still reaches checkout", async ({ page, context, appUrl, backend }) => {
  // Set before openSale, so that even the terminal's first request for the active offers fails.
  await backend.setSwitches({ pathFailure: { path: "/boosters/rules/active", method: null, status: 500, message: "down" } } as never);
  await openSale(page, context, appUrl, backend, [SPEND, CROISSANT]);
  await addProduct(page, "Test Latte", 2);
  await checkout(page);
  await expect(pill(page)).toHaveCount(0);
  await expect(bar(page)).toHaveCount(0);
  // An empty screen alone would prove little, since it would look the same if the terminal had not
  // asked for offers. The log shows that it asked at least once.
  const asked = (await backend.requests()).filter((entry) => entry.path === "/boosters/rules/active");
  expect(asked.length).toBeGreaterThan(0);
});
