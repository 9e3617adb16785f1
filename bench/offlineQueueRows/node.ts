// The queue-row measurements under fake-indexeddb; prints the figures as one JSON line.
import "fake-indexeddb/auto";
import { JSDOM } from "jsdom";

const dom = new JSDOM("", { url: "http://127.0.0.1/pos/offline-queue" });
Object.assign(globalThis, { window: dom.window, localStorage: dom.window.localStorage, Event: dom.window.Event, CustomEvent: dom.window.CustomEvent });

const { runQueueRowsBench } = await import("./measure.ts");
const runs = Number(process.env.BENCH_QUEUE_RUNS ?? 15);
process.stdout.write(`${JSON.stringify(await runQueueRowsBench({ runs }))}\n`);
process.exit(0);
