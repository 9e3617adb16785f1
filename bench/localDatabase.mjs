// Rows per second of bulk writes and reads through the terminal's database layer against a
// bare Dexie database with the same stores, and the time of the order queue's waiting count;
// under fake-indexeddb in Node and, when Chromium is on PATH, in the harness page.
import { chromiumPath, median, runFigures, withChromiumPage } from "./common.mjs";

/**
 * Goes to the Node child as an environment variable and to the Chromium page as an argument, so
 * both engines time the same number of runs.
 */
const RUNS = Number(process.env.BENCH_DB_RUNS ?? 5);
/**
 * Highest accepted layer/raw time ratio, limit included: the layer may take up to 25% longer than
 * bare Dexie.
 */
const RATIO_TARGET = 1.25;
const NODE_COUNT_TARGET_MS = 10;
// Lets the measurements collect garbage before each timed step.
const CHROMIUM_ARGS = ["--disable-quic", "--js-flags=--expose-gc"];

/** The measurements in a child Node process with fake-indexeddb, loaded through tsx. */
const measureInNode = async () =>
  (await runFigures("bench/localDatabase/node.ts", { nodeArgs: ["--expose-gc"], env: { ...process.env, BENCH_DB_RUNS: String(RUNS) } })).at(-1);

/** The same measurements in the harness page of a fresh browser-test build (the harness page only). */
const measureInChromium = (executablePath) =>
  withChromiumPage({ executablePath, name: "e2e", extraArgs: CHROMIUM_ARGS }, (page) =>
    page.evaluate((runs) => window.__harness.store.measureLocalDatabase({ runs }), RUNS),
  );

const int = (n) => Math.round(n).toLocaleString("en-US");
const pad = (text, width) => String(text).padEnd(width);
const padStart = (text, width) => String(text).padStart(width);

/**
 * Layer and raw times are divided run by run, so layerMs[i] and rawMs[i] must come from the same
 * run. Speeds use the median time instead: 1,000 rows with a median of 50 ms print as 20,000
 * rows/s. The ratio is a median of ratios, so it need not equal the quotient of the two printed
 * speeds.
 */
function tableRows(engine, result) {
  return result.operations.map((op) => {
    const ratios = op.layerMs.map((ms, i) => ms / op.rawMs[i]);
    const ratio = median(ratios);
    return {
      engine,
      dataSet: op.dataSet,
      operation: op.operation === "read" && op.answered !== op.rows ? `read (${op.answered} kept)` : op.operation,
      rows: op.rows,
      layer: (op.rows / median(op.layerMs)) * 1000,
      raw: (op.rows / median(op.rawMs)) * 1000,
      ratio,
      spread: `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
      verdict: ratio <= RATIO_TARGET ? "met" : "ABOVE",
      perStatus: op.rawPerStatusMs ? (op.rows / median(op.rawPerStatusMs)) * 1000 : null,
    };
  });
}

/**
 * Columns are matched by position: head, widths, the right-aligned indexes and the cells built for
 * each row must change together when a column is added or moved.
 */
function printTable(rows) {
  const head = ["engine", "data set", "rows", "operation", "layer rows/s", "raw rows/s", "layer/raw", "(min–max)", `target ≤ ${RATIO_TARGET}`];
  const widths = [14, 11, 6, 21, 12, 12, 9, 11, 10];
  const right = new Set([2, 4, 5, 6]);
  const line = (cells) => cells.map((cell, i) => (right.has(i) ? padStart(cell, widths[i]) : pad(cell, widths[i]))).join("  ").trimEnd();
  console.log(line(head));
  console.log(line(widths.map((w) => "-".repeat(w))));
  for (const r of rows) {
    console.log(line([r.engine, r.dataSet, int(r.rows), r.operation, int(r.layer), int(r.raw), r.ratio.toFixed(2), r.spread, r.verdict]));
  }
}

/**
 * A null targetMs prints the figures without judging them. The target itself is strict, so a
 * median of exactly targetMs counts as above. A count that differs from the number of waiting rows
 * written is printed beside the time, because a fast wrong answer proves nothing.
 */
function printCount(engine, result, targetMs) {
  const { ms, answer, waiting, synced } = result.count;
  const med = median(ms);
  const target = targetMs === null ? "(no target)" : `target < ${targetMs} ms: ${med < targetMs ? "met" : "ABOVE"}`;
  const wrong = answer === waiting ? "" : `  (answered ${answer}, expected ${waiting})`;
  console.log(
    `  ${pad(engine, 14)}  median ${med.toFixed(2)} ms (min ${Math.min(...ms).toFixed(2)}, max ${Math.max(...ms).toFixed(2)})  ${target}${wrong}`,
  );
  return { waiting, synced };
}

const started = performance.now();
/**
 * Node runs first and outside the try below, so a failure here ends the script, and results[0]
 * exists for the headline.
 */
const results = [["fake-indexeddb", await measureInNode()]];
const executablePath = chromiumPath();
let chromiumNote = null;
if (!executablePath) chromiumNote = "Chromium not found on PATH (or CHROMIUM_PATH): Chromium figures skipped.";
else {
  // A failed Chromium run keeps the Node figures and is reported as a note with exit code 1; a
  // missing Chromium leaves the exit code alone.
  try {
    results.push(["chromium", await measureInChromium(executablePath)]);
  } catch (failure) {
    chromiumNote = `Chromium measurements failed: ${failure instanceof Error ? failure.message : String(failure)}`;
    process.exitCode = 1;
  }
}

const [, first] = results[0];
console.log(`local database: layer (LocalDatabase, ${first.schemaVersion}-version schema, typed tables) against bare Dexie with the same stores`);
console.log(`median of ${RUNS} runs after a warm-up; layer/raw = median of per-run time ratios (above 1: the layer is slower)`);
// Relies on the order in which the measurements return operations: queue write, queue read,
// catalog write, catalog read. Indexes 0 and 2 are the two writes, whose rows are the full data
// set sizes.
console.log(`data sets: ${int(first.operations[0].rows)} order-queue rows (~${first.rowBytes.queue} B JSON each), ${int(first.operations[2].rows)} catalog rows (~${first.rowBytes.product} B each)`);
console.log(`queue read = the sync run's: status index (pending, failed), company tested in memory, oldest created_at first`);
console.log(`catalog read = company_id index, equals().toArray()`);
console.log("");
const rows = results.flatMap(([engine, result]) => tableRows(engine, result));
printTable(rows);
if (chromiumNote) console.log(`\nnote: ${chromiumNote}`);

console.log("");
console.log("for comparison, the same queue read on the bare database as one equals() per sync status:");
// Rows without per-status times hold null and are left out. A factor above 1 means the separate
// equals() reads were faster than the single anyOf() read.
for (const r of rows.filter((row) => row.perStatus !== null)) {
  console.log(`  ${pad(r.engine, 14)}  ${int(r.perStatus)} rows/s (${(r.perStatus / r.raw).toFixed(1)}× the anyOf() read)`);
}

console.log("");
console.log(
  `waiting count: countWaitingRows of the order queue (pending, failed, syncing) for one company, ${int(first.count.waiting)} waiting among ${int(first.count.synced)} synced rows`,
);
// The millisecond target applies to the Node figures; Chromium gets null and is printed without
// one.
for (const [engine, result] of results) printCount(engine, result, engine === "fake-indexeddb" ? NODE_COUNT_TARGET_MS : null);
console.log(`\ntotal ${((performance.now() - started) / 1000).toFixed(1)} s`);
