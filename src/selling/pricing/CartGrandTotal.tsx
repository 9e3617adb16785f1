/** The amount due, as the CHECKOUT button shows it. */
import { formatMoney } from "../../ground/format";
import { useCartTotals, type CartTotalsProps } from "./useCartTotals";

export function CartGrandTotal(props: CartTotalsProps) {
  const { amountDue } = useCartTotals(props);
  return <span className="cart-grand-total">{formatMoney(amountDue)}</span>;
}
