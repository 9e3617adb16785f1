/**
 * The customer endpoints. These calls go out with the HTTP client directly, never through
 * the back-end helper: they carry the customer's own token or none, and never a staff one.
 */
import { appConfig } from "../../ground/appConfig.ts";
import { customerSessionStore } from "../../ground/session/scopes.ts";
import { timedFetch } from "../../ground/session/transport.ts";
import type { Session } from "../../ground/session/types.ts";
import { isRecord } from "../../ground/guards.ts";

/** A shop customer (member) as the customer endpoints answer it; further fields pass through. */
export interface CustomerRecord {
  id: string;
  company_id?: string | null;
  name?: string | null;
  phone?: string | null;
  email?: string | null;
  theme?: unknown;
  language?: unknown;
  settings?: unknown;
  auth_id?: string | null;
  /** The member number shown to the customer. */
  display_id?: string | null;
  /** Absent until a member QR code is saved. */
  member_qr_code?: string | null;
  [field: string]: unknown;
}

export interface CustomerSignUpRequest {
  name: string;
  email: string | null;
  /** As typed, not reduced to digits. */
  phone: string;
  password: string;
  company_id: string;
  country?: string | null;
  state?: string | null;
  postcode?: string | null;
  terms_accepted?: boolean;
  pdpa_accepted?: boolean;
}

export interface CustomerAuthResult {
  success: boolean;
  customer?: CustomerRecord;
  error?: string;
  /** The offending input. */
  field?: string;
  auth_id?: string | null;
  auth_email?: string | null;
  [field: string]: unknown;
}

export const CUSTOMER_SESSION_REQUIRED = "A valid customer session is required.";
export const CUSTOMER_SESSION_UNAVAILABLE = "Unable to establish customer session";

/** A refused customer call: the body's message, and the input it names when it names one. */
export class CustomerApiError extends Error {
  declare readonly field?: string;

  constructor(message: string, field?: string) {
    super(message);
    this.name = "CustomerApiError";
    if (field !== undefined) Object.defineProperty(this, "field", { value: field, enumerable: true });
  }
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** The body's `error`, else its `message`, else null. */
function errorText(body: unknown): string | null {
  if (!isRecord(body)) return null;
  return nonEmptyText(body.error) ?? nonEmptyText(body.message);
}

/** The body's error, else its message, else the fallback; with `field` when the body names one. */
export function customerApiError(body: unknown, fallback: string): CustomerApiError {
  const field = isRecord(body) ? nonEmptyText(body.field) : null;
  return new CustomerApiError(errorText(body) ?? fallback, field ?? undefined);
}

function customerToken(): string {
  const token = customerSessionStore.auth.currentAccessToken();
  if (!token) throw new Error(CUSTOMER_SESSION_REQUIRED);
  return token;
}

/** Sends to the back end with only the given token (or none); a non-empty answer must be JSON. */
async function send(path: string, init: RequestInit, token: string | null): Promise<{ response: Response; body: unknown }> {
  const headers = new Headers(init.headers);
  headers.delete("Authorization");
  headers.set("Accept", "application/json");
  if (init.body !== undefined && init.body !== null && !headers.has("Content-Type")) {
    headers.set("Content-Type", "application/json");
  }
  if (token) headers.set("Authorization", `Bearer ${token}`);
  const { response, body: text } = await timedFetch(`${appConfig.apiBaseUrl}${path}`, { ...init, headers }, (r) => r.text());
  const body: unknown = text === "" ? null : JSON.parse(text);
  return { response, body };
}

/** A customer-endpoint call; with `authenticated` it needs the customer session, checked before sending. */
export async function customerAuthRequest(
  path: string,
  init: RequestInit = {},
  options: { authenticated?: boolean } = {},
): Promise<unknown> {
  const token = options.authenticated === true ? customerToken() : null;
  const { response, body } = await send(path, init, token);
  if (!response.ok) throw customerApiError(body, `Request failed with status ${response.status}`);
  return body;
}

/** A call that always needs the customer session; a refusal is a plain error without `field`. */
export async function customerRequest(path: string, init: RequestInit = {}): Promise<unknown> {
  const token = customerToken();
  const { response, body } = await send(path, init, token);
  if (!response.ok) throw new Error(errorText(body) ?? `Request failed with status ${response.status}`);
  return body;
}

function toCustomerRecord(value: unknown): CustomerRecord | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  if (typeof id === "string" && id !== "") return { ...value, id };
  if (typeof id === "number") return { ...value, id: String(id) };
  return null;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A sign-up or login answer, checked where it enters: `success` only when exactly true. */
function toAuthResult(body: unknown): CustomerAuthResult {
  const value = isRecord(body) ? body : {};
  const result: CustomerAuthResult = { ...value, success: value.success === true };
  const customer = toCustomerRecord(value.customer);
  if (customer) result.customer = customer;
  else delete result.customer;
  for (const key of ["error", "field"] as const) {
    const text = optionalText(value[key]);
    if (text === undefined) delete result[key];
    else result[key] = text;
  }
  return result;
}

function profileOf(body: unknown): CustomerRecord {
  const customer = toCustomerRecord(body);
  if (!customer) throw new Error("The customer profile answer has no customer.");
  return customer;
}

const json = (payload: unknown): RequestInit => ({ method: "POST", body: JSON.stringify(payload) });

export async function signUpCustomer(request: CustomerSignUpRequest): Promise<CustomerAuthResult> {
  return toAuthResult(await customerAuthRequest("/auth/customer/sign-up", json(request)));
}

export async function loginCustomer(companyId: string, identifier: string, password: string): Promise<CustomerAuthResult> {
  return toAuthResult(await customerAuthRequest("/auth/customer/login", json({ company_id: companyId, identifier, password })));
}

export async function lookupCustomerEmail(companyId: string, phone: string): Promise<{ email: string | null }> {
  const body = await customerAuthRequest("/auth/customer/lookup-email", json({ company_id: companyId, phone }));
  return { email: isRecord(body) ? (nonEmptyText(body.email) ?? null) : null };
}

export async function fetchCustomerProfile(): Promise<CustomerRecord> {
  return profileOf(await customerAuthRequest("/customer/profile", { method: "GET" }, { authenticated: true }));
}

export async function updateCustomerProfile(patch: Record<string, unknown>): Promise<CustomerRecord> {
  const init: RequestInit = { method: "PATCH", body: JSON.stringify(patch) };
  return profileOf(await customerAuthRequest("/customer/profile", init, { authenticated: true }));
}

/**
 * Links the orders placed as a guest with this phone to the signed-in customer. Answers
 * the number linked; every failure is logged and answers 0.
 */
export async function linkGuestOrders(_customerId: string, phone: string, _companyId: string): Promise<number> {
  try {
    const body = await customerRequest("/customer/orders/link-guest", json({ phone }));
    const count = isRecord(body) ? Number(body.linked_count) : 0;
    return Number.isFinite(count) ? count : 0;
  } catch (error) {
    console.error("[OrderLinking] Unexpected error linking orders:", error instanceof Error ? error.message : String(error));
    return 0;
  }
}

/** Has the customer store issue the session of a customer who has just proved who they are. */
export async function issueCustomerSession(result: CustomerAuthResult): Promise<Session> {
  const customer = result.customer;
  const { data, error } = await customerSessionStore.auth.issueSession({
    auth_id: nonEmptyText(result.auth_id) ?? nonEmptyText(customer?.auth_id) ?? null,
    email: typeof result.auth_email === "string" ? result.auth_email : null,
    metadata: {
      identity_type: "merchant_customer",
      identity_id: customer?.id,
      company_id: customer?.company_id,
      name: customer?.name,
      phone: customer?.phone ?? null,
      theme: customer?.theme,
      language: customer?.language,
      settings: customer?.settings,
    },
  });
  if (error || !data.session) throw new Error(nonEmptyText(error?.message) ?? CUSTOMER_SESSION_UNAVAILABLE);
  return data.session;
}
