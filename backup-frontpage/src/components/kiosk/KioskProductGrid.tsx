/*
 * Shows up to four products of the selected category as a two-column grid of cards under the
 * category's name. The list is filtered and cut on each render, with no state kept here, and a tap
 * on a card hands its product to the caller. Tiles enter one after another, 0.05 seconds apart, so
 * the fourth starts after 0.15 seconds.
 */
import { motion } from "motion/react";
import { categories } from "../../data/kioskData";
import type { Product } from "../../types/kiosk";
import { scaled } from "../../utils/kioskScale";
import { ProductCard } from "./ProductCard";

export interface KioskProductGridProps {
  products: readonly Product[];
  selectedCategory: string;
  onProductClick: (product: Product) => void;
  scaleFactor?: number;
}

export const GRID_TILES = 4;

export function KioskProductGrid({ products, selectedCategory, onProductClick, scaleFactor: s = 1 }: KioskProductGridProps) {
  // Filtering has to come before the cut. Taking four first would pick them from the whole
  // catalogue and could leave a category empty. Catalogue order is kept, so it decides which
  // products of a fuller category are shown.
  const shown = products.filter((product) => product.category === selectedCategory).slice(0, GRID_TILES);
  // The fallback covers an id that no category has. It changes only the heading; the filter above
  // still matches on the id.
  const heading = categories.find((category) => category.id === selectedCategory)?.name ?? "All";
  const gap = scaled(12, s, 6);
  return (
    <section data-testid="kiosk-product-grid" className="flex h-full min-w-0 flex-1 flex-col overflow-hidden" style={{ padding: gap }}>
      {/* Right under the page's title in every design that shows the demo. */}
      <h2 className="font-light text-slate-900" style={{ fontSize: scaled(18, s, 12) }}>
        {heading}
      </h2>
      <div className="bg-gradient-to-r from-green-500 to-transparent" style={{ width: scaled(48, s, 24), height: scaled(2, s, 1), marginBottom: gap }} />
      <motion.div layout className="grid min-h-0 grid-cols-2 overflow-hidden" style={{ gap }}>
        {shown.map((product, index) => (
          // Keyed by category too, so a change of category replays every tile's entry.
          <motion.div
            key={`${selectedCategory}:${product.id}`}
            initial={{ opacity: 0, y: 20 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ delay: index * 0.05 }}
          >
            <ProductCard product={product} onClick={onProductClick} scaleFactor={s} />
          </motion.div>
        ))}
      </motion.div>
      {shown.length === 0 && <p className="mt-4 text-center text-slate-400">No products in this category</p>}
    </section>
  );
}

export default KioskProductGrid;
