/**
 * One display form for every shape an offer arrives in (a linked reward, reward fields on the
 * rule, or only an action), with the default texts, icons and colours the offer screens use.
 */
import { Gift, Package, Sparkles, TrendingUp, Users, Zap, type LucideIcon } from "lucide-react";
import { BOOSTER_ICON_EMOJI } from "./boosterIconEmoji";
import { type BoosterReward, type BoosterRule, type RewardDesign } from "./boosterTypes";
import { isRecord } from "../ground/guards";

/**
 * Put in front of each log entry here, so the steps of one conversion can be filtered out of the
 * console.
 */
const TAG = "[RewardConfig Debug]";

export type RewardDisplayType = "voucher_code" | "cart_discount" | "special_item" | "product_discount" | "recommend_view" | "upgrade" | "flash_sale" | "nothing";

/**
 * Which optional fields are filled depends on type, so readers should branch on type before they
 * use the others.
 */
export interface RewardDisplayConfig {
  type: RewardDisplayType;
  voucher_id?: string;
  voucher_code?: string;
  voucher_name?: string;
  /** A percentage when `discount_type` is "percentage", else ringgit. */
  discount_amount?: number;
  /**
   * The intersection with an empty object type accepts other strings while editors still suggest
   * the two literals. Code here compares with "percentage" and treats the rest as a fixed amount.
   */
  discount_type?: "fixed" | "percentage" | (string & {});
  max_discount_amount?: number;
  product_ids?: string[];
  product_names?: string[];
  max_discount_items?: number;
  free_product_id?: string;
  free_product_name?: string;
  free_product_image?: string;
  target_type?: string;
  category_id?: string;
  subcategory_id?: string;
  custom_url?: string;
  target_name?: string;
  source_product_id?: string;
  target_product_id?: string;
  upgrade_discount_value?: number;
  upgrade_discount_type?: string;
  flash_product_ids?: string[];
  flash_duration_minutes?: number;
  bundle_product_ids?: string[];
}

/** The icon names of a reward design, as emoji; a name not listed shows the gift. */
export const REWARD_ICON_EMOJI = BOOSTER_ICON_EMOJI;

/**
 * The own-property test keeps names such as "constructor" from reaching inherited members. A key
 * that is not a string also ends at the gift.
 */
export function rewardIconEmoji(key: unknown): string {
  return typeof key === "string" && Object.hasOwn(REWARD_ICON_EMOJI, key) ? REWARD_ICON_EMOJI[key] : REWARD_ICON_EMOJI.gift;
}

export const TOP_BAR_ICONS: Readonly<Record<string, LucideIcon>> = Object.freeze({
  trending_up: TrendingUp,
  gift: Gift,
  sparkles: Sparkles,
  users: Users,
  zap: Zap,
  package: Package,
});

/**
 * Works like rewardIconEmoji but yields a component and falls back to Sparkles, so the caller
 * always has something to render.
 */
export function topBarIcon(key: unknown): LucideIcon {
  return typeof key === "string" && Object.hasOwn(TOP_BAR_ICONS, key) ? TOP_BAR_ICONS[key] : Sparkles;
}

/**
 * Tests presence, not truth: 0 and false count as given, while an empty string counts as absent.
 */
const given = (value: unknown): boolean => value !== undefined && value !== null && value !== "";
/**
 * Numbers are not converted, so an id stored as 7 instead of "7" comes back undefined. Nothing is
 * trimmed either.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
/**
 * Skips empty strings as well as null, which a chain of ?? would not do: first("", null, "a")
 * gives "a".
 */
const first = (...values: unknown[]): string | undefined => values.map(text).find((value) => value !== undefined);

/**
 * Numeric strings are accepted, so "5" gives 5. Empty values are ruled out beforehand because
 * Number("") and Number(null) are 0, which would turn a missing amount into a real zero. Text such
 * as "abc" and infinite values give undefined.
 */
function num(value: unknown): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The first of the values that is a number. */
const firstNumber = (...values: unknown[]): number | undefined => values.map(num).find((value) => value !== undefined);

/**
 * Returns undefined for a value that is no array and an empty list for an empty one; callers use
 * that difference to choose a fallback. Entries that are not strings are dropped.
 */
const ids = (value: unknown): string[] | undefined => (Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : undefined);
const idsOrEmpty = (value: unknown): string[] => ids(value) ?? [];

function linkedReward(rule: BoosterRule): BoosterReward | null {
  return isRecord(rule.reward) ? (rule.reward as BoosterReward) : null;
}

/**
 * Yields an empty object when the reward or its design is missing, so callers can read design
 * fields without checking first.
 */
function designOf(reward: BoosterReward | null): RewardDesign {
  return isRecord(reward?.reward_design) ? (reward!.reward_design as RewardDesign) : {};
}

/**
 * The values are icon names that TOP_BAR_ICONS also holds as keys; a new name here needs an entry
 * there, or topBarIcon shows Sparkles.
 */
const ICON_BY_MODULE: Record<string, string> = {
  upgrade_ladder: "trending_up",
  progress_bar: "trending_up",
  bundle_offer: "package",
  social_mirror: "users",
  flash_sale: "zap",
  surprise_bonus: "gift",
};

export function getRuleIcon(rule: BoosterRule): string {
  // template_style is consulted only when module_key is empty or missing. A module_key that is
  // present but not in the table gives "sparkles" without a look at the style.
  const key = first(rule.module_key, rule.template_style);
  return (key !== undefined && Object.hasOwn(ICON_BY_MODULE, key) ? ICON_BY_MODULE[key] : undefined) ?? "sparkles";
}

/** A text that still holds a "{placeholder}" was not filled: it is passed over, never shown. */
export const isFilledText = (value: unknown): boolean => typeof value === "string" && value !== "" && !/\{\w+\}/.test(value);
/**
 * Filtering comes first, so a text like "Spend {amount} more" gives way to the next candidate
 * instead of ending the search.
 */
const firstFilled = (...values: unknown[]): string | undefined => first(...values.filter(isFilledText));

/** `message` is the offer's display message with its placeholders filled for the cart. */
export function getRuleTitle(rule: BoosterRule, message?: string): string {
  const reward = linkedReward(rule);
  const design = isRecord(rule.design_config) ? rule.design_config : {};
  // Goes from the most specific source to the most general: the reward's design, the reward, the
  // rule's design, then the rule itself. message takes the place of display_message whenever it is
  // not null or undefined, so the raw template is not tried after it.
  return firstFilled(designOf(reward).header_title, reward?.headline, design.headline, message ?? rule.display_message, rule.headline, rule.name) ?? "Special Offer!";
}

export function getRuleSubtitle(rule: BoosterRule): string {
  const reward = linkedReward(rule);
  const design = isRecord(rule.design_config) ? rule.design_config : {};
  // Has the same order as the title, but on the rule itself the description comes before the
  // subline.
  return firstFilled(designOf(reward).header_subtitle, reward?.subline, design.subline, rule.description, rule.subline) ?? "Check out this amazing deal!";
}

export interface RewardDesignValues {
  congrats_text: string;
  header_title: string;
  header_subtitle: string;
  body_description: string;
  cta_text: string;
  icon: string;
  gradient_start: string;
  gradient_end: string;
}

/**
 * Each field is resolved on its own, so a partly filled design mixes with the reward's texts and
 * the defaults. The gradient is read from the reward, not from its design, and the rule's own
 * colours are left aside.
 */
export function getRewardDesign(rule: BoosterRule): RewardDesignValues {
  const reward = linkedReward(rule);
  const design = designOf(reward);
  return {
    congrats_text: first(design.congrats_text) ?? "CONGRATULATIONS!",
    header_title: first(design.header_title, reward?.headline) ?? "Reward Unlocked!",
    header_subtitle: first(design.header_subtitle, reward?.subline) ?? "",
    body_description: first(design.body_description, reward?.description) ?? "",
    cta_text: first(design.cta_text, reward?.cta_text) ?? "Claim",
    icon: first(design.icon) ?? "gift",
    gradient_start: first(reward?.gradient_start) ?? "#FF6B6B",
    gradient_end: first(reward?.gradient_end) ?? "#FF8E53",
  };
}

/**
 * Gives just the type, without building a config. Contents outrank the named type: any voucher
 * field makes it a voucher, then any product id makes it a special item, and only then does the
 * switch look at the name. For example, "cart_discount" with a voucher_id gives "voucher_code".
 */
export function resolveRewardDisplayType(type: string | null | undefined, config: Record<string, unknown> | null | undefined): RewardDisplayType {
  const held = isRecord(config) ? config : {};
  if (type === "voucher" || type === "voucher_code" || given(held.voucher_id) || given(held.voucher_code)) return "voucher_code";
  if (type === "special_item" || held.type === "special_item" || given(held.free_product_id) || given(held.product_id)) return "special_item";
  switch (type) {
    case "cart_discount":
    case "percentage_discount":
    case "bundle_offer":
      return "cart_discount";
    case "product_discount":
      return "product_discount";
    case "upgrade_ladder":
    case "upgrade":
      return "upgrade";
    case "flash_sale":
      return "flash_sale";
    case "recommend_view":
      return "recommend_view";
  }
  // The || passes over zeros as well as missing values, so discount_value 0 with pricing_value 4
  // still finds 4. If all are zero or absent, the type is "nothing".
  const amount = firstNumber(held.discount_value) || firstNumber(held.discount_amount) || firstNumber(held.pricing_value);
  return amount ? "cart_discount" : "nothing";
}

/**
 * Changes the config it is given and returns the same object, which callers have just built.
 * Without a cap the key stays absent instead of being set to undefined; a cap of 0 is kept.
 */
function withCap(config: RewardDisplayConfig, cap: number | undefined): RewardDisplayConfig {
  if (cap !== undefined) config.max_discount_amount = cap;
  return config;
}

/**
 * Runs through ordered steps, and the first match wins, so moving a step changes which offers
 * reach the later ones. Null means the reward says nothing usable, and the caller then reads the
 * rule's own fields.
 */
function fromLinkedReward(reward: BoosterReward): RewardDisplayConfig | null {
  const type = text(reward.reward_type);
  const c: Record<string, unknown> = isRecord(reward.reward_config) ? reward.reward_config : {};
  // A null discount_value gives way to discount_amount, so null and 3 give 3, but a discount_value
  // of 0 is kept. An amount that cannot be read as a number becomes 0, which the steps below take
  // as no discount.
  const d = num(c.discount_value ?? c.discount_amount) ?? 0;
  // max_discount is preferred: with 5 there and 9 in max_discount_amount the cap is 5. A value
  // that is not a number is passed over.
  const cap = firstNumber(c.max_discount, c.max_discount_amount);
  const productIds = ids(c.product_ids);
  const hasProductIds = productIds !== undefined && productIds.length > 0;
  const discountType = text(c.discount_type) ?? "fixed";
  console.log(TAG, "Linked reward:", { type, d, cap });

  // A voucher id is enough under any type, so this must stand before the discount step, which
  // would otherwise claim a voucher that also carries an amount. A voucher type without a code
  // shows "AUTO".
  if (type === "voucher_code" || given(c.voucher_id)) {
    console.log(TAG, "Step 1: voucher_code");
    return { type: "voucher_code", voucher_id: text(c.voucher_id), voucher_code: text(c.voucher_code) ?? "AUTO", voucher_name: first(c.voucher_name, reward.name) ?? "Special Voucher" };
  }
  // A nonzero general discount tied to no product is a cart discount whatever the type says: an
  // upgrade ladder with discount_value 5 and no product ids ends here as 5 off the cart.
  if (type === "cart_discount" || (d !== 0 && !hasProductIds && !given(c.product_id))) {
    console.log(TAG, "Step 2: cart_discount");
    return withCap({ type: "cart_discount", discount_amount: d, discount_type: discountType }, cap);
  }
  // A single product id marks an item to add, and this is tested before product discounts.
  // free_product_id is preferred when both ids are present.
  if (type === "free_product" || type === "special_item" || given(c.free_product_id) || given(c.product_id)) {
    console.log(TAG, "Step 3: special_item");
    return { type: "special_item", free_product_id: first(c.free_product_id, c.product_id), free_product_name: first(c.free_product_name, c.product_name) ?? "Free Item" };
  }
  // Takes the named type even with no amount or products, and any other type that has both. After
  // this step d is 0, because each nonzero discount has been settled by one of the steps so far.
  if (type === "product_discount" || (d !== 0 && hasProductIds)) {
    console.log(TAG, "Step 4: product_discount");
    const config: RewardDisplayConfig = { type: "product_discount", product_ids: productIds ?? [], product_names: idsOrEmpty(c.product_names), discount_amount: d, discount_type: discountType };
    const items = num(c.max_discount_items);
    // Set only when a number was found, so a reader can tell "no limit given" from a limit.
    if (items !== undefined) config.max_discount_items = items;
    return withCap(config, cap);
  }
  // The button's action can make this a recommendation even if the type is missing or different.
  // The category falls back to target_id, and the shown name to the reward's name and then
  // "special offers".
  if (type === "recommend_view" || reward.cta_action === "shop_now" || reward.cta_action === "view") {
    console.log(TAG, "Step 5: recommend_view");
    return {
      type: "recommend_view",
      target_type: text(c.target_type),
      category_id: first(c.category_id, c.target_id),
      subcategory_id: text(c.subcategory_id),
      custom_url: text(c.custom_url),
      target_name: first(c.target_name, reward.name) ?? "special offers",
      product_ids: productIds,
      product_names: ids(c.product_names),
    };
  }
  // An explicit "nothing" is an answer, unlike null: it keeps the caller from going on to the
  // rule's fields.
  if (type === "message_only") {
    console.log(TAG, "Step 6: nothing");
    return { type: "nothing" };
  }
  if (type === "upgrade_ladder") {
    console.log(TAG, "Step 7: upgrade");
    // An upgrade_discount_value that is a number wins, even 0, because of the ??. Without it the
    // amount comes from upgrade_discount: a ladder holding only upgrade_discount 2 gives 2, and
    // one with neither gives 0.
    return {
      type: "upgrade",
      source_product_id: text(c.source_product_id),
      target_product_id: text(c.target_product_id),
      upgrade_discount_value: firstNumber(c.upgrade_discount_value) ?? (d || firstNumber(c.upgrade_discount) || 0),
      upgrade_discount_type: first(c.upgrade_discount_type, c.discount_type) ?? "fixed",
    };
  }
  if (type === "bundle_offer") {
    console.log(TAG, "Step 8: bundle as cart_discount");
    // Shown as a cart discount, but it carries the bundle's products along. The amount comes from
    // bundle_discount_value, or from bundle_discount when that is 0 or missing.
    const config: RewardDisplayConfig = {
      type: "cart_discount",
      discount_amount: d || firstNumber(c.bundle_discount_value) || firstNumber(c.bundle_discount) || 0,
      discount_type: first(c.bundle_discount_type, c.discount_type) ?? "fixed",
      bundle_product_ids: ids(c.bundle_product_ids) ?? productIds ?? [],
    };
    return withCap(config, cap);
  }
  if (type === "flash_sale") {
    console.log(TAG, "Step 9: flash_sale");
    // Unlike the other steps, the discount type defaults to "percentage": flash_discount_value 20
    // alone reads as 20 percent, lasting 10 minutes unless a duration is given.
    const config: RewardDisplayConfig = {
      type: "flash_sale",
      discount_amount: d || firstNumber(c.flash_discount_value) || firstNumber(c.flash_discount) || 0,
      discount_type: first(c.flash_discount_type, c.discount_type) ?? "percentage",
      flash_product_ids: idsOrEmpty(c.flash_product_ids),
      flash_duration_minutes: num(c.flash_duration_minutes) ?? 10,
    };
    return withCap(config, cap);
  }
  // Catches rewards that no type above matched but that have a button text, so they still show as
  // something to claim. The amount may be 0 here, in which case a fixed discount gets an empty
  // description.
  if (given(reward.cta_text)) {
    console.log(TAG, "Step 10: cart_discount from a call to action");
    return withCap({ type: "cart_discount", discount_amount: d, discount_type: discountType }, cap);
  }
  if (type !== undefined) {
    console.log(TAG, "Step 11: other reward type");
    if (d !== 0) return withCap({ type: "cart_discount", discount_amount: d, discount_type: discountType }, cap);
    // The first entry of product_ids stands in when there is no single product id, so ["a", "b"]
    // offers "a".
    const productId = first(c.free_product_id, c.product_id, ...(idsOrEmpty(c.product_ids).slice(0, 1)));
    if (given(c.free_product_id) || given(c.product_id) || ids(c.product_ids) !== undefined) {
      return { type: "special_item", free_product_id: productId, free_product_name: first(c.free_product_name, c.product_name, reward.name) ?? "Special Item" };
    }
    return { type: "cart_discount", discount_amount: 0, discount_type: "fixed" };
  }
  // Reached when the reward has no type and none of its contents or button fields matched a step.
  return null;
}

/**
 * Words used in place of a name, since an action carries only the kind of target: "category" is
 * shown as "selected category".
 */
const TARGET_NAMES: Record<string, string> = { category: "selected category", subcategory: "selected items" };

/**
 * Handles rules without a usable linked reward. The rule's reward fields are tried first, then its
 * action; a reward type that lacks the data it needs falls through to the action instead of ending
 * the search.
 */
function fromRuleFields(rule: BoosterRule): RewardDisplayConfig {
  const config: Record<string, unknown> = isRecord(rule.reward_config) ? rule.reward_config : {};
  const rewardType = text(rule.reward_type);
  const amount = num(config.discount_amount);
  // An amount of 0 is falsy, so a cart discount worth nothing does not stop here and the action
  // still gets its turn.
  if (rewardType === "cart_discount" && amount) {
    console.log(TAG, "Step 12: rule cart_discount");
    return { type: "cart_discount", discount_amount: amount, discount_type: text(config.discount_type) ?? "fixed" };
  }
  if ((rewardType === "free_product" || rewardType === "free_gift") && given(config.free_product_id)) {
    console.log(TAG, "Step 13: rule free product");
    return { type: "special_item", free_product_id: text(config.free_product_id), free_product_name: text(config.free_product_name) ?? "Free Item" };
  }
  if (rewardType === "percentage_off" || rewardType === "discounted_product") {
    console.log(TAG, "Step 14: rule product discount");
    // Both of these types are always shown as percentages; discount_type in the config is not
    // read. discount_percentage is tried before discount_amount, and 0 stands when neither is a
    // number.
    return { type: "product_discount", product_ids: idsOrEmpty(config.target_product_ids), discount_amount: firstNumber(config.discount_percentage, config.discount_amount) ?? 0, discount_type: "percentage" };
  }
  const action = text(rule.action_type) ?? "none";
  const actionConfig: Record<string, unknown> = isRecord(rule.action_config) ? rule.action_config : {};
  console.log(TAG, "Step 15: action", action);
  if (action === "shop_now") {
    const targetType = text(actionConfig.target_type);
    // Only "category" and "subcategory" have wording of their own; another target type, or none,
    // is shown as "special offers".
    return {
      type: "recommend_view",
      target_type: targetType,
      category_id: text(actionConfig.category_id),
      subcategory_id: text(actionConfig.subcategory_id),
      custom_url: text(actionConfig.custom_url),
      target_name: (targetType !== undefined && Object.hasOwn(TARGET_NAMES, targetType) ? TARGET_NAMES[targetType] : undefined) ?? "special offers",
    };
  }
  if (action === "claim_reward") {
    // Within a claim the voucher comes before the free product, and both come before a discount,
    // so an action holding several of them shows one.
    if (given(actionConfig.voucher_id)) return { type: "voucher_code", voucher_id: text(actionConfig.voucher_id), voucher_code: "AUTO", voucher_name: "Special Voucher" };
    if (given(actionConfig.free_product_id)) return { type: "special_item", free_product_id: text(actionConfig.free_product_id), free_product_name: "Free Item" };
    const claimAmount = num(actionConfig.discount_amount);
    const discountType = text(actionConfig.discount_type) ?? "fixed";
    // The product id separates the two discounts: an amount of 2 with product "a" is 2 off that
    // product, and without a product it is 2 off the cart. An amount of 0 or none matches neither
    // line and ends as "nothing".
    if (claimAmount && !given(actionConfig.product_id)) return { type: "cart_discount", discount_amount: claimAmount, discount_type: discountType };
    // String() accepts a numeric id here, where text() would drop it.
    if (claimAmount && given(actionConfig.product_id)) return { type: "product_discount", product_ids: [String(actionConfig.product_id)], discount_amount: claimAmount, discount_type: discountType };
  }
  if (action === "add_to_cart" && given(actionConfig.product_id)) return { type: "special_item", free_product_id: String(actionConfig.product_id), free_product_name: "Special Item" };
  console.log(TAG, "Step 16: nothing");
  return { type: "nothing" };
}

/**
 * Always returns a config, so callers need no null check; a rule with nothing to offer comes back
 * as type "nothing".
 */
export function convertRuleToRewardConfig(rule: BoosterRule): RewardDisplayConfig {
  console.log(TAG, "Converting rule:", rule.id);
  const reward = linkedReward(rule);
  const fromReward = reward ? fromLinkedReward(reward) : null;
  // Only null lets the rule's fields speak. A linked reward that resolves to "nothing", as
  // message_only does, is final even if the rule also has an action.
  const config = fromReward ?? fromRuleFields(rule);
  console.log(TAG, "Result:", config.type);
  return config;
}

const money = (amount: number | undefined): string => `RM ${(amount ?? 0).toFixed(2)}`;
const plural = (n: number): string => (n > 1 ? "s" : "");

/**
 * An empty string means there is no sentence to show, and callers have to allow for it. It comes
 * back for a fixed discount of 0 and for the types with no wording here.
 */
export function describeRewardForDisplay(config: RewardDisplayConfig): string {
  const amount = num(config.discount_amount) ?? 0;
  const percentage = config.discount_type === "percentage";
  switch (config.type) {
    case "voucher_code":
      // The || also replaces an empty name, so the sentence is never left unfinished.
      return `Get ${config.voucher_name || "a special voucher"}`;
    case "cart_discount":
      if (percentage) return `Save ${amount}% off your order`;
      return amount ? `Get ${money(amount)} off your order` : "";
    case "product_discount": {
      // A missing or empty list counts as one item, so the sentence reads "1 selected item"
      // instead of "0". Two ids with 10 percent give "Save 10% on 2 selected items".
      const n = config.product_ids?.length || 1;
      if (percentage) return `Save ${amount}% on ${n} selected item${plural(n)}`;
      return amount ? `Get ${money(amount)} off ${n} selected item${plural(n)}` : "";
    }
    case "special_item":
      return `Add ${config.free_product_name || "a free item"} to your cart`;
    case "recommend_view":
      return `Check out ${config.target_name || "our recommendations"}`;
    case "flash_sale":
      if (percentage) return `Flash sale: ${amount}% off!`;
      return amount ? `Flash sale: ${money(amount)} off!` : "";
    // "upgrade" and "nothing" end here; a type added to the union without a case would also be
    // silently blank.
    default:
      return "";
  }
}

/**
 * Depends on the type alone. "upgrade" and "nothing" share the plain "Claim" of the default
 * branch.
 */
export function getDefaultCtaLabel(config: RewardDisplayConfig): string {
  switch (config.type) {
    case "voucher_code":
    case "cart_discount":
    case "product_discount":
      return "Claim Now";
    case "flash_sale":
      return "Claim Flash Deal";
    case "special_item":
      return "Add to Cart";
    case "recommend_view":
      return "View Now";
    default:
      return "Claim";
  }
}
