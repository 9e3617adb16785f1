/**
 * The building blocks of a terminal session, parameterised by a storage prefix and a
 * session scope: passcode sign-in, the outlet fetch with its stored fallbacks, the shift
 * lock and unlock calls, and the clean-up at logout.
 */
import { useCallback, useMemo } from "react";
import { signOutScope } from "../../ground/session/scopes";
import type { SessionScope } from "../../ground/session/types";
import { fetchSetupOutlet, postClearStaffAssignments, postShiftLock, postShiftUnlock } from "../device/deviceSetupCalls";
import { readStoredOutlet, type SessionOutlet } from "../device/deviceBinding";
import { errorMessage, isOnline } from "../../ground/reachability";
import { INVALID_PASSCODE_MESSAGE, usePasscodeAuth } from "./usePasscodeAuth";
import { mapShiftData, type MappedShift, type PosStaff } from "./terminalSessionRecords";
import { readStoredText, removeStored, writeStoredJson } from "./savedTerminalSession";
import type { Shift } from "../../store/shifts/shiftPayloads";

export const NO_COMPANY_FOR_OUTLET_MESSAGE = "Company context not available";

export interface PosSessionActionsOptions {
  companyId: string | null | undefined;
  logPrefix: string;
  /**
   * Start of every storage key used here: "mivo" gives `mivo_outlet`, `mivo_bound_outlet` and
   * `mivo_staff`.
   */
  storagePrefix: string;
  sessionScope?: SessionScope;
  /**
   * Without it the stored bound outlet id is used. Pass a stable function: a new one on each
   * render rebuilds all the actions.
   */
  resolveOutletId?: () => string | null | undefined;
}

export interface PosSessionActions {
  doPasscodeLogin: (passcode: string) => Promise<PosStaff>;
  selectOutlet: (outletId: string) => Promise<SessionOutlet>;
  lockSession: (shiftId?: string | null) => Promise<void>;
  unlockSession: (staffId: string, staffName: string, passcode: string, shiftId?: string | null) => Promise<void>;
  /** Never rejects: back-end and sign-out failures are logged, the local clean-up always runs. */
  logoutCleanup: (staffId?: string | null) => Promise<void>;
  mapShiftData: (shift: Partial<Shift> & Pick<Shift, "id">) => MappedShift;
}

export function usePosSessionActions({
  companyId,
  logPrefix,
  storagePrefix,
  sessionScope = "current",
  resolveOutletId,
}: PosSessionActionsOptions): PosSessionActions {
  // Reads storage when called, so a terminal bound after the render is picked up. Memoised because
  // its identity feeds the memo inside `usePasscodeAuth` and, through that, the one below.
  const boundOutletId = useCallback(() => readStoredText(`${storagePrefix}_bound_outlet_id`), [storagePrefix]);
  const { passcodeLogin, verifyPasscode } = usePasscodeAuth({
    companyId,
    logPrefix,
    sessionScope,
    resolveOutletId: resolveOutletId ?? boundOutletId,
  });

  return useMemo<PosSessionActions>(() => {
    const selectOutlet = async (outletId: string): Promise<SessionOutlet> => {
      if (!companyId) throw new Error(NO_COMPANY_FOR_OUTLET_MESSAGE);
      // Offline, the outlet of the last session comes before the bound one, and either counts only
      // if its id is the one asked for. With no match the code goes on to the fetch, so the caller
      // gets that call's error. Online, a failed fetch is passed on without trying the stored
      // copies.
      if (!isOnline()) {
        const stored = readStoredOutlet(`${storagePrefix}_outlet`, outletId) ?? readStoredOutlet(`${storagePrefix}_bound_outlet`, outletId);
        if (stored) return stored;
      }
      const fetched = await fetchSetupOutlet(companyId, outletId);
      const outlet: SessionOutlet = { id: fetched.id, name: fetched.name, location: fetched.location ?? "", company_id: fetched.company_id };
      // Written after the fetch has succeeded, so a failure leaves the previous record in place
      // for offline use.
      writeStoredJson(`${storagePrefix}_outlet`, outlet);
      return outlet;
    };

    const lockSession = async (shiftId?: string | null): Promise<void> => {
      // Without a company or a shift this resolves quietly and sends nothing.
      if (companyId && shiftId) await postShiftLock(companyId, shiftId);
    };

    const unlockSession = async (staffId: string, staffName: string, passcode: string, shiftId?: string | null): Promise<void> => {
      // Must stay ahead of the unlock call, which carries no passcode. The check answers false
      // instead of rejecting, also when there is no company, so each of those cases ends in the
      // same "Invalid passcode".
      if (!(await verifyPasscode(staffId, passcode))) throw new Error(INVALID_PASSCODE_MESSAGE);
      if (companyId && shiftId) await postShiftUnlock(companyId, shiftId, { staff_id: staffId, staff_name: staffName });
    };

    const logoutCleanup = async (staffId?: string | null): Promise<void> => {
      if (companyId && staffId) {
        // Caught on its own, so a failure here still lets the sign-out and the removal of the
        // stored keys run.
        try {
          await postClearStaffAssignments(companyId, staffId);
        } catch (error) {
          console.error(`[${logPrefix}] Error updating staff on logout:`, errorMessage(error));
        }
      }
      try {
        // A failed sign-out can come back as `error` or be thrown; both are logged and neither
        // stops the clean-up.
        const { error } = await signOutScope({ scope: sessionScope });
        if (error) console.error(`[${logPrefix}] Error signing out:`, error.message);
      } catch (error) {
        console.error(`[${logPrefix}] Error signing out:`, errorMessage(error));
      }
      // The stored outlet and device stay: they are the offline fallbacks of the next sign-in.
      for (const suffix of ["staff", "shift", "mobile_pos"]) removeStored(`${storagePrefix}_${suffix}`);
    };

    return { doPasscodeLogin: passcodeLogin, selectOutlet, lockSession, unlockSession, logoutCleanup, mapShiftData };
  }, [companyId, logPrefix, storagePrefix, sessionScope, passcodeLogin, verifyPasscode]);
}
