/*
 * Draws a full sync as a dialog over the whole screen, entirely from the `syncState` it is given;
 * it keeps no state of its own. The phase picks one of three bodies: progress for a running phase,
 * the version and a reload button for success, the error and its retries for a failure. Retrying
 * and closing are left to the caller's callbacks, so the dialog goes away only when the caller
 * sets the phase back to idle. While a phase is running, the browser is also told to ask before
 * the page is left.
 */
import { useEffect } from "react";
import type { SyncState } from "./useFullSync.ts";

/**
 * A phase without an entry here is shown by its raw name, and one without an icon gets "⟳".
 */
export const PHASE_LABELS: Readonly<Record<string, string>> = {
  uploading: "Uploading",
  downloading: "Downloading",
  applying: "Applying",
  updating: "Finalizing",
};
const PHASE_ICONS: Readonly<Record<string, string>> = { uploading: "⬆", downloading: "⬇", applying: "⚙", updating: "✦" };

export const LEAVE_WHILE_SYNCING_MESSAGE = "Sync is in progress. Closing now may corrupt your data.";
export const UNEXPECTED_SYNC_ERROR = "An unexpected error occurred during sync.";

export interface SyncProgressModalProps {
  syncState: SyncState;
  displayVersionCode?: string;
  onRetry: () => void;
  onRetryDownloadOnly: () => void;
  onClose: () => void;
  /** Reloads the whole application ("Close & Refresh"); tests pass their own. */
  reload?: () => void;
}

/**
 * Defined by exclusion, so a phase added later counts as running, with progress bar and leave
 * prompt, until it is excluded here.
 */
function isActive(phase: SyncState["phase"]): boolean {
  return phase !== "idle" && phase !== "success" && phase !== "error";
}

const LAYER = {
  position: "fixed",
  inset: 0,
  zIndex: 10000,
  background: "rgba(15, 23, 42, 0.6)",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;
const CARD = { background: "#fff", borderRadius: 16, padding: 28, width: "min(420px, 90vw)", textAlign: "center", boxShadow: "0 20px 40px rgba(0,0,0,0.25)" } as const;
const BUTTON = { display: "block", width: "100%", marginTop: 10, padding: "10px 14px", borderRadius: 8, border: "none", fontWeight: 600, cursor: "pointer" } as const;
/**
 * Inline styles cannot hold keyframes, so this text is rendered in a style element beside the
 * ring. The animation name must match the one in `RING`.
 */
const RING_KEYFRAMES = "@keyframes mivo-sync-ring { to { transform: rotate(360deg); } }";
const RING = {
  position: "absolute",
  inset: 0,
  borderRadius: "50%",
  border: "4px solid #dbeafe",
  borderTopColor: "#2563eb",
  animation: "mivo-sync-ring 1s linear infinite",
} as const;
const PRIMARY = { ...BUTTON, background: "#2563eb", color: "#fff" } as const;
const SECONDARY = { ...BUTTON, background: "#e5e7eb", color: "#111827" } as const;

/**
 * A plain reload: the screen and the signed-in session stay. (Resetting the hash before the
 * reload, as a reload "at the root" does, ends the terminal session in a browser.)
 */
export function reloadApp(): void {
  window.location.reload();
}

/** The blocking dialog of a full device sync, from its first report to success or failure. */
export function SyncProgressModal({ syncState, displayVersionCode, onRetry, onRetryDownloadOnly, onClose, reload = reloadApp }: SyncProgressModalProps) {
  const active = isActive(syncState.phase);

  useEffect(() => {
    // The effect depends on `active` and not on the phase, so one listener stays from uploading
    // through to finalizing. On success it is removed, and "Close & Refresh" reloads without a
    // leave prompt.
    if (!active) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      // Browsers differ in which signal they honour, so the default is prevented, `returnValue` is
      // set and the text is returned. Current browsers show their own wording instead of this
      // text.
      event.preventDefault();
      event.returnValue = LEAVE_WHILE_SYNCING_MESSAGE;
      return LEAVE_WHILE_SYNCING_MESSAGE;
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => window.removeEventListener("beforeunload", onBeforeUnload);
  }, [active]);

  // Swallowed in the capture phase, before any dialog or screen behind can react to it.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);

  // This return must stay below the effects: React needs the same hooks on every render, and a
  // mounted dialog moves between idle and the other phases.
  if (syncState.phase === "idle") return null;

  // Stops the event on its way up to the screen's React handlers. The dialog's own buttons sit
  // deeper and have already handled it by then.
  const swallow = (event: { stopPropagation: () => void; preventDefault?: () => void }) => event.stopPropagation();
  // Keeps the bar's width and the printed figure within 0 to 100: 35.4 gives 35, 120 gives 100, -5
  // gives 0, and a missing or non-numeric value gives 0.
  const progress = Math.max(0, Math.min(100, Math.round(Number(syncState.progress) || 0)));

  let body;
  if (active) {
    body = (
      <>
        <style>{RING_KEYFRAMES}</style>
        <div aria-hidden="true" style={{ position: "relative", width: 64, height: 64, margin: "0 auto 8px" }}>
          <div style={RING} />
          <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 26 }}>{PHASE_ICONS[syncState.phase] ?? "⟳"}</div>
        </div>
        <h2 style={{ margin: "4px 0" }}>Syncing...</h2>
        <p style={{ fontWeight: 600, margin: "4px 0" }}>{PHASE_LABELS[syncState.phase] ?? syncState.phase}</p>
        <p style={{ margin: "4px 0", color: "#4b5563" }}>{syncState.message}</p>
        <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress} style={{ height: 8, background: "#e5e7eb", borderRadius: 4, overflow: "hidden", margin: "12px 0 4px" }}>
          <div style={{ width: `${progress}%`, height: "100%", background: "#2563eb", transition: "width 0.3s" }} />
        </div>
        <p style={{ margin: "4px 0" }}>{`${progress}%`}</p>
        <p style={{ margin: "8px 0 0", fontSize: 12, color: "#b45309" }}>Do not close the app while syncing</p>
      </>
    );
  } else if (syncState.phase === "success") {
    // The version box is left out when the code is undefined or empty. Reloading is the only
    // button of this body.
    body = (
      <>
        <div aria-hidden="true" style={{ fontSize: 36, color: "#16a34a" }}>
          ✓
        </div>
        <h2 style={{ margin: "4px 0" }}>Sync Complete!</h2>
        {displayVersionCode ? (
          <div style={{ margin: "12px 0", padding: 10, borderRadius: 8, background: "#f3f4f6" }}>
            <div style={{ fontSize: 12, color: "#6b7280" }}>Version</div>
            <div style={{ fontFamily: "monospace", fontWeight: 600 }}>{displayVersionCode}</div>
          </div>
        ) : null}
        <button type="button" style={PRIMARY} onClick={() => reload()}>
          Close &amp; Refresh
        </button>
      </>
    );
  } else {
    // Only this kind says that the upload went through, so only here is a retry of the download
    // alone offered, ahead of the full one. Any other kind, or none, gets the single "Retry Sync".
    const downloadFailed = syncState.errorKind === "download_failed";
    body = (
      <>
        <div aria-hidden="true" style={{ fontSize: 36, color: "#dc2626" }}>
          ✕
        </div>
        <h2 style={{ margin: "4px 0" }}>Sync Failed</h2>
        {downloadFailed ? <p style={{ color: "#16a34a", margin: "4px 0" }}>Upload completed successfully</p> : null}
        <p style={{ margin: "4px 0" }}>{syncState.errorMessage || UNEXPECTED_SYNC_ERROR}</p>
        {syncState.errorKind ? <p style={{ margin: "4px 0", fontSize: 12, color: "#6b7280" }}>{`Error: ${syncState.errorKind}`}</p> : null}
        {downloadFailed ? (
          <>
            <button type="button" style={PRIMARY} onClick={onRetryDownloadOnly}>
              Retry Download Only
            </button>
            <button type="button" style={SECONDARY} onClick={onRetry}>
              Full Retry
            </button>
          </>
        ) : (
          <button type="button" style={PRIMARY} onClick={onRetry}>
            Retry Sync
          </button>
        )}
        <button type="button" style={SECONDARY} onClick={onClose}>
          Close
        </button>
      </>
    );
  }

  // The layer has no closing action of its own: a tap outside the card does nothing, and a running
  // phase offers no button at all.
  return (
    <div data-testid="sync-progress-layer" style={LAYER} onClick={swallow} onPointerDown={swallow} onMouseDown={swallow} onTouchStart={swallow}>
      <div role="dialog" aria-modal="true" aria-label="Full sync" style={CARD}>
        {body}
      </div>
    </div>
  );
}
