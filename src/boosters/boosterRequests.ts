/** The booster service's requests: one verb each, the body sent as JSON. */
import { apiRequest } from "../ground/apiRequest";

/**
 * The path is passed on unchanged, so callers encode ids and add any query themselves.
 */
export function boosterGet(path: string, authenticated = false): Promise<unknown> {
  return apiRequest(path, { method: "GET" }, { authenticated });
}

/**
 * JSON.stringify drops undefined fields, so a caller must send null to state an empty value.
 */
export function boosterPost(path: string, body: unknown, authenticated = false): Promise<unknown> {
  return apiRequest(path, { method: "POST", body: JSON.stringify(body) }, { authenticated });
}

/**
 * Fields left undefined are absent from the patch.
 */
export function boosterPatch(path: string, body: unknown, authenticated = false): Promise<unknown> {
  return apiRequest(path, { method: "PATCH", body: JSON.stringify(body) }, { authenticated });
}

/**
 * Sends no body.
 */
export function boosterDelete(path: string, authenticated = false): Promise<unknown> {
  return apiRequest(path, { method: "DELETE" }, { authenticated });
}
