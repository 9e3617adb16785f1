/*
 * Pins how a booster entry turns into ringgit and how several entries add up, by running
 * computeBoosterDiscountTotal on small carts. Each table row builds its entries with the entry
 * helper and compares the total exactly, so the amount rule, the entry's own cap, rounding and the
 * subtotal limit are covered together. One group covers single entries and the breakdown rows, the
 * next how amounts depend on the products in the cart, and the last the label parser that
 * percentage entries fall back on.
 */
import { describe, expect, it } from "vitest";
import { computeBoosterDiscountTotal, parsePercentFromLabel, type BoosterDiscountEntry } from "./boosterDiscounts";

/**
 * The spread comes last, so a test can override any default. Left alone, the entry is a
 * cart_discount without metadata, which counts its stored amount uncapped.
 */
function entry(fields: Partial<BoosterDiscountEntry> & Pick<BoosterDiscountEntry, "booster_id">): BoosterDiscountEntry {
  return { id: `${fields.booster_id}_1`, label: "Promo", amount: 0, type: "cart_discount", ...fields };
}

/**
 * Line a is worth 20 and line b 6, hence the subtotal of 26 passed below; the function takes that
 * figure as given and does not add up the lines.
 */
const cartItems = [
  { product_id: "a", quantity: 2, price: 10 },
  { product_id: "b", quantity: 1, price: 6 },
];

describe("computeBoosterDiscountTotal", () => {
  it("is 0 without entries", () => {
    expect(computeBoosterDiscountTotal({ boosterDiscounts: [], cartItems, subtotal: 26 })).toEqual({ total: 0, breakdown: [] });
  });

  // Percentages are taken of 26 unless products are listed: 15.5% gives 4.03, while 50% limited to
  // a gives 10 of its 20. With a cap, 50% is 13 cut to 5. A max_discount_amount of 0 means no cap,
  // so the text "6" in max_discount cuts 8 to 6.
  it.each([
    ["a fixed entry counts its stored amount", entry({ booster_id: "f", amount: 3.5 }), 3.5],
    ["a percentage entry takes its share of the subtotal", entry({ booster_id: "p", type: "percentage", metadata: { percentage: 10 } }), 2.6],
    ["a percentage entry without metadata reads its label", entry({ booster_id: "l", type: "percentage", label: "Lunch 15.5 % off" }), 4.03],
    ["a label with % and no RM but no percentage type keeps its stored amount", entry({ booster_id: "t", amount: 9, label: "20% OFF", metadata: { discount_value: 20 } }), 9],
    ["a label with RM keeps the stored amount", entry({ booster_id: "r", amount: 2, label: "RM2 (10% value)" }), 2],
    ["a product discount takes its share of the listed lines only", entry({ booster_id: "d", type: "product_discount", metadata: { discount_type: "percentage", discount_value: 50, product_ids: ["a"] } }), 10],
    ["a free gift counts 0", entry({ booster_id: "g", type: "free_gift", amount: 4.5 }), 0],
    ["a cap above 0 lowers the amount", entry({ booster_id: "c", type: "percentage", metadata: { percentage: 50, max_discount_amount: 5 } }), 5],
    ["max_discount serves when max_discount_amount is none", entry({ booster_id: "m", amount: 8, metadata: { max_discount_amount: 0, max_discount: "6" } }), 6],
    ["metadata without numbers counts 0", entry({ booster_id: "n", type: "percentage", label: "Deal", metadata: { percentage: "x" } }), 0],
    ["a negative fixed entry counts 0", entry({ booster_id: "neg", amount: -5 }), 0],
    ["a negative percentage counts 0", entry({ booster_id: "negp", type: "percentage", metadata: { percentage: -10 } }), 0],
    ["a negative product percentage counts 0", entry({ booster_id: "negd", type: "product_discount", metadata: { discount_type: "percentage", discount_value: -50, product_ids: ["a"] } }), 0],
  ])("%s", (_case, booster, expected) => {
    expect(computeBoosterDiscountTotal({ boosterDiscounts: [booster], cartItems, subtotal: 26 }).total).toBe(expected);
  });

  // y is 50% of 25, so 12.5 cut to its own cap of 10. The rows then add up to 30; the subtotal
  // limit of 25 shows in the total alone and is not spread back over the rows.
  it("rounds each row, marks the capped ones, and caps the total at the subtotal", () => {
    const result = computeBoosterDiscountTotal({
      boosterDiscounts: [
        entry({ booster_id: "x", amount: 20.004 }),
        entry({ booster_id: "y", type: "percentage", metadata: { percentage: 50, max_discount_amount: 10 } }),
      ],
      cartItems,
      subtotal: 25,
    });
    expect(result.breakdown).toEqual([
      { boosterId: "x", label: "Promo", originalAmount: 20, finalAmount: 20, wasCapped: false },
      { boosterId: "y", label: "Promo", originalAmount: 12.5, finalAmount: 10, wasCapped: true, maxCap: 10 },
    ]);
    expect(result.total).toBe(25);
  });
});

describe("computeBoosterDiscountTotal against the products in the sale", () => {
  const sale = [
    { product_id: "a", quantity: 2, price: 10 },
    { product_id: "b", quantity: 2, price: 6 },
  ];
  const total = (...entries: BoosterDiscountEntry[]) => computeBoosterDiscountTotal({ boosterDiscounts: entries, cartItems: sale, subtotal: 32 }).total;

  // Line a is worth 20 and b 12, so 20% on b alone is 2.4. "Save 5%!" stays at 5, where reading
  // the label would give 1.6 of 32. The last row adds up to 40 and is held to 32.
  it.each([
    ["a fixed reward whose title holds a percentage", [entry({ booster_id: "c", label: "Save 5%!", amount: 5, metadata: { discount_type: "fixed" } })], 5],
    ["a flash sale on some products", [entry({ booster_id: "f", type: "flash_sale", label: "Flash", metadata: { discount_type: "percentage", discount_value: 20, flash_product_ids: ["b"] } })], 2.4],
    ["a percentage limited by product ids", [entry({ booster_id: "p", type: "percentage", metadata: { percentage: 50, product_ids: ["a"] } })], 10],
    ["an upgrade whose target left the cart", [entry({ booster_id: "u", type: "upgrade", amount: 2, metadata: { target_product_id: "m" } })], 0],
    ["an upgrade whose target is in the cart", [entry({ booster_id: "u", type: "upgrade", amount: 2, metadata: { target_product_id: "b" } })], 2],
    ["a bundle none of whose products is in the cart", [entry({ booster_id: "x", type: "bundle_offer", amount: 3, metadata: { product_ids: ["m"] } })], 0],
    ["a bundle without product ids", [entry({ booster_id: "x", type: "bundle_offer", amount: 3, metadata: { product_ids: [] } })], 3],
    ["a free gift", [entry({ booster_id: "g", type: "free_gift", amount: 6.9 })], 0],
    ["fixed 30 and 10 against the subtotal", [entry({ booster_id: "x", amount: 30 }), entry({ booster_id: "y", amount: 10 })], 32],
  ])("%s", (_case, entries, expected) => {
    expect(total(...entries)).toBe(expected);
  });
});

describe("parsePercentFromLabel", () => {
  // Blanks before the sign and decimals are accepted. A label without a percentage, or one that is
  // not text, gives 0, which entryAmount takes as no discount.
  it.each([
    ["SAVE 10% OFF", 10],
    ["Lunch 15.5 % off", 15.5],
    ["Free coffee", 0],
    [undefined, 0],
  ])("%s → %s", (label, percent) => {
    expect(parsePercentFromLabel(label)).toBe(percent);
  });
});
