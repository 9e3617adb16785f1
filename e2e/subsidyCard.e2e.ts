// The subsidy card tender in Chromium against the local back end's seeded card holders: on the
// real screens for a new sale, and on the harness payment screen for an open table order and a
// card replacement.
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import { DEMO_COMPANY_ID as C, DEMO_DEVICE_ID as D, DEMO_OUTLET_ID as O } from "../dev-backend/seed.ts";
import type { PaymentScreenHarness, PaymentScreenMount } from "./harness/paymentScreen.tsx";
import type { TablesHarness } from "./harness/tables.ts";
import { CASHIER as cashier, openHarnessSignedIn } from "./harnessSteps.ts";
import { addProduct, bindTerminal, checkout, control, localRows, quickAmounts, setTableManagement, signInAndOpenShift, summaryRow } from "./saleSteps.ts";

const LATTE = "Test Latte";
const BASE = `/companies/${C}/mivo/subsidy`;
/**
 * Names the folder for pictures; when the variable is unset, the tests run the same checks and
 * take none.
 */
const shots = process.env.MIVO_E2E_SCREENSHOTS;

/**
 * What the back end holds for the seeded cards: the balances per tenant, and the charges made so
 * far. The tests compare these with what the screen claimed.
 */
interface CardHolders {
  tenants: Array<{ name: string; subsidy_balance: number; today_uses_remaining: number; wallet_balance: number; card_code: string | null }>;
  charges: Array<{ tenant_id: string; subsidy_amount: number; wallet_amount: number }>;
}
const cardHolders = (backend: BackendControl) => control<CardHolders>(backend, "/__test/card-holders");
/**
 * Asks the back end anew on each call, so the balances are those of that moment. The name must
 * exist in the seed, as the `!` hides a failed search from the type checker.
 */
const holder = async (backend: BackendControl, name: string) => (await cardHolders(backend)).tenants.find((tenant) => tenant.name === name)!;
/**
 * Compares the whole path, so a create on `/orders` isn't mixed with calls on a single order below
 * it.
 */
const posts = async (backend: BackendControl, path: string) => (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === path);

/** A card reader's keystrokes into whatever holds the focus, as a wedge reader sends them. */
async function wedgeRead(page: Page, code: string) {
  // Keystrokes go to whatever has the focus, so a card typed too early would be lost or land in
  // another field. This check also proves that the screen gives the focus back to the scan input
  // by itself.
  await expect(page.getByLabel("Card scan input")).toBeFocused();
  await page.keyboard.type(code);
  await page.keyboard.press("Enter");
}

/**
 * Brings a new sale to the payment screen. The table setting and binding come before sign-in
 * because the app meets them when it loads. Each latte adds RM10.60 to the total, so 3 give
 * RM31.80 and 2 give RM21.20.
 */
async function ringUp(page: Page, context: Parameters<typeof bindTerminal>[0], appUrl: string, backend: BackendControl, hardwareId: string, lattes: number) {
  await setTableManagement(backend, false);
  await bindTerminal(context, backend, { hardwareId });
  await signInAndOpenShift(page, appUrl, { openingCash: "100" });
  await addProduct(page, LATTE, lattes);
  await checkout(page);
}

/**
 * The signed-in user handed to the harness payment screen, with the same seeded company, outlet
 * and device ids as the back end.
 */
const user: PaymentScreenMount["user"] = { id: cashier.id, staff_name: "Chris", email: cashier.email, company_id: C, outlet_id: O, device_id: D };

async function screenshot(page: Page, name: string) {
  if (!shots) return;
  // Gives the harness page's root the full window height before the picture is taken. The tests on
  // the real screens call `page.screenshot` directly and don't need this style.
  await page.addStyleTag({ content: "html, body, #harness-root { height: 100%; }" });
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test.describe("the subsidy card tender", () => {
  test("part subsidy, rest in cash: one order carries the tenant's part and the tenant is charged once", async ({ page, context, appUrl, backend }) => {
    await ringUp(page, context, appUrl, backend, "e2e-subsidy-hw-part", 3);
    await expect(summaryRow(page, "Total")).toHaveText("RM31.80");
    await wedgeRead(page, "04A1B2C3");
    await expect(page.getByText("Aisyah Rahman")).toBeVisible();
    await expect(page.getByText("Staff Canteen | 04A1B2C3")).toBeVisible();
    // The tenant's RM10.00 comes off the total: 31.80 - 10.00 leaves 21.80 to pay in cash.
    await expect(summaryRow(page, "Subsidy")).toHaveText("-RM10.00");
    await expect(summaryRow(page, "Total")).toHaveText("RM21.80");
    if (shots) await page.screenshot({ path: `${shots}/subsidy-part.png` });
    // More than one quick button may contain the exact amount, so the first is taken.
    await quickAmounts(page).filter({ hasText: "RM21.80" }).first().click();
    await page.getByRole("button", { name: /^Confirm Cash/ }).click();
    await expect(page.getByRole("dialog", { name: "Payment Successful" })).toBeVisible();

    const creates = await posts(backend, "/orders");
    expect(creates).toHaveLength(1);
    const body = creates[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ tenant_id: "tenant-aisyah", subsidy_amount: 10, actor_id: expect.any(String) });
    // The wallet was not used, so the field must be absent from the order, not sent as zero.
    expect(body).not.toHaveProperty("wallet_amount");
    // The subsidy is used up while the wallet keeps its 50, so the cash part was not taken from
    // the wallet as well.
    expect(await holder(backend, "Aisyah Rahman")).toMatchObject({ subsidy_balance: 0, today_uses_remaining: 1, wallet_balance: 50 });
  });

  test("fully covered on an open table order: the close-pay, then one debit under its key, resent once when its answer is lost", async ({ page, appUrl, backend }) => {
    await openHarnessSignedIn(page, appUrl, backend.url, "paymentScreen", "dashboard");
    // Opens table 5 and commits two lattes through the app's own table code. The function runs in
    // the browser and can't see this module's constants, so the ids are passed in as arguments.
    const items = await page.evaluate(async ([c, o]) => {
      const tables = window.__harness.tables as TablesHarness;
      const opened = await tables.findOrOpenTableOrder({ company_id: c, outlet_id: o, table_id: "table-5", table_number: "5" });
      const committed = await tables.commitTableItems({ order_id: opened.order.id, round: 1, cart_items: [{ product_id: "prod-latte", product_name: "Test Latte", quantity: 2, price: 10 }] }, { companyId: c, outletId: o });
      return { orderId: opened.order.id, committed };
    }, [C, O] as const);
    // The cart is empty, so the RM21.20 below comes from the committed items alone.
    await page.evaluate(
      ([u, orderId, committed]) =>
        (window.__harness.paymentScreen as PaymentScreenHarness).mount({ user: u, cart: [], props: { openOrderId: orderId, committedItems: committed as never, orderType: "dine_in", preSelectedTable: "5", receiptPrinterID: null } }),
      [user, items.orderId, items.committed] as const,
    );
    await expect(summaryRow(page, "Total")).toHaveText("RM21.20");

    await page.getByRole("button", { name: "CODE / TENANT" }).click();
    // Typed in lower case with a space, the code still finds the card stored as `04D5E6F7`.
    await page.getByPlaceholder("Search name / tenant no. / card code").fill("04d5 e6f7");
    await page.getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("Ben Lim")).toBeVisible();
    await expect(page.getByText("Wallet First | 04D5E6F7")).toBeVisible();
    await page.getByRole("button", { name: /Use Wallet/ }).click();
    await expect(summaryRow(page, "Wallet Tender")).toHaveText("-RM21.20");
    // The amount has no test id, so it is found as the element right after its label. This panel
    // writes a space after RM, unlike the summary row.
    await expect(page.getByText("Wallet applied").locator("xpath=following-sibling::*[1]")).toHaveText("-RM 21.20");
    await screenshot(page, "subsidy-wallet-table");

    // The debit reaches the back end and is charged there, but its answer never comes back.
    let dropped = 0;
    await page.route("**/mivo/subsidy/orders/*/apply-debit", async (route) => {
      if (dropped > 0) return route.continue();
      dropped += 1;
      // `fetch` lets the back end handle the debit before the page's request is broken off.
      // Aborting alone would make the resend the first real charge, and the test would no longer
      // show that a repeat is harmless. Later requests pass through untouched.
      await route.fetch();
      await route.abort("connectionreset");
    });
    await page.getByRole("button", { name: "Complete Payment · Subsidy + Wallet" }).click();
    // Waits for the first debit to be logged before the sync below is started, so the second one
    // can be told from it.
    await expect.poll(async () => (await posts(backend, `${BASE}/orders/${items.orderId}/apply-debit`)).length).toBe(1);
    const [closePay] = await posts(backend, `/table-orders/${items.orderId}/close-pay`);
    // The close-pay's key is the root of the debit's key: both sends must carry it with
    // `:subsidy-debit` added.
    const key = (closePay.body as { idempotency_key: string }).idempotency_key;
    expect(key).toBeTruthy();

    // Each polling round starts a sync itself and then counts the debits, so the resend doesn't
    // depend on the app's own timing.
    await expect
      .poll(async () => {
        await page.evaluate(() => (window.__harness.checkout as { syncOfflineOrders: () => Promise<unknown> }).syncOfflineOrders());
        return (await posts(backend, `${BASE}/orders/${items.orderId}/apply-debit`)).length;
      })
      .toBe(2);
    const debits = await posts(backend, `${BASE}/orders/${items.orderId}/apply-debit`);
    expect(debits.map((entry) => (entry.body as { idempotency_key: string }).idempotency_key)).toEqual([`${key}:subsidy-debit`, `${key}:subsidy-debit`]);
    expect(debits[0].body).toMatchObject({ tenant_id: "tenant-ben", subsidy_amount: 0, wallet_amount: 21.2 });
    // The wallet stood at 30.00: one debit of 21.20 leaves 8.80. A second charge could not leave
    // that amount, and the single entry in `charges` confirms it.
    expect((await holder(backend, "Ben Lim")).wallet_balance).toBe(8.8);
    expect((await cardHolders(backend)).charges).toHaveLength(1);
  });

  test("Update Card gives the holder the new card and takes the old one away", async ({ page, appUrl, backend }) => {
    await openHarnessSignedIn(page, appUrl, backend.url, "paymentScreen", "dashboard");
    await page.evaluate((u) => (window.__harness.paymentScreen as PaymentScreenHarness).mount({ user: u, props: { receiptPrinterID: null } }), user);
    await screenshot(page, "subsidy-idle");
    await page.getByRole("button", { name: "Skip" }).click();
    await expect(page.getByText("Subsidy skipped.")).toBeVisible();
    await screenshot(page, "subsidy-skipped");
    // Skipping is not final: the tender has to be brought back before a card can be read.
    await page.getByRole("button", { name: "Use tenant card" }).click();
    await wedgeRead(page, "04A1B2C3");
    await expect(page.getByText("Aisyah Rahman")).toBeVisible();
    await page.getByRole("button", { name: "Update Card" }).click();
    const dialog = page.getByRole("dialog", { name: "Tap Card Now" });
    await expect(dialog.getByRole("status")).toHaveText("Waiting for card");
    await expect(page.getByText("Tap or scan the new card")).toBeVisible();
    await screenshot(page, "subsidy-tap-dialog");
    // The dialog has its own input, labelled differently from the scan input, so `wedgeRead`
    // doesn't fit here. The focus is checked first for the same reason as there.
    await expect(page.getByLabel("Card reader input")).toBeFocused();
    await page.keyboard.type("04C0FFEE");
    await page.keyboard.press("Enter");
    await expect(page.getByText("Card updated successfully")).toBeVisible();
    await expect(page.getByText("Staff Canteen | 04C0FFEE")).toBeVisible();
    await screenshot(page, "subsidy-card-updated");

    // The holder is detached first, so that the next reads are lookups from an empty tender and
    // not leftovers of the update.
    await page.getByRole("button", { name: "Detach" }).click();
    await wedgeRead(page, "04A1B2C3");
    // The old code must find nobody; the new one then finds the same holder, which shows the card
    // was replaced and not added.
    await expect(page.getByText("Tenant not recognized")).toBeVisible();
    await wedgeRead(page, "04C0FFEE");
    await expect(page.getByText("Aisyah Rahman")).toBeVisible();
    expect((await holder(backend, "Aisyah Rahman")).card_code).toBe("04C0FFEE");
  });

  test("cards that cannot pay: a suspended card leaves the full price, and with the back end away the field is off and the sale queues without a tenant", async ({ page, context, appUrl, backend }) => {
    await ringUp(page, context, appUrl, backend, "e2e-subsidy-hw-refused", 2);
    await wedgeRead(page, "04FFFF01");
    await expect(page.getByText("Tenant suspended")).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/subsidy-suspended.png` });
    await expect(summaryRow(page, "Total")).toHaveText("RM21.20");
    // Exact matching looks for the summary label alone, since other texts on the screen contain
    // the word too.
    await expect(page.getByText("Subsidy", { exact: true })).toHaveCount(0);

    // Recording starts after the suspended card was looked up, so that request doesn't count and
    // the list must stay empty from here on.
    const identifies: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/identify/tenant")) identifies.push(request.url());
    });
    await backend.setSwitches({ unreachable: true });
    // The connection check runs on the window's network events as well as on its timer.
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect(page.getByRole("button", { name: "TAP" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "CODE / TENANT" })).toBeDisabled();
    await expect(page.getByLabel("Card scan input")).toBeDisabled();
    // A reader keeps sending keys even when the field is disabled; these must not start a lookup.
    await page.keyboard.type("04A1B2C3");
    await page.keyboard.press("Enter");
    expect(identifies).toEqual([]);

    await quickAmounts(page).filter({ hasText: "RM50.00" }).click();
    // The full price is due without a subsidy: 50.00 - 21.20 gives 28.80 change.
    await page.getByRole("button", { name: "Confirm Cash · Change RM28.80" }).click();
    await expect(page.getByRole("dialog", { name: "Payment Saved Offline" })).toBeVisible();
    const rows = await localRows<{ payload: Record<string, unknown> }>(page, "offline_order_queue");
    expect(rows).toHaveLength(1);
    // The queued order is uploaded later, so a leftover tenant field would claim a subsidy that
    // was never granted.
    for (const field of ["tenant_id", "subsidy_amount", "wallet_amount"]) expect(rows[0].payload).not.toHaveProperty(field);
    expect(identifies).toEqual([]);
  });
});
