// `npm run bench` entry of the catalog cache benchmark (bench/catalogCache/, TypeScript through
// tsx): saving and reading a 10,000-product catalog through the module against raw Dexie on a
// bare database with the same stores, under fake-indexeddb in Node and, when Chromium is on
// PATH, in Chromium's own IndexedDB through the harness page.
import { chromiumPath, median, runFigures } from "./common.mjs";

const measure = async (script, args = []) => (await runFigures(script, { args })).at(-1);

const RATIO_TARGET = 1.3;

const int = (n) => Math.round(n).toLocaleString("en-US");

function report(engine, r) {
  console.log(`catalog cache, ${engine}: ${int(r.products)} products of about ${int(r.meanProductBytes)} bytes; median ms of ${r.runs} runs after a warm-up`);
  console.log("baseline: raw Dexie, bare database, same stores (write: one bulkPut of the same normalised rows; read: where(outlet_id).equals().toArray() and an in-memory sort)");
  for (const [label, mine, raw] of [
    ["write (saveCatalogCache, normalising included)", r.writeMs, r.rawWriteMs],
    ["read (readCatalogCache)", r.readMs, r.rawReadMs],
  ]) {
    const ms = median(mine);
    const base = median(raw);
    const ratio = ms / base;
    console.log(
      `  ${label.padEnd(48)} ${ms.toFixed(1).padStart(8)} ms  ${int((r.products / ms) * 1000).padStart(8)} rows/s   raw ${base.toFixed(1).padStart(8)} ms  ${int((r.products / base) * 1000).padStart(8)} rows/s   ratio ${ratio.toFixed(2)}  target ≤ ${RATIO_TARGET}: ${ratio <= RATIO_TARGET ? "met" : "ABOVE"}`,
    );
  }
}

report("fake-indexeddb (Node)", await measure("bench/catalogCache/node.ts"));
const executablePath = chromiumPath();
if (!executablePath) {
  console.log("\nnote: Chromium not found on PATH (or CHROMIUM_PATH): Chromium figures skipped.");
} else {
  try {
    console.log("");
    report("Chromium", await measure("bench/catalogCache/chromium.ts", [executablePath]));
  } catch (failure) {
    console.log(`\nnote: Chromium measurements failed: ${failure instanceof Error ? failure.message : String(failure)}`);
  }
}
process.exit(0);
