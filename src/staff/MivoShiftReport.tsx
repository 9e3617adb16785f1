/**
 * The shift report: a shift's or a date range's figures on three pages that print one at a
 * time, with the drawer controls while the shown shift is still open.
 */
import { format } from "date-fns";
import { PayInModal, PayOutModal } from "./CashMovementModal";
import { paymentMethodLabel, rm, varianceText, varianceTone, type ReportView, type ShiftView } from "./shiftReportFigures";
import { useShiftReport } from "./useShiftReport";
import "./shiftReport.css";

/**
 * The pager draws a dot for each of these, but the last page is also written as 3 in the forward
 * arrow's check and each page has its own condition in the markup, so a further page needs changes
 * there and in PAGE_NAMES.
 */
const PAGES = [1, 2, 3] as const;
export const NO_SHIFT_TEXT = "No shift to show: none is open on this terminal and none was closed here yet.";
/**
 * Looked up with the page number less one, so the order must follow PAGES: page 2 is "cash
 * drawer". The names become part of the dots' accessible labels.
 */
const PAGE_NAMES = ["sales", "cash drawer", "payment methods"];

function shiftStart(value: string): string {
  const date = new Date(value);
  // date-fns throws on an invalid date, so an unreadable start becomes an empty string and the
  // rest of the report still renders. The pattern uses the local time zone and gives, for example,
  // "Mar 05, 2026 2:07 PM".
  return Number.isNaN(date.getTime()) ? "" : format(date, "MMM dd, yyyy h:mm a");
}

/**
 * Keeps the value directly after its label, which the tests use to find it. Without a tone the
 * value gets no class.
 */
function Line({ label, value, tone }: { label: string; value: string; tone?: string }) {
  return (
    <div className="shift-report-line">
      <span>{label}</span>
      <span className={tone}>{value}</span>
    </div>
  );
}

/**
 * Refunds and discounts are expected as positive amounts and get their minus here, so 10 reads
 * "-RM10.00". The figures are final when they arrive; nothing is added up on this page.
 */
function SalesPage({ summary }: { summary: ReportView["summary"] }) {
  return (
    <section className="shift-report-page" aria-label="sales">
      <div className="shift-report-tiles">
        <div className="shift-report-tile">
          <span>TOTAL NET SALES</span>
          <strong>{rm(summary.netSales)}</strong>
        </div>
        <div className="shift-report-tile">
          <span>TRANSACTIONS</span>
          <strong>{String(summary.transactionCount)}</strong>
        </div>
        <div className="shift-report-tile">
          <span>AVERAGE ORDER</span>
          <strong>{rm(summary.averageOrderValue)}</strong>
        </div>
      </div>
      <h2>SALES BREAKDOWN</h2>
      <Line label="Gross Sales" value={rm(summary.grossSales)} />
      <Line label="Refunds" value={`-${rm(summary.refunds)}`} />
      <Line label="Discounts" value={`-${rm(summary.discounts)}`} />
      <Line label="Net Sales" value={rm(summary.netSales)} />
      <Line label="Deposit" value={rm(summary.deposit)} />
      <Line label="Rounding" value={rm(summary.rounding)} />
      <Line label="Tax" value={rm(summary.tax)} />
      <Line label="Total Tendered" value={rm(summary.totalTendered)} />
    </section>
  );
}

/**
 * A date range has no shift, in which case the section is drawn but left empty. The test of
 * closing_cash is against null and not for truthiness, so a drawer counted at exactly 0 still
 * shows its actual cash and variance.
 */
function DrawerPage({ shift }: { shift: ShiftView | null }) {
  return (
    <section className="shift-report-page" aria-label="cash drawer">
      {shift && (
        <>
          <h2>CASH DRAWER SUMMARY</h2>
          <Line label="Opening Amount" value={rm(shift.opening_cash)} />
          <Line label="Cash Sales" value={rm(shift.cashSales)} />
          <Line label="Cash Deposit" value={rm(0)} />
          <Line label="Cash Refunds" value={`-${rm(shift.cashRefunds)}`} />
          <Line label="Pay In / Pay Out" value={`${rm(shift.pay_in_total)} / ${rm(shift.pay_out_total)}`} />
          <Line label="Expected Drawer" value={rm(shift.expectedDrawer)} />
          {shift.closing_cash !== null && (
            <>
              <Line label="Actual Cash" value={rm(shift.closing_cash)} />
              <Line label="Variance" value={varianceText(shift.cash_variance)} tone={`shift-report-variance-${varianceTone(shift.cash_variance)}`} />
            </>
          )}
        </>
      )}
    </section>
  );
}

/**
 * Lists the pairs in the order given. The raw key identifies each row, so two methods that share a
 * label would remain separate lines, and React prints the label as text even if it contains
 * markup.
 */
function PaymentsPage({ breakdown }: { breakdown: ReportView["breakdown"] }) {
  return (
    <section className="shift-report-page" aria-label="payment methods">
      <h2>PAYMENT SUMMARY</h2>
      {breakdown.length === 0 ? (
        <p className="shift-report-empty">NO PAYMENT DATA</p>
      ) : (
        breakdown.map(([key, amount]) => <Line key={key} label={paymentMethodLabel(key)} value={rm(amount)} />)
      )}
    </section>
  );
}

export function MivoShiftReport() {
  // Has to come before the early return, as React requires hooks to run on each render. The
  // current page and the open dialog live in this hook, not in the markup the loading branch
  // replaces.
  const report = useShiftReport();
  const { view, loading, page, setPage, sessionShiftId, showControls, cashDialog, setCashDialog } = report;
  // Null both before any report is available and for a date range; the header line and the drawer
  // page depend on it.
  const shift = view?.shift ?? null;

  // Takes the place of the entire screen, so pager, controls and dialogs are out of reach while
  // figures are being fetched.
  if (loading) {
    return (
      <main className="shift-report">
        <p className="shift-report-loading">LOADING REPORT...</p>
      </main>
    );
  }

  // Only the chosen page is put in the document, so printing covers that page alone. Without a
  // view the message stands in for the pages, while the pager stays. The pay-in and pay-out
  // dialogs get the session's shift id, which may differ from the shift on display, and are not
  // drawn without one; their success callback loads the report again.
  return (
    <main className="shift-report">
      <div className="shift-report-area">
        <header className="shift-report-head">
          <div>
            <h1>SHIFT REPORT</h1>
            {shift && (
              <p className="shift-report-who">
                <span className={shift.status === "active" ? "shift-report-status-active" : "shift-report-status"}>{String(shift.status).toUpperCase()}</span>{" "}
                <span>{`${shift.staff_name} • ${shiftStart(shift.shift_start)}`}</span>
              </p>
            )}
          </div>
          <button type="button" className="shift-report-print" onClick={() => window.print()}>
            PRINT
          </button>
        </header>
        {!view && <p className="shift-report-empty">{NO_SHIFT_TEXT}</p>}
        {view && page === 1 && <SalesPage summary={view.summary} />}
        {view && page === 2 && <DrawerPage shift={shift} />}
        {view && page === 3 && <PaymentsPage breakdown={view.breakdown} />}
      </div>
      <nav className="shift-report-pager" aria-label="report pages">
        <button type="button" aria-label="Previous page" disabled={page === 1} onClick={() => setPage(page - 1)}>
          ‹
        </button>
        {PAGES.map((number) => (
          <button
            key={number}
            type="button"
            className={number === page ? "shift-report-dot shift-report-dot-current" : "shift-report-dot"}
            aria-label={`Page ${number}: ${PAGE_NAMES[number - 1]}`}
            aria-current={number === page ? "page" : undefined}
            onClick={() => setPage(number)}
          />
        ))}
        <button type="button" aria-label="Next page" disabled={page === 3} onClick={() => setPage(page + 1)}>
          ›
        </button>
      </nav>
      {showControls && (
        <section className="shift-report-controls" aria-label="CASH DRAWER CONTROLS">
          <h2>CASH DRAWER CONTROLS</h2>
          <div>
            <button type="button" onClick={() => setCashDialog("pay_in")}>
              PAY IN
            </button>
            <button type="button" onClick={() => setCashDialog("pay_out")}>
              PAY OUT
            </button>
            <button type="button" onClick={() => void report.openShiftReportDrawer()}>
              OPEN DRAWER
            </button>
          </div>
        </section>
      )}
      {sessionShiftId && cashDialog === "pay_in" && <PayInModal shiftId={sessionShiftId} onClose={() => setCashDialog(null)} onSuccess={report.reloadAfterCash} />}
      {sessionShiftId && cashDialog === "pay_out" && <PayOutModal shiftId={sessionShiftId} onClose={() => setCashDialog(null)} onSuccess={report.reloadAfterCash} />}
    </main>
  );
}
