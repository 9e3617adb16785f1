/*
 * Checks the print-job calls and the polling subscription against a fake back end that records
 * each request and gives the replies a test registers. A test sets the session first, runs the
 * call, then compares both the result and the recorded requests, so a call that must send nothing
 * is proved by an unchanged record. The subscription tests add a fake clock and swap the history
 * reply between polls, which makes the jobs reported depend only on how successive lists differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrintJobService, SUBSCRIPTION_POLL_MS, type PrintJob } from "./printJobService.ts";
import { fakePrintBackend, signInTerminal, signOutTerminal } from "./testing/printServiceFakes.ts";

const job = (id: string): PrintJob => ({ id, printer_id: "P1", copies: 1, print_type: "receipt" });
/**
 * Holds no query string: replies are registered under the bare path, while the recorded URLs carry
 * filters and are matched by this prefix.
 */
const HISTORY = "/print/jobs/history";

// Session, globals, clock and spies are shared by the tests, so each is undone here; a leftover
// fake clock or visibility spy would change how the next test polls.
afterEach(() => {
  signOutTerminal();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("print-job calls", () => {
  it.each([
    {
      name: "no printers: nothing sent, []",
      company: "C1",
      run: () => PrintJobService.getDueJobs([]),
      expected: [],
      urls: [],
    },
    {
      name: "a job history without blank filters, limit 100",
      company: "C1",
      // Both filters are empty strings and must be left out of the URL, not sent as
      // "status=&printer_id=".
      run: () => PrintJobService.getJobHistory("C1", { status: "", printer_id: "" }),
      expected: [],
      urls: ["GET /print/jobs/history?company_id=C1&limit=100"],
    },
    {
      name: "a cancel of queued jobs whose reply says nothing counts 0",
      company: "C1",
      // No reply is registered for this route, so the count has to fall back to 0.
      run: () => PrintJobService.cancelQueuedJobs("C1"),
      expected: 0,
      urls: ["POST /print/jobs/cancel-queued"],
    },
  ])("$name", async ({ company, run, expected, urls }) => {
    signInTerminal(company);
    const backend = fakePrintBackend();
    backend.answer("GET", HISTORY, { body: [] });
    expect(await run()).toEqual(expected);
    expect(backend.sent.map((r) => `${r.method} ${r.url}`)).toEqual(urls);
  });

  it("asks for due jobs only with a company in the session, and answers the reply's list", async () => {
    // A signed-in session without a company must be refused before any request leaves, hence the
    // empty record below.
    signInTerminal(null);
    const backend = fakePrintBackend();
    await expect(PrintJobService.getDueJobs(["P1"])).rejects.toThrow("A company context is required.");
    expect(backend.sent).toEqual([]);
    signInTerminal("C1");
    // The string entry is dropped from the list, while j2 keeps its unknown field "extra"
    // untouched.
    backend.answer("POST", "/print/jobs/due", { body: [job("j1"), "junk", { ...job("j2"), extra: 7 }] });
    expect(await PrintJobService.getDueJobs(["P1", "P2"])).toEqual([job("j1"), { ...job("j2"), extra: 7 }]);
    expect(backend.sent[0].body).toEqual({ company_id: "C1", printer_ids: ["P1", "P2"] });
  });

  it("encodes a job id as one path segment and answers whether the claim was won", async () => {
    signInTerminal("C1");
    const backend = fakePrintBackend();
    backend.answer("POST", "/print/jobs/a%2Fb/claim", { body: { claimed: true } });
    expect(await PrintJobService.claimJob("a/b", "android-1")).toBe(true);
    expect(backend.sent[0]).toMatchObject({ url: "/print/jobs/a%2Fb/claim", body: { agent_id: "android-1" } });
    // "yes" is truthy but not true, so it does not count as a won claim; the agent prints only
    // after a claim that answers true.
    backend.answer("POST", "/print/jobs/a%2Fb/claim", { body: { claimed: "yes" } });
    expect(await PrintJobService.claimJob("a/b", "android-1")).toBe(false);
  });

  it("sends a reprint without a session but refuses an agent call, and throws a failed answer", async () => {
    const backend = fakePrintBackend();
    await PrintJobService.reprintReceipt("O1", { channel: "pos", outlet_id: "OU1", company_id: "C1" });
    expect(backend.sent[0]).toMatchObject({ url: "/print/jobs/reprint-receipt", authorization: null });
    // The refusal comes before sending: the record still holds just the reprint.
    await expect(PrintJobService.completeJob("j1")).rejects.toThrow("Session expired. Please sign in again.");
    expect(backend.sent).toHaveLength(1);
    signInTerminal("C1");
    backend.answer("POST", "/print/jobs/j1/fail", { status: 500 });
    await expect(PrintJobService.failJob("j1", "E", "paper out")).rejects.toMatchObject({ status: 500 });
  });

  it("sends a resolve's context exactly as built, and its key only when given", async () => {
    const backend = fakePrintBackend();
    // The number 3 is not a string id and is filtered out of job_ids, while the warning passes
    // through.
    backend.answer("POST", "/print/jobs/resolve", { body: { job_ids: ["j1", 3], warnings: ["Printer Kitchen is offline"] } });
    const result = await PrintJobService.resolvePrintJobs("O1", { channel: "pos", outlet_id: "OU1", company_id: "C1" });
    expect(result).toEqual({ job_ids: ["j1"], warnings: ["Printer Kitchen is offline"] });
    expect(backend.sent[0].body).toEqual({ order_id: "O1", context: { channel: "pos", outlet_id: "OU1", company_id: "C1" } });
    await PrintJobService.resolvePrintJobsForShift("S1", { channel: "pos", outlet_id: "OU1", company_id: "C1" }, "key-1");
    expect(backend.sent[1]).toMatchObject({ url: "/print/jobs/resolve-shift", body: { shift_id: "S1", idempotency_key: "key-1" } });
  });
});

describe("subscribing to new queued jobs", () => {
  let replies: PrintJob[][];
  let backend: ReturnType<typeof fakePrintBackend>;
  const polls = () => backend.sent.filter((r) => r.url.startsWith(HISTORY));
  // The async advance also lets pending promises settle, so a poll's reply is handled before the
  // next expectation.
  const tick = async () => {
    await vi.advanceTimersByTimeAsync(SUBSCRIPTION_POLL_MS);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    signInTerminal("C1");
    backend = fakePrintBackend();
    replies = [];
    // Queued replies are used up in order and the last one repeats, so a test can tick twice on
    // the same list.
    backend.answer("GET", HISTORY, async () => ({ body: replies.length > 1 ? replies.shift() : replies[0] ?? [] }));
  });

  it("reports only jobs that appear after the start, once each, newest reply order reversed", async () => {
    const seen: string[] = [];
    // The first list is only the baseline: j1 to j3 are remembered and not reported.
    replies = [[job("j3"), job("j2"), job("j1")]];
    const subscription = PrintJobService.subscribeToPrintJobs("C1", (j) => seen.push(j.id));
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()[0].url).toBe("/print/jobs/history?company_id=C1&status=queued&limit=25");
    replies = [[job("j4"), job("j3"), job("j2"), job("j1")]];
    await tick();
    await tick();
    expect(seen).toEqual(["j4"]);
    // The reply is newest first, but j5 is reported before j6, so callers get jobs in the order
    // they were queued.
    replies = [[job("j6"), job("j5"), job("j4")]];
    await tick();
    expect(seen).toEqual(["j4", "j5", "j6"]);
    subscription.unsubscribe();
  });

  it("past 200 seen ids keeps only the first 100 of that reply", async () => {
    const seen: string[] = [];
    // 201 ids exceed the limit of 200, so only k0 to k99 stay remembered. k150 is then reported as
    // new, while k50 is still known and stays silent.
    const many = Array.from({ length: 201 }, (_, i) => job(`k${i}`));
    replies = [many];
    const subscription = PrintJobService.subscribeToPrintJobs("C1", (j) => seen.push(j.id));
    await vi.advanceTimersByTimeAsync(0);
    replies = [[job("k150")]];
    await tick();
    expect(seen).toEqual(["k150"]);
    replies = [[job("k50")]];
    await tick();
    expect(seen).toEqual(["k150"]);
    subscription.unsubscribe();
  });

  it("goes on after a failing poll, polls nothing while hidden, and nothing after unsubscribe", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const seen: string[] = [];
    backend.answer("GET", HISTORY, { status: 500 });
    const subscription = PrintJobService.subscribeToPrintJobs("C1", (j) => seen.push(j.id));
    await vi.advanceTimersByTimeAsync(0);
    expect(error.mock.calls[0][0]).toBe("[PrintJobService] Polling failed:");
    // The failed first poll leaves no baseline to wait for: n1 is reported although it arrives in
    // the first list that loads.
    backend.answer("GET", HISTORY, { body: [job("n1")] });
    await tick();
    expect(seen).toEqual(["n1"]);

    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const before = polls().length;
    await tick();
    expect(polls()).toHaveLength(before);
    visibility.mockReturnValue("visible");

    // Keeps the reply pending until release is called, so the subscription can end while a poll is
    // under way.
    let release!: () => void;
    backend.answer("GET", HISTORY, () => new Promise((resolve) => (release = () => resolve({ body: [job("late")] }))));
    // Focus polls at once, without waiting for the interval; that request is what assigns release.
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(0);
    // Unsubscribing before the reply arrives means "late" must be discarded, which the final check
    // of seen confirms.
    subscription.unsubscribe();
    release();
    await vi.advanceTimersByTimeAsync(0);
    const afterStop = polls().length;
    window.dispatchEvent(new Event("focus"));
    document.dispatchEvent(new Event("visibilitychange"));
    await tick();
    expect(polls()).toHaveLength(afterStop);
    expect(seen).toEqual(["n1"]);
  });
});
