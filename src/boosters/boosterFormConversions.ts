/**
 * The merchant's rule and module forms as rule records and back, and the small pure helpers a
 * rule-maintenance screen draws with. Nothing here asks the back end.
 */
import { KIOSK_PLACEMENTS } from "./boosterKioskServices";
import { BOOSTER_MODULE_TEMPLATES, GRADIENT_PRESETS, type BoosterDisplayFields, type BoosterPlacement, type BoosterRule, type GradientPreset } from "./boosterTypes";
import { isRecord } from "../ground/guards";

/** A chosen item: its id, or an object carrying it. */
export type FormItem = string | { id: string; [field: string]: unknown };

/**
 * What the rule screen edits. Fields are optional and amounts are typed text, which
 * convertFormToRule parses; chosen items may be bare ids or whole objects, since idsOf reduces
 * both to ids.
 */
export interface BoosterRuleForm {
  name?: string;
  description?: string;
  is_active?: boolean;
  priority?: number;
  /**
   * The string & {} member keeps the three literals on offer in editor completion while still
   * accepting other text, which convertFormToRule handles in its default branch.
   */
  user_facing_type?: "Upgrade" | "Qualifier" | "Recommender" | (string & {});
  trigger_products?: FormItem[];
  trigger_categories?: FormItem[];
  trigger_tags?: FormItem[];
  /**
   * Blank text means no minimum, while "0" counts as filled in and is written to the rule as 0.
   */
  min_cart_value?: string;
  min_items?: string;
  /** "HH:MM". */
  time_of_day_start?: string;
  /**
   * The hours condition needs both this and the start; with one of them blank, convertFormToRule
   * leaves the condition out but still copies the filled time to the rule.
   */
  time_of_day_end?: string;
  source_products?: FormItem[];
  target_product?: FormItem | null;
  reward_products?: FormItem[];
  recommended_products?: FormItem[];
  recommended_category?: FormItem | null;
  pricing_value?: string;
  headline?: string;
  subline?: string;
  channels?: string[];
  start_date?: string | null;
  end_date?: string | null;
  days_of_week?: number[];
  customer_segment?: string;
  show_frequency?: string;
  max_quantity_per_order?: number | null;
  pricing_type?: string;
  show_top_bar?: boolean;
  top_bar_duration_seconds?: number;
  top_bar_gradient_start?: string;
  top_bar_gradient_end?: string;
  auto_add_to_cart?: boolean;
}

/**
 * What the module screen edits, turned into a rule by convertModuleFormToRule. Limits and amounts
 * may arrive as text or numbers, so they pass through filled and a parse before they reach the
 * rule.
 */
export interface BoosterModuleForm extends BoosterDisplayFields {
  module_key?: string;
  /**
   * Takes precedence over module_key when the rule's key is chosen, and is then written to both
   * key fields of the rule.
   */
  template_style?: string;
  booster_type?: string;
  name?: string;
  description?: string;
  is_active?: boolean;
  priority?: number;
  source_products?: FormItem[];
  trigger_categories?: FormItem[];
  bundle_products?: FormItem[];
  reward_products?: FormItem[];
  min_cart_value?: string | number;
  pricing_value?: string | number;
  trigger_event?: string;
  selected_placement?: string;
  channels?: string[];
  start_date?: string | null;
  end_date?: string | null;
  customer_segment?: string;
  show_top_bar?: boolean;
  reward_mode?: string;
  gacha_config_id?: string | null;
  cooldown_minutes?: number;
  redemption_limit?: string | number | null;
  usage_limit_per_user?: number;
  user_daily_limit?: string | number | null;
  outlet_restriction_type?: string;
  applicable_outlet_ids?: string[];
  reward_type?: string;
  reward_config?: Record<string, unknown>;
  action_type?: string;
  action_config?: Record<string, unknown>;
  slot_position?: number | null;
  ux_action_category?: string | null;
  progress_tiers?: unknown[];
}

/**
 * The outcome of validateActionConfig: error is present only when valid is false.
 */
export interface ActionConfigCheck {
  valid: boolean;
  error?: string;
}

const ALL_CHANNELS = ["kiosk", "mivo", "tablet", "qr", "webstore"];

/**
 * Gives undefined, not an error, for null, a number or an object whose id is not a string, so
 * callers can filter or fall back.
 */
const idOf = (item: unknown): string | undefined => {
  if (typeof item === "string") return item;
  if (isRecord(item) && typeof item.id === "string") return item.id;
  return undefined;
};

/**
 * Anything but an array counts as an empty choice. Order and duplicates are kept and entries
 * without a text id are dropped: ["a", { id: "b" }, { id: 7 }] gives ["a", "b"].
 */
const idsOf = (items: unknown): string[] => (Array.isArray(items) ? items.map(idOf).filter((id): id is string => id !== undefined) : []);

/**
 * Tells "not filled in" apart from falsy: 0 and false are filled, while undefined, null, "" and "
 * " are not. Replacing it with a plain truth test would lose amounts of 0.
 */
const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== "";

/**
 * Keeps the hour and drops the minutes: "09:30" gives 9. The fallback only satisfies strict index
 * checks, because split returns at least one piece.
 */
const hourOf = (time: string): number => parseInt(time.split(":")[0] ?? "", 10);

/**
 * Joins the two lines with one space. A blank subline adds nothing, so the headline then has no
 * trailing space.
 */
const displayMessageOf = (headline: string | undefined, subline: string | undefined): string => {
  const head = headline ?? "";
  return filled(subline) ? `${head} ${subline}` : head;
};

/**
 * Builds the rule in three steps that all hang on user_facing_type: the rule and suggestion types,
 * the trigger conditions, then a suggestion config whose keys differ by type. The form is only
 * read, not changed, and nothing is validated here.
 */
export function convertFormToRule(form: BoosterRuleForm, companyId: string): BoosterRule {
  let ruleType: string;
  let suggestionType: string;
  const rewardIds = idsOf(form.reward_products);
  const triggerCategories = idsOf(form.trigger_categories);
  switch (form.user_facing_type) {
    case "Upgrade":
      ruleType = "product";
      suggestionType = "upsell";
      break;
    case "Qualifier":
      ruleType = "cart_value";
      // Counts the ids that idsOf could read, not the raw entries: two rewards make a bundle,
      // while one or none make a discount incentive.
      suggestionType = rewardIds.length > 1 ? "bundle" : "discount_incentive";
      break;
    case "Recommender":
      // Categories win when both categories and products are chosen, yet the products are still
      // written to the conditions below.
      ruleType = triggerCategories.length > 0 ? "category" : "product";
      suggestionType = "cross_sell";
      break;
    // A missing or unfamiliar type is classed like a Recommender without categories, but its
    // suggestion config stays empty because the chain further down has no branch for it.
    default:
      ruleType = "product";
      suggestionType = "cross_sell";
  }

  // A key is added only when the form gives it a value, so an absent key stands for no such
  // condition. convertModuleFormToRule differs: it writes its three id lists even when they are
  // empty.
  const conditions: Record<string, unknown> = {};
  const products = idsOf(form.trigger_products);
  const tags = idsOf(form.trigger_tags);
  if (products.length > 0) conditions.has_products = products;
  if (triggerCategories.length > 0) conditions.has_categories = triggerCategories;
  if (tags.length > 0) conditions.has_tags = tags;
  if (filled(form.min_cart_value)) conditions.min_cart_value = parseFloat(String(form.min_cart_value));
  if (filled(form.min_items)) conditions.min_items = parseInt(String(form.min_items), 10);
  // A window from "11:30" to "14:45" becomes [11, 14]. The minutes survive only in the rule's
  // time_of_day_start and time_of_day_end.
  if (filled(form.time_of_day_start) && filled(form.time_of_day_end)) {
    conditions.hours = [hourOf(String(form.time_of_day_start)), hourOf(String(form.time_of_day_end))];
  }

  // A blank price counts as 0 for Upgrade and Qualifier; the Recommender branch checks again
  // whether it was filled, so that blank and 0 stay distinct there.
  const price = filled(form.pricing_value) ? parseFloat(String(form.pricing_value)) : 0;
  const config: Record<string, unknown> = {};
  if (form.user_facing_type === "Upgrade") {
    config.source_products = idsOf(form.source_products);
    // An explicit null keeps the key in the JSON body, where JSON.stringify would drop an
    // undefined one.
    config.target_product = idOf(form.target_product) ?? null;
    config.pricing_value = price;
  } else if (form.user_facing_type === "Qualifier") {
    config.suggested_products = rewardIds;
    // The same minimum also sits in the trigger conditions. Left blank, it is absent there but 0
    // here.
    config.threshold_amount = filled(form.min_cart_value) ? parseFloat(String(form.min_cart_value)) : 0;
    config.pricing_value = price;
  } else if (form.user_facing_type === "Recommender") {
    config.suggested_products = idsOf(form.recommended_products);
    config.target_category = idOf(form.recommended_category) ?? null;
    config.show_top_n = 3;
    // For a Recommender the typed price is read as a percentage: "15" is stored as
    // discount_percentage 15, and a blank leaves the key out.
    if (filled(form.pricing_value)) config.discount_percentage = price;
  }

  // Two kinds of fallback are used on purpose-sensitive fields: || turns empty date, time and
  // description text into null, while ?? replaces only null or undefined, so a show_top_bar of
  // false or a duration of 0 seconds is kept. The cast silences the excess-property check, so the
  // compiler will not catch a misspelt field name here.
  return {
    company_id: companyId,
    name: form.name,
    description: form.description || null,
    is_active: form.is_active,
    priority: form.priority,
    rule_type: ruleType,
    trigger_conditions: conditions,
    suggestion_type: suggestionType,
    suggestion_config: config,
    display_message: displayMessageOf(form.headline, form.subline),
    display_style: "card",
    channels: form.channels,
    start_date: form.start_date || null,
    end_date: form.end_date || null,
    time_of_day_start: form.time_of_day_start || null,
    time_of_day_end: form.time_of_day_end || null,
    days_of_week: form.days_of_week,
    customer_segment: form.customer_segment,
    show_frequency: form.show_frequency,
    max_quantity_per_order: form.max_quantity_per_order,
    pricing_type: form.pricing_type,
    user_facing_type: form.user_facing_type,
    headline: form.headline,
    subline: form.subline,
    show_top_bar: form.show_top_bar ?? true,
    top_bar_duration_seconds: form.top_bar_duration_seconds ?? 10,
    top_bar_gradient_start: form.top_bar_gradient_start ?? "#FF6B6B",
    top_bar_gradient_end: form.top_bar_gradient_end ?? "#FF8E53",
    auto_add_to_cart: form.auto_add_to_cart ?? false,
  } as BoosterRule;
}

/** The chosen products, categories and tags are ids only in the rule, so the form starts them empty. */
export function convertRuleToForm(rule: BoosterRule): BoosterRuleForm {
  // Conditions that are missing or not an object are read as none, so the two minimums below come
  // out blank.
  const conditions = isRecord(rule.trigger_conditions) ? rule.trigger_conditions : {};
  // Keeps a stored 0 as "0" instead of blanking it, which lets convertFormToRule turn it back into
  // 0.
  const asText = (value: unknown) => (value === undefined || value === null ? "" : String(value));
  // A rule without channels, or with an empty list, comes back with all of ALL_CHANNELS, copied so
  // that editing the form cannot alter the shared constant. A non-empty list is the rule's own
  // array, so changing it in place would change the rule too.
  return {
    name: rule.name,
    description: rule.description,
    priority: rule.priority,
    is_active: rule.is_active,
    user_facing_type: rule.user_facing_type || "Recommender",
    channels: Array.isArray(rule.channels) && rule.channels.length > 0 ? rule.channels : [...ALL_CHANNELS],
    customer_segment: rule.customer_segment || "any",
    show_frequency: rule.show_frequency || "once_per_session",
    headline: rule.headline ?? "",
    subline: rule.subline ?? "",
    trigger_products: [],
    trigger_categories: [],
    trigger_tags: [],
    min_cart_value: asText(conditions.min_cart_value),
    min_items: asText(conditions.min_items),
  };
}

/**
 * Keys whose rules hang on the cart's value. price_slash is also a Qualifier but works per
 * product, so typesOfKey gives it a line of its own.
 */
const QUALIFIER_KEYS = new Set(["progress_bar", "flash_sale", "bundle_offer", "gacha_spin", "surprise_bonus", "micro_challenge", "social_mirror", "regret_preview"]);

/**
 * Returns rule type, suggestion type and user-facing type, in that order; the caller destructures
 * by position. A null or unlisted key gets the last line's product cross-sell.
 */
function typesOfKey(key: string | null): [string, string, string] {
  if (key === "upgrade_ladder") return ["product", "upsell", "Upgrade"];
  if (key !== null && QUALIFIER_KEYS.has(key)) return ["cart_value", "discount_incentive", "Qualifier"];
  if (key === "recommended_badge" || key === "highlight_pin") return ["category", "cross_sell", "Recommender"];
  if (key === "price_slash") return ["product", "discount_incentive", "Qualifier"];
  return ["product", "cross_sell", "Recommender"];
}

/**
 * The fallback when the form selects no placement. The key matters only for badges, where
 * price_slash goes to the price badge; an unknown booster type lands in the top bar.
 */
function placementOfType(boosterType: string, key: string | null): string {
  switch (boosterType) {
    case "trigger":
      return "top_bar";
    case "tier":
      return "gift_box";
    case "nudge":
      return "checkout_nudge";
    case "badge":
      return key === "price_slash" ? "price_badge" : "product_badge";
    default:
      return "top_bar";
  }
}

/**
 * Reads a limit as a whole number, or null when it is blank or not numeric: "5" gives 5, "2.9"
 * gives 2, "abc" gives null, and 0 stays 0 instead of becoming null.
 */
const wholeOrNull = (value: unknown): number | null => (filled(value) && Number.isFinite(parseInt(String(value), 10)) ? parseInt(String(value), 10) : null);

/**
 * Settles one key first, then derives the booster type, rule types and default placement from it.
 * Display settings go into design_config, and the gradient is also resolved to its two colours so
 * that the rule carries them directly.
 */
export function convertModuleFormToRule(form: BoosterModuleForm, companyId: string): BoosterRule {
  // || skips empty text as well as undefined, so an empty template_style gives way to module_key,
  // and with neither the key is null.
  const key = form.template_style || form.module_key || null;
  const template = BOOSTER_MODULE_TEMPLATES.find((entry) => entry.key === key);
  // The form's own choice comes first, then the template found by key, then "trigger".
  const boosterType = form.booster_type || template?.booster_type || "trigger";
  const [ruleType, suggestionType, userFacingType] = typesOfKey(key);

  // These lists are present even when nothing is chosen; only the cart minimum below depends on
  // being filled in.
  const conditions: Record<string, unknown> = { has_products: idsOf(form.source_products), has_categories: idsOf(form.trigger_categories), bundle_products: idsOf(form.bundle_products) };
  if (filled(form.min_cart_value)) conditions.min_cart_value = parseFloat(String(form.min_cart_value));
  const config: Record<string, unknown> = { suggested_products: idsOf(form.reward_products) };
  // No 0 is put in for a blank price, unlike in convertFormToRule's Upgrade and Qualifier
  // branches.
  if (filled(form.pricing_value)) config.pricing_value = parseFloat(String(form.pricing_value));

  // The chosen name is stored in the design as given, even if no such preset exists; only the
  // colours looked up later fall back.
  const preset = form.gradient_preset || "fiery_orange";
  const design: Record<string, unknown> = {
    headline: form.headline ?? "",
    subline: form.subline ?? "",
    gradient_preset: preset,
    frequency_mode: form.frequency_mode || "once_per_session",
    cta_button: form.cta_button || "claim",
  };
  switch (form.module_key) {
    case "recommended_badge":
    case "highlight_pin":
      design.badge_text = form.badge_text ?? "";
      // With no position chosen, recommended_badge sits top-right and highlight_pin top-left.
      design.badge_position = form.badge_position || (form.module_key === "recommended_badge" ? "top-right" : "top-left");
      break;
    case "price_slash":
    case "flash_sale":
      design.display_original_price = form.display_original_price ?? true;
      design.price_drop_label = form.price_drop_label ?? "";
      // === binds tighter than ??, so this reads as the form's value or else whether the module is
      // flash_sale. The countdown thus starts on for a flash sale and off for a price slash, and
      // an explicit false is kept.
      design.show_countdown = form.show_countdown ?? form.module_key === "flash_sale";
      break;
    case "social_mirror":
      design.social_message = form.social_message;
      break;
    case "regret_preview":
      design.regret_message = form.regret_message;
      break;
    case "surprise_bonus":
      design.reveal_headline = form.reveal_headline;
      break;
  }
  if (key === "micro_challenge") design.challenge_text = form.challenge_text;
  if (key === "bundle_offer") design.bundle_products = idsOf(form.bundle_products);

  const presets: Record<string, GradientPreset> = GRADIENT_PRESETS;
  // The own-property test keeps a name such as "constructor" from picking up an inherited member;
  // names that are not presets take the fiery_orange colours.
  const gradient = (Object.hasOwn(presets, preset) ? presets[preset] : undefined) ?? GRADIENT_PRESETS.fiery_orange;

  // A module is inactive with priority 50 unless the form says otherwise. Frequency has only two
  // outcomes: the "cooldown_minutes" mode becomes "every_time", leaving cooldown_minutes to carry
  // the wait, and other modes become "once_per_session". The cast skips the excess-property check
  // here too.
  return {
    company_id: companyId,
    name: form.name,
    description: form.description,
    booster_type: boosterType,
    rule_type: ruleType,
    suggestion_type: suggestionType,
    user_facing_type: userFacingType,
    trigger_conditions: conditions,
    suggestion_config: config,
    display_message: displayMessageOf(form.headline, form.subline),
    design_config: design,
    top_bar_gradient_start: gradient.start,
    top_bar_gradient_end: gradient.end,
    // The surprise is revealed once the order is paid, whatever the form asked.
    trigger_event: key === "surprise_bonus" ? "after_payment" : form.trigger_event || "on_cart_value",
    placement: form.selected_placement || placementOfType(boosterType, key),
    is_active: form.is_active ?? false,
    priority: form.priority ?? 50,
    display_style: "card",
    channels: form.channels ?? [...ALL_CHANNELS],
    start_date: form.start_date ?? null,
    end_date: form.end_date ?? null,
    customer_segment: form.customer_segment || "any",
    show_frequency: form.frequency_mode === "cooldown_minutes" ? "every_time" : "once_per_session",
    show_top_bar: form.show_top_bar ?? true,
    template_style: key,
    module_key: key,
    reward_mode: form.reward_mode || "none",
    gacha_config_id: form.gacha_config_id ?? null,
    cooldown_minutes: form.cooldown_minutes ?? 0,
    redemption_limit: wholeOrNull(form.redemption_limit),
    usage_limit_per_user: form.usage_limit_per_user ?? 1,
    user_daily_limit: wholeOrNull(form.user_daily_limit),
    outlet_restriction_type: form.outlet_restriction_type || "all_outlets",
    applicable_outlet_ids: form.applicable_outlet_ids ?? [],
    reward_type: form.reward_type || "none",
    reward_config: form.reward_config ?? {},
    action_type: form.action_type || "none",
    action_config: form.action_config ?? {},
    slot_position: form.slot_position ?? null,
    ux_action_category: form.ux_action_category ?? null,
    progress_tiers: form.progress_tiers ?? [],
  } as BoosterRule;
}

/**
 * Goes by module key alone, whereas placementOfType starts from the booster type. Keys not listed,
 * unknown ones included, belong to the top bar.
 */
export function getPlacementForModule(key: string): BoosterPlacement {
  switch (key) {
    case "regret_preview":
      return "checkout_nudge";
    case "recommended_badge":
    case "highlight_pin":
      return "product_badge";
    case "price_slash":
      return "price_badge";
    case "progress_bar":
      return "gift_box";
    default:
      return "top_bar";
  }
}

/**
 * The list is widened to plain strings because includes on the literal tuple would refuse an
 * arbitrary string. "checkout_nudge" is not in that list, so it answers false.
 */
export function isPlacementSupported(placement: string): boolean {
  return (KIOSK_PLACEMENTS as readonly string[]).includes(placement);
}

/**
 * The braces are part of each key because interpolatePreviewMessage replaces the keys as literal
 * text.
 */
const PREVIEW_SAMPLES: Record<string, string> = { "{amount_needed}": "5.50", "{discount}": "10", "{product_name}": "Coffee", "{savings}": "3.00" };

/** Overrides are written with their braces, as the message holds them. */
export function interpolatePreviewMessage(message: string, overrides: Record<string, string> = {}): string {
  let text = typeof message === "string" ? message : "";
  // Overrides are spread last, so they win over the samples and may add placeholders of their own.
  // "Add {amount_needed} more" becomes "Add 5.50 more".
  for (const [placeholder, value] of Object.entries({ ...PREVIEW_SAMPLES, ...overrides })) {
    // Splitting and joining replaces each occurrence literally, so braces need no escaping and a
    // "$" in a value has no special meaning. Placeholders are handled in turn, so a value
    // containing a later placeholder is filled in as well.
    text = text.split(placeholder).join(String(value));
  }
  return text;
}

/**
 * Each pair holds the button label first and its description second; the two getters below rely on
 * that order.
 */
const ACTION_TYPES: Record<string, [string, string]> = {
  claim_reward: ["Claim Now", "Apply voucher or instant discount"],
  shop_now: ["Shop Now", "Navigate to category/section"],
  add_to_cart: ["Add Now", "Add product directly to cart"],
};

/**
 * Unlisted types, "none" among them, read "Close". The own-property test keeps a type such as
 * "toString" from reaching an inherited member.
 */
export function getActionTypeLabel(type: string): string {
  return (Object.hasOwn(ACTION_TYPES, type) ? ACTION_TYPES[type][0] : undefined) ?? "Close";
}

export function getActionTypeDescription(type: string): string {
  return (Object.hasOwn(ACTION_TYPES, type) ? ACTION_TYPES[type][1] : undefined) ?? "No action configured";
}

const invalid = (error: string): ActionConfigCheck => ({ valid: false, error });

/**
 * Stops at the first problem and returns its message. Apart from the quantity, fields are checked
 * for presence only; a null config is accepted as input and simply has no field set.
 */
export function validateActionConfig(type: string, config: Record<string, unknown> | null | undefined): ActionConfigCheck {
  // Uses filled, so a value of 0 counts as set while blank text does not.
  const set = (field: string) => filled(config?.[field]);
  switch (type) {
    case "none":
      return { valid: true };
    case "claim_reward":
      // One of three forms is enough: a voucher, a free product, or a discount amount together
      // with its type. An amount without a type does not pass.
      if (set("voucher_id") || (set("discount_amount") && set("discount_type")) || set("free_product_id")) return { valid: true };
      return invalid("Claim reward requires voucher_id, discount configuration, or free_product_id");
    case "shop_now": {
      if (!set("target_type")) return invalid("Shop now requires target_type");
      // Each of the three targets below needs its own field; any other non-blank target type
      // passes without a further check.
      const target = config?.target_type;
      if (target === "category" && !set("category_id")) return invalid("Category target requires category_id");
      if (target === "subcategory" && !set("subcategory_id")) return invalid("Subcategory target requires subcategory_id");
      if (target === "custom_url" && !set("custom_url")) return invalid("Custom URL target requires custom_url");
      return { valid: true };
    }
    case "add_to_cart": {
      if (!set("product_id")) return invalid("Add to cart requires product_id");
      // Number accepts text as well, so "2" passes while "0" and "two" are refused. Fractions from
      // 1 upwards, such as 1.5, pass too.
      const quantity = Number(config?.quantity);
      if (!set("quantity") || !Number.isFinite(quantity) || quantity < 1) return invalid("Add to cart requires quantity >= 1");
      return { valid: true };
    }
    // Stricter than the label helpers, which have a fallback text: here an unlisted type is an
    // error.
    default:
      return invalid("Unknown action type");
  }
}
