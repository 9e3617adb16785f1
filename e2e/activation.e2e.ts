/*
 * Walks the POS activation wizard in a browser against the dev back end, from the administrator's
 * sign-in through outlet, device and confirmation to the cashier's passcode screen. Each wizard
 * helper starts on the screen where the one before it ended and waits for the next screen before
 * it returns, so they must be called in order. The tests then compare what the page shows with the
 * browser's storage and with the requests the back end logged. Where the success screen's delay
 * matters, the page clock is installed before the page loads and moved by hand.
 */
import { test, expect, type BackendControl, type ReceivedRequest } from "./fixtures.ts";
import type { Page } from "@playwright/test";
import {
  createSeed,
  DEMO_ADMIN_EMAIL,
  DEMO_COMPANY_ID,
  DEMO_COMPANY_SLUG,
  DEMO_DEVICE_ID,
  DEMO_OUTLET_ID,
  DEMO_SECOND_DEVICE_ID,
} from "../dev-backend/seed.ts";

/**
 * BackendState seeds itself from process.env by default as well, so these names, passwords and
 * passcodes match the back end as long as both see the same environment.
 */
const seed = createSeed(process.env);
const ADMIN = seed.merchantUsers.find((u) => u.email === DEMO_ADMIN_EMAIL)!;
const CASHIER = seed.merchantUsers.find((u) => u.name === "Chris Cashier")!;
const OUTLET = seed.outlets.find((o) => o.id === DEMO_OUTLET_ID)!;
const POS_01 = seed.devices.find((d) => d.id === DEMO_DEVICE_ID)!;
const POS_02 = seed.devices.find((d) => d.id === DEMO_SECOND_DEVICE_ID)!;

const BINDING_KEYS = [
  "mivo_bound_device_id",
  "mivo_bound_outlet_id",
  "mivo_bound_outlet",
  "mivo_bound_pos_code",
  "mivo_bound_pos_name",
  "mivo_bound_company_id",
  "mivo_bound_company_slug",
  "mivo_bound_timestamp",
];
/**
 * What must be gone after an unbind: the binding without its company slug, which is deliberately
 * not claimed to disappear, plus the staff, outlet, device and shift entries.
 */
const UNBOUND_KEYS = [
  ...BINDING_KEYS.filter((key) => key !== "mivo_bound_company_slug"),
  "mivo_staff",
  "mivo_outlet",
  "mivo_device",
  "mivo_shift",
  "mivo_mobile_pos",
  "mivo_last_shift_closed",
];

const loginUrl = (appUrl: string) => `${appUrl}/${DEMO_COMPANY_SLUG}/pos/login`;
/**
 * Has to equal the logged path character for character, because requestsTo compares with ===.
 */
const bindPath = (deviceId: string) => `/companies/${DEMO_COMPANY_ID}/mivo/setup/devices/${deviceId}/bind`;

/** With MIVO_E2E_SCREENSHOTS set to a folder, each wizard step is saved there to be looked at. */
async function shoot(page: Page, step: string) {
  const folder = process.env.MIVO_E2E_SCREENSHOTS;
  if (folder) await page.screenshot({ path: `${folder}/wizard-${step}.png`, animations: "disabled" });
}

function localKeys(page: Page, keys: string[]) {
  // The function runs inside the browser and cannot see variables of the test, so the names are
  // passed as an argument. A key that is not stored comes back as null.
  return page.evaluate((names) => Object.fromEntries(names.map((name) => [name, localStorage.getItem(name)])), keys);
}

async function requestsTo(backend: BackendControl, method: string, path: string): Promise<ReceivedRequest[]> {
  // Logged paths carry no query string, so pass the bare path. The result keeps the order of
  // arrival, which lets callers take the first entry as the earliest.
  return (await backend.requests()).filter((r) => r.method === method && r.path === path);
}

/**
 * Fills in only email and password: the company field is already set from the address, as the
 * first test checks.
 */
async function signInAsAdmin(page: Page, shot?: string) {
  await expect(page.getByText("POS Activation • Management Access Required")).toBeVisible();
  await page.getByLabel("Email Address").fill(ADMIN.email);
  await page.getByLabel("Password").fill(ADMIN.password!);
  if (shot) await shoot(page, shot);
  await page.getByRole("button", { name: "Login & Activate" }).click();
  await expect(page.getByRole("heading", { name: "Select Outlet" })).toBeVisible();
  // Waits for the outlet itself as well as the heading, so the list has loaded before a caller
  // clicks or takes a picture.
  await expect(page.getByRole("button", { name: new RegExp(OUTLET.name) })).toBeVisible();
}

async function pickDemoOutlet(page: Page) {
  await page.getByRole("button", { name: new RegExp(OUTLET.name) }).click();
  await expect(page.getByRole("heading", { name: "Select POS Device" })).toBeVisible();
}

/** From the outlet step to the success screen with POS-01. */
async function activatePos01(page: Page, shots = false) {
  await pickDemoOutlet(page);
  if (shots) await shoot(page, "device");
  await page.getByRole("button", { name: new RegExp(POS_01.pos_code) }).click();
  await expect(page.getByRole("heading", { name: "Confirm Device Binding" })).toBeVisible();
  // The flag does more than take pictures: it also stops the page clock, 10 ms ahead because the
  // clock cannot be paused in the past. Such a caller must have installed the clock and must move
  // time on itself, or the success screen stays.
  if (shots) {
    await shoot(page, "confirm");
    // Page time stands still from here, so the success screen's delay is counted exactly.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
  }
  await page.getByRole("button", { name: "Activate POS" }).click();
  await expect(page.getByRole("heading", { name: "POS Activated Successfully!" })).toBeVisible();
  await expect(page.getByText(`${POS_01.pos_code} - ${POS_01.pos_name}`)).toBeVisible();
  await expect(page.getByText("Redirecting to login...")).toBeVisible();
}

/** The sign-in lets only staff on duty through. */
async function clockInCashier(backend: BackendControl) {
  const res = await fetch(`${backend.url}/companies/${DEMO_COMPANY_ID}/mivo/attendance/passcode-toggle`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ passcode: CASHIER.passcode, outlet_id: DEMO_OUTLET_ID }),
  });
  // Fails here if the clock-in was refused, instead of later at the passcode screen with a less
  // telling error.
  expect(res.ok).toBe(true);
}

async function typePasscode(page: Page, passcode: string) {
  // The exact match keeps a digit from also finding a button whose name merely contains it. No
  // confirm button follows; callers wait straight for the next screen.
  for (const digit of passcode) await page.getByRole("button", { name: digit, exact: true }).click();
}

test("first run: the administrator activates the terminal, and the cashier then signs in", async ({ page, appUrl, backend }) => {
  await clockInCashier(backend);
  // Must come before the page loads, so that the app's own timers run on the controlled clock.
  await page.clock.install();
  await page.goto(loginUrl(appUrl));
  await expect(page.getByLabel("Company ID Or Merchant Code")).toHaveValue(DEMO_COMPANY_SLUG);
  await signInAsAdmin(page, "login");
  await shoot(page, "outlet");
  await activatePos01(page, true);
  await shoot(page, "success");

  const stored = await localKeys(page, [...BINDING_KEYS, "vesk_device_hardware_id"]);
  // The outlet, stored as JSON, and the timestamp are left out of this match because they need
  // their own checks below.
  expect(stored).toMatchObject({
    mivo_bound_device_id: DEMO_DEVICE_ID,
    mivo_bound_outlet_id: DEMO_OUTLET_ID,
    mivo_bound_pos_code: POS_01.pos_code,
    mivo_bound_pos_name: POS_01.pos_name,
    mivo_bound_company_id: DEMO_COMPANY_ID,
    mivo_bound_company_slug: DEMO_COMPANY_SLUG,
  });
  expect(JSON.parse(stored.mivo_bound_outlet!)).toMatchObject({ id: DEMO_OUTLET_ID, name: OUTLET.name, company_id: DEMO_COMPANY_ID });
  expect(stored.mivo_bound_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // Polled, since the session may be cleared a moment after the success heading appears. The
  // administrator's session must not stay on the terminal for the cashier.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("nilou:pos:session"))).toBeNull();

  const [bind] = await requestsTo(backend, "POST", bindPath(DEMO_DEVICE_ID));
  const userAgent = await page.evaluate(() => navigator.userAgent);
  // A first activation has no earlier device to name, hence null. The hardware id sent must be the
  // one kept in local storage, since the status request below is matched against it.
  expect(bind.body).toMatchObject({
    outlet_id: DEMO_OUTLET_ID,
    previous_device_id: null,
    bound_device_info: { platform: "web", is_native: false, hardware_id: stored.vesk_device_hardware_id, userAgent },
  });
  const logouts = await requestsTo(backend, "POST", "/auth/session/logout");
  // Exactly one logout, carrying the same token as the bind: the session that bound the device is
  // the one that was ended, and it was still valid for the bind.
  expect(logouts.map((r) => r.headers.authorization)).toEqual([bind.headers.authorization]);
  const status = await fetch(`${backend.url}/public/mivo/devices/${DEMO_DEVICE_ID}/activation-status?hardware_id=${stored.vesk_device_hardware_id}`);
  expect(await status.json()).toMatchObject({ is_match: true, is_bound: true });

  // The clock has stood still since the confirm step, so the delay is pinned exactly: after 2999
  // ms the screen is still there, and 1 ms more, 3000 in all, takes it away.
  await page.clock.runFor(2999);
  await expect(page.getByRole("heading", { name: "POS Activated Successfully!" })).toBeVisible();
  await page.clock.runFor(1);
  await expect(page.getByRole("heading", { name: "POS Activated Successfully!" })).toBeHidden();
  // Lets page time flow again, so that timers in the screens that follow can fire without being
  // stepped.
  await page.clock.resume();
  await expect(page.getByText("Enter Your Passcode")).toBeVisible();
  await shoot(page, "handover");
  await typePasscode(page, CASHIER.passcode!);
  await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible();
});

test("a reload mid-way resumes at the outlet step without a new sign-in, and the bind then signs the administrator out", async ({
  page,
  appUrl,
  backend,
}) => {
  await page.clock.install();
  await page.goto(loginUrl(appUrl));
  await signInAsAdmin(page);
  await pickDemoOutlet(page);

  await page.reload();
  // The reload happens on the device step but lands one step earlier, because the saved progress
  // holds no outlet.
  await expect(page.getByRole("heading", { name: "Select Outlet" })).toBeVisible();
  await expect(page.getByRole("button", { name: new RegExp(OUTLET.name) })).toBeVisible();
  // One login in the whole log proves that the reload reused the session.
  expect(await requestsTo(backend, "POST", "/auth/credential-login")).toHaveLength(1);
  const progress = await page.evaluate(() => sessionStorage.getItem("mivo_activation_progress"));
  // An exact comparison: the progress holds the company, slug and user and nothing else, so an
  // added field fails here.
  expect(JSON.parse(progress!)).toEqual({ companyId: DEMO_COMPANY_ID, merchantSlug: DEMO_COMPANY_SLUG, userId: ADMIN.id });

  await activatePos01(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("nilou:pos:session"))).toBeNull();
  expect(await requestsTo(backend, "POST", "/auth/session/logout")).toHaveLength(1);
  // Finished progress has to be removed, or a later visit could resume a wizard that is already
  // done.
  expect(await page.evaluate(() => sessionStorage.getItem("mivo_activation_progress"))).toBeNull();
});

test("a binding stored before the sign-in warns before another device is bound, and the bind names the previous one", async ({
  page,
  appUrl,
  backend,
}) => {
  await page.goto(loginUrl(appUrl));
  await expect(page.getByText("POS Activation • Management Access Required")).toBeVisible();
  // Written in this window, where no storage event reaches the gate: the wizard stays and reads it at sign-in.
  await page.evaluate(
    ([id, code, name]) => {
      // Only the id, code and name are planted: the warning is checked for the last two, and the
      // bind request for the id.
      localStorage.setItem("mivo_bound_device_id", id);
      localStorage.setItem("mivo_bound_pos_code", code);
      localStorage.setItem("mivo_bound_pos_name", name);
    },
    [POS_01.id, POS_01.pos_code, POS_01.pos_name],
  );
  await signInAsAdmin(page);
  await pickDemoOutlet(page);
  await page.getByRole("button", { name: new RegExp(POS_02.pos_code) }).click();
  const warning = page.getByRole("dialog", { name: "Device Rebinding Warning" });
  await expect(warning).toBeVisible();
  // There is no space after the colon because the label and the value are read as one run of text.
  await expect(warning).toContainText(`This device is currently bound to:${POS_01.pos_name} (${POS_01.pos_code})`);
  await expect(warning).toContainText(`${POS_02.pos_name} (${POS_02.pos_code})`);
  await shoot(page, "rebind");
  await warning.getByRole("button", { name: "Proceed with Rebind" }).click();
  await page.getByRole("button", { name: "Activate POS" }).click();
  await expect(page.getByRole("heading", { name: "POS Activated Successfully!" })).toBeVisible();
  const [bind] = await requestsTo(backend, "POST", bindPath(DEMO_SECOND_DEVICE_ID));
  // The id planted in local storage must travel with the bind to the second device, so the back
  // end learns which binding is being replaced.
  expect(bind.body).toMatchObject({ previous_device_id: DEMO_DEVICE_ID });
});

test("the device activation tab unbinds the terminal, which then starts at the wizard and can be activated again", async ({
  page,
  appUrl,
  backend,
}) => {
  await clockInCashier(backend);
  await page.clock.install();
  await page.goto(loginUrl(appUrl));
  await signInAsAdmin(page);
  await activatePos01(page);
  // Here the clock was never paused, so some time has already passed; stepping the full 3000 ms is
  // certain to get past the success screen, but says nothing about its exact length.
  await page.clock.runFor(3000);
  await typePasscode(page, CASHIER.passcode!);
  await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible();

  // A full page load, so the tab has to find the binding and the cashier's sign-in in what the
  // browser has stored.
  await page.goto(`${appUrl}/${DEMO_COMPANY_SLUG}/pos/settings?tab=device_activation`);
  // Later lookups go through this region, so text or buttons elsewhere on the page cannot satisfy
  // them.
  const tab = page.getByRole("region", { name: "Device Activation" });
  await expect(tab.getByRole("heading", { name: "Current Binding" })).toBeVisible();
  await expect(tab).toContainText(POS_01.pos_code);
  await expect(tab).toContainText(OUTLET.name);
  await shoot(page, "activation-tab");
  await tab.getByRole("button", { name: "Re-activate Device" }).click();
  await tab.getByPlaceholder("Type UNBIND to confirm").fill("UNBIND");
  await shoot(page, "activation-tab-unbind");
  await tab.getByRole("button", { name: "Confirm Unbind" }).click();

  await expect(page.getByText("POS Activation • Management Access Required")).toBeVisible();
  // Collects whatever values are left and expects none, so a failure prints the leftovers.
  expect(Object.values(await localKeys(page, UNBOUND_KEYS)).filter((value) => value !== null)).toEqual([]);
  // Asked without a hardware id: the question is only whether the back end still holds a binding,
  // not whether it fits this terminal.
  const status = await fetch(`${backend.url}/public/mivo/devices/${DEMO_DEVICE_ID}/activation-status`);
  expect(await status.json()).toMatchObject({ is_bound: false });

  await signInAsAdmin(page);
  await activatePos01(page);
  const binds = await requestsTo(backend, "POST", bindPath(DEMO_DEVICE_ID));
  // Two binds, neither naming a previous device. The second null shows that the unbind really
  // cleared the stored id; otherwise it would be the id of POS-01.
  expect(binds.map((r) => (r.body as { previous_device_id: unknown }).previous_device_id)).toEqual([null, null]);
});
