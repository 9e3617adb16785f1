/*
 * Tests the frame around the terminal's screens as time passes: the counts in its menu, the upload
 * of queued pay-ins and the check that the device is still bound. Each test binds the terminal,
 * installs the page clock and then signs Maya in with an open shift, which leaves her on the
 * transactions screen. From there the test changes the back end's state through control calls or
 * switches and moves the clock forward to bring on the frame's timed work. Results are read from
 * the screen, the request log and the browser's own storage.
 */
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { BrowserContext, Page } from "@playwright/test";
import { createSeed, DEMO_COMPANY_ID, DEMO_COMPANY_SLUG, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";
import { advance, bindTerminal, control } from "./saleSteps.ts";

const seed = createSeed(process.env);
// Maya starts on duty, so she signs in without clocking in first.
const MAYA = seed.merchantUsers.find((u) => u.name === "Maya Manager")!;
const HARDWARE_ID = "e2e-frame-hw-1";

const loginUrl = (appUrl: string) => `${appUrl}/${DEMO_COMPANY_SLUG}/pos/login`;
const transactionsUrl = (appUrl: string) => `${appUrl}/${DEMO_COMPANY_SLUG}/pos/transactions`;

const startBound = (context: BrowserContext, backend: BackendControl) => bindTerminal(context, backend, { hardwareId: HARDWARE_ID });

/** Signs Maya in and opens a shift online, then opens a framed screen. */
async function signInWithShift(page: Page, appUrl: string) {
  // Expects the page clock to be installed already, since the five seconds that follow are page
  // time. Each test here installs it before calling this.
  await page.goto(loginUrl(appUrl));
  await advance(page, 5_000);
  for (const digit of MAYA.passcode!) await page.getByRole("button", { name: digit, exact: true }).click();
  await page.getByLabel("Opening Cash Amount").fill("100");
  await page.getByRole("button", { name: "Open Shift" }).click();
  await page.getByRole("button", { name: "Let's Go!" }).click();
  // The selling screen draws a frame of its own: a drawer opened on the one before is gone with it.
  await expect(page).toHaveURL(/\/pos\/dashboard$/);
  const entry = page.getByRole("button", { name: "TRANSACTIONS" });
  // The drawer may close between the look and the click as the screens change, so the whole step
  // is retried. The button is pressed only while the entry is hidden, and the two-second limits
  // let a failed pass end early enough for several more within the twenty seconds.
  await expect(async () => {
    if (!(await entry.isVisible())) await page.getByRole("button", { name: "Open menu" }).click({ timeout: 2000 });
    await entry.click({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await expect(page).toHaveURL(transactionsUrl(appUrl));
}

const requestsTo = async (backend: BackendControl, method: string, path: string) => (await backend.requests()).filter((r) => r.method === method && r.path === path);

test.beforeEach(async ({ context, backend }) => {
  await startBound(context, backend);
});

test("the frame paints the merchant's colour and keeps the pending and notification counts current", async ({ page, appUrl, backend }) => {
  await page.clock.install();
  await signInWithShift(page, appUrl);
  await expect(page.getByTestId("frame-header")).toHaveCSS("background-color", "rgb(15, 118, 110)");
  await page.getByRole("button", { name: "Open menu" }).click();
  const drawer = page.getByRole("navigation", { name: "Main menu" });
  // The pattern is anchored at both ends, so a count of 12 or 20 does not pass for 2.
  await expect(drawer.getByRole("button", { name: /^PENDING\s*2$/ })).toBeVisible();
  await expect(drawer.getByRole("button", { name: /^NOTIFICATIONS\s*2$/ })).toBeVisible();

  // Both counts are raised on the back end at the same moment, but the frame reads them at
  // different paces. After 15 seconds notifications show 3 while pending still shows 2; pending
  // follows within the next 15.
  await control(backend, `/__test/companies/${DEMO_COMPANY_ID}/outlets/${DEMO_OUTLET_ID}/pos-notifications`, { type: "water", table_number: "7" });
  await control(backend, "/__test/pending-payments", {});
  await advance(page, 15_000);
  await expect(drawer.getByRole("button", { name: /^NOTIFICATIONS\s*3$/ })).toBeVisible();
  await expect(drawer.getByRole("button", { name: /^PENDING\s*2$/ })).toBeVisible();
  await advance(page, 15_000);
  await expect(drawer.getByRole("button", { name: /^PENDING\s*3$/ })).toBeVisible();
});

test("a pay-in queued offline uploads by itself once the back end returns, and a refused one stops the runs", async ({ page, appUrl, backend }) => {
  // Two upload runs on the page clock, each a real round trip per step: slow on a busy machine.
  test.setTimeout(60_000);
  await page.clock.install();
  await signInWithShift(page, appUrl);
  // The shift opened on screen gets its id at run time, so it is read from storage. A missing
  // entry becomes null and fails on the next line, before it can end up inside a path.
  const shiftId = await page.evaluate(() => (JSON.parse(localStorage.getItem("mivo_shift") ?? "{}") as { id?: string }).id ?? null);
  expect(shiftId).not.toBeNull();
  const movesPath = `/companies/${DEMO_COMPANY_ID}/shifts/${shiftId}/cash-movements`;

  /** A pay-in as the cash-movement queue keeps it after an offline attempt. */
  const queuePayIn = (eventId: string) =>
    page.evaluate(
      ({ eventId, shiftId, companyId, staffId }) =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, the database keeps the one the app gave it and no upgrade
          // runs. The app must have created the store by now, or the transaction below throws.
          const open = indexedDB.open("POS-Nilo");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const at = new Date().toISOString();
            const tx = db.transaction("offline_cash_movement_queue", "readwrite");
            tx.objectStore("offline_cash_movement_queue").add({
              event_id: eventId,
              company_id: companyId,
              shift_id: shiftId,
              staff_id: staffId,
              transaction_type: "pay_in",
              amount: 12,
              payload: { transaction_type: "pay_in", amount: 12, reason: "Float" },
              status: "pending",
              attempts: 0,
              last_error: null,
              next_retry_at: null,
              created_at: at,
              updated_at: at,
              synced_at: null,
            });
            // Waits for the commit, not just for the add, so the row can be read when the focus
            // event makes the frame count. The connection is closed first because an open one can
            // block a later upgrade of the database.
            tx.oncomplete = () => {
              db.close();
              // The frame counts again on focus.
              window.dispatchEvent(new Event("focus"));
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      { eventId, shiftId, companyId: DEMO_COMPANY_ID, staffId: MAYA.id },
    );

  // The back end goes away before the row is queued; otherwise the focus event could have it
  // uploaded before the queued state is seen.
  await backend.setSwitches({ unreachable: true });
  await queuePayIn("e2e-pay-in-1");
  const queued = page.getByTestId("queued-button");
  // The number and its label sit side by side without a space in the text.
  await expect(queued).toContainText("1queued");
  // The failed health check turns the terminal offline.
  await advance(page, 31_000);
  await expect(queued).toHaveAttribute("title", "Offline orders will sync when connection returns");

  await backend.setSwitches({ unreachable: false });
  // One second at a time, so the toast of the run is still there when the request is seen.
  await expect
    .poll(
      async () => {
        await advance(page, 1_000);
        return (await requestsTo(backend, "POST", movesPath)).length;
      },
      { timeout: 30_000 },
    )
    .toBe(1);
  await expect(page.getByText("1 offline item synced")).toBeVisible();
  await expect(queued).toHaveCount(0);
  // Another 90 seconds of page time give later runs the chance to send the pay-in again. The count
  // must stay at one.
  await advance(page, 90_000);
  expect(await requestsTo(backend, "POST", movesPath)).toHaveLength(1);

  // The refusal covers this one path and stays switched on, so a further attempt would be logged
  // and refused as well.
  await control(backend, "/__test/switches", { pathFailure: { path: movesPath, method: "POST", status: 422, message: "Pay-ins are closed for this shift." } });
  await queuePayIn("e2e-pay-in-2");
  // Two is the first pay-in's upload plus one refused attempt for the second. The same number
  // after 90 more seconds shows that the refused row is not tried again.
  await expect.poll(async () => (await requestsTo(backend, "POST", movesPath)).length).toBe(2);
  await expect(page.getByText('"Pay-in cash movement" needs review — open Settings → Offline Queue.')).toBeVisible();
  await page.getByRole("button", { name: "Open menu" }).click();
  await expect(page.getByTestId("stuck-dot")).toHaveText("1");
  await advance(page, 90_000);
  expect(await requestsTo(backend, "POST", movesPath)).toHaveLength(2);
});

test("a device the back end disowns goes back to the activation wizard at the next check", async ({ page, appUrl, backend }) => {
  // Installed before the page loads, so text is recorded from the start. Inserted nodes are what
  // the observer sees; a change inside an existing text node would not be recorded.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __shownTexts: string[] }).__shownTexts = shown;
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (node.textContent) shown.push(node.textContent);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.clock.install();
  await signInWithShift(page, appUrl);
  await control(backend, `/__test/devices/${DEMO_DEVICE_ID}/state`, { is_active: false });
  await advance(page, 59_000);
  // Half a second at a time until the check sends the terminal away.
  await expect
    .poll(
      async () => {
        // Looks at the address before moving the clock, so no more page time passes once the
        // terminal has left and the notice keeps what is left of its time.
        if (page.url().endsWith("/pos/login")) return true;
        await page.clock.runFor(500);
        return page.url().endsWith("/pos/login");
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  // The notice is a toast that goes after 4 s of page time; every text shown is recorded, so
  // a loaded machine cannot make it pass unseen.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(100);
        return page.evaluate(() => (window as unknown as { __shownTexts: string[] }).__shownTexts.join("\n"));
      },
      { timeout: 15_000 },
    )
    .toContain("This device was unbound. Please re-activate.");
  await expect(page.getByText("POS Activation • Management Access Required")).toBeVisible();
  // The signed-in staff member and the device binding must both be gone from storage, not just
  // from the screen.
  const keys = await page.evaluate(() => [localStorage.getItem("mivo_staff"), localStorage.getItem("mivo_bound_device_id")]);
  expect(keys).toEqual([null, null]);
});
