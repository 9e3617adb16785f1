/*
 * Renders CustomerDisplaySync against a recording display and checks the calls it makes: the cart
 * with its figures, the display settings and the pending upsell. renderSync supplies default props
 * and a booster ledger through context, and each test overrides only what it needs. The recorded
 * arguments are then read back, either the last call for a single state or the list of calls where
 * the order and number of updates matter.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { BoosterDiscountEntry } from "../boosters/boosterDiscounts";
import { createRecordingCustomerDisplay, RecordingCustomerDisplayProvider, type RecordingCustomerDisplay } from "../boosters/display/testing/RecordingCustomerDisplay";
import type { PendingUpsell } from "../boosters/useUpsellOnAdd";
import { UnifiedBoosterContext } from "../boosters/unifiedBoosterContext";
import { DEFAULT_CUSTOMER_DISPLAY_SETTINGS, DEFAULT_POS_SETTINGS } from "../core/settings/posSettings";
import { DEFAULT_PRICING_CONFIG, type PricingConfig } from "../core/settings/pricingConfig";
import type { AppliedVoucher } from "./appliedVoucher";
import type { CartLine, CartLineMetadata } from "./cart/cartLine";
import { cartAdd, cartApplyDiscount } from "./cart/cartOperations";
import type { CommittedItem } from "../store/tables/committedItem";
import { CustomerDisplaySync, type CustomerDisplaySyncProps } from "./CustomerDisplaySync";

/**
 * Goes through the real cart operations instead of a hand-written object, so the unit price and
 * discount fields are the ones the cart itself would produce.
 */
function line(id: string, price: number, quantity: number, fixedDiscount = 0, metadata?: CartLineMetadata): CartLine {
  const lines = cartAdd([], { product: { id, name: `Product ${id}`, base_price: price }, quantity, metadata, newLineId: `${id}-line` });
  // The discount is addressed by the line's own cart_id, and a fixedDiscount of 0 skips the
  // operation altogether. The list has one line, hence the index 0.
  return (fixedDiscount > 0 ? cartApplyDiscount(lines, lines[0].cart_id, "fixed", fixedDiscount) : lines)[0];
}

/**
 * One enabled rule for each rate, the first being the default: taxed(6, 2) gives T0 at 6 % and T1
 * at 2 %.
 */
const taxed = (...rates: number[]): PricingConfig => ({
  ...DEFAULT_PRICING_CONFIG,
  taxEnabled: true,
  taxRules: rates.map((rate, i) => ({ name: `T${i}`, rate_percentage: rate, is_enabled: true, is_default: i === 0 })),
});
const X10: AppliedVoucher = { id: "v1", code: "X10", discount_type: "percent", discount_value: 10 };
/**
 * Price and quantity may be text as well as numbers, so a test can check that "4.50" and "2" are
 * read as figures.
 */
const committed = (id: string, status: string, unit_price: number | string, quantity: number | string): CommittedItem => ({
  id,
  order_id: "o1",
  product_id: `p-${id}`,
  product_name: `Item ${id}`,
  unit_price,
  quantity,
  status,
});

/**
 * The ledger is separate from the props because the component gets booster discounts from context.
 */
function renderSync(props: Partial<CustomerDisplaySyncProps>, ledger: BoosterDiscountEntry[] = []) {
  const display = createRecordingCustomerDisplay();
  const all: CustomerDisplaySyncProps = {
    cart: [],
    committedItems: [],
    customerDisplaySettings: undefined,
    posSettings: DEFAULT_POS_SETTINGS,
    pricingConfig: undefined,
    pendingUpsell: null,
    appliedVoucher: null,
    tableManagementEnabled: false,
    ...props,
  };
  // Only boosterDiscounts carries data. getTotalBoosterDiscount returns 0 here, so the 3.00 of the
  // booster case can come only from the entries.
  const ledgerValue = { boosterDiscounts: ledger, applyBoosterDiscount: () => {}, removeBoosterDiscount: () => {}, clearBoosterDiscounts: () => {}, getTotalBoosterDiscount: () => 0, getDiscountedSubtotal: (subtotal: number) => subtotal, channel: "mivo" };
  const wrap = (node: ReactNode) => (
    <UnifiedBoosterContext.Provider value={ledgerValue}>
      <RecordingCustomerDisplayProvider display={display}>{node}</RecordingCustomerDisplayProvider>
    </UnifiedBoosterContext.Provider>
  );
  const view = render(wrap(<CustomerDisplaySync {...all} />));
  // The next props are laid over the initial ones, not over those of the previous rerender. A prop
  // changed in an earlier rerender has to be passed again or it falls back to its first value.
  return { display, rerender: (next: Partial<CustomerDisplaySyncProps>) => view.rerender(wrap(<CustomerDisplaySync {...all} {...next} />)) };
}

/**
 * Each sync carries the whole sale, so the last call alone describes the current state.
 */
const lastCart = (display: RecordingCustomerDisplay) => display.argsOf("syncCart").at(-1)!;
/** The six figures after the lines, free of float noise. */
const figuresOf = (display: RecordingCustomerDisplay) => lastCart(display).slice(1).map((n) => Number((n as number).toFixed(8)));

describe("CustomerDisplaySync", () => {
  // The expected figures stand in the order subtotal, tax, discount, total, tax rate in percent
  // and cash rounding. Tax is taken after discounts: 20 less 5 is 15, 6 % of that is 0.90, and the
  // total is 15.90. With voucher X10, 20 becomes 18, the tax 1.08 and the total 19.08. Two rules
  // add up, 6 and 2 giving 8.
  it.each<[string, Partial<CustomerDisplaySyncProps>, BoosterDiscountEntry[], number[]]>([
    ["no sale yet, settings not loaded", {}, [], [0, 0, 0, 0, 0, 0]],
    ["10.00 × 2 with 5.00 off, one 6 % rule", { cart: [line("a", 10, 2, 5)], pricingConfig: taxed(6) }, [], [20, 0.9, 5, 15.9, 6, 0]],
    ["the same with tax off", { cart: [line("a", 10, 2, 5)], pricingConfig: { ...taxed(6), taxEnabled: false } }, [], [20, 0, 5, 15, 0, 0]],
    ["2 × 10.00 with voucher X10 at 6 %", { cart: [line("a", 10, 2)], appliedVoucher: X10, pricingConfig: taxed(6) }, [], [20, 1.08, 2, 19.08, 6, 0]],
    ["1 × 100.00 under rules of 6 % and 2 %", { cart: [line("a", 100, 1)], pricingConfig: taxed(6, 2) }, [], [100, 8, 0, 108, 8, 0]],
    [
      "a booster discount of 3.00 on 2 × 10.00 at 6 %",
      { cart: [line("a", 10, 2)], pricingConfig: taxed(6) },
      [{ id: "b_1", booster_id: "b", label: "Promo", amount: 3, type: "cart_discount" }],
      [20, 1.02, 3, 18.02, 6, 0],
    ],
    [
      "cash rounding to 0.05 of 10.01",
      { cart: [line("a", 10.01, 1)], pricingConfig: { ...DEFAULT_PRICING_CONFIG, roundingEnabled: true, roundingMode: "nearest", roundingStep: 0.05 } },
      [],
      [10.01, 0, 0, 10, 0, -0.01],
    ],
    [
      "committed items while table management is off",
      { cart: [line("a", 10, 1)], committedItems: [committed("c1", "active", 4.5, 2)], tableManagementEnabled: false },
      [],
      [10, 0, 0, 10, 0, 0],
    ],
    [
      "a committed item's discount with table management on",
      { committedItems: [{ ...committed("c1", "active", 10, 1), discount_amount: "1.50" }], tableManagementEnabled: true },
      [],
      [10, 0, 1.5, 8.5, 0, 0],
    ],
  ])("sends the cart panel's figures: %s", (_sale, props, ledger, figures) => {
    const { display } = renderSync(props, ledger);
    // The rounding in figuresOf is what allows an exact comparison here, since sums such as 10
    // less 10.01 are not exact in floating point.
    expect(figuresOf(display)).toEqual(figures);
  });

  it("lists the live committed items first, with numbers read from text, then the cart lines", () => {
    const { display } = renderSync({
      tableManagementEnabled: true,
      committedItems: [committed("gone", "cancelled", 30, 1), committed("c1", "active", "4.50", "2")],
      cart: [line("a", 10, 1)],
    });
    const [lines, subtotal] = lastCart(display);
    expect(lines).toEqual([
      { id: "c1", name: "Item c1", quantity: 2, unit_price: 4.5, subtotal: 9, modifiers: [] },
      expect.objectContaining({ id: "a", name: "Product a", quantity: 1, unit_price: 10, subtotal: 10 }),
    ]);
    // 9 for the committed item plus 10 for the cart line; the cancelled item's 30 is in neither
    // the list nor the sum.
    expect(subtotal).toBe(19);
  });

  it("writes each option as its name, its quantity above 1 and its add-on for all units", () => {
    // Each option covers one case: a quantity above 1, a quantity of 0 with a price given as text,
    // an empty name, and no price. The second group has text where a list belongs. The cast is
    // needed because such data does not fit the type.
    const metadata = {
      selected_modifiers: [
        {
          modifier_group_id: "g1",
          group_name: "Toppings",
          modifier_type: "multiple",
          selected_options: [
            { option_id: "o1", option_name: "Pearl", addon_price: 1.5, quantity: 2 },
            { option_id: "o2", option_name: "Jelly", addon_price: "1.00", quantity: 0 },
            { option_id: "o3", option_name: "", addon_price: 2 },
            { option_id: "o4", option_name: "Less ice", addon_price: 0 },
          ],
        },
        { modifier_group_id: "g2", group_name: "Broken", modifier_type: "single", selected_options: "not a list" },
      ],
    } as unknown as CartLineMetadata;
    const { display } = renderSync({ cart: [line("a", 10, 1, 0, metadata)] });
    const [[cartLine]] = lastCart(display);
    // Pearl shows 2 × 1.50 as 3.00. Jelly's quantity of 0 is taken as one unit, so it has no "x"
    // part. The nameless option and the broken group leave no text. The unit price below is 10 + 3
    // + 1 + 2 = 16.
    expect(cartLine.modifiers).toEqual(["Pearl x2 +RM 3.00", "Jelly +RM 1.00", "Less ice"]);
    // The unit price is the cart's own: every add-on counts there, a nameless one too.
    expect(cartLine.unit_price).toBe(16);
  });

  it("sends the settings only once they load, and again when they change", () => {
    const { display, rerender } = renderSync({});
    // With the settings still undefined, nothing may be sent, not even defaults.
    expect(display.argsOf("updateSettings")).toEqual([]);
    rerender({ customerDisplaySettings: DEFAULT_CUSTOMER_DISPLAY_SETTINGS });
    // A new object, so the second rerender is a real change and must produce a second call.
    const off = { ...DEFAULT_CUSTOMER_DISPLAY_SETTINGS, enabled: false };
    rerender({ customerDisplaySettings: off });
    expect(display.argsOf("updateSettings")).toEqual([[DEFAULT_CUSTOMER_DISPLAY_SETTINGS], [off]]);
  });

  it("sends every change of the cart as the whole sale again", () => {
    const { display, rerender } = renderSync({ pricingConfig: taxed(6) });
    // The pricing has to be repeated, or this rerender would fall back to the initial props; here
    // they hold the same 6 %.
    rerender({ pricingConfig: taxed(6), cart: [line("a", 10, 1)] });
    // The first render already sends the empty sale. The second sends one line, and 10 plus 6 %
    // gives 10.60.
    expect(display.argsOf("syncCart").map(([lines, , , , total]) => [lines.length, total])).toEqual([
      [0, 0],
      [1, 10.6],
    ]);
  });

  it("sends the pending upsell reduced to what the display shows, and none once it is accepted or dismissed", () => {
    // The extra field stands for product data the display has no use for; the cast lets it past
    // the type.
    const upsell: PendingUpsell = {
      baseProductId: "latte",
      baseProductName: "Latte",
      boosterId: "b1",
      upsellProducts: [{ id: "cookie", name: "Cookie", base_price: 4.5, image_url: "/c.png", extra: "x" } as PendingUpsell["upsellProducts"][number]],
    };
    const { display, rerender } = renderSync({ pendingUpsell: upsell });
    rerender({ pendingUpsell: null });
    // Only the last two calls are compared. The base product's id, the booster's id and the extra
    // field are gone from the first, and the null of the second takes the offer off the display.
    expect(display.argsOf("syncUpsell").slice(-2)).toEqual([
      [{ baseProductName: "Latte", products: [{ id: "cookie", name: "Cookie", base_price: 4.5, image_url: "/c.png" }] }],
      [null],
    ]);
  });
});
