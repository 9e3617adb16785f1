/** A line of the sale being rung up, its options, and the amounts derived from it. */
import { roundMoney } from "../../ground/money";
import { isRecord, readNumber } from "../../ground/guards";

/** What the cart reads of a catalog product. */
export interface CartProduct {
  id: string;
  name: string;
  base_price: number;
  /** Absent on an open item, which is always accepted. */
  stock?: number | string | null;
}

export interface SelectedModifierOption {
  option_id: string;
  option_name: string;
  /** Ringgit per unit of the option. */
  addon_price: number | string;
  /** Whole number, at least 1; absent means 1. */
  quantity?: number;
}

/** The choices of one option group. */
export interface SelectedModifier {
  modifier_group_id: string;
  group_name: string;
  modifier_type: string;
  selected_options: SelectedModifierOption[];
}

export interface CartLineMetadata {
  selected_modifiers?: SelectedModifier[];
  is_open_item?: boolean;
  sales_booster_rule_id?: string | null;
  sales_booster_rule_name?: string | null;
  sales_booster_type?: string | null;
  [key: string]: unknown;
}

export type CartDiscountType = "percent" | "fixed" | (string & {});

export interface CartLine {
  /** The product id for a line without options, else a generated id. */
  cart_id: string;
  product: CartProduct;
  /** Whole number, at least 1. */
  quantity: number;
  /** Gross − `discount_amount`. */
  subtotal: number;
  /** Add-on total of one unit, on lines with options. */
  modifier_total?: number;
  metadata?: CartLineMetadata;
  discount_type?: CartDiscountType;
  /** As the caller passed it: percent, or ringgit. */
  discount_value?: number;
  /** What the discount takes off the line, between 0 and the gross. */
  discount_amount?: number;
}

/** The chosen options of a metadata record, skipping anything that is not an option group. */
export function selectedModifiersOf(metadata: unknown): SelectedModifier[] {
  if (!isRecord(metadata) || !Array.isArray(metadata.selected_modifiers)) return [];
  return metadata.selected_modifiers.filter(
    (group): group is SelectedModifier => isRecord(group) && Array.isArray(group.selected_options),
  );
}

/** An option's units: 1 when absent or 0. */
export function optionQuantity(option: Pick<SelectedModifierOption, "quantity">): number {
  return readNumber(option.quantity) || 1;
}

/** The add-on total of one unit over every group and chosen option. */
export function modifierAddonTotal(metadata: unknown): number {
  let total = 0;
  for (const group of selectedModifiersOf(metadata)) {
    for (const option of group.selected_options) {
      if (!isRecord(option)) continue;
      total += readNumber(option.addon_price) * optionQuantity(option);
    }
  }
  return roundMoney(total);
}

/** A free option still makes its own line. */
export function hasOptions(metadata: CartLineMetadata | undefined): boolean {
  return modifierAddonTotal(metadata) > 0 || (Array.isArray(metadata?.selected_modifiers) && metadata.selected_modifiers.length > 0);
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** Units a booster flow put in; they never share a line with units added without one. */
export function isBoosterMetadata(metadata: CartLineMetadata | undefined): boolean {
  return isSet(metadata?.sales_booster_rule_id) || isSet(metadata?.sales_booster_type);
}

export function lineUnitPrice(line: Pick<CartLine, "product" | "modifier_total">): number {
  return roundMoney(readNumber(line.product.base_price) + readNumber(line.modifier_total));
}

export function lineGross(line: Pick<CartLine, "product" | "modifier_total" | "quantity">): number {
  return roundMoney(line.quantity * lineUnitPrice(line));
}

/** "percent" takes a share (at most all of it); any other type a fixed amount, at most the gross. */
export function discountAmountFor(gross: number, type: CartDiscountType, value: number): number {
  const raw = type === "percent" ? (gross * Math.min(value, 100)) / 100 : Math.min(value, gross);
  return Math.min(Math.max(roundMoney(raw), 0), gross);
}
