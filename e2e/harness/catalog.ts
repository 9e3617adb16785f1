// The catalog cache, the image cache and the full device sync in Chromium's own IndexedDB and
// fetch: browser tests read what the device holds, and the benchmarks measure them here.
import { runCatalogCacheBench, type CatalogCacheBenchOptions } from "../../bench/catalogCache/measure.ts";
import { runFullSyncBench, type FullSyncBenchOptions } from "../../bench/fullSync/measure.ts";
import { setBackendReachable } from "../../src/ground/reachability.ts";
import { loadCatalog, type CatalogLoadRequest } from "../../src/store/catalogCache.ts";
import { getCachedImageUrl } from "../../src/store/imageCache.ts";
import { db } from "../../src/store/localDatabase.ts";

export const catalogHarness = {
  loadCatalog: (request: CatalogLoadRequest) => loadCatalog(request),
  getCachedImageUrl,
  setBackendReachable,
  /** Row counts of the tables the full sync fills. */
  async counts(): Promise<Record<string, number>> {
    const [products, catalogMeta, syncInfo, imageBlobs] = await Promise.all([
      db.products.count(),
      db.catalog_meta.count(),
      db.sync_info.count(),
      db.image_blobs.count(),
    ]);
    return { products, catalog_meta: catalogMeta, sync_info: syncInfo, image_blobs: imageBlobs };
  },
  imageUrls: async (): Promise<string[]> => (await db.image_blobs.toCollection().primaryKeys()) as string[],
  measureCatalogCache: (options: CatalogCacheBenchOptions) => runCatalogCacheBench(options),
  measureFullSync: (options: FullSyncBenchOptions) => runFullSyncBench(options),
};
