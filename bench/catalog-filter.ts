// The selling screen's product filter over a 5,000-product catalog (40 categories with
// subcategories, a designed layout), and one offline customer search over 10,000 cached
// customers beside a raw Dexie read of the same rows, under fake-indexeddb and, when Chromium
// is found, in Chromium's own IndexedDB through the harness page.
import { execSync, spawnSync } from "node:child_process";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { filterCatalogProducts, type FilterableProduct, type ProductBrowsingState } from "../src/selling/catalog/productFilter.ts";
import type { CustomerSearchBenchResult } from "./catalogFilter/customerSearch.ts";

const FRAME_MS = 16.7;
/**
 * The p95 limit for one filter pass: 16.7 × 0.1 = 1.67 ms.
 */
const FILTER_TARGET_SHARE = 0.1;
/**
 * Offline search may take at most one and a half times the raw read: with a raw median of 10 ms,
 * up to 15 ms.
 */
const SEARCH_RATIO_TARGET = 1.5;
const PRODUCTS = 5000;
const CATEGORIES = 40;
const WARM_UP = 200;
const RUNS = 2000;
const CUSTOMER_RUNS = Number(process.env.BENCH_CUSTOMER_RUNS ?? 20);
/**
 * The folder above bench, taken from this module's own address, so the child process below starts
 * in the right place whatever the current directory is.
 */
const projectRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");

const WORDS = ["Latte", "Mocha", "Teh", "Kopi", "Nasi", "Mee", "Roti", "Cake", "Juice", "Soda", "Bun", "Wrap"];
/**
 * Varies which optional fields are present: a third of the products have a display name, each
 * fourth lacks a layout category and each fifth a subcategory. The plain category is upper-cased
 * with blanks around it, so it differs in spelling from the layout category: " CATEGORY 7 " beside
 * "Category 7".
 */
function catalog(): Array<FilterableProduct & { id: string }> {
  return Array.from({ length: PRODUCTS }, (_, i) => {
    const category = `Category ${i % CATEGORIES}`;
    return {
      id: `p${i}`,
      name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 5) % WORDS.length]} ${i}`,
      display_name: i % 3 === 0 ? `${WORDS[(i * 7) % WORDS.length]} special ${i}` : undefined,
      category: ` ${category.toUpperCase()} `,
      layout_category: i % 4 === 0 ? undefined : category,
      subcategory: i % 5 === 0 ? undefined : `Sub ${i % 3}`,
    };
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the lower middle
 * value, the 10th of 20, not an average.
 */
const median = (values: number[]) => percentile([...values].sort((a, b) => a - b), 50);

/**
 * The state is the same in each run, so the count from the last one stands for all. Assigning it
 * also keeps the filter's result in use.
 */
function timeFilter(products: ReturnType<typeof catalog>, state: ProductBrowsingState) {
  let shown = 0;
  for (let i = 0; i < WARM_UP; i += 1) shown = filterCatalogProducts(products, state, true).length;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    shown = filterCatalogProducts(products, state, true).length;
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { shown, p50: percentile(times, 50), p95: percentile(times, 95) };
}

/**
 * Shared by the filter loop and report: either can turn it false and nothing sets it back, so one
 * missed target fails the whole run.
 */
let met = true;
const products = catalog();
console.log(`getFilteredProducts over ${PRODUCTS} products (${CATEGORIES} categories with subcategories, layout); ${RUNS} runs after ${WARM_UP} warm-up; target p95 ≤ ${FILTER_TARGET_SHARE} frame`);
/**
 * Category 7 has 125 products, 42 of them in "Sub 1", which the state spells in lower case. The
 * searches grow letter by letter; of the words only Latte contains an "l", though "special" in the
 * display names does too.
 */
const cases: Array<[string, ProductBrowsingState]> = [
  ["category + subcategory", { showSearchBar: false, searchQuery: "", selectedCategory: "Category 7", selectedSubcategory: "sub 1" }],
  ['search "l"', { showSearchBar: true, searchQuery: "l", selectedCategory: "all", selectedSubcategory: "all" }],
  ['search "la"', { showSearchBar: true, searchQuery: "la", selectedCategory: "all", selectedSubcategory: "all" }],
  ['search "lat"', { showSearchBar: true, searchQuery: "lat", selectedCategory: "all", selectedSubcategory: "all" }],
];
for (const [label, state] of cases) {
  const { shown, p50, p95 } = timeFilter(products, state);
  const verdict = p95 <= FRAME_MS * FILTER_TARGET_SHARE ? "met" : "ABOVE";
  if (verdict !== "met") met = false;
  console.log(
    `  ${label.padEnd(24)} ${String(shown).padStart(5)} shown  p50 ${(p50 * 1000).toFixed(0).padStart(5)} µs (${(p50 / FRAME_MS).toFixed(4)} frame)  p95 ${(p95 * 1000).toFixed(0).padStart(5)} µs (${(p95 / FRAME_MS).toFixed(4)} frame)  ${verdict}`,
  );
}

/**
 * Judges each query by the ratio of two medians from the same environment, so the target does not
 * depend on how fast the machine is. A ratio that is not a number fails the comparison and counts
 * as ABOVE.
 */
function report(environment: string, result: CustomerSearchBenchResult) {
  console.log(`\noffline searchCustomers (limit 25) over ${result.customers} cached customers, ${environment}; median ms of ${CUSTOMER_RUNS} runs; baseline raw where("company_id").toArray(); target ≤ ${SEARCH_RATIO_TARGET}×`);
  for (const entry of result.queries) {
    const search = median(entry.searchMs);
    const raw = median(entry.rawMs);
    const ratio = search / raw;
    const verdict = ratio <= SEARCH_RATIO_TARGET ? "met" : "ABOVE";
    if (verdict !== "met") met = false;
    console.log(`  query ${JSON.stringify(entry.query).padEnd(10)} ${String(entry.matches).padStart(3)} answered  search ${search.toFixed(2).padStart(7)} ms  raw ${raw.toFixed(2).padStart(7)} ms  ${ratio.toFixed(2)}×  ${verdict}`);
  }
}

/**
 * Standard output is captured because the result comes back on it, while errors go straight to the
 * terminal. The run count is passed on so both environments use the same one.
 */
const inNode = spawnSync(process.execPath, ["--import", "tsx", "bench/catalogFilter/node.ts"], {
  cwd: projectRoot,
  env: { ...process.env, BENCH_CUSTOMER_RUNS: String(CUSTOMER_RUNS) },
  stdio: ["ignore", "pipe", "inherit"],
  maxBuffer: 64 * 1024 * 1024,
});
// Also catches a child ended by a signal or never started, where status is null.
if (inNode.status !== 0) throw new Error(`bench/catalogFilter/node.ts exited with ${inNode.status}`);
// Only the last line is parsed, so the child may print other lines before its JSON.
report("fake-indexeddb", JSON.parse(inNode.stdout.toString().trim().split("\n").pop()!));

function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // Needs a shell, since command is a shell builtin. When neither name is found the command
    // fails, execSync throws, and the catch turns that into null.
    return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh", stdio: ["ignore", "pipe", "ignore"] }).toString().trim() || null;
  } catch {
    return null;
  }
}

async function measureInChromium(executablePath: string): Promise<CustomerSearchBenchResult> {
  // Loaded only here, so a machine without Chromium never needs this module.
  const { withChromiumPage } = await import("./common.mjs");
  return withChromiumPage({ executablePath, name: "customers" }, (page) =>
    page.evaluate(
      (runs) => (window as unknown as { __harness: { selling: { measureCustomerSearch: (o: { runs: number }) => Promise<CustomerSearchBenchResult> } } }).__harness.selling.measureCustomerSearch({ runs }),
      CUSTOMER_RUNS,
    ),
  );
}

/**
 * Chromium is optional: a missing browser or a failed measurement is only noted and leaves the
 * exit code alone. Figures that do arrive count like the others, since report can still clear met.
 */
const executablePath = chromiumPath();
if (!executablePath) {
  console.log("\nnote: Chromium not found on PATH (or CHROMIUM_PATH): Chromium figures skipped.");
} else {
  try {
    report("Chromium", await measureInChromium(executablePath));
  } catch (failure) {
    console.log(`\nnote: Chromium measurements failed: ${failure instanceof Error ? failure.message : String(failure)}`);
  }
}
if (!met) process.exitCode = 1;
