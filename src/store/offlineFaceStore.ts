/**
 * The sealed face templates of staff on this device: one encrypted envelope per company and
 * staff member in `face_templates`, and the device key that seals them. What a record holds
 * and how faces are matched belongs to staff.
 */
import type { Table } from "dexie";
import { WEB_CRYPTO_UNAVAILABLE_MESSAGE as DEVICE_CRYPTO_UNAVAILABLE, deviceKeyForSealing, loadDeviceKey, webCrypto, type SealedText } from "./deviceKey.ts";
import { db, type FaceTemplateRow } from "./localDatabase.ts";

export const WEB_CRYPTO_UNAVAILABLE_MESSAGE = "Web Crypto is unavailable for offline face cache.";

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

/** The envelopes of the company's staff. */
export async function listFaceTemplateEnvelopes(companyId: string): Promise<FaceTemplateEnvelope[]> {
  const rows = await faceTable.where("company_id").equals(companyId).toArray();
  return rows.map((row) => row.envelope);
}

export async function readFaceTemplateEnvelope(companyId: string, staffId: string): Promise<FaceTemplateEnvelope | null> {
  const row = await faceTable
    .where("company_id")
    .equals(companyId)
    .filter((candidate) => candidate.staff_id === staffId)
    .first();
  return row ? row.envelope : null;
}

/** Replaces the staff member's row; a reader sees the old row or the new one, never both or none. */
export async function replaceFaceTemplateEnvelope(row: StoredFaceTemplateRow): Promise<void> {
  await db.transaction("rw", faceTable, async () => {
    await faceTable
      .where("company_id")
      .equals(row.company_id)
      .filter((known) => known.staff_id === row.staff_id)
      .delete();
    await faceTable.add(row);
  });
}
