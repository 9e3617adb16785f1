/**
 * The two modes a dual-mode terminal runs in, the storage each keeps, and the clean-up that
 * runs when the terminal leaves a mode. The device binding of the POS mode is not part of
 * that state: a terminal switched to kiosk and back stays bound.
 */
import { kioskActivationPath, posLoginPath } from "../routes/channelPaths.ts";
import { SIDEBAR_COLLAPSED_KEY, TERMINAL_SESSION_KEYS } from "../../ground/session/terminalSessionKeys.ts";

export type TerminalMode = "pos" | "kiosk";

export const TERMINAL_MODES: ReadonlyArray<{ key: TerminalMode; label: string; description: string }> = [
  { key: "pos", label: "POS", description: "Fixed terminal register" },
  { key: "kiosk", label: "Self-Service Kiosk", description: "Customer self-ordering" },
];

/** Local storage of the POS mode's signed-in session, removed when the terminal leaves it. */
export const POS_MODE_KEYS: readonly string[] = [TERMINAL_SESSION_KEYS.staff, TERMINAL_SESSION_KEYS.outlet, TERMINAL_SESSION_KEYS.device, TERMINAL_SESSION_KEYS.shift, TERMINAL_SESSION_KEYS.mobilePos, SIDEBAR_COLLAPSED_KEY];

/** Local storage of the kiosk's device binding. */
export const KIOSK_BINDING_KEYS: readonly string[] = [
  "kiosk_bound_device_id",
  "kiosk_bound_outlet_id",
  "kiosk_bound_outlet",
  "kiosk_bound_kiosk_code",
  "kiosk_bound_kiosk_name",
  "kiosk_bound_company_id",
  "kiosk_bound_company_slug",
  "kiosk_bound_timestamp",
];

/** Session storage of a kiosk customer's visit. */
export const KIOSK_SESSION_KEYS: readonly string[] = ["kiosk_selected_outlet", "kiosk_order_type", "kiosk_tent_number", "kiosk_table_number", "kiosk_activation_progress"];
export const KIOSK_CART_KEY_PREFIX = "kiosk_cart_";
export const KIOSK_LAYOUT_CONFIG_KEY = "kiosk_layout_config";

export function modeFromPath(path: string): TerminalMode | null {
  if (path.includes("/pos/")) return "pos";
  if (path.includes("/kiosk/")) return "kiosk";
  return null;
}

export function modeEntryPath(slug: string, mode: TerminalMode): string {
  return mode === "pos" ? posLoginPath(slug) : kioskActivationPath(slug);
}

/** Removes the kiosk's binding, visit and cart keys. Never throws: storage failures are logged. */
export function clearKioskClientState(): void {
  if (typeof window === "undefined") return;
  try {
    for (const key of KIOSK_BINDING_KEYS) window.localStorage.removeItem(key);
  } catch (error) {
    console.warn("[kioskClientState] Could not clear the kiosk binding:", error);
  }
  try {
    const storage = window.sessionStorage;
    // Collected first: removing while walking the indexes would skip keys.
    const keys = [...KIOSK_SESSION_KEYS];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key !== null && key.startsWith(KIOSK_CART_KEY_PREFIX)) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
  } catch (error) {
    console.warn("[kioskClientState] Could not clear the kiosk session:", error);
  }
}

/** Removes the POS mode's session keys; the device binding stays. */
export function clearPosModeKeys(): void {
  try {
    for (const key of POS_MODE_KEYS) window.localStorage.removeItem(key);
  } catch (error) {
    console.warn("[ModeSwitchModal] Could not clear the POS session keys:", error);
  }
}
