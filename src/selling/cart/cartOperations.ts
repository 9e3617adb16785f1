/**
 * The cart's operations as pure functions of the line list. A list comes back unchanged (the
 * same array) when an operation has nothing to do.
 */
import { roundMoney } from "../../ground/money";
import { discountAmountFor, hasOptions, isBoosterMetadata, lineGross, modifierAddonTotal, type CartDiscountType, type CartLine, type CartLineMetadata, type CartProduct } from "./cartLine";
import { readNumber } from "../../ground/guards";

export interface CartAddition {
  product: CartProduct;
  quantity: number;
  metadata?: CartLineMetadata;
  /** Decided by the caller, outside any state updater: used when the units need a line of their own id. */
  newLineId: string;
  /** A line discount that comes with the units, set on the line they land on in the same change. */
  discount?: { type: CartDiscountType; value: number };
}

function randomBase36(length: number): string {
  let text = "";
  for (let i = 0; i < length; i += 1) text += Math.floor(Math.random() * 36).toString(36);
  return text;
}

/** `{productId}-{ms}-{five base-36 characters}`: never the id of another line. */
export function generateCartLineId(productId: string, now: number = Date.now()): string {
  return `${productId}-${now}-${randomBase36(5)}`;
}

/**
 * Refused only for a product that carries a stock of 0 or less, unless the device or a booster
 * allows it. A null stock is not tracked.
 */
export function isRefusedForStock(product: CartProduct, allowZeroStock: boolean, metadata?: CartLineMetadata): boolean {
  if (product.stock === undefined || product.stock === null) return false;
  if (allowZeroStock) return false;
  // Reward units are given whatever the stock says; an accepted upsell is sold like any product.
  if (isBoosterMetadata(metadata) && metadata?.sales_booster_type !== "upsell") return false;
  return readNumber(product.stock) <= 0;
}

export function outOfStockMessage(product: CartProduct): string {
  return `"${product.name}" is out of stock and cannot be added.`;
}

/** The line at a new quantity, its discount worked out again on the new gross when it has one. */
function withQuantity(line: CartLine, quantity: number): CartLine {
  const next: CartLine = { ...line, quantity };
  const gross = lineGross(next);
  if (line.discount_type && readNumber(line.discount_value) !== 0) {
    next.discount_amount = discountAmountFor(gross, line.discount_type, readNumber(line.discount_value));
  } else if (line.discount_amount !== undefined) {
    next.discount_amount = Math.min(Math.max(readNumber(line.discount_amount), 0), gross);
  }
  next.subtotal = roundMoney(gross - readNumber(next.discount_amount));
  return next;
}

function newLine(cartId: string, addition: CartAddition, withModifiers: boolean): CartLine {
  const line: CartLine = { cart_id: cartId, product: addition.product, quantity: addition.quantity, subtotal: 0 };
  if (withModifiers) line.modifier_total = modifierAddonTotal(addition.metadata);
  if (addition.metadata !== undefined) line.metadata = addition.metadata;
  line.subtotal = lineGross(line);
  return line;
}

function isPlainLineOf(line: CartLine, productId: string): boolean {
  return line.product.id === productId && !hasOptions(line.metadata) && readNumber(line.modifier_total) === 0;
}

/** Booster units of one rule and kind; units of another booster never join them. */
function sameBooster(a: CartLineMetadata | undefined, b: CartLineMetadata | undefined): boolean {
  const key = (value: unknown) => (value === undefined || value === null || value === "" ? null : value);
  return key(a?.sales_booster_rule_id) === key(b?.sales_booster_rule_id) && key(a?.sales_booster_type) === key(b?.sales_booster_type);
}

function discounted(line: CartLine, discount: CartAddition["discount"]): CartLine {
  if (!discount) return line;
  const gross = lineGross(line);
  const amount = discountAmountFor(gross, discount.type, discount.value);
  return { ...line, discount_type: discount.type, discount_value: discount.value, discount_amount: amount, subtotal: roundMoney(gross - amount) };
}

export function cartAdd(lines: readonly CartLine[], addition: CartAddition): CartLine[] {
  const quantity = Math.floor(readNumber(addition.quantity));
  if (quantity < 1) return lines as CartLine[];
  const item: CartAddition = { ...addition, quantity };
  const productId = item.product.id;

  if (hasOptions(item.metadata)) return [...lines, discounted(newLine(item.newLineId, item, true), item.discount)];

  const booster = isBoosterMetadata(item.metadata);
  // Units merge only with units of the same kind, so a booster's discount never covers paid
  // units, nor a gift's discount the units another booster sold.
  const joins = (line: CartLine) =>
    booster ? isBoosterMetadata(line.metadata) && sameBooster(line.metadata, item.metadata) : !isBoosterMetadata(line.metadata);
  const idLine = lines.find((line) => line.cart_id === productId);
  const target = idLine && joins(idLine) ? idLine : lines.find((line) => line !== idLine && isPlainLineOf(line, productId) && joins(line));
  if (target) {
    return lines.map((line) => (line === target ? discounted(withQuantity(line, line.quantity + quantity), item.discount) : line));
  }
  if (!idLine) return [...lines, discounted(newLine(productId, item, false), item.discount)];
  if (!booster) return [...lines, discounted(newLine(item.newLineId, item, false), item.discount)];
  // The booster flows address their discount by product id: the booster units take that id.
  const moved = lines.map((line) => (line === idLine ? { ...line, cart_id: item.newLineId } : line));
  return [...moved, discounted(newLine(productId, item, false), item.discount)];
}

export function cartUpdateQuantity(lines: readonly CartLine[], cartId: string, delta: number): CartLine[] {
  const index = lines.findIndex((line) => line.cart_id === cartId);
  if (index < 0 || !Number.isFinite(delta) || delta === 0) return lines as CartLine[];
  const quantity = Math.max(0, lines[index].quantity + delta);
  if (quantity === 0) return lines.filter((_, i) => i !== index);
  return lines.map((line, i) => (i === index ? withQuantity(line, quantity) : line));
}

export function cartRemove(lines: readonly CartLine[], cartId: string): CartLine[] {
  const next = lines.filter((line) => line.cart_id !== cartId);
  return next.length === lines.length ? (lines as CartLine[]) : next;
}

/** A second discount replaces the first; discounts never stack. */
export function cartApplyDiscount(lines: readonly CartLine[], cartId: string, type: CartDiscountType, value: number): CartLine[] {
  if (!lines.some((line) => line.cart_id === cartId)) return lines as CartLine[];
  return lines.map((line) => {
    if (line.cart_id !== cartId) return line;
    const gross = lineGross(line);
    const amount = discountAmountFor(gross, type, value);
    return { ...line, discount_type: type, discount_value: value, discount_amount: amount, subtotal: roundMoney(gross - amount) };
  });
}

export function cartRemoveDiscount(lines: readonly CartLine[], cartId: string): CartLine[] {
  if (!lines.some((line) => line.cart_id === cartId)) return lines as CartLine[];
  return lines.map((line) => {
    if (line.cart_id !== cartId) return line;
    const next: CartLine = { ...line, subtotal: lineGross(line) };
    delete next.discount_type;
    delete next.discount_value;
    delete next.discount_amount;
    return next;
  });
}

/**
 * A withdrawn offer takes back its price change: the units that offer added keep their place in
 * the cart but are sold at their price, as ordinary units, so a later claim of the offer cannot
 * make them free again. Lines of other offers and paid units are left as they are.
 */
export function cartWithdrawBooster(lines: readonly CartLine[], ruleId: string): CartLine[] {
  if (ruleId === "" || !lines.some((line) => String(line.metadata?.sales_booster_rule_id ?? "") === ruleId)) return lines as CartLine[];
  return lines.map((line) => {
    if (String(line.metadata?.sales_booster_rule_id ?? "") !== ruleId) return line;
    const metadata: CartLineMetadata = { ...line.metadata };
    delete metadata.sales_booster_rule_id;
    delete metadata.sales_booster_rule_name;
    delete metadata.sales_booster_type;
    const next: CartLine = { ...line, subtotal: lineGross(line) };
    if (Object.keys(metadata).length > 0) next.metadata = metadata;
    else delete next.metadata;
    delete next.discount_type;
    delete next.discount_value;
    delete next.discount_amount;
    return next;
  });
}

/** The sum of the lines' subtotals, line discounts already taken off. */
export function cartTotal(lines: readonly CartLine[]): number {
  return roundMoney(lines.reduce((sum, line) => sum + readNumber(line.subtotal), 0));
}

