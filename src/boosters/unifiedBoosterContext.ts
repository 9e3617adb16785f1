/** The value the booster discount ledger offers to the selling screen. */
import { createContext } from "react";
import type { BoosterDiscountEntry } from "./boosterDiscounts";

/** An entry as a reward handler hands it in; the ledger stamps its `id`. */
export type BoosterDiscountInput = Omit<BoosterDiscountEntry, "id"> & { id?: string };

export interface UnifiedBoosterContextValue {
  /** In order of application. */
  boosterDiscounts: BoosterDiscountEntry[];
  applyBoosterDiscount(entry: BoosterDiscountInput): void;
  removeBoosterDiscount(boosterId: string): void;
  clearBoosterDiscounts(): void;
  /** The stored amounts added up, free gifts included, without caps. */
  getTotalBoosterDiscount(): number;
  /** The subtotal less that sum, never below 0. */
  getDiscountedSubtotal(subtotal: number): number;
  channel: string;
}

export const UnifiedBoosterContext = createContext<UnifiedBoosterContextValue | null>(null);
