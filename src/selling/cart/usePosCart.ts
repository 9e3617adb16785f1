/** The sale being rung up on the selling screen: screen state only, never stored. */
import { useCallback, useMemo, useState } from "react";
import type { DeviceSettings } from "../../core/settings/deviceSettings";
import type { ToastApi } from "../../core/providers/ToastProvider";
import { ALL, filterCatalogProducts, type FilterableProduct } from "../catalog/productFilter";
import type { CartDiscountType, CartLine, CartLineMetadata, CartProduct } from "./cartLine";
import {
  cartAdd,
  cartApplyDiscount,
  cartRemove,
  cartRemoveDiscount,
  cartTotal,
  cartUpdateQuantity,
  generateCartLineId,
  isRefusedForStock,
  outOfStockMessage,
  type CartAddition,
} from "./cartOperations";

export const OUT_OF_STOCK_TOAST_MS = 4000;

export interface PosCartOptions {
  /** Only `general.allow_sales_zero_stock` is read; absent while the settings load. */
  deviceSettings?: Pick<DeviceSettings, "general"> | null;
  toast: Pick<ToastApi, "warning">;
  /** Whether the catalog has a layout; read by the product filter. */
  useLayoutNames?: boolean;
}

export interface PosCart {
  cart: CartLine[];
  setCart: (lines: CartLine[] | ((previous: CartLine[]) => CartLine[])) => void;
  /** A discount passed with the add lands on the added units' line in the same change. */
  addToCart: (product: CartProduct, quantity?: number, metadata?: CartLineMetadata, discount?: CartAddition["discount"]) => void;
  updateQuantity: (cartId: string, delta: number) => void;
  removeFromCart: (cartId: string) => void;
  applyDiscount: (cartId: string, type: CartDiscountType, value: number) => void;
  removeDiscount: (cartId: string) => void;
  getCartTotal: () => number;
  /** Browsing state of the product grid. */
  searchQuery: string;
  setSearchQuery: (query: string) => void;
  /** A category name or "all"; every change sets the subcategory back to "all". */
  selectedCategory: string;
  setSelectedCategory: (category: string) => void;
  selectedSubcategory: string;
  setSelectedSubcategory: (subcategory: string) => void;
  showSearchBar: boolean;
  setShowSearchBar: (open: boolean) => void;
  getFilteredProducts: <P extends FilterableProduct>(products: readonly P[]) => P[];
  /** The browsing state and its setters as one value that a cart change leaves as it is. */
  browsing: ProductBrowsing;
}

export type ProductBrowsing = Pick<
  PosCart,
  "searchQuery" | "setSearchQuery" | "selectedCategory" | "setSelectedCategory" | "selectedSubcategory" | "setSelectedSubcategory" | "showSearchBar" | "setShowSearchBar"
>;

export function usePosCart({ deviceSettings, toast, useLayoutNames = false }: PosCartOptions): PosCart {
  const [cart, setCart] = useState<CartLine[]>([]);
  const [searchQuery, setSearchQuery] = useState("");
  const [selectedCategory, setCategoryState] = useState(ALL);
  const [selectedSubcategory, setSelectedSubcategory] = useState(ALL);
  const [showSearchBar, setShowSearchBar] = useState(false);
  const allowZeroStock = deviceSettings?.general?.allow_sales_zero_stock === true;

  // Every change is an update of the latest lines, so quick taps and the booster discount
  // that follows an add all see what came before. What is random or shown is decided here,
  // outside the updater, which React may run twice.
  const addToCart = useCallback(
    (product: CartProduct, quantity: number = 1, metadata?: CartLineMetadata, discount?: CartAddition["discount"]) => {
      if (isRefusedForStock(product, allowZeroStock, metadata)) {
        toast.warning(outOfStockMessage(product), OUT_OF_STOCK_TOAST_MS);
        return;
      }
      const newLineId = generateCartLineId(product.id);
      setCart((previous) => cartAdd(previous, { product, quantity, metadata, newLineId, discount }));
    },
    [allowZeroStock, toast],
  );

  const updateQuantity = useCallback((cartId: string, delta: number) => {
    setCart((previous) => cartUpdateQuantity(previous, cartId, delta));
  }, []);

  const removeFromCart = useCallback((cartId: string) => {
    setCart((previous) => cartRemove(previous, cartId));
  }, []);

  const applyDiscount = useCallback((cartId: string, type: CartDiscountType, value: number) => {
    setCart((previous) => cartApplyDiscount(previous, cartId, type, value));
  }, []);

  const removeDiscount = useCallback((cartId: string) => {
    setCart((previous) => cartRemoveDiscount(previous, cartId));
  }, []);

  const getCartTotal = useCallback(() => cartTotal(cart), [cart]);

  const setSelectedCategory = useCallback((category: string) => {
    setCategoryState(category);
    setSelectedSubcategory(ALL);
  }, []);

  const browsing = useMemo<ProductBrowsing>(
    () => ({ searchQuery, setSearchQuery, selectedCategory, setSelectedCategory, selectedSubcategory, setSelectedSubcategory, showSearchBar, setShowSearchBar }),
    [searchQuery, selectedCategory, setSelectedCategory, selectedSubcategory, showSearchBar],
  );
  const getFilteredProducts = useCallback(
    <P extends FilterableProduct>(products: readonly P[]): P[] => filterCatalogProducts(products, browsing, useLayoutNames),
    [browsing, useLayoutNames],
  );

  return {
    cart,
    setCart,
    addToCart,
    updateQuantity,
    removeFromCart,
    applyDiscount,
    removeDiscount,
    getCartTotal,
    searchQuery,
    setSearchQuery,
    selectedCategory,
    setSelectedCategory,
    selectedSubcategory,
    setSelectedSubcategory,
    showSearchBar,
    setShowSearchBar,
    getFilteredProducts,
    browsing,
  };
}
