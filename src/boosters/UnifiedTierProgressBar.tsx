/**
 * The spend-tier bar of the cart: how far the cart is from the next reward, a celebration when a
 * tier unlocks, and the popup listing every tier, from which an unlocked one is claimed.
 */
import { Check, Gift, Lock, Sparkles, X } from "lucide-react";
import { useEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { formatMoney } from "../ground/format";
import { roundMoney } from "../ground/money";
import type { NormalisedTier, TierProgress } from "./posBoosterRules";
import { popupBackgroundStyle, resolveTierPalette, type TierPalette } from "./tierPalette";
import "./boosters.css";

export const TIER_CELEBRATION_MS = 2000;
/**
 * Burst cycles through these by index: with 20 dots and six colours, the first two appear four
 * times and the others three.
 */
export const BURST_COLOURS = ["#F59E0B", "#EF4444", "#10B981", "#3B82F6", "#8B5CF6", "#EC4899"];
const DEFAULT_HEADLINE = "Save and Be Rewarded!";

export interface TierProgressView extends TierProgress {
  headline?: string;
  subline?: string;
  designConfig?: Record<string, unknown>;
}

/**
 * Claims belong to the parent: a tier shows as claimed only once its id comes back in
 * tierProgress.claimedTiers.
 */
export interface UnifiedTierProgressBarProps {
  tierProgress: TierProgressView;
  onClaimReward: (tier: NormalisedTier) => void;
  currency?: string;
  compact?: boolean;
  primaryColor?: string | null;
}

/**
 * Derived anew on each render by statusOf. A claimed tier is normally unlocked as well, so code
 * that picks a look tests claimed first, and a tier can be claimed only when unlocked and not yet
 * claimed.
 */
interface TierStatus {
  unlocked: boolean;
  claimed: boolean;
  celebrating: boolean;
}

/**
 * Turns empty strings and non-strings into undefined so that a chain of ?? moves on to the next
 * candidate; ?? alone would stop at "".
 */
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
// To the sen: a rounded figure would tell the cashier a wrong distance (RM15 for RM14.50).
const sen = (amount: number) => formatMoney(roundMoney(amount), false);

/** What a tier gives, in words, so a locked tier can be weighed before it is reached. */
export function tierRewardText(tier: NormalisedTier, currency: string): string | undefined {
  const value = tier.reward_value;
  // A missing cap becomes NaN and a null one becomes 0; both fail the check below, so no "up to"
  // part is shown. A cap of 5 gives " (up to RM5.00)".
  const cap = Number(tier.max_discount_amount);
  const upTo = Number.isFinite(cap) && cap > 0 ? ` (up to ${currency}${sen(cap)})` : "";
  switch (tier.reward_type) {
    case "cart_discount":
    case "fixed_discount":
      return value > 0 ? `${currency}${sen(value)} off` : undefined;
    case "percentage_discount":
      // 10 with a cap of 5 reads "10% off (up to RM5.00)". A value of zero or less yields
      // undefined, and the row then leaves its reward line out.
      return value > 0 ? `${value}% off${upTo}` : undefined;
    case "free_gift":
    case "free_item":
      return `Free ${text(tier.reward_product_name) ?? "gift"}`;
    // An unknown reward type gets no wording rather than a guessed one; TierRow still shows the
    // title and threshold.
    default:
      return undefined;
  }
}

function TierIcon({ status, palette, size = 16 }: { status: TierStatus; palette: TierPalette; size?: number }) {
  // Must come before the unlocked test, or a claimed tier that is also unlocked would keep showing
  // the gift.
  if (status.claimed) return <Check size={size} color={palette.tier_icon_claimed_color} aria-label="Claimed" />;
  if (status.unlocked) return <Gift size={size} color={palette.tier_icon_color} aria-label="Unlocked" />;
  return <Lock size={size} color={palette.tier_icon_locked_color} aria-label="Locked tier" />;
}

/**
 * position is a percentage from the left of the track, worked out by the caller from the highest
 * threshold.
 */
export function TierMarker({ tier, status, palette, position, currency, onClaim }: { tier: NormalisedTier; status: TierStatus; palette: TierPalette; position: number; currency: string; onClaim: () => void }) {
  // Locked and claimed markers are disabled, so the browser sends them no click and onClaim cannot
  // run for them.
  const enabled = status.unlocked && !status.claimed;
  const className = ["tier-marker", enabled ? "tier-marker--pulse" : "", status.celebrating ? "tier-marker--bounce" : ""].filter(Boolean).join(" ");
  return (
    <div className="tier-marker-slot" style={{ left: `${position}%` }}>
      <button type="button" className={className} disabled={!enabled} aria-label={`Tier at ${currency}${tier.threshold}`} onClick={onClaim} style={{ borderColor: enabled ? palette.tier_icon_color : palette.tier_icon_locked_color }}>
        <TierIcon status={status} palette={palette} size={14} />
      </button>
      <span className="tier-marker-label" style={{ color: palette.subtext_color }}>
        {`${currency}${tier.threshold}`}
      </span>
    </div>
  );
}

export function TierRow({ tier, status, palette, currency, onClaim }: { tier: NormalisedTier; status: TierStatus; palette: TierPalette; currency: string; onClaim: () => void }) {
  // The first non-empty text wins: the reward's own name, then the design's header, then the
  // label, then a fixed fallback.
  const title = text(tier.reward_name) ?? text(tier.reward_design?.header_title) ?? text(tier.reward_label) ?? "Tier Reward";
  const titleColour = status.claimed ? palette.tier_icon_claimed_color : status.unlocked ? palette.text_color : palette.subtext_color;
  // Shown only when it differs from the title, so a tier whose name already says "RM3.00 off" does
  // not say it twice.
  const gives = tierRewardText(tier, currency);
  // Undefined for a locked tier, which leaves the row without a background; otherwise the colour
  // is mixed in at 12%.
  const tint = status.claimed ? palette.tier_icon_claimed_color : status.unlocked ? palette.tier_icon_color : undefined;
  return (
    <li className="tier-row" data-testid={`tier-row-${tier.id}`} style={tint ? { backgroundColor: `color-mix(in srgb, ${tint} 12%, transparent)` } : undefined}>
      <TierIcon status={status} palette={palette} />
      <div className="tier-row-texts">
        <span className="tier-row-title" style={{ color: titleColour }}>
          {title}
        </span>
        {gives && gives !== title && <span className="tier-row-gives">{gives}</span>}
        <span className="tier-row-line" style={{ color: palette.subtext_color }}>{`Spend ${currency}${tier.threshold}`}</span>
      </div>
      {status.unlocked && !status.claimed && (
        <button type="button" className="tier-row-claim" style={{ backgroundColor: palette.button_color }} onClick={onClaim}>
          Claim
        </button>
      )}
      {!status.unlocked && <span className="tier-row-locked">Locked</span>}
    </li>
  );
}

/** 20 dots flying out from the bar's centre, laid out once per celebration. */
function Burst() {
  // The empty dependency list keeps the random values fixed while the bar redraws; without it each
  // cart change during a celebration would move and resize the dots. A new celebration gets new
  // values because the caller changes the key and so remounts this component.
  const dots = useMemo(
    () =>
      Array.from({ length: 20 }, (_, k) => {
        // 20 steps of 18 degrees make one full circle. Dot 5 sits at 90 degrees, so its x offset
        // is about 0 and its y offset is its whole distance.
        const angle = (k * 18 * Math.PI) / 180;
        // From 40 up to just under 70 pixels, so the dots do not end on a perfect ring; sizes
        // likewise run from 4 to just under 8.
        const distance = 40 + Math.random() * 30;
        const size = 4 + Math.random() * 4;
        // The cast is needed because CSSProperties does not accept custom properties such as
        // --burst-x.
        return {
          key: k,
          style: {
            width: size,
            height: size,
            backgroundColor: BURST_COLOURS[k % BURST_COLOURS.length],
            animationDelay: `${(Math.random() * 0.15).toFixed(3)}s`,
            "--burst-x": `${(Math.cos(angle) * distance).toFixed(1)}px`,
            "--burst-y": `${(Math.sin(angle) * distance).toFixed(1)}px`,
          } as CSSProperties,
        };
      }),
    [],
  );
  return (
    <span className="tier-burst" aria-hidden="true" data-testid="tier-burst">
      {dots.map((dot) => (
        <span key={dot.key} className="tier-burst-dot" style={dot.style} />
      ))}
    </span>
  );
}

/**
 * Draws what tierProgress says and keeps only three things itself: whether the popup is open,
 * which tier is being celebrated, and which tiers were unlocked last time. Tiers, amounts and
 * claims are never changed here, so a claim leaves through onClaimReward and returns as new props.
 */
export function UnifiedTierProgressBar({ tierProgress, onClaimReward, currency = "RM", compact = false, primaryColor }: UnifiedTierProgressBarProps) {
  const { tiers, unlockedTiers, claimedTiers, nextTier, amountToNextTier, progressPercent, rule } = tierProgress;
  const palette = useMemo(() => resolveTierPalette(tierProgress.designConfig, rule.design_config, primaryColor), [tierProgress.designConfig, rule.design_config, primaryColor]);
  const [open, setOpen] = useState(false);
  const [celebrating, setCelebrating] = useState<string | null>(null);
  // A ref, because remembering the list must not cause a redraw. It starts empty, so tiers already
  // unlocked and unclaimed at mount count as fresh and are celebrated once.
  const seenUnlocked = useRef<string[]>([]);

  // Joined into strings so that the effect below compares ids by content; an array rebuilt on each
  // render with the same ids does not run it again. The NUL separator requires ids that do not
  // contain that character.
  const unlockedKey = unlockedTiers.join("\u0000");
  const claimedKey = claimedTiers.join("\u0000");
  useEffect(() => {
    // Splitting "" gives one empty id, not an empty list, so the case with no tiers is handled
    // apart.
    const unlocked = unlockedKey === "" ? [] : unlockedKey.split("\u0000");
    const claimed = claimedKey === "" ? [] : claimedKey.split("\u0000");
    // Going from 30 to 120 makes t50 and t100 fresh together, and only the last, t100, is
    // celebrated. This relies on unlockedTiers running from low to high.
    const fresh = unlocked.filter((id) => !seenUnlocked.current.includes(id) && !claimed.includes(id));
    // Replaced, not merged: a tier lost when the cart shrinks is forgotten, so going 60, 40, 60
    // celebrates t50 again if it is unclaimed. It must also happen before the early return, or
    // lost tiers would stay remembered.
    seenUnlocked.current = unlocked;
    if (fresh.length === 0) return;
    setCelebrating(fresh[fresh.length - 1]);
  }, [unlockedKey, claimedKey]);
  useEffect(() => {
    if (celebrating === null) return;
    const timer = setTimeout(() => setCelebrating(null), TIER_CELEBRATION_MS);
    // Runs when another tier takes over as well as on unmount, so the earlier timer cannot cut the
    // new celebration short and each tier gets its full 2000 ms.
    return () => clearTimeout(timer);
  }, [celebrating]);

  useEffect(() => {
    // The window listens for Escape only while the popup is open; the cleanup takes the listener
    // off on closing or unmounting.
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open]);

  // Subtraction counts correctly only while every claimed id is also among the unlocked ones: two
  // unlocked and one claimed leave 1. Above zero it shows the badge and colours the border and
  // icon.
  const pending = unlockedTiers.length - claimedTiers.length;
  const statusOf = (tier: NormalisedTier): TierStatus => ({ unlocked: unlockedTiers.includes(tier.id), claimed: claimedTiers.includes(tier.id), celebrating: celebrating === tier.id });
  // The leading 0 keeps an empty tier list from giving -Infinity. A highest threshold of 0 puts
  // markers at 100% instead of dividing by zero; with 50 and 100 they stand at 50% and 100%.
  const highest = Math.max(0, ...tiers.map((tier) => tier.threshold));
  // Shared by markers and rows. The popup closes at once, without waiting for the parent, and the
  // tier stays claimable until new props list it as claimed.
  const claim = (tier: NormalisedTier) => {
    console.log("[UnifiedTierProgressBar] Tier clicked, emitting to parent:", tier);
    setOpen(false);
    onClaimReward(tier);
  };

  // A missing nextTier means that no tier is left to reach. Only the compact form names the
  // reward, since it has 14-pixel icons and one short line to say everything.
  const line = compact
    ? nextTier
      ? `${currency}${sen(amountToNextTier)} more to unlock ${nextTier.reward_label}!`
      : "All tiers unlocked! Tap to claim."
    : nextTier
      ? `${currency}${sen(amountToNextTier)} more to unlock`
      : "All unlocked! Tap to claim";
  // Text on the progress object wins over the rule's own. The result also names the dialog for
  // screen readers.
  const heading = text(tierProgress.headline) ?? text(rule.headline) ?? text(rule.display_message) ?? DEFAULT_HEADLINE;
  // One element used in both the bar and the popup, so the two fills cannot differ. It is built
  // from spans because a button may not contain block elements such as div.
  const track = (
    <span className="tier-track">
      <span className="tier-track-fill" style={{ width: `${progressPercent}%`, background: `linear-gradient(90deg, ${palette.gradient_start}, ${palette.gradient_end})` }} />
    </span>
  );

  // The popup is a sibling of the bar button, not a child: buttons may not nest, and a click
  // inside would bubble up and open it again. A click on the backdrop closes it, while the dialog
  // stops its own clicks from reaching the backdrop.
  return (
    <>
      <button
        type="button"
        data-testid="tier-progress-bar"
        data-celebrating={celebrating ?? undefined}
        className={["tier-bar", compact ? "tier-bar--compact" : "", compact && celebrating ? "tier-bar--grow" : ""].filter(Boolean).join(" ")}
        style={{ borderColor: pending > 0 ? palette.tier_border_color : undefined }}
        onClick={() => setOpen(true)}
      >
        <span className="tier-bar-icon">
          <Sparkles size={compact ? 14 : 18} color={pending > 0 ? palette.tier_icon_color : palette.tier_icon_locked_color} aria-hidden="true" />
          {pending > 0 && (
            <span className="tier-bar-badge" data-testid="tier-pending-count" style={{ backgroundColor: palette.button_color }}>
              {pending}
            </span>
          )}
        </span>
        <span className="tier-bar-body">
          <span className="tier-bar-line" style={{ color: palette.text_color }}>
            {line}
          </span>
          {track}
        </span>
        <Gift size={compact ? 14 : 18} color={palette.tier_icon_color} aria-hidden="true" />
        {compact && celebrating && <Burst key={celebrating} />}
      </button>
      {open && (
        <div className="tier-popup-backdrop" onClick={() => setOpen(false)}>
          <div role="dialog" aria-label={heading} className="tier-popup" style={popupBackgroundStyle(palette.popup_background)} onClick={(event) => event.stopPropagation()}>
            <button type="button" className="tier-popup-close" aria-label="Close" onClick={() => setOpen(false)}>
              <X size={18} aria-hidden="true" />
            </button>
            <h3 className="tier-popup-heading" style={{ color: palette.text_color }}>
              {heading}
            </h3>
            <p className="tier-popup-line" style={{ color: palette.subtext_color }}>
              {nextTier ? `Spend ${currency}${amountToNextTier.toFixed(2)} more to unlock the next reward` : "All rewards unlocked! Claim your gifts below."}
            </p>
            <div className="tier-popup-track">
              {track}
              {tiers.map((tier) => (
                <TierMarker key={tier.id} tier={tier} status={statusOf(tier)} palette={palette} position={highest === 0 ? 100 : (tier.threshold / highest) * 100} currency={currency} onClaim={() => claim(tier)} />
              ))}
            </div>
            <ul className="tier-rows">
              {tiers.map((tier) => (
                <TierRow key={tier.id} tier={tier} status={statusOf(tier)} palette={palette} currency={currency} onClaim={() => claim(tier)} />
              ))}
            </ul>
          </div>
        </div>
      )}
    </>
  );
}
