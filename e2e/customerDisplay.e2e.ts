// The customer display following a sale rung up on the real selling screen, table management
// off: in a plain browser through the popped-out window, and on the native shell through the
// storage mirror that the second screen reads in display-only mode.
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_COMPANY_SLUG } from "../dev-backend/seed.ts";
import { addProduct, bindTerminal, setTableManagement, signInAndOpenShift } from "./saleSteps.ts";

const LATTE = "Test Latte";

async function applyVoucherX10(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Apply Voucher" }).click();
  await page.getByPlaceholder("Enter voucher code").fill("x10");
  await page.getByRole("dialog", { name: "Apply Voucher" }).getByRole("button", { name: "Apply Voucher" }).click();
  await expect(page.getByText("Voucher X10 applied!")).toBeVisible();
}

/** A totals row of the display by its label, e.g. "TOTAL" → "RM 19.08". */
const displayRow = (display: Page, label: string) => display.getByTestId("cd-totals").locator(".cd-total-row", { has: display.getByText(label, { exact: true }) });

/** What the display shows after two Test Latte and voucher X10 at 6 %: what CHECKOUT charges. */
async function expectTwoLattesWithX10(display: Page): Promise<void> {
  const line = display.getByTestId("cd-line");
  await expect(line).toHaveCount(1);
  await expect(line).toContainText(LATTE);
  await expect(line).toContainText("2 x RM 10.00");
  await expect(displayRow(display, "Discount")).toContainText("-RM 2.00");
  await expect(displayRow(display, "Tax (6%)")).toContainText("RM 1.08");
  await expect(displayRow(display, "TOTAL")).toContainText("RM 19.08");
}

const screenshot = async (page: Page, name: string) => {
  if (process.env.MIVO_E2E_SCREENSHOTS) await page.screenshot({ path: `${process.env.MIVO_E2E_SCREENSHOTS}/${name}.png` });
};

test("in a plain browser the popped-out display follows the sale with the cart's own totals, also offline", async ({ page, context, appUrl, backend }) => {
  await setTableManagement(backend, false);
  await bindTerminal(context, backend, { hardwareId: "e2e-display-hw-browser" });
  await signInAndOpenShift(page, appUrl);

  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "CUSTOMER DISPLAY" }).click();
  const inApp = page.getByRole("dialog", { name: "Customer Display" });
  await expect(inApp).toContainText("Welcome!");
  const [display] = await Promise.all([page.waitForEvent("popup"), inApp.getByRole("button", { name: "Pop out" }).click()]);
  await expect(display).toHaveURL(`${appUrl}/${DEMO_COMPANY_SLUG}/pos/customer-display-popout`);
  await expect(display.getByText("Welcome!")).toBeVisible();
  await page.getByTestId("frame-dimmer").click({ position: { x: 1200, y: 300 } });

  await addProduct(page, LATTE, 2);
  await applyVoucherX10(page);
  await expectTwoLattesWithX10(display);
  await expect(page.getByTestId("checkout-button")).toContainText("RM19.08");
  await screenshot(display, "customer-display-popout");

  await context.setOffline(true);
  await addProduct(page, "Cappuccino", 1);
  await expect(display.getByTestId("cd-line")).toHaveCount(2);
  await expect(display.getByTestId("cd-line").nth(1)).toContainText("1 x RM 11.00");
  await expect(displayRow(display, "TOTAL")).toContainText("RM 29.57");
  await expect(page.getByTestId("checkout-button")).toContainText("RM29.57");
});

test("on the native shell the second screen's page shows the same sale within one mirror poll", async ({ page, context, appUrl, backend, installNativeBridge }) => {
  await setTableManagement(backend, false);
  await bindTerminal(context, backend, { hardwareId: "e2e-display-hw-shell", nativeShell: true, everyLoad: true });
  await installNativeBridge();
  await signInAndOpenShift(page, appUrl, { nativeShell: true });

  // The second screen shares the terminal's local storage, as the shell's view of the same origin does.
  const display = await context.newPage();
  await display.clock.install();
  await display.goto(`${appUrl}/${DEMO_COMPANY_SLUG}/pos/customer-display?cd=1`);
  await expect(display.getByText("Welcome!")).toBeVisible();
  // From here the display's timers run only when the test lets them.
  await display.clock.pauseAt(Date.now() + 60_000);

  await addProduct(page, LATTE, 2);
  await applyVoucherX10(page);
  await expect(page.getByTestId("checkout-button")).toContainText("RM19.08");
  await expect(display.getByText("Welcome!")).toBeVisible();
  await display.clock.runFor(300);
  await expectTwoLattesWithX10(display);
  await screenshot(display, "customer-display-second-screen");
});
