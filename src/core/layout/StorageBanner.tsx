/*
 * Warns the user when the device refuses a write for lack of space, and offers to delete old local
 * data. The hook owns the state: a window event raises the flag, a cleanup that freed something or
 * a dismissal lowers it. The view only draws that state and passes presses back, so a frame can
 * call the hook itself and place the view where it likes.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useToast } from "../providers/ToastProvider.tsx";
import { STORAGE_QUOTA_EXCEEDED_EVENT } from "../../store/windowEvents.ts";
import { ALREADY_CLEAN_MESSAGE, CLEANUP_FAILED_MESSAGE, deleteOldLocalData, freedMessage } from "./storageCleanup.ts";

export const STORAGE_FULL_MESSAGE = "Device storage is full — some offline data may stop saving.";

export interface StorageCleanupState {
  storageFull: boolean;
  cleaning: boolean;
  freeStorageSpace: () => Promise<void>;
  dismiss: () => void;
}

/**
 * The storage-full flag (set by the event log when the device refused a write) and the
 * cleanup behind "Free space". A second press while a cleanup runs is ignored.
 */
export function useStorageCleanup(): StorageCleanupState {
  const toast = useToast();
  const [storageFull, setStorageFull] = useState(false);
  const [cleaning, setCleaning] = useState(false);
  // A ref, because it changes at once: two presses before the next render would both still read
  // `cleaning` as false.
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs; without it the flag would stay false.
    mounted.current = true;
    const onQuota = () => setStorageFull(true);
    window.addEventListener(STORAGE_QUOTA_EXCEEDED_EVENT, onQuota);
    return () => {
      mounted.current = false;
      window.removeEventListener(STORAGE_QUOTA_EXCEEDED_EVENT, onQuota);
    };
  }, []);

  const freeStorageSpace = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setCleaning(true);
    try {
      const counts = await deleteOldLocalData(Date.now());
      // With a total of 0 the banner stays up, since nothing was freed.
      if (counts.total > 0) {
        toast.success(freedMessage(counts));
        // The toast is shown even after an unmount, but the hook's own state is then left alone.
        if (mounted.current) setStorageFull(false);
      } else {
        toast.warning(ALREADY_CLEAN_MESSAGE);
      }
    } catch (error) {
      console.error("[MivoLayout] Quota cleanup failed:", error);
      toast.error(CLEANUP_FAILED_MESSAGE);
    } finally {
      // Released on failure too, so that the user can press again.
      running.current = false;
      if (mounted.current) setCleaning(false);
    }
  }, [toast]);

  // Hides the banner only until the next quota event, and does not stop a running cleanup.
  const dismiss = useCallback(() => setStorageFull(false), []);
  return { storageFull, cleaning, freeStorageSpace, dismiss };
}

const BAR_STYLE = {
  display: "flex",
  alignItems: "center",
  gap: 12,
  padding: "8px 16px",
  background: "#fef3c7",
  color: "#92400e",
  borderBottom: "1px solid #fcd34d",
  fontSize: 14,
} as const;

const BUTTON_STYLE = { padding: "4px 12px", borderRadius: 6, border: "1px solid #d97706", background: "#fff", color: "#92400e", cursor: "pointer" } as const;

export function StorageBannerView({ storageFull, cleaning, freeStorageSpace, dismiss }: StorageCleanupState) {
  if (!storageFull) return null;
  return (
    <div role="alert" data-testid="storage-banner" style={BAR_STYLE}>
      <span style={{ flex: 1 }}>{STORAGE_FULL_MESSAGE}</span>
      <button type="button" style={BUTTON_STYLE} disabled={cleaning} onClick={() => void freeStorageSpace()}>
        {cleaning ? "Clearing…" : "Free space"}
      </button>
      <button type="button" style={BUTTON_STYLE} onClick={dismiss}>
        Dismiss
      </button>
    </div>
  );
}

/** The banner with its own flag, for a frame that needs nothing else of the cleanup. */
export function StorageBanner() {
  return <StorageBannerView {...useStorageCleanup()} />;
}
