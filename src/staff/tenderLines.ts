/**
 * The payment lines of a report or summary: one per tender family the terminal takes, and
 * "Other" for what the total holds beyond them (a tender an older back end did not group), so
 * that the lines shown always add up to the total shown beneath them.
 */
import { roundMoney } from "../ground/money";

export const TENDER_FAMILIES = ["cash", "card", "ewallet", "subsidy", "wallet"] as const;
export type TenderFamily = (typeof TENDER_FAMILIES)[number];
export type TenderAmounts = Record<TenderFamily, number>;

const LABELS: Record<TenderFamily | "other", string> = { cash: "Cash", card: "Card", ewallet: "E-Wallet", subsidy: "Subsidy", wallet: "Wallet", other: "Other" };

export interface TenderLine {
  family: TenderFamily | "other";
  label: string;
  amount: number;
}

const amountOf = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export function tenderLines(amounts: Partial<Record<TenderFamily, unknown>> | null | undefined, total: number): TenderLine[] {
  const lines: TenderLine[] = TENDER_FAMILIES.map((family) => ({ family, label: LABELS[family], amount: roundMoney(amountOf(amounts?.[family])) }));
  const other = roundMoney(amountOf(total) - lines.reduce((sum, line) => sum + line.amount, 0));
  if (other !== 0) lines.push({ family: "other", label: LABELS.other, amount: other });
  return lines;
}
