/**
 * The order queue: a paid sale that could not reach the back end waits in
 * `offline_order_queue` under an "OFF-" number and is replayed later under the payload's
 * `session_id`, so the back end creates it once. A replayed sale's row stays as "synced".
 *
 * A sale is done once the back end answers its create. The follow-ups it owes (payment
 * record, print jobs, kitchen send, shift totals) get their keys when it is placed; one that
 * fails waits on the sale's row, listed in one `local_config` row, and is retried by later
 * runs under the same key without ever turning the sale into a failure. The sale's own steps
 * (its follow-ups) belong to selling, which registers them here at start-up.
 */
import type { Table } from "dexie";
import type { PaymentRecordInput } from "./calls/paymentRecords.ts";
import { roundMoney } from "../ground/money.ts";
import {
  orderFactsOf,
  submitOrder,
  type CreatedOrder,
  type FollowupOutcome,
  type OrderCreateAnswer,
  type OrderCreatePayload,
  readStoredOrderPayload,
  type StoredOrderPayload,
  type OrderFacts,
  type OrderFollowupKind,
} from "./calls/orderCalls.ts";
import { logEvent } from "./eventLog.ts";
import { db, type OfflineOrderQueueRow } from "./localDatabase.ts";
import { getLocalConfig, putLocalConfig } from "./localConfig.ts";
import { MAX_SYNC_ATTEMPTS, generateId, notifyOfflineQueuesChanged, type QueueSyncResult, queuedRowState } from "./offlineRules.ts";
import { isOnline } from "../ground/reachability.ts";
import { countRowsByStatus, countSendableRows, queueTexts, runQueueSync, syncQueueRow, type QueueDefinition } from "./queueSync.ts";
import { failedOwedTry, isOwedDue, retryOwedTableFollowups } from "./owedWork.ts";
import { nonEmpty, nowIso, readNumber } from "../ground/guards.ts";

export type { OrderCreatePayload, StoredOrderPayload };

export const ORDER_SYNC_SOURCE = "order_sync";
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
  payload: StoredOrderPayload;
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
  payload: StoredOrderPayload;
  paymentRecord: SalePaymentRecord | null;
}

// The database declares the loose row; this module owns the shape it writes.
const orderTable = db.offline_order_queue as unknown as Table<OfflineOrderRow, number>;

const textOr = (value: unknown, fallback: string | null): string | null => (typeof value === "string" ? value : fallback);

/** A queued sale's body, read through the check for rows of older builds. */
export const storedPayloadOf = (row: Pick<OfflineOrderRow, "payload">): StoredOrderPayload => readStoredOrderPayload(row.payload);

/** The payload with a `session_id` and `placed_at` where it has none; its own values stay. */
export function withOfflineSession(payload: StoredOrderPayload, id: string): StoredOrderPayload {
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

function cartSubtotal(payload: StoredOrderPayload): number {
  const items = Array.isArray(payload.cart_items) ? payload.cart_items : [];
  return roundMoney(items.reduce((sum, item) => sum + readNumber(item?.price) * readNumber(item?.quantity), 0));
}

/** The payload's total as the payment screen made it; a sum to the sen only for a payload without one. */
export function offlineOrderTotal(payload: StoredOrderPayload): number {
  const given = Number(payload.total_amount);
  if (Number.isFinite(given) && given >= 0) return given;
  const extras = ["tax_amount", "service_charge_amount", "rounding_adjustment"] as const;
  return roundMoney(cartSubtotal(payload) + extras.reduce((sum, field) => sum + readNumber(payload[field]), 0));
}

export function buildOfflineOrder(payload: StoredOrderPayload, localOrderId: string): OfflineOrder {
  const subtotal = cartSubtotal(payload);
  const tax = readNumber(payload.tax_amount);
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
    discount_amount: readNumber(payload.discount_amount),
    bonus_discount_amount: readNumber(payload.bonus_used),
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

/** Fresh exactly-once keys for every follow-up a sale may owe. */
export function newFollowupKeys(): Record<SaleFollowupKind, string> {
  return Object.fromEntries(SALE_FOLLOWUP_KINDS.map((kind) => [kind, generateId()])) as Record<SaleFollowupKind, string>;
}

/** The row's fields of a sale that the payload and options decide. */
export function saleFields(payload: StoredOrderPayload, options: PlaceOrderOptions, keys: Partial<Record<SaleFollowupKind, string>>) {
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

// ---- follow-ups owed by accepted sales -------------------------------------------------

/** How the sale is named to people: its offline number, or the back end's number of a sale made online. */
function saleNumber(row: Pick<OfflineOrderRow, "placed_online" | "backend_order_number" | "local_order_id">): string {
  return row.placed_online && row.backend_order_number ? row.backend_order_number : offlineOrderNumber(row.local_order_id);
}

/** What a later follow-up of an accepted sale needs to know of its order. */
export function factsOfRow(row: OfflineOrderRow): OrderFacts {
  return {
    orderId: row.backend_order_id!,
    orderNumber: row.backend_order_number ?? null,
    total: typeof row.backend_order_total === "number" ? row.backend_order_total : offlineOrderTotal(storedPayloadOf(row)),
    companyId: row.resolved_company_id ?? null,
  };
}

/** A follow-up's state after a failed try, logged, and announced once when it is capped. */
export async function failedFollowup(row: OfflineOrderRow, kind: SaleFollowupKind, key: string, error: unknown, triedBefore: number): Promise<OwedFollowup> {
  const state = await failedOwedTry(triedBefore, error, {
    source: ORDER_SYNC_SOURCE,
    companyId: nonEmpty(row.company_id),
    outletId: row.outlet_id,
    message: (message) => `Order ${saleNumber(row)} ${FOLLOWUP_NAMES[kind]} failed: ${message}`,
    context: { local_order_id: row.local_order_id, backend_order_id: row.backend_order_id, followup: kind },
    rowSummary: `Order ${saleNumber(row)}`,
  });
  return { kind, idempotency_key: key, ...state };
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

/** The answer's facts a later follow-up needs, as row fields. */
export function answerFields(answer: OrderCreateAnswer) {
  const facts = orderFactsOf(answer);
  return { backend_order_id: facts.orderId, backend_order_number: facts.orderNumber, backend_order_total: facts.total, resolved_company_id: facts.companyId };
}

/**
 * The keeper of an online sale's failed follow-ups: the first failure adds a "synced" row that
 * owes it, later ones join that row. One writer per sale; never rejects.
 */
export function onlineSaleKeeper(
  payload: StoredOrderPayload,
  options: PlaceOrderOptions,
  answer: OrderCreateAnswer,
  keys: Record<SaleFollowupKind, string>,
): (failures: FollowupOutcome[]) => Promise<number | null> {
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
  let rowId: Promise<number | null> = Promise.resolve(null);
  return (failures: FollowupOutcome[]) => {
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
}

/** The sale's steps the queue runs: selling owns them and registers them at start-up. */
export interface SaleSteps {
  /** The follow-ups of a replayed sale, first try of each; answers what it still owes. */
  replayFollowups(row: OfflineOrderRow, answer: OrderCreateAnswer): Promise<OwedFollowup[]>;
  /** Sends one owed follow-up of an accepted sale under its key. */
  sendFollowup(row: OfflineOrderRow, kind: SaleFollowupKind, key: string): Promise<FollowupOutcome>;
  /** Places a paid sale, online first: the table service pays its orders through it. */
  placeOrder(payload: StoredOrderPayload, options?: PlaceOrderOptions): Promise<PlaceOrderResult>;
}

let saleSteps: SaleSteps | null = null;

export function registerSaleSteps(steps: SaleSteps): void {
  saleSteps = steps;
}

/** Places a paid sale through the registered sale steps. */
export function placeSale(payload: StoredOrderPayload, options: PlaceOrderOptions = {}): Promise<PlaceOrderResult> {
  return registeredSaleSteps().placeOrder(payload, options);
}

function registeredSaleSteps(): SaleSteps {
  if (!saleSteps) throw new Error("[MivoOrders] The sale's steps are not registered");
  return saleSteps;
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
      if (!isOwedDue(owed)) {
        still.push(owed);
        continue;
      }
      changed = true;
      const outcome = await registeredSaleSteps().sendFollowup(row, owed.kind, owed.idempotency_key);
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
  const answer = await submitOrder(storedPayloadOf(row));
  return { answer, owed: await registeredSaleSteps().replayFollowups(row, answer) };
}

export const orderQueue: QueueDefinition<OfflineOrderRow, ReplayResult> = {
  table: orderTable,
  source: ORDER_SYNC_SOURCE,
  upload: uploadOrder,
  // A row from an earlier build: its keys are fixed, and stored, before anything is sent.
  missingKeys: (row) => (row.followup_keys ? null : { followup_keys: newFollowupKeys() }),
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
  texts: queueTexts({
    label: (row) => `Offline order ${row.local_order_id}`,
    ids: (row) => ({ local_order_id: row.local_order_id }),
    rowSummary: (row) => `Order ${offlineOrderNumber(row.local_order_id)}`,
    synced: (_row, { answer }) => ({ words: `synced as ${answer.order.id}`, context: { backend_order_id: answer.order.id } }),
    successAttempts: false,
  }),
  syncStatuses: SYNC_STATUSES,
  waitingStatuses: WAITING_STATUSES,
  failureWarning: "[MivoOrders] Offline order sync failed:",
  countRemaining: (companyId) => countPendingOfflineOrders(companyId),
};

/** The offline path of `placeOrder`: queues the sale and answers its offline order. */
export async function enqueueOfflineOrder(
  payload: StoredOrderPayload,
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
    ...queuedRowState(at),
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
    // Without the sale's steps a run would count attempts it cannot make.
    if (!isOnline() || !saleSteps) {
      if (!saleSteps) console.error("[MivoOrders] The sale's steps are not registered; the order queue waits.");
      return { synced: 0, failed: 0, remaining: await countPendingOfflineOrders(companyId) };
    }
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
      total_amount: offlineOrderTotal(storedPayloadOf(row)),
      payment_method: String(row.payment_record?.paymentMethodId || storedPayloadOf(row).payment_method || "cash"),
      payment_status: nonEmpty(storedPayloadOf(row).payment_status) ?? "paid",
      order_status: row.status === "synced" ? "completed" : "queued_offline",
      order_source: nonEmpty(storedPayloadOf(row).order_source) ?? "pos",
      table_number: textOr(storedPayloadOf(row).table_number, null),
      staff_name: textOr(storedPayloadOf(row).staff_name, null),
      customer_phone: textOr(storedPayloadOf(row).phone_number, null),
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
    payload: storedPayloadOf(row),
    paymentRecord: row.payment_record ?? null,
  };
}
