/** The colours of the spend-tier bar: the rule's design, else the merchant's brand colour, else the defaults. */
import { cssColourOr } from "./boosterClaimLock";
import { isRecord } from "../ground/guards";

export interface TierPalette {
  gradient_start: string;
  gradient_end: string;
  tier_icon_color: string;
  tier_icon_locked_color: string;
  tier_icon_claimed_color: string;
  tier_border_color: string;
  text_color: string;
  subtext_color: string;
  button_color: string;
  popup_background: string;
}

export const DEFAULT_TIER_BAR_DESIGN: TierPalette = {
  gradient_start: "#065F46",
  gradient_end: "#047857",
  tier_icon_color: "#059669",
  tier_icon_locked_color: "#9CA3AF",
  tier_icon_claimed_color: "#10B981",
  tier_border_color: "#6EE7B7",
  text_color: "#064E3B",
  subtext_color: "#047857",
  button_color: "#059669",
  popup_background: "linear-gradient(180deg, #ECFDF5 0%, #D1FAE5 100%)",
};

const SIX_DIGIT_HEX = /^#[0-9a-f]{6}$/i;

/** What the brand colour P gives; it serves only as six-digit hex, since two keys append an alpha. */
function fromBrand(primary: string): Partial<TierPalette> {
  return {
    gradient_start: primary,
    gradient_end: primary,
    tier_icon_color: primary,
    tier_border_color: `${primary}80`,
    text_color: primary,
    subtext_color: `${primary}CC`,
    button_color: primary,
    popup_background: `linear-gradient(180deg, ${primary}10 0%, ${primary}20 100%)`,
  };
}

const GRADIENT = /^(?:repeating-)?(?:linear|radial|conic)-gradient\([#\w\s.,%()-]+\)$/i;

function designValue(key: keyof TierPalette, value: unknown): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  if (key === "popup_background" && value.includes("gradient")) return GRADIENT.test(value.trim()) ? value.trim() : undefined;
  const colour = cssColourOr(value, "");
  return colour === "" ? undefined : colour;
}

export function resolveTierPalette(designConfig: unknown, ruleDesign: unknown, primaryColor?: string | null): TierPalette {
  const own = isRecord(designConfig) ? designConfig : {};
  const rule = isRecord(ruleDesign) ? ruleDesign : {};
  const brand = typeof primaryColor === "string" && SIX_DIGIT_HEX.test(primaryColor.trim()) ? fromBrand(primaryColor.trim()) : {};
  const palette = { ...DEFAULT_TIER_BAR_DESIGN };
  for (const key of Object.keys(DEFAULT_TIER_BAR_DESIGN) as Array<keyof TierPalette>) {
    palette[key] = designValue(key, own[key]) ?? designValue(key, rule[key]) ?? brand[key] ?? DEFAULT_TIER_BAR_DESIGN[key];
  }
  return palette;
}

/** A value holding "gradient" is drawn as a gradient (over the popup's white), any other as a plain colour. */
export function popupBackgroundStyle(background: string): { backgroundImage?: string; backgroundColor?: string } {
  return background.includes("gradient") ? { backgroundImage: background } : { backgroundColor: background };
}
