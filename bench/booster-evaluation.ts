// Time of one cart change for the boosters: the evaluation's own work over 200 rules (the tests
// before and after the redemption limits, suggestions and messages, with the rule list and the
// limit answers in memory), then the ledger's recalculation of five entries and the booster
// total. For information, one whole evaluation through the request function against an
// instant fetch stand-in.
import { performance } from "node:perf_hooks";
import { computeBoosterDiscountTotal, recalculateBoosterDiscounts, type BoosterDiscountEntry, type LedgerCartItem } from "../src/boosters/boosterDiscounts.ts";
import { toBoosterRules, type BoosterRule } from "../src/boosters/boosterTypes.ts";
import {
  buildSuggestion,
  doesRuleTrigger,
  passesPreLimitTests,
  SalesBoosterService,
  type BoosterCartContext,
  type BoosterCatalogProduct,
  type BoosterSuggestion,
} from "../src/boosters/salesBoosterService.ts";

// The ledger logs each capped recalculation; the figures alone are printed.
const print = console.log.bind(console);
// print was bound to the real function before this assignment, so it still writes while
// console.log calls made from here on are dropped.
console.log = () => {};

const FRAME_MS = 16.7;
/**
 * The p95 limit as a part of one frame: 16.7 × 0.06 = 1.002 ms.
 */
const TARGET_SHARE = 0.06;
const WARM_UP = 300;
const RUNS = 2000;
const CATALOGUE_SIZE = 5000;
const CATEGORIES = 25;
/**
 * Fixed, so the timed rule tests do not depend on the day of the run: 5 January 2027 (months count
 * from 0), past the end_date some rules get and between the hours 9 and 17.
 */
const now = new Date(2027, 0, 5, 12, 30);

/**
 * Computed without random numbers, so runs are comparable. Prices go from 3 to 16.60 and repeat
 * after 17 products; every 23rd product, gen-0 first, is inactive. As 7919 and 500 share no
 * factor, 500 products in a row have 500 different sales counts: gen-1 has 419, gen-2 has 338.
 */
const catalogue: BoosterCatalogProduct[] = Array.from({ length: CATALOGUE_SIZE }, (_, i) => ({
  id: `gen-${i}`,
  name: `Product ${i}`,
  base_price: 3 + (i % 17) * 0.85,
  category_id: `cat-${i % CATEGORIES}`,
  is_active: i % 23 !== 0,
  sales_count: (i * 7919) % 500,
}));

/** 200 rules: a quarter left out early by channel, outlet, date or kind, the rest cart-value, product, category and time triggers. */
function buildRules(): BoosterRule[] {
  const rows: Array<Record<string, unknown>> = [];
  for (let i = 0; i < 200; i += 1) {
    const row: Record<string, unknown> = { id: `rule-${i}`, company_id: "c1", display_message: "Add RM{amount_needed} more and save {discount}%", suggestion_config: { threshold_amount: 150, discount_percentage: 10, show_top_n: 3 } };
    // i % 8 and i % 4 move together, so each trigger kind below gets restricted and unrestricted
    // rules: rule-0 and rule-4 are both cart-value rules, but only rule-0 is tied to a channel.
    switch (i % 8) {
      case 0:
        row.channels = ["qr"];
        break;
      case 1:
        Object.assign(row, { outlet_restriction_type: "excluded_outlets", applicable_outlet_ids: ["o1"] });
        break;
      case 2:
        row.end_date = "2026-12-31T00:00:00Z";
        break;
      case 3:
        row.booster_type = i % 16 === 3 ? "badge" : "tier";
        break;
      default:
        break;
    }
    const kind = i % 4;
    // Minimums run from 50 to 130. The cart of step 0 comes to about 771.65, above each minimum
    // and also above the 400 maximum.
    if (kind === 0) row.trigger_conditions = { min_cart_value: 50 + (i % 5) * 20, max_cart_value: i % 3 === 0 ? 0 : 400 };
    // The second product is never in the cart, which holds gen-0 to gen-117 in steps of 3. For
    // rule-13 the pair is gen-9, which is in the cart, and gen-913, which is not.
    if (kind === 1) row.trigger_conditions = { has_products: [`gen-${(i * 13) % 40}`, `gen-${i + 900}`], product_match_mode: i % 2 ? "all" : "either" };
    if (kind === 2) row.trigger_conditions = { has_categories: [`cat-${i % CATEGORIES}`], missing_categories: [`cat-${(i + 3) % CATEGORIES}`] };
    if (kind === 3) row.trigger_conditions = { hours: [9, 17], days_of_week: [0, 1, 2, 3, 4, 5, 6] };
    const suggestion = i % 3;
    // Cycles of 4 and 3 share no factor, so trigger kinds and suggestion types meet in all 12
    // pairings. Object.assign replaces suggestion_config as a whole; without the spread the
    // threshold, percentage and show_top_n set above would be lost.
    if (suggestion === 0) Object.assign(row, { suggestion_type: "cross_sell", suggestion_config: { ...(row.suggestion_config as object), target_category: `cat-${(i + 1) % CATEGORIES}` } });
    if (suggestion === 1) Object.assign(row, { suggestion_type: "bundle", suggestion_config: { ...(row.suggestion_config as object), bundle_products: [`gen-${i * 11}`, `gen-${i * 11 + 1}`, `gen-${i * 11 + 2}`, `gen-${i * 11 + 3}`] } });
    if (suggestion === 2) Object.assign(row, { suggestion_type: "upsell", suggestion_config: { ...(row.suggestion_config as object), suggested_products: [`gen-${4000 + i}`, `gen-${4200 + i}`] } });
    rows.push(row);
  }
  return toBoosterRules(rows);
}

const rules = buildRules();
const limits = new Map(rules.map((rule, i) => [rule.id, { valid: i % 19 !== 0 }]));

/**
 * The 40 products stay the same and only quantities rotate through 1, 2 and 3 with the step, so
 * steps 0 and 3 give equal carts. Taking each third product still reaches all 25 categories, as 3
 * and 25 share no factor.
 */
function cartOf(step: number): { context: BoosterCartContext; ledgerCart: LedgerCartItem[] } {
  const items = Array.from({ length: 40 }, (_, i) => {
    const product = catalogue[i * 3];
    return { product_id: product.id, name: product.name, base_price: product.base_price!, category_id: product.category_id, quantity: 1 + ((i + step) % 3) };
  });
  const subtotal = items.reduce((sum, item) => sum + item.base_price * item.quantity, 0);
  const context: BoosterCartContext = {
    items,
    subtotal,
    categories: [...new Set(items.map((item) => item.category_id!))],
    products: items.map((item) => item.product_id),
    outletId: "o1",
    channel: "mivo",
    sessionId: "s1",
  };
  return { context, ledgerCart: items.map((item) => ({ product_id: item.product_id, quantity: item.quantity, price: item.base_price })) };
}

/**
 * The products named here are gen-0 to gen-15 in steps of 3, so each is in every cart and the
 * entries have lines to work on. Only e5 comes without a recalc_config.
 */
const ledger: BoosterDiscountEntry[] = [
  { id: "e1", booster_id: "e1", label: "20% OFF", amount: 0, type: "product_discount", recalc_config: { calc_mode: "per_item", product_ids: ["gen-0", "gen-3"], discount_type: "percentage", discount_value: 20, max_discount_items: 3, label_template: "20% OFF" } },
  { id: "e2", booster_id: "e2", label: "RM2 OFF", amount: 0, type: "product_discount", recalc_config: { calc_mode: "per_item", product_ids: ["gen-6"], discount_type: "fixed", discount_value: 2, label_template: "RM2 OFF" } },
  { id: "e3", booster_id: "e3", label: "Lunch", amount: 0, type: "cart_discount", metadata: { discount_type: "percentage", discount_value: 10, percentage: 10, max_discount_amount: 15 }, recalc_config: { calc_mode: "total_percentage", product_ids: [], discount_type: "percentage", discount_value: 10, max_discount_amount: 15, label_template: "Lunch" } },
  { id: "e4", booster_id: "e4", label: "Flash Sale", amount: 0, type: "flash_sale", metadata: { discount_type: "percentage", discount_value: 15, flash_product_ids: ["gen-9", "gen-12"] }, recalc_config: { calc_mode: "total_percentage", product_ids: ["gen-9", "gen-12"], discount_type: "percentage", discount_value: 15, label_template: "Flash Sale" } },
  { id: "e5", booster_id: "e5", label: "Bundle Deal", amount: 3, type: "bundle_offer", metadata: { product_ids: ["gen-15"] } },
];

/**
 * Building the cart is part of the timed work. The result mixes a count with a money total; it
 * only gives the caller a number that depends on all the work done.
 */
function cartChange(step: number): number {
  const { context, ledgerCart } = cartOf(step);
  const suggestions: BoosterSuggestion[] = [];
  for (const rule of rules) {
    if (!passesPreLimitTests(rule, context, now)) continue;
    // A rule with no stored answer is skipped just like a refused one. Testing the limit before
    // the trigger means refused rules cost no trigger test and no suggestion.
    if (limits.get(rule.id)?.valid !== true) continue;
    if (!doesRuleTrigger(rule, context, now)) continue;
    suggestions.push(buildSuggestion(rule, context, catalogue));
  }
  const entries = recalculateBoosterDiscounts(ledger, ledgerCart, "mivo");
  const total = computeBoosterDiscountTotal({ boosterDiscounts: entries, cartItems: ledgerCart, subtotal: context.subtotal }).total;
  return suggestions.length + total;
}

/**
 * Nearest rank, without interpolation: for 2000 values p95 is index 1899 and p50 index 999. The
 * list must be in ascending order and not empty, and p above 0, or the index falls to -1 and the
 * result is undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * One cart per quantity rotation, built ahead so that the evaluateRules timings below leave out
 * cart building.
 */
const carts = [0, 1, 2].map(cartOf);
/**
 * Collects every result, so the engine cannot drop the measured calls as unused work.
 */
let sink = 0;
// Untimed runs first, so that the engine has compiled the hot paths before the clock starts.
for (let i = 0; i < WARM_UP; i += 1) sink += cartChange(i);
const times: number[] = [];
for (let i = 0; i < RUNS; i += 1) {
  const started = performance.now();
  sink += cartChange(i);
  times.push(performance.now() - started);
}
// The comparator is needed: without one, sort compares numbers as text and 10 would come before 9.
times.sort((a, b) => a - b);
const p50 = percentile(times, 50);
const p95 = percentile(times, 95);
const share = (ms: number) => (ms / FRAME_MS).toFixed(4);
const met = p95 <= FRAME_MS * TARGET_SHARE;
/**
 * One more run outside the timings, for step 0, to print a figure that shows rules really
 * triggered.
 */
const triggered = cartChange(0);
print(`booster cart change = evaluation of ${rules.length} rules against a 40-line cart and a ${CATALOGUE_SIZE}-product catalogue (limits in memory) + ledger recalculation of 5 entries + booster total; ${RUNS} runs after ${WARM_UP} warm-up`);
print(`  p50 ${(p50 * 1000).toFixed(1)} µs (${share(p50)} frame)  p95 ${(p95 * 1000).toFixed(1)} µs (${share(p95)} frame)  target p95 ≤ ${TARGET_SHARE} frame: ${met ? "met" : "ABOVE"}  (suggestions + total of the first change: ${triggered.toFixed(2)})`);

// For information: the whole evaluation through the request function, answers instant.
const ruleRows = JSON.stringify(rules);
// Installed only after the in-memory timings. A redemption-limits address is answered for the rule
// id in its path, any other address with the full rule list. Each call builds a new Response,
// because a body can be read only once.
globalThis.fetch = (async (input: RequestInfo | URL) => {
  const url = String(input);
  const match = /\/boosters\/rules\/([^/?]+)\/redemption-limits/.exec(url);
  const body = match ? JSON.stringify(limits.get(decodeURIComponent(match[1])) ?? { valid: true }) : ruleRows;
  return new Response(body, { status: 200, headers: { "Content-Type": "application/json" } });
}) as typeof fetch;
const whole: number[] = [];
// Twenty untimed runs come first here too. Each run is awaited before the next starts, so the
// timings do not overlap.
for (let i = 0; i < 20; i += 1) await SalesBoosterService.evaluateRules("c1", carts[i % 3].context, catalogue);
for (let i = 0; i < 200; i += 1) {
  const started = performance.now();
  sink += (await SalesBoosterService.evaluateRules("c1", carts[i % 3].context, catalogue)).length;
  whole.push(performance.now() - started);
}
whole.sort((a, b) => a - b);
print(`  whole evaluateRules through apiRequest, instant fetch stand-in (1 rule list + one limit request per surviving rule): p50 ${percentile(whole, 50).toFixed(2)} ms  p95 ${percentile(whole, 95).toFixed(2)} ms (information)`);
// NaN or infinity in any one result carries through the additions, so a single test at the end
// covers all runs.
if (!Number.isFinite(sink)) print("  (non-finite result!)");
// Sets the code without stopping the process, so pending output is still written; the .mjs entry
// passes the status on. Only the in-memory p95 decides it, not the evaluateRules figures.
if (!met) process.exitCode = 1;
