import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions, preHandlerHookHandler } from "fastify";

declare module "fastify" {
  interface FastifyContextConfig {
    /** Body field that carries this route's exactly-once key, tried before the common ones. */
    idempotencyField?: string;
  }
  interface FastifyRequest {
    idempotencyClaim?: Claim;
  }
}

export interface StoredAnswer {
  status: number;
  contentType: string | null;
  body: string | Buffer | null;
}

interface Claim {
  slot: string;
  generation: number;
  settled: boolean;
  release: () => void;
}

const WRITE_METHODS = new Set(["POST", "PUT", "PATCH", "DELETE"]);

export function isWriteMethod(method: string): boolean {
  return WRITE_METHODS.has(method.toUpperCase());
}

/** First answers by slot, and the writes still running for a slot. */
export class IdempotencyStore {
  private answers = new Map<string, StoredAnswer>();
  private running = new Map<string, Promise<void>>();
  // Bumped by clear(), so a write that was running during a reset stores nothing afterwards.
  private generation = 0;

  clear(): void {
    this.answers.clear();
    this.generation += 1;
  }

  get size(): number {
    return this.answers.size;
  }

  answerFor(slot: string): StoredAnswer | undefined {
    return this.answers.get(slot);
  }

  runningFor(slot: string): Promise<void> | undefined {
    return this.running.get(slot);
  }

  claim(slot: string): Claim {
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    this.running.set(slot, done);
    const claim: Claim = {
      slot,
      generation: this.generation,
      settled: false,
      release: () => {
        if (claim.settled) return;
        claim.settled = true;
        if (this.running.get(slot) === done) this.running.delete(slot);
        release();
      },
    };
    return claim;
  }

  commit(claim: Claim, answer: StoredAnswer): void {
    if (!claim.settled && claim.generation === this.generation) this.answers.set(claim.slot, answer);
  }
}

function keyText(value: unknown): string | null {
  if (typeof value === "string" && value.trim() !== "") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** The exactly-once key of a write: the route's own field, idempotency_key, event_id, then the header. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const body = request.body;
  if (body && typeof body === "object" && !Array.isArray(body)) {
    const fields = [request.routeOptions.config?.idempotencyField, "idempotency_key", "event_id"];
    for (const field of fields) {
      if (!field) continue;
      const key = keyText((body as Record<string, unknown>)[field]);
      if (key) return key;
    }
  }
  return keyText(request.headers["idempotency-key"]);
}

function appendHandler(
  existing: RouteOptions["preHandler"],
  handler: preHandlerHookHandler,
): preHandlerHookHandler[] {
  if (!existing) return [handler];
  return [...(Array.isArray(existing) ? existing : [existing]), handler];
}

/**
 * Makes every write route answer a repeated key with its first answer, without running the
 * handler again. Install before any route is registered. Only 2xx answers are kept: a refusal
 * (a 401 before sign-in, a 5xx) committed nothing, and the same key must be able to succeed later.
 */
export function installIdempotency(app: FastifyInstance, store: IdempotencyStore): void {
  async function replayOrClaim(request: FastifyRequest, reply: FastifyReply) {
    const key = idempotencyKeyOf(request);
    if (!key || !request.routeOptions.url) return;
    const slot = `${request.method} ${request.routeOptions.url} ${key}`;
    for (;;) {
      const stored = store.answerFor(slot);
      if (stored) {
        reply.code(stored.status).header("Idempotent-Replayed", "true");
        if (stored.contentType) reply.header("Content-Type", stored.contentType);
        return reply.send(stored.body ?? undefined);
      }
      const running = store.runningFor(slot);
      if (!running) break;
      // A duplicate of a write still in flight waits for it, then takes its answer or its place.
      await running;
    }
    request.idempotencyClaim = store.claim(slot);
  }

  app.addHook("onRoute", (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.some((m) => isWriteMethod(m))) return;
    // Runs after the route's own pre-handlers, so a replay is only given to a caller the route admits.
    route.preHandler = appendHandler(route.preHandler, replayOrClaim as preHandlerHookHandler);
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const claim = request.idempotencyClaim;
    if (!claim || claim.settled) return payload;
    const status = reply.statusCode;
    if (status >= 200 && status < 300 && (payload === null || typeof payload === "string" || Buffer.isBuffer(payload))) {
      const contentType = reply.getHeader("content-type");
      store.commit(claim, {
        status,
        contentType: typeof contentType === "string" ? contentType : null,
        body: payload as string | Buffer | null,
      });
    }
    claim.release();
    return payload;
  });

  const release = async (request: FastifyRequest) => {
    request.idempotencyClaim?.release();
  };
  app.addHook("onResponse", release);
  app.addHook("onRequestAbort", release);
}
