/**
 * The product catalog of one company, outlet and POS device, kept in the local database so
 * the selling screen can show its product grid without a connection. Served cache-first;
 * the full device sync forces a refresh.
 */
import { apiRequest, buildQueryString } from "../ground/apiRequest.ts";
import { db, type CatalogMetaRow, type CategoryRow, type ProductRow, type SubcategoryRow } from "./localDatabase.ts";
import { errorMessage, isOnline } from "../ground/reachability.ts";
import { isRecord, nonEmpty } from "../ground/guards.ts";

export const DEFAULT_CATALOG_DEVICE_KEY = "__default_device__";
export const NO_CATALOG_CACHE_MESSAGE = "No offline product cache found. Connect to the backend once to download products.";
/** The catalog is the largest answer the terminal downloads, so it waits longer than the usual 15 s. */
export const CATALOG_REQUEST_TIMEOUT_MS = 60000;

// ---------------------------------------------------------------------------------------
// Shapes

/** One product as the back end sends it; every field is checked when it is normalised. */
export type PosCatalogProduct = Record<string, unknown> & { base_price?: unknown; stock?: unknown };

export interface PosCatalogSubcategory {
  id?: unknown;
  category_id?: unknown;
  name?: unknown;
  sort_order?: unknown;
  [key: string]: unknown;
}

/** The back end's catalog reply; members beyond these stay in the object as returned. */
export interface PosCatalogReply {
  has_layout?: unknown;
  categories?: unknown;
  products: PosCatalogProduct[];
  subcategories?: unknown;
  [key: string]: unknown;
}

export type ProductStatus = "active" | "hidden" | "inactive";
export type PricingType = "fixed" | "variable";

/** A stored product row, as built from one reply product. */
export interface CatalogProductRow extends ProductRow {
  id: string;
  company_id: string;
  sku: string | null;
  outlet_id: string;
  name: string;
  description?: string;
  category: string;
  category_id?: string;
  subcategory?: string;
  subcategory_id?: string;
  base_price: number;
  weekend_price?: number;
  pricing_type?: PricingType;
  variants?: unknown[];
  addons?: unknown[];
  /** Null: the product's stock is not tracked (no badge, never refused for stock). */
  stock: number | null;
  media_id: string | null;
  image_url?: string;
  status: ProductStatus;
  is_staff_only: boolean;
  workshop_date?: string;
  duration_minutes?: number;
  age_min?: number;
  age_max?: number;
  max_capacity?: number;
  bonus_stars?: number;
  is_recommended?: boolean;
  recommended_sort_order?: number;
  created_at: string;
  updated_at: string;
  synced_at: string;
  local_sort_order: number;
  layout_category: string | null;
  display_name: string | null;
  bg_color: string | null;
  position_row: number | null;
  position_col: number | null;
  available_on?: string[];
}

export interface CatalogCategoryRow extends CategoryRow {
  id: string;
  category_id: string;
  name: string;
  is_active: true;
  sort_order: number;
  created_at: string;
  updated_at: string;
}

export interface CatalogSubcategoryRow extends SubcategoryRow {
  id: string;
  subcategory_id: string;
  category_id: string;
  name: string;
  is_active: true;
  sort_order: number;
  created_at: string;
  updated_at: string;
}

export interface CatalogMetaCacheRow extends CatalogMetaRow {
  company_id: string;
  outlet_id: string;
  device_id: string;
  has_layout: boolean;
  product_count: number;
  category_count: number;
  updated_at: string;
}

/** A product of the grid as read back from the cache. */
export interface CatalogProduct {
  id: string;
  sku: string | null;
  name: string;
  base_price: number;
  category: string;
  category_id: string | null;
  subcategory: string | null;
  subcategory_id: string | null;
  image_url: string | null;
  stock: number | null;
  weekend_price?: number;
  pricing_mode?: PricingType;
  layout_category?: string;
  display_name?: string;
  bg_color?: string;
  position_row?: number;
  position_col?: number;
}

export interface CatalogSubcategory {
  id: string;
  category_id: string | null;
  name: string;
  sort_order: number;
}

export interface Catalog {
  has_layout: boolean;
  categories: string[];
  /** Read-back entries; only when a fetched catalog could not be stored, the reply's own products. */
  products: CatalogProduct[];
  subcategories: CatalogSubcategory[];
}

export interface CatalogLoadRequest {
  companyId: string;
  outletId: string;
  deviceId?: string | null;
  forceRefresh?: boolean;
}

/**
 * The shared cache-loader answer with its data under `catalog`. `cacheSaved` is true only
 * when this call stored a fetched catalog and read it back, so the full sync can tell a
 * refresh that reached the device from one that did not.
 */
/** What every cache loader answers. `source` is "local": the answer is the stored copy. */
export interface CacheLoadResult<T> {
  bundle: T;
  source: "local";
  refreshedFromBackend: boolean;
}

export type CatalogLoadResult = Omit<CacheLoadResult<Catalog>, "bundle"> & { catalog: Catalog; cacheSaved: boolean };

// ---------------------------------------------------------------------------------------
// Keys

export function catalogDeviceKey(deviceId?: string | null): string {
  const trimmed = typeof deviceId === "string" ? deviceId.trim() : "";
  return trimmed === "" ? DEFAULT_CATALOG_DEVICE_KEY : trimmed;
}

export function catalogCacheKey(companyId: string, outletId: string, deviceId?: string | null): string {
  return `${companyId}:${outletId}:${catalogDeviceKey(deviceId)}`;
}

function categoryPrefix(catalogKey: string): string {
  return `${catalogKey}:category:`;
}

export function categoryRowId(catalogKey: string, index: number): string {
  return `${categoryPrefix(catalogKey)}${index}`;
}

// ---------------------------------------------------------------------------------------
// Normalising

/** A string that is not blank after trimming, kept untrimmed. */
function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

function numberOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function optionalNumber(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : numberOf(value);
}

function gridPosition(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : null;
}

/** Sets the member only when there is a value, so "absent" fields are left out of the row. */
function assignDefined<T extends object>(target: T, key: keyof T & string, value: unknown): void {
  if (value !== undefined) (target as Record<string, unknown>)[key] = value;
}

export interface NormalizeContext {
  companyId: string;
  outletId: string;
  syncedAt: string;
  sortOrder: number;
}

export function normalizeProductRow(product: unknown, context: NormalizeContext): CatalogProductRow {
  const p = isRecord(product) ? product : {};
  const { companyId, outletId, syncedAt, sortOrder } = context;
  const status = p.status === "hidden" || p.status === "inactive" ? p.status : "active";
  const row: CatalogProductRow = {
    id: textOf(p.id) ?? "",
    company_id: textOf(p.company_id) ?? companyId,
    sku: textOf(p.sku) ?? null,
    outlet_id: textOf(p.outlet_id) ?? outletId,
    name: textOf(p.name) ?? "Unnamed product",
    category: textOf(p.category) ?? "Uncategorized",
    base_price: numberOf(p.base_price),
    stock: p.stock === null ? null : p.stock === undefined ? 0 : numberOf(p.stock),
    media_id: textOf(p.media_id) ?? null,
    status,
    is_staff_only: typeof p.is_staff_only === "boolean" ? p.is_staff_only : false,
    created_at: textOf(p.created_at) ?? syncedAt,
    updated_at: textOf(p.updated_at) ?? syncedAt,
    synced_at: syncedAt,
    local_sort_order: sortOrder,
    layout_category: textOf(p.layout_category) ?? null,
    display_name: textOf(p.display_name) ?? null,
    bg_color: textOf(p.bg_color) ?? null,
    position_row: gridPosition(p.position_row),
    position_col: gridPosition(p.position_col),
  };
  assignDefined(row, "description", textOf(p.description));
  assignDefined(row, "category_id", textOf(p.category_id));
  assignDefined(row, "subcategory", textOf(p.subcategory));
  assignDefined(row, "subcategory_id", textOf(p.subcategory_id));
  assignDefined(row, "weekend_price", optionalNumber(p.weekend_price));
  assignDefined(row, "pricing_type", p.pricing_type === "fixed" || p.pricing_type === "variable" ? p.pricing_type : undefined);
  assignDefined(row, "variants", Array.isArray(p.variants) ? p.variants : undefined);
  assignDefined(row, "addons", Array.isArray(p.addons) ? p.addons : undefined);
  assignDefined(row, "image_url", textOf(p.image_url));
  assignDefined(row, "workshop_date", textOf(p.workshop_date));
  assignDefined(row, "duration_minutes", optionalNumber(p.duration_minutes));
  assignDefined(row, "age_min", optionalNumber(p.age_min));
  assignDefined(row, "age_max", optionalNumber(p.age_max));
  assignDefined(row, "max_capacity", optionalNumber(p.max_capacity));
  assignDefined(row, "bonus_stars", optionalNumber(p.bonus_stars));
  assignDefined(
    row,
    "is_recommended",
    p.is_recommended === undefined || p.is_recommended === null ? undefined : p.is_recommended === true,
  );
  assignDefined(row, "recommended_sort_order", optionalNumber(p.recommended_sort_order));
  assignDefined(
    row,
    "available_on",
    Array.isArray(p.available_on) ? p.available_on.filter((entry): entry is string => typeof entry === "string") : undefined,
  );
  return row;
}

/**
 * Trimmed, non-empty, case-insensitively distinct values in first-seen order, each in the
 * form first seen.
 */
export function dedupeCategoryNames(values: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const names: string[] = [];
  for (const value of values) {
    const trimmed = typeof value === "string" ? value.trim() : "";
    if (trimmed === "") continue;
    const folded = trimmed.toUpperCase();
    if (seen.has(folded)) continue;
    seen.add(folded);
    names.push(trimmed);
  }
  return names;
}

export function buildCategoryRows(
  catalogKey: string,
  names: readonly unknown[],
  productRows: readonly CatalogProductRow[],
  syncedAt: string,
): CatalogCategoryRow[] {
  return names.map((value, index) => {
    const name = typeof value === "string" ? value : String(value ?? "");
    const owner = productRows.find((row) => row.category === name && row.category_id !== undefined);
    return {
      id: categoryRowId(catalogKey, index),
      category_id: owner?.category_id ?? name,
      name,
      is_active: true,
      sort_order: index,
      created_at: syncedAt,
      updated_at: syncedAt,
    };
  });
}

function idText(value: unknown): string | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return textOf(value);
}

/** One row per reply subcategory with a usable id; entries without one cannot be stored by key. */
export function buildSubcategoryRows(reply: { subcategories?: unknown }, syncedAt: string): CatalogSubcategoryRow[] {
  const list = Array.isArray(reply.subcategories) ? reply.subcategories : [];
  const rows: CatalogSubcategoryRow[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const id = idText(entry.id);
    if (id === undefined) continue;
    rows.push({
      id,
      subcategory_id: id,
      category_id: idText(entry.category_id) ?? "",
      name: typeof entry.name === "string" ? entry.name : "",
      is_active: true,
      sort_order: numberOf(entry.sort_order),
      created_at: syncedAt,
      updated_at: syncedAt,
    });
  }
  return rows;
}

// ---------------------------------------------------------------------------------------
// Back end

/** The catalog of an outlet (and device, when given), with prices and stock as numbers. */
export async function fetchPosCatalog(companyId: string, outletId: string, deviceId?: string | null): Promise<PosCatalogReply> {
  const query = buildQueryString({ outlet_id: outletId, device_id: deviceId ?? null });
  const body = await apiRequest(
    `/companies/${encodeURIComponent(companyId)}/mivo/catalog${query}`,
    { method: "GET" },
    { authenticated: true, timeoutMs: CATALOG_REQUEST_TIMEOUT_MS },
  );
  if (!isRecord(body)) throw new Error("The catalog reply is not an object.");
  // A reply without a product list is broken, not an empty catalog to store over the copy.
  if (!Array.isArray(body.products)) throw new Error("The catalog reply has no product list.");
  const products = body.products;
  return {
    ...body,
    products: products.map((product) => {
      if (!isRecord(product)) return {} as PosCatalogProduct;
      const next: PosCatalogProduct = { ...product, base_price: Number(product.base_price) };
      if (product.stock !== null && product.stock !== undefined) next.stock = Number(product.stock);
      return next;
    }),
  };
}

/** One order of the company as the back end holds it. */
export async function fetchPosOrder(companyId: string, orderId: string): Promise<unknown> {
  return apiRequest(
    `/companies/${encodeURIComponent(companyId)}/mivo/orders/${encodeURIComponent(orderId)}`,
    { method: "GET" },
    { authenticated: true },
  );
}

// ---------------------------------------------------------------------------------------
// Local cache

async function findMetaRows(companyId: string, outletId: string, deviceKey: string): Promise<CatalogMetaCacheRow[]> {
  const rows = await db.catalog_meta.where("company_id").equals(companyId).toArray();
  return rows.filter((row) => row.outlet_id === outletId && row.device_id === deviceKey) as CatalogMetaCacheRow[];
}

/**
 * Replaces the stored catalog of the company and outlet with the reply, in one transaction,
 * so a reader sees the old catalog or the new one, never a mix. False on any failure.
 */
export async function saveCatalogCache(
  companyId: string,
  outletId: string,
  deviceId: string | null | undefined,
  reply: PosCatalogReply,
): Promise<boolean> {
  try {
    const syncedAt = new Date().toISOString();
    const deviceKey = catalogDeviceKey(deviceId);
    const catalogKey = catalogCacheKey(companyId, outletId, deviceId);
    const products = Array.isArray(reply.products) ? reply.products : [];
    const productRows = products.map((product, index) =>
      normalizeProductRow(product, { companyId, outletId, syncedAt, sortOrder: index }),
    );
    const names = Array.isArray(reply.categories) ? reply.categories : [];
    const categoryRows = buildCategoryRows(catalogKey, names, productRows, syncedAt);
    const subcategoryRows = buildSubcategoryRows(reply, syncedAt);
    const meta: CatalogMetaCacheRow = {
      company_id: companyId,
      outlet_id: outletId,
      device_id: deviceKey,
      has_layout: reply.has_layout === true,
      product_count: productRows.length,
      category_count: categoryRows.length,
      updated_at: syncedAt,
    };

    await db.transaction("rw", [db.products, db.categories, db.subcategories, db.catalog_meta], async () => {
      // The outlet's rows of this company, found from the two indexes' keys alone: a filtered
      // delete walks a cursor over every row and is many times slower on a large catalog.
      // Rows the reply sends again are overwritten by the put below, so only the others go.
      // The company's keys are read only when some of the outlet's rows are not sent again.
      const sentAgain = new Set(productRows.map((row) => row.id));
      const notSent = (await db.products.where("outlet_id").equals(outletId).primaryKeys()).filter((key) => !sentAgain.has(key as string));
      if (notSent.length > 0) {
        const ofCompany = new Set(await db.products.where("company_id").equals(companyId).primaryKeys());
        const gone = notSent.filter((key) => ofCompany.has(key));
        if (gone.length > 0) await db.products.bulkDelete(gone);
      }
      await db.categories.where("id").startsWith(categoryPrefix(catalogKey)).delete();
      await db.products.bulkPut(productRows);
      if (categoryRows.length > 0) await db.categories.bulkPut(categoryRows);
      if (subcategoryRows.length > 0) await db.subcategories.bulkPut(subcategoryRows);
      const stale = await findMetaRows(companyId, outletId, deviceKey);
      if (stale.length > 0) await db.catalog_meta.bulkDelete(stale.map((row) => row.id as number));
      await db.catalog_meta.add(meta);
    });
    return true;
  } catch (error) {
    console.warn("[MivoCatalog] Failed to save the catalog cache:", errorMessage(error));
    return false;
  }
}

function stringOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function toCatalogProduct(row: CatalogProductRow): CatalogProduct {
  const product: CatalogProduct = {
    id: row.id,
    sku: stringOrNull(row.sku),
    name: typeof row.name === "string" ? row.name : "",
    base_price: typeof row.base_price === "number" && Number.isFinite(row.base_price) ? row.base_price : 0,
    category: typeof row.category === "string" ? row.category : "",
    category_id: stringOrNull(row.category_id),
    subcategory: stringOrNull(row.subcategory),
    subcategory_id: stringOrNull(row.subcategory_id),
    image_url: stringOrNull(row.image_url),
    stock: typeof row.stock === "number" ? row.stock : row.stock === null ? null : 0,
  };
  if (typeof row.weekend_price === "number") product.weekend_price = row.weekend_price;
  if (row.pricing_type === "fixed" || row.pricing_type === "variable") product.pricing_mode = row.pricing_type;
  assignDefined(product, "layout_category", nonEmpty(row.layout_category) ?? undefined);
  assignDefined(product, "display_name", nonEmpty(row.display_name) ?? undefined);
  assignDefined(product, "bg_color", nonEmpty(row.bg_color) ?? undefined);
  if (typeof row.position_row === "number") product.position_row = row.position_row;
  if (typeof row.position_col === "number") product.position_col = row.position_col;
  return product;
}

function toCatalogSubcategory(row: SubcategoryRow): CatalogSubcategory {
  const category = typeof row.category_id === "string" && row.category_id !== "" ? row.category_id : null;
  return {
    id: typeof row.subcategory_id === "string" && row.subcategory_id !== "" ? row.subcategory_id : row.id,
    category_id: category,
    name: typeof row.name === "string" ? row.name : "",
    sort_order: typeof row.sort_order === "number" ? row.sort_order : 0,
  };
}

function sortKey(row: { local_sort_order?: unknown }): number {
  return typeof row.local_sort_order === "number" ? row.local_sort_order : 0;
}

/**
 * The stored catalog of a company, outlet and device. A device without its meta row has no
 * catalog, whatever product rows the outlet holds. Null on any failure.
 */
export async function readCatalogCache(companyId: string, outletId: string, deviceId?: string | null): Promise<Catalog | null> {
  try {
    const deviceKey = catalogDeviceKey(deviceId);
    const catalogKey = catalogCacheKey(companyId, outletId, deviceId);
    // One read transaction sees the catalog one save left, never a mix of two; its reads are
    // asked for together, so a cold start waits for one answer where it waited for each in turn.
    const read = await db.transaction("r", [db.catalog_meta, db.products, db.categories, db.subcategories], async () => {
      const [metaRows, productRows, categoryRows] = await Promise.all([
        findMetaRows(companyId, outletId, deviceKey),
        db.products.where("outlet_id").equals(outletId).toArray(),
        db.categories.where("id").startsWith(categoryPrefix(catalogKey)).toArray(),
      ]);
      const meta = metaRows[0];
      if (!meta) return null;
      // The sort is stable, so rows with the same position keep their stored order.
      const rows = (productRows as CatalogProductRow[]).filter((row) => row.company_id === companyId).sort((a, b) => sortKey(a) - sortKey(b));
      const subcategoryIds = dedupeCategoryNames(rows.map((row) => row.subcategory_id));
      const subcategoryRows = (await db.subcategories.bulkGet(subcategoryIds)).filter((row): row is SubcategoryRow => row !== undefined);
      return { meta, rows, categoryRows, subcategoryRows };
    });
    if (!read) return null;
    const { meta, rows, categoryRows, subcategoryRows } = read;
    const hasLayout = meta.has_layout === true;

    const categories =
      categoryRows.length > 0
        ? [...categoryRows]
            .sort((a, b) => (typeof a.sort_order === "number" ? a.sort_order : 0) - (typeof b.sort_order === "number" ? b.sort_order : 0))
            .map((row) => (typeof row.name === "string" ? row.name : ""))
        : dedupeCategoryNames(
            rows.map((row) => (hasLayout && nonEmpty(row.layout_category) !== null ? row.layout_category : row.category)),
          );

    return {
      has_layout: hasLayout,
      categories,
      products: rows.map(toCatalogProduct),
      subcategories: subcategoryRows.map(toCatalogSubcategory),
    };
  } catch (error) {
    console.warn("[MivoCatalog] Failed to read the catalog cache:", errorMessage(error));
    return null;
  }
}

/** The fetched reply in the catalog's shape, answered when it could not be stored and read back. */
function replyAsCatalog(reply: PosCatalogReply): Catalog {
  return {
    ...reply,
    has_layout: reply.has_layout === true,
    categories: Array.isArray(reply.categories) ? reply.categories.filter((name): name is string => typeof name === "string") : [],
    products: reply.products as unknown as CatalogProduct[],
    subcategories: Array.isArray(reply.subcategories) ? (reply.subcategories as CatalogSubcategory[]) : [],
  };
}

/**
 * Cache first unless forced; online it downloads, stores and re-reads the catalog. A failed
 * download falls back to the cache; without either it throws.
 */
export async function loadCatalog(request: CatalogLoadRequest): Promise<CatalogLoadResult> {
  const { companyId, outletId, deviceId, forceRefresh } = request;
  if (!forceRefresh) {
    const cached = await readCatalogCache(companyId, outletId, deviceId);
    if (cached) return { catalog: cached, source: "local", refreshedFromBackend: false, cacheSaved: false };
  }
  if (isOnline()) {
    let reply: PosCatalogReply | null = null;
    try {
      reply = await fetchPosCatalog(companyId, outletId, deviceId);
    } catch (error) {
      console.warn("[MivoCatalog] Backend catalog fetch failed, trying the local cache:", errorMessage(error));
    }
    if (reply) {
      const saved = await saveCatalogCache(companyId, outletId, deviceId, reply);
      const stored = saved ? await readCatalogCache(companyId, outletId, deviceId) : null;
      return {
        catalog: stored ?? replyAsCatalog(reply),
        source: "local",
        refreshedFromBackend: true,
        cacheSaved: stored !== null,
      };
    }
  }
  const cached = await readCatalogCache(companyId, outletId, deviceId);
  if (cached) return { catalog: cached, source: "local", refreshedFromBackend: false, cacheSaved: false };
  throw new Error(NO_CATALOG_CACHE_MESSAGE);
}
