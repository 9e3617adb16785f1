import { describe, expect, it } from "vitest";
import { filterCatalogProducts, type FilterableProduct } from "./productFilter";

const shown = (product: FilterableProduct, hasLayout: boolean, state: { open?: boolean; query?: string; category?: string; subcategory?: string }) =>
  filterCatalogProducts(
    [product],
    { showSearchBar: state.open ?? false, searchQuery: state.query ?? "", selectedCategory: state.category ?? "all", selectedSubcategory: state.subcategory ?? "all" },
    hasLayout,
  ).length === 1;

describe("filterCatalogProducts", () => {
  it.each([
    ["an open search bar searches every category", false, { open: true, query: "lat", category: "Drinks" }, { name: "Latte", category: "Food" }, true],
    ["back-office categories compare trimmed and case-insensitively", false, { category: "drinks " }, { name: "Latte", category: "Drinks" }, true],
    ["layout categories compare exactly", true, { category: "drinks " }, { name: "Latte", category: "drinks", layout_category: "Drinks" }, false],
    ["a product without a layout category falls back to its category", true, { category: "Drinks" }, { name: "Latte", category: "Drinks" }, true],
    ["the search reads the layout's shown name", true, { open: true, query: "tte" }, { name: "Latte", display_name: "Flat White" }, false],
    ["the search ignores letter case", false, { open: true, query: "LAT" }, { name: "Latte" }, true],
    ["subcategories compare trimmed and case-insensitively", false, { category: "Drinks", subcategory: "hot" }, { name: "Latte", category: "Drinks", subcategory: " Hot " }, true],
    ["a product without a subcategory is not in one", false, { category: "Drinks", subcategory: "Hot" }, { name: "Latte", category: "Drinks" }, false],
    ["an open search bar drops the subcategory test too", false, { open: true, category: "Drinks", subcategory: "Hot" }, { name: "Latte", category: "Food" }, true],
  ])("%s", (_case, hasLayout, state, product, expected) => {
    expect(shown(product as FilterableProduct, hasLayout, state)).toBe(expected);
  });

  it("keeps the given order", () => {
    const products = ["b", "a", "c"].map((name) => ({ name, category: "X" }));
    expect(filterCatalogProducts(products, { showSearchBar: false, searchQuery: "", selectedCategory: "x", selectedSubcategory: "all" }, false).map((p) => p.name)).toEqual(["b", "a", "c"]);
  });
});
