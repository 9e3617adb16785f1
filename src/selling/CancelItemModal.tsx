/** The cancel dialog of a committed table item: one reason of a fixed list, or a short text of the cashier's own. */
import { useEffect, useRef, useState } from "react";
import "./tableServiceDialogs.css";

/**
 * The literal types kept by "as const" are what CancelReasonCode is built from. The code "other"
 * is special: the dialog compares against it to open the text field, so renaming it here means
 * renaming it there too. A label is also data, since onConfirm receives it as the reason text.
 */
export const CANCEL_REASONS = [
  { code: "customer_changed_mind", label: "Customer changed mind" },
  { code: "ordered_by_mistake", label: "Ordered by mistake" },
  { code: "out_of_stock", label: "Out of stock" },
  { code: "kitchen_delay", label: "Kitchen delay" },
  { code: "item_damaged", label: "Item damaged / spilled" },
  { code: "staff_error", label: "Staff error" },
  { code: "other", label: "Other" },
] as const;

export type CancelReasonCode = (typeof CANCEL_REASONS)[number]["code"];

/** The longest reason a cashier may type for "Other". */
export const CANCEL_REASON_MAX_LENGTH = 120;

export interface CancelItemModalProps {
  isOpen: boolean;
  productName: string;
  isSentToKitchen?: boolean;
  onClose: () => void;
  /**
   * For a fixed reason the text is its label, and for "other" it is the trimmed input, so
   * reasonText is not empty in either case.
   */
  onConfirm: (reasonCode: string, reasonText: string) => void;
}

export function CancelItemModal({ isOpen, productName, isSentToKitchen = false, onClose, onConfirm }: CancelItemModalProps) {
  // The empty string means no choice yet. It matches no entry of CANCEL_REASONS, which keeps the
  // confirm button disabled.
  const [selected, setSelected] = useState<CancelReasonCode | "">("");
  const [otherText, setOtherText] = useState("");
  const otherField = useRef<HTMLInputElement>(null);
  const other = selected === "other";

  // The field is rendered only while "other" is selected, so focus has to wait for an effect, when
  // the ref is filled.
  useEffect(() => {
    if (isOpen && other) otherField.current?.focus();
  }, [isOpen, other]);

  // This return stands below the hooks because React needs the same hooks in the same order on
  // each render, open or closed.
  if (!isOpen) return null;

  const reason = CANCEL_REASONS.find((entry) => entry.code === selected);
  const text = other ? otherText.trim() : (reason?.label ?? "");
  // Typing only spaces under "other" trims to "" and leaves the button disabled.
  const canConfirm = reason !== undefined && text !== "";
  const reset = () => {
    setSelected("");
    setOtherText("");
  };

  return (
    <div className="tsd-backdrop">
      <div role="dialog" aria-modal="true" aria-labelledby="cancel-item-title" className="tsd-dialog">
        <h2 id="cancel-item-title">Cancel Item</h2>
        <p className="tsd-text">{`Cancel "${productName}" from the order?`}</p>
        {isSentToKitchen && <p className="tsd-notice">This item has been sent to kitchen.</p>}
        <p className="tsd-label" id="cancel-item-reasons">
          Reason for cancellation
        </p>
        <div role="group" aria-labelledby="cancel-item-reasons" className="tsd-reasons">
          {CANCEL_REASONS.map((entry) => (
            <button key={entry.code} type="button" aria-pressed={selected === entry.code} className="tsd-reason" onClick={() => setSelected(entry.code)}>
              {entry.label}
            </button>
          ))}
        </div>
        {other && (
          <div className="tsd-other">
            <input
              ref={otherField}
              type="text"
              aria-label="Reason"
              placeholder="Enter reason"
              maxLength={CANCEL_REASON_MAX_LENGTH}
              value={otherText}
              // A paste or a keyboard that ignores the field's limit is cut here as well.
              onChange={(event) => setOtherText(event.target.value.slice(0, CANCEL_REASON_MAX_LENGTH))}
            />
            <span className="tsd-counter">{`${otherText.length}/${CANCEL_REASON_MAX_LENGTH}`}</span>
          </div>
        )}
        <div className="tsd-actions">
          <button
            type="button"
            className="tsd-secondary"
            onClick={() => {
              // A closed dialog that stays mounted keeps its state, so without this the next item
              // would open with the previous item's reason.
              reset();
              onClose();
            }}
          >
            Back
          </button>
          <button
            type="button"
            className="tsd-danger"
            disabled={!canConfirm}
            onClick={() => {
              // Repeats the test behind the disabled button and narrows reason to a defined entry
              // for the call below.
              if (!reason || text === "") return;
              // onClose is not called on this path, so hiding the dialog after a confirmation is
              // up to the parent, through isOpen.
              onConfirm(reason.code, text);
              reset();
            }}
          >
            Confirm Cancel
          </button>
        </div>
      </div>
    </div>
  );
}
