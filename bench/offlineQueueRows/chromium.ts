// The queue-row measurements in Chromium, through the harness page of a fresh browser-test
// build: the reads in Chromium's own IndexedDB and the queue tab's repaint after a queue change.
import { chromium } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const executablePath = process.argv[2] || process.env.CHROMIUM_PATH;
const runs = Number(process.env.BENCH_QUEUE_RUNS ?? 15);

const outDir = mkdtempSync(path.join(tmpdir(), "mivo-bench-queue-"));
try {
  await build({
    root,
    mode: "e2e",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: path.join(root, "e2e-harness.html") } },
  });
  const server = await preview({ root, configFile: false, logLevel: "silent", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"] });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${url}/e2e-harness.html#/pos/offline-queue`);
    await page.waitForFunction(() => window.__harnessReady === true);
    const result = await page.evaluate((n: number) => (window.__harness.queue as { measureQueueRows(runs: number): Promise<unknown> }).measureQueueRows(n), runs);
    process.stdout.write(`${JSON.stringify(result)}\n`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(0);
