/*
 * Checks the booster discount ledger through its context, the way a consumer sees it. A probe
 * component inside the provider hands the current context value to the tests, which call its
 * methods within act and then compare the entries with what session storage holds. The first group
 * covers applying, removing, clearing, session keys and storage failures; the second rerenders the
 * provider with other carts and follows how entries with a recalc_config are worked out again.
 * Storage is emptied before each test and spies are restored after it, so no test depends on
 * another.
 */
import { act, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useOptionalUnifiedBoosterContext, useUnifiedBoosterContext } from "../selling/useUnifiedBoosterContext";
import type { BoosterDiscountEntry, LedgerCartItem } from "./boosterDiscounts";
import { UnifiedBoosterProvider } from "./UnifiedBoosterProvider";
import type { BoosterDiscountInput, UnifiedBoosterContextValue } from "./unifiedBoosterContext";

/**
 * The storage key is a fixed prefix followed by the provider's sessionKey, here mivo_o1.
 */
const KEY = "booster_discounts_mivo_o1";
/**
 * Has no recalc_config, so its amount is stored as given.
 */
const promo = { booster_id: "r1", label: "10% OFF", amount: 2, type: "percentage" } as const;

/**
 * Reassigned whenever the probe renders, so read it again after each act; a copy taken earlier
 * keeps the old entries.
 */
let ledger: UnifiedBoosterContextValue;
function Probe() {
  ledger = useUnifiedBoosterContext();
  return null;
}

function mount(children: ReactNode = null) {
  return render(
    <UnifiedBoosterProvider channel="mivo" sessionKey="mivo_o1">
      <Probe />
      {children}
    </UnifiedBoosterProvider>,
  );
}

/**
 * Gives null when nothing has been written under the key.
 */
function stored(): BoosterDiscountEntry[] {
  return JSON.parse(sessionStorage.getItem(KEY) ?? "null");
}

beforeEach(() => {
  sessionStorage.clear();
});

afterEach(() => {
  // Also puts back Storage.prototype.setItem, which some tests replace for the whole environment.
  vi.restoreAllMocks();
});

describe("UnifiedBoosterProvider", () => {
  it("keeps one entry per booster, the latest at the end, in session storage, and starts a remount empty", () => {
    // Entry ids end in the time of booking, so a fixed clock makes r1_1700 and r2_1700
    // predictable.
    vi.spyOn(Date, "now").mockReturnValue(1700);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const first = mount();
    act(() => {
      ledger.applyBoosterDiscount(promo);
      ledger.applyBoosterDiscount({ booster_id: "r2", label: "RM1 off", amount: 1, type: "cart_discount" });
      // Applying r1 again replaces its entry and moves it behind r2, with the new amount of 3.
      ledger.applyBoosterDiscount({ ...promo, amount: 3 });
    });
    expect(ledger.boosterDiscounts.map((entry) => [entry.id, entry.amount])).toEqual([
      ["r2_1700", 1],
      ["r1_1700", 3],
    ]);
    expect(log).toHaveBeenCalledWith("[UnifiedBooster][mivo] Applied discount:", "10% OFF", 3);
    expect(stored()).toEqual(ledger.boosterDiscounts);

    // The cart is never stored: a remount is a new sale, and the last one's discounts must not come off it.
    first.unmount();
    // Forgets the first mount's messages, so the clearing message expected below must come from
    // the remount.
    log.mockClear();
    mount();
    expect(ledger.boosterDiscounts).toEqual([]);
    expect(sessionStorage.getItem(KEY)).toBe("[]");
    expect(log).toHaveBeenCalledWith("[UnifiedBooster][mivo] Cleared all discounts");
  });

  it("removes one booster's entry, logging only a real removal, and clears them all", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    mount();
    act(() => {
      ledger.applyBoosterDiscount(promo);
      ledger.applyBoosterDiscount({ ...promo, booster_id: "r2" });
    });
    act(() => {
      ledger.removeBoosterDiscount("r1");
      // An unknown id must leave the ledger as it is and log nothing, hence the single "Removed"
      // call expected below.
      ledger.removeBoosterDiscount("missing");
    });
    expect(ledger.boosterDiscounts.map((entry) => entry.booster_id)).toEqual(["r2"]);
    expect(log.mock.calls.filter(([text]) => String(text).includes("Removed"))).toEqual([
      ["[UnifiedBooster][mivo] Removed discount for booster:", "r1"],
    ]);
    act(() => ledger.clearBoosterDiscounts());
    expect(ledger.boosterDiscounts).toEqual([]);
    expect(stored()).toEqual([]);
    expect(log).toHaveBeenCalledWith("[UnifiedBooster][mivo] Cleared all discounts");
  });

  it("writes the ledger under a new session key without reading what that key held", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    sessionStorage.setItem("booster_discounts_mivo_o2", JSON.stringify([{ ...promo, booster_id: "old", id: "old_1" }]));
    const view = mount();
    act(() => ledger.applyBoosterDiscount(promo));
    // A rerender keeps the provider mounted, unlike the remount above, so r1 survives and
    // overwrites the old entry stored under the new key.
    view.rerender(
      <UnifiedBoosterProvider channel="mivo" sessionKey="mivo_o2">
        <Probe />
      </UnifiedBoosterProvider>,
    );
    expect(ledger.boosterDiscounts.map((entry) => entry.booster_id)).toEqual(["r1"]);
    expect(JSON.parse(sessionStorage.getItem("booster_discounts_mivo_o2") ?? "[]")).toEqual(ledger.boosterDiscounts);
  });

  it("starts empty from a stored value it cannot read", () => {
    // Invalid JSON must be caught and reported, not thrown out of the mount.
    sessionStorage.setItem(KEY, "{not json");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    mount();
    expect(ledger.boosterDiscounts).toEqual([]);
    expect(error).toHaveBeenCalledWith("[UnifiedBooster] Error loading from storage:", expect.any(SyntaxError));
  });

  it("keeps the ledger in memory when storage refuses the write", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Replaced on the prototype, because sessionStorage takes its setItem from there. It is set
    // before mounting, so every write in this test fails.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    mount();
    act(() => ledger.applyBoosterDiscount(promo));
    expect(ledger.boosterDiscounts).toHaveLength(1);
    expect(error).toHaveBeenCalledWith("[UnifiedBooster] Error saving to storage:", expect.any(DOMException));
  });

  it("has no ledger outside the provider", () => {
    // React reports an error thrown while rendering on the console; this keeps the expected one
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useUnifiedBoosterContext())).toThrow("useUnifiedBoosterContext must be used within UnifiedBoosterProvider");
    expect(renderHook(() => useOptionalUnifiedBoosterContext()).result.current).toBeNull();
  });
});

describe("the ledger follows the cart", () => {
  const A = (quantity: number): LedgerCartItem => ({ product_id: "A", quantity, price: 10 });
  const B = (quantity: number): LedgerCartItem => ({ product_id: "B", quantity, price: 6 });
  // The amount of 0 is only a starting value: the provider works the real one out from
  // recalc_config and the cart.
  const perItem: BoosterDiscountInput & { recalc_config: NonNullable<BoosterDiscountInput["recalc_config"]> } = {
    booster_id: "p",
    label: "20% OFF",
    amount: 0,
    type: "product_discount",
    recalc_config: { calc_mode: "per_item", product_ids: ["A", "B"], discount_type: "percentage", discount_value: 20, max_discount_items: 2, label_template: "20% OFF" },
  };
  // A fixed value for the whole cart, counted only while product B is in it.
  const totalFixed: BoosterDiscountInput = {
    booster_id: "t",
    label: "RM5 on pastry",
    amount: 0,
    type: "cart_discount",
    recalc_config: { calc_mode: "total_percentage", product_ids: ["B"], discount_type: "fixed", discount_value: 5, label_template: "RM5 on pastry" },
  };

  // Returns a function that swaps the cart by rerendering the same provider, so the ledger carries
  // over between carts.
  function mountWithCart(cartItems: LedgerCartItem[]) {
    const tree = (items: LedgerCartItem[]) => (
      <UnifiedBoosterProvider channel="mivo" sessionKey="mivo_o1" cartItems={items}>
        <Probe />
      </UnifiedBoosterProvider>
    );
    const view = render(tree(cartItems));
    return (items: LedgerCartItem[]) => view.rerender(tree(items));
  }

  const shown = () => ledger.boosterDiscounts.map((entry) => [entry.booster_id, entry.amount, entry.label]);

  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  it("works a per-item entry out at once and follows its products out of the cart and back", () => {
    const setCart = mountWithCart([A(3), B(1)]);
    act(() => ledger.applyBoosterDiscount(perItem));
    const id = ledger.boosterDiscounts[0].id;
    // Two units are discounted: one A at 10 and one B at 6 make 16, and 20% of that is 3.2. Two
    // units of A would have given 4.
    expect(shown()).toEqual([["p", 3.2, "20% OFF (×2)"]]);
    setCart([{ product_id: "C", quantity: 1, price: 4 }]);
    // With none of its products in the cart the entry stays at 0 instead of being removed, which
    // lets it come back at the next step. Its label is left as it was.
    expect(shown()).toEqual([["p", 0, "20% OFF (×2)"]]);
    setCart([A(1)]);
    // A single A is below the limit of two items, so the amount is 20% of 10 and the label has no
    // count.
    expect(shown()).toEqual([["p", 2, "20% OFF"]]);
    expect(ledger.boosterDiscounts[0].id).toBe(id);
    expect(stored()).toEqual(ledger.boosterDiscounts);
  });

  it("caps an entry and says so in its label", () => {
    const setCart = mountWithCart([A(1)]);
    act(() => ledger.applyBoosterDiscount({ ...perItem, recalc_config: { ...perItem.recalc_config, max_discount_amount: 3 } }));
    // Two of the five units count, giving 4, which the maximum of 3 cuts down. With the one unit
    // before, the amount was 2 and no cap applied.
    setCart([A(5)]);
    expect(shown()).toEqual([["p", 3, "20% OFF (×2) (Max RM3.00)"]]);
    expect(console.log).toHaveBeenCalledWith("[UnifiedBooster][mivo] Recalc applying max cap:", "p", 4, 3);
  });

  it.each([
    ["a listed product in the cart", [A(1), B(1)], 5],
    ["no listed product", [A(1)], 0],
  ])("a fixed total entry counts its value with %s", (_case, cart, amount) => {
    mountWithCart(cart);
    act(() => ledger.applyBoosterDiscount(totalFixed));
    expect(ledger.boosterDiscounts[0].amount).toBe(amount);
  });

  it("stores nothing again for an unchanged cart, and leaves entries alone while the cart is empty", () => {
    const setCart = mountWithCart([A(3), B(1)]);
    act(() => ledger.applyBoosterDiscount(perItem));
    // Spied on after the entry is booked, so only writes caused by the cart changes below are
    // counted.
    const writes = vi.spyOn(Storage.prototype, "setItem");
    const before = ledger.boosterDiscounts;
    setCart([A(3), B(1)]);
    // An empty cart differs from a cart of other products: the entry keeps its amount here, where
    // the earlier test saw it drop to 0.
    setCart([]);
    // Compares identity, not content: the very same array must remain, so an unchanged cart
    // produces no new ledger state.
    expect(ledger.boosterDiscounts).toBe(before);
    expect(writes).not.toHaveBeenCalled();
  });

  it("adds the stored amounts up, free gifts included, and never takes the subtotal below 0", () => {
    mountWithCart([]);
    act(() => {
      ledger.applyBoosterDiscount({ booster_id: "g", label: "FREE Muffin", amount: 6.9, type: "free_gift" });
      ledger.applyBoosterDiscount({ booster_id: "f", label: "RM2 OFF", amount: 2, type: "cart_discount" });
    });
    // 6.9 and 2 add up to 8.9, which leaves 11.1 of 20. A subtotal of 5 is smaller than the
    // discount, so the result stops at 0.
    expect(ledger.getTotalBoosterDiscount()).toBe(8.9);
    expect(ledger.getDiscountedSubtotal(20)).toBe(11.1);
    expect(ledger.getDiscountedSubtotal(5)).toBe(0);
    expect(ledger.channel).toBe("mivo");
  });
});
