/** What the activation wizard reads of an earlier binding and writes once the back end has bound this device. */
import { LAST_MERCHANT_KEYS } from "../../ground/tenancy/merchantSlug";
import {
  BOUND_COMPANY_ID_KEY,
  BOUND_COMPANY_SLUG_KEY,
  BOUND_DEVICE_ID_KEY,
  BOUND_OUTLET_ID_KEY,
  BOUND_OUTLET_KEY,
  BOUND_POS_CODE_KEY,
  BOUND_POS_NAME_KEY,
  BOUND_TIMESTAMP_KEY,
} from "./deviceBinding";
import type { SetupDevice, SetupOutlet } from "./deviceSetupCalls";
import { TERMINAL_SESSION_KEYS } from "../../ground/session/terminalSessionKeys";

/** The binding this device had when the administrator signed in. */
export interface ExistingBinding {
  deviceId: string;
  posCode: string;
  posName: string;
}

/** The saved terminal session of the previous binding; a new binding starts without it. */
export const ACTIVATION_CLEARED_SESSION_KEYS = [TERMINAL_SESSION_KEYS.staff, TERMINAL_SESSION_KEYS.outlet, TERMINAL_SESSION_KEYS.device, TERMINAL_SESSION_KEYS.shift, TERMINAL_SESSION_KEYS.mobilePos, TERMINAL_SESSION_KEYS.lastShiftClosed] as const;

export function readExistingBinding(): ExistingBinding | null {
  try {
    const deviceId = window.localStorage.getItem(BOUND_DEVICE_ID_KEY);
    if (!deviceId) return null;
    return {
      deviceId,
      posCode: window.localStorage.getItem(BOUND_POS_CODE_KEY) ?? "",
      posName: window.localStorage.getItem(BOUND_POS_NAME_KEY) ?? "",
    };
  } catch {
    return null;
  }
}

/** Drops the old terminal session, then writes the binding keys in their fixed order. */
export function writeActivatedBinding(device: SetupDevice, outlet: SetupOutlet, companySlug: string | null, now: Date = new Date()): void {
  const store = window.localStorage;
  for (const key of ACTIVATION_CLEARED_SESSION_KEYS) store.removeItem(key);
  store.setItem(BOUND_DEVICE_ID_KEY, device.id);
  store.setItem(BOUND_OUTLET_ID_KEY, outlet.id);
  store.setItem(BOUND_OUTLET_KEY, JSON.stringify(outlet));
  store.setItem(BOUND_POS_CODE_KEY, device.pos_code);
  store.setItem(BOUND_POS_NAME_KEY, device.pos_name);
  store.setItem(BOUND_COMPANY_ID_KEY, device.company_id);
  // A slug left from an earlier binding would name another company.
  if (companySlug) store.setItem(BOUND_COMPANY_SLUG_KEY, companySlug);
  else store.removeItem(BOUND_COMPANY_SLUG_KEY);
  store.setItem(BOUND_TIMESTAMP_KEY, now.toISOString());
}

/** The terminal's last merchant; a hint only, so a full storage does not stop the wizard. */
export function rememberTerminalMerchant(slug: string): void {
  try {
    window.localStorage.setItem(LAST_MERCHANT_KEYS.terminal, slug);
  } catch {
    // The slug is saved as the tenant slug as well.
  }
}
