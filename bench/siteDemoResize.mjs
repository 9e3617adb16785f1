// How the kiosk demo follows a resized window: the site's production build on "/" in Chromium,
// the window taken through 60 widths from 1600 to 360 px and back (900 px high, 50 ms a step),
// at normal speed and with the CPU slowed four times. Prints frames, dropped frames as a fraction
// of them, the long tasks and the longest one; bound at normal speed: no task above 50 ms and
// at most 10 % of frames dropped.
import { chromiumPath } from "./common.mjs";
import { LONG_TASK_BOUND_MS, SLOWDOWN, figuresLine, measure, openHome, openProductionSite, pct } from "./siteDemoFrames.mjs";

const STEPS = 60;
const STEP_MS = 50;
const DROPPED_BOUND = 0.1;
const widths = Array.from({ length: STEPS }, (_, i) => Math.round(1600 - ((1600 - 360) * i) / (STEPS - 1)));

async function resizeThrough(page) {
  for (const width of [...widths, ...[...widths].reverse()]) {
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(STEP_MS);
  }
}

const executablePath = chromiumPath();
if (!executablePath) {
  console.log("note: Chromium not found on PATH (or CHROMIUM_PATH): demo resizing not measured.");
} else {
  const site = await openProductionSite(executablePath);
  try {
    console.log(`kiosk demo on "/" (production build, Chromium), the window resized through ${STEPS} widths from 1600 to 360 px and back`);
    for (const slowdown of [1, SLOWDOWN]) {
      const page = await openHome(site);
      try {
        const figures = await measure(page, { slowdown, run: resizeThrough });
        const verdict =
          slowdown === 1
            ? ` (bound: no task above ${LONG_TASK_BOUND_MS} ms, at most ${pct(DROPPED_BOUND)} dropped: ${figures.longestTaskMs <= LONG_TASK_BOUND_MS && figures.droppedFraction <= DROPPED_BOUND ? "met" : "MISSED"})`
            : " (for comparison)";
        console.log(`  ${slowdown === 1 ? "normal speed" : `CPU slowed ${slowdown}x`}: ${figuresLine(figures)}${verdict}`);
      } finally {
        await page.context().close();
      }
    }
  } finally {
    await site.close();
  }
}
