// Table sales in the day's figures through the real screens: the seeded order of table 1 paid
// partly by a split and the rest at close, then read back in the transaction history, the
// sales report and the settlement, each payment once.
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_OPEN_ORDER_ID } from "../dev-backend/data/tables.ts";
import { bindTerminal, checkout, control, goInside, quickAmounts, setTableManagement, signInAndOpenShift, summaryRow } from "./saleSteps.ts";

/**
 * Screenshots are written when this variable is set, here of the full page because the reports can
 * be longer than the window.
 */
const SHOTS = process.env.MIVO_SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};

/**
 * The entry goes into a pattern anchored at the start, so a button matches even when more text
 * follows its name. Being used as a regular expression, the entry must hold no special characters.
 */
async function openFromMenu(page: Page, entry: string) {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("navigation", { name: "Main menu" }).getByRole("button", { name: new RegExp(`^${entry}`) }).click();
}

/**
 * Finds a tile by its exact label and returns the figure beside it. Without the exact match, a
 * label contained in a longer one could select two tiles.
 */
const reportTile = (page: Page, label: string) => page.locator(".shift-report-tile", { has: page.getByText(label, { exact: true }) }).locator("strong");
const salesTile = (page: Page, label: string) => page.locator(".sales-reports-tile", { has: page.getByText(label, { exact: true }) }).locator("strong");
/**
 * In a row the amount is the last span, after the label; settlementLine relies on the same layout.
 */
const salesRow = (page: Page, label: string) => page.locator(".sales-reports-row", { has: page.getByText(label, { exact: true }) }).locator("span").last();
const settlementLine = (page: Page, label: string) => page.locator(".settlement-line", { has: page.getByText(label, { exact: true }) }).locator("span").last();

test("a table order paid by a card split and the rest in cash is in the history, the sales report and the settlement's cash sales, each part once", async ({ page, context, appUrl, backend }) => {
  // One run pays twice and then visits the history, two reports and the settlement, so it gets a
  // longer limit of 90 seconds.
  test.setTimeout(90_000);
  await setTableManagement(backend, true);
  await bindTerminal(context, backend, { hardwareId: "e2e-table-sales-hw" });
  // The opening cash of RM100 comes back in the settlement, where it is part of the expected
  // drawer amount.
  await signInAndOpenShift(page, appUrl, { openingCash: "100", sellingScreen: false });

  // Table 1 holds 2 Iced Latte, a Butter Croissant and a Nasi Lemak: RM51.83 with SST.
  await page.getByRole("button", { name: /^Main Hall \(/ }).click();
  await page.getByRole("button", { name: "Table 1", exact: true }).or(page.getByTitle(/^1 — /)).click();
  await expect(page.getByTestId("table-label")).toHaveText("1");
  await checkout(page);
  await expect(summaryRow(page, "Total")).toHaveText("RM51.83");

  // The two lattes by card, as a split.
  await page.getByRole("button", { name: "Split" }).click();
  // Each click adds one unit of the first line to the split. Two clicks take both lattes, which
  // come to RM26.50 with tax.
  const more = page.getByRole("button", { name: "Increase split quantity" }).first();
  await more.click();
  await more.click();
  await expect(summaryRow(page, "Pay Now")).toHaveText("RM26.50");
  await page.getByRole("button", { name: "Card", exact: true }).click();

  // The rest in cash, at close.
  await expect(page.getByRole("button", { name: "Decrease split quantity" })).toHaveCount(2);
  // Leaves the split with its payment already made. The total drops to what is still owed: 51.83 -
  // 26.50 = 25.33.
  await page.getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(summaryRow(page, "Total")).toHaveText("RM25.33");
  // RM50.00 is handed over for RM25.33. The reports below must count the amount owed, not the
  // note.
  await quickAmounts(page).filter({ hasText: "RM50.00" }).click();
  await page.getByRole("button", { name: /^Confirm Cash/ }).click();
  const done = page.getByRole("dialog", { name: "Payment Successful" });
  await expect(done).toBeVisible();
  await done.getByRole("button", { name: "New Sale" }).click();

  await openFromMenu(page, "TRANSACTIONS");
  await expect(page.getByRole("heading", { name: "Transaction History" })).toBeVisible();
  const rows = page.getByTestId("transaction-row");
  // One table order gives two transactions, one for the split and one for the close.
  await expect(page.getByText("SHOWING 2 OF 2 TRANSACTIONS")).toBeVisible();
  await expect(rows.filter({ hasText: /T-1-S\d/ })).toContainText("RM26.50");
  // "T-1" is also contained in the split's number, such as T-1-S1, so that row has to be filtered
  // out to leave the closing payment.
  await expect(rows.filter({ hasText: "T-1" }).filter({ hasNotText: /T-1-S/ })).toContainText("RM25.33");
  await shot(page, "table-sales-history");

  await openFromMenu(page, "SALES REPORT");
  await expect(page.getByRole("heading", { name: "Sales Reports" })).toBeVisible();
  // The two parts add up to the order's total again: 26.50 + 25.33 = 51.83. Counting the whole
  // order at close would give 78.33.
  await expect(salesTile(page, "Total Sales")).toHaveText("RM51.83");
  await expect(salesTile(page, "Total Orders")).toHaveText("2");
  await expect(salesRow(page, "Cash")).toHaveText("RM25.33");
  await expect(salesRow(page, "Card")).toHaveText("RM26.50");
  await shot(page, "table-sales-report");

  // The shift report must agree with the sales report on the total and on the number of
  // transactions.
  await goInside(page, appUrl, "shift-report");
  await expect(reportTile(page, "TOTAL NET SALES")).toHaveText("RM51.83");
  await expect(reportTile(page, "TRANSACTIONS")).toHaveText("2");

  await openFromMenu(page, "CLOSE SHIFT");
  await expect(page.getByRole("heading", { name: "END OF DAY SETTLEMENT" })).toBeVisible();
  // Opening cash plus the cash part: 100 + 25.33 = 125.33. The card split never enters the drawer,
  // so counting it would break the balance.
  await page.getByLabel("ACTUAL CASH IN DRAWER (RM) *").fill("125.33");
  await page.getByRole("button", { name: "SUBMIT CASH COUNT" }).click();
  await expect(settlementLine(page, "CASH SALES")).toHaveText("RM25.33");
  await expect(settlementLine(page, "EXPECTED CASH")).toHaveText("RM125.33");
  await expect(page.locator(".settlement-line", { has: page.getByText("BALANCED", { exact: true }) })).toBeVisible();
  await shot(page, "table-sales-settlement");

  // The split did not go through close-pay; that path was called once, for the rest in cash.
  const closes = (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === `/table-orders/${DEMO_OPEN_ORDER_ID}/close-pay`);
  expect(closes).toHaveLength(1);
});

test("a table close the back end took but whose answer was lost stands once in the history, queued or uploaded", async ({ page, context, appUrl, backend }) => {
  await setTableManagement(backend, true);
  await bindTerminal(context, backend, { hardwareId: "e2e-table-sales-lost-hw" });
  await signInAndOpenShift(page, appUrl, { openingCash: "100", sellingScreen: false });
  const closePath = `/table-orders/${DEMO_OPEN_ORDER_ID}/close-pay`;
  // Set before the payment, so the first close is the request whose answer gets lost.
  await control(backend, "/__test/tables/switches", { dropPath: closePath, dropCount: 1 });

  await page.getByRole("button", { name: /^Main Hall \(/ }).click();
  await page.getByRole("button", { name: "Table 1", exact: true }).or(page.getByTitle(/^1 — /)).click();
  await checkout(page);
  await quickAmounts(page).filter({ hasText: "RM60.00" }).click();
  await page.getByRole("button", { name: /^Confirm Cash/ }).click();
  // Either title is accepted: what matters is that the cashier gets a finished sale, whether or
  // not the close is already confirmed.
  const done = page.getByRole("dialog", { name: /Payment (Successful|Saved Offline)/ });
  await expect(done).toBeVisible();
  await done.getByRole("button", { name: "New Sale" }).click();

  await openFromMenu(page, "TRANSACTIONS");
  // One row for the full RM51.83, even though the device and the back end may each hold a record
  // of this sale by now.
  await expect(page.getByText("SHOWING 1 OF 1 TRANSACTIONS")).toBeVisible();
  await expect(page.getByTestId("transaction-row")).toContainText("RM51.83");
  // The upload replays the close under its key: the back end keeps one close and one sale.
  await expect.poll(async () => (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === closePath).length, { timeout: 20_000 }).toBe(2);
  // The reload makes the history build its list afresh after the upload, when a leftover queued
  // copy would show as a second row.
  await page.reload();
  await expect(page.getByText("SHOWING 1 OF 1 TRANSACTIONS")).toBeVisible();
  const { orders } = await control<{ orders: Array<{ id: string }> }>(backend, "/__test/orders");
  // Two closes were received, yet the back end lists the order as one sale.
  expect(orders.filter((order) => order.id === DEMO_OPEN_ORDER_ID)).toHaveLength(1);
});
