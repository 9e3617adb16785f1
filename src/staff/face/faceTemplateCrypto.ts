/**
 * The envelope of a face template record: AES-GCM under the device key, with the record's
 * `updatedAt` left readable. An envelope of another shape never decrypts.
 */
import { isSealedText, sealText, unsealText } from "../../store/deviceKey.ts";
import { importFaceCacheKey, loadFaceCacheKey, type FaceTemplateEnvelope } from "../../store/offlineFaceStore.ts";
import type { FaceTemplateRecord } from "./offlineFaceTemplates.ts";
import { isRecord } from "../../ground/guards.ts";

export async function encryptFaceTemplate(record: FaceTemplateRecord): Promise<FaceTemplateEnvelope> {
  const sealed = await sealText(JSON.stringify(record), await importFaceCacheKey());
  return { ...sealed, updatedAt: record.updatedAt };
}

function isTemplate(value: unknown): boolean {
  return isRecord(value) && Array.isArray(value.vector) && value.vector.every((n) => typeof n === "number" && Number.isFinite(n));
}

/** The decrypted record as far as the matcher relies on it, or null. */
function asRecord(value: unknown): FaceTemplateRecord | null {
  if (!isRecord(value) || !isRecord(value.staff) || typeof value.staff.id !== "string" || value.staff.id === "") return null;
  if (!Array.isArray(value.templates)) return null;
  return { ...(value as unknown as FaceTemplateRecord), templates: value.templates.filter(isTemplate) as FaceTemplateRecord["templates"] };
}

/**
 * The record, or null for anything that is not a version-1 AES-GCM envelope, when this device
 * has no key, or when decryption or parsing fails (logged: a tampered or foreign envelope).
 */
export async function decryptFaceTemplate(envelope: unknown, key?: CryptoKey | null): Promise<FaceTemplateRecord | null> {
  if (!isSealedText(envelope)) return null;
  try {
    const usable = key === undefined ? await loadFaceCacheKey() : key;
    if (!usable) return null;
    const record = asRecord(JSON.parse(await unsealText(envelope, usable)));
    if (!record) throw new Error("Decrypted face template has no staff record or template list.");
    return record;
  } catch (error) {
    console.warn("[MivoFace] Failed to decrypt cached face template:", error);
    return null;
  }
}
