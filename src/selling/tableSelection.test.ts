/*
 * Checks the table selection reducer as a pure function, with no React rendering. One shared state
 * holds an order, a committed item and round 3, so it differs from the empty selection in every
 * order field, and a step that forgets to clear one of them shows up. The actions run against that
 * state, and the results are compared by content or by identity.
 */
import { describe, expect, it } from "vitest";
import type { CommittedItem } from "../store/tables/committedItem";
import { NO_TABLE, TAKEOUT_LABEL, tableSelectionReducer, type TableSelection, type TableSelectionAction } from "./tableSelection";
import type { TableOrder } from "../store/calls/tableOrders";

/**
 * The cast lets a few fields stand for a whole order: the reducer stores the object and reads
 * nothing inside it.
 */
const order = { id: "ord-7", table_id: "t-7", total_amount: 42 } as unknown as TableOrder;
const item = { id: "item-1", order_id: "ord-7", product_name: "Latte", quantity: 2, unit_price: 9 } as unknown as CommittedItem;
// A table in service: its order read, one round committed, the next round the third.
const atTable: TableSelection = tableSelectionReducer(tableSelectionReducer(NO_TABLE, { type: "select_table", tableNumber: "T7", tableId: "t-7" }), {
  type: "order_loaded",
  openOrder: order,
  committedItems: [item],
  round: 3,
});

describe("the ways out of a table", () => {
  const noOrder = { openOrder: null, committedItems: [], round: 1 };
  // Three rows send the same `leave_table` action, one for each occasion the screen uses it. The
  // `settled` rows differ only in `leaveTable`: true gives the empty selection, false keeps T7.
  it.each<[string, TableSelectionAction, Partial<TableSelection>]>([
    ["takeout", { type: "takeout" }, { tableNumber: TAKEOUT_LABEL, tableId: null, orderType: "takeaway" }],
    ["change table", { type: "leave_table" }, NO_TABLE],
    ["new sale", { type: "leave_table" }, NO_TABLE],
    ["settlement closed", { type: "leave_table" }, NO_TABLE],
    ["checkout of a settled table", { type: "settled", leaveTable: true }, NO_TABLE],
    ["checkout of the counter's own sale", { type: "settled", leaveTable: false }, { tableNumber: "T7", tableId: "t-7", orderType: "dine_in" }],
    ["another table chosen", { type: "select_table", tableNumber: "T9", tableId: "t-9" }, { tableNumber: "T9", tableId: "t-9", orderType: "dine_in" }],
    ["a failed or empty load", { type: "no_order" }, { tableNumber: "T7", tableId: "t-7" }],
  ])("%s leaves no order, no committed items and round 1 behind", (_way, action, selection) => {
    const next = tableSelectionReducer(atTable, action);
    expect(next).toMatchObject({ ...selection, ...noOrder });
  });

  it("keeps a takeout's order type out of the next table", () => {
    // `select_table` spreads the previous state, so it has to set `dine_in` itself or "takeaway"
    // would carry over.
    const takeout = tableSelectionReducer(atTable, { type: "takeout" });
    expect(tableSelectionReducer(takeout, { type: "select_table", tableNumber: "T2", tableId: "t-2" }).orderType).toBe("dine_in");
  });
});

describe("a single field", () => {
  it("takes a value or an update of the held one, and an unchanged value keeps the state itself", () => {
    const moved = tableSelectionReducer(atTable, { type: "set", field: "round", value: (round) => round + 1 });
    expect(moved.round).toBe(4);
    // `toBe` checks identity: a new object with equal content would make React render again for
    // nothing.
    expect(tableSelectionReducer(moved, { type: "set", field: "tableId", value: "t-7" })).toBe(moved);
  });
});
