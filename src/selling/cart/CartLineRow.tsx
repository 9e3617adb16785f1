/** One line of the cart panel: options, unit price, quantity stepper, subtotal and discount. */
import { memo } from "react";
import { formatMoney } from "../../ground/format";
import { selectedModifiersOf, lineUnitPrice, optionQuantity, type CartLine } from "./cartLine";
import { readNumber } from "../../ground/guards";

/**
 * The row keeps no state of its own. A changed line must arrive as a new object, because memo
 * compares props by identity and would skip a line that was altered in place.
 */
export interface CartLineRowProps {
  line: CartLine;
  /**
   * Takes a step, -1 or 1 from this row, and not the resulting quantity.
   */
  onUpdateQuantity: (cartId: string, delta: number) => void;
  onRemove: (cartId: string) => void;
  onRemoveDiscount: (cartId: string) => void;
}

/**
 * Called when the discount amount is above zero. A percent discount names its rate and the money
 * it takes, as in "-10% (RM1.10)" on 11.00; other types show the entered value as money, as in
 * "-RM5.00".
 */
function discountText(line: CartLine): string {
  const amount = readNumber(line.discount_amount);
  if (line.discount_type === "percent") return `-${line.discount_value}% (${formatMoney(amount)})`;
  return `-${formatMoney(line.discount_value)}`;
}

/** Memoised: the cart's callbacks are stable and unchanged lines keep their object, so a change renders only the lines it touched. */
export const CartLineRow = memo(function CartLineRow({ line, onUpdateQuantity, onRemove, onRemoveDiscount }: CartLineRowProps) {
  // Flattens the groups into one list in group order, so group names are not shown. The row tests
  // count this call to count renders, so it should stay at one per render.
  const options = selectedModifiersOf(line.metadata).flatMap((group) => group.selected_options);
  return (
    <div className="cart-line" data-testid="cart-line" data-cart-id={line.cart_id}>
      <div className="cart-line-head">
        <span className="cart-line-name">{line.product.name}</span>
        <button type="button" className="cart-line-remove" title="Remove item" onClick={() => onRemove(line.cart_id)}>
          <span aria-hidden="true">×</span>
        </button>
      </div>
      {options.length > 0 && (
        <ul className="cart-line-options">
          {options.map((option, index) => {
            // Decides whether a price follows the name: 1.5 with quantity 2 gives " +RM3.00",
            // while 0 adds nothing.
            const addon = readNumber(option.addon_price);
            // The index keeps keys distinct when the same option id turns up in two groups.
            return (
              <li key={`${index}-${option.option_id}`}>
                {option.option_name}
                {addon > 0 && ` +${formatMoney(addon * optionQuantity(option))}`}
              </li>
            );
          })}
        </ul>
      )}
      <div className="cart-line-price">{formatMoney(lineUnitPrice(line))}</div>
      <div className="cart-line-stepper">
        <button type="button" aria-label="Decrease quantity" onClick={() => onUpdateQuantity(line.cart_id, -1)}>
          −
        </button>
        <span className="cart-line-quantity">{line.quantity}</span>
        <button type="button" aria-label="Increase quantity" onClick={() => onUpdateQuantity(line.cart_id, 1)}>
          +
        </button>
        <span className="cart-line-subtotal">{formatMoney(line.subtotal)}</span>
      </div>
      {readNumber(line.discount_amount) > 0 && (
        <div className="cart-line-discount">
          <span>{discountText(line)}</span>
          <button type="button" title="Remove discount" onClick={() => onRemoveDiscount(line.cart_id)}>
            <span aria-hidden="true">×</span>
          </button>
        </div>
      )}
    </div>
  );
});
