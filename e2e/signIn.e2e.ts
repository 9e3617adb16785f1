/*
 * Drives the cashier's passcode sign-in in a browser: online, then offline, and finally ended by
 * the inactivity timer. Each test starts from a bound terminal with the cashier clocked in, and
 * signs in online first, which leaves the local verifier row that later steps depend on. The saved
 * staff, outlet and device are in localStorage, shared by all tabs, while the session flag is in
 * sessionStorage, which a reload keeps and a new tab starts without. The back end's request log
 * shows what was sent and, just as important, what was not.
 */
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { BrowserContext, Page } from "@playwright/test";
import { DEMO_COMPANY_ID, DEMO_COMPANY_SLUG, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";
import { bindTerminal, clockIn, control, localRows, typePasscode } from "./saleSteps.ts";

const HARDWARE_ID = "e2e-terminal-hw-1";
const CASHIER_PASSCODE = "135790";
const MANAGER_PASSCODE = "246810";
/**
 * The reload test expects one null for each of these five keys, so a key added here needs another
 * null there.
 */
const SAVED_KEYS = ["mivo_staff", "mivo_outlet", "mivo_device", "mivo_shift", "mivo_mobile_pos"];

/**
 * Binds the demo device to this browser's hardware id and writes the binding keys before every
 * page loads. The cashier is clocked in first: the sign-in lets only staff on duty through.
 */
async function startBound(context: BrowserContext, backend: BackendControl) {
  await bindTerminal(context, backend, { hardwareId: HARDWARE_ID, everyLoad: true });
  await clockIn(backend, CASHIER_PASSCODE);
}

const loginUrl = (appUrl: string) => `${appUrl}/${DEMO_COMPANY_SLUG}/pos/login`;
const openShiftUrl = (appUrl: string) => `${appUrl}/${DEMO_COMPANY_SLUG}/pos/open-shift`;

function storedKeys(page: Page, keys: string[]) {
  // The function runs inside the page and can't see this file's variables, so the names go in as
  // an argument. A key that isn't stored comes back as null rather than being left out.
  return page.evaluate((names) => Object.fromEntries(names.map((name) => [name, localStorage.getItem(name)])), keys);
}

async function signInOnline(page: Page, appUrl: string) {
  await page.goto(loginUrl(appUrl));
  await typePasscode(page, CASHIER_PASSCODE);
  await expect(page).toHaveURL(openShiftUrl(appUrl));
  await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible();
}

test.describe("cashier sign-in on a bound terminal", () => {
  test.beforeEach(async ({ context, backend }) => {
    await startBound(context, backend);
  });

  test("online sign-in survives a reload but not a new tab", async ({ page, context, appUrl, backend }) => {
    await signInOnline(page, appUrl);

    const stored = await storedKeys(page, ["mivo_staff", "mivo_outlet", "mivo_device"]);
    expect(JSON.parse(stored.mivo_staff!)).toMatchObject({ name: "Chris Cashier", staff_name: "Chris Cashier", company_id: DEMO_COMPANY_ID });
    // Searches the raw stored text, so the passcode would be caught under whatever field name it
    // was saved.
    expect(stored.mivo_staff).not.toContain(CASHIER_PASSCODE);
    expect(JSON.parse(stored.mivo_outlet!)).toMatchObject({ id: DEMO_OUTLET_ID, name: "Main Outlet" });
    expect(JSON.parse(stored.mivo_device!)).toMatchObject({ id: DEMO_DEVICE_ID, pos_code: "POS-01" });
    expect(await page.evaluate(() => sessionStorage.getItem("mivo_session_active"))).toBe("1");
    const verifiers = (await localRows(page, "staff_passcode_verifiers")) as Array<{ staff: { name: string } }>;
    expect(verifiers.map((row) => row.staff.name)).toEqual(["Chris Cashier"]);
    const logins = (await backend.requests()).filter((r) => r.method === "POST" && r.path === "/auth/passcode-login");
    // Comparing the whole list shows both that there was a single login request and that it
    // carried the bound outlet.
    expect(logins.map((r) => (r.body as { outlet_id?: string }).outlet_id)).toEqual([DEMO_OUTLET_ID]);

    await page.reload();
    await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible();
    await expect(page).toHaveURL(openShiftUrl(appUrl));

    const fresh = await context.newPage();
    await fresh.goto(openShiftUrl(appUrl));
    await expect(fresh).toHaveURL(loginUrl(appUrl));
    // Both tabs share localStorage, and staff, outlet and device were seen in it above, so the
    // nulls mean that opening the new tab removed them.
    expect(Object.values(await storedKeys(fresh, SAVED_KEYS))).toEqual([null, null, null, null, null]);
  });

  test("offline, the verifier of an earlier online sign-in signs in with the bound outlet and device", async ({ page, context, appUrl, backend }) => {
    await signInOnline(page, appUrl);
    const fresh = await context.newPage();
    await fresh.goto(openShiftUrl(appUrl));
    await expect(fresh).toHaveURL(loginUrl(appUrl));
    // The login page has to finish loading now, because nothing more can be fetched once the
    // context is offline.
    await fresh.waitForLoadState("networkidle");
    await context.setOffline(true);
    const before = (await backend.requests()).length;

    // Nobody has signed in here with this passcode, so no local verifier can accept it; the
    // attempt ends in the browser's fetch error and stays on the login page.
    await typePasscode(fresh, MANAGER_PASSCODE);
    await expect(fresh.getByRole("alert")).toHaveText(/failed to fetch/i);
    await expect(fresh).toHaveURL(loginUrl(appUrl));

    await typePasscode(fresh, CASHIER_PASSCODE);
    await expect(fresh).toHaveURL(openShiftUrl(appUrl));
    await expect(fresh.getByRole("heading", { name: "Open Shift" })).toBeVisible();
    const stored = await storedKeys(fresh, ["mivo_staff", "mivo_outlet", "mivo_device"]);
    expect(JSON.parse(stored.mivo_staff!)).toMatchObject({ name: "Chris Cashier" });
    // Outlet and device came from the binding: nothing was fetched, so nothing was stored.
    expect([stored.mivo_outlet, stored.mivo_device]).toEqual([null, null]);
    // The same count as before the two attempts: neither the refused nor the accepted passcode
    // reached the back end.
    expect((await backend.requests()).length).toBe(before);
  });
});

test.describe("automatic sign-out", () => {
  test("signs the cashier out 60 s after the last activity, keeping outlet and device", async ({ page, context, appUrl, backend }) => {
    // Set before the sign-in, so that the settings the page downloads already carry the one
    // minute.
    await control(backend, `/__test/devices/${DEMO_DEVICE_ID}/auto-signout`, { minutes: 1 });
    await startBound(context, backend);
    await page.clock.install();
    await signInOnline(page, appUrl);
    // The minutes arrive with the settings download; the countdown starts once they are stored.
    await expect.poll(async () => (await localRows(page, "mivo_settings")).length).toBe(1);
    const now = await page.evaluate(() => Date.now());
    // From here the page's time moves only through runFor. The target lies 100 ms ahead because
    // the clock can jump forward but not back.
    await page.clock.pauseAt(now + 100);

    // With the 100 ms above this makes 59 s since now, leaving a second for what the countdown had
    // already used up.
    await page.clock.runFor(58_900);
    await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible();

    // A key press counts as activity and restarts the countdown. After the next 59 s, 118 s have
    // passed since now, well over the limit, and the cashier is still signed in.
    await page.keyboard.press("Shift");
    await page.clock.runFor(59_000);
    await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible();
    expect((await backend.requests()).filter((r) => r.path.endsWith("/clear-assignments"))).toEqual([]);

    // 59 s plus this one make 60 s since the key press, the full minute.
    await page.clock.runFor(1_000);
    await expect(page).toHaveURL(loginUrl(appUrl));
    const stored = await storedKeys(page, ["mivo_staff", "mivo_outlet", "mivo_device"]);
    expect(stored.mivo_staff).toBeNull();
    expect(JSON.parse(stored.mivo_outlet!)).toMatchObject({ id: DEMO_OUTLET_ID });
    expect(JSON.parse(stored.mivo_device!)).toMatchObject({ id: DEMO_DEVICE_ID });
    const paths = (await backend.requests()).map((r) => `${r.method} ${r.path}`);
    // The verifier row outlives the sign-out, so the staff id for the expected path can still be
    // read from it.
    const [verifier] = (await localRows(page, "staff_passcode_verifiers")) as Array<{ staff_id: string }>;
    expect(paths).toContain(`POST /companies/${DEMO_COMPANY_ID}/mivo/setup/staff/${verifier.staff_id}/clear-assignments`);
    expect(paths).toContain("POST /auth/session/logout");
  });
});
