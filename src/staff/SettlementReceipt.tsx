/**
 * A shift's settlement report drawn like an 80 mm till slip. Every name, address and method
 * label comes from outside and is rendered as text.
 */
import { Fragment } from "react";
import { format } from "date-fns";
import { round2 } from "../boosters/boosterDiscounts";
import { formatRm } from "../ground/money";
import type { SettlementReport } from "./shift/settlementReport";
import "./settlement.css";

const DAY = "dd/MM/yyyy";
const DAY_TIME = "dd/MM/yyyy h:mm a";

/**
 * Both a missing value and text that does not parse print as "-". The getTime check has to come
 * first because date-fns throws on an invalid Date, which would take the whole slip down. Times
 * follow the terminal's own zone: 2026-12-20T13:05Z reads 20/12/2026 9:05 PM in Kuala Lumpur.
 */
function formatAt(value: string | null | undefined, pattern: string): string {
  if (!value) return "-";
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? "-" : format(at, pattern);
}

/**
 * Count and money share one cell with two spaces between them: a count of 1 and an amount of 5
 * give "Qty 1  RM 5.00".
 */
const qty = (count: number, amount: number) => `Qty ${count}  ${formatRm(amount)}`;
/**
 * Blank text counts as unset, so a field holding just spaces leaves no empty line on the slip. The
 * check trims, but the value itself is passed on untouched. The type guard lets filter narrow the
 * address parts to plain strings.
 */
const isSet = (value: string | null | undefined): value is string => typeof value === "string" && value.trim() !== "";

interface ReportRowProps {
  label: string;
  value: string;
  bold?: boolean;
  highlight?: boolean;
}

function ReportRow({ label, value, bold = false, highlight = false }: ReportRowProps) {
  // The unused class names are empty strings, and filter(Boolean) removes them before the join so
  // no stray spaces end up in the attribute.
  const classes = ["receipt-row", bold ? "receipt-bold" : "", highlight ? "receipt-highlight" : ""].filter(Boolean).join(" ");
  return (
    <div className={classes} data-testid="receipt-row">
      <span>{label}</span>
      <span className="receipt-value">{value}</span>
    </div>
  );
}

const Rule = () => <hr className="receipt-rule" />;
const ThinRule = () => <hr className="receipt-thin-rule" />;
const Heading = ({ children }: { children: string }) => <p className="receipt-section receipt-bold">{children}</p>;

/**
 * Everything is drawn straight from the given report; nothing is fetched and no totals are added
 * up here, so a wrong figure has to be traced to whoever built the report. The one outside input
 * is the clock, read at render for Printed At. The offline flag adds the provisional line and
 * changes no figure.
 */
export function SettlementReceipt({ data, offlineReport = false }: { data: SettlementReport; offlineReport?: boolean }) {
  const { shift, outlet, posDevice, cashDrawer, salesSummary, discountSummary, cancelVoidSummary } = data;
  // Unset parts are dropped before joining, so no doubled commas appear: "1 Jalan Satu", null,
  // "Shah Alam", null, "40000" becomes "1 Jalan Satu, Shah Alam, 40000". With no part set the
  // result is "", and the paragraph is left out.
  const address = [outlet.address, outlet.address_line_2, outlet.city, outlet.state, outlet.post_code].filter(isSet).join(", ");
  // A report without this list is treated like one with an empty list, so it prints "No payment
  // transactions" instead of failing on length or map. The tax list below works the same way and
  // prints a "No Tax" row of zero.
  const payments = data.paymentMethodSummaries ?? [];
  const taxes = data.taxSummary ?? [];
  // Sen decide the colour: float noise in a locally built figure is not a variance.
  const overShort = round2(cashDrawer.overShort ?? 0);

  // An open shift has no end, so Date falls back to its start and Closed At is left out. The two
  // drawer count rows depend on actualDrawer being neither null nor undefined, not on it being
  // truthy, so a drawer counted at 0 is still shown. Over / Short gets a "+" from zero upwards,
  // while a negative keeps the minus formatRm writes: -2 reads "RM -2.00". The list keys include
  // the index because two rows may carry the same method or rate.
  return (
    <div className="settlement-receipt" data-testid="settlement-receipt">
      <div className="receipt-centre">
        <p className="receipt-outlet">{outlet.name}</p>
        {isSet(outlet.company_name) && <p>{outlet.company_name}</p>}
        {address !== "" && <p>{address}</p>}
        {isSet(outlet.contact_phone) && <p>{`Tel: ${outlet.contact_phone}`}</p>}
        {isSet(outlet.gst_id) && <p>{`GST ID: ${outlet.gst_id}`}</p>}
        {isSet(outlet.sst_id) && <p>{`SST ID: ${outlet.sst_id}`}</p>}
      </div>

      <Rule />
      <p className="receipt-centre receipt-bold">SETTLEMENT REPORT</p>
      {offlineReport && <p className="receipt-centre">PROVISIONAL OFFLINE COPY</p>}
      <ReportRow label="Date" value={formatAt(shift.shift_end ?? shift.shift_start, DAY)} />
      <ReportRow label="Shift ID" value={String(shift.id ?? "").slice(0, 8).toUpperCase()} />
      <ReportRow label="Opened At" value={formatAt(shift.shift_start, DAY_TIME)} />
      {shift.shift_end ? <ReportRow label="Closed At" value={formatAt(shift.shift_end, DAY_TIME)} /> : null}
      <ReportRow label="Opened By" value={data.openedByStaffName || "-"} />
      {data.closedByStaffName ? <ReportRow label="Closed By" value={data.closedByStaffName} /> : null}
      {posDevice ? <ReportRow label="POS Terminal" value={`${posDevice.pos_code} (${posDevice.pos_name})`} /> : null}
      <ReportRow label="Printed At" value={format(new Date(), DAY_TIME)} />

      <Rule />
      {payments.length === 0 ? (
        <p className="receipt-centre">No payment transactions</p>
      ) : (
        payments.map((row, index) => (
          <Fragment key={`${row.method}-${index}`}>
            {index > 0 && <ThinRule />}
            <p className="receipt-bold">{`${row.method} SUMMARY`}</p>
            <ReportRow label="Sales (+)" value={qty(row.salesQty, row.salesAmount)} />
            <ReportRow label="Refunds (-)" value={qty(row.refundQty, row.refundAmount)} />
            <ReportRow label="Net (=)" value={qty(row.netQty, row.netAmount)} bold />
          </Fragment>
        ))
      )}

      <Rule />
      <Heading>DISCOUNT SUMMARY</Heading>
      <ReportRow label="Discounts" value={qty(discountSummary.totalQty, discountSummary.totalAmount)} />

      <Rule />
      <Heading>CANCEL / VOID SUMMARY</Heading>
      <ReportRow label="Cancelled Txns" value={qty(cancelVoidSummary.cancelledQty, cancelVoidSummary.cancelledAmount)} />

      <Rule />
      <Heading>TAX SUMMARY</Heading>
      {taxes.length === 0 ? (
        <ReportRow label="No Tax" value={formatRm(0)} />
      ) : (
        taxes.map((tax, index) => <ReportRow key={`${tax.rate}-${index}`} label={tax.rate} value={formatRm(tax.amount)} />)
      )}

      <Rule />
      <Heading>CASH DRAWER SUMMARY</Heading>
      <ReportRow label="Opening Amount" value={formatRm(cashDrawer.openingAmount)} />
      <ReportRow label="Cash Sales (+)" value={formatRm(cashDrawer.cashSales)} />
      <ReportRow label="Cash Refunds (-)" value={formatRm(cashDrawer.cashRefunds)} />
      <ReportRow label="Pay In (+)" value={formatRm(cashDrawer.payIn)} />
      <ReportRow label="Pay Out (-)" value={formatRm(cashDrawer.payOut)} />
      <ThinRule />
      <ReportRow label="Expected Drawer" value={formatRm(cashDrawer.expectedDrawer)} bold />
      {cashDrawer.actualDrawer !== null && cashDrawer.actualDrawer !== undefined ? (
        <>
          <ReportRow label="Actual Drawer" value={formatRm(cashDrawer.actualDrawer)} />
          <ReportRow label="Over / Short" value={`${overShort >= 0 ? "+" : ""}${formatRm(overShort)}`} bold highlight={overShort !== 0} />
        </>
      ) : null}

      <Rule />
      <Heading>SALES SUMMARY</Heading>
      <ReportRow label="Total Sales (+)" value={qty(salesSummary.totalSalesQty, salesSummary.totalSalesAmount)} />
      <ReportRow label="Total Refunds (-)" value={qty(salesSummary.totalRefundsQty, salesSummary.totalRefundsAmount)} />
      <ThinRule />
      <ReportRow label="Net Sales (=)" value={qty(salesSummary.netSalesQty, salesSummary.netSalesAmount)} bold />

      <Rule />
      <p className="receipt-centre">— END OF SETTLEMENT REPORT —</p>
    </div>
  );
}
