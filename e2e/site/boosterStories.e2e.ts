import type { Page } from "@playwright/test";
import { expect, test } from "./siteFixtures";

// Each story alone on the e2e build's story page, on Playwright's clock so that ten seconds of
// story take no ten seconds of test.

// The page's clock runs in short steps: between two, the page draws what the last timers set
// (a new scene, whose own timer starts only once it is drawn), as it would in real time.
async function run(page: Page, ms: number) {
  for (let left = ms; left > 0; left -= 100) await page.clock.runFor(Math.min(100, left));
}

async function openStory(page: Page, name: string) {
  await page.clock.install();
  await page.goto(`/__test/story/${name}`);
  // The animation library hands opacity and transforms to the browser's own animations, timed
  // from the page clock's time but run on the document timeline, which the page clock does not
  // drive. Run that timeline fast, so an exit (a scene's, or the controls') ends as soon as the
  // page clock has passed it; the next scene comes in only after the last one has left.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Animation.enable");
  await devtools.send("Animation.setPlaybackRate", { playbackRate: 100 });
  await expect(page.getByTestId("story-stage")).toBeVisible();
  // Let the play button finish coming in before it is pressed.
  await run(page, 1000);
  return page.getByTestId("story-stage");
}

test("a visitor plays the bundle-offer story to the complete meal, then restarts it and moves the pointer away", async ({ page }) => {
  const stage = await openStory(page, "BundleOffer");
  await expect(page.getByTestId("story-poster")).toContainText("Current Cart");
  await expect(page.getByRole("button", { name: "How it works?" })).toBeVisible();

  await page.getByRole("button", { name: "How it works?" }).click();
  await expect(stage.getByText("1 / 4")).toBeVisible();
  await run(page, 10_000);
  await expect(stage.getByText("4 / 4")).toBeVisible();
  await expect(stage.getByText("Complete Meal")).toBeVisible();

  await stage.hover();
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  await page.getByRole("button", { name: "Restart" }).click();
  await expect(stage.getByText("1 / 4")).toBeVisible();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();

  // The click left the focus on Restart; a pointer's focus does not hold the controls out.
  await page.mouse.move(1, 1);
  await run(page, 500);
  await expect(stage.getByTestId("story-controls")).toHaveCSS("opacity", "0");
  await expect(stage.getByTestId("story-controls")).toHaveCSS("pointer-events", "none");
  // Still playing: the first scene's 2000 ms run out with the controls away.
  await expect(stage.getByText("1 / 4")).toBeVisible();
  await run(page, 2000);
  await expect(stage.getByText("2 / 4")).toBeVisible();
});

for (const [name, scenes, posterTexts] of [
  ["BundleOffer", 4, ["Current Cart", "🍔", "Looks incomplete..."]],
  ["FlashSale", 5, ["Ready to Checkout", "Total: RM30", "Proceed to Pay"]],
  ["HighlightPin", 4, ["Busy Menu", "🌮", "Too many choices!"]],
  ["MicroChallenge", 4, ["Challenge!", "Add 3 Items", "Get +5 Stars"]],
  ["PriceSlash", 4, ["Regular Price", "RM50", "Customer browsing past..."]],
] as const) {
  test(`the ${name} story shows its first scene behind the veil and plays to "${scenes} / ${scenes}" without a console error`, async ({ page }) => {
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    const stage = await openStory(page, name);

    const poster = page.getByTestId("story-poster");
    for (const text of posterTexts) await expect(poster).toContainText(text);
    await expect(page.getByTestId("story-veil")).toBeVisible();

    await page.getByRole("button", { name: "How it works?" }).click();
    await expect(stage.getByText(`1 / ${scenes}`)).toBeVisible();
    await expect(poster).toHaveCount(0);
    await run(page, 10_000);
    await expect(stage.getByText(`${scenes} / ${scenes}`)).toBeVisible();
    // Finished: the last scene holds, and the bar stays where its last tick left it.
    await run(page, 3000);
    await expect(stage.getByText(`${scenes} / ${scenes}`)).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test("with the keyboard alone a visitor starts a story, pauses it and restarts it", async ({ page }) => {
  const stage = await openStory(page, "BundleOffer");
  const controls = stage.getByTestId("story-controls");
  const play = page.getByRole("button", { name: "How it works?" });
  for (let presses = 0; presses < 20 && !(await play.evaluate((el) => el === document.activeElement)); presses += 1) await page.keyboard.press("Tab");
  await expect(play).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(stage.getByText("1 / 4")).toBeVisible();

  await page.keyboard.press("Tab");
  const pause = page.getByRole("button", { name: "Pause" });
  await expect(pause).toBeFocused();
  await expect(controls).toHaveCSS("opacity", "1");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: "Play" })).toBeFocused();
  // Paused: the first scene's 2000 ms pass without a change.
  await run(page, 2500);
  await expect(stage.getByText("1 / 4")).toBeVisible();

  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Restart" })).toBeFocused();
  await run(page, 500);
  await expect(controls).toHaveCSS("opacity", "1");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  await run(page, 2000);
  await expect(stage.getByText("2 / 4")).toBeVisible();

  // Tabbing out of the stage puts the controls away again.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Restart" })).not.toBeFocused();
  await run(page, 500);
  await expect(controls).toHaveCSS("opacity", "0");
});
