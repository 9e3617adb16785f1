/*
 * Drives three further home designs through typing, scrolling and leaving. Company ID entries are
 * followed to the login page they open, where expectLockedLogin reads the result; scroll effects
 * are read as computed styles through scrollStyles and compared with a table of offsets. The
 * revisit test changes a design's state, moves on to pricing and goes back, expecting the starting
 * state again. Corner checks are handed to checkCorner.
 */
import type { Page } from "@playwright/test";
import { checkCorner } from "./homeSteps";
import { expect, test } from "./siteFixtures";

// Home designs 2, 3 and 4 in Chromium: Company ID boxes, the scroll-linked hero and sections,
// the shared corner and what a revisit starts afresh.

async function expectLockedLogin(page: Page, path: string, id: string) {
  // Only the path is compared, so a query string or hash would not matter.
  await expect(page).toHaveURL((url) => url.pathname === path);
  const field = page.locator("form").getByLabel("Company ID", { exact: true });
  await expect(field).toHaveValue(id);
  await expect(field).not.toBeEditable();
}

test("design 2's two boxes share one text and open the typed tenant's login", async ({ page }) => {
  await page.goto("/home-v2");
  const hero = page.getByRole("textbox", { name: "Have a Company ID?", exact: true });
  const closing = page.getByRole("textbox", { name: "Already have a Company ID?", exact: true });
  await hero.fill("Acme");
  await expect(closing).toHaveValue("Acme");
  // The typed Acme arrives as acme both in the path and in the locked field.
  await closing.press("Enter");
  await expectLockedLogin(page, "/tenant/acme/login", "acme");

  await page.goBack();
  await expect(hero).toHaveValue("");
  await expect(closing).toHaveValue("");
  await closing.fill("Acme");
  await page.getByTestId("closing-company-box").getByRole("button", { name: "Go" }).click();
  await expectLockedLogin(page, "/tenant/acme/login", "acme");

  await page.goBack();
  // A text of blanks alone opens nothing, neither by Enter nor by the button.
  await hero.fill("   ");
  await hero.press("Enter");
  await page.getByTestId("hero-company-box").getByRole("button", { name: "Go" }).click();
  await expect(page).toHaveURL((url) => url.pathname === "/home-v2");

  await hero.fill(" acme ");
  await hero.press("Enter");
  // Blanks around a real ID are kept, not trimmed: each becomes %20 in the path.
  await expect(page).toHaveURL((url) => url.pathname === "/tenant/%20acme%20/login");
});

/** The hero's opacity and scale and the three drifting blocks' vertical offsets. */
async function scrollStyles(page: Page) {
  return page.evaluate(() => {
    // In a 2D matrix a is the horizontal scale and m42 the vertical shift in px. An element
    // without a transform gives the identity, so scale 1 and shift 0.
    const matrix = (testId: string) => new DOMMatrix(getComputedStyle(document.querySelector(`[data-testid="${testId}"]`)!).transform);
    const hero = document.querySelector('[data-testid="hero"]')!;
    return {
      opacity: Number(getComputedStyle(hero).opacity),
      scale: matrix("hero").a,
      drift: ["parallax-problem", "parallax-solution", "parallax-boosters"].map((id) => matrix(id).m42),
    };
  });
}

test("design 3's hero fades and shrinks and three sections drift with the page's scroll offset", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/home-v3");
  // The design is a chunk of its own: measure once its blocks are drawn.
  await expect(page.getByTestId("parallax-boosters")).toBeAttached();
  // The rows fit straight lines with an end. At 200 px the hero is halfway to its limits, 0.5 and
  // 0.975, which puts the end at 400 px; at 500 it rests at 0 and 0.95. The blocks move 0.15, 0.1
  // and 0.2 px up per px scrolled: 500 gives -75, -50 and -100, while 1500 gives the values of
  // 1000. The last row checks that scrolling back undoes it all.
  for (const [offset, opacity, scale, drift] of [
    [0, 1, 1, [0, 0, 0]],
    [200, 0.5, 0.975, [-30, -20, -40]],
    [500, 0, 0.95, [-75, -50, -100]],
    [1500, 0, 0.95, [-150, -100, -200]],
    [0, 1, 1, [0, 0, 0]],
  ] as const) {
    // An instant jump overrides any smooth scrolling in the page's styles, so the offset is
    // reached at once.
    await page.evaluate((y) => window.scrollTo({ top: y, behavior: "instant" }), offset);
    await expect
      .poll(async () => {
        // Read again on each poll, because the styles may follow the scroll a frame or more later.
        const styles = await scrollStyles(page);
        return [Math.round(styles.opacity * 1000) / 1000, Math.round(styles.scale * 1000) / 1000, styles.drift.map((d) => Math.round(d))];
      }, { message: `at ${offset}` })
      .toEqual([opacity, scale, [...drift]]);
  }
});

// The loops register four tests, one for each pair of path and width.
for (const path of ["/home-v2", "/home-v3"])
  for (const width of [1280, 390])
    test(`on ${path} at ${width} px the design switcher and the layout controls share the corner, each on top and opening its own`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(path);
      await checkCorner(page);
    });

test("leaving a design and coming back starts it afresh", async ({ page }) => {
  for (const [path, box] of [
    ["/home-v2", "Have a Company ID?"],
    ["/home-v3", "Access Your Dashboard"],
  ]) {
    await page.goto(path);
    await page.getByRole("textbox", { name: box, exact: true }).fill("acme");
    // Picks a size other than the starting one, so that the Tablet check after the return can tell
    // a reset from a kept choice.
    await page.getByTestId("demo-configurator").getByRole("button", { name: /^HD/ }).click();
    await expect(page.getByText("Viewing: 1280×720")).toBeVisible();
    await page.getByRole("link", { name: "View Pricing" }).or(page.getByRole("link", { name: "View full pricing" })).first().click();
    await expect(page).toHaveURL(/\/pricing$/);
    // The design is gone only once the next page has drawn (it may still be loading).
    await expect(page.getByRole("textbox", { name: box, exact: true })).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole("textbox", { name: box, exact: true })).toHaveValue("");
    await expect(page.getByTestId("demo-configurator").getByRole("button", { name: /^Tablet/ })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByText(/^Viewing:/)).toHaveCount(0);
  }
  // Design 4 is checked by its booster preview: a choice other than the first one must be
  // forgotten after the visit to pricing.
  await page.goto("/home-v4");
  await page.getByRole("button", { name: /^Social Mirror/ }).click();
  await expect(page.getByTestId("booster-preview").getByRole("heading")).toHaveText("Social Mirror");
  await page.getByRole("link", { name: "Book a Demo" }).click();
  await expect(page).toHaveURL(/\/pricing$/);
  await expect(page.getByTestId("booster-preview")).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId("booster-preview").getByRole("heading")).toHaveText("Upgrade Ladder");
});
