// The transaction history and the pending list through the real screens: cash sales rung up on a
// bound terminal, refunded with Maya's manager passcode online, offline and with a lost answer,
// and another channel's unpaid order settled from the pending list.
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { BrowserContext, Page } from "@playwright/test";
import { DEMO_COMPANY_ID as C } from "../dev-backend/seed.ts";
import { MAYA, addProduct, bindTerminal, checkout, control, heldOrders, localRows, posUrl, quickAmounts, setTableManagement, signInAndOpenShift } from "./saleSteps.ts";

const LATTE = "Test Latte";
/**
 * The path as the back end logs it. The browser calls it under /api, which is why the route
 * patterns below add that prefix.
 */
const refundPath = (orderId: string) => `/companies/${C}/mivo/transactions/${orderId}/refund`;

/**
 * The event_id is made on the device when the refund is queued, and the upload carries it as its
 * idempotency_key. The tests compare the two to show that a retry is the same refund.
 */
interface RefundRow {
  event_id: string;
  order_id: string;
  status: string;
  payload: Record<string, unknown>;
  transaction_snapshot: Record<string, unknown>;
}

/**
 * Table management and the binding are settled before sign-in, so the terminal starts with both in
 * place. The tests pass different hardware ids.
 */
async function startShift(page: Page, context: BrowserContext, backend: BackendControl, appUrl: string, hardwareId: string) {
  await setTableManagement(backend, false);
  await bindTerminal(context, backend, { hardwareId });
  await signInAndOpenShift(page, appUrl);
}

/** One latte paid in cash with its exact amount; back on an empty selling screen. */
async function cashSale(page: Page) {
  await addProduct(page, LATTE, 1);
  await checkout(page);
  await quickAmounts(page).first().click();
  await page.getByRole("button", { name: /^Confirm Cash/ }).click();
  // Accepts the online and the offline title, so this step shows that a sale was completed but not
  // by which way.
  const done = page.getByRole("dialog", { name: /Payment (Successful|Saved Offline)/ });
  await expect(done).toBeVisible();
  await done.getByRole("button", { name: "New Sale" }).click();
}

/** The menu's entry to a framed screen, without reloading the page. */
async function openFromMenu(page: Page, entry: string) {
  await page.getByRole("button", { name: "Open menu" }).click();
  // Matches the start of the label, because an entry may carry a count after its name, as PENDING
  // does.
  await page.getByRole("navigation", { name: "Main menu" }).getByRole("button", { name: new RegExp(`^${entry}`) }).click();
}

const rows = (page: Page) => page.getByTestId("transaction-row");
/**
 * Relies on the history listing the latest sale first.
 */
const newestRow = (page: Page) => rows(page).first();

/**
 * Returns as soon as the refund is confirmed, without waiting for an outcome. The caller checks
 * which dialog comes up, since that differs between online, offline and a lost answer.
 */
async function refundNewest(page: Page) {
  await newestRow(page).getByRole("button", { name: "Refund" }).click();
  const dialog = page.getByRole("dialog", { name: "REFUND TRANSACTION" });
  await dialog.getByRole("combobox").selectOption("Customer Complaint");
  for (const digit of MAYA.passcode!) await dialog.getByRole("button", { name: digit, exact: true }).click();
  await dialog.getByRole("button", { name: "CONFIRM REFUND" }).click();
  return dialog;
}

/**
 * Takes the last order the back end holds, so it has to be called right after the sale, before
 * another order comes in.
 */
const newestOrderId = async (backend: BackendControl) => {
  const { orders } = await heldOrders(backend);
  return orders[orders.length - 1].id;
};
/**
 * Counts refund requests that arrived, while the next helper counts refunds the back end kept. Two
 * requests and one refund together mean that a repeat was recognised.
 */
const refundPosts = async (backend: BackendControl, orderId: string) => (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === refundPath(orderId));
const heldRefunds = async (backend: BackendControl, orderId: string) =>
  (await control<{ refunds: Array<{ order_id: string }> }>(backend, "/__test/shifts")).refunds.filter((refund) => refund.order_id === orderId);

test("a paid sale is refunded online, a second offline and sent later once under its key, a third whose answer was lost once", async ({ page, context, appUrl, backend }) => {
  // Three sales and three refunds through the real screens.
  test.setTimeout(60_000);
  await startShift(page, context, backend, appUrl, "e2e-transactions-hw-1");

  await cashSale(page);
  const first = await newestOrderId(backend);
  await openFromMenu(page, "TRANSACTIONS");
  await expect(page.getByRole("heading", { name: "Transaction History" })).toBeVisible();
  // Waits for the sale to be listed as paid, so the refund is not aimed at an older row while the
  // list is still loading.
  await expect(newestRow(page)).toContainText("PAID");
  await refundNewest(page);
  await expect(page.getByRole("dialog", { name: "REFUND PROCESSED" })).toBeVisible();
  await expect(page.getByRole("dialog", { name: "REFUND TRANSACTION" })).toBeHidden();
  await expect(newestRow(page)).toContainText("REFUNDED");
  await expect(newestRow(page).getByRole("button", { name: "Refund" })).toHaveCount(0);
  expect(await refundPosts(backend, first)).toHaveLength(1);

  // A second sale, refunded without the back end: Maya's verifier approves it on the device.
  await openFromMenu(page, "REGISTER");
  await cashSale(page);
  const second = await newestOrderId(backend);
  await openFromMenu(page, "TRANSACTIONS");
  // The row has to be on screen before the connection goes, because the sale is refunded from it
  // while offline.
  await expect(newestRow(page)).toContainText("PAID");
  await context.setOffline(true);
  await refundNewest(page);
  await expect(page.getByRole("dialog", { name: "REFUND QUEUED" })).toBeVisible();
  await expect(page.getByText("will sync when the backend is reachable.")).toBeVisible();
  await expect(page.getByRole("dialog", { name: "REFUND TRANSACTION" })).toBeHidden();
  await expect(page.getByText("Showing cached/local transactions from this device. Backend history will refresh after sync.")).toBeVisible();
  await expect(newestRow(page)).toContainText("OFFLINE");
  await expect(newestRow(page).getByRole("button", { name: "Refund" })).toHaveCount(0);
  // Read while still offline, since the upload removes the row. Its event_id is kept for the
  // comparison with the request sent later.
  const [queued] = await localRows<RefundRow>(page, "offline_refund_queue");
  expect(queued.order_id).toBe(second);
  // Turning the whole row into text covers the nested payload and snapshot too, so the passcode
  // cannot sit in an inner field unnoticed.
  expect(JSON.stringify(queued)).not.toContain(MAYA.passcode!);
  expect(await refundPosts(backend, second)).toHaveLength(0);

  await context.setOffline(false);
  // The frame's upload run sends it once the terminal is back online.
  await expect.poll(async () => (await refundPosts(backend, second)).length, { timeout: 20_000 }).toBe(1);
  // The request is logged before its answer has been dealt with on the device. An empty queue
  // shows that the answer was taken in and the row cleared.
  await expect.poll(async () => (await localRows(page, "offline_refund_queue")).length).toBe(0);
  const [post] = await refundPosts(backend, second);
  expect((post.body as { idempotency_key: string }).idempotency_key).toBe(queued.event_id);
  expect(await heldRefunds(backend, second)).toHaveLength(1);
  expect((await heldOrders(backend)).orders.find((order) => order.id === second)?.payment_status).toBe("refunded");
  // Leaving the history and opening it again loads it afresh, so the rows show the state after the
  // upload. The two REFUNDED rows are the first and the second sale.
  await openFromMenu(page, "REGISTER");
  await openFromMenu(page, "TRANSACTIONS");
  await expect(rows(page).filter({ hasText: "OFFLINE" })).toHaveCount(0);
  await expect(rows(page).filter({ hasText: "REFUNDED" })).toHaveCount(2);

  // A third, whose refund the back end commits but whose answer never arrives.
  await openFromMenu(page, "REGISTER");
  await cashSale(page);
  const third = await newestOrderId(backend);
  await openFromMenu(page, "TRANSACTIONS");
  await expect(newestRow(page)).toContainText("PAID");
  let dropped = false;
  await page.route(`**/api${refundPath(third)}`, async (route) => {
    // The first request is passed on with route.fetch, so the back end commits it, and is then
    // aborted towards the page. The flag is set before that wait, so a retry arriving meanwhile
    // goes through untouched.
    if (dropped) return route.fallback();
    dropped = true;
    await route.fetch();
    await route.abort("connectionreset");
  });
  await refundNewest(page);
  await expect(page.getByRole("dialog", { name: "REFUND QUEUED" })).toBeVisible();
  // Two requests are expected: the one whose answer was lost and the retry from the queue.
  await expect.poll(async () => (await refundPosts(backend, third)).length, { timeout: 20_000 }).toBe(2);
  await expect.poll(async () => (await localRows(page, "offline_refund_queue")).length).toBe(0);
  const keys = (await refundPosts(backend, third)).map((entry) => (entry.body as { idempotency_key: string }).idempotency_key);
  // One distinct key over both requests is what lets the back end keep a single refund, checked
  // next.
  expect(new Set(keys).size).toBe(1);
  expect(await heldRefunds(backend, third)).toHaveLength(1);
});

test("an unpaid QR order is settled from the pending list and leaves it", async ({ page, context, appUrl, backend }) => {
  await startShift(page, context, backend, appUrl, "e2e-transactions-hw-2");
  await page.getByRole("button", { name: "Open menu" }).click();
  // A locator is looked up anew at each use, so this one still works at the end of the test, after
  // the drawer has closed and opened again.
  const menu = page.getByRole("navigation", { name: "Main menu" });
  await expect(menu.getByRole("button", { name: /^PENDING\s*2$/ })).toBeVisible();
  await menu.getByRole("button", { name: /^PENDING/ }).click();

  const card = page.getByTestId("pending-card").filter({ hasText: "#QR-3" });
  // Exact matching keeps "QR" from being satisfied by the order number "#QR-3".
  for (const text of ["QR", "Dine In", "Table 3", "UNPAID", "RM 12.50"]) await expect(card.getByText(text, { exact: true })).toBeVisible();
  await card.getByRole("button", { name: "Show details" }).click();
  await expect(card.getByText("Order Number")).toBeVisible();
  // A click lands in the middle by default, and the middle of the opened card may now hold its
  // details. Ten pixels in from the corner it falls on the card itself.
  await card.click({ position: { x: 10, y: 10 } });

  await expect(page).toHaveURL(posUrl(appUrl, "dashboard"));
  // The order's own total arrives at the payment step: RM 12.50 on the card, RM12.50 on the first
  // quick amount.
  await expect(quickAmounts(page).first()).toHaveText("RM12.50");
  await quickAmounts(page).first().click();
  await page.getByRole("button", { name: /^Confirm Cash/ }).click();
  const done = page.getByRole("dialog", { name: "Payment Successful" });
  await expect(done).toBeVisible();
  await done.getByRole("button", { name: "New Sale" }).click();

  await openFromMenu(page, "PENDING");
  await expect(page.getByRole("heading", { name: "Pending Payments" })).toBeVisible();
  // Of the two pending payments counted at the start, one is left; the next line shows that it is
  // not the settled order.
  await expect(page.getByTestId("pending-card")).toHaveCount(1);
  await expect(page.getByTestId("pending-card").filter({ hasText: "#QR-3" })).toHaveCount(0);
  await page.getByRole("button", { name: "Open menu" }).click();
  await expect(menu.getByRole("button", { name: /^PENDING\s*1$/ })).toBeVisible();
});

/** Refunds the sale with this number from its row; answers the outcome's title once the dialog has gone. */
async function refundSale(page: Page, orderNumber: string): Promise<string> {
  await saleRow(page, orderNumber).getByRole("button", { name: "Refund", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "REFUND TRANSACTION" });
  await dialog.getByRole("combobox").selectOption("Wrong Order");
  for (const digit of MAYA.passcode!) await dialog.getByRole("button", { name: digit, exact: true }).click();
  await dialog.getByRole("button", { name: "CONFIRM REFUND" }).click();
  // FAILED is matched as well, so a refund that goes wrong returns its title to the caller's
  // comparison instead of running into a timeout. The anchors keep the refund form itself, titled
  // REFUND TRANSACTION, from matching.
  const outcome = page.getByRole("dialog", { name: /^REFUND (PROCESSED|QUEUED|FAILED)$/ });
  await expect(outcome).toBeVisible();
  const title = (await outcome.getByRole("heading").textContent()) ?? "";
  await expect(dialog).toBeHidden();
  // The text comes from the markup, where its case may differ from what CSS shows, so it is raised
  // to capitals for the comparison.
  return title.toUpperCase();
}

/**
 * Finds the number anywhere in a row's text, so a number contained in another, such as 1 in 10,
 * would match both rows. The row count checked in expectOffered would expose that.
 */
const saleRow = (page: Page, orderNumber: string) => rows(page).filter({ hasText: orderNumber });

/** The history loaded afresh: each sale on one row, Refund offered on exactly the sales not refunded. */
async function expectOffered(page: Page, sales: readonly string[], refunded: ReadonlySet<string>) {
  // When the history is already open, it goes by way of the register first, because staying on the
  // screen would not load the list again.
  if (await page.getByRole("heading", { name: "Transaction History" }).isVisible()) await openFromMenu(page, "REGISTER");
  await openFromMenu(page, "TRANSACTIONS");
  await expect(page.getByRole("heading", { name: "Transaction History" })).toBeVisible();
  await expect(page.getByText("LOADING TRANSACTIONS...")).toBeHidden();
  for (const number of sales) {
    const row = saleRow(page, number);
    await expect(row).toHaveCount(1);
    await expect(row.getByRole("button", { name: "Refund", exact: true })).toHaveCount(refunded.has(number) ? 0 : 1);
    // Both words are accepted because a queued refund may be uploaded at any moment between the
    // steps: OFFLINE while it waits on the device, REFUNDED once the back end has it.
    if (refunded.has(number)) await expect(row).toContainText(/OFFLINE|REFUNDED/);
  }
}

test("ten refunds under lost answers, 503s, an offline window and a reload mid-upload: each sale refunded once, never offered again, nothing left queued", async ({ page, context, appUrl, backend }) => {
  test.setTimeout(180_000);
  await startShift(page, context, backend, appUrl, "e2e-transactions-hw-3");
  const sales: Array<{ id: string; number: string }> = [];
  for (let sale = 0; sale < 10; sale++) {
    await cashSale(page);
    // Read straight after each sale, so the id and the number belong together. The id is used for
    // paths and the back end's records, the number for finding the row on screen.
    const { orders } = await heldOrders(backend);
    const newest = orders[orders.length - 1];
    sales.push({ id: newest.id, number: newest.order_number });
  }
  const numbers = sales.map((sale) => sale.number);
  const refunded = new Set<string>();
  // The sale joins the refunded set after its outcome matched, and expectOffered then requires its
  // Refund button to be gone. A wrong outcome stops the test before the set changes.
  const refund = async (index: number, expected: string) => {
    expect(await refundSale(page, numbers[index])).toBe(expected);
    refunded.add(numbers[index]);
  };
  await expectOffered(page, numbers, refunded);

  // Two whose refund the back end commits while the answer is lost: queued under the key they carried.
  for (const index of [0, 1]) {
    // Declared inside the loop, so each of the two sales loses one answer of its own.
    let lost = false;
    await page.route(`**/api${refundPath(sales[index].id)}`, async (route) => {
      if (lost) return route.fallback();
      lost = true;
      await route.fetch();
      await route.abort("connectionreset");
    });
    await refund(index, "REFUND QUEUED");
  }
  await expectOffered(page, numbers, refunded);

  // Two while the back end answers 503 to everything: the history falls back to the device's copy.
  await backend.setSwitches({ failStatus: 503 });
  // A 503 must end in QUEUED and not in FAILED: the refund stays on the device for a later upload.
  await refund(2, "REFUND QUEUED");
  await refund(3, "REFUND QUEUED");
  await expectOffered(page, numbers, refunded);
  // Lifted before the offline window, so the refunds queued so far can be accepted again from here
  // on.
  await backend.setSwitches({ failStatus: null });

  // Two in an offline window.
  await context.setOffline(true);
  await refund(4, "REFUND QUEUED");
  await refund(5, "REFUND QUEUED");
  await expectOffered(page, numbers, refunded);

  // Two more offline, whose first upload reaches the back end and is never answered: the page reloads while it is on its way.
  await refund(6, "REFUND QUEUED");
  await refund(7, "REFUND QUEUED");
  // Shared by both routes. A sale's first upload is held, and a later one finds its id here and
  // goes through. The set lives in the test and not in the page, so it outlasts the reload.
  const held = new Set<string>();
  for (const { id } of sales.slice(6, 8)) {
    await page.route(`**/api${refundPath(id)}`, async (route) => {
      if (held.has(id)) return route.fallback();
      held.add(id);
      // The fetch can fail when the page goes away under it; the catch keeps that from failing the
      // test.
      await route.fetch().catch(() => null);
      // Never answered: the reload takes the request away.
    });
  }
  await context.setOffline(false);
  // One held upload is enough to go on. The second may not have started while the first is still
  // waiting for its answer.
  await expect.poll(async () => held.size, { timeout: 40_000 }).toBeGreaterThan(0);
  // A row in the syncing state is the case the reload is meant to hit: marked as being sent, with
  // no answer to settle it. The empty queue further down shows that such a row is picked up again
  // afterwards.
  const syncing = (await localRows<RefundRow>(page, "offline_refund_queue")).filter((row) => row.status === "syncing");
  expect(syncing.length).toBeGreaterThan(0);
  await expectOffered(page, numbers, refunded);
  await page.reload();
  // Either screen is accepted after the reload; expectOffered finds its way to the history from
  // both.
  await expect(page.getByTestId("selling-screen").or(page.getByRole("heading", { name: "Transaction History" }))).toBeVisible({ timeout: 15_000 });
  await expectOffered(page, numbers, refunded);

  // The last two online, as the day goes on.
  await refund(8, "REFUND PROCESSED");
  await refund(9, "REFUND PROCESSED");

  // The refunds are read from the back end once the queue is empty, as an upload still waiting
  // would be missing from the list. The long limit leaves room for the waits between retries.
  await expect.poll(async () => (await localRows(page, "offline_refund_queue")).length, { timeout: 90_000 }).toBe(0);
  const refunds = (await control<{ refunds: Array<{ order_id: string }> }>(backend, "/__test/shifts")).refunds.map((entry) => entry.order_id);
  // Uploads may arrive in another order than the sales, so both lists are sorted. Duplicates are
  // kept on purpose: a sale refunded twice would give eleven entries against ten.
  expect([...refunds].sort()).toEqual(sales.map((sale) => sale.id).sort());
  for (const { id } of sales) {
    const keys = (await refundPosts(backend, id)).map((entry) => (entry.body as { idempotency_key: string }).idempotency_key);
    // A size of one also rules out a sale with no refund request, which would give zero.
    expect(new Set(keys).size, `one key for the refund of ${id}`).toBe(1);
  }
  // Narrowed to the ten sales made here, because the back end holds other orders as well.
  expect((await heldOrders(backend)).orders.filter((order) => sales.some((sale) => sale.id === order.id)).map((order) => order.payment_status)).toEqual(Array(10).fill("refunded"));
  await expectOffered(page, numbers, refunded);
  // Once the uploads are done, no row may still come from the device's own copy and no failure
  // notice may remain.
  await expect(rows(page).filter({ hasText: "OFFLINE" })).toHaveCount(0);
  await expect(page.getByText(/failed to sync/)).toHaveCount(0);
});
