/*
 * Supplies the booster explorer with its content: a flat list of kinds, the same kinds gathered
 * under three headings, and the tile classes for each colour. The groups are derived from the list
 * when the module loads, by matching each kind's `group` text with a heading. A kind's `color`
 * then serves as the key into the tile classes. To add a kind, extend the list; the grouping
 * follows.
 */
import type { LucideIcon } from "lucide-react";
import { Clock, Gift, Package, ShoppingCart, Star, Target, TrendingUp, Trophy, Users, Zap } from "lucide-react";

// The booster kinds the terminal knows, with their display names, as home design 4's explorer
// lists them (the spin-to-win kind has no place here).

export type BoosterColor = "emerald" | "blue" | "amber" | "red" | "orange" | "yellow" | "pink" | "purple" | "cyan" | "green" | "indigo";

export interface BoosterKind {
  id: string;
  /**
   * Must equal one of `groupTitles` character for character. It is typed as a plain string, so a
   * misspelt group compiles, but the kind then appears in no group.
   */
  group: string;
  name: string;
  description: string;
  /**
   * The icon component itself, not a rendered element, so whoever draws the tile chooses its size
   * and classes. Icons can repeat: Highlight Pin and Micro Challenge share `Target`.
   */
  icon: LucideIcon;
  /**
   * Limited to the keys of `boosterTileClasses`; a new colour has to be added to the union, and
   * the compiler then asks for its classes.
   */
  color: BoosterColor;
}

/**
 * Order matters within a group, because filtering keeps it: "Create urgency" comes out as Flash
 * Sale, Price Slash, Regret Preview. The three groups take 4, 3 and 4 kinds, which makes eleven.
 */
export const boosters: BoosterKind[] = [
  { id: "upgrade_ladder", group: "Make customers spend more", name: "Upgrade Ladder", description: 'Turns "regular" into "large" with one tap', icon: TrendingUp, color: "emerald" },
  { id: "bundle_offer", group: "Make customers spend more", name: "Bundle Offer", description: "Adds fries/dessert automatically as a combo", icon: Package, color: "blue" },
  { id: "recommended_badge", group: "Make customers spend more", name: "Recommended Badge", description: "Highlights top sellers to guide choices", icon: Star, color: "amber" },
  { id: "highlight_pin", group: "Make customers spend more", name: "Highlight Pin", description: "Spotlights specific items you want to push", icon: Target, color: "red" },
  { id: "flash_sale", group: "Create urgency", name: "Flash Sale", description: "Countdown urgency to finish checkout now", icon: Clock, color: "orange" },
  { id: "price_slash", group: "Create urgency", name: "Price Slash", description: "Shows crossed-out original price with savings", icon: Zap, color: "yellow" },
  { id: "regret_preview", group: "Create urgency", name: "Regret Preview", description: 'Near-miss message: "Only RM3 more to unlock your reward!"', icon: ShoppingCart, color: "pink" },
  { id: "progress_bar", group: "Gamify spending", name: "Progress Bar", description: "Spend & Win bar that pushes the next item", icon: Trophy, color: "purple" },
  { id: "micro_challenge", group: "Gamify spending", name: "Micro Challenge", description: "Mini mission in Booster Dock to add more items", icon: Target, color: "cyan" },
  { id: "surprise_bonus", group: "Gamify spending", name: "Surprise Bonus", description: "Reward banner after payment to build habit", icon: Gift, color: "green" },
  { id: "social_mirror", group: "Gamify spending", name: "Social Mirror", description: "Shows what's trending to nudge choices", icon: Users, color: "indigo" },
];

/**
 * Sets the order of the groups, whatever order the kinds are listed in. A title that no kind uses
 * would still yield a group, with an empty `items` list.
 */
const groupTitles = ["Make customers spend more", "Create urgency", "Gamify spending"];

/** Built once: every visit and render of the explorer reads these same groups. */
export const groupedBoosters = groupTitles.map((title) => ({ title, items: boosters.filter((booster) => booster.group === title) }));

// Each colour's tile classes, written whole so the stylesheet generator finds them.
export const boosterTileClasses: Record<BoosterColor, string> = {
  emerald: "bg-emerald-500/20 text-emerald-300",
  blue: "bg-blue-500/20 text-blue-300",
  amber: "bg-amber-500/20 text-amber-300",
  red: "bg-red-500/20 text-red-300",
  orange: "bg-orange-500/20 text-orange-300",
  yellow: "bg-yellow-500/20 text-yellow-300",
  pink: "bg-pink-500/20 text-pink-300",
  purple: "bg-purple-500/20 text-purple-300",
  cyan: "bg-cyan-500/20 text-cyan-300",
  green: "bg-green-500/20 text-green-300",
  indigo: "bg-indigo-500/20 text-indigo-300",
};
