/**
 * The storage keys of the terminal's staff session, declared once: the local keys that let a
 * reload keep the cashier signed in, and the per-tab flags of a live and of a locked session.
 */
export const TERMINAL_SESSION_KEYS = {
  staff: "mivo_staff",
  outlet: "mivo_outlet",
  device: "mivo_device",
  shift: "mivo_shift",
  mobilePos: "mivo_mobile_pos",
  lastShiftClosed: "mivo_last_shift_closed",
  /** Session storage: "1" while this tab has a live session. */
  sessionActive: "mivo_session_active",
  /** Session storage: "1" while this tab's session is locked. */
  sessionLocked: "mivo_session_locked",
} as const;

/** The frame's sidebar state, kept with the session's keys that a switch of mode clears. */
export const SIDEBAR_COLLAPSED_KEY = "mivo_sidebar_collapsed";
