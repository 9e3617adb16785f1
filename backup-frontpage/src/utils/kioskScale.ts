// The demo's scaled sizes: a length is max(base × s, floor) px, a font base × s px held
// between a minimum and a maximum.

export function scaled(base: number, s: number, floor: number): number {
  return Math.max(base * s, floor);
}

export function scaledFont(min: number, base: number, s: number, max: number): number {
  return Math.min(Math.max(base * s, min), max);
}

/** The frame width at which the demo draws at scale 1, and the least scale it shrinks to. */
export const BASELINE_WIDTH = 615;
export const MIN_SCALE_FACTOR = 0.504;

/** The demo's scale in a frame `width` px wide. */
export function scaleFactorFor(width: number): number {
  return Math.max(width / BASELINE_WIDTH, MIN_SCALE_FACTOR);
}
