export const WEB_HARDWARE_ID_KEY = "vesk_device_hardware_id";

function randomBase36(): string {
  return Math.random().toString(36).slice(2);
}

/**
 * The browser's hardware id: made once and kept in local storage. When storage fails the
 * id lives for this call only ("volatile-…") and nothing is stored.
 */
export function getWebHardwareId(): string {
  try {
    const stored = window.localStorage.getItem(WEB_HARDWARE_ID_KEY);
    if (stored) return stored;
    const id =
      typeof crypto !== "undefined" && typeof crypto.randomUUID === "function"
        ? crypto.randomUUID()
        : `web-${Date.now()}-${randomBase36()}`;
    window.localStorage.setItem(WEB_HARDWARE_ID_KEY, id);
    return id;
  } catch {
    return `volatile-${Date.now()}-${randomBase36()}`;
  }
}
