/*
 * Checks what the device itself keeps when a table is served without a connection, and what it
 * queues when an answer is lost. Operations run inside the page through a harness; the test then
 * compares the local order, the queued rows and the back end's state. The first test starts an
 * order online, goes offline and carries it through a round, a cancel, a move, a reload and a
 * close with no upload. The second stays online and drops the answer to a close, which must then
 * be queued under the key already sent.
 */
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_COMPANY_ID as C, DEMO_OUTLET_ID as O } from "../dev-backend/seed.ts";
import type { TablesHarness } from "./harness/tables.ts";
import { CASHIER as cashier, harnessReady, keepPageForOffline, openHarnessSignedIn } from "./harnessSteps.ts";

const scope = { companyId: C, outletId: O };

interface HeldTables {
  orders: Array<{ id: string; table_id: string | null; order_status: string }>;
  items: Record<string, Array<{ product_id: string | null; quantity: number; commit_round: number }>>;
}

/** Runs one harness operation in the page. */
function run<K extends keyof TablesHarness>(page: Page, name: K, ...args: Parameters<TablesHarness[K]>): Promise<Awaited<ReturnType<TablesHarness[K]>>> {
  // evaluate sends the name and the arguments into the page as plain data and looks the function
  // up there, since functions of the test process cannot be used in the page.
  return page.evaluate(
    ([n, a]) => (window.__harness.tables as Record<string, (...x: unknown[]) => unknown>)[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<TablesHarness[K]>>>;
}

async function heldTables(backendUrl: string): Promise<HeldTables> {
  return (await (await fetch(`${backendUrl}/__test/tables`)).json()) as HeldTables;
}

/**
 * The tests' own control calls are logged as well and are left out, so reading the state does not
 * count as traffic from the app.
 */
const backendCalls = async (backend: { requests(): Promise<Array<{ path: string }>> }) =>
  (await backend.requests()).filter((entry) => !entry.path.startsWith("/__test"));

test.describe("table service in Chromium", () => {
  test("a table served online, then offline across a reload, keeps its rounds, cancel, move and close on the device only", async ({ page, context, appUrl, backend }) => {
    // Needed for the reload further down, which happens while the context is offline.
    await keepPageForOffline(context);
    await openHarnessSignedIn(page, appUrl, backend.url, "tables");

    const opened = await run(page, "findOrOpenTableOrder", { company_id: C, outlet_id: O, table_id: "table-2", table_number: "2" });
    expect(opened).toMatchObject({ isNew: true, source: "backend" });
    const orderId = opened.order.id;
    const round1 = await run(page, "commitTableItems", {
      order_id: orderId,
      round: 1,
      cart_items: [
        { product_id: "prod-latte", product_name: "Iced Latte", quantity: 1, price: 12.5 },
        { product_id: "prod-croissant", product_name: "Butter Croissant", quantity: 2, price: 8 },
      ],
    }, scope);
    expect(round1).toHaveLength(2);
    const held = await heldTables(backend.url);
    expect(held.orders.find((order) => order.id === orderId)).toMatchObject({ table_id: "table-2", order_status: "open" });
    expect(held.items[orderId].map((item) => [item.product_id, item.quantity, item.commit_round])).toEqual([
      ["prod-latte", 1, 1],
      ["prod-croissant", 2, 1],
    ]);
    // The id given by the back end is needed for cancelling this item offline.
    const croissant = round1.find((item) => item.product_id === "prod-croissant")!;

    // Everything logged after this position would be a call made while offline; the end of the
    // test expects none.
    const seenOnline = (await backendCalls(backend)).length;
    await context.setOffline(true);

    // Worked out from the device's copy of the order, which holds round 1.
    expect(await run(page, "getNextCommitRound", C, O, orderId)).toBe(2);
    const round2 = await run(page, "commitTableItems", {
      order_id: orderId,
      round: 2,
      cart_items: [{ product_id: "prod-teh", product_name: "Teh Tarik", quantity: 1, price: 4.5 }],
    }, scope);
    expect(round2.filter((item) => item.commit_round === 2).map((item) => item.status)).toEqual(["pending_offline"]);

    const cancelled = await run(page, "cancelTableItem", C, O, croissant.id, cashier.id, "Dropped", "customer_request", "Chris");
    expect(cancelled.source).toBe("local");
    const moved = await run(page, "transferTable", C, O, orderId, "table-4", "4");
    expect(moved.source).toBe("local");
    const actions = await run(page, "actionRows");
    // Each queued row carries the id that its operation returned as queueId, and the rows stand in
    // the order in which the work was done.
    expect(actions.map((row) => [row.action, row.order_id, String(row.id)])).toEqual([
      ["cancel_item", orderId, cancelled.queueId],
      ["transfer", orderId, moved.queueId],
    ]);
    expect(actions[0].payload).toMatchObject({ item_id: croissant.id, reason: "Dropped", reason_code: "customer_request" });
    expect(actions[1].payload).toMatchObject({ new_table_id: "table-4", new_table_number: "4" });

    await page.reload();
    await harnessReady(page, "tables");

    // Found under the new table after the reload, so both the move and the rounds were stored on
    // the device.
    const copy = (await run(page, "getOpenOrderForTable", C, O, "table-4"))!;
    expect(copy).toMatchObject({ id: orderId, table_id: "table-4", table_number: "4" });
    expect(copy.items.map((item) => item.product_id)).toEqual(["prod-latte", "prod-croissant", "prod-teh"]);
    // 12.50 for the latte and 4.50 for the tea make 17. The two cancelled croissants, worth 16,
    // stay in the item list but no longer count.
    expect(copy.total_amount).toBe(17);
    const saved = (await run(page, "localOrder", C, O, orderId))!;
    expect(saved.items.map((item) => item.status)).toEqual(["active", "cancelled", "pending_offline"]);
    // The old table must be free on the device too, or the same order would appear at two tables.
    expect(await run(page, "getOpenOrderForTable", C, O, "table-2")).toBeNull();

    const closed = await run(page, "closeTable", C, O, orderId, { order_id: orderId, payment_method: "cash", payment_status: "paid", total_amount: 17 });
    expect(closed.source).toBe("local");
    const closeRows = await run(page, "closeRows");
    // The close is queued for the table the order was moved to, not the one it was opened at.
    expect(closeRows.map((row) => [String(row.id), row.order_id, row.table_id])).toEqual([[closed.queueId, orderId, "table-4"]]);
    // The row keeps its own copy of the items with their states, including the cancelled one and
    // the round not yet sent.
    expect((closeRows[0].item_snapshot as Array<{ status: string }>).map((item) => item.status)).toEqual(["active", "cancelled", "pending_offline"]);
    expect((await run(page, "localOrder", C, O, orderId))!.status).toBe("closed");

    // None of the offline work reached the back end, not even as an attempt it could log.
    expect((await backendCalls(backend)).slice(seenOnline)).toEqual([]);
    const after = await heldTables(backend.url);
    // For the back end nothing has changed: the order is still open at table 2 with the two items
    // of round 1.
    expect(after.orders.find((order) => order.id === orderId)).toMatchObject({ table_id: "table-2", order_status: "open" });
    expect(after.items[orderId]).toHaveLength(2);
  });

  test("a close-pay the back end took but whose answer was lost is queued under the key it carried and closes the order once", async ({ page, appUrl, backend }) => {
    await openHarnessSignedIn(page, appUrl, backend.url, "tables");
    const opened = await run(page, "findOrOpenTableOrder", { company_id: C, outlet_id: O, table_id: "table-5", table_number: "5" });
    const orderId = opened.order.id;
    await run(page, "commitTableItems", {
      order_id: orderId,
      round: 1,
      cart_items: [{ product_id: "prod-latte", product_name: "Iced Latte", quantity: 2, price: 12.5 }],
    }, scope);

    // Set after the open and the commit, so the answer that gets lost is the one to the close.
    await backend.setSwitches({ dropAnswers: 1 });
    const closed = await run(page, "closeTable", C, O, orderId, { order_id: orderId, payment_method: "cash", payment_status: "paid", total_amount: 25 });
    // The device reports a local close because no answer came, even though the back end has
    // already closed the order.
    expect(closed.source).toBe("local");
    const rows = await run(page, "closeRows");
    expect(rows).toHaveLength(1);
    expect(String(rows[0].id)).toBe(closed.queueId);

    const closePays = (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === `/table-orders/${orderId}/close-pay`);
    // One request was made, and its key equals the event_id of the queued row. A later replay of
    // that row can therefore be matched to the close already taken.
    expect(closePays.map((entry) => (entry.body as { idempotency_key?: string }).idempotency_key)).toEqual([rows[0].event_id]);
    const held = await heldTables(backend.url);
    expect(held.orders.filter((order) => order.id === orderId).map((order) => order.order_status)).toEqual(["closed"]);
  });
});
