/*
 * Runs the hook against a local back end and follows what it shows across loads: the keyed maps,
 * failures, refreshes, and the interplay of the device's copy with the fresh one. Without a
 * company id the hook asks the back end directly; with one it goes through the device's copy,
 * which some tests save beforehand. Where the order of answers matters, fetch is replaced by one
 * that the test releases by hand.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_COMPANY_ID as C, DEMO_OUTLET_ID as O } from "../../../dev-backend/seed";
import { setBackendReachable } from "../../ground/reachability";
import { useLocalBackend } from "../../store/testing/localBackend";
import { NO_TABLE_ARRANGEMENT_CACHE, saveArrangementCache } from "../../store/tables/tableCaches";
import { arrangementFixture, table } from "./tableFloor.testing";
import { useMivoTables } from "./useMivoTables";

const local = useLocalBackend();
/**
 * Serves both as the planned route and as the path that the held fetch compares against.
 */
const ARRANGEMENT = `/table-arrangement/outlets/${O}`;
const answer = (body: unknown) => ({ status: 200, body });
/**
 * The fixture derives a table's number from its id, so "t9" is seen here as "9".
 */
const numbers = (result: { current: { tables: Array<{ table_number: string }> } }) => result.current.tables.map((entry) => entry.table_number);

let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the expected error output and keeps the spy, so that a test can check what was
  // logged.
  error = vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** Holds each arrangement fetch until the test answers it, in the order they were asked. */
function holdArrangementFetches() {
  const waiting: Array<(body: unknown) => void> = [];
  // Taken before the stub is installed; read later, it would be the stub itself and call itself
  // without end.
  const passOn = globalThis.fetch;
  vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => {
    // Only arrangement requests are held; the rest go through as usual.
    if (new URL(String(input)).pathname !== ARRANGEMENT) return passOn(input, init);
    // Nothing resolves the promise until the test calls the stored function, so a load can be kept
    // open while another one starts.
    return new Promise<Response>((resolve) => waiting.push((body) => resolve(new Response(JSON.stringify(body), { status: 200 }))));
  });
  return {
    // A getter, so that each read inside waitFor sees the current number of requests and not the
    // number at creation.
    get count() {
      return waiting.length;
    },
    answer: async (index: number, body: unknown) => {
      await act(async () => {
        waiting[index](body);
        // Stays inside act for a moment, so the response is parsed and the hook's state updates
        // are applied before the test goes on.
        await new Promise((resolve) => setTimeout(resolve, 30));
      });
    },
  };
}

describe("useMivoTables", () => {
  // The two sessions of t1 differ in each value, so the result shows which one was kept. Amounts
  // and counts sent as strings must come out as numbers: "40.00" as 40 and "3" as 3.
  it("keys sessions and orders by table, the later entry winning, and counts by order", async () => {
    local.plan(
      "GET",
      ARRANGEMENT,
      answer(
        arrangementFixture({
          tables: [table("t1"), table("t2", { width: "90", position_x: null })],
          sessions: [
            { table_id: "t1", session_started_at: "2027-01-01T10:00:00Z", total_orders_count: 1, total_amount: 5 },
            { table_id: "t1", session_started_at: "2027-01-01T11:00:00Z", total_orders_count: 2, total_amount: "40.00" },
          ],
          openOrders: [{ id: "o1", table_id: "t2", total_amount: "25.00", created_at: "2027-01-01T11:30:00Z" }],
          unpaidOrders: [{ id: "u1", table_id: "t2", total_amount: 30 }],
          orderItemCounts: { o1: "3" },
        }),
      ),
    );
    const { result } = renderHook(() => useMivoTables({ companyId: null, outletId: O, refreshKey: 0 }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.activeSessions.get("t1")).toEqual({ table_id: "t1", session_started_at: "2027-01-01T11:00:00Z", total_orders_count: 2, total_amount: 40 });
    expect(result.current.openOrders.get("t2")).toMatchObject({ id: "o1", total_amount: 25, bill_requested_at: null });
    expect(result.current.unpaidOrders.get("t2")).toMatchObject({ id: "u1", total_amount: 30 });
    expect(result.current.orderItemCounts.get("o1")).toBe(3);
    expect(result.current.tables[1]).toMatchObject({ width: 90, height: 56, position_x: 0, shape_type: "rect", rotation: 0, show_chairs: true, seat_arrangement: null });
  });

  it("keeps the last good floor when a later load fails, sets the error and logs it", async () => {
    // The planned answers are used in turn: the first load succeeds and the second meets the 500.
    local.plan("GET", ARRANGEMENT, answer(arrangementFixture()), { status: 500 });
    const { result } = renderHook(() => useMivoTables({ companyId: null, outletId: O, refreshKey: 0 }));
    await waitFor(() => expect(numbers(result)).toEqual(["1"]));
    act(() => result.current.refreshTables());
    await waitFor(() => expect(result.current.error).not.toBeNull());
    expect(result.current.loading).toBe(false);
    // The floor is set only when data arrives, so the failure changes the error and leaves the
    // tables as they were.
    expect(numbers(result)).toEqual(["1"]);
    expect(error).toHaveBeenCalledWith("[useMivoTables] Load error:", expect.anything());
  });

  it("loads again when the refresh key changes", async () => {
    local.plan("GET", ARRANGEMENT, answer(arrangementFixture()), answer(arrangementFixture({ tables: [table("t1"), table("t9")] })));
    // The load itself never reads the refresh key; the key is only a dependency of the effect, so
    // a new value runs the same load again.
    const { result, rerender } = renderHook((key: number) => useMivoTables({ companyId: null, outletId: O, refreshKey: key }), { initialProps: 0 });
    await waitFor(() => expect(numbers(result)).toEqual(["1"]));
    rerender(1);
    await waitFor(() => expect(numbers(result)).toEqual(["1", "9"]));
  });

  it("offline without a copy on the device answers the store's error, and a retry once online draws the floor", async () => {
    setBackendReachable(false);
    const { result } = renderHook(() => useMivoTables({ companyId: C, outletId: O, refreshKey: 0 }));
    await waitFor(() => expect(result.current.error?.message).toBe(NO_TABLE_ARRANGEMENT_CACHE));
    // With nothing ever loaded, the tables are still those of the empty starting floor.
    expect([result.current.loading, result.current.tables]).toEqual([false, []]);

    setBackendReachable(true);
    act(() => result.current.refreshTables());
    await waitFor(() => expect(result.current.tables.length).toBeGreaterThan(0));
    // Each load with an outlet clears the previous error as it starts, so a successful retry
    // leaves none behind.
    expect(result.current.error).toBeNull();
    // A single request in total shows that the offline attempt sent none.
    expect(local.requests("GET", ARRANGEMENT)).toHaveLength(1);
  });

  // Here the first load is answered from the device, which makes the hook ask a second time with
  // forceRefresh.
  it("online, draws the device's copy at once and then the fresh copy the back end sends", async () => {
    await saveArrangementCache({ companyId: C, outletId: O, data: arrangementFixture() });
    const fetches = holdArrangementFetches();
    const { result } = renderHook(() => useMivoTables({ companyId: C, outletId: O, refreshKey: 0 }));
    await waitFor(() => expect(numbers(result)).toEqual(["1"]));
    // Loading ends with the device's copy; the fresh copy is still held at this point, so the
    // picker doesn't wait for it.
    expect(result.current.loading).toBe(false);
    await waitFor(() => expect(fetches.count).toBe(1));

    await fetches.answer(0, arrangementFixture({ tables: [table("t1"), table("t2")], unpaidOrders: [{ id: "u2", table_id: "t2", total_amount: 9 }] }));
    await waitFor(() => expect(numbers(result)).toEqual(["1", "2"]));
    expect(result.current.unpaidOrders.get("t2")?.id).toBe("u2");
  });

  // Answers two overlapping loads in reverse order. The first run is waiting for its fresh copy
  // when refreshTables starts the second, which raises the run number that the hook compares
  // before it changes the floor.
  it("drops a fresh copy that arrives after a newer load started", async () => {
    await saveArrangementCache({ companyId: C, outletId: O, data: arrangementFixture() });
    const fetches = holdArrangementFetches();
    const { result } = renderHook(() => useMivoTables({ companyId: C, outletId: O, refreshKey: 0 }));
    await waitFor(() => expect(fetches.count).toBe(1));
    act(() => result.current.refreshTables());
    await waitFor(() => expect(fetches.count).toBe(2));

    await fetches.answer(1, arrangementFixture({ tables: [table("t1"), table("t3")] }));
    await waitFor(() => expect(numbers(result)).toEqual(["1", "3"]));
    // The older run's answer carries a different table, t7, so the floor would visibly change if
    // that answer were drawn.
    await fetches.answer(0, arrangementFixture({ tables: [table("t7")] }));
    expect(numbers(result)).toEqual(["1", "3"]);
  });

  it("offline with a copy on the device draws it without asking the back end", async () => {
    await saveArrangementCache({ companyId: C, outletId: O, data: arrangementFixture() });
    setBackendReachable(false);
    const { result } = renderHook(() => useMivoTables({ companyId: C, outletId: O, refreshKey: 0 }));
    await waitFor(() => expect(numbers(result)).toEqual(["1"]));
    // Leaves time for a request to go out; checked at once, the empty list could pass before a
    // late request was sent.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(local.sent("GET", ARRANGEMENT)).toEqual([]);
  });
});
