/**
 * Keeps the landmarks of a face the back end recognised as an offline template of that
 * staff member: the newest template first, at most five.
 */
import { storedStaffRecord, type PosStaff } from "../../store/attendance/posStaff.ts";
import { MAX_FACE_TEMPLATES_PER_STAFF, readOfflineFaceRecord, writeOfflineFaceRecord, type FaceTemplateSource } from "./offlineFaceTemplates.ts";
import type { FaceLandmarks } from "../../ground/session/faceCapture.ts";
import { faceLandmarkVector } from "./faceLandmarkVector.ts";

export type { FaceTemplateSource };

export const UNUSABLE_LANDMARKS_FOR_CACHE_MESSAGE = "Face landmarks are not usable for offline template caching.";

export interface CacheFaceTemplateRequest {
  companyId: string;
  outletId?: string | null;
  deviceId?: string | null;
  staff: PosStaff;
  landmarks: FaceLandmarks;
  source: FaceTemplateSource;
}

/**
 * An empty string counts as missing, so it too takes the fallback. The fallback may itself be
 * undefined, which is why the callers end with a default.
 */
const filled = (value: string | null | undefined, fallback: string | null | undefined) => (value ? value : fallback);
/**
 * An empty list counts as missing: next roles of [] with stored roles of ["staff"] give ["staff"].
 */
const listOr = (value: string[] | undefined, fallback: string[] | undefined) => (Array.isArray(value) && value.length > 0 ? value : fallback);

/** The new staff record, its empty fields filled from the stored one. */
export function mergeFaceStaff(stored: PosStaff | null | undefined, next: PosStaff): PosStaff {
  if (!stored) return next;
  const merged: PosStaff = {
    ...next,
    email: filled(next.email, stored.email) ?? "",
    name: filled(next.name, stored.name) ?? "",
    staff_name: filled(next.staff_name, stored.staff_name) ?? "",
    role: filled(next.role, stored.role) ?? "",
    outlet_id: filled(next.outlet_id, stored.outlet_id) ?? null,
    roles: listOr(next.roles, stored.roles) ?? [],
    outlet_restricted: (next as Partial<PosStaff>).outlet_restricted ?? stored.outlet_restricted,
  };
  const permissions = listOr(next.permissions, stored.permissions);
  // Set just when a list was found; otherwise whatever next carried stays as it was spread in.
  if (permissions !== undefined) merged.permissions = permissions;
  return merged;
}

/**
 * The landmarks are converted first, so unusable ones throw before anything is read or written.
 * The stored record is then read because the write passes a complete record, into which the
 * earlier templates and staff details have to be carried over.
 */
export async function cacheFaceTemplate({ companyId, outletId, deviceId, staff, landmarks, source }: CacheFaceTemplateRequest): Promise<void> {
  const vector = faceLandmarkVector(landmarks);
  if (!vector) throw new Error(UNUSABLE_LANDMARKS_FOR_CACHE_MESSAGE);
  const stored = await readOfflineFaceRecord(companyId, staff.id);
  const now = new Date().toISOString();
  // The new template goes in front and the slice cuts from the end: with five already stored, the
  // sixth pushes out the oldest. An empty outlet id falls back to the staff member's own, then to
  // null. capturedAt and updatedAt share one timestamp, so they match exactly.
  await writeOfflineFaceRecord(companyId, staff.id, {
    staff: storedStaffRecord(mergeFaceStaff(stored?.staff, staff)),
    outletId: outletId || staff.outlet_id || null,
    deviceId: deviceId || null,
    templates: [{ vector, capturedAt: now, source }, ...(stored?.templates ?? [])].slice(0, MAX_FACE_TEMPLATES_PER_STAFF),
    updatedAt: now,
  });
}
