/**
 * The selling screen's dialogs. A closed one is not mounted at all, so a tap on the screen
 * never draws it; each opens from the flow, table, privileged or voucher state that owns it.
 */
import { BoosterRewardModal } from "../boosters/BoosterRewardModal";
import type { usePosBoosterActions } from "../boosters/usePosBoosterActions";
import type { PaymentMethod } from "../checkout/paymentMethods";
import { PaymentSuccessModal } from "../checkout/PaymentSuccessModal";
import { isNativeShell } from "../ground/tenancy/tenantSlug";
import { CancelItemModal } from "./CancelItemModal";
import { ConfirmActionDialog } from "./ConfirmActionDialog";
import { AddMemberPanel } from "./customers/AddMemberPanel";
import { ManagerPinModal } from "./ManagerPinModal";
import { OpenItemModal } from "./openItem/OpenItemModal";
import { recentOpenItemsKey } from "./openItem/recentOpenItems";
import { DiscountItemDialog, MergeDialog, TransferDialog } from "./tableDialogs";
import { TableQrModal } from "./TableQrModal";
import type { SaleFlows } from "./useSaleFlows";
import type { UsePrivilegedActions } from "./usePrivilegedActions";
import type { TableOrderState } from "./useTableOrder";
import type { useVoucher } from "./vouchers/useVoucher";
import { VoucherModal } from "./vouchers/VoucherModal";

/**
 * The open flags, the values being edited and the handlers all belong to the states passed in.
 * This component holds no state, so a dialog closes only when its owner's flag or item is reset.
 */
export interface SellingDialogsProps {
  flows: SaleFlows;
  table: TableOrderState;
  privileged: UsePrivilegedActions;
  voucher: ReturnType<typeof useVoucher>;
  boosterActions: ReturnType<typeof usePosBoosterActions>;
  primaryColor: string;
  /**
   * May be null: the member panel then gets an empty string, while the storage key for recent open
   * items is built from the null itself.
   */
  companyId: string | null;
  outletId: string | null;
  outletName: string;
  maskMemberPhone: boolean;
  paymentMethods: readonly PaymentMethod[];
  /**
   * The table QR dialog needs this link as well as its flag, a table id and a table number. While
   * one of them is missing, nothing is mounted for it.
   */
  tableQrLink: string | null;
}

/** Whether any of the dialogs is open: with none, the screen mounts nothing of them. */
export function anyDialogOpen({ flows, table, privileged, voucher, boosterActions }: Pick<SellingDialogsProps, "flows" | "table" | "privileged" | "voucher" | "boosterActions">): boolean {
  // Some of these are flags and others are the item or result being handled, so Boolean turns the
  // first filled one into true. A new dialog needs its condition here too, or the screen would not
  // mount it. The test is wider than the drawing below: the reward and QR dialogs have further
  // conditions, so true does not promise that one is visible.
  return Boolean(
    flows.paymentSuccess ||
      flows.showMemberPanel ||
      flows.showOpenItem ||
      flows.showTableQr ||
      flows.committedDiscountItem ||
      table.cancellingItem ||
      table.showTransferModal ||
      table.showMergeModal ||
      privileged.showManagerPinModal ||
      privileged.confirmAction ||
      voucher.showVoucherModal ||
      boosterActions.showRewardModal,
  );
}

/**
 * Each dialog has its own condition, so two can be mounted at once, the later one after the
 * earlier in the page. Being mounted only while open, a dialog starts with fresh local state each
 * time, which is why isOpen is passed as a constant.
 */
export function SellingDialogs({ flows, table, privileged, voucher, boosterActions, primaryColor, companyId, outletId, outletName, maskMemberPhone, paymentMethods, tableQrLink }: SellingDialogsProps) {
  // Held in a constant so that TypeScript still knows it is not null inside the print callback,
  // where a check on flows.paymentSuccess would no longer count. That callback is passed only in
  // the native shell and for a sale not queued offline; otherwise the prop is left out altogether.
  const { paymentSuccess } = flows;
  return (
    <>
      {paymentSuccess && (
        <PaymentSuccessModal
          data={paymentSuccess}
          onNewSale={flows.handleNewSale}
          channelMethods={paymentMethods}
          {...(isNativeShell() && !paymentSuccess.isOfflineQueued ? { onPrintReceipt: () => void flows.reprintReceiptForOrder(paymentSuccess.orderId) } : {})}
        />
      )}
      {flows.showMemberPanel && (
        <AddMemberPanel
          isOpen
          onClose={() => flows.setShowMemberPanel(false)}
          onSelectMember={flows.setAttachedMember}
          companyId={companyId ?? ""}
          maskMemberPhone={maskMemberPhone}
        />
      )}
      {flows.showOpenItem && (
        <OpenItemModal
          isOpen
          onClose={() => flows.setShowOpenItem(false)}
          onConfirm={flows.addOpenItemToCart}
          primaryColor={primaryColor}
          storageKey={recentOpenItemsKey(companyId, outletId)}
        />
      )}
      {boosterActions.showRewardModal && boosterActions.currentTierReward !== null && (
        <BoosterRewardModal
          isOpen
          onClose={() => {
            // Flag and reward are reset together, as the dialog is drawn only while the flag is
            // set and the reward is not null.
            boosterActions.setShowRewardModal(false);
            // Dropping the reward keeps the headline and colours of this tier from appearing if
            // the flag is set again before another reward is.
            boosterActions.setCurrentTierReward(null);
          }}
          onClaim={boosterActions.handleClaimTierReward}
          {...(boosterActions.currentTierReward
            ? {
                headline: boosterActions.currentTierReward.headline,
                description: boosterActions.currentTierReward.description,
                rewardConfig: boosterActions.currentTierReward.config,
                gradientStart: boosterActions.currentTierReward.gradientStart,
                gradientEnd: boosterActions.currentTierReward.gradientEnd,
                rewardDesign: boosterActions.currentTierReward.rewardDesign,
              }
            : {})}
        />
      )}
      {table.cancellingItem !== null && (
        <CancelItemModal
          isOpen
          productName={table.cancellingItem?.productName ?? ""}
          isSentToKitchen={table.cancellingItem?.isSentToKitchen ?? false}
          onClose={() => table.setCancellingItem(null)}
          onConfirm={(code, reason) => void table.handleCancelItemConfirm(code, reason)}
        />
      )}
      {flows.showTableQr && tableQrLink && table.selectedTableId && table.selectedTableNumber && (
        <TableQrModal
          tableNumber={table.selectedTableNumber}
          tableId={table.selectedTableId}
          outletName={outletName}
          qrUrl={tableQrLink}
          onClose={() => flows.setShowTableQr(false)}
        />
      )}
      {flows.committedDiscountItem && (
        <DiscountItemDialog
          item={flows.committedDiscountItem}
          type={flows.committedDiscountType}
          value={flows.committedDiscountValue}
          onTypeChange={flows.setCommittedDiscountType}
          onValueChange={flows.setCommittedDiscountValue}
          onCancel={() => {
            // The item is itself the open state of this dialog, so setting it to null unmounts it.
            flows.setCommittedDiscountItem(null);
            // The value lives in the flow state and outlasts the dialog, so without this an amount
            // typed and cancelled for one item, say 10, would stand in the field for the next. The
            // discount type is not reset here and carries over.
            flows.setCommittedDiscountValue("");
          }}
          onApply={() => void flows.applyCommittedItemDiscount()}
          primaryColor={primaryColor}
        />
      )}
      {table.showTransferModal && <TransferDialog tables={table.availableTables} onClose={() => table.setShowTransferModal(false)} onPick={(id, number) => void table.handleTransferTable(id, number)} />}
      {table.showMergeModal && <MergeDialog orders={table.otherOpenOrders} onClose={() => table.setShowMergeModal(false)} onPick={(id) => void table.handleMergeOrders(id)} />}
      {privileged.showManagerPinModal && <ManagerPinModal {...privileged} />}
      {privileged.confirmAction && <ConfirmActionDialog confirmAction={privileged.confirmAction} setConfirmAction={privileged.setConfirmAction} />}
      {voucher.showVoucherModal && <VoucherModal {...voucher} primaryColor={primaryColor} />}
    </>
  );
}
