/*
 * Checks when useSellingBoosters passes the cart's lines to saleLines. A subscriber writes down
 * each hand-over while fake frames and timers decide when a paint has happened, and no company is
 * given, so no rules are loaded.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useFakeFrames } from "../ground/testing/fakeFrames";
import type { CartLine } from "../selling/cart/cartLine";
import { createSaleLines } from "./saleLines";
import { useSellingBoosters } from "./useSellingBoosters";

const line = (id: string, quantity: number) => ({ cart_id: `c-${id}`, product: { id, name: id, base_price: 5, category_id: "k" }, quantity, subtotal: 5 * quantity }) as unknown as CartLine;
const posCart = (cart: CartLine[]) => ({ cart, setCart: vi.fn(), addToCart: vi.fn(), applyDiscount: vi.fn(), setSelectedCategory: vi.fn() });

describe("useSellingBoosters hands the cart's lines to the offers and the ledger", () => {
  useFakeFrames();

  it("after the frame showing the change, only the last of quick changes, and at once when the screen goes", () => {
    const saleLines = createSaleLines();
    const seen: string[] = [];
    // Each entry is one hand-over written as text: "ax2" is two of product a.
    saleLines.subscribe(() => seen.push(saleLines.current().map((entry) => `${entry.product_id}x${entry.quantity}`).join(",")));
    const view = renderHook(({ cart }) => useSellingBoosters({ companyId: null, outletId: null, posCart: posCart(cart), products: [], saleLines }), { initialProps: { cart: [line("a", 1)] } });
    // The first cart is still waiting for its frame. The next rerender cancels it, so "ax1" never
    // appears.
    expect(seen).toEqual([]);
    view.rerender({ cart: [line("a", 2)] });
    vi.advanceTimersByTime(20);
    expect(seen).toEqual(["ax2"]);
    view.rerender({ cart: [line("a", 2), line("b", 1)] });
    expect(seen).toEqual(["ax2"]);
    // Product b has not been handed on yet, so the unmount does it. The time advanced afterwards
    // shows that it is not sent twice.
    view.unmount();
    expect(seen).toEqual(["ax2", "ax2,bx1"]);
    vi.advanceTimersByTime(200);
    expect(seen).toEqual(["ax2", "ax2,bx1"]);
  });
});
