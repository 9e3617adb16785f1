// Cold start with the network cut, in Chromium: the terminal, used online once with a catalog of
// generated products kept on the device, reloaded offline from its worker's files until its first
// product tile shows; against bare React pages kept and reloaded the same way: one that reads the
// same product rows through the same index and draws them as tiles, and an empty one. Prints one JSON line.
import { build, preview } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { chromium, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEMO_COMPANY_ID, DEMO_COMPANY_SLUG, DEMO_DEVICE_ID, DEMO_OUTLET_ID, createSeed } from "../../dev-backend/seed.ts";
import { startBackendProcess } from "../orderSync/backendProcess.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const products = Number(process.env.BENCH_OFFLINE_PRODUCTS ?? 5000);
const runs = Number(process.env.BENCH_OFFLINE_RUNS ?? 9);
const executablePath = process.argv[2] || process.env.CHROMIUM_PATH;
const seed = createSeed(process.env);
const maya = seed.merchantUsers.find((user) => user.name === "Maya Manager")!;
const outlet = seed.outlets.find((entry) => entry.id === DEMO_OUTLET_ID)!;
const device = seed.devices.find((entry) => entry.id === DEMO_DEVICE_ID)!;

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
  await control(backend.url, `/__test/devices/${DEMO_DEVICE_ID}/bind`, { hardware_id: "bench-offline-start" });

  // The terminal's one online visit: bound, signed in, a shift opened, the catalog kept.
  const terminalContext = await browser.newContext({ serviceWorkers: "allow" });
  await terminalContext.addInitScript(
    (stored) => {
      if (localStorage.getItem("mivo_bound_device_id")) return;
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    {
      mivo_bound_device_id: DEMO_DEVICE_ID,
      mivo_bound_outlet_id: DEMO_OUTLET_ID,
      mivo_bound_outlet: JSON.stringify({ id: DEMO_OUTLET_ID, name: outlet.name, company_id: DEMO_COMPANY_ID }),
      mivo_bound_pos_code: device.pos_code,
      mivo_bound_pos_name: device.pos_name,
      mivo_bound_company_id: DEMO_COMPANY_ID,
      mivo_bound_company_slug: DEMO_COMPANY_SLUG,
      mivo_bound_timestamp: "2026-01-01T00:00:00.000Z",
      vesk_device_hardware_id: "bench-offline-start",
    },
  );
  const page = await terminalContext.newPage();
  await page.goto(`${terminal.url}/${DEMO_COMPANY_SLUG}/pos/login`);
  for (const digit of maya.passcode!) await page.getByRole("button", { name: digit, exact: true }).click({ timeout: 30_000 });
  await page.getByLabel("Opening Cash Amount").fill("100", { timeout: 30_000 });
  await page.getByRole("button", { name: "Open Shift" }).click();
  await page.getByRole("button", { name: "Let's Go!" }).click();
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
  const tilesPage = await (await browser.newContext({ serviceWorkers: "allow" })).newPage();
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
  const terminalMs: number[] = [];
  const terminalRootMs: number[] = [];
  const catalogReads: Array<{ startMs: number; durationMs: number }> = [];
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
    bareMs.push((await reloadUntil(barePage, rootSelector)).firstMs);
    bareTilesMs.push((await reloadUntil(tilesPage, tileSelector)).firstMs);
  }
  process.stdout.write(`${JSON.stringify({ products, runs, terminalMs, terminalRootMs, bareMs, bareTilesMs, keptRows: rows.length, catalogReadStartMs: catalogReads.map((r) => r.startMs), catalogReadMs: catalogReads.map((r) => r.durationMs) })}\n`);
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
