// Closing a shift on the settlement screen: online on the shell, printed by the print agent on
// the LAN printer, and offline, queued and sent once the back end answers again.
import type { Page } from "@playwright/test";
import { test, expect, type BackendControl } from "./fixtures.ts";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";
import { advance, MAYA, bindTerminal, control, localRows, posUrl, quickAmounts, typePasscode } from "./saleSteps.ts";

/**
 * Opens are posted to this path itself and closes to `<id>/close` beneath it, so it serves both as
 * an exact path and as a prefix when the request log is filtered.
 */
const SHIFTS_PATH = `/companies/${DEMO_COMPANY_ID}/shifts`;

type HeldShift = { id: string; pos_id: string; status: string; closing_cash: number | null };
/**
 * The list is narrowed to this terminal, so the length checks below count its own shifts and
 * nothing from other devices. With no match it is an empty array, which is what the offline test
 * expects before the upload.
 */
const heldShifts = async (backend: BackendControl) =>
  (await control<{ shifts: HeldShift[] }>(backend, "/__test/shifts")).shifts.filter((shift) => shift.pos_id === DEMO_DEVICE_ID);

/** With MIVO_E2E_SCREENSHOTS set to a folder, the screens are saved there to be looked at. */
async function snap(page: Page, name: string) {
  // With the variable unset or empty the call does nothing, so the tests don't depend on the
  // pictures.
  const folder = process.env.MIVO_E2E_SCREENSHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}`, fullPage: true });
}

/**
 * The helper returns right after the last click, without waiting for the next screen. A test that
 * needs the selling screen to be there checks the URL itself.
 */
async function openShift(page: Page, amount: string) {
  await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel("Opening Cash Amount").fill(amount);
  await page.getByRole("button", { name: "Open Shift" }).click();
  await page.getByRole("button", { name: "Let's Go!" }).click();
}

/** "CLOSE SHIFT" from the frame's menu, then the blind count submitted. */
async function countFromMenu(page: Page, count: string) {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "CLOSE SHIFT" }).click();
  await expect(page.getByRole("heading", { name: "END OF DAY SETTLEMENT" })).toBeVisible();
  // The cashier must not see the expected figure before counting. A count of zero passes at once
  // on a page that has not rendered yet, so the heading has to be awaited first.
  await expect(page.getByText("EXPECTED CASH")).toHaveCount(0);
  await page.getByLabel("ACTUAL CASH IN DRAWER (RM) *").fill(count);
  await page.getByRole("button", { name: "SUBMIT CASH COUNT" }).click();
  // The variance appears after the count is submitted, so waiting for it here lets callers read
  // the settlement lines straight away.
  await expect(page.getByText("CASH VARIANCE")).toBeVisible();
}

async function confirmClose(page: Page) {
  // Role names match by substring unless `exact` is set, so this keeps the click off any button
  // whose name merely contains these words.
  await page.getByRole("button", { name: "CLOSE SHIFT", exact: true }).click();
  await page.getByRole("dialog", { name: "CONFIRM SETTLEMENT" }).getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByRole("heading", { name: "SHIFT CLOSED" })).toBeVisible({ timeout: 20_000 });
}

/**
 * Finds the row by its exact label and leaves the amount to the caller, so a matching figure in
 * some other row can't satisfy the check.
 */
const line = (page: Page, label: string) => page.locator(".settlement-line", { has: page.getByText(label, { exact: true }) });
const receiptRow = (page: Page, label: string) => page.getByTestId("receipt-row").filter({ has: page.getByText(label, { exact: true }) });

test("an online close on the shell is printed by the print agent and read as the back end's report", async ({ page, context, appUrl, backend, installNativeBridge, lanPrinter }) => {
  // Receipts and settlements go to the same printer id, which is why the sale's printouts are
  // awaited first and the list is cleared before the settlement is printed.
  await control(backend, "/__test/print-agent", { devicePrinters: { device_id: DEMO_DEVICE_ID, receipt_printer_id: "P1", settlement_printer_id: "P1" } });
  await control(backend, `/__test/outlets/${DEMO_OUTLET_ID}/table-management`, { enabled: false });
  // The binding and the bridge are put in place before the first navigation, so the app finds them
  // when it loads.
  await bindTerminal(context, backend, { hardwareId: "e2e-settlement-hw-1", nativeShell: true, everyLoad: true });
  await installNativeBridge({ lanPrinter: true });
  await page.goto(posUrl(appUrl, "login", true));
  await typePasscode(page, MAYA.passcode!);
  await openShift(page, "100");

  // One Test Latte, RM10.00 with 6% SST, paid with the exact cash.
  await page.getByTestId("product-tile").filter({ hasText: /TEST LATTE/ }).click();
  await page.getByTestId("checkout-button").click();
  await quickAmounts(page).filter({ hasText: "RM10.60" }).first().click();
  await page.getByRole("button", { name: /^Confirm Cash/ }).click();
  const success = page.getByRole("dialog", { name: "Payment Successful" });
  await expect(success).toBeVisible({ timeout: 15_000 });
  await success.getByRole("button", { name: "New Sale" }).click();
  // The sale's own printouts are done before the settlement is printed.
  await expect.poll(() => lanPrinter.printouts().length, { timeout: 15_000 }).toBeGreaterThan(0);

  // RM100.00 opening cash plus the RM10.60 sale gives RM110.60. Counting exactly that makes the
  // variance zero and the verdict BALANCED.
  await countFromMenu(page, "110.60");
  await expect(line(page, "EXPECTED CASH")).toContainText("RM110.60");
  await expect(line(page, "BALANCED")).toContainText("+RM0.00");
  await snap(page, "settlement-balanced.png");
  await confirmClose(page);

  await snap(page, "settlement-closed.png");
  const [closed] = await heldShifts(backend);
  expect(closed).toMatchObject({ status: "completed", closing_cash: 110.6 });
  expect((await heldShifts(backend)).length).toBe(1);

  // Clearing here means the count of one below covers what the print button produced, not the
  // sale's printouts.
  lanPrinter.clear();
  await page.getByRole("button", { name: "PRINT SETTLEMENT" }).click();
  await expect(page.getByText("Settlement report sent to printer.")).toBeVisible();
  // `text` is an array of lines, so `includes` looks for a line that is exactly this title, not
  // for the words inside a longer line.
  await expect.poll(() => lanPrinter.printouts().filter((printout) => printout.text.includes("SETTLEMENT REPORT")).length, { timeout: 15_000 }).toBe(1);
  const printout = lanPrinter.printouts().find((entry) => entry.text.includes("SETTLEMENT REPORT"))!;
  const text = printout.text.join("\n");
  expect(text).toContain(MAYA.name);
  expect(text).toContain("Expected Drawer");

  await page.getByRole("button", { name: "TODAY SETTLEMENT REPORT" }).click();
  const report = page.getByRole("dialog", { name: "Settlement Report" });
  // 6% of RM10.00 is RM0.60. The report writes a space after RM where the settlement lines do not,
  // so the two formats are not interchangeable in these checks.
  await expect(receiptRow(page, "SST")).toContainText("RM 0.60");
  await expect(receiptRow(page, "Expected Drawer")).toContainText("RM 110.60");
  await expect(report.getByText("PROVISIONAL OFFLINE COPY")).toHaveCount(0);
  await snap(page, "settlement-report-online.png");

  // With no shift open any more, the shift report shows the shift just closed.
  await page.goto(posUrl(appUrl, "shift-report", true));
  await expect(page.getByText("COMPLETED", { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(".shift-report-tile", { has: page.getByText("TRANSACTIONS", { exact: true }) }).locator("strong")).toHaveText("1");
  // The last span of the row holds the amount. Gross sales include the tax: 10.00 + 0.60 = 10.60.
  await expect(page.locator(".shift-report-line", { has: page.getByText("Gross Sales", { exact: true }) }).locator("span").last()).toHaveText("RM10.60");
  await snap(page, "shift-report-after-close.png");
});

test("an offline close is queued, read as the provisional report, and sent once the back end answers", async ({ page, context, appUrl, backend }) => {
  await control(backend, `/__test/outlets/${DEMO_OUTLET_ID}/table-management`, { enabled: false });
  await bindTerminal(context, backend, { hardwareId: "e2e-settlement-hw-2" });
  // Signed in once online, so the terminal knows the passcode.
  await page.goto(posUrl(appUrl, "login"));
  await typePasscode(page, MAYA.passcode!);
  // Waiting for this heading proves the online sign-in went through. Closing the page earlier
  // could cut it off and leave nothing to sign in with offline.
  await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible({ timeout: 15_000 });
  await page.close();

  await backend.setSwitches({ unreachable: true });
  // A new page in the same context keeps the terminal's stored data, while the app itself starts
  // afresh with the back end already out of reach.
  const fresh = await context.newPage();
  // The clock must be installed before navigation so the page's timers are created on it. `runFor`
  // then fires those due in the first five seconds of start-up.
  await fresh.clock.install();
  await fresh.goto(posUrl(appUrl, "login"));
  await fresh.clock.runFor(5_000);
  await typePasscode(fresh, MAYA.passcode!);
  await openShift(fresh, "100");
  await expect(fresh).toHaveURL(posUrl(appUrl, "dashboard"));

  await countFromMenu(fresh, "100");
  // Nothing was sold, so the expected cash is just the opening RM100.00.
  await expect(line(fresh, "EXPECTED CASH")).toContainText("RM100.00");
  await expect(line(fresh, "BALANCED")).toContainText("+RM0.00");
  await confirmClose(fresh);
  // One queue row carries both the shift's local id and the close's own key. Both are kept here to
  // be compared with the requests sent later.
  const [row] = await localRows<{ status: string; local_shift_id: string; close_payload: { idempotency_key: string } }>(fresh, "offline_shift_queue");
  expect(row.status).toBe("close_pending");

  await fresh.getByRole("button", { name: "PRINT SETTLEMENT" }).click();
  // The unreachable back end answers through the proxy with a gateway error.
  await expect(fresh.locator(".toast").filter({ hasText: "Request failed with status 502" })).toBeVisible();
  // A failed print must leave the button usable, so the cashier can try again.
  await expect(fresh.getByRole("button", { name: "PRINT SETTLEMENT" })).toBeEnabled();

  await fresh.getByRole("button", { name: "TODAY SETTLEMENT REPORT" }).click();
  const report = fresh.getByRole("dialog", { name: "Settlement Report" });
  await expect(report.getByText("PROVISIONAL OFFLINE COPY")).toBeVisible();
  await expect(report.getByText("Showing cached/offline report. Backend report will refresh after sync.")).toBeVisible();
  await expect(receiptRow(fresh, "Expected Drawer")).toContainText("RM 100.00");
  await snap(fresh, "settlement-report-offline.png");
  await report.getByRole("button", { name: "Close" }).last().click();
  // The whole shift, open and close, has so far lived on the terminal alone.
  expect(await heldShifts(backend)).toHaveLength(0);

  await backend.setSwitches({ unreachable: false });
  // The frame's upload interval, on the page clock: no real waiting.
  await expect
    .poll(
      async () => {
        await advance(fresh, 10_000);
        return (await heldShifts(backend)).map((shift) => shift.status);
      },
      { timeout: 30_000 },
    )
    .toEqual(["completed"]);
  const sent = (await backend.requests()).filter((request) => request.method === "POST" && request.path.startsWith(SHIFTS_PATH));
  const [held] = await heldShifts(backend);
  // The order matters: the close path contains the id the back end assigns on open, so the open
  // has to be answered first. Comparing the full list also rules out a second post of either.
  expect(sent.map((request) => request.path)).toEqual([SHIFTS_PATH, `${SHIFTS_PATH}/${held.id}/close`]);
  // The open is keyed by the local shift id and the close by a key of its own, so a repeat of one
  // can't be taken for the other.
  expect(sent[0].body).toMatchObject({ opening_cash: 100, idempotency_key: row.local_shift_id });
  expect(sent[1].body).toMatchObject({ actual_cash: 100, idempotency_key: row.close_payload.idempotency_key });
});

test("a close whose answer was lost is replayed under its key and closes the shift once", async ({ page, context, appUrl, backend }) => {
  await control(backend, `/__test/outlets/${DEMO_OUTLET_ID}/table-management`, { enabled: false });
  await bindTerminal(context, backend, { hardwareId: "e2e-settlement-hw-3" });
  await page.clock.install();
  await page.goto(posUrl(appUrl, "login"));
  await advance(page, 5_000);
  await typePasscode(page, MAYA.passcode!);
  await openShift(page, "100");
  await expect(page).toHaveURL(posUrl(appUrl, "dashboard"));
  // The open must have reached the back end before an answer is dropped. Otherwise the single drop
  // could fall on the open instead of the close.
  await expect.poll(async () => (await heldShifts(backend)).map((shift) => shift.status)).toEqual(["active"]);
  await countFromMenu(page, "100");
  await expect(line(page, "BALANCED")).toContainText("+RM0.00");

  // The back end commits the close and the answer never arrives.
  await backend.setSwitches({ dropAnswers: 1 });
  await confirmClose(page);
  // Queued under the key of the lost attempt; the frame may already be sending it again.
  const [row] = await localRows<{ status: string; close_payload: { idempotency_key: string } }>(page, "offline_shift_queue");
  expect(["close_pending", "syncing", "synced"]).toContain(row.status);
  const [held] = await heldShifts(backend);
  expect(held.status).toBe("completed");

  // The path includes this shift's id, so the open is not counted among the closes.
  const closePosts = async () => (await backend.requests()).filter((request) => request.method === "POST" && request.path === `${SHIFTS_PATH}/${held.id}/close`);
  await expect
    .poll(
      async () => {
        await advance(page, 10_000);
        // The terminal's own row is polled because the back end already shows the shift as
        // completed after the lost attempt, and its status would say nothing about the replay.
        return (await localRows<{ status: string }>(page, "offline_shift_queue"))[0].status;
      },
      { timeout: 30_000 },
    )
    .toBe("synced");
  const posts = await closePosts();
  // One post is the attempt whose answer was lost, the other its replay. Both must carry the key
  // stored in the queue row, which is how the back end can tell that they are the same close.
  expect(posts).toHaveLength(2);
  expect(posts.map((post) => (post.body as { idempotency_key: string }).idempotency_key)).toEqual([row.close_payload.idempotency_key, row.close_payload.idempotency_key]);
  expect((await heldShifts(backend)).map((shift) => shift.status)).toEqual(["completed"]);
});
