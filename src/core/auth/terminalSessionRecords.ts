/**
 * The records of the terminal's staff session: the signed-in staff member, the outlet,
 * device and shift of the session, and the combined view screens read. Stored copies come
 * from older builds or other hands, so each is checked where it is read.
 */
import type { SessionOutlet } from "../device/deviceBinding";
import type { Shift } from "../../store/shifts/shiftPayloads";
import type { PosStaff } from "../../store/attendance/posStaff";
import { readStoredJson, TERMINAL_SESSION_KEYS } from "./savedTerminalSession";
import { isRecord, nonEmpty } from "../../ground/guards";

export type { PosStaff, SessionOutlet };

/** The POS device of the session. */
export interface SessionDevice {
  id: string;
  pos_name: string;
  pos_code: string;
  outlet_id: string;
  company_id: string;
}

export type MappedShift = Pick<
  Shift,
  "id" | "pos_id" | "outlet_id" | "staff_id" | "staff_name" | "status" | "opening_cash" | "shift_start" | "last_activity_at" | "locked_at"
>;

/** Staff, outlet, device and shift in one view for screens and payloads; null without staff. */
export interface MivoUser {
  id: string;
  staff_name: string;
  email: string;
  role: string;
  company_id: string;
  outlet_id: string | null;
  outlet_name: string | null;
  device_id: string | null;
  pos_code: string | null;
  shift_id: string | null;
}

/** What `faceLogin` answers. */
export interface FaceLoginInfo {
  clockedInNow: boolean;
  staffName: string;
  similarity: number;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : []);

function withPermissions(staff: PosStaff, permissions: unknown): PosStaff {
  // A record without a list keeps none, so the role's defaults apply to it.
  if (Array.isArray(permissions)) staff.permissions = textList(permissions);
  return staff;
}

/** The staff member of a sign-in reply's `staff` object; null without an id. */
export function toPosStaff(staff: unknown): PosStaff | null {
  if (!isRecord(staff) || !nonEmpty(staff.id)) return null;
  const name = text(staff.name);
  return withPermissions(
    {
      id: staff.id as string,
      email: text(staff.email),
      name,
      staff_name: name,
      role: nonEmpty(staff.role) ?? "staff",
      roles: textList(staff.roles),
      company_id: text(staff.company_id),
      outlet_id: nonEmpty(staff.outlet_id),
      outlet_restricted: staff.outlet_restricted === true,
    },
    staff.permissions,
  );
}

/** A stored staff record (saved session, verifier or face template); null without an id. */
export function asStoredPosStaff(value: unknown): PosStaff | null {
  if (!isRecord(value) || !nonEmpty(value.id)) return null;
  const name = nonEmpty(value.name) ?? text(value.staff_name);
  return withPermissions(
    {
      id: value.id as string,
      email: text(value.email),
      name,
      staff_name: nonEmpty(value.staff_name) ?? name,
      role: nonEmpty(value.role) ?? "staff",
      roles: textList(value.roles),
      company_id: text(value.company_id),
      outlet_id: nonEmpty(value.outlet_id),
      outlet_restricted: value.outlet_restricted === true,
    },
    value.permissions,
  );
}

export function asSessionOutlet(value: unknown): SessionOutlet | null {
  if (!isRecord(value) || !nonEmpty(value.id)) return null;
  return { id: value.id as string, name: text(value.name), location: text(value.location), company_id: text(value.company_id) };
}

export function asSessionDevice(value: unknown): SessionDevice | null {
  if (!isRecord(value) || !nonEmpty(value.id)) return null;
  return {
    id: value.id as string,
    pos_name: text(value.pos_name),
    pos_code: text(value.pos_code),
    outlet_id: text(value.outlet_id),
    company_id: text(value.company_id),
  };
}

/** Copies exactly the ten fields the session keeps of a shift. */
export function mapShiftData(shift: Partial<Shift> & Pick<Shift, "id">): MappedShift {
  return {
    id: shift.id,
    pos_id: shift.pos_id as string,
    outlet_id: shift.outlet_id as string,
    staff_id: shift.staff_id as string,
    staff_name: shift.staff_name as string,
    status: shift.status as Shift["status"],
    opening_cash: shift.opening_cash as number,
    shift_start: shift.shift_start as string,
    last_activity_at: shift.last_activity_at as string,
    locked_at: shift.locked_at as string | null,
  };
}

export function asMappedShift(value: unknown): MappedShift | null {
  if (!isRecord(value) || !nonEmpty(value.id)) return null;
  return mapShiftData(value as Partial<Shift> & Pick<Shift, "id">);
}

export function buildMivoUser(
  staff: PosStaff | null,
  outlet: SessionOutlet | null,
  device: SessionDevice | null,
  shift: MappedShift | null,
): MivoUser | null {
  if (!staff) return null;
  return {
    id: staff.id,
    staff_name: staff.staff_name,
    email: staff.email,
    role: staff.role,
    company_id: staff.company_id,
    outlet_id: outlet?.id ?? null,
    outlet_name: outlet?.name ?? null,
    device_id: device?.id ?? null,
    pos_code: device?.pos_code ?? null,
    shift_id: shift?.id ?? null,
  };
}

/** The saved session as stored, each part checked. */
export function readSavedTerminalSession() {
  return {
    staff: asStoredPosStaff(readStoredJson(TERMINAL_SESSION_KEYS.staff)),
    outlet: asSessionOutlet(readStoredJson(TERMINAL_SESSION_KEYS.outlet)),
    device: asSessionDevice(readStoredJson(TERMINAL_SESSION_KEYS.device)),
    shift: asMappedShift(readStoredJson(TERMINAL_SESSION_KEYS.shift)),
  };
}
