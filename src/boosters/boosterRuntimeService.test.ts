/*
 * Checks the cached product and voucher lookups and the active rewards read against a stubbed back
 * end. Each case sets the answers for a path, calls the service and then compares the recorded
 * requests, since the number of requests is what shows whether a lookup came from the cache.
 * Logged errors are checked as well, because a failed lookup shows itself only as null or an empty
 * object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boosterRuntimeService, fetchBoosterProductCached, fetchVoucherByCodeCached, fetchVoucherByIdCached, resetBoosterLookupCaches } from "./boosterRuntimeService";
import { on, stubBoosterFetch } from "./testing/fakeBoosterBackend";

const muffin = { id: "m", name: "Muffin", base_price: 6.9 };

// The caches belong to the module and outlive a test, so a product found in one case would
// otherwise answer the next without a request.
beforeEach(() => {
  resetBoosterLookupCaches();
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Counts only the failed-request log; the separate message about a missing product is left out.
 */
const failures = () => vi.mocked(console.error).mock.calls.filter(([text]) => text === "[boosterRuntimeService] Request failed:");

describe("booster lookups", () => {
  it("asks once for a product found, by its encoded id", async () => {
    const fake = stubBoosterFetch(on("/boosters/products/a%2Fb", { body: { ...muffin, id: "a/b" } }));
    expect(await fetchBoosterProductCached("c1", "a/b")).toMatchObject({ id: "a/b", name: "Muffin" });
    expect(await fetchBoosterProductCached("c1", "a/b")).toMatchObject({ id: "a/b" });
    expect(fake.requests).toEqual(["/boosters/products/a%2Fb?company_id=c1"]);
  });

  // The last column is the number of failed-request logs per lookup. Each case looks up twice,
  // hence two requests and twice that number.
  it.each([
    ["a 404 not found, without a request-failed log", { status: 404, body: { message: "Product not found" } }, 0],
    ["a 500, logged", { status: 500, body: { message: "boom" } }, 1],
  ])("answers null for %s, and asks again next time", async (_case, answer, logged) => {
    const fake = stubBoosterFetch(on("/boosters/products/m", answer));
    expect(await fetchBoosterProductCached("c1", "m")).toBeNull();
    expect(await fetchBoosterProductCached("c1", "m")).toBeNull();
    expect(fake.requests).toHaveLength(2);
    expect(failures()).toHaveLength(logged * 2);
    expect(console.error).toHaveBeenCalledWith("[BoosterHandler] Error fetching product:", "m");
  });

  it("keeps vouchers by id and by code apart, and per company", async () => {
    const fake = stubBoosterFetch(on("/boosters/vouchers/lookup", (url) => ({ body: { id: "v1", code: url.searchParams.get("voucher_code") ?? "BYID", discount_type: "fixed", discount_value: 5 } })));
    expect(await fetchVoucherByIdCached("c1", "v1")).toMatchObject({ code: "BYID" });
    expect(await fetchVoucherByCodeCached("c1", "SAVE5")).toMatchObject({ code: "SAVE5" });
    await fetchVoucherByIdCached("c1", "v1");
    await fetchVoucherByIdCached("c2", "v1");
    // Four lookups but three requests: the repeated id for c1 is served from the cache, while c2
    // asks anew.
    expect(fake.requests).toEqual([
      "/boosters/vouchers/lookup?company_id=c1&voucher_id=v1",
      "/boosters/vouchers/lookup?company_id=c1&voucher_code=SAVE5",
      "/boosters/vouchers/lookup?company_id=c2&voucher_id=v1",
    ]);
  });

  it("answers active rewards by id, and {} when they cannot be read", async () => {
    stubBoosterFetch(on("/boosters/rewards/active", { body: [{ id: 7, name: "Seven" }, { name: "no id" }] }));
    // The reward without an id is left out of the answer.
    expect(await boosterRuntimeService.fetchActiveRewards("c1")).toEqual({ 7: { id: 7, name: "Seven" } });
    stubBoosterFetch(on("/boosters/rewards/active", { status: 500 }));
    expect(await boosterRuntimeService.fetchActiveRewards("c1")).toEqual({});
    expect(console.error).toHaveBeenCalledWith("[boosterRuntimeService] Error fetching active rewards:", expect.any(Error));
  });
});
