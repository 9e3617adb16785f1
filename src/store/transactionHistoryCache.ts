/**
 * The transaction list of each outlet and POS kept on the device, so the transactions screen
 * still shows recent sales offline. The transactions screen writes it after each load from
 * the back end; the storage banner's "Free space" drops old entries.
 */
import { db, type TransactionHistoryRow } from "./localDatabase.ts";

/** At most this many transactions are kept per company, outlet and POS. */
export const TRANSACTION_CACHE_LIMIT = 500;

export interface CacheTransactionHistoryRequest {
  companyId: string;
  outletId: string;
  posId?: string | null;
  transactions: ReadonlyArray<Record<string, unknown>>;
}

const createdAtOf = (transaction: Record<string, unknown>) => (typeof transaction.created_at === "string" ? transaction.created_at : "");

/**
 * Replaces the cache of one outlet and POS with the newest transactions of the list. The
 * delete and the writes are one transaction, so a list the device cannot store (a transaction
 * without an id, a full disk) leaves the previous cache whole instead of empty.
 */
export async function cacheTransactionHistory({ companyId, outletId, posId, transactions }: CacheTransactionHistoryRequest): Promise<void> {
  const posKey = posId ?? null;
  const kept =
    transactions.length > TRANSACTION_CACHE_LIMIT
      ? [...transactions].sort((a, b) => (createdAtOf(a) < createdAtOf(b) ? 1 : createdAtOf(a) > createdAtOf(b) ? -1 : 0)).slice(0, TRANSACTION_CACHE_LIMIT)
      : [...transactions];
  const cachedAt = new Date().toISOString();
  const rows: TransactionHistoryRow[] = kept.map((transaction) => {
    const id = transaction.id;
    if ((typeof id !== "string" || id === "") && typeof id !== "number") throw new Error("A cached transaction needs an id.");
    return { id: String(id), company_id: companyId, outlet_id: outletId, pos_id: posKey, cached_at: cachedAt, transaction };
  });
  await db.transaction("rw", db.transaction_histories, async () => {
    await db.transaction_histories
      .where("company_id")
      .equals(companyId)
      .filter((row) => row.outlet_id === outletId && (row.pos_id ?? null) === posKey)
      .delete();
    if (rows.length > 0) await db.transaction_histories.bulkPut(rows);
  });
}

/** Deletes the cached transactions written before the given ISO time; answers how many went. */
export function deleteCachedTransactionsOlderThan(olderThanIso: string): Promise<number> {
  return db.transaction_histories.where("cached_at").below(olderThanIso).delete();
}

export interface CachedTransactionHistory {
  transactions: unknown[];
  cachedAt: string;
}

/** The transactions cached for exactly this outlet and POS (none given matches only rows cached without one). */
export async function readCachedTransactionHistory({
  companyId,
  outletId,
  posId,
}: {
  companyId: string;
  outletId: string;
  posId?: string | null;
}): Promise<CachedTransactionHistory | null> {
  const wantedPos = posId ?? null;
  const rows = (await db.transaction_histories.where("company_id").equals(companyId).toArray()).filter(
    (row) => row.outlet_id === outletId && (row.pos_id ?? null) === wantedPos,
  );
  if (rows.length === 0) return null;
  return { transactions: rows.map((row) => row.transaction), cachedAt: String(rows[0].cached_at ?? "") };
}

const REFUNDED = "refunded";

/** Whether the cached copy of the back end's list holds this sale as refunded. */
export async function isCachedAsRefunded({ companyId, orderId }: { companyId: string; orderId: string }): Promise<boolean> {
  const row = await db.transaction_histories.get(orderId);
  return row !== undefined && row.company_id === companyId && (row.transaction as { payment_status?: unknown } | undefined)?.payment_status === REFUNDED;
}

/**
 * Marks the cached copy of a sale refunded once the back end took its refund, so a screen
 * that falls back to the cache before the next load never offers that sale again.
 */
export async function markCachedTransactionRefunded({ companyId, orderId }: { companyId: string; orderId: string }): Promise<void> {
  const row = await db.transaction_histories.get(orderId);
  if (!row || row.company_id !== companyId || !row.transaction || typeof row.transaction !== "object") return;
  await db.transaction_histories.put({ ...row, transaction: { ...(row.transaction as Record<string, unknown>), payment_status: REFUNDED } });
}
