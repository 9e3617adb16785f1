// `npm run bench` entry of the full device sync benchmark (bench/fullSync/, TypeScript through
// tsx): runFullSyncOnce in Chromium against the local back end serving 5,000 generated products
// and the rest of the seed, against a plain fetch of the same catalog with JSON.parse, and that
// fetch with a raw Dexie write of its rows. Needs Chromium on PATH (or CHROMIUM_PATH).
import { chromiumPath, median, runFigures } from "./common.mjs";

const measure = async (executablePath) => (await runFigures("bench/fullSync/chromium.ts", { args: [executablePath] })).at(-1);

const RATIO_TARGET = 1.5;

const s = (ms) => `${(ms / 1000).toFixed(3)} s`;

const executablePath = chromiumPath();
if (!executablePath) {
  console.log("note: Chromium not found on PATH (or CHROMIUM_PATH): the full sync benchmark runs only in Chromium, skipped.");
  process.exit(0);
}
try {
  const r = await measure(executablePath);
  const sync = median(r.syncMs);
  const fetchOnly = median(r.fetchMs);
  const fetchWrite = median(r.fetchWriteMs);
  console.log(`full device sync, Chromium: ${r.products.toLocaleString("en-US")} generated products (${(r.catalogBytes / 1024 / 1024).toFixed(2)} MiB of catalog JSON) and the rest of the seed; median of ${r.runs} runs after a warm-up`);
  console.log(`  runFullSyncOnce, call to result          ${s(sync).padStart(9)}`);
  console.log(`  plain fetch + JSON.parse                 ${s(fetchOnly).padStart(9)}   sync / fetch        ${(sync / fetchOnly).toFixed(2)}`);
  console.log(`  plain fetch + JSON.parse + raw write     ${s(fetchWrite).padStart(9)}   sync / fetch+write  ${(sync / fetchWrite).toFixed(2)}  target ≤ ${RATIO_TARGET}: ${sync / fetchWrite <= RATIO_TARGET ? "met" : "ABOVE"}`);
  console.log(`  steps of the last run (ms): ${Object.entries(r.stepMs).map(([step, ms]) => `${step} ${ms}`).join("; ")}`);
  console.log(`  image warm-up, not counted: the first run's downloaded ${r.imagesStored.toLocaleString("en-US")} pictures and ended ${s(r.firstWarmUpMs)} after the sync answered; later runs' ended ${r.warmUpMs.map((ms) => s(ms)).join(", ")} after`);
} catch (failure) {
  console.log(`note: full sync measurements failed: ${failure instanceof Error ? failure.message : String(failure)}`);
}
process.exit(0);
