/*
 * Claims booster rules against a cart in a browser harness page, then compares the cart lines, the
 * booster rows and the requests that reached the back end. Each test signs in and renders the
 * harness first, then adds lattes, then claims a rule, so the rule meets a filled cart. Rules and
 * products are passed as arguments to evaluate, because a function run in the page cannot see the
 * test's variables.
 */
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_COMPANY_ID } from "../dev-backend/seed.ts";
import type { BoostersHarness } from "./harness/boosters.tsx";
import { openHarnessSignedIn } from "./harnessSteps.ts";
import { cartLines } from "./saleSteps.ts";

const SHOTS = process.env.MIVO_E2E_SCREENSHOTS;
const latte = { id: "prod-latte", name: "Latte", base_price: 12.5 };
/**
 * The rule carries just the product's id, so the gift's name and its RM6.90 price have to come
 * from the product lookup.
 */
const gift = { id: "gift", company_id: DEMO_COMPANY_ID, name: "Treat", reward_type: "special_item", reward_config: { free_product_id: "prod-muffin" } };
const twoOff = { id: "two-off", company_id: DEMO_COMPANY_ID, name: "Latte deal", reward_type: "product_discount", reward_config: { discount_value: 2, product_ids: ["prod-latte"] } };

async function openSale(page: Page, appUrl: string, backendUrl: string) {
  await openHarnessSignedIn(page, appUrl, backendUrl, "boosters", "dashboard");
  await page.evaluate(() => (window.__harness.boosters as BoostersHarness).render());
}

const claim = (page: Page, rule: unknown) => page.evaluate((r) => (window.__harness.boosters as BoostersHarness).claim(r as never), rule);
const addLatte = (page: Page) => page.evaluate((p) => (window.__harness.boosters as BoostersHarness).add(p), latte);
const boosterRows = (page: Page) => page.locator(".cart-totals-booster");

test.describe("the booster ledger in Chromium", () => {
  test("a free gift gets its own line at no charge and a per-item discount counts its real amount at once", async ({ page, appUrl, backend }) => {
    await openSale(page, appUrl, backend.url);
    await addLatte(page);
    await addLatte(page);
    await claim(page, gift);
    await expect(cartLines(page)).toHaveCount(2);
    await expect(cartLines(page).nth(1)).toContainText("Blueberry Muffin");
    await expect(cartLines(page).nth(1).locator(".cart-line-subtotal")).toHaveText("RM0.00");
    await expect(cartLines(page).nth(0).locator(".cart-line-subtotal")).toHaveText("RM25.00");
    await claim(page, twoOff);
    // The gift is booked at its full price, 6.90, against a line that costs 0.00. The deal takes 2
    // off each of the two lattes: 2 × 2 = 4.00.
    await expect(boosterRows(page)).toHaveText([/FREE Blueberry Muffin\s*-RM6\.90/, /RM2 OFF \(×2\)\s*-RM4\.00/]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/booster-ledger.png` });
    const lookups = (await backend.requests()).filter((entry) => entry.path.startsWith("/boosters/"));
    // One lookup for two claims: the discount names a product already in the cart, so claiming it
    // must request nothing further under this path.
    expect(lookups.map((entry) => entry.path)).toEqual(["/boosters/products/prod-muffin"]);
  });

  test("a gift whose product lookup fails adds nothing and books nothing", async ({ page, appUrl, backend }) => {
    await openSale(page, appUrl, backend.url);
    await addLatte(page);
    // Set before the claim, because the claim is what sends the lookup that has to answer 500.
    await backend.setSwitches({ pathFailure: { path: "/boosters/products/prod-muffin", method: null, status: 500, message: "down" } } as never);
    await claim(page, gift);
    await expect(cartLines(page)).toHaveCount(1);
    await expect(boosterRows(page)).toHaveCount(0);
  });
});
