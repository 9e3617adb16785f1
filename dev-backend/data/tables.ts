/** Tables, table orders and their items, the pending payments of other channels, per seed. */
import { DEMO_COMPANY_ID, DEMO_OUTLET_ID, type Seed } from "../seed.ts";
import type { BackendState } from "../state.ts";
import {  sen } from "../data/posData.ts";
import { seedPaymentGateways, seedPaymentManuals } from "./paymentMethods.ts";

export interface BackendTable {
  id: string;
  company_id: string;
  outlet_id: string;
  /**
   * Text, counted from 1 in the seed: the table at index 0 is "1".
   */
  table_number: string;
  status: "available" | "occupied";
}

export interface BackendTableItem {
  id: string;
  order_id: string;
  product_id: string | null;
  product_name: string;
  quantity: number;
  unit_price: number;
  /**
   * Price times quantity before any discount; liveTotalOf takes discount_amount off separately, so
   * do not subtract it here as well.
   */
  subtotal: number;
  commit_round: number;
  sort_order: number;
  /**
   * An item marked "cancelled" stays in its order's list but no longer counts in liveTotalOf.
   */
  status: string;
  sent_to_ods_at: string | null;
  metadata: unknown;
  notes: string | null;
  discount_amount?: number;
  /** Why the item was cancelled, as the terminal sent it. */
  reason?: string | null;
  reason_code?: string | null;
}

export interface BackendTableOrder {
  id: string;
  company_id: string;
  outlet_id: string;
  /**
   * Null for an order without a table. The seed sets the table's id, number and session together
   * or leaves all three null.
   */
  table_id: string | null;
  table_number: string | null;
  table_session_id: string | null;
  order_number: string;
  staff_id: string | null;
  staff_name: string | null;
  shift_id: string | null;
  pos_id: string | null;
  order_subtype: string | null;
  order_source: string;
  order_status: "open" | "closed";
  /**
   * The value "paid" hides an order from listPendingPayments even while its id is still in
   * pendingPayments.
   */
  payment_status: string;
  parent_order_id?: string | null;
  /**
   * The pending views do not read this; they work the total out from the items.
   */
  total_amount?: number;
  created_at: string;
  updated_at: string;
}

export interface TableSwitches {
  /** Answers the next `failCount` requests whose path matches with `failStatus`. */
  failPath: string | null;
  failStatus: number;
  failCount: number;
  /** Commits the next `dropCount` writes whose path matches and drops their answers. */
  dropPath: string | null;
  dropCount: number;
}

export interface TableData {
  tables: BackendTable[];
  orders: Map<string, BackendTableOrder>;
  /**
   * Keyed by order id like orders, but held apart from it: an order does not carry its items, and
   * one without an entry here totals 0.
   */
  items: Map<string, BackendTableItem[]>;
  products: Array<{ id: string; company_id: string; name: string; price: number }>;
  /**
   * Maps the id of an open QR session to the id of its order.
   */
  openQrSessions: Map<string, string>;
  vouchers: Array<Record<string, unknown>>;
  /** Ids of the unpaid orders of other channels waiting at the counter, in listing order. */
  pendingPayments: string[];
  paymentStatusUpdates: Array<Record<string, unknown>>;
  releases: Array<Record<string, unknown>>;
  manuals: Record<string, Record<string, unknown>>;
  gateways: Record<string, Record<string, unknown>>;
  presets: Array<Record<string, unknown>>;
  fiuu: Map<string, Record<string, unknown>>;
  switches: TableSwitches;
  nextNumber: number;
}

/**
 * Gives "table-1" to "table-8". Indexes count from 0 and the ids from 1, so index 2 is "table-3".
 */
export const DEMO_TABLE_IDS = Array.from({ length: 8 }, (_, index) => `table-${index + 1}`);
export const DEMO_OPEN_ORDER_ID = "table-order-1";
export const DEMO_BRIDGE_ORDER_ID = "bridge-order-3";
export const DEMO_OPEN_QR_SESSION_ID = "open-qr-1";
export const DEMO_OPEN_QR_ORDER_ID = "open-qr-order-1";
export const DEMO_KIOSK_ORDER_ID = "kiosk-order-2";
export const DEMO_VOUCHER_CODE = "WELCOME10";
/**
 * The order counts: seedData takes the first three by position and the fourth by index for the
 * kiosk order.
 */
export const DEMO_TABLE_PRODUCTS = [
  { id: "prod-latte", company_id: DEMO_COMPANY_ID, name: "Iced Latte", price: 12.5 },
  { id: "prod-croissant", company_id: DEMO_COMPANY_ID, name: "Butter Croissant", price: 8 },
  { id: "prod-nasi", company_id: DEMO_COMPANY_ID, name: "Nasi Lemak", price: 15.9 },
  { id: "prod-teh", company_id: DEMO_COMPANY_ID, name: "Teh Tarik", price: 4.5 },
];

/**
 * A function and not a shared constant, so that each seed's switches can be changed on their own.
 * With both counts at 0 and both paths null, no failure or drop is set up.
 */
const defaultSwitches = (): TableSwitches => ({ failPath: null, failStatus: 500, failCount: 0, dropPath: null, dropCount: 0 });

function seedData(): TableData {
  // A fixed time keeps the seeded timestamps the same on every run.
  const at = "2027-01-01T00:00:00.000Z";
  // Tables 1 and 3 are occupied because the seeded orders below sit at indexes 0 and 2. Move an
  // order and this condition must move with it.
  const tables: BackendTable[] = DEMO_TABLE_IDS.map((id, index) => ({
    id,
    company_id: DEMO_COMPANY_ID,
    outlet_id: DEMO_OUTLET_ID,
    table_number: String(index + 1),
    status: index === 0 || index === 2 ? "occupied" : "available",
  }));
  // Takes the table's index from 0: index 2 gives "table-3", number "3" and "session-3". A null
  // index makes an order with no table and no session.
  const order = (id: string, tableIndex: number | null, number: string, source: string, status: "open" | "closed" = "open"): BackendTableOrder => ({
    id,
    company_id: DEMO_COMPANY_ID,
    outlet_id: DEMO_OUTLET_ID,
    table_id: tableIndex === null ? null : DEMO_TABLE_IDS[tableIndex],
    table_number: tableIndex === null ? null : String(tableIndex + 1),
    table_session_id: tableIndex === null ? null : `session-${tableIndex + 1}`,
    order_number: number,
    staff_id: null,
    staff_name: null,
    shift_id: null,
    pos_id: null,
    order_subtype: null,
    order_source: source,
    order_status: status,
    payment_status: "pending",
    created_at: at,
    updated_at: at,
  });
  // Builds one item whose n serves both as the end of its id and as its sort order, so n must
  // differ within an order. Two lattes at 12.5 give a subtotal of 25.
  const line = (orderId: string, n: number, product: (typeof DEMO_TABLE_PRODUCTS)[number], quantity: number, round: number): BackendTableItem => ({
    id: `${orderId}-item-${n}`,
    order_id: orderId,
    product_id: product.id,
    product_name: product.name,
    quantity,
    unit_price: product.price,
    subtotal: sen(product.price * quantity),
    commit_round: round,
    sort_order: n,
    status: "active",
    sent_to_ods_at: at,
    metadata: {},
    notes: null,
  });
  const [latte, croissant, nasi] = DEMO_TABLE_PRODUCTS;
  // The open order on table 1 holds two lattes (25) and a croissant (8) from round 1 and a nasi
  // lemak (15.9) from round 2, 48.9 in all. The open QR order starts with an empty item list. Only
  // the bridge and kiosk orders wait in pendingPayments, and the ids there must exist in orders or
  // they are left out of the listing.
  return {
    tables,
    orders: new Map([
      [DEMO_OPEN_ORDER_ID, order(DEMO_OPEN_ORDER_ID, 0, "T-1", "pos")],
      [DEMO_BRIDGE_ORDER_ID, order(DEMO_BRIDGE_ORDER_ID, 2, "QR-3", "qr")],
      [DEMO_OPEN_QR_ORDER_ID, order(DEMO_OPEN_QR_ORDER_ID, null, "OQR-1", "open_qr")],
      [DEMO_KIOSK_ORDER_ID, { ...order(DEMO_KIOSK_ORDER_ID, null, "K-2", "kiosk"), order_subtype: "takeaway", created_at: "2027-01-01T00:05:00.000Z" }],
    ]),
    items: new Map([
      [DEMO_OPEN_ORDER_ID, [line(DEMO_OPEN_ORDER_ID, 1, latte, 2, 1), line(DEMO_OPEN_ORDER_ID, 2, croissant, 1, 1), line(DEMO_OPEN_ORDER_ID, 3, nasi, 1, 2)]],
      [DEMO_BRIDGE_ORDER_ID, [line(DEMO_BRIDGE_ORDER_ID, 1, latte, 1, 1)]],
      [DEMO_OPEN_QR_ORDER_ID, []],
      [DEMO_KIOSK_ORDER_ID, [line(DEMO_KIOSK_ORDER_ID, 1, DEMO_TABLE_PRODUCTS[3], 2, 1)]],
    ]),
    products: DEMO_TABLE_PRODUCTS.map((product) => ({ ...product })),
    openQrSessions: new Map([[DEMO_OPEN_QR_SESSION_ID, DEMO_OPEN_QR_ORDER_ID]]),
    vouchers: [{ code: DEMO_VOUCHER_CODE, company_id: DEMO_COMPANY_ID, outlet_id: null, discount_type: "percentage", discount_value: 10, is_active: true }],
    pendingPayments: [DEMO_BRIDGE_ORDER_ID, DEMO_KIOSK_ORDER_ID],
    paymentStatusUpdates: [],
    releases: [],
    manuals: seedPaymentManuals(),
    gateways: seedPaymentGateways(),
    presets: [
      { key: "cash", method_name: "Cash", method_category: "cash" },
      { key: "card", method_name: "Card", method_category: "card" },
      { key: "ewallet", method_name: "E-Wallet", method_category: "ewallet" },
    ],
    fiuu: new Map(),
    switches: defaultSwitches(),
    nextNumber: 2,
  };
}

/**
 * Weak keys tie the data to the life of its seed object: a different seed object gets its own
 * data, even with equal contents.
 */
const dataBySeed = new WeakMap<Seed, TableData>();

/**
 * Sums the items that are not cancelled, each less its own discount: a line of 25 with 2.5 off and
 * a cancelled line of 8 make 22.5.
 */
const liveTotalOf = (data: TableData, id: string) =>
  sen((data.items.get(id) ?? []).filter((item) => item.status !== "cancelled").reduce((sum, item) => sum + item.subtotal - (item.discount_amount ?? 0), 0));

/** An unpaid order of another channel as the pending list shows it. */
export function pendingPaymentEntry(data: TableData, order: BackendTableOrder): Record<string, unknown> {
  // Only "takeaway" is passed on as such; any other subtype, null included, is listed as
  // "dine_in". The cast below is needed because BackendTableOrder declares no phone_number, though
  // an order may carry one.
  return {
    id: order.id,
    order_number: order.order_number,
    total_amount: liveTotalOf(data, order.id),
    order_source: order.order_source,
    order_type: order.order_subtype === "takeaway" ? "takeaway" : "dine_in",
    table_number: order.table_number,
    table_id: order.table_id,
    phone_number: (order as { phone_number?: string | null }).phone_number ?? null,
    created_at: order.created_at,
  };
}

/** The pending orders still unpaid, of the company and outlet when given. */
export function listPendingPayments(state: BackendState, companyId: string, outletId: string | null): Array<Record<string, unknown>> {
  // Starts from the id list, not from the orders map, to keep the listing order. Ids without an
  // order drop out, and a null outlet lets every outlet of the company through.
  const data = tableData(state);
  return data.pendingPayments
    .map((id) => data.orders.get(id))
    .filter((order): order is BackendTableOrder => !!order && order.payment_status !== "paid" && order.company_id === companyId && (!outletId || order.outlet_id === outletId))
    .map((order) => pendingPaymentEntry(data, order));
}

/** A pending order read as one order, so the selling screen can settle one that has no table. */
export function pendingOrderDetail(state: BackendState, companyId: string, orderId: string): Record<string, unknown> | null {
  // Null covers an id that is not on the pending list, one without an order and an order of
  // another company alike, so the caller cannot tell these apart.
  const data = tableData(state);
  const order = data.pendingPayments.includes(orderId) ? data.orders.get(orderId) : undefined;
  if (!order || order.company_id !== companyId) return null;
  const total = liveTotalOf(data, order.id);
  // The pending entry is spread after the order so that its live total replaces any total_amount
  // stored on the order. Item discounts are already inside that total, which is why the
  // order-level discount is 0 and subtotal equals total_amount.
  return {
    ...order,
    ...pendingPaymentEntry(data, order),
    items: data.items.get(order.id) ?? [],
    subtotal: total,
    discount_amount: 0,
    tax_amount: 0,
    rounding_adjustment: 0,
    payment_method: null,
  };
}

/**
 * Seeds the data on first use and then returns the same object for that seed. Handlers share it,
 * so a write through one call shows in the next.
 */
export function tableData(state: BackendState): TableData {
  let data = dataBySeed.get(state.seed);
  if (!data) {
    data = seedData();
    dataBySeed.set(state.seed, data);
  }
  return data;
}
