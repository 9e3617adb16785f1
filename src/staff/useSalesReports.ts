/**
 * The sales summary of this outlet and POS for the chosen period: fetched, kept on the
 * device and read back; a failed load shows the newest kept copy of the same period start.
 * A period chosen while a load runs wins: only the latest load's figures are applied.
 */
import { useCallback, useEffect, useState } from "react";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { fetchReportSummary, toSalesReportSummary, type SalesReportPaymentGroups, type SalesReportSummary } from "./salesReportCalls";
import { periodRange, type SalesPeriod } from "./salesPeriods";
import { readNewestSalesReportCache, readSalesReportCache, storeSalesReportCache } from "./shift/shiftReportCopies";
import { useLatestRequest } from "../ground/useLatestRequest";
import { readAfterShiftUpload, useShiftUploadContext } from "./shift/readAfterUpload";

const TAG = "[MivoReports]";

export interface SalesTotals {
  total_sales: number;
  total_orders: number;
  total_items: number;
  average_order: number;
}

/**
 * Shown until a first report is applied; a load that finds neither a report nor a kept copy leaves
 * the figures as they were.
 */
const NO_TOTALS: SalesTotals = { total_sales: 0, total_orders: 0, total_items: 0, average_order: 0 };
const NO_GROUPS: SalesReportPaymentGroups = { cash: 0, card: 0, ewallet: 0, subsidy: 0, wallet: 0 };

export function useSalesReports() {
  const { mivoUser, shift } = useMivoAuth();
  const [period, setPeriod] = useState<SalesPeriod>("today");
  const [totals, setTotals] = useState<SalesTotals>(NO_TOTALS);
  const [groups, setGroups] = useState<SalesReportPaymentGroups>(NO_GROUPS);
  const [loading, setLoading] = useState(false);
  const loads = useLatestRequest();
  const uploadContext = useShiftUploadContext();

  const companyId = mivoUser?.company_id ?? null;
  const outletId = mivoUser?.outlet_id ?? null;
  const deviceId = mivoUser?.device_id ?? null;
  const sessionShiftId = shift?.id ?? null;

  const loadSalesReport = useCallback(async () => {
    // Without a company or outlet no load starts, so the loading flag and the figures stay
    // untouched.
    if (!companyId || !outletId) return;
    const current = loads.begin();
    // Both the fetched report and the kept copy go through here, so one check stops an overtaken
    // load from replacing newer figures, whichever source it ended with.
    const show = (report: SalesReportSummary) => {
      if (!current()) return;
      const { summary, paymentGroups } = toSalesReportSummary(report);
      setTotals({ total_sales: summary.totalSales, total_orders: summary.totalOrders, total_items: summary.totalItems, average_order: summary.averageOrder });
      setGroups(paymentGroups);
    };
    setLoading(true);
    // The range is worked out once per load: the same start and end serve the request, the stored
    // copy and its read-back.
    const { start, end } = periodRange(period, new Date());
    const key = { companyId, outletId, posId: deviceId, startDate: start, endDate: end };
    try {
      // Queued work goes up first, so the back end's figures hold what this device sold.
      const report = await readAfterShiftUpload(sessionShiftId ? [sessionShiftId] : [], uploadContext.current, () =>
        fetchReportSummary(companyId, { date_start: start, date_end: end, outlet_id: outletId, pos_id: deviceId ?? null }),
      );
      await storeSalesReportCache({ ...key, report });
      // The copy read back is preferred; the fetched report itself is shown when the read finds
      // none.
      show((await readSalesReportCache(key)) ?? report);
    } catch (error) {
      console.error(`${TAG} Error fetching reports:`, error);
      try {
        // The end date is left out of this lookup, so a copy with the same start but another end
        // can still be shown.
        const stored = await readNewestSalesReportCache({ companyId, outletId, posId: deviceId, startDate: start });
        if (stored) show(stored);
      } catch (localError) {
        console.error(`${TAG} No kept copy of the sales report:`, localError);
      }
    } finally {
      // An overtaken load leaves the flag alone, because the newer load that raised it again is
      // still running.
      if (current()) setLoading(false);
    }
  }, [companyId, outletId, deviceId, period, sessionShiftId, loads, uploadContext]);

  // The callback changes with the period, the ids or the session's shift, and each change loads
  // again; mivoUser is listed as well, so a renewed user object reloads even when its ids are the
  // same.
  useEffect(() => {
    void loadSalesReport();
  }, [loadSalesReport, mivoUser]);

  return { period, setPeriod, totals, groups, loading, loadSalesReport };
}
