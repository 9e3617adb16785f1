/** One item already committed to a table's open order in a round. */

export interface CommittedItem {
  id: string;
  order_id: string;
  /** Null for an open item. */
  product_id: string | null;
  product_name: string;
  // Amounts may arrive as text; readers take them as numbers, 0 when they are none.
  quantity: number | string;
  unit_price: number | string;
  subtotal?: number | string;
  discount_amount?: number | string | null;
  /** 1 when absent. */
  commit_round?: number;
  sort_order?: number;
  /** "cancelled" marks a cancelled item; the local store also writes "active", "pending", "pending_offline". */
  status?: string;
  /** Set once the kitchen display has it. */
  sent_to_ods_at?: string | null;
  /** The cart line's metadata as the cart wrote it (options, booster marks); selling reads it as its line metadata. */
  metadata?: Record<string, unknown>;
  notes?: string | null;
}

export function isCancelledItem(item: Pick<CommittedItem, "status">): boolean {
  return item.status === "cancelled";
}
