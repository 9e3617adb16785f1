/**
 * The settlement report of one shift on screen: the back end's report as stored on the
 * device, else the stored copy, else the provisional report built from the offline queues.
 */
import { useEffect, useState } from "react";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { buildOfflineSettlementReport } from "./shift/localShiftTotals";
import { fetchSettlementReport, type SettlementReport } from "./shift/settlementReport";
import { readSettlementReport, storeSettlementReport } from "./shift/shiftReportCopies";
import { SettlementReceipt } from "./SettlementReceipt";
import "./settlement.css";
import { messageOf } from "../ground/guards";

const TAG = "[SettlementReportModal]";
export const REPORT_CACHE_MISS = "Failed to load settlement report from local cache.";
export const REPORT_LOAD_FAILED = "Failed to load report";
export const OFFLINE_REPORT_BANNER = "Showing cached/offline report. Backend report will refresh after sync.";

/**
 * Failure is returned as a value and not thrown, and the effect tells the two shapes apart by the
 * presence of "error".
 */
type Loaded = { report: SettlementReport; offline: boolean } | { error: string };

interface LoadRequest {
  shiftId: string;
  companyId: string;
  outletName: string | null;
  posCode: string | null;
}

/** The fetched report kept on the device and read back; a failed store still shows what the back end sent. */
async function keepFetched({ shiftId, companyId }: LoadRequest, fetched: SettlementReport): Promise<Loaded> {
  try {
    // Storing comes before reading, so the screen shows the same copy a later offline opening
    // would find. A read that finds nothing gives the cache error, whereas a store or read that
    // throws falls through to the fetched report.
    await storeSettlementReport({ companyId, shiftId, report: fetched });
    const copy = await readSettlementReport({ companyId, shiftId });
    return copy ? { report: copy, offline: false } : { error: REPORT_CACHE_MISS };
  } catch (storeError) {
    console.warn(`${TAG} Could not keep the settlement report on this device:`, storeError);
    // Still marked as not offline, because these figures have just come from the back end.
    return { report: fetched, offline: false };
  }
}

/**
 * Tries the back end, then the stored copy, then the report built from local data, and stops at
 * the first that yields one. Storing happens outside the fetch's try block, so trouble on the
 * device is not mistaken for an unreachable back end.
 */
async function loadReport(request: LoadRequest): Promise<Loaded> {
  const { shiftId, companyId, outletName, posCode } = request;
  let fetched: SettlementReport;
  try {
    fetched = await fetchSettlementReport(shiftId, companyId);
  } catch (fetchError) {
    console.warn(`${TAG} Backend settlement report unavailable, using the local copy:`, fetchError);
    // Worked out before the local reads, so if those find nothing or throw as well, the user sees
    // why the fetch failed, for example "Shift not found.".
    const fallback = messageOf(fetchError) ?? REPORT_LOAD_FAILED;
    try {
      const stored = await readSettlementReport({ companyId, shiftId });
      // A stored copy came from the back end at some point, so it is preferred to one built
      // locally.
      if (stored) return { report: stored, offline: true };
      // The session carries no POS name, so the code stands for both.
      const built = await buildOfflineSettlementReport({ companyId, shiftId, outletName, posCode, posName: posCode });
      return built ? { report: built, offline: true } : { error: fallback };
    } catch (localError) {
      console.warn(`${TAG} Local settlement report unavailable:`, localError);
      return { error: fallback };
    }
  }
  return keepFetched(request, fetched);
}

export function SettlementReportModal({ shiftId, onClose }: { shiftId: string; onClose: () => void }) {
  const { mivoUser } = useMivoAuth();
  const [report, setReport] = useState<SettlementReport | null>(null);
  // Starts as true because the effect runs after the first render, which would otherwise show
  // "Report not found" for a moment.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [offline, setOffline] = useState(false);

  // The effect depends on these plain values and not on the user object, so a new object with the
  // same contents does not start another load.
  const userId = mivoUser?.id ?? null;
  const companyId = mivoUser?.company_id ?? null;
  const outletName = mivoUser?.outlet_name ?? null;
  const posCode = mivoUser?.pos_code ?? null;

  useEffect(() => {
    if (!shiftId || !userId || !companyId) return;
    // A load whose modal closed, or whose shift or user changed, is dropped.
    let current = true;
    // The previous report stays in state during a new load but is not drawn, because loading is
    // checked first in the markup.
    setLoading(true);
    setError(null);
    setOffline(false);
    // Dropping a load does not cancel it: the request runs on and its report is still stored on
    // the device. Just the state updates are skipped, so a slow answer for one shift cannot
    // replace the report of the next.
    void loadReport({ shiftId, companyId, outletName, posCode }).then((loaded) => {
      if (!current) return;
      if ("error" in loaded) {
        setReport(null);
        setError(loaded.error);
      } else {
        setReport(loaded.report);
        setOffline(loaded.offline);
      }
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [shiftId, userId, companyId, outletName, posCode]);

  // The banner above the slip and the provisional line on it both come from the same offline flag,
  // so they appear together.
  return (
    <div className="settlement-report-backdrop">
      <div className="settlement-report-modal" role="dialog" aria-modal="true" aria-label="Settlement Report">
        <div className="settlement-report-head">
          <h2>Settlement Report</h2>
          <button type="button" aria-label="Close" className="settlement-report-x" onClick={onClose}>
            ×
          </button>
        </div>
        <div className="settlement-report-body">
          {loading ? (
            <p>Loading settlement report...</p>
          ) : error || !report ? (
            <p className="settlement-report-error">{error ?? "Report not found"}</p>
          ) : (
            <>
              {offline && <p className="settlement-report-banner">{OFFLINE_REPORT_BANNER}</p>}
              <SettlementReceipt data={report} offlineReport={offline} />
            </>
          )}
        </div>
        <div className="settlement-report-foot">
          <button type="button" onClick={onClose}>
            Close
          </button>
        </div>
      </div>
    </div>
  );
}
