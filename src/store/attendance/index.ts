export {
  fetchClockedInStaff,
  isStaffClockedIn,
  requestPasscodeToggle,
  uploadAttendanceEvents,
  type AttendanceAction,
  type AttendanceToggleResult,
  type AttendanceUploadResult,
  type OfflineAttendanceEvent,
} from "../calls/attendanceCalls.ts";
export {
  ATTENDANCE_SYNC_SOURCE,
  attendanceQueue,
  countPendingAttendanceEvents,
  countSendableAttendanceEvents,
  enqueueAttendanceEvent,
  listAttendanceQueueRows,
  putAttendanceQueueRow,
  syncAttendanceEvent,
  syncAttendanceQueue,
  type AttendanceQueueRow,
} from "./attendanceQueue.ts";
export {
  CLOCKED_IN_STAFF_SECTION,
  isStaffInClockedInCache,
  readClockedInStaffList,
  updateClockedInStaff,
  writeClockedInStaffList,
  type ClockedInStaff,
} from "./clockedInStaff.ts";
export {
  NO_OFFLINE_VERIFIER_MESSAGE,
  OPEN_SHIFT_BLOCKS_CLOCK_OUT_CODE,
  OPEN_SHIFT_BLOCKS_CLOCK_OUT_MESSAGE,
  clockInOffline,
  formatAttendanceDate,
  formatAttendanceTime,
  readSessionShiftOfStaff,
  toggleAttendanceByPasscode,
  toggleAttendanceOffline,
  type SessionShift,
} from "./offlineAttendance.ts";
export {
  PASSCODE_HASH_COST,
  deleteStaffPasscodeVerifier,
  findOfflineStaffByPasscode,
  pruneStaffPasscodeVerifiers,
  saveStaffPasscodeVerifier,
  verifierAllowedAtOutlet,
  type StaffPasscodeVerifier,
} from "./passcodeVerifiers.ts";
export { staffDisplayName, type PosStaff } from "./posStaff.ts";
