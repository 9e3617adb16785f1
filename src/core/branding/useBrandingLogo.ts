/**
 * The merchant's logo and primary colour for a screen. One in-memory cache per page, shared
 * by every screen, keeps moving between screens from repeating the public reads: an entry is
 * shown at once whatever its age, and read again only once it is older than 300 s.
 */
import { useCallback, useEffect, useState } from "react";
import { useMerchant } from "../tenancy/MerchantProvider";
import { DEFAULT_BRAND_COLOR, cleanSettingText, fetchBranding } from "./publicBranding";
import { useLatestRequest } from "../../ground/useLatestRequest";

export { DEFAULT_BRAND_COLOR };
/** The same colour under the name the selling screen imports. */
export const DEFAULT_PRIMARY_COLOR = DEFAULT_BRAND_COLOR;
export const BRANDING_CACHE_TTL_MS = 300_000;

interface BrandingCacheEntry {
  logoUrl: string | null;
  primaryColor: string;
  timestamp: number;
}

const brandingCache = new Map<string, BrandingCacheEntry>();

export function brandingCacheKey(companyId: string | null | undefined, slug: string | null | undefined, outletId: string | null | undefined): string {
  return `branding-${companyId || slug || "global"}-${outletId || "none"}`;
}

/** Tests only: an empty cache, as after a page load. */
export function clearBrandingCacheForTests(): void {
  brandingCache.clear();
}

export interface BrandingOptions {
  outletId?: string | null;
  companyId?: string | null;
  merchantSlug?: string | null;
}

export interface BrandingState {
  logoUrl: string | null;
  primaryColor: string;
  loading: boolean;
  refresh: () => Promise<void>;
}

export function useBrandingLogo(options: BrandingOptions = {}): BrandingState {
  const merchant = useMerchant();
  const companyId = options.companyId ?? merchant.companyId;
  const slug = options.merchantSlug ?? merchant.merchantSlug ?? merchant.companySlug;
  const outletId = options.outletId ?? null;
  const profile = merchant.publicProfile;
  const key = brandingCacheKey(companyId, slug, outletId);

  const first = brandingCache.get(key);
  const [logoUrl, setLogoUrl] = useState<string | null>(first?.logoUrl ?? null);
  const [primaryColor, setPrimaryColor] = useState<string>(first?.primaryColor ?? DEFAULT_BRAND_COLOR);
  const [loading, setLoading] = useState(!first);
  const loads = useLatestRequest();

  const take = (entry: { logoUrl: string | null; primaryColor: string }) => {
    setLogoUrl(entry.logoUrl);
    setPrimaryColor(entry.primaryColor);
  };

  const load = useCallback(async () => {
    const live = loads.begin();
    const cached = brandingCache.get(key);
    if (cached && Date.now() - cached.timestamp < BRANDING_CACHE_TTL_MS) {
      take(cached);
      setLoading(false);
      return;
    }
    if (profile && !outletId) {
      const entry = { logoUrl: cleanSettingText(profile.logo_url), primaryColor: cleanSettingText(profile.primary_color) ?? DEFAULT_BRAND_COLOR };
      brandingCache.set(key, { ...entry, timestamp: Date.now() });
      take(entry);
      setLoading(false);
      return;
    }
    if (!companyId && !slug) {
      take({ logoUrl: null, primaryColor: DEFAULT_BRAND_COLOR });
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const entry = await fetchBranding({ companyId, merchantSlug: slug, outletId });
      // Cached even when every read failed, so a merchant without branding is not asked again at once.
      brandingCache.set(key, { ...entry, timestamp: Date.now() });
      if (live()) take(entry);
    } catch (error) {
      console.error("[useBrandingLogo] Error loading branding:", error);
    } finally {
      if (live()) setLoading(false);
    }
  }, [key, companyId, slug, outletId, profile, loads]);

  useEffect(() => {
    void load();
    // An answer for the old merchant or outlet, or after the screen went, is dropped.
    return () => loads.drop();
  }, [load, loads]);

  const refresh = useCallback(async () => {
    brandingCache.clear();
    await load();
  }, [load]);

  return { logoUrl, primaryColor, loading, refresh };
}
