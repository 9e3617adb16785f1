/*
 * Pins the exact requests of the shift, cash, drawer, refund, report and transaction calls, and
 * how their replies and failures reach the caller. The global fetch is replaced by a mock and a
 * POS session is put in local storage before each test, so the real request helper runs up to the
 * network edge. Tests queue a reply where they need one, make the call, and read the recorded
 * request back through one helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../../ground/appConfig";
import { clearScopeSession } from "../../ground/session/scopes";
import { fetchReportSummary, fetchShiftSummary } from "../../staff/salesReportCalls";
import { fetchActiveShiftByPos, fetchActiveShiftByStaff, fetchActiveShiftCountByOutlet, fetchOpenOrdersCount, postCloseShift, postOpenShift, recordDrawerOpened } from "./shiftCalls";
import { fetchTransactions } from "./transactionCalls";
import { postCashMovement } from "./cashMovementCalls";
import { postRefund } from "./refundCalls";

const fetchMock = vi.fn<typeof fetch>();

/**
 * Reduces a recorded fetch to what the tests compare. The base address is cut off, so expectations
 * hold paths, and the body stays a raw string, so member order and explicit nulls are compared
 * too. The index picks the call, the first by default.
 */
function sent(index = 0) {
  const [url, init = {}] = fetchMock.mock.calls[index];
  return {
    url: String(url).replace("https://api.test", ""),
    method: init.method,
    body: typeof init.body === "string" ? init.body : undefined,
    token: new Headers(init.headers).get("Authorization"),
  };
}

beforeEach(() => {
  appConfig.apiBaseUrl = "https://api.test";
  window.history.replaceState(null, "", "/cafe/pos/dashboard");
  const value = JSON.stringify({ access_token: "pos-token", expires_at: 0, user: { id: "s1", email: "a@b.c" } });
  localStorage.setItem("nilou:pos:session", value);
  // A browser fires the storage event in other documents, not in the one that wrote the value. It
  // is dispatched by hand so that code listening in this page hears of the new session.
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: value }));
  // The reset drops recorded calls and replies left queued by an earlier test; it also removes the
  // default reply, which is why that is set again afterwards.
  fetchMock.mockReset();
  // Builds a new Response per call, because a body can be read only once.
  fetchMock.mockImplementation(async () => Response.json({}));
  vi.stubGlobal("fetch", fetchMock);
});

// Undoes the fetch stub, the spies, the session and the storage, so nothing carries over to the
// next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  clearScopeSession("pos");
  localStorage.clear();
});

describe("shift reads", () => {
  // The rows show two encodings: "p 1" in a query becomes p+1, while "c/1" in a path becomes
  // c%2F1. They also show that an empty, null or undefined optional filter leaves its parameter
  // out instead of sending it blank.
  it.each([
    ["active shift by POS", () => fetchActiveShiftByPos("p 1", "c/1"), "/companies/c%2F1/shifts/active/by-pos?pos_id=p+1"],
    ["active shift by staff", () => fetchActiveShiftByStaff("s1", "c1"), "/companies/c1/shifts/active/by-staff?staff_id=s1"],
    ["open orders", () => fetchOpenOrdersCount("c1", "o1"), "/companies/c1/shifts/open-orders-count?outlet_id=o1"],
    ["active shifts without an excluded one", () => fetchActiveShiftCountByOutlet("c1", "o1"), "/companies/c1/shifts/active/count-by-outlet?outlet_id=o1"],
    ["active shifts excluding one", () => fetchActiveShiftCountByOutlet("c1", "o1", "sh1"), "/companies/c1/shifts/active/count-by-outlet?outlet_id=o1&exclude_shift_id=sh1"],
    ["a shift summary, its id encoded", () => fetchShiftSummary("a/b", "c1"), "/companies/c1/shifts/a%2Fb/summary"],
    [
      "a report summary without a POS",
      () => fetchReportSummary("c1", { date_start: "2025-01-01", date_end: "2025-01-31", outlet_id: "o1", pos_id: "" }),
      "/companies/c1/mivo/reports/summary?date_start=2025-01-01&date_end=2025-01-31&outlet_id=o1",
    ],
    ["transactions without a POS", () => fetchTransactions("c1", { outlet_id: "o1", pos_id: null, limit: 100 }), "/companies/c1/mivo/transactions?outlet_id=o1&limit=100"],
  ])("%s", async (_name, call, url) => {
    await call();
    // The undefined body matters as well: the reads carry everything in the URL.
    expect(sent()).toEqual({ url, method: "GET", body: undefined, token: "Bearer pos-token" });
  });

  // A missing count, a non-numeric one and a null reply all read as 0, so callers get a number in
  // each case.
  it.each([
    [{}, 0],
    [{ count: 4 }, 4],
    [{ count: "x" }, 0],
    [null, 0],
  ])("a count reply %j → %i", async (reply, count) => {
    // Two calls follow, and each needs a Response of its own to read.
    fetchMock.mockImplementation(async () => Response.json(reply));
    expect(await fetchOpenOrdersCount("c1", "o1")).toBe(count);
    expect(await fetchActiveShiftCountByOutlet("c1", "o1")).toBe(count);
  });

  // The first reply is the JSON literal null, which becomes no shift. The second has a string id,
  // which is enough for it to be returned whole.
  it("an active-shift reply of null, or without a shift, is no shift", async () => {
    fetchMock.mockResolvedValueOnce(new Response("null", { status: 200 }));
    expect(await fetchActiveShiftByPos("p1", "c1")).toBeNull();
    fetchMock.mockResolvedValueOnce(Response.json({ id: "sh1", status: "active" }));
    expect(await fetchActiveShiftByStaff("s1", "c1")).toEqual({ id: "sh1", status: "active" });
  });

  // "junk" is not an object and the A2 row has no id, so one of the three entries is left.
  it("transactions keep only rows with an id", async () => {
    fetchMock.mockResolvedValueOnce(Response.json([{ id: "t1", order_number: "A1" }, "junk", { order_number: "A2" }]));
    expect(await fetchTransactions("c1", { outlet_id: "o1" })).toEqual([{ id: "t1", order_number: "A1" }]);
  });
});

describe("shift, cash, drawer and refund writes", () => {
  // The slash in the company shows it encoded in the path, and the expected body shows that
  // company_id is not repeated there. The opening cash of 0 must arrive as 0, not as null.
  const open = { company_id: "c/1", outlet_id: "o1", pos_id: "p1", staff_id: "s1", staff_name: "Sam", opening_cash: 0 };

  // Bodies are compared as exact JSON text, so adding, dropping or reordering a member fails a
  // row. The close is given outlet_id, expected_cash and total_sales on purpose, and none of them
  // may appear in what is sent.
  it.each([
    [
      "an open, under the request's company, notes null",
      () => postOpenShift(open, "k-open"),
      "/companies/c%2F1/shifts",
      '{"outlet_id":"o1","pos_id":"p1","staff_id":"s1","staff_name":"Sam","opening_cash":0,"notes":null,"idempotency_key":"k-open"}',
    ],
    [
      "a close with only its own members and the key",
      () => postCloseShift("c1", "a/b", { actual_cash: 120.5, outlet_id: "o1", expected_cash: 100, total_sales: 40 }, "k-close"),
      "/companies/c1/shifts/a%2Fb/close",
      '{"actual_cash":120.5,"notes":null,"staff_id":null,"staff_name":null,"idempotency_key":"k-close"}',
    ],
    [
      "a drawer notice with every member null",
      () => recordDrawerOpened("c1", "sh1", {}),
      "/companies/c1/shifts/sh1/drawer-opened",
      '{"staff_id":null,"staff_name":null,"reason":null}',
    ],
    [
      "a cash movement with the caller's key",
      () => postCashMovement("c1", "sh1", { transaction_type: "pay_in", amount: 50, reason: "Float" }, "k-cash"),
      "/companies/c1/shifts/sh1/cash-movements",
      '{"transaction_type":"pay_in","amount":50,"reason":"Float","notes":null,"staff_id":null,"staff_name":null,"processed_by":null,"idempotency_key":"k-cash"}',
    ],
    [
      "a refund with its passcode in the body",
      () => postRefund("c1", "o/9", { passcode: "246810", outlet_id: "o1" }, "k-refund"),
      "/companies/c1/mivo/transactions/o%2F9/refund",
      '{"passcode":"246810","outlet_id":"o1","pos_id":null,"shift_id":null,"reason":null,"notes":null,"idempotency_key":"k-refund"}',
    ],
  ])("%s", async (_name, call, url, body) => {
    await call();
    expect(sent()).toEqual({ url, method: "POST", body, token: "Bearer pos-token" });
  });

  // The reply holds both a shift and a movement; the caller gets the shift alone.
  it("a cash movement answers the reply's shift", async () => {
    fetchMock.mockResolvedValueOnce(Response.json({ shift: { id: "sh1", pay_in_total: 50 }, movement: { id: "m1" } }));
    expect(await postCashMovement("c1", "sh1", { transaction_type: "pay_in", amount: 50, reason: "Float" }, "k")).toEqual({
      id: "sh1",
      pay_in_total: 50,
    });
  });

  // Covers an empty key, a blank one and a missing one. The cast gets undefined past the compiler,
  // since the check being tested happens at run time.
  it.each([
    ["open", () => postOpenShift(open, "")],
    ["close", () => postCloseShift("c1", "sh1", { actual_cash: 0 }, " ")],
    ["cash movement", () => postCashMovement("c1", "sh1", { transaction_type: "pay_out", amount: 5, reason: "x" }, undefined as never)],
    ["refund", () => postRefund("c1", "o1", { passcode: "1", outlet_id: "o1" }, "")],
  ])("a %s without its caller's key is refused before anything is sent", async (_name, call) => {
    await expect(call()).rejects.toThrow("An idempotency key is required for this write.");
    // The key is checked while the body is being built, ahead of the request, so a refused write
    // leaves no trace on the back end.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("a refused refund passes the back end's error through and logs nothing", async () => {
    // The spies are set before the call, so a line logged at any point during the refund is
    // caught.
    const consoleCalls = [vi.spyOn(console, "log"), vi.spyOn(console, "warn"), vi.spyOn(console, "error"), vi.spyOn(console, "info")];
    fetchMock.mockResolvedValueOnce(Response.json({ message: "The passcode is not a manager's." }, { status: 422 }));
    await expect(postRefund("c1", "o1", { passcode: "246810", outlet_id: "o1" }, "k")).rejects.toMatchObject({
      status: 422,
      message: "The passcode is not a manager's.",
    });
    for (const spy of consoleCalls) expect(spy).not.toHaveBeenCalled();
  });
});

// Runs every wrapper against plain HTTP failures, then checks that a refused refund does not carry
// the passcode in its error.
describe("failures", () => {
  const passcode = "246810";
  const open = { company_id: "c1", outlet_id: "o1", pos_id: "p1", staff_id: "s1", staff_name: "Sam", opening_cash: 0 };
  const refund = () => postRefund("c1", "o1", { passcode, outlet_id: "o1" }, "k");
  const wrappers: Array<[string, () => Promise<unknown>]> = [
    ["fetchActiveShiftByPos", () => fetchActiveShiftByPos("p1", "c1")],
    ["fetchActiveShiftByStaff", () => fetchActiveShiftByStaff("s1", "c1")],
    ["postOpenShift", () => postOpenShift(open, "k")],
    ["postCloseShift", () => postCloseShift("c1", "sh1", { actual_cash: 0 }, "k")],
    ["fetchOpenOrdersCount", () => fetchOpenOrdersCount("c1", "o1")],
    ["fetchActiveShiftCountByOutlet", () => fetchActiveShiftCountByOutlet("c1", "o1")],
    ["fetchShiftSummary", () => fetchShiftSummary("sh1", "c1")],
    ["fetchReportSummary", () => fetchReportSummary("c1", { outlet_id: "o1" })],
    ["recordDrawerOpened", () => recordDrawerOpened("c1", "sh1", {})],
    ["fetchTransactions", () => fetchTransactions("c1", { outlet_id: "o1" })],
    ["postRefund", refund],
    ["postCashMovement", () => postCashMovement("c1", "sh1", { transaction_type: "pay_in", amount: 1, reason: "x" }, "k")],
  ];

  // Twelve wrappers with two statuses each give 24 tests. The 404 matters for the active-shift
  // reads: it must reject and not be taken for "no shift". The empty reply body has no message to
  // use, so the text is built from the status.
  it.each(wrappers.flatMap(([name, call]) => [503, 404].map((status) => [name, status, call] as const)))(
    "%s passes a %i on with the request helper's status",
    async (_name, status, call) => {
      fetchMock.mockResolvedValue(new Response("", { status }));
      await expect(call()).rejects.toMatchObject({ name: "RequestError", status, message: `Request failed with status ${status}` });
    },
  );

  // The passcode is echoed in three places a reply may carry text: message, error and a nested
  // list of field errors.
  it.each([
    ["a message", { message: `Passcode ${passcode} is not a manager's.` }],
    ["an error", { error: `Unknown passcode: ${passcode}` }],
    ["field errors", { errors: { passcode: [`${passcode} is wrong`] } }],
  ])("a refund refused with %s that echoes the passcode keeps it out of the error", async (_name, reply) => {
    fetchMock.mockResolvedValue(Response.json(reply, { status: 422 }));
    // Turns the rejection into a value that can be inspected. Had the refund succeeded, its reply
    // would land here and fail the name check below.
    const error = await refund().catch((caught: unknown) => caught);
    expect(error).toMatchObject({ name: "RequestError", status: 422 });
    // An Error's message and stack are not enumerable, so JSON.stringify would skip them; they are
    // added by name, and the spread brings in the remaining own fields.
    expect(JSON.stringify({ message: (error as Error).message, stack: (error as Error).stack, ...(error as object) })).not.toContain(passcode);
  });
});
