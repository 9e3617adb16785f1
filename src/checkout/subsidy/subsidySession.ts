/**
 * The subsidy tender of the payment screen: the tenant card scanned, how its subsidy and wallet
 * split the order, and whether the wallet is spent. One per terminal window, in memory only;
 * listeners hear every change.
 */
import { useSyncExternalStore } from "react";
import { roundMoney } from "../../ground/money.ts";
import type { TenantHolderState } from "../../stations/cardHolderClient.ts";

export type { TenantHolderState };

export { EMPTY_SUBSIDY_ADJUSTMENT } from "../paymentAmounts.ts";
export { round2 } from "../../boosters/boosterDiscounts.ts";

/** The group's stacking order that spends the wallet before the subsidy. */
export const WALLET_FIRST = 2;

export interface SubsidySplit {
  subsidy_amount: number;
  wallet_amount: number;
  cash_amount: number;
  /** Advisory texts for the cashier. */
  notes?: string[];
}

// The tender's amounts read as every other booster amount does.
export { formatRm } from "../../ground/money.ts";

/** The error's message when it is an error with a non-empty message, else the fallback. */
export function errorMessageOr(error: unknown, fallback: string): string {
  const message = typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" && message !== "" ? message : fallback;
}

/** Any non-null object. */
export function isObject(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

/** The options chosen on a cart line, "Oat milk, Large"; anything malformed gives "". */
export function modifierOptionSummary(metadata: unknown): string {
  const modifiers = isObject(metadata) ? (metadata as { selected_modifiers?: unknown }).selected_modifiers : undefined;
  if (!Array.isArray(modifiers)) return "";
  const names: string[] = [];
  for (const modifier of modifiers) {
    const options = isObject(modifier) ? (modifier as { selected_options?: unknown }).selected_options : undefined;
    if (!Array.isArray(options)) continue;
    for (const option of options) {
      if (!isObject(option)) continue;
      const { option_name: optionName, name } = option as { option_name?: unknown; name?: unknown };
      const text = typeof optionName === "string" ? optionName : typeof name === "string" ? name : "";
      if (text.trim() !== "") names.push(text);
    }
  }
  return names.join(", ");
}

export interface SubsidySession {
  companyId: string;
  holderState: TenantHolderState;
  split: SubsidySplit;
  surface: string;
  receiptShowTenantName?: boolean;
  walletApplied: boolean;
  /** At least 0. */
  walletDebit: number;
}

type Listener = (session: SubsidySession | null) => void;

let current: SubsidySession | null = null;
const listeners = new Set<Listener>();

function publish(next: SubsidySession | null): void {
  current = next;
  for (const listener of [...listeners]) {
    try {
      listener(next);
    } catch (error) {
      console.error("[SubsidySession] Listener failed:", error);
    }
  }
}

export function getSubsidySession(): SubsidySession | null {
  return current;
}

/**
 * Replaces the session; null clears it. The wallet choice and debit carry over only for the same
 * card holder, so nobody's wallet is debited with an amount chosen for someone else.
 */
export function setSubsidySession(session: Omit<SubsidySession, "walletApplied" | "walletDebit"> | null): void {
  if (!session) return publish(null);
  const sameHolder = current !== null && current.holderState?.tenant?.id === session.holderState?.tenant?.id;
  publish({ ...session, walletApplied: sameHolder ? current!.walletApplied : false, walletDebit: sameHolder ? current!.walletDebit : 0 });
}

export function clearSubsidySession(): void {
  publish(null);
}

export function setSubsidyWalletApplied(flag: boolean): void {
  if (current) publish({ ...current, walletApplied: flag });
}

export function setSubsidyWalletDebit(amount: number): void {
  // An amount that is no number is no debit: NaN would reach the wallet charge.
  if (current) publish({ ...current, walletDebit: Math.max(roundMoney(amount), 0) });
}

export function subscribeSubsidySession(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useSubsidySession(): SubsidySession | null {
  return useSyncExternalStore(subscribeSubsidySession, getSubsidySession, getSubsidySession);
}
