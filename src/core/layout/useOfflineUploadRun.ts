/** The upload run of the offline queues as the terminal frame holds it. */
import { useCallback, useEffect, useRef, useState } from "react";
import { isOfflineUploadRunning, subscribeOfflineUploadRunning, syncOfflineQueues, type OfflineUploadContext } from "../../store/upload/offlineUpload.ts";

/** The module-wide running flag as React state. */
export function useOfflineUploadRunning(): boolean {
  const [value, setValue] = useState(isOfflineUploadRunning);
  useEffect(() => {
    setValue(isOfflineUploadRunning());
    return subscribeOfflineUploadRunning(setValue);
  }, []);
  return value;
}

/**
 * The frame holds the run in this hook: the session, online state and toasts are read at
 * call time, so a timer or effect may keep one stable function.
 */
export function useOfflineUploadRun(context: OfflineUploadContext): { syncOfflineQueues: (silent: boolean) => Promise<void>; isUploading: boolean } {
  const latest = useRef(context);
  latest.current = context;
  const isUploading = useOfflineUploadRunning();
  const run = useCallback((silent: boolean) => syncOfflineQueues(silent, latest.current), []);
  return { syncOfflineQueues: run, isUploading };
}
