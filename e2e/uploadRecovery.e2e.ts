// An upload cut off by the page going away: the sale reached the back end but its answer never
// came back, and the row was left "syncing". The next page sends it again at once under its
// stored key, since no page holds the upload lock, instead of waiting a minute for a restart.
import type { Page, Route } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { addProduct, bindTerminal, checkout, control, localRows, MAYA, posUrl, setTableManagement, signInAndOpenShift, typeCash, typePasscode } from "./saleSteps.ts";

const QUEUED = "Payment Saved Offline";

interface QueueRow {
  status: string;
  local_order_id: string;
  payload: { session_id: string };
}
const orderQueue = (page: Page) => localRows<QueueRow>(page, "offline_order_queue");

interface Held {
  orders: Array<{ id: string; session_id: string | null }>;
  payment_records: Array<{ order_id: string }>;
  shift_increments: unknown[];
}

/** Rings up one Test Latte offline and leaves its sale queued. */
async function queueOneSaleOffline(page: Page, context: Parameters<typeof bindTerminal>[0]): Promise<void> {
  await context.setOffline(true);
  await addProduct(page, "Test Latte", 1);
  await checkout(page);
  await typeCash(page.getByLabel("Amount received"), "5000");
  await page.getByRole("button", { name: /^Confirm Cash · Change/ }).click();
  await expect(page.getByRole("dialog", { name: QUEUED })).toBeVisible();
  await page.getByRole("button", { name: "New Sale" }).click();
}

test.beforeEach(async ({ backend }) => {
  await setTableManagement(backend, false);
});

test("a reload while the sale's upload is in flight: the new page sends it again at once, and the back end holds it once with its record and shift totals", async ({ page, context, appUrl, backend }) => {
  await bindTerminal(context, backend, { hardwareId: "e2e-upload-recovery" });
  await signInAndOpenShift(page, appUrl);
  await queueOneSaleOffline(page, context);
  const [queued] = await orderQueue(page);

  // The first upload reaches the back end; its answer is held back until the page is gone.
  let forwarded!: () => void;
  const reached = new Promise<void>((resolve) => (forwarded = resolve));
  let first = true;
  await page.route("**/api/orders", async (route: Route) => {
    if (route.request().method() !== "POST" || !first) return route.continue();
    first = false;
    await route.fetch().catch(() => null);
    forwarded();
    // Never answered: the reload takes the request away.
  });
  await context.setOffline(false);
  await reached;
  expect((await orderQueue(page)).map((row) => row.status)).toEqual(["syncing"]);

  await page.reload();
  const reloadedAt = Date.now();
  await expect.poll(async () => (await orderQueue(page)).map((row) => row.status), { timeout: 5_000, intervals: [100, 250] }).toEqual(["synced"]);
  expect(Date.now() - reloadedAt).toBeLessThan(5_000);

  await expect
    .poll(async () => {
      const held = await control<Held>(backend, "/__test/orders");
      const orders = held.orders.filter((order) => order.session_id === queued.payload.session_id);
      return { orders: orders.length, records: held.payment_records.filter((record) => orders.some((order) => order.id === record.order_id)).length, shiftTotals: held.shift_increments.length };
    })
    .toEqual({ orders: 1, records: 1, shiftTotals: 1 });
});

test("two pages of one device: one upload run at a time, and no sale is sent twice", async ({ page, context, appUrl, backend }) => {
  test.setTimeout(60_000);
  await bindTerminal(context, backend, { hardwareId: "e2e-upload-two-pages" });
  await signInAndOpenShift(page, appUrl);
  // A second tab signs in on its own (the session of a tab is its own) and sells on the same shift.
  const second = await context.newPage();
  await second.goto(posUrl(appUrl, "login"));
  await typePasscode(second, MAYA.passcode!);
  await expect(second.getByTestId("selling-screen")).toBeVisible({ timeout: 20_000 });

  await page.bringToFront();
  await context.setOffline(true);
  for (let sale = 0; sale < 3; sale++) {
    await addProduct(page, "Test Latte", 1);
    await checkout(page);
    await typeCash(page.getByLabel("Amount received"), "5000");
    await page.getByRole("button", { name: /^Confirm Cash · Change/ }).click();
    await expect(page.getByRole("dialog", { name: QUEUED })).toBeVisible();
    await page.getByRole("button", { name: "New Sale" }).click();
  }

  // Each POST /orders is held a moment, so runs of both pages would overlap if nothing kept them apart.
  for (const tab of [page, second]) {
    await tab.route("**/api/orders", async (route: Route) => {
      if (route.request().method() === "POST") await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
  }
  await context.setOffline(false);
  // The second page reads its counters again on focus, finds the queued sales and starts its own run.
  await second.evaluate(() => window.dispatchEvent(new Event("focus")));
  // One page holds the upload lock while the other's run waits for it.
  await expect
    .poll(async () => page.evaluate(async () => {
      const state = await navigator.locks.query();
      return { held: (state.held ?? []).filter((lock) => lock.name === "mivo-upload-run").length, waiting: (state.pending ?? []).filter((lock) => lock.name === "mivo-upload-run").length };
    }), { timeout: 15_000, intervals: [50] })
    .toEqual({ held: 1, waiting: 1 });
  await expect.poll(async () => (await orderQueue(page)).map((row) => row.status), { timeout: 45_000 }).toEqual(["synced", "synced", "synced"]);

  const posts = (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === "/orders") as unknown as Array<{ body: { session_id: string }; arrivalSeq: number; answerSeq: number }>;
  const sessions = posts.map((post) => post.body.session_id);
  expect(new Set(sessions).size).toBe(3);
  expect(sessions).toHaveLength(3);
  // Sent one after another: no two requests were open at once.
  const ordered = [...posts].sort((a, b) => a.arrivalSeq - b.arrivalSeq);
  for (let at = 1; at < ordered.length; at++) expect(ordered[at].arrivalSeq).toBeGreaterThan(ordered[at - 1].answerSeq);
  await second.close();
});
