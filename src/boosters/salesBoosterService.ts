/**
 * Tests the back end's active booster rules against the cart and records how offers fare.
 * Every read answers an empty or neutral value instead of throwing: without the back end the
 * sale goes on without offers.
 */
import { buildQueryString, type QueryValue } from "../ground/apiRequest";
import { boosterDelete, boosterGet, boosterPatch, boosterPost } from "./boosterRequests";
import { formatMoney } from "../ground/format";
import { roundMoney } from "../ground/money";
import { BOOSTER_MODULE_TEMPLATES, BOOSTER_MODULES, GRADIENT_PRESETS, toBoosterRules, type BoosterModule, type BoosterModuleTemplate, type BoosterReward, type BoosterRule, type BoosterRuleType, type GradientPreset, type SuggestionConfig, type TriggerConditions } from "./boosterTypes";
import * as authoring from "./boosterAuthoring";
import * as conversions from "./boosterFormConversions";
import { isRecord } from "../ground/guards";

/**
 * Prefix of the logged failures. The tests compare the complete logged text, so changing it breaks
 * them.
 */
const TAG = "[SalesBoosterService]";

/**
 * What the rule tests know about the cart. They read the flattened categories and products, not
 * items, and nothing here derives one from the other, so the caller must keep them in step.
 */
export interface BoosterCartContext {
  items: Array<{ product_id: string; name?: string; base_price?: number; category_id?: string | null; quantity: number }>;
  /** Catalogue base price × quantity. */
  subtotal: number;
  categories: string[];
  /**
   * Ids of the products in the cart. Hand over a new array when the cart changes: cartSetOf
   * remembers a Set per array, and a push onto the same array would leave that Set stale.
   */
  products: string[];
  userId?: string | null;
  /**
   * Left undefined when it is not known; then neither a "first_time" nor a "returning" rule
   * triggers.
   */
  isFirstOrder?: boolean;
  /**
   * Null, undefined and "" all mean an unknown outlet, which fails "specific_outlets" and passes
   * "excluded_outlets".
   */
  outletId?: string | null;
  /**
   * Without a channel the channel test is passed by every rule.
   */
  channel?: string | null;
  sessionId?: string | null;
}

/** The catalogue fields the evaluation reads. */
export interface BoosterCatalogProduct {
  id: string;
  name?: string;
  base_price?: number;
  category_id?: string | null;
  /**
   * Only an explicit true makes a product eligible; a missing flag excludes it.
   */
  is_active?: boolean;
  /**
   * Ranks cross-sell products. A missing or non-numeric count is treated as 0.
   */
  sales_count?: number;
  [field: string]: unknown;
}

/** One triggered rule. */
export interface BoosterSuggestion<P extends BoosterCatalogProduct = BoosterCatalogProduct> {
  rule: BoosterRule;
  /**
   * May be empty: a triggered rule yields its suggestion even if no product qualifies.
   */
  suggestedProducts: P[];
  /**
   * A placeholder that has no value to fill it is still in the text.
   */
  message: string;
  reward: BoosterReward | null;
}

/**
 * Posted as it stands, so these field names are the request body's own and renaming one changes
 * what the back end receives.
 */
export interface BoosterInteraction {
  company_id: string;
  rule_id: string;
  user_id: string | null;
  session_id: string;
  interaction_type: "shown" | "accepted" | "dismissed";
  cart_value_before: number;
  cart_value_after?: number;
  suggested_products: Array<{ id: string; name: string; price: number }>;
  accepted_products?: Array<{ id: string; name: string; price: number; quantity: number }>;
  channel: string;
}

/**
 * The evaluation reads valid alone; the reply's other fields are carried along for callers.
 */
export interface RedemptionLimits {
  valid: boolean;
  [field: string]: unknown;
}

/**
 * A filter left undefined is not sent at all. This makes activeOnly three-valued: true, false, or
 * not asked.
 */
export interface ListRulesFilters {
  templateStyle?: string;
  boosterType?: string;
  placement?: string;
  rewardId?: string;
  activeOnly?: boolean;
}

export { boosterDelete, boosterGet, boosterPatch, boosterPost };


// ---- the pure steps ------------------------------------------------------------------------------

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Both ends inclusive; a date that does not parse never fails. */
export function checkDateRangeValid(rule: BoosterRule, now: Date = new Date()): boolean {
  const at = now.getTime();
  // A missing or unreadable start becomes NaN and sets no limit on that side; the end below works
  // the same way.
  const start = typeof rule.start_date === "string" ? Date.parse(rule.start_date) : Number.NaN;
  if (!Number.isNaN(start) && start > at) return false;
  // Date.parse reads a date without a time as midnight UTC, so an end of "2027-01-05" is the first
  // instant of that day.
  const end = typeof rule.end_date === "string" ? Date.parse(rule.end_date) : Number.NaN;
  if (!Number.isNaN(end) && end < at) return false;
  return true;
}

/**
 * An unknown outlet is judged differently by the two lists: it cannot prove that it is among the
 * specific outlets, and it cannot be shown to be among the excluded ones. Any other restriction
 * type, or none, limits nothing.
 */
export function checkOutletRestriction(rule: BoosterRule, outletId: string | null | undefined): boolean {
  const listed = listOf(rule.applicable_outlet_ids);
  const hasOutlet = typeof outletId === "string" && outletId !== "";
  switch (rule.outlet_restriction_type) {
    case "specific_outlets":
      return hasOutlet && listed.includes(outletId);
    case "excluded_outlets":
      return !(hasOutlet && listed.includes(outletId));
    default:
      return true;
  }
}

/** A rule for "kiosk" runs on every channel. */
function passesChannel(rule: BoosterRule, channel: string | null | undefined): boolean {
  const channels = listOf(rule.channels);
  // An empty or malformed channel list means no restriction, not "nowhere".
  if (!channel || channels.length === 0) return true;
  return channels.includes(channel) || channels.includes("kiosk");
}

const OTHER_KINDS = new Set(["badge", "tier"]);
const OTHER_PLACEMENTS = new Set(["product_badge", "price_badge", "gift_box"]);
const OTHER_MODULES = new Set(["recommended_badge", "highlight_pin", "progress_bar"]);

/** Badges and tiers have evaluators of their own. */
function isOfferKind(rule: BoosterRule): boolean {
  // One match in any of the three sets is enough to leave a rule out. An absent field turns into
  // the string "undefined", which is in none of them, so it never excludes a rule.
  return !(
    OTHER_KINDS.has(String(rule.booster_type)) ||
    OTHER_PLACEMENTS.has(String(rule.placement)) ||
    OTHER_MODULES.has(String(rule.module_key))
  );
}

/** The tests that need no request, in the order they drop a rule. */
export function passesPreLimitTests(rule: BoosterRule, context: BoosterCartContext, now: Date = new Date()): boolean {
  return checkDateRangeValid(rule, now) && checkOutletRestriction(rule, context.outletId) && passesChannel(rule, context.channel) && isOfferKind(rule);
}

/** The same tests without the outlet's: whether an offer of this rule may come up on this channel today. */
export function mayOfferOnChannel(rule: BoosterRule, channel: string | null | undefined, now: Date = new Date()): boolean {
  return checkDateRangeValid(rule, now) && passesChannel(rule, channel) && isOfferKind(rule);
}

/**
 * Used when a rule names no type of its own. The first matching group wins and the later ones are
 * ignored, so the order matters: conditions with both has_products and hours make a product rule,
 * and its hours are never tested. Cart-value and time keys count by mere presence, even with null,
 * while product and category lists count only when they hold something; { has_categories: [] }
 * alone therefore gives "always".
 */
export function inferRuleType(conditions: TriggerConditions | null | undefined): BoosterRuleType {
  if (!isRecord(conditions) || Object.keys(conditions).length === 0) return "always";
  if ("min_cart_value" in conditions || "max_cart_value" in conditions) return "cart_value";
  if (listOf(conditions.has_products).length > 0 || listOf(conditions.missing_products).length > 0) return "product";
  if (listOf(conditions.has_categories).length > 0 || listOf(conditions.missing_categories).length > 0) return "category";
  if ("hours" in conditions || "days_of_week" in conditions) return "time_based";
  return "always";
}

/**
 * Two tests that must both hold: the cart has what is asked for, and holds none of what must be
 * missing. With has and missing both naming "coffee", a cart with coffee passes the first and
 * fails the second.
 */
function passesMembership(has: unknown, missing: unknown, mode: unknown, held: readonly string[]): boolean {
  // No list means no requirement, which differs from an empty list: outside "all" mode an empty
  // one can never be met.
  if (Array.isArray(has)) {
    const found = has.filter((id) => held.includes(id));
    // In "all" mode, ["a", "b"] against a cart with only "a" finds 1 of 2 and fails; in any other
    // mode that single hit is enough. Repeated ids count on both sides, so they do not upset the
    // comparison.
    if (mode === "all" ? found.length !== has.length : found.length === 0) return false;
  }
  return !listOf(missing).some((id) => held.includes(id as string));
}

/**
 * Hours and weekdays must both fit when both are given, each read in the device's local time.
 */
function passesTime(conditions: TriggerConditions, now: Date): boolean {
  // Only an absent hours field skips this test. A null, a short list or a bound that is not a
  // number makes the rule fail instead of running all day.
  if (conditions.hours !== undefined) {
    const hours = listOf(conditions.hours);
    const from = Number(hours[0]);
    const to = Number(hours[1]);
    const hour = now.getHours();
    // The start hour belongs to the window and the end hour does not: [9, 17] covers 9:00 to
    // 16:59. A start at or above the end matches no hour.
    if (hours.length < 2 || !Number.isFinite(from) || !Number.isFinite(to) || !(from <= hour && hour < to)) return false;
  }
  // getDay counts from 0 for Sunday to 6 for Saturday, and includes compares strictly, so a day
  // stored as the string "1" never matches.
  if (conditions.days_of_week !== undefined && !listOf(conditions.days_of_week).includes(now.getDay())) return false;
  return true;
}

/** An offer whose one action adds a product the cart already holds asks for what the customer has. */
function addsHeldProduct(rule: BoosterRule, context: BoosterCartContext): boolean {
  const design = isRecord(rule.design_config) ? rule.design_config : {};
  return design.link_action === "add_product" && typeof design.link_product_id === "string" && context.products.includes(design.link_product_id);
}

export function doesRuleTrigger(rule: BoosterRule, context: BoosterCartContext, now: Date = new Date()): boolean {
  // Comes before the type is considered, so even an "always" rule stays quiet when its product is
  // already in the cart.
  if (addsHeldProduct(rule, context)) return false;
  const conditions: TriggerConditions = isRecord(rule.trigger_conditions) ? rule.trigger_conditions : {};
  // A stated type always wins over the conditions; they are used to infer one only when the field
  // is empty or not a string.
  const type = typeof rule.rule_type === "string" && rule.rule_type !== "" ? rule.rule_type : inferRuleType(conditions);
  switch (type) {
    case "cart_value": {
      // Null, missing and non-numeric bounds all become 0. A minimum of 0 is met by any subtotal
      // that is not negative, and a maximum of 0 means no upper bound. Both ends are inclusive:
      // with 30 and 30, a subtotal of exactly 30 triggers.
      const min = Number(conditions.min_cart_value) || 0;
      const max = Number(conditions.max_cart_value) || 0;
      return context.subtotal >= min && (max === 0 || context.subtotal <= max);
    }
    case "category":
      return passesMembership(conditions.has_categories, conditions.missing_categories, conditions.category_match_mode, context.categories);
    case "product":
      return passesMembership(conditions.has_products, conditions.missing_products, conditions.product_match_mode, context.products);
    case "first_time":
      // Compared strictly with true, as the next case is with false, so an unknown order history
      // satisfies neither.
      return context.isFirstOrder === true;
    case "returning":
      return context.isFirstOrder === false;
    case "time_based":
      return passesTime(conditions, now);
    case "always":
      return true;
    default:
      // The conditions of an unknown type cannot be tested, so such a rule triggers only when it
      // has none.
      return Object.keys(conditions).length === 0;
  }
}

interface CatalogueIndex<P> {
  /**
   * Index of the first product with each id; this is what restores catalogue order for listed
   * products.
   */
  position: Map<string, number>;
  /**
   * Products of each category in catalogue order, which lets equal sellers keep that order.
   */
  byCategory: Map<unknown, P[]>;
}

// The evaluation runs on every cart change against the same catalogue list, so its lookups
// are worked out once per list.
const catalogueIndexes = new WeakMap<readonly BoosterCatalogProduct[], CatalogueIndex<BoosterCatalogProduct>>();

function indexOf<P extends BoosterCatalogProduct>(products: readonly P[]): CatalogueIndex<P> {
  // The cache goes by the identity of the array, so a catalogue must be replaced and not changed
  // in place, or its old index stays in use. Being weakly held, an index can be collected together
  // with its list.
  let index = catalogueIndexes.get(products) as CatalogueIndex<P> | undefined;
  if (!index) {
    index = { position: new Map(), byCategory: new Map() };
    products.forEach((product, i) => {
      // If an id occurs twice, the first product stands for it in position lookups; the category
      // lists still hold both.
      if (!index!.position.has(product.id)) index!.position.set(product.id, i);
      // Products without a category gather under undefined or null. They are never asked for,
      // since getSuggestedProducts returns early when the target category is empty.
      const list = index!.byCategory.get(product.category_id);
      if (list) list.push(product);
      else index!.byCategory.set(product.category_id, [product]);
    });
    catalogueIndexes.set(products, index as CatalogueIndex<BoosterCatalogProduct>);
  }
  return index;
}

const cartSets = new WeakMap<readonly string[], Set<string>>();
function cartSetOf(ids: readonly string[]): Set<string> {
  let set = cartSets.get(ids);
  if (!set) {
    set = new Set(ids);
    cartSets.set(ids, set);
  }
  return set;
}

/** The first n of the list by sales count, high to low; equal counts keep list order. */
function bestSellers<P extends BoosterCatalogProduct>(list: readonly P[], keep: (product: P) => boolean, n: number): P[] {
  const top: P[] = [];
  const count = (product: P) => Number(product.sales_count) || 0;
  for (const product of list) {
    if (!keep(product)) continue;
    const sales = count(product);
    // Once the list is full, a product must beat the last one outright; on a tie the earlier
    // product keeps its place.
    if (top.length === n && count(top[n - 1]) >= sales) continue;
    let at = top.length;
    // Moves up past strictly lower counts only. For 5, 9, 9 the list grows as [5], then [9, 5],
    // then the second 9 stops behind the first: [9, 9, 5]. Using <= here would reverse ties.
    while (at > 0 && count(top[at - 1]) < sales) at -= 1;
    top.splice(at, 0, product);
    // The insertion may have made the list one too long; the entry that falls off is the weakest.
    if (top.length > n) top.pop();
  }
  return top;
}

/**
 * Takes one of two routes: "cross_sell" ranks a whole category by sales, while every other type
 * picks from the ids listed in the rule and returns them in catalogue order. Both offer only
 * active products that the cart does not hold.
 */
export function getSuggestedProducts<P extends BoosterCatalogProduct>(rule: BoosterRule, context: BoosterCartContext, products: readonly P[]): P[] {
  const config: SuggestionConfig = isRecord(rule.suggestion_config) ? rule.suggestion_config : {};
  const wanted = Number(config.show_top_n);
  // An absent, null or non-numeric show_top_n means 3. Null needs its own check because
  // Number(null) is 0, which would suggest nothing. Negative numbers are raised to 0.
  const topN = Math.max(0, config.show_top_n !== undefined && config.show_top_n !== null && Number.isFinite(wanted) ? wanted : 3);
  if (topN === 0) return [];
  const inCart = cartSetOf(context.products);
  const candidate = (product: P) => product.is_active === true && !inCart.has(product.id);
  const index = indexOf(products);
  if (rule.suggestion_type === "cross_sell") {
    const category = config.target_category;
    if (!category) return [];
    return bestSellers(index.byCategory.get(category) ?? [], candidate, topN);
  }
  const ids = listOf(rule.suggestion_type === "bundle" ? config.bundle_products : config.suggested_products);
  // Turns ids into catalogue positions, dropping unknown ids and, through the Set, repeated ones.
  // Positions 3, 0, 4 become 0, 3, 4. The comparator is needed because a plain sort compares as
  // text and would put 10 before 2.
  const positions = [...new Set(ids.map((id) => index.position.get(id as string)).filter((at): at is number => at !== undefined))].sort((a, b) => a - b);
  const picked: P[] = [];
  for (const at of positions) {
    // Filtering happens before counting, so an inactive or already held product does not use up
    // one of the places.
    if (candidate(products[at])) picked.push(products[at]);
    if (picked.length >= topN) break;
  }
  return picked;
}

/**
 * Fills the first occurrence of each placeholder; further ones, and those without a value, stay in
 * the text.
 */
export function interpolateMessage(message: string, context: Pick<BoosterCartContext, "subtotal">, rule: BoosterRule): string {
  const config: SuggestionConfig = isRecord(rule.suggestion_config) ? rule.suggestion_config : {};
  let text = typeof message === "string" ? message : "";
  const threshold = config.threshold_amount;
  // The missing amount is filled in only while the subtotal is below the threshold. With a
  // threshold of 20, a subtotal of 15.50 gives "4.50", and 20 leaves the placeholder alone.
  if (threshold !== undefined && threshold !== null && Number.isFinite(Number(threshold)) && context.subtotal < Number(threshold)) {
    const needed = roundMoney(Number(threshold) - context.subtotal).toFixed(2);
    text = text.replace("{amount_needed}", () => needed);
  }
  const discount = config.discount_percentage;
  // The rule's own percentage takes precedence over the reward's. Absent, null and 0 all count as
  // not set and lead to the reward.
  if (discount !== undefined && discount !== null && Number(discount) !== 0) {
    // The replacement is given as a function because replace would interpret "$" sequences in a
    // plain string, and this value comes from the rule's configuration.
    text = text.replace("{discount}", () => String(discount));
  } else {
    const fromReward = rewardDiscountText(rule);
    // "Save {discount}%" already carries its unit; "save {discount}" takes it from the reward.
    if (fromReward) text = text.replace(/\{discount\}(%?)/, (_match, percent: string) => (percent ? `${fromReward.value}%` : fromReward.text));
  }
  return text;
}

/** The linked reward's discount as an offer's text says it: "20%" or "RM2.00". */
function rewardDiscountText(rule: BoosterRule): { value: number; text: string } | null {
  const config = isRecord(rule.reward?.reward_config) ? rule.reward.reward_config : {};
  const value = Number(config.discount_value);
  // Missing, non-numeric, zero and negative values give no text, which leaves the placeholder in
  // the message.
  if (!Number.isFinite(value) || value <= 0) return null;
  if (config.discount_type === "percentage") return { value, text: `${value}%` };
  return { value, text: formatMoney(value) };
}

/**
 * Assumes the rule has already passed every test; it checks nothing again. A display_message that
 * is not a string becomes an empty message.
 */
export function buildSuggestion<P extends BoosterCatalogProduct>(rule: BoosterRule, context: BoosterCartContext, products: readonly P[]): BoosterSuggestion<P> {
  return {
    rule,
    suggestedProducts: getSuggestedProducts(rule, context, products),
    message: interpolateMessage(typeof rule.display_message === "string" ? rule.display_message : "", context, rule),
    reward: rule.reward ?? null,
  };
}

/**
 * The evaluation with the rule list and the limit answers in hand: each rule passes the cheap
 * tests, then its limit check, then its trigger. The limit check is awaited rule by rule.
 */
export async function evaluateLoadedRules<P extends BoosterCatalogProduct>(
  rules: readonly BoosterRule[],
  context: BoosterCartContext,
  products: readonly P[],
  checkLimits: (rule: BoosterRule) => Promise<RedemptionLimits> | RedemptionLimits,
  now: Date = new Date(),
): Promise<BoosterSuggestion<P>[]> {
  const suggestions: BoosterSuggestion<P>[] = [];
  for (const rule of rules) {
    // The same now is used for every rule of a run, so a slow limit check cannot have later rules
    // judged at a different time.
    if (!passesPreLimitTests(rule, context, now)) continue;
    // Waiting here keeps the requests in rule order. A checker that rejects ends the whole
    // evaluation, so one that may fail has to catch its own errors, as checkRedemptionLimits does.
    const limits = await checkLimits(rule);
    if (limits.valid !== true) continue;
    // The trigger is tested last, so a rule that does not trigger has still had its limits asked.
    if (!doesRuleTrigger(rule, context, now)) continue;
    suggestions.push(buildSuggestion(rule, context, products));
  }
  return suggestions;
}

// ---- the requests --------------------------------------------------------------------------------

/** The back end's active rules; a failed read throws, so that a caller holding rules keeps them. */
export async function readActiveRules(companyId: string): Promise<BoosterRule[]> {
  const reply = await boosterGet(`/boosters/rules/active${buildQueryString({ company_id: companyId })}`);
  // A reply of the wrong shape is a failure and not an empty list; otherwise a caller would take
  // it to mean that no rules are active.
  if (!Array.isArray(reply)) throw new Error("Invalid booster rules reply.");
  return toBoosterRules(reply);
}

/** A rule's redemption limits for this customer and session; a failed read throws. */
export async function readRedemptionLimits(rule: BoosterRule, userId?: string | null, sessionId?: string | null): Promise<RedemptionLimits> {
  // The id is escaped so that "a/b" stays one path segment, "a%2Fb". An unknown customer or
  // session is left out of the query.
  const path = `/boosters/rules/${encodeURIComponent(String(rule.id ?? ""))}/redemption-limits${buildQueryString({ user_id: userId, session_id: sessionId })}`;
  const reply = await boosterGet(path);
  // Only a literal true counts as valid. A reply that is not an object blocks the rule, unlike a
  // failed request, which checkRedemptionLimits lets through.
  return isRecord(reply) ? ({ ...reply, valid: reply.valid === true } as RedemptionLimits) : { valid: false };
}

/**
 * An empty list from here can also mean that the read failed. Callers that need to tell the two
 * apart use readActiveRules.
 */
async function getActiveRules(companyId: string): Promise<BoosterRule[]> {
  try {
    return await readActiveRules(companyId);
  } catch (error) {
    console.error(`${TAG} Error fetching sales booster rules:`, error);
    return [];
  }
}

async function checkRedemptionLimits(rule: BoosterRule, userId?: string | null, sessionId?: string | null): Promise<RedemptionLimits> {
  try {
    return await readRedemptionLimits(rule, userId, sessionId);
  } catch (error) {
    // A check that cannot be made lets the rule through.
    console.error(`${TAG} Error checking redemption limits:`, error);
    return { valid: true };
  }
}

/**
 * Reads the rules and evaluates them with one limit request per rule that gets that far. Both
 * helpers catch their own request failures, so the catch here is for errors thrown while a rule is
 * being evaluated; one such error costs the run all its suggestions.
 */
async function evaluateRules<P extends BoosterCatalogProduct>(companyId: string, context: BoosterCartContext, products: readonly P[]): Promise<BoosterSuggestion<P>[]> {
  try {
    const rules = await getActiveRules(companyId);
    return await evaluateLoadedRules(rules, context, products, (rule) => checkRedemptionLimits(rule, context.userId, context.sessionId));
  } catch (error) {
    console.error(`${TAG} Error evaluating sales booster rules:`, error);
    return [];
  }
}

/**
 * Resolves whether or not the post succeeded, so callers need no error handling of their own. A
 * failed record is logged and not sent again.
 */
async function trackInteraction(record: BoosterInteraction): Promise<void> {
  try {
    await boosterPost("/boosters/interactions", record);
  } catch (error) {
    console.error(`${TAG} Error tracking sales booster interaction:`, error);
  }
}

async function listRules(companyId: string, filters: ListRulesFilters = {}): Promise<BoosterRule[]> {
  try {
    // The order of these keys is the order of the parameters in the request.
    const query: Record<string, QueryValue> = {
      company_id: companyId,
      template_style: filters.templateStyle,
      booster_type: filters.boosterType,
      placement: filters.placement,
      reward_id: filters.rewardId,
      active_only: filters.activeOnly,
    };
    const reply = await boosterGet(`/boosters/rules${buildQueryString(query)}`, true);
    // Thrown inside the try, so a malformed reply is logged and answered with [] just like a
    // failed request.
    if (!Array.isArray(reply)) throw new Error("Invalid booster rules reply.");
    return toBoosterRules(reply);
  } catch (error) {
    console.error(`${TAG} Error fetching rules by template:`, error);
    return [];
  }
}

function getRulesByTemplate(companyId: string, templateStyle: string, boosterType?: string): Promise<BoosterRule[]> {
  return listRules(companyId, { templateStyle, boosterType });
}

/** Modules are stored under their key as the template style. */
function getRulesByModule(companyId: string, moduleKey: string, boosterType?: string): Promise<BoosterRule[]> {
  return listRules(companyId, { templateStyle: moduleKey, boosterType });
}

/**
 * Null means the read failed. The reply itself is handed on unchecked as unknown, so the caller
 * has to narrow it before use.
 */
async function getAnalytics(companyId: string, startDate?: string, endDate?: string): Promise<unknown> {
  try {
    return await boosterGet(`/boosters/analytics${buildQueryString({ company_id: companyId, start_date: startDate, end_date: endDate })}`, true);
  } catch (error) {
    console.error(`${TAG} Error fetching sales booster analytics:`, error);
    return null;
  }
}

async function getPerformanceStats(companyId: string, startDate?: string, endDate?: string, boosterType?: string, channel?: string): Promise<unknown> {
  try {
    // Periods and filters that were not given drop out of the query; only the company is always
    // asked for. As with the analytics, null stands for a failed read.
    const query = { company_id: companyId, start_date: startDate, end_date: endDate, booster_type: boosterType, channel };
    return await boosterGet(`/boosters/performance${buildQueryString(query)}`, true);
  } catch (error) {
    console.error(`${TAG} Error fetching performance stats:`, error);
    return null;
  }
}

function getTemplateDefinition(key: string): BoosterModuleTemplate | undefined {
  // Matches the exact key; an unknown one gives undefined, which callers must handle.
  return BOOSTER_MODULE_TEMPLATES.find((template) => template.key === key);
}

function getModuleDefinition(key: string): BoosterModule | undefined {
  return BOOSTER_MODULES.find((module) => module.key === key);
}

function getGradientColors(preset: string | null | undefined): GradientPreset {
  const presets: Record<string, GradientPreset> = GRADIENT_PRESETS;
  // The own-property check keeps inherited names such as "toString" from being taken for presets.
  // Anything unknown gets fiery_orange, so callers always receive a gradient.
  return (typeof preset === "string" && Object.hasOwn(presets, preset) ? presets[preset] : undefined) ?? GRADIENT_PRESETS.fiery_orange;
}

/**
 * The service as one object. The pure steps are wrapped as async here, so their results must be
 * awaited, while the module's exports of the same names answer directly. The two spreads come
 * last: a function in either module that shares a name with an entry above would replace it.
 */
export const SalesBoosterService = {
  getActiveRules,
  checkDateRangeValid: async (rule: BoosterRule) => checkDateRangeValid(rule),
  checkOutletRestriction: async (rule: BoosterRule, outletId: string | null | undefined) => checkOutletRestriction(rule, outletId),
  checkRedemptionLimits,
  evaluateRules,
  // The wrapper takes no time argument, so the rule is judged at the current moment. To test
  // another time, call the exported function, which accepts one.
  doesRuleTrigger: async (rule: BoosterRule, context: BoosterCartContext) => doesRuleTrigger(rule, context),
  inferRuleType: async (conditions: TriggerConditions | null | undefined) => inferRuleType(conditions),
  getSuggestedProducts: async <P extends BoosterCatalogProduct>(rule: BoosterRule, context: BoosterCartContext, products: readonly P[]) => getSuggestedProducts(rule, context, products),
  interpolateMessage: async (message: string, context: Pick<BoosterCartContext, "subtotal">, rule: BoosterRule) => interpolateMessage(message, context, rule),
  trackInteraction,
  listRules,
  getRulesByTemplate,
  getRulesByModule,
  getAnalytics,
  getPerformanceStats,
  getTemplateDefinition,
  getModuleDefinition,
  getGradientColors,
  ...authoring,
  ...conversions,
} as const;
