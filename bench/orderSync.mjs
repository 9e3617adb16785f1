// `npm run bench` entry of the order-sync benchmark (bench/orderSync/, TypeScript through tsx):
// queued sales replayed by syncOfflineOrders against the local back end, against a plain
// sequential fetch loop of the same requests; in Node and, when Chromium is on PATH, in Chromium.
import { chromiumPath, median, runFigures } from "./common.mjs";

/** Runs one measurement script; answers its JSON lines. */
const measure = (script, sizes, args = []) => runFigures(script, { args, env: { ...process.env, BENCH_ORDER_ROWS: sizes.join(",") } });

const SMALL = 1000;
const LARGE = 5000;
const RUNS_SMALL = Number(process.env.BENCH_ORDER_RUNS ?? 3);
// Against the plain loop measured in the same run: Chromium's database is quicker than the
// in-memory one of Node, whose every write runs on the same thread as the requests.
const RATIO_TARGETS = { "fake-indexeddb": 1.3, chromium: 1.1 };
const GROWTH_TARGET = 1.1;

const int = (n) => Math.round(n).toLocaleString("en-US");
const perOrder = (r) => r.syncMs / r.rows;

function report(engine, results) {
  const bySize = (rows) => results.filter((r) => r.rows === rows);
  const line = (r) =>
    `  ${engine.padEnd(14)}  ${int(r.rows).padStart(5)} sales  ${int((r.rows / r.syncMs) * 1000).padStart(5)} orders/s  sync ${(r.syncMs / 1000).toFixed(2).padStart(6)} s  ` +
    `plain loop ${(r.plainMs / 1000).toFixed(2).padStart(6)} s (${int(r.requests)} requests)  sync/plain ${(r.syncMs / r.plainMs).toFixed(2)}  ` +
    `synced ${r.synced}, failed ${r.failed}, ${r.changeEvents} change event(s), last recount ${r.lastRecount}`;
  for (const r of results) console.log(line(r));
  const small = bySize(SMALL);
  const large = bySize(LARGE);
  if (small.length === 0 || large.length === 0) return;
  const ratio = median(small.map((r) => r.syncMs / r.plainMs));
  const growth = median(large.map(perOrder)) / median(small.map(perOrder));
  const verdict = (value, target) => `target ≤ ${target}: ${value <= target ? "met" : "ABOVE"}`;
  console.log(`  ${engine.padEnd(14)}  at ${int(SMALL)}: sync/plain ${ratio.toFixed(2)} (median of ${small.length})  ${verdict(ratio, RATIO_TARGETS[engine])}`);
  console.log(
    `  ${engine.padEnd(14)}  per order: ${median(small.map(perOrder)).toFixed(2)} ms at ${int(SMALL)}, ${median(large.map(perOrder)).toFixed(2)} ms at ${int(LARGE)}: ×${growth.toFixed(2)}  ${verdict(growth, GROWTH_TARGET)}`,
  );
}

const started = performance.now();
console.log("order sync: queued sales (3-line cart, payment record, receipt print context) replayed by syncOfflineOrders");
console.log("against the local back end in test mode (own process, free port), a listener recounting countPendingOfflineOrders");
console.log("on every mivo:offline-orders-changed; then the same requests (from the back end's request log) in a plain");
console.log("sequential fetch loop against the reset back end. Each sale sends POST /orders, the kitchen send, the kitchen");
console.log("print resolve, the payment record and the PAYMENT_COMPLETED print resolve.");
console.log("");

const sizes = [...Array(RUNS_SMALL).fill(SMALL), LARGE];
report("fake-indexeddb", await measure("bench/orderSync/node.ts", sizes));

const executablePath = chromiumPath();
if (!executablePath) console.log("\nnote: Chromium not found on PATH (or CHROMIUM_PATH): Chromium figures skipped.");
else {
  try {
    report("chromium", await measure("bench/orderSync/chromium.ts", sizes, [executablePath]));
  } catch (failure) {
    console.log(`\nnote: Chromium measurements failed: ${failure instanceof Error ? failure.message : String(failure)}`);
    process.exitCode = 1;
  }
}
console.log(`\ntotal ${((performance.now() - started) / 1000).toFixed(1)} s`);
