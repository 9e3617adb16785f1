/*
 * Checks the final database layout, the upgrades that lead to it from older versions, and the
 * detection of a full storage. The fresh-database tests use the shared `db`, which declares only
 * the last layout. The upgrade tests build a database at an older version under a name of its own,
 * then open it with the current class, so the declared history runs over real rows. What the
 * browser ends up with is read back natively and compared with the table below or with the fresh
 * database.
 */
import Dexie from "dexie";
import { afterEach, describe, expect, it } from "vitest";
import { LocalDatabase, db, isQuotaExceededError } from "./localDatabase.ts";
import { buildSchemaFixture, readNativeLayout } from "./testing/schemaFixtures.ts";

/** table → [primary key, auto, secondary indexes] of the final layout. */
const FINAL_LAYOUT: Record<string, [string, boolean, string]> = {
  products: ["id", false, "company_id outlet_id category category_id subcategory_id status synced_at"],
  categories: ["id", false, "category_id name sort_order is_active"],
  subcategories: ["id", false, "subcategory_id category_id name sort_order is_active"],
  catalog_meta: ["id", true, "company_id outlet_id device_id updated_at"],
  local_config: ["cache_key", false, "company_id outlet_id device_id section updated_at"],
  offline_order_queue: ["id", true, "local_order_id company_id outlet_id device_id staff_id shift_id status created_at updated_at attempts"],
  offline_cash_movement_queue: ["id", true, "event_id company_id shift_id staff_id transaction_type status created_at updated_at attempts"],
  offline_shift_queue: ["id", true, "local_shift_id backend_shift_id company_id outlet_id pos_id staff_id status created_at updated_at attempts"],
  offline_refund_queue: ["id", true, "event_id company_id outlet_id order_id shift_id status created_at updated_at attempts"],
  offline_staff_attendance_queue: ["id", true, "event_id company_id outlet_id staff_id action status created_at updated_at attempts"],
  offline_table_close_queue: ["id", true, "event_id company_id outlet_id order_id table_id shift_id status created_at updated_at attempts"],
  offline_table_action_queue: ["id", true, "event_id company_id outlet_id order_id shift_id action status created_at updated_at attempts"],
  offline_activity_log_queue: ["id", true, "event_id company_id outlet_id staff_id action_type status created_at updated_at attempts"],
  transaction_histories: ["id", false, "company_id outlet_id pos_id cached_at"],
  customers: ["id", false, "company_id phone is_active cached_at"],
  vouchers: ["id", true, "company_id outlet_id code cached_at"],
  boosters: ["company_id", false, "updated_at"],
  face_templates: ["id", true, "company_id staff_id outlet_id updated_at"],
  face_roster: ["company_id", false, "updated_at"],
  local_table_orders: ["id", false, "company_id outlet_id table_id status backend_order_id created_at updated_at"],
  staff_passcode_verifiers: ["staff_id", false, "company_id outlet_id updated_at"],
  payment_methods: ["id", false, "company_id channel sort_order cached_at"],
  mivo_settings: ["id", true, "company_id outlet_id device_id updated_at"],
  table_arrangement: ["id", true, "company_id outlet_id updated_at"],
  dining_tables: ["id", false, "company_id outlet_id cached_at"],
  dining_sections: ["id", false, "company_id outlet_id cached_at"],
  table_sessions: ["id", false, "company_id outlet_id table_id cached_at"],
  arrangement_orders: ["id", false, "company_id outlet_id table_id kind cached_at"],
  sync_info: ["id", true, "company_id outlet_id device_id updated_at"],
  shift_summaries: ["id", true, "company_id shift_id updated_at"],
  settlement_reports: ["id", true, "company_id shift_id updated_at"],
  event_logs: ["id", true, "timestamp level source event company_id outlet_id"],
  tenant_cache: ["id", true, "merchant_slug cached_at"],
  image_blobs: ["url", false, "cached_at last_used_at"],
  image_uses: ["url", false, "last_used_at"],
};

/**
 * Databases opened by `openCurrent` and not yet closed; the shared `db` is never put here and
 * stays open between tests.
 */
const opened: Dexie[] = [];
/**
 * Closing a fixture does not delete it, so each test takes a new name: the first is
 * `POS-Nilo-fixture-1`, the next `POS-Nilo-fixture-2`. A reused name would find the earlier test's
 * rows and version.
 */
let fixtureCount = 0;
const fixtureName = () => `POS-Nilo-fixture-${++fixtureCount}`;

async function openCurrent(name: string): Promise<LocalDatabase> {
  const local = new LocalDatabase(name);
  // Registered before the open, so the handle is closed afterwards even when an upgrade rejects.
  opened.push(local);
  await local.open();
  return local;
}

afterEach(async () => {
  // `splice(0)` empties the shared list and hands back what it held, so no handle is closed again
  // after the next test.
  for (const d of opened.splice(0)) d.close();
});

describe("fresh database", () => {
  // No database exists yet, so the open skips the history and creates the layout of
  // `latestSchema()` alone. Dexie multiplies its version by ten for the browser, hence 33 and 330.
  it("opens as POS-Nilo at version 33 (330 natively) with the 35 tables, empty", async () => {
    await db.open();
    expect(db.name).toBe("POS-Nilo");
    expect(db.verno).toBe(33);
    const layout = await readNativeLayout("POS-Nilo");
    expect(layout.version).toBe(330);
    expect(Object.keys(layout.stores).sort()).toEqual(Object.keys(FINAL_LAYOUT).sort());
    // The table name is passed as the message, so a failure says which table was not empty.
    for (const table of db.tables) expect(await table.count(), table.name).toBe(0);
  });

  // These cases do not open `db` themselves: they read the database that the test above created,
  // so the order of the two matters.
  it.each(Object.entries(FINAL_LAYOUT))("%s has its key and exactly its single-field indexes", async (name, [key, auto, indexes]) => {
    const store = (await readNativeLayout("POS-Nilo")).stores[name];
    expect(store.keyPath).toBe(key);
    expect(store.autoIncrement).toBe(auto);
    // Both sides are sorted and compared whole, so an index left over from an older version fails
    // as surely as a missing one.
    expect(Object.keys(store.indexes).sort()).toEqual(indexes.split(" ").sort());
    for (const [indexName, index] of Object.entries(store.indexes)) {
      // A single-field index has its own name as key path. A compound one has a bracketed name and
      // an array as key path, so it would fail here.
      expect(index.keyPath).toBe(indexName);
      expect(index.multiEntry).toBe(false);
      expect(index.unique).toBe(indexName === "merchant_slug");
    }
  });

  it("refuses a second tenant_cache row with an existing merchant_slug", async () => {
    await db.tenant_cache.add({ merchant_slug: "kopi-co", cached_at: "2025-01-01T00:00:00.000Z" });
    // The second row differs in time and would get its own auto key, so only the unique index on
    // `merchant_slug` can refuse it.
    await expect(db.tenant_cache.add({ merchant_slug: "kopi-co", cached_at: "2025-01-02T00:00:00.000Z" })).rejects.toMatchObject({
      name: "ConstraintError",
    });
    expect(await db.tenant_cache.count()).toBe(1);
    // No hook in this file clears `db`, so the test removes its own row.
    await db.tenant_cache.clear();
  });
});

/**
 * Fields shared by the queue rows below. Each row spreads its own fields after these, so a row can
 * override one, as the shift row does with its status.
 */
const QUEUE_ROW = {
  company_id: "C",
  status: "pending",
  attempts: 0,
  last_error: null,
  next_retry_at: null,
  created_at: "2024-05-01T10:00:00.000Z",
  updated_at: "2024-05-01T10:00:00.000Z",
  synced_at: null,
};

describe("upgrades from an older device", () => {
  // The rows travel twice: version 15 copies them to `mivo_transaction_history` and version 16
  // from there to `transaction_histories`. Both earlier tables must be gone at the end.
  it("keeps the cached transactions of version 14 in transaction_histories", async () => {
    const name = fixtureName();
    const rows = ["t1", "t2", "t3"].map((id) => ({ id, company_id: "C", cached_at: "2024-05-01T10:00:00.000Z", transaction: { id } }));
    await buildSchemaFixture(name, 14, { transaction_history: rows });
    const local = await openCurrent(name);
    expect(await local.transaction_histories.orderBy("id").toArray()).toEqual(rows);
    const stores = Object.keys((await readNativeLayout(name)).stores);
    expect(stores).not.toContain("transaction_history");
    expect(stores).not.toContain("mivo_transaction_history");
  });

  // Version 20 reads the rows into memory and drops the tables, and version 21 adds them to new
  // tables with auto keys. Both steps must run in the same open, because the rows exist only in
  // memory between them.
  it("carries the queued work of version 19 into the recreated queues", async () => {
    const name = fixtureName();
    // At version 19 six of these queues are keyed by `queue_id` and the shift queue by
    // `local_shift_id`, so each row must bring that field or it could not be stored.
    const given = {
      offline_order_queue: { queue_id: "q-order", payload: { session_id: "s-1" } },
      offline_cash_movement_queue: { queue_id: "q-cash", transaction_type: "pay_in", amount: 10 },
      offline_shift_queue: { local_shift_id: "local-shift-1", status: "open_pending" },
      offline_refund_queue: { queue_id: "q-refund", order_id: "o-1" },
      offline_staff_attendance_queue: { queue_id: "q-att", action: "clock_in" },
      offline_table_close_queue: { queue_id: "q-close", order_id: "o-2", table_id: "T1" },
      offline_table_action_queue: { queue_id: "q-action", order_id: "o-3", action: "transfer" },
    };
    await buildSchemaFixture(
      name,
      19,
      Object.fromEntries(Object.entries(given).map(([table, fields]) => [table, [{ ...QUEUE_ROW, ...fields }]])),
    );
    const local = await openCurrent(name);
    const eventIds: unknown[] = [];
    for (const [table, fields] of Object.entries(given)) {
      const rows = await local.table(table).toArray();
      expect(rows, table).toHaveLength(1);
      // A partial match, because the upgrade adds a numeric `id` to each row and an `event_id` to
      // some.
      expect(rows[0], table).toMatchObject({ ...QUEUE_ROW, ...fields });
      expect(typeof rows[0].id, table).toBe("number");
      // These four are the queues that version 27 fills with an `event_id`; none of the given rows
      // had one.
      if (["offline_cash_movement_queue", "offline_refund_queue", "offline_table_close_queue", "offline_table_action_queue"].includes(table)) {
        expect(rows[0].event_id, table).toEqual(expect.any(String));
        eventIds.push(rows[0].event_id);
      }
    }
    // With one row in each of the four queues, four distinct values show that no id was shared
    // between tables.
    expect(new Set(eventIds).size).toBe(4);
    expect((await readNativeLayout(name)).stores.offline_order_queue.autoIncrement).toBe(true);
  });

  // Without `indexedDB.databases` the installed version is unknown, and `open` then declares the
  // whole history to be on the safe side. With the last layout alone no copy step would run, and
  // the old rows would not reach `transaction_histories`.
  it("carries an older device's rows also where the browser cannot list its databases", async () => {
    const name = fixtureName();
    const rows = [{ id: "t1", company_id: "C", cached_at: "2024-05-01T10:00:00.000Z", transaction: { id: "t1" } }];
    await buildSchemaFixture(name, 14, { transaction_history: rows });
    // Shadows the factory's listing for this test only.
    Object.defineProperty(indexedDB, "databases", { value: undefined, configurable: true });
    try {
      const local = await openCurrent(name);
      expect(await local.transaction_histories.toArray()).toEqual(rows);
    } finally {
      // Deleting the own property uncovers the inherited method again. It sits in `finally` so a
      // failed expectation does not leave later tests without the listing.
      delete (indexedDB as { databases?: unknown }).databases;
    }
    expect(typeof indexedDB.databases).toBe("function");
  });

  // The upgrade selects rows by their `section` field, not by key. `mivo_boosters` and
  // `mivo_sync_info` are on its list and go; `mivo_table_setup` is not and stays.
  it("removes the legacy local_config sections at version 25 and keeps the others", async () => {
    const name = fixtureName();
    const row = (section: string) => ({ cache_key: `${section}:C:__none__:__none__:__none__`, company_id: "C", outlet_id: null, device_id: null, section, data: 1, updated_at: "2024-05-01T10:00:00.000Z" });
    await buildSchemaFixture(name, 24, { local_config: ["mivo_boosters", "mivo_sync_info", "mivo_table_setup"].map(row) });
    const local = await openCurrent(name);
    expect((await local.local_config.toArray()).map((r) => r.section)).toEqual(["mivo_table_setup"]);
  });

  // A missing and a null `event_id` both count as absent. Neither would appear in an `event_id`
  // index, so the upgrade walks the whole table instead of querying for them.
  it("gives refund rows without an event_id distinct new ones at version 27 and keeps an existing one", async () => {
    const name = fixtureName();
    await buildSchemaFixture(name, 26, {
      offline_refund_queue: [
        { ...QUEUE_ROW, order_id: "o-1" },
        { ...QUEUE_ROW, order_id: "o-2", event_id: null },
        { ...QUEUE_ROW, order_id: "o-3", event_id: "e1" },
      ],
    });
    const local = await openCurrent(name);
    // The rows were given without keys and got rising ones on insertion, so ordering by `id`
    // restores the order in which they were listed: o-1, o-2, o-3.
    const rows = await local.offline_refund_queue.orderBy("id").toArray();
    expect(rows[2].event_id).toBe("e1");
    expect(rows[0].event_id).toEqual(expect.any(String));
    expect(rows[1].event_id).toEqual(expect.any(String));
    expect(new Set(rows.map((r) => r.event_id)).size).toBe(3);
  });

  // Version 32 only adds a table and has no upgrade step, so the use times stay in `image_blobs`
  // and `image_uses` starts empty.
  it("keeps every stored picture, bytes and times, when a version 31 device gains the use-time table", async () => {
    const name = fixtureName();
    const pictures = ["a", "b", "c"].map((key) => ({ url: `https://cdn.test/${key}.png`, blob: `bytes of ${key}`, size_bytes: 10, cached_at: "2026-05-01T10:00:00.000Z", last_used_at: "2026-06-01T10:00:00.000Z" }));
    await buildSchemaFixture(name, 31, { image_blobs: pictures });
    const local = await openCurrent(name);
    expect(await local.image_blobs.orderBy("url").toArray()).toEqual(pictures);
    expect(await local.image_uses.count()).toBe(0);
  });

  // Version 33 adds indexes without touching rows, and the browser fills a new index from the rows
  // already stored. The ids are given here, so whole rows can be compared.
  it("keeps a version 32 device's queued rows as they were and finds its stuck ones by attempts", async () => {
    const name = fixtureName();
    const rows = [
      { ...QUEUE_ROW, id: 1, status: "failed", attempts: 5, local_order_id: "o-1" },
      { ...QUEUE_ROW, id: 2, local_order_id: "o-2" },
    ];
    await buildSchemaFixture(name, 32, { offline_order_queue: rows });
    const local = await openCurrent(name);
    expect(await local.offline_order_queue.orderBy("id").toArray()).toEqual(rows);
    // The bound is inclusive: the row with 5 attempts is found and the one with 0 is not.
    // `primaryKeys` returns the keys without loading the rows.
    expect(await local.offline_order_queue.where("attempts").aboveOrEqual(5).primaryKeys()).toEqual([1]);
  });

  // A fresh install gets `latestSchema()` alone, while an older database walks through the
  // history, so the two paths must agree. The starting points lie before different steps: 14
  // before the renames, 19 before the queues are recreated, 26 before `event_id` is added, 32
  // before `attempts` is indexed.
  it.each([14, 19, 24, 26, 30, 31, 32])("ends in the same layout as a fresh install when built at %i", async (version) => {
    const name = fixtureName();
    await buildSchemaFixture(name, version);
    await openCurrent(name);
    // Makes sure the fresh database exists for the comparison when this test runs without those
    // above.
    await db.open();
    expect((await readNativeLayout(name)).stores).toEqual((await readNativeLayout("POS-Nilo")).stores);
  });

  // Looks at the fixture itself and never opens it with the current class. It shows that a version
  // 24 database really has the compound indexes, so the layout comparison starting from 24 does
  // exercise their removal.
  it("declares the compound indexes at 19 and 24 that version 26 drops", async () => {
    const name = fixtureName();
    await buildSchemaFixture(name, 24);
    const { stores } = await readNativeLayout(name);
    expect(Object.keys(stores.mivo_settings.indexes)).toContain("[company_id+outlet_id+device_id]");
    expect(stores.face_templates.indexes["[company_id+staff_id]"].keyPath).toEqual(["company_id", "staff_id"]);
    expect(Object.keys(stores.shift_summaries.indexes)).toContain("[company_id+shift_id]");
  });
});

describe("isQuotaExceededError", () => {
  const cyclic: Record<string, unknown> = { name: "AbortError" };
  // The object is its own inner error, so following `inner` would never end if visited objects
  // were not remembered.
  cyclic.inner = cyclic;
  // In the nested case the search passes AbortError, then Error, and matches on the third object.
  // Text is not an object, so even the exact error name as a string gives false.
  it.each<[string, unknown, boolean]>([
    ["by name", { name: "QuotaExceededError" }, true],
    ["by code 22", { name: "Error", code: 22 }, true],
    ["two levels inside", { name: "AbortError", inner: { name: "Error", inner: { name: "QuotaExceededError" } } }, true],
    ["another error", { name: "AbortError", inner: { name: "ConstraintError" } }, false],
    ["text", "QuotaExceededError", false],
    ["null", null, false],
    ["a cycle of inner errors", cyclic, false],
  ])("%s → %s", (_label, value, expected) => {
    expect(isQuotaExceededError(value)).toBe(expected);
  });
});
