/*
 * Exercises the offline queue machinery end to end: rows are written to the real local tables, a
 * sync step or run is started, and the stored row, the event log, the window events and the
 * console warnings are compared with what the rules demand. The back end is replaced by mock
 * functions, so a test decides each answer by resolving or rejecting them. Most tests build a
 * queue definition with refundQueue, add rows with addRefund, and read them back after the run.
 * Database, clock, reachability flag and mocks are shared by the whole module, so the hooks reset
 * them around each test. Time stands still unless a test moves it, which makes back-off times and
 * timestamps exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackendReachable } from "../ground/reachability.ts";
import { db, OFFLINE_QUEUE_TABLES, type OfflineRefundRow, type QueueRow } from "./localDatabase.ts";
import { getLocalConfig, putLocalConfig } from "./localConfig.ts";
import { retryCapMessage, STUCK_SYNC_MESSAGE } from "./offlineRules.ts";
import {
  countRowsByStatus,
  countSendableRows,
  countWaitingRows,
  manualRetryChanges,
  recoverStuckQueueRows,
  runOnlineFirst,
  runQueueSync,
  syncQueueRow,
  type OnlineFirstOperation,
  type QueueDefinition,
} from "./queueSync.ts";
import { listenMivoEvent, type MivoWindowEventName } from "./windowEvents.ts";

/**
 * The fixed present of the tests. Ages and waits are written as offsets from it, so a row made at
 * T0 - 90_000 is 90 seconds old.
 */
const T0 = Date.parse("2025-03-01T08:00:00.000Z");
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Gathers the details of one window event in arrival order. The listener stays attached until stop
 * is called; left on, it would go on collecting events fired by later tests.
 */
function collect(name: MivoWindowEventName) {
  const seen: unknown[] = [];
  const stop = listenMivoEvent(name, (detail) => seen.push(detail));
  return { seen, stop };
}

/**
 * One mock serves all queues built here. Its calls show which rows were sent and in what order,
 * and beforeEach resets it so neither answers nor calls carry over.
 */
const upload = vi.fn<(row: OfflineRefundRow) => Promise<{ refund_id: string }>>();

/**
 * Builds a new definition object on each call. The single-run hold is kept per definition object,
 * so a run in one test can't be handed to another; a test about that hold must reuse one queue.
 * The overrides are spread last and win over the defaults.
 */
function refundQueue(fields: Partial<QueueDefinition<OfflineRefundRow, { refund_id: string }>> = {}) {
  const queue: QueueDefinition<OfflineRefundRow, { refund_id: string }> = {
    table: db.offline_refund_queue,
    source: "refund_sync",
    // The lookup of the mock happens at call time, and only the row is passed on, so a recorded
    // call holds the row without the prepared data.
    upload: (row) => upload(row),
    onSuccess: () => "delete",
    texts: {
      rowSummary: (row) => `Refund for ${String(row.order_id).toUpperCase()}`,
      capped: (row) => ({ message: `Refund for order ${row.order_id} hit retry cap — needs manual review`, context: { queue_row_id: row.id } }),
      succeeded: (row) => ({ message: `Refund for order ${row.order_id} synced`, context: { queue_row_id: row.id } }),
      failed: (row, message) => ({ message: `Refund for order ${row.order_id} failed: ${message}`, context: { queue_row_id: row.id } }),
    },
    waitingStatuses: ["pending", "failed"],
    failureWarning: "[MivoRefunds] Offline refund sync failed:",
    ...fields,
  };
  return queue;
}

/**
 * The defaults describe a row a run may send at once: pending, no attempts, no wait. It carries no
 * id, because the table assigns one when the row is added.
 */
function refundRow(fields: Partial<OfflineRefundRow> = {}): OfflineRefundRow {
  return {
    event_id: "ev-1",
    company_id: "C",
    outlet_id: "O1",
    order_id: "o-1",
    status: "pending",
    attempts: 0,
    last_error: null,
    next_retry_at: null,
    created_at: iso(T0 - 60_000),
    updated_at: iso(T0 - 60_000),
    synced_at: null,
    ...fields,
  };
}

async function addRefund(fields: Partial<OfflineRefundRow> = {}): Promise<number> {
  return db.offline_refund_queue.add(refundRow(fields));
}

/**
 * The non-null assertion holds only while the row exists. Tests in which a success deletes the row
 * call get directly and expect undefined.
 */
const readRefund = async (id: number) => (await db.offline_refund_queue.get(id))!;
const eventsNamed = (event: string) => db.event_logs.where("event").equals(event).toArray();
/**
 * A 500 is a failure worth retrying: the row gets a back-off. The 409 used further down is a
 * permanent rejection and takes the other branch of settleRow.
 */
const serverError = () => Object.assign(new Error("Request failed with status 500"), { status: 500 });

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, which the 30 ms pause in the overlap test needs;
  // with setTimeout faked as well, that upload would wait until someone advanced the clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
  upload.mockReset();
  // Picks the queue tables by name prefix, so each table starting with offline_ is emptied without
  // being listed here. Leftover rows would change the remaining counts.
  await Promise.all([db.event_logs.clear(), ...db.tables.filter((t) => t.name.startsWith("offline_")).map((t) => t.clear())]);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Reachability is module state that the offline tests set to false. Without this reset the
  // following tests would take the offline path and send nothing.
  setBackendReachable(true);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("per-row step", () => {
  it("backs off 2, 10, 30 and 60 s after failed tries 1-4, then stops waiting at 5", async () => {
    const queue = refundQueue();
    const id = await addRefund();
    const seenInside: Array<[string, number]> = [];
    // The row is read from inside the upload to prove that the mark and the raised attempt count
    // are stored before the request begins. On the first try it already holds syncing and 1.
    upload.mockImplementation(async () => {
      const row = await readRefund(id);
      seenInside.push([row.status, row.attempts]);
      throw serverError();
    });
    // One entry per failed try. The fifth reaches the cap, so no next time is stored and the entry
    // is null.
    const waits = [2000, 10000, 30000, 60000, null];
    for (const [index, wait] of waits.entries()) {
      await expect(syncQueueRow(queue, await readRefund(id))).rejects.toThrow("Request failed with status 500");
      const row = await readRefund(id);
      expect(row).toMatchObject({
        status: "failed",
        attempts: index + 1,
        last_error: "Request failed with status 500",
        next_retry_at: wait === null ? null : iso(Date.now() + wait),
      });
      // Moves one millisecond past the wait, for example 2001 ms after the first failure. While
      // the back-off still runs, syncQueueRow would answer "skipped" instead of rejecting, and the
      // next turn of the loop would fail.
      vi.setSystemTime(Date.now() + (wait ?? 0) + 1);
    }
    expect(seenInside).toEqual([["syncing", 1], ["syncing", 2], ["syncing", 3], ["syncing", 4], ["syncing", 5]]);
    const failures = await eventsNamed("sync_failed");
    expect(failures).toHaveLength(5);
    expect(failures[0]).toMatchObject({ level: "error", source: "refund_sync", company_id: "C", outlet_id: "O1" });
    expect(failures[0].context).toMatchObject({ permanent: false, attempts: 1, error: { status: 500 } });
  });

  it("announces the retry cap on the next run, once", async () => {
    const queue = refundQueue();
    // At the cap, but with neither cap_announced_at nor the cap message set, so beginRow takes it
    // for a cap nobody has been told about yet.
    const id = await addRefund({ status: "failed", attempts: 5, last_error: "Request failed with status 500" });
    const caps = collect("mivo:queue-cap-hit");
    // A capped row is not sent, so it counts as neither synced nor failed. It stays in remaining
    // because the waiting count includes capped rows.
    expect(await runQueueSync(queue)).toEqual({ synced: 0, failed: 0, remaining: 1 });
    const capped = await readRefund(id);
    expect(capped).toMatchObject({ status: "failed", attempts: 5, last_error: retryCapMessage });
    const events = await eventsNamed("attempts_capped");
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ level: "warn", message: "Refund for order o-1 hit retry cap — needs manual review" });
    expect(caps.seen).toEqual([{ source: "refund_sync", rowSummary: "Refund for O-1" }]);

    vi.setSystemTime(T0 + 120_000);
    await runQueueSync(queue);
    // Comparing the whole row also shows that updated_at did not move: the second run passes over
    // the row without writing it.
    expect(await readRefund(id)).toEqual(capped);
    expect(await eventsNamed("attempts_capped")).toHaveLength(1);
    expect(caps.seen).toHaveLength(1);
    expect(upload).not.toHaveBeenCalled();
    caps.stop();
  });

  it("keeps a permanent rejection's reason and announces it once", async () => {
    const queue = refundQueue();
    const id = await addRefund();
    // Status 409 makes the failure permanent. settleRow then raises attempts from 1 straight to 5
    // and stores cap_announced_at in the same write.
    upload.mockRejectedValue(Object.assign(new Error("Duplicate"), { status: 409 }));
    const caps = collect("mivo:queue-cap-hit");
    expect(await runQueueSync(queue)).toEqual({ synced: 0, failed: 1, remaining: 1 });
    const rejected = await readRefund(id);
    expect(rejected).toMatchObject({ status: "failed", attempts: 5, next_retry_at: null, last_error: "Duplicate" });
    const events = await eventsNamed("permanent_rejection");
    expect(events).toHaveLength(1);
    expect(events[0].context).toMatchObject({ permanent: true, attempts: 5 });
    expect(caps.seen).toHaveLength(1);

    // Two more runs, two and four minutes later. Because the settle already marked the cap as
    // announced, beginRow skips the row before it could replace "Duplicate" with the general cap
    // message.
    for (const later of [1, 2]) {
      vi.setSystemTime(T0 + later * 120_000);
      await runQueueSync(queue);
    }
    expect(await readRefund(id)).toEqual(rejected);
    expect(await eventsNamed("attempts_capped")).toHaveLength(0);
    expect(caps.seen).toHaveLength(1);
    expect(upload).toHaveBeenCalledTimes(1);
    caps.stop();
  });

  it("is tried again after a manual retry and may be announced again", async () => {
    const queue = refundQueue();
    const id = await addRefund({ status: "failed", attempts: 5, last_error: "Duplicate", cap_announced_at: iso(T0) });
    // Resetting attempts alone would make the row sendable, but with the old cap_announced_at
    // still in place a later cap would be passed over in silence. The retry therefore clears both.
    await db.offline_refund_queue.update(id, manualRetryChanges());
    expect(await readRefund(id)).toMatchObject({ status: "pending", attempts: 0, last_error: null, next_retry_at: null, cap_announced_at: null });
    upload.mockResolvedValue({ refund_id: "r-1" });
    expect(await runQueueSync(queue)).toEqual({ synced: 1, failed: 0, remaining: 0 });
  });

  it("applies the queue's success writes and logs the success", async () => {
    // Returning fields instead of "delete" keeps the row. They are spread over the stored row
    // after updated_at is set, so a queue can overwrite any field, here even order_id.
    const queue = refundQueue({ onSuccess: (_row, result, now) => ({ status: "synced", synced_at: now, order_id: result.refund_id }) });
    const id = await addRefund();
    upload.mockResolvedValue({ refund_id: "r-1" });
    expect(await syncQueueRow(queue, await readRefund(id))).toBe("synced");
    expect(await readRefund(id)).toMatchObject({ status: "synced", attempts: 1, synced_at: iso(T0), updated_at: iso(T0), order_id: "r-1" });
    expect(await eventsNamed("sync_succeeded")).toHaveLength(1);
  });

  it.each([
    ["before the step's transaction", undefined],
    ["inside it", [db.local_config]],
  ])("settles a sent row when the log refuses its entry, with the success writes made %s", async (_where, successTables) => {
    // A row the back end took stays queued only if its own writes fail: never because of the log.
    const address = { section: "refund_test_marks", companyId: "C" };
    // With successTables undefined, onSuccess runs once before the transaction. With tables given
    // it runs inside, is rolled back when the log entry is refused, and runs a second time in the
    // fallback. The write it makes must therefore give the same result when repeated.
    const queue = refundQueue({
      successTables,
      onSuccess: async (row) => {
        await putLocalConfig(address, { refunded: row.order_id });
        return "delete" as const;
      },
    });
    const id = await addRefund();
    upload.mockResolvedValue({ refund_id: "r-1" });
    const refused = vi.spyOn(db.event_logs, "add").mockRejectedValue(new Error("QuotaExceededError"));
    expect(await syncQueueRow(queue, await readRefund(id))).toBe("synced");
    expect(await db.offline_refund_queue.get(id)).toBeUndefined();
    expect(await getLocalConfig(address)).toEqual({ refunded: "o-1" });
    // The first call is the entry inside the settle transaction, whose rejection aborts it. The
    // second is the separate logEvent after the row was settled alone; that one ends in a console
    // warning and does not fail the row.
    expect(refused).toHaveBeenCalledTimes(2);
    expect(console.warn).toHaveBeenCalledWith("[MivoEventLog] Failed to persist event:", expect.any(Error), expect.objectContaining({ event: "sync_succeeded" }));
  });

  it("uses a queue's own event names", async () => {
    // The function returns only the failed name. The other step events keep their defaults,
    // because stepEvents merges the partial result over them.
    const queue = refundQueue({ events: (row) => ({ failed: `${row.order_id === "o-1" ? "close" : "open"}_failed` }) });
    const id = await addRefund();
    upload.mockRejectedValue(serverError());
    await expect(syncQueueRow(queue, await readRefund(id))).rejects.toThrow();
    expect(await eventsNamed("close_failed")).toHaveLength(1);
  });
});

describe("sync run", () => {
  it("passes over a row still waiting, tries one whose wait is no time, oldest first", async () => {
    const queue = refundQueue();
    const waiting = await addRefund({ status: "failed", attempts: 1, next_retry_at: iso(T0 + 5000), order_id: "o-wait" });
    // A next_retry_at that can't be read as a time counts as no wait. Otherwise such a row could
    // stay in the queue without ever being tried.
    await addRefund({ status: "failed", attempts: 1, next_retry_at: "not-a-date", order_id: "o-bad-date", created_at: iso(T0 - 1000) });
    await addRefund({ order_id: "o-oldest", created_at: iso(T0 - 90_000) });
    await addRefund({ order_id: "o-other-company", company_id: "D" });
    const before = await readRefund(waiting);
    upload.mockResolvedValue({ refund_id: "r" });
    // Of the three rows of company C, two are sent and deleted, and the one waiting until T0 + 5 s
    // remains. The row of company D appears in no figure. The order sent follows created_at, not
    // the order of adding: 90 s old comes before 1 s old.
    expect(await runQueueSync(queue, { companyId: "C" })).toEqual({ synced: 2, failed: 0, remaining: 1 });
    expect(upload.mock.calls.map(([row]) => row.order_id)).toEqual(["o-oldest", "o-bad-date"]);
    expect(await readRefund(waiting)).toEqual(before);
  });

  it("counts a waiting row in neither total", async () => {
    await addRefund({ status: "failed", attempts: 2, next_retry_at: iso(T0 + 5000) });
    expect(await runQueueSync(refundQueue())).toEqual({ synced: 0, failed: 0, remaining: 1 });
    expect(upload).not.toHaveBeenCalled();
  });

  it("warns for each row that failed and goes on with the next", async () => {
    await addRefund({ order_id: "o-1", created_at: iso(T0 - 2000) });
    await addRefund({ order_id: "o-2", created_at: iso(T0 - 1000) });
    const failure = serverError();
    // The first upload fails and the second succeeds, so remaining is 1: the failed row keeps a
    // waiting status. The warning must carry the original error object.
    upload.mockRejectedValueOnce(failure).mockResolvedValueOnce({ refund_id: "r" });
    expect(await runQueueSync(refundQueue())).toEqual({ synced: 1, failed: 1, remaining: 1 });
    expect(console.warn).toHaveBeenCalledWith("[MivoRefunds] Offline refund sync failed:", failure);
  });

  it("hands a second caller the running run, and runs again once it ended", async () => {
    const queue = refundQueue();
    await addRefund({ order_id: "o-1" });
    await addRefund({ order_id: "o-2" });
    upload.mockResolvedValue({ refund_id: "r" });
    const first = runQueueSync(queue);
    const second = runQueueSync(queue);
    // Identity matters here: runQueueSync has to return the held promise itself. An async wrapper
    // would give each caller a promise of its own and break this check.
    expect(second).toBe(first);
    expect(await first).toEqual({ synced: 2, failed: 0, remaining: 0 });
    expect(upload).toHaveBeenCalledTimes(2);
    // The hold is removed in the finally that belongs to the returned promise, so once first has
    // been awaited the next call starts a new run.
    expect(runQueueSync(queue)).not.toBe(first);
  });

  it("releases the hold when a run fails", async () => {
    // The queue is empty, so the only thing that can fail is the count at the end of the run. If a
    // rejected run kept its hold, the second call would get the same rejection again.
    const countRemaining = vi.fn().mockRejectedValueOnce(new Error("db closed")).mockResolvedValue(0);
    const queue = refundQueue({ countRemaining });
    await expect(runQueueSync(queue)).rejects.toThrow("db closed");
    await expect(runQueueSync(queue)).resolves.toEqual({ synced: 0, failed: 0, remaining: 0 });
  });

  it("offline answers the waiting count and touches no row", async () => {
    await addRefund({ order_id: "o-1" });
    await addRefund({ order_id: "o-2", status: "failed", attempts: 1 });
    await addRefund({ order_id: "o-3", company_id: "D" });
    const before = await db.offline_refund_queue.toArray();
    const changes = collect("mivo:offline-orders-changed");
    setBackendReachable(false);
    // The count covers pending and failed rows of company C, which gives 2; the row of company D
    // is left out. The run returns before the announcement, hence no change event.
    expect(await runQueueSync(refundQueue(), { companyId: "C" })).toEqual({ synced: 0, failed: 0, remaining: 2 });
    expect(await db.offline_refund_queue.toArray()).toEqual(before);
    expect(upload).not.toHaveBeenCalled();
    expect(changes.seen).toHaveLength(0);
    changes.stop();
  });

  // One successful row is written twice, marked syncing and then deleted. With "write" each of
  // these announces itself and the run-end notice is left out, giving 2 rather than 3.
  it.each([
    ["run-end", 1],
    ["write", 2],
  ] as const)("announces queue changes per %s", async (notify, expected) => {
    await addRefund();
    upload.mockResolvedValue({ refund_id: "r" });
    const changes = collect("mivo:offline-orders-changed");
    await runQueueSync(refundQueue({ notify }));
    changes.stop();
    expect(changes.seen).toHaveLength(expected);
  });

  it("skips a row discarded while earlier rows were sent", async () => {
    const first = await addRefund({ order_id: "o-1", created_at: iso(T0 - 2000) });
    const second = await addRefund({ order_id: "o-2", created_at: iso(T0 - 1000) });
    // The delete is issued from within the first upload, which starts before the next row is
    // marked. beginRow reads the row again, finds it gone and skips it, although the run's list
    // still names it.
    upload.mockImplementation(async () => {
      await db.offline_refund_queue.delete(second);
      return { refund_id: "r" };
    });
    expect(await runQueueSync(refundQueue())).toEqual({ synced: 1, failed: 0, remaining: 0 });
    expect(upload).toHaveBeenCalledTimes(1);
    expect(await db.offline_refund_queue.get(first)).toBeUndefined();
  });
});

describe("writes overlapping the requests", () => {
  // Leaves touches out altogether when none is given, because its absence has a meaning: the run
  // can't tell whether two rows share records, so it doesn't mark ahead.
  const reading = (touches?: (row: OfflineRefundRow) => string[]) => ({ prepare: { tables: [], read: async () => null, ...(touches ? { touches } : {}) } });

  it.each([
    ["without a prepared read", {}, "syncing"],
    ["reading other records than the row on its way", reading((row) => [String(row.order_id)]), "syncing"],
    ["reading a record the row on its way may write", reading(() => ["order-same"]), "pending"],
    ["reading records it does not name", reading(), "pending"],
  ])("a queue %s: while a row is on its way the row before is settled and the next is %s", async (_name, fields, nextStatus) => {
    const ids: number[] = [];
    // The ages fix the send order as o-1, o-2, o-3, so the middle row has a settled neighbour
    // before it and an unsent one after it.
    for (const [n, age] of [[1, 3000], [2, 2000], [3, 1000]]) ids.push(await addRefund({ order_id: `o-${n}`, event_id: `ev-${n}`, created_at: iso(T0 - age) }));
    const seen: string[][] = [];
    upload.mockImplementation(async (row) => {
      if (row.order_id === "o-2") {
        // A real pause that keeps o-2 on its way while the settle of o-1 and a possible mark of
        // o-3 reach the database. Reading at once could catch either write unfinished.
        await new Promise((resolve) => setTimeout(resolve, 30));
        // Success deletes the row, so a missing first row is recorded as "settled". The third row
        // shows whether it was marked ahead.
        seen.push([(await db.offline_refund_queue.get(ids[0]))?.status ?? "settled", (await readRefund(ids[2])).status]);
      }
      return { refund_id: "r" };
    });
    expect(await runQueueSync(refundQueue(fields))).toEqual({ synced: 3, failed: 0, remaining: 0 });
    expect(seen).toEqual([["settled", nextStatus]]);
    expect(upload.mock.calls.map(([row]) => row.order_id)).toEqual(["o-1", "o-2", "o-3"]);
  });

  it("stores the key a row of an earlier build lacks before its first request, and sends it again under that key", async () => {
    const id = await addRefund({ event_id: "" });
    // Asked only for a key when the row has none. The made key is stored along with the syncing
    // mark, so on the second try the row has one and null leaves it alone.
    const queue = refundQueue({ missingKeys: (row) => (row.event_id ? null : { event_id: `made-${row.id}` }) });
    const storedAtSend: Array<string | undefined> = [];
    upload.mockImplementation(async () => {
      storedAtSend.push((await readRefund(id)).event_id);
      if (storedAtSend.length === 1) throw serverError();
      return { refund_id: "r" };
    });
    await runQueueSync(queue);
    // One minute is well past the 2 s back-off of the first failure; without the move the second
    // run would skip the row.
    vi.setSystemTime(T0 + 60_000);
    await runQueueSync(queue);
    expect(upload.mock.calls.map(([row]) => row.event_id)).toEqual([`made-${id}`, `made-${id}`]);
    expect(storedAtSend).toEqual([`made-${id}`, `made-${id}`]);
  });
});

describe("queue counts", () => {
  beforeEach(async () => {
    // Company C holds one pending, two failed and one syncing row, company D one pending row.
    // Pending plus failed is thus 4 over both companies and 3 for C.
    await db.offline_refund_queue.bulkAdd([
      refundRow({ status: "pending" }),
      refundRow({ status: "failed", attempts: 2 }),
      refundRow({ status: "failed", attempts: 5 }),
      refundRow({ status: "syncing", attempts: 1 }),
      refundRow({ status: "pending", company_id: "D" }),
    ]);
  });

  // The case with "pending" listed twice expects 1: a repeated status must not count its rows
  // again.
  it.each([
    [["pending", "failed"], undefined, 4],
    [["pending", "failed"], "C", 3],
    [["pending", "failed", "syncing"], "C", 4],
    [["pending", "pending"], "D", 1],
    [["synced"], "C", 0],
  ] as const)("counts statuses %o of company %s: %i", async (statuses, companyId, expected) => {
    expect(await countRowsByStatus(db.offline_refund_queue, statuses, companyId)).toBe(expected);
  });

  it("offers the waiting count beside the count a run can still send", async () => {
    const queue = refundQueue();
    // The failed row with 5 attempts makes the difference: it waits, but a run can't send it. For
    // C that gives 3 waiting and 2 sendable; the pending row of D raises the sendable count over
    // both companies to 3.
    expect(await countWaitingRows(queue, "C")).toBe(3);
    expect(await countSendableRows(queue, "C")).toBe(2);
    expect(await countSendableRows(queue)).toBe(3);
  });
});

describe("online-first wrapper", () => {
  const keysSent: string[] = [];
  const online = vi.fn<(key: string) => Promise<{ refund_id: string }>>();
  const operation: OnlineFirstOperation<OfflineRefundRow, { refund_id: string }> = {
    warning: "[MivoRefunds] Backend refund failed, queueing locally:",
    table: db.offline_refund_queue,
    source: "refund_sync",
    // Records the key before the call can fail, so a test can compare it with the key stored in
    // the queued row.
    online: (key) => {
      keysSent.push(key);
      return online(key);
    },
    buildRow: (key) => ({ event_id: key, company_id: "C", outlet_id: "O1", order_id: "o-9" }),
    queued: (row, queueId) => ({ message: `Refund queued offline for order ${row.order_id}`, context: { queue_row_id: queueId, event_id: row.event_id } }),
  };

  beforeEach(() => {
    // Emptied in place, since the operation's closure pushes into this same array.
    keysSent.length = 0;
    online.mockReset();
  });

  it("queues the work with the key the timed-out call carried", async () => {
    const timeout = new DOMException("signal timed out", "TimeoutError");
    online.mockRejectedValue(timeout);
    const changes = collect("mivo:offline-orders-changed");
    const result = await runOnlineFirst(operation);
    changes.stop();
    const rows = await db.offline_refund_queue.toArray();
    // The full row is compared to show that the shared state fields come from the offline path,
    // while buildRow supplies only the work's own data. The equal event_id is what lets a resend
    // be recognised if the timed-out call did arrive.
    expect(rows).toEqual([
      {
        id: expect.any(Number),
        event_id: keysSent[0],
        company_id: "C",
        outlet_id: "O1",
        order_id: "o-9",
        status: "pending",
        attempts: 0,
        last_error: null,
        next_retry_at: null,
        synced_at: null,
        created_at: iso(T0),
        updated_at: iso(T0),
      },
    ]);
    expect(result).toMatchObject({ source: "local", queueId: String(rows[0].id) });
    expect(console.warn).toHaveBeenCalledWith("[MivoRefunds] Backend refund failed, queueing locally:", timeout);
    expect(changes.seen).toHaveLength(1);
    const [queued] = await eventsNamed("queued");
    expect(queued).toMatchObject({ level: "info", source: "refund_sync", company_id: "C", context: { event_id: keysSent[0] } });
  });

  it("throws a refusal and queues nothing", async () => {
    const refusal = Object.assign(new Error("Invalid amount"), { status: 422 });
    online.mockRejectedValue(refusal);
    // A 422 is an answer from the back end, not a network failure, so the same error object
    // reaches the caller. Queueing it would only repeat work that was refused.
    await expect(runOnlineFirst(operation)).rejects.toBe(refusal);
    expect(await db.offline_refund_queue.count()).toBe(0);
  });

  it("offline makes no call and queues the row", async () => {
    // Must come before the call, because the default route reads isOnline at the moment
    // runOnlineFirst is called.
    setBackendReachable(false);
    const result = await runOnlineFirst(operation);
    expect(online).not.toHaveBeenCalled();
    expect(result.source).toBe("local");
    expect(await db.offline_refund_queue.count()).toBe(1);
  });

  it("answers the back end's result when it takes the work", async () => {
    online.mockResolvedValue({ refund_id: "r-1" });
    expect(await runOnlineFirst(operation)).toEqual({ source: "backend", data: { refund_id: "r-1" } });
    expect(await db.offline_refund_queue.count()).toBe(0);
  });

  it("writes the queue's own first stage", async () => {
    setBackendReachable(false);
    await runOnlineFirst({ ...operation, pendingStatus: "open_pending" });
    expect((await db.offline_refund_queue.toArray())[0].status).toBe("open_pending");
  });
});

describe("recoverStuckQueueRows", () => {
  // Makes a row whose last write lies the given number of seconds back, as updated_at is what
  // recovery measures. It has no marked_from, so it counts as sent and stranded, not as merely
  // marked ahead.
  const syncing = (secondsAgo: number): Partial<QueueRow> => ({
    company_id: "C",
    status: "syncing",
    attempts: 3,
    last_error: null,
    next_retry_at: null,
    created_at: iso(T0 - 600_000),
    updated_at: iso(T0 - secondsAgo * 1000),
    synced_at: null,
  });

  it("turns rows syncing for over a minute into failed, in every queue", async () => {
    // The limit is 60 s: 59 stays syncing and 61 is recovered. The shift row is ten minutes old
    // but is left alone, since recovery looks only at the status syncing.
    const fresh = await db.offline_order_queue.add(syncing(59) as QueueRow);
    const stuckOrder = await db.offline_order_queue.add(syncing(61) as QueueRow);
    const stuckActivity = await db.offline_activity_log_queue.add(syncing(61) as QueueRow);
    const oldPending = await db.offline_shift_queue.add({ ...syncing(600), status: "open_pending" } as QueueRow);
    const changes = collect("mivo:offline-orders-changed");
    expect(await recoverStuckQueueRows()).toEqual({ recovered: 2 });
    changes.stop();
    expect((await db.offline_order_queue.get(fresh))?.status).toBe("syncing");
    for (const row of [await db.offline_order_queue.get(stuckOrder), await db.offline_activity_log_queue.get(stuckActivity)]) {
      // Attempts stay at 3 because the interrupted try counts as made. With next_retry_at null the
      // next run can take the row without waiting.
      expect(row).toMatchObject({ status: "failed", last_error: STUCK_SYNC_MESSAGE, next_retry_at: null, attempts: 3, updated_at: iso(T0) });
    }
    expect((await db.offline_shift_queue.get(oldPending))?.status).toBe("open_pending");
    // Rows were recovered in two tables, yet there is one announcement and one log entry, both
    // made after all the tables are done.
    expect(changes.seen).toHaveLength(1);
    const events = await eventsNamed("stuck_recovered");
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      level: "warn",
      source: "recovery",
      message: "2 stuck row(s) recovered to 'failed' on boot",
      context: { recovered_count: 2, threshold_ms: 60000 },
    });
  });

  // Runs once per listed table with a single stuck row, so a table that recovery passed over would
  // show up under its own name.
  it.each(OFFLINE_QUEUE_TABLES)("recovers a stuck row of %s", async (name) => {
    const stuck = await db.queueTable(name).add(syncing(61) as QueueRow);
    expect(await recoverStuckQueueRows()).toEqual({ recovered: 1 });
    expect(await db.queueTable(name).get(stuck)).toMatchObject({ status: "failed", last_error: STUCK_SYNC_MESSAGE });
  });

  it("announces and logs nothing when no row was stuck", async () => {
    // At 59 s the row may still belong to an upload in progress, so it is left alone and nothing
    // is reported.
    await db.offline_refund_queue.add(refundRow({ status: "syncing", updated_at: iso(T0 - 59_000) }));
    const changes = collect("mivo:offline-orders-changed");
    expect(await recoverStuckQueueRows()).toEqual({ recovered: 0 });
    changes.stop();
    expect(changes.seen).toHaveLength(0);
    expect(await eventsNamed("stuck_recovered")).toHaveLength(0);
  });
});
