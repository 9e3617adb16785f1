import type { Page } from "@playwright/test";
import { expect, test } from "./siteFixtures";

// The booster showcase on the home designs of the site's e2e build. Stories run on
// Playwright's clock, in short steps, so that each scene change is drawn before time runs on.
async function run(page: Page, ms: number) {
  for (let left = ms; left > 0; left -= 100) await page.clock.runFor(Math.min(100, left));
}

// The animation library finishes exits on the browser's own animation timeline, which the page
// clock does not drive: keep the clock moving until the check holds.
async function runUntil(page: Page, check: () => Promise<void>) {
  await expect(async () => {
    await page.clock.runFor(100);
    await check();
  }).toPass({ intervals: [50] });
}

function showcase(page: Page) {
  return {
    card: page.getByTestId("showcase-card"),
    counter: page.getByTestId("showcase-counter"),
    story: page.getByTestId("showcase-story"),
    strip: page.getByTestId("showcase-strip"),
    playButton: page.getByTestId("showcase-story").getByRole("button", { name: "How it works?" }),
  };
}

function collectErrors(page: Page) {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

// Names and scene counts in showing order.
const stories: [string, number][] = [
  ["Upgrade Ladder", 5],
  ["Bundle Offer", 4],
  ["Social Mirror", 4],
  ["Spend & Win", 5],
  ["Micro Challenge", 4],
  ["Highlight Pin", 4],
  ["Recommended Badge", 4],
  ["Price Slash", 4],
  ["Flash Sale", 5],
  ["Regret Preview", 4],
  ["Surprise Bonus", 4],
];

test("a visitor scrolls to the boosters, watches the upgrade ladder to its end, then goes on to the next story at its poster", async ({ page }) => {
  await page.clock.install();
  await page.goto("/");
  const { counter, story, playButton } = showcase(page);
  await page.locator("#sales-boosters-showcase").scrollIntoViewIfNeeded();
  await expect(counter).toHaveText("1 / 11 : Upgrade Ladder");
  await runUntil(page, () => expect(playButton).toBeVisible({ timeout: 50 }));

  await playButton.click();
  await expect(story.getByText("1 / 5")).toBeVisible();
  await run(page, 10_000);
  await expect(story.getByText("5 / 5")).toBeVisible();
  // The last scene enters once the fourth has left, on the browser's own timeline, which the
  // page clock has run ahead of: under load that takes seconds of real time.
  await expect(story.getByText("+25% AOV")).toBeVisible({ timeout: 30_000 });

  await page.getByRole("button", { name: "Next" }).click();
  await expect(counter).toHaveText("2 / 11 : Bundle Offer");
  // The library starts its compositor animations at the page clock's time, now ten seconds
  // ahead of the browser's own: the old block's fade-out waits that long in real time.
  await expect(playButton).toBeVisible({ timeout: 30_000 });
  await expect(story.getByTestId("story-poster")).toBeVisible();
  await expect(story.getByText(/^\d \/ \d$/)).toHaveCount(0);
});

test("the card and the strip come in once: scrolled away and back they stand as they were", async ({ page }) => {
  await page.goto("/");
  const { card, strip } = showcase(page);
  const lastButton = strip.getByRole("button").last();
  const opacity = (locator: typeof card) => locator.evaluate((el) => getComputedStyle(el).opacity);

  // Before it is seen the card waits below the fold, transparent.
  expect(Number(await opacity(card))).toBeLessThan(0.01);
  await strip.scrollIntoViewIfNeeded();
  await expect.poll(() => opacity(card)).toBe("1");
  await expect.poll(() => opacity(lastButton)).toBe("1");

  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(300);
  await strip.scrollIntoViewIfNeeded();
  // At once, with no fade from transparent.
  expect(await opacity(card)).toBe("1");
  expect(await opacity(lastButton)).toBe("1");
});

test('"selectBooster" shows the booster it names, also on the design whose section has no id', async ({ page }) => {
  for (const path of ["/", "/home-v3"]) {
    await page.goto(path);
    const { counter, playButton } = showcase(page);
    await expect(counter).toHaveText("1 / 11 : Upgrade Ladder");
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("selectBooster", { detail: 3 })));
    await expect(counter).toHaveText("4 / 11 : Spend & Win");
    await expect(playButton).toBeVisible();
  }
});

test("every booster's counter pill has a background and a border colour of its own", async ({ page }) => {
  await page.goto("/");
  const { counter } = showcase(page);
  const colours: string[] = [];
  for (const [k, [name]] of stories.entries()) {
    await expect(counter).toHaveText(`${k + 1} / 11 : ${name}`);
    const { background, border, text } = await counter.evaluate((el) => {
      const style = getComputedStyle(el);
      return { background: style.backgroundColor, border: style.borderTopColor, text: style.color };
    });
    expect(background, name).not.toBe("rgba(0, 0, 0, 0)");
    // Without a colour of its own a border takes the text's.
    expect(border, name).not.toBe(text);
    colours.push(`${background} ${border}`);
    await page.getByRole("button", { name: "Next" }).click();
  }
  expect(new Set(colours).size).toBe(stories.length);
});

test.describe("layout by window width", () => {
  test("at 800 px the strip scrolls sideways without a scroll bar, and Previous and Next show their words", async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await page.goto("/");
    const { strip } = showcase(page);
    const box = await strip.evaluate((el: HTMLElement) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth, offsetHeight: el.offsetHeight, clientHeight: el.clientHeight }));
    expect(box.scrollWidth).toBeGreaterThan(box.clientWidth);
    // A visible horizontal scroll bar would take its height out of the client area.
    expect(box.offsetHeight - box.clientHeight).toBe(0);
    const sizes = await strip.getByRole("button").evaluateAll((buttons) => buttons.map((b) => [b.getBoundingClientRect().width, b.getBoundingClientRect().height]));
    expect(new Set(sizes.map((size) => size.join("x")))).toEqual(new Set(["80x80"]));
    await expect(page.getByRole("button", { name: "Previous" }).getByText("Previous")).toBeVisible();
    await expect(page.getByRole("button", { name: "Next" }).getByText("Next")).toBeVisible();
  });

  test("at 600 px the buttons keep only their chevrons and the strip's squares are 64 px", async ({ page }) => {
    await page.setViewportSize({ width: 600, height: 900 });
    await page.goto("/");
    const { strip } = showcase(page);
    await expect(strip.getByRole("button")).toHaveCount(11);
    await expect(page.getByRole("button", { name: "Previous" }).getByText("Previous")).toBeHidden();
    await expect(page.getByRole("button", { name: "Next" }).getByText("Next")).toBeHidden();
    const sizes = await strip.getByRole("button").evaluateAll((buttons) => buttons.map((b) => [b.getBoundingClientRect().width, b.getBoundingClientRect().height]));
    expect(new Set(sizes.map((size) => size.join("x")))).toEqual(new Set(["64x64"]));
  });

  test("at 1280 px the eleven buttons stand in one row of equal squares and the story is at most 32 rem wide", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto("/");
    const { strip, story } = showcase(page);
    // The home page's chunk may still be on its way when the page has loaded.
    await expect(strip.getByRole("button")).toHaveCount(11);
    const boxes = await strip.getByRole("button").evaluateAll((buttons) =>
      buttons.map((b) => {
        const r = b.getBoundingClientRect();
        return { top: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
      }),
    );
    expect(boxes).toHaveLength(11);
    expect(new Set(boxes.map((b) => b.top)).size).toBe(1);
    expect(new Set(boxes.map((b) => `${b.width}x${b.height}`)).size).toBe(1);
    expect(boxes[0].width).toBe(boxes[0].height);
    // Its laid-out width: an entrance still scaling it must not count.
    const storyWidth = await story.evaluate((el) => (el as HTMLElement).offsetWidth);
    expect(storyWidth).toBeGreaterThan(400);
    expect(storyWidth).toBeLessThanOrEqual(32 * 16);
  });
});

// One page per story: the page clock runs ten seconds ahead of the browser's own animation
// timeline for every story played, and the next block change would wait that long.
for (const [k, [name, scenes]] of stories.entries()) {
  test(`the ${name} story, chosen from the strip, plays from its poster to "${scenes} / ${scenes}" without a console error`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.clock.install();
    await page.goto("/");
    const { counter, story, strip, playButton } = showcase(page);
    await strip.scrollIntoViewIfNeeded();
    await strip.getByRole("button", { name, exact: true }).click();
    await expect(counter).toHaveText(`${k + 1} / 11 : ${name}`);
    await runUntil(page, () => expect(playButton).toBeVisible({ timeout: 50 }));
    await expect(story.getByTestId("story-poster")).toBeVisible();
    await playButton.click();
    await expect(story.getByText(`1 / ${scenes}`)).toBeVisible();
    await run(page, 10_000);
    await expect(story.getByText(`${scenes} / ${scenes}`)).toBeVisible();
    expect(errors).toEqual([]);
  });
}
