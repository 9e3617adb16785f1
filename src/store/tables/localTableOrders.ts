/**
 * The device's copy of every table order it works with, in `local_table_orders`: cached
 * back-end orders and local-only orders opened while the back end was out of reach. Each
 * change of one or two orders reads and writes only those rows in one read-write
 * transaction, so the background upload saving another order meanwhile is never undone.
 * Rows are never deleted.
 */
import type { TableOrder } from "../calls/tableOrders.ts";
import type { CommittedItem } from "./committedItem.ts";
import { roundMoney } from "../../ground/money.ts";
import {
  commitTableOrderItems,
  fetchCommittedTableItemsOrThrow,
  fetchNextCommitRoundOrThrow,
  openTableOrder,
  type OpenOrderRequest,
} from "../calls/tableOrders.ts";
import { db, type OpenRow } from "../localDatabase.ts";
import { generateId, notifyOfflineQueuesChanged } from "../offlineRules.ts";
import { nonEmpty, nowIso, readNumber } from "../../ground/guards.ts";

export const LOCAL_TABLE_ORDER_PREFIX = "local_table_";
const OPEN_SEARCH_BATCH = 8;

export interface OutletScope {
  companyId: string;
  outletId: string;
}

export interface LocalTableItem {
  id: string;
  order_id: string;
  product_id: string | null;
  product_name: string;
  quantity: number;
  unit_price: number;
  subtotal: number;
  discount_amount?: number | string | null;
  metadata?: unknown;
  notes?: string | null;
  commit_round: number;
  /** "active", "pending", "pending_offline", "cancelled", or the back end's own. */
  status: string;
  /** Exactly-once key of the commit that added an unsent item; the push sends it again. */
  commit_key?: string;
  sort_order?: number;
  sent_to_ods_at?: string | null;
  created_at: string;
  updated_at: string;
}

/** The upload state of an order's items committed offline; cleared by a push that went through. */
export interface PendingItemsState {
  attempts: number;
  last_error: string | null;
  next_retry_at: string | null;
  capped_at: string | null;
}

export interface LocalTableOrder extends OpenRow {
  id: string;
  company_id: string;
  outlet_id: string;
  table_id: string;
  table_number: string;
  order_number: string;
  staff_id: string | null;
  staff_name: string | null;
  shift_id: string | null;
  pos_id: string | null;
  order_type: "dine_in" | "takeaway";
  status: "open" | "closed";
  current_round: number;
  items: LocalTableItem[];
  created_at: string;
  updated_at: string;
  closed_at: string | null;
  backend_order_id: string | null;
  /** A local-only order's key for its open on the back end, drawn when it was opened offline. */
  open_key?: string;
  /** The back-end order a local-only order became on upload; its copy lives under that id. */
  uploaded_as?: string | null;
  pending_sync?: PendingItemsState | null;
}

export interface TableOrderViewItem {
  product_id: string | null;
  product_name: string;
  quantity: number;
  unit_price: number;
  total_price: number;
}

export interface TableOrderView {
  id: string;
  company_id: string;
  outlet_id: string;
  order_number: string;
  table_id: string;
  table_number: string;
  created_at: string;
  updated_at: string;
  items: TableOrderViewItem[];
  subtotal: number;
  gross_sales: number;
  total_amount: number;
  discount_amount: number;
  bonus_discount_amount: number;
  permanent_discount_amount: number;
  status: string;
  payment_status: string;
  is_paid: boolean;
  order_source: "pos";
  device_type: "pos";
  order_subtype: "staff_assisted";
  transaction_type: "sale";
  order_status: string;
  staff_id?: string;
  staff_name?: string;
  shift_id?: string;
  pos_id?: string;
  metadata: Record<string, unknown>;
  [field: string]: unknown;
}

export interface ArrangementTable {
  id: string;
  status?: string;
  [field: string]: unknown;
}

export interface ArrangementOpenOrder {
  id: string;
  table_id?: string | null;
  [field: string]: unknown;
}

export interface TableArrangement {
  tables: ArrangementTable[];
  openOrders: ArrangementOpenOrder[];
  orderItemCounts: Record<string, number>;
  [field: string]: unknown;
}

const table = () => db.local_table_orders;
const inScope = (scope: OutletScope) => (order: LocalTableOrder | undefined): order is LocalTableOrder =>
  Boolean(order) && order!.company_id === scope.companyId && order!.outlet_id === scope.outletId;

// ---- ids, numbers and tests ----------------------------------------------------------------

export function isLocalTableOrderId(id: unknown): boolean {
  return typeof id === "string" && id.startsWith(LOCAL_TABLE_ORDER_PREFIX);
}

/** "T-OFF-" and the last six letters or digits of the id, upper-cased. */
export function localTableOrderNumber(id: string): string {
  return `T-OFF-${id.replace(/[^A-Za-z0-9]/g, "").slice(-6).toUpperCase()}`;
}

const metadataOf = (order: unknown): Record<string, unknown> | null => {
  const metadata = typeof order === "object" && order !== null ? (order as { metadata?: unknown }).metadata : null;
  return typeof metadata === "object" && metadata !== null ? (metadata as Record<string, unknown>) : null;
};

export function isOfflineTableOrder(order: unknown): boolean {
  if (typeof order !== "object" || order === null) return false;
  return isLocalTableOrderId((order as { id?: unknown }).id) || metadataOf(order)?.mivo_offline_table_order === true;
}

export function isCachedBackendTableOrder(order: unknown): boolean {
  return typeof order === "object" && order !== null && metadataOf(order)?.mivo_cached_backend_table_order === true;
}

export const isCancelled = (item: { status?: unknown }) => item.status === "cancelled";

type StoredOrder = { id?: unknown; status?: unknown; items?: unknown; backend_order_id?: unknown; uploaded_as?: unknown };
const storedItems = (order: StoredOrder) => (Array.isArray(order.items) ? order.items.filter((item): item is { status?: unknown } => typeof item === "object" && item !== null) : []);

/** A local-only order the back end has not seen yet: open, not uploaded, holding a live item. */
export function awaitsBackendOpen(order: StoredOrder): boolean {
  return isLocalTableOrderId(order.id) && order.status === "open" && !order.uploaded_as && storedItems(order).some((item) => !isCancelled(item));
}

/** Whether the upload still owes the back end this order: an open, or items committed offline to a cached order. */
export function awaitsTableUpload(order: StoredOrder): boolean {
  if (awaitsBackendOpen(order)) return true;
  return Boolean(order.backend_order_id) && !isLocalTableOrderId(order.id) && storedItems(order).some((item) => item.status === "pending_offline");
}

// ---- views ---------------------------------------------------------------------------------

/** Sum over the items not cancelled of subtotal less discount, to the sen. */
export function localTableOrderTotal(order: Pick<LocalTableOrder, "items">): number {
  const sum = (order.items ?? []).filter((item) => !isCancelled(item)).reduce((total, item) => total + readNumber(item.subtotal) - readNumber(item.discount_amount), 0);
  return roundMoney(sum);
}

export function toTableOrderView(order: LocalTableOrder): TableOrderView {
  const total = localTableOrderTotal(order);
  const view: TableOrderView = {
    id: order.id,
    company_id: order.company_id,
    outlet_id: order.outlet_id,
    order_number: order.order_number,
    table_id: order.table_id,
    table_number: order.table_number,
    created_at: order.created_at,
    updated_at: order.updated_at,
    items: (order.items ?? []).map((item) => ({
      product_id: item.product_id,
      product_name: item.product_name,
      quantity: item.quantity,
      unit_price: item.unit_price,
      total_price: item.subtotal,
    })),
    subtotal: total,
    gross_sales: total,
    total_amount: total,
    discount_amount: 0,
    bonus_discount_amount: 0,
    permanent_discount_amount: 0,
    status: "waiting_payment",
    payment_status: "pending",
    is_paid: false,
    order_source: "pos",
    device_type: "pos",
    order_subtype: "staff_assisted",
    transaction_type: "sale",
    order_status: order.status,
    metadata: {
      mivo_offline_table_order: true,
      mivo_cached_backend_table_order: Boolean(order.backend_order_id) && !isLocalTableOrderId(order.id),
      mivo_backend_order_id: order.backend_order_id,
    },
  };
  for (const field of ["staff_id", "staff_name", "shift_id", "pos_id"] as const) {
    const value = nonEmpty(order[field]);
    if (value) view[field] = value;
  }
  return view;
}

export function toCommittedItem(item: LocalTableItem): CommittedItem {
  return {
    id: item.id,
    order_id: item.order_id,
    product_id: item.product_id,
    product_name: item.product_name,
    quantity: item.quantity,
    unit_price: item.unit_price,
    subtotal: item.subtotal,
    is_taxable: true,
    discount_amount: item.discount_amount,
    metadata: item.metadata as CommittedItem["metadata"],
    notes: item.notes,
    commit_round: item.commit_round,
    status: item.status,
    // Whether the kitchen has it decides what a cancel tells the cashier.
    ...(item.sent_to_ods_at !== undefined ? { sent_to_ods_at: item.sent_to_ods_at } : {}),
  } as CommittedItem;
}

/** A back-end committed item as the local copy keeps it. */
export function toLocalTableItem(item: CommittedItem | LocalTableItem | Record<string, unknown>): LocalTableItem {
  const source = item as Record<string, unknown>;
  const quantity = typeof source.quantity === "number" ? source.quantity : readNumber(source.quantity);
  const unitPrice = typeof source.unit_price === "number" ? source.unit_price : readNumber(source.unit_price);
  const given = typeof source.subtotal === "number" ? source.subtotal : Number.NaN;
  const at = nowIso();
  const round = Number(source.commit_round);
  const local: LocalTableItem = {
    id: String(source.id ?? ""),
    order_id: String(source.order_id ?? ""),
    product_id: nonEmpty(source.product_id),
    product_name: typeof source.product_name === "string" ? source.product_name : "",
    quantity,
    unit_price: unitPrice,
    subtotal: Number.isFinite(given) ? given : roundMoney(unitPrice * quantity),
    discount_amount: source.discount_amount as LocalTableItem["discount_amount"],
    metadata: source.metadata,
    notes: source.notes as string | null | undefined,
    commit_round: Number.isFinite(round) && round >= 1 ? round : 1,
    status: nonEmpty(source.status) ?? "active",
    created_at: nonEmpty(source.created_at) ?? at,
    updated_at: nonEmpty(source.updated_at) ?? at,
  };
  if (typeof source.sort_order === "number") local.sort_order = source.sort_order;
  // An unsent item keeps the key of the commit that added it.
  if (typeof source.commit_key === "string") local.commit_key = source.commit_key;
  if (source.sent_to_ods_at !== undefined) local.sent_to_ods_at = source.sent_to_ods_at as string | null;
  return local;
}

// ---- storage -------------------------------------------------------------------------------

export async function listOutletTableOrders(scope: OutletScope): Promise<LocalTableOrder[]> {
  const rows = await table().where("company_id").equals(scope.companyId).toArray();
  return rows.filter(inScope(scope));
}

export function listCompanyTableOrders(companyId?: string): Promise<LocalTableOrder[]> {
  return companyId ? table().where("company_id").equals(companyId).toArray() : table().toArray();
}

export async function getLocalTableOrder(scope: OutletScope, id: string): Promise<LocalTableOrder | null> {
  const row = await table().get(id);
  return inScope(scope)(row) ? row : null;
}

// The order last found open on each table. A table has at most one open order, so a hinted row
// that is still open, in scope and on the table is the answer; anything else falls back to reading
// the open orders, never the table's index: a table's closed history only grows.
const tableOrderHint = new Map<string, string>();
const TABLE_HINT_LIMIT = 2000;
const tableHintKey = (scope: OutletScope, tableId: string) => `${scope.companyId}\u0000${scope.outletId}\u0000${tableId}`;

export async function findOpenLocalOrderForTable(scope: OutletScope, tableId: string): Promise<LocalTableOrder | null> {
  const key = tableHintKey(scope, tableId);
  const hinted = tableOrderHint.get(key);
  if (hinted) {
    const row = await table().get(hinted);
    if (row?.status === "open" && row.table_id === tableId && inScope(scope)(row)) return row;
    tableOrderHint.delete(key);
  }
  const rows = await table().where("status").equals("open").toArray();
  // The read has every open order in hand: remember each table's, the first one as below.
  if (tableOrderHint.size > TABLE_HINT_LIMIT) tableOrderHint.clear();
  const seen = new Set<string>();
  for (const row of rows) {
    if (!row.table_id) continue;
    const rowKey = tableHintKey({ companyId: row.company_id, outletId: row.outlet_id }, row.table_id);
    if (seen.has(rowKey)) continue;
    seen.add(rowKey);
    tableOrderHint.set(rowKey, row.id);
  }
  return rows.find((row) => row.table_id === tableId && inScope(scope)(row)) ?? null;
}

/** The scope's open orders, through the status index so closed history is never read. */
export async function listOpenOutletTableOrders(scope: OutletScope): Promise<LocalTableOrder[]> {
  const rows = await table().where("status").equals("open").toArray();
  return rows.filter(inScope(scope));
}

/** The scope's open order holding the item; closed orders are never read. */
// Where each item of an open order was last seen. Only a hint: the hinted row is read again and
// must still be open, in scope and hold the item, else the search below runs as if it were absent.
const itemHolderHint = new Map<string, string>();
const ITEM_HINT_LIMIT = 5000;

function rememberItemHolders(rows: Array<LocalTableOrder | undefined>): void {
  if (itemHolderHint.size > ITEM_HINT_LIMIT) itemHolderHint.clear();
  for (const row of rows) {
    if (row?.status !== "open") continue;
    for (const item of row.items ?? []) itemHolderHint.set(item.id, row.id);
  }
}

export async function findOpenLocalOrderByItem(scope: OutletScope, itemId: string): Promise<LocalTableOrder | null> {
  const holds = (row: LocalTableOrder | undefined): row is LocalTableOrder =>
    row?.status === "open" && inScope(scope)(row) && (row.items ?? []).some((item) => item.id === itemId);
  const hinted = itemHolderHint.get(itemId);
  if (hinted) {
    const row = await table().get(hinted);
    if (holds(row)) return row;
    itemHolderHint.delete(itemId);
  }
  // Keys first, then rows a few at a time: the search stops at the holder without reading the rest.
  const ids = await table().where("status").equals("open").primaryKeys();
  for (let start = 0; start < ids.length; start += OPEN_SEARCH_BATCH) {
    const rows = await table().bulkGet(ids.slice(start, start + OPEN_SEARCH_BATCH));
    rememberItemHolders(rows);
    const holder = rows.find(holds);
    if (holder) return holder;
  }
  return null;
}

/**
 * The order holding the item: an open one when there is one (after a merge the closed source
 * still lists the item), else any order of the scope.
 */
export async function findLocalOrderByItem(scope: OutletScope, itemId: string): Promise<LocalTableOrder | null> {
  const holds = (order: LocalTableOrder) => (order.items ?? []).some((item) => item.id === itemId);
  const open = (await listOpenOutletTableOrders(scope)).find(holds);
  if (open) return open;
  return (await listOutletTableOrders(scope)).find(holds) ?? null;
}

export async function saveLocalTableOrder(order: LocalTableOrder): Promise<LocalTableOrder> {
  await table().put(order);
  notifyOfflineQueuesChanged();
  return order;
}

/** The list becomes the scope's set of rows; for a caller that replaces the whole set. */
export async function replaceLocalTableOrders(scope: OutletScope, orders: LocalTableOrder[]): Promise<void> {
  await db.transaction("rw", table(), async () => {
    const keep = new Set(orders.map((order) => order.id));
    const stale = (await listOutletTableOrders(scope)).filter((order) => !keep.has(order.id)).map((order) => order.id);
    await table().bulkDelete(stale);
    await table().bulkPut(orders);
  });
  notifyOfflineQueuesChanged();
}

/** Reads the order, applies the pure change and writes that one row, in one transaction. */
export async function updateLocalTableOrder(scope: OutletScope, id: string, change: (order: LocalTableOrder) => LocalTableOrder): Promise<LocalTableOrder> {
  const changed = await db.transaction("rw", table(), async () => {
    const row = await table().get(id);
    if (!inScope(scope)(row)) throw new Error("Local table order not found.");
    const next = change(structuredClone(row));
    await table().put(next);
    return next;
  });
  notifyOfflineQueuesChanged();
  return changed;
}

/** Two orders changed together (a merge): both read and written in one transaction. */
export async function updateTwoLocalTableOrders(
  scope: OutletScope,
  ids: [string, string],
  change: (first: LocalTableOrder | null, second: LocalTableOrder | null) => [LocalTableOrder, LocalTableOrder] | Promise<never>,
): Promise<[LocalTableOrder, LocalTableOrder]> {
  const written = await db.transaction("rw", table(), async () => {
    const [first, second] = await table().bulkGet(ids);
    const pair = await change(inScope(scope)(first) ? structuredClone(first!) : null, inScope(scope)(second) ? structuredClone(second!) : null);
    await table().bulkPut(pair);
    return pair;
  });
  notifyOfflineQueuesChanged();
  return written;
}

export interface CacheBackendTableOrderInput {
  companyId: string;
  outletId: string;
  order: Partial<TableOrder> & { id: string; [field: string]: unknown };
  items?: Array<CommittedItem | LocalTableItem | Record<string, unknown>>;
  nextRound?: number;
}

/** Merges a back-end order into its cached row, field by field; given items replace the cached ones. */
export async function cacheBackendTableOrder(input: CacheBackendTableOrderInput): Promise<LocalTableOrder> {
  const scope = { companyId: input.companyId, outletId: input.outletId };
  const { order } = input;
  const saved = await db.transaction("rw", table(), async () => {
    const cached = await getLocalTableOrder(scope, order.id);
    const now = nowIso();
    const pick = <F extends "table_id" | "table_number" | "order_number" | "staff_id" | "staff_name" | "shift_id" | "pos_id" | "created_at">(field: F, fallback: string | null) =>
      nonEmpty(order[field]) ?? nonEmpty(cached?.[field]) ?? fallback;
    const closed = order.order_status === "closed";
    const row: LocalTableOrder = {
      ...(cached ?? {}),
      id: order.id,
      company_id: input.companyId,
      outlet_id: input.outletId,
      table_id: pick("table_id", "")!,
      table_number: pick("table_number", "")!,
      order_number: pick("order_number", order.id.slice(-6).toUpperCase())!,
      staff_id: pick("staff_id", null),
      staff_name: pick("staff_name", null),
      shift_id: pick("shift_id", null),
      pos_id: pick("pos_id", null),
      created_at: pick("created_at", now)!,
      order_type: order.order_subtype === "takeaway" ? "takeaway" : "dine_in",
      status: closed ? "closed" : "open",
      closed_at: closed ? now : (cached?.closed_at ?? null),
      items: input.items ? input.items.map(toLocalTableItem) : (cached?.items ?? []),
      current_round: input.nextRound ?? cached?.current_round ?? 1,
      updated_at: nonEmpty(order.updated_at) ?? now,
      backend_order_id: order.id,
    };
    await table().put(row);
    return row;
  });
  notifyOfflineQueuesChanged();
  return saved;
}

/** Opens a local-only order and answers its view. */
export async function createLocalTableOrder(request: OpenOrderRequest): Promise<TableOrderView> {
  const newId = generateId();
  const id = `${LOCAL_TABLE_ORDER_PREFIX}${newId}`;
  const now = nowIso();
  const row: LocalTableOrder = {
    id,
    company_id: request.company_id,
    outlet_id: request.outlet_id,
    table_id: nonEmpty(request.table_id) ?? "takeaway",
    table_number: nonEmpty(request.table_number) ?? "TAKEOUT",
    order_number: localTableOrderNumber(newId),
    staff_id: nonEmpty(request.staff_id),
    staff_name: nonEmpty(request.staff_name),
    shift_id: nonEmpty(request.shift_id),
    pos_id: nonEmpty(request.pos_id),
    order_type: request.order_type === "takeaway" ? "takeaway" : "dine_in",
    status: "open",
    current_round: 1,
    items: [],
    created_at: now,
    updated_at: now,
    closed_at: null,
    backend_order_id: null,
    // Drawn now and kept, so every upload attempt opens the same back-end order.
    open_key: generateId(),
  };
  await table().add(row);
  notifyOfflineQueuesChanged();
  return toTableOrderView(row);
}

// ---- upload of items committed offline --------------------------------------------------------

interface PendingGroup {
  round: number;
  key: string;
  ids: string[];
  items: LocalTableItem[];
}

function pendingGroups(order: LocalTableOrder): PendingGroup[] {
  const groups = new Map<string, PendingGroup>();
  for (const item of order.items ?? []) {
    if (item.status !== "pending_offline") continue;
    const round = Number.isFinite(Number(item.commit_round)) && Number(item.commit_round) >= 1 ? Number(item.commit_round) : 1;
    const key = item.commit_key ?? "";
    const slot = `${round} ${key}`;
    const group = groups.get(slot) ?? { round, key, ids: [], items: [] };
    group.ids.push(item.id);
    group.items.push(item);
    groups.set(slot, group);
  }
  return [...groups.values()].sort((a, b) => a.round - b.round);
}

/**
 * Sends the items committed offline to a cached order: one commit per round and key, rounds
 * ascending, each under the key of the commit that added it. The order's status is not looked at.
 */
export async function pushPendingTableItems(order: LocalTableOrder): Promise<LocalTableOrder> {
  return (await sendPendingTableItems(order)).settled;
}

/**
 * The send of pushPendingTableItems, answered once its last request is in; `settled` is the
 * local write that marks the last round sent. Each round goes only after the one before was
 * accepted; its mark is written while the next round is in flight and is in before a failure
 * reaches the caller, so a failed round never sends earlier ones twice. The last round's mark
 * waits for the refresh of the order's items and goes in the same write; a caller may send
 * other orders while it is written. A crash before a mark sends that round again under its key.
 */
export async function sendPendingTableItems(order: LocalTableOrder): Promise<{ settled: Promise<LocalTableOrder> }> {
  const backendId = order.backend_order_id;
  if (!backendId || !(order.items ?? []).some((item) => item.status === "pending_offline")) return { settled: Promise.resolve(order) };
  const scope = { companyId: order.company_id, outletId: order.outlet_id };

  // Items of an earlier build without a key get one now, stored before anything is sent.
  if ((order.items ?? []).some((item) => item.status === "pending_offline" && !item.commit_key)) {
    const keys = new Map<number, string>();
    order = await updateLocalTableOrder(scope, order.id, (current) => ({
      ...current,
      items: current.items.map((item) => {
        if (item.status !== "pending_offline" || item.commit_key) return item;
        const round = Number(item.commit_round) >= 1 ? Number(item.commit_round) : 1;
        if (!keys.has(round)) keys.set(round, generateId());
        return { ...item, commit_key: keys.get(round)! };
      }),
    }));
  }

  const groups = pendingGroups(order);
  const sent = new Set<string>();
  const markSent = (ids: Set<string>, round: number) => (current: LocalTableOrder): LocalTableOrder => ({
    ...current,
    items: current.items.map((item) => (ids.has(item.id) && item.status === "pending_offline" ? { ...item, status: "active" } : item)),
    current_round: Math.max(current.current_round ?? 1, round + 1),
    updated_at: nowIso(),
  });
  // The mark of the round before, written while the next one is sent.
  let marked: Promise<LocalTableOrder> = Promise.resolve(order);
  for (const [index, group] of groups.entries()) {
    try {
      await commitTableOrderItems({
        order_id: backendId,
        round: group.round,
        cart_items: group.items.map((item) => ({
          product_id: item.product_id,
          product_name: item.product_name,
          quantity: item.quantity,
          price: item.unit_price,
          notes: item.notes,
          metadata: item.metadata,
        })),
        idempotency_key: group.key,
      });
    } catch (error) {
      await marked;
      throw error;
    }
    await marked;
    for (const id of group.ids) sent.add(id);
    if (index < groups.length - 1) {
      marked = updateLocalTableOrder(scope, order.id, markSent(new Set(group.ids), group.round));
      // Not left unhandled while the next round is in flight; awaited above.
      marked.catch(() => undefined);
      continue;
    }
    let refreshed: [CommittedItem[], number] | null = null;
    try {
      refreshed = await Promise.all([fetchCommittedTableItemsOrThrow(backendId), fetchNextCommitRoundOrThrow(backendId)]);
    } catch (error) {
      // The rounds are in: the copy keeps them as sent and the round past the last one.
      console.warn("[MivoOfflineTableOrders] Refresh after pushing pending items failed:", error);
    }
    if (!refreshed) return { settled: updateLocalTableOrder(scope, order.id, markSent(new Set(group.ids), group.round)) };
    const [items, nextRound] = refreshed;
    return {
      settled: updateLocalTableOrder(scope, order.id, (current) => ({
        ...current,
        // The back end's items hold the rounds just sent; items still unsent (committed while
        // this push ran) stay beside them.
        items: [...items.map(toLocalTableItem), ...current.items.filter((item) => item.status === "pending_offline" && !sent.has(item.id))],
        current_round: nextRound,
        updated_at: nowIso(),
      })),
    };
  }
  return { settled: Promise.resolve(order) };
}

// ---- upload of orders opened offline ---------------------------------------------------------

const roundOf = (item: LocalTableItem) => (Number(item.commit_round) >= 1 ? Number(item.commit_round) : 1);

/**
 * The cached copy a local-only order becomes once the back end opened it: its live items as
 * rounds still to send, each round under one key, shifted past the rounds the back-end order
 * already holds (another terminal may have opened the table meanwhile).
 */
function asUploadedCopy(local: LocalTableOrder, backend: Record<string, unknown> & { id: string }, nextRound: number, cached: LocalTableOrder | null): LocalTableOrder {
  const shift = Math.max(0, nextRound - 1);
  const keys = new Map<number, string>();
  const at = nowIso();
  const items = (local.items ?? [])
    .filter((item) => !isCancelled(item))
    .map((item): LocalTableItem => {
      const round = roundOf(item);
      if (!keys.has(round)) keys.set(round, item.commit_key ?? generateId());
      return { ...item, order_id: backend.id, commit_round: round + shift, status: "pending_offline", commit_key: item.commit_key ?? keys.get(round)!, updated_at: at };
    });
  const base = cached ?? local;
  const text = (field: string) => nonEmpty(backend[field]);
  // The local row's key, pointer and upload state are not the copy's.
  const { open_key: _openKey, uploaded_as: _uploadedAs, pending_sync: _state, ...fields } = base as LocalTableOrder & { pending_sync?: unknown };
  return {
    ...fields,
    id: backend.id,
    table_id: text("table_id") ?? base.table_id,
    table_number: text("table_number") ?? base.table_number,
    order_number: text("order_number") ?? base.order_number,
    staff_id: text("staff_id") ?? base.staff_id,
    staff_name: text("staff_name") ?? base.staff_name,
    shift_id: text("shift_id") ?? base.shift_id,
    pos_id: text("pos_id") ?? base.pos_id,
    created_at: text("created_at") ?? base.created_at,
    status: "open",
    closed_at: null,
    items: [...(cached?.items ?? []), ...items],
    current_round: Math.max(nextRound, readNumber(base.current_round), ...items.map((item) => item.commit_round + 1)),
    updated_at: at,
    backend_order_id: backend.id,
  };
}

/**
 * Opens a local-only order on the back end under the key drawn when it was opened offline,
 * so an open whose answer was lost gets its first answer again. In one write the local row
 * closes, pointing at the back-end order, and the cached copy of that order takes its rounds
 * as unsent items for the push. Answers the copy, or null when the order was paid or uploaded
 * meanwhile.
 */
export async function openLocalOrderOnBackend(order: LocalTableOrder): Promise<LocalTableOrder | null> {
  const scope = { companyId: order.company_id, outletId: order.outlet_id };
  // Orders of an earlier build have no key yet: one is stored before anything is sent.
  if (!order.open_key) order = await updateLocalTableOrder(scope, order.id, (current) => ({ ...current, open_key: current.open_key ?? generateId() }));
  const backend = (await openTableOrder({
    company_id: order.company_id,
    outlet_id: order.outlet_id,
    table_id: order.table_id,
    table_number: order.table_number,
    staff_id: order.staff_id,
    staff_name: order.staff_name,
    shift_id: order.shift_id,
    pos_id: order.pos_id,
    order_type: order.order_type,
    idempotency_key: order.open_key!,
  })) as unknown as Record<string, unknown> & { id: string };
  if (!nonEmpty(backend?.id)) throw new Error("The back end did not return an order id.");
  const nextRound = await fetchNextCommitRoundOrThrow(backend.id);
  const copy = await db.transaction("rw", table(), async () => {
    const local = await table().get(order.id);
    if (!local || !awaitsBackendOpen(local)) return null;
    const cached = (await table().get(backend.id)) ?? null;
    const uploaded = asUploadedCopy(local, backend, nextRound, inScope(scope)(cached ?? undefined) ? cached : null);
    const at = nowIso();
    await table().put({ ...local, status: "closed", closed_at: at, updated_at: at, uploaded_as: backend.id, backend_order_id: backend.id });
    await table().put(uploaded);
    return uploaded;
  });
  if (!copy) console.warn("[MivoOfflineTableOrders] A table order opened offline was paid or uploaded while its open was sent:", order.id);
  notifyOfflineQueuesChanged();
  return copy;
}

/** The id under which a local-only order's copy lives once it was uploaded; other ids as they are. */
export async function currentTableOrderId(scope: OutletScope, id: string): Promise<string> {
  if (!isLocalTableOrderId(id)) return id;
  const row = await getLocalTableOrder(scope, id);
  return nonEmpty(row?.uploaded_as) ?? id;
}

// ---- overlay on the cached floor plan -----------------------------------------------------------

/** `localOrders`: the scope's open orders when the caller has read them already. */
export async function overlayLocalTableOrders(input: OutletScope & { arrangement: TableArrangement; localOrders?: LocalTableOrder[] }): Promise<TableArrangement> {
  const { arrangement } = input;
  const local = input.localOrders ?? (await listOpenOutletTableOrders(input));
  if (local.length === 0) return arrangement;

  const localById = new Map(local.map((order) => [order.id, order]));
  const arrangementIds = new Set(arrangement.openOrders.map((order) => order.id));
  const occupiedByArrangement = new Set(arrangement.openOrders.map((order) => order.table_id).filter((id): id is string => Boolean(id)));

  const vacated = new Set<string>();
  for (const entry of arrangement.openOrders) {
    const mine = localById.get(entry.id);
    if (mine && entry.table_id && entry.table_id !== mine.table_id) vacated.add(entry.table_id);
  }
  const statusFields = { payment_status: "pending", order_status: "open", status: "waiting_payment" };
  const fresh = local
    .filter((order) => !arrangementIds.has(order.id) && !occupiedByArrangement.has(order.table_id))
    .map((order) => ({
      id: order.id,
      table_id: order.table_id,
      total_amount: localTableOrderTotal(order),
      order_number: order.order_number,
      created_at: order.created_at,
      ...statusFields,
    }));
  const held = new Set(local.map((order) => order.table_id));
  const tables = arrangement.tables.map((entry) =>
    held.has(entry.id) ? { ...entry, status: "occupied" } : vacated.has(entry.id) ? { ...entry, status: "available" } : entry,
  );
  const openOrders = [
    ...arrangement.openOrders.map((entry) => {
      const mine = localById.get(entry.id);
      if (!mine) return entry;
      return { ...entry, table_id: mine.table_id, total_amount: localTableOrderTotal(mine), order_number: mine.order_number, created_at: mine.created_at, ...statusFields };
    }),
    ...fresh,
  ];
  const orderItemCounts = { ...arrangement.orderItemCounts };
  for (const order of local) {
    orderItemCounts[order.id] = (order.items ?? []).filter((item) => !isCancelled(item)).reduce((sum, item) => sum + readNumber(item.quantity), 0);
  }
  return { ...arrangement, tables, openOrders, orderItemCounts };
}
