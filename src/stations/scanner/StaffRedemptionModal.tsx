/*
 * Takes one reward through two steps in a single dialog: a passcode pad, then a confirmation with
 * the reward's QR code. The useRedemptionStaff hook supplies the passcode, the error text and the
 * staff member, and its callback switches to the second step. Redeeming sends that passcode along
 * with the reward, logs the scan under the staff member's name and then reports success to the
 * parent.
 */
import { useState } from "react";
import { redeemGiftReward, ScanHistoryService } from "../scannerClient.ts";
import { QrCodeDisplay } from "./QrCodeDisplay.tsx";
import { ScannerDialog } from "./ScannerDialog.tsx";
import { StaffPasscodePad } from "./StaffPasscodePad.tsx";
import type { GiftRedemptionView } from "./scannerViews.ts";
import { useRedemptionStaff } from "./useRedemptionStaff.ts";

export interface StaffRedemptionModalProps {
  companyId: string | null | undefined;
  reward: GiftRedemptionView;
  onClose: () => void;
  onSuccess: () => void;
}

/** Redeems one gift reward after the staff passcode. */
export function StaffRedemptionModal({ companyId, reward, onClose, onSuccess }: StaffRedemptionModalProps) {
  // Nothing here sets this back to passcode, so a failed redeem stays on the confirm step.
  const [step, setStep] = useState<"passcode" | "confirm">("passcode");
  // Disables both confirm buttons while a redeem runs, so a second click on Redeem Now sends
  // nothing.
  const [busy, setBusy] = useState(false);
  const { passcode, onPasscodeChange, error, setError, staff } = useRedemptionStaff(companyId, () => setStep("confirm"));

  const redeem = async () => {
    setBusy(true);
    // Removes the text of an earlier failed try before the new one starts.
    setError("");
    try {
      // Must come before the log: when this call throws, the success entry below is never written.
      await redeemGiftReward(companyId ?? "", passcode, reward.id, reward.type, reward.outlet_id, reward.qr_code, reward.title);
      // The entry names the staff member and the reward but leaves the passcode out.
      await ScanHistoryService.logScan({
        scan_type: "reward",
        qr_code: reward.qr_code,
        scan_result: "success",
        staff_id: staff?.id,
        staff_name: staff?.name ?? "",
        outlet_id: reward.outlet_id,
        success: true,
        scanned_at: new Date().toISOString(),
        metadata: { action: reward.type, redemption_title: reward.title, redemption_id: reward.id },
      });
      // Stays busy: the screen closes the dialog.
      onSuccess();
    } catch (failure) {
      console.error("[StaffRedemption] Error redeeming:", failure);
      setError("Failed to redeem. Please try again.");
      // Enables Cancel and Redeem Now again, so the staff member can retry.
      setBusy(false);
    }
  };

  // Shared by both steps, so passcode errors and redeem errors look the same.
  const errorBox = error ? (
    <div className="scanner-error" role="alert">
      {error}
    </div>
  ) : null;

  return (
    <ScannerDialog title="Staff Redemption" icon="🎁" onClose={onClose} onBackdrop={onClose}>
      {step === "passcode" ? (
        <>
          <div className="scanner-notice">🔐 Staff, please enter your 6-digit passcode</div>
          {errorBox}
          <StaffPasscodePad value={passcode} onChange={onPasscodeChange} maxLength={6} />
        </>
      ) : (
        <>
          <div className="scanner-verified">{`Verified: ${staff?.name ?? ""}`}</div>
          <div className="scanner-confirm-box">
            <h3>Confirm Redemption</h3>
            <p className="scanner-confirm-title">{reward.title}</p>
            <QrCodeDisplay value={reward.qr_code} size={160} level="M" showValue allowEnlarge={false} />
          </div>
          {errorBox}
          <div className="scanner-dialog-actions">
            <button type="button" className="scanner-button-secondary" disabled={busy} onClick={onClose}>
              Cancel
            </button>
            <button type="button" className="scanner-button-primary" disabled={busy} onClick={() => void redeem()}>
              {busy ? "Redeeming..." : "Redeem Now"}
            </button>
          </div>
        </>
      )}
    </ScannerDialog>
  );
}
