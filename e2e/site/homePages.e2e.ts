/*
 * Exercises the home page and its fifth design: booster events, closing links, the moving partner
 * row, reveal and question state, and the width shown in the layout controls. Tests that hold for
 * both designs are registered in loops over the designs array. Where time matters, the test takes
 * control of it: offsetAt pauses the row's animation and sets its clock, so the offsets do not
 * depend on when they are read. Values that settle later are polled.
 */
import type { Page } from "@playwright/test";
import { checkCorner, pressLayoutToggle } from "./homeSteps";
import { expect, test } from "./siteFixtures";

// Home designs 1 and 5 in Chromium: the booster section, the partner marquee, the links, the
// shared bottom-right corner and what a revisit starts afresh.

const designs = ["/", "/home-v5"];

for (const path of designs) {
  test(`on ${path} the one booster section holds the showcase and answers only whole indexes 0-10`, async ({ page }) => {
    await page.goto(path);
    await expect(page.locator("#sales-boosters-showcase")).toHaveCount(1);
    const counter = page.locator("#sales-boosters-showcase").getByTestId("showcase-counter");
    await expect(counter).toHaveText("1 / 11 : Upgrade Ladder");
    // Booster choice goes through a window event whose detail is a zero-based index, while the
    // counter is one-based: 3 shows as 4 / 11.
    const send = (detail: unknown) => page.evaluate((d) => window.dispatchEvent(new CustomEvent("selectBooster", { detail: d })), detail);
    await send(3);
    await expect(counter).toHaveText("4 / 11 : Spend & Win");
    // One past the last index, one below the first, a fraction and a non-number: each must leave
    // the counter where it was.
    for (const detail of [11, -1, 2.5, "x"]) await send(detail);
    // Give an ignored event the time a shown one would take.
    await page.waitForTimeout(300);
    await expect(counter).toHaveText("4 / 11 : Spend & Win");
  });

  test(`on ${path} the closing buttons move within the site, and the kiosk prompt is no control`, async ({ page }) => {
    for (const [name, target] of [
      ["Try Demo — Free", "/start"],
      ["View Pricing", "/pricing"],
    ]) {
      await page.goto(path);
      // A mark on window survives navigation inside the app and is lost when a new document loads,
      // so finding it after the click shows that the page was not reloaded.
      await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
      const prompt = page.getByText("Tap the kiosk to explore");
      // The click must do nothing; the path is read straight after it.
      await prompt.click();
      expect(new URL(page.url()).pathname).toBe(path);
      await page.getByRole("link", { name }).last().click();
      await expect(page).toHaveURL((url) => url.pathname === target);
      expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    }
  });
}

/** The row's offset in px when its animation stands at `ms` of its cycle. */
async function offsetAt(page: Page, ms: number): Promise<number> {
  return page.getByTestId("partner-row").evaluate((row, t) => {
    const animations = row.getAnimations();
    // With a second animation the transform would no longer be this one's alone, so the helper
    // refuses to measure.
    if (animations.length !== 1) throw new Error(`expected one animation on the row, found ${animations.length}`);
    animations[0].pause();
    // currentTime counts on across cycles: 45,000 ms is the middle of the second 30-second cycle,
    // hence the same offset as at 15,000.
    animations[0].currentTime = t;
    return new DOMMatrix(getComputedStyle(row).transform).m41;
  }, ms);
}

for (const width of [1280, 390]) {
  test(`at ${width} px the marquee holds 24 names 48 px apart on one line and slides 1200 px every 30 s`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto("/");
    const row = page.getByTestId("partner-row");
    await row.evaluate((el) => el.scrollIntoView({ block: "center" }));
    // The fields are copied into plain objects, which can be passed from the browser back to the
    // test.
    const boxes = await row.getByRole("listitem").evaluateAll((items) => items.map((item) => item.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right, top: r.top })));
    expect(boxes).toHaveLength(24);
    // A set keeps each value once, so size 1 means that all the names share one top edge and none
    // has wrapped.
    expect(new Set(boxes.map((b) => b.top)).size).toBe(1);
    // 24 names have 23 gaps, so the loop starts at the second name. Precision 0 accepts a
    // difference below half a pixel.
    for (let i = 1; i < boxes.length; i += 1) expect(boxes[i].left - boxes[i - 1].right).toBeCloseTo(48, 0);
    // 1200 px in 30 s is 40 px per second: 15 s gives -600. One ms before the end the row is at
    // about -1199.96, and at 30 s it starts again from 0.
    for (const [ms, offset] of [
      [0, 0],
      [15_000, -600],
      [29_999, -1200],
      [30_000, 0],
      [45_000, -600],
    ]) expect(await offsetAt(page, ms), `at ${ms} ms`).toBeCloseTo(offset, 0);
  });
}

test("a benefit card once revealed stays shown after scrolling away and back, and a new visit starts the questions afresh", async ({ page }) => {
  await page.goto("/");
  const card = page.getByTestId("benefit-card").first();
  const opacity = () => card.evaluate((el) => Number(getComputedStyle(el).opacity));
  expect(await opacity()).toBeLessThan(0.01);
  await card.scrollIntoViewIfNeeded();
  await expect.poll(opacity).toBe(1);
  await page.evaluate(() => window.scrollTo(0, 0));
  // Gives a replayed entrance time to show before the opacity is read again.
  await page.waitForTimeout(300);
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  expect(await opacity()).toBe(1);

  // Open another category's third question, leave and come back.
  await page.getByRole("button", { name: "Devices & Setup" }).click();
  const questions = page.getByTestId("faq-questions").getByRole("button");
  // The third question differs from the one open at the start, so the return can be told from a
  // kept state.
  await questions.nth(2).click();
  await expect(questions.nth(2)).toHaveAttribute("aria-expanded", "true");
  await page.getByRole("link", { name: "View Pricing" }).last().click();
  await expect(page).toHaveURL(/\/pricing$/);
  // The page is gone only once the next one has drawn (it may still be loading).
  await expect(page.getByTestId("faq-questions")).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole("button", { name: "General" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("faq-questions").getByRole("button").first()).toHaveAttribute("aria-expanded", "true");
  // Together with the line before: the first question is open and no other one is.
  await expect(page.getByTestId("faq-questions").getByRole("button", { expanded: true })).toHaveCount(1);
});

for (const path of designs)
  for (const width of [1280, 390])
    test(`on ${path} at ${width} px the design switcher and the layout controls share the corner, each on top and opening its own`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(path);
      await checkCorner(page);
    });

test("shrinking the window from 1280 to 900 px shows the demo column's new width as the container width", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/");
  const column = page.getByTestId("demo-column");
  // The width inside the padding, which is what the controls are expected to show, rounded to
  // whole pixels as their text is.
  const contentWidth = () => column.evaluate((el) => Math.round(el.getBoundingClientRect().width - parseFloat(getComputedStyle(el).paddingLeft) - parseFloat(getComputedStyle(el).paddingRight)));
  // Opens the controls, reads the first text that is just a number of px and closes them again. It
  // has to end closed, because the polls below call it repeatedly and the same button opens and
  // closes.
  const shown = async () => {
    await pressLayoutToggle(page);
    const dialog = page.getByRole("dialog", { name: "Layout Controls" });
    const text = await dialog.getByText(/^\d+px$/).first().textContent();
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toHaveCount(0);
    return text;
  };
  const wide = await contentWidth();
  await expect.poll(shown).toBe(`${wide}px`);
  await page.setViewportSize({ width: 900, height: 800 });
  const narrow = await contentWidth();
  // Without a real change of width the last poll would pass on the old value.
  expect(narrow).not.toBe(wide);
  await expect.poll(shown).toBe(`${narrow}px`);
});
