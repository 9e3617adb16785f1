/** The selling screen's product area: a grid of tiles or a list, each product a tap away from its dialog. */
import { memo, useEffect, useState } from "react";
import { CachedImage } from "../core/widgets/CachedImage";
import { formatMoney } from "../core/format";
import { ProductBadge } from "../boosters/BoosterWidgets";
import type { ProductBadgeInfo } from "../boosters/posBoosters";
import type { CatalogProduct } from "../store/catalogCache";
import { layoutCell } from "./gridMode";

export type TextSize = "small" | "medium" | "large";

export interface ProductViewProps {
  products: readonly CatalogProduct[];
  onSelect: (product: CatalogProduct) => void;
  showImage: boolean;
  textSize: TextSize;
  getBadgeForProduct: (productId: string) => ProductBadgeInfo | null;
}

/** Name and price sizes in px at 8 / 6 / 4 columns. */
const TILE_TYPE: Record<TextSize, { name: [number, number, number]; price: [number, number, number] }> = {
  small: { name: [7, 9, 10], price: [9, 11, 12] },
  medium: { name: [8, 10, 12], price: [10, 12, 14] },
  large: { name: [10, 12, 14], price: [12, 14, 16] },
};
const LOW_STOCK_TYPE: [number, number, number] = [7, 8, 9];
const LIST_TYPE: Record<TextSize, { name: number; price: number }> = { small: { name: 12, price: 14 }, medium: { name: 14, price: 16 }, large: { name: 16, price: 18 } };
const LIST_BADGE_GRADIENT = "linear-gradient(90deg, #f59e0b, #ef4444)";
const columnSlot = (columns: number) => (columns === 8 ? 0 : columns === 6 ? 1 : 2);

export const shownName = (product: Pick<CatalogProduct, "name" | "display_name">) => (product.display_name || product.name).toUpperCase();

/** Stock that is known and below 10. */
export function lowStock(product: Pick<CatalogProduct, "stock">): number | null {
  const stock = product.stock as unknown;
  if (typeof stock !== "number" || !Number.isFinite(stock)) return null;
  return stock < 10 ? stock : null;
}

const fallbackPlate = (tinted: boolean) => (
  <div className={`flex aspect-square w-full items-center justify-center rounded text-2xl ${tinted ? "bg-white/40" : "bg-gray-200"}`} aria-hidden="true">
    🍽️
  </div>
);

export interface ProductGridProps extends ProductViewProps {
  columns: 4 | 6 | 8;
  /** The layout's positions hold only within a category of a catalog with a layout. */
  usePositions: boolean;
}

/** Tiles drawn in the first frame of a large catalog; the rest follow in the next one. */
export const FIRST_FRAME_TILES = 96;

/** All the products after the first frame; a short list at once. */
function useStagedProducts<P>(products: readonly P[]): readonly P[] {
  const [all, setAll] = useState(products.length <= FIRST_FRAME_TILES);
  useEffect(() => {
    if (all) return;
    const frame = requestAnimationFrame(() => setAll(true));
    return () => cancelAnimationFrame(frame);
  }, [all]);
  return all ? products : products.slice(0, FIRST_FRAME_TILES);
}

export const ProductGrid = memo(function ProductGrid({ products: allProducts, onSelect, showImage, textSize, getBadgeForProduct, columns, usePositions }: ProductGridProps) {
  const products = useStagedProducts(allProducts);
  const slot = columnSlot(columns);
  const positioned = usePositions && products.some((product) => typeof product.position_row === "number");
  return (
    <div className="grid gap-2 p-2" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-testid="product-grid" data-columns={columns}>
      {products.map((product) => {
        const badge = getBadgeForProduct(product.id);
        const low = lowStock(product);
        const cell = positioned ? layoutCell(product.position_row, product.position_col, columns) : null;
        return (
          <button
            key={product.id}
            type="button"
            data-testid="product-tile"
            data-product-id={product.id}
            className="relative flex flex-col items-stretch gap-1 rounded-lg border bg-white p-1 text-left shadow-sm"
            style={{ ...(product.bg_color ? { backgroundColor: product.bg_color } : {}), ...(cell ? { gridColumnStart: cell.column, gridRowStart: cell.row } : {}) }}
            onClick={() => onSelect(product)}
          >
            {badge && (
              <span className="absolute left-1 top-1 z-10">
                <ProductBadge text={badge.text} gradient={badge.gradient} />
              </span>
            )}
            {showImage &&
              (product.image_url ? (
                <CachedImage url={product.image_url} alt={product.name} className="aspect-square w-full rounded object-cover" fallback={fallbackPlate(Boolean(product.bg_color))} />
              ) : (
                fallbackPlate(Boolean(product.bg_color))
              ))}
            <span className={`font-bold leading-tight ${columns === 4 ? "line-clamp-2" : "truncate"}`} style={{ fontSize: TILE_TYPE[textSize].name[slot] }}>
              {shownName(product)}
            </span>
            <span className="font-semibold" style={{ fontSize: TILE_TYPE[textSize].price[slot] }}>
              {formatMoney(product.base_price)}
            </span>
            {low !== null && (
              <span className="font-bold text-red-600" style={{ fontSize: LOW_STOCK_TYPE[slot] }}>
                LOW STOCK: {low}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
});

export interface ProductListProps extends ProductViewProps {
  listColumns: number;
}

export const ProductList = memo(function ProductList({ products: allProducts, onSelect, showImage, textSize, getBadgeForProduct, listColumns }: ProductListProps) {
  const products = useStagedProducts(allProducts);
  const type = LIST_TYPE[textSize];
  const columns = Math.min(4, Math.max(1, Math.round(listColumns) || 1));
  const badgeOf = (product: CatalogProduct) => {
    const badge = getBadgeForProduct(product.id);
    return badge ? <ProductBadge text={badge.text} gradient={LIST_BADGE_GRADIENT} /> : null;
  };
  const image = (product: CatalogProduct, size: string) =>
    showImage ? (
      <span className={`${size} shrink-0`}>
        {product.image_url ? <CachedImage url={product.image_url} alt={product.name} className="h-full w-full rounded object-cover" fallback={fallbackPlate(false)} /> : fallbackPlate(false)}
      </span>
    ) : null;

  if (columns === 1) {
    return (
      <div className="flex flex-col divide-y" data-testid="product-list" data-columns={1}>
        {products.map((product) => {
          const low = lowStock(product);
          return (
            <button key={product.id} type="button" data-testid="product-row" className="flex items-center gap-3 bg-white p-2 text-left" onClick={() => onSelect(product)}>
              {image(product, "h-12 w-12")}
              <span className="flex flex-1 flex-col">
                <span className="font-bold" style={{ fontSize: type.name }}>
                  {shownName(product)}
                </span>
                {low !== null && <span className="text-xs font-bold text-red-600">LOW: {low}</span>}
              </span>
              {badgeOf(product)}
              <span className="font-semibold" style={{ fontSize: type.price }}>
                {formatMoney(product.base_price)}
              </span>
            </button>
          );
        })}
      </div>
    );
  }
  return (
    <div className="grid gap-2 p-2" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-testid="product-list" data-columns={columns}>
      {products.map((product) => {
        const low = lowStock(product);
        return (
          <button key={product.id} type="button" data-testid="product-row" className="flex items-center gap-2 rounded border bg-white p-2 text-left" onClick={() => onSelect(product)}>
            {image(product, "h-12 w-12")}
            <span className="flex flex-1 flex-col">
              <span className="font-bold" style={{ fontSize: type.name }}>
                {shownName(product)}
              </span>
              <span style={{ fontSize: type.price }}>{formatMoney(product.base_price)}</span>
              {low !== null && <span className="text-xs font-bold text-red-600">LOW: {low}</span>}
            </span>
            {badgeOf(product)}
          </button>
        );
      })}
    </div>
  );
});
