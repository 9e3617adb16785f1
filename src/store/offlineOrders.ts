/**
 * Every paid sale passes through `placeOrder`. Online it is created on the back end with its
 * follow-ups; offline, or when the back end cannot be reached, it waits in
 * `offline_order_queue` under an "OFF-" number and is replayed later under the payload's
 * `session_id`, so the back end creates it once. A replayed sale's row stays as "synced".
 *
 * A sale is done once the back end answers its create. The follow-ups it owes (payment
 * record, print jobs, kitchen send, shift totals) get their keys when it is placed; one that
 * fails waits on the sale's row, listed in one `local_config` row, and is retried by later
 * runs under the same key without ever turning the sale into a failure.
 */
import type { Table } from "dexie";
import { sendPaymentRecord, SELF_RECORDING_CAPTURE_CHANNELS, type PaymentRecordInput } from "../checkout/paymentRecords.ts";
import { PrintJobService, type PrintJobContext } from "../checkout/printing/printJobService.ts";
import { roundMoney } from "../core/money.ts";
import {
  orderFactsOf,
  owedOrderFollowups,
  runOrderFollowups,
  runOwedOrderFollowups,
  sendOrderFollowup,
  submitOrder,
  type CreatedOrder,
  type FollowupOutcome,
  type OrderCreateAnswer,
  type OrderCreatePayload,
  type OrderFacts,
  type OrderFollowupKind,
} from "../selling/orderService.ts";
import { logEvent } from "./eventLog.ts";
import { db, type OfflineOrderQueueRow } from "./localDatabase.ts";
import { getLocalConfig, putLocalConfig } from "./localConfig.ts";
import {
  MAX_SYNC_ATTEMPTS,
  errorMessage,
  generateId,
  isInBackoff,
  isNetworkFailure,
  isOnline,
  isPermanentRejection,
  nextRetryAt,
  notifyOfflineQueuesChanged,
  notifyQueueCapHit,
  type QueueSyncResult,
} from "./offlineRules.ts";
import { countRowsByStatus, countSendableRows, runQueueSync, syncQueueRow, type QueueDefinition } from "./queueSync.ts";
import { retryOwedTableFollowups } from "./tables/tableFollowups.ts";

export type { OrderCreatePayload };

export const ORDER_SYNC_SOURCE = "order_sync";
const PLACE_WARNING = "[MivoOrders] Backend order create failed, queueing locally:";
const WAITING_STATUSES: readonly string[] = ["pending", "failed", "syncing"];
const SYNC_STATUSES: readonly string[] = ["pending", "failed"];
/** The `local_config` section listing the order rows that still owe a follow-up. */
export const OWED_FOLLOWUPS_SECTION = "mivo_order_followups_owed";
const OWED_ADDRESS = { section: OWED_FOLLOWUPS_SECTION, companyId: null };

/** The print context of a sale's "payment completed" print jobs. */
export interface PaymentCompletedPrint {
  outlet_id: string | null;
  device_id?: string | null;
  company_id: string | null;
  receipt_printer_id?: string | null;
}

/** A payment record as the sale carries it, before the order has an id. */
export type SalePaymentRecord = Omit<PaymentRecordInput, "orderId" | "idempotencyKey">;

export interface PlaceOrderOptions {
  paymentRecord?: SalePaymentRecord | null;
  paymentCompletedPrint?: PaymentCompletedPrint | null;
}

export type SaleFollowupKind = OrderFollowupKind | "payment_record" | "payment_completed_print";
const SALE_FOLLOWUP_KINDS: readonly SaleFollowupKind[] = [
  "kitchen_send",
  "kitchen_print",
  "order_created_print",
  "shift_totals",
  "payment_record",
  "payment_completed_print",
];
const FOLLOWUP_NAMES: Record<SaleFollowupKind, string> = {
  kitchen_send: "kitchen send",
  kitchen_print: "kitchen print",
  order_created_print: "ORDER_CREATED print",
  shift_totals: "shift totals increment",
  payment_record: "payment record",
  payment_completed_print: "PAYMENT_COMPLETED print",
};

/** A follow-up the back end has not accepted yet, with its own tries and wait. */
export interface OwedFollowup {
  kind: SaleFollowupKind;
  idempotency_key: string;
  attempts: number;
  next_retry_at: string | null;
  last_error: string | null;
  /** Set once it hit the retry cap or was refused, and was announced; it then waits for a person. */
  capped_at: string | null;
}

export interface OfflineOrderRow extends OfflineOrderQueueRow {
  company_id: string;
  outlet_id: string | null;
  device_id: string | null;
  staff_id: string | null;
  shift_id: string | null;
  local_order_id: string;
  payload: OrderCreatePayload;
  payment_record: SalePaymentRecord | null;
  payment_completed_print: PaymentCompletedPrint | null;
  backend_order_id: string | null;
  /** The follow-ups' exactly-once keys, made when the sale was placed. */
  followup_keys?: Partial<Record<SaleFollowupKind, string>>;
  /** Follow-ups still owed after the create was accepted. */
  pending_followups?: OwedFollowup[];
  backend_order_number?: string | null;
  backend_order_total?: number | null;
  resolved_company_id?: string | null;
  /** A sale created online, kept only for a follow-up it still owes; no offline sale. */
  placed_online?: boolean;
}

/** The order handed to the payment screen for a queued sale. */
export interface OfflineOrder {
  id: string;
  order_number: string;
  outlet_id: string | null;
  company_id: string;
  user_id: string | null;
  order_type: string | null;
  status: "queued_offline";
  payment_status: string;
  payment_method: string | null;
  subtotal: number;
  tax_amount: number;
  total_amount: number;
  discount_amount: number;
  bonus_discount_amount: number;
  tier_discount_amount: number;
  tier_discount_pct: number;
  order_source: string | null;
  device_type: string | null;
  order_subtype: string | null;
  transaction_type: string;
  pos_id?: string;
  kiosk_id?: string;
  webstore_id?: string;
  staff_id: string | null;
  staff_name: string | null;
  shift_id: string | null;
  table_id: string | null;
  table_number: string | null;
  table_session_id: string | null;
  open_qr_session_id: string | null;
  phone_number: string | null;
  session_id: string | null;
  created_at: string;
}

export type PlaceOrderResult = { order: CreatedOrder; source: "backend" } | { order: OfflineOrder; source: "local"; queueId: string };

/** A queued sale as the transaction list shows it. */
export interface OfflineOrderTransactionRow {
  id: string;
  backend_order_id: string | null;
  order_number: string;
  created_at: string;
  total_amount: number;
  payment_method: string;
  payment_status: string;
  order_status: "completed" | "queued_offline";
  order_source: string;
  table_number: string | null;
  staff_name: string | null;
  customer_phone: string | null;
  is_offline_queued: boolean;
  offline_sync_status: string;
}

export interface OfflineOrderLookup {
  localOrderId: string;
  orderNumber: string;
  createdAt: string;
  payload: OrderCreatePayload;
  paymentRecord: SalePaymentRecord | null;
}

// The database declares the loose row; this module owns the shape it writes.
const orderTable = db.offline_order_queue as unknown as Table<OfflineOrderRow, number>;

const nowIso = () => new Date().toISOString();
const nonEmpty = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);
const textOr = (value: unknown, fallback: string | null): string | null => (typeof value === "string" ? value : fallback);
const numberOr0 = (value: unknown): number => {
  const number = Number(value ?? NaN);
  return Number.isFinite(number) ? number : 0;
};

/** The payload with a `session_id` and `placed_at` where it has none; its own values stay. */
export function withOfflineSession(payload: OrderCreatePayload, id: string): OrderCreatePayload {
  return {
    ...payload,
    session_id: payload.session_id || `mivo-offline:${id}`,
    placed_at: payload.placed_at || nowIso(),
  };
}

/** "OFF-" and the last 8 letters or digits of the local id, upper-cased. */
export function offlineOrderNumber(localOrderId: string): string {
  return `OFF-${localOrderId.replace(/[^a-zA-Z0-9]/g, "").slice(-8).toUpperCase()}`;
}

function cartSubtotal(payload: OrderCreatePayload): number {
  const items = Array.isArray(payload.cart_items) ? payload.cart_items : [];
  return roundMoney(items.reduce((sum, item) => sum + numberOr0(item?.price) * numberOr0(item?.quantity), 0));
}

/** The payload's total as the payment screen made it; a sum to the sen only for a payload without one. */
export function offlineOrderTotal(payload: OrderCreatePayload): number {
  const given = Number(payload.total_amount);
  if (Number.isFinite(given) && given >= 0) return given;
  const extras = ["tax_amount", "service_charge_amount", "rounding_adjustment"] as const;
  return roundMoney(cartSubtotal(payload) + extras.reduce((sum, field) => sum + numberOr0(payload[field]), 0));
}

export function buildOfflineOrder(payload: OrderCreatePayload, localOrderId: string): OfflineOrder {
  const subtotal = cartSubtotal(payload);
  const tax = numberOr0(payload.tax_amount);
  const given = payload.total_amount === undefined || payload.total_amount === null ? NaN : Number(payload.total_amount);
  const optional = (field: "pos_id" | "kiosk_id" | "webstore_id") => {
    const value = nonEmpty(payload[field]);
    return value ? { [field]: value } : {};
  };
  return {
    id: localOrderId,
    order_number: offlineOrderNumber(localOrderId),
    outlet_id: textOr(payload.outlet_id, null),
    company_id: nonEmpty(payload.company_id) ?? "",
    user_id: textOr(payload.user_id, null),
    order_type: textOr(payload.order_type, null),
    status: "queued_offline",
    payment_status: nonEmpty(payload.payment_status) ?? "paid",
    payment_method: textOr(payload.payment_method, null),
    subtotal,
    tax_amount: tax,
    total_amount: Number.isFinite(given) ? given : roundMoney(subtotal + tax),
    discount_amount: numberOr0(payload.discount_amount),
    bonus_discount_amount: numberOr0(payload.bonus_used),
    tier_discount_amount: 0,
    tier_discount_pct: 0,
    order_source: textOr(payload.order_source, null),
    device_type: textOr(payload.device_type, null),
    order_subtype: textOr(payload.order_subtype, null),
    transaction_type: nonEmpty(payload.transaction_type) ?? "sale",
    ...optional("pos_id"),
    ...optional("kiosk_id"),
    ...optional("webstore_id"),
    staff_id: textOr(payload.staff_id, null),
    staff_name: textOr(payload.staff_name, null),
    shift_id: textOr(payload.shift_id, null),
    table_id: textOr(payload.table_id, null),
    table_number: textOr(payload.table_number, null),
    table_session_id: textOr(payload.table_session_id, null),
    open_qr_session_id: textOr(payload.open_qr_session_id, null),
    phone_number: textOr(payload.phone_number, null),
    session_id: textOr(payload.session_id, null),
    created_at: nowIso(),
  };
}

function newFollowupKeys(): Record<SaleFollowupKind, string> {
  return Object.fromEntries(SALE_FOLLOWUP_KINDS.map((kind) => [kind, generateId()])) as Record<SaleFollowupKind, string>;
}

/** The row's fields of a sale that the payload and options decide. */
function saleFields(payload: OrderCreatePayload, options: PlaceOrderOptions, keys: Partial<Record<SaleFollowupKind, string>>) {
  return {
    company_id: nonEmpty(payload.company_id) ?? "",
    outlet_id: textOr(payload.outlet_id, null),
    device_id: nonEmpty(payload.pos_id) ?? nonEmpty(payload.kiosk_id),
    staff_id: nonEmpty(payload.staff_id),
    shift_id: nonEmpty(payload.shift_id),
    local_order_id: `offline_${generateId()}`,
    payload,
    payment_record: options.paymentRecord ?? null,
    payment_completed_print: options.paymentCompletedPrint ?? null,
    backend_order_id: null,
    followup_keys: keys,
  };
}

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

// ---- follow-ups owed by accepted sales -------------------------------------------------

/** How the sale is named to people: its offline number, or the back end's number of a sale made online. */
function saleNumber(row: Pick<OfflineOrderRow, "placed_online" | "backend_order_number" | "local_order_id">): string {
  return row.placed_online && row.backend_order_number ? row.backend_order_number : offlineOrderNumber(row.local_order_id);
}

function factsOfRow(row: OfflineOrderRow): OrderFacts {
  return {
    orderId: row.backend_order_id!,
    orderNumber: row.backend_order_number ?? null,
    total: typeof row.backend_order_total === "number" ? row.backend_order_total : offlineOrderTotal(row.payload),
    companyId: row.resolved_company_id ?? null,
  };
}

/** A follow-up's state after a failed try, logged, and announced once when it is capped. */
async function failedFollowup(row: OfflineOrderRow, kind: SaleFollowupKind, key: string, error: unknown, triedBefore: number): Promise<OwedFollowup> {
  const permanent = isPermanentRejection(error);
  const attempts = permanent ? MAX_SYNC_ATTEMPTS : triedBefore + 1;
  const capped = attempts >= MAX_SYNC_ATTEMPTS;
  const at = nowIso();
  const message = errorMessage(error);
  await logEvent({
    level: "error",
    source: ORDER_SYNC_SOURCE,
    event: "followup_failed",
    message: `Order ${saleNumber(row)} ${FOLLOWUP_NAMES[kind]} failed: ${message}`,
    companyId: nonEmpty(row.company_id),
    outletId: row.outlet_id,
    context: { local_order_id: row.local_order_id, backend_order_id: row.backend_order_id, followup: kind, error: message },
  });
  if (capped) notifyQueueCapHit({ source: ORDER_SYNC_SOURCE, rowSummary: `Order ${saleNumber(row)}` });
  return { kind, idempotency_key: key, attempts, next_retry_at: capped ? null : nextRetryAt(attempts), last_error: message, capped_at: capped ? at : null };
}

async function readOwedRowIds(): Promise<number[]> {
  const data = await getLocalConfig<{ row_ids?: unknown }>(OWED_ADDRESS);
  return Array.isArray(data?.row_ids) ? data.row_ids.filter((id): id is number => typeof id === "number") : [];
}

/** Writes the row and its place in the owed list together, so neither outlives the other. */
async function writeOwedState(id: number, changes: Partial<OfflineOrderRow>, owes: boolean): Promise<void> {
  await db.transaction("rw", orderTable, db.local_config, async () => {
    if (Object.keys(changes).length > 0) await orderTable.update(id, changes as never);
    const ids = await readOwedRowIds();
    if (owes && !ids.includes(id)) await putLocalConfig(OWED_ADDRESS, { row_ids: [...ids, id] });
    if (!owes && ids.includes(id)) await putLocalConfig(OWED_ADDRESS, { row_ids: ids.filter((known) => known !== id) });
  });
}

/** Sends one owed follow-up of an accepted sale under its key. */
function sendSaleFollowup(row: OfflineOrderRow, kind: SaleFollowupKind, key: string): Promise<FollowupOutcome> {
  const orderId = row.backend_order_id!;
  if (kind === "payment_record") return row.payment_record ? paymentRecordOutcome(row.payment_record, orderId, key) : Promise.resolve({ kind, ok: true });
  if (kind === "payment_completed_print") return printPaymentCompleted(orderId, row.payment_completed_print, key);
  return sendOrderFollowup(kind, row.payload, factsOfRow(row), key).then(
    () => ({ kind, ok: true }),
    (error: unknown) => ({ kind, ok: false, error }),
  );
}

/** The answer's facts a later follow-up needs, as row fields. */
function answerFields(answer: OrderCreateAnswer) {
  const facts = orderFactsOf(answer);
  return { backend_order_id: facts.orderId, backend_order_number: facts.orderNumber, backend_order_total: facts.total, resolved_company_id: facts.companyId };
}

/**
 * The follow-ups of a sale placed online whose create was accepted. Failures of those awaited
 * are kept on a "synced" row before `placeOrder` answers; print jobs settle later and join it.
 */
async function settleOnlineFollowups(
  payload: OrderCreatePayload,
  options: PlaceOrderOptions,
  answer: OrderCreateAnswer,
  keys: Record<SaleFollowupKind, string>,
  owedOnly = false,
): Promise<void> {
  const base = (): OfflineOrderRow => {
    const at = nowIso();
    return {
      ...saleFields(payload, options, keys),
      ...answerFields(answer),
      placed_online: true,
      pending_followups: [],
      status: "synced",
      attempts: 0,
      last_error: null,
      next_retry_at: null,
      created_at: at,
      updated_at: at,
      synced_at: at,
    };
  };
  // One writer per sale: the first failure adds the row, later ones join it.
  let rowId: Promise<number | null> = Promise.resolve(null);
  const keep = (failures: FollowupOutcome[]) => {
    rowId = rowId.then(async (id) => {
      try {
        const row = id === null ? base() : ((await orderTable.get(id)) ?? base());
        const owed = [...(row.pending_followups ?? [])];
        for (const failure of failures) {
          if (failure.ok) continue;
          const kind = failure.kind as SaleFollowupKind;
          owed.push(await failedFollowup(row, kind, keys[kind], failure.error, 0));
        }
        let kept = id;
        if (kept === null) {
          kept = await db.transaction("rw", orderTable, db.local_config, async () => {
            const added = await orderTable.add({ ...row, pending_followups: owed });
            await putLocalConfig(OWED_ADDRESS, { row_ids: [...(await readOwedRowIds()), added] });
            return added;
          });
        } else {
          await writeOwedState(kept, { pending_followups: owed, updated_at: nowIso() }, true);
        }
        notifyOfflineQueuesChanged();
        return kept;
      } catch (error) {
        console.error("[MivoOrders] Could not keep an owed follow-up:", error);
        return id;
      }
    });
    return rowId;
  };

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
  payload: OrderCreatePayload,
  answer: OrderCreateAnswer,
  keys: Partial<Record<OrderFollowupKind, string>>,
  owedOnly = false,
): Promise<void> {
  const allKeys = { ...newFollowupKeys(), ...keys };
  return settleOnlineFollowups(payload, {}, answer, allKeys, owedOnly);
}

/** What a replayed sale still owes after its first try of each follow-up. */
async function replayFollowups(row: OfflineOrderRow, answer: OrderCreateAnswer): Promise<OwedFollowup[]> {
  const keys = row.followup_keys ?? {};
  const keyOf = (kind: SaleFollowupKind) => keys[kind] ?? generateId();
  const accepted: OfflineOrderRow = { ...row, ...answerFields(answer) };
  // The order's own follow-ups and the sale's payment record (then its receipt) go up side by
  // side: neither waits for the other, and each keeps its own order.
  const orderSide = (async (): Promise<FollowupOutcome[]> => {
    if (answer.existing) {
      // An order the back end already holds: only what the row owes, each under its key.
      const done: FollowupOutcome[] = [];
      for (const kind of owedOrderFollowups(row.payload, orderFactsOf(answer))) done.push(await sendSaleFollowup(accepted, kind, keyOf(kind)));
      return done;
    }
    const run = await runOrderFollowups(row.payload, answer, keys);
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

/** Later tries of owed follow-ups, found through the owed list rather than the synced rows. */
async function retryOwedFollowups(companyId: string | null): Promise<void> {
  const ids = await readOwedRowIds();
  if (ids.length === 0) return;
  const rows = await orderTable.bulkGet(ids);
  for (const [index, row] of rows.entries()) {
    const id = ids[index];
    if (!row || (row.pending_followups ?? []).length === 0) {
      await writeOwedState(id, {}, false);
      continue;
    }
    if ((companyId && row.company_id !== companyId) || row.status !== "synced" || !row.backend_order_id) continue;
    let changed = false;
    const still: OwedFollowup[] = [];
    for (const owed of row.pending_followups ?? []) {
      if (owed.capped_at || owed.attempts >= MAX_SYNC_ATTEMPTS || isInBackoff(owed)) {
        still.push(owed);
        continue;
      }
      changed = true;
      const outcome = await sendSaleFollowup(row, owed.kind, owed.idempotency_key);
      if (!outcome.ok) still.push(await failedFollowup(row, owed.kind, owed.idempotency_key, outcome.error, owed.attempts));
    }
    if (changed) await writeOwedState(id, { pending_followups: still, updated_at: nowIso() }, still.length > 0);
  }
}

// ---- the queue --------------------------------------------------------------------------

interface ReplayResult {
  answer: OrderCreateAnswer;
  owed: OwedFollowup[];
}

async function uploadOrder(row: OfflineOrderRow): Promise<ReplayResult> {
  if (!row.followup_keys) {
    // A row from an earlier build: its keys are fixed before anything is sent.
    const followup_keys = newFollowupKeys();
    await orderTable.update(row.id!, { followup_keys } as never);
    row = { ...row, followup_keys };
  }
  const answer = await submitOrder(row.payload);
  return { answer, owed: await replayFollowups(row, answer) };
}

export const orderQueue: QueueDefinition<OfflineOrderRow, ReplayResult> = {
  table: orderTable,
  source: ORDER_SYNC_SOURCE,
  upload: uploadOrder,
  onSuccess: async (row, { answer, owed }, at) => {
    const accepted: Partial<OfflineOrderRow> = {
      status: "synced",
      ...answerFields(answer),
      last_error: null,
      next_retry_at: null,
      synced_at: at,
      updated_at: at,
      pending_followups: owed,
    };
    if (owed.length === 0) return accepted;
    await writeOwedState(row.id!, accepted, true);
    return {};
  },
  texts: {
    rowSummary: (row) => `Order ${offlineOrderNumber(row.local_order_id)}`,
    capped: (row) => ({
      message: `Offline order ${row.local_order_id} hit retry cap — needs manual review`,
      context: { queue_row_id: row.id, local_order_id: row.local_order_id },
    }),
    succeeded: (row, { answer }) => ({
      message: `Offline order ${row.local_order_id} synced as ${answer.order.id}`,
      context: { queue_row_id: row.id, local_order_id: row.local_order_id, backend_order_id: answer.order.id },
    }),
    failed: (row, message) => ({
      message: `Offline order ${row.local_order_id} failed: ${message}`,
      context: { queue_row_id: row.id, local_order_id: row.local_order_id },
    }),
  },
  syncStatuses: SYNC_STATUSES,
  waitingStatuses: WAITING_STATUSES,
  failureWarning: "[MivoOrders] Offline order sync failed:",
  countRemaining: (companyId) => countPendingOfflineOrders(companyId),
};

/** Places a paid sale: online-first, queued under an "OFF-" number when the back end cannot be reached. */
export async function placeOrder(payload: OrderCreatePayload, options: PlaceOrderOptions = {}): Promise<PlaceOrderResult> {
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

/** The offline path of `placeOrder`: queues the sale and answers its offline order. */
export async function enqueueOfflineOrder(
  payload: OrderCreatePayload,
  options: PlaceOrderOptions = {},
  keys: Partial<Record<SaleFollowupKind, string>> = newFollowupKeys(),
): Promise<{ order: OfflineOrder; source: "local"; queueId: string }> {
  const fields = saleFields(payload, options, keys);
  const prepared = withOfflineSession(payload, fields.local_order_id);
  const order = buildOfflineOrder(prepared, fields.local_order_id);
  const at = nowIso();
  const id = await orderTable.add({
    ...fields,
    payload: prepared,
    pending_followups: [],
    status: "pending",
    attempts: 0,
    last_error: null,
    next_retry_at: null,
    synced_at: null,
    created_at: at,
    updated_at: at,
  });
  notifyOfflineQueuesChanged();
  await logEvent({
    level: "info",
    source: ORDER_SYNC_SOURCE,
    event: "queued",
    message: `Order ${order.order_number} queued offline`,
    companyId: nonEmpty(prepared.company_id),
    outletId: nonEmpty(prepared.outlet_id),
    context: { queue_row_id: id, local_order_id: fields.local_order_id, total: prepared.total_amount ?? null },
  });
  return { order, source: "local", queueId: String(id) };
}

/** One try of one queued sale; true when the back end created (or already held) it. Throws the failure. */
export async function syncOfflineOrder(row: OfflineOrderRow): Promise<boolean> {
  return (await syncQueueRow(orderQueue, row)) === "synced";
}

let running: Promise<QueueSyncResult> | null = null;

/**
 * Replays queued sales oldest first, then retries the follow-ups accepted sales still owe.
 * One run at a time; the run announces the queue change once, at its end.
 */
export function syncOfflineOrders(options: { companyId?: string | null } = {}): Promise<QueueSyncResult> {
  if (running) return running;
  const companyId = options.companyId ?? null;
  running = (async () => {
    if (!isOnline()) return { synced: 0, failed: 0, remaining: await countPendingOfflineOrders(companyId) };
    const result = await runQueueSync(orderQueue, { companyId, announce: false });
    await retryOwedFollowups(companyId);
    // Accepted table closes and settlements owe their follow-ups on the same schedule.
    await retryOwedTableFollowups();
    notifyOfflineQueuesChanged();
    return result;
  })().finally(() => {
    running = null;
  });
  return running;
}

/** Rows "pending", "failed" or "syncing", of the company when given. */
export function countPendingOfflineOrders(companyId?: string | null): Promise<number> {
  return countRowsByStatus(orderTable, WAITING_STATUSES, companyId);
}

/** Rows a run can still send: sales below the retry cap, and accepted sales owing a follow-up that is not capped. */
export async function countSendableOfflineOrders(companyId?: string | null): Promise<number> {
  const [sales, owedIds] = await Promise.all([countSendableRows(orderQueue, companyId), readOwedRowIds()]);
  if (owedIds.length === 0) return sales;
  const owing = (await orderTable.bulkGet(owedIds)).filter(
    (row) =>
      row !== undefined &&
      row.status === "synced" &&
      (!companyId || row.company_id === companyId) &&
      (row.pending_followups ?? []).some((owed) => !owed.capped_at && owed.attempts < MAX_SYNC_ATTEMPTS),
  );
  return sales + owing.length;
}

/** Queued sales of the company as transaction rows, newest first; replayed ones only with `includeSynced`. */
export async function listOfflineOrders({
  companyId,
  outletId,
  deviceId,
  includeSynced = false,
}: {
  companyId: string;
  outletId?: string | null;
  deviceId?: string | null;
  includeSynced?: boolean;
}): Promise<OfflineOrderTransactionRow[]> {
  // Without the synced history the status index is read, so this stays as quick as the queue is
  // short however many sales the device has already replayed.
  // Two plain key ranges either side of "synced": one range each reads as fast as a key lookup.
  const rows = includeSynced
    ? await orderTable.where("company_id").equals(companyId).toArray()
    : (await Promise.all([orderTable.where("status").below("synced").toArray(), orderTable.where("status").above("synced").toArray()]))
        .flat()
        .filter((row) => row.company_id === companyId);
  return rows
    .filter(
      (row) =>
        !row.placed_online &&
        (includeSynced || row.status !== "synced") &&
        (!outletId || row.outlet_id === outletId) &&
        (!deviceId || !row.device_id || row.device_id === deviceId),
    )
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : (b.id ?? 0) - (a.id ?? 0)))
    .map((row) => ({
      id: row.local_order_id,
      backend_order_id: row.backend_order_id ?? null,
      order_number: offlineOrderNumber(row.local_order_id),
      created_at: row.created_at,
      total_amount: offlineOrderTotal(row.payload),
      payment_method: String(row.payment_record?.paymentMethodId || row.payload.payment_method || "cash"),
      payment_status: nonEmpty(row.payload.payment_status) ?? "paid",
      order_status: row.status === "synced" ? "completed" : "queued_offline",
      order_source: nonEmpty(row.payload.order_source) ?? "pos",
      table_number: textOr(row.payload.table_number, null),
      staff_name: textOr(row.payload.staff_name, null),
      customer_phone: textOr(row.payload.phone_number, null),
      is_offline_queued: row.status !== "synced",
      offline_sync_status: row.status,
    }));
}

/** A queued sale by its local order id, or by its row key as text. */
export async function findOfflineOrder(id: string): Promise<OfflineOrderLookup | null> {
  const byLocalId = await orderTable.where("local_order_id").equals(id).first();
  const row = byLocalId ?? (/^\d+$/.test(id) ? await orderTable.get(Number(id)) : undefined);
  if (!row) return null;
  return {
    localOrderId: row.local_order_id,
    orderNumber: offlineOrderNumber(row.local_order_id),
    createdAt: row.created_at,
    payload: row.payload,
    paymentRecord: row.payment_record ?? null,
  };
}
