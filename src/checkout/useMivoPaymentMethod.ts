/**
 * The company's payment methods for a screen: answered at once from the local database (also
 * offline), refreshed from the back end when asked.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { loadPaymentMethods, type PaymentMethod } from "./paymentMethods.ts";

export const PAYMENT_METHODS_FAILED_TEXT = "Could not load the payment methods.";

export interface UseMivoPaymentMethodResult {
  paymentMethods: PaymentMethod[];
  loading: boolean;
  error: Error | null;
  /**
   * The list is empty because it could not be read (back end failed or unreadable, offline with
   * no copy, local database refused), not because no method is enabled.
   */
  readFailed: boolean;
  /** Loads from the back end, replacing the cache. */
  refreshPaymentMethods: () => Promise<void>;
}

const asError = (value: unknown): Error => (value instanceof Error ? value : new Error(String(value)));

export function useMivoPaymentMethod({ companyId }: { companyId?: string | null }): UseMivoPaymentMethodResult {
  const [paymentMethods, setPaymentMethods] = useState<PaymentMethod[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<Error | null>(null);
  const [readFailed, setReadFailed] = useState(false);
  // Only the latest load may set the state: a slow load of the previous company must not
  // offer that company's methods after the switch.
  const latest = useRef(0);

  const load = useCallback(
    async (forceRefresh: boolean) => {
      if (!companyId) return;
      const request = ++latest.current;
      setLoading(true);
      try {
        const result = await loadPaymentMethods({ companyId, forceRefresh });
        if (request !== latest.current) return;
        setPaymentMethods(result.methods);
        setError(null);
        setReadFailed(result.methods.length === 0 && !result.refreshedFromBackend);
      } catch (thrown) {
        if (request !== latest.current) return;
        console.error("[useMivoPaymentMethod] Payment methods unavailable:", thrown);
        setError(asError(thrown));
        setReadFailed(true);
      } finally {
        if (request === latest.current) setLoading(false);
      }
    },
    [companyId],
  );

  useEffect(() => {
    if (!companyId) {
      // A load still running for the previous company must not land.
      latest.current += 1;
      setLoading(true);
      setPaymentMethods([]);
      return;
    }
    void load(false);
  }, [companyId, load]);

  const refreshPaymentMethods = useCallback(() => load(true), [load]);

  return { paymentMethods, loading, error, readFailed, refreshPaymentMethods };
}
