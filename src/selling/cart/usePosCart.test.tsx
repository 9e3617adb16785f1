/*
 * Runs the cart hook in a test renderer with a mocked toast and reads its state back after each
 * batch of actions. The focus is on what the hook adds to the pure cart functions: updates that
 * build on the latest lines, the stock check with its warning, and a discount that arrives later
 * by timer. Two tests turn on StrictMode, where React calls state updaters twice in development,
 * to show that this changes neither quantities nor warnings.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_DEVICE_SETTINGS } from "../../core/settings/deviceSettings";
import type { CartProduct } from "./cartLine";
import { usePosCart } from "./usePosCart";

const latte: CartProduct = { id: "p1", name: "Latte", base_price: 8 };

function renderCart({ allowZeroStock = false, strict = false } = {}) {
  const toast = { warning: vi.fn() };
  // Copies the defaults at both levels, so switching the flag does not alter the object other
  // tests share.
  const deviceSettings = { ...DEFAULT_DEVICE_SETTINGS, general: { ...DEFAULT_DEVICE_SETTINGS.general, allow_sales_zero_stock: allowZeroStock } };
  const hook = renderHook(() => usePosCart({ deviceSettings, toast, useLayoutNames: false }), { reactStrictMode: strict });
  return { ...hook, toast };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("usePosCart", () => {
  it("loses no tap of many in one event, also under StrictMode", () => {
    const { result } = renderCart({ strict: true });
    act(() => {
      // All 20 calls go through the callback of one render; they add up only because each updates
      // the previous lines instead of that render's cart.
      for (let i = 0; i < 20; i += 1) result.current.addToCart(latte);
    });
    expect(result.current.cart).toEqual([expect.objectContaining({ cart_id: "p1", quantity: 20, subtotal: 160 })]);
    expect(result.current.getCartTotal()).toBe(160);
  });

  it("refuses an out-of-stock product with one warning per tap, also under StrictMode", () => {
    const { result, toast } = renderCart({ strict: true });
    act(() => result.current.addToCart({ ...latte, stock: 0 }));
    expect(result.current.cart).toEqual([]);
    // The warning is raised before the state update, outside the updater; inside it, StrictMode
    // could show it twice.
    expect(toast.warning).toHaveBeenCalledTimes(1);
    expect(toast.warning).toHaveBeenCalledWith('"Latte" is out of stock and cannot be added.', 4000);
  });

  // Stock is only compared with 0, not with the units already in the cart, so three adds pass at
  // stock 1. An undefined rule id is no booster, which leaves the setting alone to allow the first
  // row.
  it.each([
    ["sales at zero stock allowed", { stock: 0 }, true, { sales_booster_rule_id: undefined }, 1],
    ["a booster add", { stock: 0 }, false, { sales_booster_rule_id: "r1" }, 1],
    ["stock 1, three adds", { stock: 1 }, false, undefined, 3],
    ["an open item without stock", {}, false, undefined, 1],
  ])("accepts %s", (_case, stock, allowZeroStock, metadata, taps) => {
    const { result, toast } = renderCart({ allowZeroStock });
    act(() => {
      for (let i = 0; i < taps; i += 1) result.current.addToCart({ ...latte, ...stock }, 1, metadata);
    });
    expect(result.current.cart[0].quantity).toBe(taps);
    expect(toast.warning).not.toHaveBeenCalled();
  });

  it("lets the booster discount 50 ms after the add reach the booster units only", () => {
    vi.useFakeTimers();
    const { result } = renderCart();
    act(() => result.current.addToCart(latte, 2));
    act(() => {
      result.current.addToCart(latte, 1, { sales_booster_rule_id: "r1" });
      // By the time this runs, the booster unit holds "p1" and the two paid units have a generated
      // id.
      setTimeout(() => result.current.applyDiscount("p1", "percent", 100), 50);
    });
    act(() => vi.advanceTimersByTime(50));
    expect(result.current.cart).toEqual([
      expect.objectContaining({ cart_id: expect.stringMatching(/^p1-\d+-[a-z0-9]{5}$/), quantity: 2, subtotal: 16 }),
      expect.objectContaining({ cart_id: "p1", quantity: 1, subtotal: 0, metadata: { sales_booster_rule_id: "r1" } }),
    ]);
    expect(result.current.getCartTotal()).toBe(16);
  });

  it("changes quantities and removes lines through the hook", () => {
    const { result } = renderCart();
    act(() => {
      result.current.addToCart(latte);
      result.current.addToCart({ id: "p2", name: "Tea", base_price: 5 });
      // Queued updates run in order, so this one finds the line just added: 1 + 2 = 3.
      result.current.updateQuantity("p1", 2);
      result.current.removeFromCart("p2");
    });
    expect(result.current.cart).toEqual([expect.objectContaining({ cart_id: "p1", quantity: 3 })]);
    act(() => result.current.setCart([]));
    // The total is tied to the cart of its render, so it has to be read from the current result
    // again.
    expect(result.current.getCartTotal()).toBe(0);
  });
});
