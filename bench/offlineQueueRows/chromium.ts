// The queue-row measurements in Chromium, through the harness page of a fresh browser-test
// build: the reads in Chromium's own IndexedDB and the queue tab's repaint after a queue change.
import { withChromiumPage } from "../common.mjs";

const runs = Number(process.env.BENCH_QUEUE_RUNS ?? 15);

const result = await withChromiumPage({ executablePath: process.argv[2] || process.env.CHROMIUM_PATH, name: "queue", pagePath: "e2e-harness.html#/pos/offline-queue" }, (page) =>
  page.evaluate((n: number) => (window.__harness.queue as { measureQueueRows(runs: number): Promise<unknown> }).measureQueueRows(n), runs),
);
process.stdout.write(`${JSON.stringify(result)}\n`);
process.exit(0);
