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
 * The seconds left before the automatic sign-out, read when asked and followed by subscription.
 * Kept outside React state: the countdown changes every second and at every tap, and only the
 * countdown on screen needs to draw for it, not every screen that reads the session.
 */
export interface InactivityCountdown {
  /** Seconds left; 0 while the timer is off. */
  readonly remainingSeconds: number;
  subscribe(listener: () => void): () => void;
}

interface SettableCountdown extends InactivityCountdown {
  set(seconds: number): void;
}

function createCountdown(initial: number): SettableCountdown {
  let seconds = initial;
  const listeners = new Set<() => void>();
  return {
    get remainingSeconds() {
      return seconds;
    },
    set(next) {
      if (next === seconds) return;
      seconds = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/**
 * Counts idle time down to `onTimeout`: one pending time-out, re-armed by every activity
 * event, and a 1 s ticker for the countdown on screen. Off (and 0) while not enabled or
 * with no minutes. The countdown it answers stays the same object for the component's life.
 */
export function useInactivityTimer({ minutes, enabled, onTimeout }: InactivityTimerOptions): InactivityCountdown {
  const onTimeoutRef = useRef(onTimeout);
  useEffect(() => {
    onTimeoutRef.current = onTimeout;
  }, [onTimeout]);

  const [countdown] = useState(() => createCountdown(enabled && minutes > 0 ? Math.ceil(minutes * 60) : 0));

  useEffect(() => {
    if (!(enabled && minutes > 0)) {
      countdown.set(0);
      return;
    }
    const lengthMs = minutes * 60000;
    let deadline = 0;
    let pending: ReturnType<typeof setTimeout> | undefined;

    const restart = () => {
      clearTimeout(pending);
      deadline = Date.now() + lengthMs;
      countdown.set(Math.ceil(lengthMs / 1000));
      pending = setTimeout(() => {
        pending = undefined;
        countdown.set(0);
        onTimeoutRef.current();
      }, lengthMs);
    };
    const tick = () => countdown.set(Math.max(0, Math.ceil((deadline - Date.now()) / 1000)));

    restart();
    for (const name of INACTIVITY_EVENTS) window.addEventListener(name, restart, { passive: true });
    const ticker = setInterval(tick, TICK_MS);
    return () => {
      clearTimeout(pending);
      clearInterval(ticker);
      for (const name of INACTIVITY_EVENTS) window.removeEventListener(name, restart);
    };
  }, [minutes, enabled, countdown]);

  return countdown;
}
