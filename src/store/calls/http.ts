/** Small request shapes shared by the call modules. */
import { apiRequest } from "../../ground/apiRequest.ts";

export const enc = encodeURIComponent;
export const AUTH = { authenticated: true } as const;

export function getJson(path: string, authenticated = false): Promise<unknown> {
  return apiRequest(path, { method: "GET" }, authenticated ? AUTH : {});
}

export function sendJson(method: "POST" | "PUT" | "PATCH", path: string, body?: unknown, authenticated = false): Promise<unknown> {
  return apiRequest(path, { method, ...(body === undefined ? {} : { body: JSON.stringify(body) }) }, authenticated ? AUTH : {});
}

export const orNull = (value: unknown): unknown => (value === undefined || value === null || value === "" ? null : value);

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);
