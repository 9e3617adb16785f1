/*
 * Mounts the payment screen by itself in a harness page and checks what a cashier sees and can
 * press. Each test signs in first, then mounts with the props of its case; a reload discards the
 * mounted screen, so the offline halves wait for the harness and mount again. Those halves rely on
 * the online half having shown the methods or tables before the network is cut. Expected amounts
 * are worked out from the items with 6% tax.
 */
import { test, expect } from "./fixtures.ts";
import type { Locator, Page } from "@playwright/test";
import path from "node:path";
import { DEMO_COMPANY_ID as C, DEMO_DEVICE_ID as D, DEMO_OUTLET_ID as O } from "../dev-backend/seed.ts";
import type { PaymentScreenHarness, PaymentScreenMount } from "./harness/paymentScreen.tsx";
import { CASHIER as cashier, harnessReady, keepPageForOffline, openHarnessSignedIn } from "./harnessSteps.ts";

const user: PaymentScreenMount["user"] = { id: cashier.id, staff_name: "Chris", email: cashier.email, company_id: C, outlet_id: O, device_id: D };

/**
 * Props are serialised on their way into the page, so they can hold plain data but no callbacks.
 * Without props the harness's own cart and defaults apply.
 */
const mount = (page: Page, props: PaymentScreenMount["props"] = {}) =>
  page.evaluate(([u, p]) => (window.__harness.paymentScreen as PaymentScreenHarness).mount({ user: u, props: p }), [user, props] as const);

/** With MIVO_E2E_SCREENSHOTS set to a folder, the screen is saved there to be looked at. */
async function shoot(page: Page, name: string) {
  const folder = process.env.MIVO_E2E_SCREENSHOTS;
  if (folder) await page.screenshot({ path: path.join(folder, `payment-screen-${name}.png`), fullPage: true });
}

/**
 * The value is the last span of the row. An exact label match is needed because a loose one
 * ignores case and accepts substrings, so "Total" would also match a label such as "Subtotal".
 */
const summaryRow = (page: Page, label: string) => page.locator(".payment-summary-row", { has: page.getByText(label, { exact: true }) }).locator("span").last();
const quickAmounts = (page: Page) => page.locator(".payment-quick-amount");
/**
 * Sends real key presses instead of filling the field, so its key handling sees every digit. The
 * digits count in sen: "2500" becomes RM25.00.
 */
async function typeCash(field: Locator, digits: string) {
  await field.click();
  await field.press("Delete");
  for (const digit of digits) await field.press(digit);
}

test.describe("the payment screen in Chromium", () => {
  test("a takeaway sale of two RM10.00 units: total with tax, quick amounts, change, method groups, and back to the cart", async ({ page, appUrl, backend }) => {
    await openHarnessSignedIn(page, appUrl, backend.url, "paymentScreen", "dashboard");
    await mount(page);
    await expect(summaryRow(page, "SST (6%)")).toHaveText("RM1.20");
    // Two units at RM10.00 make RM20.00; 6% adds RM1.20, giving RM21.20.
    await expect(summaryRow(page, "Total")).toHaveText("RM21.20");
    // An array given to `toHaveText` fixes the number of buttons and their order too: the exact
    // total first, then rounder amounts above it.
    await expect(quickAmounts(page)).toHaveText(["RM21.20", "RM25.00", "RM30.00", "RM50.00"]);
    await typeCash(page.getByLabel("Amount received"), "2500");
    // RM25.00 received less RM21.20 due leaves RM3.80.
    await expect(page.getByRole("button", { name: "Confirm Cash · Change RM3.80" })).toBeEnabled();

    const manual = page.getByRole("group", { name: "Manual" });
    await expect(manual.getByRole("button")).toHaveText(["Card", "DuitNow QR"]);
    await expect(page.getByRole("group", { name: "Gkash" }).locator(".payment-method-group-count")).toHaveText("2");
    await expect(page.getByRole("group", { name: "Fiuu" }).locator(".payment-method-group-count")).toHaveText("1");
    // An absence check passes at once on a screen that is still loading, so it comes after the
    // groups have been seen.
    await expect(page.getByText("Subsidy", { exact: true })).toHaveCount(0);
    await shoot(page, "online");

    await page.getByRole("button", { name: "Back to Cart" }).click();
    expect(await page.evaluate(() => (window.__harness.paymentScreen as PaymentScreenHarness).closedCount())).toBe(1);
  });

  test("offline after a reload: the cached methods without a request, gateways marked unavailable, cash still taken", async ({ page, context, appUrl, backend }) => {
    await keepPageForOffline(context);
    await openHarnessSignedIn(page, appUrl, backend.url, "paymentScreen", "dashboard");
    await mount(page);
    // Seeing a fetched method proves the list has arrived; cutting the network earlier could leave
    // nothing to show after the reload.
    await expect(page.getByRole("button", { name: "DuitNow QR" })).toBeVisible();
    // A function, so that the request log is read afresh before and after the reload.
    const listings = async () => (await backend.requests()).filter((entry) => entry.method === "GET" && entry.path === "/payment-methods/data").length;
    expect(await listings()).toBe(1);

    await context.setOffline(true);
    await page.reload();
    await harnessReady(page, "paymentScreen");
    await mount(page);
    await expect(page.getByText("Gateway payments unavailable offline. Manual methods will save locally.")).toBeVisible();
    // Matched by pattern because the button's text also carries its state, such as "Offline".
    const terminal = page.getByRole("button", { name: /Card Terminal/ });
    await expect(terminal).toBeDisabled();
    await expect(terminal).toContainText("Offline");
    await expect(terminal).toContainText("Not available");
    await expect(page.getByRole("button", { name: "DuitNow QR" })).toBeEnabled();
    await typeCash(page.getByLabel("Amount received"), "5000");
    await expect(page.getByRole("button", { name: /^Confirm Cash · Change/ })).toBeEnabled();
    await shoot(page, "offline");
    expect(await listings()).toBe(1);
  });

  test("a dine-in sale without a table: every method blocked until a table is picked, and the same tables offline", async ({ page, context, appUrl, backend }) => {
    await keepPageForOffline(context);
    // The token from signing in also authorises the table requests below, which go straight from
    // the test process to the back end.
    const token = await openHarnessSignedIn(page, appUrl, backend.url, "paymentScreen", "dashboard");
    // Each table covers one case: T1 has seats to show, T2 has a location note, and T3 is inactive
    // and must not be offered.
    for (const table of [{ table_number: "T1", capacity: 4 }, { table_number: "T2", location_notes: "Patio" }, { table_number: "T3", is_active: false }]) {
      const res = await fetch(`${backend.url}/table-setup/tables`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` }, body: JSON.stringify({ company_id: C, outlet_id: O, ...table }) });
      // A table that failed to save would otherwise surface later as a missing button, far from
      // its cause.
      expect(res.ok).toBe(true);
    }
    // Shared by both mounts, so the offline screen is asked for the same thing as the online one.
    // With table management on and no table preselected, payment has to wait for a choice.
    const props = { orderType: "dine_in" as const, preSelectedTable: null, tableManagementEnabled: true };
    await mount(page, props);
    await expect(page.getByText("Table Number *")).toBeVisible();
    // Anchored at the start because the button's text goes on with seats or location. The locator
    // is looked up again on each use, so it still works once the click has changed the button.
    const t2 = page.getByRole("button", { name: /^T2/ });
    await expect(t2).toBeVisible();
    await expect(page.getByRole("button", { name: /^T1/ })).toContainText("4 seats");
    await expect(page.getByRole("button", { name: /^T3/ })).toHaveCount(0);
    // Without `exact`, "Card" would also match the "Card Terminal" button.
    await expect(page.getByRole("button", { name: "Card", exact: true })).toBeDisabled();
    await expect(page.getByLabel("Amount received")).toBeDisabled();
    await t2.click();
    await expect(t2).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("button", { name: "Card", exact: true })).toBeEnabled();
    await shoot(page, "tables");

    await context.setOffline(true);
    await page.reload();
    await harnessReady(page, "paymentScreen");
    await mount(page, props);
    // The note shows that table details, not just numbers, survive the reload without a network.
    await expect(page.getByRole("button", { name: /^T2/ })).toContainText("Patio");
    await expect(page.getByRole("button", { name: /^T1/ })).toBeVisible();
  });

  test("split by item over an open order", async ({ page, appUrl, backend }) => {
    await openHarnessSignedIn(page, appUrl, backend.url, "paymentScreen", "dashboard");
    const items = [
      { id: "i1", order_id: "o1", product_id: "p1", product_name: "Latte", quantity: 2, unit_price: 10, status: "active", metadata: { selected_modifiers: [{ modifier_group_id: "g", group_name: "Milk", modifier_type: "single", selected_options: [{ option_id: "o", option_name: "Oat", addon_price: 0 }] }] } },
      { id: "i2", order_id: "o1", product_id: "p2", product_name: "Croissant", quantity: 1, unit_price: 7.5, status: "active" },
    ];
    // The cart is empty, so the amounts come from the committed items: 2 × RM10.00 plus RM7.50, or
    // RM27.50 before tax.
    await page.evaluate(([u, list]) => (window.__harness.paymentScreen as PaymentScreenHarness).mount({ user: u, cart: [], props: { openOrderId: "o1", committedItems: list as never, orderType: "dine_in", preSelectedTable: "4", tableManagementEnabled: true } }), [user, items] as const);
    await expect(page.getByText("Oat")).toBeVisible();
    await page.getByRole("button", { name: "Split" }).click();
    await page.getByRole("button", { name: "Increase split quantity" }).first().click();
    // The first stepper belongs to the Latte. One of its two units is RM10.00, and 6% tax makes it
    // RM10.60; the other Latte and the Croissant stay on the order.
    await expect(summaryRow(page, "Pay Now")).toHaveText("RM10.60");
    await expect(page.getByText("1 item selected · remaining stays on order")).toBeVisible();
    await shoot(page, "split");
  });
});
