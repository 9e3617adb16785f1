/** The full device sync's entry point for the screens that start it; the sync lives in `fullSync.ts`. */
export {
  runFullSyncOnce,
  type DeviceSyncInfo,
  type FullSyncRequest,
  type FullSyncResult,
  type SyncPhase,
  type SyncProgress,
} from "./fullSync.ts";
