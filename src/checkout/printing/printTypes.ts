export type { PrintSection } from "./escposRenderer";

export type PaperWidth = "58mm" | "80mm";

/** A print job the device's print agent picks up; the back end's other fields pass through. */
export interface PrintJob {
  id: string;
  printer_id: string;
  /** Missing or below 1 counts as one copy. */
  copies: number;
  /** Receipt, kitchen ticket, settlement and the like. */
  print_type: string;
  [field: string]: unknown;
}

/** A printer of the company, as the print settings list it; unknown fields pass through. */
export interface Printer {
  id: string;
  name: string;
  /** "thermal" for receipt and settlement printers, "kitchen" for kitchen printers. */
  printer_type: string;
  is_active: boolean;
  /** Null for a printer of the whole company. */
  outlet_id: string | null;
  /** "network" for LAN printers. */
  connection_type: string;
  connection_config: { ip?: string; host?: string; port?: number; [field: string]: unknown };
  paper_width: PaperWidth;
  company_id?: string;
  /** ISO-8601, or null. */
  last_seen_at: string | null;
  last_seen_device_id?: string | null;
  [field: string]: unknown;
}

/** A rule that routes items to a kitchen printer; the back end's record, passed through. */
export interface KitchenRule {
  id: string;
  [field: string]: unknown;
}

/** A template the back end builds print sections from; it belongs to one print type. */
export interface PrintTemplate {
  id: string;
  print_type?: string;
  [field: string]: unknown;
}
