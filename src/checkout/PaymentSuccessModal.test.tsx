/*
 * Renders the payment result dialog with a small set of methods and checks what the cashier reads
 * and what the print button does. The branding hook and both receipt views are replaced by stubs,
 * so the assertions depend on the dialog's own choices. One group covers the variants, order
 * number, amounts and rows; the other covers printing by click and by timer. Fake timers run
 * throughout, so the automatic print delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";

// Vitest hoists these mocks above the imports, so the dialog loads the stubs. The fixed colour is
// what the New Sale button is checked against.
vi.mock("../core/branding/useBrandingLogo", () => ({ useBrandingLogo: () => ({ primaryColor: "#123456" }) }));
// The stub writes its props out as text: an order "o1" opened without autoPrint reads "receipt o1
// false".
vi.mock("./receipts/ReceiptModal", () => ({
  ReceiptModal: ({ orderId, autoPrint, onClose }: { orderId: string; autoPrint?: boolean; onClose: () => void }) => (
    <div role="dialog" aria-label="Order Receipt">
      receipt {orderId} {String(autoPrint ?? false)}
      <button onClick={onClose}>close receipt</button>
    </div>
  ),
}));
// Starts with a different word and has its own dialog name, so a test can tell which of the two
// views was opened.
vi.mock("./receipts/OfflineReceiptModal", () => ({
  OfflineReceiptModal: ({ orderId, autoPrint, onClose }: { orderId: string; autoPrint?: boolean; onClose: () => void }) => (
    <div role="dialog" aria-label="Offline Receipt">
      offline {orderId} {String(autoPrint ?? false)}
      <button onClick={onClose}>close receipt</button>
    </div>
  ),
}));

import type { PaymentMethod } from "./paymentMethods";
import { PaymentSuccessModal, type PaymentSuccessData } from "./PaymentSuccessModal";

/**
 * The cash method's id is "1", so tests that pay with "1" prove that cash is recognised through
 * the configured method and not by the word itself. The cast admits a provider outside the
 * declared type.
 */
const METHODS: PaymentMethod[] = [
  { id: "1", method_name: "Cash", method_category: "cash", provider: "manual", type: "cash", company_id: "c1", sort_order: 1 },
  { id: "2", method_name: "Visa Card", method_category: "card", provider: "terminal" as PaymentMethod["provider"], type: "card", company_id: "c1", sort_order: 2 },
  { id: "subsidy_wallet", method_name: "Staff Subsidy", method_category: "wallet", provider: "manual", type: "subsidy", company_id: "c1", sort_order: 3 },
];
/**
 * With no overrides this is a paid online order settled by the cash method; each test states only
 * the fields it changes.
 */
const data = (fields: Partial<PaymentSuccessData> = {}): PaymentSuccessData => ({
  orderId: "o1",
  orderNumber: "ORD-000001",
  totalAmount: 21.2,
  paymentMethod: "1",
  isPaid: true,
  isBridgeOrder: false,
  ...fields,
});
/**
 * Without onPrintReceipt the print button opens a receipt view. The extra props are spread last,
 * so they can replace any default.
 */
const show = (fields: Partial<PaymentSuccessData> = {}, props: Partial<Parameters<typeof PaymentSuccessModal>[0]> = {}) =>
  render(<PaymentSuccessModal data={data(fields)} onNewSale={() => {}} channelMethods={METHODS} {...props} />);
/**
 * Relies on a row being two sibling spans, label then value. It throws if the label is missing or
 * appears twice.
 */
const valueOf = (label: string) => screen.getByText(label).nextSibling?.textContent;

// Must be in place before a render, because the dialog starts its print timer in an effect.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("PaymentSuccessModal", () => {
  // The first case is both queued offline and paid by the test method, and it pins down that
  // offline wins.
  it.each([
    ["offline with method test", { isOfflineQueued: true, paymentMethod: "test" }, "offline", "Payment Saved Offline", "Amount Queued", "Print Offline Receipt"],
    ["method test", { paymentMethod: "test" }, "test", "Test Order Created", "Test Amount", "Print Receipt"],
    ["a paid order", {}, "paid", "Payment Successful", "Amount Paid", "Print Receipt"],
  ])("%s shows its variant", (_case, fields, variant, title, amountLabel, printLabel) => {
    show(fields);
    expect(screen.getByRole("dialog")).toHaveAttribute("data-variant", variant);
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByText(amountLabel)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: printLabel })).toBeInTheDocument();
  });

  // "OFF-1A2B3C4D" has 12 characters and is cut to its last four; "KSK123" has six, the longest
  // length still shown whole.
  it.each([
    ["OFF-1A2B3C4D", "Order No: #3C4D"],
    ["KSK123", "Order No: #KSK123"],
  ])("order number %s reads %s", (orderNumber, text) => {
    show({ orderNumber });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("shows the total without grouping, cash tendered and change of a cash method known by its id, and the member's points", () => {
    // The cash figures do not add up to the total on purpose of the check: the dialog prints the
    // tendered and change amounts it is given and calculates neither.
    show({ totalAmount: 1234.5, cashTendered: 50, changeAmount: 28.8, memberInfo: { name: "Ana" } as PaymentSuccessData["memberInfo"], pointsEarned: 12 });
    expect(screen.getByTestId("success-total")).toHaveTextContent("RM1234.50");
    expect(valueOf("Method")).toBe("Cash");
    expect(valueOf("Cash Tendered")).toBe("RM50.00");
    expect(valueOf("Change")).toBe("RM28.80");
    expect(valueOf("Member")).toBe("Ana");
    expect(screen.getByText("+12 points earned")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "New Sale" })).toHaveStyle({ backgroundColor: "#123456" });
  });

  // Zero change hides only the Change row, while a card hides both rows even when both amounts are
  // present.
  it.each([
    ["cash with no change", { cashTendered: 50, changeAmount: 0 }, true, false],
    ["the value cash itself", { paymentMethod: "cash", cashTendered: 20, changeAmount: 1 }, true, true],
    ["a card", { paymentMethod: "2", cashTendered: 50, changeAmount: 5 }, false, false],
  ])("%s", (_case, fields, tendered, change) => {
    show(fields);
    // queryByText gives null for a missing row, where getByText would throw before the comparison.
    expect(screen.queryByText("Cash Tendered") !== null).toBe(tendered);
    expect(screen.queryByText("Change") !== null).toBe(change);
  });

  it("lists each split with its method's label", () => {
    show({ splitPayments: [{ amount: 5, method: "subsidy_wallet" }, { amount: 16.2, method: "1" }] });
    // The text of a row joins label and value with nothing between them, hence "CashRM16.20".
    expect(screen.getAllByTestId("success-split").map((row) => row.textContent)).toEqual(["Staff SubsidyRM5.00", "CashRM16.20"]);
  });
});

describe("the print action", () => {
  it("calls the reprint action of an online order and opens nothing", () => {
    const onPrintReceipt = vi.fn();
    show({}, { onPrintReceipt });
    fireEvent.click(screen.getByRole("button", { name: "Print Receipt" }));
    expect(onPrintReceipt).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog", { name: "Order Receipt" })).toBeNull();
  });

  // Being offline outranks the reprint action, so the callback stays untouched and the local
  // receipt opens.
  it("opens the offline receipt of an offline order even with a reprint action", () => {
    const onPrintReceipt = vi.fn();
    show({ isOfflineQueued: true }, { onPrintReceipt });
    fireEvent.click(screen.getByRole("button", { name: "Print Offline Receipt" }));
    expect(onPrintReceipt).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Offline Receipt" })).toHaveTextContent("offline o1 false");
  });

  // The receipt view takes the dialog's place while open, so finding the heading again shows that
  // closing restored it.
  it("opens the receipt view without automatic print, and closing it brings the dialog back", () => {
    show({}, { autoPrint: false });
    fireEvent.click(screen.getByRole("button", { name: "Print Receipt" }));
    expect(screen.getByRole("dialog", { name: "Order Receipt" })).toHaveTextContent("receipt o1 false");
    fireEvent.click(screen.getByText("close receipt"));
    expect(screen.getByRole("heading", { name: "Payment Successful" })).toBeInTheDocument();
  });

  // Stepping 499 ms and then 1 ms fixes the delay at exactly 500 ms. The trailing "true" shows
  // that autoPrint was handed on to the offline view.
  it("with autoPrint opens an offline order's receipt after 500 ms, printing by itself", async () => {
    show({ isOfflineQueued: true }, { autoPrint: true });
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(screen.queryByRole("dialog", { name: "Offline Receipt" })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole("dialog", { name: "Offline Receipt" })).toHaveTextContent("offline o1 true");
  });

  // Unmounting at 300 ms must clear the timer; the further 1000 ms go well past the moment it
  // would have fired.
  it("opens nothing when the dialog closes before the 500 ms", async () => {
    const onPrintReceipt = vi.fn();
    const { unmount } = show({}, { autoPrint: true, onPrintReceipt });
    await act(() => vi.advanceTimersByTimeAsync(300));
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onPrintReceipt).not.toHaveBeenCalled();
  });
});
