// `npm run bench` entry of the queue-row benchmark (bench/offlineQueueRows/, TypeScript through
// tsx): the queue screen's list and the frame's stuck-row count over a device holding a month
// of synced orders and shifts, against a raw read of the same active rows through each table's
// status index; in Node and, when Chromium is on PATH, in Chromium at 100, 1,000 and 10,000 active
// rows with the queue tab's repaint after a queue change beside an idle repaint measured alike.
import { chromiumPath, median, runFigures } from "./common.mjs";

const measure = async (script, args = []) => (await runFigures(script, { args }))[0];

const LIST_TARGET = 1.3;
const STUCK_TARGET_MS = 10;
const FRAME_MS = 16.7;
const REPAINT_TARGET_FRAMES = 4;

const ms = (value) => `${value.toFixed(2)} ms`;
const verdict = (ok) => (ok ? "met" : "ABOVE");

function report(engine, r, withStuckTarget) {
  const listRatio = r.listMs / r.rawIndexMs;
  const stuckRatio = r.stuckCountMs / r.rawIndexMs;
  console.log(`  ${engine.padEnd(14)}  ${r.listed} active rows listed, ${r.stuck} stuck (medians of ${r.runs})`);
  console.log(`  ${engine.padEnd(14)}  raw status-index read      ${ms(r.rawIndexMs).padStart(10)}`);
  console.log(`  ${engine.padEnd(14)}  listOfflineQueueRows       ${ms(r.listMs).padStart(10)}  ×${listRatio.toFixed(2)} of raw  target ≤ ${LIST_TARGET}: ${verdict(listRatio <= LIST_TARGET)}`);
  console.log(
    `  ${engine.padEnd(14)}  countStuckQueueRows        ${ms(r.stuckCountMs).padStart(10)}  ×${stuckRatio.toFixed(2)} of raw  target ≤ ${LIST_TARGET}: ${verdict(stuckRatio <= LIST_TARGET)}` +
      (withStuckTarget ? `; under ${STUCK_TARGET_MS} ms: ${verdict(r.stuckCountMs < STUCK_TARGET_MS)}` : ""),
  );
  console.log(`  ${engine.padEnd(14)}  every row read and filtered ${ms(r.literalMs).padStart(9)}  (for the record)`);
  if (r.repaintMs) {
    const repaint = median(r.repaintMs);
    const idle = median(r.idleRepaintMs);
    const frames = repaint / FRAME_MS;
    const spread = `${Math.min(...r.repaintMs).toFixed(1)}-${Math.max(...r.repaintMs).toFixed(1)}`;
    console.log(
      `  ${engine.padEnd(14)}  queue change → repainted tab ${ms(repaint).padStart(8)} (${spread}) = ${frames.toFixed(1)} frames; idle repaint ${ms(idle)} = ${(idle / FRAME_MS).toFixed(1)} frames` +
        `  target ≤ ${REPAINT_TARGET_FRAMES} frames: ${verdict(frames <= REPAINT_TARGET_FRAMES)}`,
    );
    if (frames > REPAINT_TARGET_FRAMES) process.exitCode = 1;
  }
}

const started = performance.now();
console.log("offline queue rows: 10,000 synced orders and 2,000 synced shifts beside 300 active rows over the eight queues (20 stuck)");
console.log("");
report("fake-indexeddb", await measure("bench/offlineQueueRows/node.ts"), true);

const executablePath = chromiumPath();
if (!executablePath) console.log("\nnote: Chromium not found on PATH (or CHROMIUM_PATH): Chromium figures skipped.");
else {
  try {
    console.log("\nin Chromium, the queue tab drawing the first page of each kind, at each size of active queue:");
    for (const r of await measure("bench/offlineQueueRows/chromium.ts", [executablePath])) {
      console.log("");
      report("chromium", r, false);
    }
  } catch (failure) {
    console.log(`\nnote: Chromium measurements failed: ${failure instanceof Error ? failure.message : String(failure)}`);
    process.exitCode = 1;
  }
}
console.log(`\ntotal ${((performance.now() - started) / 1000).toFixed(1)} s`);
