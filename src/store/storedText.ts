/**
 * Guarded reads of local storage: a missing store, a refused read or a missing value all
 * read as none, alike in the web view, in a browser and in tests.
 */
export function readStoredText(key: string): string | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The stored text, or null when it is missing or only white space. */
export function readStoredFilledText(key: string): string | null {
  const text = readStoredText(key);
  return text && text.trim() ? text : null;
}

/** The stored value parsed as JSON; null when missing or not JSON. */
export function readStoredJson(key: string): unknown {
  const text = readStoredText(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
