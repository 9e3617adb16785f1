/**
 * Colours from the settings and from offer cards go into inline gradients and backgrounds.
 * Only a plain hex colour is taken: anything else (a "url(...)" among them) could pull an
 * outside address into the page, so the place's own default is used instead.
 */
const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

export function colorOr(value: unknown, fallback: string): string {
  return typeof value === "string" && HEX_COLOR.test(value) ? value : fallback;
}
