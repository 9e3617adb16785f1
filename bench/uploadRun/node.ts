// The upload-run measurements in Node: fake-indexeddb and a jsdom window for the terminal's
// events and local storage, against the local back end in its own process. Prints one JSON
// line per size (a multiple of the base day).
import "fake-indexeddb/auto";
import { JSDOM } from "jsdom";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID, createSeed } from "../../dev-backend/seed.ts";
import { startBackendProcess } from "../orderSync/backendProcess.ts";

const dom = new JSDOM("", { url: "http://127.0.0.1/pos/dashboard" });
Object.assign(globalThis, {
  window: dom.window,
  localStorage: dom.window.localStorage,
  sessionStorage: dom.window.sessionStorage,
  Event: dom.window.Event,
  CustomEvent: dom.window.CustomEvent,
  StorageEvent: dom.window.StorageEvent,
});

const multiples = (process.env.BENCH_UPLOAD_SIZES ?? "1,1,1,5").split(",").map(Number);
const seed = createSeed(process.env);
const cashier = seed.merchantUsers.find((user) => user.email === "chris.cashier@demo-cafe.test")!;
const manager = seed.merchantUsers.find((user) => user.role === "manager" && user.passcode && user.outlet_id !== null)!;
const { BASE_SCALE, runUploadRunBench } = await import("./measure.ts");
const backend = await startBackendProcess();
try {
  const options = (multiple: number) => ({
    scale: Object.fromEntries(Object.entries(BASE_SCALE).map(([name, count]) => [name, count * multiple])) as unknown as typeof BASE_SCALE,
    backendUrl: backend.url,
    companyId: DEMO_COMPANY_ID,
    outletId: DEMO_OUTLET_ID,
    deviceId: DEMO_DEVICE_ID,
    cashier: { id: cashier.id, name: cashier.name, authId: cashier.pos_auth_id! },
    manager: { passcode: manager.passcode! },
  });
  // Warm-up, not reported.
  await runUploadRunBench({ ...options(1), scale: { sales: 30, tableCloses: 2, cashMovements: 4, refunds: 1, attendance: 2, activityLogs: 20 } });
  for (const multiple of multiples) process.stdout.write(`${JSON.stringify({ multiple, ...(await runUploadRunBench(options(multiple))) })}\n`);
} finally {
  backend.stop();
}
process.exit(0);
