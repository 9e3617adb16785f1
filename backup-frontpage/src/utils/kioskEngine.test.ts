/*
 * These tests pin the cart, banner, gift and discount rules, which are pure functions: a case
 * passes in a cart or a total and compares the value returned. Products, banner rules and gift
 * boxes come from the kiosk data tables unless a case passes its own rules, so a changed price,
 * threshold or default option there can change what is expected here. Totals for the banner cases
 * are computed by the engine itself from the cart lines, not typed in.
 */
import { describe, expect, it } from "vitest";
import { products } from "../data/kioskData";
import type { Booster, CartItem, SelectedCustomization } from "../types/kiosk";
import { getAppliedDiscounts } from "./kioskDiscounts";
import {
  addToCart,
  boosterActionLines,
  cartTotalOf,
  chooseActiveBoosters,
  unlockedGiftIds,
  updateQuantity,
} from "./kioskEngine";

/**
 * The assertion only quiets the type checker: an id missing from the data gives undefined, and the
 * test then fails where the product is first read.
 */
const product = (id: string) => products.find((p) => p.id === id)!;
const line = (id: string, quantity = 1, customizations: SelectedCustomization[] = []): CartItem => ({ product: product(id), quantity, customizations });
const burgerChoice = (size: string): SelectedCustomization[] => [
  { groupId: "size", optionIds: [size] },
  { groupId: "patty", optionIds: ["beef"] },
];

describe("adding to the cart", () => {
  // The last value lists the quantities after the second add: [2] means it merged into the first
  // line, [1, 1] that it started its own. Entry order counts, so the same size and patty listed
  // the other way round make a separate line.
  it.each([
    ["the same choice", burgerChoice("single"), [2]],
    ["another size", burgerChoice("double"), [1, 1]],
    ["the same entries in the other order", [...burgerChoice("single")].reverse(), [1, 1]],
    ["a third entry", [...burgerChoice("single"), { groupId: "extras", optionIds: ["cheese"] }], [1, 1]],
  ])("Cheese Burger added again with %s", (_case, second, quantities) => {
    const once = addToCart([], product("main-1"), 1, burgerChoice("single"));
    expect(addToCart(once, product("main-1"), 1, second).map((item) => item.quantity)).toEqual(quantities);
  });

  it("grows a same line in its place and appends another at the end", () => {
    const cart = [line("main-1", 1, burgerChoice("single")), line("side-2")];
    // The burger goes from 1 to 1 + 3 = 4 and stays at index 0, ahead of the side.
    const grown = addToCart(cart, product("main-1"), 3, burgerChoice("single"));
    expect(grown.map((item) => [item.product.id, item.quantity])).toEqual([["main-1", 4], ["side-2", 1]]);
    expect(addToCart(grown, product("drink-1"), 1, []).map((item) => item.product.id)).toEqual(["main-1", "side-2", "drink-1"]);
  });

  it("removes the line at the index for a quantity of 0 or less, and the later lines move up", () => {
    const cart = [line("main-1"), line("side-2"), line("drink-1")];
    // Each call starts from the same three lines, because an update returns a new array and leaves
    // `cart` as it was.
    expect(updateQuantity(cart, 0, 0).map((item) => item.product.id)).toEqual(["side-2", "drink-1"]);
    expect(updateQuantity(cart, 2, -1).map((item) => item.product.id)).toEqual(["main-1", "side-2"]);
    expect(updateQuantity(cart, 1, 4)[1].quantity).toBe(4);
  });
});

describe("choosing the banners", () => {
  // The columns are the cart, the dismissed ids and the expected ids, highest priority first. The
  // rows for 10 and 9 pin the flash sale's lower bound as inclusive, and the dismissed rows show
  // that the remaining rules move up into the freed place.
  it.each<[string, CartItem[], string[], string[]]>([
    ["an empty cart", [], [], []],
    ["one Cheese Burger", [line("main-1", 1, burgerChoice("single"))], [], ["flash-1", "bundle-1"]],
    ["one Cheese Burger, flash sale dismissed", [line("main-1", 1, burgerChoice("single"))], ["flash-1"], ["bundle-1"]],
    ["one Spring Rolls line of five", [line("side-3", 5)], [], ["flash-1", "upgrade-1"]],
    ["a total of exactly 10", [line("dessert-2", 2)], [], ["flash-1"]],
    ["a total of 9", [line("merch-2", 3)], [], []],
    ["a main with French Fries", [line("main-1"), line("side-2")], [], ["flash-1", "social-1"]],
    ["a main with a drink, flash sale dismissed", [line("main-1"), line("drink-2")], ["flash-1"], ["social-1", "upgrade-1"]],
  ])("%s", (_case, cart, dismissed, expected) => {
    expect(chooseActiveBoosters(cartTotalOf(cart), cart, dismissed)).toEqual(expected);
  });

  it("keeps the table order among rules of equal priority", () => {
    // All three rules hold with the same priority, so only the stable sort decides which two
    // survive the limit: a and b stay, c is cut.
    const always = (id: string): Booster => ({ ...rule("x"), id, priority: 1, trigger: () => true });
    expect(chooseActiveBoosters(0, [], [], [always("a"), always("b"), always("c")])).toEqual(["a", "b"]);
  });
});

/**
 * A rule with blank display texts and a trigger that holds for every cart. Without `productIds`
 * the field is undefined, which is the case of a rule that adds nothing.
 */
function rule(id: string, productIds?: string[]): Booster {
  return { id, type: "bundle_offer", title: "", subtitle: "", icon: "", gradient: "", ctaText: "", trigger: () => true, priority: 1, productIds };
}

describe("a banner's call-to-action", () => {
  it("adds each product with its preselected or first option in every group, multiple-choice groups included", () => {
    const lines = boosterActionLines("bundle-1")!;
    // The addons entry is where this differs from the option dialog's starting choice, which
    // leaves out a multiple-choice group that has nothing preselected.
    expect(lines.map(({ product, selection }) => [product.id, selection])).toEqual([
      ["side-2", [{ groupId: "cut", optionIds: ["straight"] }, { groupId: "seasoning", optionIds: ["salted"] }, { groupId: "addons", optionIds: ["cheese"] }]],
      ["drink-4", [{ groupId: "size", optionIds: ["can"] }, { groupId: "ice", optionIds: ["normal"] }, { groupId: "option", optionIds: ["with-straw"] }]],
    ]);
    // The 14 includes the prices of the selected options, so it moves with either the product's
    // price or its defaults.
    const social = boosterActionLines("social-1")![0];
    expect(cartTotalOf([{ product: social.product, quantity: 1, customizations: social.selection }])).toBe(14);
  });

  it("skips unknown product ids and adds nothing for an unknown rule or one without products", () => {
    // A missing rule, absent product ids and an empty list all give null, while an unknown id
    // beside a known one is just dropped.
    const rules = [rule("none"), rule("empty", []), rule("some", ["nope", "side-2"])];
    expect(boosterActionLines("missing", rules)).toBeNull();
    expect(boosterActionLines("none", rules)).toBeNull();
    expect(boosterActionLines("empty", rules)).toBeNull();
    expect(boosterActionLines("some", rules)?.map((l) => l.product.id)).toEqual(["side-2"]);
  });
});

describe("gifts and discounts", () => {
  // Thresholds are inclusive: 14 unlocks nothing and 15 unlocks gift-1. A claimed box stays
  // unlocked below its threshold, as gift-2 does at 0, and the result follows table order.
  it.each<[number, string[], string[]]>([
    [14, [], []],
    [15, [], ["gift-1"]],
    [25, [], ["gift-1", "gift-2"]],
    [40, [], ["gift-1", "gift-2", "gift-3"]],
    [0, ["gift-2"], ["gift-2"]],
    [16, ["gift-3"], ["gift-1", "gift-3"]],
  ])("a total of %s with %j claimed unlocks %j", (total, claimed, expected) => {
    expect(unlockedGiftIds(total, claimed)).toEqual(expected);
  });

  it.each<[string[], number, number]>([
    [["flash-1"], 12, 1],
    [["flash-1"], 10, 1],
    [["flash-1"], 8, 0],
    [[], 12, 0],
    [["other"], 12, 0],
  ])("claimed %j at a total of %s gives %s flash-sale discounts", (claimed, total, count) => {
    const discounts = getAppliedDiscounts(claimed, total);
    expect(discounts).toHaveLength(count);
    // The nudge's `minimumTotal` must not leak into the applied discount, and the strict shape
    // here would catch it.
    if (count) expect(discounts[0]).toEqual({ id: "flash-1", discount: 5, name: "Flash Sale" });
  });
});
