/**
 * What the settlement screen does: the shift's figures, the open-orders check that may
 * block the close, the blind count and its saved copy, the close, the settlement print and
 * the drawer.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { PrintJobService, PrintSettingsService, type PrintJobContext } from "../checkout/printing/printJobService";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import type { MappedShift } from "../core/auth/terminalSessionRecords";
import { toAmount } from "../ground/format";
import { fetchActiveShiftCountByOutlet, fetchOpenOrdersCount, recordDrawerOpened } from "../store/calls/shiftCalls";
import type { CloseShiftRequest } from "../store/shifts/shiftPayloads";
import { fetchShiftSummary, type PaymentSummary, type ShiftSummary } from "./salesReportCalls";
import { useToast } from "../core/providers/ToastProvider";
import { usePosSettings } from "../core/settings/usePosSettings";
import type { NotificationKind } from "../core/widgets/NotificationModal";
import { logEmployeeActivity } from "../store/employeeActivityLog";
import { closeShift } from "../store/shifts/offlineShifts";
import { countOpenLocalTableOrders } from "../store/tables/tableQueueSync";
import { readAfterShiftUpload, useShiftUploadContext } from "./shift/readAfterUpload";
import { listenMivoEvent, OFFLINE_QUEUES_CHANGED_EVENT } from "../store/windowEvents";
import { computeLocalShiftTotals, type LocalShiftTotals } from "./shift/localShiftTotals";
import { readShiftSummary, storeLastClosedShift, storeShiftSummary } from "./shift/shiftReportCopies";
import { cashVariance, emptyPaymentSummary, expectedCash, mergeLocalTotals, parseSettlementDraft, settlementDraftKey, type SettlementDraft } from "./settlementFigures";
import { messageOf } from "../ground/guards";
import { useLatestRequest } from "../ground/useLatestRequest";

const TAG = "[MivoSettlement]";

export const NOTICE_QUEUED = "Includes locally queued offline orders and cash movements.";
export const NOTICE_CACHED = "Backend summary unavailable. Showing cached summary plus local offline totals.";
export const NOTICE_LOCAL_ONLY = "Backend summary unavailable. Showing local offline totals only.";
export const NOTICE_NOTHING = "Backend summary unavailable. No local settlement totals were found.";
export const CLOSE_FAILED = "Failed to complete settlement";
export const PRINT_NO_CONTEXT = "Cannot print settlement: missing shift or outlet context.";
export const PRINT_SENT = "Settlement report sent to printer.";
export const PRINT_SYNCING = 'This shift is still syncing. Once it is online you can print the settlement; meanwhile use "Today Settlement Report" to view it.';
export const PRINT_NO_PRINTER = "No settlement printer is configured.";
export const PRINT_FAILED = "Failed to send settlement to printer.";
export const DRAWER_REASON = "Manually opened cash drawer from settlement page";

/** Queue changes come in bursts while a run sends; the figures are read once it settles. */
export const QUEUE_CHANGE_SETTLE_MS = 500;

/** Work the back end refused outright is named, so that its absence from the figures is no surprise. */
export function refusedNotice(count: number): string | null {
  // A count of 0 or less gives no notice; 1 gets the singular sentence, and 3 gives "3 offline
  // items were refused…".
  if (count <= 0) return null;
  return count === 1
    ? "1 offline item was refused by the back end and is not counted. Review it in Settings → Offline Queue."
    : `${count} offline items were refused by the back end and are not counted. Review them in Settings → Offline Queue.`;
}

/**
 * Joins the load's own notice and the refused one with a space; either can stand alone, and with
 * neither the result is the given null.
 */
function withRefusedNotice(text: string | null, refusedCount: number): string | null {
  const refused = refusedNotice(refusedCount);
  if (!refused) return text;
  return text ? `${text} ${refused}` : refused;
}

/** The shift as this screen works with it; pay-ins and pay-outs come from the summary. */
export interface ShiftRecord {
  id: string;
  outlet_id: string | null;
  pos_id: string | null;
  staff_id: string | null;
  staff_name: string | null;
  shift_start: string | null;
  status: string | null;
  opening_cash: number;
  pay_in_total: number;
  pay_out_total: number;
}

export interface SettlementNotification {
  type: NotificationKind;
  title: string;
  message: string;
  code?: string;
}

/**
 * An empty string becomes null too, so that a later ?? falls through to its substitute, as the
 * outlet and POS ids do at the close.
 */
const textOrNull = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

/**
 * What one summary load yields, passed around as a unit so that the screen never mixes figures of
 * two loads.
 */
interface SummaryFigures {
  paymentSummary: PaymentSummary;
  totalOrders: number;
  payIn: number;
  payOut: number;
  queuedCashRefunds: number;
}

/**
 * Adds the device's local totals to the back end's summary: 12 orders there and 2 here give 14.
 * With a null summary only the local part counts. Queued cash refunds are kept apart as well,
 * because expectedCash takes them as an input of its own.
 */
function figuresOf(summary: ShiftSummary | null, local: LocalShiftTotals): SummaryFigures {
  return {
    paymentSummary: mergeLocalTotals(summary?.paymentSummary, local),
    totalOrders: toAmount(summary?.orderCount) + local.orderCount,
    payIn: toAmount(summary?.shift?.pay_in_total) + local.payInTotal,
    payOut: toAmount(summary?.shift?.pay_out_total) + local.payOutTotal,
    queuedCashRefunds: local.refundSummary.cash,
  };
}

/**
 * Pay-ins and pay-outs start at 0 here; loadShiftSummary fills them in once it has figures, and
 * the session effect carries them over when the same shift is read again.
 */
function recordOf(shift: MappedShift): ShiftRecord {
  return {
    id: shift.id,
    outlet_id: textOrNull(shift.outlet_id),
    pos_id: textOrNull(shift.pos_id),
    staff_id: textOrNull(shift.staff_id),
    staff_name: textOrNull(shift.staff_name),
    shift_start: textOrNull(shift.shift_start),
    status: textOrNull(shift.status),
    opening_cash: toAmount(shift.opening_cash),
    pay_in_total: 0,
    pay_out_total: 0,
  };
}

/** The back end's summary as kept on the device; a copy that cannot be kept still counts. */
async function fetchKeptSummary(companyId: string, shiftId: string): Promise<ShiftSummary> {
  // Outside the try on purpose: a failed fetch must reach loadShiftSummary, which then turns to
  // the stored copy. Only storage trouble is absorbed below.
  const fetched = await fetchShiftSummary(shiftId, companyId);
  try {
    await storeShiftSummary({ companyId, shiftId, summary: fetched });
    return (await readShiftSummary({ companyId, shiftId })) ?? fetched;
  } catch (storeError) {
    console.warn(`${TAG} Could not keep the shift summary on this device:`, storeError);
    return fetched;
  }
}

export function useSettlement() {
  const { mivoUser, shift, clearShift } = useMivoAuth();
  const toast = useToast();
  const companyId = mivoUser?.company_id ?? null;
  const outletId = mivoUser?.outlet_id ?? null;
  const deviceId = mivoUser?.device_id ?? null;
  const { deviceSettings } = usePosSettings({ channel: "mivo", companyId, outletId, deviceId });

  // Taken from the session at once, so the screen never flashes "no shift" on entry.
  const [record, setRecord] = useState<ShiftRecord | null>(() => (shift ? recordOf(shift) : null));
  // Null means that no figures have been loaded yet: the expected cash is then 0 and
  // completeSettlement refuses to run.
  const [paymentSummary, setPaymentSummary] = useState<PaymentSummary | null>(null);
  const [totalOrders, setTotalOrders] = useState(0);
  const [queuedCashRefunds, setQueuedCashRefunds] = useState(0);
  const [notice, setNotice] = useState<string | null>(null);
  const [countText, setCountText] = useState("");
  const [notes, setNotesText] = useState("");
  const [submitted, setSubmitted] = useState(false);
  const [closing, setClosing] = useState(false);
  const [confirmShown, setConfirmShown] = useState(false);
  const [closedShiftId, setClosedShiftId] = useState<string | null>(null);
  const [reportShown, setReportShown] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [openOrders, setOpenOrders] = useState(0);
  const [otherActiveShifts, setOtherActiveShifts] = useState(0);
  // Starts as true, so a count cannot be submitted before the first open-orders check has
  // finished.
  const [checkingOrders, setCheckingOrders] = useState(true);
  const [notification, setNotification] = useState<SettlementNotification | null>(null);

  // Orders the summary loads, and its isMounted also guards the state changes and toasts that
  // follow an await in the close, print and drawer actions.
  const summaries = useLatestRequest();
  // A counter and not a flag, since loads can overlap: the first to finish must not make the queue
  // listener believe that none is running.
  const loadsUnderWay = useRef(0);
  const uploadContext = useShiftUploadContext();
  // Kept separate from the summaries, so that a new summary load does not make an open-orders
  // check stale, or the reverse.
  const gates = useLatestRequest();
  // A ref changes at once while state waits for the next render, so a second press in between is
  // still stopped. The closing and printing states only serve the screen.
  const closingNow = useRef(false);
  const printingNow = useRef(false);

  // Loads the shift's figures in three steps down: the back end's summary plus local totals, then
  // the stored copy plus local totals, then zeros. Each step sets its own notice. With upload
  // false the queued work is not sent first, which the queue listener relies on.
  const loadShiftSummary = useCallback(
    async (shiftId: string, { upload }: { upload: boolean } = { upload: true }) => {
      if (!companyId) return;
      const current = summaries.begin();
      loadsUnderWay.current += 1;
      // Sets every figure of one load together, and only if no later load has begun. Pay-ins and
      // pay-outs go into the record, which stays null if the shift has gone meanwhile.
      const apply = (figures: SummaryFigures, text: string | null, local: LocalShiftTotals) => {
        if (!current()) return;
        setPaymentSummary(figures.paymentSummary);
        setTotalOrders(figures.totalOrders);
        setQueuedCashRefunds(figures.queuedCashRefunds);
        setNotice(withRefusedNotice(text, local.refusedCount));
        setRecord((now) => (now ? { ...now, pay_in_total: figures.payIn, pay_out_total: figures.payOut } : now));
      };
      try {
        // Only what could not go up is added to the back end's summary here.
        const [summary, local] = await readAfterShiftUpload([shiftId], upload ? uploadContext.current : null, () =>
          Promise.all([fetchKeptSummary(companyId, shiftId), computeLocalShiftTotals({ companyId, shiftId })]),
        );
        if (!current()) return;
        apply(figuresOf(summary, local), local.hasPendingLocalData ? NOTICE_QUEUED : null, local);
      } catch (fetchError) {
        console.error(`${TAG} Error fetching shift summary:`, fetchError);
        try {
          // No stored copy is not an error here: figuresOf then works from the local totals alone,
          // and the notice says so. Only a read or a computation that throws leads to the zeros
          // below.
          const [stored, local] = await Promise.all([readShiftSummary({ companyId, shiftId }), computeLocalShiftTotals({ companyId, shiftId })]);
          apply(figuresOf(stored, local), stored ? NOTICE_CACHED : NOTICE_LOCAL_ONLY, local);
        } catch (localError) {
          console.error(`${TAG} Error loading offline settlement summary:`, localError);
          // This branch sets state without apply, so it needs the check for a later load itself.
          if (!current()) return;
          // An empty summary and not null, because null would keep expected at 0 and make
          // completeSettlement return early.
          setPaymentSummary(emptyPaymentSummary());
          setTotalOrders(0);
          setQueuedCashRefunds(0);
          setNotice(NOTICE_NOTHING);
        }
      } finally {
        // Counted down on failure and early return as well; a count stuck above 0 would make the
        // queue listener ignore every later change.
        loadsUnderWay.current -= 1;
      }
    },
    [companyId, summaries, uploadContext],
  );

  // Queued work the frame sends later, or new work of the shift, changes the figures: they
  // are read again, without another upload of their own.
  const liveShiftId = shift?.id ?? null;
  useEffect(() => {
    // Once the shift is closed here, its figures stay as they were at the close and queue changes
    // no longer reload them.
    if (!liveShiftId || closedShiftId) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = listenMivoEvent(OFFLINE_QUEUES_CHANGED_EVENT, () => {
      // A load under way reads the queues after its own upload's changes.
      if (loadsUnderWay.current > 0) return;
      // Each change restarts the wait: changes at 0, 200 and 400 ms lead to a single read at about
      // 900 ms.
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        // Checked when the timer fires and not when the change arrives, since a close may have
        // begun during the wait.
        if (!closingNow.current) void loadShiftSummary(liveShiftId, { upload: false });
      }, QUEUE_CHANGE_SETTLE_MS);
    });
    // The waiting timer must go together with the listener, or it would still load the figures of
    // a shift the screen has left.
    return () => {
      stop();
      if (timer) clearTimeout(timer);
    };
  }, [liveShiftId, closedShiftId, loadShiftSummary]);

  // The record follows the session's shift; its totals wait for the summary.
  useEffect(() => {
    // A successful close also leads here through clearShift. The closed shift's id is left
    // standing, because the settlement print needs it after the record is gone.
    if (!shift) {
      summaries.drop();
      setRecord(null);
      setPaymentSummary(null);
      setNotice(null);
      setTotalOrders(0);
      setQueuedCashRefunds(0);
      return;
    }
    // The same shift read again keeps the totals its summary already set.
    setRecord((now) => (now?.id === shift.id ? { ...recordOf(shift), pay_in_total: now.pay_in_total, pay_out_total: now.pay_out_total } : recordOf(shift)));
    void loadShiftSummary(shift.id);
  }, [shift, loadShiftSummary, summaries]);

  // A reload after the submit comes back to the same count and notes.
  const shiftId = shift?.id ?? null;
  // Depends on the id and not on the shift object, so a session refresh of the same shift does not
  // overwrite what is being typed. Another shift without a draft starts with empty fields, not
  // submitted.
  useEffect(() => {
    if (!shiftId) return;
    let draft: Partial<SettlementDraft> = {};
    try {
      const saved = window.localStorage.getItem(settlementDraftKey(shiftId));
      if (saved !== null) draft = parseSettlementDraft(saved);
    } catch (failure) {
      console.warn(`${TAG} Failed to restore settlement state:`, failure);
    }
    setCountText(draft.actualCash ?? "");
    setNotesText(draft.notes ?? "");
    setSubmitted(draft.submitted === true);
  }, [shiftId]);

  // A draft is written as submitted without exception, since both callers save only at the submit
  // or after it; a count typed but not submitted is not kept. A storage failure is logged and the
  // settlement goes on.
  const persistDraft = useCallback((id: string, actualCash: string, noteText: string) => {
    try {
      const draft: SettlementDraft = { actualCash, notes: noteText, submitted: true };
      window.localStorage.setItem(settlementDraftKey(id), JSON.stringify(draft));
    } catch (failure) {
      console.warn(`${TAG} Failed to persist settlement state:`, failure);
    }
  }, []);

  // Open table orders block the close of the outlet's last shift; only the latest run counts.
  const recordId = record?.id ?? null;
  useEffect(() => {
    const current = gates.begin();
    // With no outlet to ask about, the check ends at once, so that it does not hold the submit
    // back for good.
    if (!companyId || !outletId) {
      setOpenOrders(0);
      setOtherActiveShifts(0);
      setCheckingOrders(false);
      return;
    }
    setCheckingOrders(true);
    void (async () => {
      let open: number;
      let others: number;
      try {
        const [remote, local, active] = await Promise.all([
          fetchOpenOrdersCount(companyId, outletId),
          countOpenLocalTableOrders({ companyId, outletId }),
          fetchActiveShiftCountByOutlet(companyId, outletId, recordId),
        ]);
        // Orders known to the back end and those held on the device are added: 2 there and 1 here
        // make 3.
        open = remote + local;
        others = active;
      } catch (failure) {
        // Not knowing is not "none": the device's own open table orders still block.
        console.warn(`${TAG} Could not verify open orders while offline:`, failure);
        try {
          open = await countOpenLocalTableOrders({ companyId, outletId });
        } catch {
          open = 0;
        }
        // With the other shifts unknown, this one is treated as the outlet's last, so a single
        // open order on the device is enough to block.
        others = 0;
      }
      if (!current()) return;
      setOpenOrders(open);
      setOtherActiveShifts(others);
      setCheckingOrders(false);
    })();
  }, [companyId, outletId, recordId, gates]);

  // Three open orders block the close when no other shift is active; with one other active shift
  // they do not, as that shift can still settle them.
  const blocked = openOrders > 0 && otherActiveShifts === 0;
  // Recomputed on each render from the record and the summary, so a late load, a pay-in or a
  // queued refund moves the expected cash and the variance without further state.
  const expected =
    record && paymentSummary
      ? expectedCash({
          openingCash: record.opening_cash,
          cash: paymentSummary.cash,
          payIn: record.pay_in_total,
          payOut: record.pay_out_total,
          queuedCashRefunds,
        })
      : 0;
  // Takes the typed text itself and not a number, so the blank field reaches cashVariance as it
  // is.
  const variance = cashVariance(countText, expected);

  const submitCount = () => {
    // A counted 0 is accepted, while a blank or negative count is not. The open-orders check must
    // have finished without blocking.
    if (!record || countText.trim() === "" || toAmount(countText) < 0 || checkingOrders || blocked) return;
    setSubmitted(true);
    persistDraft(record.id, countText, notes);
  };

  // Before the submit, notes live only in state; afterwards each edit rewrites the draft, so a
  // reload brings back the latest text.
  const setNotes = (text: string) => {
    setNotesText(text);
    if (submitted && record) persistDraft(record.id, countText, text);
  };

  // Closes the shift with the figures on screen. closeShift decides the outcome: if it throws, the
  // draft and the submitted count stay for another try; if it returns, the session's shift and the
  // draft are cleared and the closed id is set for the report and the print.
  const completeSettlement = async () => {
    // The null check on the summary keeps a close from going out before any totals were loaded;
    // the ref stops a second run while one is under way.
    if (!record || countText === "" || !mivoUser || !paymentSummary || closingNow.current) return;
    closingNow.current = true;
    setConfirmShown(false);
    setClosing(true);
    // Converted once, so the close request and the activity entry carry the same amount.
    const actualCash = toAmount(countText);
    const request: CloseShiftRequest = {
      actual_cash: actualCash,
      notes,
      staff_id: mivoUser.id,
      staff_name: mivoUser.staff_name,
      opening_cash: record.opening_cash,
      shift_start: record.shift_start,
      expected_cash: expected,
      cash_variance: variance,
      total_sales: paymentSummary.total,
      total_orders: totalOrders,
      pay_in_total: record.pay_in_total,
      pay_out_total: record.pay_out_total,
    };
    // The shift's own outlet and POS come first and the session's fill the gaps; when neither is
    // known the field is left out of the request.
    const closeOutlet = record.outlet_id ?? mivoUser.outlet_id;
    const closePos = record.pos_id ?? mivoUser.device_id;
    if (closeOutlet) request.outlet_id = closeOutlet;
    if (closePos) request.pos_id = closePos;
    try {
      let result;
      try {
        result = await closeShift(mivoUser.company_id, record.id, request);
      } catch (failure) {
        console.error(`${TAG} Error completing settlement:`, failure);
        // The return still passes through the outer finally, which frees the button for another
        // try.
        if (summaries.isMounted()) toast.error(CLOSE_FAILED);
        return;
      }
      // The close is accepted or queued: what follows never turns it into a failure.
      if (result.source === "backend") {
        // The activity entry prefers the expected cash and variance the back end returned, and
        // uses the screen's own where those are not numbers.
        const closed = result.shift;
        // Not awaited, so a slow log does not hold up the end of the close. A queued close writes
        // no entry here.
        void logEmployeeActivity({
          company_id: mivoUser.company_id,
          staff_id: mivoUser.id,
          staff_name: mivoUser.staff_name,
          action_type: "shift_close",
          outlet_id: mivoUser.outlet_id,
          shift_id: record.id,
          metadata: {
            closing_cash: actualCash,
            expected_cash: typeof closed?.expected_cash === "number" ? closed.expected_cash : expected,
            variance: typeof closed?.cash_variance === "number" ? closed.cash_variance : variance,
            total_sales: paymentSummary.total,
          },
        });
      }
      // The session and the draft are cleared in separate try blocks, so trouble with one does not
      // keep the other from being done.
      try {
        clearShift();
      } catch (failure) {
        console.error(`${TAG} Could not clear the session's shift:`, failure);
      }
      try {
        window.localStorage.removeItem(settlementDraftKey(record.id));
      } catch (failure) {
        console.warn(`${TAG} Failed to clear settlement state:`, failure);
      }
      void storeLastClosedShift({ companyId: mivoUser.company_id, deviceId: mivoUser.device_id ?? null, shiftId: record.id }).catch((failure: unknown) =>
        console.warn(`${TAG} Could not remember the closed shift for its report:`, failure),
      );
      // Besides enabling the print, this id ends the listening for queue changes.
      if (summaries.isMounted()) setClosedShiftId(record.id);
    } finally {
      // The ref is released even after the screen has gone; the state is set only while it is
      // mounted.
      closingNow.current = false;
      if (summaries.isMounted()) setClosing(false);
    }
  };

  const printSettlement = async () => {
    if (printingNow.current) return;
    // The id is set only by a close made on this screen, so a print asked for before that gets the
    // message instead.
    if (!closedShiftId || !mivoUser?.outlet_id) {
      toast.error(PRINT_NO_CONTEXT);
      return;
    }
    printingNow.current = true;
    setPrinting(true);
    const context: PrintJobContext = {
      channel: "pos",
      outlet_id: mivoUser.outlet_id,
      ...(mivoUser.device_id ? { device_id: mivoUser.device_id } : {}),
      company_id: mivoUser.company_id,
    };
    try {
      const { job_ids, warnings } = await PrintJobService.reprintSettlement(closedShiftId, context);
      if (!summaries.isMounted()) return;
      // A job id counts as sent even if warnings came along. Without one, a "not found" warning is
      // taken to mean that the shift has yet to reach the back end; otherwise the first warning is
      // shown, or the missing-printer message if there is none.
      if (job_ids.length > 0) toast.success(PRINT_SENT);
      else if (warnings.some((warning) => warning.toLowerCase().includes("not found"))) toast.error(PRINT_SYNCING);
      else toast.error(warnings[0] ?? PRINT_NO_PRINTER);
    } catch (failure) {
      console.error(`${TAG} Failed to print settlement:`, failure);
      if (summaries.isMounted()) toast.error(messageOf(failure) ?? PRINT_FAILED);
    } finally {
      printingNow.current = false;
      if (summaries.isMounted()) setPrinting(false);
    }
  };

  // Sends the drawer command first, then records the opening with the back end, then logs the
  // activity.
  const openSettlementDrawer = async () => {
    if (!mivoUser || !record || !mivoUser.outlet_id) return;
    const printerId = deviceSettings.printer.receipt_printer_id;
    if (!printerId) {
      setNotification({ type: "error", title: "No Printer Configured", message: "No receipt printer is configured for this POS device.", code: "DRAWER_002" });
      return;
    }
    try {
      const answer = await PrintSettingsService.openDrawer(printerId);
      // A refusal that comes back as an answer is thrown, so it ends in the same notification as a
      // failed call and nothing is recorded for a drawer that was not commanded.
      if (!answer.success) throw new Error(answer.error || "Failed to send drawer command to printer");
      await recordDrawerOpened(mivoUser.company_id, record.id, { staff_id: mivoUser.id, staff_name: mivoUser.staff_name, reason: DRAWER_REASON });
      void logEmployeeActivity({
        company_id: mivoUser.company_id,
        staff_id: mivoUser.id,
        staff_name: mivoUser.staff_name,
        action_type: "open_cash_drawer",
        outlet_id: mivoUser.outlet_id,
        shift_id: record.id,
        metadata: { reason: DRAWER_REASON },
      });
      if (summaries.isMounted()) setNotification({ type: "success", title: "Cash Drawer Opened", message: "Cash drawer command sent successfully." });
    } catch (failure) {
      console.error("Error logging/opening cash drawer action:", failure);
      // The error is logged in either case; the notification needs a screen that is still there.
      if (summaries.isMounted()) {
        setNotification({ type: "error", title: "Failed to Open Cash Drawer", message: messageOf(failure) ?? "An unexpected error occurred", code: "DRAWER_001" });
      }
    }
  };

  return {
    record,
    paymentSummary,
    notice,
    queuedCashRefunds,
    expected,
    variance,
    countText,
    setCountText,
    notes,
    setNotes,
    submitted,
    submitCount,
    closing,
    confirmShown,
    setConfirmShown,
    closedShiftId,
    reportShown,
    setReportShown,
    printing,
    openOrders,
    blocked,
    checkingOrders,
    notification,
    setNotification,
    completeSettlement,
    printSettlement,
    openSettlementDrawer,
  };
}
