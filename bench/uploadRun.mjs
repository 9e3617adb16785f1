// `npm run bench` entry of the upload-run benchmark (bench/uploadRun/, TypeScript through tsx):
// one company's day queued offline (a shift opened offline, 300 sales under it, 20 table closes,
// 40 cash movements, 10 refunds, 30 attendance events and 200 activity-log rows) sent by one
// syncOfflineQueues(true) against the local back end in test mode; then the same requests, read
// from the back end's request log, in a plain sequential fetch loop against the reset back end.
// Repeated at twice the rows.
import { median, runFigures } from "./common.mjs";

const RATIO_TARGET = 2;
const GROWTH_TARGET = 1.25;
const RUNS_BASE = Number(process.env.BENCH_UPLOAD_RUNS ?? 3);

const measure = (multiples) => runFigures("bench/uploadRun/node.ts", { env: { ...process.env, BENCH_UPLOAD_SIZES: multiples.join(",") }, quiet: true });

const int = (n) => Math.round(n).toLocaleString("en-US");
const perRow = (r) => r.runMs / r.rows;

const started = performance.now();
console.log("upload run: one day queued offline, sent by syncOfflineQueues(true) (shift open, then sales, table closes, refunds and");
console.log("cash movements together, then closes, attendance and the activity log), against a plain sequential fetch loop of the");
console.log("same requests (session refreshes left out) against the reset back end; fake-indexeddb in Node.");
console.log("");
const results = await measure([...Array(RUNS_BASE).fill(1), 2]);
for (const r of results) {
  console.log(
    `  ×${r.multiple}  ${int(r.rows).padStart(5)} rows  ${int((r.rows / r.runMs) * 1000).padStart(4)} rows/s  run ${(r.runMs / 1000).toFixed(2).padStart(5)} s  ` +
      `plain loop ${(r.plainMs / 1000).toFixed(2).padStart(5)} s (${int(r.requests)} requests, ${r.plainFailures} failed)  run/plain ${(r.runMs / r.plainMs).toFixed(2)}  ` +
      `toast "${r.toasts.join(" | ")}", ${r.leftInQueues} left`,
  );
}
const base = results.filter((r) => r.multiple === 1);
const double = results.filter((r) => r.multiple === 2);
const ratio = median(base.map((r) => r.runMs / r.plainMs));
const growth = median(double.map(perRow)) / median(base.map(perRow));
console.log(`  run/plain at the base day: ${ratio.toFixed(2)} (median of ${base.length})  target ≤ ${RATIO_TARGET}: ${ratio <= RATIO_TARGET ? "met" : "ABOVE"}`);
console.log(
  `  per row: ${median(base.map(perRow)).toFixed(2)} ms at the base day, ${median(double.map(perRow)).toFixed(2)} ms at twice the rows: ×${growth.toFixed(2)}  target ≤ ${GROWTH_TARGET}: ${growth <= GROWTH_TARGET ? "met" : "ABOVE"}`,
);
console.log(`\ntotal ${((performance.now() - started) / 1000).toFixed(1)} s`);
