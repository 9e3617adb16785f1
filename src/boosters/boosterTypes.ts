/**
 * The booster records every booster screen reads: the merchant's rules and rewards, the
 * placements and module kinds, and the offer gradients. Records come from the back end or
 * from the cached bundle and are read-only here; `toBoosterRule` and `toBoosterReward` give a
 * checked view of one without changing the stored row.
 */
import { isRecord } from "../ground/guards";

/**
 * The `(string & {})` member keeps the listed names as editor suggestions while any other string
 * still type-checks; a plain `string` would swallow the literals. A `switch` over such a type is
 * therefore not exhaustive and needs a default branch.
 */
export type BoosterType = "trigger" | "tier" | "badge" | "nudge" | "upsell" | (string & {});
export type BoosterRuleType = "cart_value" | "category" | "product" | "first_time" | "returning" | "time_based" | "always";
export type MatchMode = "either" | "all" | (string & {});

/**
 * The type describes the expected shape, not a verified one. `toBoosterRule` makes sure that the
 * whole value is an object, but does not look inside, so each condition may still be missing, and
 * the two cart value bounds may also be `null`.
 */
export interface TriggerConditions {
  min_cart_value?: number | null;
  max_cart_value?: number | null;
  has_categories?: string[];
  missing_categories?: string[];
  category_match_mode?: MatchMode;
  has_products?: string[];
  missing_products?: string[];
  product_match_mode?: MatchMode;
  /** [from, to] whole hours, from ≤ h < to. */
  hours?: number[];
  /** 0 = Sunday. */
  days_of_week?: number[];
  min_items?: number;
  required_product_ids?: string[];
  always_show?: boolean;
  condition_fulfill_mode?: "any" | "minimum_2" | "all" | (string & {});
  min_cart_total?: number;
  max_cart_total?: number;
  has_tags?: unknown[];
  bundle_products?: unknown[];
  /**
   * Conditions that are not declared above stay readable as `unknown`, so a caller has to narrow
   * them before use.
   */
  [key: string]: unknown;
}

/**
 * In a rule from `toBoosterRule` this object is present even when the row had none, but it may be
 * empty. The fallbacks for single fields, such as the 3 below, are left to the reader of the
 * field.
 */
export interface SuggestionConfig {
  /** 3 when missing. */
  show_top_n?: number;
  suggested_products?: string[];
  target_category?: string;
  bundle_products?: string[];
  threshold_amount?: number;
  discount_percentage?: number;
  product_ids?: string[];
  source_products?: unknown;
  target_product?: unknown;
  pricing_value?: number;
  tiers?: unknown[];
  constraints?: unknown;
  trigger_type?: string;
  trigger_category_id?: string;
  trigger_subcategory_id?: string;
  product_overrides?: unknown;
  recommendation_mode?: string;
  recommended_category_id?: string;
  recommended_subcategory_id?: string;
  category_fallback?: unknown;
  [key: string]: unknown;
}

/** What a booster shows and how: its rule's design stores these, and the authoring form edits them as they stand. */
export interface BoosterDisplayFields {
  headline?: string;
  subline?: string;
  gradient_preset?: string;
  frequency_mode?: "once_per_session" | "cooldown_minutes" | (string & {});
  cta_button?: string;
  badge_text?: string;
  badge_position?: "top-left" | "top-right" | (string & {});
  display_original_price?: boolean;
  price_drop_label?: string;
  show_countdown?: boolean;
  social_message?: string;
  regret_message?: string;
  reveal_headline?: string;
  challenge_text?: string;
}

/**
 * The index signature can sit beside the inherited display fields because each of them is
 * assignable to `unknown`. A narrower index type would force the declared fields to fit it as
 * well.
 */
export interface DesignConfig extends BoosterDisplayFields {
  gradient_start?: string;
  gradient_end?: string;
  badge_icon?: string;
  pin_product_ids?: string[];
  bundle_products?: unknown[];
  [key: string]: unknown;
}

/** Numbers may arrive as text from older authoring forms. */
export interface RewardConfig {
  voucher_id?: string;
  voucher_code?: string;
  free_product_id?: string;
  product_id?: string;
  type?: string;
  /**
   * Convert before doing arithmetic: with the text "10", `value + 5` gives "105", not 15. Nothing
   * in this module converts these amounts, and `toBoosterReward` passes them on as they came.
   */
  discount_value?: number | string;
  discount_amount?: number | string;
  pricing_value?: number | string;
  percentage?: number | string;
  /** "fixed" when missing. */
  discount_type?: "fixed" | "percentage" | (string & {});
  /**
   * Both cap names allow `null` as well as a missing field, so a test against `undefined` alone
   * would let `null` through as if it were a cap.
   */
  max_discount_amount?: number | string | null;
  max_discount?: number | string | null;
  product_ids?: string[];
  max_discount_items?: number;
  source_product_id?: string;
  target_product_id?: string;
  special_price?: number | string;
  upgrade_discount_value?: number | string;
  upgrade_discount_type?: string;
  bundle_discount?: number | string;
  bundle_discount_value?: number | string;
  bundle_product_ids?: string[];
  flash_product_ids?: string[];
  flash_discount_value?: number | string;
  flash_discount_type?: string;
  flash_duration_minutes?: number;
  target_product_ids?: string[];
  badge_text?: string;
  [key: string]: unknown;
}

export interface RewardDesign {
  congrats_text?: string;
  header_title?: string;
  header_subtitle?: string;
  body_description?: string;
  cta_text?: string;
  icon?: string;
  footer_hint?: string;
  [key: string]: unknown;
}

export interface BoosterReward {
  /**
   * The identifier may be a number or text, and 7 and "7" differ under `===`, so bring both sides
   * to one type before comparing.
   */
  id?: string | number | null;
  company_id?: string;
  name?: string;
  reward_type?: string;
  reward_config?: RewardConfig;
  reward_design?: RewardDesign;
  headline?: string;
  subline?: string;
  description?: string;
  cta_text?: string;
  cta_action?: "shop_now" | "view" | (string & {});
  gradient_start?: string;
  gradient_end?: string;
  ref_code?: string;
  [field: string]: unknown;
}

/**
 * `toBoosterRule` checks that the tiers form a list but not what the entries hold. A tier can
 * still lack its threshold, and the order is the one in which the row listed them.
 */
export interface ProgressTier {
  id?: string;
  threshold?: number;
  reward_type?: string;
  reward_value?: number;
  label?: string;
  reward_id?: string;
  reward_product_id?: string;
  reward_product_name?: string;
  gradient_start?: string;
  gradient_end?: string;
  max_discount_amount?: number;
  max_discount?: number;
  [field: string]: unknown;
}

/**
 * Nearly everything is optional because this type covers raw rows as well as checked ones. After
 * `toBoosterRule` the configurations are objects, the three lists are arrays, `booster_type` is
 * non-empty text and `reward` is an object or `null`; the other fields are as they came.
 */
export interface BoosterRule {
  id?: string;
  company_id?: string;
  name?: string;
  description?: string;
  ref_code?: string;
  is_active?: boolean;
  priority?: number;
  /** "trigger" when missing. */
  booster_type?: BoosterType;
  placement?: string;
  module_key?: string;
  template_style?: string;
  rule_type?: string;
  trigger_conditions?: TriggerConditions;
  suggestion_type?: "upsell" | "cross_sell" | "bundle" | "discount_incentive" | (string & {});
  suggestion_config?: SuggestionConfig;
  display_message?: string;
  display_style?: string;
  headline?: string;
  subline?: string;
  design_config?: DesignConfig;
  /** Empty or missing: every channel. */
  channels?: string[];
  start_date?: string | null;
  end_date?: string | null;
  outlet_restriction_type?: "all_outlets" | "specific_outlets" | "excluded_outlets" | (string & {});
  applicable_outlet_ids?: string[];
  progress_tiers?: ProgressTier[];
  reward_type?: string;
  reward_config?: RewardConfig;
  action_type?: "none" | "claim_reward" | "shop_now" | "add_to_cart" | (string & {});
  action_config?: Record<string, unknown>;
  /**
   * A checked rule has `null` here when the row had no reward or one that is not an object, so a
   * single test for null is enough there.
   */
  reward?: BoosterReward | null;
  top_bar_gradient_start?: string;
  top_bar_gradient_end?: string;
  show_top_bar?: boolean;
  top_bar_duration_seconds?: number;
  auto_add_to_cart?: boolean;
  trigger_event?: "on_cart_value" | "after_payment" | (string & {});
  cooldown_minutes?: number;
  show_frequency?: "once_per_session" | "every_time" | (string & {});
  customer_segment?: string;
  user_facing_type?: string;
  [field: string]: unknown;
}

/**
 * Returns the same object it was given, not a copy, and a new empty object otherwise. The type
 * argument is a claim by the caller: only being a record is checked, not the fields of `T`.
 */
const objectOr = <T,>(value: unknown): T => (isRecord(value) ? value : {}) as T;

/** A reward as read: absent or malformed configurations count as empty objects. */
export function toBoosterReward(value: unknown): BoosterReward | null {
  if (!isRecord(value)) return null;
  // The spread must come first so that the two checked configurations replace the raw ones. The
  // copy is shallow: a valid `reward_config` is the very object of the stored row, so writing into
  // it would change that row too.
  return { ...value, reward_config: objectOr<RewardConfig>(value.reward_config), reward_design: objectOr<RewardDesign>(value.reward_design) };
}

/**
 * `as const` keeps the names as literals. A configuration added to `BoosterRule` has to be listed
 * here as well, or readers will meet it unchecked.
 */
const RULE_OBJECTS = ["trigger_conditions", "suggestion_config", "design_config", "reward_config", "action_config"] as const;
/**
 * Lists that readers may loop over without a test. An empty result does not tell whether the row
 * had an empty list, no list or a malformed one.
 */
const RULE_LISTS = ["channels", "applicable_outlet_ids", "progress_tiers"] as const;

/**
 * A rule as read: configurations that are absent or not objects are empty objects, lists that
 * are not lists are empty, and a missing `booster_type` is "trigger". The row itself is left as
 * it came, so a cache keeps storing it whole.
 */
export function toBoosterRule(value: unknown): BoosterRule | null {
  // Callers must handle `null`: it marks a value that is no record at all, whereas a record with
  // malformed parts still gives a rule.
  if (!isRecord(value)) return null;
  // Undeclared columns travel along with this copy. The loops below assign to the copy and read
  // from `value`, which keeps the row's own keys unchanged.
  const rule: Record<string, unknown> = { ...value };
  for (const key of RULE_OBJECTS) rule[key] = objectOr(value[key]);
  // A row with `channels: "pos"` gets `[]` here, and `["pos"]` is passed on as the same array. The
  // text is not wrapped into a list, so by the rule on `channels` such a row counts for every
  // channel.
  for (const key of RULE_LISTS) rule[key] = Array.isArray(value[key]) ? value[key] : [];
  // Only a missing, empty or non-text type is replaced. An unknown text such as "banner" stays,
  // since `BoosterType` allows any string.
  if (typeof value.booster_type !== "string" || value.booster_type === "") rule.booster_type = "trigger";
  // The key is set in either case, so a checked rule has `null` rather than `undefined` for a
  // missing reward. The nested reward gets the same treatment as one read by itself.
  rule.reward = value.reward === undefined || value.reward === null ? null : toBoosterReward(value.reward);
  // The cast verifies nothing further: `priority`, the dates and the other plain fields keep
  // whatever type the row gave them.
  return rule as BoosterRule;
}

/** Rules of a back-end list or a cached bundle; entries that are not objects are skipped. */
export function toBoosterRules(list: unknown): BoosterRule[] {
  // Anything but an array, including a missing cache entry, yields a new empty list, so callers
  // need no null test.
  if (!Array.isArray(list)) return [];
  const rules: BoosterRule[] = [];
  // Order and duplicates are kept, but skipped entries close up: `[a, null, b]` gives two rules,
  // and `b` moves from index 2 to index 1. Do not match the results to the source list by index.
  for (const entry of list) {
    const rule = toBoosterRule(entry);
    if (rule) rules.push(rule);
  }
  return rules;
}

/**
 * The single source of the placement names: both the `BoosterPlacement` union and the check in
 * `isKnownPlacement` derive from this list, so a name added here reaches the two together. `as
 * const` is what keeps the names from widening to `string`.
 */
export const BOOSTER_PLACEMENTS = [
  "top_bar",
  "gift_box",
  "product_badge",
  "price_badge",
  "checkout_nudge",
  "order_success",
  "progress_tiers",
  "upsell_popup",
] as const;

export type BoosterPlacement = (typeof BOOSTER_PLACEMENTS)[number];

/**
 * Narrows the free text of a rule's `placement` to the union. The match is exact: "top_bar"
 * passes, while "Top_bar", an empty text and a number do not.
 */
export function isKnownPlacement(value: unknown): value is BoosterPlacement {
  // The cast is needed because `includes` on the literal tuple would accept only arguments that
  // are already known placements.
  return typeof value === "string" && (BOOSTER_PLACEMENTS as readonly string[]).includes(value);
}

export type BoosterModuleKey =
  | "upgrade_ladder"
  | "progress_bar"
  | "recommended_badge"
  | "price_slash"
  | "gacha_spin"
  | "highlight_pin"
  | "social_mirror"
  | "regret_preview"
  | "flash_sale"
  | "bundle_offer"
  | "surprise_bonus"
  | "micro_challenge";

/**
 * `booster_type` is a closed set here, without the open string of `BoosterType` and without
 * "upsell", so `category_tag` can be derived from it with no case left over.
 */
export interface BoosterModuleTemplate {
  key: BoosterModuleKey;
  name: string;
  description: string;
  booster_type: "trigger" | "tier" | "badge" | "nudge";
  has_reward: boolean;
  allowed_placements: readonly BoosterPlacement[];
}

export interface BoosterModule extends BoosterModuleTemplate {
  category_tag: "trigger" | "nudge" | "game";
}

/**
 * Being an array, the list is not forced by the compiler to cover the key union: a key added to
 * `BoosterModuleKey` compiles without an entry here. The placements, in contrast, are checked, so
 * a misspelt one fails to compile.
 */
export const BOOSTER_MODULE_TEMPLATES: readonly BoosterModuleTemplate[] = [
  { key: "upgrade_ladder", name: "Upgrade Ladder", description: "Help customers upgrade to a better product", booster_type: "trigger", has_reward: true, allowed_placements: ["top_bar", "upsell_popup"] },
  { key: "progress_bar", name: "Progress Bar", description: "Show progress toward unlocking a reward", booster_type: "tier", has_reward: true, allowed_placements: ["gift_box", "progress_tiers"] },
  { key: "recommended_badge", name: "Recommended Badge", description: "Mark products as recommended", booster_type: "badge", has_reward: false, allowed_placements: ["product_badge"] },
  { key: "price_slash", name: "Price Slash", description: "Display price drop effect on products", booster_type: "badge", has_reward: false, allowed_placements: ["price_badge"] },
  { key: "gacha_spin", name: "Gacha Spin", description: "Gamified prize wheel experience", booster_type: "tier", has_reward: false, allowed_placements: ["gift_box", "progress_tiers"] },
  { key: "highlight_pin", name: "Highlight Pin", description: "Pin featured items to top of menu", booster_type: "badge", has_reward: false, allowed_placements: ["product_badge"] },
  { key: "social_mirror", name: "Social Mirror", description: "Show what others are buying right now", booster_type: "trigger", has_reward: false, allowed_placements: ["top_bar"] },
  { key: "regret_preview", name: "Regret Preview", description: "Show missed savings before checkout", booster_type: "nudge", has_reward: false, allowed_placements: ["checkout_nudge"] },
  { key: "flash_sale", name: "Flash Sale", description: "Time-limited offers with countdown", booster_type: "trigger", has_reward: true, allowed_placements: ["top_bar", "checkout_nudge", "upsell_popup"] },
  { key: "bundle_offer", name: "Bundle Offer", description: "Product bundles at special price", booster_type: "trigger", has_reward: true, allowed_placements: ["top_bar", "checkout_nudge", "upsell_popup"] },
  { key: "surprise_bonus", name: "Surprise Bonus", description: "Random bonus revealed after payment", booster_type: "tier", has_reward: true, allowed_placements: ["gift_box", "progress_tiers", "order_success"] },
  { key: "micro_challenge", name: "Micro Challenge", description: "Tap to unlock instant rewards", booster_type: "tier", has_reward: true, allowed_placements: ["gift_box", "progress_tiers"] },
];

/**
 * Computed once when the module loads. "trigger" and "nudge" keep their name as the tag, and the
 * two other types, "tier" and "badge", fall to "game": `progress_bar` and `recommended_badge` both
 * become "game", `regret_preview` becomes "nudge". The spread is shallow, so each module shares
 * its `allowed_placements` array with its template.
 */
export const BOOSTER_MODULES: readonly BoosterModule[] = BOOSTER_MODULE_TEMPLATES.map((template) => ({
  ...template,
  category_tag: template.booster_type === "trigger" ? "trigger" : template.booster_type === "nudge" ? "nudge" : "game",
}));

export interface GradientPreset {
  start: string;
  end: string;
  name: string;
}

/**
 * `satisfies` checks that each entry has its start, end and name but leaves the keys as literals;
 * a `Record<string, …>` annotation would turn `GradientPresetName` into plain `string`.
 */
export const GRADIENT_PRESETS = {
  fiery_orange: { start: "#FF6B6B", end: "#FF8E53", name: "Fiery Orange" },
  ocean_blue: { start: "#4A90E2", end: "#50C9FF", name: "Ocean Blue" },
  royal_purple: { start: "#9B59B6", end: "#E056FD", name: "Royal Purple" },
  fresh_green: { start: "#2ECC71", end: "#A8E063", name: "Fresh Green" },
  sunset_pink: { start: "#FF6B9D", end: "#FFA06B", name: "Sunset Pink" },
  golden_amber: { start: "#F39C12", end: "#FFC837", name: "Golden Amber" },
  cool_teal: { start: "#1ABC9C", end: "#3EECAC", name: "Cool Teal" },
  electric_violet: { start: "#8E44AD", end: "#C471ED", name: "Electric Violet" },
} as const satisfies Record<string, GradientPreset>;

/**
 * A design's `gradient_preset` is free text and may name no preset, so it has to be checked
 * against these keys before it is used as an index.
 */
export type GradientPresetName = keyof typeof GRADIENT_PRESETS;
