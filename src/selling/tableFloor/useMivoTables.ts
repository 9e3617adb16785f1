/**
 * The outlet's table floor for the picker. The device's copy is drawn at once; while online a
 * fresh copy is asked for and drawn when it arrives, since the device's copy alone never shows
 * tables other terminals took, bill requests or other channels' orders.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { isOnline } from "../../ground/reachability";
import { loadTableArrangement, TableArrangementApi, type TableArrangement } from "../../store/tables/tableCaches";
import { buildTableFloor, emptyTableFloor, type TableFloor } from "./tableFloorModel";

export interface UseMivoTablesOptions {
  companyId: string | null | undefined;
  outletId: string | null | undefined;
  refreshKey: number;
}

export interface MivoTables extends TableFloor {
  loading: boolean;
  error: Error | null;
  refreshTables: () => void;
}

const asError = (value: unknown): Error => (value instanceof Error ? value : new Error(String(value)));

export function useMivoTables({ companyId, outletId, refreshKey }: UseMivoTablesOptions): MivoTables {
  const [floor, setFloor] = useState<TableFloor>(emptyTableFloor);
  const [loading, setLoading] = useState<boolean>(Boolean(outletId));
  const [error, setError] = useState<Error | null>(null);
  // Only the latest load's answers change the floor.
  const latest = useRef(0);

  const load = useCallback(async () => {
    const run = ++latest.current;
    const current = () => run === latest.current;
    if (!outletId) {
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    const show = (data: TableArrangement) => {
      if (current()) setFloor(buildTableFloor(data));
    };
    const fail = (failure: unknown) => {
      if (!current()) return;
      console.error("[useMivoTables] Load error:", failure);
      setError(asError(failure));
    };
    let refreshed = true;
    try {
      if (companyId) {
        const answer = await loadTableArrangement({ companyId, outletId });
        show(answer.data);
        refreshed = answer.refreshedFromBackend;
      } else {
        show(await TableArrangementApi.loadArrangementData(outletId));
      }
    } catch (failure) {
      fail(failure);
    } finally {
      if (current()) setLoading(false);
    }
    if (!companyId || refreshed || !current() || !isOnline()) return;
    try {
      show((await loadTableArrangement({ companyId, outletId, forceRefresh: true })).data);
    } catch (failure) {
      fail(failure);
    }
  }, [companyId, outletId]);

  useEffect(() => {
    void load();
  }, [load, refreshKey]);

  useEffect(
    () => () => {
      // An answer arriving after the picker is gone changes nothing.
      latest.current += 1;
    },
    [],
  );

  const refreshTables = useCallback(() => void load(), [load]);
  return { ...floor, loading, error, refreshTables };
}
