import type { CustomizationGroup, SelectedCustomization } from "../../types/kiosk";
import { formatCatalogueRM, formatOptionRM } from "../../utils/demoMoney";

// The option dialog's rules, apart from its drawing.

/** A size group is one named "size" in any letter case; "Cup Size" is not one. */
export function isSizeGroup(group: Pick<CustomizationGroup, "name">): boolean {
  return group.name.toLowerCase() === "size";
}

/**
 * A tap on an option: a single-choice group's entry becomes exactly this option; a
 * multiple-choice group toggles it, dropping an entry that empties. A missing entry is appended;
 * every other entry keeps its place.
 */
export function tapOption(selection: readonly SelectedCustomization[], group: CustomizationGroup, optionId: string): SelectedCustomization[] {
  const index = selection.findIndex((entry) => entry.groupId === group.id);
  if (index === -1) return [...selection, { groupId: group.id, optionIds: [optionId] }];
  const entry = selection[index];
  let optionIds: string[];
  if (group.type === "single") {
    if (entry.optionIds.length === 1 && entry.optionIds[0] === optionId) return selection.slice();
    optionIds = [optionId];
  } else {
    optionIds = entry.optionIds.includes(optionId) ? entry.optionIds.filter((id) => id !== optionId) : [...entry.optionIds, optionId];
  }
  if (optionIds.length === 0) return selection.filter((_, position) => position !== index);
  return selection.map((candidate, position) => (position === index ? { groupId: group.id, optionIds } : candidate));
}

/** The badge pill's gradient, by the first case-sensitive match. */
export function badgeGradient(text: string): string {
  if (text.includes("love") || text.includes("\u2764\uFE0F")) return "from-pink-500 to-rose-500";
  if (text.includes("Premium") || text.includes("Choice")) return "from-blue-500 to-cyan-500";
  if (text.includes("Popular")) return "from-orange-500 to-amber-500";
  if (text.includes("Challenge") || text.includes("Energy")) return "from-green-500 to-emerald-500";
  return "from-amber-500 to-yellow-500";
}

/** An option tile's price line, or null when it shows none. */
export function optionPriceLine(group: Pick<CustomizationGroup, "name">, option: { name: string; price: number }): { text: string; negative: boolean } | null {
  if (option.price === 0 || option.name.toLowerCase() === "small") return null;
  if (option.price < 0) return isSizeGroup(group) ? null : { text: formatCatalogueRM(Math.abs(option.price)), negative: true };
  return { text: formatOptionRM(option.price), negative: false };
}
