/*
 * Checks `readQueueCounts` against a reference that asks each queue module for its own counts, on
 * a device seeded with rows of two companies. The first group compares the totals and pins the
 * less obvious ones to fixed numbers. The second group reads once so that rows are kept in memory,
 * changes the refund queue in different ways, and reads again to prove that outdated rows are not
 * reused. The tables are emptied before each test, but the kept rows belong to the module and
 * outlive it.
 */
import Dexie from "dexie";
import { beforeEach, describe, expect, it } from "vitest";
import { countPendingActivityLogs, countSendableActivityLogs } from "./activityLog.ts";
import { countPendingAttendanceEvents, countSendableAttendanceEvents } from "./attendance/attendanceQueue.ts";
import { countSendableCashMovements, countWaitingCashMovements } from "./cash/offlineCashMovements.ts";
import { putLocalConfig } from "./localConfig.ts";
import { db, OFFLINE_QUEUE_TABLES, type QueueRow } from "./localDatabase.ts";
import { countStuckQueueRows, queueTableForKind, type QueueKind } from "./offlineQueueRows.ts";
import { OWED_FOLLOWUPS_SECTION, countPendingOfflineOrders, countSendableOfflineOrders } from "./offlineOrders.ts";
import { countPendingRefunds, countSendableRefunds } from "./offlineRefunds.ts";
import { readQueueCounts, type QueueCounts } from "./queueCounts.ts";
import { countPendingShiftQueue, countSendableShiftRows } from "./shifts/shiftQueue.ts";
import { countPendingTableSync, countSendableTableSync } from "./tables/tableQueueSync.ts";

const AT = "2027-01-01T01:00:00.000Z";

function row(fields: Record<string, unknown>): QueueRow {
  // The given fields are spread last, so they can override any default, even with `undefined` for
  // a row without a company. The cast lets through values the type forbids, such as an attempt
  // count of "5".
  return { company_id: "C", status: "pending", attempts: 0, last_error: null, next_retry_at: null, synced_at: null, created_at: AT, updated_at: AT, ...fields } as QueueRow;
}

const add = (kind: QueueKind, fields: Record<string, unknown> = {}) => queueTableForKind(kind).add(row(fields));
const addRows = async (kind: QueueKind, list: Record<string, unknown>[]) => {
  // Added one after another, so the keys follow the order of the list and the first refund listed
  // is the one `firstRefund` finds.
  for (const fields of list) await add(kind, fields);
};

/** The same counts through each queue module's own count functions, one by one. */
async function countedOneByOne(companyId: string): Promise<QueueCounts> {
  const pair = async (waiting: Promise<number>, sendable: Promise<number>) => ({ waiting: await waiting, sendable: await sendable });
  return {
    queues: {
      shift: await pair(countPendingShiftQueue(companyId), countSendableShiftRows(companyId)),
      attendance: await pair(countPendingAttendanceEvents(companyId), countSendableAttendanceEvents(companyId)),
      order: await pair(countPendingOfflineOrders(companyId), countSendableOfflineOrders(companyId)),
      table: await pair(countPendingTableSync(companyId), countSendableTableSync(companyId)),
      refund: await pair(countPendingRefunds(companyId), countSendableRefunds(companyId)),
      cash: await pair(countWaitingCashMovements(companyId), countSendableCashMovements(companyId)),
      activity_log: await pair(countPendingActivityLogs(companyId), countSendableActivityLogs(companyId)),
    },
    stuck: await countStuckQueueRows(companyId),
  };
}

const openPayload = { opening_cash: 100 };
const closePayload = { closing_cash: 120 };

/** Every kind of row the counts must tell apart, for company "C" and a second company "D". */
async function seedMixedDevice(): Promise<void> {
  // For "C", five rows wait and two of them can be sent; the third sendable order comes from the
  // owed follow-ups below.
  await addRows("order", [
    {},
    { status: "failed", attempts: 2 },
    { status: "failed", attempts: 5 },
    { status: "syncing", attempts: 1 },
    { status: "synced" },
    { company_id: "D" },
    { company_id: "D", status: "failed", attempts: 5 },
    // Written by an older version: pending, yet already at the cap.
    { attempts: 7 },
  ]);
  // An accepted sale no longer waits, but its unfinished follow-up still makes it sendable. Of the
  // three sales here, this one counts for "C", the capped one for nobody, and the last one for
  // "D".
  const owing = await add("order", { status: "synced", pending_followups: [{ kind: "payment_record", idempotency_key: "k1", attempts: 1, capped_at: null }] });
  const capped = await add("order", { status: "synced", pending_followups: [{ kind: "payment_record", idempotency_key: "k2", attempts: 5, capped_at: AT }] });
  const otherCompany = await add("order", { company_id: "D", status: "synced", pending_followups: [{ kind: "payment_record", idempotency_key: "k3", attempts: 0, capped_at: null }] });
  // The list is stored without a company, so each count has to filter the sales itself. No order
  // has the id 999: a listed id whose row is gone must be passed over.
  await putLocalConfig({ section: OWED_FOLLOWUPS_SECTION, companyId: null }, { row_ids: [owing, capped, otherCompany, 999] });

  // What can be sent depends on the payload and the back-end id as well as the status. For "C"
  // these are the first open, the close of S1 and the failed close of S2, which at 3 attempts is
  // still below the cap.
  await addRows("shift", [
    { status: "open_pending", open_payload: openPayload, backend_shift_id: null },
    { status: "open_pending", open_payload: null, backend_shift_id: null },
    { status: "close_pending", backend_shift_id: "S1", close_payload: closePayload },
    // The open hit the cap, then a close was queued onto the same row: it keeps the attempts.
    { status: "close_pending", backend_shift_id: null, open_payload: openPayload, close_payload: closePayload, attempts: 5 },
    { status: "failed", backend_shift_id: "S2", close_payload: closePayload, attempts: 3 },
    { status: "syncing", backend_shift_id: null, open_payload: openPayload, attempts: 1 },
    { status: "synced", backend_shift_id: "S3" },
    { company_id: "D", status: "open_pending", open_payload: openPayload, backend_shift_id: null },
  ]);
  await addRows("cash", [{}, { status: "failed", attempts: 5 }, { status: "syncing", attempts: 1 }, { company_id: undefined, status: "failed", attempts: 5 }]);
  await addRows("refund", [{}, {}, { status: "failed", attempts: 1 }, { company_id: "D" }]);
  await addRows("attendance", [{ status: "failed", attempts: 5 }, { company_id: "D", status: "failed", attempts: 1 }]);
  await addRows("table_action", [{}, { status: "failed", attempts: 5 }]);
  await addRows("table_close", [{ status: "failed", attempts: 4 }, { status: "synced" }]);
  await addRows("activity_log", [{}, { company_id: null, status: "failed", attempts: 6 }, { status: "failed", attempts: "5" }]);
  // For "C", t1 and t2 wait and only t1 is below the cap. t3 holds no offline item and t4 has no
  // back-end order, so neither counts.
  await db.local_table_orders.bulkAdd([
    { id: "t1", company_id: "C", backend_order_id: "B1", items: [{ status: "pending_offline" }] },
    { id: "t2", company_id: "C", backend_order_id: "B2", items: [{ status: "pending_offline" }], pending_sync: { attempts: 5, capped_at: AT } },
    { id: "t3", company_id: "C", backend_order_id: "B3", items: [{ status: "active" }] },
    { id: "t4", company_id: "C", backend_order_id: null, items: [{ status: "pending_offline" }] },
    { id: "t5", company_id: "D", backend_order_id: "B5", items: [{ status: "pending_offline" }] },
  ] as never);
}

beforeEach(async () => {
  await Promise.all([...OFFLINE_QUEUE_TABLES.map((name) => db.table(name).clear()), db.local_table_orders.clear(), db.local_config.clear()]);
});

describe("readQueueCounts", () => {
  it("gives each company the counts its queues' own functions give, on a device holding two companies", async () => {
    await seedMixedDevice();
    // The read for "D" follows the one for "C" on unchanged tables, so it can be served from the
    // same kept rows and shows that the company filter is applied on every count.
    for (const company of ["C", "D"]) expect(await readQueueCounts(company)).toEqual(await countedOneByOne(company));
  });

  it("keeps the second company, capped rows, rows being sent and rows without a company where they belong", async () => {
    await seedMixedDevice();
    const { queues, stuck } = await readQueueCounts("C");
    expect(queues.order).toEqual({ waiting: 5, sendable: 3 }); // pending, failed 2, failed 5, syncing, pending at 7; sendable: pending, failed 2, one owed sale
    expect(queues.shift).toEqual({ waiting: 6, sendable: 3 }); // the capped close and the open without a payload are not sent
    expect(queues.table).toEqual({ waiting: 5, sendable: 3 }); // rows: pending, capped, failed 4; orders: t1 and the capped t2
    expect(queues.cash).toEqual({ waiting: 2, sendable: 1 }); // "syncing" is not a waiting cash status; the row without a company is no one's
    // Failed at the cap, of "C" or without a company; an attempt count that is not a number is not the cap.
    expect(stuck).toBe(6);
  });

  it("answers zeros on an empty device", async () => {
    const { queues, stuck } = await readQueueCounts("C");
    expect(stuck).toBe(0);
    for (const count of Object.values(queues)) expect(count).toEqual({ waiting: 0, sendable: 0 });
  });
});

describe("readQueueCounts between writes", () => {
  const refunds = () => db.offline_refund_queue;
  const firstRefund = async () => (await refunds().toCollection().first())!;
  /** Writes straight to the store underneath, past the database layer's write reports. */
  const rawPut = async (value: unknown) => {
    // Uses the native connection, so no write report is sent and the count of writes to the table
    // stays as it was.
    const trans = db.backendDB().transaction(refunds().name, "readwrite");
    trans.objectStore(refunds().name).put(value);
    // Waits for the commit rather than for the put request, so the next read is sure to see the
    // row.
    await new Promise((resolve) => (trans.oncomplete = resolve));
  };

  // Each case changes the refund counts of at least one company, and they differ in what gives the
  // change away: a write report, a different set of keys, or a new connection. Capping a row in
  // place leaves the keys as they were, so there the report has to reveal it.
  const cases: Array<[string, () => Promise<void>]> = [
    ["a row capped in place, status and key unchanged", async () => void (await refunds().update((await firstRefund()).id!, { attempts: 5 }))],
    ["a second company's row added", async () => void (await add("refund", { company_id: "D" }))],
    ["a row moved to the second company", async () => void (await refunds().update((await firstRefund()).id!, { company_id: "D" }))],
    ["a row deleted", async () => void (await refunds().delete((await firstRefund()).id!))],
    ["a row added past the write reports", async () => rawPut(row({ status: "failed", attempts: 5 }))],
    [
      "a row capped past the write reports, then the database opened anew",
      async () => {
        // The copy keeps its id, so it replaces the row under the same key. With no report and no
        // changed key, only the reopened connection shows that the kept rows are out of date.
        await rawPut({ ...(await firstRefund()), attempts: 5 });
        db.close();
        await db.open();
      },
    ],
    [
      "a row capped by a write still open when the recount was asked for",
      async () => {
        let recount!: Promise<unknown>;
        await db.transaction("rw", refunds(), async () => {
          await refunds().update((await firstRefund()).id!, { attempts: 5 });
          // `ignoreTransaction` gives the recount a transaction of its own instead of joining this
          // one. It covers the same table, so it cannot start before this write commits; the
          // promise is therefore stored here and awaited outside.
          recount = Dexie.ignoreTransaction(() => readQueueCounts("C"));
        });
        // The kept rows may still look current when the recount is asked for, so this passes only
        // if they are checked again once the keys arrive.
        expect(await recount).toEqual(await countedOneByOne("C"));
      },
    ],
  ];

  it.each(cases)("counts afresh after %s", async (_case, write) => {
    await seedMixedDevice();
    // These reads also fill the kept rows; without them the later reads would fetch everything
    // anyway and prove nothing about reuse.
    const before = await readQueueCounts("C");
    const beforeD = await readQueueCounts("D");
    await write();
    const [afterC, afterD] = [await readQueueCounts("C"), await readQueueCounts("D")];
    expect(afterC).toEqual(await countedOneByOne("C"));
    expect(afterD).toEqual(await countedOneByOne("D"));
    // Makes sure the write really changed a count, since outdated rows would otherwise pass the
    // checks above. The companies are compared as a pair because a row added for "D" leaves the
    // counts of "C" unchanged.
    expect([afterC, afterD]).not.toEqual([before, beforeD]);
  });
});
