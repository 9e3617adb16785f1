import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useLocation } from "react-router";
import { lastMerchantKeyForPath, merchantSlugFromPath } from "../../ground/tenancy/merchantSlug.ts";
import type { MerchantCompany, MerchantPublicProfile } from "../../ground/tenancy/merchantProfile.ts";
import {
  MERCHANT_NOT_FOUND_MESSAGE,
  MerchantUnavailableError,
  resolveMerchant,
  type ResolvedMerchant,
} from "./resolveMerchant.ts";

export interface MerchantContextValue {
  company: MerchantCompany | null;
  /** The same object as `company`. */
  currentCompany: MerchantCompany | null;
  companyId: string | null;
  companySlug: string | null;
  companyName: string | null;
  /** The canonical slug of the company, not the text of the address. */
  merchantSlug: string | null;
  isLoading: boolean;
  error: string | null;
  /** Resolves the address's slug again. */
  refreshCompany: (force?: boolean) => Promise<void>;
  publicProfile: MerchantPublicProfile | null;
}

export const MerchantContext = createContext<MerchantContextValue | null>(null);

/** Paths that belong to no merchant; "/setup" is led away by the slug gate before it matters. */
const PATHS_WITHOUT_MERCHANT: ReadonlySet<string> = new Set(["/", "/splash", "/register", "/live", "/pricing", "/setup"]);

function belongsToNoMerchant(path: string): boolean {
  return (
    path.startsWith("/myhq") ||
    path.startsWith("/hq") ||
    path.startsWith("/internal") ||
    path.startsWith("/shop/") ||
    PATHS_WITHOUT_MERCHANT.has(path)
  );
}

interface MerchantState {
  merchant: ResolvedMerchant | null;
  isLoading: boolean;
  error: string | null;
}

/** The merchant of the address, for every screen. Mounted outermost, inside the router. */
export function MerchantProvider({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  const pathRef = useRef(pathname);
  pathRef.current = pathname;
  const lastAskedRef = useRef<string | null>(null);
  const [state, setState] = useState<MerchantState>({ merchant: null, isLoading: true, error: null });

  const refreshCompany = useCallback(async (force = false) => {
    const path = pathRef.current;
    const slug = merchantSlugFromPath(path);
    if (!slug) return;
    lastAskedRef.current = slug;
    // The previous company stays until the new answer.
    setState((prev) => ({ ...prev, isLoading: true, error: null }));
    let merchant: ResolvedMerchant | null = null;
    let error: string | null = null;
    try {
      merchant = await resolveMerchant(slug, force);
      if (!merchant) error = MERCHANT_NOT_FOUND_MESSAGE;
    } catch (failure) {
      error = failure instanceof MerchantUnavailableError ? failure.message : MERCHANT_NOT_FOUND_MESSAGE;
    }
    // A slower answer for an address left behind must never show another merchant.
    if (lastAskedRef.current !== slug) return;
    setState({ merchant, isLoading: false, error });
    if (merchant) {
      try {
        window.localStorage.setItem(lastMerchantKeyForPath(path), slug);
      } catch {
        // The last-merchant hint is optional; a full storage must not stop the terminal.
      }
    }
  }, []);

  const companySlug = state.merchant?.company.company_slug ?? null;

  useEffect(() => {
    if (belongsToNoMerchant(pathname)) {
      setState((prev) => (prev.isLoading ? { ...prev, isLoading: false } : prev));
      return;
    }
    const slug = merchantSlugFromPath(pathname);
    if (slug && slug !== lastAskedRef.current) {
      void refreshCompany();
      return;
    }
    if (!slug || slug === companySlug) {
      setState((prev) => (prev.isLoading ? { ...prev, isLoading: false } : prev));
    }
    // Otherwise the same slug as last asked is still resolving or failed: nothing changes.
  }, [pathname, companySlug, refreshCompany]);

  const value = useMemo<MerchantContextValue>(() => {
    const company = state.merchant?.company ?? null;
    return {
      company,
      currentCompany: company,
      companyId: company?.id ?? null,
      companySlug: company?.company_slug ?? null,
      companyName: company?.company_name ?? null,
      merchantSlug: company?.company_slug ?? null,
      isLoading: state.isLoading,
      error: state.error,
      refreshCompany,
      publicProfile: state.merchant?.profile ?? null,
    };
  }, [state, refreshCompany]);

  return <MerchantContext.Provider value={value}>{children}</MerchantContext.Provider>;
}

export function useMerchant(): MerchantContextValue {
  const value = useContext(MerchantContext);
  if (!value) throw new Error("useMerchant must be used within MerchantProvider");
  return value;
}
