// `npm run bench` entry of the upload-run benchmark (bench/uploadRun/, TypeScript through tsx):
// one company's day queued offline (a shift opened offline, 300 sales under it, 20 table closes,
// 40 cash movements, 10 refunds, 30 attendance events and 200 activity-log rows) sent by one
// syncOfflineQueues(true) against the local back end in test mode; then the same requests, read
// from the back end's request log, in a plain sequential fetch loop against the reset back end.
// Repeated at five times the rows; in Node (fake-indexeddb) and, when Chromium is on PATH, in Chromium.
import { chromiumPath, median, runFigures } from "./common.mjs";

const RATIO_TARGET = 1.3;
const GROWTH_TARGET = 1.1;
const LARGE = 5;
const RUNS_BASE = Number(process.env.BENCH_UPLOAD_RUNS ?? 3);

const measure = (script, multiples, args = []) =>
  runFigures(script, { args, env: { ...process.env, BENCH_UPLOAD_SIZES: multiples.join(",") }, quiet: true });

const int = (n) => Math.round(n).toLocaleString("en-US");
const perRow = (r) => r.runMs / r.rows;

function report(engine, results) {
  for (const r of results) {
    console.log(
      `  ${engine.padEnd(14)}  ×${r.multiple}  ${int(r.rows).padStart(5)} rows  ${int((r.rows / r.runMs) * 1000).padStart(4)} rows/s  run ${(r.runMs / 1000).toFixed(2).padStart(5)} s  ` +
        `plain loop ${(r.plainMs / 1000).toFixed(2).padStart(5)} s (${int(r.requests)} requests, ${r.plainFailures} failed)  run/plain ${(r.runMs / r.plainMs).toFixed(2)}  ` +
        `toast "${r.toasts.join(" | ")}", ${r.leftInQueues} left`,
    );
  }
  const base = results.filter((r) => r.multiple === 1);
  const large = results.filter((r) => r.multiple === LARGE);
  const ratio = median(base.map((r) => r.runMs / r.plainMs));
  const growth = median(large.map(perRow)) / median(base.map(perRow));
  console.log(`  ${engine.padEnd(14)}  run/plain at the base day: ${ratio.toFixed(2)} (median of ${base.length})  target ≤ ${RATIO_TARGET}: ${ratio <= RATIO_TARGET ? "met" : "ABOVE"}`);
  console.log(
    `  ${engine.padEnd(14)}  per row: ${median(base.map(perRow)).toFixed(2)} ms at the base day, ${median(large.map(perRow)).toFixed(2)} ms at ${LARGE} times the rows: ×${growth.toFixed(2)}  target ≤ ${GROWTH_TARGET}: ${growth <= GROWTH_TARGET ? "met" : "ABOVE"}`,
  );
}

const started = performance.now();
console.log("upload run: one day queued offline, sent by syncOfflineQueues(true) (shift open, then sales, table closes, refunds and");
console.log("cash movements together, then closes, attendance and the activity log), against a plain sequential fetch loop of the");
console.log("same requests (session refreshes left out) against the reset back end, measured in the same run.");
console.log("");
const sizes = [...Array(RUNS_BASE).fill(1), LARGE];
report("fake-indexeddb", await measure("bench/uploadRun/node.ts", sizes));

const executablePath = chromiumPath();
if (!executablePath) console.log("\nnote: Chromium not found on PATH (or CHROMIUM_PATH): Chromium figures skipped.");
else {
  try {
    report("chromium", await measure("bench/uploadRun/chromium.ts", sizes, [executablePath]));
  } catch (failure) {
    console.log(`\nnote: Chromium measurements failed: ${failure instanceof Error ? failure.message : String(failure)}`);
    process.exitCode = 1;
  }
}
console.log(`\ntotal ${((performance.now() - started) / 1000).toFixed(1)} s`);
