import type { Product, SelectedCustomization } from "../types/kiosk";

interface LineKey {
  product: Pick<Product, "id">;
  customizations?: readonly SelectedCustomization[];
}

/**
 * Two cart lines are one line when they hold the same product id and their selections are equal
 * as ordered lists: the same options in another order, or one entry more, make another line.
 */
export function isSameLine(a: LineKey, b: LineKey): boolean {
  if (a.product.id !== b.product.id) return false;
  const left = a.customizations ?? [];
  const right = b.customizations ?? [];
  if (left.length !== right.length) return false;
  return left.every((entry, index) => {
    const other = right[index];
    return (
      entry.groupId === other.groupId &&
      entry.optionIds.length === other.optionIds.length &&
      entry.optionIds.every((id, position) => id === other.optionIds[position])
    );
  });
}
