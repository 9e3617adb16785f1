// Shared by the kiosk demo's frame benchmarks: the site's production build served to Chromium,
// and a recorder of animation frames and long tasks around one measured action, optionally with
// the CPU slowed by the DevTools throttling rate.
import { build } from "vite";
import { chromium } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { CHROMIUM_ARGS, projectRoot, serve } from "./common.mjs";
import { displayInterval } from "./siteStoryFrames.mjs";

export const LONG_TASK_BOUND_MS = 50;
export const SLOWDOWN = 4;

/** Builds the site for production into a fresh folder, serves it and launches Chromium. */
export async function openProductionSite(executablePath) {
  const outDir = mkdtempSync(path.join(tmpdir(), "mivo-bench-site-demo-"));
  try {
    await build({
      configFile: path.join(projectRoot, "backup-frontpage/vite.config.ts"),
      mode: "production",
      logLevel: "error",
      build: { outDir, emptyOutDir: true },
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

/** "/" in a fresh context at `viewport`, the demo scrolled into view and settled. */
export async function openHome(site, viewport = { width: 1600, height: 900 }) {
  const context = await site.browser.newContext({ locale: "en-US", viewport });
  const page = await context.newPage();
  await page.route((url) => url.origin !== site.url, (route) => route.abort());
  await page.goto(`${site.url}/`);
  await page.getByTestId("kiosk-demo-frame").scrollIntoViewIfNeeded();
  await page.waitForTimeout(1000);
  return page;
}

function installRecorder() {
  const frames = [];
  const longTasks = [];
  let running = true;
  const started = performance.now();
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ at: entry.startTime - started, ms: entry.duration });
  });
  observer.observe({ type: "longtask" });
  const onFrame = (time) => {
    frames.push(time);
    if (running) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  window.__demoFrames = {
    stop() {
      running = false;
      observer.disconnect();
      return { frames, longTasks };
    },
  };
}

/**
 * Measures `run(page)` (which may also just wait): frames drawn, frames dropped (more than 1.5
 * display intervals since the frame before) as a fraction of them, long tasks and the longest.
 */
export async function measure(page, { slowdown = 1, run }) {
  const intervalMs = await displayInterval(page);
  const devtools = await page.context().newCDPSession(page);
  await devtools.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  try {
    await page.evaluate(installRecorder);
    await run(page);
    const { frames, longTasks } = await page.evaluate(() => window.__demoFrames.stop());
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    const dropped = gaps.filter((gap) => gap > 1.5 * intervalMs).length;
    return {
      intervalMs,
      frames: frames.length,
      droppedFraction: frames.length > 0 ? dropped / frames.length : 0,
      longTasks: longTasks.length,
      longestTaskMs: longTasks.length > 0 ? Math.max(...longTasks.map((task) => task.ms)) : 0,
    };
  } finally {
    await devtools.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await devtools.detach();
  }
}

export const pct = (f) => `${(f * 100).toFixed(1)} %`;

export function figuresLine(f) {
  return `${f.frames} frames, ${pct(f.droppedFraction)} dropped, ${f.longTasks} long task(s), longest ${f.longestTaskMs.toFixed(0)} ms`;
}
