/**
 * The selling screen's arrivals with an order: another channel's unpaid order handed over in
 * the navigation state to settle, a table named in the address, and an order named in the
 * address to pay. Each is taken once, under a number of the table hook's load counter, so only
 * the newest load may change the screen.
 */
import { useEffect, useRef } from "react";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import { useToast } from "../core/providers/ToastProvider";
import { fetchPosOrder } from "../store/catalogCache";
import { fetchCommittedTableItems, fetchCommittedTableItemsOrThrow, fetchNextCommitRound, fetchUnpaidBridgeOrder } from "../store/calls/tableOrders";
import type { TableOrder } from "../store/calls/tableOrders";
import type { useTableOrder } from "./useTableOrder";
import { isRecord } from "../ground/guards";

/** What the settle hand-over carries in the navigation state; all of it may be missing. */
interface SettleNavigationState {
  settleMode?: boolean;
  bridgeOrderId?: string;
  bridgeTableId?: string | null;
  bridgeTableNumber?: string | null;
}

const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

/** An order record, whether the back end answers it bare or under `order`. */
export function orderOf(answer: unknown): TableOrder | null {
  const record = isRecord(answer) && isRecord(answer.order) ? answer.order : answer;
  return isRecord(record) && typeof record.id === "string" && record.id !== "" ? (record as TableOrder) : null;
}

export interface AddressedOrdersContext {
  companyId: string | null | undefined;
  outletId: string | null | undefined;
  table: ReturnType<typeof useTableOrder>;
  /** Open order, committed items and round of a table, under the given load number. */
  loadTableOrder(token: number, tableId: string): Promise<void>;
  /** The handed-over order is loaded: show it for settling. */
  onSettle(order: TableOrder): void;
  /** The addressed order is loaded as the open order: show the payment. */
  onPayOrder(): void;
}

export function useAddressedOrders({ companyId, outletId, table, loadTableOrder, onSettle, onPayOrder }: AddressedOrdersContext): { forgetSettledOrder(): void } {
  const toast = useToast();
  const navigate = useNavigate();
  const location = useLocation();
  const [searchParams] = useSearchParams();
  const { tableLoad, beginTableLoad, setSelectedTableNumber, setSelectedTableId, setOrderType, setOpenOrder, setCommittedItems, setCurrentRound } = table;
  const handledSettleOrderId = useRef<string | null>(null);
  const handledOrderIds = useRef(new Set<string>());

  // Flow: another channel's unpaid order to settle, handed over in the navigation state.
  const settleState = (location.state ?? null) as SettleNavigationState | null;
  useEffect(() => {
    const state = settleState;
    if (!state?.settleMode || !state.bridgeOrderId || !outletId || !companyId) return;
    if (state.bridgeOrderId === handledSettleOrderId.current) return;
    const bridgeOrderId = state.bridgeOrderId;
    handledSettleOrderId.current = bridgeOrderId;
    navigate(`${location.pathname}${location.search}`, { replace: true, state: null });
    const token = beginTableLoad();
    void (async () => {
      try {
        let order: TableOrder | null = null;
        if (state.bridgeTableId) order = orderOf(await fetchUnpaidBridgeOrder(state.bridgeTableId, outletId));
        if (!order) {
          try {
            order = orderOf(await fetchPosOrder(companyId, bridgeOrderId));
          } catch (error) {
            console.error("[MivoDashboard] Failed to fetch bridge order:", error);
            handledSettleOrderId.current = null;
            return;
          }
        }
        if (!order) {
          handledSettleOrderId.current = null;
          return;
        }
        const items = await fetchCommittedTableItems(order.id);
        if (token !== tableLoad.current) return;
        setCommittedItems(items);
        setSelectedTableNumber(state.bridgeTableNumber || "COUNTER");
        if (state.bridgeTableId) setSelectedTableId(state.bridgeTableId);
        setOrderType(text(order.order_subtype || order.order_type) === "takeaway" ? "takeaway" : "dine_in");
        onSettle(order);
      } catch (error) {
        console.error("[MivoDashboard] Bridge settlement error:", error);
        handledSettleOrderId.current = null;
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the location's state is the trigger; the path parts only rebuild the same address
  }, [settleState, outletId, companyId]);

  // Flow: a table named in the address.
  const tableIdParam = searchParams.get("tableId");
  const tableNumberParam = searchParams.get("tableNumber");
  useEffect(() => {
    if (!tableIdParam || !tableNumberParam || table.selectedTableId || !companyId || !outletId) return;
    const token = beginTableLoad();
    setSelectedTableNumber(tableNumberParam);
    setSelectedTableId(tableIdParam);
    setOrderType("dine_in");
    void loadTableOrder(token, tableIdParam);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the address is the trigger: a table from it loads once, not again when the loader is rebuilt
  }, [tableIdParam, tableNumberParam, companyId, outletId]);

  // Flow: an order named in the address, taken once and then removed from the address, so a
  // reload or a change of company cannot open a paid order for payment again.
  const orderIdParam = searchParams.get("orderId");
  useEffect(() => {
    if (!orderIdParam || !companyId || handledOrderIds.current.has(orderIdParam)) return;
    const orderId = orderIdParam;
    handledOrderIds.current.add(orderId);
    const rest = new URLSearchParams(searchParams);
    rest.delete("orderId");
    const query = rest.toString();
    navigate(`${location.pathname}${query ? `?${query}` : ""}`, { replace: true, state: location.state });
    const token = beginTableLoad();
    void (async () => {
      try {
        const order = orderOf(await fetchPosOrder(companyId, orderId));
        if (!order || token !== tableLoad.current) return;
        if (text(order.payment_status).toLowerCase() === "paid") {
          toast.info(`Order ${text(order.order_number) || orderId} is already paid.`);
          return;
        }
        const [items, round] = await Promise.all([fetchCommittedTableItemsOrThrow(order.id), fetchNextCommitRound(order.id)]);
        if (token !== tableLoad.current) return;
        setOpenOrder(order);
        setSelectedTableId(order.table_id || null);
        setSelectedTableNumber(order.table_number || "");
        setOrderType("dine_in");
        setCommittedItems(items);
        setCurrentRound(round);
        onPayOrder();
      } catch (error) {
        console.error("[MivoDashboard] Error loading order from orderId param:", error);
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the address is the trigger: an order from it loads once, not again when the setters are rebuilt
  }, [orderIdParam, companyId]);

  // A settle ended (paid or left): the same order may be handed over again.
  return {
    forgetSettledOrder: () => {
      handledSettleOrderId.current = null;
    },
  };
}
