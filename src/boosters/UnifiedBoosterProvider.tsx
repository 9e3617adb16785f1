/**
 * Holds the booster discount ledger of one sale in per-tab storage, so a reload of the page
 * keeps the claimed rewards.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { BoosterDiscountEntry, LedgerCartItem } from "./boosterDiscounts";
import { readSessionItem, writeSessionItem } from "./sessionStorageItem";
import { UnifiedBoosterContext, type BoosterDiscountInput, type UnifiedBoosterContextValue } from "./unifiedBoosterContext";

export const BOOSTER_STORAGE_PREFIX = "booster_discounts_";

export interface UnifiedBoosterProviderProps {
  channel: string;
  sessionKey: string;
  /** The cart as the ledger sees it (base price, without options). */
  cartItems?: LedgerCartItem[];
  children?: ReactNode;
}

function isStoredEntry(value: unknown): value is BoosterDiscountEntry {
  return typeof value === "object" && value !== null && typeof (value as { booster_id?: unknown }).booster_id === "string";
}

function loadLedger(key: string): BoosterDiscountEntry[] {
  const read = readSessionItem(key);
  try {
    if (!read.ok) throw read.error;
    if (read.value === null) return [];
    const parsed: unknown = JSON.parse(read.value);
    if (!Array.isArray(parsed)) throw new Error("Stored booster discounts are not a list");
    return parsed.filter(isStoredEntry);
  } catch (error) {
    console.error("[UnifiedBooster] Error loading from storage:", error);
    return [];
  }
}

export function UnifiedBoosterProvider({ channel, sessionKey, children }: UnifiedBoosterProviderProps) {
  const [ledger, setLedger] = useState<BoosterDiscountEntry[]>(() => loadLedger(BOOSTER_STORAGE_PREFIX + sessionKey));
  // Changes are worked out from the latest ledger, so several in one event all survive.
  const latest = useRef(ledger);
  const written = useRef({ ledger, sessionKey });

  const commit = useCallback((next: BoosterDiscountEntry[]) => {
    if (next === latest.current) return;
    latest.current = next;
    setLedger(next);
  }, []);

  useEffect(() => {
    if (written.current.ledger === ledger && written.current.sessionKey === sessionKey) return;
    written.current = { ledger, sessionKey };
    const saved = writeSessionItem(BOOSTER_STORAGE_PREFIX + sessionKey, JSON.stringify(ledger));
    if (!saved.ok) console.error("[UnifiedBooster] Error saving to storage:", saved.error);
  }, [ledger, sessionKey]);

  const applyBoosterDiscount = useCallback(
    (input: BoosterDiscountInput) => {
      const entry: BoosterDiscountEntry = { ...input, id: `${input.booster_id}_${Date.now()}` };
      commit([...latest.current.filter((held) => held.booster_id !== entry.booster_id), entry]);
      console.log(`[UnifiedBooster][${channel}] Applied discount:`, entry.label, entry.amount);
    },
    [channel, commit],
  );

  const removeBoosterDiscount = useCallback(
    (boosterId: string) => {
      const next = latest.current.filter((held) => held.booster_id !== boosterId);
      if (next.length === latest.current.length) return;
      commit(next);
      console.log(`[UnifiedBooster][${channel}] Removed discount for booster:`, boosterId);
    },
    [channel, commit],
  );

  const clearBoosterDiscounts = useCallback(() => {
    if (latest.current.length > 0) commit([]);
    console.log(`[UnifiedBooster][${channel}] Cleared all discounts`);
  }, [channel, commit]);

  const value = useMemo<UnifiedBoosterContextValue>(
    () => ({ boosterDiscounts: ledger, applyBoosterDiscount, removeBoosterDiscount, clearBoosterDiscounts }),
    [ledger, applyBoosterDiscount, removeBoosterDiscount, clearBoosterDiscounts],
  );

  return <UnifiedBoosterContext.Provider value={value}>{children}</UnifiedBoosterContext.Provider>;
}
