// The wallet top-up through the real screens against the local back end's seeded card holders:
// a tap on the shell's USB reader, a typed tenant number with a lost answer, and the live search.
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { BrowserContext, Page } from "@playwright/test";
import { DEMO_COMPANY_ID as C } from "../dev-backend/seed.ts";
import { bindTerminal, control, setTableManagement, signInAndOpenShift } from "./saleSteps.ts";

const BASE = `/companies/${C}/mivo/subsidy`;
const CREDIT = `${BASE}/tenant-aisyah/credit-wallet`;
/**
 * When the variable is unset the tests take no screenshots; otherwise it is the folder they go to.
 */
const shots = process.env.MIVO_E2E_SCREENSHOTS;

/**
 * What the back end holds after the calls, as opposed to the requests it received: a repeated
 * top-up shows twice in the request log but must show once in `credits`.
 */
interface CardHolders {
  tenants: Array<{ name: string; wallet_balance: number }>;
  credits: Array<{ tenant_id: string; amount: number; idempotency_key: string | null }>;
}
const cardHolders = (backend: BackendControl) => control<CardHolders>(backend, "/__test/card-holders");
/**
 * Matches the whole path, so a POST to a longer path under the same prefix is not counted.
 */
const posts = async (backend: BackendControl, path: string) => (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === path);

/**
 * Brings a fresh page to the Wallet Top-Up screen. The table setting and the terminal binding come
 * before the sign-in, which opens the shift on that terminal. A test that wants the native shell
 * installs its bridge before calling this.
 */
async function openTopUp(page: Page, context: BrowserContext, backend: BackendControl, appUrl: string, hardwareId: string, nativeShell = false) {
  await setTableManagement(backend, false);
  await bindTerminal(context, backend, { hardwareId, nativeShell, everyLoad: nativeShell });
  await signInAndOpenShift(page, appUrl, { nativeShell });
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("navigation", { name: "Main menu" }).getByRole("button", { name: /^WALLET TOP-UP/ }).click();
  await expect(page.getByRole("heading", { name: "Wallet Top-Up" })).toBeVisible();
}

/**
 * The amount is the element right after the label. The exact match matters: a loose one ignores
 * case and would also find the success message, "New balance RM 60.00."
 */
const balance = (page: Page) => page.getByText("Balance", { exact: true }).locator("xpath=following-sibling::*[1]");

test("a tap on the shell's reader finds the holder and one top-up credits the wallet once", async ({ page, context, appUrl, backend, installNativeBridge }) => {
  // The first read brings no uid and the second brings one, so a single press of TAP has to keep
  // reading until a card answers.
  await installNativeBridge({
    cardReader: { readers: [{ deviceId: 7, hasPermission: true }], reads: [{ swHex: "6300" }, { swHex: "9000", uidHex: "04a1b2c3" }] },
  });
  await openTopUp(page, context, backend, appUrl, "e2e-topup-hw-tap", true);
  await page.getByRole("button", { name: "TAP" }).click();
  await expect(page.getByRole("dialog", { name: "Tap Card Now" })).toBeVisible();
  await expect(page.getByText("Aisyah Rahman")).toBeVisible();
  await expect(page.getByRole("dialog", { name: "Tap Card Now" })).toBeHidden();
  await expect(balance(page)).toHaveText("RM 50.00");
  await page.getByRole("button", { name: "Cash" }).click();
  await page.getByPlaceholder("0.00").fill("10");
  if (shots) await page.screenshot({ path: `${shots}/wallet-topup-holder.png` });
  await page.getByRole("button", { name: "Top Up RM 10.00" }).click();
  await expect(page.getByText("Topped up RM 10.00 for Aisyah Rahman. New balance RM 60.00.")).toBeVisible();
  // The seeded RM 50.00 plus the RM 10.00 top-up; the same 60 is checked below in the back end's
  // own record.
  await expect(balance(page)).toHaveText("RM 60.00");
  if (shots) await page.screenshot({ path: `${shots}/wallet-topup-done.png` });
  const { credits, tenants } = await cardHolders(backend);
  expect(credits.map(({ tenant_id, amount }) => ({ tenant_id, amount }))).toEqual([{ tenant_id: "tenant-aisyah", amount: 10 }]);
  expect(tenants.find((tenant) => tenant.name === "Aisyah Rahman")!.wallet_balance).toBe(60);
  // Two calls match the two scripted reads: one without a card, one with it, and no further read
  // once the holder was found.
  const reads = await page.evaluate(() => (window as unknown as { __fakeBridgeCalls: Array<{ plugin: string; method: string; args: unknown }> }).__fakeBridgeCalls.filter((call) => call.plugin === "UsbCardReader" && call.method === "readUid"));
  expect(reads.map((call) => call.args)).toEqual([
    { deviceId: 7, timeoutMs: 1200 },
    { deviceId: 7, timeoutMs: 1200 },
  ]);
});

test("a top-up whose answer was lost is pressed again and credits the wallet once under its key", async ({ page, context, appUrl, backend }) => {
  await openTopUp(page, context, backend, appUrl, "e2e-topup-hw-lost");
  await page.getByRole("button", { name: "CODE / TENANT" }).click();
  await page.getByPlaceholder("Search name / tenant no. / card code").fill("T-1001");
  await page.keyboard.press("Enter");
  await expect(page.getByText("Aisyah Rahman")).toBeVisible();
  await page.getByRole("button", { name: "Cash" }).click();
  await page.getByPlaceholder("0.00").fill("10");
  // Set after the holder is found, so the one dropped answer is that of the top-up and not of the
  // search.
  await backend.setSwitches({ dropAnswers: 1 });
  await page.getByRole("button", { name: "Top Up RM 10.00" }).click();
  // The second press waits for the alert, which shows that the first attempt has ended for the
  // screen.
  await expect(page.getByRole("alert")).toBeVisible();
  await page.getByRole("button", { name: "Top Up RM 10.00" }).click();
  await expect(page.getByText("Topped up RM 10.00 for Aisyah Rahman. New balance RM 60.00.")).toBeVisible();
  const sent = await posts(backend, CREDIT);
  const keys = sent.map((entry) => (entry.body as { idempotency_key?: string }).idempotency_key);
  expect(keys).toHaveLength(2);
  // Without this check two missing keys would count as equal on the next line.
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
  expect((await cardHolders(backend)).credits).toHaveLength(1);
});

test("the live search lists holders as they are typed, and a suspended one is refused when picked", async ({ page, context, appUrl, backend }) => {
  await openTopUp(page, context, backend, appUrl, "e2e-topup-hw-search");
  await page.getByRole("button", { name: "CODE / TENANT" }).click();
  const box = page.getByPlaceholder("Search name / tenant no. / card code");
  // Typed key by key, as the list must appear without Enter; the test above uses `fill` and Enter
  // instead.
  await box.pressSequentially("ais");
  const hits = page.getByRole("list", { name: "Matching tenants" });
  await expect(hits.getByText("#T-1001 · 04A1B2C3")).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/wallet-topup-search.png` });
  await hits.getByRole("button", { name: /Aisyah Rahman/ }).click();
  await expect(balance(page)).toHaveText("RM 50.00");
  // One identify call in all: typing sent none, and picking sent the holder's card code rather
  // than the typed text.
  const identified = await posts(backend, `${BASE}/identify/tenant`);
  expect(identified.map((entry) => entry.body)).toEqual([{ tenant_value: "04A1B2C3" }]);

  await page.getByRole("button", { name: "Clear tenant" }).click();
  await page.getByRole("button", { name: "CODE / TENANT" }).click();
  await page.getByPlaceholder("Search name / tenant no. / card code").pressSequentially("carl");
  const carl = page.getByRole("list", { name: "Matching tenants" }).getByRole("button", { name: /Carl Tan/ });
  // The list already marks the holder as suspended but still lets it be picked; the refusal comes
  // after the click.
  await expect(carl).toContainText("suspended");
  await carl.click();
  await expect(page.getByRole("alert")).toHaveText("Tenant suspended");
});
