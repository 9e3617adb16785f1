import { useEffect, useRef, useState } from "react";

/** The window events that count as someone using the terminal. */
export const INACTIVITY_EVENTS = ["mousedown", "keydown", "touchstart", "scroll"] as const;

const TICK_MS = 1000;

export interface InactivityTimerOptions {
  minutes: number;
  enabled: boolean;
  /** The latest one passed is the one called. */
  onTimeout: () => void;
}

/**
 * Counts idle time down to `onTimeout`: one pending time-out, re-armed by every activity
 * event, and a 1 s ticker for the countdown on screen. Off (and 0) while not enabled or
 * with no minutes.
 */
export function useInactivityTimer({ minutes, enabled, onTimeout }: InactivityTimerOptions): { remainingSeconds: number } {
  const onTimeoutRef = useRef(onTimeout);
  useEffect(() => {
    onTimeoutRef.current = onTimeout;
  }, [onTimeout]);

  const active = enabled && minutes > 0;
  const [remainingSeconds, setRemainingSeconds] = useState(active ? Math.ceil(minutes * 60) : 0);

  useEffect(() => {
    if (!(enabled && minutes > 0)) {
      setRemainingSeconds(0);
      return;
    }
    const lengthMs = minutes * 60000;
    let deadline = 0;
    let pending: ReturnType<typeof setTimeout> | undefined;

    const restart = () => {
      clearTimeout(pending);
      deadline = Date.now() + lengthMs;
      setRemainingSeconds(Math.ceil(lengthMs / 1000));
      pending = setTimeout(() => {
        pending = undefined;
        setRemainingSeconds(0);
        onTimeoutRef.current();
      }, lengthMs);
    };
    const tick = () => setRemainingSeconds(Math.max(0, Math.ceil((deadline - Date.now()) / 1000)));

    restart();
    for (const name of INACTIVITY_EVENTS) window.addEventListener(name, restart, { passive: true });
    const ticker = setInterval(tick, TICK_MS);
    return () => {
      clearTimeout(pending);
      clearInterval(ticker);
      for (const name of INACTIVITY_EVENTS) window.removeEventListener(name, restart);
    };
  }, [minutes, enabled]);

  return { remainingSeconds: active ? remainingSeconds : 0 };
}
