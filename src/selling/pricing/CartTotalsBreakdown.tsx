/** The lines under the cart: subtotal, discounts, promotions, tax and rounding. */
import { formatMoney } from "../../ground/format";
import { readNumber } from "../../ground/guards";
import { useUnifiedBoosterContext } from "../useUnifiedBoosterContext";
import { roundMoney } from "../../ground/money";
import { useCartTotals, type CartTotalsProps } from "./useCartTotals";

/**
 * A plain label and value pair. Promotion rows are written out separately below because they also
 * carry a remove button.
 */
function Row({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className={className ? `cart-totals-row ${className}` : "cart-totals-row"}>
      <span className="cart-totals-label">{label}</span>
      <span className="cart-totals-value">{value}</span>
    </div>
  );
}

export function CartTotalsBreakdown(props: CartTotalsProps) {
  // Entries come from the ledger and their amounts from the totals, matched by index further down,
  // so the breakdown has to keep the ledger's order.
  const { boosterDiscounts, removeBoosterDiscount, clearBoosterDiscounts } = useUnifiedBoosterContext();
  const totals = useCartTotals(props);
  const { appliedVoucher, pricingConfig } = props;
  // An adjustment that rounds to 0 sen gets no row, so an amount already on the step shows
  // nothing. While the config is null the row is hidden as well.
  const showRounding = pricingConfig?.roundingEnabled === true && roundMoney(totals.roundingAdjustment) !== 0;

  return (
    <div className="cart-totals" data-testid="cart-totals">
      <Row label="Subtotal" value={formatMoney(totals.subtotal)} />
      {roundMoney(totals.itemDiscounts) > 0 && <Row label="Discount" value={`-${formatMoney(totals.itemDiscounts)}`} />}
      {appliedVoucher && roundMoney(totals.voucherDiscount) > 0 && (
        <Row label={`Voucher (${appliedVoucher.code})`} value={`-${formatMoney(totals.voucherDiscount)}`} />
      )}
      {boosterDiscounts.length > 1 && (
        <button type="button" className="cart-totals-clear-promotions" onClick={clearBoosterDiscounts}>
          Clear all promotions
        </button>
      )}
      {boosterDiscounts.map((entry, index) => {
        // A free gift is free through its own line; its stored price is shown, the total counts 0.
        const shown = entry.type === "free_gift" ? readNumber(entry.amount) : (totals.boosterBreakdown[index]?.finalAmount ?? 0);
        // Written as a negated comparison so that NaN is hidden too. An entry worth less than half
        // a sen prints no row, yet it stays in the ledger and counts towards the clear-all button.
        if (!(roundMoney(shown) > 0)) return null;
        // The key falls back to booster_id when the entry has an empty id. Removal passes
        // booster_id in either case.
        return (
          <div key={entry.id || entry.booster_id} className="cart-totals-row cart-totals-booster">
            <span className="cart-totals-label">{entry.label}</span>
            <span className="cart-totals-value">{`-${formatMoney(shown)}`}</span>
            <button
              type="button"
              className="cart-totals-remove"
              title="Remove discount"
              onClick={() => removeBoosterDiscount(entry.booster_id)}
            >
              <span aria-hidden="true">×</span>
            </button>
          </div>
        );
      })}
      {totals.taxLines.map((line, index) => (
        <Row key={`${index}-${line.name}`} label={`${line.name} (${line.rate_percentage}%)`} value={formatMoney(line.amount)} />
      ))}
      {showRounding && (
        <Row
          label="Rounding"
          value={totals.roundingAdjustment > 0 ? `+${formatMoney(totals.roundingAdjustment)}` : formatMoney(totals.roundingAdjustment)}
        />
      )}
    </div>
  );
}
