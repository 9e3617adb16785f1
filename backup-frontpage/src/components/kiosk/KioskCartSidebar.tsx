import type { CartItem } from "../../types/kiosk";
import { FLASH_SALE_NUDGE } from "../../utils/kioskDiscounts";
import { formatRM } from "../../utils/demoMoney";

export interface KioskCartSidebarProps {
  cartItems: readonly CartItem[];
  cartTotal: number;
  onUpdateQuantity: (index: number, quantity: number) => void;
  onRemoveItem: (index: number) => void;
  onClearCart?: () => void;
  onCheckout?: () => void;
  width?: number;
  scaleFactor?: number;
  /** Checkout nudges claimed so far, in claim order; the engine keeps them across resets. */
  claimedNudges?: readonly string[];
  onClaimNudge?: (nudgeId: string) => void;
}

// A plain stand-in of the cart column: lines with their quantity buttons, the flash-sale claim
// and the checkout button.
export function KioskCartSidebar({ cartItems, cartTotal, onUpdateQuantity, onCheckout, width = 320, claimedNudges = [], onClaimNudge }: KioskCartSidebarProps) {
  const nudgeShown = cartTotal >= FLASH_SALE_NUDGE.minimumTotal;
  return (
    <aside className="flex h-full shrink-0 flex-col gap-1 overflow-hidden" style={{ width }} data-testid="kiosk-cart-sidebar">
      <ul>
        {cartItems.map((item, index) => (
          <li key={index} data-testid="cart-line">
            <span>{item.product.name}</span>
            <button type="button" aria-label={`Decrease ${item.product.name}`} onClick={() => onUpdateQuantity(index, item.quantity - 1)}>-</button>
            <span data-testid="cart-line-quantity">{item.quantity}</span>
            <button type="button" aria-label={`Increase ${item.product.name}`} onClick={() => onUpdateQuantity(index, item.quantity + 1)}>+</button>
          </li>
        ))}
      </ul>
      <p data-testid="cart-total">{formatRM(cartTotal)}</p>
      {nudgeShown && !claimedNudges.includes(FLASH_SALE_NUDGE.id) && (
        <button type="button" onClick={() => onClaimNudge?.(FLASH_SALE_NUDGE.id)}>Claim</button>
      )}
      {cartItems.length > 0 && (
        <button type="button" onClick={onCheckout}>Checkout</button>
      )}
    </aside>
  );
}

export default KioskCartSidebar;
