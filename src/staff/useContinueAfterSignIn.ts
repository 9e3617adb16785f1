/**
 * The way on from a signed-in staff member: the bound terminal is checked, a shift open on
 * this POS by someone else (or on another POS by this staff member) stops it with its dialog,
 * and otherwise the dashboard or the open-shift screen follows.
 */
import { useCallback, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { BOUND_DEVICE_ID_KEY, UNBIND_NOTICE_KEY } from "../core/device/deviceBinding";
import { posDashboardPath, posOpenShiftPath } from "../core/routes/channelPaths";
import { useMerchant } from "../core/tenancy/MerchantProvider";
import { useMerchantSlug } from "../ground/tenancy/merchantSlug";
import { fetchActiveShiftByPos, fetchActiveShiftByStaff } from "../store/calls/shiftCalls";
import { type Shift } from "../store/shifts/shiftPayloads";
import { adoptActiveShift, getLocalActiveShift } from "../store/shifts/offlineShifts";
import { type ActiveShiftLookup } from "../store/shifts/activeShiftCache";
import { readStoredFilledText } from "../store/storedText.ts";
import { readStoredStaff } from "./signedInStaff";

export const DEVICE_DEACTIVATED_MESSAGE = "This device is no longer activated. Please reactivate to continue.";
export const TERMINAL_UNVERIFIED_MESSAGE = "Unable to verify this terminal right now. Please try again.";
export const CONTINUE_FAILED_MESSAGE = "Unable to continue to POS. Please try again.";

export interface BusyShift {
  kind: "pos_busy" | "staff_busy_elsewhere";
  shift: Shift;
}

/**
 * One shift lookup: a fetched shift is cached and the local store's view of it preferred
 * (a shift closed here, its close still queued, is none); none clears the cached entry; a
 * failed fetch leaves the local store to answer, which still knows a shift opened offline.
 */
async function lookUpShift(fetchShift: () => Promise<Shift | null>, lookup: ActiveShiftLookup): Promise<Shift | null> {
  try {
    return await adoptActiveShift(await fetchShift(), lookup);
  } catch {
    return getLocalActiveShift(lookup);
  }
}

export interface ContinueAfterSignIn {
  /** True while the way on is being decided: the screen shows its splash. */
  continuing: boolean;
  busyShift: BusyShift | null;
  dismissBusyShift: () => void;
  /** Single-flight: the automatic continuation and an explicit call share one run. */
  continueAfterLogin: () => Promise<void>;
}

/** `onError` shows a message on the screen; `setHoldState` stops or lets the automatic continuation. */
export function useContinueAfterSignIn(onError: (message: string) => void, setHoldState: (hold: boolean) => void): ContinueAfterSignIn {
  const { staff, autoSelectBoundDevice, loadActiveShift, resetSessionState } = useMivoAuth();
  const { companyId } = useMerchant();
  const slug = useMerchantSlug();
  const navigate = useNavigate();
  const [continuing, setContinuing] = useState(false);
  const [busyShift, setBusyShift] = useState<BusyShift | null>(null);
  const continueRun = useRef<Promise<void> | null>(null);

  const runContinue = useCallback(async () => {
    setContinuing(true);
    try {
      if (!slug) {
        navigate("/", { replace: true });
        return;
      }
      const check = await autoSelectBoundDevice();
      if (check === "ok") {
        const deviceId = readStoredFilledText(BOUND_DEVICE_ID_KEY);
        const stored = readStoredStaff();
        const who = stored ?? (staff ? { id: String(staff.id), company_id: staff.company_id } : null);
        const company = stored?.company_id || staff?.company_id || companyId;
        if (who && deviceId && company) {
          const [posShift, staffShift] = await Promise.all([
            lookUpShift(() => fetchActiveShiftByPos(deviceId, company), { companyId: company, posId: deviceId }),
            lookUpShift(() => fetchActiveShiftByStaff(who.id, company), { companyId: company, staffId: who.id }),
          ]);
          // Ids are compared as text: the back end and the local store may differ in type.
          if (posShift && String(posShift.staff_id) !== String(who.id)) {
            setBusyShift({ kind: "pos_busy", shift: posShift });
            setContinuing(false);
            setHoldState(true);
            return;
          }
          if (staffShift && String(staffShift.pos_id) !== String(deviceId)) {
            setBusyShift({ kind: "staff_busy_elsewhere", shift: staffShift });
            setContinuing(false);
            setHoldState(true);
            return;
          }
        }
        let shift = null;
        try {
          shift = await loadActiveShift();
        } catch {
          shift = null;
        }
        navigate(shift ? posDashboardPath(slug) : posOpenShiftPath(slug), { replace: true });
        return;
      }
      if (check === "unbound") {
        try {
          window.sessionStorage.setItem(UNBIND_NOTICE_KEY, "unbound");
        } catch {
          // The wizard then opens without the notice.
        }
        resetSessionState();
        onError(DEVICE_DEACTIVATED_MESSAGE);
        setContinuing(false);
        setHoldState(true);
        return;
      }
      console.warn("[MivoPasscodeLogin] Auto-select transient failure; keeping binding, prompting retry.");
      onError(TERMINAL_UNVERIFIED_MESSAGE);
      setContinuing(false);
      setHoldState(false);
    } catch (failure) {
      console.error("[MivoPasscodeLogin] Failed to continue after login:", failure);
      onError(CONTINUE_FAILED_MESSAGE);
      setContinuing(false);
      setHoldState(false);
    }
  }, [slug, navigate, autoSelectBoundDevice, staff, companyId, loadActiveShift, resetSessionState, onError, setHoldState]);

  const continueAfterLogin = useCallback((): Promise<void> => {
    if (continueRun.current) return continueRun.current;
    const run = runContinue().finally(() => {
      continueRun.current = null;
    });
    continueRun.current = run;
    return run;
  }, [runContinue]);

  const dismissBusyShift = useCallback(() => setBusyShift(null), []);
  return { continuing, busyShift, dismissBusyShift, continueAfterLogin };
}
