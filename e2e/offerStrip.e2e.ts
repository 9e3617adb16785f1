// The offer strip over the selling screen keeps its place while offers come and go, so a tap
// aimed at a tile lands on that tile; with no offer to show it takes no room at all.
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_BOOSTER_OFFERS } from "../dev-backend/boosterSeed.ts";
import { addProduct, bindTerminal, control, productTile, setTableManagement, signInAndOpenShift } from "./saleSteps.ts";

const strip = (page: Page) => page.locator(".booster-layer");
const gridTop = async (page: Page) => (await page.getByTestId("product-tile").first().boundingBox())!.y;

test("the product grid stays where it is while offers show, change and go", async ({ page, context, appUrl, backend }) => {
  await setTableManagement(backend, false);
  await control(backend, "/__test/boosters", { rules: DEMO_BOOSTER_OFFERS });
  await bindTerminal(context, backend, { hardwareId: "e2e-offer-strip-hw" });
  const rulesRead = page.waitForResponse((response) => response.url().includes("/boosters/rules/active"));
  await signInAndOpenShift(page, appUrl);
  await rulesRead;
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const top = await gridTop(page);

  await addProduct(page, "Test Latte", 1);
  await addProduct(page, "Cappuccino", 1);
  await expect(page.getByTestId("booster-offer-bar")).toBeVisible({ timeout: 10_000 });
  expect(await gridTop(page)).toBe(top);
  // The last tile drawn is still hit where it was measured, with the offers up.
  const tile = productTile(page, "Green Tea");
  const box = (await tile.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId("cart-line").filter({ hasText: "Green Tea" })).toHaveCount(1);

  await page.getByTitle("Clear Cart").click();
  await expect(page.getByTestId("cart-empty")).toBeVisible();
  await expect(page.getByTestId("booster-offer-bar")).toHaveCount(0);
  expect(await gridTop(page)).toBe(top);
});

test("with no offer among the rules the strip takes no room", async ({ page, context, appUrl, backend }) => {
  await setTableManagement(backend, false);
  await control(backend, "/__test/boosters", { rules: [] });
  await bindTerminal(context, backend, { hardwareId: "e2e-offer-strip-none-hw" });
  const rulesRead = page.waitForResponse((response) => response.url().includes("/boosters/rules/active"));
  await signInAndOpenShift(page, appUrl);
  await rulesRead;
  await addProduct(page, "Test Latte", 1);
  await expect(strip(page)).toBeHidden();
});
