/*
 * Stands in for the cart column and the checkout with the same props as the real ones. Values
 * handed down appear as text in `output` elements and cart lines, and buttons send fixed or
 * index-based calls back up. Neither double keeps state, so what a test reads is what the owner
 * last passed in.
 */
import type { CheckoutModalProps } from "../CheckoutModal";
import type { KioskCartSidebarProps } from "../KioskCartSidebar";
import { calculateItemPrice } from "../../../utils/kioskPrice";
import { formatRM } from "../../../utils/demoMoney";

// Doubles of the cart column and the checkout for the engine's tests: they show what the
// engine hands them as plain text and call its operations from plain buttons.

export function CartColumnDouble({ cartItems, cartTotal, onUpdateQuantity, onClearCart, onCheckout, width, claimedNudges = [], onClaimNudge }: KioskCartSidebarProps) {
  // The price after "@" is for one item, not multiplied by the quantity. "minus" at a quantity of
  // 1 sends 0 and leaves its meaning to the receiver. "Claim" sends "flash-1" whatever is already
  // claimed, so repeated claims reach the receiver too.
  return (
    <aside>
      <output data-testid="cart-width">{`${width}px`}</output>
      <output data-testid="cart-total">{formatRM(cartTotal)}</output>
      <output data-testid="claimed-nudges">{JSON.stringify(claimedNudges)}</output>
      <ul>
        {cartItems.map((item, index) => (
          <li key={index}>
            <span data-testid="cart-line">{`${item.product.name} ×${item.quantity} @${formatRM(calculateItemPrice(item.product, item.customizations))}`}</span>
            <button type="button" onClick={() => onUpdateQuantity(index, item.quantity - 1)}>{`minus ${index}`}</button>
            <button type="button" onClick={() => onUpdateQuantity(index, item.quantity + 1)}>{`plus ${index}`}</button>
          </li>
        ))}
      </ul>
      <button type="button" onClick={() => onClaimNudge?.("flash-1")}>Claim</button>
      <button type="button" onClick={onClearCart}>clear</button>
      <button type="button" onClick={onCheckout}>Checkout</button>
    </aside>
  );
}

export function CheckoutDouble({ isOpen, onClose, appliedDiscounts, onCartReset, onBoosterNavigate }: CheckoutModalProps) {
  // The discounts stay outside the `isOpen` check, so tests can read them while the checkout is
  // closed.
  return (
    <>
      <output data-testid="applied-discounts">{JSON.stringify(appliedDiscounts)}</output>
      {isOpen && (
        <div role="dialog" aria-label="Checkout">
          {/* The order-success dialog reports a close after every pick: both may arrive twice. */}
          <button
            type="button"
            onClick={() => {
              // All four calls run within one click, before React redraws, so the second pair
              // reaches the same callbacks as the first.
              onCartReset?.();
              onClose();
              onCartReset?.();
              onClose();
            }}
          >
            Finish order twice
          </button>
          <button
            type="button"
            onClick={() => {
              onCartReset?.();
              onClose();
              // Navigation comes last, after the cart reset and the close.
              onBoosterNavigate?.(3);
            }}
          >
            Pick booster 3
          </button>
        </div>
      )}
    </>
  );
}
