/*
 * Checks what a payment record puts on the wire and what becomes of it when sending fails, using a
 * local back end and the browser database. Each test signs in and places an order first, then
 * records its payment and reads back the POSTs that were received. The last two tests also move a
 * faked clock forward and run the order upload, the step that picks up a record still owed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { orderData } from "../../../dev-backend/data/orders";
import { DEMO_COMPANY_ID as C, DEMO_MANAGER_EMAIL, DEMO_OUTLET_ID as O } from "../../../dev-backend/seed";
import { db } from "../localDatabase.ts";
import { useLocalBackend } from "../testing/localBackend.ts";
import { syncOfflineOrders } from "../offlineOrders.ts";
import { placeOrder } from "../../selling/sale/saleSteps.ts";
import { listOwedTableFollowups } from "../owedWork.ts";
import { listenMivoEvent, QUEUE_CAP_HIT_EVENT } from "../windowEvents.ts";
import { recordPayment, type PaymentRecordInput } from "./paymentRecords.ts";

const local = useLocalBackend();
const RECORDS = `/companies/${C}/payments/records`;
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function paidOrder(): Promise<string> {
  await local.signInPos(DEMO_MANAGER_EMAIL);
  const placed = await placeOrder({ company_id: C, outlet_id: O, order_source: "pos", payment_method: "cash", cart_items: [{ product_id: "p1", price: 5, quantity: 1 }], total_amount: 5 });
  return placed.order.id;
}

/**
 * Overrides are spread last, so a test names just the field it is about and the defaults fill the
 * rest.
 */
const record = (orderId: string, fields: Partial<PaymentRecordInput> = {}): PaymentRecordInput => ({
  companyId: C,
  outletId: O,
  orderId,
  paymentMethodId: "17",
  amount: 5,
  status: "paid",
  captureChannel: "mivo",
  ...fields,
});

describe("payment records", () => {
  it("sends nothing for a channel that records its own payments", async () => {
    const orderId = await paidOrder();
    await recordPayment(record(orderId, { captureChannel: "webstore" }));
    expect(local.sent("POST", RECORDS)).toEqual([]);
  });

  it("sends absent optional fields as null with a key, and the company encoded in the path", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const orderId = await paidOrder();
    await recordPayment(record(orderId));
    expect(local.sent("POST", RECORDS)[0]).toEqual({
      outlet_id: O,
      order_id: orderId,
      payment_method_id: "17",
      amount: 5,
      status: "paid",
      capture_channel: "mivo",
      is_test: false,
      external_ref: null,
      staff_id: null,
      staff_name: null,
      idempotency_key: expect.any(String),
    });
    // recordPayment swallows a failure, so whatever the back end answers for this company, the
    // path is what counts. An unencoded "c/1" would add a path segment.
    await recordPayment(record(orderId, { companyId: "c/1" }));
    expect(local.sent("POST", "/companies/c%2F1/payments/records")).toHaveLength(1);
  });

  it("a record whose answer was lost is sent again by the next order upload under its key, and held once", async () => {
    // With Date alone faked, real timers keep running, so database and request work can finish
    // while the test moves the clock.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const orderId = await paidOrder();
    await local.switches({ dropAnswers: 1 });
    await expect(recordPayment(record(orderId))).resolves.toBeUndefined();
    expect(error.mock.calls[0][0]).toBe("[PaymentRecord] Error recording payment:");
    expect(await db.event_logs.where("event").equals("followup_failed").count()).toBe(1);
    vi.setSystemTime(Date.now() + 3_000);
    await syncOfflineOrders();
    // Both sends share a key because recordPayment fixes it before the first attempt. A key made
    // inside sendPaymentRecord would be unknown to the retry.
    const [first, second] = local.sent("POST", RECORDS);
    expect(second?.idempotency_key).toBe(first?.idempotency_key);
    // Two POSTs arrived, yet one record is held for the order.
    expect(orderData(local.backend.state).paymentRecords.filter((held) => held.order_id === orderId)).toHaveLength(1);
    expect(await listOwedTableFollowups()).toEqual([]);
    // A further minute and another upload leave the total at two POSTs, so a settled record is not
    // sent a third time.
    vi.setSystemTime(Date.now() + 60_000);
    await syncOfflineOrders();
    expect(local.sent("POST", RECORDS)).toHaveLength(2);
  });

  it("a record the back end refuses for good is announced once and not sent again", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const caps: unknown[] = [];
    const stop = listenMivoEvent(QUEUE_CAP_HIT_EVENT, (detail) => caps.push(detail));
    const orderId = await paidOrder();
    local.plan("POST", RECORDS, { status: 422, body: { message: "amount must be a number of 0 or more." } });
    await recordPayment(record(orderId));
    // Two minutes pass and two uploads run, yet the refused record stays at one POST and one
    // announcement.
    vi.setSystemTime(Date.now() + 120_000);
    await syncOfflineOrders();
    await syncOfflineOrders();
    // Stopped before the assertions, so a failing one does not leave the listener attached.
    stop();
    expect(local.sent("POST", RECORDS)).toHaveLength(1);
    expect(caps).toHaveLength(1);
  });
});
