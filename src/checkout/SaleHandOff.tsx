/**
 * The selling screen's hand-off to the payment screen: the cart's own sale, or the settlement
 * of an order already open (another channel's, or a table's unpaid order), each with what the
 * payment screen needs of the sale and the way back to the selling screen.
 */
import { readNumber } from "../ground/guards";
import type { TableOrder } from "../store/calls/tableOrders";
import { isCachedBackendTableOrder, isLocalTableOrderId } from "../store/tables/localTableOrders";
import { MivoPaymentScreen } from "./MivoPaymentScreen";
import type { MivoPaymentScreenProps } from "./paymentScreenTypes.ts";

const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

/** What both hand-offs pass on unchanged. */
export type HandOffCommon = Pick<MivoPaymentScreenProps, "onSuccess" | "posSettings" | "pricingConfig" | "paymentMethods" | "receiptPrinterID" | "onShowMemberPanel" | "tableManagementEnabled">;

export interface SaleHandOffProps {
  common: HandOffCommon;
  /** The order to settle; none pays the cart's own sale. */
  settleOrder: TableOrder | null;
  sale: Pick<MivoPaymentScreenProps, "cart" | "attachedMember" | "orderType" | "committedItems" | "appliedVoucher" | "preSelectedTable">;
  openOrder: TableOrder | null;
  onClose: () => void;
  onReset: () => void;
  onSplitPaid: () => void;
}

export function SaleHandOff({ common, settleOrder, sale, openOrder, onClose, onReset, onSplitPaid }: SaleHandOffProps) {
  if (settleOrder) {
    return (
      <MivoPaymentScreen
        {...common}
        cart={[]}
        onClose={onClose}
        onReset={onClose}
        attachedMember={null}
        preSelectedTable={sale.preSelectedTable}
        orderType="dine_in"
        openOrderId={settleOrder.id}
        openOrderTotal={readNumber(settleOrder.total_amount)}
        committedItems={sale.committedItems}
        mode="settle_existing"
        bridgeOrderId={settleOrder.id}
        bridgeOrderNumber={settleOrder.order_number}
        bridgePhoneNumber={text(settleOrder.phone_number) || null}
        bridgeOrderBreakdown={{
          subtotal: readNumber(settleOrder.subtotal),
          discount_amount: readNumber(settleOrder.discount_amount),
          tax_amount: readNumber(settleOrder.tax_amount),
          rounding_adjustment: readNumber(settleOrder.rounding_adjustment),
          voucher_code: text(settleOrder.voucher_code) || null,
        }}
      />
    );
  }
  const offlineTableOrderKind = openOrder ? (isLocalTableOrderId(openOrder.id) ? "local" : isCachedBackendTableOrder(openOrder) ? "cached_backend" : null) : null;
  return (
    <MivoPaymentScreen
      {...common}
      {...sale}
      onClose={onClose}
      onReset={onReset}
      openOrderId={openOrder?.id ?? null}
      openOrderTotal={openOrder ? readNumber(openOrder.total_amount) : null}
      offlineTableOrderKind={offlineTableOrderKind}
      onSplitPaid={onSplitPaid}
    />
  );
}
