/*
 * Pins the exact request of each notification call, then how replies and failures come back. A
 * recorded fetch stands in for the network: a test may set the answer, makes the call, and
 * compares what was sent or returned.
 */
import { describe, expect, it } from "vitest";
import { useRecordedFetch } from "../../core/testing/recordedFetch.ts";
import {
  acknowledgePosNotification,
  fetchPosNotificationCounts,
  fetchPosNotifications,
  resolveOrderPosNotifications,
  resolvePosNotification,
} from "./posNotifications.ts";

const fetched = useRecordedFetch();

describe("POS notification calls", () => {
  // Each row gives a title, the call, and the expected method, URL and body. The ids "C 1" and
  // "n/1" show path encoding, as C%201 and n%2F1; the order-wide resolve expects null because it
  // sends no body.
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
    // Comparing the whole list also proves that a single request went out.
    expect(fetched.sent).toEqual([{ method, url, body, auth: "Bearer pos-token" }]);
  });

  it("counts answer integers, and a 500 reaches the caller with its status", async () => {
    fetched.answer(200, { new: 2, acknowledged: 1, done: 0 });
    expect(await fetchPosNotificationCounts("C1", "O1")).toEqual({ new: 2, acknowledged: 1, done: 0 });
    // This answer serves both calls below, one write and one read.
    fetched.answer(500, { message: "down" });
    await expect(acknowledgePosNotification("n1")).rejects.toMatchObject({ status: 500 });
    await expect(fetchPosNotifications("C1", "O1")).rejects.toMatchObject({ status: 500 });
  });
});
