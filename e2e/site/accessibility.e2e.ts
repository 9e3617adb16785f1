import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./siteFixtures";

// axe-core over every page a visitor lands on, on a phone and on a desktop: no serious or
// critical finding, and headings that step down one level at a time (a moderate one, kept too:
// a reader who jumps by headings meets the page's outline). Scroll-revealed blocks are brought in first, so their text is checked as
// it is read, not while it fades in.

async function revealAll(page: Page) {
  await page.evaluate(async () => {
    const step = Math.max(200, Math.floor(window.innerHeight * 0.6));
    for (let y = 0; y < document.documentElement.scrollHeight; y += step) {
      window.scrollTo(0, y);
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
    window.scrollTo(0, 0);
  });
  // The longest entrance of a revealed block.
  await page.waitForTimeout(900);
}

async function seriousFindings(page: Page, include?: string) {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical" || violation.id === "heading-order")
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => `${node.target.join(" ")} ${node.failureSummary?.split("\n")[1] ?? ""}`).join(" | ")}`);
}

for (const width of [375, 1280])
  for (const path of ["/", "/pricing", "/product", "/home-v2", "/home-v3", "/home-v4", "/home-v5"])
    test(`${path} at ${width} px has no serious or critical accessibility finding`, async ({ page }) => {
      test.setTimeout(60_000);
      await page.setViewportSize({ width, height: 800 });
      await page.goto(path);
      await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
      await revealAll(page);
      expect(await seriousFindings(page)).toEqual([]);
    });

test("the kiosk's product and checkout dialogs have no serious or critical accessibility finding", async ({ page }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/");
  const grid = page.getByTestId("kiosk-product-grid");
  await grid.getByRole("button", { name: "Cheese Burger" }).click();
  const product = page.getByRole("dialog", { name: "Cheese Burger" });
  await expect(product).toBeVisible();
  await page.waitForTimeout(500);
  expect(await seriousFindings(page, '[role="dialog"]')).toEqual([]);
  await product.getByRole("button", { name: /^Add to Cart/ }).click();
  await expect(product).toHaveCount(0);
  await page.getByRole("button", { name: /^Checkout \(/ }).click();
  const checkout = page.getByRole("dialog", { name: "Checkout" });
  await expect(checkout).toBeVisible();
  await page.waitForTimeout(500);
  expect(await seriousFindings(page, '[role="dialog"]')).toEqual([]);
});
