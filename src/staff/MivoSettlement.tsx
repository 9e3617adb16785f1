/**
 * The end-of-day settlement: a blind cash count, then the shift's figures and variance,
 * then the close; after it the settlement can be printed, read on screen or a new shift
 * opened.
 */
import { useNavigate } from "react-router";
import { formatMoney, toAmount } from "../ground/format";
import { posDashboardPath, posOpenShiftPath } from "../core/routes/channelPaths";
import { useMerchantSlug } from "../ground/tenancy/merchantSlug";
import { NotificationModal } from "../core/widgets/NotificationModal";
import { SettlementReportModal } from "./SettlementReportModal";
import { StaffDialog } from "./StaffDialog";
import { formatVariance, varianceState } from "./settlementFigures";
import { tenderLines } from "./tenderLines";
import { useSettlement } from "./useSettlement";
import "./staffScreens.css";
import "./settlement.css";

/**
 * Stands in for the cash sales, pay-in, pay-out, refund and expected cash lines while the payment
 * summary is still null. The opening cash line is shown either way, since it comes straight from
 * the shift record.
 */
export const FIGURES_LOADING = "Loading the shift's figures...";
/**
 * The keys are the strings varianceState returns, and the same string is printed as the label of
 * the variance line. Rewording a state therefore changes both the screen text and this lookup, so
 * the two must be edited together.
 */
const VARIANCE_CLASS = { BALANCED: "variance-balanced", "CASH OVER": "variance-over", "CASH SHORT": "variance-short" } as const;

/**
 * One label and value row, used for every figure on the settlement screen. The value arrives
 * already formatted, so signs and currency are the caller's job. Unused class slots become empty
 * strings and are filtered out: a strong row with "variance-over" gets "settlement-line
 * settlement-line-strong variance-over", a plain row just "settlement-line".
 */
function Line({ label, value, strong = false, className }: { label: string; value: string; strong?: boolean; className?: string }) {
  return (
    <div className={["settlement-line", strong ? "settlement-line-strong" : "", className ?? ""].filter(Boolean).join(" ")}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * Picks one of three screens in a fixed order: shift closed, no active shift, then the settlement
 * itself. The settlement screen has two stages switched by submitted, and the hook holds all the
 * state, so this component only derives flags and labels from it.
 */
export function MivoSettlement() {
  // All three hooks run ahead of the early returns below, because React needs the same hooks in
  // the same order on each render.
  const settlement = useSettlement();
  const navigate = useNavigate();
  const slug = useMerchantSlug();
  const { record, paymentSummary, submitted, closing, checkingOrders, blocked, countText, closedShiftId } = settlement;

  // Without a merchant slug no merchant path can be built, so both links fall back to fixed
  // routes.
  const toOpenShift = () => navigate(slug ? posOpenShiftPath(slug) : "/pos/open-shift");
  const toTables = () => navigate(slug ? posDashboardPath(slug) : "/");

  // Built before the screens branch because both the closed screen and the settlement screen place
  // it. Dismissing it sets the hook's notification back to null, which removes the modal on the
  // next render.
  const notification = settlement.notification ? (
    <NotificationModal
      type={settlement.notification.type}
      title={settlement.notification.title}
      message={settlement.notification.message}
      errorCode={settlement.notification.code}
      onClose={() => settlement.setNotification(null)}
    />
  ) : null;

  // Tested before record, so a finished close shows this screen whether or not a shift record is
  // still held. The report is opened with closedShiftId for the same reason: it doesn't depend on
  // record. The print button stays disabled while printing is set, which keeps a second press from
  // sending another job.
  if (closedShiftId) {
    return (
      <main className="settlement settlement-closed">
        <h1>SHIFT CLOSED</h1>
        <p>Settlement completed successfully.</p>
        <button type="button" className="settlement-primary" disabled={settlement.printing} onClick={() => void settlement.printSettlement()}>
          {settlement.printing ? "SENDING TO PRINTER..." : "PRINT SETTLEMENT"}
        </button>
        <button type="button" className="settlement-secondary" onClick={() => settlement.setReportShown(true)}>
          TODAY SETTLEMENT REPORT
        </button>
        <button type="button" className="settlement-secondary" onClick={toOpenShift}>
          Open New Shift
        </button>
        {settlement.reportShown && <SettlementReportModal shiftId={closedShiftId} onClose={() => settlement.setReportShown(false)} />}
        {notification}
      </main>
    );
  }

  // Past this return record is known to be present, so the code below reads its status and cash
  // totals without further checks.
  if (!record) {
    return (
      <main className="settlement settlement-empty">
        <h1>NO ACTIVE SHIFT</h1>
        <p>You must open a shift before you can perform settlement</p>
        <button type="button" className="settlement-primary" onClick={toOpenShift}>
          OPEN SHIFT NOW
        </button>
      </main>
    );
  }

  // A number input reports an empty string for text it can't parse, so a half-typed entry counts
  // as missing too.
  const countMissing = countText.trim() === "";
  // Zero is a valid count: "0" is neither missing nor below zero, so an empty drawer can be
  // submitted, while "" and "-5" can't. Loading figures don't hold this step back, as the count is
  // taken blind anyway.
  const submitDisabled = countMissing || toAmount(countText) < 0 || checkingOrders || blocked;
  // The figures come after the shift's queued work has gone up: no close, and no verdict, before them.
  const figuresLoading = paymentSummary === null;
  // Beyond the count and order checks, closing waits for the payment summary. The figuresLoading
  // constant also narrows paymentSummary for TypeScript, which is why paymentSummary.cash can be
  // read in the markup without its own null check.
  const closeDisabled = closing || countMissing || blocked || checkingOrders || figuresLoading;
  // Worked out even while figures are loading, but the row that uses it is held back until they
  // arrive.
  const state = varianceState(settlement.variance);

  // Expected cash and variance must stay out of the first stage, or the count is no longer blind.
  // In the second, minus signs for pay-outs and refunds are added in the markup, and the refund
  // line appears only when its amount isn't zero. CLOSE SHIFT merely opens the confirm dialog;
  // completeSettlement runs from that dialog's Confirm button alone. The blocked banner picks its
  // wording by number: 1 gives "1 OPEN ORDER REMAINING", 3 gives "3 OPEN ORDERS REMAINING".
  return (
    <main className="settlement">
      <div className="settlement-head">
        <h1>END OF DAY SETTLEMENT</h1>
        {record.status === "active" && (
          <div className="settlement-drawer">
            <span>Cash Drawer</span>
            <button type="button" onClick={() => void settlement.openSettlementDrawer()}>
              Open
            </button>
          </div>
        )}
      </div>

      {blocked && (
        <div className="settlement-blocked" role="alert">
          <p className="settlement-blocked-count">{`${settlement.openOrders} OPEN ${settlement.openOrders > 1 ? "ORDERS" : "ORDER"} REMAINING`}</p>
          <p>
            You are the last staff on shift in this outlet, so you cannot close the shift while there are open table orders. Please close or settle all open
            orders before proceeding with settlement.
          </p>
          <button type="button" onClick={toTables}>
            GO TO TABLE VIEW
          </button>
        </div>
      )}

      {!submitted ? (
        <>
          <section className="settlement-panel">
            <p className="settlement-panel-title">CASH COUNTING</p>
            <p>Count all cash in the drawer and enter the total amount below. The expected amount will be revealed after you submit your count.</p>
            <label htmlFor="settlement-count">ACTUAL CASH IN DRAWER (RM) *</label>
            <input
              id="settlement-count"
              type="number"
              step={0.01}
              placeholder="0.00"
              value={countText}
              disabled={closing}
              onChange={(event) => settlement.setCountText(event.target.value)}
            />
          </section>
          <button type="button" className="settlement-primary" disabled={submitDisabled} onClick={settlement.submitCount}>
            {checkingOrders ? "CHECKING ORDERS..." : "SUBMIT CASH COUNT"}
          </button>
        </>
      ) : (
        <>
          {settlement.notice && <p className="settlement-notice">{settlement.notice}</p>}
          {paymentSummary && (
            <section className="settlement-panel">
              <p className="settlement-panel-title">PAYMENT SUMMARY</p>
              {tenderLines(paymentSummary, paymentSummary.total).map((line) => (
                <Line key={line.family} label={line.label.toUpperCase()} value={formatMoney(line.amount)} />
              ))}
              <Line label="TOTAL SALES" value={formatMoney(paymentSummary.total)} strong />
            </section>
          )}
          {/* Every figure the expected cash is worked out from stands on its own line. */}
          <section className="settlement-panel">
            <p className="settlement-panel-title">CASH DRAWER</p>
            <Line label="OPENING CASH" value={formatMoney(record.opening_cash)} />
            {figuresLoading ? (
              <p className="settlement-loading">{FIGURES_LOADING}</p>
            ) : (
              <>
                <Line label="CASH SALES" value={formatMoney(paymentSummary.cash)} />
                <Line label="PAY-INS" value={formatMoney(record.pay_in_total)} />
                <Line label="PAY-OUTS" value={`-${formatMoney(record.pay_out_total)}`} />
                {settlement.queuedCashRefunds !== 0 && <Line label="CASH REFUNDS" value={`-${formatMoney(settlement.queuedCashRefunds)}`} />}
                <Line label="EXPECTED CASH" value={formatMoney(settlement.expected)} strong />
              </>
            )}
          </section>
          <section className="settlement-panel">
            <p className="settlement-panel-title">CASH VARIANCE</p>
            <Line label="YOUR COUNT" value={formatMoney(countText)} />
            {!figuresLoading && <Line label={state} value={formatVariance(settlement.variance)} strong className={VARIANCE_CLASS[state]} />}
            <label htmlFor="settlement-notes">NOTES (OPTIONAL)</label>
            <textarea
              id="settlement-notes"
              rows={3}
              placeholder="ADD ANY NOTES ABOUT THIS SETTLEMENT..."
              value={settlement.notes}
              disabled={closing}
              onChange={(event) => settlement.setNotes(event.target.value)}
            />
          </section>
          <button type="button" className="settlement-primary" disabled={closeDisabled} onClick={() => settlement.setConfirmShown(true)}>
            {checkingOrders ? "CHECKING ORDERS..." : closing ? "CLOSING SHIFT..." : "CLOSE SHIFT"}
          </button>
        </>
      )}

      {settlement.confirmShown && (
        <StaffDialog
          label="CONFIRM SETTLEMENT"
          actions={
            <>
              <button type="button" onClick={() => settlement.setConfirmShown(false)}>
                Cancel
              </button>
              <button type="button" onClick={() => void settlement.completeSettlement()}>
                Confirm
              </button>
            </>
          }
        >
          <div className="cash-modal-head">
            <h2>CONFIRM SETTLEMENT</h2>
            <button type="button" aria-label="Close" onClick={() => settlement.setConfirmShown(false)}>
              ×
            </button>
          </div>
          <p>Are you sure you want to complete settlement? This action cannot be undone.</p>
        </StaffDialog>
      )}
      {notification}
    </main>
  );
}
