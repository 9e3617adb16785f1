/**
 * The frame's "SYNC" action and the sync screen's: one full device sync driving the state
 * that `SyncProgressModal` shows. A press while the background sync after sign-in runs joins
 * that run, so the dialog follows its reports to the end.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useMivoAuth } from "../auth/MivoAuthProvider.tsx";
import { useToast } from "../providers/ToastProvider.tsx";
import { runFullSyncOnce, type FullSyncRequest, type SyncProgress } from "../../store/fullSync.ts";

export type SyncState = Omit<SyncProgress, "phase"> & { phase: SyncProgress["phase"] | "idle" };

export const IDLE_SYNC_STATE: SyncState = { phase: "idle", progress: 0, message: "" };
export const NO_SYNC_CONTEXT_MESSAGE = "Unable to sync: User or outlet information not found";

export interface FullSyncControls {
  syncState: SyncState;
  displayVersionCode: string | undefined;
  runFullSync: () => Promise<void>;
  onRetry: () => void;
  onRetryDownloadOnly: () => void;
  onClose: () => void;
}

export interface SyncDialogRun {
  syncState: SyncState;
  displayVersionCode: string | undefined;
  /** One full sync whose reports the dialog follows; rejects as the run does. */
  run: (request: Omit<FullSyncRequest, "onProgress">) => Promise<void>;
  onClose: () => void;
}

/**
 * The dialog state of one full sync run, shared by every screen that starts one: it starts at
 * "Starting sync...", follows the run's reports while the screen is mounted, and shows the
 * version the run brought down. A new run drops an earlier run's version.
 */
export function useSyncDialogRun(): SyncDialogRun {
  const [syncState, setSyncState] = useState<SyncState>(IDLE_SYNC_STATE);
  const [displayVersionCode, setDisplayVersionCode] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (request: Omit<FullSyncRequest, "onProgress">) => {
    setDisplayVersionCode(undefined);
    setSyncState({ phase: "uploading", progress: 0, message: "Starting sync..." });
    const result = await runFullSyncOnce({
      ...request,
      onProgress: (progress) => {
        if (mounted.current) setSyncState(progress);
      },
    });
    if (mounted.current) setDisplayVersionCode(result.syncInfo.displayVersionCode || undefined);
  }, []);
  const onClose = useCallback(() => {
    setSyncState(IDLE_SYNC_STATE);
    setDisplayVersionCode(undefined);
  }, []);

  return { syncState, displayVersionCode, run, onClose };
}

export function useFullSync(): FullSyncControls {
  const { mivoUser, outlet } = useMivoAuth();
  const toast = useToast();
  const { syncState, displayVersionCode, run, onClose } = useSyncDialogRun();

  const latest = useRef({ mivoUser, outlet, toast });
  latest.current = { mivoUser, outlet, toast };

  const runFullSync = useCallback(async () => {
    const { mivoUser: user, outlet: currentOutlet, toast: toasts } = latest.current;
    const companyId = user?.company_id;
    const outletId = currentOutlet?.id;
    if (!companyId || !outletId) {
      toasts.error(NO_SYNC_CONTEXT_MESSAGE);
      return;
    }
    try {
      await run({ companyId, outletId, deviceId: user.device_id ?? null, deviceCode: user.pos_code ?? null });
    } catch (error) {
      console.error("[MivoLayout] Sync failed:", error);
    }
  }, [run]);

  // The full sync's upload phase only checks the connection, so both retries run it whole.
  const onRetry = useCallback(() => void runFullSync(), [runFullSync]);

  return { syncState, displayVersionCode, runFullSync, onRetry, onRetryDownloadOnly: onRetry, onClose };
}
