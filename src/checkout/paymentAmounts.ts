/**
 * Every amount of the payment screen, worked out by pure functions: the sale's figures from
 * the one totals function (so checkout charges what the CHECKOUT button showed), then the
 * screen's own steps: settlement, subsidy, wallet, the amount due, the split by item, the cash
 * typed in cents with its quick amounts, and the tax snapshot stored with the order.
 */
import type { PricingConfig } from "../core/settings/pricingConfig.ts";
import type { BoosterDiscountEntry } from "../boosters/boosterDiscounts.ts";
import type { AppliedVoucher } from "../selling/appliedVoucher.ts";
import type { CartLine } from "../selling/cart/cartLine.ts";
import { readNumber } from "../ground/guards.ts";
import { isCancelledItem, type CommittedItem } from "../store/tables/committedItem.ts";
import { computeCartTotals, type CartTotals } from "../selling/pricing/cartTotals.ts";
import { finiteOrZero, roundMoney } from "../ground/money.ts";
import { applyRounding, roundingAdjustment } from "../selling/pricing/rounding.ts";
import { computeTaxLines, taxSummaryName, totalTaxRate, type TaxLine } from "../selling/pricing/taxRules.ts";
import { isLocalTableOrderId } from "../store/tables/localTableOrders.ts";
import type { SaleAmounts, SplitFigures, TaxSnapshot, TaxSnapshotRule } from "./payloads.ts";

export type SplitMode = "none" | "select_items";
export type OfflineTableOrderKind = "local" | "cached_backend" | null | undefined;

/** What the subsidy card panel last reported. */
export interface SubsidyAdjustment {
  holderId: string | null;
  subsidy: number;
  walletAvailable: number;
  totalDeducted: number;
}

export const EMPTY_SUBSIDY_ADJUSTMENT: SubsidyAdjustment = { holderId: null, subsidy: 0, walletAvailable: 0, totalDeducted: 0 };

export function sameAdjustment(a: SubsidyAdjustment, b: SubsidyAdjustment): boolean {
  return a.holderId === b.holderId && a.subsidy === b.subsidy && a.walletAvailable === b.walletAvailable && a.totalDeducted === b.totalDeducted;
}

// ---- tax snapshot ------------------------------------------------------------------------------

/** The configured rules as the order keeps them, whatever shape a stored rule has. */
export function snapshotRules(config: PricingConfig | null | undefined): TaxSnapshotRule[] {
  const rules: unknown[] = Array.isArray(config?.taxRules) ? config!.taxRules : [];
  return rules.map((candidate) => {
    const rule = (typeof candidate === "object" && candidate !== null ? candidate : {}) as Record<string, unknown>;
    const rate = Number(rule.rate_percentage);
    return {
      id: typeof rule.id === "string" && rule.id !== "" ? rule.id : null,
      name: typeof rule.name === "string" ? rule.name : "",
      rate_percentage: Number.isFinite(rate) && rule.rate_percentage !== null && rule.rate_percentage !== "" ? rate : 0,
      is_enabled: rule.is_enabled !== false,
      is_default: rule.is_default === true,
    };
  });
}

/** Before the config loads the snapshot says tax off, "Tax", 0. */
export function buildTaxSnapshot(config: PricingConfig | null | undefined, appliedRules: readonly TaxLine[]): TaxSnapshot {
  const name = config ? taxSummaryName(config) : "Tax";
  const rate = config ? totalTaxRate(config) : 0;
  return {
    enabled: config?.taxEnabled === true,
    summary_tax_name: name,
    total_tax_rate: rate,
    primary_tax_name: name,
    primary_tax_rate: rate,
    configured_rules: snapshotRules(config),
    applied_rules: appliedRules.map((line) => ({ name: line.name, rate_percentage: line.rate_percentage, amount: line.amount })),
  };
}

// ---- split by item -------------------------------------------------------------------------------

export interface SplitAmounts extends SplitFigures {
  selectedCount: number;
  gross: number;
  discount: number;
  subtotal: number;
}

export function activeCommittedItems(items: readonly CommittedItem[] | null | undefined): CommittedItem[] {
  return (items ?? []).filter((item) => !isCancelledItem(item));
}

/** The part of the open order picked to pay now; no voucher, booster, subsidy or wallet applies. */
export function computeSplitAmounts(active: readonly CommittedItem[], selections: Readonly<Record<string, number>>, config: PricingConfig | null | undefined): SplitAmounts {
  let selectedCount = 0;
  let gross = 0;
  let discount = 0;
  for (const item of active) {
    const selected = readNumber(selections[item.id]);
    if (selected <= 0) continue;
    const quantity = readNumber(item.quantity);
    selectedCount += selected;
    gross += readNumber(item.unit_price) * selected;
    if (quantity > 0) discount += (readNumber(item.discount_amount) * selected) / quantity;
  }
  const subtotal = Math.max(0, roundMoney(gross - discount));
  const taxLines = config ? computeTaxLines(subtotal, config) : [];
  const taxAmount = finiteOrZero(taxLines.reduce((sum, line) => sum + line.amount, 0));
  const before = subtotal + taxAmount;
  return {
    selectedCount,
    gross: roundMoney(gross),
    discount: roundMoney(discount),
    subtotal,
    taxLines,
    taxAmount,
    rounding: config ? finiteOrZero(roundingAdjustment(before, config)) : 0,
    payNow: config ? finiteOrZero(applyRounding(before, config)) : before,
  };
}

/** The whole rest of the order is selected and nothing is waiting in the cart. */
export function isFinalSplit(mode: SplitMode, active: readonly CommittedItem[], selections: Readonly<Record<string, number>>, draftLines: number): boolean {
  return mode === "select_items" && active.length > 0 && draftLines === 0 && active.every((item) => readNumber(selections[item.id]) >= readNumber(item.quantity));
}

// ---- the sale's amounts --------------------------------------------------------------------------

export interface ScreenAmountsInput {
  cart: readonly CartLine[];
  committedItems?: readonly CommittedItem[] | null;
  openOrderId?: string | null;
  openOrderTotal?: number | string | null;
  mode?: "new_order" | "settle_existing";
  offlineTableOrderKind?: OfflineTableOrderKind;
  voucher?: AppliedVoucher | null;
  boosterDiscounts?: readonly BoosterDiscountEntry[] | null;
  pricingConfig: PricingConfig | null;
  splitMode: SplitMode;
  selections: Readonly<Record<string, number>>;
  adjustment: SubsidyAdjustment;
  walletOn: boolean;
  typedCents: string;
}

export interface ScreenAmounts {
  totals: CartTotals;
  activeItems: CommittedItem[];
  hasCommittedItems: boolean;
  settlement: boolean;
  /** Paid through the device's table store, which queues a manual close the back end cannot take now. */
  offlineTable: boolean;
  /** An order only this device holds: there is no back-end order for a gateway to charge. */
  localTable: boolean;
  tenderAdjustable: boolean;
  /** Subtotal after the committed items' own discounts: the amount the voucher works on. */
  subtotal: number;
  discountShown: number;
  orderTotal: number;
  subsidyApplied: number;
  total: number;
  walletAvailable: number;
  walletTender: number;
  amountDue: number;
  subsidyCovers: boolean;
  split: SplitAmounts;
  finalSplit: boolean;
  sale: SaleAmounts;
}

export function computeScreenAmounts(input: ScreenAmountsInput): ScreenAmounts {
  const activeItems = input.openOrderId ? activeCommittedItems(input.committedItems) : [];
  const hasCommittedItems = activeItems.length > 0;
  const settlement = input.mode === "settle_existing" && input.openOrderTotal !== undefined && input.openOrderTotal !== null;
  const localTable = isLocalTableOrderId(input.openOrderId) || input.offlineTableOrderKind === "local";
  const offlineTable = localTable || input.offlineTableOrderKind === "cached_backend";
  const config = input.pricingConfig;

  const totals = computeCartTotals({ cart: input.cart, committedItems: activeItems, voucher: input.voucher, boosterDiscounts: input.boosterDiscounts, pricingConfig: config });
  const tenderAdjustable = !settlement && input.splitMode === "none";
  const taxAmount = finiteOrZero(totals.taxTotal);
  const orderTotal = settlement ? readNumber(input.openOrderTotal) : finiteOrZero(totals.amountDue);

  const subsidyApplied = tenderAdjustable ? Math.min(Math.max(finiteOrZero(input.adjustment.subsidy), 0), orderTotal) : 0;
  const total = Math.max(0, roundMoney(orderTotal - subsidyApplied));
  const walletAvailable = tenderAdjustable ? Math.max(0, finiteOrZero(input.adjustment.walletAvailable)) : 0;
  const walletTender = tenderAdjustable && input.walletOn ? Math.min(walletAvailable, total) : 0;

  const split = computeSplitAmounts(activeItems, input.selections, config);
  const inSplit = input.splitMode === "select_items";
  const finalSplit = isFinalSplit(input.splitMode, activeItems, input.selections, input.cart.length);
  const amountDue = inSplit ? split.payNow : Math.max(0, roundMoney(total - walletTender));
  const subsidyCovers = tenderAdjustable && (subsidyApplied > 0 || walletTender > 0) && amountDue <= 0;

  const typed = cashCents(input.typedCents);
  const dueCents = Math.round(amountDue * 100);
  // A final split closes the order with the split's own figures, so the cash taken, the close
  // and its payment record agree on one amount.
  const closeFigures = finalSplit
    ? { total: split.payNow, taxLines: split.taxLines, taxAmount: split.taxAmount, rounding: split.rounding }
    : { total, taxLines: totals.taxLines, taxAmount, rounding: totals.roundingAdjustment };
  const sale: SaleAmounts = {
    discountShown: roundMoney(totals.itemDiscounts + totals.cartLineDiscounts),
    taxAmount: closeFigures.taxAmount,
    taxLines: closeFigures.taxLines,
    totalTaxRate: config ? totalTaxRate(config) : 0,
    rounding: closeFigures.rounding,
    total: closeFigures.total,
    subsidyApplied,
    walletTender,
    amountDue,
    dueCents,
    typedCents: typed,
    cashReceived: typed / 100,
    change: (typed - dueCents) / 100,
    taxSnapshot: buildTaxSnapshot(config, closeFigures.taxLines),
  };

  return {
    totals,
    activeItems,
    hasCommittedItems,
    settlement,
    offlineTable,
    localTable,
    tenderAdjustable,
    subtotal: roundMoney(totals.subtotal - totals.itemDiscounts),
    discountShown: sale.discountShown,
    orderTotal,
    subsidyApplied,
    total,
    walletAvailable,
    walletTender,
    amountDue,
    subsidyCovers,
    split,
    finalSplit,
    sale,
  };
}

/** The same amounts with another typed cash amount: typing touches nothing but the cash figures. */
export function withTypedCents(amounts: ScreenAmounts, typedCents: string): ScreenAmounts {
  const typed = cashCents(typedCents);
  if (typed === amounts.sale.typedCents) return amounts;
  return { ...amounts, sale: { ...amounts.sale, typedCents: typed, cashReceived: typed / 100, change: (typed - amounts.sale.dueCents) / 100 } };
}

// ---- cash in cents ---------------------------------------------------------------------------------

export function cashCents(typed: string): number {
  return typed === "" ? 0 : Number.parseInt(typed, 10) || 0;
}

/** A digit appended, leading zeros stripped; a lone "0" leaves the text empty. */
export function appendCashDigit(typed: string, digit: string): string {
  if (!/^[0-9]$/.test(digit)) return typed;
  return `${typed}${digit}`.replace(/^0+/, "");
}

/** The exact amount, then up to three round amounts above it, worked in cents so float noise never shifts a step. */
export function quickCashAmounts(amountDue: number): number[] {
  const dueCents = Math.max(0, Math.round(finiteOrZero(amountDue) * 100));
  const denominations = dueCents < 1000 ? [1, 2, 5, 10, 20] : [5, 10, 50, 100, 200, 500];
  const candidates = new Set<number>();
  for (const d of denominations) {
    const step = d * 100;
    const cents = Math.ceil(dueCents / step) * step;
    if (cents > dueCents) candidates.add(cents);
  }
  return [dueCents, ...[...candidates].sort((a, b) => a - b).slice(0, 3)].map((cents) => cents / 100);
}

// ---- points --------------------------------------------------------------------------------------

export interface PointsConfig {
  numerator: number;
  denominator: number;
}

/** Loyalty points a total earns; 0 for a config that cannot give a finite figure. */
export function pointsForTotal(total: number, config: Partial<PointsConfig> | null | undefined): number {
  const numerator = Number(config?.numerator);
  const denominator = Number(config?.denominator);
  if (!Number.isFinite(denominator) || denominator <= 0 || !Number.isFinite(numerator)) return 0;
  const points = Math.floor((finiteOrZero(total) * 100 * numerator) / denominator);
  return Number.isFinite(points) ? points : 0;
}

// ---- booster rows ------------------------------------------------------------------------------------

/** The amount a booster entry's summary row shows; the total uses the ledger's own capped figure. */
export function boosterRowAmount(entry: BoosterDiscountEntry, subtotalBeforeVoucher: number): number {
  const metadata = (entry.metadata ?? {}) as Record<string, unknown>;
  const label = typeof entry.label === "string" ? entry.label : "";
  const percentage = entry.type === "percentage" || metadata.discount_type === "percentage" || (label.includes("%") && !label.includes("RM"));
  if (!percentage) return finiteOrZero(readNumber(entry.amount));
  const fromLabel = /([0-9]+(?:\.[0-9]+)?)\s*%/.exec(label)?.[1];
  const rate = [metadata.percentage, metadata.discount_value, fromLabel].map((value) => Number(value)).find((value) => Number.isFinite(value) && value !== 0) ?? 0;
  let amount = (subtotalBeforeVoucher * rate) / 100;
  const cap = Number(metadata.max_discount_amount);
  if (metadata.max_discount_amount !== undefined && metadata.max_discount_amount !== null && Number.isFinite(cap)) amount = Math.min(amount, cap);
  return finiteOrZero(amount);
}
