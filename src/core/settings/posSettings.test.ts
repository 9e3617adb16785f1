/*
 * Checks how the flat text map of system settings turns into the records that screens use: POS
 * settings, product grid and customer display. Most cases set a single key and compare only the
 * field it drives, so the rest of the record is free to keep its defaults. The customer display
 * also depends on a switch in localStorage, which is why storage and mocks are reset after each
 * case. The tables mainly pin the bad input: wrong case, stray units, broken JSON and values out
 * of range.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_CUSTOMER_DISPLAY_SETTINGS, DEFAULT_POS_SETTINGS, toCustomerDisplaySettings, toPosSettings, toProductDisplaySettings } from "./posSettings";
import { toPricingConfig } from "./pricingConfig";

type CD = ReturnType<typeof toCustomerDisplaySettings>;

// Without this, a stored switch or the throwing `getItem` would leak into later cases that expect
// the display to be enabled.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("toPosSettings", () => {
  it("an empty map gives the defaults: cash, card and e-wallet on, member payment off", () => {
    expect(toPosSettings({})).toEqual(DEFAULT_POS_SETTINGS);
  });

  // The switches compare exact, case-sensitive text, each leaning to its own default. Cash is on
  // unless the text is "false", so "FALSE" leaves it on; member payment is off unless the text is
  // "true", so "True" leaves it off. The rate allows outer spaces but no trailing letters: " 6 "
  // is 6 and "6abc" is 0.
  it.each([
    ["pos_payment_cash_enabled", "FALSE", { payment_cash_enabled: true }],
    ["pos_payment_card_enabled", "false", { payment_card_enabled: false }],
    ["pos_payment_ewallet_enabled", "false", { payment_ewallet_enabled: false }],
    ["pos_payment_member_enabled", "True", { payment_member_enabled: false }],
    ["pos_payment_member_enabled", "true", { payment_member_enabled: true }],
    ["pos_tax_rate", " 6 ", { tax_rate: 6 }],
    ["pos_tax_rate", "", { tax_rate: 0 }],
    ["pos_tax_rate", "6abc", { tax_rate: 0 }],
  ])("%s = %j", (key, value, expected) => {
    expect(toPosSettings({ [key]: value })).toMatchObject(expected);
  });

  it("takes the tax rate of the primary rule, as the pricing config does", () => {
    // The legacy rate of 6 and the rule's 8 differ so that the result shows which one won.
    // Rounding is requested too, yet `toPosSettings` returns it as off with fixed values.
    const map = { pos_tax_rate: "6", pos_tax_rules: '[{"name":"SST","rate_percentage":8}]', pos_cash_rounding_enabled: "true" };
    expect(toPosSettings(map)).toMatchObject({ tax_rate: 8, cash_rounding_enabled: false, cash_rounding_base_threshold: 0 });
    expect(toPricingConfig(map).taxRate).toBe(8);
  });
});

describe("toProductDisplaySettings", () => {
  // The number is read from the start of the text, so " 4px" gives 4. Whatever falls outside 1 to
  // 4 becomes 1 and is not clamped: "6" gives 1, not 4.
  it.each([
    ["6", 1],
    ["0", 1],
    ["x", 1],
    ["3", 3],
    [" 4px", 4],
  ])("list columns %j → %i", (text, columns) => {
    expect(toProductDisplaySettings({ pos_product_display_list_columns: text }).listColumns).toBe(columns);
  });

  it.each([
    ["Large", "medium"],
    ["large", "large"],
    ["small", "small"],
  ])("text size %j → %s", (text, size) => {
    expect(toProductDisplaySettings({ pos_product_display_text_size: text }).textSize).toBe(size);
  });

  it("switches go off only for the exact text false", () => {
    expect(toProductDisplaySettings({ pos_product_display_show_image: "false", pos_product_display_show_all_category: "no" })).toMatchObject({
      showImage: false,
      showAllCategory: true,
    });
  });
});

describe("toCustomerDisplaySettings", () => {
  // Builds the full map key, so the rows below can use the short names that the mapping itself
  // passes to its readers.
  const key = (name: string) => `pos_customer_display_${name}`;

  it("an empty map and no stored switch give the defaults", () => {
    expect(toCustomerDisplaySettings({})).toEqual(DEFAULT_CUSTOMER_DISPLAY_SETTINGS);
  });

  // Each row carries its own reader, since the keys land at different depths of the record. Lists
  // are filtered item by item: '["p1",2,null]' keeps "p1", turns 2 into "2" and drops null. An
  // image without a text `url` is dropped, while a bad `alt` costs only the `alt`. An empty text
  // counts as absent, hence "Welcome".
  it.each([
    ["product_interval", "abc", (s: CD) => s.product_slideshow.auto_rotate_interval, 10],
    ["image_interval", " 15s", (s: CD) => s.image_slideshow.auto_rotate_interval, 15],
    ["product_ids", "not json", (s: CD) => s.product_slideshow.product_ids, []],
    ["product_ids", '{"a":1}', (s: CD) => s.product_slideshow.product_ids, []],
    ["product_ids", '["p1",2,null]', (s: CD) => s.product_slideshow.product_ids, ["p1", "2"]],
    ["images", '"one.png"', (s: CD) => s.image_slideshow.images, []],
    ["images", '[{"url":"a.png","alt":"A"},{"url":5}]', (s: CD) => s.image_slideshow.images, [{ url: "a.png", alt: "A" }]],
    ["images", '[{"url":"b.png"},"c.png",null,{"url":"d.png","alt":3}]', (s: CD) => s.image_slideshow.images, [{ url: "b.png" }, { url: "d.png" }]],
    ["images", '{"url":"a.png"}', (s: CD) => s.image_slideshow.images, []],
    ["product_interval", "15s", (s: CD) => s.product_slideshow.auto_rotate_interval, 15],
    ["panel_a_type", "promo_banners", (s: CD) => s.panel_a_content_type, "promo_banners"],
    ["show_live_order", "no", (s: CD) => s.panel_b.show_live_order, true],
    ["show_live_order", "FALSE", (s: CD) => s.panel_b.show_live_order, true],
    ["show_live_order", "false", (s: CD) => s.panel_b.show_live_order, false],
    ["text_headline", "", (s: CD) => s.text_banner.headline, "Welcome"],
    ["panel_a_type", "video", (s: CD) => s.panel_a_content_type, "text_banner"],
    ["panel_a_type", "image_slideshow", (s: CD) => s.panel_a_content_type, "image_slideshow"],
  ])("%s = %j", (name, value, read, expected) => {
    expect(read(toCustomerDisplaySettings({ [key(name)]: value }))).toEqual(expected);
  });

  it("a bad product list leaves the other fields alone", () => {
    // Each list is parsed in its own try, so the broken JSON ends as an empty list and the welcome
    // message is still read.
    const settings = toCustomerDisplaySettings({ [key("product_ids")]: "[oops", [key("welcome_message")]: "Hi" });
    expect(settings.panel_b.welcome_message).toBe("Hi");
    expect(settings.product_slideshow).toEqual({ ...DEFAULT_CUSTOMER_DISPLAY_SETTINGS.product_slideshow, product_ids: [] });
  });

  it.each([
    [null, true],
    ["true", true],
    ["false", false],
    ["yes", false],
    ["no", false],
  ])("stored switch %j → enabled %s", (stored, enabled) => {
    // Null stands for no entry at all. Storing it would save the text "null", which reads as off,
    // whereas a missing entry reads as on.
    if (stored !== null) localStorage.setItem("mivo_cd_enabled", stored);
    expect(toCustomerDisplaySettings({}).enabled).toBe(enabled);
  });

  it("unreadable storage counts as enabled", () => {
    // Replaces the method on the prototype, where `localStorage` finds it, to act out a browser
    // that refuses storage access.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(toCustomerDisplaySettings({}).enabled).toBe(true);
  });
});
