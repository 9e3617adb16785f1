/**
 * The company's `pos_` system settings as the back end sends them, and the readings of
 * their texts. A value of any other kind reads as absent.
 */
export type SystemSettingsMap = Record<string, unknown>;

/** The text under `key`, or undefined when there is none. */
export function settingText(map: SystemSettingsMap, key: string): string | undefined {
  const value = map[key];
  return typeof value === "string" ? value : undefined;
}

/** On only for the exact text "true". */
export function settingIsTrue(map: SystemSettingsMap, key: string): boolean {
  return settingText(map, key) === "true";
}

/** Off only for the exact text "false". */
export function settingIsNotFalse(map: SystemSettingsMap, key: string): boolean {
  return settingText(map, key) !== "false";
}

/** The whole text as a decimal number (blank reads 0); NaN when it is not one. */
export function readDecimal(text: string): number {
  return Number(text);
}

/** A finite decimal reading of `key`, else `fallback`. */
export function settingDecimal(map: SystemSettingsMap, key: string, fallback = 0): number {
  const value = map[key];
  const number = typeof value === "number" ? value : typeof value === "string" ? readDecimal(value) : NaN;
  return Number.isFinite(number) ? number : fallback;
}

/** Leading blanks, sign and digits as a whole number; NaN without digits. */
export function readWhole(text: string): number {
  return Number.parseInt(text, 10);
}
