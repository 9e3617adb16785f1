/*
 * Drives the checkout code inside a real page and judges it from two sides: what its calls return
 * and what the back end logged. One long test carries its state forward: methods are loaded while
 * online, read again after an offline reload, then a drawer kick and a payment record follow with
 * the network back. The order matters, because the offline read depends on the earlier load and
 * the record needs the id of the order placed just before it.
 */
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_COMPANY_ID as C, DEMO_OUTLET_ID as O } from "../dev-backend/seed.ts";
import type { CheckoutHarness } from "./harness/checkout.ts";
import type { StoreHarness } from "./harness/store.ts";
import { keepPageForOffline, openHarnessSignedIn } from "./harnessSteps.ts";

/**
 * The callbacks run in the browser and cannot close over values of this module, so the company id
 * and the inputs travel as serialised arguments of `evaluate`.
 */
const harness = (page: Page) => ({
  load: (forceRefresh: boolean) => page.evaluate(([c, f]) => (window.__harness.checkout as CheckoutHarness).loadPaymentMethods(c, f), [C, forceRefresh] as const),
  rows: () => page.evaluate((c) => (window.__harness.checkout as CheckoutHarness).paymentMethodRows(c), C),
  openDrawer: (printerId: string) => page.evaluate((p) => (window.__harness.checkout as CheckoutHarness).openDrawer(p), printerId),
  queuedJobs: () => page.evaluate((c) => (window.__harness.checkout as CheckoutHarness).jobHistory(c, { status: "queued" }), C),
  recordPayment: (input: Record<string, unknown>) => page.evaluate((i) => (window.__harness.checkout as CheckoutHarness).recordPayment(i as never), input),
  sync: () => page.evaluate(() => (window.__harness.checkout as CheckoutHarness).syncOfflineOrders()),
});

test.describe("payment methods, print settings and payment records in Chromium", () => {
  test("methods cached online answer offline after a reload; a drawer kick queues a job; a lost record is sent once more under its key", async ({ page, context, appUrl, backend }) => {
    await keepPageForOffline(context);
    await openHarnessSignedIn(page, appUrl, backend.url, "checkout");
    const h = harness(page);
    const online = await h.load(true);
    expect(online.refreshedFromBackend).toBe(true);
    expect(online.methods[0].method_name).toBe("Cash");
    expect((await h.rows()).length).toBe(online.methods.length);

    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => window.__harnessReady === true);
    const offline = await h.load(false);
    // Comparing the id arrays checks the order of the methods as well as their presence.
    expect(offline.methods.map((m) => m.id)).toEqual(online.methods.map((m) => m.id));
    expect(offline.refreshedFromBackend).toBe(false);
    const listings = (await backend.requests()).filter((entry) => entry.method === "GET" && entry.path === "/payment-methods/data");
    // The log covers the whole test so far, so the single listing is the forced load; the read
    // after the reload added none.
    expect(listings).toHaveLength(1);

    await context.setOffline(false);
    expect(await h.openDrawer("P1")).toEqual({ success: true });
    const queued = await h.queuedJobs();
    expect(queued.map((job) => job.print_type)).toContain("cash_drawer");

    const placed = await page.evaluate(
      ([c, o]) => (window.__harness.store as StoreHarness).placeOrder({ company_id: c, outlet_id: o, order_source: "pos", payment_method: "cash", cart_items: [{ product_id: "p1", price: 5, quantity: 1 }], total_amount: 5 }),
      [C, O] as const,
    );
    // The sale's own kitchen print goes out unawaited; the dropped answer must be the record's.
    await expect.poll(async () => (await backend.requests()).some((entry) => entry.path === "/print/jobs/resolve" && typeof (entry as { status?: unknown }).status === "number")).toBe(true);
    // Set last before the record is posted, since one dropped answer is all there is to spend. The
    // back end keeps the record while the terminal sees a failure.
    await backend.setSwitches({ dropAnswers: 1 });
    await h.recordPayment({ companyId: C, outletId: O, orderId: placed.order.id, paymentMethodId: "1", amount: 5, status: "paid", captureChannel: "mivo" });
    // Past the 2 s wait of a first failed try.
    await page.clock.setFixedTime(Date.now() + 5_000);
    await h.sync();
    const records = (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === `/companies/${C}/payments/records`);
    expect(records).toHaveLength(2);
    // The resend must carry the first try's key; two POSTs then leave one stored record for this
    // order, as the next check shows.
    expect((records[1].body as { idempotency_key: string }).idempotency_key).toBe((records[0].body as { idempotency_key: string }).idempotency_key);
    const held = (await (await fetch(`${backend.url}/__test/orders`)).json()) as { payment_records: Array<{ order_id: string }> };
    expect(held.payment_records.filter((record) => record.order_id === placed.order.id)).toHaveLength(1);
  });
});
