/*
 * Exercises the service functions beside the terminal frame against the local database tables and
 * a stubbed `fetch`, plus one check of the customer display hook. Requests made through the stub
 * are recorded in `sent` and answered from `answer`, so a test sets the reply first, calls the
 * service, then compares what was recorded. Setup empties the tables and both variables before
 * each test; teardown puts back the globals, mocks, local storage and base URL that the tests
 * share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderHook } from "@testing-library/react";
import { appConfig } from "../appConfig.ts";
import { db } from "../../store/localDatabase.ts";
import { signInPosForTests } from "../../store/shifts/testing/fakePosBackend.ts";
import { OFFLINE_QUEUES_CHANGED_EVENT } from "../../store/windowEvents.ts";
import { useCustomerDisplay } from "./customerDisplay.ts";
import { fetchOutletPromotions } from "../../boosters/display/displayPromotions.ts";
import {
  acknowledgePosNotification,
  fetchPosNotificationCounts,
  fetchPosNotifications,
  resolveOrderPosNotifications,
  resolvePosNotification,
} from "../../store/calls/posNotifications.ts";
import { discardOfflineQueueRow } from "../../store/offlineQueueRows.ts";
import { readCachedTransactionHistory } from "../../store/transactionHistoryCache.ts";

const BASE = "https://api.test";
/**
 * Read at module load, before the first `beforeEach` overwrites the setting, so that teardown has
 * the original to put back.
 */
const builtBase = appConfig.apiBaseUrl;

/**
 * One recorded request: `url` has the base cut off, `body` is the parsed JSON or null when none
 * was sent, and `auth` is null without an Authorization header.
 */
interface Sent {
  method: string;
  url: string;
  body: unknown;
  auth: string | null;
}

let sent: Sent[];
/**
 * Read when a request arrives, not when the stub is installed, so a test can reassign it between
 * two calls.
 */
let answer: { status: number; body: unknown };

beforeEach(async () => {
  // Rows left by an earlier test would break the exact event counts and the history lookups below.
  await Promise.all([db.offline_cash_movement_queue.clear(), db.event_logs.clear(), db.transaction_histories.clear()]);
  sent = [];
  answer = { status: 200, body: [] };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const headers = new Headers(init.headers);
      sent.push({ method: init.method ?? "GET", url: String(input).slice(BASE.length), body: init.body ? JSON.parse(String(init.body)) : null, auth: headers.get("Authorization") });
      // A fresh Response for each call, because a response body can be read only once.
      return new Response(JSON.stringify(answer.body), { status: answer.status, headers: { "Content-Type": "application/json" } });
    }),
  );
  appConfig.apiBaseUrl = BASE;
  signInPosForTests();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
  appConfig.apiBaseUrl = builtBase;
});

describe("discardOfflineQueueRow", () => {
  it("deletes a row that is syncing, announces it and logs the discard", async () => {
    // The status is "syncing" to show that a row in the middle of an upload is deleted too; the
    // event must still report that status, which the service reads before deleting.
    const id = await db.offline_cash_movement_queue.add({ company_id: "C1", status: "syncing", attempts: 1, created_at: "x", updated_at: "x" } as never);
    const heard = vi.fn();
    window.addEventListener(OFFLINE_QUEUES_CHANGED_EVENT, heard);
    await discardOfflineQueueRow("cash", id);
    // Removed before the assertions, so a failing one can't leave the listener on `window` for
    // later tests.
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

  it("an unknown id does nothing and logs nothing", async () => {
    const heard = vi.fn();
    window.addEventListener(OFFLINE_QUEUES_CHANGED_EVENT, heard);
    await discardOfflineQueueRow("cash", 999);
    window.removeEventListener(OFFLINE_QUEUES_CHANGED_EVENT, heard);
    expect(heard).not.toHaveBeenCalled();
    expect(await db.event_logs.count()).toBe(0);
  });
});

describe("readCachedTransactionHistory", () => {
  it("matches outlet and POS exactly; no POS id finds only rows cached without one", async () => {
    // Each of the other rows differs from t1 in one matching field: t2 in POS, t3 in outlet, t4 in
    // company. A filter that dropped one condition would therefore return an extra transaction.
    await db.transaction_histories.bulkPut([
      { id: "t1", company_id: "C1", outlet_id: "O1", pos_id: null, cached_at: "2027-01-01T00:00:00.000Z", transaction: { id: "t1" } },
      { id: "t2", company_id: "C1", outlet_id: "O1", pos_id: "P1", cached_at: "2027-01-02T00:00:00.000Z", transaction: { id: "t2" } },
      { id: "t3", company_id: "C1", outlet_id: "O2", pos_id: null, cached_at: "2027-01-03T00:00:00.000Z", transaction: { id: "t3" } },
      { id: "t4", company_id: "C2", outlet_id: "O1", pos_id: null, cached_at: "2027-01-04T00:00:00.000Z", transaction: { id: "t4" } },
    ]);
    expect(await readCachedTransactionHistory({ companyId: "C1", outletId: "O1" })).toEqual({ transactions: [{ id: "t1" }], cachedAt: "2027-01-01T00:00:00.000Z" });
    expect(await readCachedTransactionHistory({ companyId: "C1", outletId: "O1", posId: "P1" })).toEqual({ transactions: [{ id: "t2" }], cachedAt: "2027-01-02T00:00:00.000Z" });
    // No matching row gives null, not an object with an empty list.
    expect(await readCachedTransactionHistory({ companyId: "C1", outletId: "O9" })).toBeNull();
  });
});

describe("POS notification calls", () => {
  it.each([
    ["a list of statuses", () => fetchPosNotifications("C1", "O1", ["new", "acknowledged"]), "GET", "/companies/C1/outlets/O1/pos-notifications?status[]=new&status[]=acknowledged", null],
    ["one status", () => fetchPosNotifications("C1", "O1", "done"), "GET", "/companies/C1/outlets/O1/pos-notifications?status[]=done", null],
    ["no status", () => fetchPosNotifications("C 1", "O1"), "GET", "/companies/C%201/outlets/O1/pos-notifications", null],
    ["counts", () => fetchPosNotificationCounts("C1", "O1"), "GET", "/companies/C1/outlets/O1/pos-notifications/counts", null],
    ["acknowledge without staff", () => acknowledgePosNotification("n/1"), "PATCH", "/pos-notifications/n%2F1/acknowledge", { staff_id: null, staff_name: null }],
    ["resolve with staff", () => resolvePosNotification("n1", "ST1", "Chris"), "PATCH", "/pos-notifications/n1/resolve", { staff_id: "ST1", staff_name: "Chris" }],
    ["order resolve", () => resolveOrderPosNotifications("o/9"), "POST", "/orders/o%2F9/pos-notifications/resolve", null],
  ])("%s", async (_name, call, method, url, body) => {
    await call();
    // Comparing the whole array also proves that exactly one request went out. Ids with a slash or
    // space must arrive encoded, as "n/1" does in "n%2F1".
    expect(sent).toEqual([{ method, url, body, auth: "Bearer pos-token" }]);
  });

  it("counts answer integers, and a 500 reaches the caller with its status", async () => {
    answer = { status: 200, body: { new: 2, acknowledged: 1, done: 0 } };
    expect(await fetchPosNotificationCounts("C1", "O1")).toEqual({ new: 2, acknowledged: 1, done: 0 });
    answer = { status: 500, body: { message: "down" } };
    await expect(acknowledgePosNotification("n1")).rejects.toMatchObject({ status: 500 });
    await expect(fetchPosNotifications("C1", "O1")).rejects.toMatchObject({ status: 500 });
  });
});

describe("fetchOutletPromotions", () => {
  it("without an outlet sends nothing; a failure answers [] and logs; a list comes through unauthenticated", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // An empty outlet id returns before the request is built, hence nothing in `sent`.
    expect(await fetchOutletPromotions("pos_display", "")).toEqual([]);
    expect(sent).toHaveLength(0);

    answer = { status: 503, body: { message: "busy" } };
    expect(await fetchOutletPromotions("pos_display", "O1")).toEqual([]);
    expect(error).toHaveBeenCalledWith("Error loading promotions for pos_display:", expect.anything());

    answer = { status: 200, body: [{ title: "Kopi", image_url: "/a.png", description: "Two for one" }] };
    // Empties local storage so that the list has to load without anything kept there.
    localStorage.clear();
    expect(await fetchOutletPromotions("pos_display", "O1")).toEqual([{ title: "Kopi", image_url: "/a.png", description: "Two for one" }]);
    // Takes the last entry because the request answered with 503 was recorded as well.
    expect(sent.at(-1)).toMatchObject({ method: "GET", url: "/public/outlets/O1/promotions/pos_display" });
  });
});

describe("useCustomerDisplay", () => {
  it("throws its text outside a provider", () => {
    // React reports render errors through `console.error`; the mock keeps the expected one out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useCustomerDisplay())).toThrow("useCustomerDisplay must be used within CustomerDisplayProvider");
  });
});
