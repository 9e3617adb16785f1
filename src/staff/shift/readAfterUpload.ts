/**
 * How a screen reads a shift's figures so that each piece of money counts once: the shift's
 * queued work goes up first when the back end answers, then the back end's figures and what is
 * still queued here are read under the upload lock, so no row is on its way between the two
 * reads and each row is either in the back end's figures or still queued, never both or neither.
 */
import { useRef } from "react";
import { useMivoAuth } from "../../core/auth/MivoAuthProvider";
import { useToast } from "../../core/providers/ToastProvider";
import { isOnline } from "../../ground/reachability";
import { uploadShiftWorkNow, type OfflineUploadContext } from "../../store/upload/offlineUpload";
import { withUploadLock } from "../../store/uploadLock";

/** `upload` null reads without sending anything first (offline, or a read of copies kept here). */
export async function readAfterShiftUpload<T>(shiftIds: readonly string[], upload: OfflineUploadContext | null, read: () => Promise<T>): Promise<T> {
  if (upload && isOnline()) await uploadShiftWorkNow(shiftIds, upload);
  return withUploadLock(read);
}

/** The upload context of the signed-in session, current whenever a run reads it. */
export function useShiftUploadContext(): { readonly current: OfflineUploadContext } {
  const { mivoUser, loadActiveShift } = useMivoAuth();
  const toast = useToast();
  const context = useRef<OfflineUploadContext>({ mivoUser, isOnline: true, toast, loadActiveShift });
  context.current = { mivoUser, isOnline: isOnline(), toast, loadActiveShift };
  return context;
}
