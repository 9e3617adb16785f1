/**
 * The cart-side booster evaluation of the selling screen, as pure steps over the cached bundle:
 * which rules apply here, which trigger for the cart, how they group, the spend-tier progress and
 * the upsell rule for a product just added. No step reads the network.
 */
import { checkDateRangeValid } from "./salesBoosterService";
import { type BoosterReward, type BoosterRule, type RewardDesign } from "./boosterTypes";
import { isRecord } from "../ground/guards";

/**
 * One line of the cart. The steps here look at the ids and at the number of lines; the subtotal is
 * a separate argument that the caller must keep in step with the lines.
 */
export interface BoosterCartItem {
  product_id: string;
  quantity: number;
  category_id?: string | null;
  base_price: number;
}

/**
 * The lists hold the original rule objects, each list sorted by priority.
 */
export interface BoostersByType {
  triggers: BoosterRule[];
  badges: BoosterRule[];
  tiers: BoosterRule[];
  nudges: BoosterRule[];
  upsells: BoosterRule[];
}

/**
 * A tier with its fallbacks already applied. Optional fields are left off when no source has a
 * value.
 */
export interface NormalisedTier {
  /**
   * Falls back to the tier's position, so for a tier without its own id, reordering the tiers
   * changes it.
   */
  id: string;
  threshold: number;
  reward_type: string;
  reward_value: number;
  reward_label: string;
  reward_name?: string;
  reward_product_id?: string;
  reward_product_name?: string;
  reward_design?: RewardDesign;
  gradient_start: string;
  gradient_end: string;
  /**
   * Carried over as configured, text and null included; it does not go through numberOf.
   */
  max_discount_amount?: number | string | null;
}

export interface TierProgress {
  rule: BoosterRule;
  tiers: NormalisedTier[];
  currentTotal: number;
  unlockedTiers: string[];
  /**
   * A copy of the ids the caller passed, not compared with the tiers of this rule.
   */
  claimedTiers: string[];
  nextTier: NormalisedTier | null;
  amountToNextTier: number;
  progressPercent: number;
}

/**
 * Tells the caller which category to pick products from, how many and in what order, since no
 * catalogue is read here.
 */
export interface UpsellCategoryResolve {
  categoryId?: string;
  subcategoryId?: string;
  maxItems: number;
  sortBy: string;
}

/**
 * An empty productIds is a valid result: with categoryResolve the products are still to be picked,
 * without it the rule's fallback applied.
 */
export interface UpsellCheckResult {
  rule: BoosterRule;
  productIds: string[];
  categoryResolve?: UpsellCategoryResolve;
}

/**
 * Both lists hold rule ids.
 */
export interface UpsellSession {
  dismissedUpsells: readonly string[];
  acceptedUpsells: readonly string[];
}

export const DEFAULT_TIER_GRADIENT_START = "#FF6B6B";
export const DEFAULT_TIER_GRADIENT_END = "#FF8E53";

/**
 * These small readers let a malformed bundle value count as absent, so the steps below need no
 * checks of their own.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * An empty text becomes undefined, which lets a chain of ?? move on to the next source.
 */
const textOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
const textList = (value: unknown): string[] => listOf(value).filter((entry): entry is string => typeof entry === "string");
/**
 * 0, false and an empty text count as given; only undefined and null do not.
 */
const isGiven = (value: unknown): boolean => value !== undefined && value !== null;
/**
 * Takes numbers and numeric texts, so "12.5" gives 12.5, while "", "abc" and Infinity give 0. The
 * result is finite, which keeps NaN out of the comparisons and sorts.
 */
const numberOf = (value: unknown): number => {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
};
const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

/** Outlet, channel, active flag and dates; a stale bundle must not grant what the back end has switched off. */
export function filterPosRules(rules: readonly BoosterRule[], outletId: string | null | undefined, channel: string | null | undefined, now: Date = new Date()): BoosterRule[] {
  return rules.filter((rule) => {
    const outlets = listOf(rule.applicable_outlet_ids);
    // Without an outlet both restriction types are passed over.
    if (outletId) {
      // A rule for specific outlets with an empty list matches none, whereas an empty exclusion
      // list shuts none out.
      if (rule.outlet_restriction_type === "specific_outlets" && !outlets.includes(outletId)) return false;
      if (rule.outlet_restriction_type === "excluded_outlets" && outlets.includes(outletId)) return false;
    }
    const channels = listOf(rule.channels);
    if (channel && channels.length > 0 && !channels.includes(channel)) return false;
    // Only an explicit false removes the rule; a missing flag passes.
    if (rule.is_active === false) return false;
    return checkDateRangeValid(rule, now);
  });
}

/**
 * Callers pass a non-empty list: with an empty one "all" would hold and the default mode would
 * not.
 */
function matches(listed: string[], present: ReadonlySet<string>, mode: unknown): boolean {
  return mode === "all" ? listed.every((id) => present.has(id)) : listed.some((id) => present.has(id));
}

/** Whether a trigger or nudge rule applies to the cart. */
export function posRuleTriggers(rule: BoosterRule, cartItems: readonly BoosterCartItem[], cartSubtotal: number): boolean {
  const conditions = recordOf(rule.trigger_conditions);
  // Returns ahead of the other conditions, min_items included.
  if (conditions.always_show) return true;
  // One entry for each condition that is present; the mode at the end weighs them.
  const results: boolean[] = [];

  const minTotal = numberOf(conditions.min_cart_total);
  // A total of 0 or none gives way to the cart value: with 0 and 15, the minimum is 15 and a
  // subtotal of 12 fails.
  const min = isGiven(conditions.min_cart_total) && minTotal !== 0 ? conditions.min_cart_total : conditions.min_cart_value;
  const maxTotal = numberOf(conditions.max_cart_total);
  const max = isGiven(conditions.max_cart_total) && maxTotal !== 0 ? conditions.max_cart_total : conditions.max_cart_value;
  // null differs from undefined here, so a null minimum is a present condition; numberOf then
  // reads it as 0, meaning no limit.
  if (min !== undefined || max !== undefined) {
    const low = numberOf(min);
    const high = numberOf(max);
    // Minimum and maximum together make one entry, which matters for "minimum_2". Both limits are
    // inclusive: with 10 and 50, a subtotal of 50 holds.
    results.push(!((low !== 0 && low > cartSubtotal) || (high !== 0 && high < cartSubtotal)));
  }

  const products = textList(conditions.has_products);
  if (products.length > 0) results.push(matches(products, new Set(cartItems.map((item) => item.product_id)), conditions.product_match_mode));

  const categories = textList(conditions.has_categories);
  if (categories.length > 0) {
    // Lines without a category are left out of the comparison.
    const present = new Set(cartItems.map((item) => item.category_id).filter((id): id is string => typeof id === "string" && id !== ""));
    results.push(matches(categories, present, conditions.category_match_mode));
  }

  const minItems = numberOf(conditions.min_items);
  // A gate outside the modes: it counts lines, not quantities, and failing it rejects the rule
  // whatever else holds.
  if (minItems !== 0 && minItems > cartItems.length) return false;
  // With no condition left to weigh, a rule that passed the gate triggers.
  if (results.length === 0) return true;
  const held = results.filter(Boolean).length;
  // A rule with a single condition cannot reach two, so it does not trigger in this mode.
  if (conditions.condition_fulfill_mode === "minimum_2") return held >= 2;
  if (conditions.condition_fulfill_mode === "all") return held === results.length;
  // Any other mode, or none, needs just one held condition.
  return held >= 1;
}

/** A nudge that would add a product the cart already holds asks for what the customer has. */
function nudgesForHeldProduct(rule: BoosterRule, cartItems: readonly BoosterCartItem[]): boolean {
  const design = recordOf(rule.design_config);
  if (design.link_action !== "add_product" || typeof design.link_product_id !== "string") return false;
  return cartItems.some((item) => item.product_id === design.link_product_id);
}

/**
 * With 1, priority 5 sorts ahead of priority 1; with -1 the order is reversed. A missing priority
 * counts as 0.
 */
const byPriority = (direction: 1 | -1) => (a: BoosterRule, b: BoosterRule) => direction * (numberOf(b.priority) - numberOf(a.priority));

/**
 * Puts each rule into at most one list; a type not named below lands in none. The sorts work on
 * the new lists, so the caller's array keeps its order.
 */
export function groupPosBoosters(
  rules: readonly BoosterRule[],
  cartItems: readonly BoosterCartItem[],
  cartSubtotal: number,
  dismissedTriggers: readonly string[],
  dismissedNudges: readonly string[],
): BoostersByType {
  const grouped: BoostersByType = { triggers: [], badges: [], tiers: [], nudges: [], upsells: [] };
  for (const rule of rules) {
    const id = rule.id ?? "";
    // A rule without a type is handled as a trigger.
    switch (rule.booster_type ?? "trigger") {
      case "trigger":
        if (!dismissedTriggers.includes(id) && posRuleTriggers(rule, cartItems, cartSubtotal)) grouped.triggers.push(rule);
        break;
      case "badge":
        // Badges, tiers and upsells are taken without looking at the cart; later steps or the
        // caller decide on them.
        grouped.badges.push(rule);
        break;
      case "tier":
        grouped.tiers.push(rule);
        break;
      case "nudge":
        if (!dismissedNudges.includes(id) && !nudgesForHeldProduct(rule, cartItems) && posRuleTriggers(rule, cartItems, cartSubtotal)) grouped.nudges.push(rule);
        break;
      case "upsell":
        grouped.upsells.push(rule);
        break;
    }
  }
  // Array sort is stable: equal priorities keep bundle order.
  grouped.triggers.sort(byPriority(1));
  grouped.badges.sort(byPriority(1));
  grouped.tiers.sort(byPriority(1));
  grouped.nudges.sort(byPriority(1));
  // Lowest first, because findUpsell goes through the list in order and stops at the first rule
  // that gives a result.
  grouped.upsells.sort(byPriority(-1));
  return grouped;
}

/**
 * Joins three id lists of each badge rule. The Set drops repeats and keeps the order of first
 * appearance, so badge priority carries over.
 */
export function badgeProductIdsOf(badges: readonly BoosterRule[]): string[] {
  const seen = new Set<string>();
  for (const rule of badges) {
    const conditions = recordOf(rule.trigger_conditions);
    for (const id of [...textList(recordOf(rule.suggestion_config).product_ids), ...textList(conditions.has_products), ...textList(conditions.required_product_ids)]) seen.add(id);
  }
  return [...seen];
}

/** The configured tiers of a tier rule: `progress_tiers`, else `suggestion_config.tiers`. */
export function configuredTiers(rule: BoosterRule): Array<Record<string, unknown>> {
  const own = listOf(rule.progress_tiers);
  // An empty progress_tiers counts as missing.
  const list = own.length > 0 ? own : listOf(recordOf(rule.suggestion_config).tiers);
  // An entry that is not a record becomes an empty one and is not dropped, so the positions used
  // for default ids and labels do not shift.
  return list.map(recordOf);
}

/**
 * Unlike ||, this keeps a 0: a tier's own reward_value of 0 wins over any value in the reward's
 * config.
 */
const firstGiven = (...values: unknown[]): unknown => values.find(isGiven);

/**
 * Merges each tier with its linked reward. The tier's own type, value and product win over the
 * reward's, but for the gradient colours the reward comes first, then the tier, the rule and the
 * defaults.
 */
export function normaliseTiers(rule: BoosterRule, rewards: Readonly<Record<string, BoosterReward>>): NormalisedTier[] {
  return configuredTiers(rule).map((tier, i) => {
    const linkedId = tier.reward_id;
    // String() lets a numeric id find its text key. An id not in the record leaves reward
    // undefined, and the tier's own fields and the defaults apply.
    const reward: BoosterReward | undefined = isGiven(linkedId) ? rewards[String(linkedId)] : undefined;
    const config = recordOf(reward?.reward_config);
    let rewardType = textOf(tier.reward_type) ?? textOf(reward?.reward_type) ?? "cart_discount";
    // Percentage and amount discounts can share the type cart_discount; the config's discount_type
    // tells them apart.
    if (rewardType === "cart_discount" && config.discount_type === "percentage") rewardType = "percentage_discount";
    const normalised: NormalisedTier = {
      id: textOf(tier.id) ?? `tier_${i}`,
      threshold: numberOf(tier.threshold),
      reward_type: rewardType,
      reward_value: numberOf(firstGiven(tier.reward_value, config.discount_amount, config.discount_value, config.discount_percentage, config.reward_value)),
      reward_label: textOf(tier.label) ?? `Tier ${i + 1}`,
      gradient_start: textOf(reward?.gradient_start) ?? textOf(tier.gradient_start) ?? textOf(rule.top_bar_gradient_start) ?? DEFAULT_TIER_GRADIENT_START,
      gradient_end: textOf(reward?.gradient_end) ?? textOf(tier.gradient_end) ?? textOf(rule.top_bar_gradient_end) ?? DEFAULT_TIER_GRADIENT_END,
    };
    // The label gets a positional default but the name does not, so a tier with no text anywhere
    // has a label and no reward_name.
    const name = textOf(reward?.name) ?? textOf(reward?.headline) ?? textOf(tier.label);
    if (name) normalised.reward_name = name;
    const productId = textOf(tier.reward_product_id) ?? textOf(config.product_id) ?? textOf(config.free_product_id);
    if (productId) normalised.reward_product_id = productId;
    const productName = textOf(tier.reward_product_name) ?? textOf(config.product_name);
    if (productName) normalised.reward_product_name = productName;
    if (isRecord(reward?.reward_design)) normalised.reward_design = reward.reward_design;
    // A null on the tier falls through to the config; a null there is kept, since only undefined
    // is left out.
    const cap = isGiven(tier.max_discount_amount) ? tier.max_discount_amount : config.max_discount_amount;
    if (cap !== undefined) normalised.max_discount_amount = cap as NormalisedTier["max_discount_amount"];
    return normalised;
  });
}

/**
 * With tiers at 30, 60 and 100 and a subtotal of 45, the first is unlocked, 60 is next with 15 to
 * go, and progress is 45 %.
 */
export function buildTierProgress(
  tierRules: readonly BoosterRule[],
  rewards: Readonly<Record<string, BoosterReward>>,
  cartSubtotal: number,
  claimedTiers: readonly string[],
): TierProgress | null {
  // Only the first rule counts; groupPosBoosters puts the one with the highest priority there.
  const rule = tierRules[0];
  if (!rule) return null;
  const tiers = normaliseTiers(rule, rewards);
  // Also protects the next line, where Math.max without arguments would give -Infinity.
  if (tiers.length === 0) return null;
  const highest = Math.max(...tiers.map((tier) => tier.threshold));
  // Takes the first tier in configured order above the subtotal. A threshold equal to the subtotal
  // is already unlocked, matching the <= below.
  const nextTier = tiers.find((tier) => tier.threshold > cartSubtotal) ?? null;
  return {
    rule,
    tiers,
    currentTotal: cartSubtotal,
    unlockedTiers: tiers.filter((tier) => tier.threshold <= cartSubtotal).map((tier) => tier.id),
    claimedTiers: [...claimedTiers],
    nextTier,
    amountToNextTier: nextTier ? nextTier.threshold - cartSubtotal : 0,
    progressPercent: highest === 0 ? 0 : Math.min(100, (cartSubtotal / highest) * 100),
  };
}

/**
 * An explicit behaviour wins over show_once_per_order, and only a literal false there keeps the
 * rule showing.
 */
function dismissBehaviourOf(constraints: Record<string, unknown>): string {
  const given = textOf(constraints.dismiss_behavior);
  if (given) return given;
  return constraints.show_once_per_order === false ? "always_show" : "hide_on_interact";
}

/**
 * 0 and unreadable values give 3 as well.
 */
function shownCount(constraints: Record<string, unknown>): number {
  return numberOf(constraints.max_items_shown) || 3;
}

function offered(ids: string[], constraints: Record<string, unknown>, cartProductIds: ReadonlySet<string>): string[] {
  // Filtering comes before the cut, so later suggestions move up into the places of products
  // already in the cart.
  const kept = constraints.hide_if_in_cart ? ids.filter((id) => !cartProductIds.has(id)) : ids;
  return kept.slice(0, shownCount(constraints));
}

const enabledOverrides = (config: Record<string, unknown>) => listOf(config.product_overrides).map(recordOf).filter((override) => override.enabled !== false);

/** The upsell rule, in its order (lowest priority first), that offers something for a product just added. */
export function findUpsell(
  upsells: readonly BoosterRule[],
  productId: string,
  categoryId: string | null | undefined,
  subcategoryId: string | null | undefined,
  cartItems: readonly BoosterCartItem[],
  session: UpsellSession,
): UpsellCheckResult | null {
  if (upsells.length === 0) return null;
  const cartProductIds = new Set(cartItems.map((item) => item.product_id));
  for (const rule of upsells) {
    if (!isRecord(rule.suggestion_config)) continue;
    const config = rule.suggestion_config;
    const constraints = recordOf(config.constraints);
    const id = rule.id ?? "";
    const behaviour = dismissBehaviourOf(constraints);
    // Other behaviours, such as "always_show", pass both checks whatever the session holds.
    if (behaviour === "hide_on_interact" && (session.dismissedUpsells.includes(id) || session.acceptedUpsells.includes(id))) continue;
    if (behaviour === "hide_on_add" && session.acceptedUpsells.includes(id)) continue;
    const fallback = recordOf(config.category_fallback);

    if (config.trigger_type === "category") {
      const wantedSub = textOf(config.trigger_subcategory_id);
      // A wanted subcategory decides alone and the category is not compared. The Boolean checks
      // stop a missing id from equalling a missing setting.
      const matched = wantedSub ? Boolean(subcategoryId) && subcategoryId === wantedSub : Boolean(categoryId) && categoryId === config.trigger_category_id;
      if (matched) {
        if (config.recommendation_mode === "category_random") {
          // The fallback's max_items goes first, then the shown count, then 3, even when the
          // fallback itself is not enabled.
          const resolve: UpsellCategoryResolve = {
            maxItems: numberOf(fallback.max_items) || numberOf(constraints.max_items_shown) || 3,
            sortBy: textOf(fallback.sort_by) ?? "sales_count",
          };
          // Without a recommended category the suggestions come from the category that set off the
          // rule.
          const category = textOf(config.recommended_category_id) ?? textOf(config.trigger_category_id);
          if (category) resolve.categoryId = category;
          const subcategory = textOf(config.recommended_subcategory_id) ?? textOf(config.trigger_subcategory_id);
          if (subcategory) resolve.subcategoryId = subcategory;
          return { rule, productIds: [], categoryResolve: resolve };
        }
        // Joins the suggestions of all enabled overrides and removes repeats, so a product listed
        // twice does not take two of the shown places.
        const ids = [...new Set(enabledOverrides(config).flatMap((override) => textList(override.upsell_product_ids)))];
        const list = offered(ids, constraints, cartProductIds);
        if (list.length > 0) return { rule, productIds: list };
        // A rule that matched but has nothing left to show gives way to the next one; its fallback
        // is not used.
        continue;
      }
    } else {
      // The first enabled override for the product counts; later ones for the same product are
      // ignored.
      const override = enabledOverrides(config).find((entry) => entry.base_product_id === productId);
      if (override) {
        const list = offered(textList(override.upsell_product_ids), constraints, cartProductIds);
        if (list.length > 0) return { rule, productIds: list };
        continue;
      }
    }
    // Reached only when the rule did not match the product or category. It ends the search, so an
    // enabled fallback early in the order keeps later rules from being tried.
    if (fallback.enabled) return { rule, productIds: [] };
  }
  return null;
}
