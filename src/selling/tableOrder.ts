/** The back end's order of a table (or a takeaway order), as far as the local table cache reads it. */
export interface TableOrder {
  id: string;
  table_id: string | null;
  table_number: string | null;
  order_number: string | null;
  staff_id: string | null;
  staff_name: string | null;
  shift_id: string | null;
  pos_id: string | null;
  /** "takeaway" for a takeaway order. */
  order_subtype: string | null;
  order_status: "open" | "closed";
  order_type?: string | null;
  /** A number or numeric text. */
  total_amount?: number | string | null;
  /** Set once the guest has asked for the bill. */
  bill_requested_at?: string | null;
  /** The device's views of an order mark themselves here (offline order, cached copy, back-end id). */
  metadata?: Record<string, unknown> | null;
  /** ISO-8601. */
  created_at: string;
  /** ISO-8601. */
  updated_at: string;
  /** Fields this terminal does not read pass through unchanged. */
  [field: string]: unknown;
}
