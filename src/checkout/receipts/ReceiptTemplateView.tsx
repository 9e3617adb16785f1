/**
 * The on-screen receipt, drawn from the same print sections the back end makes for the
 * receipt printer. Every value is rendered as text; line breaks of addresses, header and
 * thank-you texts and notes are kept by CSS, never by markup.
 */
import type { ReactNode } from "react";
import type { PrintSection } from "../printing/escposRenderer";
import "./receipts.css";
import { amountOf, formatOrderType, receiptDateTime, receiptDeduction, receiptMoney, textOf, viewFlag } from "./receiptFormat";
import { isRecord } from "../../ground/guards";

/**
 * Section fields are untyped input, so they are read through textOf, amountOf and the other
 * helpers, which turn unusable values into an empty text or zero.
 */
type Fields = Record<string, unknown>;

/**
 * Serves both as the list checked at run time and as the source of the ReceiptType union, so a
 * type added here is collected by firstOfEach but still needs its own drawing code below.
 */
const RECEIPT_TYPES = ["header", "order_info", "items", "totals", "footer"] as const;
type ReceiptType = (typeof RECEIPT_TYPES)[number];

/**
 * Pixel sizes by the config's font_size name: "large" gives 14px.
 */
const FONT_SIZES: Record<string, number> = { small: 10, medium: 12, large: 14 };

/** The first section of each receipt type; later ones and other types are not drawn. */
function firstOfEach(sections: readonly unknown[]): Partial<Record<ReceiptType, Fields>> {
  const found: Partial<Record<ReceiptType, Fields>> = {};
  for (const section of sections) {
    // The list may hold anything, so entries that are not records are passed over before their
    // type is read.
    if (!isRecord(section)) continue;
    // The cast proves nothing yet; the check against RECEIPT_TYPES on the next line must pass
    // before the value is used as a key for storing.
    const type = section.type as ReceiptType;
    if ((RECEIPT_TYPES as readonly string[]).includes(type) && !found[type]) found[type] = section;
  }
  return found;
}

/**
 * One label and value line. The two spans must stay siblings in this order, as the tests find a
 * value through its label's next sibling; without a testId no test attribute is written.
 */
function Pair({ label, value, bold, testId }: { label: string; value: ReactNode; bold?: boolean; testId?: string }) {
  return (
    <div className={`receipt-pair${bold ? " receipt-bold" : ""}`} data-testid={testId}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * A purely visual divider, so it is hidden from assistive technology.
 */
const Rule = ({ strong }: { strong?: boolean }) => (
  <div aria-hidden="true" className={`receipt-rule${strong ? " receipt-rule--strong" : ""}`} />
);

export interface ReceiptTemplateViewProps {
  /**
   * Raw lists are accepted beside typed ones because firstOfEach checks each entry itself.
   */
  sections: readonly PrintSection[] | readonly unknown[];
}

export function ReceiptTemplateView({ sections }: ReceiptTemplateViewProps) {
  const { header, order_info: info, items, totals, footer } = firstOfEach(sections);
  // One config steers the whole receipt: the first that is a record, looked up in this fixed order
  // and not in the order of the list. Configs are not merged, so once the header's is taken, a
  // flag set just in the items section has no effect. With none at all, the defaults of viewFlag
  // apply.
  const config: Fields = ([header, info, items, totals, footer].map((section) => section?.config).find(isRecord) as Fields | undefined) ?? {};
  const flag = (name: string) => viewFlag(config, name);
  // Empty records stand in for missing sections, so the field reads below need no checks and their
  // rows drop out for lack of a value. The total is the exception: it hangs on its flag alone, so
  // without a totals section it still reads "RM 0.00".
  const h = header ?? {};
  const o = info ?? {};
  const t = totals ?? {};
  const f = footer ?? {};

  // Only these two literals can reach the inline width and the print style's text; a missing or
  // different paper_width gives 80mm.
  const paperWidth = config.paper_width === "58mm" ? "58mm" : "80mm";
  // A missing size reads as "" and finds no entry, so the text is 12px, the same as "medium".
  const fontSize = FONT_SIZES[textOf(config.font_size)] ?? 12;
  // textOf gives "" and not null for a missing text, which is why these fallbacks use || and not
  // ??. An empty config text therefore lets the section's own text through.
  const headerText = textOf(config.custom_header_text) || textOf(h.custom_header_text);
  // With custom_footer_text "" and a footer text "See you!", the receipt thanks with "See you!";
  // with both empty the line is left out even when its flag is on.
  const thankYou = textOf(config.custom_footer_text) || textOf(f.text);
  const logo = textOf(config.logo_url) || textOf(config.image_url) || textOf(h.logo_url);
  // The order is the reverse of the texts above: the totals section's own label wins over the
  // config's, and "Tax" is the last resort.
  const taxLabel = textOf(t.custom_tax_label) || textOf(config.custom_tax_label) || "Tax";
  // A missing or malformed list becomes empty, and with no rows left the whole items block is left
  // out, including its test id.
  const rows = Array.isArray(items?.rows) ? items.rows.filter(isRecord) : [];

  // Called as a plain function inside the markup, giving a Pair or nothing. A row needs both its
  // flag and a non-empty value; a null flag name, as for "Type:", leaves the value to decide
  // alone.
  const infoRow = (flagName: string | null, label: string, value: string, bold = false) =>
    (flagName === null || flag(flagName)) && value ? <Pair label={label} value={value} bold={bold} /> : null;
  // Zero, negative and unreadable amounts hide their row, while a numeric text counts: "3.50" is
  // positive, "0" is not.
  const positive = (value: unknown) => amountOf(value) > 0;
  // Unlike positive, this keeps zero: a subtotal of 0 is printed as "RM 0.00", while null,
  // undefined and "" count as not sent.
  const present = (value: unknown) => value !== undefined && value !== null && value !== "";

  // The payment method has two possible places, steered by one flag: with show_payment_method on
  // it stands in the information rows, from order_info; with it off it stands under the totals,
  // from the totals section. The opposite tests keep it from being printed twice. Rounding is
  // tested against zero and not with positive, since it may be negative.
  return (
    <div
      className="receipt-template-view"
      data-testid="receipt-template-view"
      style={{ width: paperWidth, fontSize: `${fontSize}px`, fontWeight: config.density === "bold" ? 700 : 400 }}
    >
      {/* Printing takes the paper's width and an automatic height; this rule stands after the dialog's. */}
      <style>{`@media print { .receipt-template-view { width: ${paperWidth} !important; padding: 3mm !important; box-shadow: none !important; } @page { size: ${paperWidth} auto; margin: 0; } }`}</style>
      <div className="receipt-center">
        {logo && <img src={logo} alt="" className="receipt-logo" />}
        {headerText && (
          <div className="receipt-small receipt-lines">
            {headerText}
          </div>
        )}
        {flag("show_company_name") && textOf(h.company_name) && <div className="receipt-large receipt-bold">{textOf(h.company_name)}</div>}
        {flag("show_company_registration") && textOf(h.company_registration) && <div className="receipt-small">{textOf(h.company_registration)}</div>}
        {flag("show_company_address") && textOf(h.company_address) && (
          <div className="receipt-small receipt-lines">
            {textOf(h.company_address)}
          </div>
        )}
        {flag("show_company_phone") && textOf(h.company_phone) && <div className="receipt-small">Tel: {textOf(h.company_phone)}</div>}
        {flag("show_company_email") && textOf(h.company_email) && <div className="receipt-small">{textOf(h.company_email)}</div>}
        {flag("show_company_website") && textOf(h.company_website) && <div className="receipt-small">{textOf(h.company_website)}</div>}
      </div>

      <Rule strong />
      <div className="receipt-center receipt-bold">OFFICIAL RECEIPT</div>
      <Rule strong />

      <div data-testid="receipt-info">
        {infoRow("show_receipt_number", "Receipt No:", textOf(o.receipt_number))}
        {infoRow("show_order_number", "Order:", textOf(o.order_number), true)}
        {infoRow("show_date_time", "Date:", receiptDateTime(o.created_at))}
        {infoRow("show_customer_name", "Customer:", textOf(o.customer_name))}
        {infoRow("show_customer_phone", "Phone:", textOf(o.customer_phone))}
        {infoRow("show_table_number", "Table:", textOf(o.table_number))}
        {infoRow(null, "Type:", textOf(o.order_type) ? formatOrderType(textOf(o.order_type)) : "")}
        {infoRow("show_payment_method", "Payment:", textOf(o.payment_method))}
        {infoRow("show_outlet_name", "Outlet:", textOf(h.outlet_name))}
        {flag("show_outlet_location") && textOf(h.outlet_location) && (
          <div className="receipt-small receipt-lines">
            {textOf(h.outlet_location)}
          </div>
        )}
      </div>

      <Rule />

      {rows.length > 0 && (
        <div data-testid="receipt-items">
          {rows.map((row, index) => {
            // The numeric quantity is for multiplying only; the label below shows the quantity as
            // it was sent. An unreadable one counts as 0.
            const qty = amountOf(row.qty);
            // A row without a name reads "2x Item".
            const label = `${textOf(row.qty)}x ${textOf(row.name) || "Item"}`;
            // A subtotal sent with the row wins, even when it is 0. Otherwise the amount is worked
            // out from price and quantity, and modifier prices are not added to it; they appear on
            // their own lines.
            const amount = present(row.subtotal) ? row.subtotal : amountOf(row.price) * qty;
            // Checked like the rows: anything but a list gives no modifier lines, and entries that
            // are not records are dropped.
            const modifiers = Array.isArray(row.modifiers) ? row.modifiers.filter(isRecord) : [];
            // Rows and modifiers are keyed by position, as no identifier is read from them. A
            // modifier's price is multiplied by the row's quantity, so 1.50 on a row of 2 shows
            // "RM 3.00"; with show_modifier_prices off its name stays and the value is blank.
            return (
              <div key={index}>
                {flag("show_item_prices") ? <Pair label={label} value={receiptMoney(amount)} /> : <div>{label}</div>}
                {flag("show_item_prices") && positive(row.discount) && <Pair label="  Discount" value={receiptDeduction(row.discount)} />}
                {flag("show_modifiers") &&
                  modifiers.map((modifier, at) => (
                    <Pair
                      key={at}
                      label={`  + ${textOf(modifier.option_name) || textOf(modifier.name)}`}
                      value={flag("show_modifier_prices") ? receiptMoney(amountOf(modifier.price) * qty) : ""}
                    />
                  ))}
                {flag("show_item_notes") && textOf(row.notes) && (
                  <div className="receipt-note">
                    {textOf(row.notes)}
                  </div>
                )}
              </div>
            );
          })}
        </div>
      )}

      <Rule strong />

      <div data-testid="receipt-totals">
        {flag("show_subtotal") && present(t.subtotal) && <Pair label="Subtotal:" value={receiptMoney(t.subtotal)} />}
        {flag("show_discounts") && positive(t.discount) && <Pair label="Discount:" value={receiptDeduction(t.discount)} />}
        {flag("show_tax_breakdown") && positive(t.tax) && <Pair label={`${taxLabel}:`} value={receiptMoney(t.tax)} />}
        {positive(t.service_charge) && <Pair label="Service Charge:" value={receiptMoney(t.service_charge)} />}
        {flag("show_rounding") && amountOf(t.rounding) !== 0 && <Pair label="Rounding:" value={receiptMoney(t.rounding)} />}
        {flag("show_total") && <Pair label="TOTAL:" value={receiptMoney(t.total)} bold />}
        {flag("show_amount_tendered") && positive(t.amount_tendered) && <Pair label="Tendered:" value={receiptMoney(t.amount_tendered)} />}
        {flag("show_change") && positive(t.change) && <Pair label="Change:" value={receiptMoney(t.change)} />}
        {flag("show_subsidy") && positive(t.subsidy) && <Pair label="Subsidy:" value={receiptMoney(t.subsidy)} />}
        {flag("show_wallet") && positive(t.wallet) && <Pair label="Wallet:" value={receiptMoney(t.wallet)} />}
        {!flag("show_payment_method") && textOf(t.payment_method) && <Pair label="Payment:" value={textOf(t.payment_method)} />}
        {textOf(t.payment_status) && <Pair label="Status:" value={textOf(t.payment_status)} />}
      </div>

      <Rule />

      <div className="receipt-center">
        {flag("show_thank_you_message") && thankYou && (
          <div data-testid="receipt-thank-you" className="receipt-lines">
            {thankYou}
          </div>
        )}
        {textOf(f.tax_id) && <div className="receipt-tiny">Tax ID: {textOf(f.tax_id)}</div>}
        {flag("show_qr_code") && <div className="receipt-tiny">[QR Code]</div>}
      </div>
    </div>
  );
}
