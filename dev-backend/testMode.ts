/*
 * Makes the back end fail, stall or drop answers on demand, and lets tests read what it received.
 * Hooks apply the switches held in the shared state to incoming requests, while the /__test routes
 * change those switches, reset the store and expose the log and records. A request is logged on
 * arrival, gets its body added after parsing, may then be held or failed before its handler, and
 * is stamped once answered. Routes marked testControl bypass the switches, so a test can still
 * clear one that fails everything else.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isWriteMethod } from "./idempotency.ts";
import type { BackendState, LoggedRequest, Switches } from "./state.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /** A test-control route: no switch affects it. */
    testControl?: boolean;
  }
  interface FastifyRequest {
    /**
     * Set on arrival and reused by the later hooks. It stays undefined for control routes,
     * OPTIONS, /__test paths and requests cut off as unreachable.
     */
    logEntry?: LoggedRequest;
  }
}

/**
 * Wants exactly one segment after products: /companies/c1/pos/products/p1 matches, while
 * /companies/c1/pos/products and /companies/c1/pos/products/p1/x do not.
 */
const PRODUCT_DETAIL_PATH = /^\/companies\/[^/]+\/pos\/products\/[^/]+$/;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A request whose route carries no such config counts as ordinary, so the switches apply to it.
 */
function isControl(request: FastifyRequest): boolean {
  return request.routeOptions.config?.testControl === true;
}

function pathOf(url: string): string {
  const cut = url.indexOf("?");
  return cut === -1 ? url : url.slice(0, cut);
}

function flatHeaders(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    // A header that arrives as a list is joined, so each name maps to one string.
    headers[name] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return headers;
}

function loggedBody(request: FastifyRequest): unknown {
  // Multipart bodies are logged as null, as are missing ones, so uploads never land in the log.
  if (String(request.headers["content-type"] ?? "").startsWith("multipart/")) return null;
  return request.body === undefined ? null : request.body;
}

/**
 * Shared by arrivals and answers: if one request has answerSeq 2 and another arrivalSeq 3, the
 * first was answered before the second came. A reset does not rewind it, so compare the numbers
 * and expect no fixed value.
 */
let seq = 0;
const nextSeq = () => (seq += 1);

/** Test-mode switches, applied to every request except the test-control routes. */
export function installSwitches(app: FastifyInstance, state: BackendState): void {
  app.addHook("onRequest", async (request, reply) => {
    if (isControl(request)) return;
    if (state.switches.unreachable) {
      // Hijacking tells Fastify that the reply is taken care of, so it does not try to answer on
      // the socket destroyed next. The client sees a connection error, not a status.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const path = pathOf(request.url);
    // The path test also keeps the records probe out of the log, although that route is subject to
    // the switches.
    if (request.method === "OPTIONS" || path.startsWith("/__test")) return;
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: flatHeaders(request),
      body: null,
      at: new Date().toISOString(),
      answeredAt: null,
      status: null,
      arrivalSeq: nextSeq(),
      answerSeq: null,
    };
    state.requestLog.push(entry);
    // The log holds this same object, so what the later hooks write to it shows up in the logged
    // entry.
    request.logEntry = entry;
  });

  // After body parsing, so the log holds the body even of a request that a switch then fails.
  app.addHook("preValidation", async (request, reply) => {
    if (isControl(request)) return;
    if (request.logEntry) request.logEntry.body = loggedBody(request);
    // Browser preflights are neither held nor failed here, so a cross-origin page gets as far as
    // its real request and sees that one fail.
    if (request.method === "OPTIONS") return;
    // The two delays add up: with delayMs 100 and detailDelayMs 150, a product detail GET waits
    // 250 ms. The failure switches are read after the wait, so a change made meanwhile counts.
    if (state.switches.delayMs > 0) await sleep(state.switches.delayMs);
    const detailDelay = state.switches.detailDelayMs ?? 0;
    if (detailDelay > 0 && request.method === "GET" && PRODUCT_DETAIL_PATH.test(pathOf(request.url))) await sleep(detailDelay);
    // A general failure wins over a path failure. Sending the reply from this hook ends the
    // request before validation and the handler.
    if (state.switches.failStatus !== null) return sendFailure(reply, state.switches);
    const aimed = state.switches.pathFailure;
    if (aimed && aimed.path === pathOf(request.url) && (aimed.method === null || aimed.method === request.method)) {
      // A proxy in front of the face recogniser answers with its own page, not JSON.
      if (aimed.path.includes("/mivo/attendance/face-")) return sendHtmlPage(reply, aimed.status);
      return reply.code(aimed.status).send({ message: aimed.message });
    }
  });

  app.addHook("onResponse", async (request, reply) => {
    const entry = request.logEntry;
    if (!entry) return;
    entry.answeredAt = new Date().toISOString();
    entry.status = reply.statusCode;
    entry.answerSeq = nextSeq();
  });

  // Registered after the exactly-once hooks, so a dropped answer has been stored first.
  app.addHook("onSend", async (request, _reply, payload) => {
    // The payload must be handed back unchanged when nothing is dropped. Writes answered by a
    // failure switch pass here too, and each uses up one drop.
    if (isControl(request) || !isWriteMethod(request.method) || state.switches.dropAnswers <= 0) return payload;
    state.switches.dropAnswers -= 1;
    request.raw.socket.destroy();
    return payload;
  });
}

export const FAIL_BODY_MESSAGE = "Service unavailable (test switch).";

function sendFailure(reply: FastifyReply, switches: Switches) {
  // The sole caller has already ruled out null, so the fallback only satisfies the type.
  const status = switches.failStatus ?? 500;
  if (switches.failBody === "json") return reply.code(status).send({ message: FAIL_BODY_MESSAGE });
  if (switches.failBody === "html") return sendHtmlPage(reply, status);
  return reply.code(status).send();
}

function sendHtmlPage(reply: FastifyReply, status: number) {
  return reply
    .code(status)
    .type("text/html")
    .send(`<html><head><title>${status} Error</title></head><body><h1>${status} Error</h1><p>The upstream server did not answer.</p></body></html>`);
}

type SwitchesPatch = Partial<Switches>;

/**
 * Answers either a patch or the message for the first bad field; the caller tells them apart by
 * type. Unknown keys are ignored, and keys not sent stay out of the patch, so their switches keep
 * their values.
 */
function parseSwitches(body: unknown): SwitchesPatch | string {
  if (body === null || body === undefined) return {};
  if (typeof body !== "object" || Array.isArray(body)) return "Switches must be a JSON object.";
  const input = body as Record<string, unknown>;
  const patch: SwitchesPatch = {};
  if ("unreachable" in input) {
    if (typeof input.unreachable !== "boolean") return "unreachable must be a boolean.";
    patch.unreachable = input.unreachable;
  }
  if ("failStatus" in input) {
    const value = input.failStatus;
    if (value !== null && !(Number.isInteger(value) && (value as number) >= 200 && (value as number) <= 599)) {
      return "failStatus must be null or an HTTP status from 200 to 599.";
    }
    patch.failStatus = value as number | null;
  }
  if ("failBody" in input) {
    const value = input.failBody;
    if (value !== "empty" && value !== "json" && value !== "html") return 'failBody must be "empty", "json" or "html".';
    patch.failBody = value;
  }
  if ("delayMs" in input) {
    const value = input.delayMs;
    if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return "delayMs must be a number of 0 or more.";
    patch.delayMs = value;
  }
  if ("detailDelayMs" in input) {
    const value = input.detailDelayMs;
    if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return "detailDelayMs must be a number of 0 or more.";
    patch.detailDelayMs = value;
  }
  if ("dropAnswers" in input) {
    const value = input.dropAnswers;
    // Whole numbers only, because each drop subtracts one while the count is above 0: 1.5 would go
    // to 0.5 and then -0.5, dropping two answers.
    if (!Number.isInteger(value) || (value as number) < 0) return "dropAnswers must be a whole number of 0 or more.";
    patch.dropAnswers = value as number;
  }
  if ("pathFailure" in input) {
    const value = input.pathFailure;
    if (value === null) patch.pathFailure = null;
    else {
      // Arrays and plain values become null here, so the one check below refuses them along with a
      // bad path or status.
      const aim = typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
      const status = aim?.status;
      if (!aim || typeof aim.path !== "string" || !aim.path.startsWith("/") || !(Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599)) {
        return "pathFailure must be null or {path, status 400-599, message?, method?}.";
      }
      // Replaces the earlier path failure as a whole. The method is upper-cased to match
      // request.method, and one that is missing or not a string becomes null, which matches every
      // method.
      patch.pathFailure = {
        method: typeof aim.method === "string" ? aim.method.toUpperCase() : null,
        path: aim.path,
        status: status as number,
        message: typeof aim.message === "string" ? aim.message : "Request failed (test switch).",
      };
    }
  }
  return patch;
}

/** The /__test routes: reset, switches, request log, and the exactly-once probe. */
export async function testRoutes(app: FastifyInstance): Promise<void> {
  // Can be captured once, because a reset refills this same object; its switches and log must
  // still be read through it, as those are replaced.
  const state = app.backendState;
  const control = { config: { testControl: true } };

  app.post("/__test/reset", control, async () => {
    state.reset();
    return { status: "reset" };
  });

  app.get("/__test/switches", control, async () => state.switches);

  app.post("/__test/switches", control, async (request, reply) => {
    const patch = parseSwitches(request.body);
    if (typeof patch === "string") return reply.code(400).send({ message: patch });
    // Merged only after the whole body has passed, so a 400 leaves every switch as it was.
    Object.assign(state.switches, patch);
    return state.switches;
  });

  app.get("/__test/requests", control, async () => state.requestLog);

  app.delete("/__test/requests", control, async (_request, reply) => {
    state.requestLog.length = 0;
    return reply.code(204).send();
  });

  // The probe: an ordinary write (switches apply, exactly-once applies) whose effects are readable.
  app.post("/__test/records", async (request, reply) => {
    const body = request.body;
    if (!body || typeof body !== "object" || Array.isArray(body)) {
      return reply.code(422).send({ message: "A record must be a JSON object." });
    }
    // The id comes last so that it overrides one sent in the body.
    const record = { ...(body as Record<string, unknown>), id: randomUUID() };
    state.records.push(record);
    return reply.code(201).send(record);
  });

  // Unlike the POST on this path, reading is a control route, so tests can check what was stored
  // while a switch is still failing writes.
  app.get("/__test/records", control, async () => state.records);
}
