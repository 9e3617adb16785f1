// The demo's scaled sizes: bases are for a scale of 1 (a 615 px frame).

/** A length: base × scale, never below `floor`. */
export function scaledLength(base: number, scale: number, floor = 0): number {
  return Math.max(base * scale, floor);
}

/** A font size: base × scale, held between `min` and `max`. */
export function scaledFont(base: number, scale: number, min: number, max: number): number {
  return Math.min(Math.max(base * scale, min), max);
}
