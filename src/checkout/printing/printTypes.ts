export type { PrintSection } from "./escposRenderer";

export type PaperWidth = "58mm" | "80mm";

/** A print job the device's print agent picks up, as far as the agent reads it. */
export interface PrintJob {
  id: string;
  printer_id: string;
  copies: number;
  print_type: string;
}

/** A printer of the company, as the print settings list it. */
export interface Printer {
  id: string;
  name: string;
  /** "thermal" for receipt printers, "kitchen" for kitchen printers. */
  printer_type: string;
  is_active: boolean;
  /** Null for a printer of the whole company. */
  outlet_id: string | null;
  /** "network" for LAN printers. */
  connection_type: string;
  connection_config: { ip?: string; host?: string; port?: number };
  paper_width: PaperWidth;
  /** ISO-8601, or null. */
  last_seen_at: string | null;
}
