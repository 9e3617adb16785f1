/*
 * Draws a modal card whose colour and icon follow from its kind, with an optional code and
 * message. It holds no state: the close icon and the button call the same `onClose`, and the
 * notice stays until the parent stops rendering it.
 */
import { useId, type ReactNode } from "react";

export type NotificationKind = "success" | "error" | "warning" | "info";

/**
 * Keep these as six-digit hex: the header appends "1f" as an alpha pair, so "#16a34a" becomes
 * "#16a34a1f", about 12% opaque.
 */
export const NOTIFICATION_COLOURS: Record<NotificationKind, string> = {
  success: "#16a34a",
  error: "#dc2626",
  warning: "#eab308",
  info: "#2563eb",
};

/**
 * Shapes for a 24 by 24 view box, drawn as strokes without fill; the surrounding svg supplies the
 * colour and line width.
 */
const ICON_PATHS: Record<NotificationKind, ReactNode> = {
  success: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  error: <path d="M7 7l10 10M17 7L7 17" />,
  warning: (
    <>
      <path d="M12 3l10 18H2z" />
      <path d="M12 10v5M12 18v.5" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.5" />
    </>
  ),
};

export interface NotificationModalProps {
  type: NotificationKind;
  title: string;
  message?: string;
  errorCode?: string;
  onClose: () => void;
}

/**
 * A typed notice over everything. Only its close icon and its button close it: a click
 * beside the card or waiting does nothing. Title, message and code are shown as text.
 */
export function NotificationModal({ type, title, message, errorCode, onClose }: NotificationModalProps) {
  // Ties the dialog's label to its heading with an id that stays unique when several notices are
  // mounted.
  const titleId = useId();
  // An unknown kind at run time gets the info colour, matching the icon's fallback.
  const colour = NOTIFICATION_COLOURS[type] ?? NOTIFICATION_COLOURS.info;
  // Null is tested too, although the type leaves it out, so such a value draws no empty "CODE:"
  // line.
  const hasCode = errorCode !== undefined && errorCode !== null && errorCode !== "";
  return (
    <div className="notification-modal-backdrop" data-testid="notification-modal-backdrop">
      <div role="dialog" aria-modal="true" aria-labelledby={titleId} className="notification-modal" data-kind={type}>
        <div className="notification-modal-header" style={{ background: `${colour}1f`, borderBottomColor: colour }}>
          <svg className="notification-modal-icon" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" fill="none" stroke={colour} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round">
            {ICON_PATHS[type] ?? ICON_PATHS.info}
          </svg>
          <div className="notification-modal-heading">
            <h2 id={titleId} className="notification-modal-title">
              {String(title).toUpperCase()}
            </h2>
            {hasCode ? <p className="notification-modal-code">CODE: {errorCode}</p> : null}
          </div>
          <button type="button" className="notification-modal-close" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </div>
        {message ? <p className="notification-modal-message">{message}</p> : null}
        <div className="notification-modal-actions">
          <button type="button" className="notification-modal-button" style={{ background: colour, borderColor: colour }} onClick={onClose}>
            {type === "error" ? "CLOSE" : "OK"}
          </button>
        </div>
      </div>
    </div>
  );
}
