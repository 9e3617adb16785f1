/**
 * The selling screen's table service state: the chosen table, the order type, the table's open
 * order with its committed items and round counter, and the dialogs of cancel, transfer and
 * merge. Rounds are not sent from here yet: the operations keep their signatures and only say so.
 */
import { useCallback, useState, type Dispatch, type SetStateAction } from "react";
import type { PosSettings } from "../core/settings/posSettings";
import type { CartLine } from "./cart/cartLine";
import { isCancelledItem, type CommittedItem } from "./committedItem";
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

export function useTableOrder({ channel }: UseTableOrderOptions) {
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
    handleCancelItem: (_itemId: string, _productName: string, _sentToKitchen = false) => notYet("Cancel item"),
    handleCancelItemConfirm: async (_reasonCode: string, _reasonText: string) => notYet("Cancel item"),
    openTransferModal: async () => notYet("Transfer"),
    handleTransferTable: async (_tableId: string, _tableNumber: string) => notYet("Transfer"),
    openMergeModal: async () => notYet("Merge"),
    handleMergeOrders: async (_sourceOrderId: string) => notYet("Merge"),
  };
}

export type TableOrderState = ReturnType<typeof useTableOrder>;
