/*
 * Checks the cart-side booster steps one at a time with small hand-made rules, and once in
 * sequence on the demo bundle, where the filtered rules are grouped and the grouped tiers feed the
 * progress. Most cases sit in tables whose rows give the input and the expected outcome. The
 * builders below fill in what a case does not care about, so a row shows only the fields that
 * decide it. Subtotals are passed by hand and are not worked out from the cart lines.
 */
import { describe, expect, it } from "vitest";
import { demoCartBoosterRules } from "../../dev-backend/boosterSeed";
import { DEMO_OUTLET_ID } from "../../dev-backend/seed";
import type { BoosterRule } from "./boosterTypes";
import { buildTierProgress, filterPosRules, findUpsell, groupPosBoosters, normaliseTiers, posRuleTriggers, type BoosterCartItem } from "./posBoosterRules";

/**
 * A fixed clock for the date checks, so the outlet and channel table gives the same result on
 * whatever day it runs.
 */
const NOW = new Date("2027-01-01T12:00:00Z");
/**
 * The price is fixed at 10 and does not affect the outcome, since the functions take the subtotal
 * as a separate argument.
 */
const item = (product_id: string, quantity = 1, category_id: string | null = null): BoosterCartItem => ({ product_id, quantity, category_id, base_price: 10 });
/**
 * Without a booster_type in extra the rule is grouped as a trigger.
 */
const rule = (id: string, extra: Partial<BoosterRule> = {}): BoosterRule => ({ id, name: id, ...extra });
const noSession = { dismissedUpsells: [], acceptedUpsells: [] };

describe("the rules the selling screen keeps", () => {
  // The columns are the rule's fields, the outlet asked for and whether the rule stays. With a
  // null outlet the restriction is not applied, which is why the second row keeps a rule the first
  // one drops. A missing or empty channel list means every channel, and a missing active flag
  // counts as active.
  it.each<[string, Partial<BoosterRule>, string | null, boolean]>([
    ["another outlet's rule", { outlet_restriction_type: "specific_outlets", applicable_outlet_ids: ["o2"] }, "o1", false],
    ["another outlet's rule with no outlet given", { outlet_restriction_type: "specific_outlets", applicable_outlet_ids: ["o2"] }, null, true],
    ["a rule excluding this outlet", { outlet_restriction_type: "excluded_outlets", applicable_outlet_ids: ["o1"] }, "o1", false],
    ["a kiosk-only rule", { channels: ["kiosk"] }, "o1", false],
    ["a rule with no channels", { channels: [] }, "o1", true],
    ["a rule without a channel list", {}, "o1", true],
    ["a rule that ended yesterday", { end_date: "2026-12-31T11:00:00Z" }, "o1", false],
    ["a rule switched off", { is_active: false }, "o1", false],
    ["a rule without an active flag", { is_active: undefined }, "o1", true],
  ])("%s: kept %s", (_name, extra, outletId, kept) => {
    // Each case filters a single rule, so the length alone tells whether it was kept.
    expect(filterPosRules([rule("r", extra)], outletId, "mivo", NOW)).toHaveLength(kept ? 1 : 0);
  });
});

describe("the demo bundle", () => {
  it("keeps its tiers, nudge and upsells and none of the rules meant for elsewhere", () => {
    // No time is passed here, so the date check uses the real clock of the test run.
    const kept = filterPosRules(demoCartBoosterRules(), DEMO_OUTLET_ID, "mivo");
    expect(kept.map((entry) => entry.id)).toEqual(["booster-rule-spend-tiers", "booster-rule-nudge-croissant", "booster-rule-upsell-latte", "booster-rule-upsell-tea"]);
    // Two lattes at 10 give the subtotal of 20 that is passed along.
    const grouped = groupPosBoosters(kept, [{ product_id: "prod-test-latte", quantity: 2, category_id: "cat-coffee", base_price: 10 }], 20, [], []);
    expect(buildTierProgress(grouped.tiers, {}, 20, [])?.tiers.map((tier) => [tier.id, tier.reward_label])).toEqual([
      ["tier-30", "Tier 1"],
      ["tier-60", "Tier 2"],
      ["tier-100", "Tier 3"],
    ]);
    expect(grouped.nudges.map((entry) => entry.id)).toEqual(["booster-rule-nudge-croissant"]);
    // The croissant adds 7.5 to the 20, hence 27.5; with it in the cart the nudge must be gone.
    const withCroissant = groupPosBoosters(kept, [{ product_id: "prod-test-latte", quantity: 2, category_id: "cat-coffee", base_price: 10 }, { product_id: "prod-croissant", quantity: 1, category_id: "cat-pastry", base_price: 7.5 }], 27.5, [], []);
    expect(withCroissant.nudges).toEqual([]);
  });
});

describe("posRuleTriggers", () => {
  // The columns are conditions, cart, subtotal and result. min_items counts cart lines and not
  // pieces: two lines of one pass a minimum of 2, one line of five does not. In the unknown-mode
  // row the value condition fails (8 is below 50) but the category holds, and one held condition
  // is enough.
  it.each<[string, Record<string, unknown>, BoosterCartItem[], number, boolean]>([
    ["only min_items 2, two lines of one", { min_items: 2 }, [item("a"), item("b")], 20, true],
    ["only min_items 2, one line of five", { min_items: 2 }, [item("a", 5)], 50, false],
    ["minimum_2 with only a cart value", { condition_fulfill_mode: "minimum_2", min_cart_value: 10 }, [item("a")], 20, false],
    ["all: value holds, product missing", { condition_fulfill_mode: "all", min_cart_value: 10, has_products: ["c"] }, [item("a")], 20, false],
    ["all: both hold", { condition_fulfill_mode: "all", min_cart_value: 10, has_products: ["c"] }, [item("c")], 20, true],
    ["a zero min_cart_total gives way to min_cart_value", { min_cart_total: 0, min_cart_value: 15 }, [item("a")], 12, false],
    ["always_show beats min_items", { always_show: true, min_items: 9 }, [], 0, true],
    ["a null minimum is present and holds", { min_cart_value: null, has_products: ["x"], condition_fulfill_mode: "all" }, [item("a")], 5, false],
    ["no condition", {}, [], 0, true],
    ["an unknown mode counts as any", { condition_fulfill_mode: "odd", min_cart_value: 50, has_categories: ["tea"] }, [item("g", 1, "tea")], 8, true],
    ["categories, all of them", { has_categories: ["tea", "pastry"], category_match_mode: "all" }, [item("g", 1, "tea")], 8, false],
  ])("%s → %s", (_name, conditions, cart, subtotal, triggers) => {
    expect(posRuleTriggers(rule("r", { trigger_conditions: conditions }), cart, subtotal)).toBe(triggers);
  });
});

describe("grouping and tier progress", () => {
  // "five-a" and "five-b" share priority 5 and must stay in the order given. "gone" would come
  // first with 9 but is dismissed, and the nudge needs a subtotal of 50 where the cart has 20.
  it("orders triggers highest priority first in bundle order on ties, upsells lowest first, and skips dismissed ones", () => {
    const rules = [
      rule("low", { priority: 1 }),
      rule("five-a", { priority: 5 }),
      rule("five-b", { priority: 5 }),
      rule("gone", { priority: 9 }),
      rule("u5", { booster_type: "upsell", priority: 5 }),
      rule("u1", { booster_type: "upsell", priority: 1 }),
      rule("n", { booster_type: "nudge", trigger_conditions: { min_cart_value: 50 } }),
    ];
    const grouped = groupPosBoosters(rules, [item("a")], 20, ["gone"], []);
    expect(grouped.triggers.map((entry) => entry.id)).toEqual(["five-a", "five-b", "low"]);
    expect(grouped.upsells.map((entry) => entry.id)).toEqual(["u1", "u5"]);
    expect(grouped.nudges).toEqual([]);
  });

  // The higher threshold is listed first on purpose, so the cases show that tiers keep their
  // configured order.
  const tierRule = rule("t", { booster_type: "tier", progress_tiers: [{ id: "hundred", threshold: 100 }, { id: "fifty", threshold: 50 }] });
  // At 60 the tier of 50 is unlocked, 100 - 60 leaves 40 to go and 60 of 100 is 60 %. At 150 no
  // tier is left, so the amount is 0 and the percentage stops at 100.
  it.each<[number, string[], string | null, number, number]>([
    [60, ["fifty"], "hundred", 40, 60],
    [150, ["hundred", "fifty"], null, 0, 100],
  ])("at %s: unlocked %j, next %s, %s to go, %s %%", (subtotal, unlocked, next, toGo, percent) => {
    const progress = buildTierProgress([tierRule], {}, subtotal, [])!;
    expect(progress.tiers.map((tier) => tier.id)).toEqual(["hundred", "fifty"]);
    expect(progress).toMatchObject({ unlockedTiers: unlocked, amountToNextTier: toGo, progressPercent: percent });
    // toMatchObject above leaves the next tier out; here a missing one is turned into null to
    // match the table.
    expect(progress.nextTier?.id ?? null).toBe(next);
  });

  it("names unnamed tiers by position, reads linked rewards and keeps progress 0 when every threshold is 0", () => {
    // The record is keyed by reward id, the way a tier's reward_id looks it up. A cart_discount
    // with a percentage config must come out as percentage_discount.
    const rewards = { w1: { id: "w1", name: "Ten off", reward_type: "cart_discount", reward_config: { discount_type: "percentage", discount_value: 10, max_discount_amount: 4 }, gradient_start: "#111111" } };
    const tiers = normaliseTiers(rule("t", { top_bar_gradient_end: "#222222", progress_tiers: [{ threshold: 0, reward_id: "w1" }, { threshold: 0, label: "Second" }] }), rewards);
    // The start colour comes from the reward; the end colour is in neither reward nor tier, so the
    // rule's top bar supplies it.
    expect(tiers[0]).toMatchObject({ id: "tier_0", reward_label: "Tier 1", reward_type: "percentage_discount", reward_value: 10, reward_name: "Ten off", max_discount_amount: 4, gradient_start: "#111111", gradient_end: "#222222" });
    // Without a linked reward the type falls back to cart_discount, the value to 0 and the start
    // colour to the shared default.
    expect(tiers[1]).toMatchObject({ id: "tier_1", reward_label: "Second", reward_type: "cart_discount", reward_value: 0, gradient_start: "#FF6B6B" });
    // 10 divided by a highest threshold of 0 would be Infinity and get capped to 100, so this case
    // pins the separate branch for 0.
    expect(buildTierProgress([rule("t", { progress_tiers: [{ threshold: 0 }] })], {}, 10, [])?.progressPercent).toBe(0);
  });
});

describe("findUpsell", () => {
  // extra is spread last and replaces whole keys of suggestion_config, so a case can swap the
  // override list as well as add constraints.
  const override = (extra: Record<string, unknown> = {}) =>
    rule("up", { booster_type: "upsell", suggestion_config: { product_overrides: [{ base_product_id: "t", upsell_product_ids: ["c", "m", "g", "x"] }], ...extra } });

  // The second row shows that cart products are removed before the cut: "c" goes first, then three
  // of the remaining remain. Cutting first would leave only "m" and "g". Its max_items_shown of 0
  // counts as not set and gives 3.
  it.each<[string, Record<string, unknown>, BoosterCartItem[], string[] | null]>([
    ["the override's first three", {}, [], ["c", "m", "g"]],
    ["without products already in the cart", { constraints: { hide_if_in_cart: true, max_items_shown: 0 } }, [item("c")], ["m", "g", "x"]],
    ["a cut of one", { constraints: { max_items_shown: 1 } }, [], ["c"]],
  ])("a product rule offers %s", (_name, extra, cart, ids) => {
    expect(findUpsell([override(extra)], "t", null, null, cart, noSession)?.productIds ?? null).toEqual(ids);
  });

  // The sessions hold ids of upsell rules, not of products.
  it.each<[string, Record<string, unknown>, UpsellSessionLike, boolean]>([
    ["hidden after a dismissal by default", {}, { dismissedUpsells: ["up"], acceptedUpsells: [] }, false],
    ["kept after a dismissal when show_once_per_order is false", { show_once_per_order: false }, { dismissedUpsells: ["up"], acceptedUpsells: [] }, true],
    ["hide_on_add: kept after a dismissal", { dismiss_behavior: "hide_on_add" }, { dismissedUpsells: ["up"], acceptedUpsells: [] }, true],
    ["hide_on_add: hidden after an accept", { dismiss_behavior: "hide_on_add" }, { dismissedUpsells: [], acceptedUpsells: ["up"] }, false],
  ])("%s", (_name, constraints, session, offered) => {
    expect(findUpsell([override({ constraints })], "t", null, null, [], session) !== null).toBe(offered);
  });

  // A category match returns a request to resolve and no product ids. In the second search the
  // product is in "coffee", so the tea rule does not match, yet its enabled fallback returns it at
  // once and the override for "t" behind it is not reached.
  it("resolves a category rule by category, and lets a non-matching fallback rule end the search empty", () => {
    const tea = rule("tea", {
      booster_type: "upsell",
      suggestion_config: { trigger_type: "category", trigger_category_id: "tea", recommendation_mode: "category_random", recommended_category_id: "pastry", category_fallback: { enabled: true, max_items: 2, sort_by: "price_low" } },
    });
    expect(findUpsell([tea], "g", "tea", null, [], noSession)).toMatchObject({ productIds: [], categoryResolve: { categoryId: "pastry", maxItems: 2, sortBy: "price_low" } });
    const ended = findUpsell([tea, override()], "t", "coffee", null, [], noSession);
    expect(ended).toMatchObject({ rule: { id: "tea" }, productIds: [] });
    expect(ended?.categoryResolve).toBeUndefined();
    // A disabled override is treated as absent, and without a fallback nothing is offered.
    expect(findUpsell([override({ product_overrides: [{ base_product_id: "t", upsell_product_ids: ["c"], enabled: false }] })], "t", null, null, [], noSession)).toBeNull();
  });
});

/**
 * Type declarations can be used above the place where they stand, as the table does.
 */
type UpsellSessionLike = { dismissedUpsells: string[]; acceptedUpsells: string[] };
