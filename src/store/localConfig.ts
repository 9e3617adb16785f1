/**
 * Small cached values kept as rows of `local_config`, each addressed by a section and
 * its scope folded into one text key.
 */
import { db } from "./localDatabase.ts";

const NONE = "__none__";

export interface LocalConfigAddress {
  section: string;
  companyId: string | null | undefined;
  outletId?: string | null;
  deviceId?: string | null;
  extra?: string | null;
}

export interface LocalConfigRow<T = unknown> {
  cache_key: string;
  company_id: string | null;
  outlet_id: string | null;
  device_id: string | null;
  section: string;
  data: T;
  updated_at: string;
}

function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

export function localConfigKey(address: LocalConfigAddress): string {
  return [
    address.section,
    address.companyId ?? "",
    trimmedOrNull(address.outletId) ?? NONE,
    trimmedOrNull(address.deviceId) ?? NONE,
    trimmedOrNull(address.extra) ?? NONE,
  ].join(":");
}

/** Writes the row of the address, replacing any earlier one. */
export async function putLocalConfig<T>(address: LocalConfigAddress, data: T): Promise<void> {
  const row: LocalConfigRow<T> = {
    cache_key: localConfigKey(address),
    company_id: address.companyId ?? null,
    outlet_id: trimmedOrNull(address.outletId),
    device_id: trimmedOrNull(address.deviceId),
    section: address.section,
    data,
    updated_at: new Date().toISOString(),
  };
  await db.local_config.put(row);
}

/** The stored value, or null when the address was never written. Callers check its shape. */
export async function getLocalConfig<T = unknown>(address: LocalConfigAddress): Promise<T | null> {
  const row = await db.local_config.get(localConfigKey(address));
  return row === undefined ? null : ((row.data ?? null) as T | null);
}

export async function deleteLocalConfig(address: LocalConfigAddress): Promise<void> {
  await db.local_config.delete(localConfigKey(address));
}
