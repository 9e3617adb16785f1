/**
 * What the offer bar, the carousel and a display call to action share inside one booster
 * layer: one claim at a time, and which offer card the display was last handed.
 */
import { createContext, useContext, useMemo, useRef, useState } from "react";
import { rewardConfigOf, rewardTypeOf } from "./boosterRewardHandlers";
import type { BoosterSuggestion } from "./salesBoosterService";
import { isRecord } from "../ground/guards";

export interface BoosterClaimLock {
  /** Takes the lock; false while another claim runs. */
  acquire(): boolean;
  release(): void;
  /** Whether a claim runs, as state, so waiting work can run again once it ends. */
  busy: boolean;
  /** The rule id of the offer card last pushed to the customer display. */
  lastPushedRuleId: { current: string | null };
}

export const BoosterClaimLockContext = createContext<BoosterClaimLock | null>(null);

export function useNewBoosterClaimLock(): BoosterClaimLock {
  const held = useRef(false);
  const [busy, setBusy] = useState(false);
  const lastPushedRuleId = useRef<string | null>(null);
  return useMemo(
    () => ({
      acquire() {
        if (held.current) return false;
        held.current = true;
        setBusy(true);
        return true;
      },
      release() {
        held.current = false;
        setBusy(false);
      },
      busy,
      lastPushedRuleId,
    }),
    [busy],
  );
}

/** The layer's lock, or one of the component's own outside a layer. */
export function useBoosterClaimLock(): BoosterClaimLock {
  const own = useNewBoosterClaimLock();
  return useContext(BoosterClaimLockContext) ?? own;
}

const DISCOUNT_TYPES = new Set(["cart_discount", "percentage_discount", "product_discount", "flash_sale", "bundle_offer"]);

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== "";
const nonZero = (value: unknown): boolean => {
  const number = Number(value);
  return present(value) && Number.isFinite(number) && number !== 0;
};

/**
 * Whether a claim costs the customer nothing (a voucher, a free item, a discount), so a call
 * to action from the display may make it unattended. Swaps, paid adds and suggested products
 * go to the cashier.
 */
export function claimsByItself(suggestion: Pick<BoosterSuggestion, "rule" | "reward">): boolean {
  const context = { rule: suggestion.rule, reward: suggestion.reward ?? suggestion.rule.reward ?? null };
  const type = rewardTypeOf(context);
  const config = rewardConfigOf(context);
  if (type === "add_to_cart" && !isRecord(context.reward?.reward_config)) return false;
  if (type === "voucher" || type === "voucher_code" || present(config.voucher_id) || present(config.voucher_code)) return true;
  if (type === "special_item" || config.type === "special_item" || present(config.free_product_id) || present(config.product_id)) return true;
  if (type === "upgrade" || type === "upgrade_ladder") return false;
  if (DISCOUNT_TYPES.has(type)) return true;
  return nonZero(config.discount_value) || nonZero(config.discount_amount) || nonZero(config.pricing_value);
}

const CSS_COLOUR = [/^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i, /^(?:rgb|rgba|hsl|hsla)\(\s*[\d.%\s,/+-]+\)$/i, /^[a-z]{3,30}$/i];

/** A merchant colour goes into a gradient only when it is a plain CSS colour. */
export function cssColourOr(value: unknown, fallback: string): string {
  return typeof value === "string" && CSS_COLOUR.some((pattern) => pattern.test(value.trim())) ? value.trim() : fallback;
}

/** The first of the values that is a plain CSS colour, else the fallback. */
export function firstCssColour(fallback: string, ...values: unknown[]): string {
  for (const value of values) {
    if (typeof value === "string" && value !== "") return cssColourOr(value, fallback);
  }
  return fallback;
}

/** Whole minutes, a colon and two-digit seconds. */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}
