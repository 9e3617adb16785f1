/*
 * Checks the row-level queue functions and the transaction cache against a real Dexie database,
 * reading stored rows back, not mocking tables. A fixed clock turns ages in days into exact
 * timestamps, and a window listener counts queue-change announcements, so a test can tell a silent
 * no-op from a change. Hooks empty the tables and reset that counter before each test, because
 * rows and listeners are shared by the whole module. Expected pages are derived from the plain
 * listing, which acts as the reference for the faster indexed read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { db, type QueueRow } from "./localDatabase.ts";
import { listEventLogs } from "./eventLog.ts";
import {
  QUEUE_KINDS,
  QUEUE_KIND_LABELS,
  cacheTransactionHistory,
  countStuckQueueRows,
  discardOfflineQueueRow,
  listOfflineQueueRows,
  purgeSyncedQueueRows,
  queueRowSummary,
  queueTableForKind,
  readOfflineQueuePage,
  retryOfflineQueueRow,
  type QueueKind,
} from "./offlineQueueRows.ts";
import { OFFLINE_QUEUES_CHANGED_EVENT } from "./windowEvents.ts";

const NOW = Date.parse("2027-01-01T06:00:00.000Z");
/**
 * Takes fractions and negatives: ago(0.5) is twelve hours back and ago(-1) is a day ahead. The ISO
 * strings have equal width, so comparing them as text, as the sort and the purge do, gives time
 * order.
 */
const ago = (days: number) => new Date(NOW - days * 86_400_000).toISOString();

/**
 * The given fields are spread last, so an explicit undefined or null replaces a default; that is
 * how a row without an update time is made. No company_id is set by default, and such a row shows
 * up for every company.
 */
function row(fields: Record<string, unknown>): QueueRow {
  return { status: "pending", attempts: 0, last_error: null, next_retry_at: null, synced_at: null, created_at: ago(1), updated_at: ago(1), ...fields } as QueueRow;
}

/**
 * Resolves to the new row's key, which the tests keep as its id. It writes straight to the table
 * and announces nothing, so setup leaves the change counter at zero.
 */
const add = (kind: QueueKind, fields: Record<string, unknown>) => queueTableForKind(kind).add(row(fields));

let changes = 0;
const onChange = () => (changes += 1);

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so awaited database work does not hang on a clock that
  // nobody advances.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // Clearing finishes before the counter is reset and the listener attached, so leftovers of an
  // earlier test cannot reach this one's counts. The log and history tables are cleared too, since
  // some tests expect an exact number of entries.
  await Promise.all([...QUEUE_KINDS.map((kind) => queueTableForKind(kind).clear()), db.event_logs.clear(), db.transaction_histories.clear()]);
  changes = 0;
  window.addEventListener(OFFLINE_QUEUES_CHANGED_EVENT, onChange);
});

afterEach(() => {
  window.removeEventListener(OFFLINE_QUEUES_CHANGED_EVENT, onChange);
  vi.useRealTimers();
});

describe("queueRowSummary", () => {
  // An amount is printed only when it is a finite number: 10.6 becomes 10.60, while the string
  // "10.60" becomes a dash. Ids are cut from the end, so ord-5kq2mz7wtx gives Q2MZ7WTX (eight
  // characters, upper case), but a table close keeps six in their stored case. Empty or null names
  // and numbers fall through to the id or to a question mark.
  const cases: Array<[QueueKind, Record<string, unknown>, string]> = [
    ["order", { local_order_id: "offline_1718000000000-k3j9x2qz", payload: { total_amount: 10.6 } }, "Order K3J9X2QZ — 10.60"],
    ["order", { local_order_id: "offline_1718000000000-k3j9x2qz", payload: { total_amount: "10.60" } }, "Order K3J9X2QZ — —"],
    ["refund", { order_id: "ord-5kq2mz7wtx" }, "Refund for Q2MZ7WTX"],
    ["shift", { close_payload: { closing_cash: 1 }, staff_name: "", staff_id: "s-1" }, "Close shift — s-1"],
    ["shift", { close_payload: null, staff_name: "Ana", staff_id: "s-1" }, "Open shift — Ana"],
    ["cash", { transaction_type: "pay_out", amount: 5 }, "Pay-out 5.00"],
    ["cash", { transaction_type: "pay_in", amount: 12.5 }, "Pay-in 12.50"],
    ["table_close", { table_number: null, order_number: null, order_id: "ord-abc123456" }, "Close table ? — 123456"],
    ["table_close", { table_number: "7", order_number: "T-0042", order_id: "ord-abc123456" }, "Close table 7 — T-0042"],
    ["table_action", { action: "cancel_item", order_id: "ord-5kq2mz7wtx" }, "cancel item on Q2MZ7WTX"],
    ["table_action", { action: "split_pay", order_id: "ord-5kq2mz7wtx" }, "split pay on Q2MZ7WTX"],
    ["attendance", { action: "CHECKED IN", staff_name: "Ana" }, "CHECKED IN — Ana"],
    ["activity_log", { action_type: "sale" }, "Activity log: sale"],
  ];
  it.each(cases)("%s %j reads %s", (kind, fields, summary) => {
    expect(queueRowSummary(kind, fields)).toBe(summary);
  });
});

describe("listOfflineQueueRows and countStuckQueueRows", () => {
  it("lists the company's rows and those without one, active only unless asked, newest update first", async () => {
    const mine = await add("order", { company_id: "C", updated_at: ago(3), local_order_id: "offline_x-aaaaaaaa", payload: { total_amount: 1 } });
    await add("order", { company_id: "D", updated_at: ago(2) });
    const loose = await add("cash", { updated_at: ago(1), transaction_type: "pay_in", amount: 1, event_id: "ev-1" });
    // The newest row of all, yet synced: absent from the default listing and first once synced
    // rows are asked for.
    const synced = await add("shift", { company_id: "C", status: "synced", updated_at: ago(0.5) });

    const listed = await listOfflineQueueRows({ companyId: "C" });
    // Table and id are compared together because each queue numbers its own rows, so an id alone
    // does not identify one.
    expect(listed.map((view) => [view.table, view.id])).toEqual([
      ["cash", loose],
      ["order", mine],
    ]);
    // Null for the order is fixed by its kind: the view does not read an event id for orders or
    // shifts.
    expect(listed.map((view) => view.event_id)).toEqual(["ev-1", null]);
    const all = await listOfflineQueueRows({ companyId: "C", includeSynced: true });
    expect(all.map((view) => view.id)[0]).toBe(synced);
  });

  // Two conditions must hold together: status failed and attempts at the cap. Five attempts
  // qualify and four do not; seven on a pending row do not either. The refund qualifies but
  // belongs to company D, so C's count is 2.
  it("marks a failed row at the retry cap as stuck, and only that one counts", async () => {
    await add("order", { company_id: "C", status: "failed", attempts: 5 });
    await add("order", { company_id: "C", status: "failed", attempts: 4 });
    await add("activity_log", { company_id: "C", status: "failed", attempts: 5, action_type: "sale" });
    await add("refund", { company_id: "D", status: "failed", attempts: 5 });
    await add("cash", { company_id: "C", status: "pending", attempts: 7 });
    const listed = await listOfflineQueueRows({ companyId: "C" });
    expect(listed.filter((view) => view.is_terminal).map((view) => view.table).sort()).toEqual(["activity_log", "order"]);
    expect(await countStuckQueueRows("C")).toBe(2);
  });

  it("never shows a stored secret in the row view, and leaves the stored row as it was", async () => {
    // Secrets sit at three depths: a whole envelope object, and keys inside an object within an
    // array. The envelope is dropped with its contents, so "sealed" must vanish as well.
    const id = await add("refund", {
      company_id: "C",
      order_id: "ord-1",
      payload: { reason: "spilt", passcode_envelope: { iv: "abc", data: "sealed" }, nested: [{ pin: "9999", token: "t" }] },
    });
    const older = await add("refund", { company_id: "C", order_id: "ord-2", payload: { passcode: "123456" } });
    const views = await listOfflineQueueRows({ companyId: "C" });
    const shown = JSON.stringify(views.map((view) => view.raw));
    // The quotes around token and pin match them as whole JSON keys, so longer words containing
    // those letters would not fail the check.
    for (const secret of ["passcode", "123456", "sealed", "9999", "\"token\"", "\"pin\""]) expect(shown).not.toContain(secret);
    expect(shown).toContain("spilt");
    // Read again from the table, because stripping must work on a copy: a sync still needs the
    // stored payload as it was.
    expect(((await db.offline_refund_queue.get(older)) as Record<string, Record<string, unknown>>).payload.passcode).toBe("123456");
    expect(((await db.offline_refund_queue.get(id)) as Record<string, Record<string, unknown>>).payload.passcode_envelope).toBeTruthy();
  });

  describe("readOfflineQueuePage", () => {
    // Synced rows newer than every active one, rows of another company among the newest,
    // rows kept without a company or an update time, and stuck rows on both sides.
    async function mixedQueue() {
      await add("cash", { company_id: "C", status: "synced", updated_at: ago(0) });
      await add("cash", { company_id: "D", status: "pending", updated_at: ago(0.1) });
      await add("cash", { company_id: "D", status: "failed", attempts: 5, updated_at: ago(0.2) });
      await add("cash", { company_id: "C", status: "failed", attempts: 5, updated_at: ago(3) });
      // An empty string and, in the next row, 0 count as no company. Both are valid index keys, so
      // the ranges that collect other companies' ids have to leave them out.
      await add("cash", { company_id: "", status: "syncing", updated_at: ago(0.3) });
      await add("cash", { company_id: 0, status: "pending", updated_at: ago(4) });
      await add("cash", { company_id: "C", status: "pending", updated_at: ago(2) });
      await add("cash", { company_id: "C", status: "failed", attempts: 4, updated_at: ago(1) });
      // Undefined here and null in the next row are not valid index keys, so neither row appears
      // in the update-time index. The page has to add them after the timed ones.
      await add("cash", { company_id: "C", status: "pending", updated_at: undefined });
      await add("cash", { status: "failed", attempts: 6, updated_at: null });
      await add("shift", { company_id: "C", status: "open_pending", updated_at: ago(5) });
      await add("shift", { company_id: "C", status: "synced", updated_at: ago(0) });
      await add("order", { company_id: "D", status: "pending" });
      // Capped attempts on rows that are not failed are not stuck.
      await add("cash", { company_id: "C", status: "pending", attempts: 7, updated_at: ago(2.5) });
      await add("shift", { company_id: "C", status: "synced", attempts: 5, updated_at: ago(0) });
      // More synced rows above an old stuck order than the first look at the newest ones covers.
      await add("order", { company_id: "C", status: "pending", updated_at: ago(7) });
      await add("order", { company_id: "C", status: "failed", attempts: 5, updated_at: ago(6) });
      // Forty synced orders, all under ten hours old, hide the two active ones at six and seven
      // days. With a limit of 1 the first look reads 17 rows and finds nothing active, which
      // forces the walk through the whole update-time index.
      for (let i = 0; i < 40; i += 1) await add("order", { company_id: "C", status: "synced", updated_at: ago(i / 100) });
    }

    // The limits steer the read down different paths. Company C has eight active cash rows, six
    // with a time: 100 reads them all, 3 is met by the newest rows, and 7 takes the six timed rows
    // plus one without a time.
    it.each([
      ["company C, all rows", "C", 100],
      ["company C, a page of one, under newer synced rows for orders", "C", 1],
      ["company C, a page cut among the newest rows", "C", 3],
      ["company C, a page cut among the rows without a time", "C", 7],
      ["every company", null, 4],
    ])("%s: the list's rows in its order, its counts and its stuck count", async (_name, companyId, limit) => {
      await mixedQueue();
      const listed = await listOfflineQueueRows({ companyId });
      const page = await readOfflineQueuePage({ companyId, limitOf: () => limit });
      // Sorting by text gives the same order as QUEUE_KINDS, which is itself alphabetical, so the
      // page's group order is checked too.
      const kinds = [...new Set(listed.map((view) => view.table))].sort();
      expect(page.kinds.map((group) => group.kind)).toEqual(kinds);
      for (const group of page.kinds) {
        const ofKind = listed.filter((view) => view.table === group.kind);
        expect(group.total).toBe(ofKind.length);
        // Whole views are compared in sequence, so rows with equal or absent times must also come
        // out in the listing's order.
        expect(group.rows).toEqual(ofKind.slice(0, limit));
      }
      expect(page.total).toBe(listed.length);
      // The stuck count covers the entire queue, not just the rows on the page, so it stays the
      // same at every limit.
      expect(page.stuck).toBe(await countStuckQueueRows(companyId));
    });

    it("reads an empty queue as no kinds", async () => {
      await add("order", { company_id: "C", status: "synced" });
      expect(await readOfflineQueuePage({ companyId: "C", limitOf: () => 25 })).toEqual({ kinds: [], total: 0, stuck: 0 });
    });
  });

  it("labels the eight kinds in the screen's group order", () => {
    expect(QUEUE_KINDS.map((kind) => QUEUE_KIND_LABELS[kind])).toEqual(["Activity log", "Attendance", "Cash", "Order", "Refund", "Shift", "Table action", "Table close"]);
  });
});

describe("retryOfflineQueueRow", () => {
  // The status follows from what the shift still owes: no back-end id means the opening must be
  // sent, an id with a close payload means the close, and an id alone leaves nothing to send.
  it.each([
    ["without a back-end shift id", "open_pending", { backend_shift_id: null, close_payload: null }],
    ["with one and a close payload", "close_pending", { backend_shift_id: "b-1", close_payload: { closing_cash: 1 } }],
    ["with one and no close", "synced", { backend_shift_id: "b-1", close_payload: null }],
  ])("a shift row %s goes to %s", async (_name, status, fields) => {
    const id = await add("shift", { company_id: "C", status: "failed", attempts: 3, ...fields });
    await retryOfflineQueueRow("shift", id);
    expect((await db.offline_shift_queue.get(id))?.status).toBe(status);
  });

  it("puts a capped order back as a fresh row, announces it once and logs it", async () => {
    const id = await add("order", {
      company_id: "C",
      status: "failed",
      attempts: 5,
      last_error: "max_sync_attempts_exceeded",
      next_retry_at: ago(-1),
      cap_announced_at: ago(0.1),
    });
    // The retry date stored above lies a day ahead, so leaving it in place would show up as a row
    // that is still waiting.
    await retryOfflineQueueRow("order", id);
    expect(await db.offline_order_queue.get(id)).toMatchObject({
      status: "pending",
      attempts: 0,
      last_error: null,
      next_retry_at: null,
      cap_announced_at: null,
      updated_at: new Date(NOW).toISOString(),
    });
    expect(changes).toBe(1);
    const [entry] = await listEventLogs({});
    expect(entry).toMatchObject({ level: "info", source: "recovery", event: "manual_retry", message: `Queue row order#${id} manually retried` });
    // An exact match, unlike the one before it: an extra key in the context fails the test.
    expect(entry.context).toEqual({ kind: "order", queue_row_id: id, new_status: "pending" });
    expect(await countStuckQueueRows("C")).toBe(0);
  });

  it("refuses a syncing row and a missing one, changing nothing", async () => {
    // The syncing check comes before the update, so status and attempts stay as stored and no
    // announcement goes out.
    const id = await add("cash", { company_id: "C", status: "syncing", attempts: 2 });
    await expect(retryOfflineQueueRow("cash", id)).rejects.toThrow("This row is currently syncing. Wait for it to finish, then retry if it still failed.");
    await expect(retryOfflineQueueRow("order", 99)).rejects.toThrow("Queue row order#99 not found.");
    expect(await db.offline_cash_movement_queue.get(id)).toMatchObject({ status: "syncing", attempts: 2 });
    expect(changes).toBe(0);
  });
});

describe("purgeSyncedQueueRows", () => {
  // With the cut-off at 30 days, the rows of 31, 40 and 45 days go and the one of 29 stays. The
  // failed row is 90 days old but stays because its status is not synced. The second purge finds
  // nothing and must stay silent.
  it("deletes only synced rows past the cut-off in every queue and announces only a deletion", async () => {
    await add("order", { status: "synced", updated_at: ago(31) });
    await add("shift", { status: "synced", updated_at: ago(40) });
    await add("activity_log", { status: "synced", updated_at: ago(45) });
    const keptSynced = await add("order", { status: "synced", updated_at: ago(29) });
    const keptFailed = await add("order", { status: "failed", updated_at: ago(90) });
    const cut = { olderThanIso: ago(30) };
    expect(await purgeSyncedQueueRows(cut)).toBe(3);
    expect(changes).toBe(1);
    expect(await purgeSyncedQueueRows(cut)).toBe(0);
    expect(changes).toBe(1);
    expect((await db.offline_order_queue.toArray()).map((r) => r.id).sort()).toEqual([keptSynced, keptFailed].sort());
  });
});

describe("cacheTransactionHistory", () => {
  // A higher number means older, one minute per step, so t-500 is the oldest of the 501 and the
  // one that must be dropped.
  const txn = (i: number, extra: Record<string, unknown> = {}) => ({ id: `t-${i}`, created_at: new Date(NOW - i * 60_000).toISOString(), ...extra });
  // Null selects the rows cached without a POS, whether the field is null or absent.
  const cached = (posId: string | null) =>
    db.transaction_histories
      .where("company_id")
      .equals("C")
      .filter((row) => (row.pos_id ?? null) === posId)
      .toArray();

  it("keeps the 500 newest under one cache time, and an empty list empties only that POS", async () => {
    await cacheTransactionHistory({ companyId: "C", outletId: "O", posId: "P2", transactions: [{ id: "p2-1", created_at: "x" }] });
    await cacheTransactionHistory({ companyId: "C", outletId: "O", posId: "P1", transactions: Array.from({ length: 501 }, (_, i) => txn(i)) });
    const rows = await cached("P1");
    expect(rows).toHaveLength(500);
    expect(rows.some((r) => r.id === "t-500")).toBe(false);
    expect(new Set(rows.map((r) => r.cached_at)).size).toBe(1);

    await cacheTransactionHistory({ companyId: "C", outletId: "O", posId: "P1", transactions: [] });
    expect(await cached("P1")).toHaveLength(0);
    expect(await cached("P2")).toHaveLength(1);
  });

  it("rejects a list with a transaction lacking an id and keeps the previous cache whole", async () => {
    await cacheTransactionHistory({ companyId: "C", outletId: "O", transactions: [txn(1), txn(2)] });
    // The valid t-3 comes before the faulty entry, so finding only t-1 and t-2 afterwards shows
    // that neither the removal of the old rows nor a partial write survived.
    await expect(cacheTransactionHistory({ companyId: "C", outletId: "O", transactions: [txn(3), { created_at: "x" }] })).rejects.toThrow();
    expect((await cached(null)).map((r) => r.id).sort()).toEqual(["t-1", "t-2"]);
  });
});

describe("discardOfflineQueueRow", () => {
  // Unlike a retry, a discard does not refuse a syncing row. The logged last_status comes from the
  // row read before the deletion.
  it("deletes a row that is syncing, announces it and logs the discard", async () => {
    const id = await db.offline_cash_movement_queue.add({ company_id: "C1", status: "syncing", attempts: 1, created_at: "x", updated_at: "x" } as never);
    const heard = vi.fn();
    window.addEventListener(OFFLINE_QUEUES_CHANGED_EVENT, heard);
    await discardOfflineQueueRow("cash", id);
    window.removeEventListener(OFFLINE_QUEUES_CHANGED_EVENT, heard);
    expect(await db.offline_cash_movement_queue.get(id)).toBeUndefined();
    expect(heard).toHaveBeenCalledTimes(1);
    const events = await db.event_logs.toArray();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      level: "warn",
      source: "recovery",
      event: "manual_discard",
      message: `Queue row cash#${id} manually discarded`,
      context: { kind: "cash", queue_row_id: id, last_status: "syncing" },
    });
  });

  // The early return on a missing row comes before the delete, the announcement and the log entry,
  // so discarding the same row twice leaves one trace.
  it("an unknown id does nothing and logs nothing", async () => {
    const heard = vi.fn();
    window.addEventListener(OFFLINE_QUEUES_CHANGED_EVENT, heard);
    await discardOfflineQueueRow("cash", 999);
    window.removeEventListener(OFFLINE_QUEUES_CHANGED_EVENT, heard);
    expect(heard).not.toHaveBeenCalled();
    expect(await db.event_logs.count()).toBe(0);
  });
});
