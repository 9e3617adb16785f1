/** One item already committed to a table's open order in a round. */
import type { CartLineMetadata } from "./cart/cartLine";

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
  metadata?: CartLineMetadata;
  notes?: string | null;
}

export function isCancelledItem(item: Pick<CommittedItem, "status">): boolean {
  return item.status === "cancelled";
}
