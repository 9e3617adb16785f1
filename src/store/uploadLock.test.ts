/*
 * Checks how rows left "syncing" are taken back and how the upload lock keeps two runs apart,
 * using a fake lock manager and a fake clock over the real queue table. Each test writes a row,
 * starts runs or recoveries, and reads the row's status to see who touched it. Runs are held open
 * by promises the test resolves itself, so the order of events is set by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { db, type QueueRow } from "./localDatabase.ts";
import { STUCK_SYNC_MESSAGE } from "./offlineRules.ts";
import { createFakeLockManager, type FakeLockManager } from "./testing/fakeLockManager.ts";
import { recoverStrandedRows, UPLOAD_LOCK_NAME, withUploadLock } from "./uploadLock.ts";

const T0 = Date.parse("2025-03-01T08:00:00.000Z");

function syncingRow(secondsAgo: number): QueueRow {
  // Age is counted back from the frozen clock: 61 seconds gives 07:58:59, just past the minute,
  // while 1 second gives 07:59:59.
  const at = new Date(T0 - secondsAgo * 1000).toISOString();
  return { company_id: "C", status: "syncing", attempts: 1, last_error: null, next_retry_at: null, created_at: at, updated_at: at, synced_at: null } as QueueRow;
}

const statusOf = async (id: number) => (await db.offline_order_queue.get(id))?.status;

let locks: FakeLockManager | undefined;

beforeEach(async () => {
  // Only `Date` is faked. The real `setTimeout` must keep running for the short waits below.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
  await Promise.all([db.event_logs.clear(), db.offline_order_queue.clear()]);
  locks = createFakeLockManager();
  // A getter, so that a test setting `locks` to undefined takes the lock manager away at once.
  Object.defineProperty(navigator, "locks", { configurable: true, get: () => locks });
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, "locks");
});

describe("rows a gone page left syncing", () => {
  it.each([
    ["with locks, a row of a second ago is taken back at once", true, 1, "failed"],
    ["without locks, a row of a second ago waits for the minute", false, 1, "syncing"],
    ["without locks, a row over a minute old is taken back", false, 61, "failed"],
  ])("%s", async (_name, withLocks, secondsAgo, status) => {
    if (!withLocks) locks = undefined;
    const id = await db.offline_order_queue.add(syncingRow(secondsAgo));
    await recoverStrandedRows();
    expect(await statusOf(id)).toBe(status);
    if (status === "failed") expect((await db.offline_order_queue.get(id))?.last_error).toBe(STUCK_SYNC_MESSAGE);
  });

  it("leaves the rows of a run under way alone and takes back what it left once it ends", async () => {
    const id = await db.offline_order_queue.add(syncingRow(0));
    let finish!: () => void;
    const running = withUploadLock(() => new Promise<void>((resolve) => (finish = resolve)));
    await vi.waitFor(() => expect(locks!.held()).toEqual([UPLOAD_LOCK_NAME]));
    // This page's run (or another page's) marked the row; a frame mounted now must not touch it.
    await db.offline_order_queue.update(id, { status: "syncing" });
    const recovery = recoverStrandedRows();
    // Gives the recovery a real 20 ms in which it could wrongly take the row back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await statusOf(id)).toBe("syncing");
    finish();
    await running;
    await recovery;
    expect(await statusOf(id)).toBe("failed");
  });

  it("drops the wait when the frame unmounts", async () => {
    let finish!: () => void;
    const running = withUploadLock(() => new Promise<void>((resolve) => (finish = resolve)));
    const stop = new AbortController();
    const recovery = recoverStrandedRows(stop.signal);
    stop.abort();
    // Settles while the run still holds the lock, since `finish` has not been called yet.
    await expect(recovery).resolves.toEqual({ recovered: 0 });
    // `finish` is set only once the run's callback starts, after its own recovery of stuck rows,
    // so it cannot be called before then.
    await vi.waitFor(() => expect(finish).toBeTypeOf("function"));
    finish();
    await running;
  });
});

describe("two pages of one device", () => {
  it("runs one upload at a time, and the second run does not send a row the first is sending", async () => {
    const id = await db.offline_order_queue.add({ ...syncingRow(0), status: "pending" });
    const sent: string[] = [];
    let releaseFirst!: () => void;
    const first = withUploadLock(async () => {
      await db.offline_order_queue.update(id, { status: "syncing" });
      sent.push("first");
      await new Promise<void>((resolve) => (releaseFirst = resolve));
      await db.offline_order_queue.update(id, { status: "synced" });
    });
    // Were this to run beside the first, its opening recovery would turn the "syncing" row to
    // "failed" and the check below would send it again.
    const second = withUploadLock(async () => {
      const row = await db.offline_order_queue.get(id);
      if (row?.status === "pending" || row?.status === "failed") sent.push("second");
    });
    await vi.waitFor(() => expect(sent).toEqual(["first"]));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toEqual(["first"]);
    releaseFirst();
    await Promise.all([first, second]);
    expect(sent).toEqual(["first"]);
    expect(await statusOf(id)).toBe("synced");
  });
});
