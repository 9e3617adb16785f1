// Whole sales through the real screens: a bound terminal, a passcode sign-in, a shift opened
// with RM100, two "Test Latte" (RM10.00 under the 6 % rule, RM21.20 in all) and the payment
// screen, against a freshly seeded local back end with table management off.
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import {
  addProduct,
  bindTerminal,
  cartLines,
  checkout,
  control,
  heldOrders,
  localRows,
  quickAmounts,
  setTableManagement,
  signInAndOpenShift,
  summaryRow,
  typeCash,
} from "./saleSteps.ts";

const LATTE = "Test Latte";

/** Two Test Latte in the cart of a freshly opened shift, on the selling screen. */
async function ringUpTwoLattes(page: Page, context: Parameters<typeof bindTerminal>[0], appUrl: string, backend: BackendControl, hardwareId: string) {
  // The table setting and the binding come before the sign-in, which is the first step to open a
  // page. Each test passes a hardware id of its own.
  await setTableManagement(backend, false);
  await bindTerminal(context, backend, { hardwareId });
  await signInAndOpenShift(page, appUrl, { openingCash: "100" });
  await addProduct(page, LATTE, 2);
}

const PAID = "Payment Successful";
const QUEUED = "Payment Saved Offline";
const outcome = (page: Page, title: string) => page.getByRole("dialog", { name: title });
const payWithRm50 = async (page: Page) => {
  await quickAmounts(page).filter({ hasText: "RM50.00" }).click();
  // The button's name carries the change, 50.00 - 21.20 = 28.80, so finding the button also checks
  // the sum.
  const confirm = page.getByRole("button", { name: "Confirm Cash · Change RM28.80" });
  await confirm.click();
};

interface QueueRow {
  status: string;
  local_order_id: string;
  /**
   * The order the back end creates from this row carries the same session_id, which is how the
   * tests match the two.
   */
  payload: { session_id: string };
}
const orderQueue = (page: Page) => localRows<QueueRow>(page, "offline_order_queue");
/**
 * Drops everything but letters and digits, keeps the last eight and puts them in capitals:
 * "ab-12cd-34ef" becomes "ab12cd34ef" and then OFF-12CD34EF. An id with fewer than eight such
 * characters would give a shorter number and fail the pattern check in the offline test.
 */
const offlineNumber = (localOrderId: string) => `OFF-${localOrderId.replace(/[^a-zA-Z0-9]/g, "").slice(-8).toUpperCase()}`;

test.describe("a sale through the real screens", () => {
  test("the payment screen of a takeaway sale: total with tax, quick amounts, change, the method groups, and back to the cart", async ({ page, context, appUrl, backend }) => {
    await ringUpTwoLattes(page, context, appUrl, backend, "e2e-flows-hw-screen");
    await checkout(page);
    await expect(summaryRow(page, "Total")).toHaveText("RM21.20");
    const tax = page.locator(".payment-summary-row", { hasText: "(6%)" });
    await expect(tax).toHaveCount(1);
    // The last span of the row holds the amount: 6% of 20.00 is 1.20.
    await expect(tax.locator("span").last()).toHaveText("RM1.20");
    // The exact amount comes first, followed by larger round sums. Given a list, toHaveText also
    // checks the number of buttons and their order.
    await expect(quickAmounts(page)).toHaveText(["RM21.20", "RM25.00", "RM30.00", "RM50.00"]);
    // The digits are entered as sen, so 2500 means RM25.00 and the change is 25.00 - 21.20 = 3.80.
    await typeCash(page.getByLabel("Amount received"), "2500");
    await expect(page.getByRole("button", { name: "Confirm Cash · Change RM3.80" })).toBeEnabled();

    await expect(page.getByRole("group", { name: "Manual" }).getByRole("button")).toHaveText(["Card", "DuitNow QR"]);
    await expect(page.getByRole("group", { name: "Gkash" }).locator(".payment-method-group-count")).toHaveText("2");
    await expect(page.getByRole("group", { name: "Fiuu" }).locator(".payment-method-group-count")).toHaveText("1");
    await expect(page.getByText("Subsidy", { exact: true })).toHaveCount(0);

    await page.getByRole("button", { name: "Back to Cart" }).click();
    // Going back must leave the cart as it was: one line with quantity 2, not two lines and not an
    // empty cart.
    await expect(cartLines(page)).toHaveCount(1);
    await expect(cartLines(page).filter({ hasText: LATTE }).locator(".cart-line-quantity")).toHaveText("2");
  });

  test("cash online: the drawer is asked to open before the order is sent; one paid order and one payment record of 21.20", async ({ page, context, appUrl, backend }) => {
    await ringUpTwoLattes(page, context, appUrl, backend, "e2e-flows-hw-cash");
    await checkout(page);
    await payWithRm50(page);
    await expect(outcome(page, PAID)).toBeVisible();
    await expect(cartLines(page)).toHaveCount(0);

    const { orders } = await heldOrders(backend);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ total_amount: 21.2, payment_method: "cash", payment_status: "paid" });
    // Polled, because the success dialog does not prove that the payment record has been written
    // yet. Comparing the whole list also rules out a second record.
    await expect.poll(async () => (await heldOrders(backend)).payment_records.map((record) => record.amount)).toEqual([21.2]);
    const log = (await backend.requests()) as Array<{ method: string; path: string; arrivalSeq?: number }>;
    const drawer = log.filter((entry) => entry.method === "POST" && entry.path === "/print-settings/printers/P1/open-drawer");
    const creates = log.filter((entry) => entry.method === "POST" && entry.path === "/orders");
    expect(drawer).toHaveLength(1);
    expect(creates).toHaveLength(1);
    // Compares the order of arrival at the back end, so the drawer request must have got there
    // first, not merely have been sent at about the same time.
    expect(drawer[0].arrivalSeq!).toBeLessThan(creates[0].arrivalSeq!);
  });

  test("cash offline: no drawer request, one pending row under an OFF- number, and back online the upload run creates the order once", async ({ page, context, appUrl, backend }) => {
    await ringUpTwoLattes(page, context, appUrl, backend, "e2e-flows-hw-offline");
    // Cut off after the cart is filled and before checkout, so sign-in, shift and product details
    // load normally while the whole payment runs offline.
    await context.setOffline(true);
    await checkout(page);
    await payWithRm50(page);
    await expect(outcome(page, QUEUED)).toBeVisible();
    await expect(cartLines(page)).toHaveCount(0);

    // Read once without polling: by the time the dialog says the payment is saved, the row has to
    // be in the local queue.
    const rows = await orderQueue(page);
    expect(rows.map((row) => row.status)).toEqual(["pending"]);
    const number = offlineNumber(rows[0].local_order_id);
    expect(number).toMatch(/^OFF-[A-Z0-9]{8}$/);
    await expect(outcome(page, QUEUED)).toContainText(number.slice(-4));
    // The back end's log, read while the terminal is still offline, shows that neither the drawer
    // request nor the order got through.
    const sent = await backend.requests();
    expect(sent.filter((entry) => entry.path.endsWith("/open-drawer"))).toEqual([]);
    expect(sent.filter((entry) => entry.method === "POST" && entry.path === "/orders")).toEqual([]);

    await context.setOffline(false);
    // The frame's automatic upload run sends the queue once the terminal is back online.
    await expect.poll(async () => (await orderQueue(page)).map((row) => row.status), { timeout: 20_000 }).toEqual(["synced"]);
    const { orders } = await heldOrders(backend);
    // The list must match the queued row's session_id and hold nothing else, so this proves both
    // that the right order was created and that it was created once.
    expect(orders.map((order) => order.session_id)).toEqual([rows[0].payload.session_id]);
    expect(orders[0]).toMatchObject({ total_amount: 21.2, payment_method: "cash" });
  });

  test("an order the back end took but whose answer was lost completes as queued, and after the upload run the back end holds it once", async ({ page, context, appUrl, backend }) => {
    await ringUpTwoLattes(page, context, appUrl, backend, "e2e-flows-hw-lost");
    // The next POST /orders reaches the back end and is committed; its answer never reaches the terminal.
    let dropped = false;
    await page.route("**/api/orders", async (route) => {
      // Only the first POST is caught. Later ones, including the upload run's second try, go on to
      // the back end as usual.
      if (dropped || route.request().method() !== "POST") return route.fallback();
      dropped = true;
      // The request is carried out in full before the abort, so the back end already holds the
      // order when the terminal sees its connection reset.
      await route.fetch();
      await route.abort("connectionreset");
    });
    await checkout(page);
    await payWithRm50(page);
    // The terminal cannot tell a lost answer from a lost request, so it reports the sale as saved
    // offline even though the back end has it.
    await expect(outcome(page, QUEUED)).toBeVisible();
    await expect(cartLines(page)).toHaveCount(0);
    expect(dropped).toBe(true);

    await expect.poll(async () => (await orderQueue(page)).map((row) => row.status), { timeout: 20_000 }).toEqual(["synced"]);
    const { orders } = await heldOrders(backend);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ total_amount: 21.2, payment_status: "paid" });
    // The replay is the same write: it carries the key of the lost first try.
    const creates = (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === "/orders");
    // Two POSTs arrived with one session_id, yet the back end holds a single order under it. A new
    // key on the second try would not match the first.
    expect(creates.map((entry) => (entry.body as { session_id: string }).session_id)).toEqual([orders[0].session_id, orders[0].session_id]);
    // The second try must not add a second payment either: the list stays at one record of 21.20.
    await expect.poll(async () => (await heldOrders(backend)).payment_records.map((record) => record.amount)).toEqual([21.2]);
  });

  test("card approved after Cancel on Waiting for Terminal: the overlay goes, the late approval empties the cart, and the order ends paid with one record", async ({ page, context, appUrl, backend }) => {
    // Chosen before the payment starts, so that the terminal's approval arrives only after the
    // cashier has cancelled.
    await control(backend, "/__test/gkash/script", { script: "approve_after_cancel" });
    await ringUpTwoLattes(page, context, appUrl, backend, "e2e-flows-hw-card");
    await checkout(page);
    await page.getByRole("button", { name: /Card Terminal/ }).click();
    const overlay = page.getByRole("dialog", { name: "Waiting for Terminal" });
    await expect(overlay).toBeVisible();
    await overlay.getByRole("button", { name: "Cancel" }).click();
    // Cancel must take the overlay away at once for the cashier, whatever the card terminal
    // answers later.
    await expect(overlay).toBeHidden();

    // The test does nothing more after Cancel, so this dialog can only come from the late approval
    // reaching the page.
    await expect(outcome(page, PAID)).toBeVisible();
    await expect(cartLines(page)).toHaveCount(0);
    // Amount and status are compared as a pair for the whole list, so a duplicate order or one
    // left unpaid would fail. Polling allows for the status being updated after the dialog
    // appears.
    await expect.poll(async () => (await heldOrders(backend)).orders.map((order) => [order.total_amount, order.payment_status])).toEqual([[21.2, "paid"]]);
    await expect.poll(async () => (await heldOrders(backend)).payment_records.map((record) => record.amount)).toEqual([21.2]);
  });
});
