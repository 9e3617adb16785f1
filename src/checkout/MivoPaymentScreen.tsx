/**
 * The payment screen as the selling screen hands a sale to it. For now it takes every input of
 * the hand-off and shows the amount due, worked out by the one totals function from the cart,
 * the committed items, the voucher and the booster ledger it is given (or the order's own total
 * when settling another channel's order), with a close button; taking the payment comes later.
 */
import type { PricingConfig } from "../core/settings/pricingConfig";
import { formatMoney } from "../core/format";
import type { AppliedVoucher } from "../selling/appliedVoucher";
import type { CartLine } from "../selling/cart/cartLine";
import type { CommittedItem } from "../selling/committedItem";
import type { MemberInfo } from "../selling/customers/customerTypes";
import { computeCartTotals } from "../selling/pricing/cartTotals";
import { useOptionalUnifiedBoosterContext } from "../selling/useUnifiedBoosterContext";
import type { PaymentSuccessInfo } from "./payloads";

export interface BridgeOrderBreakdown {
  subtotal?: unknown;
  discount_amount?: unknown;
  tax_amount?: unknown;
  rounding_adjustment?: unknown;
  voucher_code?: unknown;
}

export interface MivoPaymentScreenProps {
  cart: CartLine[];
  onClose: () => void;
  onSuccess: (orderId: string, member: MemberInfo | null, info: PaymentSuccessInfo) => void;
  posSettings?: unknown;
  pricingConfig?: PricingConfig | null;
  paymentMethods?: unknown;
  receiptPrinterID?: string | null;
  attachedMember?: MemberInfo | null;
  onReset?: () => void;
  onShowMemberPanel?: () => void;
  preSelectedTable?: string | null;
  tableManagementEnabled?: boolean;
  orderType?: "dine_in" | "takeaway";
  openOrderId?: string | null;
  openOrderTotal?: number | null;
  committedItems?: CommittedItem[] | null;
  mode?: "new_order" | "settle_existing";
  bridgeOrderId?: string | null;
  bridgeOrderNumber?: string | null;
  bridgePhoneNumber?: string | null;
  bridgeOrderBreakdown?: BridgeOrderBreakdown | null;
  appliedVoucher?: AppliedVoucher | null;
  offlineTableOrderKind?: "local" | "cached_backend" | null;
  onSplitPaid?: () => Promise<void> | void;
}

export function MivoPaymentScreen(props: MivoPaymentScreenProps) {
  const ledger = useOptionalUnifiedBoosterContext();
  const settling = props.mode === "settle_existing";
  const amountDue = settling
    ? (props.openOrderTotal ?? 0)
    : computeCartTotals({
        cart: props.cart,
        committedItems: props.tableManagementEnabled ? props.committedItems : null,
        voucher: props.appliedVoucher,
        boosterDiscounts: ledger?.boosterDiscounts ?? [],
        pricingConfig: props.pricingConfig,
      }).amountDue;
  return (
    <section
      className="flex flex-1 flex-col items-center justify-center gap-6 bg-white p-6"
      aria-label="Payment"
      data-testid="payment-screen"
      data-mode={props.mode ?? "new_order"}
      data-open-order-id={props.openOrderId ?? ""}
      data-table={props.preSelectedTable ?? ""}
      data-committed-count={String(props.committedItems?.length ?? 0)}
      data-bridge-order-id={props.bridgeOrderId ?? ""}
    >
      <h2 className="text-xl font-bold">Amount Due</h2>
      <p className="text-4xl font-black" data-testid="payment-amount-due">
        {formatMoney(amountDue)}
      </p>
      <button type="button" className="rounded-lg border px-6 py-3" onClick={props.onClose}>
        Close
      </button>
    </section>
  );
}
