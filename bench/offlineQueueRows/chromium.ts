// The queue-row measurements in Chromium, through the harness page of a fresh browser-test
// build: the reads in Chromium's own IndexedDB and the queue tab's repaint after a queue change,
// at each size of active queue. Prints one JSON line: an array, one entry per size.
import { withChromiumPage } from "../common.mjs";

const runs = Number(process.env.BENCH_QUEUE_RUNS ?? 15);
const sizes = (process.env.BENCH_QUEUE_SIZES ?? "100,1000,10000").split(",").map(Number);

const result = await withChromiumPage({ executablePath: process.argv[2] || process.env.CHROMIUM_PATH, name: "queue", pagePath: "e2e-harness.html#/pos/offline-queue" }, async (page) => {
  const perSize: unknown[] = [];
  for (const activeRows of sizes) {
    perSize.push(
      await page.evaluate(
        ([n, size]) => (window.__harness.queue as { measureQueueRows(runs: number, activeRows: number): Promise<unknown> }).measureQueueRows(n, size),
        [runs, activeRows] as const,
      ),
    );
  }
  return perSize;
});
process.stdout.write(`${JSON.stringify(result)}\n`);
process.exit(0);
