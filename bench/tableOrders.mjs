// Offline table operations (commit, cancel, open-order read, overlay) against plain Dexie work
// on the same database, with and without a closed history, under fake-indexeddb in Node and in
// Chromium's own IndexedDB through the harness page (when Chromium is found).
import { chromiumPath, median, runFigures, withChromiumPage } from "./common.mjs";

/**
 * Both environments get this same count, so their medians rest on equally many runs.
 */
const RUNS = Number(process.env.BENCH_TABLE_RUNS ?? 20);
const BASELINE_RATIO_TARGET = 3;
/**
 * A fraction, not a percentage: 0.25 allows a median up to 1.25 times the one without history.
 */
const HISTORY_GROWTH_TARGET = 0.25;

/**
 * Environment values are strings, hence String(RUNS). Spreading process.env keeps the inherited
 * variables, and only the last figure returned is used.
 */
const measureInNode = async () => (await runFigures("bench/tableOrders/node.ts", { env: { ...process.env, BENCH_TABLE_RUNS: String(RUNS) } })).at(-1);

/** The same measurements in the harness page of a fresh browser-test build. */
const measureInChromium = (executablePath) =>
  withChromiumPage({ executablePath, name: "tables" }, (page) => page.evaluate((runs) => window.__harness.tables.measureTableOrders({ runs }), RUNS));

const pad = (text, width) => String(text).padEnd(width);
const padStart = (text, width) => String(text).padStart(width);
const ms = (n) => n.toFixed(3);

/**
 * Expects the set without closed history first and the one with it second; the growth section
 * takes them by position.
 */
function report(environment, results) {
  console.log(`table orders, ${environment}: one outlet, 30 open cached orders, 200-table arrangement; median ms of ${RUNS} runs after a warm-up`);
  console.log(`baseline: raw Dexie on the same database (get+put of one order row in one rw transaction; where("status").equals("open") for the overlay)`);
  console.log("");
  const head = ["data set", "rows", "operation", "op ms", "baseline", "base ms", "op/base", `≤ ${BASELINE_RATIO_TARGET}×`];
  const widths = [26, 6, 26, 8, 14, 8, 7, 6];
  // Indexes of the numeric columns, right-aligned so their digits line up; they must follow any
  // reordering of head and widths.
  const right = new Set([1, 3, 5, 6]);
  const line = (cells) => cells.map((cell, i) => (right.has(i) ? padStart(cell, widths[i]) : pad(cell, widths[i]))).join("  ").trimEnd();
  console.log(line(head));
  console.log(line(widths.map((w) => "-".repeat(w))));
  // Kept from the table loop for the growth section, keyed by data set and operation. An operation
  // missing from the second set would make ms() throw on undefined.
  const medians = new Map();
  for (const set of results) {
    for (const op of set.operations) {
      const opMed = median(op.opMs);
      const baseMed = median(op.baseMs);
      const ratio = opMed / baseMed;
      medians.set(`${set.dataSet}|${op.operation}`, opMed);
      console.log(line([set.dataSet, set.rows, op.operation, ms(opMed), op.baseline, ms(baseMed), ratio.toFixed(2), ratio <= BASELINE_RATIO_TARGET ? "met" : "ABOVE"]));
    }
  }
  console.log("");
  const [plain, history] = results;
  console.log(`closed history (${history.dataSet}) against none, target ≤ +${HISTORY_GROWTH_TARGET * 100} %:`);
  for (const op of plain.operations) {
    const before = medians.get(`${plain.dataSet}|${op.operation}`);
    const after = medians.get(`${history.dataSet}|${op.operation}`);
    // For example, 2.0 ms growing to 2.4 ms gives 0.2, printed as +20.0 % and met; a faster median
    // gives a negative growth, which also meets the target.
    const growth = after / before - 1;
    console.log(`  ${pad(op.operation, 26)}  ${ms(before)} → ${ms(after)} ms  ${growth >= 0 ? "+" : ""}${(growth * 100).toFixed(1)} %  ${growth <= HISTORY_GROWTH_TARGET ? "met" : "ABOVE"}`);
  }
  console.log("");
}

report("fake-indexeddb", await measureInNode());
const executablePath = chromiumPath();
if (!executablePath) {
  console.log("\nnote: Chromium not found on PATH (or CHROMIUM_PATH): Chromium figures skipped.");
} else {
  // A failure here becomes a note, so the Node figures already printed still stand; a failure in
  // Node is not caught and ends the script.
  try {
    const inChromium = await measureInChromium(executablePath);
    console.log("");
    report("Chromium", inChromium);
  } catch (failure) {
    console.log(`\nnote: Chromium measurements failed: ${failure instanceof Error ? failure.message : String(failure)}`);
  }
}
// Exits with 0 even when a target is reported ABOVE, and does not wait for handles still open.
process.exit(0);
