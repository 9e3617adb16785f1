// Back-to-back sales through the real screens of the built terminal against the local back end
// (three taps of a plain product, checkout, exact cash, confirm, new sale; no pause), printing
// every 50 sales the heap after garbage collection, the JavaScript listeners, the DOM nodes
// and the read-write transactions still open, each beside sale 10's.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type CDPSession } from "@playwright/test";
import { build, preview } from "vite";
import { startDevBackend } from "../../dev-backend/server.ts";
import { DEMO_OUTLET_ID } from "../../dev-backend/seed.ts";
import { BackendControl } from "../../e2e/fixtures.ts";
import { bindTerminal, signInAndOpenShift } from "../../e2e/saleSteps.ts";
import { RUSH_CATALOG, TRANSACTION_PROBE, openWrites, pageFigures, ringUpOneSale, type PageFigures } from "../../e2e/rushSteps.ts";

const SALES = Number(process.env.BENCH_HEAP_SALES ?? 500);
const EVERY = 50;
const RATIO_TARGET = 1.2;
const HARDWARE_ID = "bench-heap-sales-hw";
const projectRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), "../..");
const executablePath = process.argv[2];
/**
 * BENCH_HEAP_PROFILE=1 samples what is allocated from sale 10 on and still held, and prints the
 * allocation sites whose held bytes grew from the middle sale to the last: where a leak lives,
 * beside what only replaces itself (an unminified build, so the names are the source's). Frames
 * of no script are the engine's built-ins or the browser driver's injected code.
 */
const PROFILE = process.env.BENCH_HEAP_PROFILE === "1";

interface SamplingNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: SamplingNode[];
}

/** Bytes still held, by the chain of the four innermost frames that allocated them. */
async function heldBySite(cdp: CDPSession): Promise<Map<string, number>> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { profile } = (await cdp.send("HeapProfiler.getSamplingProfile")) as { profile: { head: SamplingNode } };
  const held = new Map<string, number>();
  const frameName = ({ callFrame }: SamplingNode) => `${callFrame.functionName || "(anonymous)"} ${callFrame.url.replace(/^.*\//, "") || "(unnamed)"}:${callFrame.lineNumber + 1}`;
  const walk = (node: SamplingNode, stack: string[]) => {
    const here = [...stack, frameName(node)];
    const chain = here.slice(-4).join(" < ");
    if (node.selfSize > 0) held.set(chain, (held.get(chain) ?? 0) + node.selfSize);
    for (const child of node.children) walk(child, here);
  };
  walk(profile.head, []);
  return held;
}

function printGrowth(from: Map<string, number>, to: Map<string, number>, label: string): void {
  const total = (map: Map<string, number>) => [...map.values()].reduce((sum, bytes) => sum + bytes, 0) / 1024;
  console.log(`  held of what was allocated after sale 10: ${total(from).toFixed(0)} KiB at ${label}, ${total(to).toFixed(0)} KiB at the end; grown most:`);
  const grown = [...to].map(([site, bytes]) => [site, bytes - (from.get(site) ?? 0)] as const).sort((a, b) => b[1] - a[1]).slice(0, 20);
  for (const [site, bytes] of grown) console.log(`    ${(bytes / 1024).toFixed(1).padStart(7)} KiB  ${site}`);
}

const outDir = mkdtempSync(path.join(tmpdir(), "mivo-bench-heap-"));
const backend = await startDevBackend({ testMode: true, host: "127.0.0.1", port: 0, quiet: true });
let met = true;
try {
  await build({ root: projectRoot, mode: "e2e", logLevel: "error", build: { outDir, emptyOutDir: true, sourcemap: false, minify: !PROFILE } });
  const server = await preview({
    root: projectRoot,
    configFile: false,
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, proxy: { "/api": { target: backend.url, changeOrigin: true, rewrite: (p: string) => p.replace(/^\/api/, "") } } },
  });
  const address = server.httpServer.address();
  const appUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const control = (p: string, body: unknown) => fetch(`${backend.url}${p}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  await control("/__test/catalog", RUSH_CATALOG);
  await control(`/__test/outlets/${DEMO_OUTLET_ID}/table-management`, { enabled: false });

  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await bindTerminal(context, new BackendControl(backend.url), { hardwareId: HARDWARE_ID });
    await context.addInitScript({ content: TRANSACTION_PROBE });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await signInAndOpenShift(page, appUrl);
    const cdp = await context.newCDPSession(page);

    console.log(`back-to-back sales in Chromium (three taps, checkout, exact cash, confirm, new sale; no pause), ${SALES} sales, ${RUSH_CATALOG.generatedProducts} products with pictures`);
    console.log("  sale   heap after GC        listeners        DOM nodes       open rw transactions (oldest)   s/sale");
    let base: PageFigures | null = null;
    let started = performance.now();
    let lastSale = 0;
    // The sale, among those printed, half way through the run.
    const middle = Math.max(10, Math.round(SALES / 2 / EVERY) * EVERY);
    let heldAtMiddle: Map<string, number> | null = null;
    const ratio = (value: number, of: number) => `${(value / of).toFixed(2)}×`;
    for (let sale = 1; sale <= SALES; sale += 1) {
      await ringUpOneSale(page);
      if (sale !== 10 && sale % EVERY !== 0) continue;
      const perSale = (performance.now() - started) / 1000 / (sale - lastSale);
      const writes = await openWrites(page);
      const figures = await pageFigures(cdp);
      if (base === null && PROFILE) await cdp.send("HeapProfiler.startSampling", { samplingInterval: 512 });
      base ??= figures;
      const heap = `${(figures.heapBytes / 1024 / 1024).toFixed(1)} MiB ${ratio(figures.heapBytes, base.heapBytes)}`;
      console.log(
        `  ${String(sale).padStart(4)}   ${heap.padEnd(19)}  ${`${figures.listeners} ${ratio(figures.listeners, base.listeners)}`.padEnd(15)}  ${`${figures.nodes} ${ratio(figures.nodes, base.nodes)}`.padEnd(14)}  ${`${writes.open} (${writes.oldestMs.toFixed(0)} ms)`.padEnd(30)}  ${perSale.toFixed(2)}`,
      );
      if (sale >= 200 && (figures.heapBytes / base.heapBytes > RATIO_TARGET || figures.listeners / base.listeners > RATIO_TARGET || writes.oldestMs >= 1000)) met = false;
      if (PROFILE && sale === middle) heldAtMiddle = await heldBySite(cdp);
      started = performance.now();
      lastSale = sale;
    }
    if (PROFILE) printGrowth(heldAtMiddle ?? new Map(), await heldBySite(cdp), `sale ${middle}`);
    // BENCH_HEAP_SHOT names a file for a picture of the selling screen after the last sale.
    if (process.env.BENCH_HEAP_SHOT) await page.screenshot({ path: process.env.BENCH_HEAP_SHOT });
    console.log(`  target from sale 200 on: heap and listeners ≤ ${RATIO_TARGET}× sale 10, no read-write transaction older than 1 s: ${met ? "met" : "ABOVE"}`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  await backend.close();
  rmSync(outDir, { recursive: true, force: true });
}
if (!met) process.exitCode = 1;
