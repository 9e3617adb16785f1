/**
 * The product side of the selling screen: subcategory rail, product area, search overlay and
 * category rail, and the product's detail dialog, whose open and loading state live here so
 * that opening it draws nothing else. Memoised: a cart change does not draw it.
 */
import { memo, useCallback, useEffect, useRef, useState, type PointerEvent } from "react";
import { useMerchant } from "../core/tenancy/MerchantProvider";
import type { ProductDisplaySettings } from "../core/settings/posSettings";
import type { ProductBadgeInfo } from "../boosters/useProductBadges";
import type { CatalogProduct } from "../store/catalogCache";
import type { CartLineMetadata } from "./cart/cartLine";
import type { ProductBrowsing } from "./cart/usePosCart";
import { announceGridMode, GRID_MODE_EVENT, nextGridMode, parseGridMode, readGridMode, type GridMode } from "./gridMode";
import { modifierGroupsOf } from "./catalog/modifiers";
import { POSProductDetailModal } from "./catalog/POSProductDetailModal";
import { rememberProductModifiers } from "./catalog/productDetailCache";
import { answeredProductDetail, forgetTouchedProductDetail, requestProductDetailOnTouch } from "./catalog/productDetailRequest";
import { useProductTapQueue } from "./catalog/useProductTapQueue";
import { ProductGrid, ProductList, SearchResultRow } from "./productViews";
import { usePicturePacing } from "./usePicturePacing";

/**
 * The browsing state and the lists are worked out by the parent, and this component keeps only the
 * grid mode and the opened product. Because the component is memoised on a shallow comparison, a
 * function or array rebuilt by the parent on each draw would make it draw each time.
 */
export interface ProductSideProps {
  /**
   * Holds the search and category choices together with their setters, so each tap on a rail or in
   * the search field writes back to the parent's state.
   */
  browsing: ProductBrowsing;
  /** Stable: it adds a product with the quantity and the options chosen. */
  onAddProduct: (product: CatalogProduct, quantity: number, metadata?: CartLineMetadata) => void;
  /** Scopes the device's copy of a product's options. */
  outletId: string | null;
  products: readonly CatalogProduct[];
  /**
   * Feeds both the product area and the search results, so an open search overlay lists the same
   * products as the grid behind it.
   */
  visibleProducts: readonly CatalogProduct[];
  categories: readonly string[];
  /**
   * Chips without the leading "ALL", which the rail adds itself. An empty list hides the rail, and
   * so does the "all" category.
   */
  subcategoryChips: readonly string[];
  /**
   * Lets the grid use saved positions, but only inside a single category; under "all" the grid is
   * told not to use them.
   */
  hasLayout: boolean;
  productDisplaySettings: ProductDisplaySettings;
  primaryColor: string;
  getBadgeForProduct: (productId: string) => ProductBadgeInfo | null;
}

/**
 * Reads the options from a detail of unknown shape. The null test is needed because typeof null is
 * also "object". The value comes back unchecked, so the caller must still test that it is an
 * array.
 */
const modifiersField = (detail: unknown): unknown =>
  typeof detail === "object" && detail !== null ? (detail as { modifiers?: unknown }).modifiers : undefined;

export const ProductSide = memo(function ProductSide(props: ProductSideProps) {
  const { browsing: cart, onAddProduct, outletId, visibleProducts, categories, subcategoryChips, hasLayout, productDisplaySettings, primaryColor, getBadgeForProduct } = props;
  const { showSearchBar, searchQuery, selectedCategory, selectedSubcategory } = cart;
  const searchField = useRef<HTMLInputElement>(null);
  // The grid's layout is the terminal's setting, announced to every screen that shows a grid.
  const [gridMode, setGridMode] = useState<GridMode>(() => readGridMode());
  // Subscribes once for the life of the component and removes the same function on unmount, since
  // a listener left behind would go on setting state for a screen that is gone.
  useEffect(() => {
    const onGridChange = (event: Event) => setGridMode(parseGridMode((event as CustomEvent).detail));
    window.addEventListener(GRID_MODE_EVENT, onGridChange);
    return () => window.removeEventListener(GRID_MODE_EVENT, onGridChange);
  }, []);
  // Sets no state here: the mode changes when the announced event comes back through the listener
  // above, which keeps this grid on the same path as the other screens.
  const onCycleGridMode = () => announceGridMode(nextGridMode(gridMode));
  usePicturePacing(visibleProducts);
  // The search field exists only while the overlay is shown. Effects run after the overlay is in
  // the page, so the ref is already filled when focus is called.
  useEffect(() => {
    if (showSearchBar) searchField.current?.focus();
  }, [showSearchBar]);

  // Taken out of the browsing object so that closeSearch depends on the two setters alone and is
  // not rebuilt whenever the query or category changes.
  const { setShowSearchBar, setSearchQuery } = cart;
  // Hides the overlay and empties the query together; hiding alone would leave the typed text in
  // the browsing state with no field on screen to clear it.
  const closeSearch = useCallback(() => {
    setShowSearchBar(false);
    setSearchQuery("");
  }, [setShowSearchBar, setSearchQuery]);
  const { companyId } = useMerchant();
  // The product whose detail dialog is mounted; null means no dialog.
  const [selected, setSelected] = useState<CatalogProduct | null>(null);
  // A detail already answered while the finger was down, without options: the product is added
  // in this very event, with no dialog opened and drawn for it.
  const addIfAnswered = useCallback(
    (product: CatalogProduct): boolean => {
      // False means nothing was added and nothing was forgotten, so the caller still has the tap
      // to deal with. Without a company there is no key to look an answer up by.
      if (!companyId) return false;
      const answered = answeredProductDetail(companyId, product.id);
      if (!answered) return false;
      // Missing or malformed options count as an empty list for the test below. A detail with no
      // modifiers field gives undefined, which is read as [], while a product with one option
      // group gives a length of 1 and returns false, because the cashier has to choose.
      const raw = modifiersField(answered.detail);
      if (modifierGroupsOf(Array.isArray(raw) ? raw : []).length > 0) return false;
      // Reached only once the product is certain to be added, so the early returns above leave the
      // touched answer in place. The options are read into raw before this, so forgetting the
      // answer does not lose them.
      forgetTouchedProductDetail();
      rememberProductModifiers(companyId, outletId, product.id, raw);
      // One piece and no metadata, as there were no options to choose.
      onAddProduct(product, 1);
      return true;
    },
    [companyId, outletId, onAddProduct],
  );
  const tap = useProductTapQueue(selected, setSelected, companyId, addIfAnswered);
  // An empty dependency list is enough because React keeps a state setter the same for the life of
  // the component.
  const closeDetail = useCallback(() => setSelected(null), []);
  // Stable, so a cart change does not draw the product area again.
  const open = useCallback(
    (product: CatalogProduct) => {
      // Search results use this same handler, so a product picked there closes the overlay and
      // clears the query before the tap is passed on.
      if (showSearchBar) closeSearch();
      tap(product);
    },
    [showSearchBar, closeSearch, tap],
  );
  // A product's detail is asked for as soon as a finger or the mouse goes down on it.
  const touchProduct = useCallback(
    (event: PointerEvent<HTMLDivElement>) => {
      // Lets through only the first finger of a touch or the main mouse button: a second finger is
      // not primary, and a right click has button 2. The Element test is needed before closest can
      // be called on the target.
      if (!companyId || !event.isPrimary || event.button !== 0 || !(event.target instanceof Element)) return;
      // The press may land on a picture or a text inside a product, so the search goes up to the
      // nearest element carrying an id. The handler sits on the root, so presses on rails and
      // buttons arrive here too, find no id and ask for nothing.
      const productId = event.target.closest("[data-product-id]")?.getAttribute("data-product-id");
      if (productId) requestProductDetailOnTouch(companyId, productId);
    },
    [companyId],
  );
  // Returns undefined when off, so the button keeps the look of its classes.
  const filled = (on: boolean) => (on ? { backgroundColor: primaryColor, color: "#fff", borderColor: primaryColor } : undefined);
  // Shared by list and grid so both open products the same way. The object is new on each draw,
  // but it is spread into separate props, so a memoised view would compare the values and not the
  // object.
  const viewProps = { products: visibleProducts, onSelect: open, showImage: productDisplaySettings.showImage, textSize: productDisplaySettings.textSize, getBadgeForProduct };

  return (
    <div className="relative flex min-h-0 min-w-0 flex-1 flex-col bg-gray-100" onPointerDown={touchProduct}>
      {!showSearchBar && selectedCategory !== "all" && subcategoryChips.length > 0 && (
        <div className="flex gap-2 overflow-x-auto border-b bg-white p-2" data-testid="subcategory-rail">
          {["ALL", ...subcategoryChips].map((chip) => {
            // The label is "ALL" but the state holds "all"; other chips are stored as written.
            // With chips HOT and ICED the rail shows ALL, HOT, ICED and stores "all", "HOT" or
            // "ICED".
            const value = chip === "ALL" ? "all" : chip;
            return (
              <button key={chip} type="button" className="whitespace-nowrap rounded-full border px-3 py-1 text-xs font-bold" style={filled(selectedSubcategory === value)} onClick={() => cart.setSelectedSubcategory(value)}>
                {chip}
              </button>
            );
          })}
        </div>
      )}

      <div className="product-area min-h-0 flex-1 overflow-y-auto" data-testid="product-area">
        {gridMode === "list" ? (
          <ProductList {...viewProps} listColumns={productDisplaySettings.listColumns} />
        ) : (
          <ProductGrid {...viewProps} columns={gridMode} usePositions={hasLayout && selectedCategory !== "all"} />
        )}
      </div>

      {showSearchBar && (
        <div className="absolute inset-x-0 top-0 bottom-14 z-20 flex flex-col bg-white/95 p-3" data-testid="search-overlay">
          <div className="flex gap-2">
            <input
              ref={searchField}
              type="search"
              aria-label="Search products"
              placeholder="SEARCH PRODUCTS..."
              value={searchQuery}
              onChange={(event) => cart.setSearchQuery(event.target.value)}
              className="flex-1 rounded border px-3 py-2"
            />
            {searchQuery !== "" && (
              <button type="button" aria-label="Clear search" className="rounded border px-3" onClick={() => cart.setSearchQuery("")}>
                ×
              </button>
            )}
            <button type="button" className="rounded border px-3 font-bold" onClick={closeSearch}>
              CLOSE
            </button>
          </div>
          {searchQuery !== "" && (
            <div className="mt-2 flex-1 overflow-y-auto">
              {visibleProducts.length === 0 ? (
                <p className="p-4 text-center text-gray-500">No products found</p>
              ) : (
                visibleProducts.map((product) => <SearchResultRow key={product.id} product={product} onSelect={open} />)
              )}
            </div>
          )}
        </div>
      )}

      <nav className="flex gap-2 overflow-x-auto border-t bg-white p-2" aria-label="Categories">
        <button type="button" title={gridMode === "list" ? "List view" : `Grid: ${gridMode} per row`} className="rounded border px-3 py-2 text-xs font-bold" onClick={onCycleGridMode}>
          {gridMode === "list" ? "LIST" : gridMode}
        </button>
        <button type="button" title="Search" aria-label="Search" className="rounded border px-3 py-2" style={filled(showSearchBar)} onClick={() => cart.setShowSearchBar(true)}>
          🔍
        </button>
        {productDisplaySettings.showAllCategory && (
          <button
            type="button"
            className="whitespace-nowrap rounded border px-3 py-2 text-xs font-bold"
            style={filled(!showSearchBar && selectedCategory === "all")}
            onClick={() => {
              // Choosing a category also leaves the search. Without the second call the overlay
              // would stay over the products and this button would not be filled, since the fill
              // requires the search to be closed.
              cart.setSelectedCategory("all");
              closeSearch();
            }}
          >
            ALL
          </button>
        )}
        {categories.map((category) => (
          <button
            key={category}
            type="button"
            className="whitespace-nowrap rounded border px-3 py-2 text-xs font-bold"
            style={filled(!showSearchBar && selectedCategory === category)}
            onClick={() => {
              // The category is stored exactly as listed, because the fill of the button compares
              // the two strings.
              cart.setSelectedCategory(category);
              closeSearch();
            }}
          >
            {category}
          </button>
        ))}
      </nav>
      {selected && <POSProductDetailModal product={selected} isOpen outletId={outletId} onClose={closeDetail} onAddToCart={onAddProduct} />}
    </div>
  );
});
