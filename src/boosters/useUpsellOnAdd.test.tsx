/*
 * Follows an upsell from the rule's answer to the screen in three stages: the pure resolver
 * against a small catalogue, the hook that holds its offer, and the inline panel that draws one.
 * The rule check is a function returning a preset answer, so the cases test only how an answer
 * becomes products and when an offer is kept, replaced or cleared. The panel gets a fixed offer
 * and does not go through the hook.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UpsellCheckResult } from "./posBoosterRules";
import { UpsellInline } from "./UpsellInline";
import { resolveUpsellOffer, useUpsellOnAdd, type PendingUpsell, type UpsellCatalogProduct } from "./useUpsellOnAdd";

/**
 * Order and overlaps matter here: Croissant and Danish share a price, which tests ties, and the
 * cake slice is "baked" but filed under coffee, which separates a subcategory match from a
 * category match.
 */
const CATALOGUE: UpsellCatalogProduct[] = [
  { id: "t", name: "Test Latte", base_price: 10, category_id: "coffee" },
  { id: "c", name: "Croissant", base_price: 7.5, category_id: "pastry", subcategory_id: "baked" },
  { id: "m", name: "Muffin", base_price: 6.9, category_id: "pastry" },
  { id: "d", name: "Danish", base_price: 7.5, category_id: "pastry" },
  { id: "g", name: "Green Tea", base_price: 8, category_id: "tea" },
  { id: "k", name: "Cake slice", base_price: 9, category_id: "coffee", subcategory_id: "baked" },
];
const rule = { id: "up-1" };
const answer = (result: UpsellCheckResult | null) => () => result;

describe("resolveUpsellOffer", () => {
  // For price_low the pastries sort to Muffin 6.90, Croissant 7.50, Danish 7.50. The sort is
  // stable, so Croissant stays ahead of Danish and the cut at 2 gives m, c. A last column of null
  // means that no offer is made.
  it.each<[string, UpsellCheckResult, string[], string[] | null]>([
    ["price_low, max 2, after adding tea", { rule, productIds: [], categoryResolve: { categoryId: "pastry", maxItems: 2, sortBy: "price_low" } }, [], ["m", "c"]],
    ["catalogue order for sales_count, without what is in the cart", { rule, productIds: [], categoryResolve: { categoryId: "pastry", maxItems: 3, sortBy: "sales_count" } }, ["c"], ["m", "d"]],
    ["a subcategory, whatever the category", { rule, productIds: [], categoryResolve: { categoryId: "pastry", subcategoryId: "baked", maxItems: 3, sortBy: "price_low" } }, [], ["c", "k"]],
    ["override ids in the rule's order, unknown ones dropped", { rule, productIds: ["m", "zz", "c"] }, [], ["m", "c"]],
    ["override ids none of which is known", { rule, productIds: ["zz"] }, [], null],
    ["an empty list", { rule, productIds: [] }, [], null],
  ])("%s", (_name, result, cart, ids) => {
    const offer = resolveUpsellOffer("g", CATALOGUE, ["g", ...cart], answer(result));
    // A null offer makes the optional chain undefined, which toEqual does not accept as null,
    // hence the fallback.
    expect(offer?.upsellProducts.map((product) => product.id) ?? null).toEqual(ids);
  });

  it("names an unknown product \"this item\" and a rule without id by empty text", () => {
    expect(resolveUpsellOffer("x", CATALOGUE, [], answer({ rule: {}, productIds: ["c"] }))).toMatchObject({ baseProductName: "this item", boosterId: "" });
  });
});

describe("useUpsellOnAdd", () => {
  function setup() {
    const onAcceptBooster = vi.fn();
    const onDismissBooster = vi.fn();
    // The hook's check reads this variable at call time, so answer() changes what the next trigger
    // finds without a rerender.
    let result: UpsellCheckResult | null = { rule, productIds: ["c"] };
    const hook = renderHook(({ cart }) => useUpsellOnAdd({ checkUpsellOnAdd: () => result, allProducts: CATALOGUE, cartProductIds: cart, onAcceptBooster, onDismissBooster }), { initialProps: { cart: ["t"] } });
    return { ...hook, onAcceptBooster, onDismissBooster, answer: (next: UpsellCheckResult | null) => (result = next) };
  }

  it("keeps an earlier offer when a later add finds none, and passes the rule on accept and dismiss", () => {
    const { result, answer, onAcceptBooster, onDismissBooster } = setup();
    act(() => result.current.triggerUpsellCheck("t"));
    // Two kinds of "none" follow: an answer whose ids are all unknown, then no answer. Neither may
    // replace the Test Latte offer.
    answer({ rule, productIds: ["zz"] });
    act(() => result.current.triggerUpsellCheck("g"));
    answer(null);
    act(() => result.current.triggerUpsellCheck("g"));
    expect(result.current.pendingUpsell?.baseProductName).toBe("Test Latte");
    act(() => result.current.acceptUpsell("c"));
    expect(onAcceptBooster).toHaveBeenCalledWith("up-1", "c");
    expect(result.current.pendingUpsell).toBeNull();
    // Accepting cleared the offer, so a new one has to be raised; with nothing pending, dismiss
    // would report no rule.
    answer({ rule, productIds: ["c"] });
    act(() => result.current.triggerUpsellCheck("t"));
    act(() => result.current.dismissUpsell());
    expect(onDismissBooster).toHaveBeenCalledWith("up-1");
  });

  it("drops the offer once its product leaves the cart", () => {
    const { result, rerender } = setup();
    act(() => result.current.triggerUpsellCheck("t"));
    // The offer was made for "t"; a cart holding only "g" makes the hook's effect clear it.
    rerender({ cart: ["g"] });
    expect(result.current.pendingUpsell).toBeNull();
  });
});

describe("UpsellInline", () => {
  // The product has no image_url, which the plate case below relies on.
  const pending: PendingUpsell = { baseProductId: "t", baseProductName: "Test Latte", boosterId: "up-1", upsellProducts: [{ id: "c", name: "Croissant", base_price: 7.5 }] };

  it("in compact form reads the offer in capitals and adds or declines", () => {
    const onAccept = vi.fn();
    const onDismiss = vi.fn();
    render(<UpsellInline pendingUpsell={pending} onAccept={onAccept} onDismiss={onDismiss} compact />);
    expect(screen.getByText("ADD WITH TEST LATTE?")).toBeInTheDocument();
    expect(screen.getByText("+RM7.50")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "ADD Croissant" }));
    // The accessible name carries the product while the visible text is ADD alone, which the
    // anchored pattern proves.
    expect(screen.getByRole("button", { name: "ADD Croissant" })).toHaveTextContent(/^ADD$/);
    fireEvent.click(screen.getByRole("button", { name: "No thanks" }));
    expect(onAccept).toHaveBeenCalledWith("c");
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it("in normal form shows a plate where a product has no picture, and names are text", () => {
    render(<UpsellInline pendingUpsell={{ ...pending, baseProductName: "<b>Tea</b>" }} onAccept={() => {}} onDismiss={() => {}} />);
    // The tags are upper-cased with the rest of the name and found as literal characters, so the
    // name was not parsed as markup.
    expect(screen.getByText("ADD WITH YOUR <B>TEA</B>?")).toBeInTheDocument();
    expect(screen.getByText("🍽")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Yes Croissant" })).toHaveTextContent("Yes");
  });
});
