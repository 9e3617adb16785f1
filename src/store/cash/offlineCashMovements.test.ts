/*
 * Runs the cash-movement queue against a fake back end: rows are put in directly, a sync run is
 * started, and the stored rows, the log, the window events and the requests are checked. Some
 * tests rewrite a row's attempts or retry time to reach a late state without playing through the
 * earlier tries. The clock stands still at `T0`, so a retry time set relative to it stays ahead
 * for the whole test. Together the cases separate a temporary failure, which is counted and tried
 * again, from a refusal, which uses up the row at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../ground/appConfig.ts";
import type { CashMovementRequest } from "../shifts/shiftPayloads";
import { setBackendReachable } from "../../ground/reachability.ts";
import { countPendingCashMovements } from "./cashMovements.ts";
import { db } from "../localDatabase.ts";
import { retryCapMessage } from "../offlineRules.ts";
import { fakePosBackend, signInPosForTests, type FakePosBackend } from "../shifts/testing/fakePosBackend.ts";
import { listenMivoEvent, OFFLINE_QUEUES_CHANGED_EVENT, QUEUE_CAP_HIT_EVENT, type MivoWindowEventName } from "../windowEvents.ts";
import { countSendableCashMovements, enqueueCashMovement, syncCashMovements } from "./offlineCashMovements.ts";

const BASE = "https://api.test";
const C = "C1";
const T0 = Date.parse("2025-03-01T01:00:00.000Z");
const MOVES = `/companies/${C}/shifts/S1/cash-movements`;
const payIn: CashMovementRequest = { transaction_type: "pay_in", amount: 12.5, reason: "Float" };
const payOut: CashMovementRequest = { transaction_type: "pay_out", amount: 3, reason: "Ice" };

/**
 * Records events only from the moment of the call, so a test attaches it after the setup steps
 * whose events it does not want. The caller must run `stop`, or the listener outlives the test.
 */
function collect(name: MivoWindowEventName) {
  const seen: unknown[] = [];
  const stop = listenMivoEvent(name, (detail) => seen.push(detail));
  return { seen, stop };
}

const rows = () => db.offline_cash_movement_queue.toArray();

let backend: FakePosBackend;
let warn: ReturnType<typeof vi.spyOn>;
const builtBase = appConfig.apiBaseUrl;

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so database and request work that waits on
  // them is not held up.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
  await Promise.all([db.offline_cash_movement_queue.clear(), db.event_logs.clear()]);
  backend = fakePosBackend(BASE);
  vi.stubGlobal("fetch", backend.fetchMock);
  appConfig.apiBaseUrl = BASE;
  setBackendReachable(true);
  signInPosForTests();
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
  appConfig.apiBaseUrl = builtBase;
});

describe("sending queued cash movements", () => {
  it("uploads each with its event id as key, deletes it once accepted and announces the change", async () => {
    const queued = await enqueueCashMovement(C, "S1", payIn, "E-1");
    expect(queued).toEqual({ source: "local", shift: null, queueId: expect.any(String) });
    // Attached after the row was queued, so what it collects comes from the sync run.
    const changed = collect(OFFLINE_QUEUES_CHANGED_EVENT);

    expect(await syncCashMovements({ companyId: C })).toEqual({ synced: 1, failed: 0, remaining: 0 });

    // `payIn` has no notes or staff fields; they are expected as explicit nulls, and the row's
    // event id appears as `idempotency_key`.
    expect(backend.requests("POST", MOVES).map((request) => request.body)).toEqual([
      { transaction_type: "pay_in", amount: 12.5, reason: "Float", notes: null, staff_id: null, staff_name: null, processed_by: null, idempotency_key: "E-1" },
    ]);
    expect(await rows()).toEqual([]);
    expect(changed.seen.length).toBeGreaterThanOrEqual(1);
    changed.stop();
    // The sync log holds the row id as a number while the queued result holds it as text, hence
    // the conversion.
    expect(await db.event_logs.where("event").equals("sync_succeeded").first()).toMatchObject({
      message: "Cash movement (pay_in) synced",
      company_id: C,
      context: { queue_row_id: Number(queued.queueId), event_id: "E-1", attempts: 1 },
    });
  });

  it("after five failed tries the next run raises one cap event with the amount to the sen, and a later run none", async () => {
    await enqueueCashMovement(C, "S1", payIn);
    // Four tries are written straight into the row, so the one planned 500 makes 4 + 1 = 5 and
    // reaches the cap.
    await db.offline_cash_movement_queue.toCollection().modify({ attempts: 4 });
    backend.plan("POST", MOVES, { status: 500 });
    const caps = collect(QUEUE_CAP_HIT_EVENT);

    expect(await syncCashMovements()).toEqual({ synced: 0, failed: 1, remaining: 1 });
    expect(warn).toHaveBeenCalledWith("[MivoCashMovement] Sync failed:", expect.anything());
    // The run that makes the fifth failed try does not announce the cap; the next run does, when
    // it finds the row used up.
    expect(caps.seen).toEqual([]);
    await syncCashMovements();
    await syncCashMovements();

    // Two more runs give one event. The capped row is no longer "syncing", so its summary shows
    // the amount, with 12.5 written as "12.50".
    expect(caps.seen).toEqual([{ source: "cash_sync", rowSummary: "Pay-in 12.50" }]);
    caps.stop();
    const [row] = await rows();
    expect(row).toMatchObject({ status: "failed", attempts: 5, last_error: retryCapMessage });
    expect((await db.event_logs.where("event").equals("attempts_capped").toArray()).map((entry) => entry.message)).toEqual([
      "Cash movement (pay_in) hit retry cap — needs manual review",
    ]);
    // The single request is the one that got the 500; the two runs after it sent nothing.
    expect(backend.requests("POST", MOVES)).toHaveLength(1);

    // A capped row still shows in the frame's count, but a run has nothing left to send.
    expect(await countPendingCashMovements(C)).toBe(1);
    expect(await countSendableCashMovements(C)).toBe(0);
  });

  it("a refused pay-out raises one cap event and keeps the back end's reason", async () => {
    await enqueueCashMovement(C, "S1", payOut);
    backend.plan("POST", MOVES, { status: 422, body: { message: "Invalid amount" } });
    const caps = collect(QUEUE_CAP_HIT_EVENT);

    // One 422 takes the row from no tries to 5, so the second run has nothing to send and must not
    // raise the event again.
    expect(await syncCashMovements()).toMatchObject({ synced: 0, failed: 1 });
    await syncCashMovements();

    // The refusal is summed up while the row is still "syncing", which selects the wording without
    // an amount.
    expect(caps.seen).toEqual([{ source: "cash_sync", rowSummary: "Pay-out cash movement" }]);
    caps.stop();
    // `last_error` holds the back end's own message here, where a row that ran out of tries holds
    // `retryCapMessage`.
    expect((await rows())[0]).toMatchObject({ status: "failed", attempts: 5, last_error: "Invalid amount", next_retry_at: null });
    expect(await db.event_logs.where("event").equals("permanent_rejection").first()).toMatchObject({
      level: "error",
      message: "Cash movement (pay_out) failed: Invalid amount",
      context: expect.objectContaining({ permanent: true, attempts: 5 }),
    });
  });

  it("a row waiting out its retry time is passed over without a write", async () => {
    await enqueueCashMovement(C, "S1", payIn);
    // The retry time lies 2 seconds after the frozen clock, so the row is not yet due although
    // only one try of five is used.
    await db.offline_cash_movement_queue.toCollection().modify({ status: "failed", attempts: 1, next_retry_at: new Date(T0 + 2_000).toISOString() });
    const [before] = await rows();

    // A row passed over is neither synced nor failed in this run, but it still counts as
    // remaining.
    expect(await syncCashMovements()).toEqual({ synced: 0, failed: 0, remaining: 1 });
    expect(await rows()).toEqual([before]);
    expect(backend.seen).toEqual([]);
  });

  it("offline, answers the waiting count of the company and touches no row", async () => {
    await enqueueCashMovement(C, "S1", payIn);
    await enqueueCashMovement("C2", "S2", payIn);
    setBackendReachable(false);
    // One row belongs to each company, so the count is 1 for `C` and 2 when no company is given.
    // The skipped upload does not count as a failure.
    expect(await syncCashMovements({ companyId: C })).toEqual({ synced: 0, failed: 0, remaining: 1 });
    expect(await syncCashMovements()).toEqual({ synced: 0, failed: 0, remaining: 2 });
    setBackendReachable(true);
    expect((await rows()).map((row) => row.status)).toEqual(["pending", "pending"]);
  });
});
