import { appConfig } from "./appConfig.ts";

/**
 * Whether the back end answered the last reachability check. Only the offline provider
 * writes this flag; `isOnline` reads it on every call.
 */
let backendReachable = true;

export function setBackendReachable(flag: boolean): void {
  backendReachable = flag;
}

export function isBackendReachable(): boolean {
  return backendReachable;
}

/** A signal without a payload: `report` calls every listener `on` added, `on` answers the way to stop. */
function signal(): { report: () => void; on: (listener: () => void) => () => void } {
  const listeners = new Set<() => void>();
  return {
    report: () => {
      for (const listener of [...listeners]) listener();
    },
    on: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const networkFailure = signal();

/**
 * A back-end request failed for a network reason (no answer, or none in time). The offline
 * provider checks reachability again at once, so the next step (an offline sign-in's
 * binding check among them) already sees the terminal offline.
 */
export const reportNetworkFailure: () => void = networkFailure.report;
export const onNetworkFailure: (listener: () => void) => () => void = networkFailure.on;

const gatewayFailure = signal();

/**
 * A gateway in front of the back end answered that the back end did not (502, 503, 504). Kept
 * apart from the network failures: the terminal's reachability is not checked again for it,
 * but what holds back-end data in memory learns that the back end may be away.
 */
export const reportGatewayFailure: () => void = gatewayFailure.report;
export const onGatewayFailure: (listener: () => void) => () => void = gatewayFailure.on;

/** Raised where work cannot go ahead without the back end; callers take their offline path. */
export class OfflineError extends Error {
  constructor(message = "Cannot perform this operation while offline") {
    super(message);
    this.name = "OfflineError";
  }
}

const NETWORK_FAILURE_WORDS = [
  "failed to fetch",
  "networkerror",
  "network request failed",
  "load failed",
  "offline",
  "connection refused",
  "timeout",
  "status 5",
];

function field(value: unknown, name: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** The network indicator reports a connection (online where there is none) and the back end is reachable. */
export function isOnline(): boolean {
  const indicator = typeof navigator !== "undefined" && typeof navigator.onLine === "boolean" ? navigator.onLine : true;
  return indicator && isBackendReachable();
}

/** Whether a failure means the back end is out of reach (queue the work) rather than a refusal. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof OfflineError) return true;
  if (!isOnline()) return true;
  const status = field(error, "status");
  if (typeof status === "number" && status >= 500) return true;
  const reason = field(error, "reason");
  if (typeof reason === "string") {
    const lower = reason.toLowerCase();
    if (lower.includes("unreachable") || lower.includes("unhealthy")) return true;
  }
  // A request aborted by its time-out: Chromium's message holds none of the words below.
  if (field(error, "name") === "TimeoutError") return true;
  const message = errorMessage(error).toLowerCase();
  return NETWORK_FAILURE_WORDS.some((word) => message.includes(word));
}

/** The message of an error, else the value as text; "Unknown error" when empty or missing. */
export function errorMessage(value: unknown): string {
  if (value === null || value === undefined) return "Unknown error";
  const message = field(value, "message");
  const text = typeof message === "string" ? message : value instanceof Error ? "" : String(value);
  return text === "" ? "Unknown error" : text;
}

export interface BackendHealthResult {
  ok: boolean;
  latencyMs?: number;
  error?: string;
}

/** GET {api base}/health without a session, aborted after `timeoutMs`. Never throws. */
export async function checkBackendHealth(timeoutMs = 5000): Promise<BackendHealthResult> {
  const started = Date.now();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const elapsed = () => Math.max(0, Math.round(Date.now() - started));
  try {
    const response = await fetch(`${appConfig.apiBaseUrl}/health`, {
      method: "GET",
      headers: { Accept: "application/json" },
      credentials: "omit",
      signal: controller.signal,
    });
    const latencyMs = elapsed();
    if (response.ok) return { ok: true, latencyMs };
    let body = "";
    try {
      body = await response.text();
    } catch {
      // An unreadable body leaves the status text below.
    }
    return { ok: false, latencyMs, error: body || `Health check failed with status ${response.status}` };
  } catch (error) {
    const latencyMs = elapsed();
    if (controller.signal.aborted) return { ok: false, latencyMs, error: "Health check timed out" };
    return { ok: false, latencyMs, error: errorMessage(error) };
  } finally {
    clearTimeout(timer);
  }
}
