// Time of one cart step: add one line through the cart's pure add, then work every total of
// the sale out again; p50 and p95 over many runs for a 40-line and a 200-line cart.
import { performance } from "node:perf_hooks";
import type { BoosterDiscountEntry } from "../src/boosters/boosterDiscounts.ts";
import { DEFAULT_PRICING_CONFIG, type PricingConfig } from "../src/core/settings/pricingConfig.ts";
import type { CartLine, CartLineMetadata, CartProduct } from "../src/selling/cart/cartLine.ts";
import { cartAdd, cartApplyDiscount, generateCartLineId } from "../src/selling/cart/cartOperations.ts";
import { computeCartTotals } from "../src/selling/pricing/cartTotals.ts";

const FRAME_MS = 16.7;
/**
 * The p95 limit for the 40-line cart: 16.7 × 0.05 = 0.835 ms.
 */
const TARGET_SHARE = 0.05;
const WARM_UP = 500;
const RUNS = 2000;

/**
 * The defaults are spread first so that the settings below win. Both tax rules are enabled, which
 * makes each total go through two taxes and the rounding to 0.05.
 */
const pricingConfig: PricingConfig = {
  ...DEFAULT_PRICING_CONFIG,
  taxEnabled: true,
  taxRules: [
    { name: "SST", rate_percentage: 6, is_enabled: true, is_default: true },
    { name: "Service Tax", rate_percentage: 2, is_enabled: true, is_default: false },
  ],
  roundingEnabled: true,
  roundingMode: "nearest",
  roundingStep: 0.05,
};

/**
 * Covers a capped percentage, a fixed amount and a discount on named products. p3 and p9 are in
 * both cart sizes, so the last entry has lines to apply to.
 */
const ledger: BoosterDiscountEntry[] = [
  { id: "b1_1", booster_id: "b1", label: "10% OFF", amount: 0, type: "percentage", metadata: { percentage: 10, max_discount_amount: 15 } },
  { id: "b2_1", booster_id: "b2", label: "RM3 off", amount: 3, type: "cart_discount" },
  { id: "b3_1", booster_id: "b3", label: "Half-price pastry", amount: 0, type: "product_discount", metadata: { discount_type: "percentage", discount_value: 50, product_ids: ["p3", "p9"] } },
];

/**
 * Prices go from 4.50 to 12.60 and repeat after seven products.
 */
function product(i: number): CartProduct {
  return { id: `p${i}`, name: `Product ${i}`, base_price: 4.5 + (i % 7) * 1.35, stock: 50 };
}

/**
 * The option ids contain i, so no two products share a selection. One add-on price is a number and
 * the other a string, so both forms pass through the price work.
 */
function options(i: number): CartLineMetadata {
  return {
    selected_modifiers: [
      {
        modifier_group_id: "size",
        group_name: "Size",
        modifier_type: "single",
        selected_options: [{ option_id: `s${i}`, option_name: "Large", addon_price: 1.5 }],
      },
      {
        modifier_group_id: "extras",
        group_name: "Extras",
        modifier_type: "multiple",
        selected_options: [{ option_id: `e${i}`, option_name: "Extra shot", addon_price: "0.80", quantity: 2 }],
      },
    ],
  };
}

/** Half the lines with options, a third with a line discount. */
function buildCart(size: number): CartLine[] {
  let cart: CartLine[] = [];
  for (let i = 0; i < size; i += 1) {
    const metadata = i % 2 === 0 ? options(i) : undefined;
    const newLineId = generateCartLineId(`p${i}`);
    cart = cartAdd(cart, { product: product(i), quantity: 1 + (i % 3), metadata, newLineId });
    if (i % 3 === 0) cart = cartApplyDiscount(cart, cart[cart.length - 1].cart_id, i % 2 ? "fixed" : "percent", i % 2 ? 1 : 10);
  }
  return cart;
}

/**
 * Starts from the same cart on each call and throws the grown one away, so the cart does not
 * lengthen over the runs. This holds only while cartAdd leaves its input untouched.
 */
function step(cart: CartLine[], i: number): number {
  // Numbers from 1000 up cannot meet the p0 to p199 already in the cart, so the product is new to
  // it each time.
  const next = cartAdd(cart, { product: product(1000 + i), quantity: 1, metadata: i % 2 ? options(i) : undefined, newLineId: generateCartLineId(`p${1000 + i}`) });
  return computeCartTotals({ cart: next, voucher: { id: "v", code: "LUNCH", discount_type: "percent", discount_value: 5 }, boosterDiscounts: ledger, pricingConfig }).amountDue;
}

/**
 * Nearest rank on an ascending, non-empty list: with 2000 runs p50 is the 1000th value and p95 the
 * 1900th.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * The cart is built once, outside the clock. The sink adds up each amount due and is handed back,
 * which keeps the calls from being dropped as unused and lets the caller spot a non-finite total.
 */
function measure(size: number) {
  const cart = buildCart(size);
  let sink = 0;
  for (let i = 0; i < WARM_UP; i += 1) sink += step(cart, i);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    sink += step(cart, i);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { size, p50: percentile(times, 50), p95: percentile(times, 95), sink };
}

console.log(`cart step = pure add of one line + computeCartTotals (3 ledger entries, 2 tax rules, rounding 0.05); ${RUNS} runs after ${WARM_UP} warm-up`);
let met = true;
for (const size of [40, 200]) {
  const { p50, p95, sink } = measure(size);
  const share = (ms: number) => (ms / FRAME_MS).toFixed(4);
  // Only the 40-line cart has a target; the 200-line figures are printed to show how the cost
  // grows and cannot fail the run.
  const verdict = size === 40 ? (p95 <= FRAME_MS * TARGET_SHARE ? "met" : "ABOVE") : "(no target)";
  if (size === 40 && verdict !== "met") met = false;
  console.log(
    `  ${String(size).padStart(3)} lines  p50 ${(p50 * 1000).toFixed(1)} µs (${share(p50)} frame)  p95 ${(p95 * 1000).toFixed(1)} µs (${share(p95)} frame)  ` +
      `${size === 40 ? `target p95 ≤ ${TARGET_SHARE} frame: ${verdict}` : verdict}${Number.isFinite(sink) ? "" : " (non-finite total!)"}`,
  );
}
// Set at the end instead of exiting early, so the figures for both sizes are printed even when the
// target is missed.
if (!met) process.exitCode = 1;
