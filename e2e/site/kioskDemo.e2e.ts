/*
 * Measures the kiosk demo's frame and columns in a real layout and checks them against the
 * percentages, presets and window sizes that set them. frameBox and columnWidths read the rendered
 * sizes, and the tests mostly poll them because the sizes do not settle at once. Tests of the
 * floating controls open them with openLayoutControls, whose button is a toggle, so it must be
 * called only while they are closed. The last test leaves sizes aside and follows the booster
 * banners into the cart.
 */
import type { Page } from "@playwright/test";
import { checkCorner, pressLayoutToggle } from "./homeSteps";
import { expect, test } from "./siteFixtures";

// The kiosk demo on the home designs: its frame, its layout controls and the size presets.

const frame = (page: Page) => page.getByTestId("kiosk-demo-frame");
/**
 * The row whose first child is the category column and whose last child is the cart; other tests
 * here rely on that order.
 */
const columns = (page: Page) => page.getByTestId("kiosk-columns");

/**
 * clientWidth is a whole number without borders, while the height includes them and may be
 * fractional. The shares below are taken from this inner width.
 */
async function frameBox(page: Page) {
  return frame(page).evaluate((el) => ({ width: el.clientWidth, height: el.getBoundingClientRect().height }));
}

/**
 * Returns the first and the last column only, in that order; whatever stands between them is left
 * out.
 */
async function columnWidths(page: Page) {
  return columns(page).evaluate((row) => [row.firstElementChild!, row.lastElementChild!].map((col) => col.getBoundingClientRect().width));
}

async function openLayoutControls(page: Page) {
  await pressLayoutToggle(page);
  const dialog = page.getByRole("dialog", { name: "Layout Controls" });
  await expect(dialog).toBeVisible();
  return dialog;
}

for (const [width, height] of [
  [1600, 900],
  [390, 844],
]) {
  test(`at ${width} × ${height} the columns take their shares of the frame and the copied layout holds its scale`, async ({ page, context }) => {
    // The test reads the clipboard back through the page, which the browser refuses without this
    // grant.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.setViewportSize({ width, height });
    await page.goto("/");
    await frame(page).scrollIntoViewIfNeeded();
    const W = (await frameBox(page)).width;
    // The shares are 12% and 32% of the inner width, rounded to whole pixels: a frame 1000 px wide
    // gives 120 and 320.
    await expect.poll(() => columnWidths(page)).toEqual([Math.round(W * 0.12), Math.round(W * 0.32)]);

    const dialog = await openLayoutControls(page);
    await dialog.getByRole("button", { name: "Copy Config" }).click();
    await expect(dialog.getByRole("button", { name: "Copied!" })).toBeVisible();
    const copied = JSON.parse(await page.evaluate(() => navigator.clipboard.readText()));
    // Compared as a list, so the order of the keys in the copied text counts as well as their
    // names.
    expect(Object.keys(copied)).toEqual(["categorySidebarPercent", "cartSidebarPercent", "scaleFactor", "ipadWidth", "ipadHeight"]);
    expect(copied).toMatchObject({ categorySidebarPercent: 12, cartSidebarPercent: 32, ipadWidth: 100, ipadHeight: 70 });
    // The scale is W / 615 but never below 0.504. A W of 1230 gives 2; a W of 300 would give about
    // 0.488 and takes 0.504 instead. The floor applies below roughly 310 px.
    expect(copied.scaleFactor).toBeCloseTo(Math.max(W / 615, 0.504), 10);
  });
}

test("Copied! turns back 2000 ms after the first of two copies", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.goto("/");
  const dialog = await openLayoutControls(page);
  // The search inside the page below does not wait for anything, so the button has to be there
  // beforehand.
  await expect(dialog.getByRole("button", { name: "Copy Config" })).toBeVisible();
  // Timed inside the page, so the test runner's own latency does not count.
  const shownFor = await page.evaluate(async () => {
    // The element is found once by its label and kept, because the label changes while the timing
    // runs.
    const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "Copy Config")!;
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const start = performance.now();
    button.click();
    await sleep(1000);
    // This second press comes 1000 ms in. If it restarted the timer, the label would turn back at
    // about 3000 ms, past the upper bound of 2400.
    button.click();
    while (button.textContent !== "Copy Config" || performance.now() - start < 100) await sleep(10);
    return performance.now() - start;
  });
  expect(shownFor).toBeGreaterThan(1950);
  expect(shownFor).toBeLessThan(2400);
});

test("the layout controls change the frame, follow the window and leave the design switcher usable", async ({ page }) => {
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.goto("/");
  await frame(page).scrollIntoViewIfNeeded();
  const before = await frameBox(page);
  // The default height is 70% of the window's: 0.7 × 900 = 630. Filling in 100 below makes it the
  // full 900.
  expect(before.height).toBe(630);
  // The column widths ease in; they follow W, and so does the scale.
  const settled = [Math.round(before.width * 0.12), Math.round(before.width * 0.32)];
  await expect.poll(() => columnWidths(page)).toEqual(settled);

  const dialog = await openLayoutControls(page);
  await dialog.getByRole("spinbutton", { name: "iPad Height" }).fill("100");
  await expect.poll(async () => (await frameBox(page)).height).toBe(900);
  expect((await frameBox(page)).width).toBe(before.width);
  // The height has changed but the width has not, so the columns must keep the widths they had.
  await expect.poll(() => columnWidths(page)).toEqual(settled);
  await expect(dialog).toContainText("1600 × 900");

  // The controls stay open during the resize, so these texts show that they follow the window
  // live: 100% now means 800 px.
  await page.setViewportSize({ width: 1400, height: 800 });
  await expect(dialog).toContainText("1400 × 800");
  await expect(dialog).toContainText("100% (800px)");

  await pressLayoutToggle(page);
  await expect(dialog).toHaveCount(0);
  await checkCorner(page);
});

test("the size presets on design 2 set the frame's proportions, and design 4 shows the demo without controls", async ({ page }) => {
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.goto("/home-v2");
  const bar = page.getByTestId("demo-configurator");
  // A function, so each call asks anew which preset is pressed; exactly one is expected at the
  // start.
  const active = () => bar.getByRole("button", { pressed: true });
  await expect(active()).toHaveCount(1);
  await expect(active()).toContainText("Tablet");
  await expect(bar.getByRole("button", { name: "Reset" })).toHaveCount(0);
  await expect(bar.getByText(/^Viewing:/)).toHaveCount(0);

  await bar.getByRole("button", { name: /^HD/ }).click();
  await expect(active()).toContainText("HD");
  await expect(bar.getByRole("button", { name: "Reset" })).toBeVisible();
  await expect(bar.getByText("Viewing: 1280×720")).toBeVisible();
  // 1280×720 is 16:9, so a frame 1200 px wide must be 675 high. The 1 px margin covers the width
  // being a whole number while the height may not be.
  await expect.poll(async () => {
    const box = await frameBox(page);
    return Math.abs(box.height - (box.width * 9) / 16) < 1;
  }).toBe(true);

  await bar.getByRole("button", { name: "Reset" }).click();
  await expect(active()).toContainText("Tablet");
  await expect.poll(async () => (await frameBox(page)).height).toBe(630);

  await page.goto("/home-v4");
  await expect(frame(page)).toBeVisible();
  await expect.poll(async () => (await frameBox(page)).height).toBe(630);
  await expect(page.getByTestId("layout-controls-toggle")).toHaveCount(0);
  await expect(page.getByText("Quick preview:")).toHaveCount(0);
});

test("a Cheese Burger brings the flash sale over the bundle, and Add Bundle fills the meal", async ({ page }) => {
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.goto("/");
  await frame(page).scrollIntoViewIfNeeded();
  await columns(page).getByRole("button", { name: "Cheese Burger" }).click();
  await page.getByRole("dialog", { name: "Cheese Burger" }).getByRole("button", { name: /^Add to Cart/ }).click();

  const banners = page.getByTestId("top-bar-booster");
  await expect(banners).toHaveCount(2);
  await expect(banners.nth(0)).toContainText("Flash Sale: Fries 30% OFF");
  await expect(banners.nth(1)).toContainText("Complete Your Meal");
  const [first, second] = await Promise.all([banners.nth(0).boundingBox(), banners.nth(1).boundingBox()]);
  // The second banner must start at or below the bottom of the first, with 1 px allowed for
  // rounding: a first banner at 100 with height 40 puts the limit at 139.
  expect(second!.y).toBeGreaterThanOrEqual(first!.y + first!.height - 1);

  await banners.nth(1).getByRole("button", { name: "Add Bundle" }).click();
  await expect(page.getByText("Complete Your Meal")).toHaveCount(0);
  // The cart is the last direct child of the row; without `:scope >` the selector would also match
  // last children deeper inside.
  const cart = columns(page).locator(":scope > :last-child");
  await expect(cart).toContainText("French Fries");
  await expect(cart).toContainText("Coca - Cola");
});
