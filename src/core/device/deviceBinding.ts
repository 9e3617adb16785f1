/**
 * This terminal's binding to one company, outlet and POS device: the stored keys, the
 * re-check against the back end, clearing it, and the customer-display test (the display
 * never touches the binding).
 */
import { isOnline } from "../../ground/reachability";
import { getDeviceInfo } from "./deviceIdentity";
import { fetchDeviceActivationStatus } from "./deviceSetupCalls";
import { BOUND_DEVICE_ID_KEY, BOUND_DEVICE_KEYS, BOUND_OUTLET_ID_KEY } from "../../ground/tenancy/deviceBindingKeys.ts";

export {
  BOUND_COMPANY_ID_KEY,
  BOUND_COMPANY_SLUG_KEY,
  BOUND_DEVICE_ID_KEY,
  BOUND_DEVICE_KEYS,
  BOUND_OUTLET_ID_KEY,
  BOUND_OUTLET_KEY,
  BOUND_POS_CODE_KEY,
  BOUND_POS_NAME_KEY,
  BOUND_TIMESTAMP_KEY,
} from "../../ground/tenancy/deviceBindingKeys.ts";
import { TERMINAL_SESSION_KEYS } from "../../ground/session/terminalSessionKeys.ts";

/** Session storage: why the binding went, read once by the activation wizard. */
export const UNBIND_NOTICE_KEY = "mivo_unbind_notice";
export type UnbindNotice = "unbound" | "removed";

/** The saved terminal session that goes with a binding (local storage). */
const SAVED_SESSION_KEYS = [TERMINAL_SESSION_KEYS.staff, TERMINAL_SESSION_KEYS.outlet, TERMINAL_SESSION_KEYS.device, TERMINAL_SESSION_KEYS.shift, TERMINAL_SESSION_KEYS.mobilePos, TERMINAL_SESSION_KEYS.lastShiftClosed];
const SESSION_ACTIVE_KEY = TERMINAL_SESSION_KEYS.sessionActive;

export type BindingCheck = "ok" | "transient" | "unbound";

/** The outlet of the terminal session. */
export interface SessionOutlet {
  id: string;
  name: string;
  location: string;
  company_id: string;
}

let displayMode: boolean | null = null;

function queryHasDisplayFlag(query: string): boolean {
  return new URLSearchParams(query).get("cd") === "1";
}

/**
 * Whether this page is the customer display alone: `cd=1` in the address's query or in the
 * query part of its hash. Decided once per page load. The parameter is parsed, so "abcd=1"
 * or "cd=10" do not count.
 */
export function isCustomerDisplayMode(): boolean {
  if (displayMode !== null) return displayMode;
  let answer = false;
  try {
    if (typeof window !== "undefined") {
      const { search, hash } = window.location;
      const hashQueryAt = hash.indexOf("?");
      answer = queryHasDisplayFlag(search) || (hashQueryAt >= 0 && queryHasDisplayFlag(hash.slice(hashQueryAt + 1)));
    }
  } catch {
    answer = false;
  }
  displayMode = answer;
  return answer;
}

/** Tests only: forget the answer of this page load. */
export function resetCustomerDisplayModeForTests(): void {
  displayMode = null;
}

function readLocal(key: string): string | null {
  return window.localStorage.getItem(key);
}

function ignoreErrors(step: () => void): void {
  try {
    step();
  } catch {
    // Each step is independent; a failing one must not keep the others from running.
  }
}

/**
 * Forgets the binding and the saved terminal session, then tells this window's device
 * gate at once (the platform's storage events reach only other windows).
 */
export function clearDeviceBinding(): void {
  for (const key of [...BOUND_DEVICE_KEYS, ...SAVED_SESSION_KEYS]) ignoreErrors(() => window.localStorage.removeItem(key));
  ignoreErrors(() => window.sessionStorage.removeItem(SESSION_ACTIVE_KEY));
  ignoreErrors(() => window.dispatchEvent(new StorageEvent("storage", { key: BOUND_DEVICE_ID_KEY, newValue: null })));
}

/** A stored outlet record, only when it is the given outlet and names its company. */
export function readStoredOutlet(key: string, outletId: string): SessionOutlet | null {
  try {
    const text = readLocal(key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const outlet = value as Record<string, unknown>;
    if (outlet.id !== outletId || typeof outlet.name !== "string" || typeof outlet.company_id !== "string") return null;
    return {
      id: outletId,
      name: outlet.name,
      location: typeof outlet.location === "string" ? outlet.location : "",
      company_id: outlet.company_id,
    };
  } catch {
    return null;
  }
}

/**
 * Checks the stored binding against the back end. Only a hardware mismatch or a deleted
 * device record clear it here; an inactive or unbound record is left to the terminal
 * frame's poll. Never rejects.
 */
export async function revalidateBoundDevice(): Promise<BindingCheck> {
  if (isCustomerDisplayMode()) return "ok";
  let deviceId: string | null;
  let outletId: string | null;
  try {
    deviceId = readLocal(BOUND_DEVICE_ID_KEY);
    outletId = readLocal(BOUND_OUTLET_ID_KEY);
  } catch {
    return "transient";
  }
  if (!outletId || !deviceId) return "transient";
  if (!isOnline()) {
    console.info("[MivoAuth] Offline — trusting local device binding and skipping activation revalidation.");
    return "ok";
  }
  try {
    const { hardware_id: hardwareId } = await getDeviceInfo();
    const status = await fetchDeviceActivationStatus(deviceId, hardwareId);
    const details = { deviceId, hardwareId, status };
    if (status.is_match === false) {
      console.warn("[MivoAuth] Bound device hardware mismatch, clearing local binding.", details);
      clearDeviceBinding();
      return "unbound";
    }
    if (status.is_active !== true || status.is_bound !== true) {
      console.warn(
        "[MivoAuth] Bound device reported inactive/unbound by server; preserving binding (will re-check via MivoLayout poll).",
        details,
      );
    }
    return "ok";
  } catch (error) {
    if (typeof error === "object" && error !== null && (error as { status?: unknown }).status === 404) {
      console.warn("[MivoAuth] Bound device row no longer exists (404), clearing local binding.", { deviceId, error });
      clearDeviceBinding();
      return "unbound";
    }
    console.warn("[MivoAuth] Bound device activation check failed transiently; preserving binding.", error);
    return "transient";
  }
}
