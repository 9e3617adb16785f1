/** One committed item of an open order in the payment summary, with its split stepper in split mode. */
import { memo } from "react";
import { formatMoney } from "../ground/format.ts";
import { selectedModifiersOf } from "../selling/cart/cartLine.ts";
import { readNumber } from "../ground/guards.ts";
import type { CommittedItem } from "../store/tables/committedItem.ts";

export interface SplitItemRowProps {
  item: CommittedItem;
  splitMode: boolean;
  /**
   * How many units of this item are to be paid now, from 0 up to the item's quantity. The parent
   * owns this number; the row only displays it and asks for changes.
   */
  selected: number;
  processing: boolean;
  /**
   * Receives the new count, not the difference. Pass a stable function: memo compares props by
   * reference, so a new one on each parent render would re-render every row.
   */
  onChange: (itemId: string, quantity: number) => void;
}

/** The chosen options' names, blanks dropped. */
export function optionNames(metadata: unknown): string {
  return selectedModifiersOf(metadata)
    .flatMap((group) => group.selected_options)
    .map((option) => {
      // Read as a plain record, so that each name is checked at run time whatever the option's
      // type promises.
      const fields = option as unknown as Record<string, unknown>;
      // A blank option_name counts as missing. With option_name "  " and name " Oat Milk " the
      // result is "Oat Milk"; if neither is usable text, the option is left out of the list.
      const name = typeof fields.option_name === "string" && fields.option_name.trim() !== "" ? fields.option_name : fields.name;
      return typeof name === "string" ? name.trim() : "";
    })
    .filter((name) => name !== "")
    .join(", ");
}

/**
 * The line total covers the whole quantity, whatever is selected: 3 units at 10 show 30 even when
 * one is being paid. The stepper works within the same quantity, so at 2 of 3 the plus button
 * sends 3 and is then disabled, as the minus button is at 0.
 */
function SplitItemRowView({ item, splitMode, selected, processing, onChange }: SplitItemRowProps) {
  const quantity = readNumber(item.quantity);
  const unitPrice = readNumber(item.unit_price);
  const options = optionNames(item.metadata);
  return (
    <div className="split-item-row" data-testid="split-item-row">
      <div className="split-item-main">
        <div className="split-item-name">{item.product_name}</div>
        {options && <div className="split-item-options">{options}</div>}
        <div className="split-item-price">
          {quantity} × {formatMoney(unitPrice)}
        </div>
      </div>
      <div className="split-item-total">{formatMoney(unitPrice * quantity)}</div>
      {splitMode && (
        <div className="split-item-stepper">
          <span>Pay for</span>
          <button type="button" aria-label="Decrease split quantity" disabled={processing || selected <= 0} onClick={() => onChange(item.id, Math.max(0, selected - 1))}>
            −
          </button>
          <span className="split-item-selected">
            {selected} / {quantity}
          </span>
          <button type="button" aria-label="Increase split quantity" disabled={processing || selected >= quantity} onClick={() => onChange(item.id, Math.min(quantity, selected + 1))}>
            +
          </button>
        </div>
      )}
    </div>
  );
}

/** Rows of a large order re-render only when their own item or selection changes. */
export const SplitItemRow = memo(SplitItemRowView);
