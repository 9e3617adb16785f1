import { roundMoney } from "../../ground/money.ts";
import type { ScannedGiftReward, ScannedOrder, ScannedOrderItem, ScannedOrderRedemption } from "../scannerClient.ts";

/** What the order dialog shows of a scanned order; the title is "Order #" and its number. */
export interface OrderRedemptionView {
  id: string;
  qr_code: string;
  title: string;
  items: ScannedOrderItem[];
  redemptions: ScannedOrderRedemption[];
  outlet_id?: string;
  outlet_name?: string;
}

export type GiftRedemptionView = ScannedGiftReward;

export function orderViewOf(order: ScannedOrder): OrderRedemptionView {
  return {
    id: order.id,
    qr_code: order.qr_code,
    title: `Order #${order.order_number || order.id.slice(0, 8)}`,
    items: order.items,
    redemptions: order.redemptions,
    outlet_id: order.outlet_id || undefined,
    outlet_name: order.outlet_name || undefined,
  };
}

/** An item's amount: its total price, else its total, else unit price times quantity. */
export function itemAmount(item: ScannedOrderItem): string {
  const amount = item.total_price ?? item.total ?? item.unit_price * item.quantity;
  return roundMoney(amount).toFixed(2);
}

/** One definition of "still to hand over": no completed record, whether or not a record exists. */
export function isRedeemed(view: OrderRedemptionView, index: number): boolean {
  return view.redemptions.some((r) => r.item_index === index && r.status === "completed");
}

export function redeemedAtText(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return "";
  return at.toLocaleString("en-MY", { month: "short", day: "numeric", hour: "2-digit", minute: "2-digit" });
}
