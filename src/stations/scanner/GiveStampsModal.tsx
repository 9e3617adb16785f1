/*
 * Lets staff put stamps on one customer's card, by preset or by a typed amount. The quantity, the
 * preview and the progress bar are derived on each render from the card and the current choice, so
 * no second copy can drift. A card still in its waiting time shows a notice in place of the
 * choices and the give button. The award request reports through onSuccess, or leaves the dialog
 * open with an error so that staff can try again.
 */
import { useState } from "react";
import { awardEStamps, type EStampInstance } from "../scannerClient.ts";
import { ScannerDialog } from "./ScannerDialog.tsx";

/**
 * What the award led to. The count is the one in the answer, or the quantity asked for when the
 * answer has none.
 */
export interface StampAwardOutcome {
  stampsGiven: number;
  cardCompleted: boolean;
  rewardTitle?: string;
}

/**
 * After onSuccess the parent has to take the dialog away, since its button stays disabled from
 * then on.
 */
export interface GiveStampsModalProps {
  instance: EStampInstance;
  outletId?: string | null;
  onClose: () => void;
  onSuccess: (outcome: StampAwardOutcome) => void;
}

const PRESETS = [1, 2, 3, 5];

/** Whole minutes still to wait before the card may be stamped again, or null; worked out once. */
export function cooldownMinutes(instance: EStampInstance, now = Date.now()): number | null {
  // A card without a stamp time has nothing to wait for.
  if (!instance.last_stamped_at) return null;
  // Milliseconds are turned into minutes. With a 30 minute rule and a stamp 12.5 minutes ago, 17.5
  // remain and 18 is returned; at exactly 30 minutes the remainder is 0 and the answer is null.
  // Rounding up keeps the last part of a minute from showing as 0.
  const elapsed = (now - Date.parse(instance.last_stamped_at)) / 60000;
  const remainder = instance.campaign_anti_abuse_minutes - elapsed;
  return remainder > 0 ? Math.ceil(remainder) : null;
}

export function GiveStampsModal({ instance, outletId, onClose, onSuccess }: GiveStampsModalProps) {
  const [preset, setPreset] = useState(1);
  const [customText, setCustomText] = useState("");
  // Tells which of the two choices counts. The preset and the typed text are both kept, so
  // switching between them loses neither.
  const [custom, setCustom] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState("");
  // The lazy initialiser reads the clock at mount, so later renders neither recount the wait nor
  // change the number shown.
  const [cooldown] = useState(() => cooldownMinutes(instance));

  // Takes the leading digits of the typed text: "12" gives 12, "2.7" gives 2, and "" or "-3" has
  // no match and gives 0. A 0 hides the preview and disables the button.
  const quantity = custom ? Number.parseInt(/^\d+/.exec(customText)?.[0] ?? "0", 10) : preset;
  const total = instance.campaign_total_stamps;
  // May exceed the total: 8 stamps plus 3 on a card of 10 gives 11, which still counts as
  // completing in the preview.
  const after = instance.current_stamps + quantity;
  // Width of the bar from the stamps already on the card, without the chosen quantity: 3 of 10
  // gives 30. A total of 0 gives 0 instead of a division by zero, and the cap keeps an overfull
  // card inside the bar.
  const progress = total > 0 ? Math.min(100, (instance.current_stamps / total) * 100) : 0;

  // Checks the quantity and the wait once more before the request, although the button is disabled
  // or absent in those cases. An error from an earlier attempt is cleared before the new one
  // starts.
  const give = async () => {
    if (quantity <= 0) {
      setError("Please select a valid quantity");
      return;
    }
    if (cooldown !== null) {
      setError(`Please wait ${cooldown} more minute(s) before stamping again`);
      return;
    }
    setSubmitting(true);
    setError("");
    try {
      const result = await awardEStamps({
        instance_id: instance.instance_id,
        quantity,
        outlet_id: outletId ?? null,
        validation_method: "staff_authenticated",
        source: "staff_scanner",
      });
      // Stays submitting: the screen closes the dialog.
      onSuccess({ stampsGiven: result.stamps_given ?? quantity, cardCompleted: result.card_completed, rewardTitle: result.reward_title });
    } catch (failure) {
      console.error("[GiveStamps] Error giving stamps:", failure);
      setError("Failed to give stamps. Please try again.");
      // Released on failure so that the button can be pressed again with the same quantity.
      setSubmitting(false);
    }
  };

  return (
    <ScannerDialog title="Give Stamps" icon="⭐" onClose={onClose} onBackdrop={onClose}>
      <div className="scanner-info">
        <span className="scanner-label">Customer Information</span>
        <strong>{instance.customer_name ?? instance.customer_email ?? "Customer"}</strong>
      </div>
      <div className="scanner-stamp-box">
        <strong>{instance.campaign_name}</strong>
        <div className="scanner-progress-line">
          <span>Current Progress</span>
          <span>{`${instance.current_stamps}/${total}`}</span>
        </div>
        <div className="scanner-bar">
          <div className="scanner-bar-fill" style={{ width: `${progress}%` }} />
        </div>
      </div>
      {cooldown !== null && (
        <div className="scanner-cooldown" role="status">
          <strong>Cooldown Active</strong>
          <p>{`Please wait ${cooldown} minute(s) before stamping again`}</p>
        </div>
      )}
      {error && (
        <div className="scanner-error" role="alert">
          {error}
        </div>
      )}
      {cooldown === null && (
        <>
          <div className="scanner-quantity">
            <span className="scanner-label">Select Quantity</span>
            <div className="scanner-presets">
              {PRESETS.map((value) => (
                <button
                  key={value}
                  type="button"
                  className={!custom && preset === value ? "scanner-preset scanner-preset-on" : "scanner-preset"}
                  aria-pressed={!custom && preset === value}
                  onClick={() => {
                    // Choosing a preset leaves the typed text in its field; focusing that field
                    // makes the text count again.
                    setPreset(value);
                    setCustom(false);
                    setError("");
                  }}
                >
                  {value}
                </button>
              ))}
              <input
                type="number"
                min={1}
                max={20}
                placeholder="Custom"
                aria-label="Custom quantity"
                value={customText}
                onFocus={() => setCustom(true)}
                onChange={(event) => {
                  // Editing makes the field the active choice and removes an error that belonged
                  // to the previous quantity.
                  setCustomText(event.target.value);
                  setCustom(true);
                  setError("");
                }}
              />
            </div>
          </div>
          {quantity > 0 && (
            <div className="scanner-preview">
              <span className="scanner-label">Preview</span>
              <p>{`Will have ${after} out of ${total} stamps`}</p>
              {after >= total && <p>🎉 This will complete the stamp card!</p>}
            </div>
          )}
        </>
      )}
      <div className="scanner-dialog-actions">
        <button type="button" className="scanner-button-secondary" onClick={onClose}>
          Cancel
        </button>
        {cooldown === null && (
          <button type="button" className="scanner-button-primary" disabled={submitting || quantity <= 0} onClick={() => void give()}>
            {submitting ? "Processing..." : `Give ${quantity} Stamp${quantity === 1 ? "" : "s"}`}
          </button>
        )}
      </div>
    </ScannerDialog>
  );
}
