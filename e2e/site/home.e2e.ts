/*
 * Checks the home page's layout on arrival, its scroll reveal and the late arrival of the kiosk
 * demo's script. Styles and boxes are read from the live page, so the order matters: a state is
 * measured before the scroll or the released request that ends it.
 */
import { expect, test } from "./siteFixtures";

test("the home page shows its hero under the top bar and the booster section below the first screen", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("link", { name: "Nilo U" }).first()).toBeVisible();
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  const section = page.locator("#sales-boosters-showcase");
  await expect(section).toBeAttached();
  // The page has not been scrolled, so the distance from the window's top is also the section's
  // place on the page.
  const top = await section.evaluate((el) => el.getBoundingClientRect().top);
  expect(top).toBeGreaterThan(page.viewportSize()!.height);
});

test("a scroll-revealed block shows once it is scrolled into view and stays shown after leaving and coming back", async ({ page }) => {
  await page.goto("/");
  const block = page.getByTestId("revealed-block");
  const opacity = () => block.evaluate((el) => Number(getComputedStyle(el).opacity));
  // Unrevealed: transparent (the library writes 0 as a hair above it) and 60 px low.
  expect(await opacity()).toBeLessThan(0.01);
  expect(await block.evaluate((el) => getComputedStyle(el).transform)).toBe("matrix(1, 0, 0, 1, 0, 60)");

  await block.scrollIntoViewIfNeeded();
  await expect.poll(opacity).toBe(1);

  // Sample every frame from here on: a block that replays would dip back towards 0.
  await block.evaluate((el) => {
    const w = window as unknown as { lowestOpacity: number };
    w.lowestOpacity = 1;
    const sample = () => {
      w.lowestOpacity = Math.min(w.lowestOpacity, Number(getComputedStyle(el).opacity));
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.evaluate(() => window.scrollTo(0, 0));
  // Time for a replayed entrance to start while the block is away; the second wait does the same
  // after its return.
  await page.waitForTimeout(800);
  await block.scrollIntoViewIfNeeded();
  await page.waitForTimeout(800);
  // The minimum started at 1, so 1 here means that no sampled frame was below full opacity.
  expect(await page.evaluate(() => (window as unknown as { lowestOpacity: number }).lowestOpacity)).toBe(1);
  expect(await block.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
});

test("the hero is up before the kiosk demo's code has come, and the demo then fills the room held for it", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  let release!: () => void;
  // A promise runs its callback at once, so release is set before the route or the test can use
  // it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/InteractiveKioskDemo[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  const placeholder = page.getByTestId("kiosk-demo-placeholder");
  await expect(placeholder).toBeVisible();
  await expect(page.getByTestId("kiosk-demo-frame")).toHaveCount(0);
  // Measured while the script is still held, since the placeholder is gone once the demo is drawn.
  const room = (await placeholder.boundingBox())!;
  release();
  const frame = page.getByTestId("kiosk-demo-frame");
  await expect(frame).toBeVisible();
  await expect(placeholder).toHaveCount(0);
  const box = (await frame.boundingBox())!;
  // Whole pixels are compared, so fractions from layout do not count as a jump.
  expect([box.x, box.y, box.width, box.height].map(Math.round)).toEqual([room.x, room.y, room.width, room.height].map(Math.round));
});
