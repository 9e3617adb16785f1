/** A booster's icon name → what the customer display shows for it. Names not listed show the gift. */
export const BOOSTER_ICON_EMOJI: Readonly<Record<string, string>> = Object.freeze({
  gift: "🎁",
  star: "⭐",
  fire: "🔥",
  rocket: "🚀",
  crown: "👑",
  diamond: "💎",
  heart: "❤️",
  sparkles: "✨",
  trophy: "🏆",
  medal: "🏅",
  money: "💰",
  percent: "%",
  tag: "🏷️",
  cart: "🛒",
  bag: "🛍️",
});
