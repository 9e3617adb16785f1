/** The selling screen's dialogs for committed table items: item discount, transfer and merge. */
import { useEffect, useRef } from "react";
import { formatMoney } from "../ground/format";
import type { CommittedItem } from "../store/tables/committedItem";
import { readNumber } from "../ground/guards";

/**
 * The dialog is controlled: the owner holds the chosen kind and the typed text, and passes both
 * back in after every change.
 */
export interface DiscountItemDialogProps {
  /**
   * Its name and unit price times quantity are shown under the title; two at 6.00 read as 12.00,
   * with any discount already on the item not taken off.
   */
  item: CommittedItem;
  type: "percent" | "fixed";
  /**
   * Kept as the raw typed text, not a number, so an empty or half-typed entry can stay in the
   * field.
   */
  value: string;
  /**
   * Reports just the new kind. The text in `value` stays unless the owner clears it, so "10" would
   * turn from 10 percent into RM10.
   */
  onTypeChange: (type: "percent" | "fixed") => void;
  onValueChange: (value: string) => void;
  onCancel: () => void;
  /**
   * Carries no arguments: the owner applies the `type` and `value` it already holds.
   */
  onApply: () => void;
  primaryColor: string;
}

/**
 * Keeps no state of its own beyond the reference to its input. The kind decides the label, the
 * placeholder and whether the input has an upper limit of 100, while the parsed amount decides
 * whether Apply can be pressed.
 */
export function DiscountItemDialog({ item, type, value, onTypeChange, onValueChange, onCancel, onApply, primaryColor }: DiscountItemDialogProps) {
  const field = useRef<HTMLInputElement>(null);
  // Runs once, after the dialog first appears, so the cashier can type straight away. With no
  // dependency list it would take the focus back after every render, including from the kind
  // buttons.
  useEffect(() => field.current?.focus(), []);
  const percent = type === "percent";
  const amount = Number(value);
  // Apply needs a finite amount above zero: "", "0" and "-5" leave it disabled, "2.5" enables it.
  // The finite check also stops an entry such as "1e999", which parses to Infinity.
  const applicable = value !== "" && Number.isFinite(amount) && amount > 0;
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50">
      <div role="dialog" aria-modal="true" aria-label="DISCOUNT ITEM" className="flex w-full max-w-sm flex-col gap-3 rounded-xl bg-white p-5">
        <h2 className="text-lg font-bold">DISCOUNT ITEM</h2>
        <p className="text-sm text-gray-600">
          {item.product_name} — {formatMoney(readNumber(item.unit_price) * readNumber(item.quantity))}
        </p>
        <div>
          <p className="mb-1 text-sm font-medium">Discount Type</p>
          <div className="flex gap-2">
            {(["percent", "fixed"] as const).map((option) => (
              <button
                key={option}
                type="button"
                aria-pressed={type === option}
                className="flex-1 rounded border px-3 py-2"
                style={type === option ? { backgroundColor: primaryColor, color: "#fff" } : undefined}
                onClick={() => onTypeChange(option)}
              >
                {option === "percent" ? "Percent" : "Fixed"}
              </button>
            ))}
          </div>
        </div>
        <label className="flex flex-col gap-1">
          <span className="text-sm font-medium">{percent ? "Discount Percentage (Max 100%)" : "Discount Amount (RM)"}</span>
          <input
            ref={field}
            type="number"
            min={0}
            {...(percent ? { max: 100 } : {})}
            step="0.01"
            placeholder={percent ? "Enter percentage" : "Enter amount"}
            value={value}
            onChange={(event) => onValueChange(event.target.value)}
            className="rounded border px-3 py-2"
          />
        </label>
        <div className="flex gap-2">
          <button type="button" className="flex-1 rounded border px-4 py-2" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" disabled={!applicable} className="flex-1 rounded px-4 py-2 text-white disabled:opacity-50" style={{ backgroundColor: primaryColor }} onClick={onApply}>
            Apply
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The frame shared by the transfer and merge dialogs. `title` serves as both the heading and the
 * accessible name, so changing it also changes how the dialog is found by role and name. The rows
 * come in as `children`.
 */
function PickDialog({ title, onClose, children }: { title: string; onClose: () => void; children: React.ReactNode }) {
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50">
      <div role="dialog" aria-modal="true" aria-label={title} className="flex w-full max-w-sm flex-col gap-3 rounded-xl bg-white p-5">
        <div className="flex items-center justify-between">
          <h2 className="text-lg font-bold">{title}</h2>
          <button type="button" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * Lists the tables exactly as given, so the caller decides which ones count as available. A pick
 * hands back both id and number, sparing the caller a lookup. It does not call `onClose`; the
 * caller has to close the dialog once the pick is handled.
 */
export function TransferDialog({ tables, onClose, onPick }: { tables: ReadonlyArray<{ id: string; table_number: string }>; onClose: () => void; onPick: (id: string, number: string) => void }) {
  return (
    <PickDialog title="Transfer Table" onClose={onClose}>
      {tables.length === 0 ? (
        <p className="text-gray-500">No available tables</p>
      ) : (
        tables.map((entry) => (
          <button key={entry.id} type="button" className="rounded border px-3 py-2 text-left" onClick={() => onPick(entry.id, entry.table_number)}>
            Table {entry.table_number}
          </button>
        ))
      )}
    </PickDialog>
  );
}

/**
 * Works like the transfer dialog, but each row stands for an order: the pick returns the order's
 * id, not a table's, and the total helps tell the orders apart. The current order must already be
 * left out of `orders`, since nothing is filtered here.
 */
export function MergeDialog({ orders, onClose, onPick }: { orders: ReadonlyArray<{ id: string; table_number: string; total_amount: number }>; onClose: () => void; onPick: (id: string) => void }) {
  return (
    <PickDialog title="Merge Into This Table" onClose={onClose}>
      {orders.length === 0 ? (
        <p className="text-gray-500">No other open orders</p>
      ) : (
        orders.map((entry) => (
          <button key={entry.id} type="button" className="flex justify-between rounded border px-3 py-2 text-left" onClick={() => onPick(entry.id)}>
            <span>Table {entry.table_number}</span>
            <span>{formatMoney(entry.total_amount)}</span>
          </button>
        ))
      )}
    </PickDialog>
  );
}
