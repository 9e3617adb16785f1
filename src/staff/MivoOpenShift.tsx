/*
 * Renders the form with which signed-in staff open a shift on this terminal, and bars it while
 * another shift there is unclosed. Once the session is ready, a check asks the back end and the
 * local queue, and its finding drives the blocking dialog and the submit button. Submitting
 * validates and rounds the amount, asks about zero, opens the shift, reloads the active shift,
 * copies settings and then celebrates on the way to the dashboard. Check and open share one
 * request tracker, so an open can discard a check that is still running.
 */
import { useCallback, useEffect, useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { MivoLayout } from "../core/layout/MivoLayout";
import { roundMoney } from "../ground/money";
import { fetchActiveShiftByPos } from "../store/calls/shiftCalls";
import { type OpenShiftRequest, type Shift } from "../store/shifts/shiftPayloads";
import { getChannelLoginPath } from "../core/routes/channelPaths";
import { loadSettingsBundle } from "../core/settings/settingsBundle";
import { useMerchant } from "../core/tenancy/MerchantProvider";
import { useMerchantSlug } from "../ground/tenancy/merchantSlug";
import { LoadingSpinner } from "../core/widgets/LoadingSpinner";
import { adoptActiveShift, getLocalActiveShift, openShift } from "../store/shifts/offlineShifts";
import { ShiftOpenedCelebration } from "./ShiftOpenedCelebration";
import { terminalBase } from "./terminalBase";
import { StaffDialog } from "./StaffDialog";
import "./staffScreens.css";
import { useLatestRequest } from "../ground/useLatestRequest";

export const SHIFT_STILL_OPEN_MESSAGE = "A previous shift on this terminal is still open. It must be settled first.";
export const INVALID_OPENING_CASH_MESSAGE = "Please enter a valid opening cash amount";
export const NO_POS_CONTEXT_MESSAGE = "POS context not available";
export const OPEN_FAILED_MESSAGE = "Failed to open shift";

/**
 * The two fields of a shift that the blocking dialog prints; null in its place means nothing
 * blocks.
 */
interface BlockingShift {
  staff_name: string;
  shift_start: string;
}

function formatLocal(value: string): string {
  const at = new Date(value);
  // An unreadable time is shown as it came, so the dialog does not print "Invalid Date".
  return Number.isNaN(at.getTime()) ? value : at.toLocaleString();
}

/** The device settings the terminal keeps for offline use after an open: the printer section, overlaid by the server map. */
async function copySettingsForOffline(companyId: string, outletId: string, deviceId: string): Promise<void> {
  const { bundle } = await loadSettingsBundle(companyId, outletId, deviceId);
  // With the setting off nothing is written, the last-sync time included.
  if (!bundle.runtime.settings.general.auto_sync_after_open_shift) return;
  // The later spread wins: a printer section with receipt_printer_id "p1" and a map with "p9" give
  // "p9", while keys found only in the printer section stay.
  const merged = { ...bundle.runtime.settings.printer, ...bundle.settingsMap };
  // The key names company and outlet but not the device, so a later copy for the same outlet
  // replaces this one whole.
  window.localStorage.setItem(`mivo_settings:${companyId}:${outletId}`, JSON.stringify(merged));
  window.localStorage.setItem("mivo_last_sync", new Date().toLocaleString());
}

/** Where a signed-in cashier opens a shift. It checks the session itself: it sits outside the route guard. */
export function MivoOpenShift() {
  const { staff, outlet, device, loading, loadActiveShift, logout } = useMivoAuth();
  const { companyId } = useMerchant();
  const navigate = useNavigate();
  const slug = useMerchantSlug();
  const base = terminalBase(slug);

  // Kept as text so that an empty field differs from a typed zero: the first disables the button,
  // the second leads to the confirmation.
  const [openingCash, setOpeningCash] = useState("");
  const [notes, setNotes] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState("");
  const [zeroConfirmShown, setZeroConfirmShown] = useState(false);
  const [blocking, setBlocking] = useState<BlockingShift | null>(null);
  const [rechecking, setRechecking] = useState(false);
  // One value does two jobs: being non-null shows the celebration, and the string is the start
  // time it displays.
  const [celebrationStart, setCelebrationStart] = useState<string | null>(null);
  const checks = useLatestRequest();

  useEffect(() => {
    // The session fields may still be null while loading, and redirecting then would send a
    // signed-in cashier to the login.
    if (loading) return;
    // replace keeps this page out of the history, so Back does not land on it and redirect again.
    if (!staff) navigate(getChannelLoginPath("mivo", slug), { replace: true });
    else if (!outlet || !device) navigate(`${base}/login`, { replace: true });
  }, [loading, staff, outlet, device, slug, base, navigate]);

  // The effects depend on ids and not on objects, so a new object with the same id does not by
  // itself start another check.
  const deviceId = device?.id ?? null;
  const outletId = outlet?.id ?? null;
  const staffId = staff?.id ?? null;

  /** Finds a shift open on this POS device; only the latest run started decides what blocks. */
  const checkUnclosedShift = useCallback(async (): Promise<void> => {
    // Taken before the first await. If a later run begins or an open drops the checks, current()
    // turns false and this run's finding is discarded.
    const current = checks.begin();
    const settle = (found: BlockingShift | null) => {
      if (current()) setBlocking(found);
    };
    try {
      // Without a device or company there is nothing to look up, and an earlier block is cleared.
      if (!deviceId || !companyId) {
        settle(null);
        return;
      }
      const lookup = { companyId, posId: deviceId };
      let found: Shift | null = null;
      try {
        // A shift whose close waits in this device's queue is over here: it blocks nothing.
        found = await adoptActiveShift(await fetchActiveShiftByPos(deviceId, companyId), lookup);
      } catch (failure) {
        // This inner catch turns a failed request into a local lookup, so the check still works
        // offline.
        console.warn("[MivoOpenShift] Backend shift check failed, checking local cache:", failure);
        found = await getLocalActiveShift(lookup);
      }
      // A shift opened offline here and not yet sent blocks, whatever the back end says.
      found ??= await getLocalActiveShift(lookup);
      // Settling with null is also how Re-check closes the dialog once the shift is gone.
      settle(found ? { staff_name: found.staff_name, shift_start: found.shift_start } : null);
    } catch (failure) {
      // Reached when the local lookup fails too; settle was not called, so the blocking state
      // keeps its last value.
      console.error("[MivoOpenShift] Error checking unclosed shift:", failure);
    }
  }, [deviceId, companyId, checks]);

  // As a const built from these tests it also lets TypeScript treat staff, outlet and device as
  // non-null after the early return below.
  const ready = !loading && staff !== null && outlet !== null && device !== null;

  // The outlet and staff ids are not used by the check itself; they are listed so that a change of
  // either runs it again.
  useEffect(() => {
    if (!ready) return;
    void checkUnclosedShift();
  }, [ready, checkUnclosedShift, outletId, staffId]);

  const recheck = async () => {
    setRechecking(true);
    try {
      await checkUnclosedShift();
    } finally {
      if (checks.isMounted()) setRechecking(false);
    }
  };

  // Runs once from the form with false and, for a zero amount, again from the dialog with true.
  // The second run repeats every test on the current state, since that may have changed while the
  // dialog was open.
  const submitOpenShift = async (zeroConfirmed: boolean) => {
    // The button is disabled while a shift blocks, but a check can finish while the zero question
    // is showing, and its confirm button leads here too.
    if (blocking) {
      setError(SHIFT_STILL_OPEN_MESSAGE);
      return;
    }
    const typed = parseFloat(openingCash);
    // An empty or unreadable field parses to NaN and is refused. The sign is tested before
    // rounding, so -0.001 is refused and not taken for zero.
    if (!Number.isFinite(typed) || typed < 0) {
      setError(INVALID_OPENING_CASH_MESSAGE);
      return;
    }
    // The float is kept to the sen: 0.004 opens with RM0.00, and so asks as zero does.
    const amount = roundMoney(typed);
    if (amount === 0 && !zeroConfirmed) {
      setZeroConfirmShown(true);
      return;
    }
    if (!companyId || !staff || !outlet || !device) {
      setError(NO_POS_CONTEXT_MESSAGE);
      return;
    }
    setSubmitting(true);
    setError("");
    // A check still under way would find the shift this open makes and call it unclosed.
    checks.drop();
    // Tells the catch whether the failure came before or after the shift existed; only in the
    // second case is a new check needed.
    let opened = false;
    try {
      const request: OpenShiftRequest = {
        company_id: companyId,
        outlet_id: outlet.id,
        pos_id: device.id,
        staff_id: staff.id,
        staff_name: staff.staff_name,
        opening_cash: amount,
      };
      // Empty notes are left out of the request, while the log entry below keeps them as an empty
      // string.
      if (notes) request.notes = notes;
      const result = await openShift(request);
      opened = true;
      // An open that was only queued on this device is not logged here.
      if (result.source === "backend") {
        const entry = {
          company_id: companyId,
          staff_id: staff.id,
          staff_name: staff.staff_name,
          action_type: "shift_open",
          outlet_id: outlet.id,
          shift_id: result.shift.id,
          pos_id: device.id,
          metadata: { opening_cash: amount, notes },
        };
        // Not awaited and with its own catch, so a log that fails to load or send neither delays
        // nor fails the open.
        void import("../store/employeeActivityLog")
          .then((log) => log.logEmployeeActivity(entry))
          .catch((failure: unknown) => console.warn("[MivoOpenShift] Activity log unavailable:", failure));
      }
      // Awaited outside the inner try on purpose of order: if it rejects, the outer catch shows
      // the error and the celebration is skipped.
      await loadActiveShift();
      try {
        // Has its own try because the shift is open by now, and a failed settings copy must not be
        // reported as a failed open.
        await copySettingsForOffline(companyId, outlet.id, device.id);
      } catch (failure) {
        console.warn("[MivoOpenShift] Auto-sync failed (non-critical):", failure);
      }
      // Comes last, since closing the celebration leaves for the dashboard. For an offline open
      // the start time is that of the local shift.
      if (checks.isMounted()) setCelebrationStart(result.shift.shift_start);
    } catch (failure) {
      console.error("[MivoOpenShift] Error opening shift:", failure);
      if (checks.isMounted()) setError(failure instanceof Error && failure.message ? failure.message : OPEN_FAILED_MESSAGE);
      // The shift may be open although the session could not load it: check again, so it
      // blocks a second open instead of a second POST.
      if (opened) void checkUnclosedShift();
    } finally {
      if (checks.isMounted()) setSubmitting(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Stops the browser from submitting the form and reloading the page. The form is noValidate,
    // so a negative amount gets the message above and not the browser's own.
    event.preventDefault();
    void submitOpenShift(false);
  };

  const signOut = async () => {
    try {
      // No navigation follows here: once the session has no staff, the redirect effect does it.
      await logout();
    } catch (failure) {
      console.error("[MivoOpenShift] Logout failed:", failure);
    }
  };

  // Without the loading line, the spinner also covers the moment between a finished load and the
  // redirect.
  if (!ready) {
    return (
      <main className="staff-screen-loading">
        <LoadingSpinner />
        {loading ? <p>Preparing POS shift setup...</p> : null}
      </main>
    );
  }

  // Serves the preview only; submitting parses the text again. A typed -1 therefore previews as
  // $-1.00 before it is refused.
  const previewAmount = parseFloat(openingCash);
  // Submitting is tested first, so the label keeps showing progress even if a block is set
  // meanwhile.
  const submitLabel = submitting ? "Opening Shift..." : blocking ? "Settle Previous Shift First" : "Open Shift";

  return (
    <MivoLayout>
      <main className="open-shift">
        <form className="open-shift-form" onSubmit={onSubmit} noValidate>
          <h1>Open Shift</h1>
          <p>Enter the opening cash amount in the drawer</p>
          <dl className="open-shift-session">
            <dt>Staff</dt>
            <dd>{staff.staff_name}</dd>
            <dt>Outlet</dt>
            <dd>{outlet.name}</dd>
            <dt>POS Terminal</dt>
            <dd>{device.pos_name}</dd>
            <dt>POS Code</dt>
            <dd>{device.pos_code}</dd>
          </dl>
          {error ? (
            <p className="open-shift-error" role="alert">
              {error}
            </p>
          ) : null}
          <label htmlFor="opening-cash">Opening Cash Amount</label>
          <div className="open-shift-amount">
            <span aria-hidden="true">$</span>
            <input
              id="opening-cash"
              type="number"
              min={0}
              step={0.01}
              required
              placeholder="0.00"
              autoFocus
              value={openingCash}
              disabled={submitting}
              onChange={(event) => setOpeningCash(event.target.value)}
            />
          </div>
          {openingCash !== "" ? (
            <p className="open-shift-preview">{`Amount: $${Number.isNaN(previewAmount) ? "0.00" : previewAmount.toFixed(2)}`}</p>
          ) : null}
          <label htmlFor="opening-notes">Notes (Optional)</label>
          <textarea
            id="opening-notes"
            rows={3}
            placeholder="Add any notes about this shift..."
            value={notes}
            disabled={submitting}
            onChange={(event) => setNotes(event.target.value)}
          />
          <button type="submit" className="open-shift-submit" disabled={submitting || openingCash === "" || blocking !== null}>
            {submitting ? <LoadingSpinner size="small" /> : null}
            {submitLabel}
          </button>
        </form>
      </main>

      {blocking ? (
        <StaffDialog
          title="Previous Shift Not Closed"
          actions={
            <>
              <button type="button" disabled={rechecking} onClick={() => void recheck()}>
                <span className={rechecking ? "open-shift-spin" : undefined} aria-hidden="true">
                  ↻
                </span>
                {rechecking ? " Checking..." : " Re-check"}
              </button>
              <button type="button" onClick={() => void signOut()}>
                Sign Out
              </button>
            </>
          }
        >
          <p>
            {"A shift by "}
            <strong>{blocking.staff_name}</strong>
            {` started on ${formatLocal(blocking.shift_start)} is still open on this terminal.`}
          </p>
          <p>
            {`A new shift cannot be opened until ${blocking.staff_name} signs in and settles it. Sign out so they can return, or refresh once they've closed it.`}
          </p>
        </StaffDialog>
      ) : null}

      {zeroConfirmShown ? (
        <StaffDialog
          title="Confirm Zero Opening Cash"
          actions={
            <>
              <button type="button" onClick={() => setZeroConfirmShown(false)}>
                Cancel
              </button>
              <button
                type="button"
                onClick={() => {
                  setZeroConfirmShown(false);
                  // Passing true skips only the zero question; the blocking, amount and session
                  // tests still apply.
                  void submitOpenShift(true);
                }}
              >
                Confirm $0.00
              </button>
            </>
          }
        >
          <p>You entered $0.00 as the opening cash amount. Are you sure this is correct?</p>
        </StaffDialog>
      ) : null}

      {celebrationStart !== null ? (
        <ShiftOpenedCelebration
          shiftStartTime={celebrationStart}
          onClose={() => {
            // Clears the start time to take the celebration down, then leaves for the dashboard;
            // the screen tests reach this through the button as well as the timer.
            setCelebrationStart(null);
            navigate(`${base}/dashboard`);
          }}
        />
      ) : null}
    </MivoLayout>
  );
}
