/**
 * The terminal's staff session: who works at this terminal now, with the outlet, device and
 * shift it serves. It is mirrored in local storage so a reload keeps the cashier signed in,
 * while the per-tab session flag makes a new tab or a cold start ask again.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { useAutoSignoutMinutes } from "./useAutoSignoutMinutes";
import {
  BOUND_COMPANY_ID_KEY,
  BOUND_DEVICE_ID_KEY,
  BOUND_OUTLET_ID_KEY,
  BOUND_POS_CODE_KEY,
  BOUND_POS_NAME_KEY,
  clearDeviceBinding,
  readStoredOutlet,
  revalidateBoundDevice,
  type BindingCheck,
  type SessionOutlet,
} from "../device/deviceBinding";
import { postAttachStaffToShift, postDeviceSelection } from "../device/deviceSetupCalls";
import { fetchActiveShiftByStaff } from "../../store/calls/shiftCalls";
import type { Shift } from "../../store/shifts/shiftPayloads";
import { onScopeAuthChange } from "../../ground/session/scopes";
import { useMerchant } from "../tenancy/MerchantProvider";
import { logEmployeeActivity, type EmployeeActionType } from "../../store/employeeActivityLog";
import { runFullSyncOnce } from "../../store/fullSync";
import { errorMessage, isNetworkFailure, isOnline } from "../../ground/reachability";
import { adoptActiveShift, getLocalActiveShift } from "../../store/shifts/offlineShifts";
import type { FaceLandmarks, LivenessInfo } from "../../ground/session/faceCapture";
import { faceSignInSteps, type FaceLoginReply } from "./faceSignInSteps";
import { issueStaffSession } from "./staffAuth";
import { INVALID_PASSCODE_MESSAGE, NO_COMPANY_FOR_SIGN_IN_MESSAGE } from "./usePasscodeAuth";
import { useInactivityTimer, type InactivityCountdown } from "./useInactivityTimer";
import { useSavedSessionRestore } from "./useSavedSessionRestore";
import { useBoundDeviceWatch } from "./useBoundDeviceWatch";
import { usePosSessionActions } from "./usePosSessionActions";
import {
  TERMINAL_SESSION_KEYS as KEYS,
  clearSessionActive,
  clearSessionLocked,
  isSessionLocked,
  markSessionActive,
  markSessionLocked,
  readStoredJson,
  readStoredText,
  removeStored,
  writeStoredJson,
} from "./savedTerminalSession";
import {
  asSessionDevice,
  asSessionOutlet,
  asStoredPosStaff,
  buildMivoUser,
  mapShiftData,
  toPosStaff,
  type FaceLoginInfo,
  type MappedShift,
  type MivoUser,
  type PosStaff,
  type SessionDevice,
} from "./terminalSessionRecords";
import { EMPTY_DISPLAY_FIGURES } from "./emptyDisplayFigures";

export interface MivoAuthState {
  staff: PosStaff | null;
  outlet: SessionOutlet | null;
  device: SessionDevice | null;
  shift: MappedShift | null;
  mivoUser: MivoUser | null;
  loading: boolean;
  isLocked: boolean;
  isMobilePos: boolean;
  autoSignoutMinutes: number;
  /**
   * Seconds until the automatic sign-out, as they stand when read. It changes every second, so
   * it does not make the session's readers draw again; what shows it reads
   * `useInactivitySecondsLeft()`, which follows it.
   */
  readonly inactivitySecondsLeft: number;
  /**
   * Rejects when the sign-in is refused, leaving the current session as it was; on success the
   * staff member is set before any background sync starts.
   */
  passcodeLogin: (passcode: string) => Promise<void>;
  faceLogin: (image: Blob, liveness: LivenessInfo, landmarks?: FaceLandmarks | null) => Promise<FaceLoginInfo>;
  selectOutlet: (outletId: string) => Promise<void>;
  selectDevice: (deviceId: string) => Promise<void>;
  /**
   * Resolves with "transient" instead of rejecting when a step throws, so callers branch on the
   * result and need no catch.
   */
  autoSelectBoundDevice: () => Promise<BindingCheck>;
  /**
   * Resolves to null when there is no usable shift, and rejects when either the staff member or
   * the company is unknown.
   */
  loadActiveShift: () => Promise<MappedShift | null>;
  clearShift: () => void;
  lockSession: () => Promise<void>;
  unlockSession: (passcode: string) => Promise<void>;
  logout: () => Promise<void>;
  resetSessionState: () => void;
}

export const NOT_ACTIVATED_FOR_FACE_MESSAGE = "Face login requires this MIVO terminal to be activated first.";
export const FACE_LOGIN_FAILED_MESSAGE = "Face login failed";
export const NO_COMPANY_OR_OUTLET_MESSAGE = "Company or outlet context not available";
export const NO_STAFF_CONTEXT_MESSAGE = "Staff context not available";
export const NO_ACTIVE_SESSION_MESSAGE = "No active session";

/** Written by the session, read by the customer display. */
export const CUSTOMER_DISPLAY_STATE_KEY = "mivo_cd_state";
export const CUSTOMER_DISPLAY_CTA_EVENT_KEY = "mivo_cd_cta_event";

const MivoAuthContext = createContext<MivoAuthState | null>(null);
/** For harness pages and tests that stand a screen inside a fixed terminal session. */
export { MivoAuthContext };
/**
 * Holds the timer object itself rather than its seconds, so the context value need not change with
 * each tick; readers subscribe to the object instead.
 */
const InactivityCountdownContext = createContext<InactivityCountdown | null>(null);
/**
 * Kept at module level so its identity is stable: useSyncExternalStore subscribes again whenever
 * it is handed a different subscribe function.
 */
const noSubscription = () => () => {};

interface SessionParts {
  staff: PosStaff | null;
  outlet: SessionOutlet | null;
  device: SessionDevice | null;
  shift: MappedShift | null;
}

/**
 * Shared as both the initial value and the reset patch. It is spread into a new object on update
 * and must not be changed in place.
 */
const EMPTY_SESSION: SessionParts = { staff: null, outlet: null, device: null, shift: null };

/** The display's mirror of an empty order with zero totals. */
function blankCustomerDisplayState() {
  // The spread copies the outer object but shares the cart array with the constant, which is
  // enough here because the result goes straight to JSON.
  return {
    ...EMPTY_DISPLAY_FIGURES,
    settings: null,
    currentBooster: null,
    dismissedOfferCount: 0,
    currentUpsell: null,
    t: Date.now(),
  };
}

/** "Jan 1, 2027 06:24 AM": date and time formatted apart, so no comma joins them. */
export function formatShiftClosedAt(at: Date): string {
  const date = at.toLocaleDateString("en-US", { month: "short", day: "numeric", year: "numeric" });
  const time = at.toLocaleTimeString("en-US", { hour: "2-digit", minute: "2-digit", hour12: true });
  // Locale formatting may put a no-break or narrow no-break space before AM or PM. Turning both
  // into plain spaces gives the stored text one form, such as "Jan 1, 2027 06:24 AM".
  return `${date} ${time}`.replace(/[\u202f\u00a0]/g, " ");
}

/** The device the binding keys describe, when they describe it whole. */
function boundDeviceFromKeys(): SessionDevice | null {
  const id = readStoredText(BOUND_DEVICE_ID_KEY);
  const outletId = readStoredText(BOUND_OUTLET_ID_KEY);
  const posCode = readStoredText(BOUND_POS_CODE_KEY);
  const posName = readStoredText(BOUND_POS_NAME_KEY);
  const companyId = readStoredText(BOUND_COMPANY_ID_KEY);
  // One missing or empty key rejects the whole binding, because a session device needs all five
  // values.
  if (!id || !outletId || !posCode || !posName || !companyId) return null;
  return { id, pos_code: posCode, pos_name: posName, outlet_id: outletId, company_id: companyId };
}

/**
 * Narrows to a string with visible content: "s1" passes, while null, "" and "   " do not.
 */
function present(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/**
 * Owns the session and hands it down through context. Operations change it through updateSession,
 * while the timer, the device watch and the sign-out listener end it from outside the screens.
 * Local storage is written beside the state by the operations themselves, so a new operation has
 * to handle both.
 */
export function MivoAuthProvider({ children }: { children?: ReactNode }) {
  const { companyId: merchantCompanyId } = useMerchant();
  const actions = usePosSessionActions({ companyId: merchantCompanyId, logPrefix: "MivoAuth", storagePrefix: "mivo", sessionScope: "pos" });

  const [session, setSessionState] = useState<SessionParts>(EMPTY_SESSION);
  // Mirror of the state that is current immediately, before React renders. Operations read it
  // after an await, where the session captured by their closure could be outdated.
  const sessionRef = useRef<SessionParts>(EMPTY_SESSION);
  const [isLocked, setIsLocked] = useState(false);
  const [isMobilePos, setIsMobilePos] = useState(false);

  // True from the start of logout until its cleanup has ended, so the device watch and the
  // sign-out listener can tell that a sign-out is already running.
  const loggingOut = useRef(false);
  // Bumped by every sign-in and sign-out, so a restore that ends later cannot undo them.
  const generation = useRef(0);

  const updateSession = useCallback((patch: Partial<SessionParts>) => {
    // Merges into the ref rather than the rendered state, so two patches made before the next
    // render both survive: setting the outlet and then the device keeps both. Fields left out of
    // the patch stay, and null clears one.
    sessionRef.current = { ...sessionRef.current, ...patch };
    setSessionState(sessionRef.current);
  }, []);

  // Clears memory only. Stored records and session flags are left to the callers, which differ in
  // what they remove.
  const emptySession = useCallback(() => {
    generation.current += 1;
    updateSession(EMPTY_SESSION);
    setIsLocked(false);
    setIsMobilePos(false);
  }, [updateSession]);

  const signedIn = useCallback(
    (staff: PosStaff) => {
      // The count moves before the staff member is set, so a restore begun under the old number is
      // already outdated when the new session appears. Outlet, device and shift are left as they
      // are.
      generation.current += 1;
      updateSession({ staff });
      writeStoredJson(KEYS.staff, staff);
      markSessionActive();
    },
    [updateSession],
  );

  const recordActivity = useCallback(
    (actionType: EmployeeActionType, withShift: boolean) => {
      // Reads the session at the moment of the call, so an activity must be recorded before the
      // session is emptied; without a staff member or a company nothing is logged.
      const { staff, outlet, shift } = sessionRef.current;
      const companyId = merchantCompanyId || staff?.company_id;
      if (!staff || !companyId) return;
      // Not awaited and its failure is swallowed, so logging cannot delay or fail the action. With
      // withShift false the shift_id key is absent; with it true the key is present, and null when
      // no shift is open.
      void logEmployeeActivity({
        company_id: companyId,
        staff_id: staff.id,
        staff_name: staff.name,
        action_type: actionType,
        outlet_id: outlet?.id ?? null,
        ...(withShift ? { shift_id: shift?.id ?? null } : {}),
      }).catch(() => {});
    },
    [merchantCompanyId],
  );

  const loading = useSavedSessionRestore(merchantCompanyId, generation, (saved) => {
    updateSession({ staff: saved.staff, outlet: saved.outlet, device: saved.device, shift: saved.shift });
    setIsMobilePos(readStoredText(KEYS.mobilePos) === "true");
    // The lock is read back from its stored flag, so reloading a locked terminal does not open it.
    setIsLocked(isSessionLocked());
  });

  const passcodeLogin = useCallback(
    async (passcode: string) => {
      // A rejected passcode throws here, before signedIn, so neither the session nor its stored
      // copy changes.
      const staff = await actions.doPasscodeLogin(passcode);
      signedIn(staff);
      if (isOnline() && staff.company_id) {
        // The staff member's own outlet wins over the bound one: staff outlet "A" on a terminal
        // bound to "B" syncs "A", and an empty staff outlet syncs "B". With neither, no sync
        // starts.
        const outletId = staff.outlet_id || readStoredText(BOUND_OUTLET_ID_KEY);
        if (outletId) {
          // Runs in the background: the sign-in resolves without waiting, and a failed sync leaves
          // just a warning.
          runFullSyncOnce({ companyId: staff.company_id, outletId, deviceId: readStoredText(BOUND_DEVICE_ID_KEY) }).catch((error: unknown) =>
            console.warn("[MivoAuth] Background post-login sync failed:", errorMessage(error)),
          );
        }
      }
    },
    [actions, signedIn],
  );

  const faceLogin = useCallback(
    async (image: Blob, liveness: LivenessInfo, landmarks?: FaceLandmarks | null): Promise<FaceLoginInfo> => {
      const companyId = merchantCompanyId;
      if (!companyId) throw new Error(NO_COMPANY_FOR_SIGN_IN_MESSAGE);
      const outletId = readStoredText(BOUND_OUTLET_ID_KEY);
      const deviceId = readStoredText(BOUND_DEVICE_ID_KEY);
      // Both the match request and the offline templates are tied to an outlet and a device, so an
      // unbound terminal is turned away before any image is sent.
      if (!outletId || !deviceId) throw new Error(NOT_ACTIVATED_FOR_FACE_MESSAGE);

      // Fetched outside the try, so a missing registration surfaces as its own error and is not
      // considered for the offline path.
      const face = faceSignInSteps();
      let reply: FaceLoginReply;
      try {
        reply = await face.requestFaceLogin(companyId, image, { outletId, deviceId, liveness });
      } catch (error) {
        // The offline match needs captured landmarks and a network failure. Other errors are
        // rethrown, and an answer with success false does not come through here at all, so a
        // refusal by the back end is not retried offline.
        if (landmarks && landmarks.length > 0 && isNetworkFailure(error)) {
          const offline = await face.loginByOfflineFace({ companyId, outletId, landmarks });
          // The offline record goes through the same check as a stored one. If it does not pass,
          // sign-in fails with the network error kept as the cause.
          const staff = asStoredPosStaff(offline.staff);
          if (!staff) throw new Error(FACE_LOGIN_FAILED_MESSAGE, { cause: error });
          signedIn(staff);
          return { clockedInNow: offline.clockedInNow === true, staffName: staff.staff_name || staff.name, similarity: offline.similarity };
        }
        throw error;
      }
      // Anything but a literal true counts as a refusal. The back end's own message is preferred,
      // with the general one used when it is absent or empty.
      if (reply.success !== true) throw new Error(reply.error || FACE_LOGIN_FAILED_MESSAGE);
      const staff = toPosStaff(reply.staff);
      if (!staff) throw new Error(reply.error || FACE_LOGIN_FAILED_MESSAGE);
      // Awaited before signedIn, so if the staff session cannot be issued the terminal does not
      // show a signed-in cashier without one.
      await issueStaffSession(reply, { posLogin: true, scope: "current" });
      signedIn(staff);
      if (landmarks && landmarks.length > 0) {
        // Keeping the face for later offline use is optional to this sign-in: it is not awaited,
        // and a failure is only logged.
        face.cacheFaceTemplate({ companyId, outletId, deviceId, staff, landmarks, source: "online_login" }).catch((error: unknown) =>
          console.warn("[MivoAuth] Failed to cache offline face template:", errorMessage(error)),
        );
      }
      if (isOnline() && staff.company_id) {
        runFullSyncOnce({ companyId: staff.company_id, outletId, deviceId }).catch((error: unknown) =>
          console.warn("[MivoAuth] Background post-face-login sync failed:", errorMessage(error)),
        );
      }
      return {
        clockedInNow: reply.clocked_in_now === true,
        staffName: staff.name,
        similarity: typeof reply.similarity === "number" ? reply.similarity : 0,
      };
    },
    [merchantCompanyId, signedIn],
  );

  const selectOutlet = useCallback(
    async (outletId: string) => {
      let outlet: SessionOutlet;
      try {
        outlet = await actions.selectOutlet(outletId);
      } catch (error) {
        // The stored record must match the requested outlet. If it does not, the original error
        // goes on to the caller and the session keeps its previous outlet.
        const stored = readStoredOutlet(KEYS.outlet, outletId);
        if (!stored) throw error;
        console.warn("[MivoAuth] Outlet select failed, using cached outlet for offline mode:", errorMessage(error));
        outlet = stored;
      }
      updateSession({ outlet });
    },
    [actions, updateSession],
  );

  const selectDevice = useCallback(
    async (deviceId: string) => {
      // Falls back to the stored outlet when none is in memory, so a device can be chosen before
      // the session's outlet has been set.
      const outlet = sessionRef.current.outlet ?? asSessionOutlet(readStoredJson(KEYS.outlet));
      if (!merchantCompanyId || !outlet) throw new Error(NO_COMPANY_OR_OUTLET_MESSAGE);
      const stored = asSessionDevice(readStoredJson(KEYS.device));
      // Both ids must match before the stored device may stand in. A stored "D1" of outlet "A" is
      // not used when "D1" is requested under outlet "B".
      const storedCopy = stored && stored.id === deviceId && stored.outlet_id === outlet.id ? stored : null;
      // Offline, the stored copy is tried first and the binding keys second. When neither fits,
      // control falls through to the request, whose failure then reaches the caller.
      if (!isOnline()) {
        if (storedCopy) {
          updateSession({ device: storedCopy });
          return;
        }
        const bound = boundDeviceFromKeys();
        if (bound && bound.id === deviceId && bound.outlet_id === outlet.id) {
          // Taken from the binding keys only; what is stored as the session device came from the back end.
          updateSession({ device: bound });
          return;
        }
      }
      try {
        const reply = await postDeviceSelection(merchantCompanyId, deviceId, { outlet_id: outlet.id, staff_id: sessionRef.current.staff?.id ?? null });
        // Copied field by field, so the session and its stored copy hold these five values and
        // nothing else the reply may carry.
        const device: SessionDevice = {
          id: reply.id,
          pos_name: reply.pos_name,
          pos_code: reply.pos_code,
          outlet_id: reply.outlet_id,
          company_id: reply.company_id,
        };
        updateSession({ device });
        writeStoredJson(KEYS.device, device);
      } catch (error) {
        // A failed request keeps the terminal working on the matching stored copy; without one the
        // error is passed on and the session's device does not change.
        if (!storedCopy) throw error;
        console.warn("[MivoAuth] Device select failed, using cached device for offline mode:", errorMessage(error));
        updateSession({ device: storedCopy });
      }
    },
    [merchantCompanyId, updateSession],
  );

  const autoSelectBoundDevice = useCallback(async (): Promise<BindingCheck> => {
    try {
      const check = await revalidateBoundDevice();
      // Results other than "ok" go back unchanged, before any outlet or device is selected.
      if (check !== "ok") return check;
      const outletId = readStoredText(BOUND_OUTLET_ID_KEY);
      const deviceId = readStoredText(BOUND_DEVICE_ID_KEY);
      if (!outletId || !deviceId) return "transient";
      // The outlet has to come first: selectDevice takes it from the session ref, where this call
      // has just put it, and sends its id with the device selection.
      await selectOutlet(outletId);
      await selectDevice(deviceId);
      return "ok";
    } catch (error) {
      console.warn("[MivoAuth] Bound device hydrate failed transiently; preserving binding.", errorMessage(error));
      return "transient";
    }
  }, [selectOutlet, selectDevice]);

  // Clears the shift in memory and in storage together; dropping it from memory alone would leave
  // a record for the next reload to bring back.
  const dropShift = useCallback(() => {
    updateSession({ shift: null });
    removeStored(KEYS.shift);
  }, [updateSession]);

  const loadActiveShift = useCallback(async (): Promise<MappedShift | null> => {
    const staff = sessionRef.current.staff ?? asStoredPosStaff(readStoredJson(KEYS.staff));
    const companyId = merchantCompanyId;
    if (!staff || !companyId) throw new Error(NO_STAFF_CONTEXT_MESSAGE);
    const lookup = { companyId, staffId: staff.id };

    // Three outcomes are kept apart: undefined means the lookup failed, null means the back end
    // answered that there is no shift, and a shift is its answer. Undefined alone leads to the
    // local lookup; the other two go through adoptActiveShift.
    let answered: Shift | null | undefined;
    try {
      answered = await fetchActiveShiftByStaff(staff.id, companyId);
    } catch (error) {
      console.warn("[MivoAuth] Backend active shift lookup failed, checking local shift cache:", errorMessage(error));
    }
    // A shift closed here whose close is still queued is not taken back as the session's.
    const shift = answered === undefined ? await getLocalActiveShift(lookup) : await adoptActiveShift(answered, lookup);

    if (!shift) {
      dropShift();
      return null;
    }
    // A shift with no owner is not attached to whoever is signed in. A blank staff_id such as "  "
    // counts as missing too, and the previously held shift is dropped with it.
    if (!present(shift.staff_id)) {
      console.error("[MivoAuth] CRITICAL: Shift has NULL staff_id, ignoring:", shift.id);
      dropShift();
      return null;
    }
    const mapped = mapShiftData(shift);
    updateSession({ shift: mapped });
    writeStoredJson(KEYS.shift, mapped);
    // Read again from the ref because the cashier may have signed out during the awaits above; a
    // staff member found only in storage is not attached.
    const sessionStaff = sessionRef.current.staff;
    if (sessionStaff) {
      try {
        // The shift is already in the session and stored by now, so a failed attach costs a
        // warning and the caller still receives the shift.
        await postAttachStaffToShift(companyId, mapped.id, sessionStaff.id);
      } catch (error) {
        console.warn("[MivoAuth] Shift attach failed, continuing with local shift context:", errorMessage(error));
      }
    }
    return mapped;
  }, [merchantCompanyId, updateSession, dropShift]);

  const clearShift = useCallback(() => {
    try {
      window.localStorage.setItem(KEYS.lastShiftClosed, formatShiftClosedAt(new Date()));
    } catch {
      // Only the frame's "last closed" line depends on it.
    }
    // Outside the try, so the shift is dropped even when storage refuses the closing time.
    dropShift();
  }, [dropShift]);

  const lockSession = useCallback(async () => {
    // Locks the screen and stores the flag before calling the back end, so a slow or failed call
    // still leaves the terminal locked.
    setIsLocked(true);
    markSessionLocked();
    try {
      recordActivity("lock_session", true);
      await actions.lockSession(sessionRef.current.shift?.id ?? null);
    } catch (error) {
      console.error("[MivoAuth] Error locking session:", errorMessage(error));
    }
  }, [actions, recordActivity]);

  const unlockSession = useCallback(
    async (passcode: string) => {
      // Staff and shift are taken together before the await, so the check and the call concern the
      // same pair even if the session changes meanwhile.
      const { staff, shift } = sessionRef.current;
      if (!staff) throw new Error(NO_ACTIVE_SESSION_MESSAGE);
      try {
        await actions.unlockSession(staff.id, staff.staff_name, passcode, shift?.id ?? null);
      } catch (error) {
        // The passcode was checked (offline too); an unreachable back end must not keep the cashier locked out.
        if (error instanceof Error && error.message === INVALID_PASSCODE_MESSAGE) throw error;
        // Errors other than a network failure leave the lock in place. So a wrong passcode stays
        // locked, a back-end error stays locked, and an unreachable back end goes on to unlock
        // below.
        if (!isNetworkFailure(error)) throw error;
        console.warn("[MivoAuth] Shift unlock call failed, unlocking locally:", errorMessage(error));
      }
      setIsLocked(false);
      clearSessionLocked();
      recordActivity("unlock_session", true);
    },
    [actions, recordActivity],
  );

  const logout = useCallback(async () => {
    // Set before the first await, so a SIGNED_OUT event raised during the cleanup is ignored by
    // the listener below and the session is not emptied halfway.
    loggingOut.current = true;
    try {
      // Has to precede emptySession, because the entry takes its staff member and outlet from the
      // session.
      recordActivity("logout", false);
      await actions.logoutCleanup(sessionRef.current.staff?.id ?? null);
      try {
        window.localStorage.setItem(CUSTOMER_DISPLAY_STATE_KEY, JSON.stringify(blankCustomerDisplayState()));
        window.localStorage.removeItem(CUSTOMER_DISPLAY_CTA_EVENT_KEY);
        window.localStorage.removeItem(KEYS.lastShiftClosed);
      } catch {
        // The display keeps its last picture; the sign-out itself goes on.
      }
    } finally {
      // Runs even if the cleanup rejects, so the cashier is signed out locally in every case; the
      // rejection still reaches the caller. The running flag is lowered last, once nothing is left
      // to end.
      emptySession();
      clearSessionActive();
      clearSessionLocked();
      loggingOut.current = false;
    }
  }, [actions, recordActivity, emptySession]);

  // Goes further than emptying the session: the device binding is cleared as well, so the terminal
  // has to be bound again before a face sign-in.
  const resetSessionState = useCallback(() => {
    emptySession();
    clearDeviceBinding();
    clearSessionLocked();
  }, [emptySession]);

  // Latest operations for listeners and timers that outlive a render.
  const logoutRef = useRef(logout);
  const resetRef = useRef(resetSessionState);
  useEffect(() => {
    // The callbacks get a new identity when the company or the actions change. Updating the refs
    // lets a timer or watch call the latest one without being set up again.
    logoutRef.current = logout;
    resetRef.current = resetSessionState;
  }, [logout, resetSessionState]);

  // Automatic sign-out minutes of this device.
  const { outlet, device } = session;
  // The outlet's company comes first, then the device's, then the merchant's; an empty value falls
  // through to the next.
  const settingsCompanyId = outlet?.company_id || device?.company_id || merchantCompanyId;
  const outletId = outlet?.id ?? null;
  const deviceId = device?.id ?? null;
  const autoSignoutMinutes = useAutoSignoutMinutes(settingsCompanyId, outletId, deviceId);

  // Counts while someone is signed in, the screen is unlocked and the minutes are above zero. With
  // 15 minutes it runs, with 0 it is off, and locking the screen disables it.
  const countdown = useInactivityTimer({
    minutes: autoSignoutMinutes,
    enabled: session.staff !== null && !isLocked && autoSignoutMinutes > 0,
    onTimeout: () => {
      logoutRef.current().catch((error: unknown) => console.error("[MivoAuth] Auto sign-out failed:", errorMessage(error)));
    },
  });

  useBoundDeviceWatch(
    () => loggingOut.current,
    async () => {
      // With a cashier signed in the full sign-out runs, including its activity entry and cleanup.
      // With nobody signed in there is no one to sign out, so the state and the binding are reset
      // directly.
      if (sessionRef.current.staff) await logoutRef.current();
      else resetRef.current();
    },
  );

  // Sign-out from elsewhere (another tab, an expired session): end this session too, so a reload does not restore it.
  useEffect(() => {
    const subscription = onScopeAuthChange((event, current) => {
      // Acts when the scope has no session left, this tab did not start the sign-out and someone
      // is still signed in here. Other events, and a SIGNED_OUT that still carries a session,
      // change nothing.
      if (event !== "SIGNED_OUT" || current || loggingOut.current || !sessionRef.current.staff) return;
      emptySession();
      // The staff and shift records go, while the stored outlet and device are left, as they
      // describe the terminal rather than the cashier.
      removeStored(KEYS.staff);
      removeStored(KEYS.shift);
      clearSessionLocked();
      clearSessionActive();
    }, "pos");
    return () => subscription.unsubscribe();
  }, [emptySession]);

  const mivoUser = useMemo(
    () => buildMivoUser(session.staff, session.outlet, session.device, session.shift),
    [session.staff, session.outlet, session.device, session.shift],
  );

  // Memoised so that context readers draw again when a listed part changes, not on each render of
  // the provider. An operation added to the value belongs in the dependency list too, or readers
  // would keep an old one.
  const value = useMemo<MivoAuthState>(
    () => ({
      ...session,
      mivoUser,
      loading,
      isLocked,
      isMobilePos,
      autoSignoutMinutes,
      // A getter, so the figure is taken from the timer at each read. Spreading or destructuring
      // the context value copies the number of that moment, which then stands still.
      get inactivitySecondsLeft() {
        return countdown.remainingSeconds;
      },
      passcodeLogin,
      faceLogin,
      selectOutlet,
      selectDevice,
      autoSelectBoundDevice,
      loadActiveShift,
      clearShift,
      lockSession,
      unlockSession,
      logout,
      resetSessionState,
    }),
    [
      session,
      mivoUser,
      loading,
      isLocked,
      isMobilePos,
      autoSignoutMinutes,
      countdown,
      passcodeLogin,
      faceLogin,
      selectOutlet,
      selectDevice,
      autoSelectBoundDevice,
      loadActiveShift,
      clearShift,
      lockSession,
      unlockSession,
      logout,
      resetSessionState,
    ],
  );

  return (
    <MivoAuthContext.Provider value={value}>
      <InactivityCountdownContext.Provider value={countdown}>{children}</InactivityCountdownContext.Provider>
    </MivoAuthContext.Provider>
  );
}

/**
 * The seconds until the automatic sign-out, drawn again as they change: for the countdown on
 * screen. Inside a session stood up without the provider's timer, the session's own figure.
 */
export function useInactivitySecondsLeft(): number {
  const countdown = useContext(InactivityCountdownContext);
  const session = useContext(MivoAuthContext);
  // With a timer, each notification reads the seconds again. Without one nothing is subscribed, so
  // the figure follows the session context alone, and it is 0 when there is no session either.
  return useSyncExternalStore(countdown?.subscribe ?? noSubscription, () => (countdown ? countdown.remainingSeconds : (session?.inactivitySecondsLeft ?? 0)));
}

export function useMivoAuth(): MivoAuthState {
  const value = useContext(MivoAuthContext);
  // Throws outside a provider, unlike the countdown hook above, so a misplaced screen fails at
  // once instead of running on a null session.
  if (!value) throw new Error("useMivoAuth must be used within MivoAuthProvider");
  return value;
}
