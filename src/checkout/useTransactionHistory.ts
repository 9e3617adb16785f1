import { useCallback, useEffect, useRef, useState } from "react";
import { loadTransactionHistory, type TransactionListRow } from "./transactionHistory";

export interface TransactionHistoryState {
  transactions: TransactionListRow[];
  notice: string | null;
  loading: boolean;
  loadTransactions: () => Promise<void>;
}

/**
 * The merged list of one outlet and POS, loaded at start and whenever the scope changes. Loads
 * may overlap (a reload after a refund while the first load runs): only the latest one's answer
 * is applied. A load whose local queues cannot be read keeps the list as it was.
 */
export function useTransactionHistory({
  userId,
  companyId,
  outletId,
  posId,
}: {
  userId: string | null | undefined;
  companyId: string | null | undefined;
  outletId: string | null | undefined;
  posId: string | null | undefined;
}): TransactionHistoryState {
  const [transactions, setTransactions] = useState<TransactionListRow[]>([]);
  const [notice, setNotice] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const latest = useRef(0);

  const loadTransactions = useCallback(async () => {
    if (!companyId || !outletId) return;
    const ticket = ++latest.current;
    setLoading(true);
    try {
      const history = await loadTransactionHistory({ companyId, outletId, posId: posId ?? null });
      if (ticket !== latest.current) return;
      setTransactions(history.transactions);
      setNotice(history.notice);
    } catch (error) {
      console.error("[MivoTransactions] Local transactions unreadable:", error);
    } finally {
      if (ticket === latest.current) setLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new signed-in user loads afresh; the rest is read through refs
  }, [userId, companyId, outletId, posId]);

  useEffect(() => {
    void loadTransactions();
    return () => {
      // An answer that arrives after the screen closed or the scope changed is dropped.
      latest.current += 1;
    };
  }, [loadTransactions]);

  return { transactions, notice, loading, loadTransactions };
}
