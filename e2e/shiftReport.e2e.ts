// The shift report and the sales reports on the real screens: the report printed one page at
// a time, and a whole day worked offline, read from the device's own copies and then, once
// uploaded, from the back end's figures.
import type { Page } from "@playwright/test";
import { test, expect, type BackendControl } from "./fixtures.ts";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID } from "../dev-backend/seed.ts";
import { goInside, advance, MAYA, bindTerminal, control, posUrl, quickAmounts, setTableManagement, signInAndOpenShift, typePasscode } from "./saleSteps.ts";

/**
 * The day test matches this prefix with startsWith, so opening a shift, its cash movements and its
 * close all count as shift writes.
 */
const SHIFTS_PATH = `/companies/${DEMO_COMPANY_ID}/shifts`;

type HeldShift = { id: string; pos_id: string; status: string; opening_cash: number; pay_in_total: number; closing_cash: number | null };
type Held = { shifts: HeldShift[]; cashMovements: Array<{ shift_id: string; transaction_type: string; amount: number }> };
/**
 * Keeps only the shifts whose pos_id is the demo device, so shifts of other devices can't disturb
 * the counts. The cash movements come back unfiltered, which is why the day test narrows them by
 * shift_id itself.
 */
const held = async (backend: BackendControl) => {
  const all = await control<Held>(backend, "/__test/shifts");
  return { ...all, shifts: all.shifts.filter((shift) => shift.pos_id === DEMO_DEVICE_ID) };
};

/** With MIVO_E2E_SCREENSHOTS set to a folder, the screens are saved there to be looked at. */
async function snap(page: Page, name: string) {
  const folder = process.env.MIVO_E2E_SCREENSHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}`, fullPage: true });
}

/**
 * Finds the line that holds exactly this label and takes its last span as the value. Without the
 * exact match, a label that is part of a longer one would pick up both lines.
 */
const reportLine = (page: Page, label: string) => page.locator(".shift-report-line", { has: page.getByText(label, { exact: true }) }).locator("span").last();
const reportTile = (page: Page, label: string) => page.locator(".shift-report-tile", { has: page.getByText(label, { exact: true }) }).locator("strong");
const salesTile = (page: Page, label: string) => page.locator(".sales-reports-tile", { has: page.getByText(label, { exact: true }) }).locator("strong");
const salesRow = (page: Page, label: string) => page.locator(".sales-reports-row", { has: page.getByText(label, { exact: true }) }).locator("span").last();
/**
 * The pattern is anchored at the start and ends in a colon, so asking for page 1 can't match a
 * name that starts with "Page 10:".
 */
const dot = (page: Page, number: number) => page.getByRole("button", { name: new RegExp(`^Page ${number}:`) });

test("the shift report prints only its header and the page on screen", async ({ page, context, appUrl, backend }) => {
  await setTableManagement(backend, false);
  await bindTerminal(context, backend, { hardwareId: "e2e-shift-report-print" });
  await signInAndOpenShift(page, appUrl, { openingCash: "100" });
  await goInside(page, appUrl, "shift-report");
  await expect(page.getByRole("heading", { name: "SHIFT REPORT" })).toBeVisible();
  await expect(page.getByText("ACTIVE", { exact: true })).toBeVisible();
  await snap(page, "shift-report-online-1.png");
  await dot(page, 2).click();
  await expect(page.getByText("CASH DRAWER SUMMARY")).toBeVisible();
  await snap(page, "shift-report-online-2.png");

  // Puts a counter in place of window.print, so the click can be checked without a print dialog.
  // The counter hangs on window because this evaluate and the later one share no variables, and it
  // lasts only until the next page load.
  await page.evaluate(() => {
    const calls = { count: 0 };
    (window as unknown as { __prints: typeof calls }).__prints = calls;
    window.print = () => {
      calls.count += 1;
    };
  });
  await page.getByRole("button", { name: "PRINT" }).click();
  // Read once, without polling: the print call must have been made by the time the click returns,
  // and made just once.
  expect(await page.evaluate(() => (window as unknown as { __prints: { count: number } }).__prints.count)).toBe(1);

  // Applies the print styles to the live page without a print job, so the visibility checks below
  // describe what would reach the paper.
  await page.emulateMedia({ media: "print" });
  await expect(page.getByRole("heading", { name: "SHIFT REPORT" })).toBeVisible();
  await expect(page.getByText("CASH DRAWER SUMMARY")).toBeVisible();
  // toBeHidden passes for an element that the print styles hide as well as for one that is not in
  // the document, so either way of leaving a control off the paper is accepted.
  for (const hidden of [
    page.getByRole("button", { name: "PRINT" }),
    page.getByRole("button", { name: "Open menu" }),
    page.getByRole("button", { name: "Previous page" }),
    page.getByRole("button", { name: "Next page" }),
    dot(page, 1),
    page.getByText("CASH DRAWER CONTROLS"),
  ]) {
    await expect(hidden).toBeHidden();
  }
  // Stricter than hidden: these sections must not be in the document at all, so no print style is
  // needed to keep them off the paper.
  await expect(page.getByText("SALES BREAKDOWN")).toHaveCount(0);
  await expect(page.getByText("PAYMENT SUMMARY")).toHaveCount(0);
  await snap(page, "shift-report-print.png");
  // The page dots are hidden in print, and a click waits for a visible element, so the screen
  // styles have to return before page 3 can be opened.
  await page.emulateMedia({ media: "screen" });
  await dot(page, 3).click();
  await snap(page, "shift-report-online-3.png");
  await goInside(page, appUrl, "shift-report?startDate=2027-01-01%2000:00:00&endDate=2027-12-31%2023:59:59");
  await expect(page.getByText("ACTIVE", { exact: true })).toHaveCount(0);
  await snap(page, "shift-report-range-1.png");
  for (const period of ["Today", "Last 7 Days", "Last 30 Days"]) {
    await goInside(page, appUrl, "reports");
    await page.getByRole("button", { name: period }).click();
    await expect(page.getByText("LOADING REPORTS...")).toHaveCount(0);
    // Spaces become hyphens in the file name: "Last 7 Days" is saved as reports-Last-7-Days.png.
    await snap(page, `reports-${period.replace(/ /g, "-")}.png`);
  }
});

/**
 * Expects a signed-in cashier who has no open shift. The heading gets 15 s because the caller may
 * still be waiting for the sign-in to finish, and the "Let's Go!" button has to be pressed before
 * the next screen can be used.
 */
async function openShift(page: Page, amount: string) {
  await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel("Opening Cash Amount").fill(amount);
  await page.getByRole("button", { name: "Open Shift" }).click();
  await page.getByRole("button", { name: "Let's Go!" }).click();
}

/**
 * The item is matched as part of a button's name, in any case. A text that fits two visible
 * buttons makes the click fail, so pass enough of the name to single one out.
 */
const menuTo = async (page: Page, item: string) => {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: item }).click();
};

/**
 * Gives the whole row, label included, so callers compare with toContainText; toHaveText with the
 * amount alone would fail.
 */
const receiptRow = (page: Page, label: string) => page.getByTestId("receipt-row").filter({ has: page.getByText(label, { exact: true }) });

test("a day worked offline reads the device's own figures, then the back end's once uploaded exactly once", async ({ page, context, appUrl, backend }) => {
  // The wait for the upload alone may take 60 s, on top of several waits of 15 to 20 s, so the
  // limit is raised to three minutes.
  test.setTimeout(180_000);
  await setTableManagement(backend, false);
  await bindTerminal(context, backend, { hardwareId: "e2e-shift-report-day" });

  // Maya starts on duty. Online: one sign-in caches her verifier and the on-duty list, and "Today" is kept.
  await page.goto(posUrl(appUrl, "login"));
  await typePasscode(page, MAYA.passcode!);
  await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible({ timeout: 15_000 });
  await goInside(page, appUrl, "reports");
  await expect(page.getByRole("heading", { name: "Sales Reports" })).toBeVisible();
  // The offline half reads the copy that this visit leaves behind, so the summary must have been
  // requested before the back end is cut off.
  await expect.poll(async () => (await backend.requests()).filter((request) => request.path.endsWith("/mivo/reports/summary")).length).toBeGreaterThan(0);
  await expect(page.getByText("LOADING REPORTS...")).toHaveCount(0);
  await expect(salesTile(page, "Total Sales")).toHaveText("RM0.00");
  // Closing the page leaves its local storage and databases in the browser context, where the next
  // page finds the verifier and the kept report.
  await page.close();

  // Offline, a new page on the page clock.
  await backend.setSwitches({ unreachable: true });
  const day = await context.newPage();
  // Installed before the first load, so the timers the app starts are on the page clock from the
  // beginning and advance can move them.
  await day.clock.install();
  await day.goto(posUrl(appUrl, "login"));
  await advance(day, 5_000);
  await typePasscode(day, MAYA.passcode!);
  await openShift(day, "100");
  await expect(day).toHaveURL(posUrl(appUrl, "dashboard"));
  await expect(day.getByTestId("selling-screen")).toBeVisible();

  await day.getByTestId("product-tile").filter({ hasText: /TEST LATTE/ }).click();
  await day.getByTestId("checkout-button").click();
  // Pays the exact price of the one latte, RM10.60, the figure that every later total builds on.
  await quickAmounts(day).filter({ hasText: "RM10.60" }).first().click();
  await day.getByRole("button", { name: /^Confirm Cash/ }).click();
  const saved = day.getByRole("dialog", { name: "Payment Saved Offline" });
  await expect(saved).toBeVisible({ timeout: 15_000 });
  await expect(saved).toContainText("RM10.60");
  await saved.getByRole("button", { name: "New Sale" }).click();

  await goInside(day, appUrl, "shift-report");
  await expect(day.getByText("ACTIVE", { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(reportTile(day, "TOTAL NET SALES")).toHaveText("RM10.60");
  await expect(reportTile(day, "TRANSACTIONS")).toHaveText("1");
  await dot(day, 2).click();
  await expect(reportLine(day, "Cash Sales")).toHaveText("RM10.60");
  await snap(day, "shift-report-provisional-2.png");

  await day.getByRole("button", { name: "PAY IN" }).click();
  const payIn = day.getByRole("dialog", { name: "PAY IN - ADD CASH" });
  await payIn.getByLabel("AMOUNT (RM) *").fill("20");
  await payIn.getByLabel("REASON *").selectOption("Float Change");
  await payIn.getByRole("button", { name: "CONFIRM" }).click();
  await expect(day.getByRole("dialog", { name: "Pay In Saved Offline" })).toBeVisible();
  await advance(day, 2_000);
  await expect(reportLine(day, "Pay In / Pay Out")).toHaveText("RM20.00 / RM0.00");
  // Opening cash 100.00 plus cash sales 10.60 plus pay in 20.00 less pay out 0.00 gives 130.60.
  await expect(reportLine(day, "Expected Drawer")).toHaveText("RM130.60");

  // The sales reports show the copy kept online, and no error.
  await menuTo(day, "SALES REPORT");
  await expect(day.getByRole("heading", { name: "Sales Reports" })).toBeVisible();
  await expect(day.getByText("LOADING REPORTS...")).toHaveCount(0, { timeout: 15_000 });
  // Still zero although a latte has been sold: the kept copy dates from before the sale, and the
  // device's own sales are not added to it.
  await expect(salesTile(day, "Total Sales")).toHaveText("RM0.00");
  await expect(day.getByText(/error/i)).toHaveCount(0);

  await menuTo(day, "CLOSE SHIFT");
  await expect(day.getByRole("heading", { name: "END OF DAY SETTLEMENT" })).toBeVisible();
  // Counts exactly the expected drawer, 130.60, so the difference is 0.00 and the line reads
  // BALANCED.
  await day.getByLabel("ACTUAL CASH IN DRAWER (RM) *").fill("130.60");
  await day.getByRole("button", { name: "SUBMIT CASH COUNT" }).click();
  await expect(day.locator(".settlement-line", { has: day.getByText("BALANCED", { exact: true }) })).toContainText("+RM0.00");
  // Without exact, the name would match any button whose text contains "close shift" in any case,
  // and the click could find more than one.
  await day.getByRole("button", { name: "CLOSE SHIFT", exact: true }).click();
  await day.getByRole("dialog", { name: "CONFIRM SETTLEMENT" }).getByRole("button", { name: "Confirm" }).click();
  await expect(day.getByRole("heading", { name: "SHIFT CLOSED" })).toBeVisible({ timeout: 20_000 });
  await day.getByRole("button", { name: "TODAY SETTLEMENT REPORT" }).click();
  const settlement = day.getByRole("dialog", { name: "Settlement Report" });
  await expect(settlement.getByText("PROVISIONAL OFFLINE COPY")).toBeVisible();
  // The receipt writes a space after RM, unlike the report screens, so "RM20.00" would not match
  // here.
  await expect(receiptRow(day, "Pay In (+)")).toContainText("RM 20.00");
  await expect(receiptRow(day, "Expected Drawer")).toContainText("RM 130.60");
  await expect(receiptRow(day, "Over / Short")).toContainText("+RM 0.00");
  // The dialog may hold several buttons named Close; last() settles on one, where an ambiguous
  // locator would make the click fail.
  await settlement.getByRole("button", { name: "Close" }).last().click();
  // The shift is open, paid into and closed on the device, yet the back end holds nothing of it
  // for this device.
  expect((await held(backend)).shifts).toHaveLength(0);

  // Back online: the frame's next reachability check starts the one upload run.
  const before = (await backend.requests()).length;
  await backend.setSwitches({ unreachable: false });
  // Each round moves the page clock ten seconds on, then reads the back end. Comparing the whole
  // list means that a second shift, giving two entries, would never satisfy it.
  await expect
    .poll(
      async () => {
        await advance(day, 10_000);
        return (await held(backend)).shifts.map((shift) => shift.status);
      },
      { timeout: 60_000 },
    )
    .toEqual(["completed"]);
  // Reads the log afresh on each call and skips what was recorded before the back end came back,
  // so the second call can show whether anything was added.
  const writes = async () =>
    (await backend.requests()).slice(before).filter((request) => request.method === "POST" && (request.path.startsWith(SHIFTS_PATH) || request.path === "/orders"));
  // Thirty more seconds of page time before the list is taken, so that a late or repeated write
  // would be in it.
  await advance(day, 30_000);
  const sent = await writes();
  const [shift] = (await held(backend)).shifts;
  const paths = sent.map((request) => request.path);
  const at = (path: string) => paths.indexOf(path);
  expect(paths.filter((path) => path === SHIFTS_PATH)).toHaveLength(1);
  expect(paths.filter((path) => path === `${SHIFTS_PATH}/${shift.id}/cash-movements`)).toHaveLength(1);
  expect(paths.filter((path) => path === `${SHIFTS_PATH}/${shift.id}/close`)).toHaveLength(1);
  // Opening the shift leads and closing it ends the list; with just the four writes of this day,
  // the close sits at index 3.
  expect(at(SHIFTS_PATH)).toBe(0);
  expect(at(`${SHIFTS_PATH}/${shift.id}/close`)).toBe(paths.length - 1);
  // Each write goes under its key: the shift writes their idempotency key, the sale its session.
  const keyOf = (body: unknown) => {
    const fields = body as { idempotency_key?: string; session_id?: string };
    return fields.idempotency_key ?? fields.session_id;
  };
  // Must come before the set: a single write with neither key would give undefined, which counts
  // as one more distinct entry and would go unnoticed there.
  expect(sent.every((request) => typeof keyOf(request.body) === "string")).toBe(true);
  // As many distinct keys as writes means that no key was used twice: four writes need four keys.
  expect(new Set(sent.map((request) => keyOf(request.body))).size).toBe(sent.length);
  expect(paths.filter((path) => path === "/orders")).toHaveLength(1);
  // indexOf gives -1 for a path that was not sent, which would pass this comparison, so it relies
  // on the count of one just above.
  expect(at("/orders")).toBeLessThan(at(`${SHIFTS_PATH}/${shift.id}/close`));
  // A second run finds nothing left to send.
  await advance(day, 30_000);
  expect(await writes()).toHaveLength(sent.length);

  const after = await held(backend);
  // Matching against an array also checks its length, so there is exactly one shift. The amounts
  // are numbers: the "130.60" typed into the form arrives as 130.6.
  expect(after.shifts).toMatchObject([{ status: "completed", opening_cash: 100, pay_in_total: 20, closing_cash: 130.6 }]);
  expect(after.cashMovements.filter((movement) => movement.shift_id === shift.id)).toMatchObject([{ transaction_type: "pay_in", amount: 20 }]);
  const orders = (await control<{ orders: Array<{ total_amount: number; outlet_id?: string }> }>(backend, "/__test/orders")).orders;
  expect(orders.map((order) => order.total_amount)).toEqual([10.6]);

  await goInside(day, appUrl, `shift-report/${shift.id}`);
  await expect(day.getByText("COMPLETED", { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(reportLine(day, "Gross Sales")).toHaveText("RM10.60");
  await dot(day, 2).click();
  await expect(reportLine(day, "Actual Cash")).toHaveText("RM130.60");
  await expect(reportLine(day, "Variance")).toHaveText("+RM0.00");
  await snap(day, "shift-report-completed-2.png");

  // The report's end is the page clock's now; the back end stamped the sale with its own.
  await day.clock.setSystemTime(Date.now() + 60_000);
  await menuTo(day, "SALES REPORT");
  await day.getByRole("button", { name: "Today" }).click();
  await expect(salesTile(day, "Total Sales")).toHaveText("RM10.60", { timeout: 15_000 });
  await expect(salesTile(day, "Total Orders")).toHaveText("1");
  await expect(salesRow(day, "Cash")).toHaveText("RM10.60");
  await snap(day, "reports-after-upload.png");
});
