/**
 * What the shift report screen shows and does: the report of a shift or of a date range,
 * fetched and kept on the device, else the kept copy, else the device's own provisional
 * report; and the drawer action of its controls. Only the latest load is applied.
 */
import { useCallback, useEffect, useState } from "react";
import { useParams, useSearchParams } from "react-router";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { recordDrawerOpened } from "../store/calls/shiftCalls";
import { fetchReportSummary, toSalesReportSummary, type SalesReportSummary } from "./salesReportCalls";
import { useToast } from "../core/providers/ToastProvider";
import { loadSettingsBundle } from "../core/settings/settingsBundle";
import { PrintSettingsService } from "../checkout/printing/printSettingsService";
import { buildOfflineSettlementReport, computeLocalShiftTotals, withQueuedWork } from "./shift/localShiftTotals";
import { readAfterShiftUpload, useShiftUploadContext } from "./shift/readAfterUpload";
import { fetchSettlementReport } from "./shift/settlementReport";
import { readLastClosedShift, readSalesReportCache, readSettlementReport, storeSalesReportCache, storeSettlementReport } from "./shift/shiftReportCopies";
import { fromSettlementReport, toReportSummary, type ReportView } from "./shiftReportFigures";
import { messageOf } from "../ground/guards";
import { useLatestRequest } from "../ground/useLatestRequest";

/**
 * Prefixed to the console messages of this hook, so they can be filtered as a group.
 */
const TAG = "[MivoShiftReport]";
export const SHIFT_REPORT_DRAWER_REASON = "Manually opened cash drawer from shift report";
export const NO_RECEIPT_PRINTER = "No receipt printer configured for this POS";
export const DRAWER_OPENED = "Cash drawer opened";
const DRAWER_COMMAND_FAILED = "Failed to send drawer command to printer";
const DRAWER_FAILED = "Failed to open cash drawer";

/**
 * A range belongs to no single shift, so shift is null, which also keeps showControls false for
 * it. Fetched and kept reports both pass through toSalesReportSummary here, so either source gives
 * the same shape, with the payment breakdown turned from an object into name and value pairs.
 */
function rangeView(report: SalesReportSummary): ReportView {
  const clean = toSalesReportSummary(report);
  return { shift: null, summary: toReportSummary(clean.summary), breakdown: Object.entries(clean.paymentBreakdown) };
}

/** The receipt printer of the older settings kept in local storage, when the bundle cannot load. */
function legacyReceiptPrinter(companyId: string, outletId: string): string | null {
  const raw = localStorage.getItem(`mivo_settings:${companyId}:${outletId}`);
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    // The kept text can parse to null, a number or a string as well, so the id is read only from a
    // non-null object. An id that is not a string, or is empty, counts as no printer.
    const id = typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>).receipt_printer_id : null;
    return typeof id === "string" && id !== "" ? id : null;
  } catch (error) {
    console.error(`${TAG} Failed to parse cached settings`, error);
    return null;
  }
}

/**
 * One value for both dialogs, so they can't be open together; null means neither is.
 */
export type CashDialog = "pay_in" | "pay_out" | null;

export function useShiftReport() {
  const { shiftId: routeShiftId } = useParams();
  const [query] = useSearchParams();
  const startDate = query.get("startDate");
  const endDate = query.get("endDate");
  const { mivoUser, shift } = useMivoAuth();
  const sessionShiftId = shift?.id ?? null;
  const toast = useToast();
  const [view, setView] = useState<ReportView | null>(null);
  const [loading, setLoading] = useState(true);
  const [page, setPage] = useState(1);
  const [cashDialog, setCashDialog] = useState<CashDialog>(null);
  const loads = useLatestRequest();
  const uploadContext = useShiftUploadContext();

  const companyId = mivoUser?.company_id ?? null;
  const outletId = mivoUser?.outlet_id ?? null;
  const deviceId = mivoUser?.device_id ?? null;
  const outletName = mivoUser?.outlet_name ?? null;
  const posCode = mivoUser?.pos_code ?? null;

  /** Runs one load; its result and its end count only while no later load started. */
  const run = useCallback(async (work: (current: () => boolean) => Promise<void>) => {
    // Starting a load makes the earlier ones outdated. The work gets the check as an argument and
    // must ask it again after its waits, since another load can start during any of them.
    const current = loads.begin();
    setLoading(true);
    try {
      await work(current);
    } finally {
      // An overtaken load leaves the flag alone: the later one has set it to true and is still
      // running.
      if (current()) setLoading(false);
    }
  }, [loads]);

  const loadShiftReport = useCallback(
    (shiftId: string) => {
      if (!companyId) return Promise.resolve();
      return run(async (current) => {
        const fetchKept = async () => {
          const fetched = await fetchSettlementReport(shiftId, companyId);
          // The view is built from the copy read back, with the fetched report standing in when
          // the read gives nothing. A rejected write or read rejects fetchKept as well, so it is
          // handled like a failed fetch.
          await storeSettlementReport({ companyId, shiftId, report: fetched });
          return (await readSettlementReport({ companyId, shiftId })) ?? fetched;
        };
        // A function, so that the totals are computed when the callback below runs. Taken before
        // the upload, work that then went up would count twice, once in the back end's report and
        // once here.
        const queued = () => computeLocalShiftTotals({ companyId, shiftId });
        try {
          // The shift's queued work goes up first; only what could not go is added to the back end's report.
          const [report, local] = await readAfterShiftUpload([shiftId], uploadContext.current, () => Promise.all([fetchKept(), queued()]));
          // The second argument is true only for a report built on this device.
          const next = fromSettlementReport(withQueuedWork(report, local), false);
          if (current()) setView(next);
        } catch (error) {
          console.error(`${TAG} Error fetching shift report:`, error);
          try {
            // A report is built on the device only when no copy is kept. The copy gets the queued
            // totals added as a fetched report does, while the built one goes to the view without
            // them.
            const [stored, local] = await readAfterShiftUpload([shiftId], null, () => Promise.all([readSettlementReport({ companyId, shiftId }), queued()]));
            // The session carries no POS name, so its code stands for both.
            const built = stored ? null : await buildOfflineSettlementReport({ companyId, shiftId, outletName, posCode, posName: posCode });
            // Copy first, then the built report; with neither, next is null and the view is not
            // touched.
            const next = stored ? fromSettlementReport(withQueuedWork(stored, local), false) : built ? fromSettlementReport(built, true) : null;
            if (next && current()) setView(next);
          } catch (localError) {
            console.error(`${TAG} No copy of the shift report on this device:`, localError);
          }
        }
      });
    },
    [companyId, outletName, posCode, run, uploadContext],
  );

  const loadDateRangeReport = useCallback(
    (start: string, end: string) => {
      if (!companyId) return Promise.resolve();
      // Built once, so that the write and both reads use the same key. A missing outlet is an
      // empty string in the key, while the request sends it as null.
      const key = { companyId, outletId: outletId ?? "", posId: deviceId, startDate: start, endDate: end };
      return run(async (current) => {
        try {
          // Queued work goes up first, so the back end's figures hold what this device sold.
          const report = await readAfterShiftUpload(sessionShiftId ? [sessionShiftId] : [], uploadContext.current, () =>
            fetchReportSummary(companyId, { date_start: start, date_end: end, outlet_id: outletId, pos_id: deviceId ?? null }),
          );
          // As with a shift, the report is stored and read back before it is shown, but no queued
          // totals are added to a range.
          await storeSalesReportCache({ ...key, report });
          const copy = await readSalesReportCache(key);
          if (current()) setView(rangeView(copy ?? report));
        } catch (error) {
          console.error(`${TAG} Error fetching date range report:`, error);
          try {
            // For a range there is no report built on the device: without a kept copy the view
            // stays as it is.
            const stored = await readSalesReportCache(key);
            if (stored && current()) setView(rangeView(stored));
          } catch (localError) {
            console.error(`${TAG} No copy of the date range report on this device:`, localError);
          }
        }
      });
    },
    [companyId, outletId, deviceId, run, uploadContext, sessionShiftId],
  );

  const hasUser = mivoUser !== null;
  useEffect(() => {
    if (!hasUser) return;
    // The first match wins: the route's shift, a range, the session's shift, then the last one
    // closed. A range needs both dates, so a query with only startDate falls through to the
    // session's shift.
    if (routeShiftId) void loadShiftReport(routeShiftId);
    else if (startDate && endDate) void loadDateRangeReport(startDate, endDate);
    else if (sessionShiftId) void loadShiftReport(sessionShiftId);
    else {
      // No shift open (typically right after a close): the shift this device closed last, else a plain "no shift".
      const current = loads.begin();
      // This branch does not go through run, so it sets and clears the loading flag itself.
      setLoading(true);
      void (async () => {
        let closed: string | null = null;
        try {
          // A failed read leaves closed at null and so ends as "no shift", like a device with no
          // closed shift.
          closed = companyId ? await readLastClosedShift({ companyId, deviceId }) : null;
        } catch (error) {
          console.warn(`${TAG} Could not read the last closed shift:`, error);
        }
        // If another load began during the read, the view and the loading flag are its to set.
        if (!current()) return;
        // loadShiftReport begins a load of its own, which takes over the loading flag and clears
        // it at its end.
        if (closed) void loadShiftReport(closed);
        else {
          setView(null);
          setLoading(false);
        }
      })();
    }
  }, [hasUser, mivoUser, routeShiftId, startDate, endDate, sessionShiftId, companyId, deviceId, loadShiftReport, loadDateRangeReport, loads]);

  // Fetches the report again instead of adjusting the figures in view. It follows the effect's
  // order for shifts, the route's before the session's, and does nothing when there is neither.
  const reloadAfterCash = useCallback(() => {
    const id = routeShiftId ?? sessionShiftId;
    if (id) void loadShiftReport(id);
  }, [routeShiftId, sessionShiftId, loadShiftReport]);

  // The steps run in a fixed order: find the printer, send the command, record the opening, then
  // report success. Without a user, an outlet or an open session shift it returns silently.
  const openShiftReportDrawer = useCallback(async () => {
    if (!mivoUser || !sessionShiftId || !mivoUser.outlet_id) return;
    const { company_id, outlet_id } = mivoUser;
    let printerId: string | null;
    try {
      const { bundle } = await loadSettingsBundle(company_id, outlet_id, mivoUser.device_id);
      // An empty id becomes null, like a missing one. The older settings are read only when
      // loading the bundle throws, not when the bundle names no printer.
      printerId = bundle.runtime?.settings?.printer?.receipt_printer_id || null;
    } catch (error) {
      console.warn(`${TAG} Settings bundle unavailable, reading the cached settings:`, messageOf(error));
      printerId = legacyReceiptPrinter(company_id, outlet_id);
    }
    if (!printerId) {
      toast.error(NO_RECEIPT_PRINTER);
      return;
    }
    try {
      const answer = await PrintSettingsService.openDrawer(printerId);
      // A refusal arrives as an ordinary answer, so it is thrown to share the path of a rejected
      // call. That also skips the record below, and the shift gets no entry for a command that
      // failed.
      if (!answer.success) throw new Error(answer.error || DRAWER_COMMAND_FAILED);
      await recordDrawerOpened(company_id, sessionShiftId, { staff_id: mivoUser.id, staff_name: mivoUser.staff_name, reason: SHIFT_REPORT_DRAWER_REASON });
      toast.success(DRAWER_OPENED);
    } catch (error) {
      console.error(`${TAG} Error logging cash drawer action:`, error);
      toast.error(messageOf(error) ?? DRAWER_FAILED);
    }
  }, [mivoUser, sessionShiftId, toast]);

  // Needs both an active shift in the view and an open shift in the session, so a closed shift or
  // a date range shows no controls.
  const showControls = view?.shift?.status === "active" && sessionShiftId !== null;

  return {
    view,
    loading,
    page,
    setPage,
    sessionShiftId,
    showControls,
    cashDialog,
    setCashDialog,
    reloadAfterCash,
    openShiftReportDrawer,
  };
}
