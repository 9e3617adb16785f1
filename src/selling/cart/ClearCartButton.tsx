/** Empties the sale at once: booster discounts first, then the screen's own clear. */
import { useUnifiedBoosterContext } from "../useUnifiedBoosterContext";

export interface ClearCartButtonProps {
  cartCount: number;
  /** The screen's clear, which also drops the member and the voucher. */
  onClear: () => void;
}

export function ClearCartButton({ cartCount, onClear }: ClearCartButtonProps) {
  const { clearBoosterDiscounts } = useUnifiedBoosterContext();
  return (
    <button
      type="button"
      className="cart-clear-button"
      title="Clear Cart"
      disabled={cartCount === 0}
      onClick={() => {
        clearBoosterDiscounts();
        onClear();
      }}
    >
      <span aria-hidden="true">🗑</span>
    </button>
  );
}
