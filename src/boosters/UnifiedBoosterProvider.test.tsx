import { act, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useOptionalUnifiedBoosterContext, useUnifiedBoosterContext } from "../selling/useUnifiedBoosterContext";
import type { BoosterDiscountEntry } from "./boosterDiscounts";
import { UnifiedBoosterProvider } from "./UnifiedBoosterProvider";
import type { UnifiedBoosterContextValue } from "./unifiedBoosterContext";

const KEY = "booster_discounts_mivo_o1";
const promo = { booster_id: "r1", label: "10% OFF", amount: 2, type: "percentage" } as const;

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

function stored(): BoosterDiscountEntry[] {
  return JSON.parse(sessionStorage.getItem(KEY) ?? "null");
}

beforeEach(() => {
  sessionStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("UnifiedBoosterProvider", () => {
  it("keeps one entry per booster, the latest at the end, in session storage, and starts a remount empty", () => {
    vi.spyOn(Date, "now").mockReturnValue(1700);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const first = mount();
    act(() => {
      ledger.applyBoosterDiscount(promo);
      ledger.applyBoosterDiscount({ booster_id: "r2", label: "RM1 off", amount: 1, type: "cart_discount" });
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
    view.rerender(
      <UnifiedBoosterProvider channel="mivo" sessionKey="mivo_o2">
        <Probe />
      </UnifiedBoosterProvider>,
    );
    expect(ledger.boosterDiscounts.map((entry) => entry.booster_id)).toEqual(["r1"]);
    expect(JSON.parse(sessionStorage.getItem("booster_discounts_mivo_o2") ?? "[]")).toEqual(ledger.boosterDiscounts);
  });

  it("starts empty from a stored value it cannot read", () => {
    sessionStorage.setItem(KEY, "{not json");
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    mount();
    expect(ledger.boosterDiscounts).toEqual([]);
    expect(error).toHaveBeenCalledWith("[UnifiedBooster] Error loading from storage:", expect.any(SyntaxError));
  });

  it("keeps the ledger in memory when storage refuses the write", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    mount();
    act(() => ledger.applyBoosterDiscount(promo));
    expect(ledger.boosterDiscounts).toHaveLength(1);
    expect(error).toHaveBeenCalledWith("[UnifiedBooster] Error saving to storage:", expect.any(DOMException));
  });

  it("has no ledger outside the provider", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useUnifiedBoosterContext())).toThrow("useUnifiedBoosterContext must be used within UnifiedBoosterProvider");
    expect(renderHook(() => useOptionalUnifiedBoosterContext()).result.current).toBeNull();
  });
});
