import { expect, test } from "./siteFixtures";

test("the home page shows its hero under the top bar and the booster section below the first screen", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("link", { name: "Nilo U" }).first()).toBeVisible();
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  const section = page.locator("#sales-boosters-showcase");
  await expect(section).toBeAttached();
  const top = await section.evaluate((el) => el.getBoundingClientRect().top);
  expect(top).toBeGreaterThan(page.viewportSize()!.height);
});
