/**
 * What the selling screen looks up per product and per code: the option groups of the demo
 * products that have them, and the vouchers a cashier can apply.
 */

const option = (id: string, option_name: string, fields: Record<string, unknown> = {}) => ({
  id,
  option_name,
  addon_price: 0,
  is_available: true,
  is_default: false,
  sort_order: 0,
  ...fields,
});

/**
 * A required single choice with two defaults (only the first may be preset), and a multiple
 * choice of two to three toppings with a quantity stepper, one topping sold out and the sort
 * order out of list order.
 */
const LATTE_GROUPS = [
  {
    id: "mg-size",
    name: "Size",
    modifier_type: "single_choice",
    is_required: true,
    min_selections: 0,
    max_selections: 1,
    enable_quantity_selector: false,
    options: [option("mo-regular", "Regular", { is_default: true, sort_order: 1 }), option("mo-large", "Large", { addon_price: 1.5, is_default: true, sort_order: 2 })],
  },
  {
    id: "mg-toppings",
    name: "Toppings",
    modifier_type: "multiple_choice",
    is_required: false,
    min_selections: 2,
    max_selections: 3,
    enable_quantity_selector: true,
    options: [
      option("mo-pearl", "Pearl", { addon_price: 1, sort_order: 3 }),
      option("mo-jelly", "Jelly", { addon_price: 0.5, sort_order: 1 }),
      option("mo-foam", "Cheese Foam", { addon_price: 2, is_available: false, sort_order: 2 }),
      option("mo-syrup", "Vanilla Syrup", { sort_order: 4 }),
    ],
  },
];

const GROUPS: Record<string, unknown[]> = { "prod-latte": LATTE_GROUPS };

/** Every fifth product of a generated catalog carries the latte's groups. */
export const GENERATED_WITH_OPTIONS_EVERY = 5;

/** The option groups of a product; none for most. */
export function productModifiers(productId: string): unknown[] {
  if (GROUPS[productId]) return structuredClone(GROUPS[productId]);
  const generated = /^gen-(\d+)$/.exec(productId);
  return generated && Number(generated[1]) % GENERATED_WITH_OPTIONS_EVERY === 0 ? structuredClone(LATTE_GROUPS) : [];
}

/** The vouchers of the POS lookup, beside the seeded welcome voucher. */
export const POS_VOUCHERS = [
  { id: "v-x10", code: "X10", discount_type: "percent", discount_value: 10, is_active: true },
  { id: "v-rm5", code: "RM5", discount_type: "fixed", discount_value: 5, is_active: true },
  { id: "v-p15", code: "P15", discount_type: "percentage", discount_value: 15, is_active: true },
];

/** The lookup's answer: found or not, always 200, never the voucher's bookkeeping fields. */
export function voucherLookupAnswer(voucher: Record<string, unknown> | undefined): Record<string, unknown> {
  if (!voucher || voucher.is_active === false) return { found: false, error: "Voucher not found" };
  return { found: true, id: voucher.id ?? voucher.code, code: voucher.code, discount_type: voucher.discount_type, discount_value: voucher.discount_value };
}
