// The order-sync measurements in Chromium, through the harness page of a fresh browser-test
// build. Prints one JSON line per queue size.
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID, createSeed } from "../../dev-backend/seed.ts";
import { withChromiumPage } from "../common.mjs";
import type { OrderSyncBenchOptions } from "./measure.ts";
import { startBackendProcess } from "./backendProcess.ts";

const sizes = (process.env.BENCH_ORDER_ROWS ?? "1000,5000").split(",").map(Number);
const cashier = createSeed(process.env).merchantUsers.find((user) => user.email === "chris.cashier@demo-cafe.test")!;

const backend = await startBackendProcess();
try {
  // The page calls the back end's own address (it allows any origin): the preview server's proxy
  // would add more time per request than the cross-origin checks do.
  const chromium = { executablePath: process.argv[2] || process.env.CHROMIUM_PATH, name: "orders", pagePath: "e2e-harness.html#/pos/login", extraArgs: ["--disable-quic"] };
  await withChromiumPage(chromium, async (page) => {
    const options = { backendUrl: backend.url, authId: cashier.pos_auth_id, companyId: DEMO_COMPANY_ID, outletId: DEMO_OUTLET_ID, deviceId: DEMO_DEVICE_ID };
    const measure = (rows: number) =>
      page.evaluate((opts: OrderSyncBenchOptions) => (window.__harness.store as { measureOrderSync(o: OrderSyncBenchOptions): Promise<unknown> }).measureOrderSync(opts), { ...options, rows });
    await measure(200);
    for (const rows of sizes) process.stdout.write(`${JSON.stringify(await measure(rows))}\n`);
  });
} finally {
  backend.stop();
}
process.exit(0);
