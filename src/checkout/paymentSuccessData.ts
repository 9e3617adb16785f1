/** What the payment result dialog shows, made from what the payment screen reports. */
import type { MemberInfo } from "../selling/customers/customerTypes";
import type { PaymentSuccessInfo } from "./payloads";
import type { PaymentSuccessData } from "./PaymentSuccessModal";

/** The result dialog's data; a result without a total shows the cart's, and 0 stays 0. */
export function buildPaymentSuccessData(orderId: string, member: MemberInfo | null | undefined, result: Partial<PaymentSuccessInfo> | undefined, cartTotal: number): PaymentSuccessData {
  const info = result ?? {};
  return {
    orderId,
    orderNumber: info.orderNumber || orderId.slice(-6).toUpperCase(),
    totalAmount: typeof info.totalAmount === "number" ? info.totalAmount : cartTotal,
    paymentMethod: info.paymentMethod || "cash",
    changeAmount: info.changeAmount,
    cashTendered: info.cashTendered,
    pointsEarned: info.pointsEarned,
    splitPayments: info.splitPayments,
    memberInfo: member ?? null,
    isPaid: info.isPaid ?? true,
    isBridgeOrder: info.isBridgeOrder ?? false,
    isOfflineQueued: info.isOfflineQueued,
  };
}
