/**
 * Every figure of the sale from one pure function, in the order the order total is built, so
 * the cart panel, the payment, the receipt and the customer display show one amount.
 */
import type { PricingConfig } from "../../core/settings/pricingConfig";
import {
  computeBoosterDiscountTotal,
  type BoosterDiscountBreakdownRow,
  type BoosterDiscountEntry,
  type LedgerCartItem,
} from "../../boosters/boosterDiscounts";
import { isPercentVoucher, type AppliedVoucher } from "../appliedVoucher";
import type { CartLine } from "../cart/cartLine";
import { readNumber } from "../../ground/guards";
import { isCancelledItem, type CommittedItem } from "../../store/tables/committedItem";
import { finiteOrZero, roundMoney } from "../../ground/money";
import { applyRounding, roundingAdjustment } from "./rounding";
import { computeTaxLines, type TaxLine } from "./taxRules";

export interface CartTotalsInput {
  cart: readonly CartLine[];
  /** Passed only when they count: table management on. */
  committedItems?: readonly CommittedItem[] | null;
  voucher?: AppliedVoucher | null;
  boosterDiscounts?: readonly BoosterDiscountEntry[] | null;
  /** None while the settings load: no tax, no rounding. */
  pricingConfig?: PricingConfig | null;
}

export interface CartTotals {
  /** Σ unit price × quantity of the committed items that are not cancelled. */
  committedGross: number;
  /** D: Σ discount of those committed items. */
  itemDiscounts: number;
  /** Σ cart line subtotals, line discounts already taken off. */
  cartSubtotal: number;
  /** Σ cart line discounts (already inside `cartSubtotal`). */
  cartLineDiscounts: number;
  /** S = committed gross + cart subtotal. */
  subtotal: number;
  /** V, from S − D. */
  voucherDiscount: number;
  /** B, from what the voucher leaves. */
  boosterDiscount: number;
  /** One row per ledger entry, in ledger order. */
  boosterBreakdown: BoosterDiscountBreakdownRow[];
  /** N = S − D − V − B, at least 0. */
  net: number;
  taxLines: TaxLine[];
  taxTotal: number;
  /** G = N + tax, before cash rounding. */
  grandTotal: number;
  /** R = rounded G − G. */
  roundingAdjustment: number;
  /** What the customer pays: rounded G, to the sen, at least 0. */
  amountDue: number;
}

/** The cart lines as the booster ledger prices them: the catalog base price, without options. */
export function ledgerCartItems(cart: readonly CartLine[]): LedgerCartItem[] {
  return cart.map((line) => ({ product_id: line.product.id, quantity: line.quantity, price: readNumber(line.product.base_price) }));
}

export function computeCartTotals({ cart, committedItems, voucher, boosterDiscounts, pricingConfig }: CartTotalsInput): CartTotals {
  const activeCommitted = (committedItems ?? []).filter((item) => !isCancelledItem(item));
  const committedGross = roundMoney(
    activeCommitted.reduce((sum, item) => sum + readNumber(item.unit_price) * readNumber(item.quantity), 0),
  );
  const itemDiscounts = roundMoney(activeCommitted.reduce((sum, item) => sum + readNumber(item.discount_amount), 0));
  const cartSubtotal = roundMoney(cart.reduce((sum, line) => sum + readNumber(line.subtotal), 0));
  const cartLineDiscounts = roundMoney(cart.reduce((sum, line) => sum + readNumber(line.discount_amount), 0));
  const subtotal = roundMoney(committedGross + cartSubtotal);

  const voucherBase = subtotal - itemDiscounts;
  let voucherDiscount = 0;
  if (voucher) {
    const value = readNumber(voucher.discount_value);
    voucherDiscount = roundMoney(isPercentVoucher(voucher) ? (voucherBase * value) / 100 : Math.min(value, voucherBase));
  }

  const booster = computeBoosterDiscountTotal({
    boosterDiscounts: boosterDiscounts ?? [],
    cartItems: ledgerCartItems(cart),
    subtotal: Math.max(0, roundMoney(voucherBase - voucherDiscount)),
  });
  const boosterDiscount = finiteOrZero(booster.total);
  const net = Math.max(0, roundMoney(subtotal - itemDiscounts - voucherDiscount - boosterDiscount));

  const taxLines = pricingConfig ? computeTaxLines(net, pricingConfig) : [];
  const taxTotal = finiteOrZero(taxLines.reduce((sum, line) => sum + line.amount, 0));
  const grandTotal = net + taxTotal;
  const rounding = pricingConfig ? finiteOrZero(roundingAdjustment(grandTotal, pricingConfig)) : 0;
  const rounded = pricingConfig ? applyRounding(grandTotal, pricingConfig) : grandTotal;
  const amountDue = Math.max(0, roundMoney(rounded));

  return {
    committedGross,
    itemDiscounts,
    cartSubtotal,
    cartLineDiscounts,
    subtotal,
    voucherDiscount,
    boosterDiscount,
    boosterBreakdown: booster.breakdown,
    net,
    taxLines,
    taxTotal,
    grandTotal,
    roundingAdjustment: rounding,
    amountDue,
  };
}
