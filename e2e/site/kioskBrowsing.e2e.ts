/*
 * Plays a visitor in the kiosk demo, on a wide window through options, banners and gifts, and on a
 * narrow one through dialogs that must fit the screen. Both tests start with openHome, which sizes
 * the window before loading. The demo animates, so standsStill comes before measurements of
 * dialogs and banners, and hitOutside then asks the browser what is really on top at a point. The
 * steps build on each other: the cart filled early on is what brings up the banners and unlocks
 * the gifts.
 */
import type { Locator, Page } from "@playwright/test";
import { pressLayoutToggle } from "./homeSteps";
import { expect, test } from "./siteFixtures";

// A visitor browsing the kiosk demo on "/": options, banners, and the spend-and-win gifts.

const screenArea = (page: Page) => page.getByTestId("kiosk-screen");
const grid = (page: Page) => page.getByTestId("kiosk-product-grid");
const banners = (page: Page) => page.getByTestId("top-bar-booster");

async function openHome(page: Page, width: number, height: number) {
  await page.setViewportSize({ width, height });
  // The window gets its size first, so the page is laid out for that width from the start.
  await page.goto("/");
  await page.getByTestId("kiosk-demo-frame").scrollIntoViewIfNeeded();
}

/**
 * Waits until `target` stands still with a size: the same box over two frames (an entrance or
 * a layout change of the demo has ended), and with `inView` also wholly inside the window, so
 * that points taken from it hit what is drawn there.
 */
async function standsStill(target: Locator, { inView = false } = {}) {
  if (inView) await target.scrollIntoViewIfNeeded();
  // A single look can fall in the middle of an entrance, so the comparison is repeated until it
  // holds or the poll times out.
  await expect
    .poll(() =>
      target.evaluate(
        (el, wholly) =>
          new Promise<boolean>((resolve) => {
            const a = el.getBoundingClientRect();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const b = el.getBoundingClientRect();
                // The height check keeps an element that is not laid out, whose box is zero in
                // both frames, from passing as still.
                const still = a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height && b.height > 0;
                resolve(still && (!wholly || (b.top >= 0 && b.left >= 0 && b.bottom <= innerHeight && b.right <= innerWidth)));
              }),
            );
          }),
        inView,
      ),
    )
    .toBe(true);
}

/** What the topmost element is at some point of `target` that none of `covers` covers. */
async function hitOutside(target: Locator, ...covers: Locator[]): Promise<string> {
  // The covers are measured before the search and do not follow later movement, so they have to
  // stand still when this is called.
  const boxes = [];
  for (const cover of covers) for (const one of await cover.all()) boxes.push((await one.boundingBox())!);
  return target.evaluate((el, cs) => {
    const r = el.getBoundingClientRect();
    // Clear of the edges, which the screen's rounded corners clip.
    for (let y = r.top + 4; y < r.bottom - 4; y += 4) {
      // Points are tried in steps of 4 px, row by row, and the first uncovered one decides the
      // answer.
      for (let x = r.left + 24; x < r.right - 24; x += 4) {
        const covered = cs.some((c) => x >= c.x && x <= c.x + c.width && y >= c.y && y <= c.y + c.height);
        if (covered) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit) return "nothing";
        // A child of the target counts as the target itself, such as a button inside a banner.
        if (el.contains(hit)) return "target";
        // Names what lies on top by the nearest test id, or by its tag when no ancestor has one,
        // so a failed check says what was in the way.
        return hit.closest("[data-testid]")?.getAttribute("data-testid") ?? hit.tagName;
      }
    }
    // Reached when the covers leave no point free, or when the target is too small for the
    // margins.
    return "no uncovered point";
  }, boxes);
}

test("a visitor picks options, uses the banners and claims a gift", async ({ page }) => {
  await openHome(page, 1600, 900);
  await grid(page).getByRole("button", { name: "Cheese Burger" }).click();
  const dialog = page.getByRole("dialog", { name: "Cheese Burger" });
  await expect(dialog.getByRole("button", { name: /^Add to Cart/ })).toHaveText("Add to Cart - RM12.00");
  await dialog.getByRole("button", { name: "Double" }).click();
  await dialog.getByRole("button", { name: "Increase quantity" }).click();
  // Two at RM17.00: the RM12.00 burger plus RM5.00 for Double, times the quantity of 2.
  await expect(dialog.getByRole("button", { name: /^Add to Cart/ })).toHaveText("Add to Cart - RM34.00");
  await dialog.getByRole("button", { name: /^Add to Cart/ }).click();
  await expect(dialog).toHaveCount(0);
  await expect(banners(page)).toHaveCount(2);
  await expect(banners(page).nth(0)).toContainText("Flash Sale: Fries 30% OFF");
  await expect(banners(page).nth(1)).toContainText("Complete Your Meal");

  // Over an open option dialog the banners stay reachable, and the grid's uncovered parts close it.
  await grid(page).getByRole("button", { name: "Noodle Soup" }).click();
  const card = page.getByRole("dialog", { name: "Noodle Soup" });
  await expect(card).toBeVisible();
  // Both boxes must have settled, since hitOutside works with fixed positions.
  await standsStill(card);
  await standsStill(banners(page).nth(0), { inView: true });
  expect(await hitOutside(banners(page).nth(0), card)).toBe("target");
  // The grid lies under the dialog's backdrop while the banners lie above it, so the same search
  // gives two different answers.
  expect(await hitOutside(grid(page), card, banners(page))).toBe("product-modal-backdrop");
  await card.getByRole("button", { name: "Close" }).click();
  await expect(card).toHaveCount(0);

  await banners(page).nth(1).getByRole("button", { name: "Add Bundle" }).click();
  await expect(page.getByText("Complete Your Meal")).toHaveCount(0);
  // The bundle brings the total from RM34.00 to RM44.00, and with it all three gifts wait to be
  // claimed.
  await expect(page.getByTestId("gift-badge")).toHaveText("3");
  await page.getByRole("button", { name: "Spend & Win progress" }).click();
  const progress = page.getByRole("dialog", { name: "Spend & Win Rewards" });
  await expect(progress).toContainText("All rewards unlocked!");
  await expect(progress).toContainText("RM44.00");
  await progress.getByRole("button", { name: "Close" }).click();
  await expect(progress).toHaveCount(0);

  await page.getByTestId("gift-box-gift-1").click();
  await page.getByRole("dialog", { name: "Congratulations!" }).getByRole("button", { name: "Claim Reward" }).click();
  await expect(page.getByTestId("gift-box-gift-1")).toHaveAttribute("data-state", "claimed");
  // The badge counts gifts still to be claimed, so one claim takes it from 3 to 2.
  await expect(page.getByTestId("gift-badge")).toHaveText("2");

  // Closing a banner slides it out to the left.
  const flash = banners(page).filter({ hasText: "Flash Sale: Fries 30% OFF" });
  const start = (await flash.boundingBox())!.x;
  // Not awaited here: the sampling has to be under way when Close is clicked, and it ends once the
  // banner has left the document.
  const lefts = flash.evaluate(
    (el) =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const sample = () => {
          seen.push(el.getBoundingClientRect().left);
          if (el.isConnected) requestAnimationFrame(sample);
          else resolve(seen);
        };
        requestAnimationFrame(sample);
      }),
  );
  await flash.getByRole("button", { name: "Close" }).click();
  const seen = await lefts;
  expect(Math.min(...seen)).toBeLessThan(start - 100);
  await expect(flash).toHaveCount(0);
});

test("on a narrow window the dialogs stay inside the kiosk screen and the rewards scroll into view", async ({ page }) => {
  await openHome(page, 390, 844);
  const inside = async (box: Locator) => {
    const [outer, inner] = [(await screenArea(page).boundingBox())!, (await box.boundingBox())!];
    // Half a pixel of slack on every side absorbs fractions in the layout.
    return inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
  };
  await grid(page).getByRole("button", { name: "Cheese Burger" }).click();
  const option = page.getByRole("dialog", { name: "Cheese Burger" });
  await expect(option).toBeVisible();
  await standsStill(option);
  expect(await inside(option)).toBe(true);
  await option.getByRole("button", { name: "Close" }).click();
  await expect(option).toHaveCount(0);

  const progress = page.getByRole("dialog", { name: "Spend & Win Rewards" });
  // Opens the dialog, waits until it rests, checks that it fits and returns its height and whether
  // its content is taller than its visible part. The dialog must be closed before each call.
  const openProgress = async () => {
    await page.getByRole("button", { name: "Spend & Win progress" }).click();
    await expect(progress).toBeVisible();
    await standsStill(progress);
    expect(await inside(progress)).toBe(true);
    return progress.evaluate((el) => ({ height: el.getBoundingClientRect().height, scrolls: el.scrollHeight > el.clientHeight }));
  };
  // 85 % of the 844 px window is 717.4 px.
  expect((await openProgress()).height).toBeLessThanOrEqual(844 * 0.85);
  await progress.getByRole("button", { name: "Close" }).click();
  await expect(progress).toHaveCount(0);

  // A lower frame leaves the dialog less room than its content: it scrolls inside.
  await pressLayoutToggle(page);
  await page.getByRole("dialog", { name: "Layout Controls" }).getByRole("spinbutton", { name: "iPad Height" }).fill("40");
  // The same button closes the controls. It may have scrolled the page to be reachable, so the
  // kiosk frame is brought back into view next.
  await pressLayoutToggle(page);
  await page.getByTestId("kiosk-demo-frame").scrollIntoViewIfNeeded();
  const { height, scrolls } = await openProgress();
  expect(height).toBeLessThanOrEqual(844 * 0.85);
  expect(scrolls).toBe(true);
  const lastRow = page.getByTestId("reward-row-gift-3");
  await lastRow.scrollIntoViewIfNeeded();
  // This passes as soon as a part of the row is visible; the boxes below check that its lower edge
  // is inside the dialog too.
  await expect(lastRow).toBeInViewport();
  const rowBox = (await lastRow.boundingBox())!;
  const dialogBox = (await progress.boundingBox())!;
  expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(dialogBox.y + dialogBox.height + 0.5);
});
