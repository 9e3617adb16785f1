export { ACTIVE_SHIFT_CACHE_SECTION, cacheActiveShift, clearActiveShiftCache, readActiveShiftCache, type ActiveShiftLookup } from "./activeShiftCache.ts";
export {
  adoptActiveShift,
  buildLocalShift,
  closeShift,
  enqueueShiftOpen,
  getLocalActiveShift,
  hasPendingShiftWork,
  isShiftClosedHere,
  openShift,
  syncOfflineShiftCloses,
  type ShiftResult,
} from "./offlineShifts.ts";
export { repointShiftId } from "./repointShiftId.ts";
export {
  SHIFT_WAITING_STATUSES,
  countPendingShiftQueue,
  countSendableShiftRows,
  shiftCloseQueue,
  shiftOpenQueue,
  syncOfflineShiftOpens,
  type QueuedCloseRequest,
  type ShiftQueueRow,
} from "./shiftQueue.ts";
