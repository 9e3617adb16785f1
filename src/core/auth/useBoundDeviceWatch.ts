/**
 * The terminal's binding, watched while a session screen is up: when the terminal comes back
 * into view its binding is checked again, and a binding the back end dropped ends the session
 * with the wizard's notice; a binding cleared anywhere also ends the lock.
 */
import { useEffect, useRef } from "react";
import { BOUND_DEVICE_ID_KEY, UNBIND_NOTICE_KEY, isCustomerDisplayMode, revalidateBoundDevice } from "../device/deviceBinding";
import { errorMessage } from "../../ground/reachability";
import { clearSessionLocked, readStoredText } from "./savedTerminalSession";

export function useBoundDeviceWatch(isLoggingOut: () => boolean, onUnbound: () => Promise<void>): void {
  const recheckRunning = useRef(false);
  // Latest callbacks for listeners that outlive a render.
  const latest = useRef({ isLoggingOut, onUnbound });
  useEffect(() => {
    latest.current = { isLoggingOut, onUnbound };
  });

  // Binding re-check when the terminal comes back into view.
  useEffect(() => {
    if (isCustomerDisplayMode()) return;
    const recheck = async () => {
      if (document.visibilityState !== "visible" || recheckRunning.current || latest.current.isLoggingOut()) return;
      if (!readStoredText(BOUND_DEVICE_ID_KEY)) return;
      recheckRunning.current = true;
      try {
        if ((await revalidateBoundDevice()) !== "unbound") return;
        try {
          window.sessionStorage.setItem(UNBIND_NOTICE_KEY, "unbound");
        } catch {
          // The wizard then opens without the notice.
        }
        await latest.current.onUnbound();
      } catch (error) {
        console.error("[MivoAuth] Device binding re-check failed:", errorMessage(error));
      } finally {
        recheckRunning.current = false;
      }
    };
    const onVisibility = () => void recheck();
    const onFocus = () => void recheck();
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("focus", onFocus);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("focus", onFocus);
    };
  }, []);

  // A binding cleared anywhere (this window's clear dispatches the same event) also ends the lock.
  useEffect(() => {
    const onStorage = (event: StorageEvent) => {
      if (event.key === BOUND_DEVICE_ID_KEY && !event.newValue) clearSessionLocked();
    };
    window.addEventListener("storage", onStorage);
    return () => window.removeEventListener("storage", onStorage);
  }, []);
}
