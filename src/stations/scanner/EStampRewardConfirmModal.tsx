import { rewardIconFor } from "../scannerClient.ts";
import { ScannerDialog } from "./ScannerDialog.tsx";

export interface EStampRewardConfirmModalProps {
  memberName: string;
  reward: { reward_icon?: string; reward_title: string; reward_description: string };
  staffName?: string;
  onConfirm: () => void;
  onCancel: () => void;
  busy?: boolean;
}

/**
 * Review of a scanned e-stamp reward; only its buttons close it. People are named by name: the
 * member's record id and the staff member's sign-in address mean nothing to either of them.
 */
export function EStampRewardConfirmModal({ memberName, reward, staffName, onConfirm, onCancel, busy = false }: EStampRewardConfirmModalProps) {
  return (
    <ScannerDialog title="Confirm Redemption">
      <div className="scanner-reward-icon" aria-hidden="true">
        {rewardIconFor(reward.reward_icon)}
      </div>
      <p>Please verify the details before confirming</p>
      <div className="scanner-info">
        <span className="scanner-label">Member</span>
        <strong>{memberName}</strong>
      </div>
      <div className="scanner-info">
        <span className="scanner-label">Reward</span>
        <strong>{reward.reward_title}</strong>
        <span>{reward.reward_description}</span>
      </div>
      {staffName && <p className="scanner-scanned-by">{`Scanned by: ${staffName}`}</p>}
      <div className="scanner-dialog-actions">
        <button type="button" className="scanner-button-secondary" disabled={busy} onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="scanner-button-primary" disabled={busy} onClick={onConfirm}>
          {busy ? "Confirming..." : "✓ Confirm"}
        </button>
      </div>
    </ScannerDialog>
  );
}
