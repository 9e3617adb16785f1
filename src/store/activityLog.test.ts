/*
 * Runs the activity log against a scripted fetch and the real local tables, from the first POST of
 * an action through queueing and replay to reading the log back. Each test fills `answers`, which
 * fetch consumes in order, and then checks `sent`, the queue rows and the event log. Those arrays,
 * the tables and the clock are shared, so they are reset before each test. Date and the timeout
 * functions are faked, which makes timestamps, the request timeout and retry times exact.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../ground/appConfig.ts";
import { setBackendReachable } from "../ground/reachability.ts";
import {
  countPendingActivityLogs,
  countSendableActivityLogs,
  fetchEmployeeActivityLog,
  formatLocalTimestamp,
  listActivityLogQueueRows,
  logEmployeeActivity,
  queueActivityLog,
  syncActivityLogQueue,
  type EmployeeActivityEntry,
} from "./activityLog.ts";
import { db } from "./localDatabase.ts";
import { logEmployeeActivity as logLater } from "./employeeActivityLog.ts";
import { signInPosForTests } from "./shifts/testing/fakePosBackend.ts";
import { repointShiftId } from "./shifts/repointShiftId.ts";
import { listenMivoEvent, QUEUE_CAP_HIT_EVENT } from "./windowEvents.ts";

const BASE = "https://api.test";
/**
 * 01:05:09 UTC is 09:05:09 in Kuala Lumpur, eight hours ahead, which gives LOCAL_NOW.
 */
const NOW = Date.parse("2027-01-01T01:05:09.000Z");
const LOCAL_NOW = "2027-01-01 09:05:09";
/**
 * The empty outlet_id is deliberate input: the tests expect null in its place, both in the POST
 * body and in the queued row.
 */
const sale: EmployeeActivityEntry = {
  company_id: "C1",
  staff_id: "ST1",
  staff_name: "Ana",
  action_type: "sale",
  outlet_id: "",
  shift_id: "S1",
  metadata: { amount: 5 },
};

type Answer = { status: number; body?: unknown } | "network" | "hang";
let answers: Answer[];
let sent: Array<{ method: string; url: string; body: Record<string, unknown> | null }>;

/**
 * Records the request before choosing its outcome, so `sent` also holds requests that fail. With
 * `answers` used up, it replies 201, so a test scripts only the answers it cares about.
 */
const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
  sent.push({ method: init.method ?? "GET", url: String(input), body: typeof init.body === "string" ? JSON.parse(init.body) : null });
  const answer = answers.shift() ?? { status: 201, body: { success: true } };
  // A TypeError is what fetch itself throws when no connection can be made.
  if (answer === "network") throw new TypeError("Failed to fetch");
  // This promise never settles, so only a timeout in the calling code can end the wait.
  if (answer === "hang") return new Promise<Response>(() => {});
  return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status });
});

const rows = () => listActivityLogQueueRows();

// Local times are the terminal's: this file reads them in Kuala Lumpur.
const builtTz = process.env.TZ;
// Date's local getters follow TZ, so without this the expected local times would depend on the
// machine running the tests.
beforeAll(() => {
  process.env.TZ = "Asia/Kuala_Lumpur";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (builtTz === undefined) delete process.env.TZ;
  else process.env.TZ = builtTz;
});
const posts = () => sent.filter((request) => request.method === "POST");

beforeEach(async () => {
  // Only these three are faked; other scheduling stays real, so database work can finish without
  // the test advancing the clock.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(NOW);
  await Promise.all([db.offline_activity_log_queue.clear(), db.event_logs.clear()]);
  answers = [];
  sent = [];
  vi.stubGlobal("fetch", fetchMock);
  appConfig.apiBaseUrl = BASE;
  setBackendReachable(true);
  signInPosForTests();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("logging a staff action", () => {
  it("formats the local time without a zone", () => {
    expect(formatLocalTimestamp()).toBe(LOCAL_NOW);
    // 22:00:07 UTC plus eight hours falls on the next day, so this fails if the date part were
    // taken in UTC.
    expect(formatLocalTimestamp(new Date("2027-03-04T22:00:07.000Z"))).toBe("2027-03-05 06:00:07");
  });

  it("a 200 queues nothing; the body carries a new event id, the local time and the copied fields", async () => {
    await logEmployeeActivity(sale);
    expect(await rows()).toEqual([]);
    const [request] = posts();
    expect(request.url).toBe(`${BASE}/employee-activity-log`);
    // The metadata gains copies of the staff name and the shift id, but no `_pos_id`, because the
    // entry has no pos_id.
    expect(request.body).toEqual({
      company_id: "C1",
      staff_id: "ST1",
      staff_name: "Ana",
      action_type: "sale",
      outlet_id: null,
      register_id: null,
      related_order_id: null,
      shift_id: "S1",
      pos_id: null,
      metadata: { amount: 5, _staff_name: "Ana", _shift_id: "S1" },
      event_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      client_created_at: LOCAL_NOW,
    });
  });

  it.each([
    ["a 500", { status: 500 }],
    ["no answer within 15 s", "hang"],
    ["an unreachable back end", "network"],
  ] as const)("%s queues the entry with the time of the action and the event id the POST carried", async (_case, answer) => {
    answers = [answer];
    // Not awaited yet: in the "hang" case the call ends only once the fake clock has moved 15
    // seconds, so awaiting here would block forever.
    const logged = logEmployeeActivity(sale);
    await vi.advanceTimersByTimeAsync(15_000);
    await logged;

    const [row] = await rows();
    // In the "hang" case the clock now reads 09:05:24, yet occurred_at stays 09:05:09, because the
    // time is taken before the POST.
    expect(row).toMatchObject({ status: "pending", attempts: 0, occurred_at: LOCAL_NOW, event_id: posts()[0].body?.event_id, outlet_id: null, shift_id: "S1" });
    const queued = await db.event_logs.where("event").equals("queued").toArray();
    expect(queued.map((entry) => [entry.source, entry.message])).toEqual([["activity_log_sync", "Activity log queued offline: sale"]]);
    expect(console.warn).toHaveBeenCalledWith("[ActivityLog] Backend POST failed (connectivity), queueing locally:", expect.anything());
  });

  // A 422 is an answer from the back end and no connectivity failure, so the entry is not queued
  // for a replay.
  it("a 422 drops the entry with a console error, and never throws", async () => {
    answers = [{ status: 422, body: { message: "Unknown staff" } }];
    await expect(logEmployeeActivity(sale)).resolves.toBeUndefined();
    expect(await rows()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith("[ActivityLog] Unexpected error:", expect.objectContaining({ status: 422 }));
  });

  it("the callers' entry loads the log on first use and posts the entry", async () => {
    await logLater({ ...sale, action_type: "lock_session" });
    expect(posts().map((request) => request.body?.action_type)).toEqual(["lock_session"]);
  });

  it("a failed queue write is logged as queue_failed and never thrown", async () => {
    // Fails one add only; the event log is another table and still takes the queue_failed entry
    // checked below.
    vi.spyOn(db.offline_activity_log_queue, "add").mockRejectedValueOnce(new Error("disk full"));
    await expect(queueActivityLog(sale)).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith("[ActivityLog] Failed to queue offline activity log entry:", expect.any(Error));
    expect(await db.event_logs.where("event").equals("queue_failed").first()).toMatchObject({
      level: "error",
      message: "Failed to queue activity log: disk full",
      context: { action_type: "sale" },
    });
  });
});

describe("sending queued entries", () => {
  // Queues through the real path: the POST fails first and stays in `sent`. The "network" answer
  // goes to the end of `answers`, so call this before scripting others.
  async function queueOffline(entry: EmployeeActivityEntry = sale) {
    answers.push("network");
    await logEmployeeActivity(entry);
  }

  it("sends each row once with its event id and the time of the action, then deletes it", async () => {
    await queueOffline();
    vi.setSystemTime(NOW + 60_000);
    await queueOffline({ ...sale, action_type: "logout" });
    const eventIds = (await rows()).map((row) => row.event_id);
    // Forgets the two failed first POSTs, so posts() below holds only the replays.
    sent = [];

    expect(await syncActivityLogQueue({ companyId: "C1" })).toEqual({ synced: 2, failed: 0, remaining: 0 });
    // The second action was logged a minute later, hence 09:06:09. Both replays run at that later
    // time, so the first row's 09:05:09 shows that the stored time is sent.
    expect(posts().map((request) => [request.body?.action_type, request.body?.event_id, request.body?.client_created_at])).toEqual([
      ["sale", eventIds[0], LOCAL_NOW],
      ["logout", eventIds[1], "2027-01-01 09:06:09"],
    ]);
    expect(await rows()).toEqual([]);
    expect(await db.event_logs.where("event").equals("sync_succeeded").first()).toMatchObject({ message: "Activity log sale synced", company_id: "C1" });
  });

  it("a 404 caps the row at once with the back end's reason and one cap event; later runs stay silent", async () => {
    await queueOffline();
    const caps: unknown[] = [];
    const stop = listenMivoEvent(QUEUE_CAP_HIT_EVENT, (detail) => caps.push(detail));
    // Only one refusal is scripted: if a later run sent the row again, the default 201 would
    // delete it and the checks below would fail.
    answers.push({ status: 404, body: { message: "Staff not found." } });

    expect(await syncActivityLogQueue()).toEqual({ synced: 0, failed: 1, remaining: 1 });
    const [capped] = await rows();
    expect(capped).toMatchObject({ status: "failed", attempts: 5, next_retry_at: null, last_error: "Staff not found." });
    // An hour passes, so a pending retry delay cannot be why the row stays unsent.
    vi.setSystemTime(NOW + 3_600_000);
    await syncActivityLogQueue();
    await syncActivityLogQueue();
    stop();

    expect(caps).toEqual([{ source: "activity_log_sync", rowSummary: "Activity log: sale" }]);
    expect(await rows()).toEqual([capped]);
    // Two requests: the original POST that failed offline and the single replay that got the 404.
    // `sent` is not cleared in this test.
    expect(posts().filter((request) => request.body?.event_id === capped.event_id)).toHaveLength(2);
    expect(console.warn).toHaveBeenCalledWith("[ActivityLog] Sync failed:", expect.anything());
    // Still waiting work, but nothing a run can send.
    expect([await countPendingActivityLogs("C1"), await countSendableActivityLogs("C1")]).toEqual([1, 0]);
  });

  it("a row of a shift opened offline moves to the shift's back-end id before it is sent", async () => {
    // The local shift id sits in two places, the row's field and its metadata, and both must move
    // to S9.
    await queueOffline({ ...sale, shift_id: "local-1", metadata: { amount: 5, _shift_id: "local-1" } });
    await repointShiftId("local-1", "S9");
    expect((await rows())[0]).toMatchObject({ shift_id: "S9", metadata: { amount: 5, _shift_id: "S9" } });
    sent = [];
    await syncActivityLogQueue();
    expect(posts()[0].body).toMatchObject({ shift_id: "S9", metadata: { amount: 5, _shift_id: "S9", _staff_name: "Ana" } });
  });

  it("a row waiting for its retry time is not sent", async () => {
    await queueOffline();
    answers.push({ status: 503 });
    expect(await syncActivityLogQueue()).toMatchObject({ synced: 0, failed: 1 });
    const [waiting] = await rows();
    // After one failed try the row is due two seconds later. The clock stands still, so the next
    // run finds it not yet due.
    expect(waiting).toMatchObject({ attempts: 1, next_retry_at: new Date(NOW + 2_000).toISOString() });
    sent = [];
    // A skipped row counts as remaining but not as failed, since it was not tried.
    expect(await syncActivityLogQueue()).toEqual({ synced: 0, failed: 0, remaining: 1 });
    expect(sent).toEqual([]);
  });
});

describe("reading the log back", () => {
  // The first case shows that "all" sends no filter, just like a field left out; the second sets
  // every filter except staffId.
  it.each([
    [{ startDate: "2027-01-01", endDate: "2027-01-31", outletId: "all", staffId: "all" }, "?start_date=2027-01-01&end_date=2027-01-31"],
    [
      { startDate: "2027-01-01", endDate: "2027-01-31", outletId: "O1", actionType: "sale", page: 2, pageSize: 50 },
      "?start_date=2027-01-01&end_date=2027-01-31&outlet_id=O1&action_type=sale&page=2&page_size=50",
    ],
  ])("asks with only the filters that are set", async (query, search) => {
    answers = [{ status: 200, body: { data: [] } }];
    // The slash in the company id must arrive as %2F, or it would split the path into another
    // segment.
    expect(await fetchEmployeeActivityLog("c/1", query)).toEqual({ data: [] });
    expect(sent[0]).toMatchObject({ method: "GET", url: `${BASE}/companies/c%2F1/employee-activity-log${search}` });
  });
});
