// Time from navigation to the first render into #root, in Chromium, for the terminal and for
// a bare React page built the same way; runs alternate, and the ratio is taken pair by pair.
import { chromium } from "@playwright/test";
import { execSync } from "node:child_process";
import { buildApp, median, serve } from "./common.mjs";

/**
 * The number of counted pairs, one load of each page per pair.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const executablePath = process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();

const terminal = await serve(await buildApp("terminal"));
const bare = await serve(await buildApp("bare"));
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});

/**
 * Each load gets a new context with empty cache and storage, so no load profits from files an
 * earlier one fetched. The browser process itself is shared.
 */
async function firstRenderMs(url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Registered before goto, so the observer is in place before the page's own scripts run.
  await page.addInitScript(() => {
    const w = window;
    // It watches the whole document because #root does not exist yet at this point.
    new MutationObserver((_records, observer) => {
      const root = document.getElementById("root");
      if (root && root.childElementCount > 0) {
        // performance.now() counts from the start of the navigation, so the stamp is already the
        // elapsed time. Taking it inside the page keeps the polling delay of waitForFunction out
        // of the figure.
        w.__firstRenderAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => typeof window.__firstRenderAt === "number");
  const at = await page.evaluate(() => window.__firstRenderAt);
  await context.close();
  return at;
}

const terminalTimes = [];
const bareTimes = [];
const ratios = [];
// One discarded load of each page, so the first counted pair does not carry the start-up costs of
// browser and servers.
await firstRenderMs(`${terminal.url}/pos/login`);
await firstRenderMs(`${bare.url}/`);
for (let i = 0; i < RUNS; i += 1) {
  const t = await firstRenderMs(`${terminal.url}/pos/login`);
  const b = await firstRenderMs(`${bare.url}/`);
  terminalTimes.push(t);
  bareTimes.push(b);
  // The two loads of a pair run back to back, so a slow moment tends to affect both: 300 ms
  // against 100 ms gives 3.
  ratios.push(t / b);
}
// The browser goes first, because a server's close waits for connections that are still open.
await browser.close();
await terminal.close();
await bare.close();

const fmt = (values) => `median ${median(values).toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`;
console.log(`navigation to first render of #root, ${RUNS} runs each, production build, headless Chromium`);
console.log(`  terminal: ${fmt(terminalTimes)}`);
console.log(`  bare:     ${fmt(bareTimes)}`);
console.log(`  ratio terminal/bare: median ${median(ratios).toFixed(2)} (min ${Math.min(...ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)})`);
