/** The terminal's sales summary of this outlet and POS for today, seven days or a month. */
import { formatMoney } from "../ground/format";
import type { SalesPeriod } from "./salesPeriods";
import { tenderLines } from "./tenderLines";
import { useSalesReports } from "./useSalesReports";
import "./salesReports.css";

/**
 * The order here is the order of the buttons. The first member goes to setPeriod and is compared
 * with the current period to mark the chosen button.
 */
const PERIODS: ReadonlyArray<[SalesPeriod, string]> = [
  ["today", "Today"],
  ["week", "Last 7 Days"],
  ["month", "Last 30 Days"],
];

/**
 * Takes finished text, so amounts and plain counts share one tile; the caller does the formatting.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="sales-reports-tile">
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

/**
 * Serves the tender lines and the closing total alike. The tests read the label as first child and
 * the amount as second, so that order matters.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="sales-reports-row">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * While a load runs the figures are replaced by the loading text, so amounts of the previous
 * period never stand under a newly chosen one. The tender lines also receive the sales total: with
 * 175.82 in total and 145.54 in cash, the missing 30.28 becomes a line of its own and the rows add
 * up to the Total row.
 */
export function MivoReports() {
  const { period, setPeriod, totals, groups, loading } = useSalesReports();
  return (
    <main className="sales-reports">
      <h1>Sales Reports</h1>
      <section className="sales-reports-box" aria-label="Date Range">
        <h2>Date Range</h2>
        <div className="sales-reports-periods">
          {PERIODS.map(([value, label]) => (
            <button
              key={value}
              type="button"
              className={value === period ? "sales-reports-period sales-reports-period-chosen" : "sales-reports-period"}
              aria-pressed={value === period}
              onClick={() => setPeriod(value)}
            >
              {label}
            </button>
          ))}
        </div>
      </section>
      {loading ? (
        <p className="sales-reports-loading">LOADING REPORTS...</p>
      ) : (
        <>
          <div className="sales-reports-tiles">
            <Tile label="Total Sales" value={formatMoney(totals.total_sales)} />
            <Tile label="Total Orders" value={String(totals.total_orders)} />
            <Tile label="Avg Order" value={formatMoney(totals.average_order)} />
            <Tile label="Items Sold" value={String(totals.total_items)} />
          </div>
          <section className="sales-reports-box" aria-label="Payment Breakdown">
            <h2>Payment Breakdown</h2>
            {tenderLines(groups, totals.total_sales).map((line) => (
              <Row key={line.family} label={line.label} value={formatMoney(line.amount)} />
            ))}
            <Row label="Total" value={formatMoney(totals.total_sales)} />
          </section>
        </>
      )}
    </main>
  );
}
