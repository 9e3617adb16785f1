/** Suggestions that go with what the customer just chose, for the cashier to add. */
import { CachedImage } from "../../../core/widgets/CachedImage";
import type { DisplayUpsell } from "../customerDisplayTypes";

/**
 * CachedImage receives this as its fallback. It is hidden from screen readers because the
 * product's name is printed beside it as text.
 */
const Placeholder = () => (
  <span className="cd-upsell-placeholder" aria-hidden="true">
    🍽️
  </span>
);

/**
 * Draws the products in the order given and keeps no state. The index serves as key, so a product
 * listed twice still gets two separate keys. base_price must already be a number, because toFixed
 * is called on it directly: 4.5 shows as "4.50", with no currency sign.
 */
export function UpsellPanel({ upsell }: { upsell: DisplayUpsell }) {
  return (
    <section className="cd-content-panel cd-upsell" data-testid="upsell-card">
      <span className="cd-glow cd-glow-one" aria-hidden="true" />
      <span className="cd-glow cd-glow-two" aria-hidden="true" />
      <span className="cd-chip">You Might Also Like</span>
      <p className="cd-upsell-lead">
        Great choice on <strong>{upsell.baseProductName}</strong>!
      </p>
      <ul className="cd-upsell-cards">
        {upsell.products.map((product, at) => (
          <li key={at} className="cd-upsell-card" data-testid="upsell-product">
            <div className="cd-upsell-image">
              <CachedImage url={product.image_url} alt={product.name} fallback={<Placeholder />} />
            </div>
            <span className="cd-upsell-name">{product.name}</span>
            <span className="cd-upsell-price">{product.base_price.toFixed(2)}</span>
          </li>
        ))}
      </ul>
      <p className="cd-upsell-hint">Ask our staff to add these to your order</p>
    </section>
  );
}
