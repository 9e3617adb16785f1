// The table-sync measurements in Chromium's own IndexedDB, through the harness page of a fresh
// browser-test build. Prints one JSON line per measurement.
import { chromium } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import { DEMO_COMPANY_ID, DEMO_OUTLET_ID, createSeed } from "../../dev-backend/seed.ts";
import { startBackendProcess } from "../orderSync/backendProcess.ts";
import type { TableUploadBenchOptions } from "./measure.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * The argument passed by the parent script comes before the environment variable.
 */
const executablePath = process.argv[2] || process.env.CHROMIUM_PATH;
/**
 * An empty variable yields no sizes at all, which skips the uploads and leaves only the cache
 * measurements.
 */
const sizes = (process.env.BENCH_TABLE_SYNC_ORDERS ?? "200,1000").split(",").filter(Boolean).map(Number);
const cacheRuns = Number(process.env.BENCH_TABLE_CACHE_RUNS ?? 10);
const cashier = createSeed(process.env).merchantUsers.find((user) => user.email === "chris.cashier@demo-cafe.test")!;

/**
 * Typed view of the harness object in the page; the names and parameters have to agree with what
 * the page exposes there.
 */
interface Measures {
  measureTableUpload(options: TableUploadBenchOptions): Promise<unknown>;
  measureTableCaches(runs: number): Promise<unknown>;
}

/**
 * The build goes to a temporary directory of its own, so it leaves no output in the project; the
 * outer finally removes it.
 */
const outDir = mkdtempSync(path.join(tmpdir(), "mivo-bench-table-sync-"));
const backend = await startBackendProcess();
try {
  await build({
    root,
    mode: "e2e",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: path.join(root, "e2e-harness.html") } },
  });
  // The page calls the back end's own address (it allows any origin), as the order-sync benchmark does.
  const server = await preview({ root, configFile: false, logLevel: "silent", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${url}/e2e-harness.html#/pos/login`);
    // Navigation can finish before the harness has set itself up, so the measurements wait for its
    // flag.
    await page.waitForFunction(() => window.__harnessReady === true);
    const options = { backendUrl: backend.url, authId: cashier.pos_auth_id, companyId: DEMO_COMPANY_ID, outletId: DEMO_OUTLET_ID };
    // The callback is serialised and runs inside the page, where this script's variables do not
    // exist; all it needs must come in through opts.
    const upload = (orders: number) => page.evaluate((opts) => (window.__harness.tables as unknown as Measures).measureTableUpload(opts), { ...options, orders });
    // A small upload of 40 orders warms up page and back end; its result is not printed.
    if (sizes.length > 0) await upload(40);
    for (const orders of sizes) process.stdout.write(`${JSON.stringify({ kind: "upload", ...((await upload(orders)) as object) })}\n`);
    const caches = await page.evaluate((runs) => (window.__harness.tables as unknown as Measures).measureTableCaches(runs), cacheRuns);
    process.stdout.write(`${JSON.stringify({ kind: "cache", ...(caches as object) })}\n`);
  } finally {
    await browser.close();
    // The server's close waits for open connections to end, which is why the browser is closed
    // first.
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  backend.stop();
  rmSync(outDir, { recursive: true, force: true });
}
// Ends the process even if a handle is still open. A thrown error never gets this far, so the
// parent sees a non-zero code.
process.exit(0);
