/** The merchant-QR dialog over the payment screen: the QR to scan, its countdown, "Cancel" and "Mark Paid". */
import { Clock } from "lucide-react";
import { formatMoney } from "../../ground/format.ts";
import { FIUU_WARNING_SECONDS, formatClock, formatValidity, progressPercent, qrImageOf, secondsLeftOf, type FiuuQrSession } from "./fiuuQr.ts";
import "./gateways.css";

export interface FiuuQrModalProps {
  session: FiuuQrSession | null;
  /**
   * Milliseconds, turned into seconds by `secondsLeftOf`; when that gives null, the dialog shows
   * no countdown.
   */
  msLeft: number | null;
  total: number;
  error?: string | null;
  /**
   * While true, both buttons are disabled, so neither callback can be started from here.
   */
  processing: boolean;
  onCancel: () => void;
  onMarkPaid: () => void;
}

/**
 * Holds no state or timer of its own: the countdown moves only when the parent renders it again
 * with a new `msLeft`, and both buttons just call back to the parent.
 */
export function FiuuQrModal({ session, msLeft, total, error, processing, onCancel, onMarkPaid }: FiuuQrModalProps) {
  if (!session) return null;
  const secondsLeft = secondsLeftOf(msLeft);
  // All three values are needed before time is judged. The non-null assertions on `secondsLeft`
  // and `session.validity` further down rely on this flag. Without a countdown the QR never counts
  // as expired, so "Mark Paid" stays available unless `processing` is set.
  const hasCountdown = session.expiresAt !== null && secondsLeft !== null && session.validity !== null;
  // Zero already counts as expired: at 0 seconds the image gets its badge and "Mark Paid" is
  // disabled, while "Cancel" still works.
  const expired = hasCountdown && secondsLeft! <= 0;
  // The threshold second itself is a warning. Expired is excluded, so the two looks never overlap.
  const warning = hasCountdown && !expired && secondsLeft! <= FIUU_WARNING_SECONDS;
  // A falsy result shows the placeholder text instead, and then no "Expired" badge either.
  const image = qrImageOf(session.qr);
  const look = expired ? "gw-countdown gw-countdown-expired" : warning ? "gw-countdown gw-countdown-warning" : "gw-countdown";
  return (
    <div className="gw-overlay" role="dialog" aria-modal="true" aria-label="Fiuu Payment">
      <div className="gw-qr">
        <div className="gw-qr-header">
          <h2>Fiuu Payment</h2>
          <h3>Scan to Pay</h3>
        </div>
        <p className="gw-qr-amount">
          <span>{typeof session.qr.currency === "string" && session.qr.currency !== "" ? session.qr.currency : "MYR"}</span> <span data-testid="fiuu-total">{formatMoney(total, false)}</span>
        </p>
        <div className={expired ? "gw-qr-image gw-qr-image-expired" : "gw-qr-image"}>
          {image ? <img src={image} alt="Payment QR code" /> : <span className="gw-qr-placeholder">QR image unavailable</span>}
          {image && expired ? <span className="gw-qr-badge">Expired</span> : null}
        </div>
        {hasCountdown ? (
          <div className={look} data-testid="fiuu-countdown" data-look={expired ? "expired" : warning ? "warning" : "normal"}>
            <div className="gw-countdown-row">
              <span>
                <Clock className="gw-clock" aria-hidden="true" size={16} />
                {expired ? "QR Expired" : "Expires In"}
              </span>
              <span className="gw-countdown-time">{formatClock(secondsLeft!)}</span>
            </div>
            <div className="gw-bar">
              <div style={{ width: `${progressPercent(secondsLeft!, session.validity!)}%` }} />
            </div>
            <p className="gw-validity">Validity: {formatValidity(session.validity!)}</p>
          </div>
        ) : null}
        <p className="gw-reference">
          Reference <span>{session.qr.reference_id ?? ""}</span>
        </p>
        {error ? <p className="gw-error">{error}</p> : null}
        <div className="gw-actions">
          <button type="button" className="gw-button gw-button-outline" disabled={processing} onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="gw-button" disabled={processing || expired} onClick={onMarkPaid}>
            Mark Paid
          </button>
        </div>
      </div>
    </div>
  );
}
