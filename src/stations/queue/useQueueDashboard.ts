/** The queue dashboard's data, its reloads and the staff's calls. */
import { useCallback, useEffect, useState } from "react";
import type { MivoUser } from "../../core/auth/terminalSessionRecords";
import { useToast } from "../../core/providers/ToastProvider";
import { announceQueueCall, composeQueueNumber, QueueService, type QueueStatistics, type QueueTicket } from "./queueService";
import { useLatestRequest } from "../../ground/useLatestRequest";

/**
 * Milliseconds between timer reloads of the queue while an outlet is set; the focus and visibility
 * reloads come on top of it.
 */
export const QUEUE_REFRESH_MS = 10_000;
/**
 * Length limit of the typed number, applied in typeDigit; the prefix is not counted in it.
 */
export const MAX_MANUAL_DIGITS = 4;

/**
 * Three state groups work together here: the queue figures filled by loadQueue, the manual
 * dialog's prefix and digits, and the busy flags that block a second call while one runs. With no
 * user, or a user without an outlet, both loads and both calls return before any request.
 */
export function useQueueDashboard(mivoUser: MivoUser | null) {
  const toast = useToast();
  const outletId = mivoUser?.outlet_id ?? null;
  const userId = mivoUser?.id ?? null;
  const [waiting, setWaiting] = useState<QueueTicket[]>([]);
  const [current, setCurrent] = useState<QueueTicket | null>(null);
  const [statistics, setStatistics] = useState<QueueStatistics | null>(null);
  const [loading, setLoading] = useState(false);
  const [callingNext, setCallingNext] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [prefix, setPrefix] = useState("");
  const [digits, setDigits] = useState("");
  const [manualCalling, setManualCalling] = useState(false);
  const [prefixes, setPrefixes] = useState<string[]>([]);
  // Reloads overlap (timer, focus, refresh button); only the latest one may change the screen.
  const queueLoads = useLatestRequest();
  const prefixLoads = useLatestRequest();

  const loadQueue = useCallback(async () => {
    if (!outletId) return;
    // Inside this callback `current` is the check for this one load and hides the ticket state of
    // the same name. It is asked again after the await, because a newer load may have begun
    // meanwhile.
    const current = queueLoads.begin();
    setLoading(true);
    try {
      // The three reads run in parallel and are applied together. If one rejects, none of the
      // setters below runs, so the screen keeps its previous list, ticket and statistics as a
      // matching set.
      const [nextWaiting, nextCurrent, nextStatistics] = await Promise.all([
        QueueService.getWaitingTickets(outletId),
        QueueService.getCurrentTicket(outletId),
        QueueService.getStatistics(outletId),
      ]);
      if (!current()) return;
      setWaiting(nextWaiting);
      setCurrent(nextCurrent);
      setStatistics(nextStatistics);
    } catch (error) {
      console.error("[QueueDashboard] Error loading queue data:", error);
    } finally {
      // An overtaken load leaves the flag alone, because the newer load has set it to true and
      // will clear it itself.
      if (current()) setLoading(false);
    }
  }, [outletId, queueLoads]);

  const loadPrefixes = useCallback(async () => {
    if (!outletId) return;
    // Prefixes have their own request tracker, so starting a prefix load does not overtake a queue
    // load that is still running, or the other way round.
    const current = prefixLoads.begin();
    try {
      const list = await QueueService.getTodayPrefixes(outletId);
      if (!current()) return;
      setPrefixes(list);
      // The first prefix becomes the default while none is chosen. The updater form reads the
      // prefix at the time of the answer, so a choice made during the request survives: with ["A",
      // "B"] and "B" chosen it stays "B", with "" it becomes "A".
      if (list.length > 0) setPrefix((chosen) => (chosen === "" ? list[0] : chosen));
    } catch (error) {
      console.error("[QueueDashboard] Error loading prefixes:", error);
    }
  }, [outletId, prefixLoads]);

  // Loads at once, then keeps reloading. The timer refreshes the queue alone; coming back to the
  // window also refreshes the prefixes. A change of outlet gives both loaders a new identity, so
  // the effect is torn down and set up again for the new one.
  useEffect(() => {
    if (!outletId) return;
    void loadQueue();
    void loadPrefixes();
    // Calling screens need the list current even on a terminal left in the background.
    const timer = window.setInterval(() => void loadQueue(), QUEUE_REFRESH_MS);
    const reloadBoth = () => {
      void loadQueue();
      void loadPrefixes();
    };
    const onVisibility = () => {
      if (document.visibilityState === "visible") reloadBoth();
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("focus", reloadBoth);
    return () => {
      window.clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("focus", reloadBoth);
      // Answers of the old outlet must not land on the new one.
      queueLoads.drop();
      prefixLoads.drop();
    };
  }, [outletId, loadQueue, loadPrefixes, queueLoads, prefixLoads]);

  // Calls the next ticket of the outlet. A refusal comes back as a result without success and
  // shows its own text, while a thrown error shows the general one; neither announces anything or
  // reloads.
  const callNext = useCallback(async () => {
    if (!userId || !outletId || callingNext) return;
    setCallingNext(true);
    try {
      const result = await QueueService.callNext(outletId);
      if (result.success === true) {
        toast.success(`Called ${result.queue_number}`);
        announceQueueCall(outletId, result.queue_number);
        // Not awaited, so the button is released as soon as the call is done and does not wait for
        // the reload.
        void loadQueue();
      } else {
        toast.error(result.error || "No tickets in queue");
      }
    } catch (error) {
      console.error("[QueueDashboard] Error calling next:", error);
      toast.error("Failed to call next ticket");
    } finally {
      // The answer may arrive after the screen has gone, and then there is no state left to set.
      if (queueLoads.isMounted()) setCallingNext(false);
    }
  }, [userId, outletId, callingNext, toast, loadQueue, queueLoads]);

  // Calls a number typed by the staff. The dialog closes and the digits are emptied on success
  // alone, so after a failure the same number can be sent again without retyping.
  const callManual = useCallback(async () => {
    if (!userId || !outletId || digits === "" || manualCalling) return;
    const composed = composeQueueNumber(prefix, digits);
    setManualCalling(true);
    try {
      const result = await QueueService.callManualNumber(outletId, composed);
      // The number in the answer takes precedence over the one composed here, and the toast and
      // the announcement use the same value.
      const called = result.queue_number || composed;
      toast.success(`Called ${called}`);
      announceQueueCall(outletId, called);
      setDialogOpen(false);
      setDigits("");
      void loadQueue();
    } catch (error) {
      console.error("[QueueDashboard] Error calling manual number:", error);
      toast.error("Failed to call number");
    } finally {
      if (queueLoads.isMounted()) setManualCalling(false);
    }
  }, [userId, outletId, digits, prefix, manualCalling, toast, loadQueue, queueLoads]);

  // Needs just the ticket's id, not the outlet. Declining the prompt ends it before any request;
  // the list changes through the reload, not by removing the row locally.
  const cancelTicket = useCallback(
    async (ticketId: string) => {
      if (!window.confirm("Cancel this ticket?")) return;
      try {
        await QueueService.updateTicketStatus(ticketId, "cancelled");
        toast.success("Ticket cancelled");
        void loadQueue();
      } catch (error) {
        console.error("[QueueDashboard] Error cancelling ticket:", error);
        toast.error("Failed to cancel ticket");
      }
    },
    [toast, loadQueue],
  );

  // Digits left from an earlier opening are emptied, but the chosen prefix is kept for the next
  // number.
  const openManual = useCallback(() => {
    setDialogOpen(true);
    setDigits("");
    void loadPrefixes();
  }, [loadPrefixes]);

  // Key presses past the limit are ignored: "123" plus "4" gives "1234", and a further "5" leaves
  // "1234". The updater form keeps quick presses from overwriting each other.
  const typeDigit = useCallback((digit: string) => setDigits((typed) => (typed.length < MAX_MANUAL_DIGITS ? typed + digit : typed)), []);
  const backspace = useCallback(() => setDigits((typed) => typed.slice(0, -1)), []);
  const clearDigits = useCallback(() => setDigits(""), []);
  const closeManual = useCallback(() => setDialogOpen(false), []);

  return {
    outletId,
    waiting,
    current,
    statistics,
    loading,
    callingNext,
    dialogOpen,
    prefix,
    digits,
    manualCalling,
    prefixes,
    refresh: loadQueue,
    callNext,
    callManual,
    cancelTicket,
    openManual,
    closeManual,
    choosePrefix: setPrefix,
    typeDigit,
    backspace,
    clearDigits,
  };
}
