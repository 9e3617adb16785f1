/*
 * Mounts the payment screen in a harness page, pays by cash or card terminal, and judges the
 * outcome by the back end's orders, payment records and request log, and by the page's offline
 * queue. The cash tests cover a sale online, one offline and one whose answer is lost; the last
 * two upload through a run the test starts itself. The card tests set the terminal's script on the
 * back end before the screen opens, then follow the payment status marks sent for the order.
 */
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_COMPANY_ID as C, DEMO_DEVICE_ID as D, DEMO_OUTLET_ID as O } from "../dev-backend/seed.ts";
import type { PaymentScreenHarness, PaymentScreenMount } from "./harness/paymentScreen.tsx";
import type { StoreHarness } from "./harness/store.ts";
import { CASHIER as cashier, openHarnessSignedIn } from "./harnessSteps.ts";

const user: PaymentScreenMount["user"] = { id: cashier.id, staff_name: "Chris", email: cashier.email, company_id: C, outlet_id: O, device_id: D };
const GATEWAYS = { gateways: { gkash: { terminal_id: "GK-T1" }, fiuu: { store_id: "ST-1", terminal_id: "FT-1", validity_duration: "90" } } };

interface Held {
  orders: Array<{ id: string; total_amount: number; payment_method: string; payment_status: string; session_id: string | null }>;
  payment_records: Array<{ order_id: string; amount: number }>;
}

/**
 * The test's own props are spread last, so they replace the default printer or gateways; one test
 * passes a null printer this way.
 */
async function openScreen(page: Page, appUrl: string, backendUrl: string, props: PaymentScreenMount["props"] = {}) {
  await openHarnessSignedIn(page, appUrl, backendUrl, "paymentScreen", "dashboard");
  await page.evaluate(([u, p]) => (window.__harness.paymentScreen as PaymentScreenHarness).mount({ user: u, props: p }), [user, { receiptPrinterID: "P1", paymentMethods: GATEWAYS, ...props }] as const);
}

/**
 * Goes from the test process straight to the back end, so it still answers while the browser
 * context is offline.
 */
const held = async (backendUrl: string) => (await (await fetch(`${backendUrl}/__test/orders`)).json()) as Held;
const rows = (page: Page) => page.evaluate(() => (window.__harness.store as StoreHarness).orderQueueRows());
const sync = (page: Page) => page.evaluate(() => (window.__harness.store as StoreHarness).syncOfflineOrders());

test.describe("payment confirmation in Chromium", () => {
  test("cash online: the drawer opens before the order is sent, one order and one payment record of 21.20", async ({ page, appUrl, backend }) => {
    await openScreen(page, appUrl, backend.url);
    await page.locator(".payment-quick-amount", { hasText: "RM50.00" }).click();
    // The button's name carries the sum: 50.00 given less 21.20 due is 28.80 change. A wrong total
    // would leave no button of this name to click.
    const confirm = page.getByRole("button", { name: "Confirm Cash · Change RM28.80" });
    await confirm.click();
    await expect.poll(async () => (await held(backend.url)).orders.length).toBe(1);
    const { orders } = await held(backend.url);
    expect(orders[0]).toMatchObject({ total_amount: 21.2, payment_method: "cash", payment_status: "paid" });
    // Polled apart from the order, since the payment record may reach the back end a moment after
    // it.
    await expect.poll(async () => (await held(backend.url)).payment_records.map((record) => record.amount)).toEqual([21.2]);
    const log = (await backend.requests()) as Array<{ method: string; path: string; arrivalSeq?: number }>;
    const drawer = log.filter((entry) => entry.method === "POST" && entry.path === "/print-settings/printers/P1/open-drawer");
    const create = log.find((entry) => entry.method === "POST" && entry.path === "/orders")!;
    expect(drawer).toHaveLength(1);
    // Compares the order of arrival at the back end, so a drawer request sent first but overtaken
    // by the order would fail here.
    expect(drawer[0].arrivalSeq!).toBeLessThan(create.arrivalSeq!);
  });

  test("cash offline: no drawer request, one pending OFF- row, and back online the upload run creates the order once", async ({ page, context, appUrl, backend }) => {
    await openScreen(page, appUrl, backend.url);
    // The screen must have loaded before the network is cut, and a visible quick amount shows that
    // it has.
    await expect(page.locator(".payment-quick-amount", { hasText: "RM50.00" })).toBeVisible();
    await context.setOffline(true);
    await page.locator(".payment-quick-amount", { hasText: "RM50.00" }).click();
    await page.getByRole("button", { name: "Confirm Cash · Change RM28.80" }).click();
    await expect.poll(async () => (await rows(page)).map((row) => row.status)).toEqual(["pending"]);
    // Taken before the upload, so that the order created later can be matched to the session_id
    // this sale was queued under.
    const [row] = await rows(page);
    expect((await backend.requests()).filter((entry) => entry.path.endsWith("/open-drawer"))).toEqual([]);
    await context.setOffline(false);
    // Each poll starts an upload run of its own, so a row left over by one run gets another try
    // until none remain.
    await expect.poll(async () => (await sync(page)).remaining).toBe(0);
    const { orders } = await held(backend.url);
    expect(orders.map((order) => order.session_id)).toEqual([(row.payload as { session_id: string }).session_id]);
  });

  test("an order committed whose answer was lost completes as queued, and the upload run leaves one order and one record", async ({ page, appUrl, backend }) => {
    // With no printer there is no drawer request ahead of the order, so the one dropped answer
    // falls on the order itself.
    await openScreen(page, appUrl, backend.url, { receiptPrinterID: null });
    await page.locator(".payment-quick-amount", { hasText: "RM50.00" }).click();
    // Set after the screen has opened, so that none of its loading requests uses up the dropped
    // answer.
    await backend.setSwitches({ dropAnswers: 1 });
    await page.getByRole("button", { name: "Confirm Cash · Change RM28.80" }).click();
    await expect.poll(async () => (await rows(page)).map((row) => row.status)).toEqual(["pending"]);
    await expect.poll(async () => (await sync(page)).remaining).toBe(0);
    const state = await held(backend.url);
    // The order was stored before its answer was lost, and then uploaded again from the queue; a
    // count of two would mean the repeat was taken for a new sale.
    expect(state.orders).toHaveLength(1);
    await expect.poll(async () => (await held(backend.url)).payment_records.length).toBe(1);
  });

  test("a card approved after Cancel on Waiting for Terminal ends paid with one payment record", async ({ page, appUrl, backend }) => {
    await fetch(`${backend.url}/__test/gkash/script`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ script: "approve_after_cancel" }) });
    await openScreen(page, appUrl, backend.url);
    await page.getByRole("button", { name: /Card Terminal/ }).click();
    const overlay = page.getByRole("dialog", { name: "Waiting for Terminal" });
    await expect(overlay).toBeVisible();
    // Cancel closes the overlay but does not settle the payment: the script approves the card
    // afterwards, and the payment record is what shows that the approval was taken up.
    await overlay.getByRole("button", { name: "Cancel" }).click();
    await expect(overlay).toBeHidden();
    await expect.poll(async () => (await held(backend.url)).payment_records.length).toBe(1);
    const { orders } = await held(backend.url);
    expect(orders).toHaveLength(1);
    const marks = (await backend.requests())
      .filter((entry) => entry.method === "PATCH" && entry.path === `/companies/${C}/pos/orders/${orders[0].id}/payment-status`)
      .map((entry) => (entry.body as { payment_status: string }).payment_status);
    // Just the last mark is checked, so an earlier one sent around the Cancel may differ as long
    // as the order ends paid.
    expect(marks.at(-1)).toBe("paid");
  });

  test("a declined card shows the terminal's text in the banner and marks the order failed", async ({ page, appUrl, backend }) => {
    await fetch(`${backend.url}/__test/gkash/script`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ script: "decline" }) });
    await openScreen(page, appUrl, backend.url);
    await page.getByRole("button", { name: /Card Terminal/ }).click();
    await expect(page.getByText("Declined", { exact: true })).toBeVisible();
    // Runs when the variable names a folder for the picture; the checks below do not depend on it.
    if (process.env.MIVO_E2E_SCREENSHOTS) {
      // The harness page gives the screen no height of its own; the terminal's web view does.
      await page.addStyleTag({ content: "html, body, #harness-root { height: 100%; }" });
      await page.screenshot({ path: `${process.env.MIVO_E2E_SCREENSHOTS}/payment-declined.png` });
    }
    const { orders } = await held(backend.url);
    const marks = (await backend.requests())
      .filter((entry) => entry.method === "PATCH" && entry.path === `/companies/${C}/pos/orders/${orders[0].id}/payment-status`)
      .map((entry) => (entry.body as { payment_status: string }).payment_status);
    // Here the whole list is compared, so one failed mark and no other may be sent. The order
    // stays on the back end, without a payment record.
    expect(marks).toEqual(["failed"]);
    expect((await held(backend.url)).payment_records).toEqual([]);
  });
});
