// How smoothly the booster stories play: the site's e2e build in Chromium, each story alone on
// its test page, played for its 10 s from the click on "How it works?", at normal speed and with
// the CPU slowed four times (the DevTools throttling rate). Per story: frames drawn, dropped
// frames as a fraction of them (dropped: more than 1.5 display intervals since the frame
// before), long tasks and the longest one, and the player's redraws per second (writes to its
// progress bar, which follows every redraw that moves the scene's time on).
//
// Other pages that show stories (a showcase) can reuse `openSite` and `measureStoryPlay`.
import { build } from "vite";
import { chromium } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { CHROMIUM_ARGS, chromiumPath, median, projectRoot, serve } from "./common.mjs";

export const STORIES = [
  { name: "BundleOffer", scenes: 4 },
  { name: "FlashSale", scenes: 5 },
  { name: "HighlightPin", scenes: 4 },
  { name: "MicroChallenge", scenes: 4 },
  { name: "PriceSlash", scenes: 4 },
];
export const STORY_MS = 10_000;
export const DROPPED_BOUND = 0.05;
export const LONG_TASK_BOUND_MS = 50;
export const SLOWDOWN = 4;
export const STAGE = '[data-testid="story-stage"]';

/**
 * Builds the site in e2e mode (with its story test page) into a fresh folder, serves it and
 * launches Chromium; `close` removes all three.
 */
export async function openSite(executablePath) {
  const outDir = mkdtempSync(path.join(tmpdir(), "mivo-bench-site-e2e-"));
  try {
    await build({
      configFile: path.join(projectRoot, "backup-frontpage/vite.config.ts"),
      mode: "e2e",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    const server = await serve(outDir);
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    return {
      url: server.url,
      browser,
      close: async () => {
        await browser.close();
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (failure) {
    rmSync(outDir, { recursive: true, force: true });
    throw failure;
  }
}

// Runs in the page: records every animation frame, every long task and every write to the
// progress bar's style under `stageSelector` until `stop` is called.
function installRecorders(stageSelector) {
  const record = { frames: [], longTasks: [], barWrites: 0, running: true, startedAt: performance.now() };
  const onFrame = (time) => {
    if (!record.running) return;
    record.frames.push(time);
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.longTasks.push({ at: entry.startTime - record.startedAt, ms: entry.duration });
  });
  tasks.observe({ type: "longtask" });
  const bar = document.querySelector(stageSelector)?.querySelector('[role="progressbar"]');
  const writes = new MutationObserver((mutations) => {
    record.barWrites += mutations.length;
  });
  if (bar) writes.observe(bar, { attributes: true, attributeFilter: ["style"] });
  window.__storyFrames = {
    stop() {
      record.running = false;
      tasks.disconnect();
      writes.disconnect();
      return { frames: record.frames, longTasks: record.longTasks, barWrites: record.barWrites, barFound: Boolean(bar) };
    },
  };
}

/** The page's display interval: the median gap between animation frames over `ms` of idling. */
export async function displayInterval(page, ms = 1000) {
  const times = await page.evaluate(
    (span) =>
      new Promise((resolve) => {
        const seen = [];
        const start = performance.now();
        const onFrame = (time) => {
          seen.push(time);
          if (time - start < span) requestAnimationFrame(onFrame);
          else resolve(seen);
        };
        requestAnimationFrame(onFrame);
      }),
    ms,
  );
  return median(times.slice(1).map((t, i) => t - times[i]));
}

/**
 * Plays one story on `page` and measures it: starts the recorders, calls `start(page)` (which
 * sets the story going, e.g. presses its play button), lets it play `playMs` of real time and
 * gives frames, dropped frames (by `intervalMs`), long tasks and the player's redraws per second.
 * `stage` selects the player's stage; `slowdown` > 1 throttles the CPU for the play.
 */
export async function measureStoryPlay(page, { start, intervalMs, playMs = STORY_MS, stage = STAGE, slowdown = 1 }) {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  try {
    await page.evaluate(installRecorders, stage);
    const startedAt = Date.now();
    await start(page);
    await page.waitForTimeout(Math.max(0, playMs - (Date.now() - startedAt)));
    const { frames, longTasks, barWrites, barFound } = await page.evaluate(() => window.__storyFrames.stop());
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    const dropped = gaps.filter((gap) => gap > 1.5 * intervalMs).length;
    return {
      frames: frames.length,
      dropped,
      droppedFraction: frames.length > 0 ? dropped / frames.length : 0,
      longTasks: longTasks.length,
      longestTaskMs: longTasks.length > 0 ? Math.max(...longTasks.map((task) => task.ms)) : 0,
      // When each long task began, in ms from the start of the play.
      longTaskStarts: longTasks.map((task) => Math.round(task.at)),
      redrawsPerSecond: barFound ? barWrites / (playMs / 1000) : null,
    };
  } finally {
    await devtools.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await devtools.detach();
  }
}

/** Opens one story at its poster on the test page, waiting for its play button to have come in. */
async function openStory(site, name) {
  const context = await site.browser.newContext({ locale: "en-US", viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.route((url) => url.origin !== site.url, (route) => route.abort());
  await page.goto(`${site.url}/__test/story/${name}`);
  await page.getByRole("button", { name: "How it works?" }).waitFor();
  await page.waitForTimeout(800);
  return page;
}

const pct = (f) => `${(f * 100).toFixed(1)} %`;

async function main() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("note: Chromium not found on PATH (or CHROMIUM_PATH): story frames not measured.");
    return;
  }
  const site = await openSite(executablePath);
  try {
    const results = [];
    for (const slowdown of [1, SLOWDOWN]) {
      for (const story of STORIES.filter((s) => !process.env.BENCH_STORY || s.name === process.env.BENCH_STORY)) {
        const page = await openStory(site, story.name);
        try {
          const intervalMs = await displayInterval(page);
          const figures = await measureStoryPlay(page, {
            intervalMs,
            slowdown,
            start: (p) => p.getByRole("button", { name: "How it works?" }).click(),
          });
          // The last scene's own time may still be running out under the slowed CPU.
          const ended = await page.locator(STAGE).getByText(`${story.scenes} / ${story.scenes}`).isVisible();
          results.push({ ...story, slowdown, intervalMs, ended, ...figures });
        } finally {
          await page.context().close();
        }
      }
    }

    console.log(`booster stories, each played ${STORY_MS / 1000} s from the click on "How it works?" on the site's e2e build (Chromium)`);
    for (const slowdown of [1, SLOWDOWN]) {
      console.log(slowdown === 1 ? "  normal speed:" : `  CPU slowed ${slowdown}x (for comparison):`);
      for (const r of results.filter((x) => x.slowdown === slowdown)) {
        const redraws = r.redrawsPerSecond === null ? "progress bar not found" : `${r.redrawsPerSecond.toFixed(1)} redraws/s`;
        console.log(
          `    ${r.name.padEnd(15)} ${String(r.frames).padStart(4)} frames (interval ${r.intervalMs.toFixed(1)} ms), dropped ${pct(r.droppedFraction).padStart(6)} (${r.dropped}), long tasks ${r.longTasks}${r.longTasks ? ` (at ${r.longTaskStarts.join(", ")} ms)` : ""}, longest ${r.longestTaskMs.toFixed(0)} ms, ${redraws}${r.ended ? "" : `, not yet at "${r.scenes} / ${r.scenes}"`}`,
        );
      }
    }
    const normal = results.filter((r) => r.slowdown === 1);
    const worstDropped = Math.max(...normal.map((r) => r.droppedFraction));
    const longest = Math.max(...normal.map((r) => r.longestTaskMs));
    console.log(`  bound at normal speed, at most ${pct(DROPPED_BOUND)} of frames dropped in every story: worst ${pct(worstDropped)}, ${worstDropped <= DROPPED_BOUND ? "met" : "MISSED"}`);
    console.log(`  bound at normal speed, no task above ${LONG_TASK_BOUND_MS} ms in any story: longest ${longest.toFixed(0)} ms, ${longest <= LONG_TASK_BOUND_MS ? "met" : "MISSED"}`);
  } finally {
    await site.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
