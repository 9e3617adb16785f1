/*
 * Checks the payment amounts as plain figures, with no screen or store involved. Small builders
 * make the cart lines, committed items and a complete input, and a test overrides just the fields
 * its case depends on. The sale and split cases go mostly through computeScreenAmounts, so totals,
 * subsidy, wallet, split and tax snapshot are checked as one result, while the cash and points
 * helpers are called directly. The tests keep no changing state between them, so their order does
 * not matter.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PRICING_CONFIG, type PricingConfig } from "../core/settings/pricingConfig.ts";
import type { CartLine } from "../selling/cart/cartLine.ts";
import { cartAdd, cartApplyDiscount } from "../selling/cart/cartOperations.ts";
import type { CommittedItem } from "../store/tables/committedItem.ts";
import { computeCartTotals } from "../selling/pricing/cartTotals.ts";
import { appendCashDigit, computeScreenAmounts, EMPTY_SUBSIDY_ADJUSTMENT, pointsForTotal, quickCashAmounts, snapshotRules, type ScreenAmountsInput } from "./paymentAmounts.ts";

/**
 * The overrides are spread last, so a case can switch rounding on, or replace the 6% rule itself,
 * without restating the rest.
 */
const sst6 = (fields: Partial<PricingConfig> = {}): PricingConfig => ({
  ...DEFAULT_PRICING_CONFIG,
  taxEnabled: true,
  taxRules: [{ name: "SST", rate_percentage: 6, is_enabled: true, is_default: true }],
  ...fields,
});
const line = (id: string, price: number, quantity = 1, discount = 0): CartLine => {
  const lines = cartAdd([], { product: { id, name: id, base_price: price }, quantity, newLineId: `${id}-x` });
  return (discount > 0 ? cartApplyDiscount(lines, id, "fixed", discount) : lines)[0];
};
/**
 * The discount belongs to the whole quantity, not to one unit: the split later shares it out by
 * selected units.
 */
const item = (id: string, unit: number, quantity: number, discount = 0, status = "active"): CommittedItem => ({ id, order_id: "o1", product_id: id, product_name: id, quantity, unit_price: unit, discount_amount: discount, status });
/**
 * A field passed as null replaces the default, which is how a case gets the state before the
 * config loads.
 */
const input = (fields: Partial<ScreenAmountsInput> = {}): ScreenAmountsInput => ({
  cart: [],
  pricingConfig: sst6(),
  splitMode: "none",
  selections: {},
  adjustment: EMPTY_SUBSIDY_ADJUSTMENT,
  walletOn: false,
  typedCents: "",
  ...fields,
});
const percent10 = { id: "v", code: "X10", discount_type: "percent", discount_value: 10 };

describe("the screen's amounts", () => {
  it("works the example sale: discount, voucher, unrounded tax, rounding to 0.05, and the snapshot of the charged rule", () => {
    // 2 x 10 less 2 gives 18; the voucher takes 1.80, leaving 16.20; 6% tax adds 0.972, making
    // 17.172, and the nearest 0.05 is 17.15.
    const amounts = computeScreenAmounts(input({ cart: [line("p", 10, 2, 2)], voucher: percent10, pricingConfig: sst6({ roundingEnabled: true, roundingMode: "nearest", roundingStep: 0.05 }) }));
    expect(amounts).toMatchObject({ subtotal: 18, discountShown: 2, total: 17.15, amountDue: 17.15 });
    expect(amounts.totals.voucherDiscount).toBe(1.8);
    // Tax keeps its third decimal here; rounding it to 0.97 early would also change the rounding
    // figure of -0.022 below.
    expect(amounts.totals.taxLines[0].amount).toBeCloseTo(0.972, 10);
    expect(amounts.sale.rounding).toBeCloseTo(-0.022, 10);
    expect(amounts.sale.taxSnapshot).toMatchObject({ enabled: true, total_tax_rate: 6, applied_rules: [{ name: "SST", rate_percentage: 6 }] });
  });

  it("charges an open table order the figure the cart totals give", () => {
    const committedItems = [item("c1", 10, 1, 5), item("c2", 5, 1)];
    const cart = [line("a", 20), line("b", 10)];
    // Committed items give 15 - 5 = 10 and the cart 30; 10% off 40 leaves 36, and 6% tax brings it
    // to 38.16.
    const amounts = computeScreenAmounts(input({ cart, committedItems, openOrderId: "o1", voucher: percent10 }));
    const totals = computeCartTotals({ cart, committedItems, voucher: percent10, pricingConfig: sst6() });
    expect(amounts.total).toBe(38.16);
    expect(amounts.total).toBe(totals.amountDue);
  });

  // The adjustment cases follow the order of the steps: a subsidy of 30 is capped at the total of
  // 20, and a wallet of 5 then comes off 12 to leave 7. Settlement turns both off, so 45.678 is
  // just rounded to 45.68.
  it.each([
    { name: "before the config loads: no tax, snapshot off", fields: { cart: [line("p", 10)], pricingConfig: null }, expected: { total: 10 }, snapshot: { enabled: false, summary_tax_name: "Tax", total_tax_rate: 0 } },
    { name: "a fixed voucher above the subtotal takes exactly the subtotal", fields: { cart: [line("p", 20)], voucher: { ...percent10, discount_type: "fixed", discount_value: 50 } }, expected: { total: 0 } },
    { name: "all committed items cancelled: the cart subtotal alone", fields: { cart: [line("p", 10)], openOrderId: "o1", committedItems: [item("c", 50, 1, 0, "cancelled")], pricingConfig: null }, expected: { subtotal: 10, hasCommittedItems: false } },
    { name: "settlement: the order's total to the sen, no subsidy", fields: { mode: "settle_existing" as const, openOrderTotal: 45.678, adjustment: { holderId: "t", subsidy: 5, walletAvailable: 5, totalDeducted: 5 } }, expected: { total: 45.68, subsidyApplied: 0, tenderAdjustable: false } },
    { name: "a subsidy above the order total leaves 0", fields: { cart: [line("p", 20)], pricingConfig: null, adjustment: { holderId: "t", subsidy: 30, walletAvailable: 0, totalDeducted: 30 } }, expected: { subsidyApplied: 20, total: 0 } },
    { name: "wallet on: the wallet takes its share of the total", fields: { cart: [line("p", 12)], pricingConfig: null, walletOn: true, adjustment: { holderId: "t", subsidy: 0, walletAvailable: 5, totalDeducted: 0 } }, expected: { walletTender: 5, amountDue: 7, subsidyCovers: false } },
  ])("$name", ({ fields, expected, snapshot }) => {
    const amounts = computeScreenAmounts(input(fields));
    expect(amounts).toMatchObject(expected);
    if (snapshot) expect(amounts.sale.taxSnapshot).toMatchObject(snapshot);
  });

  it("normalises configured rules for the snapshot", () => {
    // The cast lets in shapes the type forbids. An unreadable rate becomes 0, a missing is_enabled
    // counts as on, and is_default needs a real true, so the text "true" gives false.
    const rules = [{ name: "SST", rate_percentage: "abc" }, { id: "r2", name: "X", rate_percentage: 6, is_default: "true" }] as unknown as PricingConfig["taxRules"];
    expect(snapshotRules({ ...sst6(), taxRules: rules })).toEqual([
      { id: null, name: "SST", rate_percentage: 0, is_enabled: true, is_default: false },
      { id: "r2", name: "X", rate_percentage: 6, is_enabled: true, is_default: false },
    ]);
  });
});

describe("split by item", () => {
  const committedItems = [item("A", 10, 3, 3), item("B", 5, 1), item("C", 5, 0, 1)];
  // The open order id is required: without it computeScreenAmounts ignores the committed items and
  // the split would be empty.
  const split = (selections: Record<string, number>, fields: Partial<ScreenAmountsInput> = {}) =>
    computeScreenAmounts(input({ openOrderId: "o1", committedItems, splitMode: "select_items", selections, ...fields }));

  it("takes the discount share of the selected units, skips items of quantity 0, and pays the split's own tax", () => {
    const part = split({ A: 2, C: 1 });
    // A's share of its discount is 3 x 2 / 3 = 2. C's quantity of 0 skips only that division, so
    // its unit still counts and adds 5: 25 - 2 = 23, plus 1.38 tax.
    expect(part.split).toMatchObject({ selectedCount: 3, discount: 2, subtotal: 23, payNow: 24.38 });
    expect(split({ A: 2 }).split).toMatchObject({ subtotal: 18, payNow: 19.08 });
    expect(split({ A: 2 }).amountDue).toBe(19.08);
    expect(split({ A: 2 }).finalSplit).toBe(false);
  });

  it("a final split hands the close the split's figures, even with a voucher on the sale", () => {
    // C needs no units, since 0 selected already reaches its quantity of 0. The split ignores the
    // voucher, so the close takes 35 - 3 = 32 plus 1.92 tax, 33.92.
    const final = split({ A: 3, B: 1, C: 0 }, { voucher: percent10 });
    expect(final.finalSplit).toBe(true);
    expect(final.sale.total).toBe(final.split.payNow);
    expect(final.sale.taxLines).toEqual(final.split.taxLines);
    expect(final.sale.taxSnapshot.applied_rules).toEqual(final.split.taxLines);
    // One line still waiting in the cart keeps the order open, whatever is selected.
    expect(split({ A: 3, B: 1 }, { cart: [line("d", 1)] }).finalSplit).toBe(false);
  });
});

describe("cash in cents and quick amounts", () => {
  // At 7.30 the steps of 1 and 2 both reach 8, which is offered once. From 10 upwards the larger
  // steps apply, and an exact multiple adds no duplicate. The summed 20 is rounded to 2000 cents
  // first, so float noise cannot push it up to 25.
  it.each([
    [7.3, [7.3, 8, 10, 20]],
    [23.5, [23.5, 25, 30, 50]],
    [10, [10, 50, 100, 200]],
    [0, [0]],
    [4.4 + 12.3 + 3.3, [20, 50, 100, 200]],
    [20.01, [20.01, 25, 30, 50]],
  ])("due %s offers %j", (due, expected) => {
    expect(quickCashAmounts(due)).toEqual(expected);
  });

  it("strips leading zeros and takes digits only", () => {
    expect(["0", "0", "5"].reduce(appendCashDigit, "")).toBe("5");
    expect(appendCashDigit("", "0")).toBe("");
    expect(appendCashDigit("12", "a")).toBe("12");
  });

  // 12.34 is 1234 cents; divided by 100 and floored, that earns 12. A zero or missing denominator
  // gives 0 instead of Infinity or NaN.
  it.each([
    [12.34, { numerator: 1, denominator: 100 }, 12],
    [12.34, { numerator: 1, denominator: 0 }, 0],
    [12.34, { numerator: 1 }, 0],
    [12.34, null, 0],
  ])("points for %s under %j: %s", (total, config, points) => {
    expect(pointsForTotal(total, config)).toBe(points);
  });
});
