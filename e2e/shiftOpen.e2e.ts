/*
 * Takes a terminal from sign-in to an open shift on the real screens, then compares what the
 * cashier did with what the back end holds. One test starts from an unactivated terminal and an
 * off-duty cashier, and goes through activation and clock-in online. The other signs in once
 * online, cuts the back end off and opens the shift from a fresh page in the same browser context,
 * so the shift sits in the terminal's local queue until the connection returns. People, outlet and
 * device come from the development seed, and the back end's state is read through its test
 * endpoints.
 */
import { test, expect, type BackendControl } from "./fixtures.ts";
import type { BrowserContext, Page } from "@playwright/test";
import { createSeed, DEMO_ADMIN_EMAIL, DEMO_COMPANY_ID, DEMO_COMPANY_SLUG, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../dev-backend/seed.ts";
import { bindTerminal, control, localRows, typePasscode } from "./saleSteps.ts";

const seed = createSeed(process.env);
/**
 * `find` returns undefined when the seed lacks the record, and the `!` hides that from the type
 * checker, so a changed seed shows up as an error where the constant is first used.
 */
const ADMIN = seed.merchantUsers.find((u) => u.email === DEMO_ADMIN_EMAIL)!;
// Chris starts off duty, Maya on duty.
const CHRIS = seed.merchantUsers.find((u) => u.name === "Chris Cashier")!;
const MAYA = seed.merchantUsers.find((u) => u.name === "Maya Manager")!;
const OUTLET = seed.outlets.find((o) => o.id === DEMO_OUTLET_ID)!;
const POS_01 = seed.devices.find((d) => d.id === DEMO_DEVICE_ID)!;
const HARDWARE_ID = "e2e-shift-open-hw-1";
const SHIFTS_PATH = `/companies/${DEMO_COMPANY_ID}/shifts`;

const loginUrl = (appUrl: string) => `${appUrl}/${DEMO_COMPANY_SLUG}/pos/login`;
const openShiftUrl = (appUrl: string) => `${appUrl}/${DEMO_COMPANY_SLUG}/pos/open-shift`;
const dashboardUrl = (appUrl: string) => `${appUrl}/${DEMO_COMPANY_SLUG}/pos/dashboard`;

type HeldShift = { id: string; pos_id: string; status: string; opening_cash: number };
/**
 * Shifts of every device are returned here, so callers filter by `pos_id` themselves.
 */
const heldShifts = async (backend: BackendControl) => (await control<{ shifts: HeldShift[] }>(backend, "/__test/shifts")).shifts;

async function openShiftWith(page: Page, amount: string) {
  await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible();
  await page.getByLabel("Opening Cash Amount").fill(amount);
  await page.getByRole("button", { name: "Open Shift" }).click();
  await expect(page.getByText("YAY! WE'RE OPEN!")).toBeVisible();
  await page.getByRole("button", { name: "Let's Go!" }).click();
  await expect(page).toHaveURL(dashboardUrl(appUrlOf(page)));
  // Either screen is accepted because these tests don't set table management, which leaves the
  // landing view to the outlet's settings.
  await expect(page.getByTestId("table-floor").or(page.getByTestId("selling-screen"))).toBeVisible();
}

const appUrlOf = (page: Page) => new URL(page.url()).origin;

/** A terminal bound to POS-01 before the first page loads, as the activation wizard leaves it. */
const startBound = (context: BrowserContext, backend: BackendControl) => bindTerminal(context, backend, { hardwareId: HARDWARE_ID });

test("a newcomer activates the terminal, clocks in from the sign-in screen and opens a shift", async ({ page, appUrl, backend }) => {
  await page.goto(loginUrl(appUrl));
  await page.getByLabel("Email Address").fill(ADMIN.email);
  await page.getByLabel("Password").fill(ADMIN.password!);
  await page.getByRole("button", { name: "Login & Activate" }).click();
  await page.getByRole("button", { name: new RegExp(OUTLET.name) }).click();
  await page.getByRole("button", { name: new RegExp(POS_01.pos_code) }).click();
  await page.getByRole("button", { name: "Activate POS" }).click();
  await expect(page.getByRole("heading", { name: "POS Activated Successfully!" })).toBeVisible();

  // After the hand-over and the splash, the keypad.
  await expect(page.getByText("Enter Your Passcode")).toBeVisible({ timeout: 15_000 });
  // The same passcode is typed twice for different ends: here it is a sign-in, held up because
  // Chris is off duty, and after "Clock In Now" it records the attendance.
  await typePasscode(page, CHRIS.passcode!);
  await expect(page.getByRole("dialog", { name: "Clock In Required" })).toBeVisible();
  await page.getByRole("button", { name: "Clock In Now" }).click();
  await expect(page.getByText("Enter Passcode to Clock In/Out")).toBeVisible();
  await typePasscode(page, CHRIS.passcode!);
  const result = page.getByRole("dialog", { name: "Clock result" });
  await expect(result).toContainText("CHECKED IN");
  await expect(result).toContainText(CHRIS.name);
  await result.getByRole("button", { name: "Close" }).click();
  // Closing the result leads straight on to opening a shift, with no third passcode entry.
  await expect(page).toHaveURL(openShiftUrl(appUrl));
  await openShiftWith(page, "150");

  const attendance = await control<{ records: Array<{ staff_id: string; action?: string }> }>(backend, "/__test/attendance");
  expect(attendance.records.filter((r) => r.staff_id === CHRIS.id)).toHaveLength(1);
  const active = (await heldShifts(backend)).filter((s) => s.pos_id === DEMO_DEVICE_ID && s.status === "active");
  // Matching against an array also checks its length, so this proves there is exactly one active
  // shift as well as its opening cash.
  expect(active).toMatchObject([{ opening_cash: 150 }]);
  // The log entry is polled for, since it may arrive after the shift itself is already active.
  await expect
    .poll(async () => (await control<Array<{ action_type: string; shift_id: string }>>(backend, "/__test/activity-log")).filter((e) => e.action_type === "shift_open"))
    .toMatchObject([{ shift_id: active[0].id }]);
});

test("with the back end unreachable, an on-duty cashier signs in and opens a shift that reaches the back end once it returns", async ({
  page,
  context,
  appUrl,
  backend,
}) => {
  await startBound(context, backend);
  await page.goto(loginUrl(appUrl));
  await typePasscode(page, MAYA.passcode!);
  await expect(page).toHaveURL(openShiftUrl(appUrl));
  await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible();
  await page.close();

  await backend.setSwitches({ unreachable: true });
  const fresh = await context.newPage();
  // Installed before navigation, so the timers the page starts with, the upload interval among
  // them, can be driven by `runFor`.
  await fresh.clock.install();
  await fresh.goto(loginUrl(appUrl));
  await fresh.clock.runFor(5_000);
  await typePasscode(fresh, MAYA.passcode!);
  await expect(fresh).toHaveURL(openShiftUrl(appUrl));
  // An absent dialog passes at once, so the URL is checked first to be sure that the sign-in has
  // finished.
  await expect(fresh.getByRole("dialog", { name: "Clock In Required" })).toHaveCount(0);
  await fresh.getByLabel("Opening Cash Amount").fill("80");
  await fresh.getByRole("button", { name: "Open Shift" }).click();
  await expect(fresh.getByText("YAY! WE'RE OPEN!")).toBeVisible();
  await fresh.getByRole("button", { name: "Let's Go!" }).click();
  await expect(fresh).toHaveURL(dashboardUrl(appUrl));

  const [row] = await localRows(fresh, "offline_shift_queue");
  // The back end's id stays null until the upload is answered; until then the local shift id
  // identifies the row.
  expect(row).toMatchObject({ status: "open_pending", backend_shift_id: null });
  expect((await heldShifts(backend)).filter((s) => s.pos_id === DEMO_DEVICE_ID)).toHaveLength(0);

  await backend.setSwitches({ unreachable: false });
  // The frame's upload interval, on the page clock: no real waiting.
  await expect
    .poll(async () => {
      // Each attempt moves the page ten seconds on, then reads the request log. Requests add up
      // there, so a duplicate open would push the count past one and the poll would fail.
      await fresh.clock.runFor(10_000);
      return (await backend.requests()).filter((r) => r.method === "POST" && r.path === SHIFTS_PATH).length;
    })
    .toBe(1);
  const [open] = (await backend.requests()).filter((r) => r.method === "POST" && r.path === SHIFTS_PATH);
  // The local shift id doubles as the idempotency key, tying the uploaded shift to the row it was
  // queued in.
  expect(open.body).toMatchObject({ opening_cash: 80, idempotency_key: row.local_shift_id });
  const active = (await heldShifts(backend)).filter((s) => s.pos_id === DEMO_DEVICE_ID && s.status === "active");
  expect(active).toHaveLength(1);
  // The request is logged before the terminal has handled its answer, so the row is polled until
  // it holds the new id.
  await expect.poll(async () => (await localRows(fresh, "offline_shift_queue"))[0]).toMatchObject({ status: "synced", backend_shift_id: active[0].id });
});
