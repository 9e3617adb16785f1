/*
 * Checks how table work queued on the device is uploaded once the connection returns. The tests
 * call the app's table functions inside the page through a harness, with no screens involved,
 * while the back end's log and state are read from the test process. One test queues a round, a
 * move and a close and expects them sent in that order. The other loses the answer to a replayed
 * close and expects a single repeat under the same key after a wait.
 */
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_COMPANY_ID as C, DEMO_OUTLET_ID as O } from "../dev-backend/seed.ts";
import type { TablesHarness } from "./harness/tables.ts";
import { harnessReady, keepPageForOffline, openHarnessSignedIn } from "./harnessSteps.ts";

const scope = { companyId: C, outletId: O };
const teh = { product_id: "prod-teh", product_name: "Teh Tarik", quantity: 1, price: 4.5 };
/**
 * Two at 12.50 make 25; with one Teh Tarik at 4.50 the order comes to 29.50, the amount of the
 * close in the first test.
 */
const latte = { product_id: "prod-latte", product_name: "Iced Latte", quantity: 2, price: 12.5 };

interface HeldTables {
  orders: Array<{ id: string; table_id: string | null; order_status: string }>;
  items: Record<string, Array<{ product_id: string | null; commit_round: number }>>;
}

/**
 * Calls one harness function by name inside the page. Arguments and results cross between the
 * processes as copies, so they must be plain data. The generic type ties both to the chosen
 * function, which the cast inside the callback would otherwise lose.
 */
function run<K extends keyof TablesHarness>(page: Page, name: K, ...args: Parameters<TablesHarness[K]>): Promise<Awaited<ReturnType<TablesHarness[K]>>> {
  return page.evaluate(
    ([n, a]) => (window.__harness.tables as Record<string, (...x: unknown[]) => unknown>)[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<TablesHarness[K]>>>;
}

/**
 * Fetched by the test process, not by the page, so setting the browser context offline does not
 * affect it.
 */
const heldTables = async (backendUrl: string) => (await (await fetch(`${backendUrl}/__test/tables`)).json()) as HeldTables;
const heldPayments = async (backendUrl: string) => ((await (await fetch(`${backendUrl}/__test/orders`)).json()) as { payment_records: Array<{ order_id: string }> }).payment_records;
const tableStatus = (data: { tables: Array<{ id: string; status?: string }> }, id: string) => data.tables.find((table) => table.id === id)?.status;
/**
 * Skips the entries logged before the given position, then drops reads and the tests' own control
 * calls.
 */
const writesSince = async (backend: { requests(): Promise<Array<{ method: string; path: string }>> }, from: number) =>
  (await backend.requests()).slice(from).filter((entry) => entry.method !== "GET" && !entry.path.startsWith("/__test")).map((entry) => `${entry.method} ${entry.path}`);

test.describe("table work uploaded after working offline, in Chromium", () => {
  test("a round, a move and a close made offline reach the back end in order and leave the floor plan true", async ({ page, context, appUrl, backend }) => {
    // Called before the page is opened, because the page is reloaded later with no connection.
    await keepPageForOffline(context);
    await openHarnessSignedIn(page, appUrl, backend.url, "tables");

    const orderId = (await run(page, "findOrOpenTableOrder", { company_id: C, outlet_id: O, table_id: "table-2", table_number: "2" })).order.id;
    await run(page, "commitTableItems", { order_id: orderId, round: 1, cart_items: [latte] }, scope);
    // Forces a read from the back end, which gives the device a floor plan to fall back on when
    // offline.
    const online = await run(page, "loadTableArrangement", { ...scope, forceRefresh: true });
    expect(online.refreshedFromBackend).toBe(true);
    expect(tableStatus(online.data, "table-2")).toBe("occupied");
    expect(tableStatus(online.data, "table-4")).toBe("available");

    await context.setOffline(true);
    const round2 = await run(page, "commitTableItems", { order_id: orderId, round: 2, cart_items: [teh] }, scope);
    // Round 1 was taken by the back end; round 2 is marked as waiting on the device.
    expect(round2.filter((item) => item.commit_round === 2).map((item) => item.status)).toEqual(["pending_offline"]);
    expect((await run(page, "transferTable", C, O, orderId, "table-4", "4")).source).toBe("local");

    // The reload discards everything held in memory, so the results below must come from what the
    // device stored.
    await page.reload();
    await harnessReady(page, "tables");
    const offline = await run(page, "loadTableArrangement", scope);
    expect(offline.refreshedFromBackend).toBe(false);
    // The stored floor plan already reflects the unsent move: table 4 is taken and table 2 is
    // free.
    expect([tableStatus(offline.data, "table-4"), tableStatus(offline.data, "table-2")]).toEqual(["occupied", "available"]);
    expect((await run(page, "closeTable", C, O, orderId, { order_id: orderId, payment_method: "cash", payment_status: "paid", total_amount: 29.5 })).source).toBe("local");
    // One round, one move and one close are waiting.
    expect(await run(page, "countPendingTableSync", C)).toBe(3);

    await context.setOffline(false);
    // Marks the end of the log before the upload, so the online writes made at the start are left
    // out of the comparison.
    const seen = (await backend.requests()).length;
    expect(await run(page, "syncOfflineTableOrders", { companyId: C })).toEqual({ synced: 3, failed: 0, remaining: 0 });
    // Three queued entries lead to four writes, because the close is followed by the release of
    // the table. That release names table-4, where the order stood after the move.
    expect(await writesSince(backend, seen)).toEqual([
      `POST /table-orders/${orderId}/items/commit`,
      `POST /table-orders/${orderId}/transfer`,
      `POST /table-orders/${orderId}/close-pay`,
      "POST /tables/table-4/release",
    ]);
    const held = await heldTables(backend.url);
    expect(held.orders.find((order) => order.id === orderId)).toMatchObject({ table_id: "table-4", order_status: "closed" });
    expect(held.items[orderId].map((item) => [item.product_id, item.commit_round])).toEqual([
      ["prod-latte", 1],
      ["prod-teh", 2],
    ]);
    // Both queues must be empty, since a leftover row would be sent again by the next upload.
    expect(await run(page, "actionRows")).toEqual([]);
    expect(await run(page, "closeRows")).toEqual([]);
    expect(await run(page, "countPendingTableSync", C)).toBe(0);
  });

  test("a queued close whose replay answer is lost waits 2 s and is then sent once more under the same key", async ({ page, context, appUrl, backend }) => {
    // Installed before the page loads, so the app's timers run on the controlled clock and the
    // wait can be skipped.
    await page.clock.install();
    await openHarnessSignedIn(page, appUrl, backend.url, "tables");
    const orderId = (await run(page, "findOrOpenTableOrder", { company_id: C, outlet_id: O, table_id: "table-5", table_number: "5" })).order.id;
    await run(page, "commitTableItems", { order_id: orderId, round: 1, cart_items: [latte] }, scope);
    await context.setOffline(true);
    // The payment record is passed along with the close. The final check needs it to show that the
    // replay stored one payment, not two.
    const record = { companyId: C, outletId: O, paymentMethodId: "pm-cash", amount: 25, status: "paid", captureChannel: "mivo" };
    await run(page, "closeTable", C, O, orderId, { order_id: orderId, payment_method: "cash", payment_status: "paid", total_amount: 25 }, record);
    await context.setOffline(false);

    // The answer lost here is that of the replay: the close was queued offline and has not been
    // sent before.
    await backend.setSwitches({ dropAnswers: 1 });
    expect(await run(page, "syncOfflineTableOrders", { companyId: C })).toMatchObject({ synced: 0, failed: 1 });
    const [row] = await run(page, "closeRows");
    // The row stays in the queue with its first attempt counted, so the close is not forgotten.
    expect(row).toMatchObject({ status: "failed", attempts: 1 });

    // 2100 ms is just past the 2 s wait, so the row is due again.
    await page.clock.fastForward(2100);
    expect(await run(page, "syncOfflineTableOrders", { companyId: C })).toMatchObject({ synced: 1, failed: 0 });
    const closePays = (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === `/table-orders/${orderId}/close-pay`);
    // Both sends carry the row's event_id. With that key the back end can recognise the second as
    // a repeat of the first.
    expect(closePays.map((entry) => (entry.body as { idempotency_key?: string }).idempotency_key)).toEqual([row.event_id, row.event_id]);
    expect((await heldTables(backend.url)).orders.filter((order) => order.id === orderId).map((order) => order.order_status)).toEqual(["closed"]);
    expect((await heldPayments(backend.url)).filter((payment) => payment.order_id === orderId)).toHaveLength(1);
    expect(await run(page, "closeRows")).toEqual([]);
  });
});
