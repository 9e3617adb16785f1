/*
 * Checks the upload of an offline day through a harness page against the local back end, with no
 * selling screen involved. The test has the harness queue the day's rows in the browser, runs the
 * upload, then judges it by the back end's request log, whose arrival and answer numbers show
 * which request waited for which. A second run on the same page must add no further write to that
 * log. The harness has to be ready before the first call, and the day has to be queued before the
 * first run.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures.ts";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID, createSeed } from "../dev-backend/seed.ts";

/**
 * An `answerSeq` below another entry's `arrivalSeq` means the first request was answered before
 * the second came in; the order checks rest on comparing the two.
 */
interface LoggedAnswer {
  method: string;
  path: string;
  body: unknown;
  status: number;
  arrivalSeq: number;
  answerSeq: number;
}

const seed = createSeed({});
const cashier = seed.merchantUsers.find((user) => user.email === "chris.cashier@demo-cafe.test")!;
// The event id the upload day gives its first activity-log row.
const QUEUED_ACTIVITY_EVENT = "00000000-0060-4000-8060-000000000000";
const LOCAL_SHIFT_ID = "00000001-0001-4001-8001-00009e3779b1";
const DAY = { sales: 2, tableCloses: 1, cashMovements: 1, refunds: 1, attendance: 1, activityLogs: 1 };

/**
 * Waits for the page's own ready flag, as the tests then reach straight into `window.__harness`.
 */
async function harness(page: Page, appUrl: string) {
  // Under a terminal address, so the calls speak for the pos session.
  await page.goto(`${appUrl}/e2e-harness.html#/pos/dashboard`);
  await page.waitForFunction(() => window.__harnessReady === true);
}

type Queue = { prepareUploadDay(o: unknown): Promise<number>; syncOfflineQueues(silent: boolean, user: unknown): Promise<Array<[string, string]>> };

test("a day queued offline goes up in one ordered run and one toast, and a second run sends none of it again", async ({ page, appUrl, backend }) => {
  await harness(page, appUrl);
  const rows = await page.evaluate(
    (options) => (window.__harness.queue as Queue).prepareUploadDay(options),
    {
      scale: DAY,
      backendUrl: backend.url,
      companyId: DEMO_COMPANY_ID,
      outletId: DEMO_OUTLET_ID,
      deviceId: DEMO_DEVICE_ID,
      cashier: { id: cashier.id, name: cashier.name, authId: cashier.pos_auth_id },
      manager: { passcode: "246810" },
    },
  );
  const user = { company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID };
  const toasts = await page.evaluate((mivoUser) => (window.__harness.queue as Queue).syncOfflineQueues(true, mivoUser), user);
  expect(toasts).toEqual([["success", `${rows} offline items synced`]]);

  const log = (await backend.requests()) as unknown as LoggedAnswer[];
  const sent = log.filter((entry) => entry.method !== "GET" && !entry.path.startsWith("/auth/"));
  const open = sent.filter((entry) => entry.method === "POST" && entry.path === `/companies/${DEMO_COMPANY_ID}/shifts`);
  // At least 2 + 1 + 1 + 1 = 5 requests are expected here; the check is a lower bound, so an item
  // may take more than one request.
  const middle = sent.filter((entry) => entry.path === "/orders" || entry.path.includes("/close") || entry.path.includes("/cash-movements") || entry.path.includes("/refund"));
  const attendance = sent.filter((entry) => entry.path.includes("/attendance"));
  // The queued entry (other steps may log their own staff actions as they go).
  const activity = sent.filter((entry) => entry.path === "/employee-activity-log" && (entry.body as { event_id?: string }).event_id === QUEUED_ACTIVITY_EVENT);
  expect([open.length, attendance.length, activity.length]).toEqual([1, 1, 1]);
  expect(middle.length).toBeGreaterThanOrEqual(DAY.sales + DAY.tableCloses + DAY.cashMovements + DAY.refunds);
  expect(sent.every((entry) => entry.status < 400)).toBe(true);

  // On an empty list `Math.min` gives Infinity and `Math.max` gives -Infinity, and the order
  // checks would pass on nothing. The count checks above rule that out.
  const firstArrival = (entries: LoggedAnswer[]) => Math.min(...entries.map((entry) => entry.arrivalSeq));
  const lastAnswer = (entries: LoggedAnswer[]) => Math.max(...entries.map((entry) => entry.answerSeq));
  expect(open[0].answerSeq).toBeLessThan(firstArrival(middle));
  expect(lastAnswer(middle)).toBeLessThan(attendance[0].arrivalSeq);
  expect(attendance[0].answerSeq).toBeLessThan(activity[0].arrivalSeq);

  // Work rung up under the shift opened offline reached the back end under the shift it gave.
  const orders = sent.filter((entry) => entry.path === "/orders").map((entry) => (entry.body as { shift_id?: string }).shift_id);
  // One distinct value is not enough: orders that all lack a shift id would also give a set of
  // size 1, so the next line asks for a string.
  expect(new Set(orders).size).toBe(1);
  expect(orders[0]).toEqual(expect.any(String));
  expect(orders[0]).not.toBe(LOCAL_SHIFT_ID);

  // The log keeps growing, so its length now marks where the second run's requests begin.
  const before = (await backend.requests()).length;
  const again = await page.evaluate((mivoUser) => (window.__harness.queue as Queue).syncOfflineQueues(false, mivoUser), user);
  expect(again).toEqual([["info", "No offline items waiting to sync"]]);
  const repeated = ((await backend.requests()) as unknown as LoggedAnswer[]).slice(before).filter((entry) => entry.method !== "GET" && !entry.path.startsWith("/auth/"));
  expect(repeated).toEqual([]);
});
