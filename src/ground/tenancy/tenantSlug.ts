/** The device's tenant slug, trimmed and lower-case. */
export const TENANT_SLUG_KEY = "native_tenant_slug";
/** Older keys a slug may still sit under; read once for migration. */
export const LEGACY_TENANT_SLUG_KEYS = ["brevant_native_merchant_slug"] as const;

export function normalizeTenantSlug(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const slug = value.trim().toLowerCase();
  return slug === "" ? null : slug;
}

function storage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function readStoredTenantSlug(): string | null {
  const store = storage();
  if (!store) return null;
  const current = normalizeTenantSlug(store.getItem(TENANT_SLUG_KEY));
  if (current) return current;
  for (const key of LEGACY_TENANT_SLUG_KEYS) {
    const legacy = normalizeTenantSlug(store.getItem(key));
    if (legacy) {
      store.setItem(TENANT_SLUG_KEY, legacy);
      return legacy;
    }
  }
  return null;
}

export function saveTenantSlug(value: unknown): void {
  const store = storage();
  const slug = normalizeTenantSlug(value);
  if (!store || !slug) return;
  store.setItem(TENANT_SLUG_KEY, slug);
}

/** Forgets the slug and every legacy key. */
export function clearTenantSlug(): void {
  const store = storage();
  if (!store) return;
  store.removeItem(TENANT_SLUG_KEY);
  for (const key of LEGACY_TENANT_SLUG_KEYS) store.removeItem(key);
}

// The shell test lives with the bridge; the tenancy helpers keep offering it where screens look.
export { isNativeShell } from "../../platform/nativeBridge";
