/**
 * The badges on the selling screen's product tiles: the company's active badge rules for this
 * channel, each product mapped to the badge of the first rule that names it.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { cssColourOr } from "./boosterClaimLock";
import { type BoosterRule, type DesignConfig, type RewardConfig } from "./boosterTypes";
import { SalesBoosterService } from "./salesBoosterService";
import { isRecord } from "../ground/guards";

/**
 * One object is shared by all the products whose badge comes from the same rule, so treat it as
 * read-only.
 */
export interface ProductBadgeInfo {
  text: string;
  /** Start and end colour. */
  gradient: [string, string];
  /**
   * Every product the rule names, including those whose tile shows an earlier rule's badge.
   */
  productIds: string[];
  ruleId: string;
  ruleName: string;
}

/**
 * The freeze covers the table but not the pairs inside it, which is a reason for badgeGradientOf
 * to hand out a new pair instead of the stored one.
 */
export const BADGE_GRADIENT_PRESETS: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  orange: ["#FF8C00", "#FFA500"],
  red: ["#FF4757", "#FF6B81"],
  green: ["#2ED573", "#7BED9F"],
  blue: ["#1E90FF", "#70A1FF"],
  purple: ["#A855F7", "#C084FC"],
  pink: ["#FF6B9D", "#FFA8C5"],
});

/**
 * An empty string counts as absent, so a chain of ?? moves on to the next source instead of
 * stopping at "".
 */
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
/**
 * Anything but an array reads as having no entries, so callers can loop without checking first.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Any one of the four marks is enough: a rule of another booster_type placed at "product_badge" is
 * still a badge.
 */
export function isBadgeRule(rule: BoosterRule): boolean {
  return rule.booster_type === "badge" || rule.placement === "product_badge" || rule.module_key === "recommended_badge" || rule.template_style === "recommended_badge";
}

/**
 * Keeps the rules in their given order, which later decides whose badge a product gets. A rule
 * must have is_active exactly true; a missing value or 1 leaves it out.
 */
export function filterBadgeRules(rules: readonly BoosterRule[], channel?: string | null): BoosterRule[] {
  return rules.filter((rule) => {
    if (rule.is_active !== true || !isBadgeRule(rule)) return false;
    const raw = (rule as { channels?: unknown }).channels;
    // A caller without a channel, or a rule without channels, means no limit.
    if (!channel || raw === undefined || raw === null) return true;
    // A single text becomes a list of one; a value that is neither text nor array becomes an empty
    // list.
    const channels = typeof raw === "string" ? [raw] : listOf(raw);
    // An empty list names no channel, so it limits nothing.
    return channels.length === 0 || channels.includes(channel) || channels.includes("all");
  });
}

/**
 * Reads six lists in a fixed order and keeps each id where it is first seen: ["p1"] followed by
 * ["p2", "p1"] gives p1, p2. A config that is not a record counts as empty, and entries that are
 * not text are passed over.
 */
export function collectBadgeProductIds(rule: BoosterRule): string[] {
  const object = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
  const lists = [
    object(rule.design_config).pin_product_ids,
    object(rule.reward_config).target_product_ids,
    object(rule.suggestion_config).suggested_products,
    object(rule.suggestion_config).product_ids,
    object(rule.trigger_conditions).has_products,
    object(rule.trigger_conditions).required_product_ids,
  ];
  const ids: string[] = [];
  for (const list of lists) {
    for (const id of listOf(list)) {
      if (typeof id === "string" && id !== "" && !ids.includes(id)) ids.push(id);
    }
  }
  return ids;
}

/**
 * Joins icon and words without a space, so "⭐" and "Top" give "⭐Top". The design's words win over
 * the reward's, and an icon alone does not keep the reward's words out.
 */
export function badgeTextOf(design: DesignConfig | null | undefined, rewardConfig: RewardConfig | null | undefined): string {
  const icon = text(design?.badge_icon);
  const words = text(design?.badge_text) ?? text(rewardConfig?.badge_text);
  return `${icon ?? ""}${words ?? ""}`;
}

/**
 * A known preset wins over colours given one by one.
 */
export function badgeGradientOf(design: DesignConfig | null | undefined, rule: BoosterRule): [string, string] {
  const preset = text(design?.gradient_preset);
  // An own-property check, because a plain lookup of a name such as "constructor" would find an
  // inherited member and not a pair.
  if (preset !== undefined && Object.hasOwn(BADGE_GRADIENT_PRESETS, preset)) {
    const [start, end] = BADGE_GRADIENT_PRESETS[preset];
    return [start, end];
  }
  // Start and end are settled separately, so a rule giving only a start keeps it beside the
  // default end. A text refused as a colour goes straight to the default, without trying the
  // top-bar colour.
  return [
    cssColourOr(text(design?.gradient_start) ?? text(rule.top_bar_gradient_start) ?? "#FF8C00", "#FF8C00"),
    cssColourOr(text(design?.gradient_end) ?? text(rule.top_bar_gradient_end) ?? "#FFA500", "#FFA500"),
  ];
}

export function buildProductBadgeMap(rules: readonly BoosterRule[]): Map<string, ProductBadgeInfo> {
  const map = new Map<string, ProductBadgeInfo>();
  for (const rule of rules) {
    const productIds = collectBadgeProductIds(rule);
    if (productIds.length === 0) continue;
    const design = isRecord(rule.design_config) ? (rule.design_config as DesignConfig) : {};
    const info: ProductBadgeInfo = {
      text: badgeTextOf(design, isRecord(rule.reward_config) ? rule.reward_config : {}),
      gradient: badgeGradientOf(design, rule),
      productIds,
      ruleId: String(rule.id ?? ""),
      ruleName: String(rule.name ?? ""),
    };
    // Only products without an entry are set, so the first rule naming a product keeps it.
    for (const id of productIds) if (!map.has(id)) map.set(id, info);
  }
  return map;
}

export function useProductBadges(companyId: string | null | undefined, outletId: string | null | undefined, channel?: string | null) {
  const [badgeBoosters, setBadgeBoosters] = useState<BoosterRule[]>([]);
  const [loading, setLoading] = useState(true);
  // The number itself means nothing; raising it makes the effect run again.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    let live = true;
    if (!companyId) {
      console.log("[useProductBadges] No companyId, skipping fetch");
      // Drops the previous company's badges when the company goes away.
      setBadgeBoosters([]);
      setLoading(false);
      return;
    }
    // Raised for each reload, while the badges already loaded stay until the answer arrives.
    setLoading(true);
    SalesBoosterService.listRules(companyId, { activeOnly: true })
      .then((rules) => {
        if (live) setBadgeBoosters(filterBadgeRules(rules, channel || undefined));
      })
      .catch((error: unknown) => {
        console.error("[useProductBadges] Unexpected error:", error);
        // A failed load clears the badges instead of keeping earlier ones.
        if (live) setBadgeBoosters([]);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      // An answer arriving after a change of inputs or an unmount is then ignored, so a slow older
      // request cannot replace a newer list.
      live = false;
    };
    // The outlet reloads the list though badge rules are not limited by outlet.
  }, [companyId, outletId, channel, generation]);

  const productBadgeMap = useMemo(() => buildProductBadgeMap(badgeBoosters), [badgeBoosters]);
  const getBadgeForProduct = useCallback((productId: string): ProductBadgeInfo | null => productBadgeMap.get(productId) ?? null, [productBadgeMap]);
  const badgeProductIds = useMemo(() => [...productBadgeMap.keys()], [productBadgeMap]);
  // Starts a reload and returns at once; callers follow it through loading.
  const refresh = useCallback(() => setGeneration((held) => held + 1), []);

  return { productBadgeMap, getBadgeForProduct, badgeProductIds, badgeBoosters, loading, refresh };
}
