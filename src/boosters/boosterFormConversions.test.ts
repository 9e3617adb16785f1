/*
 * Pins how the booster forms and the stored rule map onto each other, all through static calls on
 * SalesBoosterService. Form values arrive as text and picked items as objects with an id; the rule
 * side expects numbers and bare ids. The groups go from rule form to rule, back from rule to form,
 * then from module form to rule, and end with the preview, action and placement helpers. The
 * conversions are mostly checked with toMatchObject, so a row names only the fields it is about
 * and other fields may change without failing it.
 */
import { describe, expect, it } from "vitest";
import type { BoosterModuleForm, BoosterRuleForm } from "./boosterFormConversions";
import { SalesBoosterService as S } from "./salesBoosterService";

describe("rule form to rule", () => {
  // Text minimums become numbers: "25" is expected as 25 both in the trigger and as the
  // qualifier's threshold. The number of reward products picks the suggestion type, one giving
  // discount_incentive and two giving bundle. The same pricing_value field lands in different
  // places: a recommender's "15" becomes discount_percentage, while an upgrade's blank price
  // becomes a pricing_value of 0. Hours are whole, so 09:30 to 17:00 gives [9, 17] with the
  // minutes dropped.
  it.each<[string, BoosterRuleForm, Record<string, unknown>]>([
    [
      "a qualifier with one reward product",
      { user_facing_type: "Qualifier", reward_products: [{ id: "p1" }], min_cart_value: "25" },
      { rule_type: "cart_value", suggestion_type: "discount_incentive", trigger_conditions: { min_cart_value: 25 }, suggestion_config: { suggested_products: ["p1"], threshold_amount: 25, pricing_value: 0 } },
    ],
    ["a qualifier with two reward products", { user_facing_type: "Qualifier", reward_products: [{ id: "p1" }, { id: "p2" }], min_cart_value: "25" }, { suggestion_type: "bundle" }],
    [
      "an upgrade without a price",
      { user_facing_type: "Upgrade", source_products: [{ id: "s" }], target_product: { id: "t" }, pricing_value: "" },
      { rule_type: "product", suggestion_type: "upsell", suggestion_config: { source_products: ["s"], target_product: "t", pricing_value: 0 } },
    ],
    [
      "a recommender with a trigger category and a price",
      { user_facing_type: "Recommender", trigger_categories: [{ id: "c1" }], recommended_category: { id: "c2" }, pricing_value: "15" },
      { rule_type: "category", suggestion_type: "cross_sell", trigger_conditions: { has_categories: ["c1"] }, suggestion_config: { suggested_products: [], target_category: "c2", show_top_n: 3, discount_percentage: 15 } },
    ],
    ["a recommender without categories or price", { user_facing_type: "Recommender" }, { rule_type: "product", suggestion_config: { suggested_products: [], target_category: null, show_top_n: 3 } }],
    ["a form of no known kind", { user_facing_type: "Mystery" }, { rule_type: "product", suggestion_type: "cross_sell", suggestion_config: {} }],
    ["a start time without an end", { time_of_day_start: "09:30" }, { trigger_conditions: {}, time_of_day_start: "09:30", time_of_day_end: null }],
    ["both times", { time_of_day_start: "09:30", time_of_day_end: "17:00" }, { trigger_conditions: { hours: [9, 17] } }],
    ["a headline and a subline", { headline: "Save big", subline: "Today only" }, { display_message: "Save big Today only" }],
    ["a headline alone", { headline: "Save big", subline: "" }, { display_message: "Save big" }],
    ["chosen tags and a minimum of items", { trigger_tags: [{ id: "t1" }], trigger_products: [], min_items: "3" }, { trigger_conditions: { has_tags: ["t1"], min_items: 3 } }],
  ])("converts %s", (_, form, expected) => {
    // Nested objects are matched by their listed fields too, but arrays must match in full, so an
    // extra product id would fail a row. The "c1" passed here is the company id and has nothing to
    // do with the category "c1" in the recommender row.
    expect(S.convertFormToRule(form, "c1")).toMatchObject(expected);
  });

  // Only a name and the days are given, so the other values are the defaults a nearly empty form
  // is stored with.
  it("fills the top bar and keeps the days at the top level", () => {
    const rule = S.convertFormToRule({ name: "Lunch", days_of_week: [1, 2] }, "c1");
    expect(rule).toMatchObject({
      company_id: "c1",
      description: null,
      display_style: "card",
      show_top_bar: true,
      top_bar_duration_seconds: 10,
      top_bar_gradient_start: "#FF6B6B",
      top_bar_gradient_end: "#FF8E53",
      auto_add_to_cart: false,
      days_of_week: [1, 2],
    });
    // toMatchObject cannot show that a field is absent, so this needs its own check: the days
    // belong to the rule itself and must not be repeated among the trigger conditions.
    expect(rule.trigger_conditions).not.toHaveProperty("days_of_week");
  });
});

describe("rule to rule form", () => {
  // A minimum turns back into text for its input, 2 into "2", and a missing one into an empty
  // string. The rule names p1, yet trigger_products is expected empty: the rule holds bare ids
  // while the form holds picked items, so code that saves this form again cannot count on that
  // list to carry p1.
  it("gives the defaults and the trigger minimums as text, without the chosen items", () => {
    expect(S.convertRuleToForm({ trigger_conditions: { min_items: 2, has_products: ["p1"] } })).toMatchObject({
      user_facing_type: "Recommender",
      channels: ["kiosk", "mivo", "tablet", "qr", "webstore"],
      customer_segment: "any",
      show_frequency: "once_per_session",
      headline: "",
      subline: "",
      min_cart_value: "",
      min_items: "2",
      trigger_products: [],
      trigger_categories: [],
      trigger_tags: [],
    });
  });

  // Values the rule sets must win over the defaults of the test above; 12.5 also has to keep its
  // decimals as text.
  it("keeps what the rule sets", () => {
    const form = S.convertRuleToForm({ user_facing_type: "Upgrade", channels: ["qr"], headline: "Hi", trigger_conditions: { min_cart_value: 12.5 } });
    expect(form).toMatchObject({ user_facing_type: "Upgrade", channels: ["qr"], headline: "Hi", min_cart_value: "12.5" });
  });
});

describe("module form to rule", () => {
  // The module key decides most of the rule, with a few orders of precedence. A surprise bonus
  // runs after payment whatever event was asked for, a chosen placement beats the module's own,
  // and template_style beats module_key and is written to both fields. A cooldown is stored as
  // show_frequency "every_time", with the real mode kept in design_config. Source products may be
  // objects or bare ids, mixed in one list. For limits, "5" becomes 5 and a blank becomes null,
  // not 0.
  it.each<[string, BoosterModuleForm, Record<string, unknown>]>([
    ["a surprise bonus asked to run on the cart value", { module_key: "surprise_bonus", trigger_event: "on_cart_value" }, { trigger_event: "after_payment", booster_type: "tier" }],
    ["another module's trigger event", { module_key: "flash_sale", trigger_event: "on_checkout" }, { trigger_event: "on_checkout" }],
    ["a progress bar without a placement", { module_key: "progress_bar" }, { booster_type: "tier", placement: "gift_box", rule_type: "cart_value", user_facing_type: "Qualifier" }],
    ["a chosen placement", { module_key: "progress_bar", selected_placement: "progress_tiers" }, { placement: "progress_tiers" }],
    ["a price slash", { module_key: "price_slash" }, { placement: "price_badge", rule_type: "product", suggestion_type: "discount_incentive", design_config: { show_countdown: false, display_original_price: true, price_drop_label: "" } }],
    ["a recommended badge", { module_key: "recommended_badge" }, { placement: "product_badge", suggestion_type: "cross_sell", design_config: { badge_position: "top-right", badge_text: "" } }],
    ["a highlight pin", { module_key: "highlight_pin" }, { placement: "product_badge", design_config: { badge_position: "top-left" } }],
    ["a flash sale", { module_key: "flash_sale" }, { placement: "top_bar", design_config: { show_countdown: true } }],
    ["a regret preview", { module_key: "regret_preview", regret_message: "Missed" }, { placement: "checkout_nudge", design_config: { regret_message: "Missed" } }],
    ["the template style before the module key", { template_style: "upgrade_ladder", module_key: "flash_sale" }, { template_style: "upgrade_ladder", module_key: "upgrade_ladder", user_facing_type: "Upgrade" }],
    ["an unknown key", { module_key: "nope" }, { booster_type: "trigger", placement: "top_bar", rule_type: "product", suggestion_type: "cross_sell", user_facing_type: "Recommender" }],
    ["a cooldown frequency", { module_key: "flash_sale", frequency_mode: "cooldown_minutes" }, { show_frequency: "every_time", design_config: { frequency_mode: "cooldown_minutes" } }],
    [
      "a preset and mixed product items",
      { module_key: "bundle_offer", gradient_preset: "ocean_blue", source_products: [{ id: "p1" }, "p2"], bundle_products: ["b1"], min_cart_value: "20", pricing_value: "4.5" },
      {
        top_bar_gradient_start: "#4A90E2",
        top_bar_gradient_end: "#50C9FF",
        trigger_conditions: { has_products: ["p1", "p2"], bundle_products: ["b1"], min_cart_value: 20 },
        suggestion_config: { pricing_value: 4.5 },
        design_config: { bundle_products: ["b1"], gradient_preset: "ocean_blue" },
      },
    ],
    ["limits written as text", { module_key: "flash_sale", redemption_limit: "5", user_daily_limit: "" }, { redemption_limit: 5, user_daily_limit: null }],
  ])("converts %s", (_, form, expected) => {
    expect(S.convertModuleFormToRule(form, "c1")).toMatchObject(expected);
  });

  // An empty form must still give a complete rule, and an inactive one, so it does not go live by
  // default. The colour belongs to the default fiery_orange preset.
  it("fills the remaining fields with their defaults", () => {
    expect(S.convertModuleFormToRule({}, "c1")).toMatchObject({
      company_id: "c1",
      is_active: false,
      priority: 50,
      usage_limit_per_user: 1,
      reward_type: "none",
      action_type: "none",
      outlet_restriction_type: "all_outlets",
      show_frequency: "once_per_session",
      template_style: null,
      module_key: null,
      cooldown_minutes: 0,
      channels: ["kiosk", "mivo", "tablet", "qr", "webstore"],
      top_bar_gradient_start: "#FF6B6B",
      design_config: { headline: "", subline: "", gradient_preset: "fiery_orange", frequency_mode: "once_per_session", cta_button: "claim" },
      display_message: "",
    });
  });
});

describe("preview and action helpers", () => {
  // Without overrides the sample values are filled in, and a placeholder that occurs twice is
  // replaced both times. Override keys include the braces. The last row guards against a plain
  // string replacement, where "$&" stands for the matched text and would put "{discount}" back.
  it.each([
    ["{amount_needed} {discount} {product_name} {savings} {discount}", undefined, "5.50 10 Coffee 3.00 10"],
    ["{discount} {name}", { "{discount}": "25", "{name}": "Ana" }, "25 Ana"],
    ["$& {discount}", { "{discount}": "$&" }, "$& $&"],
  ])("fills the preview of %j", (message, overrides, expected) => {
    expect(S.interpolatePreviewMessage(message, overrides)).toBe(expected);
  });

  // A reward needs just one of its three routes, but the discount route takes amount and type
  // together, so 5 without a type fails. Checks run in order: a shop_now target type comes before
  // the id that type needs, and a product before its quantity. A missing quantity fails with the
  // same message as 0.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["none", {}, null],
    ["claim_reward", { discount_amount: 5 }, "Claim reward requires voucher_id, discount configuration, or free_product_id"],
    ["claim_reward", { discount_amount: 5, discount_type: "fixed" }, null],
    ["claim_reward", { voucher_id: "v" }, null],
    ["claim_reward", { free_product_id: "p" }, null],
    ["shop_now", {}, "Shop now requires target_type"],
    ["shop_now", { target_type: "custom_url" }, "Custom URL target requires custom_url"],
    ["shop_now", { target_type: "category" }, "Category target requires category_id"],
    ["shop_now", { target_type: "subcategory" }, "Subcategory target requires subcategory_id"],
    ["shop_now", { target_type: "category", category_id: "c" }, null],
    ["add_to_cart", { quantity: 1 }, "Add to cart requires product_id"],
    ["add_to_cart", { product_id: "p", quantity: 0 }, "Add to cart requires quantity >= 1"],
    ["add_to_cart", { product_id: "p" }, "Add to cart requires quantity >= 1"],
    ["add_to_cart", { product_id: "p", quantity: 2 }, null],
    ["teleport", {}, "Unknown action type"],
  ])("checks %s with %j", (type, config, error) => {
    expect(S.validateActionConfig(type, config)).toEqual(error === null ? { valid: true } : { valid: false, error });
  });

  // "toString" is there because a bare lookup in an object literal would find the inherited
  // method; such a key must fall back to the default like "x" does.
  it.each([
    ["claim_reward", "Claim Now", "Apply voucher or instant discount"],
    ["shop_now", "Shop Now", "Navigate to category/section"],
    ["add_to_cart", "Add Now", "Add product directly to cart"],
    ["x", "Close", "No action configured"],
    ["toString", "Close", "No action configured"],
  ])("labels the action %s", (type, label, description) => {
    expect([S.getActionTypeLabel(type), S.getActionTypeDescription(type)]).toEqual([label, description]);
  });

  // These are the placements a module gets when the form chooses none; flash_sale shares top_bar
  // with unknown keys in the module table above.
  it.each([
    ["regret_preview", "checkout_nudge"],
    ["recommended_badge", "product_badge"],
    ["highlight_pin", "product_badge"],
    ["price_slash", "price_badge"],
    ["progress_bar", "gift_box"],
    ["flash_sale", "top_bar"],
  ])("places the module %s in %s", (key, placement) => {
    expect(S.getPlacementForModule(key)).toBe(placement);
  });

  // checkout_nudge is a valid placement, and regret_preview maps to it, yet it counts as
  // unsupported here. Having a placement therefore does not mean that a kiosk draws it.
  it.each([
    ["checkout_nudge", false],
    ["progress_tiers", true],
    ["price_badge", true],
  ])("knows whether a kiosk draws %s", (placement, supported) => {
    expect(S.isPlacementSupported(placement)).toBe(supported);
  });
});
