import { describe, expect, it, vi } from "vitest";
import { DEMO_ADMIN_EMAIL } from "../../../dev-backend/seed";
import { useLocalBackend } from "../testing/localBackend.ts";
import { fetchFiuuOpaStatus } from "./cardGateway.ts";
import { coercePaymentMethodFields, companyIdFromSession, isGatewayReady, isManualMethodHiddenOnChannel } from "./paymentMethodRules.ts";
import { fetchPosProductsByIds, fetchVoucherLookup } from "./posEndpoints.ts";
import { dedupeTableOrderItems, fetchCommittedTableItems, fetchCommittedTableItemsOrThrow, openTableOrder, releaseTable, splitAndPayTableOrder } from "./tableOrders.ts";

const local = useLocalBackend();

describe("table, POS and gateway calls", () => {
  it("sends no request for an empty id list and one joined ids value otherwise", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    expect(await fetchPosProductsByIds("c1", [])).toEqual([]);
    expect(local.sent("GET", "/companies/c1/pos/products")).toHaveLength(0);
    // The answer is irrelevant here, so a refusal is ignored; the next line checks that two ids
    // travel as one `ids` value, "a,b".
    await fetchPosProductsByIds("c1", ["a", "b"]).catch(() => undefined);
    expect(local.requests("GET", "/companies/c1/pos/products").map((entry) => entry.query)).toEqual([{ ids: "a,b" }]);
  });

  it("leaves an absent outlet out of the voucher query and releases only with a table id", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    const urls: string[] = [];
    const inner = globalThis.fetch;
    // Wraps the `fetch` already in place and still forwards to it, so the request reaches the
    // local back end and `local.sent` can read its body below.
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => {
      urls.push(`${init?.method ?? "GET"} ${new URL(String(input)).pathname}${new URL(String(input)).search}`);
      return inner(input, init);
    });
    await fetchVoucherLookup("c1", "V10").catch(() => undefined);
    await releaseTable("");
    // The empty session id must arrive as null in the body, while the empty table id above must
    // add no entry to `urls`.
    await releaseTable("t1", "").catch(() => undefined);
    // The slash and question mark check the encoding: "a/b?x" must stay one path segment,
    // `a%2Fb%3Fx`, and not open a new segment or a query.
    await fetchFiuuOpaStatus("a/b?x").catch(() => undefined);
    expect(urls).toEqual(["GET /companies/c1/pos/vouchers/lookup?code=V10", "POST /tables/t1/release", "GET /fiuu/opa/verify/a%2Fb%3Fx/status"]);
    expect(local.sent("POST", "/tables/t1/release")).toEqual([{ table_session_id: null }]);
  });

  it("answers [] for a failed committed-items read while its companion throws", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Two failures are planned because two reads follow, one for each variant of the call.
    local.plan("GET", "/table-orders/o1/items", { status: 500 }, { status: 500 });
    expect(await fetchCommittedTableItems("o1")).toEqual([]);
    expect(error).toHaveBeenCalledWith("[TableOrderService] Error fetching committed items:", expect.anything());
    await expect(fetchCommittedTableItemsOrThrow("o1")).rejects.toMatchObject({ status: 500 });
  });

  it("refuses an authenticated split without a session and sends the open unauthenticated", async () => {
    await expect(splitAndPayTableOrder({ order_id: "o1", items: [] })).rejects.toThrow("Session expired. Please sign in again.");
    // The refusal has to come before the request, so nothing may have reached the split endpoint.
    expect(local.sent("POST", "/table-orders/o1/split-and-pay")).toHaveLength(0);
    const opened = await openTableOrder({ company_id: "c1", outlet_id: "o1", table_id: "table-2" });
    expect(opened.order_number).toMatch(/^T-\d+$/);
  });
});

describe("shared rules", () => {
  it("keeps the first of items agreeing in order, product, sort order and round", () => {
    const items = [
      { id: "1", order_id: "o", product_id: "p", commit_round: 1 },
      { id: "2", order_id: "o", product_id: "p", commit_round: 1 },
      { id: "3", order_id: "o", product_id: "p", commit_round: 2 },
    ];
    // Items 1 and 2 agree in order, product and round and both lack a sort order, so the first
    // stays although their ids differ; item 3 survives through its round 2.
    expect(dedupeTableOrderItems(items).map((item) => item.id)).toEqual(["1", "3"]);
  });

  // The last row has a category that is hidden for manual methods, yet stays visible because its
  // provider is not manual.
  it.each([
    [{ provider: "manual", method_category: "other" }, "webstore", true],
    [{ provider: "manual", method_category: "other" }, "zukiosk", false],
    [{ provider: "gkash", method_category: "cash" }, "webstore", false],
  ])("hides manual methods by channel: %o on %s", (method, channel, hidden) => {
    expect(isManualMethodHiddenOnChannel(method, channel)).toBe(hidden);
  });

  // The text "true" does not count as active, a blank value does not fill a required field, and a
  // gateway without fields has nothing left to fill.
  it.each([
    [{ is_active: "true" }, false],
    [{ is_active: true, config: { key: "  " }, fields: [{ key: "key", required: true }] }, false],
    [{ is_active: true }, true],
  ])("gateway readiness of %o", (gateway, ready) => {
    expect(isGatewayReady(gateway)).toBe(ready);
  });

  it("coerces a method record", () => {
    // "GKASH" falls back to manual because the provider match is case-sensitive.
    expect(coercePaymentMethodFields({ id: 5, provider: "GKASH" })).toMatchObject({ id: "5", company_id: "", provider: "manual", type: "", sort_order: 0 });
  });

  it("reads the company from user metadata when present, else app metadata", () => {
    const sign = (user: unknown) => {
      const value = JSON.stringify({ access_token: "t", token_type: "bearer", expires_in: 3600, expires_at: 4102444800, user });
      localStorage.setItem("nilou:pos:session", value);
      // Browsers send `storage` events to other documents, not the one that wrote the value, so
      // the test dispatches its own to announce the change.
      window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: value }));
    };
    sign({ id: "u", user_metadata: {}, app_metadata: { company_id: "c1" } });
    // An empty `user_metadata` still counts as present, so the "c1" in `app_metadata` is not
    // consulted.
    expect(() => companyIdFromSession()).toThrow("A company context is required.");
    sign({ id: "u", app_metadata: { company_id: "c1" } });
    expect(companyIdFromSession()).toBe("c1");
  });
});
