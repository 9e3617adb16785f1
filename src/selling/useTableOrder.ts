/**
 * The selling screen's table service state: the chosen table, the order type, the table's open
 * order with its committed items and round counter, and the dialogs of cancel, transfer and
 * merge. An item's cancel is sent from here; rounds, transfer and merge are not yet: those
 * operations keep their signatures and only say so.
 */
import { useCallback, useState, type Dispatch, type SetStateAction } from "react";
import type { PosSettings } from "../core/settings/posSettings";
import { cancelTableItem, getCommittedItems, getOpenOrderForTable } from "../store/tables/tableOperations";
import type { CartLine } from "./cart/cartLine";
import { isCancelledItem, type CommittedItem } from "./committedItem";
import { cancelTableOrderItem } from "./orderService";
import type { TableOrder } from "./tableOrder";
import type { ConfirmActionRequest, PrivilegedOperation } from "./usePrivilegedActions";

export type OrderType = "dine_in" | "takeaway";

export interface UseTableOrderOptions {
  channel: string;
  outletId?: string | null;
  companyId?: string | null;
  staffId?: string | null;
  staffName?: string | null;
  shiftId?: string | null;
  deviceId?: string | null;
  cart: CartLine[];
  setCart: Dispatch<SetStateAction<CartLine[]>>;
  posSettings: Pick<PosSettings, "tax_enabled" | "tax_rate">;
  toast: { error: (message: string) => void };
  isMobilePos?: boolean;
  requirePrivilegedAccess: (operation: PrivilegedOperation) => void;
  logPrivilegedAction: (actionType: string, details: Record<string, unknown>) => Promise<void>;
  setConfirmAction: Dispatch<SetStateAction<ConfirmActionRequest | null>>;
}

export interface CancellingItem {
  id: string;
  productName: string;
  isSentToKitchen: boolean;
}

const readNumber = (value: unknown): number => {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
};

export function committedTotal(items: readonly CommittedItem[]): number {
  return items.filter((item) => !isCancelledItem(item)).reduce((sum, item) => sum + readNumber(item.unit_price) * readNumber(item.quantity), 0);
}

const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : "Unknown error");

export function useTableOrder(options: UseTableOrderOptions) {
  const { channel, companyId, outletId, staffId, staffName, toast, requirePrivilegedAccess, logPrivilegedAction } = options;
  const isMobilePos = options.isMobilePos === true;
  const [selectedTableNumber, setSelectedTableNumber] = useState<string | null>(null);
  const [selectedTableId, setSelectedTableId] = useState<string | null>(null);
  const [orderType, setOrderType] = useState<OrderType>("dine_in");
  const [openOrder, setOpenOrder] = useState<TableOrder | null>(null);
  const [committedItems, setCommittedItems] = useState<CommittedItem[]>([]);
  const [currentRound, setCurrentRound] = useState(1);
  const [addingToOrder] = useState(false);
  const [showTransferModal, setShowTransferModal] = useState(false);
  const [showMergeModal, setShowMergeModal] = useState(false);
  const [availableTables] = useState<Array<{ id: string; table_number: string }>>([]);
  const [otherOpenOrders] = useState<Array<{ id: string; table_number: string; total_amount: number }>>([]);
  const [cancellingItem, setCancellingItem] = useState<CancellingItem | null>(null);

  const notYet = useCallback((operation: string) => console.warn(`[${channel}] ${operation}: table rounds are not built yet`), [channel]);
  const getCommittedTotal = useCallback(() => committedTotal(committedItems), [committedItems]);

  const handleCancelItem = useCallback(
    (itemId: string, productName: string, sentToKitchen = false) => {
      const open = () => setCancellingItem({ id: itemId, productName, isSentToKitchen: sentToKitchen });
      // A mobile POS is handed round the floor: a manager's passcode comes first there.
      if (isMobilePos) requirePrivilegedAccess(open);
      else open();
    },
    [isMobilePos, requirePrivilegedAccess],
  );

  const handleCancelItemConfirm = useCallback(
    async (reasonCode: string, reasonText: string) => {
      const item = cancellingItem;
      if (!item) return;
      // Cleared first, so the dialog is gone while the cancel is under way.
      setCancellingItem(null);
      try {
        // With a company and an outlet the store decides: the back end, or the device's copy and its queue.
        if (companyId && outletId) await cancelTableItem(companyId, outletId, item.id, staffId, reasonText, reasonCode, staffName);
        else await cancelTableOrderItem(item.id, staffId, reasonText, reasonCode, staffName);
        if (isMobilePos) {
          await logPrivilegedAction("cancel", {
            item_id: item.id,
            product_name: item.productName,
            order_id: openOrder?.id ?? null,
            table_number: selectedTableNumber,
            cancel_reason_code: reasonCode,
            cancel_reason: reasonText,
          });
        }
        if (!openOrder || !companyId || !outletId) return;
        const fresh = openOrder.table_id ? ((await getOpenOrderForTable(companyId, outletId, openOrder.table_id)) as TableOrder | null) : null;
        if (fresh) {
          setCommittedItems(await getCommittedItems(companyId, outletId, fresh.id));
          setOpenOrder(fresh);
        } else {
          // The last live item went, and with it the table's order.
          setOpenOrder(null);
          setCommittedItems([]);
          setCurrentRound(1);
        }
      } catch (error) {
        toast.error(`Failed to cancel item: ${errorText(error)}`);
      }
    },
    [cancellingItem, companyId, outletId, staffId, staffName, isMobilePos, logPrivilegedAction, openOrder, selectedTableNumber, toast],
  );

  return {
    selectedTableNumber,
    setSelectedTableNumber,
    selectedTableId,
    setSelectedTableId,
    orderType,
    setOrderType,
    openOrder,
    setOpenOrder,
    committedItems,
    setCommittedItems,
    currentRound,
    setCurrentRound,
    addingToOrder,
    showTransferModal,
    setShowTransferModal,
    showMergeModal,
    setShowMergeModal,
    availableTables,
    otherOpenOrders,
    cancellingItem,
    setCancellingItem,
    getCommittedTotal,
    handleAddToOrder: async () => notYet("Add to order"),
    handleCancelItem,
    handleCancelItemConfirm,
    openTransferModal: async () => notYet("Transfer"),
    handleTransferTable: async (_tableId: string, _tableNumber: string) => notYet("Transfer"),
    openMergeModal: async () => notYet("Merge"),
    handleMergeOrders: async (_sourceOrderId: string) => notYet("Merge"),
  };
}

export type TableOrderState = ReturnType<typeof useTableOrder>;
