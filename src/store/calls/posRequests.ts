/** The request helpers of the POS calls: authenticated reads and writes under a company's path. */
import { apiRequest, buildQueryString, type QueryValue } from "../../ground/apiRequest";

export const enc = encodeURIComponent;

export function companyPath(companyId: string): string {
  return `/companies/${enc(companyId)}`;
}

const AUTH = { authenticated: true } as const;

export function posGet(path: string, query: Record<string, QueryValue> = {}): Promise<unknown> {
  return apiRequest(`${path}${buildQueryString(query)}`, { method: "GET" }, AUTH);
}

export function posPost(path: string, body: Record<string, unknown>): Promise<unknown> {
  return apiRequest(path, { method: "POST", body: JSON.stringify(body) }, AUTH);
}

/** A replayable write without its caller's key would lose its exactly-once guarantee. */
export function requireKey(key: string): string {
  if (typeof key !== "string" || key.trim() === "") throw new Error("An idempotency key is required for this write.");
  return key;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
