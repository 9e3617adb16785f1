/*
 * Renders the clear button under a hand-made booster context and checks when it can be pressed and
 * what a press sets off. Both clearing callbacks write to one shared list, so the test can see
 * their order as well as the fact that they ran.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { UnifiedBoosterContext, type UnifiedBoosterContextValue } from "../../boosters/unifiedBoosterContext";
import { ClearCartButton } from "./ClearCartButton";

describe("ClearCartButton", () => {
  function renderButton(cartCount: number) {
    // Returned to the test by reference, so clicks made after rendering still show up in it.
    const calls: string[] = [];
    const ledger: UnifiedBoosterContextValue = {
      boosterDiscounts: [],
      applyBoosterDiscount: vi.fn(),
      removeBoosterDiscount: vi.fn(),
      clearBoosterDiscounts: () => calls.push("clearBoosterDiscounts"),
      getTotalBoosterDiscount: () => 0,
      getDiscountedSubtotal: (subtotal) => subtotal,
      channel: "mivo",
    };
    render(
      <UnifiedBoosterContext.Provider value={ledger}>
        <ClearCartButton cartCount={cartCount} onClear={() => calls.push("onClear")} />
      </UnifiedBoosterContext.Provider>,
    );
    return calls;
  }

  it("is disabled on an empty cart", () => {
    renderButton(0);
    expect(screen.getByTitle("Clear Cart")).toBeDisabled();
  });

  it("clears the booster discounts before the cart, without asking", () => {
    // Watches the browser's confirm prompt, to prove that a cart of two items is cleared on the
    // first click.
    const confirm = vi.spyOn(window, "confirm");
    const calls = renderButton(2);
    fireEvent.click(screen.getByTitle("Clear Cart"));
    expect(calls).toEqual(["clearBoosterDiscounts", "onClear"]);
    expect(confirm).not.toHaveBeenCalled();
    confirm.mockRestore();
  });
});
