/*
 * Mounts the breakdown and the grand total side by side and checks the printed rows against the
 * printed amount due. Both components get the same props inside one booster provider, so they read
 * the same ledger. Promotions reach that ledger through a helper component that claims them after
 * mounting, and the tests then read the DOM back as plain strings. The figures come from the real
 * hook and provider, so a change in calculation, row order or money format shows up here.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect, useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoosterDiscountEntry } from "../../boosters/boosterDiscounts";
import { UnifiedBoosterProvider } from "../../boosters/UnifiedBoosterProvider";
import { DEFAULT_PRICING_CONFIG, type PricingConfig } from "../../core/settings/pricingConfig";
import type { CartLine } from "../cart/cartLine";
import { cartAdd } from "../cart/cartOperations";
import type { CommittedItem } from "../../store/tables/committedItem";
import { useUnifiedBoosterContext } from "../useUnifiedBoosterContext";
import { CartGrandTotal } from "./CartGrandTotal";
import { CartTotalsBreakdown } from "./CartTotalsBreakdown";
import type { CartTotalsProps } from "./useCartTotals";

const sst: PricingConfig = {
  ...DEFAULT_PRICING_CONFIG,
  taxEnabled: true,
  taxRules: [{ name: "SST", rate_percentage: 6, is_enabled: true, is_default: true }],
};

/**
 * Gives each price its own product id and line id, so cartAdd gets distinct products: lines(20,
 * 10) is a cart of two lines worth 30.
 */
function lines(...prices: number[]): CartLine[] {
  return prices.reduce<CartLine[]>(
    (cart, price, i) => cartAdd(cart, { product: { id: `p${i}`, name: `P${i}`, base_price: price }, quantity: 1, newLineId: `g${i}` }),
    [],
  );
}

const committedItems: CommittedItem[] = [
  { id: "c1", order_id: "o1", product_id: "x", product_name: "X", quantity: 1, unit_price: 10, discount_amount: 5, status: "active" },
  { id: "c2", order_id: "o1", product_id: "y", product_name: "Y", quantity: 1, unit_price: 5, discount_amount: 0, status: "active" },
];

/**
 * The defaults make a fixed cart discount of 1; the id is built from booster_id, because removal
 * goes by booster_id and not by id.
 */
function entry(booster_id: string, fields: Partial<BoosterDiscountEntry> = {}): BoosterDiscountEntry {
  return { id: `${booster_id}_1`, booster_id, label: `Promo ${booster_id}`, amount: 1, type: "cart_discount", ...fields };
}

/** Claims the entries on the mounted ledger, as the reward handlers do. */
function Claimed({ entries }: { entries: BoosterDiscountEntry[] }) {
  const { applyBoosterDiscount } = useUnifiedBoosterContext();
  // The ref keeps the claim to one run per mount. The effect runs again when its dependencies
  // change, and without the ref an entry the test has just removed could be claimed again.
  const claimed = useRef(false);
  useEffect(() => {
    if (claimed.current) return;
    claimed.current = true;
    for (const entry of entries) applyBoosterDiscount(entry);
  }, [entries, applyBoosterDiscount]);
  return null;
}

/**
 * Props given by a test replace the defaults: a cart of 30, table management on and 6 % tax. Tests
 * that don't want a tax row pass a null pricingConfig.
 */
function renderTotals(props: Partial<CartTotalsProps>, entries: BoosterDiscountEntry[] = []) {
  const all: CartTotalsProps = { cart: lines(20, 10), tableManagementEnabled: true, pricingConfig: sst, ...props };
  return render(
    <UnifiedBoosterProvider channel="mivo" sessionKey="mivo_o1">
      <Claimed entries={entries} />
      <CartTotalsBreakdown {...all} />
      <CartGrandTotal {...all} />
    </UnifiedBoosterProvider>,
  );
}

/**
 * Joins label and value only, so the × of the remove button stays out of the expected strings.
 */
function rows(): string[] {
  return Array.from(document.querySelectorAll(".cart-totals-row")).map((row) =>
    [row.querySelector(".cart-totals-label")?.textContent, row.querySelector(".cart-totals-value")?.textContent].join(" "),
  );
}

const due = () => document.querySelector(".cart-grand-total")?.textContent;

beforeEach(() => {
  // The tests share one sessionKey, so anything kept in sessionStorage under it would reach the
  // next test.
  sessionStorage.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("CartTotalsBreakdown and CartGrandTotal", () => {
  it("show the lines that add up to the amount the payment charges", () => {
    renderTotals({ committedItems, appliedVoucher: { id: "v1", code: "X10", discount_type: "percent", discount_value: 10 } });
    // Subtotal 30 + 15 = 45; less 5 leaves 40, of which the voucher takes 4; 6 % of the remaining
    // 36 is 2.16, giving 38.16.
    expect(rows()).toEqual(["Subtotal RM45.00", "Discount -RM5.00", "Voucher (X10) -RM4.00", "SST (6%) RM2.16"]);
    expect(due()).toBe("RM38.16");
  });

  it("leave the committed items out while table management is off", () => {
    renderTotals({ committedItems, tableManagementEnabled: false, pricingConfig: null });
    expect(rows()).toEqual(["Subtotal RM30.00"]);
    expect(due()).toBe("RM30.00");
  });

  it.each([
    ["up", 12.33, true, ["Subtotal RM12.33", "Rounding +RM0.02"], "RM12.35"],
    ["down", 12.32, true, ["Subtotal RM12.32", "Rounding RM-0.02"], "RM12.30"],
    ["none while rounding is off", 12.32, false, ["Subtotal RM12.32"], "RM12.32"],
  ])("print the rounding %s", (_case, price, roundingEnabled, expected, amountDue) => {
    // In steps of 0.05, 12.33 is 246.6 steps and goes to 247 (12.35), while 12.32 is 246.4 and
    // goes to 246 (12.30). The minus sign stands after RM because it comes from formatMoney,
    // whereas the plus is put in front by the component.
    renderTotals({ cart: lines(price), pricingConfig: { ...DEFAULT_PRICING_CONFIG, roundingEnabled, roundingMode: "nearest", roundingStep: 0.05 } });
    expect(rows()).toEqual(expected);
    expect(due()).toBe(amountDue);
  });

  it("list one entry without the clear-all link, its label as text", () => {
    renderTotals({ pricingConfig: null }, [entry("a", { label: "<img src=x> Lunch", amount: 3 })]);
    expect(rows()).toEqual(["Subtotal RM30.00", "<img src=x> Lunch -RM3.00"]);
    expect(document.querySelector(".cart-totals img")).toBeNull();
    expect(screen.queryByText("Clear all promotions")).toBeNull();
    expect(due()).toBe("RM27.00");
  });

  it("remove one entry, or clear them all from the link", () => {
    // The entry of amount 0 prints no row but still counts in the ledger. That is why the
    // clear-all link is still there after "Promo a" is removed, with a single promotion row
    // showing.
    renderTotals({ pricingConfig: null }, [entry("a"), entry("b", { amount: 2 }), entry("c", { amount: 0 })]);
    expect(rows()).toEqual(["Subtotal RM30.00", "Promo a -RM1.00", "Promo b -RM2.00"]);
    const rowOf = (label: string) => screen.getByText(label).closest(".cart-totals-row") as HTMLElement;
    fireEvent.click(within(rowOf("Promo a")).getByTitle("Remove discount"));
    expect(rows()).toEqual(["Subtotal RM30.00", "Promo b -RM2.00"]);
    fireEvent.click(screen.getByText("Clear all promotions"));
    expect(rows()).toEqual(["Subtotal RM30.00"]);
    expect(due()).toBe("RM30.00");
  });

  it("show an entry at the amount the total takes off, a free gift at its stored price without changing the amount due", () => {
    renderTotals({ pricingConfig: null }, [
      entry("cap", { type: "percentage", label: "Half off", metadata: { percentage: 50, max_discount_amount: 5 } }),
      entry("gift", { type: "free_gift", label: "Free Cookie", amount: 4.5 }),
    ]);
    // Half of 30 would be 15, but the cap holds it at 5. The gift's 4.50 is printed only, so the
    // amount due is 30 − 5 = 25.
    expect(rows()).toEqual(["Subtotal RM30.00", "Half off -RM5.00", "Free Cookie -RM4.50"]);
    expect(due()).toBe("RM25.00");
  });
});
