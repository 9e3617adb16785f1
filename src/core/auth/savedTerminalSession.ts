import { readStoredJson, readStoredText } from "../../store/storedText";
import { TERMINAL_SESSION_KEYS } from "../../ground/session/terminalSessionKeys";

export { readStoredJson, readStoredText };

/**
 * The storage behind the terminal's staff session: the local keys that let a reload keep
 * the cashier signed in, and the per-tab flags that tell a reload from a cold start (the
 * session flag) and keep a locked terminal locked across a reload (the lock flag).
 * Storage failures never reach the caller.
 */

export { TERMINAL_SESSION_KEYS };

/** The local keys that a cold start or a refused saved session removes. */
const SAVED_LOCAL_KEYS = [
  TERMINAL_SESSION_KEYS.staff,
  TERMINAL_SESSION_KEYS.outlet,
  TERMINAL_SESSION_KEYS.device,
  TERMINAL_SESSION_KEYS.shift,
  TERMINAL_SESSION_KEYS.mobilePos,
] as const;

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // Storage may be full or refused; the session in memory still holds.
  }
}


export function writeStoredJson(key: string, value: unknown): void {
  quietly(() => window.localStorage.setItem(key, JSON.stringify(value)));
}

export function removeStored(key: string): void {
  quietly(() => window.localStorage.removeItem(key));
}

export function markSessionActive(): void {
  quietly(() => window.sessionStorage.setItem(TERMINAL_SESSION_KEYS.sessionActive, "1"));
}

export function isSessionActive(): boolean {
  try {
    return window.sessionStorage.getItem(TERMINAL_SESSION_KEYS.sessionActive) === "1";
  } catch {
    return false;
  }
}

export function clearSessionActive(): void {
  quietly(() => window.sessionStorage.removeItem(TERMINAL_SESSION_KEYS.sessionActive));
}

export function markSessionLocked(): void {
  quietly(() => window.sessionStorage.setItem(TERMINAL_SESSION_KEYS.sessionLocked, "1"));
}

export function isSessionLocked(): boolean {
  try {
    return window.sessionStorage.getItem(TERMINAL_SESSION_KEYS.sessionLocked) === "1";
  } catch {
    return false;
  }
}

export function clearSessionLocked(): void {
  quietly(() => window.sessionStorage.removeItem(TERMINAL_SESSION_KEYS.sessionLocked));
}

/** Forgets the saved session: the five local keys first, then the lock and session flags. */
export function clearSavedTerminalSession(): void {
  for (const key of SAVED_LOCAL_KEYS) removeStored(key);
  clearSessionLocked();
  clearSessionActive();
}
