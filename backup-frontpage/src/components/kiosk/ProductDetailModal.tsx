import type { Product, SelectedCustomization } from "../../types/kiosk";
import { dialogDefaultSelection } from "../../utils/kioskSelection";

export interface ProductDetailModalProps {
  product: Product;
  scaleFactor?: number;
  onClose: () => void;
  onAddToCart: (product: Product, quantity: number, selection: SelectedCustomization[]) => void;
}

export function ProductDetailModal({ product, onClose, onAddToCart }: ProductDetailModalProps) {
  return (
    <>
      <div className="absolute inset-0 z-40 bg-black/40" data-testid="product-modal-backdrop" onClick={onClose} />
      <div role="dialog" aria-label={product.name} className="absolute inset-x-4 top-1/4 z-50 bg-white p-2">
        <p>{product.name}</p>
        <button
          type="button"
          onClick={() => {
            onAddToCart(product, 1, dialogDefaultSelection(product));
            onClose();
          }}
        >
          Add to Cart
        </button>
        <button type="button" aria-label="Close" onClick={onClose}>×</button>
      </div>
    </>
  );
}

export default ProductDetailModal;
