/*
 * Checks card and QR payments through a harness page that shows the payment screens for one order,
 * without a whole sale around them. Each test opens the harness with its own order id, presses a
 * pay button and reads the result from the page's outcome or error text. The gateways' side is
 * scripted through the back end's test paths, so a late approval or a completed QR payment comes
 * when the test wants it. The card test also reads the back end's request log to see which payment
 * states were stored.
 */
import { test, expect } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_COMPANY_ID, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";
import type { GatewaysHarness } from "./harness/gateways.tsx";
import { openHarnessSignedIn } from "./harnessSteps.ts";

const SHOTS = process.env.MIVO_E2E_SCREENSHOTS;

async function openGateways(page: Page, appUrl: string, backendUrl: string, orderId: string, validity?: number) {
  await openHarnessSignedIn(page, appUrl, backendUrl, "gateways");
  // The harness must be open before render is called on it. A validity that was left out crosses
  // into the page as null and is turned back into undefined, so render sees it as not given.
  await page.evaluate(([company, outlet, order, days]) => (window.__harness.gateways as GatewaysHarness).render(company, outlet, order, days ?? undefined), [DEMO_COMPANY_ID, DEMO_OUTLET_ID, orderId, validity ?? null] as const);
}

const control = (backendUrl: string, path: string, body: unknown) =>
  fetch(`${backendUrl}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });

test.describe("payment gateways in Chromium", () => {
  test("a card approved after Cancel on the wait overlay ends paid, and the wait ends at once", async ({ page, appUrl, backend }) => {
    // The script is in place before the payment starts, so the terminal's answer already follows
    // it.
    await control(backend.url, "/__test/gkash/script", { script: "approve_after_cancel" });
    await openGateways(page, appUrl, backend.url, "order-late-1");
    await page.getByRole("button", { name: "Pay by card" }).click();
    const overlay = page.getByRole("dialog", { name: "Waiting for Terminal" });
    await expect(overlay).toContainText("Please complete the payment on the terminal device...");
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/terminal-wait.png` });
    await overlay.getByRole("button", { name: "Cancel" }).click();
    await expect(overlay).toBeHidden();
    // The late approval: the screen is still on the sale, so the payment completes.
    await expect(page.getByTestId("outcome")).toHaveText("paid");
    const marks = (await backend.requests()).filter((entry) => entry.method === "PATCH" && entry.path.endsWith("/orders/order-late-1/payment-status")).map((entry) => (entry.body as { payment_status: string }).payment_status);
    // The order of the two marks matters: Cancel stores failed first, and the approval that comes
    // after it must overwrite that with paid.
    expect(marks).toEqual(["failed", "paid"]);
  });

  test("the QR dialog counts down, says when the payment is not done, and completes once the gateway reports it paid", async ({ page, appUrl, backend }) => {
    await openGateways(page, appUrl, backend.url, "order-qr-1");
    await page.getByRole("button", { name: "Pay by QR" }).click();
    const dialog = page.getByRole("dialog", { name: "Fiuu Payment" });
    await expect(dialog).toContainText("Validity: 1m 30s");
    await expect(dialog.getByTestId("fiuu-total")).toHaveText("21.20");
    await expect(dialog.getByRole("img", { name: "Payment QR code" })).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/qr-normal.png` });
    await dialog.getByRole("button", { name: "Mark Paid" }).click();
    // The gateway has not reported a payment yet, so the button alone does not complete the sale.
    // The dialog stays open for the second try.
    await expect(page.getByTestId("error")).toHaveText("Fiuu payment is not completed yet.");
    await control(backend.url, "/__test/fiuu/status", { order_id: "order-qr-1", status: "paid", mol_transaction_id: "MOL1" });
    await dialog.getByRole("button", { name: "Mark Paid" }).click();
    await expect(dialog).toBeHidden();
    // The transaction id set through the test path comes back in the outcome, so the result is the
    // gateway's own report.
    await expect(page.getByTestId("outcome")).toHaveText("qr paid MOL1");
  });

  test("a short QR shows its warning look and then expires", async ({ page, appUrl, backend }) => {
    // The clock is replaced before the page loads, so the countdown runs on timers that the test
    // can move forward.
    await page.clock.install();
    await openGateways(page, appUrl, backend.url, "order-qr-2", 31);
    await page.getByRole("button", { name: "Pay by QR" }).click();
    const box = page.getByTestId("fiuu-countdown");
    await expect(box).toHaveAttribute("data-look", "normal");
    // Of 31 seconds at most 29 are left after this step, enough to pass from the normal look to
    // the warning.
    await page.clock.runFor(2_000);
    await expect(box).toHaveAttribute("data-look", "warning");
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/qr-warning.png` });
    // With the 2 seconds before, 32 have now passed, one more than the QR was valid for.
    await page.clock.runFor(30_000);
    await expect(box).toHaveAttribute("data-look", "expired");
    await expect(box).toContainText("QR Expired");
    // An expired QR can no longer be marked as paid by hand.
    await expect(page.getByRole("button", { name: "Mark Paid" })).toBeDisabled();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/qr-expired.png` });
  });
});
