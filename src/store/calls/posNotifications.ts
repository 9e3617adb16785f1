/** The POS notification calls: service requests from tables, their counts, acknowledgement and resolution. */
import { apiRequest } from "../../ground/apiRequest.ts";

export type PosNotificationType = "water" | "cutlery" | "napkin" | "help" | "clean_table" | "checkout" | "custom";
export type PosNotificationStatus = "new" | "acknowledged" | "done";

/**
 * Rows are cast to this shape, not checked, so the optional fields need handling where they are
 * read.
 */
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

const enc = encodeURIComponent;
const AUTHENTICATED = { authenticated: true } as const;

function notificationsPath(companyId: string, outletId: string): string {
  return `/companies/${enc(companyId)}/outlets/${enc(outletId)}/pos-notifications`;
}

/**
 * Both members are present in the body even when no staff is given, as null rather than left out.
 */
function staffBody(staffId?: string | null, staffName?: string | null): string {
  return JSON.stringify({ staff_id: staffId ?? null, staff_name: staffName ?? null });
}

export async function fetchPosNotifications(
  companyId: string,
  outletId: string,
  status?: PosNotificationStatus | PosNotificationStatus[] | null,
): Promise<PosNotification[]> {
  // Null, undefined and an empty list all mean no filter, and the query is then left off entirely.
  // A single status is wrapped in a list, so "done" gives ?status[]=done by the same route as
  // several.
  const statuses = status == null ? [] : Array.isArray(status) ? status : [status];
  // One parameter per status, in the given order (the shared builder keeps one value per key).
  const query = statuses.length === 0 ? "" : `?${statuses.map((value) => `status[]=${enc(value)}`).join("&")}`;
  const answer = await apiRequest(`${notificationsPath(companyId, outletId)}${query}`, { method: "GET" }, AUTHENTICATED);
  // A reply that is not a list reads as no notifications; a failed request still rejects.
  return Array.isArray(answer) ? (answer as PosNotification[]) : [];
}

export async function fetchPosNotificationCounts(companyId: string, outletId: string): Promise<PosNotificationCounts> {
  const answer = (await apiRequest(`${notificationsPath(companyId, outletId)}/counts`, { method: "GET" }, AUTHENTICATED)) as Partial<PosNotificationCounts> | null;
  // Guards the counters against a malformed reply: 2.9 becomes 2, while "3", NaN or a missing
  // member becomes 0.
  const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0);
  // A null reply gives three zeros through the optional chaining instead of throwing.
  return { new: count(answer?.new), acknowledged: count(answer?.acknowledged), done: count(answer?.done) };
}

/**
 * Addressed by the notification's id alone, with no company or outlet in the path. The reply is
 * ignored, so a caller wanting the new state must fetch it again.
 */
export async function acknowledgePosNotification(id: string, staffId?: string | null, staffName?: string | null): Promise<void> {
  await apiRequest(`/pos-notifications/${enc(id)}/acknowledge`, { method: "PATCH", body: staffBody(staffId, staffName) }, AUTHENTICATED);
}

export async function resolvePosNotification(id: string, staffId?: string | null, staffName?: string | null): Promise<void> {
  await apiRequest(`/pos-notifications/${enc(id)}/resolve`, { method: "PATCH", body: staffBody(staffId, staffName) }, AUTHENTICATED);
}

/**
 * Works by order, not by notification, and sends no body, so this call names no staff member.
 */
export async function resolveOrderPosNotifications(orderId: string): Promise<void> {
  await apiRequest(`/orders/${enc(orderId)}/pos-notifications/resolve`, { method: "POST" }, AUTHENTICATED);
}
