import { appConfig } from "../appConfig.ts";
import { bodyMessage, parseLenient, RequestTimeoutError, timedFetch } from "./transport.ts";
import {
  isSessionExpired,
  parseStoredSession,
  toSession,
  toSessionUser,
  type AuthError,
  type AuthEvent,
  type AuthListener,
  type AuthResult,
  type AuthSubscription,
  type EmptyData,
  type Session,
  type SessionData,
  type SessionMetadata,
  type UserData,
} from "./types.ts";
import { isRecord } from "../guards.ts";

export interface SessionStoreOptions {
  persistSession: boolean;
  storageKey: string;
}

/** What the callers build to have the back end issue a session for a known identity. */
export interface SessionIssueRequest {
  auth_id?: string | null;
  email?: string | null;
  metadata?: SessionMetadata;
}

export interface MerchantPasswordCredentials {
  email: string;
  password: string;
  company_id: string;
  outlet_id?: string | null;
}

export interface HqPasswordCredentials {
  email: string;
  password: string;
}

export interface PasswordCredentials {
  email: string;
  password: string;
  allowed_tables?: unknown;
  company_id?: string | null;
}

export interface SignUpRequest {
  email?: string | null;
  password?: string | null;
  options?: { data?: SessionMetadata };
}

export interface UpdateUserRequest {
  email?: string | null;
  data?: SessionMetadata;
}

const NO_SESSION: SessionData = { session: null, user: null };

function sessionData(session: Session | null): SessionData {
  return { session, user: session?.user ?? null };
}

function authError(body: unknown, fallback: string, status: number): AuthError {
  return { message: bodyMessage(body) ?? fallback, status };
}

/** The status an error of a failed answer carries: a 2xx without the expected data is a server fault. */
function failedStatus(response: Response): number {
  return response.ok || !response.status ? 500 : response.status;
}

/** Fallback texts of a refused password sign-in, when the body brings none. */
function signInFallback(status: number): string {
  if (status === 401) return "Invalid email or password.";
  if (status === 403) return "This account may not sign in here.";
  if (status === 429) return "Too many sign-in attempts. Please wait and try again.";
  if (status >= 500) return "Login service is unavailable right now.";
  return "Unable to sign in.";
}

function storage(): Storage | null {
  return typeof window !== "undefined" && window.localStorage ? window.localStorage : null;
}

/**
 * One scope's session: held in memory and, when persisted, in local storage under its
 * key, where other windows of the origin see it and this store follows theirs.
 * Operations answer {data, error} and never throw for a refused answer.
 */
export class SessionStore {
  static readonly SIGN_IN_TIMEOUT_MS = 12000;

  readonly options: SessionStoreOptions;
  private session: Session | null = null;
  private readonly listeners = new Set<AuthListener>();

  constructor(options: SessionStoreOptions) {
    this.options = { ...options };
    if (!this.options.persistSession) return;
    const store = storage();
    if (!store) return;
    const stored = parseStoredSession(store.getItem(this.options.storageKey));
    if (stored && isSessionExpired(stored)) {
      store.removeItem(this.options.storageKey);
    } else {
      this.session = stored;
    }
    window.addEventListener("storage", (event) => {
      if (event.key === this.options.storageKey) this.handleStorage(event.newValue);
    });
  }

  /** The held session; one that has expired is cleared ("SIGNED_OUT") and counts as none. */
  currentSession(): Session | null {
    if (this.session && isSessionExpired(this.session)) {
      this.setSessionInternal(null, "SIGNED_OUT");
      return null;
    }
    return this.session;
  }

  currentAccessToken(): string | null {
    return this.currentSession()?.access_token ?? null;
  }

  async getSession(): Promise<AuthResult<{ session: Session | null }>> {
    return { data: { session: this.currentSession() }, error: null };
  }

  /** Tokens are not refreshed on this side; answers the held session. */
  async refreshSession(): Promise<AuthResult<{ session: Session | null }>> {
    return this.getSession();
  }

  async getUser(): Promise<AuthResult<UserData>> {
    return { data: { user: this.currentSession()?.user ?? null }, error: null };
  }

  /** Sessions are only set by this store's own calls; answers the current one. */
  async setSession(_ignored?: unknown): Promise<AuthResult<SessionData>> {
    return { data: sessionData(this.currentSession()), error: null };
  }

  async issueSession(request: SessionIssueRequest): Promise<AuthResult<SessionData>> {
    const { response, body } = await this.postJson("/auth/session/issue", {
      auth_id: request.auth_id ?? null,
      email: request.email ?? null,
      metadata: request.metadata ?? {},
    });
    const session = response.ok && isRecord(body) && isRecord(body.data) ? toSession(body.data.session) : null;
    if (!session) return { data: NO_SESSION, error: authError(body, "Unable to issue session.", failedStatus(response)) };
    this.setSessionInternal(session, "SIGNED_IN");
    return { data: sessionData(session), error: null };
  }

  signInMerchantWithPassword(credentials: MerchantPasswordCredentials): Promise<AuthResult<SessionData>> {
    return this.requestPasswordSignIn("/auth/merchant/login", credentials);
  }

  signInHqWithPassword(credentials: HqPasswordCredentials): Promise<AuthResult<SessionData>> {
    return this.requestPasswordSignIn("/auth/hq/login", credentials);
  }

  /** Head-office users when "hq_users" is allowed, else merchant staff of the given company. */
  async signInWithPassword(credentials: PasswordCredentials): Promise<AuthResult<SessionData>> {
    const { email, password, allowed_tables, company_id } = credentials;
    if (Array.isArray(allowed_tables) && allowed_tables.includes("hq_users")) {
      return this.signInHqWithPassword({ email, password });
    }
    if (typeof company_id === "string" && company_id !== "") {
      return this.signInMerchantWithPassword({ email, password, company_id, outlet_id: null });
    }
    return { data: NO_SESSION, error: { message: "Company context is required for merchant sign-in.", status: 422 } };
  }

  async signUp(request: SignUpRequest): Promise<AuthResult<SessionData>> {
    const { response, body } = await this.postJson("/auth/session/sign-up", {
      email: request.email ?? null,
      password: request.password ?? null,
      metadata: request.options?.data ?? {},
    });
    const data = response.ok && isRecord(body) && isRecord(body.data) ? body.data : null;
    const user = data ? toSessionUser(data.user) : null;
    if (!data || !user) {
      return { data: NO_SESSION, error: authError(body, "Unable to create account.", failedStatus(response)) };
    }
    const session = toSession(data.session);
    if (session) this.setSessionInternal(session, "SIGNED_IN");
    return { data: { session, user }, error: null };
  }

  async updateUser(request: UpdateUserRequest): Promise<AuthResult<UserData>> {
    const current = this.currentSession();
    if (!current?.user.id) {
      return { data: { user: null }, error: { message: "No active session.", status: 401 } };
    }
    const { response, body } = await this.postJson(
      "/auth/session/update-user",
      {
        auth_id: current.user.id,
        email: request.email ?? current.user.email ?? null,
        metadata: { ...(current.user.user_metadata ?? {}), ...(request.data ?? {}) },
      },
      current.access_token,
    );
    const user = response.ok && isRecord(body) && isRecord(body.data) ? toSessionUser(body.data.user) : null;
    if (!user) return { data: { user: null }, error: authError(body, "Unable to update user.", failedStatus(response)) };
    // The session may have changed while the call ran; replace the user of the one held now.
    const held = this.currentSession();
    if (held) this.setSessionInternal({ ...held, user }, "USER_UPDATED");
    return { data: { user }, error: null };
  }

  async resetPasswordForEmail(email: string, options: { redirectTo?: string | null } = {}): Promise<AuthResult<EmptyData>> {
    const { response, body } = await this.postJson("/auth/session/password-reset", {
      email,
      redirect_to: options.redirectTo ?? null,
    });
    if (response.ok) return { data: {}, error: null };
    return { data: {}, error: authError(body, "Unable to request password reset.", failedStatus(response)) };
  }

  /** Tells the back end unless `localOnly`; always ends signed out here, whatever it answered. */
  async signOut(options: { localOnly?: boolean } = {}): Promise<AuthResult<{ user: null }>> {
    const token = this.currentAccessToken();
    let error: AuthError | null = null;
    if (options.localOnly !== true && token) {
      try {
        const { response, body } = await timedFetch(
          `${appConfig.authBaseUrl}/auth/session/logout`,
          { method: "POST", headers: { Accept: "application/json", Authorization: `Bearer ${token}` } },
          async (r) => parseLenient(await r.text()),
        );
        if (!response.ok) error = authError(body, "Unable to sign out.", response.status || 500);
      } catch (transportError) {
        const message = transportError instanceof Error ? transportError.message : "";
        error = { message: message.trim() !== "" ? message : "Unable to sign out.", status: 500 };
      }
    }
    this.clearLocalSession();
    return { data: { user: null }, error };
  }

  /** Forgets the session here: the stored copy is removed and listeners hear "SIGNED_OUT". */
  clearLocalSession(): void {
    this.setSessionInternal(null, "SIGNED_OUT");
  }

  onAuthStateChange(listener: AuthListener): AuthResult<{ subscription: AuthSubscription }> {
    this.listeners.add(listener);
    const subscription: AuthSubscription = { unsubscribe: () => this.listeners.delete(listener) };
    return { data: { subscription }, error: null };
  }

  /** Holds the session, writes it through (unless told not to) and tells every listener. */
  private setSessionInternal(session: Session | null, event: AuthEvent, options: { persist?: boolean } = {}): void {
    this.session = session;
    if (options.persist !== false && this.options.persistSession) {
      const store = storage();
      if (store) {
        if (session) store.setItem(this.options.storageKey, JSON.stringify(session));
        else store.removeItem(this.options.storageKey);
      }
    }
    for (const listener of [...this.listeners]) listener(event, this.session);
  }

  /** Follows what another window wrote under this store's key, never writing it back. */
  private handleStorage(newValue: string | null): void {
    const parsed = parseStoredSession(newValue);
    const next = parsed && !isSessionExpired(parsed) ? parsed : null;
    if (next?.access_token === this.session?.access_token) {
      this.session = next;
      return;
    }
    const event: AuthEvent = next === null ? "SIGNED_OUT" : this.session === null ? "SIGNED_IN" : "TOKEN_REFRESHED";
    this.setSessionInternal(next, event, { persist: false });
  }

  private async requestPasswordSignIn(path: string, credentials: object): Promise<AuthResult<SessionData>> {
    let response: Response;
    let text: string;
    try {
      ({ response, body: text } = await timedFetch(
        `${appConfig.authBaseUrl}${path}`,
        { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(credentials) },
        (r) => r.text(),
        SessionStore.SIGN_IN_TIMEOUT_MS,
      ));
    } catch (transportError) {
      return { data: NO_SESSION, error: signInTransportError(transportError) };
    }
    let body: unknown;
    try {
      body = text === "" ? null : (JSON.parse(text) as unknown);
    } catch {
      body = null;
    }
    const session = response.ok && isRecord(body) && isRecord(body.data) ? toSession(body.data.session) : null;
    if (session) {
      this.setSessionInternal(session, "SIGNED_IN");
      return { data: sessionData(session), error: null };
    }
    const status = response.status || 401;
    return { data: NO_SESSION, error: authError(body, signInFallback(status), status) };
  }

  private async postJson(
    path: string,
    payload: object,
    token?: string,
  ): Promise<{ response: Response; body: unknown }> {
    const headers: Record<string, string> = { Accept: "application/json", "Content-Type": "application/json" };
    if (token) headers.Authorization = `Bearer ${token}`;
    return timedFetch(
      `${appConfig.authBaseUrl}${path}`,
      { method: "POST", headers, body: JSON.stringify(payload) },
      async (r) => parseLenient(await r.text()),
    );
  }
}

function signInTransportError(error: unknown): AuthError {
  if (error instanceof RequestTimeoutError) return { message: "The request timed out.", status: 408 };
  if (error instanceof TypeError) return { message: "Unable to reach the server.", status: 503 };
  const message = error instanceof Error ? error.message : "";
  if (message.trim() !== "") return { message, status: 500 };
  return { message: "Unable to sign in.", status: 500 };
}
