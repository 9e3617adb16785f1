// The terminal frame's offline counter read against raw Dexie status counts over the same
// tables and statuses, the same read right after writes to one queue and to every queue (the
// read keeps the rows of unchanged tables), and a burst of 100 queue-change events until the
// counters settle, with and without 10,000 synced orders and 2,000 synced shifts beside the
// waiting rows; under fake-indexeddb in Node and in Chromium's own IndexedDB (when Chromium is
// found).
import { chromiumPath, median, runFigures, withChromiumPage } from "./common.mjs";

const RUNS = Number(process.env.BENCH_FRAME_RUNS ?? 20);
const RAW_RATIO_TARGET = 1.5;
const FRAME_MS = 16.7;
const HISTORY_GROWTH_TARGET = 0.2;

const measureInNode = async () => (await runFigures("bench/frameCounters/node.ts", { env: { ...process.env, BENCH_FRAME_RUNS: String(RUNS) } })).at(-1);

const measureInChromium = (executablePath) =>
  withChromiumPage(
    { executablePath, name: "frame", input: "bench/frameCounters/page.html", ready: "__frameCountersReady", projectConfig: false },
    (page) => page.evaluate((runs) => window.__frameCounters({ runs }), RUNS),
  );

const ms = (n) => n.toFixed(2);

function report(environment, [plain, history]) {
  console.log(`frame counters, ${environment}: one company, 50 waiting rows in each of 8 queues, 20 capped rows; median ms of ${RUNS} runs after a warm-up`);
  for (const set of [plain, history]) {
    const read = median(set.readMs);
    const raw = median(set.rawMs);
    const ratio = read / raw;
    const { shiftAndAttendance, orderWork, cash, activityLog, stuck, sendable } = set.counters;
    console.log(`  ${set.dataSet}`);
    console.log(`    counts: shift+attendance ${shiftAndAttendance}, orders+tables+refunds ${orderWork}, cash ${cash}, activity ${activityLog}, stuck ${stuck}, sendable ${sendable}`);
    console.log(`    one counter read ${ms(read)} ms; raw status counts ${ms(raw)} ms; ratio ${ratio.toFixed(2)} (target ≤ ${RAW_RATIO_TARGET}) ${ratio <= RAW_RATIO_TARGET ? "met" : "ABOVE"}`);
    if (environment === "Chromium") console.log(`    under one ${FRAME_MS} ms frame: ${read < FRAME_MS ? "met" : "ABOVE"}`);
    console.log(`    burst of 100 queue changes until the counters settle: ${ms(median(set.burstMs))} ms`);
    const afterOne = median(set.afterOneWriteMs);
    const afterEvery = median(set.afterEveryWriteMs);
    console.log(`    one counter read after a write to one queue ${ms(afterOne)} ms (ratio ${(afterOne / raw).toFixed(2)}); after a write to every queue ${ms(afterEvery)} ms (ratio ${(afterEvery / raw).toFixed(2)})`);
  }
  const growth = median(history.readMs) / median(plain.readMs) - 1;
  console.log(`  synced history against none: ${growth >= 0 ? "+" : ""}${(growth * 100).toFixed(1)} % (target ≤ +${HISTORY_GROWTH_TARGET * 100} %) ${growth <= HISTORY_GROWTH_TARGET ? "met" : "ABOVE"}`);
  console.log("");
}

report("fake-indexeddb", await measureInNode());
const executablePath = chromiumPath();
if (!executablePath) {
  console.log("note: Chromium not found on PATH (or CHROMIUM_PATH): Chromium figures skipped.");
} else {
  try {
    report("Chromium", await measureInChromium(executablePath));
  } catch (failure) {
    console.log(`note: Chromium measurements failed: ${failure instanceof Error ? failure.message : String(failure)}`);
  }
}
process.exit(0);
