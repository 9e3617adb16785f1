// The table-sync measurements in Node: fake-indexeddb and a jsdom window for the terminal's
// events and local storage. Prints one JSON line per measurement.
import "fake-indexeddb/auto";
import { JSDOM } from "jsdom";
import { DEMO_COMPANY_ID, DEMO_OUTLET_ID, createSeed } from "../../dev-backend/seed.ts";
import { startBackendProcess } from "../orderSync/backendProcess.ts";

const dom = new JSDOM("", { url: "http://127.0.0.1/pos/login" });
// These globals must exist before measure.ts and the modules it pulls in are evaluated. Static
// imports would run ahead of this statement, which is why the measurements are loaded with a
// dynamic import further down.
Object.assign(globalThis, {
  window: dom.window,
  localStorage: dom.window.localStorage,
  Event: dom.window.Event,
  CustomEvent: dom.window.CustomEvent,
  StorageEvent: dom.window.StorageEvent,
});

/**
 * The default gives [200, 1000]. An empty string becomes an empty list, because filter drops the
 * blank piece before Number would turn it into 0; then the upload part is skipped and only the
 * cache figures are printed.
 */
const sizes = (process.env.BENCH_TABLE_SYNC_ORDERS ?? "200,1000").split(",").filter(Boolean).map(Number);
const cacheRuns = Number(process.env.BENCH_TABLE_CACHE_RUNS ?? 10);
const cashier = createSeed(process.env).merchantUsers.find((user) => user.email === "chris.cashier@demo-cafe.test")!;
const { runTableCacheBench, runTableUploadBench } = await import("./measure.ts");
const backend = await startBackendProcess();
try {
  const options = { backendUrl: backend.url, authId: cashier.pos_auth_id, companyId: DEMO_COMPANY_ID, outletId: DEMO_OUTLET_ID };
  // Warm-up, not reported.
  if (sizes.length > 0) await runTableUploadBench({ ...options, orders: 40 });
  for (const orders of sizes) process.stdout.write(`${JSON.stringify({ kind: "upload", ...(await runTableUploadBench({ ...options, orders })) })}\n`);
  process.stdout.write(`${JSON.stringify({ kind: "cache", ...(await runTableCacheBench(cacheRuns)) })}\n`);
} finally {
  backend.stop();
}
// Reached only when the measurements succeeded, since finally passes an error on. It ends the
// process even if timers or handles are still open.
process.exit(0);
