// Time of one cart change for the cart-side boosters over the device's bundle: the outlet,
// channel, active and date filter of 200 rules, the trigger tests and grouping, the tier progress
// and the badge ids, plus one upsell check for the product just added with its category
// resolution over a 5,000-product catalogue.
import { performance } from "node:perf_hooks";
import type { BoosterRule } from "../src/boosters/boosterTypes.ts";
import { badgeProductIdsOf, buildTierProgress, filterPosRules, findUpsell, groupPosBoosters, type BoosterCartItem } from "../src/boosters/posBoosterRules.ts";
import { resolveUpsellOffer, type UpsellCatalogProduct } from "../src/boosters/useUpsellOnAdd.ts";

const FRAME_MS = 16.7;
const TARGET_SHARE = 0.06;
const WARM_UP = 300;
const RUNS = 2000;
const CATALOGUE_SIZE = 5000;
const CATEGORIES = 25;
const now = new Date(2027, 0, 5, 12, 30);

const catalogue: UpsellCatalogProduct[] = Array.from({ length: CATALOGUE_SIZE }, (_, i) => ({
  id: `gen-${i}`,
  name: `Product ${i}`,
  base_price: 3 + (i % 17) * 0.85,
  category_id: `cat-${i % CATEGORIES}`,
  subcategory_id: i % 3 === 0 ? `sub-${i % 50}` : null,
}));

/** 200 rules: 105 triggers and 55 nudges with mixed conditions, 5 tier rules of 3 tiers, 30 upsells, 5 badges; some left out by outlet, channel or date. */
function buildRules(): BoosterRule[] {
  const rules: BoosterRule[] = [];
  for (let i = 0; i < 160; i += 1) {
    const conditions: Record<string, unknown> = {};
    switch (i % 5) {
      case 0:
        conditions.min_cart_value = 20 + (i % 40);
        break;
      case 1:
        Object.assign(conditions, { has_products: [`gen-${i}`, `gen-${i * 7}`], product_match_mode: i % 2 ? "all" : "either" });
        break;
      case 2:
        Object.assign(conditions, { has_categories: [`cat-${i % CATEGORIES}`], min_cart_total: 15, condition_fulfill_mode: "all" });
        break;
      case 3:
        Object.assign(conditions, { min_items: 3, max_cart_value: 500, has_categories: ["cat-1", "cat-2"], condition_fulfill_mode: "minimum_2" });
        break;
      default:
        conditions.always_show = i % 10 === 4;
    }
    const rule: BoosterRule = { id: `rule-${i}`, name: `Rule ${i}`, booster_type: i < 105 ? "trigger" : "nudge", priority: i % 9, trigger_conditions: conditions, channels: i % 11 === 0 ? ["kiosk"] : [] };
    if (i % 13 === 0) Object.assign(rule, { outlet_restriction_type: "specific_outlets", applicable_outlet_ids: ["o2"] });
    if (i % 17 === 0) rule.end_date = "2026-12-01T00:00:00Z";
    rules.push(rule);
  }
  for (let t = 0; t < 5; t += 1) {
    rules.push({
      id: `tier-${t}`,
      booster_type: "tier",
      priority: t,
      progress_tiers: [30, 60, 100].map((threshold, k) => ({ id: `tier-${t}-${k}`, threshold: threshold + t, reward_id: `reward-${k}`, reward_type: k === 2 ? "free_gift" : "cart_discount", reward_product_id: "gen-3" })),
    });
  }
  for (let u = 0; u < 30; u += 1) {
    const suggestion_config: Record<string, unknown> =
      u % 3 === 0
        ? { trigger_type: "category", trigger_category_id: `cat-${u % CATEGORIES}`, recommendation_mode: "category_random", recommended_category_id: `cat-${(u + 1) % CATEGORIES}`, category_fallback: { enabled: true, max_items: 3, sort_by: "price_low" } }
        : { product_overrides: Array.from({ length: 10 }, (_, k) => ({ base_product_id: `gen-${u * 10 + k}`, upsell_product_ids: [`gen-${u + k + 1}`, `gen-${u + k + 2}`] })), constraints: { hide_if_in_cart: true }, category_fallback: { enabled: u % 2 === 0 } };
    rules.push({ id: `upsell-${u}`, booster_type: "upsell", priority: u % 7, suggestion_config });
  }
  for (let b = 0; b < 5; b += 1) rules.push({ id: `badge-${b}`, booster_type: "badge", suggestion_config: { product_ids: [`gen-${b}`, `gen-${b + 1}`] }, trigger_conditions: { has_products: [`gen-${b + 2}`] } });
  return rules;
}

const rules = buildRules();
const rewards = { "reward-0": { id: "reward-0", reward_config: { discount_amount: 3 } }, "reward-1": { id: "reward-1", reward_type: "cart_discount", reward_config: { discount_type: "percentage", discount_value: 10, max_discount_amount: 5 } } };
const cartOf = (shift: number): BoosterCartItem[] =>
  Array.from({ length: 40 }, (_, i) => {
    const product = catalogue[(i * 97 + shift) % CATALOGUE_SIZE];
    return { product_id: product.id, quantity: 1 + (i % 3), category_id: product.category_id, base_price: product.base_price };
  });
const carts = [0, 1, 2].map(cartOf);

function cartChange(i: number): number {
  const cart = carts[i % carts.length];
  const subtotal = cart.reduce((sum, item) => sum + item.base_price * item.quantity, 0);
  const kept = filterPosRules(rules, "o1", "mivo", now);
  const grouped = groupPosBoosters(kept, cart, subtotal, [], []);
  const progress = buildTierProgress(grouped.tiers, rewards, subtotal, []);
  const badges = badgeProductIdsOf(grouped.badges);
  const added = cart[i % cart.length];
  const addedProduct = catalogue[Number(added.product_id.slice(4))];
  const cartIds = cart.map((item) => item.product_id);
  const check = (productId: string, categoryId?: string | null, subcategoryId?: string | null) => findUpsell(grouped.upsells, productId, categoryId, subcategoryId, cart, { dismissedUpsells: [], acceptedUpsells: [] });
  const offer = resolveUpsellOffer(addedProduct.id, catalogue, cartIds, check);
  return grouped.triggers.length + grouped.nudges.length + (progress?.progressPercent ?? 0) + badges.length + (offer?.upsellProducts.length ?? 0);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

let sink = 0;
for (let i = 0; i < WARM_UP; i += 1) sink += cartChange(i);
const times: number[] = [];
for (let i = 0; i < RUNS; i += 1) {
  const started = performance.now();
  sink += cartChange(i);
  times.push(performance.now() - started);
}
times.sort((a, b) => a - b);
const p50 = percentile(times, 50);
const p95 = percentile(times, 95);
const share = (ms: number) => (ms / FRAME_MS).toFixed(4);
console.log(`pos boosters cart change = filter + trigger tests + grouping of ${rules.length} rules, tier progress and badge ids against a 40-line cart, and one upsell check with its category resolution over a ${CATALOGUE_SIZE}-product catalogue; ${RUNS} runs after ${WARM_UP} warm-up`);
console.log(`  p50 ${(p50 * 1000).toFixed(1)} µs (${share(p50)} frame)  p95 ${(p95 * 1000).toFixed(1)} µs (${share(p95)} frame)  target p95 ≤ ${TARGET_SHARE} frame: ${p95 <= FRAME_MS * TARGET_SHARE ? "met" : "ABOVE"}`);
if (!Number.isFinite(sink)) console.log("  (non-finite result!)");
