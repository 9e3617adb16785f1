/**
 * The booster discount ledger's entries and the one booster discount the cart totals and the
 * payment take off the sale.
 */
import { toAmount } from "../core/format";
import { roundMoney } from "../selling/pricing/money";

export type BoosterDiscountType =
  | "cart_discount"
  | "flash_sale"
  | "percentage"
  | "product_discount"
  | "free_gift"
  | "upgrade"
  | "bundle_offer"
  | "tier_reward"
  | (string & {});

/** What the reward handler knew; numbers may arrive as text and count 0 when they are none. */
export interface BoosterDiscountMetadata {
  discount_type?: string;
  discount_value?: number | string;
  percentage?: number | string;
  max_discount_amount?: number | string | null;
  max_discount?: number | string | null;
  max_discount_items?: number;
  product_ids?: string[];
  [key: string]: unknown;
}

/** Present when the entry's amount follows the cart. */
export interface BoosterRecalcConfig {
  calc_mode?: "per_item" | "total_percentage" | (string & {});
  product_ids: string[];
  discount_type: "percentage" | "fixed" | (string & {});
  discount_value: number;
  max_discount_amount?: number;
  max_discount_items?: number;
  label_template: string;
}

export interface BoosterDiscountEntry {
  /** `booster_id`, "_" and the time of application in ms. */
  id: string;
  /** At most one entry per booster. */
  booster_id: string;
  label: string;
  /** Ringgit, as last worked out. */
  amount: number;
  type: BoosterDiscountType;
  metadata?: BoosterDiscountMetadata;
  recalc_config?: BoosterRecalcConfig;
}

/** A cart line as the ledger sees it: the catalog base price, without options. */
export interface LedgerCartItem {
  product_id: string;
  quantity: number;
  price: number;
}

export interface BoosterDiscountBreakdownRow {
  boosterId: string;
  label: string;
  originalAmount: number;
  finalAmount: number;
  wasCapped: boolean;
  maxCap?: number;
}

export interface BoosterDiscountTotal {
  total: number;
  breakdown: BoosterDiscountBreakdownRow[];
}

/** Halves go up; float noise is snapped first. */
export const round2 = roundMoney;

/** "RM 12.50", "RM -3.50": a blank after the sign, two decimals, no grouping; non-numbers count 0. */
export function formatRm(value: unknown): string {
  return `RM ${round2(finiteAmount(value)).toFixed(2)}`;
}

function finiteAmount(value: unknown): number {
  const amount = toAmount(value);
  return Number.isFinite(amount) ? amount : 0;
}

/** The number before the first "%" of a label (blanks allowed between), 0 when there is none. */
export function parsePercentFromLabel(label: unknown): number {
  if (typeof label !== "string") return 0;
  const match = /(\d+(?:\.\d+)?)\s*%/.exec(label);
  return match ? Number(match[1]) : 0;
}

function isPercentageEntry(entry: BoosterDiscountEntry): boolean {
  const label = typeof entry.label === "string" ? entry.label : "";
  return (
    entry.type === "percentage" ||
    entry.metadata?.discount_type === "percentage" ||
    (label.includes("%") && !label.includes("RM"))
  );
}

function entryAmount(entry: BoosterDiscountEntry, cartItems: readonly LedgerCartItem[], subtotal: number): number {
  const metadata = entry.metadata ?? {};
  if (entry.type === "product_discount" && metadata.discount_type === "percentage") {
    const productIds = Array.isArray(metadata.product_ids) ? metadata.product_ids : [];
    const value = finiteAmount(metadata.discount_value);
    return cartItems
      .filter((item) => productIds.includes(item.product_id))
      .reduce((sum, item) => sum + (finiteAmount(item.price) * finiteAmount(item.quantity) * value) / 100, 0);
  }
  if (isPercentageEntry(entry)) {
    const percent = finiteAmount(metadata.percentage) || finiteAmount(metadata.discount_value) || parsePercentFromLabel(entry.label);
    return percent === 0 ? 0 : (subtotal * percent) / 100;
  }
  // The gift is made free by its own cart line's discount.
  if (entry.type === "free_gift") return 0;
  return finiteAmount(entry.amount);
}

function entryCap(metadata: BoosterDiscountMetadata | undefined): number | undefined {
  const cap = finiteAmount(metadata?.max_discount_amount);
  if (cap > 0) return cap;
  const fallback = finiteAmount(metadata?.max_discount);
  return fallback > 0 ? fallback : undefined;
}

export function computeBoosterDiscountTotal({
  boosterDiscounts,
  cartItems,
  subtotal,
}: {
  boosterDiscounts: readonly BoosterDiscountEntry[] | null | undefined;
  cartItems: readonly LedgerCartItem[];
  subtotal: number;
}): BoosterDiscountTotal {
  if (!boosterDiscounts || boosterDiscounts.length === 0) return { total: 0, breakdown: [] };
  const base = Number.isFinite(subtotal) ? subtotal : 0;
  let total = 0;
  const breakdown = boosterDiscounts.map((entry): BoosterDiscountBreakdownRow => {
    const amount = entryAmount(entry, cartItems, base);
    const cap = entryCap(entry.metadata);
    const capped = cap !== undefined && amount > cap ? cap : amount;
    const wasCapped = capped !== amount;
    const finalAmount = round2(capped);
    total += finalAmount;
    const row: BoosterDiscountBreakdownRow = {
      boosterId: entry.booster_id,
      label: entry.label,
      originalAmount: round2(amount),
      finalAmount,
      wasCapped,
    };
    if (cap !== undefined) row.maxCap = cap;
    return row;
  });
  return { total: round2(Math.min(total, base)), breakdown };
}
