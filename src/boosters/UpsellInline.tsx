/** The companion offer drawn under the cart line of the product that brought it. */
import { cssColourOr } from "./boosterClaimLock";
import type { PendingUpsell } from "./useUpsellOnAdd";

/**
 * onAccept gets the id of the one product whose button was pressed, so a single companion can be
 * taken from several. onDismiss carries no id because it declines the offer as a whole.
 */
export interface UpsellInlineProps {
  pendingUpsell: PendingUpsell;
  onAccept: (productId: string) => void;
  onDismiss: () => void;
  primaryColor?: string;
  compact?: boolean;
}

const DEFAULT_PRIMARY = "#6366f1";
/**
 * Number.isFinite does not convert, so NaN, a missing value or a price held as text prints as
 * +RM0.00 instead of breaking toFixed. A value of 4.5 prints as +RM4.50.
 */
const price = (value: number) => `+RM${(Number.isFinite(value) ? value : 0).toFixed(2)}`;

export function UpsellInline({ pendingUpsell, onAccept, onDismiss, primaryColor = DEFAULT_PRIMARY, compact = false }: UpsellInlineProps) {
  // The parameter default covers only an undefined colour; cssColourOr takes the same default for
  // other cases. Use this result below, not primaryColor, since it goes into inline styles and is
  // also spliced into a color-mix() string.
  const colour = cssColourOr(primaryColor, DEFAULT_PRIMARY);
  const name = pendingUpsell.baseProductName.toUpperCase();
  // The compact form leaves out the pictures and labels its buttons ADD, but keeps the test id and
  // callbacks of the full form. A change to the offer's behaviour has to be made in both branches.
  if (compact) {
    return (
      <div className="mt-1 rounded-lg border border-dashed border-indigo-300 bg-indigo-50 p-2 text-xs" data-testid="upsell-inline">
        <p className="mb-1 font-bold uppercase text-indigo-900">{`ADD WITH ${name}?`}</p>
        <ul className="flex flex-col gap-1">
          {pendingUpsell.upsellProducts.map((product) => (
            <li key={product.id} className="flex items-center gap-2">
              <span className="min-w-0 flex-1 truncate">{product.name}</span>
              <span className="font-semibold">{price(product.base_price)}</span>
              <button type="button" className="rounded px-2 py-0.5 font-bold text-white" style={{ backgroundColor: colour }} aria-label={`ADD ${product.name}`} onClick={() => onAccept(product.id)}>
                ADD
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className="mt-1 text-gray-500 underline" onClick={onDismiss}>
          No thanks
        </button>
      </div>
    );
  }
  // The full form draws a product's picture, or a tile tinted with 15% of the colour when
  // image_url is empty. Both are hidden from screen readers, because the name follows as text and
  // is repeated in the button's label.
  return (
    <div className="rounded-xl border bg-white p-3 shadow-sm" data-testid="upsell-inline">
      <p className="mb-2 text-sm font-black uppercase">{`ADD WITH YOUR ${name}?`}</p>
      <ul className="flex flex-col gap-2">
        {pendingUpsell.upsellProducts.map((product) => (
          <li key={product.id} className="flex items-center gap-3">
            {product.image_url ? (
              <img src={product.image_url} alt="" className="h-10 w-10 rounded object-cover" />
            ) : (
              <span className="flex h-10 w-10 items-center justify-center rounded" style={{ backgroundColor: `color-mix(in srgb, ${colour} 15%, transparent)` }} aria-hidden="true">
                🍽
              </span>
            )}
            <span className="min-w-0 flex-1 truncate text-sm font-semibold">{product.name}</span>
            <span className="text-sm font-bold" style={{ color: colour }}>
              {price(product.base_price)}
            </span>
            <button type="button" className="rounded-lg px-3 py-1 text-sm font-bold text-white" style={{ backgroundColor: colour }} aria-label={`Yes ${product.name}`} onClick={() => onAccept(product.id)}>
              Yes
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="mt-2 text-xs text-gray-500 underline" onClick={onDismiss}>
        No thanks
      </button>
    </div>
  );
}
