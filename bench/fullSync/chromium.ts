// The full device sync measurements in Chromium, through the harness page of a fresh
// browser-test build, against the local back end in a process of its own. Prints one JSON line.
import { chromium } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID, createSeed } from "../../dev-backend/seed.ts";
import { startBackendProcess } from "../orderSync/backendProcess.ts";
import type { FullSyncBenchOptions } from "./measure.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const executablePath = process.argv[2] || process.env.CHROMIUM_PATH;
const products = Number(process.env.BENCH_SYNC_PRODUCTS ?? 5000);
const runs = Number(process.env.BENCH_SYNC_RUNS ?? 5);
const admin = createSeed(process.env).merchantUsers.find((user) => user.email === DEMO_ADMIN_EMAIL)!;

const outDir = mkdtempSync(path.join(tmpdir(), "mivo-bench-full-sync-"));
const backend = await startBackendProcess();
try {
  await build({
    root,
    mode: "e2e",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: path.join(root, "e2e-harness.html") } },
  });
  // The page calls the back end's own address (it allows any origin), as the baselines do.
  const server = await preview({ root, configFile: false, logLevel: "silent", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${url}/e2e-harness.html#/pos/login`);
    await page.waitForFunction(() => window.__harnessReady === true);
    const options: FullSyncBenchOptions = { backendUrl: backend.url, authId: admin.pos_auth_id, companyId: DEMO_COMPANY_ID, outletId: DEMO_OUTLET_ID, deviceId: DEMO_DEVICE_ID, products, runs };
    const result = await page.evaluate(
      (opts: FullSyncBenchOptions) => (window.__harness.catalog as { measureFullSync(o: FullSyncBenchOptions): Promise<unknown> }).measureFullSync(opts),
      options,
    );
    process.stdout.write(`${JSON.stringify(result)}\n`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  backend.stop();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(0);
