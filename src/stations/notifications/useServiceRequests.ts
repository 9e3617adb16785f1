/** The service requests of one status and the counts of all three, kept current while the screen is open. */
import { useCallback, useEffect, useRef, useState } from "react";
import {
  acknowledgePosNotification,
  fetchPosNotificationCounts,
  fetchPosNotifications,
  resolvePosNotification,
  type PosNotification,
  type PosNotificationCounts,
  type PosNotificationStatus,
} from "../../store/calls/posNotifications";
import { useLatestRequest } from "../../ground/useLatestRequest";

export const NOTIFICATIONS_REFRESH_MS = 15_000;

interface Staff {
  id: string | null;
  name: string | null;
}

export function useServiceRequests(companyId: string | null, outletId: string | null, staff: Staff) {
  const [tab, setTab] = useState<PosNotificationStatus>("new");
  const [list, setList] = useState<PosNotification[]>([]);
  const [counts, setCounts] = useState<PosNotificationCounts>({ new: 0, acknowledged: 0, done: 0 });
  const [loading, setLoading] = useState(true);
  // Loads overlap (timer, focus, a tab change); only the latest may change the screen, and only for the tab still chosen.
  const loads = useLatestRequest();
  const tabRef = useRef(tab);
  // Lets load read the chosen tab without depending on it, so a tab change does not rebuild load
  // or restart the refresh timer.
  tabRef.current = tab;

  const load = useCallback(
    async (withSpinner: boolean) => {
      if (!companyId || !outletId) return;
      const current = loads.begin();
      const status = tabRef.current;
      if (withSpinner) setLoading(true);
      try {
        // List and counts are replaced together: if either call fails, both keep their earlier
        // values.
        const [requests, nextCounts] = await Promise.all([fetchPosNotifications(companyId, outletId, status), fetchPosNotificationCounts(companyId, outletId)]);
        // The second check covers the moment after chooseTab has moved the ref but before the new
        // tab's load has begun, when the old load still counts as the latest.
        if (!current() || status !== tabRef.current) return;
        setList(requests);
        setCounts(nextCounts);
      } catch (error) {
        console.error(withSpinner ? "[MivoNotifications] Error loading notifications:" : "[MivoNotifications] Error refreshing notifications:", error);
      } finally {
        // An overtaken load leaves the spinner to its successor. A silent refresh that overtakes a
        // spinner load therefore clears it too.
        if (current()) setLoading(false);
      }
    },
    [companyId, outletId, loads],
  );

  useEffect(() => {
    // load does not change with the tab, so tab is listed as a dependency to make a tab change
    // fetch its list.
    void load(true);
  }, [load, tab]);

  useEffect(() => {
    if (!companyId || !outletId) return;
    const silent = () => void load(false);
    // No one reads a hidden screen; coming back reloads at once.
    const timer = window.setInterval(() => {
      if (document.visibilityState === "visible") silent();
    }, NOTIFICATIONS_REFRESH_MS);
    const onVisibility = () => {
      if (document.visibilityState === "visible") silent();
    };
    // Coming back to the window can fire both focus and visibilitychange; the two loads may
    // overlap, and the later one wins.
    window.addEventListener("focus", silent);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.clearInterval(timer);
      window.removeEventListener("focus", silent);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [companyId, outletId, load]);

  const chooseTab = useCallback((next: PosNotificationStatus) => {
    // Moved before the render, so an answer for the old tab that arrives in between is already
    // refused by load.
    tabRef.current = next;
    setTab(next);
  }, []);

  /** True once the back end took the acknowledgement and the list was read again. */
  const acknowledge = useCallback(
    async (id: string): Promise<boolean> => {
      try {
        await acknowledgePosNotification(id, staff.id, staff.name);
      } catch (error) {
        console.error("[MivoNotifications] Error acknowledging notification:", error);
        return false;
      }
      // load catches its own errors, so a failed reload still returns true: the acknowledgement
      // itself was accepted.
      await load(false);
      return true;
    },
    [staff.id, staff.name, load],
  );

  // Unlike acknowledge, this reports nothing to the caller: a failure goes to the console and the
  // list stays as it was until the next load.
  const resolve = useCallback(
    async (id: string) => {
      try {
        await resolvePosNotification(id, staff.id, staff.name);
      } catch (error) {
        console.error("[MivoNotifications] Error resolving notification:", error);
        return;
      }
      await load(false);
    },
    [staff.id, staff.name, load],
  );

  return { tab, chooseTab, list, counts, loading, acknowledge, resolve };
}
