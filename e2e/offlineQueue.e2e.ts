/*
 * Drives the offline queue screen and the sync screen in the browser, comparing what they draw
 * with the rows held in the terminal's IndexedDB. Rows reach the queue in three ways: written
 * straight into a table, left behind by a shift opened while the back end is unreachable, or
 * seeded in bulk through the harness page. Failures come from the back end's switches or the
 * browser's offline mode, and each must be set before the step that is meant to meet it. The
 * long-queue run needs no sign-in, as the harness renders the screen itself.
 */
import { readFile } from "node:fs/promises";
import type { BrowserContext, Page } from "@playwright/test";
import { test, expect, type BackendControl } from "./fixtures.ts";
import { DEMO_COMPANY_ID, DEMO_COMPANY_SLUG, DEMO_DEVICE_ID, DEMO_OUTLET_ID, createSeed } from "../dev-backend/seed.ts";
import { bindTerminal, clockIn, signInToOpenShift } from "./saleSteps.ts";

const HARDWARE_ID = "e2e-terminal-hw-queue";
const CASHIER_PASSCODE = "135790";

/** A bound terminal with the cashier clocked in, signed in online. */
async function signedIn(page: Page, context: BrowserContext, backend: BackendControl, appUrl: string) {
  // The order matters: the terminal is bound before the page loads, and the cashier is on duty
  // before the passcode is typed, since a passcode from someone off duty is answered with a
  // clock-in demand. Both calls use the same passcode, so they concern the same person.
  await bindTerminal(context, backend, { hardwareId: HARDWARE_ID, everyLoad: true });
  await clockIn(backend, CASHIER_PASSCODE);
  await signInToOpenShift(page, appUrl, CASHIER_PASSCODE);
}

const base = (appUrl: string) => `${appUrl}/${DEMO_COMPANY_SLUG}/pos`;

/**
 * Counts inside the page, because IndexedDB belongs to the page's origin. The table name travels
 * as an argument, since the function is sent to the browser and cannot see variables of the test.
 */
function countRows(page: Page, table: string) {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version takes the database as it stands. The app must have created it
        // first, or this would make an empty one with no tables.
        const open = indexedDB.open("POS-Nilo");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const counted = open.result.transaction(name, "readonly").objectStore(name).count();
          counted.onsuccess = () => {
            // A connection left open could block a later upgrade or deletion of the database.
            open.result.close();
            resolve(counted.result);
          };
          counted.onerror = () => reject(counted.error);
        };
      }),
    table,
  );
}

/** Adds a row to one of the device's queue tables, as a queue writer would, and announces it. */
function putQueueRow(page: Page, table: string, row: Record<string, unknown>) {
  // Resolves to the key the table gave the new row, which the caller needs to find that row on the
  // screen.
  return page.evaluate(
    ({ name, value }) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open("POS-Nilo");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const added = db.transaction(name, "readwrite").objectStore(name).add(value);
          added.onsuccess = () => {
            db.close();
            // IndexedDB does not tell a page about new rows, so the event has to. It is sent
            // before the write has formally committed, but a read of the same table that starts
            // now waits for that write and sees the row.
            window.dispatchEvent(new CustomEvent("mivo:offline-orders-changed"));
            resolve(added.result as number);
          };
          added.onerror = () => reject(added.error);
        };
      }),
    { name: table, value: row },
  );
}

test.describe("offline queue screen", () => {
  test("discards a row and reads, exports and clears the event log, each behind its confirmation", async ({ page, context, backend, appUrl }) => {
    await signedIn(page, context, backend, appUrl);
    await page.goto(`${base(appUrl)}/offline-queue`);
    await expect(page.getByRole("heading", { name: "Offline Queue & Logs" })).toBeVisible();

    const at = new Date().toISOString();
    // The row is already failed, with two attempts and an error text, so the screen has a reason
    // to show beside the action and the name.
    const id = await putQueueRow(page, "offline_staff_attendance_queue", {
      event_id: "e2e-att-1",
      company_id: DEMO_COMPANY_ID,
      outlet_id: DEMO_OUTLET_ID,
      staff_id: "s-e2e",
      staff_name: "Ana",
      action: "CHECKED IN",
      occurred_at: at,
      pos_id: DEMO_DEVICE_ID,
      status: "failed",
      attempts: 2,
      last_error: "Request failed with status 503",
      next_retry_at: null,
      synced_at: null,
      created_at: at,
      updated_at: at,
    });
    // The test id joins the kind and the table key, so key 7 would give queue-row-attendance:7.
    const row = page.getByTestId(`queue-row-attendance:${id}`);
    await expect(row).toContainText("CHECKED IN — Ana");
    await expect(row).toContainText("Request failed with status 503");

    // The answer is registered before the click, because the click opens the dialog and the page
    // stands still until it is answered. This first round refuses, and the row must survive it.
    page.once("dialog", (dialog) => void dialog.dismiss());
    await row.getByRole("button", { name: "Discard" }).click();
    await expect(row).toBeVisible();
    page.once("dialog", (dialog) => {
      expect(dialog.message()).toBe("Discard Attendance row? This cannot be undone.");
      void dialog.accept();
    });
    await row.getByRole("button", { name: "Discard" }).click();
    await expect(page.getByText("Attendance row discarded.")).toBeVisible();
    await expect(row).toHaveCount(0);

    await page.getByRole("tab", { name: /Event Log/ }).click();
    // Discarding writes its own log entry, which still names the row by its key after the row is
    // gone.
    await expect(page.getByTestId("event-log-entry").filter({ hasText: "manual_discard" })).toContainText(`Queue row attendance#${id} manually discarded`);

    // A diagnostic written elsewhere on the device, with a secret in its context.
    const harness = await context.newPage();
    // A second tab of the same context shares the origin's database, so the entry gets into the
    // log without passing through the screen under test.
    await harness.goto(`${appUrl}/e2e-harness.html`);
    await harness.waitForFunction(() => window.__harnessReady === true);
    await harness.evaluate(
      (companyId) =>
        (window.__harness.queue as { logEvent(input: unknown): Promise<void> }).logEvent({
          level: "info",
          source: "e2e",
          event: "probe",
          message: "Probe with a secret",
          companyId,
          context: { pin: "4321", note: "kept" },
        }),
      DEMO_COMPANY_ID,
    );
    await harness.close();

    // The entry came from another tab, so the list is read again, and All lifts the filter that
    // could hide an entry of level info.
    await page.getByRole("button", { name: "Refresh" }).click();
    await page.getByRole("button", { name: "All", exact: true }).click();
    await expect(page.getByTestId("event-log-entry").filter({ hasText: "Probe with a secret" })).toBeVisible();
    // The wait starts together with the click; started afterwards, it could miss a quick download.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Export" }).click()]);
    expect(download.suggestedFilename()).toMatch(/^mivo-event-log-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.json$/);
    const text = await readFile((await download.path())!, "utf8");
    const entries = JSON.parse(text) as Array<{ timestamp: string; message: string }>;
    // Writing the parsed entries out again and comparing the text pins the exact format: two-space
    // indent, with nothing before or after the array.
    expect(text).toBe(JSON.stringify(entries, null, 2));
    // The pin's value must be nowhere in the file. The next check finds the entry itself, so the
    // value is not absent merely because the entry was left out.
    expect(text).not.toContain("4321");
    expect(entries.map((entry) => entry.message)).toContain("Probe with a secret");
    // Newest first: the copy is sorted upwards as strings and reversed. Entries with equal
    // timestamps may stand in either order.
    expect(entries.map((entry) => entry.timestamp)).toEqual([...entries.map((entry) => entry.timestamp)].sort().reverse());
    await expect(page.getByText(entries.length === 1 ? "Exported 1 event." : `Exported ${entries.length} events.`)).toBeVisible();

    // Only issues from here, so a routine entry written meanwhile cannot refill the list.
    await page.getByRole("button", { name: "Issues" }).click();
    await expect(page.getByTestId("event-log-entry").first()).toBeVisible();
    // Refused once, the clearing must leave entries in the list; only the accepted round below
    // empties it.
    page.once("dialog", (dialog) => void dialog.dismiss());
    await page.getByRole("button", { name: "Clear log" }).click();
    await expect(page.getByTestId("event-log-entry").first()).toBeVisible();
    page.once("dialog", (dialog) => {
      expect(dialog.message()).toBe("Clear the entire event log? This cannot be undone.");
      void dialog.accept();
    });
    await page.getByRole("button", { name: "Clear log" }).click();
    await expect(page.getByText("Event log cleared.")).toBeVisible();
    await expect(page.getByText("No events match the current filter.")).toBeVisible();
  });
});

test.describe("sync screen", () => {
  test("shows the version of the sign-in's background sync, runs SYNC NOW to a prefixed version, and fails offline with a retry", async ({ page, context, backend, appUrl }) => {
    await signedIn(page, context, backend, appUrl);
    // The sign-in's background sync runs in this page; leaving it early would cut that run short.
    await expect.poll(() => countRows(page, "sync_info"), { timeout: 15_000 }).toBe(1);
    await page.goto(`${base(appUrl)}/sync`);
    const card = page.getByTestId("sync-version-card");
    await expect(card).toContainText("Current Version", { timeout: 15_000 });
    // The background run knows no POS code: its version has no prefix.
    await expect(card).toContainText(/Current Versionv\d{12}Last synced: /);

    await page.getByRole("button", { name: "SYNC NOW" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Sync Complete!", { timeout: 15_000 });
    await expect(dialog).toContainText(/POS-01-v\d{12}/);
    // Keeps the exact stamp, so the later checks look for this run's version and not just one of
    // the right shape.
    const version = (await dialog.textContent())!.match(/POS-01-v\d{12}/)![0];
    // The card behind the dialog has taken the new stamp already; "Close & Refresh" reloads
    // the app on the same screen, still signed in.
    await expect(page.getByTestId("sync-version-card")).toContainText(version);
    // The reload draws the card anew, so finding the same version afterwards shows that it was
    // stored and not just held in the page.
    await dialog.getByRole("button", { name: "Close & Refresh" }).click();
    await expect(page).toHaveURL(`${base(appUrl)}/sync`);
    await expect(page.getByTestId("sync-version-card")).toContainText(version, { timeout: 15_000 });

    // Cut off only after the reload, which needs the network. This stops the browser's own
    // requests, while the back end itself keeps running.
    await context.setOffline(true);
    await page.getByRole("button", { name: "SYNC NOW" }).click();
    await expect(dialog).toContainText("Sync Failed");
    await expect(dialog).toContainText("Error: upload_failed");
    // The list demands exactly these two buttons in this order.
    await expect(dialog.getByRole("button")).toHaveText(["Retry Sync", "Close"]);
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toHaveCount(0);
    // A failed run must leave the last good version on the card.
    await expect(page.getByTestId("sync-version-card")).toContainText(version);
  });
});

// Maya starts on duty, so her sign-in needs no clock-in, online or offline.
const MAYA = createSeed(process.env).merchantUsers.find((user) => user.name === "Maya Manager")!;
const SHIFTS_PATH = `/companies/${DEMO_COMPANY_ID}/shifts`;

/**
 * The button toggles, so a click on a section already open would close it. The live test calls
 * this twice and cannot count on how the drawer was left.
 */
async function openSettings(page: Page) {
  const settings = page.getByRole("button", { name: /SETTINGS/ });
  if ((await settings.getAttribute("aria-expanded")) !== "true") await settings.click();
}

test.describe("offline queue screen, live", () => {
  test("a shift opened offline is listed, turns stuck on a refusal by itself, and leaves the list once a retry gets it through", async ({ page, context, backend, appUrl }) => {
    await bindTerminal(context, backend, { hardwareId: HARDWARE_ID });
    // Signed in once online, so the passcode works offline.
    await signInToOpenShift(page, appUrl, MAYA.passcode!);
    // Pages of one context share the local database. Left open, this one runs on real time and
    // could send the queued shift itself, outside the control of the page clock below.
    await page.close();

    // Set before the new page loads, so its sign-in and the shift opening both have to work from
    // what the device holds.
    await backend.setSwitches({ unreachable: true });
    const fresh = await context.newPage();
    // Installed before the page loads, so the app's timers are created on the controlled clock and
    // move only as the test lets them.
    await fresh.clock.install();
    await fresh.goto(`${base(appUrl)}/login`);
    await fresh.clock.runFor(5_000);
    // Exact names keep a digit from also matching a longer button name that contains it.
    for (const digit of MAYA.passcode!) await fresh.getByRole("button", { name: digit, exact: true }).click();
    await fresh.getByLabel("Opening Cash Amount").fill("80");
    await fresh.getByRole("button", { name: "Open Shift" }).click();
    await fresh.getByRole("button", { name: "Let's Go!" }).click();
    await expect(fresh).toHaveURL(`${base(appUrl)}/dashboard`);

    // Through the drawer: the "Offline Queue" entry under SETTINGS.
    await fresh.getByRole("button", { name: "Open menu" }).click();
    await openSettings(fresh);
    await fresh.getByRole("button", { name: /^Offline Queue/ }).click();
    await expect(fresh).toHaveURL(`${base(appUrl)}/offline-queue`);
    const group = fresh.getByTestId("queue-group-shift");
    await expect(group).toContainText("1 row");
    const row = group.locator("article");
    await expect(row).toContainText(`Open shift — ${MAYA.name}`);
    await expect(row).toContainText("open_pending");
    await expect(row).toContainText("Attempts: 0");

    // Both changes go in one call. Were the back end reachable a moment before the refusal was
    // set, the automatic upload could get the shift through and nothing would turn stuck.
    await backend.setSwitches({ unreachable: false, pathFailure: { method: "POST", path: SHIFTS_PATH, status: 422, message: "Invalid shift" } } as never);
    // The frame's automatic upload on the page clock; the screen follows without "Refresh".
    await expect
      .poll(async () => {
        // Each round moves the page clock 10 s and reads the row again, so the upload's timers
        // come due without the test waiting for real.
        await fresh.clock.runFor(10_000);
        return row.textContent();
      })
      .toContain("stuck");
    await expect(row).toContainText("Invalid shift");
    await expect(fresh.getByRole("tab", { name: /Queue \(1\)/ })).toContainText("1 stuck");
    await fresh.getByRole("button", { name: "Open menu" }).click();
    await openSettings(fresh);
    await expect(fresh.getByTestId("stuck-dot")).toHaveText("1");
    await expect(fresh.getByTestId("stuck-badge")).toHaveText("1");
    // Closes the drawer, which would otherwise lie over the Retry button.
    await fresh.getByTestId("frame-dimmer").click();

    // The refusal is lifted before Retry is pressed, because the released row may be sent at once
    // and would be refused again.
    await backend.setSwitches({ pathFailure: null } as never);
    await row.getByRole("button", { name: "Retry" }).click();
    await expect(fresh.getByText("Shift marked for retry.")).toBeVisible();
    // The released row is sendable again, so the frame's automatic upload takes it at once:
    // its reset attempt count may already be gone by the time the screen is read.
    await expect
      .poll(async () => {
        await fresh.clock.runFor(10_000);
        // Counting answers at once even when the text is absent, so the loop can go on moving the
        // clock; a waiting read would hold it still.
        return fresh.getByText("Queue is empty").count();
      })
      .toBe(1);
    // The row has left the list but is still in the table, which gives the local id to compare
    // with what was sent.
    const [queued] = (await fresh.evaluate(
      () =>
        new Promise<Array<{ local_shift_id: string }>>((resolve, reject) => {
          const open = indexedDB.open("POS-Nilo");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction("offline_shift_queue", "readonly").objectStore("offline_shift_queue").getAll();
            all.onsuccess = () => resolve(all.result);
          };
        }),
    )) as Array<{ local_shift_id: string }>;
    // Refused attempts are in the request log too, so only answers below 300 count. Exactly one
    // may remain, carrying the local shift id as its idempotency key, which shows that the retry
    // sent the same shift and opened no second one.
    const accepted = (await backend.requests()).filter((r) => r.method === "POST" && r.path === SHIFTS_PATH && (r as unknown as { status: number }).status < 300);
    expect(accepted.map((r) => (r.body as { idempotency_key: string }).idempotency_key)).toEqual([queued.local_shift_id]);
  });
});

test.describe("offline queue screen, a long queue", () => {
  test("with 10,000 active rows the first rows show, Show more reaches the last, and its retry and discard work", async ({ page, appUrl }) => {
    // Seeding and drawing 10,000 rows needs more time than an ordinary test.
    test.setTimeout(120_000);
    await page.goto(`${appUrl}/e2e-harness.html`);
    await page.waitForFunction(() => window.__harnessReady === true);
    type Queue = {
      seedQueueRows(activeRows: number): Promise<void>;
      benchCompanyId: string;
      listQueueRows(companyId: string): Promise<Array<{ table: string; id: number; status: string }>>;
      queueRows(kind: string): Promise<Array<{ id: number; attempts: number }>>;
      renderBannersAndQueue(companyId: string): void;
    };
    // Seeds and lists inside the page and hands back only the attendance rows, the one group this
    // test works in.
    const rows = await page.evaluate(async () => {
      const q = window.__harness.queue as Queue;
      await q.seedQueueRows(10_000);
      return (await q.listQueueRows(q.benchCompanyId)).filter((row) => row.table === "attendance");
    });
    // The oldest failed and pending rows of a kind: the last ones it draws.
    const retried = rows.filter((row) => row.status === "failed").at(-1)!;
    const discarded = rows.filter((row) => row.status === "pending").at(-1)!;
    await page.evaluate(() => {
      // Rendered after the seeding, so the first draw already meets the full queue.
      const q = window.__harness.queue as Queue;
      q.renderBannersAndQueue(q.benchCompanyId);
    });

    // The tab counts the whole queue, although the groups draw only their first rows.
    await expect(page.getByRole("tab", { name: /Queue \(10000\)/ })).toBeVisible({ timeout: 30_000 });
    const group = page.getByTestId("queue-group-attendance");
    await expect(group.locator("[data-testid^='queue-row-']").first()).toBeVisible();
    const far = page.getByTestId(`queue-row-attendance:${retried.id}`);
    // Proves that the row is held back at first; without this, the presses below could be skipped
    // and show nothing.
    await expect(far).toHaveCount(0);
    // Presses only until the row is drawn, ten times at most. If it is still absent, the scroll
    // that follows fails.
    for (let press = 0; press < 10 && (await far.count()) === 0; press += 1) await group.getByRole("button", { name: "Show more" }).click();
    await far.scrollIntoViewIfNeeded();

    await far.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByText("Attendance marked for retry.")).toBeVisible();
    page.once("dialog", (dialog) => void dialog.accept());
    await page.getByTestId(`queue-row-attendance:${discarded.id}`).getByRole("button", { name: "Discard" }).click();
    await expect(page.getByText("Attendance row discarded.")).toBeVisible();
    await expect(page.getByTestId(`queue-row-attendance:${discarded.id}`)).toHaveCount(0);
    // Only the discard lowers the count, from 10,000 to 9,999; the retried row stays in the queue.
    await expect(page.getByRole("tab", { name: /Queue \(9999\)/ })).toBeVisible();

    // Read from the table, so the two actions are shown to have changed the stored rows and not
    // just the drawing.
    const kept = await page.evaluate(() => (window.__harness.queue as Queue).queueRows("attendance"));
    expect(kept.find((row) => row.id === discarded.id)).toBeUndefined();
    // A retry sets the attempts back to 0. Had the row vanished, the value would be undefined and
    // the check would fail.
    expect(kept.find((row) => row.id === retried.id)?.attempts).toBe(0);
  });
});
