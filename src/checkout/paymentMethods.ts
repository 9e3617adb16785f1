export type PaymentProvider = "gkash" | "fiuu" | "manual";

/** A way to pay offered on the terminal. */
export interface PaymentMethod {
  id: string;
  method_name: string;
  /** "cash", "card", "ewallet", "fpx", ... */
  method_category: string;
  company_id: string;
  provider: PaymentProvider;
  type: string;
  icon_name?: string;
  sort_order: number;
}

/** A cached payment method in the local database; a company's rows are replaced whole on every refresh. */
export interface PaymentMethodRow {
  id: string;
  company_id: string;
  channel: "mivo";
  provider: PaymentProvider;
  method_name: string;
  method_category: string;
  type: string;
  icon_name: string | null;
  sort_order: number;
  /** ISO-8601. */
  cached_at: string;
}
