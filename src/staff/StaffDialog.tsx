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
