/*
 * Works a layout panel and a draggable divider on a test page in a fixed 1280 by 900 window,
 * checking exact pixel positions and the values the page writes out as text.
 */
import { expect, test } from "./siteFixtures";

test.use({ viewport: { width: 1280, height: 900 } });

test("the layout configurator edits the pixel layout and the divider reports a mouse drag", async ({ page }) => {
  await page.goto("/__test/configurator");
  const gear = page.getByRole("button", { name: "Layout Configurator" });
  const box = await gear.boundingBox();
  // The gear sits 24 px from the right and bottom edges, at x 1200 and y 820.
  expect(box).toMatchObject({ width: 56, height: 56, x: 1280 - 24 - 56, y: 900 - 24 - 56 });

  await gear.click();
  const panel = page.getByRole("dialog", { name: "Layout Configurator" });
  await expect(panel).toBeVisible();
  // Polled because the panel may still be moving when it first counts as visible; it rests at x
  // 896.
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(1280 - 384);
  await panel.getByRole("button", { name: /^HD\+/ }).click();
  await panel.getByRole("switch", { name: "Show Cart Sidebar" }).click();
  const json = JSON.parse((await page.getByTestId("config-json").textContent()) ?? "{}");
  expect(json).toEqual({ masterWidth: 1366, masterHeight: 768, categorySidebarWidth: 64, cartSidebarWidth: 320, showCategories: true, showCart: false });
  await expect(panel.getByLabel("Cart Sidebar slider")).toBeDisabled();
  await page.getByTestId("configurator-backdrop").click({ position: { x: 100, y: 100 } });
  await expect(panel).toHaveCount(0);

  const bar = await page.getByRole("separator").boundingBox();
  const y = bar!.y + bar!.height / 2;
  await page.mouse.move(bar!.x + 1, y);
  await page.mouse.down();
  await page.mouse.move(bar!.x + 31, y);
  await page.mouse.move(bar!.x + 21, y);
  await page.mouse.up();
  await page.mouse.move(bar!.x + 200, y);
  // The pointer goes from 1 to 31 and back to 21, a net 20 rather than 40 px of travel, and the
  // move after the release adds nothing.
  await expect(page.getByTestId("dragged")).toHaveText("20");
});
