/**
 * The upload run holds one named lock of the device's pages while it sends: two tabs never
 * send the same row at once, and a row "syncing" while nobody holds the lock was stranded by
 * a page that went away (a reload, a killed web view), so it goes back to be sent at once.
 * Where the browser has no locks, only rows over a minute old are taken back.
 */
import { recoverStuckQueueRows } from "./queueSync.ts";

export const UPLOAD_LOCK_NAME = "mivo-upload-run";

function lockManager(): LockManager | null {
  if (typeof navigator === "undefined") return null;
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  return locks && typeof locks.request === "function" ? locks : null;
}

/**
 * Runs `send` while holding the upload lock, after taking back the rows a gone page left
 * "syncing" (under the lock no other run is sending them). Waits for another page's run.
 */
export async function withUploadLock<T>(send: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (!locks) {
    await recoverStuckQueueRows();
    return send();
  }
  return locks.request(UPLOAD_LOCK_NAME, async () => {
    await recoverStuckQueueRows(Date.now(), { anyAge: true });
    return send();
  });
}

/**
 * At mount: rows "syncing" are stale once no page holds the lock. Waits for a run under way
 * (its rows are live until it ends); an abort drops the wait.
 */
export async function recoverStrandedRows(signal?: AbortSignal): Promise<{ recovered: number }> {
  const locks = lockManager();
  if (!locks) return recoverStuckQueueRows();
  try {
    return await locks.request(UPLOAD_LOCK_NAME, { signal }, () => recoverStuckQueueRows(Date.now(), { anyAge: true }));
  } catch (error) {
    if (signal?.aborted) return { recovered: 0 };
    throw error;
  }
}
