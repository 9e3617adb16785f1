/**
 * The table floor as the picker draws it: the outlet's arrangement read into checked records and
 * keyed by table id, so each table finds its session, orders and item count by lookup.
 */
import { formatMoney } from "../../ground/format";
import type { TableArrangement } from "../../store/tables/tableCaches";
import { readNumber } from "../../ground/guards";
import type { SeatArrangement } from "./seatPositions";

/**
 * Width and height fall back to these when they are missing, unreadable, zero or negative, so a
 * table always has an area to draw.
 */
export const DEFAULT_TABLE_WIDTH = 110;
export const DEFAULT_TABLE_HEIGHT = 56;
export const DEFAULT_TABLE_SHAPE = "rect";

export interface FloorSection {
  id: string;
  name: string;
}

/**
 * A table after tableOf has read it: the numbers are finite and the size is positive, but capacity
 * and position are not range-checked and may be negative or fractional.
 */
export interface FloorTable {
  id: string;
  table_number: string;
  capacity: number;
  section_id: string | null;
  status: string;
  position_x: number;
  position_y: number;
  width: number;
  height: number;
  shape_type: string;
  rotation: number;
  show_chairs: boolean;
  seat_arrangement: SeatArrangement | null;
}

export interface FloorSession {
  table_id: string;
  session_started_at: string | null;
  total_orders_count: number;
  /** Null when the back end sent none: the floor then shows no amount. */
  total_amount: number | null;
}

export interface FloorOrder {
  id: string;
  table_id: string;
  total_amount: number;
  created_at: string | null;
  bill_requested_at: string | null;
}

/**
 * The first three maps are keyed by table id, but orderItemCounts is keyed by order id, so an item
 * count is reached through the table's open order.
 */
export interface TableFloor {
  sections: FloorSection[];
  tables: FloorTable[];
  activeSessions: Map<string, FloorSession>;
  openOrders: Map<string, FloorOrder>;
  unpaidOrders: Map<string, FloorOrder>;
  orderItemCounts: Map<string, number>;
}

/**
 * One shared object serves as the starting floor, so its arrays and maps must not be changed in
 * place.
 */
export const emptyTableFloor: TableFloor = {
  sections: [],
  tables: [],
  activeSessions: new Map(),
  openOrders: new Map(),
  unpaidOrders: new Map(),
  orderItemCounts: new Map(),
};

type Row = Record<string, unknown>;

/**
 * Arrays are also of type "object", so they are ruled out by name.
 */
const isRow = (value: unknown): value is Row => typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Anything but an array reads as an empty list, and entries that are not objects are dropped, so
 * one bad entry doesn't lose the rest.
 */
const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRow) : []);
/**
 * Numbers become text, so an id sent as 7 in one list and "7" in another meets under the same map
 * key. Other types read as the empty string, which the callers treat as missing.
 */
const textOf = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "");
const optionalText = (value: unknown): string | null => {
  const text = textOf(value);
  return text === "" ? null : text;
};
const numberOr = (value: unknown, fallback: number): number => {
  // Number(null) and Number("") are both 0, so without this check a blank field would count as a
  // real 0 and hide the fallback.
  if (value === null || value === undefined || value === "") return fallback;
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) ? number : fallback;
};
/**
 * Stricter than numberOr: "90" gives 90, while 0, -5 and "abc" all give the fallback.
 */
const sizeOr = (value: unknown, fallback: number): number => {
  const size = numberOr(value, fallback);
  return size > 0 ? size : fallback;
};

/**
 * Null means no arrangement at all, in which case computeSeatPositions spreads the seats by
 * capacity; a side missing from a given arrangement counts 0.
 */
function seatArrangementOf(value: unknown): SeatArrangement | null {
  if (!isRow(value)) return null;
  return { top: numberOr(value.top, 0), right: numberOr(value.right, 0), bottom: numberOr(value.bottom, 0), left: numberOr(value.left, 0) };
}

/**
 * A row without an id is dropped, since its session and orders are looked up by that id.
 */
function tableOf(row: Row): FloorTable | null {
  const id = textOf(row.id);
  if (id === "") return null;
  return {
    id,
    table_number: textOf(row.table_number),
    capacity: numberOr(row.capacity, 0),
    section_id: optionalText(row.section_id),
    status: textOf(row.status),
    position_x: numberOr(row.position_x, 0),
    position_y: numberOr(row.position_y, 0),
    width: sizeOr(row.width, DEFAULT_TABLE_WIDTH),
    height: sizeOr(row.height, DEFAULT_TABLE_HEIGHT),
    shape_type: optionalText(row.shape_type) ?? DEFAULT_TABLE_SHAPE,
    rotation: numberOr(row.rotation, 0),
    show_chairs: row.show_chairs !== false,
    seat_arrangement: seatArrangementOf(row.seat_arrangement),
  };
}

/**
 * Both ids are required: the table id keys the order on the floor, and the order's own id leads to
 * its item count.
 */
function orderOf(row: Row): FloorOrder | null {
  const id = textOf(row.id);
  const tableId = textOf(row.table_id);
  if (id === "" || tableId === "") return null;
  return {
    id,
    table_id: tableId,
    total_amount: readNumber(row.total_amount),
    created_at: optionalText(row.created_at),
    bill_requested_at: optionalText(row.bill_requested_at),
  };
}

/** Later entries of a list win a shared table. */
function byTable<T extends { table_id: string }>(entries: Array<T | null>): Map<string, T> {
  // Map.set replaces the value under an existing key, which is what lets the later entry win;
  // nulls from the readers are skipped here.
  const map = new Map<string, T>();
  for (const entry of entries) if (entry) map.set(entry.table_id, entry);
  return map;
}

/**
 * Accepts a loosely typed row as well as the declared type, because every list is checked again
 * while it is read. A missing or malformed list ends up empty instead of throwing.
 */
export function buildTableFloor(arrangement: TableArrangement | Row): TableFloor {
  const sections: FloorSection[] = [];
  for (const row of rowsOf(arrangement.sections)) {
    const id = textOf(row.id);
    if (id !== "") sections.push({ id, name: textOf(row.name) });
  }
  const tables: FloorTable[] = [];
  for (const row of rowsOf(arrangement.tables)) {
    const table = tableOf(row);
    if (table) tables.push(table);
  }
  const sessions = rowsOf(arrangement.sessions).map((row): FloorSession | null => {
    const tableId = textOf(row.table_id);
    if (tableId === "") return null;
    // The amount's absence is kept as null here, so that it stays distinct from a real total of 0.
    const amount = row.total_amount;
    return {
      table_id: tableId,
      session_started_at: optionalText(row.session_started_at),
      total_orders_count: readNumber(row.total_orders_count),
      total_amount: amount === null || amount === undefined || amount === "" ? null : readNumber(amount),
    };
  });
  // The source is a plain object from order id to count, so its keys arrive as strings and match
  // the text ids that orderOf produces.
  const counts = new Map<string, number>();
  if (isRow(arrangement.orderItemCounts)) for (const [id, count] of Object.entries(arrangement.orderItemCounts)) counts.set(id, readNumber(count));
  return {
    sections,
    tables,
    activeSessions: byTable(sessions),
    openOrders: byTable(rowsOf(arrangement.openOrders).map(orderOf)),
    unpaidOrders: byTable(rowsOf(arrangement.unpaidOrders).map(orderOf)),
    orderItemCounts: counts,
  };
}

export type TableState = "bill" | "unpaid" | "occupied" | "available";

/** What one table holds, found by its id. */
export interface TableHolding {
  session: FloorSession | undefined;
  openOrder: FloorOrder | undefined;
  unpaidOrder: FloorOrder | undefined;
  /** The open order's item count, 0 when it has none. */
  openItemCount: number;
  occupied: boolean;
  unpaid: boolean;
  billRequested: boolean;
  state: TableState;
}

/**
 * Joins the maps for one table. The lookups are by id alone, so an unknown id gives an available
 * table with no orders. Each call returns a new object.
 */
export function tableHolding(floor: TableFloor, tableId: string): TableHolding {
  const session = floor.activeSessions.get(tableId);
  const openOrder = floor.openOrders.get(tableId);
  const unpaidOrder = floor.unpaidOrders.get(tableId);
  const occupied = Boolean(session || openOrder || unpaidOrder);
  const unpaid = Boolean(unpaidOrder);
  const billRequested = Boolean(openOrder?.bill_requested_at);
  // The order of the tests is the priority. A table with an unpaid order and a bill requested on
  // its open order has the state "bill", yet its unpaid flag stays true, so the simple tile still
  // shows its UNPAID tag.
  const state: TableState = billRequested ? "bill" : unpaid ? "unpaid" : occupied ? "occupied" : "available";
  return { session, openOrder, unpaidOrder, openItemCount: openOrder ? (floor.orderItemCounts.get(openOrder.id) ?? 0) : 0, occupied, unpaid, billRequested, state };
}

/**
 * The Record type makes a newly added state a type error until it has a suffix.
 */
const STATE_SUFFIX: Record<TableState, string> = { bill: " — BILL REQUESTED", unpaid: " — UNPAID", occupied: " — Occupied", available: "" };

export function tableTooltip(table: FloorTable, state: TableState): string {
  return `${table.table_number} — ${table.capacity} seats${STATE_SUFFIX[state]}`;
}

/** "{m}m" under an hour, "{h}h{m}m" from there; null for a start that is no time. */
export function formatElapsed(start: string | null | undefined, now: number): string | null {
  if (!start) return null;
  const started = Date.parse(start);
  if (Number.isNaN(started)) return null;
  // A start ahead of this device's clock would give negative minutes, so it is held at 0. For 125
  // minutes the text is 2h5m.
  const minutes = Math.max(0, Math.floor((now - started) / 60000));
  return minutes < 60 ? `${minutes}m` : `${Math.floor(minutes / 60)}h${minutes % 60}m`;
}

/**
 * Round and oblong share a class, just as computeSeatPositions puts both on an ellipse; an unknown
 * shape falls back to rect in both places.
 */
export function tableShapeClass(shape: string): string {
  switch (shape) {
    case "round":
    case "oblong":
      return "floor-shape-round";
    case "booth":
      return "floor-shape-booth";
    case "bar":
      return "floor-shape-bar";
    default:
      return "floor-shape-rect";
  }
}

export const amountText = (amount: number): string => formatMoney(amount);
