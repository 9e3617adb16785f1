/**
 * The generic dialog frame: a modal laid over the whole page and attached to the body, with
 * an optional header (icon, title, subtitle, actions, close button), a scrolling body and a
 * footer that stays below it. The page behind cannot scroll while it is open.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { X } from "lucide-react";

export type ModalSize = "sm" | "md" | "lg" | "xl" | "2xl" | "3xl" | "4xl" | "5xl" | "6xl" | "7xl";

const MAX_WIDTH: Record<ModalSize, string> = {
  sm: "max-w-sm",
  md: "max-w-md",
  lg: "max-w-lg",
  xl: "max-w-xl",
  "2xl": "max-w-2xl",
  "3xl": "max-w-3xl",
  "4xl": "max-w-4xl",
  "5xl": "max-w-5xl",
  "6xl": "max-w-6xl",
  "7xl": "max-w-7xl",
};

export interface ModalFrameProps {
  onClose: () => void;
  title?: ReactNode;
  subtitle?: ReactNode;
  icon?: ReactNode;
  headerActions?: ReactNode;
  footer?: ReactNode;
  size?: ModalSize;
  closeOnBackdrop?: boolean;
  closeOnEscape?: boolean;
  hideCloseButton?: boolean;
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
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // Lock the page behind, and give it back its own setting afterwards.
  useEffect(() => {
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

  const showHeader = !hideHeader && Boolean(title || subtitle || icon || headerActions || !hideCloseButton);

  return createPortal(
    <div
      className="fixed inset-0 flex items-center justify-center bg-black/50 p-4"
      style={{ zIndex }}
      data-testid="modal-backdrop"
      onClick={(event) => {
        if (closeOnBackdrop && event.target === event.currentTarget) closeRef.current();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={typeof title === "string" ? title : undefined}
        className={`flex max-h-[90vh] w-full flex-col overflow-hidden rounded-xl bg-white shadow-xl ${MAX_WIDTH[size] ?? MAX_WIDTH.lg} ${className}`}
      >
        {showHeader && (
          <div className="flex items-center gap-3 border-b px-5 py-3">
            {icon && <div className="shrink-0">{icon}</div>}
            <div className="min-w-0 flex-1">
              {title && <h2 className="truncate text-lg font-bold">{title}</h2>}
              {subtitle && <p className="truncate text-sm text-gray-500">{subtitle}</p>}
            </div>
            {headerActions && <div className="flex items-center gap-2">{headerActions}</div>}
            {!hideCloseButton && (
              <button type="button" aria-label="Close" className="rounded-lg p-2 hover:bg-gray-100" onClick={() => closeRef.current()}>
                <X size={18} aria-hidden="true" />
              </button>
            )}
          </div>
        )}
        <div className={`min-h-0 flex-1 overflow-y-auto ${bodyClassName}`}>{children}</div>
        {footer && <div className="border-t px-5 py-3">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
