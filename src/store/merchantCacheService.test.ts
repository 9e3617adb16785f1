/*
 * Runs the tenant cache against the real local database, so key normalising, row replacement and
 * error handling are tested together. Writes go in through writeCachedMerchant, and the checks
 * look both at the raw table rows and at what readCachedMerchant answers. The table is shared by
 * the tests, so it is emptied before each one, and the spies that replace database calls are
 * restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { db } from "./localDatabase.ts";
import { readCachedMerchant, writeCachedMerchant } from "./merchantCacheService.ts";
import { DEFAULT_MERCHANT_PROFILE } from "../ground/tenancy/merchantProfile.ts";

const merchant = {
  company: { id: "c1", company_slug: "acme", company_name: "Acme", status: "active" },
  profile: { ...DEFAULT_MERCHANT_PROFILE },
};

beforeEach(async () => {
  await db.tenant_cache.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the tenant cache", () => {
  it("keeps one row per lower-case slug, also when two writes for a new slug overlap", async () => {
    const warn = vi.spyOn(console, "warn");
    // Both spellings normalise to the key "acme", and neither write waits for the other, so each
    // could find no row if lookup and put were not one transaction.
    await Promise.all([writeCachedMerchant(" ACME ", merchant), writeCachedMerchant("acme", merchant)]);
    const [first, ...others] = await db.tenant_cache.toArray();
    expect(others).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    expect(first).toMatchObject({ merchant_slug: "acme", company: merchant.company });
    await writeCachedMerchant("Acme", { ...merchant, company: { ...merchant.company, company_name: "Acme 2" } });
    // The same id shows that the row was replaced in place, not deleted and added again.
    expect(await db.tenant_cache.toArray()).toEqual([expect.objectContaining({ id: first?.id, company: expect.objectContaining({ company_name: "Acme 2" }) })]);
    expect(await readCachedMerchant("ACME")).toEqual({ company: { ...merchant.company, company_name: "Acme 2" }, profile: merchant.profile, cachedAt: expect.any(String) });
  });

  it("answers null for an empty slug or no row", async () => {
    await writeCachedMerchant("  ", merchant);
    expect(await db.tenant_cache.count()).toBe(0);
    expect(await readCachedMerchant("")).toBeNull();
    expect(await readCachedMerchant("acme")).toBeNull();
  });

  it("logs a failing database and counts it as no row, never throwing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(db.tenant_cache, "where").mockImplementation(() => {
      throw new Error("disk gone");
    });
    // The write does its lookup inside the transaction, so it needs its own failure here; the
    // broken where() serves the read.
    vi.spyOn(db, "transaction").mockRejectedValue(new Error("disk gone"));
    expect(await readCachedMerchant("acme")).toBeNull();
    await expect(writeCachedMerchant("acme", merchant)).resolves.toBeUndefined();
    expect(warn.mock.calls.map(([message]) => message)).toEqual([
      "[merchantCacheService] readCachedMerchant failed:",
      "[merchantCacheService] writeCachedMerchant failed:",
    ]);
  });
});
