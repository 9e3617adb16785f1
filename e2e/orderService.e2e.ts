/*
 * Runs the order service inside a real page against the development back end and checks what the
 * back end recorded after something went wrong on the way. The first test has one shift collect
 * the money of a new order and of a table close, with the kitchen call blocked and one close
 * answer lost in turn, so its later checks build on the records left by earlier steps. The second
 * renders two dialogs in the same harness page and works them through their buttons.
 */
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";
import type { OrderServiceHarness } from "./harness/orderService.tsx";
import { openHarnessSignedIn } from "./harnessSteps.ts";


interface Held {
  orders: Array<{ id: string }>;
  kitchen_sends: Array<{ order_id: string }>;
  shift_increments: Array<{ shift_id: string; order_amount: number }>;
}

const openHarness = (page: Page, appUrl: string, backendUrl: string) => openHarnessSignedIn(page, appUrl, backendUrl, "orderService");

const service = (page: Page) => ({
  createOrder: (payload: Record<string, unknown>) => page.evaluate((p) => (window.__harness.orderService as OrderServiceHarness).createOrder(p), payload),
  // A rejection is turned into a plain result inside the page, because a rejected evaluate would
  // end the test at the lost answer instead of letting it check for the failure and try again.
  closePay: (payload: Record<string, unknown>) =>
    page.evaluate(
      (p) => (window.__harness.orderService as OrderServiceHarness).closePayTableOrder(p as never).then((closed) => ({ ok: true as const, closed }), (error: Error) => ({ ok: false as const, message: error.message })),
      payload,
    ),
  sync: () => page.evaluate(() => (window.__harness.orderService as OrderServiceHarness).syncOfflineOrders()),
});

/**
 * Fetched from the test process, not the page, so page routes do not touch it. Each call is a
 * fresh snapshot, which is why the test reads it again after every step.
 */
async function held(backendUrl: string): Promise<Held> {
  return (await (await fetch(`${backendUrl}/__test/orders`)).json()) as Held;
}

test.describe("order service in Chromium", () => {
  test("an accepted order survives a failing kitchen send, which the next run sends once; a close whose answer was lost is one close", async ({ page, appUrl, backend }) => {
    await openHarness(page, appUrl, backend.url);
    // A shift the increments can land on.
    const opened = await page.evaluate(async ([url, company, outlet, device]) => {
      // The request is made by hand with the token the sign-in left in local storage, so the
      // harness must be opened signed in before this runs.
      const session = JSON.parse(localStorage.getItem("nilou:pos:session")!);
      const res = await fetch(`${url}/companies/${company}/shifts`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${session.access_token}` },
        body: JSON.stringify({ outlet_id: outlet, pos_id: device, staff_id: session.user?.id ?? "staff", opening_cash: 100, idempotency_key: "e2e-shift" }),
      });
      return { status: res.status, body: await res.json() };
    }, [backend.url, DEMO_COMPANY_ID, DEMO_OUTLET_ID, DEMO_DEVICE_ID] as const);
    expect(opened.status).toBeLessThan(300);
    const shiftId = opened.body.id as string;

    // The 503 is answered in the browser, so the back end does not see the kitchen call at all;
    // that is why its kitchen_sends list can be expected empty below.
    await page.route("**/send-to-kitchen", (route) => route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ message: "Kitchen down" }) }));
    // Two at 10 plus 1.2 tax make 21.2, the amount the shift is expected to gain. The gain is
    // recorded even though the kitchen send fails.
    const order = await service(page).createOrder({
      company_id: DEMO_COMPANY_ID,
      outlet_id: DEMO_OUTLET_ID,
      pos_id: DEMO_DEVICE_ID,
      order_source: "pos",
      payment_method: "cash",
      payment_status: "paid",
      shift_id: shiftId,
      cart_items: [{ product_id: "p1", price: 10, quantity: 2 }],
      tax_amount: 1.2,
      total_amount: 21.2,
    });
    expect(order.id).toBeTruthy();
    let state = await held(backend.url);
    expect(state.orders.map((entry) => entry.id)).toEqual([order.id]);
    expect(state.shift_increments).toEqual([{ shift_id: shiftId, order_amount: 21.2 }]);
    expect(state.kitchen_sends).toEqual([]);

    await page.unroute("**/send-to-kitchen");
    // Past the first retry wait.
    await page.clock.setFixedTime(Date.now() + 60_000);
    // The first run delivers the pending kitchen send; the second is there to show that a
    // delivered send is not repeated, so one entry must remain.
    await service(page).sync();
    await service(page).sync();
    state = await held(backend.url);
    expect(state.kitchen_sends.map((entry) => entry.order_id)).toEqual([order.id]);

    // All three closes send this same object, and with it the same idempotency_key. A new key for
    // each try would no longer test that repeats count as one close.
    const close = { order_id: "table-order-1", payment_method: "cash", payment_status: "paid", shift_id: shiftId, idempotency_key: "e2e-close-1" };
    await backend.setSwitches({ dropAnswers: 1 });
    const lost = await service(page).closePay(close);
    expect(lost.ok).toBe(false);
    const first = await service(page).closePay(close);
    const second = await service(page).closePay(close);
    expect(first.ok && second.ok).toBe(true);
    // The first close seen to succeed is already a repeat of the lost one. The next must give an
    // equal result, so a caller can't tell a repeat by its answer.
    expect(second).toEqual(first);
    const requests = await backend.requests();
    const closes = requests.filter((entry) => entry.method === "POST" && entry.path === "/table-orders/table-order-1/close-pay");
    expect(closes).toHaveLength(3);
    const tables = (await (await fetch(`${backend.url}/__test/tables`)).json()) as { releases: unknown[]; orders: Array<{ id: string; order_status: string }> };
    expect(tables.releases).toHaveLength(1);
    expect(tables.orders.find((entry) => entry.id === "table-order-1")?.order_status).toBe("closed");
    state = await held(backend.url);
    // Leaves out the 21.2 of the order made earlier, so what remains is the close's own increment:
    // one, after three posts. This works as long as the table order's amount is not 21.2 as well.
    expect(state.shift_increments.filter((entry) => entry.order_amount !== 21.2)).toHaveLength(1);
  });

  test("the Manager PIN dialog unlocks with the seeded manager's passcode, and the confirmation shows its text as text", async ({ page, appUrl, backend }) => {
    await openHarness(page, appUrl, backend.url);
    await page.evaluate((company) => (window.__harness.orderService as OrderServiceHarness).renderManagerPin(company), DEMO_COMPANY_ID);
    await page.getByRole("button", { name: "Transfer" }).click();
    const dialog = page.getByRole("dialog", { name: "Manager PIN" });
    await expect(dialog).toContainText("Enter a manager or admin passcode to unlock privileged actions.");
    // Digits are clicked one by one, and the exact name keeps a digit from matching a longer
    // button name. The right passcode follows the wrong one with no clearing in between, so the
    // dialog itself must drop the rejected digits.
    for (const digit of "135790") await dialog.getByRole("button", { name: digit, exact: true }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Invalid manager passcode");
    for (const digit of "246810") await dialog.getByRole("button", { name: digit, exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId("pin-state")).toHaveText("elevated 1");

    await page.evaluate(() => (window.__harness.orderService as OrderServiceHarness).renderConfirm("Transfer Table", "Move <b>T5</b> to table 6?"));
    await page.getByRole("button", { name: "Ask" }).click();
    const confirm = page.getByRole("dialog", { name: "Transfer Table" });
    // The check reads the dialog's text. Had the message been rendered as markup, the b tags would
    // be missing from that text and the match would fail.
    await expect(confirm).toContainText("Move <b>T5</b> to table 6?");
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await expect(confirm).toBeHidden();
    await expect(page.getByTestId("confirm-count")).toHaveText("1");
  });
});
