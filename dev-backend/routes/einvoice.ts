/**
 * Stand-in of the e-invoice service at its own base address, /einvoice-service (the dev
 * and preview servers map the terminal's e-invoice address onto it). Requests live beside
 * the seed object, so a reset starts afresh.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bodyOf, text } from "../body.ts";
import type { Seed } from "../seed.ts";
import type { BackendState } from "../state.ts";

export const EINVOICE_SERVICE_BASE = "/einvoice-service";

export interface EInvoiceRequestRecord {
  id: string;
  status: "submitted";
  submitted_at: string;
  request: unknown;
}

/** How the stand-in answers: normally, 202, a refusal with a message, or not at all. */
export type EInvoiceMode =
  | { mode: "normal" }
  | { mode: "accepted" }
  | { mode: "reject"; status: number; message: string }
  | { mode: "no-answer" };

interface EInvoiceData {
  requests: Map<string, EInvoiceRequestRecord>;
  mode: EInvoiceMode;
}

/**
 * Keyed by the seed object: once the state holds a new seed, the lookup finds nothing and starts
 * with no requests and the normal mode. The weak key lets the old data be collected together with
 * its seed.
 */
const dataBySeed = new WeakMap<Seed, EInvoiceData>();

/**
 * Creates the entry on first use and then hands out the same live object, so assigning to its mode
 * or adding to its map lasts for later requests.
 */
export function eInvoiceData(state: BackendState): EInvoiceData {
  let data = dataBySeed.get(state.seed);
  if (!data) {
    data = { requests: new Map(), mode: { mode: "normal" } };
    dataBySeed.set(state.seed, data);
  }
  return data;
}

/** Answers per the test mode; true when it answered (or dropped the connection). */
function answeredByMode(state: BackendState, request: FastifyRequest, reply: FastifyReply): boolean {
  // A caller must stop and return the reply when this gives true, since a second send on the same
  // reply would fail.
  const mode = eInvoiceData(state).mode;
  if (mode.mode === "no-answer") {
    // Hijacking tells Fastify that it no longer owns the response, so it does not try to send one
    // on the socket destroyed next.
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (mode.mode === "accepted") {
    void reply.code(202).send({ status: "queued" });
    return true;
  }
  if (mode.mode === "reject") {
    void reply.code(mode.status).send({ message: mode.message });
    return true;
  }
  return false;
}

export default async function eInvoiceRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;

  app.post(`${EINVOICE_SERVICE_BASE}/api/einvoice/request`, async (request, reply) => {
    // The mode is applied before the body is looked at, so under "accepted" even a malformed
    // request object gets 202, and nothing is stored for a later verify.
    if (answeredByMode(state, request, reply)) return reply;
    const body = request.body;
    // typeof gives "object" for arrays and null too, so each is excluded separately.
    if (!body || typeof body !== "object" || Array.isArray(body)) {
      return reply.code(422).send({ message: "The e-invoice request must be a JSON object." });
    }
    const record: EInvoiceRequestRecord = { id: randomUUID(), status: "submitted", submitted_at: new Date().toISOString(), request: body };
    eInvoiceData(state).requests.set(record.id, record);
    return reply.code(201).send(record);
  });

  app.get<{ Params: { requestId: string } }>(`${EINVOICE_SERVICE_BASE}/api/einvoice/:requestId/verify`, async (request, reply) => {
    // The mode governs verifying as well: under "reject" with 422, a stored request answers 422
    // until the mode is normal again.
    if (answeredByMode(state, request, reply)) return reply;
    const record = eInvoiceData(state).requests.get(request.params.requestId);
    if (!record) return reply.code(404).send({ message: "E-Invoice request not found." });
    return { id: record.id, status: "valid", verified_at: new Date().toISOString(), request: record.request };
  });
}

/**
 * Returns either the mode or, as a plain string, the message for a 400; the caller tells them
 * apart with typeof.
 */
function parseMode(body: Record<string, unknown>): EInvoiceMode | string {
  const mode = text(body.mode);
  if (mode === "normal" || mode === "accepted" || mode === "no-answer") return { mode };
  if (mode === "reject") {
    const status = body.status === undefined ? 422 : body.status;
    // Number.isInteger converts nothing, so the string "422" is refused just as 399 and 500 are,
    // while a missing status has already become 422.
    if (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 499) return "status must be a 4xx status.";
    return { mode, status: status as number, message: text(body.message) ?? "The e-invoice request was rejected." };
  }
  return "mode must be normal, accepted, reject or no-answer.";
}

/** Test mode: POST /__test/einvoice {mode, status?, message?} switches how the stand-in answers. */
export async function eInvoiceTestRoutes(app: FastifyInstance): Promise<void> {
  const state = app.backendState;
  const control = { config: { testControl: true } };

  app.post("/__test/einvoice", control, async (request, reply) => {
    const mode = parseMode(bodyOf(request));
    if (typeof mode === "string") return reply.code(400).send({ message: mode });
    // Takes effect from the next request and leaves the stored requests in place.
    eInvoiceData(state).mode = mode;
    return mode;
  });

  // A Map keeps insertion order, so the requests come out oldest first.
  app.get("/__test/einvoice/requests", control, async () => [...eInvoiceData(state).requests.values()]);
}
