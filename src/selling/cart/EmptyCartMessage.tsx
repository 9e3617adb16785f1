/** What an empty cart without committed table items shows. */
export function EmptyCartMessage() {
  return (
    <div className="cart-empty" data-testid="cart-empty">
      <p className="cart-empty-title">NO ITEMS IN CART</p>
      <p className="cart-empty-hint">ADD PRODUCTS TO START ORDER</p>
    </div>
  );
}
