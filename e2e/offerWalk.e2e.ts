// A walk through the demo offers on the real selling and payment screens: every text filled,
// Accept changing the total, the nudge gone once its product is in the cart, and the floating
// offers clear of the payment screen's way back.
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_BOOSTER_OFFERS } from "../dev-backend/boosterSeed.ts";
import { addProduct, bindTerminal, checkout, control, productTile, setTableManagement, signInAndOpenShift } from "./saleSteps.ts";

/**
 * The folder pictures are written to. With the variable unset or empty, shot returns without doing
 * anything, so the checks run the same with or without pictures.
 */
const SHOTS = process.env.MIVO_E2E_SCREENSHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

// The demo floor's latte pairing, whose message names a placeholder its rule cannot fill.
const LATTE_PAIR = {
  id: "booster-rule-latte-pair",
  name: "Latte and croissant",
  priority: 10,
  booster_type: "trigger",
  module_key: "bundle_offer",
  placement: "top_bar",
  rule_type: "product",
  trigger_conditions: { has_products: ["prod-latte"], missing_products: ["prod-croissant"] },
  suggestion_type: "bundle",
  suggestion_config: { product_ids: ["prod-croissant"] },
  display_message: "Add a Butter Croissant and save {discount}",
  channels: ["mivo"],
  reward: null,
};

const bar = (page: Page) => page.getByTestId("booster-offer-bar");
/**
 * Takes the digits after RM on the checkout button. When no amount is there the result is NaN,
 * which fails a less-than check, so a missing price cannot pass for a lower total.
 */
const total = async (page: Page) => Number(/RM([\d.]+)/.exec((await page.getByTestId("checkout-button").textContent()) ?? "")?.[1]);
/**
 * Reads the whole page's rendered text, not just the offers, and retries because messages may
 * still be drawing.
 */
const expectNoPlaceholder = async (page: Page) => expect.poll(() => page.evaluate(() => document.body.innerText)).not.toContain("{");

test("the demo offers say and do what they show on the selling and payment screens", async ({ page, context, appUrl, backend }) => {
  await setTableManagement(backend, false);
  // The pairing with the unfillable placeholder joins the demo rules before sign-in, so
  // expectNoPlaceholder has a real case to catch.
  await control(backend, "/__test/boosters", { rules: [LATTE_PAIR, ...DEMO_BOOSTER_OFFERS] });
  await bindTerminal(context, backend, { hardwareId: "e2e-offer-walk-hw" });
  await signInAndOpenShift(page, appUrl);

  await productTile(page, "Latte").click();
  const options = page.getByRole("dialog", { name: "Latte" });
  await options.getByText("Jelly").click();
  await options.getByText("Pearl").click();
  await options.getByRole("button", { name: "Add to Cart" }).click();
  await addProduct(page, "Test Latte", 1);
  await expect(page.getByTestId("upsell-inline")).toContainText("ADD WITH TEST LATTE?");
  await expect(page.getByTestId("nudge-banner")).toContainText("Don't leave without a warm Butter Croissant!");
  // 14.00 + 10.00 against the first tier at 30.
  await expect(page.getByTestId("tier-progress-bar")).toContainText("RM6.00 more to unlock");
  await expect(bar(page)).toBeVisible({ timeout: 10_000 });
  await expectNoPlaceholder(page);
  await shot(page, "offer-walk-selling");

  // Step to the spend offer: its title follows the arrows, and its Accept books the discount.
  const titles: string[] = [];
  // Stops on the spend offer or after 8 presses. If the offer never turns up, Accept lands on
  // another one and the discount check below fails instead of the loop running on.
  for (let step = 0; step < 8 && !(await bar(page).textContent())?.includes("10% off your order"); step += 1) {
    titles.push((await bar(page).locator(".booster-offer-title").textContent()) ?? "");
    await bar(page).getByRole("button", { name: "Next offer" }).click();
  }
  // A title that stayed put while the arrow moved on would be pushed twice and make the set
  // smaller than the list.
  expect(new Set(titles).size).toBe(titles.length);
  const before = await total(page);
  await bar(page).getByRole("button", { name: "Accept" }).click();
  // The cart holds 24.00, and 10% of that is 2.40. The one-item list also demands exactly one
  // discount line.
  await expect(page.locator(".cart-totals-booster")).toHaveText([/-RM2\.40/]);
  await expect.poll(() => total(page)).toBeLessThan(before);

  await page.getByTestId("tier-progress-bar").click();
  const tiers = page.getByRole("dialog", { name: "Spend more, save more!" });
  await expect(tiers.getByTestId("tier-row-tier-30")).toContainText("RM3.00 off");
  await expect(tiers.getByTestId("tier-row-tier-60")).toContainText("10% off (up to RM5.00)");
  await expect(tiers.getByTestId("tier-row-tier-100")).toContainText("Free Blueberry Muffin");
  await shot(page, "offer-walk-tiers");
  // Waiting until the dialog is gone keeps it from covering the upsell button pressed next.
  await page.keyboard.press("Escape");
  await expect(tiers).toHaveCount(0);

  await page.getByTestId("upsell-inline").getByRole("button", { name: "ADD Butter Croissant" }).click();
  await expect(page.getByTestId("cart-line").filter({ hasText: "Butter Croissant" })).toHaveCount(1);
  await expect(page.getByTestId("nudge-banner")).toHaveCount(0);

  await checkout(page);
  await expectNoPlaceholder(page);
  const back = page.getByRole("button", { name: "Back to Cart" });
  // Asks the browser which element is topmost at the button's centre. An offer floating over it
  // gives false, as does a centre outside the viewport, where the lookup returns null; an icon or
  // label inside the button still counts as a hit.
  const hit = await back.evaluate((button) => {
    const box = button.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && button.contains(top);
  });
  expect(hit).toBe(true);
  await shot(page, "offer-walk-payment");
});
