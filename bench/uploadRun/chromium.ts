// The upload-run measurements in Chromium, through the harness page of a fresh browser-test
// build, against the local back end in its own process. Prints one JSON line per size (a
// multiple of the base day).
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID, createSeed } from "../../dev-backend/seed.ts";
import { withChromiumPage } from "../common.mjs";
import { startBackendProcess } from "../orderSync/backendProcess.ts";
import { BASE_SCALE, type UploadRunOptions, type UploadRunScale } from "./measure.ts";

/**
 * The default measures the base day three times and the fivefold day once. Repeats are wanted:
 * each entry gives its own output line, and the reader of those lines takes the median.
 */
const multiples = (process.env.BENCH_UPLOAD_SIZES ?? "1,1,1,5").split(",").map(Number);
const seed = createSeed(process.env);
const cashier = seed.merchantUsers.find((user) => user.email === "chris.cashier@demo-cafe.test")!;
/**
 * The refund rows carry a sealed passcode, so the chosen manager must have one.
 */
const manager = seed.merchantUsers.find((user) => user.role === "manager" && user.passcode && user.outlet_id !== null)!;

/**
 * Multiplies each count alike: 5 turns 300 sales into 1,500 and 10 refunds into 50. The opened
 * shift is not part of the scale and stays single.
 */
const scaled = (multiple: number) => Object.fromEntries(Object.entries(BASE_SCALE).map(([name, count]) => [name, count * multiple])) as unknown as UploadRunScale;

const backend = await startBackendProcess();
try {
  // The first argument wins; an empty one falls back to the environment because of ||.
  const chromium = { executablePath: process.argv[2] || process.env.CHROMIUM_PATH, name: "upload", pagePath: "e2e-harness.html#/pos/login", extraArgs: ["--disable-quic"] };
  await withChromiumPage(chromium, async (page) => {
    const options = (scale: UploadRunScale): UploadRunOptions => ({
      scale,
      backendUrl: backend.url,
      companyId: DEMO_COMPANY_ID,
      outletId: DEMO_OUTLET_ID,
      deviceId: DEMO_DEVICE_ID,
      cashier: { id: cashier.id, name: cashier.name, authId: cashier.pos_auth_id! },
      manager: { passcode: manager.passcode! },
    });
    // The callback runs inside the page and cannot see variables of this process, so the options
    // travel as a serialised argument and must stay plain data.
    const measure = (opts: UploadRunOptions) =>
      page.evaluate((o: UploadRunOptions) => (window.__harness.store as { measureUploadRun(o: UploadRunOptions): Promise<unknown> }).measureUploadRun(o), opts);
    // Warm-up, not reported.
    await measure(options({ sales: 30, tableCloses: 2, cashMovements: 4, refunds: 1, attendance: 2, activityLogs: 20 }));
    for (const multiple of multiples) process.stdout.write(`${JSON.stringify({ multiple, ...((await measure(options(scaled(multiple)))) as object) })}\n`);
  });
} finally {
  backend.stop();
}
process.exit(0);
