// The cart-side boosters from the bundle on the device, with the back end away: the upsell under
// a just-added line, the spend-tier bar and its claim into the totals, the nudge banner, and all
// of it again after a reload.
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { demoCartBoosterRules } from "../dev-backend/boosterSeed.ts";
import { addProduct, bindTerminal, cartLines, control, productTile, setTableManagement, signInAndOpenShift } from "./saleSteps.ts";

const SHOTS = process.env.MIVO_E2E_SCREENSHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
const tierBar = (page: Page) => page.getByTestId("tier-progress-bar");
const upsell = (page: Page) => page.getByTestId("upsell-inline");
/**
 * Reads the first RM amount, so "RM21.20" gives 21.2. Missing text or no match gives NaN, which
 * fails the later comparison where a zero might mislead.
 */
const amountOf = (text: string | null) => Number(/RM\s?([\d.]+)/.exec(text ?? "")?.[1] ?? NaN);

test("tiers, nudge and upsell come from the device's bundle while the back end is away, also after a reload", async ({ page, context, appUrl, backend }) => {
  await setTableManagement(backend, false);
  // The rules have to be on the back end before the terminal is bound and signed in, because
  // nothing can be fetched once it is made unreachable below.
  await control(backend, "/__test/boosters", { rules: demoCartBoosterRules() });
  await bindTerminal(context, backend, { hardwareId: "e2e-pos-boosters-hw" });
  await signInAndOpenShift(page, appUrl);
  // Only the back end goes away here; the browser stays online, so the later reload can still get
  // the page itself.
  await backend.setSwitches({ unreachable: true });

  await addProduct(page, "Test Latte", 2);
  // Picks the whole cart entry around the Latte line, so the next check proves that the upsell
  // sits with that product and not merely somewhere in the cart.
  const latteLine = page.locator("[data-testid='cart-items'] > div").filter({ has: cartLines(page).filter({ hasText: "Test Latte" }) });
  await expect(latteLine.getByTestId("upsell-inline")).toContainText("ADD WITH TEST LATTE?");
  await shot(page, "pos-boosters-upsell");
  await upsell(page).getByRole("button", { name: "ADD Blueberry Muffin" }).click();
  await expect(cartLines(page).filter({ hasText: "Blueberry Muffin" })).toHaveCount(1);
  await expect(upsell(page)).toHaveCount(0);
  // Two Lattes at RM10.00 and the muffin at RM6.90 make RM26.90, which is RM3.10 short of the RM30
  // tier.
  await expect(tierBar(page)).toContainText("RM3.10 more to unlock");
  await expect(page.getByTestId("nudge-banner")).toContainText("Don't leave without a warm Butter Croissant!");
  await shot(page, "pos-boosters-bar");

  // A third Latte joins the existing line and lifts the spend to RM36.90, past the RM30 tier.
  await productTile(page, "Test Latte").click();
  await expect(cartLines(page).filter({ hasText: "Test Latte" }).locator(".cart-line-quantity")).toHaveText("3");
  await expect(tierBar(page)).toHaveAttribute("data-celebrating", "tier-30");
  // Has to be read before the claim, as the discount changes this same button.
  const before = amountOf(await page.getByTestId("checkout-button").textContent());
  await tierBar(page).click();
  const popup = page.getByRole("dialog", { name: "Spend more, save more!" });
  // RM36.90 plus RM23.10 puts the next tier at RM60.
  await expect(popup).toContainText("Spend RM23.10 more to unlock the next reward");
  await shot(page, "pos-boosters-popup");
  await popup.getByTestId("tier-row-tier-30").getByRole("button", { name: "Claim" }).click();
  const reward = page.getByRole("dialog").filter({ hasText: "Get RM3.00 off your order" });
  await expect(reward).toBeVisible();
  await reward.getByRole("button", { name: "Claim Now" }).click();
  await expect(page.locator(".cart-totals-booster")).toHaveText([/SPEND RM3 OFF\s*-RM3\.00/]);
  await shot(page, "pos-boosters-claimed");
  // Taken off before tax: the total falls by the discount with its tax.
  const after = amountOf(await page.getByTestId("checkout-button").textContent());
  // The ratio cancels the tax rate, so none is needed here. At 6%, for example, RM39.11 falls to
  // RM35.93. One decimal of precision tolerates a difference below 0.05, enough for rounding to
  // the sen.
  expect(after).toBeCloseTo((before * (36.9 - 3)) / 36.9, 1);
  await expect(page.getByTestId("booster-top-bar")).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId("selling-screen")).toBeVisible({ timeout: 15_000 });
  await addProduct(page, "Test Latte", 1);
  await expect(upsell(page)).toContainText("ADD WITH TEST LATTE?");
  // RM30 less one Latte at RM10.00: the spend counts from this Latte alone, without the lines
  // added before the reload.
  await expect(tierBar(page)).toContainText("RM20.00 more to unlock");
});
