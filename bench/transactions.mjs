// `npm run bench` entry of the transaction-history benchmark (bench/transactions/, TypeScript
// through tsx): a device holding 100 back-end rows, a cached history of 500, 5,000 local sales
// (20 queued, the rest synced), 30 queued table sales and 10 queued refunds. The merged online
// and fallback loads against raw reads of the same rows, in Node (fake-indexeddb) and Chromium;
// in Chromium also the screen: a search key and a status change, input event to the new
// "SHOWING" line laid out, against one 16.7 ms frame.
import { chromiumPath, runFigures, withChromiumPage } from "./common.mjs";

const RUNS = Number(process.env.BENCH_TRANSACTION_RUNS ?? 15);
const SCREEN_RUNS = Number(process.env.BENCH_TRANSACTION_SCREEN_RUNS ?? 200);
const FRAME_MS = 16.7;
const ms = (value) => `${value.toFixed(2).padStart(7)} ms`;
const verdict = (ok) => (ok ? "met" : "ABOVE");

function report(engine, [lean, full]) {
  console.log(`\n${engine}`);
  for (const figures of [lean, full]) {
    console.log(
      `  ${figures.withHistory ? "with the 4,980 synced sales" : "unsynced rows only        "}  online ${ms(figures.onlineMs)} (${figures.onlineRows} rows)  raw reads + fetch ${ms(figures.onlineRawMs)}  ×${(figures.onlineMs / figures.onlineRawMs).toFixed(2)}` +
        `   fallback ${ms(figures.fallbackMs)} (${figures.fallbackRows} rows)  raw reads ${ms(figures.fallbackRawMs)}  ×${(figures.fallbackMs / figures.fallbackRawMs).toFixed(2)}`,
    );
  }
  const ratio = full.onlineMs / full.onlineRawMs;
  const growth = full.onlineMs / lean.onlineMs - 1;
  const fallbackRatio = full.fallbackMs / full.fallbackRawMs;
  console.log(`  online merge / raw reads ×${ratio.toFixed(2)} (target ≤ 1.25: ${verdict(ratio <= 1.25)}); synced history adds ${(growth * 100).toFixed(0)} % (target ≤ 25 %: ${verdict(growth <= 0.25)})`);
  console.log(`  fallback merge and sort / raw reads ×${fallbackRatio.toFixed(2)} (target ≤ 1.5: ${verdict(fallbackRatio <= 1.5)})`);
  const f = full.filterMs;
  console.log(`  applyTransactionFilters alone over ${full.fallbackRows} rows: search ${ms(f.search)}, status ${ms(f.status)}, payment ${ms(f.payment)}`);
}

const started = performance.now();
console.log(`transaction history: medians of ${RUNS} runs; the back end's list answered from memory, so the fetch costs the same on both sides`);
report("fake-indexeddb (Node)", await runFigures("bench/transactions/node.ts", { env: { ...process.env, BENCH_TRANSACTION_RUNS: String(RUNS) } }));

const executablePath = chromiumPath();
if (!executablePath) console.log("\nnote: Chromium not found on PATH (or CHROMIUM_PATH): Chromium figures skipped.");
else {
  try {
    await withChromiumPage({ executablePath, name: "transactions", pagePath: "e2e-harness.html#/pos/transactions", contextOptions: { viewport: { width: 1280, height: 800 } } }, async (page) => {
      const loads = [];
      for (const withHistory of [false, true]) loads.push(await page.evaluate(([history, runs]) => window.__harness.transactions.measureLoads(history, runs), [withHistory, RUNS]));
      report("Chromium IndexedDB (harness page)", loads);
      // A warm-up, then the measured round.
      await page.evaluate(() => window.__harness.transactions.measureScreen(10));
      const screen = await page.evaluate((runs) => window.__harness.transactions.measureScreen(runs), SCREEN_RUNS);
      console.log(`\nChromium screen over the fallback list of ${screen.rows} rows, ${SCREEN_RUNS} times each (frame interval ${screen.frameMs.toFixed(1)} ms)`);
      console.log(`  first frame with the list: ${ms(screen.mountToListMs)} after mounting, the raw reads take ${ms(screen.readsMs)}: ${screen.framesAfterReads.toFixed(1)} frames after the reads (target ≤ 6: ${verdict(screen.framesAfterReads <= 6)})`);
      for (const [name, figures] of [["search key", screen.typing], ["status filter", screen.status]]) {
        console.log(`  ${name.padEnd(13)}  p50 ${ms(figures.p50)}  p95 ${ms(figures.p95)}  p95/frame ${(figures.p95 / FRAME_MS).toFixed(2)} (target ≤ 1: ${verdict(figures.p95 <= FRAME_MS)})`);
      }
    });
  } catch (failure) {
    console.log(`\nnote: Chromium measurements failed: ${failure instanceof Error ? failure.message : String(failure)}`);
    process.exitCode = 1;
  }
}
console.log(`\ntotal ${((performance.now() - started) / 1000).toFixed(1)} s`);
