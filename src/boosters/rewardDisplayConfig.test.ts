/*
 * Checks how rules of different shapes become one display form, and which texts, labels, icons and
 * colours are drawn from them. Tables of cases feed the converter and the describer, and each
 * row's name or arguments show up in the test title. The remaining tests pin the order of
 * fallbacks, where an earlier source must win over a later one that is also present. The functions
 * are called directly with plain objects, so no rendering is involved.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BoosterRule } from "./boosterTypes";
import {
  convertRuleToRewardConfig,
  describeRewardForDisplay,
  getDefaultCtaLabel,
  getRewardDesign,
  getRuleIcon,
  getRuleSubtitle,
  getRuleTitle,
  resolveRewardDisplayType,
  rewardIconEmoji,
  type RewardDisplayConfig,
} from "./rewardDisplayConfig";

beforeEach(() => {
  // The converter logs each step it takes; replacing console.log before each test keeps that out
  // of the test output.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Builds a rule whose reward hangs on it as a linked object, the shape the converter tries first.
 * Rows that test the fallback to the rule's own action write the rule out by hand, without a
 * reward.
 */
const linked = (reward_type: string, reward_config: Record<string, unknown>, extra: Record<string, unknown> = {}): BoosterRule => ({ id: "r", reward: { reward_type, reward_config, ...extra } });

describe("convertRuleToRewardConfig", () => {
  // The order of checks is what many of these rows guard. The first ladder has discount_value 5
  // and no products, so it ends as a cart discount of 5 before the upgrade step is reached; the
  // second has no general discount, so it gets there and takes its 2 from upgrade_discount.
  it.each<[string, BoosterRule, Partial<RewardDisplayConfig>]>([
    ["an upgrade ladder with a discount and no product ids", linked("upgrade_ladder", { discount_value: 5 }), { type: "cart_discount", discount_amount: 5, discount_type: "fixed" }],
    ["an upgrade ladder without a discount", linked("upgrade_ladder", { source_product_id: "s", target_product_id: "t", upgrade_discount: 2 }), { type: "upgrade", source_product_id: "s", target_product_id: "t", upgrade_discount_value: 2 }],
    ["a flash sale with only its own discount", linked("flash_sale", { flash_discount_value: 20 }), { type: "flash_sale", discount_amount: 20, discount_type: "percentage", flash_duration_minutes: 10 }],
    ["a voucher id under any type", linked("cart_discount", { voucher_id: "v1" }), { type: "voucher_code", voucher_id: "v1", voucher_code: "AUTO", voucher_name: "Special Voucher" }],
    ["a cap read from max_discount before max_discount_amount", linked("cart_discount", { discount_value: 10, discount_type: "percentage", max_discount: 5, max_discount_amount: 9 }), { max_discount_amount: 5 }],
    ["a null discount_value falling back to discount_amount", linked("product_discount", { discount_value: null, discount_amount: 3, product_ids: ["a"] }), { type: "product_discount", discount_amount: 3, product_ids: ["a"] }],
    ["a free product", linked("free_product", { product_id: "m" }), { type: "special_item", free_product_id: "m", free_product_name: "Free Item" }],
    ["a message only", linked("message_only", {}), { type: "nothing" }],
    ["no reward and a shop-now action on a category", { id: "r", action_type: "shop_now", action_config: { target_type: "category", category_id: "coffee" } }, { type: "recommend_view", target_name: "selected category", category_id: "coffee" }],
    ["no reward and a claim of a product discount", { id: "r", action_type: "claim_reward", action_config: { discount_amount: 2, product_id: "a" } }, { type: "product_discount", product_ids: ["a"], discount_amount: 2, discount_type: "fixed" }],
    ["no reward and a paid add", { id: "r", action_type: "add_to_cart", action_config: { product_id: "b" } }, { type: "special_item", free_product_id: "b", free_product_name: "Special Item" }],
    ["nothing at all", { id: "r" }, { type: "nothing" }],
  ])("converts %s", (_name, rule, expected) => {
    // toMatchObject compares just the listed keys, so a row can leave out fields it does not care
    // about, such as an empty product_names.
    expect(convertRuleToRewardConfig(rule)).toMatchObject(expected);
  });

  it("resolves a configured voucher whatever the type, and a bare discount to cart_discount", () => {
    // The type says special_item, yet the voucher id decides, because vouchers are tested before
    // anything else.
    expect(resolveRewardDisplayType("special_item", { voucher_id: "v" })).toBe("voucher_code");
    // An unknown type is judged by its amount: 4 in pricing_value makes a cart discount, while a
    // discount of 0 counts as no discount.
    expect(resolveRewardDisplayType("whatever", { pricing_value: 4 })).toBe("cart_discount");
    expect(resolveRewardDisplayType("whatever", { discount_value: 0 })).toBe("nothing");
  });
});

describe("describeRewardForDisplay", () => {
  // The Pick makes type mandatory in each row while the other fields stay optional, so the rows
  // can show the wording when a name, a list or an amount is absent.
  it.each<[Partial<RewardDisplayConfig> & Pick<RewardDisplayConfig, "type">, string]>([
    [{ type: "cart_discount", discount_amount: 5, discount_type: "fixed" }, "Get RM 5.00 off your order"],
    [{ type: "cart_discount", discount_amount: 0, discount_type: "fixed" }, ""],
    [{ type: "cart_discount", discount_amount: 15, discount_type: "percentage" }, "Save 15% off your order"],
    [{ type: "product_discount", discount_amount: 10, discount_type: "percentage", product_ids: ["a", "b"] }, "Save 10% on 2 selected items"],
    [{ type: "product_discount", discount_amount: 3, discount_type: "fixed" }, "Get RM 3.00 off 1 selected item"],
    [{ type: "flash_sale", discount_amount: 20, discount_type: "percentage" }, "Flash sale: 20% off!"],
    [{ type: "special_item" }, "Add a free item to your cart"],
    [{ type: "voucher_code" }, "Get a special voucher"],
    [{ type: "recommend_view" }, "Check out our recommendations"],
    [{ type: "upgrade" }, ""],
  ])("describes %o as %j", (config, expected) => {
    expect(describeRewardForDisplay(config)).toBe(expected);
  });

  it.each<[RewardDisplayConfig["type"], string]>([
    ["flash_sale", "Claim Flash Deal"],
    ["special_item", "Add to Cart"],
    ["product_discount", "Claim Now"],
    ["recommend_view", "View Now"],
    ["nothing", "Claim"],
  ])("labels %s %j", (type, label) => {
    // The label depends on the type alone, so a config holding nothing else is enough.
    expect(getDefaultCtaLabel({ type })).toBe(label);
  });
});

describe("offer texts and icons", () => {
  it("falls back through the design, the reward and the rule to the fixed texts", () => {
    expect([getRuleTitle({}), getRuleSubtitle({})]).toEqual(["Special Offer!", "Check out this amazing deal!"]);
    // Three titles compete here, and the design's headline beats both the display message and the
    // rule's headline.
    expect(getRuleTitle({ display_message: "Spend more", headline: "H", design_config: { headline: "Design" } })).toBe("Design");
    // The reward's nested design outranks the reward's own headline, which in turn stands before
    // the rule's design.
    expect(getRuleTitle({ reward: { headline: "Reward", reward_design: { header_title: "Header" } }, design_config: { headline: "Design" } })).toBe("Header");
    expect(getRuleSubtitle({ description: "Desc", subline: "Sub" })).toBe("Desc");
  });

  it("takes the dialog design from the reward alone, never the rule's top-bar colours", () => {
    // toEqual lists the full result, so a changed default or an added field with a value fails
    // here.
    expect(getRewardDesign({ top_bar_gradient_start: "#000", top_bar_gradient_end: "#111" })).toEqual({
      congrats_text: "CONGRATULATIONS!",
      header_title: "Reward Unlocked!",
      header_subtitle: "",
      body_description: "",
      cta_text: "Claim",
      icon: "gift",
      gradient_start: "#FF6B6B",
      gradient_end: "#FF8E53",
    });
    // The button text and the body come from the reward itself when its design has none, while the
    // icon is read from the design.
    expect(getRewardDesign({ reward: { cta_text: "Grab it", description: "Body", reward_design: { icon: "star" } } })).toMatchObject({ cta_text: "Grab it", body_description: "Body", icon: "star" });
  });

  it.each([
    [{ module_key: "regret_preview" }, "sparkles"],
    [{ module_key: "flash_sale" }, "zap"],
    [{ template_style: "bundle_offer" }, "package"],
    [{ module_key: "toString" }, "sparkles"],
  ])("gives %o the icon %s", (rule, icon) => {
    // The toString row guards the own-property check: a plain lookup would find the method
    // inherited from Object.prototype and return a function instead of an icon name.
    expect(getRuleIcon(rule)).toBe(icon);
  });

  it("shows the gift for an unknown icon name", () => {
    // As with toString above, "constructor" exists on the prototype of a plain object and must
    // still count as unknown.
    expect([rewardIconEmoji("nope"), rewardIconEmoji("star"), rewardIconEmoji("constructor")]).toEqual(["🎁", "⭐", "🎁"]);
  });
});
