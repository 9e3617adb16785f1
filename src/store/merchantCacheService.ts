import { db } from "./localDatabase.ts";
import { normalizeTenantSlug } from "../ground/tenancy/tenantSlug.ts";
import { toMerchantCompany, toMerchantProfile, type MerchantCompany, type MerchantPublicProfile } from "../ground/tenancy/merchantProfile.ts";

export interface CachedMerchant {
  /** Null when the stored row holds no usable company. */
  company: MerchantCompany | null;
  profile: MerchantPublicProfile | null;
  cachedAt: string | null;
}

/** The stored merchant of a slug, or null; a failing database counts as no row. */
export async function readCachedMerchant(slug: string): Promise<CachedMerchant | null> {
  const key = normalizeTenantSlug(slug);
  if (!key) return null;
  try {
    const row = await db.tenant_cache.where("merchant_slug").equals(key).first();
    if (!row) return null;
    return {
      company: toMerchantCompany(row.company),
      profile: toMerchantProfile(row.profile),
      cachedAt: typeof row.cached_at === "string" ? row.cached_at : null,
    };
  } catch (error) {
    console.warn("[merchantCacheService] readCachedMerchant failed:", error);
    return null;
  }
}

/** Creates or replaces the slug's one row (under its existing id). Never throws. */
export async function writeCachedMerchant(
  slug: string,
  merchant: { company: MerchantCompany; profile: MerchantPublicProfile },
): Promise<void> {
  const key = normalizeTenantSlug(slug);
  if (!key) return;
  try {
    // One transaction, so two writes for a new slug cannot both add a row.
    await db.transaction("rw", db.tenant_cache, async () => {
      const existing = await db.tenant_cache.where("merchant_slug").equals(key).first();
      await db.tenant_cache.put({
        ...(existing?.id !== undefined ? { id: existing.id } : {}),
        merchant_slug: key,
        company: merchant.company,
        profile: merchant.profile,
        cached_at: new Date().toISOString(),
      });
    });
  } catch (error) {
    console.warn("[merchantCacheService] writeCachedMerchant failed:", error);
  }
}
