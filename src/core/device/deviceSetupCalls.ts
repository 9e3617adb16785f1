/**
 * The setup calls that the activation wizard and the staff session make about this
 * device's company, outlet, device and staff, and the public activation-status check.
 */
import { apiRequest } from "../../ground/apiRequest";
import type { SessionScope } from "../../ground/session/types";
import type { DeviceInfo } from "./deviceIdentity";
import { isRecord } from "../../ground/guards";

/**
 * An empty `name` or `company_id` can mean that the answer held no string there; the three
 * nullable members turn null in that case.
 */
export interface SetupOutlet {
  id: string;
  name: string;
  company_id: string;
  address: string | null;
  cover_image_url: string | null;
  location: string | null;
}

/**
 * No member is nullable: whatever text the answer lacks, apart from the id, arrives as an empty
 * string.
 */
export interface SetupDevice {
  id: string;
  pos_code: string;
  pos_name: string;
  device_type: string;
  company_id: string;
  outlet_id: string;
}

export interface StaffSetupStatus {
  is_active: boolean;
}

/** Each member is present only when the back end stated it as a boolean. */
export interface DeviceActivationStatus {
  is_match?: boolean;
  is_active?: boolean;
  is_bound?: boolean;
}

/** The `bound_device_info` of the bind call; the user agent travels as `userAgent`. */
export interface BoundDeviceInfo {
  hardware_id: string;
  platform: string;
  model: string;
  os_version: string;
  is_native: boolean;
  userAgent: string;
  screen: string;
}

/**
 * Lets a caller run a call under another session than the default; the wizard passes "pos" for its
 * administrator.
 */
export interface ScopeOption {
  scope?: SessionScope;
}

export interface DeviceSelection {
  outlet_id: string;
  staff_id?: string | null;
}

export interface ShiftUnlock {
  staff_id: string;
  staff_name: string;
}

export interface DeviceBindingRequest {
  outlet_id: string;
  bound_device_info?: BoundDeviceInfo | null;
  previous_device_id?: string | null;
}

/**
 * Ids go through this before they enter a path, so a slash or question mark stays inside its
 * segment: "a/b" becomes "a%2Fb".
 */
const enc = encodeURIComponent;
const setupPath = (companyId: string) => `/companies/${enc(companyId)}/mivo/setup`;
/**
 * The default also covers an explicit undefined, so callers can hand over `options.scope`
 * unchecked and still get "current".
 */
const authenticated = (scope: SessionScope = "current") => ({ authenticated: true, scope });

/**
 * Nothing is converted: the number 5 gives the fallback, not "5", while an empty string is kept as
 * it is.
 */
const textOr = (value: unknown, fallback: string): string => (typeof value === "string" ? value : fallback);
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * The string id is the one requirement. Without it the result is null, which `listOf` drops from a
 * list and `required` turns into an error for a single outlet.
 */
function toSetupOutlet(value: unknown): SetupOutlet | null {
  if (!isRecord(value) || typeof value.id !== "string") return null;
  return {
    id: value.id,
    name: textOr(value.name, ""),
    company_id: textOr(value.company_id, ""),
    address: textOrNull(value.address),
    cover_image_url: textOrNull(value.cover_image_url),
    location: textOrNull(value.location),
  };
}

/**
 * Follows the rule of `toSetupOutlet`: `{ id: "d1" }` alone is a valid device with empty texts,
 * and a row without a string id is none.
 */
function toSetupDevice(value: unknown): SetupDevice | null {
  if (!isRecord(value) || typeof value.id !== "string") return null;
  return {
    id: value.id,
    pos_code: textOr(value.pos_code, ""),
    pos_name: textOr(value.pos_name, ""),
    device_type: textOr(value.device_type, ""),
    company_id: textOr(value.company_id, ""),
    outlet_id: textOr(value.outlet_id, ""),
  };
}

/**
 * Keeps the order of the answer and drops the rows that `map` rejects: three rows, one of them
 * without an id, give two items. An answer that is no array gives an empty list, so callers cannot
 * tell it from a company or outlet that has none.
 */
function listOf<T>(answer: unknown, map: (value: unknown) => T | null): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.map(map).filter((item): item is T => item !== null);
}

/**
 * Used where a single record is expected and null would leave the caller with nothing to work on.
 * `what` only completes the message, as in "The back end answered no outlet."
 */
function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`The back end answered no ${what}.`);
  return value;
}

/** The `bound_device_info` of a `DeviceInfo`. */
export function boundDeviceInfoOf(info: DeviceInfo): BoundDeviceInfo {
  return {
    hardware_id: info.hardware_id,
    platform: info.platform,
    model: info.model,
    os_version: info.os_version,
    is_native: info.is_native,
    userAgent: info.user_agent,
    screen: info.screen,
  };
}

/**
 * Only the shape of the answer is treated leniently; a request that rejects also rejects here, so
 * an empty list does not stand for a failed request.
 */
export async function fetchSetupOutlets(companyId: string, options: ScopeOption = {}): Promise<SetupOutlet[]> {
  return listOf(await apiRequest(`${setupPath(companyId)}/outlets`, { method: "GET" }, authenticated(options.scope)), toSetupOutlet);
}

export async function fetchSetupOutlet(companyId: string, outletId: string): Promise<SetupOutlet> {
  // With no argument, `authenticated` picks the "current" scope; this call offers no choice of
  // session.
  const answer = await apiRequest(`${setupPath(companyId)}/outlets/${enc(outletId)}`, { method: "GET" }, authenticated());
  return required(toSetupOutlet(answer), "outlet");
}

export async function fetchOutletDevices(companyId: string, outletId: string, options: ScopeOption = {}): Promise<SetupDevice[]> {
  const path = `${setupPath(companyId)}/outlets/${enc(outletId)}/devices`;
  return listOf(await apiRequest(path, { method: "GET" }, authenticated(options.scope)), toSetupDevice);
}

export async function fetchStaffSetupStatus(companyId: string, staffId: string): Promise<StaffSetupStatus> {
  const answer = await apiRequest(`${setupPath(companyId)}/staff/${enc(staffId)}/status`, { method: "GET" }, authenticated());
  // Only a literal true counts. A missing member, "true", 1 or an answer that is no record all
  // read as inactive.
  return { is_active: isRecord(answer) && answer.is_active === true };
}

export async function postDeviceSelection(companyId: string, deviceId: string, selection: DeviceSelection): Promise<SetupDevice> {
  // `JSON.stringify` leaves out undefined members, so the null keeps `staff_id` in the body even
  // when no staff member is given.
  const body = { outlet_id: selection.outlet_id, staff_id: selection.staff_id ?? null };
  const answer = await apiRequest(
    `${setupPath(companyId)}/devices/${enc(deviceId)}/select`,
    { method: "POST", body: JSON.stringify(body) },
    authenticated(),
  );
  // The returned device comes from the answer, not from the arguments; an answer without a string
  // id makes the call reject although the request itself went through.
  return required(toSetupDevice(answer), "device");
}

/**
 * The answer is not looked at: resolving means no more than that `apiRequest` did not reject. The
 * other calls returning void work the same way.
 */
export async function postAttachStaffToShift(companyId: string, shiftId: string, staffId: string): Promise<void> {
  await apiRequest(
    `${setupPath(companyId)}/shifts/${enc(shiftId)}/attach-staff`,
    { method: "POST", body: JSON.stringify({ staff_id: staffId }) },
    authenticated(),
  );
}

export async function postShiftLock(companyId: string, shiftId: string): Promise<void> {
  await apiRequest(`${setupPath(companyId)}/shifts/${enc(shiftId)}/lock`, { method: "POST" }, authenticated());
}

export async function postShiftUnlock(companyId: string, shiftId: string, unlock: ShiftUnlock): Promise<void> {
  await apiRequest(
    `${setupPath(companyId)}/shifts/${enc(shiftId)}/unlock`,
    { method: "POST", body: JSON.stringify({ staff_id: unlock.staff_id, staff_name: unlock.staff_name }) },
    authenticated(),
  );
}

export async function postClearStaffAssignments(companyId: string, staffId: string): Promise<void> {
  await apiRequest(`${setupPath(companyId)}/staff/${enc(staffId)}/clear-assignments`, { method: "POST" }, authenticated());
}

export async function bindDevice(
  companyId: string,
  deviceId: string,
  binding: DeviceBindingRequest,
  options: ScopeOption = {},
): Promise<void> {
  // Both optional members are sent as null when left out, so the body has the same three keys for
  // a first binding and for a move from another device.
  const body = {
    outlet_id: binding.outlet_id,
    bound_device_info: binding.bound_device_info ?? null,
    previous_device_id: binding.previous_device_id ?? null,
  };
  await apiRequest(
    `${setupPath(companyId)}/devices/${enc(deviceId)}/bind`,
    { method: "POST", body: JSON.stringify(body) },
    authenticated(options.scope),
  );
}

/** Public: no session needed, and no cached answer may serve. */
export async function fetchDeviceActivationStatus(deviceId: string, hardwareId?: string | null): Promise<DeviceActivationStatus> {
  // Null, undefined and an empty string all leave the query out, so no blank `hardware_id` is
  // sent.
  const query = hardwareId ? `?hardware_id=${enc(hardwareId)}` : "";
  const answer = await apiRequest(`/public/mivo/devices/${enc(deviceId)}/activation-status${query}`, { method: "GET", cache: "no-store" });
  const status: DeviceActivationStatus = {};
  // An answer that is no record gives an empty object: nothing is known, which differs from a
  // stated false.
  if (!isRecord(answer)) return status;
  for (const key of ["is_match", "is_active", "is_bound"] as const) {
    // Copies real booleans only: `{ is_match: false, is_bound: "yes" }` becomes `{ is_match: false
    // }`, and a caller can still tell false from not stated.
    if (typeof answer[key] === "boolean") status[key] = answer[key];
  }
  return status;
}
