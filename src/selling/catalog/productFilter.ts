/** Which catalog products the selling screen's grid shows for the browsing state. */

/** The product fields the filter reads. */
export interface FilterableProduct {
  name: string;
  category?: string | null;
  subcategory?: string | null;
  layout_category?: string | null;
  display_name?: string | null;
}

export interface ProductBrowsingState {
  searchQuery: string;
  /** A category name or "all". */
  selectedCategory: string;
  /** A subcategory name or "all". */
  selectedSubcategory: string;
  showSearchBar: boolean;
}

export const ALL = "all";

const folded = (value: string | null | undefined): string => (value ?? "").trim().toLowerCase();
const present = (value: string | null | undefined): value is string => typeof value === "string" && value !== "";

/**
 * The products to show, in their given order. A layout category name is the merchant's own
 * label and compares exactly; the back office's category names compare trimmed and
 * case-insensitively. An open search bar ignores the
 * category and searches the whole catalog.
 */
export function filterCatalogProducts<P extends FilterableProduct>(products: readonly P[], state: ProductBrowsingState, hasLayout: boolean): P[] {
  const byCategory = !state.showSearchBar && state.selectedCategory !== ALL;
  const bySubcategory = byCategory && state.selectedSubcategory !== ALL;
  const wantedCategory = folded(state.selectedCategory);
  const wantedSubcategory = folded(state.selectedSubcategory);
  const query = state.searchQuery.toLowerCase();

  return products.filter((product) => {
    if (byCategory) {
      if (hasLayout && present(product.layout_category)) {
        if (product.layout_category !== state.selectedCategory) return false;
      } else if (folded(product.category) !== wantedCategory) {
        return false;
      }
    }
    if (bySubcategory) {
      if (!present(product.subcategory) || folded(product.subcategory) !== wantedSubcategory) return false;
    }
    if (query !== "") {
      const shown = hasLayout && present(product.display_name) ? product.display_name : product.name;
      if (!(shown ?? "").toLowerCase().includes(query)) return false;
    }
    return true;
  });
}
