import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CatalogProduct } from "../../store/catalogCache";

const loadCatalog = vi.fn();
const readCatalogCache = vi.fn();
vi.mock("../../store/catalogCache", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  loadCatalog: (...args: unknown[]) => loadCatalog(...args),
  readCatalogCache: (...args: unknown[]) => readCatalogCache(...args),
}));

const { useMivoCatalog } = await import("./useMivoCatalog");
const { setBackendReachable } = await import("../../ground/reachability");
const { BOOT_CATALOG_FRESH_MS, forgetCatalogReadAtBootForTests, startCatalogReadAtBoot } = await import("../../store/catalogAtBoot");
const actual = await vi.importActual<typeof import("../../store/catalogCache")>("../../store/catalogCache");

const product = (id: string): CatalogProduct => ({ id, name: id, base_price: 1, category: "Drinks", stock: 5 }) as CatalogProduct;
const answer = (products: CatalogProduct[], subcategories: unknown[] = []) => ({
  catalog: { has_layout: true, categories: ["Drinks"], products, subcategories },
  source: "local",
  refreshedFromBackend: true,
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  loadCatalog.mockReset();
  readCatalogCache.mockReset();
  forgetCatalogReadAtBootForTests();
  localStorage.clear();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  setBackendReachable(true);
  vi.restoreAllMocks();
});

describe("useMivoCatalog", () => {
  it("waits, loading, while the outlet is unknown", async () => {
    const { result } = renderHook(() => useMivoCatalog({ companyId: "c1", outletId: null, deviceId: "d1" }));
    await act(async () => undefined);
    expect(result.current.loading).toBe(true);
    expect(loadCatalog).not.toHaveBeenCalled();
  });

  it("reports the missing offline cache of the store", async () => {
    setBackendReachable(false);
    loadCatalog.mockImplementation(actual.loadCatalog);
    const { result } = renderHook(() => useMivoCatalog({ companyId: "c1", outletId: "o1", deviceId: "d1" }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect((result.current.error as Error).message).toBe("No offline product cache found. Connect to the backend once to download products.");
    expect(console.warn).toHaveBeenCalledWith("[useMivoCatalog] Catalog unavailable:", result.current.error);
  });

  it("builds the subcategory names, forces only a refresh, and keeps the products when the refresh fails", async () => {
    loadCatalog.mockResolvedValueOnce(answer([product("p1")], [{ id: "s1", name: "Hot" }, { id: "s2", name: "" }, { name: "Cold" }]));
    const { result } = renderHook(() => useMivoCatalog({ companyId: "c1", outletId: "o1", deviceId: "d1" }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(loadCatalog).toHaveBeenLastCalledWith({ companyId: "c1", outletId: "o1", deviceId: "d1", forceRefresh: false });
    expect([...result.current.subcategoryNameById]).toEqual([["s1", "Hot"]]);
    expect(result.current.hasLayout).toBe(true);

    loadCatalog.mockRejectedValueOnce(new Error("boom"));
    await act(() => result.current.refreshCatalog());
    expect(loadCatalog).toHaveBeenLastCalledWith(expect.objectContaining({ forceRefresh: true }));
    expect(result.current.products.map((p) => p.id)).toEqual(["p1"]);
    expect((result.current.error as Error).message).toBe("boom");
    expect(result.current.loading).toBe(false);
  });

  it("drops the answer for ids that are no longer current", async () => {
    const first = deferred<ReturnType<typeof answer>>();
    loadCatalog.mockReturnValueOnce(first.promise).mockResolvedValueOnce(answer([product("o2-product")]));
    const { result, rerender } = renderHook((outletId: string) => useMivoCatalog({ companyId: "c1", outletId, deviceId: "d1" }), { initialProps: "o1" });
    rerender("o2");
    await waitFor(() => expect(result.current.products.map((p) => p.id)).toEqual(["o2-product"]));
    await act(async () => first.resolve(answer([product("o1-product")])));
    expect(result.current.products.map((p) => p.id)).toEqual(["o2-product"]);
    expect(result.current.loading).toBe(false);
  });
});

describe("the catalog read started at boot", () => {
  const bind = () => {
    localStorage.setItem("mivo_bound_device_id", "d1");
    localStorage.setItem("mivo_bound_company_id", "c1");
    localStorage.setItem("mivo_bound_outlet_id", "o1");
  };
  const boot = answer([product("from-boot")]).catalog;

  it("is read for the bound outlet and shown without a second read, once: a later mount loads anew", async () => {
    expect(startCatalogReadAtBoot()).toBe(false);
    expect(readCatalogCache).not.toHaveBeenCalled();
    bind();
    readCatalogCache.mockResolvedValueOnce(boot);
    expect(startCatalogReadAtBoot()).toBe(true);
    expect(readCatalogCache).toHaveBeenCalledWith("c1", "o1", "d1");

    const first = renderHook(() => useMivoCatalog({ companyId: "c1", outletId: "o1", deviceId: "d1" }));
    await waitFor(() => expect(first.result.current.loading).toBe(false));
    expect(first.result.current.products.map((p) => p.id)).toEqual(["from-boot"]);
    expect(loadCatalog).not.toHaveBeenCalled();
    first.unmount();

    loadCatalog.mockResolvedValueOnce(answer([product("read-again")]));
    const second = renderHook(() => useMivoCatalog({ companyId: "c1", outletId: "o1", deviceId: "d1" }));
    await waitFor(() => expect(second.result.current.products.map((p) => p.id)).toEqual(["read-again"]));
  });

  it.each([
    ["another device's ids", { deviceId: "d2" }, 0, boot],
    ["a read older than it may be", {}, BOOT_CATALOG_FRESH_MS + 1, boot],
    ["a read that found no copy", {}, 0, null],
    ["a read that failed", {}, 0, "fails"],
  ] as const)("is passed over for %s: the ordinary load runs", async (_case, ids, ageMs, bootAnswer) => {
    bind();
    if (bootAnswer === "fails") readCatalogCache.mockRejectedValueOnce(new Error("closed"));
    else readCatalogCache.mockResolvedValueOnce(bootAnswer);
    startCatalogReadAtBoot(Date.now() - ageMs);
    loadCatalog.mockResolvedValueOnce(answer([product("loaded")]));
    const { result } = renderHook(() => useMivoCatalog({ companyId: "c1", outletId: "o1", deviceId: "d1", ...ids }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.products.map((p) => p.id)).toEqual(["loaded"]);
    expect(loadCatalog).toHaveBeenCalledTimes(1);
  });
});
