/**
 * Face templates of staff whom the back end recognised on this device, so that face sign-in
 * and clocking still work while the back end is out of reach: the plaintext records (sealed
 * into the engine's `face_templates` rows), the offline sign-in, and the numbers the offline
 * matcher works with.
 */
import { decryptFaceTemplate, encryptFaceTemplate } from "./faceTemplateCrypto.ts";
import { trimmedId, type PosStaff } from "../../store/attendance/posStaff.ts";
import { listFaceTemplateEnvelopes, loadFaceCacheKey, readFaceTemplateEnvelope, replaceFaceTemplateEnvelope } from "../../store/offlineFaceStore.ts";

export { FACE_MATCH_AMBIGUITY_MARGIN, FACE_MATCH_MAX_DISTANCE, FACE_SIMILARITY_SCALE, FACE_VECTOR_LANDMARKS, faceSimilarity, landmarkCentroid, planarDistance, rmsDistance } from "./faceVectorMath.ts";
export {
  WEB_CRYPTO_UNAVAILABLE_MESSAGE,
  importFaceCacheKey,
  loadFaceCacheKey,
  type FaceTemplateEnvelope,
  type StoredFaceTemplateRow,
} from "../../store/offlineFaceStore.ts";

export { base64ToBytes, bytesToBase64 } from "../../store/deviceKey.ts";

export const MAX_FACE_TEMPLATES_PER_STAFF = 5;

export const NO_OFFLINE_FACE_TEMPLATES_MESSAGE = "No offline face templates found. Use face scan online once on this device first.";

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


/** Allowed with no outlet asked, at the staff member's own outlet, and elsewhere unless restricted. */
export function isStaffAllowedAtOutlet(staff: Pick<PosStaff, "outlet_id" | "outlet_restricted">, outletId?: string | null): boolean {
  const asked = trimmedId(outletId);
  if (!asked) return true;
  return staff.outlet_id === asked || staff.outlet_restricted !== true;
}

/** The decrypted records of the company usable at the outlet; rows that do not decrypt are left out. */
export async function listOfflineFaceRecords(companyId: string, outletId?: string | null): Promise<FaceTemplateRecord[]> {
  const envelopes = await listFaceTemplateEnvelopes(companyId);
  if (envelopes.length === 0) return [];
  const key = await loadFaceCacheKey();
  if (!key) return [];
  const records = await Promise.all(envelopes.map((envelope) => decryptFaceTemplate(envelope, key)));
  // The outlet rule reads the staff record inside the envelope, which the row's columns cannot fake.
  return records.filter((record): record is FaceTemplateRecord => record !== null && isStaffAllowedAtOutlet(record.staff, outletId));
}

export async function readOfflineFaceRecord(companyId: string, staffId: string): Promise<FaceTemplateRecord | null> {
  const envelope = await readFaceTemplateEnvelope(companyId, staffId);
  if (!envelope) return null;
  const key = await loadFaceCacheKey();
  return key ? decryptFaceTemplate(envelope, key) : null;
}

/** Replaces the staff member's row; a reader sees the old row or the new one, never both or none. */
export async function writeOfflineFaceRecord(companyId: string, staffId: string, record: FaceTemplateRecord): Promise<void> {
  // Encryption is not database work, so it runs before the transaction opens.
  const envelope = await encryptFaceTemplate(record);
  await replaceFaceTemplateEnvelope({ company_id: companyId, staff_id: staffId, outlet_id: record.outletId, envelope, updated_at: record.updatedAt });
}

export async function hasOfflineFaceTemplates({ companyId, outletId }: { companyId: string; outletId?: string | null }): Promise<boolean> {
  const records = await listOfflineFaceRecords(companyId, outletId);
  return records.some((record) => record.templates.length > 0);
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
