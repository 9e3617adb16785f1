// The demo's scaled sizes: a length is max(base × s, floor) px, a font base × s px held
// between a minimum and a maximum.

export function scaled(base: number, s: number, floor: number): number {
  return Math.max(base * s, floor);
}

export function scaledFont(min: number, base: number, s: number, max: number): number {
  return Math.min(Math.max(base * s, min), max);
}
