/**
 * The selling screen's offers: on each change of the cart's products and quantities it works out
 * which of the back end's active rules fire, keeps them as a list with one current offer,
 * remembers what was claimed or dismissed for the life of the screen, and logs each offer's life
 * as interactions. The rules and their limits are held in memory and read again on the offers'
 * refresh schedule, so a tap costs no request.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useAuth } from "../core/auth/AuthProvider";
import { customerRequest } from "../core/customer/customerApi";
import { useOptionalUnifiedBoosterContext } from "../selling/useUnifiedBoosterContext";
import { roundMoney } from "../ground/money";
import { onGatewayFailure, onNetworkFailure, isOnline } from "../ground/reachability";
import { SYNC_INFO_UPDATED_EVENT, listenMivoEvent } from "../store/windowEvents";
import { BoosterRuleMemory, type BoosterRuleReads } from "./boosterRuleMemory";
import { type BoosterRule } from "./boosterTypes";
import { POS_BOOSTERS_RELOAD_MS } from "./usePosBoosters";
import {
  checkDateRangeValid,
  doesRuleTrigger,
  evaluateLoadedRules,
  inferRuleType,
  readActiveRules,
  readRedemptionLimits,
  SalesBoosterService,
  type BoosterCartContext,
  type BoosterCatalogProduct,
  type BoosterInteraction,
  type BoosterSuggestion,
} from "./salesBoosterService";
import { isRecord } from "../ground/guards";

export interface SalesBoosterCartEntry {
  product_id: string;
  name?: string;
  base_price?: number;
  category_id?: string | null;
  quantity: number;
}

/** A product as the interaction log reads it. */
export interface InteractionProduct {
  id: string;
  name?: string;
  base_price?: number;
  price?: number;
  quantity?: number;
  [field: string]: unknown;
}

export interface SalesBoosterContextValue {
  currentSuggestion: BoosterSuggestion | null;
  activeSuggestions: BoosterSuggestion[];
  dismissedSuggestions: BoosterSuggestion[];
  currentIndex: number;
  evaluateCart(entries: readonly SalesBoosterCartEntry[], products: readonly BoosterCatalogProduct[], outletId?: string | null): Promise<void>;
  acceptSuggestion(accepted: readonly InteractionProduct[]): Promise<void>;
  /** Claims one active offer by its rule id, whichever offer is current. */
  acceptSuggestionById(ruleId: string, accepted: readonly InteractionProduct[]): Promise<void>;
  dismissSuggestion(): Promise<void>;
  dismissCurrentOffer(): Promise<void>;
  dismissSuggestionById(ruleId: string): Promise<void>;
  clearSuggestion(): void;
  navigateToNext(): void;
  navigateToPrevious(): void;
  restoreDismissedOffers(): void;
  sessionId: string;
  channel: string;
  /** The rules read hold offers for this channel, so the offer strip keeps its place on screen. */
  holdsOffers: boolean;
}

const SalesBoosterContext = createContext<SalesBoosterContextValue | null>(null);

export function useSalesBooster(): SalesBoosterContextValue {
  const value = useContext(SalesBoosterContext);
  if (!value) throw new Error("useSalesBooster must be used within a SalesBoosterProvider");
  return value;
}

/** The same value, or null outside a provider. */
export function useOptionalSalesBooster(): SalesBoosterContextValue | null {
  return useContext(SalesBoosterContext);
}

export function mapBoosterChannel(channel: string): string {
  if (channel === "table") return "qr";
  if (channel === "mobile_web") return "webstore";
  return channel;
}

export function makeBoosterSessionId(now: number = Date.now(), random: number = Math.random()): string {
  return `session_${now}_${random.toString(36).substring(2, 11)}`;
}

/** The products and quantities in cart order: prices and names do not make a new cart. */
export function boosterCartKey(entries: readonly SalesBoosterCartEntry[]): string {
  return JSON.stringify(entries.map((entry) => ({ id: entry.product_id, qty: entry.quantity })));
}

export function buildBoosterCartContext(
  entries: readonly SalesBoosterCartEntry[],
  products: readonly BoosterCatalogProduct[],
  extra: Pick<BoosterCartContext, "outletId" | "channel" | "userId" | "isFirstOrder" | "sessionId">,
): BoosterCartContext {
  const byId = new Map<string, BoosterCatalogProduct>();
  for (const product of products) if (!byId.has(product.id)) byId.set(product.id, product);
  let subtotal = 0;
  const categories: string[] = [];
  for (const entry of entries) {
    const product = byId.get(entry.product_id);
    const price = Number(product?.base_price);
    subtotal += (Number.isFinite(price) ? price : 0) * (Number(entry.quantity) || 0);
    const category = product?.category_id;
    if (typeof category === "string" && category !== "" && !categories.includes(category)) categories.push(category);
  }
  const context: BoosterCartContext = {
    items: entries.map((entry) => ({ ...entry })),
    subtotal: roundMoney(subtotal),
    categories,
    products: entries.map((entry) => entry.product_id),
    isFirstOrder: extra.isFirstOrder ?? false,
    outletId: extra.outletId,
    channel: extra.channel,
    sessionId: extra.sessionId,
  };
  if (extra.userId) context.userId = extra.userId;
  return context;
}

const priceOf = (product: InteractionProduct): number => {
  const price = Number(product.base_price ?? product.price ?? 0);
  return Number.isFinite(price) ? price : 0;
};
const quantityOf = (product: InteractionProduct): number => {
  const quantity = Number(product.quantity);
  return Number.isFinite(quantity) && quantity > 0 ? quantity : 1;
};

export function buildInteraction(
  type: BoosterInteraction["interaction_type"],
  suggestion: BoosterSuggestion,
  base: { companyId: string; userId: string | null; sessionId: string; channel: string; cartValue?: number; accepted?: readonly InteractionProduct[] },
): BoosterInteraction {
  const record: BoosterInteraction = {
    company_id: base.companyId,
    rule_id: String(suggestion.rule.id ?? ""),
    user_id: base.userId,
    session_id: base.sessionId,
    interaction_type: type,
    cart_value_before: type === "shown" ? (base.cartValue ?? 0) : 0,
    suggested_products: suggestion.suggestedProducts.map((product) => ({ id: product.id, name: String(product.name ?? ""), price: priceOf(product as InteractionProduct) })),
    channel: base.channel,
  };
  if (type === "accepted") {
    const accepted = base.accepted ?? [];
    record.cart_value_after = roundMoney(accepted.reduce((sum, product) => sum + priceOf(product) * quantityOf(product), 0));
    record.accepted_products = accepted.map((product) => ({ id: product.id, name: String(product.name ?? ""), price: priceOf(product), quantity: quantityOf(product) }));
  }
  return record;
}

const CART_RULE_TYPES = new Set(["cart_value", "category", "product"]);

/** Whether a rule depends on what is in the cart; offers that are always shown do not. */
function hasCartCondition(rule: BoosterRule): boolean {
  const type = typeof rule.rule_type === "string" && rule.rule_type !== "" ? rule.rule_type : inferRuleType(isRecord(rule.trigger_conditions) ? rule.trigger_conditions : {});
  return CART_RULE_TYPES.has(type);
}

/** Whether an offer held for an earlier cart still fires for this one; decided locally. */
function stillHolds(rule: BoosterRule, context: BoosterCartContext): boolean {
  if (!hasCartCondition(rule)) return true;
  return checkDateRangeValid(rule) && doesRuleTrigger(rule, context);
}

const ruleIdOf = (suggestion: BoosterSuggestion): string => String(suggestion.rule.id ?? "");

async function hasCompletedOrder(): Promise<boolean> {
  const reply = await customerRequest("/customer/orders/completed-exists", { method: "GET" });
  return isRecord(reply) && reply.has_completed_order === true;
}

const BACK_END_READS: BoosterRuleReads = {
  activeRules: readActiveRules,
  redemptionLimits: readRedemptionLimits,
  hasCompletedOrder,
  isOnline,
};

export interface SalesBoosterProviderProps {
  channel: string;
  companyId?: string | null;
  /** A claim withdrawn because the cart stopped qualifying: what it changed in the cart goes too. */
  onClaimWithdrawn?: (ruleId: string) => void;
  children?: ReactNode;
}

export function SalesBoosterProvider({ channel: inputChannel, companyId: inputCompanyId, onClaimWithdrawn, children }: SalesBoosterProviderProps) {
  const channel = mapBoosterChannel(inputChannel);
  const { user } = useAuth();
  const ledger = useOptionalUnifiedBoosterContext();
  const customerId = user && typeof user.id === "string" && user.id !== "" ? user.id : null;
  const companyId = (typeof inputCompanyId === "string" && inputCompanyId !== "" ? inputCompanyId : null) ?? (typeof user?.company_id === "string" ? user.company_id : "") ?? "";
  const [sessionId] = useState(() => makeBoosterSessionId());
  const [activeSuggestions, setActive] = useState<BoosterSuggestion[]>([]);
  const [dismissedSuggestions, setDismissed] = useState<BoosterSuggestion[]>([]);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [holdsOffers, setHoldsOffers] = useState(false);

  // The lists are read and written through refs too, so operations in one event see each
  // other's changes and evaluations read them as they stand.
  const active = useRef<BoosterSuggestion[]>([]);
  const dismissed = useRef<BoosterSuggestion[]>([]);
  const index = useRef(0);
  const handled = useRef(new Set<string>());
  /** Claimed offers with their rule, so a claim can be withdrawn when the cart stops qualifying. */
  const claimed = useRef(new Map<string, BoosterRule>());
  const lastKey = useRef("");
  /** Bumped by each evaluation of a new cart; an answer for an older one adds nothing. */
  const generation = useRef(0);
  const ledgerRef = useRef(ledger);
  ledgerRef.current = ledger;
  const withdrawnRef = useRef(onClaimWithdrawn);
  withdrawnRef.current = onClaimWithdrawn;
  const base = useRef({ companyId, userId: customerId, sessionId, channel });
  base.current = { companyId, userId: customerId, sessionId, channel };
  const memory = useMemo(() => new BoosterRuleMemory(companyId, sessionId, channel, BACK_END_READS), [companyId, sessionId, channel]);
  /** The cart last evaluated, to evaluate again when the rules change under it. */
  const lastCart = useRef<Parameters<SalesBoosterContextValue["evaluateCart"]> | null>(null);

  const setActiveList = useCallback((next: BoosterSuggestion[]) => {
    active.current = next;
    setActive(next);
  }, []);
  const setDismissedList = useCallback((next: BoosterSuggestion[]) => {
    dismissed.current = next;
    setDismissed(next);
  }, []);
  const setIndex = useCallback((next: number) => {
    index.current = next;
    setCurrentIndex(next);
  }, []);

  useEffect(() => {
    // A shorter list after a claim or a new evaluation: back to its first offer, the one
    // `currentSuggestion` already falls back to, rather than a position past the end ("5/3").
    if (currentIndex !== 0 && currentIndex >= activeSuggestions.length) setIndex(0);
  }, [activeSuggestions, currentIndex, setIndex]);

  const currentSuggestion = activeSuggestions.length === 0 ? null : (activeSuggestions[currentIndex] ?? activeSuggestions[0]);
  const current = useRef(currentSuggestion);
  current.current = currentSuggestion;

  const log = useCallback(async (type: BoosterInteraction["interaction_type"], suggestion: BoosterSuggestion, extra: { cartValue?: number; accepted?: readonly InteractionProduct[] } = {}) => {
    // The log is not queued: offline it would only be a failed request per offer.
    if (!isOnline()) return;
    await SalesBoosterService.trackInteraction(buildInteraction(type, suggestion, { ...base.current, ...extra }));
  }, []);

  /**
   * Works out the offers of a cart. After the rules were read again (`rulesChanged`) the offers
   * held are what the new rules give for it: an offer whose rule went or no longer fires goes,
   * one whose rule changed shows its new form.
   */
  const runEvaluation = useCallback(
    async (entries: readonly SalesBoosterCartEntry[], products: readonly BoosterCatalogProduct[], outletId: string | null | undefined, rulesChanged: boolean) => {
      const { companyId: company, userId, channel: mapped } = base.current;
      if (!company || entries.length === 0) {
        // The cart emptied after holding lines: the sale ended, and with it the limits it may have used.
        if (lastCart.current !== null) memory.saleCompleted(userId);
        lastCart.current = null;
        if (active.current.length > 0) setActiveList([]);
        return;
      }
      lastCart.current = [entries, products, outletId];
      const key = boosterCartKey(entries);
      if (key === lastKey.current && !rulesChanged) return;
      lastKey.current = key;
      const mine = ++generation.current;
      let context = buildBoosterCartContext(entries, products, { outletId, channel: mapped, userId, sessionId: base.current.sessionId });

      // Offers and claims held for an earlier cart go when this cart no longer qualifies.
      const holding = active.current.filter((suggestion) => stillHolds(suggestion.rule, context));
      if (holding.length !== active.current.length) setActiveList(holding);
      for (const [ruleId, rule] of [...claimed.current]) {
        if (stillHolds(rule, context)) continue;
        claimed.current.delete(ruleId);
        handled.current.delete(ruleId);
        ledgerRef.current?.removeBoosterDiscount(ruleId);
        withdrawnRef.current?.(ruleId);
      }

      if (userId) {
        const first = await memory.isFirstOrder(userId);
        if (first !== undefined) context = { ...context, isFirstOrder: first };
      }
      try {
        const rules = await memory.activeRules();
        const suggestions = await evaluateLoadedRules(rules, context, products, (rule) => memory.limitsOf(rule, userId));
        if (generation.current !== mine) return;
        if (rulesChanged) {
          const now = new Map(suggestions.map((suggestion) => [ruleIdOf(suggestion), suggestion]));
          const kept = active.current.flatMap((held) => now.get(ruleIdOf(held)) ?? []);
          if (kept.length !== active.current.length || kept.some((suggestion, at) => suggestion.rule !== active.current[at].rule)) setActiveList(kept);
        }
        const collected: BoosterSuggestion[] = [];
        for (const suggestion of suggestions) {
          // An answer for a cart that has since changed is out of date.
          if (generation.current !== mine) return;
          const id = ruleIdOf(suggestion);
          if (active.current.some((held) => ruleIdOf(held) === id) || collected.some((held) => ruleIdOf(held) === id) || handled.current.has(id)) continue;
          collected.push(suggestion);
          await log("shown", suggestion, { cartValue: context.subtotal });
        }
        if (generation.current !== mine || collected.length === 0) return;
        const fresh = collected.filter((suggestion) => !active.current.some((held) => ruleIdOf(held) === ruleIdOf(suggestion)) && !handled.current.has(ruleIdOf(suggestion)));
        if (fresh.length > 0) setActiveList([...active.current, ...fresh]);
      } catch (error) {
        console.error("Error evaluating cart for sales booster:", error);
      }
    },
    [log, setActiveList, memory],
  );

  const evaluateCart = useCallback<SalesBoosterContextValue["evaluateCart"]>(
    (entries, products, outletId) => runEvaluation(entries, products, outletId, false),
    [runEvaluation],
  );

  useEffect(() => {
    const lost = () => memory.backEndLost();
    const stops = [onNetworkFailure(lost), onGatewayFailure(lost)];
    return () => stops.forEach((stop) => stop());
  }, [memory]);

  // The rules are read once, then again on the offers' schedule: the reload period, the
  // terminal coming back into view or focus, and a full sync. Never on a cart change.
  useEffect(() => {
    let live = true;
    const refresh = async () => {
      const replaced = await memory.refresh();
      if (!live || !replaced) return;
      setHoldsOffers(memory.holdsOffers());
      memory.readAhead(base.current.userId);
      const cart = lastCart.current;
      if (cart) await runEvaluation(cart[0], cart[1], cart[2], true);
    };
    void refresh();
    const interval = setInterval(() => void refresh(), POS_BOOSTERS_RELOAD_MS);
    const onVisible = () => {
      if (document.visibilityState === "visible") void refresh();
    };
    const onFocus = () => void refresh();
    document.addEventListener("visibilitychange", onVisible);
    window.addEventListener("focus", onFocus);
    const stopSync = listenMivoEvent(SYNC_INFO_UPDATED_EVENT, () => void refresh());
    return () => {
      live = false;
      clearInterval(interval);
      document.removeEventListener("visibilitychange", onVisible);
      window.removeEventListener("focus", onFocus);
      stopSync();
    };
  }, [memory, runEvaluation]);

  const accept = useCallback(
    async (suggestion: BoosterSuggestion | null | undefined, accepted: readonly InteractionProduct[]) => {
      if (!suggestion || !base.current.companyId) return;
      const id = ruleIdOf(suggestion);
      await log("accepted", suggestion, { accepted });
      handled.current.add(id);
      claimed.current.set(id, suggestion.rule);
      setActiveList(active.current.filter((held) => ruleIdOf(held) !== id));
      lastKey.current = "";
    },
    [log, setActiveList],
  );

  const acceptSuggestion = useCallback((accepted: readonly InteractionProduct[]) => accept(current.current, accepted), [accept]);
  const acceptSuggestionById = useCallback(
    (ruleId: string, accepted: readonly InteractionProduct[]) => accept(active.current.find((held) => ruleIdOf(held) === ruleId), accepted),
    [accept],
  );

  const dismissSuggestion = useCallback(async () => {
    const suggestion = current.current;
    if (!suggestion || !base.current.companyId) return;
    await log("dismissed", suggestion);
    handled.current.add(ruleIdOf(suggestion));
    setActiveList([]);
    setDismissedList([]);
    lastKey.current = "";
  }, [log, setActiveList, setDismissedList]);

  /**
   * Logs the dismissal, keeps the offer for a later restore and takes it off the active list;
   * `lastIndex` tells from the list's length before and after where the position may stand at most.
   */
  const dismissHeld = useCallback(
    async (suggestion: BoosterSuggestion | null | undefined, lastIndex: (before: number, after: number) => number) => {
      if (!suggestion || !base.current.companyId) return;
      await log("dismissed", suggestion);
      const id = ruleIdOf(suggestion);
      handled.current.add(id);
      const before = active.current.length;
      setDismissedList([...dismissed.current, suggestion]);
      const next = active.current.filter((held) => ruleIdOf(held) !== id);
      setActiveList(next);
      const last = lastIndex(before, next.length);
      if (index.current > last) setIndex(Math.max(0, last));
      lastKey.current = "";
    },
    [log, setActiveList, setDismissedList, setIndex],
  );

  const dismissCurrentOffer = useCallback(() => dismissHeld(current.current, (before) => before - 2), [dismissHeld]);
  const dismissSuggestionById = useCallback(
    (ruleId: string) => dismissHeld(active.current.find((held) => ruleIdOf(held) === ruleId), (_before, after) => after - 1),
    [dismissHeld],
  );

  const restoreDismissedOffers = useCallback(() => {
    if (dismissed.current.length === 0) return;
    for (const suggestion of dismissed.current) handled.current.delete(ruleIdOf(suggestion));
    const oldCount = active.current.length;
    const ids = new Set(active.current.map(ruleIdOf));
    setActiveList([...active.current, ...dismissed.current.filter((suggestion) => !ids.has(ruleIdOf(suggestion)))]);
    setDismissedList([]);
    setIndex(oldCount);
  }, [setActiveList, setDismissedList, setIndex]);

  const clearSuggestion = useCallback(() => {
    setActiveList([]);
    setDismissedList([]);
    setIndex(0);
    lastKey.current = "";
  }, [setActiveList, setDismissedList, setIndex]);

  const navigateToNext = useCallback(() => {
    if (index.current < active.current.length - 1) setIndex(index.current + 1);
  }, [setIndex]);
  const navigateToPrevious = useCallback(() => {
    if (index.current > 0) setIndex(index.current - 1);
  }, [setIndex]);

  const value = useMemo<SalesBoosterContextValue>(
    () => ({
      currentSuggestion,
      activeSuggestions,
      dismissedSuggestions,
      currentIndex,
      evaluateCart,
      acceptSuggestion,
      acceptSuggestionById,
      dismissSuggestion,
      dismissCurrentOffer,
      dismissSuggestionById,
      clearSuggestion,
      navigateToNext,
      navigateToPrevious,
      restoreDismissedOffers,
      sessionId,
      channel,
      holdsOffers,
    }),
    [
      currentSuggestion,
      activeSuggestions,
      dismissedSuggestions,
      currentIndex,
      evaluateCart,
      acceptSuggestion,
      acceptSuggestionById,
      dismissSuggestion,
      dismissCurrentOffer,
      dismissSuggestionById,
      clearSuggestion,
      navigateToNext,
      navigateToPrevious,
      restoreDismissedOffers,
      sessionId,
      channel,
      holdsOffers,
    ],
  );

  return <SalesBoosterContext.Provider value={value}>{children}</SalesBoosterContext.Provider>;
}
