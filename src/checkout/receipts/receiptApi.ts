/**
 * The order receipt reads. They go straight to the back end with the session's bearer token
 * (the staff session, else a customer's), each with its own time-out, so a receipt that never
 * arrives ends in a failed load instead of an endless wait.
 */
import { appConfig } from "../../ground/appConfig";
import { scopedClient } from "../../ground/session/scopedBackendClient";
import { customerSessionStore } from "../../ground/session/scopes";
import { REQUEST_TIMEOUT_MS, timedFetch } from "../../ground/session/transport";
import type { PrintSection } from "../printing/escposRenderer";

export const NO_SESSION_TOKEN_MESSAGE = "A valid session token is required.";

/** Accept and bearer headers of the current staff session, else the customer's; fails without either. */
export async function receiptAuthHeaders(): Promise<Record<string, string>> {
  let token: string | null;
  try {
    const { data } = await scopedClient.getSession();
    token = data.session?.access_token ?? null;
  } catch {
    token = null;
  }
  token ||= customerSessionStore.auth.currentAccessToken();
  if (!token) throw new Error(NO_SESSION_TOKEN_MESSAGE);
  return { Accept: "application/json", Authorization: `Bearer ${token}` };
}

function messageOfBody(body: unknown): string | null {
  if (!body || typeof body !== "object" || Array.isArray(body)) return null;
  const record = body as Record<string, unknown>;
  for (const field of ["error", "message"]) {
    const value = record[field];
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  return null;
}

async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

async function getReceiptPath(path: string): Promise<unknown> {
  const headers = await receiptAuthHeaders();
  const base = appConfig.apiBaseUrl.replace(/\/+$/, "");
  const { response, body } = await timedFetch(`${base}${path}`, { method: "GET", headers }, readJson, REQUEST_TIMEOUT_MS);
  if (!response.ok) throw new Error(messageOfBody(body) ?? `Request failed with status ${response.status}`);
  return body;
}

/** The back end's receipt of an order; null for an empty answer. */
export function fetchOrderReceipt(orderId: string): Promise<unknown> {
  return getReceiptPath(`/orders/${encodeURIComponent(orderId)}/receipt`);
}

/** The print sections the back end makes of an order's receipt for a channel; none when it sends no list. */
export async function fetchReceiptPrintSections(orderId: string, channel = "pos"): Promise<PrintSection[]> {
  const body = await getReceiptPath(`/orders/${encodeURIComponent(orderId)}/receipt/print-sections?channel=${encodeURIComponent(channel)}`);
  const sections = body && typeof body === "object" ? (body as { sections?: unknown }).sections : undefined;
  return Array.isArray(sections) ? (sections as PrintSection[]) : [];
}
