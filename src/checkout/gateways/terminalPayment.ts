/**
 * The card terminal bound to this device, driven through the back end: start a payment on
 * the terminal and wait for the customer, or cancel the wait. Both answer a result object and
 * never throw, so the payment screen always learns how the terminal ended.
 */
import { appConfig } from "../../ground/appConfig.ts";
import { getScopeSession } from "../../ground/session/scopes.ts";
import { parseLenient, REQUEST_TIMEOUT_MS, timedFetch } from "../../ground/session/transport.ts";
import { isRecord } from "../../ground/guards.ts";

/** The customer may take a while at the terminal: the initiate waits this long, not the usual 15 s. */
export const TERMINAL_INITIATE_TIMEOUT_MS = 180_000;

export const TERMINAL_UNREACHABLE = "Unable to reach payment terminal. Please try again.";
export const TERMINAL_CANCEL_UNREACHABLE = "Unable to reach payment terminal.";

export interface TerminalPaymentRequest {
  order_id: string;
  terminal_id: string;
  /** The chosen payment method's id. */
  paymentType: string;
}

export interface TerminalCancelRequest {
  order_id: string;
  terminal_id: string;
}

export interface TerminalResult {
  /** True only for HTTP 200: the money is taken. */
  success: boolean;
  /** The HTTP status; 408 after the client's own time-out, 500 when no answer came. */
  status: number;
  message: string;
  /** "ECONNABORTED" when the client gave up waiting. */
  code?: string;
}

interface TerminalCall {
  path: string;
  body: TerminalPaymentRequest | TerminalCancelRequest;
  timeoutMs: number;
  refusedText: string;
  unreachableText: string;
  log: string;
}

async function callTerminal(call: TerminalCall): Promise<TerminalResult> {
  const headers: Record<string, string> = { "Content-Type": "application/json", Accept: "application/json" };
  const token = getScopeSession("current")?.access_token;
  if (token) headers.Authorization = `Bearer ${token}`;
  try {
    const { response, body } = await timedFetch(
      `${appConfig.apiBaseUrl}${call.path}`,
      { method: "POST", headers, body: JSON.stringify(call.body) },
      (r) => r.text(),
      call.timeoutMs,
    );
    const parsed = parseLenient(body);
    const message = isRecord(parsed) && typeof parsed.message === "string" && parsed.message !== "" ? parsed.message : null;
    if (response.status >= 200 && response.status <= 299) return { success: response.status === 200, status: response.status, message: message ?? "" };
    return { success: false, status: response.status, message: message ?? call.refusedText };
  } catch (error) {
    console.error(call.log, error);
    const timedOut = typeof error === "object" && error !== null && (error as { name?: unknown }).name === "TimeoutError";
    return timedOut ? { success: false, status: 408, message: call.unreachableText, code: "ECONNABORTED" } : { success: false, status: 500, message: call.unreachableText };
  }
}

export function initiateTerminalPayment(request: TerminalPaymentRequest): Promise<TerminalResult> {
  return callTerminal({
    path: "/gkash/terminal/initiate",
    body: request,
    timeoutMs: TERMINAL_INITIATE_TIMEOUT_MS,
    refusedText: "Terminal payment failed",
    unreachableText: TERMINAL_UNREACHABLE,
    log: "[TerminalPayment] Error calling terminal API:",
  });
}

export function cancelTerminalPayment(request: TerminalCancelRequest): Promise<TerminalResult> {
  return callTerminal({
    path: "/gkash/terminal/cancel",
    body: request,
    timeoutMs: REQUEST_TIMEOUT_MS,
    refusedText: "Payment cancellation failed",
    unreachableText: TERMINAL_CANCEL_UNREACHABLE,
    log: "[TerminalPayment] Error calling cancel terminal API:",
  });
}

// ---- gateway settings of this device -------------------------------------------------------

export interface FiuuSettings {
  storeId: string | null;
  terminalId: string | null;
  /** Seconds; null unless a finite number above 0. */
  validitySeconds: number | null;
}

const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
const textOf = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : typeof value === "number" ? String(value) : null);

/** The gkash terminal id of the device's `payment_methods` settings, or null. */
export function gkashTerminalId(paymentMethods: unknown): string | null {
  return textOf(recordOf(recordOf(recordOf(paymentMethods).gateways).gkash).terminal_id);
}

export function fiuuSettings(paymentMethods: unknown): FiuuSettings {
  const fiuu = recordOf(recordOf(recordOf(paymentMethods).gateways).fiuu);
  const pick = (name: string) => (fiuu[name] !== undefined && fiuu[name] !== null && fiuu[name] !== "" ? fiuu[name] : fiuu[`opa_${name}`]);
  const validity = pick("validity_duration");
  const seconds = typeof validity === "number" ? validity : typeof validity === "string" && validity.trim() !== "" ? Number(validity) : NaN;
  return {
    storeId: textOf(pick("store_id")),
    terminalId: textOf(pick("terminal_id")),
    validitySeconds: Number.isFinite(seconds) && seconds > 0 ? seconds : null,
  };
}
