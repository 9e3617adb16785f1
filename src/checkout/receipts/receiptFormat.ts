/** Value forms of the on-screen receipt: flags with the view's defaults, money, dates and order types. */

export const ORDER_TYPE_LABELS: Readonly<Record<string, string>> = {
  dine_in: "Dine In",
  "dine-in": "Dine In",
  takeaway: "Takeaway",
  take_away: "Takeaway",
  "take-away": "Takeaway",
  delivery: "Delivery",
  pickup: "Pickup",
};

/** A known order type's label; any other type with "_" and "-" as blanks and every word capitalised. */
export function formatOrderType(type: string): string {
  const key = type.toLowerCase();
  if (Object.hasOwn(ORDER_TYPE_LABELS, key)) return ORDER_TYPE_LABELS[key];
  return type
    .replace(/[_-]/g, " ")
    .split(" ")
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1) : word))
    .join(" ");
}

/** The receipt hides these unless the template turns them on; every other flag is on unless turned off. */
export const FLAGS_OFF_BY_DEFAULT = new Set([
  "show_customer_name",
  "show_customer_phone",
  "show_table_number",
  "show_payment_method",
  "show_item_notes",
  "show_qr_code",
]);

/** A boolean by its value; a text on unless "" or "false"; missing or anything else takes the view's default. */
export function viewFlag(config: Record<string, unknown>, name: string): boolean {
  const value = config[name];
  if (typeof value === "boolean") return value;
  if (typeof value === "string") return value !== "" && value !== "false";
  return !FLAGS_OFF_BY_DEFAULT.has(name);
}

export function amountOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

const TWO_DECIMALS = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
  roundingMode: "halfExpand",
  signDisplay: "negative",
});

/** "RM 12.50"; a negative keeps its sign in the amount: "RM -0.02". */
export function receiptMoney(value: unknown): string {
  return `RM ${TWO_DECIMALS.format(amountOf(value))}`;
}

/** A deduction: "-RM 3.00". */
export function receiptDeduction(value: unknown): string {
  return `-${receiptMoney(Math.abs(amountOf(value)))}`;
}

/** Local date and time (numeric year, short month, two-digit day, hours and minutes); unreadable text as it is. */
export function receiptDateTime(value: unknown): string {
  if (typeof value !== "string" && typeof value !== "number") return "";
  if (value === "") return "";
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return String(value);
  return date.toLocaleString(undefined, { year: "numeric", month: "short", day: "2-digit", hour: "2-digit", minute: "2-digit" });
}

/** A text field as shown: text as it is, a finite number's digits, else empty. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
