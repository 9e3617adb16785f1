/*
 * Draws the receipt view from hand-made print sections and checks which rows, amounts and styles
 * come out, then checks the order type labels on their own. The view tests start from the same
 * five sections, with one config object shared by all of them and optional overrides for single
 * sections. The assertions find rows by test id or label text and read an amount from the element
 * after its label, so they rely on a pair being a label span followed by a value span.
 */
import { describe, expect, it } from "vitest";
import { render, screen, within } from "@testing-library/react";
import { ReceiptTemplateView } from "./ReceiptTemplateView";
import { formatOrderType } from "./receiptFormat";

type Section = Record<string, unknown> & { type: string };

/**
 * The overrides are spread last, so they win over the sample fields; the header takes none.
 * Sharing one config object means the view finds the same flags whichever section it reads them
 * from.
 */
const receipt = (config: Record<string, unknown> = {}, extra: { info?: object; items?: object; totals?: object; footer?: object } = {}): Section[] => [
  { type: "header", config, company_name: "Demo Cafe", company_phone: "03-1234", outlet_name: "Main", outlet_location: "Level 1\nMall" },
  { type: "order_info", config, order_number: "ORD-1", created_at: "not a date", customer_name: "Ali", customer_phone: "0123", table_number: "T4", order_type: "dine-in", payment_method: "cash", ...extra.info },
  { type: "items", config, rows: [{ qty: 2, name: "Latte", price: 10, notes: "less ice" }], ...extra.items },
  { type: "totals", config, subtotal: 20, tax: 1.2, total: 21.2, payment_method: "cash", ...extra.totals },
  { type: "footer", config, text: "See you!", ...extra.footer },
];

/**
 * Collects the labels of a block in document order: the selector takes the first span in a div,
 * which leaves the value spans out. The query form gives an empty list instead of throwing when
 * nothing matches.
 */
const rowText = (testId: string) =>
  within(screen.getByTestId(testId))
    .queryAllByText(/.*/, { selector: "div > span:first-child" })
    .map((node) => node.textContent);

describe("ReceiptTemplateView", () => {
  it("without flags hides customer, phone, table, the info payment, notes and the QR mark, and shows the rest", () => {
    render(<ReceiptTemplateView sections={receipt()} />);
    // "Receipt No:" is missing although its flag is on by default, because the sample has no
    // receipt_number. The unreadable date still makes a row, since such text is shown as it came.
    expect(rowText("receipt-info")).toEqual(["Order:", "Date:", "Type:", "Outlet:"]);
    expect(screen.getByText("not a date")).toBeInTheDocument();
    expect(screen.getByText("Dine In")).toBeInTheDocument();
    expect(screen.getByText("Demo Cafe")).toBeInTheDocument();
    expect(screen.getByText("Tel: 03-1234")).toBeInTheDocument();
    expect(screen.queryByText("less ice")).toBeNull();
    expect(screen.queryByText("[QR Code]")).toBeNull();
    expect(rowText("receipt-totals")).toEqual(["Subtotal:", "Tax:", "TOTAL:", "Payment:"]);
    expect(screen.getByTestId("receipt-thank-you")).toHaveTextContent("See you!");
    // The row carries no subtotal, so the amount is price times quantity: 10 × 2 = 20.00.
    expect(screen.getByText("2x Latte").nextSibling).toHaveTextContent("RM 20.00");
  });

  it("with show_payment_method \"true\" shows the method in the information rows only", () => {
    render(<ReceiptTemplateView sections={receipt({ show_payment_method: "true" })} />);
    expect(rowText("receipt-info")).toContain("Payment:");
    expect(rowText("receipt-totals")).not.toContain("Payment:");
  });

  it("draws from the first totals section only, with the first section's config when there is no header", () => {
    // Without the header, order_info is the first section with a config, so the width, font size
    // and notes flag come from there.
    const sections = receipt({ paper_width: "58mm", font_size: "large", show_item_notes: true }).slice(1);
    sections.push({ type: "totals", config: {}, total: 99 });
    render(<ReceiptTemplateView sections={sections} />);
    const view = screen.getByTestId("receipt-template-view");
    expect(view.style.width).toBe("58mm");
    expect(view.style.fontSize).toBe("14px");
    expect(screen.getByText("less ice")).toBeInTheDocument();
    expect(screen.getAllByText(/^TOTAL:$/)).toHaveLength(1);
    expect(screen.queryByText("RM 99.00")).toBeNull();
    expect(view.querySelector("style")?.textContent).toContain("size: 58mm auto");
  });

  it.each([
    ["a negative rounding keeps its sign in the amount", { totals: { rounding: -0.02 } }, "Rounding:", "RM -0.02"],
    ["a discount is written as a deduction", { totals: { discount: 3 } }, "Discount:", "-RM 3.00"],
    ["a free modifier shows its price with show_modifier_prices", { items: { rows: [{ qty: 1, name: "Latte", price: 10, modifiers: [{ name: "Oat", option_name: "Oat milk", price: 0 }] }] } }, "  + Oat milk", "RM 0.00"],
  ])("%s", (_case, extra, label, value) => {
    render(<ReceiptTemplateView sections={receipt({ show_modifier_prices: true }, extra)} />);
    // Compares the raw textContent because the default text matching trims the node's text, and
    // the label "  + Oat milk" starts with two blanks.
    const node = screen.getByText((_, element) => element?.tagName === "SPAN" && element.textContent === label);
    expect(node.nextSibling).toHaveTextContent(value);
  });

  it("prints no thank-you line when the config and the footer texts are both empty", () => {
    // Both texts must be blank here: an empty config text alone would fall back to the footer's
    // "See you!".
    render(<ReceiptTemplateView sections={receipt({ custom_footer_text: "" }, { footer: { text: "" } })} />);
    expect(screen.queryByTestId("receipt-thank-you")).toBeNull();
  });

  it("keeps markup in outside text as text", () => {
    render(<ReceiptTemplateView sections={receipt({}, { info: { order_number: "<b>x</b>" } })} />);
    expect(screen.getByText("<b>x</b>")).toBeInTheDocument();
    expect(document.querySelector("b")).toBeNull();
  });
});

describe("formatOrderType", () => {
  // "DINE_IN" is lower-cased before the table lookup and so finds its label; "curb_side" is not in
  // the table and is split at the underscore and capitalised.
  it.each([
    ["dine-in", "Dine In"],
    ["DINE_IN", "Dine In"],
    ["curb_side", "Curb Side"],
    ["take-away", "Takeaway"],
    ["pickup", "Pickup"],
  ])("%s → %s", (type, label) => {
    expect(formatOrderType(type)).toBe(label);
  });
});
