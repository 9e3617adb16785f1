/**
 * The frame's "SYNC" action and the sync screen's: one full device sync driving the state
 * that `SyncProgressModal` shows. A press while the background sync after sign-in runs joins
 * that run, so the dialog follows its reports to the end.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useMivoAuth } from "../auth/MivoAuthProvider.tsx";
import { useToast } from "../providers/ToastProvider.tsx";
import { runFullSyncOnce, type SyncProgress } from "../../store/fullSync.ts";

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

export function useFullSync(): FullSyncControls {
  const { mivoUser, outlet } = useMivoAuth();
  const toast = useToast();
  const [syncState, setSyncState] = useState<SyncState>(IDLE_SYNC_STATE);
  const [displayVersionCode, setDisplayVersionCode] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
    setSyncState({ phase: "uploading", progress: 0, message: "Starting sync..." });
    try {
      const result = await runFullSyncOnce({
        companyId,
        outletId,
        deviceId: user.device_id ?? null,
        deviceCode: user.pos_code ?? null,
        onProgress: (progress) => {
          if (mounted.current) setSyncState(progress);
        },
      });
      if (mounted.current) setDisplayVersionCode(result.syncInfo.displayVersionCode || undefined);
    } catch (error) {
      console.error("[MivoLayout] Sync failed:", error);
    }
  }, []);

  // The full sync's upload phase only checks the connection, so both retries run it whole.
  const onRetry = useCallback(() => void runFullSync(), [runFullSync]);
  const onClose = useCallback(() => {
    setSyncState(IDLE_SYNC_STATE);
    setDisplayVersionCode(undefined);
  }, []);

  return { syncState, displayVersionCode, runFullSync, onRetry, onRetryDownloadOnly: onRetry, onClose };
}
