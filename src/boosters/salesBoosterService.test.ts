/*
 * Runs SalesBoosterService against a stubbed back end and pins down which rules survive
 * evaluation, what products and text a suggestion carries, and what the reads answer when a
 * request fails. Tests that need the back end install their own fetch stub, call the service, then
 * compare the result, the recorded request paths or the logged error. The evaluation cases share
 * one cart and a frozen date, so a rule's fate depends on its own fields. Console output is
 * silenced before each test, and the clock, globals and spies are put back after it, so no test
 * leans on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildQueryString } from "../ground/apiRequest";
import { BOOSTER_MODULE_TEMPLATES, isKnownPlacement, toBoosterRule } from "./boosterTypes";
import { SalesBoosterService, type BoosterCartContext, type BoosterCatalogProduct } from "./salesBoosterService";
import { on, stubBoosterFetch, type FakeRoute } from "./testing/fakeBoosterBackend";

// A signed-in terminal: the authenticated reads carry a token.
vi.mock("../ground/session/scopes", async (importOriginal) => ({ ...(await importOriginal<object>()), getScopeSession: () => ({ access_token: "token" }) }));

/**
 * The cart most cases share. It has no isFirstOrder, so neither "first_time" nor "returning" can
 * trigger, and no userId, so the limit requests carry session_id alone.
 */
const context: BoosterCartContext = { items: [], subtotal: 30, categories: ["coffee"], products: ["a"], outletId: "o1", channel: "mivo", sessionId: "s1" };

/**
 * Answers the redemption-limits path with whatever the test chooses for that rule id, and returns
 * undefined for any other path.
 */
const limitsRoute =
  (answer: (ruleId: string) => { status?: number; body?: unknown }): FakeRoute =>
  (url) => {
    // The id must be a single path segment, since [^/]+ stops at a slash. A rule "a/b" therefore
    // matches only as "a%2Fb", and is decoded again before the test's answer is looked up.
    const match = /^\/boosters\/rules\/([^/]+)\/redemption-limits$/.exec(url.pathname);
    return match ? answer(decodeURIComponent(match[1])) : undefined;
  };

/**
 * Limits are valid unless a test says otherwise, so by default a rule can be dropped only by its
 * own fields. The returned fake keeps the request paths in the order they were made.
 */
function serve(rules: unknown[], limits: (ruleId: string) => { status?: number; body?: unknown } = () => ({ body: { valid: true } })) {
  return stubBoosterFetch(on("/boosters/rules/active", { body: rules }), limitsRoute(limits));
}

beforeEach(() => {
  // The failure cases log through console.error. The spy keeps the run quiet and lets the tests
  // check the logged text.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // keptIds freezes the date and never releases it; without this line later tests would go on
  // running in January 2027.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("booster records and templates", () => {
  it("holds the twelve module kinds in order, with their rewards, categories and gradients", () => {
    // toEqual compares the whole array, so adding, removing or reordering a template fails here.
    expect(BOOSTER_MODULE_TEMPLATES.map((template) => template.key)).toEqual([
      "upgrade_ladder",
      "progress_bar",
      "recommended_badge",
      "price_slash",
      "gacha_spin",
      "highlight_pin",
      "social_mirror",
      "regret_preview",
      "flash_sale",
      "bundle_offer",
      "surprise_bonus",
      "micro_challenge",
    ]);
    // The optional chaining cannot hide a lost template: a missing one gives undefined, which is
    // not false.
    expect(SalesBoosterService.getTemplateDefinition("gacha_spin")?.has_reward).toBe(false);
    expect(SalesBoosterService.getModuleDefinition("regret_preview")?.category_tag).toBe("nudge");
    expect(SalesBoosterService.getModuleDefinition("progress_bar")?.category_tag).toBe("game");
    expect(SalesBoosterService.getModuleDefinition("flash_sale")?.category_tag).toBe("trigger");
    expect(SalesBoosterService.getTemplateDefinition("nope")).toBeUndefined();
  });

  // Unknown and absent presets fall back to the default pair. "toString" is there because every
  // plain object inherits that name: a lookup without an own-property check would return a
  // function instead of the fallback.
  it.each([
    ["nope", "#FF6B6B", "#FF8E53"],
    [undefined, "#FF6B6B", "#FF8E53"],
    ["toString", "#FF6B6B", "#FF8E53"],
    ["ocean_blue", "#4A90E2", "#50C9FF"],
  ])("gradient %s runs from %s to %s", (preset, start, end) => {
    expect(SalesBoosterService.getGradientColors(preset)).toMatchObject({ start, end });
  });

  it.each([
    ["upsell_popup", true],
    ["top_bar", true],
    ["sidebar", false],
    [undefined, false],
  ])("placement %s is known: %s", (placement, known) => {
    expect(isKnownPlacement(placement)).toBe(known);
  });

  it("reads a rule without configurations as empty ones and a trigger, leaving the row as it came", () => {
    // Each field has the wrong shape on purpose: null and a string where objects belong, a string
    // where a list belongs. The last expectation proves that toBoosterRule fills the gaps in a
    // copy and not in the row it was given.
    const row = { id: "r1", trigger_conditions: null, suggestion_config: "x", channels: "mivo" };
    const rule = toBoosterRule(row)!;
    expect(rule).toMatchObject({ trigger_conditions: {}, suggestion_config: {}, design_config: {}, reward_config: {}, channels: [], booster_type: "trigger", reward: null });
    expect(row).toEqual({ id: "r1", trigger_conditions: null, suggestion_config: "x", channels: "mivo" });
  });
});

describe("evaluateRules", () => {
  // Local noon on 4 January 2027 (months count from 0), exactly one day before the default clock
  // of keptIds.
  const yesterday = new Date(2027, 0, 4, 12).toISOString();

  // Evaluates with an empty catalogue and returns the ids of the rules that came through. A rule
  // needs no products to be kept, so only the filters are measured. Passing undefined for the time
  // selects the default date.
  async function keptIds(at = new Date(2027, 0, 5, 12), ctx: BoosterCartContext = context) {
    // Only Date is faked, so anything that waits on a real timer while the stubbed requests run
    // still proceeds.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at);
    const suggestions = await SalesBoosterService.evaluateRules("c1", ctx, []);
    return suggestions.map((suggestion) => suggestion.rule.id);
  }

  // Each row's fields are laid over a rule with id "r"; the last column says whether it is kept.
  // An empty has_categories finds 0 of 0, which satisfies "all" but not the default mode, where at
  // least one must be found. A null min_cart_value still makes the rule a cart-value rule through
  // its key alone, so the product "zz" is never looked for. A max_cart_value of 0 sets no upper
  // bound, so that row fails only because 30 is below 30.01.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a kiosk rule", { channels: ["kiosk"] }, true],
    ["a qr rule", { channels: ["qr"] }, false],
    ["a rule for every channel", { channels: [] }, true],
    ["an outlet exclusion at that outlet", { outlet_restriction_type: "excluded_outlets", applicable_outlet_ids: ["o1"] }, false],
    ["an outlet list holding the outlet", { outlet_restriction_type: "specific_outlets", applicable_outlet_ids: ["o1"] }, true],
    ["an end date of yesterday", { end_date: yesterday }, false],
    ["a start date that does not parse", { start_date: "soon" }, true],
    ["limits answering invalid", { id: "used" }, false],
    ["limits answering 500", { id: "broken" }, true],
    ["an empty category list in either mode", { rule_type: "category", trigger_conditions: { has_categories: [] } }, false],
    ["an empty category list in all mode", { rule_type: "category", trigger_conditions: { has_categories: [], category_match_mode: "all" } }, true],
    ["a missing category in the cart", { rule_type: "category", trigger_conditions: { has_categories: ["coffee"], missing_categories: ["coffee"] } }, false],
    ["an unlisted type with conditions", { rule_type: "mystery", trigger_conditions: { x: 1 } }, false],
    ["an unlisted type without conditions", { rule_type: "mystery", trigger_conditions: {} }, true],
    ["a cart value within inclusive bounds", { trigger_conditions: { min_cart_value: 30, max_cart_value: 30 } }, true],
    ["a cart value below the minimum", { trigger_conditions: { min_cart_value: 30.01, max_cart_value: 0 } }, false],
    ["a present but null minimum", { trigger_conditions: { min_cart_value: null, has_products: ["zz"] } }, true],
    ["a product rule in all mode", { trigger_conditions: { has_products: ["a", "b"], product_match_mode: "all" } }, false],
    ["a first-time rule without knowing the customer", { rule_type: "first_time" }, false],
    ["an offer adding a product the cart holds", { design_config: { link_action: "add_product", link_product_id: "a" } }, false],
    ["an offer adding a product the cart lacks", { design_config: { link_action: "add_product", link_product_id: "b" } }, true],
  ])("%s is kept: %s", async (_case, fields, kept) => {
    // "used" gets a proper refusal and is dropped, while "broken" gets a failed request, which the
    // service treats as permission. The two rows keep these outcomes apart.
    serve([{ id: "r", ...fields }], (id) => (id === "used" ? { body: { valid: false } } : id === "broken" ? { status: 500, body: {} } : { body: { valid: true } }));
    const id = (fields.id as string | undefined) ?? "r";
    expect(await keptIds()).toEqual(kept ? [id] : []);
  });

  it("keeps no specific-outlet rule when the context has no outlet", async () => {
    // Without a known outlet the list cannot be satisfied, even though it names a real outlet id.
    serve([{ id: "r", outlet_restriction_type: "specific_outlets", applicable_outlet_ids: ["o1"] }]);
    expect(await keptIds(undefined, { ...context, outletId: undefined })).toEqual([]);
  });

  // The window includes its first hour and excludes its last, by whole local hours: 16:59 counts
  // as 16 and passes below 17, 17:00 does not. In [22, 2] no hour is both at least 22 and below 2,
  // so 23:00 does not match. The rules have no rule_type; the hours key alone makes them
  // time-based.
  it.each([
    ["16:59 in [9, 17]", [9, 17], new Date(2027, 0, 5, 16, 59), true],
    ["17:00 in [9, 17]", [9, 17], new Date(2027, 0, 5, 17, 0), false],
    ["09:00 in [9, 17]", [9, 17], new Date(2027, 0, 5, 9, 0), true],
    ["23:00 in [22, 2]", [22, 2], new Date(2027, 0, 5, 23, 0), false],
  ])("a time window at %s matches: %s", async (_case, hours, at, kept) => {
    serve([{ id: "t", trigger_conditions: { hours } }]);
    expect(await keptIds(at)).toEqual(kept ? ["t"] : []);
  });

  it("leaves badge and tier kinds to others without asking their limits, and asks one limit per other rule in order", async () => {
    // "tier", "gift", "pin" and "qr" fall before the limit check, so they make no request. "k1" is
    // asked about and only then fails its trigger, which is why it shows up among the requests but
    // not among the kept ids.
    const fake = serve([
      { id: "tier", booster_type: "tier" },
      { id: "k2" },
      { id: "gift", placement: "gift_box" },
      { id: "pin", module_key: "highlight_pin" },
      { id: "qr", channels: ["qr"] },
      { id: "k1", rule_type: "first_time" },
      { id: "a/b" },
    ]);
    expect(await keptIds()).toEqual(["k2", "a/b"]);
    expect(fake.requests).toEqual([
      "/boosters/rules/active?company_id=c1",
      "/boosters/rules/k2/redemption-limits?session_id=s1",
      "/boosters/rules/k1/redemption-limits?session_id=s1",
      "/boosters/rules/a%2Fb/redemption-limits?session_id=s1",
    ]);
  });

  it("answers no suggestions when the rule list fails", async () => {
    // The failed read is caught and logged inside the service, so the evaluation carries on with
    // an empty rule list.
    stubBoosterFetch(on("/boosters/rules/active", { status: 500, body: { message: "down" } }));
    expect(await keptIds()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith("[SalesBoosterService] Error fetching sales booster rules:", expect.any(Error));
  });

  it("builds each suggestion from the rule's products, message and reward", async () => {
    const reward = { id: "w1", reward_type: "cart_discount" };
    // The reward comes without a reward_config and is expected back with an empty one. The 10
    // replaces only the token, leaving the percent sign already in the message.
    serve([{ id: "r", suggestion_type: "upsell", suggestion_config: { suggested_products: ["b"], discount_percentage: 10 }, display_message: "Save {discount}%", reward }]);
    vi.useFakeTimers({ toFake: ["Date"] });
    const [suggestion] = await SalesBoosterService.evaluateRules("c1", context, [{ id: "b", is_active: true }]);
    expect(suggestion).toMatchObject({ suggestedProducts: [{ id: "b" }], message: "Save 10%", reward: { id: "w1", reward_config: {} } });
  });
});

describe("suggestions and texts", () => {
  // The extra fields are spread last, so a case can override the category or the active flag.
  const pastry = (id: string, sales_count?: number, fields: Partial<BoosterCatalogProduct> = {}): BoosterCatalogProduct => ({ id, category_id: "pastry", is_active: true, sales_count, ...fields });
  // Three entries can never be suggested as pastry: "off" is not marked active with an explicit
  // true, "a" is already in the cart, and "drink" belongs to another category. They have the
  // highest counts, so a missing filter would put them on top.
  const catalogue = [pastry("p5", 5), pastry("first9", 9), pastry("off", 50, { is_active: undefined }), pastry("second9", 9), pastry("a", 99), pastry("drink", 99, { category_id: "coffee" })];
  const crossSell = (config: Record<string, unknown>) => ({ id: "x", suggestion_type: "cross_sell", suggestion_config: { target_category: "pastry", ...config } });

  // Without show_top_n the limit is 3. first9 and second9 both sold 9, and the earlier one in the
  // catalogue must come first, also when only one is wanted.
  it.each([
    ["all three, best sellers first, ties in catalogue order", {}, ["first9", "second9", "p5"]],
    ["the first one only", { show_top_n: 1 }, ["first9"]],
  ])("cross-sell suggests %s", async (_case, config, ids) => {
    const products = await SalesBoosterService.getSuggestedProducts(crossSell(config), context, catalogue);
    expect(products.map((product) => product.id)).toEqual(ids);
  });

  // Listed products come out in catalogue order, not in the order of the rule: second9, p5 becomes
  // p5, second9. A bundle reads bundle_products only, so the "drink" in its other list is ignored.
  it.each([
    ["bundle products in catalogue order", { suggestion_type: "bundle", suggestion_config: { bundle_products: ["second9", "p5", "a"], suggested_products: ["drink"] } }, ["p5", "second9"]],
    ["listed products of an upsell", { suggestion_type: "upsell", suggestion_config: { suggested_products: ["drink", "off"] } }, ["drink"]],
    ["nothing for an empty list", { suggestion_type: "discount_incentive", suggestion_config: {} }, []],
  ])("suggests %s", async (_case, rule, ids) => {
    const products = await SalesBoosterService.getSuggestedProducts(rule, context, catalogue);
    expect(products.map((product) => product.id)).toEqual(ids);
  });

  // {discount} stands here twice to show that only the first occurrence is filled.
  const message = "Add RM{amount_needed} more, save {discount}% {discount}";
  // At 15.5 the gap to 20 is 4.5, written as "4.50". At 20 the threshold is reached, so nothing is
  // missing and the placeholder stays.
  it.each([
    [15.5, "Add RM4.50 more, save 10% {discount}"],
    [20, "Add RM{amount_needed} more, save 10% {discount}"],
  ])("at a subtotal of %s the message reads %s", async (subtotal, text) => {
    const rule = { suggestion_config: { threshold_amount: 20, discount_percentage: 10 } };
    expect(await SalesBoosterService.interpolateMessage(message, { subtotal }, rule)).toBe(text);
  });

  // The percent sign must appear once whether the message or the reward supplies it. Without a
  // discount_type the value is read as money.
  it.each([
    ["a percentage reward, unit from the reward", "Add a croissant and save {discount}", { discount_type: "percentage", discount_value: 20 }, "Add a croissant and save 20%"],
    ["a percentage reward, unit in the message", "Save {discount}% today", { discount_type: "percentage", discount_value: 20 }, "Save 20% today"],
    ["a fixed reward", "Save {discount}", { discount_value: 2 }, "Save RM2.00"],
    ["a reward without a discount", "Save {discount}", { free_product_id: "m" }, "Save {discount}"],
  ])("fills the discount from %s", async (_case, text, reward_config, filled) => {
    expect(await SalesBoosterService.interpolateMessage(text, { subtotal: 1 }, { reward: { reward_type: "product_discount", reward_config } })).toBe(filled);
  });

  it("leaves a discount of 0 written as a placeholder", async () => {
    // A configured 0 counts as no discount, and this rule has no reward to supply one instead.
    expect(await SalesBoosterService.interpolateMessage("{discount}% off", { subtotal: 1 }, { suggestion_config: { discount_percentage: 0 } })).toBe("{discount}% off");
  });
});

describe("the booster reads", () => {
  it("builds query strings without empty entries", () => {
    // Null, undefined and "" are left out, while 0 is kept. With nothing left the result is "",
    // without a lone question mark.
    expect(buildQueryString({ a: null, b: "", c: true, d: 0 })).toBe("?c=true&d=0");
    expect(buildQueryString({ a: undefined })).toBe("");
  });

  it("resolves a failed interaction post and logs it", async () => {
    stubBoosterFetch(on("/boosters/interactions", { status: 500, body: {} }));
    // The promise must resolve even though the request failed, because a lost record may not
    // disturb the sale.
    await expect(SalesBoosterService.trackInteraction({ company_id: "c1", rule_id: "r", user_id: null, session_id: "s", interaction_type: "shown", cart_value_before: 1, suggested_products: [], channel: "mivo" })).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith("[SalesBoosterService] Error tracking sales booster interaction:", expect.any(Error));
  });

  it("lists rules by the given filters, in their order, and answers [] on failure", async () => {
    const fake = stubBoosterFetch(on("/boosters/rules", { body: [{ id: "r" }] }));
    const rules = await SalesBoosterService.listRules("c1", { activeOnly: false, placement: "product_badge", templateStyle: "price_slash" });
    expect(rules.map((rule) => rule.id)).toEqual(["r"]);
    // The parameters follow the order in which listRules builds its query, not that of the filters
    // passed in. An active_only of false is sent, whereas the filters that were not given are
    // absent.
    expect(fake.requests).toEqual(["/boosters/rules?company_id=c1&template_style=price_slash&placement=product_badge&active_only=false"]);
    // This stub has no routes, so the second read fails and comes back as an empty list.
    stubBoosterFetch();
    expect(await SalesBoosterService.listRules("c1")).toEqual([]);
  });

  // The reads are wrapped in functions so that they start inside the test, after the stub and the
  // console spy are in place.
  it.each([
    ["analytics", () => SalesBoosterService.getAnalytics("c1", "2027-01-01"), "[SalesBoosterService] Error fetching sales booster analytics:"],
    ["performance", () => SalesBoosterService.getPerformanceStats("c1"), "[SalesBoosterService] Error fetching performance stats:"],
  ])("answers null when %s cannot be read", async (_case, read, log) => {
    stubBoosterFetch();
    expect(await read()).toBeNull();
    expect(console.error).toHaveBeenCalledWith(log, expect.any(Error));
  });
});
