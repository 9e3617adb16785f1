/**
 * The device key: one AES-GCM 256 key made on this terminal and kept as a non-extractable
 * key object in the local database. It seals what must wait on the device in encrypted
 * form (offline face templates, a queued refund's approving passcode). Its bytes are never
 * written anywhere, so what it sealed can be read only on this device, from this database.
 */
import { db } from "./localDatabase.ts";
import { localConfigKey, type LocalConfigRow } from "./localConfig.ts";

export const DEVICE_KEY_SECTION = "mivo_device_key";
/** Where an earlier build kept the face cache's key bytes in the clear; imported once, then removed. */
export const LEGACY_FACE_CACHE_SECRET_KEY = "mivo_offline_face_cache_secret";
export const WEB_CRYPTO_UNAVAILABLE_MESSAGE = "Web Crypto is unavailable on this device.";

const KEY_ROW = localConfigKey({ section: DEVICE_KEY_SECTION, companyId: null });
const ALGORITHM = "AES-GCM";
const IV_BYTES = 12;
const TAG_BITS = 128;

/** The stored shape of sealed text: version 1, "AES-GCM", a fresh 12-byte IV, base64 text. */
export interface SealedText {
  version: 1;
  alg: "AES-GCM";
  iv: string;
  ciphertext: string;
}

interface DeviceKeyData {
  key: CryptoKey;
}

export function webCrypto(): SubtleCrypto | null {
  const subtle = typeof crypto === "object" && crypto !== null ? crypto.subtle : undefined;
  return subtle && typeof subtle.encrypt === "function" ? subtle : null;
}

// A key read back from the database may come from another realm (a test's), so no instanceof.
function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== "object" || value === null) return false;
  const key = value as { type?: unknown; algorithm?: { name?: unknown }; usages?: unknown };
  return key.type === "secret" && key.algorithm?.name === ALGORITHM && Array.isArray(key.usages);
}

async function readStoredKey(): Promise<CryptoKey | null> {
  const row = (await db.local_config.get(KEY_ROW)) as LocalConfigRow<Partial<DeviceKeyData>> | undefined;
  const key = row?.data?.key;
  return isAesKey(key) ? key : null;
}

function keyRow(key: CryptoKey): LocalConfigRow<DeviceKeyData> {
  return {
    cache_key: KEY_ROW,
    company_id: null,
    outlet_id: null,
    device_id: null,
    section: DEVICE_KEY_SECTION,
    data: { key },
    updated_at: new Date().toISOString(),
  };
}

function readLegacySecret(): string | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage.getItem(LEGACY_FACE_CACHE_SECRET_KEY);
  } catch {
    return null;
  }
}

function removeLegacySecret(): void {
  try {
    if (typeof localStorage !== "undefined") localStorage.removeItem(LEGACY_FACE_CACHE_SECRET_KEY);
  } catch {
    // Storage refused: the next use tries again.
  }
}

async function importLegacySecret(subtle: SubtleCrypto, text: string): Promise<CryptoKey | null> {
  try {
    const bytes = base64ToBytes(text);
    if (bytes.length !== 32) return null;
    return await subtle.importKey("raw", bytes, { name: ALGORITHM }, false, ["encrypt", "decrypt"]);
  } catch {
    return null;
  }
}

async function resolveDeviceKey(create: boolean): Promise<CryptoKey | null> {
  const subtle = webCrypto();
  if (!subtle) throw new Error(WEB_CRYPTO_UNAVAILABLE_MESSAGE);
  const stored = await readStoredKey();
  const legacyText = readLegacySecret();
  if (stored) {
    if (legacyText !== null) removeLegacySecret();
    return stored;
  }
  const legacy = legacyText === null ? null : await importLegacySecret(subtle, legacyText);
  if (!legacy && !create) {
    if (legacyText !== null) removeLegacySecret();
    return null;
  }
  const candidate = legacy ?? (await subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ["encrypt", "decrypt"]));
  // Another tab may have stored a key meanwhile: the stored one wins, so the device has one key.
  const key = await db.transaction("rw", db.local_config, async () => {
    const again = await readStoredKey();
    if (again) return again;
    await db.local_config.put(keyRow(candidate));
    return candidate;
  });
  if (legacyText !== null) removeLegacySecret();
  return key;
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * The device key, or null when none exists and `create` is not set. Calls run one after
 * another, so two first uses at once end with one key. Rejects without Web Crypto.
 */
export function loadDeviceKey(options: { create?: boolean } = {}): Promise<CryptoKey | null> {
  const run = queue.then(() => resolveDeviceKey(options.create === true));
  queue = run.catch(() => undefined);
  return run;
}

/** The key for sealing: made on first use. */
export async function deviceKeyForSealing(): Promise<CryptoKey> {
  const key = await loadDeviceKey({ create: true });
  if (!key) throw new Error(WEB_CRYPTO_UNAVAILABLE_MESSAGE);
  return key;
}

/** Standard base64 ("=" fill) of raw bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** The bytes of standard base64 text; throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Whether a stored value has the sealed shape: version 1, "AES-GCM", a non-empty IV and ciphertext. */
export function isSealedText(value: unknown): value is SealedText {
  if (typeof value !== "object" || value === null) return false;
  const sealed = value as Record<string, unknown>;
  return (
    sealed.version === 1 &&
    sealed.alg === ALGORITHM &&
    typeof sealed.iv === "string" &&
    sealed.iv !== "" &&
    typeof sealed.ciphertext === "string" &&
    sealed.ciphertext !== ""
  );
}

/** AES-GCM over the UTF-8 text with a fresh IV; the 128-bit tag is appended to the ciphertext. */
export async function sealText(text: string, key: CryptoKey): Promise<SealedText> {
  const subtle = webCrypto();
  if (!subtle) throw new Error(WEB_CRYPTO_UNAVAILABLE_MESSAGE);
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const ciphertext = await subtle.encrypt({ name: ALGORITHM, iv, tagLength: TAG_BITS }, key, new TextEncoder().encode(text));
  return { version: 1, alg: ALGORITHM, iv: bytesToBase64(iv), ciphertext: bytesToBase64(new Uint8Array(ciphertext)) };
}

/** The text sealed in the envelope; throws when the key or the envelope does not fit. */
export async function unsealText(sealed: SealedText, key: CryptoKey): Promise<string> {
  const subtle = webCrypto();
  if (!subtle) throw new Error(WEB_CRYPTO_UNAVAILABLE_MESSAGE);
  const plain = await subtle.decrypt(
    { name: ALGORITHM, iv: base64ToBytes(sealed.iv), tagLength: TAG_BITS },
    key,
    base64ToBytes(sealed.ciphertext),
  );
  return new TextDecoder().decode(plain);
}

/** Seals a secret that must wait on the device, with the device key. */
export async function sealSecret(text: string): Promise<SealedText> {
  return sealText(text, await deviceKeyForSealing());
}

/** The secret, or null when the envelope is not sealed text or this device's key cannot open it. */
export async function openSecret(value: unknown): Promise<string | null> {
  if (!isSealedText(value)) return null;
  try {
    const key = await loadDeviceKey();
    return key ? await unsealText(value, key) : null;
  } catch {
    return null;
  }
}
