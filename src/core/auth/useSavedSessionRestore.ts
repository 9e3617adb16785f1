/**
 * The terminal session saved by the last page, restored once at mount: a saved staff member
 * counts only while the per-tab session flag is set and the back end still counts them active
 * (or cannot be reached). A sign-in or sign-out that ends first wins over the restore.
 */
import { useEffect, useState, type RefObject } from "react";
import { deleteStaffPasscodeVerifier } from "../../store/attendance/passcodeVerifiers";
import { errorMessage, isNetworkFailure } from "../../ground/reachability";
import { fetchStaffSetupStatus } from "../device/deviceSetupCalls";
import { TERMINAL_SESSION_KEYS as KEYS, clearSavedTerminalSession, isSessionActive, readStoredText } from "./savedTerminalSession";
import { readSavedTerminalSession } from "./terminalSessionRecords";

export type SavedTerminalSession = ReturnType<typeof readSavedTerminalSession>;

/** True until the restore has ended. `generation` is bumped by every sign-in and sign-out. */
export function useSavedSessionRestore(merchantCompanyId: string | null | undefined, generation: RefObject<number>, onRestored: (saved: SavedTerminalSession) => void): boolean {
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    const startedAt = generation.current;
    const stillCurrent = () => generation.current === startedAt;
    void (async () => {
      try {
        if (!isSessionActive() && readStoredText(KEYS.staff) !== null) {
          console.info("[MivoAuth] No live session marker — clearing saved staff for cold-start re-sign-in");
          clearSavedTerminalSession();
        }
        const saved = readSavedTerminalSession();
        if (!saved.staff) return;
        const companyId = saved.staff.company_id || merchantCompanyId;
        let valid = false;
        if (companyId) {
          try {
            valid = (await fetchStaffSetupStatus(companyId, saved.staff.id)).is_active === true;
            if (!valid) {
              // The back end no longer counts this staff member as active: the passcode must not work offline either.
              await deleteStaffPasscodeVerifier(saved.staff.id).catch((error: unknown) =>
                console.warn("[MivoAuth] Failed to remove passcode verifier of inactive staff:", errorMessage(error)),
              );
            }
          } catch (error) {
            // Only an unreachable back end lets the saved session serve; a refusal ends it.
            if (isNetworkFailure(error)) {
              console.warn("[MivoAuth] Staff status check failed, keeping cached session for offline use:", errorMessage(error));
              valid = true;
            }
          }
        }
        if (!stillCurrent()) return;
        if (valid) {
          onRestored(saved);
        } else {
          console.warn("[MivoAuth] Saved staff no longer valid, clearing session");
          clearSavedTerminalSession();
        }
      } catch (error) {
        console.error("[MivoAuth] Error loading session:", errorMessage(error));
      } finally {
        setLoading(false);
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the saved session is read once per page load; later company changes do not re-run it
  }, []);
  return loading;
}

