/*
 * Checks the kiosk demo's money texts, line prices, line identity and line descriptions. The
 * price, identity and description cases share one catalogue product, so they depend on that
 * record's price, groups and option names as well as on the functions. Selections are plain lists
 * of group and option ids, and the cases cover unknown ids, order and absence.
 */
import { describe, expect, it } from "vitest";
import { products } from "../data/kioskData";
import type { CartItem, Product } from "../types/kiosk";
import { isSameLine } from "./cartLine";
import { formatCatalogueRM, formatDiscountRM, formatMemberPayRM, formatOptionRM, formatRM } from "./demoMoney";
import { calculateItemPrice } from "./kioskPrice";
import { formatTime, getCustomizationsText } from "./kioskText";

describe("demo money", () => {
  // The halves are the delicate rows: 1.005 × 100 comes out just below 100.5 in binary, and the
  // small amount added before rounding lifts it to 101 cents. Negatives are rounded by magnitude,
  // with the minus written after RM.
  it.each([
    [12, "RM12.00"],
    [0.965, "RM0.97"],
    [1.005, "RM1.01"],
    [2.675, "RM2.68"],
    [-0.48, "RM-0.48"],
    [-1.2, "RM-1.20"],
    [1234.5, "RM1234.50"],
    [0, "RM0.00"],
  ])("formatRM(%s) is %s", (amount, text) => {
    expect(formatRM(amount)).toBe(text);
  });

  // The discount form puts its minus before RM, unlike a negative amount in formatRM. The
  // catalogue and option forms don't pad, so 2.5 stays 2.5 and 12 gets no decimals.
  it("has a discount, a member-pay and a catalogue form", () => {
    expect(formatDiscountRM(5)).toBe("-RM5.00");
    expect(formatMemberPayRM(228.4)).toBe("RM 228.40");
    expect(formatCatalogueRM(12)).toBe("RM12");
    expect(formatOptionRM(2.5)).toBe("+RM2.5");
  });
});

/**
 * The assertion only quiets the type checker; if the catalogue drops this id, burger is undefined
 * and the cases below fail.
 */
const burger = products.find((p) => p.id === "main-1")!;

describe("line price and identity", () => {
  // The base price is 12, and double, cheese and egg together add 9. In the last row "double" sits
  // under a group the burger lacks and "triple" is no option of size, so neither adds anything: an
  // option counts only inside its own group.
  it.each([
    ["no selection", [], 12],
    ["double and cheese", [{ groupId: "size", optionIds: ["double"] }, { groupId: "extras", optionIds: ["cheese", "egg"] }], 21],
    ["an unknown group or option", [{ groupId: "sauce", optionIds: ["double"] }, { groupId: "size", optionIds: ["triple"] }], 12],
  ])("%s", (_case, selection, price) => {
    expect(calculateItemPrice(burger, selection)).toBe(price);
  });

  it("adds a negative option price too", () => {
    // The spread keeps the base price of 12 and replaces the burger's groups whole, so the result
    // is 12 - 1 = 11.
    const cheap: Product = { ...burger, customizations: [{ id: "g", name: "G", type: "single", options: [{ id: "o", name: "O", price: -1 }] }] };
    expect(calculateItemPrice(cheap, [{ groupId: "g", optionIds: ["o"] }])).toBe(11);
  });

  it("tells lines apart by product id and the ordered selection, not by the product record", () => {
    const a = { product: burger, customizations: [{ groupId: "extras", optionIds: ["cheese", "egg"] }] };
    const renamed: Product = { ...burger, name: "Renamed" };
    expect(isSameLine(a, { product: renamed, customizations: [{ groupId: "extras", optionIds: ["cheese", "egg"] }] })).toBe(true);
    // The same two extras in another order make a separate line, since option ids are compared
    // position by position.
    expect(isSameLine(a, { product: burger, customizations: [{ groupId: "extras", optionIds: ["egg", "cheese"] }] })).toBe(false);
    expect(isSameLine(a, { product: { ...burger, id: "main-9" }, customizations: a.customizations })).toBe(false);
    // A missing selection and an empty one are the same line, because an absent list is read as
    // empty.
    expect(isSameLine({ product: burger }, { product: burger, customizations: [] })).toBe(true);
  });
});

describe("line texts", () => {
  it("names the chosen options that are not preselected, in selection order", () => {
    // Egg comes before cheese because the selection says so. "ghost" matches no option and is
    // skipped, and "single" is the preselected size, so it is left out.
    const item: CartItem = {
      product: burger,
      quantity: 1,
      customizations: [
        { groupId: "extras", optionIds: ["egg", "cheese", "ghost"] },
        { groupId: "size", optionIds: ["single"] },
        { groupId: "patty", optionIds: ["chicken"] },
      ],
    };
    expect(getCustomizationsText(item)).toBe("Add Egg, Add Cheese, Chicken");
    // With only preselected options chosen the text is an empty string, not undefined.
    expect(getCustomizationsText({ product: burger, quantity: 1, customizations: [{ groupId: "size", optionIds: ["single"] }] })).toBe("");
  });

  // Seconds are padded to two digits and minutes are not: 65 s is one minute and 5 s, written
  // 1:05.
  it.each([
    [180, "3:00"],
    [65, "1:05"],
    [59, "0:59"],
    [9, "0:09"],
    [0, "0:00"],
  ])("formatTime(%s) is %s", (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});
