/** Test support: a cached table order and its items as the device stores them, for tests to vary. */
import type { LocalTableItem, LocalTableOrder } from "../localTableOrders.ts";

const AT = "2027-01-01T00:00:00.000Z";

/** Item `n` of an order: one Iced Latte, round 1, sent. */
export function tableItemFixture(orderId: string, n: number, fields: Partial<LocalTableItem> = {}): LocalTableItem {
  return {
    id: `${orderId}-i${n}`,
    order_id: orderId,
    product_id: "prod-latte",
    product_name: "Iced Latte",
    quantity: 1,
    unit_price: 12.5,
    subtotal: 12.5,
    commit_round: 1,
    status: "active",
    created_at: AT,
    updated_at: AT,
    ...fields,
  };
}

/** A back-end order cached open on the device (its id is its back-end id), with one item. */
export function tableOrderFixture(id: string, scope: { companyId: string; outletId: string }, fields: Partial<LocalTableOrder> = {}): LocalTableOrder {
  return {
    id,
    company_id: scope.companyId,
    outlet_id: scope.outletId,
    table_id: "table-1",
    table_number: "1",
    order_number: "T-1",
    staff_id: null,
    staff_name: null,
    shift_id: "S1",
    pos_id: null,
    order_type: "dine_in",
    status: "open",
    current_round: 2,
    items: [tableItemFixture(id, 1)],
    created_at: AT,
    updated_at: AT,
    closed_at: null,
    backend_order_id: id,
    ...fields,
  };
}
