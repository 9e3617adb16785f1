/**
 * What the product side shows of the catalog: the products with their subcategory names, those
 * the browsing state lets through, and the subcategory chips of the chosen category. A catalog
 * without an "all" category starts on its first one.
 */
import { useEffect, useMemo } from "react";
import type { CatalogProduct } from "../../store/catalogCache";
import type { PosCart } from "../cart/usePosCart";
import type { MivoCatalog } from "./useMivoCatalog";

export function useCatalogView(catalog: MivoCatalog, posCart: Pick<PosCart, "getFilteredProducts" | "selectedCategory" | "setSelectedCategory">, showAllCategory: boolean) {
  const products = useMemo<CatalogProduct[]>(() => {
    if (catalog.subcategoryNameById.size === 0) return catalog.products;
    return catalog.products.map((product) => {
      if (product.subcategory || !product.subcategory_id) return product;
      const name = catalog.subcategoryNameById.get(product.subcategory_id);
      return name ? { ...product, subcategory: name } : product;
    });
  }, [catalog.products, catalog.subcategoryNameById]);
  const { getFilteredProducts } = posCart;
  const visibleProducts = useMemo(() => getFilteredProducts(products), [getFilteredProducts, products]);
  const subcategoryChips = useMemo(() => {
    const selected = posCart.selectedCategory;
    if (selected === "all") return [];
    const wanted = selected.trim().toLowerCase();
    const seen = new Map<string, string>();
    for (const product of products) {
      const inCategory = catalog.hasLayout ? (product.layout_category || product.category) === selected : (product.category ?? "").trim().toLowerCase() === wanted;
      if (!inCategory) continue;
      const name = (product.subcategory && product.subcategory.trim() !== "" ? product.subcategory : (product.subcategory_id && catalog.subcategoryNameById.get(product.subcategory_id)) || "").trim();
      if (name === "" || seen.has(name.toUpperCase())) continue;
      seen.set(name.toUpperCase(), name);
    }
    return [...seen.values()].sort((a, b) => a.localeCompare(b));
  }, [posCart.selectedCategory, products, catalog.hasLayout, catalog.subcategoryNameById]);
  const { setSelectedCategory, selectedCategory } = posCart;
  useEffect(() => {
    if (!showAllCategory && selectedCategory === "all" && catalog.categories.length > 0) setSelectedCategory(catalog.categories[0]);
  }, [showAllCategory, selectedCategory, catalog.categories, setSelectedCategory]);
  return { products, visibleProducts, subcategoryChips };
}
