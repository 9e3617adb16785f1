/**
 * The settlement screen's figures: the back end's summary merged with what still waits on
 * the device, the expected cash, the variance and its state, and the saved count.
 */
import { formatMoney, toAmount } from "../ground/format";
import type { PaymentSummary } from "./salesReportCalls";
import { roundMoney } from "../ground/money";
import type { LocalShiftTotals } from "./shift/localShiftTotals";

export function emptyPaymentSummary(): PaymentSummary {
  return { cash: 0, card: 0, ewallet: 0, subsidy: 0, wallet: 0, split: 0, total: 0 };
}

/**
 * Field by field, to the sen; a field the back end leaves out counts 0. A card holder's
 * subsidy and wallet are only ever charged online, so nothing queued here holds them.
 */
export function mergeLocalTotals(summary: Partial<PaymentSummary> | null | undefined, local: LocalShiftTotals): PaymentSummary {
  const queued: Partial<PaymentSummary> = local.paymentSummary;
  const merged = emptyPaymentSummary();
  for (const field of Object.keys(merged) as (keyof PaymentSummary)[]) merged[field] = roundMoney(toAmount(summary?.[field]) + toAmount(queued[field]));
  return merged;
}

export interface ExpectedCashInput {
  openingCash: number;
  cash: number;
  payIn: number;
  payOut: number;
  /** Cash already handed back for refunds still queued here: the back end's figures cannot hold them. */
  queuedCashRefunds: number;
}

/** Not rounded: the close keeps it as worked out. */
export function expectedCash({ openingCash, cash, payIn, payOut, queuedCashRefunds }: ExpectedCashInput): number {
  return openingCash + cash + payIn - payOut - queuedCashRefunds;
}

/** To the sen, halves toward positive: -4.875 is -4.87, 4.875 is 4.88. */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return 0;
  // Binary noise (0.1 + 0.2) is snapped before the half is judged.
  const sen = Math.floor(Number((value * 100).toPrecision(15)) + 0.5);
  return sen === 0 ? 0 : sen / 100;
}

/** Counted minus expected; 0 while nothing is counted. */
export function cashVariance(countText: string, expected: number): number {
  if (countText.trim() === "") return 0;
  return roundHalfUp(toAmount(countText) - expected);
}

export type VarianceState = "BALANCED" | "CASH OVER" | "CASH SHORT";

export function varianceState(variance: number): VarianceState {
  if (variance === 0) return "BALANCED";
  return variance > 0 ? "CASH OVER" : "CASH SHORT";
}

/** "+RM0.00", "+RM4.00", "RM-3.50". */
export function formatVariance(variance: number): string {
  return `${variance >= 0 ? "+" : ""}${formatMoney(variance)}`;
}

export function settlementDraftKey(shiftId: string): string {
  return `mivo:settlement:${shiftId}`;
}

export interface SettlementDraft {
  actualCash: string;
  notes: string;
  submitted: true;
}

/** Each field of a saved count only when it has its type; throws on text that is no JSON. */
export function parseSettlementDraft(text: string): Partial<SettlementDraft> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const fields = value as Record<string, unknown>;
  const draft: Partial<SettlementDraft> = {};
  if (typeof fields.actualCash === "string") draft.actualCash = fields.actualCash;
  if (typeof fields.notes === "string") draft.notes = fields.notes;
  if (fields.submitted === true) draft.submitted = true;
  return draft;
}
