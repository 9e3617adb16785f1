import type { CartItem } from "../types/kiosk";

/**
 * The names of a line's chosen options that are found and not preselected, in selection order,
 * joined by ", "; empty for a line without choices or with defaults only.
 */
export function getCustomizationsText(item: CartItem): string {
  const names: string[] = [];
  for (const entry of item.customizations ?? []) {
    const group = item.product.customizations?.find((candidate) => candidate.id === entry.groupId);
    for (const optionId of entry.optionIds) {
      const option = group?.options.find((candidate) => candidate.id === optionId);
      if (option && !option.isDefault) names.push(option.name);
    }
  }
  return names.join(", ");
}

/** Seconds as minutes, a colon and two-digit seconds: 180 → "3:00", 9 → "0:09". */
export function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}
