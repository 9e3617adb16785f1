/**
 * A table order paid at the counter is a sale of the day like a counter order: its close, each
 * split of it and the settlement of another channel's order write one sale row beside the
 * counter's orders, which the transaction list, the sales report, the shift summary and the
 * settlement report read. The row is written where the payment commits, so a replayed payment
 * (answered from the exactly-once store) never writes a second one.
 */
import { record, text } from "../body.ts";
import type { BackendState } from "../state.ts";
import { orderData } from "./orders.ts";
import { amountOf, posData, sen, type BackendOrder } from "./posData.ts";
import type { BackendTableItem, BackendTableOrder } from "./tables.ts";

const isLive = (item: BackendTableItem) => item.status !== "cancelled" && item.quantity > 0;

/**
 * Writes the sale of `order` paid with `body` (the close, split or settlement request) for the
 * `items` it sold, at `total`. The sale belongs to the till whose shift took the payment, since
 * the order may have been opened on another terminal or by a guest.
 */
export function recordTableSale(state: BackendState, order: BackendTableOrder, body: Record<string, unknown>, items: readonly BackendTableItem[], total: number): BackendOrder {
  const shiftId = text(body.shift_id) ?? order.shift_id;
  const shift = shiftId ? posData(state).shifts.find((entry) => entry.id === shiftId && entry.company_id === order.company_id) : undefined;
  const sold = items.filter(isLive);
  const sale: BackendOrder = {
    id: order.id,
    company_id: order.company_id,
    outlet_id: order.outlet_id,
    pos_id: shift?.pos_id ?? order.pos_id,
    shift_id: shiftId,
    order_number: order.order_number,
    created_at: new Date().toISOString(),
    subtotal: sen(sold.reduce((sum, item) => sum + item.subtotal - (item.discount_amount ?? 0), 0)),
    discount_amount: amountOf(body.discount_amount) ?? 0,
    tax_amount: amountOf(body.tax_amount) ?? 0,
    rounding_amount: amountOf(body.rounding_adjustment) ?? 0,
    total_amount: sen(total),
    payment_method: text(body.payment_method),
    payment_status: text(body.payment_status) ?? "paid",
    order_status: "completed",
    order_source: order.order_source,
    table_number: order.table_number,
    staff_name: text(body.staff_name) ?? order.staff_name,
    customer_phone: text(body.phone_number),
  };
  // A payment taken again after a failed gateway charge takes the first one's row, never a second.
  const earlier = posData(state).orders.find((row) => row.id === sale.id);
  const row = earlier ? Object.assign(earlier, { ...sale, created_at: earlier.created_at }) : sale;
  if (!earlier) posData(state).orders.push(row);
  const orders = orderData(state);
  orders.byId.set(row.id, row);
  orders.extras.set(sale.id, {
    session_id: null,
    staff_id: text(body.staff_id) ?? order.staff_id,
    user_id: text(body.user_id),
    placed_at: null,
    // The receipt and the report's item count read the lines sold, as for a counter order.
    cart_items: sold.map((item) => ({ product_id: item.product_id, product_name: item.product_name, quantity: item.quantity, price: item.unit_price, metadata: item.metadata })),
    tax_snapshot: record(record(body.metadata)?.tax_snapshot),
  });
  return row;
}

/**
 * Whether a closed table order still waits for its money: it was closed for a card or QR charge
 * that the terminal then marked failed. A charge still pending may yet go through, so it holds.
 */
export function awaitsTablePayment(state: BackendState, order: BackendTableOrder): boolean {
  const sale = posData(state).orders.find((row) => row.id === order.id && row.company_id === order.company_id);
  return order.order_status === "closed" && sale?.payment_status === "failed";
}
