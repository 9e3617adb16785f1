/*
 * Checks the local database and the offline rules against Chromium's own IndexedDB and fetch. Each
 * test opens the harness page, then calls the store harness inside it through `page.evaluate`, so
 * arguments and results cross between the test process and the page as serialized copies. The
 * database tests build an old layout or write a row, open or reload, and compare what is read
 * back. The network tests set the back end's switches first and then look at how the page reports
 * the failure.
 */
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import type { StoreHarness } from "./harness/store.ts";

async function openHarness(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/e2e-harness.html`);
  await page.waitForFunction(() => window.__harnessReady === true);
}

/**
 * The fields shared by all the queue rows, laid under each queue's own fields when the fixture is
 * built and again when the result is compared.
 */
const QUEUE_STATE = {
  company_id: "C",
  status: "pending",
  attempts: 0,
  last_error: null,
  next_retry_at: null,
  created_at: "2024-05-01T10:00:00.000Z",
  updated_at: "2024-05-01T10:00:00.000Z",
  synced_at: null,
};

/**
 * One row per queue, none with an `id`, so a numeric `id` found later must have been given on the
 * device's side.
 */
const QUEUES_AT_19: Record<string, Record<string, unknown>> = {
  offline_order_queue: { queue_id: "q-order", payload: { session_id: "s-1" } },
  offline_cash_movement_queue: { queue_id: "q-cash", transaction_type: "pay_in" },
  offline_shift_queue: { local_shift_id: "local-shift-1" },
  offline_refund_queue: { queue_id: "q-refund", order_id: "o-1" },
  offline_staff_attendance_queue: { queue_id: "q-att", action: "clock_in" },
  offline_table_close_queue: { queue_id: "q-close", order_id: "o-2", table_id: "T1" },
  offline_table_action_queue: { queue_id: "q-action", order_id: "o-3", action: "transfer" },
};
/**
 * The queues whose rows must come out with an `event_id`, though the fixture rows have none.
 */
const EVENT_ID_QUEUES = ["offline_cash_movement_queue", "offline_refund_queue", "offline_table_close_queue", "offline_table_action_queue"];

test.describe("local database in Chromium", () => {
  test("a version-14 device keeps its cached transactions under the current layout", async ({ page, appUrl }) => {
    await openHarness(page, appUrl);
    const rows = ["t1", "t2", "t3"].map((id) => ({ id, company_id: "C", cached_at: "2024-05-01T10:00:00.000Z" }));
    const opened = await page.evaluate(async (fixtureRows) => {
      const store = window.__harness.store as StoreHarness;
      await store.buildFixture("POS-Nilo-v14", 14, { transaction_history: fixtureRows });
      return store.openCurrent("POS-Nilo-v14", ["transaction_histories"]);
    }, rows);
    expect(opened.verno).toBe(33);
    // Dexie multiplies its version by ten for the browser's own IndexedDB version, so 33 is stored
    // as 330.
    expect(opened.nativeVersion).toBe(330);
    expect(opened.storeNames).toHaveLength(35);
    // The rows went in under this name and must come out of `transaction_histories`, with the
    // former store gone.
    expect(opened.storeNames).not.toContain("transaction_history");
    expect(opened.storeNames).not.toContain("mivo_transaction_history");
    expect(opened.rows.transaction_histories).toEqual(rows);
  });

  test("a version-19 device keeps its queued work, each row with a new key", async ({ page, appUrl }) => {
    await openHarness(page, appUrl);
    const fixture = Object.fromEntries(Object.entries(QUEUES_AT_19).map(([table, fields]) => [table, [{ ...QUEUE_STATE, ...fields }]]));
    const opened = await page.evaluate(async (rows) => {
      const store = window.__harness.store as StoreHarness;
      await store.buildFixture("POS-Nilo-v19", 19, rows);
      return store.openCurrent("POS-Nilo-v19", Object.keys(rows));
    }, fixture);
    expect(opened.verno).toBe(33);
    // A set drops duplicates, so a size of 4 shows that the four queues each got a different id.
    // The check before it rules out a missing or empty one, which would also count as a member.
    const eventIds = new Set<unknown>();
    for (const [table, fields] of Object.entries(QUEUES_AT_19)) {
      const rows = opened.rows[table];
      expect(rows, table).toHaveLength(1);
      expect(rows[0], table).toMatchObject({ ...QUEUE_STATE, ...fields, id: expect.any(Number) });
      if (EVENT_ID_QUEUES.includes(table)) eventIds.add(rows[0].event_id);
    }
    expect([...eventIds].every((id) => typeof id === "string" && id.length > 0)).toBe(true);
    expect(eventIds.size).toBe(4);
  });

  test("a row written before a reload is read after it", async ({ page, appUrl }) => {
    const address = { section: "mivo_table_setup", companyId: "C", outletId: "O1" };
    await openHarness(page, appUrl);
    await page.evaluate((a) => (window.__harness.store as StoreHarness).putLocalConfig(a, { tables: ["T1", "T2"] }), address);
    // The reload discards everything the page held in memory, so the row can only come back from
    // storage.
    await page.reload();
    await page.waitForFunction(() => window.__harnessReady === true);
    const data = await page.evaluate((a) => (window.__harness.store as StoreHarness).getLocalConfig(a), address);
    expect(data).toEqual({ tables: ["T1", "T2"] });
  });
});

test.describe("offline rules in Chromium", () => {
  test("a request aborted by AbortSignal.timeout is a network failure", async ({ page, appUrl, backend }) => {
    await openHarness(page, appUrl);
    // The answer is held for 3000 ms against a limit of 100 ms, so the abort comes first.
    await backend.setSwitches({ delayMs: 3000 });
    const failure = await page.evaluate(() => (window.__harness.store as StoreHarness).timedOutFetch("/api/health", 100));
    expect(failure).toMatchObject({ name: "TimeoutError", networkFailure: true });
  });

  test("the health check reads a healthy, failing and slow back end", async ({ page, appUrl, backend }) => {
    await openHarness(page, appUrl);
    // Without an argument the health check is called with undefined and falls back to its own time
    // limit.
    const check = (timeoutMs?: number) =>
      page.evaluate((ms) => (window.__harness.store as StoreHarness).checkBackendHealth(ms), timeoutMs);

    const healthy = await check();
    expect(healthy.ok).toBe(true);
    expect(Number.isInteger(healthy.latencyMs)).toBe(true);

    await backend.setSwitches({ failStatus: 503 });
    expect(await check()).toMatchObject({ ok: false, error: "Health check failed with status 503" });

    // The 503 is cleared in the same call that sets the delay, so the last check meets only
    // slowness: 2000 ms against a limit of 100 ms.
    await backend.setSwitches({ failStatus: null, delayMs: 2000 });
    expect(await check(100)).toMatchObject({ ok: false, error: "Health check timed out" });
  });
});
