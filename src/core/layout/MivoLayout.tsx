/**
 * The terminal frame around the signed-in screens. For now it only keeps queued offline work
 * moving: stuck rows are recovered at mount, and the queued shift, cash and attendance work
 * is uploaded at mount, when the terminal comes back online, and every 30 s while online
 * with rows a run can send.
 */
import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { useMivoAuth } from "../auth/MivoAuthProvider";
import { useOffline } from "../OfflineProvider";
import { refreshScopeSession } from "../session";
import { countSendableAttendanceEvents, syncAttendanceQueue } from "../../store/attendance";
import { countSendableCashMovements, syncCashMovements } from "../../store/cash";
import { recoverStuckQueueRows } from "../../store/queueSync";
import { countSendableShiftRows, syncOfflineShiftCloses, syncOfflineShiftOpens } from "../../store/shifts";
import { countSendableTableWork, syncOfflineTableWork } from "./tableWorkSync";

/** How often the frame looks for queued work to upload while online. */
export const UPLOAD_INTERVAL_MS = 30_000;

// One run at a time across frames: a request made while a run is under way is dropped.
let uploadRunning = false;

/**
 * One upload run of the queued work, in the order the back end needs it: shift opens first
 * (they re-point the queued rows of a shift opened offline), then cash movements and table work, then shift
 * closes and attendance events. Without a pos session nothing is sent. Never throws.
 */
export async function uploadQueuedWork(companyId: string, onShiftSynced: () => void): Promise<void> {
  if (uploadRunning) return;
  uploadRunning = true;
  try {
    let session = null;
    try {
      session = await refreshScopeSession("pos");
    } catch (error) {
      console.warn("[MivoLayout] Session refresh before sync failed:", error);
      return;
    }
    if (!session) {
      console.warn("[MivoLayout] Session refresh before sync failed:", "refresh_returned_null");
      return;
    }
    const opens = await syncOfflineShiftOpens({ companyId });
    // Table work goes beside the cash movements; its closes reach the back end before the shift's close.
    await Promise.all([syncOfflineTableWork(companyId), syncCashMovements({ companyId })]);
    const closes = await syncOfflineShiftCloses({ companyId });
    await syncAttendanceQueue({ companyId });
    if (opens.synced > 0 || closes.synced > 0) onShiftSynced();
  } catch (error) {
    console.error("[MivoLayout] Offline order sync failed:", error);
  } finally {
    uploadRunning = false;
  }
}

async function hasSendableWork(companyId: string): Promise<boolean> {
  const counts = await Promise.all([
    countSendableShiftRows(companyId),
    countSendableCashMovements(companyId),
    countSendableAttendanceEvents(companyId),
    countSendableTableWork(companyId),
  ]);
  return counts.some((count) => count > 0);
}

export function MivoLayout({ children }: { children?: ReactNode }) {
  const { mivoUser, loadActiveShift } = useMivoAuth();
  const { isOnline } = useOffline();
  const companyId = mivoUser?.company_id ?? null;
  const loadShiftRef = useRef(loadActiveShift);
  loadShiftRef.current = loadActiveShift;

  const runUpload = useCallback(() => {
    if (!companyId) return;
    void uploadQueuedWork(companyId, () => {
      loadShiftRef.current().catch(() => {});
    });
  }, [companyId]);

  useEffect(() => {
    recoverStuckQueueRows().catch((error: unknown) => console.warn("[MivoLayout] Stuck-row recovery failed:", error));
  }, []);

  // At mount and whenever the terminal turns online.
  useEffect(() => {
    if (isOnline) runUpload();
  }, [isOnline, runUpload]);

  useEffect(() => {
    if (!isOnline || !companyId) return;
    const timer = window.setInterval(() => {
      hasSendableWork(companyId)
        .then((waiting) => {
          if (waiting) runUpload();
        })
        .catch((error: unknown) => console.warn("[MivoLayout] Could not count queued work:", error));
    }, UPLOAD_INTERVAL_MS);
    return () => window.clearInterval(timer);
  }, [isOnline, companyId, runUpload]);

  return <div className="mivo-layout">{children}</div>;
}
