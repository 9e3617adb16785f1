/**
 * The selling screen's cart-side boosters: spend tiers, the nudge and the upsell after an add,
 * worked out from the bundle kept on the device, so every cart change is evaluated without a
 * request and the offers stay while the back end is away.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { loadBoosterBundle } from "./boosterCache";
import { toBoosterRules, type BoosterReward, type BoosterRule } from "./boosterTypes";
import {
  badgeProductIdsOf,
  buildTierProgress,
  filterPosRules,
  findUpsell,
  groupPosBoosters,
  type BoosterCartItem,
  type BoostersByType,
  type TierProgress,
  type UpsellCheckResult,
} from "./posBoosterRules";

export type { BoosterCartItem, BoostersByType, NormalisedTier, TierProgress, UpsellCheckResult } from "./posBoosterRules";

/**
 * Time between rereads of the bundle, in milliseconds. It is exported so that a test can step by
 * exactly one period.
 */
export const POS_BOOSTERS_RELOAD_MS = 60_000;
const TAG = "[usePosBoosters]";

export interface UsePosBoostersResult {
  boostersByType: BoostersByType;
  tierProgress: TierProgress | null;
  badgeProductIds: string[];
  nudgeForCheckout: BoosterRule | null;
  /**
   * At most the first three of the grouped triggers; the full list stays in boostersByType.
   */
  activeTriggers: BoosterRule[];
  /**
   * True until the first load ends, well or badly. Later reloads do not raise it again.
   */
  loading: boolean;
  claimedTiers: string[];
  dismissedNudges: string[];
  dismissedTriggers: string[];
  claimTierReward: (tierId: string) => Promise<void>;
  /** A claim that could not be given: the tier is claimable again. */
  releaseTierClaim: (tierId: string) => void;
  dismissNudge: (id: string) => void;
  dismissTrigger: (id: string) => void;
  dismissUpsell: (id: string) => void;
  acceptUpsell: (id: string) => void;
  /**
   * Only looks for a match and records nothing. The outcome is reported through dismissUpsell or
   * acceptUpsell, whose ids later checks take into account.
   */
  checkUpsellOnAdd: (productId: string, categoryId?: string | null, subcategoryId?: string | null) => UpsellCheckResult | null;
  resetSession: () => void;
}

/**
 * Ids gathered during one sale. They live in component state alone, so they are gone when the
 * screen unmounts. The claim path keeps claimedTiers free of duplicates, while the other lists may
 * hold an id twice.
 */
interface SessionLists {
  claimedTiers: string[];
  dismissedNudges: string[];
  dismissedTriggers: string[];
  dismissedUpsells: string[];
  acceptedUpsells: string[];
}

/**
 * One shared object, so resetting a session that is already this object gives React the same
 * reference and causes no new state.
 */
const EMPTY_SESSION: SessionLists = { claimedTiers: [], dismissedNudges: [], dismissedTriggers: [], dismissedUpsells: [], acceptedUpsells: [] };
/**
 * A fixed default for the cart. A literal [] in the parameter list would be a new array on each
 * render and would make the memos below recompute every time.
 */
const NO_ITEMS: BoosterCartItem[] = [];

/**
 * Counts rules by type for the log, with an untyped rule counted as a trigger: two untyped rules
 * and one tier give trigger 2, tier 1. Only the first three rules are listed in detail.
 */
function logLoaded(rules: BoosterRule[], refreshed: boolean, companyId: string): void {
  console.log(`${TAG} Loaded`, rules.length, "rules from", `local${refreshed ? " after backend refresh" : ""}`, "for company", companyId);
  if (rules.length === 0) return;
  const byType: Record<string, number> = {};
  for (const rule of rules) byType[rule.booster_type ?? "trigger"] = (byType[rule.booster_type ?? "trigger"] ?? 0) + 1;
  console.log(`${TAG} By type:`, byType, rules.slice(0, 3).map((rule) => ({ id: rule.id, name: rule.name, type: rule.booster_type, active: rule.is_active })));
}

export function usePosBoosters(
  companyId: string | null | undefined,
  outletId: string | null | undefined,
  cartItems: readonly BoosterCartItem[] = NO_ITEMS,
  cartSubtotal = 0,
  channel?: string | null,
): UsePosBoostersResult {
  const [rules, setRules] = useState<BoosterRule[]>([]);
  const [rewards, setRewards] = useState<Record<string, BoosterReward>>({});
  const [loading, setLoading] = useState(true);
  const [session, setSession] = useState<SessionLists>(EMPTY_SESSION);
  // Mirrors the claimed tiers outside state, so claimTierReward and releaseTierClaim can stay
  // stable callbacks and still see a claim made moments ago, before any render. Each render sets
  // it back to what state holds.
  const claimed = useRef<string[]>([]);
  claimed.current = session.claimedTiers;

  useEffect(() => {
    // Turned off by the cleanup. A load still running when the company, outlet or channel changes
    // then sets nothing, so it cannot overwrite the rules of the newer choice.
    let live = true;
    const load = async () => {
      if (!companyId) {
        // This return comes before the try block, so its finally does not run and loading has to
        // end here.
        setLoading(false);
        return;
      }
      try {
        const { bundle, refreshedFromBackend } = await loadBoosterBundle({ companyId });
        if (!live) return;
        setRewards(bundle.rewards ?? {});
        const all = toBoosterRules(bundle.rules);
        logLoaded(all, refreshedFromBackend, companyId);
        const kept = filterPosRules(all, outletId, channel);
        console.log(`${TAG} After filtering:`, kept.length, "rules for channel", channel || "all");
        setRules(kept);
      } catch (error) {
        // Nothing is set here, so when the bundle cannot be loaded the rules and rewards of the
        // last good load keep working.
        if (live) console.error(`${TAG} Error fetching boosters:`, error);
      } finally {
        // The finally block also runs after the early return for a stale load, hence the second
        // look at the flag.
        if (live) setLoading(false);
      }
    };
    void load();
    const interval = setInterval(() => void load(), POS_BOOSTERS_RELOAD_MS);
    const onVisible = () => {
      // The event fires on hiding as well as on showing; only the return to view is worth a read.
      if (document.visibilityState === "visible") void load();
    };
    const onFocus = () => void load();
    document.addEventListener("visibilitychange", onVisible);
    window.addEventListener("focus", onFocus);
    return () => {
      live = false;
      clearInterval(interval);
      document.removeEventListener("visibilitychange", onVisible);
      window.removeEventListener("focus", onFocus);
    };
  }, [companyId, outletId, channel]);

  const resetSession = useCallback(() => {
    // The ref is emptied together with the state, so a tier can be claimed again at once and not
    // only after the next render.
    claimed.current = [];
    setSession(EMPTY_SESSION);
  }, []);

  // A new sale starts when the cart empties after holding something worth money.
  const lastSubtotal = useRef(cartSubtotal);
  const lineCount = cartItems.length;
  useEffect(() => {
    // The old subtotal must be read before the next line replaces it. Going from 20.00 to no lines
    // finds 20 here and resets; a cart of free lines finds 0 and keeps the session, as does a
    // screen that mounts with an empty cart.
    if (lineCount === 0 && lastSubtotal.current > 0) resetSession();
    lastSubtotal.current = cartSubtotal;
  }, [lineCount, cartSubtotal, resetSession]);

  // The type shuts out claimedTiers, because a claim must also update the ref. The updater works
  // on the held state, so several dismissals in one batch are all kept.
  const append = useCallback((list: Exclude<keyof SessionLists, "claimedTiers">, id: string) => setSession((held) => ({ ...held, [list]: [...held[list], id] })), []);
  const dismissNudge = useCallback((id: string) => append("dismissedNudges", id), [append]);
  const dismissTrigger = useCallback((id: string) => append("dismissedTriggers", id), [append]);
  const dismissUpsell = useCallback((id: string) => append("dismissedUpsells", id), [append]);
  const acceptUpsell = useCallback((id: string) => append("acceptedUpsells", id), [append]);

  // Records the claim and gives no discount. The ref is written before the state, so a second call
  // for the same tier in the same tick returns early, without another warning or entry.
  const claimTierReward = useCallback(async (tierId: string) => {
    if (claimed.current.includes(tierId)) return;
    console.warn(`${TAG} applyBoosterDiscount not provided - tier reward will be tracked but not applied`);
    claimed.current = [...claimed.current, tierId];
    setSession((held) => ({ ...held, claimedTiers: [...held.claimedTiers, tierId] }));
  }, []);

  // Takes the tier out of both the ref and the state. A tier that was not claimed leaves the state
  // untouched, so nothing is drawn again.
  const releaseTierClaim = useCallback((tierId: string) => {
    if (!claimed.current.includes(tierId)) return;
    claimed.current = claimed.current.filter((id) => id !== tierId);
    setSession((held) => ({ ...held, claimedTiers: held.claimedTiers.filter((id) => id !== tierId) }));
  }, []);

  // Depends on the two dismissal lists and not on the whole session, so claiming a tier does not
  // regroup the rules. It compares cartItems by reference, so callers should pass the same array
  // while the cart is unchanged.
  const boostersByType = useMemo(
    () => groupPosBoosters(rules, cartItems, cartSubtotal, session.dismissedTriggers, session.dismissedNudges),
    [rules, cartItems, cartSubtotal, session.dismissedTriggers, session.dismissedNudges],
  );
  const tierProgress = useMemo(() => buildTierProgress(boostersByType.tiers, rewards, cartSubtotal, session.claimedTiers), [boostersByType.tiers, rewards, cartSubtotal, session.claimedTiers]);
  const badgeProductIds = useMemo(() => badgeProductIdsOf(boostersByType.badges), [boostersByType.badges]);
  const activeTriggers = useMemo(() => boostersByType.triggers.slice(0, 3), [boostersByType.triggers]);

  const { upsells } = boostersByType;
  const { dismissedUpsells, acceptedUpsells } = session;
  // Bound to the cart and lists of its render: a caller holding an older copy would be checking
  // against an older cart.
  const checkUpsellOnAdd = useCallback(
    (productId: string, categoryId?: string | null, subcategoryId?: string | null) => findUpsell(upsells, productId, categoryId, subcategoryId, cartItems, { dismissedUpsells, acceptedUpsells }),
    [upsells, cartItems, dismissedUpsells, acceptedUpsells],
  );

  return {
    boostersByType,
    tierProgress,
    badgeProductIds,
    nudgeForCheckout: boostersByType.nudges[0] ?? null,
    activeTriggers,
    loading,
    claimedTiers: session.claimedTiers,
    dismissedNudges: session.dismissedNudges,
    dismissedTriggers: session.dismissedTriggers,
    claimTierReward,
    releaseTierClaim,
    dismissNudge,
    dismissTrigger,
    dismissUpsell,
    acceptUpsell,
    checkUpsellOnAdd,
    resetSession,
  };
}
