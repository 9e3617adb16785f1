// The order sync against the local back end: N queued sales (a three-line cart, a payment
// record and a print context each) replayed by syncOfflineOrders while a listener recounts the
// waiting sales on every queue change, as the terminal frame does; then the same requests, read
// from the back end's request log, sent again by a plain sequential fetch loop. Runs wherever
// IndexedDB, fetch and a window exist: jsdom with fake-indexeddb in Node, or the harness page.
import { appConfig } from "../../src/ground/appConfig.ts";
import { registerEngineSteps } from "../../src/core/engineSetup.ts";
import { db } from "../../src/store/localDatabase.ts";
import { countPendingOfflineOrders, syncOfflineOrders, type OfflineOrderRow } from "../../src/store/offlineOrders.ts";
import { listenMivoEvent, OFFLINE_QUEUES_CHANGED_EVENT } from "../../src/store/windowEvents.ts";

// The engine runs the sale steps and the downloads that the app registers at start-up.
registerEngineSteps();

export interface OrderSyncBenchOptions {
  rows: number;
  backendUrl: string;
  /** Auth id of the staff member whose pos session the sync uses. */
  authId: string;
  companyId: string;
  outletId: string;
  deviceId: string;
}

export interface OrderSyncBenchResult {
  rows: number;
  synced: number;
  failed: number;
  syncMs: number;
  /** Requests the sync sent, as the back end logged them. */
  requests: number;
  plainMs: number;
  /** Queue-change events heard during the run, and the count the last recount answered. */
  changeEvents: number;
  lastRecount: number | null;
}

interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

const BASE_TIME = Date.UTC(2027, 0, 1, 1, 0, 0);
const hex = (n: number, width = 8) => (n >>> 0).toString(16).padStart(width, "0");
const uuid = (i: number, salt: number) => `${hex(i)}-${hex(salt, 4)}-4${hex(i, 3).slice(-3)}-8${hex(salt, 3).slice(-3)}-${hex(i * 2654435761, 12)}`;

const FOLLOWUP_KINDS = ["kitchen_send", "kitchen_print", "order_created_print", "shift_totals", "payment_record", "payment_completed_print"] as const;

function queuedSale(i: number, options: OrderSyncBenchOptions): OfflineOrderRow {
  const at = new Date(BASE_TIME + i * 1_000).toISOString();
  const localOrderId = `offline_${uuid(i, 1)}`;
  const cart = [0, 1, 2].map((line) => ({ product_id: `prod-${hex(i * 3 + line)}`, name: `Oat latte ${line + 1}`, price: 4.5 + ((i + line) % 9), quantity: 1 + (line % 2) }));
  const subtotal = cart.reduce((sum, line) => sum + line.price * line.quantity, 0);
  const total = Math.round(subtotal * 106) / 100;
  return {
    company_id: options.companyId,
    outlet_id: options.outletId,
    device_id: options.deviceId,
    staff_id: null,
    shift_id: null,
    local_order_id: localOrderId,
    payload: {
      cart_items: cart,
      tax_amount: Math.round(subtotal * 6) / 100,
      total_amount: total,
      payment_status: "paid",
      payment_method: "cash",
      order_type: "takeaway",
      order_source: "pos",
      company_id: options.companyId,
      outlet_id: options.outletId,
      pos_id: options.deviceId,
      session_id: `mivo-offline:${uuid(i, 2)}`,
      placed_at: at,
    },
    payment_record: { companyId: options.companyId, outletId: options.outletId, paymentMethodId: "cash", amount: total, status: "paid", captureChannel: "mivo" },
    payment_completed_print: { outlet_id: options.outletId, company_id: options.companyId, device_id: options.deviceId, receipt_printer_id: "printer-bench-1" },
    backend_order_id: null,
    followup_keys: Object.fromEntries(FOLLOWUP_KINDS.map((kind, k) => [kind, uuid(i, 16 + k)])),
    pending_followups: [],
    status: "pending",
    attempts: 0,
    last_error: null,
    next_retry_at: null,
    synced_at: null,
    created_at: at,
    updated_at: at,
  };
}

async function control(backendUrl: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backendUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/** Resets the back end and signs the pos scope in afresh; answers the new access token. */
async function freshBackend(options: OrderSyncBenchOptions): Promise<string> {
  await control(options.backendUrl, "POST", "/__test/reset");
  const issued = (await control(options.backendUrl, "POST", "/auth/session/issue", { auth_id: options.authId, metadata: { pos_login: true } })) as {
    data: { session: { access_token: string } };
  };
  const value = JSON.stringify(issued.data.session);
  localStorage.setItem("nilou:pos:session", value);
  window.dispatchEvent(new StorageEvent("storage", { key: "nilou:pos:session", newValue: value }));
  return issued.data.session.access_token;
}

/**
 * The same requests in a plain loop: each POST /orders answers a new order id, which replaces
 * the first run's id in the follow-ups after it; the new session's token replaces the old one.
 */
async function plainLoop(options: OrderSyncBenchOptions, requests: LoggedRequest[], token: string, firstIds: Map<string, string>): Promise<number> {
  const ids = new Map<string, string>();
  const swap = (text: string) => {
    let out = text;
    for (const [from, to] of ids) if (out.includes(from)) out = out.split(from).join(to);
    return out;
  };
  const started = performance.now();
  for (const request of requests) {
    const body = request.body === null || request.body === undefined ? undefined : swap(JSON.stringify(request.body));
    const headers: Record<string, string> = { Accept: "application/json", Authorization: `Bearer ${token}` };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const res = await fetch(`${options.backendUrl}${swap(request.path)}`, { method: request.method, headers, body });
    const answer = await res.text();
    if (request.method === "POST" && request.path === "/orders") {
      const sessionId = (request.body as { session_id: string }).session_id;
      const order = (JSON.parse(answer) as { order: { id: string } }).order;
      const old = firstIds.get(sessionId);
      if (old) {
        ids.clear();
        ids.set(old, order.id);
      }
    }
  }
  return performance.now() - started;
}

export async function runOrderSyncBench(options: OrderSyncBenchOptions): Promise<OrderSyncBenchResult> {
  appConfig.apiBaseUrl = options.backendUrl;
  await Promise.all([db.offline_order_queue.clear(), db.event_logs.clear(), db.local_config.clear()]);
  await db.offline_order_queue.bulkAdd(Array.from({ length: options.rows }, (_, i) => queuedSale(i, options)));
  await freshBackend(options);
  await control(options.backendUrl, "DELETE", "/__test/requests");

  let changeEvents = 0;
  let lastRecount: number | null = null;
  const stop = listenMivoEvent(OFFLINE_QUEUES_CHANGED_EVENT, () => {
    changeEvents += 1;
    void countPendingOfflineOrders().then((count) => (lastRecount = count));
  });
  const started = performance.now();
  const result = await syncOfflineOrders();
  const syncMs = performance.now() - started;
  stop();

  const requests = ((await control(options.backendUrl, "GET", "/__test/requests")) as LoggedRequest[]).filter((entry) => entry.method !== "GET");
  const rows = (await db.offline_order_queue.toArray()) as OfflineOrderRow[];
  const firstIds = new Map(rows.map((row) => [row.payload.session_id as string, row.backend_order_id as string]));
  const token = await freshBackend(options);
  const plainMs = await plainLoop(options, requests, token, firstIds);
  return { rows: options.rows, synced: result.synced, failed: result.failed, syncMs, requests: requests.length, plainMs, changeEvents, lastRecount };
}
