/**
 * The terminal's back-end calls about shifts, cash movements, the cash drawer, refunds, the
 * transaction history and the sales report. Each is a thin authenticated wrapper; failures
 * are the request helper's errors, never caught here. Writes that may be replayed take the
 * caller's exactly-once key and send it as `idempotency_key`; they never make one.
 */
import { apiRequest, buildQueryString, type QueryValue } from "../../core/apiRequest";
import { withoutSecret } from "../../core/requestErrorSecrets";
import type { CashMovementRequest, CloseShiftRequest, OpenShiftRequest, RefundPayload, Shift } from "./shiftPayloads";

/**
 * These figures reach the caller as the back end sent them: `fetchShiftSummary` casts its reply
 * and converts nothing, unlike the sales report, where `figure` makes each amount a number.
 */
export interface PaymentSummary {
  cash: number;
  card: number;
  ewallet: number;
  split: number;
  total: number;
}

/** The back end's summary of one shift. */
export interface ShiftSummary {
  paymentSummary: PaymentSummary;
  orderCount: number;
  shift: Shift;
  [field: string]: unknown;
}

export interface SalesReportTotals {
  totalSales: number;
  totalOrders: number;
  totalItems: number;
  averageOrder: number;
  grossSales: number;
  refunds: number;
  discounts: number;
  netSales: number;
  totalTendered: number;
  tax: number;
  deposit: number;
  rounding: number;
  transactionCount: number;
  averageOrderValue: number;
}

export interface SalesReportPaymentGroups {
  cash: number;
  card: number;
  ewallet: number;
}

/** The back end's sales summary of a date range. */
export interface SalesReportSummary {
  summary: SalesReportTotals;
  paymentGroups: SalesReportPaymentGroups;
  /** Method key to amount, in the order the back end lists them. */
  paymentBreakdown: Record<string, number>;
}

/**
 * A total added to `SalesReportTotals` must be listed here as well. `satisfies` rejects a name
 * that is not a key of the type but does not report a key left out, and the cast in
 * `toSalesReportSummary` would hide it: the field would be typed as a number and read as
 * undefined.
 */
const TOTAL_FIELDS = [
  "totalSales",
  "totalOrders",
  "totalItems",
  "averageOrder",
  "grossSales",
  "refunds",
  "discounts",
  "netSales",
  "totalTendered",
  "tax",
  "deposit",
  "rounding",
  "transactionCount",
  "averageOrderValue",
] as const satisfies readonly (keyof SalesReportTotals)[];

function figure(value: unknown): number {
  // Numeric text counts, so "12.50" gives 12.5, while "1,200", blank text, null and booleans
  // become NaN and leave the next line as 0. Infinity ends as 0 too.
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** The sales summary as the screens read it: a missing or non-numeric figure counts 0, a breakdown that is no object is empty. */
export function toSalesReportSummary(answer: unknown): SalesReportSummary {
  // Each level is checked on its own, so a null answer or one missing section still gives a full
  // summary of zeros instead of throwing on a property read.
  const body = isRecord(answer) ? answer : {};
  const totals = isRecord(body.summary) ? body.summary : {};
  const groups = isRecord(body.paymentGroups) ? body.paymentGroups : {};
  const breakdown = isRecord(body.paymentBreakdown) ? body.paymentBreakdown : {};
  // Walks the fixed list rather than the reply: every listed total is present in the result, and a
  // total the back end adds is dropped. The breakdown below does the opposite and keeps whatever
  // keys arrive.
  const summary = Object.fromEntries(TOTAL_FIELDS.map((field) => [field, figure(totals[field])])) as unknown as SalesReportTotals;
  return {
    summary,
    paymentGroups: { cash: figure(groups.cash), card: figure(groups.card), ewallet: figure(groups.ewallet) },
    paymentBreakdown: Object.fromEntries(Object.entries(breakdown).map(([key, amount]) => [key, figure(amount)])),
  };
}

/** One past transaction of the terminal, with whatever more the back end sends. */
export interface TransactionRow {
  /**
   * The one field `fetchTransactions` checks; the others are typed by a cast, so an amount is not
   * converted here.
   */
  id: string;
  order_number: string | null;
  created_at: string;
  total_amount: number;
  payment_method: string | null;
  payment_status: string | null;
  order_status: string | null;
  order_source: string | null;
  table_number: string | null;
  staff_name: string | null;
  customer_phone: string | null;
  [field: string]: unknown;
}

export interface ReportSummaryQuery {
  date_start?: string | null;
  date_end?: string | null;
  outlet_id?: string | null;
  pos_id?: string | null;
}

export interface TransactionsQuery {
  outlet_id?: string | null;
  pos_id?: string | null;
  limit?: number | null;
}

export interface DrawerOpenedNotice {
  staff_id?: string | null;
  staff_name?: string | null;
  reason?: string | null;
}

/**
 * Ids are encoded wherever they enter a path, so "a/b" becomes "a%2Fb" and stays one segment
 * instead of changing the route.
 */
const enc = encodeURIComponent;

export function companyPath(companyId: string): string {
  return `/companies/${enc(companyId)}`;
}

const AUTH = { authenticated: true } as const;

/**
 * The query string is appended straight to the path, so `path` must not carry one already. The
 * answer stays unknown, and each caller either checks its shape or casts it.
 */
function get(path: string, query: Record<string, QueryValue> = {}): Promise<unknown> {
  return apiRequest(`${path}${buildQueryString(query)}`, { method: "GET" }, AUTH);
}

/**
 * `JSON.stringify` drops undefined members and keeps null ones, so the `?? null` in the callers'
 * bodies makes an optional field arrive as an explicit null instead of being absent.
 */
function post(path: string, body: Record<string, unknown>): Promise<unknown> {
  return apiRequest(path, { method: "POST", body: JSON.stringify(body) }, AUTH);
}

/** A replayable write without its caller's key would lose its exactly-once guarantee. */
function requireKey(key: string): string {
  // Blank text is refused as well, but a valid key is returned untrimmed, so a replay sends
  // exactly the same characters. Callers run this while building the body, so the error comes
  // before any request is made.
  if (typeof key !== "string" || key.trim() === "") throw new Error("An idempotency key is required for this write.");
  return key;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have the type "object", so both are ruled out before a field is read by
  // name.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Only a string `id` is checked. An empty object or a numeric id gives null, and the rest of the
 * shift is taken as sent.
 */
function shiftOrNull(answer: unknown): Shift | null {
  return isRecord(answer) && typeof answer.id === "string" ? (answer as unknown as Shift) : null;
}

/**
 * Expects the count inside an object: `{ count: "3" }` gives 3, but a bare 3 gives 0. An
 * unreadable answer therefore looks the same as a real zero, while a failed request still throws.
 */
function countOf(answer: unknown): number {
  const count = isRecord(answer) ? answer.count : undefined;
  const number = typeof count === "number" ? count : typeof count === "string" && count.trim() !== "" ? Number(count) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/**
 * Null means the answer held no shift; a failed request rejects instead, so callers can tell "none
 * active" from "not reached".
 */
export async function fetchActiveShiftByPos(posId: string, companyId: string): Promise<Shift | null> {
  return shiftOrNull(await get(`${companyPath(companyId)}/shifts/active/by-pos`, { pos_id: posId }));
}

export async function fetchActiveShiftByStaff(staffId: string, companyId: string): Promise<Shift | null> {
  return shiftOrNull(await get(`${companyPath(companyId)}/shifts/active/by-staff`, { staff_id: staffId }));
}

export async function postOpenShift(request: OpenShiftRequest, idempotencyKey: string): Promise<Shift> {
  // The company goes in the path, not the body. The open flow passes its local shift id as the
  // key, so the first attempt and a later replay carry the same one.
  const body = {
    outlet_id: request.outlet_id,
    pos_id: request.pos_id,
    staff_id: request.staff_id,
    staff_name: request.staff_name,
    opening_cash: request.opening_cash,
    notes: request.notes ?? null,
    idempotency_key: requireKey(idempotencyKey),
  };
  return (await post(`${companyPath(request.company_id)}/shifts`, body)) as Shift;
}

/** Only the close's own four members and the key go to the back end. */
export async function postCloseShift(
  companyId: string,
  shiftId: string,
  request: CloseShiftRequest,
  idempotencyKey: string,
): Promise<Shift> {
  // Fields are picked by name because a queued close also holds its own key and the terminal's
  // expected cash and totals, which serve the local view of the closed shift.
  const body = {
    actual_cash: request.actual_cash,
    notes: request.notes ?? null,
    staff_id: request.staff_id ?? null,
    staff_name: request.staff_name ?? null,
    idempotency_key: requireKey(idempotencyKey),
  };
  // The path needs the id the back end knows; `closeShift` swaps a local shift id for the back-end
  // one before calling.
  return (await post(`${companyPath(companyId)}/shifts/${enc(shiftId)}/close`, body)) as Shift;
}

export async function fetchOpenOrdersCount(companyId: string, outletId: string): Promise<number> {
  return countOf(await get(`${companyPath(companyId)}/shifts/open-orders-count`, { outlet_id: outletId }));
}

export async function fetchActiveShiftCountByOutlet(companyId: string, outletId: string, excludeShiftId?: string | null): Promise<number> {
  const query = { outlet_id: outletId, exclude_shift_id: excludeShiftId };
  return countOf(await get(`${companyPath(companyId)}/shifts/active/count-by-outlet`, query));
}

export async function fetchShiftSummary(shiftId: string, companyId: string): Promise<ShiftSummary> {
  return (await get(`${companyPath(companyId)}/shifts/${enc(shiftId)}/summary`)) as ShiftSummary;
}

export async function fetchReportSummary(companyId: string, query: ReportSummaryQuery): Promise<SalesReportSummary> {
  const { date_start, date_end, outlet_id, pos_id } = query;
  return toSalesReportSummary(await get(`${companyPath(companyId)}/mivo/reports/summary`, { date_start, date_end, outlet_id, pos_id }));
}

/**
 * Takes no key, so it is not one of the replayable writes: calling it again posts a second notice.
 * The reply is dropped, but a failure still rejects.
 */
export async function recordDrawerOpened(companyId: string, shiftId: string, notice: DrawerOpenedNotice): Promise<void> {
  await post(`${companyPath(companyId)}/shifts/${enc(shiftId)}/drawer-opened`, {
    staff_id: notice.staff_id ?? null,
    staff_name: notice.staff_name ?? null,
    reason: notice.reason ?? null,
  });
}

export async function fetchTransactions(companyId: string, query: TransactionsQuery): Promise<TransactionRow[]> {
  const { outlet_id, pos_id, limit } = query;
  // The limit is tested against null and undefined, not for truthiness, so 0 is sent as "0".
  const answer = await get(`${companyPath(companyId)}/mivo/transactions`, {
    outlet_id,
    pos_id,
    limit: limit === null || limit === undefined ? undefined : String(limit),
  });
  // Rows without a string id are left out, so the list can be shorter than the limit; an answer
  // that is no array gives an empty list.
  return Array.isArray(answer) ? (answer.filter((row) => isRecord(row) && typeof row.id === "string") as TransactionRow[]) : [];
}

/** The passcode goes in the body only; nothing here logs the payload. */
export async function postRefund(companyId: string, orderId: string, payload: RefundPayload, idempotencyKey: string): Promise<unknown> {
  const body = {
    passcode: payload.passcode,
    outlet_id: payload.outlet_id,
    pos_id: payload.pos_id ?? null,
    shift_id: payload.shift_id ?? null,
    reason: payload.reason ?? null,
    notes: payload.notes ?? null,
    idempotency_key: requireKey(idempotencyKey),
  };
  try {
    // The `await` is needed: returning the bare promise would let a rejection skip the catch
    // below, and the error would leave without passing through `withoutSecret`.
    return await post(`${companyPath(companyId)}/mivo/transactions/${enc(orderId)}/refund`, body);
  } catch (error) {
    throw withoutSecret(error, payload.passcode);
  }
}

/** Answers the updated shift from the reply's `shift` (null when the reply has none). */
export async function postCashMovement(
  companyId: string,
  shiftId: string,
  request: CashMovementRequest,
  idempotencyKey: string,
): Promise<Shift | null> {
  const reply = await post(`${companyPath(companyId)}/shifts/${enc(shiftId)}/cash-movements`, {
    transaction_type: request.transaction_type,
    amount: request.amount,
    reason: request.reason,
    notes: request.notes ?? null,
    staff_id: request.staff_id ?? null,
    staff_name: request.staff_name ?? null,
    processed_by: request.processed_by ?? null,
    idempotency_key: requireKey(idempotencyKey),
  });
  // The shift is nested in this reply, whereas open and close answer with the shift itself. Null
  // does not mean the movement failed, since a failure throws.
  return shiftOrNull(isRecord(reply) ? reply.shift : undefined);
}
