/*
 * Pins how an address folds into its text key and how a value is written, replaced, read and
 * deleted under that key. The key cases only build strings, while the row cases go through the
 * shared `db` and so need an IndexedDB in the test environment. Because that one table serves the
 * whole file, it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deleteLocalConfig, getLocalConfig, localConfigKey, putLocalConfig, type LocalConfigAddress } from "./localConfig.ts";
import { db } from "./localDatabase.ts";

// Real timers come back before the clear, so a test that fails midway does not leave its fake Date
// to the next one.
afterEach(async () => {
  vi.useRealTimers();
  await db.local_config.clear();
});

describe("localConfigKey", () => {
  // Outlet, device and extra are trimmed and become `__none__` when blank. The company is taken as
  // given: null leaves an empty part, and " C " keeps its spaces.
  it.each<[LocalConfigAddress, string]>([
    [{ section: "mivo_active_shift_cache", companyId: "C", extra: "staff:S" }, "mivo_active_shift_cache:C:__none__:__none__:staff:S"],
    [{ section: "mivo_active_shift_cache", companyId: "C", deviceId: "P", extra: "pos" }, "mivo_active_shift_cache:C:__none__:P:pos"],
    [{ section: "mivo_table_setup", companyId: "C", outletId: "  " }, "mivo_table_setup:C:__none__:__none__:__none__"],
    [{ section: "mivo_table_setup", companyId: "C", outletId: " O1 ", extra: "" }, "mivo_table_setup:C:O1:__none__:__none__"],
    [{ section: "mivo_clocked_in_staff", companyId: null }, "mivo_clocked_in_staff::__none__:__none__:__none__"],
    [{ section: "mivo_clocked_in_staff", companyId: " C " }, "mivo_clocked_in_staff: C :__none__:__none__:__none__"],
  ])("%o → %s", (address, key) => {
    expect(localConfigKey(address)).toBe(key);
  });
});

describe("local config rows", () => {
  it("writes null scope fields for a blank outlet and no device", async () => {
    await putLocalConfig({ section: "mivo_table_setup", companyId: "C", outletId: "  " }, { tables: [] });
    expect(await db.local_config.toArray()).toEqual([
      {
        cache_key: "mivo_table_setup:C:__none__:__none__:__none__",
        company_id: "C",
        outlet_id: null,
        device_id: null,
        section: "mivo_table_setup",
        data: { tables: [] },
        updated_at: expect.any(String),
      },
    ]);
  });

  it("replaces the value and updated_at on a second put, keeping one row", async () => {
    // Only Date is faked, since `updated_at` needs nothing more; the awaited database calls keep
    // real timers to finish on.
    vi.useFakeTimers({ toFake: ["Date"] });
    const address = { section: "mivo_table_setup", companyId: "C", outletId: "O1" };
    vi.setSystemTime(new Date("2025-01-01T00:00:00.000Z"));
    await putLocalConfig(address, { v: 1 });
    vi.setSystemTime(new Date("2025-01-01T00:05:00.000Z"));
    await putLocalConfig(address, { v: 2 });
    const rows = await db.local_config.toArray();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ data: { v: 2 }, updated_at: "2025-01-01T00:05:00.000Z", outlet_id: "O1" });
    expect(await getLocalConfig(address)).toEqual({ v: 2 });
  });

  it("reads null for an address never written, and after a delete", async () => {
    const address = { section: "mivo_clocked_in_staff", companyId: "C" };
    expect(await getLocalConfig(address)).toBeNull();
    await putLocalConfig(address, ["S1"]);
    // Deleting twice shows that removing an absent row resolves without an error.
    await deleteLocalConfig(address);
    await deleteLocalConfig(address);
    expect(await getLocalConfig(address)).toBeNull();
  });
});
