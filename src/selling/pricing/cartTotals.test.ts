/*
 * Checks the sale calculation in two ways: worked examples with exact figures, and invariants run
 * over a shared table of inputs. Small builders make cart lines, committed items, vouchers, ledger
 * entries and a 6 % tax config, so each case states only what matters to it. The examples pin the
 * order of deductions: item discounts, voucher, booster discount, tax, then cash rounding. The
 * invariants rebuild the net and the amount due from the returned parts, so they hold for new rows
 * without figures worked out by hand.
 */
import { describe, expect, it } from "vitest";
import type { BoosterDiscountEntry } from "../../boosters/boosterDiscounts";
import { DEFAULT_PRICING_CONFIG, type PricingConfig } from "../../core/settings/pricingConfig";
import type { AppliedVoucher } from "../appliedVoucher";
import type { CartLine } from "../cart/cartLine";
import { cartAdd, cartApplyDiscount } from "../cart/cartOperations";
import type { CommittedItem } from "../../store/tables/committedItem";
import { roundMoney } from "../../ground/money";
import { computeCartTotals, type CartTotalsInput } from "./cartTotals";
import { totalTaxRate } from "./taxRules";

/**
 * Goes through the real cart operations, so subtotal and discount_amount are the ones the cart
 * computes. line("p", 10, 2, 2) is 2 × 10 less 2, a subtotal of 18.
 */
function line(id: string, price: number, quantity = 1, fixedDiscount = 0): CartLine {
  const lines = cartAdd([], { product: { id, name: id, base_price: price }, quantity, newLineId: `${id}-x` });
  return (fixedDiscount > 0 ? cartApplyDiscount(lines, id, "fixed", fixedDiscount) : lines)[0];
}

/**
 * Quantity is fixed at 1, so the unit price is also the item's gross.
 */
function committed(id: string, unitPrice: number, discount = 0, status = "active"): CommittedItem {
  return { id, order_id: "o1", product_id: id, product_name: id, quantity: 1, unit_price: unitPrice, discount_amount: discount, status };
}

function voucher(discount_type: string, discount_value: number): AppliedVoucher {
  return { id: "v1", code: "X10", discount_type, discount_value };
}

const sst6 = (overrides: Partial<PricingConfig> = {}): PricingConfig => ({
  ...DEFAULT_PRICING_CONFIG,
  taxEnabled: true,
  taxRules: [{ name: "SST", rate_percentage: 6, is_enabled: true, is_default: true }],
  ...overrides,
});

/**
 * The amount defaults to 0; percentage entries take their value from metadata.percentage instead.
 */
const ledgerEntry = (fields: Partial<BoosterDiscountEntry>): BoosterDiscountEntry => ({
  id: "b_1",
  booster_id: "b",
  label: "Promo",
  amount: 0,
  type: "cart_discount",
  ...fields,
});

describe("computeCartTotals", () => {
  it("takes the voucher, the tax and the cash rounding in the order of the order total", () => {
    const totals = computeCartTotals({
      cart: [line("p", 10, 2, 2)],
      voucher: voucher("percent", 10),
      pricingConfig: sst6({ roundingEnabled: true, roundingMode: "nearest", roundingStep: 0.05 }),
    });
    // The voucher takes 10 % of 18, leaving 16.20. Tax of 0.972 makes 17.172, which is 343.44
    // steps of 0.05 and so rounds to 343 steps, 17.15. cartLineDiscounts is informative only: the
    // 2 is already inside the subtotal and must not be taken off again.
    expect(totals).toMatchObject({ subtotal: 18, cartLineDiscounts: 2, itemDiscounts: 0, voucherDiscount: 1.8, net: 16.2, amountDue: 17.15 });
    // Tax, grand total and adjustment are not rounded to the sen, so they are compared with a
    // tolerance for floating-point error.
    expect(totals.taxTotal).toBeCloseTo(0.972, 10);
    expect(totals.grandTotal).toBeCloseTo(17.172, 10);
    expect(totals.roundingAdjustment).toBeCloseTo(-0.022, 10);
  });

  it("takes the voucher from the subtotal net of committed-item discounts, as the payment charges it", () => {
    const totals = computeCartTotals({
      cart: [line("a", 20), line("b", 10)],
      committedItems: [committed("c1", 10, 5), committed("c2", 5), committed("gone", 50, 3, "cancelled")],
      voucher: voucher("percent", 10),
      pricingConfig: sst6(),
    });
    // The cancelled item adds neither its price of 50 nor its discount of 3. The voucher is 10 %
    // of 45 − 5 = 40; taken from the full 45 it would be 4.50.
    expect(totals).toMatchObject({ committedGross: 15, cartSubtotal: 30, subtotal: 45, itemDiscounts: 5, voucherDiscount: 4, net: 36 });
    expect(totals.taxLines).toEqual([{ name: "SST", rate_percentage: 6, amount: expect.closeTo(2.16, 10) }]);
    expect(totals.amountDue).toBe(38.16);
  });

  it.each([
    ["a percentage voucher above 100", [line("p", 10)], voucher("percentage", 150), { net: 0, amountDue: 0 }],
    ["a fixed voucher above the subtotal", [line("p", 20)], voucher("fixed", 50), { voucherDiscount: 20, net: 0, amountDue: 0 }],
    ["a percentage voucher with half a sen", [line("p", 8.55)], voucher("percent", 10), { voucherDiscount: 0.86, net: 7.69, amountDue: 7.69 }],
  ])("%s never leaves a negative figure", (_case, cart, applied, expected) => {
    // The percentage voucher comes to 15 on a cart of 10 and is stopped by the floor on the net,
    // while the fixed one is itself capped at the subtotal of 20. In the last row 0.855 rounds up
    // to 0.86, leaving 7.69.
    expect(computeCartTotals({ cart, voucher: applied, pricingConfig: DEFAULT_PRICING_CONFIG })).toMatchObject(expected);
  });

  it("works the booster discount out over what the voucher leaves, capped at it", () => {
    const percentEntry = ledgerEntry({ type: "percentage", metadata: { percentage: 10 } });
    // The voucher takes 10 off 100, so the booster's 10 % is worked out on 90 and gives 9, not 10.
    expect(
      computeCartTotals({ cart: [line("p", 50, 2)], voucher: voucher("percent", 10), boosterDiscounts: [percentEntry], pricingConfig: DEFAULT_PRICING_CONFIG }),
    ).toMatchObject({ boosterDiscount: 9, net: 81, amountDue: 81 });
    // Together the two entries ask for 30, but only 25 is there to take.
    expect(
      computeCartTotals({
        cart: [line("p", 25)],
        boosterDiscounts: [ledgerEntry({ booster_id: "x", amount: 15 }), ledgerEntry({ booster_id: "y", amount: 15 })],
      }),
    ).toMatchObject({ boosterDiscount: 25, net: 0, amountDue: 0 });
  });

  it("without a config charges no tax and no rounding", () => {
    const totals = computeCartTotals({ cart: [line("p", 12.32)], pricingConfig: null });
    expect(totals).toMatchObject({ taxLines: [], taxTotal: 0, roundingAdjustment: 0, net: 12.32, amountDue: 12.32 });
  });

  it("counts amounts that are not numbers as 0", () => {
    // The spread puts in values of the wrong type, as a stored row might hold. The unreadable
    // price counts as 0, so the quantity makes no difference.
    const broken = { ...committed("c", 0), unit_price: "abc", quantity: "2", discount_amount: null };
    const totals = computeCartTotals({ cart: [], committedItems: [broken], voucher: voucher("percent", Number.NaN) });
    expect(totals).toMatchObject({ subtotal: 0, itemDiscounts: 0, voucherDiscount: 0, amountDue: 0 });
  });
});

describe("computeCartTotals invariants", () => {
  const nearest5 = { roundingEnabled: true, roundingMode: "nearest", roundingStep: 0.05 } as const;
  // Each row is a title and an input, and both invariant tests below run on it. The last one goes
  // 60 − 4 − 5.60 − 6 = 44.40, with taxes of 2.664 and 4.44.
  const rows: [string, CartTotalsInput][] = [
    ["voucher, tax and cash rounding", { cart: [line("p", 10, 2, 2)], voucher: voucher("percent", 10), pricingConfig: sst6(nearest5) }],
    ["committed items with a voucher", { cart: [line("a", 20)], committedItems: [committed("c1", 10, 5)], voucher: voucher("percent", 10), pricingConfig: sst6() }],
    ["a booster discount with tax", { cart: [line("p", 50, 2)], boosterDiscounts: [ledgerEntry({ type: "percentage", metadata: { percentage: 10 } })], pricingConfig: sst6() }],
    ["a booster discount, a voucher, tax and rounding", { cart: [line("p", 33.33, 3)], voucher: voucher("fixed", 5), boosterDiscounts: [ledgerEntry({ amount: 7.77 })], pricingConfig: sst6(nearest5) }],
    ["rounding off with a tax of fractional sen (16.20 at 6 %)", { cart: [line("p", 16.2)], pricingConfig: sst6() }],
    ["a booster discount above the cart", { cart: [line("p", 25)], boosterDiscounts: [ledgerEntry({ amount: 40 })], pricingConfig: sst6(nearest5) }],
    [
      "two taxes after a committed-item discount, a voucher and a booster discount",
      {
        cart: [line("p", 40)],
        committedItems: [committed("c1", 20, 4)],
        voucher: voucher("percent", 10),
        boosterDiscounts: [ledgerEntry({ amount: 6 })],
        pricingConfig: sst6({ taxRules: [{ name: "SST", rate_percentage: 6, is_enabled: true, is_default: true }, { name: "Service", rate_percentage: 10, is_enabled: true, is_default: false }] }),
      },
    ],
  ];

  it.each(rows)("%s: the amount due is the sen-rounded sum of its parts, and nothing is negative", (_case, input) => {
    const totals = computeCartTotals(input);
    // An exact comparison works here because the sum is rounded to the sen the same way as in the
    // calculation.
    expect(totals.net).toBe(Math.max(0, roundMoney(totals.subtotal - totals.itemDiscounts - totals.voucherDiscount - totals.boosterDiscount)));
    expect(totals.amountDue).toBe(Math.max(0, roundMoney(totals.net + totals.taxTotal + totals.roundingAdjustment)));
    for (const figure of ["net", "taxTotal", "grandTotal", "amountDue", "voucherDiscount", "boosterDiscount"] as const) expect(totals[figure]).toBeGreaterThanOrEqual(0);
  });

  it.each(rows)("%s: the tax is the rate on the net after every discount, each tax on the same base", (_case, input) => {
    const totals = computeCartTotals(input);
    expect(totals.taxTotal).toBeCloseTo((totals.net * totalTaxRate(input.pricingConfig)) / 100, 10);
    // Taxes don't compound: the second one is charged on the net, not on the net plus the first.
    for (const tax of totals.taxLines) expect(tax.amount).toBeCloseTo((totals.net * tax.rate_percentage) / 100, 10);
  });

  it("charges 16.20 at 6 % as 17.17 without cash rounding", () => {
    // The tax is 0.972, so the total of 17.172 becomes 17.17 by sen rounding alone. That
    // difference is not reported as an adjustment.
    expect(computeCartTotals({ cart: [line("p", 16.2)], pricingConfig: sst6() })).toMatchObject({ roundingAdjustment: 0, amountDue: 17.17 });
  });
});

