/*
 * Checks which screen an address leads to, depending on whether the terminal is bound, signed in
 * and has an open shift, and how the browser history looks afterwards. The helpers prepare the
 * back end over HTTP and put the matching keys into browser storage through init scripts, so they
 * must run before the first page load. The tests then read the final address, the history length,
 * the recorded addresses and the back end's request log. The later tests cover a binding lost in
 * two tabs, the separate loading of screen modules, and the passcode page of a sister system.
 */
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { BrowserContext, Page } from "@playwright/test";
import { DEMO_COMPANY_ID, DEMO_COMPANY_SLUG, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";

const HARDWARE_ID = "e2e-routes-hw-1";
/**
 * Used in two ways: seedSession sends it whole to the back end, and the sister system's test taps
 * it digit by digit. It has to be the passcode of a staff member the back end knows for the demo
 * company.
 */
const CASHIER_PASSCODE = "135790";
const slugPath = (appUrl: string, path: string) => `${appUrl}/${DEMO_COMPANY_SLUG}/pos/${path}`;

/** What the activation wizard leaves behind on a bound terminal. */
const BINDING: Record<string, string> = {
  mivo_bound_device_id: DEMO_DEVICE_ID,
  mivo_bound_outlet_id: DEMO_OUTLET_ID,
  mivo_bound_outlet: JSON.stringify({ id: DEMO_OUTLET_ID, name: "Main Outlet", company_id: DEMO_COMPANY_ID }),
  mivo_bound_pos_code: "POS-01",
  mivo_bound_pos_name: "Front Counter",
  mivo_bound_company_id: DEMO_COMPANY_ID,
  mivo_bound_company_slug: DEMO_COMPANY_SLUG,
  mivo_bound_timestamp: "2026-01-01T00:00:00.000Z",
  vesk_device_hardware_id: HARDWARE_ID,
};

async function post(backend: BackendControl, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  // Fails inside the helper, so a setup call that was refused stops the test here instead of
  // showing up later as a missing screen.
  expect(res.ok).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/** Binds the demo device to this browser and writes the binding keys before every page loads. */
async function startBound(context: BrowserContext, backend: BackendControl) {
  // The back end gets the same hardware id that BINDING stores in the browser. The two must agree:
  // the two-tab test changes the back end's side alone and the terminal drops its binding.
  await post(backend, `/__test/devices/${DEMO_DEVICE_ID}/bind`, { hardware_id: HARDWARE_ID });
  await context.addInitScript((keys) => {
    // Only on first load of each tab, so that what the terminal itself removes stays removed.
    if (sessionStorage.getItem("e2e_bound") === "1") return;
    // sessionStorage belongs to one tab while localStorage is shared by the context's pages. A new
    // tab therefore writes the keys once more, but later loads in the same tab do not.
    sessionStorage.setItem("e2e_bound", "1");
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  }, BINDING);
}

/** A signed-in cashier as the terminal stores one: staff, outlet, device, the tab's flag and the back-end session. */
async function seedSession(context: BrowserContext, backend: BackendControl) {
  // Signing in takes two calls: the passcode login answers with the staff record and the auth
  // identity, and the second call turns these into a session. No sign-in screen is involved.
  const login = await post(backend, "/auth/passcode-login", { company_id: DEMO_COMPANY_ID, passcode: CASHIER_PASSCODE, outlet_id: DEMO_OUTLET_ID });
  const staff = login.staff as Record<string, unknown>;
  const issued = await post(backend, "/auth/session/issue", {
    auth_id: login.auth_id,
    email: login.auth_email,
    metadata: { identity_type: "merchant_user", identity_id: staff.id, company_id: DEMO_COMPANY_ID, role: staff.role, name: staff.name, pos_login: true },
  });
  const stored = {
    "nilou:pos:session": JSON.stringify((issued.data as Record<string, unknown>).session),
    mivo_staff: JSON.stringify({ ...staff, staff_name: staff.name }),
    mivo_outlet: JSON.stringify({ id: DEMO_OUTLET_ID, name: "Main Outlet", location: "", company_id: DEMO_COMPANY_ID }),
    mivo_device: JSON.stringify({ id: DEMO_DEVICE_ID, pos_code: "POS-01", pos_name: "Front Counter", outlet_id: DEMO_OUTLET_ID, company_id: DEMO_COMPANY_ID }),
  };
  await context.addInitScript((keys) => {
    // Has its own flag, apart from startBound's, because both scripts run in the same tab and a
    // shared one would make the second skip its keys.
    if (sessionStorage.getItem("e2e_session") === "1") return;
    sessionStorage.setItem("e2e_session", "1");
    // Kept in sessionStorage, unlike the stored keys below it, so it marks this tab alone as
    // signed in.
    sessionStorage.setItem("mivo_session_active", "1");
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  }, stored);
  // Handed back so that a test can build the address of this person's status check.
  return staff;
}

/** Records every address the page's history moves to, so a passing redirect can be seen. */
async function recordAddresses(context: BrowserContext) {
  await context.addInitScript(() => {
    // The first address is put in by hand, because a full page load does not pass through
    // pushState or replaceState.
    const seen: string[] = [location.pathname];
    (window as unknown as { __addresses: string[] }).__addresses = seen;
    for (const method of ["pushState", "replaceState"] as const) {
      // Bound to history, since the browser's own method throws when it is called without that
      // object.
      const original = history[method].bind(history);
      history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
        // The real call goes first, so location.pathname below is already the new address.
        original(data, unused, url);
        // The router also rewrites the entry it starts on; only a change of address counts.
        if (seen[seen.length - 1] !== location.pathname) seen.push(location.pathname);
      };
    }
  });
}

const addresses = (page: Page) => page.evaluate(() => (window as unknown as { __addresses: string[] }).__addresses);
const historyLength = (page: Page) => page.evaluate(() => history.length);

test.describe("route guard on a bound terminal, not signed in", () => {
  test.beforeEach(async ({ context, backend }) => {
    await startBound(context, backend);
  });

  test("the dashboard and an unknown path end at the slug's login, replacing the entry", async ({ page, appUrl }) => {
    await page.goto(slugPath(appUrl, "dashboard"));
    await expect(page).toHaveURL(slugPath(appUrl, "login"));
    await expect(page.getByText("Enter Your Passcode")).toBeVisible();
    // A new tab already holds its blank page, so one visit makes 2 entries. A redirect that pushed
    // instead of replacing would make 3. The second visit below adds one entry in the same way.
    expect(await historyLength(page)).toBe(2);

    await page.goto(slugPath(appUrl, "nowhere"));
    await expect(page).toHaveURL(slugPath(appUrl, "login"));
    expect(await historyLength(page)).toBe(3);
  });

  test("without a slug, /pos/reports goes to / and the merchant gate then opens /pos/login", async ({ page, context, appUrl }) => {
    await recordAddresses(context);
    await page.goto(`${appUrl}/pos/reports`);
    await expect(page).toHaveURL(`${appUrl}/pos/login`);
    await expect(page.getByText("Enter Your Passcode")).toBeVisible();
    // The stop at / is too short for an address check to catch reliably, so the recorded list
    // proves it. The history length then shows that both moves replaced the entry.
    expect(await addresses(page)).toEqual(["/pos/reports", "/", "/pos/login"]);
    expect(await historyLength(page)).toBe(2);
  });
});

test.describe("route guard with a saved session", () => {
  test("opens transactions; the dashboard without a shift ends at open-shift, and Back returns to transactions", async ({ page, context, appUrl, backend }) => {
    await startBound(context, backend);
    const staff = await seedSession(context, backend);
    await page.goto(slugPath(appUrl, "transactions"));
    await expect(page.getByRole("heading", { name: "Transaction History" })).toBeVisible();
    // Read before the next goto, because that loads the application again and could add another
    // status check.
    const checks = (await backend.requests()).filter((r) => r.path === `/companies/${DEMO_COMPANY_ID}/mivo/setup/staff/${staff.id}/status`);
    expect(checks).toHaveLength(1);

    await page.goto(slugPath(appUrl, "dashboard"));
    await expect(page).toHaveURL(slugPath(appUrl, "open-shift"));
    await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible();

    // The history holds transactions and then open-shift, as the redirect took the dashboard's
    // place. Had it been pushed, Back would land on the dashboard and be sent on to open-shift
    // again.
    await page.goBack();
    await expect(page).toHaveURL(slugPath(appUrl, "transactions"));
    await expect(page.getByRole("heading", { name: "Transaction History" })).toBeVisible();
  });
});

test("a binding cleared in one tab shows the activation wizard in both, without a reload", async ({ context, appUrl, backend }) => {
  await startBound(context, backend);
  const first = await context.newPage();
  const second = await context.newPage();
  for (const tab of [first, second]) {
    await tab.goto(slugPath(appUrl, "login"));
    await expect(tab.getByText("Enter Your Passcode")).toBeVisible();
    // A value on the window is lost with the document, so finding it later proves that the tab was
    // not reloaded.
    await tab.evaluate(() => ((window as unknown as { __marker: string }).__marker = "same document"));
  }
  // The back end now knows this device under another terminal's hardware.
  await post(backend, `/__test/devices/${DEMO_DEVICE_ID}/bind`, { hardware_id: "another-terminal" });
  // Empties the request log, so the count at the end leaves out the checks made while the two tabs
  // were loading.
  await fetch(`${backend.url}/__test/requests`, { method: "DELETE" });

  // Only the first tab gets the event. The second has to change as well, although the test does
  // nothing to it.
  await first.evaluate(() => window.dispatchEvent(new Event("focus")));

  for (const tab of [first, second]) {
    await expect(tab.getByRole("heading", { name: "Device Activation" })).toBeVisible();
    expect(await tab.evaluate(() => (window as unknown as { __marker?: string }).__marker)).toBe("same document");
    expect(await tab.evaluate(() => localStorage.getItem("mivo_bound_device_id"))).toBeNull();
  }
  const rechecks = (await backend.requests()).filter((r) => r.path === `/public/mivo/devices/${DEMO_DEVICE_ID}/activation-status`);
  // One request for both tabs together: the second tab followed the change without a check of its
  // own.
  expect(rechecks).toHaveLength(1);
});

test("each screen arrives as its own module, behind the loading screen, and a bound terminal fetches the selling screen's beside it", async ({ page, context, appUrl, backend }) => {
  await startBound(context, backend);
  await seedSession(context, backend);
  let release!: () => void;
  // The promise stays open until release is called. Its executor runs at once, so release is
  // already set when the route handler starts waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  const chunks: string[] = [];
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    const name = new URL(route.request().url()).pathname;
    chunks.push(name);
    // Holds back the transactions module alone; other scripts pass straight through, so the
    // loading screen stays up for as long as the test needs it.
    if (name.includes("MivoTransactions")) await held;
    await route.continue();
  });
  await page.goto(slugPath(appUrl, "transactions"));
  await expect(page.getByTestId("screen-loading")).toBeVisible();
  await expect(page.getByTestId("screen-loading")).toHaveCSS("background-image", /linear-gradient/);
  // The transactions screen waits on its own module alone; the selling screen's, where a bound
  // terminal usually opens, was asked for at start and is not what holds this screen back.
  expect(chunks.some((name) => name.includes("MivoDashboard"))).toBe(true);
  expect(chunks.filter((name) => name.includes("MivoTransactions"))).toHaveLength(1);
  release();
  await expect(page.getByRole("heading", { name: "Transaction History" })).toBeVisible();
  await expect(page.getByTestId("screen-loading")).toHaveCount(0);
});

test("a sister system's staff member signs in by passcode and leaves for the system's start page", async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/${DEMO_COMPANY_SLUG}/passcode/login/floorcontrol`);
  await expect(page.getByRole("heading", { name: "Enter Passcode" })).toBeVisible();
  await expect(page.getByText("Floor Control - Manage tables, seating, and payment status in real time")).toBeVisible();
  for (const digit of CASHIER_PASSCODE) await page.getByRole("button", { name: digit, exact: true }).click();
  // Both waits are set up before the click, since the navigation could otherwise start and finish
  // before anyone listens. The request is matched by path and as a navigation, so other requests
  // do not count.
  const leaving = page.waitForRequest((request) => request.isNavigationRequest() && new URL(request.url()).pathname === `/${DEMO_COMPANY_SLUG}/floorcontrol/management`);
  const loaded = page.waitForEvent("load");
  const before = await historyLength(page);
  await page.getByRole("button", { name: "Verify Passcode" }).click();
  const request = await leaving;
  expect(new URL(request.url()).origin).toBe(appUrl);
  // Replaced, not pushed: Back does not return to the passcode screen.
  await loaded;
  // Read after the load event, so the length is that of the new document. A pushed entry would
  // make it one more than before.
  expect(await historyLength(page)).toBe(before);
});
