/**
 * The tenant card panel of the payment screen: scans a subsidy card and reports how its subsidy
 * and wallet cover the order. Until card scanning is built it shows nothing and reports no holder.
 */
import type { SubsidyAdjustment } from "./paymentAmounts.ts";

export interface SubsidyCardPanelProps {
  companyId: string;
  /** The order's total after rounding, before any subsidy. */
  orderTotal: number;
  walletApplied?: boolean;
  walletDeduction?: number;
  disabled?: boolean;
  surface?: string;
  onAdjustmentChange: (adjustment: SubsidyAdjustment) => void;
}

export function SubsidyCardPanel(_props: SubsidyCardPanelProps) {
  return null;
}
