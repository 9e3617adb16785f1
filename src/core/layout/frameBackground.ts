/**
 * The terminal frame's background work, one hook each: the queue-cap warnings, the device
 * binding check, the pending-payment and notification counts, the offline counters and the
 * automatic upload. Every hook releases its timers and listeners on unmount and ignores
 * answers that arrive after it.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { ToastApi } from "../providers/ToastProvider";
import { RequestError } from "../../ground/apiRequest";
import { BOUND_DEVICE_ID_KEY, UNBIND_NOTICE_KEY, isCustomerDisplayMode } from "../device/deviceBinding";
import { getDeviceInfo } from "../device/deviceIdentity";
import { fetchDeviceActivationStatus } from "../device/deviceSetupCalls";
import { fetchPendingPayments } from "../../store/calls/posEndpoints";
import { listenMivoEvent, OFFLINE_QUEUES_CHANGED_EVENT, QUEUE_CAP_HIT_EVENT } from "../../store/windowEvents";
import { fetchPosNotificationCounts } from "../../store/calls/posNotifications";
import { readFrameCounters, ZERO_COUNTERS, type FrameCounters } from "./frameCounters";
import { useLatestRequest } from "../../ground/useLatestRequest";

export const QUEUE_CAP_BATCH_MS = 2000;
export const BINDING_CHECK_MS = 60_000;
export const PENDING_POLL_MS = 30_000;
export const NOTIFICATION_POLL_MS = 15_000;
export const AUTO_UPLOAD_MS = 30_000;

const REVIEW_TAIL = "— open Settings → Offline Queue.";

/** The one toast of a batch of queue rows that hit their cap. */
export function queueCapMessage(count: number, summary: string | null): string {
  if (count === 1 && summary) return `"${summary}" needs review ${REVIEW_TAIL}`;
  return `${count} queue ${count === 1 ? "item need" : "items need"} review ${REVIEW_TAIL}`;
}

/** Rows capped within 2 s make one warning, so a run that caps many rows does not flood the screen. */
export function useQueueCapBatching(toast: Pick<ToastApi, "warning">): void {
  const toastRef = useRef(toast);
  toastRef.current = toast;
  useEffect(() => {
    let count = 0;
    let summary: string | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = listenMivoEvent(QUEUE_CAP_HIT_EVENT, (detail) => {
      count += 1;
      const rowSummary = typeof detail?.rowSummary === "string" ? detail.rowSummary.trim() : "";
      if (rowSummary) summary = rowSummary;
      timer ??= setTimeout(() => {
        const message = queueCapMessage(count, summary);
        count = 0;
        summary = null;
        timer = null;
        toastRef.current.warning(message);
      }, QUEUE_CAP_BATCH_MS);
    });
    return () => {
      stop();
      if (timer) clearTimeout(timer);
    };
  }, []);
}

export type BindingLoss = "unbound" | "removed";

/**
 * The server's word on this device's binding, stricter than the start-up check: only an
 * explicit false disowns it, a missing row (404) removes it, and anything else, a time-out
 * included, keeps it.
 */
export async function checkDeviceBinding(deviceId: string): Promise<BindingLoss | null> {
  try {
    const hardwareId = (await getDeviceInfo()).hardware_id || null;
    const status = await fetchDeviceActivationStatus(deviceId, hardwareId);
    if (status.is_match === false || status.is_bound === false || status.is_active === false) {
      console.warn("[MivoLayout] Device binding invalidated by server, redirecting to activation.", { deviceId, hardwareId, status });
      return "unbound";
    }
    return null;
  } catch (error) {
    if (error instanceof RequestError && error.status === 404) {
      console.warn("[MivoLayout] Device row no longer exists (404), redirecting to activation.");
      return "removed";
    }
    console.warn("[MivoLayout] Activation status check failed transiently; preserving binding.", error);
    return null;
  }
}

function readBoundDeviceId(): string | null {
  try {
    const value = window.localStorage.getItem(BOUND_DEVICE_ID_KEY);
    return value && value.trim() ? value : null;
  } catch {
    return null;
  }
}

/** At once and every 60 s while online, restarted when the online state changes. */
export function useBindingCheck(isOnline: boolean, invalidate: (reason: BindingLoss) => void): void {
  const invalidateRef = useRef(invalidate);
  invalidateRef.current = invalidate;
  useEffect(() => {
    if (!isOnline || isCustomerDisplayMode()) return;
    let live = true;
    const check = async () => {
      const deviceId = readBoundDeviceId();
      if (!deviceId) return;
      const loss = await checkDeviceBinding(deviceId);
      if (live && loss) invalidateRef.current(loss);
    };
    void check();
    const timer = setInterval(() => void check(), BINDING_CHECK_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [isOnline]);
}

/** The other channel's unpaid orders: at once and every 30 s, also while the page is hidden. */
export function usePendingPaymentCount(companyId: string | null, outletId: string | null): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!companyId || !outletId) return;
    let live = true;
    const load = () => {
      fetchPendingPayments(companyId, outletId)
        .then((answer) => {
          if (live) setCount(Array.isArray(answer) ? answer.length : 0);
        })
        .catch((error: unknown) => console.error("[MivoLayout] Error loading pending payment count:", error));
    };
    load();
    const timer = setInterval(load, PENDING_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [companyId, outletId]);
  return count;
}

/** New service requests: at once, every 15 s while visible, on focus and on becoming visible. */
export function useNotificationCount(companyId: string | null, outletId: string | null): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!companyId || !outletId) return;
    let live = true;
    const load = () => {
      fetchPosNotificationCounts(companyId, outletId)
        .then((counts) => {
          if (live) setCount(counts.new);
        })
        .catch((error: unknown) => console.error("[MivoLayout] Error loading notification count:", error));
    };
    const tick = () => {
      if (document.visibilityState !== "hidden") load();
    };
    const onVisible = () => {
      if (document.visibilityState === "visible") load();
    };
    load();
    const timer = setInterval(tick, NOTIFICATION_POLL_MS);
    window.addEventListener("focus", load);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      live = false;
      clearInterval(timer);
      window.removeEventListener("focus", load);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [companyId, outletId]);
  return count;
}

const sameCounters = (a: FrameCounters, b: FrameCounters) => (Object.keys(a) as Array<keyof FrameCounters>).every((key) => a[key] === b[key]);

/**
 * The offline counters, read at mount, on every queue change and on focus, never on a timer.
 * A burst of changes must neither start a read per change nor leave older numbers behind: a
 * change during a read only marks it stale, the stale read's numbers are dropped, and one
 * more read follows it. So only the latest read started sets the counters.
 */
export function useFrameCounters(companyId: string | null): { counters: FrameCounters; refresh: () => void } {
  const [counters, setCounters] = useState<FrameCounters>(ZERO_COUNTERS);
  const reads = useLatestRequest();
  const reading = useRef(false);
  const stale = useRef(false);
  const companyRef = useRef(companyId);
  companyRef.current = companyId;

  const refresh = useCallback(() => {
    if (reading.current) {
      stale.current = true;
      return;
    }
    const company = companyRef.current;
    if (!company) return;
    const current = reads.begin();
    reading.current = true;
    stale.current = false;
    readFrameCounters(company)
      .then((next) => {
        // The same numbers keep the same object, so a queue change that moves no count draws nothing.
        if (current() && !stale.current) setCounters((previous) => (sameCounters(previous, next) ? previous : next));
      })
      .catch((error: unknown) => console.warn("[MivoLayout] Could not read the offline counters:", error))
      .finally(() => {
        reading.current = false;
        // A change (or a new company) met during the read gets its own read now.
        if (stale.current && reads.isMounted()) refresh();
      });
  }, [reads]);

  useEffect(() => {
    if (!companyId) {
      setCounters(ZERO_COUNTERS);
      return;
    }
    refresh();
    const stop = listenMivoEvent(OFFLINE_QUEUES_CHANGED_EVENT, refresh);
    window.addEventListener("focus", refresh);
    return () => {
      // Answers after unmount (or for another company) are dropped.
      reads.drop();
      stop();
      window.removeEventListener("focus", refresh);
    };
  }, [companyId, refresh, reads]);

  return { counters, refresh };
}

/**
 * Silent upload runs while online with a company and rows a run can still send: at once when
 * one of these changes, then every 30 s. Waiting rows that only a person can release (capped
 * ones) do not keep runs going.
 */
export function useAutomaticUpload(isOnline: boolean, companyId: string | null, counters: FrameCounters, run: (silent: boolean) => Promise<void>): void {
  const runRef = useRef(run);
  runRef.current = run;
  const { shiftAndAttendance, orderWork, cash, activityLog, sendable } = counters;
  useEffect(() => {
    if (!isOnline || !companyId || sendable <= 0) return;
    void runRef.current(true);
    const timer = setInterval(() => void runRef.current(true), AUTO_UPLOAD_MS);
    return () => clearInterval(timer);
  }, [isOnline, companyId, shiftAndAttendance, orderWork, cash, activityLog, sendable]);
}

export function writeUnbindNotice(reason: BindingLoss): void {
  try {
    window.sessionStorage.setItem(UNBIND_NOTICE_KEY, reason);
  } catch {
    // The wizard then opens without the notice.
  }
}
