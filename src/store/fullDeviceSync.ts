/**
 * The full device sync's entry point. Stand-in: it resolves at once without touching any
 * cache, so sign-in can start it in the background today; the sync itself replaces the body.
 */

export type SyncPhase = "uploading" | "downloading" | "applying" | "updating" | "success" | "error";

export interface SyncProgress {
  phase: SyncPhase;
  progress: number;
  message: string;
  errorKind?: "upload_failed" | "download_failed" | "apply_failed" | "update_failed";
  errorMessage?: string;
}

export interface FullSyncRequest {
  companyId: string;
  outletId: string;
  deviceId?: string | null;
  deviceCode?: string | null;
  onProgress?: (progress: SyncProgress) => void;
}

export interface DeviceSyncInfo {
  lastSyncedAt: string;
  currentVersion: number;
  versionCodeBase: string;
  displayVersionCode: string;
}

export interface FullSyncResult {
  success: true;
  version: number;
  versionCodeBase: string;
  syncInfo: DeviceSyncInfo;
}

const two = (n: number) => String(n).padStart(2, "0");

function versionCodeOf(at: Date): string {
  return `v${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}${two(at.getHours())}${two(at.getMinutes())}`;
}

export async function runFullSyncOnce(request: FullSyncRequest): Promise<FullSyncResult> {
  const at = new Date();
  const versionCodeBase = versionCodeOf(at);
  const code = request.deviceCode?.trim();
  const syncInfo: DeviceSyncInfo = {
    lastSyncedAt: at.toISOString(),
    currentVersion: at.getTime(),
    versionCodeBase,
    displayVersionCode: code ? `${code}-${versionCodeBase}` : versionCodeBase,
  };
  return { success: true, version: syncInfo.currentVersion, versionCodeBase, syncInfo };
}
