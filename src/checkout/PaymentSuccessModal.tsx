/**
 * The outcome of a checkout: paid, saved offline for a later upload, or a test order, with the
 * order number, amount, method, splits, cash and change and the member's points. From here the
 * cashier starts a new sale or asks for the receipt: printed by the back end when the selling
 * screen offers that, else shown on screen (from the local queues for a sale still queued).
 */
import { useEffect, useRef, useState } from "react";
import { CheckCircle2, CloudOff, FlaskConical, Printer } from "lucide-react";
import { useBrandingLogo } from "../core/branding/useBrandingLogo";
import type { MemberInfo } from "../selling/customers/customerTypes";
import type { PaymentSuccessInfo } from "./payloads";
import { findPaymentMethod, getPaymentMethodDisplay, isCashMethod, type PaymentMethod } from "./paymentMethods";
import { OfflineReceiptModal } from "./receipts/OfflineReceiptModal";
import { ReceiptModal } from "./receipts/ReceiptModal";
import "./receipts/receipts.css";

/** The payment screen's summary as the result dialog reads it, with the order and the member the sale was credited to. */
export interface PaymentSuccessData extends Omit<PaymentSuccessInfo, "isPaid"> {
  orderId: string;
  memberInfo?: MemberInfo | null;
  isPaid: boolean;
}

export interface PaymentSuccessModalProps {
  data: PaymentSuccessData;
  onNewSale: () => void;
  /** Prints the receipt through the back end; offered on the native shell for an order it holds. */
  onPrintReceipt?: () => void;
  autoPrint?: boolean;
  channelMethods?: readonly PaymentMethod[] | null;
}

export const SUCCESS_AUTO_PRINT_DELAY_MS = 500;

const TWO_DECIMALS = new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false, roundingMode: "halfExpand" });

/** "RM12.50": no blank, no grouping. */
export function successMoney(value: unknown): string {
  const amount = typeof value === "number" && Number.isFinite(value) ? value : Number(value);
  return `RM${TWO_DECIMALS.format(Number.isFinite(amount) ? amount : 0)}`;
}

/** A short order number whole; a longer one by its last four characters. */
export function shortOrderNumber(orderNumber: string): string {
  return orderNumber.length <= 6 ? orderNumber : orderNumber.slice(-4);
}

const normalized = (value: unknown) => (typeof value === "string" ? value.trim().toLowerCase() : "");

function methodOf(value: string, methods: readonly PaymentMethod[] | null | undefined) {
  return findPaymentMethod(value, methods ?? null);
}

/** Cash by the value itself or by the configured method it names (a cash method's id may be "1"). */
export function isCashPayment(value: string, methods?: readonly PaymentMethod[] | null): boolean {
  return normalized(value) === "cash" || isCashMethod(methodOf(value, methods));
}

export function isTestPayment(value: string, methods?: readonly PaymentMethod[] | null): boolean {
  if (normalized(value) === "test") return true;
  const method = methodOf(value, methods);
  return !!method && (normalized(method.type) === "test" || normalized(method.method_category) === "test");
}

const VARIANTS = {
  offline: { title: "Payment Saved Offline", amountLabel: "Amount Queued", printLabel: "Print Offline Receipt", Icon: CloudOff },
  test: { title: "Test Order Created", amountLabel: "Test Amount", printLabel: "Print Receipt", Icon: FlaskConical },
  paid: { title: "Payment Successful", amountLabel: "Amount Paid", printLabel: "Print Receipt", Icon: CheckCircle2 },
} as const;

export function PaymentSuccessModal({ data, onNewSale, onPrintReceipt, autoPrint = false, channelMethods }: PaymentSuccessModalProps) {
  const { primaryColor } = useBrandingLogo();
  const [receiptOpen, setReceiptOpen] = useState(false);
  const offline = data.isOfflineQueued === true;
  const kind = offline ? "offline" : isTestPayment(data.paymentMethod, channelMethods) ? "test" : "paid";
  const variant = VARIANTS[kind];
  const label = (value: string) => getPaymentMethodDisplay(value, channelMethods ?? null).label;
  const cash = isCashPayment(data.paymentMethod, channelMethods);
  const tendered = typeof data.cashTendered === "number" && Number.isFinite(data.cashTendered) ? data.cashTendered : null;
  const change = typeof data.changeAmount === "number" && data.changeAmount > 0 ? data.changeAmount : null;
  const points = typeof data.pointsEarned === "number" && data.pointsEarned > 0 ? data.pointsEarned : 0;

  const printAction = useRef<() => void>(() => {});
  printAction.current = () => {
    if (onPrintReceipt && !offline) {
      onPrintReceipt();
      return;
    }
    setReceiptOpen(true);
  };

  useEffect(() => {
    if (!autoPrint) return;
    const timer = setTimeout(() => printAction.current(), SUCCESS_AUTO_PRINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [autoPrint]);

  if (receiptOpen) {
    return offline ? (
      <OfflineReceiptModal orderId={data.orderId} autoPrint={autoPrint} onClose={() => setReceiptOpen(false)} />
    ) : (
      <ReceiptModal orderId={data.orderId} onClose={() => setReceiptOpen(false)} />
    );
  }

  const { Icon } = variant;
  return (
    <div className="payment-success-backdrop">
      <div role="dialog" aria-modal="true" aria-label={variant.title} className="payment-success" data-variant={kind}>
        <div className="payment-success-band" data-variant={kind} data-testid="success-band">
          <div className="payment-success-icon">
            <Icon size={32} aria-hidden="true" />
          </div>
          <h2 className="payment-success-title">{variant.title}</h2>
          <p className="payment-success-number">Order No: #{shortOrderNumber(data.orderNumber)}</p>
        </div>
        <div className="payment-success-body">
          <div className="payment-success-amount">
            <p className="payment-success-amount-label">{variant.amountLabel}</p>
            <p className="payment-success-amount-value" data-testid="success-total">
              {successMoney(data.totalAmount)}
            </p>
          </div>
          <Row label="Method" value={label(data.paymentMethod)} />
          {data.splitPayments?.map((split, index) => (
            <Row key={index} label={label(split.method)} value={successMoney(split.amount)} testId="success-split" />
          ))}
          {cash && tendered !== null && <Row label="Cash Tendered" value={successMoney(tendered)} />}
          {cash && tendered !== null && change !== null && <Row label="Change" value={successMoney(change)} highlight />}
          {data.memberInfo && (
            <div className="payment-success-member">
              <Row label="Member" value={data.memberInfo.name} />
              {points > 0 && <p className="payment-success-points">+{points} points earned</p>}
            </div>
          )}
        </div>
        <div className="payment-success-actions">
          <button type="button" className="mivo-button" onClick={() => printAction.current()}>
            <Printer size={16} aria-hidden="true" />
            {variant.printLabel}
          </button>
          <button type="button" className="mivo-button mivo-button--brand" style={{ backgroundColor: primaryColor }} onClick={onNewSale}>
            New Sale
          </button>
        </div>
      </div>
    </div>
  );
}

function Row({ label, value, highlight, testId }: { label: string; value: string; highlight?: boolean; testId?: string }) {
  return (
    <div className={`payment-success-row${highlight ? " payment-success-row--highlight" : ""}`} data-testid={testId}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}
