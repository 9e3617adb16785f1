// The transaction-history measurements in Node: fake-indexeddb and a jsdom window for local
// storage and the session's events. Prints one JSON line per device state.
import "fake-indexeddb/auto";
import { JSDOM } from "jsdom";

const dom = new JSDOM("", { url: "http://127.0.0.1/pos/transactions" });
Object.assign(globalThis, {
  window: dom.window,
  localStorage: dom.window.localStorage,
  Event: dom.window.Event,
  CustomEvent: dom.window.CustomEvent,
  StorageEvent: dom.window.StorageEvent,
});

const runs = Number(process.env.BENCH_TRANSACTION_RUNS ?? 15);
const { measureLoads } = await import("./measure.ts");
for (const withHistory of [false, true]) process.stdout.write(`${JSON.stringify(await measureLoads(withHistory, runs))}\n`);
process.exit(0);
