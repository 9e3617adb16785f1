import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { checkBackendHealth, onNetworkFailure, setBackendReachable } from "../ground/reachability";

export interface OfflineContextValue {
  /** The terminal can reach the back end. */
  isOnline: boolean;
  /** A reachability check is running. */
  isChecking: boolean;
  /** Start a check at once. */
  checkNow: () => void;
}

/** How often reachability is checked while the provider is mounted. */
export const OFFLINE_CHECK_INTERVAL_MS = 30_000;

const OfflineContext = createContext<OfflineContextValue | null>(null);

function platformOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

/**
 * Owns the back-end reachable flag: checks /health at mount, every 30 s, on the window's
 * online and offline events, after a request that got no answer, and on demand. Checks
 * never overlap; a request for one while one runs joins it.
 */
export function OfflineProvider({ children }: { children?: ReactNode }) {
  const [isOnline, setIsOnline] = useState(platformOnline);
  const [isChecking, setIsChecking] = useState(false);
  const running = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);

  const runCheck = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    setIsChecking(true);
    const check = (async () => {
      const result = await checkBackendHealth();
      setBackendReachable(result.ok);
      if (mounted.current) setIsOnline(result.ok && platformOnline());
    })().finally(() => {
      running.current = null;
      if (mounted.current) setIsChecking(false);
    });
    running.current = check;
    return check;
  }, []);

  useEffect(() => {
    mounted.current = true;
    void runCheck();
    const timer = window.setInterval(() => void runCheck(), OFFLINE_CHECK_INTERVAL_MS);
    const onChange = () => void runCheck();
    window.addEventListener("online", onChange);
    window.addEventListener("offline", onChange);
    return () => {
      mounted.current = false;
      window.clearInterval(timer);
      window.removeEventListener("online", onChange);
      window.removeEventListener("offline", onChange);
    };
  }, [runCheck]);

  // A request that got no answer checks again at once, rather than at the next 30 s tick.
  useEffect(() => onNetworkFailure(() => void runCheck()), [runCheck]);

  const checkNow = useCallback(() => {
    void runCheck();
  }, [runCheck]);

  const value = useMemo(() => ({ isOnline, isChecking, checkNow }), [isOnline, isChecking, checkNow]);
  return <OfflineContext.Provider value={value}>{children}</OfflineContext.Provider>;
}

export function useOffline(): OfflineContextValue {
  const value = useContext(OfflineContext);
  if (!value) throw new Error("useOffline must be used within OfflineProvider");
  return value;
}
