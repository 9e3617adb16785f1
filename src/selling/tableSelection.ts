/**
 * The table the selling screen serves and what it holds of that table's order, as one value
 * changed only through named steps. Every way out of a table clears the order, its committed
 * items and the round together, so no step can leave a left table's order or round behind.
 */
import type { CommittedItem } from "../store/tables/committedItem";
import type { TableOrder } from "../store/calls/tableOrders";

export type OrderType = "dine_in" | "takeaway";

export interface TableSelection {
  tableNumber: string | null;
  tableId: string | null;
  orderType: OrderType;
  openOrder: TableOrder | null;
  committedItems: CommittedItem[];
  round: number;
}

const NO_ORDER = { openOrder: null, committedItems: [] as CommittedItem[], round: 1 };

export const NO_TABLE: TableSelection = { tableNumber: null, tableId: null, orderType: "dine_in", ...NO_ORDER };

/** The label the screen shows for a takeout sale in place of a table number. */
export const TAKEOUT_LABEL = "TAKEOUT";

type Field<K extends keyof TableSelection> = TableSelection[K] | ((previous: TableSelection[K]) => TableSelection[K]);

export type TableSelectionAction =
  /** A table chosen: served dine in, its order unknown until it is read. */
  | { type: "select_table"; tableNumber: string; tableId: string | null }
  | { type: "takeout" }
  /** Change table, new sale, a settlement closed: no table, no order. */
  | { type: "leave_table" }
  /** A sale paid: its order is gone; a settled table or another channel's order is left as well. */
  | { type: "settled"; leaveTable: boolean }
  | { type: "order_loaded"; openOrder: TableOrder; committedItems: CommittedItem[]; round: number }
  /** The table has no open order, or it could not be read: the table stays, nothing of an order. */
  | { type: "no_order" }
  /** One field, for the table operations that change the order in place (a round, a move, a merge). */
  | { [K in keyof TableSelection]: { type: "set"; field: K; value: Field<K> } }[keyof TableSelection];

export function tableSelectionReducer(state: TableSelection, action: TableSelectionAction): TableSelection {
  switch (action.type) {
    case "select_table":
      return { ...state, tableNumber: action.tableNumber, tableId: action.tableId, orderType: "dine_in", ...NO_ORDER };
    case "takeout":
      return { ...state, tableNumber: TAKEOUT_LABEL, tableId: null, orderType: "takeaway", ...NO_ORDER };
    case "leave_table":
      return NO_TABLE;
    case "settled":
      return action.leaveTable ? NO_TABLE : { ...state, ...NO_ORDER };
    case "order_loaded":
      return { ...state, openOrder: action.openOrder, committedItems: action.committedItems, round: action.round };
    case "no_order":
      return { ...state, ...NO_ORDER };
    case "set": {
      const previous = state[action.field];
      const value = typeof action.value === "function" ? (action.value as (held: typeof previous) => typeof previous)(previous) : action.value;
      return Object.is(value, previous) ? state : { ...state, [action.field]: value };
    }
  }
}
