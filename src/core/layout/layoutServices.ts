/**
 * Services beside the terminal frame that other screens reach through it: discarding one
 * offline-queue row by hand, the cached transaction history, the POS notification calls
 * (service requests from tables) and the promotions the customer display rotates.
 */
import { apiRequest } from "../apiRequest.ts";
import { db } from "../../store/localDatabase.ts";
import { logEvent } from "../../store/eventLog.ts";
import { notifyOfflineQueuesChanged } from "../../store/offlineRules.ts";
import { queueTableForKind, type QueueKind } from "../../store/offlineQueueRows.ts";

export type PosNotificationType = "water" | "cutlery" | "napkin" | "help" | "clean_table" | "checkout" | "custom";
export type PosNotificationStatus = "new" | "acknowledged" | "done";

export interface PosNotification {
  id: string;
  type: PosNotificationType;
  status: PosNotificationStatus;
  table_number?: string | number | null;
  order_id?: string | null;
  message?: string | null;
  created_at?: string;
  acknowledged_by_name?: string | null;
}

export interface PosNotificationCounts {
  new: number;
  acknowledged: number;
  done: number;
}

export interface CachedTransactionHistory {
  transactions: unknown[];
  cachedAt: string;
}

export interface DisplayPromotion {
  image_url?: string | null;
  title?: string | null;
  description?: string | null;
}

/** Deletes one queue row whatever its status; a row already gone is silent. */
export async function discardOfflineQueueRow(kind: QueueKind, id: number): Promise<void> {
  const table = queueTableForKind(kind);
  const row = await table.get(id);
  if (!row) return;
  await table.delete(id);
  notifyOfflineQueuesChanged();
  await logEvent({
    level: "warn",
    source: "recovery",
    event: "manual_discard",
    message: `Queue row ${kind}#${id} manually discarded`,
    context: { kind, queue_row_id: id, last_status: row.status ?? null },
  });
}

/** The transactions cached for exactly this outlet and POS (none given matches only rows cached without one). */
export async function readCachedTransactionHistory({
  companyId,
  outletId,
  posId,
}: {
  companyId: string;
  outletId: string;
  posId?: string | null;
}): Promise<CachedTransactionHistory | null> {
  const wantedPos = posId ?? null;
  const rows = (await db.transaction_histories.where("company_id").equals(companyId).toArray()).filter(
    (row) => row.outlet_id === outletId && (row.pos_id ?? null) === wantedPos,
  );
  if (rows.length === 0) return null;
  return { transactions: rows.map((row) => row.transaction), cachedAt: String(rows[0].cached_at ?? "") };
}

const enc = encodeURIComponent;
const AUTHENTICATED = { authenticated: true } as const;

function notificationsPath(companyId: string, outletId: string): string {
  return `/companies/${enc(companyId)}/outlets/${enc(outletId)}/pos-notifications`;
}

function staffBody(staffId?: string | null, staffName?: string | null): string {
  return JSON.stringify({ staff_id: staffId ?? null, staff_name: staffName ?? null });
}

export async function fetchPosNotifications(
  companyId: string,
  outletId: string,
  status?: PosNotificationStatus | PosNotificationStatus[] | null,
): Promise<PosNotification[]> {
  const statuses = status == null ? [] : Array.isArray(status) ? status : [status];
  // One parameter per status, in the given order (the shared builder keeps one value per key).
  const query = statuses.length === 0 ? "" : `?${statuses.map((value) => `status[]=${enc(value)}`).join("&")}`;
  const answer = await apiRequest(`${notificationsPath(companyId, outletId)}${query}`, { method: "GET" }, AUTHENTICATED);
  return Array.isArray(answer) ? (answer as PosNotification[]) : [];
}

export async function fetchPosNotificationCounts(companyId: string, outletId: string): Promise<PosNotificationCounts> {
  const answer = (await apiRequest(`${notificationsPath(companyId, outletId)}/counts`, { method: "GET" }, AUTHENTICATED)) as Partial<PosNotificationCounts> | null;
  const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0);
  return { new: count(answer?.new), acknowledged: count(answer?.acknowledged), done: count(answer?.done) };
}

export async function acknowledgePosNotification(id: string, staffId?: string | null, staffName?: string | null): Promise<void> {
  await apiRequest(`/pos-notifications/${enc(id)}/acknowledge`, { method: "PATCH", body: staffBody(staffId, staffName) }, AUTHENTICATED);
}

export async function resolvePosNotification(id: string, staffId?: string | null, staffName?: string | null): Promise<void> {
  await apiRequest(`/pos-notifications/${enc(id)}/resolve`, { method: "PATCH", body: staffBody(staffId, staffName) }, AUTHENTICATED);
}

export async function resolveOrderPosNotifications(orderId: string): Promise<void> {
  await apiRequest(`/orders/${enc(orderId)}/pos-notifications/resolve`, { method: "POST" }, AUTHENTICATED);
}

/** The customer display asks for this placement. */
export const POS_DISPLAY_PLACEMENT = "pos_display";

/** Never throws: without an outlet, or on any failure, the display simply has no promotions. */
export async function fetchOutletPromotions(placement: string, outletId: string | null | undefined): Promise<DisplayPromotion[]> {
  if (!outletId) return [];
  try {
    const answer = await apiRequest(`/public/outlets/${enc(outletId)}/promotions/${enc(placement)}`, { method: "GET" });
    return Array.isArray(answer) ? (answer as DisplayPromotion[]) : [];
  } catch (error) {
    console.error(`Error loading promotions for ${placement}:`, error);
    return [];
  }
}
