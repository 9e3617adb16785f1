/** Per-tab storage that never throws: a blocked or full storage is a result, not a crash. */

export type SessionRead = { ok: true; value: string | null } | { ok: false; error: unknown };
export type SessionWrite = { ok: true } | { ok: false; error: unknown };

export function readSessionItem(key: string): SessionRead {
  try {
    return { ok: true, value: window.sessionStorage.getItem(key) };
  } catch (error) {
    return { ok: false, error };
  }
}

export function writeSessionItem(key: string, value: string): SessionWrite {
  try {
    window.sessionStorage.setItem(key, value);
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}
