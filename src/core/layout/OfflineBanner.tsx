/*
 * Turns the connection state from `useOffline` into a status bar: red with a retry button while
 * offline, green for a limited time after the connection returns, otherwise nothing. An effect on
 * `isOnline` notes each loss in a ref, and uses that note to tell a real return from simply being
 * online at mount. The same effect starts and cancels the timer of the green bar. A media query
 * hook picks the shorter red text on narrow screens.
 */
import { useEffect, useRef, useState } from "react";
import { useOffline } from "../OfflineProvider.tsx";

export const CONNECTION_LOST_MESSAGE = "Connection lost — some features unavailable";
export const CONNECTION_LOST_SHORT_MESSAGE = "Offline — some features unavailable";
export const BACK_ONLINE_MESSAGE = "Back online";
/** How long "Back online" stays after the connection returns. */
export const BACK_ONLINE_NOTICE_MS = 3000;

const NARROW_QUERY = "(max-width: 640px)";

function isNarrow(): boolean {
  // Without a window or `matchMedia` the screen counts as wide, so the long message is used.
  return typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia(NARROW_QUERY).matches;
}

function useNarrowScreen(): boolean {
  // Passing the function itself lets React call it for the initial state, so the first render
  // already has the right width.
  const [narrow, setNarrow] = useState(isNarrow);
  useEffect(() => {
    if (typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(NARROW_QUERY);
    const onChange = () => setNarrow(query.matches);
    // The optional call tolerates a query object without `addEventListener`; the width read at
    // mount then simply stays.
    query.addEventListener?.("change", onChange);
    return () => query.removeEventListener?.("change", onChange);
  }, []);
  return narrow;
}

const RED_BAR = { display: "flex", alignItems: "center", gap: 12, padding: "6px 16px", background: "#dc2626", color: "#fff", fontSize: 14 } as const;
const GREEN_BAR = { display: "flex", alignItems: "center", gap: 8, padding: "6px 16px", background: "#16a34a", color: "#fff", fontSize: 14 } as const;
const RETRY_BUTTON = { marginLeft: "auto", padding: "2px 12px", borderRadius: 6, border: "1px solid #fff", background: "transparent", color: "#fff", cursor: "pointer" } as const;

/** The bar under the header: red while the back end cannot be reached, green briefly after it returns. */
export function OfflineBanner() {
  const { isOnline, isChecking, checkNow } = useOffline();
  const narrow = useNarrowScreen();
  // A ref, because changing it needs no render. It is never reset: after the first loss, each
  // later change to online is a return.
  const wasOffline = useRef(false);
  const [showBackOnline, setShowBackOnline] = useState(false);

  useEffect(() => {
    if (!isOnline) {
      wasOffline.current = true;
      setShowBackOnline(false);
      return;
    }
    if (!wasOffline.current) return;
    setShowBackOnline(true);
    const timer = window.setTimeout(() => setShowBackOnline(false), BACK_ONLINE_NOTICE_MS);
    // Runs when `isOnline` changes and on unmount. If the connection drops 1000 ms into the
    // notice, the remaining 2000 ms are cancelled.
    return () => window.clearTimeout(timer);
  }, [isOnline]);

  // Tested before `showBackOnline`, which can still be true in the first render after a new loss,
  // so red appears at once.
  if (!isOnline) {
    return (
      <div role="status" data-testid="offline-banner" style={RED_BAR}>
        <span aria-hidden="true" className="offline-banner-icon" style={{ animation: "pulse 1.5s ease-in-out infinite" }}>
          ⚠
        </span>
        <span>{narrow ? CONNECTION_LOST_SHORT_MESSAGE : CONNECTION_LOST_MESSAGE}</span>
        <button type="button" style={RETRY_BUTTON} disabled={isChecking} onClick={() => checkNow()}>
          {isChecking ? "Checking..." : "Retry"}
        </button>
      </div>
    );
  }
  if (showBackOnline) {
    return (
      <div role="status" data-testid="back-online-banner" style={GREEN_BAR}>
        <span aria-hidden="true">✓</span>
        <span>{BACK_ONLINE_MESSAGE}</span>
      </div>
    );
  }
  return null;
}
