// The eleven sales boosters in showing order. The showcase and the kiosk demo's order-success
// dialog both read this list, so a booster index names the same booster in both.

export interface BoosterListEntry {
  /** 1-11, the booster's position in the list counted from 1. */
  id: number;
  name: string;
  emoji: string;
}

export const boosterList: readonly BoosterListEntry[] = [
  // The arrow takes the emoji variation selector, or some fonts draw it as a plain glyph.
  { id: 1, name: "Upgrade Ladder", emoji: "\u2197\uFE0F" },
  { id: 2, name: "Bundle Offer", emoji: "📦" },
  { id: 3, name: "Social Mirror", emoji: "🔥" },
  { id: 4, name: "Spend & Win", emoji: "🎁" },
  { id: 5, name: "Micro Challenge", emoji: "🎯" },
  { id: 6, name: "Highlight Pin", emoji: "📌" },
  { id: 7, name: "Recommended Badge", emoji: "⭐" },
  { id: 8, name: "Price Slash", emoji: "💸" },
  { id: 9, name: "Flash Sale", emoji: "⚡" },
  { id: 10, name: "Regret Preview", emoji: "🍰" },
  { id: 11, name: "Surprise Bonus", emoji: "🎁" },
];
