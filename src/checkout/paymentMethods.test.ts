/*
 * Runs the payment method code against a local test back end and the device's database, so the
 * reply checks, the cache transaction and the sort run for real. The loading tests seed the cache
 * or plan a reply, call the loader, then compare its answer with what the cache reads back,
 * because the two can differ when a write fails. The last group needs neither and passes stored
 * values straight to the lookup functions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_COMPANY_ID as C, DEMO_MANAGER_EMAIL } from "../../dev-backend/seed";
import { setBackendReachable } from "../ground/reachability.ts";
import { brokenAnswers } from "../core/testing/brokenAnswers.ts";
import { db } from "../store/localDatabase.ts";
import { useLocalBackend } from "../store/testing/localBackend.ts";
import {
  getPaymentMethodDisplay,
  getPaymentMethodIcon,
  isCashMethod,
  listChannelPaymentMethods,
  loadPaymentMethods,
  paymentMethodCategory,
  readCachedPaymentMethods,
  writeCachedPaymentMethods,
  type PaymentMethod,
} from "./paymentMethods.ts";

const local = useLocalBackend();
// The spies sit on shared objects, `console` and the payment methods table; left in place, they
// would carry over into later tests.
afterEach(() => vi.restoreAllMocks());
const DATA = "/payment-methods/data";

/**
 * The type defaults to the id, so a lookup by either finds the same method unless `fields`
 * overrides one, as the "Tunai" method below does.
 */
const method = (id: string, name: string, sort = 1, fields: Partial<PaymentMethod> = {}): PaymentMethod => ({
  id,
  method_name: name,
  method_category: "card",
  company_id: C,
  provider: "manual",
  type: id,
  sort_order: sort,
  ...fields,
});

const setGkashTerminal = (terminalId: string) =>
  fetch(`${local.backend.url}/__test/payment-methods/gkash`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ terminal_id: terminalId }) });

describe("the channel's payment methods", () => {
  it("lists manual and ready gateway methods in sort order, names breaking ties, ids as text", async () => {
    await local.signInPos(DEMO_MANAGER_EMAIL);
    const methods = await listChannelPaymentMethods(C, "mivo");
    expect(methods.map((m) => m.method_name)).toEqual(["Cash", "Card", "DuitNow QR", "Card Terminal", "Merchant QR", "Touch 'n Go", "Subsidy"]);
    expect(methods[0]).toMatchObject({ id: "1", provider: "manual", type: "cash" });
    expect(methods.find((m) => m.method_name === "Touch 'n Go")).toMatchObject({ provider: "gkash", icon_name: "wallet" });
    expect(methods.some((m) => m.method_name === "Voucher Book")).toBe(false);
  });

  // One blank field skips the whole gateway, so both of its methods disappear together. The second
  // load has to be forced: the first one cached a non-empty list without them, and an unforced
  // load would return that list without a request.
  it("drops a gateway whose required field is blank, and a forced load brings it back once filled", async () => {
    await local.signInPos(DEMO_MANAGER_EMAIL);
    await setGkashTerminal("  ");
    const without = await loadPaymentMethods({ companyId: C, forceRefresh: true });
    expect(without.methods.filter((m) => m.provider === "gkash")).toEqual([]);
    await setGkashTerminal("T-9");
    const again = await loadPaymentMethods({ companyId: C, forceRefresh: true });
    expect(again.methods.filter((m) => m.provider === "gkash").map((m) => m.id)).toEqual(["gk-card", "gk-tng"]);
  });
});

describe("loading payment methods cache-first", () => {
  // Stored in the reverse of their sort order, so reading Alpha before Bravo shows that the cache
  // read sorts by `sort_order` (1 before 2) and not by insertion.
  const cached = [method("m-b", "Bravo", 2), method("m-a", "Alpha", 1)];

  // The last case is a true "no methods" answer: `manuals` and `gateways` are both present, merely
  // empty, so the cached rows are deleted and nothing is added. A reply with neither key would
  // count as a failed read and keep them.
  it.each([
    { name: "cached, not forced: the cache, no request", online: true, force: false, plan: null, methods: ["Alpha", "Bravo"], refreshed: false, requests: 0 },
    { name: "offline, forced: the cache, no request", online: false, force: true, plan: null, methods: ["Alpha", "Bravo"], refreshed: false, requests: 0 },
    { name: "forced, back end lists none: empty and refreshed", online: true, force: true, plan: { status: 200, body: { manuals: {}, gateways: {} } }, methods: [], refreshed: true, requests: 1 },
  ])("$name", async ({ online, force, plan, methods, refreshed, requests }) => {
    await local.signInPos(DEMO_MANAGER_EMAIL);
    await writeCachedPaymentMethods(C, cached);
    if (plan) local.plan("GET", DATA, plan);
    setBackendReachable(online);
    const result = await loadPaymentMethods({ companyId: C, forceRefresh: force });
    expect(result.methods.map((m) => m.method_name)).toEqual(methods);
    expect(result).toMatchObject({ source: "local", refreshedFromBackend: refreshed });
    expect(local.sent("GET", DATA)).toHaveLength(requests);
    expect((await readCachedPaymentMethods(C)).map((m) => m.method_name)).toEqual(methods);
  });

  // No force is needed here: an empty cache sends the load on to the back end. The error is caught
  // and logged, and the load ends by reading the cache, which is still empty. The request count
  // shows there is no second try.
  it("an empty cache and a failing back end answer [] with a warning", async () => {
    await local.signInPos(DEMO_MANAGER_EMAIL);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    local.plan("GET", DATA, { status: 500 });
    expect(await loadPaymentMethods({ companyId: C })).toMatchObject({ methods: [], refreshedFromBackend: false });
    expect(String(warn.mock.calls[0][0])).toContain("[MivoPaymentMethods]");
    expect(local.sent("GET", DATA)).toHaveLength(1);
  });

  // One list of the wrong type rejects the whole reply, even when the other is valid, as with text
  // in `manuals` beside an empty `gateways`.
  it.each(brokenAnswers({ "manuals as text": { manuals: "cash", gateways: {} }, "gateways as a number": { gateways: 3 } }))(
    "$name is a failed read: the device's copy stays, and without one the list is empty, not refreshed",
    async ({ text }) => {
      await local.signInPos(DEMO_MANAGER_EMAIL);
      vi.spyOn(console, "warn").mockImplementation(() => {});
      await writeCachedPaymentMethods(C, cached);
      // One planned answer for each of the two forced loads below: the first finds the cached
      // copy, the second runs after the table is cleared.
      local.plan("GET", DATA, { status: 200, text }, { status: 200, text });
      const kept = await loadPaymentMethods({ companyId: C, forceRefresh: true });
      expect(kept).toMatchObject({ refreshedFromBackend: false });
      expect(kept.methods.map((m) => m.method_name)).toEqual(["Alpha", "Bravo"]);
      await db.payment_methods.clear();
      expect(await loadPaymentMethods({ companyId: C, forceRefresh: true })).toMatchObject({ methods: [], refreshedFromBackend: false });
    },
  );

  it("a write failing midway keeps the old rows whole and answers the fetched list, saying the cache was not saved", async () => {
    await local.signInPos(DEMO_MANAGER_EMAIL);
    await writeCachedPaymentMethods(C, cached);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // By the time this insert fails, the company's old rows have already been deleted inside the
    // same transaction. They survive because the failure rolls the delete back.
    vi.spyOn(db.payment_methods, "bulkAdd").mockRejectedValueOnce(new Error("disk full"));
    const result = await loadPaymentMethods({ companyId: C, forceRefresh: true });
    expect(result.methods.map((m) => m.method_name)).toContain("Cash");
    // `refreshedFromBackend` follows the write, not the fetch: the list did arrive, but a device
    // whose cache was not saved must not be reported ready for offline payments.
    expect(result).toMatchObject({ refreshedFromBackend: false, cacheSaved: false });
    expect((await readCachedPaymentMethods(C)).map((m) => m.id)).toEqual(["m-a", "m-b"]);
    expect(String(warn.mock.calls[0][0])).toBe("[MivoPaymentMethods] Failed to save payment methods cache:");
  });

  it("a refresh's rows share one cached_at and read back in the fetched order", async () => {
    await local.signInPos(DEMO_MANAGER_EMAIL);
    const fetched = await loadPaymentMethods({ companyId: C, forceRefresh: true });
    expect(fetched.cacheSaved).toBe(true);
    const rows = await db.payment_methods.where("company_id").equals(C).toArray();
    expect(new Set(rows.map((row) => row.cached_at)).size).toBe(1);
    expect(rows.every((row) => row.channel === "mivo")).toBe(true);
    expect((await readCachedPaymentMethods(C)).map((m) => m.id)).toEqual(fetched.methods.map((m) => m.id));
    // A method without an icon leaves `icon_name` out in memory, and the row stores that as null.
    expect(rows.find((row) => row.id === "1")?.icon_name).toBeNull();
  });
});

describe("labels, categories and icons of stored values", () => {
  const tunai = method("17", "Tunai", 1, { type: "cash", method_category: "cash" });

  // With "Tunai" configured, "17" matches its id and "cash" its type, so the configured name wins
  // over the built-in "Cash". "reward" has no row in the label table, hence "Other", yet it is
  // itself a category name and keeps that category.
  it.each([
    { value: " GrabPay ", methods: [], label: "GrabPay", category: "ewallet" },
    { value: "cash", methods: [tunai], label: "Tunai", category: "cash" },
    { value: "17", methods: [tunai], label: "Tunai", category: "cash" },
    { value: "touchgo", methods: [], label: "Touch 'n Go", category: "ewallet" },
    { value: "xyz", methods: [], label: "Other", category: "other" },
    { value: "", methods: [], label: "Other", category: "other" },
    { value: "reward", methods: [], label: "Other", category: "reward" },
  ])("$value", ({ value, methods, label, category }) => {
    expect(getPaymentMethodDisplay(value, methods).label).toBe(label);
    expect(paymentMethodCategory(value, methods)).toBe(category);
  });

  it("internet banking and unknown values share an icon; only a manual cash method is cash", () => {
    expect(getPaymentMethodIcon("fpx")).toBe(getPaymentMethodIcon("xyz"));
    expect(getPaymentMethodIcon("cash")).not.toBe(getPaymentMethodIcon("card"));
    expect(isCashMethod(tunai)).toBe(true);
    // The category is still cash here; the gateway provider alone rules it out.
    expect(isCashMethod({ ...tunai, provider: "gkash" })).toBe(false);
  });
});
