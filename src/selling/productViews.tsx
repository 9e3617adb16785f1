/** The selling screen's product area: a grid of tiles or a list, each product a tap away from its dialog. */
import { memo, startTransition, useCallback, useEffect, useMemo, useState } from "react";
import { CachedImage } from "../core/widgets/CachedImage";
import { formatMoney } from "../ground/format";
import { ProductBadge } from "../boosters/ProductBadge";
import type { ProductBadgeInfo } from "../boosters/useProductBadges";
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
const LIST_BADGE_GRADIENT = ["#f59e0b", "#ef4444"] as const;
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

/**
 * A large list first as its head, then whole in the next frame, each time a new list comes
 * (the catalog's first load, a category): the first tiles show without waiting for thousands.
 * The rest is rendered as a transition, which React interrupts for a tap.
 */
function useStagedProducts<P>(products: readonly P[]): readonly P[] {
  const [wholeList, setWholeList] = useState<readonly P[] | null>(null);
  const whole = products.length <= FIRST_FRAME_TILES || wholeList === products;
  useEffect(() => {
    if (whole) return;
    const frame = requestAnimationFrame(() => startTransition(() => setWholeList(products)));
    return () => cancelAnimationFrame(frame);
  }, [whole, products]);
  return whole ? products : products.slice(0, FIRST_FRAME_TILES);
}

/** Whether the browser says when an element under `content-visibility: auto` starts being drawn. */
const TELLS_DRAWING = typeof HTMLElement !== "undefined" && "oncontentvisibilityautostatechange" in HTMLElement.prototype;

/**
 * False until the element is first drawn (near the viewport), then true for good. Pictures of
 * tiles far down a large catalog are not looked up or loaded until the cashier scrolls to them;
 * a browser that cannot tell shows them at once.
 */
function useDrawnOnce(): [boolean, (node: HTMLElement | null) => (() => void) | undefined] {
  const [drawn, setDrawn] = useState(!TELLS_DRAWING);
  const watch = useCallback(
    (node: HTMLElement | null) => {
      if (!node || drawn) return undefined;
      const onChange = (event: Event) => {
        if (!(event as Event & { skipped?: boolean }).skipped) setDrawn(true);
      };
      node.addEventListener("contentvisibilityautostatechange", onChange);
      return () => node.removeEventListener("contentvisibilityautostatechange", onChange);
    },
    [drawn],
  );
  return [drawn, watch];
}

interface ProductTileProps {
  /** Whether its block has been near the viewport: the picture is looked up from then on. */
  drawn: boolean;
  product: CatalogProduct;
  onSelect: (product: CatalogProduct) => void;
  showImage: boolean;
  textSize: TextSize;
  columns: 4 | 6 | 8;
  /** Plain values, so an unchanged tile is not drawn again. */
  badgeText: string | null;
  badgeStart: string;
  badgeEnd: string;
  cellColumn: number | undefined;
  cellRow: number | undefined;
}

// One component per tile, so a longer list or a new badge draws only the tiles it changes.
const ProductTile = memo(function ProductTile({ drawn, product, onSelect, showImage, textSize, columns, badgeText, badgeStart, badgeEnd, cellColumn, cellRow }: ProductTileProps) {
  const slot = columnSlot(columns);
  const low = lowStock(product);
  return (
    <button
      type="button"
      data-testid="product-tile"
      data-product-id={product.id}
      className={`product-tile relative flex flex-col items-stretch gap-1 rounded-lg border bg-white p-1 text-left shadow-sm`}
      style={{ ...(product.bg_color ? { backgroundColor: product.bg_color } : {}), ...(cellColumn !== undefined ? { gridColumnStart: cellColumn, gridRowStart: cellRow } : {}) }}
      onClick={() => onSelect(product)}
    >
      {showImage &&
        (product.image_url && drawn ? (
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
      {/* Last in the tile so its text reads name first; it is drawn in the corner. */}
      {badgeText !== null && <ProductBadge text={badgeText} gradient={[badgeStart, badgeEnd]} />}
    </button>
  );
});

/** Rows of tiles per block; the browser skips whole blocks away from the viewport. */
export const BLOCK_ROWS = 8;
/** A first guess of a tile's height before it was ever drawn, by column count (then its own). */
const TILE_HEIGHT_GUESS: Record<4 | 6 | 8, number> = { 4: 220, 6: 160, 8: 120 };
const TILE_HEIGHT_WITHOUT_IMAGE = 44;
const TILE_GAP = 8;

interface PlacedTile {
  product: CatalogProduct;
  column?: number;
  /** Row inside its block. */
  row?: number;
}

/**
 * One block of rows of the grid, a grid of its own with the same columns. Thousands of tiles
 * cost the browser little this way: it checks, lays out and paints only the blocks near the
 * viewport, and a block's pictures load when it first comes near.
 */
const TileBlock = memo(function TileBlock({ tiles, columns, showImage, textSize, onSelect, getBadgeForProduct }: {
  tiles: readonly PlacedTile[];
  columns: 4 | 6 | 8;
  showImage: boolean;
  textSize: TextSize;
  onSelect: (product: CatalogProduct) => void;
  getBadgeForProduct: (productId: string) => ProductBadgeInfo | null;
}) {
  const [drawn, watch] = useDrawnOnce();
  const rows = tiles.reduce((most, tile, index) => Math.max(most, tile.row ?? Math.floor(index / columns) + 1), 0);
  const guess = rows * ((showImage ? TILE_HEIGHT_GUESS[columns] : TILE_HEIGHT_WITHOUT_IMAGE) + TILE_GAP);
  return (
    <div ref={watch} className="product-block grid gap-2" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, containIntrinsicBlockSize: `auto ${guess}px` }}>
      {tiles.map(({ product, column, row }) => {
        const badge = getBadgeForProduct(product.id);
        return (
          <ProductTile
            key={product.id}
            drawn={drawn}
            product={product}
            onSelect={onSelect}
            showImage={showImage}
            textSize={textSize}
            columns={columns}
            badgeText={badge ? badge.text : null}
            badgeStart={badge ? badge.gradient[0] : ""}
            badgeEnd={badge ? badge.gradient[1] : ""}
            cellColumn={column}
            cellRow={row}
          />
        );
      })}
    </div>
  );
});

export const ProductGrid = memo(function ProductGrid({ products: allProducts, onSelect, showImage, textSize, getBadgeForProduct, columns, usePositions }: ProductGridProps) {
  const products = useStagedProducts(allProducts);
  // Decided on the whole list, so the cells do not move when the rest of a long list arrives.
  const positioned = useMemo(() => usePositions && allProducts.some((product) => typeof product.position_row === "number"), [usePositions, allProducts]);
  const blocks = useMemo(() => {
    const perBlock = BLOCK_ROWS * columns;
    const found: PlacedTile[][] = [];
    products.forEach((product, index) => {
      if (!positioned) {
        (found[Math.floor(index / perBlock)] ??= []).push({ product });
        return;
      }
      // The layout's cell, taken apart into its block and the row inside it.
      const cell = layoutCell(product.position_row, product.position_col, columns);
      const block = Math.floor((cell.row - 1) / BLOCK_ROWS);
      (found[block] ??= []).push({ product, column: cell.column, row: ((cell.row - 1) % BLOCK_ROWS) + 1 });
    });
    return found;
  }, [products, positioned, columns]);
  return (
    <div className="product-grid flex flex-col gap-2 p-2" data-testid="product-grid" data-columns={columns}>
      {Array.from(blocks, (tiles, index) => (
        <TileBlock key={index} tiles={tiles ?? []} columns={columns} showImage={showImage} textSize={textSize} onSelect={onSelect} getBadgeForProduct={getBadgeForProduct} />
      ))}
    </div>
  );
});

export interface ProductListProps extends ProductViewProps {
  listColumns: number;
}

interface ProductRowProps {
  product: CatalogProduct;
  onSelect: (product: CatalogProduct) => void;
  showImage: boolean;
  textSize: TextSize;
  /** Rows one under another (1) or bordered cells of a grid. */
  single: boolean;
  badgeText: string | null;
}

const ProductRow = memo(function ProductRow({ product, onSelect, showImage, textSize, single, badgeText }: ProductRowProps) {
  const [drawn, watch] = useDrawnOnce();
  const type = LIST_TYPE[textSize];
  const low = lowStock(product);
  const image = showImage ? (
    <span className="h-12 w-12 shrink-0">
      {product.image_url && drawn ? <CachedImage url={product.image_url} alt={product.name} className="h-full w-full rounded object-cover" fallback={fallbackPlate(false)} /> : fallbackPlate(false)}
    </span>
  ) : null;
  const badge = badgeText !== null ? <ProductBadge text={badgeText} gradient={LIST_BADGE_GRADIENT} className="product-badge--inline" /> : null;
  const lowLine = low !== null && <span className="text-xs font-bold text-red-600">LOW: {low}</span>;
  const name = (
    <span className="font-bold" style={{ fontSize: type.name }}>
      {shownName(product)}
    </span>
  );
  if (single) {
    return (
      <button ref={watch} type="button" data-testid="product-row" data-product-id={product.id} className="product-row flex items-center gap-3 bg-white p-2 text-left" onClick={() => onSelect(product)}>
        {image}
        <span className="flex flex-1 flex-col">
          {name}
          {lowLine}
        </span>
        {badge}
        <span className="font-semibold" style={{ fontSize: type.price }}>
          {formatMoney(product.base_price)}
        </span>
      </button>
    );
  }
  return (
    <button ref={watch} type="button" data-testid="product-row" data-product-id={product.id} className="product-row flex items-center gap-2 rounded border bg-white p-2 text-left" onClick={() => onSelect(product)}>
      {image}
      <span className="flex flex-1 flex-col">
        {name}
        <span style={{ fontSize: type.price }}>{formatMoney(product.base_price)}</span>
        {lowLine}
      </span>
      {badge}
    </button>
  );
});

export const ProductList = memo(function ProductList({ products: allProducts, onSelect, showImage, textSize, getBadgeForProduct, listColumns }: ProductListProps) {
  const products = useStagedProducts(allProducts);
  const columns = Math.min(4, Math.max(1, Math.round(listColumns) || 1));
  const rows = products.map((product) => {
    const badge = getBadgeForProduct(product.id);
    return <ProductRow key={product.id} product={product} onSelect={onSelect} showImage={showImage} textSize={textSize} single={columns === 1} badgeText={badge ? badge.text : null} />;
  });
  if (columns === 1) {
    return (
      <div className="flex flex-col divide-y" data-testid="product-list" data-columns={1}>
        {rows}
      </div>
    );
  }
  return (
    <div className="grid gap-2 p-2" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-testid="product-list" data-columns={columns}>
      {rows}
    </div>
  );
});

/** A row of the search overlay; a short search text can match thousands, whose pictures wait until scrolled near. */
export const SearchResultRow = memo(function SearchResultRow({ product, onSelect }: { product: CatalogProduct; onSelect: (product: CatalogProduct) => void }) {
  const [drawn, watch] = useDrawnOnce();
  return (
    <button ref={watch} type="button" data-testid="search-result" data-product-id={product.id} className="search-result flex w-full items-center gap-3 border-b p-2 text-left" onClick={() => onSelect(product)}>
      <span className="h-10 w-10 shrink-0">
        {product.image_url && drawn ? (
          <CachedImage url={product.image_url} alt={product.name} className="h-full w-full rounded object-cover" fallback={<span aria-hidden="true">🍽️</span>} />
        ) : (
          <span aria-hidden="true">🍽️</span>
        )}
      </span>
      <span className="flex-1 font-bold">{shownName(product)}</span>
      <span>{formatMoney(product.base_price)}</span>
    </button>
  );
});
