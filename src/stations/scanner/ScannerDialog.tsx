/*
 * Draws the frame around a scanner dialog: a backdrop, a header with title and optional icon and
 * close button, then the caller's content. It holds no state, so the parent decides when it is
 * shown.
 */
import type { ReactNode } from "react";

/** A dimmed backdrop with one card; `onBackdrop` absent means a tap outside does nothing. */
export function ScannerDialog({ title, icon, onClose, onBackdrop, children, closeDisabled = false }: { title: string; icon?: string; onClose?: () => void; onBackdrop?: () => void; children: ReactNode; closeDisabled?: boolean }) {
  // Clicks inside the card bubble up to the backdrop; comparing target with currentTarget keeps
  // them from closing the dialog.
  return (
    <div className="scanner-backdrop" data-testid="scanner-backdrop" onClick={(event) => event.target === event.currentTarget && onBackdrop?.()}>
      <div className="scanner-dialog" role="dialog" aria-label={title}>
        <div className="scanner-dialog-head">
          <h2>
            {icon && <span aria-hidden="true">{icon} </span>}
            {title}
          </h2>
          {onClose && (
            <button type="button" className="scanner-close" aria-label="Close" disabled={closeDisabled} onClick={onClose}>
              ✕
            </button>
          )}
        </div>
        {children}
      </div>
    </div>
  );
}
