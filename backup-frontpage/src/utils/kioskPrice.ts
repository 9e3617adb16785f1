import type { Product, SelectedCustomization } from "../types/kiosk";

/**
 * A line's unit price: the product's price plus, per selection entry, the price of each option
 * id found in the product's group of that `groupId`. Unknown groups and ids add nothing.
 */
export function calculateItemPrice(product: Product, selection: readonly SelectedCustomization[] = []): number {
  let price = product.price;
  for (const entry of selection) {
    const group = product.customizations?.find((candidate) => candidate.id === entry.groupId);
    if (!group) continue;
    for (const optionId of entry.optionIds) {
      price += group.options.find((option) => option.id === optionId)?.price ?? 0;
    }
  }
  return price;
}
