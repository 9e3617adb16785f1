/** The selling screen's catalog, from the device's cache first. */
import { useCallback, useEffect, useState } from "react";
import { BOOT_CATALOG_READ_MARK, takeCatalogReadAtBoot } from "../../store/catalogAtBoot";
import { loadCatalog, type Catalog, type CatalogProduct } from "../../store/catalogCache";
import { logEvent } from "../../store/eventLog";
import { useLatestRequest } from "../../ground/useLatestRequest";

export const CATALOG_LOAD_MARK = "mivo:catalog-load";
export const CATALOG_LOAD_MEASURE = "mivo:catalog-load-time";

export interface MivoCatalogOptions {
  companyId: string | null | undefined;
  outletId: string | null | undefined;
  deviceId?: string | null;
}

export interface MivoCatalog {
  products: CatalogProduct[];
  categories: string[];
  subcategoryNameById: Map<string, string>;
  hasLayout: boolean;
  /** True until the first load has ended, and while the company or outlet is unknown. */
  loading: boolean;
  error: unknown;
  refreshCatalog: () => Promise<void>;
}

interface SubcategoryLike {
  id?: unknown;
  name?: unknown;
}

function subcategoryNames(subcategories: readonly SubcategoryLike[] | undefined): Map<string, string> {
  const names = new Map<string, string>();
  for (const entry of subcategories ?? []) {
    if (typeof entry?.id === "string" && entry.id !== "" && typeof entry.name === "string" && entry.name !== "") names.set(entry.id, entry.name);
  }
  return names;
}

export function useMivoCatalog({ companyId, outletId, deviceId }: MivoCatalogOptions): MivoCatalog {
  const [products, setProducts] = useState<CatalogProduct[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [subcategoryNameById, setSubcategoryNameById] = useState<Map<string, string>>(() => new Map());
  const [hasLayout, setHasLayout] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  // Only the load for the current ids may write its answer.
  const loads = useLatestRequest();

  const load = useCallback(
    async (forceRefresh: boolean) => {
      if (!companyId || !outletId) {
        setLoading(true);
        return;
      }
      const current = loads.begin();
      setLoading(true);
      try {
        // Marks for performance tools: how long the catalog took to come from the cache or the back end.
        performance.mark?.(CATALOG_LOAD_MARK);
        // The read started as the app booted, when it is for these ids; without a stored copy
        // the ordinary load follows, which downloads it online.
        const atBoot = forceRefresh ? null : takeCatalogReadAtBoot(companyId, outletId, deviceId);
        const catalog: Catalog = (atBoot && (await atBoot)) || (await loadCatalog({ companyId, outletId, deviceId: deviceId ?? undefined, forceRefresh })).catalog;
        // A read begun at boot is measured from its own start.
        performance.measure?.(CATALOG_LOAD_MEASURE, atBoot && performance.getEntriesByName?.(BOOT_CATALOG_READ_MARK).length ? BOOT_CATALOG_READ_MARK : CATALOG_LOAD_MARK);
        if (!current()) return;
        // A failure stays shown through a retry, until a load succeeds.
        setError(null);
        setHasLayout(catalog.has_layout === true);
        setProducts(catalog.products);
        setCategories(catalog.categories);
        setSubcategoryNameById(subcategoryNames(catalog.subcategories));
      } catch (failure) {
        if (!current()) return;
        console.warn("[useMivoCatalog] Catalog unavailable:", failure);
        setError(failure);
        void logEvent({
          level: "error",
          source: "catalog",
          event: "catalog_load_failed",
          message: `Could not load the products: ${failure instanceof Error ? failure.message : String(failure)}`,
          companyId,
          outletId,
          context: { error: failure },
        }).catch(() => {});
      } finally {
        if (current()) setLoading(false);
      }
    },
    [companyId, outletId, deviceId, loads],
  );

  useEffect(() => {
    void load(false);
    // A change of ids makes any load still running stale.
    return () => loads.drop();
  }, [load, loads]);

  const refreshCatalog = useCallback(() => load(true), [load]);

  return { products, categories, subcategoryNameById, hasLayout, loading, error, refreshCatalog };
}
