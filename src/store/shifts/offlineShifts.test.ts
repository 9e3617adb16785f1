/*
 * Exercises the whole life of a shift on a till: opened and closed online or offline, queued
 * locally, cached as the active shift, and later sent to a fake back end. An open and its close
 * share one row of the shift queue, so most tests seed or create such a row, run the open or close
 * sync, and then read back the row, the posts the fake recorded and the cache. The opens sync must
 * succeed before the close of a shift opened offline can go up, because it supplies the back end's
 * shift id. Database, clock, reachability flag and base URL are shared by all tests and set afresh
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../ground/appConfig.ts";
import type { CloseShiftRequest, OpenShiftRequest, Shift } from "./shiftPayloads";
import { setBackendReachable } from "../../ground/reachability.ts";
import { recordCashMovement } from "../cash/cashMovements.ts";
import { syncCashMovements } from "../cash/offlineCashMovements";
import { putLocalConfig } from "../localConfig.ts";
import { db } from "../localDatabase.ts";
import type { LocalTableItem, LocalTableOrder } from "../tables/localTableOrders.ts";
import type { TableActionQueueRow, TableCloseQueueRow } from "../tables/tableOperations.ts";
import { retryCapMessage } from "../offlineRules.ts";
import { listenMivoEvent, OFFLINE_QUEUES_CHANGED_EVENT, QUEUE_CAP_HIT_EVENT, type MivoWindowEventName } from "../windowEvents.ts";
import { fakePosBackend, signInPosForTests, type FakePosBackend } from "./testing/fakePosBackend.ts";
import { shiftTable, countPendingShiftQueue, countSendableShiftRows, syncOfflineShiftOpens, type ShiftQueueRow } from "./shiftQueue.ts";
import { ACTIVE_SHIFT_CACHE_SECTION, cacheActiveShift, readActiveShiftCache } from "./activeShiftCache.ts";
import { adoptActiveShift, closeShift, enqueueShiftOpen, getLocalActiveShift, openShift, syncOfflineShiftCloses } from "./offlineShifts.ts";

const BASE = "https://api.test";
const C = "C1";
/**
 * The clock stands at this instant until a test moves it, so created, retry and synced times can
 * be asserted exactly as offsets from it.
 */
const T0 = Date.parse("2025-03-01T01:00:00.000Z");
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Matched as exact text, both where a close must be held back and where it must go straight out,
 * so rewording the warning in the code would let the negative check pass without proving anything.
 */
const HELD_BACK = "[MivoShift] Shift close queued until local orders and cash movements sync.";

const openRequest: OpenShiftRequest = { company_id: C, outlet_id: "O1", pos_id: "P1", staff_id: "ST1", staff_name: "Chris", opening_cash: 100 };
/**
 * Opening cash (90) and shift start (an hour before T0) differ from the open request's 100 and the
 * faked clock, which lets assertions tell which source an answer was built from. The variance is
 * actual minus expected: 150 - 152 = -2.
 */
const closeRequest: CloseShiftRequest = {
  actual_cash: 150,
  notes: "Counted twice",
  staff_id: "ST1",
  staff_name: "Chris",
  outlet_id: "O1",
  pos_id: "P1",
  opening_cash: 90,
  shift_start: "2025-03-01T00:00:00.000Z",
  expected_cash: 152,
  cash_variance: -2,
  total_sales: 40,
  total_orders: 3,
  pay_in_total: 12.5,
  pay_out_total: 0,
};

/**
 * Columns shared by the rows of the different offline queues. Overrides are spread last and
 * therefore win; the default creation time is one minute before T0.
 */
const queueState = (fields: Record<string, unknown> = {}) => ({
  company_id: C,
  status: "pending",
  attempts: 0,
  last_error: null,
  next_retry_at: null,
  created_at: iso(T0 - 60_000),
  updated_at: iso(T0 - 60_000),
  synced_at: null,
  ...fields,
});

/**
 * The order of the spreads matters: the generic "pending" from queueState is replaced by
 * "open_pending", and the caller's fields replace both. By default this is an open that has not
 * been sent and has no close attached.
 */
function shiftRow(fields: Partial<ShiftQueueRow> = {}): ShiftQueueRow {
  return {
    ...queueState(),
    local_shift_id: "L1",
    backend_shift_id: null,
    outlet_id: "O1",
    pos_id: "P1",
    staff_id: "ST1",
    staff_name: "Chris",
    open_payload: openRequest,
    close_payload: null,
    status: "open_pending",
    ...fields,
  } as ShiftQueueRow;
}

const activeShift = (fields: Partial<Shift> = {}): Shift => ({
  id: "S1",
  company_id: C,
  outlet_id: "O1",
  pos_id: "P1",
  staff_id: "ST1",
  staff_name: "Chris",
  opened_by_staff_id: "ST1",
  closed_by_staff_id: null,
  status: "active",
  opening_cash: 100,
  closing_cash: null,
  expected_cash: null,
  cash_variance: null,
  shift_start: iso(T0),
  shift_end: null,
  last_activity_at: iso(T0),
  locked_at: null,
  total_sales: 0,
  total_orders: 0,
  pay_in_total: 0,
  pay_out_total: 0,
  notes: null,
  ...fields,
});

/**
 * The returned array is live and keeps growing with each event until stop is called. The shared
 * teardown does not unsubscribe, so a test that collects has to stop its own listener.
 */
function collect(name: MivoWindowEventName) {
  const seen: unknown[] = [];
  const stop = listenMivoEvent(name, (detail) => seen.push(detail));
  return { seen, stop };
}

const shiftRows = () => shiftTable.toArray();
/**
 * Reads the stored entries directly rather than through readActiveShiftCache, so a leftover entry
 * shows up even if a lookup would hide it.
 */
const cacheRows = () => db.local_config.where("section").equals(ACTIVE_SHIFT_CACHE_SECTION).toArray();

let backend: FakePosBackend;
let warn: ReturnType<typeof vi.spyOn>;
/**
 * Taken when the module loads, before the first beforeEach overwrites the base URL; read any
 * later, it would capture the test address and teardown would restore the wrong value.
 */
const builtBase = appConfig.apiBaseUrl;

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so asynchronous work that depends on them still
  // finishes while the clock stands still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
  // The database outlives a single test, and several assertions count whole tables or take the
  // first row, so leftovers would break them.
  await Promise.all(db.tables.map((table) => table.clear()));
  backend = fakePosBackend(BASE);
  vi.stubGlobal("fetch", backend.fetchMock);
  appConfig.apiBaseUrl = BASE;
  setBackendReachable(true);
  signInPosForTests();
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});

// Reachability and the base URL live in shared modules, outside the reach of the mock helpers, so
// they are put back by hand.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setBackendReachable(true);
  localStorage.clear();
  appConfig.apiBaseUrl = builtBase;
});

describe("opening a shift", () => {
  // The setups are functions because the fake back end is only created in beforeEach, after this
  // table has been built. The first case knows it is offline; the second believes it is online and
  // finds out from the failing post. Both must end in the same queued row with attempts at 0, so a
  // failed direct post does not count as a try of the row.
  it.each([
    ["the terminal is offline", () => setBackendReachable(false)],
    ["the back end cannot be reached", () => backend.plan("POST", `/companies/${C}/shifts`, "network")],
  ])("when %s, the open waits under a local id and is the active shift from the time it was queued", async (_case, goOffline) => {
    goOffline();
    const changed = collect(OFFLINE_QUEUES_CHANGED_EVENT);

    const result = await openShift(openRequest);

    const [row] = await shiftRows();
    expect(row).toMatchObject({ status: "open_pending", backend_shift_id: null, open_payload: openRequest, close_payload: null, attempts: 0 });
    expect(result.source).toBe("local");
    expect(result).not.toHaveProperty("queueId");
    expect(result.shift).toMatchObject({
      id: row.local_shift_id,
      status: "active",
      shift_start: row.created_at,
      opening_cash: 100,
      total_sales: 0,
      total_orders: 0,
      pay_in_total: 0,
      pay_out_total: 0,
    });
    expect(changed.seen).toHaveLength(1);
    changed.stop();
    expect(await db.event_logs.count()).toBe(0);

    // An hour later the start must still be T0: it comes from the row's creation time, not from
    // the moment of the lookup.
    vi.setSystemTime(T0 + 60 * 60_000);
    expect((await getLocalActiveShift({ companyId: C, staffId: "ST1" }))?.shift_start).toBe(iso(T0));
  });

  // The caller sees a failed request and cannot know whether the back end took it. Since the local
  // id is the idempotency key of both the direct post and the replay, two posts leave one shift
  // instead of two.
  it("sends the local shift id as the open's key, so the queued open replays under the same key", async () => {
    backend.plan("POST", `/companies/${C}/shifts`, "drop");
    const { shift } = await openShift(openRequest);
    expect(warn).toHaveBeenCalledWith("[MivoShift] Backend open shift failed, queueing locally:", expect.any(TypeError));

    await syncOfflineShiftOpens({ companyId: C });
    const keys = backend.requests("POST", `/companies/${C}/shifts`).map((request) => request.body?.idempotency_key);
    expect(keys).toEqual([shift.id, shift.id]);
    expect(backend.shifts.size).toBe(1);
  });

  // A 422 is an answer, unlike a lost connection, and repeating the same request would not change
  // it. The error therefore goes to the caller, and no row is left behind to be retried.
  it("a refusal reaches the caller and nothing is queued", async () => {
    backend.plan("POST", `/companies/${C}/shifts`, { status: 422, body: { message: "opening_cash must be a number of 0 or more." } });
    await expect(openShift(openRequest)).rejects.toMatchObject({ status: 422, message: "opening_cash must be a number of 0 or more." });
    expect(await db.offline_shift_queue.count()).toBe(0);
  });

  it("online, the back end's shift is answered and kept per staff member and per POS", async () => {
    backend.nextShiftIds("S7");
    const result = await openShift(openRequest);
    expect(result).toMatchObject({ source: "backend", shift: { id: "S7", status: "active" } });
    // Each entry leaves the other's part of the key as "__none__": the staff entry carries no POS
    // and the POS entry no staff member. One can thus be found without knowing the other.
    expect((await cacheRows()).map((row) => row.cache_key).sort()).toEqual([
      "mivo_active_shift_cache:C1:__none__:P1:pos",
      "mivo_active_shift_cache:C1:__none__:__none__:staff:ST1",
    ]);
  });

  // Without an id handed in, two identical requests make two rows with different ids; the queue
  // does not merge them.
  it("enqueueShiftOpen called directly draws its own local id", async () => {
    const first = await enqueueShiftOpen(openRequest);
    const second = await enqueueShiftOpen(openRequest);
    expect(first.shift.id).not.toBe(second.shift.id);
    expect((await shiftRows()).map((row) => row.local_shift_id)).toEqual([first.shift.id, second.shift.id]);
  });
});

describe("the active-shift cache", () => {
  it("keeps only active shifts, under a staff entry and a POS entry of the company", async () => {
    await cacheActiveShift(activeShift({ id: "S2", status: "completed" }));
    expect(await cacheRows()).toEqual([]);
    await cacheActiveShift(activeShift({ staff_id: "S", pos_id: "P" }));
    expect((await cacheRows()).map((row) => row.cache_key).sort()).toEqual([
      "mivo_active_shift_cache:C1:__none__:P:pos",
      "mivo_active_shift_cache:C1:__none__:__none__:staff:S",
    ]);
  });

  it("a closed staff entry hides the POS entry; the POS entry alone answers the POS shift", async () => {
    await cacheActiveShift(activeShift({ id: "POS-SHIFT", staff_id: "OTHER", pos_id: "P" }));
    // Written straight into the config store because cacheActiveShift ignores a shift that is not
    // active, so it could not produce this completed entry.
    await putLocalConfig({ section: ACTIVE_SHIFT_CACHE_SECTION, companyId: C, extra: "staff:S" }, activeShift({ id: "OLD", staff_id: "S", status: "completed" }));

    // The staff entry is looked at first, and a completed shift there ends the search with null
    // rather than falling through to the POS entry. Staff member NEW has no entry at all, so for
    // them the POS entry does answer.
    expect(await readActiveShiftCache({ companyId: C, staffId: "S", posId: "P" })).toBeNull();
    expect((await readActiveShiftCache({ companyId: C, posId: "P" }))?.id).toBe("POS-SHIFT");
    expect((await getLocalActiveShift({ companyId: C, staffId: "NEW", posId: "P" }))?.id).toBe("POS-SHIFT");
  });

  // CLOSING is the newer row but already has a close attached, so for the till that shift is over.
  // OLDER has failed to send, yet it is still an open shift and beats the cached one, whether
  // looked up by staff member or by POS. ST9 has neither a row nor a staff entry and gets nothing.
  it("a queued open of the staff member wins over the cache; one with a close queued does not count", async () => {
    await cacheActiveShift(activeShift({ id: "CACHED" }));
    await db.offline_shift_queue.bulkAdd([
      shiftRow({ local_shift_id: "CLOSING", created_at: iso(T0 - 1000), close_payload: closeRequest, status: "close_pending" }),
      shiftRow({ local_shift_id: "OLDER", created_at: iso(T0 - 9000), status: "failed" }),
    ]);
    expect((await getLocalActiveShift({ companyId: C, staffId: "ST1" }))?.id).toBe("OLDER");
    expect((await getLocalActiveShift({ companyId: C, staffId: "ST9" }))?.id).toBeUndefined();
    expect((await getLocalActiveShift({ companyId: C, posId: "P1" }))?.id).toBe("OLDER");
  });
});

describe("closing a shift", () => {
  const S = "S9";
  // One kind of unsent work per entry, each tied to shift S. Pending, syncing and failed all count
  // as unsent. The adders are functions so that they run inside the test, after beforeEach has
  // emptied the tables.
  const pendingWork: Array<[string, () => Promise<unknown>]> = [
    ["a queued order being sent", () => db.offline_order_queue.add({ ...queueState({ status: "syncing" }), shift_id: S, payload: { shift_id: S } })],
    ["a failed cash movement", () => db.offline_cash_movement_queue.add({ ...queueState({ status: "failed" }), event_id: "e1", shift_id: S })],
    ["a pending refund", () => db.offline_refund_queue.add({ ...queueState(), event_id: "e2", shift_id: S, order_id: "o1" })],
    ["a pending table close", () => db.offline_table_close_queue.add({ ...queueState(), event_id: "e3", shift_id: S, order_id: "o2" } as TableCloseQueueRow)],
    [
      "a cached table order holding an item committed offline",
      () => db.local_table_orders.add({ id: "ord-9", company_id: C, shift_id: S, backend_order_id: "ord-9", items: [{ id: "i1", status: "active" }, { id: "i2", status: "pending_offline" }] } as LocalTableOrder),
    ],
    ["the shift's own open, not yet sent", () => db.offline_shift_queue.add(shiftRow({ local_shift_id: S }))],
  ];

  // Closing first would let the shift end before its sales and cash have arrived, so no close is
  // posted even though the back end is reachable.
  it.each(pendingWork)("online, %s holds the close back in the queue", async (_case, addWork) => {
    await addWork();
    const result = await closeShift(C, S, closeRequest);

    expect(backend.requests("POST", `/companies/${C}/shifts/${S}/close`)).toEqual([]);
    expect(warn).toHaveBeenCalledWith(HELD_BACK);
    const rows = (await shiftRows()).filter((row) => row.local_shift_id === S);
    // In the last case a row for S already exists, and the close must be attached to it. A second
    // row would split the open and close of one shift.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ status: "close_pending", close_payload: { ...closeRequest, idempotency_key: expect.any(String) } });
    expect(result).toMatchObject({ source: "local", shift: { id: S, status: "completed", closing_cash: 150 } });
  });

  it("with no unsent work of the shift, posts the close and clears both cache entries", async () => {
    await cacheActiveShift(activeShift({ id: S }));
    // Work that does not hold this close back: sent, of another shift, of another company, or local-only.
    await db.offline_order_queue.add({ ...queueState({ status: "synced" }), shift_id: S });
    await db.offline_cash_movement_queue.add({ ...queueState(), event_id: "e1", shift_id: "S-other" });
    await db.offline_refund_queue.add({ ...queueState({ company_id: "C2" }), event_id: "e2", shift_id: S });
    // Holds the same kind of pending item as ord-9 above, but has no backend_order_id, and that is
    // what keeps it from blocking the close.
    await db.local_table_orders.add({ id: "local_table_1", company_id: C, shift_id: S, backend_order_id: null, items: [{ status: "pending_offline" }] } as LocalTableOrder);
    await db.offline_shift_queue.add(shiftRow({ local_shift_id: "L-other" }));

    const result = await closeShift(C, S, closeRequest);

    expect(result).toMatchObject({ source: "backend", shift: { id: S, status: "completed" } });
    const [post] = backend.requests("POST", `/companies/${C}/shifts/${S}/close`);
    expect(post.body).toMatchObject({ actual_cash: 150, staff_id: "ST1", idempotency_key: expect.any(String) });
    expect(await cacheRows()).toEqual([]);
    expect(warn).not.toHaveBeenCalledWith(HELD_BACK);
  });

  // No queue row exists for S, so S is taken as the back end's own id and stored in both id
  // columns. With no open payload to draw on, the answer takes opening cash from the close
  // request: 90, not the 100 of the cached shift.
  it("offline, a shift the back end opened gets a close-only row under its own id", async () => {
    setBackendReachable(false);
    await cacheActiveShift(activeShift({ id: S }));
    const result = await closeShift(C, S, closeRequest);

    const [row] = await shiftRows();
    expect(row).toMatchObject({ local_shift_id: S, backend_shift_id: S, open_payload: null, status: "close_pending", attempts: 0, staff_name: "Chris" });
    expect(result.shift).toMatchObject({ id: S, opening_cash: 90, shift_start: closeRequest.shift_start, closed_by_staff_id: "ST1", notes: "Counted twice" });
    expect(await cacheRows()).toEqual([]);
  });

  // The open in this row is still unsent, so attaching a close must not reset its three tries or
  // its retry time; otherwise each close would cut the wait short. Opening cash is 100 here, from
  // the stored open payload, while the start comes from the close request.
  it("offline, a shift opened offline keeps its row's tries and answers the open's cash and the close's start", async () => {
    setBackendReachable(false);
    const retryAt = iso(T0 + 30_000);
    await db.offline_shift_queue.add(shiftRow({ status: "failed", attempts: 3, last_error: "Request failed with status 503", next_retry_at: retryAt }));

    const result = await closeShift(C, "L1", closeRequest);

    const [row] = await shiftRows();
    expect(row).toMatchObject({ status: "close_pending", attempts: 3, last_error: "Request failed with status 503", next_retry_at: retryAt, open_payload: openRequest });
    expect(result.shift).toMatchObject({
      id: "L1",
      status: "completed",
      opening_cash: 100,
      closing_cash: 150,
      expected_cash: 152,
      cash_variance: -2,
      shift_start: closeRequest.shift_start,
      shift_end: iso(T0),
      opened_by_staff_id: "ST1",
      total_sales: 40,
      pay_in_total: 12.5,
    });
  });

  // The second close goes out directly with a different cash count but reuses the key stored in
  // the row. A new key would let the back end treat it as a separate close.
  it("a close already queued keeps its key when it is closed again", async () => {
    setBackendReachable(false);
    await closeShift(C, S, closeRequest);
    const [before] = await shiftRows();
    setBackendReachable(true);

    await closeShift(C, S, { ...closeRequest, actual_cash: 149 });

    const [post] = backend.requests("POST", `/companies/${C}/shifts/${S}/close`);
    expect(post.body?.idempotency_key).toBe(before.close_payload?.idempotency_key);
  });

  // The caller still uses the local id L1, which the row translates to S1 for the URL. In the
  // offline repeat, the four tries belonged to the finished open, so the close starts at 0, and
  // synced_at is cleared because the row has work again.
  it("a shift whose open has gone up is closed under the back end's id, and its close starts its own count", async () => {
    await db.offline_shift_queue.add(shiftRow({ backend_shift_id: "S1", status: "synced", attempts: 4, synced_at: iso(T0) }));
    await closeShift(C, "L1", closeRequest);
    expect(backend.requests("POST", `/companies/${C}/shifts/S1/close`)).toHaveLength(1);

    setBackendReachable(false);
    await closeShift(C, "L1", closeRequest);
    const [row] = await shiftRows();
    expect(row).toMatchObject({ status: "close_pending", attempts: 0, synced_at: null, backend_shift_id: "S1" });
  });

  it("a refusal reaches the caller and nothing is queued", async () => {
    backend.plan("POST", `/companies/${C}/shifts/${S}/close`, { status: 409, body: { message: "This shift is already closed." } });
    await expect(closeShift(C, S, closeRequest)).rejects.toMatchObject({ status: 409 });
    expect(await db.offline_shift_queue.count()).toBe(0);
  });
});

describe("sending queued shift work", () => {
  // Covers the full path: everything is queued under local id L, the open fails twice and then
  // succeeds, all queued rows move to S1, and the close follows once nothing else of the shift is
  // waiting.
  it("an offline open accepted on its third try re-points every queued row, and the close goes up after the cash", async () => {
    setBackendReachable(false);
    const { shift } = await openShift(openRequest);
    const L = shift.id;
    await closeShift(C, L, closeRequest);
    await recordCashMovement(C, L, { transaction_type: "pay_in", amount: 12.5, reason: "Float" });
    await db.offline_order_queue.add({ ...queueState(), shift_id: L, payload: { shift_id: L, total_amount: 10 } });
    await db.offline_refund_queue.add({ ...queueState(), event_id: "r1", order_id: "o1", shift_id: L, payload: { shift_id: L } });
    await db.offline_table_close_queue.add({ ...queueState(), event_id: "t1", order_id: "o2", shift_id: L, close_payload: { shift_id: L } } as TableCloseQueueRow);
    await db.offline_table_action_queue.add({ ...queueState(), event_id: "t2", outlet_id: "O1", order_id: "o3", shift_id: L, action: "split_pay", payload: { split_payload: { shift_id: L } } } as TableActionQueueRow);
    await db.local_table_orders.add({ id: "local_table_1", company_id: C, shift_id: L, backend_order_id: null, items: [] as LocalTableItem[] } as LocalTableOrder);

    setBackendReachable(true);
    // Two failures are planned, a 503 and a lost connection; the third post has no plan and is
    // accepted as S1.
    backend.plan("POST", `/companies/${C}/shifts`, { status: 503 }, "network");
    backend.nextShiftIds("S1");
    expect(await syncOfflineShiftOpens({ companyId: C })).toMatchObject({ synced: 0, failed: 1 });
    // Each failure sets a retry time, so the clock has to move before the row is tried again: 2
    // seconds are enough after the first failure and 10 more after the second.
    vi.setSystemTime(T0 + 2_000);
    expect(await syncOfflineShiftOpens({ companyId: C })).toMatchObject({ synced: 0, failed: 1 });
    vi.setSystemTime(T0 + 12_000);
    // One open synced, yet one row remains, because the same row still carries the close.
    expect(await syncOfflineShiftOpens({ companyId: C })).toEqual({ synced: 1, failed: 0, remaining: 1 });
    expect(warn).toHaveBeenCalledWith("[MivoShift] Open sync failed:", expect.anything());

    const [row] = await shiftRows();
    // The two failed tries of the open are wiped along with its error and retry time, and
    // synced_at stays null since the row is not finished.
    expect(row).toMatchObject({ backend_shift_id: "S1", status: "close_pending", synced_at: null, attempts: 0, next_retry_at: null, last_error: null });
    // The shift was already closed on this till, so caching it after the open is accepted would
    // bring it back as active.
    expect(await cacheRows()).toEqual([]);
    const [order] = await db.offline_order_queue.toArray();
    // The shift id is held twice, in the row's column and inside its payload, and both copies must
    // move to S1. The refund and table close follow the same rule, and the split_pay action keeps
    // its copy one level deeper.
    expect([order.shift_id, (order.payload as { shift_id: string }).shift_id]).toEqual(["S1", "S1"]);
    const [cash] = await db.offline_cash_movement_queue.toArray();
    const [refund] = await db.offline_refund_queue.toArray();
    const [tableClose] = await db.offline_table_close_queue.toArray();
    const [tableAction] = await db.offline_table_action_queue.toArray();
    const [tableOrder] = await db.local_table_orders.toArray();
    expect(cash.shift_id).toBe("S1");
    expect([refund.shift_id, (refund.payload as { shift_id: string }).shift_id]).toEqual(["S1", "S1"]);
    expect([tableClose.shift_id, (tableClose.close_payload as { shift_id: string }).shift_id]).toEqual(["S1", "S1"]);
    expect([tableAction.shift_id, (tableAction.payload as { split_payload: { shift_id: string } }).split_payload.shift_id]).toEqual(["S1", "S1"]);
    expect(tableOrder.shift_id).toBe("S1");
    expect(await db.event_logs.where("event").equals("open_synced").first()).toMatchObject({
      message: `Shift open for Chris synced as S1`,
      company_id: C,
      outlet_id: "O1",
      context: { local_shift_id: L, backend_shift_id: "S1" },
    });

    await syncCashMovements({ companyId: C });
    const [cashPost] = backend.requests("POST", `/companies/${C}/shifts/S1/cash-movements`);
    // The movement's event id doubles as its idempotency key, so re-pointing the shift does not
    // change the identity of the movement.
    expect(cashPost.body?.idempotency_key).toBe(cash.event_id);

    // The close waits while the shift's sale, refund and table work are still on their way.
    expect(await syncOfflineShiftCloses({ companyId: C })).toMatchObject({ synced: 0, failed: 0 });
    expect(backend.requests("POST", `/companies/${C}/shifts/S1/close`)).toHaveLength(0);
    // The other queues are marked as sent by hand instead of running their own syncs; only the
    // close's reaction to their state matters here.
    const sent = { status: "synced" };
    await Promise.all([
      db.offline_order_queue.update(order.id!, sent),
      db.offline_refund_queue.update(refund.id!, sent),
      db.offline_table_close_queue.update(tableClose.id!, sent),
      db.offline_table_action_queue.update(tableAction.id!, sent),
      db.local_table_orders.update(tableOrder.id, { backend_order_id: "B1", status: "closed" }),
    ]);

    expect(await syncOfflineShiftCloses({ companyId: C })).toEqual({ synced: 1, failed: 0, remaining: 0 });
    const [closePost] = backend.requests("POST", `/companies/${C}/shifts/S1/close`);
    expect(closePost.body?.idempotency_key).toBe(row.close_payload?.idempotency_key);
    expect((await shiftRows())[0]).toMatchObject({ status: "synced", synced_at: iso(T0 + 12_000) });
  });

  // With no close attached, the same acceptance takes the other branch: the shift is cached under
  // S1 and the row is finished. The closes run must then leave this still open shift alone.
  it("an open accepted without a close queued is cached and ends synced", async () => {
    await db.offline_shift_queue.add(shiftRow());
    backend.nextShiftIds("S1");
    await syncOfflineShiftOpens();
    expect((await shiftRows())[0]).toMatchObject({ status: "synced", backend_shift_id: "S1", synced_at: iso(T0) });
    expect((await readActiveShiftCache({ companyId: C, staffId: "ST1" }))?.id).toBe("S1");
    expect(await syncOfflineShiftCloses()).toMatchObject({ synced: 0, failed: 0 });
  });

  // Insertion order is late, early, middle, so sending by row id would put L-late first. The order
  // has to come from created_at.
  it("sends queued opens oldest first, whatever order their rows were added in", async () => {
    const queued = [
      ["L-late", T0 - 10_000],
      ["L-early", T0 - 300_000],
      ["L-middle", T0 - 60_000],
    ] as const;
    for (const [local, at] of queued) await db.offline_shift_queue.add(shiftRow({ local_shift_id: local, staff_id: local, created_at: iso(at) }));
    expect(await syncOfflineShiftOpens()).toMatchObject({ synced: 3, failed: 0 });
    expect(backend.requests("POST", `/companies/${C}/shifts`).map((request) => request.body?.idempotency_key)).toEqual(["L-early", "L-middle", "L-late"]);
  });

  // A success status alone is not enough: without an id there is nothing to re-point queued work
  // to or to close under, so the row stays unsent and records why.
  it("an open answered without a shift id is a failed try, not a shift", async () => {
    await db.offline_shift_queue.add(shiftRow());
    backend.plan("POST", `/companies/${C}/shifts`, { status: 201, body: {} });
    expect(await syncOfflineShiftOpens()).toMatchObject({ synced: 0, failed: 1 });
    expect((await shiftRows())[0]).toMatchObject({ status: "failed", backend_shift_id: null, last_error: "The back end answered the shift open without a shift id." });
  });

  // The row enters with 4 tries and the fifth succeeds. Carried over, that count would leave the
  // close at or next to the cap of 5, so it restarts at 0. The key K2 is kept through the open.
  it("an open accepted on its fifth try leaves its queued close a full count of tries", async () => {
    await db.offline_shift_queue.add(shiftRow({ status: "close_pending", attempts: 4, close_payload: { ...closeRequest, idempotency_key: "K2" } }));
    backend.nextShiftIds("S1");
    await syncOfflineShiftOpens();
    expect((await shiftRows())[0]).toMatchObject({ status: "close_pending", attempts: 0 });

    expect(await syncOfflineShiftCloses()).toMatchObject({ synced: 1 });
    expect(backend.requests("POST", `/companies/${C}/shifts/S1/close`)[0].body?.idempotency_key).toBe("K2");
  });

  // The close payload has no key here. Storing one before the post means that the retry after a
  // lost answer sends the same key; a key made up only for the request would differ on the second
  // try.
  it("a close queued before its key was kept gets one, stored before it is sent", async () => {
    await db.offline_shift_queue.add(shiftRow({ backend_shift_id: "S1", status: "close_pending", close_payload: closeRequest }));
    backend.plan("POST", `/companies/${C}/shifts/S1/close`, "network");
    await syncOfflineShiftCloses();
    vi.setSystemTime(T0 + 2_000);
    await syncOfflineShiftCloses();
    const keys = backend.requests("POST", `/companies/${C}/shifts/S1/close`).map((request) => request.body?.idempotency_key);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys).toEqual([keys[0], keys[0]]);
  });

  // Rows that arrive with 5 tries are spent already; refused ones start at 0 and get a 404. When
  // the staff name is empty or null, the event summary falls back to "staff", while the log
  // message falls back to the staff id ST1.
  it.each([
    ["open", "capped", shiftRow({ attempts: 5 }), "Shift open — Chris", "attempts_capped", "Shift open for Chris hit retry cap"],
    ["open", "refused", shiftRow({ staff_name: "" }), "Shift open for staff", "open_permanent_rejection", "Shift open for ST1 failed: No such outlet."],
    ["close", "capped", shiftRow({ backend_shift_id: "S1", status: "close_pending", attempts: 5, close_payload: closeRequest }), "Shift close — Chris", "attempts_capped", "Shift close for Chris hit retry cap"],
    ["close", "refused", shiftRow({ backend_shift_id: "S1", status: "close_pending", staff_name: null, close_payload: closeRequest }), "Shift close for staff", "close_permanent_rejection", "Shift close for ST1 failed: No such outlet."],
  ])("a %s %s raises one cap event named %j", async (stage, _kind, row, rowSummary, event, message) => {
    await db.offline_shift_queue.add(row);
    backend.plan("POST", `/companies/${C}/shifts`, { status: 404, body: { message: "No such outlet." } });
    backend.plan("POST", `/companies/${C}/shifts/S1/close`, { status: 404, body: { message: "No such outlet." } });
    const caps = collect(QUEUE_CAP_HIT_EVENT);
    const sync = stage === "open" ? syncOfflineShiftOpens : syncOfflineShiftCloses;

    // The second run finds the row already announced and must add neither another event nor
    // another log entry.
    await sync();
    await sync();

    expect(caps.seen).toEqual([{ source: "shift_sync", rowSummary }]);
    caps.stop();
    expect(await db.event_logs.where("event").equals(event).toArray()).toEqual([
      expect.objectContaining({ source: "shift_sync", message, company_id: C, outlet_id: "O1" }),
    ]);
    // A refused row jumps from 0 to 5 tries at once, so later runs treat it as spent.
    expect((await shiftRows())[0]).toMatchObject({ status: "failed", attempts: 5 });
  });

  // The waiting count is still answered, so the till can show it, but no try is used up and no
  // request is made.
  it("offline, a run answers the waiting count and touches no row", async () => {
    await db.offline_shift_queue.add(shiftRow());
    setBackendReachable(false);
    expect(await syncOfflineShiftOpens()).toEqual({ synced: 0, failed: 0, remaining: 1 });
    expect((await shiftRows())[0]).toMatchObject({ status: "open_pending", attempts: 0 });
    expect(backend.seen).toEqual([]);
  });

  it("counts every waiting stage, and as sendable only what a run can still try", async () => {
    await db.offline_shift_queue.bulkAdd([
      shiftRow({ status: "open_pending" }),
      shiftRow({ status: "syncing" }),
      shiftRow({ status: "failed", attempts: 5, last_error: retryCapMessage }),
      shiftRow({ status: "close_pending", backend_shift_id: "S1", close_payload: closeRequest }),
      shiftRow({ status: "synced", backend_shift_id: "S2" }),
      shiftRow({ company_id: "C2" }),
    ]);
    // Of company C's five rows only the synced one is left out, giving 4; without a company the C2
    // row makes it 5. Sendable is just 2 of C's four, as a row at the retry cap waits but will not
    // be tried.
    expect(await countPendingShiftQueue(C)).toBe(4);
    expect(await countPendingShiftQueue()).toBe(5);
    expect(await countSendableShiftRows(C)).toBe(2);
  });
});

describe("a shift closed on this device while its close still waits", () => {
  // A 503 is handled like a lost connection: the close is queued and the caller gets a local
  // answer. The plan covers this one post only, so a later sync gets through.
  const closeWaitingBehind503 = async () => {
    await cacheActiveShift(activeShift({ id: "S1" }));
    backend.plan("POST", `/companies/${C}/shifts/S1/close`, { status: 503 });
    expect((await closeShift(C, "S1", closeRequest)).source).toBe("local");
  };
  const posLookup = { companyId: C, posId: "P1" };

  // The back end has not heard of the close yet and still reports S1 as active. The queued close
  // outranks that report, so S1 is neither returned nor written back to the cache.
  it("is over here: the back end still calling it active neither blocks nor comes back from the cache", async () => {
    await closeWaitingBehind503();
    expect(await adoptActiveShift(activeShift({ id: "S1" }), posLookup)).toBeNull();
    expect(await cacheRows()).toEqual([]);
    // A shift another device really has open on this POS still counts.
    expect((await adoptActiveShift(activeShift({ id: "S9" }), posLookup))?.id).toBe("S9");
  });

  // The back end still holds S1 open, so the new open is queued without a post, although the till
  // is online. Meanwhile a report of S1 as active is answered with the queued local shift.
  it("the next open waits behind the close, and goes up once the close is in", async () => {
    await closeWaitingBehind503();
    const opened = await openShift(openRequest);
    expect(opened.source).toBe("local");
    expect(backend.requests("POST", `/companies/${C}/shifts`)).toHaveLength(0);
    expect((await adoptActiveShift(activeShift({ id: "S1" }), posLookup))?.id).toBe(opened.shift.id);

    // Running the opens first shows that the open waits without a failed try; only after the
    // closes run has succeeded does a second opens run send it.
    expect(await syncOfflineShiftOpens({ companyId: C })).toMatchObject({ synced: 0, failed: 0 });
    expect(await syncOfflineShiftCloses({ companyId: C })).toMatchObject({ synced: 1 });
    expect(await syncOfflineShiftOpens({ companyId: C })).toMatchObject({ synced: 1 });
    const sent = backend.seen.filter((request) => request.method === "POST").map((request) => request.path);
    // The first close is the direct post answered with 503, the second its replay from the queue;
    // the open comes strictly after both.
    expect(sent).toEqual([`/companies/${C}/shifts/S1/close`, `/companies/${C}/shifts/S1/close`, `/companies/${C}/shifts`]);
  });

  // Compare the failed cash movement above, which does block a close: that one had tries left.
  // These rows are at 5 tries with the cap announced and will not be sent again, so waiting for
  // them would keep the shift open forever.
  it("work of the shift refused for good holds its close back no longer", async () => {
    const refused = { ...queueState(), shift_id: "S1", status: "failed", attempts: 5, last_error: "Invalid payload", cap_announced_at: iso(T0) };
    await db.offline_table_close_queue.add({ ...refused, event_id: "t1", order_id: "o2", close_payload: {} } as TableCloseQueueRow);
    await db.offline_cash_movement_queue.add({ ...refused, event_id: "c1", transaction_type: "pay_in", amount: 5 });
    await cacheActiveShift(activeShift({ id: "S1" }));
    expect((await closeShift(C, "S1", closeRequest)).source).toBe("backend");
  });

  // The same rule seen from the open's side: a close that will not be retried cannot clear the
  // way, so the next open goes directly to the back end instead of waiting behind it.
  it("a close the back end refused for good holds no open back", async () => {
    await shiftTable.add(
      shiftRow({ local_shift_id: "S1", backend_shift_id: "S1", open_payload: null, close_payload: closeRequest, status: "failed", attempts: 5, last_error: "This shift is already closed.", cap_announced_at: iso(T0) }),
    );
    expect((await openShift(openRequest)).source).toBe("backend");
  });
});
