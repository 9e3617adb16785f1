import { randomUUID } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { BackendState, Session, SessionIdentity, SessionUser, StoredSession } from "./state.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The caller's session, set by `requireSession`. */
    auth?: StoredSession;
  }
}

export const SESSION_LIFETIME_SECONDS = 8 * 60 * 60;

function newToken(): string {
  return (randomUUID() + randomUUID()).replace(/-/g, "");
}

export function issueSession(state: BackendState, user: SessionUser, identity: SessionIdentity, now = Date.now()): Session {
  const session: Session = {
    access_token: newToken(),
    token_type: "bearer",
    expires_in: SESSION_LIFETIME_SECONDS,
    expires_at: Math.floor(now / 1000) + SESSION_LIFETIME_SECONDS,
    user,
  };
  state.sessions.set(session.access_token, { session, identity });
  return session;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The live session of a token; an expired one is forgotten. */
export function findSession(state: BackendState, token: string | null, now = Date.now()): StoredSession | null {
  if (!token) return null;
  const stored = state.sessions.get(token);
  if (!stored) return null;
  if (stored.session.expires_at * 1000 <= now) {
    state.sessions.delete(token);
    return null;
  }
  return stored;
}

/**
 * Route pre-handler: admits a request with a live bearer session and puts it on `request.auth`;
 * answers 401 otherwise. Use as `{ preHandler: requireSession }`.
 */
export async function requireSession(request: FastifyRequest, reply: FastifyReply) {
  const stored = findSession(request.server.backendState, bearerToken(request));
  if (!stored) return reply.code(401).send({ message: "Unauthenticated." });
  request.auth = stored;
}

/** The session that `requireSession` admitted. */
export function sessionOf(request: FastifyRequest): StoredSession {
  if (!request.auth) throw new Error("sessionOf used on a route without requireSession");
  return request.auth;
}
