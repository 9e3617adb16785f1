/**
 * The figures of an empty order on the customer display. The display starts from them and its
 * stored mirror returns to them at sign-out, so a second screen never keeps the last cashier's cart.
 */
export const EMPTY_DISPLAY_FIGURES = Object.freeze({
  cart: [] as never[],
  cartSubtotal: 0,
  cartTax: 0,
  cartDiscount: 0,
  cartRounding: 0,
  cartTotal: 0,
  cartTaxRate: 0,
});
