/**
 * The selling screen's table service state: the chosen table, the order type, the table's open
 * order with its committed items and round counter, and the operations on it: a round sent from
 * the cart, an item's cancel, a move to a free table and a merge of another table's order. Every
 * read and write goes through the store's table services, so the same path serves online and
 * offline; only without a company or an outlet do cancel, move and merge call the back end
 * directly. The selection counter ties each answer to the table it was asked for.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type Dispatch, type SetStateAction } from "react";
import type { PosSettings } from "../core/settings/posSettings";
import { fetchCommittedTableItems, mergeTableOrders, transferTableOrder, type CommitCartItem } from "../store/calls/tableOrders";
import { isOnline } from "../ground/reachability";
import { currentTableOrderId, isLocalTableOrderId } from "../store/tables/localTableOrders";
import { listenMivoEvent, OFFLINE_QUEUES_CHANGED_EVENT } from "../store/windowEvents";
import { loadTableArrangement, TableArrangementApi, type TableArrangement } from "../store/tables/tableCaches";
import {
  cancelTableItem,
  commitTableItems,
  findOrOpenTableOrder,
  getCommittedItems,
  getNextCommitRound,
  getOpenOrderForTable,
  mergeTables,
  transferTable,
} from "../store/tables/tableOperations";
import { cartUpdateQuantity } from "./cart/cartOperations";
import type { CartLine } from "./cart/cartLine";
import { isCancelledItem, type CommittedItem } from "../store/tables/committedItem";
import { cancelTableOrderItem, fetchTableOpenOrder } from "./orderService";
import type { TableOrder } from "../store/calls/tableOrders";
import { NO_TABLE, tableSelectionReducer, type OrderType, type TableSelection, type TableSelectionAction } from "./tableSelection";
import type { ConfirmActionRequest, PrivilegedOperation } from "./usePrivilegedActions";
import { readNumber } from "../ground/guards";

export type { OrderType };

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

export function committedTotal(items: readonly CommittedItem[]): number {
  return items.filter((item) => !isCancelledItem(item)).reduce((sum, item) => sum + readNumber(item.unit_price) * readNumber(item.quantity), 0);
}

const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : "Unknown error");

export interface TransferTarget {
  id: string;
  table_number: string;
}

export interface MergeSource {
  id: string;
  table_number: string;
  total_amount: number;
}

/** Only an order with a non-empty id can take a round. */
const isValidOrder = (order: { id?: unknown } | null | undefined): order is TableOrder => typeof order?.id === "string" && order.id !== "";

const tableCollator = new Intl.Collator(undefined, { numeric: true });
/** Numeric-aware, so T2 comes before T10. */
const byTableNumber = (a: { table_number: string }, b: { table_number: string }) => tableCollator.compare(a.table_number, b.table_number);
const numberText = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "");

/** One commit line: the unit price with its options, less the unit's share of the line discount, unrounded. */
export function commitLineOf(line: CartLine): CommitCartItem {
  const quantity = line.quantity;
  const discountShare = line.discount_amount && quantity ? line.discount_amount / quantity : 0;
  return {
    product_id: line.metadata?.is_open_item ? null : line.product.id,
    product_name: line.product.name,
    quantity,
    price: line.product.base_price + (line.modifier_total ?? 0) - discountShare,
    metadata: line.metadata,
  };
}

export function commitTaxRate(posSettings: Pick<PosSettings, "tax_enabled" | "tax_rate">): number {
  return posSettings.tax_enabled ? readNumber(posSettings.tax_rate) : 0;
}

export function availableTablesOf(arrangement: TableArrangement): TransferTarget[] {
  return arrangement.tables
    .filter((entry) => entry.status === "available")
    .map((entry) => ({ id: entry.id, table_number: numberText(entry.table_number) }))
    .sort(byTableNumber);
}

export function otherOpenOrdersOf(arrangement: TableArrangement, currentOrderId: string): MergeSource[] {
  const numbers = new Map(arrangement.tables.map((entry) => [entry.id, numberText(entry.table_number)]));
  return arrangement.openOrders
    .filter((order) => order.id !== currentOrderId)
    .map((order) => ({ id: order.id, table_number: (order.table_id ? numbers.get(order.table_id) : undefined) ?? "Unknown", total_amount: readNumber(order.total_amount) }))
    .sort(byTableNumber);
}

export function useTableOrder(options: UseTableOrderOptions) {
  const { channel, companyId, outletId, staffId, staffName, shiftId, deviceId, cart, setCart, posSettings, toast, requirePrivilegedAccess, logPrivilegedAction, setConfirmAction } = options;
  const isMobilePos = options.isMobilePos === true;
  const tag = `[${channel}]`;
  // One value for the table and its order: the ways in and out of a table are the reducer's steps.
  const [selection, dispatchSelection] = useReducer(tableSelectionReducer, NO_TABLE);
  const { tableNumber: selectedTableNumber, tableId: selectedTableId, orderType, openOrder, committedItems, round: currentRound } = selection;
  const [fieldSetters] = useState(() => {
    const setter =
      <K extends keyof TableSelection>(field: K) =>
      (value: SetStateAction<TableSelection[K]>) =>
        dispatchSelection({ type: "set", field, value } as TableSelectionAction);
    return {
      setSelectedTableNumber: setter("tableNumber"),
      setSelectedTableId: setter("tableId"),
      setOrderType: setter("orderType"),
      setOpenOrder: setter("openOrder"),
      setCommittedItems: setter("committedItems"),
      setCurrentRound: setter("round"),
    };
  });
  const { setSelectedTableNumber, setSelectedTableId, setOpenOrder, setCommittedItems, setCurrentRound } = fieldSetters;
  const [addingToOrder, setAddingToOrder] = useState(false);
  const [showTransferModal, setShowTransferModal] = useState(false);
  const [showMergeModal, setShowMergeModal] = useState(false);
  const [availableTables, setAvailableTables] = useState<TransferTarget[]>([]);
  const [otherOpenOrders, setOtherOpenOrders] = useState<MergeSource[]>([]);
  const [cancellingItem, setCancellingItem] = useState<CancellingItem | null>(null);

  // The selection counter: every load for a table, the screen's and this hook's, takes a number,
  // and only answers for the current number change the order, its items, the round or a dialog.
  const tableLoad = useRef(0);
  const beginTableLoad = useCallback(() => ++tableLoad.current, []);
  // Set synchronously, so a double tap lands before the button re-renders disabled and sends nothing.
  const committing = useRef(false);
  // Quantities of the lines a running round took from the cart; a line that left the cart meanwhile
  // (the table changed, the line was removed) is no longer owed, so a new line under its id stays.
  const sentLines = useRef<Map<string, number> | null>(null);
  useEffect(() => {
    const sent = sentLines.current;
    if (!sent) return;
    const present = new Set(cart.map((line) => line.cart_id));
    for (const id of [...sent.keys()]) if (!present.has(id)) sent.delete(id);
  }, [cart]);

  // The upload turns a device-only order into a back-end order: the screen follows it, so the
  // next round and the payment go to the order the table now holds, not to the closed local row.
  const heldOrderId = openOrder?.id ?? null;
  const heldTableId = openOrder?.table_id ?? null;
  useEffect(() => {
    // Only while the held order is the selected table's: a table being left is not read again.
    if (!heldOrderId || !isLocalTableOrderId(heldOrderId) || !companyId || !outletId || !heldTableId || heldTableId !== selectedTableId) return;
    const scope = { companyId, outletId };
    const tableId = heldTableId;
    let live = true;
    let running = false;
    let again = false;
    const follow = async (): Promise<void> => {
      // Queue changes come in bursts: one read at a time, and one more if a change came meanwhile.
      if (running) {
        again = true;
        return;
      }
      running = true;
      const token = tableLoad.current;
      const holds = () => live && token === tableLoad.current;
      try {
        if ((await currentTableOrderId(scope, heldOrderId)) === heldOrderId) return;
        const order = (await getOpenOrderForTable(companyId, outletId, tableId)) as TableOrder | null;
        if (!isValidOrder(order) || !holds()) return;
        const [items, round] = await Promise.all([getCommittedItems(companyId, outletId, order.id), getNextCommitRound(companyId, outletId, order.id)]);
        if (!holds()) return;
        setOpenOrder(order);
        setCommittedItems(items);
        setCurrentRound(round);
      } catch (error) {
        console.error(`${tag} Uploaded table order reload error:`, error);
      } finally {
        running = false;
        if (again && live) {
          again = false;
          void follow();
        }
      }
    };
    // The upload may have run before this order was held here.
    void follow();
    const stop = listenMivoEvent(OFFLINE_QUEUES_CHANGED_EVENT, () => void follow());
    return () => {
      live = false;
      stop();
    };
  }, [heldOrderId, heldTableId, companyId, outletId, selectedTableId, tag, setCommittedItems, setCurrentRound, setOpenOrder]);

  const getCommittedTotal = useCallback(() => committedTotal(committedItems), [committedItems]);

  const handleAddToOrder = useCallback(async () => {
    const tableId = selectedTableId;
    const tableNumber = selectedTableNumber;
    if (!tableId || !tableNumber || cart.length === 0 || !outletId || !companyId) return;
    if (committing.current) return;
    committing.current = true;
    setAddingToOrder(true);
    const token = tableLoad.current;
    const holds = () => token === tableLoad.current;
    const lines = cart;
    const scope = { companyId, outletId };
    const sent = new Map(lines.map((line) => [line.cart_id, line.quantity]));
    sentLines.current = sent;
    try {
      let order = openOrder;
      let round = currentRound;
      if (!isValidOrder(order)) {
        if (order) console.warn(`${tag} Add to order: stale openOrder without id, refetching`);
        const found = await findOrOpenTableOrder({
          outlet_id: outletId,
          company_id: companyId,
          table_id: tableId,
          table_number: tableNumber,
          staff_id: staffId ?? null,
          staff_name: staffName ?? "",
          shift_id: shiftId ?? null,
          pos_id: deviceId ?? null,
        });
        const answered = found.order as unknown as TableOrder | null;
        if (!isValidOrder(answered)) {
          console.error(`${tag} Add to order: getOrCreateOpenOrder returned no id`);
          toast.error("Failed to add to order: server did not return an order id");
          return;
        }
        order = answered;
        if (holds()) setOpenOrder(answered);
        if (!found.isNew) {
          // Another terminal may have served rounds here: a failed round read fails the commit, never round 1.
          const items = await getCommittedItems(companyId, outletId, answered.id);
          if (holds()) setCommittedItems(items);
          round = await getNextCommitRound(companyId, outletId, answered.id);
          if (holds()) setCurrentRound(round);
        }
      }
      const committed = await commitTableItems(
        { order_id: order.id, cart_items: lines.map(commitLineOf), round, tax_rate: commitTaxRate(posSettings) },
        scope,
      );
      // The round is in from here on: what follows never reports it as failed, nor sends it again.
      sentLines.current = null;
      setCart((current) => [...sent.entries()].reduce((next, [cartId, quantity]) => cartUpdateQuantity(next, cartId, -quantity), current));
      if (holds()) {
        setCommittedItems(committed);
        setCurrentRound(round + 1);
      }
      try {
        const fresh = (await getOpenOrderForTable(companyId, outletId, tableId)) as TableOrder | null;
        if (fresh && holds()) setOpenOrder(fresh);
      } catch (error) {
        console.error(`${tag} Add to order error:`, error);
      }
    } catch (error) {
      console.error(`${tag} Add to order error:`, error);
      toast.error(`Failed to add to order: ${errorText(error)}`);
    } finally {
      sentLines.current = null;
      committing.current = false;
      setAddingToOrder(false);
    }
  }, [selectedTableId, selectedTableNumber, cart, outletId, companyId, openOrder, currentRound, tag, staffId, staffName, shiftId, deviceId, toast, posSettings, setCart, setCommittedItems, setCurrentRound, setOpenOrder]);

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
      const token = tableLoad.current;
      try {
        // With a company and an outlet the store decides: the back end, or the device's copy and its queue.
        if (companyId && outletId) await cancelTableItem(companyId, outletId, item.id, staffId, reasonText, reasonCode, staffName);
        else await cancelTableOrderItem(item.id, staffId, reasonText, reasonCode, staffName);
      } catch (error) {
        toast.error(`Failed to cancel item: ${errorText(error)}`);
        return;
      }
      // The cancel is done: a failed audit or reload is only logged.
      try {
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
      } catch (error) {
        console.error(`${tag} Cancel item audit error:`, error);
      }
      if (!openOrder || !companyId || !outletId) return;
      try {
        // Only an answered "no open order" empties the table; a failed read throws and keeps it.
        const fresh = openOrder.table_id ? ((await getOpenOrderForTable(companyId, outletId, openOrder.table_id)) as TableOrder | null) : null;
        if (token !== tableLoad.current) return;
        if (fresh) {
          const items = await getCommittedItems(companyId, outletId, fresh.id);
          if (token !== tableLoad.current) return;
          setCommittedItems(items);
          setOpenOrder(fresh);
        } else {
          // The last live item went, and with it the table's order.
          setOpenOrder(null);
          setCommittedItems([]);
          setCurrentRound(1);
        }
      } catch (error) {
        console.error(`${tag} Cancel item reload error:`, error);
      }
    },
    [cancellingItem, companyId, outletId, staffId, staffName, isMobilePos, logPrivilegedAction, openOrder, selectedTableNumber, toast, tag, setCommittedItems, setCurrentRound, setOpenOrder],
  );

  /** The floor as the dialogs list it: fresh while online (the copy when the fetch fails), else the copy. */
  const loadFloor = useCallback(
    async (outlet: string): Promise<TableArrangement> => {
      if (companyId) return (await loadTableArrangement({ companyId, outletId: outlet, forceRefresh: isOnline() })).data;
      return TableArrangementApi.loadArrangementData(outlet);
    },
    [companyId],
  );

  const openTransferModal = useCallback(async () => {
    if (!outletId) return;
    const token = tableLoad.current;
    try {
      const tables = availableTablesOf(await loadFloor(outletId));
      if (token !== tableLoad.current) return;
      setAvailableTables(tables);
      setShowTransferModal(true);
    } catch (error) {
      // The dialog stays closed; the floor shows what it can.
      console.error(`${tag} Transfer: failed to load tables:`, error);
    }
  }, [outletId, loadFloor, tag]);

  const handleTransferTable = useCallback(
    async (newTableId: string, newTableNumber: string) => {
      const order = openOrder;
      if (!order) return;
      const fromTable = selectedTableNumber;
      const token = tableLoad.current;
      const confirm = async () => {
        setConfirmAction(null);
        try {
          if (companyId && outletId) await transferTable(companyId, outletId, order.id, newTableId, newTableNumber);
          else await transferTableOrder(order.id, newTableId, newTableNumber);
        } catch (error) {
          toast.error(`Failed to transfer: ${errorText(error)}`);
          return;
        }
        try {
          if (isMobilePos) await logPrivilegedAction("transfer", { order_id: order.id, from_table: fromTable, to_table: newTableNumber });
        } catch (error) {
          console.error(`${tag} Transfer audit error:`, error);
        }
        if (token !== tableLoad.current) return;
        // The order stands on the new table now: loads still running for the old one are dropped.
        const moved = beginTableLoad();
        setShowTransferModal(false);
        setSelectedTableId(newTableId);
        setSelectedTableNumber(newTableNumber);
        try {
          const fresh = companyId && outletId ? ((await getOpenOrderForTable(companyId, outletId, newTableId)) as TableOrder | null) : await fetchTableOpenOrder(newTableId);
          if (fresh && moved === tableLoad.current) setOpenOrder(fresh);
        } catch (error) {
          console.error(`${tag} Transfer reload error:`, error);
        }
      };
      setConfirmAction({ title: "Transfer Table", message: `Transfer order from Table ${fromTable} to Table ${newTableNumber}?`, onConfirm: () => void confirm() });
    },
    [openOrder, selectedTableNumber, companyId, outletId, isMobilePos, logPrivilegedAction, setConfirmAction, toast, tag, beginTableLoad, setOpenOrder, setSelectedTableId, setSelectedTableNumber],
  );

  const openMergeModal = useCallback(async () => {
    const order = openOrder;
    if (!outletId || !order) return;
    const token = tableLoad.current;
    try {
      const orders = otherOpenOrdersOf(await loadFloor(outletId), order.id);
      if (token !== tableLoad.current) return;
      setOtherOpenOrders(orders);
      setShowMergeModal(true);
    } catch (error) {
      console.error(`${tag} Merge: failed to load open orders:`, error);
    }
  }, [outletId, openOrder, loadFloor, tag]);

  const handleMergeOrders = useCallback(
    async (sourceOrderId: string) => {
      const target = openOrder;
      const tableId = selectedTableId;
      if (!target || !tableId) return;
      const sourceTable = otherOpenOrders.find((entry) => entry.id === sourceOrderId)?.table_number ?? "?";
      const targetTable = selectedTableNumber;
      const token = tableLoad.current;
      const confirm = async () => {
        setConfirmAction(null);
        try {
          if (companyId && outletId) await mergeTables(companyId, outletId, sourceOrderId, target.id);
          else await mergeTableOrders(sourceOrderId, target.id);
        } catch (error) {
          toast.error(`Failed to merge: ${errorText(error)}`);
          return;
        }
        try {
          if (isMobilePos) await logPrivilegedAction("merge", { source_order_id: sourceOrderId, target_order_id: target.id, source_table: sourceTable, target_table: targetTable });
        } catch (error) {
          console.error(`${tag} Merge audit error:`, error);
        }
        if (token !== tableLoad.current) return;
        try {
          setShowMergeModal(false);
          const items = companyId && outletId ? await getCommittedItems(companyId, outletId, target.id) : await fetchCommittedTableItems(target.id);
          if (token !== tableLoad.current) return;
          setCommittedItems(items);
          const fresh = companyId && outletId ? ((await getOpenOrderForTable(companyId, outletId, tableId)) as TableOrder | null) : await fetchTableOpenOrder(tableId);
          if (fresh && token === tableLoad.current) setOpenOrder(fresh);
        } catch (error) {
          console.error(`${tag} Merge reload error:`, error);
        }
      };
      setConfirmAction({ title: "Merge Orders", message: `Merge Table ${sourceTable} into Table ${targetTable}?`, onConfirm: () => void confirm() });
    },
    [openOrder, selectedTableId, selectedTableNumber, otherOpenOrders, companyId, outletId, isMobilePos, logPrivilegedAction, setConfirmAction, toast, tag, setCommittedItems, setOpenOrder],
  );

  return {
    selectedTableNumber,
    setSelectedTableNumber,
    selectedTableId,
    setSelectedTableId,
    orderType,
    setOrderType: fieldSetters.setOrderType,
    openOrder,
    setOpenOrder,
    committedItems,
    setCommittedItems,
    currentRound,
    setCurrentRound,
    dispatchSelection,
    addingToOrder,
    showTransferModal,
    setShowTransferModal,
    showMergeModal,
    setShowMergeModal,
    availableTables,
    otherOpenOrders,
    cancellingItem,
    setCancellingItem,
    tableLoad,
    beginTableLoad,
    getCommittedTotal,
    handleAddToOrder,
    handleCancelItem,
    handleCancelItemConfirm,
    openTransferModal,
    handleTransferTable,
    openMergeModal,
    handleMergeOrders,
  };
}

export type TableOrderState = ReturnType<typeof useTableOrder>;
