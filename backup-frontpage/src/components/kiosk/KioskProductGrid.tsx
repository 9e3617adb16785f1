import type { Product } from "../../types/kiosk";

export interface KioskProductGridProps {
  products: readonly Product[];
  selectedCategory: string;
  onProductClick: (product: Product) => void;
  scaleFactor?: number;
}

export function KioskProductGrid({ products, selectedCategory, onProductClick }: KioskProductGridProps) {
  const shown = products.filter((product) => product.category === selectedCategory).slice(0, 4);
  return (
    <div className="flex min-w-0 flex-1 flex-col gap-1 overflow-hidden" data-testid="kiosk-product-grid">
      {shown.map((product) => (
        <button key={product.id} type="button" onClick={() => onProductClick(product)}>
          {product.name}
        </button>
      ))}
    </div>
  );
}

export default KioskProductGrid;
