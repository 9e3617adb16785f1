/*
 * Checks how the local caches for floor plans, table setup, booster bundles and payment methods
 * behave when the back end answers, fails or is out of reach. A typical cache test plans a reply
 * or marks the back end unreachable, calls a loader, then compares the returned data and its
 * refreshedFromBackend flag with the rows left in the local database. Replies are planned where
 * the exact body matters; other tests run on the seeded demo data. Calls of the table setup client
 * need a sign-in first, while the arrangement and booster loads also work without a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID as C, DEMO_OUTLET_ID as O } from "../../../dev-backend/seed";
import { listChannelPaymentMethods, loadPaymentMethods, readCachedPaymentMethods, type PaymentMethod } from "../../checkout/paymentMethods.ts";
import { setBackendReachable } from "../../ground/reachability.ts";
import { clearScopeSession } from "../../ground/session/scopes";
import { loadBoosterBundle } from "../../boosters/boosterCache.ts";
import { db } from "../localDatabase.ts";
import { useLocalBackend } from "../testing/localBackend.ts";
import { listPaymentGateways } from "../paymentGateways.ts";
import { createLocalTableOrder, type LocalTableItem } from "./localTableOrders.ts";
import {
  loadTableArrangement,
  loadTableSetup,
  readArrangementCache,
  saveArrangementCache,
  TableSetupApi,
  type TableArrangement,
} from "./tableCaches.ts";

/**
 * One handle for all the tests: plan sets the reply for a method and path, sent lists the bodies
 * that went there, and requests also gives query and headers.
 */
const local = useLocalBackend();
const scope = { companyId: C, outletId: O };
const ARRANGEMENT = `/table-arrangement/outlets/${O}`;
/**
 * Has to come after any step that needs a reply, such as a sign-in or the forced refresh that
 * fills a cache.
 */
const offline = () => setBackendReachable(false);

/**
 * Builds a small plan whose parts agree: T1 is occupied by session s1 and order o1 with 3 items,
 * T5 is free. The spread comes last and is shallow, so a field passed in replaces the whole
 * default. Passing undefined counts too, which is how a test gets a reply without orderItemCounts.
 */
function arrangement(fields: Partial<TableArrangement> = {}): TableArrangement {
  return {
    outletName: "Demo Outlet",
    defaultSectionId: "A",
    sections: [{ id: "A", name: "Main", sort_order: 1 }],
    tables: [
      { id: "T1", status: "occupied", section_id: "A" },
      { id: "T5", status: "available", section_id: "A" },
    ],
    sessions: [{ id: "s1", table_id: "T1" }],
    openOrders: [{ id: "o1", table_id: "T1", total_amount: 9 }],
    unpaidOrders: [],
    orderItemCounts: { o1: 3 },
    ...fields,
  };
}

/**
 * The id joins order id and n, so n must differ within one order. The subtotal follows the
 * quantity: 2 at 4.5 gives 9.
 */
const item = (orderId: string, n: number, quantity: number, status = "pending"): LocalTableItem => ({
  id: `${orderId}-${n}`,
  order_id: orderId,
  product_id: "prod-teh",
  product_name: "Teh Tarik",
  quantity,
  unit_price: 4.5,
  subtotal: 4.5 * quantity,
  commit_round: 1,
  status,
  created_at: "2027-01-01T00:00:00.000Z",
  updated_at: "2027-01-01T00:00:00.000Z",
});

/**
 * Kept outside the hook so that tests can assert on logged warnings; each test gets a new spy
 * because afterEach restores the old one.
 */
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  // Also removes the one-off rejections put on bulkPut and bulkAdd, so one left unused by a
  // failing test cannot hit the next test.
  vi.restoreAllMocks();
});

describe("floor plan cache", () => {
  it("lays an order opened offline since the last refresh over the cached floor plan", async () => {
    await saveArrangementCache({ ...scope, data: arrangement() });
    offline();
    const opened = await createLocalTableOrder({ company_id: C, outlet_id: O, table_id: "T5", table_number: "5" });
    // Item counts add up quantities and skip cancelled lines: 2 pending and 3 cancelled must give
    // 2 below, not 5.
    await db.local_table_orders.update(opened.id, { items: [item(opened.id, 1, 2), item(opened.id, 2, 3, "cancelled")] });

    const { data, refreshedFromBackend, source } = await loadTableArrangement(scope);
    expect([source, refreshedFromBackend]).toEqual(["local", false]);
    // The plan was saved with T5 available, so its occupied status has to stem from the order
    // opened offline.
    expect(data.tables.find((entry) => entry.id === "T5")!.status).toBe("occupied");
    expect(data.openOrders.map((entry) => entry.id)).toEqual(["o1", opened.id]);
    expect(data.orderItemCounts).toEqual({ o1: 3, [opened.id]: 2 });
  });

  it("caches a reply without item counts as zeros and an order without table as none", async () => {
    // The reply leaves three gaps: no orderItemCounts, no total on o1 and no table on u1.
    local.plan("GET", ARRANGEMENT, {
      status: 200,
      body: arrangement({ orderItemCounts: undefined, openOrders: [{ id: "o1", table_id: "T1" }], unpaidOrders: [{ id: "u1" }] }),
    });
    const { data, refreshedFromBackend } = await loadTableArrangement({ ...scope, forceRefresh: true });
    expect(refreshedFromBackend).toBe(true);
    expect(data.orderItemCounts).toEqual({ o1: 0, u1: 0 });
    // The row below stores the missing table as null, but that null must not appear in the loaded
    // order; toEqual would reject it.
    expect(data.unpaidOrders).toEqual([{ id: "u1" }]);
    const rows = await db.arrangement_orders.toArray();
    // Open and unpaid orders share one database table and are told apart by kind.
    expect(rows.map((row) => [row.id, row.kind, row.table_id, row.item_count])).toEqual([
      ["o1", "open", "T1", 0],
      ["u1", "unpaid", null, 0],
    ]);
    expect(rows.every((row) => row.company_id === C && row.outlet_id === O && typeof row.cached_at === "string")).toBe(true);
    // The request goes out without a session.
    expect(local.sent("GET", ARRANGEMENT)).toHaveLength(1);
  });

  it("orders sections by sort order, a missing one first", async () => {
    const sections = [
      { id: "two", sort_order: 2 },
      { id: "none" },
      { id: "one", sort_order: 1 },
    ];
    await saveArrangementCache({ ...scope, data: arrangement({ sections }) });
    expect((await readArrangementCache(scope))!.sections.map((section) => section.id)).toEqual(["none", "one", "two"]);
  });

  it("drops a section deleted on the back end at the next refresh", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    const before = await loadTableArrangement({ ...scope, forceRefresh: true });
    expect(before.data.sections.map((section) => section.id)).toContain("section-bar");
    await TableSetupApi.deleteSection("section-bar");
    const after = await loadTableArrangement({ ...scope, forceRefresh: true });
    expect(after.refreshedFromBackend).toBe(true);
    expect(after.data.sections.map((section) => section.id)).not.toContain("section-bar");
    // A save that merely added or overwrote rows would leave section-bar behind, so a refresh must
    // also remove what the reply no longer holds.
    expect((await db.dining_sections.toArray()).map((row) => row.id)).not.toContain("section-bar");
  });

  it("reads each outlet's own plan while several outlets' plans are cached, and again once only one is", async () => {
    // The two neighbours test the two halves of the scope: other shares the company but not the
    // outlet, otherCompany shares the outlet id but not the company.
    const other = { companyId: C, outletId: "outlet-other" };
    const otherCompany = { companyId: "company-other", outletId: O };
    await saveArrangementCache({ ...scope, data: arrangement({ sections: [{ id: "S-mine" }], tables: [{ id: "T-mine" }] }) });
    // Read while no other outlet is cached, this is the reference for the later reads: neighbours
    // that come and go must not change it.
    const alone = await readArrangementCache(scope);
    await saveArrangementCache({ ...other, data: arrangement({ sections: [{ id: "S-other" }], tables: [{ id: "T-other" }], sessions: [], openOrders: [], unpaidOrders: [], orderItemCounts: {} }) });
    await saveArrangementCache({ ...otherCompany, data: arrangement({ sections: [{ id: "S-co" }], tables: [{ id: "T-co" }], sessions: [], openOrders: [], unpaidOrders: [], orderItemCounts: {} }) });
    // Twice each: the first read of a turn may still read the whole tables, the second goes by outlet.
    for (let turn = 0; turn < 2; turn += 1) {
      expect(await readArrangementCache(scope)).toEqual(alone);
      expect((await readArrangementCache(other))!.tables.map((table) => table.id)).toEqual(["T-other"]);
      expect((await readArrangementCache(otherCompany))!.sections.map((section) => section.id)).toEqual(["S-co"]);
    }
    // An outlet with nothing cached reads as null, not as an empty plan, even while others have
    // rows.
    expect(await readArrangementCache({ companyId: C, outletId: "outlet-none" })).toBeNull();
    // outlet-other was saved without sessions or orders, so clearing these three tables removes it
    // entirely.
    await Promise.all([db.table_arrangement, db.dining_sections, db.dining_tables].map((table) => table.where("outlet_id").equals("outlet-other").delete()));
    // These rows are picked by company because company-other uses the same outlet id as the scope
    // under test; deleting by outlet would also take the plan that must survive.
    await Promise.all([db.table_arrangement, db.dining_sections, db.dining_tables, db.table_sessions, db.arrangement_orders].map((table) => table.filter((row) => row.company_id === "company-other").delete()));
    expect(await readArrangementCache(scope)).toEqual(alone);
    // Read a second time for the reason given in the loop: successive reads may take different
    // paths, and both must agree with the reference.
    expect(await readArrangementCache(scope)).toEqual(alone);
  });

  it("keeps no row of an earlier save that the save committing last lacks", async () => {
    await saveArrangementCache({ ...scope, data: arrangement({ sections: [{ id: "A" }, { id: "B" }] }) });
    // The selling screen's load and the full sync save the same outlet at once.
    await Promise.all([
      saveArrangementCache({ ...scope, data: arrangement({ sections: [{ id: "A" }, { id: "B" }, { id: "X" }] }) }),
      saveArrangementCache({ ...scope, data: arrangement({ sections: [{ id: "A" }] }) }),
    ]);
    // The second of the two concurrent saves wins as a whole. Neither X from the save beside it
    // nor B from the earlier one may remain, as they would if the deletes and writes of two saves
    // interleaved.
    expect((await readArrangementCache(scope))!.sections.map((section) => section.id)).toEqual(["A"]);
    expect(await db.table_arrangement.count()).toBe(1);
  });

  it("keeps the old floor plan whole when the save fails inside its transaction", async () => {
    await saveArrangementCache({ ...scope, data: arrangement() });
    const cached = await readArrangementCache(scope);
    local.plan("GET", ARRANGEMENT, { status: 200, body: arrangement({ sections: [{ id: "Z" }], tables: [{ id: "T9" }], openOrders: [], orderItemCounts: {} }) });
    // Fails the write of the tables in a save that also replaces sections and orders. Without one
    // transaction around them all, section Z could end up beside the old tables.
    vi.spyOn(db.dining_tables, "bulkPut").mockRejectedValueOnce(new Error("QuotaExceededError"));
    const result = await loadTableArrangement({ ...scope, forceRefresh: true });
    // The request itself succeeded, yet the result counts as not refreshed, because the loader
    // answers the old cached plan instead of the fetched one that it could not store.
    expect(result.refreshedFromBackend).toBe(false);
    expect(result.data).toEqual(cached);
    expect(await readArrangementCache(scope)).toEqual(cached);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("[MivoOfflineTables]"), expect.any(Error));
  });

  // Each loader sits in a closure so that it runs after offline() and not while this list is
  // built.
  it.each([
    ["arrangement", () => loadTableArrangement(scope), "No offline table arrangement cache found. Connect online once to download tables."],
    ["setup", () => loadTableSetup(scope), "No offline table setup cache found. Connect online once to download tables."],
  ])("says offline that no %s is cached", async (_name, load, message) => {
    offline();
    await expect(load()).rejects.toThrow(message);
  });
});

describe("table setup cache", () => {
  it("shares one outlet's setup between the outlet's devices", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    localStorage.setItem("mivo_bound_device_id", "device-A");
    const saved = await loadTableSetup({ ...scope, forceRefresh: true });
    expect(saved.refreshedFromBackend).toBe(true);
    expect(saved.data.tables.length).toBeGreaterThan(0);

    // Switching the bound device between save and read shows that the setup is looked up by
    // company and outlet, not by device.
    localStorage.setItem("mivo_bound_device_id", "device-B");
    offline();
    const read = await loadTableSetup(scope);
    expect(read).toEqual({ data: saved.data, source: "local", refreshedFromBackend: false });
    // toMatchObject also compares array length, so this proves there is exactly one row. Its
    // device_id is null, since a row tied to device-A would not serve device-B.
    expect(await db.local_config.toArray()).toMatchObject([{ section: "mivo_table_setup", company_id: C, outlet_id: O, device_id: null }]);
  });

  it("answers the cache without asking unless forced", async () => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    await loadTableSetup({ ...scope, forceRefresh: true });
    await loadTableSetup(scope);
    // Two loads but one request: the second was not forced, so the cache answered it although the
    // back end was reachable.
    expect(local.sent("GET", `/table-setup/outlets/${O}`)).toHaveLength(1);
  });
});

describe("table setup client", () => {
  // Each row holds the name for the test title, the call, and the expected method, path and body,
  // with null for a request without a body. Ids containing a slash check the encoding: out/1 must
  // arrive as out%2F1, or it would split into two path segments. The calls are closures so that
  // each test can set up or clear the session before they run.
  const calls: Array<[string, () => Promise<unknown>, string, string, unknown]> = [
    ["loadSetupData", () => TableSetupApi.loadSetupData("out/1"), "GET", "/table-setup/outlets/out%2F1", null],
    ["createSection", () => TableSetupApi.createSection("out-1", "Patio"), "POST", "/table-setup/sections", { outlet_id: "out-1", name: "Patio" }],
    ["updateSection", () => TableSetupApi.updateSection("sec/1", "Garden"), "PATCH", "/table-setup/sections/sec%2F1", { name: "Garden" }],
    ["deleteSection", () => TableSetupApi.deleteSection("sec/1"), "DELETE", "/table-setup/sections/sec%2F1", null],
    ["createTable", () => TableSetupApi.createTable({ table_number: "9" }), "POST", "/table-setup/tables", { table_number: "9" }],
    ["updateTable", () => TableSetupApi.updateTable("t/9", { capacity: 6 }), "PATCH", "/table-setup/tables/t%2F9", { capacity: 6 }],
    ["batchCreateTables", () => TableSetupApi.batchCreateTables("out-1", [{ table_number: "10" }]), "POST", "/table-setup/tables/batch", { outlet_id: "out-1", tables: [{ table_number: "10" }] }],
    ["deleteTable", () => TableSetupApi.deleteTable("t/9"), "DELETE", "/table-setup/tables/t%2F9", null],
    ["saveLayout", () => TableSetupApi.saveLayout("out-1", [{ table_id: "t1", position_x: 1, position_y: 2 }]), "POST", "/table-setup/layout", { outlet_id: "out-1", positions: [{ table_id: "t1", position_x: 1, position_y: 2 }] }],
    ["assignTable", () => TableSetupApi.assignTable("t/9", "sec-1", 10, 20), "POST", "/table-setup/tables/t%2F9/assign", { section_id: "sec-1", position_x: 10, position_y: 20 }],
    ["unassignTable", () => TableSetupApi.unassignTable("t/9"), "POST", "/table-setup/tables/t%2F9/unassign", null],
  ];

  it.each(calls)("%s sends its method, path and body with the session", async (_name, call, method, path, body) => {
    await local.signInPos(DEMO_ADMIN_EMAIL);
    // The planned reply makes invented ids such as sec/1 usable and shows that the client hands
    // back the response body as it came.
    local.plan(method, path, { status: 200, body: { ok: true } });
    expect(await call()).toEqual({ ok: true });
    expect(local.sent(method, path)).toEqual([body]);
  });

  it.each(calls)("%s fails before sending without a session", async (_name, call, method, path) => {
    clearScopeSession("pos");
    await expect(call()).rejects.toThrow("Session expired. Please sign in again.");
    // The empty list shows that the client itself refused; a rejection by the back end would have
    // left a request here.
    expect(local.sent(method, path)).toEqual([]);
  });
});

describe("booster bundle cache", () => {
  const RULES = "/boosters/rules/active";
  const REWARDS = "/boosters/rewards/active";

  it("keys rewards by the text of their id, keeps the later duplicate and drops id-less ones", async () => {
    local.plan("GET", RULES, { status: 200, body: [{ id: "r1" }] });
    // The number 7 and the text "7" fall on the same key, so the later entry replaces the earlier:
    // name b remains, with its id as text. The third entry has no id to be keyed by.
    local.plan("GET", REWARDS, { status: 200, body: [{ id: 7, name: "a" }, { id: "7", name: "b" }, { name: "none" }] });
    const { bundle, refreshedFromBackend } = await loadBoosterBundle({ companyId: C, forceRefresh: true });
    expect(refreshedFromBackend).toBe(true);
    expect(bundle).toEqual({ rules: [{ id: "r1" }], rewards: { "7": { id: "7", name: "b" } } });
    // The row is found by company id alone, with no outlet involved, and holds the same bundle
    // that the loader returned.
    expect(await db.boosters.get(C)).toMatchObject({ company_id: C, bundle, updated_at: expect.any(String) });
  });

  it("asks for the company's seeded boosters without a session", async () => {
    const { bundle } = await loadBoosterBundle({ companyId: C, forceRefresh: true });
    expect(bundle.rules.length).toBeGreaterThan(0);
    expect(Object.keys(bundle.rewards)).toHaveLength(2);
    for (const path of [RULES, REWARDS]) {
      const [request] = local.requests("GET", path);
      // The company travels in the query, as there is no authorization header that could tell the
      // back end whose boosters are wanted.
      expect(request.query).toEqual({ company_id: C });
      expect(request.headers.authorization).toBeUndefined();
    }
  });

  it("answers the cached bundle when the rules request fails, and says when none is cached", async () => {
    // Only the rules request is planned to fail; that alone must be enough to give up the refresh
    // and turn to the cache.
    local.plan("GET", RULES, { status: 500 });
    await expect(loadBoosterBundle({ companyId: C, forceRefresh: true })).rejects.toThrow("No offline booster cache found. Connect online once to download boosters.");
    const cachedBundle = { rules: [{ id: "old" }], rewards: {} };
    // Written straight to the database, so the rule with id old can only have come from the cache.
    await db.boosters.put({ company_id: C, bundle: cachedBundle, updated_at: "2027-01-01T00:00:00.000Z" });
    local.plan("GET", RULES, { status: 500 });
    expect(await loadBoosterBundle({ companyId: C, forceRefresh: true })).toEqual({ bundle: cachedBundle, source: "local", refreshedFromBackend: false });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("[MivoBoosters]"), expect.anything());
  });
});

describe("payment methods and gateways", () => {
  const OPTIONS = "/payment-methods/data";
  // The extra fields are spread last, so the manual methods can override the default category
  // card. The type repeats the id.
  const method = (id: string, fields: Record<string, unknown>) => ({ id, company_id: C, method_category: "card", type: id, ...fields });
  // Gives each filter something to remove: pm-other is off for the mivo channel and fiuu is
  // inactive. Both have sort order 0, so they would head the list if they slipped through. gkash
  // is active and has its one required field, merchant_id, filled in.
  const options = {
    manuals: {
      cash: method("pm-cash", { method_name: "Cash", method_category: "cash", provider: "manual", sort_order: 1, channels: { mivo: true } }),
      other: method("pm-other", { method_name: "Other", method_category: "other", provider: "manual", sort_order: 0, channels: { mivo: false } }),
    },
    gateways: {
      gkash: {
        provider: "gkash",
        is_active: true,
        config: { merchant_id: "M1" },
        fields: [{ key: "merchant_id", required: true }],
        payment_methods: [
          method("gk-tng", { method_name: "Touch 'n Go", provider: "gkash", sort_order: 3, channels: { mivo: true } }),
          method("gk-card", { method_name: "Card Terminal", provider: "gkash", sort_order: 3, channels: { mivo: true } }),
        ],
      },
      fiuu: { provider: "fiuu", is_active: false, payment_methods: [method("fiuu-qr", { method_name: "QR", provider: "fiuu", sort_order: 0, channels: { mivo: true } })] },
    },
  };
  const cachedRow = (id: string) => ({ id, company_id: C, channel: "mivo", provider: "manual", method_name: id, method_category: "cash", type: "cash", icon_name: null, sort_order: 1, cached_at: "2027-01-01T00:00:00.000Z" });

  // Returns the sign-in promise so that the runner waits for the session before each test of this
  // group.
  beforeEach(() => local.signInPos(DEMO_ADMIN_EMAIL));

  it("lists the channel's manual methods and the ready gateways' methods by sort order, then name", async () => {
    local.plan("GET", OPTIONS, { status: 200, body: options });
    const methods = await listChannelPaymentMethods(C, "mivo");
    // Cash leads with sort order 1. The two gkash methods tie on 3, so the name decides, and Card
    // Terminal comes before Touch 'n Go although the reply lists them the other way round.
    expect(methods.map((entry) => entry.id)).toEqual(["pm-cash", "gk-card", "gk-tng"]);
    // The full comparison also shows that channels, used for filtering, is not passed on.
    expect(methods[1]).toEqual({ id: "gk-card", company_id: C, method_name: "Card Terminal", method_category: "card", provider: "gkash", type: "gk-card", sort_order: 3 });
  });

  it("replaces the cache when forced online, answers it offline, and answers an empty list with nothing cached", async () => {
    offline();
    // Unlike the table and booster loaders, this one does not throw when nothing is cached; it
    // answers an empty list.
    expect(await loadPaymentMethods({ companyId: C })).toMatchObject({ methods: [], refreshedFromBackend: false });
    setBackendReachable(true);
    // Belongs to the same company and channel but is missing from the reply, so the refresh must
    // remove it.
    await db.payment_methods.add(cachedRow("stale"));
    local.plan("GET", OPTIONS, { status: 200, body: options });
    const refreshed = await loadPaymentMethods({ companyId: C, forceRefresh: true });
    expect(refreshed.refreshedFromBackend).toBe(true);
    expect((await db.payment_methods.toArray()).map((row) => row.id).sort()).toEqual(["gk-card", "gk-tng", "pm-cash"]);
    offline();
    // Offline, the forced refresh falls back to the cache. The methods must match in order as well
    // as content, so the rows have to keep what the sorting needs.
    expect(await loadPaymentMethods({ companyId: C, forceRefresh: true })).toMatchObject({ methods: refreshed.methods, refreshedFromBackend: false });
  });

  it("keeps the old rows whole when the save fails midway and answers the fetched list", async () => {
    await db.payment_methods.add(cachedRow("kept"));
    local.plan("GET", OPTIONS, { status: 200, body: options });
    // Since kept must still be there afterwards, removing the old rows and adding the new ones has
    // to roll back as one step.
    vi.spyOn(db.payment_methods, "bulkAdd").mockRejectedValueOnce(new Error("QuotaExceededError"));
    const result = await loadPaymentMethods({ companyId: C, forceRefresh: true });
    // Here the fetched list is answered even though it could not be stored, the opposite of the
    // floor plan loader, and cacheSaved false tells the caller so.
    expect(result.methods.map((entry: PaymentMethod) => entry.id)).toEqual(["pm-cash", "gk-card", "gk-tng"]);
    expect(result).toMatchObject({ cacheSaved: false });
    expect((await readCachedPaymentMethods(C)).map((entry) => entry.id)).toEqual(["kept"]);
  });

  it("lists the gateways with a provider, and none when the request fails", async () => {
    // The shared hook silences only console.warn, while the gateway list reports its failure
    // through console.error.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The number 1 must come out as true, and blank is dropped for lack of a provider although it
    // is active.
    local.plan("GET", OPTIONS, { status: 200, body: { gateways: { gkash: { provider: "gkash", is_active: 1 }, blank: { is_active: true } } } });
    expect(await listPaymentGateways(C)).toEqual([{ provider: "gkash", is_active: true }]);
    local.plan("GET", OPTIONS, { status: 500 });
    // A failed request resolves to an empty list instead of rejecting, and the failure shows in
    // the logged error.
    expect(await listPaymentGateways(C)).toEqual([]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("[PaymentMethodGateway]"), expect.anything());
  });
});
