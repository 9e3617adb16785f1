/** The dialog for a sale line that is not in the catalog: a typed name and unit price. */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import type { OpenItemEntry } from "./openItemProduct";
import { loadRecentOpenItems, saveRecentOpenItem, type RecentOpenItem } from "./recentOpenItems";

export interface OpenItemModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Called with a trimmed name, a price above 0 and a whole quantity of at least 1, just before
   * `onClose`.
   */
  onConfirm: (entry: OpenItemEntry) => void;
  /** Brand colour of the main button. */
  primaryColor: string;
  /** Where the recent list lives (`recentOpenItemsKey`). */
  storageKey: string;
}

/** The typed price; anything that is not a finite number above 0 counts as 0. */
export function readUnitPrice(text: string): number {
  // "12abc" and "-3" both give 0, which `OpenItemModal` treats as not yet valid, so unfinished
  // typing disables the button instead of raising an error.
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** A typed quantity that is not a whole number of at least 1 becomes 1. */
export function readQuantity(text: string): number {
  // "3" gives 3, while "2.5", "abc" and an emptied field all give 1. Since the field writes this
  // result straight back, clearing it shows 1 at once.
  const value = Number(text.trim());
  return Number.isInteger(value) && value >= 1 ? value : 1;
}

/**
 * The name and price are kept as typed, and the number, validity and total are worked out anew on
 * each render, so they cannot drift apart from the fields.
 */
export function OpenItemModal({ isOpen, onClose, onConfirm, primaryColor, storageKey }: OpenItemModalProps) {
  const [name, setName] = useState("");
  // Kept as text so that half-typed prices such as "2." are not rewritten while the cashier types.
  const [priceText, setPriceText] = useState("");
  const [quantity, setQuantity] = useState(1);
  const [recent, setRecent] = useState<RecentOpenItem[]>([]);
  const nameField = useRef<HTMLInputElement>(null);

  // A closed dialog renders nothing but can stay mounted, so its state would survive until the
  // next opening; this clears it and reloads the recent items. Effects run after the elements are
  // in place, which is why the name field can take the focus here.
  useEffect(() => {
    if (!isOpen) return;
    setName("");
    setPriceText("");
    setQuantity(1);
    setRecent(loadRecentOpenItems(storageKey));
    nameField.current?.focus();
  }, [isOpen, storageKey]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render, open
  // or closed.
  if (!isOpen) return null;

  const unitPrice = readUnitPrice(priceText);
  // A name of spaces alone does not count, and a price of 0 is refused, so an open item cannot be
  // added free of charge.
  const valid = name.trim() !== "" && unitPrice > 0 && quantity >= 1;
  // For example, a price of 2.50 and a quantity of 3 show RM7.50; rounding to two decimals happens
  // only in the display.
  const total = unitPrice * quantity;

  const confirm = () => {
    // Enter in the price field calls this directly, past the disabled button, so the check is
    // needed here as well.
    if (!valid) return;
    // The field's capitals come from its styling alone; the name is passed on in the letter case
    // typed.
    const trimmed = name.trim();
    // Only the name and unit price are remembered, not the quantity. Saving comes before
    // `onConfirm`, and the returned list replaces the one shown.
    setRecent(saveRecentOpenItem(storageKey, trimmed, unitPrice));
    onConfirm({ name: trimmed, unitPrice, quantity });
    onClose();
  };
  const onPriceKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      // Stops the browser's own reaction to Enter, such as submitting a surrounding form.
      event.preventDefault();
      confirm();
    }
  };

  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50">
      <div role="dialog" aria-modal="true" aria-label="Open Item" className="w-full max-w-md rounded-xl bg-white p-5">
        <div className="mb-4 flex items-center justify-between">
          <h2 className="text-lg font-bold">Open Item</h2>
          <button type="button" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </div>

        {recent.length > 0 && (
          <div className="mb-4">
            <h3 className="mb-2 text-sm font-semibold">Recent</h3>
            <div className="flex flex-wrap gap-2">
              {recent.map((entry) => (
                <button
                  key={entry.name}
                  type="button"
                  title={`${entry.name} — RM${entry.price.toFixed(2)}`}
                  onClick={() => {
                    // A recent item fills in the name and price but leaves the quantity alone and
                    // adds nothing yet, so the cashier can still change it before confirming.
                    setName(entry.name);
                    // The price goes back to text because the field holds text: 2.5 becomes "2.5",
                    // which `readUnitPrice` reads as 2.5 again.
                    setPriceText(String(entry.price));
                  }}
                  className="max-w-[10rem] rounded-full border px-3 py-1 text-sm"
                >
                  <span className="block truncate">{entry.name}</span>
                  <span>RM{entry.price.toFixed(2)}</span>
                </button>
              ))}
            </div>
          </div>
        )}

        <label className="mb-3 block">
          <span className="mb-1 block text-sm">Product Name</span>
          <input
            ref={nameField}
            type="text"
            value={name}
            placeholder="Enter product name"
            onChange={(event) => setName(event.target.value)}
            className="w-full rounded border px-3 py-2 uppercase"
          />
        </label>
        <label className="mb-3 block">
          <span className="mb-1 block text-sm">Unit Price (RM)</span>
          <input
            type="number"
            step="0.01"
            min="0"
            value={priceText}
            placeholder="0.00"
            onChange={(event) => setPriceText(event.target.value)}
            onKeyDown={onPriceKey}
            className="w-full rounded border px-3 py-2"
          />
        </label>
        <div className="mb-3">
          <span className="mb-1 block text-sm" id="open-item-quantity">
            Quantity
          </span>
          <div className="flex items-center gap-2">
            <button type="button" title="Decrease" aria-label="Decrease" onClick={() => setQuantity((value) => Math.max(1, value - 1))}>
              −
            </button>
            <input
              aria-labelledby="open-item-quantity"
              type="text"
              inputMode="numeric"
              value={String(quantity)}
              onChange={(event) => setQuantity(readQuantity(event.target.value))}
              className="w-16 rounded border px-2 py-1 text-center"
            />
            <button type="button" title="Increase" aria-label="Increase" onClick={() => setQuantity((value) => value + 1)}>
              +
            </button>
          </div>
        </div>
        <div className="mb-4 flex justify-between font-semibold">
          <span>Total</span>
          <span data-testid="open-item-total">RM{total.toFixed(2)}</span>
        </div>
        <div className="flex gap-2">
          <button type="button" onClick={onClose} className="flex-1 rounded border px-4 py-2">
            Cancel
          </button>
          <button type="button" disabled={!valid} onClick={confirm} className="flex-1 rounded px-4 py-2 text-white disabled:opacity-50" style={{ backgroundColor: primaryColor }}>
            Add to Cart
          </button>
        </div>
      </div>
    </div>
  );
}
