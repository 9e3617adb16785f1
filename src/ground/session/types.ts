import { isRecord } from "../guards";
/** Metadata objects of a session user; each may carry `company_id`, `identity_id` and `legacy_id`. */
export type SessionMetadata = Record<string, unknown>;

export interface SessionUser {
  id: string;
  email?: string | null;
  company_id?: unknown;
  identity_id?: unknown;
  legacy_id?: unknown;
  user_metadata?: SessionMetadata;
  app_metadata?: SessionMetadata;
  [key: string]: unknown;
}

/** A bearer-token session as the back end issues it; kept whole, other fields included. */
export interface Session {
  access_token: string;
  /** Seconds since the epoch; absent, not a number, or 0 and below: never expires. */
  expires_at?: unknown;
  user: SessionUser;
  [key: string]: unknown;
}

/** "current" is resolved from the window's address when used. */
export type SessionScope = "current" | "merchant" | "hq" | "pos" | "kiosk" | "tablet" | "customer";
export type ResolvedScope = Exclude<SessionScope, "current">;

export interface AuthError {
  message: string;
  status: number;
}

export interface AuthResult<T> {
  data: T;
  error: AuthError | null;
}

export type AuthEvent = "SIGNED_IN" | "SIGNED_OUT" | "TOKEN_REFRESHED" | "USER_UPDATED";
export type AuthListener = (event: AuthEvent, session: Session | null) => void;

export interface AuthSubscription {
  unsubscribe(): void;
}

export interface SessionData {
  session: Session | null;
  user: SessionUser | null;
}

export interface UserData {
  user: SessionUser | null;
}

export type EmptyData = Record<string, never>;

/** A user record as it enters from the back end or storage, or null when it has no usable shape. */
export function toSessionUser(value: unknown): SessionUser | null {
  if (!isRecord(value) || typeof value.id !== "string") return null;
  const email = value.email;
  if (email !== undefined && email !== null && typeof email !== "string") return null;
  const user: SessionUser = { ...value, id: value.id };
  return user;
}

/** A session as it enters from the back end or storage, or null when it has no usable shape. */
export function toSession(value: unknown): Session | null {
  if (!isRecord(value) || typeof value.access_token !== "string" || value.access_token === "") return null;
  const user = toSessionUser(value.user);
  if (!user) return null;
  return { ...value, access_token: value.access_token, user };
}

export function isSessionExpired(session: Session, now: number = Date.now()): boolean {
  const expiresAt = session.expires_at;
  return typeof expiresAt === "number" && expiresAt > 0 && expiresAt * 1000 <= now;
}

/** Stored text of a session; absent, unparsable or malformed text is no session. */
export function parseStoredSession(text: string | null | undefined): Session | null {
  if (!text) return null;
  try {
    return toSession(JSON.parse(text));
  } catch {
    return null;
  }
}
