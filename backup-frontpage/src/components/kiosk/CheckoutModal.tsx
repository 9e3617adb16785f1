import type { AppliedDiscount, CartItem } from "../../types/kiosk";

export interface CheckoutModalProps {
  isOpen: boolean;
  onClose: () => void;
  cartItems: readonly CartItem[];
  cartTotal: number;
  appliedDiscounts: readonly AppliedDiscount[];
  scaleFactor?: number;
  onCartReset?: () => void;
  onBoosterNavigate?: (boosterIndex: number) => void;
}

// A plain stand-in of the in-frame checkout: confirming resets the demo, then closes.
export function CheckoutModal({ isOpen, onClose, onCartReset }: CheckoutModalProps) {
  if (!isOpen) return null;
  return (
    <div role="dialog" aria-label="Checkout" className="absolute inset-0 z-50 bg-white p-2">
      <button
        type="button"
        onClick={() => {
          onCartReset?.();
          onClose();
        }}
      >
        Confirm Order
      </button>
      <button type="button" aria-label="Close" onClick={onClose}>×</button>
    </div>
  );
}

export default CheckoutModal;
