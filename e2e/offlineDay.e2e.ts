// A whole day worked without the back end, on the real terminal screens, and the one upload
// run the terminal frame starts by itself once the back end answers again. The work the
// screens of a sale would queue is queued through the harness page, which shares the
// terminal's origin and so its local database and stored session.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { createSeed, DEMO_COMPANY_ID as C, DEMO_DEVICE_ID, DEMO_OUTLET_ID as O } from "../dev-backend/seed.ts";
import { MAYA, bindTerminal, control, localRows, posUrl } from "./saleSteps.ts";
import type { QueueHarness } from "./harness/offlineQueue.tsx";
import type { StoreHarness } from "./harness/store.ts";
import type { TablesHarness } from "./harness/tables.ts";

// Chris starts off duty, Maya on duty.
const CHRIS = createSeed(process.env).merchantUsers.find((user) => user.name === "Chris Cashier")!;
const HARDWARE_ID = "e2e-offline-day-hw";
const SHIFTS_PATH = `/companies/${C}/shifts`;
// The connection check's interval: the terminal turns offline or online at its next tick.
const HEALTH_CHECK_MS = 30_000;

interface LoggedAnswer {
  method: string;
  path: string;
  body: unknown;
  status: number | null;
  arrivalSeq: number;
  answerSeq: number | null;
}

/** Every toast the page shows, in order, however briefly it stays. */
async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const seen: Array<[string, string]> = [];
    (window as unknown as { __toastsSeen: typeof seen }).__toastsSeen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const toasts = node.classList.contains("toast") ? [node] : [...node.querySelectorAll<HTMLElement>(".toast")];
          for (const toast of toasts) seen.push([toast.dataset.kind ?? "", toast.querySelector(".toast-message")?.textContent ?? ""]);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toastsSeen: Array<[string, string]> }).__toastsSeen);

async function typePasscode(page: Page, passcode: string) {
  for (const digit of passcode) await page.getByRole("button", { name: digit, exact: true }).click();
}

type Harnesses = { queue: QueueHarness; store: StoreHarness; tables: TablesHarness };

/** Calls one function of the harness page and answers its result. */
function call<G extends keyof Harnesses, K extends keyof Harnesses[G]>(
  page: Page,
  group: G,
  name: K,
  ...args: Harnesses[G][K] extends (...a: infer A) => unknown ? A : never
): Promise<Harnesses[G][K] extends (...a: never[]) => infer R ? Awaited<R> : never> {
  return page.evaluate(
    ([g, n, a]) => (window.__harness[g as string] as Record<string, (...x: unknown[]) => unknown>)[n as string](...(a as unknown[])),
    [group, name, args] as const,
  ) as never;
}

function sale(shiftId: string, latte: number) {
  const total = Math.round(latte * 2 * 106) / 100;
  return {
    payload: {
      company_id: C,
      outlet_id: O,
      pos_id: DEMO_DEVICE_ID,
      staff_id: MAYA.id,
      shift_id: shiftId,
      order_source: "pos",
      order_type: "takeaway",
      payment_method: "cash",
      payment_status: "paid",
      cart_items: [{ product_id: "prod-latte", name: "Iced Latte", price: latte, quantity: 2 }],
      tax_amount: Math.round(latte * 2 * 6) / 100,
      total_amount: total,
    },
    options: { paymentRecord: { companyId: C, outletId: O, paymentMethodId: "cash", amount: total, status: "paid", captureChannel: "mivo" } },
  };
}

test("a day worked offline goes up by itself in one ordered run under the shift the back end gives, with one toast", async ({ page, context, appUrl, backend }) => {
  await bindTerminal(context, backend, { hardwareId: HARDWARE_ID });
  await recordToasts(page);
  await page.clock.install();
  await page.goto(posUrl(appUrl, "login"));
  await page.clock.runFor(5_000);

  // Chris, off duty, enters the passcode once online: refused until clocked in, but the
  // terminal now knows the passcode for an offline clock-in.
  await typePasscode(page, CHRIS.passcode!);
  const clockInRequired = page.getByRole("dialog", { name: "Clock In Required" });
  await expect(clockInRequired).toBeVisible();
  await clockInRequired.getByRole("button", { name: "Cancel" }).click();
  await typePasscode(page, MAYA.passcode!);
  await expect(page.getByRole("heading", { name: "Open Shift" })).toBeVisible({ timeout: 15_000 });
  // Each passcode the back end accepted left its verifier.
  const verifiers = await localRows<{ staff_id: string }>(page, "staff_passcode_verifiers");
  expect(verifiers.map((row) => row.staff_id).sort()).toEqual([CHRIS.id, MAYA.id].sort());

  const harness = await context.newPage();
  await harness.goto(`${appUrl}/e2e-harness.html#/pos/dashboard`);
  await harness.waitForFunction(() => window.__harnessReady === true);
  // A table seated while the back end still answered, settled later offline.
  const tableOrderId = (await call(harness, "tables", "findOrOpenTableOrder", { company_id: C, outlet_id: O, table_id: "table-3", table_number: "3" } as never)).order.id;
  await call(harness, "tables", "commitTableItems", { order_id: tableOrderId, round: 1, cart_items: [{ product_id: "prod-latte", product_name: "Iced Latte", quantity: 2, price: 12.5 }] } as never, { companyId: C, outletId: O } as never);

  await backend.setSwitches({ unreachable: true });
  await page.clock.runFor(HEALTH_CHECK_MS);
  await expect(page.getByText("Connection lost — some features unavailable")).toBeVisible();

  await page.getByLabel("Opening Cash Amount").fill("80");
  await page.getByRole("button", { name: "Open Shift" }).click();
  await expect(page.getByText("YAY! WE'RE OPEN!")).toBeVisible();
  // The celebration closes by itself after 4 s (a click on a loaded machine could miss it).
  await page.clock.runFor(4_000);
  await expect(page).toHaveURL(posUrl(appUrl, "dashboard"));
  const [queuedOpen] = await localRows<{ status: string; local_shift_id: string }>(page, "offline_shift_queue");
  expect(queuedOpen.status).toBe("open_pending");
  const localShiftId = queuedOpen.local_shift_id;
  expect(await page.evaluate(() => (JSON.parse(localStorage.getItem("mivo_shift") ?? "{}") as { id?: string }).id)).toBe(localShiftId);

  // The day's work, each written as the terminal's screens write it, online first.
  for (const price of [12.5, 9]) {
    const { payload, options } = sale(localShiftId, price);
    expect((await call(harness, "store", "placeOrder", payload as never, options as never)).source).toBe("local");
  }
  const close = { order_id: tableOrderId, payment_method: "cash", payment_status: "paid", total_amount: 25, shift_id: localShiftId };
  const closeRecord = { companyId: C, outletId: O, paymentMethodId: "pm-cash", amount: 25, status: "paid", captureChannel: "mivo" };
  expect((await call(harness, "tables", "closeTable", C, O, tableOrderId, close as never, closeRecord as never)).source).toBe("local");
  const payOut = { transaction_type: "pay_out" as const, amount: 12.5, reason: "Milk run", staff_id: MAYA.id, staff_name: MAYA.name, processed_by: MAYA.id };
  expect((await call(harness, "queue", "recordCashMovement", C, localShiftId, payOut)).source).toBe("local");
  expect(await call(harness, "queue", "toggleAttendanceByPasscode", C, CHRIS.passcode!, O)).toMatchObject({ success: true, action: "CHECKED IN", staff_id: CHRIS.id, source: "local" });
  await call(harness, "queue", "logEmployeeActivity", { company_id: C, staff_id: MAYA.id, staff_name: MAYA.name, action_type: "open_cash_drawer", outlet_id: O, shift_id: localShiftId, pos_id: DEMO_DEVICE_ID });
  const activityRows = (await call(harness, "queue", "queueRows", "activity_log")) as unknown as Array<{ event_id: string; action_type: string }>;
  const drawerEntry = activityRows.find((row) => row.action_type === "open_cash_drawer");
  expect(drawerEntry).toBeDefined();
  const queuedActivityIds = activityRows.map((row) => row.event_id);

  const n = await call(harness, "queue", "countQueuedWork", C);
  // One row each: the shift open, two sales, the close, the pay-out, the clock-in and the drawer entry.
  expect(n).toBe(7);
  // The frame counts again on focus and shows the same total.
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  const queuedButton = page.getByTestId("queued-button");
  await expect(queuedButton).toContainText(`${n}queued`);
  await expect(queuedButton).toHaveAttribute("title", "Offline orders will sync when connection returns");

  const logStart = (await backend.requests()).length;
  const toastStart = (await toastsSeen(page)).length;
  await backend.setSwitches({ unreachable: false });
  // The next connection check finds the back end; the frame uploads at once on turning online.
  // A jump fires each due timer once, so the run is not slowed by a minute of clock ticks.
  await page.clock.fastForward(HEALTH_CHECK_MS);
  await expect(page.getByText(`${n} offline items synced`)).toBeVisible({ timeout: 20_000 });
  await expect(queuedButton).toHaveCount(0);
  expect((await toastsSeen(page)).slice(toastStart)).toEqual([["success", `${n} offline items synced`]]);

  const log = ((await backend.requests()) as unknown as LoggedAnswer[]).slice(logStart);
  const sent = log.filter((entry) => entry.method !== "GET" && !entry.path.startsWith("/auth/"));
  const shown = JSON.stringify(sent.map((entry) => [entry.method, entry.path, entry.status, entry.arrivalSeq, entry.answerSeq]));
  expect(sent.every((entry) => entry.status !== null && entry.status < 400), shown).toBe(true);
  const queuedActivity = new Set(queuedActivityIds);
  const isQueuedActivity = (entry: LoggedAnswer) => entry.path === "/employee-activity-log" && queuedActivity.has((entry.body as { event_id?: string }).event_id ?? "");
  const open = sent.filter((entry) => entry.method === "POST" && entry.path === SHIFTS_PATH);
  const attendance = sent.filter((entry) => entry.path.endsWith("/mivo/attendance/offline-events"));
  const activity = sent.filter(isQueuedActivity);
  // Sales, table work, refunds and cash movements with their follow-ups (payment records,
  // kitchen sends, shift totals, print jobs, the sale's own activity entry).
  const middle = sent.filter((entry) => /^\/(orders|table-orders|tables|print|shifts)\/|^\/orders$|\/payments\/records$|\/cash-movements$|\/refund/.test(entry.path) || (entry.path === "/employee-activity-log" && !isQueuedActivity(entry)));
  // The shift re-read after an open went up attaches the signed-in staff member to it.
  const reread = sent.filter((entry) => entry.path.endsWith("/attach-staff"));
  expect(sent.filter((entry) => ![open, middle, attendance, activity, reread].some((group) => group.includes(entry))), shown).toEqual([]);
  expect([open.length, attendance.length, activity.length], shown).toEqual([1, 1, queuedActivity.size]);
  const orders = middle.filter((entry) => entry.method === "POST" && entry.path === "/orders");
  const closes = middle.filter((entry) => entry.path === `/table-orders/${tableOrderId}/close-pay`);
  const movements = middle.filter((entry) => entry.path.endsWith("/cash-movements"));
  expect([orders.length, closes.length, movements.length], shown).toEqual([2, 1, 1]);

  // Opens answered before the middle group arrived; the middle group answered before the
  // attendance upload arrived; attendance answered before the activity log arrived.
  const firstArrival = (entries: LoggedAnswer[]) => Math.min(...entries.map((entry) => entry.arrivalSeq));
  const lastAnswer = (entries: LoggedAnswer[]) => Math.max(...entries.map((entry) => entry.answerSeq ?? Infinity));
  expect(open[0].answerSeq!, shown).toBeLessThan(firstArrival(middle));
  expect(lastAnswer(middle), shown).toBeLessThan(attendance[0].arrivalSeq);
  expect(attendance[0].answerSeq!, shown).toBeLessThan(firstArrival(activity));

  // Everything rung up under the shift opened offline reached the back end under its id.
  const held = await control<{ shifts: Array<{ id: string; pos_id: string }>; cashMovements: Array<{ shift_id: string; transaction_type: string; amount: number }> }>(backend, "/__test/shifts");
  const shifts = held.shifts.filter((shift) => shift.pos_id === DEMO_DEVICE_ID);
  expect(shifts).toHaveLength(1);
  const shiftId = shifts[0].id;
  expect(shiftId).not.toBe(localShiftId);
  expect(orders.map((entry) => (entry.body as { shift_id?: string }).shift_id)).toEqual([shiftId, shiftId]);
  expect((closes[0].body as { shift_id?: string }).shift_id).toBe(shiftId);
  expect(movements[0].path).toBe(`${SHIFTS_PATH}/${shiftId}/cash-movements`);
  expect(held.cashMovements.filter((movement) => movement.shift_id === shiftId)).toMatchObject([{ transaction_type: "pay_out", amount: 12.5 }]);

  const heldOrders = await control<{ orders: Array<{ id: string; shift_id?: string | null; session_id?: string | null }> }>(backend, "/__test/orders");
  expect(heldOrders.orders.filter((order) => order.shift_id === shiftId && order.session_id?.startsWith("mivo-offline:"))).toHaveLength(2);
  const heldTables = await control<{ orders: Array<{ id: string; order_status: string }> }>(backend, "/__test/tables");
  expect(heldTables.orders.filter((order) => order.id === tableOrderId).map((order) => order.order_status)).toEqual(["closed"]);
  const clockIns = await control<{ records: Array<{ staff_id: string }> }>(backend, "/__test/attendance");
  expect(clockIns.records.filter((record) => record.staff_id === CHRIS.id)).toHaveLength(1);
  const entries = await control<Array<{ event_id?: string | null }>>(backend, "/__test/activity-log");
  expect(entries.filter((entry) => entry.event_id === drawerEntry!.event_id)).toHaveLength(1);

  // Later triggers and a manual run find nothing to send.
  const settled = (await backend.requests()).length;
  for (const _check of [1, 2]) await page.clock.fastForward(HEALTH_CHECK_MS);
  expect(await call(harness, "queue", "syncOfflineQueues", false, { company_id: C, outlet_id: O })).toEqual([["info", "No offline items waiting to sync"]]);
  const again = ((await backend.requests()) as unknown as LoggedAnswer[]).slice(settled).filter((entry) => entry.method !== "GET" && !entry.path.startsWith("/auth/"));
  expect(again.map((entry) => `${entry.method} ${entry.path}`)).toEqual([]);
  expect((await toastsSeen(page)).slice(toastStart)).toHaveLength(1);
});
