/*
 * Exercises `searchCustomers` against a local back end and the device's real tables, through its
 * three sources: the back end's answer, the answer stored under the same query, and the cached
 * customer rows. Tests move between them by planning a reply for the path or by switching
 * reachability off, then look at the result, the requests sent and what was stored. Sign-in comes
 * before each test, and reachability is restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID } from "../../../dev-backend/seed";
import { setBackendReachable } from "../../ground/reachability";
import { useLocalBackend } from "../../store/testing/localBackend";
import { getLocalConfig } from "../../store/localConfig";
import { db } from "../../store/localDatabase";
import { searchCustomers } from "./customerSearch";

const local = useLocalBackend();
const path = `/companies/${DEMO_COMPANY_ID}/customers/admin`;
/**
 * Reads the stored answer by its key, "limit:query", at the same address the search writes to:
 * company set, outlet and device null.
 */
const stored = (extra: string) => getLocalConfig({ section: "mivo_customer_query_cache", companyId: DEMO_COMPANY_ID, outletId: null, deviceId: null, extra });

beforeEach(async () => {
  await local.signInPos(DEMO_ADMIN_EMAIL);
  // Keeps the fallback's warning out of the test output and lets a test check that it was given.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  // Reachability outlives a single test, so one that went offline must not leave the next one
  // there.
  setBackendReachable(true);
  vi.restoreAllMocks();
});

describe("searchCustomers", () => {
  it("asks the back end once, caches every customer and the answer under its query, phones as digits", async () => {
    const result = await searchCustomers(DEMO_COMPANY_ID, 10, " Ali ");
    expect(result).toMatchObject({ source: "local", refreshedFromBackend: true });
    expect(result.customers.map((c) => c.name)).toEqual(["Alice Tan"]);
    expect(local.requests("GET", path).map((r) => r.query)).toEqual([{ limit: "10", q: "Ali" }]);
    expect(await db.customers.get("m-alice")).toMatchObject({ company_id: DEMO_COMPANY_ID, phone: "60123456789", is_active: true });
    // The request kept the capital of "Ali", while the key is lower case.
    expect(await stored("10:ali")).toEqual(result.customers);
  });

  it("keeps a typed query inside its own parameter", async () => {
    await searchCustomers(DEMO_COMPANY_ID, 10, "a&limit=9#x");
    expect(local.requests("GET", path).map((r) => r.query)).toEqual([{ limit: "10", q: "a&limit=9#x" }]);
  });

  it("stores an empty answer, and answers it offline instead of searching the cache", async () => {
    local.plan("GET", path, { status: 200, body: [] });
    // Zed would match the query, so an empty result proves that the stored answer wins over the
    // rows.
    await db.customers.put({ id: "x", company_id: DEMO_COMPANY_ID, phone: null, is_active: true, customer: { id: "x", name: "Zed" }, cached_at: "t" });
    expect((await searchCustomers(DEMO_COMPANY_ID, 25, "zed")).customers).toEqual([]);
    expect(await stored("25:zed")).toEqual([]);
    setBackendReachable(false);
    // "ZED " folds to the same key, "25:zed".
    expect(await searchCustomers(DEMO_COMPANY_ID, 25, "ZED ")).toMatchObject({ customers: [], refreshedFromBackend: false });
  });

  it("falls back to the cached active customers, sorted by name and cut to the limit, when the back end fails", async () => {
    const row = (id: string, name: string, fields: Record<string, unknown> = {}) => ({ id, company_id: DEMO_COMPANY_ID, phone: null, is_active: fields.is_active !== false, customer: { id, name, ...fields }, cached_at: "t" });
    await db.customers.bulkPut([row("1", " bella"), row("2", "Ana"), row("3", "Abby", { is_active: false }), row("4", "Bob", { phone: "011-222" }), row("5", "Alan")]);
    await db.customers.put({ ...row("6", "Anna"), company_id: "other" });
    local.plan("GET", path, { status: 500 });
    const result = await searchCustomers(DEMO_COMPANY_ID, 3, "");
    expect(result).toMatchObject({ refreshedFromBackend: false });
    // Abby is inactive and Anna belongs to another company. The other four sort as Alan, Ana,
    // bella, Bob, with the leading space ignored, and the limit of 3 cuts Bob.
    expect(result.customers.map((c) => c.name)).toEqual(["Alan", "Ana", " bella"]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("[MivoCustomer]"), expect.anything());
    setBackendReachable(false);
    // Nothing is stored for this query, so the rows are searched: "011-222" reduces to 011222,
    // which contains 1122.
    expect((await searchCustomers(DEMO_COMPANY_ID, 10, "1122")).customers.map((c) => c.name)).toEqual(["Bob"]);
  });
});
