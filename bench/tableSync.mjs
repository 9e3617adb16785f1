// `npm run bench` entry of the table-sync benchmark (bench/tableSync/, TypeScript through tsx):
// table work queued offline uploaded by syncOfflineTableOrders against the local back end, beside a
// plain sequential fetch loop of the same requests; the floor-plan cache's save and cached load
// beside raw Dexie on the same five tables; and the pending count over a long closed history.
// In Node (fake-indexeddb) and, when Chromium is on PATH, in Chromium through the harness page.
import { execSync, spawn } from "node:child_process";
import { median, projectRoot } from "./common.mjs";

/**
 * SMALL and LARGE serve twice: they make up the list of sizes to run, and report picks its results
 * by comparing order counts with them exactly.
 */
const SMALL = 200;
const LARGE = 1000;
const RUNS_SMALL = Number(process.env.BENCH_TABLE_SYNC_RUNS ?? 3);
const CACHE_RUNS = Number(process.env.BENCH_TABLE_CACHE_RUNS ?? 15);
/**
 * The four targets are upper limits for a ratio of measured time to baseline time, or of large to
 * small. They decide only the wording of the printed verdict; a missed target leaves the exit code
 * alone.
 */
const RATIO_TARGET = 1.3;
const GROWTH_TARGET = 1.1;
const CACHE_TARGET = 1.5;
const COUNT_TARGET = 1.25;

/**
 * CHROMIUM_PATH wins over the search. When neither name is found the shell command fails, execSync
 * throws and the answer is null, which the caller takes as a reason to skip Chromium.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh", stdio: ["ignore", "pipe", "ignore"] }).toString().trim() || null;
  } catch {
    return null;
  }
}

/** Runs one measurement script; answers its JSON lines. */
function measure(script, sizes, extraArgs = []) {
  return new Promise((resolve, reject) => {
    // Each engine is measured in its own Node process with tsx loaded, so a TypeScript script runs
    // directly. The sizes travel as a comma list in the environment, by default 200,200,200,1000,
    // and one upload is measured per entry.
    const child = spawn(process.execPath, ["--import", "tsx", script, ...extraArgs], {
      cwd: projectRoot,
      env: { ...process.env, BENCH_TABLE_SYNC_ORDERS: sizes.join(","), BENCH_TABLE_CACHE_RUNS: String(CACHE_RUNS) },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    // A chunk can end in the middle of a line, so the text is collected whole and split only once
    // the child has closed.
    child.stdout.on("data", (chunk) => (out += chunk));
    child.on("error", reject);
    child.on("close", (code) => {
      // A failing script rejects as a whole, and any results it had already printed are dropped.
      if (code !== 0) return reject(new Error(`${script} exited with ${code}`));
      // Lines that do not start with a brace, such as build messages, are passed over.
      resolve(out.split("\n").filter((line) => line.startsWith("{")).map((line) => JSON.parse(line)));
    });
  });
}

const int = (n) => Math.round(n).toLocaleString("en-US");
/**
 * Milliseconds per row, which makes different sizes comparable: 200 orders are 700 rows, so a sync
 * of 1,400 ms gives 2.
 */
const perRow = (r) => r.syncMs / r.rows;
const verdict = (value, target) => `target ≤ ${target}: ${value <= target ? "met" : "ABOVE"}`;

function report(engine, results) {
  const uploads = results.filter((r) => r.kind === "upload");
  for (const r of uploads) {
    console.log(
      `  ${engine.padEnd(14)}  ${int(r.orders).padStart(5)} orders, ${int(r.rows).padStart(5)} rows  ${int((r.rows / r.syncMs) * 1000).padStart(4)} rows/s  sync ${(r.syncMs / 1000).toFixed(2).padStart(6)} s  ` +
        `plain loop ${(r.plainMs / 1000).toFixed(2).padStart(6)} s (${int(r.requests)} requests${r.plainFailures ? `, ${r.plainFailures} refused` : ""})  sync/plain ${(r.syncMs / r.plainMs).toFixed(2)}  ` +
        `synced ${r.synced}, failed ${r.failed}, remaining ${r.remaining}`,
    );
  }
  const small = uploads.filter((r) => r.orders === SMALL);
  const large = uploads.filter((r) => r.orders === LARGE);
  // The summary needs both sizes. The ratio is formed within each run before the median is taken,
  // so a run's sync is compared with its own plain loop.
  if (small.length > 0 && large.length > 0) {
    const ratio = median(small.map((r) => r.syncMs / r.plainMs));
    // Growth of the cost per row between the sizes: 1.00 means upload time rises in step with the
    // rows, 1.10 that a row costs a tenth more at 1,000 orders.
    const growth = median(large.map(perRow)) / median(small.map(perRow));
    console.log(`  ${engine.padEnd(14)}  at ${int(SMALL)} orders: sync/plain ${ratio.toFixed(2)} (median of ${small.length})  ${verdict(ratio, RATIO_TARGET)}`);
    console.log(
      `  ${engine.padEnd(14)}  per row: ${median(small.map(perRow)).toFixed(2)} ms at ${int(SMALL)} orders, ${median(large.map(perRow)).toFixed(2)} ms at ${int(LARGE)}: ×${growth.toFixed(2)}  ${verdict(growth, GROWTH_TARGET)}`,
    );
  }
  for (const r of results.filter((entry) => entry.kind === "cache")) {
    // Takes the names of two timing arrays in the result and compares their medians, not run
    // against run.
    const pair = (label, mine, raw, baseline, target) => {
      const m = median(r[mine]);
      const b = median(r[raw]);
      console.log(`  ${engine.padEnd(14)}  ${label.padEnd(34)} ${m.toFixed(1).padStart(7)} ms  ${baseline.padEnd(40)} ${b.toFixed(1).padStart(7)} ms  ×${(m / b).toFixed(2)}  ${verdict(m / b, target)}`);
    };
    pair("floor plan save (forced refresh)", "saveMs", "rawSaveMs", "raw: one rw transaction, bulkPut ×5", CACHE_TARGET);
    pair("floor plan cached load + overlay", "loadMs", "rawReadMs", "raw: toArray of the five tables", CACHE_TARGET);
    pair("countPendingTableSync, 5,000 closed", "countMs", "rawCountMs", "raw: company's orders, filtered in memory", COUNT_TARGET);
    console.log(`  ${engine.padEnd(14)}  (medians of ${r.runs} runs)`);
  }
}

const started = performance.now();
console.log("table sync: N cached orders with two rounds committed offline each, N/2 item cancels, N/2 transfers, N/2 split");
console.log("payments (payment record, PAYMENT_COMPLETED print) and N closes (payment record, print), uploaded by");
console.log("syncOfflineTableOrders against the local back end in test mode (own process, free port); then the same");
console.log("requests (from the back end's request log) in a plain sequential fetch loop against the reset, re-seeded back end.");
console.log("Rows = orders + actions + closes (3.5 N). Floor plan: 300 tables, 20 sections, 300 sessions, 400 open and 100");
console.log("unpaid orders, 50 local open orders. Count: 5,000 closed orders of the company in local_table_orders.");
console.log("");

const sizes = [...Array(RUNS_SMALL).fill(SMALL), LARGE];
// Nothing catches a failure here, so a broken Node measurement ends the script before Chromium is
// tried.
report("fake-indexeddb", await measure("bench/tableSync/node.ts", sizes));

const executablePath = chromiumPath();
if (!executablePath) console.log("\nnote: Chromium not found on PATH (or CHROMIUM_PATH): Chromium figures skipped.");
else {
  try {
    // As in Node: the ratio at the first size is a median of several runs, the machine being shared.
    report("chromium", await measure("bench/tableSync/chromium.ts", sizes, [executablePath]));
  } catch (failure) {
    console.log(`\nnote: Chromium measurements failed: ${failure instanceof Error ? failure.message : String(failure)}`);
    // Setting the code instead of exiting lets the total still print while the command reports
    // failure. A missing Chromium, by contrast, is only noted.
    process.exitCode = 1;
  }
}
console.log(`\ntotal ${((performance.now() - started) / 1000).toFixed(1)} s`);
