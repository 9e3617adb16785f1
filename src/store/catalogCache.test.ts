/*
 * Checks the catalog cache from its key building and product normalising up to loading through a
 * local back end, with the database read directly where stored rows matter. Most cases build a
 * small reply, save it under company C and outlet O, and read it back, so one save and one read
 * are tested as a pair. The loading cases sign in first when a download must succeed, then count
 * the recorded requests to tell a cached answer from a fetched one. Cases reuse the same keys, so
 * each needs a database without rows from the case before.
 */
import { describe, expect, it, vi } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../../dev-backend/seed";
import { setBackendReachable } from "../ground/reachability.ts";
import {
  NO_CATALOG_CACHE_MESSAGE,
  catalogCacheKey,
  catalogDeviceKey,
  fetchPosOrder,
  loadCatalog,
  normalizeProductRow,
  readCatalogCache,
  saveCatalogCache,
  type PosCatalogReply,
} from "./catalogCache.ts";
import { useLocalBackend } from "./testing/localBackend.ts";
import { db } from "./localDatabase.ts";

const local = useLocalBackend();
const T = "2027-01-01T01:30:00.000Z";
/**
 * The sort order is 4 rather than 0 so that a row which ignored the context and fell back to zero
 * would be noticed.
 */
const context = { companyId: "C", outletId: "O", syncedAt: T, sortOrder: 4 };
const quiet = () => vi.spyOn(console, "warn").mockImplementation(() => undefined);

/**
 * The given fields are spread last, so they override the defaults. With the default empty category
 * list no category rows are stored, and a read derives the names from the products.
 */
function reply(products: Array<Record<string, unknown>>, fields: Partial<PosCatalogReply> = {}): PosCatalogReply {
  return { has_layout: false, categories: [], subcategories: [], products, ...fields };
}

// The device id is trimmed before it becomes part of the key, and a blank or missing one shares a
// single fallback key, so "  " and null reach the same cached catalog.
describe("keys", () => {
  it.each([
    [" D1 ", "D1"],
    ["  ", "__default_device__"],
    [null, "__default_device__"],
    [undefined, "__default_device__"],
  ])("device %j → %s", (deviceId, key) => {
    expect(catalogDeviceKey(deviceId)).toBe(key);
    expect(catalogCacheKey("C", "O", deviceId)).toBe(`C:O:${key}`);
  });
});

describe("normalizeProductRow", () => {
  it("fills the defaults of a bare product and leaves absent fields out of the row", () => {
    const row = normalizeProductRow({ id: "p1" }, context);
    expect(row).toMatchObject({
      id: "p1",
      company_id: "C",
      outlet_id: "O",
      name: "Unnamed product",
      category: "Uncategorized",
      stock: 0,
      base_price: 0,
      status: "active",
      is_staff_only: false,
      sku: null,
      media_id: null,
      layout_category: null,
      display_name: null,
      bg_color: null,
      position_row: null,
      local_sort_order: 4,
      created_at: T,
      updated_at: T,
      synced_at: T,
    });
    // The match above ignores extra members, so absence needs its own check. These fields are set
    // only when they have a value, unlike sku or bg_color, which are stored as null.
    for (const key of ["description", "image_url", "pricing_type", "weekend_price", "variants", "available_on", "is_recommended"]) {
      expect(row).not.toHaveProperty(key);
    }
  });

  // Text is tested for blankness but stored untrimmed, so " Latte " keeps its spaces. Flags must
  // be real booleans: "true" and "yes" both give false. Positions are cut towards zero, so 3.7
  // gives 3 and -2.9 gives -2, while unusable ones become null. An unreadable price becomes 0, but
  // a null stock stays null because it means the stock is not tracked.
  it.each([
    [{ name: " Latte ", is_staff_only: "true", status: "archived" }, { name: " Latte ", is_staff_only: false, status: "active" }],
    [{ name: "   ", status: "hidden" }, { name: "Unnamed product", status: "hidden" }],
    [{ position_row: "3.7", position_col: "" }, { position_row: 3, position_col: null }],
    [{ position_row: -2.9, position_col: "x" }, { position_row: -2, position_col: null }],
    [{ pricing_type: "variable", base_price: "12.50", weekend_price: "14" }, { pricing_type: "variable", base_price: 12.5, weekend_price: 14 }],
    [{ available_on: ["pos", 3, "kiosk"], stock: null }, { available_on: ["pos", "kiosk"], stock: null }],
    [{ stock: "4" }, { stock: 4 }],
    [{ is_recommended: "yes", base_price: "abc" }, { is_recommended: false, base_price: 0 }],
  ])("%j → %j", (product, expected) => {
    expect(normalizeProductRow(product, context)).toMatchObject(expected);
  });

  // A null weekend price is dropped rather than turned into 0, which would otherwise read back as
  // a real price of zero.
  it.each([
    [{ pricing_type: "tiered" }, "pricing_type"],
    [{ weekend_price: null }, "weekend_price"],
    [{ variants: "none" }, "variants"],
    [{ description: "  " }, "description"],
  ])("%j leaves out %s", (product, key) => {
    expect(normalizeProductRow(product, context)).not.toHaveProperty(key);
  });
});

describe("saving and reading back", () => {
  // With a layout, " Drinks" is trimmed and "drinks" counts as the same name, so the first form
  // wins; product c has no layout category and contributes "Food" from its plain category. Without
  // a layout only the plain categories are used.
  it("names the categories from the products when the reply has none, by layout category only with a layout", async () => {
    const products = [
      { id: "a", layout_category: " Drinks", category: "Coffee" },
      { id: "b", layout_category: "drinks", category: "Tea" },
      { id: "c", category: "Food" },
    ];
    expect(await saveCatalogCache("C", "O", "D1", reply(products, { has_layout: true }))).toBe(true);
    expect((await readCatalogCache("C", "O", "D1"))?.categories).toEqual(["Drinks", "Food"]);
    await saveCatalogCache("C", "O", "D1", reply(products, { has_layout: false }));
    expect((await readCatalogCache("C", "O", "D1"))?.categories).toEqual(["Coffee", "Tea", "Food"]);
  });

  // Product a matches the name but has no category id, so the search passes on to b and takes
  // cat-9. No product is in Tea, so its own name serves as the id.
  it("takes a category's id from the first product of that name that has one", async () => {
    const products = [
      { id: "a", category: "Coffee" },
      { id: "b", category: "Coffee", category_id: "cat-9" },
    ];
    await saveCatalogCache("C", "O", "D1", reply(products, { categories: ["Coffee", "Tea"] }));
    expect(await db.categories.get("C:O:D1:category:0")).toMatchObject({ category_id: "cat-9", name: "Coffee", sort_order: 0 });
    expect(await db.categories.get("C:O:D1:category:1")).toMatchObject({ category_id: "Tea" });
  });

  // Subcategories are only added or overwritten by a save, never deleted. That is why s2 survives
  // a second reply listing s1 alone, and why p1 can still refer to it.
  it("keeps subcategories a later reply leaves out, and reads products back in reply order with the grid's members", async () => {
    const subcategories = [
      { id: "s1", category_id: "cat-1", name: "Hot", sort_order: 2 },
      { id: "s2", name: "Iced", sort_order: "x" },
    ];
    await saveCatalogCache("C", "O", "D1", reply([{ id: "z", subcategory_id: "s2" }], { subcategories }));
    const next = [
      { id: "p3", name: "Third", subcategory_id: "s1" },
      { id: "p1", name: "First", subcategory_id: "s2", position_row: 1, bg_color: "#fff", pricing_type: "fixed" },
      { id: "p2", name: "Second", weekend_price: 5 },
    ];
    await saveCatalogCache("C", "O", "D1", reply(next, { subcategories: [subcategories[0]] }));
    expect(await db.subcategories.get("s2")).toMatchObject({ name: "Iced", category_id: "", sort_order: 0 });

    const catalog = await readCatalogCache("C", "O", "D1");
    // The ids are deliberately out of alphabetical order: only the stored reply index, not the
    // primary key, can give p3, p1, p2.
    expect(catalog?.products.map((p) => p.id)).toEqual(["p3", "p1", "p2"]);
    // The stored pricing_type comes back as pricing_mode, and members that are null in the row,
    // such as position_col, are left out.
    expect(catalog?.products[1]).toEqual({
      id: "p1",
      sku: null,
      name: "First",
      base_price: 0,
      category: "Uncategorized",
      category_id: null,
      subcategory: null,
      subcategory_id: "s2",
      image_url: null,
      stock: 0,
      pricing_mode: "fixed",
      bg_color: "#fff",
      position_row: 1,
    });
    expect(catalog?.products[2]).toMatchObject({ weekend_price: 5 });
    // Subcategories follow the order in which the sorted products first mention them, s1 through
    // p3 and then s2 through p1. The empty category id stored for s2 is read back as null.
    expect(catalog?.subcategories).toEqual([
      { id: "s1", category_id: "cat-1", name: "Hot", sort_order: 2 },
      { id: "s2", category_id: null, name: "Iced", sort_order: 0 },
    ]);
  });

  // Product rows belong to the company and outlet, while category rows and the meta row also carry
  // the device key. Saving for B therefore removes A's product but not A's category names.
  it("replaces the outlet's products for every device, while each device keeps its own names and meta row", async () => {
    await saveCatalogCache("C", "O", "A", reply([{ id: "old", category: "Old" }], { categories: ["Old"] }));
    await saveCatalogCache("C", "O", "B", reply([{ id: "new", category: "New" }], { categories: ["New"] }));
    const seenByA = await readCatalogCache("C", "O", "A");
    expect(seenByA?.products.map((p) => p.id)).toEqual(["new"]);
    expect(seenByA?.categories).toEqual(["Old"]);
    expect(await db.catalog_meta.where("company_id").equals("C").count()).toBe(2);
    // The outlet has products, but a device without its own meta row has no catalog.
    expect(await readCatalogCache("C", "O", "D9")).toBeNull();
  });

  it("a failed write warns, answers false and leaves the earlier catalog whole", async () => {
    await saveCatalogCache("C", "O", "D1", reply([{ id: "keep" }], { categories: ["Keep"] }));
    const warn = quiet();
    // By the time this write fails, the save has already deleted the "keep" product and its
    // category row, so their return proves that the whole transaction was rolled back.
    vi.spyOn(db.products, "bulkPut").mockRejectedValueOnce(new Error("QuotaExceededError"));
    expect(await saveCatalogCache("C", "O", "D1", reply([{ id: "lost" }], { categories: ["Lost"] }))).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("[MivoCatalog]"), expect.anything());
    const catalog = await readCatalogCache("C", "O", "D1");
    expect(catalog?.products.map((p) => p.id)).toEqual(["keep"]);
    expect(catalog?.categories).toEqual(["Keep"]);
  });
});

describe("loadCatalog", () => {
  const request = { companyId: DEMO_COMPANY_ID, outletId: DEMO_OUTLET_ID, deviceId: DEMO_DEVICE_ID };
  const catalogPath = `/companies/${DEMO_COMPANY_ID}/mivo/catalog`;

  it("serves the cache without a request unless forced; forced, it downloads, stores and re-reads", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    const forced = await loadCatalog({ ...request, forceRefresh: true });
    expect(forced).toMatchObject({ source: "local", refreshedFromBackend: true, cacheSaved: true });
    expect(forced.catalog.categories).toEqual(["Coffee", "Tea", "Pastry"]);
    expect(forced.catalog.products).toHaveLength(11);
    expect(forced.catalog.products.find((p) => p.id === "prod-latte")?.base_price).toBe(12.5);
    expect(local.requests("GET", catalogPath)[0].query).toEqual({ outlet_id: DEMO_OUTLET_ID, device_id: DEMO_DEVICE_ID });

    // The second call returns from its first cache read, before any download, hence the request
    // count stays at one. The catalogs are equal because the forced call also answered with what
    // it read back from the store.
    const cached = await loadCatalog(request);
    expect(cached).toMatchObject({ source: "local", refreshedFromBackend: false, cacheSaved: false });
    expect(cached.catalog).toEqual(forced.catalog);
    expect(local.requests("GET", catalogPath)).toHaveLength(1);
  });

  it("a failed download warns and falls back to the cache", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    await loadCatalog({ ...request, forceRefresh: true });
    const warn = quiet();
    // The failure is planned after the first load, which has to succeed to leave a cache to fall
    // back on.
    local.plan("GET", catalogPath, { status: 500 });
    const result = await loadCatalog({ ...request, forceRefresh: true });
    expect(result).toMatchObject({ source: "local", refreshedFromBackend: false, cacheSaved: false });
    expect(result.catalog.products).toHaveLength(11);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("[MivoCatalog]"), expect.anything());
  });

  // Neither case forces a refresh, so the cache is read, the download is skipped while
  // unreachable, and the second read finds nothing either. The other device's save shows that
  // product rows alone are not enough.
  it.each([
    ["offline with nothing cached", async () => setBackendReachable(false)],
    [
      "offline with product rows but no meta row for the device",
      async () => {
        await saveCatalogCache(DEMO_COMPANY_ID, DEMO_OUTLET_ID, "other-device", reply([{ id: "p" }]));
        setBackendReachable(false);
      },
    ],
  ])("%s: throws the no-cache text", async (_label, arrange) => {
    await arrange();
    await expect(loadCatalog(request)).rejects.toThrow(NO_CATALOG_CACHE_MESSAGE);
  });

  // The refused write makes the save answer false, so the result is built from the reply itself:
  // 11 fetched products for the caller, while the database still holds the one earlier product.
  it("a download that cannot be stored is answered as fetched, with cacheSaved false, and the earlier cache stays", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    await saveCatalogCache(DEMO_COMPANY_ID, DEMO_OUTLET_ID, DEMO_DEVICE_ID, reply([{ id: "earlier" }], { categories: ["Earlier"] }));
    quiet();
    vi.spyOn(db.products, "bulkPut").mockRejectedValueOnce(new Error("QuotaExceededError"));
    const result = await loadCatalog({ ...request, forceRefresh: true });
    expect(result).toMatchObject({ refreshedFromBackend: true, cacheSaved: false });
    expect(result.catalog.products).toHaveLength(11);
    const stored = await readCatalogCache(DEMO_COMPANY_ID, DEMO_OUTLET_ID, DEMO_DEVICE_ID);
    expect(stored?.products.map((p) => p.id)).toEqual(["earlier"]);
    expect(stored?.categories).toEqual(["Earlier"]);
  });

  // Unencoded, the slash in "c/1" would add a path segment and the "#" in "o#1" would start a
  // fragment. Both calls are expected to reject; what matters is the path each one sent.
  it("encodes the ids in the catalog and order paths and sends no device id without one", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    quiet();
    await expect(loadCatalog({ companyId: "c/1", outletId: "O", forceRefresh: true })).rejects.toThrow();
    const [sent] = local.requests("GET", "/companies/c%2F1/mivo/catalog");
    expect(sent.query).toEqual({ outlet_id: "O" });
    await expect(fetchPosOrder("c/1", "o#1")).rejects.toThrow();
    expect(local.requests("GET", "/companies/c%2F1/mivo/orders/o%231")).toHaveLength(1);
  });
});
