/**
 * Transport pieces shared by the request helper and the session client: the request
 * time-out, lenient body parsing, the message a failed answer's body carries, and the
 * one query-string builder of the terminal.
 */
import { isRecord } from "../guards";

/** A request whose caller passes no abort signal is aborted after this long. */
export const REQUEST_TIMEOUT_MS = 15000;

/**
 * The error of a request aborted by its time-out. The message says "timeout" so the
 * offline rules count it as a network failure and the caller takes its offline path.
 */
export class RequestTimeoutError extends Error {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`Request timeout after ${timeoutMs} ms`);
    this.name = "TimeoutError";
    this.timeoutMs = timeoutMs;
  }
}

/**
 * Sends a request and reads its answer within a time-out, unless the caller brought its
 * own abort signal. A fetch that ignores the abort still ends in the time-out error.
 */
export async function timedFetch<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<{ response: Response; body: T }> {
  if (init.signal) {
    const response = await fetch(url, init);
    return { response, body: await read(response) };
  }
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(timeoutMs);
      reject(error);
      controller.abort(error);
    }, timeoutMs);
  });
  try {
    const response = await Promise.race([fetch(url, { ...init, signal: controller.signal }), expired]);
    const body = await Promise.race([read(response), expired]);
    return { response, body };
  } finally {
    clearTimeout(timer);
  }
}

/** Empty text is null, JSON text its value, any other text the text itself. */
export function parseLenient(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function messageText(value: unknown): string | null {
  if (typeof value === "string") return value === "" ? null : value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return null;
}

/**
 * The message a failed answer's body carries: its `error`, else its `message`, else the
 * first entry of its `errors` (the first element when that entry is a list).
 */
export function bodyMessage(body: unknown): string | null {
  if (!isRecord(body)) return null;
  const direct = messageText(body.error) ?? messageText(body.message);
  if (direct !== null) return direct;
  const errors = body.errors;
  if (typeof errors !== "object" || errors === null) return null;
  const first: unknown = Object.values(errors)[0];
  return messageText(Array.isArray(first) ? first[0] : first);
}

/** The body's `errors` when it is an object or a list. */
export function bodyErrors(body: unknown): Record<string, unknown> | unknown[] | undefined {
  if (!isRecord(body)) return undefined;
  const errors = body.errors;
  if (Array.isArray(errors)) return errors;
  return isRecord(errors) ? errors : undefined;
}

export type QueryValue = string | number | boolean | null | undefined;

/**
 * "?" and the form-encoded pairs (a blank as "+"), or "" when none remains. Null, absent
 * and empty values are skipped; 0 and false are kept.
 */
export function buildQueryString(params: Record<string, QueryValue>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined || value === "") continue;
    search.append(key, String(value));
  }
  const text = search.toString();
  return text === "" ? "" : `?${text}`;
}
