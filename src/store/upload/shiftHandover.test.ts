// A new shift opened while the previous shift's close still waits, with its own work queued too:
// the run sends the old close, then the new open, then the work under the new shift's id.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { posData } from "../../../dev-backend/data/posData";
import { DEMO_COMPANY_ID, DEMO_DEVICE_ID, DEMO_OUTLET_ID } from "../../../dev-backend/seed";
import { setBackendReachable } from "../../ground/reachability";
import { orderData } from "../../../dev-backend/data/orders";
import { tableData } from "../../../dev-backend/data/tables";
import { placeOrder } from "../../selling/sale/saleSteps";
import { recordCashMovement } from "../cash/cashMovements";
import { db } from "../localDatabase";
import { closeShift, openShift } from "../shifts/offlineShifts";
import { closeTable, commitTableItems, findOrOpenTableOrder } from "../tables/tableOperations";
import { useLocalBackend } from "../testing/localBackend";
import { uploadShiftWorkNow } from "./offlineUpload";

/**
 * Shared by the tests below: `local.backend.state` holds the back end's data and its request log,
 * and `local.plan` sets the answer a given method and path will get.
 */
const local = useLocalBackend();
const EMAIL = "chris.cashier@demo-cafe.test";
/**
 * `error` is a spy because the first test asserts that it was not called; the other kinds may fire
 * without being checked.
 */
const toasts = { success: () => {}, error: vi.fn(), warning: () => {}, info: () => {} };
/**
 * `isOnline` stays true throughout: the tests cut the connection with `setBackendReachable`, or
 * hold work back through the state of the shift.
 */
const context = { mivoUser: { company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID }, isOnline: true, toast: toasts };

beforeEach(async () => {
  await local.signInPos(EMAIL);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// Reachability is state outside the tests. One that failed between switching it off and on again
// would otherwise leave the next test offline.
afterEach(() => {
  vi.restoreAllMocks();
  setBackendReachable(true);
});

const scope = { companyId: DEMO_COMPANY_ID, outletId: DEMO_OUTLET_ID };
/**
 * One round of 2 muffins at 4 each, so 8 in all: the amount the close-and-pay test settles.
 */
const round = (orderId: string, n: number) => ({ order_id: orderId, round: n, cart_items: [{ product_id: "prod-muffin", product_name: "Blueberry Muffin", quantity: 2, price: 4 }] });
/** Requests that named the shift by its local id, in the path or in the body. */
const namingLocal = (localId: string) =>
  local.backend.state.requestLog.filter((entry) => entry.path.includes(localId) || JSON.stringify(entry.body ?? null).includes(`"shift_id":"${localId}"`));
/**
 * Filters the log anew at each call, so a count taken before a step can be compared with one taken
 * after it. Reads are left out, since POST alone is matched.
 */
const tableRequests = () => local.backend.state.requestLog.filter((entry) => entry.method === "POST" && entry.path.startsWith("/table-orders"));

/** The first shift opened on the back end, its close held behind a 503, the second shift opened on the device only. */
async function handOver() {
  const staff = local.backend.state.seed.merchantUsers.find((u) => u.email === EMAIL)!;
  const open = { company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID, staff_id: staff.id, staff_name: staff.name, opening_cash: 100 };
  // This open must reach the back end: `first.id` is used below in the path of the close, which
  // the back end has to recognise.
  const { shift: first } = await openShift(open);
  // Handed back instead of run at once, so a test can still work in the first shift before it
  // closes, as the table-5 test does.
  const closeFirst = async () => {
    // Planned before the close is called, so that its first attempt is refused and queued. The
    // upload run's later attempt at the same path gets through.
    local.plan("POST", `/companies/${DEMO_COMPANY_ID}/shifts/${first.id}/close`, { status: 503 });
    await closeShift(DEMO_COMPANY_ID, first.id, { actual_cash: 100, notes: "", staff_id: staff.id, staff_name: staff.name, outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID });
    const { shift: second, source } = await openShift({ ...open, opening_cash: 50 });
    // The premise of the tests that call this: `second.id` is a device id the back end has not
    // heard of.
    expect(source).toBe("local");
    return second;
  };
  return { staff, first, closeFirst };
}

describe("a shift opened behind a queued close", () => {
  it("keeps its queued cash movements back until its open is accepted, then they reach the new shift", async () => {
    const staff = local.backend.state.seed.merchantUsers.find((u) => u.email === EMAIL)!;
    const open = { company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID, staff_id: staff.id, staff_name: staff.name, opening_cash: 100 };
    const { shift: first } = await openShift(open);
    local.plan("POST", `/companies/${DEMO_COMPANY_ID}/shifts/${first.id}/close`, { status: 503 });
    // A local source shows that the 503 left the close queued on the device; were it accepted
    // here, the next open would have nothing to wait behind.
    expect((await closeShift(DEMO_COMPANY_ID, first.id, { actual_cash: 100, notes: "", staff_id: staff.id, staff_name: staff.name, outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID })).source).toBe("local");

    const { shift: second, source } = await openShift({ ...open, opening_cash: 50 });
    expect(source).toBe("local");
    // Offline for the two movements alone, so they are queued for want of a connection as well as
    // for the waiting shift.
    setBackendReachable(false);
    await recordCashMovement(DEMO_COMPANY_ID, second.id, { transaction_type: "pay_in", amount: 15, reason: "Float Change" });
    await recordCashMovement(DEMO_COMPANY_ID, second.id, { transaction_type: "pay_out", amount: 4, reason: "Petty Cash" });
    setBackendReachable(true);

    // Just the second shift is named here, yet the run must also send the first one's close, which
    // its open depends on.
    await uploadShiftWorkNow([second.id], context);

    const shifts = posData(local.backend.state).shifts;
    // The back end gave the new shift an id of its own, so it is found as the one that is not the
    // first.
    const opened = shifts.find((shift) => shift.id !== first.id)!;
    expect(shifts.find((shift) => shift.id === first.id)?.status).toBe("completed");
    // The opening cash of 50 tells this shift from the first, opened with 100. The totals of 15
    // and 4 show that each movement was booked once and on its own side.
    expect(opened).toMatchObject({ status: "active", opening_cash: 50, pay_in_total: 15, pay_out_total: 4 });
    // Nothing went to the local id: the back end never heard of it.
    expect(local.backend.state.requestLog.filter((entry) => entry.path.includes(second.id))).toEqual([]);
    // Ids differ from run to run, so they are replaced with fixed words before the order of the
    // paths is compared.
    const posts = local.backend.state.requestLog.filter((entry) => entry.method === "POST").map((entry) => entry.path.replace(opened.id, "NEW").replace(first.id, "OLD"));
    const base = `/companies/${DEMO_COMPANY_ID}/shifts`;
    // The last four posts are the run's work; earlier ones, such as the first shift's open, are
    // cut off. The close must precede the open, and the movements need the id which that open
    // returns.
    expect(posts.slice(-4)).toEqual([`${base}/OLD/close`, base, `${base}/NEW/cash-movements`, `${base}/NEW/cash-movements`]);
    expect(await db.offline_cash_movement_queue.filter((row) => row.status !== "synced").count()).toBe(0);
    expect(toasts.error).not.toHaveBeenCalled();
  });

  it("queues a sale and a pay-in made while the back end answers, and sends them once under the new shift's id after its open", async () => {
    const staff = local.backend.state.seed.merchantUsers.find((u) => u.email === EMAIL)!;
    const open = { company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID, staff_id: staff.id, staff_name: staff.name, opening_cash: 100 };
    const { shift: first } = await openShift(open);
    local.plan("POST", `/companies/${DEMO_COMPANY_ID}/shifts/${first.id}/close`, { status: 503 });
    await closeShift(DEMO_COMPANY_ID, first.id, { actual_cash: 100, notes: "", staff_id: staff.id, staff_name: staff.name, outlet_id: DEMO_OUTLET_ID, pos_id: DEMO_DEVICE_ID });
    const { shift: second } = await openShift({ ...open, opening_cash: 50 });

    // The back end answers throughout, but does not know the new shift yet.
    const sale = await placeOrder({
      company_id: DEMO_COMPANY_ID,
      outlet_id: DEMO_OUTLET_ID,
      pos_id: DEMO_DEVICE_ID,
      shift_id: second.id,
      order_source: "pos",
      payment_method: "cash",
      cart_items: [{ product_id: "p1", price: 8, quantity: 1 }],
      total_amount: 8,
    });
    const payIn = await recordCashMovement(DEMO_COMPANY_ID, second.id, { transaction_type: "pay_in", amount: 12.5, reason: "Float Change" });
    // Reachability was not switched off here, so it is the shift's waiting open that turns both
    // into local work.
    expect([sale.source, payIn.source]).toEqual(["local", "local"]);
    expect(local.backend.state.requestLog.filter((entry) => entry.path === "/orders" || entry.path.endsWith("/cash-movements"))).toEqual([]);

    await uploadShiftWorkNow([second.id], context);
    // The second run must find nothing left to send. A repeat would show below as a second order,
    // or as a pay-in total of 25 instead of 12.5.
    await uploadShiftWorkNow([second.id], context);

    const opened = posData(local.backend.state).shifts.find((shift) => shift.id !== first.id)!;
    expect(opened).toMatchObject({ status: "active", pay_in_total: 12.5 });
    const orders = posData(local.backend.state).orders.map((order) => [order.shift_id, order.total_amount]);
    // Compares the whole list, so a duplicate sale fails as surely as one booked under the wrong
    // shift.
    expect(orders).toEqual([[opened.id, 8]]);
    // The increments are kept apart from the orders, so a sale with the right shift id could still
    // have counted towards the local one.
    expect(orderData(local.backend.state).shiftIncrements.map((increment) => increment.shift_id)).not.toContain(second.id);
    expect(local.backend.state.requestLog.filter((entry) => entry.path.includes(second.id) || JSON.stringify(entry.body ?? null).includes(`"shift_id":"${second.id}"`))).toEqual([]);
  });

  it("opens a table and its round on the device while the shift's open waits, then on the back end under the new shift's id", async () => {
    const { staff, first, closeFirst } = await handOver();
    const second = await closeFirst();
    // A baseline instead of zero, so the check further down covers just the table's open and its
    // round.
    const sentBefore = tableRequests().length;

    const opened = await findOrOpenTableOrder({ company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID, table_id: "table-4", table_number: "4", staff_id: staff.id, shift_id: second.id, pos_id: DEMO_DEVICE_ID });
    expect(opened.source).toBe("local");
    // The round is added under the order id the device gave, before the back end holds any such
    // order.
    await commitTableItems(round(opened.order.id, 1), scope);
    expect(tableRequests().length).toBe(sentBefore);

    await uploadShiftWorkNow([second.id], context);

    const newShift = posData(local.backend.state).shifts.find((shift) => shift.id !== first.id)!;
    // Looked up by table and status, not by the device's order id, so a second order opened on the
    // table would appear as an extra entry.
    const onTable = [...tableData(local.backend.state).orders.values()].filter((order) => order.table_id === "table-4" && order.order_status === "open");
    expect(onTable.map((order) => order.shift_id)).toEqual([newShift.id]);
    // One item of quantity 2, as in the round: an empty list would mean the round was lost, a
    // second entry that it was sent twice.
    expect((tableData(local.backend.state).items.get(onTable[0].id) ?? []).map((item) => item.quantity)).toEqual([2]);
    expect(namingLocal(second.id)).toEqual([]);
  });

  it("queues a cash close-and-pay under the new shift while its open waits, and closes the table once under its back-end id", async () => {
    const { staff, first, closeFirst } = await handOver();
    // A table seated in the previous shift, its bill paid in the next one.
    const opened = await findOrOpenTableOrder({ company_id: DEMO_COMPANY_ID, outlet_id: DEMO_OUTLET_ID, table_id: "table-5", table_number: "5", staff_id: staff.id, shift_id: first.id, pos_id: DEMO_DEVICE_ID });
    // The back end holds this order already, so its id stays the same through the run and can be
    // used in the close path below.
    expect(opened.source).toBe("backend");
    await commitTableItems(round(opened.order.id, 1), scope);
    const second = await closeFirst();
    const closePath = `/table-orders/${opened.order.id}/close-pay`;

    // The order was opened under the first shift but is paid under the second, whose id is still
    // local. The total is the round's 2 × 4 = 8.
    const pay = { order_id: opened.order.id, payment_method: "cash", payment_status: "paid", staff_id: staff.id, staff_name: staff.name, shift_id: second.id, total_amount: 8 };
    const closed = await closeTable(DEMO_COMPANY_ID, DEMO_OUTLET_ID, opened.order.id, pay);
    expect(closed.source).toBe("local");
    // Checked before the run: a close sent now would carry a shift id the back end does not know.
    expect(tableRequests().filter((entry) => entry.path === closePath)).toEqual([]);

    await uploadShiftWorkNow([second.id], context);
    // Run twice so that a close still marked as sendable after the first run would show as a
    // second request.
    await uploadShiftWorkNow([second.id], context);

    const newShift = posData(local.backend.state).shifts.find((shift) => shift.id !== first.id)!;
    expect(tableRequests().filter((entry) => entry.path === closePath)).toHaveLength(1);
    // The closed order ends under the shift that took the payment, not the one that seated the
    // table.
    expect(tableData(local.backend.state).orders.get(opened.order.id)).toMatchObject({ order_status: "closed", shift_id: newShift.id });
    expect(namingLocal(second.id)).toEqual([]);
  });
});
