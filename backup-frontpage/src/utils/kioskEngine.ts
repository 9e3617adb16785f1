import { boosters as boosterTable, giftBoxes as giftTable, products as productTable } from "../data/kioskData";
import type { Booster, CartItem, GiftBox, Product, SelectedCustomization } from "../types/kiosk";
import { isSameLine } from "./cartLine";
import { calculateItemPrice } from "./kioskPrice";

// The demo engine's rules as pure functions of its state.

export const MAX_ACTIVE_BOOSTERS = 2;

/** A same line grows by the quantity and keeps its place; otherwise a new line goes at the end. */
export function addToCart(
  items: readonly CartItem[],
  product: Product,
  quantity: number,
  selection: SelectedCustomization[],
): CartItem[] {
  const added: CartItem = { product, quantity, customizations: selection };
  const index = items.findIndex((item) => isSameLine(item, added));
  if (index === -1) return [...items, added];
  return items.map((item, position) => (position === index ? { ...item, quantity: item.quantity + quantity } : item));
}

/** A quantity of 0 or less removes the line at that index. */
export function updateQuantity(items: readonly CartItem[], index: number, quantity: number): CartItem[] {
  if (quantity <= 0) return items.filter((_, position) => position !== index);
  return items.map((item, position) => (position === index ? { ...item, quantity } : item));
}

export function cartTotalOf(items: readonly CartItem[]): number {
  return items.reduce((sum, item) => sum + calculateItemPrice(item.product, item.customizations) * item.quantity, 0);
}

export function cartItemCountOf(items: readonly CartItem[]): number {
  return items.reduce((sum, item) => sum + item.quantity, 0);
}

/** The rules whose trigger holds and which are not dismissed, highest priority first, at most two. */
export function chooseActiveBoosters(
  cartTotal: number,
  items: readonly CartItem[],
  dismissed: readonly string[],
  rules: readonly Booster[] = boosterTable,
): string[] {
  return rules
    .filter((rule) => !dismissed.includes(rule.id) && rule.trigger(cartTotal, items))
    // Array sort is stable, so rules of equal priority keep their table order.
    .sort((a, b) => b.priority - a.priority)
    .slice(0, MAX_ACTIVE_BOOSTERS)
    .map((rule) => rule.id);
}

/**
 * What a banner's call-to-action adds for a product: one entry per group, in group order, with
 * the preselected option or else the group's first, multiple-choice groups included.
 */
export function callToActionSelection(product: Product): SelectedCustomization[] {
  return (product.customizations ?? []).flatMap((group) => {
    const option = group.options.find((candidate) => candidate.isDefault) ?? group.options[0];
    return option ? [{ groupId: group.id, optionIds: [option.id] }] : [];
  });
}

/** Ids, in table order, of the boxes reached by the total or already claimed. */
export function unlockedGiftIds(
  cartTotal: number,
  claimed: readonly string[],
  boxes: readonly GiftBox[] = giftTable,
): string[] {
  return boxes.filter((box) => box.threshold <= cartTotal || claimed.includes(box.id)).map((box) => box.id);
}

/**
 * What a banner's call-to-action adds: each known product of the rule with its call-to-action
 * selection, or null for an unknown rule or one without products. The rule's `action` is not read.
 */
export function boosterActionLines(
  ruleId: string,
  rules: readonly Booster[] = boosterTable,
  catalogue: readonly Product[] = productTable,
): { product: Product; selection: SelectedCustomization[] }[] | null {
  const rule = rules.find((candidate) => candidate.id === ruleId);
  if (!rule?.productIds?.length) return null;
  return rule.productIds.flatMap((productId) => {
    const product = catalogue.find((candidate) => candidate.id === productId);
    return product ? [{ product, selection: callToActionSelection(product) }] : [];
  });
}
