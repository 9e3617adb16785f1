/** The request shapes of the call modules: one encoder, one session header, one read and one write. */
import { apiRequest } from "../../ground/apiRequest.ts";

export const enc = encodeURIComponent;
export const AUTH = { authenticated: true } as const;

export function companyPath(companyId: string): string {
  return `/companies/${enc(companyId)}`;
}

export function getJson(path: string, authenticated = false): Promise<unknown> {
  return apiRequest(path, { method: "GET" }, authenticated ? AUTH : {});
}

export function sendJson(method: "POST" | "PUT" | "PATCH", path: string, body?: unknown, authenticated = false): Promise<unknown> {
  return apiRequest(path, { method, ...(body === undefined ? {} : { body: JSON.stringify(body) }) }, authenticated ? AUTH : {});
}

export const orNull = (value: unknown): unknown => (value === undefined || value === null || value === "" ? null : value);

/** A replayable write without its caller's key would lose its exactly-once guarantee. */
export function requireKey(key: string): string {
  if (typeof key !== "string" || key.trim() === "") throw new Error("An idempotency key is required for this write.");
  return key;
}
