import type { Page } from "@playwright/test";
import { expect } from "./siteFixtures";

// Steps the home designs' browser tests share.

/** Whether `locator`'s element is the topmost one at its own centre. */
async function topmostAtCentre(locator: ReturnType<Page["locator"]>): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/** Checks the shared bottom-right corner: the switcher and the layout controls each reachable and each opening its own. */
export async function checkCorner(page: Page) {
  const switcher = page.getByTestId("design-selector").getByRole("button", { expanded: false });
  const layout = page.getByTestId("layout-controls-toggle");
  expect(await topmostAtCentre(switcher)).toBe(true);
  expect(await topmostAtCentre(layout)).toBe(true);
  await switcher.click();
  await expect(page.getByRole("menu", { name: "Select Design" })).toBeVisible();
  await expect(page.getByRole("dialog", { name: "Layout Controls" })).toHaveCount(0);
  await page.getByTestId("design-selector").getByRole("button", { expanded: true }).click();
  await expect(page.getByRole("menu", { name: "Select Design" })).toHaveCount(0);
  await layout.click();
  await expect(page.getByRole("dialog", { name: "Layout Controls" })).toBeVisible();
  await expect(page.getByRole("menu", { name: "Select Design" })).toHaveCount(0);
}

/**
 * Opens or closes the demo's layout controls by their corner button. While a control of the
 * page (the demo's checkout button on a phone) stands in the corner the button steps aside, so
 * a visitor scrolls back a little to reach it; it is looked at once the page has drawn a frame
 * or two after the last scroll.
 */
export async function pressLayoutToggle(page: Page) {
  const toggle = page.getByTestId("layout-controls-toggle");
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  if ((await toggle.getAttribute("data-stepped-aside")) === "true") await page.evaluate(() => window.scrollBy(0, -120));
  await expect(toggle).toHaveAttribute("data-stepped-aside", "false");
  await toggle.click();
}
