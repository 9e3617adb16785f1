/**
 * Passcode sign-in and passcode check of a terminal: online against the back end and, when
 * it cannot be reached, against the bcrypt verifiers an earlier online sign-in left on the
 * device. The passcode goes into the request body and the verifier only; it is never
 * logged, stored in clear or put into an error.
 */
import { useMemo } from "react";
import type { SessionScope } from "../../ground/session/types";
import { errorMessage, isNetworkFailure } from "../../ground/reachability";
import { findOfflineStaffByPasscode, saveStaffPasscodeVerifier } from "../../store/attendance/passcodeVerifiers";
import { issueStaffSession, requestPasscodeLogin, verifyPasscode as requestPasscodeCheck } from "./staffAuth";
import { toPosStaff, type PosStaff } from "./terminalSessionRecords";

export const NO_COMPANY_FOR_SIGN_IN_MESSAGE = "Company context not available. Please access via tenant URL.";
export const INVALID_PASSCODE_MESSAGE = "Invalid passcode";

export interface PasscodeAuthOptions {
  companyId: string | null | undefined;
  /** Console tag without brackets, e.g. "MivoAuth". */
  logPrefix: string;
  sessionScope?: SessionScope;
  /** The outlet id to send with every sign-in and check; none sends no `outlet_id`. */
  resolveOutletId?: () => string | null | undefined;
}

export interface PasscodeAuth {
  passcodeLogin: (passcode: string) => Promise<PosStaff>;
  /** True only when the passcode belongs to that staff member; never rejects. */
  verifyPasscode: (staffId: string, passcode: string) => Promise<boolean>;
}

async function offlineStaff(companyId: string, outletId: string | null, passcode: string, logPrefix: string): Promise<PosStaff | null> {
  try {
    return await findOfflineStaffByPasscode({ companyId, outletId, passcode });
  } catch (error) {
    console.warn(`[${logPrefix}] Cached passcode verifiers could not be read:`, errorMessage(error));
    return null;
  }
}

export function createPasscodeAuth({ companyId, logPrefix, sessionScope = "current", resolveOutletId }: PasscodeAuthOptions): PasscodeAuth {
  const outletOf = () => resolveOutletId?.() || null;

  const passcodeLogin = async (passcode: string): Promise<PosStaff> => {
    if (!companyId) throw new Error(NO_COMPANY_FOR_SIGN_IN_MESSAGE);
    const outletId = outletOf();
    let answer: Awaited<ReturnType<typeof requestPasscodeLogin>>;
    try {
      answer = await requestPasscodeLogin(companyId, passcode, outletId);
    } catch (error) {
      if (isNetworkFailure(error)) {
        const cached = await offlineStaff(companyId, outletId, passcode, logPrefix);
        if (cached) {
          console.warn(`[${logPrefix}] Backend unavailable, using cached MIVO passcode verifier`);
          return cached;
        }
      }
      throw error;
    }
    const staff = answer.success === true ? toPosStaff(answer.staff) : null;
    if (!staff) {
      console.warn(`[${logPrefix}] Passcode login rejected`);
      throw new Error(answer.error || INVALID_PASSCODE_MESSAGE);
    }
    // Awaited, so every online success leaves a verifier for the next offline sign-in.
    try {
      await saveStaffPasscodeVerifier({ companyId, outletId, staff, passcode });
    } catch (error) {
      console.warn(`[${logPrefix}] Failed to cache MIVO passcode verifier:`, errorMessage(error));
    }
    try {
      await issueStaffSession(answer, { posLogin: true, scope: sessionScope });
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      console.warn(
        `[${logPrefix}] Session issue failed after passcode verification, continuing with local POS session:`,
        errorMessage(error),
      );
    }
    return staff;
  };

  const verifyPasscode = async (staffId: string, passcode: string): Promise<boolean> => {
    if (!companyId) return false;
    let outletId: string | null = null;
    try {
      outletId = outletOf();
      const answer = await requestPasscodeCheck(companyId, passcode, outletId);
      return answer.success === true && answer.staff?.id === staffId;
    } catch (error) {
      if (!isNetworkFailure(error)) return false;
      const cached = await offlineStaff(companyId, outletId, passcode, logPrefix);
      return cached !== null && cached.id === staffId;
    }
  };

  return { passcodeLogin, verifyPasscode };
}

export function usePasscodeAuth(options: PasscodeAuthOptions): PasscodeAuth {
  const { companyId, logPrefix, sessionScope, resolveOutletId } = options;
  return useMemo(
    () => createPasscodeAuth({ companyId, logPrefix, sessionScope, resolveOutletId }),
    [companyId, logPrefix, sessionScope, resolveOutletId],
  );
}
