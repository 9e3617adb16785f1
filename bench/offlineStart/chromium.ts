// Cold start with the network cut, in Chromium: the terminal, used online once with a catalog of
// generated products kept on the device, reloaded offline from its worker's files until its first
// product tile shows; against bare React pages kept and reloaded the same way: one that reads the
// same product rows through the same index and draws them as tiles, and an empty one. Prints one JSON line.
import { build, preview } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { chromium, type Page } from "@playwright/test";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEMO_OUTLET_ID } from "../../dev-backend/seed.ts";
import { BackendControl } from "../../e2e/fixtures.ts";
import { bindTerminal, signInAndOpenShift } from "../../e2e/saleSteps.ts";
import { startBackendProcess } from "../orderSync/backendProcess.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const products = Number(process.env.BENCH_OFFLINE_PRODUCTS ?? 5000);
const runs = Number(process.env.BENCH_OFFLINE_RUNS ?? 9);
const executablePath = process.argv[2] || process.env.CHROMIUM_PATH;

async function buildInto(which: "terminal" | "bare" | "bareTiles"): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), `mivo-bench-offline-${which}-`));
  if (which === "terminal") {
    // The browser-test build: a production bundle whose back end sits behind /api.
    await build({ root, mode: "e2e", logLevel: "silent", build: { outDir, emptyOutDir: true, sourcemap: false } });
  } else {
    // The bare page kept by a worker of the same tooling, registered by its own script.
    await build({
      root: path.join(root, which === "bare" ? "bench/bare" : "bench/coldStartBare"),
      configFile: false,
      logLevel: "silent",
      plugins: [react(), VitePWA({ injectRegister: "script", registerType: "prompt", manifest: false, workbox: { globPatterns: ["**/*.{js,css,html}"], navigateFallback: "/index.html" } })],
      build: { outDir, emptyOutDir: true },
    });
  }
  return outDir;
}

async function serve(outDir: string, backendUrl: string) {
  const server = await preview({
    root,
    configFile: false,
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, proxy: { "/api": { target: backendUrl, changeOrigin: true, rewrite: (p: string) => p.replace(/^\/api/, "") } } },
  });
  const address = server.httpServer.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())) };
}

async function control(backendUrl: string, p: string, body: unknown): Promise<void> {
  const res = await fetch(`${backendUrl}${p}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${p} -> ${res.status}`);
}

/**
 * Milliseconds from the navigation's start to the first render into #root and to the first
 * element matching `selector`, watched from the page's first script on.
 */
async function reloadUntil(page: Page, selector: string): Promise<{ rootMs: number; firstMs: number }> {
  await page.reload({ waitUntil: "commit" });
  const at = await page.waitForFunction(
    (wanted) => {
      const w = window as unknown as { __rootAt?: number; __firstAt?: number };
      if (w.__rootAt === undefined && document.querySelector("#root > *")) w.__rootAt = performance.now();
      if (w.__firstAt === undefined && document.querySelector(wanted)) w.__firstAt = performance.now();
      return w.__firstAt === undefined ? null : { rootMs: w.__rootAt ?? w.__firstAt, firstMs: w.__firstAt };
    },
    selector,
    { polling: "raf", timeout: 60_000 },
  );
  return (await at.jsonValue()) as { rootMs: number; firstMs: number };
}

/**
 * Installed before each page's first script: the first press and when its click was handled,
 * so a tap made the moment the first tile is in the page shows how long it waits for the page.
 */
const TAP_PROBE = `
(() => {
  window.__firstTap = null;
  // A press whose click never came (the page was still changing under it) gives way to the next.
  addEventListener("pointerdown", (event) => { if (window.__firstTap === null || window.__firstTap.clicked === null) window.__firstTap = { down: event.timeStamp, clicked: null }; }, true);
  addEventListener("click", () => { if (window.__firstTap && window.__firstTap.clicked === null) window.__firstTap.clicked = performance.now(); }, true);
})();
`;

/** Where the first tile is drawn. */
async function firstTileCentre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error("no tile on the page");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A reload with the first tile tapped where it is drawn as soon as it is in the page: press to its click handled, in ms. */
async function reloadAndTap(page: Page, selector: string, at: { x: number; y: number }): Promise<number> {
  await page.reload({ waitUntil: "commit" });
  await page.waitForSelector(selector, { state: "attached", timeout: 60_000 });
  // Under heavy load a tap made while the start-up still rearranges the page can be lost; the
  // next one is timed instead.
  for (let attempt = 1; ; attempt += 1) {
    await page.mouse.click(at.x, at.y);
    try {
      const tap = await page.waitForFunction(
        () => {
          const first = (window as unknown as { __firstTap: { down: number; clicked: number | null } | null }).__firstTap;
          return first && first.clicked !== null ? first.clicked - first.down : null;
        },
        undefined,
        { timeout: 10_000 },
      );
      return (await tap.jsonValue()) as number;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

const backend = await startBackendProcess();
const terminalDir = await buildInto("terminal");
const bareDir = await buildInto("bare");
const bareTilesDir = await buildInto("bareTiles");
const terminal = await serve(terminalDir, backend.url);
const bare = await serve(bareDir, backend.url);
const bareTiles = await serve(bareTilesDir, backend.url);
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });
try {
  await control(backend.url, "/__test/catalog", { generatedProducts: products });
  await control(backend.url, `/__test/outlets/${DEMO_OUTLET_ID}/table-management`, { enabled: false });

  // The terminal's one online visit: bound, signed in, a shift opened, the catalog kept.
  const terminalContext = await browser.newContext({ serviceWorkers: "allow" });
  await bindTerminal(terminalContext, new BackendControl(backend.url), { hardwareId: "bench-offline-start" });
  await terminalContext.addInitScript({ content: TAP_PROBE });
  const page = await terminalContext.newPage();
  await signInAndOpenShift(page, terminal.url);
  await page.getByTestId("product-tile").first().waitFor({ timeout: 60_000 });
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await terminalContext.setOffline(true);

  const barePage = await (await browser.newContext({ serviceWorkers: "allow" })).newPage();
  await barePage.goto(`${bare.url}/`);
  await barePage.evaluate(async () => void (await navigator.serviceWorker.ready));
  await barePage.context().setOffline(true);

  // The tiles page gets the terminal's product rows in its own origin's database, under the same
  // name, store and index, so it reads what the terminal reads the way the terminal reads it.
  const rows = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open("POS-Nilo");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction("products").objectStore("products").getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result);
          };
        };
      }),
  );
  const tilesContext = await browser.newContext({ serviceWorkers: "allow" });
  await tilesContext.addInitScript({ content: TAP_PROBE });
  const tilesPage = await tilesContext.newPage();
  await tilesPage.goto(`${bareTiles.url}/index.html?outlet=${DEMO_OUTLET_ID}`);
  await tilesPage.evaluate(async () => void (await navigator.serviceWorker.ready));
  await tilesPage.evaluate(
    (kept) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("POS-Nilo", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("products", { keyPath: "id" }).createIndex("outlet_id", "outlet_id");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("products", "readwrite");
          for (const row of kept) tx.objectStore("products").put(row);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    rows,
  );
  await tilesPage.context().setOffline(true);

  const tileSelector = '[data-testid="product-tile"]';
  const rootSelector = "#root > *";
  // One warm-up each: the first start under the worker.
  await reloadUntil(page, tileSelector);
  await reloadUntil(barePage, rootSelector);
  await reloadUntil(tilesPage, tileSelector);
  if (process.env.BENCH_OFFLINE_TRACE) {
    // One more reload, traced apart from the timed ones, to see what the start spends its time on.
    await browser.startTracing(page, { path: process.env.BENCH_OFFLINE_TRACE, categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink.user_timing", "loading", "v8.execute"] });
    await reloadUntil(page, tileSelector);
    await page.waitForTimeout(300);
    await browser.stopTracing();
  }
  if (process.env.BENCH_OFFLINE_PROFILE) {
    // One more reload under the sampling profiler, its profile written for DevTools.
    const profiler = await terminalContext.newCDPSession(page);
    await profiler.send("Profiler.enable");
    await profiler.send("Profiler.setSamplingInterval", { interval: 100 });
    await profiler.send("Profiler.start");
    await reloadUntil(page, tileSelector);
    const { profile } = await profiler.send("Profiler.stop");
    writeFileSync(process.env.BENCH_OFFLINE_PROFILE, JSON.stringify(profile));
    await profiler.detach();
  }
  const terminalMs: number[] = [];
  const terminalRootMs: number[] = [];
  const catalogReads: Array<{ startMs: number; durationMs: number }> = [];
  let bootReadUsed = 0;
  // When the boot read answered and when the selling screen asked for it: the later of the two
  // is what the first tiles waited for.
  const bootReads: Array<{ answeredMs: number; usedMs: number }> = [];
  const bareMs: number[] = [];
  const bareTilesMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = await reloadUntil(page, tileSelector);
    terminalMs.push(started.firstMs);
    terminalRootMs.push(started.rootMs);
    // The selling screen marks its catalog read from the device's copy.
    const read = await page.evaluate(() => {
      const entry = performance.getEntriesByName("mivo:catalog-load-time")[0];
      return entry ? { startMs: entry.startTime, durationMs: entry.duration } : null;
    });
    if (read) catalogReads.push(read);
    const boot = await page.evaluate(() => ({
      answered: performance.getEntriesByName("mivo:catalog-read-at-boot-answered")[0]?.startTime ?? null,
      used: performance.getEntriesByName("mivo:catalog-read-at-boot-used")[0]?.startTime ?? null,
    }));
    if (boot.used !== null) bootReadUsed += 1;
    if (boot.answered !== null && boot.used !== null) bootReads.push({ answeredMs: boot.answered, usedMs: boot.used });
    bareMs.push((await reloadUntil(barePage, rootSelector)).firstMs);
    bareTilesMs.push((await reloadUntil(tilesPage, tileSelector)).firstMs);
  }
  const bootReadStartMs = await page.evaluate(() => performance.getEntriesByName("mivo:catalog-read-at-boot").map((entry) => entry.startTime));

  // A tap made at the first tile, pairs alternating; then everything again under 4× CPU
  // throttling over the DevTools protocol, as a mid-range tablet's estimate.
  const centres = { terminal: await firstTileCentre(page, tileSelector), tiles: await firstTileCentre(tilesPage, tileSelector) };
  const taps = async (n: number) => {
    const terminalTapMs: number[] = [];
    const bareTilesTapMs: number[] = [];
    for (let run = 0; run < n; run++) {
      if (run % 2 === 0) {
        terminalTapMs.push(await reloadAndTap(page, tileSelector, centres.terminal));
        bareTilesTapMs.push(await reloadAndTap(tilesPage, tileSelector, centres.tiles));
      } else {
        bareTilesTapMs.push(await reloadAndTap(tilesPage, tileSelector, centres.tiles));
        terminalTapMs.push(await reloadAndTap(page, tileSelector, centres.terminal));
      }
    }
    return { terminalTapMs, bareTilesTapMs };
  };
  const tapsAt1 = await taps(runs);
  const cdp = { terminal: await terminalContext.newCDPSession(page), tiles: await tilesContext.newCDPSession(tilesPage) };
  await cdp.terminal.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.tiles.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const throttledRuns = Math.max(3, Math.ceil(runs / 2));
  const throttled = { rate: 4, runs: throttledRuns, terminalMs: [] as number[], bareTilesMs: [] as number[] };
  await reloadUntil(page, tileSelector);
  await reloadUntil(tilesPage, tileSelector);
  for (let run = 0; run < throttledRuns; run++) {
    throttled.terminalMs.push((await reloadUntil(page, tileSelector)).firstMs);
    throttled.bareTilesMs.push((await reloadUntil(tilesPage, tileSelector)).firstMs);
  }
  const tapsAt4 = await taps(throttledRuns);
  await cdp.terminal.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.tiles.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  process.stdout.write(
    `${JSON.stringify({
      products,
      runs,
      terminalMs,
      terminalRootMs,
      bareMs,
      bareTilesMs,
      keptRows: rows.length,
      catalogReadStartMs: catalogReads.map((r) => r.startMs),
      catalogReadMs: catalogReads.map((r) => r.durationMs),
      bootReadStartMs,
      bootReadUsed,
      bootReadAnsweredMs: bootReads.map((r) => r.answeredMs),
      bootReadTakenMs: bootReads.map((r) => r.usedMs),
      ...tapsAt1,
      throttled: { ...throttled, ...tapsAt4 },
    })}\n`,
  );
} finally {
  await browser.close();
  await terminal.close();
  await bare.close();
  await bareTiles.close();
  backend.stop();
  rmSync(terminalDir, { recursive: true, force: true });
  rmSync(bareDir, { recursive: true, force: true });
  rmSync(bareTilesDir, { recursive: true, force: true });
}
process.exit(0);
