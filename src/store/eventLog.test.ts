/*
 * Checks the event log by writing to the `event_logs` table and reading the rows back, with spies
 * only where a failed write or a skipped count has to be seen. Ids reach the rows through
 * localStorage, and announcements are counted as window events, so these tests cover storing,
 * trimming, context clean-up, listing and removal together. The table and localStorage are emptied
 * before each test, but the log module's own row count lives on between tests. Trimming runs in
 * the background after a write resolves, so its result is polled for instead of read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  EVENT_LOG_MAX_ROWS,
  buildEventLogEntry,
  clearEventLogs,
  deleteEventLogsOlderThan,
  eventLogEntriesAdded,
  listEventLogs,
  logEvent,
  readEventContext,
  serializeEventContext,
  trimEventLog,
  type EventLogEntry,
} from "./eventLog.ts";
import { db } from "./localDatabase.ts";
import { listenMivoEvent, type MivoWindowEventName } from "./windowEvents.ts";

/**
 * The counter is returned as an object so that a test reads the live `count`; destructuring it
 * would freeze the number at 0. Call `stop` when done: restoring mocks does not remove this
 * listener.
 */
function countEvents(name: MivoWindowEventName) {
  const counter = { count: 0, stop: () => {} };
  counter.stop = listenMivoEvent(name, () => {
    counter.count += 1;
  });
  return counter;
}

/**
 * Row `n` is stamped `n` seconds after the start of 2025, so order by `n` is order by timestamp:
 * `entry(3)` gets 2025-01-01T00:00:03.000Z. `fields` is spread last and overrides the defaults.
 */
function entry(n: number, fields: Partial<EventLogEntry> = {}): EventLogEntry {
  return {
    timestamp: new Date(Date.UTC(2025, 0, 1) + n * 1000).toISOString(),
    level: "info",
    source: "order_sync",
    event: "queued",
    message: `entry ${n}`,
    company_id: null,
    outlet_id: null,
    device_id: null,
    staff_id: null,
    context: null,
    ...fields,
  };
}

// With localStorage empty, ids default to null unless the test stores a session itself.
beforeEach(async () => {
  localStorage.clear();
  await db.event_logs.clear();
});

// Spies sit on the shared `db.event_logs` table, so a rejecting `add` left in place would break
// later writes.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("logEvent", () => {
  it("trims to the newest 1800 rows once a write passes 2000", async () => {
    // Entries 0 to 1999 fill the log exactly to the cap. One more makes 2001, so the trim removes
    // 2001 - 2000 + 200 = 201 rows, entries 0 to 200, and leaves 1800 with entry 201 as the
    // oldest.
    await db.event_logs.bulkAdd(Array.from({ length: EVENT_LOG_MAX_ROWS }, (_, i) => entry(i)));
    await logEvent({ level: "info", source: "order_sync", event: "queued", message: "newest" });
    await vi.waitFor(async () => expect(await db.event_logs.count()).toBe(1800));
    const oldest = await db.event_logs.orderBy("timestamp").first();
    expect(oldest?.message).toBe("entry 201");
    expect((await db.event_logs.orderBy("timestamp").last())?.message).toBe("newest");
  });

  it("trims entries a caller added in its own transaction once they take the log past the cap", async () => {
    await db.event_logs.bulkAdd(Array.from({ length: EVENT_LOG_MAX_ROWS - 1 }, (_, i) => entry(i)));
    // Sets the module's row count to 1999, whatever earlier tests left in it. The spy comes
    // afterwards so that this count is not recorded.
    await trimEventLog();
    const counts = vi.spyOn(db.event_logs, "count");
    const changed = countEvents("mivo:event-log-changed");
    await db.event_logs.add(buildEventLogEntry({ level: "info", source: "order_sync", event: "sync_succeeded", message: "fills the log" }));
    eventLogEntriesAdded();
    // Still within the cap as counted: no count.
    expect(counts).not.toHaveBeenCalled();
    await db.event_logs.add(buildEventLogEntry({ level: "info", source: "order_sync", event: "sync_succeeded", message: "newest" }));
    // The first added entry brought the known count to 2000, which is not over the cap; this one
    // makes 2001 and starts the trim.
    eventLogEntriesAdded();
    await vi.waitFor(async () => expect(await db.event_logs.count()).toBe(1800));
    expect((await db.event_logs.orderBy("timestamp").last())?.message).toBe("newest");
    // One announcement for each `eventLogEntriesAdded` call; the trim itself announces nothing.
    expect(changed.count).toBe(2);
    changed.stop();
  });

  it("takes missing or null ids from the stored session, the outlet's company first", async () => {
    localStorage.setItem("mivo_staff", JSON.stringify({ id: "S1", company_id: "STAFF-CO" }));
    localStorage.setItem("mivo_outlet", JSON.stringify({ id: "O1", company_id: "C" }));
    localStorage.setItem("mivo_device", JSON.stringify({ id: "P1" }));
    const changed = countEvents("mivo:event-log-changed");
    // An explicit null company counts as missing and is filled from the outlet, while the given S9
    // wins over the stored S1.
    await logEvent({ level: "warn", source: "recovery", event: "stuck_recovered", message: "m", companyId: null, staffId: "S9" });
    changed.stop();
    const [row] = await db.event_logs.toArray();
    expect(row).toMatchObject({ company_id: "C", outlet_id: "O1", device_id: "P1", staff_id: "S9", context: null });
    expect(changed.count).toBe(1);
  });

  it("stores four null ids when a session key holds text that is no JSON", async () => {
    localStorage.setItem("mivo_staff", "{bad");
    // The outlet is valid, yet its ids are dropped too: all session keys are parsed in one `try`,
    // so a single bad one voids the whole set.
    localStorage.setItem("mivo_outlet", JSON.stringify({ id: "O1", company_id: "C" }));
    expect(readEventContext()).toEqual({ companyId: null, outletId: null, deviceId: null, staffId: null });
    await logEvent({ level: "info", source: "auth", event: "token_refresh_failed", message: "m" });
    const [row] = await db.event_logs.toArray();
    expect([row.company_id, row.outlet_id, row.device_id, row.staff_id]).toEqual([null, null, null, null]);
  });

  it("stores a context as plain data without secrets", async () => {
    await logEvent({
      level: "error",
      source: "refund_sync",
      event: "sync_failed",
      message: "m",
      context: { user: { access_token: "t", name: "A" }, passcode: "123456" },
    });
    expect((await db.event_logs.toArray())[0].context).toEqual({ user: { name: "A" } });
  });

  it("on a full device warns, announces the quota once and does not throw", async () => {
    // The quota error is wrapped two levels deep under another name, so looking at the outer
    // `name` alone would miss it.
    const quota = { name: "AbortError", inner: { inner: { name: "QuotaExceededError" } } };
    vi.spyOn(db.event_logs, "add").mockRejectedValue(quota);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const full = countEvents("mivo:storage-quota-exceeded");
    const changed = countEvents("mivo:event-log-changed");
    await expect(
      logEvent({ level: "info", source: "order_sync", event: "queued", message: "m", context: { pin: "1234", order: "o-1" } }),
    ).resolves.toBeUndefined();
    full.stop();
    changed.stop();
    expect(full.count).toBe(1);
    // The change is announced only after `add` succeeds, so a rejected write stays silent here.
    expect(changed.count).toBe(0);
    expect(warn).toHaveBeenCalledWith("[MivoEventLog] Failed to persist event:", quota, expect.objectContaining({ message: "m", context: { order: "o-1" } }));
    // Searches all console arguments, since the raw input is spread into the warning and only the
    // later `context` key replaces its unredacted one.
    expect(JSON.stringify(warn.mock.calls)).not.toContain("1234");
  });

  it("does not announce the quota for another failure", async () => {
    vi.spyOn(db.event_logs, "add").mockRejectedValue(new Error("ConstraintError"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const full = countEvents("mivo:storage-quota-exceeded");
    await logEvent({ level: "info", source: "order_sync", event: "queued", message: "m" });
    full.stop();
    expect(full.count).toBe(0);
  });
});

describe("serializeEventContext", () => {
  it("keeps an error's name, message and the first 2000 characters of its stack", () => {
    const error = new Error("boom");
    error.stack = "x".repeat(5000);
    expect(serializeEventContext(error)).toEqual({ name: "Error", message: "boom", stack: "x".repeat(2000) });
    const noStack = new TypeError("t");
    noStack.stack = undefined;
    expect(serializeEventContext(noStack)).toEqual({ name: "TypeError", message: "t", stack: null });
  });

  // `JSON.stringify` throws on a cycle, and the fallback stores `String(value)` instead.
  it("replaces an object that refers to itself by its text", () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    expect(serializeEventContext(loop)).toEqual({ _stringified: "[object Object]" });
  });

  // An error's message and stack are non-enumerable, so below the top level JSON keeps just the
  // assigned `status` and `errors`. Only an error passed directly gets the name, message and stack
  // form.
  it("keeps only a nested error's own data and drops what JSON cannot hold", () => {
    const requestError = Object.assign(new Error("Invalid amount"), { status: 422, errors: ["amount"] });
    expect(serializeEventContext({ error: requestError, when: undefined, fn: () => 1, n: 1 })).toEqual({
      error: { status: 422, errors: ["amount"] },
      n: 1,
    });
  });

  it("drops secret keys at any depth, whatever their case", () => {
    expect(
      serializeEventContext({
        Authorization: "Bearer x",
        list: [{ PIN: "1", Password: "p", refresh_token: "r", Token: "t", keep: true }],
        user: { access_token: "t", name: "A" },
        passcode: "123456",
      }),
    ).toEqual({ list: [{ keep: true }], user: { name: "A" } });
  });

  it.each([
    [null, null],
    [undefined, null],
    ["text", "text"],
    [3, 3],
    [false, false],
  ])("%o → %o", (value, expected) => {
    expect(serializeEventContext(value)).toEqual(expected);
  });
});

describe("reading and removing entries", () => {
  // Runs after the file-level clearing, so the table holds exactly these four rows. Entry 3 has no
  // company, which lets the company filter show that such rows stay listed.
  beforeEach(async () => {
    await db.event_logs.bulkAdd([
      entry(1, { company_id: "C", level: "info" }),
      entry(2, { company_id: "D", level: "error" }),
      entry(3, { company_id: null, level: "warn", source: "recovery" }),
      entry(4, { company_id: "C", level: "error" }),
    ]);
  });

  // An empty `levels` or `sources` list means no filter, not no rows.
  it.each<[string, Parameters<typeof listEventLogs>[0], string[]]>([
    ["all, newest first", undefined, ["entry 4", "entry 3", "entry 2", "entry 1"]],
    ["of C and without a company", { companyId: "C" }, ["entry 4", "entry 3", "entry 1"]],
    ["with an empty levels list", { levels: [], sources: [] }, ["entry 4", "entry 3", "entry 2", "entry 1"]],
    ["of the given levels", { levels: ["error", "warn"] }, ["entry 4", "entry 3", "entry 2"]],
    ["of the given sources", { sources: ["recovery"] }, ["entry 3"]],
    ["up to the limit", { limit: 2 }, ["entry 4", "entry 3"]],
  ])("lists %s", async (_label, filter, messages) => {
    expect((await listEventLogs(filter)).map((row) => row.message)).toEqual(messages);
  });

  it("lists at most 500 by default", async () => {
    // Makes 604 rows with the four from the setup, enough to exceed the default limit.
    await db.event_logs.bulkAdd(Array.from({ length: 600 }, (_, i) => entry(10 + i)));
    expect(await listEventLogs()).toHaveLength(500);
  });

  it("deletes by age and announces only when rows went", async () => {
    const changed = countEvents("mivo:event-log-changed");
    expect(await deleteEventLogsOlderThan({ olderThanIso: "2024-12-31T00:00:00.000Z" })).toBe(0);
    expect(changed.count).toBe(0);
    // The bound is exclusive: entries 1 and 2 go, while entry 3, stamped exactly at the limit,
    // stays.
    expect(await deleteEventLogsOlderThan({ olderThanIso: entry(3).timestamp })).toBe(2);
    expect(changed.count).toBe(1);
    expect((await listEventLogs()).map((row) => row.message)).toEqual(["entry 4", "entry 3"]);
    changed.stop();
  });

  it("clears every entry and always announces", async () => {
    const changed = countEvents("mivo:event-log-changed");
    await clearEventLogs();
    // The second call finds an empty table and still announces, unlike deletion by age.
    await clearEventLogs();
    changed.stop();
    expect(await db.event_logs.count()).toBe(0);
    expect(changed.count).toBe(2);
  });
});
