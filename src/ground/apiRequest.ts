/**
 * The one way the terminal talks to the back end's JSON interface: joins the base URL
 * and a path, sends the scope's bearer token, parses the answer leniently and turns
 * every failed answer into a `RequestError`.
 */
import { appConfig } from "./appConfig.ts";
import { clearScopeSession, getScopeSession } from "./session/scopes.ts";
import { reportGatewayFailure, reportNetworkFailure } from "./reachability.ts";
import { bodyErrors, bodyMessage, parseLenient, REQUEST_TIMEOUT_MS, timedFetch } from "./session/transport.ts";
import type { SessionScope } from "./session/types.ts";
import { isRecord } from "./guards.ts";

export { OfflineError, isBackendReachable, setBackendReachable } from "./reachability.ts";
export { buildQueryString, RequestTimeoutError, REQUEST_TIMEOUT_MS, type QueryValue } from "./session/transport.ts";

export type RequestErrorFields = Record<string, unknown> | unknown[];

export class RequestError extends Error {
  readonly status: number;
  /** Present only when the failed answer's body has an object- or list-valued `errors`. */
  declare readonly errors?: RequestErrorFields;

  constructor(message: string, status: number, errors?: RequestErrorFields) {
    super(message);
    this.name = "RequestError";
    this.status = status;
    if (errors !== undefined) Object.defineProperty(this, "errors", { value: errors, enumerable: true });
  }

  /** The body's own message when it has one, else the fallback text. */
  static fromBody(body: unknown, fallback: string, status: number): RequestError {
    if (!isRecord(body)) return new RequestError(fallback, status);
    return new RequestError(bodyMessage(body) ?? fallback, status, bodyErrors(body));
  }
}

export interface RequestOptions {
  /** The call needs a session; only the exact value true counts. */
  authenticated?: boolean;
  /** Whose token is sent and whose session a 401 clears; "current" follows the address. */
  scope?: SessionScope;
  /** Time-out when the caller passes no abort signal of its own. */
  timeoutMs?: number;
}

const SESSION_EXPIRED = "Session expired. Please sign in again.";

function isFormData(body: unknown): boolean {
  return typeof body === "object" && body !== null && typeof (body as { append?: unknown }).append === "function";
}

export async function apiRequest(path: string, init: RequestInit = {}, options: RequestOptions = {}): Promise<unknown> {
  const scope = options.scope ?? "current";
  const authenticated = options.authenticated === true;

  const headers = new Headers(init.headers);
  headers.set("Accept", "application/json");
  const token = getScopeSession(scope)?.access_token ?? null;
  if (authenticated && !token) throw new Error(SESSION_EXPIRED);
  if (token) headers.set("Authorization", `Bearer ${token}`);
  if (init.body !== undefined && init.body !== null && !isFormData(init.body) && !headers.has("Content-Type")) {
    headers.set("Content-Type", "application/json");
  }

  let sent: { response: Response; body: string };
  try {
    sent = await timedFetch(`${appConfig.apiBaseUrl}${path}`, { ...init, headers }, (r) => r.text(), options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  } catch (failure) {
    // No answer (or none in time); an abort the caller asked for is not the network's.
    if (!init.signal?.aborted) reportNetworkFailure();
    throw failure;
  }
  const { response, body: text } = sent;
  const body = parseLenient(text);
  if (response.status === 502 || response.status === 503 || response.status === 504) reportGatewayFailure();

  if (response.status < 200 || response.status > 299) {
    if (response.status === 401 && authenticated) {
      // Listeners (the terminal's staff session among them) drop the signed-in state before the caller's catch runs.
      clearScopeSession(scope);
      throw RequestError.fromBody(body, SESSION_EXPIRED, 401);
    }
    throw RequestError.fromBody(body, `Request failed with status ${response.status}`, response.status);
  }
  return body;
}
