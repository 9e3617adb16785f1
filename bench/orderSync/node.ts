// The order-sync measurements in Node: fake-indexeddb and a jsdom window for the terminal's
// events and local storage. Prints one JSON line per queue size.
import "fake-indexeddb/auto";
import { JSDOM } from "jsdom";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID, createSeed } from "../../dev-backend/seed.ts";
import { startBackendProcess } from "./backendProcess.ts";

const dom = new JSDOM("", { url: "http://127.0.0.1/pos/login" });
Object.assign(globalThis, {
  window: dom.window,
  localStorage: dom.window.localStorage,
  Event: dom.window.Event,
  CustomEvent: dom.window.CustomEvent,
  StorageEvent: dom.window.StorageEvent,
});

const sizes = (process.env.BENCH_ORDER_ROWS ?? "1000,5000").split(",").map(Number);
const cashier = createSeed(process.env).merchantUsers.find((user) => user.email === "chris.cashier@demo-cafe.test")!;
const { runOrderSyncBench } = await import("./measure.ts");
const backend = await startBackendProcess();
try {
  const options = { backendUrl: backend.url, authId: cashier.pos_auth_id, companyId: DEMO_COMPANY_ID, outletId: DEMO_OUTLET_ID, deviceId: DEMO_DEVICE_ID };
  // Warm-up, not reported.
  await runOrderSyncBench({ ...options, rows: 200 });
  for (const rows of sizes) process.stdout.write(`${JSON.stringify(await runOrderSyncBench({ ...options, rows }))}\n`);
} finally {
  backend.stop();
}
process.exit(0);
