import { useState } from "react";
import { act } from "@testing-library/react";
import { vi } from "vitest";
import type { CartItem, Product } from "../../types/kiosk";
import { getAppliedDiscounts } from "../../utils/kioskDiscounts";
import { cartTotalOf, updateQuantity } from "../../utils/kioskEngine";
import { CheckoutModal } from "./CheckoutModal";
import { KioskCartSidebar } from "./KioskCartSidebar";

/** A plain product at `price`, without options. */
export function plainProduct(price: number, name = "Item"): Product {
  return { id: `plain-${name}-${price}`, name, emoji: "🍽️", price, category: "mains" };
}

export function line(price: number, quantity = 1, name?: string): CartItem {
  return { product: plainProduct(price, name), quantity, customizations: [] };
}

/** Fakes the timers and the animation frames, so exits finish as fake time passes. */
export function useTimerClock() {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance", "requestAnimationFrame", "cancelAnimationFrame"],
  });
}

/** Moves fake time on and lets React draw what it set off. */
export async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The cart column and the checkout wired as the demo's engine wires them: one cart, the claims
 * held beside it, the applied discounts derived from both.
 */
export function DemoCartHarness({ initial, onCartReset }: { initial: CartItem[]; onCartReset?: () => void }) {
  const [items, setItems] = useState(initial);
  const [claimed, setClaimed] = useState<string[]>([]);
  const [open, setOpen] = useState(false);
  const cartTotal = cartTotalOf(items);
  return (
    <div>
      <KioskCartSidebar
        cartItems={items}
        cartTotal={cartTotal}
        onUpdateQuantity={(index, quantity) => setItems((prev) => updateQuantity(prev, index, quantity))}
        onRemoveItem={(index) => setItems((prev) => prev.filter((_, position) => position !== index))}
        onClearCart={() => setItems([])}
        onCheckout={() => setOpen(true)}
        claimedNudges={claimed}
        onClaimNudge={(id) => setClaimed((prev) => (prev.includes(id) ? prev : [...prev, id]))}
      />
      <CheckoutModal
        isOpen={open}
        onClose={() => setOpen(false)}
        cartItems={items}
        cartTotal={cartTotal}
        appliedDiscounts={getAppliedDiscounts(claimed, cartTotal)}
        onCartReset={() => {
          onCartReset?.();
          setItems([]);
        }}
      />
      <button type="button" onClick={() => setItems((prev) => [...prev, line(12, 1, "Later")])}>
        add later line
      </button>
    </div>
  );
}
