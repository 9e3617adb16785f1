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
  /** ISO-8601. */
  created_at: string;
  /** ISO-8601. */
  updated_at: string;
}
