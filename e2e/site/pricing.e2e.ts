/*
 * Checks the pricing page's plan prices and the running total of chosen add-ons in four
 * currencies. The table-driven tests select the four priced add-ons and compare the sum, and a
 * longer test follows one selection through a currency change, removal and leaving the page. The
 * total exists only while something priced is chosen, so its absence is checked as a count of 0.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./siteFixtures";
import { chooseCurrency } from "./siteSteps";

test.use({ viewport: { width: 1280, height: 900 } });

const planPrices = (page: Page) => page.getByTestId("plan-price");
/**
 * The name becomes a pattern fixed at the start, since the button's text goes on after it.
 * Parentheses are escaped, or "Inventory (IMS)" would be read as a group and look for "Inventory
 * IMS". Other special characters are not escaped.
 */
const addOn = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name.replace(/[()]/g, "\\$&")}`) });
const total = (page: Page) => page.getByTestId("addon-total");

// `small` is the price shared by three add-ons, and `all` is three times that plus `loyalty`: in
// MYR 3 × 39 + 239 = 356, in JPY 3 × 1,500 + 9,900 = 14,400. The free plan reads "$0" in every
// row.
for (const [currency, plans, small, loyalty, all] of [
  ["MYR", ["$0", "RM39", "RM79", "RM199"], "+RM39/mo", "+RM239/mo", "+RM356"],
  ["USD", ["$0", "$9", "$19", "$49"], "+$9/mo", "+$59/mo", "+$86"],
  ["SGD", ["$0", "S$19", "S$29", "S$69"], "+S$19/mo", "+S$89/mo", "+S$146"],
  ["JPY", ["$0", "¥1,500", "¥3,000", "¥7,900"], "+¥1,500/mo", "+¥9,900/mo", "+¥14,400"],
] as const) {
  test(`in ${currency} the plans, the add-ons and the total of all four priced add-ons`, async ({ page }) => {
    await page.goto("/pricing");
    await chooseCurrency(page, currency);
    await expect(planPrices(page)).toHaveText(plans);
    for (const name of ["Web Ordering", "Queue Calling", "Inventory (IMS)"]) await expect(addOn(page, name)).toContainText(small);
    await expect(addOn(page, "Loyalty App")).toContainText(loyalty);
    await expect(addOn(page, "Custom Functions")).toContainText("Contact us");
    for (const name of ["Web Ordering", "Queue Calling", "Inventory (IMS)", "Loyalty App"]) await addOn(page, name).click();
    await expect(total(page)).toHaveText(`Add-ons total: ${all}/month per outlet`);
  });
}

test("chosen add-ons follow the currency, toggle off, ignore Custom Functions and are forgotten on leaving", async ({ page }) => {
  await page.goto("/pricing");
  await expect(total(page)).toHaveCount(0);
  await addOn(page, "Web Ordering").click();
  await addOn(page, "Loyalty App").click();
  // No currency has been chosen yet, so the dollar prices apply: 9 + 59 = 68. In SGD the same two
  // give 19 + 89 = 108.
  await expect(total(page)).toHaveText("Add-ons total: +$68/month per outlet");
  await expect(addOn(page, "Web Ordering")).toHaveAttribute("aria-pressed", "true");

  await chooseCurrency(page, "SGD");
  await expect(total(page)).toHaveText("Add-ons total: +S$108/month per outlet");
  await expect(addOn(page, "Loyalty App")).toHaveAttribute("aria-pressed", "true");

  // `force` skips Playwright's checks that the button can be clicked, so the press is tried even
  // if the button is disabled.
  await addOn(page, "Custom Functions").click({ force: true });
  await expect(total(page)).toHaveText("Add-ons total: +S$108/month per outlet");

  await addOn(page, "Loyalty App").click();
  await expect(total(page)).toHaveText("Add-ons total: +S$19/month per outlet");
  await addOn(page, "Web Ordering").click();
  await expect(total(page)).toHaveCount(0);

  await addOn(page, "Queue Calling").click();
  // Left and re-entered through the site's links, because page.goto would load everything afresh
  // and lose the choice in any case.
  await page.getByRole("contentinfo").getByRole("link", { name: "About" }).click();
  await page.getByRole("banner").getByRole("link", { name: "Pricing" }).click();
  await expect(addOn(page, "Queue Calling")).toHaveAttribute("aria-pressed", "false");
  await expect(total(page)).toHaveCount(0);
  await expect(page.getByText("Most Popular")).toHaveCount(1);
  await expect(page.getByTestId("plan-standard").getByText("Most Popular")).toBeVisible();
});

test.describe("in a German browser", () => {
  // Only the browser's locale differs from the JPY row above, so the grouping sign must come from
  // it: ¥1.500 here, ¥1,500 there.
  test.use({ locale: "de-DE" });
  test("yen are grouped with a point", async ({ page }) => {
    await page.goto("/pricing");
    await chooseCurrency(page, "JPY");
    await expect(planPrices(page)).toHaveText(["$0", "¥1.500", "¥3.000", "¥7.900"]);
  });
});
