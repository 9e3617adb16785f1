import { appConfig } from "../appConfig.ts";
import { RequestError } from "../apiRequest.ts";
import { timedFetch } from "./transport.ts";

/**
 * A JSON request to the back end with an explicit bearer token, which always wins over a
 * caller's header. A body that is not JSON fails the call with the parse error.
 */
export async function sendWithToken(path: string, init: RequestInit, token: string): Promise<unknown> {
  const headers = new Headers(init.headers);
  headers.set("Accept", "application/json");
  headers.set("Authorization", `Bearer ${token}`);
  if (init.body !== undefined && init.body !== null && !headers.has("Content-Type")) {
    headers.set("Content-Type", "application/json");
  }
  const { response, body: text } = await timedFetch(`${appConfig.apiBaseUrl}${path}`, { ...init, headers }, (r) =>
    r.text(),
  );
  const body: unknown = text === "" ? null : JSON.parse(text);
  if (!response.ok) throw RequestError.fromBody(body, `Request failed with status ${response.status}`, response.status);
  return body;
}
