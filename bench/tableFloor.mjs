// The table floor of a large outlet in Chromium through the harness page: 300 tables in four
// sections (150 in the first), 120 of them taken, drawn as a floor plan. Figures: from the
// arrangement in hand to the painted frame holding the first section's tables and seats, in ms
// and in 16.7 ms frames (to reach: within 6 frames); one pinch step (a touch move that changes
// the zoom), dispatched at the start of a frame as the browser delivers touch moves, to the end of
// that frame's paint, p50 and p95 over 100 steps (to reach: p95 within 1 frame);
// and computeSeatPositions over the 300 tables.
import { chromiumPath, median, withChromiumPage } from "./common.mjs";

const RUNS = Number(process.env.BENCH_TABLE_FLOOR_RUNS ?? 15);
const STEPS = 100;
const SEAT_PASSES = 2000;
const FRAME_MS = 16.7;
const FIRST_FRAME_TARGET = 6;
const PINCH_TARGET = 1;

const executablePath = chromiumPath();
if (!executablePath) {
  console.log("note: Chromium not found on PATH (or CHROMIUM_PATH): the table floor benchmark needs it, skipped.");
  process.exit(0);
}

const contextOptions = { viewport: { width: 1280, height: 800 }, hasTouch: true };
await withChromiumPage({ executablePath, name: "table-floor", contextOptions }, async (page) => {
  // A warm-up round, then the measured one.
  await page.evaluate(() => window.__harness.tableFloor.measure({ runs: 3, steps: 20, seatPasses: 20 }));
  const r = await page.evaluate((o) => window.__harness.tableFloor.measure(o), { runs: RUNS, steps: STEPS, seatPasses: SEAT_PASSES });
  const frames = (ms) => (ms / FRAME_MS).toFixed(2);
  const first = median(r.firstFrameMs);
  const worst = Math.max(...r.firstFrameMs);
  console.log(`table floor, headless Chromium: ${r.tables} tables in four sections, ${r.firstSectionTables} in the first (${r.firstSectionSeats} seats drawn), 120 taken, floor-plan view`);
  console.log(`frame ${FRAME_MS} ms; measured frame interval of the page ${r.frameMs.toFixed(1)} ms`);
  console.log("");
  console.log(`arrangement in hand to first painted frame with the section drawn (${RUNS} runs): median ${first.toFixed(1)} ms = ${frames(first)} frames, worst ${worst.toFixed(1)} ms = ${frames(worst)} frames`);
  console.log(`  target: within ${FIRST_FRAME_TARGET} frames (${(FIRST_FRAME_TARGET * FRAME_MS).toFixed(1)} ms): ${first <= FIRST_FRAME_TARGET * FRAME_MS ? "met" : "ABOVE"}`);
  console.log(`pinch step, from the touch move at a frame's start to that frame painted (${r.pinchStepMs.steps} steps, zoom ${r.pinchStepMs.zoomFrom} to ${r.pinchStepMs.zoomTo.toFixed(2)}): p50 ${r.pinchStepMs.p50.toFixed(2)} ms, p95 ${r.pinchStepMs.p95.toFixed(2)} ms = ${frames(r.pinchStepMs.p95)} frames`);
  console.log(`  of which the touch handler: p50 ${r.pinchHandlerMs.p50.toFixed(2)} ms, p95 ${r.pinchHandlerMs.p95.toFixed(2)} ms; the same frame after a move nobody handles: p50 ${r.idleStepMs.p50.toFixed(2)} ms, p95 ${r.idleStepMs.p95.toFixed(2)} ms`);
  console.log(`  target: p95 within ${PINCH_TARGET} frame (${FRAME_MS} ms): ${r.pinchStepMs.p95 <= PINCH_TARGET * FRAME_MS ? "met" : "ABOVE"}`);
  console.log(`computeSeatPositions over the ${r.tables} tables (${r.seatPositionsMs.seats} seats): ${(r.seatPositionsMs.perPass * 1000).toFixed(1)} µs a pass (mean of ${r.seatPositionsMs.passes} passes), ${((r.seatPositionsMs.perPass * 1e6) / r.tables).toFixed(0)} ns a table`);
});
process.exit(0);
