import { isRecord } from "../../ground/guards";
/**
 * The back-office user built from a merchant-user record, and the copy of it kept in local
 * storage so that a signed-in user survives a reload while the back end cannot be reached.
 */

export interface MerchantUser {
  id: string;
  company_id: string | null;
  email: string | null;
  name: string | null;
  roles: string[];
  permissions: string[];
  outlet_id: string | null;
  /** Null when the record does not say; only an explicit false lifts the outlet restriction. */
  outlet_restricted: boolean | null;
  role: string | null;
  auth_id: string | null;
  media_id: string | null;
  image_url: string | null;
}

export const MERCHANT_AUTH_CACHE_KEY = "merchant_auth_session";
/** 2160 hours (90 days). */
export const CACHED_USER_MAX_AGE_MS = 7776000000;
/** What a back-office sign-out also forgets: the sister systems' cached users and the sidebar position. */
export const SYSTEM_SESSION_KEYS = ["queueauth_session", "imsauth_session"] as const;
export const SIDEBAR_SCROLL_KEY = "cms_sidebar_scroll";

export interface CachedUserEntry<T> {
  user: T;
  ts: number;
}

/** The non-blank texts of a list, in order of first occurrence, each once. */
export function uniqueNonBlankStrings(values: unknown): string[] {
  if (!Array.isArray(values)) return [];
  const seen = new Set<string>();
  for (const value of values) {
    if (typeof value === "string" && value.trim() !== "") seen.add(value);
  }
  return [...seen];
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

export function normalizeMerchantUser(record: Record<string, unknown>): MerchantUser {
  const role = textOrNull(record.role);
  const roles = uniqueNonBlankStrings(record.roles);
  return {
    id: textOrNull(record.id) ?? "",
    company_id: textOrNull(record.company_id),
    email: textOrNull(record.email),
    name: textOrNull(record.name),
    roles: roles.length > 0 ? roles : role ? [role] : [],
    permissions: uniqueNonBlankStrings(record.permissions),
    outlet_id: textOrNull(record.outlet_id),
    outlet_restricted: typeof record.outlet_restricted === "boolean" ? record.outlet_restricted : null,
    role,
    auth_id: textOrNull(record.auth_id),
    media_id: textOrNull(record.media_id),
    image_url: textOrNull(record.image_url),
  };
}

function storage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function removeCachedUser(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // Nothing more to forget.
  }
}

export function writeCachedUser(key: string, user: object): void {
  try {
    storage()?.setItem(key, JSON.stringify({ user, ts: Date.now() }));
  } catch {
    // A full storage only costs the offline copy.
  }
}

function parseEntry(text: string): CachedUserEntry<Record<string, unknown>> | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || !isRecord(value.user) || typeof value.ts !== "number" || !Number.isFinite(value.ts)) return null;
    return { user: value.user, ts: value.ts };
  } catch {
    return null;
  }
}

/**
 * The cached user of a key, or null. An entry that is too old, belongs to another company
 * or identity, or does not parse is removed.
 */
export function readCachedUser(key: string, companyId?: string | null, authId?: string | null): Record<string, unknown> | null {
  const store = storage();
  const text = store?.getItem(key) ?? null;
  if (text === null) return null;
  const entry = parseEntry(text);
  const user = entry?.user;
  const differs = (given: string | null | undefined, cached: unknown) =>
    typeof given === "string" && given !== "" && typeof cached === "string" && cached !== "" && cached !== given;
  if (
    !entry ||
    !user ||
    Date.now() - entry.ts > CACHED_USER_MAX_AGE_MS ||
    differs(companyId, user.company_id) ||
    differs(authId, user.auth_id)
  ) {
    removeCachedUser(key);
    return null;
  }
  return user;
}

/** Forgets the sister systems' cached users and the back-office sidebar position. */
export function clearSystemSessions(): void {
  try {
    window.sessionStorage.removeItem(SIDEBAR_SCROLL_KEY);
  } catch {
    // Ignored: nothing to clear.
  }
  for (const key of SYSTEM_SESSION_KEYS) removeCachedUser(key);
}
