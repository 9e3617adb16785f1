/*
 * Runs single cash movements against a fake back end and checks where each one ends up: in the
 * back end's shift, in the local queue, or as an error thrown to the caller. The fake stands
 * behind a stubbed `fetch`, so the real request code runs and its bodies can be inspected
 * afterwards. Every test begins reachable and signed in, with empty queue and log tables, and
 * switches reachability or plans an answer before it records. The key in the post and the event id
 * in the queued row are compared, because they must be the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../ground/appConfig.ts";
import { setBackendReachable } from "../../ground/reachability.ts";
import { db } from "../localDatabase.ts";
import { fakePosBackend, signInPosForTests, type FakePosBackend } from "../shifts/testing/fakePosBackend.ts";
import { countPendingCashMovements, recordCashMovement } from "./cashMovements.ts";

const BASE = "https://api.test";
const C = "C1";
const MOVES = `/companies/${C}/shifts/S1/cash-movements`;
const payIn = { transaction_type: "pay_in" as const, amount: 12.5, reason: "Float", staff_id: "ST1", staff_name: "Chris", processed_by: "ST1" };

let backend: FakePosBackend;
let warn: ReturnType<typeof vi.spyOn>;
/**
 * Read while the module loads, before any `beforeEach` overwrites the setting, so that `afterEach`
 * can put the original value back.
 */
const builtBase = appConfig.apiBaseUrl;

beforeEach(async () => {
  // The tests read these tables whole and take the first row as their own, so a row left from an
  // earlier test would break them.
  await Promise.all([db.offline_cash_movement_queue.clear(), db.event_logs.clear()]);
  backend = fakePosBackend(BASE);
  vi.stubGlobal("fetch", backend.fetchMock);
  appConfig.apiBaseUrl = BASE;
  setBackendReachable(true);
  signInPosForTests();
  // The movement itself names no outlet; the offline test finds this id again as `outlet_id` in
  // the log entry.
  localStorage.setItem("mivo_outlet", JSON.stringify({ id: "O-session", company_id: C }));
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The offline test leaves the back end marked unreachable, so the flag is set back here.
  setBackendReachable(true);
  localStorage.clear();
  appConfig.apiBaseUrl = builtBase;
});

describe("recordCashMovement", () => {
  it("online, answers the back end's updated shift; the post carries a key", async () => {
    const result = await recordCashMovement(C, "S1", payIn);
    expect(result).toEqual({ source: "backend", shift: expect.objectContaining({ id: "S1", pay_in_total: 12.5 }) });
    expect(backend.requests("POST", MOVES)[0].body).toMatchObject({ amount: 12.5, idempotency_key: expect.any(String) });
    expect(await countPendingCashMovements()).toBe(0);
  });

  it("offline, queues the movement and logs it with the amount as given and the session's outlet", async () => {
    setBackendReachable(false);
    const result = await recordCashMovement(C, "S1", payIn);

    const [row] = await db.offline_cash_movement_queue.toArray();
    // The result carries the row's numeric id as text, hence the `String` around it.
    expect(result).toEqual({ source: "local", shift: null, queueId: String(row.id) });
    expect(row).toMatchObject({ company_id: C, shift_id: "S1", staff_id: "ST1", transaction_type: "pay_in", amount: 12.5, payload: payIn, status: "pending" });
    expect(await db.event_logs.toArray()).toEqual([
      expect.objectContaining({
        level: "info",
        source: "cash_sync",
        event: "queued",
        message: "Pay-in of 12.5 queued offline",
        company_id: C,
        outlet_id: "O-session",
        context: { queue_row_id: String(row.id), event_id: row.event_id, shift_id: "S1", amount: 12.5 },
      }),
    ]);
    // With the back end marked unreachable the post is not even tried; the movement goes straight
    // to the queue.
    expect(backend.seen).toEqual([]);
  });

  // Both cases leave the caller without a usable answer, but in the second the movement has
  // already been taken. A replay under a fresh key could then count the 12.5 twice, which is why
  // the queued row must keep the key of the post.
  it.each([
    ["a 500", { status: 500 } as const],
    ["an answer lost after the back end took it", "drop" as const],
  ])("on %s, queues the movement under the key the post carried", async (_case, answer) => {
    backend.plan("POST", MOVES, answer);
    const result = await recordCashMovement(C, "S1", { ...payIn, transaction_type: "pay_out" });

    expect(result.source).toBe("local");
    const [row] = await db.offline_cash_movement_queue.toArray();
    expect(row.event_id).toBe(backend.requests("POST", MOVES)[0].body?.idempotency_key);
    expect(warn).toHaveBeenCalledWith("[MivoCashMovement] Backend failed, queueing locally:", expect.anything());
    expect((await db.event_logs.toArray())[0].message).toBe("Pay-out of 12.5 queued offline");
  });

  it("a refusal reaches the dialog unchanged and nothing is queued", async () => {
    // Unlike the 500 above, a 422 is the back end's decision on the movement itself, so it is
    // thrown on instead of being queued for another try.
    backend.plan("POST", MOVES, { status: 422, body: { message: "Invalid amount" } });
    await expect(recordCashMovement(C, "S1", { ...payIn, amount: -1 })).rejects.toMatchObject({ status: 422, message: "Invalid amount" });
    expect(await db.offline_cash_movement_queue.count()).toBe(0);
  });
});
