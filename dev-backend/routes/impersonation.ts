/**
 * Head-office support sessions on a merchant account, and the shop context whose theme
 * preference the terminal reads. Both live beside the seed object, so a reset starts afresh.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bodyOf, text } from "../body.ts";
import { DEMO_COMPANY_ID, type Seed } from "../seed.ts";
import { requireSession, sessionOf } from "../sessions.ts";
import type { BackendState } from "../state.ts";

/**
 * The active flag decides whether a session counts, not ended_at: a session displaced by a newer
 * one from the test switch turns inactive while its ended_at stays null.
 */
export interface BackendImpersonationSession {
  id: string;
  company_id: string;
  active: boolean;
  started_at: string;
  last_activity_at: string;
  ended_at: string | null;
}

/**
 * One of these exists per seed object. The sessions array keeps ended sessions too, in the order
 * they were added.
 */
interface ImpersonationData {
  sessions: BackendImpersonationSession[];
  /** Theme preference by "{identity type}:{identity id}". */
  themes: Map<string, string>;
}

/**
 * The accepted theme values, matched exactly; the 422 message lists them in this order.
 */
export const SHOP_THEMES = ["light", "dark", "colorful", "robotic", "aifuture", "cyberpunk", "icecream", "pastel"];

/**
 * Weak keys let the data of a replaced seed be collected together with that seed.
 */
const dataBySeed = new WeakMap<Seed, ImpersonationData>();

/**
 * Creates the data on first use for the seed in place at that moment. Call it per request instead
 * of keeping the result, or a handler would go on using the data of an earlier seed.
 */
export function impersonationData(state: BackendState): ImpersonationData {
  let data = dataBySeed.get(state.seed);
  if (!data) {
    data = { sessions: [], themes: new Map() };
    dataBySeed.set(state.seed, data);
  }
  return data;
}

/** The session's company must be the one in the path. */
function companyOfCaller(request: FastifyRequest<{ Params: { companyId: string } }>, reply: FastifyReply): string | null {
  const { identity } = sessionOf(request);
  if (identity.company_id !== request.params.companyId) {
    // The answer is sent here, so a handler that gets null must return reply and send nothing
    // more.
    void reply.code(403).send({ message: "This session does not belong to that company." });
    return null;
  }
  return request.params.companyId;
}

type SessionParams = { Params: { companyId: string; sessionId: string } };

export default async function impersonationRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const guarded = { preHandler: requireSession };

  // Matches the company as well as the id, so a session held for another company counts as not
  // found. Ended sessions are found too; touch and end each decide what that means.
  const findSession = (companyId: string, sessionId: string) =>
    impersonationData(state).sessions.find((s) => s.company_id === companyId && s.id === sessionId);

  app.get<{ Params: { companyId: string } }>("/companies/:companyId/impersonation/session", guarded, async (request, reply) => {
    const companyId = companyOfCaller(request, reply);
    if (!companyId) return reply;
    // find gives undefined when nothing matches, and JSON would drop that key; null keeps the
    // answer as { session: null }.
    const session = impersonationData(state).sessions.find((s) => s.company_id === companyId && s.active) ?? null;
    return { session };
  });

  app.post<SessionParams>("/companies/:companyId/impersonation/session/:sessionId/touch", guarded, async (request, reply) => {
    const companyId = companyOfCaller(request, reply);
    if (!companyId) return reply;
    const session = findSession(companyId, request.params.sessionId);
    // The optional chain covers both cases at once: no such session, and one that is no longer
    // active.
    if (!session?.active) return reply.code(404).send({ message: "Impersonation session not found." });
    session.last_activity_at = new Date().toISOString();
    return { session };
  });

  app.post<SessionParams>("/companies/:companyId/impersonation/session/:sessionId/end", guarded, async (request, reply) => {
    const companyId = companyOfCaller(request, reply);
    if (!companyId) return reply;
    const session = findSession(companyId, request.params.sessionId);
    if (!session) return reply.code(404).send({ message: "Impersonation session not found." });
    // A repeated end answers the same session and keeps the first ended_at.
    if (session.active) {
      session.active = false;
      session.ended_at = new Date().toISOString();
    }
    return { session };
  });

  // Serves both the read and the patch, so a patch answers what the next read will. The theme key
  // joins identity type and id, so two kinds of identity with the same id keep separate themes.
  const contextOf = (request: FastifyRequest) => {
    const { identity } = sessionOf(request);
    return {
      company_id: identity.company_id,
      identity_type: identity.type,
      identity_id: identity.id,
      theme: impersonationData(state).themes.get(`${identity.type}:${identity.id}`) ?? null,
    };
  };

  app.get("/shop/context", guarded, async (request) => contextOf(request));

  app.patch("/shop/context/preferences", guarded, async (request, reply) => {
    const theme = bodyOf(request).theme;
    if (typeof theme !== "string" || !SHOP_THEMES.includes(theme)) {
      return reply.code(422).send({ message: `theme must be one of ${SHOP_THEMES.join(", ")}.`, field: "theme" });
    }
    const { identity } = sessionOf(request);
    impersonationData(state).themes.set(`${identity.type}:${identity.id}`, theme);
    return contextOf(request);
  });
}

/**
 * Test mode: POST /__test/impersonation holds an active support session on a company
 * ({company_id?, last_activity_at?, id?}; the demo company and now by default).
 */
export async function impersonationTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const control = { config: { testControl: true } };

  app.post("/__test/impersonation", control, async (request, reply) => {
    const body = bodyOf(request);
    // Only an absent field falls back to now; a field that is present must parse as a date, or the
    // answer is 400.
    const lastActivity = body.last_activity_at === undefined ? new Date().toISOString() : text(body.last_activity_at);
    if (!lastActivity || Number.isNaN(Date.parse(lastActivity))) {
      return reply.code(400).send({ message: "last_activity_at must be an ISO time." });
    }
    const companyId = text(body.company_id) ?? DEMO_COMPANY_ID;
    const data = impersonationData(state);
    // Switches off the company's earlier sessions first, so at most one per company is active and
    // the session route, which takes the first active match, finds the new one.
    for (const held of data.sessions) if (held.company_id === companyId) held.active = false;
    // The activity time is rewritten in UTC: 2025-03-01T10:00:00+02:00 is stored as
    // 2025-03-01T08:00:00.000Z.
    const session: BackendImpersonationSession = {
      id: text(body.id) ?? randomUUID(),
      company_id: companyId,
      active: true,
      started_at: new Date().toISOString(),
      last_activity_at: new Date(lastActivity).toISOString(),
      ended_at: null,
    };
    data.sessions.push(session);
    return reply.code(201).send(session);
  });

  app.get("/__test/impersonation", control, async () => impersonationData(state).sessions);

  app.delete("/__test/impersonation", control, async (_request, reply) => {
    // Empties the array in place, for all companies at once, and leaves the themes alone.
    impersonationData(state).sessions.length = 0;
    return reply.code(204).send();
  });
}
