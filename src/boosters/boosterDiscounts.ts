/**
 * The booster discount ledger's entries and the one booster discount the cart totals and the
 * payment take off the sale.
 */
import { toAmount } from "../ground/format";
import { roundMoney } from "../ground/money";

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

/** A percentage by what the handler booked, never by a title that happens to hold "%". */
function isPercentageEntry(entry: BoosterDiscountEntry): boolean {
  return entry.type === "percentage" || entry.metadata?.discount_type === "percentage";
}

const idList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : []);

const lineValue = (item: LedgerCartItem): number => finiteAmount(item.price) * finiteAmount(item.quantity);

/** A percentage limited to some products counts over their lines only. */
function percentageBase(metadata: BoosterDiscountMetadata, cartItems: readonly LedgerCartItem[], subtotal: number): number {
  const listed = idList(metadata.flash_product_ids).length > 0 ? idList(metadata.flash_product_ids) : idList(metadata.product_ids);
  if (listed.length === 0) return subtotal;
  return cartItems.filter((item) => listed.includes(item.product_id)).reduce((sum, item) => sum + lineValue(item), 0);
}

const inCart = (cartItems: readonly LedgerCartItem[], ids: readonly string[]): boolean => cartItems.some((item) => ids.includes(item.product_id));

function entryAmount(entry: BoosterDiscountEntry, cartItems: readonly LedgerCartItem[], subtotal: number): number {
  const metadata = entry.metadata ?? {};
  if (entry.type === "product_discount" && metadata.discount_type === "percentage") {
    const productIds = idList(metadata.product_ids);
    const value = finiteAmount(metadata.discount_value);
    return cartItems.filter((item) => productIds.includes(item.product_id)).reduce((sum, item) => sum + (lineValue(item) * value) / 100, 0);
  }
  if (isPercentageEntry(entry)) {
    const percent = finiteAmount(metadata.percentage) || finiteAmount(metadata.discount_value) || parsePercentFromLabel(entry.label);
    return percent === 0 ? 0 : (percentageBase(metadata, cartItems, subtotal) * percent) / 100;
  }
  // The gift is made free by its own cart line's discount.
  if (entry.type === "free_gift") return 0;
  // An upgrade or a bundle counts only while its products are in the sale.
  if (entry.type === "upgrade" && typeof metadata.target_product_id === "string" && !inCart(cartItems, [metadata.target_product_id])) return 0;
  if (entry.type === "bundle_offer") {
    const productIds = idList(metadata.product_ids);
    if (productIds.length > 0 && !inCart(cartItems, productIds)) return 0;
  }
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
    // A negative amount would raise the bill: a misconfigured entry counts 0.
    const amount = Math.max(0, entryAmount(entry, cartItems, base));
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

/** " (Max RM5.00)" */
export function capSuffix(cap: number): string {
  return ` (Max RM${cap.toFixed(2)})`;
}

/** The entry worked out again against the cart, or the same object when nothing changed. */
function recalculateEntry(entry: BoosterDiscountEntry, cartItems: readonly LedgerCartItem[], channel: string): BoosterDiscountEntry {
  const config = entry.recalc_config;
  if (!config) return entry;
  const productIds = idList(config.product_ids);
  const matched = productIds.length === 0 ? cartItems : cartItems.filter((item) => productIds.includes(item.product_id));
  let amount: number;
  let label = entry.label;
  if (matched.length === 0) {
    amount = 0;
  } else {
    const value = finiteAmount(config.discount_value);
    const percentage = config.discount_type === "percentage";
    const capValue = finiteAmount(config.max_discount_amount);
    const cap = capValue > 0 ? capValue : undefined;
    let suffix = "";
    if (config.calc_mode === "total_percentage") {
      const base = matched.reduce((sum, item) => sum + lineValue(item), 0);
      amount = percentage ? (base * value) / 100 : value;
    } else {
      let units = matched.reduce((sum, item) => sum + finiteAmount(item.quantity), 0);
      const most = finiteAmount(config.max_discount_items);
      if (most > 0 && most < units) units = most;
      const unitDiscount = percentage ? ((matched.reduce((sum, item) => sum + finiteAmount(item.price), 0) / matched.length) * value) / 100 : value;
      amount = unitDiscount * units;
      if (units > 1) suffix = ` (×${units})`;
    }
    if (cap !== undefined && amount > cap) {
      console.log(`[UnifiedBooster][${channel}] Recalc applying max cap:`, entry.booster_id, amount, cap);
      amount = cap;
      suffix += capSuffix(cap);
    }
    label = `${typeof config.label_template === "string" ? config.label_template : entry.label}${suffix}`;
  }
  amount = round2(Math.max(0, amount));
  return amount === entry.amount && label === entry.label ? entry : { ...entry, amount, label };
}

/**
 * The ledger against the current cart: entries that follow the cart take their new amount and
 * label, keeping their id. The same list comes back when nothing changed, so nothing is stored again.
 */
export function recalculateBoosterDiscounts(entries: BoosterDiscountEntry[], cartItems: readonly LedgerCartItem[], channel: string): BoosterDiscountEntry[] {
  let changed = false;
  const next = entries.map((entry) => {
    const updated = recalculateEntry(entry, cartItems, channel);
    if (updated !== entry) changed = true;
    return updated;
  });
  return changed ? next : entries;
}
