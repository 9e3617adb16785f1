import type { Product, SelectedCustomization } from "../types/kiosk";

/**
 * The option dialog's starting choice, for every group, hidden ones included: all preselected
 * ids in option order; else a single-choice group's first option; else no entry.
 */
export function dialogDefaultSelection(product: Product): SelectedCustomization[] {
  return (product.customizations ?? []).flatMap((group) => {
    const defaults = group.options.filter((option) => option.isDefault).map((option) => option.id);
    if (defaults.length > 0) return [{ groupId: group.id, optionIds: defaults }];
    if (group.type === "single" && group.options.length > 0) return [{ groupId: group.id, optionIds: [group.options[0].id] }];
    return [];
  });
}
