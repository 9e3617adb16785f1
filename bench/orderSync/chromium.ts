// The order-sync measurements in Chromium, through the harness page of a fresh browser-test
// build. Prints one JSON line per queue size.
import { chromium } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID, createSeed } from "../../dev-backend/seed.ts";
import type { OrderSyncBenchOptions } from "./measure.ts";
import { startBackendProcess } from "./backendProcess.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const executablePath = process.argv[2] || process.env.CHROMIUM_PATH;
const sizes = (process.env.BENCH_ORDER_ROWS ?? "1000,5000").split(",").map(Number);
const cashier = createSeed(process.env).merchantUsers.find((user) => user.email === "chris.cashier@demo-cafe.test")!;

const outDir = mkdtempSync(path.join(tmpdir(), "mivo-bench-orders-"));
const backend = await startBackendProcess();
try {
  await build({
    root,
    mode: "e2e",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: path.join(root, "e2e-harness.html") } },
  });
  // The page calls the back end's own address (it allows any origin): the preview server's proxy
  // would add more time per request than the cross-origin checks do.
  const server = await preview({ root, configFile: false, logLevel: "silent", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${url}/e2e-harness.html#/pos/login`);
    await page.waitForFunction(() => window.__harnessReady === true);
    const options = { backendUrl: backend.url, authId: cashier.pos_auth_id, companyId: DEMO_COMPANY_ID, outletId: DEMO_OUTLET_ID, deviceId: DEMO_DEVICE_ID };
    const measure = (rows: number) =>
      page.evaluate((opts: OrderSyncBenchOptions) => (window.__harness.store as { measureOrderSync(o: OrderSyncBenchOptions): Promise<unknown> }).measureOrderSync(opts), { ...options, rows });
    await measure(200);
    for (const rows of sizes) process.stdout.write(`${JSON.stringify(await measure(rows))}\n`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  backend.stop();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(0);
