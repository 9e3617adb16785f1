/*
 * Changes the settings page as a signed-in cashier and checks both what the screen shows and what
 * the back end was sent. A shared helper binds the terminal, clocks the cashier in, signs in and
 * opens the wanted tab. The first test follows one save of the general tab through to a reload.
 * The second works with a printer, saves it, then repeats the save offline to show that the
 * failure is visible and sends nothing.
 */
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { BrowserContext, Page } from "@playwright/test";
import { DEMO_COMPANY_SLUG, DEMO_DEVICE_ID, createSeed } from "../dev-backend/seed.ts";
import { bindTerminal, clockIn, control, signInToOpenShift } from "./saleSteps.ts";

const HARDWARE_ID = "e2e-settings-hw-1";
const CASHIER_PASSCODE = "135790";
/**
 * Taken from the seed so that the id and name expected in the saved request are those of the
 * person who signs in with this passcode.
 */
const CASHIER = createSeed({}).merchantUsers.find((user) => user.passcode === CASHIER_PASSCODE)!;
const OFFICE_ID = "printer-office";

async function signedInAt(page: Page, context: BrowserContext, backend: BackendControl, appUrl: string, tab: string) {
  await bindTerminal(context, backend, { hardwareId: HARDWARE_ID, everyLoad: true });
  await clockIn(backend, CASHIER_PASSCODE);
  await signInToOpenShift(page, appUrl, CASHIER_PASSCODE);
  // A full page load, so the sign-in has to outlast it for the settings tab to appear.
  await page.goto(`${appUrl}/${DEMO_COMPANY_SLUG}/pos/settings?tab=${tab}`);
}

/**
 * Reads the back end's request log, so a save counts once it has arrived there, whatever the
 * screen says.
 */
const saves = async (backend: BackendControl) => (await backend.requests()).filter((r) => r.method === "POST" && r.path === "/pos-settings/runtime");

test("a cashier saves the general settings for this device, and the header's countdown follows the new delay", async ({ page, context, backend, appUrl }) => {
  // Comes before the sign-in loads the app, so that the banner's timer and the countdown use the
  // page clock.
  await page.clock.install();
  await signedInAt(page, context, backend, appUrl, "general");
  const field = page.getByLabel("Auto Sign-out Timer");
  await expect(field).toHaveValue("10");
  await field.fill("15");
  await page.getByRole("switch", { name: "Mask customer data" }).click();
  // Held for a moment, so the busy label can be seen.
  await control(backend, "/__test/path-switches", { path: "/pos-settings/runtime", method: "POST", mode: "delay", delayMs: 400, count: 1 });
  await page.getByRole("button", { name: "Save Settings" }).click();
  await expect(page.getByRole("button", { name: "Saving…" })).toBeDisabled();
  const banner = page.getByRole("status").filter({ hasText: "Settings saved successfully" });
  await expect(banner).toBeVisible();
  await page.clock.runFor(3000);
  await expect(banner).toHaveCount(0);

  const [saved] = await saves(backend);
  const body = saved.body as { settings: Record<string, Record<string, unknown>>; performed_by: unknown };
  // A save sends all five sections, even though the test touched just the general one.
  expect(Object.keys(body.settings).sort()).toEqual(["general", "layout", "network", "payment_methods", "printer"]);
  // The switch was pressed once and false is sent, so masking was on before.
  expect(body.settings.general).toMatchObject({ auto_signout_timer: 15, mask_member_phone: false });
  expect(body.performed_by).toEqual({ id: CASHIER.id, name: CASHIER.name });
  // Starts at 15:00 and may already have run for a few seconds: 14:50 to 14:59 also pass, while a
  // countdown still on the old 10 minutes fails.
  await expect(page.locator(".frame-countdown")).toHaveText(/^(15:00|14:5\d)$/);

  await page.reload();
  await expect(page.getByLabel("Auto Sign-out Timer")).toHaveValue("15");
});

test("the printer tab picks a company printer, prints a test page, opens its drawer and saves it; offline the save fails in view", async ({ page, context, backend, appUrl }) => {
  // Set up before the sign-in, so the company printers are there when the tab loads its list.
  await control(backend, "/__test/device-settings/printers", {});
  await signedInAt(page, context, backend, appUrl, "printer");
  const receipt = page.getByLabel("Receipt Printer");
  await expect(receipt.locator("option")).toHaveText(["— No printer selected —", /^Counter Receipt \(.+\)$/, "Office (192.168.1.60)"]);
  await receipt.selectOption(OFFICE_ID);
  // More than one card can carry this id, so the first is taken.
  const card = page.getByTestId(`printer-card-${OFFICE_ID}`).first();
  await expect(card).toContainText("[Company]");
  // Picking the printer stamps it with this device's id. The exact list also fails if the choice
  // sends the stamp twice.
  await expect.poll(async () => (await backend.requests()).filter((r) => r.method === "PATCH" && r.path === `/print-settings/printers/${OFFICE_ID}`).map((r) => (r.body as { last_seen_device_id: string }).last_seen_device_id)).toEqual([DEMO_DEVICE_ID]);

  await card.getByRole("button", { name: "Test Print" }).click();
  await expect(page.getByText("Test print job queued for Office")).toBeVisible();
  await card.getByRole("button", { name: "Open Drawer" }).click();
  await expect(page.getByText("Open drawer command sent to Office")).toBeVisible();
  const print = (await (await fetch(`${backend.url}/__test/print`)).json()) as { jobs: Array<{ printer_id: string; print_type: string }> };
  // The log is narrowed to this printer, and the order must match the presses: test page, then
  // drawer.
  expect(print.jobs.filter((job) => job.printer_id === OFFICE_ID).map((job) => job.print_type)).toEqual(["test", "cash_drawer"]);

  await page.getByRole("button", { name: "Save Settings" }).click();
  await expect(page.getByText("Settings saved successfully")).toBeVisible();
  expect(((await saves(backend))[0].body as { settings: { printer: { receipt_printer_id: string } } }).settings.printer.receipt_printer_id).toBe(OFFICE_ID);

  // Cuts off the browser alone; the test can still read the back end's log afterwards.
  await context.setOffline(true);
  await page.getByRole("button", { name: "Save Settings" }).click();
  const error = page.locator(".settings-banner");
  await expect(error).toHaveText(/^Error: /);
  await expect(error).toHaveClass(/settings-banner-error/);
  await expect(receipt).toHaveValue(OFFICE_ID);
  // Still the one save from before, so the failed attempt did not arrive, and the chosen printer
  // stays selected for another try.
  expect(await saves(backend)).toHaveLength(1);
  await context.setOffline(false);
});
