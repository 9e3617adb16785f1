/**
 * Every paid sale passes through `placeOrder`. Online it is created on the back end with its
 * follow-ups; offline, or when the back end cannot be reached, it is queued in the order queue
 * under an "OFF-" number and replayed later by the upload run, which runs the sale's
 * follow-ups through the steps registered here.
 */
import { PrintJobService, type PrintJobContext } from "../../checkout/printing/printJobService.ts";
import { SELF_RECORDING_CAPTURE_CHANNELS, sendPaymentRecord } from "../../store/calls/paymentRecords.ts";
import {
  answerFields,
  enqueueOfflineOrder,
  factsOfRow,
  failedFollowup,
  newFollowupKeys,
  onlineSaleKeeper,
  registerSaleSteps,
  storedPayloadOf,
  withOfflineSession,
  type OfflineOrderRow,
  type OwedFollowup,
  type PaymentCompletedPrint,
  type PlaceOrderOptions,
  type PlaceOrderResult,
  type SaleFollowupKind,
  type SalePaymentRecord,
} from "../../store/offlineOrders.ts";
import { generateId } from "../../store/offlineRules.ts";
import { isNetworkFailure, isOnline } from "../../ground/reachability.ts";
import { orderFactsOf, submitOrder, type FollowupOutcome, type OrderCreateAnswer, type StoredOrderPayload, type OrderFollowupKind } from "../../store/calls/orderCalls.ts";
import { registerOwedWorkSender } from "../../store/owedWork.ts";
import { owedOrderFollowups, runOrderFollowups, runOwedOrderFollowups, sendOrderFollowup } from "./orderFollowups.ts";
import { nonEmpty } from "../../ground/guards.ts";

const PLACE_WARNING = "[MivoOrders] Backend order create failed, queueing locally:";

/** Asks for the sale's "payment completed" print jobs. Never rejects: a failure is written to the console. */
export function printPaymentCompleted(
  orderId: string,
  print: PaymentCompletedPrint | null | undefined,
  idempotencyKey?: string,
): Promise<FollowupOutcome<"payment_completed_print">> {
  const kind = "payment_completed_print" as const;
  if (!print) return Promise.resolve({ kind, ok: true });
  const deviceId = nonEmpty(print.device_id);
  const printerId = nonEmpty(print.receipt_printer_id);
  const context: PrintJobContext = {
    channel: "pos",
    outlet_id: print.outlet_id,
    ...(deviceId ? { device_id: deviceId } : {}),
    event_type: "PAYMENT_COMPLETED",
    company_id: print.company_id,
    ...(printerId ? { receipt_printer_id: printerId } : {}),
  };
  return PrintJobService.resolvePrintJobs(orderId, context, idempotencyKey).then(
    () => ({ kind, ok: true }),
    (error: unknown) => {
      console.error("[MivoOrders] PAYMENT_COMPLETED print failed:", error);
      return { kind, ok: false, error };
    },
  );
}

async function paymentRecordOutcome(record: SalePaymentRecord, orderId: string, key: string | undefined): Promise<FollowupOutcome<"payment_record">> {
  const outcome = await sendPaymentRecord({ ...record, orderId, idempotencyKey: key });
  return outcome.ok ? { kind: "payment_record", ok: true } : { kind: "payment_record", ok: false, error: outcome.error };
}

const owesPaymentRecord = (record: SalePaymentRecord | null | undefined): record is SalePaymentRecord =>
  Boolean(record) && !SELF_RECORDING_CAPTURE_CHANNELS.includes(record!.captureChannel);

/** Sends one owed follow-up of an accepted sale under its key. */
export function sendSaleFollowup(row: OfflineOrderRow, kind: SaleFollowupKind, key: string): Promise<FollowupOutcome> {
  const orderId = row.backend_order_id!;
  if (kind === "payment_record") return row.payment_record ? paymentRecordOutcome(row.payment_record, orderId, key) : Promise.resolve({ kind, ok: true });
  if (kind === "payment_completed_print") return printPaymentCompleted(orderId, row.payment_completed_print, key);
  return sendOrderFollowup(kind, storedPayloadOf(row), factsOfRow(row), key).then(
    () => ({ kind, ok: true }),
    (error: unknown) => ({ kind, ok: false, error }),
  );
}

/**
 * The follow-ups of a sale placed online whose create was accepted. Failures of those awaited
 * are kept on a "synced" row before `placeOrder` answers; print jobs settle later and join it.
 */
async function settleOnlineFollowups(
  payload: StoredOrderPayload,
  options: PlaceOrderOptions,
  answer: OrderCreateAnswer,
  keys: Record<SaleFollowupKind, string>,
  owedOnly = false,
): Promise<void> {
  const keep = onlineSaleKeeper(payload, options, answer, keys);

  const orderId = answer.order.id;
  const run = owedOnly ? await runOwedOrderFollowups(payload, answer, keys) : await runOrderFollowups(payload, answer, keys);
  const failures: FollowupOutcome[] = run.awaited.filter((outcome) => !outcome.ok);
  if (owesPaymentRecord(options.paymentRecord)) {
    const outcome = await paymentRecordOutcome(options.paymentRecord, orderId, keys.payment_record);
    if (!outcome.ok) failures.push(outcome);
  }
  const started: Promise<FollowupOutcome>[] = [...run.started];
  if (options.paymentCompletedPrint) started.push(printPaymentCompleted(orderId, options.paymentCompletedPrint, keys.payment_completed_print));
  if (failures.length > 0) await keep(failures);
  for (const pending of started) void pending.then((outcome) => (outcome.ok ? undefined : keep([outcome])));
}

/**
 * The follow-ups of an order created online outside `placeOrder` (the order service's own
 * `createOrder`): run under the given keys, and a failed one is kept owed on a "synced" row
 * like a sale's, for later runs. `owedOnly` sends just the order's own follow-ups, for an
 * order the back end already held whose first answer never arrived.
 */
export function settleCreatedOrderFollowups(
  payload: StoredOrderPayload,
  answer: OrderCreateAnswer,
  keys: Partial<Record<OrderFollowupKind, string>>,
  owedOnly = false,
): Promise<void> {
  const allKeys = { ...newFollowupKeys(), ...keys };
  return settleOnlineFollowups(payload, {}, answer, allKeys, owedOnly);
}

/** What a replayed sale still owes after its first try of each follow-up. */
export async function replayFollowups(row: OfflineOrderRow, answer: OrderCreateAnswer): Promise<OwedFollowup[]> {
  const keys = row.followup_keys ?? {};
  const keyOf = (kind: SaleFollowupKind) => keys[kind] ?? generateId();
  const accepted: OfflineOrderRow = { ...row, ...answerFields(answer) };
  // The order's own follow-ups and the sale's payment record (then its receipt) go up side by
  // side: neither waits for the other, and each keeps its own order.
  const orderSide = (async (): Promise<FollowupOutcome[]> => {
    if (answer.existing) {
      // An order the back end already holds: only what the row owes, each under its key.
      const done: FollowupOutcome[] = [];
      for (const kind of owedOrderFollowups(storedPayloadOf(row), orderFactsOf(answer))) done.push(await sendSaleFollowup(accepted, kind, keyOf(kind)));
      return done;
    }
    const run = await runOrderFollowups(storedPayloadOf(row), answer, keys);
    return [...run.awaited, ...(await Promise.all(run.started))];
  })();
  const paymentSide = (async (): Promise<FollowupOutcome[]> => {
    const done: FollowupOutcome[] = [];
    if (owesPaymentRecord(row.payment_record)) done.push(await sendSaleFollowup(accepted, "payment_record", keyOf("payment_record")));
    if (row.payment_completed_print) done.push(await sendSaleFollowup(accepted, "payment_completed_print", keyOf("payment_completed_print")));
    return done;
  })();
  const outcomes = (await Promise.all([orderSide, paymentSide])).flat();
  const owed: OwedFollowup[] = [];
  for (const outcome of outcomes) {
    if (!outcome.ok) owed.push(await failedFollowup(accepted, outcome.kind as SaleFollowupKind, keyOf(outcome.kind as SaleFollowupKind), outcome.error, 0));
  }
  return owed;
}

/** Places a paid sale: online-first, queued under an "OFF-" number when the back end cannot be reached. */
export async function placeOrder(payload: StoredOrderPayload, options: PlaceOrderOptions = {}): Promise<PlaceOrderResult> {
  // Made before the online attempt: the back end sees one session id on every try of this sale.
  const prepared = withOfflineSession(payload, generateId());
  const keys = newFollowupKeys();
  if (isOnline()) {
    let answer: OrderCreateAnswer | null = null;
    try {
      answer = await submitOrder(prepared);
    } catch (failure) {
      if (!isNetworkFailure(failure)) throw failure;
      console.warn(PLACE_WARNING, failure);
    }
    if (answer) {
      if (!answer.existing) await settleOnlineFollowups(prepared, options, answer, keys);
      return { order: answer.order, source: "backend" };
    }
  }
  return enqueueOfflineOrder(prepared, options, keys);
}

/** Hands the order queue and owed work the sale's steps; called once at start-up. */
export function registerSaleQueueSteps(): void {
  registerSaleSteps({ replayFollowups, sendFollowup: sendSaleFollowup, placeOrder });
  registerOwedWorkSender("payment_completed_print", async (work, key) => {
    const outcome = await printPaymentCompleted(work.order_id, work.print, key);
    if (!outcome.ok) throw outcome.error;
  });
}
