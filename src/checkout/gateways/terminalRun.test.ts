/*
 * Runs card-terminal payments against planned HTTP answers and checks the marks sent for the
 * order, the calls reaching the host and the run's own status. In the first group the initiate
 * answers, fails or times out by itself. In the second it is held open, so that Cancel lands first
 * and the terminal's real answer arrives afterwards. The rule under test throughout is that an
 * order is marked failed only once the terminal has refused or confirmed the cancel, and that an
 * approval counts even when it comes late.
 */
import { describe, expect, it, vi } from "vitest";
import { db } from "../../store/localDatabase.ts";
import { listOwedTableFollowups } from "../../store/owedWork.ts";
import { TerminalRun, type TerminalRunHost, type TerminalRunState } from "./terminalRun.ts";
import { TERMINAL_INITIATE_TIMEOUT_MS } from "./terminalPayment.ts";
import { useGatewayFetch } from "./testing/gatewayFetch.ts";

const INITIATE = "/gkash/terminal/initiate";
const CANCEL = "/gkash/terminal/cancel";
const MARK = "/companies/C1/pos/orders/O1/payment-status";
const { sent, plan } = useGatewayFetch();
/**
 * The method is kept beside the status because it tells the two failure paths apart: a mark made
 * by Cancel on the overlay carries null, one made by the run itself carries the method id.
 */
const marks = () => sent.filter((r) => r.path === MARK).map((r) => [r.body?.payment_status, r.body?.payment_method]);

/**
 * An answer the test gives when it chooses. The Promise executor runs synchronously, so `answer`
 * is assigned before the function returns.
 */
function hold() {
  let answer!: (value: { status: number; body?: unknown }) => void;
  const promise = new Promise<{ status: number; body?: unknown }>((resolve) => (answer = resolve));
  return { promise, answer };
}

/**
 * `states` records each state the run reports, so a test can check the sequence and not just the
 * final snapshot. By default a late approval finds no sale to resume.
 */
function harness(overrides: Partial<TerminalRunHost> = {}) {
  const states: TerminalRunState[] = [];
  const host = {
    companyId: () => "C1",
    outletId: () => "OUT1",
    paymentMethods: () => ({ gateways: { gkash: { terminal_id: "GK-T1" } } }),
    hasStaff: () => true,
    setError: vi.fn(),
    setProcessing: vi.fn(),
    releaseLock: vi.fn(),
    resumeAfterLateApproval: vi.fn(() => false),
    notifyError: vi.fn(),
    onChange: (state: TerminalRunState) => states.push(state),
    ...overrides,
  };
  return { run: new TerminalRun(host), host, states };
}

const ORDER = { id: "O1", order_number: "ORD-1" };


describe("runTerminalPayment", () => {
  it("a 200 marks the order paid with the method and answers true; the body names order, terminal and method", async () => {
    plan(INITIATE, { status: 200, body: { message: "Approved" } });
    const { run, states } = harness();
    expect(await run.runTerminalPayment(ORDER, "m-card")).toBe(true);
    // The initiate must be the first request, ahead of the paid mark.
    expect(sent[0]).toMatchObject({ path: INITIATE, body: { order_id: "O1", terminal_id: "GK-T1", paymentType: "m-card" }, auth: "Bearer pos-token" });
    expect(marks()).toEqual([["paid", "m-card"]]);
    // The exact list shows that a success has not fallen back to idle by the time the run answers.
    expect(states.map((state) => state.status)).toEqual(["processing", "success"]);
  });

  // Only a 200 means the money is taken, so a 202 fails although it is in the 2xx range.
  // `callTerminal` supplies its refused text only outside that range, so for the 202 the run has
  // to provide the wording; the 402 shows the terminal's own message.
  it.each([
    ["202 accepted", { status: 202, body: {} }, "Terminal payment failed"],
    ["402 declined", { status: 402, body: { message: "Declined" } }, "Declined"],
  ])("%s: marked failed with the method, status failed then idle after 3000 ms", async (_case, answer, text) => {
    // Must come before the run, so that its reset timer is created on the fake clock.
    vi.useFakeTimers();
    plan(INITIATE, answer);
    const { run, host } = harness();
    expect(await run.runTerminalPayment(ORDER, "m-card")).toBe(false);
    expect(marks()).toEqual([["failed", "m-card"]]);
    expect(host.setError).toHaveBeenLastCalledWith(text);
    expect(run.snapshot.status).toBe("failed");
    // Brackets the delay: still failed at 2999 ms, idle at 3000.
    vi.advanceTimersByTime(2999);
    expect(run.snapshot.status).toBe("failed");
    vi.advanceTimersByTime(1);
    expect(run.snapshot.status).toBe("idle");
  });

  // Without an answer the customer may have paid, so a failed mark is allowed only after the
  // terminal confirms the cancel with a 200.
  it.each([
    ["answers 200", { status: 200, body: { message: "Cancelled" } }, [["failed", "m-card"]]],
    ["fails too", { status: 500, body: {} }, []],
  ])("no answer from the initiate: the cancel is sent, and the order is marked failed only when the cancel %s", async (_case, cancelAnswer, expected) => {
    plan(INITIATE, "network");
    plan(CANCEL, cancelAnswer);
    const { run, host } = harness();
    expect(await run.runTerminalPayment(ORDER, "m-card")).toBe(false);
    expect(sent.map((r) => r.path)).toContain(CANCEL);
    expect(marks()).toEqual(expected);
    // The initiate's text stays the last one shown, even when the follow-up cancel is refused with
    // a text of its own.
    expect(host.setError).toHaveBeenLastCalledWith("Unable to reach payment terminal. Please try again.");
  });

  it("the initiate waits 180 s, then counts as no answer (408)", async () => {
    vi.useFakeTimers();
    plan(INITIATE, "hang");
    plan(CANCEL, { status: 500, body: {} });
    const { run, host } = harness();
    // Not awaited yet: the promise cannot settle until the fake clock has moved.
    const answer = run.runTerminalPayment(ORDER, "m-card");
    // At 15 s, the usual request limit, the run must still be waiting. The remaining 165 s then
    // bring it to its own limit of 180 s.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(run.snapshot.status).toBe("processing");
    await vi.advanceTimersByTimeAsync(TERMINAL_INITIATE_TIMEOUT_MS - 15_000);
    expect(await answer).toBe(false);
    expect(host.setError).toHaveBeenLastCalledWith("Unable to reach payment terminal. Please try again.");
    // The cancel answered 500, so the outcome is still unknown and the order keeps its status.
    expect(marks()).toEqual([]);
  });

  // The money is taken at this point, so a failed mark must not turn the sale into a failure. The
  // mark is stored as owed work, with its status and method, instead of being lost.
  it("a 200 whose paid mark answers 500 still completes: status leaves processing and the mark is owed", async () => {
    plan(INITIATE, { status: 200, body: {} });
    plan(MARK, { status: 500, body: { message: "down" } });
    const { run } = harness();
    expect(await run.runTerminalPayment(ORDER, "m-card")).toBe(true);
    expect(run.snapshot.status).toBe("success");
    expect(await listOwedTableFollowups()).toEqual([expect.objectContaining({ kind: "payment_status", payment_status: "paid", payment_method: "m-card", order_id: "O1" })]);
  });

  it("without a gkash terminal id nothing is sent and the order is left as it is", async () => {
    const { run, host } = harness({ paymentMethods: () => ({ gateways: { gkash: {} } }) });
    expect(await run.runTerminalPayment(ORDER, "m-card")).toBe(false);
    expect(host.setError).toHaveBeenCalledWith("Gkash terminal is not configured for this POS device.");
    // Neither an initiate nor a failed mark goes out, because the terminal id is checked before
    // any request.
    expect(sent).toEqual([]);
  });
});

describe("Cancel on the wait overlay", () => {
  it("a slow decline: failed once the cancel answered 200, Payment cancelled, lock released, answer false", async () => {
    const initiate = hold();
    plan(INITIATE, initiate.promise);
    plan(CANCEL, { status: 200, body: { message: "Cancelled" } });
    const { run, host } = harness();
    const answer = run.runTerminalPayment(ORDER, "m-card");
    // Cancel has to meet a run that is already waiting, so the test first lets it reach
    // processing.
    await vi.waitFor(() => expect(run.snapshot.status).toBe("processing"));
    await run.cancelTerminalWait();
    expect(run.snapshot.status).toBe("idle");
    expect(host.releaseLock).toHaveBeenCalledTimes(1);
    // Checked before the initiate is answered: the mark comes from the confirmed cancel, not from
    // the decline that follows.
    expect(marks()).toEqual([["failed", null]]);
    initiate.answer({ status: 402, body: { message: "Declined" } });
    expect(await answer).toBe(false);
    // The late decline must not replace this text with its own "Declined".
    expect(host.setError).toHaveBeenLastCalledWith("Payment cancelled");
  });

  it("a cancel answering 500 shows its text and marks nothing; the wait still ends", async () => {
    const initiate = hold();
    plan(INITIATE, initiate.promise);
    plan(CANCEL, { status: 500, body: {} });
    const { run, host } = harness();
    const answer = run.runTerminalPayment(ORDER, "m-card");
    await vi.waitFor(() => expect(run.snapshot.status).toBe("processing"));
    await run.cancelTerminalWait();
    // The planned body has no message, so `callTerminal` falls back to its refused text for
    // cancels.
    expect(host.setError).toHaveBeenLastCalledWith("Payment cancellation failed");
    expect(run.snapshot.status).toBe("idle");
    initiate.answer({ status: 402, body: {} });
    // Lets the run finish handling the late decline before the marks are checked; that answer must
    // not add one either.
    await answer;
    expect(marks()).toEqual([]);
  });

  // The last column counts both the toasts and the logged events. If the host can resume the sale,
  // the run answers true and stays quiet; otherwise it answers false, and staff are told about
  // money taken for a sale that has moved on.
  it.each([
    ["the screen is still on the sale", true, true, 0],
    ["the sale was completed another way", false, false, 1],
  ])("an approval after Cancel marks the order paid; when %s", async (_case, resume, answered, toasts) => {
    const initiate = hold();
    plan(INITIATE, initiate.promise);
    plan(CANCEL, { status: 200, body: {} });
    const { run, host } = harness({ resumeAfterLateApproval: vi.fn(() => resume) });
    const answer = run.runTerminalPayment(ORDER, "m-card");
    await vi.waitFor(() => expect(run.snapshot.status).toBe("processing"));
    await run.cancelTerminalWait();
    initiate.answer({ status: 200, body: { message: "Approved" } });
    expect(await answer).toBe(answered);
    // Order matters: the paid mark must follow the failed one, so that the order ends as paid in
    // both cases.
    expect(marks()).toEqual([
      ["failed", null],
      ["paid", "m-card"],
    ]);
    expect(vi.mocked(host.notifyError).mock.calls).toEqual(toasts ? [["Terminal approved order ORD-1 after cancel"]] : []);
    const events = await db.event_logs.where("event").equals("late_terminal_success").toArray();
    expect(events).toHaveLength(toasts);
  });

  it("a bridge order (both marks off) is never marked, whatever happens", async () => {
    const initiate = hold();
    plan(INITIATE, initiate.promise);
    plan(CANCEL, { status: 200, body: {} });
    const { run } = harness();
    // The confirmed cancel would normally mark the order failed, as in the tests above; with both
    // options off, neither it nor the late decline may write a status.
    const answer = run.runTerminalPayment({ id: "O1" }, "m-card", { markOrderPaidOnSuccess: false, markOrderFailedOnAbort: false });
    await vi.waitFor(() => expect(run.snapshot.status).toBe("processing"));
    await run.cancelTerminalWait();
    initiate.answer({ status: 402, body: {} });
    await answer;
    expect(marks()).toEqual([]);
  });
});
