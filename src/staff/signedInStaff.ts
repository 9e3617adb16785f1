/*
 * Reads the staff record kept under the terminal session's key and hands it on only when it parses
 * to an object whose id is text or a number.
 */
import { TERMINAL_SESSION_KEYS } from "../ground/session/terminalSessionKeys";
import { readStoredFilledText } from "../store/storedText.ts";

export interface StoredStaff {
  id: string;
  company_id?: string | null;
  staff_name?: string | null;
  name?: string | null;
}

/** The staff member the auth provider stored at sign-in; unreadable JSON counts as none. */
export function readStoredStaff(): StoredStaff | null {
  const raw = readStoredFilledText(TERMINAL_SESSION_KEYS.staff);
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== "object" || value === null) return null;
    const id = (value as { id?: unknown }).id;
    if (typeof id !== "string" && typeof id !== "number") return null;
    // A numeric id becomes text, so 7 comes back as "7"; the other fields are passed on as stored.
    return { ...(value as StoredStaff), id: String(id) };
  } catch {
    return null;
  }
}
