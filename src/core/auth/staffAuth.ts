/**
 * The staff login calls (e-mail and password, passcode, passcode check) and the step that
 * turns a login answer into a back-end session of a scope. The login calls never send a
 * session: they are how a session is obtained.
 */
import { appConfig } from "../../ground/appConfig.ts";
import type { PermissionCode, StaffRole } from "../../ground/roles/permissions.ts";
import { issueScopeSession } from "../../ground/session/scopes.ts";
import { REQUEST_TIMEOUT_MS, timedFetch } from "../../ground/session/transport.ts";
import type { SessionScope } from "../../ground/session/types.ts";
import { isRecord } from "../../ground/guards.ts";

/** A failed staff login call; `status` is absent when no answer came. */
export class StaffAuthError extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = "StaffAuthError";
    if (status !== undefined) this.status = status;
  }
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The message of a refused answer: its `message`, else its `error`. */
function refusalMessage(body: unknown): string | null {
  if (!isRecord(body)) return null;
  return nonEmptyText(body.message) ?? nonEmptyText(body.error);
}

/**
 * A JSON request to the back end without a session. Answers the parsed body (null when
 * empty). Without a caller's signal it is aborted after 15 s, which counts as a network
 * failure.
 */
export async function staffAuthRequest(path: string, init: RequestInit = {}): Promise<unknown> {
  const headers = new Headers({ Accept: "application/json" });
  if (init.body !== undefined && init.body !== null) headers.set("Content-Type", "application/json");
  new Headers(init.headers).forEach((value, name) => headers.set(name, value));

  const { response, body: text } = await timedFetch(
    `${appConfig.apiBaseUrl}${path}`,
    { ...init, headers },
    (r) => r.text(),
    REQUEST_TIMEOUT_MS,
  );
  const ok = response.status >= 200 && response.status <= 299;
  const fallback = `Request failed with status ${response.status}`;
  let body: unknown = null;
  if (text !== "") {
    try {
      body = JSON.parse(text) as unknown;
    } catch (parseError) {
      // A proxy's error page is still a failed answer with its status, not a parser fault.
      if (!ok) throw new StaffAuthError(fallback, response.status);
      throw parseError;
    }
  }
  if (!ok) throw new StaffAuthError(refusalMessage(body) ?? fallback, response.status);
  return body;
}

export interface StaffLoginStaff {
  id: string;
  email: string | null;
  name: string | null;
  role: StaffRole | string;
  roles: string[];
  /** Absent when the record carries no list, so that the role's defaults apply. */
  permissions?: PermissionCode[] | null;
  company_id: string | null;
  outlet_id: string | null;
  outlet_restricted: boolean;
  pos_auth_id?: string | null;
  auth_id?: string | null;
  media_id?: string | null;
  image_url?: string | null;
  [field: string]: unknown;
}

/** The answer of a passcode login or check, as the back end sends it. */
export interface PasscodeLoginResult {
  /** false: the passcode was refused. */
  success: boolean;
  error?: string;
  auth_id?: string;
  auth_email?: string;
  /** Present with a successful answer. */
  staff?: StaffLoginStaff;
  [field: string]: unknown;
}

export interface CredentialLoginOptions {
  ownerOnly?: boolean;
  allowedRoles?: StaffRole[];
  ownerOrRoles?: boolean;
}

export interface CredentialLoginResult {
  success: boolean;
  auth_id?: string;
  auth_email: string;
  error?: string;
  staff: StaffLoginStaff & { email: string; name: string; auth_id: string | null; media_id: string | null; image_url: string | null };
}

function postJson(path: string, payload: Record<string, unknown>): Promise<unknown> {
  return staffAuthRequest(path, { method: "POST", body: JSON.stringify(payload) });
}

const textOrUndefined = (value: unknown): string | undefined => nonEmptyText(value) ?? undefined;
const textOrNull = (value: unknown): string | null => nonEmptyText(value);

export async function credentialLogin(
  companyId: string,
  email: string,
  password: string,
  options: CredentialLoginOptions = {},
): Promise<CredentialLoginResult> {
  const sentEmail = email.trim().toLowerCase();
  const payload: Record<string, unknown> = { company_id: companyId, email: sentEmail, password };
  if (options.ownerOnly === true) payload.owner_only = true;
  if (Array.isArray(options.allowedRoles) && options.allowedRoles.length > 0) payload.allowed_roles = options.allowedRoles;
  if (options.ownerOrRoles === true) payload.owner_or_roles = true;

  const body = await postJson("/auth/credential-login", payload);
  const answer = isRecord(body) ? body : {};
  const answerEmail = textOrNull(answer.email);
  return {
    success: answer.success !== false,
    auth_id: textOrUndefined(answer.auth_id),
    auth_email: textOrNull(answer.auth_email) ?? answerEmail ?? sentEmail,
    error: textOrUndefined(answer.error),
    staff: {
      id: textOrNull(answer.staff_id) ?? textOrNull(answer.id) ?? "",
      email: answerEmail ?? sentEmail,
      name: textOrNull(answer.name) ?? answerEmail ?? sentEmail,
      role: textOrNull(answer.role) ?? "staff",
      roles: Array.isArray(answer.roles) ? answer.roles.filter((r): r is string => typeof r === "string") : [],
      permissions: Array.isArray(answer.permissions) ? answer.permissions.filter((p): p is string => typeof p === "string") : [],
      company_id: textOrNull(answer.company_id),
      outlet_id: typeof answer.outlet_id === "string" ? answer.outlet_id : null,
      outlet_restricted: answer.outlet_restricted === true,
      auth_id: textOrNull(answer.auth_id),
      media_id: typeof answer.media_id === "string" ? answer.media_id : null,
      image_url: typeof answer.image_url === "string" ? answer.image_url : null,
    },
  };
}

function toPasscodeLoginResult(body: unknown): PasscodeLoginResult {
  const answer = isRecord(body) ? body : {};
  const staff = isRecord(answer.staff) && typeof answer.staff.id === "string" ? (answer.staff as StaffLoginStaff) : undefined;
  // Only an explicit success with a staff record signs anyone in.
  return { ...answer, success: answer.success === true && staff !== undefined, staff };
}

function passcodePayload(companyId: string, passcode: string, outletId?: string | null): Record<string, unknown> {
  const payload: Record<string, unknown> = { company_id: companyId, passcode };
  if (outletId !== undefined && outletId !== null && outletId !== "") payload.outlet_id = outletId;
  return payload;
}

/** Signs a staff member in by passcode (the caller then issues the session). */
export async function requestPasscodeLogin(companyId: string, passcode: string, outletId?: string | null): Promise<PasscodeLoginResult> {
  return toPasscodeLoginResult(await postJson("/auth/passcode-login", passcodePayload(companyId, passcode, outletId)));
}

/** Checks a passcode without signing anybody in (manager approvals). */
export async function verifyPasscode(companyId: string, passcode: string, outletId?: string | null): Promise<PasscodeLoginResult> {
  return toPasscodeLoginResult(await postJson("/auth/passcode-verify", passcodePayload(companyId, passcode, outletId)));
}

/** What `issueStaffSession` reads of a login answer. */
export interface StaffLoginAnswer {
  auth_id?: string | null;
  auth_email?: string | null;
  staff?: Partial<StaffLoginStaff> | null;
}

export const SESSION_ISSUE_FAILED_MESSAGE = "Unable to establish session";

/** Turns a successful login answer into a back-end session of the scope. Throws when none is issued. */
export async function issueStaffSession(
  loginResult: StaffLoginAnswer,
  options: { posLogin?: boolean; scope?: SessionScope } = {},
): Promise<void> {
  const staff = loginResult.staff ?? {};
  const metadata: Record<string, unknown> = {
    identity_type: "merchant_user",
    identity_id: staff.id,
    company_id: staff.company_id,
    role: staff.role,
    name: staff.name,
  };
  if (options.posLogin === true) metadata.pos_login = true;
  const { error } = await issueScopeSession(
    {
      auth_id: textOrNull(loginResult.auth_id) ?? textOrNull(staff.pos_auth_id) ?? textOrNull(staff.auth_id),
      email: textOrNull(loginResult.auth_email) ?? textOrNull(staff.email),
      metadata,
    },
    options.scope ?? "current",
  );
  if (error) throw new StaffAuthError(nonEmptyText(error.message) ?? SESSION_ISSUE_FAILED_MESSAGE, error.status);
}
