/**
 * Holds the booster discount ledger of one sale in per-tab storage and keeps the entries that
 * depend on the cart in step with it.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { recalculateBoosterDiscounts, round2, type BoosterDiscountEntry, type LedgerCartItem } from "./boosterDiscounts";
import type { SaleLine, SaleLinesSource } from "./saleLines";
import { readSessionItem, writeSessionItem } from "./sessionStorageItem";
import { UnifiedBoosterContext, type BoosterDiscountInput, type UnifiedBoosterContextValue } from "./unifiedBoosterContext";

export const BOOSTER_STORAGE_PREFIX = "booster_discounts_";

export interface UnifiedBoosterProviderProps {
  channel: string;
  sessionKey: string;
  /** The cart as the ledger sees it (base price, without options). */
  cartItems?: LedgerCartItem[];
  /** The cart read from outside React state instead: a cart change then draws nothing here unless the ledger changes. */
  cartSource?: SaleLinesSource;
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

const NO_ITEMS: LedgerCartItem[] = [];

const ledgerItems = (lines: readonly SaleLine[]): LedgerCartItem[] => lines.map((line) => ({ product_id: line.product_id, quantity: line.quantity, price: line.base_price }));

export function UnifiedBoosterProvider({ channel, sessionKey, cartItems = NO_ITEMS, cartSource, children }: UnifiedBoosterProviderProps) {
  // The cart is never stored, so a mount always starts a new sale: what the last one claimed
  // must not come off this customer's cart.
  const [mountState] = useState(() => {
    const held = loadLedger(BOOSTER_STORAGE_PREFIX + sessionKey);
    if (held.length > 0) console.log(`[UnifiedBooster][${channel}] Cleared all discounts`);
    return { ledger: [] as BoosterDiscountEntry[], heldEntries: held.length > 0 };
  });
  const [ledger, setLedger] = useState<BoosterDiscountEntry[]>(mountState.ledger);
  // Changes are worked out from the latest ledger, so several in one event all survive.
  const latest = useRef(ledger);
  const written = useRef<{ ledger: BoosterDiscountEntry[] | null; sessionKey: string }>({ ledger: mountState.heldEntries ? null : ledger, sessionKey });
  const cart = useRef(cartItems);
  if (!cartSource) cart.current = cartItems;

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
      let entry: BoosterDiscountEntry = { ...input, id: `${input.booster_id}_${Date.now()}` };
      // An amount that follows the cart is right from the start, not from the next cart change.
      if (entry.recalc_config && cart.current.length > 0) entry = recalculateBoosterDiscounts([entry], cart.current, channel)[0];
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

  useEffect(() => {
    if (cartSource || cartItems.length === 0) return;
    commit(recalculateBoosterDiscounts(latest.current, cartItems, channel));
  }, [cartSource, cartItems, channel, commit]);

  useEffect(() => {
    if (!cartSource) return;
    const follow = () => {
      const items = ledgerItems(cartSource.current());
      cart.current = items;
      // Without entries there is nothing to work out again, and nothing to draw.
      if (items.length === 0 || latest.current.length === 0) return;
      commit(recalculateBoosterDiscounts(latest.current, items, channel));
    };
    follow();
    return cartSource.subscribe(follow);
  }, [cartSource, channel, commit]);

  // A plain sum, free gifts included; what is charged comes from computeBoosterDiscountTotal.
  const getTotalBoosterDiscount = useCallback(() => round2(ledger.reduce((sum, entry) => sum + (Number.isFinite(entry.amount) ? entry.amount : 0), 0)), [ledger]);
  const getDiscountedSubtotal = useCallback((subtotal: number) => Math.max(0, round2(subtotal - getTotalBoosterDiscount())), [getTotalBoosterDiscount]);

  const value = useMemo<UnifiedBoosterContextValue>(
    () => ({ boosterDiscounts: ledger, applyBoosterDiscount, removeBoosterDiscount, clearBoosterDiscounts, getTotalBoosterDiscount, getDiscountedSubtotal, channel }),
    [ledger, applyBoosterDiscount, removeBoosterDiscount, clearBoosterDiscounts, getTotalBoosterDiscount, getDiscountedSubtotal, channel],
  );

  return <UnifiedBoosterContext.Provider value={value}>{children}</UnifiedBoosterContext.Provider>;
}
