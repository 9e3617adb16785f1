// One company's day queued offline and sent by one upload run: a shift opened offline, sales
// under it (a three-line cart and a payment record each), table closes, cash movements,
// refunds, attendance events and activity-log rows. Times syncOfflineQueues(true) against the
// local back end; then sends the same requests again, read from the back end's request log, in
// a plain sequential fetch loop against the reset back end, ids of the first run swapped for
// those the second one hands out.
import { appConfig } from "../../src/ground/appConfig.ts";
import { registerEngineSteps } from "../../src/core/engineSetup.ts";
import { setBackendReachable } from "../../src/ground/reachability.ts";
import { syncOfflineQueues } from "../../src/store/upload/offlineUpload.ts";
import { sealSecret } from "../../src/store/deviceKey.ts";
import { queueActivityLog } from "../../src/store/activityLog.ts";
import { enqueueAttendanceEvent } from "../../src/store/attendance/attendanceQueue.ts";
import { enqueueCashMovement } from "../../src/store/cash/offlineCashMovements.ts";
import { db, type QueueRow } from "../../src/store/localDatabase.ts";
import type { TableCloseQueueRow } from "../../src/store/tables/tableOperations.ts";
import { QUEUE_KINDS, queueTableForKind } from "../../src/store/offlineQueueRows.ts";
import { enqueueShiftOpen } from "../../src/store/shifts/offlineShifts.ts";

// The engine runs the sale steps and the downloads that the app registers at start-up.
registerEngineSteps();

/**
 * Row counts per queue. The single shift opening is left out here and added in seedDevice's total.
 */
export interface UploadRunScale {
  sales: number;
  tableCloses: number;
  cashMovements: number;
  refunds: number;
  attendance: number;
  activityLogs: number;
}

/**
 * With the shift opening this makes 1 + 300 + 20 + 40 + 10 + 30 + 200 = 601 rows.
 */
export const BASE_SCALE: UploadRunScale = { sales: 300, tableCloses: 20, cashMovements: 40, refunds: 10, attendance: 30, activityLogs: 200 };

export interface UploadRunOptions {
  scale: UploadRunScale;
  backendUrl: string;
  companyId: string;
  outletId: string;
  deviceId: string;
  cashier: { id: string; name: string; authId: string };
  manager: { passcode: string };
}

/**
 * The run and the plain loop are timed over the same requests, so runMs / plainMs is the cost of
 * the upload engine over bare fetches. plainFailures should be read beside that ratio, as a
 * refused request may take a different time from an accepted one.
 */
export interface UploadRunResult {
  rows: number;
  runMs: number;
  requests: number;
  plainMs: number;
  plainFailures: number;
  toasts: string[];
  leftInQueues: number;
}

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
}

const BASE_TIME = Date.UTC(2027, 0, 1, 1, 0, 0);
/**
 * One step is one second from 2027-01-01T01:00:00Z, so iso(60) is 01:01:00.
 */
const iso = (i: number) => new Date(BASE_TIME + i * 1000).toISOString();
/**
 * The shift forces an unsigned 32-bit value, so larger numbers wrap. The width only pads: hex(255)
 * is 000000ff, and a longer number is not cut.
 */
const hex = (n: number, width = 8) => (n >>> 0).toString(16).padStart(width, "0");
/**
 * Builds a repeatable id shaped like a version 4 UUID: uuid(1, 2) is
 * 00000001-0002-4001-8002-00009e3779b1. The salt separates the kinds of row, so a new kind needs a
 * salt of its own or its ids will equal those of another.
 */
const uuid = (i: number, salt: number) => `${hex(i)}-${hex(salt, 4)}-4${hex(i, 3).slice(-3)}-8${hex(salt, 3).slice(-3)}-${hex(i * 2654435761, 12)}`;

/**
 * Used for set-up and for reading the log, where any status outside 2xx throws and stops the
 * benchmark. An empty answer becomes null.
 */
async function call(base: string, token: string | null, method: string, path: string, body?: unknown): Promise<unknown> {
  const headers: Record<string, string> = { Accept: "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers["Content-Type"] = "application/json";
  const res = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text.slice(0, 200)}`);
  return text ? JSON.parse(text) : null;
}

export interface SeededBackend {
  token: string;
  /** Orders the back end holds before the run: table orders to close, then sales to refund. */
  orderIds: string[];
}

/**
 * Tax is 6 % and both amounts are rounded to cents. For i = 0 the lines are 1 × 4.50, 2 × 5.50 and
 * 1 × 6.50: subtotal 22.00, tax 1.32, total 23.32. The index also sets the product ids, session id
 * and time, so it must be unique per sale.
 */
function salePayload(options: UploadRunOptions, i: number, shiftId: string | null) {
  const cart = [0, 1, 2].map((line) => ({ product_id: `prod-${hex(i * 3 + line)}`, name: `Oat latte ${line + 1}`, price: 4.5 + ((i + line) % 9), quantity: 1 + (line % 2) }));
  const subtotal = cart.reduce((sum, line) => sum + line.price * line.quantity, 0);
  return {
    cart_items: cart,
    tax_amount: Math.round(subtotal * 6) / 100,
    total_amount: Math.round(subtotal * 106) / 100,
    payment_status: "paid",
    payment_method: "cash",
    order_type: "takeaway",
    order_source: "pos",
    company_id: options.companyId,
    outlet_id: options.outletId,
    pos_id: options.deviceId,
    staff_id: options.cashier.id,
    shift_id: shiftId,
    session_id: `mivo-offline:${uuid(i, 2)}`,
    placed_at: iso(i),
  };
}

/** Resets the back end, signs the pos scope in, and creates the orders the closes and refunds name. */
async function seedBackend(options: UploadRunOptions): Promise<SeededBackend> {
  const base = options.backendUrl;
  await call(base, null, "POST", "/__test/reset");
  const issued = (await call(base, null, "POST", "/auth/session/issue", { auth_id: options.cashier.authId, metadata: { pos_login: true } })) as { data: { session: { access_token: string } } };
  const value = JSON.stringify(issued.data.session);
  localStorage.setItem("nilou:pos:session", value);
  // The window that writes local storage gets no storage event of its own, so one is dispatched to
  // announce the new session.
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: value }));
  const token = issued.data.session.access_token;
  const orderIds: string[] = [];
  for (let i = 0; i < options.scale.tableCloses; i += 1) {
    const opened = (await call(base, token, "POST", "/table-orders/open", { company_id: options.companyId, outlet_id: options.outletId })) as { id: string };
    // Two at 12.50 make 25, the amount the queued table close later pays.
    await call(base, token, "POST", `/table-orders/${opened.id}/items/commit`, {
      round: 1,
      cart_items: [{ product_id: "prod-latte", product_name: "Iced Latte", quantity: 2, price: 12.5 }],
    });
    orderIds.push(opened.id);
  }
  for (let i = 0; i < options.scale.refunds; i += 1) {
    // Indexes from 900,000 keep the session and product ids clear of the device's own sales, which
    // count from 0. The shift is null because the day's shift has not been sent yet.
    const created = (await call(base, token, "POST", "/orders", salePayload(options, 900_000 + i, null))) as { order: { id: string } };
    orderIds.push(created.order.id);
  }
  // Must stay last: it empties the request log, so the set-up calls above are not replayed as part
  // of the day.
  await call(base, null, "DELETE", "/__test/requests");
  return { token, orderIds };
}

/**
 * The columns the directly written queues share. The index only sets the time; callers add an
 * offset so that, at the base day, sales take seconds 0 to 299, closes 300 to 319 and refunds 320
 * to 329.
 */
const pending = (i: number) => ({ status: "pending", attempts: 0, last_error: null, next_retry_at: null, synced_at: null, created_at: iso(i), updated_at: iso(i) });

/** The device's day: every queue filled as the terminal fills it offline. Answers the row count. */
async function seedDevice(options: UploadRunOptions, backend: SeededBackend): Promise<number> {
  const { scale, companyId, outletId, deviceId, cashier } = options;
  // The device's own id for the shift. The rows below that belong to the shift carry this same
  // value, so it must match the one given to enqueueShiftOpen.
  const localShiftId = uuid(1, 1);
  await enqueueShiftOpen({ company_id: companyId, outlet_id: outletId, pos_id: deviceId, staff_id: cashier.id, staff_name: cashier.name, opening_cash: 80 }, localShiftId);

  // Written straight to the table in one batch. The cast through unknown switches off type
  // checking, so a change to the row's shape has to be carried over here by hand.
  await db.offline_order_queue.bulkAdd(
    Array.from({ length: scale.sales }, (_, i) => {
      const payload = salePayload(options, i, localShiftId);
      return {
        company_id: companyId,
        outlet_id: outletId,
        device_id: deviceId,
        staff_id: cashier.id,
        shift_id: localShiftId,
        local_order_id: `offline_${uuid(i, 1)}`,
        payload,
        payment_record: { companyId, outletId, paymentMethodId: "cash", amount: payload.total_amount, status: "paid", captureChannel: "mivo" },
        backend_order_id: null,
        followup_keys: { kitchen_send: uuid(i, 16), payment_record: uuid(i, 17) },
        pending_followups: [],
        ...pending(i),
      } as unknown as QueueRow;
    }),
  );

  const record = (amount: number, key: string) => ({ companyId, outletId, paymentMethodId: "pm-cash", amount, status: "paid", captureChannel: "mivo", idempotencyKey: key });
  await db.offline_table_close_queue.bulkAdd(
    backend.orderIds.slice(0, scale.tableCloses).map((orderId, i) => {
      // One key is both the row's event id and the close's idempotency key; the payment record
      // adds a suffix so the two requests do not share a key.
      const key = uuid(i, 32);
      return {
        event_id: key,
        company_id: companyId,
        outlet_id: outletId,
        order_id: orderId,
        order_number: `T-${i}`,
        table_id: "",
        table_number: null,
        shift_id: localShiftId,
        close_payload: { order_id: orderId, payment_method: "cash", payment_status: "paid", total_amount: 25, idempotency_key: key, shift_id: localShiftId },
        payment_record: record(25, `${key}:payment_record`),
        payment_completed_print: null,
        order_snapshot: {},
        item_snapshot: [],
        ...pending(scale.sales + i),
      } as unknown as TableCloseQueueRow;
    }),
  );

  for (let i = 0; i < scale.cashMovements; i += 1) {
    await enqueueCashMovement(companyId, localShiftId, { transaction_type: i % 2 ? "pay_in" : "pay_out", amount: 12.5, reason: "Float", staff_id: cashier.id, staff_name: cashier.name, processed_by: cashier.id }, uuid(i, 48));
  }

  // Sealed once, and the same envelope is shared by each refund row.
  const envelope = await sealSecret(options.manager.passcode);
  await db.offline_refund_queue.bulkAdd(
    backend.orderIds.slice(scale.tableCloses).map((orderId, i) => ({
      event_id: uuid(i, 64),
      company_id: companyId,
      outlet_id: outletId,
      order_id: orderId,
      shift_id: localShiftId,
      payload: { outlet_id: outletId, pos_id: deviceId, shift_id: localShiftId, reason: "Spilt drink", passcode_envelope: envelope },
      transaction_snapshot: { id: orderId, payment_status: "refunded" },
      authorized_by: { id: "manager", name: "Manager", role: "manager" },
      ...pending(scale.sales + scale.tableCloses + i),
    })) as unknown as QueueRow[],
  );

  const staff = { id: cashier.id, name: cashier.name, staff_name: cashier.name, outlet_id: outletId } as never;
  for (let i = 0; i < scale.attendance; i += 1) {
    // Even indexes check in and odd ones check out, 600 seconds apart, so i = 3 is a check-out at
    // 01:30:00.
    await enqueueAttendanceEvent({ companyId, outletId, staff, action: i % 2 ? "CHECKED OUT" : "CHECKED IN", occurredAt: iso(i * 600), posId: deviceId, eventId: uuid(i, 80) } as never);
  }
  for (let i = 0; i < scale.activityLogs; i += 1) {
    // The rows share one time; their event ids tell them apart.
    await queueActivityLog({ company_id: companyId, staff_id: cashier.id, staff_name: cashier.name, action_type: "sale", outlet_id: outletId, shift_id: localShiftId, pos_id: deviceId, event_id: uuid(i, 96), occurred_at: "2027-01-01 09:00:00" });
  }
  // The leading 1 is the shift opening. A queue added above must be added here too, or the time
  // per row will be wrong.
  return 1 + scale.sales + scale.tableCloses + scale.cashMovements + scale.refunds + scale.attendance + scale.activityLogs;
}

/**
 * Matches runs of at least eight letters, digits, hyphens or underscores, so a whole UUID is one
 * token while a quote, slash or colon ends it. An id is thus replaced only as a whole: offline_
 * followed by a UUID is a different token from the bare UUID.
 */
const TOKEN = /[A-Za-z0-9][A-Za-z0-9_-]{7,}/g;

/** Pairs each id the first run's answers held with the one the replay's answers hold at the same place. */
function learnIds(first: unknown, second: unknown, ids: Map<string, string>, key = ""): void {
  // Walks both answers in step. {order: {id: "a1"}} against {order: {id: "b7"}} records a1 → b7.
  // Only strings under "id" or a name ending in "_id" count, so differing times or texts are not
  // taken for ids. Array items inherit the array's name, and a branch lacking on either side is
  // ignored.
  if (typeof first === "string" && typeof second === "string") {
    if (first !== second && (key === "id" || key.endsWith("_id"))) ids.set(first, second);
    return;
  }
  if (Array.isArray(first) && Array.isArray(second)) {
    first.forEach((item, i) => learnIds(item, second[i], ids, key));
    return;
  }
  if (first && second && typeof first === "object" && typeof second === "object") {
    for (const [name, value] of Object.entries(first as Record<string, unknown>)) learnIds(value, (second as Record<string, unknown>)[name], ids, name);
  }
}

/** Sends the logged requests one by one against the reset back end. */
async function plainLoop(options: UploadRunOptions, requests: LoggedRequest[], answers: Map<string, unknown[]>, first: SeededBackend): Promise<{ ms: number; failures: number }> {
  const second = await seedBackend(options);
  const ids = new Map<string, string>();
  // Both seedings create the same number of orders in the same sequence, so position pairs them.
  // These orders were made before recording began, so no recorded answer would teach their
  // creation.
  first.orderIds.forEach((id, i) => ids.set(id, second.orderIds[i]));
  // Tokens without a known partner pass through unchanged.
  const swap = (text: string) => text.replace(TOKEN, (token) => ids.get(token) ?? token);
  const seen = new Map<string, number>();
  let failures = 0;
  // Starts after the second seeding. The swapping, parsing and id learning inside the loop are
  // counted in the plain time.
  const started = performance.now();
  for (const request of requests) {
    const query = Object.keys(request.query ?? {}).length > 0 ? `?${new URLSearchParams(request.query as Record<string, string>)}` : "";
    const body = request.body === null || request.body === undefined ? undefined : swap(JSON.stringify(request.body));
    const headers: Record<string, string> = { Accept: "application/json", Authorization: `Bearer ${second.token}` };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    if (request.headers["idempotency-key"]) headers["Idempotency-Key"] = request.headers["idempotency-key"];
    const res = await fetch(`${options.backendUrl}${swap(request.path)}${query}`, { method: request.method, headers, body });
    const text = await res.text();
    // Counted instead of thrown, so the loop still covers the whole log and the result shows how
    // many were refused.
    if (!res.ok) failures += 1;
    // Uses the logged path before swapping, because the answers were recorded under the first
    // run's ids. The counter then pairs the nth request of a signature with its nth recorded
    // answer.
    const signature = `${request.method} ${request.path}`;
    const n = seen.get(signature) ?? 0;
    seen.set(signature, n + 1);
    const earlier = answers.get(signature)?.[n];
    if (earlier !== undefined && text) {
      try {
        // Has to happen before the next request goes out, since that one may name an id handed out
        // here.
        learnIds(earlier, JSON.parse(text), ids);
      } catch {
        // Not JSON: nothing to learn.
      }
    }
  }
  return { ms: performance.now() - started, failures };
}

/** Records every answer the run received, by method and path, in order. */
function recordAnswers(base: string): { answers: Map<string, unknown[]>; stop: () => void } {
  const answers = new Map<string, unknown[]>();
  const real = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await real(input, init);
    const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url);
    if (url.origin === new URL(base).origin) {
      const signature = `${(init?.method ?? (input instanceof Request ? input.method : "GET")).toUpperCase()} ${url.pathname}`;
      // Reads a clone because a body can be consumed only once and the caller still needs the
      // original. The wait for it falls inside the timed run.
      const text = await response.clone().text();
      let parsed: unknown;
      try {
        parsed = text ? JSON.parse(text) : null;
      } catch {
        // An unreadable body still takes a place in the list; leaving it out would shift later
        // answers against their requests.
        parsed = null;
      }
      const list = answers.get(signature) ?? [];
      list.push(parsed);
      answers.set(signature, list);
    }
    return response;
  }) as typeof fetch;
  return { answers, stop: () => (globalThis.fetch = real) };
}

async function clearDevice(): Promise<void> {
  await Promise.all([...QUEUE_KINDS.map((kind) => queueTableForKind(kind).clear()), db.event_logs.clear(), db.local_config.clear()]);
}

/** Points the terminal at the back end and queues the day on an emptied device; answers the row count. */
export async function prepareUploadDay(options: UploadRunOptions): Promise<{ rows: number; backend: SeededBackend }> {
  appConfig.apiBaseUrl = options.backendUrl;
  setBackendReachable(true);
  // The order matters: the device is emptied before new rows use the same fixed ids, and the back
  // end is seeded before the device because the closes and refunds need its order ids.
  await clearDevice();
  const backend = await seedBackend(options);
  const rows = await seedDevice(options, backend);
  return { rows, backend };
}

export async function runUploadRunBench(options: UploadRunOptions): Promise<UploadRunResult> {
  const { rows, backend } = await prepareUploadDay(options);

  const toasts: string[] = [];
  // Each kind of message lands in one list, in order of appearance, so the result shows what the
  // run reported but not at which level.
  const toast = { success: (m: string) => toasts.push(m), error: (m: string) => toasts.push(m), warning: (m: string) => toasts.push(m), info: (m: string) => toasts.push(m) };
  const recorder = recordAnswers(options.backendUrl);
  const started = performance.now();
  await syncOfflineQueues(true, { mivoUser: { company_id: options.companyId, outlet_id: options.outletId }, isOnline: true, toast, setCounters: () => {} });
  const runMs = performance.now() - started;
  // Puts the real fetch back before the plain loop, which would otherwise be recorded and slowed
  // by the cloning.
  recorder.stop();

  // Counts rows still in one of these unfinished states over the queue tables; 0 means none of
  // them was left waiting. The activity log is included only if it is among QUEUE_KINDS.
  const left = await Promise.all(QUEUE_KINDS.map((kind) => queueTableForKind(kind).where("status").anyOf(["pending", "failed", "syncing", "open_pending", "close_pending"]).count()));
  // Read before plainLoop, whose seeding clears the log. Test controls and session calls are
  // dropped: the loop does its own seeding and uses its own token.
  const requests = ((await call(options.backendUrl, null, "GET", "/__test/requests")) as LoggedRequest[]).filter((entry) => !entry.path.startsWith("/__test") && !entry.path.startsWith("/auth/"));
  const plain = await plainLoop(options, requests, recorder.answers, backend);
  await clearDevice();
  return { rows, runMs, requests: requests.length, plainMs: plain.ms, plainFailures: plain.failures, toasts, leftInQueues: left.reduce((a, b) => a + b, 0) };
}
