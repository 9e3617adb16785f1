// How smoothly the home page's booster showcase plays: the site's e2e build in Chromium, "/"
// scrolled to the showcase. Each of the eleven stories is chosen from the strip and played for
// its 10 s from the click on "How it works?"; then, on a fresh page, "Next" is pressed eleven
// times in a row. At normal speed and with the CPU slowed four times. Per story: frames, dropped
// frames as a fraction of them and the longest task; per press: the time from the press until
// the new story's poster is drawn (its block mounted, its chunk loaded), and the longest task.
// Dropped frames count against the display's own interval, taken on a blank page of the same
// browser (a page drawing slower than the display has a longer median gap of its own). The
// showcase idling in view gives its frame rate; as a baseline in the same run, the idle rate and
// the presses are measured again with the card's former live backdrop blur put back.
//
// Built on the story benchmark's site, recorders and frame rules.
import { pathToFileURL } from "node:url";
import { chromiumPath } from "./common.mjs";
import { DROPPED_BOUND, LONG_TASK_BOUND_MS, SLOWDOWN, STORY_MS, displayInterval, measureStoryPlay, openSite } from "./siteStoryFrames.mjs";

const BOOSTERS = [
  { name: "Upgrade Ladder", scenes: 5 },
  { name: "Bundle Offer", scenes: 4 },
  { name: "Social Mirror", scenes: 4 },
  { name: "Spend & Win", scenes: 5 },
  { name: "Micro Challenge", scenes: 4 },
  { name: "Highlight Pin", scenes: 4 },
  { name: "Recommended Badge", scenes: 4 },
  { name: "Price Slash", scenes: 4 },
  { name: "Flash Sale", scenes: 5 },
  { name: "Regret Preview", scenes: 4 },
  { name: "Surprise Bonus", scenes: 4 },
];
const STORY = '[data-testid="showcase-story"]';
const STAGE = `${STORY} [data-testid="story-stage"]`;
// Time given to each press: the 0.4 s exit, the entry and a first chunk load fit well inside.
const PRESS_WINDOW_MS = 2000;

// The card's former live backdrop blur (12 px), what a software renderer (headless Chromium
// without a GPU) found dearest: put back for the baseline.
const FORMER_CARD_BLUR = '[data-testid="showcase-card"] { backdrop-filter: blur(12px) !important; -webkit-backdrop-filter: blur(12px) !important; }';
const IDLE_MS = 3000;

/** The display's own interval: the median gap between frames of a blank page. */
async function blankInterval(site) {
  const page = await site.browser.newPage();
  try {
    await page.setContent("<!doctype html><title>blank</title>");
    return await displayInterval(page);
  } finally {
    await page.close();
  }
}

/** Frames per second of `page` while nothing is pressed, over `IDLE_MS`. */
function idleRate(page) {
  return page.evaluate(
    (span) =>
      new Promise((resolve) => {
        let frames = 0;
        const start = performance.now();
        const onFrame = (time) => {
          frames += 1;
          if (time - start < span) requestAnimationFrame(onFrame);
          else resolve(frames / ((time - start) / 1000));
        };
        requestAnimationFrame(onFrame);
      }),
    IDLE_MS,
  );
}

async function measureIdle(site, css = "") {
  const page = await openShowcase(site, css);
  try {
    return await idleRate(page);
  } finally {
    await page.context().close();
  }
}

/** "/" in a fresh context, scrolled to the showcase with its card and strip revealed. */
async function openShowcase(site, css = "") {
  const context = await site.browser.newContext({ locale: "en-US", viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.route((url) => url.origin !== site.url, (route) => route.abort());
  await page.goto(`${site.url}/`);
  if (css) await page.addStyleTag({ content: css });
  await page.getByTestId("showcase-strip").scrollIntoViewIfNeeded();
  await page.getByTestId("showcase-card").scrollIntoViewIfNeeded();
  await page.locator(STORY).getByRole("button", { name: "How it works?" }).waitFor();
  await page.waitForTimeout(800);
  return page;
}

// Runs in the page: presses Next and resolves with the milliseconds until a poster stands in a
// story other than the one shown at the press (the leaving block keeps its own until it goes).
function pressNextUntilPoster() {
  return new Promise((resolve) => {
    const before = document.querySelector('[data-testid="showcase-story"]');
    const next = document.querySelector('[data-testid="showcase-card"] button[aria-label="Next"]');
    const pressedAt = performance.now();
    next.click();
    const look = () => {
      const poster = [...document.querySelectorAll('[data-testid="story-poster"]')].find((p) => p.closest('[data-testid="showcase-story"]') !== before);
      if (poster) resolve(performance.now() - pressedAt);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

async function measureStories(site, slowdown, intervalMs) {
  const page = await openShowcase(site);
  const results = [];
  try {
    for (const booster of BOOSTERS) {
      await page.getByTestId("showcase-strip").getByRole("button", { name: booster.name, exact: true }).click();
      const play = page.locator(STORY).getByRole("button", { name: "How it works?" });
      await play.waitFor();
      await page.waitForTimeout(800);
      const figures = await measureStoryPlay(page, { intervalMs, slowdown, stage: STAGE, start: () => play.click() });
      const ended = await page.locator(STAGE).getByText(`${booster.scenes} / ${booster.scenes}`).isVisible();
      results.push({ ...booster, slowdown, intervalMs, ended, ...figures });
    }
  } finally {
    await page.context().close();
  }
  return results;
}

async function measurePresses(site, slowdown, intervalMs, css = "") {
  const page = await openShowcase(site, css);
  const results = [];
  try {
    for (let press = 1; press <= BOOSTERS.length; press += 1) {
      let toPosterMs = null;
      const figures = await measureStoryPlay(page, {
        intervalMs,
        slowdown,
        stage: STAGE,
        playMs: PRESS_WINDOW_MS,
        start: async (p) => {
          toPosterMs = await p.evaluate(pressNextUntilPoster);
        },
      });
      const shown = await page.getByTestId("showcase-counter").textContent();
      results.push({ press, shown, slowdown, intervalMs, toPosterMs, ...figures });
    }
  } finally {
    await page.context().close();
  }
  return results;
}

const pct = (f) => `${(f * 100).toFixed(1)} %`;

async function main() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("note: Chromium not found on PATH (or CHROMIUM_PATH): showcase frames not measured.");
    return;
  }
  const site = await openSite(executablePath);
  try {
    const intervalMs = await blankInterval(site);
    const idle = await measureIdle(site);
    const idleFormer = await measureIdle(site, FORMER_CARD_BLUR);
    const stories = [];
    const presses = [];
    for (const slowdown of [1, SLOWDOWN]) {
      stories.push(...(await measureStories(site, slowdown, intervalMs)));
      presses.push(...(await measurePresses(site, slowdown, intervalMs)));
    }
    const former = await measurePresses(site, 1, intervalMs, FORMER_CARD_BLUR);

    const pressLine = (r) => {
      const toPoster = r.toPosterMs === null ? "no poster" : `${r.toPosterMs.toFixed(0)} ms to the new poster`;
      return `      press ${String(r.press).padStart(2)} -> ${r.shown.padEnd(28)} ${toPoster.padStart(26)}, ${String(r.frames).padStart(3)} frames (interval ${r.intervalMs.toFixed(1)} ms), dropped ${pct(r.droppedFraction).padStart(6)}, longest task ${r.longestTaskMs.toFixed(0)} ms`;
    };
    const displayRate = 1000 / intervalMs;
    console.log(`booster showcase on "/" (site's e2e build, Chromium, 1280 x 800; display interval ${intervalMs.toFixed(1)} ms on a blank page)`);
    console.log(`  idle, the showcase in view: ${idle.toFixed(1)} frames/s (baseline, the former live blur put back: ${idleFormer.toFixed(1)} frames/s)`);
    for (const slowdown of [1, SLOWDOWN]) {
      console.log(slowdown === 1 ? "  normal speed:" : `  CPU slowed ${slowdown}x (for comparison):`);
      console.log(`    each story chosen from the strip, played ${STORY_MS / 1000} s from "How it works?":`);
      for (const r of stories.filter((x) => x.slowdown === slowdown)) {
        console.log(
          `      ${r.name.padEnd(18)} ${String(r.frames).padStart(4)} frames (interval ${r.intervalMs.toFixed(1)} ms), dropped ${pct(r.droppedFraction).padStart(6)} (${r.dropped}), long tasks ${r.longTasks}, longest ${r.longestTaskMs.toFixed(0)} ms${r.ended ? "" : `, not yet at "${r.scenes} / ${r.scenes}"`}`,
        );
      }
      console.log(`    "Next" pressed ${BOOSTERS.length} times in a row on a fresh page (each story's chunk loads at its first showing):`);
      for (const r of presses.filter((x) => x.slowdown === slowdown)) console.log(pressLine(r));
    }
    console.log(`  baseline, normal speed, the card's former live blur put back:`);
    for (const r of former) console.log(pressLine(r));
    const formerWorst = Math.max(...former.map((r) => r.droppedFraction));
    const normal = [...stories, ...presses].filter((r) => r.slowdown === 1);
    const worstDropped = Math.max(...normal.map((r) => r.droppedFraction));
    const longest = Math.max(...normal.map((r) => r.longestTaskMs));
    console.log(`  bound at normal speed, at most ${pct(DROPPED_BOUND)} of frames dropped in every story and press: worst ${pct(worstDropped)} (baseline presses: ${pct(formerWorst)}), ${worstDropped <= DROPPED_BOUND ? "met" : "MISSED"}`);
    // Within a frame a second of the display's rate counts as the full rate.
    console.log(`  bound, the idle showcase at the display's rate (${displayRate.toFixed(0)} frames/s): ${idle.toFixed(1)} frames/s, ${idle >= displayRate - 1 ? "met" : "MISSED"}`);
    console.log(`  bound at normal speed, no task above ${LONG_TASK_BOUND_MS} ms in any story or press: longest ${longest.toFixed(0)} ms, ${longest <= LONG_TASK_BOUND_MS ? "met" : "MISSED"}`);
  } finally {
    await site.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
