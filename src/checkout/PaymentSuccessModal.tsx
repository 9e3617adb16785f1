/** The result dialog after a payment: order number, total, "New Sale", and a receipt print where offered. */
import { formatMoney } from "../core/format";
import type { MemberInfo } from "../selling/customers/customerTypes";

export interface PaymentSuccessData {
  orderId: string;
  orderNumber: string;
  totalAmount: number;
  paymentMethod: string;
  changeAmount?: number;
  cashTendered?: number;
  pointsEarned?: number;
  splitPayments?: Array<{ amount: number; method: string }>;
  memberInfo?: MemberInfo | null;
  isPaid: boolean;
  isBridgeOrder: boolean;
  isOfflineQueued?: boolean;
}

export interface PaymentSuccessModalProps {
  data: PaymentSuccessData;
  onNewSale: () => void;
  onPrintReceipt?: () => void;
  channelMethods?: unknown;
}

export function PaymentSuccessModal({ data, onNewSale, onPrintReceipt }: PaymentSuccessModalProps) {
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/50">
      <div role="dialog" aria-modal="true" aria-label="Payment successful" className="flex w-full max-w-sm flex-col gap-3 rounded-xl bg-white p-6 text-center">
        <h2 className="text-xl font-bold">Payment successful</h2>
        <p data-testid="success-order-number">{data.orderNumber}</p>
        <p className="text-2xl font-black" data-testid="success-total">
          {formatMoney(data.totalAmount)}
        </p>
        {onPrintReceipt && (
          <button type="button" className="rounded-lg border px-4 py-2" onClick={onPrintReceipt}>
            Print Receipt
          </button>
        )}
        <button type="button" className="rounded-lg bg-green-600 px-4 py-2 font-bold text-white" onClick={onNewSale}>
          New Sale
        </button>
      </div>
    </div>
  );
}
