/**
 * The outlet's and this POS's sales, those still queued on the device included: searched,
 * filtered, opened and refunded. While a shift is active the cash drawer's pay-in, pay-out and
 * open buttons sit beside the title.
 */
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from "react";
import { useMivoAuth } from "../core/auth/MivoAuthProvider";
import { formatMoney } from "../ground/format";
import type { TransactionRow } from "../store/calls/transactionCalls";
import { useToast } from "../core/providers/ToastProvider";
import { usePosSettings } from "../core/settings/usePosSettings";
import { NotificationModal } from "../core/widgets/NotificationModal";
import { PayInModal, PayOutModal } from "../staff/CashMovementModal";
import { formatLocalDateTime } from "./pendingPayments";
import { getPaymentMethodDisplay, type PaymentMethod } from "./paymentMethods";
import { RefundTransactionModal } from "./RefundTransactionModal";
import {
  applyTransactionFilters,
  canRefund,
  transactionStatusBadge,
  type PaymentFilter,
  type StatusFilter,
  type TransactionListRow,
} from "./transactionHistory";
import { openTransactionsDrawer, type DrawerNotice } from "./transactionsDrawer";
import { useMivoPaymentMethod } from "./useMivoPaymentMethod";
import { useTransactionHistory } from "./useTransactionHistory";
import "./transactions.css";

/**
 * Pairs of filter value and menu text, in the order the status menu shows them. The select's
 * change handler casts the chosen string to StatusFilter without a check, which holds because its
 * options come from this list alone. "all" must stay, as it is the screen's starting value.
 */
const STATUS_OPTIONS: ReadonlyArray<[StatusFilter, string]> = [
  ["all", "ALL STATUS"],
  ["paid", "PAID"],
  ["pending", "PENDING"],
  ["failed", "FAILED"],
  ["refunded", "REFUNDED"],
  ["queued_offline", "OFFLINE QUEUED"],
];
/**
 * Same shape as the status pairs, and the cast in the payment select depends on it in the same
 * way. These are fixed groups and do not come from the configured payment methods.
 */
const PAYMENT_OPTIONS: ReadonlyArray<[PaymentFilter, string]> = [
  ["all", "ALL PAYMENT METHODS"],
  ["cash", "CASH"],
  ["card", "CARD"],
  ["ewallet", "E-WALLET"],
];

/**
 * Looks the row's stored method up among the configured ones and upper-cases the resulting label.
 * The table, the details dialog and the refund dialog all get their wording from here, so they
 * agree for the same row.
 */
const paymentLabel = (row: TransactionRow, methods: readonly PaymentMethod[]) => getPaymentMethodDisplay(row.payment_method, methods).label.toUpperCase();


/**
 * A missing order number becomes an empty string, and the table part is added only for a truthy
 * table number. Order "A12" at table 5 gives "A12 (Table 5)"; without a table it gives just "A12".
 */
const orderTitle = (row: TransactionRow) => `${row.order_number ?? ""}${row.table_number ? ` (Table ${row.table_number})` : ""}`;

/**
 * Takes both wording and colour from transactionStatusBadge, so the table and the details dialog
 * cannot differ for one row. The tone becomes part of a class name, so each tone needs a matching
 * rule in the stylesheet.
 */
function StatusBadge({ row }: { row: TransactionListRow }) {
  const { label, tone } = transactionStatusBadge(row);
  return <span className={`txn-badge txn-badge--${tone}`}>{label}</span>;
}
export { StatusBadge as TransactionStatusBadge };

/**
 * The line is memoised, so these props decide whether it is drawn again: the row and both
 * callbacks must keep their references between renders, while the label is a string and compares
 * by value.
 */
interface RowProps {
  row: TransactionListRow;
  label: string;
  onView: (row: TransactionListRow) => void;
  /**
   * The label travels back with the row because the refund dialog is given the displayed wording
   * in place of the stored payment method.
   */
  onRefund: (row: TransactionListRow, label: string) => void;
}

// Rows keep their identity across filter changes, so only rows entering the view are drawn.
const TransactionLine = memo(function TransactionLine({ row, label, onView, onRefund }: RowProps) {
  return (
    <div role="row" className="txn-row" data-testid="transaction-row">
      <div role="cell" className="txn-cell txn-cell--order" data-label="Order #">
        {orderTitle(row)}
      </div>
      <div role="cell" className="txn-cell" data-label="Date/Time">
        {formatLocalDateTime(row.created_at)}
      </div>
      <div role="cell" className="txn-cell txn-cell--amount" data-label="Amount">
        {formatMoney(row.total_amount)}
      </div>
      <div role="cell" className="txn-cell" data-label="Payment">
        {label}
      </div>
      <div role="cell" className="txn-cell" data-label="Status">
        <StatusBadge row={row} />
      </div>
      <div role="cell" className="txn-cell" data-label="Staff">
        {row.staff_name || "-"}
      </div>
      <div role="cell" className="txn-cell txn-cell--actions" data-label="Actions">
        <button type="button" className="txn-link" onClick={() => onView(row)}>
          View Details
        </button>
        {canRefund(row) ? (
          <button type="button" className="txn-link txn-link--danger" onClick={() => onRefund(row, label)}>
            Refund
          </button>
        ) : null}
      </div>
    </div>
  );
});

/**
 * Both the starting number of rows and the amount added each time the end of the drawn list comes
 * near.
 */
const ROWS_PER_STEP = 40;

/**
 * How many rows of the shown list are drawn: a first screenful and more as the cashier scrolls
 * near the end, so a change of search or filter draws at most a screenful whatever the list
 * holds. Without an intersection observer every row is drawn.
 */
function useDrawnRowCount(shown: number, resetKey: string): { drawn: number; sentinel: (node: HTMLDivElement | null) => void } {
  // Checked once per render and used twice: to skip creating an observer, and to lift the limit,
  // since without one nothing would ever raise it.
  const observing = typeof IntersectionObserver !== "undefined";
  const [limit, setLimit] = useState(ROWS_PER_STEP);
  const observer = useRef<IntersectionObserver | null>(null);
  // Goes back to the first step when the search or a filter changes. The row count is deliberately
  // not the trigger here: a reload under the same filters keeps the rows the cashier has already
  // scrolled to.
  useEffect(() => setLimit(ROWS_PER_STEP), [resetKey]);
  useEffect(() => () => observer.current?.disconnect(), []);
  // A callback ref: React passes the marker element when it mounts and null when it goes. The
  // stable identity matters, because a new function on each render would make React detach and
  // reattach it, rebuilding the observer every time.
  const sentinel = useCallback(
    (node: HTMLDivElement | null) => {
      // The old observer is dropped before anything else, so at most one is live, and a null node
      // leaves none.
      observer.current?.disconnect();
      observer.current = null;
      if (!node || !observing) return;
      observer.current = new IntersectionObserver(
        (entries) => {
          // The updater form is needed because this callback outlives the render that created it
          // and would otherwise add to an outdated limit. The 800px margin makes it fire before
          // the marker is actually on screen.
          if (entries.some((entry) => entry.isIntersecting)) setLimit((current) => current + ROWS_PER_STEP);
        },
        { rootMargin: "800px 0px" },
      );
      observer.current.observe(node);
    },
    [observing],
  );
  // Capped at the list length. With 95 rows the limit goes 40, 80, 120 and the count drawn 40, 80,
  // 95; at 95 the screen stops rendering the marker, which disconnects the observer.
  return { drawn: observing ? Math.min(shown, limit) : shown, sentinel };
}

function DetailsDialog({ row, methods, onClose }: { row: TransactionListRow; methods: readonly PaymentMethod[]; onClose: () => void }) {
  const titleId = useId();
  // Each term also serves as the React key in the list below, so terms must be unique.
  const entries: Array<[string, ReactNode]> = [
    ["Order Number", orderTitle(row)],
    ["Date/Time", formatLocalDateTime(row.created_at)],
    ["Amount", formatMoney(row.total_amount)],
    ["Payment Method", paymentLabel(row, methods)],
    ["Status", <StatusBadge key="badge" row={row} />],
    ["Order Source", String(row.order_source ?? "").toUpperCase()],
  ];
  // These last entries appear only when the row has a value, whereas the ones above are always
  // listed, even when blank.
  if (row.staff_name) entries.push(["Staff", row.staff_name]);
  if (row.customer_phone) entries.push(["Customer Phone", row.customer_phone]);
  if (row.offline_sync_status) entries.push(["Sync Status", String(row.offline_sync_status).toUpperCase()]);
  return (
    <div className="txn-modal-backdrop">
      <div role="dialog" aria-modal="true" aria-labelledby={titleId} className="txn-modal">
        <div className="txn-modal-head">
          <h2 id={titleId}>Transaction Details</h2>
          <button type="button" className="txn-modal-x" aria-label="Close details" onClick={onClose}>
            ×
          </button>
        </div>
        <dl className="txn-details">
          {entries.map(([term, value]) => (
            <div key={term}>
              <dt>{term}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <div className="txn-modal-actions">
          <button type="button" className="txn-button txn-button--dark" onClick={onClose}>
            Close
          </button>
        </div>
      </div>
    </div>
  );
}

export function MivoTransactions() {
  const { mivoUser, shift } = useMivoAuth();
  const toast = useToast();
  const companyId = mivoUser?.company_id ?? null;
  const outletId = mivoUser?.outlet_id ?? null;
  const deviceId = mivoUser?.device_id ?? null;
  const { deviceSettings } = usePosSettings({ channel: "mivo", companyId, outletId, deviceId });
  const { paymentMethods } = useMivoPaymentMethod({ companyId });
  const { transactions, notice, loading, loadTransactions } = useTransactionHistory({ userId: mivoUser?.id, companyId, outletId, posId: deviceId });

  const [searchText, setSearchText] = useState("");
  const [statusFilter, setStatusFilter] = useState<StatusFilter>("all");
  const [paymentFilter, setPaymentFilter] = useState<PaymentFilter>("all");
  const [selected, setSelected] = useState<TransactionListRow | null>(null);
  // A copy of the row whose payment method has been replaced by its label, so it must not be used
  // where the stored method value is expected.
  const [refundTarget, setRefundTarget] = useState<TransactionRow | null>(null);
  const [payInOpen, setPayInOpen] = useState(false);
  const [payOutOpen, setPayOutOpen] = useState(false);
  const [result, setResult] = useState<DrawerNotice | null>(null);
  const [drawerBusy, setDrawerBusy] = useState(false);

  const filtered = useMemo(
    () => applyTransactionFilters(transactions, { searchText, statusFilter, paymentFilter }, paymentMethods),
    [transactions, searchText, statusFilter, paymentFilter, paymentMethods],
  );
  // Resolves each distinct payment method once and reuses the label for every row that has it. A
  // change in the configured methods builds a new function with an empty map, so old labels are
  // not kept.
  const labels = useMemo(() => {
    const byValue = new Map<unknown, string>();
    return (row: TransactionRow) => {
      // Filling the map first is what makes the non-null assertion on the next line hold.
      if (!byValue.has(row.payment_method)) byValue.set(row.payment_method, paymentLabel(row, paymentMethods));
      return byValue.get(row.payment_method)!;
    };
  }, [paymentMethods]);

  // The null character separates the three parts of the key, so text typed in the search cannot
  // run into the filter values.
  const { drawn, sentinel } = useDrawnRowCount(filtered.length, `${searchText}\u0000${statusFilter}\u0000${paymentFilter}`);

  // The empty dependency lists here and below are sound because state setters never change, and
  // they keep the memoised lines from redrawing on each keystroke.
  const onView = useCallback((row: TransactionListRow) => setSelected(row), []);
  const onRefund = useCallback((row: TransactionListRow, label: string) => setRefundTarget({ ...row, payment_method: label }), []);

  // Null for a missing shift or one in any other status. It gates the drawer buttons, the drawer
  // call and both cash movement dialogs, so these leave the screen once the shift is no longer
  // active.
  const activeShift = shift && shift.status === "active" ? shift : null;

  const openDrawer = async () => {
    // Repeats the conditions the button already reflects, and also narrows the user and shift to
    // non-null for the call below.
    if (!mivoUser || !activeShift || drawerBusy) return;
    setDrawerBusy(true);
    try {
      setResult(
        await openTransactionsDrawer({
          companyId: mivoUser.company_id,
          outletId: mivoUser.outlet_id,
          staffId: mivoUser.id,
          staffName: mivoUser.staff_name,
          shiftId: activeShift.id,
          receiptPrinterId: deviceSettings.printer?.receipt_printer_id,
        }),
      );
    } finally {
      // Runs whether the call returns or throws, so the Open button does not stay disabled after a
      // failure.
      setDrawerBusy(false);
    }
  };

  // Reloads the list so the refunded row shows its new state. The toast is wrapped because an
  // error thrown there would otherwise skip the reload.
  const afterRefund = () => {
    try {
      toast.success("Transaction refunded");
    } catch (error) {
      console.error("[MivoTransactions] Refund toast failed:", error);
    }
    void loadTransactions();
  };

  // Loading is tested before emptiness, so the empty message never shows during a load. Row keys
  // join id, payment status and sync status, so a row whose status changes is mounted afresh. The
  // footer counts matching rows, not drawn ones: with 95 matches and 40 drawn it says 95.
  return (
    <main className="txn-screen">
      <header className="txn-header">
        <h1>Transaction History</h1>
        {activeShift ? (
          <div className="txn-drawer" role="group" aria-label="Cash Drawer">
            <span className="txn-drawer-title">Cash Drawer</span>
            <button type="button" className="txn-button" onClick={() => setPayInOpen(true)}>
              Pay In
            </button>
            <button type="button" className="txn-button" onClick={() => setPayOutOpen(true)}>
              Pay Out
            </button>
            <button type="button" className="txn-button txn-button--dark" disabled={drawerBusy} onClick={() => void openDrawer()}>
              Open
            </button>
          </div>
        ) : null}
      </header>

      <div className="txn-filters">
        <input
          type="search"
          className="txn-search"
          aria-label="Search transactions"
          placeholder="SEARCH ORDER NUMBER OR PHONE..."
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
        />
        <select aria-label="Status filter" value={statusFilter} onChange={(event) => setStatusFilter(event.target.value as StatusFilter)}>
          {STATUS_OPTIONS.map(([value, text]) => (
            <option key={value} value={value}>
              {text}
            </option>
          ))}
        </select>
        <select aria-label="Payment filter" value={paymentFilter} onChange={(event) => setPaymentFilter(event.target.value as PaymentFilter)}>
          {PAYMENT_OPTIONS.map(([value, text]) => (
            <option key={value} value={value}>
              {text}
            </option>
          ))}
        </select>
      </div>

      {notice ? (
        <p className="txn-notice" role="status">
          {notice}
        </p>
      ) : null}

      {loading ? (
        <p className="txn-loading">LOADING TRANSACTIONS...</p>
      ) : filtered.length === 0 ? (
        <p className="txn-empty">NO TRANSACTIONS FOUND</p>
      ) : (
        <>
          <div role="table" className="txn-table" aria-label="Transactions">
            <div role="row" className="txn-row txn-row--head">
              {["Order #", "Date/Time", "Amount", "Payment", "Status", "Staff", "Actions"].map((title) => (
                <div role="columnheader" key={title} className="txn-cell">
                  {title}
                </div>
              ))}
            </div>
            {filtered.slice(0, drawn).map((row) => (
              <TransactionLine key={`${row.id}:${row.payment_status}:${row.offline_sync_status ?? ""}`} row={row} label={labels(row)} onView={onView} onRefund={onRefund} />
            ))}
          </div>
          {drawn < filtered.length ? <div ref={sentinel} className="txn-more" aria-hidden="true" /> : null}
          <p className="txn-count">
            SHOWING {filtered.length} OF {transactions.length} TRANSACTIONS
          </p>
        </>
      )}

      {selected ? <DetailsDialog row={selected} methods={paymentMethods} onClose={() => setSelected(null)} /> : null}
      {refundTarget ? <RefundTransactionModal transaction={refundTarget} onClose={() => setRefundTarget(null)} onSuccess={afterRefund} /> : null}
      {payInOpen && activeShift ? <PayInModal shiftId={activeShift.id} onClose={() => setPayInOpen(false)} onSuccess={() => void loadTransactions()} /> : null}
      {payOutOpen && activeShift ? <PayOutModal shiftId={activeShift.id} onClose={() => setPayOutOpen(false)} onSuccess={() => void loadTransactions()} /> : null}
      {result ? <NotificationModal type={result.type} title={result.title} message={result.message} errorCode={result.errorCode} onClose={() => setResult(null)} /> : null}
    </main>
  );
}
