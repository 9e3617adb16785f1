/*
 * Exercises the cart functions as plain calls on line lists, with no React involved. The tests
 * build a list through a small add helper, feed each result into the next call and compare
 * quantities, amounts and line ids. They follow a line from add through discount and quantity
 * change to removal, then cover the stock check and the rules that keep booster units apart from
 * paid ones. Where an operation has nothing to do, the check is for the very same array, not an
 * equal one.
 */
import { describe, expect, it } from "vitest";
import type { CartLine, CartLineMetadata, CartProduct, SelectedModifier } from "./cartLine";
import { modifierAddonTotal } from "./cartLine";
import {
  cartAdd,
  cartApplyDiscount,
  cartRemove,
  cartRemoveDiscount,
  cartTotal,
  cartUpdateQuantity,
  cartWithdrawBooster,
  generateCartLineId,
  isRefusedForStock,
} from "./cartOperations";

const latte: CartProduct = { id: "p1", name: "Latte", base_price: 8 };
/**
 * The product id, a millisecond time and five base-36 characters; the random part keeps two adds
 * in the same millisecond apart.
 */
const GENERATED = /^p1-\d+-[a-z0-9]{5}$/;

/**
 * Leaves the quantity key out entirely when none is given, so the default of one unit is tested on
 * a truly absent field.
 */
function option(addon_price: number | string, quantity?: number): SelectedModifier {
  return {
    modifier_group_id: "g1",
    group_name: "Extras",
    modifier_type: "multiple",
    selected_options: [{ option_id: "o1", option_name: "Extra shot", addon_price, ...(quantity === undefined ? {} : { quantity }) }],
  };
}

/**
 * Makes a fresh line id for each call, as a caller must, but the cart uses it only when the
 * product id cannot serve; a first plain add still gets "p1".
 */
function add(lines: CartLine[], quantity = 1, metadata?: CartLineMetadata, product: CartProduct = latte): CartLine[] {
  return cartAdd(lines, { product, quantity, metadata, newLineId: generateCartLineId(product.id) });
}

describe("adding to the cart", () => {
  it("merges plain adds into the product's line", () => {
    expect(add(add([]))).toEqual([{ cart_id: "p1", product: latte, quantity: 2, subtotal: 16 }]);
  });

  it("gives every add with options its own line, a free option too", () => {
    // An add with options returns before any search for a line to join, so even identical choices
    // stay apart.
    const withOptions = add(add([], 1, { selected_modifiers: [option(1.5)] }), 1, { selected_modifiers: [option(1.5)] });
    expect(withOptions.map((line) => [line.quantity, GENERATED.test(line.cart_id)])).toEqual([
      [1, true],
      [1, true],
    ]);
    expect(new Set(withOptions.map((line) => line.cart_id)).size).toBe(2);

    // The add-on total is 0 here, yet the non-empty option list still counts as options. The plain
    // add cannot join that line and, as no line holds the product id yet, takes "p1" itself.
    const freeThenPlain = add(add([], 1, { selected_modifiers: [option(0)] }));
    expect(freeThenPlain.map((line) => line.cart_id)).toEqual([expect.stringMatching(GENERATED), "p1"]);
  });

  it("adds nothing for a quantity below 1", () => {
    const lines = add([]);
    // Identity matters because React can skip a render when a state updater returns the array it
    // was given.
    expect(add(lines, 0)).toBe(lines);
  });
});

describe("options and line discounts", () => {
  it("prices the add-on per unit and works a fixed discount out again after a quantity change", () => {
    // The add-on is text and counts twice: 1.50 × 2 = 3 per unit, so two units cost 2 × (8 + 3) =
    // 22.
    let lines = add([], 2, { selected_modifiers: [option("1.50", 2)] });
    expect(lines[0]).toMatchObject({ modifier_total: 3, quantity: 2, subtotal: 22 });
    const id = lines[0].cart_id;
    lines = cartApplyDiscount(lines, id, "fixed", 5);
    expect(lines[0].subtotal).toBe(17);
    // The last argument is a change, not a new quantity: 2 + 1 = 3 units, gross 33, and the fixed
    // 5 comes off once for the line, leaving 28.
    lines = cartUpdateQuantity(lines, id, 1);
    expect(lines[0]).toMatchObject({ quantity: 3, discount_amount: 5, subtotal: 28 });
    lines = cartRemoveDiscount(lines, id);
    expect(lines[0].subtotal).toBe(33);
    // The discount fields are deleted rather than set to undefined, so the key itself must be
    // gone.
    expect(lines[0]).not.toHaveProperty("discount_type");
  });

  // Percentages are capped at 100 and fixed amounts at the gross, so no subtotal goes below 0. In
  // the last row 8.55 × 10 / 100 = 0.855 rounds to 0.86, and 8.55 − 0.86 = 7.69.
  it.each([
    ["percent 120 takes the whole line", 8, 2, "percent", 120, 16, 0],
    ["fixed 50 on a gross of 16 takes it all", 8, 2, "fixed", 50, 16, 0],
    ["percent 10 of 8.55 takes whole sen", 8.55, 1, "percent", 10, 0.86, 7.69],
  ])("%s", (_case, base_price, quantity, type, value, discount, subtotal) => {
    const [line] = cartApplyDiscount(add([], quantity, undefined, { ...latte, base_price }), "p1", type, value);
    expect(line).toMatchObject({ discount_amount: discount, subtotal });
  });

  it("keeps a percent discount's share of the new gross, on a quantity change and on a merge", () => {
    const discounted = cartApplyDiscount(add([]), "p1", "percent", 10);
    // The stored percentage is applied to the new gross: 10% of 16 is 1.6, where keeping the old
    // amount would take off only 0.8.
    expect(cartUpdateQuantity(discounted, "p1", 1)[0]).toMatchObject({ quantity: 2, discount_amount: 1.6, subtotal: 14.4 });
    // This line is free through a discount alone and carries no booster metadata, so a plain add
    // joins it and becomes free as well.
    const free = cartApplyDiscount(add([]), "p1", "percent", 100);
    expect(add(free)[0]).toMatchObject({ quantity: 2, discount_amount: 16, subtotal: 0 });
  });

  it("replaces a discount with the next, and ignores an unknown line", () => {
    let lines = cartApplyDiscount(add([], 2), "p1", "percent", 50);
    // The second discount works on the gross of 16, not on the 8 left by the first, which gives 16
    // − 1 = 15.
    lines = cartApplyDiscount(lines, "p1", "fixed", 1);
    expect(lines[0]).toMatchObject({ discount_type: "fixed", discount_value: 1, discount_amount: 1, subtotal: 15 });
    expect(cartApplyDiscount(lines, "nope", "fixed", 1)).toBe(lines);
    expect(cartUpdateQuantity(lines, "nope", 1)).toBe(lines);
    expect(cartRemove(lines, "nope")).toBe(lines);
  });

  it("removes the line when the minus button takes it to 0, and totals nothing for an empty cart", () => {
    expect(cartUpdateQuantity(add([]), "p1", -1)).toEqual([]);
    expect(cartTotal([])).toBe(0);
    // Three products make three lines: 0 for none, then 0.1 + 2 × 0.2 = 0.5 for the two added
    // here.
    expect(cartTotal(add(add([], 1, undefined, { id: "p2", name: "Tea", base_price: 0.1 }), 2, undefined, { id: "p3", name: "Bun", base_price: 0.2 }))).toBe(0.5);
  });

  it("sums add-ons over every group and option, an option without quantity counting once", () => {
    // The parts are 1.5 × 2 = 3, then 0 for the unreadable price, 0.1 because a quantity of 0
    // counts as one, and 0.2: together 3.3.
    expect(modifierAddonTotal({ selected_modifiers: [option(1.5, 2), option("x"), option(0.1, 0), option(0.2)] })).toBe(3.3);
    expect(modifierAddonTotal("not metadata")).toBe(0);
  });
});

describe("stock", () => {
  it.each([
    ["empty text", ""],
    ["zero", 0],
    ["a negative count", -2],
  ])("an empty or spent stock (%s) counts as none", (_case, stock) => {
    expect(isRefusedForStock({ ...latte, stock }, false)).toBe(true);
  });

  // Either booster field alone lifts the refusal, but the upsell type brings it back even when a
  // rule id is present.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a reward line of an offer", { sales_booster_rule_id: "r1" }, false],
    ["a free gift", { sales_booster_type: "free_gift" }, false],
    ["an accepted upsell, sold like any product", { sales_booster_rule_id: "r1", sales_booster_type: "upsell" }, true],
  ])("at stock 0, %s is refused: %s", (_case, metadata, refused) => {
    expect(isRefusedForStock({ ...latte, stock: 0 }, false, metadata)).toBe(refused);
  });

  it.each([
    ["null", null],
    ["absent", undefined],
  ])("a stock that is %s is not tracked and never refused", (_case, stock) => {
    expect(isRefusedForStock({ ...latte, stock }, false)).toBe(false);
  });
});

describe("booster units keep a line of their own", () => {
  const r1 = { sales_booster_rule_id: "r1" };

  it("a plain add next to a booster line makes its own line", () => {
    const free = cartApplyDiscount(add([], 1, r1), "p1", "percent", 100);
    // The first plain add may not join the booster line that holds "p1", so it gets a generated
    // id. The second finds that line by its product and merges into it, giving 2 × 8 = 16.
    const lines = add(add(free));
    expect(lines).toEqual([
      expect.objectContaining({ cart_id: "p1", quantity: 1, subtotal: 0, metadata: r1 }),
      expect.objectContaining({ cart_id: expect.stringMatching(GENERATED), quantity: 2, subtotal: 16 }),
    ]);
  });

  it("a booster add moves the plain line off the product id, which the booster's discount then reaches alone", () => {
    let lines = cartApplyDiscount(add([], 2), "p1", "fixed", 1);
    // The booster units take over "p1" and the paid line is renamed, keeping its own discount: 16
    // − 1 = 15. The discount addressed to "p1" then hits the booster units only.
    lines = cartApplyDiscount(add(lines, 1, r1), "p1", "percent", 100);
    expect(lines).toEqual([
      expect.objectContaining({ cart_id: expect.stringMatching(GENERATED), quantity: 2, discount_amount: 1, subtotal: 15 }),
      expect.objectContaining({ cart_id: "p1", quantity: 1, subtotal: 0, metadata: r1 }),
    ]);
    // The id must be unique, since a discount is applied to every line that carries it.
    expect(lines.filter((line) => line.cart_id === "p1")).toHaveLength(1);
  });

  // Rule id and kind must both match before booster units share a line.
  it.each([
    ["another rule", { sales_booster_rule_id: "r2", sales_booster_type: "trigger" }, 2],
    ["the same rule as another kind", { sales_booster_rule_id: "r1", sales_booster_type: "upsell" }, 2],
    ["the same rule and kind", { sales_booster_rule_id: "r1", sales_booster_type: "trigger" }, 1],
  ])("booster units under %s make %s line(s)", (_case, second, lineCount) => {
    const first = { sales_booster_rule_id: "r1", sales_booster_type: "trigger" };
    expect(add(add([], 1, first), 1, second)).toHaveLength(lineCount);
  });

  it("a discount passed with the add lands on the added units only, in the same change", () => {
    const paid = add([], 2);
    // The booster units take "p1" here too, so "gift-line" ends up as the id of the paid line,
    // which keeps its place in front.
    const lines = cartAdd(paid, { product: latte, quantity: 1, metadata: r1, newLineId: "gift-line", discount: { type: "percent", value: 100 } });
    expect(lines.map((line) => [line.quantity, line.subtotal, line.discount_amount])).toEqual([
      [2, 16, undefined],
      [1, 0, 8],
    ]);
  });

  it("two booster adds still merge", () => {
    // With no rule id on either side the missing ids count as equal, and the shared kind decides.
    const gift = { sales_booster_type: "free_gift" };
    expect(add(add([], 1, gift), 1, gift)).toEqual([expect.objectContaining({ cart_id: "p1", quantity: 2, metadata: gift })]);
  });
});

describe("withdrawing an offer from the cart", () => {
  const free = { type: "percent" as const, value: 100 };
  // The extra note shows that a withdrawal strips only the booster fields and keeps other
  // metadata.
  const gift = (lines: CartLine[], ruleId: string, newLineId: string) =>
    cartAdd(lines, { product: latte, quantity: 1, metadata: { sales_booster_rule_id: ruleId, sales_booster_type: "trigger", note: "no ice" }, newLineId, discount: free });

  it("sells that offer's units at their price as ordinary units, leaving paid units and other offers alone", () => {
    const paid = cartApplyDiscount(add([], 2), "p1", "fixed", 1);
    // Each claim takes "p1" and renames its previous holder, so afterwards the r2 units hold "p1"
    // and the r1 units "line-r2". The withdrawal must therefore find its units by rule id, not by
    // line id.
    const lines = gift(gift(paid, "r1", "line-r1"), "r2", "line-r2");
    const withdrawn = cartWithdrawBooster(lines, "r1");
    expect(withdrawn.map((line) => [line.quantity, line.subtotal, line.discount_amount, line.metadata])).toEqual([
      [2, 15, 1, undefined],
      [1, 8, undefined, { note: "no ice" }],
      [1, 0, 8, { sales_booster_rule_id: "r2", sales_booster_type: "trigger", note: "no ice" }],
    ]);
    // The paid units bring 15, the withdrawn unit its full 8 and the r2 unit 0.
    expect(cartTotal(withdrawn)).toBe(23);
  });

  it.each([
    ["an offer with no units in the cart", "r9"],
    ["no offer", ""],
  ])("changes nothing for %s", (_case, ruleId) => {
    const lines = gift(add([], 1), "r1", "line-r1");
    // No line carries the given rule, so the same array comes back and nothing is repriced.
    expect(cartWithdrawBooster(lines, ruleId)).toBe(lines);
  });

  it("gives only the new unit away when the offer is claimed again", () => {
    // The withdrawn unit has lost its rule id and counts as paid, so the second claim cannot merge
    // with it and opens a line of its own.
    const again = gift(cartWithdrawBooster(gift([], "r1", "first"), "r1"), "r1", "second");
    expect(again.map((line) => [line.quantity, line.subtotal])).toEqual([
      [1, 8],
      [1, 0],
    ]);
    expect(cartTotal(again)).toBe(8);
  });
});
