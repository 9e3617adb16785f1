// The full device sync measurements in Chromium, through the harness page of a fresh
// browser-test build, against the local back end in a process of its own. Prints one JSON line.
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID, createSeed } from "../../dev-backend/seed.ts";
import { withChromiumPage } from "../common.mjs";
import { startBackendProcess } from "../orderSync/backendProcess.ts";
import type { FullSyncBenchOptions } from "./measure.ts";

const products = Number(process.env.BENCH_SYNC_PRODUCTS ?? 5000);
const runs = Number(process.env.BENCH_SYNC_RUNS ?? 5);
const admin = createSeed(process.env).merchantUsers.find((user) => user.email === DEMO_ADMIN_EMAIL)!;

const backend = await startBackendProcess();
try {
  // The page calls the back end's own address (it allows any origin), as the baselines do.
  const chromium = { executablePath: process.argv[2] || process.env.CHROMIUM_PATH, name: "full-sync", pagePath: "e2e-harness.html#/pos/login", extraArgs: ["--disable-quic"] };
  const result = await withChromiumPage(chromium, (page) => {
    const options: FullSyncBenchOptions = { backendUrl: backend.url, authId: admin.pos_auth_id, companyId: DEMO_COMPANY_ID, outletId: DEMO_OUTLET_ID, deviceId: DEMO_DEVICE_ID, products, runs };
    return page.evaluate(
      (opts: FullSyncBenchOptions) => (window.__harness.catalog as { measureFullSync(o: FullSyncBenchOptions): Promise<unknown> }).measureFullSync(opts),
      options,
    );
  });
  process.stdout.write(`${JSON.stringify(result)}\n`);
} finally {
  backend.stop();
}
process.exit(0);
