/**
 * The generic dialog frame: a modal laid over the whole page and attached to the body, with
 * an optional header (icon, title, subtitle, actions, close button), a scrolling body and a
 * footer that stays below it. The page behind cannot scroll while it is open.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { X } from "lucide-react";
import "./receipts.css";

export type ModalSize = "sm" | "md" | "lg" | "xl" | "2xl" | "3xl" | "4xl" | "5xl" | "6xl" | "7xl";


/**
 * The frame keeps no open state of its own: it shows for as long as it is mounted, so `onClose`
 * has to make the parent stop rendering it.
 */
export interface ModalFrameProps {
  onClose: () => void;
  /**
   * A plain string also becomes the dialog's `aria-label`; any other node is shown but gives no
   * label.
   */
  title?: ReactNode;
  subtitle?: ReactNode;
  icon?: ReactNode;
  headerActions?: ReactNode;
  footer?: ReactNode;
  /**
   * Only written to the panel's `data-size` attribute; no width is worked out here.
   */
  size?: ModalSize;
  closeOnBackdrop?: boolean;
  closeOnEscape?: boolean;
  hideCloseButton?: boolean;
  /**
   * Takes the close button away too, whatever `hideCloseButton` says, leaving Escape and the
   * backdrop as the frame's own ways to close.
   */
  hideHeader?: boolean;
  zIndex?: number;
  className?: string;
  bodyClassName?: string;
  children?: ReactNode;
}

export function ModalFrame({
  onClose,
  title,
  subtitle,
  icon,
  headerActions,
  footer,
  size = "lg",
  closeOnBackdrop = true,
  closeOnEscape = true,
  hideCloseButton = false,
  hideHeader = false,
  zIndex = 50,
  className = "",
  bodyClassName = "",
  children,
}: ModalFrameProps) {
  // Refreshed on every render, so the key listener can stay attached when the parent passes a new
  // inline `onClose` and still call the latest one.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // Lock the page behind, and give it back its own setting afterwards.
  useEffect(() => {
    // Read before it is overwritten: a frame opened over another finds "hidden" and, closing
    // first, puts "hidden" back, so the page stays locked for the one below.
    const earlier = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    return () => {
      document.body.style.overflow = earlier;
    };
  }, []);

  useEffect(() => {
    if (!closeOnEscape) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") closeRef.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [closeOnEscape]);

  // The close button alone is enough for a header: with no title or icon it still shows by
  // default, and goes once `hideCloseButton` is set.
  const showHeader = !hideHeader && Boolean(title || subtitle || icon || headerActions || !hideCloseButton);

  // Rendering into the body keeps an ancestor's overflow or stacking from clipping the dialog, yet
  // React events still bubble to the component's React parents.
  return createPortal(
    <div
      className="mivo-modal-backdrop"
      style={{ zIndex }}
      data-testid="modal-backdrop"
      onClick={(event) => {
        // Clicks inside the panel bubble up here with a deeper `target`; only a click on the
        // backdrop itself has both equal.
        if (closeOnBackdrop && event.target === event.currentTarget) closeRef.current();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={typeof title === "string" ? title : undefined}
        data-size={size}
        className={`mivo-modal-panel ${className}`.trim()}
      >
        {showHeader && (
          <div className="mivo-modal-header">
            {icon && <div>{icon}</div>}
            <div className="mivo-modal-titles">
              {title && <h2 className="mivo-modal-title">{title}</h2>}
              {subtitle && <p className="mivo-modal-subtitle">{subtitle}</p>}
            </div>
            {headerActions && <div className="mivo-modal-actions">{headerActions}</div>}
            {!hideCloseButton && (
              <button type="button" aria-label="Close" className="mivo-modal-close" onClick={() => closeRef.current()}>
                <X size={18} aria-hidden="true" />
              </button>
            )}
          </div>
        )}
        <div className={`mivo-modal-body ${bodyClassName}`.trim()}>{children}</div>
        {footer && <div className="mivo-modal-footer">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
