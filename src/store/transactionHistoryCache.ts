/** Age-based clean-up of the cached transaction history (the storage banner's "Free space"). */
import { db } from "./localDatabase.ts";

/** Deletes the cached transactions written before the given ISO time; answers how many went. */
export function deleteCachedTransactionsOlderThan(olderThanIso: string): Promise<number> {
  return db.transaction_histories.where("cached_at").below(olderThanIso).delete();
}
