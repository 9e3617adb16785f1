/**
 * The transaction list of the terminal: the back end's last sales of this outlet and POS, joined
 * with the work still queued on the device (sales, table closes, split payments, refunds), and
 * the filters and badges the history screen shows them with.
 */
import { fetchTransactions, type TransactionRow } from "../store/calls/transactionCalls";
import { readCachedTransactionHistory, cacheTransactionHistory } from "../store/transactionHistoryCache";
import { listOfflineOrders } from "../store/offlineOrders";
import { listOfflineRefunds } from "../store/offlineRefunds";
import { listQueuedTableSales } from "../store/tables/tableQueueSync";
import { paymentMethodBucket } from "../staff/shift/localShiftTotals";
import { findPaymentMethod, PAYMENT_METHOD_CATEGORIES, PAYMENT_METHOD_LABELS, type PaymentMethod } from "./paymentMethods";

/** Rows of the back end carry its fields; rows built from the device's queues add these. */
export interface TransactionListRow extends TransactionRow {
  backend_order_id?: string | null;
  is_offline_queued?: boolean;
  offline_sync_status?: string;
}

export const BACKEND_FETCH_LIMIT = 100;
export const FALLBACK_NOTICE = "Showing cached/local transactions from this device. Backend history will refresh after sync.";
export const NOTHING_FOUND_NOTICE = "Could not load backend history and no local offline transactions were found.";

export type StatusFilter = "all" | "paid" | "pending" | "failed" | "refunded" | "queued_offline";
export type PaymentFilter = "all" | "cash" | "card" | "ewallet";

export interface TransactionFilters {
  searchText: string;
  statusFilter: StatusFilter;
  paymentFilter: PaymentFilter;
}

export interface TransactionHistory {
  transactions: TransactionListRow[];
  notice: string | null;
}

export interface HistoryScope {
  companyId: string;
  outletId: string;
  posId?: string | null;
}

export function waitingNotice(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? "1 offline sale is waiting to sync." : `${count} offline sales are waiting to sync.`;
}

const createdAtText = (row: { created_at?: unknown }): string => (typeof row.created_at === "string" ? row.created_at : "");

/** Newest first by created_at compared as text; a missing time counts as empty text and goes last. */
export function sortNewestFirst<T extends { created_at?: unknown }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => {
    const left = createdAtText(a);
    const right = createdAtText(b);
    return left < right ? 1 : left > right ? -1 : 0;
  });
}

export const isOfflineQueued = (row: TransactionListRow): boolean => row.is_offline_queued === true;
const isQueuedRefund = (row: TransactionListRow) => row.payment_status === "refunded";
const given = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * A queued refund stands in for the sale it refunds: no other row of that order stays beside it,
 * whether it is the back end's row, its cached copy or the device's own copy of the sale.
 */
function withoutRefundedSales<T extends TransactionListRow>(rows: readonly T[], refundedIds: ReadonlySet<string>): T[] {
  if (refundedIds.size === 0) return [...rows];
  return rows.filter((row) => isQueuedRefund(row) || !(refundedIds.has(row.id) || (given(row.backend_order_id) && refundedIds.has(row.backend_order_id))));
}

/** Rows of `others` that no row of `standIns` already stands for: by id, back-end id or order number. */
function notStoodFor(others: readonly TransactionListRow[], standIns: readonly TransactionListRow[]): TransactionListRow[] {
  const ids = new Set<string>();
  const numbers = new Set<string>();
  for (const row of standIns) {
    ids.add(row.id);
    if (given(row.backend_order_id)) ids.add(row.backend_order_id);
    if (given(row.order_number)) numbers.add(row.order_number);
  }
  return others.filter((row) => !ids.has(row.id) && !(given(row.order_number) && numbers.has(row.order_number)));
}

async function readLocalRows(scope: HistoryScope, includeSynced: boolean): Promise<TransactionListRow[]> {
  const { companyId, outletId, posId } = scope;
  const [sales, tableSales, refunds] = await Promise.all([
    listOfflineOrders({ companyId, outletId, deviceId: posId ?? null, includeSynced }),
    listQueuedTableSales({ companyId, outletId, includeSynced }),
    listOfflineRefunds({ companyId, outletId, includeSynced }),
  ]);
  const local = [...sales, ...tableSales, ...refunds] as TransactionListRow[];
  const refundedIds = new Set(refunds.map((row) => row.id));
  return sortNewestFirst(withoutRefundedSales(local, refundedIds));
}

/** The back end's list, cached and read back, joined with the device's unsynced work. */
export async function loadOnlineHistory(scope: HistoryScope): Promise<TransactionHistory> {
  const { companyId, outletId, posId } = scope;
  // The device's queues are read while the back end answers; neither waits for the other.
  const local = readLocalRows(scope, false);
  local.catch(() => {});
  const fetched = await fetchTransactions(companyId, { outlet_id: outletId, pos_id: posId || undefined, limit: BACKEND_FETCH_LIMIT });
  // The device's copy is replaced beside the list, not before it: the cache keeps exactly the
  // rows fetched (never more than it holds), so the list shows them as they came. A copy that
  // cannot be written leaves the previous one whole; the back end's answer still stands.
  void cacheTransactionHistory({ companyId, outletId, posId: posId ?? null, transactions: fetched }).catch((error: unknown) =>
    console.error("[MivoTransactions] Could not keep the transaction history on the device:", error),
  );
  const backendRows = fetched as TransactionListRow[];
  const localRows = await local;

  const backendIds = new Set(backendRows.map((row) => row.id));
  const backendNumbers = new Set(backendRows.map((row) => row.order_number).filter(given));
  const kept = localRows.filter(
    (row) =>
      isQueuedRefund(row) ||
      !((given(row.backend_order_id) && backendIds.has(row.backend_order_id)) || (given(row.order_number) && backendNumbers.has(row.order_number))),
  );
  const refundedIds = new Set(kept.filter(isQueuedRefund).map((row) => row.id));
  return {
    transactions: [...kept, ...backendRows.filter((row) => !refundedIds.has(row.id))],
    notice: waitingNotice(kept.length),
  };
}

/** Without the back end: every local row, synced ones too, then the cached rows none of them stands for. */
export async function loadFallbackHistory(scope: HistoryScope): Promise<TransactionHistory> {
  const localRows = await readLocalRows(scope, true);
  let cachedRows: TransactionListRow[] = [];
  try {
    const cached = await readCachedTransactionHistory({ companyId: scope.companyId, outletId: scope.outletId, posId: scope.posId ?? null });
    cachedRows = (cached?.transactions ?? []) as TransactionListRow[];
  } catch (error) {
    console.error("[MivoTransactions] Cached history unreadable:", error);
  }
  const refundedIds = new Set(localRows.filter(isQueuedRefund).map((row) => row.id));
  const transactions = [...localRows, ...notStoodFor(withoutRefundedSales(cachedRows, refundedIds), localRows)];
  return { transactions, notice: transactions.length > 0 ? FALLBACK_NOTICE : NOTHING_FOUND_NOTICE };
}

/**
 * The online attempt, else the fallback. A fallback whose local queues cannot be read throws,
 * so the caller keeps the list it shows.
 */
export async function loadTransactionHistory(scope: HistoryScope): Promise<TransactionHistory> {
  try {
    return await loadOnlineHistory(scope);
  } catch (error) {
    console.error("Error fetching transactions:", error);
    return loadFallbackHistory(scope);
  }
}

const GROUPED: ReadonlySet<string> = new Set(["cash", "card", "ewallet"]);
const asGroup = (category: string): Exclude<PaymentFilter, "all"> | null => (GROUPED.has(category) ? (category as Exclude<PaymentFilter, "all">) : null);
const normalized = (value: unknown) => (value === null || value === undefined ? "" : String(value).trim().toLowerCase());

/**
 * Which payment filter a stored payment value falls under: the configured method's category
 * (matched by id, type or name, as its label is), else the built-in method table, else the
 * shared bucket rule of the text. Internet banking, rewards and other methods fall under none.
 */
export function paymentFilterGroup(value: unknown, methods?: readonly PaymentMethod[] | null): Exclude<PaymentFilter, "all"> | null {
  const key = normalized(value);
  if (key === "") return null;
  const match = findPaymentMethod(value, methods);
  const configured = match ? normalized(match.method_category) : "";
  if ((PAYMENT_METHOD_CATEGORIES as readonly string[]).includes(configured)) return asGroup(configured);
  if (Object.prototype.hasOwnProperty.call(PAYMENT_METHOD_LABELS, key)) return asGroup(PAYMENT_METHOD_LABELS[key].category);
  if ((PAYMENT_METHOD_CATEGORIES as readonly string[]).includes(key)) return asGroup(key);
  return paymentMethodBucket(key);
}

/** The shown list: search, status and payment filters, newest first. */
export function applyTransactionFilters(
  rows: readonly TransactionListRow[],
  { searchText, statusFilter, paymentFilter }: TransactionFilters,
  methods?: readonly PaymentMethod[] | null,
): TransactionListRow[] {
  const search = searchText.toLowerCase();
  // One lookup per distinct payment value, not per row.
  const groups = new Map<unknown, Exclude<PaymentFilter, "all"> | null>();
  const groupOf = (value: unknown) => {
    if (!groups.has(value)) groups.set(value, paymentFilterGroup(value, methods));
    return groups.get(value);
  };
  const kept = rows.filter((row) => {
    if (search !== "") {
      const number = typeof row.order_number === "string" ? row.order_number.toLowerCase() : "";
      const phone = typeof row.customer_phone === "string" ? row.customer_phone.toLowerCase() : "";
      if (!number.includes(search) && !phone.includes(search)) return false;
    }
    if (statusFilter === "queued_offline") {
      if (row.order_status !== "queued_offline" && !isOfflineQueued(row)) return false;
    } else if (statusFilter !== "all" && row.payment_status !== statusFilter) return false;
    if (paymentFilter !== "all" && groupOf(row.payment_method) !== paymentFilter) return false;
    return true;
  });
  return sortNewestFirst(kept);
}

export type BadgeTone = "amber" | "grey" | "green" | "yellow" | "red";

/** The status badge of a row, first match wins. */
export function transactionStatusBadge(row: TransactionListRow): { label: string; tone: BadgeTone } {
  if (isOfflineQueued(row) || row.order_status === "queued_offline") return { label: "OFFLINE", tone: "amber" };
  if (row.order_status === "merged") return { label: "MERGED", tone: "grey" };
  switch (row.payment_status) {
    case "paid":
      return { label: "PAID", tone: "green" };
    case "failed":
      return { label: "FAILED", tone: "red" };
    case "refunded":
      return { label: "REFUNDED", tone: "grey" };
    default:
      return { label: "PENDING", tone: "yellow" };
  }
}

export const canRefund = (row: TransactionListRow): boolean => row.payment_status === "paid" && !isOfflineQueued(row);
