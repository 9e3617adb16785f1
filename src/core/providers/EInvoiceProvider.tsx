/*
 * Sends e-invoice requests and verifications to a separate service and keeps the latest outcome as
 * React state for the components below. Both calls go through `run`, which handles the loading
 * flag and error, and through callService, which adds the headers and turns whatever happens into
 * a result or an error text. Callers await a promise that carries no value and read `result` and
 * `error` from the context.
 */
import { createContext, useCallback, useMemo, useState, type ReactNode } from "react";
import { appConfig } from "../../ground/appConfig";
import { getScopeSession } from "../../ground/session/scopes";
import { parseLenient, timedFetch } from "../../ground/session/transport";
import { isRecord } from "../../ground/guards";

export interface EInvoiceContextValue {
  eInvoiceStore(request: unknown): Promise<void>;
  /**
   * A service failure does not reject; it shows in `error`. `result` is not cleared by a new call,
   * so after a failure it still holds the last successful body.
   */
  eInvoiceVerify(requestId: string): Promise<void>;
  setLoading(loading: boolean): void;
  setError(error: string | null): void;
  setResult(result: unknown): void;
  loading: boolean;
  /** The service's answer body as it came, or null. */
  result: unknown;
  error: string | null;
}

export const EINVOICE_UNEXPECTED_RESPONSE = "Unexpected response from the server.";
export const EINVOICE_SUBMIT_FAILED = "Failed to submit E-Invoice request.";
export const EINVOICE_VERIFY_FAILED = "Failed to verify E-Invoice.";
/**
 * Shown when no complete answer came back: a network failure, the time limit, or a body that could
 * not be read.
 */
export const EINVOICE_NO_ANSWER = "An unexpected error occurred. Please try again.";

const noop = () => {};

/** Outside the provider the members exist and do nothing. */
export const EInvoiceContext = createContext<EInvoiceContextValue>({
  eInvoiceStore: async () => {},
  eInvoiceVerify: async () => {},
  setLoading: noop,
  setError: noop,
  setResult: noop,
  loading: false,
  result: null,
  error: null,
});

/**
 * Failures travel as values, so `run` can sort them without catching.
 */
type Outcome = { kind: "result"; body: unknown } | { kind: "error"; message: string };

/**
 * A message of nothing but spaces counts as none and leaves room for the fallback; any other is
 * shown untrimmed.
 */
function bodyMessageText(body: unknown): string | null {
  return isRecord(body) && typeof body.message === "string" && body.message.trim() !== "" ? body.message : null;
}

/**
 * One call to the e-invoice service. Its address is the build's setting, so the scope's
 * token only ever goes where the build points; a caller without a signal gets the 15 s limit.
 */
async function callService(path: string, init: RequestInit, fallback: string, failureLog: string): Promise<Outcome> {
  const headers = new Headers(init.headers);
  headers.set("Accept", "application/json");
  // Set only when there is a body, so the verify GET goes out without it.
  if (init.body !== undefined && init.body !== null) headers.set("Content-Type", "application/json");
  const token = getScopeSession("current")?.access_token;
  // Without a session the call still goes out, just with no Authorization header.
  if (token) headers.set("Authorization", `Bearer ${token}`);
  let response: Response;
  let body: unknown;
  try {
    // The body is read inside the try as well, so a connection that breaks midway ends as no
    // answer.
    const answer = await timedFetch(`${appConfig.eInvoiceBaseUrl}${path}`, { ...init, headers }, (r) => r.text());
    response = answer.response;
    body = parseLenient(answer.body);
  } catch (error) {
    console.error(failureLog, error instanceof Error ? error.message : String(error));
    return { kind: "error", message: EINVOICE_NO_ANSWER };
  }
  if (response.status === 200 || response.status === 201) return { kind: "result", body };
  // Other success statuses, such as 202 or 204, are errors; this has to come before the lines
  // below, which treat the answer as a refusal.
  if (response.ok) return { kind: "error", message: EINVOICE_UNEXPECTED_RESPONSE };
  const message = bodyMessageText(body);
  console.error(failureLog, { status: response.status, message });
  // A 422 with "TIN invalid" shows that text; a 500 without a message shows the caller's fallback.
  return { kind: "error", message: message ?? fallback };
}

/** Submits e-invoice requests to the e-invoice service and verifies them. */
export function EInvoiceProvider({ children }: { children?: ReactNode }) {
  const [loading, setLoading] = useState(false);
  const [result, setResult] = useState<unknown>(null);
  const [error, setError] = useState<string | null>(null);

  // Clears the old error before the call starts. The finally also covers a throw before any
  // request is made, such as JSON.stringify on a circular value: loading ends and the error goes
  // on to the caller.
  const run = useCallback(async (call: () => Promise<Outcome>) => {
    setLoading(true);
    setError(null);
    try {
      const outcome = await call();
      if (outcome.kind === "result") setResult(outcome.body);
      else setError(outcome.message);
    } finally {
      setLoading(false);
    }
  }, []);

  const eInvoiceStore = useCallback(
    (request: unknown) =>
      run(() => {
        console.log("Submitting E-Invoice:", request);
        // JSON.stringify(undefined) gives no text at all; `?? null` makes the body "null" instead.
        return callService("/api/einvoice/request", { method: "POST", body: JSON.stringify(request ?? null) }, EINVOICE_SUBMIT_FAILED, "Error submitting E-Invoice:");
      }),
    [run],
  );

  const eInvoiceVerify = useCallback(
    (requestId: string) =>
      run(() => {
        console.log("Verifying E-Invoice:", requestId);
        // Encoding keeps the id a single path segment whatever characters it holds.
        return callService(`/api/einvoice/${encodeURIComponent(String(requestId))}/verify`, { method: "GET" }, EINVOICE_VERIFY_FAILED, "Error verification E-Invoice:");
      }),
    [run],
  );

  // The three setters are missing from the dependencies because React keeps state setters the same
  // across renders.
  const value = useMemo<EInvoiceContextValue>(
    () => ({ eInvoiceStore, eInvoiceVerify, setLoading, setError, setResult, loading, result, error }),
    [eInvoiceStore, eInvoiceVerify, loading, result, error],
  );
  return <EInvoiceContext.Provider value={value}>{children}</EInvoiceContext.Provider>;
}
