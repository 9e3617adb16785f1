/**
 * The on-duty list of a staff screen: fetched at mount, every 15 s while the page is
 * visible, when it becomes visible and on focus; stored for the offline clock, and read
 * back from that store when the back end cannot be asked.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { fetchClockedInStaff } from "../store/calls/attendanceCalls";
import { readClockedInStaffList, writeClockedInStaffList, type ClockedInStaff } from "../store/attendance/clockedInStaff";

export const ON_DUTY_POLL_MS = 15000;

export function useOnDutyStaff(companyId: string | null | undefined): { staff: ClockedInStaff[]; refresh: () => void } {
  const [staff, setStaff] = useState<ClockedInStaff[]>([]);
  const refreshRef = useRef<() => void>(() => {});

  useEffect(() => {
    if (!companyId) {
      refreshRef.current = () => {};
      return;
    }
    let active = true;
    const refresh = () => {
      fetchClockedInStaff(companyId)
        .then(async (list) => {
          if (!active) return;
          setStaff(list);
          await writeClockedInStaffList({ companyId, list });
        })
        .catch(async (failure: unknown) => {
          console.error("Error fetching clocked in staff:", failure);
          const cached = await readClockedInStaffList(companyId).catch(() => null);
          if (active && cached) setStaff(cached);
        });
    };
    refreshRef.current = refresh;
    refresh();
    const timer = window.setInterval(() => {
      if (document.visibilityState === "visible") refresh();
    }, ON_DUTY_POLL_MS);
    const onVisible = () => {
      if (document.visibilityState === "visible") refresh();
    };
    document.addEventListener("visibilitychange", onVisible);
    window.addEventListener("focus", refresh);
    return () => {
      active = false;
      refreshRef.current = () => {};
      window.clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisible);
      window.removeEventListener("focus", refresh);
    };
  }, [companyId]);

  const refresh = useCallback(() => refreshRef.current(), []);
  return { staff, refresh };
}
