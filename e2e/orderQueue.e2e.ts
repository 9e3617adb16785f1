/*
 * Queues a cash sale through the page's own store while the browser is offline, then drives the
 * upload by hand and compares the queue's rows with the back end's records. The store calls run
 * inside the page, while the held orders are fetched from the test process, so the two sides are
 * read independently. The steps depend on their order: queue offline, reconnect, arm the dropped
 * answer, run once, move the clock on, run again.
 */
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";
import type { StoreHarness } from "./harness/store.ts";
import { openHarnessSignedIn } from "./harnessSteps.ts";

interface HeldOrders {
  orders: Array<{ id: string; session_id: string | null }>;
  payment_records: Array<{ order_id: string }>;
}

/**
 * Arguments and results cross into the page, so they must be serialisable. Since evaluate hands
 * over a single argument, placeOrder packs its two into a tuple.
 */
const store = (page: Page) => ({
  placeOrder: (payload: Record<string, unknown>, options: Record<string, unknown>) =>
    page.evaluate(([p, o]) => (window.__harness.store as StoreHarness).placeOrder(p, o), [payload, options] as const),
  sync: () => page.evaluate(() => (window.__harness.store as StoreHarness).syncOfflineOrders()),
  rows: () => page.evaluate(() => (window.__harness.store as StoreHarness).orderQueueRows()),
});

test.describe("offline order queue in Chromium", () => {
  test("a cash sale placed offline reaches the back end once, although the first replay's answer is lost", async ({ page, context, appUrl, backend }) => {
    await openHarnessSignedIn(page, appUrl, backend.url, "store");
    const orders = store(page);
    const sale = {
      company_id: DEMO_COMPANY_ID,
      outlet_id: DEMO_OUTLET_ID,
      pos_id: DEMO_DEVICE_ID,
      order_source: "pos",
      payment_method: "cash",
      cart_items: [{ product_id: "p1", price: 5, quantity: 2 }],
      tax_amount: 0.6,
      total_amount: 10.6,
    };
    const options = {
      paymentRecord: { companyId: DEMO_COMPANY_ID, outletId: DEMO_OUTLET_ID, paymentMethodId: "cash", amount: 10.6, status: "paid", captureChannel: "mivo" },
      paymentCompletedPrint: { outlet_id: DEMO_OUTLET_ID, company_id: DEMO_COMPANY_ID, device_id: DEMO_DEVICE_ID },
    };

    await context.setOffline(true);
    const placed = await orders.placeOrder(sale, options);
    expect(placed.source).toBe("local");
    expect(placed.order.order_number).toMatch(/^OFF-[A-Z0-9]{8}$/);
    expect((await orders.rows()).map((row) => row.status)).toEqual(["pending"]);

    await context.setOffline(false);
    // Armed after the sale is queued, so the lost answer belongs to the first replay: the back end
    // stores the order while the page counts a failure.
    await backend.setSwitches({ dropAnswers: 1 });
    expect(await orders.sync()).toMatchObject({ synced: 0, failed: 1 });
    const [failed] = await orders.rows();
    expect(failed).toMatchObject({ status: "failed", attempts: 1 });

    // Past the 2 s wait of a first failed try.
    await page.clock.setFixedTime(Date.now() + 5_000);
    expect(await orders.sync()).toMatchObject({ synced: 1, failed: 0, remaining: 0 });

    const [synced] = await orders.rows();
    const creates = (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === "/orders");
    // The id comes from the failed row's stored payload. Two posts under that one id leave a
    // single order, whose id the second answer gives back to the row.
    const sessionId = (failed.payload as { session_id: string }).session_id;
    expect(creates.map((entry) => (entry.body as { session_id: string }).session_id)).toEqual([sessionId, sessionId]);
    const held = (await (await fetch(`${backend.url}/__test/orders`)).json()) as HeldOrders;
    expect(held.orders.map((order) => order.id)).toEqual([synced.backend_order_id]);
    expect(held.payment_records.map((record) => record.order_id)).toEqual([synced.backend_order_id]);
  });
});
