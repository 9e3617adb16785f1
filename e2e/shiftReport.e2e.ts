// The shift report and the sales reports on the real screens: the report printed one page at
// a time, and a whole day worked offline, read from the device's own copies and then, once
// uploaded, from the back end's figures.
import type { Page } from "@playwright/test";
import { test, expect, type BackendControl } from "./fixtures.ts";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";
import { MAYA, bindTerminal, clockIn, control, posUrl, quickAmounts, setTableManagement, signInAndOpenShift, typePasscode } from "./saleSteps.ts";

const SHIFTS_PATH = `/companies/${DEMO_COMPANY_ID}/shifts`;

type HeldShift = { id: string; pos_id: string; status: string; opening_cash: number; pay_in_total: number; closing_cash: number | null };
type Held = { shifts: HeldShift[]; cashMovements: Array<{ shift_id: string; transaction_type: string; amount: number }> };
const held = async (backend: BackendControl) => {
  const all = await control<Held>(backend, "/__test/shifts");
  return { ...all, shifts: all.shifts.filter((shift) => shift.pos_id === DEMO_DEVICE_ID) };
};

/** With MIVO_E2E_SCREENSHOTS set to a folder, the screens are saved there to be looked at. */
async function snap(page: Page, name: string) {
  const folder = process.env.MIVO_E2E_SCREENSHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}`, fullPage: true });
}

/** Moves the page clock on in one-second steps, so a request in flight gets its answer before its time-out fires. */
async function advance(page: Page, ms: number) {
  for (let left = ms; left > 0; left -= 1000) await page.clock.runFor(Math.min(1000, left));
}

/** Goes to a terminal screen inside the running app, as its own links do: nothing reloads. */
async function goInside(page: Page, appUrl: string, screen: string) {
  await page.evaluate((url) => {
    window.history.pushState({}, "", url);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, posUrl(appUrl, screen));
}

const reportLine = (page: Page, label: string) => page.locator(".shift-report-line", { has: page.getByText(label, { exact: true }) }).locator("span").last();
const reportTile = (page: Page, label: string) => page.locator(".shift-report-tile", { has: page.getByText(label, { exact: true }) }).locator("strong");
const salesTile = (page: Page, label: string) => page.locator(".sales-reports-tile", { has: page.getByText(label, { exact: true }) }).locator("strong");
const salesRow = (page: Page, label: string) => page.locator(".sales-reports-row", { has: page.getByText(label, { exact: true }) }).locator("span").last();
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

  await page.evaluate(() => {
    const calls = { count: 0 };
    (window as unknown as { __prints: typeof calls }).__prints = calls;
    window.print = () => {
      calls.count += 1;
    };
  });
  await page.getByRole("button", { name: "PRINT" }).click();
  expect(await page.evaluate(() => (window as unknown as { __prints: { count: number } }).__prints.count)).toBe(1);

  await page.emulateMedia({ media: "print" });
  await expect(page.getByRole("heading", { name: "SHIFT REPORT" })).toBeVisible();
  await expect(page.getByText("CASH DRAWER SUMMARY")).toBeVisible();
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
  await expect(page.getByText("SALES BREAKDOWN")).toHaveCount(0);
  await expect(page.getByText("PAYMENT SUMMARY")).toHaveCount(0);
  await snap(page, "shift-report-print.png");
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
    await snap(page, `reports-${period.replace(/ /g, "-")}.png`);
  }
});
