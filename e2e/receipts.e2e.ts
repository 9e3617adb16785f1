/*
 * Follows a cash sale of two lattes from payment to receipt in three settings: online in a
 * browser, offline, and on the native shell. Each test turns table management off, binds the
 * terminal, reaches the selling screen and pays with RM50.00, then works from the outcome dialog.
 * Binding has to come before the first page load, because init scripts act only on pages loaded
 * after they are added. Printing is judged by a counter in place of window.print, by the requests
 * the back end logged, and by what stays visible under print media.
 */
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { BrowserContext, Page } from "@playwright/test";
import { DEMO_COMPANY_SLUG, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";
import { addProduct, bindTerminal, control, signInAndOpenShift } from "./saleSteps.ts";

const HARDWARE_ID = "e2e-receipts-hw-1";

async function startBound(context: BrowserContext, backend: BackendControl) {
  await bindTerminal(context, backend, { hardwareId: HARDWARE_ID });
  // The system print dialog is counted, never opened.
  await context.addInitScript(() => {
    const w = window as unknown as { __prints: number; print: () => void };
    // The counter lives on the window, so each full page load starts again at 0. That is why the
    // first test can expect exactly 1 in the selling screen and 1 again after opening the order's
    // address.
    w.__prints = 0;
    w.print = () => {
      w.__prints += 1;
    };
  });
}

async function reachSellingScreen(page: Page, appUrl: string, native = false) {
  // The shell keeps its merchant code and routes by hash.
  if (native) await page.addInitScript((slug) => localStorage.setItem("native_tenant_slug", slug), DEMO_COMPANY_SLUG);
  await signInAndOpenShift(page, appUrl, { nativeShell: native });
}

/** With MIVO_E2E_SCREENSHOTS set to a folder, the screens are saved there to be looked at. */
async function snap(page: Page, name: string) {
  const folder = process.env.MIVO_E2E_SCREENSHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}`, fullPage: true });
}

const prints = (page: Page) => page.evaluate(() => (window as unknown as { __prints: number }).__prints);

/** Two Test Latte (RM10.00 each, 6% tax) paid in cash with RM50.00; answers the amount due as shown. */
async function sellTwoLattes(page: Page): Promise<string> {
  // Each tap waits for its line: a second tap landing while the first product's detail loads
  // is taken by the loading overlay.
  await addProduct(page, "Test Latte", 2);
  // Read before checkout, while the cart is still on screen, so that the success dialog can later
  // be compared with what the cart showed.
  const due = (await page.locator(".cart-grand-total").textContent())!;
  await page.getByTestId("checkout-button").click();
  await page.locator(".payment-quick-amount", { hasText: "RM50.00" }).click();
  // Matched by the start of the label only, because the button's text goes on to state the change.
  await page.getByRole("button", { name: /^Confirm Cash/ }).click();
  return due;
}

/**
 * Finds the label by its whole text and takes the element right after it: "Change" gives the
 * element that reads RM28.80. The label must occur once within the scope, since a Playwright
 * assertion on a single element fails when several match.
 */
const pairValue = (scope: ReturnType<Page["getByRole"]>, label: string) => scope.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");
const heldOrders = async (backend: BackendControl) =>
  ((await (await fetch(`${backend.url}/__test/orders`)).json()) as { orders: Array<{ id: string; order_number: string; total_amount: number }> }).orders;

test("a cash sale's outcome, its receipt printed through the system dialog, and the paid order opened by its address", async ({ page, context, appUrl, backend }) => {
  await control(backend, `/__test/outlets/${DEMO_OUTLET_ID}/table-management`, { enabled: false });
  await startBound(context, backend);
  await reachSellingScreen(page, appUrl);
  const due = await sellTwoLattes(page);

  const success = page.getByRole("dialog", { name: "Payment Successful" });
  await expect(success).toBeVisible({ timeout: 15_000 });
  // Takes the first order the back end holds, so this relies on no earlier order being there. Its
  // id later builds the order's address.
  const [order] = await heldOrders(backend);
  // The dialog shows the last four characters of the order number; the order page further down
  // shows the number in full.
  await expect(success).toContainText(`Order No: #${order.order_number.slice(-4)}`);
  await expect(success.getByText("Amount Paid")).toBeVisible();
  expect(due).toBe("RM21.20");
  await expect(success.getByTestId("success-total")).toHaveText(due);
  await expect(pairValue(success, "Method")).toHaveText("Cash");
  await expect(pairValue(success, "Cash Tendered")).toHaveText("RM50.00");
  // 50.00 tendered less 21.20 due leaves 28.80.
  await expect(pairValue(success, "Change")).toHaveText("RM28.80");
  await snap(page, "success-paid.png");

  await success.getByRole("button", { name: "Print Receipt" }).click();
  const receipt = page.getByRole("dialog", { name: "Order Receipt" });
  await expect(receipt.getByText("OFFICIAL RECEIPT")).toBeVisible();
  // The line amount is before tax, 2 x 10.00 = 20.00; the 6% tax of 1.20 is added only in the
  // total of 21.20.
  await expect(pairValue(receipt, "2x Test Latte")).toHaveText("RM 20.00");
  await expect(pairValue(receipt, "TOTAL:")).toHaveText("RM 21.20");
  await snap(page, "receipt-80mm.png");
  await receipt.getByRole("button", { name: "Print Receipt" }).click();
  await expect.poll(() => prints(page)).toBe(1);
  // While printing, the copy alone shows.
  await page.emulateMedia({ media: "print" });
  await expect(page.locator("#receipt-modal-print-clone")).toBeVisible();
  await expect(page.locator("#root")).toBeHidden();
  await snap(page, "receipt-print.png");
  await page.emulateMedia({ media: "screen" });
  // The replaced print function fires no afterprint event, so the test sends it. The page removes
  // its print copy in answer, which the next check waits for.
  await page.evaluate(() => window.dispatchEvent(new Event("afterprint")));
  await expect(page.locator("#receipt-modal-print-clone")).toHaveCount(0);
  await receipt.getByRole("button", { name: "Close" }).click();
  await expect(success).toBeVisible();

  // The same order opened by its address prints its receipt by itself, once, 500 ms after it has loaded.
  await page.goto(`${appUrl}/${DEMO_COMPANY_SLUG}/pos/order-success/${order.id}`);
  await expect(page.getByText("Order Successful!")).toBeVisible();
  await expect(page.getByText(`Order #${order.order_number}`)).toBeVisible();
  const card = page.getByTestId("order-success-card");
  await expect(card.getByText("CASH", { exact: true })).toBeVisible();
  await expect(pairValue(card, "SST (6%)")).toHaveText("RM1.20");
  await expect(pairValue(card, "Total Paid")).toHaveText("RM21.20");
  await expect(card.getByText("Total Paid")).toBeVisible();
  await expect(card.getByText("TEST LATTE")).toBeVisible();
  await expect(page.getByRole("dialog", { name: "Order Receipt" })).toBeVisible();
  // The page was loaded anew, so this 1 comes from the order page alone, without a click. Polling
  // covers the delay before it prints.
  await expect.poll(() => prints(page)).toBe(1);
  await page.evaluate(() => window.dispatchEvent(new Event("afterprint")));
  await page.getByRole("dialog", { name: "Order Receipt" }).getByRole("button", { name: "Close" }).click();
  // With the receipt dialog closed, printing the order page itself must leave the card and drop
  // the button and the kitchen notice.
  await page.emulateMedia({ media: "print" });
  await expect(card).toBeVisible();
  await expect(page.getByRole("button", { name: "New Order" })).toBeHidden();
  await expect(page.getByText("Order sent to kitchen")).toBeHidden();
  await snap(page, "order-success-print.png");
});

test("a cash sale queued offline shows its saved outcome and the offline receipt from the device's queue", async ({ page, context, appUrl, backend }) => {
  await control(backend, `/__test/outlets/${DEMO_OUTLET_ID}/table-management`, { enabled: false });
  await startBound(context, backend);
  await reachSellingScreen(page, appUrl);
  // Goes offline only after sign-in and shift opening, which need the back end. From here the sale
  // has to finish with what the page already holds.
  await context.setOffline(true);
  await backend.setSwitches({ unreachable: true });
  await sellTwoLattes(page);

  const success = page.getByRole("dialog", { name: "Payment Saved Offline" });
  await expect(success).toBeVisible({ timeout: 15_000 });
  await expect(success.getByText("Amount Queued")).toBeVisible();
  await snap(page, "success-offline.png");
  await success.getByRole("button", { name: "Print Offline Receipt" }).click();
  const receipt = page.getByRole("dialog", { name: "Offline Receipt" });
  await expect(receipt.getByText("Sync pending")).toBeVisible();
  await expect(pairValue(receipt, "Paid By")).toHaveText("CASH");
  await receipt.getByRole("button", { name: "Print", exact: true }).click();
  await expect.poll(() => prints(page)).toBe(1);
  await page.emulateMedia({ media: "print" });
  const copy = page.locator("#mivo-offline-receipt-print-clone");
  await expect(copy).toBeVisible();
  await expect(page.locator("#root")).toBeHidden();
  const width = await copy.evaluate((node) => getComputedStyle(node).width);
  // CSS counts 96 pixels to 25.4 mm, so 80 mm is about 302.36 pixels. Both sides are rounded to
  // 302 to leave out fractions in the computed width.
  expect(Math.round(parseFloat(width))).toBe(Math.round((80 / 25.4) * 96));
  await snap(page, "offline-receipt-print.png");
  await backend.setSwitches({ unreachable: false });
});

test("on the native shell the success dialog's Print Receipt asks the back end to print and opens nothing", async ({ page, context, appUrl, backend, installNativeBridge }) => {
  await control(backend, `/__test/outlets/${DEMO_OUTLET_ID}/table-management`, { enabled: false });
  await startBound(context, backend);
  await installNativeBridge();
  await reachSellingScreen(page, appUrl, true);
  await sellTwoLattes(page);
  const success = page.getByRole("dialog", { name: "Payment Successful" });
  await expect(success).toBeVisible({ timeout: 15_000 });
  // Counted before the click, so a reprint request already logged during the sale is not mistaken
  // for the one the button sends.
  const before = (await backend.requests()).filter((r) => r.path === "/print/jobs/reprint-receipt").length;
  await success.getByRole("button", { name: "Print Receipt" }).click();
  await expect.poll(async () => (await backend.requests()).filter((r) => r.path === "/print/jobs/reprint-receipt").length).toBe(before + 1);
  // Checked once the print request has arrived, which gives a wrongly opened dialog time to
  // appear; a count of 0 would otherwise pass at once.
  await expect(page.getByRole("dialog", { name: "Order Receipt" })).toHaveCount(0);
  expect(await prints(page)).toBe(0);
});
