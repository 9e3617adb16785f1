/**
 * Unpaid orders of the outlet's other channels (kiosk, QR, tables) as the back end lists them,
 * checked where they enter, with their labels, the search of the pending list, and the state
 * that hands one to the selling screen to be settled.
 */
export interface PendingPaymentOrder {
  id: string;
  order_number: string;
  total_amount: number;
  order_source: string | null;
  order_type: string | null;
  table_number: string | null;
  table_id: string | null;
  phone_number: string | null;
  created_at: string;
}

/** What the selling screen reads to open an order in settle mode. */
export interface SettleNavigationState {
  settleMode: true;
  bridgeOrderId: string;
  bridgeOrderNumber: string;
  bridgeOrderTotal: number;
  bridgeTableNumber: string | null;
  bridgeTableId: string | null;
  bridgePhoneNumber: string | null;
}

export const PENDING_REFRESH_MS = 30_000;

const SOURCE_LABELS: Readonly<Record<string, string>> = { kiosk: "Kiosk", qr: "QR", pos: "POS", table: "Table" };
const TYPE_LABELS: Readonly<Record<string, string>> = { dine_in: "Dine In", takeaway: "Takeaway", delivery: "Delivery", pickup: "Pickup" };

const idText = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : null;
const optionalText = (value: unknown): string | null => idText(value);
const amountOf = (value: unknown): number => {
  const amount = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(amount) ? amount : 0;
};

/** One entry of the back end's answer, or null when it carries no id. */
export function toPendingPaymentOrder(raw: unknown): PendingPaymentOrder | null {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return null;
  const entry = raw as Record<string, unknown>;
  const id = idText(entry.id);
  if (!id) return null;
  return {
    id,
    order_number: optionalText(entry.order_number) ?? "",
    total_amount: amountOf(entry.total_amount),
    order_source: optionalText(entry.order_source),
    order_type: optionalText(entry.order_type),
    table_number: optionalText(entry.table_number),
    table_id: optionalText(entry.table_id),
    phone_number: optionalText(entry.phone_number),
    created_at: typeof entry.created_at === "string" ? entry.created_at : "",
  };
}

/** The answer as a list; anything but a list is refused, so the screen keeps what it shows. */
export function toPendingPaymentOrders(answer: unknown): PendingPaymentOrder[] {
  if (!Array.isArray(answer)) throw new Error("Pending payments answer is not a list.");
  return answer.map(toPendingPaymentOrder).filter((entry): entry is PendingPaymentOrder => entry !== null);
}

export const orderSourceLabel = (source: string | null): string => (source === null ? "—" : (SOURCE_LABELS[source] ?? source));
export const orderTypeLabel = (type: string | null): string => (type === null ? "—" : (TYPE_LABELS[type] ?? type));

/** Active once the trimmed text is not empty; it matches order or table number against the untrimmed text, in lower case. */
export function searchPendingOrders(orders: readonly PendingPaymentOrder[], searchText: string): PendingPaymentOrder[] {
  if (searchText.trim() === "") return [...orders];
  const wanted = searchText.toLowerCase();
  return orders.filter((order) => order.order_number.toLowerCase().includes(wanted) || (order.table_number ?? "").toLowerCase().includes(wanted));
}

export function settleStateOf(order: PendingPaymentOrder): SettleNavigationState {
  return {
    settleMode: true,
    bridgeOrderId: order.id,
    bridgeOrderNumber: order.order_number,
    bridgeOrderTotal: order.total_amount,
    bridgeTableNumber: order.table_number,
    bridgeTableId: order.table_id,
    bridgePhoneNumber: order.phone_number,
  };
}

/** "3:05 PM" on the device's clock; "" for a time that does not read. */
export function clockTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return "";
  const hours = at.getHours();
  return `${hours % 12 === 0 ? 12 : hours % 12}:${String(at.getMinutes()).padStart(2, "0")} ${hours < 12 ? "AM" : "PM"}`;
}

/** The device's local date and time of an ISO time, "-" when it does not read. */
export function formatLocalDateTime(value: unknown): string {
  if (typeof value !== "string" || value === "") return "-";
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? "-" : at.toLocaleString("en-MY");
}
