/*
 * Drives the offline upload run with fake queue syncs and checks its order, its toasts, its
 * counters and the rule that one run goes at a time. Each fake logs its start and end in arrays
 * shared by the tests, answers with the result set under its name, and can be held back by a gate
 * so that a test can look at a run halfway. The running flag stays at module level in the upload
 * code, so a test has to let its run finish before the next one starts. Retry waits are checked on
 * rows in the Dexie database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { db } from "../localDatabase.ts";
import type { QueueSyncResult } from "../offlineRules.ts";
import {
  isOfflineUploadRunning,
  syncOfflineQueues as runUpload,
  uploadShiftWorkNow as uploadNow,
  type OfflineUploadContext,
  type QueueRun,
  type UploadSteps,
} from "./offlineUpload.ts";

const calls: string[] = [];
const timeline: string[] = [];
/**
 * Keyed by the name passed to fakeSync: an Error is thrown, a result is returned, and a name
 * without an entry answers zeros.
 */
const results: Record<string, QueueSyncResult | Error> = {};
const gates: Partial<Record<string, Promise<void>>> = {};

function fakeSync(name: string): QueueRun {
  return async () => {
    calls.push(name);
    timeline.push(`start:${name}`);
    await Promise.resolve();
    if (gates[name]) await gates[name];
    // Keeps the sync open for a timer turn, so a later stage that did not wait for this one would
    // log its start before this end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    timeline.push(`end:${name}`);
    // Looked up when the sync ends, not when the fake is built, so a test can set results although
    // `steps` already exists.
    const result = results[name] ?? { synced: 0, failed: 0, remaining: 0 };
    if (result instanceof Error) throw result;
    return result;
  };
}

const refresh = vi.fn<UploadSteps["refreshSession"]>();
const logEvent = vi.fn<UploadSteps["logEvent"]>();
const pendingShift = vi.fn<UploadSteps["countWaitingShiftRows"]>();
const pendingAttendance = vi.fn<UploadSteps["countWaitingAttendance"]>();

/**
 * The countSendable list can stay empty because it feeds only countSendableOfflineWork, which no
 * test here calls.
 */
const steps: UploadSteps = {
  refreshSession: refresh,
  logEvent,
  shiftOpens: fakeSync("opens"),
  orders: fakeSync("orders"),
  tableWork: fakeSync("tables"),
  refunds: fakeSync("refunds"),
  cash: fakeSync("cash"),
  shiftCloses: fakeSync("closes"),
  attendance: fakeSync("attendance"),
  activityLog: fakeSync("activity"),
  countWaitingShiftRows: pendingShift,
  countWaitingAttendance: pendingAttendance,
  countSendable: [],
};

/**
 * Both wrappers hand over the fakes; without that argument the default steps would run the store's
 * own syncs and session refresh.
 */
const syncOfflineQueues = (silent: boolean, context: OfflineUploadContext) => runUpload(silent, context, steps);
const uploadShiftWorkNow = (shiftIds: readonly string[], context: OfflineUploadContext) => uploadNow(shiftIds, context, steps);

const user = { company_id: "C1", outlet_id: "O1" };

function harness(overrides: { isOnline?: boolean; mivoUser?: typeof user | null } = {}) {
  const toasts: Array<[string, string]> = [];
  const toast = {
    success: (m: string) => toasts.push(["success", m]),
    error: (m: string) => toasts.push(["error", m]),
    warning: (m: string) => toasts.push(["warning", m]),
    info: (m: string) => toasts.push(["info", m]),
  };
  const setCounters = vi.fn();
  const loadActiveShift = vi.fn(async () => null);
  // The `in` check keeps an explicit null user. With `??` it would turn back into the default
  // user, and the test without a company would have one.
  const context = { mivoUser: "mivoUser" in overrides ? overrides.mivoUser : user, isOnline: overrides.isOnline ?? true, toast, setCounters, loadActiveShift };
  return { toasts, setCounters, loadActiveShift, context };
}

beforeEach(() => {
  // Emptied in place, since the fakes hold on to these same arrays and objects.
  calls.length = 0;
  timeline.length = 0;
  for (const key of Object.keys(results)) delete results[key];
  for (const key of Object.keys(gates)) delete gates[key];
  // The default is a signed-in session with nothing waiting. It is set again before each test, so
  // a null session or a rejection from one test does not carry over.
  refresh.mockReset().mockResolvedValue({ access_token: "t" });
  logEvent.mockReset().mockResolvedValue();
  pendingShift.mockReset().mockResolvedValue(0);
  pendingAttendance.mockReset().mockResolvedValue(0);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe("syncOfflineQueues order", () => {
  it("opens alone, then the four together, then closes, attendance and activity log one after another", async () => {
    await syncOfflineQueues(true, harness().context);
    const at = (mark: string) => timeline.indexOf(mark);
    const four = ["orders", "tables", "refunds", "cash"];
    for (const name of four) expect(at(`end:opens`)).toBeLessThan(at(`start:${name}`));
    const lastStart = Math.max(...four.map((name) => at(`start:${name}`)));
    const firstEnd = Math.min(...four.map((name) => at(`end:${name}`)));
    // The last of the four to start comes before the first to end, which holds only if all four
    // overlap. Run in turn, a later one would start after an earlier one had ended.
    expect(lastStart).toBeLessThan(firstEnd);
    const lastEnd = Math.max(...four.map((name) => at(`end:${name}`)));
    expect(lastEnd).toBeLessThan(at("start:closes"));
    expect(at("end:closes")).toBeLessThan(at("start:attendance"));
    expect(at("end:attendance")).toBeLessThan(at("start:activity"));
  });

  it("once a close went up, sends the opens held behind it, then their work and closes, before attendance", async () => {
    // Both entries answer the same on each call. The first closes call reports 1, so opens run
    // again; that reports 1 too, so the work and closes run again. Opens give 1 + 1 and closes 1 +
    // 1, hence 4 in the toast. The second closes call starts no third round.
    results.closes = { synced: 1, failed: 0, remaining: 0 };
    results.opens = { synced: 1, failed: 0, remaining: 0 };
    const { toasts, context } = harness();
    await syncOfflineQueues(true, context);
    // Folds the four parallel queues into one "work" mark and drops neighbours that repeat, so
    // their order among themselves does not matter.
    const stages = calls.map((name) => (["orders", "tables", "refunds", "cash"].includes(name) ? "work" : name)).filter((name, index, all) => name !== all[index - 1]);
    expect(stages).toEqual(["opens", "work", "closes", "opens", "work", "closes", "attendance", "activity"]);
    expect(toasts).toEqual([["success", "4 offline items synced"]]);
  });

  it("with no close gone up, runs each stage once", async () => {
    // A synced open alone does not bring a second round; that takes a synced close.
    results.opens = { synced: 1, failed: 0, remaining: 0 };
    await syncOfflineQueues(true, harness().context);
    expect(calls.filter((name) => name === "opens")).toHaveLength(1);
  });
});

describe("uploadShiftWorkNow", () => {
  const AT = "2027-01-01T01:00:00.000Z";
  // Adds a row whose wait may be ended: failed, one attempt, and a retry time far ahead, so a null
  // there later shows that the wait was lifted.
  const waitingRow = (shift_id: string) =>
    db.offline_cash_movement_queue.add({ company_id: "C1", shift_id, transaction_type: "pay_in", amount: 5, status: "failed", attempts: 1, last_error: "status 503", next_retry_at: "2999-01-01T00:00:00.000Z", created_at: AT, updated_at: AT, synced_at: null } as never);

  // These rows sit in the database, which the outer reset does not touch.
  beforeEach(() => db.offline_cash_movement_queue.clear());

  it("waits for the run under way, cuts the shift's retry waits short, then runs the queues again", async () => {
    let open!: () => void;
    // A promise runs its callback at once, so `open` is assigned before it is called below.
    gates.opens = new Promise((resolve) => (open = resolve));
    const mine = await waitingRow("S1");
    const other = await waitingRow("S2");
    const running = syncOfflineQueues(true, harness().context);
    // The run refreshes the session and takes the upload lock before its first queue, so the test
    // waits until the fake has been entered.
    await vi.waitFor(() => expect(calls).toContain("opens"));
    const now = uploadShiftWorkNow(["S1"], harness().context);
    // Time for the second call to start a run if it did not wait; opens must still stand at one
    // call.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(calls.filter((name) => name === "opens")).toHaveLength(1);
    open();
    await Promise.all([running, now]);
    expect(calls.filter((name) => name === "opens")).toHaveLength(2);
    // indexOf finds the last step of the first run and lastIndexOf the first step of the second,
    // so this shows that the two runs do not overlap.
    expect(timeline.indexOf("end:activity")).toBeLessThan(timeline.lastIndexOf("start:opens"));
    expect((await db.offline_cash_movement_queue.get(mine))?.next_retry_at).toBeNull();
    // S2 was not among the given shift ids, so its row keeps its wait.
    expect((await db.offline_cash_movement_queue.get(other))?.next_retry_at).toBe("2999-01-01T00:00:00.000Z");
  });

  it("offline, sends nothing", async () => {
    // Being offline ends the call before the retry waits or the queues are touched.
    await uploadShiftWorkNow(["S1"], harness({ isOnline: false }).context);
    expect(calls).toEqual([]);
  });
});

describe("syncOfflineQueues toasts", () => {
  // `syncs` is the number of queue calls expected, 8 when left out: one per queue, since no case
  // here syncs a close and so none gets a second round. A silent run still reports synced or
  // failed rows, but keeps quiet about an empty queue, being offline, a needed sign-in or a sync
  // that throws.
  const table: Array<{
    name: string;
    setup: () => void;
    online?: boolean;
    manual: Array<[string, string]>;
    silent: Array<[string, string]>;
    syncs?: number;
  }> = [
    { name: "two sales and a pay-out", setup: () => { results.orders = { synced: 2, failed: 0, remaining: 0 }; results.cash = { synced: 1, failed: 0, remaining: 0 }; }, manual: [["success", "3 offline items synced"]], silent: [["success", "3 offline items synced"]] },
    { name: "a failure wins over a success", setup: () => { results.orders = { synced: 1, failed: 0, remaining: 0 }; results.refunds = { synced: 0, failed: 1, remaining: 1 }; }, manual: [["error", "1 offline item failed to sync"]], silent: [["error", "1 offline item failed to sync"]] },
    { name: "one sale", setup: () => { results.orders = { synced: 1, failed: 0, remaining: 0 }; }, manual: [["success", "1 offline item synced"]], silent: [["success", "1 offline item synced"]] },
    { name: "two failures", setup: () => { results.attendance = { synced: 0, failed: 2, remaining: 2 }; }, manual: [["error", "2 offline items failed to sync"]], silent: [["error", "2 offline items failed to sync"]] },
    { name: "nothing", setup: () => {}, manual: [["info", "No offline items waiting to sync"]], silent: [] },
    { name: "offline", setup: () => {}, online: false, manual: [["warning", "Still offline. Orders will sync when connection returns."]], silent: [], syncs: 0 },
    { name: "no session after refresh", setup: () => refresh.mockResolvedValue(null), manual: [["warning", "Please sign in again to sync your offline data."]], silent: [], syncs: 0 },
    { name: "refresh throws", setup: () => refresh.mockRejectedValue(new Error("boom")), manual: [["warning", "Please sign in again to sync your offline data."]], silent: [], syncs: 0 },
    { name: "a sync throws", setup: () => { results.refunds = new Error("db gone"); }, manual: [["error", "Offline order sync failed"]], silent: [], syncs: 5 },
  ];

  for (const row of table) {
    for (const silent of [false, true]) {
      it(`${row.name} (${silent ? "silent" : "manual"})`, async () => {
        row.setup();
        const h = harness({ isOnline: row.online ?? true });
        await syncOfflineQueues(silent, h.context);
        expect(h.toasts).toEqual(silent ? row.silent : row.manual);
        // When refunds throws, 5 calls remain: opens plus the four started together, all of them
        // entered before one can reject.
        expect(calls.length).toBe(row.syncs ?? 8);
        // The flag has to drop after each outcome, early returns and errors included; left up, it
        // would make later calls be dropped.
        expect(isOfflineUploadRunning()).toBe(false);
      });
    }
  }

  it("a sync that throws skips closes, attendance and activity log", async () => {
    // The rejection ends the joint wait for the four queues, so the run leaves before its later
    // stages and the error is logged.
    results.refunds = new Error("db gone");
    await syncOfflineQueues(false, harness().context);
    expect(calls).not.toContain("closes");
    expect(calls).not.toContain("attendance");
    expect(calls).not.toContain("activity");
    expect(console.error).toHaveBeenCalledWith("[MivoLayout] Offline order sync failed:", expect.any(Error));
  });

  it.each([false, true])("a refresh without a session writes one token_refresh_failed event (silent %s)", async (silent) => {
    refresh.mockResolvedValue(null);
    await syncOfflineQueues(silent, harness().context);
    expect(refresh).toHaveBeenCalledWith("pos");
    expect(logEvent).toHaveBeenCalledTimes(1);
    // A null session is not an exception, so the event carries a fixed text as its error. The
    // silent flag is recorded here and decides about the toast, not about whether the event is
    // written.
    expect(logEvent.mock.calls[0][0]).toEqual({
      level: "error",
      source: "auth",
      event: "token_refresh_failed",
      message: "Session refresh failed before offline sync — sign-in required",
      companyId: "C1",
      outletId: "O1",
      context: { error: "refresh_returned_null", silent },
    });
    expect(console.warn).toHaveBeenCalledWith("[MivoLayout] Session refresh before sync failed:", "refresh_returned_null");
  });

  it("without a company nothing happens, not even the offline warning", async () => {
    // A manual call while offline would normally warn, but the company check comes first and
    // returns.
    const h = harness({ mivoUser: null, isOnline: false });
    await syncOfflineQueues(false, h.context);
    expect(h.toasts).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe("syncOfflineQueues single run", () => {
  it("a second call and a call from another frame during a run are dropped: one sync each, one toast", async () => {
    let open!: () => void;
    gates.opens = new Promise((resolve) => (open = resolve));
    results.orders = { synced: 1, failed: 0, remaining: 0 };
    // Two harnesses act as two frames with toasts of their own. The running flag belongs to the
    // module, so it holds off both.
    const first = harness();
    const secondFrame = harness();
    const run = syncOfflineQueues(false, first.context);
    await vi.waitFor(() => expect(calls).toContain("opens"));
    expect(isOfflineUploadRunning()).toBe(true);
    // A dropped call resolves at once. If it waited for the run, this await would hang, because
    // the gate opens only further down.
    await syncOfflineQueues(false, first.context);
    await syncOfflineQueues(true, secondFrame.context);
    open();
    await run;
    expect(calls.filter((name) => name === "opens")).toHaveLength(1);
    expect(calls).toHaveLength(8);
    expect([...first.toasts, ...secondFrame.toasts]).toEqual([["success", "1 offline item synced"]]);
    expect(isOfflineUploadRunning()).toBe(false);
  });

  it("reloads the active shift once when opens synced a row, never when opens and closes synced none", async () => {
    results.opens = { synced: 1, failed: 0, remaining: 0 };
    const withOpen = harness();
    await syncOfflineQueues(true, withOpen.context);
    expect(withOpen.loadActiveShift).toHaveBeenCalledTimes(1);

    // The reset works between tests, not between two runs inside one, so the entry is removed by
    // hand.
    delete results.opens;
    const none = harness();
    await syncOfflineQueues(true, none.context);
    expect(none.loadActiveShift).not.toHaveBeenCalled();
  });

  it("a failing shift reload changes nothing", async () => {
    // The synced close brings a second opens call, which syncs 0, so the work and closes are not
    // repeated and the total stays 1.
    results.closes = { synced: 1, failed: 0, remaining: 0 };
    const h = harness();
    // The run does not await the reload and swallows its rejection, so the success toast still
    // appears.
    h.loadActiveShift.mockRejectedValue(new Error("offline"));
    await syncOfflineQueues(true, h.context);
    expect(h.toasts).toEqual([["success", "1 offline item synced"]]);
  });

  it("sets the counters from fresh counts and the remainders", async () => {
    pendingShift.mockResolvedValue(2);
    pendingAttendance.mockResolvedValue(3);
    results.orders = { synced: 0, failed: 0, remaining: 2 };
    results.tables = { synced: 0, failed: 0, remaining: 1 };
    results.refunds = { synced: 0, failed: 0, remaining: 0 };
    results.cash = { synced: 0, failed: 0, remaining: 4 };
    results.activity = { synced: 0, failed: 0, remaining: 5 };
    const h = harness();
    await syncOfflineQueues(true, h.context);
    expect(h.setCounters).toHaveBeenCalledTimes(1);
    // The first figure is 2 shift rows plus 3 attendance rows. Order work is 2 orders, 1 table row
    // and 0 refunds, so 3. Cash and the activity log pass on their own remainders.
    expect(h.setCounters).toHaveBeenCalledWith({ shiftAndAttendance: 5, orderWork: 3, cash: 4, activityLog: 5 });
  });
});
