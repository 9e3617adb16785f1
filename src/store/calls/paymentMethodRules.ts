/** Rules on payment methods shared by the channel lists and the settings screen. */
import { getScopeSession } from "../../ground/session/scopes.ts";
import { isRecord } from "../../ground/guards.ts";


/** Who drives a payment method: the shell's card terminal, a merchant QR, or the cashier by hand. */
export type PaymentProvider = "gkash" | "fiuu" | "manual";

const ALL_SELF_SERVICE = ["zukiosk", "qr_customer", "webstore"] as const;

/** The channels on which a manual method of a category is hidden. */
export const MANUAL_METHOD_HIDDEN_CHANNELS: Readonly<Record<string, readonly string[]>> = {
  cash: ALL_SELF_SERVICE,
  card: ALL_SELF_SERVICE,
  ewallet: ALL_SELF_SERVICE,
  fpx: ALL_SELF_SERVICE,
  other: ["webstore"],
};

/**
 * Providers other than manual are never hidden here, whatever their category. A manual method
 * whose category is missing, not text or not in the table stays visible too, because no channel
 * list is found for it.
 */
export function isManualMethodHiddenOnChannel(method: { provider?: unknown; method_category?: unknown }, channel: string): boolean {
  if (method.provider !== "manual") return false;
  const hidden = typeof method.method_category === "string" ? MANUAL_METHOD_HIDDEN_CHANNELS[method.method_category] : undefined;
  return Array.isArray(hidden) && hidden.includes(channel);
}

/**
 * The five members are omitted from `T` before being added back, since intersecting them with
 * their old types could leave a member no value fits.
 */
export type CoercedPaymentMethod<T> = Omit<T, "id" | "company_id" | "provider" | "type" | "sort_order"> & {
  id: string;
  company_id: string;
  provider: PaymentProvider;
  type: string;
  sort_order: number;
};

/**
 * Copies the record and overrides five members, so other members pass through unchanged. An
 * unknown provider becomes manual, and an id of 5 becomes "5".
 */
export function coercePaymentMethodFields<T extends Record<string, unknown>>(method: T): CoercedPaymentMethod<T> {
  const textOf = (value: unknown) => (value === undefined || value === null ? "" : String(value));
  const provider: PaymentProvider = method.provider === "gkash" || method.provider === "fiuu" ? method.provider : "manual";
  const order = Number(method.sort_order);
  // The spread comes first so that the coerced values win. A sort order of "3" becomes 3, while
  // "abc" or an absent one becomes 0.
  return {
    ...method,
    id: textOf(method.id),
    company_id: textOf(method.company_id),
    provider,
    type: typeof method.type === "string" ? method.type : "",
    sort_order: method.sort_order === undefined || method.sort_order === null || !Number.isFinite(order) ? 0 : order,
  };
}

/**
 * Ready means active, by the boolean true alone, with a non-blank config value for each required
 * field. No field list counts as nothing required.
 */
export function isGatewayReady(gateway: { is_active?: unknown; config?: unknown; fields?: unknown }): boolean {
  if (gateway.is_active !== true) return false;
  const config = isRecord(gateway.config) ? gateway.config : {};
  const fields = Array.isArray(gateway.fields) ? gateway.fields : [];
  return fields.every((field) => {
    // Entries that are no record, or not marked required with exactly true, cannot block
    // readiness.
    if (!isRecord(field) || field.required !== true) return true;
    const value = config[String(field.key)];
    // Zero and false count as filled, since the test is on their text.
    return value !== undefined && value !== null && String(value).trim() !== "";
  });
}

/** The company of the current session: `user_metadata` when present, else `app_metadata`. */
export function companyIdFromSession(): string {
  const user = getScopeSession("current")?.user as { user_metadata?: unknown; app_metadata?: unknown } | undefined;
  // The choice falls on the whole metadata object: once `user_metadata` is a record, a company
  // missing from it is not looked up in `app_metadata`.
  const metadata = user ? (isRecord(user.user_metadata) ? user.user_metadata : user.app_metadata) : undefined;
  const companyId = isRecord(metadata) ? metadata.company_id : undefined;
  if (typeof companyId === "string" && companyId !== "") return companyId;
  throw new Error("A company context is required.");
}
