/** The staff screens' modal dialog: a dimmed backdrop, a titled box and its row of actions. */
import type { ReactNode } from "react";

/** Named by its title, or by `label` when it shows none. */
export function StaffDialog({ title, label, actions, children }: { title?: string; label?: string; actions: ReactNode; children: ReactNode }) {
  return (
    <div className="staff-dialog-backdrop">
      <div className="staff-dialog" role="dialog" aria-modal="true" aria-label={label ?? title}>
        {title !== undefined && <h2>{title}</h2>}
        {children}
        <div className="staff-dialog-actions">{actions}</div>
      </div>
    </div>
  );
}

/** The clock-out refused while the staff member's shift is still open, with the back end's text. */
export function OpenShiftBlockDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <StaffDialog
      title="Open Shift Not Closed"
      actions={
        <button type="button" onClick={onClose}>
          Close
        </button>
      }
    >
      <p>{message}</p>
    </StaffDialog>
  );
}

/** The face scanner's modal frame with its close button. */
export function FaceScanModal({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <div className="staff-dialog-backdrop">
      <div className="staff-face-modal" role="dialog" aria-modal="true" aria-label="Face scan">
        <button type="button" className="staff-face-close" aria-label="Close face scanner" onClick={onClose}>
          ×
        </button>
        {children}
      </div>
    </div>
  );
}
