/**
 * Face templates of staff whom the back end recognised on this device, one encrypted record
 * per company and staff member in `face_templates`, so that face sign-in and clocking still
 * work while the back end is out of reach. Also the numbers the offline matcher works with.
 */
import type { Table } from "dexie";
import { decryptFaceTemplate, encryptFaceTemplate } from "../staff/face/faceTemplateCrypto.ts";
import { matchOfflineFace } from "../staff/face/matchOfflineFace.ts";
import { clockInOffline } from "./attendance/offlineAttendance.ts";
import { trimmedId, type PosStaff } from "./attendance/posStaff.ts";
import { WEB_CRYPTO_UNAVAILABLE_MESSAGE as DEVICE_CRYPTO_UNAVAILABLE, deviceKeyForSealing, loadDeviceKey, webCrypto, type SealedText } from "./deviceKey.ts";
import { db, type FaceTemplateRow } from "./localDatabase.ts";

export { base64ToBytes, bytesToBase64 } from "./deviceKey.ts";

export const MAX_FACE_TEMPLATES_PER_STAFF = 5;
export const FACE_MATCH_MAX_DISTANCE = 0.045;
export const FACE_MATCH_AMBIGUITY_MARGIN = 0.008;
export const FACE_SIMILARITY_SCALE = 0.16;
/** The landmarks of the 468-point mesh that make a template vector, in vector order. */
export const FACE_VECTOR_LANDMARKS: readonly number[] = [
  10, 152, 234, 454, 127, 356, 172, 397, 58, 288, 136, 365, 149, 378, 176, 400, 33, 133, 159, 145, 160, 144, 263, 362, 386, 374, 387,
  373, 1, 4, 5, 6, 98, 327, 195, 197, 2, 164, 61, 291, 78, 308, 13, 14, 17, 0, 37, 267, 39, 269, 40, 270, 185, 409, 50, 280, 101, 330,
  118, 347, 123, 352,
];

export const WEB_CRYPTO_UNAVAILABLE_MESSAGE = "Web Crypto is unavailable for offline face cache.";
export const NO_OFFLINE_FACE_TEMPLATES_MESSAGE = "No offline face templates found. Use face scan online once on this device first.";

/** One point of a face mesh, in the frame's normalised coordinates. */
export interface FaceLandmark {
  x: number;
  y: number;
  z?: number;
}

/** The points of one face mesh in the detector's order (468 or more). */
export type FaceLandmarks = readonly FaceLandmark[];

export type FaceTemplateSource = "online_login" | "online_clock";

export interface FaceTemplate {
  /** 124 numbers: x then y of each landmark of `FACE_VECTOR_LANDMARKS`, face-aligned, to 5 decimals. */
  vector: number[];
  capturedAt: string;
  source: FaceTemplateSource;
}

/** The plaintext of one staff member's entry. */
export interface FaceTemplateRecord {
  staff: PosStaff;
  outletId: string | null;
  deviceId: string | null;
  /** Newest first, at most `MAX_FACE_TEMPLATES_PER_STAFF`. */
  templates: FaceTemplate[];
  updatedAt: string;
}

/** The encrypted form of a record; `updatedAt` stays readable. */
export interface FaceTemplateEnvelope extends SealedText {
  updatedAt: string;
}

export interface StoredFaceTemplateRow extends FaceTemplateRow {
  company_id: string;
  staff_id: string;
  outlet_id: string | null;
  envelope: FaceTemplateEnvelope;
  updated_at: string;
}

/** A face roster entry as this store reads it. */
export interface FaceRosterEntry {
  staff_id: string;
  email?: string | null;
  staff_name?: string | null;
  role?: string | null;
  roles?: string[] | null;
  permissions?: string[] | null;
  company_id?: string | null;
  outlet_id?: string | null;
  outlet_restricted?: boolean | null;
}

export interface OfflineFaceLoginRequest {
  companyId: string;
  outletId?: string | null;
  landmarks: FaceLandmarks;
}

export interface OfflineFaceLoginResult {
  staff: PosStaff;
  clockedInNow: boolean;
  similarity: number;
}

// The database declares the loose row; this module owns the shape it writes.
const faceTable = db.face_templates as unknown as Table<StoredFaceTemplateRow, number>;

/** The device key for the face cache: made at the first encryption, never exported. */
export async function importFaceCacheKey(): Promise<CryptoKey> {
  if (!webCrypto()) throw new Error(WEB_CRYPTO_UNAVAILABLE_MESSAGE);
  try {
    return await deviceKeyForSealing();
  } catch (error) {
    throw error instanceof Error && error.message === DEVICE_CRYPTO_UNAVAILABLE ? new Error(WEB_CRYPTO_UNAVAILABLE_MESSAGE) : error;
  }
}

/** The key for reading: null when this device has none, so nothing sealed here can be read. */
export async function loadFaceCacheKey(): Promise<CryptoKey | null> {
  if (!webCrypto()) return null;
  try {
    return await loadDeviceKey();
  } catch {
    return null;
  }
}

/** Allowed with no outlet asked, at the staff member's own outlet, and elsewhere unless restricted. */
export function isStaffAllowedAtOutlet(staff: Pick<PosStaff, "outlet_id" | "outlet_restricted">, outletId?: string | null): boolean {
  const asked = trimmedId(outletId);
  if (!asked) return true;
  return staff.outlet_id === asked || staff.outlet_restricted !== true;
}

/** The decrypted records of the company usable at the outlet; rows that do not decrypt are left out. */
export async function listOfflineFaceRecords(companyId: string, outletId?: string | null): Promise<FaceTemplateRecord[]> {
  const rows = await faceTable.where("company_id").equals(companyId).toArray();
  if (rows.length === 0) return [];
  const key = await loadFaceCacheKey();
  if (!key) return [];
  const records = await Promise.all(rows.map((row) => decryptFaceTemplate(row.envelope, key)));
  // The outlet rule reads the staff record inside the envelope, which the row's columns cannot fake.
  return records.filter((record): record is FaceTemplateRecord => record !== null && isStaffAllowedAtOutlet(record.staff, outletId));
}

export async function readOfflineFaceRecord(companyId: string, staffId: string): Promise<FaceTemplateRecord | null> {
  const row = await faceTable
    .where("company_id")
    .equals(companyId)
    .filter((candidate) => candidate.staff_id === staffId)
    .first();
  if (!row) return null;
  const key = await loadFaceCacheKey();
  return key ? decryptFaceTemplate(row.envelope, key) : null;
}

/** Replaces the staff member's row; a reader sees the old row or the new one, never both or none. */
export async function writeOfflineFaceRecord(companyId: string, staffId: string, record: FaceTemplateRecord): Promise<void> {
  // Encryption is not database work, so it runs before the transaction opens.
  const envelope = await encryptFaceTemplate(record);
  await db.transaction("rw", faceTable, async () => {
    await faceTable
      .where("company_id")
      .equals(companyId)
      .filter((row) => row.staff_id === staffId)
      .delete();
    await faceTable.add({ company_id: companyId, staff_id: staffId, outlet_id: record.outletId, envelope, updated_at: record.updatedAt });
  });
}

export async function hasOfflineFaceTemplates({ companyId, outletId }: { companyId: string; outletId?: string | null }): Promise<boolean> {
  const records = await listOfflineFaceRecords(companyId, outletId);
  return records.some((record) => record.templates.length > 0);
}

/** Signs a staff member in by face against this device's templates, clocking them in when they are not yet. */
export async function loginByOfflineFace({ companyId, outletId, landmarks }: OfflineFaceLoginRequest): Promise<OfflineFaceLoginResult> {
  const match = await matchOfflineFace({ companyId, outletId, landmarks });
  const { clockedInNow } = await clockInOffline({ companyId, outletId, staff: match.staff });
  return { staff: match.staff, clockedInNow, similarity: match.similarity };
}

export function rosterEntryToStaff(entry: FaceRosterEntry): PosStaff {
  const name = entry.staff_name ?? "";
  return {
    id: entry.staff_id,
    email: entry.email ?? "",
    name,
    staff_name: name,
    role: entry.role || "staff",
    roles: Array.isArray(entry.roles) ? entry.roles : [],
    ...(Array.isArray(entry.permissions) ? { permissions: entry.permissions } : {}),
    company_id: entry.company_id ?? "",
    outlet_id: entry.outlet_id ?? null,
    outlet_restricted: entry.outlet_restricted === true,
  };
}

/** The mean of the points at the indices that exist (a missing z counts 0), or null when none does. */
export function landmarkCentroid(points: FaceLandmarks, indices: readonly number[]): Required<FaceLandmark> | null {
  const found = indices.map((index) => points[index]).filter((point): point is FaceLandmark => point !== undefined && point !== null);
  if (found.length === 0) return null;
  const mean = (read: (point: FaceLandmark) => number) => found.reduce((sum, point) => sum + read(point), 0) / found.length;
  return { x: mean((p) => p.x), y: mean((p) => p.y), z: mean((p) => (typeof p.z === "number" ? p.z : 0)) };
}

export function planarDistance(a: Pick<FaceLandmark, "x" | "y">, b: Pick<FaceLandmark, "x" | "y">): number {
  return Math.sqrt((a.x - b.x) ** 2 + (a.y - b.y) ** 2);
}

/** Root mean square of the differences; infinite for vectors of different length or none. */
export function rmsDistance(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length || a.length === 0) return Number.POSITIVE_INFINITY;
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2;
  return Math.sqrt(sum / a.length);
}

/** 1 at distance 0 down to 0 at `FACE_SIMILARITY_SCALE` and beyond. */
export function faceSimilarity(distance: number): number {
  const value = 1 - distance / FACE_SIMILARITY_SCALE;
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
