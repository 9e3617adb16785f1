// Saving and reading a 10,000-product catalog through the catalog cache module, against raw
// Dexie doing the least the same result needs on a bare database with the same stores. Runs
// wherever IndexedDB exists: fake-indexeddb in Node, or the harness page in Chromium.
import Dexie from "dexie";
import { normalizeProductRow, readCatalogCache, saveCatalogCache, type PosCatalogReply } from "../../src/store/catalogCache.ts";
import { DATABASE_VERSION, db, latestSchema, type ProductRow } from "../../src/store/localDatabase.ts";

export interface CatalogCacheBenchOptions {
  runs?: number;
  products?: number;
}

/**
 * The four arrays take one entry per counted run, in milliseconds, so entry i of each comes from
 * the same pass. meanProductBytes is the length of the products' JSON text divided by their count.
 */
export interface CatalogCacheBenchResult {
  products: number;
  meanProductBytes: number;
  runs: number;
  writeMs: number[];
  rawWriteMs: number[];
  readMs: number[];
  rawReadMs: number[];
}

const COMPANY = "company-bench-1";
const OUTLET = "outlet-bench-1";
const DEVICE = "device-bench-1";
const CATEGORIES = ["Coffee", "Tea", "Pastry", "Rice", "Noodles", "Dessert"];
const WORDS = ["smooth", "roasted", "fresh", "house", "single-origin", "creamy", "classic", "seasonal", "light", "bold"];
/**
 * The raw side has a database of its own, so its rows never mix with those in the application's
 * db. It is deleted before and after the measurements.
 */
const RAW_NAME = "mivo-bench-catalog-raw";

/** Products as the back end sends them: text, prices, variants, add-ons, picture and grid place, about 1 KB each. */
export function catalogReply(count: number): PosCatalogReply {
  // Each field follows from the index, so every run stores the same catalog. Product 13, for
  // example, gets category Tea (13 % 6 = 1), price 11.5, grid row 2 and column 1.
  const products = Array.from({ length: count }, (_, i) => {
    const category = CATEGORIES[i % CATEGORIES.length];
    return {
      id: `prod-${String(i).padStart(6, "0")}`,
      company_id: COMPANY,
      outlet_id: OUTLET,
      sku: `SKU-${i}`,
      name: `Product ${i}`,
      description: `A ${Array.from({ length: 48 }, (_, k) => WORDS[(i + k) % WORDS.length]).join(" ")}.`,
      category,
      category_id: `cat-${category.toLowerCase()}`,
      subcategory: "Hot",
      subcategory_id: `sub-${i % 12}`,
      base_price: 5 + (i % 40) * 0.5,
      stock: 100,
      status: "active",
      is_staff_only: false,
      image_url: `https://images.example.test/products/${i}.png`,
      layout_category: category,
      position_row: Math.floor(i / 6),
      position_col: i % 6,
      variants: [
        { id: `v-${i}-r`, name: "Regular", price: 0 },
        { id: `v-${i}-l`, name: "Large", price: 2 },
      ],
      addons: [{ id: `a-${i}`, name: "Extra shot", price: 1.5 }],
      created_at: "2027-01-01T00:00:00.000Z",
      updated_at: "2027-01-01T00:00:00.000Z",
    };
  });
  const subcategories = Array.from({ length: 12 }, (_, i) => ({ id: `sub-${i}`, category_id: "cat-coffee", name: `Sub ${i}`, sort_order: i }));
  return { has_layout: true, categories: CATEGORIES, subcategories, products };
}

/**
 * gc exists only when the runtime exposes it, hence the optional call. It runs before the clock
 * starts, so garbage left by the previous task is not charged to this one.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  (globalThis as { gc?: () => void }).gc?.();
  const started = performance.now();
  await work();
  return performance.now() - started;
}

export async function runCatalogCacheBench(options: CatalogCacheBenchOptions = {}): Promise<CatalogCacheBenchResult> {
  const runs = options.runs ?? 5;
  const count = options.products ?? 10_000;
  const reply = catalogReply(count);
  const syncedAt = new Date().toISOString();
  // Normalising happens here, outside the timed work, so the raw write pays nothing for it, while
  // the module's write receives the plain reply and does that work inside its own timing.
  const normalised = reply.products.map((product, index) => normalizeProductRow(product, { companyId: COMPANY, outletId: OUTLET, syncedAt, sortOrder: index }));

  // A run that stopped early may have left this database behind, so it goes first and the raw side
  // starts empty.
  await Dexie.delete(RAW_NAME);
  const raw = new Dexie(RAW_NAME);
  // The same version and stores give both databases the same indexes, so a raw write has the same
  // index upkeep to pay for.
  raw.version(DATABASE_VERSION).stores(latestSchema());
  // Both databases are opened before any timing, which keeps the cost of opening out of the first
  // write.
  await Promise.all([raw.open(), db.open()]);
  await Promise.all([db.products.clear(), db.categories.clear(), db.subcategories.clear(), db.catalog_meta.clear()]);
  const rawProducts = raw.table<ProductRow, string>("products");

  // The least a write of these rows costs: one bulkPut of the same normalised rows.
  const rawWrite = () => rawProducts.bulkPut(normalised);
  // The index hands back one outlet's rows in primary key order, so the catalog's own order needs
  // the sort, and its cost belongs to the raw read.
  const rawRead = async () => {
    const rows = await rawProducts.where("outlet_id").equals(OUTLET).toArray();
    return rows.sort((a, b) => (a.local_sort_order as number) - (b.local_sort_order as number));
  };
  // A refused save throws, since otherwise it would be recorded as a very fast write.
  const write = async () => {
    if (!(await saveCatalogCache(COMPANY, OUTLET, DEVICE, reply))) throw new Error("The catalog was not saved.");
  };
  // The length check also catches a missing catalog: the optional chaining then gives undefined,
  // which differs from count.
  const read = async () => {
    const catalog = await readCatalogCache(COMPANY, OUTLET, DEVICE);
    if (catalog?.products.length !== count) throw new Error("The catalog did not read back whole.");
  };

  const result: CatalogCacheBenchResult = {
    products: count,
    meanProductBytes: Math.round(JSON.stringify(reply.products).length / count),
    runs,
    writeMs: [],
    rawWriteMs: [],
    readMs: [],
    rawReadMs: [],
  };
  // Run 0 warms both sides up; the sides take turns going first. Each write replaces a full catalog.
  for (let run = 0; run <= runs; run += 1) {
    // Even runs start with the module and odd runs with raw. With 5 runs, raw goes first in runs
    // 1, 3 and 5. Each side writes before it reads, so its read finds a full catalog.
    const sides = run % 2 === 0 ? (["module", "raw"] as const) : (["raw", "module"] as const);
    for (const side of sides) {
      const writeMs = await timed(side === "module" ? write : rawWrite);
      const readMs = await timed(side === "module" ? read : rawRead);
      // The skip comes after both timings, so run 0 does the full work and only its figures are
      // dropped: 5 runs make 6 passes and 5 entries per array.
      if (run === 0) continue;
      (side === "module" ? result.writeMs : result.rawWriteMs).push(writeMs);
      (side === "module" ? result.readMs : result.rawReadMs).push(readMs);
    }
  }
  // An open connection can hold up the deletion of its database, so closing comes first.
  raw.close();
  await Dexie.delete(RAW_NAME);
  return result;
}

