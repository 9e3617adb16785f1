/** Confetti colours of the booster celebration; piece i takes colour i modulo 15. */
export const CELEBRATION_COLORS: readonly string[] = Object.freeze([
  "#FF6B6B",
  "#FFE66D",
  "#4ECDC4",
  "#45B7D1",
  "#96CEB4",
  "#FFEAA7",
  "#DDA0DD",
  "#FF8C94",
  "#A8E6CF",
  "#FFD93D",
  "#6C5CE7",
  "#FD79A8",
  "#00CEC9",
  "#E17055",
  "#FDCB6E",
]);
